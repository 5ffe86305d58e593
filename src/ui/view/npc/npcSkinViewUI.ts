/**
 * Layout of a guardian's wardrobe: the figure above a strip of cards (the default look, the
 * outfits, an end card), the outfit cards and money on top, the back button, and the exchange box
 * with its mask. The tutorial addresses `img_bottom,lists` and `box_dui,btn_get_card`.
 */
import type { Box } from "../../../engine/display/Box";
import type { Image } from "../../../engine/display/Image";
import type { Label } from "../../../engine/display/Label";
import type { List } from "../../../engine/display/List";
import type { Sprite } from "../../../engine/display/Sprite";
import { View } from "../../../engine/display/View";
import type { LayoutNode } from "../../../engine/layout/LayoutNode";

/**
 * The two size constants drive the card's frames and name plate, but the parts inside stand at
 * fixed numbers: the picture takes 10 + 180 + 10 = 200 across and ends at y 230, where the plate
 * begins. A change here leaves the picture, badge, lock and button where they were, so their
 * numbers need changing with it.
 */
export const SKIN_CELL_W = 200;
/**
 * Also the height of the `lists` node, which starts 30 down the strip of 334: 30 + 280 = 310,
 * leaving 24 below the cards. A taller card needs a taller `img_bottom`.
 */
export const SKIN_CELL_H = 280;

/**
 * Spread at the end of a node's props, so its three keys win over the same keys given earlier.
 */
const white = { color: "#ffffff", stroke: 2, strokeColor: "#4B4B4B" };
const brown = { color: "#7a4a16" };

/**
 * Gives the node the same word as `var` and `name`, so a field of the view class and a lookup by
 * name agree. `props` is spread afterwards and can override both, and an empty `child` list is
 * left out of the node. The card layout above the view does not use this helper: its parts are
 * repeated for each card and carry a `name` without a `var`, since one field could not stand for
 * several cards.
 */
function image(name: string, props: Record<string, unknown>, child: LayoutNode[] = []): LayoutNode {
  return { type: "Image", props: { var: name, name, ...props }, ...(child.length > 0 ? { child } : {}) };
}

/** The caption across one of the card dialog's two buttons. */
function caption(text: string): LayoutNode {
  // Both buttons' captions are named `txt` and have no `var`, because two nodes cannot share one
  // field; each is found through its own button. The width of 220 equals the buttons' width, which
  // is what centres the text on them, and with the mouse off a tap goes to the button beneath.
  return {
    type: "Label",
    props: { name: "txt", text, x: 0, y: 20, width: 220, fontSize: 30, align: "center", mouseEnabled: false, ...white },
  };
}

/**
 * The text starts empty and is expected from the screen. As `props` comes last, a caller can
 * replace the text or turn the mouse back on.
 */
function label(name: string, props: Record<string, unknown>): LayoutNode {
  return { type: "Label", props: { var: name, name, text: "", mouseEnabled: false, ...props } };
}

/** A card: its picture with the name plate, the worn badge, the lock and the exchange button; the frame; the end card's picture. */
export const skinCellLayout: LayoutNode = {
  type: "Box",
  props: { width: SKIN_CELL_W, height: SKIN_CELL_H },
  child: [
    {
      type: "Image",
      props: { name: "bg2", skin: "local/npcUI/img_cell.png", width: SKIN_CELL_W, height: SKIN_CELL_H },
      child: [
        { type: "Image", props: { name: "icon2", x: 10, y: 10, width: 180, height: 220 } },
        { type: "Image", props: { name: "pic_namebg", x: 0, y: 230, width: SKIN_CELL_W, height: 46 } },
        {
          type: "Label",
          props: {
            name: "txt_name",
            text: "",
            x: 0,
            y: 238,
            width: SKIN_CELL_W,
            fontSize: 24,
            align: "center",
            ...white,
          },
        },
        { type: "Image", props: { name: "use", x: 130, y: 4, width: 64, height: 64, visible: false } },
        {
          type: "Image",
          props: {
            name: "img_lock",
            skin: "local/npcUI/lock.png",
            x: 70,
            y: 80,
            width: 60,
            height: 70,
            visible: false,
          },
        },
        {
          type: "Image",
          props: {
            name: "btn_dui",
            skin: "local/common/img_y_btn1.png",
            x: 40,
            y: 170,
            width: 120,
            height: 50,
            visible: false,
          },
          child: [
            {
              type: "Label",
              props: {
                name: "txt",
                text: "兑换",
                x: 0,
                y: 10,
                width: 120,
                fontSize: 26,
                align: "center",
                mouseEnabled: false,
                ...white,
              },
            },
          ],
        },
      ],
    },
    {
      type: "Image",
      props: {
        name: "selected",
        skin: "local/npcUI/selected.png",
        width: SKIN_CELL_W,
        height: SKIN_CELL_H,
        visible: false,
      },
    },
    { type: "Image", props: { name: "no", width: SKIN_CELL_W, height: SKIN_CELL_H, visible: false } },
  ],
};

/**
 * The order of the children is the drawing order. `theMask` comes after the figure, strip, money
 * and back button, so it dims them all, and `box_dui` comes after the mask, so it stays bright;
 * moving either breaks the dialog. Both start hidden and belong together when shown. The constants
 * and `skinCellLayout` are read while this object is built, so they must stay above it.
 */
export const npcSkinViewUILayout: LayoutNode = {
  type: "View",
  props: { width: 750, height: 1334 },
  child: [
    // A taller stage stretches the background and keeps the outfit strip at the foot.
    image("bg", { left: 0, right: 0, top: 0, bottom: 0 }),
    image("model", { x: 375, y: 960, anchorX: 0.5, anchorY: 1, width: 600, height: 800 }),
    image("img_bottom", { x: 0, bottom: 0, width: 750, height: 334 }, [
      {
        type: "List",
        props: {
          var: "lists",
          name: "lists",
          x: 20,
          y: 30,
          width: 710,
          height: SKIN_CELL_H,
          repeatX: 3,
          repeatY: 1,
          spaceX: 20,
          itemRender: skinCellLayout,
        },
      },
    ]),
    {
      type: "Box",
      props: { var: "img_head", name: "img_head", x: 0, y: 20, width: 750, height: 80 },
      child: [
        image("img_skin_card", { skin: "local/mainUI/img_gold_bg.png", x: 300, y: 10, width: 200, height: 56 }, [
          label("txt_skin_card", { x: 50, y: 14, width: 110, fontSize: 26, align: "center", ...white }),
        ]),
        image("img_diamonds", { skin: "local/mainUI/img_money_bg.png", x: 520, y: 10, width: 200, height: 56 }, [
          label("txt_money", { x: 50, y: 14, width: 110, fontSize: 26, align: "center", ...white }),
          image("btn_add3", { skin: "local/mainUI/btn_add.png", x: 160, y: 8, width: 40, height: 40 }),
        ]),
      ],
    },
    image("btn_back", {
      skin: "local/common/btn_back.png",
      x: 60,
      y: 60,
      width: 90,
      height: 90,
      anchorX: 0.5,
      anchorY: 0.5,
    }),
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
    {
      type: "Image",
      props: {
        var: "box_dui",
        name: "box_dui",
        skin: "local/dialog/bg_lv.png",
        width: 600,
        height: 640,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        centerY: 0,
        visible: false,
      },
      child: [
        {
          type: "Label",
          props: {
            name: "title",
            text: "兑换",
            x: 0,
            y: 28,
            width: 600,
            fontSize: 40,
            bold: true,
            align: "center",
            ...brown,
          },
        },
        image("btn_close", { skin: "local/common/img_close.png", x: 526, y: 14, width: 60, height: 60 }),
        image("img_card", { x: 200, y: 100, width: 200, height: 240 }),
        label("txt_card_name", { x: 0, y: 350, width: 600, fontSize: 28, align: "center", ...brown }),
        label("txt_des", { x: 40, y: 390, width: 520, fontSize: 22, wordWrap: true, ...brown }),
        {
          type: "Label",
          props: { name: "t_need", text: "需要", x: 200, y: 460, fontSize: 26, mouseEnabled: false, ...brown },
        },
        label("txt_need_ct", { x: 270, y: 460, fontSize: 26, ...brown }),
        image("btn_dui_card", { skin: "local/common/img_y_btn1.png", x: 60, y: 530, width: 220, height: 76 }, [
          caption("兑换"),
        ]),
        // Centred on its point, as the tutorial frames it.
        image(
          "btn_get_card",
          { skin: "local/common/img_g_btn1.png", x: 430, y: 568, width: 220, height: 76, anchorX: 0.5, anchorY: 0.5 },
          [caption("获取皮肤卡")],
        ),
      ],
    },
  ],
};

/**
 * Each field below has a node in the layout whose `var` is spelled the same, and nothing in the
 * class assigns them. Renaming one side without the other still compiles, because `!` silences the
 * check for unset fields.
 */
export class npcSkinViewUI extends View {
  static readonly uiName = "ui.view.npc.npcSkinViewUI";
  bg!: Image;
  /**
   * Anchored at the middle of its bottom edge, so (375, 960) is where the figure stands: it spans
   * y 160 to 960, 40 above the strip on a 1334 stage. A new height moves the head and not the
   * feet.
   */
  model!: Image;
  img_bottom!: Image;
  /**
   * Three cards and two gaps take 3 * 200 + 2 * 20 = 640 of the 710 width.
   */
  lists!: List;
  img_head!: Box;
  img_skin_card!: Image;
  txt_skin_card!: Label;
  img_diamonds!: Image;
  txt_money!: Label;
  btn_add3!: Image;
  /**
   * Anchored at its centre: (60, 60) with a size of 90 covers 15 to 105 both ways.
   */
  btn_back!: Image;
  theMask!: Sprite;
  box_dui!: Image;
  btn_close!: Image;
  img_card!: Image;
  txt_card_name!: Label;
  txt_des!: Label;
  /**
   * Has no width, so it starts at x 270, just after the fixed word at 200, and grows to the right
   * with its number.
   */
  txt_need_ct!: Label;
  btn_dui_card!: Image;
  /**
   * Its position is its centre, while `btn_dui_card` is placed by its top left corner. They still
   * share a row: 568 - 38 = 530 is the other's y, and 430 - 110 = 320 leaves a gap of 40 after its
   * right edge at 280.
   */
  btn_get_card!: Image;

  constructor() {
    super();
    // Must follow `super()`: class fields are set up as that call returns, and depending on
    // compiler settings that resets them to undefined, which would wipe anything bound earlier.
    this.createView(npcSkinViewUI.uiName);
  }
}
