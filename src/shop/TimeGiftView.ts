/** The timed packs of configuration "1049": an event window with a purchase allowance per pack. */
import { Engine, Handler } from "../engine";
import type { Box } from "../engine/display/Box";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { List } from "../engine/display/List";
import type { Sprite } from "../engine/display/Sprite";
import { AppBridge } from "../core/AppBridge";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import { GameGlobal } from "../core/GameGlobal";
import { asList, asRecord, isRecord, safeJson } from "../core/json";
import { toNumber } from "../core/PlayerRecord";
import { getTimeStr } from "../core/texts";
import { Notices } from "../core/ui/Notices";
import { UserSession } from "../core/UserSession";
import { viewShow } from "../board/ManagerDisplay";
import { GiftsView } from "../events/GiftsView";
import { timeGiftViewUI } from "../ui/view/shop/giftListUI";
import { contentsOf, drawContent, flyContents, layContents, struckPrice, TapGuard, type PackContent } from "./packList";
import { aboveFloor, channelPriceFloor, now, priceText } from "./payRules";
import { hudState, isShown, manager, ports } from "../core/ports";

/** A timed pack of the event: the pack, the purchases allowed, its title, value, picture and contents. */
export interface TimedPackEntry {
  /**
   * A positive whole number, ensured by `timedPacks`; it finds the pay row, the purchase count and
   * the payment.
   */
  payid: number;
  /**
   * The allowance for the whole event. `left` subtracts the purchases from it, and the cell shows
   * it after the slash.
   */
  allct: number;
  name: string;
  /**
   * Kept as text. "" hides the badge; otherwise it is shown with "%" and also goes into the
   * struck-through price.
   */
  flag: string;
  bk: string;
  /**
   * One flat comma list read in groups of three, type first and id second.
   */
  gifts: string;
}

/** The event's packs; an entry that cannot be read (also one written as JSON text) is left out, the rest kept. */
export function timedPacks(c: Record<string, unknown>): TimedPackEntry[] {
  const out: TimedPackEntry[] = [];
  for (const raw of asList(c.gifts)) {
    const e = typeof raw === "string" ? safeJson(raw) : raw;
    if (!isRecord(e)) continue;
    // NaN stands in for an unreadable id and fails the whole-number test, as 1.5 does; 0 and
    // negative ids fail the second test.
    const payid = toNumber(e.payid, NaN);
    if (!Number.isInteger(payid) || payid <= 0) continue;
    out.push({
      payid,
      allct: toNumber(e.allct),
      name: typeof e.name === "string" ? e.name : "",
      flag: typeof e.flag === "string" || typeof e.flag === "number" ? String(e.flag) : "",
      bk: typeof e.bk === "string" ? e.bk : "",
      gifts: typeof e.gifts === "string" ? e.gifts : "",
    });
  }
  return out;
}

/** Purchases of a pack since a time: its count when its last purchase is not earlier. */
function payCountSince(payid: unknown, since: number): number {
  // The start itself counts: with `since` 1000, an entry at 1000 with count 3 gives 3, and one at
  // 999 gives 0.
  const entry = manager().getUserPay(toNumber(payid, NaN));
  return entry && toNumber(entry.time) >= since ? toNumber(entry.count) : 0;
}

/** A pack as the list shows it: its entry and its pay row. */
interface ShownPack {
  entry: TimedPackEntry;
  rmb: number | string | undefined;
  /**
   * Taken when the list is filled, for sorting and drawing. `onBuy` works it out again instead of
   * relying on it.
   */
  left: number;
}

function child<T extends Sprite>(node: Sprite, name: string): T {
  return node.getChildByName(name) as T;
}

export class TimeGiftView extends timeGiftViewUI {
  static uo: TimeGiftView | null = null;
  static readonly stageName = "timeGiftView";
  static readonly zOrder = 11;

  /** The event when it is configured, on, and shown to this player. */
  private static event(): Record<string, unknown> | null {
    const conf = GameGlobal.getValueJson("1049");
    if (conf === null || typeof conf !== "object") return null;
    const c = asRecord(conf);
    // Only an `open` of 1 turns the event on, and a start must be present because the callers turn
    // it into a time. The dates themselves are not tested here.
    if (c.starttm === undefined || toNumber(c.open) !== 1) return null;
    // With `is_gm` set to 1 in the configuration, players whose own `is_gm` is 0 do not get the
    // event.
    if (toNumber(c.is_gm) === 1 && toNumber(GameGlobal.mUser.is_gm) === 0) return null;
    return c;
  }

  static isover(): boolean {
    // Payment and level come first, so a player who may not see the event gets true without the
    // configuration being read.
    if (!GameGlobal.is_check_open_pay() || UserSession.getLv() < hudState().openTimeGift) return true;
    const c = TimeGiftView.event();
    if (!c) return true;
    const start = GameGlobal.strtime_to_tick(c.starttm);
    const t = now();
    // Both ends still belong to the event here, so it is over only strictly after the end.
    if (t < start || t > GameGlobal.strtime_to_tick(c.endtm)) return true;
    // `every` is true for an empty list, so an event without a readable pack also counts as over.
    return timedPacks(c).every((e) => TimeGiftView.left(e, start) === 0);
  }

  /** Purchases left of a pack in the event that started at `start`. */
  static left(e: TimedPackEntry, start: number): number {
    // An allowance of 3 with 2 purchases leaves 1; with 5 purchases the result is held at 0, which
    // the sold-out tests compare with exactly.
    return Math.max(0, e.allct - payCountSince(e.payid, start));
  }

  /** Some pack of the event holds the scene background `id` (a type-8 content). */
  static haveBg(id: number | string): boolean {
    const conf = GameGlobal.getValueJson("1049");
    if (!isRecord(conf)) return false;
    return timedPacks(conf).some((e) => {
      const f = e.gifts.split(",");
      // "1,5,10,8,42,1" is read at 0 (type 1) and at 3 (type 8, id 42), so background 42 is found.
      // An incomplete group at the end is skipped.
      for (let i = 0; i + 2 < f.length; i += 3)
        if (toNumber(f[i], NaN) === 8 && toNumber(f[i + 1], NaN) === toNumber(id, NaN)) return true;
      return false;
    });
  }

  /** The home button's countdown, or "" when the event is not (or no longer) running. */
  static getGiftTime(): string {
    const c = TimeGiftView.event();
    if (!c) return "";
    const t = now();
    const left = GameGlobal.strtime_to_tick(c.endtm) - t;
    if (t >= GameGlobal.strtime_to_tick(c.starttm) && left > 0) return GameGlobal.getsmallTimeString(left);
    // Outside the running time the home screen is asked to check its button again. An event that
    // `event` rejects returns earlier, without this call.
    ports.hall.home()?.checkTimeGift?.();
    return "";
  }

  static show(): void {
    let view = TimeGiftView.uo;
    if (!view || view.destroyed) {
      view = new TimeGiftView();
      TimeGiftView.uo = view;
      GameGlobal.addChild(view);
    }
    view.onShow();
  }

  /** A reload starts over. */
  static clear(): void {
    TimeGiftView.uo?.clear();
  }

  /** The configuration as read when the screen was made. */
  readonly conf: Record<string, unknown>;
  /**
   * In the order of the list's cells: `updatePay` looks a pack up here by its cell index, so it
   * must change together with the list's array.
   */
  shown: ShownPack[] = [];
  private guard = new TapGuard();
  /**
   * The contents and button of the last accepted tap, kept because `buySuccess` receives no
   * arguments and needs both for the flying rewards.
   */
  private mPayArr: PackContent[] = [];
  private mPayimg: Sprite | null = null;
  mClearRes: string[] = [];

  constructor() {
    super();
    this.name = TimeGiftView.stageName;
    this.zOrder = TimeGiftView.zOrder;
    this.conf = asRecord(GameGlobal.getValueJson("1049"));
    this.mListPay.vScrollBarSkin = "";
    this.mListPay.elastic = true;
    this.mListPay.renderHandler = Handler.create(this, this.updatePay, null, false);
    initBtn(this.btn_close, this, () => this.clear());
    // Holds the picture name, then x and y. The button keeps its layout position unless all three
    // are given.
    const close = asList(this.conf.close);
    this.picture(this.bg, "giftdiscount2/bg-img.png");
    this.picture(this.mTitle, "giftdiscount2/" + String(this.conf.title ?? ""));
    this.picture(this.btn_close, "giftdiscount2/" + String(close[0] ?? ""));
    if (close.length >= 3) this.btn_close.pos(toNumber(close[1]), toNumber(close[2]));
  }

  private picture(image: Image, path: string): void {
    const url = AppBridge.resCDN() + path;
    image.skin = url;
    if (!this.mClearRes.includes(url)) this.mClearRes.push(url);
  }

  private start(): number {
    return GameGlobal.strtime_to_tick(this.conf.starttm);
  }

  /**
   * `updateTime` closes the view when the event has ended, and `fill` when no pack can be shown.
   * Each is followed by a test, so the fade never starts on a destroyed view.
   */
  onShow(): void {
    this.updateTime();
    if (this.destroyed) return;
    this.fill();
    if (this.destroyed) return;
    this.visible = true;
    Engine.tween.clearAll(this.theMask);
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: 0.6 }, 300);
    viewShow(this.bg);
  }

  updateTime(): void {
    const left = GameGlobal.strtime_to_tick(this.conf.endtm) - now();
    if (left <= 0) {
      this.clear();
      return;
    }
    this.txt_time.text = "剩余时间:" + getTimeStr(left);
  }

  private fill(): void {
    const floor = channelPriceFloor();
    const start = this.start();
    const all: ShownPack[] = [];
    for (const entry of timedPacks(this.conf)) {
      const pack = GameGlobal.getGifts(entry.payid);
      // A pack without a pay row has no price to show, and one that fails the channel's floor is
      // not offered; both are left out before the sorting.
      if (!pack || !aboveFloor(pack, floor)) continue;
      all.push({ entry, rmb: pack.rmb, left: TimeGiftView.left(entry, start) });
    }
    if (all.length === 0) {
      this.clear();
      return;
    }
    // Sold-out packs go last and the configured order holds within each group: packs with 0, 2 and
    // 1 left are shown as 2, 1, 0.
    this.shown = [...all.filter((p) => p.left > 0), ...all.filter((p) => p.left === 0)];
    this.mListPay.array = [...this.shown];
  }

  private updatePay(cell: Box, index: number): void {
    const p = this.shown[index];
    if (!p) return;
    const back = child<Image>(cell, "Back");
    this.picture(back, "giftdiscount2/" + p.entry.bk);
    const badge = child<Image>(back, "icon");
    this.picture(badge, "giftdiscount2/czbk.png");
    badge.visible = p.entry.flag !== "";
    child<Label>(badge, "Val").text = p.entry.flag + "%";
    const pay = child<Image>(back, "onPay");
    this.picture(pay, "giftdiscount2/btn-jg.png");
    child<Label>(pay, "Val1").text = priceText(p.rmb);
    child<Label>(pay, "Val2").text = struckPrice(p.rmb, p.entry.flag);
    child<Label>(back, "Name").text = p.entry.name;
    child<Label>(back, "Last").text = "剩余： " + p.left + "/" + p.entry.allct;
    const contents = contentsOf(p.entry.gifts);
    const list = child<List>(back, "ListGift");
    list.renderHandler = Handler.create(
      this,
      (c: Box, i: number) => contents[i] && drawContent(this, c, contents[i], (id) => this.openBackground(id)),
      null,
      false,
    );
    layContents(list, contents.length);
    list.array = contents;
    // A sold-out pack is greyed but still gets its tap handler, so a tap reaches `onBuy` and shows
    // the limit notice.
    pay.gray = p.left === 0;
    releaseBtn(pay);
    initBtn(pay, this, () => this.onBuy(p, contents, pay));
  }

  /** A background the packs sell opens the background screen on its preview; the hub and this screen close. */
  private openBackground(id: number): void {
    ports.offers.showChangeBg(true, id);
    GiftsView.onClose();
    this.clear();
  }

  onBuy(p: ShownPack, contents: PackContent[], button: Sprite): void {
    // Counted afresh, since purchases may have been recorded after the cell was drawn.
    if (TimeGiftView.left(p.entry, this.start()) === 0) {
      Notices.tip.showTipStr("此项充值达到上限");
      return;
    }
    // Asked after the limit test, so a refused purchase does not use up the guard. A tap the guard
    // turns down leaves the remembered contents and button alone.
    if (!this.guard.take()) return;
    // Set before the payment starts, so that they are in place when `buySuccess` reads them.
    this.mPayArr = contents;
    this.mPayimg = button;
    manager().onPay(p.entry.payid);
  }

  buySuccess(): void {
    Notices.tip.showTipStr("购买成功");
    // Flown before the refill, which can move the bought pack to the end of the list or close the
    // screen.
    flyContents(this.mPayArr, this.mPayimg);
    this.fill();
  }

  clear(): void {
    if (this.destroyed) return;
    // An event that ended or sold out while the screen was open has the home screen check its
    // button again.
    if (TimeGiftView.isover()) ports.hall.home()?.checkTimeGift?.();
    const board = ports.mainBoard.screen();
    if (isShown(board)) board?.checkGifts?.();
    if (GiftsView.visible) GiftsView.refreshList();
    GameGlobal.cleanImageRes(this.mClearRes);
    Engine.tween.clearAll(this.theMask);
    Engine.tween.clearAll(this.bg);
    this.visible = false;
    this.removeSelf();
    // Emptied only if it still points to this view, so closing an old one cannot drop a newer one.
    if (TimeGiftView.uo === this) TimeGiftView.uo = null;
    this.destroy();
  }
}
