/**
 * A dungeon chapter's shop: the time-limited gift pack of configuration value "6000", the
 * chapter's item shop ("GetUserShop_fb", "BuyShop_fb") and below them the pay sections shared with
 * the main shop. Arrows switch between the open chapters.
 */
import { Engine, Handler } from "../engine";
import type { Box } from "../engine/display/Box";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { Sprite } from "../engine/display/Sprite";
import type { PointLike } from "../engine/display/geom";
import { AppBridge } from "../core/AppBridge";
import { claimsOut } from "../core/claimsOut";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import { GameGlobal } from "../core/GameGlobal";
import { Log } from "../core/Log";
import { isRecord } from "../core/json";
import { toNumber, type ListRecord, type ServerReply } from "../core/PlayerRecord";
import { getBoxSkin } from "../core/Reward";
import { hudCounterPos, manager, ports } from "../core/ports";
import { ServerApi } from "../core/ServerApi";
import type { BoxRateRow, PayPack, ShopOffer } from "../core/TableRows";
import { getTimeStr, strtime_to_tick } from "../core/texts";
import { Notices } from "../core/ui/Notices";
import { UserSession } from "../core/UserSession";
import { takeRes } from "../core/replyRes";
import { Box_golds } from "../shop/Box_golds";
import { percentOfUnitsUp } from "../shop/payRules";
import { Box_money } from "../shop/Box_money";
import { Box_special_shop, fubenShopHost } from "../shop/Box_special_shop";
import { SECTION_GOLD, SECTION_MONEY } from "../shop/ShopView";
import { fubenshopViewUI } from "../ui/view/fuben/fubenshopViewUI";
import { GameManager } from "./GameManager";

const MASK_FADE_MS = 300;
const MASK_ALPHA = 0.6;
const GIFT_COLUMN = 136;
/** The first wait before the shop list is asked for again while the server's refresh is overdue. */
export const SHOP_ASK_FIRST_MS = 5000;
/** The longest wait between two such requests. */
export const SHOP_ASK_MAX_MS = 300000;
const LOCAL = "local/";
/** The shop rows of the special-items section. */
const SPECIAL_ROWS = 2;
/** Where the shared sections stand in the scrolling panel: left edge, and the gap under the chapter's shop. */
const SECTION_X = 27;
const SECTION_GAP = 20;

/** The gift of configuration value "6000"; off when the value is missing or unreadable. */
interface TimeGift {
  open: boolean;
  start: number;
  end: number;
  pack: number;
}

function timeGift(): TimeGift {
  let v: unknown;
  try {
    v = GameGlobal.getValueJson("6000");
  } catch {
    v = null;
  }
  if (!isRecord(v)) return { open: false, start: 0, end: 0, pack: 0 };
  return {
    open: toNumber(v.open) !== 0,
    start: strtime_to_tick(v.starttm),
    end: strtime_to_tick(v.endtm),
    pack: toNumber(v.prf_pay),
  };
}

/** The gift's pack row; a pack the table lacks is not offered. */
function giftPack(gift: TimeGift): Readonly<PayPack> | undefined {
  return gift.pack > 0 ? GameGlobal.getGifts(gift.pack) : undefined;
}

function withinWindow(gift: TimeGift, now: number): boolean {
  return gift.open && gift.start <= now && gift.end >= now;
}

/** Not bought in this window: no purchase entry, or one before the window's start. */
function buyable(gift: TimeGift): boolean {
  const paid = manager().getUserPay(gift.pack);
  return paid === null || toNumber(paid.time) < gift.start;
}

/** A whole, positive number from a reply: the only kind a picture path is built from. */
function wholeId(value: unknown): number | null {
  const n = toNumber(value, NaN);
  return Number.isInteger(n) && n > 0 ? n : null;
}

function record(chapter: number): ListRecord | null {
  const r = GameGlobal.mUser[`mShops_fb_${chapter}`];
  return isRecord(r) ? (r as ListRecord) : null;
}

function child<T extends Sprite>(node: Sprite, name: string): T {
  return node.getChildByName(name) as T;
}

/**
 * Purchases of the chapters' lists on their way, by chapter and item: kept with the player, so
 * that the shop closed and opened again before the reply does not offer the same purchase again.
 */
function purchasesOut(): Set<string> {
  return claimsOut<string>(GameGlobal.mUser, "fubenShop");
}

function purchaseKey(chapter: number, itemid: number): string {
  return String(chapter) + ":" + String(itemid);
}

/**
 * The chapter's items as shown: copies of their `prf_shop` rows (the shared rows stay as loaded)
 * with the purchases left and the currency, in the record's order; items without a row are left out.
 */
export function getShopList(shoplist: unknown): ShopOffer[] {
  if (!Array.isArray(shoplist)) return [];
  const out: ShopOffer[] = [];
  for (const entry of shoplist) {
    if (!isRecord(entry)) continue;
    const itemid = wholeId(entry.itemid);
    const row = itemid === null ? undefined : GameGlobal.getShopItem(itemid);
    if (!row) continue;
    out.push({ ...row, mCount: toNumber(entry.count), sellType: toNumber(entry.type) === 1 ? 2 : 1 });
  }
  return out;
}

export class FubenshopView extends fubenshopViewUI {
  static uo: FubenshopView | null = null;
  static readonly stageName = "fubenShopView";
  static readonly zOrder = 10;

  /** The chapter shown. */
  mCurChapterid = 1;
  /** The chapter whose list is drawn: an arrow turns `mCurChapterid` before its list has come. */
  private drawnChapter: number | null = null;
  /** Where to scroll: 0 the top, 1 the gold packs, 2 the money packs. */
  mPayType = 0;
  /** The reward rows of the gift being bought, and its pay button. */
  mPayArr: readonly Readonly<BoxRateRow>[] = [];
  mPayimg: Sprite | null = null;
  /** The sections shared with the main shop, made once while payment is open. */
  mBox_special_shop: Box_special_shop | null = null;
  mBox_money: Box_money | null = null;
  mBox_golds: Box_golds | null = null;
  mClearRes: string[] = [];
  shops: ShopOffer[] = [];
  /** The gift rows shown. */
  gifts: readonly Readonly<BoxRateRow>[] = [];
  /** No new list is asked for before this time (engine milliseconds). */
  private askAfter = 0;
  private askWait = SHOP_ASK_FIRST_MS;

  static show(chapter: number, scroll = 0): FubenshopView {
    let view = FubenshopView.uo;
    if (!view || view.destroyed) {
      view = new FubenshopView();
      FubenshopView.uo = view;
      GameGlobal.addChild(view);
      view.init();
    }
    view.mPayType = scroll;
    if (view.mCurChapterid !== chapter) view.resetAsk();
    view.mCurChapterid = chapter;
    view.onShow();
    return view;
  }

  /** The gift is on, within its window, offered by the pay table and not bought in this window. */
  static isRed(): boolean {
    const gift = timeGift();
    return withinWindow(gift, UserSession.getServerTime2()) && giftPack(gift) !== undefined && buyable(gift);
  }

  constructor() {
    super();
    this.name = FubenshopView.stageName;
    this.zOrder = FubenshopView.zOrder;
  }

  get chapter(): number {
    return this.mCurChapterid;
  }

  init(): void {
    this.bg.skin = AppBridge.resCDN() + "fuben/shop/bg_fubenshangdian.png";
    this.box_timeGift.skin = AppBridge.resCDN() + "fuben/shop/bg_gift.png";
    this.mClearRes.push(this.bg.skin, this.box_timeGift.skin);
    this.btn_left.skin = AppBridge.resCDN() + "fuben/img_jt.png";
    this.btn_right.skin = AppBridge.resCDN() + "fuben/img_jt.png";
    this.box_fb_shop.visible = false;
    this.move_panel.vScrollBarSkin = "";
    this.move_panel.elastic = true;
    this.lists_shop.renderHandler = Handler.create(this, this.updateItems, null, false);
    this.giftList().renderHandler = Handler.create(this, this.updateGift, null, false);
    initBtn(this.btn_close, this, this.onClose);
    initBtn(this.btn_left, this, this.onLeft);
    initBtn(this.btn_right, this, this.onRight);
  }

  private giftList(): fubenshopViewUI["lists_shop"] {
    return child<fubenshopViewUI["lists_shop"]>(this.box_timeGift, "ListGift");
  }

  onShow(): void {
    this.initTimeGift();
    this.showShop();
    this.visible = true;
    Engine.tween.clearAll(this.theMask);
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: MASK_ALPHA }, MASK_FADE_MS);
    GameManager.uo?.viewShow(this.bg);
  }

  // ---- the time-limited gift

  initTimeGift(): void {
    const box = this.box_timeGift;
    const icon = child<Image>(box, "icon");
    const pay = child<Image>(box, "onPay");
    const list = this.giftList();
    icon.visible = false;
    list.visible = false;
    pay.visible = false;
    this.txt_time.text = "";
    this.gifts = [];
    const gift = timeGift();
    if (!withinWindow(gift, UserSession.getServerTime2())) return;
    const pack = giftPack(gift);
    if (!pack) {
      Log.log("dungeon gift pack without its pay row", gift.pack);
      return;
    }
    icon.visible = true;
    list.visible = true;
    pay.visible = true;
    icon.skin = AppBridge.resCDN() + "giftdiscount/czbk.png";
    child<Label>(icon, "Val").text = String(pack.flg ?? "") + "%";
    pay.skin = AppBridge.resCDN() + "giftdiscount/btn-jg.png";
    const rmb = toNumber(pack.rmb);
    child<Label>(pay, "Val1").text = GameGlobal.getPayPriceStr(rmb);
    child<Label>(pay, "Val2").text = GameGlobal.getPayPriceStr(percentOfUnitsUp(pack.rmb, pack.flg));
    const canBuy = buyable(gift);
    this.gifts = GameGlobal.getBoxRate(GameGlobal.getBoxTarget(pack.boxid ?? ""));
    list.repeatX = Math.max(1, this.gifts.length);
    list.width = Math.max(1, this.gifts.length) * GIFT_COLUMN;
    list.array = [...this.gifts];
    releaseBtn(pay);
    pay.gray = !canBuy;
    const rows = this.gifts;
    initBtn(pay, this, () => {
      // The window may have ended while the shop stayed open.
      if (!withinWindow(timeGift(), UserSession.getServerTime2())) {
        Notices.tip.showTipStr("活动已结束");
        return;
      }
      if (!canBuy) {
        Notices.tip.showTipStr("此项充值达到上限");
        return;
      }
      this.mPayArr = rows;
      this.mPayimg = pay;
      manager().onPay(pack.id);
    });
    this.updateTime();
  }

  private updateGift(cell: Box, index: number): void {
    const row = this.gifts[index];
    if (!row) return;
    const back = child<Image>(cell, "Back");
    const icon = child<Image>(back, "icon");
    const info = child<Image>(back, "From");
    const val = child<Label>(back, "Val");
    releaseBtn(icon);
    const count = toNumber(row.count);
    if (toNumber(row.type) === 1) {
      const itemid = wholeId(row.tid);
      icon.skin = itemid === null ? "" : GameGlobal.itemPicture(itemid);
      info.visible = true;
      if (itemid !== null) {
        initBtn(icon, this, () => GameManager.uo?.onShowInfo(itemid));
        GameManager.uo?.unLockItem(itemid);
      }
      val.text = count > 1 ? String(count) : "";
      return;
    }
    icon.skin = getBoxSkin(row.type, row.icon);
    val.text = String(count);
    info.visible = false;
  }

  /** The gift's countdown, every tick of the game manager's loop. */
  updateTime(): void {
    const left = timeGift().end - UserSession.getServerTime2();
    if (left <= 0) {
      this.txt_time.text = "活动已结束";
      child<Image>(this.box_timeGift, "onPay").gray = true;
      return;
    }
    this.txt_time.text = "剩余时间:" + getTimeStr(left);
  }

  /** A gift bought: thanks, its rewards fly to where they land, and the gift is shown again. */
  buySuccess(): void {
    Notices.tip.showTipStr("购买成功");
    const from = this.mPayimg;
    this.mPayArr.forEach((row, k) => {
      if (!from || from.destroyed) return;
      const kind = toNumber(row.type);
      const itemid = wholeId(row.tid);
      const picture =
        kind === 1 ? (itemid === null ? null : GameGlobal.itemPicture(itemid)) : getBoxSkin(row.type, row.icon);
      const start = from.parent ? (from.parent as Sprite).localToGlobal({ x: from.x - 50 + 92 * k, y: from.y }) : null;
      const to = landing(kind);
      if (start && to) GameManager.uo?.getItemSpine(picture, start.x, start.y, to.x, to.y, 500, 0, false, true);
    });
    this.initTimeGift();
  }

  // ---- the chapter's item shop

  /** Shows the chapter's list when its record is there. */
  showShop(): void {
    Notices.spinner.closeNow();
    if (record(this.mCurChapterid)) this.initShops();
  }

  initShops(scroll = true): void {
    this.box_fb_shop.visible = true;
    this.drawnChapter = this.mCurChapterid;
    const chapter = wholeId(this.mCurChapterid);
    if (chapter !== null) this.img_cur_npc.skin = AppBridge.resCDN() + "fuben/head/head_" + String(chapter) + ".png";
    this.shops = getShopList(record(this.mCurChapterid)?.shoplist);
    this.lists_shop.array = this.shops;
    if (this.mBox_special_shop === null) {
      this.updateShopTime();
      this.addBox();
    }
    if (scroll) {
      Engine.timer.frameOnce(1, this, () => {
        if (this.destroyed) return;
        this.move_panel.scrollY = this.scrollTarget();
      });
    }
  }

  /** The top, or the top of a pack section while it is there. */
  private scrollTarget(): number {
    const target =
      this.mPayType === SECTION_GOLD ? this.mBox_golds : this.mPayType === SECTION_MONEY ? this.mBox_money : null;
    return target ? target.y : 0;
  }

  private updateItems(cell: Box, index: number): void {
    const row = this.shops[index];
    if (!row) return;
    const bg = child<Image>(cell, "bg");
    const itemid = toNumber(row.tid);
    child<Label>(bg, "txt_count").text = "剩余次数:" + String(row.mCount ?? 0);
    child<Image>(bg, "icon").skin = GameGlobal.itemPicture(itemid);
    const btn = child<Image>(bg, "btn_buy");
    const need = child<Box>(btn, "need");
    const gold = row.sellType === 1;
    const price = toNumber(gold ? row.gold : row.money);
    child<Image>(need, "money").skin = LOCAL + (gold ? "icons/icon_gold.png" : "icons/icon_diamond.png");
    const txt = child<Label>(need, "txt_need");
    txt.text = String(price);
    need.width = txt.width + 37;
    need.x = 61;
    releaseBtn(btn);
    const info = child<Image>(bg, "info");
    releaseBtn(info);
    initBtn(info, this, () => GameManager.uo?.onShowInfo(itemid));
    // A purchase on its way is not offered again: each tap is a new purchase to the server.
    const left = purchasesOut().has(purchaseKey(this.mCurChapterid, itemid)) ? 0 : (row.mCount ?? 0);
    btn.gray = left <= 0;
    btn.mouseEnabled = left > 0;
    if (left > 0) initBtn(btn, this, () => this.onBuy(cell, itemid, row.sellType ?? 1, price));
  }

  onBuy(cell: Sprite, itemid: number, sellType: number, price: number): void {
    const res = GameGlobal.mUser.res;
    if (sellType === 1 && toNumber(res?.gold) < price) {
      Notices.tip.showTipStr("樱花币不足");
      manager().onMoneyGift(7);
      return;
    }
    if (sellType === 2 && toNumber(res?.money) < price) {
      Notices.tip.showTipStr("灵玉不足");
      manager().onMoneyGift(6);
      return;
    }
    const chapter = this.mCurChapterid;
    const key = purchaseKey(chapter, itemid);
    // The set of the player the purchase is sent for: a reply after a reload leaves the new one's alone.
    const out = purchasesOut();
    if (out.has(key)) return;
    out.add(key);
    ServerApi.BuyShop_fb(chapter, itemid, sellType, false, (reply) => {
      out.delete(key);
      this.onBuyShopBack(reply, chapter);
    });
    const start = cell.localToGlobal({ x: 96, y: 128 });
    const to = ports.dungeon.screen()?.getBagTpPos?.();
    if (to)
      GameManager.uo?.getItemSpine(GameGlobal.itemPicture(itemid), start.x, start.y, to.x, to.y, 0, 0, false, true);
  }

  /**
   * Also answers purchases made in the shared special-items section while this screen is open. The
   * list is the chapter's the purchase was sent for, which the arrows may have left since.
   */
  onBuyShopBack(reply: ServerReply, chapter = this.mCurChapterid): void {
    Log.log("BuyShop_fb", reply.code);
    const rec = record(chapter);
    // The shop may have been closed and opened again meanwhile: the one open now shows the reply.
    const view = FubenshopView.uo;
    const live = view !== null && !view.destroyed && chapter === view.mCurChapterid ? view : null;
    // The common reply check has shown a refusal's error.
    if (toNumber(reply.code, NaN) !== 0) {
      // A purchase whose reply was lost may have been made: the next opening asks the server again.
      if (rec) rec.uptime = 0;
      // The list shown may hold counts another device has used up: asked for again, unpaid, it
      // redraws rather than offering the same refused purchase again.
      if (live) live.askList(chapter);
      return;
    }
    if (rec && reply.shoplist !== undefined) {
      rec.shoplist = reply.shoplist;
      if (live) live.initShops(false);
    }
    takeRes(reply.res, "T_FubenShop", "T_ShopBuyFb");
    if (reply.user_bag_tp_fb !== undefined) {
      GameManager.uo?.setUser_bag_tp_fb(reply.user_bag_tp_fb);
      ports.dungeon.screen()?.updateBag_tp();
    }
  }

  /**
   * The time to the server's refresh, every tick. Once it is due the list is asked for again, but
   * not while a request may still be answered, and each further request waits twice as long as the
   * one before, so that a slow reply or a refresh time that stays past costs few requests.
   */
  updateShopTime(): void {
    const rec = record(this.mCurChapterid);
    if (!rec) return;
    const left = toNumber(rec.nexttime) - UserSession.getServerTime2();
    if (left > 0) {
      this.txt_shop_time.text = getTimeStr(left);
      this.askWait = SHOP_ASK_FIRST_MS;
      this.askAfter = 0;
      return;
    }
    const now = Engine.clock.now();
    if (now < this.askAfter) return;
    this.askAfter = now + this.askWait;
    this.askWait = Math.min(this.askWait * 2, SHOP_ASK_MAX_MS);
    const chapter = this.mCurChapterid;
    ServerApi.GetUserShop_fb(chapter, 0, false, (reply) => {
      // A shop closed meanwhile is not opened again by its refresh: its next opening asks anew.
      if (FubenshopView.uo === this && !this.destroyed) UserSession.uo?.onGetShopBack_fb(reply, chapter);
    });
  }

  /** The chapter's list asked for again; an answer after the close or a turn of chapter is left. */
  private askList(chapter: number): void {
    ServerApi.GetUserShop_fb(chapter, 0, false, (reply) => {
      if (FubenshopView.uo === this && !this.destroyed && chapter === this.mCurChapterid) {
        UserSession.uo?.onGetShopBack_fb(reply, chapter);
      }
    });
  }

  /**
   * The list of a chapter the arrows turned to did not come: the screen goes back to the chapter still
   * drawn, so a purchase from that list is not sent for the other chapter.
   */
  listRefused(chapter: number): void {
    if (chapter !== this.mCurChapterid || this.drawnChapter === null || this.drawnChapter === chapter) return;
    this.mCurChapterid = this.drawnChapter;
    this.resetAsk();
  }

  private resetAsk(): void {
    this.askAfter = 0;
    this.askWait = SHOP_ASK_FIRST_MS;
  }

  /**
   * The pay sections shared with the main shop, once, while payment is open: the special items
   * (bought here with "BuyShop_fb" for the HUD's chapter), then the money packs and the gold packs,
   * one under the other below the chapter's shop.
   */
  private addBox(): void {
    if (!GameGlobal.is_check_open_pay()) return;
    const special = new Box_special_shop(fubenShopHost(this));
    special.init(GameGlobal.getShopItemByType(SPECIAL_ROWS));
    const money = new Box_money();
    money.init();
    const golds = new Box_golds();
    golds.init();
    let y = this.box_fb_shop.height + SECTION_GAP;
    for (const [box, name] of [
      [special, "box_special_shop"],
      [money, "box_money"],
      [golds, "box_golds"],
    ] as const) {
      box.name = name;
      box.pos(SECTION_X, y);
      this.move_panel.addChild(box);
      y += box.height;
    }
    this.mBox_special_shop = special;
    this.mBox_money = money;
    this.mBox_golds = golds;
  }

  /** After a purchase: both pack sections draw their packs again, with fresh first-purchase marks. */
  updateShops(): void {
    this.mBox_money?.updateList();
    this.mBox_golds?.updateList();
  }

  // ---- other chapters

  private openChapters(): number {
    return Math.max(1, ports.dungeon.openFb_ct?.() ?? 1);
  }

  onLeft(): void {
    Notices.spinner.show();
    const n = this.openChapters();
    this.switchTo(this.mCurChapterid - 1 < 1 ? n : this.mCurChapterid - 1);
  }

  onRight(): void {
    Notices.spinner.show();
    const n = this.openChapters();
    this.switchTo(this.mCurChapterid + 1 > n ? 1 : this.mCurChapterid + 1);
  }

  /**
   * The session redraws an open shop in its own chapter and keeps a fetched list under it, so the
   * screen takes the new chapter first.
   */
  private switchTo(chapter: number): void {
    if (chapter !== this.mCurChapterid) this.resetAsk();
    this.mCurChapterid = chapter;
    UserSession.uo?.onShop_fb(chapter);
  }

  // ---- closing

  onClose(): void {
    this.visible = false;
    this.clear();
    // A purchase here, or the gift's window ending, leaves the board's shop dot to redraw.
    ports.dungeon.screen()?.checkShopRed?.();
  }

  clear(): void {
    for (const res of this.mClearRes) Engine.loader.clearRes(res);
    this.mClearRes = [];
    Engine.timer.clearAll(this);
    Engine.tween.clearAll(this.theMask);
    this.removeSelf();
    if (FubenshopView.uo === this) FubenshopView.uo = null;
    this.destroy();
  }
}

/**
 * Where a bought reward lands: the visible dungeon board's temporary bag, else the HUD's counter of
 * its kind, else the home screen's play button.
 */
function landing(kind: number): PointLike | null {
  const board = ports.dungeon.screen();
  if (board?.visible && board.getBagTpPos) return board.getBagTpPos();
  return hudCounterPos(ports.hud.get(), kind) ?? ports.hall.home()?.getPlayPo?.() ?? null;
}
