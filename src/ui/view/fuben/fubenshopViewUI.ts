/**
 * Layout of a dungeon chapter's shop: a dark mask and a tall frame holding the title, the close
 * button, the time-limited gift (its picture, pay button, countdown and rewards) and a scrolling
 * panel with the chapter's item shop (the chapter's head, arrows to the other chapters, the time
 * to the next refresh and six items, three to a row).
 */
import type { Box } from "../../../engine/display/Box";
import type { Image } from "../../../engine/display/Image";
import type { Label } from "../../../engine/display/Label";
import type { List } from "../../../engine/display/List";
import type { Panel } from "../../../engine/display/Panel";
import type { Sprite } from "../../../engine/display/Sprite";
import { View } from "../../../engine/display/View";
import type { LayoutNode } from "../../../engine/layout/LayoutNode";

/**
 * Side of a reward cell, and also the height of the gift's list. The picture is anchored at its
 * centre and placed at 62, half of this, so it keeps a margin of 14 around its 96; the info mark
 * and the count are placed by hand for the same size. Change those numbers along with this one.
 */
export const GIFT_CELL = 124;
/**
 * Three cells and two gaps of 12 make the shop list 192 * 3 + 24 = 600 wide. Inside the cell, the
 * picture and the buy button are centred on x 96, half of this width, and would drift off centre
 * if only the constant changed.
 */
export const SHOP_CELL_W = 192;
/**
 * Rows are 256 + 12 = 268 apart. The second row therefore starts at 180 + 268 = 448 in the
 * scrolling box, and its buy buttons begin at 630, below the 612 high window, so they are reached
 * by scrolling.
 */
export const SHOP_CELL_H = 256;

/**
 * Spread last into the props of parts that must not show before the screen has data for them, such
 * as the gift's pay button, its reward list and the whole item shop.
 */
const hidden = { visible: false };
/**
 * Both cell layouts and the view's layout spread this while the module loads, so it has to be
 * declared above all of them.
 */
const white = { color: "#ffffff", stroke: 3, strokeColor: "#5b3a1a" };

/** A reward of the gift: its frame with the picture, the info mark and the count. */
export const giftCellLayout: LayoutNode = {
  type: "Box",
  props: { width: GIFT_CELL, height: GIFT_CELL },
  child: [
    {
      type: "Image",
      props: { name: "Back", skin: "local/common/img_item_bg2.png", width: GIFT_CELL, height: GIFT_CELL },
      child: [
        {
          type: "Image",
          props: { name: "icon", width: 96, height: 96, anchorX: 0.5, anchorY: 0.5, x: 62, y: 62 },
        },
        {
          type: "Image",
          props: { name: "From", skin: "local/common/img_info.png", x: 88, y: 2, width: 34, height: 34, ...hidden },
        },
        {
          type: "Label",
          props: { name: "Val", text: "", x: 60, y: 92, width: 60, fontSize: 22, align: "right", ...white },
        },
      ],
    },
  ],
};

/** An item of the chapter's shop: picture, purchases left, info mark and the buy button with its price. */
export const shopCellLayout: LayoutNode = {
  type: "Box",
  props: { width: SHOP_CELL_W, height: SHOP_CELL_H },
  child: [
    {
      type: "Image",
      props: { name: "bg", skin: "local/common/img_item_bg2.png", width: SHOP_CELL_W, height: SHOP_CELL_H },
      child: [
        {
          type: "Image",
          props: { name: "icon", width: 110, height: 110, anchorX: 0.5, anchorY: 0.5, x: 96, y: 100 },
        },
        {
          type: "Label",
          props: { name: "txt_count", text: "", x: 0, y: 20, width: SHOP_CELL_W, fontSize: 20, align: "center" },
        },
        {
          type: "Image",
          props: { name: "info", skin: "local/common/img_info.png", x: 150, y: 50, width: 34, height: 34 },
        },
        {
          type: "Image",
          props: {
            name: "btn_buy",
            skin: "local/common/img_y_btn1.png",
            width: 160,
            height: 56,
            anchorX: 0.5,
            anchorY: 0.5,
            x: 96,
            y: 210,
          },
          child: [
            {
              type: "Box",
              props: { name: "need", x: 61, y: 10, width: 72, height: 36, anchorX: 0.5, mouseEnabled: false },
              child: [
                { type: "Image", props: { name: "money", x: 0, y: 0, width: 35, height: 35 } },
                {
                  type: "Label",
                  props: { name: "txt_need", text: "", x: 37, y: 4, fontSize: 24, bold: true, ...white },
                },
              ],
            },
          ],
        },
      ],
    },
  ],
};

/**
 * The gift box is fixed to the frame while the item shop lies inside move_panel, so only the shop
 * scrolls. The gift ends at 100 + 350 = 450, and the panel starts at 470 and ends at 1082 in the
 * 1188 high frame. The panel is 612 high against 700 for the box inside it, and that difference is
 * what makes it scroll.
 */
export const fubenshopViewUILayout: LayoutNode = {
  type: "View",
  props: { width: 750, height: 1334 },
  child: [
    {
      type: "Sprite",
      props: { var: "theMask", name: "theMask", bgColor: "#000000", alpha: 0.6, left: 0, right: 0, top: 0, bottom: 0 },
    },
    {
      type: "Image",
      props: { var: "bg", name: "bg", width: 724, height: 1188, anchorX: 0.5, anchorY: 0.5, centerX: 0, centerY: 0 },
      child: [
        {
          type: "Label",
          props: {
            name: "title",
            text: "副本商店",
            fontSize: 40,
            bold: true,
            color: "#7a4a16",
            align: "center",
            width: 400,
            centerX: 0,
            y: 30,
          },
        },
        {
          type: "Image",
          props: {
            var: "btn_close",
            name: "btn_close",
            skin: "local/common/img_close.png",
            x: 650,
            y: 14,
            width: 60,
            height: 60,
          },
        },
        {
          type: "Image",
          props: { var: "box_timeGift", name: "box_timeGift", x: 51, y: 100, width: 621, height: 350 },
          child: [
            {
              type: "Label",
              props: {
                name: "Name",
                text: "限时礼包",
                x: 0,
                y: 16,
                width: 621,
                fontSize: 32,
                bold: true,
                align: "center",
              },
            },
            {
              type: "Image",
              props: { name: "icon", x: 20, y: 60, width: 120, height: 120, ...hidden },
              child: [
                {
                  type: "Label",
                  props: { name: "Val", text: "", x: 0, y: 40, width: 120, fontSize: 28, align: "center", ...white },
                },
              ],
            },
            {
              type: "Image",
              props: { name: "onPay", x: 430, y: 270, width: 170, height: 66, ...hidden },
              child: [
                {
                  type: "Label",
                  props: { name: "Val1", text: "", x: 0, y: 8, width: 170, fontSize: 28, align: "center", ...white },
                },
                {
                  type: "Label",
                  props: { name: "Val2", text: "", x: 0, y: 40, width: 170, fontSize: 20, align: "center" },
                },
              ],
            },
            {
              type: "Label",
              props: { var: "txt_time", name: "txt_time", text: "", x: 20, y: 290, width: 400, fontSize: 24 },
            },
            {
              type: "List",
              props: {
                name: "ListGift",
                x: 150,
                y: 60,
                width: 460,
                height: GIFT_CELL,
                repeatX: 1,
                repeatY: 1,
                spaceX: 12,
                itemRender: giftCellLayout,
                ...hidden,
              },
            },
          ],
        },
        {
          type: "Panel",
          props: { var: "move_panel", name: "move_panel", x: 0, y: 470, width: 724, height: 612 },
          child: [
            {
              type: "Box",
              props: { var: "box_fb_shop", name: "box_fb_shop", x: 0, y: 0, width: 724, height: 700, ...hidden },
              child: [
                {
                  type: "Box",
                  props: { var: "box_npc", name: "box_npc", x: 0, y: 0, width: 724, height: 140 },
                  child: [
                    {
                      type: "Image",
                      props: { var: "img_cur_npc", name: "img_cur_npc", x: 302, y: 10, width: 120, height: 120 },
                    },
                    {
                      type: "Image",
                      props: { var: "btn_left", name: "btn_left", x: 180, y: 40, width: 60, height: 60 },
                    },
                    {
                      type: "Image",
                      props: { var: "btn_right", name: "btn_right", x: 484, y: 40, width: 60, height: 60 },
                    },
                  ],
                },
                {
                  type: "Label",
                  props: {
                    var: "txt_shop_time",
                    name: "txt_shop_time",
                    text: "",
                    x: 0,
                    y: 146,
                    width: 724,
                    fontSize: 22,
                    align: "center",
                  },
                },
                {
                  type: "List",
                  props: {
                    var: "lists_shop",
                    name: "lists_shop",
                    x: 52,
                    y: 180,
                    width: SHOP_CELL_W * 3 + 24,
                    height: SHOP_CELL_H * 2 + 12,
                    repeatX: 3,
                    repeatY: 2,
                    spaceX: 12,
                    spaceY: 12,
                    itemRender: shopCellLayout,
                  },
                },
              ],
            },
          ],
        },
      ],
    },
  ],
};

/**
 * Only nodes with a var have a field here. The gift's Name, icon, onPay and ListGift, and the
 * parts of both kinds of cell, have just a name and must be looked up under their parent.
 */
export class fubenshopViewUI extends View {
  static readonly uiName = "ui.view.fuben.fubenshopViewUI";
  theMask!: Sprite;
  bg!: Image;
  btn_close!: Image;
  /**
   * Holds the gift's nodes that have no field. Looking them up from this box rather than from the
   * whole view matters, because the shop cells also contain a node called icon.
   */
  box_timeGift!: Image;
  /**
   * The gift's countdown, not the shop's. It is 400 wide from x 20, so it ends at 420, just short
   * of the pay button at 430; a longer text would run under that button.
   */
  txt_time!: Label;
  move_panel!: Panel;
  /**
   * Starts hidden, and hides the chapter heads, the refresh time and the item list with it, so
   * showing lists_shop alone has no effect until this box is visible.
   */
  box_fb_shop!: Box;
  box_npc!: Box;
  /**
   * Centred between the arrows: it spans 302 to 422, with 62 free on each side before btn_left
   * ends at 240 and btn_right begins at 484.
   */
  img_cur_npc!: Image;
  btn_left!: Image;
  btn_right!: Image;
  /**
   * Time to the shop's refresh. It scrolls with the items, unlike txt_time, which stays with the
   * gift.
   */
  txt_shop_time!: Label;
  /**
   * Laid out for two rows of three, so it has room for six items. More would need a larger
   * repeatY, list height and box_fb_shop height.
   */
  lists_shop!: List;

  constructor() {
    super();
    // The constructor takes no name, unlike that of fubenbagViewUI's base class, so a second view
    // built on this layout can't simply pass its own name up.
    this.createView(fubenshopViewUI.uiName);
  }
}
