/**
 * The one seam for upward calls: what start-up code and the board ask of the layers built on top of
 * them (the game manager, the HUD, the boards, the dungeon, the home screen, the tutorial, tracking,
 * the platform bridges and the screens of later features). One entry per role; the composition root
 * (src/app/wire.ts) fills them, and until it does each answers with a logging stand-in.
 * Downward calls are plain imports and never pass through here.
 */
import type { PointLike } from "../engine/display/geom";
import type { Image } from "../engine/display/Image";
import type { Sprite } from "../engine/display/Sprite";
import type { BoardCell } from "./boardCell";
import { GameGlobal } from "./GameGlobal";
import type { HostApp } from "./host/HostApp";
import type { LoadingView } from "./LoadingView";
import { asRecord } from "./json";
import { Log } from "./Log";
import {
  findUserPay,
  payCount,
  readConfCount,
  readConfCountStr,
  readDayFree,
  seenItemIds,
  taskTypes,
  writeConfCount,
} from "./PlayerReads";
import { toNumber, type NumText, type ServerReply, type UserPayEntry, type VipReply } from "./PlayerRecord";
import type { SdkParamValue } from "../sdk";
import type { ShopOffer } from "./TableRows";
import { notBuiltYet } from "./standIn";
import type { ReasonName, SceneName } from "./traceEnums";

// ---- the game manager ----

/** The game manager (`GameManager`), as core, the board stores and later screens use it. */
export interface ManagerServices {
  /** "on_Video" while a rewarded video is out, else "". */
  readonly mAction: string;
  isFirst(packId: number | string): boolean;
  getUserPay(packId: number | string): UserPayEntry | null;
  getPayCount(packId: number | string): number;
  getDay_free(key: number | string): number;
  getConf_count(key: number | string, asNumber?: boolean): number | string;
  getConf_count_str(key: number | string): string;
  setConf_count(key: number | string, value: number | string, send?: boolean): void;
  getIsUnLock(itemid: number | string): boolean;
  getIsOverInitial(type: number | string, energy: number | string, limit: number): boolean;
  getTaskTypes(): number[];
  /** Whether a purchase started: none does right after a shortage offer opened under the tap. */
  onPay(packId: number | string): boolean;
  onMoneyGift(kind: number): void;
  clearMergeCt(): void;
  clearMergeCt_fuben(): void;
  /** Applies a completed purchase. */
  onPayBack(result: ServerReply): void;
  updateVip(vip: VipReply): void;
  /** Hands the host app's pre-pay order to its payment. */
  onPrePayCheck(reply: ServerReply): void;
  /** Sends the seen items waiting now; `done` runs on the answer. False when none wait. */
  flushSeenItems?(done: () => void): boolean;
}

/** The made game manager: its life in the hall, and what the board stores and reward rows call. */
export interface GameManagerPort extends ManagerServices {
  /** The rewarded-video flow sets "on_Video" while a video is out and clears it. */
  mAction: string;
  starGame(): void;
  stop(): void;
  clearAll(): void;
  /** Resets the counters and drops the seen items not yet sent. */
  clearData(): void;
  /** Seconds online not yet reported; a reload of the same player keeps them. */
  onlinesecond: number;
  /** `delayed`: the top bar follows 1 s later, as icons flown to it land. */
  updateUserRes(res: unknown, delayed?: boolean): void;
  /** Stamina regeneration, run at every board load. */
  getTili(): void;
  /** The reply of "PermitNum": stores the pass-card state. */
  onPermitNum(reply: ServerReply): void;
  /** Opens the item's or box's info dialog. */
  onShowInfo(itemid: number): void;
  /** The reply of "GetFreeBox". */
  onGetFreeBack?(reply: ServerReply): void;
  /** Stamina icons flying from a stage point to the HUD's counter. */
  showTiliEff?(count: number, x: number, y: number): void;
  /** Records an item as seen by the player. */
  unLockItem?(itemid: number | string): void;
}

export interface ManagerRole {
  /** The game manager if the hall has made it. */
  get(): GameManagerPort | null;
  /** Makes the game manager on the first call of the run. */
  create(): GameManagerPort | null;
  /** Applies a VIP record; needs no manager (the login's reply comes before the hall). */
  updateVip(vip: VipReply): void;
  /** `VipMark.init`; runs at every hall entry, makes the marks once per run. */
  initVipMark(): void;
  /** `VipMark.isOver`: 2 VIP closed by configuration "1051", 1 run out, 0 it runs; null until the marks exist. */
  vipOver(): number | null;
  /** Counts one main-board merge for the merge offers; true when the rule-6 offer is due. */
  addMergeCt(count: number): boolean;
}

// ---- the HUD ----

/** The HUD's state read by core and later screens; answered by a stand-in until the HUD exists. */
export interface HudState {
  readonly openPassCard: number;
  readonly openTimeGift: number;
  readonly isHaveZklb: boolean;
  readonly isHaveMonth: boolean;
  readonly mCurGiftID: number;
  readonly mCurChapterid: number;
  readonly mEndTime: number;
  /** `HomeView` exists. */
  readonly homeViewExists: boolean;
  /** The buy-stamina dialog; `from` 1 default, 2 a producer tap under channel rule 2 or 3, 3 the HUD's counter. */
  onAddTili(from?: number): void;
}

/** The built HUD (`MainView`). */
export interface HudPort extends HudState {
  /** The container the board screens are added to. */
  readonly po: Sprite | null;
  /** The hall's background picture. */
  readonly bg: Image | null;
  /** The stamina picture; the stamina-cap pack hangs its mark on it. */
  readonly img_tili: Sprite | null;
  /** A level-up is due. */
  canLvUp(): boolean;
  showMain(flag: boolean): void;
  onFuben(kind: number): void;
  updateTili(): void;
  /** The seconds to the next stamina point; 0 empties the countdown. */
  showTiliTime(seconds: number): void;
  /** The infinite-stamina countdown; ends a window that has run out. */
  updateInfinite_tili(): void;
  /** A tool's grant of infinite stamina has just been recorded: the counter shows it at once. */
  onInfinite_tili(): void;
  updateVip(): void;
  /** The shop on a tab (1 gold, 2 money); the current chapter's dungeon shop while the dungeon shows. */
  onShop?(tab?: number): void;
  /** Enters the main board. */
  onPlay?(): void;
  updateGolds(): void;
  updateMoney(): void;
  updateLevel(): void;
  updateLevel_fb(): void;
  /** Stage points where flying reward icons land. */
  getMoneyPo(): PointLike;
  getTiliPo(): PointLike;
  getGoldsPo(): PointLike;
  getExpsPo(): PointLike;
  clear(): void;
}

// ---- the boards ----

/** A board save record: one comma list per cell field, or no field at all when nothing changed. */
export interface SaveRecord {
  uid?: NumText;
  [field: string]: SdkParamValue;
}

/** The part of a cell record a confirmation touches. */
export interface MarkedCell {
  ischange?: NumText;
}

/** A board store as the server link and the game manager see it (`GridData`, `FubenGridData`). */
export interface BoardStorePort {
  /**
   * Names what the store holds now ("main", or the dungeon chapter). A reply is confirmed only
   * while this still equals what it was when the command was sent.
   */
  boardKey(): string;
  /**
   * The save record of the cells marked 1 or 2 and their positions; marks them 2. A command's
   * record says what the board has heard of the server's writes even with no cell marked.
   */
  updateData(command?: boolean): [SaveRecord, number[]];
  /** A successful reply's `gridrev` and `gridstale`: the server's writes the board had not heard of. */
  takeServerNote?(gridrev: unknown, gridstale: unknown, res?: unknown, bags?: unknown): void;
  /** After the reply's handler: the board now knows of the writes up to the reply's count. */
  commitServerNote?(): void;
  /** A board command failed, maybe after the server acted on it: the board soon asks what it missed. */
  noteFailedCommand?(): void;
  /** The screen drawing the board now, or null: a command's reply reaches only the screen it was sent from. */
  view?(): object | null;
  /** The record a confirmation resets: the board screen's cell while the screen exists, else the stored record. */
  sentCell(position: number): MarkedCell | null | undefined;
  /** Snapshots the live board; with send on, also sends the changed cells. */
  saveData(send?: boolean): void;
  /** The save scheduler's one-second step. */
  autoSave(): void;
  /** Forgets the board and all of it that is unsent (local copy, marks, waiting snapshot): nothing of it goes out any more. */
  dropUnsent?(): void;
  /** Lets go of the board, keeping its local copy: another player logged in, and nothing of it may go out as theirs. */
  forget?(): void;
}

/** The main store also keeps the time of the last server command, which drives its reload check. */
export interface MainBoardStorePort extends BoardStorePort {
  mUpdate: number;
  /** Extra seconds before the next save, once (after a watched video or a purchase). */
  mWaitSave?: number;
}

/** The dungeon's store also loads its chapter. */
export interface DungeonStorePort extends BoardStorePort {
  init(): void;
  /** Writes a record into a cell of the chapter's board (marked changed). */
  updateIndex?(index: number, record: NewCellRecord): void;
  /** Deletes a chapter's local copy and writes it no more until that chapter loads again: its server copy wins. */
  dropCopy?(chapter: number): void;
  /** Runs now the save that waits for the next frame. */
  flushSave?(): void;
}

/** One cell object of a board screen (`GridItem`): a display object carrying its record. */
export interface GridCellObject {
  /** The record the cell shows; the store's own record once the board is built from `GetCell`. */
  data: BoardCell;
  name: string;
  x: number;
  y: number;
  zOrder: number;
  visible: boolean;
  scaleX: number;
  scaleY: number;
  /** Redraws the cell from its record. */
  initBox(): void;
  /** The appear effect. */
  newItemSpine(): void;
  /** Clears the display and empties the record (mark 1). */
  clear(): void;
}

/** A board's store as an item landing on it sees it. */
export interface LandingStorePort {
  GetCell(index: number): BoardCell | undefined;
  /** Marks a cell for the next save. */
  cellChanged(cell: BoardCell): void;
  /** Writes a record into a cell, its item hidden until shown (marked changed). */
  updateIndex(index: number, record: NewCellRecord): void;
}

/** A board screen's play (`MergeBoard`) as an item landing on it sees it. */
export interface LandingBoardPort {
  store(): LandingStorePort | null;
  isFreeCell(index: number): boolean;
  /** The first free cell (near `origin` when given), reserved for the caller; null on a full board. */
  getEmptyCell(origin: number | null): BoardCell | null;
  /** Every cell object in index order. */
  cells(): readonly GridCellObject[];
}

/**
 * A board screen (`SynthesisView`, `FubenView`). A screen that builds its cells must keep each
 * record's change mark as stored: a mark reset at a build drops a change that never reached the server.
 */
export interface BoardScreenPort {
  readonly visible: boolean;
  readonly isReday: boolean;
  /** The cells' container: a cell position converts to the stage through it. */
  readonly itemsBox: Sprite;
  getItemCt(): number;
  getItemByCell(index: number): GridCellObject | null | undefined;
  sortTask(): void;
  readonly curTarget: GridCellObject | null | undefined;
  /** The cell the item panel shows. */
  curItem?: GridCellObject | null;
  initItemInfo(): void;
  /** Main board only: refresh the task marks. */
  checkItems?(): void;
  /** The cells built again from the store's records, loaded afresh under a screen a reload kept. */
  redrawCells?(): void;
  /** Clocks, automatic drops, bubble expiry and hints. */
  loop(): void;
  updateBag_tp(): void;
  /** The temporary-bag button's centre on the stage, where rewards land. */
  getBagTpPos?(): PointLike;
  checkGiftsRed(): void;
  /** The shop button's red dot, while a daily free box waits. */
  checkShopRed?(): void;
  /** Main board only: the gift button drawn afresh. */
  checkGifts?(): void;
  clear(): void;
  /** Main board only: frees the cells held for items still in flight. */
  clearEmpty?(): void;
  /** Dungeon only: the chapter shown. */
  readonly mCurChapterid?: number;
  /** Dungeon only: the stage-rewards button's red dot set afresh (`checkFree`). */
  checkFree?(): void;
  /** Dungeon only: scrolls the task strip to the last card of a task; false when it stands first or not at all. */
  scrollToTask?(taskId: number): boolean;
  /** Dungeon only: the back button's centre on the stage, where skin cards land. */
  getBackPos?(): PointLike;
  /** The merge offers' time-limited shop: the countdown badge slides in and the shop opens (pop up) or only starts. */
  showTimeShop?(items: ShopOffer[], seconds: number, popUp: boolean): void;
  /** The time-limited shop's countdown badge, slid back in when the shop closes. */
  readonly pic_time?: Sprite;
  /** The badge's text: the sale's seconds left. */
  updateTime?(seconds: number): void;
  /** The sale ended: the badge slides out. */
  clearShop?(): void;
  /** The first free cell (near `origin` when given), reserved for the caller; null on a full board. */
  getEmptyCell?(origin: number | null): BoardCell | null;
  /** Writes a record into its cell and shows its item. */
  createNewItemIcon?(record: NewCellRecord): void;
  /** Dungeon bag: the cells reserved for a take-out that failed are free again. */
  clearEmpty?(): void;
  /** Dungeon bag: a task of the board needs the item. */
  checkIsTaskItem?(itemid: number): boolean;
  /** Dungeon bag: the item's info, opened through the board. */
  onShowInfo?(itemid: number): void;
  /** Dungeon bag: the record's item flies from the board's bag button onto its cell. */
  flyFromBag?(record: NewCellRecord): void;
  /** Dungeon bag: the board's play, where a take-out lands. */
  readonly board?: LandingBoardPort;
  /** Dungeon only: opens the cloud zones the dungeon level has reached, animated unless told. */
  checkLock?(animate?: boolean): void;
}

/** A record a board writes into one of its cells. */
export type NewCellRecord = Pick<
  BoardCell,
  "cellindex" | "itemid" | "box" | "openct" | "stack" | "starttime" | "include" | "uid" | "unlock"
>;

export interface MainBoardScreenPort extends BoardScreenPort {
  updateStar(): void;
  /** Rebuilds the task strip. */
  initTask?(): void;
  /** The rule-6 offer closed without its video: the claim it held is freed and made plainly. */
  claimWithoutOffer(taskid: number): void;
}

export interface MainBoardRole {
  store(): MainBoardStorePort | null;
  screen(): MainBoardScreenPort | null;
}

/** A screen while it exists; `visible` tells whether it shows. */
export interface ShownScreen {
  readonly visible: boolean;
}

export interface ClosableScreen extends ShownScreen {
  onClose(): void;
}

export interface ClearableScreen {
  clear(): void;
}

/** `FubenshopView`. */
export interface DungeonShopPort extends ClosableScreen {
  /** The chapter it shows. */
  readonly chapter: number;
  /** Redraws its list from the cache. */
  showShop(): void;
  /** The list asked for `chapter` did not come. */
  listRefused?(chapter: number): void;
  updateTime(): void;
  updateShopTime(): void;
  /** After a purchase: its money and gold packs again, and its bought-pack thanks. */
  updateShops?(): void;
  buySuccess?(): void;
  /** The reply of a purchase in it. */
  /** `chapter`: the chapter the purchase was sent for (the shown one when absent). */
  onBuyShopBack?(reply: ServerReply, chapter?: number): void;
}

/** `FubentaskView`. */
export interface DungeonTasksPort extends ClosableScreen {
  updateTime(): void;
  updateFree(): void;
  /** After a purchase: the stage-reward offer again. */
  showAction?(): void;
  /** Removes the screen without the close's follow-ups (the dungeon board's own teardown). */
  clear?(): void;
}

export interface DungeonRole {
  store(): DungeonStorePort | null;
  screen(): BoardScreenPort | null;
  shop(): DungeonShopPort | null;
  tasks(): DungeonTasksPort | null;
  /** The chapter's bag open now; `initBag` draws its slots afresh. */
  bag(): (ClosableScreen & { initBag?(): void }) | null;
  /** The dungeon is open to this player (`FubenView.isOpenFb`). */
  isOpen(): boolean;
  /** The number of chapters that may open (`FubenView.openFb_ct`); left out, only chapter 1. */
  openFb_ct?: () => number;
  /** Readies the store for a chapter (`FubenGridData.setCurGrids`) and calls `ready` once it is; null until the dungeon exists. */
  prepare: ((chapter: number, ready: () => void) => void) | null;
  /** Opens the dungeon board on a chapter (`FubenView.show`). */
  show(chapter: number): void;
  /** `FubenshopView.show`(chapter, tab). */
  showShop(chapter: number, tab: number): void;
}

// ---- the home screen ----

/** `HomeView`. */
export interface HomeScreenPort extends ShownScreen, ClearableScreen {
  readonly btn_xuanshi_action: Sprite | null;
  readonly btn_tili_action: Sprite | null;
  updateGiftTime(): void;
  updateLuckyTime(): void;
  /** The wheel button and its red dot, after the wheel closes. */
  checkLucky?(): void;
  onHideMain(flag: boolean): void;
  checkVipRed(): void;
  /** The sign-in button and its red dot. */
  checkDaySign?(): void;
  /** The trial button's red dot afresh. */
  ref_xuanshi_red?(): void;
  /** The first-purchase button, after a purchase. */
  checkCfmb?(): void;
  /** The timed-pack button shown or hidden afresh. */
  checkTimeGift?(): void;
  /** The play button's centre on the stage, where rewards land without a board or HUD. */
  getPlayPo?(): PointLike;
  /** The guardian badge, while a trip gift waits. */
  checkGift?(): void;
  /** The favourite guardian's figure. */
  showNpc?(): void;
  /** The play button, which a new player's intro keeps hidden. */
  readonly btn_play?: Sprite;
  /** The pass button's red dot, after the pass card closes. */
  checkRedPassCard?(): void;
  /** The welfare button's red dot, for the day's video gifts. */
  checkFree?(): void;
  /** The gift-hub button's red dot. */
  checkGiftsViewRed?(): void;
}

export interface HallRole {
  home(): HomeScreenPort | null;
  /** `MainView.show`: the top HUD with the home screen. */
  showMainView(): void;
  /** `NpcChats.show`: the guardians' intro conversation of a new player. */
  showIntro(): void;
  /** `HomeView.checkSurpriceGift`: a friend's surprise gift carried by a share link opens. */
  checkSurpriceGift?(): void;
}

// ---- the tutorial ----

/** `Newbie`, the tutorial overlay. */
export interface TutorialPort extends ClearableScreen {
  /** The step shown now; 0 when none. */
  readonly curIndex: number;
  /** A returning player's first group, resumed after a reload, is under way: the board advances it as for a new player. */
  readonly resumedFirst?: boolean;
  check(): void;
  showNewBie(step: number): void;
  closeNewBie(): void;
  /** The group was shown to this player once. */
  isShown(group: number): boolean;
  setShown(group: number): void;
  isStepDone(step: number): boolean;
  setStepDone(step: number): void;
  showStep(step: number): void;
}

/** `WeakNewbie`, the finger hint. */
export interface FingerHintPort extends ClearableScreen {
  /** The cell the finger points at; -1 for the temporary-bag button. */
  readonly cell: number;
  readonly visible: boolean;
  /** `locate` finds the point again when the screen changes size and what it points at moves. */
  showQuan(cell: number, at: PointLike, locate?: () => PointLike): void;
  hideQuan(): void;
  hideRing(): void;
}

export interface TutorialRole {
  overlay(): TutorialPort | null;
  finger(): FingerHintPort | null;
  /** Makes the tutorial overlay and the finger hint. */
  create(): void;
  /** Makes the tutorial overlay alone, as a new player's intro does at its end. */
  createOverlay?(): void;
}

// ---- tracking ----

export interface TrackFields {
  is_click: number;
  is_success: number;
  from_type: number | string;
}

export interface TrackingRole {
  /** Sends a tracking-service event (`ServerApi.dataTracking`). */
  track(keyname: string, fields?: Record<string, unknown>): void;
  /** The tracking event "icon_page". */
  iconPage(iconType: string, fields: TrackFields): void;
  /**
   * The partner host's resource report (`TraceReporter.important_flowing`), before a reply's `res`
   * is merged; nothing on any other edition.
   */
  reportRes(res: unknown, scene: SceneName, reason: ReasonName): void;
  /** The partner host's exchange-item report (`items_flowing`), before `list` replaces `exitems`. */
  reportItems(list: unknown, scene: SceneName, reason: ReasonName): void;
  /** The partner host's guardian report (`npc_change`), after the guardian changed. */
  reportNpc(guardianId: number | string): void;
  /** The partner host's purchase report (`TraceReporter.t_pay_flow`); `cost` in hundredths. */
  payFlow(order: string, payType: number, partner: number, scene: number, product: number, cost: number): void;
}

// ---- rewarded videos ----

/** `VideoResult`: 3 watched to the end; 4 closed early; anything else failed. */
export const VIDEO_WATCHED = 3;
export const VIDEO_FAILED = -1;

export interface VideoRole {
  /**
   * Starts the rewarded video of `key`; `done` gets its result once it ends, and a refused start
   * (the day's videos used up) as failed. The main board's keys are paid by `done` itself.
   */
  show(key: string, done: (result: number) => void): void;
}

/**
 * What a watched video pays through, by its key: each entry acts only while its screen exists,
 * and pays nothing otherwise. Stand-ins until the screens are built.
 */
export interface VideoRewardsRole {
  /** "shop_refresh": `ShopView.onShopRefresh`. */
  shopRefresh(): void;
  /** "timeShop_vedio": `TimeShopView.sendTimeShop_vedio`. */
  timeShop(): void;
  /** "splb": `SplbView.onPayBack`. */
  splb(): void;
  /** "rule6_double" (`Rule6View.onGet` with the video) and "rule6_up" (`Rule6View.onUp`). */
  rule6(up: boolean): void;
  /** "fbFree": `FubentaskView.getFreeBack`. */
  fbFree(): void;
  /** "speedupfb_" and a cell index: the dungeon's video speed-up of that cell. */
  speedupFb(index: number): void;
  /** "free_" and a configuration key: `ShopView.onFree`. */
  free(key: number): void;
  /** "shopBuy_" and an item: `ShopView.onFreeBuyShop`(item, 3). */
  shopBuy(itemid: number): void;
  /** "freeGet_" and a level: `PassCardView.onVideoBack`(1, level). */
  freeGet(level: number): void;
  /** "signin_" and a day: `DaySignview.signinBack`. */
  signin(day: number): void;
  /** "lockBg_" and a background: `ChangeBg.onGetBg`. */
  lockBg(id: number): void;
}

// ---- the platform bridges ----

/** The launch options of a mini-game, with the query of the link that started it. */
export interface LaunchOptions {
  query?: Record<string, unknown>;
  [field: string]: unknown;
}

/** The share that started the game. */
export interface ShareInfo {
  shareid: NumText;
  friend_uid: NumText;
  friend_etime: NumText;
}

/** What core reads of the WeChat and TikTok/Douyin bridges. */
/** A rewarded video's answer from a bridge: 3 watched, 4 closed early, -1 failed; with its key. */
export type VideoAnswer = (result: number, key: string) => void;

export interface MiniGameBridge extends HostApp {
  mScene: unknown;
  mLaunch: LaunchOptions | null;
  reloginct: number;
  readonly mInfo: { readonly platform?: unknown; readonly windowWidth?: number; readonly windowHeight?: number } | null;
  login(): void;
  playSounds(path: string, onEnd: (() => void) | null): void;
  playBgm(path: string): void;
  pauseBgm(): void;
  stopBgm(): void;
}

/** The WeChat game-club button: a platform control drawn over the page, in window pixels. */
export interface GameClubButton {
  show(): void;
  hide(): void;
  destroy(): void;
}

export interface GameClubButtonOptions {
  type: "image";
  image: string;
  /** Absent when the window's size is unknown. */
  style?: { left: number; top: number; width: number; height: number };
}

export interface WxBridge extends MiniGameBridge {
  /** The runtime's game-club button; absent where the bridge does not offer one. */
  createGameClubButton?(options: GameClubButtonOptions): GameClubButton | null;
  getShareInfo(): ShareInfo | null;
  onWxMdsPay(order: unknown, rmb: number): void;
  onWxMdsCheckPay(): void;
  onWxKefuCheckPay(count?: number): void;
  checkShareInParam(): boolean;
  setSelfData(key: string, value: unknown): void;
  showADVideo(answer: VideoAnswer, key: string): void;
  /** After login: a payment the platform took but the server has not confirmed is asked about once. */
  checkStoredOrder?(): void;
  /** The server confirmed the order: its stored mark has nothing left to check. */
  orderConfirmed?(orderId: string): void;
}

export interface TtBridge extends MiniGameBridge {
  check_kfbtn(): void;
  /** After login: orders paid whose confirmation never got through are sent again. */
  checkStoredOrder?(): void;
  /** Fulfilled when watched to the end, rejected with 1 when closed early, with nothing on failure. */
  newShowAdVideo(key: string): Promise<void>;
}

export interface MgtvBridge extends HostApp {
  initSDK(callback: (ok: boolean) => void): void;
  loadingStartOver(stage: number): void;
  showAdVideo(answer: VideoAnswer, key: string): void;
}

export interface PlatformRole {
  /** The WeChat bridge, made on first use. */
  wx(): WxBridge | null;
  /** The WeChat bridge if it has been made. */
  madeWx(): WxBridge | null;
  tt(): TtBridge | null;
  madeTt(): TtBridge | null;
  mgtv(): MgtvBridge | null;
}

// ---- screens of later features ----

export interface ScreensRole {
  /** `AddTili`, the buy-stamina dialog. */
  addTili():
    | (ClosableScreen &
        ClearableScreen & {
          updateBtn(): void;
          onBuyTiliBack?(reply: ServerReply): void;
          /** The day's price and video count drawn afresh. */
          initTili?(): void;
        })
    | null;
  /** `CheckIDCard`, the real-name check. */
  checkIDCard(): { onBack(reply: ServerReply): void } | null;
  /** `CheckIDCard.show`(mode): the real-name check, which resumes the loading when it passes. */
  showRealName(mode: number): void;
  /** `CheckIDCard.clear`: a check open from an earlier login goes. */
  closeRealName(): void;
  /** The bag open now; `initBag` draws its slots afresh. */
  bag(): (ClosableScreen & ClearableScreen & { initBag?(): void }) | null;
  /** `BagView.show`(mode): the main board's bag opens (mode 1). */
  showBag(mode: number): void;
  /** No bag slot is free (`BagView.isFull`). */
  isBagFull(): boolean;
  /** The info dialogs; `clear` closes at once, even mid pop-in (before a reload). */
  itemInfo(): (ClosableScreen & ClearableScreen) | null;
  boxInfo(): (ClosableScreen & ClearableScreen) | null;
  showItemInfo(itemid: number): void;
  showBoxInfo(itemid: number): void;
  mail(): ClearableScreen | null;
  /** New mail waits (`MailView.haveNewMail`). */
  haveNewMail(): boolean;
  levelUp(): { onClose(): void } | null;
  /** Closes every open reward pop-up (`GiftGetDialog`) without its follow-ups, before a reload. */
  closeRewards(): void;
  /** `SetView`: its club button hides while a dialog is up. */
  settings(): (ClearableScreen & { isVisible(): boolean; showClubButton(): void }) | null;
  /** `RankNewView`; its world board is redrawn after a head-frame change. */
  rank(): (ClearableScreen & { showWorldRank?(): void }) | null;
  /** `UserInfoView`, a player's profile card, opened from the leaderboard and the settings. */
  profile(): ClearableScreen | null;
  /** `Invite`, the invitations dialog. */
  invite(): ClearableScreen | null;
  /** `SetView.show`: the settings dialog. */
  showSettings(): void;
  /**
   * Runs `call` once every screen's code is in, after the openings held until then; at once where
   * it is. What asks whether one of those screens is open asks through this, else it hears "no"
   * while an opening of it still waits.
   */
  whenAllIn(call: () => void): void;
  /** `Invite.show`: the invite-friends dialog. */
  showInvite(): void;
  /** `UserInfoView.show`(uid, tab, onClose): a player's profile card on a tab. */
  showProfile(uid: number, tab: number, onClose?: (() => void) | null): void;
  /** The first-purchase pack's buy button (`CfmbView`) while the pack is open. */
  firstPackBuy(): { visible: boolean } | null;
  /** The shop (`ShopView`), whose list the session fetches and caches. */
  shop: {
    show(tab: number): void;
    /** Forgets the shown list's refresh state. */
    refresh(): void;
    visible(): boolean;
    /** Redraws the shown list from the cache. */
    showShop(): void;
    /** Asks the server for the item shop's list ("GetUserShop"), or a dungeon chapter's ("GetUserShop_fb"). */
    request(handler: (reply: ServerReply) => void): void;
    request_fb(chapter: number, handler: (reply: ServerReply) => void): void;
  };
}

// ---- the world's screens ----

/** The world's screens by the names their callers know them by. */
export type WorldScreenName =
  | "map"
  | "city"
  | "street"
  | "cityStory"
  | "taskUnlock"
  | "npcView"
  | "newNpc"
  | "npcReward"
  | "npcBag"
  | "npcLvup"
  | "npcSkin";

/** The world map, its islands and streets, and the guardians' screens. */
export interface WorldRole {
  /** The screen while it exists; null until then and until its code is in. */
  screen(name: WorldScreenName): ClosableScreen | null;
  /** `NpcView.show`(npcId, fragment, eid): the guardians' screen on one of them. */
  showGuardian(npcId: number, fragment?: boolean, eid?: number): void;
  /** `TaskUnlock.show`: the dialog of the tasks that unlock islands, cities and streets. */
  showUnlockTasks(): void;
  /** The guardians' and the island's one-second ticks while they show. */
  tick(): void;
  /** Redraws the stars, gold and money the open world screens show. */
  updateRes(): void;
  /** Destroys the map, island and street screens at once and closes the trip-luggage dialog, as a guardian's screen replaces them. */
  clearMaps(): void;
  /** Destroys every world screen at once, before a reload (the intro conversation is the hall's). */
  clearAll(): void;
}

// ---- the events' and shop's screens ----

/** The events' and shop's screens the hall's own code asks after by name; their code comes after the hall's. */
export type OfferScreenName =
  | "AchievementView"
  | "Action_tili200"
  | "Action_xuanshi"
  | "CfmbView"
  | "ChangeBg"
  | "Luck"
  | "NewbieRank"
  | "PassCardView"
  | "DaySignview"
  | "NewFree"
  | "Rule6View"
  | "ShopView"
  | "SplbView"
  | "SurpriseGift"
  | "TiliGiftView"
  | "TotalGiftView"
  | "TimeShopView"
  | "UserGiftView"
  | "VipView";

/** What the hall asks of those screens. None exists until its code is in: the asks answer "not open". */
export interface OffersRole {
  /** The screen's singleton while it exists. */
  screen(name: OfferScreenName): ShownScreen | null;
  /** The screen shows now, as the screen itself tells it. */
  shown(name: OfferScreenName): boolean;
  /** The screen's one-second tick. */
  tick(name: OfferScreenName): void;
  /** The screen goes at once, before a reload. */
  clear(name: OfferScreenName): void;
  /** A shown screen closes (before the tutorial points at a board). */
  close(name: OfferScreenName): void;
  /** A purchase went through: the screen shows the new state. */
  afterPay(name: OfferScreenName): void;
  /** The VIP changed: an open time-limited shop prices afresh. */
  vipChanged(): void;
  /** A free box was taken: a shown shop redraws its free boxes. */
  freeBoxTaken(): void;
  showAchievements(): void;
  showCfmb(withEffect?: boolean): void;
  showChangeBg(isLook?: boolean, id?: number | string): void;
  showSign(): void;
  showNewFree(): void;
  showPayInfo(packId: number | string): void;
  /** The rule-6 offer: 1 a merge's upgrade, 2 an order's double reward. */
  showRule6(kind: number, data: unknown): void;
  showSplb(packId: number): void;
  showSurprise(self?: boolean): void;
  showTiliGift(from?: number): void;
  /** `TimeShopView.show`: a board's time-limited shop opens or starts. */
  showTimeShop(items: readonly ShopOffer[], seconds?: number, popUp?: boolean, chapter?: number): void;
  /** `TimeShopView.clear`: the running sale ends. */
  clearTimeShop(): void;
  showUserGift(id: number): void;
  showVip(): void;
  /** The wheel. */
  showLuck(): void;
  /** The new players' leaderboard. */
  showNewbieRank(): void;
  /** The pass card on its ladder. */
  showPassCard(): void;
  /** The trial pack of the first series ("xuanshi") or of the second ("yaoshi"). */
  showTrial(second: boolean): void;
  /** The stamina-cap pack. */
  showTiliPack(): void;
  /** Every pack and offer screen goes, before a reload. */
  clearPacks(): void;
  /** The cumulative top-up event. */
  showTotalGift(): void;
}

/**
 * The loading screen, as the session drives it. The screen calls the session with plain imports;
 * this way back is reached at run time, because the two cannot import each other: the command
 * builder the screen loads extends the link, which loads the session.
 */
export interface LoadingRole {
  view(): LoadingView | null;
  start(showBar: boolean): void;
  show(first: boolean): void;
  /**
   * Calls `ready` once the hall's code has arrived and filled its ports; at once where that code is
   * part of the page. `failed` hears a download that did not come.
   */
  whenGameReady(ready: () => void, failed: (error: unknown) => void): void;
  /** The loading screen has faded out, the hall on screen: what the page fetches for later may go now. */
  faded(): void;
}

export interface Ports {
  loading: LoadingRole;
  manager: ManagerRole;
  hud: {
    /** The HUD once built; null until then. */
    get(): HudPort | null;
  };
  mainBoard: MainBoardRole;
  dungeon: DungeonRole;
  hall: HallRole;
  tutorial: TutorialRole;
  tracking: TrackingRole;
  video: VideoRole;
  videoRewards: VideoRewardsRole;
  platform: PlatformRole;
  screens: ScreensRole;
  world: WorldRole;
  offers: OffersRole;
}

/** Answers from the player record until the game manager exists. */
const recordManager: ManagerServices = {
  mAction: "",
  isFirst: (packId) => findUserPay(GameGlobal.mUser, packId) === null,
  getUserPay: (packId) => findUserPay(GameGlobal.mUser, packId),
  getPayCount: (packId) => payCount(GameGlobal.mUser, packId),
  getDay_free: (key) => readDayFree(GameGlobal.mUser, key),
  getConf_count: (key, asNumber = true) => readConfCount(GameGlobal.mUser, key, asNumber),
  getConf_count_str: (key) => readConfCountStr(GameGlobal.mUser, key),
  setConf_count(key, value, send = true) {
    writeConfCount(GameGlobal.mUser, key, value);
    if (send) Log.log("SetConfigVal waits for the game manager", key, value);
  },
  getIsUnLock: (itemid) => seenItemIds(GameGlobal.mUser).includes(toNumber(itemid, NaN)),
  getIsOverInitial: () => false,
  getTaskTypes: () => taskTypes(GameGlobal.mUser, GameGlobal.getItem),
  onPay: (packId) => (Log.log("onPay waits for the game manager", packId), false),
  onMoneyGift: (kind) => Log.log("onMoneyGift waits for the game manager", kind),
  clearMergeCt: () => Log.log("clearMergeCt waits for the game manager"),
  clearMergeCt_fuben: () => Log.log("clearMergeCt_fuben waits for the game manager"),
  onPayBack: () => Log.log("onPayBack waits for the game manager"),
  // The login applies the reply's VIP before the hall has made the manager.
  updateVip: (vip) => ports.manager.updateVip(vip),
  onPrePayCheck: () => Log.log("onPrePayCheck waits for the game manager"),
};

const startHud: HudState = {
  openPassCard: 3,
  openTimeGift: 3,
  isHaveZklb: false,
  isHaveMonth: false,
  mCurGiftID: 0,
  mCurChapterid: 0,
  mEndTime: 0,
  homeViewExists: false,
  onAddTili: () => Log.log("onAddTili waits for the HUD"),
};

/** A bag slot is free when it holds no item; a record without slots has none free. */
function bagFullFromRecord(): boolean {
  return !(GameGlobal.mUser.bag ?? []).some((slot) => toNumber(slot.itemid) === 0);
}

/** Closed unless "6001" opens it: a missing or unreadable value must not open the dungeon. */
function dungeonOpenFromConf(): boolean {
  let conf: Record<string, unknown>;
  try {
    conf = asRecord(GameGlobal.getValueJson("6001"));
  } catch {
    return false;
  }
  if (toNumber(conf.open) !== 1) return false;
  if (toNumber(conf.is_gm) === 1 && toNumber(GameGlobal.mUser.is_gm) !== 1) return false;
  return toNumber(GameGlobal.mUser.res?.level) >= toNumber(conf.open_lv, 9999);
}

function standIns(): Ports {
  return {
    loading: {
      view: () => null,
      start: () => Log.log("login path: no loading screen"),
      show: () => Log.log("loadGame: no loading screen"),
      whenGameReady: (ready) => ready(),
      faded: () => undefined,
    },
    manager: {
      get: () => null,
      create: () => null,
      updateVip: () => Log.log("updateVip waits for the game manager"),
      initVipMark: () => notBuiltYet("VipMark", "init"),
      vipOver: () => null,
      addMergeCt: () => false,
    },
    hud: { get: () => null },
    mainBoard: { store: () => null, screen: () => null },
    dungeon: {
      store: () => null,
      screen: () => null,
      shop: () => null,
      tasks: () => null,
      bag: () => null,
      isOpen: dungeonOpenFromConf,
      prepare: null,
      show: (chapter) => notBuiltYet("FubenView", "show", chapter),
      showShop: (chapter, tab) => notBuiltYet("FubenshopView", "show", chapter, tab),
    },
    hall: {
      home: () => null,
      showMainView: () => notBuiltYet("MainView", "show"),
      showIntro: () => notBuiltYet("NpcChats", "show"),
    },
    tutorial: {
      overlay: () => null,
      finger: () => null,
      create: () => notBuiltYet("Newbie", "create"),
    },
    tracking: {
      track: (keyname) => Log.log("tracking event without its service:", keyname),
      iconPage: (iconType, fields) => Log.log("icon_page without its service:", iconType, fields),
      reportRes: () => {},
      reportItems: () => {},
      reportNpc: () => {},
      payFlow: () => {},
    },
    video: {
      // A debug build pays every video at once, as the browser edition does; a release build waits for the video flow.
      show(key, done) {
        const watched = GameGlobal.release === 0;
        Log.log("rewarded video", key, watched ? "answers watched at once" : "waits for the video flow");
        done(watched ? VIDEO_WATCHED : VIDEO_FAILED);
      },
    },
    videoRewards: {
      shopRefresh: () => notBuiltYet("ShopView", "onShopRefresh"),
      timeShop: () => notBuiltYet("TimeShopView", "sendTimeShop_vedio"),
      splb: () => notBuiltYet("SplbView", "onPayBack"),
      rule6: (up) => notBuiltYet("Rule6View", up ? "onUp" : "onGet"),
      fbFree: () => notBuiltYet("FubentaskView", "getFreeBack"),
      speedupFb: (index) => notBuiltYet("FubenView", "sendSpeedup", index),
      free: (key) => notBuiltYet("ShopView", "onFree", key),
      shopBuy: (itemid) => notBuiltYet("ShopView", "onFreeBuyShop", itemid, 3),
      freeGet: (level) => notBuiltYet("PassCardView", "onVideoBack", 1, level),
      signin: (day) => notBuiltYet("DaySignview", "signinBack", day),
      lockBg: (id) => notBuiltYet("ChangeBg", "onGetBg", id),
    },
    platform: { wx: () => null, madeWx: () => null, tt: () => null, madeTt: () => null, mgtv: () => null },
    screens: {
      whenAllIn: (call) => call(),
      addTili: () => null,
      checkIDCard: () => null,
      showRealName: (mode) => notBuiltYet("CheckIDCard", "show", mode),
      closeRealName: () => undefined,
      bag: () => null,
      showBag: (mode) => notBuiltYet("BagView", "show", mode),
      isBagFull: bagFullFromRecord,
      itemInfo: () => null,
      boxInfo: () => null,
      showItemInfo: (itemid) => notBuiltYet("ItemInfoView", "show", itemid),
      showBoxInfo: (itemid) => notBuiltYet("BoxInfoView", "show", itemid),
      mail: () => null,
      haveNewMail: () => false,
      levelUp: () => null,
      closeRewards: () => {},
      settings: () => null,
      rank: () => null,
      profile: () => null,
      invite: () => null,
      showSettings: () => notBuiltYet("SetView", "show"),
      showInvite: () => notBuiltYet("Invite", "show"),
      showProfile: (uid, tab) => notBuiltYet("UserInfoView", "show", uid, tab),
      firstPackBuy: () => null,
      shop: {
        show: (tab) => notBuiltYet("ShopView", "show", tab),
        refresh: () => {},
        visible: () => false,
        showShop: () => notBuiltYet("ShopView", "showShop"),
        request: () => Log.log("onShop: no command builder"),
        request_fb: () => Log.log("onShop_fb: no command builder"),
      },
    },
    world: {
      screen: () => null,
      showGuardian: (npcId, fragment, eid) => notBuiltYet("NpcView", "show", npcId, fragment, eid),
      showUnlockTasks: () => notBuiltYet("TaskUnlock", "show"),
      tick: () => {},
      updateRes: () => {},
      clearMaps: () => {},
      clearAll: () => {},
    },
    offers: {
      screen: () => null,
      shown: () => false,
      tick: () => {},
      clear: () => {},
      close: () => {},
      afterPay: () => {},
      vipChanged: () => {},
      freeBoxTaken: () => {},
      showAchievements: () => notBuiltYet("AchievementView", "show"),
      showCfmb: () => notBuiltYet("CfmbView", "show"),
      showChangeBg: () => notBuiltYet("ChangeBg", "show"),
      showSign: () => notBuiltYet("DaySignview", "show"),
      showNewFree: () => notBuiltYet("NewFree", "show"),
      showPayInfo: (packId) => notBuiltYet("PayInfo", "show", packId),
      showRule6: (kind) => notBuiltYet("Rule6View", "show", kind),
      showSplb: (packId) => notBuiltYet("SplbView", "show", packId),
      showSurprise: () => notBuiltYet("SurpriseGift", "show"),
      showTiliGift: () => notBuiltYet("TiliGiftView", "show"),
      showTimeShop: () => notBuiltYet("TimeShopView", "show"),
      clearTimeShop: () => {},
      showUserGift: (id) => notBuiltYet("UserGiftView", "show", id),
      showVip: () => notBuiltYet("VipView", "show"),
      showLuck: () => notBuiltYet("Luck", "show"),
      showNewbieRank: () => notBuiltYet("NewbieRank", "show"),
      showPassCard: () => notBuiltYet("PassCardView", "show"),
      showTrial: (second) => notBuiltYet("Action_xuanshi", second ? "show_ys" : "show"),
      showTiliPack: () => notBuiltYet("Action_tili200", "show"),
      clearPacks: () => {},
      showTotalGift: () => notBuiltYet("TotalGiftView", "show"),
    },
  };
}

/** The table itself. Replace a role's entries, never the table: callers hold it. */
export const ports: Ports = standIns();

/** Back to the stand-ins; a test starts from here. */
export function resetPorts(): void {
  Object.assign(ports, standIns());
}

/** The game manager, or answers from the player record until it exists. */
export function manager(): ManagerServices {
  return ports.manager.get() ?? recordManager;
}

/** The HUD's state, or the start values until the HUD exists. */
export function hudState(): HudState {
  return ports.hud.get() ?? startHud;
}

/** The HUD counter a reward of this kind flies to (2 stamina, 3 exp, 4 gold, 5 money); null for other kinds or without a HUD. */
export function hudCounterPos(hud: HudPort | null, kind: number): PointLike | null {
  if (!hud) return null;
  if (kind === 2) return hud.getTiliPo();
  if (kind === 3) return hud.getExpsPo();
  if (kind === 4) return hud.getGoldsPo();
  if (kind === 5) return hud.getMoneyPo();
  return null;
}

/** The tutorial step shown now, 0 without a tutorial. */
export function tutorialStep(): number {
  return ports.tutorial.overlay()?.curIndex ?? 0;
}

/**
 * A loading screen is up: the game is starting or reloading. A reply that lands now keeps its data
 * but opens no screen, which would stand over the hall the reload brings.
 */
export function loadingUp(): boolean {
  return loadingScreen() !== null;
}

/** The loading screen while it is up. */
export function loadingScreen(): LoadingView | null {
  const view = ports.loading.view();
  return view && !view.destroyed ? view : null;
}

/** The screen exists and shows. Stand-ins without a `visible` field count as showing while they exist. */
export function isShown(screen: object | null | undefined): boolean {
  return screen != null && (screen as { visible?: unknown }).visible !== false;
}
