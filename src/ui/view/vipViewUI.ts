/**
 * Layout of the VIP ladder: a mask that closes it, and a panel with the level's banner, the spend
 * bar and its badge, a clipped page box (the level's picture and its privilege lines) that takes
 * swipes, the gift ribbon, the gift's rewards with the claim button, the page arrows and the info
 * button.
 */
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { List } from "../../engine/display/List";
import type { Sprite } from "../../engine/display/Sprite";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/**
 * Both the bar and its text take this width, so the text stays centred on the whole bar however
 * far the fill reaches. With the bar at x 94 it ends at 614 of the panel's 707, which is centred
 * to within a pixel.
 */
export const VIP_BAR_W = 520;
/**
 * Shared by the clipping Panel and the `info` box inside it. Keep the two equal: shifting `info`
 * by this much moves it exactly out of view.
 */
export const VIP_PAGE_W = 696;
/**
 * The text starts at x 44 in its row, after the star, so it ends at 544 of the row's 560. Widen
 * the row too if this grows past 516.
 */
export const VIP_TIP_W = 500;
export const VIP_TIP_H = 28;
/**
 * Side of a square reward cell. The reward list's width is worked out from it: three cells and two
 * gaps of 15 make 3 × 120 + 30 = 390.
 */
export const VIP_REWARD = 120;
/** Top of the page box and of the gift ribbon in the panel. */
export const VIP_PAGE_Y = 230;
/**
 * Measured in the panel, like `VIP_PAGE_Y`. The page box runs down to 230 + 521 = 751, behind the
 * ribbon, so the list's height has to stop short of it.
 */
export const VIP_RIBBON_Y = 700;
/**
 * Measured from the top of the page box, not of the panel. The level's picture ends at 10 + 90 =
 * 100, which leaves a gap of 10. With it the list height comes to 700 - 230 - 110 - 20 = 340,
 * exactly seven rows of 40 with six gaps of 10.
 */
const TIP_LIST_Y = 110;
/** The privilege lines end above the ribbon, so the ribbon never covers one; longer pages scroll. */
export const VIP_TIP_LIST_H = VIP_RIBBON_Y - VIP_PAGE_Y - TIP_LIST_Y - 20;

/**
 * Spread last into a label's props, so its three keys would win over the same keys written before
 * it.
 */
const white = { color: "#ffffff", stroke: 3, strokeColor: "#7a3a12" };

/** One privilege line: a star and the line's rich text. */
const tipRow: LayoutNode = {
  type: "Box",
  props: { width: 560, height: 40 },
  child: [
    { type: "Image", props: { name: "star", x: 0, y: 4, width: 30, height: 30 } },
    {
      type: "HTMLDivElement",
      props: { name: "txt", x: 44, y: 6, width: VIP_TIP_W, height: VIP_TIP_H, mouseEnabled: false },
    },
  ],
};

/** One reward of the gift: its square, picture and count. */
const rewardCell: LayoutNode = {
  type: "Box",
  props: { width: VIP_REWARD, height: VIP_REWARD },
  child: [
    {
      type: "Image",
      props: { name: "item", skin: "local/common/img_item_bg.png", width: VIP_REWARD, height: VIP_REWARD },
      child: [
        { type: "Image", props: { name: "icon", x: 15, y: 10, width: 90, height: 90 } },
        {
          type: "Label",
          props: { name: "count", text: "", x: 0, y: 88, width: VIP_REWARD, fontSize: 24, align: "center", ...white },
        },
      ],
    },
  ],
};

/**
 * `x` and `y` place the arrow's centre because both anchors are 0.5; the calls pass 30 and 677,
 * each 30 from an edge of the 707 wide panel. The touch area is 20 larger on each side (60 + 40 =
 * 100, 88 + 40 = 128). `name` also becomes the `var`, so it must match a field of `vipViewUI`.
 */
const arrow = (name: string, x: number): LayoutNode => ({
  type: "Image",
  props: {
    var: name,
    name,
    x,
    y: 430,
    width: 60,
    height: 88,
    anchorX: 0.5,
    anchorY: 0.5,
    hitArea: { x: -20, y: -20, width: 100, height: 128 },
  },
});

/**
 * Each `var` here has a field of the same name in `vipViewUI`, so rename both together; nodes with
 * only a `name`, such as `page` and `gift`, have no field. The mask comes before the panel so that
 * the panel lies on top of it. Child positions count from their parent: the hint `btn_close` at y
 * 950 therefore sits below the 931 high panel, and takes no touches itself.
 */
export const vipViewUILayout: LayoutNode = {
  type: "View",
  props: { width: 750, height: 1334 },
  child: [
    {
      type: "Label",
      props: { var: "theMask", name: "theMask", text: "", bgColor: "#000000", left: 0, right: 0, top: 0, bottom: 0 },
    },
    {
      type: "Image",
      props: {
        var: "bg",
        name: "bg",
        width: 707,
        height: 931,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        centerY: 0,
      },
      child: [
        { type: "Image", props: { var: "img_top", name: "img_top", x: 0, y: 0, width: 707, height: 160 } },
        { type: "Image", props: { var: "img_logo", name: "img_logo", x: 20, y: 20, width: 120, height: 120 } },
        {
          type: "Image",
          props: { var: "bar", name: "bar", x: 94, y: 180, width: VIP_BAR_W, height: 26 },
          child: [
            { type: "Image", props: { var: "img_bar", name: "img_bar", x: 0, y: 0, width: 1, height: 26 } },
            {
              type: "Label",
              props: {
                var: "txt_lvExp",
                name: "txt_lvExp",
                text: "0/0",
                x: 0,
                y: 0,
                width: VIP_BAR_W,
                height: 26,
                fontSize: 22,
                align: "center",
                ...white,
              },
            },
            {
              type: "Image",
              props: { var: "img_bar_icon", name: "img_bar_icon", x: 0, y: -7, width: 40, height: 40, anchorX: 0.5 },
            },
            {
              type: "Image",
              props: { var: "img_vip_bg", name: "img_vip_bg", x: 0, y: -56, width: 140, height: 44, anchorX: 0.5 },
              child: [
                {
                  type: "Label",
                  props: {
                    var: "txt_vip_lv",
                    name: "txt_vip_lv",
                    text: "VIP0",
                    x: 0,
                    y: 8,
                    width: 140,
                    fontSize: 24,
                    align: "center",
                    ...white,
                  },
                },
              ],
            },
          ],
        },
        {
          type: "Panel",
          props: { name: "page", x: 5, y: VIP_PAGE_Y, width: VIP_PAGE_W, height: 521 },
          child: [
            {
              type: "Box",
              props: { var: "info", name: "info", x: 0, y: 0, width: VIP_PAGE_W, height: 521 },
              child: [
                { type: "Image", props: { var: "img_vip", name: "img_vip", x: 40, y: 10, width: 616, height: 90 } },
                {
                  type: "List",
                  props: {
                    var: "info_lists",
                    name: "info_lists",
                    x: 68,
                    y: TIP_LIST_Y,
                    width: 560,
                    height: VIP_TIP_LIST_H,
                    repeatX: 1,
                    repeatY: 10,
                    spaceY: 10,
                    itemRender: tipRow,
                  },
                },
              ],
            },
          ],
        },
        {
          type: "Image",
          props: { var: "img_lb", name: "img_lb", x: 150, y: VIP_RIBBON_Y, width: 407, height: 50 },
          child: [
            {
              type: "Label",
              props: {
                var: "txt_viptq",
                name: "txt_viptq",
                text: "VIP1礼包",
                x: 0,
                y: 10,
                width: 407,
                fontSize: 28,
                align: "center",
                ...white,
              },
            },
          ],
        },
        {
          type: "Box",
          props: { name: "gift", x: 40, y: 760, width: 627, height: 150 },
          child: [
            {
              type: "List",
              props: {
                var: "reward_lists",
                name: "reward_lists",
                x: 0,
                y: 10,
                width: 3 * VIP_REWARD + 30,
                height: VIP_REWARD,
                repeatX: 3,
                repeatY: 1,
                spaceX: 15,
                itemRender: rewardCell,
              },
            },
            {
              type: "Image",
              props: {
                var: "btn_get",
                name: "btn_get",
                skin: "local/common/img_get2.png",
                x: 530,
                y: 70,
                width: 180,
                height: 76,
                anchorX: 0.5,
                anchorY: 0.5,
              },
            },
          ],
        },
        arrow("btn_left", 30),
        arrow("btn_right", 677),
        {
          type: "Label",
          props: {
            var: "btn_close",
            name: "btn_close",
            text: "点击任意空白区域关闭",
            y: 950,
            width: 707,
            fontSize: 28,
            color: "#ffffff",
            align: "center",
            mouseEnabled: false,
          },
        },
        {
          type: "Image",
          props: {
            var: "btn_rule",
            name: "btn_rule",
            skin: "local/common/img_info.png",
            x: 640,
            y: 20,
            width: 50,
            height: 50,
          },
        },
      ],
    },
  ],
};

export class vipViewUI extends View {
  static readonly uiName = "ui.view.vipViewUI";
  theMask!: Label;
  bg!: Image;
  img_top!: Image;
  img_logo!: Image;
  bar!: Image;
  /**
   * Starts 1 wide; its full width is `VIP_BAR_W`.
   */
  img_bar!: Image;
  txt_lvExp!: Label;
  /**
   * Anchored at half its width, so its `x` is a point along the bar, from 0 to `VIP_BAR_W`. The y
   * of -7 centres its 40 on the bar's 26.
   */
  img_bar_icon!: Image;
  /**
   * Also placed by its middle. At 520 along the bar its right edge is at 94 + 520 + 70 = 684,
   * still inside the panel. `txt_vip_lv` is its child and moves with it.
   */
  img_vip_bg!: Image;
  txt_vip_lv!: Label;
  info!: Sprite;
  img_vip!: Image;
  info_lists!: List;
  img_lb!: Image;
  txt_viptq!: Label;
  reward_lists!: List;
  /**
   * Placed by its centre: its left edge is at 530 - 90 = 440 in the gift box, 50 clear of the
   * reward list.
   */
  btn_get!: Image;
  btn_left!: Image;
  btn_right!: Image;
  btn_close!: Label;
  btn_rule!: Image;

  constructor() {
    super();
    // Runs after `super()`, once the field declarations have taken effect. Where the build defines
    // class fields natively, those without an initial value are set to undefined at that point, so
    // anything the base constructor had stored in them would be lost.
    this.createView(vipViewUI.uiName);
  }
}
