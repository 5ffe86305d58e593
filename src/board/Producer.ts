/**
 * The producer rules of a board cell, installed as `GridItem.producer`: charges and cycles, the
 * cool-down clock and its refills, drops for stamina or free, automatic drops, gift boxes opened one
 * at a time, converters' inputs, and usable items and drag tools used through the server.
 */
import type { Sprite } from "../engine/display/Sprite";
import { BoxState, EnergyKind, GameGlobal } from "../core/GameGlobal";
import { isRecord } from "../core/json";
import { toNumber, type ServerReply } from "../core/PlayerRecord";
import { ServerApi } from "../core/ServerApi";
import { SoundManager } from "../core/SoundManager";
import { UserSession } from "../core/UserSession";
import { Notices } from "../core/ui/Notices";
import { Waitting } from "../core/Waitting";
import type { BoardCellView } from "./boardCellView";
import { cellCentre, type Point } from "./boardGeometry";
import type { BoardCell } from "./boardRecords";
import type { BoardStore, CellWrite } from "./BoardStore";
import { GameManager, type ResReward } from "./GameManager";
import { displayOnlyProducer, GridItem, type CellBoard, type CellProducer } from "./GridItem";
import { energyOf, getDropItemID, itemRow, producerDrop } from "./ItemTables";
import { grantInfiniteTili, runningInfinite, updateTili } from "./Stamina";
import { takeTempBags } from "./UserRes";
import { getInitialDropCt, saveDropIds } from "./UserResSeen";
import { hudState, ports } from "../core/ports";
import { takeRes } from "../core/replyRes";

/** A record an item arrives with. */
export interface NewCellRecord extends CellWrite {
  cellindex: number;
}

/** The play operations of a board (`MergeBoard`) that producers and tools use. */
export interface ProducerBoard {
  /** Whether an item from a table may be written on this board: a known item the board takes. */
  takesItem(itemid: number): boolean;
  /** Reserves the free cell nearest the origin; null when none is free. */
  getEmptyCell(origin: number | null): BoardCell | null;
  /** Reserves a free cell among the eight around the index; null when none is free. */
  getNearbyEmptyCell(index: number): BoardCell | null;
  /** Writes the record into its cell and flies the item in from `start`. */
  createNewItemIcon(record: NewCellRecord, start?: Point | null): void;
  /** The cell being pressed or dragged, if any. */
  getCurTarget(): BoardCellView | null;
  clearCurTarget(): void;
  clearSearchItems(): void;
  /** The tool failed: it goes back to its cell. */
  onUseToolBack(): void;
  cutTime(seconds: number): void;
  addDrop(index: number, itemid: number, count: number): void;
  store(): BoardStore | null;
  initItemInfo(): void;
  clearPrompt(): void;
  checkHaveDropTime(): boolean;
  /** Holds presses until the returned release runs; `lost` runs if no reply comes in time. */
  hold(lost: () => void): () => void;
}

/** A cell's board screen as the producers see it. */
export interface ProducerScreen {
  readonly board: ProducerBoard;
  /** The cells' container, for stage positions. */
  readonly itemsBox?: Sprite;
  /** The dungeon's chapter. */
  readonly mCurChapterid?: number;
  /** Main board: the finger hint on a ready producer (1) or a ready gift box (2). */
  showCanDrop?(kind: number): void;
}

/** Drag tools: splitter, charger, level-up. A tap does nothing for them. */
const DRAG_TOOL_TYPES: readonly number[] = [39, 40, 42];
/** A charge count above this is a fault: reported and reset. */
const OPENCT_LIMIT = 300;
const GIVE_CUT_TIME = 6;
const GIVE_CHARGE = 101;
const GIVE_INFINITE = 102;
/** The picture that flies to the stamina counter for each amount of unlimited stamina. */
const INFINITE_PICTURES: Readonly<Record<number, number>> = { 30: 235, 60: 236, 120: 237 };
const INFINITE_FLY_DX = 80;
/** The tutorial's gift box and its step. */
const TUTORIAL_BOX = 226;
const TUTORIAL_BOX_STEP = 801;
const NO_FREE_CELL = "没有空位置";
export const BOX_OPEN_ON_BOARD = "礼盒同一时间只可开启一个";
export const BOX_OPEN_IN_BAG = "背包里有已开启的礼盒,同一时间只可开启一个";

function now(): number {
  return UserSession.getServerTime2();
}

function screenOf(cell: GridItem): ProducerScreen | null {
  const screen: CellBoard & Partial<ProducerScreen> = cell.mParent;
  return screen.board ? (screen as ProducerScreen) : null;
}

function boardOf(cell: GridItem): ProducerBoard | null {
  return screenOf(cell)?.board ?? null;
}

function isOneBatch(energy: number): boolean {
  return energy === EnergyKind.drop_die || energy === EnergyKind.drop_over;
}

// ---- charges and cycles

/** One cycle of charges; at the most the clock stops. Whether it is still below the most. */
export function plusDropCt(cell: GridItem): boolean {
  const rec = cell.data;
  const next = cell.getDropCt() + cell.mOneCt;
  let below = true;
  if (next >= cell.mMaxCt) {
    rec.openct = cell.mMaxCt;
    rec.starttime = -1;
    below = false;
  } else {
    rec.openct = next;
  }
  cell.save();
  return below;
}

/** A charger's charges, capped like a cycle's. */
export function addDropCt(cell: GridItem, count: number): void {
  cell.setVip();
  const rec = cell.data;
  const next = cell.getDropCt() + Math.max(0, Math.floor(count));
  if (next >= cell.mMaxCt) {
    rec.openct = cell.mMaxCt;
    rec.starttime = -1;
  } else {
    rec.openct = next;
  }
  cell.clearIcon();
  cell.checkCDtime();
  cell.save();
}

/** One charge spent. A count the board could never hold is reported and reset. */
export function subtractDropCt(cell: GridItem): void {
  const rec = cell.data;
  let left = Math.max(0, cell.getDropCt() - 1);
  if (left > OPENCT_LIMIT) {
    ServerApi.SaveUserErr("openct err:" + left);
    left = 0;
  }
  rec.openct = left;
  cell.save();
}

export function getDropStack(cell: GridItem): number {
  return toNumber(cell.data.stack);
}

export function plusStack(cell: GridItem): void {
  cell.data.stack = Math.min(Math.max(1, cell.mMaxStack), getDropStack(cell) + 1);
  cell.save();
}

export function clearStack(cell: GridItem): void {
  cell.data.stack = 0;
  cell.save();
}

// ---- the clock

/** Sets the clock's start (-1 stops it) and asks for the quick save; every restart clears the cycles. */
export function refreshStarttime(cell: GridItem, time: number, check = true): void {
  cell.data.starttime = time;
  GameGlobal.needOnce = true;
  cell.save();
  if (check) cell.checkCDtime();
  clearStack(cell);
}

/** There is room for a whole cycle. */
export function isCanStart(cell: GridItem): boolean {
  if (cell.isConverter()) return false;
  const cycles = toNumber(cell.getItemData()?.cool_maxnum);
  return cell.getDropCt() <= (cycles - 1) * cell.mOneCt;
}

/** After a drop: a stopped clock restarts once a cycle fits, and always when the charges ran out. */
export function setStarttime(cell: GridItem): void {
  if (cell.getStarttime() === -1 && isCanStart(cell)) refreshStarttime(cell, now());
  if (cell.getDropCt() <= 0 && cell.getStarttime() === -1 && !cell.isConverter()) refreshStarttime(cell, now());
}

/**
 * The clock check: cycles passed since the clock's start are credited one by one up to the most;
 * the part of a cycle already run is lost when the clock restarts. Without charges the clock shows.
 */
function checkCDtime(cell: GridItem): void {
  if (!cell.hasClock()) return;
  cell.isReday = true;
  cell.clearCDTime();
  cell.setVip();
  if (cell.getDropCt() > 0) cell.canDrop();
  const energy = cell.getEnergy();
  if (isOneBatch(energy)) return;
  const start = cell.getStarttime();
  if (start <= 0) return;
  const elapsed = now() - start;
  // A cycle of no length is over at once.
  let cycles = elapsed > 0 ? (cell.mOneTime > 0 ? Math.floor(elapsed / cell.mOneTime) : Infinity) : 0;
  if (cycles > getDropStack(cell)) {
    cycles = Math.min(cycles, Math.max(1, cell.mMaxStack));
    let full = false;
    for (let i = 0; i < cycles && !full; i++) full = !plusDropCt(cell);
    if (full) refreshStarttime(cell, -1, false);
    cell.canDrop();
    if (!full && energy !== EnergyKind.drop_time) refreshStarttime(cell, now());
  } else if (cell.getDropCt() <= 0) {
    cell.clearEnergy();
    cell.startCDtime();
  }
}

// ---- readiness

function canDrop(cell: GridItem): void {
  if (cell.isEnergy || cell.getDropCt() <= 0) return;
  if (cell.isConverter()) cell.showChangeDoneSpine();
  cell.showEnergy();
  if (cell.getEnergy() !== EnergyKind.drop_time) return;
  // The unopened mark is drawn only for a box without charges, so a box that has them shows none.
  cell.haveDropTime = false;
  cell.mParent.checkHaveDropTime();
  cell.showSpine();
  giftBoxReady(cell);
}

/** The tutorial's first ready gift box starts its step; otherwise the finger points at the box. */
function giftBoxReady(cell: GridItem): void {
  if (!cell.mParent.visible) return;
  const tutorial = ports.tutorial.overlay();
  if (
    cell.cfg.guidesToReadyGiftBox &&
    cell.getItemID() === TUTORIAL_BOX &&
    tutorial &&
    !tutorial.isShown(TUTORIAL_BOX_STEP)
  ) {
    if (ports.world.screen("street")?.visible) return;
    GameManager.uo?.hideAllDialog();
    tutorial.setShown(TUTORIAL_BOX_STEP);
    tutorial.showNewBie(TUTORIAL_BOX_STEP);
    return;
  }
  if (cell.cfg.guidesToReadyGiftBox) screenOf(cell)?.showCanDrop?.(2);
}

// ---- first start

function firstStart(cell: GridItem): void {
  plusDropCt(cell);
  plusStack(cell);
  cell.canDrop();
  refreshStarttime(cell, now(), false);
}

// ---- drops

/** The stamina offer when a paid drop finds none. */
function offerTili(): void {
  const hud = hudState();
  const oldClient = GameGlobal.version <= toNumber(GameGlobal.getValue("1015", "0"));
  if (oldClient) {
    if (GameGlobal.is_md_rule(2) > 0 || GameGlobal.is_md_rule(3) > 0) {
      hud.onAddTili(2);
      return;
    }
    if (toNumber(GameGlobal.getValue("1021", "0")) === 1) {
      ports.offers.showTiliGift(1);
      return;
    }
  }
  hud.onAddTili();
}

/** Whether the tap may go on: a paid drop needs stamina unless unlimited stamina runs. */
function haveTili(cell: GridItem): boolean {
  const res = GameGlobal.mUser.res;
  const tili = toNumber(res?.tili);
  if (tili > 0) return true;
  if (tili < 0 && res) res.tili = 0;
  if (!cell.needTili() || runningInfinite()) return true;
  offerTili();
  return false;
}

function spendTili(): void {
  const gm = GameManager.uo;
  if (gm) gm.updateTili(-1);
  else updateTili(-1, false);
}

/** What the next tap drops: the kind's scripted drops first, then the producer's own table. */
function nextDrop(board: ProducerBoard, cell: GridItem): number {
  const row = cell.getItemData();
  if (!row) return 0;
  const done = getInitialDropCt(row.type, row.energy);
  const next = producerDrop(row, done);
  if (next.scripted) saveDropIds(row.type, row.energy, done + 1);
  if (next.itemid > 0 && !board.takesItem(next.itemid)) {
    // A cell of an item the board does not take cannot be saved: the server refuses the whole board.
    console.error(`producer ${cell.getItemID()} drops item ${next.itemid}, not one of this board; nothing dropped`);
    return 0;
  }
  return next.itemid;
}

function newItem(cellindex: number, itemid: number): NewCellRecord {
  return { cellindex, box: BoxState.normal, starttime: 0, itemid, openct: 0, stack: 0 };
}

function hideFinger(): void {
  const finger = ports.tutorial.finger();
  if (finger?.visible) finger.hideQuan();
}

function inTutorialBoxStep(cell: GridItem): boolean {
  return cell.getItemID() === TUTORIAL_BOX && ports.tutorial.overlay()?.curIndex === TUTORIAL_BOX_STEP;
}

/** One item out of a ready producer into the free cell nearest it. */
function dropOne(board: ProducerBoard, cell: GridItem): void {
  const index = cell.cellindex;
  const free = board.getEmptyCell(index);
  if (!free) {
    if (inTutorialBoxStep(cell)) {
      ports.tutorial.overlay()?.closeNewBie();
      ports.tracking.iconPage("step_unlock1", { is_click: 1, is_success: 0, from_type: 0 });
    }
    hideFinger();
    Notices.tip.showTipStr(NO_FREE_CELL);
    return;
  }
  const itemid = nextDrop(board, cell);
  if (!(itemid > 0)) {
    // Nothing to drop: the cell is free again and nothing is spent.
    if (!(free.itemid > 0)) free._empty = 0;
    return;
  }
  if (cell.needTili()) spendTili();
  board.createNewItemIcon(newItem(free.cellindex, itemid), cellCentre(index));
  subtractDropCt(cell);
  setStarttime(cell);
  if (cell.getDropCt() <= 0) {
    const tutorialBox = inTutorialBoxStep(cell);
    dropEnd(cell);
    if (tutorialBox) {
      ports.tutorial.overlay()?.closeNewBie();
      ports.tracking.iconPage("step_unlock1", { is_click: 1, is_success: 1, from_type: 0 });
    }
    // The hint stays through the taps of a producer that still has charges.
    hideFinger();
  }
  SoundManager.playEffect("drop");
}

/** The tap on a selected cell: produce, use, or offer stamina. */
function onUp(cell: GridItem): void {
  cell.onClickEff();
  if (!cell.isSelected || cell.picture("selected") === null) return;
  const board = boardOf(cell);
  const row = cell.getItemData();
  if (!board || !row || cell.getBox() !== BoxState.normal) return;
  if (!haveTili(cell)) return;
  const energy = energyOf(row);
  if (energy === EnergyKind.drop_auto) return;
  if (energy === EnergyKind.item_use) {
    if (toNumber(row.use) > 0 && !DRAG_TOOL_TYPES.includes(toNumber(row.type))) {
      const release = board.hold(() => board.onUseToolBack());
      onUseTool(board, cell, 0, 0, chapterOf(cell), release);
    }
    return;
  }
  if (cell.isEnergy && cell.getDropCt() > 0) {
    dropOne(board, cell);
    return;
  }
  if (cell.getDropCt() > 0) return;
  if (energy === EnergyKind.drop_normal && cell.getStarttime() === -1) setStarttime(cell);
  else if (isOneBatch(energy)) dropEnd(cell);
}

/** The loop's automatic drop: into a free neighbour, free of stamina. */
function checkAutoDrop(cell: GridItem): void {
  if (cell.getEnergy() !== EnergyKind.drop_auto || !cell.isEnergy || cell.getDropCt() <= 0) return;
  const board = boardOf(cell);
  const row = cell.getItemData();
  if (!board || !row) return;
  const itemid = getDropItemID(row.boxid);
  if (!(itemid > 0)) return;
  if (!board.takesItem(itemid)) {
    console.error(`producer ${String(row.id)} drops item ${itemid}, not one of this board; nothing dropped`);
    return;
  }
  const free = board.getNearbyEmptyCell(cell.cellindex);
  if (!free) return;
  board.createNewItemIcon(newItem(free.cellindex, itemid), cellCentre(cell.cellindex));
  subtractDropCt(cell);
  setStarttime(cell);
  if (cell.getDropCt() <= 0) dropEnd(cell);
  SoundManager.playEffect("drop");
}

/** A producer out of charges: a one-batch kind ends or turns into its next item, the others wait. */
export function dropEnd(cell: GridItem): void {
  const board = boardOf(cell);
  const store = board?.store() ?? null;
  const energy = cell.getEnergy();
  const row = cell.getItemData();
  if (cell.isConverter()) {
    cell.clearChange();
    cell.data.include = "-1";
    cell.save();
  }
  let die = toNumber(row?.die);
  if (die > 0 && !(board ? board.takesItem(die) : itemRow(die))) {
    // A cell of an item the board does not take cannot be saved: the server refuses the whole board.
    console.error(`producer ${String(row?.id)}: its end item ${String(row?.die)} is not one of this board`);
    die = 0;
  }
  if (energy === EnergyKind.drop_die && die > 0) {
    store?.updateIndex(cell, { itemid: die, box: BoxState.normal, starttime: 0, openct: 0, stack: 0 });
    cell.visible = true;
  } else if (
    energy === EnergyKind.drop_die ||
    energy === EnergyKind.drop_over ||
    energy === EnergyKind.drop_time ||
    energy === EnergyKind.change_over
  ) {
    board?.clearCurTarget();
    store?.delIndex(cell.cellindex);
  } else {
    cell.clearEnergy();
    cell.startCDtime();
  }
  board?.clearPrompt();
}

// ---- gift boxes

function openBoxInBag(slots: unknown): boolean {
  if (!Array.isArray(slots)) return false;
  return slots.some(
    (slot: unknown) =>
      isRecord(slot) &&
      energyOf(itemRow(toNumber(slot.itemid))) === EnergyKind.drop_time &&
      toNumber(slot.starttime) > 0,
  );
}

/** Why this gift box may not open now ("" when it may): one open box at a time, board and bag. */
export function giftBoxRefusal(cell: GridItem): string {
  const board = boardOf(cell);
  if (board?.checkHaveDropTime() ?? cell.mParent.checkHaveDropTime()) return BOX_OPEN_ON_BOARD;
  return openBoxInBag(cell.cfg.bagOf(GameGlobal.mUser, chapterOf(cell))) ? BOX_OPEN_IN_BAG : "";
}

/** Opens an unopened gift box: its clock starts now and the panel shows it. */
export function openBox(cell: GridItem): void {
  if (cell.getEnergy() !== EnergyKind.drop_time || cell.getBox() !== BoxState.normal) return;
  if (cell.getStarttime() !== 0) return;
  refreshStarttime(cell, now(), false);
  // The redraw takes the unopened mark away, counts the open box and starts the clock.
  cell.initBox();
  cell.itemInfo();
}

/** The open button: refused with a tip while another box is open, else the box opens. */
export function onOpenBox(cell: GridItem): boolean {
  const refusal = giftBoxRefusal(cell);
  if (refusal !== "") {
    Notices.tip.showTipStr(refusal);
    return false;
  }
  openBox(cell);
  return true;
}

// ---- converters (dungeon board)

/** The inputs fed so far: item, count, item, count … */
export function getInclude(cell: GridItem): number[] {
  const text = String(cell.data.include ?? "").trim();
  if (text === "" || text === "-1" || text === "0") return [];
  return text.split("_").map((p) => toNumber(p, NaN));
}

export function getIncludeCt(cell: GridItem, item: number): number {
  const pairs = getInclude(cell);
  for (let i = 0; i + 1 < pairs.length; i += 2) if (pairs[i] === item) return toNumber(pairs[i + 1]);
  return 0;
}

function converterNeeds(cell: GridItem): [number, number][] {
  const row = cell.getItemData();
  const tids = String(row?.tids ?? "").split(",");
  const counts = String(row?.count ?? "").split(",");
  return tids
    .map((t, i): [number, number] => [toNumber(t, NaN), toNumber(counts[i], 0)])
    .filter(([t]) => Number.isInteger(t) && t > 0);
}

/** Whether the converter takes one more of the item now. */
export function isNeed(cell: GridItem, item: number): boolean {
  if (!cell.getItemData() || cell.getStarttime() > 0) return false;
  const need = converterNeeds(cell).find(([t]) => t === item);
  return need !== undefined && getIncludeCt(cell, item) < need[1];
}

/** Feeds one of the item. */
export function setInclude(cell: GridItem, item: number): void {
  const pairs = getInclude(cell);
  let found = false;
  for (let i = 0; i + 1 < pairs.length; i += 2) {
    if (pairs[i] === item) {
      pairs[i + 1] = toNumber(pairs[i + 1]) + 1;
      found = true;
    }
  }
  if (!found) pairs.push(item, 1);
  cell.data.include = pairs.join("_");
  cell.save();
  checkInclude(cell);
}

/** All inputs in and no product held: the converter starts working. */
function checkInclude(cell: GridItem): void {
  const needs = converterNeeds(cell);
  if (needs.length === 0 || getInclude(cell).length / 2 < needs.length) return;
  if (!needs.every(([t, n]) => getIncludeCt(cell, t) >= n) || cell.getDropCt() > 0) return;
  showChange(cell);
  cell.showChangeSpine();
}

function showChange(cell: GridItem): void {
  const start = cell.getStarttime();
  if (start === 0 || start === -1) refreshStarttime(cell, now());
  cell.checkCDtime();
  cell.startChange();
}

// ---- usable items and tools

function chapterOf(cell: GridItem): number {
  return cell.cfg.chapterOf(screenOf(cell));
}

function replyRecords(reply: ServerReply, field: string): Record<string, unknown>[] {
  const v = reply[field];
  return Array.isArray(v)
    ? v.filter((r): r is Record<string, unknown> => typeof r === "object" && r !== null && !Array.isArray(r))
    : [];
}

/**
 * Sends the tool's use: a tap tool with no target, a drag tool with the target's cell and item.
 * `done` runs when the reply comes, before it is applied.
 */
export function onUseTool(
  board: ProducerBoard,
  tool: BoardCellView,
  toidx: number,
  toidxid: number,
  chapterid = 0,
  done: () => void = () => {},
): void {
  const { cellindex, itemid } = tool.data;
  Waitting.show();
  const handler = (reply: ServerReply): void => {
    done();
    onUseBack(board, tool, reply);
  };
  if (chapterid > 0) ServerApi.UseTool_fb(chapterid, cellindex, itemid, toidx, toidxid, handler);
  else ServerApi.UseTool(cellindex, itemid, toidx, toidxid, handler);
}

function flyInfinite(tool: BoardCellView, count: number): void {
  const hud = ports.hud.get();
  const item = INFINITE_PICTURES[count];
  const screen = tool instanceof GridItem ? screenOf(tool) : null;
  if (hud && item !== undefined && GameManager.uo) {
    const local = cellCentre(tool.data.cellindex);
    const at = screen?.itemsBox ? screen.itemsBox.localToGlobal(local) : local;
    const to = hud.getTiliPo();
    GameManager.uo.getItemSpine(GameGlobal.itemPicture(item), at.x, at.y, to.x + INFINITE_FLY_DX, to.y);
  }
  hud?.onInfinite_tili();
}

/** The tool's reply: rewards, resources and the cells it names. A refusal puts the tool back. */
export function onUseBack(board: ProducerBoard, tool: BoardCellView, reply: ServerReply): void {
  Waitting.closeNow();
  // A reply after the tool's guard ran out finds the board in the player's hands again: a press on
  // another item, and another tool's marks, are the player's, not this tool's.
  const held = board.getCurTarget();
  const mine = held === null || held === tool;
  // The link has already shown a refusal's text; a guard that ran out has put the tool back.
  if (toNumber(reply.code, NaN) !== 0) {
    if (mine) board.onUseToolBack();
    return;
  }
  const from = cellCentre(tool.data.cellindex);
  tool.visible = false;
  for (const give of replyRecords(reply, "gives")) {
    const type = toNumber(give.type);
    const count = toNumber(give.count);
    if (type >= 2 && type <= 5) GameManager.uo?.addRes(give as ResReward, from);
    else if (type === GIVE_CUT_TIME) board.cutTime(count);
    else if (type === GIVE_INFINITE) {
      grantInfiniteTili(count, reply.infinite_tili);
      flyInfinite(tool, count);
    } else if (type === GIVE_CHARGE) board.addDrop(toNumber(reply.toidx), toNumber(reply.toidxid), count);
  }
  takeRes(reply.res, "T_NewItemIcon", "T_UseItem");
  // Items of the reward beyond the board's free cells wait in the temporary bag.
  takeTempBags(reply, "UseTool");
  const items = replyRecords(reply, "items");
  // A tool whose board was taken down meanwhile (the dungeon entered, a chapter switched) writes no
  // cell: the store may hold another board by now, and the server's cells come back when asked for.
  if (items.length > 0 && !tool.destroyed) {
    if (held === tool) board.clearCurTarget();
    board.initItemInfo();
    const store = board.store();
    for (const rec of items) {
      const index = toNumber(rec.cellindex, NaN);
      if (!Number.isInteger(index) || !store?.GetCell(index)) continue;
      store.delIndex(index);
      const itemid = toNumber(rec.itemid);
      if (itemid > 0 && itemRow(itemid)) {
        board.createNewItemIcon(
          {
            cellindex: index,
            itemid,
            box: BoxState.normal,
            openct: toNumber(rec.openct),
            stack: toNumber(rec.stack),
            starttime: toNumber(rec.starttime),
          },
          from,
        );
      }
    }
  }
  // The tool's cell shows again, empty or with what it turned into.
  tool.visible = true;
  if (mine) board.clearSearchItems();
}

// ---- what the boards call

export const Producer = {
  plusDropCt,
  addDropCt,
  subtractDropCt,
  getDropStack,
  plusStack,
  clearStack,
  refreshStarttime,
  setStarttime,
  isCanStart,
  dropEnd,
  openBox,
  onOpenBox,
  giftBoxRefusal,
  getInclude,
  getIncludeCt,
  isNeed,
  setInclude,
  onUseTool,
  onUseBack,

  /** A dragged tool released on a marked target; `done` runs when the reply comes. */
  useTool(
    board: ProducerBoard,
    tool: BoardCellView,
    toidx: number,
    toidxid: number,
    done: () => void,
    chapterid = tool instanceof GridItem ? chapterOf(tool) : 0,
  ): void {
    onUseTool(board, tool, toidx, toidxid, chapterid, done);
  },
};

/** The rules every cell uses once installed. */
export const gridProducer: CellProducer = {
  firstStart,
  checkCDtime,
  checkInclude,
  canDrop,
  onUp,
  checkAutoDrop,
  refreshStarttime,
  addDropCt,
};

/** Installs the producer rules in place of the display-only ones (rules set otherwise stay). */
export function installProducer(): void {
  if (GridItem.producer === displayOnlyProducer) GridItem.producer = gridProducer;
}
