/**
 * When a board's one-second tick looks for a merge hint or asks for a finger hint.
 *
 * The tick goes by chance: one tick in two looks for a merge, one in ten asks a young player's
 * finger hint. The rule was the wall clock's milliseconds being even or divisible by ten, which is
 * a coin flip only on a clock whose timers fire late by chance. Ours fires every timer at its
 * exact reading, so the tick's milliseconds would keep one remainder for a whole session: a hint
 * on every tick, or never one.
 */
import type { Random } from "./ItemTables";

/** The kinds of cell `showCanDrop` points at. */
export const FingerKind = { producer: 1, giftBox: 2 } as const;
export type FingerKind = (typeof FingerKind)[keyof typeof FingerKind];

/** Only players up to this level get the hint from the tick. */
const TICK_MAX_LEVEL = 2;
/** Share of ticks that look for a merge hint. */
const MERGE_SEARCH_CHANCE = 1 / 2;
/** Share of ticks that ask for a finger hint. */
const FINGER_CHANCE = 1 / 10;

/** Whether this tick looks for a merge hint. */
export function tickLooksForMerge(random: Random = Math.random): boolean {
  return random() < MERGE_SEARCH_CHANCE;
}

/**
 * The kind the tick asks for, or null: a young player, a hidden hint, one tick in ten, then a
 * producer or a gift box at even odds.
 */
export function tickFingerKind(level: number, hintShows: boolean, random: Random = Math.random): FingerKind | null {
  if (level > TICK_MAX_LEVEL || hintShows || random() >= FINGER_CHANCE) return null;
  return random() < 0.5 ? FingerKind.producer : FingerKind.giftBox;
}
