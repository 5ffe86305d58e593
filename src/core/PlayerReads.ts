/**
 * Pure reads of the player's server-kept texts and purchase list: the `ConfCount` and `DayFree`
 * pair texts and the `user_pay` entries. The game manager answers through these until it exists.
 */
import { toNumber, type PlayerRecord, type UserPayEntry } from "./PlayerRecord";

/** Splits a "key,value,key,value" text into pairs; an odd tail is dropped. */
export function readPairs(text: unknown): [string, string][] {
  if (typeof text !== "string" || text === "") return [];
  const parts = text.split(",");
  const pairs: [string, string][] = [];
  for (let i = 0; i + 1 < parts.length; i += 2) pairs.push([parts[i], parts[i + 1]]);
  return pairs;
}

/** A `ConfCount` value by numeric key: a number when asked, else its text; -1 when absent. */
export function readConfCount(text: unknown, key: number | string, asNumber = true): number | string {
  const want = toNumber(key, NaN);
  for (const [k, v] of readPairs(text)) {
    // Text keys such as "4002_g" never equal a number.
    if (k.trim() !== "" && Number(k) === want) return asNumber ? toNumber(v, NaN) : v;
  }
  return -1;
}

/** A `ConfCount` value by its key text; "" when absent. */
export function readConfCountStr(text: unknown, key: number | string): string {
  const want = String(key);
  for (const [k, v] of readPairs(text)) if (k === want) return v;
  return "";
}

/** The text with every pair of that numeric key given the new value; a missing key is not added. */
export function rewriteConfCount(text: unknown, key: number | string, value: number | string): string {
  const want = toNumber(key, NaN);
  return readPairs(text)
    .map(([k, v]) => [k, k.trim() !== "" && Number(k) === want ? String(value) : v].join(","))
    .join(",");
}

/** A `DayFree` count by key text; -1 when absent. */
export function readDayFree(text: unknown, key: number | string): number {
  const want = String(key);
  for (const [k, v] of readPairs(text)) if (k === want) return toNumber(v, -1);
  return -1;
}

export function findUserPay(user: PlayerRecord, packId: number | string): UserPayEntry | null {
  const id = toNumber(packId, NaN);
  return (user.user_pay ?? []).find((p) => toNumber(p.id, NaN) === id) ?? null;
}

export function payCount(user: PlayerRecord, packId: number | string): number {
  return toNumber(findUserPay(user, packId)?.count);
}
