/**
 * Layout of the settings dialog: the player's head, name and uid, the music and effect switches,
 * the reset, customer-service, exchange-code and game-club buttons, and the exchange-code panel.
 */
import type { Box } from "../../engine/display/Box";
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { Sprite } from "../../engine/display/Sprite";
import type { TextInput } from "../../engine/display/TextInput";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/**
 * Default colour of the labels built by label(), also used for the code input's text and as the
 * outline of the caption on `btn_get`, so changing it alters all three.
 */
const BROWN = "#7a4a16";

function label(name: string, props: Record<string, unknown>): LayoutNode {
  // `props` is spread last, so a caller's value wins over the defaults: `txt_title` passes
  // fontSize 40 and gets 40, while `txt_music` passes none and keeps 28. `var` and `name` could be
  // replaced in the same way, so leave them out of `props`.
  return { type: "Label", props: { var: name, name, fontSize: 28, color: BROWN, ...props } };
}

/**
 * x and y mean the centre because of the anchors: `btn_reset` at 160, 500 with 220 by 84 covers 50
 * to 270 across and 458 to 542 down. Children, in contrast, count from the button's top left
 * corner. The default for `child` is evaluated on each call, so buttons without children do not
 * share one array.
 */
function button(name: string, skin: string, x: number, y: number, w: number, h: number, child: LayoutNode[] = []) {
  // `satisfies` checks the object against LayoutNode but leaves the function's return type as the
  // more exact shape of this literal.
  return {
    type: "Image",
    props: { var: name, name, skin, x, y, width: w, height: h, anchorX: 0.5, anchorY: 0.5 },
    child,
  } satisfies LayoutNode;
}

/**
 * A function rather than a constant because the dialog has two masks; each call gives a new node
 * with its own props object.
 */
const mask = (name: string): LayoutNode => ({
  type: "Sprite",
  props: { var: name, name, bgColor: "#000000", alpha: 0.6, left: 0, right: 0, top: 0, bottom: 0 },
});

/**
 * The order of the four top children matters: the first mask, the settings panel, the second mask,
 * then `excode`, so the code panel and its mask cover the settings. The second mask's props are
 * spread again because replacing `props` with only `visible` would drop its name, colour and
 * edges. The badge `pic_once` covers 196 to 226 on a button 220 wide and starts 8 above it, so it
 * hangs over the corner. `txt_tips` has the same left edge and width as `btn_reset` and starts 8
 * below it. The code input accepts at most 64 characters.
 */
export const setViewUILayout: LayoutNode = {
  type: "View",
  props: { width: 750, height: 1334 },
  child: [
    mask("theMask"),
    {
      type: "Image",
      props: {
        var: "bg",
        name: "bg",
        skin: "local/dialog/bg_1.png",
        width: 622,
        height: 773,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        centerY: 0,
      },
      child: [
        label("txt_title", { text: "设置", fontSize: 40, bold: true, width: 400, align: "center", centerX: 0, y: 30 }),
        button("btn_close", "local/common/img_close.png", 582, 40, 60, 60),
        {
          type: "Box",
          props: { var: "mHead", name: "mHead", x: 50, y: 110, width: 118, height: 118 },
          child: [
            { type: "Image", props: { var: "mFace", name: "mFace", x: 9, y: 9, width: 100, height: 100 } },
            { type: "Image", props: { var: "mKuang", name: "mKuang", x: 0, y: 0, width: 118, height: 118 } },
          ],
        },
        label("txt_name", { x: 190, y: 130, width: 380, fontSize: 32, overflow: "hidden" }),
        label("txt_uid", { x: 190, y: 180, width: 380, fontSize: 26 }),
        label("txt_music", { text: "音乐", x: 70, y: 282, width: 200 }),
        button("btn_music", "local/set/open1.png", 460, 300, 130, 60),
        label("txt_effect", { text: "音效", x: 70, y: 372, width: 200 }),
        button("btn_effect", "local/set/open1.png", 460, 390, 130, 60),
        button("btn_reset", "local/set/btn_reset.png", 160, 500, 220, 84, [
          {
            type: "Image",
            props: {
              var: "pic_once",
              name: "pic_once",
              skin: "local/common/red.png",
              x: 196,
              y: -8,
              width: 30,
              height: 30,
            },
            child: [
              {
                type: "Label",
                props: {
                  text: "1",
                  width: 30,
                  y: 4,
                  fontSize: 20,
                  align: "center",
                  color: "#ffffff",
                  mouseEnabled: false,
                },
              },
            ],
          },
        ]),
        label("txt_tips", { text: "(只能重置一次)", x: 50, y: 550, width: 220, fontSize: 22, align: "center" }),
        button("btn_kefu", "local/set/btn_kefu.png", 462, 500, 220, 84),
        button("btn_code", "local/set/btn_code.png", 160, 650, 220, 84),
        button("btn_quan", "local/set/btn_quan.png", 462, 650, 220, 84),
      ],
    },
    { ...mask("theMask2"), props: { ...mask("theMask2").props, visible: false } },
    {
      type: "Image",
      props: {
        var: "excode",
        name: "excode",
        skin: "local/dialog/bg_1.png",
        width: 560,
        height: 420,
        anchorX: 0.5,
        anchorY: 0.5,
        centerX: 0,
        centerY: 0,
        visible: false,
      },
      child: [
        label("txt_code_title", {
          text: "兑换码",
          fontSize: 38,
          bold: true,
          width: 300,
          align: "center",
          centerX: 0,
          y: 30,
        }),
        button("btn_close_code", "local/common/img_close.png", 520, 40, 60, 60),
        {
          type: "Image",
          props: { name: "code_bg", skin: "local/common/img_input.png", x: 60, y: 120, width: 440, height: 70 },
          child: [
            {
              type: "TextInput",
              props: {
                var: "txt_code",
                name: "txt_code",
                x: 10,
                y: 10,
                width: 420,
                height: 50,
                fontSize: 30,
                color: BROWN,
                prompt: "点击输入",
                maxChars: 64,
              },
            },
          ],
        },
        label("txt_code_hint", { text: "输入兑换码，获得相应奖励~", width: 440, x: 60, y: 212, fontSize: 24 }),
        button("btn_get", "local/common/img_y_btn1.png", 280, 330, 240, 84, [
          {
            type: "Label",
            props: {
              text: "领取",
              width: 240,
              y: 22,
              fontSize: 34,
              bold: true,
              align: "center",
              color: "#ffffff",
              stroke: 3,
              strokeColor: BROWN,
              mouseEnabled: false,
            },
          },
        ]),
      ],
    },
  ],
};

/**
 * One field per `var` in setViewUILayout. The digit on the badge, the input's background `code_bg`
 * and the caption on `btn_get` have no `var` and stay as the layout sets them.
 */
export class setViewUI extends View {
  static readonly uiName = "ui.view.setViewUI";
  theMask!: Sprite;
  bg!: Image;
  txt_title!: Label;
  btn_close!: Image;
  mHead!: Box;
  mFace!: Image;
  mKuang!: Image;
  txt_name!: Label;
  txt_uid!: Label;
  txt_music!: Label;
  /**
   * Both switches start with the same picture, `open1.png`, whatever the player's settings are, so
   * the skins of this one and of `btn_effect` must be set from the stored state when the dialog
   * opens.
   */
  btn_music!: Image;
  txt_effect!: Label;
  btn_effect!: Image;
  btn_reset!: Image;
  /**
   * A child of `btn_reset`, so it disappears with the button; `txt_tips`, which belongs to the
   * same action, is a child of the panel and has to be hidden separately.
   */
  pic_once!: Image;
  txt_tips!: Label;
  btn_kefu!: Image;
  btn_code!: Image;
  btn_quan!: Image;
  /**
   * Starts hidden, like `excode`, and the two are siblings: show and hide them together, or the
   * code panel appears without its dimmed back, or the mask stays over the settings.
   */
  theMask2!: Sprite;
  excode!: Image;
  txt_code_title!: Label;
  /**
   * Closes the code panel only, while `btn_close` belongs to the settings panel beneath it; the
   * two need different handlers.
   */
  btn_close_code!: Image;
  txt_code!: TextInput;
  txt_code_hint!: Label;
  btn_get!: Image;

  /**
   * The code panel is built here along with the rest, only hidden, so `txt_code` and `btn_get` can
   * be wired at once and need not wait for the panel to be opened.
   */
  constructor() {
    super();
    this.createView(setViewUI.uiName);
  }
}
