/** The seven-day sign-in of configuration "1038": its window, today's mark and the make-up claim. */
import { AppBridge } from "../core/AppBridge";
import { GameGlobal } from "../core/GameGlobal";
import { asRecord } from "../core/json";
import { toNumber } from "../core/PlayerRecord";
import { ServerLink } from "../core/ServerLink";
import { notBuiltYet } from "../core/standIn";
import { TraceReporter } from "../core/TraceReporter";
import { UserSession } from "../core/UserSession";
import { manager } from "../core/ports";

const WEEK = 604800;

export class DaySignview {
  static uo: DaySignview | null = null;
  static readonly stageName = "daySignView";
  static readonly zOrder = 11;

  private static conf(): Record<string, unknown> | null {
    const c = GameGlobal.getValueJson("1038");
    return c === null ? null : asRecord(c);
  }

  /** The week's start: the later of the player's first day and the event's start. */
  static weekStart(): number {
    const c = asRecord(DaySignview.conf());
    return Math.max(toNumber(GameGlobal.mUser.born_day), GameGlobal.strtime_to_tick(c.starttm));
  }

  /** Today's day of the week, 1 to 7. */
  static today(): number {
    const end = DaySignview.weekStart() + WEEK;
    return 8 - (end - toNumber(GameGlobal.mUser.res?.day_time)) / 86400;
  }

  static isover(): boolean {
    const c = DaySignview.conf();
    if (c === null) return false;
    if (toNumber(c.open) === 0 || UserSession.getServerTime2() < GameGlobal.strtime_to_tick(c.starttm)) return true;
    return DaySignview.weekStart() + WEEK - UserSession.getServerTime2() <= 0;
  }

  /** The digit of a day in the server-kept value 1038; 0 when the key is absent. */
  static getIsSign(day: number): number {
    const text = String(manager().getConf_count(1038, false));
    if (text === "-1") return 0;
    return toNumber(text.charAt(day - 1), 0);
  }

  static isGet(): boolean {
    if (DaySignview.conf() === null) return false;
    return DaySignview.getIsSign(DaySignview.today()) > 0;
  }

  static show(): void {
    notBuiltYet("DaySignview", "show");
  }

  /** The video reward "signin_" + day: the make-up claim of that day. */
  signinBack(day: number): void {
    const res = GameGlobal.mUser.res;
    ServerLink.call(
      { uid: UserSession.getUID(), day, repair: 1, tili: res?.tili, tili_uptime: res?.tili_uptime },
      "OverSignIn",
      ServerLink.checked((reply) => this.signSuccess(reply)),
    );
    if (AppBridge.isApkBrelo()) TraceReporter.getInst().t_activity(5, 1, 1, day);
  }

  signSuccess(reply: unknown): void {
    notBuiltYet("DaySignview", "signSuccess", reply);
  }

  updateTime(): void {
    const left = DaySignview.weekStart() + WEEK - UserSession.getServerTime2();
    if (left <= 0) DaySignview.uo = null;
  }
}
