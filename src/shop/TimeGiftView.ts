/** The timed packs of configuration "1049": an event window with a purchase allowance per pack. */
import { GameGlobal } from "../core/GameGlobal";
import { asList, asRecord, isRecord, safeJson } from "../core/json";
import { toNumber } from "../core/PlayerRecord";
import { notBuiltYet } from "../core/standIn";
import { UserSession } from "../core/UserSession";
import { now } from "./payRules";
import { hudState, manager } from "../core/ports";

/** A timed pack of the event: the pack, the purchases allowed, its title, value, picture and contents. */
export interface TimedPackEntry {
  payid: number;
  allct: number;
  name: string;
  flag: string;
  bk: string;
  gifts: string;
}

/** The event's packs; an entry that cannot be read (also one written as JSON text) is left out, the rest kept. */
export function timedPacks(c: Record<string, unknown>): TimedPackEntry[] {
  const out: TimedPackEntry[] = [];
  for (const raw of asList(c.gifts)) {
    const e = typeof raw === "string" ? safeJson(raw) : raw;
    if (!isRecord(e)) continue;
    const payid = toNumber(e.payid, NaN);
    if (!Number.isInteger(payid) || payid <= 0) continue;
    out.push({
      payid,
      allct: toNumber(e.allct),
      name: typeof e.name === "string" ? e.name : "",
      flag: typeof e.flag === "string" || typeof e.flag === "number" ? String(e.flag) : "",
      bk: typeof e.bk === "string" ? e.bk : "",
      gifts: typeof e.gifts === "string" ? e.gifts : "",
    });
  }
  return out;
}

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
    return timedPacks(c).every((e) => TimeGiftView.left(e, start) === 0);
  }

  /** Purchases left of a pack in the event that started at `start`. */
  static left(e: TimedPackEntry, start: number): number {
    return Math.max(0, e.allct - payCountSince(e.payid, start));
  }

  /** Some pack of the event holds the scene background `id` (a type-8 content). */
  static haveBg(id: number | string): boolean {
    const conf = GameGlobal.getValueJson("1049");
    if (!isRecord(conf)) return false;
    return timedPacks(conf).some((e) => {
      const f = e.gifts.split(",");
      for (let i = 0; i + 2 < f.length; i += 3)
        if (toNumber(f[i], NaN) === 8 && toNumber(f[i + 1], NaN) === toNumber(id, NaN)) return true;
      return false;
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
