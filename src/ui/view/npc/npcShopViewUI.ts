/**
 * Layout of the guardian shop: a dark mask and a panel with the title, the close button and a
 * scrolling panel of two sections, the level-up item (one cell) and the trip supplies (three to a
 * row), each with the time to the next server day.
 */
import type { Box } from "../../../engine/display/Box";
import type { Image } from "../../../engine/display/Image";
import type { Label } from "../../../engine/display/Label";
import type { List } from "../../../engine/display/List";
import type { Panel } from "../../../engine/display/Panel";
import type { Sprite } from "../../../engine/display/Sprite";
import { View } from "../../../engine/display/View";
import type { LayoutNode } from "../../../engine/layout/LayoutNode";
import { shopCellLayout, SHOP_CELL_W } from "../fuben/fubenshopViewUI";

/** A row of supplies is this high, the list 20 less per the last row's gap. */
export const SHOP_ROW_H = 276;
/**
 * Sets `repeatX` and the list's width. The 24 added to that width is two gaps of `spaceX` 12, so
 * it has to change with this number: four columns would need 36.
 */
export const SHOP_COLUMNS = 3;
/** A section stands this much higher than its list. */
export const SECTION_HEAD = 68;

/**
 * Must be set before the layout below, which calls `header` while the module loads.
 */
const brown = { color: "#7a4a16" };

/**
 * Builds a section's heading. Both headings get the name `head`, which is no clash because each
 * stands in its own section box. They have no `var`, so they cannot be reached as fields of the
 * view.
 */
function header(text: string): LayoutNode {
  // `brown` is spread last, so its colour is final, and the helper takes no further props. A
  // heading in another style needs a node of its own.
  return {
    type: "Label",
    props: { name: "head", text, x: 30, y: 14, fontSize: 30, bold: true, mouseEnabled: false, ...brown },
  };
}

/**
 * The first section is one row high: 276 - 20 + 68 = 324. The second starts 20 lower, at 344, a
 * fixed place that holds only while the first keeps its single row. Both lists use the same
 * `shopCellLayout` object, which comes from another view's module, so a change to that cell shows
 * in both sections and wherever else it is used.
 */
export const npcShopViewUILayout: LayoutNode = {
  type: "View",
  props: { width: 750, height: 1334 },
  child: [
    {
      type: "Sprite",
      props: { var: "theMask", name: "theMask", bgColor: "#000000", alpha: 0.6, left: 0, right: 0, top: 0, bottom: 0 },
    },
    {
      type: "Image",
      props: {
        var: "bg",
        name: "bg",
        skin: "local/dialog/bg_shop.png",
        width: 724,
        height: 1188,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        centerY: 0,
      },
      child: [
        {
          type: "Label",
          props: {
            var: "txt_title",
            name: "txt_title",
            text: "守护神商店",
            x: 0,
            y: 30,
            width: 724,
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
            x: 650,
            y: 14,
            width: 60,
            height: 60,
          },
        },
        {
          type: "Panel",
          props: { var: "panel_shop", name: "panel_shop", x: 0, y: 100, width: 724, height: 1060 },
          child: [
            {
              type: "Box",
              props: {
                var: "box_book",
                name: "box_book",
                x: 0,
                y: 0,
                width: 724,
                height: SHOP_ROW_H - 20 + SECTION_HEAD,
              },
              child: [
                header("升级道具"),
                {
                  type: "Label",
                  props: {
                    var: "txt_time_book",
                    name: "txt_time_book",
                    text: "",
                    x: 400,
                    y: 20,
                    width: 290,
                    fontSize: 22,
                    align: "right",
                    ...brown,
                  },
                },
                {
                  type: "List",
                  props: {
                    var: "list_book",
                    name: "list_book",
                    x: 266,
                    y: SECTION_HEAD,
                    width: SHOP_CELL_W,
                    height: SHOP_ROW_H - 20,
                    repeatX: 1,
                    repeatY: 1,
                    itemRender: shopCellLayout,
                  },
                },
              ],
            },
            {
              type: "Box",
              props: {
                var: "box_shop",
                name: "box_shop",
                x: 0,
                y: SHOP_ROW_H - 20 + SECTION_HEAD + 20,
                width: 724,
                height: SECTION_HEAD,
              },
              child: [
                header("旅行道具"),
                {
                  type: "Label",
                  props: {
                    var: "txt_time_shop",
                    name: "txt_time_shop",
                    text: "",
                    x: 400,
                    y: 20,
                    width: 290,
                    fontSize: 22,
                    align: "right",
                    ...brown,
                  },
                },
                {
                  type: "List",
                  props: {
                    var: "lists_shop",
                    name: "lists_shop",
                    x: 52,
                    y: SECTION_HEAD,
                    width: SHOP_CELL_W * SHOP_COLUMNS + 24,
                    height: SHOP_ROW_H - 20,
                    repeatX: SHOP_COLUMNS,
                    repeatY: 1,
                    spaceX: 12,
                    spaceY: 20,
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

export class npcShopViewUI extends View {
  static readonly uiName = "ui.view.npc.npcShopViewUI";
  theMask!: Sprite;
  bg!: Image;
  txt_title!: Label;
  btn_close!: Image;
  /**
   * The window is 1060 high. The supplies begin at 344 + 68 = 412, so two rows, 532 high, still
   * end at 944 and fit. Three rows, 808 high, end at 1220 and need scrolling.
   */
  panel_shop!: Panel;
  box_book!: Box;
  txt_time_book!: Label;
  list_book!: List;
  /**
   * Starts only as high as its heading, 68. For n rows of supplies the full height is n x 276 - 20
   * + 68, so 324 for one row and 600 for two.
   */
  box_shop!: Box;
  txt_time_shop!: Label;
  /**
   * Starts with one row, 256 high. For more rows `repeatY` and the height have to grow together:
   * two rows take 2 x 276 - 20 = 532, where the 20 is the `spaceY` that the last row does not
   * need.
   */
  lists_shop!: List;

  constructor() {
    super();
    // The fields are filled no earlier than this call, so code that sizes the sections or sets the
    // times has to run after the constructor's `super()` and this line.
    this.createView(npcShopViewUI.uiName);
  }
}
