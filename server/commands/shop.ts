/**
 * The item shop: "GetUserShop" (its list, refreshed on the server's schedule, for 5 money or after
 * a video), "BuyShop" (an item of the list, a special item, or the video item after a video), the
 * shop's two daily free boxes of "GetFreeBox" (1001, and 1002 after a video) and the welfare list's
 * money gift (1025, after a video, a few times a day). Prices, counts and
 * what a box holds are the server's: the request names the item and the currency it was shown in.
 */
import { addTempEntry } from "../bags";
import { Code, type Reply } from "../codes";
import type { ContentStore } from "../content";
import { itemInfo, num } from "../gameTables";
import type { PlayerDoc } from "../players";
import type { CommandRegistry, Ctx, Handler, SessionContext } from "../registry";
import { addDayFree, dayFree, resOf } from "../resources";
import { refreshStamina } from "../stamina";
import { daycls, todaysPurchases } from "../npc";
import { dayId, dayStart } from "../time";
import type { InputOf } from "../../src/wire";
import { ChannelRule, claimAnyVideo, claimVideo, guarded, hasChannelRule, refuse, refuseMade } from "./boardCommon";

/** Entries of a list, its renewal span and the price of a paid refresh. */
export const SHOP_SIZE = 6;
export const SHOP_RENEW_SECONDS = 21_600;
export const REFRESH_MONEY = 5;
/** The item sold only after a video, and the pass card's entry, which is never sold. */
export const VIDEO_ITEM = 199;
export const PASS_CARD_ITEM = 243;
/** The dungeon's items have ids from 1000; the main shop keeps below. */
const MAIN_ITEMS_BELOW = 1000;
/** `prf_shop` types: 0 and 1 the item pools, 2 the special items. */
const SPECIAL = 2;
/** The client's sell types; a list entry's `type` is 0 gold or 1 money. */
const SellType = { gold: 1, money: 2, video: 3 } as const;
/** The shop's free boxes, by their configuration key; 1002 is claimed after a video. */
const FREE_BOXES = ["1001", "1002"] as const;
const VIDEO_BOX = "1002";

interface ShopEntry {
  itemid: string;
  count: string;
  type: string;
}

/** The player's item shop as the server keeps it. */
interface UserShop {
  shoplist: ShopEntry[];
  nexttime: number;
  uptime: number;
}

interface ShopItem {
  tid: number;
  count: number;
  gold: number;
  money: number;
  type: number;
}

function shopItems(content: ContentStore): ShopItem[] {
  return content.rows("prf_shop").map((r) => ({
    tid: num(r.tid),
    count: num(r.count),
    gold: num(r.gold),
    money: num(r.money),
    type: num(r.type),
  }));
}

const isMain = (tid: number) => tid > 0 && tid < MAIN_ITEMS_BELOW;

function storedShop(doc: PlayerDoc): UserShop | null {
  const s = doc.user_shop as Partial<UserShop> | undefined;
  if (!s || !Array.isArray(s.shoplist) || typeof s.nexttime !== "number" || typeof s.uptime !== "number") return null;
  const shoplist = s.shoplist
    .filter((e): e is ShopEntry => typeof e === "object" && e !== null)
    .map((e) => ({ itemid: String(num(e.itemid)), count: String(num(e.count)), type: String(num(e.type)) }));
  return { shoplist, nexttime: s.nexttime, uptime: s.uptime };
}

/** The end of the current six-hour span of the server's day. */
function nextRenewal(now: number, tzOffsetHours: number): number {
  const start = dayStart(now, tzOffsetHours);
  return start + SHOP_RENEW_SECONDS * (Math.floor((now - start) / SHOP_RENEW_SECONDS) + 1);
}

/**
 * A new list: the video item first (where the player's channel offers videos), then pool items
 * drawn without repeats, in turn for gold and for money where the row has both prices.
 */
export function rollShop(
  content: ContentStore,
  videos: boolean,
  now: number,
  tzOffsetHours: number,
  random: () => number = Math.random,
): UserShop {
  const rows = shopItems(content).filter((r) => isMain(r.tid) && r.type !== SPECIAL && itemInfo(content, r.tid));
  const shoplist: ShopEntry[] = [];
  const video = rows.find((r) => r.tid === VIDEO_ITEM);
  if (video && videos) shoplist.push({ itemid: String(VIDEO_ITEM), count: "1", type: "0" });
  const pool = rows.filter((r) => r.tid !== VIDEO_ITEM && (r.gold > 0 || r.money > 0));
  for (let k = 0; shoplist.length < SHOP_SIZE && pool.length > 0; k++) {
    const row = pool.splice(Math.floor(random() * pool.length) % pool.length, 1)[0]!;
    const gold = row.gold > 0 && (row.money <= 0 || k % 2 === 0);
    shoplist.push({ itemid: String(row.tid), count: String(Math.max(1, row.count)), type: gold ? "0" : "1" });
  }
  return { shoplist, nexttime: nextRenewal(now, tzOffsetHours), uptime: now };
}

type ShopCtx = Ctx<"GetUserShop"> | Ctx<"BuyShop">;

function videosOffered(ctx: Pick<SessionContext, "conf">, doc: PlayerDoc): boolean {
  return !hasChannelRule(ctx.conf, doc, ChannelRule.noShopVideos);
}

/** The player's list as it stands now, rolled anew once its time has come. */
function currentShop(ctx: ShopCtx, doc: PlayerDoc): { shop: UserShop; renewed: boolean } {
  const kept = storedShop(doc);
  if (kept && ctx.now < kept.nexttime) return { shop: kept, renewed: false };
  const shop = rollShop(ctx.content, videosOffered(ctx, doc), ctx.now, ctx.settings.tzOffsetHours);
  doc.user_shop = shop;
  return { shop, renewed: true };
}

/** The guardian shop's purchases today ("id,count,..."), as its own commands keep them. */
function dayCounts(ctx: Pick<SessionContext, "now" | "settings">, doc: PlayerDoc): string {
  return daycls(todaysPurchases(doc, dayId(ctx.now, ctx.settings.tzOffsetHours)));
}

function shopReply(ctx: ShopCtx, doc: PlayerDoc, shop: UserShop, extra: Record<string, unknown> = {}): Reply {
  return {
    code: Code.OK,
    error: "",
    res: resOf(doc),
    shoplist: shop.shoplist.map((e) => ({ ...e })),
    nexttime: shop.nexttime,
    uptime: shop.uptime,
    daycls: dayCounts(ctx, doc),
    ...extra,
  };
}

function getUserShop(ctx: Ctx<"GetUserShop">): Reply {
  const doc = ctx.player.doc;
  const { refmoney, isvideo } = ctx.input;
  if (refmoney > 0 && isvideo === 1) return refuse("刷新方式有误");
  if (refmoney > 0 && refmoney !== REFRESH_MONEY) return refuse("价格已变化,请重试");
  const { shop, renewed } = currentShop(ctx, doc);
  if (refmoney === 0 && isvideo === 0) return shopReply(ctx, doc, shop);
  refreshStamina(ctx, doc);
  if (refmoney > 0) {
    if (doc.res.money < REFRESH_MONEY) return refuse("灵玉不足");
    doc.res.money -= REFRESH_MONEY;
  } else {
    if (!videosOffered(ctx, doc)) return refuse("暂不支持看视频刷新");
    const tz = ctx.settings.tzOffsetHours;
    // A video the player watched, which the client offers without a cap of its own: a refusal now
    // would let a watched video pay nothing. It is counted among the day's videos, not held to
    // their cap; a new list's video item is still sold only within that cap.
    addDayFree(doc, "1027", ctx.now, tz);
  }
  // A list that has just renewed by itself is the refresh already.
  const fresh = renewed ? shop : rollShop(ctx.content, videosOffered(ctx, doc), ctx.now, ctx.settings.tzOffsetHours);
  doc.user_shop = fresh;
  return shopReply(ctx, doc, fresh);
}

function charge(doc: PlayerDoc, sellType: number, price: number): string {
  if (sellType === SellType.gold) {
    if (doc.res.gold < price) return "樱花币不足";
    doc.res.gold -= price;
  } else {
    if (doc.res.money < price) return "灵玉不足";
    doc.res.money -= price;
  }
  return "";
}

function buyShop(ctx: Ctx<"BuyShop">): Reply {
  const doc = ctx.player.doc;
  const { itemid, type } = ctx.input;
  if (!isMain(itemid) || itemid === PASS_CARD_ITEM || !itemInfo(ctx.content, itemid)) {
    return refuse("该道具不能购买");
  }
  const { shop, renewed } = currentShop(ctx, doc);
  const rows = shopItems(ctx.content);
  const special = rows.find((r) => r.tid === itemid && r.type === SPECIAL);
  // The list the player saw is gone: whatever the new one holds, this purchase was made from the old.
  if (renewed && !special) return refuse("商店已刷新,请重试");
  const entry = special ? undefined : shop.shoplist.find((e) => num(e.itemid) === itemid);
  let row: ShopItem | undefined;
  let sellType: number;
  if (entry) {
    if (num(entry.count) <= 0) return refuse("已售罄");
    sellType = itemid === VIDEO_ITEM ? SellType.video : num(entry.type) === 1 ? SellType.money : SellType.gold;
    row = rows.find((r) => r.tid === itemid && r.type !== SPECIAL);
  } else {
    // The special items sell for money, without a count.
    row = special;
    sellType = SellType.money;
  }
  if (!row) return refuse("该道具不能购买");
  if (type !== sellType) return refuse("价格已变化,请重试");
  refreshStamina(ctx, doc);
  if (sellType === SellType.video) {
    if (!videosOffered(ctx, doc)) return refuse("该道具不能购买");
    const refusal = claimAnyVideo(ctx, doc);
    if (refusal !== "") return refuse(refusal);
  } else {
    const price = sellType === SellType.gold ? row.gold : row.money;
    if (price <= 0) return refuse("该道具不能购买");
    const short = charge(doc, sellType, price);
    if (short !== "") return refuse(short);
  }
  if (entry) entry.count = String(num(entry.count) - 1);
  doc.user_shop = shop;
  addTempEntry(doc, itemid);
  return shopReply(ctx, doc, shop, { user_bag_tp: doc.user_bag_tp });
}

/** A free box's configuration: the box item first, a picture flag, then what it holds. */
function freeBoxItem(ctx: Pick<SessionContext, "conf" | "content">, key: string): number {
  const id = num(ctx.conf.value(key).split(",")[0]);
  return id > 0 && itemInfo(ctx.content, id) ? id : 0;
}

/** The shop's free boxes, once a day each, into the temporary bag; other boxes go on to `next`. */
function getFreeBox(next: Handler<SessionContext<InputOf<"GetFreeBox">>>) {
  return (ctx: Ctx<"GetFreeBox">): Reply => {
    const key = String(ctx.input.config_key);
    if (!(FREE_BOXES as readonly string[]).includes(key)) return next(ctx);
    const doc = ctx.player.doc;
    const box = freeBoxItem(ctx, key);
    if (box === 0) return refuse("活动未开启");
    const tz = ctx.settings.tzOffsetHours;
    // Taken on another device, or the day's videos used there: the counters come along, so it stops offering.
    if (dayFree(doc, key, ctx.now, tz) >= 1) return refuseMade(doc, "今日已领取");
    if (key === VIDEO_BOX) {
      if (!videosOffered(ctx, doc)) return refuse("活动未开启");
      const refusal = claimVideo(ctx, doc, key, 1, "今日已领取");
      if (refusal !== "") return refuseMade(doc, refusal);
    } else {
      addDayFree(doc, key, ctx.now, tz);
    }
    refreshStamina(ctx, doc);
    addTempEntry(doc, box);
    return { code: Code.OK, error: "", res: resOf(doc), user_bag_tp: doc.user_bag_tp };
  };
}

/** The welfare list's money gift after a video: "1025" is its daily cap, then the money it gives. */
const WELFARE_GIFT = "1025";
export const WELFARE_USED_UP = "今日领取次数已用完~";

/** The welfare list's video gift, up to its daily cap; other boxes go on to `next`. */
function getWelfareGift(next: Handler<SessionContext<InputOf<"GetFreeBox">>>) {
  return (ctx: Ctx<"GetFreeBox">): Reply => {
    if (String(ctx.input.config_key) !== WELFARE_GIFT) return next(ctx);
    const doc = ctx.player.doc;
    const [cap = 0, money = 0] = ctx.conf.numbers(WELFARE_GIFT);
    if (cap <= 0 || money <= 0 || !videosOffered(ctx, doc)) return refuse("活动未开启");
    const refusal = claimVideo(ctx, doc, WELFARE_GIFT, cap, WELFARE_USED_UP);
    // The day's caps may have been used on another device: the counters come along, so it stops offering.
    if (refusal !== "") return refuseMade(doc, refusal);
    refreshStamina(ctx, doc);
    doc.res.money += money;
    return { code: Code.OK, error: "", res: resOf(doc), addmoney: money };
  };
}

/** Registers the item shop; the free boxes join the "GetFreeBox" already registered for the dungeon's. */
export function registerShop(registry: CommandRegistry): void {
  registry.session("GetUserShop", guarded(getUserShop));
  registry.session("BuyShop", guarded(buyShop));
  registry.extend("GetFreeBox", (earlier) => guarded(getFreeBox(earlier)));
  registry.extend("GetFreeBox", (earlier) => guarded(getWelfareGift(earlier)));
}
