/**
 * What a purchase gives a player, the time its windows are read at, the top-up event's count and
 * the VIP state every purchase renews: shared by the pay table's packs and the discount offers.
 */
import { addTempEntry } from "./bags";
import { num } from "./gameTables";
import type { PlayerDoc } from "./players";
import type { CommandContext, Ctx, Rules } from "./registry";
import { giveStamina } from "./stamina";
import { configTime } from "./time";

/** How long a purchase keeps the VIP privileges running. */
export const VIP_SECONDS = 30 * 86_400;

/** What a pack gives besides its record. */
export interface Goods {
  money: number;
  gold: number;
  tili: number;
  items: number[];
}

/** Gives goods: stamina (refreshed first), money, gold, board items into the temporary bag. */
export function giveGoods(rules: Rules, doc: PlayerDoc, goods: Goods): void {
  if (goods.tili > 0) {
    giveStamina(rules, doc, goods.tili);
  }
  doc.res.money += goods.money;
  doc.res.gold += goods.gold;
  for (const item of goods.items) addTempEntry(doc, item);
}

/** Gives a pack's goods bought without payment; every such pack leaves a trace in the server's log. */
export function grantGoods(ctx: Ctx<"TestPay">, doc: PlayerDoc, pack: { id: number; rmb: number }, goods: Goods): void {
  ctx.log(`TestPay uid=${ctx.player.uid} pack=${pack.id} rmb=${pack.rmb} without payment (development mode)`);
  giveGoods(ctx, doc, goods);
}

/**
 * The time a sale's windows are read at: for a paid order delivered later, the time the server
 * placed it, so that an offer that ended meanwhile still delivers what was paid for; else now.
 */
export function saleTime(ctx: Ctx<"TestPay">): number {
  return ctx.saleTime ?? ctx.now;
}

/** The rules as they stood at the sale, for the checks of a sale's window. */
export function atSale(ctx: Ctx<"TestPay">): Rules {
  return { content: ctx.content, conf: ctx.conf, settings: ctx.settings, now: saleTime(ctx) };
}

/**
 * The cumulative top-up event ("1103") counts what is paid strictly inside its window, and only in
 * a window it can read: without a start its claims never open, so its spend must not count either.
 */
function inTopUpWindow(ctx: Ctx<"TestPay">): boolean {
  const start = topUpStart(ctx);
  const at = saleTime(ctx);
  return start > 0 && start < at && at < configTime(ctx.conf.json("1103").endtm, ctx.settings.tzOffsetHours);
}

/** The start of the top-up event the configuration names, running or not; 0 when it cannot be read. */
export function topUpStart(ctx: CommandContext): number {
  return configTime(ctx.conf.json("1103").starttm, ctx.settings.tzOffsetHours);
}

/**
 * The player's paid total in the top-up event that starts at `start`: what was paid in another
 * event counts nothing. A total kept before totals had their event is the event's now running, so
 * that nobody loses what was paid in it.
 */
export function topUpTotal(doc: PlayerDoc, start: number): number {
  const kept = num(doc.max_pay_1103_start);
  return kept === start || kept === 0 ? num(doc.max_pay_1103) : 0;
}

/** Adds `rmb` to the paid total of the top-up event that starts at `start`, which it then belongs to. */
export function addTopUp(doc: PlayerDoc, start: number, rmb: number): void {
  doc.max_pay_1103 = Math.round((topUpTotal(doc, start) + rmb) * 100) / 100;
  doc.max_pay_1103_start = start;
}

/** A sale's spend counted into the top-up event's total while the event's window holds the sale. */
export function addTopUpSpend(ctx: Ctx<"TestPay">, doc: PlayerDoc, rmb: number): void {
  if (inTopUpWindow(ctx)) addTopUp(doc, topUpStart(ctx), rmb);
}

/** The VIP level of a total spend: the highest level whose threshold it reaches. */
export function vipLevel(rules: Rules, spend: number): number {
  return rules.content
    .rows("prf_vips")
    .reduce((lv, r) => (num(r.rmb) > 0 && num(r.rmb) <= spend ? Math.max(lv, num(r.id)) : lv), 0);
}

/** VIP levels 1 to 10; the gift flags are indexed by level, entry 0 standing for none. */
export const VIP_LEVELS = 10;

/** The level-gift flags as kept: one 0 or 1 for each of the entries 0 to 10, whatever was stored. */
export function vipGifts(doc: PlayerDoc): number[] {
  const kept = String(doc.vip.gifts ?? "").split(",");
  return Array.from({ length: VIP_LEVELS + 1 }, (_, i) => (num(kept[i]) === 1 ? 1 : 0));
}

/**
 * After a purchase: the level the whole spend reaches (never lower than the one held), the
 * privileges renewed from now or from their running end, the gift flags in their full shape.
 */
export function renewVip(rules: Rules, doc: PlayerDoc): void {
  const spend = doc.user_pay.reduce((sum, e) => sum + num(e.all_rmb), 0);
  const level = Math.max(num(doc.vip.vip), vipLevel(rules, spend));
  const gifts = vipGifts(doc).join(",");
  if (level > 0)
    doc.vip = { ...doc.vip, vip: level, endtime: Math.max(num(doc.vip.endtime), rules.now) + VIP_SECONDS, gifts };
}
