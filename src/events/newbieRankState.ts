/** The new players' leaderboard's window, read from configuration "1037" and the player's first day. */
import { GameGlobal } from "../core/GameGlobal";
import { filledRecord } from "../core/json";
import { toNumber } from "../core/PlayerRecord";
import { UserSession } from "../core/UserSession";

const DAY = 86_400;

/** Configuration "1037", or null when it is missing or not an object. */
export function rankConf(): Record<string, unknown> | null {
  return filledRecord(GameGlobal.getValueJson("1037"));
}

export class NewbieRankState {
  /** Closed, or this player's days in it are over: it is for players whose first day lies in its window. */
  static isOver(): boolean {
    const c = rankConf();
    if (!c || toNumber(c.open) === 0) return true;
    const born = toNumber(GameGlobal.mUser.born_day);
    if (born < GameGlobal.strtime_to_tick(c.starttm) || born >= GameGlobal.strtime_to_tick(c.endtm)) return true;
    return UserSession.getServerTime2() > born + toNumber(c.endday) * DAY;
  }
}
