/**
 * `MainView`, the hall's frame: the background, the container of the home screen and the boards,
 * and the top bar's counters (level, stamina, gold, money), VIP badges, player id and version.
 * The game manager's loop and every merged reply refresh it through `ports.hud.get()`.
 */
import { Engine } from "../engine";
import { Event } from "../engine/events/Event";
import { Handler } from "../engine/events/Handler";
import type { PointerEvent } from "../engine/events/PointerEvent";
import { Ease } from "../engine/time/Ease";
import type { PointLike } from "../engine/display/geom";
import type { Image } from "../engine/display/Image";
import type { Sprite } from "../engine/display/Sprite";
import { AppBridge } from "../core/AppBridge";
import { GameGlobal } from "../core/GameGlobal";
import { AddTili } from "../board/AddTili";
import { SynthesisView } from "../board/SynthesisView";
import { SpineLoader } from "../core/SpineLoader";
import { SpineSkeleton } from "../core/SpineSkeleton";
import { toNumber, type ServerReply } from "../core/PlayerRecord";
import { ServerApi } from "../core/ServerApi";
import { BOARD_MUSIC, SoundManager } from "../core/SoundManager";
import { notBuiltYet } from "../core/standIn";
import { Notices } from "../core/ui/Notices";
import { UserSession } from "../core/UserSession";
import { Waitting } from "../core/Waitting";
import { shrinkToFit } from "../core/DisplayUtils";
import { getNumberString, getTimeFormat } from "../core/texts";
import { GameManager } from "../board/GameManager";
import { INFINITE_KEY, restoreInfiniteTili } from "../board/Stamina";
import { entryChapter } from "../board/fubenOpening";
import { chapterBoardRefused } from "../board/FubenGridData";
import { setUser_bag_fb, setUser_bag_tp_fb } from "../board/UserRes";
import { VipMark } from "../board/VipMark";
import { haveSubscribe } from "../board/ManagerDisplay";
import { WxPlatform } from "../platform/WxPlatform";
import type { UserProfileAnswer } from "../core/host/MiniGameRuntime";
import { CURRENCY_TEXT_ROOM, mainViewUI, STAMINA_TEXT_ROOM } from "../ui/view/mainViewUI";
import { ServerLink } from "../core/ServerLink";
import { GiftsView } from "../events/GiftsView";
import { Action_discount } from "../shop/Action_discount";
import { firstPackOver } from "../shop/firstPack";
import { Giftdiscount } from "../shop/Giftdiscount";
import { monthCardsOpen, OPEN_MONTH, payableVersion } from "../shop/offerGates";
import { TimeGiftView } from "../shop/TimeGiftView";
import { TotalGiftState } from "../shop/totalGiftState";
import { chainStep, DAY_KEYS, USER_GIFT_KEY, type ChainState, type DayKey } from "./popupChain";
import { HomeView } from "./HomeView";
import { LevelUp } from "./LevelUp";
import { type HudPort, type HudState, isShown, ports } from "../core/ports";

/** Local key of the infinite-stamina window: start and length in seconds, joined by a comma. */
export const INFINITE_TILI_KEY = INFINITE_KEY;
const DESIGN_HEIGHT = 1334;
/** The top bar's place on a stage of the design's height or less, as the layout has it. */
const HEAD_Y = 1;

/**
 * The top bar's y: it clears the notch on a stage taller than the design, and sits at the top of a
 * shorter one, where the boards' order strips start just under it. The home screen's side columns
 * stand under it at the same y.
 */
export function headY(): number {
  if (Engine.stage.height <= DESIGN_HEIGHT) return HEAD_Y;
  return AppBridge.is_XP() + 40 + (GameGlobal.is_1624() && AppBridge.isTTGame() ? 40 : 0);
}

const RING_RADIUS = 43.5;
/** The ring's sector starts at the top; angles run clockwise from the right. */
const RING_START = 270;
const LEVEL_UP_SPINE = "shj";
const LEVEL_UP_SPINE_FB = "shj2";
const LEVEL_UP_STEP = 401;
const LEVEL_UP_STEP_FB = 10401;
const INFINITE_SPINES: [string, string, number][] = [
  ["nlt_1", "spine1", 3],
  ["nlt_2", "spine2", 0],
];

type RingExp = (lv: number) => string | undefined;

interface RingParts {
  ring: Image;
  fill: Image;
  mask: Sprite;
  spine: string;
  step: number;
  board: object | null;
}

/**
 * The share of level `lv`'s span that `exp` has filled, floored to hundredths; 1 past the last
 * level. A span of zero or less counts as full, so a bad table row never draws a broken ring.
 */
export function ringFraction(lv: number, exp: number, cumulative: RingExp): number {
  const next = cumulative(lv + 1);
  if (next === undefined) return 1;
  const base = toNumber(cumulative(lv));
  const span = toNumber(next) - base;
  if (!(span > 0)) return 1;
  // Multiplied first: 29 / 100 * 100 reads 28.999... and would floor to 0.28.
  const f = Math.floor(((exp - base) * 100) / span) / 100;
  return Math.min(1, Math.max(0, f));
}

export class MainView extends mainViewUI implements HudState, HudPort {
  static readonly stageName = "mainView";
  static uo: MainView | null = null;

  openTimeGift = 3;
  openMonth = OPEN_MONTH;
  openPassCard = 3;
  openZklb = 6;
  mCurChapterid = 1;
  isHaveMonth = false;
  isHaveZklb = false;
  mAction_open = false;
  mCurGiftID = 0;
  mEndTime = 0;
  /** The height the hall and its home screen were last made to fill. */
  private filledHeight: number | undefined;

  /** What answered for the HUD before this one was built; it answers again after `clear`. */

  /** The HUD with the home screen; made on first use. */
  static show(): MainView {
    let view = MainView.uo;
    if (!view || view.destroyed) {
      view = new MainView();
      MainView.uo = view;
      GameGlobal.addChild(view);
      view.init();
    } else {
      // A reload for another player keeps the view: the background is theirs to choose.
      view.showBg();
      // The host's return keeps it too, and its login may list a payment the host never confirmed,
      // or be a day on which discount offers start.
      view.checkPendingPays();
      view.mAction_open = Action_discount.init_and_check_action_dis();
    }
    SoundManager.getInst().init();
    view.onShow();
    return view;
  }

  constructor() {
    super();
    const stage = Engine.stage;
    this.size(750, stage.height);
    this.placeHead();
    this.zOrder = 1;
    this.name = MainView.stageName;
    this.filledHeight = this.height;
  }

  private placeHead(): void {
    this.img_head.y = headY();
  }

  /**
   * The home screen in `po` fills the hall, as when it was added, when the hall follows the stage;
   * the top bar is placed again for the new height, as the boards under it follow the stage.
   */
  protected override onResize(): void {
    const from = this.filledHeight;
    // Undefined while the layout is still being built.
    if (from === undefined) return;
    this.filledHeight = this.height;
    this.placeHead();
    for (const view of this.po.children) if (view.height === from) view.height = this.height;
  }

  /** Payments the server still holds from an earlier run are checked once per login. */
  private checkPendingPays(): void {
    const u = GameGlobal.mUser;
    if ((u.no_pays ?? []).length === 0) return;
    ServerLink.Check_kf_pay_ok(1);
    u.no_pays = [];
  }

  get homeViewExists(): boolean {
    return HomeView.uo !== null;
  }

  private init(): void {
    this.mCurChapterid = 1;
    this.mAction_open = Action_discount.init_and_check_action_dis();
    this.checkPendingPays();
    this.bg.width = 750;
    this.showBg();
    this.txt_infinite.visible = false;
    this.txt_infinite_time.visible = false;
    const btn = (b: Sprite, handler: () => void): void => UserSession.uo?.initBtn(b, this, handler);
    btn(this.img_lv_2, () => this.onLevelup2());
    btn(this.img_lv, () => this.onLevelup());
    btn(this.img_tili, () => this.onAddTili(3));
    btn(this.btn_add1, () => this.onAddTili(3));
    btn(this.img_golds, () => this.onShop(1));
    btn(this.btn_add2, () => this.onShop(1));
    btn(this.img_diamonds, () => this.onShop(2));
    btn(this.btn_add3, () => this.onShop(2));
    // Each "+" lies on its counter, which answers the same tap: the tap must not reach it again.
    for (const plus of [this.btn_add1, this.btn_add2, this.btn_add3]) {
      plus.on(Event.CLICK, this, (e: PointerEvent) => e.stopPropagation());
    }
  }

  onShow(): void {
    this.img_lv_2.visible = false;
    // A reload under an open dungeon board keeps the board: its ring stays the one shown.
    if (isShown(ports.dungeon.screen())) this.showFubenLv();
    this.visible = true;
    this.updateUserInfo();
    this.checkInfinite_tili();
    this.img_vip2.offAll(Event.CLICK);
    this.img_vip2.on(Event.CLICK, this, (e: PointerEvent) => this.onVipBadge(e));
    this.updateVip();
    this.showMain(true);
    // A reload under an open board builds the home screen beneath it: the board's music goes on.
    if (isShown(ports.mainBoard.screen()) || isShown(ports.dungeon.screen())) SoundManager.playMusic(BOARD_MUSIC);
  }

  /** The background: the player's chosen scene, or the default one. */
  showBg(): void {
    const bg = toNumber(GameGlobal.mUser.bg);
    const path = bg === 0 ? "bgs/main_bg2.jpg" : "changeBg/bg_" + bg + ".jpg";
    GameGlobal.setImageRes(this.bg, AppBridge.resCDN() + path, null);
  }

  showMain(first: boolean): void {
    HomeView.show(first);
  }

  // ---- counters

  updateUserInfo(): void {
    this.txt_version.text = "Version:" + GameGlobal.version;
    if (GameGlobal.release === 0) this.txt_version.color = "#ff0300";
    this.txt_uid.text = "ID:" + UserSession.getUID();
    this.updateTili();
    this.txt_tili_time.text = "";
    this.updateGolds();
    this.updateMoney();
    this.updateLevel();
  }

  updateTili(): void {
    this.txt_tili.text = String(toNumber(GameGlobal.mUser.res?.tili));
    shrinkToFit(this.txt_tili, STAMINA_TEXT_ROOM);
  }

  updateGolds(): void {
    this.txt_golds.text = getNumberString(toNumber(GameGlobal.mUser.res?.gold));
    shrinkToFit(this.txt_golds, CURRENCY_TEXT_ROOM);
  }

  updateMoney(): void {
    this.txt_money.text = getNumberString(toNumber(GameGlobal.mUser.res?.money));
    shrinkToFit(this.txt_money, CURRENCY_TEXT_ROOM);
  }

  updateLevel(): void {
    this.txt_lv.text = String(toNumber(GameGlobal.mUser.res?.level));
    this.showExpBar();
  }

  updateLevel_fb(): void {
    this.txt_lv_2.text = String(toNumber(GameGlobal.mUser.res?.level_fb));
    this.showExpBar2();
  }

  // ---- level rings

  /** The main ring: the share of the current level's span, or a full ring while a level-up is due. */
  showExpBar(): void {
    const res = GameGlobal.mUser.res;
    const lv = toNumber(res?.level);
    const exp = toNumber(res?.exp);
    this.drawRing(
      {
        ring: this.img_lv,
        fill: this.img_lv_mask,
        mask: this.lv_mask,
        spine: LEVEL_UP_SPINE,
        step: LEVEL_UP_STEP,
        board: ports.mainBoard.screen(),
      },
      lv,
      exp,
      GameGlobal.getLv(exp),
      (l) => GameGlobal.getExp(l),
    );
  }

  /** The dungeon ring, from the dungeon's own levels. */
  showExpBar2(): void {
    const res = GameGlobal.mUser.res;
    const lv = toNumber(res?.level_fb);
    const exp = toNumber(res?.exp_fb);
    this.txt_lv_2.text = String(lv);
    this.drawRing(
      {
        ring: this.img_lv_2,
        fill: this.img_lv_mask_2,
        mask: this.lv_mask2,
        spine: LEVEL_UP_SPINE_FB,
        step: LEVEL_UP_STEP_FB,
        board: ports.dungeon.screen(),
      },
      lv,
      exp,
      GameGlobal.getLv_fb(exp),
      (l) => GameGlobal.getExp_fb(l),
    );
  }

  private drawRing(r: RingParts, lv: number, exp: number, reached: number, cumulative: RingExp): void {
    r.fill.mask = r.mask;
    const g = r.mask.graphics;
    g.clear();
    if (lv < reached) {
      r.fill.visible = true;
      g.drawPie(RING_RADIUS, RING_RADIUS, RING_RADIUS, RING_START, RING_START + 359, "#ffffff");
      if (!r.ring.getChildByName(r.spine)) {
        const sp = SpineLoader.init().initSpine(r.spine);
        sp.name = r.spine;
        sp.scale(1.1, 1.1);
        sp.showSpine(r.ring.width / 2, r.ring.height / 2, r.ring);
      }
      const tutorial = ports.tutorial.overlay();
      // Held back under the street screen, whose reward and story come first; the next ring drawing shows it.
      if (
        tutorial &&
        !tutorial.isStepDone(r.step) &&
        isShown(r.board) &&
        !ports.world.screen("street")?.visible &&
        lv === 1
      ) {
        GameManager.uo?.hideAllDialog();
        tutorial.setStepDone(r.step);
        tutorial.showStep(r.step);
      }
      return;
    }
    const old = r.ring.getChildByName(r.spine);
    if (old instanceof SpineSkeleton) old.clear();
    old?.destroy();
    const fraction = ringFraction(lv, exp, cumulative);
    r.fill.visible = fraction > 0;
    // Measured from the start: at the last level the end comes round to the start, a whole turn and not an empty one.
    if (fraction > 0)
      g.drawPie(RING_RADIUS, RING_RADIUS, RING_RADIUS, RING_START, RING_START + 360 * fraction, "#ffffff");
  }

  showFubenLv(): void {
    this.img_lv.visible = false;
    this.updateLevel_fb();
    this.img_lv_2.visible = true;
  }

  hideFubenLv(): void {
    this.img_lv_2.visible = false;
    this.img_lv.visible = true;
  }

  onLevelup(): void {
    LevelUp.show(1);
  }

  onLevelup2(): void {
    LevelUp.show(2);
  }

  /**
   * The VIP screen, and the ring beneath never sees the tap; while the tutorial points at the ring
   * the tap goes through to it.
   */
  private onVipBadge(e: PointerEvent): void {
    const step = ports.tutorial.overlay()?.curIndex ?? 0;
    if (step === LEVEL_UP_STEP || step === LEVEL_UP_STEP_FB) return;
    e.stopPropagation();
    ports.offers.showVip();
  }

  /** The seconds to the next stamina point; hidden while the infinite-stamina countdown shows. */
  showTiliTime(seconds: number): void {
    if (!(seconds > 0)) {
      this.txt_tili_time.text = "";
      return;
    }
    this.txt_tili_time.text = getTimeFormat(seconds);
    this.txt_tili_time.visible = !this.txt_infinite_time.visible;
  }

  /** Both badges from the VIP level: grey once expired, hidden while VIP is closed. */
  updateVip(): void {
    const lv = toNumber(GameGlobal.mUser.vipLv);
    this.img_vip.skin = AppBridge.resCDN() + "vip/img_t_vip" + lv + ".png";
    this.img_vip2.skin = AppBridge.resCDN() + "vip/img_s_vip" + lv + ".png";
    const over = VipMark.isOver();
    for (const badge of [this.img_vip, this.img_vip2]) {
      badge.visible = over !== 2;
      badge.gray = over === 1;
    }
  }

  // ---- infinite stamina

  /** A window still recorded locally shows the "∞" with its seconds left; one no grant could make is dropped. */
  checkInfinite_tili(): void {
    // A window that ran out meanwhile (a reload keeps this view) gives the stamina number back.
    if (restoreInfiniteTili() === null) {
      this.endInfinite();
      return;
    }
    this.txt_tili.visible = false;
    this.txt_tili_time.visible = false;
    this.txt_infinite.visible = true;
    this.txt_infinite_time.visible = true;
    Engine.timer.once(1000, this, () => this.addInfiniteSpines(), null, false);
    this.updateInfinite_tili();
  }

  /** Right after the board's grant: the "∞" with its seconds left, pulsed, its animation shortly after. */
  onInfinite_tili(): void {
    Engine.timer.once(1200, this, () => this.addInfiniteSpines(), null, false);
    for (const node of [this.pic_tili, this.txt_infinite_time]) {
      Engine.tween.clearAll(node);
      Engine.tween.to(
        node,
        { scaleX: 1.3, scaleY: 1.3 },
        300,
        Ease.expoOut,
        Handler.create(null, () => Engine.tween.to(node, { scaleX: 1, scaleY: 1 }, 300)),
      );
    }
    this.txt_tili.visible = false;
    this.txt_tili_time.visible = false;
    this.txt_infinite.visible = true;
    this.txt_infinite_time.visible = true;
    // The seconds left, as each tick writes them: a grant while a window runs lengthens it.
    this.updateInfinite_tili();
  }

  private addInfiniteSpines(): void {
    if (this.destroyed || !GameGlobal.mUser.infinite_tili) return;
    for (const [spine, name, z] of INFINITE_SPINES) {
      if (this.img_tili.getChildByName(name)) continue;
      const sp = SpineLoader.init().initSpine(spine);
      sp.name = name;
      sp.zOrder = z;
      sp.showSpine(this.img_tili.width / 2, this.img_tili.height / 2, this.img_tili);
    }
  }

  private removeInfiniteSpines(): void {
    for (const [, name] of INFINITE_SPINES) {
      const old = this.img_tili.getChildByName(name);
      if (old instanceof SpineSkeleton) old.clear();
      old?.destroy();
    }
  }

  updateInfinite_tili(): void {
    const window = GameGlobal.mUser.infinite_tili;
    if (typeof window !== "string" || window === "") return;
    const [start, length] = window.split(",").map((p) => toNumber(p));
    const elapsed = UserSession.getServerTime2() - start;
    if (elapsed >= length) {
      AppBridge.delItem(INFINITE_TILI_KEY);
      GameGlobal.mUser.infinite_tili = "";
      this.endInfinite();
      return;
    }
    this.txt_infinite_time.text = length - elapsed + "s";
  }

  private endInfinite(): void {
    this.txt_tili.visible = true;
    this.txt_infinite.visible = false;
    this.txt_infinite_time.visible = false;
    this.removeInfiniteSpines();
  }

  // ---- actions

  /** From the HUD (3) on WeChat, "2041" may ask for the subscription message first. */
  onAddTili(from = 1): void {
    const stamina = toNumber(GameGlobal.mUser.res?.tili);
    if (from === 3 && AppBridge.isWxGame() && haveSubscribe() && AddTili.check_tili(stamina)) {
      WxPlatform.getInst().requestSubscribeMessage();
    }
    AddTili.show(false, from);
  }

  /** Tab 1 the gold page, 2 the money page; the dungeon board has its own shop. */
  onShop(tab = 0): void {
    if (isShown(ports.dungeon.screen())) {
      if (GameGlobal.is_check_open_pay()) this.onShop_fb(this.mCurChapterid, tab);
      return;
    }
    UserSession.uo?.onShop(tab);
  }

  onShop_fb(chapter: number, tab = 0): void {
    UserSession.uo?.onShop_fb(chapter, tab);
  }

  /** A level-up is due: the player's experience has reached a higher level than the record's. */
  canLvUp(): boolean {
    const res = GameGlobal.mUser.res;
    return toNumber(res?.level) < GameGlobal.getLv(toNumber(res?.exp));
  }

  /** The dungeon: 1 from the home screen, 2 from the main board. */
  onFuben(from = 1): void {
    if (!ports.dungeon.isOpen()) {
      Notices.tip.showTipStr("副本暂未开启");
      return;
    }
    const open = ports.dungeon.prepare;
    if (!open) {
      notBuiltYet("FubenView", "show", from);
      return;
    }
    ports.tutorial.overlay()?.closeNewBie();
    Waitting.show2();
    HomeView.uo?.clear();
    // From the main board: it goes (and saves), or it would stay under the dungeon and over the home screen after.
    ports.mainBoard.screen()?.clear();
    ports.tracking.iconPage("to_fb_" + from, {
      is_click: 1,
      is_success: 1,
      from_type: toNumber(GameGlobal.mUser.res?.level_fb),
    });
    // The chapter remembered from this run may have closed since (a reply changed the stages).
    const chapter = entryChapter(this.mCurChapterid);
    this.mCurChapterid = chapter;
    // A command of the board left still out (a claim, a sale) goes first, so that the board asked
    // for holds what it did, and no item it took comes back with it.
    ServerApi.afterBoardCommand("fuben", () => this.askChapter(chapter, open));
  }

  private askChapter(chapter: number, open: (chapter: number, ready: () => void) => void): void {
    ServerApi.GetGrid_fb(chapter, (reply: ServerReply) => {
      if (this.destroyed) return;
      // The common reply check has shown a refusal as a tip already.
      if (toNumber(reply.code, NaN) !== 0 || chapterBoardRefused(reply)) {
        Waitting.closeBg();
        // The home screen went before the answer; without it the player has nothing to press.
        this.showMain(false);
        return;
      }
      (GameGlobal.mUser as Record<string, unknown>)["grid_fb_" + chapter] = reply.items;
      if (reply.user_bag_fb !== undefined) setUser_bag_fb(reply.user_bag_fb);
      if (reply.user_bag_tp_fb !== undefined) setUser_bag_tp_fb(reply.user_bag_tp_fb);
      open(chapter, () => this.realShowInstance());
    });
  }

  /** The dungeon board is up: its ring shows half a second later, and the home screen goes. */
  realShowInstance(): void {
    ports.dungeon.show(this.mCurChapterid);
    Engine.timer.once(500, this, () => {
      // A board that failed to open has put the home screen back already: it stays.
      if (!ports.dungeon.screen()) return;
      this.showFubenLv();
      const home = HomeView.uo;
      if (home) {
        home.onHideMain(false);
        home.clear();
      }
    });
  }

  /** The main board: through the home screen when it exists. */
  onPlay(_from = 0): void {
    if (HomeView.uo) {
      HomeView.uo.onPlay();
      return;
    }
    ports.tutorial.overlay()?.closeNewBie();
    Waitting.show2();
    SynthesisView.show();
  }

  // ---- the offers that open by themselves

  /**
   * The pop-up chain: with `daily` the once-a-day offers of a load's first entry, with
   * `afterLevelUp` too the offers of a new level; `daily` false runs only the discount rotation.
   */
  checkUserGift(daily = true, afterLevelUp = false): void {
    const state = this.chainState();
    const next = chainStep(daily, afterLevelUp, state);
    if (next.key) AppBridge.setItem(next.key, String(state.dayStart));
    switch (next.offer) {
      case "cfmb":
        ports.offers.showCfmb(true);
        break;
      case "passCard":
        ports.offers.showPassCard();
        break;
      case "timeGift":
        GiftsView.show(false);
        TimeGiftView.show();
        break;
      case "zklb":
        GiftsView.show(false);
        Giftdiscount.show();
        break;
      case "totalGift":
        GiftsView.show(false);
        ports.offers.showTotalGift();
        break;
      default:
        break;
    }
    if (next.refreshBoard) this.showGiftIcon();
    if (next.refreshLucky) {
      const home = HomeView.uo;
      if (home && !home.destroyed) home.checkLucky();
    }
  }

  /** What the chain reads now; the offers' own predicates are asked only when it reaches them. */
  chainState(): ChainState {
    const u = GameGlobal.mUser;
    const day = (key: DayKey): number => toNumber(AppBridge.getItem(key, "0"), 0);
    return {
      payOpen: GameGlobal.is_check_open_pay(),
      actionOpen: this.mAction_open,
      level: UserSession.getLv(),
      dayStart: toNumber(u.res?.day_time),
      serverTime: UserSession.getServerTime2(),
      everPaid: (u.user_pay ?? []).length > 0,
      passCardStart: u.user_permit ? toNumber(u.user_permit.time) : null,
      videoPackOpen: ports.offers.screen("SplbView") !== null,
      openPassCard: this.openPassCard,
      days: Object.fromEntries(DAY_KEYS.map((k) => [k, day(k)])) as Record<DayKey, number>,
      rotation: () => Action_discount.login_auto_open(),
      cfmbOver: () => firstPackOver(),
      timeGiftOver: () => TimeGiftView.isover(),
      zklbOffered: () => {
        this.checkZklb();
        return this.isHaveZklb;
      },
      totalGiftOver: () => TotalGiftState.isOver(),
    };
  }

  /** The discount pack's gate: a client above "1015", switch "1022" off or a level below `openZklb` leave it as it was. */
  checkZklb(): void {
    if (!payableVersion() || toNumber(GameGlobal.getValue("1022")) === 0) return;
    if (UserSession.getLv() < this.openZklb) return;
    if (Giftdiscount.isover()) {
      this.isHaveZklb = false;
      this.showGiftIcon();
    } else {
      this.isHaveZklb = true;
    }
  }

  /** The month card, once offered, stays offered for the HUD's life. */
  checkMonth(): void {
    if (monthCardsOpen(UserSession.getLv(), this.openMonth)) this.isHaveMonth = true;
  }

  /** The visible main board's gift button. */
  showGiftIcon(): void {
    const board = SynthesisView.uo;
    if (board && !board.destroyed && isShown(board)) board.checkGifts();
  }

  /** The personal gift offer has ended. */
  clearGiftIcon(): void {
    ports.offers.clear("UserGiftView");
    this.showGiftIcon();
    this.mCurGiftID = 0;
    AppBridge.setItem(USER_GIFT_KEY, "0");
  }

  onShowUserGift(): void {
    if (this.mCurGiftID !== 0) ports.offers.showUserGift(this.mCurGiftID);
  }

  /** The platform's answer to a profile question; the home screen handles it. */
  createUserBtnCallback(button: string, profile: UserProfileAnswer | null): void {
    HomeView.createUserBtnCallback(button, profile);
  }

  // ---- landing points of flying icons

  private headPoint(x: number, y: number): PointLike {
    return this.img_head.localToGlobal({ x, y });
  }

  getMoneyPo(): PointLike {
    return this.headPoint(this.img_diamonds.x - 33, this.img_diamonds.y - 28);
  }

  getTiliPo(): PointLike {
    return this.headPoint(this.img_tili.x - 23, this.img_tili.y - 28);
  }

  getGoldsPo(): PointLike {
    return this.headPoint(this.img_golds.x - 32, this.img_golds.y - 28);
  }

  getExpsPo(): PointLike {
    return this.headPoint(this.img_lv.x - 43.5 + 10, this.img_lv.y - 43.5 + 13);
  }

  /** Stops its timers and tweens, leaves the stage and drops the singleton. */
  clear(): void {
    Engine.timer.clearAll(this);
    Engine.tween.clearAll(this);
    if (MainView.uo === this) MainView.uo = null;
    this.destroy();
  }
}
