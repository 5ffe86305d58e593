/**
 * The player's server-kept pair texts (`ConfCount`, `DayFree`), purchase list (`user_pay`), seen
 * items and task items, read from a player record. The game manager and, until it exists, the
 * record stand-in both use these.
 */
import { toNumber, type ListRecord, type PlayerRecord, type UserPayEntry } from "./PlayerRecord";

/** Splits a "key,value,key,value" text into pairs; an odd tail is dropped. */
function readPairs(text: unknown): [string, string][] {
  if (typeof text !== "string" || text === "") return [];
  const parts = text.split(",");
  const pairs: [string, string][] = [];
  for (let i = 0; i + 1 < parts.length; i += 2) pairs.push([parts[i], parts[i + 1]]);
  return pairs;
}

function sameKey(k: string, want: number): boolean {
  // Text keys such as "4002_g" never equal a number.
  return k.trim() !== "" && Number(k) === want;
}

/** A `ConfCount` value by numeric key: a number when asked, else its text; -1 when absent. */
export function readConfCount(user: PlayerRecord, key: number | string, asNumber = true): number | string {
  const want = toNumber(key, NaN);
  for (const [k, v] of readPairs(user.res?.conf_count)) {
    if (sameKey(k, want)) return asNumber ? toNumber(v, NaN) : v;
  }
  return -1;
}

/** A `ConfCount` value by its key text (text keys such as "4002_g"); "" when absent. */
export function readConfCountStr(user: PlayerRecord, key: number | string): string {
  const want = String(key);
  for (const [k, v] of readPairs(user.res?.conf_count)) if (k === want) return v;
  return "";
}

/**
 * Gives every pair of that numeric key the new value. A key not yet in the text is not added: the
 * server adds it, and its reply's text replaces ours. False when the player has no resource record.
 */
export function writeConfCount(user: PlayerRecord, key: number | string, value: number | string): boolean {
  const res = user.res;
  if (!res) return false;
  const want = toNumber(key, NaN);
  res.conf_count = readPairs(res.conf_count)
    .map(([k, v]) => [k, sameKey(k, want) ? String(value) : v].join(","))
    .join(",");
  return true;
}

/** A `DayFree` count (today's counters, which the server resets every server day) by key text; -1 when absent. */
export function readDayFree(user: PlayerRecord, key: number | string): number {
  const want = String(key);
  for (const [k, v] of readPairs(user.res?.day_free)) if (k === want) return toNumber(v, -1);
  return -1;
}

export function findUserPay(user: PlayerRecord, packId: number | string): UserPayEntry | null {
  const id = toNumber(packId, NaN);
  return (user.user_pay ?? []).find((p) => toNumber(p.id, NaN) === id) ?? null;
}

export function payCount(user: PlayerRecord, packId: number | string): number {
  return toNumber(findUserPay(user, packId)?.count);
}

/** The ids of the items the player has been shown (`see_itemids`), in the order seen. */
export function seenItemIds(user: PlayerRecord): number[] {
  const text = user.res?.see_itemids;
  if (typeof text !== "string" || text === "") return [];
  const ids: number[] = [];
  for (const part of text.split(",")) {
    if (part.trim() === "") continue;
    const id = Number(part);
    if (Number.isFinite(id)) ids.push(id);
  }
  return ids;
}

/** The ids of the items a task asks for (its `tid` comma list). */
export function taskItemIds(task: ListRecord): string[] {
  const tid = task.tid;
  return typeof tid === "string" || typeof tid === "number" ? String(tid).split(",") : [];
}

/** The item types of every item the player's tasks ask for, in order, repeats kept; an item not in the table is skipped. */
export function taskTypes(user: PlayerRecord, itemOf: (id: string) => { type?: unknown } | undefined): number[] {
  const types: number[] = [];
  for (const task of user.tasks ?? []) {
    for (const id of taskItemIds(task)) {
      const row = itemOf(id);
      if (row) types.push(toNumber(row.type));
    }
  }
  return types;
}
