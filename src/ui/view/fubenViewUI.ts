/**
 * Layout of the dungeon board: the task strip on top with the stage-rewards button, the 7 × 7
 * cell container holding the board frame, the item panel under the board and the bottom buttons,
 * and the time-shop badge. The tutorial addresses `box,tasks,btn_task`, `itemsBox,info_bg`,
 * `itemsBox,btn_time_bag` and `itemsBox,btn_back`.
 */
import type { Box } from "../../engine/display/Box";
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { List } from "../../engine/display/List";
import type { Panel } from "../../engine/display/Panel";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";
import { FUBEN_TASK_CARD_HEIGHT, FUBEN_TASK_CARD_SPACE, fubenTaskCardLayout } from "./fubenTaskCardUI";

/**
 * Wider than the cells by 7 on each side: itemsBox starts at x 7 and is 700 wide, so seven columns
 * get 100 each. Nodes inside itemsBox that span the whole board step back by that 7, which is why
 * the frame starts at -7 and the item panel is centred on 714 / 2 - 7 = 350.
 */
export const FB_BOARD_WIDTH = 714;
/**
 * Covers the cells, the item panel and the bottom buttons. With the board's centre 154 below the
 * middle of the 1334 high box, its top comes to 667 + 154 - 515.5 = 305.5, right under the task
 * strip, which ends at 215 + 89.5 = 304.5. A change here moves that edge by half as much.
 */
export const FB_BOARD_HEIGHT = 1031;
/** Where the item panel sits under the seven rows, and the bottom buttons' row. */
export const FB_INFO_Y = 701;
/**
 * The centre of the buttons, not their top: at 113 high they span 912.5 to 1025.5. That clears the
 * item panel, which ends at 701 + 160 = 861, and stays within the board's 1031.
 */
export const FB_BOTTOM_Y = 969;
/** The time-shop badge waits off screen at this x. */
export const FB_BADGE_OUT_X = -218;

/**
 * Sets var as well as name, so each use claims a field of the view and its name must be unique
 * there. Text repeated in list cells is written out as a plain node with only a name.
 */
function label(name: string, props: Record<string, unknown>): LayoutNode {
  return { type: "Label", props: { var: name, name, mouseEnabled: false, ...props } };
}

/**
 * Claims a field in the same way as label(), but leaves the pointer setting alone, so pictures
 * laid over a button turn it off themselves where needed.
 */
function image(name: string, props: Record<string, unknown>, child: LayoutNode[] = []): LayoutNode {
  return { type: "Image", props: { var: name, name, ...props }, ...(child.length > 0 ? { child } : {}) };
}

/** A picture with its size, anchored at its centre. */
function centred(name: string, x: number, y: number, w: number, h: number, props = {}, child: LayoutNode[] = []) {
  // The caller's props come after the anchors and can replace them. btn_back relies on this: it
  // passes anchorX 0, so its x of -24 is its left edge and not its centre.
  return image(name, { x, y, width: w, height: h, anchorX: 0.5, anchorY: 0.5, ...props }, child);
}

/**
 * Read by price() and panelButton() while itemInfo is being built at module load, so it must stay
 * above that constant.
 */
const white = { color: "#ffffff", stroke: 2, strokeColor: "#13658F" };

/** A panel button: its picture, its caption and what it shows beside. */
function panelButton(name: string, x: number, text: string, extra: LayoutNode[], props = {}): LayoutNode {
  // Buttons are 80 wide and are given centres at 47, 131 and 215, which leaves 4 between
  // neighbours. Several share a centre: unlock, sell, start and take-back all use 215. They
  // therefore start hidden, and the screen may show only one per place at a time.
  return centred(name, x, 46, 80, 88, { skin: "local/mainUI/img_2.png", visible: false, ...props }, [
    {
      type: "Label",
      props: { name: "txt", text, x: 0, y: 8, width: 80, fontSize: 24, align: "center", mouseEnabled: false, ...white },
    },
    ...extra,
  ]);
}

function price(name: string): LayoutNode {
  // Starts at x 30, exactly where the icon from priceIcon() ends (4 + 26), and is 48 wide, so it
  // stops 2 short of the button's edge. The "0" stands only until the screen sets a price.
  return label(name, { text: "0", x: 30, y: 50, width: 48, fontSize: 22, align: "left", ...white });
}

function priceIcon(name: string, skin: string): LayoutNode {
  // Ignores the pointer so that a tap on the icon counts for the button under it. Video buttons
  // use it alone, with no price beside it.
  return image(name, { skin, x: 4, y: 48, width: 26, height: 26, mouseEnabled: false });
}

/** One input of a converter: its picture and fed/needed on a background that marks a full input. */
export const converterNeedCell: LayoutNode = {
  type: "Box",
  props: { width: 80, height: 80 },
  child: [
    {
      type: "Image",
      props: { name: "bg", x: 0, y: 0, width: 80, height: 80 },
      child: [
        { type: "Image", props: { name: "icon", x: 40, y: 36, width: 64, height: 64, anchorX: 0.5, anchorY: 0.5 } },
        {
          type: "Label",
          props: {
            name: "txt_ct",
            text: "0/0",
            x: 0,
            y: 58,
            width: 80,
            fontSize: 20,
            color: "#606060",
            align: "center",
          },
        },
      ],
    },
  ],
};

/**
 * The description and box_out take the same place, x 130 and y 56, as two alternatives: a
 * converter's inputs and result appear where other items have their text. box_out starts hidden,
 * and the screen has to swap the two or they overlap.
 */
const itemInfo: LayoutNode = {
  type: "Box",
  props: { var: "itemInfo", name: "itemInfo", x: 3, y: 3, width: 708, height: 150 },
  child: [
    image("img_tiao", { x: 20, y: 46, width: 420, height: 4 }),
    label("txt_item_name", { text: "", x: 130, y: 10, width: 300, fontSize: 28, color: "#6b3a12", bold: true }),
    label("txt_item_des", {
      text: "",
      x: 130,
      y: 56,
      width: 320,
      height: 80,
      fontSize: 22,
      color: "#8a5a2a",
      wordWrap: true,
    }),
    image("img_itembg", { x: 14, y: 20, width: 106, height: 106, visible: false }, [
      { type: "Image", props: { name: "icon", x: 53, y: 53, width: 90, height: 90, anchorX: 0.5, anchorY: 0.5 } },
    ]),
    image("btn_info", { x: 420, y: 8, width: 36, height: 36, visible: false }),
    // Right-aligned to end just before the info mark, which shows beside a countdown.
    label("txt_cd_time", {
      text: "00:00:00",
      x: 274,
      y: 12,
      width: 140,
      fontSize: 26,
      color: "#3aa0e0",
      align: "right",
    }),
    {
      type: "Box",
      props: { var: "box_out", name: "box_out", x: 130, y: 56, width: 320, height: 90, visible: false },
      child: [
        {
          type: "List",
          props: {
            var: "list_need",
            name: "list_need",
            x: 0,
            y: 0,
            width: 220,
            height: 80,
            repeatY: 1,
            spaceX: 15,
            itemRender: converterNeedCell,
          },
        },
        image("img_out", { x: 230, y: 30, width: 30, height: 24 }),
        image("out", { x: 266, y: 0, width: 80, height: 80 }, [
          { type: "Image", props: { name: "icon", x: 40, y: 40, width: 70, height: 70, anchorX: 0.5, anchorY: 0.5 } },
          { type: "Label", props: { name: "txt_ct", text: "", x: 40, y: 56, width: 40, fontSize: 20, ...white } },
        ]),
      ],
    },
    {
      type: "Box",
      props: { var: "btns_box", name: "btns_box", right: 10, y: 75, width: 251, height: 93, anchorY: 0.5 },
      child: [
        panelButton("btn_unlock", 215, "解锁", [
          priceIcon("icon_unlock", "local/icons/icon_diamond.png"),
          price("txt_lock_money"),
        ]),
        panelButton("btn_unlock2", 215, "", [
          label("lbl", { text: "解锁", x: 0, y: 8, width: 80, fontSize: 24, align: "center", ...white }),
          priceIcon("icon_unlock2", "local/icons/icon_diamond.png"),
          price("txt_lock_money2"),
        ]),
        panelButton("btn_unlock2_vedio", 131, "解锁", [priceIcon("icon_video", "local/common/icon_video.png")]),
        panelButton("btn_sell", 215, "出售", [
          priceIcon("icon_sell", "local/icons/icon_gold.png"),
          price("txt_sellPrice"),
        ]),
        panelButton("btn_speed_money", 131, "加速", [
          priceIcon("icon_speed", "local/icons/icon_diamond.png"),
          price("txt_speed_money"),
        ]),
        panelButton("btn_speed_vedio", 47, "加速", [priceIcon("icon_video2", "local/common/icon_video.png")]),
        panelButton(
          "btn_start",
          215,
          "开始",
          [label("txt_start_time", { text: "", x: 0, y: 50, width: 80, fontSize: 20, align: "center", ...white })],
          {
            gray: true,
          },
        ),
        panelButton("btn_backOff", 215, "撤回", []),
      ],
    },
  ],
};

function bottomButton(name: string, x: number, child: LayoutNode[] = [], props = {}): LayoutNode {
  // The order of arguments changes here: this function takes the children before the props,
  // centred() takes the props first. The props are loosely typed, so check the order when adding a
  // button.
  return centred(name, x, FB_BOTTOM_Y, 109, 113, props, child);
}

/**
 * The board comes after the task strip and is drawn over it, and the time badge comes last, above
 * both. The strip's button and cards share one scrolling panel, so they move together. Cards are
 * 361 + 4 = 365 apart and the list is 582 wide, so one whole card and 217 of the next show at
 * first.
 */
export const fubenViewUILayout: LayoutNode = {
  type: "View",
  props: { width: 750, height: 1334 },
  child: [
    {
      type: "Box",
      props: { var: "box", name: "box", x: 0, centerY: 0, width: 750, height: 1334 },
      child: [
        {
          type: "Panel",
          props: {
            var: "tasks",
            name: "tasks",
            x: 0,
            // Centred on its point, as the tutorial frames it: the strip then ends above the board's
            // frame, which is drawn over it.
            y: 215,
            anchorY: 0.5,
            width: 750,
            height: 179,
            hScrollBarSkin: "",
            elastic: true,
          },
          child: [
            // Centred on its point, as the tutorial frames it.
            image("btn_task", { x: 83, y: 90, width: 150, height: 140, anchorX: 0.5, anchorY: 0.5 }, [
              image("pic_task_red", { skin: "local/mainUI/img_hit.png", x: 120, y: 0, visible: false }),
            ]),
            {
              type: "List",
              props: {
                var: "lists",
                name: "lists",
                x: 168,
                y: 28,
                width: 582,
                height: FUBEN_TASK_CARD_HEIGHT,
                repeatY: 1,
                spaceX: FUBEN_TASK_CARD_SPACE,
                itemRender: fubenTaskCardLayout,
              },
            },
          ],
        },
        {
          type: "Box",
          props: {
            var: "box_bg",
            name: "box_bg",
            centerX: 0,
            centerY: 154,
            width: FB_BOARD_WIDTH,
            height: FB_BOARD_HEIGHT,
          },
          child: [
            {
              type: "Box",
              props: { var: "itemsBox", name: "itemsBox", x: 7, y: 0, width: 700, height: FB_BOARD_HEIGHT },
              child: [
                image("img_bg", { x: -7, y: -10, width: FB_BOARD_WIDTH, height: 719 }),
                // Centred across the board, as the tutorial frames it.
                image(
                  "info_bg",
                  { x: FB_BOARD_WIDTH / 2 - 7, y: FB_INFO_Y, width: FB_BOARD_WIDTH, height: 160, anchorX: 0.5 },
                  [itemInfo],
                ),
                bottomButton("btn_back", -24, [], { anchorX: 0 }),
                bottomButton(
                  "btn_time_bag",
                  210,
                  [
                    image("img_time_bg", { x: 0, y: 0, width: 109, height: 113 }),
                    image("icon_item", { x: 0, y: 2, width: 110, height: 110 }),
                    image("img_item_ct", { skin: "local/mainUI/img_hit.png", x: 78, y: 0, visible: false }, [
                      label("txt_item_ct", {
                        text: "0",
                        x: 0,
                        y: 4,
                        width: 32,
                        fontSize: 20,
                        color: "#ffffff",
                        align: "center",
                      }),
                    ]),
                  ],
                  { visible: false },
                ),
                bottomButton(
                  "btn_gifts",
                  361,
                  [
                    image("img_gifts_bg", { x: 0, y: 0, width: 109, height: 113 }),
                    image("icon", { skin: "local/mainUI/gifts.png", x: 0, y: 0, width: 109, height: 113 }),
                    image("red", { skin: "local/mainUI/img_hit.png", x: 80, y: 0, visible: false }),
                  ],
                  { visible: false },
                ),
                bottomButton("btn_bag", 503),
                bottomButton("btn_shop", 644, [
                  image("pic_shop_red", { skin: "local/mainUI/img_hit.png", x: 80, y: 0, visible: false }),
                ]),
              ],
            },
          ],
        },
        image(
          "pic_time",
          {
            skin: "local/mainUI/img_time.png",
            x: FB_BADGE_OUT_X,
            y: 286,
            width: 150,
            height: 80,
            anchorY: 0.5,
            visible: false,
          },
          [
            label("txt_time", {
              text: "",
              x: 50,
              y: 24,
              width: 96,
              fontSize: 30,
              color: "#ffffff",
              stroke: 2,
              strokeColor: "#3a2a1a",
            }),
            image("img_time_icon", { x: 4, y: 39, scaleX: 0.5, scaleY: 0.5, anchorY: 0.5 }),
          ],
        ),
      ],
    },
  ],
};

export class fubenViewUI extends View {
  /**
   * The name contains a "fuben" segment that the file's folder doesn't have, so it can't be
   * derived from the path and has to be kept as written.
   */
  static readonly uiName = "ui.view.fuben.fubenViewUI";
  box!: Box;
  /**
   * Anchored at its vertical middle, so its y of 215 is the centre. Code that places something
   * against its top edge must subtract half of 179.
   */
  tasks!: Panel;
  btn_task!: Image;
  pic_task_red!: Image;
  lists!: List;
  box_bg!: Box;
  itemsBox!: Box;
  img_bg!: Image;
  info_bg!: Image;
  itemInfo!: Box;
  img_tiao!: Image;
  txt_item_name!: Label;
  txt_item_des!: Label;
  img_itembg!: Image;
  /**
   * The picture in btn_gifts, despite its place in this list. The item picture in img_itembg and
   * the one in out are also called icon, but they have no var and must be looked up under their
   * parents.
   */
  icon!: Image;
  btn_info!: Image;
  txt_cd_time!: Label;
  box_out!: Box;
  /**
   * Its 220 width holds two inputs, 80 + 15 + 80 = 175; a third would reach 270, over the arrow at
   * 230 and into the result at 266.
   */
  list_need!: List;
  img_out!: Image;
  out!: Image;
  btns_box!: Box;
  btn_unlock!: Image;
  icon_unlock!: Image;
  txt_lock_money!: Label;
  /**
   * Takes the same place as btn_unlock but pairs with btn_unlock2_vedio on its left, for items
   * that can be unlocked either way.
   */
  btn_unlock2!: Image;
  /**
   * The caption of btn_unlock2. That button gets an empty built-in caption, and this label takes
   * its position, which gives the text a field of its own; the other captions are reachable only
   * by name.
   */
  lbl!: Label;
  icon_unlock2!: Image;
  txt_lock_money2!: Label;
  btn_unlock2_vedio!: Image;
  icon_video!: Image;
  btn_sell!: Image;
  icon_sell!: Image;
  txt_sellPrice!: Label;
  btn_speed_money!: Image;
  icon_speed!: Image;
  txt_speed_money!: Label;
  btn_speed_vedio!: Image;
  /**
   * The same picture as icon_video but on the speed-up button. The number keeps the two var names
   * apart.
   */
  icon_video2!: Image;
  /**
   * Starts grey as well as hidden, so making it visible isn't enough: the screen must also clear
   * gray once the item can be started.
   */
  btn_start!: Image;
  txt_start_time!: Label;
  btn_backOff!: Image;
  btn_back!: Image;
  /**
   * This button and btn_gifts start hidden, and the row doesn't close up: each bottom button has
   * its own fixed x, so a hidden one leaves a gap.
   */
  btn_time_bag!: Image;
  img_time_bg!: Image;
  icon_item!: Image;
  img_item_ct!: Image;
  txt_item_ct!: Label;
  btn_gifts!: Image;
  img_gifts_bg!: Image;
  /**
   * The mark on btn_gifts only. The task button and the shop button have marks of their own,
   * pic_task_red and pic_shop_red.
   */
  red!: Image;
  btn_bag!: Image;
  btn_shop!: Image;
  pic_shop_red!: Image;
  /**
   * Waits at x -218 with a width of 150, so its right edge is at -68, fully off screen. It is also
   * hidden, so bringing it in takes both a change of visible and a move.
   */
  pic_time!: Image;
  txt_time!: Label;
  img_time_icon!: Image;

  constructor() {
    super();
    // Building starts only after super() has returned and the fields exist, so code in a subclass
    // constructor can use the nodes once its own super() call is done.
    this.createView(fubenViewUI.uiName);
  }
}
