/**
 * "BuyTili": stamina for money, at a price that rises with the day's purchases ("1003"), or for a
 * rewarded video within the day's caps ("1004" and the day's videos), never under channel rule 4.
 * The amounts and prices are the server's; the client's stamina is taken only as the stamina rule
 * allows.
 */
import { price } from "../gameTables";
import type { PlayerDoc } from "../players";
import type { CommandRegistry, Ctx } from "../registry";
import { addDayFree, dayFree } from "../resources";
import { giveStamina, refreshStamina, takeReportedStamina } from "../stamina";
import { ChannelRule, boardCommand, claimVideo, hasChannelRule, ok, refuse, refuseMade } from "./boardCommon";

/** The configuration keys of the two columns, which are also their day counters. */
export const MONEY_LADDER = "1003";
export const VIDEO_STAMINA = "1004";

const NOT_FOR_SALE = "暂时不能购买体力";

/**
 * "1003": part 0 the stamina bought, parts 2 on the prices of the day's first, second, … purchase;
 * the last repeats. Each price keeps its place; an unreadable one (undefined) sells nothing.
 */
export function moneyPrice(conf: readonly (number | undefined)[], bought: number): number | undefined {
  const prices = conf.slice(2);
  if (prices.length === 0) return undefined;
  return prices[Math.min(Math.max(0, bought), prices.length - 1)];
}

/** Today's stamina purchases, as the client reads them: "ladder key,count,video key,count". */
export function tiliBuy(doc: PlayerDoc, now: number, tzOffsetHours: number): string {
  const count = (key: string) => dayFree(doc, key, now, tzOffsetHours);
  return `${MONEY_LADDER},${count(MONEY_LADDER)},${VIDEO_STAMINA},${count(VIDEO_STAMINA)}`;
}

function buyTili(ctx: Ctx<"BuyTili">, doc: PlayerDoc) {
  const { config_key, tili, tili_uptime, tili_given } = ctx.input;
  if (tili !== undefined && tili_uptime !== undefined) {
    takeReportedStamina(ctx, doc, { tili, tili_uptime, given: tili_given });
  } else refreshStamina(ctx, doc);
  const tz = ctx.settings.tzOffsetHours;
  if (String(config_key) === MONEY_LADDER) {
    const conf = ctx.conf
      .value(MONEY_LADDER)
      .split(",")
      .map((part) => price(part));
    const amount = conf[0] ?? 0;
    const cost = moneyPrice(conf, dayFree(doc, MONEY_LADDER, ctx.now, tz));
    if (cost === undefined || amount <= 0) return refuse(NOT_FOR_SALE);
    if (doc.res.money < cost) return refuse("灵玉不足");
    doc.res.money -= cost;
    addDayFree(doc, MONEY_LADDER, ctx.now, tz);
    giveStamina(ctx, doc, amount);
  } else {
    if (hasChannelRule(ctx.conf, doc, ChannelRule.noShopVideos)) return refuse(NOT_FOR_SALE);
    const conf = ctx.conf.numbers(VIDEO_STAMINA);
    const amount = conf[0] ?? 0;
    if (amount <= 0) return refuse(NOT_FOR_SALE);
    const refusal = claimVideo(ctx, doc, VIDEO_STAMINA, conf[2] ?? 0);
    // The day's caps may have been used on another device: the counters go along.
    if (refusal !== "") return refuseMade(doc, refusal);
    giveStamina(ctx, doc, amount);
  }
  doc.res.tili_buy = tiliBuy(doc, ctx.now, tz);
  return ok(doc);
}

export function registerStamina(registry: CommandRegistry): void {
  registry.session("BuyTili", boardCommand(buyTili));
}
