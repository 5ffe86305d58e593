/** A small content folder and a logged-in player for the board command tests. */
import fs from "node:fs";
import path from "node:path";
import type { Reply } from "../../server/codes";
import type { BoardCell, PlayerDoc } from "../../server/players";
import { TABLE_NAMES, type TableName } from "../../server/tables";
import { normalizePlayerDoc, newPlayerDoc } from "../../server/players";
import { toBase64Url } from "../../src/sdk/base64";
import { makeServer, tempDir, type TestServer } from "./fixtures";

export const NOW = 1_767_225_600;

type Row = Record<string, string>;

/** An item row with every column the server reads. */
export function item(id: number, type: number, energy: number, lv: number, extra: Row = {}): Row {
  return {
    id: String(id),
    type: String(type),
    energy: String(energy),
    lv: String(lv),
    boxid: "0",
    mergeid: "0",
    cool_drop: "0",
    cool_time: "0",
    cool_maxnum: "0",
    cool_money: "0",
    sell: "0",
    use: "0",
    die: "0",
    rare: "0",
    ...extra,
  };
}

/** Chain 2 (11 → 12 → 13) and chain 3 (20 → 21 → 22) are plain items; 4 a producer; the 2xx are tools. */
export const TABLES: Partial<Record<TableName, Row[]>> = {
  prf_items: [
    item(11, 2, 1, 1, { mergeid: "12", sell: "1" }),
    item(12, 2, 1, 2, { mergeid: "13", sell: "2" }),
    item(13, 2, 1, 3, { sell: "3" }),
    item(20, 3, 1, 1, { mergeid: "21" }),
    item(21, 3, 1, 2, { mergeid: "22" }),
    item(22, 3, 1, 3),
    item(4, 1, 2, 4, { boxid: "101", cool_drop: "7", cool_time: "600", cool_maxnum: "3", cool_money: "7" }),
    item(183, 24, 7, 1, { boxid: "143", cool_drop: "10", cool_time: "480", cool_maxnum: "1", cool_money: "16" }),
    item(197, 34, 5, 1, { use: "157" }),
    item(228, 39, 5, 1, { use: "182" }),
    item(232, 40, 5, 1, { use: "186" }),
    item(240, 42, 5, 1, { use: "190" }),
    item(1001, 1001, 1, 1),
  ],
  prf_item_maxlv: [
    { type: "2", maxlv: "3" },
    { type: "3", maxlv: "3" },
  ],
  prf_box_rate: [
    { id: "101", tid: "11", type: "1", rate: "100", count: "1" },
    { id: "157", tid: "1", type: "2", rate: "100", count: "5" },
    { id: "182", tid: "1", type: "100", rate: "100", count: "4" },
    { id: "186", tid: "1", type: "101", rate: "100", count: "5" },
    { id: "190", tid: "1", type: "103", rate: "100", count: "3" },
  ],
  prf_unlock: [{ id: "12", money: "6" }],
  prf_bag: [
    { id: "1", gold: "0" },
    { id: "2", gold: "0" },
    { id: "3", gold: "50" },
  ],
  prf_initial_drop: [{ type: "1", energy: "2", count: "3", drop: "11,11,12", lv: "1" }],
  prf_vip_mark: [
    { id: "5", mark: "2", value: "200", type: "" },
    { id: "5", mark: "1", value: "80", type: "" },
  ],
  prf_shop: [
    { tid: "11", money: "50", money_new: "47", gold: "0", gold_new: "0" },
    { tid: "12", money: "9", money_new: "8", gold: "0", gold_new: "0" },
  ],
};

export function writeContent(tables: Partial<Record<TableName, Row[]>> = TABLES): string {
  const dir = tempDir();
  fs.mkdirSync(path.join(dir, "json"));
  for (const name of TABLE_NAMES) {
    fs.writeFileSync(path.join(dir, "json", `${name}.json`), JSON.stringify({ RECORDS: tables[name] ?? [] }));
  }
  return dir;
}

export interface Player {
  uid: number;
  login_key: string;
}

export interface BoardServer {
  t: TestServer;
  /** The server's clock; tests move `now`. */
  clock: { now: number };
  /** The server's log lines. */
  lines: string[];
  cleanup(): void;
}

/** A server on the fixture tables, with configuration values of its own where given. */
export function boardServer(
  tables: Partial<Record<TableName, Row[]>> = TABLES,
  conf: Record<string, string> = {},
): BoardServer {
  const clock = { now: NOW };
  const lines: string[] = [];
  const contentDir = writeContent(tables);
  const t = makeServer({ contentDir }, { clock: () => clock.now, log: (l) => lines.push(l), conf });
  return {
    t,
    clock,
    lines,
    cleanup() {
      t.cleanup();
      fs.rmSync(contentDir, { recursive: true, force: true });
    },
  };
}

/** A board server over these tables; outside development mode it has no clock of its own to move. */
export function boardServerIn(devMode: boolean, tables: Partial<Record<TableName, Row[]>> = TABLES): BoardServer {
  if (devMode) return boardServer(tables);
  const contentDir = writeContent(tables);
  const t = makeServer({ contentDir, devMode: false });
  return {
    t,
    clock: { now: 0 },
    lines: [],
    cleanup() {
      t.cleanup();
      fs.rmSync(contentDir, { recursive: true, force: true });
    },
  };
}

export function login(t: TestServer, openid = "guest_board_01"): Player {
  const r = t.app.dispatch("login", { openid, platform: 0 });
  return { uid: r.uid as number, login_key: r.login_key as string };
}

export function readDoc(t: TestServer, uid: number): PlayerDoc {
  const row = t.app.db.playerByUid(uid)!;
  return normalizePlayerDoc(JSON.parse(row.doc), newPlayerDoc(NOW, 8, 0, false));
}

/** Changes the stored document directly, as earlier play would have left it. */
export function editDoc(t: TestServer, uid: number, edit: (doc: PlayerDoc) => void): void {
  const doc = readDoc(t, uid);
  edit(doc);
  t.app.db.saveDoc(uid, JSON.stringify(doc), NOW);
}

/** Writes a player's stored text as something outside the server would, with the revision counted up. */
export function damageRecord(t: TestServer, uid: number, text = "{not json"): void {
  t.app.db.sqlite.prepare("UPDATE players SET doc = ?, rev = rev + 1 WHERE uid = ?").run(text, uid);
}

export function emptyBoard(doc: PlayerDoc): void {
  doc.items.items = Array.from({ length: 63 }, (_, i) => cell(i, 0, 0));
}

export function cell(index: number, itemid: number, box: number, rest: Partial<BoardCell> = {}): BoardCell {
  return {
    cellindex: String(index),
    itemid: String(itemid),
    box: String(box),
    openct: "0",
    stack: "0",
    starttime: "0",
    ...rest,
  };
}

export function setCells(t: TestServer, uid: number, cells: BoardCell[]): void {
  editDoc(t, uid, (doc) => {
    emptyBoard(doc);
    for (const c of cells) doc.items.items[Number(c.cellindex)] = c;
  });
}

/** A save record's fields for the given cells, as the client builds it. */
export function record(uid: number, cells: BoardCell[], extra: Record<string, unknown> = {}): Record<string, unknown> {
  const col = (k: keyof BoardCell) => cells.map((c) => c[k]).join(",");
  return {
    uid,
    idxs: col("cellindex"),
    items: col("itemid"),
    times: col("starttime"),
    boxs: col("box"),
    opencts: col("openct"),
    stacks: col("stack"),
    tick: NOW,
    ...extra,
  };
}

export function griddata(rec: Record<string, unknown>): string {
  return toBase64Url(JSON.stringify(rec));
}

export function send(t: TestServer, p: Player, cmd: string, fields: Record<string, unknown> = {}): Reply {
  return t.app.dispatch(cmd, { uid: p.uid, login_key: p.login_key, ...fields });
}

/** The stored board's cells as (index → "box:item"), empty cells left out. */
export function boardOf(t: TestServer, uid: number): Record<number, string> {
  const out: Record<number, string> = {};
  for (const c of readDoc(t, uid).items.items) if (c.itemid !== "0") out[Number(c.cellindex)] = `${c.box}:${c.itemid}`;
  return out;
}
