/**
 * The main board's task strip: the orders with what the player holds of each need (normal board
 * cells and bag slots), their order on the strip, the cards, and the claim with its choreography.
 * The counting and the order are plain functions the dungeon's strip can share.
 */
import { Engine, Handler } from "../engine";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { List } from "../engine/display/List";
import type { Panel } from "../engine/display/Panel";
import type { Sprite } from "../engine/display/Sprite";
import { Ease } from "../engine/time/Ease";
import { AppBridge } from "../core/AppBridge";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import { BoxState, GameGlobal } from "../core/GameGlobal";
import { recordsOf, toNumber, type ListRecord, type ServerReply } from "../core/PlayerRecord";
import { ServerApi } from "../core/ServerApi";
import { SoundManager } from "../core/SoundManager";
import { firstPackOver } from "../shop/firstPack";
import { canUnlockTask, cityOneTask } from "../world/mapState";
import { TASK_CARD_WIDTH } from "../ui/view/synthesisViewUI";
import type { BoardCellView } from "./boardCellView";
import type { BoardCell } from "./boardRecords";
import { GameManager } from "./GameManager";
import { replyCells, type MergeBoard } from "./MergeBoard";
import { isShown, ports, tutorialStep } from "../core/ports";
import { takeRes } from "../core/replyRes";

/** Super orders carry this plus their `call_id` as their id on the strip. */
export const SUPER_ID_BASE = 1_000_000_000;
/** `done` of an order whose needs are all held in full. */
export const DONE_ALL = 10;
/** Stars the player needs before the second street's tutorial. */
export const mNewbieStar = 10;

export interface Need {
  itemid: number;
  count: number;
}

/** One order as the strip holds it: the record's fields plus the strip's run-time ones. */
export interface StripTask extends ListRecord {
  haveCt?: number[];
  done?: number;
  new?: number;
}

function commaNumbers(v: unknown): number[] {
  if (typeof v !== "string" && typeof v !== "number") return [];
  return String(v)
    .split(",")
    .map((p) => p.trim())
    .filter((p) => p !== "")
    .map((p) => Number(p));
}

/** The needs of an order; an unreadable pair is left out, and an order with none left is never complete. */
export function taskNeeds(task: ListRecord): Need[] {
  const ids = commaNumbers(task.tid);
  const counts = commaNumbers(task.count);
  const out: Need[] = [];
  for (let i = 0; i < Math.min(ids.length, counts.length); i++) {
    const itemid = ids[i];
    const count = counts[i];
    if (Number.isInteger(itemid) && itemid > 0 && Number.isInteger(count) && count > 0) out.push({ itemid, count });
  }
  return out;
}

export function isSuperTask(task: ListRecord): boolean {
  return toNumber(task.id) > SUPER_ID_BASE;
}

/** How many of an item the player holds for orders: normal board cells and bag slots. */
export function heldCount(itemid: number, cells: readonly BoardCell[], bag: readonly ListRecord[]): number {
  const onBoard = cells.filter((c) => c.itemid === itemid && c.box === BoxState.normal).length;
  return onBoard + bag.filter((s) => toNumber(s.itemid) === itemid).length;
}

/**
 * `done`: 10 when every need is held in full, else how many are; 0 for an order without needs. An
 * item named by two needs is held for the first before the second, as the server takes it for both.
 */
export function doneOf(needs: readonly Need[], held: readonly number[]): number {
  const taken = new Map<number, number>();
  const full = needs.filter((n, i) => {
    const before = taken.get(n.itemid) ?? 0;
    taken.set(n.itemid, before + n.count);
    return (held[i] ?? 0) - before >= n.count;
  }).length;
  return needs.length > 0 && full === needs.length ? DONE_ALL : needs.length > 0 ? full : 0;
}

function partlyDone(done: number): boolean {
  return done >= 1 && done <= 9;
}

export interface Ranked {
  isSuper: boolean;
  done: number;
}

/**
 * Strip order: of a super and an ordinary order the super one leads unless it is behind the other
 * with neither partly done; within one kind the higher `done` leads. Equal ones keep their place.
 */
export function compareTasks(a: Ranked, b: Ranked): number {
  if (a.isSuper !== b.isSuper) {
    const s = a.isSuper ? a : b;
    const o = a.isSuper ? b : a;
    const superFirst = s.done === o.done || partlyDone(s.done) || partlyDone(o.done) || s.done > o.done;
    return superFirst === a.isSuper ? -1 : 1;
  }
  return b.done - a.done;
}

/** Fills an order's `haveCt` (held number of each need, in order) and `done`. */
export function countTask(task: StripTask, held: (itemid: number) => number): void {
  const needs = taskNeeds(task);
  task.haveCt = needs.map((n) => held(n.itemid));
  task.done = doneOf(needs, task.haveCt);
}

/** The strip's list, counted and ordered; super orders get their strip id. */
export function buildStrip(
  supers: readonly StripTask[],
  tasks: readonly StripTask[],
  held: (itemid: number) => number,
): StripTask[] {
  const list: StripTask[] = [];
  for (const sup of supers) {
    if (sup.call_id === undefined || sup.call_id === null || sup.call_id === "") sup.call_id = sup.id;
    sup.id = SUPER_ID_BASE + toNumber(sup.call_id);
    list.push(sup);
  }
  list.push(...tasks);
  for (const task of list) countTask(task, held);
  // Array sort is stable, so equal orders keep the server's order.
  return list.sort((a, b) =>
    compareTasks({ isSuper: isSuperTask(a), done: a.done ?? 0 }, { isSuper: isSuperTask(b), done: b.done ?? 0 }),
  );
}

/** The parts of the board screen the strip draws on and asks. */
export interface TaskStripHost {
  readonly box_task: Panel;
  readonly lists: List;
  readonly btn_stars: Sprite;
  readonly icon_star: Sprite;
  readonly txt_star_count: Label;
  readonly pic_have: Sprite;
  readonly btn_cfmb: Image;
  readonly btn_fuben: Image;
  readonly btn_bag: Sprite;
  readonly itemsBox: Sprite;
  readonly board: MergeBoard;
  readonly visible: boolean;
  /** The selected cell. */
  curItem: BoardCellView | null;
  onShowInfo(itemid: number): void;
  updateBag_tp(): void;
}

const STRIP_X = { plain: 170, one: 290, both: 421 };
const FUBEN_X = { alone: 221, withCfmb: 347 };
const FLY_MS = 500;
const STAR_DELAY_MS = 1200;
const STAR_POP_MS = 200;
const NEW_ORDERS_DELAY_MS = 200;

function child<T extends Sprite>(node: Sprite, name: string): T | null {
  return (node.getChildByName(name) as T | null) ?? null;
}

export class TaskStrip {
  /** The strip's orders in display order. */
  mTask: StripTask[] = [];
  /** Strip position of the order being claimed; -1 none. */
  curTaskIndex = -1;
  /** Id of the order being claimed: a redraw may move its card. */
  private claimedId: number | null = null;
  /** The claim sent whose answer the strip waits for; a claim given up on is no longer it. */
  private claim: SentClaim | null = null;

  constructor(private readonly host: TaskStripHost) {
    host.lists.renderHandler = Handler.create(this, this.updateTaskItems, null, false);
  }

  // ---- the head

  initTask(): void {
    const h = this.host;
    h.txt_star_count.text = String(toNumber(GameGlobal.mUser.res?.star));
    const cfmb = this.checkCfmb();
    const fuben = ports.dungeon.isOpen();
    h.btn_fuben.visible = fuben;
    if (fuben) {
      h.btn_fuben.x = cfmb ? FUBEN_X.withCfmb : FUBEN_X.alone;
      h.lists.x = cfmb ? STRIP_X.both : STRIP_X.one;
    } else {
      h.lists.x = cfmb ? STRIP_X.one : STRIP_X.plain;
    }
  }

  /** The first-purchase button; true while it shows. */
  checkCfmb(): boolean {
    const btn = this.host.btn_cfmb;
    releaseBtn(btn);
    if (firstPackOver()) {
      btn.visible = false;
      return false;
    }
    btn.visible = true;
    btn.skin = AppBridge.resCDN() + "cfmb/img_hc_mb.png";
    initBtn(btn, this, () => ports.offers.showCfmb());
    return true;
  }

  updateStar(): void {
    this.host.txt_star_count.text = String(toNumber(GameGlobal.mUser.res?.star));
  }

  checkExTask(): void {
    this.host.pic_have.visible = canUnlockTask();
  }

  // ---- counting

  getHaveItem(itemid: number): number {
    return heldCount(
      itemid,
      this.host.board.cells().map((c) => c.data),
      GameGlobal.mUser.bag ?? [],
    );
  }

  checkIsTaskItem(itemid: number): boolean {
    const all = [...(GameGlobal.mUser.tasks ?? []), ...(GameGlobal.mUser.tasks_super ?? [])];
    return all.some((t) => taskNeeds(t).some((n) => n.itemid === itemid));
  }

  checkItems(): void {
    for (const c of this.host.board.cells()) {
      if (c.data.itemid > 0 && c.data.box === BoxState.normal && this.checkIsTaskItem(c.data.itemid)) c.setTick();
      else c.removeTick();
    }
  }

  updateTasks(newMarks = false): void {
    if (!GameGlobal.mUser.tasks) return;
    this.sortTask(newMarks);
    this.checkItems();
  }

  sortTask(newMarks = false): void {
    const u = GameGlobal.mUser;
    const tasks = (u.tasks ?? []) as StripTask[];
    if (newMarks && this.mTask.length > 0) {
      const before = new Set(this.mTask.map((t) => toNumber(t.id)));
      for (const t of tasks) t.new = before.has(toNumber(t.id)) ? 0 : 1;
    }
    const counts = new Map<number, number>();
    const held = (itemid: number): number => {
      const known = counts.get(itemid);
      if (known !== undefined) return known;
      const n = this.getHaveItem(itemid);
      counts.set(itemid, n);
      GameManager.uo?.unLockItem(itemid);
      return n;
    };
    this.mTask = buildStrip((u.tasks_super ?? []) as StripTask[], tasks, held);
    // A redraw while a claim is out (an earlier claim's late answer bringing new orders) may move its card.
    if (this.curTaskIndex !== -1 && this.claimedId !== null) {
      const at = this.mTask.findIndex((t) => toNumber(t.id) === this.claimedId);
      if (at !== -1) this.curTaskIndex = at;
    }
    const lists = this.host.lists;
    const n = this.mTask.length;
    lists.repeatX = n;
    lists.repeatY = 1;
    lists.width = TASK_CARD_WIDTH * n + 50;
    lists.array = this.mTask;
    if (this.mTask.some((t) => t.done === DONE_ALL)) this.host.box_task.scrollX = 0;
  }

  // ---- a card

  updateTaskItems(card: Sprite, index: number): void {
    const task = this.mTask[index];
    if (!task) return;
    const btn = child<Image>(card, "btn_get");
    const bg = child<Image>(card, "bg");
    const star = child<Label>(card, "star");
    if (btn) {
      btn.visible = false;
      releaseBtn(btn);
    }
    if (star) star.text = String(toNumber(task.star));
    if (bg && task.new === 1) {
      Engine.tween.clearAll(bg);
      bg.scale(0, 0);
      Engine.tween.to(bg, { scaleX: 1, scaleY: 1 }, 600);
      task.new = 0;
    }
    const needs = taskNeeds(task);
    for (let k = 1; k <= 2; k++) {
      const box = child<Sprite>(card, "task" + k);
      if (!box) continue;
      const n = needs[k - 1];
      box.visible = !!n;
      if (!n) continue;
      this.drawNeed(box, n, task.haveCt?.[k - 1] ?? 0);
    }
    const task1 = child<Sprite>(card, "task1");
    if (task1) task1.x = needs.length === 1 ? 90 : 46;
    if (bg) {
      const sup = isSuperTask(task);
      bg.skin = sup
        ? AppBridge.resCDN() + (toNumber(task.star) < 8 ? "taskGift/bg_star1.png" : "taskGift/bg_star2.png")
        : AppBridge.resLocal() + "mainUI/img_task_bg.png";
    }
    if (task.done === DONE_ALL && btn) this.showClaim(btn, task, index);
  }

  private drawNeed(box: Sprite, need: Need, held: number): void {
    const done = child<Sprite>(box, "done");
    const icon = child<Image>(box, "icon");
    const count = child<Label>(box, "count");
    const info = child<Sprite>(box, "info");
    const full = held >= need.count;
    if (done) done.visible = full;
    if (icon) icon.skin = GameGlobal.itemPicture(need.itemid);
    if (count) {
      count.color = full ? "#00ff00" : "#ffffff";
      count.text = (full ? need.count : held) + "/" + need.count;
    }
    releaseBtn(box);
    initBtn(box, this, () => this.host.onShowInfo(need.itemid), null, false, "");
    if (info) {
      releaseBtn(info);
      initBtn(info, this, () => this.host.onShowInfo(need.itemid), null, false, "");
    }
  }

  private showClaim(btn: Image, task: StripTask, index: number): void {
    const tutorial = ports.tutorial.overlay();
    if (index === 0 && tutorial && !tutorial.isShown(101) && toNumber(task.id) === 1) {
      tutorial.setShown(101);
      tutorial.showNewBie(101);
    }
    // The card under claim keeps its button hidden until the claim is over.
    btn.visible = this.curTaskIndex !== index;
    if (isSuperTask(task)) {
      initBtn(btn, this, () => this.onGetTaskSup(index, task.call_id, task.taskid), null, true, "reward");
    } else if (GameGlobal.is_rule6_2() && GameGlobal.is_rule6_2Max_ct()) {
      initBtn(btn, this, () => this.onGetTaskRule(index, task.id, task.star));
    } else {
      initBtn(btn, this, () => this.onGetTask(index, task.id), null, true, "reward");
    }
  }

  // ---- claims

  private startClaim(index: number): boolean {
    if (this.curTaskIndex !== -1) return false;
    const btn = this.host.lists.getCell(index)?.getChildByName("btn_get");
    if (btn) btn.visible = false;
    this.curTaskIndex = index;
    this.claimedId = toNumber(this.mTask[index]?.id, NaN);
    return true;
  }

  /**
   * The claim's reply empties cells: nothing on the board moves until it is applied. Each claim
   * frees only its own hold, as one given up on may still be answered while a later one is out.
   */
  private holdBoard(): ServerApiHandler {
    const claim: SentClaim = { index: this.curTaskIndex, release: () => {} };
    claim.release = this.host.board.hold(() => this.onClaimLost(claim));
    this.claim = claim;
    return (reply) => this.onCompleteTask(reply, claim);
  }

  /** The strip's claim is over: its card may be claimed again, and another order's. */
  private endClaim(): void {
    this.claim = null;
    this.claimedId = null;
    this.curTaskIndex = -1;
  }

  onGetTask(index: number, id: unknown): void {
    if (!this.startClaim(index)) return;
    ServerApi.CompleteTask(toNumber(id), false, this.holdBoard());
  }

  onGetTaskSup(index: number, callId: unknown, taskid: unknown): void {
    if (!this.startClaim(index)) return;
    ServerApi.CompleteTaskSup(toNumber(taskid), toNumber(callId), false, this.holdBoard());
  }

  onGetTaskRule(index: number, id: unknown, star: unknown): void {
    if (!this.startClaim(index)) return;
    ports.offers.showRule6(2, { taskid: toNumber(id), star: toNumber(star) });
  }

  /** The double-reward offer's claim of the order it holds, with the video or without. */
  claimOffered(id: number, video: boolean): void {
    ServerApi.CompleteTask(id, video, this.holdBoard());
  }

  /** The double-reward offer closed without a claim. */
  onRule6Closed(): void {
    // Freed before the redraw, so the order's claim button shows again.
    this.endClaim();
    this.updateTasks();
  }

  /** The claim's reply did not come in time: the strip frees its button again. */
  private onClaimLost(claim: SentClaim): void {
    if (claim !== this.claim) return;
    // Freed before the redraw, so the order's claim button shows again.
    this.endClaim();
    this.updateTasks();
  }

  /**
   * A claim's answer; without `claim`, the answer to the strip's claim. An answer that comes after
   * its claim was given up on still applies what the server did, and leaves the strip's claim alone.
   */
  onCompleteTask(reply: ServerReply, claim: SentClaim | null = this.claim): void {
    if (toNumber(reply.code, NaN) !== 0) {
      // The link's common check has shown the reply's error already.
      claim?.release();
      if (claim === this.claim) this.endClaim();
      this.updateTasks();
      return;
    }
    const h = this.host;
    const board = h.board;
    const u = GameGlobal.mUser;
    board.clearPrompt();
    GameManager.uo?.clearMergeCt();
    if (reply.AllStar !== undefined) u.allstars = toNumber(reply.AllStar);
    const slot = Math.max(0, claim?.index ?? this.curTaskIndex);
    const card = h.lists.localToGlobal({ x: TASK_CARD_WIDTH * slot + TASK_CARD_WIDTH / 2, y: 110 - h.lists.y });
    const gm = GameManager.uo;
    for (const rec of replyCells(reply)) {
      const cell: BoardCellView | null = board.emptyReplyCell(rec, true);
      if (!cell) continue;
      // A panel left on the taken item would sell whatever lands in its cell next.
      if (cell === h.curItem) {
        h.curItem = null;
        board.initItemInfo();
      }
      const from = h.itemsBox.localToGlobal({ x: cell.data._x ?? cell.x, y: cell.data._y ?? cell.y });
      gm?.getItemSpine(GameGlobal.itemPicture(toNumber(rec.itemid)), from.x, from.y, card.x, card.y, 0, FLY_MS);
    }
    claim?.release();
    const bagFrom = h.btn_bag.localToGlobal({ x: h.btn_bag.width / 2, y: h.btn_bag.height / 2 });
    const slots = u.bag ?? [];
    for (const id of Array.isArray(reply.user_delbags) ? reply.user_delbags : []) {
      const s = slots.find((b) => toNumber(b.id) === toNumber(id));
      if (s)
        gm?.getItemSpine(GameGlobal.itemPicture(toNumber(s.itemid)), bagFrom.x, bagFrom.y, card.x, card.y, 0, FLY_MS);
    }
    const bag = recordsOf<ListRecord>(reply.user_bag, "CompleteTask user_bag");
    const tasks = recordsOf<ListRecord>(reply.user_task, "CompleteTask user_task");
    const replaced = tasks !== undefined;
    const bagTp = replaced ? recordsOf<ListRecord>(reply.user_bag_tp, "CompleteTask user_bag_tp") : undefined;
    const landing: LandingClaim = { claim, replaced, newBagTp: bagTp !== undefined };
    // The bags and resources are taken now, as the server has them: a purchase, or an item put in or
    // taken out of a bag while the stars fly, must not be undone by this older copy. Only the counters,
    // the sound and the redraw wait for the icons.
    if (bag) u.bag = bag;
    if (bagTp) u.bag_tp = bagTp;
    takeRes(reply.res, "T_Synthesis", "T_TaskComplete", true);
    if (tasks) u.tasks = tasks;
    const supers = recordsOf<ListRecord>(reply.user_task_super, "CompleteTask user_task_super");
    if (supers) u.tasks_super = supers;
    const stars = h.btn_stars.localToGlobal({ x: h.btn_stars.width / 2, y: h.btn_stars.height / 2 });
    gm?.showIconEffect("icon_star", 5, 375, Engine.stage.height / 2, stars.x - 27, stars.y - 20);
    Engine.timer.once(STAR_DELAY_MS, this, () => this.popStar(landing), null, false);
  }

  private popStar(claim: LandingClaim): void {
    const replaced = claim.replaced;
    const icon = this.host.icon_star;
    Engine.tween.to(
      icon,
      { scaleX: 1.4, scaleY: 1.4 },
      STAR_POP_MS,
      Ease.expoOut,
      Handler.create(null, () =>
        Engine.tween.to(
          icon,
          { scaleX: 1, scaleY: 1 },
          STAR_POP_MS,
          null,
          Handler.create(null, () => {
            if (replaced) Engine.timer.once(NEW_ORDERS_DELAY_MS, this, () => this.afterClaim(claim), null, false);
            else this.afterClaim(claim);
          }),
        ),
      ),
    );
  }

  private afterClaim(landing: LandingClaim): void {
    const { replaced, newBagTp } = landing;
    const u = GameGlobal.mUser;
    const gm = GameManager.uo;
    // The stars of an answer that came late leave the claim now out to its own answer.
    if (landing.claim === this.claim) this.endClaim();
    if (replaced) {
      if (newBagTp) {
        SoundManager.playEffect("get_item");
        this.host.updateBag_tp();
      }
      this.updateTasks(true);
    }
    this.checkExTask();
    if (!replaced) return;
    const tutorial = ports.tutorial.overlay();
    if (!tutorial) return;
    if (tutorialStep() === 101) {
      tutorial.showNewBie(102);
      ports.tracking.iconPage("step_task1", { is_click: 1, is_success: 1, from_type: 0 });
    }
    const step = tutorialStep();
    // The stars land late: by then the player may have left the board or opened the level-up
    // screen, and the step would point at a board that cannot take the tap. The group then waits
    // for a later claim, as its flag is written only when it starts.
    if (
      !tutorial.isShown(901) &&
      step !== 401 &&
      step !== 102 &&
      isShown(this.host) &&
      ports.screens.levelUp() === null &&
      toNumber(u.res?.star) >= mNewbieStar &&
      cityOneTask(1, 1)
    ) {
      gm?.hideAllDialog();
      tutorial.setShown(901);
      tutorial.showNewBie(901);
    }
  }

  /** Drops the strip's timers and orders (the board is torn down); a claim under way has taken its reply already. */
  clear(): void {
    if (Engine.booted) Engine.timer.clearAll(this);
    this.claim?.release();
    this.endClaim();
    this.mTask = [];
  }
}

type ServerApiHandler = (reply: ServerReply) => void;

/** A claim sent: where its card stood, and its own hold of the board. */
export interface SentClaim {
  readonly index: number;
  release: () => void;
}

/** A claim answered whose new orders' follow-ups wait for its stars to land. */
interface LandingClaim {
  readonly claim: SentClaim | null;
  readonly replaced: boolean;
  /** A temporary bag came with the new orders: its sound and redraw wait for the stars. */
  readonly newBagTp: boolean;
}
