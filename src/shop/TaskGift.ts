/**
 * The task packs of configuration "4003": windows, each with packs that can be bought once in it;
 * what they give includes orders for the board's task strip.
 */
import { Engine, Handler } from "../engine";
import type { Box } from "../engine/display/Box";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { List } from "../engine/display/List";
import type { Sprite } from "../engine/display/Sprite";
import { AppBridge } from "../core/AppBridge";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import { GameGlobal } from "../core/GameGlobal";
import { toNumber } from "../core/PlayerRecord";
import { init_icon_item } from "../core/Reward";
import { getTimeStr } from "../core/texts";
import { isShown, manager, ports } from "../core/ports";
import { viewShow } from "../board/ManagerDisplay";
import { GiftsView } from "../events/GiftsView";
import { taskGiftUI } from "../ui/view/shop/giftListUI";
import { layContents } from "./packList";
import { now, priceText } from "./payRules";
import { listedTaskWindows, rowPack, taskPacksOn } from "../wire/taskPacks";

/** A row of a window: its name, the pack and the contents ("type,tid,count" or with a star number, "type,tid,count,star"). */
export interface TaskPackRow {
  /**
   * Title drawn in the cell. `readRow` turns a first element that is not a string into text, and a
   * missing one into "".
   */
  name: string;
  /**
   * Matched against the ids in `user_pay` and handed to `onPay`. `readRow` rejects a row whose
   * pack reads as 0.
   */
  payid: number;
  contents: string[];
}

export interface TaskPackWindow {
  /**
   * Compared directly with `now()`, so both ends use its time unit. `taskWindows` lets through
   * only windows with both ends above 0.
   */
  start: number;
  end: number;
  rows: TaskPackRow[];
}

/**
 * The first element is the name, `rowPack` finds the pack, and the contents start at the third
 * element. Elements there that are not strings are dropped: a row ending in "1,5,10", 7 keeps only
 * "1,5,10".
 */
function readRow(r: unknown[]): TaskPackRow | null {
  const payid = rowPack(r);
  if (payid === 0) return null;
  return {
    name: typeof r[0] === "string" ? r[0] : String(r[0] ?? ""),
    payid,
    contents: r.slice(2).filter((c): c is string => typeof c === "string"),
  };
}

/** The configured windows; a window or row that cannot be read is left out, the rest kept. */
export function taskWindows(): TaskPackWindow[] {
  const conf = GameGlobal.getValueJson("4003");
  // Tested before any window is read: with the packs off the list is empty, so `getAction` finds
  // nothing and an opening closes itself.
  if (!taskPacksOn(conf)) return [];
  // The filter also drops an end that reads as NaN, since NaN > 0 is false. A window whose rows
  // all fail stays in the list with no rows.
  return listedTaskWindows(conf, (v) => GameGlobal.strtime_to_tick(v))
    .filter((w) => w.start > 0 && w.end > 0)
    .map((w) => ({
      start: w.start,
      end: w.end,
      rows: w.rows.map(readRow).filter((r): r is TaskPackRow => r !== null),
    }));
}

/** Bought in the window: a purchase entry of the pack later than the window's start. */
export function boughtIn(w: TaskPackWindow, payid: number): boolean {
  // An entry whose id is not a number becomes NaN, which equals no pack. With a start of 1000, an
  // entry at 1000 does not count and one at 1001 does, so a purchase from before this window
  // leaves the pack on sale.
  return (GameGlobal.mUser.user_pay ?? []).some((e) => toNumber(e.id, NaN) === payid && toNumber(e.time) > w.start);
}

/**
 * The cast is not checked: the name and the type must agree with the layout.
 */
function child<T extends Sprite>(node: Sprite, name: string): T {
  return node.getChildByName(name) as T;
}

/** Star numbers from 8 on get the higher frame. */
export function starFrame(star: number): string {
  return star < 8 ? "common/img_item_bg6.png" : "common/img_item_bg3.png";
}

export class TaskGift extends taskGiftUI {
  /**
   * The instance that `show` reuses. `clear` on the view empties it, so the next opening builds a
   * new one.
   */
  static uo: TaskGift | null = null;
  static readonly stageName = "taskGiftView";
  static readonly zOrder = 11;

  /** The first window that holds now, both ends outside. */
  static getAction(): TaskPackWindow | null {
    // The clock is read once, so every window is tested against the same moment. For 100 to 200
    // the pack window holds from just after 100 to just before 200; if windows overlap, the one
    // listed first wins.
    const t = now();
    return taskWindows().find((w) => w.start < t && t < w.end) ?? null;
  }

  static isover(): boolean {
    return TaskGift.getAction() === null;
  }

  /** A window runs and every one of its packs was bought in it. */
  static isallpay(): boolean {
    const w = TaskGift.getAction();
    // No running window answers false, which keeps "nothing to buy now" apart from "everything
    // bought".
    if (!w) return false;
    const pairs = w.rows.reduce(
      (n, row) =>
        n +
        (GameGlobal.mUser.user_pay ?? []).filter((e) => toNumber(e.id, NaN) === row.payid && toNumber(e.time) > w.start)
          .length,
      0,
    );
    return w.rows.length === pairs;
  }

  static show(): void {
    let view = TaskGift.uo;
    if (!view || view.destroyed) {
      view = new TaskGift();
      TaskGift.uo = view;
      GameGlobal.addChild(view);
    }
    // Runs for a reused view too, so each opening takes the window afresh. It can destroy the view
    // at once when no window runs.
    view.onShow();
  }

  /** A reload starts over. */
  static clear(): void {
    TaskGift.uo?.clear();
  }

  /** The window taken at the last opening. */
  window: TaskPackWindow | null = null;
  /**
   * Each picture address set through `picture`, once each. `clear` hands the list to
   * `cleanImageRes`, so a skin set directly is not released with the screen.
   */
  mClearRes: string[] = [];

  constructor() {
    super();
    this.name = TaskGift.stageName;
    this.zOrder = TaskGift.zOrder;
    this.mListPay.vScrollBarSkin = "";
    this.mListPay.elastic = true;
    // The final false keeps the handler alive after its first call; the list needs it again for
    // each cell it draws.
    this.mListPay.renderHandler = Handler.create(this, this.updatePay, null, false);
    initBtn(this.btn_close, this, () => this.clear());
    this.picture(this.bg, "taskGift/bg.png");
    this.picture(this.mTitle, "taskGift/img_banner.png");
    this.picture(this.btn_close, "giftdiscount/btn-close.png");
  }

  private picture(image: Image, path: string): void {
    const url = AppBridge.resCDN() + path;
    image.skin = url;
    if (!this.mClearRes.includes(url)) this.mClearRes.push(url);
  }

  onShow(): void {
    this.window = TaskGift.getAction();
    if (!this.window) {
      this.clear();
      return;
    }
    this.updateTime();
    // `updateTime` closes the view when the window ends between `getAction` and its own clock
    // reading. Going on would touch destroyed nodes.
    if (this.destroyed) return;
    this.initList();
    this.visible = true;
    Engine.tween.clearAll(this.theMask);
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: 0.6 }, 300);
    viewShow(this.bg);
  }

  updateTime(): void {
    // Without a window the end counts as 0, so the difference is negative and the view closes.
    const left = (this.window?.end ?? 0) - now();
    if (left <= 0) {
      this.clear();
      return;
    }
    this.txt_time.text = "剩余时间:" + getTimeStr(left);
  }

  initList(): void {
    this.mListPay.array = [...(this.window?.rows ?? [])];
  }

  /**
   * Cells can be drawn again for another row, so the texts, the grey state and the tap handler are
   * set anew on each call, for bought and unbought packs alike.
   */
  private updatePay(cell: Box, index: number): void {
    const row = this.mListPay.array[index] as TaskPackRow | undefined;
    const w = this.window;
    if (!row || !w) return;
    const back = child<Image>(cell, "Back");
    this.picture(back, "giftdiscount/xslb_2.png");
    child<Label>(back, "Name").text = row.name;
    child<Label>(back, "tip").text = "领取高星简单任务~";
    child<Image>(back, "icon").visible = false;
    child<Label>(back, "Last").text = "";
    const list = child<List>(back, "ListGift");
    const contents = row.contents;
    list.renderHandler = Handler.create(
      this,
      (c: Box, i: number) => contents[i] && this.updateGift(c, contents[i]),
      null,
      false,
    );
    layContents(list, contents.length);
    list.array = [...contents];
    const pay = child<Image>(back, "onPay");
    this.picture(pay, "giftdiscount/btn-jg.png");
    child<Label>(pay, "Val2").visible = false;
    // Released before the bought test: a bought pack returns early and must not keep the buying
    // handler of an earlier drawing.
    releaseBtn(pay);
    if (boughtIn(w, row.payid)) {
      child<Label>(pay, "Val1").text = "已购买";
      pay.gray = true;
      return;
    }
    pay.gray = false;
    child<Label>(pay, "Val1").text = priceText(GameGlobal.getGifts(row.payid)?.rmb);
    initBtn(pay, this, () => manager().onPay(row.payid));
  }

  /** A content: a reward, or a board item with its star number and the frame that goes with it. */
  private updateGift(cell: Sprite, content: string): void {
    const back = child<Image>(cell, "Back");
    const badge = child<Image>(back, "star_bg");
    const star = child<Label>(badge, "star");
    const info = child<Image>(back, "From");
    // Reset first, because a cell that last showed a star item would otherwise keep its badge on a
    // plain reward.
    badge.visible = false;
    star.text = "";
    info.visible = false;
    back.skin = AppBridge.resLocal() + "common/img_item_bg.png";
    const f = content.split(",");
    const icon = child<Image>(back, "icon");
    const val = child<Label>(back, "Val");
    if (f.length === 3) {
      init_icon_item(icon, info, val, f[0], f[1], f[2]);
    } else if (f.length === 4) {
      // The type is fixed at 1 and the first field is not read. "5,301,2,9" draws item 301 of type
      // 1 with count 2, star 9 and the higher frame.
      init_icon_item(icon, info, val, 1, f[1], f[2]);
      const n = toNumber(f[3]);
      badge.visible = true;
      star.text = String(n);
      back.skin = AppBridge.resLocal() + starFrame(n);
    }
  }

  clear(): void {
    // A second call, such as a close tap after the time ran out, must not tear down twice.
    if (this.destroyed) return;
    const board = ports.mainBoard.screen();
    if (isShown(board)) board?.checkGifts?.();
    if (GiftsView.visible) GiftsView.refreshList();
    GameGlobal.cleanImageRes(this.mClearRes);
    Engine.tween.clearAll(this.theMask);
    Engine.tween.clearAll(this.bg);
    this.visible = false;
    this.removeSelf();
    if (TaskGift.uo === this) TaskGift.uo = null;
    this.destroy();
  }
}
