/**
 * `HomeView`, the home screen under the top bar whenever no board is open: the guardian's figure,
 * the play button into the main board, the guardians button, the right column and its sliding
 * menu, and the left column of offers. It is built anew each time a board closes.
 */
import { Engine } from "../engine";
import type { PointLike } from "../engine/display/geom";
import type { Sprite } from "../engine/display/Sprite";
import { Event } from "../engine/events/Event";
import { Handler } from "../engine/events/Handler";
import { Image } from "../engine/display/Image";
import { AppBridge } from "../core/AppBridge";
import { shrinkToFit } from "../core/DisplayUtils";
import { GameGlobal } from "../core/GameGlobal";
import { LoadingView } from "../core/LoadingView";
import { SynthesisView } from "../board/SynthesisView";
import { toNumber, type ServerReply } from "../core/PlayerRecord";
import { ServerApi } from "../core/ServerApi";
import { SoundManager } from "../core/SoundManager";
import { SpineLoader } from "../core/SpineLoader";
import { SpineSkeleton } from "../core/SpineSkeleton";
import { Notices } from "../core/ui/Notices";
import { UserSession } from "../core/UserSession";
import { Waitting } from "../core/Waitting";
import { getAllGifts, getNpc } from "../board/UserRes";
import { getTimeDayStr } from "../core/texts";
import { VipMark } from "../board/VipMark";
import { codexHasReward } from "../events/codexData";
import { signedToday, signOver } from "../events/signState";
import { FuliView } from "../events/FuliView";
import { GiftsView } from "../events/GiftsView";
import { videoGiftWaits } from "../events/freeState";
import { PassCardState } from "../events/passState";
import { vipGiftWaits } from "../events/vipState";
import { TrialState } from "../events/trialState";
import { LuckState, wheelConf } from "../events/luckState";
import { RecorderButton } from "../platform/RecorderButton";
import type { UserProfileAnswer } from "../core/host/MiniGameRuntime";
import { TtPlatform } from "../platform/TtPlatform";
import { WxPlatform } from "../platform/WxPlatform";
import { TiliPackState } from "../shop/tiliPackState";
import { firstPackOver } from "../shop/firstPack";
import { TimeGiftView } from "../shop/TimeGiftView";
import {
  HOME_CDN_PICTURES,
  homeViewUI,
  LEFT_COLUMN_STEP,
  LEFT_COLUMN_TOP,
  LOWER_OFFERS_Y,
  MENU_OPEN_X,
  MENU_OUT_X,
  OFFER_HEIGHT,
  OFFER_WIDTH,
  RIGHT_COLUMN_X,
  TIME_GIFT_Y,
} from "../ui/view/homeViewUI";
import { haveGift } from "../world/npcState";
import { MailView } from "./MailView";
import { headY, MainView } from "./MainView";
import { RankNewView } from "./RankNewView";
import { isShown, manager, ports } from "../core/ports";
import { cutName } from "../wire/limits";

const DESIGN_HEIGHT = 1334;
const CHAT_DELAY_MS = 2000;
const CHAT_SHOW_MS = 10000;
const BADGE_LOOP_MS = 2000;
const LEFT_COLUMN_WIDTH = 220;
const PLAY_SPINE = "sg";
const WELFARE_SPINE = "mflw";
const VIP_SPINE = "VIP_UI";
const SPLB_SPINE = "splb";
const TIME_GIFT_SPINE = "timeGiftSpine";
const XUANSHI = "xuanshi";
const YAOSHI = "yaoshi";
const RANK_DAY_KEY = "rank_day_open";
const SPLB_DAY_KEY = "splb_time";
const NAME_REJECTED = 87014;
const QUIT_NAME = "ApkQuit";
const QUIT_SDK_VERSION = 1004;
const MENU_SLOTS: readonly (readonly [number, number])[] = [
  [71, 106],
  [184, 106],
  [71, 259],
  [184, 259],
  [71, 411],
  [184, 411],
];
const MENU_SHORT_HEIGHT = 362;
const MENU_TALL_HEIGHT = 504;

type ProfileButton = "btn_set" | "btn_rank";

/** The named animation on a button, added when missing. */
function addSpine(parent: Sprite, name: string, x: number, y: number): Sprite {
  const old = parent.getChildByName(name);
  if (old) return old;
  const sp = SpineLoader.init().initSpine(name);
  sp.name = name;
  sp.showSpine(x, y, parent);
  return sp;
}

function removeSpine(parent: Sprite, name: string): void {
  const old = parent.getChildByName(name);
  if (old instanceof SpineSkeleton) old.clear();
  old?.destroy();
}

function boardVisible(): boolean {
  return isShown(ports.mainBoard.screen());
}

function openProfileTarget(button: ProfileButton): void {
  if (button === "btn_set") {
    ports.screens.showSettings();
    return;
  }
  Waitting.show();
  RankNewView.show();
}
const FIGURE_SCALE = 0.65;
/** The play button's screen goes this long after the board opened, so the board is up first. */
const PLAY_CLEAR_MS = 400;
/** Without VIP the column closes up. */
const WELFARE_Y_NO_VIP = 175;
const BG_Y_NO_VIP = 297;

export class HomeView extends homeViewUI {
  static readonly stageName = "homeView";
  static uo: HomeView | null = null;
  /** The play button's stage point, kept after the screen goes: rewards fly there when no board shows. */
  static pl_pos: PointLike | null = null;

  /** Built or shown by the first entry of a load (true), or by a board's close (false). */
  isFrist = false;
  /** A menu button's tap also reaches the screen, whose tap closes the menu; this keeps it open once. */
  private keepMenu = false;

  static show(first: boolean): HomeView {
    let view = HomeView.uo;
    const built = !view || view.destroyed;
    if (!view || view.destroyed) {
      view = new HomeView();
      HomeView.uo = view;
      const main = MainView.uo;
      if (main) main.po.addChild(view);
      else GameGlobal.addChild(view);
    }
    view.isFrist = first;
    if (built) view.init();
    // The host's return keeps the screen across its login, which may be a new day's.
    else if (first) view.drawLogin();
    view.onShow();
    return view;
  }

  constructor() {
    super();
    const stage = Engine.stage;
    this.size(750, stage.height);
    this.zOrder = 1;
    this.name = HomeView.stageName;
    this.placeHead();
    const figure = Math.min(1, (stage.height / DESIGN_HEIGHT) * FIGURE_SCALE);
    this.model.scale(figure, figure);
    const tall = GameGlobal.is_1624();
    const left = tall ? 1 : 0.9;
    this.m_left.scale(left, left);
    if (AppBridge.isTTGame()) {
      this.btn_fuli.visible = false;
      this.ref_menu_pos();
      // One recorder button a run: placed by the first home screen, taken in by every later one.
      const recorder = RecorderButton.Inst;
      this.addChild(recorder);
      if (!recorder.placed) {
        recorder.placed = true;
        const y = this.img_head.y + this.m_right.y + this.m_right.height;
        recorder.showStart(627, y + 110);
        TtPlatform.getInst().createKFBtn(650, y + 10);
        TtPlatform.getInst().showKFBtn();
      }
    }
  }

  /** The side columns stand under the HUD's top bar, which clears the notch on a stage taller than the design. */
  private placeHead(): void {
    this.img_head.y = headY();
  }

  /** The hall makes the screen follow the stage: the columns go with the top bar as it is placed again. */
  protected override onResize(): void {
    // Not yet built while the layout sizes the screen.
    if (!this.img_head) return;
    this.placeHead();
    // The guardians button follows the screen's foot: the buttons below the offers keep off it.
    this.stackColumn();
  }

  private init(): void {
    MainView.uo?.showBg();
    for (const hidden of [
      this.chats,
      this.btn_map,
      this.btn_fuben,
      this.btn_splb,
      this.btn_timeGift,
      this.btn_tili_action,
      this.btn_xuanshi_action,
      this.btn_passCard,
      this.btn_box,
      this.btn_lucky,
      this.m_menu,
    ]) {
      hidden.visible = false;
    }
    this.m_menu.x = this.width + 50;
    for (const [field, path] of HOME_CDN_PICTURES)
      (this[field] as Sprite & { skin: string }).skin = AppBridge.resCDN() + path;
    this.initButtons();
    addSpine(this.btn_play, PLAY_SPINE, this.btn_play.width / 2, this.btn_play.height / 2);
    const welfare = addSpine(
      this.btn_welfare,
      WELFARE_SPINE,
      this.btn_welfare.width / 2,
      this.btn_welfare.height / 2 + 40,
    );
    welfare.zOrder = 1;
    this.redOf(this.btn_welfare).visible = false;
    this.drawLogin();
  }

  /** What the screen draws from a login's record: the day's dots and, at a load's entry, the day's pop-ups. */
  private drawLogin(): void {
    this.checkFree();
    HomeView.checkSurpriceGift();
    if (this.isFrist) {
      const main = MainView.uo;
      main?.checkZklb();
      main?.checkMonth();
      // The chain asks whether the video pack is open: after the openings that wait for the offers' code.
      Engine.timer.once(1500, this, () => this.whenCodeIn(() => MainView.uo?.checkUserGift()));
    }
    HomeView.pl_pos = this.playPoint();
    this.checkRedPassCard();
    this.checkDaySign();
    this.checkRank();
    this.checkSplb(true);
    this.checkMailRed();
    this.checkTimeGift();
    this.checkAchievementRed();
    this.checkCfmb();
    // It redraws the gift hub's dot as well.
    this.checkLucky();
    this.checkVipRed();
  }

  private initButtons(): void {
    const btn = (b: Sprite, handler: () => void, pulse = true, sound = "btn"): void =>
      UserSession.uo?.initBtn(b, this, handler, null, pulse, sound);
    /** A menu entry: what it opens stays above the open menu. */
    const menuEntry = (b: Sprite, handler: () => void): void =>
      btn(b, () => {
        this.keepMenu = true;
        handler();
      });
    btn(this.btn_play, () => this.onPlay());
    btn(this.btn_fuben, () => MainView.uo?.onFuben(1));
    btn(this.btn_npc, () => ports.world.showGuardian(toNumber(GameGlobal.mUser.curNpc) || 1));
    btn(this.btn_welfare, () => ports.offers.showNewFree());
    btn(this.btn_bg, () => ports.offers.showChangeBg());
    if (VipMark.isOpen()) {
      btn(this.btn_vip, () => ports.offers.showVip());
      this.btn_vip.visible = true;
      addSpine(this.btn_vip, VIP_SPINE, this.btn_vip.width, this.btn_vip.height / 2);
    } else {
      this.btn_vip.visible = false;
      this.btn_welfare.y = WELFARE_Y_NO_VIP;
      this.btn_bg.y = BG_Y_NO_VIP;
    }
    menuEntry(this.btn_set, () => this.throughProfile("btn_set"));
    btn(this.btn_rank, () => this.throughProfile("btn_rank"));
    btn(this.btn_menu, () => this.openMenu());
    btn(this.btn_menu_back, () => this.closeMenu(), false, "");
    btn(this, () => this.onScreenTap(), false, "");
    menuEntry(this.btn_mail, () => MailView.show());
    menuEntry(this.btn_sign, () => ports.offers.showSign());
    menuEntry(this.btn_fuli, () => FuliView.show());
    menuEntry(this.btn_achievement, () => ports.offers.showAchievements());
    btn(this.btn_passCard, () => HomeView.onShowPassCard());
    btn(this.btn_box, () => GiftsView.show(false));
    btn(this.btn_tili_action, () => ports.offers.showTiliPack());
    btn(this.btn_xuanshi_action, () => ports.offers.showTrial(this.btn_xuanshi_action.name === YAOSHI));
    btn(this.btn_lucky, () => ports.offers.showLuck());
    btn(this.btn_splb, () => HomeView.onShowSplb());
    btn(this.btn_timeGift, () => TimeGiftView.show());
    btn(this.btn_cfmb, () => ports.offers.showCfmb());
    this.model.on(Event.CLICK, this, () => this.showChats());
  }

  onShow(): void {
    // A reload that kept a board in front builds this screen beneath it: a step shown on the board
    // (its back button's, or one the reload's own redraw of the top bar started) stays. A board's
    // own close shows this screen too, but not as the hall's entry.
    const underBoard = this.isFrist && (boardVisible() || isShown(ports.dungeon.screen()));
    if (!underBoard) ports.tutorial.overlay()?.closeNewBie();
    this.visible = true;
    this.showBgMusic();
    if (toNumber(GameGlobal.mUser.newbie) === 1 && this.isFrist) {
      // The intro conversation runs; its end shows the play button and starts the tutorial.
      this.onHideMain(false);
      this.npc_tip.visible = false;
      return;
    }
    this.onHideMain(true);
    this.showNpc();
    this.checkGift();
    const tutorial = ports.tutorial.overlay();
    const step = tutorial?.curIndex ?? 0;
    if ((step === 10001 || step === 10701) && underBoard) return;
    if (step === 10001) tutorial?.showNewBie(10002);
    else if (step === 10701) tutorial?.showNewBie(10702);
    else Engine.timer.once(CHAT_DELAY_MS, this, () => this.showChats());
  }

  private showBgMusic(): void {
    const npc = toNumber(GameGlobal.mUser.curNpc);
    SoundManager.playMusic(npc > 0 ? "bg" + npc : "bg");
  }

  /** Shows or hides the home buttons; `keepFigure` leaves the guardian's figure as it is. */
  onHideMain(shown: boolean, keepFigure = false): void {
    this.btn_play.visible = shown;
    this.btn_welfare.visible = shown;
    this.btn_fuben.visible = shown && ports.dungeon.isOpen();
    this.btn_cfmb.visible = shown && !firstPackOver();
    this.btn_lucky.visible = shown && !LuckState.isOver();
    if (!keepFigure) this.model.visible = shown;
    this.layoutOffers(shown);
    this.btn_npc.visible = shown;
    Engine.tween.clearAll(this.m_right);
    this.m_right.x = RIGHT_COLUMN_X;
    this.m_right.visible = shown;
    Engine.tween.clearAll(this.m_menu);
    this.m_menu.x = MENU_OUT_X;
    this.m_menu.visible = false;
    this.m_left.visible = shown;
    this.btn_splb.visible = shown && this.btn_splb.getChildByName(SPLB_SPINE) !== null;
    this.btn_timeGift.visible = shown && this.btn_timeGift.getChildByName(TIME_GIFT_SPINE) !== null;
    this.chats.visible = false;
    if (AppBridge.isTTGame()) {
      const tt = TtPlatform.getInst();
      if (shown) tt.showKFBtn();
      else tt.hideKFBtn();
      RecorderButton.Inst.setShown(shown);
    }
  }

  /** The left column of offers, stacked from the top in the order they show. */
  private layoutOffers(shown: boolean): void {
    const offers = [this.btn_passCard, this.btn_box, this.btn_tili_action, this.btn_xuanshi_action];
    if (!GameGlobal.is_check_open_pay() || UserSession.getLv() < (MainView.uo?.openPassCard ?? 3)) {
      for (const b of offers) b.visible = false;
    } else {
      this.btn_passCard.visible = shown;
      this.btn_box.visible = shown;
      // A level-up may be what shows the column: its dots are drawn afresh with it.
      this.checkRedPassCard();
      this.checkGiftsViewRed();
      const tili = !TiliPackState.isover() && !TiliPackState.ispay();
      this.btn_tili_action.visible = shown && tili;
      if (tili) {
        this.btn_tili_action.skin = AppBridge.resCDN() + "tiliUp/banner_tili.png";
        this.ref_tili200_red();
      }
      const stone = this.btn_xuanshi_action;
      stone.visible = false;
      const kind = TrialState.checkis_action_type();
      if (kind === 1 || kind === 2) {
        stone.name = kind === 1 ? XUANSHI : YAOSHI;
        stone.skin = AppBridge.resCDN() + (kind === 1 ? "xuanshi/bann2.png" : "xuanshi/bann4.png");
        stone.visible = shown;
        this.ref_xuanshi_red();
      }
    }
    this.stackColumn();
  }

  /** The shown offers from the top; the buttons below keep their places unless the stack reaches them. */
  private stackColumn(): void {
    this.btn_passCard.y = LEFT_COLUMN_TOP;
    this.btn_box.y = LEFT_COLUMN_TOP + LEFT_COLUMN_STEP;
    let y = LEFT_COLUMN_TOP + 2 * LEFT_COLUMN_STEP;
    for (const b of [this.btn_tili_action, this.btn_lucky, this.btn_xuanshi_action]) {
      if (!b.visible) continue;
      b.y = y;
      y += LEFT_COLUMN_STEP;
    }
    // With every offer running the fifth lands on the time gift, which would take its taps. The time
    // gift and the two below it move down together, and only where that keeps them off the guardians
    // button: a short stage has no room.
    const floor = this.m_left.globalToLocal(this.btn_npc.localToGlobal({ x: 0, y: 0 })).y - OFFER_HEIGHT / 2;
    const lower = Math.max(LOWER_OFFERS_Y, y + LEFT_COLUMN_STEP);
    const moved = y > TIME_GIFT_Y && lower <= floor;
    this.btn_timeGift.y = moved ? y : TIME_GIFT_Y;
    this.btn_splb.y = moved ? lower : LOWER_OFFERS_Y;
    this.btn_cfmb.y = this.btn_splb.y;
  }

  /** The current guardian's figure in its outfit, when the player owns one. */
  showNpc(): void {
    const npc = getNpc(toNumber(GameGlobal.mUser.curNpc));
    if (npc) GameGlobal.showNpcSkin(this.model, npc.npcid, npc.skin ?? 0);
    // A reload for a player without one must not keep the last player's figure.
    else GameGlobal.clearNpc(this.model);
    this.showBgMusic();
  }

  /** A random line of the current guardian in the bubble, for ten seconds. */
  showChats(): void {
    if (this.destroyed || this.chats.visible || boardVisible()) return;
    const line = GameGlobal.getRandomChat(toNumber(GameGlobal.mUser.curNpc), 2);
    if (!line) return;
    const bubble = this.chats;
    this.txt_chats.text = line.tips ?? "";
    Engine.tween.clearAll(bubble);
    bubble.alpha = 0;
    bubble.visible = true;
    Engine.tween.to(bubble, { alpha: 1 }, 500);
    Engine.timer.once(CHAT_SHOW_MS, this, () => {
      Engine.tween.clearAll(bubble);
      if (boardVisible()) {
        bubble.visible = false;
        return;
      }
      Engine.tween.to(
        bubble,
        { alpha: 0 },
        500,
        null,
        Handler.create(null, () => (bubble.visible = false)),
      );
    });
  }

  /** The guardians button's badge pulses while a trip gift waits; the game manager's loop asks every second. */
  checkGift(): void {
    const tip = this.npc_tip;
    const waits = haveGift();
    // A badge already shown keeps its pulse going.
    if (waits && tip.visible) return;
    Engine.timer.clear(this, this.pulseBadge);
    if (!waits) {
      Engine.tween.clearAll(tip);
      tip.visible = false;
      return;
    }
    tip.visible = true;
    this.pulseBadge();
    Engine.timer.loop(BADGE_LOOP_MS, this, this.pulseBadge);
  }

  private pulseBadge(): void {
    const tip = this.npc_tip;
    if (tip.scaleX !== 1) return;
    Engine.tween.to(
      tip,
      { scaleX: 0.8, scaleY: 0.8 },
      800,
      null,
      Handler.create(null, () => Engine.tween.to(tip, { scaleX: 1, scaleY: 1 }, 800)),
    );
  }

  /** Slides both columns out for the scene-background preview. */
  hideBtns(): void {
    for (const n of [this.m_left, this.m_right, this.m_menu]) Engine.tween.clearAll(n);
    this.m_menu.x = MENU_OUT_X;
    this.m_menu.visible = false;
    Engine.tween.to(this.m_left, { x: -LEFT_COLUMN_WIDTH }, 200);
    Engine.tween.to(
      this.m_right,
      { x: MENU_OUT_X },
      200,
      null,
      Handler.create(null, () => this.onHideMain(false, true)),
    );
  }

  showBtns(): void {
    for (const n of [this.m_left, this.m_right]) Engine.tween.clearAll(n);
    this.m_left.x = -LEFT_COLUMN_WIDTH;
    this.m_right.x = MENU_OUT_X;
    this.m_left.visible = true;
    this.m_right.visible = true;
    Engine.tween.to(this.m_left, { x: 0 }, 200);
    Engine.tween.to(
      this.m_right,
      { x: RIGHT_COLUMN_X },
      200,
      null,
      Handler.create(null, () => this.onHideMain(true)),
    );
  }

  // ---- the menu

  private openMenu(): void {
    const menu = this.m_menu;
    const column = this.m_right;
    Engine.tween.clearAll(menu);
    Engine.tween.clearAll(column);
    menu.x = MENU_OUT_X;
    menu.visible = true;
    column.x = RIGHT_COLUMN_X;
    Engine.tween.to(column, { x: MENU_OUT_X }, 200);
    Engine.tween.to(menu, { x: MENU_OPEN_X }, 150);
  }

  private closeMenu(): void {
    const menu = this.m_menu;
    if (menu.x !== MENU_OPEN_X) return;
    Engine.tween.clearAll(menu);
    Engine.tween.clearAll(this.m_right);
    Engine.tween.to(
      menu,
      { x: MENU_OUT_X },
      200,
      null,
      Handler.create(null, () => (menu.visible = false)),
    );
    Engine.tween.to(this.m_right, { x: RIGHT_COLUMN_X }, 150);
  }

  private onScreenTap(): void {
    if (this.keepMenu) {
      this.keepMenu = false;
      return;
    }
    this.closeMenu();
  }

  // ---- the play button

  /** Opens the main board; the home screen goes 400 ms later, once the board is up. */
  onPlay(): void {
    const step = ports.tutorial.overlay()?.curIndex ?? 0;
    ports.tutorial.overlay()?.closeNewBie();
    Waitting.show2();
    if (step === 1) ports.tracking.iconPage("step_play", { is_click: 1, is_success: 1, from_type: 0 });
    SynthesisView.show();
    Engine.timer.once(PLAY_CLEAR_MS, this, () => {
      this.onHideMain(false);
      this.clear();
    });
  }

  getPlayPo(): PointLike {
    HomeView.pl_pos ??= this.playPoint();
    return HomeView.pl_pos;
  }

  private playPoint(): PointLike {
    const b = this.btn_play;
    return b.parent ? b.parent.localToGlobal({ x: b.x, y: b.y }) : { x: b.x, y: b.y };
  }

  // ---- what the game manager's loop and other screens call

  updateGiftTime(): void {
    if (this.btn_timeGift.visible) this.txt_gift_time.text = TimeGiftView.getGiftTime();
  }

  /** The wheel's time left; the button goes when the wheel ends. */
  updateLuckyTime(): void {
    if (!this.btn_lucky.visible) return;
    if (LuckState.isOver()) {
      this.btn_lucky.visible = false;
      return;
    }
    const end = GameGlobal.strtime_to_tick(wheelConf()?.endtm);
    const left = Math.max(0, end - UserSession.getServerTime2());
    this.txt_lucky_time.text = "活动结束:" + getTimeDayStr(left);
    shrinkToFit(this.txt_lucky_time, OFFER_WIDTH);
  }

  // ---- red dots

  private redOf(button: Sprite): Sprite {
    const red = button.getChildByName("red");
    if (!red) throw new Error("no red dot on " + button.name);
    return red;
  }

  private setRed(button: Sprite, on: boolean): void {
    this.redOf(button).visible = on;
  }

  checkFree(): void {
    this.setRed(this.btn_welfare, videoGiftWaits());
  }

  checkVipRed(): void {
    this.setRed(this.btn_vip, vipGiftWaits());
  }

  checkRank(): void {
    this.setRed(this.btn_rank, String(AppBridge.getItem(RANK_DAY_KEY, "")) !== String(GameGlobal.mUser.nowday ?? ""));
  }

  checkMailRed(): void {
    this.setRed(this.btn_mail, ports.screens.haveNewMail());
    this.checkMenuRed();
  }

  checkDaySign(): void {
    if (signOver()) {
      this.btn_sign.visible = false;
    } else {
      this.btn_sign.visible = true;
      this.setRed(this.btn_sign, !signedToday());
      this.checkMenuRed();
    }
    this.addQuitButton();
    this.ref_menu_pos();
  }

  /** The Android host's quit entry: back to the login choice, the screens left as they are. */
  private addQuitButton(): void {
    if (!AppBridge.isAPK() || AppBridge.isApkBrelo()) return;
    if (this.m_menu.getChildByName(QUIT_NAME)) return;
    if (toNumber(AppBridge.hostApp()?.getSDKVersion?.()) < QUIT_SDK_VERSION) return;
    const quit = new Image();
    quit.name = QUIT_NAME;
    quit.skin = "local/mainUI/btn_tuichu.png";
    quit.size(100, 120);
    quit.anchorX = 0.5;
    quit.anchorY = 0.5;
    this.m_menu.addChild(quit);
    UserSession.uo?.initBtn(quit, this, () => {
      this.keepMenu = true;
      UserSession.uo?.loadGame(false);
      LoadingView.uo?.get_yinsi_img(false);
    });
  }

  checkAchievementRed(): void {
    this.setRed(this.btn_achievement, codexHasReward());
    this.checkMenuRed();
  }

  /** The menu's dot: today's sign-in or new mail, else a waiting achievement reward. */
  private checkMenuRed(): void {
    const sign = !signOver() && !signedToday();
    this.setRed(this.btn_menu, sign || ports.screens.haveNewMail() || codexHasReward());
  }

  checkRedPassCard(): void {
    this.setRed(this.btn_passCard, PassCardState.isCan());
  }

  checkGiftsViewRed(): void {
    this.setRed(
      this.btn_box,
      GiftsView.getGiftsList().some((g) => g.isred === true),
    );
  }

  ref_tili200_red(): void {
    this.setRed(this.btn_tili_action, TiliPackState.check_is_red());
  }

  ref_xuanshi_red(): void {
    const b = this.btn_xuanshi_action;
    this.setRed(b, b.name === YAOSHI ? TrialState.check_is_red_ys() : TrialState.check_is_red());
  }

  checkLucky(): void {
    this.setRed(this.btn_lucky, LuckState.check_is_red());
    const shown = !LuckState.isOver();
    if (this.btn_lucky.visible !== shown) {
      this.btn_lucky.visible = shown;
      this.stackColumn();
    }
    // The hub lists the wheel too: its dot follows the wheel's opening and the new day.
    this.checkGiftsViewRed();
  }

  checkCfmb(): void {
    this.btn_cfmb.visible = !firstPackOver();
  }

  /** The time gift with its animation while it runs, from level 3 with payment open. */
  checkTimeGift(): void {
    const b = this.btn_timeGift;
    const open = GameGlobal.is_check_open_pay() && UserSession.getLv() >= (MainView.uo?.openTimeGift ?? 3);
    if (!open || TimeGiftView.isover()) {
      removeSpine(b, TIME_GIFT_SPINE);
      b.visible = false;
      return;
    }
    if (!b.getChildByName(TIME_GIFT_SPINE)) {
      const conf = GameGlobal.getValueJson("1049");
      const name = conf && typeof conf === "object" ? (conf as Record<string, unknown>).icon_sp : undefined;
      if (typeof name === "string" && name !== "") {
        const sp = addSpine(b, name, b.width / 2 - 5, b.height / 2);
        sp.name = TIME_GIFT_SPINE;
      }
    }
    b.visible = true;
  }

  /** The daily video pack: its button, and once a server day it opens by itself. */
  checkSplb(refreshBoard = true): void {
    if (!HomeView.isSplbOn()) return;
    const board = boardVisible();
    this.btn_splb.visible = !board;
    addSpine(this.btn_splb, SPLB_SPINE, this.btn_splb.width / 2, this.btn_splb.height / 2);
    const day = toNumber(GameGlobal.mUser.res?.day_time);
    const due = (): boolean => toNumber(AppBridge.getItem(SPLB_DAY_KEY, "0"), 0) < day;
    if (due()) {
      // The mark goes with the opening: an entry gone before the code came leaves it to the next one.
      this.whenCodeIn(() => {
        if (!due()) return;
        AppBridge.setItem(SPLB_DAY_KEY, String(day));
        HomeView.onShowSplb();
      });
    }
    if (refreshBoard && board) ports.mainBoard.screen()?.checkGiftsRed();
  }

  /**
   * `open` once the later screens' code is in, while this is still the hall's home screen: an
   * opening the entry asked for must not come over a board opened meanwhile, nor twice after a reload.
   */
  private whenCodeIn(open: () => void): void {
    ports.screens.whenAllIn(() => {
      if (HomeView.uo === this && !this.destroyed) open();
    });
  }

  clearSplbIcon(): void {
    this.btn_splb.visible = false;
    removeSpine(this.btn_splb, SPLB_SPINE);
  }

  // ---- the menu's layout

  /** The visible menu entries take the slots in order; four or fewer get the short menu. */
  ref_menu_pos(): void {
    const quit = this.m_menu.getChildByName(QUIT_NAME);
    const entries = [this.btn_set, this.btn_mail, this.btn_sign, this.btn_fuli, this.btn_achievement, quit].filter(
      (b): b is Sprite => b !== null && b.visible,
    );
    entries.forEach((b, i) => b.pos(MENU_SLOTS[i][0], MENU_SLOTS[i][1]));
    const short = entries.length <= 4;
    this.m_menu.skin = short ? "local/mainUI/bg_caidan2.png" : "local/mainUI/bg_caidan.png";
    this.m_menu.height = short ? MENU_SHORT_HEIGHT : MENU_TALL_HEIGHT;
  }

  // ---- profile consent

  /** Settings and the leaderboard ask for the platform profile until the player has a name. */
  private throughProfile(button: ProfileButton): void {
    const asks = (AppBridge.isWxGame() || AppBridge.isTTGame()) && String(GameGlobal.mUser.freename ?? "") !== "1";
    if (!asks) {
      openProfileTarget(button);
      return;
    }
    const answer = (res: UserProfileAnswer | null): void => HomeView.createUserBtnCallback(button, res);
    if (AppBridge.isTTGame()) TtPlatform.getInst().getUserProfile(answer);
    else WxPlatform.getInst().getUserProfile(answer);
  }

  /** The platform's answer to the profile question of a button ("btn_set", "btn_rank", "newbieRank"). */
  static createUserBtnCallback(button: string, profile: UserProfileAnswer | null): void {
    const proceed = (): void => {
      if (button === "newbieRank") {
        ports.offers.showNewbieRank();
        return;
      }
      const home = HomeView.uo;
      if (!home) return;
      home.freeProfileButtons();
      if (button === "btn_set" || button === "btn_rank") openProfileTarget(button);
    };
    if (!profile) {
      proceed();
      return;
    }
    const info = profile.userInfo;
    if (!info) {
      if (AppBridge.isTTGame()) proceed();
      else Notices.tip.showTipStr("授权后才可以修改昵称哦~", 3000);
      return;
    }
    ServerApi.updateName(String(info.avatarUrl ?? ""), cutName(String(info.nickName ?? "")), (reply: ServerReply) => {
      const code = toNumber(reply.code, NaN);
      if (code === 0) {
        UserSession.uo?.onUpdateName(reply);
        proceed();
      } else if (code === NAME_REJECTED) {
        Notices.tip.showTipStr("昵称不规范/含有敏感词", 3000);
      }
    });
  }

  /** After the consent: the two buttons open their screens directly. */
  private freeProfileButtons(): void {
    for (const b of [this.btn_set, this.btn_rank] as const) {
      UserSession.uo?.releaseBtn(b);
      const name = b === this.btn_set ? "btn_set" : "btn_rank";
      UserSession.uo?.initBtn(b, this, () => {
        if (name === "btn_set") this.keepMenu = true;
        openProfileTarget(name);
      });
    }
  }

  // ---- statics

  /** The daily video pack is on: rule 3 applies and its counter is still 0. */
  static isSplbOn(): boolean {
    return GameGlobal.is_md_rule(3) > 0 && toNumber(manager().getConf_count(1035), -1) === 0;
  }

  /** The video pack, whose id follows the first comma of configuration "1035". */
  static onShowSplb(): void {
    const id = toNumber(GameGlobal.getValue("1035", "").split(",")[1], 0);
    ports.offers.showSplb(id);
  }

  /**
   * A friend's surprise gift carried by a WeChat launch; an expired one only says so. The player's
   * own card, tapped in a chat, is no friend's gift: its take would be refused. The server lists no
   * gift for a card whose gift its owner has replaced since, so a missing record is expired too.
   */
  static checkSurpriceGift(): void {
    const friend = toNumber(GameGlobal.friend_uid);
    if (!AppBridge.isWxGame() || !(friend > 0) || friend === UserSession.getUID()) return;
    const gift = getAllGifts(friend);
    if (!gift || UserSession.getServerTime2() > toNumber(gift.endtime)) {
      Notices.tip.showTipStr("好友惊喜礼物已过期~");
      return;
    }
    ports.offers.showSurprise(false);
  }

  /** The pass card, unless no season runs or the next one has not begun. */
  static onShowPassCard(): void {
    const permit = GameGlobal.mUser.user_permit;
    if (!permit) {
      Notices.tip.showTipStr("活动暂未开启");
      return;
    }
    if (toNumber(permit.time) > UserSession.getServerTime2()) {
      Notices.tip.showTipStr("下期活动暂未开启");
      return;
    }
    ports.offers.showPassCard();
  }

  /** Removes the figure, stops every timer and tween, leaves the stage and drops the singleton. */
  clear(): void {
    removeSpine(this.btn_play, PLAY_SPINE);
    removeSpine(this.btn_timeGift, TIME_GIFT_SPINE);
    GameGlobal.clearNpc(this.model);
    Engine.timer.clearAll(this);
    for (const node of [this, this.npc_tip, this.chats, this.m_menu, this.m_right, this.m_left])
      Engine.tween.clearAll(node);
    if (HomeView.uo === this) HomeView.uo = null;
    // The recorder button outlives the screen, with its recording.
    RecorderButton.made()?.removeSelf();
    this.destroy();
  }
}
