/**
 * The lucky wheel of configuration "1050": ten cells the server fills each server day, a spin for
 * money that the server wins among the open cells ("StartTurns"), a paid new set ("GetTurns"), and
 * milestones for the event's spins claimed one after another ("TurnsGiftCt").
 */
import { Engine, Handler } from "../engine";
import type { Box } from "../engine/display/Box";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { Sprite } from "../engine/display/Sprite";
import { Ease } from "../engine/time/Ease";
import { takeTempBags } from "../board/UserRes";
import { AppBridge } from "../core/AppBridge";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import { claimsOut, openNow } from "../core/claimsOut";
import { GameGlobal } from "../core/GameGlobal";
import { asList } from "../core/json";
import { Log } from "../core/Log";
import { ports } from "../core/ports";
import { toNumber, type ServerReply } from "../core/PlayerRecord";
import { getBoxSkin, type RewardEntry } from "../core/Reward";
import { ServerApi } from "../core/ServerApi";
import { SoundManager } from "../core/SoundManager";
import { SpineLoader } from "../core/SpineLoader";
import type { SpineSkeleton } from "../core/SpineSkeleton";
import { getTimeStr } from "../core/texts";
import { TraceReporter } from "../core/TraceReporter";
import { Notices } from "../core/ui/Notices";
import { UserSession } from "../core/UserSession";
import { takeRes } from "../core/replyRes";
import { GiftGetDialog } from "../home/GiftGetDialog";
import { LUCK_BAR_W, luckUI } from "../ui/view/luckUI";
import { GiftsView } from "./GiftsView";
import { LuckState, wheelConf } from "./luckState";

export const LUCK_CELLS = 10;
const DAY = 86_400;
/** The spin's step delays (ms): the first, the fastest, the stop's least, and the growth while slowing. */
export const SPIN_FIRST = 300;
export const SPIN_FASTEST = 60;
export const SPIN_STOP_AT = 400;
const SPIN_FALL = 20;
const SPIN_FIRST_GROWTH = 20;
const SPIN_GROWTH_STEP = 5;
/** The fast phase ends this long after the spin starts. */
export const SPIN_FAST_MS = 6000;
export const SPIN_POLL_MS = 30;
const BLINK_MS = 300;
const RESULT_DELAY_MS = 1000;
const LAMP_FIRST_MS = 1000;
const LAMP_MS = 500;
const SLIDE_MS = 600;
const SLIDE_FROM_TOP = 1100;
const SLIDE_OUT_LEFT = 750;
/** The panel's centre across the 750-wide screen. */
const BG_X = 375;
const BAR_MARGIN = 20;
const BAR_X = 4;
export const SECOND_FIRST_TIP = "请先领取前一个奖励哦~";
export const MONEY_SHORT_TIP = "灵玉不足";
const MONEY_OFFER = 6;

/** One milestone box as drawn: its target spin count and its reward. */
export interface Milestone {
  target: number;
  reward: RewardEntry;
}

/** A `RewardEntry` from "type,tid,count" text or a [type, tid, count] list; null when it is neither. */
function rewardOf(v: unknown): RewardEntry | null {
  const f = (typeof v === "string" ? v.split(",") : asList(v)).map((n) => toNumber(n, NaN));
  if (f.length < 3 || f.slice(0, 3).some((n) => !Number.isFinite(n))) return null;
  return { type: f[0]!, tid: f[1]!, count: f[2]! };
}

/** The spin prices by cells won; the list ends at its first entry that is not a price. */
export function spinPrices(conf: Record<string, unknown> | null = wheelConf()): number[] {
  const out: number[] = [];
  for (const v of asList(conf?.need_money)) {
    const n = toNumber(v, NaN);
    if (!Number.isFinite(n) || n < 0) break;
    out.push(n);
  }
  return out;
}

/** The milestones [count, reward] in ascending count; the list ends at its first unreadable entry. */
function milestoneList(conf: Record<string, unknown> | null): [number, RewardEntry][] {
  const out: [number, RewardEntry][] = [];
  for (const e of asList(conf?.ct_reward)) {
    const pair = asList(e);
    const count = toNumber(pair[0], NaN);
    const reward = rewardOf(pair[1]);
    if (!Number.isFinite(count) || count <= (out.at(-1)?.[0] ?? 0) || !reward) break;
    out.push([count, reward]);
  }
  return out;
}

/**
 * The two milestone boxes after `claimed` spins' milestones: the first two targets above it, each
 * milestone counted on by whole cycles of the last count; with only one left in the cycle, the
 * next cycle's first milestone. Empty without milestones.
 */
export function milestoneBoxes(claimed: number, conf: Record<string, unknown> | null = wheelConf()): Milestone[] {
  const list = milestoneList(conf);
  const last = list.at(-1)?.[0];
  if (last === undefined) return [];
  const cycles = Math.floor(claimed / last);
  const found: Milestone[] = [];
  for (const [count, reward] of list) {
    const target = count + cycles * last;
    if (target > claimed && found.length < 2) found.push({ target, reward });
  }
  if (found.length === 1) found.push({ target: found[0]!.target + list[0]![0], reward: list[0]![1] });
  return found.sort((a, b) => a.target - b.target);
}

/** The won cell of a spin reply: a whole number 0 to 9, else null. */
export function wonIndex(v: unknown): number | null {
  const n = toNumber(v, NaN);
  return Number.isInteger(n) && n >= 0 && n < LUCK_CELLS ? n : null;
}

const PICTURES: [keyof luckUI, string][] = [
  ["bg", "luck/img_bg2.png"],
  ["btn_start", "luck/img_btn.png"],
  ["deng1", "luck/deng1.png"],
  ["deng2", "luck/deng2.png"],
  ["btn_refresh", "luck/btn_refresh.png"],
  ["img_d_bg", "luck/img_d_bg.png"],
  ["img_bar", "luck/img_bar.png"],
  ["img_bar_bg", "luck/img_bar_bg.png"],
  ["img_cur", "luck/img_bar_po.png"],
];

/**
 * The spin counts whose box claim is out, kept with the player: the claim names no box, so a second
 * one, from this wheel or one opened again, would be refused or take the next box.
 */
function boxClaimsOut(): Set<number> {
  return claimsOut<number>(GameGlobal.mUser, "wheelBox");
}

function child<T extends Sprite>(node: Sprite, name: string): T {
  return node.getChildByName(name) as T;
}

export class Luck extends luckUI {
  static uo: Luck | null = null;
  static readonly stageName = "lucky";
  static readonly zOrder = 12;

  static isOver(): boolean {
    return LuckState.isOver();
  }

  static check_is_red(): boolean {
    return LuckState.check_is_red();
  }

  static isLastDay(): boolean {
    return LuckState.isLastDay();
  }

  static show(): void {
    let view = Luck.uo;
    if (!view || view.destroyed) {
      view = new Luck();
      Luck.uo = view;
      GameGlobal.addChild(view);
    }
    view.onShow();
  }

  /** A reload starts over. */
  static clear(): void {
    Luck.uo?.onClose();
  }

  mData: ServerReply | null = null;
  mItem: unknown[] = [];
  mCtMoney: number[] = [];
  mCurCt = 0;
  mSelected: Image[] = [];
  mIndex = 0;
  mState = 0;
  mBegin = 0;
  mStep = 0;
  mTick = 0;
  mEndTick = 0;
  mEndIndex = 0;
  mResult: ServerReply | null = null;
  mGiftCt = 0;
  mNextCt = 0;
  updateTime = 0;
  mClearRes: string[] = [];
  /** The two milestone boxes drawn last. */
  mBoxes: Milestone[] = [];
  /** From the tap on start until its reply is handled: the spin counts as running, so no close, box or refresh. */
  private spinAsked = false;
  /** Sliding out: the wheel is destroyed when the slide ends. */
  private closing = false;
  /** The renewal time the new set was last asked for at. */
  private renewAsked = 0;
  private readonly spines = new Map<Sprite, SpineSkeleton>();

  constructor() {
    super();
    this.name = Luck.stageName;
    this.zOrder = Luck.zOrder;
    AppBridge.setItem("lucky_open", String(toNumber(GameGlobal.mUser.res?.day_time)));
    for (const [name, path] of PICTURES) this.picture(this[name] as Image, path);
    initBtn(this.btn_closed, this, this.onBack);
    initBtn(this.btn_start, this, this.onPlay);
    initBtn(this.btn_refresh, this, this.onRefresh, null, true, "btn", this.btn_refresh.scaleX);
    Engine.timer.once(LAMP_FIRST_MS, this, () => {
      this.swapLamps();
      Engine.timer.loop(LAMP_MS, this, this.swapLamps);
    });
  }

  private picture(image: Image, path: string): void {
    const url = AppBridge.resCDN() + path;
    image.skin = url;
    if (!this.mClearRes.includes(url)) this.mClearRes.push(url);
  }

  private swapLamps(): void {
    const skin = this.deng1.skin;
    this.deng1.skin = this.deng2.skin;
    this.deng2.skin = skin;
  }

  private cell(i: number): Image {
    return this.items.getChildByName("item" + (i + 1)) as Image;
  }

  private now(): number {
    return Engine.timer.currTimer;
  }

  onShow(): void {
    const c = wheelConf();
    this.mIndex = 0;
    this.txt_refresh.text = "×" + toNumber(c?.refresh);
    this.mCtMoney = spinPrices(c);
    this.items.visible = false;
    this.btn_start.visible = false;
    this.btn_refresh.visible = false;
    ServerApi.GetTurns(false, (reply) => this.onTurns(reply));
    // Shown again during the slide out: the slide is cut below, and the wheel is no longer closing.
    this.closing = false;
    this.visible = true;
    this.theMask.visible = true;
    Engine.tween.clearAll(this.bg);
    this.bg.pos(BG_X, -SLIDE_FROM_TOP);
    this.bg.alpha = 0;
    Engine.tween.to(this.bg, { y: Engine.stage.height / 2, alpha: 1 }, SLIDE_MS, Ease.expoOut);
  }

  private onTurns(reply: ServerReply): void {
    if (this.destroyed) return;
    if (toNumber(reply.code, NaN) !== 0) {
      // The common reply check has shown the error.
      this.onClose();
      return;
    }
    this.items.visible = true;
    this.btn_start.visible = true;
    this.btn_refresh.visible = true;
    this.updateItems(reply);
  }

  updateItems(reply: ServerReply): void {
    // The next renewal after now: the new day's cells can come before the game's own day moves on.
    const now = UserSession.getServerTime2();
    let renewal = toNumber(GameGlobal.mUser.res?.day_time) + DAY;
    while (renewal <= now) renewal += DAY;
    this.updateTime = renewal;
    this.mData = reply;
    Engine.timer.clear(this, this.showUpdateTime);
    this.showUpdateTime();
    Engine.timer.loop(1000, this, this.showUpdateTime);
    this.mItem = asList(reply.giftlist);
    if (this.mItem.length === LUCK_CELLS) this.updateTools();
    this.updateTop(reply);
  }

  showUpdateTime(): void {
    const left = this.updateTime - UserSession.getServerTime2();
    if (left <= 0) {
      this.txt_time.text = "00:00:00";
      Engine.timer.clear(this, this.showUpdateTime);
      this.askRenewed();
      return;
    }
    this.txt_time.text = (Luck.isLastDay() ? "距离活动结束:" : "距离下次刷新:") + getTimeStr(left);
  }

  /**
   * The server renews the cells at the day's end: a wheel left open asks for the new set once, so that
   * it offers the new day's spins at their prices (or closes, the event being over), not yesterday's.
   */
  private askRenewed(): void {
    if (this.mState !== 0 || this.closing || this.destroyed || this.renewAsked === this.updateTime) return;
    this.renewAsked = this.updateTime;
    ServerApi.GetTurns(false, (reply) => this.onTurns(reply));
  }

  updateTools(): void {
    const data = this.mData;
    if (!data) return;
    const kinds = asList(data.typelist);
    const given = asList(data.givelist);
    this.mSelected = [];
    this.mCurCt = 0;
    for (let i = 0; i < LUCK_CELLS; i++) {
      const cell = this.cell(i);
      this.picture(cell, "luck/img_icon_" + String(kinds[i] ?? "") + ".png");
      const mask = child<Image>(cell, "img_mask");
      const done = child<Image>(cell, "done");
      const selected = child<Image>(cell, "selected");
      mask.visible = done.visible = false;
      this.picture(selected, "luck/img_s.png");
      selected.visible = false;
      this.mSelected.push(selected);
      if (toNumber(given[i]) === 1) {
        this.picture(mask, "luck/img_mask.png");
        this.picture(done, "luck/img_done.png");
        mask.visible = done.visible = true;
        this.mCurCt++;
      }
      const reward = rewardOf(this.mItem[i]);
      const icon = child<Image>(cell, "icon");
      child<Label>(cell, "count").text = reward ? String(reward.count) : "";
      releaseBtn(icon);
      if (reward && toNumber(reward.type) === 1) {
        icon.skin = GameGlobal.itemPicture(reward.tid);
        const tid = toNumber(reward.tid);
        initBtn(icon, this, () => ports.manager.get()?.onShowInfo(tid));
      } else {
        icon.skin = reward ? getBoxSkin(reward.type) : null;
      }
    }
    this.showItems();
    this.updateCount();
  }

  private showItems(): void {
    this.mSelected.forEach((s, i) => (s.visible = i === this.mIndex));
  }

  /** A spin needs a cell left and a price for the cells won; without a price nothing can be spun. */
  private canSpin(): boolean {
    return this.mCurCt < LUCK_CELLS && this.mCurCt < this.mCtMoney.length;
  }

  updateCount(): void {
    const can = this.canSpin();
    this.btn_start.gray = !can;
    this.btn_start.mouseEnabled = can;
    if (this.mCurCt < this.mCtMoney.length) {
      this.need.visible = true;
      this.txt_need.text = "×" + this.mCtMoney[this.mCurCt];
    } else {
      this.need.visible = false;
      this.btn_refresh.visible = false;
    }
  }

  onPlay(): void {
    // The refresh button is off while a refresh is out, whose reply would change the cells spun for.
    if (this.mState !== 0 || !this.btn_start.mouseEnabled || !this.btn_refresh.mouseEnabled || !this.canSpin()) return;
    const price = this.mCtMoney[this.mCurCt]!;
    if (toNumber(GameGlobal.mUser.res?.money) < price) {
      Notices.tip.showTipStr(MONEY_SHORT_TIP);
      ports.manager.get()?.onMoneyGift(MONEY_OFFER);
      return;
    }
    this.stopBlink();
    // A refresh answered while the spin is asked for would redraw the cells under the wheel.
    this.btn_start.mouseEnabled = this.btn_refresh.mouseEnabled = false;
    this.spinAsked = true;
    ServerApi.StartTurns((reply) => this.onStart(reply, price));
    if (AppBridge.isApkBrelo()) TraceReporter.getInst().t_activity(4, 1, 0, this.mCurCt);
  }

  private onStart(reply: ServerReply, price: number): void {
    ports.tracking.iconPage("lucky_play", { is_click: 1, is_success: 1, from_type: price });
    this.spinAsked = false;
    const paid = toNumber(reply.code, NaN) === 0;
    // The server has spun already: a wheel closed or closing meanwhile still hands on what it gave,
    // without the spin, whose timers the close would clear.
    if (this.destroyed || this.closing) {
      if (paid) this.takeResult(reply, "T_Turns");
    } else if (paid) this.play(reply);
    else this.btn_start.mouseEnabled = this.btn_refresh.mouseEnabled = true;
  }

  play(reply: ServerReply): void {
    this.mResult = reply;
    if (this.mData) this.mData.givelist = reply.givelist;
    this.btn_closed.visible = false;
    this.btn_refresh.visible = false;
    this.btn_start.gray = true;
    this.btn_start.mouseEnabled = false;
    const index = wonIndex(reply.index);
    if (index === null || this.mSelected.length !== LUCK_CELLS) {
      // The server has paid the spin already: show what it gave rather than spin towards no cell.
      Log.log("wheel: spin reply without a cell to stop on", reply.index);
      this.showResult();
      return;
    }
    this.mEndIndex = index;
    const now = this.now();
    this.mBegin = SPIN_FIRST;
    this.mTick = now + SPIN_FIRST;
    this.mEndTick = now + SPIN_FAST_MS;
    this.mState = 1;
    this.mStep = SPIN_FIRST_GROWTH;
    Engine.timer.loop(SPIN_POLL_MS, this, this.loop);
  }

  loop(): void {
    const now = this.now();
    if (now < this.mTick) return;
    this.mSelected[this.mIndex]!.visible = false;
    this.mIndex = (this.mIndex + 1) % LUCK_CELLS;
    this.mSelected[this.mIndex]!.visible = true;
    if (this.mState === 1) {
      if (this.mBegin > SPIN_FASTEST) this.mBegin -= SPIN_FALL;
      else if (now > this.mEndTick) this.mState = 2;
    }
    if (this.mState === 2) {
      this.mBegin += this.mStep;
      this.mStep += SPIN_GROWTH_STEP;
      if (this.mBegin >= SPIN_STOP_AT && this.mIndex === this.mEndIndex) {
        this.GameOver();
        return;
      }
    }
    this.mTick = now + this.mBegin;
    SoundManager.playEffect("get_item");
  }

  GameOver(): void {
    SoundManager.playEffect("lighten");
    Engine.timer.clear(this, this.loop);
    Engine.timer.loop(BLINK_MS, this, this.blink);
    Engine.timer.once(RESULT_DELAY_MS, this, this.showResult);
  }

  private blink(): void {
    const frame = this.mSelected[this.mEndIndex];
    if (frame) frame.visible = !frame.visible;
  }

  private stopBlink(): void {
    Engine.timer.clear(this, this.blink);
    this.showItems();
  }

  showResult(): void {
    this.mState = 0;
    Engine.timer.clear(this, this.loop);
    const reply: ServerReply = this.mResult ?? { code: 0 };
    this.btn_closed.visible = true;
    this.btn_refresh.visible = this.btn_refresh.mouseEnabled = true;
    this.btn_start.gray = false;
    this.btn_start.mouseEnabled = true;
    this.takeResult(reply, "T_Turns");
    if (this.mItem.length === LUCK_CELLS) this.updateTools();
    else this.updateCount();
    this.updateTop(reply);
    // The day ended during the spin: the new day's cells now.
    if (this.updateTime <= UserSession.getServerTime2()) this.askRenewed();
  }

  /** What a paid reply gives: the reward pop-up, the bags and the resources. */
  private takeResult(reply: ServerReply, reason: "T_Turns" | "T_TurnsGift"): void {
    GiftGetDialog.show_list(asList(reply.gives) as RewardEntry[]);
    takeTempBags(reply, "Turns");
    takeRes(reply.res, "T_Lucky", reason);
  }

  onRefresh(): void {
    if (this.mState !== 0 || this.spinAsked || !this.btn_refresh.mouseEnabled) return;
    const price = toNumber(wheelConf()?.refresh);
    if (toNumber(GameGlobal.mUser.res?.money) < price) {
      Notices.tip.showTipStr(MONEY_SHORT_TIP);
      ports.manager.get()?.onMoneyGift(MONEY_OFFER);
      return;
    }
    this.btn_refresh.mouseEnabled = false;
    ServerApi.GetTurns(true, (reply) => {
      const paid = toNumber(reply.code, NaN) === 0;
      // The refresh is paid on the server even when the wheel was closed meanwhile.
      if (paid) takeRes(reply.res, "T_Lucky", "T_TurnsRef");
      if (this.destroyed) return;
      this.btn_refresh.mouseEnabled = true;
      if (!paid) {
        this.onBack();
        return;
      }
      this.updateItems(reply);
    });
  }

  updateTop(reply: ServerReply): void {
    this.mGiftCt = toNumber(reply.turn_gifts);
    this.mNextCt = toNumber(reply.turn_count);
    this.mBoxes = milestoneBoxes(this.mGiftCt);
    const boxes = [this.reward1, this.reward2];
    const scale = (this.mBoxes[1]?.target ?? this.mNextCt) + BAR_MARGIN;
    boxes.forEach((box, i) => this.drawBox(box, i, this.mBoxes[i], scale));
    const width = Math.min(LUCK_BAR_W, Math.max(1, (this.mNextCt / scale) * LUCK_BAR_W));
    this.pic_bar.width = width;
    this.img_bar.width = width;
    this.img_cur.x = BAR_X + width;
    this.txt_cur_ct.text = String(this.mNextCt);
  }

  private drawBox(box: Box, i: number, m: Milestone | undefined, scale: number): void {
    box.visible = m !== undefined;
    const back = child<Image>(box, "reward");
    const guang = child<Sprite>(box, "guang");
    this.spines.get(guang)?.clear();
    this.spines.delete(guang);
    releaseBtn(back);
    if (!m) return;
    box.x = BAR_X + (m.target / scale) * LUCK_BAR_W;
    child<Label>(box, "txt_ct").text = String(m.target);
    this.picture(back, "luck/img_item_bg.png");
    const icon = child<Image>(back, "icon");
    const info = child<Image>(back, "info");
    const kind = toNumber(m.reward.type);
    icon.skin = kind === 1 ? GameGlobal.itemPicture(m.reward.tid) : getBoxSkin(kind);
    info.visible = kind === 1;
    child<Label>(back, "ct").text = String(m.reward.count);
    const reachable = this.mNextCt >= m.target && this.mGiftCt < m.target && !boxClaimsOut().has(m.target);
    if (reachable) {
      const sp = SpineLoader.init().initSpine("xycj_djgx");
      sp.showSpine(0, 0, guang);
      this.spines.set(guang, sp);
      initBtn(back, this, () => this.onBox(i));
    } else if (kind === 1) {
      const tid = toNumber(m.reward.tid);
      initBtn(back, this, () => ports.manager.get()?.onShowInfo(tid));
    }
  }

  /** A tap on a reachable box; none while a spin runs. */
  onBox(i: number): void {
    // A claim answered before the spin's reply would be undone by the spin's older resources.
    if (!this.btn_closed.visible || this.spinAsked) return;
    if (i !== 0) {
      Notices.tip.showTipStr(SECOND_FIRST_TIP);
      return;
    }
    const target = this.mBoxes[0]?.target;
    const out = boxClaimsOut();
    if (target === undefined || out.has(target)) return;
    out.add(target);
    ServerApi.TurnsGiftCt((reply) => {
      out.delete(target);
      // The wheel may have been closed and opened again meanwhile: the one open now shows it.
      openNow(Luck.uo, this).onGet(reply);
    });
  }

  onGet(reply: ServerReply): void {
    if (toNumber(reply.code, NaN) !== 0) {
      // The box drawn out while the claim was out is offered again.
      if (!this.destroyed) this.updateTop({ ...reply, turn_gifts: this.mGiftCt, turn_count: this.mNextCt });
      return;
    }
    this.takeResult(reply, "T_TurnsGift");
    if (!this.destroyed) this.updateTop(reply);
  }

  onBack(): void {
    // The spin asked for is paid on the server; the wheel stays to show it.
    if (this.spinAsked) return;
    this.closing = true;
    ports.hall.home()?.checkLucky?.();
    // Opened from the gift hub: its wheel banner is marked until today's opening.
    if (GiftsView.visible) GiftsView.refreshList();
    this.theMask.visible = false;
    Engine.tween.clearAll(this.bg);
    Engine.tween.to(
      this.bg,
      { x: -SLIDE_OUT_LEFT, alpha: 0 },
      SLIDE_MS,
      Ease.expoOut,
      Handler.create(this, this.onClose),
    );
  }

  onClose(): void {
    if (this.destroyed) return;
    Engine.timer.clearAll(this);
    Engine.tween.clearAll(this.bg);
    for (const sp of this.spines.values()) sp.clear();
    this.spines.clear();
    GameGlobal.cleanImageRes(this.mClearRes);
    this.removeSelf();
    if (Luck.uo === this) Luck.uo = null;
    this.destroy();
  }
}
