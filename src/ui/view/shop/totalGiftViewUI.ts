/**
 * Layout of the cumulative top-up rewards: a dark mask, a panel with the title, the event's dates,
 * the paid total against the next tier with its bar, the list of tiers, the close button, and the
 * pick panel of one tier over a second mask.
 */
import type { Image } from "../../../engine/display/Image";
import type { Label } from "../../../engine/display/Label";
import type { List } from "../../../engine/display/List";
import type { Sprite } from "../../../engine/display/Sprite";
import { View } from "../../../engine/display/View";
import type { LayoutNode } from "../../../engine/layout/LayoutNode";

/** Tall enough for two lines of rewards under the tier's header. */
export const TIER_ROW_H = 330;
/**
 * Side of a reward cell, shared by the tier rows and the pick panel. Four cells without gaps fill
 * the 440 wide list of a tier exactly, and two lines with their gap take 2 * 110 + 10 = 230. The
 * pick row reuses the child array of the reward cell itself, not a copy, so a change to the cell
 * shows in both places.
 */
export const TOTAL_CELL = 110;
/**
 * Width of the bar's background, its Box, its fill image and its text alike. The fill is therefore
 * laid out full, and code that scales it to a share of the tier should start from this width: half
 * of it is 230.
 */
export const TOTAL_BAR_W = 460;

/**
 * Outlined text for places over pictures and buttons; spread last in the props that use it.
 */
const white = { color: "#ffffff", stroke: 3, strokeColor: "#7a3a12" };
/**
 * Starting state of the marks, row buttons and pick panel, which stay unseen until code shows
 * them.
 */
const hidden = { visible: false };
/**
 * Plain text color without an outline, for labels on the light parts of the panel.
 */
const brown = { color: "#6b3b12" };

/** A reward: its picture, info mark, count and the done mark once picked. */
const rewardCell: LayoutNode = {
  type: "Box",
  props: { width: TOTAL_CELL, height: TOTAL_CELL },
  child: [
    {
      type: "Image",
      props: { name: "bg", skin: "local/common/img_item_bg.png", width: TOTAL_CELL, height: TOTAL_CELL },
    },
    { type: "Image", props: { name: "icon", width: 86, height: 86, x: 12, y: 8 } },
    {
      type: "Image",
      props: { name: "info", skin: "local/common/img_info.png", x: 76, y: 0, width: 32, height: 32, ...hidden },
    },
    { type: "Label", props: { name: "lv", text: "", x: 0, y: 82, width: 104, fontSize: 22, align: "right", ...white } },
    {
      // Lies over the icon, whose tap opens the item's info, picked or not.
      type: "Image",
      props: {
        name: "done",
        skin: "local/common/img_done.png",
        x: 30,
        y: 30,
        width: 50,
        height: 50,
        mouseEnabled: false,
        ...hidden,
      },
    },
  ],
};

/**
 * The rewards run from y 70 to 300 inside the 320 high background. The done mark and both buttons
 * are centred on the same point, x 550 and y 185, level with the middle of the rewards, and the
 * two buttons share one rectangle. All three start hidden, so code filling a row has to show the
 * one that fits and, as list cells can be reused for other data, hide the others again. The red
 * mark has no hidden flag of its own and appears together with btn_get.
 */
const tierRow: LayoutNode = {
  type: "Box",
  props: { width: 640, height: TIER_ROW_H },
  child: [
    {
      type: "Image",
      props: { name: "bg", width: 640, height: TIER_ROW_H - 10 },
      child: [
        { type: "Label", props: { name: "lbl_total", text: "累计充值", x: 30, y: 20, fontSize: 26, ...brown } },
        {
          type: "Label",
          props: { name: "txt_total", text: "", x: 140, y: 16, fontSize: 32, bold: true, color: "#e23b2b" },
        },
        { type: "Label", props: { name: "txt_type", text: "", x: 260, y: 20, fontSize: 26, ...brown } },
        {
          type: "List",
          props: {
            name: "icons",
            x: 20,
            y: 70,
            width: 440,
            height: TOTAL_CELL * 2 + 10,
            repeatX: 4,
            repeatY: 2,
            spaceX: 0,
            spaceY: 10,
            itemRender: rewardCell,
          },
        },
        { type: "Image", props: { name: "done", x: 490, y: 145, width: 120, height: 80, ...hidden } },
        {
          type: "Image",
          props: { name: "btn_get", x: 480, y: 153, width: 140, height: 64, ...hidden },
          child: [
            {
              type: "Image",
              props: { name: "red", skin: "local/common/img_red.png", x: 116, y: -6, width: 28, height: 28 },
            },
          ],
        },
        { type: "Image", props: { name: "btn_shop", x: 480, y: 153, width: 140, height: 64, ...hidden } },
      ],
    },
  ],
};

/** A reward of the pick panel: the cell and its pick button. */
const pickRow: LayoutNode = {
  type: "Box",
  props: { width: 150, height: 200 },
  child: [
    {
      type: "Box",
      props: { name: "cell", x: 20, y: 0, width: TOTAL_CELL, height: TOTAL_CELL },
      child: rewardCell.child,
    },
    {
      type: "Image",
      props: { name: "btn_get", skin: "local/common/img_y_btn1.png", x: 10, y: 125, width: 130, height: 60 },
      child: [
        {
          type: "Label",
          props: { name: "label", text: "领取", x: 0, y: 16, width: 130, fontSize: 26, align: "center", ...white },
        },
      ],
    },
  ],
};

/**
 * The order of the children is the drawing order: the main panel, then theMask2 over it, then
 * allgifts on top. The second mask and the pick panel are separate siblings that both start
 * hidden, so they have to be shown and hidden together. The tier list is 840 high, which fits two
 * rows of 330 and part of a third. In the pick panel four columns of 150 fill the 600 width, and
 * two lines with their gap take 410 of the 420 height.
 */
export const totalGiftViewUILayout: LayoutNode = {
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
        var: "pic_bg",
        name: "pic_bg",
        width: 700,
        height: 1100,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        centerY: 0,
      },
      child: [
        { type: "Image", props: { var: "pic_banner", name: "pic_banner", x: 50, y: -60, width: 600, height: 160 } },
        {
          type: "Label",
          props: {
            name: "title",
            text: "累计充值",
            x: 0,
            y: 20,
            width: 700,
            fontSize: 44,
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
            y: 110,
            width: 700,
            fontSize: 24,
            align: "center",
            ...brown,
          },
        },
        { type: "Image", props: { var: "pic_1", name: "pic_1", x: 40, y: 150, width: 120, height: 60 } },
        {
          type: "Image",
          props: { var: "pic_bar_bg", name: "pic_bar_bg", x: 170, y: 165, width: TOTAL_BAR_W, height: 30 },
          child: [
            {
              type: "Box",
              props: { var: "pic_bar", name: "pic_bar", x: 0, y: 0, width: TOTAL_BAR_W, height: 30 },
              child: [
                {
                  type: "Image",
                  props: { var: "img_bar", name: "img_bar", x: 0, y: 0, width: TOTAL_BAR_W, height: 30 },
                },
              ],
            },
            {
              type: "Label",
              props: {
                var: "txt_money",
                name: "txt_money",
                text: "",
                x: 0,
                y: 2,
                width: TOTAL_BAR_W,
                fontSize: 24,
                align: "center",
                ...white,
              },
            },
          ],
        },
        {
          type: "List",
          props: {
            var: "gifts",
            name: "gifts",
            x: 30,
            y: 230,
            width: 640,
            height: 840,
            repeatX: 1,
            itemRender: tierRow,
          },
        },
        {
          type: "Image",
          props: {
            var: "btn_close",
            name: "btn_close",
            skin: "local/common/img_close.png",
            x: 640,
            y: 0,
            width: 60,
            height: 60,
          },
        },
      ],
    },
    {
      type: "Sprite",
      props: {
        var: "theMask2",
        name: "theMask2",
        bgColor: "#000000",
        alpha: 0.6,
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
        var: "allgifts",
        name: "allgifts",
        width: 660,
        height: 560,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        centerY: 0,
        ...hidden,
      },
      child: [
        {
          type: "Label",
          props: {
            var: "txt_type",
            name: "txt_type",
            text: "",
            x: 0,
            y: 30,
            width: 660,
            fontSize: 32,
            bold: true,
            align: "center",
            ...white,
          },
        },
        {
          type: "List",
          props: {
            var: "lists",
            name: "lists",
            x: 30,
            y: 100,
            width: 600,
            height: 420,
            repeatX: 4,
            repeatY: 2,
            spaceY: 10,
            itemRender: pickRow,
          },
        },
        { type: "Image", props: { var: "btn_close2", name: "btn_close2", x: 600, y: 0, width: 60, height: 60 } },
      ],
    },
  ],
};

/**
 * The fields cover only nodes with a var. The names done, btn_get and icons belong to repeated
 * rows, so they have no field and must be looked up inside the row concerned.
 */
export class totalGiftViewUI extends View {
  /**
   * Passed to createView as the name of the view to build, so it must stay in step with whatever
   * name the layout is known by.
   */
  static readonly uiName = "ui.view.shop.totalGiftViewUI";
  theMask!: Sprite;
  pic_bg!: Image;
  pic_banner!: Image;
  txt_time!: Label;
  pic_1!: Image;
  pic_bar_bg!: Image;
  /**
   * The Box around the fill image, typed as Sprite. The text txt_money is its sibling and not its
   * child, so resizing or hiding the bar leaves the amount in place.
   */
  pic_bar!: Sprite;
  img_bar!: Image;
  txt_money!: Label;
  /**
   * The tiers of the main panel, one per row; the rewards of a single tier are in lists.
   */
  gifts!: List;
  btn_close!: Image;
  /**
   * Covers the main panel while the pick panel is open; theMask lies behind both.
   */
  theMask2!: Sprite;
  allgifts!: Image;
  /**
   * The heading of the pick panel. Each tier row has a label with the same name but no var, so
   * this field never points to a row's label.
   */
  txt_type!: Label;
  /**
   * The rewards of the pick panel, each with its own button, not the tiers.
   */
  lists!: List;
  /**
   * Closes only over the pick panel's corner by position; btn_close is the one on the main panel.
   */
  btn_close2!: Image;

  constructor() {
    super();
    // Runs after super() so that defining the class fields cannot reset what the build has
    // assigned to them.
    this.createView(totalGiftViewUI.uiName);
  }
}
