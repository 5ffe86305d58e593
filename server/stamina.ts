/**
 * Stamina, decided by the server. It regenerates one point per 120 s up to the cap; the client
 * reports what it holds after spending, and the server takes that report only when it is not
 * better for the player than what the server computes itself: the client may lower stamina
 * (points spent on drops) but never raise it or move its next point earlier.
 *
 * The server's own grants (purchases, rewards) are counted in `res.tili_given`, which the client
 * sends back with its report as it last heard it. A report that has not heard of some grants (their
 * reply was lost on the way) is read with them added, so that it does not take them away again.
 */
import { num } from "./gameTables";
import { spendForPermit } from "./permit";
import { MAX_TILI, type PlayerDoc } from "./players";
import type { Rules } from "./registry";
import { vipPrivilege, VipMarkKind } from "./resources";
import { configTime, weekStart } from "./time";

export const REGEN_SECONDS = 120;
/** The settings' own default zone, for rules read without settings. */
const DEFAULT_TZ_OFFSET = 8;
const CAP_PACK = 78;
const CAP_PACK_TILI = 200;

export interface Stamina {
  tili: number;
  tili_uptime: number;
}

/** A client's report: its stamina, and the count of the server's grants it had heard of (absent from older clients). */
export interface ReportedStamina extends Stamina {
  given?: number | undefined;
}

function capPackRuns(rules: Rules, doc: PlayerDoc): boolean {
  const start = configTime(rules.conf.json("4004").starttm, rules.settings?.tzOffsetHours ?? DEFAULT_TZ_OFFSET);
  return doc.user_pay.some((entry) => {
    const until = num(entry.time);
    return num(entry.id) === CAP_PACK && until > start && rules.now < until && doc.res.time < until;
  });
}

/** The cap: 200 while the cap pack runs, else the VIP privilege, else 100. */
export function staminaCap(rules: Rules, doc: PlayerDoc): number {
  if (capPackRuns(rules, doc)) return CAP_PACK_TILI;
  const vip = vipPrivilege(rules, doc, VipMarkKind.maxTili);
  return vip && vip.value > 0 ? vip.value : MAX_TILI;
}

/** Stamina at `now`. Above the cap (purchases, rewards) it is kept, never cut. */
export function regenerate(s: Stamina, cap: number, now: number): Stamina {
  const up = Math.min(s.tili_uptime, now);
  if (s.tili >= cap) return { tili: s.tili, tili_uptime: now };
  const n = Math.floor((now - up) / REGEN_SECONDS);
  const tili = s.tili + Math.max(0, n);
  if (tili >= cap) return { tili: cap, tili_uptime: now };
  return { tili, tili_uptime: up + Math.max(0, n) * REGEN_SECONDS };
}

/** The ends of raised caps (the cap pack's, the VIP's) after `from` and before `to`, in order. */
function capEnds(doc: PlayerDoc, from: number, to: number): number[] {
  const ends = [num(doc.vip?.endtime), ...doc.user_pay.filter((e) => num(e.id) === CAP_PACK).map((e) => num(e.time))];
  return [...new Set(ends.filter((t) => from < t && t < to))].sort((a, b) => a - b);
}

/**
 * Brings the stored stamina up to `now`. A raised cap that ended meanwhile held until its end: the
 * time before it regenerates under that cap, the time after under the next.
 */
export function refreshStamina(rules: Rules, doc: PlayerDoc): void {
  let s: Stamina = { tili: Math.max(0, Math.floor(doc.res.tili)), tili_uptime: Math.floor(doc.res.tili_uptime) };
  for (const end of capEnds(doc, s.tili_uptime, rules.now)) {
    s = regenerate(s, staminaCap({ ...rules, now: end - 1 }, doc), end);
  }
  s = regenerate(s, staminaCap(rules, doc), rules.now);
  doc.res.tili = s.tili;
  doc.res.tili_uptime = s.tili_uptime;
}

/** Stamina the server gives (a purchase, a reward): above the cap too, and counted for the next reports. */
export function giveStamina(rules: Rules, doc: PlayerDoc, count: number): void {
  refreshStamina(rules, doc);
  doc.res.tili += count;
  doc.res.tili_given = Math.max(0, Math.floor(num(doc.res.tili_given))) + count;
}

/** Counts spent stamina for the stamina leaderboard, which starts again every Monday. */
function addWeekPower(rules: Rules, doc: PlayerDoc, spent: number): void {
  if (spent <= 0) return;
  const week = weekStart(rules.now, rules.settings?.tzOffsetHours ?? DEFAULT_TZ_OFFSET);
  if (doc.power_week !== week) {
    doc.power_week = week;
    doc.week_power = 0;
  }
  doc.week_power += spent;
}

/**
 * Takes the client's reported stamina where the rule allows; answers whether it was taken. The
 * points it lowers stamina by count as spent for the pass card.
 */
export function takeReportedStamina(rules: Rules, doc: PlayerDoc, reported: ReportedStamina): boolean {
  refreshStamina(rules, doc);
  const cap = staminaCap(rules, doc);
  const server: Stamina = { tili: doc.res.tili, tili_uptime: doc.res.tili_uptime };
  const unheard = reported.given === undefined ? 0 : Math.max(0, num(doc.res.tili_given) - reported.given);
  // The report regenerates before the grants it never heard of are added, as the server's own
  // stamina did: added first, they could lift it over the cap and lose the points regenerated since.
  const own = regenerate({ tili: reported.tili, tili_uptime: reported.tili_uptime }, cap, rules.now);
  const client: Stamina = { tili: own.tili + unheard, tili_uptime: own.tili_uptime };
  const notBetter =
    client.tili < server.tili || (client.tili === server.tili && client.tili_uptime >= server.tili_uptime);
  if (!notBetter) return false;
  doc.res.tili = client.tili;
  doc.res.tili_uptime = client.tili_uptime;
  spendForPermit(doc, server.tili - client.tili);
  addWeekPower(rules, doc, server.tili - client.tili);
  return true;
}

/** Adds seconds of unlimited stamina: a running window grows, else a new one starts now. */
export function addInfiniteStamina(doc: PlayerDoc, seconds: number, now: number): void {
  const [start, length] = doc.infinite_tili.split(",").map(Number);
  if (Number.isFinite(start) && Number.isFinite(length) && start! <= now && now - start! < length!) {
    doc.infinite_tili = `${start},${length! + seconds}`;
  } else {
    doc.infinite_tili = `${now},${seconds}`;
  }
}
