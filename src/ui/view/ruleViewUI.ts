/**
 * Layout of the rules dialog that the leaderboard and the VIP ladder share: a faint back that closes
 * it, a panel with a title, the rules text and a close button, and a closing hint below the panel.
 */
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { Sprite } from "../../engine/display/Sprite";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/** The panel's size, centred on the owner screen. */
export const RULE_W = 707;
/**
 * Also places the closing hint: as a child of the panel it sits at RULE_H + 20 = 945, which is 20
 * below the lower edge, and it follows when the height changes. The rules text does not follow;
 * its height of 759 is fixed and ends at 889, leaving 36 free at the bottom.
 */
export const RULE_H = 925;

/**
 * The root is stretched to its parent by the four zero distances, and so is `mBack`, which lets
 * the back catch taps beyond the 750 by 1334 design size. The close button's hit area is given in
 * its own coordinates: from -20 to 80 on both axes, it widens the 60 by 60 picture by 20 on each
 * side.
 */
export const ruleViewUILayout: LayoutNode = {
  type: "View",
  props: { width: 750, height: 1334, left: 0, right: 0, top: 0, bottom: 0 },
  child: [
    {
      type: "Sprite",
      props: { var: "mBack", name: "mBack", bgColor: "#000000", alpha: 0.1, left: 0, right: 0, top: 0, bottom: 0 },
    },
    {
      type: "Image",
      props: {
        var: "rule",
        name: "rule",
        skin: "local/dialog/bg_2.png",
        width: RULE_W,
        height: RULE_H,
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
            text: "",
            width: 500,
            centerX: 0,
            y: 40,
            fontSize: 40,
            bold: true,
            color: "#ffffff",
            stroke: 3,
            strokeColor: "#B01C4A",
            align: "center",
          },
        },
        {
          type: "Label",
          props: {
            var: "mContent",
            name: "mContent",
            text: "",
            x: 36,
            y: 130,
            width: 634,
            height: 759,
            fontSize: 26,
            leading: 10,
            wordWrap: true,
            align: "left",
            color: "#6b3b12",
          },
        },
        {
          type: "Image",
          props: {
            var: "btn_rule_close",
            name: "btn_rule_close",
            skin: "local/common/close2.png",
            width: 60,
            height: 60,
            x: 630,
            y: 10,
            hitArea: { x: -20, y: -20, width: 100, height: 100 },
          },
        },
        {
          type: "Label",
          props: {
            var: "btn_close",
            name: "btn_close",
            text: "点击任意空白区域关闭",
            width: RULE_W,
            y: RULE_H + 20,
            fontSize: 28,
            color: "#ffffff",
            align: "center",
            mouseEnabled: false,
          },
        },
      ],
    },
  ],
};

/**
 * Title and rules text are empty in the layout, so whoever opens the dialog must set `mTitle` and
 * `mContent` each time it serves another subject.
 */
export class ruleViewUI extends View {
  static readonly uiName = "ui.view.ruleViewUI";
  mBack!: Sprite;
  rule!: Image;
  mTitle!: Label;
  mContent!: Label;
  btn_rule_close!: Image;
  /**
   * Despite its name this is the hint text below the panel, and it ignores the mouse, so a click
   * handler placed on it would not fire. The button that can be clicked is `btn_rule_close`.
   */
  btn_close!: Label;

  /**
   * Handlers and texts can be attached only after this call, since the fields are declared here
   * without a value.
   */
  constructor() {
    super();
    this.createView(ruleViewUI.uiName);
  }
}
