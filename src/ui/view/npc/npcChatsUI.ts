/**
 * Layout of the intro conversation: a dark mask that takes the taps, and near the bottom the
 * guardian's figure and the speech bubble with the line, the two speakers' labels and the arrow.
 */
import type { Image } from "../../../engine/display/Image";
import type { Label } from "../../../engine/display/Label";
import type { Sprite } from "../../../engine/display/Sprite";
import { View } from "../../../engine/display/View";
import type { LayoutNode } from "../../../engine/layout/LayoutNode";

/**
 * The arrow's x in the layout, in the bubble's own space. At 40 wide it ends at 590, left of the
 * text's right edge at 660.
 */
export const NEXT_X = 550;
/**
 * Lies 20 to the right of NEXT_X. An arrow placed here ends at 610, still inside the 700-wide
 * bubble.
 */
export const NEXT_X_OUT = 570;

/**
 * The box reaches the bottom edge, 700 + 634 = 1334, and covers part of the mask. Its
 * `mouseEnabled: false` keeps it from taking taps meant for the mask beneath. The bubble starts at
 * 360 while the figure reaches 420, so the bubble must come after the figure to cover its lowest
 * 60.
 */
export const npcChatsUILayout: LayoutNode = {
  type: "View",
  props: { width: 750, height: 1334 },
  child: [
    {
      type: "Sprite",
      props: { var: "theMask", name: "theMask", bgColor: "#000000", alpha: 0.6, left: 0, right: 0, top: 0, bottom: 0 },
    },
    {
      type: "Box",
      props: { name: "box", x: 0, y: 700, width: 750, height: 634, mouseEnabled: false },
      child: [
        {
          type: "Image",
          props: { var: "npc", name: "npc", skin: "local/talk/npc.png", x: 0, y: 0, width: 420, height: 420 },
        },
        {
          type: "Image",
          props: { var: "talk", name: "talk", x: 25, y: 360, width: 700, height: 240 },
          child: [
            {
              type: "Label",
              props: {
                var: "txt_center",
                name: "txt_center",
                text: "",
                x: 40,
                y: 60,
                width: 620,
                height: 150,
                fontSize: 30,
                wordWrap: true,
                align: "left",
                valign: "middle",
                color: "#5b3a1a",
              },
            },
            {
              type: "Label",
              props: {
                var: "right_name",
                name: "right_name",
                text: "",
                x: 460,
                y: 10,
                width: 200,
                fontSize: 30,
                bold: true,
                align: "right",
                color: "#7a4a16",
              },
            },
            {
              type: "Label",
              props: {
                var: "left_name",
                name: "left_name",
                text: "",
                x: 40,
                y: 10,
                width: 200,
                fontSize: 30,
                bold: true,
                color: "#7a4a16",
              },
            },
            { type: "Image", props: { var: "next", name: "next", x: NEXT_X, y: 190, width: 40, height: 36 } },
          ],
        },
      ],
    },
  ],
};

export class npcChatsUI extends View {
  static readonly uiName = "ui.view.npc.npcChatsUI";
  theMask!: Sprite;
  npc!: Image;
  talk!: Image;
  txt_center!: Label;
  /**
   * Right-aligned from 460 to 660, while `left_name` starts at 40. The two names thus keep to the
   * outer edges of the spoken line, which runs from 40 to 660, and cannot share space unless a
   * name outgrows its 200.
   */
  right_name!: Label;
  left_name!: Label;
  /**
   * Last child of the bubble, so it is drawn over the text where the two boxes meet, from 190 to
   * 210.
   */
  next!: Image;

  constructor() {
    super();
    // Takes the name and not the layout constant, so the string in `uiName` has to stay in step
    // with whatever key the layout is looked up by.
    this.createView(npcChatsUI.uiName);
  }
}
