/**
 * Layouts of the shop's sections, each a box as wide as the shop's panel: the daily free boxes,
 * the special items, the item shop with its refresh buttons, and the money and gold top-ups. The
 * dungeon's shop places the special items and the top-ups in its own panel too.
 */
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { List } from "../../engine/display/List";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/**
 * Shared width of the sections. A grid of three cells takes 3 * 212 + 2 * 12 = 660 of it, which
 * leaves 20 on each side; a change here or to the cell width has to keep that sum within the box.
 */
export const BOX_WIDTH = 700;
export const ITEM_CELL_W = 212;
/**
 * Fixed positions inside the cell depend on this height: the buy button ends at 220 + 56 / 2 =
 * 248, 8 pixels above the edge.
 */
export const ITEM_CELL_H = 256;
/**
 * Used for both the column and the row gap, and again in the heights of the sections with two
 * rows.
 */
export const CELL_SPACE = 12;
/** A contained item of a free box. */
export const FREE_ITEM_CELL = 68;
/** Where a section's grid starts below its title. */
export const LIST_TOP = 64;
/**
 * Free space below a section's last part, added into each section's height so that stacked
 * sections do not touch.
 */
export const SECTION_BOTTOM = 24;

const hidden = { visible: false };
/**
 * Style for text on buttons and flags. The object is spread into each label's props, so the labels
 * receive copies of the values.
 */
const white = { color: "#ffffff", stroke: 3, strokeColor: "#5b3a1a" };
const brown = { color: "#7a4a16" };

/**
 * Has no `var`, since the text is fixed when the layout is made. The label spans the full box
 * width to centre its text and sits in the 64 pixels kept free by `LIST_TOP`.
 */
function title(text: string): LayoutNode {
  return {
    type: "Label",
    props: {
      name: "txt_box_title",
      text,
      x: 0,
      y: 12,
      width: BOX_WIDTH,
      fontSize: 32,
      bold: true,
      align: "center",
      ...brown,
    },
  };
}

/** The price box of a buy button: the currency's picture and the price. */
const need: LayoutNode = {
  type: "Box",
  props: { name: "need", x: 80, y: 10, width: 80, height: 36, anchorX: 0.5, mouseEnabled: false },
  child: [
    { type: "Image", props: { name: "money", x: 0, y: 0, width: 35, height: 35 } },
    { type: "Label", props: { name: "txt_need", text: "", x: 37, y: 4, fontSize: 24, bold: true, ...white } },
  ],
};

/**
 * Every button built here lands on the same spot, centred at (106, 220) and spanning 26 to 186
 * across. A cell with two of them, such as `btn_buy` with `btn_get` or with `btn_free`, has them
 * stacked with the later one on top, and neither starts hidden. The code that fills the cell must
 * therefore choose one and hide the other, and set both states on each fill if cells are reused.
 */
function buyButton(name: string, extra: LayoutNode[] = []): LayoutNode {
  return {
    type: "Image",
    props: {
      name,
      skin: "local/common/img_y_btn1.png",
      width: 160,
      height: 56,
      anchorX: 0.5,
      anchorY: 0.5,
      x: ITEM_CELL_W / 2,
      y: 220,
    },
    child: extra,
  };
}

/**
 * One object used by three cell layouts, like `info` and `need` in two of them. Layout data must
 * therefore be treated as read-only: writing to it for one section would change the others. The
 * icon spans y 55 to 165, clear of the count at 170 in the top-up cells and of the button at 192.
 */
const icon: LayoutNode = {
  type: "Image",
  props: { name: "icon", width: 110, height: 110, anchorX: 0.5, anchorY: 0.5, x: ITEM_CELL_W / 2, y: 110 },
};
/**
 * Stands 12 pixels from the cell's right edge (166 + 34 = 200 of 212). The top-up cells leave it
 * out.
 */
const info: LayoutNode = {
  type: "Image",
  props: { name: "info", skin: "local/common/img_info.png", x: 166, y: 40, width: 34, height: 34 },
};

/**
 * The children go inside the `bg` picture, not beside it, so their positions are relative to the
 * frame and hiding `bg` empties the cell. Their array order is the drawing order, which is why the
 * flag and the tip come last in the top-up cells.
 */
function itemCell(children: LayoutNode[]): LayoutNode {
  return {
    type: "Box",
    props: { width: ITEM_CELL_W, height: ITEM_CELL_H },
    child: [
      {
        type: "Image",
        props: { name: "bg", skin: "local/common/img_item_bg2.png", width: ITEM_CELL_W, height: ITEM_CELL_H },
        child: children,
      },
    ],
  };
}

/**
 * Centres three columns: x is (700 - 636 - 24) / 2 = 20. Gaps count only between cells, so two
 * rows give 2 * 256 + 12 = 524 and one row gives 256. The section heights repeat this sum by hand,
 * so a caller that changes `rows` must adapt its section's height too. `name` has to match a
 * `List` field of the view.
 */
function grid(name: string, cell: LayoutNode, rows = 2): LayoutNode {
  return {
    type: "List",
    props: {
      var: name,
      name,
      x: (BOX_WIDTH - 3 * ITEM_CELL_W - 2 * CELL_SPACE) / 2,
      y: LIST_TOP,
      width: 3 * ITEM_CELL_W + 2 * CELL_SPACE,
      height: rows * ITEM_CELL_H + (rows - 1) * CELL_SPACE,
      repeatX: 3,
      repeatY: rows,
      spaceX: CELL_SPACE,
      spaceY: CELL_SPACE,
      itemRender: cell,
    },
  };
}

// ---- the daily free boxes

const FREE_CARD_W = 330;

/**
 * The number is appended to the names of the parts that differ per card, giving `free_icon1` or
 * `btn_free2`, and these must match the fields of `box_freeUI`. The type limits it to 1 and 2
 * because only those fields exist. `list_free` starts as a grid of one cell; its width of 290 has
 * room for four cells of 68, so code has to raise `repeatX` to show more. The list ends at 278 and
 * the button begins at 283. `pic_red` is a child of the button, so it moves and hides with it.
 */
function freeCard(n: 1 | 2, x: number): LayoutNode {
  return {
    type: "Image",
    props: {
      var: `free_${n}`,
      name: `free_${n}`,
      skin: "local/common/img_item_bg2.png",
      x,
      y: LIST_TOP,
      width: FREE_CARD_W,
      height: 360,
    },
    child: [
      {
        type: "Image",
        props: {
          var: `free_icon${n}`,
          name: `free_icon${n}`,
          width: 110,
          height: 110,
          anchorX: 0.5,
          anchorY: 0.5,
          x: FREE_CARD_W / 2,
          y: 80,
        },
      },
      {
        type: "Image",
        props: {
          var: `btn_info${n}`,
          name: `btn_info${n}`,
          skin: "local/common/img_info.png",
          x: 280,
          y: 16,
          width: 34,
          height: 34,
        },
      },
      {
        type: "Label",
        props: {
          var: `txt_free_name${n}`,
          name: `txt_free_name${n}`,
          text: "",
          x: 0,
          y: 146,
          width: FREE_CARD_W,
          fontSize: 26,
          bold: true,
          align: "center",
          ...brown,
        },
      },
      {
        type: "Label",
        props: {
          name: "txt_contains",
          text: "包含这些物品",
          x: 0,
          y: 182,
          width: FREE_CARD_W,
          fontSize: 20,
          align: "center",
        },
      },
      {
        type: "List",
        props: {
          var: `list_free${n}`,
          name: `list_free${n}`,
          x: 20,
          y: 210,
          width: FREE_CARD_W - 40,
          height: FREE_ITEM_CELL,
          repeatX: 1,
          repeatY: 1,
          itemRender: {
            type: "Box",
            props: { width: FREE_ITEM_CELL, height: FREE_ITEM_CELL },
            child: [{ type: "Image", props: { name: "icon", x: 4, y: 4, width: 60, height: 60 } }],
          },
        },
      },
      {
        type: "Image",
        props: {
          var: `btn_free${n}`,
          name: `btn_free${n}`,
          width: 200,
          height: 70,
          anchorX: 0.5,
          anchorY: 0.5,
          x: FREE_CARD_W / 2,
          y: 318,
        },
        child: [
          {
            type: "Image",
            props: {
              var: `pic_red${n}`,
              name: `pic_red${n}`,
              skin: "local/mainUI/img_hit.png",
              x: 168,
              y: 0,
              ...hidden,
            },
          },
        ],
      },
    ],
  };
}

/**
 * Height is 64 + 360 + 24 = 448, where 360 repeats the card height in `freeCard`. The cards stand
 * 12 pixels from each side: the first spans 12 to 342, the second starts at 700 - 12 - 330 = 358,
 * which leaves 16 between them. `txt_time` is right-aligned and ends at 680.
 */
export const box_freeUILayout: LayoutNode = {
  type: "View",
  props: { width: BOX_WIDTH, height: LIST_TOP + 360 + SECTION_BOTTOM },
  child: [
    title("每日免费"),
    {
      type: "Label",
      props: { var: "txt_time", name: "txt_time", text: "", x: 480, y: 20, width: 200, fontSize: 22, align: "right" },
    },
    freeCard(1, 12),
    freeCard(2, BOX_WIDTH - 12 - FREE_CARD_W),
  ],
};

/**
 * The two cards are separate sets of fields, not an array, so code that handles them in a loop has
 * to build the field names from the number.
 */
export class box_freeUI extends View {
  static readonly uiName = "ui.items.box_freeUI";
  txt_time!: Label;
  free_1!: Image;
  free_2!: Image;
  free_icon1!: Image;
  free_icon2!: Image;
  txt_free_name1!: Label;
  txt_free_name2!: Label;
  list_free1!: List;
  list_free2!: List;
  /**
   * The buttons have no `skin` in the layout; code must supply a picture, which lets it differ
   * with the state of the box.
   */
  btn_free1!: Image;
  btn_free2!: Image;
  /**
   * Both red marks start hidden and have to be switched on by code.
   */
  pic_red1!: Image;
  pic_red2!: Image;
  btn_info1!: Image;
  btn_info2!: Image;

  constructor() {
    super();
    this.createView(box_freeUI.uiName);
  }
}

// ---- the special items

export const specialCellLayout = itemCell([
  icon,
  info,
  buyButton("btn_buy", [need]),
  {
    ...buyButton("btn_get", [
      {
        type: "Label",
        props: {
          name: "txt_get",
          text: "去获取",
          x: 0,
          y: 12,
          width: 160,
          fontSize: 26,
          bold: true,
          align: "center",
          ...white,
        },
      },
    ]),
  },
]);

/**
 * Two rows: 64 + 2 * 256 + 12 + 24 = 612. The list starts at 64 and is 524 high, so the last 24
 * pixels stay free.
 */
export const box_special_shopUILayout: LayoutNode = {
  type: "View",
  props: { width: BOX_WIDTH, height: LIST_TOP + 2 * ITEM_CELL_H + CELL_SPACE + SECTION_BOTTOM },
  child: [title("惊喜道具"), grid("lists_shop", specialCellLayout)],
};

export class box_special_shopUI extends View {
  static readonly uiName = "ui.items.box_special_shopUI";
  /**
   * The item shop's view also calls its list `lists_shop`. The two are separate objects with
   * different cells: only here do cells have `btn_get`, and only there `btn_free` and `txt_count`.
   */
  lists_shop!: List;

  constructor() {
    super();
    // The list has its cell layout and spacing after this call but no data yet.
    this.createView(box_special_shopUI.uiName);
  }
}

// ---- the item shop

export const shopCellLayout = itemCell([
  icon,
  {
    type: "Label",
    props: { name: "txt_count", text: "", x: 0, y: 18, width: ITEM_CELL_W, fontSize: 20, align: "center" },
  },
  info,
  buyButton("btn_free"),
  buyButton("btn_buy", [need]),
]);

/**
 * The grid ends at 64 + 512 + 12 = 588, and 20 more pixels put the buttons at 608. It is computed
 * from the cell sizes so that the buttons follow when those change.
 */
const REFRESH_Y = LIST_TOP + 2 * ITEM_CELL_H + CELL_SPACE + 20;

/**
 * Height is 608 + 70 + 24 = 702. The buttons span 120 to 320 and 380 to 580, symmetric about the
 * middle at 350; if one is hidden, the other does not move. Both contain a label named
 * `txt_refresh`, so it must be looked up inside the button. In the first button the price starts
 * at 84 and the word at 110, leaving 26 pixels for the amount; the "5" is only a starting text and
 * does not set what is charged.
 */
export const box_shopUILayout: LayoutNode = {
  type: "View",
  props: { width: BOX_WIDTH, height: REFRESH_Y + 70 + SECTION_BOTTOM },
  child: [
    title("限时道具"),
    {
      type: "Label",
      props: {
        var: "txt_time_shop",
        name: "txt_time_shop",
        text: "",
        x: 480,
        y: 20,
        width: 200,
        fontSize: 22,
        align: "right",
      },
    },
    grid("lists_shop", shopCellLayout),
    {
      type: "Image",
      props: {
        var: "btn_refresh1",
        name: "btn_refresh1",
        skin: "local/common/img_y_btn1.png",
        x: 120,
        y: REFRESH_Y,
        width: 200,
        height: 70,
      },
      child: [
        {
          type: "Image",
          props: { name: "money", skin: "local/icons/icon_diamond.png", x: 40, y: 16, width: 38, height: 38 },
        },
        { type: "Label", props: { name: "txt_price", text: "5", x: 84, y: 18, fontSize: 28, bold: true, ...white } },
        {
          type: "Label",
          props: { name: "txt_refresh", text: "刷新", x: 110, y: 18, fontSize: 28, bold: true, ...white },
        },
      ],
    },
    {
      type: "Image",
      props: {
        var: "btn_refresh2",
        name: "btn_refresh2",
        skin: "local/common/img_btn_free3.png",
        x: 380,
        y: REFRESH_Y,
        width: 200,
        height: 70,
      },
      child: [
        {
          type: "Label",
          props: {
            name: "txt_refresh",
            text: "免费刷新",
            x: 0,
            y: 18,
            width: 200,
            fontSize: 28,
            bold: true,
            align: "center",
            ...white,
          },
        },
      ],
    },
  ],
};

export class box_shopUI extends View {
  static readonly uiName = "ui.items.box_shopUI";
  txt_time_shop!: Label;
  lists_shop!: List;
  /**
   * The refresh paid with currency; its picture and price are found by the names `money` and
   * `txt_price` inside it.
   */
  btn_refresh1!: Image;
  /**
   * The free refresh. It is visible from the start, so a limit on its use has to be applied by
   * code.
   */
  btn_refresh2!: Image;

  constructor() {
    super();
    this.createView(box_shopUI.uiName);
  }
}

// ---- the money and gold top-ups

export const packCellLayout = itemCell([
  icon,
  {
    type: "Label",
    props: {
      name: "txt_count",
      text: "",
      x: 0,
      y: 170,
      width: ITEM_CELL_W,
      fontSize: 26,
      bold: true,
      align: "center",
      ...brown,
    },
  },
  buyButton("btn_buy", [
    {
      type: "Label",
      props: {
        name: "txt_need",
        text: "",
        x: 0,
        y: 12,
        width: 160,
        fontSize: 26,
        bold: true,
        align: "center",
        ...white,
      },
    },
  ]),
  {
    type: "Image",
    props: { name: "flg", skin: "local/common/img_flg.png", x: 0, y: 0, width: 90, height: 90, ...hidden },
    child: [
      {
        type: "Label",
        props: {
          name: "txt_percent",
          text: "",
          x: 0,
          y: 14,
          width: 90,
          fontSize: 20,
          bold: true,
          align: "center",
          wordWrap: true,
          ...white,
        },
      },
    ],
  },
  {
    type: "Image",
    props: { name: "tip_bg", skin: "local/common/img_tip_bg.png", x: 0, y: 92, width: 100, height: 30, ...hidden },
    child: [{ type: "Label", props: { name: "tip", text: "", x: 0, y: 4, width: 100, fontSize: 18, align: "center" } }],
  },
]);

/**
 * Builds a section with a single row, 64 + 256 + 24 = 344 high, so it shows three packs; more
 * would need a higher row count here and a matching height. Each call makes its own nodes, but the
 * sections share `packCellLayout`. In those cells `flg` and `tip_bg` start hidden and hold their
 * labels as children, so showing the picture also shows its text.
 */
function packBox(text: string): LayoutNode {
  return {
    type: "View",
    props: { width: BOX_WIDTH, height: LIST_TOP + ITEM_CELL_H + SECTION_BOTTOM },
    child: [title(text), { ...grid("lists", packCellLayout, 1) }],
  };
}

/**
 * Both layouts are made once, when the module loads, and differ only in their title.
 */
export const box_moneyUILayout = packBox("灵玉");
export const box_goldsUILayout = packBox("樱花币");

/**
 * Has the same shape as `box_goldsUI`, including the field `lists`, so the same code can fill
 * either. They stay two classes because each builds its layout by its own registered name.
 */
export class box_moneyUI extends View {
  static readonly uiName = "ui.items.box_moneyUI";
  lists!: List;

  constructor() {
    super();
    this.createView(box_moneyUI.uiName);
  }
}

export class box_goldsUI extends View {
  static readonly uiName = "ui.items.box_goldsUI";
  /**
   * Matches the `lists` name that `packBox` passes to `grid`; renaming it there affects both
   * top-up views.
   */
  lists!: List;

  constructor() {
    super();
    this.createView(box_goldsUI.uiName);
  }
}
