/**
 * The session's central object: the one-second main loop (saves, VIP expiry, stamina, HUD, the
 * ticks of open screens, online time), reply application, counters and the helpers screens share.
 */
import { Engine } from "../engine";
import type { PointLike } from "../engine/display/geom";
import { Label } from "../engine/display/Label";
import type { Sprite } from "../engine/display/Sprite";
import { AppBridge } from "../core/AppBridge";
import { GameGlobal } from "../core/GameGlobal";
import { isRecord } from "../core/json";
import { Log } from "../core/Log";
import { NormalDialog } from "../core/NormalDialog";
import { NormalInfo } from "../core/NormalInfo";
import { getBoxSkin } from "../core/Reward";
import { findUserPay, payCount, readConfCount, readConfCountStr, readDayFree, taskTypes } from "../core/PlayerReads";
import {
  toNumber,
  type ListRecord,
  type NumText,
  type ServerReply,
  type UserPayEntry,
  type UserPermit,
  type VipReply,
} from "../core/PlayerRecord";
import { ServerApi } from "../core/ServerApi";
import { SoundManager } from "../core/SoundManager";
import { getNumberString, getTimeFormat, getTimeStr } from "../core/texts";
import type { ShopOffer } from "../core/TableRows";
import { TraceReporter } from "../core/TraceReporter";
import { Notices } from "../core/ui/Notices";
import { UserSession } from "../core/UserSession";
import { TrialState } from "../events/trialState";
import { FuliView } from "../events/FuliView";
import { GiftsView } from "../events/GiftsView";
import { TtPlatform } from "../platform/TtPlatform";
import { Action_discount } from "../shop/Action_discount";
import { TiliPackState } from "../shop/tiliPackState";
import { Giftdiscount } from "../shop/Giftdiscount";
import { MonthView } from "../shop/MonthView";
import { TaskGift } from "../shop/TaskGift";
import { TimeGiftView } from "../shop/TimeGiftView";
import { NpcChats } from "../world/NpcChats";
import { flushPermitReport } from "./BoardStore";
import { setConf_count } from "./ConfCount";
import { GridData } from "./GridData";
import * as Display from "./ManagerDisplay";
import * as Stamina from "./Stamina";
import * as Res from "./UserRes";
import * as Seen from "./UserResSeen";
import * as Offers from "./mergeOffers";
import * as PayResult from "./payResult";
import * as PayRoute from "./payRoute";
import { VipMark } from "./VipMark";
import { type GameManagerPort, hudState, isShown, type ManagerServices, ports } from "../core/ports";

/** Local key: the expiry notice of the current VIP end time has been shown ("1"). */
export const VIP_OVER_KEY = "VIP_OVER";
/** Seconds of play counted per "OnlineTime" report. */
const ONLINE_REPORT_SECONDS = 30;
const DAY = 86400;
const COUNTDOWN_LABEL = "lasttime";
const NO_TIME = "00:00:00";

/** A reward with a resource kind, as a tool's reply gives it. */
export interface ResReward {
  type: NumText;
  count?: NumText;
  [field: string]: unknown;
}

/** Runs one step; a fault is logged and the rest of the tick still runs. */
function guarded(name: string, step: () => void): void {
  try {
    step();
  } catch (err) {
    console.error(`GameManager: ${name} failed`, err);
  }
}

export class GameManager implements ManagerServices, GameManagerPort {
  static uo: GameManager | null = null;
  /** "on_Video" while a rewarded video runs, else "". */
  static mAction = "";

  /** Seconds counted towards the next online-time report; a reload does not reset it. */
  onlinesecond = 0;
  mergeCt_shop = 0;
  mergeCt_bubble = 0;
  mergeCt_rule6 = 0;
  mergeCt_shop_fuben = 0;
  mergeCt_bubble_fuben = 0;
  mBubbleCt = 0;
  mBubbleCt_fuben = 0;
  mTidsArr: Set<number> | null = null;
  mServerUpdate = 0;
  /** Seen items wait for their upload. */
  mSeenWaiting = false;
  mTaskTypes: number[] = [];
  /** Whether a month card's claim waited at the last tick; null until a tick of the hall reads it. */
  private cardWaits: boolean | null = null;
  /** The merge offers' random source: a whole number from min to max, both included. */
  draw: Offers.Draw = (min, max) => Display.Random(min, max + 1);

  constructor() {
    GameManager.uo = this;
  }

  get mAction(): string {
    return GameManager.mAction;
  }

  set mAction(value: string) {
    GameManager.mAction = value;
  }

  // ---- start, loop and stop

  /** Starts (or restarts after a reload) the game: both board stores, then the loop. */
  starGame(): void {
    Seen.joinLoginSeen(this);
    this.mServerUpdate = UserSession.getServerTime2();
    guarded("GridData.init", () => GridData.init());
    guarded("FubenGridData.init", () => ports.dungeon.store()?.init());
    Engine.timer.clear(this, this.loop);
    Engine.timer.loop(1000, this, this.loop);
  }

  /** Ends the loop and every pending timer of the manager; seen items and stamina still waiting go up first. */
  stop(): void {
    guarded("seen items", () => Seen.flushSeenItems(this, true));
    guarded("stamina report", () => flushPermitReport());
    Engine.timer.clearAll(this);
    Display.clearFlyIns();
  }

  /** One tick of the one-second loop; each step tests its own screens. */
  loop(): void {
    guarded("new day", () => this.newDay());
    guarded("main save", () => {
      if (ports.mainBoard.screen()) GridData.uo?.autoSave();
    });
    guarded("dungeon save", () => {
      if (isShown(ports.dungeon.screen())) ports.dungeon.store()?.autoSave();
    });
    guarded("VIP expiry", () => this.checkVipOver());
    guarded("shop times", () => this.updateTomorrowTime());
    let next = 0;
    guarded("stamina", () => (next = this.getTili()));
    guarded("HUD", () => this.tickHud(next));
    for (const [name, tick] of this.screenTicks()) guarded(name, tick);
    guarded("online time", () => this.countOnline());
    guarded("seen items", () => Seen.flushSeenItems(this, false));
    guarded("drop counts", () => Seen.flushDropIds());
  }

  private checkVipOver(): void {
    const end = toNumber(GameGlobal.mUser.vip_endtime);
    if (!(end > 0) || UserSession.getServerTime2() <= end) return;
    if (toNumber(AppBridge.getItem(VIP_OVER_KEY, "0"), 0) !== 0) return;
    AppBridge.setItem(VIP_OVER_KEY, "1");
    NormalDialog.showDialog("提示", "VIP已过期,充值任意金额即可激活", "", false, null, () => {
      NormalDialog.closeDialog();
      if (hudState().isHaveZklb) Giftdiscount.show();
    });
    ports.hud.get()?.updateVip();
    ports.offers.vipChanged();
    // The level gifts are refused from now on: the hall's VIP dot goes with them.
    ports.hall.home()?.checkVipRed();
  }

  private tickHud(next: number): void {
    const hud = ports.hud.get();
    if (!hud) return;
    hud.updateTili();
    hud.showTiliTime(next);
    hud.updateInfinite_tili();
    const home = ports.hall.home();
    if (!home) return;
    const stone = home.btn_xuanshi_action;
    if (stone?.visible) {
      const bought = stone.name === "xuanshi" ? TrialState.ispay() : TrialState.ispay_ys();
      if (bought) stone.getChildByName(COUNTDOWN_LABEL)?.destroy();
      else this.packCountdown(stone, TrialState.getlasttime());
    }
    const cap = home.btn_tili_action;
    if (cap?.visible) this.packCountdown(cap, TiliPackState.getlastovertime());
    // A card ending while the hall stays open takes its claim off the hub's dot. The hub's list is
    // not read every second: reading it may start the trial offer's window.
    const cardWaits = MonthView.isCanGet();
    if (this.cardWaits !== null && cardWaits !== this.cardWaits) home.checkGiftsViewRed?.();
    this.cardWaits = cardWaits;
  }

  /** The red countdown under a pack button; at its end the home screen lays its buttons out again. */
  private packCountdown(button: Sprite, text: string): void {
    let label = button.getChildByName(COUNTDOWN_LABEL) as Label | null;
    if (!label) {
      label = new Label();
      label.name = COUNTDOWN_LABEL;
      label.fontSize = 24;
      label.size(200, 26);
      label.color = "#ff0000";
      label.align = "center";
      label.pos((button.width - 200) / 2, button.height + 10);
      button.addChild(label);
    }
    label.text = text;
    const home = ports.hall.home();
    if (text === NO_TIME && !isShown(ports.mainBoard.screen()) && isShown(home)) home?.onHideMain(true);
  }

  /** The one-second ticks of the open screens, in their order. */
  private screenTicks(): [string, () => void][] {
    return [
      ["Action_xuanshi", () => ports.offers.tick("Action_xuanshi")],
      ["Action_discount", () => Action_discount.uo && Action_discount.up_loop()],
      ["GiftsView", () => GiftsView.uo && GiftsView.up_loop()],
      ["SynthesisView", () => ports.mainBoard.screen()?.loop()],
      ["FubenView", () => isShown(ports.dungeon.screen()) && ports.dungeon.screen()?.loop()],
      ["world", () => ports.world.tick()],
      ["NormalDialog", () => isShown(NormalDialog.uo) && NormalDialog.updateTime()],
      ["UserGiftView", () => ports.offers.tick("UserGiftView")],
      ["SurpriseGift", () => ports.offers.tick("SurpriseGift")],
      ["TimeGiftView", () => isShown(TimeGiftView.uo) && TimeGiftView.uo?.updateTime()],
      [
        "HomeView",
        () => {
          ports.hall.home()?.updateGiftTime();
          ports.hall.home()?.updateLuckyTime();
          // A guardian's trip may end while the home screen stays open.
          ports.hall.home()?.checkGift?.();
        },
      ],
      ["DaySignview", () => ports.offers.tick("DaySignview")],
      ["TaskGift", () => TaskGift.uo?.updateTime()],
      ["Action_tili200", () => ports.offers.tick("Action_tili200")],
      ["MonthView", () => isShown(MonthView.uo) && MonthView.uo?.updateTime()],
      ["PassCardView", () => ports.offers.tick("PassCardView")],
      [
        "FubenshopView",
        () => {
          ports.dungeon.shop()?.updateTime();
          ports.dungeon.shop()?.updateShopTime();
        },
      ],
      ["FubentaskView", () => ports.dungeon.tasks()?.updateTime()],
      ["CfmbView", () => ports.offers.tick("CfmbView")],
      ["contact button", () => AppBridge.isTTGame() && TtPlatform.getInst().check_kfbtn()],
    ];
  }

  private countOnline(): void {
    this.onlinesecond += 1;
    if (this.onlinesecond < ONLINE_REPORT_SECONDS) return;
    const seconds = this.onlinesecond;
    this.onlinesecond = 0;
    if (AppBridge.isApkBrelo()) TraceReporter.getInst().t_online_time(seconds);
    ServerApi.OnlineTime(seconds);
  }

  /** Seconds until the next daily reset; a passed reset moves `day_time` on by one day per call. */
  getTomorrowTime(): number {
    this.newDay();
    return toNumber(Res.ownRes().day_time) + DAY - UserSession.getServerTime2();
  }

  /**
   * A server day passed while the game is open: `day_time` moves on by one day and the day's
   * counters start again, as the server's do, so no screen offers yesterday's claims and prices.
   */
  private newDay(): void {
    const res = Res.ownRes();
    const day = toNumber(res.day_time);
    // Before a login there is no server day to move on from.
    if (!(day > 0) || UserSession.getServerTime2() < day + DAY) return;
    res.day_time = day + DAY;
    res.day_free = "";
    // Each purchase key keeps its place, with no purchase counted yet.
    if (typeof res.tili_buy === "string" && res.tili_buy !== "") {
      res.tili_buy = res.tili_buy
        .split(",")
        .map((part, i) => (i % 2 === 1 ? "0" : part))
        .join(",");
    }
    this.showNewDay();
  }

  /** The open screens and the buttons' red dots that show the day's counters, drawn afresh. */
  private showNewDay(): void {
    ports.offers.freeBoxTaken();
    const tili = ports.screens.addTili();
    if (isShown(tili)) tili?.initTili?.();
    for (const board of [ports.mainBoard.screen(), ports.dungeon.screen()]) board?.checkShopRed?.();
    // The dungeon's daily free pack.
    ports.dungeon.screen()?.checkFree?.();
    const home = ports.hall.home();
    home?.checkDaySign?.();
    home?.checkLucky?.();
    // The welfare button's video gifts.
    home?.checkFree?.();
  }

  updateTomorrowTime(): void {
    ports.offers.tick("ShopView");
  }

  /** Closes the dialogs that cover the boards, before the tutorial points at a board. */
  hideAllDialog(): void {
    const closeShown = (screen: { visible?: boolean; onClose(): void } | null): void => {
      if (isShown(screen)) screen?.onClose();
    };
    closeShown(ports.screens.bag());
    ports.offers.close("ShopView");
    closeShown(ports.world.screen("taskUnlock"));
    closeShown(ports.screens.addTili());
    ports.offers.close("TimeShopView");
    closeShown(ports.screens.itemInfo());
    closeShown(ports.screens.boxInfo());
    ports.offers.close("Rule6View");
    ports.dungeon.shop()?.onClose();
    ports.dungeon.bag()?.onClose();
    ports.dungeon.tasks()?.onClose();
    if (GiftsView.uo) GiftsView.onClose();
  }

  /** Closes every screen and resets the counters, before a reload. */
  clearAll(): void {
    const steps: [string, () => void][] = [
      ["MailView", () => ports.screens.mail()?.clear()],
      ["SurpriseGift", () => ports.offers.clear("SurpriseGift")],
      ["NewFree", () => ports.offers.clear("NewFree")],
      ["Luck", () => ports.offers.clear("Luck")],
      ["NewbieRank", () => ports.offers.clear("NewbieRank")],
      // A reload must not run the hub's rotation of offers.
      ["GiftsView", () => GiftsView.clear()],
      ["DaySignview", () => ports.offers.clear("DaySignview")],
      ["AchievementView", () => ports.offers.clear("AchievementView")],
      // Screens that wait for a reply hold their buttons until it comes; a session's end answers none.
      ...(
        [
          "Action_xuanshi",
          "CfmbView",
          "ChangeBg",
          "PassCardView",
          "Rule6View",
          "SplbView",
          "TiliGiftView",
          "VipView",
        ] as const
      ).map((name): [string, () => void] => [name, () => ports.offers.clear(name)]),
      ["world", () => ports.world.clearAll()],
      ["NpcChats", () => NpcChats.clear()],
      ["ShopView", () => ports.offers.clear("ShopView")],
      ["Newbie", () => ports.tutorial.overlay()?.clear()],
      ["LevelUp", () => ports.screens.levelUp()?.onClose()],
      // The info dialogs refuse a player's close mid pop-in; a reload must not wait for it.
      ["ItemInfoView", () => ports.screens.itemInfo()?.clear()],
      ["BoxInfoView", () => ports.screens.boxInfo()?.clear()],
      ["GiftGetDialog", () => ports.screens.closeRewards()],
      ["AddTili", () => ports.screens.addTili()?.clear()],
      ["SetView", () => ports.screens.settings()?.clear()],
      ["RankNewView", () => ports.screens.rank()?.clear()],
      ["UserInfoView", () => ports.screens.profile()?.clear()],
      ["Invite", () => ports.screens.invite()?.clear()],
      // Only the screen goes: its stored offer resumes after the reload.
      ["TimeShopView", () => ports.offers.clear("TimeShopView")],
      ["offers", () => ports.offers.clearPacks()],
      ["WeakNewbie", () => ports.tutorial.finger()?.clear()],
      ["BagView", () => ports.screens.bag()?.clear()],
      // Hidden too: a screen being built or closing would outlive the reload otherwise.
      ["FubenView", () => ports.dungeon.screen()?.clear()],
      ["SynthesisView", () => ports.mainBoard.screen()?.clear()],
      ["HomeView", () => ports.hall.home()?.clear()],
      ["MainView", () => ports.hud.get()?.clear()],
      // After the settings, the tutorial and the board: the closes below would redraw them otherwise.
      // The dialog goes with its handlers, so a countdown left running never fires into the next session.
      ["NormalDialog", () => NormalDialog.closeDialog()],
      ["UserGiftView", () => ports.offers.clear("UserGiftView")],
      ["FuliView", () => FuliView.uo?.onClose()],
      ["NormalInfo", () => NormalInfo.uo?.onClose()],
      // The set is dropped below; what it still holds must reach the server first.
      ["seen items", () => Seen.flushSeenItems(this, true)],
    ];
    for (const [name, step] of steps) guarded(name, step);
    this.clearData();
  }

  clearData(): void {
    this.mergeCt_shop = 0;
    this.mergeCt_bubble = 0;
    this.mergeCt_rule6 = 0;
    this.mergeCt_shop_fuben = 0;
    this.mergeCt_bubble_fuben = 0;
    this.mBubbleCt = 0;
    this.mBubbleCt_fuben = 0;
    this.mTidsArr = null;
    this.mSeenWaiting = false;
    this.mServerUpdate = 0;
    this.mTaskTypes = [];
    this.cardWaits = null;
  }

  // ---- stamina

  /** Applies the cap and the regeneration; the seconds to the next point (0 at or above the cap). */
  getTili(): number {
    return Stamina.getTili(GameManager.mAction !== "");
  }

  updateTili(delta: number): void {
    Stamina.updateTili(delta, GameManager.mAction !== "");
  }

  // ---- reply application

  /** Merges a reply's `res` and schedules the refresh of the screens that show resources. */
  updateUserRes(res: unknown, delayed = false): void {
    if (!isRecord(res)) {
      Log.log("updateUserRes: the reply carries no resource record", res);
      return;
    }
    const own = Res.ownRes();
    if (Res.readBeforeHeld(own, res)) {
      Log.log("updateUserRes: resources older than the ones held are not taken", res.doc_rev);
      return;
    }
    Res.mergeCurrencies(own, res);
    this.getTili();
    Res.mergeProgress(own, res);
    // Callers that fly icons to the HUD ask for the delay, so the counters change as they land.
    if (delayed || !ports.hud.get()) Engine.timer.once(1000, this, Res.refreshResDisplays, null, false);
    else Engine.timer.frameOnce(1, this, Res.refreshResDisplays, null, false);
  }

  /** "GetFreeBox": the free packs of the shop, the free gift and the dungeon's stage rewards. */
  onGetFreeBack(reply: ServerReply): void {
    // A failure was shown by the common reply check. One that carries the counters (the day's caps
    // used on another device) is taken: the hall's dot goes, and the list's next press starts no video.
    if (toNumber(reply.code, NaN) !== 0) {
      if (reply.res === undefined) return;
      this.updateUserRes(reply.res);
      ports.hall.home()?.checkFree?.();
      ports.dungeon.screen()?.checkFree?.();
      return;
    }
    if (reply.addmoney !== undefined) Display.showMoneyEff(10);
    if (reply.addgold !== undefined) Display.showGoldsEff(10);
    if (reply.addtili !== undefined) Display.showTiliEff(10);
    if (reply.res !== undefined) {
      ports.tracking.reportRes(reply.res, "T_Game", "T_FreeBox");
      this.updateUserRes(reply.res);
    }
    Res.takeTempBags(reply, "GetFreeBox", { dungeonRedraw: "shown" });
    ports.offers.freeBoxTaken();
    if (isShown(ports.dungeon.tasks())) ports.dungeon.tasks()?.updateFree();
    // Their screens may have closed before the reply, and drew these dots while the gift still waited.
    ports.hall.home()?.checkFree?.();
    ports.dungeon.screen()?.checkFree?.();
    if (ports.offers.shown("NewFree"))
      ports.tracking.iconPage("get_mfhd", { is_click: 1, is_success: 1, from_type: "video" });
  }

  /** A tool's resource reward flies from its cell (a board position) to the HUD. */
  addRes(reward: ResReward, position: PointLike): void {
    const board = isShown(ports.dungeon.screen()) ? ports.dungeon.screen() : ports.mainBoard.screen();
    const at = board ? board.itemsBox.localToGlobal(position) : position;
    const fly: Record<number, [(count: number, x: number, y: number) => void, string]> = {
      2: [Display.showTiliEff, "get_tili"],
      3: [Display.showExpsEff, "get_exp"],
      4: [Display.showGoldsEff, "get_gold"],
      5: [Display.showMoneyEff, "get_money"],
    };
    const entry = fly[toNumber(reward.type, NaN)];
    if (!entry) return;
    entry[0](6, at.x, at.y);
    SoundManager.playEffect(entry[1]);
  }

  readonly setUser_bag_fb = Res.setUser_bag_fb;
  readonly setUser_bag_tp_fb = Res.setUser_bag_tp_fb;

  /** "PermitNum": the pass-card record; a failure was shown by the common reply check. */
  onPermitNum(reply: ServerReply): void {
    if (toNumber(reply.code, NaN) !== 0) return;
    if (isRecord(reply.permit)) GameGlobal.mUser.user_permit = reply.permit as UserPermit;
    ports.mainBoard.screen()?.checkGiftsRed();
    ports.dungeon.screen()?.checkGiftsRed();
    // The report goes a few seconds after the board is left: its level may be reached in the hall.
    ports.hall.home()?.checkRedPassCard?.();
  }

  // ---- counters

  getConf_count(key: number | string, asNumber = true): number | string {
    return readConfCount(GameGlobal.mUser, key, asNumber);
  }

  getConf_count_str(key: number | string): string {
    return readConfCountStr(GameGlobal.mUser, key);
  }

  readonly setConf_count = setConf_count;

  getDay_free(key: number | string): number {
    return readDayFree(GameGlobal.mUser, key);
  }

  // ---- seen items and drops

  getIsUnLock(itemid: NumText): boolean {
    return Seen.getIsUnLock(this, itemid);
  }

  unLockItem(itemid: NumText): void {
    Seen.unLockItem(this, itemid);
  }

  /** Sends the seen items waiting now, whatever the 30 s; `done` runs on the answer. False when none wait. */
  flushSeenItems(done: () => void): boolean {
    return Seen.flushSeenItems(this, true, done);
  }

  readonly getDropIds = Seen.getDropIds;
  readonly getInitialDropCt = Seen.getInitialDropCt;
  readonly saveDropIds = Seen.saveDropIds;
  readonly getIsOverInitial = Seen.getIsOverInitial;

  // ---- look-ups into the record

  readonly getExitemCt = Res.getExitemCt;
  readonly getShareCt = Res.getShareCt;
  readonly isGetAchievement = Res.isGetAchievement;

  getTaskTypes(): number[] {
    this.mTaskTypes = taskTypes(GameGlobal.mUser, GameGlobal.getItem);
    return this.mTaskTypes;
  }

  // ---- purchases

  getUserPay(packId: number | string): UserPayEntry | null {
    return findUserPay(GameGlobal.mUser, packId);
  }

  isFirst(packId: number | string): boolean {
    return this.getUserPay(packId) === null;
  }

  getPayCount(packId: number | string): number {
    return payCount(GameGlobal.mUser, packId);
  }

  /** Purchases of a pack when its last one was at or after `since`, else 0. */
  getPayCount_stm(packId: number | string, since: number): number {
    const entry = this.getUserPay(packId);
    return entry && toNumber(entry.time) >= since ? toNumber(entry.count) : 0;
  }

  /** Starts buying a pay pack by the edition's route; whether it started. */
  onPay(packId: number | string): boolean {
    return PayRoute.onPay(this, packId);
  }

  readonly launchPayInfo = PayRoute.launchPayInfo;
  readonly dealPay = PayRoute.dealPay;
  readonly onMoneyGift = PayResult.onMoneyGift;

  onPrePayCheck(reply: ServerReply): void {
    PayRoute.onPrePayCheck(this, reply);
  }

  /** Every purchase of every edition ends here. */
  onPayBack(result: ServerReply): void {
    PayResult.onPayBack(this, result);
  }

  // ---- merge offers

  /** One main-board merge (every call counts one); true when the rule-6 offer is due. */
  addMergeCt(_count = 1): boolean {
    return Offers.addMergeCt(this);
  }

  /** Dungeon merges, counted as given. */
  addMergeCt_fuben(count: number): void {
    Offers.addMergeCt_fuben(this, count);
  }

  clearMergeCt(): void {
    this.mergeCt_shop = 0;
    this.mergeCt_bubble = 0;
  }

  clearMergeCt_fuben(): void {
    this.mergeCt_shop_fuben = 0;
    this.mergeCt_bubble_fuben = 0;
  }

  checkTimeItems1(rule6: boolean): void {
    Offers.checkTimeItems1(this, rule6);
  }

  checkTimeItems2(): void {
    Offers.checkTimeItems2(this);
  }

  checkTimeItems1_fuben(): void {
    Offers.checkTimeItems1_fuben(this);
  }

  checkTimeItems2_fuben(): void {
    Offers.checkTimeItems2_fuben(this);
  }

  showItemShop(rule6: boolean): void {
    Offers.showItemShop(this, rule6);
  }

  showItemShop_fuben(): void {
    Offers.showItemShop_fuben(this);
  }

  showItemBubble(): void {
    Offers.showItemBubble(this);
  }

  showItemBubble_fuben(): void {
    Offers.showItemBubble_fuben(this);
  }

  /** Candidates of the main board's offers: copies of shop rows, never the table's own rows. */
  getTaskItems(): ShopOffer[] {
    return Res.taskItemsOf(GameGlobal.mUser.tasks ?? [], () => this.draw(0, 99));
  }

  getTaskItems_fuben(chapter: number): ShopOffer[] {
    const tasks = Array.isArray(GameGlobal.mUser.mTask_fb) ? (GameGlobal.mUser.mTask_fb as ListRecord[]) : [];
    const own = tasks.filter((t) => isRecord(t) && toNumber(t.copyid, NaN) === chapter);
    return Res.taskItemsOf(own, () => this.draw(0, 99));
  }

  // ---- VIP

  /** Applies the VIP part of a reply (login, purchase, gift claim). */
  static updateVip(reply: VipReply): void {
    const user = GameGlobal.mUser;
    const now = UserSession.getServerTime2();
    const oldEnd = toNumber(user.vip_endtime);
    // An end of 0 (a reply of a player never VIP) is no end: a first level is no renewal.
    const hadEnd = oldEnd > 0;
    const readEnd = toNumber(reply.endtime, NaN);
    // A reply without an end time keeps the one held.
    const newEnd = Number.isNaN(readEnd) ? oldEnd : readEnd;
    if (!Number.isNaN(readEnd)) user.vip_endtime = newEnd;
    if (now < newEnd) AppBridge.setItem(VIP_OVER_KEY, "0");
    const oldLv = toNumber(user.vipLv);
    const newLv = toNumber(reply.vip, oldLv);
    if (hadEnd && now > oldEnd && newEnd > oldEnd) Notices.tip.showTipStr("成功升级为VIP" + newLv);
    if (newLv > oldLv) {
      user.vipLv = newLv;
      // A login's level is the player's own, no upgrade: a reload keeps the HUD but says nothing.
      if (ports.hud.get() && !ServerApi.loginPending()) {
        Notices.tip.showTipStr("成功升级为VIP" + newLv);
        ports.offers.showVip();
      }
      VipMark.uo?.updateVip();
      GameManager.uo?.getTili();
    }
    ports.hud.get()?.updateVip();
    ports.hall.home()?.checkVipRed();
    ports.offers.vipChanged();
    if (reply.gifts !== undefined && reply.gifts !== null) {
      user.vips = String(reply.gifts)
        .split(",")
        .map((g) => toNumber(g));
    }
  }

  updateVip(reply: VipReply): void {
    GameManager.updateVip(reply);
  }

  /** The VIP gift of a level has been taken. */
  isGetGift(level: number): boolean {
    return toNumber(GameGlobal.mUser.vips?.[level]) === 1;
  }

  // ---- display helpers, handed out from core's texts and rewards and from ManagerDisplay

  readonly getNumberString = getNumberString;
  readonly getTimeStr = getTimeStr;
  readonly getTimeFormat = getTimeFormat;
  readonly showIconEffect = Display.showIconEffect;
  readonly showTiliEff = Display.showTiliEff;
  readonly showGoldsEff = Display.showGoldsEff;
  readonly getItemSpine = Display.getItemSpine;
  readonly viewShow = Display.viewShow;
  readonly getBoxSkin = getBoxSkin;
  readonly getBoxName = Display.getBoxName;
  readonly onShowInfo = Display.onShowInfo;
  readonly isRareItem = Display.isRareItem;
  static readonly Random = Display.Random;
}
