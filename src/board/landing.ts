/**
 * Where an item the server placed lands on the client's board when the reply comes after the
 * board changed: the cell the server names while it is still free, else the free cell nearest it.
 * A cell the item did not land in is sent again, so that the server learns what it really holds.
 */
import type { MergeBoard } from "./MergeBoard";

/** The landing cell for an item the server put at `index`; `reserved` is a cell held for it; null when none is free. */
export function landingCell(board: MergeBoard, index: number, reserved: number | null = null): number | null {
  if (reserved !== null && index === reserved && !(board.store()?.GetCell(index)?.itemid ?? 0)) return index;
  if (board.isFreeCell(index)) return index;
  return board.getEmptyCell(Number.isInteger(index) ? index : null)?.cellindex ?? null;
}

/** Marks a cell for the next save. */
export function resendCell(board: MergeBoard, index: number): void {
  const store = board.store();
  const rec = Number.isInteger(index) ? store?.GetCell(index) : undefined;
  if (store && rec) store.cellChanged(rec);
}
