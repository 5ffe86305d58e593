/**
 * The number and time texts every screen shows, and the reading of configured times. The game's own
 * names for them stay on `GameGlobal` and `GameManager`, which hand out these functions.
 */
import { toNumber } from "./PlayerRecord";
import { settings } from "./settings";

const WAN = 1e4;
const YI = 1e8;
const ZHAO = 1e12;

/** A large number shortened with 万, 亿 and 兆; decimals are rounded, whole parts rounded down. */
export function getNumberString(value: number, decimals = true): string {
  const v = Number.isFinite(value) ? value : 0;
  const whole = (n: number): string => String(Math.floor(n));
  if (v <= WAN) return whole(v);
  if (v < 1e5) return (decimals ? (v / WAN).toFixed(2) : whole(v / WAN)) + "万";
  if (v < 1e6) return (decimals ? (v / WAN).toFixed(1) : whole(v / WAN)) + "万";
  if (v < YI) return whole(v / WAN) + "万";
  if (v < 1e9) return (decimals ? (v / YI).toFixed(2) : whole(v / YI)) + "亿";
  if (v < 1e10) return (decimals ? (v / YI).toFixed(1) : whole(v / YI)) + "亿";
  if (v < ZHAO) return whole(v / YI) + "亿";
  return (v / ZHAO).toFixed(2) + "兆";
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

const NO_TIME = "00:00:00";

/** Hours:minutes:seconds (or hours:minutes), each at least two digits, hours not wrapped; "00:00:00" for 0 or less. */
export function getTimeStr(seconds: number, noSeconds = false): string {
  const t = Math.floor(seconds);
  if (!(t > 0)) return NO_TIME;
  const hm = two(Math.floor(t / 3600)) + ":" + two(Math.floor((t % 3600) / 60));
  return noSeconds ? hm : hm + ":" + two(t % 60);
}

/** Like `getTimeStr`, with whole days and "天" in front from 24 hours on; `daysOnly` gives just that part. */
export function getTimeDayStr(seconds: number, daysOnly = false): string {
  const t = Math.floor(seconds);
  if (!(t > 0)) return NO_TIME;
  const days = Math.floor(t / 86400);
  const dayPart = days > 0 ? days + "天" : "";
  if (daysOnly) return dayPart;
  return dayPart + getTimeStr(t % 86400);
}

/** Minutes:seconds, minutes not capped. */
export function getTimeFormat(seconds: number): string {
  const t = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return two(Math.floor(t / 60)) + ":" + two(t % 60);
}

// ---- dates (the device's local time: they are shown to the player)

/** [year, month 1-12, day, hh, mm, ss] of Unix seconds t. */
export function getTimeStringList(t: number): string[] {
  const d = new Date(toNumber(t) * 1000);
  return [
    String(d.getFullYear()),
    String(d.getMonth() + 1),
    String(d.getDate()),
    two(d.getHours()),
    two(d.getMinutes()),
    two(d.getSeconds()),
  ];
}

/** Replaces the first "{0}" with value 0, the first "{1}" with value 1, and so on. */
export function langString(pattern: string, values: readonly unknown[]): string {
  let s = String(pattern ?? "");
  values.forEach((v, i) => {
    s = s.replace("{" + i + "}", () => String(v));
  });
  return s;
}

export function getTimeStringAll(t: number): string {
  return langString("{0}年{1}月{2}日{3}:{4}:{5}", getTimeStringList(t));
}

export function getTimeStringAll2(t: number): string {
  return langString("{0}/{1}/{2} {3}:{4}:{5}", getTimeStringList(t));
}

export function getTimeStringAll3(t: number): string {
  return langString("{0}-{1}-{2} {3}:{4}:{5}", getTimeStringList(t));
}

/**
 * The Unix seconds of a configured date and time ("2024/1/2 10:00:00", "2024-01-02 10:00:00" or
 * "2024年1月2日10:00:00"), 0 when unreadable. Read in the server's zone, not the device's, so that
 * offer windows open at the same moment for every player.
 */
export function strtime_to_tick(text: unknown): number {
  if (typeof text !== "string") return 0;
  let parts = text.trim().split(" ");
  if (parts.length !== 2) {
    const at = text.indexOf("日");
    if (at < 0) return 0;
    parts = [text.slice(0, at + 1), text.slice(at + 1)];
  }
  const [datePart, timePart] = parts;
  let ymd = datePart.split("/");
  if (ymd.length !== 3) ymd = datePart.split("-");
  if (ymd.length !== 3) {
    const m = /^(.*)年(.*)月(.*)日$/.exec(datePart.trim());
    ymd = m ? [m[1], m[2], m[3]] : [];
  }
  const hms = timePart.trim().split(":");
  const nums = [...ymd, ...hms].map((p) => (p.trim() === "" ? NaN : Number(p)));
  if (ymd.length !== 3 || hms.length !== 3 || nums.some((n) => !Number.isFinite(n))) return 0;
  const [y, mo, d, h, mi, s] = nums;
  return Math.floor(Date.UTC(y, mo - 1, d, h, mi, s) / 1000) - settings.serverTzHours * 3600;
}
