/**
 * Layout of the guardian screen: the background, the guardian's figure, the trip bubble and the
 * gift button, the name plate, the side boxes of buttons, the fragment puzzle of a locked guardian,
 * the currencies on top and the roster strip at the bottom. The tutorial addresses
 * `box_left,btn_bag`, `box_left,btn_up`, `box_left,btn_clothes`, `ing`, `btn_getGift` and `btn_back`.
 */
import type { Box } from "../../../engine/display/Box";
import type { Image } from "../../../engine/display/Image";
import type { Label } from "../../../engine/display/Label";
import type { List } from "../../../engine/display/List";
import type { Panel } from "../../../engine/display/Panel";
import { View } from "../../../engine/display/View";
import type { LayoutNode } from "../../../engine/layout/LayoutNode";

/**
 * The picture in the cell is 8 + 131 + 8 = 147 wide by fixed numbers, so a new width needs new
 * numbers there too.
 */
export const NPC_CELL_W = 147;
/**
 * The height also sets where the roster panel stands, through its `bottom` and `height`.
 */
export const NPC_CELL_H = 176;
/**
 * With the gap, one guardian starts 147 + 20 = 167 after the last. Code that scrolls to a cell can
 * count on that step: the fourth starts at 3 * 167 = 501 within the list.
 */
export const NPC_CELL_SPACE = 20;
/** Where the puzzle's pieces land is given within `cuts`; the won fragment flies in from here. */
export const CUTS_W = 500;
/**
 * The `lock` box, its picture and `cuts` all take this size from the same origin, so a point in
 * one is the same point in the others. The locked guardian's name is placed from it as well, at
 * `CUTS_H + 10`.
 */
export const CUTS_H = 700;

const white = { color: "#ffffff", stroke: 2, strokeColor: "#4B4B4B" };

/**
 * Unlike the text, which each caller passes, the mouse is off by default, so a label lying on a
 * button or plate does not take its taps.
 */
function label(name: string, props: Record<string, unknown>): LayoutNode {
  return { type: "Label", props: { var: name, name, mouseEnabled: false, ...props } };
}

/**
 * Sets `var` and `name` to one word, so the node is both a field of the view and findable by path.
 * Nodes inside the roster cell are written out without a `var`, because the list repeats them.
 */
function image(name: string, props: Record<string, unknown>, child: LayoutNode[] = []): LayoutNode {
  return { type: "Image", props: { var: name, name, ...props }, ...(child.length > 0 ? { child } : {}) };
}

/**
 * A side button, 120 square, its (x, y) at the middle of its height. The left column's stand by
 * their left edge: the tutorial draws its pictures of them from that point rightward.
 */
function sideButton(name: string, y: number, skin: string, text: string, left = false): LayoutNode {
  // Both variants cover the same span of the 144 wide side box: 12 to 132 from the left edge, or
  // 72 - 60 to 72 + 60 from the middle. What differs is the point that `x` names, so code reading
  // a button's position has to know which column it is in.
  const across = left ? { x: 12, anchorX: 0 } : { x: 72, anchorX: 0.5 };
  // With the vertical anchor in the middle, `y` 70 covers 10 to 130 and the next button at 200
  // covers 140 to 260, so a step of 130 leaves gaps of 10. The caption is named `txt` without a
  // `var`, since eight buttons have one; reach it through its button.
  return {
    type: "Image",
    props: { var: name, name, skin, ...across, y, width: 120, height: 120, anchorY: 0.5 },
    child: [
      {
        type: "Label",
        props: {
          name: "txt",
          text,
          x: 0,
          y: 92,
          width: 120,
          fontSize: 24,
          align: "center",
          mouseEnabled: false,
          ...white,
        },
      },
    ],
  };
}

/** A guardian of the roster: its half figure (grey while locked), its name, the lock and the frame. */
export const npcCellLayout: LayoutNode = {
  type: "Box",
  props: { width: NPC_CELL_W, height: NPC_CELL_H },
  child: [
    {
      type: "Image",
      props: { name: "bg2", skin: "local/npcUI/img_cell.png", width: NPC_CELL_W, height: NPC_CELL_H },
      child: [
        { type: "Image", props: { name: "icon2", x: 8, y: 8, width: 131, height: 131 } },
        {
          type: "Label",
          props: {
            name: "txt_name",
            text: "",
            x: 0,
            y: 140,
            width: NPC_CELL_W,
            fontSize: 24,
            align: "center",
            ...white,
          },
        },
        { type: "Image", props: { name: "lock", skin: "local/npcUI/lock.png", x: 100, y: 4, width: 40, height: 46 } },
      ],
    },
    {
      type: "Image",
      props: {
        name: "selected",
        skin: "local/npcUI/selected.png",
        width: NPC_CELL_W,
        height: NPC_CELL_H,
        visible: false,
      },
    },
  ],
};

/**
 * Later children are drawn over earlier ones. The trip bubble and the gift button are both centred
 * on x 375 and overlap between y 260 and 390, so showing both puts the button on top of the
 * bubble. The `lock` box comes after them and the figure and covers x 125 to 625, y 250 to 950.
 * All three start hidden, and the screen has to choose which to show.
 */
export const npcViewUILayout: LayoutNode = {
  type: "View",
  props: { width: 750, height: 1334 },
  child: [
    // A taller stage stretches the background and keeps the roster at the foot.
    image("bg", { left: 0, right: 0, top: 0, bottom: 0 }),
    image("model", { x: 375, y: 1000, anchorX: 0.5, anchorY: 1, width: 600, height: 800 }),
    {
      type: "Box",
      props: { var: "ing", name: "ing", x: 225, y: 260, width: 300, height: 130, visible: false },
      child: [
        { type: "Image", props: { name: "pop", skin: "local/npcUI/img_pop.png", width: 300, height: 130 } },
        // One line, which the screen centres as the countdown's width changes.
        { type: "Label", props: { name: "t1", text: "旅行中:", x: 15, y: 51, fontSize: 24, mouseEnabled: false } },
        label("txt_travel_time", { text: "00:00:00", x: 100, y: 51, fontSize: 24, color: "#ff6600" }),
        { type: "Label", props: { name: "t2", text: "后返回", x: 213, y: 51, fontSize: 24, mouseEnabled: false } },
        label("txt_dri", { text: "", x: 0, y: 12, width: 300, fontSize: 28, bold: true, align: "center" }),
        label("txt_vip", {
          text: "(已享受VIP特权)",
          x: 0,
          y: 88,
          width: 300,
          fontSize: 20,
          align: "center",
          color: "#d4237a",
        }),
      ],
    },
    image("btn_getGift", { x: 375, y: 330, width: 140, height: 140, anchorX: 0.5, anchorY: 0.5, visible: false }),
    {
      type: "Image",
      props: {
        var: "pic_name",
        name: "pic_name",
        skin: "local/npcUI/img_name.png",
        x: 175,
        y: 150,
        width: 400,
        height: 90,
      },
      child: [
        label("txt_name", { text: "", x: 0, y: 10, width: 400, fontSize: 30, bold: true, align: "center", ...white }),
        label("txt_lv", { text: "", x: 40, y: 54, width: 140, fontSize: 24, ...white }),
        image("img_near", { skin: "local/icons/npc_near_124.png", x: 220, y: 50, width: 36, height: 36 }, [
          label("txt_near", { text: "0", x: 40, y: 4, width: 120, fontSize: 24, ...white }),
        ]),
      ],
    },
    {
      type: "Box",
      props: { var: "box_left", name: "box_left", x: 0, y: 420, width: 144, height: 560 },
      child: [
        sideButton("btn_clothes", 70, "local/npcUI/btn_clothes.png", "服装", true),
        sideButton("btn_up", 200, "local/npcUI/btn_up.png", "升级", true),
        sideButton("btn_bag", 330, "local/npcUI/btn_bag.png", "旅行", true),
        sideButton("btn_map", 460, "local/npcUI/btn_map.png", "地图", true),
      ],
    },
    {
      type: "Box",
      props: { var: "box_right", name: "box_right", x: 607, y: 420, width: 144, height: 560 },
      child: [
        sideButton("btn_shop", 70, "local/npcUI/btn_shop.png", "商店"),
        sideButton("btn_gift", 200, "local/npcUI/btn_gift.png", "赠礼"),
        sideButton("btn_home", 330, "local/npcUI/best1.png", "最爱"),
        sideButton("btn_mibao", 460, "local/npcUI/btn_mibao.png", "秘宝"),
      ],
    },
    {
      type: "Box",
      props: { var: "lock", name: "lock", x: 125, y: 250, width: CUTS_W, height: CUTS_H, visible: false },
      child: [
        image("pic_lock", { x: 0, y: 0, width: CUTS_W, height: CUTS_H }),
        { type: "Box", props: { var: "cuts", name: "cuts", x: 0, y: 0, width: CUTS_W, height: CUTS_H } },
        label("txt_npc_name", {
          text: "",
          x: 0,
          y: CUTS_H + 10,
          width: CUTS_W,
          fontSize: 30,
          align: "center",
          ...white,
        }),
      ],
    },
    {
      type: "Box",
      props: { var: "img_head", name: "img_head", x: 0, y: 20, width: 750, height: 80 },
      child: [
        image("img_golds", { skin: "local/mainUI/img_gold_bg.png", x: 300, y: 10, width: 200, height: 56 }, [
          label("txt_golds", { text: "0", x: 50, y: 14, width: 110, fontSize: 26, align: "center", ...white }),
          image("btn_add2", { skin: "local/mainUI/btn_add.png", x: 160, y: 8, width: 40, height: 40 }),
        ]),
        image("img_diamonds", { skin: "local/mainUI/img_money_bg.png", x: 520, y: 10, width: 200, height: 56 }, [
          label("txt_money", { text: "0", x: 50, y: 14, width: 110, fontSize: 26, align: "center", ...white }),
          image("btn_add3", { skin: "local/mainUI/btn_add.png", x: 160, y: 8, width: 40, height: 40 }),
        ]),
      ],
    },
    // Anchored at its left edge: the tutorial's steps 501 and 604 frame it from there.
    image("btn_back", {
      skin: "local/common/btn_back.png",
      x: 15,
      y: 60,
      width: 90,
      height: 90,
      anchorX: 0,
      anchorY: 0.5,
    }),
    {
      type: "Panel",
      props: {
        var: "npcs",
        name: "npcs",
        x: 0,
        bottom: 1334 - 1130 - (NPC_CELL_H + 10),
        width: 750,
        height: NPC_CELL_H + 10,
      },
      child: [
        {
          type: "List",
          props: {
            var: "lists",
            name: "lists",
            x: 20,
            y: 0,
            width: NPC_CELL_W,
            height: NPC_CELL_H,
            repeatX: 1,
            repeatY: 1,
            spaceX: NPC_CELL_SPACE,
            itemRender: npcCellLayout,
          },
        },
      ],
    },
  ],
};

/**
 * The fields mirror the layout's `var` names one to one. Parts that have just a `name`, such as
 * `t1` and `t2` in the bubble, have no field and must be looked up through their parent.
 */
export class npcViewUI extends View {
  static readonly uiName = "ui.view.npc.npcViewUI";
  bg!: Image;
  model!: Image;
  /**
   * Holds three rows of text at y 12, 51 and 88. The middle one is made of three separate labels,
   * so that the countdown can have its own colour.
   */
  ing!: Box;
  txt_travel_time!: Label;
  txt_dri!: Label;
  txt_vip!: Label;
  /**
   * No `skin` is given in the layout, nor for `bg`, `model` and `pic_lock`; these show a picture
   * once the screen sets one.
   */
  btn_getGift!: Image;
  pic_name!: Image;
  /**
   * The name on the plate, not the `txt_name` in a roster cell. Cells have their own node of that
   * name without a `var`, so the two do not clash here.
   */
  txt_name!: Label;
  txt_lv!: Label;
  img_near!: Image;
  /**
   * A child of the `img_near` icon, so it moves and hides with it. Its y of 4 inside an icon at y
   * 50 puts it at 54, level with `txt_lv`.
   */
  txt_near!: Label;
  box_left!: Box;
  box_right!: Box;
  btn_clothes!: Image;
  btn_up!: Image;
  btn_bag!: Image;
  btn_map!: Image;
  btn_shop!: Image;
  btn_gift!: Image;
  btn_home!: Image;
  btn_mibao!: Image;
  /**
   * The box of the puzzle, which a roster cell's own `lock` picture must not be confused with.
   * Hiding it also hides `pic_lock`, `cuts` and the name below.
   */
  lock!: Box;
  pic_lock!: Image;
  /**
   * Empty in the layout, and placed after `pic_lock` so that pieces added to it lie over that
   * picture.
   */
  cuts!: Box;
  txt_npc_name!: Label;
  img_head!: Box;
  img_golds!: Image;
  txt_golds!: Label;
  btn_add2!: Image;
  img_diamonds!: Image;
  /**
   * The amount has x 50 to 160 of the plate, ending exactly where `btn_add3` begins.
   */
  txt_money!: Label;
  btn_add3!: Image;
  /**
   * Covers 15 to 105 both ways, the same square as on the wardrobe screen, but its `x` is the left
   * edge there rather than the centre.
   */
  btn_back!: Image;
  /**
   * Its `bottom` works out as 1334 - 1130 - 186 = 18, which puts the top at y 1130 on a 1334
   * stage; a taller stage keeps the 18 below it.
   */
  npcs!: Panel;
  /**
   * Laid out with room for one cell. A roster of n needs n * 167 - 20: five guardians take 815,
   * more than the panel's 750.
   */
  lists!: List;

  constructor() {
    super();
    // Runs after `super()` so that the setup of the class's own fields cannot clear what the view
    // has bound.
    this.createView(npcViewUI.uiName);
  }
}
