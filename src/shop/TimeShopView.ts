/**
 * The time-limited shop: one offer per board (0 the main board, else a dungeon chapter) lasting
 * `maxTime` seconds, its start and items kept in local storage so that it survives a reload. The
 * screen holds the offer of the board that last showed it and counts it down on its own clock.
 */
import { Engine } from "../engine";
import type { Box } from "../engine/display/Box";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { Sprite } from "../engine/display/Sprite";
import { Handler } from "../engine/events/Handler";
import { AppBridge } from "../core/AppBridge";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import { GameGlobal } from "../core/GameGlobal";
import { recordsOf, toNumber, type ListRecord, type ServerReply } from "../core/PlayerRecord";
import { isShown, manager, ports, VIDEO_WATCHED, type BoardScreenPort } from "../core/ports";
import { ServerApi } from "../core/ServerApi";
import { SoundManager } from "../core/SoundManager";
import type { ShopOffer } from "../core/TableRows";
import { getTimeFormat } from "../core/texts";
import { Notices } from "../core/ui/Notices";
import { takeRes } from "../core/replyRes";
import { GameManager } from "../board/GameManager";
import { VipMark, VipMarkKind } from "../board/VipMark";
import { TIME_SHOP_ROW_H, TIME_SHOP_ROW_SPACE, timeShopViewUI } from "../ui/view/timeShopViewUI";
import { now } from "./payRules";
import {
  deleteTimeShop,
  offerRow,
  storedTimeShop,
  TIME_SHOP_SECONDS,
  timeShopItemsKey,
  timeShopLeft,
  timeShopOfferKey,
  timeShopStartKey,
} from "./timeShopState";

export { OFFER_COUNT } from "./timeShopState";

const MASK_FADE_MS = 300;
const MASK_ALPHA = 0.6;
const TICK_MS = 1000;
const GUARD_MS = 1000;
const BADGE_OUT_X = -218;
const BADGE_SLIDE_MS = 300;
const VIDEO_KEY = "timeShop_vedio";
/** The day's count of video purchases here, capped by the configuration value of the same key. */
const VIDEO_COUNTER = "1034";

export const SellType = { gold: 1, money: 2, video: 3 } as const;
/** `type` of "BuyShopAny" for a purchase paid by a video here. */
export const VIDEO_BUY_TYPE = 4;

/** One purchase as tapped, kept with its request: another tap while it is out must not change what its reply counts. */
interface Purchase {
  tid: number;
  index: number;
  sellType: number;
  need: number;
}

function child<T extends Sprite>(node: Sprite, name: string): T {
  return node.getChildByName(name) as T;
}

function mainBoard(): BoardScreenPort | null {
  return ports.mainBoard.screen();
}

function dungeonBoard(): BoardScreenPort | null {
  return ports.dungeon.screen();
}

export class TimeShopView extends timeShopViewUI {
  static uo: TimeShopView | null = null;
  static readonly maxTime = TIME_SHOP_SECONDS;
  static readonly stageName = "timeShopView";
  static readonly zOrder = 10;

  /** The board of the offer: 0 the main board, else the dungeon chapter. */
  mFrom = 0;
  mData: ShopOffer[] = [];
  /** Seconds left. */
  mTime = 0;
  /** The offer's start as stored: each tick reckons the time left from it, since after a gap the engine runs missed ticks once. */
  private mStart = 0;
  /** The item being bought and its place in the list; 0 and -1 when none. */
  mTid = 0;
  mIndex = -1;
  /** Purchases are refused while this is above 0: from creation until a second after a pop-in. */
  deltaTime = GUARD_MS;
  /** A video for a purchase is out; the clock stands still. */
  isVedioIng = false;
  /** The VIP price factor (0.9 for 90), 0 without one. */
  mVipDiscount = 0;
  /** The VIP value in percent behind `mVipDiscount`, so that prices stay whole numbers. */
  private vipPercent = 0;

  static startKey(chapter = 0): string {
    return timeShopStartKey(chapter);
  }

  static itemsKey(chapter = 0): string {
    return timeShopItemsKey(chapter);
  }

  /**
   * Opens the shop of a board: a running offer of that board stays with its clock; otherwise the
   * offer resumes with `seconds` left, or starts anew with the items when `seconds` is 0. Another
   * board's offer held by the screen is put aside, its stored session untouched.
   */
  static show(items: readonly ShopOffer[], seconds = 0, popUp = true, chapter = 0): void {
    let shop = TimeShopView.uo;
    if (!shop || shop.destroyed) {
      shop = new TimeShopView();
      TimeShopView.uo = shop;
      shop.init();
    }
    if (shop.mData.length > 0 && shop.mFrom !== chapter) shop.unload();
    shop.mFrom = chapter;
    shop.onShow(items, seconds, popUp);
  }

  static getShopTime(chapter = 0): number {
    return timeShopLeft(chapter);
  }

  static getShopItems(): ShopOffer[] | undefined {
    return storedTimeShop(0);
  }

  static getShopItems_fuben(chapter: number): ShopOffer[] | undefined {
    return storedTimeShop(chapter);
  }

  /** Hides the dialog; the offer keeps running and the visible board's badge slides back in. */
  static onClose(): void {
    TimeShopView.uo?.onClose();
  }

  /** Ends the offer: the badges slide off, its stored keys go and the screen with them. */
  static clear(): void {
    const shop = TimeShopView.uo;
    if (!shop) return;
    mainBoard()?.clearShop?.();
    dungeonBoard()?.clearShop?.();
    deleteTimeShop(shop.mFrom);
    shop.dispose();
  }

  /** Drops the screen before a reload; the stored offer stays for the next game to resume. */
  static dispose(): void {
    TimeShopView.uo?.dispose();
  }

  /** The video reward "timeShop_vedio": buys the chosen item; nothing once the offer is gone. */
  static sendTimeShop_vedio(): void {
    const shop = TimeShopView.uo;
    if (!shop || shop.destroyed) return;
    if (shop.mTid === 0) {
      shop.resumeClock();
      return;
    }
    const bought: Purchase = { tid: shop.mTid, index: shop.mIndex, sellType: SellType.video, need: 0 };
    ServerApi.BuyShopAny(
      bought.tid,
      VIDEO_BUY_TYPE,
      false,
      (reply) => TimeShopView.buyBack(shop, reply, bought),
      shop.storedStart(),
    );
  }

  /**
   * A purchase's reply. The server sold it even when the offer ended while the reply was on its
   * way (or a new offer took the screen): the player still gets the success, the resources and the
   * temporary bag, only no count on an offer that is not the one bought from.
   */
  private static buyBack(shop: TimeShopView, reply: ServerReply, bought: Purchase): void {
    if (TimeShopView.uo === shop && !shop.destroyed) {
      shop.onBuyShopBack(reply, bought);
      return;
    }
    if (toNumber(reply.code, NaN) !== 0) {
      takeRes(reply.res, "T_TimeShop", "T_ShopBuyAny");
      return;
    }
    Notices.tip.showTipStr("购买成功");
    TimeShopView.deliver(reply);
  }

  /** What a sold purchase brings: the resources and the boards' temporary bags. */
  private static deliver(reply: ServerReply): void {
    takeRes(reply.res, "T_TimeShop", "T_ShopBuyAny");
    const main = mainBoard();
    // A bag that is not a list is left out, not read as an empty bag.
    const bagTp = recordsOf<ListRecord>(reply.user_bag_tp, "BuyShopAny user_bag_tp");
    if (bagTp) {
      GameGlobal.mUser.bag_tp = bagTp;
      if (main) {
        SoundManager.playEffect("get_item");
        main.updateBag_tp();
      }
    }
    if (reply.user_bag_tp_fb !== undefined) {
      GameManager.uo?.setUser_bag_tp_fb(reply.user_bag_tp_fb);
      const dungeon = dungeonBoard();
      if (dungeon) {
        SoundManager.playEffect("get_item");
        dungeon.updateBag_tp();
      }
    }
  }

  constructor() {
    super();
    this.name = TimeShopView.stageName;
    this.zOrder = TimeShopView.zOrder;
    this.visible = false;
  }

  private init(): void {
    this.items.vScrollBarSkin = "";
    this.items.elastic = true;
    this.lists.renderHandler = Handler.create(this, this.updateItem, null, false);
    initBtn(this.theMask, this, this.onClose);
    initBtn(this.btn_close, this, this.onClose);
    Engine.timer.loop(TICK_MS, this, this.onTick);
    GameGlobal.addChild(this);
  }

  private onShow(items: readonly ShopOffer[], seconds: number, popUp: boolean): void {
    const finger = ports.tutorial.finger();
    if (finger?.visible) finger.hideQuan();
    this.bg.skin = this.mFrom === 0 ? "local/dialog/bg_2.png" : AppBridge.resCDN() + "fuben/img_dialog.png";
    if (this.mData.length === 0) {
      // Copies: the offer counts its own purchases left, never on the table's rows.
      this.mData = items.map(offerRow).filter((i): i is ShopOffer => i !== null);
      if (this.mData.length === 0) {
        // Nothing readable to sell (a damaged stored offer): it ends, not stands empty with its badge.
        this.end();
        return;
      }
      if (seconds > 0) {
        this.mTime = seconds;
        this.mStart = now() - (TimeShopView.maxTime - seconds);
      } else {
        this.mStart = now();
        AppBridge.setItem(TimeShopView.startKey(this.mFrom), String(this.mStart));
        AppBridge.setItem(timeShopOfferKey(this.mFrom), String(this.mStart));
        AppBridge.setJsonItem(TimeShopView.itemsKey(this.mFrom), { items: this.mData });
        this.mTime = TimeShopView.maxTime;
      }
      this.txt_time.text = getTimeFormat(this.mTime);
      this.initShop();
    }
    if (popUp) this.popIn();
    this.checkSoldOut();
  }

  private popIn(): void {
    this.visible = true;
    Engine.tween.clearAll(this.theMask);
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: MASK_ALPHA }, MASK_FADE_MS);
    GameManager.uo?.viewShow(this.bg);
    // Every pop-in guards its first second, so a tap meant for the board never buys.
    this.deltaTime = GUARD_MS;
    Engine.timer.once(GUARD_MS, this, this.openGuard);
  }

  private openGuard(): void {
    this.deltaTime = 0;
  }

  /** The board's offer is put aside: the screen forgets it, its storage stays. */
  private unload(): void {
    this.mData = [];
    this.mTime = 0;
    this.mStart = 0;
    this.mTid = 0;
    this.mIndex = -1;
    this.isVedioIng = false;
  }

  /** The VIP discount again, sold-out items last, and the list redrawn. */
  initShop(): void {
    const vip = VipMark.uo?.getVipValue(VipMarkKind.timeShop);
    this.vipPercent = vip && vip.value > 0 ? vip.value : 0;
    this.mVipDiscount = this.vipPercent / 100;
    this.txt_vip.visible = this.vipPercent > 0;
    for (const row of this.mData) row.over = toNumber(row.haveCount) === 0 ? 1 : 0;
    // A stable sort keeps the rolled order within each group.
    this.mData = [...this.mData].sort((a, b) => toNumber(a.over) - toNumber(b.over));
    this.lists.repeatY = Math.max(1, this.mData.length);
    this.lists.height = Math.max(1, this.mData.length) * (TIME_SHOP_ROW_H + TIME_SHOP_ROW_SPACE);
    this.lists.array = this.mData;
    this.lists.refresh();
  }

  /** The price of a row in one currency: the VIP share of the list price, else the discounted price. */
  private priceOf(list: unknown, discounted: unknown): number {
    if (this.vipPercent > 0) return Math.floor((toNumber(list) * this.vipPercent) / 100);
    return toNumber(discounted);
  }

  private videoOffered(): boolean {
    if (GameGlobal.is_md_rule(3) <= 0 || this.mFrom !== 0) return false;
    return manager().getDay_free(VIDEO_COUNTER) < toNumber(GameGlobal.getValue(VIDEO_COUNTER));
  }

  private updateItem(cell: Box, index: number): void {
    const row = this.mData[index];
    if (!row) return;
    const bg = child<Image>(cell, "bg");
    const tid = toNumber(row.tid);
    const info = child<Image>(bg, "info");
    releaseBtn(info);
    initBtn(info, this, () => GameManager.uo?.onShowInfo(tid));
    child<Image>(bg, "icon").skin = GameGlobal.itemPicture(tid);
    child<Label>(bg, "txt_percent").text =
      this.vipPercent > 0 ? String(this.vipPercent / 10) + "折" : String(row.discount ?? "");
    const left = toNumber(row.haveCount);
    child<Label>(bg, "txt_count").text = "剩余次数:" + String(left);
    const soldOut = left <= 0;

    const money = child<Image>(bg, "btn_money");
    const moneyText = child<Label>(bg, "txt_money");
    releaseBtn(money);
    if (toNumber(row.money) !== 0) {
      const price = this.priceOf(row.money, row.money_new);
      moneyText.text = "原价:" + String(row.money);
      this.drawButton(money, price, soldOut);
      if (!soldOut) initBtn(money, this, () => this.onBuy(index, SellType.money, price));
    } else {
      money.visible = false;
      moneyText.text = "";
    }

    const video = child<Image>(bg, "btn_video");
    releaseBtn(video);
    video.visible = this.videoOffered() && !soldOut;
    if (AppBridge.isTTGame()) video.skin = AppBridge.resCDN() + "tt/img_btn_free3.png";
    if (video.visible) initBtn(video, this, () => this.onVideoBuy(index));

    const golds = child<Image>(bg, "btn_golds");
    const goldText = child<Label>(bg, "txt_golds");
    releaseBtn(golds);
    // The video button takes the gold button's place while it is offered.
    if (toNumber(row.gold) !== 0 && !this.videoOffered()) {
      const price = this.priceOf(row.gold, row.gold_new);
      goldText.text = "原价:" + String(row.gold);
      goldText.visible = true;
      this.drawButton(golds, price, soldOut);
      if (!soldOut) initBtn(golds, this, () => this.onBuy(index, SellType.gold, price));
    } else {
      golds.visible = false;
      goldText.text = "";
      goldText.visible = false;
    }
  }

  private drawButton(btn: Image, price: number, soldOut: boolean): void {
    btn.visible = true;
    child<Label>(child<Box>(btn, "need"), "txt_need").text = String(price);
    btn.gray = soldOut;
    btn.mouseEnabled = !soldOut;
  }

  // ---- buying

  onBuy(index: number, sellType: number, price: number): void {
    if (this.deltaTime > 0) return;
    const row = this.mData[index];
    if (!row) return;
    const res = GameGlobal.mUser.res;
    if (sellType === SellType.gold && toNumber(res?.gold) < price) {
      Notices.tip.showTipStr("樱花币不足");
      manager().onMoneyGift(7);
      return;
    }
    if (sellType === SellType.money && toNumber(res?.money) < price) {
      Notices.tip.showTipStr("灵玉不足");
      manager().onMoneyGift(6);
      return;
    }
    this.mIndex = index;
    this.mTid = toNumber(row.tid);
    const bought: Purchase = { tid: this.mTid, index, sellType, need: price };
    ServerApi.BuyShopAny(
      bought.tid,
      sellType,
      true,
      (reply) => TimeShopView.buyBack(this, reply, bought),
      this.storedStart(),
    );
  }

  /**
   * The time the offer was made, sent with each purchase: the server counts purchases per offer and
   * tells a new offer by its later start. An offer stored before that time was kept apart has only
   * its clock's start; nothing when none is stored.
   */
  private storedStart(): number | undefined {
    const made = Math.floor(toNumber(AppBridge.getItem(timeShopOfferKey(this.mFrom), "0")));
    const start = made > 0 ? made : Math.floor(toNumber(AppBridge.getItem(TimeShopView.startKey(this.mFrom), "0")));
    return start > 0 ? start : undefined;
  }

  onVideoBuy(index: number): void {
    if (this.deltaTime > 0) return;
    const row = this.mData[index];
    if (!row) return;
    this.mIndex = index;
    this.mTid = toNumber(row.tid);
    this.isVedioIng = true;
    // Watched: the reward buys and its reply lets the clock go on; any other end lets it go on now.
    ports.video.show(VIDEO_KEY, (result) => {
      if (result !== VIDEO_WATCHED) TimeShopView.uo?.resumeClock();
    });
  }

  /** The clock goes on after a video; the stored start moves with it, so a reload resumes the same time. */
  resumeClock(): void {
    if (!this.isVedioIng) return;
    this.isVedioIng = false;
    if (this.mData.length === 0) return;
    this.mStart = now() - (TimeShopView.maxTime - this.mTime);
    AppBridge.setItem(TimeShopView.startKey(this.mFrom), String(this.mStart));
  }

  onBuyShopBack(reply: ServerReply, bought: Purchase): void {
    this.resumeClock();
    if (toNumber(reply.code, NaN) !== 0) {
      // The common reply check has shown the error. One for the day's videos used (on another
      // device) brings their counts: the video buttons go.
      if (reply.res !== undefined) {
        takeRes(reply.res, "T_TimeShop", "T_ShopBuyAny");
        this.initShop();
      }
      return;
    }
    const dungeonShown = isShown(dungeonBoard());
    const iconType =
      bought.sellType === SellType.gold
        ? "gold_xsdj"
        : bought.sellType === SellType.money
          ? "diamond_xsdj"
          : "video_xsdj";
    ports.tracking.iconPage(iconType + (dungeonShown ? "_fb" : ""), {
      is_click: 1,
      is_success: 1,
      from_type: bought.need,
    });
    Notices.tip.showTipStr("购买成功");
    TimeShopView.deliver(reply);
    this.flyBought(dungeonBoard() ?? mainBoard(), bought);
    this.countDown(bought.tid);
  }

  private flyBought(board: BoardScreenPort | null, bought: Purchase): void {
    const to = board?.getBagTpPos?.();
    if (!to || bought.index < 0) return;
    const from = this.lists.localToGlobal({
      x: 122,
      y: bought.index * (TIME_SHOP_ROW_H + TIME_SHOP_ROW_SPACE) + 120,
    });
    GameManager.uo?.getItemSpine(GameGlobal.itemPicture(bought.tid), from.x, from.y, to.x, to.y, 0, 0, false, true);
  }

  /** One purchase of the item counted on every row of it; stored, redrawn, and the sold-out test. */
  private countDown(tid: number): void {
    for (const row of this.mData) {
      if (toNumber(row.tid) === tid) row.haveCount = Math.max(0, toNumber(row.haveCount) - 1);
    }
    AppBridge.setJsonItem(TimeShopView.itemsKey(this.mFrom), { items: this.mData });
    this.initShop();
    this.checkSoldOut();
  }

  // ---- the clock and the end

  private onTick(): void {
    if (this.isVedioIng || this.mData.length === 0) return;
    this.mTime = TimeShopView.maxTime - (now() - this.mStart);
    const text = getTimeFormat(this.mTime);
    this.txt_time.text = text;
    const main = mainBoard();
    const dungeon = dungeonBoard();
    if (isShown(main)) main?.updateTime?.(this.mTime);
    else if (isShown(dungeon)) dungeon?.updateTime?.(this.mTime);
    if (this.mTime <= 0) this.end();
  }

  private checkSoldOut(): void {
    if (this.mData.length === 0) return;
    const left = this.mData.reduce((sum, row) => sum + toNumber(row.haveCount), 0);
    if (left <= 0) this.end();
  }

  /** Sold out or time up: the board's merge counters start again and the offer ends. */
  private end(): void {
    if (isShown(dungeonBoard())) manager().clearMergeCt_fuben();
    else manager().clearMergeCt();
    TimeShopView.clear();
  }

  private onClose(): void {
    this.visible = false;
    const main = mainBoard();
    const dungeon = dungeonBoard();
    const board = isShown(main) ? main : isShown(dungeon) ? dungeon : null;
    const badge = board?.pic_time;
    if (!badge || badge.destroyed) return;
    Engine.tween.clearAll(badge);
    badge.visible = true;
    badge.x = BADGE_OUT_X;
    Engine.tween.to(badge, { x: 0 }, BADGE_SLIDE_MS);
  }

  private dispose(): void {
    Engine.timer.clearAll(this);
    Engine.tween.clearAll(this.theMask);
    Engine.tween.clearAll(this.bg);
    this.visible = false;
    this.mTime = 0;
    this.removeSelf();
    if (TimeShopView.uo === this) TimeShopView.uo = null;
    this.destroy();
  }
}
