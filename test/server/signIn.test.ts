import { afterEach, describe, expect, it } from "vitest";
import type { PlayerDoc } from "../../server/players";
import { dayStart } from "../../server/time";
import { boardServer, editDoc, login, NOW, readDoc, send, type BoardServer, type Player } from "./boardFixtures";

const DAY = 86_400;
const TZ = 8;
const WEEK = {
  open: 1,
  starttm: "2025-12-01 00:00:00",
  day1: [4, 1, 500],
  day2: [5, 1, 10],
  day3: [2, 1, 20],
  day4: [1, 12, 2],
  day5: [3, 1, 10],
};

let s: BoardServer;
let p: Player;
afterEach(() => s.cleanup());

/** A player registered at the start of today's server day, `days` ago, with the marks given. */
function start(days: number, marks = "", conf: Record<string, unknown> = WEEK, videoCap = "0"): void {
  s = boardServer(undefined, { "1038": JSON.stringify(conf), "1030": videoCap });
  p = login(s.t);
  editDoc(s.t, p.uid, (d) => {
    d.user.user_born_day = dayStart(NOW, TZ) - days * DAY;
    if (marks !== "") d.res.conf_count = "4005,-1,1038," + marks;
  });
}

const sign = (day: number, repair = 0) => send(s.t, p, "OverSignIn", { day, repair, tili: 999, tili_uptime: NOW });
const doc = (): PlayerDoc => readDoc(s.t, p.uid);
const marks = () => /1038,(\d+)/.exec(doc().res.conf_count)?.[1];

describe("OverSignIn", () => {
  it("signs today once, paying the day's reward and keeping the day's digit", () => {
    start(0);
    const gold = doc().res.gold;
    const r = sign(1);
    expect(r.code).toBe(0);
    expect(r.gives).toEqual([{ type: 4, tid: 1, count: 500 }]);
    expect([doc().res.gold, marks()]).toEqual([gold + 500, "1000000"]);
    // The refusal tells the marks, so a page on an older record stops offering the day.
    expect(sign(1)).toMatchObject({
      code: -1,
      error: "今日已签到",
      res: { conf_count: expect.stringContaining("1038,1000000") },
    });
    expect(doc().res.gold).toBe(gold + 500);
  });

  it("makes up a missed day only after today's first day, counted among the day's videos", () => {
    start(2, "0010000");
    expect(sign(1, 0).code).toBe(-1);
    const r = sign(1, 1);
    expect(r.code).toBe(0);
    expect(marks()).toBe("1010000");
    expect(doc().res.day_free).toContain("1027,1");
  });

  it("refuses a make-up once the day's videos are used up, and counts nothing", () => {
    start(1, "", WEEK, "1");
    editDoc(s.t, p.uid, (d) => {
      d.res.day_free = "1027,1";
    });
    expect(sign(1, 1)).toMatchObject({ code: -1, error: "今日视频次数已用完~", res: { day_free: "1027,1" } });
    expect([marks(), doc().res.day_free]).toEqual([undefined, "1027,1"]);
  });

  it.each<[string, number, string, number, number, Record<string, unknown>?]>([
    ["a day still to come", 0, "", 2, 0],
    ["a day to come as a make-up", 0, "", 2, 1],
    ["today as a make-up", 1, "", 2, 1],
    ["a signed day made up", 3, "0100000", 2, 1],
    ["a digit other than 1 counts as signed", 1, "2000000", 1, 1],
    ["the week over", 7, "", 7, 1],
    ["the event closed", 0, "", 1, 0, { ...WEEK, open: 0 }],
    ["the event not started", 0, "", 1, 0, { ...WEEK, starttm: "2026-02-01 00:00:00" }],
    ["no configuration", 0, "", 1, 0, {}],
    ["a day without a reward", 5, "", 6, 1],
    ["a reward kind not given", 4, "", 5, 1],
  ])("refuses %s", (_name, days, held, day, repair, conf = WEEK) => {
    start(days, held, conf);
    const before = doc();
    expect(sign(day, repair).code).toBe(-1);
    expect(doc().res).toEqual(before.res);
  });

  it("starts the week at the event's start for a player registered before it", () => {
    const begin = dayStart(NOW, TZ) - 2 * DAY;
    const text = new Date((begin + TZ * 3600) * 1000).toISOString().slice(0, 10) + " 00:00:00";
    start(30, "", { ...WEEK, starttm: text });
    expect(sign(2).code).toBe(-1);
    expect(sign(3).code).toBe(0);
    expect(marks()).toBe("0010000");
  });

  it("puts an item reward in the temporary bag and never takes the sent stamina", () => {
    start(3);
    const tili = doc().res.tili;
    const r = sign(4);
    expect(r.code).toBe(0);
    expect(doc().user_bag_tp.filter((e) => Number(e.itemid) === 12)).toHaveLength(2);
    expect(doc().res.tili).toBe(tili);
  });

  it.each<[string, Record<string, unknown>]>([
    ["day 0", { day: 0, repair: 0 }],
    ["day 8", { day: 8, repair: 0 }],
    ["repair 2", { day: 1, repair: 2 }],
    ["a text day", { day: "1;drop", repair: 0 }],
  ])("refuses the field %s", (_name, fields) => {
    start(0);
    expect(send(s.t, p, "OverSignIn", fields).code).not.toBe(0);
    expect(marks()).toBeUndefined();
  });
});
