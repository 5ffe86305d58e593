/** Layout of the buy-stamina dialog: a money column and a rewarded-video column on one panel. */
import type { Box } from "../../engine/display/Box";
import { Dialog } from "../../engine/display/Dialog";
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/** The columns' centres on the panel; the money column alone sits in the middle. */
export const MONEY_COLUMN_X = 154;
/**
 * Each column is 220 wide and anchored at its middle, so the money column covers 44 to 264 and
 * this one 302 to 522 of the panel's 566. That leaves 44 at both outer edges and 38 between the
 * columns.
 */
export const VIDEO_COLUMN_X = 412;
/**
 * Half of the panel's 566, and also the midpoint of 154 and 412. A money column placed here covers
 * 173 to 393 and would overlap the video column, so this position only works while that one is
 * hidden.
 */
export const CENTRE_COLUMN_X = 283;
const COLUMN_WIDTH = 220;

/**
 * The caller's props are spread last and so override the defaults. The hint line, for example,
 * passes stroke 0 and its own colour to drop the outline.
 */
function label(props: Record<string, unknown>): LayoutNode {
  return {
    type: "Label",
    props: { fontSize: 30, color: "#ffffff", stroke: 3, strokeColor: "#B01C4A", align: "center", ...props },
  };
}

/**
 * The x and y give the top left corner, as no anchor is set. In the money column the icons at 40
 * and 110 stand side by side up to 180, and the third at 75 sits lower on their common middle,
 * 110. Without a name the key is left out altogether instead of being undefined.
 */
function staminaIcon(x: number, y: number, name?: string): LayoutNode {
  return {
    type: "Image",
    props: { ...(name ? { name } : {}), skin: "local/icons/icon_tili.png", width: 70, height: 70, x, y },
  };
}

/**
 * The two columns are boxes, so setting x on one moves its icons, texts and button together. The
 * money column's amount is the fixed text 100 without a var, while the video column's txt_tili
 * starts empty and is filled later. A different amount for money therefore has to be written here
 * too.
 */
export const addTiliUILayout: LayoutNode = {
  type: "Dialog",
  props: { width: 750, height: 1334 },
  child: [
    {
      type: "Label",
      props: { var: "theMask", name: "theMask", bgColor: "#000000", alpha: 0.6, left: 0, right: 0, top: 0, bottom: 0 },
    },
    {
      type: "Image",
      props: {
        var: "bg",
        name: "bg",
        width: 566,
        height: 574,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        centerY: 0,
      },
      child: [
        label({
          var: "txt_title",
          name: "txt_title",
          text: "补充体力",
          fontSize: 40,
          bold: true,
          width: 400,
          centerX: 0,
          y: 30,
        }),
        {
          type: "Image",
          props: {
            var: "btn_close",
            name: "btn_close",
            skin: "local/common/img_close.png",
            width: 60,
            height: 60,
            x: 496,
            y: 10,
          },
        },
        label({
          text: "每次生成新道具，都需要消耗体力",
          fontSize: 26,
          width: 500,
          centerX: 0,
          y: 110,
          stroke: 0,
          color: "#7a4a16",
        }),
        {
          type: "Box",
          props: {
            var: "icon1",
            name: "icon1",
            x: MONEY_COLUMN_X,
            y: 170,
            width: COLUMN_WIDTH,
            height: 360,
            anchorX: 0.5,
          },
          child: [
            {
              type: "Image",
              props: { skin: "local/common/img_item_bg.png", width: 200, height: 200, x: 10, y: 0 },
            },
            staminaIcon(40, 40),
            staminaIcon(110, 40),
            staminaIcon(75, 90),
            label({ text: "100", width: COLUMN_WIDTH, x: 0, y: 160 }),
            {
              type: "Image",
              props: {
                var: "btn_buy_money",
                name: "btn_buy_money",
                skin: "local/common/img_b_btn.png",
                width: 200,
                height: 90,
                x: 10,
                y: 240,
              },
              child: [
                {
                  type: "Image",
                  props: {
                    name: "icon_money",
                    skin: "local/icons/icon_diamond.png",
                    width: 50,
                    height: 50,
                    x: 30,
                    y: 20,
                  },
                },
                label({ var: "txt_money", name: "txt_money", text: "", width: 110, x: 80, y: 28 }),
              ],
            },
          ],
        },
        {
          type: "Box",
          props: {
            var: "icon2",
            name: "icon2",
            x: VIDEO_COLUMN_X,
            y: 170,
            width: COLUMN_WIDTH,
            height: 360,
            anchorX: 0.5,
          },
          child: [
            {
              type: "Image",
              props: { skin: "local/common/img_item_bg.png", width: 200, height: 200, x: 10, y: 0 },
            },
            staminaIcon(75, 60),
            label({ var: "txt_tili", name: "txt_tili", text: "", width: COLUMN_WIDTH, x: 0, y: 160 }),
            {
              type: "Image",
              props: {
                var: "btn_video",
                name: "btn_video",
                skin: "local/common/img_y_btn1.png",
                width: 200,
                height: 90,
                x: 10,
                y: 240,
              },
            },
            label({ var: "txt_count", name: "txt_count", text: "", fontSize: 22, width: COLUMN_WIDTH, x: 0, y: 334 }),
          ],
        },
      ],
    },
  ],
};

export class addTiliUI extends Dialog {
  static readonly uiName = "ui.view.addTiliUI";
  /**
   * A Label here, because the layout builds this mask as a Label with a background colour and no
   * text. The field's type has to follow the node's.
   */
  theMask!: Label;
  bg!: Image;
  txt_title!: Label;
  btn_close!: Image;
  /**
   * The whole money column, not a picture: back, stamina icons, amount and buy button. Its x is
   * its middle, so it takes MONEY_COLUMN_X or CENTRE_COLUMN_X directly.
   */
  icon1!: Box;
  btn_buy_money!: Image;
  txt_money!: Label;
  icon2!: Box;
  txt_tili!: Label;
  btn_video!: Image;
  txt_count!: Label;

  constructor() {
    super();
    this.createView(addTiliUI.uiName);
  }
}
