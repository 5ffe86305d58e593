/**
 * Handing out free cells for items that arrive on a board: a cell is free when it holds no item,
 * is not reserved for an item already on its way (`_empty` 1) and is on the board for play.
 * Handing one out reserves it; writing an item into it or emptying it releases it.
 */
import type { BoardCell } from "./boardRecords";
import { cellDistance, ringNeighbours } from "./boardGeometry";

export interface FreeCellRules {
  /** Cells that take no part in play (the dungeon's clouds). */
  hidden?(cell: BoardCell): boolean;
}

export function isFree(cell: BoardCell, rules: FreeCellRules = {}): boolean {
  return !(cell.itemid > 0) && cell._empty !== 1 && !(rules.hidden?.(cell) ?? false);
}

function reserve(cell: BoardCell): BoardCell {
  cell._empty = 1;
  return cell;
}

function validOrigin(origin: unknown, count: number): origin is number {
  return typeof origin === "number" && Number.isInteger(origin) && origin >= 0 && origin < count;
}

/**
 * The free cell for an arriving item, reserved. Without an origin the lowest free index; with one
 * the free cell whose centre is nearest the origin's, the lower index on a tie. Null when none is
 * free, or the origin names no cell.
 */
export function getEmptyCell(
  cells: readonly BoardCell[],
  origin: number | null | undefined = null,
  rules: FreeCellRules = {},
): BoardCell | null {
  const free = cells.filter((c) => isFree(c, rules));
  if (origin === null || origin === undefined) return free.length > 0 ? reserve(free[0]) : null;
  if (!validOrigin(origin, cells.length) || free.length === 0) return null;
  let best = free[0];
  let bestDistance = cellDistance(origin, best.cellindex);
  for (const c of free) {
    const d = cellDistance(origin, c.cellindex);
    if (d < bestDistance) {
      best = c;
      bestDistance = d;
    }
  }
  return reserve(best);
}

/** A free cell among the eight around `index`, drawn with equal chances, reserved; null when none. */
export function getNearbyEmptyCell(
  cells: readonly BoardCell[],
  index: number,
  rows: number,
  pick: (count: number) => number,
  rules: FreeCellRules = {},
): BoardCell | null {
  if (!validOrigin(index, cells.length)) return null;
  const free = ringNeighbours(index, rows)
    .map((i) => cells[i])
    .filter((c): c is BoardCell => c !== undefined && isFree(c, rules));
  if (free.length === 0) return null;
  const at = pick(free.length);
  return reserve(free[Math.min(free.length - 1, Math.max(0, at))]);
}

/** Releases every reserved cell that is still empty (a take-out that never came). */
export function clearEmpty(cells: readonly BoardCell[]): void {
  for (const c of cells) if (c._empty === 1 && !(c.itemid > 0)) c._empty = 0;
}
