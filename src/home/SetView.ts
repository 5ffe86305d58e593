/**
 * `SetView`, the settings dialog: the player's head, name and uid, the music and effect switches,
 * customer service by edition, the one-time account reset ("ClearAccount", then a reload), the
 * exchange-code panel ("ExcodeGift") and, on WeChat, the platform's game-club button.
 */
import { Engine } from "../engine";
import { Image } from "../engine/display/Image";
import { Sprite } from "../engine/display/Sprite";
import { Event } from "../engine/events/Event";
import { viewShow } from "../board/ManagerDisplay";
import { AppBridge } from "../core/AppBridge";
import { initBtn } from "../core/ButtonUtils";
import type { ImageResEntry } from "../core/DisplayUtils";
import { GameGlobal } from "../core/GameGlobal";
import { Log } from "../core/Log";
import { NormalDialog } from "../core/NormalDialog";
import { recordsOf, toNumber, type ListRecord, type ServerReply } from "../core/PlayerRecord";
import { ports, type GameClubButton } from "../core/ports";
import { ServerApi } from "../core/ServerApi";
import { settings } from "../core/settings";
import { SoundManager } from "../core/SoundManager";
import { Notices } from "../core/ui/Notices";
import { UserSession } from "../core/UserSession";
import { WxPlatform } from "../platform/WxPlatform";
import { EXCODE_MAX_LENGTH } from "../wire";
import { setViewUI } from "../ui/view/setViewUI";
import { HomeView } from "./HomeView";
import { DEFAULT_HEAD, faceUrl, UserInfoView, whole } from "./UserInfoView";

export const SETTINGS_ORDER = 10;
export const RESET_TITLE = "请注意";
export const RESET_TEXT =
  "重置游戏后，您的所有游戏数据将会清空，拥有的樱花币、灵玉和体力都将恢复至初始值，等级清空至0级，清空后的数据无法恢复！";
export const RESET_CANCEL = "取消";
export const RESET_SURE = "清除数据";
export const COUNTDOWN_TEXT = "您的游戏数据将在10秒后清除！";
export const COUNTDOWN_CANCEL = "不清除";
export const COUNTDOWN_SECONDS = 10;
export const RESETS_USED_UP = "重置次数已用完";
export const RESET_ONCE = "(只能重置一次)";
export const RESET_DONE = "(已重置)";
export const CODE_EMPTY = "不能为空";
export const CODE_OK = "兑换成功,请查看邮箱~";
export const COMING_SOON = "敬请期待";
const SWITCH_ON = "set/open1.png";
const SWITCH_OFF = "set/open2.png";
const CLUB_PICTURE = "talk3.png";
const KEFU_PICTURE = "app_kefu/kefu.png";
const KEFU_CLOSE = "common/img_close.png";
const KEFU_CLOSE_AT = { x: 542, y: 39 };
const KEFU_CLOSE_SIZE = 60;
/** The host's WeCom call arrived with this SDK version. */
const WECOM_SDK_VERSION = 1005;
const CODE_X_WITHOUT_CLUB = 311;
const MASK_ALPHA = 0.6;
const MASK_FADE_MS = 300;
const FACE_RADIUS = 50;

/** Where the platform has no game-club button: the same calls, remembered for whoever looks. */
export class StandInClubButton implements GameClubButton {
  shown = false;
  destroyed = false;
  show(): void {
    this.shown = true;
  }
  hide(): void {
    this.shown = false;
  }
  destroy(): void {
    this.shown = false;
    this.destroyed = true;
  }
}

/** The number of resets allowed; a missing configuration allows none. */
function resetsAllowed(): number {
  return toNumber(GameGlobal.getValue("1017"), 0);
}

function resetUsedUp(): boolean {
  return toNumber(GameGlobal.mUser.clear_count, 0) >= resetsAllowed();
}

export class SetView extends setViewUI {
  static uo: SetView | null = null;
  static readonly stageName = "setView";

  /** The switches as shown; read from the sound manager at every showing. */
  isBack = true;
  isEfeect = true;
  /** The WeChat game-club button, made once per dialog. */
  clubButton: GameClubButton | null = null;
  /** An exchange code waits for its reply: the claim button takes no tap. */
  isExchanging = false;
  mClearRes: ImageResEntry[] = [];
  /** The customer-service card while it shows. */
  private kefu: Sprite | null = null;

  static show(): SetView {
    let view = SetView.uo;
    if (!view || view.destroyed) {
      view = new SetView();
      SetView.uo = view;
    }
    if (!view.parent) GameGlobal.addChild(view);
    view.onShow();
    return view;
  }

  /** Hides the club button and the dialog; the dialog stays for the next opening. */
  static onClose(): void {
    SetView.uo?.onClose();
  }

  static clear(): void {
    SetView.uo?.clear();
  }

  constructor() {
    super();
    this.name = SetView.stageName;
    this.zOrder = SETTINGS_ORDER;
    const circle = new Sprite();
    circle.graphics.drawCircle(this.mFace.width / 2, this.mFace.height / 2, FACE_RADIUS, "#000000");
    this.mFace.mask = circle;
    const btn = (b: Sprite, handler: () => void): void => initBtn(b, this, handler);
    this.theMask.on(Event.CLICK, this, this.onClose);
    btn(this.btn_close, () => this.onClose());
    btn(this.btn_music, () => this.onSwitch(1));
    btn(this.btn_effect, () => this.onSwitch(2));
    btn(this.btn_kefu, () => this.onKefu());
    btn(this.btn_reset, () => this.onReset());
    btn(this.btn_code, () => this.openCode());
    btn(this.btn_close_code, () => this.closeCode());
    btn(this.btn_get, () => this.onGet());
    this.theMask2.on(Event.CLICK, this, this.closeCode);
    btn(this.mHead, () => this.openProfile());
    if (!AppBridge.isWxGame()) {
      this.btn_quan.visible = false;
      this.btn_code.x = CODE_X_WITHOUT_CLUB;
    }
  }

  private get live(): boolean {
    return SetView.uo === this && !this.destroyed;
  }

  isVisible(): boolean {
    return this.live && this.visible;
  }

  onShow(): void {
    this.theMask2.visible = false;
    this.excode.visible = false;
    const usedUp = resetUsedUp();
    this.btn_reset.gray = usedUp;
    this.pic_once.visible = !usedUp;
    this.txt_tips.text = usedUp ? RESET_DONE : RESET_ONCE;
    const sound = SoundManager.getInst();
    this.isBack = sound.isBack;
    this.isEfeect = sound.isEfeect;
    this.drawSwitches();
    this.updateUserInfo();
    this.visible = true;
    Engine.tween.clearAll(this.theMask);
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: MASK_ALPHA }, MASK_FADE_MS);
    if (AppBridge.isWxGame()) {
      viewShow(this.bg, () => Engine.timer.once(1, this, this.showClubButton));
    }
  }

  private drawSwitches(): void {
    const local = AppBridge.resLocal();
    this.btn_music.skin = local + (this.isBack ? SWITCH_ON : SWITCH_OFF);
    this.btn_effect.skin = local + (this.isEfeect ? SWITCH_ON : SWITCH_OFF);
  }

  /** Redraws the head, its frame and the name. */
  updateUserInfo(): void {
    if (!this.live) return;
    const face = faceUrl(UserSession.uo?.getAvatar() ?? GameGlobal.mUser.face);
    GameGlobal.setImageRes(this.mFace, face, face === DEFAULT_HEAD ? null : this.mClearRes);
    const [frame, over] = GameGlobal.get_my_use_head();
    GameGlobal.setImageRes(this.mKuang, AppBridge.resCDN() + "head/" + whole(frame) + ".png", this.mClearRes);
    this.mKuang.gray = over !== 0;
    this.txt_name.text = UserSession.uo?.getName() ?? "";
    this.txt_uid.text = "uid:" + UserSession.getUID();
  }

  // ---- switches

  private onSwitch(kind: 1 | 2): void {
    if (kind === 1) this.isBack = !this.isBack;
    else this.isEfeect = !this.isEfeect;
    this.drawSwitches();
    SoundManager.getInst().mute(kind);
  }

  // ---- the own profile

  private openProfile(): void {
    const wx = AppBridge.isWxGame();
    if (wx) this.hideClubButton();
    UserInfoView.show(UserSession.getUID(), 2, () => {
      if (wx) SetView.uo?.showClubButton();
    });
  }

  // ---- the game-club button

  /** Shows the platform button over its placeholder, making it first when the dialog has none. */
  showClubButton(): void {
    // The platform button floats over the page: never over settings already closed.
    if (!AppBridge.isWxGame() || !this.live || !this.visible) return;
    this.clubButton ??= this.makeClubButton();
    this.btn_quan.visible = false;
    this.clubButton.show();
  }

  hideClubButton(): void {
    if (!AppBridge.isWxGame() || !this.live) return;
    this.btn_quan.visible = true;
    this.clubButton?.hide();
  }

  /** An image button placed over the placeholder by its share of the stage, in window pixels. */
  private makeClubButton(): GameClubButton {
    const image = AppBridge.resCDN() + CLUB_PICTURE;
    const info = ports.platform.wx()?.mInfo;
    const ww = info?.windowWidth;
    const wh = info?.windowHeight;
    let style: { left: number; top: number; width: number; height: number } | undefined;
    if (typeof ww === "number" && typeof wh === "number" && ww > 0 && wh > 0) {
      const stage = Engine.stage;
      const q = this.btn_quan;
      const at = q.localToGlobal({ x: 0, y: 0 });
      const end = q.localToGlobal({ x: q.width, y: q.height });
      style = {
        left: (at.x / stage.width) * ww,
        top: (at.y / stage.height) * wh,
        width: ((end.x - at.x) / stage.width) * ww,
        height: ((end.y - at.y) / stage.height) * wh,
      };
    }
    const made = ports.platform.wx()?.createGameClubButton?.({ type: "image", image, ...(style ? { style } : {}) });
    if (made) return made;
    Log.log("game-club button: none on this platform");
    return new StandInClubButton();
  }

  // ---- account reset

  private onReset(): void {
    if (resetUsedUp()) {
      Notices.tip.showTipStr(RESETS_USED_UP);
      return;
    }
    this.hideClubButton();
    NormalDialog.showDialog(
      RESET_TITLE,
      RESET_TEXT,
      "",
      false,
      () => {},
      () => this.startCountdown(),
      RESET_CANCEL,
      RESET_SURE,
    );
  }

  /** Ten seconds to change one's mind; running out sends the reset once. */
  private startCountdown(): void {
    let sent = false;
    NormalDialog.showDialogTime(
      COUNTDOWN_TEXT,
      COUNTDOWN_CANCEL,
      COUNTDOWN_SECONDS,
      () => {},
      () => {
        if (sent) return;
        sent = true;
        this.sendReset();
      },
    );
  }

  private sendReset(): void {
    // The reply reloads the game whatever its code; the reply itself is not `loadGame`'s argument.
    ServerApi.ClearAccount((reply) => {
      // What the old game still holds to send would land on the fresh account: its seen items,
      // the boards' unsent changes and local copies, the saves under way; the reload's teardown
      // then finds nothing to send.
      if (toNumber(reply.code, NaN) === 0) {
        ports.manager.get()?.clearData();
        ServerApi.dropBoardRequests();
        ServerApi.dropBoardsUnsent();
      }
      UserSession.uo?.loadGame(true);
    });
    this.onClose();
  }

  // ---- customer service

  private onKefu(): void {
    if (AppBridge.isWxGame()) {
      WxPlatform.onKefu();
      return;
    }
    if (AppBridge.isAPK()) {
      const host = AppBridge.hostApp();
      const { corpId, serviceUrl } = settings.wecom;
      const wecom =
        toNumber(host?.haveWeChat?.()) === 1 &&
        toNumber(host?.getSDKVersion?.()) >= WECOM_SDK_VERSION &&
        typeof host?.openWechatCustomerService === "function" &&
        corpId !== "" &&
        serviceUrl !== "";
      if (wecom) host?.openWechatCustomerService?.(corpId, serviceUrl);
      else this.showKefuCard();
      return;
    }
    Notices.tip.showTipStr(COMING_SOON);
  }

  /** The customer-service card over a dark layer; a tap on either close removes both. */
  private showKefuCard(): void {
    this.closeKefuCard();
    const stage = Engine.stage;
    const layer = new Sprite();
    layer.name = "kefu";
    layer.size(stage.width, stage.height);
    layer.bgColor = "#000000";
    layer.alpha = 0;
    layer.zOrder = SETTINGS_ORDER + 1;
    const card = new Image(AppBridge.resCDN() + KEFU_PICTURE);
    card.name = "card";
    card.anchorX = 0.5;
    card.anchorY = 0.5;
    card.pos(stage.width / 2, stage.height / 2);
    const close = new Image(AppBridge.resLocal() + KEFU_CLOSE);
    close.name = "btn_close";
    close.pos(KEFU_CLOSE_AT.x, KEFU_CLOSE_AT.y);
    close.size(KEFU_CLOSE_SIZE, KEFU_CLOSE_SIZE);
    card.addChild(close);
    const holder = new Sprite();
    holder.name = "kefuCard";
    holder.zOrder = SETTINGS_ORDER + 1;
    holder.addChild(layer);
    holder.addChild(card);
    GameGlobal.addChild(holder);
    Engine.tween.to(layer, { alpha: MASK_ALPHA }, MASK_FADE_MS);
    viewShow(card);
    layer.on(Event.CLICK, this, this.closeKefuCard);
    initBtn(close, this, () => this.closeKefuCard());
    this.kefu = holder;
  }

  private closeKefuCard(): void {
    const card = this.kefu;
    this.kefu = null;
    if (!card || card.destroyed) return;
    for (const c of [...card.children]) Engine.tween.clearAll(c);
    card.destroy();
  }

  // ---- exchange code

  private openCode(): void {
    this.hideClubButton();
    Engine.tween.clearAll(this.theMask2);
    this.theMask2.alpha = 0;
    this.theMask2.visible = true;
    Engine.tween.to(this.theMask2, { alpha: MASK_ALPHA }, MASK_FADE_MS);
    this.excode.visible = true;
    viewShow(this.excode);
  }

  private closeCode(): void {
    this.txt_code.text = "";
    this.excode.visible = false;
    Engine.tween.clearAll(this.theMask2);
    this.theMask2.visible = false;
    this.showClubButton();
  }

  /** One claim at a time: the code trimmed and cut to its longest, sent once until its reply. */
  onGet(): void {
    if (this.isExchanging) return;
    // A cut through a character's pair of halves would leave half a character, which no request can carry.
    const code = this.txt_code.text
      .trim()
      .slice(0, EXCODE_MAX_LENGTH)
      .replace(/[\uD800-\uDBFF]$/, "");
    if (code === "") {
      Notices.tip.showTipStr(CODE_EMPTY);
      return;
    }
    this.isExchanging = true;
    this.btn_get.gray = true;
    this.btn_get.mouseEnabled = false;
    ServerApi.ExcodeGift(code, (reply: ServerReply) => this.onCodeBack(reply));
  }

  private onCodeBack(reply: ServerReply): void {
    this.isExchanging = false;
    if (this.live) {
      this.btn_get.gray = false;
      this.btn_get.mouseEnabled = true;
      this.closeCode();
    }
    // A failure's error has been shown by the common reply check.
    if (toNumber(reply.code, NaN) !== 0) return;
    Notices.tip.showTipStr(CODE_OK);
    const mails = recordsOf<ListRecord>(reply.mails, "ExcodeGift mails");
    if (mails) {
      GameGlobal.mUser.mails = mails;
      const home = HomeView.uo;
      if (home && !home.destroyed) home.checkMailRed();
    }
  }

  // ---- closing

  onClose(): void {
    Engine.timer.clear(this, this.showClubButton);
    this.hideClubButton();
    this.closeKefuCard();
    this.visible = false;
  }

  /** Destroys the club button and the dialog. */
  clear(): void {
    this.clubButton?.destroy();
    this.clubButton = null;
    this.closeKefuCard();
    Engine.timer.clearAll(this);
    for (const n of [this.theMask, this.theMask2, this.bg, this.excode]) Engine.tween.clearAll(n);
    GameGlobal.cleanImageRes(this.mClearRes);
    if (SetView.uo === this) SetView.uo = null;
    this.destroy();
  }
}
