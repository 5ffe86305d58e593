/**
 * Typed look-ups into the data tables the board rules read. Rows arrive as texts; each is converted
 * once per loaded table and indexed, so a command pays for a look-up, not for a scan.
 */
import { MAIN_BOARD_ITEM_LIMIT } from "../src/wire/boardItems";
import { EnergyKind } from "../src/wire/contentCodes";
import { ContentError, type ContentStore, type TableRow } from "./content";
import type { TableName } from "./tables";

/** The `energy` column: how an item behaves on the board. */
export const Energy = EnergyKind;

export { MAIN_BOARD_ITEM_LIMIT };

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
  return numOrNone(v) ?? 0;
}

/** A table or configuration cell as a number; undefined for an empty, missing or unreadable one. */
export function numOrNone(v: unknown): number | undefined {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v.trim()) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/**
 * A price cell: a finite number of at least 0; undefined for a blank, unreadable or negative one,
 * which is never read as free.
 */
export function price(v: unknown): number | undefined {
  const n = numOrNone(v);
  return n !== undefined && n >= 0 ? n : undefined;
}

const warned = new WeakMap<ContentStore, Set<string>>();

/** A problem of the content, logged once per content: a table is read again for every command. */
export function tableWarning(content: ContentStore, line: string): void {
  let lines = warned.get(content);
  if (!lines) warned.set(content, (lines = new Set()));
  if (lines.has(line)) return;
  lines.add(line);
  console.warn(line);
}

/** A price from a row, logged with its table and row when it cannot be read. */
export function rowPrice(
  content: ContentStore,
  name: string,
  row: TableRow,
  column: string,
  key: string,
): number | undefined {
  const value = price(row[column]);
  if (value === undefined)
    tableWarning(
      content,
      `数据表 ${name} ${key}: ${column} 价格无法读取 (${row[column] === undefined ? "缺失" : JSON.stringify(row[column])})`,
    );
  return value;
}

function cells(v: unknown): unknown[] {
  if (Array.isArray(v)) return v as unknown[];
  if (typeof v === "number") return [v];
  return typeof v === "string" && v.trim() !== "" ? v.split(",") : [];
}

/**
 * Two lists paired by position (comma texts or lists of parts): an entry of one list belongs to the
 * entry at the same place of the other. Pairs whose id is not a positive number are left out; an
 * unreadable count is 0.
 */
export function numPairs(ids: unknown, counts: unknown): [number, number][] {
  const n = cells(counts);
  const out: [number, number][] = [];
  cells(ids).forEach((id, i) => {
    if (num(id) > 0) out.push([num(id), num(n[i])]);
  });
  return out;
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

/** Rows by key; a repeated key keeps its first row, as the client's look-ups do, and is logged. */
function firstByKey<K, V>(
  content: ContentStore,
  name: TableName,
  rows: readonly TableRow[],
  key: (r: TableRow) => K,
  value: (r: TableRow) => V,
): Map<K, V> {
  const map = new Map<K, V>();
  for (const r of rows) {
    const k = key(r);
    if (map.has(k)) tableWarning(content, `数据表 ${name}: 键 ${String(k)} 重复, 只用第一行`);
    else map.set(k, value(r));
  }
  return map;
}

/** A table's rows by key (as `firstByKey` keeps them), built once per table. */
function keyedTable<K, V>(
  content: ContentStore,
  name: TableName,
  key: (r: TableRow) => K,
  value: (r: TableRow) => V,
): Map<K, V> {
  return derive(content, name, (rows) => firstByKey(content, name, rows, key, value));
}

function toItem(r: TableRow): ItemInfo {
  const inputs = numPairs(r.tids, r.count);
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
    tids: inputs.map(([id]) => id),
    counts: inputs.map(([, count]) => count),
  };
}

export function itemTable(content: ContentStore): ReadonlyMap<number, ItemInfo> {
  const map = keyedTable(content, "prf_items", (r) => num(r.id), toItem);
  // Without any item rows nothing on a board can be judged; that is the server's fault, not the player's.
  if (map.size === 0) throw new ContentError("数据表为空: prf_items");
  return map;
}

export function itemInfo(content: ContentStore, id: number): ItemInfo | undefined {
  return itemTable(content).get(id);
}

/** The item's row when the main board takes it. */
export function mainBoardItemInfo(content: ContentStore, id: number): ItemInfo | undefined {
  return id > 0 && id < MAIN_BOARD_ITEM_LIMIT ? itemInfo(content, id) : undefined;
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
  const top = keyedTable(
    content,
    "prf_item_maxlv",
    (r) => num(r.type),
    (r) => num(r.maxlv),
  );
  return top.get(item.type) === item.lv || item.mergeid === 0;
}

/** Money price of unlocking a locked cell holding `itemid`; undefined without a row or a readable price. */
export function unlockPrice(content: ContentStore, itemid: number): number | undefined {
  const prices = keyedTable(
    content,
    "prf_unlock",
    (r) => num(r.id),
    (r) => rowPrice(content, "prf_unlock", r, "money", `id ${num(r.id)}`),
  );
  return prices.get(itemid);
}

/** The weighted rows of the content table of a box id (`prf_box.target`, the id itself without a row). */
export function boxRates(content: ContentStore, boxid: number): RateRow[] {
  const targets = keyedTable(
    content,
    "prf_box",
    (r) => num(r.id),
    (r) => num(r.target),
  );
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
  /** Discounted price in money; undefined when it cannot be read. */
  money_new: number | undefined;
  /** List and discounted price in gold; the list price 0 when not sold for gold. */
  gold: number;
  gold_new: number | undefined;
}

/** The shop row of an item (`prf_shop` by `tid`); undefined without one. */
export function shopRow(content: ContentStore, tid: number): ShopInfo | undefined {
  const rows = derive(content, "prf_shop", (list) => {
    const byTid = new Map<number, ShopInfo>();
    for (const r of list) {
      const tid = num(r.tid);
      const money = num(r.money);
      const gold = num(r.gold);
      // A discounted price matters only where the item is sold in that currency.
      const row: ShopInfo = {
        tid,
        money,
        money_new: money > 0 ? rowPrice(content, "prf_shop", r, "money_new", `tid ${tid}`) : price(r.money_new),
        gold,
        gold_new: gold > 0 ? rowPrice(content, "prf_shop", r, "gold_new", `tid ${tid}`) : price(r.gold_new),
      };
      if (!byTid.has(row.tid)) byTid.set(row.tid, row);
    }
    return byTid;
  });
  return rows.get(tid);
}

/** Rows of a slot-price table: slot number and unlock price in gold (undefined when it cannot be read). */
export function slotPriceRows(
  content: ContentStore,
  name: "prf_bag" | "prf_bag_1" | "prf_bag_2",
): { id: number; gold: number | undefined }[] {
  return derive(content, name, (rows) =>
    rows.map((r) => ({ id: num(r.id), gold: rowPrice(content, name, r, "gold", `id ${num(r.id)}`) })),
  );
}

/** Rows of `prf_bag`: slot number and unlock price in gold. */
export function bagRows(content: ContentStore): { id: number; gold: number | undefined }[] {
  return slotPriceRows(content, "prf_bag");
}

export function vipMarks(content: ContentStore): VipMarkRow[] {
  return derive(content, "prf_vip_mark", (rows) =>
    rows.map((r) => ({ id: num(r.id), mark: num(r.mark), value: num(r.value), types: numList(r.type) })),
  );
}

/** Scripted first drops per producer kind "type_energy": how many there are. */
export function initialDropCounts(content: ContentStore): ReadonlyMap<string, number> {
  return keyedTable(
    content,
    "prf_initial_drop",
    (r) => `${num(r.type)}_${num(r.energy)}`,
    (r) => num(r.count),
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
