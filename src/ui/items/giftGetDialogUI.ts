/** Layout of the reward pop-up "恭喜获得": a panel over a dark mask, the list of rewards and the OK button. */
import { Dialog } from "../../engine/display/Dialog";
import type { Image } from "../../engine/display/Image";
import type { List } from "../../engine/display/List";
import type { Sprite } from "../../engine/display/Sprite";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/** A reward cell: the frame holding the icon, the info button and the count. */
export const giftGetCellLayout: LayoutNode = {
  type: "Box",
  props: { width: 124, height: 140 },
  child: [
    {
      type: "Image",
      props: { name: "Back", skin: "local/common/img_item_bg.png", width: 124, height: 124 },
      child: [
        { type: "Image", props: { name: "Face", width: 100, height: 100, anchorX: 0.5, anchorY: 0.5, x: 62, y: 62 } },
        {
          type: "Image",
          props: { name: "Form", skin: "local/common/img_info.png", width: 40, height: 40, x: 84, y: 0 },
        },
        {
          type: "Label",
          props: { name: "Name", right: 6, bottom: 4, fontSize: 24, color: "#ffffff", stroke: 3, align: "right" },
        },
      ],
    },
  ],
};

/**
 * The centres line up: the gift panel runs from 90 to 640, so its middle is 365, half of the 730
 * wide `bg` and also the x of the button. The list is anchored at its middle at 275, half of 550.
 * Three cells and two gaps take 3 * 124 + 2 * 45 = 462 of its 495 width. Its height of 165 holds
 * one row of 140; a second row would start at 148 with only 17 pixels in view, so more than three
 * rewards need scrolling or a taller list. `bg`, `mBgGift` and `mBtnOK` have no `skin` here and
 * depend on code for their pictures.
 */
export const giftGetDialogUILayout: LayoutNode = {
  type: "Dialog",
  props: { width: 750, height: 1334 },
  child: [
    {
      type: "Sprite",
      props: { var: "theMask", name: "theMask", bgColor: "#000000", alpha: 0.6, left: 0, right: 0, top: 0, bottom: 0 },
    },
    {
      type: "Image",
      props: { var: "bg", name: "bg", width: 730, height: 650, anchorX: 0.5, anchorY: 0.5, centerX: 0, centerY: 0 },
      child: [
        {
          type: "Label",
          props: {
            name: "txt_title",
            text: "恭喜获得",
            fontSize: 44,
            bold: true,
            color: "#ffffff",
            stroke: 3,
            strokeColor: "#B01C4A",
            align: "center",
            width: 400,
            centerX: 0,
            y: 110,
          },
        },
        {
          type: "Image",
          props: { var: "mBgGift", name: "mBgGift", x: 90, y: 200, width: 550, height: 280 },
          child: [
            {
              type: "Label",
              props: {
                text: "请到对应位置查看奖励~",
                fontSize: 26,
                color: "#7a4a16",
                align: "center",
                width: 550,
                y: 28,
              },
            },
            {
              type: "List",
              props: {
                var: "mListGift",
                name: "mListGift",
                x: 275,
                y: 80,
                anchorX: 0.5,
                width: 495,
                height: 165,
                repeatX: 3,
                spaceX: 45,
                spaceY: 8,
                itemRender: giftGetCellLayout,
              },
            },
          ],
        },
        {
          type: "Image",
          props: { var: "mBtnOK", name: "mBtnOK", width: 240, height: 90, anchorX: 0.5, anchorY: 0.5, x: 365, y: 575 },
        },
      ],
    },
  ],
};

/**
 * Extends `Dialog` to match the root type `Dialog` of the layout; the two should be changed
 * together.
 */
export class giftGetDialogUI extends Dialog {
  static readonly uiName = "ui.items.giftGetDialogUI";
  /**
   * Tied to all four edges with offset 0, so it fills the dialog at whatever size that is given.
   * It is the first child and therefore lies behind the panel.
   */
  theMask!: Sprite;
  bg!: Image;
  mBgGift!: Image;
  /**
   * Its cells come from `giftGetCellLayout`, whose parts have names and no `var`. Code that fills
   * a cell finds `Face`, `Form` and `Name` in that cell, so those strings are part of the
   * contract.
   */
  mListGift!: List;
  mBtnOK!: Image;

  constructor() {
    super();
    // The title and the hint line have no `var`, so their texts stay as the layout gives them
    // unless code looks the labels up.
    this.createView(giftGetDialogUI.uiName);
  }
}
