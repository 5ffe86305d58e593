/** A small dungeon content and helpers for the dungeon command tests. */
import type { BoardCell } from "../../server/players";
import type { TableName } from "../../server/tables";
import fs from "node:fs";
import path from "node:path";
import { makeServer } from "./fixtures";
import {
  writeContent,
  editDoc,
  item as boardItem,
  griddata,
  login,
  NOW,
  readDoc,
  send,
  type BoardServer,
  type Player,
} from "./boardFixtures";

/**
 * Every column is text, so ids, prices and counts are written as strings even where they are
 * numbers.
 */
type Row = Record<string, string>;

/** A dungeon item row: a board item's columns and a converter's inputs (none by default). */
function item(id: number, type: number, energy: number, lv: number, extra: Row = {}): Row {
  // The extra columns are spread last, so a converter's own tids and count replace the "0"
  // defaults.
  return boardItem(id, type, energy, lv, { tids: "0", count: "0", ...extra });
}

/**
 * Chapter 1: producer 1001, chain 1011 → 1012, input 1093, converter 1104 (one 1093) and 2119-like
 * converter 1105 (two of 1093 and one 1011); chapter 2: item 2076. Main: 11 (plain), 202 (usable, shared).
 */
export const DUNGEON_TABLES: Partial<Record<TableName, Row[]>> = {
  prf_items: [
    item(11, 2, 1, 1, { sell: "1" }),
    item(202, 35, 5, 1, { use: "160" }),
    item(1001, 1001, 2, 1, { boxid: "5001", cool_drop: "7", cool_time: "600", cool_maxnum: "2", cool_money: "7" }),
    item(1011, 1002, 1, 1, { mergeid: "1012", sell: "1" }),
    item(1012, 1002, 1, 2, { sell: "2" }),
    item(1093, 1012, 1, 1),
    item(1104, 1013, 9, 3, {
      boxid: "5026",
      cool_drop: "1",
      cool_time: "60",
      cool_maxnum: "1",
      cool_money: "11",
      tids: "1093",
      count: "1",
    }),
    item(1105, 1013, 8, 4, {
      boxid: "5027",
      cool_drop: "1",
      cool_time: "600",
      cool_maxnum: "1",
      cool_money: "10",
      tids: "1093,1011",
      count: "2,1",
    }),
    item(2076, 2005, 1, 1, { sell: "1" }),
    item(240, 42, 5, 1, { use: "190" }),
  ],
  prf_box_rate: [
    { id: "160", tid: "1", type: "4", rate: "100", count: "1" },
    { id: "190", tid: "1", type: "103", rate: "100", count: "3" },
  ],
  prf_item_maxlv: [{ type: "1002", maxlv: "2" }],
  prf_unlock: [{ id: "1011", money: "4" }],
  prf_shop: [
    { tid: "1011", count: "5", money: "9", money_new: "8", gold: "0", gold_new: "0", type: "0" },
    { tid: "1012", count: "2", money: "0", money_new: "0", gold: "30", gold_new: "28", type: "0" },
    { tid: "11", count: "5", money: "0", money_new: "0", gold: "20", gold_new: "19", type: "0" },
    { tid: "2076", count: "5", money: "0", money_new: "0", gold: "10", gold_new: "9", type: "0" },
    { tid: "240", count: "99999", money: "30", money_new: "30", gold: "0", gold_new: "0", type: "2" },
  ],
  prf_cloud: [
    { id: "1", cid: "1", cellindex: "21,22", need_level: "2", pos: "160,400" },
    { id: "2", cid: "1", cellindex: "28", need_level: "5", pos: "410,400" },
    { id: "1", cid: "2", cellindex: "0,1", need_level: "3", pos: "110,250" },
  ],
  prf_bag: [
    { id: "1", gold: "0" },
    { id: "2", gold: "0" },
    { id: "3", gold: "50" },
  ],
  prf_bag_1: [
    { id: "1", gold: "0" },
    { id: "2", gold: "0" },
    { id: "3", gold: "30" },
    { id: "4", gold: "60" },
  ],
  prf_user_level_dup: [
    { lv: "1", exp2: "0", reward: "0" },
    { lv: "2", exp2: "20", reward: "4,1,10" },
    { lv: "3", exp2: "60", reward: "4,1,10" },
  ],
  prf_chapter_reward: [
    { id: "1", zhangjieid: "1", task_count: "2", reward: "1,1011,2" },
    { id: "2", zhangjieid: "1", task_count: "4", reward: "5,1,20|4,1,30|1,202,1" },
    { id: "3", zhangjieid: "2", task_count: "2", reward: "33,1,10" },
  ],
  prf_bag_2: [
    { id: "1", gold: "0" },
    { id: "2", gold: "40" },
  ],
};

/** Three chapters open from level 1. */
export const OPEN_CONF = { "6001": JSON.stringify({ is_gm: 0, open: 3, open_lv: 1 }) };

/** Tasks: stage 1 of chapter 1 (1 to 4), stage 2 across chapters 1 and 2 (5, 6). */
export const DUNGEON_TASKS: Row[] = [
  { id: "1", copyid: "1", zhangjieid: "1", tid: "1011", count: "2", exp2: "5", star: "1", skin_card: "0" },
  { id: "2", copyid: "1", zhangjieid: "1", tid: "1012,1093", count: "1,1", exp2: "8", star: "0", skin_card: "1" },
  { id: "3", copyid: "1", zhangjieid: "1", tid: "1093", count: "1", exp2: "3", star: "0", skin_card: "0" },
  { id: "4", copyid: "1", zhangjieid: "1", tid: "1011", count: "1", exp2: "3", star: "0", skin_card: "0" },
  { id: "5", copyid: "1", zhangjieid: "2", tid: "1012", count: "1", exp2: "3", star: "0", skin_card: "0" },
  { id: "6", copyid: "2", zhangjieid: "2", tid: "2076", count: "1", exp2: "3", star: "0", skin_card: "0" },
];

/**
 * Writes the tables and the task list to a content directory and starts a server on it. The conf
 * and tables given replace the defaults whole, so a test that changes one table spreads
 * DUNGEON_TABLES first. The caller must call cleanup, which removes the directory too.
 */
export function dungeonServer(conf: Record<string, string> = OPEN_CONF, tables = DUNGEON_TABLES): BoardServer {
  // The server reads the time through a function over this object, so a test can move time on by
  // setting clock.now.
  const clock = { now: NOW };
  const lines: string[] = [];
  const contentDir = writeContent(tables);
  fs.mkdirSync(path.join(contentDir, "server"));
  // Written before makeServer is called, so the tasks are in place however early the server reads
  // them.
  fs.writeFileSync(path.join(contentDir, "server", "fuben_tasks.json"), JSON.stringify({ RECORDS: DUNGEON_TASKS }));
  const t = makeServer({ contentDir }, { clock: () => clock.now, log: (l) => lines.push(l), conf });
  return {
    t,
    clock,
    lines,
    // Shuts the server down before its content directory is deleted. With force set, a directory
    // that is already gone is no error.
    cleanup() {
      t.cleanup();
      fs.rmSync(contentDir, { recursive: true, force: true });
    },
  };
}

/**
 * Builds a cell with text values throughout: open, without inputs ("-1") and with no start time.
 * The rest is spread last and may replace any column, as { lock: "1" } does to put the cell under
 * a cloud.
 */
export function fbCell(index: number, itemid: number, box: number, rest: Partial<BoardCell> = {}): BoardCell {
  return {
    cellindex: String(index),
    itemid: String(itemid),
    box: String(box),
    openct: "0",
    stack: "0",
    starttime: "0",
    include: "-1",
    lock: "0",
    ...rest,
  };
}

/** Gives a chapter a board of these cells (the rest empty and open), made as "GetGrid_fb" makes it. */
export function setChapter(s: BoardServer, p: Player, chapter: number, cells: BoardCell[]): void {
  // The fetch creates the chapter's entry in the document. If the chapter is closed to the player
  // there is no entry, and the edit below throws.
  send(s.t, p, "GetGrid_fb", { chapterid: chapter });
  editDoc(s.t, p.uid, (doc) => {
    const ch = doc.fuben[String(chapter)]!;
    // Replaces all 49 cells, the clouds of the starter board included, so a test that needs a
    // cloud must pass it. The bags stay as they are.
    ch.items.items = Array.from({ length: 49 }, (_, i) => fbCell(i, 0, 0));
    // Placed by the cell's own index and not by its place in the list; of two cells with the same
    // index the later one stays.
    for (const c of cells) ch.items.items[Number(c.cellindex)] = c;
  });
}

/** The stored cells of a chapter, (index → "box:item[:lock][:include]") for the non-empty or clouded ones. */
export function chapterCells(s: BoardServer, p: Player, chapter: number): Record<number, string> {
  const out: Record<number, string> = {};
  for (const c of readDoc(s.t, p.uid).fuben[String(chapter)]!.items.items) {
    // An empty cell under a cloud is kept and reads "0:0:cloud", so a cloud that opens or vanishes
    // shows up in a comparison.
    if (c.itemid === "0" && c.lock === "0") continue;
    let v = `${c.box}:${c.itemid}`;
    if (c.lock === "1") v += ":cloud";
    // A converter 1104 in an open box with one 1093 fed reads "3:1104:1093_1".
    if (c.include !== "-1") v += `:${c.include}`;
    out[Number(c.cellindex)] = v;
  }
  return out;
}

/** A dungeon save record's fields for the given cells, as the client builds it. */
export function fbRecord(p: Player, chapter: number, cells: BoardCell[], extra: Record<string, unknown> = {}) {
  // Joins one column of all the cells with commas, so the same place in every column belongs to
  // the same cell: cells 3 and 4 give idxs "3,4". Inputs are joined with underscores and so do not
  // split their column.
  const col = (k: keyof BoardCell) => cells.map((c) => c[k]).join(",");
  // The extra fields come last, so a test can add a seq, shorten a column, or set a field to
  // undefined to leave it without a value.
  return {
    uid: p.uid,
    chapterid: chapter,
    idxs: col("cellindex"),
    items: col("itemid"),
    times: col("starttime"),
    boxs: col("box"),
    opencts: col("openct"),
    stacks: col("stack"),
    includes: col("include"),
    locks: col("lock"),
    tick: NOW,
    ...extra,
  };
}

/**
 * Wraps the same record as the board data that other commands carry, so a save and a carried board
 * are built from cells in one way.
 */
export function fbGriddata(p: Player, chapter: number, cells: BoardCell[], extra: Record<string, unknown> = {}) {
  return griddata(fbRecord(p, chapter, cells, extra));
}

/**
 * Passed on from the board fixtures, so that dungeon tests can take all their player helpers from
 * here.
 */
export { login, readDoc, send, editDoc, NOW };
