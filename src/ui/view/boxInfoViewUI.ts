/**
 * Layout of the gift-box info: a dark mask and a centred panel with the box's name and text, the
 * row of its levels, and a frame with a pointer at the selected level over that level's contents.
 */
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { List } from "../../engine/display/List";
import type { Sprite } from "../../engine/display/Sprite";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

export const LEVEL_CELL = 124;
/**
 * One level to the next is 124 + 60 = 184. Three levels take 3 * 124 + 2 * 60 = 492 and four take
 * 676, which still fits the panel's 707; five would need 860.
 */
export const LEVEL_SPACE = 60;
/** The level row is centred on this x of the panel. */
export const LEVEL_ROW_CENTRE = 353;
/**
 * Placed at x = 31.5, the frame leaves 31.5 free on both sides of the 707 panel. The pointer lies
 * inside the frame, so a level's x on the panel has to be reduced by 31.5 first: the first of
 * three levels has its middle at 353 - 246 + 62 = 169, which gives 137.5.
 */
export const CONTENTS_FRAME_WIDTH = 644;
export const CONTENT_CELL_WIDTH = 123;
/**
 * The square frame takes the first 123, then follow the name at 128 and the level at 158. With the
 * list's spaceY of 10 a row needs 198, so the 570 of the list holds two whole rows and most of a
 * third.
 */
export const CONTENT_CELL_HEIGHT = 188;
/**
 * The name label is 20 wider than its cell and reaches 10 into the gap on each side, which leaves
 * 35 - 20 = 15 between two neighbouring names.
 */
export const CONTENT_SPACE = 35;
/**
 * Four cells and three gaps take 4 * 123 + 3 * 35 = 597 of the frame's 644; a fifth column would
 * need 755.
 */
export const CONTENT_COLUMNS = 4;

/** A level: its frame and picture, both centred so that the selected one grows in place. */
export const boxInfoLevelCellLayout: LayoutNode = {
  type: "Box",
  props: { width: LEVEL_CELL, height: LEVEL_CELL },
  child: [
    {
      type: "Image",
      props: {
        name: "bg",
        skin: "local/common/img_item_bg2.png",
        width: LEVEL_CELL,
        height: LEVEL_CELL,
        anchorX: 0.5,
        anchorY: 0.5,
        x: LEVEL_CELL / 2,
        y: LEVEL_CELL / 2,
      },
    },
    {
      type: "Image",
      props: { name: "icon", width: 100, height: 100, anchorX: 0.5, anchorY: 0.5, x: 62, y: 62 },
    },
  ],
};

/** A content: frame, picture, name and level. */
export const boxInfoContentCellLayout: LayoutNode = {
  type: "Box",
  props: { width: CONTENT_CELL_WIDTH, height: CONTENT_CELL_HEIGHT },
  child: [
    {
      type: "Image",
      props: {
        name: "bg",
        skin: "local/common/img_item_bg2.png",
        width: CONTENT_CELL_WIDTH,
        height: CONTENT_CELL_WIDTH,
      },
    },
    {
      type: "Image",
      props: { name: "icon", width: 100, height: 100, anchorX: 0.5, anchorY: 0.5, x: 61, y: 61 },
    },
    {
      type: "Label",
      props: {
        name: "txt_name",
        text: "",
        x: -10,
        y: 128,
        width: CONTENT_CELL_WIDTH + 20,
        fontSize: 22,
        color: "#7a4a16",
        align: "center",
        mouseEnabled: false,
      },
    },
    {
      type: "Label",
      props: {
        name: "txt_lv",
        text: "",
        x: 0,
        y: 158,
        width: CONTENT_CELL_WIDTH,
        fontSize: 22,
        color: "#b0602a",
        align: "center",
        mouseEnabled: false,
      },
    },
  ],
};

/**
 * The level row starts one cell wide and is anchored at its middle, so its width has to be set to
 * the real row for it to be centred on LEVEL_ROW_CENTRE. The row ends at 220 + 124 = 344 and the
 * frame starts at 392; the pointer, 26 high with its foot on the frame's top edge, stands in that
 * gap. txt_des has a fixed height of 96, room for three lines of 26 + 6, and longer text is cut
 * off.
 */
export const boxInfoViewUILayout: LayoutNode = {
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
        skin: "local/dialog/bg_2.png",
        width: 707,
        height: 1025,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        centerY: 0,
      },
      child: [
        {
          type: "Label",
          props: {
            var: "txt_name",
            name: "txt_name",
            text: "",
            fontSize: 40,
            bold: true,
            color: "#ffffff",
            stroke: 3,
            strokeColor: "#B01C4A",
            align: "center",
            width: 500,
            centerX: 0,
            y: 30,
          },
        },
        {
          type: "Label",
          props: {
            var: "txt_des",
            name: "txt_des",
            text: "",
            x: 58.5,
            y: 100,
            width: 590,
            height: 96,
            fontSize: 26,
            leading: 6,
            color: "#5b3a1a",
            align: "center",
            valign: "middle",
            wordWrap: true,
            overflow: "hidden",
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
          type: "List",
          props: {
            var: "lvs",
            name: "lvs",
            x: LEVEL_ROW_CENTRE,
            y: 220,
            anchorX: 0.5,
            width: LEVEL_CELL,
            height: LEVEL_CELL,
            repeatY: 1,
            spaceX: LEVEL_SPACE,
            itemRender: boxInfoLevelCellLayout,
          },
        },
        {
          type: "Image",
          props: {
            var: "box_frame",
            name: "box_frame",
            skin: "local/dialog/bg_1-1.png",
            sizeGrid: "30,30,30,30",
            x: 31.5,
            y: 392,
            width: CONTENTS_FRAME_WIDTH,
            height: 604,
          },
          child: [
            {
              type: "Image",
              props: {
                var: "pic_pos",
                name: "pic_pos",
                skin: "local/common/img_pos.png",
                x: CONTENTS_FRAME_WIDTH / 2,
                y: 0,
                width: 44,
                height: 26,
                anchorX: 0.5,
                anchorY: 1,
              },
            },
            {
              type: "List",
              props: {
                var: "lists",
                name: "lists",
                x: 0,
                y: 20,
                width: CONTENTS_FRAME_WIDTH,
                height: 570,
                repeatX: CONTENT_COLUMNS,
                spaceX: CONTENT_SPACE,
                spaceY: 10,
                itemRender: boxInfoContentCellLayout,
              },
            },
          ],
        },
      ],
    },
  ],
};

export class boxInfoViewUI extends View {
  static readonly uiName = "ui.view.boxInfoViewUI";
  theMask!: Sprite;
  bg!: Image;
  /**
   * The box's name at the top of the panel. Each content cell also has a label called txt_name,
   * which is no field and has to be looked up within its own cell.
   */
  txt_name!: Label;
  txt_des!: Label;
  btn_close!: Image;
  lvs!: List;
  box_frame!: Image;
  /**
   * Starts at the middle of the frame, x = 322, and has to be moved whenever another level is
   * selected. Its x counts from the frame's left edge, not the panel's.
   */
  pic_pos!: Image;
  lists!: List;

  constructor() {
    super();
    // Comes after super() because this class's field declarations take effect when super()
    // returns. Under define semantics they set the fields to undefined, so controls built any
    // earlier would be lost.
    this.createView(boxInfoViewUI.uiName);
  }
}
