/**
 * Layout of the welfare list: a dark mask, the panel with its close button and a scrolling panel
 * holding one row per benefit; a row shows one of three boxes: the video money gift, the surprise
 * gift and the invitations.
 */
import { Dialog } from "../../engine/display/Dialog";
import type { Image } from "../../engine/display/Image";
import type { List } from "../../engine/display/List";
import type { Panel } from "../../engine/display/Panel";
import type { Sprite } from "../../engine/display/Sprite";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/**
 * Height of a row including its gap: the picture and the boxes use FREE_ROW_H - 12 = 300, and the
 * remaining 12 separate neighbouring rows. The list has no spaceY, so n rows need n * 312; three
 * take 936, more than the 880 of the panel around them.
 */
export const FREE_ROW_H = 312;
/**
 * At x 30 in the 680-wide panel this leaves 30 on both sides.
 */
const ROW_W = 620;

/**
 * Spread at the end of a label's props, so these three keys override any of the same name set
 * before them.
 */
const white = { color: "#ffffff", stroke: 3, strokeColor: "#7a3a12" };

/**
 * Every button is named "btn" and its caption "txt", so a search must start from the box that
 * holds it, not from the row. It ends at 590 by 270, which is 30 short of both edges of the 620 by
 * 300 box.
 */
function button(text: string): LayoutNode {
  return {
    type: "Image",
    props: { name: "btn", skin: "local/common/img_y_btn1.png", x: 400, y: 200, width: 190, height: 70 },
    child: [
      {
        type: "Label",
        props: {
          name: "txt",
          text,
          x: 0,
          y: 18,
          width: 190,
          fontSize: 30,
          align: "center",
          mouseEnabled: false,
          ...white,
        },
      },
    ],
  };
}

/**
 * All boxes cover the same area and start hidden, so a row shows only its background until one is
 * made visible. Before showing another kind in the same row, the previous box has to be hidden, or
 * their buttons would lie on top of each other at 400, 200.
 */
function box(name: string, child: LayoutNode[]): LayoutNode {
  return { type: "Box", props: { name, x: 0, y: 0, width: ROW_W, height: FREE_ROW_H - 12, visible: false }, child };
}

/** One benefit: its picture holding the three boxes, of which the screen shows one. */
export const freeRowLayout: LayoutNode = {
  type: "Box",
  props: { width: ROW_W, height: FREE_ROW_H },
  child: [
    {
      type: "Image",
      props: { name: "bg", width: ROW_W, height: FREE_ROW_H - 12 },
      child: [
        box("box_free", [
          { type: "Image", props: { name: "icon", x: 420, y: 110, width: 60, height: 60 } },
          {
            type: "Label",
            props: {
              name: "txt_give",
              text: "",
              x: 480,
              y: 120,
              width: 120,
              fontSize: 34,
              mouseEnabled: false,
              ...white,
            },
          },
          button("免费领取"),
        ]),
        box("box_gift", [button("去领取")]),
        box("box_share", [button("领豪礼")]),
      ],
    },
  ],
};

/**
 * Scrolling belongs to the outer panel, 880 high, while the list inside is declared with the
 * height of a single row and repeatY 1. More benefits therefore need a taller list, not a taller
 * panel. The panel ends at 150 + 880 = 1030, which leaves 30 below it.
 */
export const newFreeUILayout: LayoutNode = {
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
        width: 680,
        height: 1060,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        centerY: 0,
      },
      child: [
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
          type: "Panel",
          props: { var: "items", name: "items", x: 30, y: 150, width: ROW_W, height: 880 },
          child: [
            {
              type: "List",
              props: {
                var: "lists",
                name: "lists",
                x: 0,
                y: 0,
                width: ROW_W,
                height: FREE_ROW_H,
                repeatX: 1,
                repeatY: 1,
                itemRender: freeRowLayout,
              },
            },
          ],
        },
      ],
    },
  ],
};

export class newFreeUI extends Dialog {
  static readonly uiName = "ui.view.newFreeUI";
  theMask!: Sprite;
  bg!: Image;
  btn_close!: Image;
  /**
   * The fixed viewport; lists is its child and holds the rows, so the two heights mean different
   * things.
   */
  items!: Panel;
  lists!: List;

  /**
   * createView comes after super(), once the field declarations have taken effect, so they cannot
   * overwrite what it assigns.
   */
  constructor() {
    super();
    this.createView(newFreeUI.uiName);
  }
}
