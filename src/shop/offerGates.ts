/** Gates the card screen and the discount pack list share with the offers that stand in for them. */
import { GameGlobal } from "../core/GameGlobal";
import { toNumber } from "../core/PlayerRecord";

/** The level from which the cards are offered. */
export const OPEN_MONTH = 3;

/**
 * The client version is not above configuration "1015"; a missing value closes these offers,
 * unlike the payment switch, for which a missing value leaves payment open.
 */
export function payableVersion(): boolean {
  return GameGlobal.version <= toNumber(GameGlobal.getValue("1015", "0"));
}

/** The card screen is open to a player of this level: the version rule, switch "1031" on, the level reached. */
export function monthCardsOpen(level: number, openMonth = OPEN_MONTH): boolean {
  return payableVersion() && toNumber(GameGlobal.getValue("1031")) !== 0 && level >= openMonth;
}
