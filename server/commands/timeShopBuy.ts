/**
 * "BuyShopAny" from the time-limited shop (types 1 gold, 2 money, 4 video). The offer lives on
 * the client, so the server holds its own: an item is sold only while the board's open orders, or
 * one of its orders claimed less than 300 s ago, ask for it or for one of the two items above it in
 * its chain (the items an offer is rolled from; an offer outlives the order it came from), at most
 * 10 times per item in a window of 300 s, at the server's price; video buys count against
 * "1034" and its cap. A purchase that carries its offer's start opens a new window for a new offer
 * (`windowOf`). The item goes into the temporary bag of its board.
 */
import { addTempEntry } from "../bags";
import { CLOCK_SLACK, mainSide, type BoardSide } from "../board";
import { chapterOfItem, chapterRefusal, chapterSide, openChapters } from "../dungeon";
import { itemInfo, itemTable, MAIN_BOARD_ITEM_LIMIT, num, shopRow, type ShopInfo } from "../gameTables";
import { ordersOf } from "../orders";
import type { PlayerDoc } from "../players";
import type { Ctx } from "../registry";
import { vipPrivilege, VipMarkKind } from "../resources";
import { ChannelRule, claimVideo, hasChannelRule, ok, refuse, refuseMade } from "./boardCommon";
import { claimedLately, keptTimeShop, OFFER_SECONDS, type ClaimedNeeds } from "../timeShopClaims";
import { openTasks } from "./dungeonTasks";

export const TimeShopPay = { gold: 1, money: 2, video: 4 } as const;
export const OFFER_BUYS = 10;
/** The day's count of video purchases here, capped by the configuration value of the same key. */
export const TIME_SHOP_VIDEO_COUNTER = "1034";
/** How far below an order's item in its chain an offered item may be. */
const LEVELS_BELOW = 2;

export const OFFER_OVER = "限时道具已结束";

interface OfferWindow {
  start: number;
  bought: Record<string, number>;
}

/**
 * The board's offer window as kept in the player record; anything unreadable starts none. A new
 * offer starts a new window at its start, which only the client knows, since it rolls its offers.
 * The server takes that start when it is later than the kept window's, not ahead of its clock beyond
 * the slack and not older than an offer lasts: a client cannot go back to an earlier window or keep
 * one beyond an offer's length, but one that claims a new offer gets a new window, so the cap holds
 * per offer claimed, each purchase still at the server's price. Without a start (an older client)
 * a window starts at its first purchase.
 */
function windowOf(doc: PlayerDoc, board: number, now: number, offerStart: number | undefined): OfferWindow {
  const w = keptTimeShop(doc)[String(board)] as Partial<OfferWindow> | undefined;
  const start = num(w?.start);
  if (
    offerStart !== undefined &&
    offerStart > start &&
    offerStart <= now + CLOCK_SLACK &&
    now - offerStart < OFFER_SECONDS
  ) {
    return { start: offerStart, bought: {} };
  }
  // A start the client gave may stand a little ahead of this clock.
  if (!w || start <= 0 || now - start >= OFFER_SECONDS || start > now + CLOCK_SLACK) return { start: now, bought: {} };
  const bought: Record<string, number> = {};
  if (typeof w.bought === "object" && w.bought !== null) {
    for (const [k, v] of Object.entries(w.bought)) bought[k] = Math.max(0, num(v));
  }
  return { start, bought };
}

function keepWindow(doc: PlayerDoc, board: number, w: OfferWindow): void {
  doc.time_shop = { ...keptTimeShop(doc), [String(board)]: w };
}

/** The items an offer may hold for these needs: each needed item and the two below it in its chain. */
function offerable(ctx: Ctx<"BuyShopAny">, needs: readonly number[]): Set<number> {
  const out = new Set<number>();
  const items = [...itemTable(ctx.content).values()];
  for (const id of needs) {
    const item = itemInfo(ctx.content, id);
    if (!item) continue;
    out.add(id);
    for (const row of items) {
      if (row.type === item.type && row.lv < item.lv && row.lv >= item.lv - LEVELS_BELOW) out.add(row.id);
    }
  }
  return out;
}

function mainNeeds(doc: PlayerDoc, lately: readonly ClaimedNeeds[]): number[] {
  return [...ordersOf(doc.user_task).flatMap((o) => o.needs.map((n) => n.itemid)), ...claimedNeeds(lately, 0)];
}

function chapterNeeds(
  ctx: Ctx<"BuyShopAny">,
  doc: PlayerDoc,
  chapter: number,
  lately: readonly ClaimedNeeds[],
): number[] {
  return [
    ...openTasks(ctx, doc)
      .filter((t) => t.copyid === chapter)
      .flatMap((t) => t.needs.map((n) => n.itemid)),
    ...claimedNeeds(lately, chapter),
  ];
}

function claimedNeeds(lately: readonly ClaimedNeeds[], board: number): number[] {
  return lately.filter((c) => c.board === board).flatMap((c) => c.items);
}

/**
 * The board whose orders (open or claimed lately) the item serves: a chapter's item its chapter,
 * else the main board, else an open chapter.
 */
function boardOf(ctx: Ctx<"BuyShopAny">, doc: PlayerDoc, itemid: number): number | undefined {
  const lately = claimedLately(doc, ctx.now);
  if (itemid > MAIN_BOARD_ITEM_LIMIT) {
    const chapter = chapterOfItem(itemid);
    return offerable(ctx, chapterNeeds(ctx, doc, chapter, lately)).has(itemid) ? chapter : undefined;
  }
  if (offerable(ctx, mainNeeds(doc, lately)).has(itemid)) return 0;
  for (let c = 1; c <= openChapters(ctx.conf, doc); c++) {
    if (offerable(ctx, chapterNeeds(ctx, doc, c, lately)).has(itemid)) return c;
  }
  return undefined;
}

/**
 * The price in one currency: the VIP share of the list price while that privilege runs, else the
 * discounted price; undefined when that one cannot be read.
 */
export function timeShopPrice(
  ctx: Ctx<"BuyShopAny">,
  doc: PlayerDoc,
  list: number,
  discounted: number | undefined,
): number | undefined {
  const vip = vipPrivilege(ctx, doc, VipMarkKind.timeShop);
  return vip && vip.value > 0 ? Math.floor((list * vip.value) / 100) : discounted;
}

/** A video purchase this player may make: its refusal can only be of the day's caps. */
function paidByVideo(ctx: Ctx<"BuyShopAny">, doc: PlayerDoc, type: number): boolean {
  return type === TimeShopPay.video && hasChannelRule(ctx.conf, doc, ChannelRule.videoOffers);
}

function charge(ctx: Ctx<"BuyShopAny">, doc: PlayerDoc, row: ShopInfo, type: number): string {
  if (type === TimeShopPay.video) {
    if (!paidByVideo(ctx, doc, type)) return "该道具不能看视频购买";
    return claimVideo(ctx, doc, TIME_SHOP_VIDEO_COUNTER, num(ctx.conf.value(TIME_SHOP_VIDEO_COUNTER)));
  }
  const gold = type === TimeShopPay.gold;
  const list = gold ? row.gold : row.money;
  if (list <= 0) return gold ? "该道具不能用樱花币购买" : "该道具不能用灵玉购买";
  const price = timeShopPrice(ctx, doc, list, gold ? row.gold_new : row.money_new);
  if (price === undefined) return "该道具不能购买";
  if (gold) {
    if (doc.res.gold < price) return "樱花币不足";
    doc.res.gold -= price;
  } else {
    if (doc.res.money < price) return "灵玉不足";
    doc.res.money -= price;
  }
  return "";
}

/** One purchase from the time-limited shop; the request's `discount` is only reported. */
export function buyFromTimeShop(ctx: Ctx<"BuyShopAny">, doc: PlayerDoc) {
  const { itemid, type, offer_start: offerStart } = ctx.input;
  const row = shopRow(ctx.content, itemid);
  if (!row) return refuse("该道具不能购买");
  const board = boardOf(ctx, doc, itemid);
  if (board === undefined) return refuse(OFFER_OVER);
  if (board > 0) {
    const refusal = chapterRefusal(ctx.conf, doc, board);
    if (refusal !== "") return refuse(refusal);
    if (type === TimeShopPay.video) return refuse("副本的限时道具不能看视频购买");
  }
  const w = windowOf(doc, board, ctx.now, offerStart);
  const key = String(itemid);
  if ((w.bought[key] ?? 0) >= OFFER_BUYS) return refuse("购买次数已用完");
  const refusal = charge(ctx, doc, row, type);
  // A video past the day's caps (used on another device): the counters go along, so it stops offering.
  if (refusal !== "") return paidByVideo(ctx, doc, type) ? refuseMade(doc, refusal) : refuse(refusal);
  w.bought[key] = (w.bought[key] ?? 0) + 1;
  keepWindow(doc, board, w);
  const side: BoardSide = board === 0 ? mainSide(ctx.content, doc) : chapterSide(ctx.content, doc, board, ctx.now);
  addTempEntry(side.bags, itemid);
  return ok(doc, side.tempReply());
}
