/**
 * Play on a merge board: pressing, dragging and releasing cells (merge, tool, swap, bag), closed
 * boxes opening next to a merge, tool-target marks, the merge hint, free cells and arriving items.
 * One class serves both boards; what differs (rows, tool targets, the merge reward, commands, the
 * tutorial, clouds) comes in its `MergeBoardConfig`. The screen owns the controls and the cells.
 */
import { Engine, Handler } from "../engine";
import type { Sprite } from "../engine/display/Sprite";
import { Event } from "../engine/events/Event";
import type { PointerEvent } from "../engine/events/PointerEvent";
import { Ease } from "../engine/time/Ease";
import { BoxState, EnergyKind, GameGlobal } from "../core/GameGlobal";
import { recordsOf, refusalText, toNumber, type ServerReply } from "../core/PlayerRecord";
import type { ReplyHandler } from "../core/ServerApi";
import { SAVE_TIMEOUT_MS } from "../core/ServerApi";
import { SoundManager } from "../core/SoundManager";
import type { ItemRow } from "../core/TableRows";
import { Notices } from "../core/ui/Notices";
import type { BoardCellView } from "./boardCellView";
import { cellAtPoint, cellCentre, sideNeighbours, type Point } from "./boardGeometry";
import type { BoardCell } from "./boardRecords";
import type { BoardStore, CellWrite } from "./BoardStore";
import { clearEmpty, getEmptyCell, getNearbyEmptyCell, isFree } from "./freeCells";
import { AnimPlayer } from "./AnimPlayer";
import { GameManager } from "./GameManager";
import { energyOf, itemRow } from "./ItemTables";
import { Producer } from "./Producer";
import { ports } from "../core/ports";

/** Pointer travel from the cell's centre that turns a press into a drag. */
export const DRAG_START_PX = 30;
/** Items that are not plain (producers, usable items, tools) follow the pointer only beyond this. */
export const PRODUCER_FOLLOW_PX = 50;
/** Longest wait for a reply that addresses cells; the board takes input again after it. */
export const REPLY_GUARD_MS = SAVE_TIMEOUT_MS;
/** How long the board ignores the pointer while the big clock of a time cut plays. */
export const CUT_TIME_MS = 1500;
/** The big clock stands over every cell and its effects. */
const CUT_TIME_Z = 1000;

const PRESSED_Z = 100;
const FLY_Z = 10;
const BACK_MS = 300;

/** Pairs that merge although their ids differ. */
const MERGE_PAIRS: readonly (readonly [number, number])[] = [
  [226, 183],
  [227, 185],
];

/** Drag tools by item type: their mark kind. */
export const TOOL_KINDS: Readonly<Record<number, number>> = { 39: 1, 40: 2, 42: 3 };

/** Rate-row types of a tool's table: what it may act on. */
const TARGET_SPLIT = 100;
const TARGET_CHARGE = 101;
const TARGET_LEVEL = 103;

/** A record written into a cell by `createNewItemIcon`. */
export interface NewItemRecord extends CellWrite {
  cellindex: number | string;
  uid?: number | string;
  unlock?: number | string;
}

export interface MergeBoardConfig {
  rows: number;
  /** Item types a splitter or leveler may act on. */
  toolTypes: readonly number[];
  /** Items no tool ever acts on. */
  neverTargets: readonly number[];
  /** The item column naming what a merge drops next to its result. */
  rewardColumn: "exp" | "gold";
  /**
   * Whether the board takes the item: a known one of its own numbers or kinds. The server refuses
   * a whole save carrying a cell of any other, so an id from a table is checked before it is written.
   * Any item the tables know when not given.
   */
  takesItem?(itemid: number): boolean;
  /** Cells out of play (the dungeon's clouds). */
  hidden(cell: BoardCell): boolean;
  /** The store holding the board's records. */
  store(): BoardStore | null;
  /** A tutorial's fixed cell for a drop from `origin`, or null. */
  tutorialCell?(origin: number): BoardCell | null;
  isBagFull(): boolean;
  sendToBag(idx: number, itemid: number, handler: ReplyHandler): void;
  /** Where the bag reply's slots go. */
  storeBag(reply: ServerReply): void;
  /** The merge counted for the board's offers. */
  onMerged(target: BoardCellView, result: Readonly<ItemRow>): void;
  /** A press found a cell (the dungeon's tutorial closes its last bubble). */
  onPress?(): void;
  /** The tutorial's reactions (main board only). */
  tutorial?: {
    onRelease(): void;
    onMerge(): void;
    onNewItem(): void;
  };
  /** A converter taking the dragged item (dungeon only); true when it took it. */
  feed?(from: BoardCellView, to: BoardCellView): boolean;
  /** The bubble count of this board goes down. */
  onBubbleGone(): void;
  /** The merge counters of this board's offers start again; the main board's when not given. */
  clearMergeCt?(): void;
  /** Random whole number from 0 to n - 1. */
  pick(n: number): number;
}

/** What the board needs of its screen. */
export interface MergeBoardHost {
  readonly itemsBox: Sprite;
  readonly btn_bag: Sprite;
  readonly curItem: BoardCellView | null;
  readonly isSpeedIng: boolean;
  getItemByCell(index: number): BoardCellView | null;
  getItemCt(): number;
  initItemInfo(): void;
}

function isPartner(a: number, b: number): boolean {
  return a === b || MERGE_PAIRS.some(([x, y]) => (a === x && b === y) || (a === y && b === x));
}

function homeOf(cell: BoardCellView): Point {
  const rec = cell.data;
  return rec._x !== undefined && rec._y !== undefined ? { x: rec._x, y: rec._y } : cellCentre(rec.cellindex);
}

function pulse(node: Sprite, to: number, upMs: number, downMs: number, back = 1): void {
  Engine.tween.to(
    node,
    { scaleX: to, scaleY: to },
    upMs,
    null,
    Handler.create(null, () => {
      if (!node.destroyed) Engine.tween.to(node, { scaleX: back, scaleY: back }, downMs);
    }),
  );
}

export class MergeBoard {
  isDown = false;
  isMove = false;
  curTarget: BoardCellView | null = null;
  mSelidx = -1;
  isShowSearch = false;
  havePrompt = false;
  haveDropTime = false;

  /** Replies that address cells are awaited; presses wait for them. */
  private holds = 0;
  private readonly guards = new Set<() => void>();
  private listening = false;
  /** The pointer whose press the board follows: another's move, out or release is not part of it. */
  private pressId = 0;

  constructor(
    private readonly host: MergeBoardHost,
    readonly config: MergeBoardConfig,
  ) {}

  // ---- cells

  /** Every cell object in index order. */
  cells(): BoardCellView[] {
    const out: BoardCellView[] = [];
    for (let i = 0; i < this.host.getItemCt(); i++) {
      const c = this.host.getItemByCell(i);
      if (c) out.push(c);
    }
    return out;
  }

  /** The cells that take part in play, in index order. */
  private playCells(): BoardCellView[] {
    return this.cells().filter((c) => !this.config.hidden(c.data));
  }

  private records(): BoardCell[] {
    return this.cells().map((c) => c.data);
  }

  private local(e: PointerEvent): Point {
    return this.host.itemsBox.globalToLocal({ x: e.stageX, y: e.stageY });
  }

  /** The first cell in index order whose square, where it stands now, holds the point. */
  private cellUnder(p: Point): BoardCellView | null {
    const half = 50;
    for (const c of this.playCells()) {
      if (p.x >= c.x - half && p.x < c.x + half && p.y >= c.y - half && p.y < c.y + half) return c;
    }
    return null;
  }

  store(): BoardStore | null {
    return this.config.store();
  }

  initItemInfo(): void {
    this.host.initItemInfo();
  }

  get isHeld(): boolean {
    return this.holds > 0;
  }

  /** Holds presses until `release` runs, or the guard's time is up (then `lost` runs). */
  hold(lost: () => void): () => void {
    this.holds++;
    let open = true;
    const guard = {};
    const release = (): void => {
      if (!open) return;
      open = false;
      this.holds = Math.max(0, this.holds - 1);
      this.guards.delete(release);
      if (Engine.booted) Engine.timer.clearAll(guard);
    };
    this.guards.add(release);
    Engine.timer.once(REPLY_GUARD_MS, guard, () => {
      if (!open) return;
      release();
      lost();
    });
    return release;
  }

  // ---- pointer

  /** Starts listening for presses (the build does this once). */
  listen(): void {
    const box = this.host.itemsBox;
    box.off(Event.MOUSE_DOWN, this, this.onMouseDown);
    box.on(Event.MOUSE_DOWN, this, this.onMouseDown);
  }

  private listenPress(move: boolean): void {
    this.unlistenPress();
    const stage = Engine.stage;
    if (move) stage.on(Event.MOUSE_MOVE, this, this.onMouseMove);
    stage.on(Event.MOUSE_UP, this, this.onMouseUp);
    this.host.itemsBox.on(Event.MOUSE_OUT, this, this.onMouseOut);
    this.listening = true;
  }

  private unlistenPress(): void {
    if (!this.listening) return;
    this.listening = false;
    if (Engine.booted) {
      Engine.stage.off(Event.MOUSE_MOVE, this, this.onMouseMove);
      Engine.stage.off(Event.MOUSE_UP, this, this.onMouseUp);
    }
    this.host.itemsBox.off(Event.MOUSE_OUT, this, this.onMouseOut);
  }

  /** Every listener and every wait of the board off, for good. */
  stop(): void {
    this.unlistenPress();
    this.host.itemsBox.off(Event.MOUSE_DOWN, this, this.onMouseDown);
    for (const release of [...this.guards]) release();
    this.holds = 0;
    if (Engine.booted) Engine.timer.clearAll(this);
  }

  onMouseDown(e: PointerEvent): void {
    if (this.isDown || this.holds > 0) return;
    const cell = this.cellUnder(this.local(e));
    if (!cell) return;
    this.config.onPress?.();
    this.curTarget = cell;
    cell.zOrder = PRESSED_Z;
    cell.alpha = 1;
    if (!cell.isMoveEnd) {
      cell.zOrder = 1;
      this.clearCurTarget();
      return;
    }
    if (!(cell.data.itemid > 0) || cell.data.box === BoxState.mbox) {
      cell.zOrder = 1;
      this.clearCurTarget();
      this.host.initItemInfo();
      this.clearItemsSelected();
      return;
    }
    this.isDown = true;
    this.pressId = e.touchId;
    this.listenPress(cell.canMove());
  }

  onMouseMove(e: PointerEvent): void {
    const cell = this.curTarget;
    if (!this.isDown || !cell || e.touchId !== this.pressId) return;
    const p = this.local(e);
    const home = homeOf(cell);
    const distance = Math.hypot(p.x - home.x, p.y - home.y);
    const row = cell.data._itemInfo ?? itemRow(cell.data.itemid);
    if (!this.isMove) {
      if (distance <= DRAG_START_PX) return;
      cell.onSelected();
      this.isMove = true;
      const kind = row ? TOOL_KINDS[toNumber(row.type)] : undefined;
      if (kind && row) this.searchItems(kind, row);
    }
    const finger = ports.tutorial.finger();
    if (finger?.visible && finger.cell === cell.data.cellindex) finger.hideQuan();
    if (energyOf(row) !== EnergyKind.normal && distance <= PRODUCER_FOLLOW_PX) {
      cell.pos(home.x, home.y);
    } else {
      cell.onMove();
      cell.pos(p.x, p.y);
    }
    const under = cellAtPoint(p.x, p.y, this.config.rows);
    if (under === this.mSelidx) return;
    cell.removeMergeSpine();
    this.mSelidx = under;
    if (this.isShowSearch) for (const c of this.cells()) if (c.mCurSIcon_type > 0) c.iconAni2(false);
    if (under < 0 || under === cell.data.cellindex) return;
    const over = this.host.getItemByCell(under);
    if (!over || this.config.hidden(over.data)) return;
    const rec = over.data;
    if (!(rec.itemid > 0) || rec.box === BoxState.bubble) return;
    if (rec.itemid === cell.data.itemid) cell.showMergeSpine();
    if (over.mCurSIcon_type > 0) over.iconAni2(true);
  }

  onMouseOut(e: PointerEvent): void {
    // The resting mouse leaving the page while a finger drags is not the finger leaving.
    if (this.isDown && this.curTarget && e.touchId === this.pressId) this.selectMoveBack();
  }

  onMouseUp(e: PointerEvent): void {
    if (this.isDown && e.touchId !== this.pressId) return;
    let ended = false;
    try {
      this.release(e);
      ended = true;
    } finally {
      // A step that throws (a bad table or sound entry) must not leave the press open: the board
      // would ignore every later press, and the stale release listener would act on this cell.
      if (!ended) {
        if (this.isDown) this.selectMoveBack();
        else this.clearCurTarget();
      }
    }
  }

  private release(e: PointerEvent): void {
    const cell = this.curTarget;
    if (!this.isDown || !cell) {
      this.clearCurTarget();
      return;
    }
    this.config.tutorial?.onRelease();
    // A drag's merge effect ends with it, however the release goes on (a swap keeps the cell).
    if (this.isMove) cell.removeMergeSpine();
    if (this.isMove && this.host.btn_bag.hitTestPoint(e.stageX, e.stageY)) {
      this.dropIntoBag(cell);
      return;
    }
    if (this.isMove) {
      cell.onMoveEnd();
    } else if (cell.isSelected && cell.canMove()) {
      cell.onUp();
      if (this.curTarget !== cell) {
        this.clearCurTarget();
        this.host.initItemInfo();
        this.clearItemsSelected();
        return;
      }
    } else {
      cell.onSelected();
    }
    if (!cell.canMove()) {
      this.selectMoveBack();
      return;
    }
    if (this.releaseOnTarget(cell, this.local(e))) return;
    this.clearCurTarget();
  }

  /** Steps 4 to 6 of a release; true when the press already ended (tool sent, item back). */
  private releaseOnTarget(cell: BoardCellView, p: Point): boolean {
    const index = cell.data.cellindex;
    const t = cellAtPoint(p.x, p.y, this.config.rows);
    const target = t >= 0 && t !== index ? this.host.getItemByCell(t) : null;
    let placed = false;
    if (target && this.config.hidden(target.data)) {
      this.selectMoveBack();
      return true;
    }
    if (target) {
      const rec = target.data;
      if (!(rec.itemid > 0) && rec._empty === 1) {
        this.selectMoveBack();
        return true;
      }
      if (rec.itemid > 0 && rec.box !== BoxState.mbox && target.isMoveEnd) {
        Engine.tween.clearAll(target);
        target.alpha = 1;
        if (this.mergeItems(cell, target, cell.haveDropTime || target.haveDropTime)) {
          cell.zOrder = 1;
          target.onSelected();
          this.config.tutorial?.onMerge();
          return false;
        }
        if (this.isShowSearch && rec.box !== BoxState.lock) {
          if (target.mCurSIcon_type > 0) this.useTool(cell, target);
          else this.selectMoveBack();
          return true;
        }
      }
      if (this.config.feed && !this.isShowSearch && this.config.feed(cell, target)) return true;
      if (rec.box !== BoxState.lock && rec.box !== BoxState.mbox) {
        if (!target.isMoveEnd) {
          // Its fly-in would keep moving it to the home it no longer has.
          Engine.tween.clearAll(target);
          target.scale(1, 1);
          target.alpha = 1;
          target.isMoveEnd = true;
        }
        Engine.tween.clearAll(cell);
        cell.scale(1, 1);
        this.config.store()?.exChangeIndex(index, t);
        placed = true;
      }
    }
    if (!placed) this.goHome(cell);
    return false;
  }

  private goHome(cell: BoardCellView): void {
    const home = homeOf(cell);
    cell.removeMergeSpine();
    cell.scale(1, 1);
    cell.pos(home.x, home.y);
    cell.zOrder = 1;
  }

  getCurTarget(): BoardCellView | null {
    return this.curTarget;
  }

  /** Puts the pressed item back and ends the press. */
  selectMoveBack(): void {
    const cell = this.curTarget;
    if (cell) this.goHome(cell);
    this.clearCurTarget();
  }

  clearCurTarget(): void {
    if (this.isShowSearch) this.clearSearchItems();
    this.isMove = false;
    this.isDown = false;
    this.curTarget = null;
    this.mSelidx = -1;
    this.unlistenPress();
  }

  clearItemsSelected(): void {
    for (const c of this.playCells()) c.hideSelected();
  }

  /** A refused drop in the bag or tool: the item comes back to its cell with a pulse. */
  private flyBack(cell: BoardCellView): void {
    const home = homeOf(cell);
    cell.visible = true;
    cell.rotation = 0;
    cell.scale(1, 1);
    cell.zOrder = 1;
    Engine.tween.to(
      cell,
      { x: home.x, y: home.y },
      BACK_MS,
      null,
      Handler.create(null, () => pulse(cell, 1.1, 100, 100)),
    );
    this.clearCurTarget();
  }

  // ---- the bag

  private dropIntoBag(cell: BoardCellView): void {
    if (cell.data.box === BoxState.bubble || this.config.isBagFull()) {
      Notices.tip.showTipStr(cell.data.box === BoxState.bubble ? "限时商品不能放入背包哦~" : "背包已满");
      cell.onMoveEnd();
      this.selectMoveBack();
      return;
    }
    this.unlistenPress();
    this.isMove = false;
    this.isDown = false;
    const idx = cell.data.cellindex;
    const itemid = cell.data.itemid;
    // Presses wait through the spin; the reply's guard starts on the frame that sends the command.
    // The spin ends at its own reading, which after the page was away is long past: a guard started
    // there would run out in the same step, before the reply could be read.
    const spinning = this.hold(() => {});
    // A spin cut short (its cell cleared, redrawn or rewritten meanwhile) has no end of its own to
    // let presses go: a timer of its length does, sends nothing, and the cell shows its record.
    const spinCut = (): void => {
      spinning();
      if (this.curTarget === cell) this.clearCurTarget();
      if (cell.destroyed) return;
      Engine.tween.clearAll(cell);
      const home = homeOf(cell);
      cell.rotation = 0;
      cell.scale(1, 1);
      cell.pos(home.x, home.y);
      cell.zOrder = 1;
      cell.visible = true;
      cell.initBox();
    };
    Engine.tween.to(
      cell,
      { rotation: 360, scaleX: 0.5, scaleY: 0.5 },
      BACK_MS,
      null,
      Handler.create(null, () => {
        Engine.timer.clear(this, spinCut);
        cell.visible = false;
        cell.scale(1, 1);
        cell.rotation = 0;
        Engine.timer.callLater(this, () => {
          const release = this.hold(() => this.flyBack(cell));
          spinning();
          this.config.sendToBag(idx, itemid, (reply) => {
            release();
            this.onInBagBack(reply, cell);
          });
        });
      }),
    );
    // Set after the spin, whose end is a timer of the same time: on a spin that ends, this one never runs.
    Engine.timer.once(BACK_MS, this, spinCut);
  }

  onInBagBack(reply: ServerReply, cell: BoardCellView | null = this.curTarget): void {
    if (toNumber(reply.code, NaN) !== 0) {
      Notices.tip.showTipStr(refusalText(reply));
      if (cell) this.flyBack(cell);
      return;
    }
    this.clearPrompt();
    this.config.storeBag(reply);
    pulse3(this.host.btn_bag);
    for (const rec of replyCells(reply)) this.emptyReplyCell(rec);
    if (cell && !(cell.data.itemid > 0)) {
      cell.visible = true;
      cell.pos(homeOf(cell).x, homeOf(cell).y);
      cell.zOrder = 1;
    }
    this.clearCurTarget();
  }

  /**
   * Empties the cell a reply names, as long as it still holds the item named; an item moved
   * meanwhile is looked for among the normal cells, so that nothing else is emptied in its place.
   */
  emptyReplyCell(rec: Record<string, unknown>, skipTasks = false): BoardCellView | null {
    const index = toNumber(rec.cellindex, NaN);
    const itemid = toNumber(rec.itemid, NaN);
    const store = this.config.store();
    if (!store) return null;
    let cell = Number.isInteger(index) ? this.host.getItemByCell(index) : null;
    if (cell && Number.isFinite(itemid) && cell.data.itemid !== itemid) {
      cell = this.playCells().find((c) => c.data.itemid === itemid && c.data.box === BoxState.normal) ?? null;
    }
    if (!cell) return null;
    store.delIndex(cell.data.cellindex, false, skipTasks);
    return cell;
  }

  // ---- merging

  /** Merges `from` into `to`; false when the two cannot merge (nothing changes then). */
  mergeItems(from: BoardCellView, to: BoardCellView, dropTime = false): boolean {
    const a = from.data;
    const b = to.data;
    if (!(b.itemid > 0) || !(a.itemid > 0)) return false;
    if (a.box === BoxState.bubble || b.box === BoxState.bubble) return false;
    if (!isPartner(a.itemid, b.itemid)) return false;
    const row = a._itemInfo ?? itemRow(a.itemid);
    if (!row || GameGlobal.isMaxLv(row.type, row.lv)) return false;
    const resultId = toNumber(row.mergeid);
    const result = itemRow(resultId);
    // A row without a successor would write an empty item into a normal cell.
    if (!(resultId > 0) || !result) return false;
    if (!this.takesItem(resultId)) {
      console.error(`merge result ${row.mergeid} of ${a.itemid} is not an item of this board`);
      return false;
    }
    const store = this.config.store();
    if (!store) return false;
    store.mergeIndex(a.cellindex, b.cellindex, resultId);
    this.showBox(b.cellindex);
    this.config.onMerged(to, result);
    this.dropExp(b.cellindex, toNumber(result[this.config.rewardColumn]));
    this.clearPrompt();
    if (dropTime) this.checkHaveDropTime();
    const lv = toNumber(result.lv);
    SoundManager.playEffect(lv >= 1 && lv <= 7 ? "merge" + lv : "merge8");
    GameManager.uo?.unLockItem(resultId);
    return true;
  }

  /** Turns the closed boxes beside a cell into locked cells; the opened indexes, comma-joined. */
  showBox(index: number): string {
    const opened: number[] = [];
    for (const n of sideNeighbours(index, this.config.rows)) if (this.checkBox(n)) opened.push(n);
    return opened.join(",");
  }

  /** Whether the cell was a closed box and is now locked. */
  checkBox(index: number): boolean {
    const cell = this.host.getItemByCell(index);
    // A cloud does not shield a closed box: it is found locked when the zone opens.
    if (!cell) return false;
    if (!(cell.data.itemid > 0) || cell.data.box !== BoxState.mbox) return false;
    cell.refreshBox(BoxState.lock);
    return true;
  }

  /** The merge reward item flies into the free cell nearest the merge. */
  dropExp(index: number, itemid: number): void {
    if (!(itemid > 0)) return;
    if (!this.takesItem(itemid)) {
      // A cell of an item the board does not take cannot be saved: the server refuses the whole board.
      console.error(`merge reward ${itemid} is not an item of this board`);
      return;
    }
    const free = this.getEmptyCell(index);
    if (!free) return;
    const record: NewItemRecord = {
      cellindex: free.cellindex,
      box: BoxState.normal,
      starttime: 0,
      itemid,
      openct: 0,
      stack: 0,
    };
    this.createNewItemIcon(record, cellCentre(index));
  }

  // ---- free cells and new items

  /** Whether the board takes the item (see `MergeBoardConfig.takesItem`). */
  takesItem(itemid: number): boolean {
    return this.config.takesItem ? this.config.takesItem(itemid) : itemRow(itemid) !== null;
  }

  getEmptyCell(origin: number | null = null): BoardCell | null {
    if (origin !== null) {
      const fixed = this.config.tutorialCell?.(origin);
      if (fixed) return fixed;
    }
    return getEmptyCell(this.records(), origin, { hidden: (c) => this.config.hidden(c) });
  }

  getNearbyEmptyCell(index: number): BoardCell | null {
    return getNearbyEmptyCell(this.records(), index, this.config.rows, (n) => this.config.pick(n), {
      hidden: (c) => this.config.hidden(c),
    });
  }

  clearEmpty(): void {
    clearEmpty(this.records());
  }

  isFreeCell(index: number): boolean {
    const cell = this.host.getItemByCell(index);
    return !!cell && isFree(cell.data, { hidden: (c) => this.config.hidden(c) });
  }

  /** Puts a record's item into its cell and shows it, flying in from `start` when given. */
  createNewItemIcon(
    record: NewItemRecord | null | undefined,
    start: Point | null = null,
    show = true,
    write = true,
  ): void {
    if (!record) return;
    const cell = this.host.getItemByCell(toNumber(record.cellindex, NaN));
    if (!cell) return;
    if (write) this.config.store()?.updateIndex(cell, record);
    cell.isMoveEnd = false;
    const itemid = toNumber(record.itemid);
    if (GameManager.uo?.isRareItem(itemid) ?? GameGlobal.mRareItems.includes(itemid)) GameGlobal.needOnce = true;
    if (show) {
      if (start) this.flyIn(cell, start);
      else {
        const home = homeOf(cell);
        cell.pos(home.x, home.y);
        cell.visible = true;
        cell.zOrder = 1;
        cell.newItemSpine();
        cell.isMoveEnd = true;
        if (!this.host.isSpeedIng && !this.host.curItem) cell.onSelected();
      }
    }
    this.config.tutorial?.onNewItem();
    GameManager.uo?.unLockItem(itemid);
  }

  private flyIn(cell: BoardCellView, start: Point): void {
    const home = homeOf(cell);
    Engine.tween.clearAll(cell);
    cell.pos(start.x, start.y);
    cell.visible = true;
    cell.zOrder = FLY_Z;
    cell.scale(0.3, 0.3);
    cell.alpha = 0;
    Engine.tween.to(
      cell,
      { alpha: 1, scaleX: 0.8, scaleY: 0.8 },
      80,
      null,
      Handler.create(null, () => {
        Engine.timer.once(300, cell, () => {
          cell.newItemSpine();
          cell.isMoveEnd = true;
        });
        Engine.tween.to(
          cell,
          { x: home.x, y: home.y, scaleX: 1, scaleY: 1 },
          800,
          Ease.expoOut,
          Handler.create(null, () => {
            cell.zOrder = 1;
          }),
        );
      }),
    );
  }

  // ---- tools

  /** Marks what a dragged tool may act on and dims the rest. */
  searchItems(kind: number, tool: Readonly<ItemRow>): void {
    if (this.isShowSearch) return;
    const target = GameGlobal.getBoxTarget(toNumber(tool.use));
    for (const rate of GameGlobal.getBoxRate(target)) {
      const type = toNumber(rate.type);
      if (type === TARGET_SPLIT || type === TARGET_LEVEL) this.searchCanSplit_UPItems(kind, toNumber(rate.count));
      else if (type === TARGET_CHARGE) this.searchDrop_normal(kind);
    }
    this.isShowSearch = true;
  }

  private excepted(cell: BoardCellView): boolean {
    const dragged = this.curTarget;
    return cell === dragged || (!!dragged && cell.data.itemid === dragged.data.itemid);
  }

  searchCanSplit_UPItems(kind: number, maxLv: number): void {
    for (const c of this.playCells()) {
      const rec = c.data;
      if (!(rec.itemid > 0)) continue;
      if (rec.box !== BoxState.normal) {
        c.setDisable();
        continue;
      }
      const row = rec._itemInfo ?? itemRow(rec.itemid);
      const lv = toNumber(row?.lv);
      const fits =
        !!row &&
        this.config.toolTypes.includes(toNumber(row.type)) &&
        !this.config.neverTargets.includes(rec.itemid) &&
        lv <= maxLv &&
        ((kind === 1 && lv > 1) || (kind === 3 && !GameGlobal.isMaxLv(row.type, row.lv)));
      if (fits) c.showIcon(kind);
      else if (!this.excepted(c)) c.setDisable();
    }
  }

  searchDrop_normal(kind: number): void {
    for (const c of this.playCells()) {
      const rec = c.data;
      if (!(rec.itemid > 0)) continue;
      if (rec.box !== BoxState.normal) {
        c.setDisable();
        continue;
      }
      if (energyOf(rec._itemInfo ?? itemRow(rec.itemid)) === EnergyKind.drop_normal) c.showIcon(kind);
      else if (!this.excepted(c)) c.setDisable();
    }
  }

  clearSearchItems(): void {
    this.isShowSearch = false;
    for (const c of this.playCells()) c.clearIcon();
  }

  private useTool(tool: BoardCellView, target: BoardCellView): void {
    this.isDown = false;
    this.isMove = false;
    this.unlistenPress();
    const release = this.hold(() => this.onUseToolBack());
    Producer.useTool(this, tool, target.data.cellindex, target.data.itemid, release);
  }

  /** A refused tool goes back to its cell. */
  onUseToolBack(): void {
    const cell = this.curTarget;
    if (cell) this.flyBack(cell);
    this.clearSearchItems();
  }

  /** A time cut: every running clock moves that many seconds earlier. */
  cutTime(seconds: number): void {
    const box = this.host.itemsBox;
    box.mouseEnabled = false;
    AnimPlayer.getInst().ShowAnim("shz", box.width / 2, box.height / 2, box, "shz", CUT_TIME_Z, 1, "", false, true);
    // The animation is only a show: the clocks move now, whether or not it plays.
    Engine.timer.once(CUT_TIME_MS, this, () => {
      if (!box.destroyed) box.mouseEnabled = true;
    });
    for (const c of this.cells()) {
      const rec = c.data;
      if (rec.itemid > 0 && (c.getCurTime?.() ?? 0) > 0) c.refreshStarttime?.(rec.starttime - seconds);
    }
  }

  /** A charger's gain goes to the producer it was used on. */
  addDrop(index: number, itemid: number, count: number): void {
    const cell = this.playCells().find(
      (c) =>
        c.data.cellindex === index &&
        c.data.itemid === itemid &&
        energyOf(c.data._itemInfo ?? itemRow(c.data.itemid)) === EnergyKind.drop_normal,
    );
    if (!cell) return;
    cell.showAddSpine();
    cell.addDropCt?.(count);
  }

  // ---- the merge hint

  /** Looks for two mergeable cells and pulses them. */
  checkMerge(): void {
    if (this.havePrompt || this.isShowSearch) return;
    const groups = new Map<number, BoardCellView[]>();
    for (const c of this.playCells()) {
      const rec = c.data;
      if (!(rec.itemid > 0) || c.getMax()) continue;
      if (rec.box !== BoxState.normal && rec.box !== BoxState.lock) continue;
      const list = groups.get(rec.itemid) ?? [];
      list.push(c);
      groups.set(rec.itemid, list);
    }
    const candidates = this.shuffle([...groups.values()].filter((g) => g.length >= 2));
    if (candidates.length === 0) return;
    this.clearPrompt();
    for (const group of candidates) {
      const cells = this.shuffle(group);
      let pair: [BoardCellView, BoardCellView] | null = null;
      if (cells[0].data.box === BoxState.normal) {
        // A normal cell first with a locked one after it ends the whole search.
        if (cells[1].data.box !== BoxState.normal) return;
        pair = [cells[0], cells[1]];
      } else {
        const normal = cells.find((c) => c.data.box === BoxState.normal);
        if (normal) pair = [normal, cells[0]];
      }
      if (pair) {
        pair[0].setPrompt();
        pair[1].setPrompt();
        this.havePrompt = true;
        return;
      }
    }
  }

  clearPrompt(): void {
    this.havePrompt = false;
    for (const c of this.cells()) c.clearPrompt();
  }

  private shuffle<T>(list: readonly T[]): T[] {
    const out = [...list];
    for (let i = out.length - 1; i > 0; i--) {
      const j = this.config.pick(i + 1);
      [out[i], out[j]] = [out[j], out[i]];
    }
    return out;
  }

  // ---- clocks

  checkCDtime(): void {
    for (const c of this.playCells()) {
      const box = c.data.box;
      if (c.data.itemid > 0 && (box === BoxState.normal || box === BoxState.bubble)) c.checkCDtime?.();
    }
  }

  checkHaveDropTime(): boolean {
    this.haveDropTime = this.playCells().some((c) => c.data.itemid > 0 && c.haveDropTime);
    return this.haveDropTime;
  }

  /**
   * The cells' part of the board's one-second tick: clocks, automatic drops and expired bubbles.
   * `skip` names a cell left alone this tick (a bubble being bought by video).
   */
  tickCells(now: number, bubbleSeconds: number, skip: BoardCellView | null): void {
    for (const c of this.playCells()) {
      const rec = c.data;
      if (!(rec.itemid > 0) || !c.isReday || c === skip) continue;
      if (rec.starttime > 0) {
        c.checkCDtime?.();
        c.updateCdTime?.();
      }
      c.checkAutoDrop?.();
      if (rec.box === BoxState.bubble && now - rec.starttime >= bubbleSeconds) this.expireBubble(c);
    }
  }

  private expireBubble(cell: BoardCellView): void {
    const selected = this.host.curItem === cell;
    this.config.onBubbleGone();
    this.createNewItemIcon({
      itemid: 204,
      box: BoxState.normal,
      cellindex: cell.data.cellindex,
      openct: 0,
      stack: 0,
      starttime: 0,
      uid: toNumber(GameGlobal.mUser.uid),
    });
    // The panel offered the bubble for sale; it now names what took its place.
    if (selected) cell.itemInfo();
    SoundManager.playEffect("break");
    if (this.config.clearMergeCt) this.config.clearMergeCt();
    else GameManager.uo?.clearMergeCt();
  }
}

/** The button pulse after an item went into the bag. */
function pulse3(node: Sprite): void {
  Engine.tween.clearAll(node);
  Engine.tween.to(
    node,
    { scaleX: 0.9, scaleY: 0.9 },
    200,
    null,
    Handler.create(null, () =>
      Engine.tween.to(
        node,
        { scaleX: 1.1, scaleY: 1.1 },
        300,
        null,
        Handler.create(null, () => Engine.tween.to(node, { scaleX: 1, scaleY: 1 }, 200)),
      ),
    ),
  );
}

/** The `items` of a reply as records; anything else is no cell. */
export function replyCells(reply: ServerReply): Record<string, unknown>[] {
  return recordsOf(reply.items, "reply items") ?? [];
}
