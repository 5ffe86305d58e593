/**
 * Layout of a guardian's level-up: a dark mask and a panel with the head, the level, the trip
 * bonuses now and at the next level, the exp books it costs and the level-up button. The tutorial
 * addresses `bg,btn_lvup` and `bg,btn_close`.
 */
import type { Image } from "../../../engine/display/Image";
import type { Label } from "../../../engine/display/Label";
import type { Sprite } from "../../../engine/display/Sprite";
import { View } from "../../../engine/display/View";
import type { LayoutNode } from "../../../engine/layout/LayoutNode";

/**
 * Default colour for both helpers below. The layout calls them while the module loads, so this
 * `const` must stand above it. The helpers are hoisted as function declarations, but the colour
 * they read is not.
 */
const brown = { color: "#7a4a16" };

/**
 * Builds a label whose text changes at run time: it starts empty and gets `var` as well as `name`,
 * so it needs a field of the same name in the class.
 */
function label(name: string, x: number, y: number, props: Record<string, unknown> = {}): LayoutNode {
  // `props` is spread last and so overrides every default. `txt_dis` passes a green colour and
  // loses the brown, and `txt_lv` passes 32 and loses the 26. The same holds for `var`, `name`,
  // `x` and `y`, so a caller must not pass those by accident.
  return {
    type: "Label",
    props: { var: name, name, text: "", x, y, fontSize: 26, mouseEnabled: false, ...brown, ...props },
  };
}

/**
 * Builds a caption with fixed wording. It has no `var`, so no field belongs to it and it can be
 * found by `name` only.
 */
function text(name: string, value: string, x: number, y: number, props: Record<string, unknown> = {}): LayoutNode {
  // The mouse is off so that a caption lying on a button, such as `txt` on `btn_lvup`, leaves the
  // press to the button.
  return { type: "Label", props: { name, text: value, x, y, fontSize: 26, mouseEnabled: false, ...brown, ...props } };
}

/**
 * Positions inside `box_next` count from the box, not from the panel: `txt_next_dis` at 130, 50
 * stands at 190, 330 in the panel. The two VIP lines fill narrow gaps, one at 250 between the
 * head's lower edge and the box at 280, the other at 440 between the box's end and the cost
 * heading at 460, so moving the box means moving them too.
 */
export const npcLvupViewUILayout: LayoutNode = {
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
        skin: "local/dialog/bg_lv.png",
        width: 680,
        height: 860,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        centerY: 0,
      },
      child: [
        text("title", "升级", 0, 28, { width: 680, fontSize: 40, bold: true, align: "center" }),
        {
          type: "Image",
          props: {
            var: "btn_close",
            name: "btn_close",
            skin: "local/common/img_close.png",
            x: 606,
            y: 14,
            width: 60,
            height: 60,
          },
        },
        { type: "Image", props: { var: "img_head", name: "img_head", x: 60, y: 110, width: 140, height: 140 } },
        label("txt_lv", 230, 120, { fontSize: 32, bold: true }),
        text("t_dis", "旅行距离", 230, 170),
        label("txt_dis", 360, 170, { color: "#1a9c2c" }),
        text("t_time", "旅行时间", 230, 210),
        label("txt_time", 360, 210, { color: "#1a9c2c" }),
        {
          type: "Box",
          props: { name: "box_next", x: 60, y: 280, width: 560, height: 160 },
          child: [
            text("t_next", "下一级", 0, 0, { fontSize: 28, bold: true }),
            text("t_dis2", "旅行距离", 0, 50),
            label("txt_next_dis", 130, 50, { color: "#1a9c2c" }),
            label("txt_sum_dis", 300, 50),
            text("t_time2", "旅行时间", 0, 90),
            label("txt_next_time", 130, 90, { color: "#1a9c2c" }),
            label("txt_sum_time", 300, 90),
          ],
        },
        text("t_cost", "升级消耗", 0, 460, { width: 680, fontSize: 28, bold: true, align: "center" }),
        {
          type: "Image",
          props: { var: "img_need", name: "img_need", x: 280, y: 510, width: 120, height: 120 },
          child: [
            {
              type: "Image",
              props: { name: "info", skin: "local/common/img_info.png", x: 86, y: 0, width: 34, height: 34 },
            },
          ],
        },
        label("txt_need", 0, 640, { width: 680, align: "center", color: "#ffffff", stroke: 2, strokeColor: "#4B4B4B" }),
        label("txt_need_near", 0, 680, { width: 680, align: "center", fontSize: 22, color: "#ff0000" }),
        {
          type: "Image",
          props: {
            var: "btn_lvup",
            name: "btn_lvup",
            skin: "local/common/img_y_btn1.png",
            x: 340,
            y: 760,
            width: 240,
            height: 80,
            anchorX: 0.5,
            anchorY: 0.5,
          },
          child: [
            text("txt", "升级", 0, 20, { width: 240, fontSize: 34, bold: true, align: "center", color: "#ffffff" }),
          ],
        },
        label("txt_vip", 0, 250, { width: 680, align: "center", fontSize: 22, color: "#d4237a" }),
        label("txt_vip2", 0, 440, { width: 680, align: "center", fontSize: 22, color: "#d4237a" }),
      ],
    },
  ],
};

export class npcLvupViewUI extends View {
  static readonly uiName = "ui.view.npc.npcLvupViewUI";
  theMask!: Sprite;
  bg!: Image;
  btn_close!: Image;
  img_head!: Image;
  txt_lv!: Label;
  txt_dis!: Label;
  txt_time!: Label;
  /**
   * This and the next three labels sit inside `box_next`, which has no `var` itself. The
   * next-level values are at x 130 and the sums at x 300 of the same rows, 50 for distance and 90
   * for time.
   */
  txt_next_dis!: Label;
  txt_next_time!: Label;
  txt_sum_dis!: Label;
  txt_sum_time!: Label;
  /**
   * Centred by hand: 280 + 120 + 280 = 680. It has no skin in the layout, and its `info` badge in
   * the top right corner is a child without a field.
   */
  img_need!: Image;
  txt_need!: Label;
  txt_need_near!: Label;
  btn_lvup!: Image;
  txt_vip!: Label;
  txt_vip2!: Label;

  constructor() {
    super();
    // Must follow `super()`: the declared fields may be reset to `undefined` when that call
    // returns, which would drop any node already stored in them.
    this.createView(npcLvupViewUI.uiName);
  }
}
