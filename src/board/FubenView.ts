/**
 * `FubenView`, the dungeon board screen of one chapter: built anew on every entry after the
 * chapter's tasks have come, 7 × 7 cells on `FubenGridData`, leaving and switching chapters.
 * Play on the cells is `MergeBoard` configured for the dungeon; clouds are cells out of play.
 */
import { Engine } from "../engine";
import { Handler } from "../engine/events/Handler";
import { Event } from "../engine/events/Event";
import type { Sprite } from "../engine/display/Sprite";
import { Image } from "../engine/display/Image";
import { Label } from "../engine/display/Label";
import { AppBridge } from "../core/AppBridge";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import { BoxState, EnergyKind, GameGlobal } from "../core/GameGlobal";
import { recordsOf, toNumber, type ListRecord, type NumText, type ServerReply } from "../core/PlayerRecord";
import { ServerApi } from "../core/ServerApi";
import { BOARD_MUSIC, SoundManager } from "../core/SoundManager";
import { Notices } from "../core/ui/Notices";
import { UserSession } from "../core/UserSession";
import { Waitting } from "../core/Waitting";
import type { ItemRow } from "../core/TableRows";
import { getTimeFormat } from "../core/texts";
import type { ShopOffer } from "../core/TableRows";
import { GiftsView } from "../events/GiftsView";
import { PassCardView } from "../events/PassCardView";
import { releasePictures } from "../shop/offerScreen";
import { TimeShopView } from "../shop/TimeShopView";
import { TotalGiftView } from "../shop/TotalGiftView";
import { FB_BADGE_OUT_X, fubenViewUI } from "../ui/view/fubenViewUI";
import { AnimPlayer } from "./AnimPlayer";
import type { BoardCellView } from "./boardCellView";
import { loadCellPictures } from "./cell/CellPictures";
import { tickLooksForMerge } from "./fingerHints";
import { cellCentre, COLUMNS, type Point } from "./boardGeometry";
import { emptyCell, type BoardCell } from "./boardRecords";
import { dungeonCellConfig } from "./cell/cellConfig";
import { chapterBoardRefused, FUBEN_CELLS, FubenGridData } from "./FubenGridData";
import { FubenbagView } from "./FubenbagView";
import { FubenshopView } from "./FubenshopView";
import { FubentaskView } from "./FubentaskView";
import { checkIsTaskItem, FubenTaskStrip, type FubenTaskStripHost } from "./fubenTaskStrip";
import { chapterOpen, isOpenFb, nextChapter, openFb_ct } from "./fubenOpening";
import { GameManager } from "./GameManager";
import { GridItem, type CellBoard } from "./GridItem";
import { MergeBoard, type MergeBoardConfig, type MergeBoardHost, type NewItemRecord } from "./MergeBoard";
import { installProducer, Producer, type ProducerScreen } from "./Producer";
import type { CellRect } from "./SynthesisView";
import { energyOf, getDropItemID, itemRow } from "./ItemTables";
import { setUser_bag_fb, setUser_bag_tp_fb } from "./UserRes";
import { ItemPanel } from "./itemPanel";
import { dungeonPanelConfig } from "./fubenPanel";
import { mainTempBag, TempBag, type TempBagConfig } from "./tempBag";
import { chapterTakes } from "../wire/boardItems";
import { type BoardScreenPort, hudState, type NewCellRecord, ports, tutorialStep, VIDEO_WATCHED } from "../core/ports";

/** Item types a splitter or leveler may act on in the dungeon. */
export const mtypes: readonly number[] = [
  1002, 1003, 1005, 1006, 1008, 1009, 1011, 1012, 1013, 1014, 1015, 2002, 2003, 2004, 2005, 2007, 2008, 2010, 2012,
  2014, 2015, 2017,
];
export const FUBEN_ROWS = 7;
/** One cell of each cloud zone, in the zones' order: a zone is badged and opened through it. */
export const lockStartIndex_1: readonly number[] = [21, 24, 26, 35, 38, 40];
export const lockStartIndex_2: readonly number[] = [0, 35, 5, 37, 26, 40];
export const lockStartIndex_3: readonly number[] = [21, 24, 26, 35, 38, 40];
const LOCK_STARTS: Readonly<Record<number, readonly number[]>> = {
  1: lockStartIndex_1,
  2: lockStartIndex_2,
  3: lockStartIndex_3,
};
const LOCK_BADGE_Z = 10;
export const TEXT_FEED_FIRST = "投入相应的道具,即可开始运转哦~";
const INPUT_EFFECT_MS = 10;
/** The cells are shown this long after they are built; a close runs this long after the tap. */
export const REAL_SHOW_MS = 600;
export const CLOSE_MS = 600;
const TALL_STAGE = 1624;
const TUTORIAL_DELAY_MS = 10;
const BADGE_SLIDE_MS = 300;
const GLOW = "ck";
const STRIP_GROUP = 10801;
/** The converter group's panel steps: the panel, then a release on it. */
const PANEL_STEP = 10601;
const PANEL_SHOWN_STEP = 10602;
const PANEL_RELEASED_STEP = 10603;

/** Picture paths take whole chapter numbers only: a reply value never becomes part of a path. */
function chapterPart(chapter: number): string {
  return String(Number.isInteger(chapter) && chapter > 0 ? chapter : 1);
}

function bagFull(chapter: number): boolean {
  const bag = recordsOf<ListRecord>(GameGlobal.mUser[`bag_fb_${chapter}`], "bag_fb") ?? [];
  return !bag.some((slot) => toNumber(slot.itemid) === 0);
}

function dungeonBoardConfig(view: FubenView): MergeBoardConfig {
  return {
    rows: FUBEN_ROWS,
    toolTypes: mtypes,
    neverTargets: [],
    rewardColumn: "gold",
    takesItem(itemid) {
      const row = itemid > 0 ? itemRow(itemid) : null;
      return row !== null && chapterTakes(view.mCurChapterid, itemid, toNumber(row.energy));
    },
    hidden: (cell) => toNumber(cell.lock) === 1,
    store: () => FubenGridData.uo,
    isBagFull: () => bagFull(view.mCurChapterid),
    sendToBag: (idx, itemid, handler) => ServerApi.ToolInBag_fb(view.mCurChapterid, idx, itemid, handler),
    storeBag(reply) {
      if (reply.user_bag_fb !== undefined) setUser_bag_fb(reply.user_bag_fb);
      const bag = ports.dungeon.bag();
      if (bag?.visible) (bag as { initBag?: () => void }).initBag?.();
    },
    onMerged: () => GameManager.uo?.addMergeCt_fuben(1),
    onBubbleGone() {
      const gm = GameManager.uo;
      if (gm) gm.mBubbleCt_fuben = Math.max(0, gm.mBubbleCt_fuben - 1);
    },
    clearMergeCt: () => GameManager.uo?.clearMergeCt_fuben(),
    feed: (from, to) => view.feed(from, to),
    onPress() {
      if (tutorialStep() === 10605) ports.tutorial.overlay()?.closeNewBie();
    },
    pick: (n) => GameGlobal.nextInt(0, n - 1),
  };
}

/** The tutorial's converter: the button shows it first while the bag holds it. */
const TUTORIAL_CONVERTER = 2080;

function chapterTempBag(view: FubenView): TempBagConfig {
  const entries = (): ListRecord[] =>
    recordsOf<ListRecord>(GameGlobal.mUser[`bag_tp_fb_${view.mCurChapterid}`], "bag_tp_fb") ?? [];
  return {
    entries,
    send: (id, itemid, cell, handler) => ServerApi.ToolOutBag_tp_fb(view.mCurChapterid, id, itemid, cell, handler),
    store(reply) {
      if (reply.user_bag_tp_fb !== undefined) setUser_bag_tp_fb(reply.user_bag_tp_fb);
    },
    shown: (list) => list.find((e) => toNumber(e.itemid) === TUTORIAL_CONVERTER) ?? mainTempBag.shown(list),
    hints: false,
    flyMs: 300,
    showAfterMs: 100,
    landStep: 10603,
  };
}

export class FubenView
  extends fubenViewUI
  implements BoardScreenPort, MergeBoardHost, CellBoard, ProducerScreen, FubenTaskStripHost
{
  static uo: FubenView | null = null;
  /** The name the tutorial addresses this screen by. */
  static readonly stageName = "fubenView";
  static readonly row = FUBEN_ROWS;
  static readonly column = COLUMNS;
  static readonly cellWidth = 100;
  static readonly cellHeight = 100;
  static readonly bubbleTime = 60;

  mCurChapterid = 1;
  maxFb_ct = 0;
  mTaskID = 0;
  isReday = false;
  curItem: GridItem | null = null;
  /** The screen's own pictures, released when it goes. */
  mClearRes: string[] = [];
  readonly cellConfig = dungeonCellConfig(() => FubenGridData.uo);
  readonly board: MergeBoard = new MergeBoard(this, dungeonBoardConfig(this));
  readonly panel: ItemPanel = new ItemPanel(
    this,
    dungeonPanelConfig(() => this.mCurChapterid),
  );
  readonly strip: FubenTaskStrip;
  readonly tempBag: TempBag = new TempBag(this, chapterTempBag(this));

  constructor() {
    super();
    this.name = FubenView.stageName;
    this.width = 750;
    this.height = Engine.stage.height;
    if (Engine.stage.height >= TALL_STAGE) {
      for (const b of [this.btn_back, this.btn_time_bag, this.btn_bag, this.btn_shop, this.btn_gifts]) b.y += 20;
      this.box_bg.height += 20;
    }
    this.strip = new FubenTaskStrip(this);
    FubenView.uo = this;
  }

  // ---- opening

  static isOpenFb(): boolean {
    return isOpenFb();
  }

  static openFb_ct(): number {
    return openFb_ct();
  }

  isOpen(chapter: number): { open: boolean; message: string } {
    return chapterOpen(chapter, this.maxFb_ct);
  }

  // ---- show and build

  /** Builds the screen for a chapter once its tasks have come; nothing while one exists. */
  static show(chapter = 0, taskid = 0): void {
    if (FubenView.uo) return;
    installProducer();
    const view = new FubenView();
    view.zOrder = 2;
    view.visible = false;
    const c = chapter > 0 ? chapter : (ports.hud.get()?.mCurChapterid ?? 1);
    view.mCurChapterid = c;
    const hud = ports.hud.get() as { mCurChapterid: number } | null;
    if (hud) hud.mCurChapterid = c;
    view.mTaskID = taskid;
    (ports.hud.get()?.po ?? Engine.stage).addChild(view);
    ServerApi.GetTaskInfo_fb((reply: ServerReply) => view.onTaskInfo(reply));
  }

  private onTaskInfo(reply: ServerReply): void {
    if (this.destroyed || FubenView.uo !== this) return;
    if (toNumber(reply.code, NaN) !== 0) {
      if (typeof reply.error === "string" && reply.error !== "") Notices.tip.showTipStr(reply.error);
      this.backHome();
      return;
    }
    const u = GameGlobal.mUser;
    if (reply.user_task !== undefined) u.mTask_fb = reply.user_task;
    // Without the stage records the old progress stays: an absent list is not an empty one.
    if (reply.user_task_process !== undefined) u.mTask_process_fb = reply.user_task_process;
    this.init();
  }

  /** The home screen may be gone already: the player goes back to it at once, the curtain down. */
  backHome(): void {
    this.clear();
    const hud = ports.hud.get() as { hideFubenLv?: () => void } | null;
    hud?.hideFubenLv?.();
    ports.hud.get()?.showMain(false);
    Waitting.closeBg();
  }

  init(): void {
    const root = AppBridge.resCDN();
    const c = chapterPart(this.mCurChapterid);
    this.btn_back.skin = root + "fuben/img_back.png";
    this.img_time_bg.skin = root + "fuben/img_bottom.png";
    this.img_gifts_bg.skin = root + "fuben/img_bottom.png";
    this.btn_bag.skin = root + "fuben/img_bag.png";
    this.btn_shop.skin = root + "fuben/img_shop.png";
    this.info_bg.skin = root + `fuben/img_infbg${c}.png`;
    this.img_tiao.skin = root + `fuben/img_xu${c}.png`;
    this.img_itembg.skin = root + "fuben/item_bg.png";
    this.btn_info.skin = root + "fuben/img_info.png";
    this.btn_task.skin = root + "fuben/img_task1.png";
    this.img_bg.skin = root + `fuben/box_${c}.png`;
    const own = [this.btn_back, this.img_time_bg, this.btn_bag, this.btn_shop, this.info_bg, this.img_tiao];
    for (const { skin } of [...own, this.img_itembg, this.btn_info, this.btn_task, this.img_bg])
      if (skin && !this.mClearRes.includes(skin)) this.mClearRes.push(skin);
    this.pic_task_red.visible = false;
    this.pic_shop_red.visible = false;
    if (AppBridge.isTTGame()) {
      this.icon_video.skin = AppBridge.resLocal() + "tt/ic_video_ads.png";
      this.icon_video2.skin = AppBridge.resLocal() + "tt/ic_video_ads.png";
    }
    initBtn(this.btn_back, this, this.onClose);
    initBtn(this.btn_start, this, () => Notices.tip.showTipStr(TEXT_FEED_FIRST));
    initBtn(this.btn_shop, this, this.onShowShop);
    initBtn(this.btn_bag, this, this.onShowBag);
    initBtn(this.btn_task, this, this.onShowTasks);
    initBtn(this.btn_time_bag, this, this.onOut_tp);
    this.panel.wireButtons();
    // The item the panel names: after a sale its cell is empty, the panel still shows what was sold.
    initBtn(this.btn_info, this, () => this.panel.shownItemid > 0 && this.onShowInfo(this.panel.shownItemid));
    this.onShow(true);
  }

  onShow(first = false): void {
    this.maxFb_ct = openFb_ct();
    const gm = GameManager.uo;
    if (gm) {
      gm.mBubbleCt_fuben = 0;
      gm.mergeCt_bubble_fuben = 0;
      gm.mergeCt_shop_fuben = 0;
    }
    this.visible = false;
    this.btn_gifts.visible = false;
    if (first) this.loadRes();
    else Engine.timer.once(REAL_SHOW_MS, this, this.realShow);
  }

  loadRes(): void {
    loadCellPictures(FubenGridData.uo?.mGrids?.items ?? [], this, this.initCell);
  }

  initCell(): void {
    if (this.destroyed) return;
    this.buildCells();
    Engine.timer.once(REAL_SHOW_MS, this, this.realShow);
  }

  /**
   * The store loaded the chapter's board afresh while this screen stayed open (a reload that kept
   * it): the cells are built again from the new records. The old cells would go on showing, and
   * playing from, records the store has let go.
   */
  redrawCells(): void {
    // Cells not built yet are built from the store's records when their pictures are in.
    if (this.destroyed || !this.getItemByCell(0)) return;
    this.board.clearCurTarget();
    this.initItemInfo();
    for (let i = 0; i < FUBEN_CELLS; i++) this.getItemByCell(i)?.destroy();
    for (const start of this.lockStarts()) this.itemsBox.getChildByName("lock_" + start)?.destroy();
    loadCellPictures(FubenGridData.uo?.mGrids?.items ?? [], this, this.rebuildCells);
  }

  /** The chapter's tasks came again after such a reload: the strip, and the stage screen when open. */
  redrawTasks(): void {
    this.sortTask();
    const stage = FubentaskView.uo;
    if (stage && !stage.destroyed) stage.initChapter();
  }

  private rebuildCells(): void {
    if (this.destroyed) return;
    this.buildCells();
    this.board.checkCDtime();
    this.sortTask();
    this.checkFree();
  }

  /** The cells from the store's records, with their presses and the badges of the closed zones. */
  private buildCells(): void {
    // Dungeon bubbles live only on the built board, and drawing them counts them: a rebuild counts from none.
    if (GameManager.uo) GameManager.uo.mBubbleCt_fuben = 0;
    const store = FubenGridData.uo;
    const shape = { cellCount: FUBEN_CELLS, extraFields: ["include", "lock"] as const };
    for (let i = 0; i < FUBEN_CELLS; i++) {
      const rec = store?.GetCell(i) ?? emptyCell(i, shape);
      // The change mark stays as stored: a change not yet confirmed must still reach the server.
      rec._itemInfo = rec.itemid > 0 ? (GameGlobal.getItem(rec.itemid) ?? null) : null;
      rec._empty = rec.itemid > 0 ? 1 : 0;
      const home = cellCentre(i);
      rec._x = home.x;
      rec._y = home.y;
      const cell = new GridItem(this, rec);
      cell.isMoveEnd = true;
      if (rec.itemid > 0 || toNumber(rec.lock) === 1) cell.initBox();
      cell.pos(home.x, home.y);
      cell.name = "item_" + i;
      cell.zOrder = 1;
      this.itemsBox.addChild(cell);
    }
    this.board.listen();
    this.showLock();
    this.checkLock(false);
  }

  realShow(): void {
    if (this.destroyed) return;
    this.board.checkCDtime();
    this.pic_time.visible = false;
    this.board.isDown = false;
    this.updateBag_tp();
    this.updateTimeShop();
    this.checkGifts();
    const bg = ports.hud.get()?.bg;
    if (bg) bg.skin = AppBridge.resCDN() + `fuben/bg_${chapterPart(this.mCurChapterid)}.jpg`;
    SoundManager.playMusic(BOARD_MUSIC);
    this.visible = true;
    Waitting.closeBg();
    this.isReday = true;
    this.initItemInfo();
    this.sortTask(this.mTaskID);
    this.checkShopRed();
    this.checkFree();
    Engine.timer.once(TUTORIAL_DELAY_MS, this, this.startStripTutorial);
  }

  /** The strip's tutorial, once: the strip back at its start, and a tap on it closes the bubble. */
  private startStripTutorial(): void {
    const tutorial = ports.tutorial.overlay();
    if (this.destroyed || !tutorial || tutorial.isShown(STRIP_GROUP)) return;
    tutorial.setShown(STRIP_GROUP);
    this.tasks.scrollX = 0;
    tutorial.showNewBie(STRIP_GROUP);
    this.tasks.once(Event.CLICK, this, () => {
      if (tutorialStep() === STRIP_GROUP) ports.tutorial.overlay()?.closeNewBie();
    });
  }

  // ---- clouds (zones open with the dungeon level)

  private lockStarts(): readonly number[] {
    return LOCK_STARTS[this.mCurChapterid] ?? [];
  }

  /** The badges of the chapter's closed zones, each with the dungeon level that opens it. */
  showLock(): void {
    const root = AppBridge.resCDN();
    for (const start of this.lockStarts()) {
      const cell = this.getItemByCell(start);
      const zone = GameGlobal.getCloudInfo(this.mCurChapterid, start);
      if (!cell || cell.getLock() !== 1 || !zone) continue;
      const [x, y] = String(zone.pos ?? "")
        .split(",")
        .map((v) => toNumber(v));
      const badge = new Image(root + "fuben/img_lock2.png");
      badge.name = "lock_" + start;
      badge.anchorX = 0.5;
      badge.anchorY = 0.5;
      badge.pos(x ?? 0, y ?? 0);
      badge.zOrder = LOCK_BADGE_Z;
      const lv = new Label(String(toNumber(zone.need_level)));
      lv.fontSize = 30;
      lv.color = "#ffffff";
      lv.stroke = 2;
      lv.strokeColor = "#06389C";
      lv.anchorX = 0.5;
      lv.anchorY = 0.5;
      lv.pos(27, 25);
      badge.addChild(lv);
      this.itemsBox.addChild(badge);
    }
  }

  /** Opens every closed zone the dungeon level has reached. */
  checkLock(animate = true): void {
    const level = toNumber(GameGlobal.mUser.res?.level_fb);
    for (const start of this.lockStarts()) {
      const zone = GameGlobal.getCloudInfo(this.mCurChapterid, start);
      if (!zone || this.getItemByCell(start)?.getLock() !== 1) continue;
      if (level >= toNumber(zone.need_level, Infinity)) this.openLock(start, animate);
    }
  }

  /** Opens the zone of a representative cell, only while its badge stands. */
  openLock(start: number, animate: boolean): void {
    const zone = GameGlobal.getCloudInfo(this.mCurChapterid, start);
    const badge = zone ? this.itemsBox.getChildByName("lock_" + start) : null;
    if (!zone || !badge) return;
    badge.removeSelf();
    badge.destroy();
    String(zone.cellindex ?? "")
      .split(",")
      .map((v) => toNumber(v, NaN))
      .filter((i) => Number.isInteger(i))
      .forEach((index, i) => {
        const cell = this.getItemByCell(index);
        if (!cell) return;
        cell.setLock();
        cell.initBox();
        cell.showOpenCloud(i, animate);
      });
  }

  // ---- converters

  /**
   * A dragged item released on a converter that still needs it goes in; true when it did. Only a
   * normal item is taken: an unbought bubble is an offer, not the player's item.
   */
  feed(from: BoardCellView, to: BoardCellView): boolean {
    const rec = to.data;
    if (!(from instanceof GridItem) || !(to instanceof GridItem)) return false;
    if (!(rec.itemid > 0) || rec.box === BoxState.mbox || !to.isMoveEnd || toNumber(rec.lock) === 1) return false;
    const kind = energyOf(to.getItemData());
    if (kind !== EnergyKind.change_normal && kind !== EnergyKind.change_over) return false;
    const item = from.data.itemid;
    if (!Producer.isNeed(to, item)) return false;
    if (toNumber(from.data.box) !== BoxState.normal) {
      this.board.selectMoveBack();
      return true;
    }
    Producer.setInclude(to, item);
    FubenGridData.uo?.delIndex(from.data.cellindex, true, false);
    this.board.clearCurTarget();
    this.board.clearPrompt();
    to.onSelected();
    // Already selected, the converter's view still shows what went in.
    to.itemInfo();
    Engine.timer.once(INPUT_EFFECT_MS, this, () => {
      if (to.destroyed) return;
      to.onInputEff();
      const tutorial = ports.tutorial.overlay();
      if (tutorial?.curIndex === 10604) tutorial.showNewBie(10605);
    });
    return true;
  }

  // ---- the loop

  loop(): void {
    if (!this.visible || !this.isReday) return;
    this.board.tickCells(UserSession.getServerTime2(), FubenView.bubbleTime, this.panel.busyBubble());
    if (tickLooksForMerge()) this.board.checkMerge();
  }

  // ---- chapters

  /** The next-chapter card: the next chapter that may open, or back to chapter 1. */
  onNext(): void {
    const next = nextChapter(this.mCurChapterid, this.maxFb_ct);
    const { open, message } = this.isOpen(next);
    if (open) this.changeView(next);
    else Notices.tip.showTipStr(message);
  }

  /** Switches chapter once its board has come; a failure leaves the current chapter as it was. */
  changeView(chapter: number, taskid = 0): void {
    ports.tutorial.overlay()?.closeNewBie();
    Waitting.show2();
    // A command of this board still out goes first, so that the chapter asked for holds what it did.
    ServerApi.afterBoardCommand("fuben", () =>
      ServerApi.GetGrid_fb(chapter, (reply: ServerReply) => {
        // The common reply check has tipped a refusal.
        if (toNumber(reply.code, NaN) !== 0 || chapterBoardRefused(reply)) {
          Waitting.closeBg();
          return;
        }
        this.clear();
        GameGlobal.mUser[`grid_fb_${chapter}`] = reply.items;
        if (reply.user_bag_fb !== undefined) setUser_bag_fb(reply.user_bag_fb);
        if (reply.user_bag_tp_fb !== undefined) setUser_bag_tp_fb(reply.user_bag_tp_fb);
        FubenGridData.init().setCurGrids(chapter, () => FubenView.show(chapter, taskid));
      }),
    );
  }

  // ---- leaving and teardown

  /** Back to the home screen, under the curtain. */
  onClose(): void {
    const finger = ports.tutorial.finger();
    if (finger?.visible) finger.hideQuan();
    Waitting.show2();
    Engine.timer.once(CLOSE_MS, this, () => {
      // Before the hall shows: it takes up the tutorial where a claim just made leaves it.
      this.strip.settle();
      const hud = ports.hud.get() as { hideFubenLv?: () => void } | null;
      hud?.hideFubenLv?.();
      ports.hud.get()?.showMain(false);
      this.visible = false;
      this.clear();
      Waitting.closeBg();
    });
  }

  clear(): void {
    if (FubenView.uo !== this) return;
    FubenGridData.uo?.clear();
    // Removed without their closes' follow-ups: those would act on a board that is going.
    FubenbagView.uo?.clear();
    FubenshopView.uo?.clear();
    ports.dungeon.tasks()?.clear?.();
    this.strip.clear();
    const u = GameGlobal.mUser;
    u.mTask_fb = undefined;
    u.mTask_process_fb = undefined;
    this.board.stop();
    this.tempBag.stop();
    this.isReday = false;
    this.curItem = null;
    for (let i = 0; i < FUBEN_CELLS; i++) this.getItemByCell(i)?.destroy();
    Engine.timer.clearAll(this);
    Engine.tween.clearAll(this);
    FubenView.uo = null;
    this.removeSelf();
    this.destroy();
    releasePictures(this.mClearRes);
  }

  // ---- the shop

  /** Through the session, which asks for the chapter's list first when none is kept or it is old. */
  onShowShop(): void {
    if (GameGlobal.is_check_open_pay()) UserSession.uo?.onShop_fb(this.mCurChapterid);
    else Notices.tip.showTipStr("敬请期待");
  }

  /** The shop's dot: the chapter shop's timed pack is on and not bought in its window. */
  checkShopRed(): void {
    this.pic_shop_red.visible = FubenshopView.isRed();
  }

  // ---- the gift hub

  /** The gift-hub button, for a client version configuration "1015" allows and from the pass card's level. */
  checkGifts(): void {
    if (GameGlobal.version > toNumber(GameGlobal.getValue("1015", "0"))) return;
    if (UserSession.getLv() < hudState().openPassCard) return;
    GiftsView.initList();
    const btn = this.btn_gifts;
    btn.visible = true;
    // Once, under the icon.
    AnimPlayer.getInst().ShowAnim(GLOW, btn.width / 2, btn.height / 2, btn, GLOW, -1);
    this.checkGiftsRed();
    releaseBtn(btn);
    initBtn(btn, this, () => GiftsView.show());
  }

  checkGiftsRed(): void {
    this.red.visible = PassCardView.isCan() || TotalGiftView.isCan();
  }

  // ---- the time-limited shop's badge

  /** A chapter's sale still running when the board shows brings its badge back, without the pop-up. */
  updateTimeShop(): void {
    const c = this.mCurChapterid;
    const left = TimeShopView.getShopTime(c);
    if (left > 0) this.showTimeShop(TimeShopView.getShopItems_fuben(c) ?? [], left, false);
  }

  /** A sale starts (0 seconds: a new one) or resumes: the shop opens or only starts, and the badge slides in. */
  showTimeShop(items: readonly ShopOffer[], time = 0, anim = true): void {
    const c = this.mCurChapterid;
    this.txt_time.text = "";
    releaseBtn(this.pic_time);
    initBtn(this.pic_time, this, () => TimeShopView.show(items, time, true, c));
    const tid = Math.trunc(toNumber(items[0]?.tid));
    if (tid > 0) this.img_time_icon.skin = GameGlobal.itemPicture(tid);
    TimeShopView.show(items, time, anim, c);
    this.updateTime(time > 0 ? time : TimeShopView.maxTime);
    const badge = this.pic_time;
    Engine.tween.clearAll(badge);
    badge.x = FB_BADGE_OUT_X;
    badge.visible = true;
    Engine.tween.to(badge, { x: 0 }, BADGE_SLIDE_MS);
  }

  updateTime(seconds: number): void {
    this.txt_time.text = getTimeFormat(seconds);
  }

  /** The sale ended: the badge slides out. */
  clearShop(): void {
    const badge = this.pic_time;
    releaseBtn(badge);
    Engine.tween.clearAll(badge);
    Engine.tween.to(
      badge,
      { x: FB_BADGE_OUT_X },
      BADGE_SLIDE_MS,
      null,
      Handler.create(null, () => {
        if (badge.destroyed) return;
        badge.visible = false;
        this.txt_time.text = "";
      }),
    );
  }

  // ---- the chapter bag and the stage rewards

  onShowBag(): void {
    ports.tutorial.overlay()?.closeNewBie();
    FubenbagView.show(1);
  }

  onShowTasks(): void {
    ports.tutorial.overlay()?.closeNewBie();
    FubentaskView.show();
  }

  // ---- the task strip

  /** Redraws the task strip, scrolled to a task when one is given. */
  sortTask(taskId = 0): void {
    this.strip.sortTask(taskId);
  }

  getHaveItem(chapter: number, itemid: number): number {
    return FubenGridData.uo?.getHaveItem(chapter, itemid) ?? 0;
  }

  checkIsTaskItem(itemid: number): boolean {
    return checkIsTaskItem(itemid);
  }

  checkFree(): void {
    this.strip.checkFree();
  }

  scrollToTask(taskId: number): boolean {
    return this.strip.scrollToTask(taskId);
  }

  /** The item's info dialog, except while the tutorial explains the panel. */
  onShowInfo(itemid: number): void {
    const step = tutorialStep();
    if (step === 10602 || step === 10603) return;
    GameManager.uo?.onShowInfo(itemid);
  }

  checkItems(): void {
    this.strip.checkItems();
  }

  clearEmpty(): void {
    this.board.clearEmpty();
  }

  // ---- the board as the cells and the store see it

  get curTarget(): BoardCellView | null {
    return this.board.curTarget;
  }

  getItemCt(): number {
    return FUBEN_CELLS;
  }

  getItemByCell(index: number): GridItem | null {
    const c = this.itemsBox.getChildByName("item_" + index);
    return c instanceof GridItem ? c : null;
  }

  getCellPos(index: number): Point {
    return cellCentre(index);
  }

  toStage(p: Point): Point {
    const g = this.itemsBox.localToGlobal(p);
    return { x: g.x, y: g.y };
  }

  /** The back button on the stage, 50 to the right: where the dungeon's rewards fly home. */
  getBackPos(): Point {
    const p = this.btn_back.localToGlobal({ x: 0, y: 0 });
    return { x: p.x + 50, y: p.y };
  }

  /** The first open cell holding the item, in `itemsBox`; a cell under a cloud is not on the board. */
  getItemPos(itemid: NumText): Point | null {
    const cell = this.openCell(itemid, false);
    return cell ? cellCentre(cell.data.cellindex) : null;
  }

  /** The first cell out of the clouds holding the item; with `movable`, only one holding it as a normal item. */
  private openCell(itemid: NumText, movable: boolean): BoardCellView | undefined {
    const id = toNumber(itemid, NaN);
    return this.board
      .cells()
      .find((c) => c.data.itemid === id && toNumber(c.data.lock) !== 1 && (!movable || c.data.box === BoxState.normal));
  }

  /** Whether the cell holds nothing, cloud or not. */
  isEmpty(index: number): boolean {
    return !(toNumber(this.getItemByCell(index)?.data.itemid) > 0);
  }

  /**
   * The first normal cell holding the item other than `excluded`, cloud or not: its index when a
   * cell is excluded, else its centre on the stage.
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

  private pairRect(a: number, b: number): CellRect {
    const p1 = this.toStage(cellCentre(a));
    const p2 = this.toStage(cellCentre(b));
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

  /** The frame around the first and last listed cells, clouds or not. */
  getCellRect(list: readonly NumText[] | null | undefined): CellRect | null {
    if (!list || list.length === 0) return null;
    const first = toNumber(list[0], NaN);
    const last = toNumber(list[list.length - 1], NaN);
    if (!Number.isInteger(first) || !Number.isInteger(last)) return null;
    return this.pairRect(first, last);
  }

  /**
   * The frame around the open cells (out of the clouds) holding the first and last listed items;
   * none when one is missing. The finger drags the first item, so its cell must hold it as a normal
   * item: a closed or locked box can be neither dragged nor fed to a converter.
   */
  getItemRect(list: readonly NumText[] | null | undefined): CellRect | null {
    if (!list || list.length === 0) return null;
    const a = this.openCell(list[0], true)?.data.cellindex;
    const b = this.openCell(list[list.length - 1], false)?.data.cellindex;
    if (a === undefined || b === undefined) {
      ports.tutorial.overlay()?.closeNewBie();
      return null;
    }
    return this.pairRect(a, b);
  }

  initItemInfo(): void {
    this.curItem = null;
    this.panel.clear();
    this.img_itembg.visible = false;
    this.box_out.visible = false;
    this.btn_start.visible = false;
  }

  showItemInfo(record: BoardCell, ready: boolean): void {
    const row = record._itemInfo ?? GameGlobal.getItem(record.itemid) ?? null;
    this.panel.show(record, ready);
    if (!row) return;
    if (tutorialStep() === PANEL_STEP) this.panelTutorial();
    this.txt_item_name.text = `${String(row.name ?? "")} ${String(row.lv ?? "")}级`;
    this.img_itembg.visible = true;
    const icon = this.img_itembg.getChildByName("icon");
    if (icon instanceof Image) icon.skin = GameGlobal.itemPicture(record.itemid);
    const kind = energyOf(row);
    const cell = this.getItemByCell(record.cellindex);
    if ((kind === EnergyKind.change_normal || kind === EnergyKind.change_over) && cell) {
      this.txt_item_des.text = "";
      this.initOut(cell, row);
      return;
    }
    this.box_out.visible = false;
    this.btn_start.visible = false;
    this.txt_item_des.text = String(row.tips ?? "");
  }

  /** The converter group's panel step; the next release on the panel goes no further and moves it on. */
  private panelTutorial(): void {
    this.info_bg.off(Event.MOUSE_UP, this, this.onPanelReleased);
    this.info_bg.once(Event.MOUSE_UP, this, this.onPanelReleased);
    ports.tutorial.overlay()?.showNewBie(PANEL_SHOWN_STEP);
  }

  private onPanelReleased(e: { stopPropagation(): void }): void {
    e.stopPropagation();
    if (tutorialStep() === PANEL_SHOWN_STEP) ports.tutorial.overlay()?.showNewBie(PANEL_RELEASED_STEP);
  }

  /** The converter view: what it takes, how much of each is in, what it gives, and its start button while idle. */
  initOut(cell: GridItem, row: Readonly<ItemRow>): void {
    const root = AppBridge.resCDN();
    this.box_out.visible = true;
    this.img_out.skin = root + "fuben/img_jian.png";
    this.out.skin = root + "fuben/item_bg.png";
    const product = getDropItemID(row.boxid);
    const outIcon = this.out.getChildByName("icon");
    if (outIcon instanceof Image) outIcon.skin = product > 0 ? GameGlobal.itemPicture(product) : "";
    const outCt = this.out.getChildByName("txt_ct");
    if (outCt instanceof Label) outCt.text = String(toNumber(row.cool_drop));
    releaseBtn(this.out);
    if (product > 0) initBtn(this.out, this, () => this.onShowInfo(product), null, false);
    const tids = String(row.tids ?? "").split(",");
    const counts = String(row.count ?? "").split(",");
    this.mNeeds = tids
      .map((t, i) => ({ itemid: toNumber(t, NaN), need: toNumber(counts[i]) }))
      .filter((n) => Number.isInteger(n.itemid) && n.itemid > 0)
      .map((n) => ({ ...n, have: Producer.getIncludeCt(cell, n.itemid) }));
    const n = this.mNeeds.length;
    this.list_need.width = 80 * n + 15 * Math.max(0, n - 1);
    this.list_need.renderHandler = Handler.create(this, this.updateNeeds, null, false);
    this.list_need.array = this.mNeeds;
    const start = toNumber(cell.data.starttime);
    this.btn_start.visible = (start === 0 || start === -1) && cell.getDropCt() === 0;
    this.txt_start_time.text = getTimeFormat(toNumber(row.cool_time));
  }

  /** The converter's inputs as the panel shows them. */
  mNeeds: { itemid: number; need: number; have: number }[] = [];

  updateNeeds(entry: Sprite, index: number): void {
    const n = this.mNeeds[index];
    const bg = entry.getChildByName("bg");
    if (!n || !(bg instanceof Image)) return;
    const root = AppBridge.resCDN();
    bg.skin = root + (n.have >= n.need ? "fuben/item_bg2.png" : "fuben/item_bg.png");
    const icon = bg.getChildByName("icon");
    if (icon instanceof Image) icon.skin = GameGlobal.itemPicture(n.itemid);
    const ct = bg.getChildByName("txt_ct");
    if (ct instanceof Label) ct.text = `${n.have}/${n.need}`;
    releaseBtn(bg);
    initBtn(bg, this, () => this.onShowInfo(n.itemid), null, false);
  }

  clearItemsSelected(): void {
    this.board.clearItemsSelected();
  }

  checkHaveDropTime(): boolean {
    return this.board.checkHaveDropTime();
  }

  updateCdtime(seconds: number): void {
    this.panel.updateCdtime(seconds);
  }

  // ---- the item panel's actions

  get isSpeedIng(): boolean {
    return this.panel.isSpeedIng;
  }
  /** The dungeon's speed-up video has no day's cap to read. */
  get isShowSpeedVedio(): boolean {
    return false;
  }
  get mSpeedVedioCt(): number {
    return 0;
  }
  get sellItem(): [number, number] {
    return this.panel.sellItem;
  }
  get curBubbleLock(): number {
    return this.panel.curBubbleLock;
  }
  onUnlock(): void {
    this.panel.onUnlock();
  }
  onUnlock2(): void {
    this.panel.onUnlock2();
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
  /** A watched "speedupfb_" video: it speeds up the cell its key names. */
  onSpeedupVideo(index: number): void {
    this.panel.onSpeedVideo(VIDEO_WATCHED, index);
  }
  checkBtnSpeed(): number {
    return this.panel.checkBtnSpeed();
  }
  checkVip(): number {
    return this.panel.checkVip();
  }

  getEmptyCell(origin: number | null = null): BoardCell | null {
    return this.board.getEmptyCell(origin);
  }

  createNewItemIcon(record: NewCellRecord | NewItemRecord): void {
    this.board.createNewItemIcon(record as NewItemRecord);
  }

  /** A take-out of the chapter bag, already in the store: its item flies from the bag button onto its cell. */
  flyFromBag(record: NewCellRecord): void {
    const b = this.btn_bag;
    const start = this.itemsBox.globalToLocal(b.localToGlobal({ x: b.width / 2, y: b.height / 2 }));
    this.board.createNewItemIcon(record as NewItemRecord, { x: start.x, y: start.y }, true, false);
  }

  /** The chapter's temporary bag (`bag_tp_fb_<c>`). */
  updateBag_tp(): void {
    this.tempBag.update();
  }

  onOut_tp(): void {
    this.tempBag.onOut();
  }

  /** The temporary-bag button's centre on the stage, where rewards land (as on the main board). */
  getBagTpPos(): Point {
    const b = this.btn_time_bag;
    return b.localToGlobal({ x: b.width / 2, y: b.height / 2 });
  }
}
