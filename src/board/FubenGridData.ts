/**
 * `FubenGridData`: the store of the dungeon board (49 cells), one chapter at a time, with its own
 * local copy per chapter and its own save schedule; the main board's store configured.
 */
import { AppBridge } from "../core/AppBridge";
import { BoxState, GameGlobal } from "../core/GameGlobal";
import { Log } from "../core/Log";
import type { ListRecord, ServerReply } from "../core/PlayerRecord";
import { recordsOf, toNumber } from "../core/PlayerRecord";
import { ServerApi } from "../core/ServerApi";
import { Notices } from "../core/ui/Notices";
import { NETWORK_ERROR_TEXT } from "../sdk";
import { boardCopyFault } from "../core/boardCell";
import { UserSession } from "../core/UserSession";
import { type BoardScreenPort, type DungeonStorePort, ports } from "../core/ports";
import { DUNGEON_FIELDS, DUNGEON_SHAPE, type BoardCell, type BoardSnapshot, type LoadDecision } from "./boardRecords";
import { BoardStore, type BoardConfig } from "./BoardStore";
import { doneOf, taskNeeds, type StripTask } from "./taskStrip";
import { setUser_bag_fb, setUser_bag_tp_fb } from "./UserRes";

export const FUBEN_CELLS = DUNGEON_SHAPE.cellCount;
export const FUBEN_LOCAL_KEY = "grid_instance_info";
/** The session ends with this when neither copy gives a chapter's board. */
export const NO_CHAPTER_BOARD_TEXT = "网络异常4,请重新登录！";

/**
 * A chapter's board that "GetGrid_fb" answered with but does not give whole: said, and the caller
 * goes on as after a failed reply. Played from, its missing cells would be taken for empty and
 * overwritten on the server.
 */
export function chapterBoardRefused(reply: ServerReply): boolean {
  // The tables come from the same content as the server's: an item they lack would show as an
  // empty cell, and be saved as one.
  const known =
    GameGlobal.rows("prf_items").length > 0 ? (id: number) => GameGlobal.getItem(id) !== undefined : undefined;
  const fault = boardCopyFault(reply.items, DUNGEON_SHAPE, known);
  if (fault === null) return false;
  console.error(`dungeon: the chapter's board is not whole (${fault})`);
  Notices.tip.showTipStr(NETWORK_ERROR_TEXT);
  return true;
}

/** What the open dungeon screen does once its chapter, asked for again after a reload, has answered. */
interface KeptDungeonScreen {
  /** Leaves the board for the home screen. */
  backHome?(): void;
  /** Draws the task strip, and what else shows the tasks, again from the records. */
  redrawTasks?(): void;
}

/** A dungeon task as the store counts it: `copyid` is its chapter, `tid`/`count` its needs. */
export type DungeonTask = StripTask;

export class FubenGridData extends BoardStore implements DungeonStorePort {
  static uo: FubenGridData | null = null;

  /** The chapter of the loaded board; 0 = none. */
  mChapterid = 0;
  private snapshot: BoardSnapshot | null = null;
  /**
   * The chapter's pending cells could not go at its load: its own quick save, since the shared
   * flag is taken by the main board's schedule, which runs first in the tick.
   */
  private quickDue = false;
  /** The loaded chapter's copy was dropped: nothing writes it until the chapter loads again. */
  private copyDropped = false;
  /**
   * The loaded chapter's board asked for again after a reload that kept its screen; until it has
   * loaded, its cells may be older than the server's and are neither sent nor written.
   */
  private reask: object | null = null;
  /** The tasks asked for again once the board asked for again has loaded; their answer redraws the strip. */
  private tasksAsk: object | null = null;

  constructor() {
    const config: BoardConfig = {
      name: "dungeon",
      cellCount: FUBEN_CELLS,
      extraFields: DUNGEON_FIELDS,
      localKey: () => FUBEN_LOCAL_KEY + this.mChapterid,
      keyPart: () => String(this.mChapterid),
      screen: () => ports.dungeon.screen(),
      recordHead: () => ({ chapterid: this.mChapterid }),
      sendRecord: (record, positions, done) => ServerApi.SaveData_fb(record, positions, done),
      saveInFlight: () => GameGlobal.isSaveIng_fb || ServerApi.boardBusy("fuben"),
      holder: { get: () => this.snapshot, set: (s) => (this.snapshot = s) },
      // Every change of a dungeon cell is written on the next frame, several in one frame once.
      deferAll: true,
      takeBags: (bags) => {
        if (bags.user_bag_tp_fb !== undefined) {
          setUser_bag_tp_fb(bags.user_bag_tp_fb);
          ports.dungeon.screen()?.updateBag_tp();
        }
        if (bags.user_bag_fb !== undefined) {
          setUser_bag_fb(bags.user_bag_fb);
          ports.dungeon.bag()?.initBag?.();
        }
      },
    };
    super(config);
    FubenGridData.uo = this;
  }

  /** Creates the store if absent; loads nothing. */
  static init(): FubenGridData {
    return FubenGridData.uo ?? new FubenGridData();
  }

  /** Drops the store; the next `init` makes a new one. */
  static destroy(): void {
    FubenGridData.uo?.stop();
    FubenGridData.uo = null;
  }

  /**
   * The port's `init`, at every entry to the hall. A chapter still loaded then has come through a
   * reload that kept its screen open: another device may have played it since the board was
   * taken, so it is asked for again and loaded as at the chapter's entry.
   */
  init(): void {
    const chapter = this.mChapterid;
    if (chapter === 0 || !this.mGrids) return;
    const ask = {};
    this.reask = ask;
    // The reload brought no tasks (they may have been claimed on the other device): the strip
    // offers none until the chapter's tasks have come again.
    this.screen()?.sortTask();
    ServerApi.GetGrid_fb(chapter, (reply: ServerReply) => this.onAskedAgain(chapter, ask, reply));
  }

  private onAskedAgain(chapter: number, ask: object, reply: ServerReply): void {
    // The chapter was left, or loaded or asked for since: this answer is not the board's any more.
    if (this.reask !== ask) return;
    const screen = this.screen() as (BoardScreenPort & KeptDungeonScreen) | null;
    // The common reply check has tipped a refusal. Played on, the old cells would overwrite what
    // the server holds: the player goes home, and the next entry loads the chapter afresh.
    if (toNumber(reply.code, NaN) !== 0 || chapterBoardRefused(reply)) {
      if (screen?.backHome) screen.backHome();
      else this.clear();
      return;
    }
    GameGlobal.mUser[`grid_fb_${chapter}`] = reply.items;
    this.config.takeBags(reply);
    this.setCurGrids(chapter, () => {
      screen?.redrawCells?.();
      this.askTasks();
    });
  }

  /** The tasks and stage progress of every chapter, as at the chapter's entry. */
  private askTasks(): void {
    const ask = {};
    this.tasksAsk = ask;
    ServerApi.GetTaskInfo_fb((reply: ServerReply) => {
      if (this.tasksAsk !== ask) return;
      this.tasksAsk = null;
      const screen = this.screen() as (BoardScreenPort & KeptDungeonScreen) | null;
      if (toNumber(reply.code, NaN) !== 0) {
        // Without its tasks the strip offers nothing; as at the entry, the player goes home.
        if (typeof reply.error === "string" && reply.error !== "") Notices.tip.showTipStr(reply.error);
        if (screen?.backHome) screen.backHome();
        else this.clear();
        return;
      }
      const u = GameGlobal.mUser;
      if (reply.user_task !== undefined) u.mTask_fb = reply.user_task;
      // Without the stage records the old progress stays: an absent list is not an empty one.
      if (reply.user_task_process !== undefined) u.mTask_process_fb = reply.user_task_process;
      if (screen?.redrawTasks) screen.redrawTasks();
      else screen?.sortTask();
    });
  }

  /**
   * The load decision for one chapter, after a successful "GetGrid_fb" put its board in the
   * player record. `ready` runs once the board is there; never when neither copy gives one.
   */
  setCurGrids(chapter: number, ready?: () => void): LoadDecision | null {
    if (this.mChapterid !== 0 && this.mChapterid !== chapter && this.mGrids) this.clear();
    this.mChapterid = chapter;
    this.mServerUpdate = 0;
    this.quickDue = false;
    this.reask = null;
    this.tasksAsk = null;
    const decision = this.install(GameGlobal.mUser[`grid_fb_${chapter}`]);
    this.copyDropped = false;
    if (decision.source === "none") {
      this.noBoard(chapter);
      return decision;
    }
    const paying = GameGlobal.isPayIng || (GameGlobal.mUser.no_pays?.length ?? 0) > 0;
    // A server copy that won has no marks to send, whatever "9999" says.
    if (decision.source === "local" && !paying) {
      if (GameGlobal.getValue("9999") === "1") this.changeAll();
      // The previous chapter's last save still in flight holds this one back.
      if (!this.sendMarked() && this.hasPending()) this.quickDue = true;
    }
    ready?.();
    return decision;
  }

  /**
   * Ends the session, but deletes only this chapter's copy: the main board's and the other
   * chapters' copies may hold changes the server has not had yet.
   */
  private noBoard(chapter: number): void {
    Log.log(`dungeon chapter ${chapter}: no board from either copy`);
    try {
      AppBridge.delItem(FUBEN_LOCAL_KEY + chapter);
    } catch (err) {
      console.warn("dungeon board: local copy not deleted", err);
    }
    this.mGrids = null;
    this.mChapterid = 0;
    ServerApi.clearAll(NO_CHAPTER_BOARD_TEXT, false);
  }

  /**
   * Deletes a chapter's local copy so that its next load takes the server's board. For the loaded
   * chapter the store also stops writing it (a teardown's last write, a change on the next frame).
   */
  dropCopy(chapter: number): void {
    if (chapter === this.mChapterid) this.copyDropped = true;
    try {
      AppBridge.delItem(FUBEN_LOCAL_KEY + chapter);
    } catch (err) {
      console.warn("dungeon board: local copy not deleted", err);
    }
  }

  protected override writeLocal(): void {
    if (!this.copyDropped && !this.reask) super.writeLocal();
  }

  protected override canSend(laneAside = false): boolean {
    return !this.reask && super.canSend(laneAside);
  }

  /** Snapshot and, with the switch, the send; at once (the deferred `saveData` comes here). */
  relaySaveData(send = false): void {
    this.saveNow(send);
  }

  /** The schedule; the game manager's loop runs it once a second while the dungeon board shows. */
  autoSave(): void {
    if (!this.mGrids) return;
    const now = UserSession.getServerTime2();
    if (this.mServerUpdate <= 0) this.mServerUpdate = now;
    if (this.quickDue && now >= this.mServerUpdate + GameGlobal.threeSave && this.sendChanges()) {
      this.quickDue = false;
      return;
    }
    this.runSaves(now);
  }

  /** How many of an item a chapter holds for its tasks: open normal cells and bag slots. */
  getHaveItem(chapter: number, itemid: number): number {
    const cells = this.cellsOf(chapter);
    if (!cells) return 0;
    const onBoard = cells.filter(
      (c) => toNumber(c.itemid) === itemid && toNumber(c.box) === BoxState.normal && toNumber(c.lock) === 0,
    ).length;
    const bag = recordsOf<ListRecord>(GameGlobal.mUser[`bag_fb_${chapter}`], `bag_fb_${chapter}`) ?? [];
    return onBoard + bag.filter((s) => toNumber(s.itemid) === itemid).length;
  }

  /**
   * The loaded chapter counts its live board (null, counting nothing, while it is hidden or building);
   * another chapter its local copy, with no cells when it has none or it cannot be read.
   */
  private cellsOf(chapter: number): readonly Pick<BoardCell, "itemid" | "box" | "lock">[] | null {
    if (chapter === this.mChapterid && this.mGrids) {
      const screen: BoardScreenPort | null = this.screen();
      if (!screen?.visible || !screen.isReday) return null;
      return this.mGrids.items;
    }
    let text: string | null;
    try {
      text = AppBridge.getItem(FUBEN_LOCAL_KEY + chapter);
    } catch {
      return [];
    }
    if (!text) return [];
    try {
      const parsed = JSON.parse(text) as { items?: unknown };
      return recordsOf<Pick<BoardCell, "itemid" | "box" | "lock">>(parsed.items, "dungeon copy") ?? [];
    } catch {
      return [];
    }
  }

  /** Fills a task's `haveCt` and `done` (10 when every need is held). */
  inittask(task: DungeonTask): DungeonTask {
    const chapter = toNumber(task.copyid);
    const needs = taskNeeds(task);
    task.haveCt = needs.map((n) => this.getHaveItem(chapter, n.itemid));
    task.done = doneOf(needs, task.haveCt);
    return task;
  }

  /** Lets go of the chapter, keeping its local copy; a re-ask of it still out loads nothing. */
  override forget(): void {
    super.forget();
    this.mChapterid = 0;
    this.mServerUpdate = 0;
    this.quickDue = false;
    this.copyDropped = false;
    this.reask = null;
    this.tasksAsk = null;
  }

  /** Saves with send now, then forgets the chapter; the board screen's `clear` calls it first. */
  clear(): void {
    this.flushSave();
    // The records are the store's own, so what is marked goes even after the screen hid; with a
    // request of the chapter in flight, as a record built now, for the store is let go.
    this.saveNow(true, true);
    this.stop();
    this.mGrids = null;
    this.mChapterid = 0;
    this.mServerUpdate = 0;
    this.quickDue = false;
    this.reask = null;
    this.tasksAsk = null;
  }
}
