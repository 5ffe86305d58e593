/** Layout of a friend-ranking list row: place, avatar in its frame, name and value. */
import type { Image } from "../../../engine/display/Image";
import type { Label } from "../../../engine/display/Label";
import { View } from "../../../engine/display/View";
import type { LayoutNode } from "../../../engine/layout/LayoutNode";

/** The name's box in a row, shared with the own row: a long nickname is clipped at the row's end. */
export const rowNameProps = { x: 261, y: 23, width: 340, overflow: "hidden" };

/** The place label's look, shared with the own row. */
export const rankLabelProps = {
  text: "0",
  fontSize: 36,
  bold: true,
  color: "#ffffff",
  stroke: 2,
  strokeColor: "#A1410C",
  align: "center",
  anchorX: 0.5,
  anchorY: 0.5,
};

export const BigItemUILayout: LayoutNode = {
  type: "View",
  props: { width: 620, height: 113 },
  child: [
    { type: "Image", props: { var: "bg", name: "bg", skin: "rank/bg1.png", width: 620, height: 113 } },
    { type: "Label", props: { var: "rank", name: "rank", x: 60, y: 56, ...rankLabelProps } },
    { type: "Image", props: { skin: "rank/img_head.png", x: 143, y: 12 } },
    {
      type: "Image",
      props: { var: "face", name: "face", width: 70, height: 70, x: 187, y: 56, anchorX: 0.5, anchorY: 0.5 },
    },
    {
      type: "Label",
      props: {
        var: "txt_name",
        name: "txt_name",
        ...rowNameProps,
        text: "名字",
        fontSize: 26,
        bold: true,
        color: "#4B4B4B",
      },
    },
    { type: "Image", props: { skin: "rank/icon_star.png", x: 261, y: 66, scaleX: 0.4, scaleY: 0.4 } },
    {
      type: "Label",
      props: {
        var: "txt_exp",
        name: "txt_exp",
        x: 298,
        y: 67,
        text: "灵力值:0",
        fontSize: 24,
        bold: true,
        color: "#7A7A7A",
      },
    },
  ],
};

export class BigItemUI extends View {
  static readonly uiName = "ui.test.BigItemUI";
  bg!: Image;
  rank!: Label;
  face!: Image;
  txt_name!: Label;
  txt_exp!: Label;

  constructor() {
    super();
    this.createView(BigItemUI.uiName);
  }
}
