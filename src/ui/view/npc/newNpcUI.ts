/**
 * Layout of a guardian just won: a dark mask and a full-screen box with the guardian's picture,
 * a halo and a header, its name and greeting, the close, OK and share buttons.
 */
import type { Box } from "../../../engine/display/Box";
import type { Image } from "../../../engine/display/Image";
import type { Label } from "../../../engine/display/Label";
import type { Sprite } from "../../../engine/display/Sprite";
import { View } from "../../../engine/display/View";
import type { LayoutNode } from "../../../engine/layout/LayoutNode";

/**
 * The outline that keeps white text readable over the mask and the picture; spread last in each
 * label, so it wins over earlier keys.
 */
const white = { color: "#ffffff", stroke: 3, strokeColor: "#4B4B4B" };

/**
 * The anchor makes x and y the button's centre. At x 230 it spans 110 to 350 and at 520 it spans
 * 400 to 640, so the pair has a gap of 50 and is centred on 375. The name also becomes the var and
 * must equal a field of the class. The caption ignores the mouse, leaving the button as the
 * target.
 */
function button(name: string, x: number, text: string): LayoutNode {
  return {
    type: "Image",
    props: {
      var: name,
      name,
      skin: "local/common/img_y_btn1.png",
      x,
      y: 1100,
      width: 240,
      height: 84,
      anchorX: 0.5,
      anchorY: 0.5,
    },
    child: [
      {
        type: "Label",
        props: {
          name: "txt",
          text,
          x: 0,
          y: 22,
          width: 240,
          fontSize: 34,
          bold: true,
          align: "center",
          mouseEnabled: false,
          ...white,
        },
      },
    ],
  };
}

/**
 * The guardian is anchored at the middle of its lower edge, so a taller picture or larger scale
 * grows upwards and the feet stay at y 860, just above the name at 880. At scale 1.2 it covers 600
 * by 768, from y 92, and as a later child it is drawn over the halo and header. The greeting wraps
 * from y 950 and has 108 before the buttons' upper edge at 1058.
 */
export const newNpcUILayout: LayoutNode = {
  type: "View",
  props: { width: 750, height: 1334 },
  child: [
    {
      type: "Sprite",
      props: { var: "theMask", name: "theMask", bgColor: "#000000", alpha: 0.6, left: 0, right: 0, top: 0, bottom: 0 },
    },
    {
      type: "Box",
      props: { var: "bg", name: "bg", width: 750, height: 1334, anchorX: 0.5, anchorY: 0.5, x: 375, centerY: 0 },
      child: [
        {
          type: "Image",
          props: { name: "halo", skin: "local/newNpc/img_halo.png", x: 75, y: 200, width: 600, height: 600 },
        },
        {
          type: "Image",
          props: { name: "header", skin: "local/newNpc/img_title.png", x: 175, y: 120, width: 400, height: 100 },
        },
        {
          type: "Image",
          props: {
            var: "npc",
            name: "npc",
            x: 375,
            y: 860,
            width: 500,
            height: 640,
            anchorX: 0.5,
            anchorY: 1,
            scaleX: 1.2,
            scaleY: 1.2,
          },
        },
        {
          type: "Image",
          props: {
            var: "btn_close",
            name: "btn_close",
            skin: "local/common/img_close.png",
            x: 660,
            y: 100,
            width: 60,
            height: 60,
          },
        },
        {
          type: "Label",
          props: {
            var: "txt_name",
            name: "txt_name",
            text: "",
            x: 0,
            y: 880,
            width: 750,
            fontSize: 40,
            bold: true,
            align: "center",
            ...white,
          },
        },
        {
          type: "Label",
          props: {
            var: "txt_des",
            name: "txt_des",
            text: "",
            x: 75,
            y: 950,
            width: 600,
            fontSize: 28,
            align: "center",
            wordWrap: true,
            ...white,
          },
        },
        button("btn_ok", 230, "确定"),
        button("btn_share", 520, "分享"),
      ],
    },
  ],
};

/**
 * The halo and header have a name but no var, so they have no field and are found through bg.
 */
export class newNpcUI extends View {
  static readonly uiName = "ui.view.npc.newNpcUI";
  theMask!: Sprite;
  bg!: Box;
  npc!: Image;
  btn_close!: Image;
  txt_name!: Label;
  txt_des!: Label;
  btn_ok!: Image;
  btn_share!: Image;

  constructor() {
    super();
    // Runs after the field declarations, so the controls it assigns are not reset by them.
    this.createView(newNpcUI.uiName);
  }
}
