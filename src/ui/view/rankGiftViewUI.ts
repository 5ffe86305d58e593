/** Layout of the stamina board's reward preview: a mask, a panel with one row of rewards per place range. */
import { Dialog } from "../../engine/display/Dialog";
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { List } from "../../engine/display/List";
import type { Sprite } from "../../engine/display/Sprite";
import type { LayoutNode } from "../../engine/layout/LayoutNode";
import { giftGetCellLayout } from "../items/giftGetDialogUI";

/**
 * A run of n rewards spans n * GIFT_CELL_WIDTH + (n - 1) * GIFT_CELL_SPACE, so three take 3 * 124
 * + 2 * 10 = 392. The `Gift` list starts at x 170 in a row 664 wide, which leaves 494: three cells
 * fit, while four need 526 and would run past the row's edge.
 */
export const GIFT_CELL_WIDTH = 124;
export const GIFT_CELL_SPACE = 10;

/** A place range: the medal or place text and its rewards in one row. */
export const rankGiftRowLayout: LayoutNode = {
  type: "Box",
  props: { width: 664, height: 160 },
  child: [
    {
      type: "Image",
      props: { name: "Back", width: 664, height: 160 },
      child: [
        {
          type: "Image",
          props: { name: "Rank", width: 133, height: 33, x: 20, y: 64 },
          child: [
            {
              type: "Label",
              props: {
                name: "Txt",
                text: "",
                width: 133,
                height: 33,
                fontSize: 26,
                color: "#8a4a1a",
                align: "center",
              },
            },
          ],
        },
        {
          type: "List",
          props: {
            name: "Gift",
            x: 170,
            y: 10,
            width: GIFT_CELL_WIDTH,
            height: 140,
            repeatY: 1,
            spaceX: GIFT_CELL_SPACE,
            itemRender: giftGetCellLayout,
          },
        },
      ],
    },
  ],
};

/**
 * Positions inside `bg` count from the panel's own corner. The list is inset by 21 on both sides
 * (21 + 664 + 21 = 706) and ends at 890 of 925. A row of 160 plus the gap of 20 makes a step of
 * 180, so four rows cover 700 of the list's 780 and the fifth shows only partly. The hint sits
 * outside the panel: half of 925 is 462.5, so an offset of 500 from the centre clears the lower
 * edge. It ignores the mouse so that it does not take a tap meant for the area around the panel.
 */
export const rankGiftViewUILayout: LayoutNode = {
  type: "Dialog",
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
        skin: "local/dialog/bg_1.png",
        width: 706,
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
            var: "mTitle",
            name: "mTitle",
            text: "奖励预览",
            width: 400,
            centerX: 0,
            y: 30,
            fontSize: 40,
            bold: true,
            color: "#ffffff",
            stroke: 3,
            strokeColor: "#B01C4A",
            align: "center",
          },
        },
        {
          type: "List",
          props: {
            var: "mList",
            name: "mList",
            x: 21,
            y: 110,
            width: 664,
            height: 780,
            repeatX: 1,
            spaceY: 20,
            itemRender: rankGiftRowLayout,
          },
        },
        {
          type: "Image",
          props: {
            var: "btn_close",
            name: "btn_close",
            skin: "local/common/img_close.png",
            width: 60,
            height: 60,
            x: 636,
            y: 10,
          },
        },
      ],
    },
    {
      type: "Label",
      props: {
        var: "txt_tips",
        name: "txt_tips",
        text: "点击任意空白区域关闭",
        width: 750,
        centerX: 0,
        centerY: 500,
        fontSize: 26,
        color: "#ffffff",
        align: "center",
        mouseEnabled: false,
      },
    },
  ],
};

/**
 * Each field carries the `var` of one node in rankGiftViewUILayout, with a type that suits that
 * node, so a node renamed there must be renamed here too. The parts of a reward row have only a
 * `name`, because the row repeats and one field could not stand for all its copies.
 */
export class rankGiftViewUI extends Dialog {
  static readonly uiName = "ui.view.rankGiftViewUI";
  theMask!: Sprite;
  bg!: Image;
  mTitle!: Label;
  mList!: List;
  btn_close!: Image;
  txt_tips!: Label;

  /**
   * The fields hold nothing usable until createView has run. It has to follow super(): `this` does
   * not exist earlier, and where class fields are defined by the language standard they are reset
   * to undefined as soon as super() returns.
   */
  constructor() {
    super();
    this.createView(rankGiftViewUI.uiName);
  }
}
