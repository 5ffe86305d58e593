/*
 * Checks who may enter the dungeon and which chapters open to them. Both answers are read from
 * GameGlobal: the server's "6001" value in mConf and the player's record in mUser. The helpers
 * below overwrite those two before each call, so a test sets its state first and then asks.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { GameGlobal } from "../../src/core/GameGlobal";
import {
  chapterOpen,
  entryChapter,
  isOpenFb,
  nextChapter,
  openFb_ct,
  TEXT_COMING,
  TEXT_NEED_LV15,
  TEXT_NEED_STAGE1,
} from "../../src/board/fubenOpening";

function conf(value: string | null): void {
  // Null leaves the entry out altogether, while an empty string keeps the entry with nothing in
  // it; both must shut the dungeon.
  GameGlobal.mConf = value === null ? [] : [{ key: "6001", value }];
}

function player(level: number, gm = 0, extra: Record<string, unknown> = {}): void {
  // `extra` is spread last, so a `res` in it replaces the whole object, and rows that change
  // level_fb must give level again.
  GameGlobal.mUser = { is_gm: gm, res: { level, level_fb: 1 }, ...extra } as typeof GameGlobal.mUser;
}

beforeEach(() => {
  conf(null);
  player(10);
});

describe("who may enter the dungeon", () => {
  // Columns after the name: the value, the player's level, the GM flag and the number of chapters
  // expected. Anything unreadable or incomplete counts as 0 chapters, even at level 99.
  it.each<[string, string | null, number, number, number]>([
    ["open at the level", '{"open":3,"open_lv":10,"is_gm":0}', 10, 0, 3],
    ["below the level", '{"open":3,"open_lv":11,"is_gm":0}', 10, 0, 0],
    ["open 0 shuts it", '{"open":0,"open_lv":1,"is_gm":0}', 10, 0, 0],
    ["a GM enters at any level when the value says so", '{"open":2,"open_lv":50,"is_gm":1}', 1, 1, 2],
    ["a player who is no GM still needs the level", '{"open":2,"open_lv":50,"is_gm":1}', 49, 0, 0],
    ["a GM without the switch needs the level", '{"open":2,"open_lv":50,"is_gm":0}', 1, 1, 0],
    ["the GM switch opens nothing to others at the level", '{"open":2,"open_lv":5,"is_gm":1}', 5, 0, 2],
    ["missing value", null, 99, 0, 0],
    ["empty value", "", 99, 0, 0],
    ["broken JSON", '{"open":3,', 99, 0, 0],
    ["no level field", '{"open":3}', 99, 0, 0],
    ["no open field", '{"open_lv":1}', 99, 0, 0],
    ["texts read as numbers", '{"open":"2","open_lv":"3","is_gm":"0"}', 3, 0, 2],
  ])("%s", (_name, value, level, gm, chapters) => {
    conf(value);
    player(level, gm);
    expect(openFb_ct()).toBe(chapters);
    expect(isOpenFb()).toBe(chapters > 0);
  });
});

describe("which chapters open", () => {
  // Builds chapter 1 task records with ids from 1; stage(1, 0) is a first task claimed and a
  // second one not.
  const stage = (...rewover: number[]) => rewover.map((r, i) => ({ id: i + 1, zhangjieid: 1, rewover: r }));
  it.each<[string, number, number, Record<string, unknown>, boolean, string]>([
    ["chapter 1", 1, 3, {}, true, ""],
    ["above the chapters that may open", 2, 1, {}, false, TEXT_COMING],
    ["chapter 2 with stage 1 claimed", 2, 3, { mTask_process_fb: stage(1, 1) }, true, ""],
    ["chapter 2 with stage 1 still open", 2, 3, { mTask_process_fb: stage(1, 0) }, false, TEXT_NEED_STAGE1],
    ["chapter 2 without any stage-1 record", 2, 3, { mTask_process_fb: [{ zhangjieid: 2, rewover: 0 }] }, true, ""],
    ["chapter 3 below dungeon level 15", 3, 3, { res: { level: 10, level_fb: 14 } }, false, TEXT_NEED_LV15],
    ["chapter 3 at dungeon level 15", 3, 3, { res: { level: 10, level_fb: 15 } }, true, ""],
    ["chapter 4", 4, 4, {}, false, TEXT_COMING],
  ])("%s", (_name, chapter, max, extra, open, message) => {
    player(10, 0, extra);
    // The message is empty exactly when the chapter opens; otherwise it names the reason.
    expect(chapterOpen(chapter, max)).toEqual({ open, message });
  });

  it("the next-chapter card wraps to chapter 1 past the last chapter that may open", () => {
    expect([nextChapter(1, 1), nextChapter(1, 3), nextChapter(3, 3)]).toEqual([1, 2, 1]);
  });

  it("an entry falls back to chapter 1 when the remembered chapter is not open now", () => {
    conf('{"open":2,"open_lv":1,"is_gm":0}');
    player(10, 0, { mTask_process_fb: stage(0) });
    // With two chapters allowed, 2 fails on its unclaimed stage, 3 is above the limit and 0 names
    // no chapter, so each falls back to 1.
    expect([entryChapter(2), entryChapter(3), entryChapter(0), entryChapter(1)]).toEqual([1, 1, 1, 1]);
    player(10, 0, { mTask_process_fb: stage(1) });
    expect(entryChapter(2)).toBe(2);
  });
});
