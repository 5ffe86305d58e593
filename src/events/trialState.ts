/**
 * The trial packs' state (the first series "xuanshi", from level 16 the second "yaoshi"): their
 * windows in the server-kept value 4002, the purchases, and the level rewards claimed in "4002_g".
 */
import { AppBridge } from "../core/AppBridge";
import { GameGlobal } from "../core/GameGlobal";
import { asList, asRecord } from "../core/json";
import { toNumber } from "../core/PlayerRecord";
import { manager } from "../core/ports";
import { UserSession } from "../core/UserSession";

const NO_TIME = "00:00:00";

const KEY = 4002;
const DEFAULT_WINDOW = 172800;

export interface Series {
  type: SeriesName;
  packs: [number, number];
  /** The table columns of the low and the high tier. */
  columns: [string, string];
  name: string;
  table: string;
  open: string;
  gaps: string;
  lengths: string;
  /** Where the series' two parts sit in the state text. */
  at: 0 | 2;
}

export type SeriesName = "xuanshi" | "yaoshi";

export const FIRST: Series = {
  type: "xuanshi",
  packs: [101, 102],
  columns: ["pay_18", "pay_30"],
  name: "玄石",
  table: "prf_xuanshi_reward",
  open: "open",
  gaps: "opensptime",
  lengths: "starttime",
  at: 0,
};
export const SECOND: Series = {
  type: "yaoshi",
  packs: [103, 104],
  columns: ["pay_30", "pay_68"],
  name: "曜石",
  table: "prf_yaoshi_reward",
  open: "open_ys",
  gaps: "opensptime_ys",
  lengths: "starttime_ys",
  at: 2,
};

function now(): number {
  return UserSession.getServerTime2();
}

function conf(): Record<string, unknown> {
  return asRecord(GameGlobal.getValueJson("4002"));
}

function state(): string[] {
  const text = String(manager().getConf_count(KEY, false));
  return text === "-1" || text === "" ? [] : text.split("_");
}

function switchedOn(s: Series): boolean {
  const v = conf()[s.open];
  return v !== undefined && v !== null && !Number.isNaN(Number(v)) && Number(v) !== 0;
}

function windowLength(s: Series, i: number): number {
  const h = toNumber(asList(conf()[s.lengths])[i], 0);
  return h > 0 ? h * 3600 : DEFAULT_WINDOW;
}

export function bought(s: Series): boolean {
  return s.packs.some((id) => toNumber(manager().getUserPay(id)?.count) > 0);
}

export function claimed(level: number): boolean {
  return manager()
    .getConf_count_str("4002_g")
    .split("_")
    .some((p) => p !== "" && Number(p) === level);
}

/** The series' window is closed; past its gap the next window opens (and is written) now. */
function windowClosed(s: Series): boolean {
  if (!switchedOn(s)) return true;
  const st = state();
  const t = now();
  const own = s.at === 0 ? st.length >= 2 : st.length === 4;
  if (!own) {
    // Window 0 opens at the first look; the second series keeps the first's two parts in front.
    if (s.at === 2 && st.length < 2) return true;
    const head = s.at === 0 ? [] : st.slice(0, 2);
    manager().setConf_count(KEY, [...head, 0, t + windowLength(s, 0)].join("_"), true);
    return false;
  }
  const i = toNumber(st[s.at], NaN);
  const end = toNumber(st[s.at + 1], NaN);
  if (t <= end) return false;
  const gaps = asList(conf()[s.gaps]);
  if (i >= gaps.length) return true;
  if (t - end > toNumber(gaps[i]) * 86400) {
    const next = [...st];
    next[s.at] = String(i + 1);
    next[s.at + 1] = String(t + windowLength(s, i + 1));
    manager().setConf_count(KEY, next.join("_"), true);
    return false;
  }
  return true;
}

/** Every row is reached and claimed. */
function giftsOver(s: Series): boolean {
  const lv = UserSession.getLv();
  return GameGlobal.rows(s.table).every((r) => toNumber(r.id) <= lv && claimed(toNumber(r.id)));
}

export function redDot(s: Series): boolean {
  if (!bought(s)) return AppBridge.getItem("action_xuanshi", "") !== String(GameGlobal.mUser.nowday ?? "");
  const lv = UserSession.getLv();
  return GameGlobal.rows(s.table).some((r) => toNumber(r.id) <= lv && !claimed(toNumber(r.id)));
}

export class TrialState {
  /** 1 the first series is offered, 2 the second (from level 16), 0 none; may open a window. */
  static checkis_action_type(): number {
    if (!giftsOver(FIRST) && (bought(FIRST) || !windowClosed(FIRST))) return 1;
    if (UserSession.getLv() >= 16) {
      const firstDone = bought(FIRST) ? giftsOver(FIRST) : TrialState.isover_all();
      if (firstDone && !giftsOver(SECOND) && (bought(SECOND) || !windowClosed(SECOND))) return 2;
    }
    return 0;
  }

  static check_is_red(): boolean {
    return redDot(FIRST);
  }

  static check_is_red_ys(): boolean {
    return redDot(SECOND);
  }

  static ispay(): boolean {
    return bought(FIRST);
  }

  static ispay_ys(): boolean {
    return bought(SECOND);
  }

  static isover(): boolean {
    return windowClosed(FIRST);
  }

  static isover_ys(): boolean {
    return windowClosed(SECOND);
  }

  /** The first series' last window has ended, or it is switched off. */
  static isover_all(): boolean {
    if (!switchedOn(FIRST)) return true;
    const st = state();
    if (st.length < 2) return false;
    return now() > toNumber(st[1], NaN) && toNumber(st[0], NaN) >= asList(conf().opensptime).length;
  }

  static is_ys_lastwait(): boolean {
    if (!switchedOn(SECOND)) return true;
    const st = state();
    return st.length === 4 && toNumber(st[2], NaN) >= asList(conf().opensptime_ys).length;
  }

  static level_is_get(level: number): boolean {
    return claimed(level);
  }

  static check_is_gift_over(): boolean {
    return giftsOver(FIRST);
  }

  static check_is_gift_over_ys(): boolean {
    return giftsOver(SECOND);
  }

  /** Time left of the current window, "00:00:00" when none runs. */
  static getlasttime(): string {
    const st = state();
    const t = now();
    if (st.length === 2 && toNumber(st[1]) > t) return GameGlobal.getsmallTimeString(toNumber(st[1]) - t);
    if (st.length === 4 && toNumber(st[3]) > t) {
      const text = GameGlobal.getsmallTimeString(toNumber(st[3]) - t);
      return TrialState.is_ys_lastwait() ? text + " 后永久下线" : text;
    }
    return NO_TIME;
  }
}
