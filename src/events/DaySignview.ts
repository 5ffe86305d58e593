/**
 * The seven-day sign-in of configuration "1038": a week of the player's own from the later of the
 * registration day and the event's start, one reward a day claimed on its day ("OverSignIn"), a
 * missed day made up after a video. The server keeps the signed days in ConfCount 1038.
 */
import { Engine } from "../engine";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { Sprite } from "../engine/display/Sprite";
import { Ease } from "../engine/time/Ease";
import { AppBridge } from "../core/AppBridge";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import { claimsOut, openNow } from "../core/claimsOut";
import { GameGlobal } from "../core/GameGlobal";
import { NormalDialog } from "../core/NormalDialog";
import { NormalInfo } from "../core/NormalInfo";
import { refusalText, toNumber, type ServerReply } from "../core/PlayerRecord";
import { getBoxSkin } from "../core/Reward";
import { takeRes } from "../core/replyRes";
import { ServerApi } from "../core/ServerApi";
import { getTimeStr } from "../core/texts";
import { TraceReporter } from "../core/TraceReporter";
import { Notices } from "../core/ui/Notices";
import { UserSession } from "../core/UserSession";
import { viewShow } from "../board/ManagerDisplay";
import { HomeView } from "../home/HomeView";
import { daySignviewUI, SIGN_DAYS } from "../ui/view/daySignviewUI";
import { applyClaimReply } from "./claimReply";
import { signDigit, signedToday, signOver, signToday, signWindow, WEEK, weekStart } from "./signState";

/** A day's reward as configured: type, tid and count. */
export interface SignReward {
  type: number;
  tid: number;
  count: number;
}

interface SignInConfig {
  open: number;
  start: number;
  /** Day 1 onwards, up to the first day missing. */
  days: SignReward[];
}

function rewardOf(v: unknown): SignReward | null {
  if (!Array.isArray(v) || v.length < 3) return null;
  const [type, tid, count] = v.slice(0, 3).map((n) => toNumber(n, NaN));
  if (![type, tid, count].every(Number.isFinite)) return null;
  return { type, tid, count };
}

/** The configuration with its days; null when it is missing, empty or malformed. */
function signConf(): SignInConfig | null {
  const w = signWindow();
  if (w === null) return null;
  const c = GameGlobal.getValueJson("1038") as Record<string, unknown>;
  const days: SignReward[] = [];
  for (let t = 1; t <= SIGN_DAYS; t++) {
    const r = rewardOf(c["day" + t]);
    if (!r) break;
    days.push(r);
  }
  return { ...w, days };
}

function child<T extends Sprite>(node: Sprite, name: string): T {
  return node.getChildByName(name) as T;
}

/**
 * The days whose claim is out, kept with the player's record: a screen closed and opened again before
 * the reply draws from a record the reply has not changed yet, and must not claim again.
 */
function signsOut(): Set<number> {
  return claimsOut<number>(GameGlobal.mUser, "signIn");
}

/** The slot's state and how its button reads. */
type SlotState = "today" | "missed" | "coming" | "signed";

const BUTTONS: Record<SlotState, { text: string; skin: string; stroke: string }> = {
  today: { text: "签到", skin: "common/img_y_btn1.png", stroke: "#D77400" },
  missed: { text: "补签", skin: "common/img_b_btn.png", stroke: "#13658F" },
  coming: { text: "未签到", skin: "common/img_b_btn.png", stroke: "#13658F" },
  signed: { text: "已签到", skin: "common/img_y_btn1.png", stroke: "#D77400" },
};

export class DaySignview extends daySignviewUI {
  static uo: DaySignview | null = null;
  static readonly stageName = "daySignView";
  static readonly zOrder = 11;

  static weekStart(): number {
    return weekStart();
  }

  static today(): number {
    return signToday();
  }

  static isover(): boolean {
    return signOver();
  }

  static getIsSign(day: number): number {
    return signDigit(day);
  }

  static isGet(): boolean {
    return signedToday();
  }

  static show(): void {
    let view = DaySignview.uo;
    if (!view || view.destroyed) {
      view = new DaySignview();
      DaySignview.uo = view;
      GameGlobal.addChild(view);
      view.init();
    }
    view.onShow();
  }

  /** A reload starts over. */
  static clear(): void {
    DaySignview.uo?.clear();
  }

  /** The day of the week the slots were drawn for. */
  private drawnDay = 0;
  mClearRes: string[] = [];

  constructor() {
    super();
    this.name = DaySignview.stageName;
    this.zOrder = DaySignview.zOrder;
  }

  init(): void {
    initBtn(this.theMask, this, () => this.clear(), null, false);
    initBtn(this.btn_close, this, () => this.clear());
    this.picture(this.bg, "daysign/bg.png");
  }

  private picture(image: Image, path: string): void {
    GameGlobal.setImageRes(image, AppBridge.resCDN() + path, this.mClearRes);
  }

  onShow(): void {
    this.initList();
    this.updateTime();
    if (this.destroyed) return;
    this.visible = true;
    Engine.tween.clearAll(this.theMask);
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: 0.6 }, 300, Ease.expoOut);
    viewShow(this.bg);
  }

  private slot(t: number): Image {
    return this[("day" + t) as "day1"];
  }

  initList(): void {
    const days = signConf()?.days ?? [];
    const today = DaySignview.today();
    this.drawnDay = today;
    for (let t = 1; t <= SIGN_DAYS; t++) {
      const slot = this.slot(t);
      const reward = days[t - 1];
      slot.visible = reward !== undefined;
      if (reward) this.drawSlot(slot, t, reward, today);
    }
  }

  private drawSlot(slot: Image, t: number, reward: SignReward, today: number): void {
    this.picture(slot, t === today ? "daysign/item_bg2.png" : "daysign/item_bg.png");
    this.picture(child<Image>(slot, "pic_daybg"), "daysign/day_bg.png");
    child<Label>(slot, "txt_day").text = "第" + t + "天";
    const icon = child<Image>(slot, "icon");
    const info = child<Image>(slot, "info");
    releaseBtn(icon);
    if (reward.type === 1) {
      icon.skin = GameGlobal.itemPicture(reward.tid);
      info.visible = true;
      initBtn(icon, this, () => this.onShowInfo(reward.tid));
    } else {
      icon.skin = getBoxSkin(reward.type);
      info.visible = false;
    }
    child<Label>(slot, "txt_count").text = String(reward.count);

    const btn = child<Image>(slot, "btn");
    const video = child<Image>(btn, "video");
    const mask = child<Image>(slot, "pic_mask");
    const done = child<Image>(slot, "pic_done");
    btn.visible = video.visible = mask.visible = done.visible = false;
    releaseBtn(btn);
    const m = DaySignview.getIsSign(t);
    const state: SlotState = m !== 0 ? "signed" : t === today ? "today" : t < today ? "missed" : "coming";
    const look = BUTTONS[state];
    btn.visible = true;
    btn.skin = AppBridge.resLocal() + look.skin;
    btn.gray = state === "signed" || state === "coming";
    // A day whose claim is out takes no tap until the reply.
    btn.mouseEnabled = !signsOut().has(t);
    const label = child<Label>(btn, "txt_btn");
    label.text = look.text;
    label.strokeColor = look.stroke;
    if (state === "signed") {
      mask.visible = done.visible = true;
      this.picture(mask, "daysign/img_mask.png");
      this.picture(done, m === 1 ? "daysign/img_done.png" : "daysign/img_done2.png");
    } else if (state === "today") {
      initBtn(btn, this, () => this.onSign(t, btn));
    } else if (state === "missed") {
      video.visible = true;
      if (AppBridge.isTTGame()) video.skin = AppBridge.resLocal() + "tt/ic_video_ads.png";
      initBtn(btn, this, () => this.onRepair(t));
    }
  }

  /** The picture, name and description of a board item. */
  onShowInfo(tid: number): void {
    const row = GameGlobal.getItem(tid);
    NormalInfo.show({
      skin: GameGlobal.itemPicture(tid),
      name: String(row?.name ?? ""),
      tips: String(row?.tips ?? ""),
    });
  }

  /** Today's claim; the button is off until the reply so that two taps never claim twice. */
  private onSign(day: number, btn: Image): void {
    const out = signsOut();
    if (out.size > 0) return;
    out.add(day);
    btn.mouseEnabled = false;
    ServerApi.OverSignIn(day, 0, (reply) => this.signBack(out, day, reply));
    if (AppBridge.isApkBrelo()) TraceReporter.getInst().t_activity(5, 1, 0, day);
  }

  private onRepair(day: number): void {
    // While today's claim is out the video's reward would send nothing: no video is watched for it.
    if (signsOut().size > 0) return;
    const start = () => UserSession.uo?.showVideoAD("signin_" + day);
    if (!AppBridge.isTTGame()) {
      start();
      return;
    }
    NormalDialog.showVideoTT(
      "看完视频领取",
      () => {
        NormalDialog.closeDialog();
        start();
      },
      AppBridge.resLocal() + "tt/get.png",
      AppBridge.resLocal() + "tt/cancel.png",
    );
  }

  /** The video reward "signin_" + day: the make-up claim of that day. */
  signinBack(day: number): void {
    const out = signsOut();
    if (out.size > 0) return;
    out.add(day);
    ServerApi.OverSignIn(day, 1, (reply) => this.signBack(out, day, reply));
    if (AppBridge.isApkBrelo()) TraceReporter.getInst().t_activity(5, 1, 1, day);
  }

  /** Any reply ends the day's claim; the screen open now, this one or one opened again since, draws it. */
  private signBack(out: Set<number>, day: number, reply: ServerReply): void {
    // From the set it was added to: a reload may have brought a new record, with claims of its own.
    out.delete(day);
    const open = openNow(DaySignview.uo, this);
    open.signSuccess(reply);
  }

  signSuccess(reply: ServerReply): void {
    if (toNumber(reply.code, NaN) !== 0) {
      // A day signed already (on another device, or by a reply lost) comes with the marks that say so,
      // a make-up refused for the day's videos with their count: the dot and the list follow them.
      if (reply.res !== undefined) {
        takeRes(reply.res, "T_DaySign", "T_DaySign");
        const home = HomeView.uo;
        if (home && !home.destroyed) home.checkDaySign();
      }
      if (this.destroyed) return;
      Notices.tip.showTipStr(refusalText(reply));
      this.initList();
      return;
    }
    // The day is signed on the server: a screen closed meanwhile still takes the reward.
    applyClaimReply(reply, "T_DaySign", "T_DaySign");
    // The hall's dot too: a screen closed before the reply refreshed it while the day was still open.
    const home = HomeView.uo;
    if (home && !home.destroyed) home.checkDaySign();
    if (!this.destroyed) this.initList();
  }

  /** Once a second while the screen exists: the week's time left; the screen closes at its end. */
  updateTime(): void {
    const left = DaySignview.weekStart() + WEEK - UserSession.getServerTime2();
    if (left <= 0) {
      this.clear();
      return;
    }
    this.txt_time.text = "剩余时间:" + getTimeStr(left);
    // A server day that passed while the list shows offers the new day's slot.
    if (DaySignview.today() !== this.drawnDay) this.initList();
  }

  clear(): void {
    if (this.destroyed) return;
    const home = HomeView.uo;
    if (home && !home.destroyed) home.checkDaySign();
    Engine.tween.clearAll(this.theMask);
    Engine.tween.clearAll(this.bg);
    this.visible = false;
    GameGlobal.cleanImageRes(this.mClearRes);
    this.removeSelf();
    if (DaySignview.uo === this) DaySignview.uo = null;
    this.destroy();
  }
}
