/** The timed packs of configuration "1049": an event window with a purchase allowance per pack. */
import { GameGlobal } from "../core/GameGlobal";
import { asList, asRecord } from "../core/json";
import { toNumber } from "../core/PlayerRecord";
import { notBuiltYet } from "../core/standIn";
import { UserSession } from "../core/UserSession";
import { now } from "./payRules";
import { hudState, manager } from "../core/ports";

/** Purchases of a pack since a time: its count when its last purchase is not earlier. */
function payCountSince(payid: unknown, since: number): number {
  const entry = manager().getUserPay(toNumber(payid, NaN));
  return entry && toNumber(entry.time) >= since ? toNumber(entry.count) : 0;
}

export class TimeGiftView {
  static uo: TimeGiftView | null = null;
  static readonly stageName = "timeGiftView";
  static readonly zOrder = 11;

  /** The event when it is configured, on, and shown to this player. */
  private static event(): Record<string, unknown> | null {
    const conf = GameGlobal.getValueJson("1049");
    if (conf === null || typeof conf !== "object") return null;
    const c = asRecord(conf);
    if (c.starttm === undefined || toNumber(c.open) !== 1) return null;
    if (toNumber(c.is_gm) === 1 && toNumber(GameGlobal.mUser.is_gm) === 0) return null;
    return c;
  }

  static isover(): boolean {
    if (!GameGlobal.is_check_open_pay() || UserSession.getLv() < hudState().openTimeGift) return true;
    const c = TimeGiftView.event();
    if (!c) return true;
    const start = GameGlobal.strtime_to_tick(c.starttm);
    const t = now();
    if (t < start || t > GameGlobal.strtime_to_tick(c.endtm)) return true;
    return asList(c.gifts).every((g) => {
      const e = asRecord(g);
      return Math.max(0, toNumber(e.allct) - payCountSince(e.payid, start)) === 0;
    });
  }

  /** The home button's countdown, or "" when the event is not (or no longer) running. */
  static getGiftTime(): string {
    const c = TimeGiftView.event();
    if (!c) return "";
    const t = now();
    const left = GameGlobal.strtime_to_tick(c.endtm) - t;
    if (t >= GameGlobal.strtime_to_tick(c.starttm) && left > 0) return GameGlobal.getsmallTimeString(left);
    notBuiltYet("HomeView", "checkTimeGift");
    return "";
  }

  static show(): void {
    notBuiltYet("TimeGiftView", "show");
  }

  updateTime(): void {
    notBuiltYet("TimeGiftView", "updateTime");
  }

  buySuccess(): void {
    notBuiltYet("TimeGiftView", "buySuccess");
  }
}
