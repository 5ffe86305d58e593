/**
 * Layout of the main merge board: the task strip on top, the item panel frame holding the item
 * details and the 7 × 9 cell container with the bottom buttons, and the time-shop badge.
 */
import type { Box } from "../../engine/display/Box";
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { List } from "../../engine/display/List";
import type { Panel } from "../../engine/display/Panel";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/** One task card's pitch in the strip; the claim choreography reads it too. */
export const TASK_CARD_WIDTH = 187;
/**
 * The strip's list is 110 high, so a 108 px card fits with 2 px to spare. The card's background
 * takes the full height, and the claim button is placed from the bottom edge: its centre at 108 -
 * 20 = 88 and its height of 40 make it end exactly at 108.
 */
export const TASK_CARD_HEIGHT = 108;
/** The item panel frame: wide and tall enough for `itemsBox` (5, 114; 705 × 1031) inside 1334. */
export const ITEMS_FRAME_WIDTH = 715;
/**
 * The frame is centred in `box` with an offset of 40, so a new height moves its top edge as well
 * as its bottom one, and the item details and cells, which are its children, move with it.
 */
export const ITEMS_FRAME_HEIGHT = 1032;
/**
 * The 705 px box leaves the same 5 px on both sides of the 715 px frame: 5 + 705 = 710. A change
 * to either width needs a new value here to keep it centred.
 */
export const ITEMS_BOX_X = 5;
/**
 * Starts the cells 2 px below the item details, which end at 3 + 109 = 112 in the frame.
 */
export const ITEMS_BOX_Y = 114;
/**
 * Measured inside `itemsBox`, not the frame, and it is the middle of the buttons, since each of
 * them sets `anchorY` to 0.5. A 113 px button therefore reaches from 912.5 to 1025.5, within the
 * box's 1031.
 */
export const BOTTOM_BUTTONS_Y = 969;

/**
 * Builds a bound label: `name` serves both as `var`, which ties the node to the view field of that
 * name, and as `name`, by which it can be found among its parent's children. A label made here
 * needs a field with the same spelling.
 */
function label(name: string, props: Record<string, unknown>): LayoutNode {
  // The caller's `props` are spread last, so they win over the defaults. A label that has to take
  // taps itself can pass `mouseEnabled: true`; otherwise the text is no mouse target and does not
  // get in the way of the button it lies on.
  return { type: "Label", props: { var: name, name, mouseEnabled: false, ...props } };
}

/** A picture with its size, anchored at its centre. */
function centred(type: string, name: string, x: number, y: number, w: number, h: number, props = {}): LayoutNode {
  // `x` and `y` are the middle of the picture, not its corner: `btn_bag` at 503 with width 109
  // covers 448.5 to 557.5. The extra `props` come last and can replace a default, and unlike
  // `label` this helper leaves mouse handling alone.
  return { type, props: { var: name, name, x, y, width: w, height: h, anchorX: 0.5, anchorY: 0.5, ...props } };
}

/** A panel button: its picture, its label and what it costs. */
function panelButton(name: string, x: number, text: string, extra: LayoutNode[]): LayoutNode {
  // A button starts hidden because several share one place in `btns_box`. The places are centred
  // at 47, 131 and 215, so the 80 px pictures cover 7 to 87, 91 to 171 and 175 to 255 with 4 px
  // between them. The caption has a `name` but no `var`: it is called `txt` in each button, and
  // one view field could not hold them all, so it has to be looked up through its button.
  return {
    type: "Image",
    props: {
      var: name,
      name,
      skin: "local/mainUI/img_2.png",
      x,
      y: 46,
      width: 80,
      height: 88,
      anchorX: 0.5,
      anchorY: 0.5,
      visible: false,
    },
    child: [
      {
        type: "Label",
        props: {
          name: "txt",
          text,
          x: 0,
          y: 8,
          width: 80,
          fontSize: 24,
          color: "#ffffff",
          stroke: 2,
          strokeColor: "#13658F",
          align: "center",
          mouseEnabled: false,
        },
      },
      ...extra,
    ],
  };
}

/**
 * The price on the lower line of a panel button, to the right of its icon. It is bound to a field,
 * unlike the caption `txt`, so the view can set a price without searching the button's children.
 */
function priceLabel(name: string): LayoutNode {
  // The text starts at 30, where the icon ends (4 + 26), and its 48 px reach 78 of the button's
  // 80. Longer prices need a smaller font or a wider button. The "0" stands until the view writes
  // a price.
  return label(name, {
    text: "0",
    x: 30,
    y: 50,
    width: 48,
    fontSize: 22,
    color: "#ffffff",
    stroke: 2,
    strokeColor: "#13658F",
    align: "left",
  });
}

/**
 * The currency or video picture on a button's lower line. The video buttons use it without a
 * `priceLabel`, so the two helpers must not rely on each other being there.
 */
function priceIcon(name: string, skin: string): LayoutNode {
  // This picture has no anchor, so `x` and `y` are its top left corner, and it covers 48 to 74
  // down the button. It is no mouse target, which leaves the tap to the button.
  return { type: "Image", props: { var: name, name, skin, x: 4, y: 48, width: 26, height: 26, mouseEnabled: false } };
}

/** One need of a task card: tick, item picture, held/needed count and the info button (found by name: two per card). */
function need(name: string, x: number): LayoutNode {
  // The box itself is bound as `task1` or `task2`, while its children carry plain names that
  // repeat in both, so they must be looked up through the right box. Being centred, the boxes
  // cover 8 to 84 and 98 to 174 of the card. The item picture comes first so that the tick, the
  // count and the info mark are drawn over it.
  return {
    type: "Box",
    props: { var: name, name, x, y: 40, width: 76, height: 76, anchorX: 0.5, anchorY: 0.5 },
    child: [
      { type: "Image", props: { name: "icon", x: 0, y: 0, width: 76, height: 76 } },
      {
        type: "Image",
        props: { name: "done", skin: "local/common/img_dui.png", x: 48, y: 0, visible: false },
      },
      {
        type: "Label",
        props: {
          name: "count",
          text: "0/0",
          x: 0,
          y: 56,
          width: 76,
          fontSize: 20,
          color: "#ffffff",
          stroke: 2,
          strokeColor: "#3a2a1a",
          align: "center",
          mouseEnabled: false,
        },
      },
      {
        type: "Image",
        props: { name: "info", skin: "local/common/img_info.png", x: 0, y: 0, width: 24, height: 24 },
      },
    ],
  };
}

/** A card of the task strip; its `var`s are fields of each card. */
export const taskCardLayout: LayoutNode = {
  type: "Box",
  props: { width: TASK_CARD_WIDTH, height: TASK_CARD_HEIGHT },
  child: [
    centred("Image", "bg", TASK_CARD_WIDTH / 2, TASK_CARD_HEIGHT / 2, 180, TASK_CARD_HEIGHT, {
      skin: "local/mainUI/img_task_bg.png",
    }),
    need("task1", 46),
    need("task2", 136),
    // Right of the claim button, which would cover it.
    label("star", {
      text: "0",
      x: 148,
      y: 84,
      width: 38,
      fontSize: 20,
      color: "#ffe36b",
      stroke: 2,
      strokeColor: "#3a2a1a",
      align: "center",
    }),
    // Within the card: the strip clips what stands below it.
    centred("Image", "btn_get", TASK_CARD_WIDTH / 2, TASK_CARD_HEIGHT - 20, 110, 40, {
      skin: "local/common/img_get.png",
      visible: false,
    }),
  ],
};

/**
 * Positions are relative to the parent node, and later children are drawn over earlier ones, so
 * the order of the entries matters. `btn_cfmb` and `btn_fuben` share one place at (221, 121) and
 * both start hidden; showing both would stack them. That place covers 167 to 275 while the card
 * list starts at 170, so the list has to give way when either is shown. `pic_time` comes after the
 * item frame so that it stays on top of it.
 */
export const synthesisViewUILayout: LayoutNode = {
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
            var: "box_task",
            name: "box_task",
            x: 0,
            y: 20,
            width: 750,
            height: 174,
            hScrollBarSkin: "",
            elastic: true,
          },
          child: [
            {
              ...centred("Image", "btn_stars", 78, 112, 142, 101, { skin: "local/mainUI/img_star_bg2.png" }),
              child: [
                {
                  type: "Image",
                  props: {
                    var: "icon_star",
                    name: "icon_star",
                    skin: "local/icons/icon_star.png",
                    x: 32,
                    y: 50,
                    width: 46,
                    height: 46,
                    anchorX: 0.5,
                    anchorY: 0.5,
                  },
                },
                label("txt_star_count", { text: "0", x: 58, y: 34, width: 80, fontSize: 30, color: "#ffffff" }),
                {
                  type: "Image",
                  props: {
                    var: "pic_have",
                    name: "pic_have",
                    skin: "local/mainUI/img_hit.png",
                    x: 126,
                    y: 12,
                    scaleX: 0.7,
                    scaleY: 0.7,
                    anchorX: 0.5,
                    anchorY: 0.5,
                    visible: false,
                  },
                },
              ],
            },
            {
              type: "Image",
              props: {
                var: "btn_cfmb",
                name: "btn_cfmb",
                x: 221,
                y: 121,
                width: 108,
                height: 95,
                anchorX: 0.5,
                anchorY: 0.5,
                visible: false,
              },
              child: [
                label("txt_mb_time", {
                  text: "00:00:00",
                  x: 0,
                  y: 70,
                  width: 108,
                  fontSize: 22,
                  color: "#ffffff",
                  stroke: 2,
                  strokeColor: "#3a2a1a",
                  align: "center",
                }),
              ],
            },
            centred("Image", "btn_fuben", 221, 121, 108, 95, { visible: false }),
            {
              type: "List",
              props: {
                var: "lists",
                name: "lists",
                x: 170,
                y: 65,
                width: 581,
                height: 110,
                repeatY: 1,
                spaceX: 0,
                spaceY: 4,
                itemRender: taskCardLayout,
              },
            },
          ],
        },
        {
          type: "Image",
          props: {
            var: "img_items_bg",
            name: "img_items_bg",
            skin: "local/mainUI/img_items_bg.png",
            width: ITEMS_FRAME_WIDTH,
            height: ITEMS_FRAME_HEIGHT,
            centerX: 0,
            centerY: 40,
          },
          child: [
            {
              type: "Box",
              props: { var: "itemInfo", name: "itemInfo", x: 3, y: 3, width: 708, height: 109 },
              child: [
                label("txt_item_name", {
                  text: "",
                  x: 24,
                  y: 10,
                  width: 360,
                  fontSize: 28,
                  color: "#6b3a12",
                  bold: true,
                }),
                {
                  type: "Image",
                  props: {
                    var: "btn_info",
                    name: "btn_info",
                    skin: "local/common/img_info.png",
                    x: 400,
                    y: 8,
                    width: 36,
                    height: 36,
                    visible: false,
                  },
                },
                label("txt_item_des", {
                  text: "",
                  x: 24,
                  y: 50,
                  width: 407,
                  height: 46,
                  fontSize: 22,
                  color: "#8a5a2a",
                  wordWrap: true,
                }),
                // Right-aligned to end just before the info mark, which shows beside a countdown.
                label("txt_cd_time", {
                  text: "00:00:00",
                  x: 254,
                  y: 12,
                  width: 140,
                  fontSize: 26,
                  color: "#3aa0e0",
                  align: "right",
                }),
                {
                  type: "Box",
                  props: { var: "btns_box", name: "btns_box", right: 10, y: 50, width: 251, height: 93, anchorY: 0.5 },
                  child: [
                    panelButton("btn_unlock", 215, "解锁", [
                      priceIcon("icon_unlock", "local/icons/icon_diamond.png"),
                      priceLabel("txt_lock_money"),
                    ]),
                    panelButton("btn_unlock2", 215, "", [
                      label("lbl", {
                        text: "解锁",
                        x: 0,
                        y: 8,
                        width: 80,
                        fontSize: 24,
                        color: "#ffffff",
                        stroke: 2,
                        strokeColor: "#13658F",
                        align: "center",
                      }),
                      priceIcon("icon_unlock2", "local/icons/icon_diamond.png"),
                      priceLabel("txt_lock_money2"),
                    ]),
                    panelButton("btn_unlock2_vedio", 131, "解锁", [
                      priceIcon("icon_video", "local/common/icon_video.png"),
                    ]),
                    panelButton("btn_sell", 215, "出售", [
                      priceIcon("icon_sell", "local/icons/icon_gold.png"),
                      priceLabel("txt_sellPrice"),
                    ]),
                    panelButton("btn_backOff", 215, "撤回", []),
                    panelButton("btn_speed_money", 131, "加速", [
                      priceIcon("icon_speed", "local/icons/icon_diamond.png"),
                      priceLabel("txt_speed_money"),
                    ]),
                    panelButton("btn_speed_vedio", 47, "加速", [
                      priceIcon("icon_video2", "local/common/icon_video.png"),
                    ]),
                  ],
                },
              ],
            },
            {
              type: "Box",
              props: {
                var: "itemsBox",
                name: "itemsBox",
                x: ITEMS_BOX_X,
                y: ITEMS_BOX_Y,
                width: 705,
                height: 1031,
              },
              child: [
                {
                  type: "Image",
                  props: {
                    var: "btn_back",
                    name: "btn_back",
                    skin: "local/mainUI/img_back.png",
                    x: -24,
                    y: BOTTOM_BUTTONS_Y,
                    width: 109,
                    height: 113,
                    anchorY: 0.5,
                  },
                },
                {
                  type: "Box",
                  props: {
                    var: "btn_time_bag",
                    name: "btn_time_bag",
                    x: 210,
                    y: BOTTOM_BUTTONS_Y,
                    width: 109,
                    height: 113,
                    anchorX: 0.5,
                    anchorY: 0.5,
                    visible: false,
                  },
                  child: [
                    {
                      type: "Image",
                      props: { var: "icon_item", name: "icon_item", x: 0, y: 2, width: 110, height: 110 },
                    },
                    {
                      type: "Image",
                      props: {
                        var: "img_item_ct",
                        name: "img_item_ct",
                        skin: "local/mainUI/img_hit.png",
                        x: 78,
                        y: 0,
                        visible: false,
                      },
                      child: [
                        label("txt_item_ct", {
                          text: "0",
                          x: 0,
                          y: 4,
                          width: 32,
                          fontSize: 20,
                          color: "#ffffff",
                          align: "center",
                        }),
                      ],
                    },
                  ],
                },
                {
                  type: "Box",
                  props: {
                    var: "btn_gifts",
                    name: "btn_gifts",
                    x: 361,
                    y: BOTTOM_BUTTONS_Y,
                    width: 109,
                    height: 113,
                    anchorX: 0.5,
                    anchorY: 0.5,
                    visible: false,
                  },
                  child: [
                    {
                      type: "Image",
                      props: {
                        var: "icon",
                        name: "icon",
                        skin: "local/mainUI/gifts.png",
                        x: 0,
                        y: 0,
                        width: 109,
                        height: 113,
                      },
                    },
                    {
                      type: "Image",
                      props: { var: "red", name: "red", skin: "local/mainUI/img_hit.png", x: 80, y: 0, visible: false },
                    },
                  ],
                },
                centred("Image", "btn_bag", 503, BOTTOM_BUTTONS_Y, 109, 113, { skin: "local/mainUI/img_bag.png" }),
                {
                  type: "Image",
                  props: {
                    var: "btn_shop",
                    name: "btn_shop",
                    skin: "local/mainUI/img_shop.png",
                    x: 644,
                    y: BOTTOM_BUTTONS_Y,
                    width: 109,
                    height: 113,
                    anchorX: 0.5,
                    anchorY: 0.5,
                  },
                  child: [
                    {
                      type: "Image",
                      props: {
                        var: "pic_shop_red",
                        name: "pic_shop_red",
                        skin: "local/mainUI/img_hit.png",
                        x: 80,
                        y: 0,
                        visible: false,
                      },
                    },
                  ],
                },
              ],
            },
          ],
        },
        {
          type: "Image",
          props: {
            var: "pic_time",
            name: "pic_time",
            skin: "local/mainUI/img_time.png",
            x: 0,
            y: 254,
            width: 150,
            height: 80,
            anchorY: 0.5,
            visible: false,
          },
          child: [
            label("txt_time", {
              text: "00:00",
              x: 50,
              y: 24,
              width: 96,
              fontSize: 30,
              color: "#ffffff",
              stroke: 2,
              strokeColor: "#3a2a1a",
            }),
            {
              type: "Image",
              props: {
                var: "img_time_icon",
                name: "img_time_icon",
                x: 4,
                y: 39,
                scaleX: 0.5,
                scaleY: 0.5,
                anchorY: 0.5,
              },
            },
          ],
        },
      ],
    },
  ],
};

/**
 * The typed side of `synthesisViewUILayout`. The fields have no initial values: the `!` tells the
 * compiler that they are filled elsewhere, which is the work of `createView`. A `var` renamed in
 * the layout must be renamed here too, since the compiler does not compare the two and a mismatch
 * shows up only at run time.
 */
export class synthesisViewUI extends View {
  /**
   * This string is all that `createView` receives from the constructor; the layout object is not
   * passed along. It therefore has to stay the same as the name under which the layout is looked
   * up.
   */
  static readonly uiName = "ui.view.synthesisViewUI";
  /**
   * Holds the whole board. It is centred vertically with `centerY`, so code that moves the board
   * should adjust this box and not its parts one by one.
   */
  box!: Box;
  /**
   * Covers 20 to 194 of `box`. What is placed in it has to stay within its 174 px height, because
   * the panel clips its content.
   */
  box_task!: Panel;
  /**
   * A child of the strip beside the list, not a card in it, so filling the list does not touch it.
   */
  btn_stars!: Image;
  icon_star!: Image;
  txt_star_count!: Label;
  /**
   * Starts hidden and is switched apart from the badge. It is scaled to 0.7 around its centre, so
   * another scale leaves it at the same corner.
   */
  pic_have!: Image;
  /**
   * The layout gives it no skin, so the view has to supply a picture before showing it. The same
   * holds for `btn_fuben`.
   */
  btn_cfmb!: Image;
  /**
   * A child of `btn_cfmb`, so it appears and disappears with that button and needs no switch of
   * its own.
   */
  txt_mb_time!: Label;
  btn_fuben!: Image;
  /**
   * Its cells come from `taskCardLayout`. At 187 px a card and no space between them, the 581 px
   * width shows three whole cards (561 px) and 20 px of the fourth.
   */
  lists!: List;
  /**
   * Parent of both `itemInfo` and `itemsBox`, so hiding or moving it affects the item details, the
   * cells and the bottom buttons together.
   */
  img_items_bg!: Image;
  itemInfo!: Box;
  txt_item_name!: Label;
  btn_info!: Image;
  /**
   * Ends at 24 + 407 = 431. The button box begins at 708 - 10 - 251 = 447, so 16 px stay free
   * between the wrapped text and the buttons.
   */
  txt_item_des!: Label;
  /**
   * Unlike the buttons, this label is visible from the start and reads "00:00:00", so the view has
   * to hide it for an item without a countdown.
   */
  txt_cd_time!: Label;
  /**
   * The box itself is never hidden by the layout; what shows in it depends on the single buttons.
   * When the selected item changes, buttons from the previous one must be hidden as well as new
   * ones shown.
   */
  btns_box!: Box;
  /**
   * Shares the place at 215 with `btn_unlock2`, `btn_sell` and `btn_backOff`. At most one of the
   * four can be visible without covering another.
   */
  btn_unlock!: Image;
  icon_unlock!: Image;
  txt_lock_money!: Label;
  btn_unlock2!: Image;
  /**
   * The caption of `btn_unlock2`, whose own `txt` is left empty. Both labels stand at the same
   * position, so text belongs in this one; filling `txt` too would print one caption over the
   * other.
   */
  lbl!: Label;
  icon_unlock2!: Image;
  txt_lock_money2!: Label;
  /**
   * Stands at 131, directly left of `btn_unlock2`, so the two can be offered side by side.
   * `btn_speed_money` uses the same place and must be hidden meanwhile.
   */
  btn_unlock2_vedio!: Image;
  icon_video!: Image;
  btn_sell!: Image;
  icon_sell!: Image;
  txt_sellPrice!: Label;
  /**
   * Has neither icon nor price, and takes the place of `btn_sell`, so the view shows one or the
   * other.
   */
  btn_backOff!: Image;
  btn_speed_money!: Image;
  icon_speed!: Image;
  txt_speed_money!: Label;
  /**
   * The sole button at 47. It can therefore stand beside `btn_speed_money` at 131 and one of the
   * buttons at 215 without overlap.
   */
  btn_speed_vedio!: Image;
  icon_video2!: Image;
  /**
   * The layout puts just the bottom buttons in here. Cells appended later are drawn above these
   * buttons unless they are inserted at a lower index.
   */
  itemsBox!: Box;
  /**
   * Has no `anchorX`, so its `x` of -24 is the left edge and not the middle as for the other
   * bottom buttons. It covers -24 to 85 and sticks out of the box on the left.
   */
  btn_back!: Image;
  btn_time_bag!: Box;
  icon_item!: Image;
  /**
   * Hidden separately from `btn_time_bag`: showing the button does not bring up its count, which
   * needs a switch of its own.
   */
  img_item_ct!: Image;
  txt_item_ct!: Label;
  btn_gifts!: Box;
  /**
   * The picture of `btn_gifts`. The needs on the task cards also have a child named `icon`, but
   * that one has no `var` and never lands in this field.
   */
  icon!: Image;
  /**
   * The mark on `btn_gifts`, not on the shop, which has `pic_shop_red`. Its parent starts hidden
   * too, so both must be visible for it to be seen.
   */
  red!: Image;
  btn_bag!: Image;
  btn_shop!: Image;
  pic_shop_red!: Image;
  /**
   * Sits in `box`, not in the item frame, so it does not follow the frame when that moves. Centred
   * at 254, it covers 214 to 294.
   */
  pic_time!: Image;
  txt_time!: Label;
  /**
   * Has no skin in the layout. The picture set by the view is drawn at half size, so its own size
   * matters to the fit.
   */
  img_time_icon!: Image;

  /**
   * The name is read from `synthesisViewUI` itself, so a subclass that runs this constructor still
   * builds this view's layout, even if it declares another `uiName`.
   */
  constructor() {
    super();
    // Has to come after `super()`: `this` does not exist before it, and where class fields are
    // compiled to real definitions, they are set to undefined as soon as `super()` returns. Nodes
    // bound earlier would be lost.
    this.createView(synthesisViewUI.uiName);
  }
}
