/** When the main board's one-second tick asks for a finger hint, and on which kind of cell. */
import type { Random } from "./ItemTables";

/** The kinds of cell `showCanDrop` points at. */
export const FingerKind = { producer: 1, giftBox: 2 } as const;
export type FingerKind = (typeof FingerKind)[keyof typeof FingerKind];

/** Only players up to this level get the hint from the tick. */
const TICK_MAX_LEVEL = 2;
/** The tick asks on wall-clock readings divisible by this: one tick in ten on average. */
const TICK_MS_DIVISOR = 10;

/**
 * The kind the tick asks for at this wall-clock reading, or null: a young player, a hidden hint,
 * a reading divisible by 10, then a producer or a gift box at even odds.
 */
export function tickFingerKind(
  level: number,
  hintShows: boolean,
  wallMs: number,
  random: Random = Math.random,
): FingerKind | null {
  if (level > TICK_MAX_LEVEL || hintShows || wallMs % TICK_MS_DIVISOR !== 0) return null;
  return random() < 0.5 ? FingerKind.producer : FingerKind.giftBox;
}
