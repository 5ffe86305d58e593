/** The ranking program's settings and the registration of its layouts and row class. */
import type { StageOptions } from "../engine/stage/Stage";
import { registerControlType } from "../engine/layout/ControlTypes";
import { layouts } from "../engine/layout/LayoutRegistry";
import { BigItem } from "./BigItem";
import { BIG_ITEM_TYPE, BigUI, BigUILayout } from "./ui/test/BigUI";
import { BigItemUI, BigItemUILayout } from "./ui/test/BigItemUI";

export const GameConfig = {
  stage: {
    width: 640,
    height: 1136,
    scaleMode: "fixedwidth",
    screenMode: "none",
    alignV: "top",
    alignH: "left",
  } satisfies StageOptions,
  /** The orientation value the entry hands the runtime adapter. */
  orientation: "sensor_landscape",
  atlas: "res/atlas/rank.atlas",

  init(): void {
    if (!layouts.has(BigUI.uiName)) layouts.register(BigUI.uiName, BigUILayout);
    if (!layouts.has(BigItemUI.uiName)) layouts.register(BigItemUI.uiName, BigItemUILayout);
    registerControlType(BIG_ITEM_TYPE, BigItem);
  },
};
