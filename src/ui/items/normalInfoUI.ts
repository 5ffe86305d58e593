/** Layout of the small info card: a dark mask and a centred card with a picture, a name and a text. */
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { Sprite } from "../../engine/display/Sprite";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/**
 * The card uses the same picture as the common dialog but at 576 by 257, so `sizeGrid` keeps its
 * 60 pixel borders from being distorted. The frame spans 30 to 170, and the texts start at 186;
 * the description's 383 width ends at 569, inside the card. `cur_des` wraps but has no height
 * limit: from y 94 there are 163 pixels to the card's edge, so longer texts need a taller card.
 */
export const normalInfoUILayout: LayoutNode = {
  type: "View",
  props: { width: 750, height: 1334 },
  child: [
    {
      type: "Sprite",
      props: {
        var: "theMask",
        name: "theMask",
        bgColor: "#000000",
        alpha: 0.6,
        left: 0,
        right: 0,
        top: 0,
        bottom: 0,
      },
    },
    {
      type: "Image",
      props: {
        var: "drop_bg",
        name: "drop_bg",
        skin: "local/dialog/bg_nomal.png",
        sizeGrid: "60,60,60,60",
        width: 576,
        height: 257,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        centerY: 0,
      },
      child: [
        {
          type: "Image",
          props: { name: "icon_frame", skin: "local/common/icon_bg1.png", x: 30, y: 58, width: 140, height: 140 },
          child: [
            {
              type: "Image",
              props: {
                var: "cur_icon",
                name: "cur_icon",
                width: 120,
                height: 120,
                anchorX: 0.5,
                anchorY: 0.5,
                x: 70,
                y: 70,
              },
            },
          ],
        },
        {
          type: "Label",
          props: { var: "cur_name", name: "cur_name", x: 186, y: 40, fontSize: 34, bold: true, color: "#7a4a16" },
        },
        {
          type: "Label",
          props: {
            var: "cur_des",
            name: "cur_des",
            x: 186,
            y: 94,
            width: 383,
            fontSize: 24,
            leading: 6,
            color: "#5b3a1a",
            wordWrap: true,
          },
        },
      ],
    },
  ],
};

/**
 * `icon_frame` has no `var` and hence no field; it is reached by name or as the parent of
 * `cur_icon`.
 */
export class normalInfoUI extends View {
  static readonly uiName = "ui.items.normalInfoUI";
  theMask!: Sprite;
  drop_bg!: Image;
  /**
   * Centred at (70, 70) in the 140 pixel frame, so a 120 pixel icon leaves a 10 pixel border on
   * each side.
   */
  cur_icon!: Image;
  cur_name!: Label;
  cur_des!: Label;

  constructor() {
    super();
    // Picture, name and text are still blank after this call, because the layout gives them
    // neither `skin` nor `text`.
    this.createView(normalInfoUI.uiName);
  }
}
