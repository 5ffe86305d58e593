/**
 * Layout of a trip's gifts: a dark mask and a panel with the title, the text, up to six gifts (two
 * rows of three) and the close button, and the distance bar with the guardian's head riding it
 * toward the next milestone.
 */
import type { Image } from "../../../engine/display/Image";
import type { Label } from "../../../engine/display/Label";
import type { List } from "../../../engine/display/List";
import type { Sprite } from "../../../engine/display/Sprite";
import { View } from "../../../engine/display/View";
import type { LayoutNode } from "../../../engine/layout/LayoutNode";

/**
 * Three cells make 450, and the list at x 125 leaves 125 on both sides of the 700-wide panel.
 */
export const GIFT_CELL_W = 150;
/**
 * The frame takes 5 to 129, so 14 stays free under it. Two rows end at 190 + 286 = 476, just above
 * the bar's total label, which starts at 560 - 76 = 484. A higher cell would run into that label.
 */
export const GIFT_CELL_H = 143;
/** The bar's full width. */
export const BAR_FULL = 614;
/** The riding label's place under the guardian's head, in the head's own space. */
export const HEAD_LABEL_X = -40;
/**
 * The caption starts at -40, so it has 100 before the value: four characters at size 22 take about
 * 88, and the colon follows. Longer wording or a larger font needs a larger x here. With the
 * head's centre at 614 its left edge is at 574, and a value at 60 would begin at 634, which is
 * BAR_LABEL_END itself, so the resting place leaves no room for the value at the end of the bar.
 */
export const HEAD_VALUE_X = 60;
/** The furthest right the riding label may reach, in the bar's space: the end flag's right edge. */
export const BAR_LABEL_END = BAR_FULL + 20;

/**
 * Used for the gift's count, which lies over the picture and needs the dark stroke to stay
 * readable.
 */
const white = { color: "#ffffff", stroke: 2, strokeColor: "#4B4B4B" };

/** A gift: its frame, picture, count and quality badge. */
export const rewardCellLayout: LayoutNode = {
  type: "Box",
  props: { width: GIFT_CELL_W, height: GIFT_CELL_H },
  child: [
    {
      type: "Image",
      props: { name: "bg", skin: "local/common/img_item_bg2.png", x: 13, y: 5, width: 124, height: 124 },
      child: [
        { type: "Image", props: { name: "icon", x: 62, y: 62, width: 96, height: 96, anchorX: 0.5, anchorY: 0.5 } },
        {
          type: "Label",
          props: { name: "count", text: "", x: 54, y: 92, width: 64, fontSize: 22, align: "right", ...white },
        },
        { type: "Image", props: { name: "lv", x: 0, y: 0, width: 44, height: 44 } },
      ],
    },
  ],
};

/**
 * The close button comes after the title because the title spans the whole 700 and would otherwise
 * lie over it. The bar is centred as 43 + 614 + 43 = 700. Its children are ordered fill, flags,
 * head, total, so the head passes in front of the flags.
 */
export const npcRewardViewUILayout: LayoutNode = {
  type: "View",
  props: { width: 750, height: 1334 },
  child: [
    {
      type: "Sprite",
      props: { var: "theMask", name: "theMask", bgColor: "#000000", alpha: 0.6, left: 0, right: 0, top: 0, bottom: 0 },
    },
    {
      type: "Image",
      props: { var: "bg", name: "bg", width: 700, height: 760, anchorX: 0.5, anchorY: 0.5, centerX: 0, centerY: 0 },
      child: [
        {
          type: "Label",
          props: {
            name: "title",
            text: "旅行礼物",
            x: 0,
            y: 28,
            width: 700,
            fontSize: 40,
            bold: true,
            align: "center",
          },
        },
        {
          type: "Image",
          props: {
            var: "btn_close",
            name: "btn_close",
            skin: "local/common/img_close.png",
            x: 628,
            y: 14,
            width: 60,
            height: 60,
          },
        },
        {
          type: "Label",
          props: { var: "txt_des", name: "txt_des", text: "", x: 50, y: 100, width: 600, fontSize: 26, wordWrap: true },
        },
        {
          type: "List",
          props: {
            var: "lists",
            name: "lists",
            x: 125,
            y: 190,
            width: GIFT_CELL_W * 3,
            height: GIFT_CELL_H * 2,
            repeatX: 3,
            repeatY: 2,
            itemRender: rewardCellLayout,
          },
        },
        {
          type: "Image",
          props: {
            var: "img_dis",
            name: "img_dis",
            skin: "local/npcUI/img_dis.png",
            x: 43,
            y: 560,
            width: BAR_FULL,
            height: 30,
          },
          child: [
            {
              type: "Image",
              props: {
                var: "img_bar",
                name: "img_bar",
                skin: "local/npcUI/img_bar.png",
                x: 0,
                y: 0,
                width: 10,
                height: 30,
              },
            },
            {
              type: "Image",
              props: { name: "flag_start", skin: "local/npcUI/flag1.png", x: -20, y: -50, width: 40, height: 50 },
            },
            {
              type: "Image",
              props: {
                name: "flag_end",
                skin: "local/npcUI/flag2.png",
                x: BAR_FULL - 20,
                y: -50,
                width: 40,
                height: 50,
              },
            },
            {
              type: "Image",
              props: {
                var: "img_head",
                name: "img_head",
                x: 10,
                y: 15,
                width: 80,
                height: 80,
                anchorX: 0.5,
                anchorY: 0.5,
              },
              child: [
                {
                  type: "Label",
                  props: { name: "t", text: "旅行距离:", x: HEAD_LABEL_X, y: 84, fontSize: 22, mouseEnabled: false },
                },
                {
                  type: "Label",
                  props: {
                    var: "txt_cur_dis",
                    name: "txt_cur_dis",
                    text: "",
                    x: HEAD_VALUE_X,
                    y: 84,
                    fontSize: 22,
                    color: "#ff6600",
                  },
                },
              ],
            },
            {
              type: "Label",
              props: {
                var: "txt_sum_dis",
                name: "txt_sum_dis",
                text: "",
                // Above the end flag, clear of the head and its label when they reach the end.
                x: BAR_FULL - 80,
                y: -76,
                width: 160,
                fontSize: 22,
                align: "center",
              },
            },
          ],
        },
      ],
    },
  ],
};

export class npcRewardViewUI extends View {
  static readonly uiName = "ui.view.npc.npcRewardViewUI";
  theMask!: Sprite;
  bg!: Image;
  btn_close!: Image;
  /**
   * Wraps at 600 and has 90 before the gifts start at 190, about three lines at size 26.
   */
  txt_des!: Label;
  /**
   * Fixed at 3 x 2 cells with no scrolling panel round it, so a seventh gift would have no place.
   */
  lists!: List;
  img_dis!: Image;
  /**
   * Starts 10 wide, and the head's centre starts at x 10, so the head sits on the right end of the
   * fill. Whoever widens the fill has to move the head by the same amount to keep them together.
   */
  img_bar!: Image;
  /**
   * Anchored at its middle, with y 15 on the centre line of the 30-high bar. Its children count
   * from its top left corner: a label at y 84 stands at 15 - 40 + 84 = 59 in the bar's space,
   * below the bar.
   */
  img_head!: Image;
  txt_cur_dis!: Label;
  /**
   * A child of the bar and not of the head, so it stays put while the head moves. Its box runs
   * from 534 to 694, so the text is centred on 614, the end of the bar.
   */
  txt_sum_dis!: Label;

  constructor() {
    super();
    // Kept as the last step: once `super()` has returned, the field declarations are done and can
    // no longer clear what is stored here.
    this.createView(npcRewardViewUI.uiName);
  }
}
