/** Which items a board takes, as the server checks every saved cell; the client keeps to it before it writes one. */
import { EnergyKind } from "./contentCodes";

/** Main-board items are numbered below this; the dungeon chapters' items from 1001 on. */
export const MAIN_BOARD_ITEM_LIMIT = 1000;
/** Item ids of chapter c run from c × 1000 + 1 to c × 1000 + 999. */
export const CHAPTER_ITEM_SPAN = 1000;
/** Main-board items that go on any board: chests, usable items and tools, gift boxes. */
const SHARED_KINDS: ReadonlySet<number> = new Set([EnergyKind.drop_over, EnergyKind.item_use, EnergyKind.drop_time]);

/** Whether chapter `chapter`'s board takes a known item of kind `energy`: its own items, and the shared kinds. */
export function chapterTakes(chapter: number, itemid: number, energy: number): boolean {
  if (itemid <= 0) return false;
  if (itemid < MAIN_BOARD_ITEM_LIMIT) return SHARED_KINDS.has(energy);
  return Math.floor(itemid / CHAPTER_ITEM_SPAN) === chapter;
}
