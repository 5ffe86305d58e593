/**
 * What a purchase without payment ("TestPay") records for the offer packs whose goods are not a
 * box: week and month cards (their expiry and last daily claim), the stamina-cap pack (when its
 * effect ends) and the discount offers (sold only while the player holds the offer; a card or pass
 * offer also buys the card or pass it stands in for).
 */
import { Code, type Reply } from "./codes";
import { addTopUpSpend, atSale, grantGoods, renewVip, topUpStart, topUpTotal, type Goods } from "./grants";
import { refuse } from "./commands/boardCommon";
import { DISCOUNT_PACK_TYPE, offerOnSale } from "./discountOffers";
import { cardOwned } from "./permit";
import { itemInfo, num } from "./gameTables";
import type { PlayerDoc } from "./players";
import type { Ctx, Rules } from "./registry";
import { resOf } from "./resources";

const CARD_TYPE = 8;
const CAP_PACK_TYPE = 11;
const PASS_TYPE = 9;
const DAY = 86_400;
const Reward = { item: 1, tili: 2, gold: 4, money: 5, pack: 6 } as const;

/** The pack types this module sells. */
export function isOfferPack(type: number): boolean {
  return type === CARD_TYPE || type === CAP_PACK_TYPE || type === DISCOUNT_PACK_TYPE;
}

type Row = Record<string, unknown>;

function row(rules: Rules, id: number): Row | undefined {
  return rules.content.rows("prf_pay").find((r) => num(r.id) === id);
}

/** Reward triples "type,tid,count,…" into goods; null when one of them is not a reward this server gives. */
function addTriples(rules: Rules, goods: Goods, text: string): Goods | null {
  const f = text.split(",").filter((s) => s.trim() !== "");
  if (f.length % 3 !== 0) return null;
  for (let i = 0; i < f.length; i += 3) {
    const [type, tid, count] = [num(f[i]), num(f[i + 1]), num(f[i + 2])];
    if (count <= 0) continue;
    if (type === Reward.money) goods.money += count;
    else if (type === Reward.gold) goods.gold += count;
    else if (type === Reward.tili) goods.tili += count;
    else if (type === Reward.item && itemInfo(rules.content, tid)) {
      for (let k = 0; k < count; k++) goods.items.push(tid);
    } else return null;
  }
  return goods;
}

/** The rewards a card or the cap pack gives: the list before "|" at purchase, the one after at each daily claim. */
export function packRewards(rules: Rules, pack: Row, daily: boolean): Goods | null {
  const lists = String(pack.key ?? "").split("|");
  const text = (daily ? lists[1] : lists[0]) ?? "";
  return addTriples(rules, { money: 0, gold: 0, tili: 0, items: [] }, text);
}

/** The `gift` triple of a discount offer's key; null when the key is not readable. */
function offerGift(pack: Row): number[] | null {
  try {
    const key = JSON.parse(String(pack.key ?? "")) as { gift?: unknown };
    const gift = Array.isArray(key.gift) ? key.gift.map((g) => Number(g)) : [];
    return gift.length >= 3 && gift.every((g) => Number.isFinite(g)) ? gift : null;
  } catch {
    return null;
  }
}

function entryOf(doc: PlayerDoc, id: number) {
  return doc.user_pay.find((e) => num(e.id) === id);
}

/** Writes the purchase entry of a pack: one purchase more (since `since`), `time` and `type` as the pack needs, what was paid. */
function recordEntry(doc: PlayerDoc, id: number, time: number, type: string, paid: number, since = 0): void {
  const prev = entryOf(doc, id);
  // Purchases before `since` (a pass card's earlier periods) no longer count.
  const before = prev && num(prev.time) >= since ? num(prev.count) : 0;
  const entry = {
    id: String(id),
    count: String(before + 1),
    time: String(time),
    type,
    all_rmb: String(Math.round((num(prev?.all_rmb) + paid) * 100) / 100),
  };
  const at = doc.user_pay.findIndex((e) => num(e.id) === id);
  if (at >= 0) doc.user_pay[at] = entry;
  else doc.user_pay.push(entry);
}

/** A card bought or renewed: its days run on from its expiry, or from now once it has expired. */
function grantCard(rules: Rules, doc: PlayerDoc, card: Row, paid: number): void {
  const prev = entryOf(doc, num(card.id));
  const from = Math.max(rules.now, num(prev?.time));
  // `type` is the time of the last daily claim; a new card has none.
  recordEntry(doc, num(card.id), from + num(card.day) * DAY, String(prev?.type ?? "0"), paid);
}

/** The purchase of an offer pack; the caller has checked development mode and that the pack exists. */
export function offerTestPay(ctx: Ctx<"TestPay">, pack: { id: number; type: number; rmb: number }): Reply {
  const doc = ctx.player.doc;
  const bought = row(ctx, pack.id);
  if (!bought) return refuse("礼包不存在");
  // A card or the cap pack without its days is not one this server can sell.
  if (pack.type !== DISCOUNT_PACK_TYPE && num(bought.day) <= 0) return refuse("该礼包暂不出售");
  let goods: Goods | null = { money: 0, gold: 0, tili: 0, items: [] };
  if (pack.type === DISCOUNT_PACK_TYPE) {
    const kind = num(bought.pay);
    const gift = offerGift(bought);
    if (!gift || !offerOnSale(atSale(ctx), doc, pack.id, kind)) return refuse("此活动已下架");
    if (kind === 6) {
      const target = gift[0] === Reward.pack ? row(ctx, gift[1]) : undefined;
      const type = num(target?.type);
      if (!target || (type !== CARD_TYPE && type !== PASS_TYPE)) return refuse("礼包内容有误");
      if (type === CARD_TYPE) {
        goods = packRewards(ctx, target, false);
        grantCard(ctx, doc, target, 0);
      } else {
        // A pass card is the current period's, once, as when it is bought itself.
        const since = num(doc.user_permit.time) + 1;
        if (ctx.now < since) return refuse("活动暂未开启");
        if (cardOwned(doc, num(target.id))) return refuse("本期通行证已激活");
        recordEntry(doc, num(target.id), ctx.now, String(PASS_TYPE), 0, since);
      }
    } else {
      goods = addTriples(ctx, goods, gift.slice(0, 3).join(","));
    }
    if (goods) recordEntry(doc, pack.id, ctx.now, String(pack.type), pack.rmb);
  } else if (pack.type === CARD_TYPE) {
    goods = packRewards(ctx, bought, false);
    if (goods) grantCard(ctx, doc, bought, pack.rmb);
  } else {
    if (num(entryOf(doc, pack.id)?.time) > ctx.now) return refuse("突破体力上限礼包已激活");
    goods = packRewards(ctx, bought, false);
    if (goods) recordEntry(doc, pack.id, ctx.now + num(bought.day) * DAY, String(pack.type), pack.rmb);
  }
  if (!goods) return refuse("礼包内容有误");
  grantGoods(ctx, doc, pack, goods);
  doc.last_paytime = ctx.now;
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
    max_pay_1103: topUpTotal(doc, topUpStart(ctx)),
  };
  if (goods.money > 0) reply.addmoney = goods.money;
  if (goods.gold > 0) reply.addgold = goods.gold;
  if (goods.tili > 0) reply.addtili = goods.tili;
  return reply;
}
