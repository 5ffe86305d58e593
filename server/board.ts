/**
 * The main board as the server keeps it, and the save records that change it. A record is checked
 * whole against the tables before any cell is written: every list the same length, cells 0..62 once
 * each, known items, box states and producer numbers in range. A record that fails is refused with
 * -1902, which makes the client drop its local copy and take the server's board.
 */
import * as v from "valibot";
import { fromBase64Url } from "../src/sdk/base64";
import { BoxState, recordInt, SAVE_RECORD } from "../src/wire";
import type { BagHolder, SlotRow } from "./bags";
import type { ContentStore } from "./content";
import { bagRows, Energy, mainBoardItemInfo, type ItemInfo } from "./gameTables";
import {
  BOARD_CELLS,
  emptyCell,
  type BoardCell,
  type CellValues,
  type LastSale,
  type PlayerDoc,
  type StoredBoard,
} from "./players";
import type { Rules, SessionPlayer } from "./registry";
import { largestVipValue, VipMarkKind } from "./resources";
import { refreshStamina, takeReportedStamina, type ReportedStamina } from "./stamina";
import { FieldError } from "./validate";

/** The board data is unusable: the client should take the server's board. */
export const BOARD_DATA_REFUSED = -1902;

/** How far a cell's clock may run ahead of the server, for clients whose clock offset lags a little. */
export const CLOCK_SLACK = 60;
/** The client resets charges above this; nothing legitimate holds more. */
const MAX_OPENCT = 300;

export { BoxState, type CellValues };

export class BoardDataError extends Error {}

/**
 * The record is older than one the board took already under the same session: a plain failure, not
 * board data refused, for the client keeps its cells to send again and its board stays its own.
 */
export class OlderRecordError extends FieldError {
  constructor() {
    super("seq", "早于已保存的记录");
  }
}

export interface SaveRecord {
  cells: CellValues[];
  /** The client's server time when it built the record. */
  tick?: number;
  /** The board's `rev` as the client last heard it; without it no write of the server's is guarded. */
  rev?: number;
  /** The client's count of the records it built this page; absent from an older client. */
  seq?: number;
  stamina?: ReportedStamina;
}

const LISTS = ["idxs", "items", "times", "boxs", "opencts", "stacks"] as const;
type RecordField = keyof typeof SAVE_RECORD.entries;
type RecordValues = { [K in RecordField]?: Exclude<v.InferOutput<(typeof SAVE_RECORD.entries)[K]>, undefined> };

/** Board data gives a field whose value is not null: an empty text is a field, here an empty list. */
function present(source: Record<string, unknown>, name: string): boolean {
  return Object.hasOwn(source, name) && source[name] !== null && source[name] !== undefined;
}

/** One field of the record through its schema; a bad one refuses the whole record. */
function field<K extends RecordField>(source: Record<string, unknown>, name: K): RecordValues[K] {
  if (!present(source, name)) return undefined;
  const result = v.safeParse(SAVE_RECORD.entries[name], source[name], { abortEarly: true, abortPipeEarly: true });
  if (!result.success) throw new BoardDataError(`${name} ${result.issues[0].message}`);
  return result.output as RecordValues[K];
}

/** Reads a save record from request fields or from decoded `griddata`; an empty source is an empty record. */
export function readSaveRecord(source: Record<string, unknown>): SaveRecord {
  const record: SaveRecord = { cells: [] };
  const given = LISTS.filter((name) => present(source, name));
  if (given.length > 0) {
    if (given.length < LISTS.length) {
      throw new BoardDataError(`缺少 ${LISTS.filter((n) => !given.includes(n)).join(",")}`);
    }
    const [idxs, items, times, boxs, opencts, stacks] = LISTS.map((name) => field(source, name) ?? []);
    if ([items, times, boxs, opencts, stacks].some((l) => l.length !== idxs.length)) {
      throw new BoardDataError("各列表长度不同");
    }
    if (idxs.length > BOARD_CELLS) throw new BoardDataError("格子过多");
    record.cells = idxs.map((cellindex, i) => ({
      cellindex,
      itemid: items[i]!,
      starttime: times[i]!,
      box: boxs[i]!,
      openct: opencts[i]!,
      stack: stacks[i]!,
    }));
  }
  const tick = field(source, "tick");
  if (tick !== undefined) {
    if (tick < 0) throw new BoardDataError("tick 超出范围");
    record.tick = tick;
  }
  const rev = field(source, "rev");
  if (rev !== undefined) {
    if (rev < 0) throw new BoardDataError("rev 超出范围");
    record.rev = rev;
  }
  if (present(source, "seq")) {
    const seq = readRecordInt("seq", source.seq);
    if (seq < 0 || !Number.isSafeInteger(seq)) throw new BoardDataError("seq 超出范围");
    record.seq = seq;
  }
  const hasTili = present(source, "tili");
  if (hasTili !== present(source, "tili_uptime")) throw new BoardDataError("tili 与 tili_uptime 须同时给出");
  if (hasTili) {
    const tili = field(source, "tili")!;
    const tili_uptime = field(source, "tili_uptime")!;
    if (tili < 0 || tili_uptime < 0) throw new BoardDataError("体力数值超出范围");
    const given = field(source, "tili_given");
    if (given !== undefined && given < 0) throw new BoardDataError("tili_given 超出范围");
    record.stamina = { tili, tili_uptime, given };
  }
  return record;
}

const RECORD_INT = recordInt();

function readRecordInt(name: string, value: unknown): number {
  const result = v.safeParse(RECORD_INT, value);
  if (!result.success) throw new BoardDataError(`${name} ${result.issues[0].message}`);
  return result.output;
}

/** Decodes a board command's `griddata` (base64url of the record's JSON); the record must be this player's. */
export function decodeGriddata(text: string, uid: number): SaveRecord {
  const source = griddataSource(text, uid);
  return source === null ? { cells: [] } : readSaveRecord(source);
}

/** The fields of a board command's `griddata`; null for the empty record. */
export function griddataSource(text: string, uid: number): Record<string, unknown> | null {
  const json = fromBase64Url(text);
  if (json === null) throw new BoardDataError("griddata 不是 base64url");
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    throw new BoardDataError("griddata 不是 JSON");
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new BoardDataError("griddata 应为对象");
  }
  const source = parsed as Record<string, unknown>;
  if (Object.keys(source).length === 0) return null;
  if (!present(source, "uid") || readRecordInt("uid", source.uid) !== uid) {
    throw new BoardDataError("griddata 不属于该玩家");
  }
  return source;
}

/** Most charges an item can hold, with the largest VIP bonus any level gives, so no VIP state can break it. */
function maxCharges(content: ContentStore, item: ItemInfo): number {
  const bonus = item.energy === Energy.drop_normal ? largestVipValue(content, VipMarkKind.addCt) : 0;
  const perCycle = item.cool_drop + bonus;
  return Math.min(MAX_OPENCT, perCycle * Math.max(1, item.cool_maxnum));
}

/** What a board is: its number of cells and the items that may stand on it. */
export interface BoardShape {
  readonly size: number;
  /** The item's row when the item may stand on this board. */
  item(content: ContentStore, itemid: number): ItemInfo | undefined;
}

export const MAIN_BOARD: BoardShape = {
  size: BOARD_CELLS,
  item: mainBoardItemInfo,
};

function checkCell(content: ContentStore, c: CellValues, now: number, shape: BoardShape): void {
  const at = `格子 ${c.cellindex}`;
  if (c.cellindex < 0 || c.cellindex >= shape.size) throw new BoardDataError(`${at} 超出 0..${shape.size - 1}`);
  if (c.box < BoxState.empty || c.box > BoxState.bubble) throw new BoardDataError(`${at} 状态 ${c.box} 无效`);
  if (c.starttime < -1) throw new BoardDataError(`${at} 时间无效`);
  if ((c.itemid === 0) !== (c.box === BoxState.empty)) throw new BoardDataError(`${at} 道具与状态不符`);
  let charges = 0;
  let stacks = 0;
  if (c.itemid !== 0) {
    const item = shape.item(content, c.itemid);
    if (!item) throw new BoardDataError(`${at} 道具 ${c.itemid} 不存在`);
    charges = maxCharges(content, item);
    stacks = Math.max(1, item.cool_maxnum);
  }
  if (c.openct < 0 || c.openct > charges) throw new BoardDataError(`${at} 次数 ${c.openct} 超出 0..${charges}`);
  if (c.stack < 0 || c.stack > stacks) throw new BoardDataError(`${at} 周期 ${c.stack} 超出 0..${stacks}`);
}

export function checkCells(
  content: ContentStore,
  cells: readonly CellValues[],
  now: number,
  shape: BoardShape = MAIN_BOARD,
): void {
  const seen = new Set<number>();
  for (const c of cells) {
    if (seen.has(c.cellindex)) throw new BoardDataError(`格子 ${c.cellindex} 重复`);
    seen.add(c.cellindex);
    checkCell(content, c, now, shape);
    // A client whose estimate of this clock ran ahead (its device's clock moved while the game was
    // away) starts its producers in the future. That only delays them, so it is no reason to refuse
    // the board and end the session: the clock is taken as starting now.
    if (c.starttime > now + CLOCK_SLACK) c.starttime = now;
  }
}

/** The stored board as 63 cells in index order; a damaged store is repaired with empty cells. */
export function boardCells(doc: PlayerDoc): BoardCell[] {
  const stored = Array.isArray(doc.items?.items) ? doc.items.items : [];
  const cells: BoardCell[] = [];
  for (let i = 0; i < BOARD_CELLS; i++) cells.push(emptyCell(i));
  for (const raw of stored as unknown[]) {
    if (typeof raw !== "object" || raw === null) continue;
    const r = raw as Record<string, unknown>;
    const index = Number(r.cellindex);
    if (!Number.isInteger(index) || index < 0 || index >= BOARD_CELLS) continue;
    cells[index] = cellRecord(valuesOf(r));
  }
  const uptime = Number(doc.items?.uptime);
  const board: StoredBoard = { items: cells, uptime: Number.isFinite(uptime) ? uptime : 0 };
  if (doc.items?.rev !== undefined) board.rev = doc.items.rev;
  if (doc.items?.touched !== undefined) board.touched = doc.items.touched;
  const order = (doc.items as OrderedBoard | undefined)?.order;
  if (order !== undefined) (board as OrderedBoard).order = order;
  doc.items = board;
  return cells;
}

/** The stored board repaired in place, as `boardCells` reads it, for a caller that reads it whole. */
export function repairBoard(doc: PlayerDoc): void {
  boardCells(doc);
}

// ---- the server's own writes

/** The board's count of the server's own writes; a damaged value counts as none. */
export function revOf(board: Pick<StoredBoard, "rev">): number {
  const n = Number(board.rev);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/** When the server itself last wrote the cell (0 never, or when the store is damaged). */
function touchedAt(board: Pick<StoredBoard, "touched">, index: number): number {
  const touched: unknown = board.touched;
  if (typeof touched !== "object" || touched === null || Array.isArray(touched)) return 0;
  const at = Number((touched as Record<string, unknown>)[String(index)]);
  return Number.isFinite(at) ? at : 0;
}

/** Notes a write of the server's own, as opposed to a value the client's board data gave. */
export function stampCell(board: StoredBoard, index: number): void {
  const rev = revOf(board) + 1;
  board.rev = rev;
  const touched = board.touched;
  if (typeof touched !== "object" || touched === null || Array.isArray(touched)) board.touched = { [index]: rev };
  else touched[String(index)] = rev;
}

/**
 * A client that heard of the board's writes up to `heard` and sends a cell the server wrote later
 * sends a value from before that write (a reply it never got): the write stands.
 */
export function isStale(board: StoredBoard, index: number, heard: number | undefined): boolean {
  return heard !== undefined && touchedAt(board, index) > heard;
}

// ---- the order of the client's records

/** A board with the last numbered record it took: its `seq` and the hash of the session it came under. */
export type OrderedBoard = StoredBoard & { order?: unknown };

/** What a record's rules need to place it in its session's order: the session, on a player's command. */
export type RecordRules = Rules & { readonly player?: Pick<SessionPlayer, "session"> };

function keptOrder(board: OrderedBoard): { session: string; seq: number } | null {
  const order = board.order;
  if (typeof order !== "object" || order === null || Array.isArray(order)) return null;
  const { session, seq } = order as Record<string, unknown>;
  if (typeof session !== "string" || typeof seq !== "number" || !Number.isSafeInteger(seq)) return null;
  return { session, seq };
}

/**
 * Places a numbered record in its session's order on the board, or refuses it when the board took
 * a later one of the same session: a save whose body arrived after the client had given up on it
 * would undo what the client saved since. The client's `tick` cannot tell: it is an estimate of
 * the server's clock, which steps back when resynced and differs between devices. A record of
 * another session (a new login, another device) starts that session's order; one without a number
 * (an older client) is taken as it comes.
 */
export function takeRecordOrder(rules: RecordRules, board: StoredBoard, seq: number | undefined): void {
  const session = rules.player?.session;
  if (seq === undefined || session === undefined) return;
  const kept = keptOrder(board);
  if (kept && kept.session === session && seq < kept.seq) throw new OlderRecordError();
  (board as OrderedBoard).order = { session, seq };
}

/** The board as the login and the chapter's board reply carry it. */
export function boardReply(board: StoredBoard): StoredBoard {
  const out: StoredBoard = { items: board.items, uptime: board.uptime, rev: revOf(board) };
  if (board.touched !== undefined) out.touched = board.touched;
  return out;
}

/**
 * Notes the board a request's data went to. The reply carries the board's `rev` as the command
 * leaves it, and every cell the server wrote between `heard` and now, before the command's own
 * writes, which its reply gives in its own way.
 */
export function noteBoard(
  rules: Rules,
  board: () => StoredBoard,
  cell: (index: number) => BoardCell,
  heard: number | undefined,
  bags: () => Record<string, unknown>,
): void {
  // A client that names no `rev` hears of none: telling it the count would vouch for writes it missed.
  if (heard === undefined) return;
  const stored = board();
  const unheard: number[] = [];
  const touched: unknown = stored.touched;
  if (typeof touched === "object" && touched !== null && !Array.isArray(touched)) {
    for (const [key, at] of Object.entries(touched)) {
      const index = Number(key);
      if (Number.isInteger(index) && index >= 0 && index < stored.items.length && Number(at) > heard)
        unheard.push(index);
    }
  }
  unheard.sort((a, b) => a - b);
  rules.boardNote = { rev: () => revOf(board()), cell, stale: unheard, bags };
}

export function valuesOf(r: Record<string, unknown>): CellValues {
  const n = (k: string): number => {
    const v = Number(r[k]);
    return Number.isFinite(v) ? Math.trunc(v) : 0;
  };
  return {
    cellindex: n("cellindex"),
    itemid: n("itemid"),
    box: n("box"),
    openct: n("openct"),
    stack: n("stack"),
    starttime: n("starttime"),
  };
}

/** A cell's values as the board stores them and replies carry them: every value a text. */
export function cellRecord(v: CellValues): BoardCell {
  return {
    cellindex: String(v.cellindex),
    itemid: String(v.itemid),
    box: String(v.box),
    openct: String(v.openct),
    stack: String(v.stack),
    starttime: String(v.starttime),
  };
}

export function cellAt(doc: PlayerDoc, index: number): CellValues {
  return valuesOf(boardCells(doc)[index]!);
}

/** Writes a cell by the server's own rule and answers its record as replies carry it. */
export function writeCell(doc: PlayerDoc, v: CellValues): BoardCell {
  const cell = cellRecord(v);
  boardCells(doc)[v.cellindex] = cell;
  stampCell(doc.items, v.cellindex);
  return { ...cell };
}

export function clearCell(doc: PlayerDoc, index: number): BoardCell {
  return writeCell(doc, { cellindex: index, itemid: 0, box: 0, openct: 0, stack: 0, starttime: 0 });
}

/** A new item placed on the board: a normal cell whose clocks start on the client. */
export function newItemCell(index: number, itemid: number): CellValues {
  return { cellindex: index, itemid, box: BoxState.normal, openct: 0, stack: 0, starttime: 0 };
}

/** Index of the first empty cell, or -1 when the board is full. */
export function firstEmptyCell(doc: PlayerDoc): number {
  return boardCells(doc).findIndex((c) => Number(c.itemid) === 0);
}

export function isEmpty(v: CellValues): boolean {
  return v.itemid === 0;
}

/**
 * Applies a save record: its cells as absolute values (a resent record changes nothing twice),
 * except those older than a write of the server's the client had not heard of; the board's time
 * from the record's `tick`, and the reported stamina by the stamina rule. A record that came after
 * a later one of its session is refused whole.
 */
export function applySaveRecord(rules: RecordRules, doc: PlayerDoc, record: SaveRecord): void {
  const now = rules.now;
  if (record.cells.length > 0) {
    repairBoard(doc);
    takeRecordOrder(rules, doc.items, record.seq);
  }
  checkCells(rules.content, record.cells, now);
  if (record.rev !== undefined) {
    // The writes are read from a repaired store: a damaged one lists no cells to go by.
    repairBoard(doc);
    noteBoard(
      rules,
      () => doc.items,
      (index) => cellRecord(cellAt(doc, index)),
      record.rev,
      // A missed command may also have moved items through the bag, claimed an order or started
      // the unlimited stamina: the client takes them as the server holds them.
      () => ({
        user_bag_tp: doc.user_bag_tp,
        user_bag: doc.user_bag,
        user_task: doc.user_task,
        user_task_super: doc.user_task_super,
        infinite_tili: doc.infinite_tili,
      }),
    );
  }
  if (record.cells.length > 0) {
    const cells = boardCells(doc);
    for (const c of record.cells) {
      if (!isStale(doc.items, c.cellindex, record.rev)) cells[c.cellindex] = cellRecord(c);
    }
    // The client compares its copy's time with this one; its own clock keeps a later change of its own newer.
    doc.items.uptime = record.tick !== undefined && record.tick > 0 ? Math.min(record.tick, now) : now;
  }
  if (record.stamina) takeReportedStamina(rules, doc, record.stamina);
  else refreshStamina(rules, doc);
}

/**
 * One board as the board commands act on it: its cells, its bags and its last sale. The main board
 * is the player's own; a dungeon chapter gives the same view of its board.
 */
export interface BoardSide {
  readonly shape: BoardShape;
  cell(index: number): CellValues;
  /** A cell that takes part in play (a dungeon cell under a cloud does not). */
  isOpen(index: number): boolean;
  /**
   * Writes a cell and answers its record as replies carry it. `include`: the inputs a dungeon
   * converter brings back from the bag; the main board has no converters with inputs.
   */
  write(v: CellValues & { include?: string }): BoardCell;
  /** A cell's record as replies carry it, as it was before a change. */
  record(index: number): BoardCell;
  /** The first empty open cell, or -1. */
  firstEmpty(): number;
  /** The bag and the temporary bag of this board, with their reply fields. */
  readonly bags: BagHolder;
  readonly slotRows: readonly SlotRow[];
  bagReply(): Record<string, unknown>;
  tempReply(): Record<string, unknown>;
  lastSale: LastSale | null;
  /** The board's bubbles bought, "cell:item:starttime". */
  bubbles: string[];
  /** Item types the splitter and the leveler may act on, and items they never touch. */
  readonly toolTargets: ReadonlySet<number>;
  readonly neverTargets: ReadonlySet<number>;
}

/** Tool targets of the main board. */
const MAIN_TOOL_TARGETS = new Set([2, 3, 5, 7, 8, 9, 10, 12, 13, 14, 15, 17, 19, 20, 21, 23]);
const MAIN_NEVER_TARGETS = new Set([109, 110]);

export function mainSide(content: ContentStore, doc: PlayerDoc): BoardSide {
  return {
    shape: MAIN_BOARD,
    cell: (index) => cellAt(doc, index),
    isOpen: () => true,
    write: (v) => writeCell(doc, v),
    record: (index) => cellRecord(cellAt(doc, index)),
    firstEmpty: () => firstEmptyCell(doc),
    bags: doc,
    slotRows: bagRows(content),
    bagReply: () => ({ user_bag: doc.user_bag }),
    tempReply: () => ({ user_bag_tp: doc.user_bag_tp }),
    get lastSale() {
      return doc.last_sale;
    },
    set lastSale(sale) {
      doc.last_sale = sale;
    },
    get bubbles() {
      return doc.bubbles_bought;
    },
    set bubbles(keys) {
      doc.bubbles_bought = keys;
    },
    toolTargets: MAIN_TOOL_TARGETS,
    neverTargets: MAIN_NEVER_TARGETS,
  };
}

export function bubbleKey(c: CellValues): string {
  return `${c.cellindex}:${c.itemid}:${c.starttime}`;
}

/** A bubble cell bought already, by the board's list of bought bubbles. */
export function isBought(bought: readonly unknown[], c: CellValues): boolean {
  return c.box === BoxState.bubble && bought.includes(bubbleKey(c));
}
