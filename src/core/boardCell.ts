/**
 * One board cell record, shared by the board stores, the board screens and the seams between them,
 * and the reading of cells as they arrive: the login reads the board's copy before the board's code
 * is in.
 */
import { isRecord } from "./json";
import { toNumber, type NumText } from "./PlayerRecord";
import type { ItemRow } from "./TableRows";

/** One cell record, numbers once read; the run-time fields are never saved. */
export interface BoardCell {
  cellindex: number;
  itemid: number;
  box: number;
  openct: number;
  stack: number;
  starttime: number;
  ischange: number;
  /** Dungeon only: converter inputs as item_count pairs joined by "_", "-1" for none. */
  include?: string;
  /** Dungeon only: 1 while under a cloud. */
  lock?: number;
  /** Bubble cells: price in money. */
  unlock?: number;
  /** Bubble and expiry records: the player id. */
  uid?: NumText;
  _itemInfo?: Readonly<ItemRow> | null;
  _empty?: number;
  _x?: number;
  _y?: number;
}

export const DUNGEON_FIELDS = ["include", "lock"] as const;
export type ExtraField = (typeof DUNGEON_FIELDS)[number];

/** What differs between the boards as far as records go. */
export interface BoardShape {
  cellCount: number;
  /** Saved after `ischange`, and sent as the lists `includes`, `locks`. */
  extraFields: readonly ExtraField[];
}

/** The main board: 7 columns by 9 rows. */
export const MAIN_SHAPE: BoardShape = { cellCount: 63, extraFields: [] };
/** A dungeon chapter's board: 7 by 7, with each cell's cloud contents and lock. */
export const DUNGEON_SHAPE: BoardShape = { cellCount: 49, extraFields: DUNGEON_FIELDS };

const MAX_BOX = 4;

/** "-1" for every way of saying "no inputs". */
export function normInclude(value: unknown): string {
  if (value === undefined || value === null) return "-1";
  const text = String(value).trim();
  return text === "" || text === "0" || text === "-1" ? "-1" : text;
}

/** A whole number within the range, or undefined. */
export function intIn(v: unknown, min: number, max: number): number | undefined {
  const n = toNumber(v, NaN);
  return Number.isInteger(n) && n >= min && n <= max ? n : undefined;
}

/** One arriving cell as a record, or the reason it cannot be one. */
export function readCell(raw: unknown, shape: BoardShape, itemKnown?: (id: number) => boolean): BoardCell | string {
  if (!isRecord(raw)) return "a cell is not an object";
  const cellindex = intIn(raw.cellindex, 0, shape.cellCount - 1);
  if (cellindex === undefined) return `cell index ${String(raw.cellindex)} is out of range`;
  const itemid = intIn(raw.itemid, 0, Number.MAX_SAFE_INTEGER);
  const box = intIn(raw.box, 0, MAX_BOX);
  const openct = intIn(raw.openct ?? 0, 0, Number.MAX_SAFE_INTEGER);
  const stack = intIn(raw.stack ?? 0, 0, Number.MAX_SAFE_INTEGER);
  const starttime = intIn(raw.starttime ?? 0, -1, Number.MAX_SAFE_INTEGER);
  const ischange = intIn(raw.ischange ?? 0, 0, 2);
  if (
    itemid === undefined ||
    box === undefined ||
    openct === undefined ||
    stack === undefined ||
    starttime === undefined ||
    ischange === undefined
  ) {
    return `cell ${cellindex} has an unreadable field`;
  }
  if (itemid !== 0 && itemKnown && !itemKnown(itemid)) return `cell ${cellindex} holds unknown item ${itemid}`;
  const cell: BoardCell = { cellindex, itemid, box, openct, stack, starttime, ischange };
  if (shape.extraFields.includes("include")) cell.include = normInclude(raw.include);
  if (shape.extraFields.includes("lock")) {
    const lock = intIn(raw.lock ?? 0, 0, 1);
    if (lock === undefined) return `cell ${cellindex} has an unreadable lock`;
    cell.lock = lock;
  }
  return cell;
}

/**
 * The cells of an arriving list, leniently: a bad or repeated cell is left out and noted, as is every
 * index the list does not give readably.
 */
export function readCells(
  items: readonly unknown[],
  shape: BoardShape,
  itemKnown?: (id: number) => boolean,
): { cells: BoardCell[]; problems: string[] } {
  const problems: string[] = [];
  const seen = new Set<number>();
  const cells: BoardCell[] = [];
  for (const raw of items) {
    const cell = readCell(raw, shape, itemKnown);
    if (typeof cell === "string") {
      problems.push(cell);
      continue;
    }
    if (seen.has(cell.cellindex)) {
      problems.push(`cell ${cell.cellindex} is listed twice`);
      continue;
    }
    seen.add(cell.cellindex);
    cells.push(cell);
  }
  const missing: number[] = [];
  for (let i = 0; i < shape.cellCount; i++) if (!seen.has(i)) missing.push(i);
  if (missing.length > 0) problems.push(`no readable cell ${missing.join(", ")}`);
  return { cells, problems };
}

/**
 * Why the server's copy of a board cannot be played from, or null when it gives every cell readably
 * (with `itemKnown`, with items the tables know).
 * A board started from a copy short of a cell takes that cell for empty, and its next save would
 * overwrite what the server holds there.
 */
export function boardCopyFault(board: unknown, shape: BoardShape, itemKnown?: (id: number) => boolean): string | null {
  if (!isRecord(board) || !Array.isArray(board.items)) return "no cell list";
  const { problems } = readCells(board.items, shape, itemKnown);
  return problems.length > 0 ? problems.join("; ") : null;
}
