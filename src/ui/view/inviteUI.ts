/**
 * Layout of the invitation dialog: the panel with its title above it, the line naming how many new
 * players the tier needs, the tier's rewards in a frame, and the friends' slots with the button.
 */
import { Dialog } from "../../engine/display/Dialog";
import type { Box } from "../../engine/display/Box";
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { List } from "../../engine/display/List";
import type { Sprite } from "../../engine/display/Sprite";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/** A reward: its picture holding the info button, the name below it, and the kind's small icon. */
export const inviteGiftCellLayout: LayoutNode = {
  type: "Box",
  props: { width: 124, height: 124 },
  child: [
    {
      type: "Image",
      props: { name: "Back", skin: "local/common/img_item_bg.png", width: 124, height: 124 },
      child: [
        {
          type: "Image",
          props: { name: "Form", skin: "local/common/img_info.png", width: 40, height: 40, x: 84, y: 0 },
        },
      ],
    },
    {
      type: "Label",
      props: {
        name: "Name",
        width: 145,
        x: -10.5,
        y: 128,
        fontSize: 22,
        color: "#7a4a16",
        align: "center",
        wordWrap: true,
        mouseEnabled: false,
      },
    },
    {
      type: "Image",
      props: { name: "Icon", width: 60, height: 60, scaleX: 0.5, scaleY: 0.5, x: 30, y: 126, visible: false },
    },
  ],
};

/** A friend's slot: the frame holding the picture and the "joined" mark. */
export const inviteSlotCellLayout: LayoutNode = {
  type: "Box",
  props: { width: 100, height: 100 },
  child: [
    {
      type: "Image",
      props: { name: "Back", skin: "local/common/img_item_bg.png", width: 91, height: 91, x: 4.5, y: 4.5 },
      child: [
        { type: "Image", props: { name: "icon", width: 36, height: 36, anchorX: 0.5, anchorY: 0.5, x: 45.5, y: 45.5 } },
        { type: "Image", props: { name: "have", width: 36, height: 36, x: 55, y: 55, visible: false } },
      ],
    },
  ],
};

/**
 * `extra` is spread last and so wins over the defaults: the count passes a font size of 38 and its
 * own colour in place of 30 and the brown. A line gets neither `var` nor `name` unless `extra`
 * brings them, which suits the fixed wording that code never needs to reach.
 */
function text(value: string, x: number, y: number, width: number, extra: Record<string, unknown> = {}): LayoutNode {
  return {
    type: "Label",
    props: { text: value, x, y, width, fontSize: 30, color: "#7a4a16", align: "center", ...extra },
  };
}

/**
 * The first sentence is made of three labels set edge to edge: 70 to 140, the count from 140 to
 * 200, and 200 to 500. Changing one width means moving its neighbours. The title's y of -110 lifts
 * it out of the panel, leaving 40 of its 150 overlapping the top edge.
 */
export const inviteUILayout: LayoutNode = {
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
        skin: "local/dialog/bg_1.png",
        width: 566,
        height: 705,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        centerY: 0,
      },
      child: [
        {
          type: "Image",
          props: { var: "mTitle", name: "mTitle", width: 480, height: 150, centerX: 0, y: -110 },
        },
        {
          type: "Image",
          props: {
            var: "btn_close",
            name: "btn_close",
            skin: "local/common/img_close.png",
            width: 60,
            height: 60,
            x: 496,
            y: 10,
            hitArea: { x: 0, y: 0, width: 60, height: 60 },
          },
        },
        text("邀请", 70, 70, 70),
        text("1", 140, 64, 60, { var: "mInvCount", name: "mInvCount", fontSize: 38, bold: true, color: "#e0457b" }),
        text("位新用户即可领取", 200, 70, 300),
        text("超级豪礼", 0, 112, 566, { fontSize: 34, bold: true }),
        {
          type: "Image",
          props: { name: "frame", skin: "local/dialog/bg_1-1.png", width: 514, height: 210, x: 26, y: 160 },
          child: [
            {
              type: "List",
              props: {
                var: "mListGift",
                name: "mListGift",
                x: 257,
                y: 20,
                anchorX: 0.5,
                width: 165,
                height: 180,
                repeatY: 1,
                spaceX: 41,
                itemRender: inviteGiftCellLayout,
              },
            },
          ],
        },
        {
          type: "Box",
          props: { var: "task1", name: "task1", width: 470, height: 265, x: 48, y: 400 },
          child: [
            {
              type: "List",
              props: {
                var: "mListInvite",
                name: "mListInvite",
                x: 235,
                y: 20,
                anchorX: 0.5,
                width: 115,
                height: 100,
                repeatY: 1,
                spaceX: 15,
                itemRender: inviteSlotCellLayout,
              },
            },
            {
              type: "Image",
              props: {
                var: "mBtn_get",
                name: "mBtn_get",
                width: 260,
                height: 90,
                anchorX: 0.5,
                anchorY: 0.5,
                x: 235,
                y: 200,
              },
            },
          ],
        },
      ],
    },
  ],
};

/**
 * The nine fields mirror the `var` names of the layout. The parts of the reward and slot cells are
 * missing here because they repeat per cell and are reached by name.
 */
export class inviteUI extends Dialog {
  static readonly uiName = "ui.view.inviteUI";
  theMask!: Sprite;
  bg!: Image;
  mTitle!: Image;
  btn_close!: Image;
  /**
   * The "1" in the layout is just a starting text to be replaced by the tier's number. The box is
   * 60 wide and the words beside it do not move, so a long number would run into them.
   */
  mInvCount!: Label;
  /**
   * Its width of 165 is one cell and one gap (124 + 41), and its anchor is at 257, the middle of
   * the 514 wide frame. Widening it for more rewards keeps it centred: two cells and the gap
   * between them need 2 * 124 + 41 = 289. The height of 180 leaves 52 under a name's top at y 128,
   * enough for about two lines.
   */
  mListGift!: List;
  task1!: Box;
  /**
   * Follows the same scheme: 115 is a 100 wide slot and a gap of 15, centred at 235 in the 470
   * wide `task1`. Three slots need 3 * 100 + 2 * 15 = 330, and four need 445, which still fits; a
   * fifth would not.
   */
  mListInvite!: List;
  /**
   * Anchored at its centre, so scaling it keeps it in place. It covers y 155 to 245 of `task1`,
   * clear of the slots, which end at 120. No skin is given here, so code has to set its picture.
   */
  mBtn_get!: Image;

  constructor() {
    super();
    // The node fields are undefined until this call, so code that touches them has to run after
    // it.
    this.createView(inviteUI.uiName);
  }
}
