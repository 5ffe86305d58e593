/** The stamina-cap pack's window (configuration "4004"), its purchase (pack 78) and its red dot. */
import { AppBridge } from "../core/AppBridge";
import { GameGlobal } from "../core/GameGlobal";
import { asRecord } from "../core/json";
import { toNumber } from "../core/PlayerRecord";
import { manager } from "../core/ports";
import { inWindow, now } from "./payRules";

/** The pack's id. */
export const TILI_PACK = 78;

/** Configuration "4004". */
export function tiliPackConf(): Record<string, unknown> {
  return asRecord(GameGlobal.getValueJson("4004"));
}

export class TiliPackState {
  /** The pack is bought and its time still runs. */
  static ispay(): boolean {
    const entry = manager().getUserPay(TILI_PACK);
    if (!entry) return false;
    const end = toNumber(entry.time);
    return (
      end > GameGlobal.strtime_to_tick(tiliPackConf().starttm) && end > now() && end > toNumber(GameGlobal.mUser.time)
    );
  }

  static isover(): boolean {
    return !inWindow(tiliPackConf());
  }

  static check_is_red(): boolean {
    return !TiliPackState.ispay() && AppBridge.getItem("action_tili200", "") !== String(GameGlobal.mUser.nowday ?? "");
  }

  /** The offer's time left. */
  static getlastovertime(): string {
    const left = GameGlobal.strtime_to_tick(tiliPackConf().endtm) - now();
    return left > 0 ? GameGlobal.getsmallTimeString(left) : "00:00:00";
  }

  /** The bought pack's time left. */
  static getlasttime(): string {
    const entry = manager().getUserPay(TILI_PACK);
    const left = entry ? toNumber(entry.time) - now() : 0;
    return left > 0 ? GameGlobal.getsmallTimeString(left) : "00:00:00";
  }
}
