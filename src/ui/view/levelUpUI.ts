/** Layout of the level-up dialog: the progress bar to the next level, its rewards and the level-up button. */
import { Dialog } from "../../engine/display/Dialog";
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { List } from "../../engine/display/List";
import type { Panel } from "../../engine/display/Panel";
import type { Sprite } from "../../engine/display/Sprite";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/**
 * Builds a Label whose `var` and `name` are both the given name, so every label made here needs a
 * field of that name in levelUpUI, and a name may be used once only in the layout.
 */
function label(name: string, props: Record<string, unknown>): LayoutNode {
  // The caller's props come last and win. `txt_tips` passes a stroke of 0 and a brown colour: it
  // keeps the default `strokeColor`, but with no stroke width that colour has no effect.
  return {
    type: "Label",
    props: {
      var: name,
      name,
      fontSize: 30,
      color: "#ffffff",
      stroke: 3,
      strokeColor: "#B01C4A",
      align: "center",
      ...props,
    },
  };
}

/** A reward cell: its frame, the picture and the count. */
export const levelUpCellLayout: LayoutNode = {
  type: "Box",
  props: { width: 124, height: 124 },
  child: [
    { type: "Image", props: { name: "bg", skin: "local/common/img_item_bg.png", width: 124, height: 124 } },
    { type: "Image", props: { name: "icon", width: 100, height: 100, anchorX: 0.5, anchorY: 0.5, x: 62, y: 62 } },
    {
      type: "Label",
      props: { name: "count", right: 6, bottom: 4, fontSize: 24, color: "#ffffff", stroke: 3, align: "right" },
    },
  ],
};

/**
 * Draw order matters here: `img_heart` follows the bar and covers its left end, x 120 to 140, and
 * `txt_exp` follows `pic_bar` so that the numbers stay readable on the fill. `btn_close` is placed
 * by its top left corner, while `btn_up` is placed by its centre, at 283, half of the panel's 566.
 */
export const levelUpUILayout: LayoutNode = {
  type: "Dialog",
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
        width: 566,
        height: 705,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        centerY: 0,
      },
      child: [
        label("txt_title", { text: "等级", fontSize: 40, bold: true, width: 400, centerX: 0, y: 30 }),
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
        label("txt_tips", {
          text: "收集足够的灵力值可以升级",
          fontSize: 26,
          width: 500,
          centerX: 0,
          y: 110,
          stroke: 0,
          color: "#7a4a16",
        }),
        {
          type: "Image",
          props: {
            var: "img_bar_bg",
            name: "img_bar_bg",
            skin: "local/common/img_bar_bg.png",
            width: 380,
            height: 56,
            x: 120,
            y: 170,
          },
          child: [
            {
              type: "Panel",
              props: { var: "pic_bar", name: "pic_bar", x: 10, y: 6, width: 360, height: 44 },
              child: [
                {
                  type: "Image",
                  props: { var: "img_bar", name: "img_bar", skin: "local/common/img_bar.png", width: 360, height: 44 },
                },
              ],
            },
            label("txt_exp", { text: "", fontSize: 28, width: 360, x: 10, y: 10 }),
          ],
        },
        {
          type: "Image",
          props: {
            var: "img_heart",
            name: "img_heart",
            skin: "local/icons/icon_exp2.png",
            width: 90,
            height: 90,
            x: 50,
            y: 150,
          },
          child: [label("txt_lv", { text: "1", fontSize: 34, width: 90, x: 0, y: 26 })],
        },
        {
          type: "Image",
          props: { name: "des_bg", skin: "local/dialog/bg_1-1.png", width: 500, height: 280, centerX: 0, y: 260 },
          child: [
            label("txt_des", {
              text: "升级后你将获得",
              fontSize: 28,
              width: 500,
              x: 0,
              y: 24,
              stroke: 0,
              color: "#7a4a16",
            }),
            {
              type: "List",
              props: {
                var: "lists",
                name: "lists",
                x: 250,
                y: 90,
                anchorX: 0.5,
                width: 124,
                height: 124,
                repeatY: 1,
                spaceX: 30,
                itemRender: levelUpCellLayout,
              },
            },
          ],
        },
        {
          type: "Image",
          props: {
            var: "btn_up",
            name: "btn_up",
            skin: "local/common/img_btn_up.png",
            width: 260,
            height: 96,
            anchorX: 0.5,
            anchorY: 0.5,
            x: 283,
            y: 610,
          },
        },
      ],
    },
  ],
};

/**
 * The base class has to agree with the layout's root type, Dialog. Dialog is imported as a value
 * because `extends` needs it at run time; the node classes are used as types only.
 */
export class levelUpUI extends Dialog {
  static readonly uiName = "ui.view.levelUpUI";
  theMask!: Sprite;
  bg!: Image;
  txt_title!: Label;
  btn_close!: Image;
  txt_tips!: Label;
  img_bar_bg!: Image;
  /**
   * Frames the fill with a margin of 10 at the sides and 6 above and below inside the 380 by 56
   * background. Its 360 units stand for a full level, so half of the experience corresponds to
   * 180.
   */
  pic_bar!: Panel;
  /**
   * As wide as `pic_bar`, so in its laid-out position it fills the bar completely; progress below
   * full needs it moved or narrowed.
   */
  img_bar!: Image;
  img_heart!: Image;
  /**
   * Sits on the heart as its child and moves with it. It reads "1" until a level is written.
   */
  txt_lv!: Label;
  /**
   * Shares the x and width of `pic_bar`, which keeps the centred text over the middle of the bar
   * whatever its length.
   */
  txt_exp!: Label;
  txt_des!: Label;
  /**
   * Anchored at half its width on x 250, the middle of the 500-wide box. The layout gives the
   * width of one cell, so more rewards need the width set to match: three take 3 * 124 + 2 * 30 =
   * 432 and then reach from 34 to 466, while four would take 586 and overflow the box.
   */
  lists!: List;
  btn_up!: Image;

  constructor() {
    super();
    // Run after `super()`, as the fields above are declared without a value and would otherwise be
    // reset to undefined once the base constructor is done.
    this.createView(levelUpUI.uiName);
  }
}
