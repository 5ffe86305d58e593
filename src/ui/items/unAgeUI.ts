/** Layout of the age notice: a dark mask, the notice picture (its wording is in the picture) and its button. */
import type { Image } from "../../engine/display/Image";
import type { Sprite } from "../../engine/display/Sprite";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/**
 * Pairs the node tree of the age notice with the view class built from it. The constructor hands
 * `uiName` to `createView`, and `startLayouts` lists this tree under that same name, so
 * `registerStartLayouts` has to run before a notice is constructed. Every `var` in the tree has a
 * field of the same name in the class, so renaming one means renaming the other.
 */
export const unAgeUILayout: LayoutNode = {
  type: "View",
  props: { width: 750, height: 1334 },
  child: [
    {
      type: "Sprite",
      props: { var: "back", name: "back", bgColor: "#000000", alpha: 0.6, left: 0, right: 0, top: 0, bottom: 0 },
    },
    {
      type: "Image",
      props: {
        var: "age",
        name: "age",
        skin: "local/idcard/unage.png",
        width: 686,
        height: 800,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        centerY: 0,
      },
      child: [
        {
          type: "Image",
          props: {
            var: "btnClose",
            name: "btnClose",
            skin: "local/idcard/btnage.png",
            width: 300,
            height: 96,
            anchorX: 0.5,
            anchorY: 0.5,
            centerX: 0,
            y: 650,
            scaleX: 0.8,
            scaleY: 0.8,
          },
        },
      ],
    },
  ],
};

export class unAgeUI extends View {
  static readonly uiName = "ui.items.unAgeUI";
  back!: Sprite;
  age!: Image;
  /**
   * Child of `age`, so y 650 counts from the top of the 800 high picture. The 0.8 scale makes the
   * 300 by 96 button 240 by 76.8.
   */
  btnClose!: Image;

  constructor() {
    super();
    this.createView(unAgeUI.uiName);
  }
}
