/** Layout of a street's story scene: background and guardian, the text box with its four line panels, the bottom bar. */
import type { Box } from "../../../engine/display/Box";
import type { Image } from "../../../engine/display/Image";
import type { Label } from "../../../engine/display/Label";
import type { Panel } from "../../../engine/display/Panel";
import type { Sprite } from "../../../engine/display/Sprite";
import { View } from "../../../engine/display/View";
import type { LayoutNode } from "../../../engine/layout/LayoutNode";

/**
 * Panels and labels share this width, so the four labels wrap the same text at the same places. If
 * one differed, its k-th line would no longer continue the line above.
 */
export const STORY_TEXT_WIDTH = 640;
/**
 * Font size and leading add up to the line pitch: 28 + 10 = 38. The steps in STORY_PANEL_Y and
 * STORY_LABEL_Y are that same 38, so changing either number means redoing both tables.
 */
export const STORY_FONT_SIZE = 28;
/** The line panels' tops in the text box; the labels sit so that panel k shows the k-th wrapped line. */
export const STORY_PANEL_Y = [54, 92, 130, 168] as const;
/**
 * Each label is raised by one more pitch: 5 - 38 * (k - 1). In panel 3 the label starts at -71 and
 * its third line at -71 + 2 * 38 = 5, the same height in the panel as the first line in panel 1.
 */
export const STORY_LABEL_Y = [5, -33, -71, -109] as const;
export const STORY_LEADING = 10;
/**
 * The margin is the same on both sides of the text box: 43 + 640 + 43 = 726.
 */
const PANEL_X = 43;
/**
 * Smaller than the pitch of 38, so a panel shows one line only: the next one starts at 5 + 38 =
 * 43, below the panel's edge. The last panel ends at 168 + 32 = 200, where mIsOver begins.
 */
const PANEL_HEIGHT = 32;

/**
 * The index k runs from 1 to 4 to match the names mPan1 to mPan4, while the tables count from 0,
 * hence k - 1. All four labels need the same full text, since each panel picks out its own line by
 * position. The labels take no mouse events and the panels let them through, so the text does not
 * block taps on the box.
 */
function linePanel(k: number): LayoutNode {
  return {
    type: "Panel",
    props: {
      var: `mPan${k}`,
      name: `mPan${k}`,
      x: PANEL_X,
      y: STORY_PANEL_Y[k - 1],
      width: STORY_TEXT_WIDTH,
      height: PANEL_HEIGHT,
      mouseThrough: true,
    },
    child: [
      {
        type: "Label",
        props: {
          var: `mSay${k}`,
          name: `mSay${k}`,
          x: 0,
          y: STORY_LABEL_Y[k - 1],
          width: STORY_TEXT_WIDTH,
          fontSize: STORY_FONT_SIZE,
          leading: STORY_LEADING,
          wordWrap: true,
          color: "#5b3a1e",
          text: "",
          mouseEnabled: false,
        },
      },
    ],
  };
}

/**
 * The text box ends 250 above the screen's bottom, which leaves 100 over the bar of 150. The name
 * plate starts at -62 and is 66 high, so it overlaps the box's upper edge by 4. The guardian has
 * no size here and is placed by its middle, 200 below the centre, so pictures of different sizes
 * stay centred. The button's caption starts as manual play, and a controller that begins in
 * automatic mode must change it.
 */
export const cityStoryUILayout: LayoutNode = {
  type: "View",
  props: { left: 0, right: 0, top: 0, bottom: 0 },
  child: [
    {
      type: "Sprite",
      props: { var: "bg", name: "bg", bgColor: "#000000", left: 0, right: 0, top: 0, bottom: 0 },
      child: [
        {
          type: "Image",
          props: {
            var: "mBg",
            name: "mBg",
            width: 750,
            height: 1334,
            anchorX: 0.5,
            anchorY: 0.5,
            centerX: 0,
            centerY: 0,
          },
        },
        {
          type: "Image",
          props: {
            var: "mNpc",
            name: "mNpc",
            anchorX: 0.5,
            anchorY: 0.5,
            centerX: 0,
            centerY: 200,
            mouseEnabled: false,
          },
        },
      ],
    },
    {
      type: "Image",
      props: {
        var: "mSayBack",
        name: "mSayBack",
        width: 726,
        height: 254,
        sizeGrid: "30,30,30,30",
        centerX: 0,
        bottom: 250,
      },
      child: [
        {
          type: "Image",
          props: { var: "mBackName", name: "mBackName", x: 0, y: -62, width: 271, height: 66 },
          child: [
            {
              type: "Label",
              props: {
                var: "mName",
                name: "mName",
                x: 30,
                y: 16,
                width: 211,
                fontSize: 30,
                bold: true,
                color: "#ffffff",
                align: "left",
                text: "",
              },
            },
          ],
        },
        { type: "Image", props: { var: "mBtnNext", name: "mBtnNext", x: 655, y: 205, width: 30, height: 26 } },
        linePanel(1),
        linePanel(2),
        linePanel(3),
        linePanel(4),
        {
          type: "Label",
          props: {
            var: "mIsOver",
            name: "mIsOver",
            text: "本节剧情已结束",
            centerX: 0,
            y: 200,
            fontSize: 24,
            color: "#B46D17",
            visible: false,
          },
        },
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
        {
          type: "Image",
          props: { var: "mBtnAuto", name: "mBtnAuto", right: 30, y: 40, width: 160, height: 70 },
          child: [
            {
              type: "Label",
              props: {
                var: "mAutoName",
                name: "mAutoName",
                text: "手 动",
                centerX: 0,
                centerY: 0,
                fontSize: 30,
                bold: true,
                color: "#ffffff",
              },
            },
          ],
        },
      ],
    },
  ],
};

/**
 * The numbered fields are separate members, so code that loops over the lines has to collect them
 * first. Their numbers are the k given to linePanel, starting from 1.
 */
export class cityStoryUI extends View {
  static readonly uiName = "ui.view.map.cityStoryUI";
  bg!: Sprite;
  mBg!: Image;
  mNpc!: Image;
  mSayBack!: Image;
  mBackName!: Image;
  mName!: Label;
  mBtnNext!: Image;
  mPan1!: Panel;
  mPan2!: Panel;
  mPan3!: Panel;
  mPan4!: Panel;
  /**
   * The first label is the only one whose text starts inside its panel; the other three begin
   * above theirs.
   */
  mSay1!: Label;
  mSay2!: Label;
  mSay3!: Label;
  mSay4!: Label;
  /**
   * Hidden at first, and placed just under the fourth line, so it does not cover a full text box.
   */
  mIsOver!: Label;
  mBottom!: Box;
  btn_back!: Image;
  mBtnAuto!: Image;
  mAutoName!: Label;

  constructor() {
    super();
    // The four panels come from linePanel calls in the layout; this call names the layout once the
    // base class is ready.
    this.createView(cityStoryUI.uiName);
  }
}
