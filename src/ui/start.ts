/**
 * The layouts the game needs before its hall's code has arrived: the loading screen and the
 * dialogs, spinner, tips and real-name check that start-up may show. The page registers these at
 * once; the rest come with the hall (`registerLayouts`).
 */
import { registerLayout } from "../engine/layout/LayoutRegistry";
import type { LayoutNode } from "../engine/layout/LayoutNode";
import { checkIDCardUI, checkIDCardUILayout } from "./items/checkIDCardUI";
import { normalDialogUI, normalDialogUILayout } from "./items/normalDialogUI";
import { normalInfoUI, normalInfoUILayout } from "./items/normalInfoUI";
import { unAgeUI, unAgeUILayout } from "./items/unAgeUI";
import { waittingUI, waittingUILayout } from "./items/waittingUI";
import { warnningUI, warnningUILayout } from "./items/warnningUI";
import { loadingViewUI, loadingViewUILayout } from "./loadingViewUI";

export const startLayouts: ReadonlyArray<readonly [string, LayoutNode]> = [
  [warnningUI.uiName, warnningUILayout],
  [waittingUI.uiName, waittingUILayout],
  [normalDialogUI.uiName, normalDialogUILayout],
  [normalInfoUI.uiName, normalInfoUILayout],
  [loadingViewUI.uiName, loadingViewUILayout],
  [checkIDCardUI.uiName, checkIDCardUILayout],
  [unAgeUI.uiName, unAgeUILayout],
];

/** Registers the start-up layouts; calling it again registers nothing new. */
export function registerStartLayouts(): void {
  for (const [name, data] of startLayouts) registerLayout(name, data);
}
