/**
 * The store of one merge board: its cell records, the local copy, change marks, save records, the
 * confirmation of sent cells and the save schedule. The main and the dungeon board are this code
 * configured differently (`BoardConfig`).
 */
import { Engine, Handler } from "../engine";
import { Ease } from "../engine/time/Ease";
import type { SdkParamValue } from "../sdk";
import { AppBridge } from "../core/AppBridge";
import { GameGlobal } from "../core/GameGlobal";
import { Log } from "../core/Log";
import { isRecord } from "../core/json";
import { toNumber, type NumText, type ResourceRecord } from "../core/PlayerRecord";
import { SAVE_TIMEOUT_MS, ServerApi } from "../core/ServerApi";
import { UserSession } from "../core/UserSession";
import { PERMIT_REPORT_MAX } from "../wire/limits";
import {
  buildSaveRecord,
  cellPrint,
  ChangeMark,
  cellInt,
  clearCell,
  decideLoad,
  getToken,
  homeOf,
  isPending,
  normInclude,
  readCell,
  savedCopy,
  unreportedStamina,
  type BoardCell,
  type ChangeMarkValue,
  type CopyStamina,
  type BoardShape,
  type BoardSnapshot,
  type GridSaveRecord,
  type LoadDecision,
} from "./boardRecords";
import { intIn } from "../core/boardCell";
import { getEmptyCell } from "./freeCells";
import { type BoardScreenPort, type GridCellObject, type MarkedCell, ports } from "../core/ports";

/** The fields of a record written into a cell (`updateIndex`); values may arrive as texts. */
export interface CellWrite {
  itemid: NumText;
  box: NumText;
  openct?: NumText;
  stack?: NumText;
  starttime?: NumText;
  include?: NumText;
}

export interface BoardConfig extends BoardShape {
  /** For logs. */
  name: string;
  /** The per-user local-storage key of the copy. */
  localKey(): string;
  /** What the store holds, without the load count: "main", or the chapter. */
  keyPart(): string;
  screen(): BoardScreenPort | null;
  /** Fields right after `uid` in the save record (the dungeon's `chapterid`). */
  recordHead(): Record<string, SdkParamValue>;
  /** Hands a save record to the link ("SaveGrid" or "SaveGrid_fb"); `done` hears whether the server took it. */
  sendRecord(record: GridSaveRecord, positions: number[], done: (ok: boolean) => void): void;
  /** A save of this board is in flight. */
  saveInFlight(): boolean;
  /** Where the in-memory snapshot lives. */
  holder: { get(): BoardSnapshot | null; set(snapshot: BoardSnapshot | null): void };
  /** Every snapshot waits for the next frame, not only those of the cell operations. */
  deferAll: boolean;
  /** Takes what a reply that tells of writes the board missed carries beside the cells: its bags, and on the main board the orders and the unlimited stamina. */
  takeBags(bags: Readonly<Record<string, unknown>>): void;
}

/**
 * A reply can come no later than the library's time-out; sends older than this have had their
 * answer. Doubled for safety, since a late confirmation would be taken for a newer send.
 */
const CONFIRM_WINDOW_MS = 2 * SAVE_TIMEOUT_MS;
/** A failed send is tried again after 2 s, then twice as long each time, at most 30 s apart. */
const RETRY_FIRST_MS = 2000;
const RETRY_MAX_MS = 30_000;
const SWAP_MS = 500;
const POP_UP_MS = 200;
const POP_DOWN_MS = 100;
const RAISED_Z = 10;

interface SentPrint {
  print: string;
  at: number;
}

/**
 * Numbers the board records of this page, of every board, in the order they are built: a record
 * given up on that reaches the server after a later one is refused there instead of undoing it.
 */
let lastRecordSeq = 0;

// ---- the pass-card report of spent stamina, shared by both boards' schedules

let permitInFlight = false;
/** Whose stamina the report in flight counts. */
let permitUid = 0;
const permitCaller = {};

/** The count of the server's stamina grants the client has heard of, for a stamina report; none before the first. */
function grantsHeard(res: ResourceRecord | undefined): { tili_given?: number } {
  const given = toNumber(res?.tili_given, NaN);
  return Number.isSafeInteger(given) && given >= 0 ? { tili_given: given } : {};
}

function endPermit(): void {
  permitInFlight = false;
  if (Engine.booted) Engine.timer.clear(permitCaller, endPermit);
}

/** Reports the stamina spent; the count goes down only by what the server accepted. */
function reportPermit(): void {
  const permit = GameGlobal.mUser.user_permit;
  if (!permit) {
    // Without a pass record there is nobody to credit.
    GameGlobal.tiliCt = 0;
    return;
  }
  // More than one report may count goes in several, one after another.
  const count = Math.min(GameGlobal.tiliCt, PERMIT_REPORT_MAX);
  const uid = UserSession.getUID();
  // The report of a player who has left holds back no report of the one who logged in since.
  if (count <= 0 || (permitInFlight && permitUid === uid)) return;
  permitInFlight = true;
  permitUid = uid;
  // A reply the common check swallows (-909) must not stop every later report.
  Engine.timer.once(SAVE_TIMEOUT_MS, permitCaller, endPermit);
  ServerApi.PermitNum(toNumber(permit.num), count, 0, (reply) => {
    // Another player has logged in since: neither the count nor the pass record is theirs.
    if (UserSession.getUID() !== uid) return;
    endPermit();
    if (toNumber(reply.code, NaN) === 0) {
      GameGlobal.tiliCt = Math.max(0, GameGlobal.tiliCt - count);
      // The rest goes with the next stamina save.
      if (GameGlobal.tiliCt > 0) GameGlobal.tiliOnce = true;
    }
    ports.manager.get()?.onPermitNum(reply);
  });
}

/** Before a reload: the stamina spent goes now, under the session it was spent in. */
export function flushPermitReport(): void {
  if (!ServerApi.sessionOver()) reportPermit();
}

export function resetPermitReport(): void {
  endPermit();
  permitUid = 0;
}

export function isImportant(itemid: unknown): boolean {
  return GameGlobal.mImportantIDs.includes(toNumber(itemid));
}

export function isRare(itemid: unknown): boolean {
  return GameGlobal.mRareItems.includes(toNumber(itemid));
}

function serverNow(): number {
  return UserSession.getServerTime2();
}

export class BoardStore {
  /** Server seconds of the last full save; 0 = schedule not started. */
  mServerUpdate = 0;
  /** Server seconds of the last stamina-only save. */
  mServerUpdate2 = 0;

  /** Raised by every load, so that a reply to an earlier load's send confirms nothing. */
  private epoch = 0;
  /** Per position: what recent sends carried, for telling whose reply confirms what. */
  private sends = new Map<number, SentPrint[]>();
  private deferred: { send: boolean; tasks: boolean } | null = null;
  /** Failed sends in a row, and when the next try is due (engine ms; -1 while none is set). */
  private failures = 0;
  private retryAt = -1;
  /** A stamina-only save failed: the stamina goes again with the next save. */
  private staminaUnsent = false;
  /**
   * The server's count of its own writes to this board that the board has taken; every record
   * carries it, so that the server keeps a write whose reply never came over the value sent back.
   */
  private revision: number | undefined;
  /** A board command failed since the last reply that told of the server's writes. */
  private unsure = false;
  /** The count a reply gave, taken once its handler has made the command's own writes. */
  private toldRev: number | undefined;
  /**
   * The cells' items when the last board command went: it carries every unsent cell, so this is
   * the board the server acted on, and a write of its into a cell empty here landed an item.
   */
  private commandItems: number[] | null = null;
  /** The cells the local copy was last written with; its stamp changes only when they do. */
  private copyCells: string | null = null;
  /** Per position, a write of the server's put in another cell, until a count that covers it is taken. */
  private movedAside = new Map<number, string>();

  constructor(protected readonly config: BoardConfig) {}

  get mGrids(): BoardSnapshot | null {
    return this.config.holder.get();
  }

  set mGrids(snapshot: BoardSnapshot | null) {
    this.config.holder.set(snapshot);
  }

  // ---- load

  /**
   * Picks the starting copy, installs it and rewrites the local copy from it, so that a broken or
   * rejected copy is gone. Sending is the caller's decision.
   */
  protected install(server: unknown): LoadDecision {
    this.epoch++;
    this.sends.clear();
    this.cancelDeferred();
    this.failures = 0;
    this.retryAt = -1;
    // The login that precedes every load brought the server's stamina (but see the copy's, below).
    this.staminaUnsent = false;
    const shape = this.config;
    let localText: string | null = null;
    try {
      localText = AppBridge.getItem(this.config.localKey());
    } catch (err) {
      console.warn(`${this.config.name} board: local copy unreadable`, err);
    }
    const tablesLoaded = GameGlobal.rows("prf_items").length > 0;
    const decision = decideLoad({
      localText,
      server,
      uid: UserSession.getUID(),
      shape,
      ...(tablesLoaded ? { itemKnown: (id: number) => GameGlobal.getItem(id) !== undefined } : {}),
    });
    for (const line of decision.log) Log.log(line);
    for (const w of decision.warnings) console.warn(`${this.config.name} board: ${w}`);
    if (decision.dropped.length > 0) {
      const idxs = decision.dropped.map((c) => c.cellindex).join(",");
      ServerApi.SaveUserErr(`${this.config.name} board: unsent cells ${idxs} dropped for the server's copy`);
    }
    this.revision = decision.rev;
    this.toldRev = undefined;
    this.unsure = false;
    this.commandItems = null;
    this.movedAside.clear();
    for (const cell of decision.cells) this.placeRecord(cell);
    this.mGrids = { items: decision.cells, uptime: decision.uptime, token: "" };
    this.copyCells = JSON.stringify(decision.cells.map((c) => savedCopy(c, this.config)));
    if (decision.stamina) this.takeCopyStamina(decision.stamina);
    this.writeLocal();
    return decision;
  }

  /**
   * The copy taken may have spent stamina that never reached the server: the items it bought are
   * kept, so the points are held again and reported. The server takes a report only when it is
   * not better for the player.
   */
  private takeCopyStamina(copy: CopyStamina): void {
    const user = GameGlobal.mUser;
    const res = user.res;
    const tili = toNumber(res?.tili, NaN);
    const tili_uptime = toNumber(res?.tili_uptime, NaN);
    if (!res || !Number.isFinite(tili) || !Number.isFinite(tili_uptime)) return;
    const login = { tili, tili_uptime, ...grantsHeard(res) };
    // The cap the last regeneration used; the login sets the base 100.
    const held = unreportedStamina(copy, login, toNumber(user.maxTili, 100), serverNow());
    if (!held) return;
    Log.log(`${this.config.name} board: stamina ${held.tili} of the local copy, unreported, in place of ${tili}`);
    res.tili = held.tili;
    res.tili_uptime = held.tili_uptime;
    this.staminaUnsent = true;
  }

  private placeRecord(cell: BoardCell): void {
    const home = homeOf(cell.cellindex);
    cell._x = home.x;
    cell._y = home.y;
    cell._itemInfo = cell.itemid > 0 ? (GameGlobal.getItem(cell.itemid) ?? null) : null;
  }

  // ---- records

  /** The record of a cell index. */
  GetCell(index: number): BoardCell | undefined {
    return this.mGrids?.items[index];
  }

  /** The save digest of a snapshot, by the current player. */
  getToken(snapshot: { items: readonly BoardCell[]; uptime: number }): string {
    return getToken(
      snapshot.items.map((c) => savedCopy(c, this.config)),
      snapshot.uptime,
      UserSession.getUID(),
      this.config,
    );
  }

  /** Marks every record of the snapshot changed, so the next record carries the whole board. */
  changeAll(snapshot: BoardSnapshot | null = this.mGrids): void {
    for (const c of snapshot?.items ?? []) c.ischange = ChangeMark.changed;
  }

  hasPending(): boolean {
    return (this.mGrids?.items ?? []).some(isPending);
  }

  /** Cells a send carried that no reply has confirmed. */
  private hasUnconfirmed(): boolean {
    return (this.mGrids?.items ?? []).some((c) => toNumber(c.ischange) === ChangeMark.sent);
  }

  protected screen(): BoardScreenPort | null {
    return this.config.screen();
  }

  view(): object | null {
    return this.screen();
  }

  // ---- local copy and sending

  /** Writes the local copy; the send switch also sends the marked cells. */
  saveData(send = false): void {
    if (this.config.deferAll) {
      this.requestSave(send);
      return;
    }
    this.saveNow(send);
  }

  /**
   * The snapshot now, whether or not the board is on screen: records exist either way. With
   * `lettingGo` the board is about to be let go (its chapter left).
   */
  protected saveNow(send: boolean, lettingGo = false): void {
    if (!this.mGrids) return;
    this.writeLocal();
    if (!send || this.sendChanges()) return;
    // Refused for a request of this board in flight: the cells go when it ends, for a hidden page
    // runs no schedule to send them.
    if (!this.config.saveInFlight()) return;
    if (lettingGo) this.sendWhenLaneFree();
    else ServerApi.sendWhenFree(this, () => this.saveNow(true));
  }

  /**
   * The marked cells of a board let go while its request is in flight: their record is built now
   * and goes once the request ends. Read then, the store would hold no board, or another one.
   */
  private sendWhenLaneFree(): void {
    if (!this.canSend(true)) return;
    const [record, positions] = this.updateData();
    if (positions.length === 0) return;
    ServerApi.sendWhenFree(this, () => this.config.sendRecord(record, positions, () => {}), record);
  }

  protected writeLocal(): void {
    const snapshot = this.mGrids;
    if (!snapshot) return;
    // The session ended on another device: the server's board wins the next load, not this one.
    if (ServerApi.boardCopiesDropped()) return;
    const items = snapshot.items.map((c) => savedCopy(c, this.config));
    const cells = JSON.stringify(items);
    // The stamp says when the board last changed: a write at a reload or a teardown stamped now
    // would make an old copy win the load over a newer board another device has saved since.
    const uptime = cells === this.copyCells && snapshot.uptime > 0 ? snapshot.uptime : serverNow();
    this.copyCells = cells;
    const token = getToken(items, uptime, UserSession.getUID(), this.config);
    snapshot.uptime = uptime;
    snapshot.token = token;
    const copy: Record<string, unknown> = { items, uptime, token };
    if (this.revision !== undefined) copy.rev = this.revision;
    // Stamina spent on this board's items goes with them: a restart would otherwise give it back.
    const res = GameGlobal.mUser.res;
    const tili = toNumber(res?.tili, NaN);
    const tiliUptime = toNumber(res?.tili_uptime, NaN);
    if (Number.isFinite(tili) && Number.isFinite(tiliUptime)) {
      Object.assign(copy, { tili, tili_uptime: tiliUptime, ...grantsHeard(res) });
    }
    try {
      // An older copy left by a refused write would win the next load over the server's newer board.
      AppBridge.setItem(this.config.localKey(), JSON.stringify(copy), true);
    } catch (err) {
      // Storage full or gone: the records in memory still go to the server.
      console.error(`${this.config.name} board: local copy not written`, err);
    }
  }

  /** Asks for one snapshot on the next frame; any request with the switch on makes it send. */
  requestSave(send = false, tasks = false): void {
    const d = this.deferred ?? { send: false, tasks: false };
    d.send ||= send;
    d.tasks ||= tasks;
    this.deferred = d;
    Engine.timer.callLater(this, this.runDeferred);
  }

  /** Runs a snapshot that waits for the next frame now. */
  flushSave(): void {
    if (this.deferred) Engine.timer.runCallLater(this, this.runDeferred);
  }

  private runDeferred(): void {
    const d = this.deferred;
    this.deferred = null;
    if (!d) return;
    const screen = this.screen();
    if (d.tasks && screen) {
      screen.checkItems?.();
      screen.sortTask();
    }
    this.saveNow(d.send);
  }

  private cancelDeferred(): void {
    this.deferred = null;
    if (Engine.booted) Engine.timer.clear(this, this.runDeferred);
  }

  /**
   * Neither a payment check, a login nor a save of this board (unless `laneAside`) is in flight,
   * and the session goes on.
   */
  protected canSend(laneAside = false): boolean {
    return (
      !GameGlobal.isPayIng &&
      (laneAside || !this.config.saveInFlight()) &&
      !ServerApi.sessionOver() &&
      !ServerApi.loginPending()
    );
  }

  /**
   * Sends the marked cells and stamps the save time. False, with nothing consumed, while a payment
   * check or another save is in flight: the cells stay marked and the caller asks again.
   */
  protected sendChanges(): boolean {
    if (!this.sendMarked()) return false;
    this.mServerUpdate = serverNow();
    return true;
  }

  protected sendMarked(): boolean {
    if (!this.mGrids) return true;
    if (!this.canSend()) return false;
    const [record, positions] = this.updateData();
    // A cell record carries the stamina as held, so a stamina report that failed goes with it.
    if (positions.length > 0) this.staminaUnsent = false;
    this.config.sendRecord(record, positions, (ok) => {
      if (positions.length === 0) return;
      if (!ok) {
        this.noteFailedSend();
        return;
      }
      // The record carried the stamina spent: the server now pays its points, and a page hidden
      // now may never run the stamina save that would report them.
      if (GameGlobal.tiliCt > 0) reportPermit();
    });
    return true;
  }

  /**
   * The record of the cells marked 1 or 2 and their positions; marks them 2. With no cell marked
   * it is empty, except for a command, whose record still says what the board has heard of.
   */
  updateData(command = false): [GridSaveRecord, number[]] {
    const cells = this.mGrids?.items ?? [];
    // After a command that failed, the board it acted on stays the one to judge its writes by.
    if (command && !this.unsure) this.commandItems = cells.map((c) => c.itemid);
    const taken = cells.filter(isPending);
    if (taken.length === 0) return [(command && this.countRecord()) || {}, []];
    const at = Engine.clock.now();
    for (const c of taken) {
      c.ischange = ChangeMark.sent;
      this.noteSend(c.cellindex, { print: cellPrint(c, this.config), at });
    }
    const res = GameGlobal.mUser.res;
    const record = buildSaveRecord(
      taken,
      this.config,
      {
        uid: UserSession.getUID(),
        tick: serverNow(),
        seq: ++lastRecordSeq,
        login_key: GameGlobal.mLoginTickKey,
        tili: toNumber(res?.tili),
        tili_uptime: toNumber(res?.tili_uptime),
        ...grantsHeard(res),
        ...(this.revision !== undefined ? { rev: this.revision } : {}),
      },
      this.config.recordHead(),
    );
    return [record, taken.map((c) => c.cellindex)];
  }

  private noteSend(position: number, sent: SentPrint): void {
    const list = (this.sends.get(position) ?? []).filter((s) => sent.at - s.at <= CONFIRM_WINDOW_MS);
    list.push(sent);
    this.sends.set(position, list);
  }

  // ---- what the server link asks

  boardKey(): string {
    return `${this.config.keyPart()}#${this.epoch}`;
  }

  /**
   * The record a successful reply may confirm, or none. A reply names positions only, so a cell is
   * handed out only when every recent send of it carried its present value: then whichever send
   * the reply answers, the server holds what the player sees.
   */
  sentCell(position: number): MarkedCell | null {
    const cell = this.mGrids?.items[position];
    if (!cell || cell.ischange !== ChangeMark.sent) return null;
    const now = Engine.clock.now();
    const recent = (this.sends.get(position) ?? []).filter((s) => now - s.at <= CONFIRM_WINDOW_MS);
    this.sends.set(position, recent);
    const print = cellPrint(cell, this.config);
    if (recent.length === 0 || recent.some((s) => s.print !== print)) return null;
    return cell;
  }

  /**
   * A board request's successful reply: the server's writes this board had not heard of go on it
   * as the server holds them, confirmed. The command's own writes are its handler's to make, so
   * the count becomes the server's only after the handler (`commitServerNote`): until then no
   * record or copy claims to know of them, and a handler that fails leaves them to the next reply.
   */
  takeServerNote(gridrev: unknown, gridstale: unknown, res?: unknown, bags?: unknown): void {
    this.toldRev = undefined;
    if (!this.mGrids) return;
    const rev = toNumber(gridrev, NaN);
    if (!Number.isSafeInteger(rev) || rev < 0) return;
    const read = (Array.isArray(gridstale) ? gridstale : []).map((raw: unknown) => readCell(raw, this.config));
    const unreadable = read.find((cell) => typeof cell === "string");
    if (unreadable !== undefined) {
      // The count would vouch for a write the board does not show: take the next reply's.
      console.warn(`${this.config.name} board: a write of the server's is unreadable: ${unreadable}`);
      return;
    }
    const written = read as BoardCell[];
    for (const cell of written) this.takeServerCell(cell);
    this.toldRev = rev;
    if (written.length > 0) {
      // Whatever the missed command paid or charged is in the reply's resources too.
      if (res !== undefined) ports.manager.get()?.updateUserRes(res);
      if (isRecord(bags)) this.config.takeBags(bags);
      const screen = this.screen();
      if (screen) {
        screen.checkItems?.();
        screen.sortTask();
      }
    }
    this.writeLocal();
  }

  /** After the reply's handler: the board knows of the server's writes up to the reply's count. */
  commitServerNote(): void {
    if (this.toldRev === undefined) return;
    this.revision = this.toldRev;
    this.toldRev = undefined;
    this.unsure = false;
    this.movedAside.clear();
  }

  /** A board command failed, maybe after the server acted on it: the next tick asks what the board missed. */
  noteFailedCommand(): void {
    if (this.revision === undefined || !this.mGrids) return;
    this.unsure = true;
    // Asked at the next tick, before the player is likely to have moved what the command took.
    if (this.retryAt < 0) this.retryAt = Engine.clock.now();
  }

  /**
   * Puts the server's record of a cell on the board, in place of what it showed. An item the server
   * landed in a cell the board showed empty, where the player has put another since, goes to the
   * nearest free cell instead: the server keeps its write over the player's, which would be lost.
   */
  private takeServerCell(write: BoardCell): void {
    const rec = this.record(write.cellindex);
    if (!rec) return;
    const print = cellPrint(write, this.config);
    // Told again by a reply whose count was not taken: the item stands in another cell already.
    if (this.movedAside.get(write.cellindex) === print) return;
    if (this.landedOnPlayers(rec, write)) {
      const free = this.freeCellNear(write.cellindex);
      if (free) {
        Log.log(`${this.config.name} board: the server's write of cell ${write.cellindex} goes to ${free.cellindex}`);
        // A save that carried the player's item was refused for this cell: it goes again.
        rec.ischange = ChangeMark.changed;
        this.showServerWrite(free, { ...write, cellindex: free.cellindex }, ChangeMark.changed);
        this.movedAside.set(write.cellindex, print);
        // Soon, not in two minutes: till then the server holds neither cell as the player sees it.
        GameGlobal.needOnce = true;
        return;
      }
      ServerApi.SaveUserErr(`${this.config.name} board: unsent cell ${write.cellindex} dropped for the server's write`);
    }
    Log.log(`${this.config.name} board: cell ${write.cellindex} takes the server's write`, write.itemid);
    this.showServerWrite(rec, write, ChangeMark.confirmed);
  }

  /**
   * The server put an item in a cell that held none when the last command went, and the player has
   * put another there that the server has not taken. A write on the item the command found there
   * (an unlock, a tool) or one the board shows already is the cell's own.
   */
  private landedOnPlayers(rec: BoardCell, write: BoardCell): boolean {
    if (!isPending(rec) || !(rec.itemid > 0) || !(write.itemid > 0) || rec.itemid === write.itemid) return false;
    return this.commandItems?.[write.cellindex] === 0;
  }

  /** The free cell nearest `index`, reserved; a dungeon cell under its cloud takes no item. */
  private freeCellNear(index: number): BoardCell | null {
    const clouds = this.config.extraFields.includes("lock");
    return getEmptyCell(this.mGrids?.items ?? [], index, { hidden: (c) => clouds && toNumber(c.lock) === 1 });
  }

  /** Writes a record of the server's into its cell and shows it. */
  private showServerWrite(rec: BoardCell, write: BoardCell, mark: ChangeMarkValue): void {
    if (!this.fillRecord(rec, write, write.lock ?? 0, mark)) return;
    const screen = this.screen();
    const obj = this.cellObject(write.cellindex, rec);
    if (!obj) return;
    if (screen && (screen.curTarget === obj || screen.curItem === obj)) {
      // The panel spoke of what the cell held: its buttons would act on a cell that has changed.
      if (screen.curItem === obj) screen.curItem = null;
      screen.initItemInfo();
    }
    obj.x = rec._x ?? 0;
    obj.y = rec._y ?? 0;
    if (rec.itemid > 0) {
      obj.visible = true;
      obj.initBox();
    } else {
      obj.clear();
      // The cell's own clear marks the record changed; this one is the server's already.
      rec.ischange = mark;
    }
    obj.zOrder = 1;
  }

  // ---- the schedule

  /** Extra seconds before any save (the main board's wait after a video or a purchase). */
  protected extraWait(): number {
    return 0;
  }

  /** A save went out: the extra wait is used up. */
  protected consumeWait(): void {}

  /** The stamina, quick and periodic saves of one tick; after a failed send, its retry instead. */
  protected runSaves(now: number): void {
    if (this.retryFailed()) return;
    if (GameGlobal.tiliOnce && now >= this.mServerUpdate2 + GameGlobal.threeSave + this.extraWait()) {
      this.staminaSave();
    }
    if (GameGlobal.needOnce && now >= this.mServerUpdate + GameGlobal.threeSave + this.extraWait()) {
      if (this.sendChanges()) {
        this.consumeWait();
        GameGlobal.needOnce = false;
      }
      return;
    }
    if (now >= this.mServerUpdate + GameGlobal.autoSave + this.extraWait()) {
      if (this.sendChanges()) this.consumeWait();
    }
  }

  /**
   * While a send has failed (cells sent and not confirmed, or a stamina report refused) and none is
   * in flight, the next try waits 2, 4, 8 ... up to 30 s; the schedule's own saves wait with it, so
   * a server that is down is not asked every second. True while that retry holds the tick.
   */
  private retryFailed(): boolean {
    if (GameGlobal.isPayIng || this.config.saveInFlight()) return false;
    if (!this.staminaUnsent && !this.hasUnconfirmed() && !this.unsure) {
      this.failures = 0;
      this.retryAt = -1;
      return false;
    }
    // A board command's failure is found here; a save's was noted when its answer came.
    this.noteFailedSend();
    if (Engine.clock.now() < this.retryAt || !this.canSend()) return true;
    this.retryAt = -1;
    if (this.hasPending()) {
      if (this.sendChanges()) this.consumeWait();
    } else if (this.unsure) {
      this.askWrites();
    } else {
      this.staminaSave();
    }
    return true;
  }

  /** A record of no cell: what the board has heard of the server's writes, or null when it counts none. */
  private countRecord(): GridSaveRecord | null {
    if (this.revision === undefined || !this.mGrids) return null;
    return { uid: UserSession.getUID(), ...this.config.recordHead(), rev: this.revision };
  }

  /** A save of no cell, which the server answers with its writes this board has not heard of. */
  private askWrites(): void {
    const record = this.countRecord();
    if (!record) {
      this.unsure = false;
      return;
    }
    this.config.sendRecord(record, [], (ok) => {
      if (!ok) this.noteFailedSend();
    });
  }

  /** Sets the next try after a failure, unless one is set already. */
  private noteFailedSend(): void {
    if (this.retryAt >= 0) return;
    this.failures++;
    this.retryAt = Engine.clock.now() + Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** (this.failures - 1));
  }

  /** Held back, with the flag kept, while a payment check or a main-board request is in flight. */
  protected staminaSave(): void {
    if (GameGlobal.isPayIng || mainBoardBusy() || ServerApi.sessionOver()) return;
    GameGlobal.tiliOnce = false;
    this.saveTili(true);
    this.consumeWait();
  }

  /** The switch sends the stamina-only record as "SaveGrid" (stamina is the player's, not a board's). */
  saveTili(send = false): void {
    if (!send) return;
    if (GameGlobal.isPayIng || mainBoardBusy()) {
      GameGlobal.tiliOnce = true;
      return;
    }
    const res = GameGlobal.mUser.res;
    this.staminaUnsent = false;
    ServerApi.SaveData(
      {
        uid: UserSession.getUID(),
        tili: toNumber(res?.tili),
        tili_uptime: toNumber(res?.tili_uptime),
        ...grantsHeard(res),
      },
      [],
      (ok) => {
        // The server pays the pass card only for spending it has seen: the report follows the save.
        if (ok) {
          reportPermit();
          return;
        }
        // Still to report: the stamina goes with the next save, which the retry sends.
        this.staminaUnsent = true;
        GameGlobal.tiliOnce = true;
        this.noteFailedSend();
      },
    );
    this.mServerUpdate2 = serverNow();
  }

  // ---- cell changes

  /** A cell changed its own record (`GridItem`): mark it and save, sending at once for items 183-192. */
  cellChanged(cell: BoardCell): void {
    cell.ischange = ChangeMark.changed;
    this.saveData(isImportant(cell.itemid));
  }

  /** A rare item put on the board asks for the quick save. */
  noteNewItem(itemid: number): void {
    if (isRare(itemid)) GameGlobal.needOnce = true;
  }

  private record(index: number): BoardCell | undefined {
    const items = this.mGrids?.items;
    return items && Number.isInteger(index) && index >= 0 && index < items.length ? items[index] : undefined;
  }

  private cellObject(index: number, record: BoardCell): GridCellObject | null {
    const obj = this.screen()?.getItemByCell(index) ?? null;
    if (obj) obj.data = record;
    return obj;
  }

  /** Swaps two cells: the records and their cell objects move; names and homes stay with the places. */
  exChangeIndex(from: number, to: number): void {
    const items = this.mGrids?.items;
    const a = this.record(from);
    const b = this.record(to);
    if (!items || !a || !b || from === to) return;
    const objA = this.screen()?.getItemByCell(from) ?? null;
    const objB = this.screen()?.getItemByCell(to) ?? null;
    items[to] = a;
    items[from] = b;
    a.cellindex = to;
    b.cellindex = from;
    a.ischange = ChangeMark.changed;
    b.ischange = ChangeMark.changed;
    this.placeHome(a);
    this.placeHome(b);
    if (objA && objB) this.swapObjects(objA, a, objB, b);
    this.requestSave(isImportant(a.itemid) || isImportant(b.itemid));
  }

  private placeHome(cell: BoardCell): void {
    const home = homeOf(cell.cellindex);
    cell._x = home.x;
    cell._y = home.y;
  }

  private swapObjects(objA: GridCellObject, a: BoardCell, objB: GridCellObject, b: BoardCell): void {
    objA.data = a;
    objB.data = b;
    objA.name = "item_" + a.cellindex;
    objB.name = "item_" + b.cellindex;
    objA.zOrder = RAISED_Z;
    objB.zOrder = RAISED_Z;
    objA.x = a._x ?? 0;
    objA.y = a._y ?? 0;
    const settle = (): void => {
      objA.zOrder = 1;
      objB.zOrder = 1;
    };
    if (b.itemid <= 0) {
      objB.x = b._x ?? 0;
      objB.y = b._y ?? 0;
      settle();
      return;
    }
    const pop = (): void => {
      settle();
      Engine.tween.to(
        objB,
        { scaleX: 1.1, scaleY: 1.1 },
        POP_UP_MS,
        null,
        Handler.create(null, () => Engine.tween.to(objB, { scaleX: 1, scaleY: 1 }, POP_DOWN_MS)),
      );
    };
    Engine.tween.to(objB, { x: b._x ?? 0, y: b._y ?? 0 }, SWAP_MS, Ease.expoOut, Handler.create(null, pop));
  }

  /** Empties a cell. */
  delIndex(index: number, keepPanel = false, skipTasks = false): void {
    const rec = this.record(index);
    if (!rec) return;
    const wasImportant = isImportant(rec.itemid);
    const screen = this.screen();
    const obj = this.cellObject(index, rec);
    if (obj) {
      obj.x = rec._x ?? 0;
      obj.y = rec._y ?? 0;
      if (screen?.curTarget === obj && !keepPanel) screen.initItemInfo();
      obj.clear();
    }
    // Whatever the cell object did, the record is empty and marked.
    clearCell(rec, this.config);
    if (!skipTasks && screen) {
      screen.checkItems?.();
      screen.sortTask();
    }
    this.requestSave(wasImportant);
  }

  /** Merges the source into the target, which becomes the new item in a normal box. */
  mergeIndex(from: number, to: number, itemid: number): void {
    const rec = this.record(to);
    if (!this.record(from) || !rec || from === to) return;
    this.delIndex(from, true);
    rec.box = GameGlobal.mBox.normal;
    rec.itemid = itemid;
    rec.openct = 0;
    rec.stack = 0;
    rec.starttime = 0;
    rec.ischange = ChangeMark.changed;
    rec._itemInfo = GameGlobal.getItem(itemid) ?? null;
    const obj = this.cellObject(to, rec);
    if (obj) {
      obj.x = rec._x ?? 0;
      obj.y = rec._y ?? 0;
      obj.visible = true;
      obj.zOrder = 1;
      obj.initBox();
      obj.newItemSpine();
    }
    this.requestSave(isImportant(itemid), true);
  }

  /** Writes an item into a cell (a new item, a transformed one, one from a reply). */
  updateIndex(target: GridCellObject | number, write: CellWrite): void {
    const index = typeof target === "number" ? target : target.data.cellindex;
    const rec = this.record(index);
    if (!rec || !this.fillRecord(rec, write, 0, ChangeMark.changed)) return;
    const obj = typeof target === "number" ? this.cellObject(index, rec) : target;
    if (obj) {
      obj.data = rec;
      obj.visible = false;
      obj.x = rec._x ?? 0;
      obj.y = rec._y ?? 0;
      obj.initBox();
      obj.zOrder = 1;
    }
    this.noteNewItem(rec.itemid);
    this.requestSave(isImportant(rec.itemid), true);
  }

  /**
   * Writes an item's values into a record, with its cloud, its mark and its place; false, writing
   * nothing, when the item id is not one. Each number is one the next save can carry: a value
   * beyond that becomes a fresh item's, so that the rest of the board is still saved.
   */
  private fillRecord(rec: BoardCell, write: CellWrite, lock: NumText, mark: ChangeMarkValue): boolean {
    const itemid = cellInt(write.itemid);
    if (itemid === undefined) {
      console.warn(`${this.config.name} board: cell ${rec.cellindex} not written, item id ${String(write.itemid)}`);
      return false;
    }
    rec.itemid = itemid;
    const { empty, normal, bubble } = GameGlobal.mBox;
    rec.box = intIn(write.box, empty, bubble) ?? (itemid > 0 ? normal : empty);
    rec.openct = cellInt(write.openct) ?? 0;
    rec.stack = cellInt(write.stack) ?? 0;
    // -1 is a full producer's stopped clock.
    rec.starttime = cellInt(write.starttime, -1) ?? 0;
    if (this.config.extraFields.includes("lock")) rec.lock = toNumber(lock);
    if (this.config.extraFields.includes("include")) rec.include = normInclude(write.include);
    rec.ischange = mark;
    rec._empty = 0;
    this.placeHome(rec);
    rec._itemInfo = rec.itemid > 0 ? (GameGlobal.getItem(rec.itemid) ?? null) : null;
    return true;
  }

  /**
   * Forgets the board with whatever of it is unsent: the records, the marks, the local copy, a
   * snapshot waiting for the next frame and a failed send's retry. A teardown then has nothing to
   * write or send, and the next load takes the server's board.
   */
  dropUnsent(): void {
    if (this.mGrids) {
      try {
        AppBridge.delItem(this.config.localKey());
      } catch (err) {
        console.warn(`${this.config.name} board: local copy not deleted`, err);
      }
    }
    this.forget();
  }

  /**
   * Lets go of the board, keeping its local copy, which is its player's: another player has logged
   * in, and until their board loads nothing of this one may be written, sent or confirmed as theirs.
   */
  forget(): void {
    this.cancelDeferred();
    this.mGrids = null;
    // A reply to an earlier send confirms nothing any more.
    this.epoch++;
    this.sends.clear();
    this.failures = 0;
    this.retryAt = -1;
    this.staminaUnsent = false;
    this.unsure = false;
    this.toldRev = undefined;
    this.commandItems = null;
    this.movedAside.clear();
  }

  /** Stops the store's timers; the records stay until the next load. */
  stop(): void {
    this.cancelDeferred();
  }
}

/** The stamina save travels as a main-board "SaveGrid", so it waits for that board's requests. */
function mainBoardBusy(): boolean {
  return GameGlobal.isSaveIng || ServerApi.boardBusy("main");
}
