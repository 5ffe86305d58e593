/** Layout of the tutorial overlay: the speech bubble with its text and skip button, then the frame and the finger over it. */
import type { HtmlView } from "../../engine/display/HtmlView";
import type { Image } from "../../engine/display/Image";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/**
 * `kuang` has no size, because it is to be fitted around a target; its `sizeGrid` keeps 30 pixel
 * borders unstretched. `quan` is anchored at its bottom right corner: placed at (400, 500), it
 * covers 313 to 400 across and 404 to 500 down. Both ignore the pointer, so a press passes through
 * to what lies below. The skip button is a child of the bubble and moves with it, although its
 * centre at y 339 puts it just below the bubble's 309 height.
 */
export const newbieUILayout: LayoutNode = {
  type: "View",
  props: { width: 750, height: 1334 },
  child: [
    {
      type: "Image",
      props: { var: "pop", name: "pop", skin: "newbie/img_bg.png", x: 49, y: 871, width: 652, height: 309 },
      child: [
        {
          type: "HTMLDivElement",
          props: { var: "info", name: "info", x: 266, y: 117, width: 351, height: 167, mouseEnabled: false },
        },
        {
          type: "Image",
          props: {
            var: "btn_break",
            name: "btn_break",
            skin: "newbie/break.png",
            width: 140,
            height: 56,
            anchorX: 0.5,
            anchorY: 0.5,
            x: 583,
            y: 339,
          },
        },
      ],
    },
    {
      type: "Image",
      props: { var: "kuang", name: "kuang", skin: "newbie/kuang.png", sizeGrid: "30,30,30,30", mouseEnabled: false },
    },
    {
      type: "Image",
      props: {
        var: "quan",
        name: "quan",
        skin: "newbie/finger.png",
        width: 87,
        height: 96,
        anchorX: 1,
        anchorY: 1,
        mouseEnabled: false,
      },
    },
  ],
};

export class newbieUI extends View {
  static readonly uiName = "ui.items.newbieUI";
  kuang!: Image;
  quan!: Image;
  pop!: Image;
  /**
   * An `HtmlView` and not a `Label`, matching the `HTMLDivElement` node, so its content is markup.
   */
  info!: HtmlView;
  btn_break!: Image;

  constructor() {
    super();
    this.createView(newbieUI.uiName);
  }
}
