/**
 * "BuyShopAny" for a board's bubble: the item of a bubble standing on the player's main board or
 * on a dungeon chapter's board, bought for money at the server's price or (main board, channel
 * rule 3 only) for a rewarded video within the day's caps. The bought item goes into that board's
 * temporary bag and the bubble's cell is freed for its take-out. A money purchase that carries its offer's start, or
 * names no board and finds no bubble on the main board, and the gold and video purchases of type 1
 * and 4, are the time-limited shop's; type 5 is the video pack's.
 */
import { addTempEntry } from "../bags";
import {
  applySaveRecord,
  BoxState,
  bubbleKey,
  griddataSource,
  isBought,
  mainSide,
  readSaveRecord,
  type BoardSide,
  type CellValues,
} from "../board";
import { chapterRefusal, chapterSide, chapterState, readDungeonRecord } from "../dungeon";
import { num, shopRow } from "../gameTables";
import type { PlayerDoc } from "../players";
import type { CommandRegistry, Ctx } from "../registry";
import { vipPrivilege, VipMarkKind } from "../resources";
import { takeReportedStamina } from "../stamina";
import { ChannelRule, carried, claimVideo, guarded, hasChannelRule, ok, refuse, refuseMade } from "./boardCommon";
import { applyCarried } from "./dungeonBoard";
import { buyFromTimeShop, TimeShopPay } from "./timeShopBuy";
import { buyVideoPack, VIDEO_PACK_TYPE } from "./videoOffers";

export const PayType = { money: 2, video: 3 } as const;

/** Seconds a bubble is offered, and how much later a purchase still counts (the client keeps a bubble alive during its video). */
export const BUBBLE_SECONDS = 60;
export const BUBBLE_GRACE_SECONDS = 120;
/** The video counter of bubble purchases, capped by the configuration value of the same key. */
export const BUBBLE_VIDEO_COUNTER = "1033";
/** Bought bubbles remembered against replays. */
const BOUGHT_KEPT = 20;

function boughtKeys(doc: PlayerDoc): string[] {
  return Array.isArray(doc.bubbles_bought) ? doc.bubbles_bought.filter((k) => typeof k === "string") : [];
}

/** A bubble cell this player has already bought. */
export function isBoughtBubble(doc: PlayerDoc, c: CellValues): boolean {
  return isBought(boughtKeys(doc), c);
}

/**
 * The bubble of the item in cell `idx` while it is on offer and not bought yet; without `idx` (an
 * older client names no cell), the first such bubble on the board.
 */
function offeredBubble(b: BoardSide, itemid: number, now: number, idx?: number): CellValues | undefined {
  const offered = (i: number): CellValues | undefined => {
    if (!b.isOpen(i)) return undefined;
    const c = b.cell(i);
    if (c.box !== BoxState.bubble || c.itemid !== itemid || isBought(b.bubbles, c)) return undefined;
    if (c.starttime <= 0 || now - c.starttime > BUBBLE_SECONDS + BUBBLE_GRACE_SECONDS) return undefined;
    return c;
  };
  // A named cell that holds no such bubble buys none: another bubble of the item is not the one chosen.
  if (idx !== undefined) return idx < b.shape.size ? offered(idx) : undefined;
  for (let i = 0; i < b.shape.size; i++) {
    const c = offered(i);
    if (c) return c;
  }
  return undefined;
}

/**
 * The bubble's price in money: the VIP time-shop price while that privilege runs, else the shop's
 * discounted price; undefined when that one cannot be read.
 */
export function bubblePrice(
  ctx: Ctx<"BuyShopAny">,
  doc: PlayerDoc,
  row: { money: number; money_new: number | undefined },
): number | undefined {
  const vip = vipPrivilege(ctx, doc, VipMarkKind.timeShop);
  return vip && vip.value > 0 ? Math.floor((row.money * vip.value) / 100) : row.money_new;
}

const GONE = "限时商品已消失";

/** Buys the bubble on one board: paid, remembered against replays, its item into that board's temporary bag. */
function buyOn(ctx: Ctx<"BuyShopAny">, doc: PlayerDoc, b: BoardSide, videoAllowed: boolean) {
  const { itemid, type } = ctx.input;
  const row = shopRow(ctx.content, itemid);
  if (!row) return refuse("该道具不能购买");
  const bubble = offeredBubble(b, itemid, ctx.now, ctx.input.idx);
  if (!bubble) return refuse(GONE);
  if (type === PayType.money) {
    const price = bubblePrice(ctx, doc, row);
    if (price === undefined) return refuse("该道具不能购买");
    if (doc.res.money < price) return refuse("灵玉不足");
    doc.res.money -= price;
  } else {
    if (!videoAllowed) return refuse("副本的限时商品不能看视频购买");
    if (!hasChannelRule(ctx.conf, doc, ChannelRule.videoOffers)) return refuse("该道具不能看视频购买");
    const cap = num(ctx.conf.value(BUBBLE_VIDEO_COUNTER));
    const refusal = claimVideo(ctx, doc, BUBBLE_VIDEO_COUNTER, cap);
    // The day's caps may have been used on another device: the counters go along.
    if (refusal !== "") return refuseMade(doc, refusal);
  }
  b.bubbles = [...b.bubbles.filter((k) => typeof k === "string"), bubbleKey(bubble)].slice(-BOUGHT_KEPT);
  b.write({ cellindex: bubble.cellindex, itemid: 0, box: 0, openct: 0, stack: 0, starttime: 0 });
  addTempEntry(b.bags, itemid);
  return ok(doc, b.tempReply());
}

/**
 * A dungeon chapter's bubble. The reply's `user_bag_tp` is the chapter's temporary bag as one list,
 * the shape every reader of it takes; `user_bag_tp_fb` keeps the chapter's own field.
 */
function buyInChapter(ctx: Ctx<"BuyShopAny">, doc: PlayerDoc, chapter: number) {
  const b = chapterSide(ctx.content, doc, chapter, ctx.now);
  const reply = buyOn(ctx, doc, b, false);
  if (reply.code !== 0) return reply;
  const ch = chapterState(ctx.content, doc, chapter, ctx.now);
  return { ...reply, chapterid: chapter, user_bag_tp: ch.user_bag_tp };
}

function buyShopAny(ctx: Ctx<"BuyShopAny">) {
  const doc = ctx.player.doc;
  const { type } = ctx.input;
  const stamina = () => {
    const { tili, tili_uptime, tili_given } = ctx.input;
    if (tili !== undefined && tili_uptime !== undefined) {
      takeReportedStamina(ctx, doc, { tili, tili_uptime, given: tili_given });
    }
  };
  // Only the time-limited shop sends its offer's start: a bubble of the same item must not take its purchase.
  const timeShop = type === PayType.money && ctx.input.offer_start !== undefined;
  if (type === TimeShopPay.gold || type === TimeShopPay.video || timeShop) {
    stamina();
    // Sent again after its reply was lost: the report it carries is taken, the purchase is not made twice.
    if (ctx.replay) return ctx.replay;
    return buyFromTimeShop(ctx, doc);
  }
  if (type === VIDEO_PACK_TYPE) {
    stamina();
    if (ctx.replay) return ctx.replay;
    return buyVideoPack(ctx, doc);
  }
  if (type !== PayType.money && type !== PayType.video) return refuse(`BuyShopAny 暂不支持购买方式 ${type}`);
  const text = carried(ctx.input);
  // An older time-limited shop sends no start and names no board: when the main board shows no bubble of the item, it is the shop's.
  const named = text !== "" || ctx.input.chapterid !== undefined;
  const orTimeShop = <R extends { code: number; error?: unknown }>(reply: R) =>
    !named && type === PayType.money && reply.code !== 0 && reply.error === GONE ? buyFromTimeShop(ctx, doc) : reply;
  const source = text === "" ? null : griddataSource(text, ctx.player.uid);
  // The dungeon names its chapter, in the request or in the board data it carries.
  const fb = source !== null && source.chapterid !== undefined ? readDungeonRecord(source) : undefined;
  const chapter = ctx.input.chapterid ?? fb?.chapterid;
  if (chapter !== undefined) {
    const refusal = chapterRefusal(ctx.conf, doc, chapter);
    if (refusal !== "") return refuse(refusal);
    applyCarried(ctx, doc, chapter, fb ?? { cells: [], includes: [], locks: [] });
    stamina();
    if (ctx.replay) return ctx.replay;
    return buyInChapter(ctx, doc, chapter);
  }
  applySaveRecord(ctx, doc, source === null ? { cells: [] } : readSaveRecord(source));
  stamina();
  if (ctx.replay) return ctx.replay;
  const main = buyOn(ctx, doc, mainSide(ctx.content, doc), true);
  // A chapter's bubble is bought naming its chapter: a purchase naming none is never a chapter's.
  return orTimeShop(main);
}

export function registerBubbleBuy(registry: CommandRegistry): void {
  registry.session("BuyShopAny", guarded(buyShopAny));
}
