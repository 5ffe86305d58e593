/** The lucky wheel of configuration "1050": whether it is open, and its daily red dot. */
import { AppBridge } from "../core/AppBridge";
import { GameGlobal } from "../core/GameGlobal";
import { asRecord } from "../core/json";
import { toNumber } from "../core/PlayerRecord";
import { notBuiltYet } from "../core/standIn";
import { UserSession } from "../core/UserSession";

export class Luck {
  static uo: Luck | null = null;

  static isOver(): boolean {
    if (UserSession.getLv() < 3 || !GameGlobal.is_check_open_pay()) return true;
    const conf = GameGlobal.getValueJson("1050");
    if (conf === null || typeof conf !== "object") return true;
    const c = asRecord(conf);
    if (Object.keys(c).length === 0 || toNumber(c.open) === 0) return true;
    if (toNumber(c.is_gm) === 1 && toNumber(GameGlobal.mUser.is_gm) === 0) return true;
    const t = UserSession.getServerTime2();
    return t < GameGlobal.strtime_to_tick(c.starttm) || t > GameGlobal.strtime_to_tick(c.endtm);
  }

  /** The wheel has not been opened this server day. */
  static check_is_red(): boolean {
    const opened = toNumber(AppBridge.getItem("lucky_open", "0"));
    return opened === 0 || opened < toNumber(GameGlobal.mUser.res?.day_time);
  }

  static show(): void {
    notBuiltYet("Luck", "show");
  }
}
