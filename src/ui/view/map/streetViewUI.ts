/** Layout of the street screen: the street picture with its five slots, the top block, and the bottom bar of the selected street. */
import type { Box } from "../../../engine/display/Box";
import type { Image } from "../../../engine/display/Image";
import type { Label } from "../../../engine/display/Label";
import type { Sprite } from "../../../engine/display/Sprite";
import { View } from "../../../engine/display/View";
import type { LayoutNode } from "../../../engine/layout/LayoutNode";

/**
 * The count goes with both place tables, the five slot calls in the layout and the fields mItem1
 * to mItem5. Raising it alone creates no new slot.
 */
export const SLOT_COUNT = 5;
/** The slots' places on the street picture: tall screens at scale 1, other screens at scale 0.9. */
export const SLOT_TALL: ReadonlyArray<readonly [number, number]> = [
  [474, 1224],
  [255, 1041],
  [502, 842],
  [247, 646],
  [511, 493],
];
/**
 * Same order as SLOT_TALL, so an index means the same slot in both. Only the heights differ: slot
 * 1 moves from 1224 to 1054. On a screen 1334 high the bottom bar starts at 1334 - 205 = 1129,
 * which would cover the foot of slot 1 at its tall place.
 */
export const SLOT_SHORT: ReadonlyArray<readonly [number, number]> = [
  [474, 1054],
  [255, 896],
  [502, 712],
  [247, 536],
  [511, 383],
];
/**
 * Makes room for the closer spacing: a slot of 198 becomes about 178 high. The layout is built
 * with the tall places at full scale, so a short screen needs both the places and this scale
 * applied afterwards.
 */
export const SLOT_SHORT_SCALE = 0.9;
/**
 * Three cells take 3 * 69 = 207 of the 230 in mGiftList, leaving 23 for gaps. Its height of 110
 * holds one row; a second would end at 138 or lower.
 */
export const GIFT_CELL_SIZE = 69;
export const GIFT_CELLS_PER_ROW = 3;

/**
 * The pivot (86, 185) is the middle of the width and 13 above the lower edge, so x and y mark the
 * slot's foot. Slot 1 at (474, 1224) has its corner at (388, 1039). Scaling shrinks a slot towards
 * that foot, which keeps it standing on its place in the street.
 */
function slot(n: number): LayoutNode {
  // Slots count from 1 and the table from 0. A number outside 1 to 5 finds no pair, and taking it
  // apart throws.
  const [x, y] = SLOT_TALL[n - 1];
  // Only the slot has a `var`; its parts have just a `name`, because the five slots repeat them,
  // and they must be looked up within their own slot. The pictures take no mouse events, so a tap
  // anywhere on them counts for the slot. The light is larger than the slot and reaches about 10
  // beyond it on each side.
  return {
    type: "Image",
    props: { var: `mItem${n}`, name: `mItem${n}`, x, y, width: 172, height: 198, pivotX: 86, pivotY: 185 },
    child: [
      { type: "Image", props: { name: "Light", x: -12, y: -10, width: 195, height: 217, mouseEnabled: false } },
      { type: "Image", props: { name: "Face", x: 20, y: 18, width: 132, height: 132, mouseEnabled: false } },
      {
        type: "Image",
        props: { name: "Tg", x: 86, y: 80, width: 120, height: 90, anchorX: 0.5, anchorY: 0.5, mouseEnabled: false },
      },
      {
        type: "Image",
        props: { name: "Back", x: 36, y: 150, width: 100, height: 40, mouseEnabled: false },
        child: [
          {
            type: "Label",
            props: { name: "Num", text: "", centerX: 0, centerY: 0, fontSize: 24, bold: true, color: "#ffffff" },
          },
        ],
      },
      { type: "Image", props: { name: "SP", x: 122, y: 0, width: 50, height: 50, mouseEnabled: false } },
      { type: "Image", props: { name: "Story", x: 0, y: 0, width: 50, height: 50, mouseEnabled: false } },
    ],
  };
}

/** A side button stands by its right edge, as the tutorial's step on the guardian button frames it. */
const sideButton = (name: string, y: number): LayoutNode => ({
  type: "Image",
  props: { var: name, name, x: 690, y, width: 100, height: 100, anchorX: 1, anchorY: 0.5 },
});

/**
 * The street picture is 1624 high and held at the top, so on shorter screens its lower part falls
 * outside the view. In the bottom bar the two buttons stand one above the other: mBtnUnlock covers
 * y 40 to 106 and mBtnGo 120 to 186. The side buttons belong to the bar as well and rise above it
 * through their negative y, 120 apart with 20 between them.
 */
export const streetViewUILayout: LayoutNode = {
  type: "View",
  props: { left: 0, right: 0, top: 0, bottom: 0 },
  child: [
    {
      type: "Sprite",
      props: { var: "bg", name: "bg", bgColor: "#000000", left: 0, right: 0, top: 0, bottom: 0 },
      child: [
        {
          type: "Image",
          props: { var: "mBack", name: "mBack", x: 0, y: 0, width: 750, height: 1624 },
          child: [slot(1), slot(2), slot(3), slot(4), slot(5)],
        },
      ],
    },
    {
      type: "Box",
      props: { var: "mTop", name: "mTop", left: 0, right: 0, y: 75, height: 200 },
      child: [
        {
          type: "Image",
          props: {
            var: "btn_back",
            name: "btn_back",
            skin: "local/mainUI/img_back.png",
            x: 20,
            y: 0,
            width: 90,
            height: 90,
          },
        },
        {
          type: "Image",
          props: { var: "mTitleBack", name: "mTitleBack", centerX: 0, y: 0, width: 340, height: 80 },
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
          props: { var: "mStarBk", name: "mStarBk", right: 20, y: 10, width: 170, height: 56 },
          child: [
            { type: "Image", props: { skin: "local/icons/icon_star.png", x: 6, y: 6, width: 44, height: 44 } },
            {
              type: "Label",
              props: { var: "txt_have", name: "txt_have", text: "0", x: 60, y: 14, fontSize: 28, color: "#ffffff" },
            },
          ],
        },
        {
          type: "Label",
          props: {
            var: "mTipsName",
            name: "mTipsName",
            text: "",
            centerX: 0,
            y: 96,
            fontSize: 28,
            color: "#ffffff",
            stroke: 2,
            strokeColor: "#6b3b12",
          },
        },
      ],
    },
    {
      type: "Image",
      props: { var: "mBottom", name: "mBottom", left: 0, right: 0, bottom: 0, height: 205 },
      child: [
        { type: "Image", props: { var: "mHeadBk", name: "mHeadBk", x: 20, y: 20, width: 150, height: 150 } },
        { type: "Image", props: { var: "mFace", name: "mFace", x: 35, y: 30, width: 120, height: 120 } },
        {
          type: "Image",
          props: { var: "mNumBack", name: "mNumBack", x: 45, y: 150, width: 100, height: 40 },
          child: [
            {
              type: "Label",
              props: {
                var: "mNumTxt",
                name: "mNumTxt",
                text: "",
                centerX: 0,
                centerY: 0,
                fontSize: 24,
                bold: true,
                color: "#ffffff",
              },
            },
          ],
        },
        { type: "Label", props: { text: "解锁扣除:", x: 190, y: 30, fontSize: 26, color: "#6b3b12" } },
        { type: "Image", props: { skin: "local/icons/icon_star.png", x: 310, y: 24, width: 40, height: 40 } },
        {
          type: "Label",
          props: { var: "mNeedStar", name: "mNeedStar", text: "", x: 354, y: 30, fontSize: 26, color: "#6b3b12" },
        },
        { type: "Label", props: { text: "奖励:", x: 190, y: 90, fontSize: 26, color: "#6b3b12" } },
        { type: "Box", props: { var: "mGiftList", name: "mGiftList", x: 260, y: 80, width: 230, height: 110 } },
        // Centred on its point: the tutorial's opening on it is cut around that point.
        {
          type: "Image",
          props: {
            var: "mBtnUnlock",
            name: "mBtnUnlock",
            x: 619,
            y: 73,
            width: 218,
            height: 66,
            anchorX: 0.5,
            anchorY: 0.5,
          },
        },
        { type: "Image", props: { var: "mBtnGo", name: "mBtnGo", x: 540, y: 120, width: 160, height: 66 } },
        sideButton("mBtnNpc", -80),
        sideButton("mBtnActive", -320),
        sideButton("mBtnStory", -200),
      ],
    },
  ],
};

/**
 * The layout gives fields to the slots but not to their parts, so the state of a slot is set
 * through its children's names.
 */
export class streetViewUI extends View {
  static readonly uiName = "ui.view.map.streetViewUI";
  bg!: Sprite;
  mBack!: Image;
  /**
   * The slot fields run in the order of the place tables: mItem1 belongs to index 0 and is the
   * lowest on the street, mItem5 to index 4 and the highest.
   */
  mItem1!: Image;
  mItem2!: Image;
  mItem3!: Image;
  mItem4!: Image;
  mItem5!: Image;
  mTop!: Box;
  btn_back!: Image;
  mTitleBack!: Image;
  mCityName!: Label;
  mStarBk!: Image;
  txt_have!: Label;
  mTipsName!: Label;
  /**
   * An Image here, while the bottom bar in the other map screens is a Box. The side buttons are
   * its children and follow its visibility.
   */
  mBottom!: Image;
  mHeadBk!: Image;
  mFace!: Image;
  mNumBack!: Image;
  mNumTxt!: Label;
  mNeedStar!: Label;
  /**
   * An empty box for the reward cells, laid out by code with GIFT_CELL_SIZE and
   * GIFT_CELLS_PER_ROW. Old cells have to be removed before the next street's are added.
   */
  mGiftList!: Box;
  /**
   * Its x and y are its middle, so it covers x 510 to 728. Code that places something on it must
   * not treat them as the corner.
   */
  mBtnUnlock!: Image;
  mBtnGo!: Image;
  mBtnNpc!: Image;
  mBtnActive!: Image;
  mBtnStory!: Image;

  constructor() {
    super();
    // At this point the slots get their tall places, so any change for a short screen has to come
    // after this call.
    this.createView(streetViewUI.uiName);
  }
}
