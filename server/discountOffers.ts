/**
 * The discount offers a player holds in the kept value 4005: triples of kind, pack and expiry
 * joined by "_", "-1" for none. The client starts offers itself and writes the value, so the server
 * accepts a value only when every offer in it is one the player could have been given now, and it
 * sells an offer's pack only while that offer is held.
 */
import { num } from "./gameTables";
import type { PlayerDoc } from "./players";
import type { Rules } from "./registry";
import { readPairs } from "./resources";

export const DISCOUNT_KEY = "4005";
/** Pack type of the discount offers. */
export const DISCOUNT_PACK_TYPE = 15;
/** An offer lasts at most two days from its start. */
export const OFFER_SECONDS = 172_800;
const KINDS = new Set([2, 4, 5, 6]);
const DAY = 86_400;

export interface Offer {
  kind: number;
  payid: number;
  expiry: number;
}

/** The offers of a 4005 text; null when the text is not whole triples of whole numbers. */
export function parseOffers(text: string): Offer[] | null {
  if (text === "-1" || text === "") return [];
  const f = text.split("_");
  if (f.length % 3 !== 0 || f.some((p) => !/^\d{1,12}$/.test(p))) return null;
  const out: Offer[] = [];
  for (let i = 0; i < f.length; i += 3)
    out.push({ kind: Number(f[i]), payid: Number(f[i + 1]), expiry: Number(f[i + 2]) });
  return out;
}

/** The offers the player holds now, as the server last accepted them. */
export function heldOffers(doc: PlayerDoc): Offer[] {
  const text = readPairs(doc.res.conf_count).find(([k]) => k === DISCOUNT_KEY)?.[1] ?? "-1";
  return parseOffers(text) ?? [];
}

function bought(doc: PlayerDoc, payid: number): boolean {
  return doc.user_pay.some((e) => num(e.id) === payid && num(e.count) > 0);
}

function totalPaid(doc: PlayerDoc): number {
  return Math.round(doc.user_pay.reduce((sum, e) => sum + num(e.all_rmb) * 100, 0)) / 100;
}

/** The `day` pair of an offer pack's key; null when the key is not readable. */
function dayWindow(key: unknown): [number, number] | null {
  let parsed: unknown;
  try {
    parsed = typeof key === "string" ? JSON.parse(key) : null;
  } catch {
    return null;
  }
  const day = typeof parsed === "object" && parsed !== null ? (parsed as { day?: unknown }).day : undefined;
  if (!Array.isArray(day) || day.length < 2) return null;
  const [from, to] = day.map((d) => Number(d));
  return Number.isFinite(from) && Number.isFinite(to) ? [from, to] : null;
}

/** Players below this level are offered neither cards nor the pass card. */
const CARD_LEVEL = 3;

/** A card or pass offer is given only while what it stands in for is open to the player. */
function standInOpen(rules: Rules, doc: PlayerDoc, key: unknown): boolean {
  let gift: unknown;
  try {
    gift = (JSON.parse(String(key)) as { gift?: unknown }).gift;
  } catch {
    return false;
  }
  const target = Array.isArray(gift) ? Number(gift[1]) : NaN;
  if (doc.res.level < CARD_LEVEL) return false;
  if (target >= 300 && target <= 301) return doc.user_permit !== null && doc.user_permit !== undefined;
  if (target >= 54 && target <= 56) return num(rules.conf.value("1031")) !== 0;
  return true;
}

/** Why the pack could not be offered to the player as an offer of this kind now; null when it could. */
function ineligible(rules: Rules, doc: PlayerDoc, o: Offer): string | null {
  if (!KINDS.has(o.kind)) return "优惠类型不对";
  const row = rules.content.rows("prf_pay").find((r) => num(r.id) === o.payid);
  if (!row || num(row.type) !== DISCOUNT_PACK_TYPE) return "优惠礼包不存在";
  if (num(row.pay) !== o.kind) return "优惠类型不对";
  const total = totalPaid(doc);
  if (total < num(row.count) || total > num(row.count_2)) return "优惠礼包不符合条件";
  const window = dayWindow(row.key);
  if (!window) return "优惠礼包不符合条件";
  const base = total === 0 ? num(doc.user.user_born) : num(doc.last_paytime);
  const elapsed = rules.now - base;
  if (elapsed < window[0] * DAY || elapsed > (window[1] + 1) * DAY) return "优惠礼包不符合条件";
  if (o.kind === 6 && !standInOpen(rules, doc, row.key)) return "优惠礼包不符合条件";
  return null;
}

/**
 * Why a new 4005 text is refused; null when it is accepted. An offer already held and still live
 * may be kept as it is or shortened, never lengthened nor swapped for another pack; a new offer must
 * be one its pack's rules give the player now, for at most two days, and never a pack bought before.
 */
export function refuseOffers(rules: Rules, doc: PlayerDoc, text: string): string | null {
  const next = parseOffers(text);
  if (!next) return "格式不对";
  const held = heldOffers(doc);
  const kinds = new Set<number>();
  for (const o of next) {
    if (kinds.has(o.kind)) return "同类优惠只能有一个";
    kinds.add(o.kind);
    const before = held.find((h) => h.kind === o.kind);
    const live = before && before.expiry > rules.now && !bought(doc, before.payid);
    if (live) {
      if (before.payid !== o.payid || o.expiry > before.expiry) return "优惠仍在进行中";
      continue;
    }
    if (before && before.payid === o.payid && before.expiry === o.expiry) continue;
    if (bought(doc, o.payid)) return "该礼包已购买";
    if (o.expiry > rules.now + OFFER_SECONDS) return "优惠时间不对";
    const why = ineligible(rules, doc, o);
    if (why) return why;
  }
  return null;
}

/** An offer's pack is sold only while the player holds that offer live and has not bought it. */
export function offerOnSale(rules: Rules, doc: PlayerDoc, payid: number, kind: number): boolean {
  return heldOffers(doc).some(
    (o) => o.payid === payid && o.kind === kind && o.expiry > rules.now && !bought(doc, payid),
  );
}
