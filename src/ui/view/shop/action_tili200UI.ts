/** Layout of the stamina-cap pack: a dark mask, a panel with the title, the buy button with its price, the regular price struck through, the time left and the close button. */
import type { Image } from "../../../engine/display/Image";
import type { Label } from "../../../engine/display/Label";
import type { Sprite } from "../../../engine/display/Sprite";
import { View } from "../../../engine/display/View";
import type { LayoutNode } from "../../../engine/layout/LayoutNode";

/**
 * Spread into the title and the price. The regular price and the time left set their own single
 * colour instead and have no outline.
 */
const white = { color: "#ffffff", stroke: 3, strokeColor: "#7a3a12" };

/**
 * The lower part of the panel is laid out around its middle, x 320. The regular price covers 170
 * to 470, and the 300 wide button, anchored at its centre, covers the same span from 622 to 718
 * down, with the time left below it at 740. `strike` is a bar 2 high, centred in the label (70 +
 * 160 + 70 = 300) at half the font size of 26. Its width is fixed and does not follow the text, so
 * a much longer price would reach past it. As a child of the price label it moves and hides with
 * it.
 */
export const action_tili200UILayout: LayoutNode = {
  type: "View",
  props: { width: 750, height: 1334 },
  child: [
    {
      type: "Sprite",
      props: { var: "theMask", name: "theMask", bgColor: "#000000", alpha: 0.6, left: 0, right: 0, top: 0, bottom: 0 },
    },
    {
      type: "Image",
      props: { var: "bg", name: "bg", width: 640, height: 800, anchorX: 0.5, anchorY: 0.5, centerX: 0, centerY: 0 },
      child: [
        {
          type: "Label",
          props: {
            name: "title",
            text: "突破上限礼包",
            x: 0,
            y: 30,
            width: 640,
            fontSize: 44,
            bold: true,
            align: "center",
            ...white,
          },
        },
        {
          type: "Label",
          props: {
            var: "mTipspay",
            name: "mTipspay",
            text: "",
            x: 170,
            y: 580,
            width: 300,
            fontSize: 26,
            align: "center",
            color: "#8a6a52",
          },
          child: [
            { type: "Sprite", props: { name: "strike", bgColor: "#8a6a52", x: 70, y: 13, width: 160, height: 2 } },
          ],
        },
        {
          type: "Image",
          props: { var: "btn_up", name: "btn_up", width: 300, height: 96, anchorX: 0.5, anchorY: 0.5, x: 320, y: 670 },
          child: [
            {
              type: "Label",
              props: {
                name: "Val1",
                text: "",
                x: 0,
                y: 26,
                width: 300,
                fontSize: 40,
                bold: true,
                align: "center",
                ...white,
              },
            },
          ],
        },
        {
          type: "Label",
          props: {
            var: "mCloseTime",
            name: "mCloseTime",
            text: "",
            x: 0,
            y: 740,
            width: 640,
            fontSize: 24,
            align: "center",
            color: "#6b3b12",
          },
        },
        {
          type: "Image",
          props: {
            var: "btn_close",
            name: "btn_close",
            skin: "local/common/img_close.png",
            x: 580,
            y: 0,
            width: 60,
            height: 60,
          },
        },
      ],
    },
  ],
};

/**
 * Fields exist only for nodes with a `var`. The title and the price `Val1` have just a name, so
 * the price is written by looking `Val1` up inside `btn_up`.
 */
export class action_tili200UI extends View {
  /**
   * This string is what createView receives. It is written out rather than taken from the class,
   * so renaming the class does not change it; refer to the constant instead of building the name
   * from the class.
   */
  static readonly uiName = "ui.view.shop.actionTiliCapUI";
  theMask!: Sprite;
  bg!: Image;
  /**
   * Its text is empty at first but the bar inside it is visible from the start, so hide the whole
   * label when there is no regular price to show; clearing the text would leave the bar.
   */
  mTipspay!: Label;
  btn_up!: Image;
  mCloseTime!: Label;
  btn_close!: Image;

  /**
   * `bg` and `btn_up` come out of this call without a skin, as the layout names none for them;
   * their pictures are set afterwards.
   */
  constructor() {
    super();
    this.createView(action_tili200UI.uiName);
  }
}
