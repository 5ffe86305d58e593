/**
 * Layout of the surprise gift: a dark mask, the panel with its title and close button, the friend's
 * line, the own gift's panel (its two notes, the progress bar and count, the big reward's money
 * with its button and stamp), the three-by-two slot list, the main button and the time line.
 */
import { Dialog } from "../../engine/display/Dialog";
import type { Panel } from "../../engine/display/Panel";
import type { HtmlView } from "../../engine/display/HtmlView";
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { List } from "../../engine/display/List";
import type { Sprite } from "../../engine/display/Sprite";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/** A slot's column width and row step; a taken item flies from the slot's centre by these. */
export const GIFT_CELL_W = 200;
/**
 * Includes the space between rows: the frame is 210 high and starts at y 5, which leaves 15
 * between two frames. The list therefore sets no gaps of its own, and a slot's centre follows from
 * its index. Slot 4, for example, is in column 1 and row 1, so its centre is at x 1.5 * 200 = 300
 * and y 1.5 * 225 = 337.5 in the list.
 */
export const GIFT_CELL_H = 225;
/** The progress bar's fill when every slot is taken. */
export const GIFT_BAR_W = 392;

/**
 * Its outline has the same color as the brown text below, so both kinds of label match.
 */
const white = { color: "#ffffff", stroke: 3, strokeColor: "#7a3a12" };
/**
 * Needed by the label helper as soon as selfPanel is built at module load, so it has to stay above
 * that constant.
 */
const brown = { color: "#7a3a12" };
/**
 * Starting state of the parts that depend on the gift's state; spread last so that nothing before
 * it can turn them visible.
 */
const hidden = { visible: false };

/** One slot: its frame holding the gift's picture, count and name, the marks and the taker's picture. */
export const giftCellLayout: LayoutNode = {
  type: "Box",
  props: { width: GIFT_CELL_W, height: GIFT_CELL_H },
  child: [
    {
      type: "Image",
      props: { name: "bg", x: 5, y: 5, width: 190, height: 210 },
      child: [
        { type: "Image", props: { name: "icon", x: 35, y: 20, width: 120, height: 120 } },
        {
          type: "Label",
          props: { name: "count", text: "", x: 10, y: 120, width: 170, fontSize: 26, align: "right", ...white },
        },
        {
          type: "Label",
          props: { name: "name", text: "", x: 0, y: 160, width: 190, fontSize: 26, align: "center", ...brown },
        },
        {
          type: "Image",
          props: { name: "info", skin: "local/common/img_info.png", x: 150, y: 6, width: 34, height: 34, ...hidden },
        },
        { type: "Image", props: { name: "gray", x: 0, y: 0, width: 190, height: 210, ...hidden } },
        { type: "Image", props: { name: "get", x: 40, y: 40, width: 110, height: 110, ...hidden } },
        {
          type: "Image",
          props: {
            name: "choose",
            skin: "local/common/img_choose.png",
            x: 140,
            y: 160,
            width: 44,
            height: 44,
            ...hidden,
          },
        },
        {
          type: "Image",
          props: {
            name: "head_bg",
            skin: "local/common/img_head_bg.png",
            x: 10,
            y: 10,
            width: 64,
            height: 64,
            ...hidden,
          },
          child: [{ type: "Image", props: { name: "head", x: 4, y: 4, width: 56, height: 56 } }],
        },
      ],
    },
  ],
};

/**
 * Uses one string as both var and name, so it suits only nodes that exist once in the dialog and
 * have a field of that name. Labels in the slot cell are written out without a var for this
 * reason. Text is centred in the given width, so passing the parent's width centres it in the
 * parent, as with 420 for the bar and 680 for the time line. Mouse input is off so that the text
 * does not take taps.
 */
function label(name: string, text: string, x: number, y: number, width: number, size: number): LayoutNode {
  return {
    type: "Label",
    props: { var: name, name, text, x, y, width, fontSize: size, align: "center", mouseEnabled: false, ...brown },
  };
}

/**
 * The fill image keeps its full width of 392 inside a narrow Panel that starts only 2 wide, so
 * progress is shown by widening the Panel and not by stretching the image. At full width the
 * margins are even: 14 + 392 + 14 = 420. The count is a sibling after the Panel, which keeps it
 * whole and on top. The done stamp reaches 10 beyond the money picture on each side and comes
 * after the amount, so it covers it.
 */
const selfPanel: LayoutNode = {
  type: "Image",
  props: { var: "self", name: "self", x: 20, y: 120, width: 640, height: 270, ...hidden },
  child: [
    {
      type: "Label",
      props: {
        text: "自己可以领取一个礼物，剩下的分享给朋友吧！",
        x: 0,
        y: 20,
        width: 640,
        fontSize: 26,
        align: "center",
        ...brown,
      },
    },
    {
      type: "Label",
      props: { text: "礼物被领取完可获得额外奖励！", x: 0, y: 60, width: 640, fontSize: 26, align: "center", ...brown },
    },
    {
      type: "Image",
      props: { var: "bar_bg", name: "bar_bg", x: 40, y: 130, width: 420, height: 44 },
      child: [
        {
          type: "Panel",
          props: { var: "pic_bar", name: "pic_bar", x: 14, y: 10, width: 2, height: 24 },
          child: [
            { type: "Image", props: { var: "img_bar", name: "img_bar", x: 0, y: 0, width: GIFT_BAR_W, height: 24 } },
          ],
        },
        label("txt_count", "", 0, 8, 420, 24),
      ],
    },
    {
      type: "Image",
      props: { var: "pic_money", name: "pic_money", x: 480, y: 110, width: 80, height: 80 },
      child: [
        {
          type: "Label",
          props: { var: "txt_money", name: "txt_money", text: "", x: 60, y: 40, width: 100, fontSize: 28, ...white },
        },
        { type: "Image", props: { var: "done", name: "done", x: -10, y: -10, width: 100, height: 100, ...hidden } },
      ],
    },
    {
      type: "Image",
      props: {
        var: "btn_get_money",
        name: "btn_get_money",
        skin: "local/common/img_y_btn1.png",
        x: 440,
        y: 196,
        width: 170,
        height: 64,
        ...hidden,
      },
      child: [
        {
          type: "Label",
          props: {
            text: "领取",
            x: 0,
            y: 16,
            width: 170,
            fontSize: 28,
            align: "center",
            mouseEnabled: false,
            ...white,
          },
        },
      ],
    },
  ],
};

/**
 * The friend's line (y 160 to 260) lies within the area of selfPanel (y 120 to 390), and both
 * start hidden, so only one of them should be shown at a time. The slot list is three by two
 * cells, 600 by 450, and ends at y 860, above the main button at 890. The friend's line repeats
 * its width and height inside style, and the two pairs have to be changed together.
 */
export const surpriseGiftUILayout: LayoutNode = {
  type: "Dialog",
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
        skin: "local/common/img_dialog_bg.png",
        width: 680,
        height: 1080,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        centerY: 0,
      },
      child: [
        { type: "Image", props: { var: "title", name: "title", x: 90, y: -70, width: 500, height: 160 } },
        {
          type: "Image",
          props: {
            var: "btn_close",
            name: "btn_close",
            skin: "local/common/img_close.png",
            x: 600,
            y: 10,
            width: 60,
            height: 60,
            hitArea: { x: 0, y: 0, width: 60, height: 60 },
          },
        },
        {
          type: "HtmlView",
          props: {
            var: "other",
            name: "other",
            x: 55,
            y: 160,
            width: 571,
            height: 100,
            style: { fontSize: 34, valign: "middle", leading: 5, color: "#7a3a12", width: 571, height: 100 },
            ...hidden,
          },
        },
        selfPanel,
        {
          type: "List",
          props: {
            var: "gifts",
            name: "gifts",
            x: 40,
            y: 410,
            width: GIFT_CELL_W * 3,
            height: GIFT_CELL_H * 2,
            repeatX: 3,
            repeatY: 2,
            itemRender: giftCellLayout,
          },
        },
        {
          type: "Image",
          props: {
            var: "btn_get",
            name: "btn_get",
            skin: "local/common/img_y_btn1.png",
            x: 215,
            y: 890,
            width: 250,
            height: 90,
          },
          child: [
            {
              type: "Label",
              props: {
                var: "txt_get",
                name: "txt_get",
                text: "领取",
                x: 0,
                y: 24,
                width: 250,
                fontSize: 36,
                align: "center",
                mouseEnabled: false,
                ...white,
              },
            },
          ],
        },
        label("txt_time", "", 0, 1000, 680, 28),
      ],
    },
  ],
};

/**
 * Extends Dialog, in line with the root node's type in the layout. Slot parts such as icon, choose
 * and head have no field here, because there is one of each per slot.
 */
export class surpriseGiftUI extends Dialog {
  /**
   * Handed to createView by the constructor as the name of the dialog to build.
   */
  static readonly uiName = "ui.view.surpriseGiftUI";
  theMask!: Sprite;
  bg!: Image;
  title!: Image;
  btn_close!: Image;
  /**
   * An HtmlView and not a Label, so its text can mix styles within one line.
   */
  other!: HtmlView;
  /**
   * The own gift's panel. Hiding it also hides the bar, the money and btn_get_money, which are its
   * children.
   */
  self!: Image;
  bar_bg!: Image;
  /**
   * The Panel whose width shows the progress; img_bar inside it stays at GIFT_BAR_W.
   */
  pic_bar!: Panel;
  img_bar!: Image;
  txt_count!: Label;
  pic_money!: Image;
  txt_money!: Label;
  /**
   * The stamp on the money picture; a slot's own mark is named get and has no field.
   */
  done!: Image;
  /**
   * Belongs to the big reward, while btn_get is the main button under the slots.
   */
  btn_get_money!: Image;
  gifts!: List;
  btn_get!: Image;
  txt_get!: Label;
  txt_time!: Label;

  constructor() {
    super();
    // Comes after super() for the sake of the fields above: their definitions run when super()
    // returns and could set already assigned nodes back to undefined.
    this.createView(surpriseGiftUI.uiName);
  }
}
