/**
 * Layout of the payment choice of the host app: a dark shade and a panel with the price, the
 * WeChat Pay and Alipay rows (each with its choice mark), the confirm and the close buttons.
 */
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { Sprite } from "../../engine/display/Sprite";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/**
 * `name` becomes both `var` and `name`, while the mark inside is called `tag` in both rows and
 * must be looked up through its own row. Both marks start with the same `select0` picture, so the
 * layout itself preselects neither row. The mark is centred vertically: 30 + 40 / 2 = 50, half of
 * the row's 100.
 */
function wallet(name: string, skin: string, y: number): LayoutNode {
  return {
    type: "Image",
    props: { var: name, name, skin, x: 40, y, width: 500, height: 100 },
    child: [
      {
        type: "Image",
        props: { name: "tag", skin: "local/payinfo/select0.png", x: 430, y: 30, width: 40, height: 40 },
      },
    ],
  };
}

/**
 * The rows span 160 to 260 and 280 to 380, and the confirm button begins at 420. It is centred by
 * its left edge, not by an anchor: 140 + 300 / 2 = 290, half of the 580 panel, so a new width also
 * needs a new x.
 */
export const payInfoUILayout: LayoutNode = {
  type: "View",
  props: { width: 750, height: 1334 },
  child: [
    {
      type: "Sprite",
      props: { var: "back", name: "back", bgColor: "#000000", alpha: 0.6, left: 0, right: 0, top: 0, bottom: 0 },
    },
    {
      type: "Image",
      props: {
        var: "payBack",
        name: "payBack",
        skin: "local/payinfo/bg.png",
        width: 580,
        height: 560,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        centerY: 0,
      },
      child: [
        {
          type: "Label",
          props: {
            var: "money",
            name: "money",
            text: "",
            x: 0,
            y: 70,
            width: 580,
            fontSize: 48,
            bold: true,
            align: "center",
            color: "#333333",
          },
        },
        wallet("pay1", "local/payinfo/p1.png", 160),
        wallet("pay2", "local/payinfo/p2.png", 280),
        {
          type: "Image",
          props: {
            var: "paySure",
            name: "paySure",
            skin: "local/payinfo/surepay.png",
            x: 140,
            y: 420,
            width: 300,
            height: 90,
          },
        },
        {
          type: "Image",
          props: {
            var: "btnClose",
            name: "btnClose",
            skin: "local/common/img_close.png",
            x: 510,
            y: 10,
            width: 60,
            height: 60,
          },
        },
      ],
    },
  ],
};

/**
 * The choice itself is not kept here; the class only exposes the rows, and their `tag` pictures
 * are what shows it.
 */
export class payInfoUI extends View {
  static readonly uiName = "ui.items.payInfoUI";
  back!: Sprite;
  payBack!: Image;
  /**
   * Starts empty, so the price must be set before the view is shown.
   */
  money!: Label;
  pay1!: Image;
  pay2!: Image;
  paySure!: Image;
  btnClose!: Image;

  constructor() {
    super();
    // Both rows are built visible. A build that offers one payment way has to hide the other row
    // itself.
    this.createView(payInfoUI.uiName);
  }
}
