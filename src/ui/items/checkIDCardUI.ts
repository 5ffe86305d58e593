/**
 * Layout of the real-name check: a dark mask over everything, the form with the name and ID number
 * fields, their clear buttons and the submit button, the minor notice, and the age-rating badge.
 */
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { Sprite } from "../../engine/display/Sprite";
import type { TextInput } from "../../engine/display/TextInput";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/**
 * Uses one string as both `var` and `name`, so it must match a field of the class. `maxChars` only
 * caps the length at 30 for both fields; it checks neither the form of a name nor that of an ID
 * number, which is left to the code that submits.
 */
function field(name: string, y: number, prompt: string): LayoutNode {
  return {
    type: "TextInput",
    props: {
      var: name,
      name,
      x: 56,
      y,
      width: 500,
      height: 80,
      fontSize: 32,
      color: "#000000",
      prompt,
      promptColor: "#c8c8c8",
      valign: "middle",
      maxChars: 30,
    },
  };
}

/**
 * With both anchors at 0.5, x and y give the centre and not the corner: 600 places the button from
 * 570 to 630, 14 pixels right of the field, which ends at 556. The `hitArea` is in the button's
 * own coordinates and covers its full 60 by 60 square, so presses do not depend on the picture's
 * transparent parts.
 */
function clearButton(name: string, x: number, y: number): LayoutNode {
  return {
    type: "Image",
    props: {
      var: name,
      name,
      skin: "local/idcard/btnclear.png",
      x,
      y,
      width: 60,
      height: 60,
      anchorX: 0.5,
      anchorY: 0.5,
      hitArea: { x: 0, y: 0, width: 60, height: 60 },
    },
  };
}

/**
 * Siblings are drawn in order: mask, form, notice, badge. The notice is centred like the form and
 * is 760 high against 700, so once shown it covers the form by 30 pixels above and below. The mask
 * and the badge are tied to the edges and follow the view's size. Inside the form, `selectBG`
 * precedes the fields so that it lies beneath their text, and it ignores the pointer. It spans 250
 * to 338 around the first field at 254 to 334; the same 4 pixel margin around the second field at
 * 385 means y 381.
 */
export const checkIDCardUILayout: LayoutNode = {
  type: "View",
  props: { width: 750, height: 1334 },
  child: [
    {
      type: "Sprite",
      props: { var: "back", name: "back", bgColor: "#000000", alpha: 0.6, left: 0, right: 0, top: 0, bottom: 0 },
    },
    {
      type: "Image",
      props: {
        var: "payBack",
        name: "payBack",
        skin: "local/idcard/bg.png",
        width: 686,
        height: 700,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        centerY: 0,
      },
      child: [
        {
          type: "Image",
          props: {
            var: "selectBG",
            name: "selectBG",
            skin: "local/idcard/select.png",
            x: 42,
            y: 250,
            width: 602,
            height: 88,
            visible: false,
            mouseEnabled: false,
          },
        },
        field("pname", 254, "请填写真实姓名"),
        field("idcard", 385, "请填写真实有效身份证号"),
        clearButton("btnClear1", 600, 292),
        clearButton("btnClear2", 600, 421),
        {
          type: "Label",
          props: {
            var: "tips",
            name: "tips",
            text: "身份输入有误",
            fontSize: 32,
            color: "#de3330",
            align: "center",
            width: 686,
            x: 0,
            y: 513,
            visible: false,
            mouseEnabled: false,
          },
        },
        {
          type: "Image",
          props: {
            var: "btnSure",
            name: "btnSure",
            skin: "local/idcard/btnsure.png",
            width: 300,
            height: 96,
            anchorX: 0.5,
            anchorY: 0.5,
            x: 343,
            y: 610,
          },
        },
      ],
    },
    {
      type: "Image",
      props: {
        var: "adult",
        name: "adult",
        skin: "local/idcard/age.png",
        width: 686,
        height: 760,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        centerY: 0,
        visible: false,
      },
      child: [
        {
          type: "Image",
          props: {
            var: "btnAdult",
            name: "btnAdult",
            skin: "local/idcard/btnage.png",
            width: 300,
            height: 96,
            anchorX: 0.5,
            anchorY: 0.5,
            x: 343,
            y: 630,
          },
        },
      ],
    },
    {
      type: "Image",
      props: {
        var: "btnAge",
        name: "btnAge",
        skin: "local/idcard/age16.png",
        width: 80,
        height: 100,
        top: 20,
        right: 20,
      },
    },
  ],
};

/**
 * The form and the notice are separate images, so switching between them means changing `visible`
 * on `payBack` and `adult`, not building another view.
 */
export class checkIDCardUI extends View {
  static readonly uiName = "ui.items.checkIDCardUI";
  back!: Sprite;
  payBack!: Image;
  /**
   * Starts hidden at the first field's position; code that highlights a field has to move it as
   * well as show it.
   */
  selectBG!: Image;
  pname!: TextInput;
  idcard!: TextInput;
  btnClear1!: Image;
  btnClear2!: Image;
  /**
   * Hidden at first with its error text already set, so showing it is enough for the standard
   * message. It ignores the pointer.
   */
  tips!: Label;
  btnSure!: Image;
  adult!: Image;
  btnAdult!: Image;
  /**
   * Last in the layout, so it stays on top of the mask, the form and the notice.
   */
  btnAge!: Image;

  constructor() {
    super();
    // The layout has to be registered under this exact name before the first instance is created.
    this.createView(checkIDCardUI.uiName);
  }
}
