/**
 * The unlock task dialog, opened from the board's star button: the open tasks with their rewards
 * and star prices. An island or city task is paid here and its unlock played on the world map or
 * the island screen; a street task opens its street screen; without the stars the player goes to
 * the board.
 */
import { Engine } from "../engine";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { List } from "../engine/display/List";
import type { Sprite } from "../engine/display/Sprite";
import { Handler } from "../engine/events/Handler";
import { Ease } from "../engine/time/Ease";
import { AppBridge } from "../core/AppBridge";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import { claimsOut, openNow } from "../core/claimsOut";
import type { ImageResEntry } from "../core/DisplayUtils";
import { GameGlobal } from "../core/GameGlobal";
import { toNumber, type ExchangeTaskRecord, type ServerReply } from "../core/PlayerRecord";
import { isShown, loadingUp, ports } from "../core/ports";
import { ServerApi } from "../core/ServerApi";
import { Notices } from "../core/ui/Notices";
import { viewShow } from "../board/ManagerDisplay";
import { MainView } from "../home/MainView";
import { GIFT_CELL, GIFT_CELL_SPACE, taskUnlockUI } from "../ui/view/map/taskUnlockUI";
import { CityView } from "./CityView";
import {
  applyCompleteExTask,
  canUnlockTask,
  getTaskRewards,
  isIslandTask,
  isStreetTask,
  replyOk,
  setUserMap,
  TASK_UNLOCK_TRACE,
  taskIconPath,
  type TaskReward,
  unlockTaskList,
} from "./mapData";
import { MapView } from "./MapView";
import { StreetView, takeMadeUnlock } from "./StreetView";

export const TASK_UNLOCK_ORDER = 5;
export const BTN_UNLOCK = "去解锁";
export const BTN_GOTO = "前 往";
const UNLOCK_STROKE = "#D77400";
const GOTO_STROKE = "#13658F";
const MASK_ALPHA = 0.6;
const MASK_FADE_MS = 300;
const ICON_SIZE = 64;
const EXP_ICON_SIZE = 60;

/** The tutorial steps the dialog's pop-in moves on: the street step of each group. */
const TUTORIAL_STEPS: ReadonlyMap<number, number> = new Map([
  [102, 103],
  [901, 902],
]);

function child<T extends Sprite>(node: Sprite | null | undefined, name: string): T | null {
  return (node?.getChildByName(name) as T | null | undefined) ?? null;
}

/**
 * Tasks whose "CompleteExTask" is out, kept with the player's record: a dialog closed and opened
 * again before the answer must not pay the stars twice.
 */
function unlocksOut(): Set<number> {
  return claimsOut<number>(GameGlobal.mUser, "taskUnlock");
}

function stars(): number {
  return toNumber(GameGlobal.mUser.res?.star);
}

/** A task's label: a street names its place in the island as city-street. */
export function taskTitle(task: ExchangeTaskRecord): string {
  const name = String(task.name ?? "");
  if (!isStreetTask(task)) return name;
  return name + String(toNumber(task.pos2)) + "-" + String(toNumber(task.pos3));
}

export class TaskUnlock extends taskUnlockUI {
  static readonly stageName = "taskUnlock";
  static uo: TaskUnlock | null = null;

  /** The rows as drawn, from `getList()` when the list was filled. */
  mList: ExchangeTaskRecord[] = [];
  private readonly pictures: ImageResEntry[] = [];

  constructor() {
    super();
    this.init();
  }

  static show(): TaskUnlock {
    let view = TaskUnlock.uo;
    if (!view || view.destroyed) {
      view = new TaskUnlock();
      view.zOrder = TASK_UNLOCK_ORDER;
      view.name = TaskUnlock.stageName;
      TaskUnlock.uo = view;
      GameGlobal.addChild(view);
    }
    view.onShow();
    return view;
  }

  /** The open tasks the list shows, leading task first. */
  static getList(): ExchangeTaskRecord[] {
    return unlockTaskList();
  }

  /** True when the player has stars and some listed task costs no more than he holds. */
  static isCan(): boolean {
    return canUnlockTask();
  }

  /** Redraws the dialog's star count. */
  static updateStar(): void {
    const view = TaskUnlock.uo;
    if (view && !view.destroyed) view.txt_have.text = String(stars());
  }

  static onClose(): void {
    TaskUnlock.uo?.onClose();
  }

  static clear(): void {
    TaskUnlock.uo?.clear();
  }

  private init(): void {
    GameGlobal.setImageRes(this.mBottBk, AppBridge.resCDN() + "mail/ld-img.png", this.pictures);
    this.mTaskList.vScrollBarSkin = "";
    this.mTaskList.renderHandler = Handler.create(this, this.updateTask, null, false);
    initBtn(this.btn_close, this, this.onClose);
  }

  onShow(): void {
    this.initTasks();
    ports.tutorial.finger()?.hideQuan();
    this.txt_have.text = String(stars());
    this.visible = true;
    Engine.tween.clearAll(this.theMask);
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: MASK_ALPHA }, MASK_FADE_MS, Ease.expoOut);
    viewShow(this.bg, () => {
      const tutorial = ports.tutorial.overlay();
      const next = tutorial ? TUTORIAL_STEPS.get(tutorial.curIndex) : undefined;
      if (tutorial && next !== undefined) tutorial.showNewBie(next);
    });
  }

  /** Fills the list from the open tasks. */
  initTasks(): void {
    this.mList = TaskUnlock.getList();
    this.mTaskList.array = this.mList;
    this.mTaskList.refresh();
  }

  private updateTask(cell: Sprite, index: number): void {
    const task = this.mList[index];
    const back = child<Image>(cell, "Back");
    if (!task || !back) return;
    const icon = child<Image>(back, "Icon");
    if (icon) GameGlobal.setImageRes(icon, taskIconPath(task), this.pictures);
    const name = child<Label>(back, "Name");
    if (name) name.text = taskTitle(task);
    const story = child<Image>(back, "Story");
    if (story) {
      story.visible = toNumber(task.story) >= 1;
      const storyIcon = child<Image>(story, "StoryIcon");
      if (story.visible && storyIcon) {
        GameGlobal.setImageRes(storyIcon, AppBridge.resCDN() + "map/icon_jq.png", this.pictures);
      }
    }
    const gifts = child<List>(back, "GiftList");
    if (gifts) {
      const rewards = getTaskRewards(task);
      const n = rewards.length;
      gifts.repeatX = Math.max(1, n);
      gifts.width = GIFT_CELL * Math.max(1, n) + GIFT_CELL_SPACE * Math.max(0, n - 1);
      gifts.renderHandler = Handler.create(this, this.updateGift, [rewards], false);
      gifts.array = rewards;
      gifts.refresh();
    }
    const btn = child<Image>(back, "Btn");
    if (btn) this.drawButton(btn, task);
  }

  private updateGift(rewards: readonly TaskReward[], cell: Sprite, index: number): void {
    const reward = rewards[index];
    if (!reward) return;
    const icon = child<Image>(cell, "icon");
    if (icon) {
      icon.skin = reward.picture;
      const size = reward.kind === 2 ? EXP_ICON_SIZE : ICON_SIZE;
      icon.size(size, size);
    }
    const count = child<Label>(cell, "count");
    if (count) count.text = String(reward.count);
  }

  private drawButton(btn: Image, task: ExchangeTaskRecord): void {
    releaseBtn(btn);
    btn.disabled = false;
    const label = child<Label>(btn, "BtnName");
    const need = child<Label>(child(btn, "box_need"), "txt_need");
    const price = toNumber(task.need_star);
    const canPay = stars() >= price;
    const stroke = canPay ? UNLOCK_STROKE : GOTO_STROKE;
    btn.skin = "local/common/" + (canPay ? "img_y_btn2.png" : "img_b_btn.png");
    if (label) {
      label.text = canPay ? BTN_UNLOCK : BTN_GOTO;
      label.strokeColor = stroke;
    }
    if (need) {
      need.text = "-" + String(price);
      need.strokeColor = stroke;
    }
    // Paid from a dialog closed before the answer: the button waits for it.
    if (unlocksOut().has(toNumber(task.id))) btn.disabled = true;
    else if (canPay) initBtn(btn, this, () => this.onUnlock(task, btn), null, true, "reward");
    else initBtn(btn, this, this.onGoto);
  }

  onUnlock(task: ExchangeTaskRecord, btn: Sprite): void {
    btn.disabled = true;
    if (isStreetTask(task)) {
      StreetView.show(toNumber(task.pos1), toNumber(task.pos2), toNumber(task.pos3), toNumber(task.id));
      this.onClose();
      return;
    }
    const id = toNumber(task.id);
    const out = unlocksOut();
    if (out.has(id)) return;
    out.add(id);
    ServerApi.CompleteExTask(id, (reply) => {
      out.delete(id);
      // The dialog open now takes the answer: this one or one opened again since.
      const live = openNow(TaskUnlock.uo, this);
      live.onUnlockBack(task, btn, reply);
    });
  }

  /** Every reply enables the button again; a success hands the progress to the screen that plays the unlock. */
  private onUnlockBack(task: ExchangeTaskRecord, btn: Sprite, reply: ServerReply): void {
    if (!btn.destroyed) btn.disabled = false;
    if (!replyOk(reply)) {
      if (typeof reply.error === "string" && reply.error !== "") Notices.tip.showTipStr(reply.error);
      takeMadeUnlock(reply, TASK_UNLOCK_TRACE);
      if (!this.destroyed) this.initTasks();
      return;
    }
    const out = applyCompleteExTask(reply, TASK_UNLOCK_TRACE);
    if (!this.destroyed) this.initTasks();
    // A reload under way has closed the map screens: the unlock is stored, and no screen opens over it.
    if (loadingUp()) {
      if (out.user_map) setUserMap(out.user_map);
      this.onClose();
      return;
    }
    let drawn = false;
    const afterDraw = (): void => {
      if (drawn) return;
      drawn = true;
      if (out.user_map) setUserMap(out.user_map);
    };
    const mapid = toNumber(task.pos1);
    if (isIslandTask(task)) MapView.show(mapid, out.gives, afterDraw);
    else CityView.show(mapid, toNumber(task.pos2), out.gives, afterDraw);
    this.onClose();
  }

  /** To the board for stars: the map screens close without opening others. */
  onGoto(): void {
    MapView.clear();
    CityView.clear();
    StreetView.clear();
    if (!isShown(ports.mainBoard.screen())) MainView.uo?.onPlay();
    this.onClose();
  }

  onClose(): void {
    this.visible = false;
    this.clear();
  }

  clear(): void {
    if (Engine.booted) {
      Engine.timer.clearAll(this);
      Engine.tween.clearAll(this.theMask);
      Engine.tween.clearAll(this.bg);
    }
    GameGlobal.cleanImageRes(this.pictures);
    if (TaskUnlock.uo === this) TaskUnlock.uo = null;
    if (!this.destroyed) {
      this.removeSelf();
      this.destroy();
    }
  }
}
