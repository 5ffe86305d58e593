/**
 * A dungeon chapter's shop and bag slots: "GetUserShop_fb", "BuyShop_fb" and "UnlockBag_fb". The
 * shop's list is the server's: the chapter's `prf_shop` items, renewed every six hours of the
 * server's day; a purchase takes its currency, price and count from that list and the table, never
 * from the request. Slots are priced by `prf_bag_<c>`.
 */
import { addSlot, addTempEntry, nextSlotPrice, SLOT_NOT_SOLD } from "../bags";
import { Code, type Reply } from "../codes";
import type { ContentStore } from "../content";
import {
  bagReply,
  chapterBag,
  chapterOfItem,
  chapterRefusal,
  chapterShape,
  chapterSlotRows,
  chapterState,
  tempReply,
} from "../dungeon";
import { num } from "../gameTables";
import type { DungeonShop, PlayerDoc } from "../players";
import type { CommandRegistry, Ctx } from "../registry";
import { resOf } from "../resources";
import { refreshStamina } from "../stamina";
import { dayStart } from "../time";
import { guarded, refuse } from "./boardCommon";
import { PASS_CARD_ITEM } from "./shop";

/** Items a chapter's shop offers at once, and how often it renews. */
export const SHOP_SIZE = 6;
export const SHOP_RENEW_SECONDS = 21_600;
/** `prf_shop` rows of the special items, sold for money in every shop. */
const SPECIAL = 2;
/** The client's sell types: 1 gold, 2 money; a shop entry's `type`: 0 gold, 1 money. */
const SellType = { gold: 1, money: 2 } as const;

interface ShopRow {
  tid: number;
  count: number;
  gold: number;
  money: number;
  type: number;
}

function shopRows(content: ContentStore): ShopRow[] {
  return content.rows("prf_shop").map((r) => ({
    tid: num(r.tid),
    count: num(r.count),
    gold: num(r.gold),
    money: num(r.money),
    type: num(r.type),
  }));
}

/** The end of the current six-hour span of the server's day. */
function nextRenewal(now: number, tzOffsetHours: number): number {
  const start = dayStart(now, tzOffsetHours);
  return start + SHOP_RENEW_SECONDS * (Math.floor((now - start) / SHOP_RENEW_SECONDS) + 1);
}

/** The chapter's shop as it stands now, renewed when its time has come. */
function currentShop(ctx: Ctx<"GetUserShop_fb"> | Ctx<"BuyShop_fb">, doc: PlayerDoc, chapter: number): DungeonShop {
  const ch = chapterState(ctx.content, doc, chapter, ctx.now);
  if (ch.shop && ctx.now < ch.shop.nexttime) return ch.shop;
  const rows = shopRows(ctx.content)
    .filter((r) => r.type !== SPECIAL && r.tid > 0 && chapterOfItem(r.tid) === chapter && (r.gold > 0 || r.money > 0))
    .slice(0, SHOP_SIZE);
  ch.shop = {
    shoplist: rows.map((r) => ({
      itemid: String(r.tid),
      count: String(Math.max(0, r.count)),
      type: r.gold > 0 ? "0" : "1",
    })),
    nexttime: nextRenewal(ctx.now, ctx.settings.tzOffsetHours),
    uptime: ctx.now,
  };
  return ch.shop;
}

function shopReply(doc: PlayerDoc, shop: DungeonShop, extra: Record<string, unknown> = {}): Reply {
  return {
    code: Code.OK,
    error: "",
    res: resOf(doc),
    ...shop,
    shoplist: shop.shoplist.map((e) => ({ ...e })),
    ...extra,
  };
}

function getUserShop(ctx: Ctx<"GetUserShop_fb">) {
  const doc = ctx.player.doc;
  const chapter = ctx.input.chapterid;
  const refusal = chapterRefusal(ctx.conf, doc, chapter);
  if (refusal !== "") return refuse(refusal);
  return shopReply(doc, currentShop(ctx, doc, chapter));
}

function pay(doc: PlayerDoc, sellType: number, price: number): string {
  if (sellType === SellType.gold) {
    if (doc.res.gold < price) return "樱花币不足";
    doc.res.gold -= price;
  } else {
    if (doc.res.money < price) return "灵玉不足";
    doc.res.money -= price;
  }
  return "";
}

function buyShop(ctx: Ctx<"BuyShop_fb">) {
  const doc = ctx.player.doc;
  const { chapterid: chapter, itemid, type } = ctx.input;
  const refusal = chapterRefusal(ctx.conf, doc, chapter);
  if (refusal !== "") return refuse(refusal);
  const ch = chapterState(ctx.content, doc, chapter, ctx.now);
  const renewed = !ch.shop || ctx.now >= ch.shop.nexttime;
  const shop = currentShop(ctx, doc, chapter);
  const rows = shopRows(ctx.content);
  const entry = shop.shoplist.find((e) => num(e.itemid) === itemid);
  let row: ShopRow | undefined;
  let sellType: number;
  if (entry) {
    if (renewed) return refuse("商店已刷新,请重试");
    if (num(entry.count) <= 0) return refuse("已售罄");
    sellType = num(entry.type) === 1 ? SellType.money : SellType.gold;
    row = rows.find((r) => r.tid === itemid && r.type !== SPECIAL);
  } else {
    // The special items sell for money in every shop, without a count.
    row = rows.find((r) => r.tid === itemid && r.type === SPECIAL);
    sellType = SellType.money;
  }
  // The pass card's item is bought only with the pass card, never from a shop.
  if (!row || itemid === PASS_CARD_ITEM || !chapterShape(chapter).item(ctx.content, itemid)) {
    return refuse("该道具不能购买");
  }
  if (type !== sellType) return refuse("价格已变化,请重试");
  const price = sellType === SellType.gold ? row.gold : row.money;
  if (price <= 0) return refuse("该道具不能购买");
  refreshStamina(ctx, doc);
  const short = pay(doc, sellType, price);
  if (short !== "") return refuse(short);
  if (entry) entry.count = String(num(entry.count) - 1);
  addTempEntry(chapterBag(ctx.content, doc, chapter, ctx.now), itemid);
  return shopReply(doc, shop, tempReply(chapter, ch));
}

function unlockBag(ctx: Ctx<"UnlockBag_fb">) {
  const doc = ctx.player.doc;
  const chapter = ctx.input.chapterid;
  const refusal = chapterRefusal(ctx.conf, doc, chapter);
  if (refusal !== "") return refuse(refusal);
  const bag = chapterBag(ctx.content, doc, chapter, ctx.now);
  const price = nextSlotPrice(ctx.content, bag, chapterSlotRows(ctx.content, chapter));
  if (price === undefined) return refuse("仓库格子已全部解锁");
  if (price === null) return refuse(SLOT_NOT_SOLD);
  if (ctx.input.needgold !== price) return refuse("价格已变化,请重试");
  if (doc.res.gold < price) return refuse("樱花币不足");
  refreshStamina(ctx, doc);
  doc.res.gold -= price;
  addSlot(bag);
  const reply: Reply = {
    code: Code.OK,
    error: "",
    res: resOf(doc),
    ...bagReply(chapter, chapterState(ctx.content, doc, chapter, ctx.now)),
  };
  return reply;
}

export function registerDungeonShop(registry: CommandRegistry): void {
  registry.session("GetUserShop_fb", guarded(getUserShop));
  registry.session("BuyShop_fb", guarded(buyShop));
  registry.session("UnlockBag_fb", guarded(unlockBag));
}
