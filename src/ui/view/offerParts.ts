/** Parts the pack offers' layouts share: the dark mask, a content cell, a struck-through price and the buy button. */
import type { LayoutNode } from "../../engine/layout/LayoutNode";

export const offerMask: LayoutNode = {
  type: "Sprite",
  props: { var: "theMask", name: "theMask", bgColor: "#000000", alpha: 0.6, left: 0, right: 0, top: 0, bottom: 0 },
};

/** A content of a pack: its frame `bg` holding the picture, the count and the info mark. */
export function offerCell(size: number): LayoutNode {
  return {
    type: "Box",
    props: { width: size, height: size },
    child: [
      {
        type: "Image",
        props: { name: "bg", skin: "local/common/img_item_bg2.png", width: size, height: size },
        child: [
          {
            type: "Image",
            props: {
              name: "icon",
              width: size * 0.7,
              height: size * 0.7,
              anchorX: 0.5,
              anchorY: 0.5,
              x: size / 2,
              y: size / 2,
            },
          },
          {
            type: "Label",
            props: {
              name: "count",
              text: "",
              x: 0,
              y: size - 34,
              width: size - 8,
              fontSize: 24,
              align: "right",
              color: "#ffffff",
              stroke: 3,
              strokeColor: "#5b3a1a",
            },
          },
          {
            type: "Image",
            props: {
              name: "info",
              skin: "local/common/img_info.png",
              x: size - 38,
              y: 4,
              width: 34,
              height: 34,
              visible: false,
            },
          },
        ],
      },
    ],
  };
}

/** A price with the line through it. */
export function struckPrice(name: string, x: number, y: number): LayoutNode {
  return {
    type: "Label",
    props: { var: name, name, text: "", x, y, width: 300, height: 32, fontSize: 26, align: "center", color: "#7a4a16" },
    child: [{ type: "Sprite", props: { name: "line", x: 80, y: 15, width: 140, height: 2, bgColor: "#7a4a16" } }],
  };
}

/** The buy button `btn_buy` with its price text `txt_rmb`. */
export function priceButton(x: number, y: number): LayoutNode {
  return {
    type: "Image",
    props: { var: "btn_buy", name: "btn_buy", skin: "local/common/img_y_btn1.png", x, y, width: 300, height: 90 },
    child: [
      {
        type: "Label",
        props: {
          var: "txt_rmb",
          name: "txt_rmb",
          text: "",
          x: 0,
          y: 24,
          width: 300,
          fontSize: 36,
          bold: true,
          align: "center",
          color: "#ffffff",
          stroke: 3,
          strokeColor: "#5b3a1a",
        },
      },
    ],
  };
}
