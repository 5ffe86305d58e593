/**
 * The guardian shop: the exp book and the trip supplies for gold, each with its purchases per
 * server day; what was bought today comes with the item-shop record (`daycls`).
 */
import { Engine, Handler } from "../engine";
import type { Box } from "../engine/display/Box";
import type { Image } from "../engine/display/Image";
import type { Label } from "../engine/display/Label";
import type { Sprite } from "../engine/display/Sprite";
import { Ease } from "../engine/time/Ease";
import { AppBridge } from "../core/AppBridge";
import { uid } from "../core/api/common";
import { initBtn, releaseBtn } from "../core/ButtonUtils";
import { claimsOut, openNow } from "../core/claimsOut";
import { GameGlobal } from "../core/GameGlobal";
import { isRecord } from "../core/json";
import { NormalInfo } from "../core/NormalInfo";
import { toNumber, type ListRecord, type ServerReply } from "../core/PlayerRecord";
import { loadingUp, manager, ports } from "../core/ports";
import { ServerApi } from "../core/ServerApi";
import type { RequestFor } from "../core/ServerLink";
import { getTimeStr } from "../core/texts";
import { Notices } from "../core/ui/Notices";
import { UserSession } from "../core/UserSession";
import { takeRes } from "../core/replyRes";
import { GameManager } from "../board/GameManager";
import { getItemSpine, viewShow } from "../board/ManagerDisplay";
import { npcShopViewUI, SECTION_HEAD, SHOP_COLUMNS, SHOP_ROW_H } from "../ui/view/npc/npcShopViewUI";
import { replyOk, sendHeld, takeExitems } from "./NpcLink";
import { NpcView } from "./NpcView";
import { getShopTravel, type ShopTravelRow } from "./npcData";

export const MASK_FADE_MS = 300;
export const MASK_ALPHA = 0.6;
/** The item-shop record is fetched again once it is this old, or from an earlier server day. */
export const SHOP_RECORD_MAX_AGE = 86400;
const SUPPLY = 0;
const BOOK = 1;

/** A shop row as shown, with what is left to buy today. */
export interface ShopTravelOffer extends ShopTravelRow {
  mCount: number;
}

function child<T extends Sprite>(node: Sprite, name: string): T {
  return node.getChildByName(name) as T;
}

function shopRecord(): ListRecord | null {
  const r = GameGlobal.mUser.mShops;
  return isRecord(r) ? r : null;
}

/** The day's purchases of the guardian shop: item id → count; an id without a pair counts 0. */
export function dayCounts(daycls: unknown): Map<number, number> {
  const parts = String(daycls ?? "")
    .split(",")
    .map((t) => t.trim());
  const out = new Map<number, number>();
  for (let i = 0; i + 1 < parts.length; i += 2) {
    const id = toNumber(parts[i], NaN);
    if (!Number.isNaN(id)) out.set(id, (out.get(id) ?? 0) + toNumber(parts[i + 1]));
  }
  return out;
}

/** The record can be used: fetched less than a day ago, and within the current server day. */
export function shopRecordFresh(rec: ListRecord | null, now: number, dayTime: number): boolean {
  if (!rec) return false;
  const uptime = toNumber(rec.uptime);
  return now - uptime < SHOP_RECORD_MAX_AGE && uptime >= dayTime;
}

/** The items whose purchase is on its way, by item. */
function buysOut(): Set<number> {
  return claimsOut<number>(GameGlobal.mUser, "travelBuy");
}

export class NpcShopView extends npcShopViewUI {
  static readonly stageName = "npcShopView";
  static readonly zOrder = 12;
  static uo: NpcShopView | null = null;

  mData: readonly Readonly<ShopTravelRow>[] = [];
  books: ShopTravelOffer[] = [];
  supplies: ShopTravelOffer[] = [];
  mNeed = 0;
  /** A purchase is out, kept with the player: every buy button waits for its answer, also in a shop opened again. */
  get isBuyIng(): boolean {
    return buysOut().size > 0;
  }
  /**
   * The day's purchases as last heard. The item-shop record holds them, but the same player's
   * reload that keeps this screen open builds the player's record anew without it.
   */
  private daycls: unknown = undefined;

  /** The guardian screen's shop button: the item-shop record first when it is missing or stale. */
  static onShop(): void {
    const now = UserSession.getServerTime2();
    if (shopRecordFresh(shopRecord(), now, toNumber(GameGlobal.mUser.res?.day_time))) {
      NpcShopView.show();
      return;
    }
    ServerApi.GetUserShop(0, false, (reply) => {
      if (!replyOk(reply)) return;
      GameGlobal.mUser.mShops = { ...reply } as ListRecord;
      if (!loadingUp()) NpcShopView.show();
    });
  }

  static show(): NpcShopView {
    let view = NpcShopView.uo;
    if (!view || view.destroyed) {
      view = new NpcShopView();
      NpcShopView.uo = view;
      GameGlobal.addChild(view);
      view.init();
    }
    view.onShow();
    return view;
  }

  static updateTime(): void {
    const view = NpcShopView.uo;
    if (view && !view.destroyed) view.updateTime();
  }

  static clear(): void {
    NpcShopView.uo?.clear();
    NpcShopView.uo = null;
  }

  constructor() {
    super();
    this.name = NpcShopView.stageName;
    this.zOrder = NpcShopView.zOrder;
  }

  init(): void {
    this.panel_shop.vScrollBarSkin = "";
    this.panel_shop.elastic = true;
    this.list_book.renderHandler = Handler.create(
      this,
      (c: Box, i: number) => this.renderCell(c, this.books[i]),
      null,
      false,
    );
    this.lists_shop.renderHandler = Handler.create(
      this,
      (c: Box, i: number) => this.renderCell(c, this.supplies[i]),
      null,
      false,
    );
    initBtn(this.theMask, this, this.onClose, null, false, "");
    initBtn(this.btn_close, this, this.onClose);
  }

  onShow(): void {
    if (this.mData.length === 0) this.mData = getShopTravel();
    this.fill();
    this.updateTime();
    this.visible = true;
    Engine.tween.clearAll(this.theMask);
    this.theMask.alpha = 0;
    Engine.tween.to(this.theMask, { alpha: MASK_ALPHA }, MASK_FADE_MS, Ease.expoOut);
    viewShow(this.bg);
  }

  private offers(type: number): ShopTravelOffer[] {
    const rec = shopRecord();
    if (rec) this.daycls = rec.daycls;
    const day = dayCounts(this.daycls);
    return this.mData
      .filter((r) => toNumber(r.type) === type)
      .map((r) => ({ ...r, mCount: toNumber(r.count) - (day.get(toNumber(r.eid)) ?? 0) }));
  }

  /** Both sections; the supplies' rows rounded up, so that no offer is hidden. */
  private fill(): void {
    this.books = this.offers(BOOK).slice(0, 1);
    this.supplies = this.offers(SUPPLY);
    const rows = Math.max(1, Math.ceil(this.supplies.length / SHOP_COLUMNS));
    this.lists_shop.repeatY = rows;
    this.lists_shop.height = rows * SHOP_ROW_H - 20;
    this.box_shop.height = this.lists_shop.height + SECTION_HEAD;
    this.list_book.array = [...this.books];
    this.lists_shop.array = [...this.supplies];
  }

  private renderCell(cell: Box, row: ShopTravelOffer | undefined): void {
    if (!row) return;
    const bg = child<Image>(cell, "bg");
    const icon = child<Image>(bg, "icon");
    const info = child<Image>(bg, "info");
    const btn = child<Image>(bg, "btn_buy");
    const eid = toNumber(row.eid);
    const isBook = toNumber(row.type) === BOOK;
    icon.skin = AppBridge.resCDN() + `tool/${eid}.png`;
    child<Label>(bg, "txt_count").text = "剩余次数:" + String(row.mCount);
    info.visible = isBook;
    releaseBtn(icon);
    releaseBtn(btn);
    if (isBook) {
      const item = GameGlobal.getExchangeItem(eid);
      initBtn(icon, this, () =>
        NormalInfo.show({ skin: icon.skin ?? "", name: String(item?.name ?? ""), tips: String(item?.tips ?? "") }),
      );
    }
    const price = toNumber(row.gold);
    btn.visible = price !== 0;
    if (!btn.visible) return;
    const need = child<Box>(btn, "need");
    child<Image>(need, "money").skin = "local/icons/icon_gold.png";
    const txt = child<Label>(need, "txt_need");
    txt.text = String(price);
    need.width = 37 + txt.width;
    const left = row.mCount > 0;
    btn.gray = !left;
    btn.mouseEnabled = left;
    if (left) initBtn(btn, this, () => this.onBuy(cell, row, price));
  }

  onBuy(cell: Sprite, row: ShopTravelOffer, price: number): void {
    if (this.isBuyIng) return;
    if (toNumber(GameGlobal.mUser.res?.gold) < price) {
      Notices.tip.showTipStr("樱花币不足");
      manager().onMoneyGift(7);
      return;
    }
    this.mNeed = price;
    const eid = toNumber(row.eid);
    const out = buysOut();
    out.add(eid);
    sendHeld(
      "BuyShopTravel",
      { ...uid(), itemid: eid } as RequestFor<"BuyShopTravel">,
      () => out.delete(eid),
      (reply) => this.onBuyBack(price, reply),
    );
    const screen = NpcView.uo;
    if (screen && !screen.destroyed && screen.visible) {
      const from = cell.localToGlobal({ x: 96, y: 128 });
      const to = toNumber(row.type) === BOOK ? screen.getUpPos() : screen.getBagPos();
      getItemSpine(AppBridge.resCDN() + `tool/${eid}.png`, from.x, from.y, to.x, to.y);
    }
  }

  private onBuyBack(price: number, reply: ServerReply): void {
    if (!replyOk(reply)) return;
    ports.tracking.iconPage("gold_lw", { is_click: 1, is_success: 1, from_type: price });
    takeExitems(reply, "T_NpcShop", "T_NpcShop");
    const rec = shopRecord();
    // The shop open now shows the day's counts: this one, or one opened again before the answer.
    const open = openNow(NpcShopView.uo, this);
    if (reply.daycls !== undefined) {
      this.daycls = open.daycls = reply.daycls;
      if (rec) rec.daycls = reply.daycls;
    }
    if (!open.destroyed) open.fill();
    takeRes(reply.res, "T_NpcShop", "T_NpcShop");
  }

  /** Both countdowns: the time to the next server day. */
  updateTime(): void {
    const left = GameManager.uo?.getTomorrowTime() ?? 0;
    const text = getTimeStr(left);
    this.txt_time_book.text = text;
    this.txt_time_shop.text = text;
  }

  onClose(): void {
    this.visible = false;
    this.clear();
  }

  clear(): void {
    Engine.timer.clearAll(this);
    Engine.tween.clearAll(this.theMask);
    Engine.tween.clearAll(this.bg);
    this.removeSelf();
    if (NpcShopView.uo === this) NpcShopView.uo = null;
    if (!this.destroyed) this.destroy();
  }
}
