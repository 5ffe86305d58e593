/**
 * Layout of one banner of the gift hub: the banner picture with its corner mark, and the discount
 * box of the currency offers (flag, "超值", and either the plain amount and price or the ordinary
 * amount, an arrow and the offered amount).
 */
import type { Box } from "../../engine/display/Box";
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

export const GIFT_ROW_W = 646;
/**
 * Height of the whole row. The banner picture is 10 pixels shorter, 250, so rows stacked without
 * spacing still show a strip between them.
 */
export const GIFT_ROW_H = 260;

/**
 * Marks the parts that start invisible: the discount box `zk`, both of its price variants and the
 * `red` mark. A row that is not filled in shows none of them.
 */
const hidden = { visible: false };
/**
 * Text style shared by the labels of the discount box. Its keys do not overlap with the props it
 * is spread into, so its place in the literal does not matter.
 */
const white = { color: "#ffffff", stroke: 3, strokeColor: "#8a3b12" };

/**
 * Builds an amount label with a `name` only. `txt_count` occurs in both `nomal` and `zkpay`, so it
 * must be looked up inside the right box; a `var` would make the two compete for one field. No
 * width is set, and in `zkpay` the first amount starts at 60 with the arrow at 130, which leaves
 * it 70 pixels.
 */
function amount(name: string, x: number): LayoutNode {
  return { type: "Label", props: { name, text: "", x, y: 10, fontSize: 30, bold: true, ...white } };
}

/**
 * Sets no `skin`, so the picture stays empty until code gives it the currency's image. As with the
 * amounts, `img_icon` exists in both variants and has to be found through its parent.
 */
function icon(name: string, x: number): LayoutNode {
  return { type: "Image", props: { name, x, y: 4, width: 48, height: 48 } };
}

/**
 * Each call returns a new node, so the two variants do not share one object. The width of 300
 * equals that of the parent box, which centres the price below the amounts.
 */
function price(): LayoutNode {
  return {
    type: "Label",
    props: { name: "txt_rmb", text: "", x: 0, y: 64, width: 300, fontSize: 30, bold: true, align: "center", ...white },
  };
}

/**
 * `nomal` and `zkpay` occupy the same rectangle and both start hidden, so code should show one of
 * them, and must show `zk` as well or neither appears. The flag parts have negative y values
 * inside `zk`: -70 there is 10 on the banner, above the price. `red` is listed after `zk`, so it
 * is drawn over the flag where they meet (576 to 636 against 530 to 630).
 */
export const box_gift_itemUILayout: LayoutNode = {
  type: "View",
  props: { width: GIFT_ROW_W, height: GIFT_ROW_H },
  child: [
    {
      type: "Image",
      props: { var: "bg", name: "bg", x: 0, y: 0, width: GIFT_ROW_W, height: GIFT_ROW_H - 10 },
      child: [
        {
          type: "Box",
          props: { var: "zk", name: "zk", x: 330, y: 80, width: 300, height: 150, ...hidden },
          child: [
            { type: "Image", props: { var: "img_flg", name: "img_flg", x: 200, y: -70, width: 100, height: 80 } },
            {
              type: "Label",
              props: {
                name: "lbl_flg",
                text: "超值",
                x: 200,
                y: -62,
                width: 100,
                fontSize: 22,
                align: "center",
                ...white,
              },
            },
            {
              type: "Label",
              props: {
                var: "txt_flg",
                name: "txt_flg",
                text: "",
                x: 200,
                y: -36,
                width: 100,
                fontSize: 22,
                bold: true,
                align: "center",
                ...white,
              },
            },
            {
              type: "Image",
              props: { var: "nomal", name: "nomal", x: 0, y: 30, width: 300, height: 110, ...hidden },
              child: [icon("img_icon", 70), amount("txt_count", 126), price()],
            },
            {
              type: "Image",
              props: { var: "zkpay", name: "zkpay", x: 0, y: 30, width: 300, height: 110, ...hidden },
              child: [
                icon("img_icon", 10),
                amount("txt_count", 60),
                { type: "Image", props: { name: "img_change", x: 130, y: 14, width: 40, height: 30 } },
                icon("img_icon2", 170),
                amount("txt_count2", 220),
                price(),
              ],
            },
          ],
        },
        {
          type: "Image",
          props: { var: "red", name: "red", x: GIFT_ROW_W - 70, y: 0, width: 60, height: 60, ...hidden },
        },
      ],
    },
  ],
};

/**
 * Only parts that occur once have fields. The amounts, icons and prices are reached by name
 * through `nomal` or `zkpay`.
 */
export class box_gift_itemUI extends View {
  static readonly uiName = "ui.items.box_gift_itemUI";
  bg!: Image;
  red!: Image;
  zk!: Box;
  img_flg!: Image;
  txt_flg!: Label;
  nomal!: Image;
  zkpay!: Image;

  constructor() {
    super();
    // Runs after `super()`, as the language requires before `this` is used. Field initialisers of
    // a subclass run later still, so one that redeclared `bg` with a value would overwrite
    // whatever was set here.
    this.createView(box_gift_itemUI.uiName);
  }
}
