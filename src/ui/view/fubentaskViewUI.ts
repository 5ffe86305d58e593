/**
 * Layout of the dungeon's stage-rewards screen: the stage's progress bar with its milestone
 * buttons and their reward tip, and below it the list of gift packs with its countdown.
 */
import { Dialog } from "../../engine/display/Dialog";
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { List } from "../../engine/display/List";
import type { Sprite } from "../../engine/display/Sprite";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/** The bar's full width and its left end inside `img_c_bg`. */
export const STAGE_BAR_WIDTH = 551;
/**
 * Every part of the bar starts from this x: the background, the fill, the marker and the three
 * milestones. A share p of the bar ends at 36 + 551 * p, so the full bar ends at 587 of the 650
 * wide `img_c_bg`.
 */
export const STAGE_BAR_X = 36;
/** A reward of the milestone tip. */
export const TIP_CELL_WIDTH = 55;
/**
 * Three rewards take 3 * 55 + 2 * 8 = 181 and four take 244, which fit the 260 wide `img_gifts`;
 * five would take 307 and stick out of it.
 */
export const TIP_CELL_SPACE = 8;
/** A content cell of a pack row. */
export const PACK_CELL_WIDTH = 100;
/**
 * Four contents take 4 * 100 + 3 * 15 = 445. From the list's x of 20 they end at 465, just short
 * of the buttons at 470; a fifth would run under them.
 */
export const PACK_CELL_SPACE = 15;

/**
 * Builds a text node that takes no touches, so a tap on it counts for what it lies on. `props` is
 * spread last and can override either default. No `var` is set here: a label that needs a field on
 * the view class has to pass its own, as `txt_chapters` and `txt_time` do.
 */
function label(name: string, props: Record<string, unknown>): LayoutNode {
  return { type: "Label", props: { name, mouseEnabled: false, ...props } };
}

/**
 * All three milestones start at the bar's left end and have to be moved along it by code. The
 * anchor is the centre, so x is the very point on the bar: one at half way belongs at 36 + 551 *
 * 0.5 = 311.5.
 */
function milestone(k: number): LayoutNode {
  // The same string serves as `var` and `name`, so k has to stay within the `btn_gift1` to
  // `btn_gift3` fields declared on the class.
  const name = "btn_gift" + k;
  // The children have a `name` but no `var`, because three milestones would compete for one field;
  // look them up under their own button. They are drawn in order: `can`, 150 wide, reaches 30 past
  // the 90 wide button on each side, `icon` lies on it and `done` covers both once shown.
  return {
    type: "Image",
    props: { var: name, name, x: STAGE_BAR_X, y: 150, width: 90, height: 90, anchorX: 0.5, anchorY: 0.5 },
    child: [
      { type: "Image", props: { name: "can", x: 45, y: 45, width: 150, height: 150, anchorX: 0.5, anchorY: 0.5 } },
      { type: "Image", props: { name: "icon", x: 10, y: 10, width: 70, height: 70 } },
      { type: "Image", props: { name: "done", x: 45, y: 55, width: 60, height: 40, visible: false } },
    ],
  };
}

/**
 * Rendered once per reward, so its parts carry names only and are found through the cell. The
 * count stands at y 36 with an 18 font, which keeps it just inside the 55 high picture.
 */
const tipCellLayout: LayoutNode = {
  type: "Box",
  props: { width: TIP_CELL_WIDTH, height: TIP_CELL_WIDTH },
  child: [
    {
      type: "Box",
      props: { name: "reward", width: TIP_CELL_WIDTH, height: TIP_CELL_WIDTH },
      child: [
        { type: "Image", props: { name: "icon", width: TIP_CELL_WIDTH, height: TIP_CELL_WIDTH } },
        label("txt_ct", {
          text: "",
          y: 36,
          width: TIP_CELL_WIDTH,
          fontSize: 18,
          color: "#ffffff",
          stroke: 2,
          strokeColor: "#4B4B4B",
          align: "right",
        }),
      ],
    },
  ],
};

/**
 * The icon keeps a margin of 10 on each side (10 + 80 + 10 = 100). The count is right-aligned in a
 * width of 96, so it ends 4 before the edge, and `info` has no x or y and therefore sits in the
 * top left corner.
 */
const packCellLayout: LayoutNode = {
  type: "Box",
  props: { width: PACK_CELL_WIDTH, height: PACK_CELL_WIDTH },
  child: [
    {
      type: "Image",
      props: { name: "bg", width: PACK_CELL_WIDTH, height: PACK_CELL_WIDTH },
      child: [
        { type: "Image", props: { name: "icon", x: 10, y: 10, width: 80, height: 80 } },
        label("txt_ct", {
          text: "",
          y: 72,
          width: 96,
          fontSize: 22,
          color: "#ffffff",
          stroke: 2,
          strokeColor: "#4B4B4B",
          align: "right",
        }),
        { type: "Image", props: { name: "info", skin: "local/common/img_info.png", width: 24, height: 24 } },
      ],
    },
  ],
};

/**
 * `btn_buy` and `btn_free` share one place and both start hidden, so the code filling a row has to
 * show the one that applies and keep the other hidden. If both were visible, `btn_free` would
 * cover `btn_buy`, being drawn later. `list_gifts` is laid out just one cell wide and needs room
 * for further contents.
 */
const packRowLayout: LayoutNode = {
  type: "Box",
  props: { width: 640, height: 150 },
  child: [
    {
      type: "Image",
      props: { name: "bg", width: 640, height: 150 },
      child: [
        {
          type: "List",
          props: {
            name: "list_gifts",
            x: 20,
            y: 10,
            width: PACK_CELL_WIDTH,
            height: PACK_CELL_WIDTH,
            repeatY: 1,
            spaceX: PACK_CELL_SPACE,
            itemRender: packCellLayout,
          },
        },
        label("txt_ct", { text: "", x: 470, y: 18, width: 150, fontSize: 22, color: "#8a4a1a", align: "center" }),
        {
          type: "Image",
          props: {
            name: "btn_buy",
            skin: "local/common/btn_2.png",
            x: 470,
            y: 60,
            width: 150,
            height: 66,
            visible: false,
          },
          child: [label("txt_rmb", { text: "", y: 16, width: 150, fontSize: 28, color: "#ffffff", align: "center" })],
        },
        {
          type: "Image",
          props: {
            name: "btn_free",
            skin: "local/common/btn_1.png",
            x: 470,
            y: 60,
            width: 150,
            height: 66,
            visible: false,
          },
          child: [
            {
              type: "Image",
              props: { name: "red", skin: "local/common/img_red.png", x: 126, y: -6, width: 28, height: 28 },
            },
          ],
        },
      ],
    },
  ],
};

/**
 * Order matters among siblings, since later ones are drawn on top: the bar's background, its fill,
 * the marker, the milestones, then the tip. The pack list ends at 460 + 600 = 1060 inside the 1100
 * high panel; with a row pitch of 150 + 12 = 162 it shows three full rows and 114 of the fourth,
 * which hints that it scrolls.
 */
export const fubentaskViewUILayout: LayoutNode = {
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
        width: 700,
        height: 1100,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        centerY: 0,
      },
      child: [
        {
          type: "Image",
          props: { var: "img_c_bg", name: "img_c_bg", x: 25, y: 90, width: 650, height: 280 },
          child: [
            label("txt_chapters", {
              var: "txt_chapters",
              text: "",
              y: 20,
              width: 650,
              fontSize: 36,
              bold: true,
              color: "#ffffff",
              stroke: 3,
              strokeColor: "#8a4a1a",
              align: "center",
            }),
            {
              type: "Image",
              props: {
                var: "pic_barbg",
                name: "pic_barbg",
                x: STAGE_BAR_X,
                y: 140,
                width: STAGE_BAR_WIDTH,
                height: 24,
              },
            },
            {
              type: "Image",
              props: { var: "img_bar", name: "img_bar", x: STAGE_BAR_X, y: 140, width: 0, height: 24 },
            },
            {
              type: "Image",
              props: {
                var: "img_bar_cur",
                name: "img_bar_cur",
                x: STAGE_BAR_X,
                y: 152,
                width: 40,
                height: 40,
                anchorX: 0.5,
                anchorY: 0.5,
              },
            },
            milestone(1),
            milestone(2),
            milestone(3),
            {
              type: "Image",
              props: {
                var: "img_gifts",
                name: "img_gifts",
                x: 0,
                y: 200,
                width: 260,
                height: 90,
                anchorX: 0.5,
                visible: false,
              },
              child: [
                {
                  type: "List",
                  props: {
                    var: "gifts",
                    name: "gifts",
                    x: 130,
                    y: 18,
                    width: TIP_CELL_WIDTH,
                    height: TIP_CELL_WIDTH,
                    anchorX: 0.5,
                    repeatY: 1,
                    spaceX: TIP_CELL_SPACE,
                    itemRender: tipCellLayout,
                  },
                },
              ],
            },
          ],
        },
        {
          type: "Image",
          props: { var: "img_title", name: "img_title", x: 25, y: 390, width: 650, height: 60 },
          child: [
            label("txt_title", {
              text: "每日限购",
              x: 20,
              y: 12,
              width: 300,
              fontSize: 30,
              bold: true,
              color: "#ffffff",
              stroke: 2,
              strokeColor: "#8a4a1a",
            }),
            label("txt_time", {
              var: "txt_time",
              text: "",
              x: 330,
              y: 14,
              width: 300,
              fontSize: 26,
              color: "#ffffff",
              align: "right",
            }),
          ],
        },
        {
          type: "List",
          props: {
            var: "lists",
            name: "lists",
            x: 30,
            y: 460,
            width: 640,
            height: 600,
            repeatX: 1,
            spaceY: 12,
            itemRender: packRowLayout,
          },
        },
        {
          type: "Image",
          props: {
            var: "btn_close",
            name: "btn_close",
            skin: "local/common/img_close.png",
            width: 60,
            height: 60,
            x: 630,
            y: 10,
          },
        },
      ],
    },
  ],
};

/**
 * Each field below matches a `var` of the layout by exact name, so renaming one means renaming the
 * other. The compiler does not notice a mismatch, because `!` switches off its check that the
 * field is assigned.
 */
export class fubentaskViewUI extends Dialog {
  /**
   * The class never refers to the layout constant; this string is all that `createView` receives
   * to find it by.
   */
  static readonly uiName = "ui.view.fubentaskViewUI";
  theMask!: Sprite;
  bg!: Image;
  img_c_bg!: Image;
  txt_chapters!: Label;
  pic_barbg!: Image;
  /**
   * Starts at width 0 and is anchored at its left end, so setting the width alone fills it to the
   * right: 275.5 is half of 551.
   */
  img_bar!: Image;
  /**
   * Anchored at its centre, with y 152 being the middle of the 24 high bar (140 + 12). Its x has
   * to follow the fill's right end, `STAGE_BAR_X` plus the width of `img_bar`.
   */
  img_bar_cur!: Image;
  btn_gift1!: Image;
  btn_gift2!: Image;
  btn_gift3!: Image;
  /**
   * Hidden at first. Its x is its middle, so giving it a milestone's x centres it there; it stays
   * within the 650 wide `img_c_bg` only for x from 130 to 520.
   */
  img_gifts!: Image;
  /**
   * Centred at 130, half of the tip's 260, so a wider list grows evenly to both sides.
   */
  gifts!: List;
  img_title!: Image;
  txt_time!: Label;
  lists!: List;
  btn_close!: Image;

  constructor() {
    super();
    // Has to come after `super()`: declared fields may be reset to undefined once the base
    // constructor returns, which would wipe out nodes bound before that.
    this.createView(fubentaskViewUI.uiName);
  }
}
