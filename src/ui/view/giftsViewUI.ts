/**
 * Layout of the gift hub: a dark mask, the panel, the scrolling column of banners and
 * the close button.
 */
import type { Image } from "../../engine/display/Image";
import type { Panel } from "../../engine/display/Panel";
import type { Sprite } from "../../engine/display/Sprite";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";
import { GIFT_ROW_W } from "../items/box_gift_itemUI";

/**
 * From y 130 the column ends at 1130, which leaves 30 above the foot of the 1160 high panel. Raise
 * both heights together.
 */
export const GIFTS_PANEL_H = 1000;

/**
 * The column's width follows the banners' `GIFT_ROW_W`, but its x of 27 is fixed, so a new banner
 * width also needs a new x to keep the side margins even.
 */
export const giftsViewUILayout: LayoutNode = {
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
        width: 700,
        height: 1160,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        centerY: 0,
      },
      child: [
        {
          type: "Panel",
          props: { var: "items", name: "items", x: 27, y: 130, width: GIFT_ROW_W, height: GIFTS_PANEL_H },
        },
        {
          type: "Image",
          props: {
            var: "btn_close",
            name: "btn_close",
            skin: "local/common/img_close.png",
            x: 630,
            y: 10,
            width: 60,
            height: 60,
            hitArea: { x: 0, y: 0, width: 60, height: 60 },
          },
        },
      ],
    },
  ],
};

/**
 * A `View`, while the other masked panels here extend `Dialog`, so nothing that belongs to
 * `Dialog` can be used on it.
 */
export class giftsViewUI extends View {
  static readonly uiName = "ui.view.giftsViewUI";
  theMask!: Sprite;
  bg!: Image;
  /**
   * Empty in the layout; the banners have to be added by code.
   */
  items!: Panel;
  btn_close!: Image;

  constructor() {
    super();
    // Runs before the field initialisers of a subclass, so nothing called from here may rely on
    // them.
    this.createView(giftsViewUI.uiName);
  }
}
