/** The stamina-cap pack (pack 78): a cap of 200 while its effect runs, sold inside the "4004" window. */
import { AppBridge } from "../core/AppBridge";
import { GameGlobal } from "../core/GameGlobal";
import { asRecord } from "../core/json";
import { toNumber } from "../core/PlayerRecord";
import { notBuiltYet } from "../core/standIn";
import { now } from "./payRules";
import { manager } from "../core/ports";

const PACK = 78;

function conf(): Record<string, unknown> {
  return asRecord(GameGlobal.getValueJson("4004"));
}

export class Action_tili200 {
  static uo: Action_tili200 | null = null;
  static readonly stageName = "action_tili200";
  static readonly zOrder = 11;

  static ispay(): boolean {
    const entry = manager().getUserPay(PACK);
    if (!entry) return false;
    const end = toNumber(entry.time);
    return end > GameGlobal.strtime_to_tick(conf().starttm) && end > now() && end > toNumber(GameGlobal.mUser.time);
  }

  static isover(): boolean {
    const c = conf();
    const t = now();
    return !(GameGlobal.strtime_to_tick(c.starttm) <= t && t <= GameGlobal.strtime_to_tick(c.endtm));
  }

  static check_is_red(): boolean {
    return !Action_tili200.ispay() && AppBridge.getItem("action_tili200", "") !== String(GameGlobal.mUser.nowday ?? "");
  }

  static getlastovertime(): string {
    const left = GameGlobal.strtime_to_tick(conf().endtm) - now();
    return left > 0 ? GameGlobal.getsmallTimeString(left) : "00:00:00";
  }

  static getlasttime(): string {
    const entry = manager().getUserPay(PACK);
    const left = entry ? toNumber(entry.time) - now() : 0;
    return left > 0 ? GameGlobal.getsmallTimeString(left) : "00:00:00";
  }

  static show(): void {
    notBuiltYet("Action_tili200", "show");
  }

  refinfo(): void {
    notBuiltYet("Action_tili200", "refinfo");
  }

  updateTime(): void {
    notBuiltYet("Action_tili200", "updateTime");
  }
}
