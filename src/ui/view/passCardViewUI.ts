/**
 * Layout of the pass card: a dark mask; the main panel with the period, the level and its points
 * bar, the two cards' activate buttons, and the ladder (a scroll panel holding the level bar, the
 * level numbers and one row per level with the free, first-card and second-card rewards); the rule
 * panel; and a card's panel with its rewards, value and buy button.
 */
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { List } from "../../engine/display/List";
import type { Panel } from "../../engine/display/Panel";
import type { Sprite } from "../../engine/display/Sprite";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/** A ladder row's height and the gap to the next. */
export const PASS_ROW_H = 217;
/**
 * Used as `spaceY` by both the number list and the row list. If the two differed, the numbers
 * would drift away from their rows further down the ladder.
 */
export const PASS_ROW_GAP = 30;
/**
 * Row i, counted from 0, starts at i * 247: the fourth at 741. The last row has no gap after it,
 * so ten rows take 10 * 247 - 30 = 2440, against the 850 that the panel shows.
 */
export const PASS_ROW_PITCH = PASS_ROW_H + PASS_ROW_GAP;
/** The points bar's full width. */
export const PASS_BAR_W = 424;

/**
 * The spread copies the keys into each node, so changing one node's props later does not touch the
 * others.
 */
const white = { color: "#ffffff", stroke: 3, strokeColor: "#7a3a12" };
const brown = { color: "#6b3b12" };
/**
 * For parts that stay out of sight until the screen shows them. It stands last in the props, so
 * nothing before it can turn the node visible.
 */
const hidden = { visible: false };
/**
 * The three columns start at 10, 185 and 360 in a row of 520, which leaves 25 between them and 10
 * at either side.
 */
const COLUMN_W = 150;

/** One track's reward in a ladder row. */
function column(name: string, x: number, card: boolean): LayoutNode {
  // The order is the stacking order, with the reward picture below and its count, veil, lock and
  // stamp above. The parts have a `name` and no `var`, because the same names occur in three
  // columns of every row; a part is found through its row and then its column. The count ends at
  // 15 + 114 = 129, 6 inside the frame's right edge at 135.
  const child: LayoutNode[] = [
    {
      type: "Image",
      props: { name: "cell_bg", x: 15, y: 10, width: 120, height: 120 },
    },
    { type: "Image", props: { name: "icon", x: 25, y: 20, width: 100, height: 100 } },
    {
      type: "Image",
      props: { name: "info", skin: "local/common/img_info.png", x: 103, y: 10, width: 32, height: 32, ...hidden },
    },
    {
      type: "Label",
      props: { name: "txt_count", text: "", x: 15, y: 98, width: 114, fontSize: 24, align: "right", ...white },
    },
    // The veil, lock and stamp lie over the icon; a tap on them is the icon's, which opens the item's info.
    {
      type: "Image",
      props: { name: "pic_mask", x: 15, y: 10, width: 120, height: 120, mouseEnabled: false, ...hidden },
    },
    {
      type: "Image",
      props: {
        name: "lock",
        skin: "local/common/img_lock.png",
        x: 55,
        y: 50,
        width: 40,
        height: 40,
        mouseEnabled: false,
        ...hidden,
      },
    },
    {
      type: "Image",
      props: { name: "done", x: 35, y: 30, width: 80, height: 80, mouseEnabled: false, ...hidden },
    },
    {
      type: "Image",
      props: { name: "btn_get", skin: "local/common/img_y_btn1.png", x: 15, y: 145, width: 120, height: 56, ...hidden },
      child: [
        {
          type: "Label",
          props: { name: "label", text: "领取", x: 0, y: 14, width: 120, fontSize: 26, align: "center", ...white },
        },
        {
          type: "Image",
          props: { name: "video", skin: "local/common/icon_video.png", x: 4, y: 12, width: 32, height: 32, ...hidden },
        },
      ],
    },
  ];
  // The free track passes false and has no `jihuo` node at all, so code that walks all three
  // columns has to allow for its absence.
  if (card) {
    // Lies within the area of `btn_get`: 25 to 125 by 150 to 196 against 15 to 135 by 145 to 201.
    // Being added last it would cover the button's caption, so the two are alternatives and both
    // start hidden.
    child.push({
      type: "Image",
      props: { name: "jihuo", x: 25, y: 150, width: 100, height: 46, ...hidden },
    });
  }
  // The column's name goes on the box, which is what tells `left`, `right` and `right2` apart when
  // their inner parts are named alike.
  return { type: "Box", props: { name, x, y: 0, width: COLUMN_W, height: PASS_ROW_H }, child };
}

/**
 * Built as the module loads, and `column` reads `white`, `hidden` and `COLUMN_W`, so those
 * constants must be declared above this point. The headings and activate buttons over the ladder
 * follow the same step of 175 (110, 285, 460 for the headings), so moving a column means moving
 * those as well.
 */
const ladderRow: LayoutNode = {
  type: "Box",
  props: { width: 520, height: PASS_ROW_H },
  child: [
    { type: "Image", props: { name: "row_bg", x: 0, y: 0, width: 520, height: PASS_ROW_H } },
    column("left", 10, false),
    column("right", 185, true),
    column("right2", 360, true),
  ],
};

/** A level number beside the ladder. */
const numCell: LayoutNode = {
  type: "Box",
  props: { width: 70, height: PASS_ROW_H },
  child: [
    { type: "Image", props: { name: "bg_num", x: 5, y: 78, width: 60, height: 60 } },
    {
      type: "Label",
      props: { name: "num", text: "", x: 5, y: 92, width: 60, fontSize: 28, bold: true, align: "center", ...white },
    },
  ],
};

/** A card's reward of one level in the card panel. */
const cardCell: LayoutNode = {
  type: "Box",
  props: { width: 100, height: 100 },
  child: [
    { type: "Image", props: { name: "cell_bg", x: 0, y: 0, width: 100, height: 100 } },
    { type: "Image", props: { name: "icon", x: 10, y: 6, width: 80, height: 80 } },
    {
      type: "Label",
      props: { name: "txt_count", text: "", x: 0, y: 72, width: 94, fontSize: 22, align: "right", ...white },
    },
  ],
};

/**
 * `extra` is spread last and so overrides the defaults, as when `txt_zk` asks for size 20 in place
 * of 26. It is typed as a plain object, so the compiler does not catch a misspelled key.
 */
function label(name: string, text: string, x: number, y: number, width: number, extra: object = {}): LayoutNode {
  return { type: "Label", props: { var: name, name, text, x, y, width, fontSize: 26, align: "center", ...extra } };
}

/** A fixed text of the screen. */
function fixed(text: string, x: number, y: number, width: number, extra: object = {}): LayoutNode {
  // Has neither `var` nor `name`, so the screen has no handle on the text; one that must change at
  // run time needs `label` instead.
  return { type: "Label", props: { text, x, y, width, fontSize: 26, align: "center", ...extra } };
}

/**
 * Takes no children, which is why the pictures that hold a caption are written out in full below.
 * A `skin` comes through `extra`; without it the node has a place and a size but no picture yet,
 * as with `img_bar` and `img_money`.
 */
function image(name: string, x: number, y: number, width: number, height: number, extra: object = {}): LayoutNode {
  return { type: "Image", props: { var: name, name, x, y, width, height, ...extra } };
}

/**
 * Shared by the main, rule and card panels, which therefore lie on one centre and differ in size.
 * Anchor and centre offsets go together, and children are still placed from the panel's top left
 * corner.
 */
const centred = { anchorX: 0.5, anchorY: 0.5, centerX: 0, centerY: 0 };

/**
 * The mask is the first child and starts visible, so it dims what lies behind the view and none of
 * its panels. `rule` and `card` come after `bg`, so they open over it without a mask of their own.
 * Within `items`, the level bar comes before the number list, so it runs behind the numbers: its
 * middle is 31 + 7 = 38, and theirs is 3 + 5 + 30 = 38.
 */
export const passCardViewUILayout: LayoutNode = {
  type: "View",
  props: { width: 750, height: 1334 },
  child: [
    {
      type: "Sprite",
      props: { var: "theMask", name: "theMask", bgColor: "#000000", alpha: 0.6, left: 0, right: 0, top: 0, bottom: 0 },
    },
    {
      type: "Image",
      props: { var: "bg", name: "bg", width: 700, height: 1200, ...centred },
      child: [
        fixed("奇幻之旅通行证", 0, 24, 700, { fontSize: 44, bold: true, ...white }),
        label("txt_num", "", 0, 80, 700, { fontSize: 26, ...brown }),
        {
          type: "Label",
          props: {
            var: "txt_lv",
            name: "txt_lv",
            text: "0",
            x: 40,
            y: 128,
            width: 90,
            fontSize: 40,
            bold: true,
            align: "center",
            ...white,
          },
        },
        image("img_bar_top_bg", 140, 136, PASS_BAR_W, 30),
        {
          // Clips the bar picture so only the earned part shows.
          type: "Panel",
          props: { var: "pic_bar", name: "pic_bar", x: 140, y: 136, width: 1, height: 30 },
          child: [image("img_bar_top", 0, 0, PASS_BAR_W, 30)],
        },
        label("txt_exp", "", 140, 138, PASS_BAR_W, { fontSize: 24, ...white }),
        image("btn_rule", 590, 120, 60, 60, { skin: "local/common/img_help.png" }),
        image("btn_close", 630, 10, 60, 60, { skin: "local/common/img_close.png" }),
        fixed("普通旅程", 110, 200, 150, { ...brown }),
        fixed("特别旅程", 285, 200, 150, { ...brown }),
        fixed("超级旅程", 460, 200, 150, { ...brown }),
        {
          type: "Image",
          props: { var: "btn_jihuo", name: "btn_jihuo", x: 295, y: 236, width: 130, height: 56 },
          child: [
            {
              type: "Label",
              props: { text: "激活", x: 0, y: 14, width: 130, fontSize: 26, align: "center", ...white },
            },
          ],
        },
        {
          type: "Image",
          props: {
            var: "btn_jihuo2",
            name: "btn_jihuo2",

            x: 470,
            y: 236,
            width: 130,
            height: 56,
          },
          child: [
            {
              type: "Label",
              props: { text: "激活", x: 0, y: 14, width: 130, fontSize: 26, align: "center", ...white },
            },
          ],
        },
        label("txt_zk", "", 250, 296, 220, { fontSize: 20, color: "#e23b2b", ...hidden }),
        {
          type: "Panel",
          props: { var: "items", name: "items", x: 20, y: 330, width: 660, height: 850 },
          child: [
            image("img_bar_bg", 31, 0, 14, 10),
            image("img_bar", 31, 0, 14, 10),
            {
              type: "List",
              props: {
                var: "num_lists",
                name: "num_lists",
                x: 3,
                y: 0,
                width: 70,
                height: PASS_ROW_H,
                repeatX: 1,
                spaceY: PASS_ROW_GAP,
                itemRender: numCell,
              },
            },
            {
              type: "List",
              props: {
                var: "lists",
                name: "lists",
                x: 90,
                y: 0,
                width: 520,
                height: PASS_ROW_H,
                repeatX: 1,
                spaceY: PASS_ROW_GAP,
                itemRender: ladderRow,
              },
            },
          ],
        },
      ],
    },
    {
      type: "Image",
      props: {
        var: "rule",
        name: "rule",
        skin: "local/dialog/bg_2.png",
        width: 620,
        height: 720,
        ...centred,
        ...hidden,
      },
      child: [
        fixed("通行证规则", 0, 30, 620, { fontSize: 40, bold: true, ...white }),
        fixed("一、规则", 50, 110, 520, { align: "left", fontSize: 30, bold: true, ...brown }),
        {
          type: "Label",
          props: {
            var: "txt_rule",
            name: "txt_rule",
            text: "",
            x: 50,
            y: 160,
            width: 520,
            height: 520,
            fontSize: 26,
            leading: 10,
            wordWrap: true,
            ...brown,
          },
        },
        image("btn_rule_close", 550, 10, 60, 60, { skin: "local/common/img_close.png" }),
      ],
    },
    {
      type: "Image",
      props: {
        var: "card",
        name: "card",
        skin: "local/dialog/bg_2.png",
        width: 660,
        height: 980,
        ...centred,
        ...hidden,
      },
      child: [
        label("txt_title", "", 0, 30, 660, { fontSize: 40, bold: true, ...white }),
        fixed("消耗体力获得双倍积分", 0, 96, 660, { fontSize: 26, ...brown }),
        fixed("普通领取可以免视频", 0, 132, 660, { fontSize: 26, ...brown }),
        fixed("额外获得", 40, 180, 200, { align: "left", fontSize: 28, bold: true, ...brown }),
        {
          type: "List",
          props: {
            var: "card_lists",
            name: "card_lists",
            x: 40,
            y: 220,
            width: 580,
            height: 440,
            repeatX: 5,
            spaceX: 20,
            spaceY: 10,
            vScrollBarSkin: "",
            itemRender: cardCell,
          },
        },
        fixed("奖励总价值", 40, 690, 200, { align: "left", fontSize: 28, ...brown }),
        image("img_money", 240, 680, 200, 50),
        image("img_flg", 480, 670, 140, 70),
        {
          type: "Label",
          props: {
            var: "txt_yj",
            name: "txt_yj",
            text: "",
            x: 230,
            y: 750,
            width: 200,
            fontSize: 28,
            align: "center",
            color: "#9a8a7a",
          },
          child: [{ type: "Sprite", props: { name: "line", x: 40, y: 16, width: 120, height: 2, bgColor: "#9a8a7a" } }],
        },
        label("txt_zk_time", "", 0, 790, 660, { fontSize: 24, color: "#e23b2b", ...hidden }),
        {
          type: "Image",
          props: {
            var: "btn_card_buy",
            name: "btn_card_buy",
            skin: "local/common/img_y_btn1.png",
            x: 210,
            y: 840,
            width: 240,
            height: 84,
          },
          child: [label("txt_rmb", "", 0, 22, 240, { fontSize: 34, bold: true, ...white })],
        },
        image("btn_card_close", 590, 10, 60, 60, { skin: "local/common/img_close.png" }),
      ],
    },
  ],
};

/**
 * Every field has a node with the same `var` in the layout, including nested ones such as
 * `txt_rmb` inside the buy button. The `!` hides an unset field from the compiler, so a renamed
 * node shows up as a failure at run time.
 */
export class passCardViewUI extends View {
  static readonly uiName = "ui.view.passCardViewUI";
  theMask!: Sprite;
  bg!: Image;
  txt_num!: Label;
  txt_lv!: Label;
  img_bar_top_bg!: Image;
  /**
   * Its width is the progress: 424 times the earned share, so half the points give 212. The
   * picture inside keeps its full width and is cut rather than squeezed. It starts at 1, nearly
   * empty, and should not pass `PASS_BAR_W`, the width of the background under it.
   */
  pic_bar!: Panel;
  img_bar_top!: Image;
  /**
   * Placed after the bar and as wide as it, so the points read over the middle however far the bar
   * is filled.
   */
  txt_exp!: Label;
  btn_rule!: Image;
  btn_close!: Image;
  btn_jihuo!: Image;
  btn_jihuo2!: Image;
  /**
   * Centred on 250 + 110 = 360, the same as `btn_jihuo` above it, whose lower edge at 292 is 4
   * higher.
   */
  txt_zk!: Label;
  /**
   * The bar, the numbers and the rows are all children of this panel, so they scroll as one and
   * stay aligned.
   */
  items!: Panel;
  img_bar_bg!: Image;
  /**
   * Only 10 high in the layout, as is `img_bar_bg`, so both have to be lengthened to fit the
   * ladder. The number in row i is centred near i * 247 + 108, which gives 108, 355 and 602 for
   * the first three.
   */
  img_bar!: Image;
  /**
   * Needs as many entries as `lists`, in the same order: the two are separate lists, matched just
   * by equal top, row height and gap.
   */
  num_lists!: List;
  lists!: List;
  rule!: Image;
  /**
   * Wraps in an area 520 square that ends at y 680 of the panel's 720.
   */
  txt_rule!: Label;
  btn_rule_close!: Image;
  /**
   * Its title, list, old price and buy text start blank, so they need filling before the panel is
   * shown.
   */
  card!: Image;
  txt_title!: Label;
  /**
   * Five cells and four gaps fill the width exactly: 5 * 100 + 4 * 20 = 580. Four rows take 4 *
   * 100 + 3 * 10 = 430 of the 440 height, so more than 20 rewards do not fit at once.
   */
  card_lists!: List;
  img_money!: Image;
  img_flg!: Image;
  /**
   * The line through it is a child of fixed width, from 40 to 160 of the label's 200. It moves
   * with the label but does not follow the length of the text.
   */
  txt_yj!: Label;
  /**
   * Hidden at first, in a place kept free between the old price at 750 and the buy button at 840.
   */
  txt_zk_time!: Label;
  btn_card_buy!: Image;
  txt_rmb!: Label;
  btn_card_close!: Image;

  constructor() {
    super();
    // Comes after `super()` because the class's own fields are set up at that moment; nodes bound
    // before it could be reset.
    this.createView(passCardViewUI.uiName);
  }
}
