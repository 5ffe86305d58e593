/** Layout of a rules dialog: a mask, a panel with a title, the rules text and a close button. */
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { Sprite } from "../../engine/display/Sprite";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

export const ruleViewUILayout: LayoutNode = {
  type: "View",
  props: { left: 0, right: 0, top: 0, bottom: 0 },
  child: [
    {
      type: "Sprite",
      props: { var: "mBack", name: "mBack", bgColor: "#000000", alpha: 0.6, left: 0, right: 0, top: 0, bottom: 0 },
    },
    {
      type: "Image",
      props: {
        var: "rule",
        name: "rule",
        skin: "local/dialog/bg_1.png",
        width: 640,
        height: 760,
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
          type: "Label",
          props: {
            var: "mContent",
            name: "mContent",
            text: "",
            x: 50,
            y: 120,
            width: 540,
            height: 600,
            fontSize: 26,
            leading: 12,
            wordWrap: true,
            color: "#6b3b12",
          },
        },
        {
          type: "Image",
          props: {
            var: "btn_rule_close",
            name: "btn_rule_close",
            skin: "local/common/img_close.png",
            width: 60,
            height: 60,
            x: 570,
            y: 10,
          },
        },
      ],
    },
  ],
};

export class ruleViewUI extends View {
  static readonly uiName = "ui.view.ruleViewUI";
  mBack!: Sprite;
  rule!: Image;
  mTitle!: Label;
  mContent!: Label;
  btn_rule_close!: Image;

  constructor() {
    super();
    this.createView(ruleViewUI.uiName);
  }
}
