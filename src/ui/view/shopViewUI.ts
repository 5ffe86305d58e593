/**
 * Layout of the shop: a dark mask and a tall frame holding the title, the close button and one
 * scrolling panel in which the shop's sections are stacked.
 */
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { Panel } from "../../engine/display/Panel";
import type { Sprite } from "../../engine/display/Sprite";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/** The width of the panel, and so of every section in it. */
export const SHOP_PANEL_WIDTH = 700;

export const shopViewUILayout: LayoutNode = {
  type: "View",
  props: { width: 750, height: 1334 },
  child: [
    {
      type: "Sprite",
      props: { var: "theMask", name: "theMask", bgColor: "#000000", alpha: 0.6, left: 0, right: 0, top: 0, bottom: 0 },
    },
    {
      type: "Image",
      props: { var: "bg", name: "bg", width: 724, height: 1188, anchorX: 0.5, anchorY: 0.5, centerX: 0, centerY: 0 },
      child: [
        {
          type: "Label",
          props: {
            var: "txt_title",
            name: "txt_title",
            text: "商店",
            fontSize: 40,
            bold: true,
            color: "#7a4a16",
            align: "center",
            width: 400,
            centerX: 0,
            y: 30,
          },
        },
        {
          type: "Image",
          props: {
            var: "btn_close",
            name: "btn_close",
            skin: "local/common/img_close.png",
            x: 650,
            y: 14,
            width: 60,
            height: 60,
          },
        },
        {
          type: "Panel",
          props: { var: "panel_shop", name: "panel_shop", x: 12, y: 100, width: SHOP_PANEL_WIDTH, height: 1060 },
        },
      ],
    },
  ],
};

export class shopViewUI extends View {
  static readonly uiName = "ui.view.shopViewUI";
  theMask!: Sprite;
  bg!: Image;
  txt_title!: Label;
  btn_close!: Image;
  panel_shop!: Panel;

  constructor() {
    super();
    this.createView(shopViewUI.uiName);
  }
}
