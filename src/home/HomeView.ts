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
import { AppBridge } from "../core/AppBridge";
import { GameGlobal } from "../core/GameGlobal";
import { NormalDialogLinks } from "../core/NormalDialog";
import { toNumber } from "../core/PlayerRecord";
import { SoundManager } from "../core/SoundManager";
import { notBuiltYet } from "../core/standIn";
import { Notices } from "../core/ui/Notices";
import { UserSession } from "../core/UserSession";
import { Waitting } from "../core/Waitting";
import { BoardScreenLinks } from "../board/boardScreenLinks";
import { getNpc } from "../board/UserRes";
import { ManagerLinks } from "../board/ManagerLinks";
import { VipMark } from "../board/VipMark";
import { AchievementView } from "../events/AchievementView";
import { ChangeBg } from "../events/ChangeBg";
import { DaySignview } from "../events/DaySignview";
import { FuliView } from "../events/FuliView";
import { GiftsView } from "../events/GiftsView";
import { NewFree } from "../events/NewFree";
import { PassCardView } from "../events/PassCardView";
import { VipView } from "../events/VipView";
import { CfmbView } from "../shop/CfmbView";
import { TimeGiftView } from "../shop/TimeGiftView";
import { HOME_CDN_PICTURES, homeViewUI, MENU_OPEN_X, MENU_OUT_X, RIGHT_COLUMN_X } from "../ui/view/homeViewUI";
import { NpcView } from "../world/NpcView";
import { HomeLinks } from "./homeLinks";
import { MainView } from "./MainView";

const DESIGN_HEIGHT = 1334;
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
    if (!view || view.destroyed) {
      view = new HomeView();
      HomeView.uo = view;
      view.isFrist = first;
      const main = MainView.uo;
      if (main) main.po.addChild(view);
      else GameGlobal.addChild(view);
      view.init();
    }
    view.isFrist = first;
    view.onShow();
    return view;
  }

  constructor() {
    super();
    const stage = Engine.stage;
    this.size(750, stage.height);
    this.zOrder = 1;
    this.name = HomeView.stageName;
    if (stage.height > DESIGN_HEIGHT) this.img_head.y = AppBridge.is_XP() + 40;
    const figure = Math.min(1, (stage.height / DESIGN_HEIGHT) * FIGURE_SCALE);
    this.model.scale(figure, figure);
    const left = GameGlobal.is_1624() ? 1 : 0.9;
    this.m_left.scale(left, left);
    ManagerLinks.homeView = this;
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
    HomeView.pl_pos = this.playPoint();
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
    btn(this.btn_npc, () => NpcView.show(toNumber(GameGlobal.mUser.curNpc) || 1));
    btn(this.btn_welfare, () => NewFree.show());
    btn(this.btn_bg, () => ChangeBg.show());
    if (VipMark.isOpen()) {
      btn(this.btn_vip, () => VipView.show());
    } else {
      this.btn_vip.visible = false;
      this.btn_welfare.y = WELFARE_Y_NO_VIP;
      this.btn_bg.y = BG_Y_NO_VIP;
    }
    menuEntry(this.btn_set, () => notBuiltYet("SetView", "show"));
    btn(this.btn_rank, () => notBuiltYet("RankNewView", "show"));
    btn(this.btn_menu, () => this.openMenu());
    btn(this.btn_menu_back, () => this.closeMenu(), false, "");
    btn(this, () => this.onScreenTap(), false, "");
    menuEntry(this.btn_mail, () => notBuiltYet("MailView", "show"));
    menuEntry(this.btn_sign, () => DaySignview.show());
    btn(this.btn_fuli, () => FuliView.show());
    menuEntry(this.btn_achievement, () => AchievementView.show());
    btn(this.btn_passCard, () => HomeView.onShowPassCard());
    btn(this.btn_box, () => GiftsView.show(false));
    btn(this.btn_timeGift, () => TimeGiftView.show());
    btn(this.btn_cfmb, () => CfmbView.show());
    this.model.on(Event.CLICK, this, () => this.showChats());
  }

  onShow(): void {
    NormalDialogLinks.tutorial?.closeNewBie();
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
  }

  private showBgMusic(): void {
    const npc = toNumber(GameGlobal.mUser.curNpc);
    SoundManager.playMusic(npc > 0 ? "bg" + npc : "bg");
  }

  /** Shows or hides the home buttons; `keepFigure` leaves the guardian's figure as it is. */
  onHideMain(shown: boolean, keepFigure = false): void {
    this.btn_play.visible = shown;
    this.btn_welfare.visible = shown;
    this.btn_fuben.visible = shown && BoardScreenLinks.isOpenFb();
    this.btn_cfmb.visible = shown && !CfmbView.isOver();
    if (!keepFigure) this.model.visible = shown;
    this.btn_npc.visible = shown;
    Engine.tween.clearAll(this.m_right);
    this.m_right.x = RIGHT_COLUMN_X;
    this.m_right.visible = shown;
    Engine.tween.clearAll(this.m_menu);
    this.m_menu.x = MENU_OUT_X;
    this.m_menu.visible = false;
    this.m_left.visible = shown;
    this.chats.visible = false;
  }

  /** The current guardian's figure in its outfit, when the player owns one. */
  showNpc(): void {
    const npc = getNpc(toNumber(GameGlobal.mUser.curNpc));
    if (npc) GameGlobal.showNpcSkin(this.model, npc.npcid, npc.skin ?? 0);
  }

  /** A chat line of the guardian; its lines come with the guardian screens. */
  showChats(): void {
    if (this.chats.visible) return;
    notBuiltYet("HomeView", "showChats");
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
    const open = HomeLinks.openBoard;
    if (!open) {
      notBuiltYet("SynthesisView", "show", 0);
      return;
    }
    NormalDialogLinks.tutorial?.closeNewBie();
    Waitting.show2();
    open(0);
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

  updateLuckyTime(): void {}

  checkVipRed(): void {
    const red = this.btn_vip.getChildByName("red");
    if (red) red.visible = VipView.isRed();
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
    PassCardView.show();
  }

  /** Removes the figure, stops every timer and tween, leaves the stage and drops the singleton. */
  clear(): void {
    GameGlobal.clearNpc(this.model);
    Engine.timer.clearAll(this);
    for (const node of [this, this.npc_tip, this.m_menu, this.m_right, this.m_left]) Engine.tween.clearAll(node);
    if (ManagerLinks.homeView === this) ManagerLinks.homeView = null;
    if (HomeView.uo === this) HomeView.uo = null;
    this.destroy();
  }
}
