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
