/** Layout of the floating tip: a nine-slice box in the middle of the screen with its text. */
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/**
 * Pairs the tip's node tree with the view class that exposes its box, text and icon. The tree is
 * listed in `startLayouts` under `uiName`, the name the constructor gives to `createView`, so it
 * must be registered before a tip is constructed. Text and icon are children of the box and move
 * with it.
 */
export const warnningUILayout: LayoutNode = {
  type: "View",
  props: { width: 750, height: 1334 },
  child: [
    {
      type: "Image",
      props: {
        var: "autotips",
        name: "autotips",
        skin: "local/mainUI/tip.png",
        sizeGrid: "20,40,20,40",
        width: 498,
        height: 68,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        y: 567,
      },
      child: [
        {
          type: "Label",
          props: {
            var: "tipstr",
            name: "tipstr",
            fontSize: 30,
            bold: true,
            color: "#ffffff",
            align: "center",
            valign: "middle",
            left: 0,
            right: 0,
            top: 0,
            bottom: 0,
          },
        },
        {
          type: "Image",
          props: { var: "mIcon", name: "mIcon", width: 48, height: 48, x: 14, centerY: 0, visible: false },
        },
      ],
    },
  ],
};

export class warnningUI extends View {
  static readonly uiName = "ui.items.warnningUI";
  /**
   * With anchorY 0.5, y 567 is the box's centre: it covers 533 to 601, 100 above the middle (667)
   * of the 1334 high design.
   */
  autotips!: Image;
  tipstr!: Label;
  /**
   * Starts hidden and without a skin, so code that wants an icon must set both. It takes x 14 to
   * 62 of the box, a strip the full-width text also spans.
   */
  mIcon!: Image;

  constructor() {
    super();
    this.createView(warnningUI.uiName);
  }
}
