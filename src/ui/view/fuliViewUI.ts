/** Layout of the welfare picture: a dark mask and the panel with its close button and the picture. */
import { Dialog } from "../../engine/display/Dialog";
import type { Image } from "../../engine/display/Image";
import type { Sprite } from "../../engine/display/Sprite";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/**
 * The picture is centred across the panel (60 + 500 + 60 = 620) and begins at y 100, below the
 * close button's foot at 74, so the two never compete for a tap. The button's `hitArea` is in its
 * own coordinates, hence the zero origin.
 */
export const fuliViewUILayout: LayoutNode = {
  type: "Dialog",
  props: { width: 750, height: 1334 },
  child: [
    {
      type: "Sprite",
      props: { var: "theMask", name: "theMask", bgColor: "#000000", alpha: 0.6, left: 0, right: 0, top: 0, bottom: 0 },
    },
    {
      type: "Image",
      props: { var: "bg", name: "bg", width: 620, height: 820, anchorX: 0.5, anchorY: 0.5, centerX: 0, centerY: 0 },
      child: [
        {
          type: "Image",
          props: {
            var: "btn_close",
            name: "btn_close",
            skin: "local/common/img_close.png",
            x: 546,
            y: 14,
            width: 60,
            height: 60,
            hitArea: { x: 0, y: 0, width: 60, height: 60 },
          },
        },
        { type: "Image", props: { var: "pic_ecode", name: "pic_ecode", x: 60, y: 100, width: 500, height: 660 } },
      ],
    },
  ],
};

export class fuliViewUI extends Dialog {
  static readonly uiName = "ui.view.fuliViewUI";
  theMask!: Sprite;
  bg!: Image;
  btn_close!: Image;
  /**
   * The layout gives it a size of 500 by 660 but no skin, so it stays empty until code sets one.
   */
  pic_ecode!: Image;

  constructor() {
    super();
    // Names the class itself, so a subclass gets this layout even if it declares a `uiName` of its
    // own.
    this.createView(fuliViewUI.uiName);
  }
}
