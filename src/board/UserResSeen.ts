/**
 * The items the player has been shown (`SeenItems`, uploaded with "SaveItemids") and the scripted
 * drops each producer kind has made (`DropProgress`, uploaded with "SaveDropids"), with the
 * weighted draw of a producer's random drops.
 */
import { getDropItemID as dropFromBox, getRateResult as drawRow } from "./ItemTables";
import { AppBridge } from "../core/AppBridge";
import { GameGlobal } from "../core/GameGlobal";
import { seenItemIds } from "../core/PlayerReads";
import { toNumber, type NumText, type ResourceRecord } from "../core/PlayerRecord";
import { ServerApi } from "../core/ServerApi";
import { dropCountKey } from "../core/tutorialKeys";
import { UserSession } from "../core/UserSession";

/** The least time between two uploads of the seen items, seconds. */
const SEEN_UPLOAD_SECONDS = 30;

/** The game manager's seen-items fields. */
export interface SeenState {
  /** The seen item ids in the order seen; built from `see_itemids` on first use. */
  mTidsArr: Set<number> | null;
  /** Server seconds of the last upload. */
  mServerUpdate: number;
  /** Ids were added since the last upload. */
  mSeenWaiting: boolean;
}

function seenSet(state: SeenState): Set<number> {
  state.mTidsArr ??= new Set(seenItemIds(GameGlobal.mUser));
  return state.mTidsArr;
}

/**
 * A reload that keeps the screens keeps the set: the new login's list joins it (items shown on
 * another device). Ids the login lacks stay; their upload, sent before the reload, still settles them.
 */
export function joinLoginSeen(state: SeenState): void {
  if (state.mTidsArr === null) return;
  state.mTidsArr = new Set([...seenItemIds(GameGlobal.mUser), ...state.mTidsArr]);
}

export function getIsUnLock(state: SeenState, itemid: NumText): boolean {
  return seenSet(state).has(toNumber(itemid, NaN));
}

/** Notes an item shown to the player; the set goes up at once when the last upload is 30 s old. */
export function unLockItem(state: SeenState, itemid: NumText): void {
  const id = toNumber(itemid, NaN);
  if (Number.isNaN(id)) return;
  const set = seenSet(state);
  if (set.has(id)) return;
  set.add(id);
  state.mSeenWaiting = true;
  flushSeenItems(state, false);
}

/**
 * Uploads the seen items when some wait and 30 s have passed since the last upload, or at once
 * when forced (before a reload, or a codex claim the server judges by its own list). Without this
 * the last items of a session were never sent. `done` runs on the server's answer, whatever it is.
 */
export function flushSeenItems(state: SeenState, force: boolean, done?: () => void): boolean {
  if (!state.mSeenWaiting || state.mTidsArr === null) return false;
  const now = UserSession.getServerTime2();
  if (!force && now < state.mServerUpdate + SEEN_UPLOAD_SECONDS) return false;
  const ids = [...state.mTidsArr].filter((id) => id > 0).join(",");
  state.mServerUpdate = now;
  state.mSeenWaiting = false;
  // Kept in step, so that a set rebuilt after a reload still holds what was sent.
  const res = GameGlobal.mUser.res;
  if (res) res.see_itemids = ids;
  ServerApi.SaveItemids(ids, (reply) => {
    // Not taken (a lost network included): the whole set goes again with the loop, 30 s on.
    if (toNumber(reply.code, NaN) !== 0) state.mSeenWaiting = true;
    done?.();
  });
  return true;
}

// ---- scripted-drop progress

/** The "|" parts of `drop_ids`, read in pairs: a kind ("type_energy") and its count. */
function dropParts(): string[] {
  const text = GameGlobal.mUser.res?.drop_ids;
  return typeof text === "string" && text !== "" ? text.split("|") : [];
}

function kindAt(parts: readonly string[], type: NumText, energy: NumText): number {
  const t = toNumber(type, NaN);
  const e = toNumber(energy, NaN);
  for (let i = 0; i + 1 < parts.length; i += 2) {
    const kind = parts[i].split("_");
    if (kind.length === 2 && Number(kind[0]) === t && Number(kind[1]) === e) return i;
  }
  return -1;
}

/** The scripted drops a producer kind has made; -1 when the kind is not recorded. */
export function getDropIds(type: NumText, energy: NumText): number {
  const parts = dropParts();
  const at = kindAt(parts, type, energy);
  return at < 0 ? -1 : toNumber(parts[at + 1], -1);
}

/** The kinds whose local count has been read against each login's record. */
const localCountsRead = new WeakMap<ResourceRecord, Set<string>>();

/**
 * The scripted drops made so far. Once per login record a kind's local count (one the server had
 * not taken when the game closed, or an earlier version's) is read: the larger of it and the
 * server's wins and a larger local one is uploaded; that value is the client's own, so it is held
 * to the kind's scripted count. An account reset forgets the local counts first (`forgetTutorial`).
 */
export function getInitialDropCt(type: NumText, energy: NumText): number {
  const count = Math.max(0, getDropIds(type, energy));
  const res = GameGlobal.mUser.res;
  if (!res) return count;
  const read = localCountsRead.get(res) ?? new Set<string>();
  localCountsRead.set(res, read);
  const kind = String(type) + "_" + String(energy);
  if (read.has(kind)) return count;
  read.add(kind);
  const key = dropCountKey(UserSession.getUID(), type, energy);
  const stored = toNumber(AppBridge.getItem(key, "0"), 0);
  const limit = GameGlobal.getMaxDrops(type, energy) ?? 0;
  const held = Math.max(0, Math.min(Math.floor(stored), limit));
  if (held <= count) {
    AppBridge.delItem(key);
    return count;
  }
  saveDropIds(type, energy, held);
  return held;
}

/**
 * The counts' upload: the record whose `drop_ids` the server has not taken yet (none once the
 * latest send is taken; a login's record holds the server's own), and the latest send.
 */
const dropUpload: { unsentOf: ResourceRecord | null; seq: number; sentAt: number } = {
  unsentOf: null,
  seq: 0,
  sentAt: 0,
};

/** The server has taken the counts of `text`: the local ones they cover go. */
function forgetTakenCounts(uid: number, text: string): void {
  const parts = text.split("|");
  for (let i = 0; i + 1 < parts.length; i += 2) {
    const kind = parts[i].split("_");
    if (kind.length !== 2) continue;
    const key = dropCountKey(uid, kind[0], kind[1]);
    // A larger one is a count of an earlier session that this login has not read yet.
    if (toNumber(AppBridge.getItem(key, "0"), 0) <= toNumber(parts[i + 1], 0)) AppBridge.delItem(key);
  }
}

function sendDropIds(res: ResourceRecord | undefined, text: string): void {
  const seq = ++dropUpload.seq;
  const uid = UserSession.getUID();
  dropUpload.unsentOf = res ?? null;
  dropUpload.sentAt = UserSession.getServerTime2();
  ServerApi.SaveDropids(text, (reply) => {
    // Only the latest send carries every count: an earlier one's answer settles nothing.
    if (seq !== dropUpload.seq || toNumber(reply.code, NaN) !== 0) return;
    dropUpload.unsentOf = null;
    forgetTakenCounts(uid, text);
  });
}

export function saveDropIds(type: NumText, energy: NumText, count: number): void {
  const parts = dropParts();
  const at = kindAt(parts, type, energy);
  if (at >= 0) parts[at + 1] = String(count);
  else parts.push(toNumber(type) + "_" + toNumber(energy), String(count));
  const text = parts.join("|");
  const res = GameGlobal.mUser.res;
  if (res) res.drop_ids = text;
  // Until the server takes it: a reload ends the retries, and the login's count alone would give
  // the same scripted drop again.
  AppBridge.setItem(dropCountKey(UserSession.getUID(), type, energy), String(count));
  sendDropIds(res, text);
}

/**
 * Sends the counts again, as they are now, while the server has not taken them, at most every
 * 30 s: counts it never hears of would give the scripted drops again after a restart.
 */
export function flushDropIds(): boolean {
  const res = GameGlobal.mUser.res;
  if (!res || dropUpload.unsentOf !== res || ServerApi.sessionOver()) return false;
  if (UserSession.getServerTime2() < dropUpload.sentAt + SEEN_UPLOAD_SECONDS) return false;
  sendDropIds(res, typeof res.drop_ids === "string" ? res.drop_ids : "");
  return true;
}

export function getIsOverInitial(type: NumText, energy: NumText, limit: number): boolean {
  return getInitialDropCt(type, energy) >= limit;
}

// ---- random drops

/** A weighted draw over plain weights: the index drawn, -1 when no weight is above 0. */
export function getRateResult(weights: readonly NumText[], random: () => number = Math.random): number {
  return drawRow(
    weights.map((rate) => ({ rate: String(rate) })),
    random,
  );
}

/** The item a box drops; 0 (no item) when its table is missing or has no weight. */
export const getDropItemID = dropFromBox;
