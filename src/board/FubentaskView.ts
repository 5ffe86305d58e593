/**
 * `FubentaskView`, the dungeon's stage-rewards screen: a stage's progress with its two milestone
 * rewards, the dungeon's limited gift packs ("6002") and the daily free pack ("6003"). Its static
 * predicates drive the dungeon board's red dot, the tutorial and the opening of chapter 2.
 */
import { Engine } from "../engine";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { List } from "../engine/display/List";
import type { Sprite } from "../engine/display/Sprite";
import { Handler } from "../engine/events/Handler";
import { AppBridge } from "../core/AppBridge";
import { initBtn, onPressRelease, releaseBtn } from "../core/ButtonUtils";
import { claimsOut, openNow } from "../core/claimsOut";
import type { ImageResEntry } from "../core/DisplayUtils";
import { GameGlobal } from "../core/GameGlobal";
import { asList, asRecord, isRecord } from "../core/json";
import { recordsOf, toNumber, type ExitemRecord, type ListRecord, type ServerReply } from "../core/PlayerRecord";
import { gives_to_array, items_to_array, rewardPicture, rewards_from_groups, type RewardEntry } from "../core/Reward";
import { ServerApi } from "../core/ServerApi";
import type { ChapterRewardRow, PayPack } from "../core/TableRows";
import { getTimeStr } from "../core/texts";
import { Notices } from "../core/ui/Notices";
import { UserSession } from "../core/UserSession";
import { isShown, manager, ports } from "../core/ports";
import { takeRes } from "../core/replyRes";
import { GiftGetDialog } from "../home/GiftGetDialog";
import {
  fubentaskViewUI,
  PACK_CELL_SPACE,
  PACK_CELL_WIDTH,
  STAGE_BAR_WIDTH,
  STAGE_BAR_X,
  TIP_CELL_SPACE,
  TIP_CELL_WIDTH,
} from "../ui/view/fubentaskViewUI";
import { GameManager } from "./GameManager";
import { SKIN_CARD, showExpsEff_fb, showSkinInfo } from "./fubenRewards";
import * as Display from "./ManagerDisplay";
import { takeTempBags } from "./UserRes";

export const FUBEN_TASK_NAME = "fubenTaskView";
export const FUBEN_TASK_ORDER = 11;
export const PACKS_KEY = "6002";
export const FREE_KEY = "6003";
export const SOLD_OUT = "已售罄";
export const TAKEN = "已领取";
export const LEFT_PREFIX = "剩余:";
export const STAGE_PREFIX = "关卡";
const MASK_ALPHA = 0.6;
const MASK_FADE_MS = 300;
const GLOW_TURN_MS = 3000;
const FLY_MS = 500;
const REBUILD_MS = 1500;
const MILESTONES = 3;

/** A pack of the list: a paid "6002" pack, or the free "6003" pack (`payid` 0). */
export interface PackEntry {
  payid: number;
  boxs: RewardEntry[];
  buy_ct: number;
  allct: number;
  payinfo: Readonly<PayPack> | null;
}

/** The stage-progress records held (`mTask_process_fb`). */
export function stageRecords(): ListRecord[] {
  const list = GameGlobal.mUser.mTask_process_fb;
  return Array.isArray(list) ? (list.filter(isRecord) as ListRecord[]) : [];
}

/** The milestones already claimed in a record. */
function claimedOf(rec: ListRecord): Set<number> {
  return new Set(
    String(rec.overrewards ?? "")
      .split(",")
      .filter((p) => p.trim() !== "")
      .map((p) => toNumber(p, NaN)),
  );
}

function unclaimed(rec: ListRecord): boolean {
  return toNumber(rec.rewover, NaN) === 0;
}

/** The stage shown: an older stage still holding a reward, else the stage of the first task. */
export function stageShown(): { stage: number; record: ListRecord } | null {
  const tasks = GameGlobal.mUser.mTask_fb;
  const first = Array.isArray(tasks) && isRecord(tasks[0]) ? tasks[0] : null;
  const stage = toNumber(first?.zhangjieid, NaN);
  const records = stageRecords();
  // Only a stage before the current one (any, once no task is left): with several chapters open
  // the server also keeps records of later stages whose tasks are open, and those must not hide
  // the stage being played.
  const before = (r: ListRecord): boolean => Number.isNaN(stage) || toNumber(r.zhangjieid, NaN) < stage;
  const older = records.find((r) => unclaimed(r) && before(r));
  if (older) return { stage: toNumber(older.zhangjieid), record: older };
  const own = records.find((r) => toNumber(r.zhangjieid, NaN) === stage);
  return own ? { stage, record: own } : null;
}

function confOf(key: string): Record<string, unknown> {
  try {
    return asRecord(GameGlobal.getValueJson(key));
  } catch {
    return {};
  }
}

function now(): number {
  return UserSession.getServerTime2();
}

/** The pack list as the screen shows it: the free pack first, then the paid packs of an open window. */
export function packList(): PackEntry[] {
  const out: PackEntry[] = [];
  const packs = confOf(PACKS_KEY);
  const start = GameGlobal.strtime_to_tick(packs.starttm);
  const end = GameGlobal.strtime_to_tick(packs.endtm);
  const t = now();
  const seen = toNumber(packs.is_gm) !== 1 || toNumber(GameGlobal.mUser.is_gm) === 1;
  if (toNumber(packs.open) === 1 && GameGlobal.is_check_open_pay() && seen && start < t && t < end) {
    const gm = GameManager.uo;
    for (const raw of asList(packs.gifts)) {
      if (!isRecord(raw)) continue;
      const payid = toNumber(raw.payid, NaN);
      const payinfo = GameGlobal.getGifts(payid);
      // A pack without its pay row cannot be priced or bought.
      if (!Number.isInteger(payid) || !payinfo) continue;
      out.push({
        payid,
        boxs: items_to_array(raw.gifts),
        buy_ct: gm ? gm.getPayCount_stm(payid, start) : 0,
        allct: toNumber(raw.allct),
        payinfo,
      });
    }
  }
  const free = confOf(FREE_KEY);
  if (toNumber(free.open) === 1) {
    out.unshift({
      payid: 0,
      boxs: items_to_array(free.gifts),
      buy_ct: manager().getDay_free(FREE_KEY) === 1 ? 1 : 0,
      allct: 1,
      payinfo: null,
    });
  }
  return out;
}

function child<T extends Sprite>(node: Sprite | null | undefined, name: string): T | null {
  return (node?.getChildByName(name) as T | null | undefined) ?? null;
}

export class FubentaskView extends fubentaskViewUI {
  static readonly stageName = FUBEN_TASK_NAME;
  static uo: FubentaskView | null = null;

  mChapterID = 0;
  mProcess: ListRecord | null = null;
  mMaxTaskCt = 0;
  mDoneCt = 0;
  /** The milestone whose reward tip is open; -1 none. */
  mIndex = -1;
  mGiftsList: PackEntry[] = [];
  /** The content of the pack being bought or claimed, and its row. */
  mPayArr: RewardEntry[] = [];
  mPayimg: Sprite | null = null;
  /** End of the pack window; 0 no countdown. */
  mEndTime = 0;
  /**
   * Milestones whose claim is under way, as "stage,milestone", kept with the player's record: a
   * screen closed and opened again before the reply must not claim again.
   */
  private get claiming(): Set<string> {
    return claimsOut<string>(GameGlobal.mUser, "stageReward");
  }
  private readonly pictures: ImageResEntry[] = [];

  constructor() {
    super();
    this.init();
  }

  static show(): FubentaskView {
    let view = FubentaskView.uo;
    if (!view || view.destroyed) {
      view = new FubentaskView();
      view.zOrder = FUBEN_TASK_ORDER;
      view.name = FUBEN_TASK_NAME;
      FubentaskView.uo = view;
      GameGlobal.addChild(view);
    }
    view.onShow();
    return view;
  }

  private init(): void {
    const root = AppBridge.resCDN() + "fuben/task/";
    const set = (image: Image, name: string): void => GameGlobal.setImageRes(image, root + name, this.pictures);
    set(this.bg, "img_task_bg.png");
    set(this.img_c_bg, "img_banner.png");
    for (const btn of this.milestoneButtons()) {
      set(btn, "img_po.png");
      const icon = child<Image>(btn, "icon");
      if (icon) set(icon, "img_gifts.png");
    }
    set(this.img_bar_cur, "img_bar_po.png");
    set(this.pic_barbg, "img_bar_bg.png");
    set(this.img_bar, "img_bar.png");
    set(this.img_gifts, "img_bg.png");
    set(this.img_title, "img_title_bg.png");
    this.lists.vScrollBarSkin = "";
    this.lists.elastic = true;
    this.lists.renderHandler = Handler.create(this, this.updateItems, null, false);
    this.gifts.renderHandler = Handler.create(this, this.updateRewards, null, false);
    initBtn(this.btn_close, this, this.onClose);
  }

  private milestoneButtons(): Image[] {
    return [this.btn_gift1, this.btn_gift2, this.btn_gift3];
  }

  onShow(pop = true): void {
    this.initChapter();
    if (!pop) return;
    this.visible = true;
    Engine.tween.clearAll(this.theMask);
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: MASK_ALPHA }, MASK_FADE_MS);
    Display.viewShow(this.bg, () => {
      const tutorial = ports.tutorial.overlay();
      if (tutorial && tutorial.curIndex === 10201 && !tutorial.isStepDone(10301)) {
        tutorial.setStepDone(10301);
        tutorial.showNewBie(10301);
      }
    });
  }

  // ---- the stage and its milestones

  initChapter(): void {
    this.img_gifts.visible = false;
    this.mIndex = -1;
    for (const btn of this.milestoneButtons()) btn.visible = false;
    const shown = stageShown();
    if (!shown) return;
    const { stage, record } = shown;
    this.mChapterID = stage;
    this.mProcess = record;
    this.txt_chapters.text = STAGE_PREFIX + stage;
    this.mMaxTaskCt = toNumber(record.all_count);
    this.mDoneCt = toNumber(record.over_count);
    const claimed = claimedOf(record);
    const rows = GameGlobal.getChaptersInfo(stage).slice(0, MILESTONES);
    const all = this.mMaxTaskCt > 0 ? this.mMaxTaskCt : 1;
    rows.forEach((row, i) => this.drawMilestone(this.milestoneButtons()[i], i, row, claimed, all));
    const part = Math.min(1, Math.max(0, this.mDoneCt / all));
    this.img_bar.width = part * STAGE_BAR_WIDTH;
    this.img_bar_cur.x = STAGE_BAR_X + this.img_bar.width;
    this.getGifts();
  }

  private drawMilestone(
    btn: Image,
    index: number,
    row: Readonly<ChapterRewardRow>,
    claimed: Set<number>,
    all: number,
  ): void {
    const need = toNumber(row.task_count);
    const glow = child<Image>(btn, "can");
    const done = child<Image>(btn, "done");
    if (glow) {
      glow.visible = false;
      Engine.tween.clearAll(glow);
    }
    releaseBtn(btn);
    btn.visible = true;
    if (done) done.visible = false;
    btn.gray = true;
    btn.x = (need / all) * STAGE_BAR_WIDTH + STAGE_BAR_X;
    const pending = this.claiming.has(this.mChapterID + "," + need);
    if (this.mDoneCt >= need && claimed.has(need)) {
      if (done) {
        done.visible = true;
        GameGlobal.setImageRes(done, AppBridge.resCDN() + "fuben/task/img_geted.png", this.pictures);
      }
    } else if (this.mDoneCt >= need && !pending) {
      btn.gray = false;
      if (glow) {
        glow.visible = true;
        GameGlobal.setImageRes(glow, AppBridge.resCDN() + "fuben/task/img_guang.png", this.pictures);
        this.turn(glow);
      }
      initBtn(btn, this, () => this.onGet(need));
      return;
    }
    initBtn(btn, this, () => this.showGifts(index, btn.x, String(row.reward ?? "")), null, false);
  }

  private turn(glow: Image): void {
    glow.rotation = 0;
    Engine.tween.to(
      glow,
      { rotation: 360 },
      GLOW_TURN_MS,
      null,
      Handler.create(this, () => this.turn(glow)),
    );
  }

  /** Claims a reached milestone of the stage shown; paid once even when pressed again before the reply. */
  onGet(milestone: number): void {
    ports.tutorial.overlay()?.closeNewBie();
    const stage = this.mChapterID;
    const key = stage + "," + milestone;
    if (this.claiming.has(key)) return;
    this.claiming.add(key);
    this.initChapter();
    const chapter = ports.dungeon.screen()?.mCurChapterid ?? 0;
    const out = this.claiming;
    ServerApi.RewardTaskProcess_fb(chapter, stage, milestone, (reply) => {
      out.delete(key);
      // The screen open now draws the reply: this one or one opened again since.
      const live = openNow(FubentaskView.uo, this);
      live.onGetBack(reply);
    });
  }

  /** A milestone claim's reply; its callback has taken the claim out, from the record it was put in. */
  onGetBack(reply: ServerReply): void {
    // A refusal was tipped by the link's common check; the milestone can be claimed again.
    if (toNumber(reply.code, NaN) !== 0) {
      if (!this.destroyed) this.initChapter();
      return;
    }
    // A reward may pay an item only the main board takes: it waits in the main temporary bag.
    takeTempBags(reply, "RewardTaskProcess_fb", { dungeonRedraw: "never" });
    const gives = gives_to_array(reply.gives);
    showGives(gives);
    const u = GameGlobal.mUser;
    takeRes(reply.res, "T_FubenTask", "T_FuBenTask");
    const exitems = recordsOf<ExitemRecord>(reply.exitems, "RewardTaskProcess_fb exitems");
    if (exitems) {
      ports.tracking.reportItems(exitems, "T_FubenTask", "T_FuBenTask");
      u.exitems = exitems;
    }
    const process = recordsOf<ListRecord>(reply.user_task_process, "RewardTaskProcess_fb user_task_process");
    if (process) u.mTask_process_fb = process;
    if (!this.destroyed) this.initChapter();
    const board = ports.dungeon.screen();
    board?.updateBag_tp();
    board?.sortTask();
    // The screen's close has checked the dot already when it came first: the claim may have put it out.
    board?.checkFree?.();
  }

  /** Opens or closes the reward tip of a milestone. */
  showGifts(index: number, x: number, reward: string): void {
    if (this.img_gifts.visible && this.mIndex === index) {
      this.img_gifts.visible = false;
      this.mIndex = -1;
      return;
    }
    const list = rewards_from_groups(reward);
    const n = list.length;
    this.gifts.repeatX = Math.max(1, n);
    this.gifts.width = TIP_CELL_WIDTH * n + TIP_CELL_SPACE * Math.max(0, n - 1);
    const scale = n === 1 ? 1.2 : n === 2 ? 1.1 : 1;
    this.gifts.scale(scale, scale);
    this.gifts.array = list;
    this.img_gifts.x = x;
    this.img_gifts.visible = true;
    this.mIndex = index;
  }

  private updateRewards(cell: Sprite, index: number): void {
    const entry = this.gifts.array[index] as RewardEntry | undefined;
    const reward = child<Sprite>(cell, "reward");
    if (!entry || !reward) return;
    const icon = child<Image>(reward, "icon");
    const ct = child<Label>(reward, "txt_ct");
    releaseBtn(reward);
    const type = toNumber(entry.type);
    const tid = toNumber(entry.tid);
    if (icon) icon.skin = null;
    if (type === 1) {
      if (icon) icon.skin = rewardPicture(type, tid) || null;
      initBtn(reward, this, () => GameManager.uo?.onShowInfo(tid), null, false);
    } else if (type === SKIN_CARD.type && tid === SKIN_CARD.tid) {
      if (icon) icon.skin = AppBridge.resLocal() + "icons/img_skin_card_s.png";
      initBtn(reward, this, showSkinInfo, null, false);
    } else if (icon) {
      icon.skin = GameManager.uo?.getBoxSkin(type) || null;
    }
    if (ct) ct.text = String(entry.count);
  }

  // ---- packs

  getGifts(): void {
    this.mPayArr = [];
    this.mPayimg = null;
    this.mGiftsList = packList();
    if (this.mGiftsList.length === 0) {
      this.mEndTime = 0;
      this.lists.visible = false;
      this.lists.array = [];
      return;
    }
    this.initTime();
    this.lists.visible = true;
    this.lists.array = this.mGiftsList;
  }

  private initTime(): void {
    this.txt_time.text = "";
    this.mEndTime = 0;
    const packs = confOf(PACKS_KEY);
    if (toNumber(packs.open) !== 1) return;
    if (now() < GameGlobal.strtime_to_tick(packs.starttm)) return;
    const end = GameGlobal.strtime_to_tick(packs.endtm);
    // A window already over has nothing to count down (and its packs are not listed).
    if (end > now()) {
      this.mEndTime = end;
      this.updateTime();
    }
  }

  updateTime(): void {
    if (this.mEndTime === 0 || this.destroyed) return;
    const left = this.mEndTime - now();
    if (left <= 0) {
      this.mEndTime = 0;
      this.getGifts();
      this.txt_time.text = "";
      return;
    }
    this.txt_time.text = getTimeStr(left);
  }

  private updateItems(row: Sprite, index: number): void {
    const pack = this.mGiftsList[index];
    const bg = child<Image>(row, "bg");
    if (!pack || !bg || !ports.dungeon.screen()) return;
    GameGlobal.setImageRes(bg, AppBridge.resCDN() + "fuben/task/img_item_bg.png", this.pictures);
    const content = child<List>(bg, "list_gifts");
    if (content) {
      const n = pack.boxs.length;
      content.repeatX = Math.max(1, n);
      content.width = PACK_CELL_WIDTH * n + PACK_CELL_SPACE * Math.max(0, n - 1);
      content.renderHandler = Handler.create(this, this.updateContent, [pack.boxs], false);
      content.array = pack.boxs;
    }
    const buy = child<Image>(bg, "btn_buy");
    const free = child<Image>(bg, "btn_free");
    const left = child<Label>(bg, "txt_ct");
    if (!buy || !free) return;
    for (const b of [buy, free]) {
      b.visible = false;
      b.gray = false;
      releaseBtn(b);
    }
    if (left) left.text = LEFT_PREFIX + (pack.allct - pack.buy_ct);
    const remains = pack.buy_ct < pack.allct;
    if (pack.payid > 0) {
      const price = child<Label>(buy, "txt_rmb");
      if (price) price.text = GameGlobal.getPayPriceStr(pack.payinfo?.rmb ?? 0);
      buy.visible = true;
      if (remains) initBtn(buy, this, () => this.startPack(pack, row, () => manager().onPay(pack.payid)));
      else {
        buy.gray = true;
        initBtn(buy, this, () => Notices.tip.showTipStr(SOLD_OUT));
      }
      return;
    }
    if (AppBridge.isTTGame()) free.skin = AppBridge.resCDN() + "tt/img_btn_free3.png";
    free.visible = true;
    const red = child<Sprite>(free, "red");
    if (remains) {
      if (red) red.visible = true;
      initBtn(free, this, () => this.startPack(pack, row, () => UserSession.uo?.showVideoAD("fbFree")));
    } else {
      if (red) red.visible = false;
      free.gray = true;
      initBtn(free, this, () => Notices.tip.showTipStr(TAKEN));
    }
  }

  private startPack(pack: PackEntry, row: Sprite, go: () => void): void {
    this.mPayArr = pack.boxs;
    this.mPayimg = row;
    go();
  }

  private updateContent(boxs: readonly RewardEntry[], cell: Sprite, index: number): void {
    const entry = boxs[index];
    const bg = child<Sprite>(cell, "bg");
    if (!entry || !bg) return;
    const icon = child<Image>(bg, "icon");
    const info = child<Sprite>(bg, "info");
    const ct = child<Label>(bg, "txt_ct");
    const type = toNumber(entry.type);
    const tid = toNumber(entry.tid);
    releaseBtn(bg);
    if (icon) icon.skin = (type === 1 ? rewardPicture(type, tid) : GameManager.uo?.getBoxSkin(type)) || null;
    if (info) info.visible = type === 1;
    if (type === 1) {
      onPressRelease(bg, this, () => {
        if (!isShown(ports.tutorial.overlay())) GameManager.uo?.onShowInfo(tid);
      });
    }
    if (ct) ct.text = String(entry.count);
  }

  /** After a purchase or the free pack: the items fly to the board's temporary bag, then the list again. */
  showAction(): void {
    const row = this.mPayimg;
    const board = ports.dungeon.screen();
    const to = board?.getBagTpPos?.();
    if (row && to && isShown(board)) {
      const at = row.localToGlobal({ x: 0, y: 0 });
      this.mPayArr.forEach((e, k) => {
        if (toNumber(e.type) !== 1) return;
        const pic = rewardPicture(1, e.tid);
        GameManager.uo?.getItemSpine(pic, at.x + PACK_CELL_WIDTH * k + 30, at.y + 60, to.x, to.y, 0, FLY_MS);
      });
    }
    Engine.timer.once(REBUILD_MS, this, () => this.getGifts(), null, false);
  }

  updateFree(): void {
    this.showAction();
  }

  /** The "fbFree" video was watched: the free pack is claimed. */
  getFreeBack(): void {
    const chapter = ports.dungeon.screen()?.mCurChapterid ?? 0;
    ServerApi.GetFreeBox(toNumber(FREE_KEY), chapter, (reply) => {
      GameManager.uo?.onGetFreeBack(reply);
      // Taken today on another device: the refusal's counters mark it taken, and the list shows so.
      if (toNumber(reply.code, NaN) !== 0 && reply.res !== undefined && !this.destroyed) this.getGifts();
    });
  }

  // ---- predicates

  /** All of stage 1's rewards are claimed (also when there is no stage-1 record). */
  static isOverC1(): boolean {
    return !stageRecords().some((r) => toNumber(r.zhangjieid, NaN) === 1 && unclaimed(r));
  }

  static isOverProcess1(): boolean {
    const rec = stageRecords().find((r) => toNumber(r.zhangjieid, NaN) === 1);
    return rec !== undefined && toNumber(rec.over_count, NaN) === 2;
  }

  static isFree(): boolean {
    return toNumber(confOf(FREE_KEY).open) === 1 && manager().getDay_free(FREE_KEY) !== 1;
  }

  static haveProcessDone(): boolean {
    const rec = stageRecords().find(unclaimed);
    if (!rec) return false;
    const claimed = claimedOf(rec);
    const done = toNumber(rec.over_count);
    return GameGlobal.getChaptersInfo(toNumber(rec.zhangjieid)).some((row) => {
      const need = toNumber(row.task_count, NaN);
      return done >= need && !claimed.has(need);
    });
  }

  // ---- closing

  onClose(): void {
    ports.tutorial.overlay()?.closeNewBie();
    this.visible = false;
    const board = ports.dungeon.screen();
    board?.checkFree?.();
    this.clear();
    const tutorial = ports.tutorial.overlay();
    if (!board || !FubentaskView.isOverC1() || board.mCurChapterid !== 1 || !tutorial) return;
    if (tutorial.isStepDone(10501)) return;
    if (!board.scrollToTask?.(LAST_STAGE_TASK)) return;
    tutorial.setStepDone(10501);
    tutorial.showNewBie(10501);
  }

  clear(): void {
    for (const btn of this.milestoneButtons()) {
      const glow = child<Image>(btn, "can");
      if (glow) Engine.tween.clearAll(glow);
    }
    if (Engine.booted) {
      Engine.timer.clearAll(this);
      Engine.tween.clearAll(this.theMask);
      Engine.tween.clearAll(this.bg);
    }
    GameGlobal.cleanImageRes(this.pictures);
    if (FubentaskView.uo === this) FubentaskView.uo = null;
    if (!this.destroyed) {
      this.removeSelf();
      this.destroy();
    }
  }
}

/** The task whose card the tutorial points at once stage 1 is over. */
const LAST_STAGE_TASK = 8;

/** The show of a milestone's rewards: the first entry alone decides it. */
export function showGives(gives: readonly RewardEntry[]): void {
  const first = gives[0];
  if (!first) return;
  const type = toNumber(first.type);
  if (type === 2) Display.showTiliEff(10);
  else if (type === 33) showExpsEff_fb(10);
  else if (type === 4) Display.showGoldsEff(10);
  else if (type === 5) Display.showMoneyEff(10);
  else if (type === 1) GiftGetDialog.show_list(gives);
  else if (type === SKIN_CARD.type && toNumber(first.tid) === SKIN_CARD.tid) {
    const back = ports.dungeon.screen()?.getBackPos?.();
    if (back) {
      Display.showIconEffect("img_skin_card_s", toNumber(first.count), 375, Engine.stage.height / 2, back.x, back.y);
    }
  }
}
