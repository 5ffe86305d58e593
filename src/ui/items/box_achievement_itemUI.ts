/**
 * Layout of one series block of the codex: the title strip with the series' name, and the grid of
 * its items (frame, picture, place in the series, the cover, reward picture and claim button of an
 * item seen but not yet rewarded).
 */
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { List } from "../../engine/display/List";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/**
 * Side of the square cell. It sizes the cell box, its frame and the `img_done` cover, and it also
 * sets the list height, so one change here moves them together.
 */
export const CODEX_CELL = 124;
/**
 * Gap between columns. In the 600 wide list, four cells with three gaps take 4 * 124 + 3 * 30 =
 * 586, while a fifth cell would need 740.
 */
export const CODEX_SPACE_X = 30;
/**
 * Gap between rows, which makes the row step 134. Three rows, for example, need 3 * 124 + 2 * 10 =
 * 392 pixels.
 */
export const CODEX_SPACE_Y = 10;
/** The title strip and its gap above the grid. */
export const CODEX_TITLE_H = 105;

/**
 * Spread into the props of parts that start invisible, so a freshly built cell shows only its
 * frame and the `lv` label until code turns the others on.
 */
const hidden = { visible: false };

/**
 * The parts carry a `name` but no `var`, because the cell is repeated and one field on the view
 * could not stand for every copy. Order is drawing order: `img_done` covers the icon, while
 * `img_reward` and `btn_get` come after it and so are not dimmed. `img_reward` is 100 wide at
 * scale 0.6, so it draws 60 pixels from x 32 to 92, centred on 62 like the cell and the button.
 */
const itemCell: LayoutNode = {
  type: "Box",
  props: { width: CODEX_CELL, height: CODEX_CELL },
  child: [
    {
      type: "Image",
      props: { name: "bg", width: CODEX_CELL, height: CODEX_CELL },
      child: [
        { type: "Image", props: { name: "icon", x: 12, y: 12, width: 100, height: 100, ...hidden } },
        {
          type: "Label",
          props: {
            name: "lv",
            text: "",
            x: 8,
            y: 6,
            fontSize: 22,
            color: "#ffffff",
            stroke: 3,
            strokeColor: "#8a4b1c",
          },
        },
        {
          type: "Image",
          props: {
            name: "img_done",
            skin: "local/mainUI/img_done.png",
            alpha: 0.53,
            width: CODEX_CELL,
            height: CODEX_CELL,
            ...hidden,
          },
        },
        {
          type: "Image",
          props: { name: "img_reward", x: 32, y: 10, width: 100, height: 100, scaleX: 0.6, scaleY: 0.6, ...hidden },
        },
        {
          type: "Image",
          props: { name: "btn_get", skin: "local/common/img_get.png", x: 17, y: 76, width: 90, height: 40, ...hidden },
        },
      ],
    },
  ],
};

/**
 * The height counts a single row: 105 + 124 = 229. The list is also one row high, so a series with
 * more rows needs both heights raised by 134 for each further row. The strip ends at y 80, which
 * leaves 25 pixels before the grid at 105.
 */
export const box_achievement_itemUILayout: LayoutNode = {
  type: "View",
  props: { width: 600, height: CODEX_TITLE_H + CODEX_CELL },
  child: [
    {
      type: "Image",
      props: { var: "title_bg", name: "title_bg", x: 0, y: 10, width: 600, height: 70 },
      child: [
        {
          type: "Label",
          props: {
            var: "txt_name",
            name: "txt_name",
            text: "",
            x: 0,
            y: 18,
            width: 600,
            fontSize: 30,
            bold: true,
            align: "center",
            color: "#ffffff",
            stroke: 3,
            strokeColor: "#B93A4F",
          },
        },
      ],
    },
    {
      type: "List",
      props: {
        var: "lists",
        name: "lists",
        x: 0,
        y: CODEX_TITLE_H,
        width: 600,
        height: CODEX_CELL,
        spaceX: CODEX_SPACE_X,
        spaceY: CODEX_SPACE_Y,
        itemRender: itemCell,
      },
    },
  ],
};

/**
 * The field names equal the `var` entries of the layout, so a rename has to be made on both sides.
 * Parts inside the repeated cell have no field here.
 */
export class box_achievement_itemUI extends View {
  static readonly uiName = "ui.items.box_achievement_itemUI";
  title_bg!: Image;
  txt_name!: Label;
  lists!: List;

  constructor() {
    super();
    // The name is read from this class and not from `this.constructor`, so a subclass still builds
    // this layout even if it declares a `uiName` of its own.
    this.createView(box_achievement_itemUI.uiName);
  }
}
