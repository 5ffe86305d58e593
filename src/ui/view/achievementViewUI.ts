/**
 * Layout of the codex: a dark mask and the panel with its title and close button, the tab strip,
 * the tab's list of rows with their progress bars, the back strip, the guardian grid and the panel
 * the series blocks of one family stack in.
 */
import type { Image } from "../../engine/display/Image";
import type { List } from "../../engine/display/List";
import type { Panel } from "../../engine/display/Panel";
import type { Sprite } from "../../engine/display/Sprite";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/** The width of a progress bar's fill. */
export const CODEX_BAR_W = 351;

/**
 * Spread into the props of nodes that start out invisible. Each spread copies the value into that
 * node's own props, so the nodes do not share an object.
 */
const hidden = { visible: false };
/**
 * Returns a new node on each call, so the tab and the row can place their own marker. In the row,
 * x 590 plus 30 ends flush with the 620 wide background; in the tab, 128 plus 30 juts 8 past the
 * 150 wide one.
 */
const red = (x: number, y: number): LayoutNode => ({
  type: "Image",
  props: { name: "red", skin: "local/mainUI/img_red.png", x, y, width: 30, height: 30, ...hidden },
});

/**
 * Cell of `btns`. The background is anchored at the cell's centre and scaled by 1.2 to 180 by 72,
 * which leaves 5 at the sides and 6 above and below; its children scale with it. `selected` covers
 * the background but comes before the label, so the tab's text stays on top. Like the other cells,
 * it uses names and no `var`, since one field of the view could not stand for many copies.
 */
const tabCell: LayoutNode = {
  type: "Box",
  props: { width: 190, height: 84 },
  child: [
    {
      type: "Image",
      props: {
        name: "bg",
        skin: "local/book/img_npc_1.png",
        x: 95,
        y: 42,
        width: 150,
        height: 60,
        anchorX: 0.5,
        anchorY: 0.5,
        scaleX: 1.2,
        scaleY: 1.2,
      },
      child: [
        {
          type: "Image",
          props: { name: "selected", skin: "local/book/img_npc_2.png", width: 150, height: 60, ...hidden },
        },
        {
          type: "Label",
          props: { name: "name", text: "", x: 0, y: 14, width: 150, fontSize: 28, bold: true, align: "center" },
        },
        red(128, -6),
      ],
    },
  ],
};

/**
 * Cell of `types`. The background is 10 shorter than the 174 high cell, and that is the gap
 * between rows, as the list sets no spacing; five rows fill its 870 exactly. `head` and
 * `item_icon` share the centre (80, 82) and both start hidden, so a row should show one of them.
 * `bar` clips a picture of fixed width, so narrowing the box shortens the fill without squeezing
 * it. `no` sits beside `bg`, not in it, and can be shown while `bg` is hidden.
 */
const typeRow: LayoutNode = {
  type: "Box",
  props: { width: 620, height: 174 },
  child: [
    {
      type: "Image",
      props: { name: "bg", width: 620, height: 164 },
      child: [
        {
          type: "Image",
          props: { name: "head", skin: "local/common/img_head.png", x: 20, y: 22, width: 120, height: 120, ...hidden },
          child: [{ type: "Image", props: { name: "face", x: 10, y: 10, width: 100, height: 100 } }],
        },
        { type: "Image", props: { name: "item_icon", x: 30, y: 32, width: 100, height: 100, ...hidden } },
        {
          type: "Label",
          props: { name: "txt_name", text: "", x: 160, y: 22, fontSize: 32, bold: true, color: "#8a3b52" },
        },
        {
          type: "Label",
          props: {
            name: "txt_des",
            text: "",
            x: 160,
            y: 66,
            width: 380,
            height: 30,
            fontSize: 22,
            color: "#a0667a",
            wordWrap: true,
            overflow: "hidden",
          },
        },
        { type: "Image", props: { name: "jiantou", x: 560, y: 62, width: 36, height: 40 } },
        {
          type: "Image",
          props: { name: "img_bar", x: 160, y: 108, width: 350, height: 32 },
          child: [
            {
              type: "Box",
              props: { name: "bar", x: 0, y: 0, width: CODEX_BAR_W, height: 32, clipChildren: true },
              child: [{ type: "Image", props: { name: "pic", x: 0, y: 0, width: CODEX_BAR_W, height: 32 } }],
            },
            {
              type: "Label",
              props: {
                name: "txt_ct",
                text: "0/0",
                x: 0,
                y: 4,
                width: 350,
                fontSize: 22,
                align: "center",
                color: "#ffffff",
                stroke: 2,
                strokeColor: "#8a3b52",
              },
            },
          ],
        },
        red(590, 0),
      ],
    },
    { type: "Image", props: { name: "no", x: 110, y: 20, width: 400, height: 130, ...hidden } },
  ],
};

/**
 * Cell of `npcs`: three cells of 210 with two gaps of 5 fill the list's 640 exactly, so a wider
 * cell would no longer fit three across. Child order matters here: `img_mask` comes after the name
 * and dims it along with the background, while the reward and its button come later still and stay
 * bright. `no` has the same size and place as `bg`, so it stands in for the whole card when the
 * two are switched.
 */
const npcCell: LayoutNode = {
  type: "Box",
  props: { width: 210, height: 279 },
  child: [
    {
      type: "Image",
      props: { name: "bg", width: 210, height: 279 },
      child: [
        {
          type: "Label",
          props: {
            name: "txt_name",
            text: "",
            x: 0,
            y: 236,
            width: 210,
            fontSize: 26,
            bold: true,
            align: "center",
            color: "#ffffff",
            stroke: 3,
            strokeColor: "#8a3b52",
          },
        },
        {
          type: "Image",
          props: { name: "img_mask", skin: "local/mainUI/bb.png", width: 210, height: 279, alpha: 0.5, ...hidden },
        },
        { type: "Image", props: { name: "img_reward", x: 55, y: 70, width: 100, height: 100, ...hidden } },
        {
          type: "Image",
          props: {
            name: "btn_get",
            skin: "local/common/img_get.png",
            x: 45,
            y: 180,
            width: 120,
            height: 50,
            ...hidden,
          },
        },
      ],
    },
    { type: "Image", props: { name: "no", width: 210, height: 279, ...hidden } },
  ],
};

/**
 * `types` (200 to 1070) covers the same area as the back strip (196 to 256) and the `npcs` and
 * `items` areas that start at 266. Only `types` starts visible, so code that opens one of the
 * others must hide it, and going back must reverse that. The tab strip ends at 184 and stays clear
 * of both states. The close button's hit area reaches past its 64 pixel picture, by 20 on the left
 * and 21 on the right.
 */
export const achievementViewUILayout: LayoutNode = {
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
        height: 1105,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        centerY: 0,
      },
      child: [
        {
          type: "Label",
          props: {
            name: "title",
            text: "成就",
            x: 0,
            y: 24,
            width: 707,
            fontSize: 44,
            bold: true,
            align: "center",
            color: "#ffffff",
            stroke: 3,
            strokeColor: "#B93A4F",
          },
        },
        {
          type: "Image",
          props: {
            var: "btn_close",
            name: "btn_close",
            skin: "local/common/img_close.png",
            x: 620,
            y: 14,
            width: 64,
            height: 64,
            hitArea: { x: -20, y: -4, width: 105, height: 73 },
          },
        },
        {
          type: "List",
          props: {
            var: "btns",
            name: "btns",
            x: 40,
            y: 100,
            width: 627,
            height: 84,
            repeatY: 1,
            spaceX: 10,
            itemRender: tabCell,
          },
        },
        {
          type: "List",
          props: {
            var: "types",
            name: "types",
            x: 43,
            y: 200,
            width: 620,
            height: 870,
            repeatX: 1,
            itemRender: typeRow,
          },
        },
        {
          type: "Image",
          props: { var: "img_back", name: "img_back", x: 43, y: 196, width: 620, height: 60, ...hidden },
          child: [
            { type: "Image", props: { var: "back", name: "back", x: 10, y: 10, width: 40, height: 40 } },
            {
              type: "Label",
              props: { name: "label", text: "返回图鉴列表", x: 60, y: 14, fontSize: 28, color: "#8a3b52" },
            },
          ],
        },
        {
          type: "List",
          props: {
            var: "npcs",
            name: "npcs",
            x: 33,
            y: 266,
            width: 640,
            height: 800,
            repeatX: 3,
            spaceX: 5,
            spaceY: 10,
            itemRender: npcCell,
            ...hidden,
          },
        },
        {
          type: "Panel",
          props: { var: "items", name: "items", x: 53, y: 266, width: 600, height: 801, ...hidden },
        },
      ],
    },
  ],
};

/**
 * The title and the back strip's text have no `var`, so they have no field here.
 */
export class achievementViewUI extends View {
  static readonly uiName = "ui.view.achievementViewUI";
  theMask!: Sprite;
  /**
   * The panel itself. The cells of all three lists also contain a node named `bg`, so a search by
   * name must start from the cell that is meant.
   */
  bg!: Image;
  btn_close!: Image;
  btns!: List;
  types!: List;
  /**
   * The whole strip, hidden at first; `back` is the small picture inside it and cannot be seen
   * while the strip is hidden.
   */
  img_back!: Image;
  back!: Image;
  npcs!: List;
  /**
   * Empty in the layout: its blocks have to be added by code, which also has to place them.
   */
  items!: Panel;

  constructor() {
    super();
    // Must come after `super()`: field declarations take effect when `super()` returns and,
    // depending on the compiler settings, may reset the fields to undefined, which would wipe
    // nodes assigned earlier.
    this.createView(achievementViewUI.uiName);
  }
}
