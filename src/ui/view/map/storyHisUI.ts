/** Layout of the story history: a dimmed back, the frame with its title and close button, the scrolling list of sections. */
import type { Image } from "../../../engine/display/Image";
import type { Label } from "../../../engine/display/Label";
import type { Panel } from "../../../engine/display/Panel";
import type { Sprite } from "../../../engine/display/Sprite";
import { View } from "../../../engine/display/View";
import type { LayoutNode } from "../../../engine/layout/LayoutNode";

/**
 * The size of the frame also sets that of the list, which is worked out from it below.
 */
const FRAME_WIDTH = 707;
const FRAME_HEIGHT = 1028;
/**
 * Leaves the head free: the close button's touch area ends at 20 + 80 - 10 = 90, so 40 remain
 * before the list starts and a drag there does not close the window.
 */
const PANEL_TOP = 130;
const PANEL_SIDE = 20;
const PANEL_BOTTOM = 50;

/**
 * The list comes to 707 - 2 * 20 = 667 wide and 1028 - 130 - 50 = 848 high, so it ends at 978. The
 * close button's hitArea adds 10 on each side of its 60, and still ends at 700, inside the frame.
 * The dark mask is first and spans the screen, behind the frame.
 */
export const storyHisUILayout: LayoutNode = {
  type: "View",
  props: { left: 0, right: 0, top: 0, bottom: 0 },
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
        width: FRAME_WIDTH,
        height: FRAME_HEIGHT,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        centerY: 0,
      },
      child: [
        {
          type: "Label",
          props: {
            var: "txt_title",
            name: "txt_title",
            text: "剧情回顾",
            centerX: 0,
            y: 40,
            fontSize: 40,
            bold: true,
            color: "#ffffff",
            stroke: 3,
            strokeColor: "#B01C4A",
          },
        },
        {
          type: "Image",
          props: {
            var: "btn_close",
            name: "btn_close",
            skin: "local/common/img_close.png",
            x: 630,
            y: 20,
            width: 60,
            height: 60,
            hitArea: { x: -10, y: -10, width: 80, height: 80 },
          },
        },
        {
          type: "Panel",
          props: {
            var: "mHisPan",
            name: "mHisPan",
            x: PANEL_SIDE,
            y: PANEL_TOP,
            width: FRAME_WIDTH - 2 * PANEL_SIDE,
            height: FRAME_HEIGHT - PANEL_TOP - PANEL_BOTTOM,
          },
        },
      ],
    },
  ],
};

export class storyHisUI extends View {
  static readonly uiName = "ui.view.map.storyHisUI";
  theMask!: Sprite;
  bg!: Image;
  txt_title!: Label;
  btn_close!: Image;
  /**
   * Starts empty. The sections are added by code and have 667 of width to fit in; what goes beyond
   * 848 in height has to be scrolled to.
   */
  mHisPan!: Panel;

  constructor() {
    super();
    // Names the layout only after super(), when the instance can be used.
    this.createView(storyHisUI.uiName);
  }
}
