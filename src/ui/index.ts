/**
 * The screen layouts as data and their view classes. `registerLayouts` registers every layout
 * under its dotted name before any screen is built; `ui` mirrors those names for the screens'
 * base classes. The browser entry registers them in three parts, each with its chunk's code.
 */
import { registerLayout } from "../engine/layout/LayoutRegistry";
import type { LayoutNode } from "../engine/layout/LayoutNode";
import { loadingViewUI } from "./loadingViewUI";
import { normalDialogUI } from "./items/normalDialogUI";
import { normalInfoUI } from "./items/normalInfoUI";
import { waittingUI } from "./items/waittingUI";
import { warnningUI } from "./items/warnningUI";
import { startLayouts } from "./start";
import { hallLayouts } from "./hall";
import { laterLayouts } from "./later";

/** Every layout of the game by its registered name. */
export const allLayouts: ReadonlyArray<readonly [string, LayoutNode]> = [
  ...startLayouts,
  ...hallLayouts,
  ...laterLayouts,
];

/** Registers every layout; calling it again registers nothing new. */
export function registerLayouts(): void {
  for (const [name, data] of allLayouts) registerLayout(name, data);
}

export const ui = {
  loadingViewUI,
  items: { warnningUI, waittingUI, normalDialogUI, normalInfoUI },
};
