/**
 * The task packs' windows of configuration "4003", read alike by the client's screen and the
 * server's sale: a window that cannot be read lists nothing, and its ends come from the caller's
 * reading of a configured time (0 when unreadable). Without the schemas, for the client's bundles.
 */

/** A listed window: its ends and its rows as listed, each `[name, pack, ...contents]`. */
export interface ListedTaskWindow {
  start: number;
  end: number;
  rows: unknown[][];
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

function numberOf(v: unknown): number {
  if (typeof v === "number") return v;
  if (typeof v === "string" && v.trim() !== "") return Number(v);
  return NaN;
}

/** "4003" is on: its `open` a number other than 0. */
export function taskPacksOn(conf: unknown): boolean {
  if (!isRecord(conf)) return false;
  const open = numberOf(conf.open);
  return Number.isFinite(open) && open !== 0;
}

/** The windows "4003" lists, whether or not it is on; a window kept as JSON text is read. */
export function listedTaskWindows(conf: unknown, time: (v: unknown) => number): ListedTaskWindow[] {
  const list = isRecord(conf) && Array.isArray(conf.list) ? (conf.list as unknown[]) : [];
  return list.flatMap((raw) => {
    let w = raw;
    if (typeof w === "string") {
      try {
        w = JSON.parse(w);
      } catch {
        return [];
      }
    }
    if (!isRecord(w)) return [];
    const rows = Array.isArray(w.task) ? (w.task as unknown[]).filter((r): r is unknown[] => Array.isArray(r)) : [];
    return [{ start: time(w.starttm), end: time(w.endtm), rows }];
  });
}

/** A row's pack: a whole number above 0, else 0. */
export function rowPack(row: unknown[]): number {
  const id = numberOf(row[1]);
  return Number.isInteger(id) && id > 0 ? id : 0;
}

/** One content of a row: a reward (type, tid, count), or with a star number an order for the board's task strip. */
export interface RowContent {
  type: number;
  tid: number;
  count: number;
  /** Only on an order: the stars its claim pays. */
  star?: number;
}

/**
 * A row's contents, from its third element on, each a text of three or four whole numbers joined by
 * commas; null when any of them cannot be read, so that a row is sold whole or not at all.
 */
export function rowContents(row: unknown[]): RowContent[] | null {
  const out: RowContent[] = [];
  for (const c of row.slice(2)) {
    if (typeof c !== "string") return null;
    const f = c.split(",").map(numberOf);
    if ((f.length !== 3 && f.length !== 4) || !f.every(Number.isInteger)) return null;
    const [type, tid, count, star] = f as [number, number, number, number?];
    out.push(star === undefined ? { type, tid, count } : { type, tid, count, star });
  }
  return out;
}
