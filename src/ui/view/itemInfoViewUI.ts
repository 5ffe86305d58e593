/**
 * Layout of the item info: a dark mask and a centred panel with the item's name, where it comes
 * from, its whole merge chain and its VIP line; above them a second mask and the detail card of one
 * item of the chain with what it can produce.
 */
import type { Box } from "../../engine/display/Box";
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { List } from "../../engine/display/List";
import type { Panel } from "../../engine/display/Panel";
import type { Sprite } from "../../engine/display/Sprite";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/**
 * Side of a source cell and of its frame. The `froms` row adds 34 for the name below: 124 + 34 =
 * 158, with the name starting at y 128.
 */
export const FROM_CELL = 124;
/**
 * Has to stay above 44 to keep neighbouring names apart. A name label is 44 wider than its cell
 * and starts 22 to the left, so it covers -22 to 146; the next cell begins at 124 + 45 = 169 and
 * its name at 147.
 */
export const FROM_SPACE = 45;
/**
 * A row of n sources takes n * 124 + (n - 1) * 45: four take 631 and fit this width, five would
 * take 800.
 */
export const FROM_BOX_WIDTH = 644;
export const CHAIN_CELL_WIDTH = 123;
/**
 * The square frame of 123 plus the level text, which starts at y 130. The list's `spaceY` is 0, so
 * this is also the distance between rows: three rows take 519 of the panel's 600, and a fourth,
 * ending at 692, runs past it.
 */
export const CHAIN_CELL_HEIGHT = 173;
/**
 * Leaves room for the arrow, which is 34 wide and starts at 123 + (58 - 34) / 2 = 135, 12 away
 * from either cell. The arrow lies outside its own cell's width, so a gap below 34 would push it
 * over both frames.
 */
export const CHAIN_SPACE = 58;
/**
 * Four columns take 4 * 123 + 3 * 58 = 666 of the panel's 668. An arrow in the fourth column would
 * start at 3 * 181 + 135 = 678, outside the panel, so there is room for arrows in the first three
 * columns only.
 */
export const CHAIN_COLUMNS = 4;
/**
 * Shared by the chain panel, the list inside it and the VIP strip below, which keeps their edges
 * in line. Changing the cell width, gap or column count means checking this sum again.
 */
export const CHAIN_PANEL_WIDTH = 668;
export const DROP_CELL = 123;
/**
 * Drops repeat every 123 + 12 = 135 units, so the third one ends at 393 in the 516-wide list.
 */
export const DROP_SPACE = 12;

/**
 * Spread as the last entry of a node's props, so it wins over what stands before it. The spread
 * copies the value, so nodes do not share this object. A node built with it stays unseen until its
 * `visible` is set to true.
 */
const hidden = { visible: false };

/**
 * Builds a Label node that has a `name` but no `var`. Such a label has no field in the view class
 * and has to be looked up by name in its parent, which suits cells, where the same name recurs in
 * every copy.
 */
function label(name: string, props: Record<string, unknown>): LayoutNode {
  // The caller's props are spread last and override the defaults. For `txt_lv` the font size
  // becomes 26 instead of 24 while the brown colour and the centring stay. Taps are off, so a
  // label does not take them from what lies around it.
  return {
    type: "Label",
    props: { name, text: "", fontSize: 24, color: "#7a4a16", align: "center", mouseEnabled: false, ...props },
  };
}

/** A source: its frame and picture, the info button of an item source, and its name below. */
export const itemInfoFromCellLayout: LayoutNode = {
  type: "Box",
  props: { width: FROM_CELL, height: FROM_CELL },
  child: [
    {
      type: "Image",
      props: { name: "bg", skin: "local/common/img_item_bg2.png", width: FROM_CELL, height: FROM_CELL },
    },
    {
      type: "Image",
      props: { name: "icon", width: 100, height: 100, anchorX: 0.5, anchorY: 0.5, x: 62, y: 62 },
    },
    {
      type: "Image",
      props: { name: "info", skin: "local/common/img_info.png", x: 88, y: 2, width: 34, height: 34, ...hidden },
    },
    label("txt_name", { x: -22, y: 128, width: FROM_CELL + 44, fontSize: 22 }),
  ],
};

/** A chain cell: frame, picture, level, lock, producer mark, and the arrow to its right-hand neighbour. */
export const itemInfoChainCellLayout: LayoutNode = {
  type: "Box",
  props: { width: CHAIN_CELL_WIDTH, height: CHAIN_CELL_HEIGHT },
  child: [
    {
      type: "Image",
      props: { name: "bg", skin: "local/common/img_item_bg2.png", width: CHAIN_CELL_WIDTH, height: CHAIN_CELL_WIDTH },
    },
    {
      type: "Image",
      props: { name: "icon", width: 100, height: 100, anchorX: 0.5, anchorY: 0.5, x: 61, y: 61, ...hidden },
    },
    {
      type: "Image",
      props: { name: "lock", skin: "local/common/img_lock.png", x: 36, y: 33, width: 50, height: 56, ...hidden },
    },
    {
      type: "Image",
      props: { name: "drop", skin: "local/mainUI/img_drop.png", x: 84, y: 4, width: 34, height: 34, ...hidden },
    },
    label("txt_lv", { x: 0, y: 130, width: CHAIN_CELL_WIDTH, fontSize: 26, bold: true }),
    {
      type: "Image",
      props: {
        name: "arrow",
        skin: "local/common/img_arrow.png",
        x: CHAIN_CELL_WIDTH + (CHAIN_SPACE - 34) / 2,
        y: 44,
        width: 34,
        height: 34,
        mouseEnabled: false,
        ...hidden,
      },
    },
  ],
};

/** A drop of the detail card: frame and picture. */
export const itemInfoDropCellLayout: LayoutNode = {
  type: "Box",
  props: { width: DROP_CELL, height: DROP_CELL },
  child: [
    {
      type: "Image",
      props: { name: "bg", skin: "local/common/img_item_bg2.png", width: DROP_CELL, height: DROP_CELL },
    },
    {
      type: "Image",
      props: { name: "icon", width: 100, height: 100, anchorX: 0.5, anchorY: 0.5, x: 61, y: 61 },
    },
  ],
};

/**
 * Children are drawn in order, so `theMask2` and `drop_bg` must stay after `bg` to cover the
 * panel. Both start hidden and belong together: showing the card alone leaves the panel undimmed.
 * The card's starting height of 257 ends above the drop row, which lies at y 286 to 409, so the
 * card has to grow to at least 409 for its background to reach behind the drops.
 */
export const itemInfoViewUILayout: LayoutNode = {
  type: "View",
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
        skin: "local/dialog/bg_2.png",
        width: 707,
        height: 1025,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        centerY: 0,
      },
      child: [
        {
          type: "Label",
          props: {
            var: "txt_name",
            name: "txt_name",
            text: "",
            fontSize: 40,
            bold: true,
            color: "#ffffff",
            stroke: 3,
            strokeColor: "#B01C4A",
            align: "center",
            width: 500,
            centerX: 0,
            y: 30,
          },
        },
        {
          type: "Image",
          props: {
            var: "btn_close",
            name: "btn_close",
            skin: "local/common/img_close.png",
            // Centred on its point, as the tutorial frames it.
            x: 660,
            y: 44,
            width: 60,
            height: 60,
            anchorX: 0.5,
            anchorY: 0.5,
          },
        },
        {
          type: "Box",
          props: { var: "box_from", name: "box_from", x: 31, y: 100, width: FROM_BOX_WIDTH, height: 202 },
          child: [
            {
              type: "Image",
              props: {
                name: "from_bg",
                skin: "local/dialog/bg_1-1.png",
                sizeGrid: "30,30,30,30",
                width: FROM_BOX_WIDTH,
                height: 202,
              },
            },
            { type: "Image", props: { name: "pic_from", skin: "local/dialog/img_from.png", x: 14, y: 6 } },
            {
              type: "List",
              props: {
                var: "froms",
                name: "froms",
                x: 0,
                y: 38,
                width: FROM_CELL,
                // The names below the cells are part of the row.
                height: FROM_CELL + 34,
                repeatY: 1,
                spaceX: FROM_SPACE,
                itemRender: itemInfoFromCellLayout,
              },
            },
          ],
        },
        {
          type: "Panel",
          props: { var: "items", name: "items", x: 20, y: 320, width: CHAIN_PANEL_WIDTH, height: 600 },
          child: [
            {
              type: "List",
              props: {
                var: "lists",
                name: "lists",
                x: 0,
                y: 0,
                width: CHAIN_PANEL_WIDTH,
                height: CHAIN_CELL_HEIGHT,
                repeatX: CHAIN_COLUMNS,
                spaceX: CHAIN_SPACE,
                spaceY: 0,
                itemRender: itemInfoChainCellLayout,
              },
            },
          ],
        },
        {
          type: "Image",
          props: { var: "img_tips_bg", name: "img_tips_bg", x: 20, y: 935, width: CHAIN_PANEL_WIDTH, height: 70 },
          child: [
            {
              type: "Label",
              props: {
                var: "txt_vip",
                name: "txt_vip",
                text: "",
                x: 14,
                y: 22,
                width: 640,
                fontSize: 24,
                color: "#ffffff",
                stroke: 2,
                strokeColor: "#7a4a16",
                align: "center",
              },
            },
          ],
        },
      ],
    },
    {
      type: "Sprite",
      props: {
        var: "theMask2",
        name: "theMask2",
        bgColor: "#000000",
        alpha: 0.3,
        left: 0,
        right: 0,
        top: 0,
        bottom: 0,
        ...hidden,
      },
    },
    {
      type: "Image",
      props: {
        var: "drop_bg",
        name: "drop_bg",
        skin: "local/dialog/bg_nomal.png",
        sizeGrid: "60,60,60,60",
        width: 576,
        height: 257,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        centerY: 0,
        ...hidden,
      },
      child: [
        {
          type: "Image",
          props: { name: "icon_frame", skin: "local/common/icon_bg1.png", x: 30, y: 58, width: 140, height: 140 },
          child: [
            {
              type: "Image",
              props: {
                var: "cur_icon",
                name: "cur_icon",
                width: 120,
                height: 120,
                anchorX: 0.5,
                anchorY: 0.5,
                x: 70,
                y: 70,
              },
            },
          ],
        },
        {
          type: "Label",
          props: {
            var: "cur_name",
            name: "cur_name",
            text: "",
            x: 186,
            y: 40,
            fontSize: 34,
            bold: true,
            color: "#7a4a16",
          },
        },
        {
          type: "Label",
          props: {
            var: "cur_des",
            name: "cur_des",
            text: "",
            x: 186,
            y: 94,
            width: 383,
            fontSize: 24,
            leading: 6,
            color: "#5b3a1a",
            wordWrap: true,
          },
        },
        {
          type: "Image",
          props: {
            var: "pic_can_drop",
            name: "pic_can_drop",
            skin: "local/dialog/img_line.png",
            x: 20,
            y: 240,
            width: 536,
            height: 34,
          },
          child: [label("txt_can_drop", { text: "可产出", x: 0, y: 4, width: 536, fontSize: 26, bold: true })],
        },
        {
          type: "List",
          props: {
            var: "drop_list",
            name: "drop_list",
            x: 30,
            y: 286,
            width: 516,
            height: DROP_CELL,
            repeatY: 1,
            spaceX: DROP_SPACE,
            itemRender: itemInfoDropCellLayout,
          },
        },
      ],
    },
  ],
};

/**
 * Each field carries the `var` of a node in itemInfoViewUILayout, and its type matches that node's
 * `type`. The `!` switches off the compiler's check, so a `var` renamed on one side only shows up
 * at run time as an undefined field.
 */
export class itemInfoViewUI extends View {
  /**
   * The key handed to `createView`. The class does not refer to the layout object itself, so this
   * string is its only tie to it and has to change together with whatever looks it up.
   */
  static readonly uiName = "ui.view.itemInfoViewUI";
  theMask!: Sprite;
  bg!: Image;
  txt_name!: Label;
  btn_close!: Image;
  box_from!: Box;
  /**
   * Laid out one cell wide at x 0, so the row's real width and its centring in the box depend on
   * the number of sources: two take 124 + 45 + 124 = 293.
   */
  froms!: List;
  items!: Panel;
  /**
   * Declared one row high inside `items`; a chain of more than four items needs further rows, 173
   * each.
   */
  lists!: List;
  img_tips_bg!: Image;
  txt_vip!: Label;
  theMask2!: Sprite;
  drop_bg!: Image;
  /**
   * Anchored at its middle on (70, 70), the centre of the 140-wide frame, so a change of size or
   * scale keeps it centred.
   */
  cur_icon!: Image;
  cur_name!: Label;
  /**
   * Wraps at 383, which ends at 186 + 383 = 569 inside the 576-wide card. It has 146 units of
   * height before the divider at y 240; longer text would run into it.
   */
  cur_des!: Label;
  /**
   * Holds the caption `txt_can_drop`, which has no field of its own, so hiding this picture hides
   * the caption too.
   */
  pic_can_drop!: Image;
  drop_list!: List;

  constructor() {
    super();
    // Has to come after `super()`. By the language's class-field rules the declared fields are set
    // to undefined when `super()` returns, so nodes stored in them during the base constructor
    // would be lost.
    this.createView(itemInfoViewUI.uiName);
  }
}
