/**
 * Layout of the time-limited shop: a dark mask and a panel with the title, the VIP note, the close
 * button, the seconds left and a scrolling list of the offered items, one row each with its
 * picture, purchases left, discount, the struck-through list prices and the money, gold and video
 * buttons.
 */
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { List } from "../../engine/display/List";
import type { Panel } from "../../engine/display/Panel";
import type { Sprite } from "../../engine/display/Sprite";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/**
 * Used for the row, its background, the list and the panel around it, so they stay equally wide.
 */
export const TIME_SHOP_ROW_W = 600;
/**
 * The buttons end at 100 + 60 = 160, which leaves 20 px below them in the row.
 */
export const TIME_SHOP_ROW_H = 180;
/**
 * Row and gap together make a step of 200 px. Four rows take 4 × 180 + 3 × 20 = 780 px, slightly
 * more than the 760 px panel, so scrolling starts to matter at the fourth.
 */
export const TIME_SHOP_ROW_SPACE = 20;

/**
 * Spread into the props and not assigned as a whole, so each node gets its own copy of the value
 * and showing one does not alter the others.
 */
const hidden = { visible: false };
/**
 * These styles are spread at the end of a node's props, so a colour written before them would be
 * overridden.
 */
const white = { color: "#ffffff", stroke: 3, strokeColor: "#5b3a1a" };
const brown = { color: "#7a4a16" };

/** A list price with the line through it. */
function oldPrice(name: string, x: number, y: number): LayoutNode {
  // The line is a child with a fixed length: it covers 20 to 130 of the label's 150 px, whatever
  // the text's width. It moves and hides with the label, so an offer without a list price needs
  // just the label hidden. At 12 of 26 px it runs through the middle, and its colour repeats the
  // one in `brown`.
  return {
    type: "Label",
    props: { name, text: "", x, y, width: 150, height: 26, fontSize: 22, align: "center", ...brown },
    child: [{ type: "Sprite", props: { name: "line", x: 20, y: 12, width: 110, height: 2, bgColor: "#7a4a16" } }],
  };
}

/** A buy button: its currency picture and price in the box `need`. */
function buyButton(name: string, skin: string, icon: string, x: number): LayoutNode {
  // Starts hidden, so the row's code must show the ways to pay that apply. The names `need`,
  // `money` and `txt_need` repeat in each button made here, so look them up through the button,
  // not the row. The price starts at 40, 5 px after the 35 px icon, and the box is no mouse
  // target, which leaves taps to the button.
  return {
    type: "Image",
    props: { name, skin, x, y: 100, width: 150, height: 60, ...hidden },
    child: [
      {
        type: "Box",
        props: { name: "need", x: 20, y: 12, width: 110, height: 36, mouseEnabled: false },
        child: [
          { type: "Image", props: { name: "money", skin: icon, x: 0, y: 0, width: 35, height: 35 } },
          { type: "Label", props: { name: "txt_need", text: "", x: 40, y: 4, fontSize: 26, bold: true, ...white } },
        ],
      },
    ],
  };
}

/**
 * The nodes have names but no `var`s, so whoever fills a row finds them by name. `btn_golds` and
 * `btn_video` have the same position and size at (400, 100): at most one may be visible.
 * `btn_money` at 200 ends at 350 and can stand beside either. Each old price shares the `x` of its
 * button and ends at 64 + 26 = 90, 10 px above it.
 */
export const timeShopRowLayout: LayoutNode = {
  type: "Box",
  props: { width: TIME_SHOP_ROW_W, height: TIME_SHOP_ROW_H },
  child: [
    {
      type: "Image",
      props: { name: "bg", skin: "local/common/img_item_bg2.png", width: TIME_SHOP_ROW_W, height: TIME_SHOP_ROW_H },
      child: [
        { type: "Image", props: { name: "icon", width: 120, height: 120, anchorX: 0.5, anchorY: 0.5, x: 90, y: 90 } },
        {
          type: "Image",
          props: { name: "info", skin: "local/common/img_info.png", x: 130, y: 20, width: 34, height: 34 },
        },
        { type: "Label", props: { name: "txt_count", text: "", x: 20, y: 150, width: 150, fontSize: 20, ...brown } },
        {
          type: "Label",
          props: {
            name: "txt_percent",
            text: "",
            x: 180,
            y: 20,
            width: 100,
            fontSize: 26,
            bold: true,
            color: "#e53c2e",
          },
        },
        oldPrice("txt_money", 200, 64),
        buyButton("btn_money", "local/common/img_y_btn1.png", "local/icons/icon_diamond.png", 200),
        oldPrice("txt_golds", 400, 64),
        buyButton("btn_golds", "local/common/img_y_btn1.png", "local/icons/icon_gold.png", 400),
        {
          type: "Image",
          props: {
            name: "btn_video",
            skin: "local/common/img_g_btn.png",
            x: 400,
            y: 100,
            width: 150,
            height: 60,
            ...hidden,
          },
          child: [
            {
              type: "Label",
              props: { name: "txt", text: "免费", x: 0, y: 14, width: 150, fontSize: 28, align: "center", ...white },
            },
          ],
        },
      ],
    },
  ],
};

/**
 * The mask is tied to all four edges and follows the view's size, while the panel stays centred.
 * The item area covers 170 to 930 of the panel's 960 px. The list inside has no height in the
 * layout; the surrounding panel defines the visible part.
 */
export const timeShopViewUILayout: LayoutNode = {
  type: "View",
  props: { width: 750, height: 1334 },
  child: [
    {
      type: "Sprite",
      props: { var: "theMask", name: "theMask", bgColor: "#000000", alpha: 0.6, left: 0, right: 0, top: 0, bottom: 0 },
    },
    {
      type: "Image",
      props: { var: "bg", name: "bg", width: 680, height: 960, anchorX: 0.5, anchorY: 0.5, centerX: 0, centerY: 0 },
      child: [
        {
          type: "Label",
          props: {
            var: "txt_name",
            name: "txt_name",
            text: "限时道具",
            x: 140,
            y: 30,
            width: 400,
            fontSize: 40,
            bold: true,
            align: "center",
            ...brown,
          },
        },
        {
          type: "Image",
          props: {
            var: "btn_close",
            name: "btn_close",
            skin: "local/common/img_close.png",
            x: 606,
            y: 14,
            width: 60,
            height: 60,
          },
        },
        {
          type: "Label",
          props: {
            var: "txt_vip",
            name: "txt_vip",
            text: "已享受对应VIP折扣",
            x: 140,
            y: 86,
            width: 400,
            fontSize: 24,
            align: "center",
            color: "#e53c2e",
            ...hidden,
          },
        },
        {
          type: "Label",
          props: {
            var: "txt_time",
            name: "txt_time",
            text: "",
            x: 140,
            y: 120,
            width: 400,
            fontSize: 30,
            bold: true,
            align: "center",
            ...brown,
          },
        },
        {
          type: "Panel",
          props: { var: "items", name: "items", x: 40, y: 170, width: TIME_SHOP_ROW_W, height: 760 },
          child: [
            {
              type: "List",
              props: {
                var: "lists",
                name: "lists",
                x: 0,
                y: 0,
                width: TIME_SHOP_ROW_W,
                repeatX: 1,
                spaceY: TIME_SHOP_ROW_SPACE,
                itemRender: timeShopRowLayout,
              },
            },
          ],
        },
      ],
    },
  ],
};

/**
 * Holds the view's own nodes. The parts of a row are missing from the fields because they exist
 * once per offer and are reached through the list's cells.
 */
export class timeShopViewUI extends View {
  static readonly uiName = "ui.view.timeShopViewUI";
  theMask!: Sprite;
  bg!: Image;
  txt_name!: Label;
  txt_vip!: Label;
  btn_close!: Image;
  txt_time!: Label;
  /**
   * The window with the fixed 760 px height. Scroll positions belong to this panel, not to
   * `lists`, which is its content.
   */
  items!: Panel;
  lists!: List;

  constructor() {
    super();
    // The bindings are made last in construction, so code in a base constructor cannot use these
    // fields yet.
    this.createView(timeShopViewUI.uiName);
  }
}
