/** Server days: days begin at midnight in the server's configured zone, not the machine's. */

const DAY = 86_400;

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** Unix seconds of the start of the server day that holds `t`. */
export function dayStart(t: number, tzOffsetHours: number): number {
  const offset = Math.round(tzOffsetHours * 3600);
  return Math.floor((t + offset) / DAY) * DAY - offset;
}

/** The server day as a number yyyymmdd. */
export function dayId(t: number, tzOffsetHours: number): number {
  const d = new Date((t + Math.round(tzOffsetHours * 3600)) * 1000);
  return d.getUTCFullYear() * 10_000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
}

/** Unix seconds of the start of the server week (Monday 00:00 in the server's zone) that holds `t`. */
export function weekStart(t: number, tzOffsetHours: number): number {
  const today = dayStart(t, tzOffsetHours);
  const weekday = new Date((today + Math.round(tzOffsetHours * 3600)) * 1000).getUTCDay();
  return today - ((weekday + 6) % 7) * DAY;
}
