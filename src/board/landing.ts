/**
 * Where an item the server placed lands on the client's board when the reply comes after the
 * board changed: the cell the server names while it is still free, else the free cell nearest it.
 * A cell the item did not land in is sent again, so that the server learns what it really holds.
 */
import { toNumber } from "../core/PlayerRecord";
import { cellInt, type BoardCell } from "./boardRecords";
import type { LandingBoardPort, NewCellRecord } from "../core/ports";

/** The landing cell for an item the server put at `index`; `reserved` is a cell held for it; null when none is free. */
export function landingCell(board: LandingBoardPort, index: number, reserved: number | null = null): number | null {
  if (reserved !== null && index === reserved && !(board.store()?.GetCell(index)?.itemid ?? 0)) return index;
  if (board.isFreeCell(index)) return index;
  return board.getEmptyCell(Number.isInteger(index) ? index : null)?.cellindex ?? null;
}

/** Marks a cell for the next save. */
export function resendCell(board: LandingBoardPort, index: number): void {
  const store = board.store();
  const rec = Number.isInteger(index) ? store?.GetCell(index) : undefined;
  if (store && rec) store.cellChanged(rec);
}

/**
 * The record a reply's cell writes, numbers read (a box unnamed is a plain item); a dungeon cell's
 * converter inputs stay a text, so that a converter out of the bag keeps what it was fed.
 */
export function replyRecord(rec: Record<string, unknown>): NewCellRecord {
  const record: NewCellRecord = {
    cellindex: toNumber(rec.cellindex),
    itemid: toNumber(rec.itemid),
    box: toNumber(rec.box, 3),
    openct: toNumber(rec.openct),
    stack: toNumber(rec.stack),
    starttime: toNumber(rec.starttime),
  };
  if (rec.include !== undefined && rec.include !== null) record.include = String(rec.include);
  return record;
}

/** A reply's item on the board: the cell it landed in, and the store's record there. */
export interface Landing {
  at: number;
  written: BoardCell | null;
}

/**
 * Lands the item of the reply's cell `rec`: in its landing cell, the cell the server named sent
 * again when that is another, and `record` written there by `write` (the board's store unless
 * told), hidden until `revealLanded`. Null when no cell is free, or the item id is not one.
 */
export function landItem(
  board: LandingBoardPort,
  rec: Record<string, unknown>,
  reserved: number | null,
  record: NewCellRecord = replyRecord(rec),
  write: (at: number, record: NewCellRecord) => void = (at, r) => board.store()?.updateIndex(at, r),
): Landing | null {
  if (cellInt(record.itemid) === undefined) {
    console.warn(`reply cell ${String(rec.cellindex)} not landed, item id ${String(record.itemid)}`);
    return null;
  }
  const named = toNumber(rec.cellindex, NaN);
  const at = landingCell(board, named, reserved);
  if (at === null) return null;
  if (at !== named) resendCell(board, named);
  write(at, { ...record, cellindex: at });
  return { at, written: board.store()?.GetCell(at) ?? null };
}

/**
 * Shows a landed record's item through `show`, when it still waits hidden in the cell object that
 * carries the record now (a swap moves the two together). A record merged away holds nothing to
 * show; one shown already (merged onto, or drawn by a board built since) is left alone.
 */
export function revealLanded(board: Pick<LandingBoardPort, "cells">, written: NewCellRecord, show: () => void): void {
  if (!(written.itemid > 0)) return;
  const cell = board.cells().find((c) => c.data === written);
  if (!cell || cell.visible) return;
  show();
}
