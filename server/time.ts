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

/** A configured date and time ("2024/1/2 10:00:00", "2024-01-02 …", "2024年1月2日10:00:00") in the server's zone. */
const DATE_TIME = /^(\d{4})\s*[-/年]\s*(\d{1,2})\s*[-/月]\s*(\d{1,2})\s*日?\s*(\d{1,2}):(\d{1,2}):(\d{1,2})$/;

export function configTime(text: unknown, tzOffsetHours: number): number {
  const m = typeof text === "string" ? DATE_TIME.exec(text.trim()) : null;
  if (!m) return 0;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  return Math.floor(Date.UTC(y, mo - 1, d, h, mi, s) / 1000) - Math.round(tzOffsetHours * 3600);
}

/**
 * The start of a configured event window (`starttm` to `endtm`, both seconds included) that holds
 * `now`; undefined outside it. A start that cannot be read opens nothing, and an end that cannot
 * be read has passed.
 */
export function openWindowStart(
  conf: { starttm?: unknown; endtm?: unknown },
  now: number,
  tzOffsetHours: number,
): number | undefined {
  const start = configTime(conf.starttm, tzOffsetHours);
  if (start === 0 || now < start || now > configTime(conf.endtm, tzOffsetHours)) return undefined;
  return start;
}
