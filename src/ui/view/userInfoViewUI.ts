/**
 * Layout of the profile card: the head with its frame, name, id and stars, the three tabs and their
 * lists (guardian cards, head frames, scene backgrounds) and the wear button.
 */
import type { Box } from "../../engine/display/Box";
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { List } from "../../engine/display/List";
import type { Sprite } from "../../engine/display/Sprite";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/**
 * With `LIST_X` of 24 and `LIST_WIDTH` of 658, the lists end at 682 and leave 24 px on the right
 * as well. The three numbers have to change together.
 */
export const PANEL_WIDTH = 706;
/**
 * The list height follows from this: 1010 - 400 - 20 = 590 px, or 435 px where the wear button
 * shows. With the tall panel the same sums give 790 and 635.
 */
export const PANEL_HEIGHT = 1010;
/** The panel on a tall stage. */
export const PANEL_HEIGHT_TALL = 1210;
/** The lists start this far below the panel's top… */
export const LIST_TOP = 400;
/** …and end this far above its bottom, or further up where the wear button shows. */
export const LIST_BOTTOM = 20;
/**
 * The wear button is 84 px high and stands 40 px above the panel's bottom, so it reaches up 124
 * px. Ending the list at 175 keeps 51 px between them.
 */
export const LIST_BOTTOM_WITH_BUTTON = 175;
const LIST_X = 24;
/**
 * Set by the rows it has to hold: three guardian cards take 3 × 210 + 2 × 14 = 658, five head
 * frames 5 × 124 + 4 × 9 = 656 and four backgrounds 4 × 162 + 3 × 3 = 657. A wider cell or gap
 * would no longer fit the column count.
 */
const LIST_WIDTH = 658;
/**
 * Used by spreading, which copies the value, so the nodes do not share one props object.
 */
const hidden = { visible: false };
/**
 * Serves as text colour on the light parts and as the outline of white text, so a change affects
 * both.
 */
const BROWN = "#7a4a16";

/** A tab: its frame, the selected frame over it and its label. */
export const userInfoTabLayout: LayoutNode = {
  type: "Box",
  props: { width: 178, height: 65 },
  child: [
    {
      type: "Image",
      props: { name: "bg", skin: "local/common/img_tab2.png", width: 178, height: 65 },
      child: [
        { type: "Image", props: { name: "selected", skin: "local/common/img_tab1.png", width: 178, height: 65 } },
        {
          type: "Label",
          props: { name: "name", width: 178, y: 16, fontSize: 30, align: "center", color: BROWN, mouseEnabled: false },
        },
      ],
    },
  ],
};

/** A guardian card: the guardian's picture with its name. */
export const userInfoNpcLayout: LayoutNode = {
  type: "Box",
  props: { width: 210, height: 279 },
  child: [
    {
      type: "Image",
      props: { name: "Back", width: 210, height: 279 },
      child: [
        {
          type: "Label",
          props: {
            name: "Name",
            width: 210,
            y: 236,
            fontSize: 24,
            align: "center",
            color: "#ffffff",
            stroke: 3,
            strokeColor: BROWN,
          },
        },
      ],
    },
  ],
};

/** A head-frame cell: the in-use mark, the frame, the selection frame and the shown mark. */
export const userInfoHeadLayout: LayoutNode = {
  type: "Box",
  props: { width: 124, height: 140 },
  child: [
    {
      type: "Image",
      props: { name: "Back", skin: "local/common/img_item_bg.png", width: 124, height: 140 },
      child: [
        { type: "Image", props: { name: "Face", x: 2, y: 10, width: 120, height: 120 } },
        { type: "Image", props: { name: "Use", x: 70, y: 0, width: 54, height: 30, ...hidden } },
        { type: "Image", props: { name: "Sel", x: 0, y: 0, width: 124, height: 140, ...hidden } },
        { type: "Image", props: { name: "OK", x: 4, y: 100, width: 36, height: 36, ...hidden } },
      ],
    },
  ],
};

/** A background card: the scene's picture, the in-use mark and the name strip. */
export const userInfoBgLayout: LayoutNode = {
  type: "Box",
  props: { width: 162, height: 230 },
  child: [
    {
      type: "Image",
      props: { name: "Back", width: 162, height: 230 },
      child: [
        { type: "Image", props: { name: "Use", x: 100, y: 0, width: 62, height: 34, ...hidden } },
        {
          type: "Image",
          props: { name: "Bg", x: 0, y: 186, width: 162, height: 44 },
          child: [
            {
              type: "Label",
              props: { name: "Name", width: 162, y: 8, fontSize: 24, align: "center", color: "#ffffff" },
            },
          ],
        },
      ],
    },
  ],
};

/**
 * Builds one of the three tab lists. They lie on the same spot and all start hidden, so switching
 * tabs means showing one and hiding the other two. `repeatX` and `spaceX` must suit the cell's
 * width, since the list's width is the same for all.
 */
function list(name: string, repeatX: number, cell: LayoutNode, spaceX: number): LayoutNode {
  // The height is the one for the normal panel without the wear button. It is computed once when
  // the layout is created, so the view has to set it again after it enlarges the panel or shows
  // the button.
  return {
    type: "List",
    props: {
      var: name,
      name,
      x: LIST_X,
      y: LIST_TOP,
      width: LIST_WIDTH,
      height: PANEL_HEIGHT - LIST_TOP - LIST_BOTTOM,
      repeatX,
      spaceX,
      spaceY: 12,
      vScrollBarSkin: "",
      itemRender: cell,
      ...hidden,
    },
  };
}

/**
 * The tab row is filled exactly by three tabs, 3 × 178 + 2 × 26 = 586, and ends at 375, 25 px
 * above the lists. The wear button is placed by `bottom`, so it follows the edge of a taller
 * panel, and it comes after the lists so that it is drawn over them. The closing hint belongs to
 * the view and not the panel, has no `var`, and is no mouse target, so it does not take the tap it
 * asks for.
 */
export const userInfoViewUILayout: LayoutNode = {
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
        width: PANEL_WIDTH,
        height: PANEL_HEIGHT,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        centerY: 0,
      },
      child: [
        {
          type: "Label",
          props: {
            var: "mTitle",
            name: "mTitle",
            text: "个人信息",
            fontSize: 40,
            bold: true,
            color: BROWN,
            align: "center",
            width: 400,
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
            x: 630,
            y: 14,
            width: 60,
            height: 60,
          },
        },
        {
          type: "Box",
          props: { var: "mTop", name: "mTop", x: 40, y: 110, width: 626, height: 170 },
          child: [
            {
              type: "Box",
              props: { var: "mHead", name: "mHead", x: 0, y: 20, width: 118, height: 118 },
              child: [
                { type: "Image", props: { var: "mFace", name: "mFace", x: 9, y: 9, width: 100, height: 100 } },
                { type: "Image", props: { var: "mKuang", name: "mKuang", x: 0, y: 0, width: 118, height: 118 } },
              ],
            },
            {
              type: "Label",
              props: {
                var: "txt_name",
                name: "txt_name",
                x: 150,
                y: 24,
                width: 440,
                fontSize: 32,
                overflow: "hidden",
                color: BROWN,
              },
            },
            {
              type: "Label",
              props: { var: "txt_id", name: "txt_id", x: 150, y: 72, width: 440, fontSize: 26, color: BROWN },
            },
            {
              type: "Image",
              props: { var: "mIcon", name: "mIcon", x: 150, y: 110, width: 40, height: 40 },
            },
            {
              type: "Label",
              props: { var: "txt_exp", name: "txt_exp", x: 200, y: 116, width: 300, fontSize: 26, color: BROWN },
            },
          ],
        },
        {
          type: "List",
          props: {
            var: "btns",
            name: "btns",
            x: 60,
            y: 310,
            width: 586,
            height: 65,
            repeatX: 3,
            repeatY: 1,
            spaceX: 26,
            itemRender: userInfoTabLayout,
          },
        },
        list("mListNpc", 3, userInfoNpcLayout, 14),
        list("mListHead", 5, userInfoHeadLayout, 9),
        list("mListBg", 4, userInfoBgLayout, 3),
        {
          type: "Image",
          props: {
            var: "mBtnUse",
            name: "mBtnUse",
            skin: "local/common/img_y_btn1.png",
            width: 276,
            height: 84,
            anchorX: 0.5,
            anchorY: 0.5,
            centerX: 0,
            bottom: 40,
            ...hidden,
          },
          child: [
            {
              type: "Label",
              props: {
                var: "mBtnName",
                name: "mBtnName",
                text: "穿戴",
                width: 276,
                y: 22,
                fontSize: 34,
                bold: true,
                align: "center",
                color: "#ffffff",
                stroke: 3,
                strokeColor: BROWN,
                mouseEnabled: false,
              },
            },
          ],
        },
      ],
    },
    {
      type: "Label",
      props: {
        text: "点击任意空白区域关闭",
        fontSize: 26,
        color: "#ffffff",
        align: "center",
        width: 750,
        bottom: 60,
        mouseEnabled: false,
      },
    },
  ],
};

/**
 * Gives typed access to the nodes that carry a `var`. Tabs and cards are not among them: their
 * nodes have names alone and are reached through the cells of `btns` and the three lists.
 */
export class userInfoViewUI extends View {
  /**
   * Must match the name under which the layout is found, because the constructor passes on nothing
   * else.
   */
  static readonly uiName = "ui.view.userInfoViewUI";
  theMask!: Sprite;
  /**
   * Its height is the value that changes on a tall stage. Since it is anchored in the middle,
   * extra height spreads equally upwards and downwards.
   */
  bg!: Image;
  mTitle!: Label;
  btn_close!: Image;
  mTop!: Box;
  mHead!: Box;
  mFace!: Image;
  /**
   * Drawn over `mFace`, being the later child. The 100 px face is inset by 9 px on each side of
   * the 118 px frame, so a frame picture needs a transparent middle.
   */
  mKuang!: Image;
  /**
   * Cut off at 440 px through `overflow`, so a long name stays within the card's top area.
   */
  txt_name!: Label;
  txt_id!: Label;
  mIcon!: Image;
  txt_exp!: Label;
  btns!: List;
  /**
   * Visible state and height of this list, `mListHead` and `mListBg` are managed by the view; the
   * layout gives all three the same starting values.
   */
  mListNpc!: List;
  mListHead!: List;
  mListBg!: List;
  /**
   * Showing it is one half of a pair: the visible list must also be shortened to end at
   * `LIST_BOTTOM_WITH_BUTTON`, or its last rows lie behind the button.
   */
  mBtnUse!: Image;
  /**
   * A child of `mBtnUse` that is no mouse target, so the text can change with the state while taps
   * still go to the button.
   */
  mBtnName!: Label;

  constructor() {
    super();
    // Until this call returns, the fields above are undefined despite their types. It follows
    // `super()` because the field definitions run in between and could clear earlier bindings.
    this.createView(userInfoViewUI.uiName);
  }
}
