/** Layout of the friend ranking: the podium of the first three, the list from the fourth on, the own row. */
import type { Box } from "../../../engine/display/Box";
import type { Image } from "../../../engine/display/Image";
import type { Label } from "../../../engine/display/Label";
import type { List } from "../../../engine/display/List";
import type { Sprite } from "../../../engine/display/Sprite";
import { View } from "../../../engine/display/View";
import type { LayoutNode } from "../../../engine/layout/LayoutNode";
import { rankLabelProps, rowNameProps } from "./BigItemUI";

/** The type name the list's rows are built from; the program registers its row class under it. */
export const BIG_ITEM_TYPE = "BigItem";

const PODIUM_NAME_WIDTH = 200;

/** A podium card: its picture, the avatar in its frame, the name and the value box. */
function card(
  name: string,
  x: number,
  y: number,
  middle: number,
  frameX: number,
  frameY: number,
  color: string,
): LayoutNode {
  return {
    type: "Image",
    props: { var: name, name, skin: `rank/img_${name}.png`, x, y },
    child: [
      { type: "Image", props: { skin: "rank/img_head.png", x: frameX, y: frameY } },
      { type: "Image", props: { name: "face", width: 70, height: 70, x: middle, y: 112, anchorX: 0.5, anchorY: 0.5 } },
      {
        type: "Label",
        // As wide as a card's share of the podium, so that long nicknames stay apart.
        props: {
          name: "txt_name",
          text: "",
          x: middle,
          y: 161,
          width: PODIUM_NAME_WIDTH,
          anchorX: 0.5,
          align: "center",
          overflow: "hidden",
          fontSize: 26,
          bold: true,
          color,
        },
      },
      {
        type: "Box",
        props: { name: "exp_box", x: middle, y: 194, anchorX: 0.5 },
        child: [
          { type: "Image", props: { skin: "rank/icon_star.png", x: 0, y: 0, scaleX: 0.4, scaleY: 0.4 } },
          {
            type: "Label",
            props: { name: "txt_exp", text: "", x: 34, y: -1, fontSize: 24, bold: true, color: "#7A7A7A" },
          },
        ],
      },
    ],
  };
}

export const BigUILayout: LayoutNode = {
  type: "View",
  props: { width: 670, height: 874 },
  child: [
    {
      type: "Box",
      props: { var: "world", name: "world", x: 0, y: 0, width: 670, height: 874 },
      child: [
        {
          type: "Sprite",
          props: { var: "self", name: "self", x: 25, y: 758 },
          child: [
            { type: "Image", props: { skin: "rank/bg2.png" } },
            { type: "Label", props: { var: "txt_selfRank", name: "txt_selfRank", x: 60, y: 56, ...rankLabelProps } },
            { type: "Image", props: { skin: "rank/img_head.png", x: 143, y: 12 } },
            {
              type: "Image",
              props: {
                var: "self_face",
                name: "self_face",
                width: 70,
                height: 70,
                x: 187,
                y: 56,
                anchorX: 0.5,
                anchorY: 0.5,
              },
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
                var: "txt_selfExp",
                name: "txt_selfExp",
                x: 298,
                y: 66,
                text: "灵力值:0",
                fontSize: 24,
                bold: true,
                color: "#7A7A7A",
              },
            },
          ],
        },
        {
          type: "List",
          props: {
            var: "lists",
            name: "lists",
            x: 0,
            y: 266,
            width: 670,
            height: 479,
            repeatX: 1,
            spaceY: 10,
            vScrollBarSkin: "",
            elastic: true,
            itemRender: {
              type: "Box",
              props: { width: 670, height: 113 },
              child: [{ type: BIG_ITEM_TYPE, props: { name: "row", x: 25 } }],
            },
          },
        },
        {
          type: "Box",
          props: { y: -16, width: 670 },
          child: [
            card("top1", 233, 16, 105, 61, 67.5, "#DEAD43"),
            card("top2", 28, 54, 92, 48, 67, "#5E7EB7"),
            card("top3", 457, 54, 92, 48, 67, "#D48671"),
          ],
        },
      ],
    },
  ],
};

export class BigUI extends View {
  static readonly uiName = "ui.test.BigUI";
  world!: Box;
  self!: Sprite;
  txt_selfRank!: Label;
  self_face!: Image;
  txt_name!: Label;
  txt_selfExp!: Label;
  lists!: List;
  top1!: Image;
  top2!: Image;
  top3!: Image;

  constructor() {
    super();
    this.createView(BigUI.uiName);
  }
}
