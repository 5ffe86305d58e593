/**
 * The guardians as the player holds them: the states a guardian's records give (locked, on a
 * trip, a gift waiting), the fragments held toward an unlock, and the trip tables' readings.
 */
import { GameGlobal } from "../core/GameGlobal";
import { toNumber, type NumText } from "../core/PlayerRecord";
import type { NpcLevelRow, NpcRow, TableRow, TravelDistanceRow } from "../core/TableRows";
import { getExitemCt, getNpc } from "../board/UserRes";
import { timeLeft } from "./npcState";

export { haveGift, isHaveTravelGift } from "./npcState";

/** `prf_npc` with the columns the guardian screens read. */
export interface GuardianRow extends NpcRow {
  status?: string;
  eid?: string;
  value?: string;
  direction?: string;
  bg?: string;
}

/** `prf_npc_level`: books to reach the level, trip bonuses in tenths of a percent, intimacy needed. */
export interface GuardianLevelRow extends NpcLevelRow {
  ct?: string;
  speed?: string;
  distance?: string;
  need_near?: string;
}

/** `prf_shop_travel`: a guardian-shop offer: type 0 trip supplies, 1 the exp book. */
export interface ShopTravelRow extends TableRow {
  eid: string;
  type: string;
  count: string;
  gold: string;
}

/** A guardian without a record is not won yet. */
export function isLock(npcid: NumText): boolean {
  return getNpc(npcid) === null;
}

/** The guardian is away on a trip that has not ended. */
export function isTravel(npcid: NumText): boolean {
  const r = getNpc(npcid);
  return r !== null && toNumber(r.traveltime) > 0 && toNumber(r.travelend) > 0 && timeLeft(r) > 0;
}

/** The fragment ids of a comma list that the player holds, in list order, each once. */
export function haveCuts(eid: NumText | undefined): number[] {
  const ids = String(eid ?? "")
    .split(",")
    .filter((t) => t.trim() !== "")
    .map((t) => toNumber(t, NaN))
    .filter((id) => !Number.isNaN(id));
  return [...new Set(ids)].filter((id) => getExitemCt(id) > 0);
}

/** The guardian's row of `prf_npc`. */
export function getGuardian(npcid: NumText): Readonly<GuardianRow> | undefined {
  return GameGlobal.getNpc(npcid) as Readonly<GuardianRow> | undefined;
}

/** Enough different fragments are held to win the guardian. */
export function canUnlock(npcid: NumText): boolean {
  const row = getGuardian(npcid);
  if (!row || !isLock(npcid)) return false;
  return haveCuts(row.eid).length >= toNumber(row.value, Infinity);
}

/** The level row, none past the table's last level. */
export function getGuardianLevel(lv: NumText): Readonly<GuardianLevelRow> | undefined {
  return GameGlobal.getNpcLevel(lv) as Readonly<GuardianLevelRow> | undefined;
}

/** A trip row's `needs`: four supply ids with their counts. */
export function travelNeeds(needs: NumText | undefined): { id: number; count: number }[] {
  const parts = String(needs ?? "").split(",");
  const out: { id: number; count: number }[] = [];
  for (let i = 0; i + 1 < parts.length && out.length < 4; i += 2) {
    out.push({ id: toNumber(parts[i]), count: toNumber(parts[i + 1]) });
  }
  return out;
}

/** The next distance milestone after `metres`, 0 beyond the last. */
export function nextMilestone(metres: number): number {
  const row = GameGlobal.rows<TravelDistanceRow>("prf_travel_distance").find((r) => toNumber(r.distance) > metres);
  return row ? toNumber(row.distance) : 0;
}

/** Metres as kilometres in their shortest decimal form: 2250 → "2.25km". */
export function distanceText(metres: NumText | undefined): string {
  return String(toNumber(metres) / 1000) + "km";
}

/** The guardian-shop offers, in table order. */
export function getShopTravel(): readonly Readonly<ShopTravelRow>[] {
  return GameGlobal.rows<ShopTravelRow>("prf_shop_travel");
}
