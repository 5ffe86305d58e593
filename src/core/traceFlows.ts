/**
 * What the partner host's resource, exchange-item and guardian reports say, worked out from the
 * record as it is before a reply is merged. Plain functions, so the comparisons are testable alone.
 */
import { asList, isRecord } from "./json";
import { toNumber, type ExitemRecord, type NumText, type PlayerRecord } from "./PlayerRecord";
import { TraceEnums } from "./traceEnums";

/** The ten fields of "t_important_flow" and "t_goods_flow". */
export interface FlowFields {
  user_level: number;
  product_type: number;
  product_id: number;
  /** 0 more, 1 less, 4 newly owned. */
  change_type: number;
  prop_cnt_before: number;
  prop_cnt_change: number;
  prop_cnt: number;
  gear: number;
  scene_id: number;
  reason: number;
}

export const FLOW_KEYS: readonly (keyof FlowFields)[] = [
  "user_level",
  "product_type",
  "product_id",
  "change_type",
  "prop_cnt_before",
  "prop_cnt_change",
  "prop_cnt",
  "gear",
  "scene_id",
  "reason",
];

/** The seven fields of "t_pet". */
export interface PetFields {
  user_level: number;
  progress_rate: string;
  animal_cnt: number;
  animal_id: number;
  animal_level: number;
  animal_chip: number;
  animal_favors: number;
}

export const PET_KEYS: readonly (keyof PetFields)[] = [
  "user_level",
  "progress_rate",
  "animal_cnt",
  "animal_id",
  "animal_level",
  "animal_chip",
  "animal_favors",
];

export const CHANGE_MORE = 0;
export const CHANGE_LESS = 1;
export const CHANGE_NEW = 4;

/** Where and why a change happened, and the player's level at the time. */
interface FlowContext {
  level: number;
  scene: number;
  reason: number;
}

function flow(ctx: FlowContext, type: number, id: number, before: number, after: number, change: number): FlowFields {
  return {
    user_level: ctx.level,
    product_type: type,
    product_id: id,
    change_type: change,
    prop_cnt_before: before,
    prop_cnt_change: Math.abs(after - before),
    prop_cnt: after,
    gear: 0,
    scene_id: ctx.scene,
    reason: ctx.reason,
  };
}

/** The resources a reply may change, with their product types; stamina is reported only when it rose. */
const RESOURCES: readonly [field: string, type: number, onlyUp: boolean][] = [
  ["tili", TraceEnums.important_type.T_Tili, true],
  ["gold", TraceEnums.important_type.T_Gold, false],
  ["money", TraceEnums.important_type.T_Money, false],
  ["star", TraceEnums.important_type.T_Star, false],
];

/**
 * The resource changes of a reply's `res` against the record's. A field the reply does not carry
 * (or carries unreadable) is not a change: the merge keeps the record's value for it.
 */
export function resourceFlows(u: PlayerRecord, res: unknown, scene: number, reason: number): FlowFields[] {
  if (!isRecord(res)) return [];
  const own = u.res ?? {};
  const ctx = { level: toNumber(own.exp), scene, reason };
  const flows: FlowFields[] = [];
  for (const [field, type, onlyUp] of RESOURCES) {
    const after = toNumber(res[field], NaN);
    if (Number.isNaN(after)) continue;
    const before = toNumber(own[field]);
    if (before === after || (onlyUp && !(after > before))) continue;
    flows.push(flow(ctx, type, 0, before, after, before > after ? CHANGE_LESS : CHANGE_MORE));
  }
  return flows;
}

function sameTid(a: NumText | undefined, b: NumText | undefined): boolean {
  return toNumber(a, NaN) === toNumber(b, NaN);
}

/**
 * The exchange-item changes when the record's `exitems` is replaced by `list`: first each owned
 * item (more, less, or gone), then each item of the list not owned before. `typeOf` gives an
 * item's product type from its table row (0 without one).
 */
export function goodsFlows(
  u: PlayerRecord,
  list: unknown,
  scene: number,
  reason: number,
  typeOf: (tid: NumText) => number,
): FlowFields[] {
  // Not a list: the reply does not replace the items, so nothing changed.
  if (!Array.isArray(list)) return [];
  const incoming = list.filter(isRecord) as ExitemRecord[];
  const owned = asList(u.exitems).filter(isRecord) as ExitemRecord[];
  const ctx = { level: toNumber(u.res?.exp), scene, reason };
  const flows: FlowFields[] = [];
  for (const item of owned) {
    const before = toNumber(item.count);
    const found = incoming.find((e) => sameTid(e.tid, item.tid));
    const after = found ? toNumber(found.count) : 0;
    if (after === before) continue;
    const id = toNumber(item.tid);
    flows.push(flow(ctx, typeOf(item.tid), id, before, after, after > before ? CHANGE_MORE : CHANGE_LESS));
  }
  for (const item of incoming) {
    if (owned.some((e) => sameTid(e.tid, item.tid))) continue;
    flows.push(flow(ctx, typeOf(item.tid), toNumber(item.tid), 0, toNumber(item.count), CHANGE_NEW));
  }
  return flows;
}

/**
 * The guardian report of an owned guardian, or none. `npcOf` gives the guardian an exchange item
 * belongs to (0 for none).
 */
export function petFields(u: PlayerRecord, guardianId: number, npcOf: (tid: NumText) => number): PetFields | null {
  const npcs = asList(u.npc).filter(isRecord);
  if (npcs.length === 0 || !(guardianId > 0)) return null;
  const npc = npcs.find((n) => toNumber(n.npcid, NaN) === guardianId);
  if (!npc) return null;
  const maps = asList(u.user_map)
    .filter(isRecord)
    .filter((m) => toNumber(m.mapid, NaN) === guardianId);
  const map = maps[maps.length - 1];
  const progress = map ? `${toNumber(map.cityid)}-${toNumber(map.complete_num)}` : "0-0";
  const exitems = asList(u.exitems).filter(isRecord) as ExitemRecord[];
  return {
    user_level: toNumber(u.res?.exp),
    progress_rate: progress,
    animal_cnt: npcs.length,
    animal_id: guardianId,
    animal_level: toNumber(npc.lv),
    animal_chip: exitems.filter((e) => npcOf(e.tid) === guardianId).length,
    animal_favors: toNumber(npc.near),
  };
}

/** The map progress of the partner's reports: the first open unlock task's position, "" without one. */
export function mapProgress(u: PlayerRecord): string {
  const task = (u.exchange_task ?? [])[0];
  return task ? [task.pos1, task.pos2, task.pos3].map((p) => String(p ?? "")).join("-") : "";
}
