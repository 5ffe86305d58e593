/**
 * The level-up dialog of the main and the dungeon level: progress to the next level, its rewards,
 * and the button that asks the server for the level-up; after one it runs the offers' follow-ups.
 */
import { Engine } from "../engine";
import type { PointLike } from "../engine/display/geom";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { Sprite } from "../engine/display/Sprite";
import { Event } from "../engine/events/Event";
import { Handler } from "../engine/events/Handler";
import { getItemSpine, haveSubscribe, viewShow } from "../board/ManagerDisplay";
import { takeTempBags } from "../board/UserRes";
import { AppBridge } from "../core/AppBridge";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import { claimsOut, openNow } from "../core/claimsOut";
import { GameGlobal } from "../core/GameGlobal";
import { asList, asRecord } from "../core/json";
import { isShown, ports, tutorialStep } from "../core/ports";
import { toNumber, type ServerReply } from "../core/PlayerRecord";
import { getBoxSkin } from "../core/Reward";
import { ServerApi } from "../core/ServerApi";
import type { DungeonLevelRow, PlayerLevelRow } from "../core/TableRows";
import { Notices } from "../core/ui/Notices";
import { takeRes } from "../core/replyRes";
import { WxPlatform } from "../platform/WxPlatform";
import { levelUpUI } from "../ui/view/levelUpUI";
import { HomeView } from "./HomeView";
import { MainView } from "./MainView";

export const LEVEL_UP_NAME = "levelUpView";
export const LEVEL_UP_ORDER = 10;
export const BAR_WIDTH = 360;
export const MIN_BAR_WIDTH = 10;
export const CLOSE_AFTER_UP_MS = 1000;
export const CHAIN_AFTER_UP_MS = 2000;
export const UP_OK = "升级成功！";
export const UP_FAILED = "升级失败,请重试";
const MASK_ALPHA = 0.6;
const DUNGEON_SCALE = 0.85;
const CELL_STEP = 154;

/** What the dialog shows of one level: the texts, the bar's width and whether the button works. */
export interface LevelProgress {
  level: number;
  exp: string;
  /** The level is the table's last: no button and no rewards. */
  max: boolean;
  barWidth: number;
  ready: boolean;
}

/**
 * The progress of level `level` with experience `exp`, over the cumulative experience per level.
 * The bar is full while a further level is already reachable; otherwise it shows the part of this
 * level's span covered, rounded down to hundredths and never thinner than a sliver.
 */
export function levelProgress(
  level: number,
  exp: number,
  reachable: number,
  expOf: (lv: number) => string | undefined,
  lastLevel: number,
): LevelProgress {
  if (level >= lastLevel) return { level, exp: "MAX", max: true, barWidth: BAR_WIDTH, ready: false };
  const base = toNumber(expOf(level));
  const next = expOf(level + 1);
  const p = exp - base;
  const s = next === undefined ? NaN : toNumber(next) - base;
  // Multiplied first, as the top bar's ring: 29 / 100 * 100 would floor to 0.28.
  const f = Number.isFinite(s) && s !== 0 ? Math.floor((p * 100) / s) / 100 : 1;
  const barWidth = level < reachable ? BAR_WIDTH : Math.max(MIN_BAR_WIDTH, BAR_WIDTH * f);
  return { level, exp: p + "/" + (Number.isFinite(s) ? s : ""), max: false, barWidth, ready: !(p < s) };
}

/** A reward cell: an item picture, or a resource picture with its count. */
export interface LevelReward {
  type: number;
  tid: number;
  count: number;
}

/** The main level's rewards: item ids joined by commas ("0" none). */
export function mainRewards(text: string | undefined): LevelReward[] {
  return String(text ?? "")
    .split(",")
    .map((id) => toNumber(id.trim(), 0))
    .filter((id) => id > 0)
    .map((tid) => ({ type: 1, tid, count: 0 }));
}

/** The dungeon level's rewards: triples joined by bars; any other group is left out. */
export function dungeonRewards(text: string | undefined): LevelReward[] {
  const out: LevelReward[] = [];
  for (const part of String(text ?? "").split("|")) {
    const f = part.split(",");
    if (f.length !== 3) continue;
    out.push({ type: toNumber(f[0]), tid: toNumber(f[1]), count: toNumber(f[2]) });
  }
  return out;
}

function rewardSkin(r: LevelReward): string {
  return r.type === 1 ? GameGlobal.itemPicture(r.tid) : getBoxSkin(r.type);
}

function lastLv(table: "prf_user_level" | "prf_user_level_dup"): number {
  const rows = GameGlobal.rows<PlayerLevelRow | DungeonLevelRow>(table);
  return rows.length > 0 ? toNumber(rows[rows.length - 1].lv) : NaN;
}

type UpBoard = "main" | "dungeon";
/** The boards whose level-up is out, kept with the player's record rather than the dialog that sent it. */
function upsOut(): Set<UpBoard> {
  return claimsOut<UpBoard>(GameGlobal.mUser, "levelUp");
}

export type FollowUp = "checkUserGift(false)" | "checkZklb" | "checkUserGift(true,true)";

/** The offers after a main level-up, in their order; none without the HUD. */
export function levelUpFollowUps(level: number): FollowUp[] {
  const main = MainView.uo;
  if (!main) return [];
  const steps: FollowUp[] = [];
  if (GameGlobal.is_md_rule(3) > 0) steps.push("checkUserGift(false)");
  if (level >= main.openZklb) steps.push("checkZklb");
  if (!HomeView.isSplbOn() && level !== 7 && level !== 8) steps.push("checkUserGift(true,true)");
  return steps;
}

/** Each follow-up only while the HUD exists. */
function runFollowUps(level: number): void {
  for (const step of levelUpFollowUps(level)) {
    const main = MainView.uo;
    if (!main || main.destroyed) return;
    if (step === "checkZklb") main.checkZklb();
    else if (step === "checkUserGift(false)") main.checkUserGift(false);
    else main.checkUserGift(true, true);
  }
}

export class LevelUp extends levelUpUI {
  static uo: LevelUp | null = null;
  /** The follow-ups' timer outlives the dialog; a reload stops it too. */
  private static chain: object | null = null;

  /** 1 the main level, 2 the dungeon level. */
  mFrom = 1;
  isReday = false;
  private rewards: LevelReward[] = [];
  /** The level and experience the dialog was drawn from. */
  private drawnFrom = "";

  constructor() {
    super();
    this.lists.renderHandler = Handler.create(this, this.renderCell, null, false);
    this.theMask.on(Event.CLICK, this, this.onClose);
    this.btn_close.on(Event.CLICK, this, this.onClose);
  }

  static show(from: number): LevelUp {
    let view = LevelUp.uo;
    if (!view || view.destroyed) {
      view = new LevelUp();
      view.zOrder = LEVEL_UP_ORDER;
      view.name = LEVEL_UP_NAME;
      LevelUp.uo = view;
      GameGlobal.addChild(view);
    }
    view.mFrom = from;
    view.onShow();
    return view;
  }

  /** Configuration "2041" asks for the subscription message at this level. */
  static check_lv(level: number): boolean {
    const conf = asRecord(GameGlobal.getValueJson("2041"));
    if (toNumber(conf.open_def, NaN) !== 1) return false;
    return asList(conf.check_lv).some((lv) => toNumber(lv, NaN) === level);
  }

  /** Closes the dialog at once, whatever its state, and stops its timers and the pending follow-ups. */
  static clearAll(): void {
    LevelUp.uo?.clear();
    LevelUp.uo = null;
    if (LevelUp.chain) Engine.timer.clearAll(LevelUp.chain);
    LevelUp.chain = null;
  }

  /** The dialog or its pending follow-ups exist. */
  static pending(): boolean {
    return LevelUp.uo !== null || LevelUp.chain !== null;
  }

  /**
   * This board's level-up is out: a dialog closed and opened again before the reply draws from a
   * record the reply has not raised yet, and must not ask again.
   */
  get isUp(): boolean {
    return upsOut().has(this.upBoard);
  }

  private get upBoard(): UpBoard {
    return this.mFrom === 2 ? "dungeon" : "main";
  }

  private get dungeon(): boolean {
    return isShown(ports.dungeon.screen());
  }

  onShow(): void {
    const fb = this.dungeon;
    const stroke = fb ? "#4F76C4" : "#B01C4A";
    if (fb) {
      const cdn = AppBridge.resCDN();
      this.bg.skin = cdn + "fuben/img_dialog2.png";
      this.img_bar.skin = cdn + "fuben/img_bar2.png";
      this.img_heart.skin = cdn + "fuben/img_star.png";
      this.txt_tips.text = "收集足够的经验值可以升级";
    } else {
      const local = AppBridge.resLocal();
      this.bg.skin = local + "dialog/bg_1.png";
      this.img_bar.skin = local + "common/img_bar.png";
      this.img_heart.skin = local + "icons/icon_exp2.png";
      this.txt_tips.text = "收集足够的灵力值可以升级";
    }
    for (const l of [this.txt_title, this.txt_lv, this.txt_exp] as Label[]) l.strokeColor = stroke;
    if (fb) this.showDungeon();
    else this.showMain();
    this.isReday = false;
    ports.tutorial.finger()?.hideQuan();
    this.visible = true;
    Engine.tween.clearAll(this.theMask);
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: MASK_ALPHA }, 300);
    viewShow(this.bg, () => this.popped());
  }

  private popped(): void {
    if (this.destroyed) return;
    this.isReday = true;
    const step = tutorialStep();
    if (step === 401 || step === 10401) {
      this.theMask.off(Event.CLICK, this, this.onClose);
      ports.tutorial.overlay()?.showNewBie(step + 1);
    }
  }

  /** The level and experience now of the board the dialog shows. */
  private basis(): string {
    const res = GameGlobal.mUser.res ?? {};
    return this.dungeon
      ? [toNumber(res.level_fb, 1), toNumber(res.exp_fb)].join(",")
      : [toNumber(res.level, 1), toNumber(res.exp)].join(",");
  }

  private showMain(): void {
    const res = GameGlobal.mUser.res ?? {};
    const level = toNumber(res.level, 1);
    const exp = toNumber(res.exp);
    this.drawnFrom = this.basis();
    this.txt_des.text = "升级后你将获得";
    const progress = levelProgress(
      level,
      exp,
      GameGlobal.getLv(exp),
      (lv) => GameGlobal.getExp(lv),
      lastLv("prf_user_level"),
    );
    this.showProgress(progress, mainRewards(GameGlobal.getNextReward(level + 1)), 1);
  }

  private showDungeon(): void {
    const res = GameGlobal.mUser.res ?? {};
    const level = toNumber(res.level_fb, 1);
    const exp = toNumber(res.exp_fb);
    this.drawnFrom = this.basis();
    this.txt_des.text = "升级后你将获得";
    const progress = levelProgress(
      level,
      exp,
      GameGlobal.getLv_fb(exp),
      (lv) => GameGlobal.getExp_fb(lv),
      lastLv("prf_user_level_dup"),
    );
    this.showProgress(progress, dungeonRewards(GameGlobal.getNextReward2(level + 1)), DUNGEON_SCALE);
  }

  private showProgress(p: LevelProgress, rewards: LevelReward[], scale: number): void {
    this.txt_lv.text = String(p.level);
    this.txt_exp.text = p.exp;
    this.btn_up.visible = !p.max;
    this.lists.visible = !p.max;
    if (p.max) {
      this.txt_des.text = "已满级";
      this.img_bar.width = BAR_WIDTH;
      this.rewards = [];
      return;
    }
    this.img_bar.width = p.barWidth;
    this.rewards = rewards;
    const n = rewards.length;
    this.lists.repeatX = Math.max(1, n);
    this.lists.width = Math.max(0, 124 * n + 30 * (n - 1));
    this.lists.scale(scale, scale);
    this.lists.array = rewards;
    releaseBtn(this.btn_up);
    const on = p.ready && !this.isUp;
    this.btn_up.gray = !on;
    this.btn_up.mouseEnabled = on;
    if (p.ready) initBtn(this.btn_up, this, this.onUp, null, true, "lvup");
  }

  private renderCell(cell: Sprite, index: number): void {
    const r = this.rewards[index];
    if (!r) return;
    (cell.getChildByName("icon") as Image).skin = rewardSkin(r) || null;
    const count = cell.getChildByName("count") as Label;
    count.text = r.type === 1 && this.mFrom === 1 ? "" : String(r.count);
  }

  onUp(): void {
    this.btn_up.gray = true;
    this.btn_up.mouseEnabled = false;
    if (this.isUp) return;
    // A reload that kept the dialog open may have brought another device's level-up: the server
    // raises from the level it holds, so it would pay other rewards than shown, or refuse. The
    // player sees the level as it stands first.
    if (this.basis() !== this.drawnFrom) {
      if (this.dungeon) this.showDungeon();
      else this.showMain();
      return;
    }
    const board = this.upBoard;
    const out = upsOut();
    out.add(board);
    // Any reply ends the level-up; the dialog open now, this one or one opened again since, draws it.
    const back = (reply: ServerReply, from: 1 | 2): void => {
      out.delete(board);
      const open = openNow(LevelUp.uo, this, (v) => v.mFrom === this.mFrom);
      open.onUpBack(reply, from);
    };
    if (this.mFrom === 2) {
      ServerApi.UpLevel_fb(ports.hud.get()?.mCurChapterid ?? 0, (reply) => back(reply, 2));
      return;
    }
    const level = toNumber(GameGlobal.mUser.res?.level, 1);
    if (AppBridge.isWxGame() && haveSubscribe() && LevelUp.check_lv(level + 1)) {
      WxPlatform.getInst().requestSubscribeMessage();
    }
    ServerApi.UpLevel((reply) => back(reply, 1));
  }

  /** A reply after the dialog is gone still applies its data and runs the follow-ups, and touches none of its controls. */
  private onUpBack(reply: ServerReply, from: 1 | 2): void {
    const here = !this.destroyed && LevelUp.uo === this;
    if (toNumber(reply.code, NaN) !== 0) {
      // The refusal may come of a level raised elsewhere, and then carries the server's record: the
      // dialog shows the level as it stands there.
      takeRes(reply.res, "T_LevelUp", from === 1 ? "T_UpLevel" : "T_UpLevelFb");
      if (here) {
        if (this.dungeon) this.showDungeon();
        else this.showMain();
      }
      Notices.tip.showTipStr(UP_FAILED);
      return;
    }
    Notices.tip.showTipStr(UP_OK);
    takeRes(reply.res, "T_LevelUp", from === 1 ? "T_UpLevel" : "T_UpLevelFb");
    // Either level-up may pay items the other board takes: each temporary bag the reply carries is taken.
    takeTempBags(reply, from === 1 ? "UpLevel" : "UpLevel_fb", { sound: from === 1 ? "main" : "dungeon" });
    const res = GameGlobal.mUser.res ?? {};
    const level = toNumber(from === 1 ? res.level : res.level_fb);
    ports.tracking.iconPage(from === 1 ? "step_userup" : "step_userup_fb", {
      is_click: 1,
      is_success: 1,
      from_type: level,
    });
    if (here) {
      this.fly(from);
      Engine.timer.once(CLOSE_AFTER_UP_MS, this, this.closeAfterUp);
    }
    // The level rose even when the dialog was closed first: its offers and the dungeon's opened areas still follow.
    const chain = {};
    LevelUp.chain = chain;
    Engine.timer.once(CHAIN_AFTER_UP_MS, chain, () => {
      if (LevelUp.chain === chain) LevelUp.chain = null;
      if (from === 1) {
        runFollowUps(level);
        const home = HomeView.uo;
        if (home && !home.destroyed) {
          // The timed packs open at a level; the layout then shows their button only once it is made.
          home.checkTimeGift();
          home.onHideMain(home.btn_play.visible);
        }
        // The shop's free-box dot opens at a level too.
        const board = ports.mainBoard.screen();
        board?.checkShopRed?.();
        // So does the strip's dungeon button: the close redraws the strip head only on a visible board,
        // and a board shown again later is not built anew.
        board?.initTask?.();
      } else {
        ports.dungeon.screen()?.checkLock?.();
      }
    });
  }

  /** Where the rewards land: the visible board's temporary bag, else the home screen's play button. */
  private target(from: 1 | 2): PointLike | null {
    if (from === 1) {
      const board = ports.mainBoard.screen();
      if (isShown(board) && board?.getBagTpPos) return board.getBagTpPos();
      return HomeView.uo && !HomeView.uo.destroyed ? HomeView.uo.getPlayPo() : HomeView.pl_pos;
    }
    const dungeon = ports.dungeon.screen();
    return isShown(dungeon) && dungeon?.getBagTpPos ? dungeon.getBagTpPos() : null;
  }

  private fly(from: 1 | 2): void {
    const to = this.target(from);
    if (!to) return;
    this.rewards.forEach((r, i) => {
      const at = this.lists.localToGlobal({ x: CELL_STEP * i + 62, y: 112 });
      getItemSpine(rewardSkin(r), at.x, at.y, to.x, to.y);
    });
  }

  private closeAfterUp(): void {
    this.onClose();
  }

  /** The player's close: refused until the pop-in has ended. */
  onClose(): void {
    if (!this.isReday) return;
    this.clear();
    const board = ports.mainBoard.screen();
    if (!isShown(board)) return;
    const tutorial = ports.tutorial.overlay();
    if (tutorialStep() === 402) {
      tutorial?.showNewBie(403);
      board?.updateBag_tp();
    }
    if (ports.dungeon.isOpen()) {
      if (tutorial && !tutorial.isShown(10001)) {
        tutorial.setShown(10001);
        tutorial.showNewBie(10001);
      }
      board?.initTask?.();
    }
  }

  /** Closes at once: the tutorial overlay, the dialog and its own timers. */
  clear(): void {
    if (this.destroyed) return;
    ports.tutorial.overlay()?.closeNewBie();
    Engine.timer.clearAll(this);
    Engine.tween.clearAll(this.theMask);
    Engine.tween.clearAll(this.bg);
    this.visible = false;
    if (LevelUp.uo === this) LevelUp.uo = null;
    this.destroy();
  }
}
