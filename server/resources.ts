/**
 * The player's server-kept counters and values: the daily counters (`day_free`), the kept values
 * (`conf_count`), VIP privileges and the id serial.
 */
import type { ConfigValues } from "./confValues";
import type { ContentStore } from "./content";
import { vipMarks } from "./gameTables";
import type { PlayerDoc, ResourceRecord } from "./players";
import type { Rules } from "./registry";
import { dayStart } from "./time";

/** Key and value pairs joined by commas ("k,v,k,v"), as `conf_count` and `day_free` hold them. */
export function readPairs(text: string): [string, string][] {
  const parts = text === "" ? [] : text.split(",");
  const out: [string, string][] = [];
  for (let i = 0; i + 1 < parts.length; i += 2) out.push([parts[i]!, parts[i + 1]!]);
  return out;
}

export function writePairs(pairs: readonly [string, string][]): string {
  return pairs.map(([k, v]) => `${k},${v}`).join(",");
}

/** Sets a pair's value, adding the key when it is missing. */
export function setPair(text: string, key: string, value: string): string {
  const pairs = readPairs(text);
  const hit = pairs.find(([k]) => k === key);
  if (hit) hit[1] = value;
  else pairs.push([key, value]);
  return writePairs(pairs);
}

/** Starts the daily counters again on a new server day; true when it did. */
export function dayFreeToday(doc: PlayerDoc, now: number, tzOffsetHours: number): boolean {
  const today = dayStart(now, tzOffsetHours);
  if (doc.day_free_day === today) return false;
  doc.res.day_free = "";
  doc.day_free_day = today;
  return true;
}

/** Today's count of a daily counter; 0 when it has none yet. */
export function dayFree(doc: PlayerDoc, key: string, now: number, tzOffsetHours: number): number {
  dayFreeToday(doc, now, tzOffsetHours);
  const hit = readPairs(doc.res.day_free).find(([k]) => k === key);
  return hit ? Number(hit[1]) || 0 : 0;
}

export function addDayFree(doc: PlayerDoc, key: string, now: number, tzOffsetHours: number): void {
  const count = dayFree(doc, key, now, tzOffsetHours);
  doc.res.day_free = setPair(doc.res.day_free, key, String(count + 1));
}

export function nextSerial(doc: Pick<PlayerDoc, "serial">): number {
  doc.serial = Math.max(0, Math.floor(doc.serial)) + 1;
  return doc.serial;
}

/**
 * VIP is closed only by configuration "1051" with `open` 0, a number or a text, as the client reads
 * it: the two must agree on whether privileges apply.
 */
function vipClosed(conf: ConfigValues): boolean {
  // Present but empty closes it, as the client reads it.
  if (conf.entries().some((e) => e.key === "1051") && conf.value("1051").trim() === "") return true;
  const open = conf.json("1051").open;
  const readable = typeof open === "number" || (typeof open === "string" && open.trim() !== "");
  return readable && Number(open) === 0;
}

/** The VIP level whose privileges apply now: 0 without VIP, after its end or while VIP is closed. */
export function activeVipLevel(conf: ConfigValues, doc: PlayerDoc, now: number): number {
  const level = Math.floor(Number(doc.vip?.vip) || 0);
  if (level <= 0 || now > (Number(doc.vip?.endtime) || 0)) return 0;
  if (vipClosed(conf)) return 0;
  return level;
}

/** A VIP privilege of the current level: its value and the item types it covers (empty: all). */
export function vipPrivilege(
  rules: Rules,
  doc: PlayerDoc,
  mark: number,
): { value: number; types: number[] } | undefined {
  const level = activeVipLevel(rules.conf, doc, rules.now);
  if (level === 0) return undefined;
  const row = vipMarks(rules.content).find((r) => r.id === level && r.mark === mark);
  return row ? { value: row.value, types: row.types } : undefined;
}

/** The largest value a privilege has at any level, for bounds that must hold whatever the VIP state. */
export function largestVipValue(content: ContentStore, mark: number): number {
  return vipMarks(content).reduce((m, r) => (r.mark === mark ? Math.max(m, r.value) : m), 0);
}

export const VipMarkKind = { timeShop: 1, maxTili: 2, timeCut: 3, addCt: 4, timeCut_fb: 5 } as const;

/** Plain copy of the resource record for a reply, so later changes in the handler do not leak into it. */
export function resOf(doc: PlayerDoc): ResourceRecord {
  return { ...doc.res };
}
