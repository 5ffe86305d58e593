/**
 * Layout of the leaderboard: the blurred background, the guardian figure of the selected player,
 * the two board tabs, the board list (or the note that nobody is on it), the player's own row
 * pinned below it, and the stamina board's note and reward button.
 */
import type { Box } from "../../engine/display/Box";
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { List } from "../../engine/display/List";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/**
 * The width covers only the left part of the 750 wide screen: the board list runs from x 20 to
 * 434, and the figure is centred further right at 560. The player's own row does not use this
 * width but passes 604 to rowParts.
 */
export const RANK_ROW_WIDTH = 414;
export const RANK_ROW_HEIGHT = 168;
/**
 * Added to RANK_ROW_HEIGHT it gives the step from one row to the next: 168 + 15 = 183. Row i,
 * counted from 0, therefore starts at i * 183.
 */
export const RANK_ROW_SPACE = 15;
/**
 * The frame `Kuang` is 118 square and the face is placed at 4, 4, so a face of 110 leaves an equal
 * margin of 4 on each side. Change the size, the offset and the frame together.
 */
export const RANK_FACE_SIZE = 110;
/**
 * Smaller than half of RANK_FACE_SIZE, which is 55, so a circle of this radius centred on the face
 * stays 5 inside the square on each side.
 */
export const RANK_FACE_RADIUS = 50;
/** What a board without players reads. */
export const RANK_EMPTY_TEXT = "暂时还没有玩家上榜";

/** The children of a board row; the own row has the same ones without `Sel`. */
function rowParts(width: number, selectable: boolean): LayoutNode[] {
  // Only the two text widths and `Sel` follow `width`; the other positions are fixed from the
  // left. Both texts stop 20 short of the row's right edge: at 414 the name gets 244 from x 150
  // and the value 198 from x 196, each ending at 394; at 604 both end at 584. The icon hangs at
  // -46 from the value's label, which puts it at 150, in line with the name. Each call builds new
  // nodes, so the list row and the own row share none. `Sel` comes last to lie over the other
  // parts and ignores the mouse so that it does not block them.
  return [
    {
      type: "Image",
      props: { name: "Head", width: 118, height: 118, x: 24, y: 25 },
      child: [
        { type: "Image", props: { name: "Face", width: RANK_FACE_SIZE, height: RANK_FACE_SIZE, x: 4, y: 4 } },
        { type: "Image", props: { name: "Kuang", width: 118, height: 118, x: 0, y: 0, mouseEnabled: false } },
      ],
    },
    {
      type: "Image",
      props: { name: "Rank", width: 133, height: 33, x: 150, y: 24 },
      child: [
        {
          type: "Label",
          props: {
            name: "Txt",
            text: "",
            width: 133,
            height: 33,
            fontSize: 26,
            color: "#ffffff",
            stroke: 3,
            strokeColor: "#8a4a1a",
            align: "left",
          },
        },
      ],
    },
    {
      type: "Label",
      props: {
        name: "txt_name",
        text: "",
        x: 150,
        y: 68,
        width: width - 170,
        fontSize: 28,
        overflow: "hidden",
        color: "#6b3b12",
      },
    },
    {
      type: "Label",
      props: { name: "txt_exp", text: "", x: 196, y: 114, width: width - 216, fontSize: 26, color: "#6b3b12" },
      child: [{ type: "Image", props: { name: "icon", width: 40, height: 40, x: -46, y: -8 } }],
    },
    ...(selectable
      ? [
          {
            type: "Image",
            props: { name: "Sel", width, height: RANK_ROW_HEIGHT, x: 0, y: 0, visible: false, mouseEnabled: false },
          },
        ]
      : []),
  ];
}

/** A row of the board list. */
export const rankRowLayout: LayoutNode = {
  type: "Box",
  props: { width: RANK_ROW_WIDTH, height: RANK_ROW_HEIGHT },
  child: [
    {
      type: "Image",
      props: { name: "Back", width: RANK_ROW_WIDTH, height: RANK_ROW_HEIGHT },
      child: rowParts(RANK_ROW_WIDTH, true),
    },
  ],
};

/** A board tab: its picture, the selection frame and the board's name. */
export const rankTabLayout: LayoutNode = {
  type: "Box",
  props: { width: 178, height: 65 },
  child: [
    {
      type: "Image",
      props: { name: "bg", skin: "local/common/btn_tab.png", width: 178, height: 65 },
      child: [
        {
          type: "Image",
          props: { name: "selected", skin: "local/common/btn_tab_sel.png", width: 178, height: 65, visible: false },
        },
        {
          type: "Label",
          props: { name: "name", text: "", width: 178, y: 16, fontSize: 30, color: "#8a4a1a", align: "center" },
        },
      ],
    },
  ],
};

/**
 * `bg` is 1624 tall on a design height of 1334, so when centred it reaches 145 beyond each end and
 * still covers a taller screen; the white backdrop lies behind it. The figure is scaled to 1092 by
 * about 1247 around the middle of its foot. In `world`, distances from the bottom keep the parts
 * apart: the note at 80, the own row from 140 to 308, the list's end at 330, the reward button at
 * 340. At the design height the list is 1334 - 310 - 330 = 694 tall, which shows three full rows
 * and part of a fourth. The tabs fill their list exactly: 2 * 178 + 10 = 366.
 */
export const rankNewViewUILayout: LayoutNode = {
  type: "View",
  props: { width: 750, height: 1334 },
  child: [
    {
      type: "Sprite",
      props: { name: "backdrop", bgColor: "#ffffff", left: 0, right: 0, top: 0, bottom: 0 },
    },
    {
      type: "Image",
      props: { var: "bg", name: "bg", width: 750, height: 1624, anchorX: 0.5, anchorY: 0.5, centerX: 0, centerY: 0 },
    },
    {
      type: "Box",
      props: { var: "box", name: "box", left: 0, right: 0, top: 0, bottom: 0 },
      child: [
        {
          type: "Image",
          props: {
            var: "model",
            name: "model",
            width: 1680,
            height: 1918,
            scaleX: 0.65,
            scaleY: 0.65,
            anchorX: 0.5,
            anchorY: 1,
            x: 560,
            bottom: 330,
            mouseEnabled: false,
          },
        },
        {
          type: "Image",
          props: {
            var: "btn_close",
            name: "btn_close",
            skin: "local/common/btn_back.png",
            width: 90,
            height: 90,
            x: 20,
            y: 40,
          },
        },
        {
          type: "Image",
          props: { var: "mTitle", name: "mTitle", width: 300, height: 90, centerX: 0, y: 40 },
        },
        {
          type: "Image",
          props: { var: "mBtnHelp", name: "mBtnHelp", width: 70, height: 70, right: 30, y: 50 },
        },
        {
          type: "List",
          props: {
            var: "btns",
            name: "btns",
            x: 20,
            y: 210,
            width: 366,
            height: 65,
            repeatX: 2,
            repeatY: 1,
            spaceX: 10,
            itemRender: rankTabLayout,
          },
        },
        {
          type: "Box",
          props: { var: "world", name: "world", left: 0, right: 0, top: 310, bottom: 0 },
          child: [
            {
              type: "List",
              props: {
                var: "lists",
                name: "lists",
                x: 20,
                top: 0,
                bottom: 330,
                width: RANK_ROW_WIDTH,
                repeatX: 1,
                spaceY: RANK_ROW_SPACE,
                itemRender: rankRowLayout,
              },
            },
            {
              type: "Label",
              props: {
                var: "mEmpty",
                name: "mEmpty",
                text: RANK_EMPTY_TEXT,
                x: 20,
                y: 200,
                width: RANK_ROW_WIDTH,
                fontSize: 30,
                color: "#ffffff",
                stroke: 3,
                strokeColor: "#8a4a1a",
                align: "center",
                visible: false,
                mouseEnabled: false,
              },
            },
            {
              type: "Image",
              props: { var: "mMyBack", name: "mMyBack", width: 604, height: RANK_ROW_HEIGHT, centerX: 0, bottom: 140 },
              child: rowParts(604, false),
            },
            {
              type: "Label",
              props: {
                var: "mPowerTips",
                name: "mPowerTips",
                text: "体力排行榜每周一00：00重新排位",
                width: 750,
                bottom: 80,
                centerX: 0,
                fontSize: 26,
                color: "#6b3b12",
                align: "center",
              },
            },
            {
              type: "Image",
              props: { var: "mBtnGift", name: "mBtnGift", width: 87, height: 91, right: 30, bottom: 340 },
              child: [{ type: "Image", props: { var: "mGift", name: "mGift", width: 87, height: 91 } }],
            },
          ],
        },
      ],
    },
  ],
};

/**
 * The fields match the `var` entries of rankNewViewUILayout. The backdrop has only a name and so
 * gets no field.
 */
export class rankNewViewUI extends View {
  static readonly uiName = "ui.view.rankNewViewUI";
  bg!: Image;
  box!: Box;
  model!: Image;
  btn_close!: Image;
  mTitle!: Image;
  mBtnHelp!: Image;
  /**
   * Both lists render repeated cells, whose parts carry names without a `var`; they have to be
   * looked up by name inside the cell in question.
   */
  btns!: List;
  world!: Box;
  lists!: List;
  /**
   * The row's parts come from rowParts, so `Head`, `Rank`, `txt_name` and `txt_exp` are not fields
   * of the view. They are reached by name below this node, with the same names as in a board row.
   */
  mMyBack!: Image;
  /**
   * Starts hidden and overlaps the area of `lists`, so it has to be shown when the board turns out
   * empty and hidden again once there are rows.
   */
  mEmpty!: Label;
  mPowerTips!: Label;
  /**
   * The button and the picture `mGift` inside it have the same size, 87 by 91, and the picture is
   * a child, so moving or hiding the button takes the picture along.
   */
  mBtnGift!: Image;
  mGift!: Image;

  /**
   * Passes the name alone and not the layout object, so the tree is found through the string in
   * `uiName`; the string and the name the layout is known by must stay equal.
   */
  constructor() {
    super();
    this.createView(rankNewViewUI.uiName);
  }
}
