/**
 * Layout of the board's super offers: a mask and a panel with the title, the close button and two
 * overlapping panels, one for the super double of an order's stars (the stars, the two claim
 * buttons, the day's doubles left) and one for the super merge (the item and the next of its chain
 * with their levels, the arrow, the upgrade button).
 */
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { Sprite } from "../../engine/display/Sprite";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/**
 * The outlined text style of this dialog's labels, spread into their props. Spreading copies the
 * three values into each label, so a label that needs another colour can set it after the spread
 * without touching the rest.
 */
const white = { color: "#ffffff", stroke: 3, strokeColor: "#7a3a12" };

/**
 * With both anchors at 0.5, x and y give the button's centre, not its corner: `btn_get` at 140
 * covers 30 to 250 and `btn_get_double` at 420 covers 310 to 530, which leaves 30 free at each
 * side of the 560 wide panel. One argument serves as both `var` and `name`, so it must be spelled
 * like the class field. No skin is set here, so the picture has to be assigned after the view is
 * built.
 */
const button = (name: string, x: number, y: number): LayoutNode => ({
  type: "Image",
  props: { var: name, name, x, y, width: 220, height: 84, anchorX: 0.5, anchorY: 0.5 },
});

/** One side of the super merge: the item's picture on its badge and its level. */
const side = (name: string, x: number, prefix: string): LayoutNode => ({
  type: "Box",
  props: { var: name, name, x, y: 40, width: 180, height: 200 },
  child: [
    { type: "Image", props: { var: `${prefix}_icon`, name: `${prefix}_icon`, x: 20, y: 0, width: 140, height: 140 } },
    {
      type: "Image",
      props: { var: `pic_${prefix}_bg`, name: `pic_${prefix}_bg`, x: 40, y: 150, width: 100, height: 44 },
      child: [
        {
          type: "Label",
          props: {
            var: `txt_${prefix}_lv`,
            name: `txt_${prefix}_lv`,
            text: "",
            x: 0,
            y: 8,
            width: 100,
            fontSize: 26,
            align: "center",
            ...white,
          },
        },
      ],
    },
  ],
});

/**
 * `double` and `up` fill the same rectangle, 560 by 500 at 30, 110, and both start hidden; exactly
 * one should be made visible, or their contents overlap. In the merge panel the sides cover 20 to
 * 200 and 360 to 540, and the arrow takes 220 to 340, so there is a gap of 20 on both sides of it.
 * `btn_up` stands at 280, the middle of the panel. The mask comes first so that the panel lies
 * over it.
 */
export const rule6ViewUILayout: LayoutNode = {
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
        skin: "local/dialog/bg_1.png",
        width: 620,
        height: 640,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        centerY: 0,
      },
      child: [
        {
          type: "Label",
          props: {
            var: "txt_title",
            name: "txt_title",
            text: "",
            y: 30,
            width: 620,
            fontSize: 40,
            bold: true,
            align: "center",
            ...white,
          },
        },
        {
          type: "Image",
          props: {
            var: "btn_close",
            name: "btn_close",
            skin: "local/common/img_close.png",
            x: 550,
            y: 10,
            width: 60,
            height: 60,
          },
        },
        {
          type: "Image",
          props: { var: "double", name: "double", x: 30, y: 110, width: 560, height: 500, visible: false },
          child: [
            {
              type: "Image",
              props: { var: "pic_icon_bg", name: "pic_icon_bg", x: 160, y: 20, width: 240, height: 200 },
              child: [
                { type: "Image", props: { var: "pic_icon", name: "pic_icon", x: 60, y: 20, width: 120, height: 120 } },
                {
                  type: "Label",
                  props: {
                    var: "txt_star_ct",
                    name: "txt_star_ct",
                    text: "",
                    x: 0,
                    y: 150,
                    width: 240,
                    fontSize: 36,
                    align: "center",
                    ...white,
                  },
                },
              ],
            },
            {
              type: "Label",
              props: {
                var: "txt_have_ct",
                name: "txt_have_ct",
                text: "",
                x: 0,
                y: 250,
                width: 560,
                fontSize: 28,
                align: "center",
                color: "#6b3b12",
              },
            },
            button("btn_get", 140, 380),
            button("btn_get_double", 420, 380),
          ],
        },
        {
          type: "Image",
          props: { var: "up", name: "up", x: 30, y: 110, width: 560, height: 500, visible: false },
          child: [
            side("mleft", 20, "left"),
            side("mright", 360, "right"),
            {
              type: "Image",
              props: { var: "pic_center", name: "pic_center", x: 220, y: 90, width: 120, height: 80 },
              child: [
                {
                  type: "Label",
                  props: {
                    name: "txt_up",
                    text: "升级",
                    x: 0,
                    y: 80,
                    width: 120,
                    fontSize: 28,
                    align: "center",
                    ...white,
                  },
                },
              ],
            },
            button("btn_up", 280, 380),
          ],
        },
      ],
    },
  ],
};

/**
 * The fields follow the `var` names in rule6ViewUILayout, but several of those names are put
 * together by the helpers and do not appear there as whole words.
 */
export class rule6ViewUI extends View {
  static readonly uiName = "ui.view.rule6ViewUI";
  theMask!: Sprite;
  bg!: Image;
  txt_title!: Label;
  btn_close!: Image;
  /**
   * Shown for the star double; the fields from `pic_icon_bg` to `btn_get_double` are nodes inside
   * it and are hidden along with it.
   */
  double!: Image;
  pic_icon_bg!: Image;
  pic_icon!: Image;
  txt_star_ct!: Label;
  txt_have_ct!: Label;
  btn_get!: Image;
  btn_get_double!: Image;
  /**
   * The counterpart of `double`, in the same place. It holds the two sides, the arrow and
   * `btn_up`, so changing its visibility switches the whole merge offer on or off.
   */
  up!: Image;
  /**
   * Made by side("mleft", 20, "left"). The prefix `left` yields `left_icon`, `pic_left_bg` and
   * `txt_left_lv`, and `right` gives the matching three for `mright`. Renaming one of these fields
   * therefore means changing the prefix or the pattern in the helper, which affects both sides.
   */
  mleft!: Sprite;
  left_icon!: Image;
  pic_left_bg!: Image;
  txt_left_lv!: Label;
  mright!: Sprite;
  right_icon!: Image;
  pic_right_bg!: Image;
  txt_right_lv!: Label;
  /**
   * The caption `txt_up` below the arrow is a child without a `var`; its text is fixed in the
   * layout, so it needs no field.
   */
  pic_center!: Image;
  btn_up!: Image;

  /**
   * Both offer panels are built together here, whichever of them is shown later, so the fields of
   * the hidden one can be filled as well.
   */
  constructor() {
    super();
    this.createView(rule6ViewUI.uiName);
  }
}
