/** Reading the data tables from the content folder, kept in memory until the file changes. */
import fs from "node:fs";
import path from "node:path";
import type { TableName } from "./tables";

export type TableRow = Record<string, unknown>;

export class ContentError extends Error {}

/** The server's own content lists under `server/` of the content folder, never named by a request. */
export type ServerListName = "orders" | "exchange_tasks" | "stories" | "excodes" | "fuben_tasks";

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
    if (!Array.isArray(records) || !records.every((r) => typeof r === "object" && r !== null && !Array.isArray(r))) {
      throw new ContentError(`数据表格式错误: ${name}`);
    }
    const rows = Object.freeze(records as TableRow[]);
    this.cache.set(name, { mtimeMs: stat.mtimeMs, size: stat.size, rows });
    return rows;
  }
}
