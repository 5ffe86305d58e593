/** The first-purchase offer's window: open for a day after the account's first day, until anything is bought. */
import { GameGlobal } from "../core/GameGlobal";
import { asRecord, safeJson } from "../core/json";
import { toNumber } from "../core/PlayerRecord";
import { now } from "./payRules";

const OFFER_SECONDS = 86400;

/** Configuration "4006"; unreadable counts as absent. */
export function offerConf(): Record<string, unknown> {
  return asRecord(safeJson(GameGlobal.getValue("4006"), null));
}

export function firstPackOver(): boolean {
  const conf = offerConf();
  if (toNumber(conf.open) === 0) return true;
  const u = GameGlobal.mUser;
  if ((u.user_pay ?? []).length > 0) return true;
  if (now() > toNumber(u.born_day) + OFFER_SECONDS) return true;
  return GameGlobal.getGifts(toNumber(conf.prf_pay, NaN)) === undefined;
}

/** Seconds left of the offer, 0 once it has passed. */
export function firstPackSecondsLeft(): number {
  return Math.max(0, toNumber(GameGlobal.mUser.born_day) + OFFER_SECONDS - now());
}
