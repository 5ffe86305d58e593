/**
 * Layout of a guardian's trip luggage: a dark mask and a panel with the four slots the trip needs,
 * the luggage store of every supply (four to a row, scrolling) and the go button. The tutorial
 * addresses `bg,tools,box_tool` and `bg,btn_go`.
 */
import type { Image } from "../../../engine/display/Image";
import type { Label } from "../../../engine/display/Label";
import type { List } from "../../../engine/display/List";
import type { Panel } from "../../../engine/display/Panel";
import type { Sprite } from "../../../engine/display/Sprite";
import { View } from "../../../engine/display/View";
import type { LayoutNode } from "../../../engine/layout/LayoutNode";

/**
 * The 124-wide frame sits at x 13, so 13 + 124 + 13 = 150 centres it in the cell. Four slots make
 * 600, and with `needs` at x 50 that leaves 50 free on both sides of the 700-wide panel.
 */
export const SLOT_W = 150;
/**
 * The frame takes 0 to 124 and the name starts at 130, which leaves 50 for the name line.
 */
export const SLOT_H = 180;
/**
 * Equal to the slot width, so the four store columns stand right under the four slots: both lists
 * run from 50 to 650 in the panel.
 */
export const TOOL_W = 150;
/** A row of the store. */
export const TOOL_H = 168;
/**
 * Drives the list's `repeatX` and the widths of both the list and the panel round it, so these
 * change together. The x of 50 does not follow: five columns would need 750, more than the
 * 700-wide panel has.
 */
export const TOOL_COLUMNS = 4;

/**
 * Spread at the end of a label's props, so its colour and stroke win over the same keys written
 * earlier there. It has to stay above the layouts: they are built while the module loads, and
 * reading a `const` before its line has run throws.
 */
const white = { color: "#ffffff", stroke: 2, strokeColor: "#4B4B4B" };
const brown = { color: "#7a4a16" };

/** A slot of the trip: the supply's picture (grey while empty), the count, the plus sign and the name. */
export const slotCellLayout: LayoutNode = {
  type: "Box",
  props: { width: SLOT_W, height: SLOT_H },
  child: [
    {
      type: "Image",
      props: { name: "need", skin: "local/common/img_item_bg2.png", x: 13, y: 0, width: 124, height: 124 },
      child: [
        { type: "Image", props: { name: "icon", x: 62, y: 62, width: 96, height: 96, anchorX: 0.5, anchorY: 0.5 } },
        {
          type: "Label",
          props: { name: "need", text: "", x: 54, y: 92, width: 64, fontSize: 22, align: "right", ...white },
        },
        { type: "Image", props: { name: "add", skin: "local/npcUI/img_add.png", x: 42, y: 42, width: 40, height: 40 } },
        {
          type: "Label",
          props: { name: "txt_name", text: "", x: -13, y: 130, width: SLOT_W, fontSize: 22, align: "center", ...brown },
        },
      ],
    },
  ],
};

/** A supply of the store: its picture, what is left, the way to get more and the name. */
export const toolCellLayout: LayoutNode = {
  type: "Box",
  props: { width: TOOL_W, height: TOOL_H },
  child: [
    {
      type: "Image",
      props: { name: "tool", skin: "local/common/img_item_bg2.png", x: 13, y: 0, width: 124, height: 124 },
      child: [
        { type: "Image", props: { name: "icon", x: 62, y: 62, width: 96, height: 96, anchorX: 0.5, anchorY: 0.5 } },
        {
          type: "Label",
          props: { name: "have", text: "", x: 54, y: 92, width: 64, fontSize: 22, align: "right", ...white },
        },
        {
          type: "Image",
          props: {
            name: "btn",
            skin: "local/common/img_y_btn1.png",
            x: 22,
            y: 70,
            width: 80,
            height: 40,
            visible: false,
          },
          child: [
            {
              type: "Label",
              props: {
                name: "txt",
                text: "获取",
                x: 0,
                y: 6,
                width: 80,
                fontSize: 22,
                align: "center",
                mouseEnabled: false,
              },
            },
          ],
        },
        {
          type: "Label",
          props: { name: "txt_name", text: "", x: -13, y: 128, width: TOOL_W, fontSize: 22, align: "center", ...brown },
        },
      ],
    },
  ],
};

/**
 * Children are drawn in order, so the mask comes first and the panel lies over it. The panel is
 * centred by its anchor and leaves 25 at the sides and 117 above and below. Down the panel the
 * slots end at 280, the store runs from 350 to 910, the hint line is at 930 and the button,
 * anchored at its middle, takes 970 to 1050. A block that grows has to push the ones below it.
 */
export const npcBagViewUILayout: LayoutNode = {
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
        {
          type: "Label",
          props: {
            name: "t1",
            text: "本次旅程需要",
            x: 0,
            y: 40,
            width: 700,
            fontSize: 32,
            bold: true,
            align: "center",
            ...brown,
          },
        },
        {
          type: "List",
          props: {
            var: "needs",
            name: "needs",
            x: 50,
            y: 100,
            width: SLOT_W * 4,
            height: SLOT_H,
            repeatX: 4,
            repeatY: 1,
            itemRender: slotCellLayout,
          },
        },
        {
          type: "Label",
          props: {
            name: "t2",
            text: "行李仓库",
            x: 0,
            y: 300,
            width: 700,
            fontSize: 32,
            bold: true,
            align: "center",
            ...brown,
          },
        },
        {
          type: "Panel",
          props: { var: "tools", name: "tools", x: 50, y: 350, width: TOOL_W * TOOL_COLUMNS, height: 560 },
          child: [
            {
              type: "List",
              props: {
                var: "box_tool",
                name: "box_tool",
                x: 0,
                y: 0,
                width: TOOL_W * TOOL_COLUMNS,
                height: TOOL_H * 4,
                repeatX: TOOL_COLUMNS,
                repeatY: 4,
                itemRender: toolCellLayout,
              },
            },
          ],
        },
        {
          type: "Label",
          props: {
            var: "txt_vip",
            name: "txt_vip",
            text: "",
            x: 0,
            y: 930,
            width: 700,
            fontSize: 22,
            align: "center",
            color: "#d4237a",
          },
        },
        {
          type: "Image",
          props: {
            var: "btn_go",
            name: "btn_go",
            skin: "local/common/img_y_btn1.png",
            x: 350,
            y: 1010,
            width: 240,
            height: 80,
            anchorX: 0.5,
            anchorY: 0.5,
          },
          child: [
            {
              type: "Label",
              props: {
                name: "txt",
                text: "出发",
                x: 0,
                y: 20,
                width: 240,
                fontSize: 34,
                bold: true,
                align: "center",
                mouseEnabled: false,
                ...white,
              },
            },
          ],
        },
      ],
    },
  ],
};

/**
 * The fields carry the same names as the `var` props in the layout. The `!` switches off the
 * compiler's check that they are set, so a name changed on one side only is not reported at build
 * time.
 */
export class npcBagViewUI extends View {
  static readonly uiName = "ui.view.npc.npcBagViewUI";
  theMask!: Sprite;
  bg!: Image;
  /**
   * In its cells the name `need` is used twice, for the frame and for the count label inside the
   * frame. A lookup by name has to go level by level: first the frame in the cell, then the label
   * in the frame.
   */
  needs!: List;
  /**
   * The window on the store, 560 high, while the list inside is 4 x 168 = 672. The last 112 show
   * only after scrolling.
   */
  tools!: Panel;
  /**
   * Laid out as 4 rows of 4, so 16 cells. In each cell `btn` starts hidden and overlaps the count
   * label, 70 to 110 against a label that starts at 92, and is drawn over it once shown.
   */
  box_tool!: List;
  txt_vip!: Label;
  btn_go!: Image;

  constructor() {
    super();
    // Comes after `super()` because field declarations may be emitted as writes of `undefined`
    // that run as soon as `super()` returns. Nodes stored in the fields before that point would be
    // wiped.
    this.createView(npcBagViewUI.uiName);
  }
}
