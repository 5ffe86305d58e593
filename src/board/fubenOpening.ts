/**
 * Who may enter the dungeon and which chapters open: configuration "6001" (`DungeonOpenConfig`),
 * the stage-1 records and the dungeon level. A missing or unreadable "6001" keeps the dungeon shut.
 */
import { GameGlobal } from "../core/GameGlobal";
import { asRecord } from "../core/json";
import { recordsOf, toNumber, type ListRecord } from "../core/PlayerRecord";

export const TEXT_COMING = "敬请期待";
export const TEXT_NEED_STAGE1 = "通关任务关卡1后,开启副本2";
export const TEXT_NEED_LV15 = "副本等级达到15级时开启副本3";
/** Dungeon level from which chapter 3 opens. */
export const CHAPTER3_LV = 15;

export interface DungeonOpenConfig {
  is_gm: number;
  open: number;
  open_lv: number;
}

/** "6001" with a closed default for every field it lacks; unreadable JSON reads as closed. */
export function openConfig(): DungeonOpenConfig {
  let raw: Record<string, unknown>;
  try {
    raw = asRecord(GameGlobal.getValueJson("6001"));
  } catch {
    raw = {};
  }
  const num = (v: unknown, fallback: number): number => {
    const n = toNumber(v, NaN);
    return Number.isFinite(n) ? n : fallback;
  };
  return { is_gm: num(raw.is_gm, 0), open: Math.max(0, Math.trunc(num(raw.open, 0))), open_lv: num(raw.open_lv, 9999) };
}

/** The number of chapters that may open; 0 while the dungeon is shut for this player. */
export function openFb_ct(): number {
  const conf = openConfig();
  if (conf.is_gm === 1 && toNumber(GameGlobal.mUser.is_gm) === 1) return conf.open;
  if (conf.open === 0 || toNumber(GameGlobal.mUser.res?.level) < conf.open_lv) return 0;
  return conf.open;
}

export function isOpenFb(): boolean {
  return openFb_ct() > 0;
}

/** Every stage-1 record has been claimed, or there is none. */
export function isOverC1(): boolean {
  const records = recordsOf<ListRecord>(GameGlobal.mUser.mTask_process_fb, "mTask_process_fb") ?? [];
  return records.filter((r) => toNumber(r.zhangjieid) === 1).every((r) => toNumber(r.rewover) !== 0);
}

/** Whether a chapter opens, and the tip when it does not. */
export function chapterOpen(chapter: number, maxFb_ct: number): { open: boolean; message: string } {
  if (chapter > maxFb_ct) return { open: false, message: TEXT_COMING };
  if (chapter === 1) return { open: true, message: "" };
  if (chapter === 2) return isOverC1() ? { open: true, message: "" } : { open: false, message: TEXT_NEED_STAGE1 };
  if (chapter === 3) {
    return toNumber(GameGlobal.mUser.res?.level_fb) >= CHAPTER3_LV
      ? { open: true, message: "" }
      : { open: false, message: TEXT_NEED_LV15 };
  }
  return { open: false, message: TEXT_COMING };
}

/** The chapter the next-chapter card goes to: the next one, or back to 1 past the last that may open. */
export function nextChapter(current: number, maxFb_ct: number): number {
  const next = current + 1;
  return next > maxFb_ct ? 1 : next;
}

/** The chapter an entry opens: the one remembered, unless it is not open now. */
export function entryChapter(remembered: number): number {
  const max = openFb_ct();
  return Number.isInteger(remembered) && remembered >= 1 && chapterOpen(remembered, max).open ? remembered : 1;
}
