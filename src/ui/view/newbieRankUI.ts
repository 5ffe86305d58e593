/**
 * Layout of the newbie ranking (full screen): the top bar with the back button, the title and the
 * player's period; three prize panels; a small and a big podium of places 1 to 3; the scrolling list
 * of the places from 4 on; the player's own row at the bottom.
 */
import type { Box } from "../../engine/display/Box";
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { List } from "../../engine/display/List";
import type { Panel } from "../../engine/display/Panel";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/**
 * Together with the gap of 10, rows start 123 apart; five rows take 5 * 113 + 4 * 10 = 605.
 */
export const NEWBIE_ROW_H = 113;
export const NEWBIE_ROW_SPACE = 10;
export const NEWBIE_GIFT_CELL = 124;
/**
 * Distance from one prize cell to the next. The lists use the difference to the cell size, 134 -
 * 124 = 10, as spaceX, so this must not fall below NEWBIE_GIFT_CELL or cells would overlap. n
 * cells take n * 134 - 10, which is 258 for two.
 */
export const NEWBIE_GIFT_STEP = 134;
/** Space kept below the list for the own row. */
export const NEWBIE_LIST_BOTTOM = 148;

const white = { color: "#ffffff", stroke: 3, strokeColor: "#7a3a12" };
const brown = { color: "#6b3b12" };
/**
 * Spread into nodes that start invisible: the info mark, the star boxes and both podiums. Each
 * stays hidden until code shows it.
 */
const hidden = { visible: false };

/** A prize cell: its frame holding the picture, the info mark and the count. */
const giftCell: LayoutNode = {
  type: "Box",
  props: { width: NEWBIE_GIFT_CELL, height: NEWBIE_GIFT_CELL },
  child: [
    {
      type: "Image",
      props: { name: "Back", skin: "local/common/img_item_bg.png", width: NEWBIE_GIFT_CELL, height: NEWBIE_GIFT_CELL },
      child: [
        { type: "Image", props: { name: "icon", x: 17, y: 12, width: 90, height: 90 } },
        {
          type: "Image",
          props: { name: "From", skin: "local/common/img_info.png", x: 90, y: 2, width: 32, height: 32, ...hidden },
        },
        {
          type: "Label",
          props: { name: "Val", text: "", x: 0, y: 92, width: 116, fontSize: 22, align: "right", ...white },
        },
      ],
    },
  ],
};

/**
 * The number gives both var and name, so 1 to 3 must match the fields reward1 to reward3. The
 * inner names repeat in every panel and have to be looked up from the panel itself. The list is 20
 * narrower than its panel: 670 in the wide one holds five cells (660), while 320 in a narrow one
 * holds two (258) but not three (392).
 */
function prizePanel(n: number, x: number, y: number, width: number): LayoutNode {
  const name = "reward" + n;
  return {
    type: "Image",
    props: { var: name, name, x, y, width, height: 220 },
    child: [
      { type: "Image", props: { name: "img_tbg", x: 10, y: 10, width: 220, height: 50 } },
      {
        type: "Label",
        props: { name: "txt_rank", text: "", x: 10, y: 20, width: 220, fontSize: 26, align: "center", ...white },
      },
      {
        type: "List",
        props: {
          name: "list",
          x: 10,
          y: 74,
          width: width - 20,
          height: NEWBIE_GIFT_CELL,
          repeatX: 1,
          repeatY: 1,
          spaceX: NEWBIE_GIFT_STEP - NEWBIE_GIFT_CELL,
          itemRender: giftCell,
        },
      },
    ],
  };
}

/** A podium place: glow, picture, face, name and the star box. */
function place(name: string, x: number, y: number, size: number): LayoutNode {
  // Everything scales from size. The glow reaches 30 beyond the left, top and right edges and is
  // listed before the face, so it stays behind it. The face takes 0.6 of the width after a margin
  // of 0.2, which centres it: for 140 it is 84 wide at x 28. The star box, 100 wide, is centred by
  // size / 2 - 50 and ends at size + 60, exactly the picture's height.
  return {
    type: "Image",
    props: { name, x, y, width: size, height: size + 60 },
    child: [
      { type: "Image", props: { name: "img_guang", x: -30, y: -30, width: size + 60, height: size + 60 } },
      { type: "Image", props: { name: "face", x: size * 0.2, y: size * 0.15, width: size * 0.6, height: size * 0.6 } },
      {
        type: "Label",
        props: {
          name: "txt_name",
          text: "",
          x: -20,
          y: size,
          width: size + 40,
          fontSize: 24,
          align: "center",
          overflow: "hidden",
          ...white,
        },
      },
      {
        type: "Box",
        props: { name: "box", x: size / 2 - 50, y: size + 30, width: 100, height: 30, ...hidden },
        child: [
          {
            type: "Image",
            props: { name: "icon", skin: "local/icons/icon_star.png", x: 0, y: 0, width: 27, height: 27 },
          },
          { type: "Label", props: { name: "txt_star", text: "", x: 27, y: 2, fontSize: 22, ...white } },
        ],
      },
    ],
  };
}

/**
 * Places stand symmetrically around x 375: second and third have their centres at 150 and 600
 * whatever the size. For 140 the left edges are 305, 80 and 530. Their names end in the same
 * suffix as the podium, so a lookup must use the suffix of the one being shown.
 */
function podium(suffix: "s" | "b", y: number, size: number): LayoutNode {
  const name = "rank_" + suffix;
  // Second and third place start 30 lower and are size + 60 high, so they end at size + 90; the
  // box leaves 10 more below.
  const height = size + 100;
  return {
    type: "Box",
    props: { var: name, name, x: 0, y, width: 750, height, ...hidden },
    child: [
      place("rank1_" + suffix, 375 - size / 2, 0, size),
      place("rank2_" + suffix, 110 - size / 2 + 40, 30, size),
      place("rank3_" + suffix, 640 - size / 2 - 40, 30, size),
    ],
  };
}

/**
 * The columns do not overlap: number to 90, face 100 to 180, name 200 to 460, stars from 470. The
 * name's overflow setting keeps a long name from running into the stars. The background and face
 * have no skin here.
 */
const rankRow: LayoutNode = {
  type: "Box",
  props: { width: 690, height: NEWBIE_ROW_H },
  child: [
    {
      type: "Image",
      props: { name: "bg", width: 690, height: NEWBIE_ROW_H },
      child: [
        {
          type: "Label",
          props: { name: "txt_num", text: "", x: 10, y: 38, width: 80, fontSize: 32, align: "center", ...brown },
        },
        { type: "Image", props: { name: "img_face", x: 100, y: 16, width: 80, height: 80 } },
        {
          type: "Label",
          props: { name: "txt_name", text: "", x: 200, y: 40, width: 260, fontSize: 28, overflow: "hidden", ...brown },
        },
        { type: "Label", props: { name: "txt_star", text: "", x: 470, y: 40, width: 200, fontSize: 26, ...brown } },
      ],
    },
  ],
};

/**
 * The root is tied to all four sides instead of having a fixed size. From the top the blocks sit
 * at fixed heights: bar to 200, first prize panel to 420, the other two from 430 to 650, podiums
 * from 660. The small podium ends at 900, where the list's panel is declared to start, and the big
 * one at 940. From the bottom, the own row takes 20 + 120 = 140, so the list's bottom margin of
 * 148 keeps 8 between them.
 */
export const newbieRankUILayout: LayoutNode = {
  type: "View",
  props: { left: 0, right: 0, top: 0, bottom: 0 },
  child: [
    { type: "Image", props: { var: "bg", name: "bg", left: 0, right: 0, top: 0, bottom: 0 } },
    {
      type: "Box",
      props: { var: "mTop", name: "mTop", x: 0, y: 0, width: 750, height: 200 },
      child: [
        {
          type: "Image",
          props: {
            var: "btn_close",
            name: "btn_close",
            skin: "local/common/btn_back.png",
            x: 20,
            y: 40,
            width: 80,
            height: 80,
          },
        },
        { type: "Image", props: { var: "img_title", name: "img_title", x: 175, y: 20, width: 400, height: 120 } },
        {
          type: "Label",
          props: {
            var: "txt_time",
            name: "txt_time",
            text: "",
            x: 0,
            y: 150,
            width: 750,
            fontSize: 24,
            align: "center",
            ...white,
          },
        },
      ],
    },
    prizePanel(1, 30, 200, 690),
    prizePanel(2, 30, 430, 340),
    prizePanel(3, 380, 430, 340),
    podium("s", 660, 140),
    podium("b", 660, 180),
    {
      type: "Panel",
      props: { var: "items", name: "items", x: 30, y: 900, width: 690, height: 200, bottom: NEWBIE_LIST_BOTTOM },
      child: [
        {
          type: "List",
          props: {
            var: "lists",
            name: "lists",
            x: 0,
            y: 0,
            width: 690,
            height: NEWBIE_ROW_H,
            repeatX: 1,
            spaceY: NEWBIE_ROW_SPACE,
            itemRender: rankRow,
          },
        },
      ],
    },
    {
      type: "Image",
      props: { var: "mSelf", name: "mSelf", x: 30, width: 690, height: 120, bottom: 20 },
      child: [
        {
          type: "Label",
          props: {
            var: "txt_self_rank",
            name: "txt_self_rank",
            text: "",
            x: 10,
            y: 42,
            width: 100,
            fontSize: 28,
            align: "center",
            ...brown,
          },
        },
        { type: "Image", props: { var: "img_head", name: "img_head", x: 120, y: 20, width: 80, height: 80 } },
        {
          type: "Label",
          props: {
            var: "txt_self_name",
            name: "txt_self_name",
            text: "",
            x: 220,
            y: 44,
            width: 240,
            fontSize: 28,
            overflow: "hidden",
            ...brown,
          },
        },
        {
          type: "Label",
          props: {
            var: "txt_self_star",
            name: "txt_self_star",
            text: "",
            x: 470,
            y: 44,
            width: 210,
            fontSize: 26,
            ...brown,
          },
        },
      ],
    },
  ],
};

/**
 * Only nodes with a var have a field. The podium places and the contents of the prize panels have
 * just a name and are reached through rank_s, rank_b and reward1 to reward3.
 */
export class newbieRankUI extends View {
  static readonly uiName = "ui.view.newbieRankUI";
  bg!: Image;
  mTop!: Box;
  btn_close!: Image;
  img_title!: Image;
  txt_time!: Label;
  reward1!: Image;
  reward2!: Image;
  reward3!: Image;
  /**
   * Both podiums start hidden at the same y, so showing one requires the other to stay hidden.
   */
  rank_s!: Box;
  rank_b!: Box;
  items!: Panel;
  lists!: List;
  mSelf!: Image;
  /**
   * The own row is a single node, not a list cell, so its texts can be fields, unlike the same
   * columns in rankRow.
   */
  txt_self_rank!: Label;
  img_head!: Image;
  txt_self_name!: Label;
  txt_self_star!: Label;

  /**
   * The base constructor finishes first and the fields are declared; only then is the view built,
   * so the values assigned to them last.
   */
  constructor() {
    super();
    this.createView(newbieRankUI.uiName);
  }
}
