/** The cumulative top-up event's window and tiers: configuration "1103", the spend `max_pay` and the picks kept in ConfCount 1103. */
import { GameGlobal } from "../core/GameGlobal";
import { asList, asRecord, safeJson } from "../core/json";
import { toNumber } from "../core/PlayerRecord";
import { manager } from "../core/ports";
import { now } from "./payRules";

/** One tier of the event as the screen shows it. */
export interface TopUpTier {
  index: number;
  money: number;
  ct: number;
  gifts: number[];
  gets: number[];
  can: 0 | 1;
}

/** Configuration "1103", or null when it is not an object. */
export function topUpConf(): Record<string, unknown> | null {
  const c = GameGlobal.getValueJson("1103");
  return c !== null && typeof c === "object" && !Array.isArray(c) ? asRecord(c) : null;
}

/** A tier's [[amount, picks], [type, tid, count, …]], also written as JSON text; null when it is neither. */
function readTier(value: unknown): { money: number; ct: number; gifts: number[] } | null {
  const v = typeof value === "string" ? safeJson(value) : value;
  const head = asList(asList(v)[0]);
  const flat = asList(asList(v)[1]).map((n) => toNumber(n, NaN));
  const money = toNumber(head[0], NaN);
  const ct = toNumber(head[1], NaN);
  if (!Number.isFinite(money) || !Number.isFinite(ct) || flat.length % 3 !== 0 || flat.some((n) => Number.isNaN(n)))
    return null;
  return { money, ct, gifts: flat };
}

/** The event's tiers in tier order; a tier that cannot be read is left out, the others kept. */
export function topUpTiers(): TopUpTier[] {
  const c = topUpConf();
  if (!c) return [];
  const start = GameGlobal.strtime_to_tick(c.starttm);
  const out: TopUpTier[] = [];
  for (let t = 1; t <= toNumber(c.box_ct); t++) {
    const tier = readTier(c["box" + t]);
    if (!tier) continue;
    const gets = pickedIn(start, t);
    out.push({ index: t, ...tier, gets, can: gets.length < tier.ct ? 1 : 0 });
  }
  return out;
}

/** Positions picked in a tier since the event's start: triples (time, tier, position) in ConfCount 1103. */
function pickedIn(start: number, tier: number): number[] {
  const text = String(manager().getConf_count(1103, false));
  const f = text === "-1" ? [] : text.split("_");
  const out: number[] = [];
  for (let i = 0; i + 2 < f.length; i += 3) {
    if (toNumber(f[i], NaN) >= start && toNumber(f[i + 1], NaN) === tier) out.push(toNumber(f[i + 2]));
  }
  return out;
}

export class TotalGiftState {
  /** A tier is reached by `max_pay` and still has picks left; the event window is not looked at. */
  static isCan(): boolean {
    return topUpTiers().some((t) => TotalGiftState.getStatus(t.money) && t.can === 1);
  }

  /** Missing, without a start, or now outside its window (both ends inside). */
  static isOver(): boolean {
    const c = topUpConf();
    if (!c) return true;
    // A start that cannot be read opens nothing: the server neither counts nor pays in it.
    const start = GameGlobal.strtime_to_tick(c.starttm);
    const t = now();
    return !(start > 0) || t < start || t > GameGlobal.strtime_to_tick(c.endtm);
  }

  static getStatus(amount: number): boolean {
    return toNumber(GameGlobal.mUser.max_pay) >= amount;
  }

  static getGetIndexs(tier: number): number[] {
    return pickedIn(GameGlobal.strtime_to_tick(topUpConf()?.starttm), tier);
  }
}
