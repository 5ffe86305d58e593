/**
 * Layout of the user-gift pack: a dark mask and its panel with the contents in one row, the buy
 * button with the price, the close button and the time left.
 */
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { List } from "../../engine/display/List";
import type { Sprite } from "../../engine/display/Sprite";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";
import { offerCell, offerMask, priceButton } from "./offerParts";

/**
 * Sets both the list's height and the size given to `offerCell`, so a single row always fits its
 * cells exactly.
 */
export const USER_GIFT_CELL = 124;
/**
 * Four cells take 4 × 124 + 3 × 30 = 586 of the list's 600 px. A fifth would need 740.
 */
export const USER_GIFT_SPACE = 30;

/**
 * The list covers 40 to 640 of the 680 px panel and is itself centred, but its `x` is fixed: with
 * fewer than four contents the view has to move or resize it if the row is to look centred.
 */
export const userGiftViewUILayout: LayoutNode = {
  type: "View",
  props: { width: 750, height: 1334 },
  child: [
    offerMask,
    {
      type: "Image",
      props: { var: "bg", name: "bg", width: 680, height: 760, anchorX: 0.5, anchorY: 0.5, centerX: 0, centerY: 0 },
      child: [
        {
          type: "List",
          props: {
            var: "list",
            name: "list",
            x: 40,
            y: 300,
            width: 600,
            height: USER_GIFT_CELL,
            repeatY: 1,
            spaceX: USER_GIFT_SPACE,
            itemRender: offerCell(USER_GIFT_CELL),
          },
        },
        priceButton(190, 520),
        {
          type: "Image",
          props: {
            var: "btn_close",
            name: "btn_close",
            skin: "local/common/img_close.png",
            x: 606,
            y: 14,
            width: 60,
            height: 60,
          },
        },
        {
          type: "Label",
          props: {
            var: "txt_time",
            name: "txt_time",
            text: "",
            x: 90,
            y: 640,
            width: 500,
            fontSize: 26,
            align: "center",
            color: "#7a4a16",
          },
        },
      ],
    },
  ],
};

export class userGiftViewUI extends View {
  static readonly uiName = "ui.view.userGiftViewUI";
  theMask!: Sprite;
  bg!: Image;
  list!: List;
  /**
   * This field and `txt_rmb` are named nowhere in the layout above; `priceButton` has to bring
   * both.
   */
  btn_buy!: Image;
  txt_rmb!: Label;
  btn_close!: Image;
  txt_time!: Label;

  constructor() {
    super();
    // Called after `super()` for the sake of the fields: a definition of them at that point would
    // replace nodes bound before it.
    this.createView(userGiftViewUI.uiName);
  }
}
