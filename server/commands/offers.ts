/**
 * "GiftMonth": a card's daily reward, once a server day while the card runs. "Gift1103": a pick of
 * the cumulative top-up event, while the event runs, from a tier the player's paid total reaches
 * and with picks left; the pick is kept in the value 1103 (time, tier and position joined by "_").
 */
import { addTempEntry } from "../bags";
import { Code, type Reply } from "../codes";
import { itemInfo, num } from "../gameTables";
import { addTopUp, giveGoods, topUpTotal } from "../grants";
import { packRewards } from "../offerPays";
import type { PlayerDoc } from "../players";
import type { CommandRegistry, Ctx, Rules } from "../registry";
import { readPairs, resOf, setPair } from "../resources";
import { giveStamina } from "../stamina";
import { dayStart, openWindowStart } from "../time";
import { refuse, refuseMade } from "./boardCommon";

const CARD_TYPE = 8;
const PICKS_KEY = "1103";

function giftMonth(ctx: Ctx<"GiftMonth">): Reply {
  const doc = ctx.player.doc;
  const card = ctx.content.rows("prf_pay").find((r) => num(r.id) === ctx.input.id);
  if (!card || num(card.type) !== CARD_TYPE) return refuse("月卡不存在");
  const entry = doc.user_pay.find((e) => num(e.id) === ctx.input.id);
  if (!entry) return refuse("未购买该月卡");
  // A card runs through its last second, as the client shows it.
  if (num(entry.time) < ctx.now) return refuse("月卡已过期");
  // `type` holds the time of the last claim.
  if (num(entry.type) >= dayStart(ctx.now, ctx.settings.tzOffsetHours)) {
    return refuseMade(doc, "今日已领取", { user_pay: [entry] });
  }
  const goods = packRewards(ctx, card, true);
  if (!goods) return refuse("礼包内容有误");
  giveGoods(ctx, doc, goods);
  entry.type = String(ctx.now);
  const reply: Reply = { code: Code.OK, error: "", user_pay: [entry], res: resOf(doc), user_bag_tp: doc.user_bag_tp };
  if (goods.money > 0) reply.addmoney = goods.money;
  if (goods.gold > 0) reply.addgold = goods.gold;
  if (goods.tili > 0) reply.addtili = goods.tili;
  return reply;
}

interface Tier {
  amount: number;
  picks: number;
  rewards: [number, number, number][];
}

/** A tier of the event: [[amount, picks], [type, tid, count, …]]; null when it is not of that form. */
function tierOf(value: unknown): Tier | null {
  let v = value;
  if (typeof v === "string") {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(v) || !Array.isArray(v[0]) || !Array.isArray(v[1])) return null;
  const [amount, picks] = (v[0] as unknown[]).map(Number);
  const flat = (v[1] as unknown[]).map(Number);
  if (
    !Number.isFinite(amount) ||
    !Number.isFinite(picks) ||
    flat.length % 3 !== 0 ||
    flat.some((n) => !Number.isFinite(n))
  )
    return null;
  const rewards: [number, number, number][] = [];
  for (let i = 0; i < flat.length; i += 3) rewards.push([flat[i]!, flat[i + 1]!, flat[i + 2]!]);
  return { amount, picks, rewards };
}

/** The positions picked in a tier since the event's start. */
function picksOf(doc: PlayerDoc, start: number, tier: number): number[] {
  const text = readPairs(doc.res.conf_count).find(([k]) => k === PICKS_KEY)?.[1] ?? "";
  const f = text === "" || text === "-1" ? [] : text.split("_");
  const out: number[] = [];
  for (let i = 0; i + 2 < f.length; i += 3) if (num(f[i]) >= start && num(f[i + 1]) === tier) out.push(num(f[i + 2]));
  return out;
}

/** What a reward gives; false for a kind this server does not give. */
function give(rules: Rules, doc: PlayerDoc, [type, tid, count]: [number, number, number]): boolean {
  if (count <= 0) return false;
  if (type === 1 && itemInfo(rules.content, tid)) addTempEntry(doc, tid, count);
  else if (type === 2) {
    giveStamina(rules, doc, count);
  } else if (type === 4) doc.res.gold += count;
  else if (type === 5) doc.res.money += count;
  else return false;
  return true;
}

function gift1103(ctx: Ctx<"Gift1103">): Reply {
  const doc = ctx.player.doc;
  const conf = ctx.conf.json("1103");
  const start = openWindowStart(conf, ctx.now, ctx.settings.tzOffsetHours);
  if (start === undefined) return refuse("活动未开启");
  const { payit, count: position } = ctx.input;
  if (payit > num(conf.box_ct)) return refuse("奖励不存在");
  const tier = tierOf(conf["box" + payit]);
  if (!tier) return refuse("奖励不存在");
  const reward = tier.rewards[position - 1];
  if (!reward) return refuse("奖励不存在");
  if (topUpTotal(doc, start) < tier.amount) return refuse("累计金额未达成");
  const picked = picksOf(doc, start, payit);
  // The picks are in the resources' record.
  if (picked.length >= tier.picks || picked.includes(position)) {
    return refuseMade(doc, "奖励已领取", { user_bag_tp: doc.user_bag_tp });
  }
  if (!give(ctx, doc, reward)) return refuse("奖励不存在");
  // The pick is made against this event's total: one kept before totals had their event is this one's from now on.
  addTopUp(doc, start, 0);
  const before = readPairs(doc.res.conf_count).find(([k]) => k === PICKS_KEY)?.[1] ?? "";
  const pick = `${ctx.now}_${payit}_${position}`;
  doc.res.conf_count = setPair(
    doc.res.conf_count,
    PICKS_KEY,
    before === "" || before === "-1" ? pick : `${before}_${pick}`,
  );
  return {
    code: Code.OK,
    error: "",
    gives: [{ type: reward[0], tid: reward[1], count: reward[2] }],
    user_bag_tp: doc.user_bag_tp,
    res: resOf(doc),
  };
}

export function registerOffers(registry: CommandRegistry): void {
  registry.session("GiftMonth", giftMonth);
  registry.session("Gift1103", gift1103);
}
