/** The wheel's window and red dot, read from configuration "1050", the player's level and the day it was last opened. */
import { AppBridge } from "../core/AppBridge";
import { GameGlobal } from "../core/GameGlobal";
import { filledRecord } from "../core/json";
import { toNumber } from "../core/PlayerRecord";
import { UserSession } from "../core/UserSession";

const DAY = 86_400;

/** `WheelConfig`, or null when "1050" is missing or not an object. */
export function wheelConf(): Record<string, unknown> | null {
  return filledRecord(GameGlobal.getValueJson("1050"));
}

export class LuckState {
  static isOver(): boolean {
    if (UserSession.getLv() < 3 || !GameGlobal.is_check_open_pay()) return true;
    const c = wheelConf();
    if (!c || toNumber(c.open) === 0) return true;
    if (toNumber(c.is_gm) === 1 && toNumber(GameGlobal.mUser.is_gm) === 0) return true;
    // A start that cannot be read opens nothing: the server refuses every spin in it.
    const start = GameGlobal.strtime_to_tick(c.starttm);
    const t = UserSession.getServerTime2();
    return !(start > 0) || t < start || t > GameGlobal.strtime_to_tick(c.endtm);
  }

  /** The wheel has not been opened this server day. */
  static check_is_red(): boolean {
    const opened = toNumber(AppBridge.getItem("lucky_open", "0"));
    return opened === 0 || opened < toNumber(GameGlobal.mUser.res?.day_time);
  }

  static isLastDay(): boolean {
    return GameGlobal.strtime_to_tick(wheelConf()?.endtm) - UserSession.getServerTime2() <= DAY;
  }
}
