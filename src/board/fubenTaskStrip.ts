/**
 * The dungeon's task strip: the tasks of every chapter as cards (the chapter shown first), their
 * ticks on the board, the next-chapter card, the claim with its choreography and the red dot of the
 * stage-rewards button. Counting reuses the main strip's functions; the screen is the host.
 */
import { Engine, Handler } from "../engine";
import type { PointLike } from "../engine/display/geom";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { List } from "../engine/display/List";
import type { Panel } from "../engine/display/Panel";
import type { Sprite } from "../engine/display/Sprite";
import { Ease } from "../engine/time/Ease";
import { AppBridge } from "../core/AppBridge";
import { initBtn, onPressRelease, releaseBtn } from "../core/ButtonUtils";
import { BoxState, GameGlobal } from "../core/GameGlobal";
import { isRecord } from "../core/json";
import { Log } from "../core/Log";
import { recordsOf, toNumber, type ExitemRecord, type ListRecord, type ServerReply } from "../core/PlayerRecord";
import { ServerApi } from "../core/ServerApi";
import { ports } from "../core/ports";
import { takeRes } from "../core/replyRes";
import {
  FUBEN_NEED_SPACE,
  FUBEN_NEED_WIDTH,
  FUBEN_TASK_CARD_SPACE,
  FUBEN_TASK_CARD_WIDTH,
} from "../ui/view/fubenTaskCardUI";
import type { BoardCellView } from "./boardCellView";
import { FubentaskView } from "./FubentaskView";
import { GameManager } from "./GameManager";
import { showExpsEff_fb, showSkinInfo, wholePart } from "./fubenRewards";
import { replyCells } from "./MergeBoard";
import { countTask, DONE_ALL, taskNeeds, type StripTask } from "./taskStrip";

/** The id the next-chapter card carries, as the tutorial's data knows it. */
export const NEXT_CHAPTER_ID = 9999;
const CARD_PITCH = FUBEN_TASK_CARD_WIDTH + FUBEN_TASK_CARD_SPACE;
const FLY_MS = 500;
const AFTER_CLAIM_MS = 1200;
const POP_MS = 300;
/** How far a card may have moved between press and release and still count as tapped. */
const SWIPE_PX = 2;
/** Claiming this task leads to the tutorial's last dungeon step. */
const LAST_STEP_TASK = 8;

/** A dungeon task as the strip holds it. The next-chapter card is marked by `next`, not by its id alone. */
export interface DungeonTask extends StripTask {
  next?: boolean;
}

/** One needed item of a card. */
export interface NeedEntry {
  itemid: number;
  count: number;
  held: number;
  done: boolean;
  chapter: number;
}

/** The tasks held in the player record (any chapter). */
export function dungeonTasks(): DungeonTask[] {
  const list = GameGlobal.mUser.mTask_fb;
  return Array.isArray(list) ? (list.filter(isRecord) as DungeonTask[]) : [];
}

/** `FubenGridData.inittask`: each need's held number in the task's own chapter, and `done`. */
export function inittask(task: DungeonTask, held: (chapter: number, itemid: number) => number): void {
  const chapter = toNumber(task.copyid);
  countTask(task, (itemid) => held(chapter, itemid));
}

/**
 * Strip order: the chapter shown first, the other chapters in the order they first appear in the
 * list; within a chapter the higher `done` first, then the higher `id`.
 */
export function sortDungeonTasks<T extends DungeonTask>(tasks: readonly T[], chapter: number): T[] {
  const rank = new Map<number, number>([[chapter, 0]]);
  for (const t of tasks) {
    const c = toNumber(t.copyid);
    if (!rank.has(c)) rank.set(c, rank.size);
  }
  const rankOf = (t: T): number => rank.get(toNumber(t.copyid)) ?? 0;
  return [...tasks].sort(
    (a, b) => rankOf(a) - rankOf(b) || (b.done ?? 0) - (a.done ?? 0) || toNumber(b.id) - toNumber(a.id),
  );
}

/** Whether any dungeon task, of any chapter, needs the item. */
export function checkIsTaskItem(itemid: number): boolean {
  return dungeonTasks().some((t) => taskNeeds(t).some((n) => n.itemid === itemid));
}

/** The parts of the dungeon board screen the strip draws on and asks (`FubenView`). */
export interface FubenTaskStripHost {
  /** The strip's scrolling panel. */
  readonly tasks: Panel;
  readonly lists: List;
  readonly btn_task: Sprite;
  readonly pic_task_red: Sprite;
  readonly btn_bag: Sprite;
  readonly btn_back: Sprite;
  readonly itemsBox: Sprite;
  /** The board's play: its cells, hints and reply cells. */
  readonly board: {
    cells(): BoardCellView[];
    clearPrompt(): void;
    emptyReplyCell(rec: Record<string, unknown>, skipTasks?: boolean): BoardCellView | null;
    /** Holds presses until the returned release runs, or the reply's guard runs out (then `lost`). */
    hold(lost: () => void): () => void;
  };
  readonly mCurChapterid: number;
  /** The selected cell. */
  curItem: BoardCellView | null;
  /** `FubenGridData.getHaveItem`: normal unlocked cells of that chapter's board and its bag slots. */
  getHaveItem(chapter: number, itemid: number): number;
  /** The next open chapter. */
  onNext(): void;
  /** Switches the board to a chapter, its strip scrolled to the task. */
  changeView(chapter: number, taskId: number): void;
  /** The item's info (its own rules for the dungeon). */
  onShowInfo(itemid: number): void;
  initItemInfo(): void;
}

function child<T extends Sprite>(node: Sprite | null | undefined, name: string): T | null {
  return (node?.getChildByName(name) as T | null | undefined) ?? null;
}

function centreOf(node: Sprite): PointLike {
  return node.localToGlobal({ x: node.width / 2, y: node.height / 2 });
}

export class FubenTaskStrip {
  /** The strip's cards in display order, the next-chapter card last. */
  mTask: DungeonTask[] = [];
  /** A task id to scroll to at the next redraw; 0 none. */
  mTaskID = 0;
  /** Tasks whose claim is under way: their cards keep the claim button hidden. */
  private readonly claiming = new Set<number>();
  /** Claims answered whose resources wait for their icons to land. */
  private readonly owed: ServerReply[] = [];
  /** The last task's claim has come and its tutorial step waits for the claim's show. */
  private lastStepOwed = false;

  constructor(private readonly host: FubenTaskStripHost) {
    host.lists.renderHandler = Handler.create(this, this.updateTaskItem, null, false);
  }

  sortTask(taskId = 0): void {
    if (taskId > 0) this.mTaskID = taskId;
    this.checkItems();
    this.updateTask();
    this.checkProcessDone();
  }

  checkIsTaskItem(itemid: number): boolean {
    return checkIsTaskItem(itemid);
  }

  /** The task ticks on the board's normal cells. */
  checkItems(): void {
    const any = dungeonTasks().length > 0;
    for (const c of this.host.board.cells()) {
      if (c.data.box !== BoxState.normal) continue;
      if (any && c.data.itemid > 0 && checkIsTaskItem(c.data.itemid)) c.setTick();
      else c.removeTick();
    }
  }

  updateTask(): void {
    const h = this.host;
    const chapter = h.mCurChapterid;
    const held = (c: number, itemid: number): number => h.getHaveItem(c, itemid);
    const tasks = dungeonTasks();
    for (const t of tasks) inittask(t, held);
    const anyComplete = tasks.some((t) => t.done === DONE_ALL);
    this.mTask = [...sortDungeonTasks(tasks, chapter), { id: NEXT_CHAPTER_ID, next: true }];
    const n = this.mTask.length;
    const lists = h.lists;
    lists.repeatX = n;
    lists.repeatY = 1;
    lists.width = FUBEN_TASK_CARD_WIDTH * n + FUBEN_TASK_CARD_SPACE * (n - 1);
    lists.array = this.mTask;
    let at = -1;
    if (this.mTaskID > 0) {
      this.mTask.forEach((t, i) => {
        if (!t.next && toNumber(t.id) === this.mTaskID) at = i;
      });
    }
    if (at > 0) h.tasks.scrollX = lists.x + CARD_PITCH * at;
    else if (anyComplete) h.tasks.scrollX = 0;
    this.mTaskID = 0;
  }

  /** Scrolls to the last card of a task; false when it stands first or not at all. */
  scrollToTask(taskId: number): boolean {
    let at = -1;
    this.mTask.forEach((t, i) => {
      if (!t.next && toNumber(t.id) === taskId) at = i;
    });
    if (at <= 0) return false;
    this.host.tasks.scrollX = this.host.lists.x + CARD_PITCH * at;
    return true;
  }

  // ---- a card

  updateTaskItem(card: Sprite, index: number): void {
    const task = this.mTask[index];
    if (!task) return;
    const bg = child<Image>(card, "bg");
    const btnGet = child<Image>(card, "btn_get");
    const btnNext = child<Image>(card, "btn_next");
    if (!bg || !btnGet || !btnNext) return;
    bg.visible = false;
    btnGet.visible = false;
    btnNext.visible = false;
    releaseBtn(btnNext);
    releaseBtn(btnGet);
    bg.offAll();
    if (task.next) {
      btnNext.visible = true;
      btnNext.skin = AppBridge.resCDN() + "fuben/btn_next.png";
      initBtn(btnNext, this, () => this.host.onNext());
      return;
    }
    bg.visible = true;
    const chapter = toNumber(task.copyid);
    const head = wholePart(task.copyid);
    const npc = child<Image>(bg, "img_npc");
    if (npc) npc.skin = head === null ? null : AppBridge.resCDN() + "fuben/task_head_" + head + ".png";
    this.drawNeeds(bg, task, chapter);
    this.drawRewards(bg, task);
    const shown = chapter === this.host.mCurChapterid;
    if (task.done === DONE_ALL && shown && !this.claiming.has(toNumber(task.id))) {
      btnGet.visible = true;
      initBtn(btnGet, this, () => this.onCompleteTask_fb(task, btnGet), null, true, "reward");
    }
    if (shown) {
      bg.alpha = 1;
      return;
    }
    bg.alpha = 0.6;
    this.armSwitch(bg, chapter, toNumber(task.id));
  }

  /**
   * A press and release on a dimmed card opens its chapter. A swipe of the strip that starts on
   * the card carries the card with it and opens nothing, so that the strip's far end (the
   * next-chapter card) can be reached past other chapters' cards.
   */
  private armSwitch(bg: Sprite, chapter: number, taskId: number): void {
    let from: PointLike = { x: 0, y: 0 };
    onPressRelease(
      bg,
      this,
      () => {
        const now = bg.localToGlobal({ x: 0, y: 0 });
        if (Math.abs(now.x - from.x) > SWIPE_PX || Math.abs(now.y - from.y) > SWIPE_PX) return;
        bg.offAll();
        ports.tutorial.overlay()?.closeNewBie();
        this.host.changeView(chapter, taskId);
      },
      () => (from = bg.localToGlobal({ x: 0, y: 0 })),
    );
  }

  private drawNeeds(bg: Sprite, task: DungeonTask, chapter: number): void {
    const list = child<List>(bg, "list_tids");
    if (!list) return;
    const needs: NeedEntry[] = taskNeeds(task).map((n, k) => {
      const held = task.haveCt?.[k] ?? 0;
      return { itemid: n.itemid, count: n.count, held, done: held >= n.count, chapter };
    });
    const n = needs.length;
    list.repeatX = Math.max(1, n);
    list.repeatY = 1;
    list.width = FUBEN_NEED_WIDTH * n + FUBEN_NEED_SPACE * Math.max(0, n - 1);
    list.renderHandler = Handler.create(this, this.updateNeedItem, [needs], false);
    list.array = needs;
  }

  updateNeedItem(needs: readonly NeedEntry[], cell: Sprite, index: number): void {
    const need = needs[index];
    if (!need) return;
    const done = child<Sprite>(cell, "done");
    const icon = child<Image>(cell, "icon");
    const count = child<Label>(cell, "count");
    const info = child<Sprite>(cell, "info");
    if (done) done.visible = need.done;
    if (count) count.text = need.held + "/" + need.count;
    for (const b of [icon, info]) {
      if (!b) continue;
      releaseBtn(b);
      if (need.chapter === this.host.mCurChapterid)
        initBtn(b, this, () => this.host.onShowInfo(need.itemid), null, false);
    }
    if (icon) icon.skin = GameGlobal.itemPicture(need.itemid);
  }

  private drawRewards(bg: Sprite, task: DungeonTask): void {
    const kinds: [string, number][] = [
      ["fuben/img_exp_bg.png", toNumber(task.exp2)],
      ["fuben/img_star_bg.png", toNumber(task.star)],
      ["fuben/img_skin_bg.png", toNumber(task.skin_card)],
    ];
    const shown = kinds.filter(([, amount]) => amount > 0);
    for (let k = 1; k <= 2; k++) {
      const holder = child<Image>(bg, "reward" + k);
      if (!holder) continue;
      holder.visible = false;
      releaseBtn(holder);
      const reward = shown[k - 1];
      if (!reward) continue;
      holder.skin = AppBridge.resCDN() + reward[0];
      const ct = child<Label>(holder, "ct");
      if (ct) ct.text = String(reward[1]);
      holder.visible = true;
      if (reward[0] === "fuben/img_skin_bg.png") initBtn(holder, this, showSkinInfo, null, false);
    }
  }

  // ---- the claim

  /** Sends the claim; the card's button stays hidden while it is under way. */
  onCompleteTask_fb(task: DungeonTask, button: Image | null = null): void {
    const id = toNumber(task.id);
    if (button) button.visible = false;
    if (this.claiming.has(id)) return;
    this.claiming.add(id);
    // The reply empties the cells it names: nothing on the board moves until it is applied, or an
    // item merged meanwhile would leave the named cell empty and its merge would stay.
    const release = this.host.board.hold(() => {});
    ServerApi.CompleteTask_fb(id, false, (reply) => {
      release();
      this.onCompleteTask_fbBack(reply, id);
    });
  }

  onCompleteTask_fbBack(reply: ServerReply, sentId = toNumber(reply.taskid)): void {
    Log.log("CompleteTask_fb", reply);
    this.claiming.delete(sentId);
    // A refusal was tipped by the link's common check; the card offers the claim again at the next redraw.
    if (toNumber(reply.code, NaN) !== 0) return;
    const h = this.host;
    const u = GameGlobal.mUser;
    const gm = GameManager.uo;
    h.board.clearPrompt();
    // A dungeon claim restarts the dungeon's offer counters; the main board's stay.
    gm?.clearMergeCt_fuben();
    if (reply.AllStar !== undefined) u.allstars = toNumber(reply.AllStar);
    const exitems = recordsOf<ExitemRecord>(reply.exitems, "CompleteTask_fb exitems");
    if (exitems) {
      ports.tracking.reportItems(exitems, "T_Fuben", "T_TaskCompleteFb");
      u.exitems = exitems;
    }
    const target = centreOf(h.btn_task);
    const chapter = toNumber(reply.chapterid, NaN);
    if (chapter === h.mCurChapterid) {
      for (const rec of replyCells(reply)) {
        const cell = h.board.emptyReplyCell(rec, true);
        if (!cell) continue;
        // A panel left on the taken item would sell whatever lands in its cell next.
        if (cell === h.curItem) {
          h.curItem = null;
          h.initItemInfo();
        }
        const from = h.itemsBox.localToGlobal({ x: cell.data._x ?? cell.x, y: cell.data._y ?? cell.y });
        gm?.getItemSpine(GameGlobal.itemPicture(toNumber(rec.itemid)), from.x, from.y, target.x, target.y, 0, FLY_MS);
      }
    }
    if (Array.isArray(reply.user_delbags)) {
      const bag = Array.isArray(u[`bag_fb_${chapter}`]) ? (u[`bag_fb_${chapter}`] as ListRecord[]) : [];
      const from = centreOf(h.btn_bag);
      for (const id of reply.user_delbags) {
        // A slot no longer held is skipped.
        const slot = bag.find((s) => isRecord(s) && toNumber(s.id) === toNumber(id));
        if (slot)
          gm?.getItemSpine(
            GameGlobal.itemPicture(toNumber(slot.itemid)),
            from.x,
            from.y,
            target.x,
            target.y,
            0,
            FLY_MS,
          );
      }
    }
    if (reply.user_bag_fb !== undefined) gm?.setUser_bag_fb(reply.user_bag_fb);
    const claimedId = toNumber(reply.taskid, sentId);
    // Another claim's reply may have replaced the list meanwhile: a task no longer held pays no show.
    const claimed = dungeonTasks().find((t) => toNumber(t.id) === claimedId);
    if (claimed && this.claimTook(reply)) this.showRewards(claimed);
    const tasks = recordsOf<ListRecord>(reply.user_task, "CompleteTask_fb user_task");
    if (tasks) {
      u.mTask_fb = tasks;
      // Without new progress the old one stays: an empty one would open chapter 2.
      const process = recordsOf<ListRecord>(reply.user_task_process, "CompleteTask_fb user_task_process");
      if (process) u.mTask_process_fb = process;
      if (FubentaskView.isOverProcess1()) {
        const step = FubentaskView.uo?.visible ? 10301 : 10201;
        const tutorial = ports.tutorial.overlay();
        if (tutorial && !tutorial.isStepDone(step)) {
          tutorial.setStepDone(step);
          tutorial.showNewBie(step);
        }
      }
    }
    const view = FubentaskView.uo;
    if (view && !view.destroyed && view.visible) view.onShow(false);
    if (reply.res !== undefined) this.owed.push(reply);
    if (claimedId === LAST_STEP_TASK) this.lastStepOwed = true;
    Engine.timer.once(AFTER_CLAIM_MS, this, () => this.afterClaim(reply, claimedId), null, false);
  }

  /** A claim's resources, once: when its icons have landed, or when the strip goes before that. */
  private payOwed(reply: ServerReply): void {
    const i = this.owed.indexOf(reply);
    if (i < 0 || reply.res === undefined) return;
    this.owed.splice(i, 1);
    takeRes(reply.res, "T_Fuben", "T_TaskCompleteFb");
  }

  /**
   * Whether the claim's reply paid: it took items, or its resources differ from those held (or
   * still owed by an earlier claim). The repeat of a claim already paid, here or on another device,
   * is answered with the tasks and resources as they are, and flies nothing.
   */
  private claimTook(reply: ServerReply): boolean {
    const listed = (v: unknown): boolean => Array.isArray(v) && v.length > 0;
    if (listed(reply.items) || listed(reply.user_delbags)) return true;
    if (!isRecord(reply.res)) return false;
    const res = reply.res;
    const before = this.owed.at(-1)?.res;
    const held = isRecord(before) ? before : (GameGlobal.mUser.res ?? {});
    // What a task pays into; the stamina and the record's revision move on without a claim.
    return ["exp_fb", "star"].some((field) => {
      const n = toNumber(res[field], NaN);
      return Number.isFinite(n) && n !== toNumber(held[field], 0);
    });
  }

  private showRewards(task: DungeonTask): void {
    const gm = GameManager.uo;
    if (toNumber(task.exp2) > 0) showExpsEff_fb(5);
    const back = centreOf(this.host.btn_back);
    const midY = Engine.stage.height / 2;
    const skins = toNumber(task.skin_card);
    if (skins > 0) gm?.showIconEffect("img_skin_card_s", skins, 375, midY, back.x, back.y);
    if (toNumber(task.star) > 0) gm?.showIconEffect("icon_star", 5, 375, midY, back.x, back.y);
  }

  private afterClaim(reply: ServerReply, claimedId: number): void {
    const btn = this.host.btn_task;
    Engine.tween.to(
      btn,
      { scaleX: 1.2, scaleY: 1.2 },
      POP_MS,
      Ease.expoOut,
      Handler.create(null, () => {
        if (!btn.destroyed) Engine.tween.to(btn, { scaleX: 1, scaleY: 1 }, POP_MS, Ease.expoOut);
      }),
    );
    this.payOwed(reply);
    this.host.initItemInfo();
    this.sortTask();
    if (claimedId === LAST_STEP_TASK) this.showLastStep();
  }

  /** The step after the last task: the board's back button, which the hall then follows with the guardians. */
  private showLastStep(): void {
    if (!this.lastStepOwed) return;
    this.lastStepOwed = false;
    const tutorial = ports.tutorial.overlay();
    if (!tutorial || tutorial.isStepDone(10701)) return;
    FubentaskView.uo?.onClose();
    tutorial.setStepDone(10701);
    tutorial.showNewBie(10701);
  }

  /**
   * A board left (a chapter switched, the back button) within a claim's wait still takes what the
   * server paid, and the tutorial goes on from the step that claim leads to: it is never offered again.
   */
  settle(): void {
    for (const reply of [...this.owed]) this.payOwed(reply);
    this.showLastStep();
  }

  // ---- the red dot of the stage-rewards button

  checkProcessDone(): void {
    const red = this.host.pic_task_red;
    if (!red.visible && FubentaskView.haveProcessDone()) red.visible = true;
  }

  checkFree(): void {
    this.host.pic_task_red.visible = FubentaskView.isFree() || FubentaskView.haveProcessDone();
  }

  clear(): void {
    this.settle();
    if (Engine.booted) Engine.timer.clearAll(this);
    this.mTask = [];
    this.mTaskID = 0;
    this.claiming.clear();
  }
}
