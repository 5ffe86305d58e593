/**
 * "GetGiftVip": the one-time gift of a VIP level (`reward` of `prf_vips`), for a level the player
 * has reached, not taken before, while the VIP privileges run. The server's VIP state is the one
 * every purchase keeps (`renewVip`); the reply carries it whole, with the new gift flag.
 */
import { addTempEntry } from "../bags";
import { Code, type Reply } from "../codes";
import { itemInfo, num } from "../gameTables";
import type { PlayerDoc } from "../players";
import type { CommandRegistry, Ctx, Rules } from "../registry";
import { resOf } from "../resources";
import { giveStamina } from "../stamina";
import { guarded, refuse, refuseMade } from "./boardCommon";
import { vipGifts } from "../grants";

/** Reward kinds a gift of these offers may hold. */
export const GiftKind = { item: 1, tili: 2, exp: 3, gold: 4, money: 5 } as const;

export interface GiftEntry {
  type: number;
  tid: number;
  count: number;
}

/** "type,tid,count" triples joined by `sep`; entries of no count are left out. */
export function readTriples(text: string, sep: string): GiftEntry[] {
  const out: GiftEntry[] = [];
  for (const part of text.split(sep)) {
    const f = part.split(",");
    if (f.length < 3) continue;
    const entry = { type: num(f[0]), tid: num(f[1]), count: num(f[2]) };
    if (entry.count > 0) out.push(entry);
  }
  return out;
}

/** Why these rewards cannot be paid here, or "" when every one can. */
export function unpayable(rules: Rules, gifts: readonly GiftEntry[]): string {
  if (gifts.length === 0) return "礼包内容为空";
  const kinds: readonly number[] = Object.values(GiftKind);
  const bad = gifts.some(
    (g) => !kinds.includes(g.type) || (g.type === GiftKind.item && !itemInfo(rules.content, g.tid)),
  );
  return bad ? "礼包内容有误" : "";
}

/** Pays checked rewards: items into the main board's temporary bag, the rest into the resources. */
export function payRewards(rules: Rules, doc: PlayerDoc, gifts: readonly GiftEntry[]): void {
  for (const g of gifts) {
    if (g.type === GiftKind.item) addTempEntry(doc, g.tid, g.count);
    else if (g.type === GiftKind.tili) {
      giveStamina(rules, doc, g.count);
    } else if (g.type === GiftKind.exp) doc.res.exp += g.count;
    else if (g.type === GiftKind.gold) doc.res.gold += g.count;
    else if (g.type === GiftKind.money) doc.res.money += g.count;
  }
}

function getGiftVip(ctx: Ctx<"GetGiftVip">): Reply {
  const doc = ctx.player.doc;
  const level = ctx.input.viplv;
  if (level > num(doc.vip.vip)) return refuse("VIP等级不足");
  if (ctx.now > num(doc.vip.endtime)) return refuse("VIP已过期,充值任意金额即可激活");
  const flags = vipGifts(doc);
  // Taken already (on another device, or by a reply the client lost): the VIP record says so.
  if (flags[level] === 1) return refuseMade(doc, "该礼包已领取", { vip: doc.vip });
  const row = ctx.content.rows("prf_vips").find((r) => num(r.id) === level);
  const gifts = readTriples(String(row?.reward ?? ""), "|");
  const refusal = unpayable(ctx, gifts);
  if (refusal !== "") return refuse(refusal);
  payRewards(ctx, doc, gifts);
  flags[level] = 1;
  doc.vip = { ...doc.vip, gifts: flags.join(",") };
  return {
    code: Code.OK,
    error: "",
    vip: doc.vip,
    gives: gifts,
    user_bag_tp: doc.user_bag_tp,
    res: resOf(doc),
  };
}

export function registerVip(registry: CommandRegistry): void {
  registry.session("GetGiftVip", guarded(getGiftVip));
}
