/**
 * The travel map's rules: which unlock tasks are open, what completing one costs and pays, how the
 * island and city records keep their progress, and the story lines and sections of the streets.
 * Open tasks are worked out from the records every time, so no stale list can offer a task twice.
 */
import type { ExchangeTaskRecord, UserMapRecord } from "../src/wire";
import { giveTempItems, mainBoardItem } from "./bags";
import type { ContentStore, TableRow } from "./content";
import { num, numList, numPairs, tableWarning } from "./gameTables";
import type { PlayerDoc } from "./players";

/** A task of the content list, with its numbers read. */
export interface Task {
  id: number;
  type: number;
  mapid: number;
  cityid: number;
  street: number;
  needStar: number;
  story: number;
  row: TableRow;
}

/** Reward kinds of a `gives` entry. */
export const GiveKind = { item: 1, exp: 3, exchange: 11 } as const;

export interface Give {
  type: number;
  tid: number;
  count: number;
}

function taskOf(row: TableRow): Task {
  return {
    id: num(row.id),
    type: num(row.type),
    mapid: num(row.pos1),
    cityid: num(row.pos2),
    street: num(row.pos3),
    needStar: Math.max(0, num(row.need_star)),
    story: num(row.story),
    row,
  };
}

export function allTasks(content: ContentStore): Task[] {
  return content
    .serverRows("exchange_tasks")
    .map(taskOf)
    .filter((t) => t.id > 0 && t.mapid > 0);
}

export function taskById(content: ContentStore, id: number): Task | undefined {
  return allTasks(content).find((t) => t.id === id);
}

/** Every street task of a city, in street order. */
export function cityStreets(content: ContentStore, mapid: number, cityid: number): Task[] {
  return allTasks(content)
    .filter((t) => t.mapid === mapid && t.cityid === cityid && t.street > 0)
    .sort((a, b) => a.street - b.street);
}

/** The island's city ids from the city table, in id order. */
function cityIds(content: ContentStore, mapid: number): number[] {
  return content
    .rows("prf_map_city")
    .filter((r) => num(r.mid) === mapid)
    .map((r) => num(r.id))
    .sort((a, b) => a - b);
}

function record(doc: PlayerDoc, mapid: number, cityid: number): UserMapRecord | undefined {
  return doc.user_map.find((r) => num(r.mapid) === mapid && num(r.cityid) === cityid);
}

function doneIds(r: UserMapRecord): number[] {
  return numList(r.over_tids ?? "");
}

function cityDone(doc: PlayerDoc, mapid: number, cityid: number): boolean {
  const r = record(doc, mapid, cityid);
  return r !== undefined && num(r.over_all) === 1;
}

function islandOpen(doc: PlayerDoc, mapid: number): boolean {
  return doc.user_map.some((r) => num(r.mapid) === mapid);
}

/** Every city of the island done; an island without cities is never done, so it leads nowhere. */
function islandDone(content: ContentStore, doc: PlayerDoc, mapid: number): boolean {
  const ids = cityIds(content, mapid);
  return ids.length > 0 && ids.every((c) => cityDone(doc, mapid, c));
}

function newRecord(mapid: number, cityid: number): UserMapRecord {
  return { mapid: String(mapid), cityid: String(cityid), over_all: "0", over_tids: "", complete_num: "0" };
}

/** Opens a city (idempotent); a city without streets is done at once. */
function openCity(content: ContentStore, doc: PlayerDoc, mapid: number, cityid: number): void {
  if (record(doc, mapid, cityid)) return;
  const r = newRecord(mapid, cityid);
  if (cityStreets(content, mapid, cityid).length === 0) r.over_all = "1";
  doc.user_map.push(r);
}

/** An island's first city needs no task of its own when the content gives it none. */
function openIsland(content: ContentStore, doc: PlayerDoc, mapid: number): void {
  if (!record(doc, mapid, 0)) doc.user_map.push(newRecord(mapid, 0));
  const first = cityIds(content, mapid)[0];
  if (first !== undefined && !allTasks(content).some((t) => isCityTask(t, mapid, first))) {
    openCity(content, doc, mapid, first);
  }
}

function isCityTask(t: Task, mapid: number, cityid: number): boolean {
  return t.mapid === mapid && t.cityid === cityid && t.street === 0;
}

/**
 * The tasks open now, in content order: the next street of every open city not done; the task of
 * the first city not open of an open island once the city before it is done; the task of an island
 * not open once the island before it is done.
 */
export function openTasks(content: ContentStore, doc: PlayerDoc): Task[] {
  const open = new Set<number>();
  const tasks = allTasks(content);
  for (const r of doc.user_map) {
    const mapid = num(r.mapid);
    const cityid = num(r.cityid);
    if (cityid <= 0 || num(r.over_all) === 1) continue;
    const done = doneIds(r);
    const next = cityStreets(content, mapid, cityid).find((t) => !done.includes(t.id));
    if (next) open.add(next.id);
  }
  const islands = new Set(tasks.map((t) => t.mapid));
  for (const mapid of islands) {
    if (islandOpen(doc, mapid)) {
      const ids = cityIds(content, mapid);
      const index = ids.findIndex((c) => !record(doc, mapid, c));
      if (index < 0) continue;
      const cityid = ids[index]!;
      const before = index === 0 || cityDone(doc, mapid, ids[index - 1]!);
      const task = tasks.find((t) => isCityTask(t, mapid, cityid));
      if (before && task) open.add(task.id);
    } else if (islandDone(content, doc, mapid - 1)) {
      const task = tasks.find((t) => t.mapid === mapid && t.cityid === 0 && t.street === 0);
      if (task) open.add(task.id);
    }
  }
  return tasks.filter((t) => open.has(t.id));
}

/** The open list as the client receives it: copies of the content rows. */
export function openTaskRecords(content: ContentStore, doc: PlayerDoc): ExchangeTaskRecord[] {
  return openTasks(content, doc).map((t) => ({ ...(t.row as ExchangeTaskRecord) }));
}

function addExitem(doc: PlayerDoc, tid: number, count: number): void {
  const own = doc.exitems.find((e) => num(e.tid) === tid);
  if (own) own.count = String(num(own.count) + count);
  else doc.exitems.push({ tid: String(tid), count: String(count) });
}

function pairs(ids: unknown, counts: unknown): [number, number][] {
  return numPairs(ids, counts).filter(([, n]) => n > 0);
}

/** Pays a task's rewards: exchange items, board items into the temporary bag, experience. */
function pay(content: ContentStore, doc: PlayerDoc, t: Task): Give[] {
  const gives: Give[] = [];
  if (t.type === 0 || t.type === 2) {
    for (const [tid, count] of pairs(t.row.eid, t.row.count1)) {
      addExitem(doc, tid, count);
      gives.push({ type: GiveKind.exchange, tid, count });
    }
  }
  if (t.type === 1 || t.type === 2) {
    for (const [tid, count] of pairs(t.row.tid, t.row.count2)) {
      if (giveTempItems(content, doc, tid, count, `exchange_tasks id ${t.id}`))
        gives.push({ type: GiveKind.item, tid, count });
    }
  }
  const exp = Math.max(0, num(t.row.exp));
  if (exp > 0) {
    doc.res.exp += exp;
    gives.push({ type: GiveKind.exp, tid: 0, count: exp });
  }
  return gives;
}

/** Marks the task's place done: an island or a city opens, a street joins its city's done list. */
function progress(content: ContentStore, doc: PlayerDoc, t: Task): void {
  if (t.cityid === 0) {
    openIsland(content, doc, t.mapid);
    return;
  }
  if (t.street === 0) {
    openCity(content, doc, t.mapid, t.cityid);
    return;
  }
  const r = record(doc, t.mapid, t.cityid)!;
  const done = [...doneIds(r), t.id];
  r.over_tids = done.join(",");
  r.complete_num = String(num(r.complete_num) + 1);
  if (cityStreets(content, t.mapid, t.cityid).every((s) => done.includes(s.id))) r.over_all = "1";
}

export const TASK_NOT_OPEN = "任务不存在或已完成";
export const NOT_ENOUGH_STARS = "星星不足";

/** Completes an open task for its stars; a refusal's text, or the rewards. */
export function completeTask(content: ContentStore, doc: PlayerDoc, taskid: number): string | Give[] {
  const t = taskById(content, taskid);
  if (!t || !openTasks(content, doc).some((o) => o.id === taskid)) return TASK_NOT_OPEN;
  if (t.cityid > 0 && t.street > 0 && !record(doc, t.mapid, t.cityid)) return TASK_NOT_OPEN;
  if (doc.res.star < t.needStar) return NOT_ENOUGH_STARS;
  doc.res.star -= t.needStar;
  const gives = pay(content, doc, t);
  progress(content, doc, t);
  doc.user_exchange_task = openTaskRecords(content, doc);
  return gives;
}

/** The first island and its first city, for a player without any map. */
export function startWorld(content: ContentStore, doc: PlayerDoc): void {
  if (doc.user_map.length > 0) return;
  const first = allTasks(content)[0];
  if (!first) return;
  openIsland(content, doc, first.mapid);
  if (first.cityid > 0) openCity(content, doc, first.mapid, first.cityid);
  doc.user_exchange_task = openTaskRecords(content, doc);
}

/** Fills what earlier records lack, so that every record carries its progress fields. */
export function normalizeMap(doc: PlayerDoc): void {
  for (const r of doc.user_map) {
    r.over_all ??= "0";
    r.over_tids ??= "";
    r.complete_num ??= String(doneIds(r).length);
  }
}

export function streetDone(doc: PlayerDoc, t: Task): boolean {
  const r = record(doc, t.mapid, t.cityid);
  return r !== undefined && (num(r.over_all) === 1 || doneIds(r).includes(t.id));
}

/** The lines of a task's story scene, in content order. */
export function storyLines(content: ContentStore, tid: number): TableRow[] {
  return content
    .serverRows("stories")
    .filter((r) => num(r.tid) === tid)
    .map((r) => {
      const { tid: _tid, ...line } = r;
      return { ...line };
    });
}

/** The island's story sections: every street task with a story, by city, then street. */
export function storySections(content: ContentStore, mapid: number): { id: string; pos2: string; pos3: string }[] {
  return allTasks(content)
    .filter((t) => t.mapid === mapid && t.cityid > 0 && t.street > 0 && t.story >= 1)
    .sort((a, b) => a.cityid - b.cityid || a.street - b.street)
    .map((t) => ({ id: String(t.id), pos2: String(t.cityid), pos3: String(t.street) }));
}

// ---- trip gifts

/** One gift of a trip: kind (1 board item, 2 intimacy gift, 4 exp book), its id, count and quality. */
export interface TravelGive {
  type: number;
  itemid: number;
  count: number;
  level: number;
}

/** Gifts a trip brings; photos have no screen and the treasure is not drawn. */
const DRAWN_KINDS = new Set([1, 2, 4]);
export const TRAVEL_GIFT_COUNT = 3;

/** A gift waits when the guardian is owned, its trip is over and the gift not yet claimed. */
export function giftWaiting(doc: PlayerDoc, npcid: number, now: number): boolean {
  const r = doc.user_npc.find((n) => num(n.npcid) === npcid);
  return r !== undefined && num(r.travelreward) === 0 && num(r.travelend) !== 0 && num(r.travelend) <= now;
}

/** A board-item gift the main board does not take is never drawn: it would stand on the board for good. */
function drawable(content: ContentStore, r: TableRow): boolean {
  if (num(r.type) !== 1 || mainBoardItem(content, num(r.itemid))) return true;
  tableWarning(content, `数据表 prf_travel_gift npcid ${num(r.npcid)}: 道具 ${num(r.itemid)} 不存在, 不作为礼物`);
  return false;
}

/** Draws the trip's gifts from the guardian's rows and the common ones. */
export function drawTravelGifts(
  content: ContentStore,
  npcid: number,
  random: () => number = Math.random,
): TravelGive[] {
  const rows = content
    .rows("prf_travel_gift")
    .filter((r) => (num(r.npcid) === 0 || num(r.npcid) === npcid) && DRAWN_KINDS.has(num(r.type)) && num(r.itemid) > 0)
    .filter((r) => drawable(content, r));
  if (rows.length === 0) return [];
  return Array.from({ length: TRAVEL_GIFT_COUNT }, () => {
    const r = rows[Math.floor(random() * rows.length) % rows.length]!;
    return { type: num(r.type), itemid: num(r.itemid), count: 1, level: Math.max(1, num(r.lv)) };
  });
}

/** Marks the guardian's gift claimed and adds exchange-item gifts; board items are the caller's. */
export function claimTravelGift(doc: PlayerDoc, npcid: number, gives: readonly TravelGive[]): void {
  const r = doc.user_npc.find((n) => num(n.npcid) === npcid)!;
  r.travelreward = "1";
  for (const g of gives) if (g.type !== 1) addExitem(doc, g.itemid, g.count);
}
