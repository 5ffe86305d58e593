/**
 * Board cell records and the pure rules over them: the server's copy as it arrives, the saved copy
 * and its digest, the choice between the local copy and the server's at load, and the save record.
 */
import { Norv_Sdk, type SdkParamValue } from "../sdk";
import { isRecord } from "../core/json";
import { toNumber } from "../core/PlayerRecord";

/** `ischange`: 0 confirmed by the server, 1 changed and not sent, 2 sent and not yet confirmed. */
export const ChangeMark = { confirmed: 0, changed: 1, sent: 2 } as const;
export type ChangeMarkValue = (typeof ChangeMark)[keyof typeof ChangeMark];

export {
  DUNGEON_FIELDS,
  DUNGEON_SHAPE,
  MAIN_SHAPE,
  normInclude,
  readCell,
  type BoardCell,
  type BoardShape,
  type ExtraField,
} from "../core/boardCell";
import { intIn, normInclude, readCell, readCells, type BoardCell, type BoardShape } from "../core/boardCell";
import { type SaveRecord } from "../core/ports";
import { RECORD_INT_MAX } from "../wire/fields";

/**
 * A number of a cell as the next save carries it back: a whole number the server takes, or
 * undefined. A cell written with anything else would have every later save refused.
 */
export function cellInt(v: unknown, min = 0): number | undefined {
  return intIn(v, min, RECORD_INT_MAX);
}

/** The saved copy of a cell: exactly these fields, in this order (the dungeon adds its two). */
export type SavedCell = Record<string, number | string>;

export interface BoardSnapshot {
  items: BoardCell[];
  uptime: number;
  token: string;
}

/** A save record: the comma lists of the marked cells, or no field at all. */
export type GridSaveRecord = SaveRecord;

export const BASE_FIELDS = ["box", "cellindex", "itemid", "openct", "stack", "starttime", "ischange"] as const;

const COLUMNS = 7;
const CELL_PX = 100;

/** A cell's home position on its board. */
export function homeOf(index: number): { x: number; y: number } {
  return { x: (index % COLUMNS) * CELL_PX + CELL_PX / 2, y: Math.floor(index / COLUMNS) * CELL_PX + CELL_PX / 2 };
}

export function emptyCell(index: number, shape: BoardShape): BoardCell {
  const cell: BoardCell = { cellindex: index, itemid: 0, box: 0, openct: 0, stack: 0, starttime: 0, ischange: 0 };
  if (shape.extraFields.includes("include")) cell.include = "-1";
  if (shape.extraFields.includes("lock")) cell.lock = 0;
  return cell;
}

/** Empties a record in place, as the cell's own `clear` does; `lock` stays. */
export function clearCell(cell: BoardCell, shape: BoardShape): void {
  cell.box = 0;
  cell.itemid = 0;
  cell.openct = 0;
  cell.stack = 0;
  cell.starttime = 0;
  cell.ischange = ChangeMark.changed;
  cell._empty = 0;
  cell._itemInfo = null;
  if (shape.extraFields.includes("include")) cell.include = "-1";
}

export function isPending(cell: Pick<BoardCell, "ischange">): boolean {
  return cell.ischange === ChangeMark.changed || cell.ischange === ChangeMark.sent;
}

export function savedCopy(cell: BoardCell, shape: BoardShape): SavedCell {
  const out: SavedCell = {};
  for (const f of BASE_FIELDS) out[f] = cell[f];
  for (const f of shape.extraFields) out[f] = f === "include" ? normInclude(cell.include) : toNumber(cell.lock);
  return out;
}

/** What the server would hold for the cell; two sends of equal value carry the same print. */
export function cellPrint(cell: BoardCell, shape: BoardShape): string {
  const parts: (number | string)[] = [cell.itemid, cell.box, cell.openct, cell.stack, cell.starttime];
  for (const f of shape.extraFields) parts.push(f === "include" ? normInclude(cell.include) : toNumber(cell.lock));
  return parts.join(",");
}

// ---- the digest

/** Numbers written as numbers or numeric texts digest alike. */
function digestValue(v: unknown): string {
  if (v === undefined || v === null) return "";
  if (typeof v === "number") return String(v);
  const text = String(v);
  const n = toNumber(text, NaN);
  return Number.isNaN(n) ? text : String(n);
}

/**
 * The save digest. It ties a copy to its player and its time; the text is built into the client,
 * so it guards against a broken or foreign copy, not against a determined edit.
 */
export function getToken(items: readonly unknown[], uptime: unknown, uid: unknown, shape: BoardShape): string {
  const fields = [...BASE_FIELDS, ...shape.extraFields];
  const cells = items.map((item) => {
    const r = isRecord(item) ? item : {};
    return fields.map((f) => digestValue(r[f])).join(",");
  });
  return Norv_Sdk.md5("gs1|" + digestValue(uid) + "|" + digestValue(uptime) + "|" + cells.join(";"));
}

// ---- reading copies

/** All the board's cells in index order; indexes the list lacks become empty cells. */
function fullBoard(cells: readonly BoardCell[], shape: BoardShape): BoardCell[] {
  const out: BoardCell[] = [];
  for (let i = 0; i < shape.cellCount; i++) out.push(emptyCell(i, shape));
  for (const c of cells) out[c.cellindex] = c;
  return out;
}

/** The player's stamina as a local copy last held it, with the count of the server's grants heard of. */
export interface CopyStamina {
  tili: number;
  tili_uptime: number;
  tili_given?: number;
}

export interface LocalCopy {
  cells: BoardCell[];
  uptime: number;
  tokenOk: boolean;
  /** The server's count of its own writes to the board, as the copy had heard of them. */
  rev?: number;
  /** Absent from copies written before the copy kept it. */
  stamina?: CopyStamina;
}

/** A count of writes: a whole number from 0, or none. */
function readRev(v: unknown): number | undefined {
  return intIn(v, 0, Number.MAX_SAFE_INTEGER);
}

/**
 * The local copy, strictly: anything unreadable, out of range or repeated makes the whole copy
 * unusable, since a copy that is wrong in one cell cannot be trusted in the others.
 */
export function readLocalCopy(
  text: string | null,
  uid: unknown,
  shape: BoardShape,
  itemKnown?: (id: number) => boolean,
): LocalCopy | string | null {
  if (text === null || text === "") return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return "not JSON";
  }
  if (!isRecord(parsed) || !Array.isArray(parsed.items)) return "no cell list";
  const uptime = toNumber(parsed.uptime, NaN);
  if (!Number.isFinite(uptime)) return "no readable uptime";
  const seen = new Set<number>();
  const cells: BoardCell[] = [];
  for (const raw of parsed.items) {
    const cell = readCell(raw, shape, itemKnown);
    if (typeof cell === "string") return cell;
    if (seen.has(cell.cellindex)) return `cell ${cell.cellindex} is listed twice`;
    seen.add(cell.cellindex);
    cells.push(cell);
  }
  const tokenOk = parsed.token === getToken(parsed.items, parsed.uptime, uid, shape);
  const copy: LocalCopy = { cells: fullBoard(cells, shape), uptime, tokenOk };
  const rev = readRev(parsed.rev);
  if (rev !== undefined) copy.rev = rev;
  const stamina = readStamina(parsed);
  if (stamina) copy.stamina = stamina;
  return copy;
}

function readStamina(copy: Record<string, unknown>): CopyStamina | undefined {
  const tili = intIn(copy.tili, 0, Number.MAX_SAFE_INTEGER);
  const tili_uptime = intIn(copy.tili_uptime, 0, Number.MAX_SAFE_INTEGER);
  if (tili === undefined || tili_uptime === undefined) return undefined;
  const given = readRev(copy.tili_given);
  return given === undefined ? { tili, tili_uptime } : { tili, tili_uptime, tili_given: given };
}

/** Seconds per stamina point, as the game manager and the server regenerate it. */
export const STAMINA_SECONDS = 120;

/** Stamina and the server time its next point counts from. */
export interface StaminaClock {
  tili: number;
  tili_uptime: number;
}

/**
 * Stamina regenerated to `now`: a point per `STAMINA_SECONDS` up to the cap, the part of an
 * interval not yet used kept for the next point. At or above the cap it stays as it is, and a
 * clock ahead of `now` gives nothing.
 */
export function regenerated(s: StaminaClock, cap: number, now: number): StaminaClock {
  if (s.tili >= cap) return { tili: s.tili, tili_uptime: s.tili_uptime };
  const points = Math.max(0, Math.floor((now - Math.min(s.tili_uptime, now)) / STAMINA_SECONDS));
  return {
    tili: Math.min(cap, s.tili + points),
    tili_uptime: s.tili_uptime + points * STAMINA_SECONDS,
  };
}

/**
 * The stamina to hold when a local copy spent points the login's stamina never heard of (spent
 * offline, or a report lost before a restart or a reload): the copy's, with the server's grants it
 * had not heard of added, as the server reads a report. None when the copy, regenerated to now, is
 * not below the login's.
 */
export function unreportedStamina(copy: CopyStamina, login: CopyStamina, cap: number, now: number): CopyStamina | null {
  const unheard = copy.tili_given === undefined ? 0 : Math.max(0, (login.tili_given ?? 0) - copy.tili_given);
  // The copy regenerates before the grants are added, as the login's did: added first, they could
  // lift it over the cap and lose the points it regenerated since.
  const own = regenerated(copy, cap, now);
  const held = { tili: own.tili + unheard, tili_uptime: own.tili_uptime };
  return held.tili < regenerated(login, cap, now).tili ? held : null;
}

export interface ServerCopy {
  cells: BoardCell[];
  uptime: number;
  /** What was left out, for the log. */
  problems: string[];
  /** The count of the server's own writes, and per cell the count at its last one. */
  rev?: number;
  touched: Map<number, number>;
}

/**
 * The server's copy, leniently: a bad cell is left out (an empty cell in its place) and noted, as
 * is every index the list does not give readably.
 */
export function readServerCopy(board: unknown, shape: BoardShape): ServerCopy | null {
  if (!isRecord(board) || !Array.isArray(board.items)) return null;
  const { cells, problems } = readCells(board.items, shape);
  for (const cell of cells) cell.ischange = ChangeMark.confirmed;
  const copy: ServerCopy = {
    cells: fullBoard(cells, shape),
    uptime: toNumber(board.uptime),
    problems,
    touched: new Map(),
  };
  const rev = readRev(board.rev);
  if (rev !== undefined) copy.rev = rev;
  if (isRecord(board.touched)) {
    for (const [key, value] of Object.entries(board.touched)) {
      const index = intIn(key, 0, shape.cellCount - 1);
      const at = readRev(value);
      if (index !== undefined && at !== undefined) copy.touched.set(index, at);
    }
  }
  return copy;
}

// ---- the load decision

export const LOG_TAMPERED = "本地数据有被修改风险!或者不是这个用户";
export const LOG_SERVER_NEWER = "服务端数据比较新，使用服务端数据";
export const LOG_USE_SERVER = "使用服务器数据";
export const LOG_USE_LOCAL = "使用本地缓存数据";

/**
 * A local copy with unsent changes still wins over a server copy stamped up to this many seconds
 * later: the client's server time can trail the server's own by a second or more.
 */
export const CLOCK_SKEW_S = 10;

export type LoadSource = "local" | "server" | "none";

export interface LoadDecision {
  source: LoadSource;
  cells: BoardCell[];
  uptime: number;
  /** Log lines, in order. */
  log: string[];
  /** A warning when a copy was unreadable or missing. */
  warnings: string[];
  /** Unsent changes of a good local copy that lost to a newer server copy, or to a write of the server's it had not heard of. */
  dropped: BoardCell[];
  /** The count of the server's writes the board now knows of; none when the server gave none. */
  rev?: number;
  /** The stamina the local copy held, when that copy was taken. */
  stamina?: CopyStamina;
}

export interface LoadInput {
  localText: string | null;
  server: unknown;
  uid: unknown;
  shape: BoardShape;
  itemKnown?: (id: number) => boolean;
}

/**
 * The copy a board starts from. The local one wins when it is readable, its digest holds, and it
 * is not older than the server's (within the skew when it holds unsent changes).
 */
export function decideLoad(input: LoadInput): LoadDecision {
  const { shape } = input;
  const log: string[] = [];
  const warnings: string[] = [];
  const local = readLocalCopy(input.localText, input.uid, shape, input.itemKnown);
  const server = readServerCopy(input.server, shape);
  if (server && server.problems.length > 0) warnings.push("server board: " + server.problems.join("; "));
  if (!server) warnings.push("the server sent no readable board");

  let usable: LocalCopy | null = null;
  if (typeof local === "string") {
    warnings.push("local board copy ignored: " + local);
  } else if (local && !local.tokenOk) {
    log.push(LOG_TAMPERED);
  } else {
    usable = local;
  }

  const withRev = (decision: LoadDecision, heard?: number): LoadDecision => {
    // A copy may have heard of more than a server copy read earlier: the board knows the larger.
    if (server?.rev !== undefined) decision.rev = Math.max(server.rev, heard ?? 0);
    return decision;
  };
  const takeServer = (dropped: BoardCell[] = []): LoadDecision => {
    if (!server) {
      warnings.push("no board from either copy; starting empty and sending nothing");
      return { source: "none", cells: fullBoard([], shape), uptime: 0, log, warnings, dropped };
    }
    log.push(LOG_USE_SERVER);
    return withRev({ source: "server", cells: server.cells, uptime: server.uptime, log, warnings, dropped });
  };
  const takeLocal = (copy: LocalCopy): LoadDecision => {
    for (const c of copy.cells) if (c.ischange === ChangeMark.sent) c.ischange = ChangeMark.changed;
    log.push(LOG_USE_LOCAL);
    const dropped = takeUnheard(copy, server);
    const decision: LoadDecision = { source: "local", cells: copy.cells, uptime: copy.uptime, log, warnings, dropped };
    if (copy.stamina) decision.stamina = copy.stamina;
    return withRev(decision, copy.rev);
  };

  if (!usable) return takeServer();
  if (!server || server.uptime <= usable.uptime) return takeLocal(usable);
  const pending = usable.cells.filter(isPending);
  if (pending.length > 0 && server.uptime - usable.uptime <= CLOCK_SKEW_S) return takeLocal(usable);
  log.push(LOG_SERVER_NEWER);
  // A cell the server holds as the copy does got there after all (a save whose reply came too late to mark it).
  return takeServer(pending.filter((c) => !sameOnServer(c, server, shape)));
}

function sameOnServer(cell: BoardCell, server: ServerCopy, shape: BoardShape): boolean {
  const theirs = server.cells[cell.cellindex];
  return theirs !== undefined && cellPrint(theirs, shape) === cellPrint(cell, shape);
}

/**
 * Cells the server wrote itself after the copy's count (a claim whose reply never came, a reload
 * before it did) are taken from the server's copy: the copy's old values would undo those writes.
 * Answers the copy's own changes that gave way.
 */
function takeUnheard(copy: LocalCopy, server: ServerCopy | null): BoardCell[] {
  const heard = copy.rev;
  if (!server || heard === undefined) return [];
  const dropped: BoardCell[] = [];
  for (const [index, at] of server.touched) {
    const theirs = server.cells[index];
    if (at <= heard || !theirs) continue;
    if (isPending(copy.cells[index]!)) dropped.push(copy.cells[index]!);
    copy.cells[index] = { ...theirs, ischange: ChangeMark.confirmed };
  }
  return dropped;
}

// ---- the save record

export interface RecordCommon {
  uid: number;
  tick: number;
  /** The record's place among the page's board records. */
  seq?: number;
  login_key: string;
  tili: number;
  tili_uptime: number;
  /** The server's count of its stamina grants, as last heard of; absent before the first. */
  tili_given?: number;
  /** The server's count of its own writes to the board, as the board has heard of them. */
  rev?: number;
}

/**
 * The record of the marked cells, fields in the order the server reads them; no field at all when
 * no cell is given. `head` goes right after `uid` (the dungeon's `chapterid`).
 */
export function buildSaveRecord(
  cells: readonly BoardCell[],
  shape: BoardShape,
  common: RecordCommon,
  head: Record<string, SdkParamValue> = {},
): GridSaveRecord {
  if (cells.length === 0) return {};
  const list = (read: (c: BoardCell) => number | string): string => cells.map((c) => String(read(c))).join(",");
  const record: GridSaveRecord = { uid: common.uid, ...head };
  record.idxs = list((c) => c.cellindex);
  record.items = list((c) => c.itemid);
  record.times = list((c) => c.starttime);
  record.boxs = list((c) => c.box);
  record.opencts = list((c) => c.openct);
  record.stacks = list((c) => c.stack);
  if (shape.extraFields.includes("include")) record.includes = list((c) => normInclude(c.include));
  if (shape.extraFields.includes("lock")) record.locks = list((c) => toNumber(c.lock));
  record.tick = common.tick;
  if (common.seq !== undefined) record.seq = common.seq;
  if (common.rev !== undefined) record.rev = common.rev;
  record.login_key = common.login_key;
  record.tili = common.tili;
  record.tili_uptime = common.tili_uptime;
  if (common.tili_given !== undefined) record.tili_given = common.tili_given;
  return record;
}
