/**
 * Layout of the first-purchase pack: a dark mask and its panel with the time left, the close
 * button, the contents (three to a row, two rows), the struck-through old price, the buy button
 * with the price and the flag.
 */
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { List } from "../../engine/display/List";
import type { Sprite } from "../../engine/display/Sprite";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";
import { offerCell, offerMask, priceButton, struckPrice } from "./offerParts";

/**
 * Width and height allowed for one cell. The list's size follows from it: three cells and two gaps
 * of 20 make 160 * 3 + 40 = 520 wide, two cells and one gap make 340 high. With the list at x 90,
 * a width of 520 leaves 90 on the right of the 700 panel as well, so another cell size needs
 * another x to stay centred.
 */
export const CFMB_CELL = 160;

export const cfmbViewUILayout: LayoutNode = {
  type: "View",
  props: { width: 750, height: 1334 },
  child: [
    offerMask,
    {
      type: "Image",
      props: { var: "bg", name: "bg", width: 700, height: 900, anchorX: 0.5, anchorY: 0.5, centerX: 0, centerY: 0 },
      child: [
        {
          type: "Label",
          props: {
            var: "txt_mb_time",
            name: "txt_mb_time",
            text: "",
            x: 150,
            y: 150,
            width: 400,
            fontSize: 28,
            align: "center",
            color: "#ffffff",
          },
        },
        {
          type: "Image",
          props: {
            var: "btn_close",
            name: "btn_close",
            skin: "local/common/img_close.png",
            x: 626,
            y: 14,
            width: 60,
            height: 60,
          },
        },
        {
          type: "List",
          props: {
            var: "lists",
            name: "lists",
            x: 90,
            y: 220,
            width: CFMB_CELL * 3 + 40,
            height: CFMB_CELL * 2 + 20,
            repeatX: 3,
            repeatY: 2,
            spaceX: 20,
            spaceY: 20,
            itemRender: offerCell(CFMB_CELL),
          },
        },
        struckPrice("txt_last", 200, 620),
        priceButton(200, 680),
        { type: "Image", props: { var: "img_flg", name: "img_flg", x: 480, y: 640, width: 120, height: 80 } },
      ],
    },
  ],
};

/**
 * The field names repeat the var names of the nodes. The compiler can't compare the two, so a node
 * and its field must be renamed together.
 */
export class cfmbViewUI extends View {
  static readonly uiName = "ui.view.cfmbViewUI";
  theMask!: Sprite;
  bg!: Image;
  txt_mb_time!: Label;
  btn_close!: Image;
  lists!: List;
  txt_last!: Label;
  btn_buy!: Image;
  txt_rmb!: Label;
  img_flg!: Image;

  constructor() {
    super();
    // The name is read from this class and not from the instance, so a subclass that only declares
    // its own uiName would still be built under this one.
    this.createView(cfmbViewUI.uiName);
  }
}
