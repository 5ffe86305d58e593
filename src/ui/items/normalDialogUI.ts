/** Layout of the common dialog: a dark mask, a centred panel with title, message and a row of buttons. */
import { Dialog } from "../../engine/display/Dialog";
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { Sprite } from "../../engine/display/Sprite";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/** A button picture holding its centred label; both named as the code reads them. */
function button(name: string, labelName: string, skin: string, x: number, text: string, visible = true): LayoutNode {
  // x and y are the button's centre because of the 0.5 anchors. The label is stretched over the
  // picture by its four zero offsets, which keeps the text centred if the button is resized, and
  // it ignores the pointer so that the picture receives the press.
  return {
    type: "Image",
    props: { var: name, name, skin, width: 200, height: 80, anchorX: 0.5, anchorY: 0.5, x, y: 350, visible },
    child: [
      {
        type: "Label",
        props: {
          var: labelName,
          name: labelName,
          text,
          fontSize: 30,
          bold: true,
          color: "#ffffff",
          stroke: 2,
          strokeColor: "#7a4a16",
          align: "center",
          valign: "middle",
          left: 0,
          right: 0,
          top: 0,
          bottom: 0,
          mouseEnabled: false,
        },
      },
    ],
  };
}

/**
 * The two visible buttons span 28 to 228 and 291 to 491. `btn_time` is centred at 258, half of the
 * 516 panel, and spans 158 to 358, so it overlaps both; it starts hidden, and code that shows it
 * should hide the other two. The message area runs from 110 to 296, 14 pixels above the buttons'
 * top edge at 310, and `overflow: "hidden"` cuts longer text instead of letting it run under them.
 */
export const normalDialogUILayout: LayoutNode = {
  type: "Dialog",
  props: { width: 750, height: 1334 },
  child: [
    {
      type: "Sprite",
      props: {
        var: "theMask",
        name: "theMask",
        bgColor: "#000000",
        alpha: 0.6,
        left: 0,
        right: 0,
        top: 0,
        bottom: 0,
      },
    },
    {
      type: "Image",
      props: {
        var: "bg",
        name: "bg",
        skin: "local/dialog/bg_nomal.png",
        width: 516,
        height: 420,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        centerY: 0,
      },
      child: [
        {
          type: "Image",
          props: {
            var: "btn_close",
            name: "btn_close",
            skin: "local/common/img_close.png",
            width: 60,
            height: 60,
            x: 446,
            y: 10,
            hitArea: { x: 0, y: 0, width: 60, height: 60 },
          },
        },
        {
          type: "Label",
          props: {
            var: "txt_title",
            name: "txt_title",
            text: "请注意",
            fontSize: 36,
            bold: true,
            color: "#7a4a16",
            align: "center",
            width: 400,
            centerX: 0,
            y: 40,
          },
        },
        {
          type: "Label",
          props: {
            var: "txt_des",
            name: "txt_des",
            x: 29,
            y: 110,
            width: 458,
            height: 186,
            fontSize: 28,
            color: "#5b3a1a",
            leading: 8,
            wordWrap: true,
            align: "left",
            valign: "middle",
            overflow: "hidden",
          },
        },
        button("btn_sure", "txt_sure", "local/common/img_y_btn1.png", 128, "确定"),
        button("btn_close2", "txt_close", "local/common/img_b_btn.png", 391, "取消"),
        button("btn_time", "txt_time", "local/common/img_y_btn2.png", 258, "", false),
      ],
    },
  ],
};

/**
 * A button and its label are separate fields, so a caption can change without touching the
 * picture. Hiding the picture hides its label too, since the label is its child.
 */
export class normalDialogUI extends Dialog {
  static readonly uiName = "ui.items.normalDialogUI";
  theMask!: Sprite;
  bg!: Image;
  /**
   * The corner button, with a hit area of its full 60 by 60 square. It is distinct from
   * `btn_close2`, the button in the bottom row, so a handler set on one does not cover the other.
   */
  btn_close!: Image;
  txt_title!: Label;
  txt_des!: Label;
  btn_sure!: Image;
  txt_sure!: Label;
  btn_close2!: Image;
  txt_close!: Label;
  /**
   * Starts hidden, and its caption `txt_time` starts empty, so code has to set the text as well as
   * the visibility.
   */
  btn_time!: Image;
  txt_time!: Label;

  constructor() {
    super();
    // After this call the dialog carries the layout's default texts, such as "请注意" and "确定". A
    // caller that reuses one instance must set them again, or the previous caller's texts remain.
    this.createView(normalDialogUI.uiName);
  }
}
