/**
 * Layout of the currency offer: a dark mask and its panel with the title, the pack's picture,
 * currency icon and amount, the "超值" flag, the buy button and the close button.
 */
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { Sprite } from "../../engine/display/Sprite";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";
import { offerMask, priceButton } from "./offerParts";

/**
 * The panel, title, picture frame, currency icon and flag have no skin here, and the amount and
 * flag texts are empty, so they show nothing until code fills them. The icon is centred in its
 * frame by literals: (400 - 140) / 2 = 130 and (320 - 140) / 2 = 90. The flag starts at x 500
 * while the frame ends at 530; it comes later in the child list, so it covers that overlap.
 */
export const moneyGiftViewUILayout: LayoutNode = {
  type: "View",
  props: { width: 750, height: 1334 },
  child: [
    offerMask,
    {
      type: "Image",
      props: { var: "bg", name: "bg", width: 660, height: 820, anchorX: 0.5, anchorY: 0.5, centerX: 0, centerY: 0 },
      child: [
        { type: "Image", props: { var: "mTitle", name: "mTitle", x: 130, y: 20, width: 400, height: 90 } },
        {
          type: "Image",
          props: { var: "icon_bg", name: "icon_bg", x: 130, y: 140, width: 400, height: 320 },
          child: [
            { type: "Image", props: { var: "img_icon", name: "img_icon", x: 130, y: 90, width: 140, height: 140 } },
          ],
        },
        {
          type: "Label",
          props: {
            var: "txt_count",
            name: "txt_count",
            text: "",
            x: 130,
            y: 470,
            width: 400,
            fontSize: 40,
            bold: true,
            align: "center",
            color: "#7a4a16",
          },
        },
        {
          type: "Image",
          props: { var: "pic_flg_bg", name: "pic_flg_bg", x: 500, y: 120, width: 120, height: 120 },
          child: [
            {
              type: "Label",
              props: {
                name: "label",
                text: "超值",
                x: 0,
                y: 22,
                width: 120,
                fontSize: 24,
                align: "center",
                color: "#ffffff",
              },
            },
            {
              type: "Label",
              props: {
                var: "txt_flg",
                name: "txt_flg",
                text: "",
                x: 0,
                y: 56,
                width: 120,
                fontSize: 30,
                bold: true,
                align: "center",
                color: "#ffffff",
              },
            },
          ],
        },
        priceButton(180, 600),
        {
          type: "Image",
          props: {
            var: "btn_close",
            name: "btn_close",
            skin: "local/common/img_close.png",
            x: 586,
            y: 14,
            width: 60,
            height: 60,
          },
        },
      ],
    },
  ],
};

/**
 * The mask, the buy button and its price have fields here but no literal node in the layout above,
 * which takes offerMask and priceButton from offerParts. Renaming a var there therefore affects
 * this class too.
 */
export class moneyGiftViewUI extends View {
  static readonly uiName = "ui.view.moneyGiftViewUI";
  theMask!: Sprite;
  bg!: Image;
  mTitle!: Image;
  icon_bg!: Image;
  img_icon!: Image;
  txt_count!: Label;
  /**
   * Parent of txt_flg and of the fixed "超值" caption, which has no var; hiding this picture hides
   * both texts.
   */
  pic_flg_bg!: Image;
  txt_flg!: Label;
  btn_buy!: Image;
  txt_rmb!: Label;
  btn_close!: Image;

  constructor() {
    super();
    // Only the name is handed over, not the layout constant, so changing uiName alone can break
    // the link between class and layout.
    this.createView(moneyGiftViewUI.uiName);
  }
}
