/**
 * Layout of the week and month cards: a dark mask, a scrolling panel holding one tall row per card
 * (its look, name and length, the rewards at purchase and each day, the days left, the claim and
 * buy buttons, and the discount line of a card offer) and the close button.
 */
import type { Image } from "../../../engine/display/Image";
import type { List } from "../../../engine/display/List";
import type { Panel } from "../../../engine/display/Panel";
import type { Sprite } from "../../../engine/display/Sprite";
import { View } from "../../../engine/display/View";
import type { LayoutNode } from "../../../engine/layout/LayoutNode";

/**
 * Describes the card window as plain layout data and declares the view class whose fields match
 * it. The data nests from the inside out: the reward cell goes into the two reward lists, these
 * into the card row, and the card row is the item of the window's one list. Nodes that carry a var
 * exist once per window and have a field of the same name in the class, while nodes inside
 * repeated cells carry only a name. The constants and helpers run while the module loads, so each
 * must stand above its first use.
 */
export const CARD_ROW_H = 505;
/**
 * Side of a square reward cell and also the height of a reward list, so a list is exactly one line
 * high.
 */
export const CARD_REWARD = 100;

/**
 * Spread into label props after the defaults, so its color replaces the brown set by the label
 * helper.
 */
const white = { color: "#ffffff", stroke: 3, strokeColor: "#7a3a12" };
/**
 * Spread last into nodes that must not show until code turns them on.
 */
const hidden = { visible: false };

/**
 * The 80 wide icon starts at x 10, which centres it in the 100 wide cell. The count starts at y
 * 76, so it overlaps the bottom 4 pixels of the icon and has to stay after it to be drawn on top.
 */
const rewardCell: LayoutNode = {
  type: "Box",
  props: { width: CARD_REWARD, height: CARD_REWARD },
  child: [
    { type: "Image", props: { name: "icon", width: 80, height: 80, x: 10, y: 0 } },
    {
      type: "Label",
      props: { name: "txt", text: "", x: 0, y: 76, width: CARD_REWARD, fontSize: 22, align: "center", ...white },
    },
  ],
};

/**
 * Five cells and four gaps take 5 * 100 + 4 * 10 = 540 of the 560 width. A sixth column would need
 * 650 and run past the list, so the cell size, the gap and the count have to change together.
 */
const rewardList = (name: string, y: number): LayoutNode => ({
  type: "List",
  props: {
    name,
    x: 40,
    y,
    width: 560,
    height: CARD_REWARD,
    repeatX: 5,
    repeatY: 1,
    spaceX: 10,
    itemRender: rewardCell,
  },
});

/**
 * Sets only a name, not a var, because these labels are repeated in each card row. The extra props
 * are spread last and so can override the size and color given here, as txt_name does with
 * fontSize 36.
 */
const label = (name: string, text: string, x: number, y: number, extra: Record<string, unknown> = {}): LayoutNode => ({
  type: "Label",
  props: { name, text, x, y, fontSize: 24, color: "#6b3b12", ...extra },
});

/**
 * The background is 15 shorter than the row, which leaves the gap between cards. The buttons are
 * placed by their centres: btn_buy covers x 210 to 450 and btn_get x 370 to 590, so they overlap
 * by 80 when both are visible in these places. Both end at y 450, just above the discount line at
 * 455, which itself ends at 485 inside the 490 high background.
 */
export const cardRowLayout: LayoutNode = {
  type: "Box",
  props: { width: 660, height: CARD_ROW_H },
  child: [
    {
      type: "Image",
      props: { name: "bg", width: 660, height: CARD_ROW_H - 15 },
      child: [
        { type: "Image", props: { name: "pic_left", x: 0, y: 390, width: 80, height: 100 } },
        { type: "Image", props: { name: "pic_right", x: 580, y: 390, width: 80, height: 100 } },
        label("txt_name", "", 40, 20, { fontSize: 36, bold: true, ...white }),
        label("txt_have_day", "", 240, 30),
        {
          type: "Image",
          props: { name: "pic_flg", x: 520, y: 0, width: 120, height: 90 },
          child: [label("txt_flg", "", 0, 30, { width: 120, align: "center", ...white })],
        },
        label("lbl_now", "购买即得", 40, 80),
        rewardList("list_reward1", 110),
        label("lbl_daily", "每日登录领取", 40, 220),
        rewardList("list_reward2", 250),
        {
          // Beside the daily rewards, clear of the buy and claim buttons below them.
          type: "Image",
          props: { name: "pic_day_bg", x: 400, y: 212, width: 220, height: 36 },
          child: [label("txt_day", "", 0, 6, { width: 220, align: "center" })],
        },
        {
          type: "Label",
          props: { name: "txt_yj", text: "", x: 400, y: 365, width: 200, fontSize: 24, color: "#8a6a52", ...hidden },
          child: [
            { type: "Sprite", props: { name: "strike", bgColor: "#8a6a52", x: 0, y: 12, width: 200, height: 2 } },
          ],
        },
        {
          type: "Box",
          props: { name: "txt_zk_time", x: 100, y: 455, width: 460, height: 30, ...hidden },
          child: [
            label("zk_price", "", 0, 0, { width: 150, align: "right" }),
            label("zk_time", "", 155, 0, { width: 150, align: "center", color: "#e23b2b" }),
            label("zk_end", "后结束", 310, 0, { width: 150 }),
          ],
        },
        {
          type: "Image",
          props: {
            name: "btn_buy",
            skin: "local/common/img_y_btn1.png",
            width: 240,
            height: 80,
            anchorX: 0.5,
            anchorY: 0.5,
            x: 330,
            y: 410,
          },
          child: [label("label", "", 0, 22, { width: 240, align: "center", fontSize: 32, bold: true, ...white })],
        },
        {
          type: "Image",
          props: {
            name: "btn_get",
            skin: "local/common/img_g_btn1.png",
            width: 220,
            height: 80,
            anchorX: 0.5,
            anchorY: 0.5,
            x: 480,
            y: 410,
            ...hidden,
          },
          child: [
            label("label", "领取", 0, 22, { width: 220, align: "center", fontSize: 32, bold: true, ...white }),
            {
              type: "Image",
              props: { name: "red", skin: "local/common/img_red.png", x: 190, y: -6, width: 30, height: 30, ...hidden },
            },
          ],
        },
      ],
    },
  ],
};

/**
 * The list is laid out one row high, while the panel around it is 1040 high and has room for two
 * rows (1010). The name bg appears both here and in the card row, but only this one has a var, so
 * the field bg is the panel.
 */
export const monthViewUILayout: LayoutNode = {
  type: "View",
  props: { width: 750, height: 1334 },
  child: [
    {
      type: "Sprite",
      props: { var: "theMask", name: "theMask", bgColor: "#000000", alpha: 0.6, left: 0, right: 0, top: 0, bottom: 0 },
    },
    {
      type: "Box",
      props: {
        var: "panel",
        name: "panel",
        width: 700,
        height: 1100,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        centerY: 0,
      },
      child: [
        {
          type: "Panel",
          props: { var: "bg", name: "bg", x: 20, y: 60, width: 660, height: 1040 },
          child: [
            {
              type: "List",
              props: {
                var: "lists",
                name: "lists",
                x: 0,
                y: 0,
                width: 660,
                height: CARD_ROW_H,
                repeatX: 1,
                itemRender: cardRowLayout,
              },
            },
          ],
        },
        {
          type: "Image",
          props: {
            var: "btn_close",
            name: "btn_close",
            skin: "local/common/img_close.png",
            width: 60,
            height: 60,
            x: 630,
            y: 0,
          },
        },
      ],
    },
  ],
};

export class monthViewUI extends View {
  /**
   * The only thing the constructor hands to createView; the class itself never refers to
   * monthViewUILayout.
   */
  static readonly uiName = "ui.view.shop.monthViewUI";
  theMask!: Sprite;
  /**
   * Built from a Box node but typed as Sprite, so only Sprite members can be used through it.
   */
  panel!: Sprite;
  bg!: Panel;
  lists!: List;
  btn_close!: Image;

  constructor() {
    super();
    // Has to come after super(): class fields may be defined as undefined right after super()
    // returns, which would wipe references assigned any earlier.
    this.createView(monthViewUI.uiName);
  }
}
