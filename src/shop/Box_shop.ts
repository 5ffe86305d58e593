/**
 * The item shop's section: the server's list with the purchases left, its countdown to the next
 * refresh and the two refresh buttons (5 money, or a rewarded video). The video item is bought
 * with a video only.
 */
import type { Box } from "../engine/display/Box";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { Sprite } from "../engine/display/Sprite";
import { Engine, Handler } from "../engine";
import { AppBridge } from "../core/AppBridge";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import { claimsOut } from "../core/claimsOut";
import { GameGlobal } from "../core/GameGlobal";
import { toNumber, type ServerReply } from "../core/PlayerRecord";
import { ServerApi } from "../core/ServerApi";
import type { ShopOffer } from "../core/TableRows";
import { getTimeStr } from "../core/texts";
import { Notices } from "../core/ui/Notices";
import { UserSession } from "../core/UserSession";
import { manager } from "../core/ports";
import { GameManager } from "../board/GameManager";
import { box_shopUI } from "../ui/items/shopBoxesUI";
import { entrySellType, ShopPayType, userShopList, type UserShopEntry } from "./payRules";
import { child, enable, flyItem } from "./shopCells";

/** The item bought only with a video. */
export const VIDEO_ITEM = 199;
/** The paid refresh's price in money. */
export const REFRESH_PRICE = 5;
/** The first wait before the list is asked for again while its refresh is overdue, and the longest. */
export const REFRESH_ASK_FIRST_MS = 10_000;
export const REFRESH_ASK_MAX_MS = 300_000;
const NO_VIDEO_RULE = 4;
const GOLD_PICTURE = "local/icons/icon_gold.png";
const MONEY_PICTURE = "local/icons/icon_diamond.png";

/** An item section's purchase as sent: its currency and price. */
export interface ItemPurchase {
  readonly sellType: number;
  readonly price: number;
}

/** What the section needs of the shop it sits in. */
export interface ItemShopHost {
  /** Answers "BuyShop"; `bought` is the purchase this reply is for. */
  onBuyShopBack(reply: ServerReply, bought: ItemPurchase): void;
}

/** The rows of a list's entries, as copies with the purchases left and the currency; unknown items are left out. */
export function shopOffers(entries: readonly UserShopEntry[], videos: boolean): ShopOffer[] {
  const out: ShopOffer[] = [];
  for (const e of entries) {
    const id = toNumber(e.itemid);
    if (id === VIDEO_ITEM && !videos) continue;
    const row = GameGlobal.getShopItem(id);
    if (!row) continue;
    const sellType = id === VIDEO_ITEM ? ShopPayType.video : entrySellType(e);
    out.push({ ...row, mCount: toNumber(e.count), sellType });
  }
  return out;
}

/** The item shop's tapped purchases on their way, by item. */
function purchasesOut(): Set<number> {
  return claimsOut<number>(GameGlobal.mUser, "shopBuy");
}

export class Box_shop extends box_shopUI {
  /** A refresh request is on its way. */
  isRefresh = false;
  mItems: ShopOffer[] = [];
  /** No automatic request before this time (engine milliseconds), and the wait after the next one. */
  private askAfter = 0;
  private askWait = REFRESH_ASK_FIRST_MS;

  constructor(private readonly host: ItemShopHost) {
    super();
    initBtn(this.btn_refresh1, this, () => this.onRefresh(2));
    initBtn(this.btn_refresh2, this, () => this.onRefresh(1));
  }

  private get videos(): boolean {
    return GameGlobal.is_md_rule(NO_VIDEO_RULE) <= 0;
  }

  init(entries: readonly UserShopEntry[]): void {
    const videos = this.videos;
    this.btn_refresh2.visible = videos;
    this.btn_refresh1.x = videos ? 120 : (this.width - this.btn_refresh1.width) / 2;
    this.isRefresh = false;
    this.mItems = shopOffers(entries, videos);
    this.lists_shop.renderHandler = Handler.create(this, this.showItem, null, false);
    this.lists_shop.array = this.mItems;
    this.showTime();
  }

  /** The countdown's text alone; the requests wait for the shop's tick. */
  private showTime(): number | null {
    const shops = userShopList(GameGlobal.mUser.mShops);
    if (!shops) return null;
    const left = shops.nexttime - UserSession.getServerTime2();
    this.txt_time_shop.text = getTimeStr(left);
    return shops.nexttime;
  }

  private showItem(cell: Box, index: number): void {
    // The cells are addressed by their place, as a player finds them.
    cell.name = "shop_" + String(index);
    const row = this.mItems[index];
    if (!row) return;
    const tid = toNumber(row.tid);
    const left = row.mCount ?? 0;
    child<Label>(cell, "bg", "txt_count").text = "剩余次数:" + String(left);
    child<Image>(cell, "bg", "icon").skin = GameGlobal.itemPicture(tid);
    const info = child<Image>(cell, "bg", "info");
    const free = child<Image>(cell, "bg", "btn_free");
    const buy = child<Image>(cell, "bg", "btn_buy");
    releaseBtn(info);
    releaseBtn(free);
    releaseBtn(buy);
    initBtn(info, this, () => GameManager.uo?.onShowInfo(tid));
    const video = row.sellType === ShopPayType.video;
    free.visible = video;
    buy.visible = !video;
    if (video) {
      free.skin = AppBridge.isTTGame() ? "local/tt/img_btn_free3.png" : "local/common/img_btn_free3.png";
      enable(free, left > 0);
      if (left > 0) initBtn(free, this, () => this.onVideo("shopBuy_" + String(tid)));
      return;
    }
    const gold = row.sellType === ShopPayType.gold;
    const price = toNumber(gold ? row.gold : row.money);
    const need = child<Box>(buy, "need");
    child<Image>(need, "money").skin = gold ? GOLD_PICTURE : MONEY_PICTURE;
    const txt = child<Label>(need, "txt_need");
    txt.text = String(price);
    need.width = txt.width + 37;
    enable(buy, left > 0);
    if (left > 0) initBtn(buy, this, () => this.onBuy(cell, tid, row.sellType ?? ShopPayType.gold, price));
  }

  /** A currency purchase: a shortage offers more instead; the icon flies as the request goes out. */
  onBuy(cell: Sprite, tid: number, sellType: number, price: number): void {
    const res = GameGlobal.mUser.res;
    if (sellType === ShopPayType.gold && toNumber(res?.gold) < price) {
      Notices.tip.showTipStr("樱花币不足");
      manager().onMoneyGift(7);
      return;
    }
    if (sellType === ShopPayType.money && toNumber(res?.money) < price) {
      Notices.tip.showTipStr("灵玉不足");
      manager().onMoneyGift(6);
      return;
    }
    // One tapped purchase at a time, kept with the player: each tap is a new purchase to the server,
    // and a shop opened again before the answer would otherwise send another.
    const out = purchasesOut();
    if (out.size > 0) return;
    out.add(tid);
    this.send(cell, tid, sellType, price);
  }

  /** The video item, after its video: no balance to check. */
  buyWithVideo(tid: number): void {
    const index = this.mItems.findIndex((r) => toNumber(r.tid) === tid && r.sellType === ShopPayType.video);
    const row = this.mItems[index];
    if (!row || (row.mCount ?? 0) <= 0) return;
    const cell = this.lists_shop.getCell(index);
    this.send(cell, tid, ShopPayType.video, 0);
  }

  private send(cell: Sprite | null, tid: number, sellType: number, price: number): void {
    const bought: ItemPurchase = { sellType, price };
    // The video item's purchase comes with its video's reward, not a tap: its reply leaves a tapped one held.
    // The set of the player it is sent for: a reply after a reload leaves the new player's alone.
    const out = sellType !== ShopPayType.video ? purchasesOut() : null;
    ServerApi.BuyShop(tid, sellType, false, (reply) => {
      out?.delete(tid);
      this.host.onBuyShopBack(reply, bought);
    });
    if (cell) flyItem(GameGlobal.itemPicture(tid), cell, 96, 128);
  }

  onVideo(key: string): void {
    UserSession.uo?.showVideoAD(key);
  }

  /** 2: refreshed for money, the server deciding whether there is enough; 1: after a video. */
  onRefresh(kind: 1 | 2): void {
    if (kind === 1) {
      if (this.videos) this.onVideo("shop_refresh");
      return;
    }
    this.refresh(REFRESH_PRICE, false);
  }

  /** A refresh request, one at a time. */
  refresh(refmoney: number, isvideo: boolean): void {
    if (this.isRefresh) return;
    this.isRefresh = true;
    ServerApi.GetUserShop(refmoney, isvideo, (reply) => UserSession.uo?.onGetShopBack(reply));
  }

  /**
   * The countdown to the server's refresh. Once it is due the list is asked for, one request at a
   * time; while replies leave it due, each further request waits twice as long as the one before.
   */
  updateTime(): void {
    const nexttime = this.showTime();
    if (nexttime === null) return;
    if (nexttime > UserSession.getServerTime2()) {
      this.askWait = REFRESH_ASK_FIRST_MS;
      this.askAfter = 0;
      return;
    }
    const now = Engine.clock.now();
    if (this.isRefresh || now < this.askAfter) return;
    this.askAfter = now + this.askWait;
    this.askWait = Math.min(this.askWait * 2, REFRESH_ASK_MAX_MS);
    this.refresh(0, false);
  }
}
