/**
 * Layout of the loading screen: background and logo, the legal notice lines, the progress bar
 * (frame, clipping panel with the bar, cursor, percentage), a tip line, a hidden error panel and
 * the engine's credit line.
 */
import type { Box } from "../engine/display/Box";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { Panel } from "../engine/display/Panel";
import { View } from "../engine/display/View";
import type { LayoutNode } from "../engine/layout/LayoutNode";

/** Width of the bar's frame: the bar's full length. */
export const LOADING_BAR_WIDTH = 606;
/**
 * Shared by the frame, the clipping panel and the bar so that they stay flush. The cursor's y (16,
 * half of it) and the percentage's y (40, 8 below the frame) follow from it.
 */
const BAR_HEIGHT = 32;

/**
 * Uses `name` both as the node's name and as its `var`, so the argument must match a `Label` field
 * of `loadingViewUI`. `y` counts from the top of the `m_left` box; the callers step it by 24 for
 * 18 pixel text.
 */
function legalLine(name: string, text: string, y: number): LayoutNode {
  return {
    type: "Label",
    props: { var: name, name, text, x: 0, y, fontSize: 18, color: "#ffffff", stroke: 2, strokeColor: "#3a2a1a" },
  };
}

/**
 * The background is 1624 high against a 1334 design, so it still covers a stage up to 290 taller.
 * Measured from the bottom edge, the bar takes 150 to 182 and the tip line starts at 200, which
 * leaves 18 between them. The error panel is listed after the bar and the tip so that it lies over
 * them.
 */
export const loadingViewUILayout: LayoutNode = {
  type: "View",
  props: { width: 750, height: 1334 },
  child: [
    { type: "Image", props: { var: "bk", name: "bk", x: 0, y: 0, width: 750, height: 1624 } },
    { type: "Image", props: { var: "logo", name: "logo", centerX: 0, y: 120 } },
    {
      type: "Box",
      props: { var: "m_left", name: "m_left", x: 16, y: 16 },
      child: [
        legalLine("txt_owner", "著作权人：", 0),
        legalLine("txt_registration", "登记号：", 24),
        legalLine("txt_approval", "审批文号：", 48),
        legalLine("txt_isbn", "出版物号：", 72),
        legalLine("txt_publisher", "出版单位：", 96),
      ],
    },
    {
      type: "Label",
      props: {
        var: "mTipsTxt",
        name: "mTipsTxt",
        text: "",
        width: 700,
        align: "center",
        centerX: 0,
        bottom: 200,
        fontSize: 24,
        color: "#ffffff",
        stroke: 2,
        strokeColor: "#3a2a1a",
      },
    },
    {
      type: "Image",
      props: {
        var: "prg",
        name: "prg",
        skin: "apk/0/loading_bg.png",
        width: LOADING_BAR_WIDTH,
        height: BAR_HEIGHT,
        centerX: 0,
        bottom: 150,
      },
      child: [
        {
          type: "Panel",
          props: { var: "prg2", name: "prg2", x: 0, y: 0, width: 20, height: BAR_HEIGHT },
          child: [
            {
              type: "Image",
              props: {
                name: "bar",
                skin: "apk/0/loading_bar.png",
                x: 0,
                y: 0,
                width: LOADING_BAR_WIDTH,
                height: BAR_HEIGHT,
              },
            },
          ],
        },
        {
          type: "Image",
          props: {
            var: "hua",
            name: "hua",
            skin: "base/cur.png",
            x: 20,
            y: BAR_HEIGHT / 2,
            anchorX: 0.5,
            anchorY: 0.5,
          },
        },
        {
          type: "Label",
          props: {
            var: "mProcessTxt",
            name: "mProcessTxt",
            text: "0%",
            width: LOADING_BAR_WIDTH,
            align: "center",
            x: 0,
            y: BAR_HEIGHT + 8,
            fontSize: 24,
            bold: true,
            color: "#ffffff",
            stroke: 2,
            strokeColor: "#3a2a1a",
          },
        },
      ],
    },
    {
      type: "Image",
      props: {
        var: "error",
        name: "error",
        skin: "local/dialog/bg_nomal.png",
        width: 516,
        height: 420,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        centerY: 0,
        visible: false,
      },
      child: [
        {
          type: "Label",
          props: {
            var: "txt_title",
            name: "txt_title",
            text: "提示",
            width: 400,
            align: "center",
            centerX: 0,
            y: 40,
            fontSize: 36,
            bold: true,
            color: "#7a4a16",
          },
        },
        {
          type: "Label",
          props: {
            var: "txt_des",
            name: "txt_des",
            text: "",
            x: 29,
            y: 110,
            width: 458,
            height: 186,
            fontSize: 28,
            color: "#5b3a1a",
            leading: 8,
            wordWrap: true,
            align: "center",
            valign: "middle",
            overflow: "hidden",
          },
        },
      ],
    },
    {
      type: "Label",
      props: {
        var: "txt_engine",
        name: "txt_engine",
        text: "本游戏由自研 2D 引擎驱动",
        centerX: 0,
        bottom: 12,
        fontSize: 18,
        color: "#ffffff",
        alpha: 0.7,
      },
    },
  ],
};

/**
 * The fields mirror the layout's `var` names. The picture inside `prg2` has only a name and
 * therefore no field: progress is meant to be shown through the panel around it.
 */
export class loadingViewUI extends View {
  static readonly uiName = "ui.loadingViewUI";
  /**
   * Has no skin in the layout, nor has `logo`; both stay empty until code gives them a picture.
   */
  bk!: Image;
  logo!: Image;
  m_left!: Box;
  txt_owner!: Label;
  txt_registration!: Label;
  txt_approval!: Label;
  txt_isbn!: Label;
  txt_publisher!: Label;
  mTipsTxt!: Label;
  prg!: Image;
  /**
   * Clips a bar picture that keeps its full length of 606, so widening this panel uncovers the bar
   * without stretching it: a width of 303 shows exactly half. It starts at 20, not 0, level with
   * the cursor's first x.
   */
  prg2!: Panel;
  /**
   * A sibling of `prg2`, not its child, so the panel does not cut it off at the bar's end. Nothing
   * in the layout links the two: whoever changes the panel's width must move this x as well.
   */
  hua!: Image;
  /**
   * As wide as the frame and centred, so the text stays in the middle as it grows from "0%" to
   * "100%".
   */
  mProcessTxt!: Label;
  /**
   * Hiding or showing this panel takes `txt_title` and `txt_des` with it, as they are its
   * children.
   */
  error!: Image;
  txt_title!: Label;
  /**
   * Wraps inside 458 by 186 with the overflow hidden, so a message too long for that box is cut,
   * not shrunk.
   */
  txt_des!: Label;
  txt_engine!: Label;

  constructor() {
    super();
    this.createView(loadingViewUI.uiName);
  }
}
