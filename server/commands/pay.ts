/**
 * "TestPay": a purchase without payment, for a server in development mode only. The client names
 * the pack and nothing else: its price and what it gives come from the pay table, the purchase
 * count and the spend from the server's own record. A pack bought up to its limit is refused and
 * the record stays as it was. "Check_kf_pay_ok": the payment check, which lists the purchase
 * results held for the player until the client says it has applied them.
 */
import { Code, type Reply } from "../codes";
import { boxRates, itemInfo, mainBoardItemInfo, num } from "../gameTables";
import type { PlayerDoc } from "../players";
import type { CommandContext, CommandRegistry, Ctx, Rules, SessionContext } from "../registry";
import { resOf } from "../resources";
import { configTime } from "../time";
import { listedTaskWindows, rowContents, rowPack, taskPacksOn } from "../../src/wire/taskPacks";
import { newSuperOrder } from "../orders";
import { refreshStamina } from "../stamina";
import { addTopUpSpend, atSale, grantGoods, renewVip, saleTime, type Goods } from "../grants";
import {
  chapterOfGifts,
  DUNGEON_PACKS,
  dungeonPayPack,
  dungeonTimeGift,
  eventListsPack,
  TIMED_PACKS,
  type DungeonPayPack,
} from "../dungeon";
import { isOfferPack, offerTestPay } from "../offerPays";
import { DISCOUNT_PACK_TYPE, offerOnSale } from "../discountOffers";
import { cardOwned } from "../permit";
import { guarded, refuse } from "./boardCommon";
import { payGifts, readGifts, type Gift } from "./dungeonTasks";
import { BACKGROUND, isBackground } from "./backgrounds";
import { addHeld, heldCount } from "../npc";
import { isTrialPack, trialPayRefusal } from "./trialPacks";

/** Pack types whose `count` is the currency given; a pass card's purchase is its own good. */
const PackType = { money: 1, gold: 2, tili: 3, passCard: 9, timed: 10, task: 13 } as const;
/** Reward kinds a gift pack's box may give. */
const Reward = { item: 1, tili: 2, gold: 4, money: 5 } as const;

interface PayPack {
  id: number;
  type: number;
  rmb: number;
  count: number;
  /** The amount the shop shows: a top-up's `count` without its first-purchase bonus; `count` when unreadable. */
  count_2: number;
  /** A top-up's first-purchase bonus in percent; 0 for none. */
  flg: number;
  /** Purchases allowed; 0 for no limit, 1 for a one-time pack. */
  only: number;
  boxid: number;
}

function payPack(rules: Rules, id: number): PayPack | undefined {
  const row = rules.content.rows("prf_pay").find((r) => num(r.id) === id);
  if (!row) return undefined;
  const count = num(row.count);
  const shown = num(row.count_2);
  return {
    id,
    type: num(row.type),
    rmb: num(row.rmb),
    count,
    count_2: shown > 0 ? shown : count,
    flg: num(row.flg),
    only: num(row.only),
    boxid: num(row.boxid),
  };
}

/**
 * What a pack gives, or the reason this server cannot sell it. A money or gold top-up gives its
 * bonus (`count` over `count_2`) only while the shop flags it: it has one and was never bought.
 */
function goodsOf(rules: Rules, doc: PlayerDoc, pack: PayPack): Goods | string {
  const goods: Goods = { money: 0, gold: 0, tili: 0, items: [] };
  const currency = { [PackType.money]: "money", [PackType.gold]: "gold", [PackType.tili]: "tili" } as const;
  const kind = currency[pack.type as keyof typeof currency];
  if (kind) {
    // A stamina pack's `flg` is its price cut: it always gives `count`.
    const bonus = pack.flg > 0 && !doc.user_pay.some((e) => num(e.id) === pack.id);
    const count = pack.type === PackType.tili || bonus ? pack.count : pack.count_2;
    if (count <= 0) return "礼包内容为空";
    goods[kind] = count;
    return goods;
  }
  if (pack.boxid > 0) {
    const rows = boxRates(rules.content, pack.boxid);
    if (rows.length === 0) return "礼包内容为空";
    for (const row of rows) {
      if (row.count <= 0) continue;
      if (row.type === Reward.item) {
        if (!itemInfo(rules.content, row.tid)) return "礼包内容有误";
        for (let k = 0; k < row.count; k++) goods.items.push(row.tid);
      } else if (row.type === Reward.money) goods.money += row.count;
      else if (row.type === Reward.gold) goods.gold += row.count;
      else if (row.type === Reward.tili) goods.tili += row.count;
      else return "礼包内容有误";
    }
    // Rows all of 0 would sell a pack that gives nothing.
    if (goods.money + goods.gold + goods.tili === 0 && goods.items.length === 0) return "礼包内容为空";
    return goods;
  }
  return pack.type === PackType.passCard ? goods : "该礼包暂不出售";
}

/** Prices are yuan with at most two decimals; sums are kept at that. */
function yuan(n: number): number {
  return Math.round(n * 100) / 100;
}

/** A pack's purchases counted since `since` (0: all): the count of a record last bought before it is spent. */
function boughtSince(doc: PlayerDoc, id: number, since: number): number {
  const prev = doc.user_pay.find((e) => num(e.id) === id);
  return prev && num(prev.time) >= since ? num(prev.count) : 0;
}

function record(doc: PlayerDoc, pack: PayPack, now: number, since = 0): void {
  const at = doc.user_pay.findIndex((e) => num(e.id) === pack.id);
  const prev = at >= 0 ? doc.user_pay[at] : undefined;
  const entry = {
    id: String(pack.id),
    count: String(boughtSince(doc, pack.id, since) + 1),
    time: String(now),
    type: String(pack.type),
    all_rmb: String(yuan(num(prev?.all_rmb) + pack.rmb)),
  };
  if (at >= 0) doc.user_pay[at] = entry;
  else doc.user_pay.push(entry);
  doc.last_paytime = now;
}

const BOUGHT = "该礼包已购买";
const CARD_OWNED = "本期通行证已激活";

/**
 * A pack's purchase limit at `at`: the time from which its purchases count (undefined: all of them) and
 * whether they have reached it. The dungeon shop's gift and a task pack sell once in each of their
 * windows, in place of the pack's own limit.
 */
function purchaseLimit(
  ctx: CommandContext,
  doc: PlayerDoc,
  pack: PayPack,
  at: number,
): { since: number | undefined; reached: boolean } {
  const since =
    dungeonTimeGift(ctx.conf, pack.id, at, ctx.settings.tzOffsetHours)?.start ?? taskSince(ctx, pack.id, at);
  const bought =
    since !== undefined
      ? boughtSince(doc, pack.id, since)
      : num(doc.user_pay.find((e) => num(e.id) === pack.id)?.count);
  const limit = since !== undefined ? 1 : pack.only;
  return { since, reached: limit > 0 && bought >= limit };
}

/** A pass card already bought for the current period. */
function passCardOwned(doc: PlayerDoc, pack: PayPack): boolean {
  return pack.type === PackType.passCard && cardOwned(doc, pack.id);
}

function testPay(ctx: Ctx<"TestPay">): Reply {
  if (!ctx.settings.devMode) return refuse("测试购买只在开发模式下可用");
  const doc = ctx.player.doc;
  const pack = payPack(ctx, ctx.input.id);
  if (!pack) return refuse("礼包不存在");
  // Idle time up to now counts under the cap it ran under, before the goods (the cap pack, a VIP level) raise it.
  refreshStamina(ctx, doc);
  const at = saleTime(ctx);
  const event = eventSale(ctx, doc, pack.id, at);
  if (event?.event === DUNGEON_PACKS) return buyDungeonPack(ctx, doc, pack, event.entry);
  if (event) return buyTimedPack(ctx, doc, pack, event.entry);
  if (packOffSale(ctx, pack, at)) return refuse(OFF_SALE);
  const { since, reached } = purchaseLimit(ctx, doc, pack, at);
  if (reached) return refuse(BOUGHT);
  // A pass card is bought for the current period, once.
  const passSince = pack.type === PackType.passCard ? num(doc.user_permit.time) + 1 : 0;
  if (pack.type === PackType.passCard && ctx.now < passSince) return refuse("活动暂未开启");
  if (passCardOwned(doc, pack)) return refuse(CARD_OWNED);
  if (isOfferPack(pack.type)) return offerTestPay(ctx, pack);
  if (isTrialPack(pack.type)) return buyTrialPack(ctx, doc, pack);
  const taskRow = pack.type === PackType.task ? taskRowAt(ctx, pack.id, at) : undefined;
  if (taskRow) return buyTaskPack(ctx, doc, pack, taskRow, since);
  const goods = goodsOf(ctx, doc, pack);
  if (typeof goods === "string") return refuse(goods);
  // Every pack given away without payment leaves a trace in the server's log.
  grantGoods(ctx, doc, pack, goods);
  return paid(ctx, doc, pack, goods, {}, since ?? passSince);
}

/** A trial tier: nothing at once, its rows are claimed level by level; sold only while its window runs. */
function buyTrialPack(ctx: Ctx<"TestPay">, doc: PlayerDoc, pack: PayPack): Reply {
  const refused = trialPayRefusal(atSale(ctx), doc, pack.id, pack.type);
  if (refused) return refuse(refused);
  ctx.log(`TestPay uid=${ctx.player.uid} pack=${pack.id} rmb=${pack.rmb} without payment (development mode)`);
  return paid(ctx, doc, pack, { money: 0, gold: 0, tili: 0, items: [] }, {});
}

/**
 * A dungeon gift pack: what "6002" lists for it, its items into a chapter's temporary bag, at most
 * `allct` times in the window (counted from the window's start).
 */
function buyDungeonPack(ctx: Ctx<"TestPay">, doc: PlayerDoc, pack: PayPack, fb: DungeonPayPack): Reply {
  if (soldOut(doc, pack.id, fb)) return refuse(SOLD_OUT);
  const gifts = readGifts(fb.gifts, ",");
  if (gifts.length === 0) return refuse("礼包内容为空");
  const { paid: given, extra } = payGifts(ctx, doc, chapterOfGifts(gifts), gifts);
  const goods: Goods = { money: 0, gold: 0, tili: 0, items: [] };
  for (const g of given) {
    if (g.type === Reward.money) goods.money += g.count;
    else if (g.type === Reward.gold) goods.gold += g.count;
    else if (g.type === Reward.tili) goods.tili += g.count;
  }
  return paid(ctx, doc, pack, goods, extra, fb.start);
}

const OFF_SALE = "此活动已下架";
const SOLD_OUT = "已售罄";

/** An event's pack bought `allct` times since the event started. */
function soldOut(doc: PlayerDoc, id: number, entry: DungeonPayPack): boolean {
  return boughtSince(doc, id, entry.start) >= entry.allct;
}

/** The event of packs selling pack `id` at `at`, with the pack's entry in it: the dungeon's first, then the timed packs'. */
function eventSale(ctx: CommandContext, doc: PlayerDoc, id: number, at: number) {
  const tz = ctx.settings.tzOffsetHours;
  for (const event of [DUNGEON_PACKS, TIMED_PACKS]) {
    const entry = dungeonPayPack(ctx.conf, doc, id, at, tz, event);
    if (entry) return { event, entry };
  }
  return undefined;
}

/**
 * A timed pack the event lists, while the event is not on for the player: nothing else sells a
 * pack of that type, so its box must not be sold in its place. A pack of another type the event
 * lists is sold by its own screen too, and stays for sale there.
 */
function timedOffSale(rules: Rules, pack: PayPack): boolean {
  return pack.type === PackType.timed && eventListsPack(rules.conf, pack.id, TIMED_PACKS);
}

/** A window of the task packs ("4003"): its ends (0 when unreadable), its rows and the packs they list. */
interface TaskWindow {
  start: number;
  end: number;
  rows: unknown[][];
  packs: number[];
}

/** The task packs' windows as listed, whether or not they are on. */
function taskWindows(ctx: CommandContext): TaskWindow[] {
  const tz = ctx.settings.tzOffsetHours;
  return listedTaskWindows(ctx.conf.json("4003"), (v) => configTime(v, tz)).map((w) => ({
    start: w.start,
    end: w.end,
    rows: w.rows,
    packs: w.rows.map(rowPack).filter((id) => id > 0),
  }));
}

/**
 * The task packs' window at `at` as their screen shows it: the first whose ends are readable and
 * lie both outside `at`; none while "4003" is off (`open` 0 or no number).
 */
function taskWindowAt(ctx: CommandContext, at: number): TaskWindow | undefined {
  if (!taskPacksOn(ctx.conf.json("4003"))) return undefined;
  return taskWindows(ctx).find((w) => w.start > 0 && w.end > 0 && w.start < at && at < w.end);
}

/**
 * For pack `id` sold in the task packs' window at `at`: the time from which its purchases count,
 * later than the window's start as the screen counts them (one at the start is an earlier one's).
 */
function taskSince(ctx: CommandContext, id: number, at: number): number | undefined {
  const w = taskWindowAt(ctx, at);
  return w?.packs.includes(id) ? w.start + 1 : undefined;
}

/** The row of the task packs' window at `at` that sells pack `id`. */
function taskRowAt(ctx: CommandContext, id: number, at: number): unknown[] | undefined {
  return taskWindowAt(ctx, at)?.rows.find((r) => rowPack(r) === id);
}

/**
 * A task pack that "4003" lists, out of the window that sells it: nothing else sells a pack of
 * that type, so its box must not be sold in its place.
 */
function taskOffSale(ctx: CommandContext, pack: PayPack, at: number): boolean {
  if (pack.type !== PackType.task || taskSince(ctx, pack.id, at) !== undefined) return false;
  return taskWindows(ctx).some((w) => w.packs.includes(pack.id));
}

/** A timed pack out of its event or a task pack out of its window at `at`: neither sells then. */
function packOffSale(ctx: CommandContext, pack: PayPack, at: number): boolean {
  return timedOffSale(ctx, pack) || taskOffSale(ctx, pack, at);
}

/**
 * Why a new order for pack `id` is refused now, as its delivery would refuse it: the pack's window
 * is shut (a timed pack out of its event, a task pack out of its window, a discount offer not held,
 * a trial tier out of its series' window), the pack is bought up to its limit (an event's pack sold
 * out), or its pass card is owned for this period; null otherwise. Its delivery reads the windows
 * at the order's time, so no payment opens for a pack that could not be delivered. Orders placed
 * together before either is delivered are all taken; the delivery refuses the ones past the limit.
 */
export function orderRefusal(ctx: SessionContext, id: number): string | null {
  const row = ctx.content.rows("prf_pay").find((r) => num(r.id) === id);
  const pack = payPack(ctx, id);
  if (!row || !pack) return null;
  const doc = ctx.player.doc;
  const event = eventSale(ctx, doc, id, ctx.now);
  if (event) return soldOut(doc, id, event.entry) ? SOLD_OUT : null;
  if (packOffSale(ctx, pack, ctx.now)) return OFF_SALE;
  if (purchaseLimit(ctx, doc, pack, ctx.now).reached) return BOUGHT;
  if (passCardOwned(doc, pack)) return CARD_OWNED;
  if (pack.type === DISCOUNT_PACK_TYPE && !offerOnSale(ctx, doc, id, num(row.pay))) return OFF_SALE;
  if (isTrialPack(pack.type)) return trialPayRefusal(ctx, doc, id, pack.type);
  return null;
}

/**
 * A timed pack: the contents "1049" lists for it (board items into the temporary bag, stamina, gold,
 * money, scene backgrounds), at most `allct` times in the event (counted from its start).
 */
function buyTimedPack(ctx: Ctx<"TestPay">, doc: PlayerDoc, pack: PayPack, timed: DungeonPayPack): Reply {
  if (soldOut(doc, pack.id, timed)) return refuse(SOLD_OUT);
  const gifts = readGifts(timed.gifts, ",");
  if (gifts.length === 0) return refuse("礼包内容为空");
  const listed = listedGoods(ctx, gifts);
  if (typeof listed === "string") return refuse(listed);
  return paid(ctx, doc, pack, listed.goods, giveListed(ctx, doc, pack, listed), timed.start);
}

/** What an event screen's pack lists: board items, stamina, gold, money and scene backgrounds. */
interface Listed {
  goods: Goods;
  backgrounds: number[];
}

/** The rewards an event screen lists for a pack, or the reason they cannot be given. */
function listedGoods(rules: Rules, gifts: readonly Gift[]): Listed | string {
  const goods: Goods = { money: 0, gold: 0, tili: 0, items: [] };
  const backgrounds: number[] = [];
  for (const g of gifts) {
    if (g.type === Reward.item && itemInfo(rules.content, g.tid)) {
      for (let k = 0; k < g.count; k++) goods.items.push(g.tid);
    } else if (g.type === Reward.money) goods.money += g.count;
    else if (g.type === Reward.gold) goods.gold += g.count;
    else if (g.type === Reward.tili) goods.tili += g.count;
    else if (g.type === BACKGROUND && isBackground(rules.content, g.tid)) backgrounds.push(g.tid);
    else return "礼包内容有误";
  }
  return { goods, backgrounds };
}

/** Gives what an event screen lists; the reply's fields for the backgrounds given. */
function giveListed(ctx: Ctx<"TestPay">, doc: PlayerDoc, pack: PayPack, listed: Listed): Record<string, unknown> {
  grantGoods(ctx, doc, pack, listed.goods);
  for (const id of listed.backgrounds) if (heldCount(doc, id) === 0) addHeld(doc, id, 1);
  return listed.backgrounds.length > 0 ? { exitems: doc.exitems } : {};
}

/**
 * A task pack in its window: what its row of "4003" lists, the rewards as a timed pack's and each
 * entry with a star number as a new order of the task strip for a board item (its type is not
 * read). A row that cannot be read is not sold at all.
 */
function buyTaskPack(
  ctx: Ctx<"TestPay">,
  doc: PlayerDoc,
  pack: PayPack,
  row: unknown[],
  since: number | undefined,
): Reply {
  const contents = rowContents(row);
  if (!contents) return refuse("礼包内容有误");
  if (contents.length === 0) return refuse("礼包内容为空");
  const orders = contents.flatMap((c) => (c.star === undefined ? [] : [{ ...c, star: c.star }]));
  // An order for nothing would be complete at once; one for an item the board never holds, never.
  if (orders.some((o) => o.count <= 0 || o.star < 0 || !mainBoardItemInfo(ctx.content, o.tid)))
    return refuse("礼包内容有误");
  const rewards = contents.filter((c) => c.star === undefined && c.count > 0);
  const listed = listedGoods(ctx, rewards);
  if (typeof listed === "string") return refuse(listed);
  const extra = giveListed(ctx, doc, pack, listed);
  for (const o of orders) {
    const order = newSuperOrder(doc, pack.id, { itemid: o.tid, count: o.count }, o.star);
    doc.user_task_super = [...doc.user_task_super, order];
  }
  return paid(ctx, doc, pack, listed.goods, { ...extra, user_task_super: doc.user_task_super }, since);
}

/** The purchase on record, the spend and the VIP level it reaches, and the reply. */
function paid(
  ctx: Ctx<"TestPay">,
  doc: PlayerDoc,
  pack: PayPack,
  goods: Goods,
  extra: Record<string, unknown>,
  since = 0,
): Reply {
  record(doc, pack, ctx.now, since);
  addTopUpSpend(ctx, doc, pack.rmb);
  renewVip(ctx, doc);

  const reply: Reply = {
    code: Code.OK,
    error: "",
    payid: pack.id,
    res: resOf(doc),
    user_pay: doc.user_pay,
    vip: doc.vip,
    user_bag_tp: doc.user_bag_tp,
    ...extra,
  };
  if (goods.money > 0) reply.addmoney = goods.money;
  if (goods.gold > 0) reply.addgold = goods.gold;
  if (goods.tili > 0) reply.addtili = goods.tili;
  return reply;
}

const HELD_FIELD = "pay_held";
/** The number the latest held result was given: numbers only grow, across logins too. */
const HELD_NO_FIELD = "pay_held_no";
/** Most purchase results held for one player; older ones are dropped. */
const MAX_HELD = 20;

interface HeldPay {
  /** The result's number, which the client names back once it has applied the result. */
  no: number;
  time: number;
  result: Reply;
}

const isObject = (x: unknown): x is Record<string, unknown> => typeof x === "object" && x !== null;

/**
 * The held results, oldest first. One stored before results were numbered is given its number
 * now, so that the client can let go of it as of any other.
 */
function heldOf(doc: PlayerDoc): HeldPay[] {
  const stored = doc[HELD_FIELD];
  if (!Array.isArray(stored)) return [];
  const held = stored.filter((h): h is HeldPay => isObject(h) && isObject(h.result));
  let last = num(doc[HELD_NO_FIELD]);
  let renumbered = false;
  const out = held.map((h) => {
    if (Number.isSafeInteger(h.no) && h.no > 0) return h;
    renumbered = true;
    return { ...h, no: ++last };
  });
  if (renumbered) {
    doc[HELD_NO_FIELD] = last;
    doc[HELD_FIELD] = out;
  }
  return out;
}

function setHeld(doc: PlayerDoc, held: HeldPay[]): void {
  if (held.length > 0) doc[HELD_FIELD] = held;
  else if (doc[HELD_FIELD] !== undefined) delete doc[HELD_FIELD];
}

/**
 * A purchase applied to the record by an order's confirmation, whose result the client collects
 * with the payment check (the edition's confirmation answers nothing but its code).
 */
export function holdPayResult(now: number, doc: PlayerDoc, result: Reply): void {
  const held = heldOf(doc);
  const no = Math.max(num(doc[HELD_NO_FIELD]), ...held.map((h) => h.no)) + 1;
  doc[HELD_NO_FIELD] = no;
  setHeld(doc, [...held, { no, time: now, result }].slice(-MAX_HELD));
}

/** The results the client has not yet said it applied. */
export function heldResults(doc: PlayerDoc): readonly Reply[] {
  return heldOf(doc).map((h) => h.result);
}

/**
 * At a login the record shows every purchase held so far, so a held result keeps only what the
 * record cannot show: the store order the client still has to finish with the host. Answers the
 * numbers still held.
 */
export function keepHeldAtLogin(doc: PlayerDoc): number[] {
  const kept = heldOf(doc).flatMap((h) =>
    isObject(h.result.mem_pay) ? [{ ...h, result: { code: Code.OK, error: "", mem_pay: h.result.mem_pay } }] : [],
  );
  setHeld(doc, kept);
  return kept.map((h) => h.no);
}

/** A result that brought super orders lists them as they are now: one claimed since must not come back. */
function ordersNow(doc: PlayerDoc, result: Reply): Record<string, unknown> {
  return "user_task_super" in result ? { user_task_super: doc.user_task_super } : {};
}

/**
 * "Check_kf_pay_ok": the purchases paid but not yet applied, with the purchases, the VIP state and
 * the bag on record, which the client takes in place of its own. Purchases are applied to the
 * record as they are confirmed; a held result is listed, numbered and with the record as it is
 * now, at every check until the client names its number as applied (`pay_done`), so that a reply
 * lost on the way loses no purchase.
 */
function checkPayments(ctx: Ctx<"Check_kf_pay_ok">): Reply {
  const doc = ctx.player.doc;
  const done = ctx.input.pay_done;
  const all = heldOf(doc);
  const held = all.filter((h) => h.no > done);
  if (held.length !== all.length) setHeld(doc, held);
  const now = { res: resOf(doc), user_pay: doc.user_pay, vip: doc.vip, user_bag_tp: doc.user_bag_tp };
  return {
    code: Code.OK,
    error: "",
    pay_list: held.map((h) => ({ ...h.result, ...now, ...ordersNow(doc, h.result), pay_no: h.no })),
    user_pay: doc.user_pay,
    vip: doc.vip,
    user_bag: doc.user_bag,
  };
}

export function registerPay(registry: CommandRegistry): void {
  registry.session("TestPay", guarded(testPay));
  registry.session("Check_kf_pay_ok", checkPayments);
}
