/**
 * Layout of the lucky wheel: a mask, the panel with its lamps, the ring of ten cells around the
 * start button and the spin's price, the refresh button with its price, the day's countdown, the
 * milestone bar with its two reward boxes and the close button.
 */
import type { Box } from "../../engine/display/Box";
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { Sprite } from "../../engine/display/Sprite";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/**
 * Side of a ring cell. The frame `selected` is drawn 8 units larger on each side, so it reaches
 * into the gap between cells.
 */
export const LUCK_CELL = 150;
/**
 * Distance between neighbouring cells, which leaves a gap of 160 - 150 = 10. The 8-unit overhang
 * of `selected` fits into it; a step below 158 would lay the frame over the next cell.
 */
const STEP = 160;
/**
 * Length of the milestone bar, which starts at x 4 in `box_top`. A point at a given share of the
 * bar lies at 4 + 550 * share, so halfway is 279.
 */
export const LUCK_BAR_W = 550;

/**
 * Text style spread into the labels of this layout; it sets only the colours and the outline, so
 * size and alignment stay with each label.
 */
const white = { color: "#ffffff", stroke: 3, strokeColor: "#7a3a12" };
/**
 * Initial state of the marks that depend on the wheel or the reward; spread last so that it
 * decides `visible`.
 */
const hidden = { visible: false };

/** Column and row of each cell of the ring, clockwise from the top middle. */
const RING: readonly (readonly [number, number])[] = [
  [1, 0],
  [2, 0],
  [2, 1],
  [2, 2],
  [2, 3],
  [1, 3],
  [0, 3],
  [0, 2],
  [0, 1],
  [0, 0],
];

/**
 * Builds the ring cell for a zero-based index into RING, 0 to 9. For i = 4 the entry is [2, 3],
 * which gives `item5` at x 320, y 480, the bottom right corner.
 */
function cell(i: number): LayoutNode {
  // The `!` only quiets the type check: an index outside RING yields undefined, and the
  // destructuring then throws.
  const [col, row] = RING[i]!;
  // The brackets matter: without them the digits would be joined as text, and index 0 would give
  // "item01" instead of "item1".
  const name = "item" + (i + 1);
  // Only the cell itself has a `var`. Its children carry the same names in all ten cells, so they
  // have to be looked up through their own cell. The count is right-aligned in 140 of the 150
  // units, which keeps it 10 off the edge.
  return {
    type: "Image",
    props: { var: name, name, x: col * STEP, y: row * STEP, width: LUCK_CELL, height: LUCK_CELL },
    child: [
      { type: "Image", props: { name: "icon", x: 25, y: 20, width: 100, height: 100 } },
      {
        type: "Label",
        props: { name: "count", text: "", x: 0, y: 112, width: 140, fontSize: 24, align: "right", ...white },
      },
      // The won cell's veil and stamp and the wheel's frame lie over the icon, whose tap opens the item's info.
      {
        type: "Image",
        props: { name: "img_mask", x: 0, y: 0, width: LUCK_CELL, height: LUCK_CELL, mouseEnabled: false, ...hidden },
      },
      { type: "Image", props: { name: "done", x: 35, y: 35, width: 80, height: 80, mouseEnabled: false, ...hidden } },
      {
        type: "Image",
        props: {
          name: "selected",
          x: -8,
          y: -8,
          width: LUCK_CELL + 16,
          height: LUCK_CELL + 16,
          mouseEnabled: false,
          ...hidden,
        },
      },
    ],
  };
}

/** A milestone: its target above the bar and its reward below. */
function rewardBox(n: number): LayoutNode {
  // Numbered from 1 to match the fields `reward1` and `reward2`. The box is a mere 2 by 2 point,
  // and its label (-40 to 40) and picture (-45 to 45) are centred on its x, so setting x to a
  // place on the bar lines up the whole milestone. `guang` starts at y 75, the middle of the
  // picture.
  const name = "reward" + n;
  return {
    type: "Box",
    props: { var: name, name, x: 0, y: 0, width: 2, height: 2 },
    child: [
      {
        type: "Label",
        props: { name: "txt_ct", text: "", x: -40, y: -40, width: 80, fontSize: 24, align: "center", ...white },
      },
      {
        type: "Image",
        props: { name: "reward", x: -45, y: 30, width: 90, height: 90 },
        child: [
          { type: "Image", props: { name: "icon", x: 10, y: 8, width: 70, height: 70 } },
          {
            type: "Image",
            props: { name: "info", skin: "local/common/img_info.png", x: 62, y: 0, width: 28, height: 28, ...hidden },
          },
          {
            type: "Label",
            props: { name: "ct", text: "", x: 0, y: 66, width: 86, fontSize: 20, align: "right", ...white },
          },
        ],
      },
      { type: "Sprite", props: { name: "guang", x: 0, y: 75, width: 2, height: 2, mouseEnabled: false } },
    ],
  };
}

/**
 * The ring covers 470 by 630 units from (115, 190), which centres it in the 700-wide panel. RING
 * leaves the two middle places of column 1 free, x 275 to 425 and y 350 to 660, and `btn_start`
 * and `need` fit in there. Both reward boxes get y 52, the middle of the bar, but keep x 0, so
 * they lie on top of each other until x is set. The panel is placed by fixed coordinates, while
 * the mask stretches with the view.
 */
export const luckUILayout: LayoutNode = {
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
        x: 375,
        y: 667,
        width: 700,
        height: 1200,
        anchorX: 0.5,
        anchorY: 0.5,
      },
      child: [
        { type: "Image", props: { var: "deng1", name: "deng1", x: 30, y: 160, width: 640, height: 700 } },
        { type: "Image", props: { var: "deng2", name: "deng2", x: 30, y: 160, width: 640, height: 700 } },
        {
          type: "Label",
          props: {
            name: "title",
            text: "幸运转盘",
            x: 0,
            y: 40,
            width: 700,
            fontSize: 48,
            bold: true,
            align: "center",
            ...white,
          },
        },
        {
          type: "Label",
          props: {
            var: "txt_time",
            name: "txt_time",
            text: "",
            x: 0,
            y: 120,
            width: 700,
            fontSize: 26,
            align: "center",
            ...white,
          },
        },
        {
          type: "Box",
          props: {
            var: "items",
            name: "items",
            x: 115,
            y: 190,
            width: 2 * STEP + LUCK_CELL,
            height: 3 * STEP + LUCK_CELL,
          },
          child: RING.map((_, i) => cell(i)),
        },
        {
          type: "Image",
          props: {
            var: "btn_start",
            name: "btn_start",
            x: 350,
            y: 470,
            width: 140,
            height: 140,
            anchorX: 0.5,
            anchorY: 0.5,
          },
          child: [
            {
              type: "Label",
              props: {
                name: "label",
                text: "抽奖",
                x: 0,
                y: 50,
                width: 140,
                fontSize: 34,
                bold: true,
                align: "center",
                ...white,
              },
            },
          ],
        },
        {
          type: "Box",
          props: { var: "need", name: "need", x: 290, y: 560, width: 120, height: 40 },
          child: [
            {
              type: "Image",
              props: { name: "icon", skin: "local/icons/icon_money.png", x: 0, y: 0, width: 40, height: 40 },
            },
            {
              type: "Label",
              props: { var: "txt_need", name: "txt_need", text: "", x: 44, y: 6, width: 76, fontSize: 26, ...white },
            },
          ],
        },
        {
          type: "Image",
          props: {
            var: "btn_refresh",
            name: "btn_refresh",
            x: 560,
            y: 920,
            width: 160,
            height: 90,
            anchorX: 0.5,
            anchorY: 0.5,
            scaleX: 0.7,
            scaleY: 0.7,
          },
          child: [
            {
              type: "Image",
              props: { var: "img_d_bg", name: "img_d_bg", x: 10, y: 90, width: 140, height: 44 },
              child: [
                {
                  type: "Label",
                  props: {
                    var: "txt_refresh",
                    name: "txt_refresh",
                    text: "",
                    x: 0,
                    y: 8,
                    width: 140,
                    fontSize: 28,
                    align: "center",
                    ...white,
                  },
                },
              ],
            },
          ],
        },
        {
          type: "Box",
          props: { var: "box_top", name: "box_top", x: 75, y: 1010, width: LUCK_BAR_W + 8, height: 160 },
          child: [
            {
              type: "Label",
              props: { name: "lbl_cur", text: "本期累计次数:", x: 0, y: -10, width: 240, fontSize: 24, ...white },
            },
            {
              type: "Image",
              props: { var: "img_bar_bg", name: "img_bar_bg", x: 4, y: 40, width: LUCK_BAR_W, height: 24 },
            },
            {
              type: "Box",
              props: { var: "pic_bar", name: "pic_bar", x: 4, y: 40, width: LUCK_BAR_W, height: 24 },
              child: [
                {
                  type: "Image",
                  props: { var: "img_bar", name: "img_bar", x: 0, y: 0, width: LUCK_BAR_W, height: 24 },
                },
              ],
            },
            {
              type: "Image",
              props: { var: "img_cur", name: "img_cur", x: 4, y: 30, width: 40, height: 44, anchorX: 0.5 },
              child: [
                {
                  type: "Label",
                  props: {
                    var: "txt_cur_ct",
                    name: "txt_cur_ct",
                    text: "",
                    x: -20,
                    y: 10,
                    width: 80,
                    fontSize: 22,
                    align: "center",
                    ...white,
                  },
                },
              ],
            },
            { ...rewardBox(1), props: { ...rewardBox(1).props, y: 52 } },
            { ...rewardBox(2), props: { ...rewardBox(2).props, y: 52 } },
          ],
        },
        {
          type: "Image",
          props: {
            var: "btn_closed",
            name: "btn_closed",
            skin: "local/common/img_close.png",
            x: 610,
            y: 20,
            width: 70,
            height: 70,
          },
        },
      ],
    },
  ],
};

/**
 * The fields follow the `var` names of luckUILayout, including those that `cell` and `rewardBox`
 * put together from a number. The title and the caption `lbl_cur` have no `var` and so no field
 * here.
 */
export class luckUI extends View {
  static readonly uiName = "ui.view.luckUI";
  theMask!: Sprite;
  bg!: Image;
  /**
   * Covers the same rectangle as `deng2`, which is drawn later and so lies on top while both are
   * visible.
   */
  deng1!: Image;
  deng2!: Image;
  txt_time!: Label;
  items!: Box;
  /**
   * The ten cells are numbered clockwise along RING, from the top middle to the top left in
   * `item10`. Stepping through the numbers and returning to 1 after 10 therefore moves around the
   * ring without a jump.
   */
  item1!: Image;
  item2!: Image;
  item3!: Image;
  item4!: Image;
  item5!: Image;
  item6!: Image;
  item7!: Image;
  item8!: Image;
  item9!: Image;
  item10!: Image;
  btn_start!: Image;
  /**
   * Lies below the start button as its sibling, not its child, so scaling or hiding the button
   * leaves the price as it is.
   */
  need!: Box;
  txt_need!: Label;
  /**
   * Laid out at a scale of 0.7 about its centre, so 160 by 90 shows as 112 by 63 and the price
   * below shrinks with it. Code that animates the scale has to return to 0.7, not 1.
   */
  btn_refresh!: Image;
  img_d_bg!: Image;
  txt_refresh!: Label;
  box_top!: Box;
  img_bar_bg!: Image;
  /**
   * Lies exactly over `img_bar_bg` and holds the fill `img_bar`, which is as long as the bar in
   * the layout and thus shows it full.
   */
  pic_bar!: Box;
  img_bar!: Image;
  /**
   * Anchored at the middle of its width and placed at x 4, the start of the bar, which stands for
   * zero. Its label is a child and travels along.
   */
  img_cur!: Image;
  txt_cur_ct!: Label;
  reward1!: Box;
  reward2!: Box;
  btn_closed!: Image;

  constructor() {
    super();
    // Fills the fields above and so follows `super()`; subclasses can use them once this
    // constructor has returned.
    this.createView(luckUI.uiName);
  }
}
