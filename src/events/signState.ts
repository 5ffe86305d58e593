/** The seven-day sign-in's state, read from configuration "1038" and the server-kept value 1038. */
import { GameGlobal } from "../core/GameGlobal";
import { isRecord } from "../core/json";
import { toNumber } from "../core/PlayerRecord";
import { manager } from "../core/ports";
import { UserSession } from "../core/UserSession";

export const WEEK = 604800;
const DAY = 86400;
const SIGN_KEY = 1038;

/** The event's switch and start; null when the configuration is missing or its start unreadable. */
export function signWindow(): { open: number; start: number } | null {
  const c = GameGlobal.getValueJson("1038");
  if (!isRecord(c)) return null;
  const start = GameGlobal.strtime_to_tick(c.starttm);
  if (start <= 0) return null;
  return { open: toNumber(c.open), start };
}

/** The week's start S: the later of the player's registration day and the event's start. */
export function weekStart(): number {
  return Math.max(toNumber(GameGlobal.mUser.born_day), signWindow()?.start ?? 0);
}

/** Today's day of the week d, 1 to 7, from the server day the login gave, not the clock. */
export function signToday(): number {
  const end = weekStart() + WEEK;
  return 8 - (end - toNumber(GameGlobal.mUser.res?.day_time)) / DAY;
}

/** Closed for this player; a configuration that cannot be read closes it too. */
export function signOver(): boolean {
  const c = signWindow();
  if (c === null) return true;
  if (c.open === 0 || UserSession.getServerTime2() < c.start) return true;
  return weekStart() + WEEK - UserSession.getServerTime2() <= 0;
}

/** The digit of a day in the server-kept value 1038; 0 when the key or the digit is absent. */
export function signDigit(day: number): number {
  const text = String(manager().getConf_count(SIGN_KEY, false));
  if (text === "-1") return 0;
  return toNumber(text.charAt(day - 1), 0);
}

/** Today is signed. */
export function signedToday(): boolean {
  if (signWindow() === null) return false;
  return signDigit(signToday()) > 0;
}
