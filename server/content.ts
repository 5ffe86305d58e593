/** Reading the data tables from the content folder, kept in memory until the file changes. */
import fs from "node:fs";
import path from "node:path";
import type { TableName } from "./tables";

export type TableRow = Record<string, unknown>;

export class ContentError extends Error {}

/** The server's own content lists under `server/` of the content folder, never named by a request. */
export const SERVER_LISTS = ["orders", "exchange_tasks", "stories", "excodes", "fuben_tasks"] as const;
export type ServerListName = (typeof SERVER_LISTS)[number];

interface Cached {
  mtimeMs: number;
  size: number;
  rows: readonly TableRow[];
}

export class ContentStore {
  private readonly cache = new Map<string, Cached>();

  constructor(readonly contentDir: string) {}

  /** The rows of a table; throws `ContentError` when its file is missing or not `{"RECORDS": [...]}`. */
  rows(name: TableName): readonly TableRow[] {
    return this.read(path.join(this.contentDir, "json", `${name}.json`), name);
  }

  /** The rows of one of the server's own lists (the order pool, unlock tasks, stories, exchange codes); empty when absent. */
  serverRows(name: ServerListName): readonly TableRow[] {
    const file = path.join(this.contentDir, "server", `${name}.json`);
    if (!fs.existsSync(file)) return [];
    return this.read(file, name);
  }

  /**
   * Reads every table and server list once, so that a damaged file is named at start rather than
   * in the middle of a player's command; throws the first `ContentError`.
   */
  checkAll(tables: readonly TableName[], lists: readonly ServerListName[]): void {
    for (const name of tables) this.rows(name);
    for (const name of lists) this.serverRows(name);
  }

  private read(file: string, name: string): readonly TableRow[] {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      throw new ContentError(`数据表缺失: ${name}`);
    }
    const hit = this.cache.get(name);
    if (hit && hit.mtimeMs === stat.mtimeMs && hit.size === stat.size) return hit.rows;
    let parsed: unknown;
    try {
      parsed = JSON.parse(fs.readFileSync(file, "utf8"));
    } catch {
      throw new ContentError(`数据表无法读取: ${name}`);
    }
    const records = (parsed as { RECORDS?: unknown } | null)?.RECORDS;
    if (!Array.isArray(records)) throw new ContentError(`数据表格式错误: ${name}`);
    const bad = records.findIndex((r) => typeof r !== "object" || r === null || Array.isArray(r));
    if (bad >= 0) throw new ContentError(`数据表格式错误: ${name} 第${bad + 1}行`);
    const rows = Object.freeze(records as TableRow[]);
    this.cache.set(name, { mtimeMs: stat.mtimeMs, size: stat.size, rows });
    return rows;
  }
}
