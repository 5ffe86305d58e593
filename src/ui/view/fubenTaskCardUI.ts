/**
 * A card of the dungeon's task strip (the item renderer of the strip's `lists`): the card picture
 * with the chapter's head, two reward holders and the needed items, the claim button beside it
 * and the next-chapter button of the last card.
 */
import type { LayoutNode } from "../../engine/layout/LayoutNode";

export const FUBEN_TASK_CARD_WIDTH = 361;
export const FUBEN_TASK_CARD_HEIGHT = 124;
export const FUBEN_TASK_CARD_SPACE = 4;
/** One needed item's cell in a card. */
export const FUBEN_NEED_WIDTH = 80;
export const FUBEN_NEED_SPACE = 8;

function centred(type: string, name: string, x: number, y: number, w: number, h: number, props = {}): LayoutNode {
  return { type, props: { name, x, y, width: w, height: h, anchorX: 0.5, anchorY: 0.5, ...props } };
}

function rewardHolder(name: string, x: number): LayoutNode {
  return {
    type: "Image",
    props: { name, x, y: -29, width: 90, height: 46, visible: false },
    child: [
      {
        type: "Label",
        props: {
          name: "ct",
          text: "0",
          x: 36,
          y: 8,
          width: 54,
          fontSize: 24,
          color: "#ffffff",
          stroke: 2,
          strokeColor: "#4B4B4B",
          align: "center",
          mouseEnabled: false,
        },
      },
    ],
  };
}

/** One needed item: the tick, the item picture, held/needed and the info mark. */
export const fubenNeedLayout: LayoutNode = {
  type: "Box",
  props: { width: FUBEN_NEED_WIDTH, height: FUBEN_NEED_WIDTH },
  child: [
    centred("Image", "icon", 40, 40, 70, 70),
    { type: "Image", props: { name: "done", skin: "local/mainUI/task_done.png", x: 52, y: 0, visible: false } },
    {
      type: "Label",
      props: {
        name: "count",
        text: "0/0",
        x: 0,
        y: 56,
        width: FUBEN_NEED_WIDTH,
        fontSize: 26,
        color: "#4B4B4B",
        stroke: 2,
        strokeColor: "#ffffff",
        align: "center",
        mouseEnabled: false,
      },
    },
    { type: "Image", props: { name: "info", skin: "local/common/img_info.png", x: 0, y: 0, width: 24, height: 24 } },
  ],
};

export const fubenTaskCardLayout: LayoutNode = {
  type: "Box",
  props: { width: FUBEN_TASK_CARD_WIDTH, height: FUBEN_TASK_CARD_HEIGHT },
  child: [
    {
      type: "Image",
      props: {
        name: "bg",
        skin: "local/mainUI/img_task_bg.png",
        sizeGrid: "30,30,30,30",
        x: 0,
        y: 0,
        width: FUBEN_TASK_CARD_WIDTH,
        height: FUBEN_TASK_CARD_HEIGHT,
        visible: false,
      },
      child: [
        { type: "Image", props: { name: "img_npc", x: 116 - 140, y: 112 - 140, width: 140, height: 140 } },
        rewardHolder("reward1", 120),
        rewardHolder("reward2", 216),
        {
          type: "List",
          props: {
            name: "list_tids",
            x: 229,
            y: 12,
            width: 245,
            height: 95,
            anchorX: 0.5,
            repeatY: 1,
            spaceX: FUBEN_NEED_SPACE,
            itemRender: fubenNeedLayout,
          },
        },
      ],
    },
    centred("Image", "btn_get", 224, 107, 110, 40, { skin: "local/common/img_get.png", visible: false }),
    centred("Image", "btn_next", 52, 62, 84, 84, { visible: false }),
  ],
};
