/** The board's part in the tutorial: who counts as new, and the step a merge or a new item advances. */
import { GameGlobal } from "../core/GameGlobal";
import { toNumber } from "../core/PlayerRecord";
import { ports } from "../core/ports";

/**
 * The player is still in the first tutorial: a new player, or one whose first group was cut by a
 * reload and resumes (the server counts a reloaded player as returning).
 */
export function isNewPlayer(): boolean {
  return toNumber(GameGlobal.mUser.newbie) === 1 || ports.tutorial.overlay()?.resumedFirst === true;
}

/** Advances the tutorial after a merge or a new item and reports the step. */
export function advanceTutorial(): void {
  const tutorial = ports.tutorial.overlay();
  if (!tutorial) return;
  tutorial.check();
  ports.tracking.iconPage("step_merge" + (tutorial.curIndex - 1), { is_click: 1, is_success: 1, from_type: 0 });
}

/** The speed-up group, which a cell starts the first time item 4 is the current item and shows its clock. */
export const SPEEDUP_GROUP = 301;
/** The dungeon's converter group, which the first converter 2080 to appear on a board starts. */
export const CONVERTER_GROUP = 10601;

/** Steps a board cell starts (`GridItem.tutorial`): each group once, its flag written first. */
export function startCellTutorial(step: number): void {
  if (step !== SPEEDUP_GROUP && step !== CONVERTER_GROUP) return;
  const tutorial = ports.tutorial.overlay();
  if (!tutorial || tutorial.isShown(step)) return;
  tutorial.setShown(step);
  tutorial.showNewBie(step);
}
