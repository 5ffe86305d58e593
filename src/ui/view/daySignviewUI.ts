/**
 * Layout of the seven-day sign-in: a dark mask and the panel with seven day slots (day label,
 * reward picture and count, info mark, the slot's button with its video mark, the signed cover and
 * stamp), the remaining time and the close button.
 */
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { Sprite } from "../../engine/display/Sprite";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/**
 * The layout makes slots 1 to 7 from this count, but the slot positions and the fields day1 to
 * day7 are fixed for seven. An eighth would start at x 620.5 and end at 771.5, beyond the 732 wide
 * panel, and would have no field.
 */
export const SIGN_DAYS = 7;
const SLOT_W = 151;
/**
 * The slot's button sits flush with the lower edge: y 156 + 44 = 200. Changing the height means
 * moving the button as well.
 */
const SLOT_H = 200;

/**
 * Spread at the end of a node's props for parts that show only in some states of a day. Spreading
 * copies the value, so the nodes don't share this object.
 */
const hidden = { visible: false };
const white = { color: "#ffffff", stroke: 3, strokeColor: "#D77400" };

/** One day: where it sits on the panel, four on the first row and three below. */
function slot(day: number): LayoutNode {
  const row = day <= 4 ? 0 : 1;
  // Days count from 1 and columns from 0: day 4 gives 3 on the first row, day 5 gives 0 on the
  // second and day 7 gives 2.
  const col = row === 0 ? day - 1 : day - 5;
  // The lower row has one slot fewer, so it moves right by half a step, (151 + 20) / 2 = 85.5, to
  // share the upper row's centre. The upper row runs from 22 to 686 and the lower from 107.5 to
  // 600.5, both centred on 354.
  const left = row === 0 ? 22 : 22 + (SLOT_W + 20) / 2;
  return {
    type: "Image",
    props: {
      var: "day" + day,
      name: "day" + day,
      x: left + col * (SLOT_W + 20),
      y: 260 + row * (SLOT_H + 60),
      width: SLOT_W,
      height: SLOT_H,
    },
    child: [
      { type: "Image", props: { name: "pic_daybg", x: 15, y: 4, width: 121, height: 36 } },
      {
        type: "Label",
        props: { name: "txt_day", text: "", x: 0, y: 8, width: SLOT_W, fontSize: 24, align: "center", ...white },
      },
      {
        type: "Image",
        props: { name: "item_bg", skin: "local/common/img_item_bg.png", x: 20, y: 44, width: 111, height: 111 },
      },
      { type: "Image", props: { name: "icon", x: 27, y: 50, width: 96, height: 96 } },
      {
        type: "Image",
        props: { name: "info", skin: "local/common/img_info.png", x: 104, y: 44, width: 30, height: 30, ...hidden },
      },
      {
        type: "Label",
        props: { name: "txt_count", text: "", x: 20, y: 126, width: 106, fontSize: 22, align: "right", ...white },
      },
      // The signed day's veil and stamp lie over the icon, whose tap opens the item's info.
      {
        type: "Image",
        props: { name: "pic_mask", x: 0, y: 0, width: SLOT_W, height: SLOT_H, mouseEnabled: false, ...hidden },
      },
      {
        type: "Image",
        props: { name: "pic_done", x: 30, y: 40, width: 90, height: 90, mouseEnabled: false, ...hidden },
      },
      {
        type: "Image",
        props: { name: "btn", x: 20, y: 156, width: 111, height: 44, ...hidden },
        child: [
          {
            type: "Label",
            props: { name: "txt_btn", text: "", x: 0, y: 8, width: 111, fontSize: 24, align: "center", ...white },
          },
          {
            type: "Image",
            props: {
              name: "video",
              skin: "local/icons/ic_video_ads.png",
              x: -12,
              y: -10,
              width: 36,
              height: 30,
              ...hidden,
            },
          },
        ],
      },
    ],
  };
}

/**
 * The slots are generated first, with days numbered from 1 as slot() expects. The second row ends
 * at 260 + 260 + 200 = 720, which leaves 100 before the time text at 820.
 */
export const daySignviewUILayout: LayoutNode = {
  type: "View",
  props: { width: 750, height: 1334 },
  child: [
    {
      type: "Sprite",
      props: { var: "theMask", name: "theMask", bgColor: "#000000", alpha: 0.6, left: 0, right: 0, top: 0, bottom: 0 },
    },
    {
      type: "Image",
      props: { var: "bg", name: "bg", width: 732, height: 1045, anchorX: 0.5, anchorY: 0.5, centerX: 0, centerY: 0 },
      child: [
        ...Array.from({ length: SIGN_DAYS }, (_, i) => slot(i + 1)),
        {
          type: "Label",
          props: {
            var: "txt_time",
            name: "txt_time",
            text: "活动结束:00:00:00",
            x: 0,
            y: 820,
            width: 732,
            fontSize: 26,
            align: "center",
            color: "#8a4b1c",
          },
        },
        {
          type: "Image",
          props: {
            var: "btn_close",
            name: "btn_close",
            skin: "local/common/close3.png",
            x: 640,
            y: 80,
            width: 64,
            height: 64,
            hitArea: { x: -18, y: -18, width: 100, height: 100 },
          },
        },
      ],
    },
  ],
};

export class daySignviewUI extends View {
  static readonly uiName = "ui.view.daySignviewUI";
  theMask!: Sprite;
  bg!: Image;
  /**
   * These seven fields match the names slot() builds as "day" + day. The parts inside a slot have
   * only names, the same in each slot, so they must be looked up within their own day's node.
   */
  day1!: Image;
  day2!: Image;
  day3!: Image;
  day4!: Image;
  day5!: Image;
  day6!: Image;
  day7!: Image;
  txt_time!: Label;
  btn_close!: Image;

  constructor() {
    super();
    // Passes this class's own static name, so a subclass can't change the name by redeclaring
    // uiName.
    this.createView(daySignviewUI.uiName);
  }
}
