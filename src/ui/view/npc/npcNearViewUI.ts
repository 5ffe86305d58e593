/**
 * Layout of a guardian's intimacy gifts: a panel at the bottom of the screen (no mask) with the
 * close button, the title, a line of help and the gifts four to a row, each with what is held, the
 * points it adds, and a buy button with its gold price or a give button.
 */
import type { Image } from "../../../engine/display/Image";
import type { List } from "../../../engine/display/List";
import { View } from "../../../engine/display/View";
import type { LayoutNode } from "../../../engine/layout/LayoutNode";

/**
 * The frame, 20 + 124 + 21, and the buttons, 12 + 140 + 13, both fill this width to within a pixel
 * of the middle. Four columns make 660, and with the list at x 45 the panel keeps 45 on both
 * sides.
 */
export const GIFT_W = 165;
/**
 * The buttons end at 170 + 60 = 230, which leaves 20 before the next row. Two rows make 500, so
 * the list runs from 120 to 620 in the panel, 54 short of its lower edge.
 */
export const GIFT_H = 250;
/**
 * Used for the list's width and its `repeatX`. A fifth column would need 825, more than the
 * 750-wide screen.
 */
export const GIFT_COLUMNS = 4;
/** The panel's height: it waits this far below the bottom edge before sliding up. */
export const NEAR_PANEL_H = 674;

/**
 * Declared above the layouts because they read it while the module loads. Each spread copies the
 * keys, so changing one label's props later does not touch the others.
 */
const white = { color: "#ffffff", stroke: 2, strokeColor: "#4B4B4B" };

/**
 * `btn_buy` and `btn_use` share the same place and size and both start hidden, so whoever fills
 * the cell has to show one and hide the other. With both shown, `btn_use` would cover the price,
 * being the later child. The price box has its mouse off, so a press on the coin or the number
 * goes to the button.
 */
export const giftCellLayout: LayoutNode = {
  type: "Box",
  props: { width: GIFT_W, height: GIFT_H },
  child: [
    {
      type: "Image",
      props: { name: "bg", skin: "local/common/img_item_bg2.png", x: 20, y: 0, width: 124, height: 124 },
      child: [
        { type: "Image", props: { name: "icon", x: 62, y: 62, width: 96, height: 96, anchorX: 0.5, anchorY: 0.5 } },
        {
          type: "Label",
          props: { name: "ct", text: "", x: 54, y: 92, width: 64, fontSize: 22, align: "right", ...white },
        },
      ],
    },
    {
      type: "Label",
      props: { name: "near", text: "", x: 0, y: 130, width: GIFT_W, fontSize: 22, align: "center", color: "#d4237a" },
    },
    {
      type: "Image",
      props: {
        name: "btn_buy",
        skin: "local/common/img_y_btn1.png",
        x: 12,
        y: 170,
        width: 140,
        height: 60,
        visible: false,
      },
      child: [
        {
          type: "Box",
          props: { name: "need", x: 30, y: 12, width: 80, height: 36, mouseEnabled: false },
          child: [
            {
              type: "Image",
              props: { name: "money", skin: "local/icons/icon_gold.png", x: 0, y: 0, width: 35, height: 35 },
            },
            { type: "Label", props: { name: "txt_need", text: "", x: 37, y: 4, fontSize: 24, bold: true, ...white } },
          ],
        },
      ],
    },
    {
      type: "Image",
      props: {
        name: "btn_use",
        skin: "local/common/img_g_btn1.png",
        x: 12,
        y: 170,
        width: 140,
        height: 60,
        visible: false,
      },
      child: [
        {
          type: "Label",
          props: {
            name: "txt",
            text: "赠送",
            x: 0,
            y: 14,
            width: 140,
            fontSize: 28,
            bold: true,
            align: "center",
            mouseEnabled: false,
            ...white,
          },
        },
      ],
    },
  ],
};

/**
 * The panel stands here in its open place, at 1334 - 674 = 660. Moved down by its own height it
 * starts at 660 + 674 = 1334, just off the layout's lower edge. The title comes after the close
 * button in the children and so lies above it, which is why its mouse setting matters; moving the
 * title ahead of the button would change that order.
 */
export const npcNearViewUILayout: LayoutNode = {
  type: "View",
  props: { width: 750, height: 1334 },
  child: [
    {
      type: "Image",
      props: {
        var: "bg",
        name: "bg",
        skin: "local/dialog/bg_near.png",
        x: 0,
        y: 1334 - NEAR_PANEL_H,
        width: 750,
        height: NEAR_PANEL_H,
      },
      child: [
        {
          type: "Image",
          props: {
            var: "btn_close",
            name: "btn_close",
            skin: "local/common/img_close.png",
            x: 676,
            y: 14,
            width: 60,
            height: 60,
          },
        },
        {
          type: "Label",
          props: {
            name: "title",
            text: "增加亲密度",
            x: 0,
            y: 24,
            width: 750,
            fontSize: 36,
            bold: true,
            align: "center",
            color: "#7a4a16",
            // The line runs under the close button: it must not take the button's presses.
            mouseEnabled: false,
          },
        },
        {
          type: "Label",
          props: {
            name: "help",
            text: "亲密度高旅行带回的礼物更好哦~",
            x: 0,
            y: 76,
            width: 750,
            fontSize: 24,
            align: "center",
            color: "#7a4a16",
            mouseEnabled: false,
          },
        },
        {
          type: "List",
          props: {
            var: "gifts",
            name: "gifts",
            x: 45,
            y: 120,
            width: GIFT_W * GIFT_COLUMNS,
            height: GIFT_H * 2,
            repeatX: GIFT_COLUMNS,
            repeatY: 2,
            itemRender: giftCellLayout,
          },
        },
      ],
    },
  ],
};

export class npcNearViewUI extends View {
  static readonly uiName = "ui.view.npc.npcNearViewUI";
  bg!: Image;
  btn_close!: Image;
  /**
   * Laid out as 2 rows of 4, so 8 cells. The cells get their skins and texts after the view is
   * built: the icon has no skin here, and the labels start empty.
   */
  gifts!: List;

  constructor() {
    super();
    // Run after `super()` so that the field declarations cannot overwrite the nodes. A subclass
    // can rely on the fields only once its own `super()` call has returned.
    this.createView(npcNearViewUI.uiName);
  }
}
