/** The pass card's red dot, read from `user_permit`, the period's ladder rows and the cards bought. */
import { GameGlobal } from "../core/GameGlobal";
import { asRecord, safeJson } from "../core/json";
import { toNumber, type UserPermit } from "../core/PlayerRecord";
import { hudState, manager } from "../core/ports";
import { UserSession } from "../core/UserSession";

const FIRST_CARD = 300;
const SECOND_CARD = 301;

/** The claimed flags of `user_permit.gifts`, read from its first "[" or "{"; unreadable text claims nothing. */
export function claimedFlags(gifts: unknown): Record<string, unknown> {
  if (typeof gifts !== "string" || gifts === "") return asRecord(gifts);
  const at = gifts.search(/[[{]/);
  return at < 0 ? {} : asRecord(safeJson(gifts.slice(at), {}));
}

/** Levels reached by the points: rows whose running total of `need` lies below them. */
export function reachedLevels(points: number, needs: readonly number[]): number {
  let total = 0;
  let level = 0;
  for (const need of needs) {
    total += need;
    if (total < points) level++;
    else break;
  }
  return level;
}

/** The card of that pack counts for the period: its purchase is later than the period's start. */
export function cardOwned(pack: number, permit: UserPermit): boolean {
  return toNumber(manager().getUserPay(pack)?.time, -Infinity) > toNumber(permit.time);
}

export class PassCardState {
  /** A reached level's reward on a track the player holds is not taken yet. */
  static isCan(): boolean {
    const permit = GameGlobal.mUser.user_permit;
    if (UserSession.getLv() < hudState().openPassCard || !permit) return false;
    const rows = GameGlobal.getNumGift(toNumber(permit.g_num));
    const level = reachedLevels(
      toNumber(permit.num),
      rows.map((r) => toNumber(r.need)),
    );
    const first = cardOwned(FIRST_CARD, permit);
    const second = cardOwned(SECOND_CARD, permit);
    const flags = claimedFlags(permit.gifts);
    const taken = (key: string): boolean => !!flags[key];
    for (const row of rows.slice(0, level)) {
      if (!taken("free_" + row.id)) return true;
      if (first && !taken("pay_" + row.id)) return true;
      if (second && !taken("pay2_" + row.id)) return true;
    }
    return false;
  }
}
