/** One board cell record, shared by the board stores, the board screens and the seams between them. */
import type { NumText } from "./PlayerRecord";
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
