/**
 * The dungeon as the server keeps it: chapters 1 to 3, each with its own 7 x 7 board (cells carry
 * a converter's inputs, `include`, and whether a cloud covers them, `lock`), bag, temporary bag,
 * last sale and shop. Boards are made from the chapter's starter layout the first time the chapter
 * is opened. Save records are checked whole, as the main board's are, and more: a cloud opens only
 * when the dungeon level reaches its zone, a converter holds only its own inputs, and items belong
 * to the chapter.
 */
import * as v from "valibot";
import { DUNGEON_SAVE_RECORD } from "../src/wire";
import { CHAPTER_ITEM_SPAN, chapterTakes } from "../src/wire/boardItems";
import { bagSlots, saveBag, type BagHolder, type SlotRow } from "./bags";
import {
  BoardDataError,
  BoxState,
  checkCells,
  isStale,
  noteBoard,
  readSaveRecord,
  revOf,
  stampCell,
  takeRecordOrder,
  valuesOf,
  type BoardShape,
  type BoardSide,
  type CellValues,
  type OrderedBoard,
  type RecordRules,
  type SaveRecord,
} from "./board";
import type { ConfigValues } from "./confValues";
import type { ContentStore } from "./content";
import { bagRows, Energy, itemInfo, num, numList, numOrNone, slotPriceRows, type ItemInfo } from "./gameTables";
import { readLastSale, type BoardCell, type DungeonChapter, type PlayerDoc } from "./players";
import { refreshStamina, takeReportedStamina } from "./stamina";
import { configTime } from "./time";

export const DUNGEON_CELLS = 49;
export const CHAPTERS = [1, 2, 3] as const;
const CONVERTERS: ReadonlySet<number> = new Set([Energy.change_normal, Energy.change_over]);
/** Item types the splitter and the leveler may act on in the dungeon. */
const DUNGEON_TOOL_TARGETS: ReadonlySet<number> = new Set([
  1002, 1003, 1005, 1006, 1008, 1009, 1011, 1012, 1013, 1014, 1015, 2002, 2003, 2004, 2005, 2007, 2008, 2010, 2012,
  2014, 2015, 2017,
]);
const NO_INPUTS = "-1";

export function chapterOfItem(itemid: number): number {
  return Math.floor(itemid / CHAPTER_ITEM_SPAN);
}

/** The board of chapter c: 49 cells; the chapter's own items and the shared ones. */
export function chapterShape(chapter: number): BoardShape {
  return {
    size: DUNGEON_CELLS,
    item(content, id) {
      const item = id > 0 ? itemInfo(content, id) : undefined;
      return item && chapterTakes(chapter, id, item.energy) ? item : undefined;
    },
  };
}

// ---- opening: configuration "6001"

/** Chapters open to the player by "6001" (`open`, `open_lv`, `is_gm`); 0 when the dungeon is closed or "6001" unreadable. */
export function openChapters(conf: ConfigValues, doc: PlayerDoc): number {
  const c = conf.json("6001");
  const open = Math.min(CHAPTERS.length, Math.max(0, Math.floor(num(c.open))));
  if (open === 0) return 0;
  if (num(c.is_gm) === 1 && doc.is_gm === 1) return open;
  // A missing or unreadable level keeps it closed, as the client reads it.
  const openLv = numOrNone(c.open_lv);
  if (openLv === undefined || doc.res.level < openLv) return 0;
  return open;
}

/** Why the chapter cannot be played now; "" when it can. */
export function chapterRefusal(conf: ConfigValues, doc: PlayerDoc, chapter: number): string {
  const open = openChapters(conf, doc);
  if (open === 0) return "副本暂未开启";
  if (chapter < 1 || chapter > open) return "敬请期待";
  return "";
}

// ---- clouds and converters

export interface CloudZone {
  cid: number;
  id: number;
  cells: number[];
  need_level: number;
}

export function cloudZones(content: ContentStore, chapter: number): CloudZone[] {
  return content
    .rows("prf_cloud")
    .map((r) => ({ cid: num(r.cid), id: num(r.id), cells: numList(r.cellindex), need_level: num(r.need_level) }))
    .filter((z) => z.cid === chapter);
}

/** The zone of a cell: the first of the chapter's zones that lists it. */
export function zoneOf(content: ContentStore, chapter: number, cell: number): CloudZone | undefined {
  return cloudZones(content, chapter).find((z) => z.cells.includes(cell));
}

/** A converter's inputs as pairs; none for "-1", "0" or "". */
export function readInclude(text: string): { itemid: number; count: number }[] {
  if (text === "" || text === "0" || text === NO_INPUTS) return [];
  const parts = text.split("_").map(Number);
  const out: { itemid: number; count: number }[] = [];
  for (let i = 0; i + 1 < parts.length; i += 2) out.push({ itemid: parts[i]!, count: parts[i + 1]! });
  return out;
}

/** The inputs a cell holds must be pairs of its converter's inputs, each within its count. */
function checkInclude(item: ItemInfo | undefined, text: string, tids: number[], counts: number[], at: string): void {
  if (text !== "" && text !== "0" && text !== NO_INPUTS && text.split("_").length % 2 !== 0) {
    throw new BoardDataError(`${at} 投入格式不对`);
  }
  const pairs = readInclude(text);
  if (pairs.length === 0) return;
  if (!item || !CONVERTERS.has(item.energy)) throw new BoardDataError(`${at} 不是转换器, 不能投入`);
  const fed = new Map<number, number>();
  for (const p of pairs) fed.set(p.itemid, (fed.get(p.itemid) ?? 0) + p.count);
  for (const [itemid, count] of fed) {
    const k = tids.indexOf(itemid);
    if (k < 0) throw new BoardDataError(`${at} 转换器不需要道具 ${itemid}`);
    if (count < 1 || count > (counts[k] ?? 0)) throw new BoardDataError(`${at} 投入 ${itemid} 数量 ${count} 超出`);
  }
}

// ---- the chapter's state

/**
 * The starting boards, row by row from the top, one "box:item" per cell; clouds follow from `prf_cloud`.
 * Producers and converters stand outside the clouds: a task may ask for what only they make.
 */
const STARTER_LAYOUTS: Readonly<Record<number, readonly string[]>> = {
  1: [
    "1:1011 1:1021 0      0      0      1:1012 1:1021",
    "1:1021 3:1011 0      3:1001 0      3:1011 1:1011",
    "0      0      3:1021 3:1104 3:1093 0      0",
    "1:1012 1:1022 0      1:1013 0      1:1022 1:1012",
    "0      1:1013 1:1094 0      1:1023 0      0",
    "1:1022 0      1:1014 0      0      1:1013 1:1023",
    "1:1023 1:1014 0      0      1:1024 0      1:1014",
  ],
  2: [
    "1:2077 1:2104 1:2076 3:2119 1:2103 1:2114 1:2077",
    "1:2114 0      0      3:2080 0      0      1:2104",
    "0      1:2077 3:2076 3:2011 3:2103 1:2105 0",
    "1:2104 0      0      3:2113 0      0      1:2115",
    "0      1:2078 1:2076 0      1:2113 1:2077 0",
    "1:2105 1:2114 0      1:2078 0      1:2104 1:2115",
    "1:2078 0      1:2115 0      1:2105 0      1:2078",
  ],
  3: [
    "1:3011 1:3021 0      0      0      1:3012 1:3021",
    "1:3021 3:3011 0      3:3001 0      3:3011 1:3011",
    "0      0      3:3021 0      3:3011 0      0",
    "1:3012 1:3022 0      1:3013 0      1:3022 1:3012",
    "0      1:3013 1:3022 0      1:3023 0      0",
    "1:3022 0      1:3013 1:3023 0      1:3012 1:3023",
    "1:3023 1:3012 0      0      1:3013 0      1:3012",
  ],
};

function dungeonCell(index: number, rest: Partial<BoardCell> = {}): BoardCell {
  return {
    cellindex: String(index),
    itemid: "0",
    box: "0",
    openct: "0",
    stack: "0",
    starttime: "0",
    include: NO_INPUTS,
    lock: "0",
    ...rest,
  };
}

export function starterChapterBoard(content: ContentStore, chapter: number): BoardCell[] {
  const specs = (STARTER_LAYOUTS[chapter] ?? []).flatMap((row) => row.trim().split(/\s+/));
  const clouded = new Set(cloudZones(content, chapter).flatMap((z) => z.cells));
  return Array.from({ length: DUNGEON_CELLS }, (_, index) => {
    const [box, item] = (specs[index] ?? "0").split(":");
    const lock = clouded.has(index) ? "1" : "0";
    return item === undefined ? dungeonCell(index, { lock }) : dungeonCell(index, { box, itemid: item, lock });
  });
}

function records(v: unknown): Record<string, string>[] {
  if (!Array.isArray(v)) return [];
  return v.filter((e): e is Record<string, string> => typeof e === "object" && e !== null && !Array.isArray(e));
}

/** Chapter states already read into shape, so that views over their cells stay the live lists. */
const shaped = new WeakSet<object>();

/** The chapter's state, made on first use; a damaged store is repaired so every reader can trust its shape. */
export function chapterState(content: ContentStore, doc: PlayerDoc, chapter: number, now: number): DungeonChapter {
  const key = String(chapter);
  const stored = doc.fuben[key];
  if (typeof stored === "object" && stored !== null && shaped.has(stored)) return stored;
  if (typeof stored !== "object" || stored === null || Array.isArray(stored)) {
    const made: DungeonChapter = {
      items: { items: starterChapterBoard(content, chapter), uptime: now },
      user_bag: [],
      user_bag_tp: [],
      last_sale: null,
      bubbles_bought: [],
      shop: null,
    };
    doc.fuben[key] = made;
    shaped.add(made);
    return made;
  }
  const ch = stored;
  const board = ch.items as
    { items?: unknown; uptime?: unknown; rev?: unknown; touched?: unknown; order?: unknown } | undefined;
  const cells = Array.from({ length: DUNGEON_CELLS }, (_, i) => dungeonCell(i));
  for (const r of records(board?.items)) {
    const index = Number(r.cellindex);
    if (!Number.isInteger(index) || index < 0 || index >= DUNGEON_CELLS) continue;
    const c = valuesOf(r);
    cells[index] = dungeonCell(index, {
      itemid: String(c.itemid),
      box: String(c.box),
      openct: String(c.openct),
      stack: String(c.stack),
      starttime: String(c.starttime),
      include: typeof r.include === "string" && r.include !== "" ? r.include : NO_INPUTS,
      lock: num(r.lock) === 1 ? "1" : "0",
    });
  }
  ch.items = { items: cells, uptime: num(board?.uptime) };
  const rev = revOf({ rev: board?.rev as number | undefined });
  if (rev > 0) ch.items.rev = rev;
  const touched = board?.touched;
  if (typeof touched === "object" && touched !== null && !Array.isArray(touched)) {
    ch.items.touched = touched as Record<string, number>;
  }
  if (board?.order !== undefined) (ch.items as OrderedBoard).order = board.order;
  ch.user_bag = records(ch.user_bag) as unknown as DungeonChapter["user_bag"];
  ch.user_bag_tp = records(ch.user_bag_tp) as unknown as DungeonChapter["user_bag_tp"];
  ch.last_sale = readLastSale(ch.last_sale);
  ch.bubbles_bought = Array.isArray(ch.bubbles_bought) ? ch.bubbles_bought.filter((k) => typeof k === "string") : [];
  if (typeof ch.shop !== "object" || ch.shop === null || !Array.isArray(ch.shop.shoplist)) ch.shop = null;
  shaped.add(ch);
  return ch;
}

/** The chapter's slot prices: `prf_bag_<c>`; a chapter without its own table has the free slots of `prf_bag` only. */
export function chapterSlotRows(content: ContentStore, chapter: number): SlotRow[] {
  const own = chapter === 1 ? "prf_bag_1" : chapter === 2 ? "prf_bag_2" : undefined;
  if (own) return slotPriceRows(content, own);
  return bagRows(content).filter((r) => r.gold === 0);
}

/** The reply lists of the client's chapter fields: {`chapterid`, `user_bag_fb`} and {`chapterid`, `user_bag_tp_fb`}. */
export function bagReply(chapter: number, ch: DungeonChapter): Record<string, unknown> {
  return { user_bag_fb: [{ chapterid: chapter, user_bag_fb: ch.user_bag }] };
}

export function tempReply(chapter: number, ch: DungeonChapter): Record<string, unknown> {
  return { user_bag_tp_fb: [{ chapterid: chapter, user_bag_tp_fb: ch.user_bag_tp }] };
}

/** The chapter's bag holder: its own bags, the player's id serial. */
function holder(doc: PlayerDoc, ch: DungeonChapter): BagHolder {
  return {
    get user_bag() {
      return ch.user_bag;
    },
    set user_bag(list) {
      ch.user_bag = list;
    },
    get user_bag_tp() {
      return ch.user_bag_tp;
    },
    set user_bag_tp(list) {
      ch.user_bag_tp = list;
    },
    get serial() {
      return doc.serial;
    },
    set serial(n) {
      doc.serial = n;
    },
  };
}

/** The chapter's board as the board commands act on it. */
export function chapterSide(content: ContentStore, doc: PlayerDoc, chapter: number, now: number): BoardSide {
  const ch = chapterState(content, doc, chapter, now);
  const cells = ch.items.items;
  const open = (i: number) => cells[i]?.lock !== "1";
  return {
    shape: chapterShape(chapter),
    cell: (i) => valuesOf(cells[i]!),
    isOpen: open,
    write(v: CellValues & { include?: string }) {
      const old = cells[v.cellindex]!;
      // A converter keeps its inputs while it stays itself, or is given those it brings (out of the
      // bag); anything else starts without.
      const kept = old.itemid === String(v.itemid) && v.itemid !== 0 ? old.include! : NO_INPUTS;
      const include = v.include !== undefined && v.itemid !== 0 ? v.include : kept;
      const cell = dungeonCell(v.cellindex, {
        itemid: String(v.itemid),
        box: String(v.box),
        openct: String(v.openct),
        stack: String(v.stack),
        starttime: String(v.starttime),
        include,
        lock: old.lock!,
      });
      cells[v.cellindex] = cell;
      stampCell(ch.items, v.cellindex);
      return { ...cell };
    },
    record: (i) => ({ ...cells[i]! }),
    firstEmpty: () => cells.findIndex((c, i) => open(i) && num(c.itemid) === 0),
    bags: holder(doc, ch),
    slotRows: chapterSlotRows(content, chapter),
    bagReply: () => bagReply(chapter, ch),
    tempReply: () => tempReply(chapter, ch),
    get lastSale() {
      return ch.last_sale;
    },
    set lastSale(sale) {
      ch.last_sale = sale;
    },
    get bubbles() {
      return ch.bubbles_bought;
    },
    set bubbles(keys) {
      ch.bubbles_bought = keys;
    },
    toolTargets: DUNGEON_TOOL_TARGETS,
    neverTargets: new Set(),
  };
}

/** Items a chapter's task may count: normal cells out of the clouds, and bag slots. */
export function heldInChapter(content: ContentStore, doc: PlayerDoc, chapter: number, itemid: number, now: number) {
  const ch = chapterState(content, doc, chapter, now);
  const onBoard = ch.items.items.filter(
    (c) => c.lock !== "1" && num(c.box) === BoxState.normal && num(c.itemid) === itemid,
  ).length;
  return onBoard + bagSlots(holder(doc, ch)).filter((s) => s.itemid === itemid).length;
}

/** Gives the chapter the slots its table prices at 0 that its bag does not have yet. */
export function chapterBag(content: ContentStore, doc: PlayerDoc, chapter: number, now: number): BagHolder {
  const ch = chapterState(content, doc, chapter, now);
  const h = holder(doc, ch);
  const rows = chapterSlotRows(content, chapter);
  const slots = bagSlots(h);
  const free = rows.filter((r) => r.gold === 0).length;
  const ordinary = slots.filter((s) => s.type !== 1 && s.type !== 2).length;
  let id = slots.reduce((m, s) => Math.max(m, s.id), 0);
  for (let i = ordinary; i < free; i++)
    slots.push({ id: ++id, itemid: 0, type: 0, time: 0, starttime: 0, openct: 0, stack: 0 });
  if (slots.length !== ch.user_bag.length) saveBag(h, slots);
  return h;
}

// ---- save records

export interface DungeonRecord extends SaveRecord {
  chapterid?: number;
  includes: string[];
  locks: number[];
}

function extra<K extends "chapterid" | "includes" | "locks">(
  source: Record<string, unknown>,
  name: K,
): v.InferOutput<(typeof DUNGEON_SAVE_RECORD.entries)[K]> {
  const value = source[name];
  if (value === undefined || value === null) return undefined;
  const result = v.safeParse(DUNGEON_SAVE_RECORD.entries[name], value, { abortEarly: true, abortPipeEarly: true });
  if (!result.success) throw new BoardDataError(`${name} ${result.issues[0].message}`);
  return result.output as v.InferOutput<(typeof DUNGEON_SAVE_RECORD.entries)[K]>;
}

/** Reads a dungeon save record: the main record's columns, the chapter, the inputs and the clouds. */
export function readDungeonRecord(source: Record<string, unknown>): DungeonRecord {
  const base = readSaveRecord(source);
  const chapterid = extra(source, "chapterid");
  const includes = extra(source, "includes") ?? [];
  const locks = extra(source, "locks") ?? [];
  if (base.cells.length > DUNGEON_CELLS) throw new BoardDataError("格子过多");
  if (base.cells.length > 0 && (includes.length !== base.cells.length || locks.length !== base.cells.length)) {
    throw new BoardDataError("各列表长度不同");
  }
  if (locks.some((l) => l !== 0 && l !== 1)) throw new BoardDataError("locks 只能是 0 或 1");
  const record: DungeonRecord = { ...base, includes, locks };
  if (chapterid !== undefined) record.chapterid = chapterid;
  return record;
}

/**
 * Applies a dungeon save record to its chapter. Beyond the main board's checks: a cell under a
 * cloud keeps its item and box; a cloud opens (`lock` 1 to 0) only when the dungeon level reaches
 * its zone's `need_level`, and never closes again; inputs are the converter's own. A record that
 * came after a later one of its session is refused whole, as on the main board.
 */
export function applyDungeonRecord(rules: RecordRules, doc: PlayerDoc, chapter: number, record: DungeonRecord): void {
  const { content, now } = rules;
  if (chapter > 0 && record.cells.length > 0) {
    takeRecordOrder(rules, chapterState(content, doc, chapter, now).items, record.seq);
  }
  if (chapter > 0 && record.rev !== undefined) {
    const ch = () => chapterState(content, doc, chapter, now);
    noteBoard(
      rules,
      () => ch().items,
      (index) => ({ ...ch().items.items[index]! }),
      record.rev,
      // A missed command may also have moved items through the chapter's bag.
      () => ({ ...tempReply(chapter, ch()), ...bagReply(chapter, ch()) }),
    );
  }
  if (record.cells.length === 0) {
    if (record.stamina) takeReportedStamina(rules, doc, record.stamina);
    else refreshStamina(rules, doc);
    return;
  }
  checkCells(content, record.cells, now, chapterShape(chapter));
  const ch = chapterState(content, doc, chapter, now);
  const cells = ch.items.items;
  record.cells.forEach((c, k) => {
    const at = `格子 ${c.cellindex}`;
    const old = cells[c.cellindex]!;
    const lock = record.locks[k]!;
    if (old.lock === "1") {
      // The one change a cloud lets through: a merge beside it reveals a closed box as a locked cell.
      const revealed = num(old.box) === BoxState.mbox && c.box === BoxState.lock;
      if (lock === 1 && (num(old.itemid) !== c.itemid || (num(old.box) !== c.box && !revealed))) {
        throw new BoardDataError(`${at} 在云下, 不能改变`);
      }
      if (lock === 0) {
        const zone = zoneOf(content, chapter, c.cellindex);
        if (!zone || doc.res.level_fb < zone.need_level) throw new BoardDataError(`${at} 的云尚未解锁`);
      }
    } else if (lock === 1) {
      throw new BoardDataError(`${at} 已解锁的格子不能再被云覆盖`);
    }
    const item = c.itemid > 0 ? itemInfo(content, c.itemid) : undefined;
    checkInclude(item, record.includes[k]!, item?.tids ?? [], item?.counts ?? [], at);
  });
  record.cells.forEach((c, k) => {
    if (isStale(ch.items, c.cellindex, record.rev)) return;
    const include = readInclude(record.includes[k]!).length > 0 ? record.includes[k]! : NO_INPUTS;
    cells[c.cellindex] = dungeonCell(c.cellindex, {
      itemid: String(c.itemid),
      box: String(c.box),
      openct: String(c.openct),
      stack: String(c.stack),
      starttime: String(c.starttime),
      include,
      lock: String(record.locks[k]),
    });
  });
  ch.items.uptime = record.tick !== undefined && record.tick > 0 ? Math.min(record.tick, now) : now;
  if (record.stamina) takeReportedStamina(rules, doc, record.stamina);
  else refreshStamina(rules, doc);
}

// ---- the stage-rewards screen's gift packs: configuration "6002"

/** A pay pack sold as a dungeon gift pack: its content, its limit in the window and the window's start. */
export interface DungeonPayPack {
  gifts: string;
  allct: number;
  start: number;
}

/** The entry of a pay pack in an event's `gifts`, open or not. */
function eventEntry(c: Record<string, unknown>, payid: number): Record<string, unknown> | undefined {
  const packs = Array.isArray(c.gifts) ? (c.gifts as unknown[]) : [];
  for (const p of packs) {
    if (typeof p !== "object" || p === null) continue;
    const pack = p as Record<string, unknown>;
    if (num(pack.payid) === payid) return pack;
  }
  return undefined;
}

/** An event of packs: its configuration's key, and whether its window holds its ends, as its screen shows it. */
export interface PackEvent {
  key: string;
  bothEnds: boolean;
}
/** The dungeon's packs. */
export const DUNGEON_PACKS: PackEvent = { key: "6002", bothEnds: false };
/** The timed packs: they sell what the event lists for them, not their box. */
export const TIMED_PACKS: PackEvent = { key: "1049", bothEnds: true };

/** Whether an event of packs lists the pay pack, whether or not the event is on. */
export function eventListsPack(conf: ConfigValues, payid: number, event: PackEvent): boolean {
  return eventEntry(conf.json(event.key), payid) !== undefined;
}

/**
 * The entry of a pay pack in an event of packs while the event is on for this player and now lies
 * inside its window; undefined otherwise (the pack is then an ordinary one).
 */
export function dungeonPayPack(
  conf: ConfigValues,
  doc: PlayerDoc,
  payid: number,
  now: number,
  tzOffsetHours: number,
  event: PackEvent = DUNGEON_PACKS,
): DungeonPayPack | undefined {
  const c = conf.json(event.key);
  if (num(c.open) !== 1) return undefined;
  if (num(c.is_gm) === 1 && doc.is_gm !== 1) return undefined;
  const start = configTime(c.starttm, tzOffsetHours);
  const end = configTime(c.endtm, tzOffsetHours);
  const inside = event.bothEnds ? start <= now && now <= end : start < now && now < end;
  if (!inside) return undefined;
  const pack = eventEntry(c, payid);
  if (!pack) return undefined;
  return { gifts: String(pack.gifts ?? ""), allct: Math.max(0, Math.floor(num(pack.allct))), start };
}

// ---- the dungeon shop's time-limited gift: configuration "6000"

/** The window of the dungeon shop's gift pack, and whether the pack is on sale at the time asked. */
export interface DungeonTimeGift {
  start: number;
}

/**
 * The dungeon shop's gift, when "6000" names the pay pack and the gift is on sale as the shop
 * shows it (on unless `open` is 0, its window holding both its ends); undefined otherwise. The
 * pack may be sold by another screen too (the sample's gift is the newbie pack), so outside the
 * gift's window it is an ordinary pack.
 */
export function dungeonTimeGift(
  conf: ConfigValues,
  payid: number,
  now: number,
  tzOffsetHours: number,
): DungeonTimeGift | undefined {
  const c = conf.json("6000");
  if (payid <= 0 || num(c.prf_pay) !== payid) return undefined;
  const start = configTime(c.starttm, tzOffsetHours);
  const end = configTime(c.endtm, tzOffsetHours);
  return num(c.open) !== 0 && start <= now && now <= end ? { start } : undefined;
}

/** The chapter a pack's items go to: the chapter of its first chapter item, else chapter 1. */
export function chapterOfGifts(gifts: readonly { type: number; tid: number }[]): number {
  for (const g of gifts) {
    const c = g.type === 1 ? chapterOfItem(g.tid) : 0;
    if (c >= 1 && c <= CHAPTERS.length) return c;
  }
  return 1;
}
