/**
 * Layout of the bag: a dark mask and a centred frame holding the title, the close button and a
 * scrolling panel with the list of slots (five to a row).
 */
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { List } from "../../engine/display/List";
import type { Panel } from "../../engine/display/Panel";
import type { Sprite } from "../../engine/display/Sprite";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/**
 * The parts of a cell use written-out numbers made for 123, such as the middle at 61 and the
 * button from 78 to 122 along the lower edge. Another size needs them redone.
 */
export const BAG_CELL = 123;
export const BAG_SPACE = 12;
/**
 * Five cells and the four gaps between them take 5 * 123 + 4 * 12 = 663 and just fit the list's
 * 670; a sixth column would need 798.
 */
export const BAG_COLUMNS = 5;

/**
 * Spread into everything that lies directly on the slot frame, so a new cell shows only the empty
 * frame, and the code filling it has to turn on what applies. The need box inside btn isn't
 * marked, as it appears together with btn.
 */
const hidden = { visible: false };

/** One list cell: the slot frame and what lies on it. */
export const bagCellLayout: LayoutNode = {
  type: "Box",
  props: { width: BAG_CELL, height: BAG_CELL },
  child: [
    {
      type: "Image",
      props: { name: "bg", skin: "local/common/img_item_bg2.png", width: BAG_CELL, height: BAG_CELL },
      child: [
        {
          type: "Image",
          props: { name: "icon", width: 100, height: 100, anchorX: 0.5, anchorY: 0.5, x: 61, y: 61, ...hidden },
        },
        {
          type: "Image",
          props: { name: "lock", skin: "local/common/img_lock.png", x: 36, y: 20, width: 50, height: 56, ...hidden },
        },
        {
          type: "Image",
          props: { name: "info", skin: "local/common/img_info.png", x: 88, y: 2, width: 34, height: 34, ...hidden },
        },
        {
          type: "Label",
          props: {
            name: "count",
            text: "",
            x: 63,
            y: 92,
            width: 56,
            fontSize: 22,
            color: "#ffffff",
            stroke: 3,
            strokeColor: "#5b3a1a",
            align: "right",
            mouseEnabled: false,
            ...hidden,
          },
        },
        {
          type: "Image",
          props: { name: "task_tip", skin: "local/mainUI/icon_tick.png", x: 4, y: 4, width: 34, height: 30, ...hidden },
        },
        {
          type: "Image",
          props: { name: "add", skin: "local/common/add.png", anchorX: 0.5, anchorY: 0.5, x: 61, y: 61, ...hidden },
        },
        {
          type: "Image",
          props: {
            name: "btn",
            skin: "local/common/img_y_btn1.png",
            width: 122,
            height: 44,
            anchorX: 0.5,
            anchorY: 0.5,
            x: 61,
            y: 100,
            ...hidden,
          },
          child: [
            {
              type: "Box",
              props: { name: "need", x: 61, y: 4, width: 72, height: 36, anchorX: 0.5, mouseEnabled: false },
              child: [
                { type: "Image", props: { skin: "local/common/icon_golds.png", x: 0, y: 0, width: 35, height: 35 } },
                {
                  type: "Label",
                  props: {
                    name: "txt_need",
                    text: "",
                    x: 37,
                    y: 4,
                    fontSize: 24,
                    bold: true,
                    color: "#ffffff",
                    stroke: 2,
                    strokeColor: "#7a4a16",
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
 * The list starts just one cell high, so its height has to be set to the number of rows before the
 * panel has anything to scroll. With n rows that is n * 135 - 12: six rows take 798 and still fit
 * the panel's 800, seven take 933 and scroll.
 */
export const bagViewUILayout: LayoutNode = {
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
        width: 707,
        height: 925,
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
            text: "仓库",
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
            x: 630,
            y: 14,
            width: 60,
            height: 60,
          },
        },
        {
          type: "Panel",
          props: { var: "items", name: "items", x: 18, y: 100, width: 670, height: 800 },
          child: [
            {
              type: "List",
              props: {
                var: "lists",
                name: "lists",
                x: 0,
                y: 0,
                width: 670,
                height: BAG_CELL,
                repeatX: BAG_COLUMNS,
                spaceX: BAG_SPACE,
                spaceY: BAG_SPACE,
                itemRender: bagCellLayout,
              },
            },
          ],
        },
      ],
    },
  ],
};

export class bagViewUI extends View {
  /**
   * The explicit string type matters: a readonly field would otherwise take the literal text as
   * its type, and a subclass declaring its own uiName with another text would not compile.
   */
  static readonly uiName: string = "ui.view.bagViewUI";
  theMask!: Sprite;
  bg!: Image;
  txt_title!: Label;
  btn_close!: Image;
  items!: Panel;
  lists!: List;

  /** The dungeon's bag builds the same controls under its own name. */
  constructor(uiName: string = bagViewUI.uiName) {
    // For a subclass, all of this constructor runs inside its super() call. A subclass that
    // declares one of these control fields again, without the declare keyword, can reset it to
    // undefined after createView has filled it.
    super();
    // The default is this class's own uiName, even when a subclass declares another one, so a
    // subclass has to pass its name explicitly. The layout behind that name must offer the same
    // vars, or the inherited fields stay unset.
    this.createView(uiName);
  }
}
