/**
 * Layout of the trial packs: a dark mask and a panel with the title, the tier area (the two tier
 * buttons, the window's time left on its back, the mark), the tier's mark, the list of level rows
 * (each row's back and name over its four rewards), the regular price struck through, the buy and
 * claim buttons and the close button.
 */
import type { Box } from "../../engine/display/Box";
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { List } from "../../engine/display/List";
import type { Sprite } from "../../engine/display/Sprite";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/**
 * The title, the foot, the close button and the action buttons' middle (700 / 2 = 350) are derived
 * from this. The list (20 + 660), mHand (50 + 600) and mIcon keep their own numbers and have to be
 * adjusted by hand.
 */
export const XUANSHI_W = 700;
/** The panel's height; a tall stage gets `XUANSHI_TALL_H`. */
export const XUANSHI_H = 1000;
/**
 * The layout computes the list's height and the foot's y from XUANSHI_H once, when the module
 * loads. A panel set to this height needs both worked out again: the list goes from 1000 - 245 -
 * 170 = 585 to 785, the foot's y from 830 to 1030. Otherwise the extra 200 stays empty under the
 * foot.
 */
export const XUANSHI_TALL_H = 1200;
/** Room under the list for the buy or claim button. */
export const XUANSHI_FOOT = 170;
/**
 * The row's back is 12 shorter, 208, which leaves a gap before the next row. The rewards end at 54
 * + 140 = 194 and so stay 14 inside the back.
 */
export const XUANSHI_ROW_H = 220;
/**
 * A reward's back is 124 wide with 8 free on each side, which makes 140. Four cells take 560 of
 * the row's 660, starting at x = 40. The 124 and 8 are written out in giftCell and don't follow
 * this constant.
 */
const CELL = 140;

const white = { color: "#ffffff", stroke: 3, strokeColor: "#7a3a12" };

/** One reward: its back with the picture, the info mark and the count. */
const giftCell: LayoutNode = {
  type: "Box",
  props: { width: CELL, height: CELL },
  child: [
    {
      type: "Image",
      props: { name: "Back", width: 124, height: 124, x: 8, y: 8 },
      child: [
        { type: "Image", props: { name: "icon", width: 100, height: 100, x: 12, y: 6 } },
        {
          type: "Image",
          props: { name: "From", skin: "local/common/img_info.png", width: 36, height: 36, x: 88, y: 0 },
        },
        {
          type: "Label",
          props: { name: "Val", text: "", x: 0, y: 92, width: 124, fontSize: 24, align: "center", ...white },
        },
      ],
    },
  ],
};

/** One level's row: its back, its name and its rewards. */
export const xuanshiRowLayout: LayoutNode = {
  type: "Box",
  props: { width: 660, height: XUANSHI_ROW_H },
  child: [
    {
      type: "Image",
      props: { name: "Back", width: 660, height: XUANSHI_ROW_H - 12 },
      child: [
        {
          type: "Label",
          props: { name: "Name", text: "", x: 24, y: 14, width: 612, fontSize: 28, bold: true, color: "#7a3a12" },
        },
        {
          type: "List",
          props: {
            name: "ListGift",
            x: 40,
            y: 54,
            width: 4 * CELL,
            height: CELL,
            repeatX: 4,
            repeatY: 1,
            itemRender: giftCell,
          },
        },
      ],
    },
  ],
};

/**
 * The button and label strings each serve as both var and name, so they must equal the field names
 * of the class below; a misspelling still compiles. Two buttons of 300 at x = 0 and x = 300 fill
 * the 600 of mHand. No skin and no text colour are set here.
 */
const tierButton = (button: string, label: string, text: string, x: number): LayoutNode => ({
  type: "Image",
  props: { var: button, name: button, x, y: 0, width: 300, height: 80 },
  child: [
    {
      type: "Label",
      props: { var: label, name: label, text, x: 0, y: 22, width: 300, fontSize: 32, bold: true, align: "center" },
    },
  ],
});

/**
 * The y is the button's middle, as both anchors are 0.5. In the foot btn_pay at 100 covers 52 to
 * 148 and btn_get at 90 covers 42 to 138, so they overlap and should be shown one at a time. The
 * text label is called Val1 in both and has no var, so it is reached through its button.
 */
const actionButton = (name: string, text: string, y: number): LayoutNode => ({
  type: "Image",
  props: { var: name, name, width: 300, height: 96, anchorX: 0.5, anchorY: 0.5, x: XUANSHI_W / 2, y },
  child: [
    {
      type: "Label",
      props: { name: "Val1", text, x: 0, y: 26, width: 300, fontSize: 36, bold: true, align: "center", ...white },
    },
  ],
});

/**
 * The parts join up vertically: mHand ends at 100 + 140 = 240, the list runs from 245 to 830, and
 * mFoot begins there. The regular price and both buttons lie inside mFoot and move with it, so a
 * change of height touches only bg, the list and the foot.
 */
export const action_xuanshiUILayout: LayoutNode = {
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
        bgColor: "#fff3df",
        width: XUANSHI_W,
        height: XUANSHI_H,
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
            text: "",
            x: 0,
            y: 30,
            width: XUANSHI_W,
            fontSize: 44,
            bold: true,
            align: "center",
            ...white,
          },
        },
        {
          type: "Box",
          props: { var: "mHand", name: "mHand", x: 50, y: 100, width: 600, height: 140 },
          child: [
            tierButton("mBtnLower", "mLabLower", "初级试炼", 0),
            tierButton("mBtnHigh", "mLabHigh", "高级试炼", 300),
            {
              type: "Image",
              props: { var: "mTimeBack", name: "mTimeBack", x: 100, y: 90, width: 400, height: 44 },
              child: [
                {
                  type: "Label",
                  props: {
                    var: "mLastLab",
                    name: "mLastLab",
                    text: "",
                    x: 0,
                    y: 8,
                    width: 400,
                    fontSize: 26,
                    align: "center",
                    color: "#ffffff",
                  },
                },
              ],
            },
            { type: "Image", props: { var: "mMark", name: "mMark", x: 56, y: 88, width: 48, height: 48 } },
          ],
        },
        { type: "Image", props: { var: "mIcon", name: "mIcon", x: 600, y: 20, width: 90, height: 90 } },
        {
          type: "List",
          props: {
            var: "mListPay",
            name: "mListPay",
            x: 20,
            y: 245,
            width: 660,
            height: XUANSHI_H - 245 - XUANSHI_FOOT,
            repeatX: 1,
            itemRender: xuanshiRowLayout,
          },
        },
        {
          type: "Box",
          props: {
            var: "mFoot",
            name: "mFoot",
            x: 0,
            y: XUANSHI_H - XUANSHI_FOOT,
            width: XUANSHI_W,
            height: XUANSHI_FOOT,
          },
          child: [
            {
              type: "Label",
              props: {
                var: "mTipspay",
                name: "mTipspay",
                text: "",
                x: 200,
                y: 10,
                width: 300,
                fontSize: 26,
                align: "center",
                color: "#8a6a52",
              },
              child: [
                { type: "Sprite", props: { name: "strike", bgColor: "#8a6a52", x: 70, y: 13, width: 160, height: 2 } },
              ],
            },
            actionButton("btn_pay", "", 100),
            actionButton("btn_get", "领取", 90),
          ],
        },
        {
          type: "Image",
          props: {
            var: "btn_close",
            name: "btn_close",
            skin: "local/common/img_close.png",
            x: XUANSHI_W - 70,
            y: 10,
            width: 60,
            height: 60,
          },
        },
      ],
    },
  ],
};

export class action_xuanshiUI extends View {
  static readonly uiName = "ui.view.action_xuanshiUI";
  theMask!: Sprite;
  bg!: Image;
  txt_title!: Label;
  mHand!: Box;
  mBtnLower!: Image;
  mLabLower!: Label;
  mBtnHigh!: Image;
  mLabHigh!: Label;
  mTimeBack!: Image;
  mLastLab!: Label;
  mMark!: Image;
  mIcon!: Image;
  /**
   * Each row holds a list of its own, ListGift. The nodes in rows and rewards carry only names,
   * since they repeat per cell. Back names both the row's back and a reward's back, so a lookup by
   * name has to start from the right cell.
   */
  mListPay!: List;
  mFoot!: Box;
  mTipspay!: Label;
  btn_pay!: Image;
  btn_get!: Image;
  btn_close!: Image;

  constructor() {
    super();
    // The layout constant isn't passed along; this string is the only thing here that ties the
    // class to it.
    this.createView(action_xuanshiUI.uiName);
  }
}
