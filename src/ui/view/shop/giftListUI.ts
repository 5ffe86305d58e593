/**
 * Layouts of the pack lists (the discount pack list and the timed packs): a dark mask and a panel
 * with a title, a scrolling list of packs (picture, name, value badge, contents, purchases left and
 * the buy button with its price and the struck-through regular price) and the close button.
 */
import type { Image } from "../../../engine/display/Image";
import type { Label } from "../../../engine/display/Label";
import type { List } from "../../../engine/display/List";
import type { Sprite } from "../../../engine/display/Sprite";
import { View } from "../../../engine/display/View";
import type { LayoutNode } from "../../../engine/layout/LayoutNode";

/**
 * The picture `Back` is 10 shorter than the row, and the list adds a gap of 6, so the visible
 * space between two packs is 16 and rows repeat every 256. The list is 860 high: three rows end at
 * 762, and the fourth shows only its top 92.
 */
export const PACK_ROW_H = 250;
/** Each content takes this width of a row's contents list. */
export const CONTENT_W = 136;
/** The width a row's contents may cover: from the list's left edge to short of the purchases left and the buy button. */
export const CONTENTS_ROOM = 430;

const white = { color: "#ffffff", stroke: 3, strokeColor: "#7a3a12" };
/**
 * Spread into the parts that appear for some contents only. Cells start without them, and since a
 * list may use a cell again for another entry, set their visibility both ways when filling it.
 */
const hidden = { visible: false };

/**
 * The width of 124 plus the gap of 12 in `ListGift` makes the 136 of CONTENT_W, so the three
 * numbers have to change together. The icon is anchored at its centre, 62, 62, and so stays in the
 * middle when its size changes. `Val` comes after the icon so that the amount lies over it.
 */
export const contentCellLayout: LayoutNode = {
  type: "Box",
  props: { width: 124, height: 124 },
  child: [
    {
      type: "Image",
      props: { name: "Back", skin: "local/common/img_item_bg.png", width: 124, height: 124 },
      child: [
        { type: "Image", props: { name: "icon", width: 96, height: 96, anchorX: 0.5, anchorY: 0.5, x: 62, y: 62 } },
        {
          type: "Image",
          props: { name: "From", skin: "local/common/img_info.png", x: 88, y: 2, width: 34, height: 34, ...hidden },
        },
        {
          type: "Image",
          props: {
            name: "star_bg",
            skin: "local/common/img_star_bg.png",
            x: 4,
            y: 4,
            width: 40,
            height: 40,
            ...hidden,
          },
          child: [
            {
              type: "Label",
              props: { name: "star", text: "", x: 0, y: 8, width: 40, fontSize: 20, align: "center", ...white },
            },
          ],
        },
        {
          type: "Label",
          props: { name: "Val", text: "", x: 40, y: 92, width: 80, fontSize: 22, align: "right", ...white },
        },
      ],
    },
  ],
};

/**
 * Three contents need 3 * 124 + 2 * 12 = 396 and fit the list's 410; a fourth would not. Counted
 * from the list's left edge at 20, CONTENTS_ROOM ends at 450, short of the column from 460 to 640
 * that holds `Last` and the buy button. Names repeat inside a row: `Back`, `icon` and `Val` exist
 * both in the row and in each content cell, so look them up from the right parent. The bar across
 * `Val2` has a fixed width of 80 and belongs to that label, so hiding the label hides both.
 */
export const packRowLayout: LayoutNode = {
  type: "Box",
  props: { width: 660, height: PACK_ROW_H },
  child: [
    {
      type: "Image",
      props: { name: "Back", width: 660, height: PACK_ROW_H - 10 },
      child: [
        { type: "Label", props: { name: "Name", text: "", x: 30, y: 16, fontSize: 30, bold: true, ...white } },
        { type: "Label", props: { name: "tip", text: "", x: 260, y: 22, fontSize: 22, color: "#6b3b12" } },
        {
          type: "Image",
          props: { name: "icon", x: 560, y: 0, width: 90, height: 70 },
          child: [
            {
              type: "Label",
              props: { name: "Val", text: "", x: 0, y: 22, width: 90, fontSize: 24, align: "center", ...white },
            },
          ],
        },
        {
          type: "List",
          props: {
            name: "ListGift",
            x: 20,
            y: 70,
            width: 410,
            height: 124,
            repeatX: 3,
            repeatY: 1,
            spaceX: 12,
            itemRender: contentCellLayout,
          },
        },
        {
          type: "Label",
          props: { name: "Last", text: "", x: 460, y: 80, width: 180, fontSize: 22, align: "center", color: "#6b3b12" },
        },
        {
          type: "Image",
          props: { name: "onPay", width: 180, height: 80, anchorX: 0.5, anchorY: 0.5, x: 550, y: 170 },
          child: [
            {
              type: "Label",
              props: {
                name: "Val1",
                text: "",
                x: 0,
                y: 14,
                width: 180,
                fontSize: 30,
                bold: true,
                align: "center",
                ...white,
              },
            },
            {
              type: "Label",
              props: {
                name: "Val2",
                text: "",
                x: 0,
                y: 50,
                width: 180,
                fontSize: 20,
                align: "center",
                color: "#fff2c0",
              },
              child: [
                { type: "Sprite", props: { name: "strike", bgColor: "#fff2c0", x: 50, y: 10, width: 80, height: 2 } },
              ],
            },
          ],
        },
      ],
    },
  ],
};

/**
 * Builds the tree common to the pack dialogs, with the `var` names that giftListUI declares.
 * `extra` goes in as the last children of `bg`, so its positions count from the panel's corner and
 * it lies over the rest. The title picture starts 60 above the panel and ends at 120, just before
 * the time at 130. Each call returns a new tree, so a change to one dialog's layout does not reach
 * another's.
 */
const panel = (extra: LayoutNode[]): LayoutNode => ({
  type: "View",
  props: { width: 750, height: 1334 },
  child: [
    {
      type: "Sprite",
      props: { var: "theMask", name: "theMask", bgColor: "#000000", alpha: 0.6, left: 0, right: 0, top: 0, bottom: 0 },
    },
    {
      type: "Image",
      props: { var: "bg", name: "bg", width: 700, height: 1100, anchorX: 0.5, anchorY: 0.5, centerX: 0, centerY: 0 },
      child: [
        { type: "Image", props: { var: "mTitle", name: "mTitle", x: 50, y: -60, width: 600, height: 180 } },
        {
          type: "Label",
          props: {
            var: "txt_time",
            name: "txt_time",
            text: "",
            x: 0,
            y: 130,
            width: 700,
            fontSize: 26,
            align: "center",
            color: "#6b3b12",
          },
        },
        {
          type: "List",
          props: {
            var: "mListPay",
            name: "mListPay",
            x: 20,
            y: 180,
            width: 660,
            height: 860,
            repeatX: 1,
            spaceY: 6,
            itemRender: packRowLayout,
          },
        },
        { type: "Image", props: { var: "btn_close", name: "btn_close", x: 640, y: 0, width: 60, height: 60 } },
        ...extra,
      ],
    },
  ],
});

/**
 * The added button starts at 1040, exactly where the pack list ends (180 + 860), and is centred:
 * 230 + 240 + 230 = 700. Making the list taller would push it under this button.
 */
export const giftdiscountUILayout = panel([
  { type: "Image", props: { var: "mBtnGotoShop", name: "mBtnGotoShop", x: 230, y: 1040, width: 240, height: 70 } },
]);
/**
 * Without extra nodes this equals the layout of taskGiftUI in content, yet it is a separate
 * object, so each dialog can be changed alone.
 */
export const timeGiftViewUILayout = panel([]);
export const taskGiftUILayout = panel([]);

/**
 * Holds the fields the pack dialogs have in common, so code that fills the list can work with this
 * type for each of them. It has no `uiName` and does not call createView: used by itself it would
 * have no nodes, and the subclass has to build the view.
 */
export class giftListUI extends View {
  theMask!: Sprite;
  bg!: Image;
  mTitle!: Image;
  txt_time!: Label;
  mListPay!: List;
  btn_close!: Image;
}

export class giftdiscountUI extends giftListUI {
  static readonly uiName = "ui.view.shop.giftdiscountUI";
  /**
   * The one node that panel() does not supply; it comes from the `extra` argument of this dialog's
   * layout, so the field belongs here and not in the base class.
   */
  mBtnGotoShop!: Image;

  /**
   * The view is built here and not in giftListUI because this class adds a field of its own. Under
   * standard field semantics that field is set to undefined once super() returns, which would wipe
   * a reference stored by the base constructor.
   */
  constructor() {
    super();
    this.createView(giftdiscountUI.uiName);
  }
}

/**
 * Adds no fields, since its layout passes no extra nodes to panel(). Anything added to that layout
 * with a `var` needs a field here.
 */
export class timeGiftViewUI extends giftListUI {
  static readonly uiName = "ui.view.shop.timeGiftViewUI";

  /**
   * Each subclass passes its own name explicitly; the base class cannot choose one, as it declares
   * none.
   */
  constructor() {
    super();
    this.createView(timeGiftViewUI.uiName);
  }
}

/**
 * Differs from timeGiftViewUI only in its name, and through that in the layout it is built from;
 * the behaviour they share belongs in giftListUI.
 */
export class taskGiftUI extends giftListUI {
  static readonly uiName = "ui.view.shop.taskGiftUI";

  constructor() {
    super();
    this.createView(taskGiftUI.uiName);
  }
}
