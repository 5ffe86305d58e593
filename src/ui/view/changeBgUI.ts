/**
 * Layout of the scene backgrounds: a bottom panel that slides in with the back button and the list
 * of backgrounds (a thumbnail with its name plate and flag, the video button or the pack button),
 * the preview strip, and the purchase panel with its backdrop, which the screen keeps hidden.
 */
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { List } from "../../engine/display/List";
import type { Sprite } from "../../engine/display/Sprite";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/**
 * Four cells fill the list exactly: 4 * 182 plus three gaps of 6 is 746, the list's width. A wider
 * cell no longer fits four to a row unless spaceX or the list changes too.
 */
export const BG_CELL_W = 182;
/**
 * Has to hold the thumbnail and the button under it: 258 + 10 + 60 = 328, which leaves 2 spare.
 */
export const BG_CELL_H = 330;
/**
 * The purchase panel's card uses the same size, so it shows a background at the scale of the list.
 * There it spans y 100 to 358, just above the name at 366, so a taller thumbnail would run into
 * that text.
 */
export const BG_THUMB_H = 258;
/**
 * The list takes what the back button's row leaves: it starts at y 134 and is 644 - 144 = 500
 * high, ending 10 above the panel's lower edge. With rows 340 apart, that shows one full row and
 * the upper 160 of the next.
 */
export const PANEL_H = 644;

/**
 * Must stand above bgCellLayout: button() reads it while that constant is being built at module
 * load, and a const can't be read before its own line has run.
 */
const white = { color: "#ffffff", stroke: 3, strokeColor: "#6b3b12" };
const brown = { color: "#7a4a16" };

function image(name: string, props: Record<string, unknown>, child: LayoutNode[] = []): LayoutNode {
  // The given props are spread last, so they win over var and name. The child key is left out
  // altogether when there are no children.
  return { type: "Image", props: { var: name, name, ...props }, ...(child.length > 0 ? { child } : {}) };
}

/**
 * Text made here ignores the pointer unless the props say otherwise, because they are spread after
 * mouseEnabled.
 */
function label(name: string, text: string, props: Record<string, unknown>): LayoutNode {
  return { type: "Label", props: { var: name, name, text, mouseEnabled: false, ...props } };
}

/**
 * Sets a name but no var. The cell is repeated for each background, so its buttons can't belong to
 * one field of the view and have to be found by name inside their own cell.
 */
function button(name: string, skin: string, text: string, props: Record<string, unknown>): LayoutNode {
  // The caption is as wide as the button, which is what centres its text. The props are loosely
  // typed, so a caller that leaves out width gets NaN here with no compile error; both callers
  // pass 160.
  const width = Number(props.width);
  return {
    type: "Image",
    props: { name, skin, ...props },
    child: [
      {
        type: "Label",
        props: { name: "txt", text, x: 0, y: 14, width, fontSize: 24, align: "center", mouseEnabled: false, ...white },
      },
    ],
  };
}

/** One background: its thumbnail with the name plate, name and corner flag, and its two buttons. */
export const bgCellLayout: LayoutNode = {
  type: "Box",
  props: { width: BG_CELL_W, height: BG_CELL_H },
  child: [
    {
      type: "Image",
      props: { name: "bg", width: BG_CELL_W, height: BG_THUMB_H },
      child: [
        { type: "Image", props: { name: "name_bg", x: 0, y: BG_THUMB_H - 50, width: BG_CELL_W, height: 50 } },
        {
          type: "Label",
          props: {
            name: "txt_name",
            text: "",
            x: 0,
            y: BG_THUMB_H - 40,
            width: BG_CELL_W,
            fontSize: 24,
            align: "center",
            mouseEnabled: false,
            ...white,
          },
        },
        { type: "Image", props: { name: "img_flg", x: BG_CELL_W - 66, y: 0, width: 66, height: 66, visible: false } },
      ],
    },
    button("btn_buy", "local/common/img_btn_free3.png", "", {
      x: 11,
      y: BG_THUMB_H + 10,
      width: 160,
      height: 60,
      visible: false,
    }),
    button("btn_gift", "local/common/img_y_btn3.png", "礼包获得", {
      x: 11,
      y: BG_THUMB_H + 10,
      width: 160,
      height: 60,
      visible: false,
    }),
  ],
};

/**
 * Child order matters, as later nodes lie over earlier ones: the backdrop covers the list and the
 * preview strip, and the purchase panel lies over the backdrop. Those last three start hidden, so
 * the backdrop and the purchase panel have to be shown and hidden together.
 */
export const changeBgUILayout: LayoutNode = {
  type: "View",
  props: { width: 750, height: 1334 },
  child: [
    image("bg", { x: 0, width: 750, height: PANEL_H, bottom: 0 }, [
      image("btn_close", { x: 0, y: 0, width: 126, height: 134, hitArea: { x: 0, y: 0, width: 126, height: 134 } }),
      {
        type: "List",
        props: {
          var: "bgs",
          name: "bgs",
          x: 2,
          y: 134,
          width: 746,
          height: PANEL_H - 144,
          repeatX: 4,
          spaceX: 6,
          spaceY: 10,
          itemRender: bgCellLayout,
        },
      },
    ]),
    image(
      "img_tips",
      {
        skin: "local/common/img_tips_bg.png",
        x: 0,
        y: 1234,
        width: 750,
        height: 100,
        visible: false,
        mouseEnabled: false,
      },
      [
        {
          type: "Label",
          props: {
            name: "txt",
            text: "预览中,左侧返回按钮退出",
            x: 0,
            y: 32,
            width: 750,
            fontSize: 30,
            align: "center",
            mouseEnabled: false,
            ...white,
          },
        },
      ],
    ),
    {
      type: "Sprite",
      props: {
        var: "theMask",
        name: "theMask",
        bgColor: "#000000",
        alpha: 0.6,
        left: 0,
        right: 0,
        top: 0,
        bottom: 0,
        visible: false,
      },
    },
    image(
      "box_buy",
      {
        skin: "local/dialog/bg_lv.png",
        width: 600,
        height: 640,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        centerY: 0,
        visible: false,
      },
      [
        {
          type: "Label",
          props: {
            name: "title",
            text: "购买新场景",
            x: 0,
            y: 28,
            width: 600,
            fontSize: 40,
            bold: true,
            align: "center",
            mouseEnabled: false,
            ...brown,
          },
        },
        image("btn_close2", { skin: "local/common/img_close.png", x: 526, y: 14, width: 60, height: 60 }),
        image("img_card", { x: 209, y: 100, width: BG_CELL_W, height: BG_THUMB_H }),
        label("txt_card_name", "", { x: 0, y: 366, width: 600, fontSize: 28, align: "center", ...brown }),
        label("txt_des", "", { x: 40, y: 404, width: 520, fontSize: 22, wordWrap: true, ...brown }),
        {
          type: "Label",
          props: { name: "t_need", text: "需要", x: 220, y: 470, fontSize: 26, mouseEnabled: false, ...brown },
        },
        label("txt_need_ct", "", { x: 290, y: 470, fontSize: 26, ...brown }),
        {
          type: "Image",
          props: {
            var: "btn_buy",
            name: "btn_buy",
            skin: "local/common/img_y_btn1.png",
            x: 190,
            y: 510,
            width: 220,
            height: 76,
          },
          child: [
            {
              type: "Label",
              props: {
                name: "txt",
                text: "购买",
                x: 0,
                y: 20,
                width: 220,
                fontSize: 30,
                align: "center",
                mouseEnabled: false,
                ...white,
              },
            },
          ],
        },
        {
          type: "Label",
          props: {
            name: "t_note",
            text: "购买后永久获得场景",
            x: 0,
            y: 596,
            width: 600,
            fontSize: 22,
            align: "center",
            mouseEnabled: false,
            ...brown,
          },
        },
      ],
    ),
  ],
};

export class changeBgUI extends View {
  static readonly uiName = "ui.view.changeBgUI";
  bg!: Image;
  btn_close!: Image;
  bgs!: List;
  img_tips!: Image;
  theMask!: Sprite;
  box_buy!: Image;
  /**
   * Closes off the purchase panel's own corner; btn_close belongs to the bottom panel. Both live
   * in one view, so their var names must differ.
   */
  btn_close2!: Image;
  img_card!: Image;
  txt_card_name!: Label;
  txt_des!: Label;
  txt_need_ct!: Label;
  /**
   * The button of the purchase panel. The cells have a btn_buy too, but only as a name, so it
   * doesn't compete for this field.
   */
  btn_buy!: Image;

  constructor() {
    super();
    // Runs after super(), when the fields above already exist on the instance, so whatever
    // building the view assigns to them isn't reset afterwards.
    this.createView(changeBgUI.uiName);
  }
}
