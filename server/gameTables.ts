/**
 * Typed look-ups into the data tables the board rules read. Rows arrive as texts; each is converted
 * once per loaded table and indexed, so a command pays for a look-up, not for a scan.
 */
import { EnergyKind } from "../src/wire/contentCodes";
import { ContentError, type ContentStore, type TableRow } from "./content";
import type { TableName } from "./tables";

/** The `energy` column: how an item behaves on the board. */
export const Energy = EnergyKind;

/** Main-board items are numbered below this; the dungeon chapters' items from 1001 on. */
export const MAIN_BOARD_ITEM_LIMIT = 1000;

export interface ItemInfo {
  id: number;
  type: number;
  energy: number;
  lv: number;
  boxid: number;
  mergeid: number;
  cool_drop: number;
  cool_time: number;
  cool_maxnum: number;
  cool_money: number;
  sell: number;
  use: number;
  die: number;
  rare: number;
  /** Converters: the input items and how many of each, by position. */
  tids: number[];
  counts: number[];
}

export interface RateRow {
  id: number;
  tid: number;
  type: number;
  rate: number;
  count: number;
}

export interface VipMarkRow {
  id: number;
  mark: number;
  value: number;
  /** Item types the mark applies to; empty for all. */
  types: number[];
}

/** A table cell as a number; empty, missing or unreadable values count as 0. */
export function num(v: unknown): number {
  if (typeof v === "number") return Number.isFinite(v) ? v : 0;
  if (typeof v === "string" && v.trim() !== "") {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

export function numList(v: unknown): number[] {
  if (typeof v !== "string" && typeof v !== "number") return [];
  return String(v)
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "")
    .map(Number)
    .filter((n) => Number.isFinite(n));
}

const derived = new WeakMap<readonly TableRow[], unknown>();

function derive<T>(content: ContentStore, name: TableName, build: (rows: readonly TableRow[]) => T): T {
  const rows = content.rows(name);
  const hit = derived.get(rows);
  if (hit !== undefined) return hit as T;
  const value = build(rows);
  derived.set(rows, value);
  return value;
}

function toItem(r: TableRow): ItemInfo {
  return {
    id: num(r.id),
    type: num(r.type),
    energy: num(r.energy),
    lv: num(r.lv),
    boxid: num(r.boxid),
    mergeid: num(r.mergeid),
    cool_drop: num(r.cool_drop),
    cool_time: num(r.cool_time),
    cool_maxnum: num(r.cool_maxnum),
    cool_money: num(r.cool_money),
    sell: num(r.sell),
    use: num(r.use),
    die: num(r.die),
    rare: num(r.rare),
    tids: numList(r.tids).filter((n) => n > 0),
    counts: numList(r.count),
  };
}

export function itemTable(content: ContentStore): ReadonlyMap<number, ItemInfo> {
  const map = derive(content, "prf_items", (rows) => new Map(rows.map((r) => [num(r.id), toItem(r)] as const)));
  // Without any item rows nothing on a board can be judged; that is the server's fault, not the player's.
  if (map.size === 0) throw new ContentError("数据表为空: prf_items");
  return map;
}

export function itemInfo(content: ContentStore, id: number): ItemInfo | undefined {
  return itemTable(content).get(id);
}

const predecessors = new WeakMap<ReadonlyMap<number, ItemInfo>, Map<number, ItemInfo>>();

/** The item two of which merge into `id` (its predecessor in the chain). */
export function predecessorOf(content: ContentStore, id: number): ItemInfo | undefined {
  const items = itemTable(content);
  let index = predecessors.get(items);
  if (!index) {
    index = new Map();
    for (const row of items.values()) if (row.mergeid > 0 && !index.has(row.mergeid)) index.set(row.mergeid, row);
    predecessors.set(items, index);
  }
  return index.get(id);
}

export function isMaxLevel(content: ContentStore, item: ItemInfo): boolean {
  const top = derive(content, "prf_item_maxlv", (rows) => new Map(rows.map((r) => [num(r.type), num(r.maxlv)])));
  return top.get(item.type) === item.lv || item.mergeid === 0;
}

/** Money price of unlocking a locked cell holding `itemid`; undefined without a row. */
export function unlockPrice(content: ContentStore, itemid: number): number | undefined {
  const prices = derive(content, "prf_unlock", (rows) => new Map(rows.map((r) => [num(r.id), num(r.money)])));
  return prices.get(itemid);
}

/** The weighted rows of the content table of a box id (`prf_box.target`, the id itself without a row). */
export function boxRates(content: ContentStore, boxid: number): RateRow[] {
  const targets = derive(content, "prf_box", (rows) => new Map(rows.map((r) => [num(r.id), num(r.target)])));
  const target = targets.get(boxid) || boxid;
  const tables = derive(content, "prf_box_rate", (rows) => {
    const byId = new Map<number, RateRow[]>();
    for (const r of rows) {
      const row: RateRow = {
        id: num(r.id),
        tid: num(r.tid),
        type: num(r.type),
        rate: num(r.rate),
        count: num(r.count),
      };
      const list = byId.get(row.id) ?? [];
      list.push(row);
      byId.set(row.id, list);
    }
    return byId;
  });
  return tables.get(target) ?? [];
}

/** One row by weight; undefined for an empty or all-zero table. */
export function drawRate(rows: readonly RateRow[], random: () => number = Math.random): RateRow | undefined {
  let total = rows.reduce((s, r) => s + Math.max(0, r.rate), 0);
  if (total <= 0) return undefined;
  for (const r of rows) {
    const w = Math.max(0, r.rate);
    if (random() * total < w) return r;
    total -= w;
  }
  // Only reached by rounding at the very top of the range.
  return [...rows].reverse().find((r) => r.rate > 0);
}

export interface ShopInfo {
  tid: number;
  /** List price in money, the base of the VIP price. */
  money: number;
  /** Discounted price in money. */
  money_new: number;
  /** List and discounted price in gold; 0 when not sold for gold. */
  gold: number;
  gold_new: number;
}

/** The shop row of an item (`prf_shop` by `tid`); undefined without one. */
export function shopRow(content: ContentStore, tid: number): ShopInfo | undefined {
  const rows = derive(content, "prf_shop", (list) => {
    const byTid = new Map<number, ShopInfo>();
    for (const r of list) {
      const row = {
        tid: num(r.tid),
        money: num(r.money),
        money_new: num(r.money_new),
        gold: num(r.gold),
        gold_new: num(r.gold_new),
      };
      if (!byTid.has(row.tid)) byTid.set(row.tid, row);
    }
    return byTid;
  });
  return rows.get(tid);
}

/** Rows of `prf_bag`: slot number and unlock price in gold. */
export function bagRows(content: ContentStore): { id: number; gold: number }[] {
  return derive(content, "prf_bag", (rows) => rows.map((r) => ({ id: num(r.id), gold: num(r.gold) })));
}

export function vipMarks(content: ContentStore): VipMarkRow[] {
  return derive(content, "prf_vip_mark", (rows) =>
    rows.map((r) => ({ id: num(r.id), mark: num(r.mark), value: num(r.value), types: numList(r.type) })),
  );
}

/** Scripted first drops per producer kind "type_energy": how many there are. */
export function initialDropCounts(content: ContentStore): ReadonlyMap<string, number> {
  return derive(
    content,
    "prf_initial_drop",
    (rows) => new Map(rows.map((r) => [`${num(r.type)}_${num(r.energy)}`, num(r.count)] as const)),
  );
}

/** Items of producers' drop tables, the chains the player can actually grow. */
export function droppedItems(content: ContentStore): ReadonlySet<number> {
  const items = itemTable(content);
  const out = new Set<number>();
  for (const item of items.values()) {
    if (item.id >= MAIN_BOARD_ITEM_LIMIT || item.boxid <= 0) continue;
    for (const r of boxRates(content, item.boxid)) if (r.type === 1 && items.has(r.tid)) out.add(r.tid);
  }
  return out;
}
