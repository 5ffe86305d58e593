/** Layout of the finger hint: one finger picture, anchored at its bottom right corner, over a pointer-deaf layer. */
import type { Image } from "../../engine/display/Image";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

export const FINGER_WIDTH = 87;
export const FINGER_HEIGHT = 96;

export const weakNewbieUILayout: LayoutNode = {
  type: "View",
  props: { width: 750, height: 1334 },
  child: [
    {
      type: "Image",
      props: {
        var: "quan",
        name: "quan",
        skin: "newbie/finger.png",
        width: FINGER_WIDTH,
        height: FINGER_HEIGHT,
        anchorX: 1,
        anchorY: 1,
        visible: false,
      },
    },
  ],
};

export class weakNewbieUI extends View {
  static readonly uiName = "ui.items.weakNewbieUI";
  quan!: Image;

  constructor() {
    super();
    this.createView(weakNewbieUI.uiName);
  }
}
