/**
 * `MainView`, the hall's frame: the background, the container of the home screen and the boards,
 * and the top bar's counters (level, stamina, gold, money), VIP badges, player id and version.
 * The game manager's loop and every merged reply refresh it through `ServiceLinks.hudView`.
 */
import { Engine } from "../engine";
import type { PointLike } from "../engine/display/geom";
import type { Sprite } from "../engine/display/Sprite";
import { AppBridge } from "../core/AppBridge";
import { GameGlobal } from "../core/GameGlobal";
import { NormalDialogLinks } from "../core/NormalDialog";
import { toNumber } from "../core/PlayerRecord";
import { ServiceLinks, type HudServices, type HudView } from "../core/serviceLinks";
import { SoundManager } from "../core/SoundManager";
import { notBuiltYet } from "../core/standIn";
import { Notices } from "../core/ui/Notices";
import { UserSession } from "../core/UserSession";
import { Waitting } from "../core/Waitting";
import { BoardScreenLinks } from "../board/boardScreenLinks";
import { getNumberString, getTimeFormat } from "../board/ManagerDisplay";
import { isShown, ManagerLinks } from "../board/ManagerLinks";
import { VipMark } from "../board/VipMark";
import { VipView } from "../events/VipView";
import { mainViewUI } from "../ui/view/mainViewUI";
import { HomeView } from "./HomeView";
import { HomeLinks } from "./homeLinks";

/** Local key of the infinite-stamina window: start and length in seconds, joined by a comma. */
export const INFINITE_TILI_KEY = "infinite_tili";
const DESIGN_HEIGHT = 1334;

export class MainView extends mainViewUI implements HudServices, HudView {
  static readonly stageName = "mainView";
  static uo: MainView | null = null;

  openTimeGift = 3;
  openMonth = 3;
  openPassCard = 3;
  openZklb = 6;
  mCurChapterid = 1;
  isHaveMonth = false;
  isHaveZklb = false;
  mAction_open = false;
  mCurGiftID = 0;
  mEndTime = 0;

  /** What answered for the HUD before this one was built; it answers again after `clear`. */
  private priorHud: HudServices | null = null;

  /** The HUD with the home screen; made on first use. */
  static show(): MainView {
    let view = MainView.uo;
    if (!view || view.destroyed) {
      view = new MainView();
      MainView.uo = view;
      GameGlobal.addChild(view);
      view.init();
    }
    SoundManager.getInst().init();
    view.onShow();
    return view;
  }

  constructor() {
    super();
    const stage = Engine.stage;
    this.size(750, stage.height);
    if (stage.height > DESIGN_HEIGHT) this.img_head.y = AppBridge.is_XP() + 40;
    this.zOrder = 1;
    this.name = MainView.stageName;
  }

  get homeViewExists(): boolean {
    return HomeView.uo !== null;
  }

  private init(): void {
    this.priorHud = ServiceLinks.hud;
    ServiceLinks.hud = this;
    ServiceLinks.hudView = this;
    this.mCurChapterid = 1;
    this.bg.width = 750;
    this.showBg();
    this.txt_infinite.visible = false;
    this.txt_infinite_time.visible = false;
    const btn = (b: Sprite, handler: () => void): void => UserSession.uo?.initBtn(b, this, handler);
    btn(this.img_lv_2, () => notBuiltYet("LevelUp", "show", 2));
    btn(this.img_lv, () => notBuiltYet("LevelUp", "show", 1));
    btn(this.img_tili, () => this.onAddTili(3));
    btn(this.btn_add1, () => this.onAddTili(3));
    btn(this.img_golds, () => this.onShop(1));
    btn(this.btn_add2, () => this.onShop(1));
    btn(this.img_diamonds, () => this.onShop(2));
    btn(this.btn_add3, () => this.onShop(2));
  }

  onShow(): void {
    this.img_lv_2.visible = false;
    this.visible = true;
    this.updateUserInfo();
    this.checkInfinite_tili();
    UserSession.uo?.releaseBtn(this.img_vip2);
    UserSession.uo?.initBtn(this.img_vip2, this, () => VipView.show());
    this.updateVip();
    this.showMain(true);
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
  }

  updateGolds(): void {
    this.txt_golds.text = getNumberString(toNumber(GameGlobal.mUser.res?.gold));
  }

  updateMoney(): void {
    this.txt_money.text = getNumberString(toNumber(GameGlobal.mUser.res?.money));
  }

  updateLevel(): void {
    this.txt_lv.text = String(toNumber(GameGlobal.mUser.res?.level));
  }

  updateLevel_fb(): void {
    this.txt_lv_2.text = String(toNumber(GameGlobal.mUser.res?.level_fb));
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

  /** A window still recorded locally shows the "∞" with its seconds left. */
  checkInfinite_tili(): void {
    const stored = AppBridge.getItem(INFINITE_TILI_KEY, "0");
    if (stored === "0") return;
    GameGlobal.mUser.infinite_tili = stored;
    this.txt_tili.visible = false;
    this.txt_tili_time.visible = false;
    this.txt_infinite.visible = true;
    this.txt_infinite_time.visible = true;
    this.updateInfinite_tili();
  }

  updateInfinite_tili(): void {
    const window = GameGlobal.mUser.infinite_tili;
    if (typeof window !== "string" || window === "") return;
    const [start, length] = window.split(",").map((p) => toNumber(p));
    const elapsed = UserSession.getServerTime2() - start;
    if (elapsed >= length) {
      AppBridge.delItem(INFINITE_TILI_KEY);
      GameGlobal.mUser.infinite_tili = "";
      this.txt_tili.visible = true;
      this.txt_infinite.visible = false;
      this.txt_infinite_time.visible = false;
      return;
    }
    this.txt_infinite_time.text = length - elapsed + "s";
  }

  // ---- actions

  onAddTili(from = 1): void {
    notBuiltYet("AddTili", "show", false, from);
  }

  /** Tab 1 the gold page, 2 the money page; the dungeon board has its own shop. */
  onShop(tab = 0): void {
    if (isShown(ManagerLinks.fubenView)) {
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
    if (!BoardScreenLinks.isOpenFb()) {
      Notices.tip.showTipStr("副本暂未开启");
      return;
    }
    notBuiltYet("FubenView", "show", from);
  }

  /** The main board: through the home screen when it exists. */
  onPlay(from = 0): void {
    if (HomeView.uo) {
      HomeView.uo.onPlay();
      return;
    }
    const open = HomeLinks.openBoard;
    if (!open) {
      notBuiltYet("SynthesisView", "show", from);
      return;
    }
    NormalDialogLinks.tutorial?.closeNewBie();
    Waitting.show2();
    open(from);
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
    if (ServiceLinks.hudView === this) ServiceLinks.hudView = null;
    if (ServiceLinks.hud === this && this.priorHud) ServiceLinks.hud = this.priorHud;
    if (MainView.uo === this) MainView.uo = null;
    this.destroy();
  }
}
