/**
 * The bag (`user_bag`, slots that hold one item each) and the temporary bag (`user_bag_tp`, items
 * waiting to be taken onto the board). Entries are stored with text values, as the client reads them.
 */
import type { ContentStore } from "./content";
import { bagRows, mainBoardItemInfo, num, tableWarning } from "./gameTables";
import type { PlayerDoc } from "./players";
import { nextSerial } from "./resources";

/** A row of a slot-price table: slot number and unlock price in gold, undefined when it cannot be read. */
export interface SlotRow {
  id: number;
  gold: number | undefined;
}

export interface BagSlot {
  id: number;
  itemid: number;
  /** 1 special slot, 2 VIP slot, other values ordinary. */
  type: number;
  time: number;
  starttime: number;
  /** A producer keeps its charges and cycles while it lies in the bag. */
  openct: number;
  stack: number;
  /** A dungeon converter keeps the inputs fed to it ("2103_1"); absent when it holds none. */
  include?: string | undefined;
}

/** Who holds a bag and a temporary bag: the player for the main board, a dungeon chapter for its own. */
export type BagHolder = Pick<PlayerDoc, "user_bag" | "user_bag_tp" | "serial">;

export interface TempEntry {
  id: number;
  itemid: number;
}

export function bagSlots(doc: BagHolder): BagSlot[] {
  return doc.user_bag.map((e) => ({
    id: num(e.id),
    itemid: num(e.itemid),
    type: num(e.type),
    time: num(e.time),
    starttime: num(e.starttime),
    openct: num(e.openct),
    stack: num(e.stack),
    ...(typeof e.include === "string" ? { include: e.include } : {}),
  }));
}

export function saveBag(doc: BagHolder, slots: readonly BagSlot[]): void {
  doc.user_bag = slots.map((s) => ({
    id: String(s.id),
    itemid: String(s.itemid),
    type: String(s.type),
    time: String(s.time),
    starttime: String(s.starttime),
    openct: String(s.openct),
    stack: String(s.stack),
    // An emptied slot keeps no inputs, however it was emptied.
    ...(s.include !== undefined && s.itemid !== 0 ? { include: s.include } : {}),
  }));
}

/** Gives the player the slots that cost nothing (`prf_bag` rows priced 0) that the bag does not have yet. */
export function ensureFreeSlots(
  content: ContentStore,
  doc: BagHolder,
  rows: readonly SlotRow[] = bagRows(content),
): BagSlot[] {
  const slots = bagSlots(doc);
  const free = rows.filter((r) => r.gold === 0).length;
  const ordinary = slots.filter((s) => s.type !== 1 && s.type !== 2).length;
  let id = slots.reduce((m, s) => Math.max(m, s.id), 0);
  for (let i = ordinary; i < free; i++) {
    slots.push({ id: ++id, itemid: 0, type: 0, time: 0, starttime: 0, openct: 0, stack: 0 });
  }
  if (slots.length !== doc.user_bag.length) saveBag(doc, slots);
  return slots;
}

export function tempEntries(doc: BagHolder): TempEntry[] {
  return doc.user_bag_tp.map((e) => ({ id: num(e.id), itemid: num(e.itemid) }));
}

export function saveTempEntries(doc: BagHolder, entries: readonly TempEntry[]): void {
  doc.user_bag_tp = entries.map((e) => ({ id: String(e.id), itemid: String(e.itemid) }));
}

/** Adds `count` entries of one item in a single pass, so a large reward costs no more than its length. */
export function addTempEntry(doc: BagHolder, itemid: number, count = 1): void {
  const entries = tempEntries(doc);
  // Entries other code put there keep their ids; a new one never repeats them.
  let id = Math.max(nextSerial(doc), entries.reduce((m, e) => Math.max(m, e.id), 0) + 1) - 1;
  for (let k = 0; k < count; k++) entries.push({ id: ++id, itemid });
  doc.serial = id;
  saveTempEntries(doc, entries);
}

/** Whether the main board takes this item; an entry it does not take could never leave the temporary bag. */
export function mainBoardItem(content: ContentStore, itemid: number): boolean {
  return mainBoardItemInfo(content, itemid) !== undefined;
}

/**
 * A reward's board items into the main temporary bag; an item the main board does not take is left
 * out and logged with the table that names it. False when it was left out.
 */
export function giveTempItems(
  content: ContentStore,
  doc: BagHolder,
  itemid: number,
  count: number,
  from: string,
): boolean {
  if (!mainBoardItem(content, itemid)) {
    tableWarning(content, `${from}: 道具 ${itemid} 不存在, 奖励未发放`);
    return false;
  }
  addTempEntry(doc, itemid, count);
  return true;
}

/** The refusal for a slot whose price cannot be read. */
export const SLOT_NOT_SOLD = "该仓库格子暂不能解锁";

/**
 * The price of the next ordinary slot from the server's own `prf_bag`; undefined when every slot is
 * open, null when its price cannot be read (that slot is not sold).
 */
export function nextSlotPrice(
  content: ContentStore,
  doc: BagHolder,
  rows: readonly SlotRow[] = bagRows(content),
): number | null | undefined {
  const ordinary = bagSlots(doc).filter((s) => s.type !== 1 && s.type !== 2).length;
  const row = rows.find((r) => r.id === ordinary + 1);
  return row && (row.gold ?? null);
}

/** Adds one empty ordinary slot with an id no slot has had. */
export function addSlot(doc: BagHolder): void {
  const slots = bagSlots(doc);
  const id = slots.reduce((m, s) => Math.max(m, s.id), 0) + 1;
  saveBag(doc, [...slots, { id, itemid: 0, type: 0, time: 0, starttime: 0, openct: 0, stack: 0 }]);
}
