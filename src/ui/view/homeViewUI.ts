/**
 * Layout of the home screen under the top bar: the guardian's figure and chat bubble, the play,
 * dungeon and guardians buttons, the right column, the sliding menu and the left column of offers.
 */
import type { Box } from "../../engine/display/Box";
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/** The menu's slide positions and the right column's x, shared with the screen's tweens. */
export const MENU_OUT_X = 800;
export const MENU_OPEN_X = 508;
export const RIGHT_COLUMN_X = 656;
export const LEFT_COLUMN_STEP = 135;
export const LEFT_COLUMN_TOP = 85;
/** The places of the time gift and, below it, of the video pack and the first-purchase offer. */
export const TIME_GIFT_Y = 624;
export const LOWER_OFFERS_Y = 808;
/** The left column's buttons and the room of their countdowns. */
export const OFFER_WIDTH = 200;
export const OFFER_HEIGHT = 96;

const RED: LayoutNode = {
  type: "Image",
  props: { name: "red", skin: "local/mainUI/img_red.png", x: 65, y: 4, width: 28, height: 28, visible: false },
};

/** A button anchored at its centre; `red` adds its red dot. */
function button(
  name: string,
  x: number,
  y: number,
  w: number,
  h: number,
  skin: string,
  red = false,
  extra: LayoutNode[] = [],
  props: Record<string, unknown> = {},
): LayoutNode {
  return {
    type: "Image",
    props: { var: name, name, skin, x, y, width: w, height: h, anchorX: 0.5, anchorY: 0.5, ...props },
    child: [...(red ? [RED] : []), ...extra],
  };
}

/** A left-column button's countdown: centred on the button, so that a long one can shrink in place. */
function timeLabel(name: string): LayoutNode {
  return {
    type: "Label",
    props: {
      var: name,
      name,
      text: "",
      x: 100,
      y: 92,
      anchorX: 0.5,
      width: OFFER_WIDTH,
      fontSize: 22,
      color: "#ffffff",
      stroke: 3,
      strokeColor: "#7a2a00",
      align: "center",
      mouseEnabled: false,
    },
  };
}

/**
 * The left column's buttons, centred on x 110. They stand 135 apart, and the red countdown under a
 * pack button starts 10 below its foot and is 26 high: at 96 high it ends above the next button.
 */
function offer(name: string, y: number, skin: string, red: boolean, extra: LayoutNode[] = []): LayoutNode {
  return button(name, 110, y, OFFER_WIDTH, OFFER_HEIGHT, skin, red, extra);
}

export const homeViewUILayout: LayoutNode = {
  type: "View",
  props: { width: 750, height: 1334 },
  child: [
    {
      type: "Image",
      props: {
        var: "model",
        name: "model",
        width: 1680,
        height: 1918,
        anchorX: 0.5,
        anchorY: 1,
        centerX: 0,
        centerY: 40,
        scaleX: 0.65,
        scaleY: 0.65,
      },
    },
    button("btn_map", 90, 0, 120, 120, "local/mainUI/btn_map.png", false, [], { bottom: 264, visible: false }),
    // Standing by its top-left corner, where the tutorial draws the button's picture over it.
    button(
      "btn_npc",
      30,
      0,
      180,
      150,
      "local/mainUI/btn_npcs.png",
      false,
      [
        {
          type: "Image",
          props: {
            var: "npc_tip",
            name: "npc_tip",
            skin: "local/npcUI/gift.png",
            x: 159,
            y: 62,
            width: 56,
            height: 56,
            anchorX: 0.5,
            anchorY: 0.5,
            visible: false,
          },
        },
      ],
      { bottom: 97, anchorX: 0, anchorY: 0 },
    ),
    {
      type: "Image",
      // Centred on its point, as the tutorial's opening on it is.
      props: {
        var: "btn_fuben",
        name: "btn_fuben",
        x: 683,
        bottom: 307,
        width: 124,
        height: 157,
        anchorX: 0.5,
        anchorY: 0.5,
      },
    },
    button("btn_play", 638, 1175, 162, 205, "local/mainUI/bt_play.png", false, [], { bottom: 57 }),
    {
      type: "Box",
      // Only a holder of the side columns: taps on its empty parts reach the buttons under it.
      props: { var: "img_head", name: "img_head", x: 0, y: 1, width: 750, height: 1100, mouseThrough: true },
      child: [
        {
          type: "Box",
          props: { var: "m_right", name: "m_right", x: RIGHT_COLUMN_X, y: 165, width: 93, height: 388 },
          child: [
            button("btn_menu", 46.5, 44, 93, 93, "local/mainUI/btn_menu.png", true),
            button("btn_vip", 46.5, 170, 93, 93, "local/mainUI/btn_vip.png", true),
            button("btn_rank", 46.5, 280, 93, 93, "local/mainUI/btn_rank.png", true),
            button("btn_welfare", 46.5, 400, 93, 93, "local/mainUI/btn_welfare.png", true),
            button("btn_bg", 46.5, 520, 93, 93, ""),
          ],
        },
        {
          type: "Image",
          props: {
            var: "m_menu",
            name: "m_menu",
            skin: "local/mainUI/bg_caidan.png",
            x: MENU_OUT_X,
            y: 195,
            width: 242,
            height: 504,
            pivotY: 93,
            visible: false,
          },
          child: [
            button("btn_set", 71, 106, 100, 120, "local/mainUI/btn_set.png"),
            button("btn_mail", 184, 106, 100, 120, "local/mainUI/btn_mail.png", true),
            button("btn_sign", 71, 259, 100, 120, "local/mainUI/btn_sign.png", true),
            button("btn_fuli", 184, 259, 100, 120, "local/mainUI/btn_fuli.png"),
            button("btn_achievement", 71, 411, 100, 120, "local/mainUI/btn_achievement.png", true),
            {
              type: "Image",
              props: {
                var: "btn_menu_back",
                name: "btn_menu_back",
                x: -64,
                y: 20,
                width: 64,
                height: 463,
                hitArea: { x: 0, y: 0, width: 64, height: 463 },
              },
            },
          ],
        },
        {
          type: "Box",
          props: {
            var: "m_left",
            name: "m_left",
            x: 0,
            y: 121,
            width: 220,
            height: 880,
            scaleX: 0.9,
            scaleY: 0.9,
            mouseThrough: true,
          },
          child: [
            offer("btn_passCard", LEFT_COLUMN_TOP, "", true),
            offer("btn_box", LEFT_COLUMN_TOP + LEFT_COLUMN_STEP, "", true),
            offer("btn_tili_action", LEFT_COLUMN_TOP + 2 * LEFT_COLUMN_STEP, "", true),
            offer("btn_xuanshi_action", LEFT_COLUMN_TOP + 3 * LEFT_COLUMN_STEP, "", true),
            offer("btn_lucky", LEFT_COLUMN_TOP + 4 * LEFT_COLUMN_STEP, "", true, [timeLabel("txt_lucky_time")]),
            offer("btn_timeGift", TIME_GIFT_Y, "local/mainUI/btn_timeGift.png", false, [timeLabel("txt_gift_time")]),
            offer("btn_splb", LOWER_OFFERS_Y, "local/mainUI/btn_splb.png", false),
            offer("btn_cfmb", LOWER_OFFERS_Y, "", false),
          ],
        },
      ],
    },
    // Over the side columns, which it would otherwise cut, while it shows; it takes no touches.
    {
      type: "Image",
      props: {
        var: "chats",
        name: "chats",
        skin: "local/mainUI/img_pao2.png",
        sizeGrid: "30,30,30,30",
        width: 560,
        height: 180,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        centerY: 60,
        mouseEnabled: false,
      },
      child: [
        {
          type: "Label",
          props: {
            var: "txt_chats",
            name: "txt_chats",
            text: "",
            x: 30,
            y: 23,
            width: 499,
            height: 134,
            fontSize: 30,
            color: "#5b3a1a",
            wordWrap: true,
            align: "center",
            valign: "middle",
          },
        },
      ],
    },
  ],
};

export class homeViewUI extends View {
  static readonly uiName = "ui.view.homeViewUI";
  model!: Image;
  btn_map!: Image;
  btn_npc!: Image;
  npc_tip!: Image;
  btn_fuben!: Image;
  btn_play!: Image;
  chats!: Image;
  txt_chats!: Label;
  img_head!: Box;
  m_right!: Box;
  btn_menu!: Image;
  btn_vip!: Image;
  btn_rank!: Image;
  btn_welfare!: Image;
  btn_bg!: Image;
  m_menu!: Image;
  btn_set!: Image;
  btn_mail!: Image;
  btn_sign!: Image;
  btn_fuli!: Image;
  btn_achievement!: Image;
  btn_menu_back!: Image;
  m_left!: Box;
  btn_passCard!: Image;
  btn_box!: Image;
  btn_tili_action!: Image;
  btn_xuanshi_action!: Image;
  btn_lucky!: Image;
  txt_lucky_time!: Label;
  btn_timeGift!: Image;
  txt_gift_time!: Label;
  btn_splb!: Image;
  btn_cfmb!: Image;

  constructor() {
    super();
    this.createView(homeViewUI.uiName);
  }
}

/** The home screen's pictures from the content server, set by code at `init`. */
export const HOME_CDN_PICTURES: readonly (readonly [keyof homeViewUI, string])[] = [
  ["btn_fuben", "fuben/img_instance.png"],
  ["btn_bg", "changeBg/img_btnBg.png"],
  ["btn_passCard", "passCard/img_passcard.png"],
  ["btn_box", "newGift/banner_fulihuodong.png"],
  ["btn_lucky", "luck/img_left.png"],
  ["btn_cfmb", "cfmb/img_mb.png"],
];
