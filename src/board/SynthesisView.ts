/**
 * `SynthesisView`, the main merge board screen: 7 × 9 cells built from the main store, the task
 * strip above, the item panel and the bottom buttons; its build and show, its one-second tick,
 * leaving (hidden) and teardown. Play on the cells is `MergeBoard`, the strip `TaskStrip`.
 */
import { Engine } from "../engine";
import { Handler } from "../engine/events/Handler";
import { AppBridge } from "../core/AppBridge";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import { BoxState, EnergyKind, GameGlobal } from "../core/GameGlobal";
import { recordsOf, toNumber, type ListRecord, type NumText, type ServerReply } from "../core/PlayerRecord";
import { ServerApi } from "../core/ServerApi";
import type { ShopOffer } from "../core/TableRows";
import { getTimeFormat } from "../core/texts";
import { BOARD_MUSIC, SoundManager } from "../core/SoundManager";
import { UserSession } from "../core/UserSession";
import { Waitting } from "../core/Waitting";
import { GiftsView } from "../events/GiftsView";
import { PassCardState } from "../events/passState";
import { firstPackSecondsLeft } from "../shop/firstPack";
import { shopFreeWaits } from "../shop/payRules";
import { storedTimeShop, TIME_SHOP_SECONDS, timeShopLeft } from "../shop/timeShopState";
import { TotalGiftState } from "../shop/totalGiftState";
import { synthesisViewUI } from "../ui/view/synthesisViewUI";
import { AnimPlayer } from "./AnimPlayer";
import type { BoardCellView } from "./boardCellView";
import { loadCellPictures } from "./cell/CellPictures";
import { cellCentre, COLUMNS, MAIN_ROWS, type Point } from "./boardGeometry";
import { emptyCell, type BoardCell } from "./boardRecords";
import { advanceTutorial, isNewPlayer } from "./tutorialHooks";
import { GameManager } from "./GameManager";
import { GridData } from "./GridData";
import { GridItem, mainCellConfig, type CellBoard } from "./GridItem";
import { energyOf, itemRow } from "./ItemTables";
import { MergeBoard, type MergeBoardConfig, type MergeBoardHost, type NewItemRecord } from "./MergeBoard";
import { isFree } from "./freeCells";
import { tickFingerKind, tickLooksForMerge } from "./fingerHints";
import { ItemPanel } from "./itemPanel";
import { installProducer, type ProducerScreen } from "./Producer";
import { TaskStrip, type StripTask, type TaskStripHost } from "./taskStrip";
import { TempBag } from "./tempBag";
import { MAIN_BOARD_ITEM_LIMIT } from "../wire/boardItems";
import { type BoardScreenPort, hudState, type MainBoardScreenPort, ports, tutorialStep } from "../core/ports";

/** Item types a splitter or leveler may act on here. */
export const mtypes: readonly number[] = [2, 3, 5, 7, 8, 9, 10, 12, 13, 14, 15, 17, 19, 20, 21, 23];
/** Producer chains: their merge results never raise the rule-6 offer. */
const ENERGY_TYPES: readonly number[] = [16, 4, 22, 6, 18, 1, 11];
const TALL_STAGE = 1624;
const REAL_SHOW_MS = 600;
const CLOSE_MS = 300;
const DOT_PULSE_MS = 800;
const BADGE_OUT_X = -218;
const BADGE_SLIDE_MS = 300;
const GLOW = "ck";
/** The producer the tutorial's fourth merge makes, and the cell its two taps expect it in. */
const FIRST_PRODUCER = 4;
const PRODUCER_CELL = 37;

/** The rectangle the tutorial frames around two cells, in stage coordinates. */
export interface CellRect {
  startX: number;
  startY: number;
  rWidth: number;
  rHeight: number;
  item1X: number;
  item1Y: number;
  item2X: number;
  item2Y: number;
}

function mainBoardConfig(view: SynthesisView): MergeBoardConfig {
  return {
    rows: MAIN_ROWS,
    toolTypes: mtypes,
    neverTargets: [109, 110],
    rewardColumn: "exp",
    takesItem: (itemid) => itemid > 0 && itemid < MAIN_BOARD_ITEM_LIMIT && itemRow(itemid) !== null,
    hidden: () => false,
    store: () => GridData.uo,
    tutorialCell(origin) {
      const step = tutorialStep();
      const index = step === 5 ? 30 : step === 6 ? 31 : -1;
      if (index < 0 || origin !== view.tutorialProducerCell()) return null;
      const rec = GridData.uo?.GetCell(index);
      // The scripted cell only while it is free: an item the player put there stays.
      if (!rec || !isFree(rec)) return null;
      rec._empty = 1;
      return rec;
    },
    isBagFull: () => ports.screens.isBagFull(),
    sendToBag: (idx, itemid, handler) => ServerApi.ToolInBag(idx, itemid, handler),
    storeBag(reply) {
      const bag = recordsOf<ListRecord>(reply.user_bag, "ToolInBag user_bag");
      if (!bag) return;
      GameGlobal.mUser.bag = bag;
      // The bag may have been opened while the take was out.
      ports.screens.bag()?.initBag?.();
    },
    onMerged: (target, result) => view.onMergeCounted(target.data.cellindex, result),
    tutorial: {
      onRelease() {
        if (tutorialStep() === 404) ports.tutorial.overlay()?.showNewBie(405);
      },
      onMerge() {
        if (isNewPlayer() && tutorialStep() !== 101) advanceTutorial();
      },
      onNewItem() {
        if (isNewPlayer() && tutorialStep() !== 101) advanceTutorial();
      },
    },
    onBubbleGone() {
      const gm = GameManager.uo;
      if (gm) gm.mBubbleCt = Math.max(0, gm.mBubbleCt - 1);
    },
    pick: (n) => GameGlobal.nextInt(0, n - 1),
  };
}

export class SynthesisView
  extends synthesisViewUI
  implements BoardScreenPort, MainBoardScreenPort, MergeBoardHost, TaskStripHost, CellBoard, ProducerScreen
{
  static uo: SynthesisView | null = null;
  /** The name the tutorial addresses this screen by. */
  static readonly stageName = "synthesisView";
  static readonly row = MAIN_ROWS;
  static readonly column = COLUMNS;
  static readonly cellWidth = 100;
  static readonly cellHeight = 100;
  static readonly bubbleTime = 60;
  static readonly mNewbieStar = 10;

  /** The cells are built and the board was shown. */
  isReday = false;
  readonly cellConfig = mainCellConfig;
  curItem: GridItem | null = null;

  readonly board: MergeBoard = new MergeBoard(this, mainBoardConfig(this));
  readonly strip: TaskStrip = new TaskStrip(this);
  readonly panel: ItemPanel = new ItemPanel(this);
  readonly tempBag: TempBag = new TempBag(this);

  constructor() {
    super();
    this.name = SynthesisView.stageName;
    this.width = 750;
    this.height = Engine.stage.height;
    if (Engine.stage.height >= TALL_STAGE) {
      this.box_task.y -= 7;
      for (const b of [this.btn_back, this.btn_time_bag, this.btn_bag, this.btn_shop, this.btn_gifts]) b.y += 20;
    }
    SynthesisView.uo = this;
  }

  // ---- the board's shared fields

  get isDown(): boolean {
    return this.board.isDown;
  }
  set isDown(v: boolean) {
    this.board.isDown = v;
  }
  get isMove(): boolean {
    return this.board.isMove;
  }
  get curTarget(): BoardCellView | null {
    return this.board.curTarget;
  }
  get mSelidx(): number {
    return this.board.mSelidx;
  }
  get isShowSearch(): boolean {
    return this.board.isShowSearch;
  }
  get havePrompt(): boolean {
    return this.board.havePrompt;
  }
  get haveDropTime(): boolean {
    return this.board.haveDropTime;
  }
  get mTask(): StripTask[] {
    return this.strip.mTask;
  }
  get curTaskIndex(): number {
    return this.strip.curTaskIndex;
  }
  get sellItem(): [number, number] {
    return this.panel.sellItem;
  }
  get curSpeedMoney(): number {
    return this.panel.curSpeedMoney;
  }
  get isSpeedIng(): boolean {
    return this.panel.isSpeedIng;
  }
  get isShowSpeedVedio(): boolean {
    return this.panel.isShowSpeedVedio;
  }
  get mSpeedVedioCt(): number {
    return this.panel.mSpeedVedioCt;
  }
  get curBubbleLock(): number {
    return this.panel.curBubbleLock;
  }
  get isVedioIng(): boolean {
    return this.panel.isVedioIng;
  }
  get mEffectIng(): boolean {
    return this.tempBag.mEffectIng;
  }

  // ---- show and build

  /** Opens the board: built the first time, shown again after that. */
  static show(): void {
    installProducer();
    const uo = SynthesisView.uo;
    if (uo) {
      uo.onShow();
      return;
    }
    const view = new SynthesisView();
    view.zOrder = 2;
    view.visible = false;
    (ports.hud.get()?.po ?? Engine.stage).addChild(view);
    view.init();
  }

  init(): void {
    this.panel.checkSpeedVedio();
    this.initItemInfo();
    this.strip.initTask();
    this.onShow(true);
    if (AppBridge.isTTGame()) {
      this.icon_video.skin = AppBridge.resLocal() + "tt/ic_video_ads.png";
      this.icon_video2.skin = AppBridge.resLocal() + "tt/ic_video_ads.png";
    }
    this.btn_fuben.skin = AppBridge.resCDN() + "fuben/img_fuben.png";
    initBtn(this.btn_fuben, this, () => ports.hud.get()?.onFuben(2));
    initBtn(this.btn_back, this, this.onClose);
    this.panel.wireButtons();
    initBtn(this.btn_bag, this, () => this.onShowBag(1));
    initBtn(this.btn_time_bag, this, this.onOut_tp);
    initBtn(this.btn_shop, this, this.onShowShop);
    initBtn(this.btn_stars, this, this.onExchange);
    initBtn(this.btn_info, this, () => this.panel.shownItemid > 0 && this.onShowInfo(this.panel.shownItemid));
  }

  onShow(first = false): void {
    this.visible = false;
    this.pic_have.visible = false;
    this.btn_gifts.visible = false;
    if (first) this.loadRes();
    else {
      ports.tutorial.overlay()?.closeNewBie();
      Engine.timer.once(REAL_SHOW_MS, this, this.realShow);
    }
    this.pic_time.visible = false;
    this.board.isDown = false;
    this.strip.checkExTask();
    this.updateBag_tp();
    this.updateTimeShop();
    this.checkShopRed();
    this.checkGifts();
  }

  loadRes(): void {
    loadCellPictures(GridData.uo?.mGrids?.items ?? [], this, this.initCell);
  }

  initCell(): void {
    if (this.destroyed) return;
    this.buildCells();
    Engine.timer.once(REAL_SHOW_MS, this, this.realShow);
  }

  /**
   * The store loaded the board afresh while this screen stayed open (a reload that kept it): the
   * cells are built again from the new records. The old cells would go on showing, and writing an
   * unlock or a producer's clock to, records the store has let go.
   */
  redrawCells(): void {
    // Cells not built yet are built from the store's records when their pictures are in.
    if (this.destroyed || !this.getItemByCell(0)) return;
    this.board.clearCurTarget();
    this.initItemInfo();
    for (let i = 0; i < this.getItemCt(); i++) this.getItemByCell(i)?.destroy();
    loadCellPictures(GridData.uo?.mGrids?.items ?? [], this, this.rebuildCells);
  }

  private rebuildCells(): void {
    if (this.destroyed) return;
    this.buildCells();
    this.checkCDtime();
  }

  /** The cells from the store's records, with their presses, and the orders' marks. */
  private buildCells(): void {
    // Main-board bubbles live only on the built board, and drawing them counts them: a rebuild counts from none.
    if (GameManager.uo) GameManager.uo.mBubbleCt = 0;
    const store = GridData.uo;
    if (!store) {
      console.error("SynthesisView: the board store is not loaded; the board stays empty");
      return;
    }
    for (let i = 0; i < this.getItemCt(); i++) {
      const rec = store.GetCell(i) ?? emptyCell(i, { cellCount: this.getItemCt(), extraFields: [] });
      if (!Number.isFinite(rec.stack)) rec.stack = 0;
      // The change mark stays as stored: a change not yet confirmed must still reach the server.
      rec._itemInfo = rec.itemid > 0 ? (GameGlobal.getItem(rec.itemid) ?? null) : null;
      rec._empty = rec.itemid > 0 ? 1 : 0;
      const home = cellCentre(i);
      rec._x = home.x;
      rec._y = home.y;
      const cell = new GridItem(this, rec);
      cell.isMoveEnd = true;
      if (rec.itemid > 0) cell.initBox();
      cell.pos(home.x, home.y);
      cell.name = "item_" + i;
      cell.zOrder = 1;
      this.itemsBox.addChild(cell);
    }
    this.board.listen();
    this.strip.updateTasks();
  }

  realShow(): void {
    if (this.destroyed) return;
    const bg = ports.hud.get()?.bg;
    if (bg) bg.skin = AppBridge.resCDN() + "bgs/bg.jpg";
    this.checkCDtime();
    const tutorial = ports.tutorial.overlay();
    if (isNewPlayer()) {
      if (tutorial) advanceTutorial();
    } else if (
      tutorial &&
      ports.hud.get()?.canLvUp() &&
      !tutorial.isShown(401) &&
      UserSession.getLv() === 1 &&
      tutorial.curIndex !== 901
    ) {
      tutorial.setShown(401);
      tutorial.showNewBie(401);
    }
    SoundManager.playMusic(BOARD_MUSIC);
    this.visible = true;
    this.tempBag.pointIfCrowded();
    Waitting.closeBg();
    this.isReday = true;
  }

  // ---- the tick

  loop(): void {
    if (!this.visible) return;
    this.board.tickCells(UserSession.getServerTime2(), SynthesisView.bubbleTime, this.panel.busyBubble());
    if (tickLooksForMerge()) this.board.checkMerge();
    const finger = ports.tutorial.finger();
    const kind = finger ? tickFingerKind(UserSession.getLv(), finger.visible) : null;
    if (kind !== null) this.showCanDrop(kind);
    this.pulseDot(this.pic_have, 0.7, 0.5);
    this.pulseDot(this.pic_shop_red, 1, 0.7);
    const left = firstPackSecondsLeft();
    // The offer's own screen closes itself on the manager's tick.
    if (left <= 0) {
      if (this.btn_cfmb.visible) this.strip.initTask();
    } else {
      this.txt_mb_time.text = GameManager.uo?.getTimeStr(left) ?? this.txt_mb_time.text;
    }
  }

  private pulseDot(dot: typeof this.pic_have, rest: number, small: number): void {
    if (!dot.visible || dot.scaleX !== rest) return;
    Engine.tween.to(
      dot,
      { scaleX: small, scaleY: small },
      DOT_PULSE_MS,
      null,
      Handler.create(null, () => Engine.tween.to(dot, { scaleX: rest, scaleY: rest }, DOT_PULSE_MS)),
    );
  }

  // ---- leaving and teardown

  /** Back to the home screen; the board keeps everything while hidden. */
  onClose(): void {
    const finger = ports.tutorial.finger();
    if (finger?.visible) finger.hideQuan();
    Engine.timer.clear(this, this.realShow);
    Waitting.show2();
    Engine.timer.once(CLOSE_MS, this, () => {
      ports.hud.get()?.showMain(false);
      this.visible = false;
      Waitting.closeBg();
    });
  }

  /** Tears the screen down; the next `show` builds a new one from the store. */
  clear(): void {
    const finger = ports.tutorial.finger();
    if (finger?.visible) finger.hideQuan();
    const store = GridData.uo;
    if (store) {
      store.saveData(true);
      store.mServerUpdate = 0;
    }
    for (const c of this.board.cells()) c.clearItem();
    this.board.stop();
    this.tempBag.stop();
    this.board.clearCurTarget();
    this.board.havePrompt = false;
    this.board.haveDropTime = false;
    this.curItem = null;
    this.strip.clear();
    for (const c of this.board.cells()) c.destroy();
    Engine.timer.clearAll(this);
    Engine.tween.clearAll(this);
    this.isReday = false;
    if (SynthesisView.uo === this) SynthesisView.uo = null;
    this.removeSelf();
    this.destroy();
  }

  claimWithoutOffer(taskid: number): void {
    this.strip.onRule6Closed();
    const index = this.strip.mTask.findIndex((t) => toNumber(t.id, NaN) === taskid);
    if (index >= 0) this.strip.onGetTask(index, taskid);
  }

  // ---- look-ups

  getItemCt(): number {
    return SynthesisView.row * SynthesisView.column;
  }

  getItemByCell(index: number): GridItem | null {
    if (!Number.isInteger(index) || index < 0 || index >= this.getItemCt()) return null;
    const cell = this.itemsBox.getChildByName("item_" + index);
    return cell instanceof GridItem ? cell : null;
  }

  getCellPos(index: number): Point {
    return cellCentre(index);
  }

  getCurPos(): Point | null {
    const cell = this.board.curTarget;
    return cell ? cellCentre(cell.data.cellindex) : null;
  }

  isEmpty(index: number): boolean {
    return !(toNumber(this.getItemByCell(index)?.data.itemid) > 0);
  }

  toStage(p: Point): Point {
    const g = this.itemsBox.localToGlobal(p);
    return { x: g.x, y: g.y };
  }

  checkCDtime(): void {
    this.board.checkCDtime();
  }

  updateStar(): void {
    this.strip.updateStar();
  }

  /** The frame the tutorial draws around two cells. */
  getCellRect(list: readonly NumText[] | null | undefined): CellRect | null {
    if (!list || list.length === 0) return null;
    let first = toNumber(list[0], NaN);
    let last = toNumber(list[list.length - 1], NaN);
    if (!Number.isInteger(first) || !Number.isInteger(last)) return null;
    const step = tutorialStep();
    // The first group's slides (its steps 5 and 6 are taps): a step done another way can leave
    // the listed cells without a pair, so the finger takes another cell holding the twin.
    if (step >= 2 && step <= 8 && step !== 5 && step !== 6) {
      const itemOf = (cell: number): number => toNumber(this.getItemByCell(cell)?.data.itemid);
      const a = itemOf(first);
      const b = itemOf(last);
      const twinOfB = b > 0 && a !== b ? this.getNewbieItemPos(b, last) : null;
      if (typeof twinOfB === "number") first = twinOfB;
      else if (a > 0 && a !== b) {
        const twinOfA = this.getNewbieItemPos(a, first);
        if (typeof twinOfA === "number") last = twinOfA;
      }
    }
    if ((step === 5 || step === 6) && first === PRODUCER_CELL) first = this.tutorialProducerCell();
    const p1 = this.toStage(cellCentre(first));
    const p2 = this.toStage(cellCentre(last));
    // From centre to centre, widened by 50 px all round: the two cells' outer edges.
    const pad = 50;
    return {
      startX: Math.min(p1.x, p2.x) - pad,
      startY: Math.min(p1.y, p2.y) - pad,
      rWidth: Math.abs(p1.x - p2.x) + 2 * pad,
      rHeight: Math.abs(p1.y - p2.y) + 2 * pad,
      item1X: p1.x,
      item1Y: p1.y,
      item2X: p2.x,
      item2Y: p2.y,
    };
  }

  /**
   * The cell of the producer the tutorial's taps point at: 37, unless step 4's merge was dragged
   * the other way round and left it in the other cell.
   */
  tutorialProducerCell(): number {
    if (toNumber(this.getItemByCell(PRODUCER_CELL)?.data.itemid) === FIRST_PRODUCER) return PRODUCER_CELL;
    const other = this.getNewbieItemPos(FIRST_PRODUCER, PRODUCER_CELL);
    return typeof other === "number" ? other : PRODUCER_CELL;
  }

  /**
   * The first normal cell holding the item, other than `excluded`: its index when a cell is
   * excluded, else the stage position of its centre; null when there is none.
   */
  getNewbieItemPos(itemid: NumText, excluded: NumText | null = null): number | Point | null {
    const id = toNumber(itemid, NaN);
    const skip = excluded === null ? null : toNumber(excluded, NaN);
    for (const c of this.board.cells()) {
      const rec = c.data;
      if (rec.itemid !== id || rec.box !== BoxState.normal || rec.cellindex === skip) continue;
      return skip !== null ? rec.cellindex : this.toStage(cellCentre(rec.cellindex));
    }
    return null;
  }

  // ---- play, as the cells and the other screens call it

  onMouseDown(...args: Parameters<MergeBoard["onMouseDown"]>): void {
    this.board.onMouseDown(...args);
  }
  getCurTarget(): BoardCellView | null {
    return this.board.getCurTarget();
  }
  selectMoveBack(): void {
    this.board.selectMoveBack();
  }
  clearCurTarget(): void {
    this.board.clearCurTarget();
  }
  clearItemsSelected(): void {
    this.board.clearItemsSelected();
  }
  mergeItems(from: BoardCellView, to: BoardCellView, dropTime = false): boolean {
    return this.board.mergeItems(from, to, dropTime);
  }
  showBox(index: number): string {
    return this.board.showBox(index);
  }
  checkBox(index: number): boolean {
    return this.board.checkBox(index);
  }
  checkMerge(): void {
    this.board.checkMerge();
  }
  clearPrompt(): void {
    this.board.clearPrompt();
  }
  searchItems(kind: number, tool: Parameters<MergeBoard["searchItems"]>[1]): void {
    this.board.searchItems(kind, tool);
  }
  clearSearchItems(): void {
    this.board.clearSearchItems();
  }
  onUseToolBack(): void {
    this.board.onUseToolBack();
  }
  cutTime(seconds: number): void {
    this.board.cutTime(seconds);
  }
  addDrop(index: number, itemid: number, count: number): void {
    this.board.addDrop(index, itemid, count);
  }
  getEmptyCell(origin: number | null = null): BoardCell | null {
    return this.board.getEmptyCell(origin);
  }
  getNearbyEmptyCell(index: number): BoardCell | null {
    return this.board.getNearbyEmptyCell(index);
  }
  createNewItemIcon(
    record: NewItemRecord | null | undefined,
    start: Point | null = null,
    show = true,
    write = true,
  ): void {
    this.board.createNewItemIcon(record, start, show, write);
  }
  dropExp(index: number, itemid: number): void {
    this.board.dropExp(index, itemid);
  }
  clearEmpty(): void {
    this.board.clearEmpty();
  }
  checkHaveDropTime(): boolean {
    return this.board.checkHaveDropTime();
  }

  /** The merge counted for the offers; a due rule-6 offer opens for the result. */
  onMergeCounted(target: number, result: ReturnType<typeof itemRow>): void {
    if (!ports.manager.addMergeCt(1) || !result) return;
    const type = toNumber(result.type);
    const lv = toNumber(result.lv);
    if (
      toNumber(result.mergeid) !== 0 &&
      energyOf(result) === EnergyKind.normal &&
      !ENERGY_TYPES.includes(type) &&
      GameGlobal.is_rule6_1Max_ct() &&
      GameGlobal.is_rule6_1(type, lv)
    ) {
      ports.offers.showRule6(1, {
        itemid1: toNumber(result.id),
        lv1: lv,
        itemid2: toNumber(result.mergeid),
        lv2: lv + 1,
        cellindex: target,
      });
      const gm = GameManager.uo;
      if (gm) gm.mergeCt_rule6 = 0;
    }
  }

  // ---- the task strip

  initTask(): void {
    this.strip.initTask();
  }
  updateTasks(newMarks = false): void {
    this.strip.updateTasks(newMarks);
  }
  sortTask(newMarks = false): void {
    this.strip.sortTask(newMarks);
  }
  checkItems(): void {
    this.strip.checkItems();
  }
  checkIsTaskItem(itemid: number): boolean {
    return this.strip.checkIsTaskItem(itemid);
  }
  getHaveItem(itemid: number): number {
    return this.strip.getHaveItem(itemid);
  }
  checkExTask(): void {
    this.strip.checkExTask();
  }
  onExchange(): void {
    ports.world.showUnlockTasks();
  }

  // ---- the item panel

  initItemInfo(): void {
    this.panel.clear();
  }

  /** Fills the panel for a cell's record; `ready` tells that its charges are ready. */
  showItemInfo(rec: BoardCell | null | undefined, ready = false): void {
    this.panel.show(rec, ready);
  }

  /** The countdown of the selected cell, every second. */
  updateCdtime(seconds: number): void {
    this.panel.updateCdtime(seconds);
  }

  onShowInfo(itemid: number): void {
    const step = tutorialStep();
    if (step === 101 || step === 102) return;
    GameManager.uo?.onShowInfo(itemid);
  }

  onUnlock(): void {
    this.panel.onUnlock();
  }
  onUnlock2(): void {
    this.panel.onUnlock2();
  }
  onUnlock2_vedio(): void {
    this.panel.onUnlock2_vedio();
  }
  sendUnlock2_vedio(): void {
    this.panel.sendUnlock2_vedio();
  }
  failUnlock2(): void {
    this.panel.failUnlock2();
  }
  onSell(): void {
    this.panel.onSell();
  }
  onBackOff(): void {
    this.panel.onBackOff();
  }
  onSpeedup(kind: number): void {
    this.panel.onSpeedup(kind);
  }
  sendSpeedup(byVideo: boolean): void {
    this.panel.sendSpeedup(byVideo);
  }
  checkSpeedVedio(): void {
    this.panel.checkSpeedVedio();
  }
  checkBtnSpeed(): number {
    return this.panel.checkBtnSpeed();
  }
  checkVip(): number {
    return this.panel.checkVip();
  }

  // ---- bags and side buttons

  updateBag_tp(): void {
    this.tempBag.update();
  }

  getBagTpPos(): Point {
    const p = this.btn_time_bag.localToGlobal({ x: this.btn_time_bag.width / 2, y: this.btn_time_bag.height / 2 });
    return { x: p.x, y: p.y };
  }

  onOut_tp(): void {
    this.tempBag.onOut();
  }

  onOutBack_tp(reply: ServerReply): void {
    this.tempBag.onOutBack_tp(reply);
  }

  onShowBag(kind: number): void {
    ports.tutorial.overlay()?.closeNewBie();
    ports.screens.showBag(kind);
  }

  onShowShop(): void {
    UserSession.uo?.onShop();
  }

  checkShopRed(): void {
    this.pic_shop_red.visible = UserSession.getLv() >= 5 && shopFreeWaits();
  }

  /** The gift-hub button, while payments are open and from the pass card's level; any argument is ignored. */
  checkGifts(): void {
    if (!GameGlobal.is_check_open_pay() || UserSession.getLv() < hudState().openPassCard) return;
    GiftsView.initList();
    const btn = this.btn_gifts;
    btn.visible = true;
    releaseBtn(btn);
    initBtn(btn, this, this.onGifts);
    AnimPlayer.getInst().ShowAnim(GLOW, btn.width / 2, btn.height / 2, btn, GLOW, -1);
    this.checkGiftsRed();
  }

  private onGifts(): void {
    ports.tracking.iconPage("hc_hddj", { is_click: 1, is_success: 1, from_type: 0 });
    GiftsView.show();
  }

  checkGiftsRed(): void {
    this.red.visible = PassCardState.isCan() || TotalGiftState.isCan();
  }

  // ---- the time-limited shop's badge

  /** A sale starts (0 seconds: a new one) or resumes: the badge slides in and the shop opens. */
  showTimeShop(items: readonly ShopOffer[], seconds = 0, popUp = true): void {
    this.txt_time.text = "";
    releaseBtn(this.pic_time);
    initBtn(this.pic_time, this, () => this.onShowTimeShop(items, seconds));
    const tid = Math.trunc(toNumber(items[0]?.tid));
    if (tid > 0) this.img_time_icon.skin = GameGlobal.itemPicture(tid);
    this.img_time_icon.y = 39;
    ports.offers.showTimeShop(items, seconds, popUp);
    this.updateTime(seconds > 0 ? seconds : TIME_SHOP_SECONDS);
    const badge = this.pic_time;
    Engine.tween.clearAll(badge);
    badge.x = BADGE_OUT_X;
    badge.visible = true;
    Engine.tween.to(badge, { x: 0 }, BADGE_SLIDE_MS);
  }

  onShowTimeShop(items: readonly ShopOffer[], seconds: number): void {
    ports.offers.showTimeShop(items, seconds);
  }

  /** The sale's seconds left, as minutes and seconds. */
  updateTime(seconds: number): void {
    this.txt_time.text = getTimeFormat(seconds);
  }

  /** A sale still running when the board shows again brings its badge back. */
  updateTimeShop(): void {
    const left = timeShopLeft();
    if (left > 0) this.showTimeShop(storedTimeShop(0) ?? [], left, false);
  }

  /** The sale ended: the badge slides out. */
  clearShop(): void {
    const badge = this.pic_time;
    releaseBtn(badge);
    Engine.tween.clearAll(badge);
    Engine.tween.to(
      badge,
      { x: BADGE_OUT_X },
      BADGE_SLIDE_MS,
      null,
      Handler.create(null, () => {
        if (badge.destroyed) return;
        badge.visible = false;
        this.txt_time.text = "";
      }),
    );
  }

  /** The finger hint on the first ready producer (1) or ready gift box (2, below level 6). */
  showCanDrop(kind: number): void {
    const finger = ports.tutorial.finger();
    if (!finger) return;
    if (kind === 2 && UserSession.getLv() >= 6) return;
    const want = kind === 1 ? EnergyKind.drop_normal : EnergyKind.drop_time;
    for (const c of this.board.cells()) {
      const rec = c.data;
      if (!(rec.itemid > 0) || rec.box !== BoxState.normal || !c.isEnergy) continue;
      if (energyOf(rec._itemInfo ?? itemRow(rec.itemid)) !== want) continue;
      const cell = rec.cellindex;
      finger.showQuan(cell, this.toStage(cellCentre(cell)), () => this.toStage(cellCentre(cell)));
      return;
    }
  }
}
