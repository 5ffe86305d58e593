/**
 * The tutorial's per-user keys, each with the player id in front (and the storage's own in front of
 * that): a group's flag, under its first step, the first group's reached step, and the producer
 * kinds' unsent counts of scripted drops.
 */
import { AppBridge } from "./AppBridge";
import { GameGlobal } from "./GameGlobal";
import type { NumText } from "./PlayerRecord";
import type { InitialDropRow } from "./TableRows";

const FLAG_PREFIX = "newbie_";
const FIRST_GROUP_KEY = "newbie_first";
/** The tutorial's groups by their first steps, each of which keeps a flag once it has started. */
const TUTORIAL_GROUPS = [
  101, 201, 301, 401, 501, 601, 701, 801, 901, 10001, 10201, 10301, 10401, 10501, 10601, 10701, 10801,
];

export function tutorialFlagKey(uid: number, step: number): string {
  return String(uid) + FLAG_PREFIX + String(step);
}

export function firstGroupKey(uid: number): string {
  return String(uid) + FIRST_GROUP_KEY;
}

/**
 * A producer kind's count of scripted drops that the server has not taken yet (an earlier version
 * kept every count here).
 */
export function dropCountKey(uid: number, type: NumText, energy: NumText): string {
  return String(uid) + "_drop_" + String(type) + "_" + String(energy);
}

/**
 * A new player's tutorial starts over: every group's flag and the first group's step go, and so
 * do the old game's unsent drop counts, which would take the fresh tutorial's scripted drops away.
 */
export function forgetTutorial(uid: number): void {
  for (const group of TUTORIAL_GROUPS) AppBridge.delItem(tutorialFlagKey(uid, group));
  AppBridge.delItem(firstGroupKey(uid));
  for (const row of GameGlobal.rows<InitialDropRow>("prf_initial_drop")) {
    AppBridge.delItem(dropCountKey(uid, row.type, row.energy));
  }
}
