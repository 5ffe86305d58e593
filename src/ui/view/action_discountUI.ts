/**
 * Layout of a discount offer: a dark mask and a panel holding the title, the offer's picture and
 * amount, the value badge, the price with the struck-through regular price above it, the time
 * left and the close button.
 */
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { Sprite } from "../../engine/display/Sprite";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/** The panel's height; the stamina offer's panel is taller. */
export const DISCOUNT_PANEL_H = 760;
/**
 * The layout itself starts from DISCOUNT_PANEL_H, so this height has to be set on bg afterwards.
 * The panel is anchored at its middle, so the extra 100 adds 50 above and 50 below, while the
 * children keep their y from the panel's top: the time line still ends at 660 + 40 = 700, leaving
 * 160 under it instead of 60.
 */
export const DISCOUNT_PANEL_TALL_H = 860;

/**
 * Spread as the last entry of a label's props, so it wins over a color, stroke or strokeColor
 * written before it. A label that needs its own colour has to set it after the spread.
 */
const white = { color: "#ffffff", stroke: 3, strokeColor: "#8a3a12" };

/**
 * Inside the panel most items are centred by arithmetic on x = 320, half of its 640: txt_count is
 * 120 + 400 / 2, txt_yj 170 + 300 / 2, time_line 70 + 500 / 2. A new panel width means redoing
 * these numbers; only mTitle follows by itself, through centerX. Its y of -40 lifts it partly over
 * the panel's top edge. bg, mTitle, img_icon and pic_flg_bg get no skin here, so their pictures
 * have to be set later.
 */
export const action_discountUILayout: LayoutNode = {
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
        width: 640,
        height: DISCOUNT_PANEL_H,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        centerY: 0,
      },
      child: [
        { type: "Image", props: { var: "mTitle", name: "mTitle", width: 480, height: 120, centerX: 0, y: -40 } },
        {
          type: "Image",
          props: {
            var: "img_icon",
            name: "img_icon",
            width: 220,
            height: 220,
            anchorX: 0.5,
            anchorY: 0.5,
            x: 320,
            y: 300,
          },
        },
        {
          type: "Label",
          props: {
            var: "txt_count",
            name: "txt_count",
            text: "",
            x: 120,
            y: 430,
            width: 400,
            fontSize: 44,
            bold: true,
            align: "center",
            ...white,
          },
        },
        {
          type: "Image",
          props: { var: "pic_flg_bg", name: "pic_flg_bg", x: 470, y: 110, width: 140, height: 140 },
          child: [
            {
              type: "Label",
              props: {
                name: "flg_word",
                text: "超值",
                x: 0,
                y: 36,
                width: 140,
                fontSize: 26,
                align: "center",
                ...white,
              },
            },
            {
              type: "Label",
              props: {
                var: "txt_flg",
                name: "txt_flg",
                text: "",
                x: 0,
                y: 70,
                width: 140,
                fontSize: 30,
                bold: true,
                align: "center",
                ...white,
              },
            },
          ],
        },
        {
          type: "Label",
          props: {
            var: "txt_yj",
            name: "txt_yj",
            text: "",
            x: 170,
            y: 500,
            width: 300,
            fontSize: 28,
            align: "center",
            color: "#8a6a52",
          },
          child: [
            { type: "Sprite", props: { name: "strike", bgColor: "#8a6a52", x: 80, y: 15, width: 140, height: 2 } },
          ],
        },
        {
          type: "Image",
          props: {
            var: "btn_buy",
            name: "btn_buy",
            skin: "local/common/img_y_btn1.png",
            width: 300,
            height: 96,
            anchorX: 0.5,
            anchorY: 0.5,
            x: 320,
            y: 590,
          },
          child: [
            {
              type: "Label",
              props: {
                var: "txt_rmb",
                name: "txt_rmb",
                text: "",
                x: 0,
                y: 26,
                width: 300,
                fontSize: 40,
                bold: true,
                align: "center",
                ...white,
              },
            },
          ],
        },
        {
          type: "Box",
          props: { name: "time_line", x: 70, y: 660, width: 500, height: 40 },
          child: [
            {
              type: "Label",
              props: {
                name: "time_before",
                text: "礼包将在",
                x: 0,
                y: 4,
                width: 150,
                fontSize: 26,
                align: "right",
                color: "#6b3b12",
              },
            },
            {
              type: "Label",
              props: {
                var: "mLastTime",
                name: "mLastTime",
                text: "",
                x: 155,
                y: 4,
                width: 190,
                fontSize: 26,
                align: "center",
                color: "#e23b2b",
              },
            },
            {
              type: "Label",
              props: { name: "time_after", text: "后消失!", x: 350, y: 4, width: 150, fontSize: 26, color: "#6b3b12" },
            },
          ],
        },
        {
          type: "Image",
          props: {
            var: "btn_close",
            name: "btn_close",
            skin: "local/common/img_close.png",
            width: 60,
            height: 60,
            x: 580,
            y: 0,
          },
        },
      ],
    },
  ],
};

/**
 * Each field bears the name of a var in the layout and the type of that node. The compiler can't
 * compare the two, so a renamed var or a changed node type has to be carried over by hand. Nodes
 * with only a name, such as flg_word, have no field.
 */
export class action_discountUI extends View {
  static readonly uiName = "ui.view.actionDiscountUI";
  theMask!: Sprite;
  bg!: Image;
  mTitle!: Image;
  img_icon!: Image;
  txt_count!: Label;
  pic_flg_bg!: Image;
  txt_flg!: Label;
  /**
   * The strike line is a child of this label and moves with it. It is a fixed 140 wide from x =
   * 80, centred on 150 of the label's 300, and doesn't follow the length of the price.
   */
  txt_yj!: Label;
  btn_buy!: Image;
  txt_rmb!: Label;
  /**
   * Only the changing part of the sentence; the fixed words are separate labels on both sides. It
   * spans 155 to 345 with 5 free at each end, so a much longer text would run into them.
   */
  mLastTime!: Label;
  btn_close!: Image;

  constructor() {
    super();
    this.createView(action_discountUI.uiName);
  }
}
