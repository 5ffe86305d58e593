/**
 * Layout of the hall's frame: the background, the container of the home screen and the boards,
 * and the top bar with the level rings, stamina, gold, money, the VIP badges, the player id and
 * the client version.
 */
import type { Box } from "../../engine/display/Box";
import type { Image } from "../../engine/display/Image";
import type { Label } from "../../engine/display/Label";
import type { Sprite } from "../../engine/display/Sprite";
import { View } from "../../engine/display/View";
import type { LayoutNode } from "../../engine/layout/LayoutNode";

/** The capsules of the counters: the left edge at their x, the middle at their y. */
const CAPSULE_HEIGHT = 45;
/** Each capsule ends where the next one's icon begins, so that the icon leaves the plus sign whole. */
const TILI_WIDTH = 134;
/**
 * The gold capsule runs from 287 to 417. Its plus sign, centred 14 before the end and 40 wide,
 * reaches 423, exactly where the money icon starts (449 - 26). Stamina works the same way: 121 +
 * 120 + 20 = 261 = 287 - 26. Changing a width or a capsule's x breaks this fit.
 */
const CURRENCY_WIDTH = 130;

/**
 * The one name serves as both `var` and `name`. The caller's props are spread last, so they win
 * over the defaults: a label that should take touches can pass mouseEnabled true.
 */
function label(name: string, props: Record<string, unknown>): LayoutNode {
  return { type: "Label", props: { var: name, name, mouseEnabled: false, ...props } };
}

/**
 * The box is as high as the capsule and starts at its top, so the middle valign centres the digits
 * in it. Here x is the left edge; shrinkingText gives it another meaning.
 */
function counterText(name: string, x: number, width: number): LayoutNode {
  return label(name, {
    text: "0",
    x,
    y: 0,
    width,
    height: CAPSULE_HEIGHT,
    fontSize: 30,
    bold: true,
    color: "#ffffff",
    stroke: 3,
    strokeColor: "#6b3a12",
    align: "center",
    valign: "middle",
  });
}

/** The room for a currency count between the capsule's icon and its plus sign. */
export const CURRENCY_TEXT_ROOM = 68;
/** The room for the stamina count between its icon and its plus sign. */
export const STAMINA_TEXT_ROOM = 76;

/** A count anchored at its middle, so that a long count can shrink in place. */
function shrinkingText(name: string, x: number, width: number): LayoutNode {
  // With the anchor at 0.5 the x passed in becomes the middle of the text, not its left edge.
  // Stamina passes 24 + 76 / 2 = 62 with width 76 and so covers 24 to 100, up to the left edge of
  // its plus sign.
  const node = counterText(name, x, width);
  // The later keys override those of counterText, so y 0 becomes 22.5, the middle of the capsule.
  // Scaling the label then keeps it centred both ways.
  node.props = { ...node.props, y: CAPSULE_HEIGHT / 2, anchorX: 0.5, anchorY: 0.5 };
  return node;
}

/** A currency count. */
function currencyText(name: string): LayoutNode {
  // The middle at 62 is also the middle of the free room: the icon ends at 26, the plus sign
  // starts at 116 - 20 = 96, and 68 around 62 covers 28 to 96. The label box itself is 80 wide, so
  // a count has to be fitted to CURRENCY_TEXT_ROOM and not to the label's width.
  return shrinkingText(name, 62, 80);
}

/**
 * The x is the middle of the sign. The callers pass the capsule's width less 14, so the 40 wide
 * sign sticks out 6 past the capsule's end.
 */
function plus(name: string, x: number): LayoutNode {
  return {
    type: "Image",
    props: {
      var: name,
      name,
      skin: "local/mainUI/img_add.png",
      x,
      y: CAPSULE_HEIGHT / 2,
      width: 40,
      height: 40,
      anchorX: 0.5,
      anchorY: 0.5,
    },
  };
}

/** A level ring: frame, fill seen through its mask, icon and number, and optionally the small VIP badge. */
function ring(suffix: "" | "_2", pictures: [string, string, string], stroke: string, visible: boolean): LayoutNode {
  // The array order is the drawing order: fill, icon, number on top. The suffix is not applied
  // evenly: the second ring has img_lv_mask_2 and txt_lv_2, but lv_mask2 and img_heart2 without
  // the underscore. The class fields follow the same spelling, so neither side can be tidied
  // alone.
  const child: LayoutNode[] = [
    {
      type: "Image",
      props: {
        var: "img_lv_mask" + suffix,
        name: "img_lv_mask" + suffix,
        skin: pictures[1],
        x: 0,
        y: 0,
        width: 87,
        height: 87,
        mouseEnabled: false,
      },
      child: [
        {
          type: "Sprite",
          props: { var: suffix === "" ? "lv_mask" : "lv_mask2", name: suffix === "" ? "lv_mask" : "lv_mask2" },
        },
      ],
    },
    {
      type: "Image",
      props: {
        var: suffix === "" ? "img_heart" : "img_heart2",
        name: suffix === "" ? "img_heart" : "img_heart2",
        skin: pictures[2],
        x: 43.5,
        y: 43.5,
        width: 60,
        height: 60,
        anchorX: 0.5,
        anchorY: 0.5,
        mouseEnabled: false,
      },
    },
    label(suffix === "" ? "txt_lv" : "txt_lv_2", {
      text: "1",
      x: 0,
      y: 0,
      width: 87,
      height: 87,
      fontSize: 38,
      bold: true,
      color: "#ffffff",
      stroke: 4,
      strokeColor: stroke,
      align: "center",
      valign: "middle",
    }),
  ];
  // The badge goes to the first ring only, which keeps the `var` img_vip2 unique. It covers x 43
  // to 93 and so hangs 6 over the ring's right edge; the zOrder keeps it above its siblings.
  if (suffix === "") {
    child.push({
      type: "Image",
      props: { var: "img_vip2", name: "img_vip2", x: 43, y: 59, width: 50, height: 28, zOrder: 10 },
    });
  }
  // The pictures come in the order frame, fill, icon. Both rings stand on the same point (56, 51),
  // so only one should be visible at a time; the first starts shown and the second hidden. The
  // frame covers y 7.5 to 94.5, inside the bar's height of 98.
  return {
    type: "Image",
    props: {
      var: "img_lv" + suffix,
      name: "img_lv" + suffix,
      skin: pictures[0],
      x: 56,
      y: 51,
      width: 87,
      height: 87,
      anchorX: 0.5,
      anchorY: 0.5,
      visible,
    },
    child,
  };
}

/**
 * The order puts `po` between the background and the bar, so whatever is added to `po` shows
 * beneath img_head. In the stamina capsule txt_tili_time and txt_infinite_time occupy the same
 * spot, as do the count and the infinity sign; the infinite pair starts hidden, and the two sets
 * have to be switched together. img_vip covers 114 to 183 and overlaps the plus sign (100 to 140),
 * above which it is drawn. The right-hand texts are held by `right`, so a longer id grows to the
 * left.
 */
export const mainViewUILayout: LayoutNode = {
  type: "View",
  props: { width: 750, height: 1334 },
  child: [
    { type: "Image", props: { var: "bg", name: "bg", x: 0, width: 750, top: 0, bottom: 0 } },
    { type: "Sprite", props: { var: "po", name: "po", x: 0, y: 1 } },
    {
      type: "Box",
      props: { var: "img_head", name: "img_head", x: 0, y: 1, width: 750, height: 98, mouseThrough: true },
      child: [
        ring(
          "",
          ["local/mainUI/img_bar_bg.png", "local/mainUI/img_bar.png", "local/icons/icon_exp2.png"],
          "#9C0657",
          true,
        ),
        ring("_2", ["fuben/img_bar_bg.png", "fuben/img_bar.png", "fuben/img_star.png"], "#4F76C4", false),
        {
          type: "Image",
          props: {
            var: "img_tili",
            name: "img_tili",
            skin: "local/mainUI/img_bg1.png",
            sizeGrid: "0,22,0,22",
            x: 121,
            y: 35,
            width: TILI_WIDTH,
            height: CAPSULE_HEIGHT,
            anchorY: 0.5,
          },
          child: [
            {
              type: "Image",
              props: {
                var: "pic_tili",
                name: "pic_tili",
                skin: "local/icons/icon_tili.png",
                x: 0,
                y: CAPSULE_HEIGHT / 2,
                width: 52,
                height: 52,
                anchorX: 0.5,
                anchorY: 0.5,
                mouseEnabled: false,
              },
            },
            shrinkingText("txt_tili", 24 + STAMINA_TEXT_ROOM / 2, STAMINA_TEXT_ROOM),
            label("txt_tili_time", {
              text: "",
              x: 24,
              y: CAPSULE_HEIGHT + 2,
              width: 86,
              fontSize: 18,
              color: "#ffffff",
              stroke: 2,
              strokeColor: "#6b3a12",
              align: "center",
            }),
            plus("btn_add1", TILI_WIDTH - 14),
            {
              type: "Image",
              props: {
                var: "img_vip",
                name: "img_vip",
                x: 114,
                y: 0,
                width: 69,
                height: 33,
                hitArea: { x: 0, y: 0, width: 69, height: 33 },
                visible: false,
              },
            },
            label("txt_infinite", {
              text: "∞",
              x: 24,
              y: -12,
              width: 86,
              fontSize: 66,
              bold: true,
              color: "#f1af06",
              align: "center",
              visible: false,
            }),
            label("txt_infinite_time", {
              text: "",
              x: 24,
              y: CAPSULE_HEIGHT + 2,
              width: 86,
              fontSize: 18,
              color: "#ffffff",
              stroke: 2,
              strokeColor: "#6b3a12",
              align: "center",
              visible: false,
            }),
          ],
        },
        {
          type: "Image",
          props: {
            var: "img_golds",
            name: "img_golds",
            skin: "local/mainUI/img_bg1.png",
            sizeGrid: "0,22,0,22",
            x: 287,
            y: 35,
            width: CURRENCY_WIDTH,
            height: CAPSULE_HEIGHT,
            anchorY: 0.5,
          },
          child: [
            {
              type: "Image",
              props: {
                name: "icon",
                skin: "local/icons/icon_gold.png",
                x: 0,
                y: CAPSULE_HEIGHT / 2,
                width: 52,
                height: 52,
                anchorX: 0.5,
                anchorY: 0.5,
                mouseEnabled: false,
              },
            },
            currencyText("txt_golds"),
            plus("btn_add2", CURRENCY_WIDTH - 14),
          ],
        },
        {
          type: "Image",
          props: {
            var: "img_diamonds",
            name: "img_diamonds",
            skin: "local/mainUI/img_bg1.png",
            sizeGrid: "0,22,0,22",
            x: 449,
            y: 35,
            width: CURRENCY_WIDTH,
            height: CAPSULE_HEIGHT,
            anchorY: 0.5,
          },
          child: [
            {
              type: "Image",
              props: {
                name: "icon",
                skin: "local/icons/icon_diamond.png",
                x: 0,
                y: CAPSULE_HEIGHT / 2,
                width: 52,
                height: 52,
                anchorX: 0.5,
                anchorY: 0.5,
                mouseEnabled: false,
              },
            },
            currencyText("txt_money"),
            plus("btn_add3", CURRENCY_WIDTH - 14),
          ],
        },
        label("txt_uid", {
          text: "",
          right: 13,
          y: 10,
          fontSize: 22,
          color: "#ffffff",
          stroke: 2,
          strokeColor: "#3a2a1a",
          align: "right",
        }),
        label("txt_version", {
          text: "",
          right: 13,
          y: 37,
          fontSize: 20,
          color: "#ffffff",
          stroke: 2,
          strokeColor: "#3a2a1a",
          align: "right",
        }),
      ],
    },
  ],
};

/**
 * Each field matches a `var` in the layout, including those that ring, label and plus build from
 * their arguments. Searching the layout for a full name such as img_lv_mask_2 finds nothing there,
 * as it is put together from a suffix.
 */
export class mainViewUI extends View {
  /**
   * The name has no `view` part, unlike that of mailViewUI in the same folder, so it cannot be
   * derived from the path.
   */
  static readonly uiName = "ui.mainViewUI";
  bg!: Image;
  po!: Sprite;
  img_head!: Box;
  img_lv!: Image;
  /**
   * This is the fill picture of the ring. The mask is lv_mask, an empty sprite inside it that has
   * to be drawn into before it has a shape.
   */
  img_lv_mask!: Image;
  lv_mask!: Sprite;
  img_heart!: Image;
  txt_lv!: Label;
  /**
   * The small badge on the first ring. As its child it disappears when img_lv is hidden; img_vip
   * is a separate badge in the stamina capsule.
   */
  img_vip2!: Image;
  /**
   * The alternative ring, in the same place as img_lv and hidden at first. Showing it calls for
   * hiding img_lv.
   */
  img_lv_2!: Image;
  img_lv_mask_2!: Image;
  lv_mask2!: Sprite;
  img_heart2!: Image;
  txt_lv_2!: Label;
  img_tili!: Image;
  pic_tili!: Image;
  txt_tili!: Label;
  txt_tili_time!: Label;
  btn_add1!: Image;
  img_vip!: Image;
  /**
   * Stands over the count and shares its area, so txt_tili has to give way while this sign is
   * visible.
   */
  txt_infinite!: Label;
  txt_infinite_time!: Label;
  img_golds!: Image;
  txt_golds!: Label;
  btn_add2!: Image;
  img_diamonds!: Image;
  /**
   * The count inside img_diamonds; the capsule and its text go by different names.
   */
  txt_money!: Label;
  btn_add3!: Image;
  txt_uid!: Label;
  txt_version!: Label;

  constructor() {
    super();
    // The createView call comes after super() so that nothing in field initialisation can wipe
    // what it sets on the instance.
    this.createView(mainViewUI.uiName);
  }
}
