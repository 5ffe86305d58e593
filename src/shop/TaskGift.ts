/**
 * The task packs of configuration "4003": windows, each with packs that can be bought once in it;
 * what they give includes orders for the board's task strip.
 */
import { GameGlobal } from "../core/GameGlobal";
import { asList, isRecord, safeJson } from "../core/json";
import { toNumber } from "../core/PlayerRecord";
import { notBuiltYet } from "../core/standIn";
import { now } from "./payRules";

/** A row of a window: its name, the pack and the contents ("type,tid,count" or with a star number, "type,tid,count,star"). */
export interface TaskPackRow {
  name: string;
  payid: number;
  contents: string[];
}

export interface TaskPackWindow {
  start: number;
  end: number;
  rows: TaskPackRow[];
}

function readRow(raw: unknown): TaskPackRow | null {
  const r = asList(raw);
  const payid = toNumber(r[1], NaN);
  if (r.length < 2 || !Number.isInteger(payid) || payid <= 0) return null;
  return {
    name: typeof r[0] === "string" ? r[0] : String(r[0] ?? ""),
    payid,
    contents: r.slice(2).filter((c): c is string => typeof c === "string"),
  };
}

/** The configured windows; a window or row that cannot be read is left out, the rest kept. */
export function taskWindows(): TaskPackWindow[] {
  const conf = GameGlobal.getValueJson("4003");
  if (!isRecord(conf)) return [];
  const open = toNumber(conf.open, NaN);
  if (Number.isNaN(open) || open === 0) return [];
  const out: TaskPackWindow[] = [];
  for (const raw of asList(conf.list)) {
    const w = typeof raw === "string" ? safeJson(raw) : raw;
    if (!isRecord(w)) continue;
    const start = GameGlobal.strtime_to_tick(w.starttm);
    const end = GameGlobal.strtime_to_tick(w.endtm);
    if (start <= 0 || end <= 0) continue;
    const rows = asList(w.task)
      .map(readRow)
      .filter((r): r is TaskPackRow => r !== null);
    out.push({ start, end, rows });
  }
  return out;
}

/** Bought in the window: a purchase entry of the pack later than the window's start. */
export function boughtIn(w: TaskPackWindow, payid: number): boolean {
  return (GameGlobal.mUser.user_pay ?? []).some((e) => toNumber(e.id, NaN) === payid && toNumber(e.time) > w.start);
}

export class TaskGift {
  static uo: TaskGift | null = null;
  static readonly stageName = "taskGiftView";
  static readonly zOrder = 11;

  /** The first window that holds now, both ends outside. */
  static getAction(): TaskPackWindow | null {
    const t = now();
    return taskWindows().find((w) => w.start < t && t < w.end) ?? null;
  }

  static isover(): boolean {
    return TaskGift.getAction() === null;
  }

  /** A window runs and every one of its packs was bought in it. */
  static isallpay(): boolean {
    const w = TaskGift.getAction();
    if (!w) return false;
    const pairs = w.rows.reduce(
      (n, row) =>
        n +
        (GameGlobal.mUser.user_pay ?? []).filter((e) => toNumber(e.id, NaN) === row.payid && toNumber(e.time) > w.start)
          .length,
      0,
    );
    return w.rows.length === pairs;
  }

  static show(): void {
    notBuiltYet("TaskGift", "show");
  }

  initList(): void {
    notBuiltYet("TaskGift", "initList");
  }

  updateTime(): void {
    notBuiltYet("TaskGift", "updateTime");
  }
}
