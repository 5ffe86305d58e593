/**
 * What the hall reads of the travel map's progress without the map screens: a city's done street
 * tasks, the unlock tasks the player can pay for, and the names a picture path may take.
 */
import { GameGlobal } from "../core/GameGlobal";
import { toNumber, type ExchangeTaskRecord, type NumText, type UserMapRecord } from "../core/PlayerRecord";

/** Both read as the same number (ids come as numbers or texts). */
export function same(a: unknown, b: unknown): boolean {
  const x = toNumber(a, NaN);
  return !Number.isNaN(x) && x === toNumber(b, NaN);
}

export function userMap(): readonly UserMapRecord[] {
  return GameGlobal.mUser.user_map ?? [];
}

export function cityRecord(mapid: NumText, cityid: NumText): UserMapRecord | undefined {
  return userMap().find((r) => same(r.mapid, mapid) && same(r.cityid, cityid));
}

/** The ids of a city's done street tasks. */
function doneIds(record: UserMapRecord): number[] {
  return String(record.over_tids ?? "")
    .split(",")
    .filter((t) => t.trim() !== "")
    .map((t) => toNumber(t, NaN));
}

/** True when the street task is done: the whole city is, or the task is listed as done. */
export function cityOverTask(mapid: NumText, cityid: NumText, taskid: NumText): boolean {
  const record = cityRecord(mapid, cityid);
  if (!record) return false;
  if (toNumber(record.over_all) === 1) return true;
  return doneIds(record).includes(toNumber(taskid, NaN));
}

/** True while the city is open and at most one of its street tasks is done. */
export function cityOneTask(mapid: NumText, cityid: NumText): boolean {
  const record = cityRecord(mapid, cityid);
  if (!record || toNumber(record.over_all) === 1) return false;
  return !String(record.over_tids ?? "").includes(",");
}

// ---- tasks

export function isIslandTask(t: ExchangeTaskRecord): boolean {
  return toNumber(t.pos1) > 0 && toNumber(t.pos2) === 0 && toNumber(t.pos3) === 0;
}

export function isCityTask(t: ExchangeTaskRecord): boolean {
  return toNumber(t.pos1) > 0 && toNumber(t.pos2) > 0 && toNumber(t.pos3) === 0;
}

export function isStreetTask(t: ExchangeTaskRecord): boolean {
  return toNumber(t.pos1) > 0 && toNumber(t.pos2) > 0 && toNumber(t.pos3) > 0;
}

/**
 * The open tasks the unlock dialog lists: an island task leads and hides its island's other tasks;
 * else a city task leads and hides the tasks of its island and of its city number; else all of them.
 */
export function unlockTaskList(): ExchangeTaskRecord[] {
  const open = GameGlobal.mUser.exchange_task ?? [];
  const island = open.find(isIslandTask);
  if (island) return [island, ...open.filter((t) => toNumber(t.pos1) !== toNumber(island.pos1))];
  const city = open.find(isCityTask);
  if (city) {
    return [
      city,
      ...open.filter((t) => toNumber(t.pos1) !== toNumber(city.pos1) && toNumber(t.pos2) !== toNumber(city.pos2)),
    ];
  }
  return [...open];
}

/** True when the player has stars and some listed task costs no more than he holds. */
export function canUnlockTask(): boolean {
  const held = toNumber(GameGlobal.mUser.res?.star);
  if (held === 0) return false;
  return unlockTaskList().some((t) => toNumber(t.need_star) <= held);
}

const SAFE_NAME = /^[A-Za-z0-9_-]+$/;

/** Server texts that become part of a picture path may hold only these characters. */
export function isSafePictureName(text: unknown): text is string | number {
  return (typeof text === "string" || typeof text === "number") && SAFE_NAME.test(String(text));
}
