/**
 * Layout of the unlock task dialog: the frame with its title, the star count, the list of open
 * tasks (icon, story badge, name, rewards, price button) and the banner at the bottom.
 */
import { Dialog } from "../../../engine/display/Dialog";
import type { Box } from "../../../engine/display/Box";
import type { Image } from "../../../engine/display/Image";
import type { Label } from "../../../engine/display/Label";
import type { List } from "../../../engine/display/List";
import type { Sprite } from "../../../engine/display/Sprite";
import type { LayoutNode } from "../../../engine/layout/LayoutNode";

/**
 * The row, its frame, the task list and the bottom banner all take this width, which keeps their
 * edges in line. Starting at x 30 in the 707-wide panel, it ends at 676. The positions inside a
 * row are literals, so the button at x 485 does not move when this changes.
 */
export const TASK_ROW_WIDTH = 646;
/**
 * The 107-high icon at y 14 leaves 14 below it: 14 + 107 + 14 = 135. With the list's spaceY of 20,
 * rows start 155 apart, so four take 4 * 135 + 3 * 20 = 600 of the list's 720 and a fifth is cut
 * at the lower edge.
 */
export const TASK_ROW_HEIGHT = 135;
/** A reward cell of a row. */
export const GIFT_CELL = 70;
/**
 * Gap between reward cells. Four cells take 4 * 70 + 3 * 8 = 304 and, starting at x 135, end at
 * 439, before the button at 485; a fifth would end at 517 and run under it.
 */
export const GIFT_CELL_SPACE = 8;

/**
 * Builds a text node with the mouse switched off, so that text lying on a button is not itself a
 * mouse target. The caller's props are spread last and therefore win: passing mouseEnabled or name
 * there would replace the value set here.
 */
function label(name: string, props: Record<string, unknown>): LayoutNode {
  return { type: "Label", props: { name, mouseEnabled: false, ...props } };
}

/**
 * The icon is placed by its centre, so x and y 35 are half of GIFT_CELL written as literals and
 * must be changed along with it; at 64 wide it spans 3 to 67. The count is 4 narrower than the
 * cell, which keeps right-aligned digits off the border.
 */
const giftCellLayout: LayoutNode = {
  type: "Box",
  props: { width: GIFT_CELL, height: GIFT_CELL },
  child: [
    {
      type: "Image",
      props: { name: "bg", skin: "local/common/img_item_bg2.png", width: GIFT_CELL, height: GIFT_CELL },
    },
    { type: "Image", props: { name: "icon", x: 35, y: 35, width: 64, height: 64, anchorX: 0.5, anchorY: 0.5 } },
    label("count", {
      text: "",
      y: 46,
      width: GIFT_CELL - 4,
      fontSize: 20,
      color: "#ffffff",
      stroke: 2,
      strokeColor: "#4B4B4B",
      align: "right",
    }),
  ],
};

/**
 * Nodes carry a name but no var, because this template is repeated for each row and a single field
 * on the dialog could not stand for all the copies. Later children are drawn over earlier ones, so
 * the story badge, hidden at first, covers the icon's corner. GiftList is declared one cell wide;
 * n rewards need n * 70 + (n - 1) * 8, which is 226 for three.
 */
const taskRowLayout: LayoutNode = {
  type: "Box",
  props: { width: TASK_ROW_WIDTH, height: TASK_ROW_HEIGHT },
  child: [
    {
      type: "Image",
      props: {
        name: "Back",
        skin: "local/common/img_kuang.png",
        width: TASK_ROW_WIDTH,
        height: TASK_ROW_HEIGHT,
        sizeGrid: "30,30,30,30",
      },
      child: [
        {
          type: "Image",
          props: { name: "IconBg", skin: "local/common/img_item_bg.png", x: 14, y: 14, width: 107, height: 107 },
        },
        { type: "Image", props: { name: "Icon", x: 14, y: 14, width: 107, height: 107 } },
        {
          type: "Image",
          props: { name: "Story", skin: "local/common/percent.png", x: 6, y: 6, width: 48, height: 48, visible: false },
          child: [{ type: "Image", props: { name: "StoryIcon", x: 6, y: 6, width: 36, height: 36 } }],
        },
        label("Name", { text: "", x: 135, y: 14, width: 330, fontSize: 28, bold: true, color: "#8a4a1a" }),
        {
          type: "List",
          props: {
            name: "GiftList",
            x: 135,
            y: 54,
            width: GIFT_CELL,
            height: GIFT_CELL,
            repeatY: 1,
            spaceX: GIFT_CELL_SPACE,
            itemRender: giftCellLayout,
          },
        },
        {
          type: "Image",
          props: { name: "Btn", skin: "local/common/img_y_btn2.png", x: 485, y: 28, width: 145, height: 80 },
          child: [
            label("BtnName", {
              text: "",
              y: 6,
              width: 145,
              fontSize: 30,
              bold: true,
              color: "#ffffff",
              stroke: 3,
              strokeColor: "#D77400",
              align: "center",
            }),
            {
              type: "Box",
              props: { name: "box_need", x: 38, y: 42, width: 80, height: 30, mouseEnabled: false },
              child: [
                { type: "Image", props: { skin: "local/icons/icon_star.png", width: 28, height: 28 } },
                label("txt_need", {
                  text: "",
                  x: 30,
                  y: 2,
                  width: 60,
                  fontSize: 24,
                  color: "#ffffff",
                  stroke: 3,
                  strokeColor: "#D77400",
                }),
              ],
            },
          ],
        },
      ],
    },
  ],
};

/**
 * The mask is a sibling placed before the panel, so it lies behind it and does not follow changes
 * to the panel's position or scale. The panel is centred by its anchor and then lowered by 80.
 * Inside it the list ends at 160 + 720 = 880, the banner runs from 900 to 1000, and 28 remain of
 * the 1028. The close button's hitArea adds 20 on each side of its 60-wide picture.
 */
export const taskUnlockUILayout: LayoutNode = {
  type: "Dialog",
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
        height: 1028,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        centerY: 80,
      },
      child: [
        {
          type: "Image",
          props: {
            name: "img_title",
            skin: "local/common/img_ex_title.png",
            x: 353,
            y: -30,
            width: 420,
            height: 90,
            anchorX: 0.5,
          },
        },
        label("txt_title", {
          var: "txt_title",
          text: "解 锁",
          y: 8,
          width: 707,
          fontSize: 40,
          bold: true,
          color: "#ffffff",
          stroke: 3,
          strokeColor: "#8a4a1a",
          align: "center",
        }),
        {
          type: "Image",
          props: {
            var: "btn_close",
            name: "btn_close",
            skin: "local/common/close2.png",
            x: 640,
            y: 20,
            width: 60,
            height: 60,
            anchorX: 0.5,
            anchorY: 0.5,
            hitArea: { x: -20, y: -20, width: 100, height: 100 },
          },
        },
        {
          type: "Image",
          props: { name: "img_star_bg", skin: "local/mainUI/img_star_bg2.png", x: 30, y: 90, width: 200, height: 50 },
          child: [
            { type: "Image", props: { skin: "local/icons/icon_star.png", x: -6, y: -4, width: 56, height: 56 } },
            label("txt_have", {
              var: "txt_have",
              text: "0",
              x: 56,
              y: 10,
              width: 130,
              fontSize: 30,
              bold: true,
              color: "#ffffff",
              align: "center",
            }),
          ],
        },
        label("txt_tips", {
          text: "完成任务获取更多的能量星哦~",
          x: 250,
          y: 102,
          width: 430,
          fontSize: 24,
          color: "#8a4a1a",
          align: "right",
        }),
        {
          type: "List",
          props: {
            var: "mTaskList",
            name: "mTaskList",
            x: 30,
            y: 160,
            width: TASK_ROW_WIDTH,
            height: 720,
            repeatX: 1,
            spaceY: 20,
            itemRender: taskRowLayout,
          },
        },
        {
          type: "Image",
          props: { var: "mBottBk", name: "mBottBk", x: 30, y: 900, width: TASK_ROW_WIDTH, height: 100 },
          child: [
            label("txt_bottom", {
              text: "完成以上关卡解锁新区域！",
              y: 34,
              width: TASK_ROW_WIDTH,
              fontSize: 28,
              bold: true,
              color: "#ffffff",
              stroke: 3,
              strokeColor: "#8a4a1a",
              align: "center",
            }),
          ],
        },
      ],
    },
  ],
};

/**
 * Each field below matches a var in the layout by name and node type. The layout is plain data, so
 * the compiler does not notice when only one side is renamed.
 */
export class taskUnlockUI extends Dialog {
  static readonly uiName = "ui.view.map.taskUnlockUI";
  theMask!: Sprite;
  bg!: Image;
  txt_title!: Label;
  btn_close!: Image;
  txt_have!: Label;
  mTaskList!: List;
  mBottBk!: Image;

  /**
   * The view is built after super() returns, the point at which class fields are set up. Under
   * define semantics, values assigned to these fields from within the base constructor would be
   * reset to undefined.
   */
  constructor() {
    super();
    this.createView(taskUnlockUI.uiName);
  }
}

/** The controls of one task row, found by name. */
export interface TaskRowControls {
  /**
   * Keys equal the name props in taskRowLayout, so both must be renamed together. Back is the
   * parent of the rest, directly or through Story and Btn.
   */
  Back: Image;
  Icon: Image;
  Story: Image;
  StoryIcon: Image;
  Name: Label;
  Btn: Image;
  BtnName: Label;
  /**
   * Sits inside Btn and holds the star picture with txt_need, so hiding it removes the price and
   * leaves BtnName in place.
   */
  box_need: Box;
  txt_need: Label;
  /**
   * Its cells have their own names (bg, icon, count), which are not part of this interface.
   */
  GiftList: List;
}
