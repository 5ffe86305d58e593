/** Layout of the world map: the layer that takes the drags, the panel with the map sprite, the bottom bar. */
import type { Box } from "../../../engine/display/Box";
import type { Image } from "../../../engine/display/Image";
import type { Panel } from "../../../engine/display/Panel";
import type { Sprite } from "../../../engine/display/Sprite";
import { View } from "../../../engine/display/View";
import type { LayoutNode } from "../../../engine/layout/LayoutNode";

/**
 * The back button takes 30 to 120 of this height, leaving 30 above and below it.
 */
export const MAP_BOTTOM_HEIGHT = 150;

/**
 * Top and bottom at 0 stretch the panel over the full screen height, so the map also runs beneath
 * the bar, which is drawn later. The width stays at 750. Code that limits the drag needs
 * MAP_BOTTOM_HEIGHT if the map's lower edge is to be seen above the bar.
 */
export const mapViewUILayout: LayoutNode = {
  type: "View",
  props: { left: 0, right: 0, top: 0, bottom: 0 },
  child: [
    {
      type: "Sprite",
      props: { var: "bg", name: "bg", bgColor: "#1d4f7a", left: 0, right: 0, top: 0, bottom: 0 },
      child: [
        {
          type: "Panel",
          props: { var: "mPanel", name: "mPanel", x: 0, y: 0, width: 750, top: 0, bottom: 0, mouseThrough: true },
          child: [{ type: "Sprite", props: { var: "mBack", name: "mBack" } }],
        },
      ],
    },
    {
      type: "Box",
      props: { var: "mBottom", name: "mBottom", left: 0, right: 0, bottom: 0, height: MAP_BOTTOM_HEIGHT },
      child: [
        {
          type: "Image",
          props: {
            var: "btn_back",
            name: "btn_back",
            skin: "local/mainUI/img_back.png",
            x: 30,
            y: 30,
            width: 90,
            height: 90,
          },
        },
      ],
    },
    { type: "Image", props: { var: "test1", name: "test1", visible: false } },
    { type: "Image", props: { var: "test2", name: "test2", visible: false } },
  ],
};

export class mapViewUI extends View {
  static readonly uiName = "ui.view.map.mapViewUI";
  bg!: Sprite;
  mPanel!: Panel;
  /**
   * The map is added to this empty sprite, so its size is not known from the layout.
   */
  mBack!: Sprite;
  mBottom!: Box;
  btn_back!: Image;
  test1!: Image;
  test2!: Image;

  constructor() {
    super();
    // Until this has run the fields have no value, so a subclass may use them only after its own
    // super() call.
    this.createView(mapViewUI.uiName);
  }
}
