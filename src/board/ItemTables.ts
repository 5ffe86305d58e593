/**
 * The item and drop tables as the boards read them: item rows and their producer numbers, the
 * weighted drop tables and the scripted first drops. Rows stay texts; numbers are read here.
 */
import { EnergyKind, GameGlobal } from "../core/GameGlobal";
import { toNumber, type NumText } from "../core/PlayerRecord";
import type { BoxRateRow, InitialDropRow, ItemRow } from "../core/TableRows";

export type { BoxRateRow, BoxRow, InitialDropRow, ItemMaxLvRow, ItemRow } from "../core/TableRows";
export { EnergyKind };

export type EnergyKindValue = (typeof EnergyKind)[keyof typeof EnergyKind];

/** A source of uniform numbers in [0, 1); the draws take one so that tests can script them. */
export type Random = () => number;

/** The item's row, or null for an id the table lacks. */
export function itemRow(id: NumText | null | undefined): Readonly<ItemRow> | null {
  if (id === null || id === undefined) return null;
  return GameGlobal.getItem(id) ?? null;
}

const ENERGY_KINDS: ReadonlySet<number> = new Set(Object.values(EnergyKind));

/** The item's kind; an unreadable value counts as an ordinary item. */
export function energyOf(row: Readonly<ItemRow> | null | undefined): EnergyKindValue {
  const n = toNumber(row?.energy, EnergyKind.normal);
  return (ENERGY_KINDS.has(n) ? n : EnergyKind.normal) as EnergyKindValue;
}

/** A producer's cycles to store; 0 counts as 1. */
export function maxStack(row: Readonly<ItemRow>): number {
  return Math.max(1, toNumber(row.cool_maxnum));
}

/** The most charges a producer holds, with a bonus per cycle (VIP). */
export function maxCharges(row: Readonly<ItemRow>, bonusPerCycle = 0): number {
  return (toNumber(row.cool_drop) + bonusPerCycle) * maxStack(row);
}

/** Whether the item is at the top of its chain. */
export function isTopOfChain(row: Readonly<ItemRow>): boolean {
  return GameGlobal.isMaxLv(row.type, row.lv);
}

/**
 * The row a weighted draw takes, -1 when the table can give nothing (empty, or no positive
 * weight). Each row in turn is taken with its share of the weight still left.
 */
export function getRateResult(
  rows: readonly Readonly<Pick<BoxRateRow, "rate">>[],
  random: Random = Math.random,
): number {
  const weights = rows.map((r) => Math.max(0, toNumber(r.rate)));
  let left = weights.reduce((a, b) => a + b, 0);
  if (!(left > 0)) return -1;
  let lastPositive = -1;
  for (let i = 0; i < weights.length; i++) {
    const w = weights[i];
    if (w <= 0) continue;
    lastPositive = i;
    if (random() * left < w) return i;
    left -= w;
  }
  // Only rounding can get here; the last weighted row is the one left.
  return lastPositive;
}

/** One draw from a `prf_box_rate` table, or null when it yields nothing. */
export function drawRate(tableId: NumText | undefined, random: Random = Math.random): Readonly<BoxRateRow> | null {
  if (tableId === undefined) return null;
  const rows = GameGlobal.getBoxRate(tableId);
  const i = getRateResult(rows, random);
  return i < 0 ? null : rows[i];
}

/** The item a box (a `prf_box` id) drops; 0 for no item. */
export function getDropItemID(boxid: NumText | undefined, random: Random = Math.random): number {
  if (boxid === undefined || toNumber(boxid) <= 0) return 0;
  const row = drawRate(GameGlobal.getBoxTarget(boxid), random);
  return row ? Math.max(0, toNumber(row.tid)) : 0;
}

/** The scripted-drop row of a producer kind, or null. */
export function initialDropRow(type: NumText, energy: NumText): Readonly<InitialDropRow> | null {
  const t = toNumber(type, NaN);
  const e = toNumber(energy, NaN);
  return (
    GameGlobal.rows<InitialDropRow>("prf_initial_drop").find(
      (r) => toNumber(r.type, NaN) === t && toNumber(r.energy, NaN) === e,
    ) ?? null
  );
}

export interface ProducerDrop {
  /** 0 = nothing. */
  itemid: number;
  /** The drop was a scripted one: the caller raises and saves the kind's count. */
  scripted: boolean;
}

/**
 * What a producer drops: its kind's next scripted drop while `scriptedSoFar` is below the row's
 * count, else a draw from its own table. An unreadable scripted entry falls back to the draw.
 */
export function producerDrop(
  item: Readonly<ItemRow>,
  scriptedSoFar: number,
  random: Random = Math.random,
): ProducerDrop {
  const script = initialDropRow(item.type, item.energy);
  if (script && scriptedSoFar < toNumber(script.count)) {
    const next = toNumber(String(script.drop ?? "").split(",")[scriptedSoFar], NaN);
    if (Number.isInteger(next) && next > 0) return { itemid: next, scripted: true };
  }
  return { itemid: getDropItemID(item.boxid, random), scripted: false };
}
