/** Layout of the island screen: the draggable island map, the title and progress block, the guardian panel and the side buttons. */
import type { Box } from "../../../engine/display/Box";
import type { Image } from "../../../engine/display/Image";
import type { Label } from "../../../engine/display/Label";
import type { Panel } from "../../../engine/display/Panel";
import type { Sprite } from "../../../engine/display/Sprite";
import { View } from "../../../engine/display/View";
import type { LayoutNode } from "../../../engine/layout/LayoutNode";

/** The width of the progress fill when every city is open. */
export const CITY_BAR_WIDTH = 550;
/**
 * Stands in txt_dis until a real distance is written. A text that replaces it must carry the
 * caption and the unit too, as both are part of this string.
 */
export const CITY_DISTANCE_DEFAULT = "旅行距离：0km";

/**
 * The buttons are children of the bottom bar, so a negative y puts them above it. The y is the
 * middle: -80 with height 110 covers -135 to -25. The callers step by 120, which leaves 10 between
 * neighbours.
 */
const sideButton = (name: string, y: number): LayoutNode => ({
  type: "Image",
  props: { var: name, name, right: 20, y, width: 110, height: 110, anchorX: 0.5, anchorY: 0.5 },
});

/**
 * The map's panel has a fixed size of 750 by 1334 and comes first, so both blocks lie above it.
 * The progress fill sits in a Panel of the same width, which can cut the picture without
 * stretching it; 32 + 550 + 32 = 614 centres it in its frame. The top block is tied to the
 * screen's top and the bottom bar to its bottom, so on tall screens only the space between them
 * grows. mBtnGift starts hidden, and its speech bubble with it.
 */
export const cityViewUILayout: LayoutNode = {
  type: "View",
  props: { left: 0, right: 0, top: 0, bottom: 0 },
  child: [
    {
      type: "Sprite",
      props: { var: "bg", name: "bg", bgColor: "#2a6f8f", left: 0, right: 0, top: 0, bottom: 0 },
      child: [
        {
          type: "Panel",
          props: { var: "mPanel", name: "mPanel", x: 0, y: 0, width: 750, height: 1334, mouseThrough: true },
          child: [{ type: "Sprite", props: { var: "mBack", name: "mBack" } }],
        },
      ],
    },
    {
      type: "Box",
      props: { var: "mTop", name: "mTop", left: 0, right: 0, y: 120, height: 260 },
      child: [
        {
          type: "Image",
          props: { var: "mTitleBack", name: "mTitleBack", centerX: 0, y: 0, width: 360, height: 70 },
          child: [
            {
              type: "Label",
              props: {
                var: "mCityName",
                name: "mCityName",
                text: "",
                centerX: 0,
                centerY: 0,
                fontSize: 34,
                bold: true,
                color: "#ffffff",
              },
            },
          ],
        },
        {
          type: "Image",
          props: { var: "mBarBack", name: "mBarBack", centerX: 0, y: 90, width: 614, height: 6 },
          child: [
            {
              type: "Panel",
              props: { var: "mBar", name: "mBar", x: 32, y: 2, width: CITY_BAR_WIDTH, height: 2 },
              child: [{ type: "Image", props: { var: "mBarImg", name: "mBarImg", width: CITY_BAR_WIDTH, height: 2 } }],
            },
          ],
        },
        {
          type: "Label",
          props: { var: "mBarName", name: "mBarName", text: "", centerX: 0, y: 104, fontSize: 24, color: "#ffffff" },
        },
        {
          type: "Image",
          props: { var: "mDiscBack", name: "mDiscBack", x: 20, y: 140, width: 300, height: 110 },
          child: [
            { type: "Image", props: { var: "mHandIcon", name: "mHandIcon", x: 10, y: 10, width: 90, height: 90 } },
            { type: "Image", props: { skin: "local/icons/icon_star.png", x: 110, y: 16, width: 32, height: 32 } },
            {
              type: "Label",
              props: { var: "txt_star", name: "txt_star", text: "0", x: 150, y: 18, fontSize: 26, color: "#ffffff" },
            },
            {
              type: "Label",
              props: {
                var: "txt_dis",
                name: "txt_dis",
                text: CITY_DISTANCE_DEFAULT,
                x: 110,
                y: 64,
                fontSize: 22,
                color: "#ffffff",
                stroke: 2,
                strokeColor: "#6b3b12",
              },
            },
          ],
        },
        {
          type: "Image",
          props: {
            var: "mBtnMap",
            name: "mBtnMap",
            skin: "local/mainUI/btn_map.png",
            right: 20,
            y: 140,
            width: 110,
            height: 110,
          },
        },
        { type: "Image", props: { var: "mBtnPhone", name: "mBtnPhone", visible: false } },
      ],
    },
    {
      type: "Box",
      props: { var: "mBottom", name: "mBottom", left: 0, right: 0, bottom: 0, height: 150 },
      child: [
        {
          type: "Image",
          props: {
            var: "btn_back",
            name: "btn_back",
            skin: "local/mainUI/img_back.png",
            x: 30,
            y: 30,
            width: 90,
            height: 90,
          },
        },
        { type: "Image", props: { var: "mBtnStart", name: "mBtnStart", visible: false } },
        {
          type: "Image",
          props: { var: "mBtnGift", name: "mBtnGift", x: 210, y: 20, width: 110, height: 110, visible: false },
          child: [
            {
              type: "Image",
              props: { var: "mGiftPao", name: "mGiftPao", x: -20, y: -70, width: 180, height: 70 },
              child: [
                {
                  type: "Label",
                  props: { text: "你有新礼物啦！", centerX: 0, centerY: -4, fontSize: 20, color: "#6b3b12" },
                },
              ],
            },
          ],
        },
        sideButton("mBtnActive", -320),
        sideButton("mBtnStory", -200),
        sideButton("mBtnNpc", -80),
      ],
    },
  ],
};

/**
 * The views for the island, the map and the street share several field names, such as mBack and
 * mBtnNpc, but not the same types behind them: mBack is a Sprite here and an Image in
 * streetViewUI.
 */
export class cityViewUI extends View {
  static readonly uiName = "ui.view.map.cityViewUI";
  bg!: Sprite;
  mPanel!: Panel;
  /**
   * Empty in the layout, with no size of its own; the island map has to be added to it. It lies
   * inside mPanel and is therefore cut to the panel's area.
   */
  mBack!: Sprite;
  mTop!: Box;
  mTitleBack!: Image;
  mCityName!: Label;
  mBarBack!: Image;
  /**
   * The Panel around the fill, not the picture; mBarImg is the picture. Both start at the full
   * CITY_BAR_WIDTH, so the bar looks complete until the progress is applied.
   */
  mBar!: Panel;
  mBarImg!: Image;
  mBarName!: Label;
  mDiscBack!: Image;
  mHandIcon!: Image;
  txt_star!: Label;
  txt_dis!: Label;
  mBtnMap!: Image;
  mBtnPhone!: Image;
  /**
   * The parent of the side buttons too, although they appear above it. Hiding or moving the bar
   * takes them along.
   */
  mBottom!: Box;
  btn_back!: Image;
  mBtnStart!: Image;
  mBtnGift!: Image;
  /**
   * A child of mBtnGift, standing directly above it: y -70 with height 70 ends at the button's
   * top. It can only be seen while the button is visible.
   */
  mGiftPao!: Image;
  mBtnActive!: Image;
  mBtnStory!: Image;
  mBtnNpc!: Image;

  constructor() {
    super();
    // Passes this class's own name, so a subclass that runs this constructor still asks for the
    // island's layout.
    this.createView(cityViewUI.uiName);
  }
}
