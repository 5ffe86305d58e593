/** Layout of the video pack: a mask and a panel with the pack's contents in one row, the video button and the close button. */
import type { Image } from "../../engine/display/Image";
import type { List } from "../../engine/display/List";
import type { Sprite } from "../../engine/display/Sprite";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/**
 * Describes the pack window as layout data and declares the view class with one field for each
 * node that has a var. The cell layout is the item of the single-line list, and the class
 * constructor starts the build by passing its uiName to createView. The cell size and the gap are
 * exported because the list is laid out only one cell wide, so its final width depends on the
 * number of items.
 */
export const SPLB_CELL = 124;
/**
 * Gap between cells. A line of n items needs n * 124 + (n - 1) * 30: three take 432, four take
 * 586, and five would take 740, more than the 680 wide panel.
 */
export const SPLB_SPACE = 30;

/**
 * The count starts at y 94 and overlaps the last 14 pixels of the icon, so it must follow the icon
 * to be drawn over it.
 */
const cell: LayoutNode = {
  type: "Box",
  props: { width: SPLB_CELL, height: SPLB_CELL },
  child: [
    {
      type: "Image",
      props: { name: "bg", width: SPLB_CELL, height: SPLB_CELL },
      child: [
        { type: "Image", props: { name: "icon", x: 12, y: 8, width: 100, height: 100 } },
        {
          type: "Label",
          props: {
            name: "txt_count",
            text: "",
            x: 0,
            y: 94,
            width: SPLB_CELL,
            fontSize: 24,
            align: "center",
            color: "#ffffff",
            stroke: 3,
            strokeColor: "#7a3a12",
          },
        },
      ],
    },
  ],
};

/**
 * The list uses centerX rather than a fixed x, so its place follows from its width. The button's
 * anchor is its middle, which puts it at x 340, half of the panel's 680.
 */
export const splbViewUILayout: LayoutNode = {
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
        width: 680,
        height: 640,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        centerY: 0,
      },
      child: [
        {
          type: "List",
          props: {
            var: "list",
            name: "list",
            y: 260,
            centerX: 0,
            width: SPLB_CELL,
            height: SPLB_CELL,
            repeatY: 1,
            spaceX: SPLB_SPACE,
            itemRender: cell,
          },
        },
        {
          type: "Image",
          props: {
            var: "btn_buy",
            name: "btn_buy",
            skin: "local/common/img_btn_free3.png",
            x: 340,
            y: 520,
            width: 260,
            height: 90,
            anchorX: 0.5,
            anchorY: 0.5,
          },
        },
        {
          type: "Image",
          props: {
            var: "btn_close",
            name: "btn_close",
            skin: "local/common/img_close.png",
            x: 610,
            y: 10,
            width: 60,
            height: 60,
          },
        },
      ],
    },
  ],
};

export class splbViewUI extends View {
  static readonly uiName = "ui.view.splbViewUI";
  theMask!: Sprite;
  bg!: Image;
  list!: List;
  btn_buy!: Image;
  btn_close!: Image;

  constructor() {
    super();
    // Placed after super() because the field definitions run between the two and could otherwise
    // clear assigned nodes.
    this.createView(splbViewUI.uiName);
  }
}
