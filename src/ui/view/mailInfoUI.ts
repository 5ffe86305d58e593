/**
 * Layout of one mail: a dark mask and a centred panel with the title strip, the close button, the
 * scrolling message, the gift button with its claimed mark, the OK button and the sending time.
 */
import type { HtmlView } from "../../engine/display/HtmlView";
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { Panel } from "../../engine/display/Panel";
import type { Sprite } from "../../engine/display/Sprite";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/**
 * Used for both the scrolling panel and the text in it. With equal widths the message wraps at the
 * panel's edge; a wider text would be cut off at the side.
 */
export const MAIL_NOTE_WIDTH = 560;

/**
 * The blocks are stacked by hand: message at y 120 to 405, gift at 423 to 557, OK button from
 * about 586 to 674. Making one taller means moving those below. `mTitleBack`, `mSel` and `mBtnOK`
 * have no skin here, so they need a picture set before they show one.
 */
export const mailInfoUILayout: LayoutNode = {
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
        skin: "local/dialog/bg_1.png",
        width: 725,
        height: 726,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        centerY: 0,
      },
      child: [
        {
          type: "Image",
          props: { var: "mTitleBack", name: "mTitleBack", x: 112, y: 20, width: 500, height: 76 },
          child: [
            {
              type: "Label",
              props: {
                var: "mTitle",
                name: "mTitle",
                text: "",
                width: 500,
                y: 18,
                fontSize: 36,
                bold: true,
                color: "#ffffff",
                stroke: 3,
                strokeColor: "#B01C4A",
                align: "center",
              },
            },
          ],
        },
        {
          type: "Image",
          props: {
            var: "btn_close",
            name: "btn_close",
            skin: "local/common/img_close.png",
            x: 650,
            y: 12,
            width: 60,
            height: 60,
          },
        },
        {
          type: "Panel",
          props: { var: "mPan", name: "mPan", x: 82, y: 120, width: MAIL_NOTE_WIDTH, height: 285 },
          child: [
            {
              type: "HtmlView",
              props: {
                var: "mNote",
                name: "mNote",
                x: 0,
                y: 0,
                width: MAIL_NOTE_WIDTH,
                style: { fontSize: 22, align: "left", leading: 8, color: "#7a4a16" },
              },
            },
          ],
        },
        {
          type: "Image",
          props: {
            var: "mGiftBtn",
            name: "mGiftBtn",
            skin: "local/icons/gift.png",
            x: 362,
            y: 490,
            width: 134,
            height: 134,
            anchorX: 0.5,
            anchorY: 0.5,
            visible: false,
          },
          child: [
            {
              type: "Image",
              props: { var: "mSel", name: "mSel", x: 74, y: 78, width: 56, height: 48, visible: false },
            },
          ],
        },
        {
          type: "Image",
          props: {
            var: "mBtnOK",
            name: "mBtnOK",
            x: 362,
            y: 630,
            width: 238,
            height: 87,
            anchorX: 0.5,
            anchorY: 0.5,
          },
        },
        {
          type: "Label",
          props: {
            var: "mTime",
            name: "mTime",
            text: "",
            right: 40,
            bottom: 24,
            fontSize: 22,
            color: "#a07850",
            align: "right",
          },
        },
      ],
    },
  ],
};

/**
 * Its fields mirror the `var` names of mailInfoUILayout, so a node renamed there has to be renamed
 * here as well.
 */
export class mailInfoUI extends View {
  static readonly uiName = "ui.view.mailInfoUI";
  theMask!: Sprite;
  bg!: Image;
  mTitleBack!: Image;
  mTitle!: Label;
  btn_close!: Image;
  /**
   * Shows 285 units of the message at a time; a longer one extends beyond that inside the panel.
   */
  mPan!: Panel;
  /**
   * Has a width but no height, as the height depends on the message. Its text defaults sit in a
   * `style` object instead of directly in the props as for a Label.
   */
  mNote!: HtmlView;
  /**
   * Hidden at first, so a mail without a gift needs nothing done. It is placed by its centre, so
   * scaling it keeps it in place.
   */
  mGiftBtn!: Image;
  /**
   * A child of `mGiftBtn` with its own `visible` flag, also off. The claimed mark appears only
   * when both are visible.
   */
  mSel!: Image;
  mBtnOK!: Image;
  /**
   * Held by its right and bottom edges, 40 and 24 from the panel's, so a longer time text grows to
   * the left.
   */
  mTime!: Label;

  constructor() {
    super();
    // Called with the class's own static name, so a subclass still gets this layout even if it
    // declares another `uiName`.
    this.createView(mailInfoUI.uiName);
  }
}
