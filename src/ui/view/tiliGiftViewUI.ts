/**
 * Layout of the stamina pack: a dark mask and its panel with the title, the pack's picture and
 * amount, the discount flag, the struck-through undiscounted price, the buy button and the close button.
 */
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { Sprite } from "../../engine/display/Sprite";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";
import { offerMask, priceButton, struckPrice } from "./offerParts";

/**
 * The texts and pictures in the middle share a column from 130 to 530, which is centred in the 660
 * px panel. The flag starts at 500, so it overlaps the picture's upper right corner and must stay
 * after it in the list to be drawn on top. The panel, title, picture and flag carry no skin here;
 * the view supplies them.
 */
export const tiliGiftViewUILayout: LayoutNode = {
  type: "View",
  props: { width: 750, height: 1334 },
  child: [
    offerMask,
    {
      type: "Image",
      props: { var: "bg", name: "bg", width: 660, height: 820, anchorX: 0.5, anchorY: 0.5, centerX: 0, centerY: 0 },
      child: [
        { type: "Image", props: { var: "mTitle", name: "mTitle", x: 130, y: 20, width: 400, height: 90 } },
        { type: "Image", props: { var: "icon_bg", name: "icon_bg", x: 130, y: 140, width: 400, height: 320 } },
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
                var: "txt_flg",
                name: "txt_flg",
                text: "",
                x: 0,
                y: 40,
                width: 120,
                fontSize: 30,
                bold: true,
                align: "center",
                color: "#ffffff",
              },
            },
          ],
        },
        struckPrice("txt_yj", 180, 540),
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

export class tiliGiftViewUI extends View {
  static readonly uiName = "ui.view.tiliGiftViewUI";
  /**
   * Comes from `offerMask`, which this layout shares with the user-gift pack, so a change there
   * reaches both.
   */
  theMask!: Sprite;
  bg!: Image;
  mTitle!: Image;
  icon_bg!: Image;
  txt_count!: Label;
  pic_flg_bg!: Image;
  txt_flg!: Label;
  txt_yj!: Label;
  /**
   * `priceButton` receives a position but no name, so it has to supply the `var`s for this field
   * and `txt_rmb` itself.
   */
  btn_buy!: Image;
  txt_rmb!: Label;
  btn_close!: Image;

  constructor() {
    super();
    // Runs after `super()` so that field definitions, which follow directly on it, cannot wipe the
    // nodes bound here.
    this.createView(tiliGiftViewUI.uiName);
  }
}
