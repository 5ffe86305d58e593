/**
 * The pass card as the server keeps it (`user_permit`): a period with its points, reward group,
 * number, start and claimed flags. A card counts for a period only when bought after its start;
 * while one is owned, spent stamina earns double points.
 */
import { num } from "./gameTables";
import type { PlayerDoc } from "./players";
import type { Rules } from "./registry";

/** The first and second card's packs. */
export const FIRST_CARD = 300;
export const SECOND_CARD = 301;

export interface PermitRecord {
  [key: string]: unknown;
  num: number;
  g_num: number;
  ct: number;
  time: number;
  gifts: string;
}

/**
 * A period open from `now`, with nothing earned and nothing claimed. Its start is a second earlier
 * so that a card bought within the second it starts (bought after the start) counts for it.
 */
export function newPeriod(now: number, ct = 1, group = 1): PermitRecord {
  return { num: 0, g_num: group, ct, time: now - 1, gifts: "{}" };
}

/**
 * Starts the period after the current one, open from `now`. A card bought in the very second the
 * last period ended belongs to that period, so the new one starts no earlier than the latest card's
 * purchase; stamina spent under that card earns no double points in the new one.
 */
export function startFollowingPeriod(doc: PlayerDoc, now: number, ct: number, group: number): void {
  const period = newPeriod(now, ct, group);
  const cards = doc.user_pay.filter((e) => num(e.id) === FIRST_CARD || num(e.id) === SECOND_CARD);
  doc.user_permit = { ...period, time: Math.max(period.time, ...cards.map((e) => num(e.time))) };
  doc.permit_spent_card = 0;
}

/** The claimed flags: the text read from its first "[" or "{"; anything unreadable claims nothing. */
export function claimedFlags(gifts: unknown): Record<string, unknown> {
  if (typeof gifts !== "string") return {};
  const at = gifts.search(/[[{]/);
  if (at < 0) return {};
  try {
    const v: unknown = JSON.parse(gifts.slice(at));
    return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The card of that pack was bought in the current period. */
export function cardOwned(doc: PlayerDoc, pack: number): boolean {
  const entry = doc.user_pay.find((e) => num(e.id) === pack);
  return entry !== undefined && num(entry.time) > num(doc.user_permit.time);
}

export function ownsAnyCard(doc: PlayerDoc): boolean {
  return cardOwned(doc, FIRST_CARD) || cardOwned(doc, SECOND_CARD);
}

/** Unbacked pass-card points a client may ask for ahead of the stamina report that pays for them. */
const MAX_UNBACKED_POINTS = 1000;

/** Stamina spent, as a report took it: it pays the points asked for, double while a card is owned. */
export function spendForPermit(doc: PlayerDoc, spent: number): void {
  doc.permit_spent += spent;
  if (ownsAnyCard(doc)) doc.permit_spent_card += spent;
  settlePermit(doc);
}

/**
 * Turns spent stamina into the pass-card points the client asked for: one for one, two for what
 * was spent while a card was owned (a card bought later does not double what came before it).
 */
function settlePermit(doc: PlayerDoc): void {
  const paid = Math.min(doc.permit_spent, doc.permit_claimed);
  if (paid > 0) {
    const doubled = Math.min(paid, doc.permit_spent_card);
    doc.user_permit.num = num(doc.user_permit.num) + paid + doubled;
    doc.permit_spent -= paid;
    doc.permit_claimed -= paid;
    doc.permit_spent_card -= doubled;
  }
}

/** The points a client asks for, paid as far as the stamina spent backs them. */
export function claimPermitPoints(doc: PlayerDoc, count: number): void {
  doc.permit_claimed = Math.min(MAX_UNBACKED_POINTS, doc.permit_claimed + count);
  settlePermit(doc);
}

/** The rows of a reward group, in table order: the levels 1 to 30 of a period. */
export function periodRows(rules: Rules, group: number): Record<string, unknown>[] {
  return rules.content.rows("prf_gift_day").filter((r) => num(r.num) === group);
}

/** Levels reached: a level is reached only when the points exceed its running total. */
export function reachedLevel(points: number, needs: readonly number[]): number {
  let total = 0;
  let level = 0;
  for (const need of needs) {
    total += need;
    if (points > total) level++;
    else break;
  }
  return level;
}

/** The group after `group` among the table's groups, round again after the last. */
export function nextGroup(rules: Rules, group: number): number {
  const groups = [...new Set(rules.content.rows("prf_gift_day").map((r) => num(r.num)))]
    .filter((g) => g > 0)
    .sort((a, b) => a - b);
  return groups.find((g) => g > group) ?? groups[0] ?? group;
}
