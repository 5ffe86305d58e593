/**
 * The guardians' rules: winning one from its fragments, the favourite, trips (their supplies, their
 * length and distance by the guardian's level and the player's VIP travel cut). Every command
 * checks what it spends and what the player owns itself; the client only names the guardian.
 */
import type { ExitemRecord, UserNpcRecord } from "../src/wire";
import type { ContentStore, TableRow } from "./content";
import { num, numList } from "./gameTables";
import type { PlayerDoc } from "./players";
import { vipPrivilege } from "./resources";
import type { Rules } from "./registry";

export const NO_SUCH_GUARDIAN = "守护神不存在";
export const ALREADY_OWNED = "已经拥有该守护神";
export const NOT_ENOUGH_FRAGMENTS = "碎片不足";
export const NOT_OWNED = "尚未拥有该守护神";
export const BUSY = "守护神正在旅行中";
export const GIFT_FIRST = "请先领取上次旅行的礼物";
export const NO_TRIP = "没有可用的旅行";
export const NOT_ENOUGH_SUPPLIES = "行李不足";

/** VIP privilege kinds the guardians read: percent off a trip's time. */
export const VIP_TRAVEL_CUT = 6;

export function guardianRow(content: ContentStore, npcid: number): TableRow | undefined {
  return content.rows("prf_npc").find((r) => num(r.id) === npcid);
}

export function ownGuardian(doc: PlayerDoc, npcid: number): UserNpcRecord | undefined {
  return doc.user_npc.find((n) => num(n.npcid) === npcid);
}

export function heldCount(doc: PlayerDoc, tid: number): number {
  const own = doc.exitems.find((e) => num(e.tid) === tid);
  return own ? num(own.count) : 0;
}

/** Adds (or, negative, takes) exchange items; an entry that reaches 0 stays, as the client reads 0 alike. */
export function addHeld(doc: PlayerDoc, tid: number, count: number): void {
  const own: ExitemRecord | undefined = doc.exitems.find((e) => num(e.tid) === tid);
  if (own) own.count = String(num(own.count) + count);
  else doc.exitems.push({ tid: String(tid), count: String(count) });
}

/** The guardian's different fragments the player holds. */
function heldFragments(doc: PlayerDoc, row: TableRow): number[] {
  return [...new Set(numList(row.eid))].filter((id) => heldCount(doc, id) > 0);
}

/** Wins a guardian once enough different fragments are held; one of each is used up. */
export function unlockGuardian(content: ContentStore, doc: PlayerDoc, npcid: number): string | null {
  const row = guardianRow(content, npcid);
  if (!row) return NO_SUCH_GUARDIAN;
  if (ownGuardian(doc, npcid)) return ALREADY_OWNED;
  const held = heldFragments(doc, row);
  const need = num(row.value);
  if (need <= 0 || held.length < need) return NOT_ENOUGH_FRAGMENTS;
  for (const id of held) addHeld(doc, id, -1);
  doc.user_npc.push({
    npcid: String(npcid),
    lv: "1",
    near: "0",
    skin: "0",
    travelcount: "1",
    traveltime: "0",
    travelend: "0",
    travelreward: "0",
    alldistance: "0",
    pics: "",
  });
  return null;
}

export function setFavourite(doc: PlayerDoc, npcid: number): string | null {
  if (!ownGuardian(doc, npcid)) return NOT_OWNED;
  doc.res.npcid = npcid;
  return null;
}

/** The trip row of the guardian's next trip; past its last row every trip takes the last one. */
export function tripRow(content: ContentStore, npcid: number, count: number): TableRow | undefined {
  const own = content.rows("prf_travel_npc").filter((r) => num(r.npc) === npcid);
  if (own.length === 0 || count <= 0) return undefined;
  const want = Math.min(count, own.length);
  return own.find((r) => num(r.ct) === want);
}

/** A trip row's supplies: four pairs of supply id and count. */
export function tripNeeds(row: TableRow): { id: number; count: number }[] {
  const parts = numList(row.needs);
  const out: { id: number; count: number }[] = [];
  for (let i = 0; i + 1 < parts.length; i += 2) out.push({ id: parts[i]!, count: parts[i + 1]! });
  return out.filter((n) => n.id > 0 && n.count > 0);
}

/** A trip is out: it has a length and has not ended. */
export function onTrip(r: UserNpcRecord, now: number): boolean {
  return num(r.traveltime) > 0 && num(r.travelend) > now;
}

/** The last trip ended and its gift is not claimed. */
export function giftUnclaimed(r: UserNpcRecord, now: number): boolean {
  return num(r.travelreward) === 0 && num(r.travelend) !== 0 && num(r.travelend) <= now;
}

function levelRow(content: ContentStore, lv: number): TableRow | undefined {
  return content.rows("prf_npc_level").find((r) => num(r.lv) === lv);
}

/**
 * The trip's length and distance: the level's `speed` cuts the time and its `distance` adds to
 * the metres, both in tenths of a percent; the VIP travel cut takes its percent off the time too.
 * A trip lasts at least one second.
 */
export function tripTerms(rules: Rules, doc: PlayerDoc, r: UserNpcRecord, row: TableRow): [number, number] {
  const level = levelRow(rules.content, num(r.lv));
  const speed = Math.max(0, num(level?.speed)) / 10;
  const gain = Math.max(0, num(level?.distance)) / 10;
  const vip = Math.max(0, vipPrivilege(rules, doc, VIP_TRAVEL_CUT)?.value ?? 0);
  const cut = Math.min(99, speed + vip);
  const time = Math.max(1, Math.round((num(row.time) * (100 - cut)) / 100));
  const distance = Math.max(0, Math.round((num(row.distance) * (100 + gain)) / 100));
  return [time, distance];
}

/** Sends an idle guardian on its next trip, taking the supplies the trip needs. */
export function startTrip(rules: Rules, doc: PlayerDoc, npcid: number): string | null {
  const r = ownGuardian(doc, npcid);
  if (!r) return NOT_OWNED;
  if (onTrip(r, rules.now)) return BUSY;
  if (giftUnclaimed(r, rules.now)) return GIFT_FIRST;
  const row = tripRow(rules.content, npcid, num(r.travelcount));
  const needs = row ? tripNeeds(row) : [];
  if (!row || needs.length === 0) return NO_TRIP;
  const total = new Map<number, number>();
  for (const n of needs) total.set(n.id, (total.get(n.id) ?? 0) + n.count);
  for (const [id, count] of total) if (heldCount(doc, id) < count) return NOT_ENOUGH_SUPPLIES;
  for (const [id, count] of total) addHeld(doc, id, -count);
  const [time, distance] = tripTerms(rules, doc, r, row);
  r.traveltime = String(time);
  r.travelend = String(rules.now + time);
  r.travelreward = "0";
  r.travelcount = String(num(r.travelcount) + 1);
  r.alldistance = String(num(r.alldistance) + distance);
  return null;
}

/** Development only: time passes for the player's trips, so that a running trip ends sooner. */
export function passTripTime(doc: PlayerDoc, seconds: number): void {
  for (const r of doc.user_npc) {
    if (num(r.travelend) > 0) r.travelend = String(Math.max(1, num(r.travelend) - seconds));
  }
}
