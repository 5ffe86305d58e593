/*
 * Checks the pass from outside, by sending commands to a board server and reading the player's
 * stored document back. A test sets up a player with points and cards through `start`, spends
 * stamina with a board save, turns it into points with PermitNum and collects rewards with
 * PermitGift. Server and player sit in two shared variables that `start` replaces, so the small
 * helpers act on the latest pair. The clock stands at NOW until a test moves it, and several cases
 * turn on a single second of it.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { PermitRecord } from "../../server/permit";
import type { PlayerDoc } from "../../server/players";
import type { TableName } from "../../server/tables";
import {
  boardServer,
  editDoc,
  login,
  NOW,
  readDoc,
  record,
  send,
  TABLES,
  type BoardServer,
  type Player,
} from "./boardFixtures";

type Row = Record<string, string>;

/** Three levels per group (needs 5, 50, 100): free gold, a video stamina row, an item; card money and items. */
function group(g: number): Row[] {
  // Group 1 takes ids 1 to 3 and group 2 ids 4 to 6. Needs add up along a group, and a level opens
  // one point above its total: at more than 5, 55 and 155. Hence the 6, 156 and 200 points used
  // below.
  const base = (g - 1) * 3;
  return [
    { id: String(base + 1), num: String(g), need: "5", free: "4,1,100,0", pay: "5,1,10,0", pay_98: "1,11,2,0" },
    { id: String(base + 2), num: String(g), need: "50", free: "2,1,10,1", pay: "5,1,15,0", pay_98: "3,1,7,0" },
    { id: String(base + 3), num: String(g), need: "100", free: "1,12,1,0", pay: "5,1,20,0", pay_98: "4,1,9,0" },
  ];
}

const PASS_TABLES: Partial<Record<TableName, Row[]>> = {
  ...TABLES,
  prf_gift_day: [...group(1), ...group(2)],
  prf_pay: [
    { id: "300", type: "9", rmb: "30", count: "1", only: "0", boxid: "0", index: "1" },
    { id: "301", type: "9", rmb: "68", count: "1", only: "0", boxid: "0", index: "2" },
  ],
};

let s: BoardServer;
let p: Player;
afterEach(() => s.cleanup());

/**
 * The start a new player's period gets, one second before the clock. A card counts when its
 * purchase time lies after the period's start, so one bought at NOW counts and one bought at START
 * does not.
 */
const START = NOW - 1;

/** A player with `points` in the first period, holding the given cards (purchase times). */
function start(points: number, cards: Record<number, number> = {}, edit: (d: PlayerDoc) => void = () => {}): void {
  s = boardServer(PASS_TABLES, { "1030": "2" });
  p = login(s.t);
  // The login has to come first, since it makes the record edited here. `edit` runs last and can
  // override the points and cards; otherwise the period's start stays the one the login gave.
  editDoc(s.t, p.uid, (d) => {
    d.user_permit.num = points;
    d.user_pay = Object.entries(cards).map(([id, time]) => ({ id, count: "1", time: String(time), type: "9" }));
    edit(d);
  });
}

/**
 * `free` picks the track: 1 is the free one, 0 the first card's, 2 the second card's. Both
 * arguments are unknown so that tests can send texts and numbers out of range.
 */
const claim = (level: unknown, free: unknown) => send(s.t, p, "PermitGift", { level, free });
/**
 * Reads the stored record rather than a reply, so a change that was answered but not kept would
 * show.
 */
const permit = () => readDoc(s.t, p.uid).user_permit;

describe("a new player's pass period", () => {
  it("is open from the start, with the first group and nothing claimed, and the login carries it", () => {
    s = boardServer(PASS_TABLES);
    const r = s.t.app.dispatch("login", { openid: "guest_pass_01", platform: 0 });
    expect(r.user_permit).toEqual({ num: 0, g_num: 1, ct: 1, time: START, gifts: "{}" });
  });
});

/** The board's save reporting the stamina the client holds, from 100 at NOW. */
const spendTo = (tili: number) => send(s.t, p, "SaveGrid", record(p.uid, [], { tili, tili_uptime: NOW }));
/**
 * Goes before `spendTo`: what counts as spent is the drop from this stamina to the saved one, so
 * 100 to 90 is 10.
 */
const full = (d: PlayerDoc) => Object.assign(d.res, { tili: 100, tili_uptime: NOW });

describe("a pass record kept before periods had a start", () => {
  it("is one period open before every purchase on it: the card bought then still counts", () => {
    // With no start in the record, a card bought an hour before NOW must still open the paid
    // track, and buying it again must be refused as already active.
    start(500, { 300: NOW - 3600 }, (d) => delete (d.user_permit as Partial<PermitRecord>).time);
    s.clock.now = NOW + 60;
    expect([claim(1, 0).code, send(s.t, p, "TestPay", { id: 300 }).error]).toEqual([0, "本期通行证已激活"]);
  });
});

describe("PermitNum", () => {
  it.each<[string, Record<number, number>, number]>([
    ["one point a stamina without a card", {}, 10],
    ["doubled while the first card of the period is owned", { 300: NOW }, 20],
    ["doubled while the second card is owned", { 301: NOW }, 20],
    ["not doubled by a card bought before the period", { 300: START }, 10],
  ])("%s", (_name, cards, points) => {
    // Beginning at 3 points shows that the earned ones are added: 3 + 10 = 13 without a card, 3 +
    // 20 = 23 with one. In the last row the card's time equals the period's start, which is not
    // enough.
    start(3, cards, full);
    // The save goes before the report, because PermitNum pays for stamina the server has seen
    // spent.
    expect(spendTo(90).code).toBe(0);
    const r = send(s.t, p, "PermitNum", { oldnum: 3, count: 10, type: 0 });
    expect(r.permit).toMatchObject({ num: 3 + points });
    expect(permit().num).toBe(3 + points);
  });

  it.each<[string, number, number, number]>([
    ["stamina spent before the card was bought earns single points", 60, 0, 60],
    ["stamina spent after it earns double", 0, 60, 120],
    ["each part earns by when it was spent", 30, 30, 90],
  ])("%s", (_name, before, after, points) => {
    // In the mixed row the first save goes from 100 to 70, the card is bought, and the second save
    // goes to 40. One PermitNum for 60 then pays 30 × 1 + 30 × 2 = 90, so the rate is settled when
    // stamina is spent, not when it is reported.
    start(0, {}, full);
    expect(spendTo(100 - before).code).toBe(0);
    expect(send(s.t, p, "TestPay", { id: 300 }).code).toBe(0);
    expect(spendTo(100 - before - after).code).toBe(0);
    send(s.t, p, "PermitNum", { oldnum: 0, count: before + after, type: 0 });
    expect(permit().num).toBe(points);
  });

  it("pays single points for stamina spent under the last period's card once the next period has begun", () => {
    start(156, { 300: NOW }, full);
    expect(spendTo(40).code).toBe(0);
    // Six claims clear both owned tracks, and the last of them opens period 2. The 60 stamina
    // spent before are still unreported then, and bring 60 points instead of the 120 they were
    // worth under the card.
    for (const free of [1, 0]) for (const level of [1, 2, 3]) expect(claim(level, free).code).toBe(0);
    expect(permit()).toMatchObject({ ct: 2, num: 0 });
    send(s.t, p, "PermitNum", { oldnum: 0, count: 60, type: 0 });
    expect(permit().num).toBe(60);
  });

  it("takes the report as a page's query sends it, its numbers as texts", () => {
    // Puts the unreported spending straight into the document, so no board save is needed.
    start(3, {}, (d) => (d.permit_spent = 10));
    const r = send(s.t, p, "PermitNum", { oldnum: "3", count: "10", type: "0" });
    expect([r.code, permit().num]).toEqual([0, 13]);
  });
});

describe("PermitGift", () => {
  // The first two rows sit exactly on a total, 5 and 5 + 50. The other rows have points enough for
  // level 1 or for the whole group, so their refusal must come from the row or the card.
  it.each<[string, number, Record<number, number>, unknown, unknown, string]>([
    ["a level not reached at exactly its total", 5, {}, 1, 1, "积分不足"],
    ["the second level at exactly 55 points", 55, {}, 2, 1, "积分不足"],
    ["a row of another group", 200, {}, 4, 1, "奖励不存在"],
    ["a row that does not exist", 200, {}, 99, 1, "奖励不存在"],
    ["the first card's track without the card", 6, {}, 1, 0, "未激活通行证"],
    ["the first card's track with a card of an earlier period", 6, { 300: START }, 1, 0, "未激活通行证"],
    ["the second card's track with only the first card", 6, { 300: NOW }, 1, 2, "未激活通行证"],
  ])("refuses %s and changes nothing", (_name, points, cards, level, free, error) => {
    start(points, cards);
    const before = readDoc(s.t, p.uid);
    expect(claim(level, free)).toMatchObject({ code: -1, error });
    const after = readDoc(s.t, p.uid);
    // Record, resources and bag are the places where a flag or a reward would show.
    expect([after.user_permit, after.res, after.user_bag_tp]).toEqual([
      before.user_permit,
      before.res,
      before.user_bag_tp,
    ]);
  });

  it.each<[string, unknown, unknown]>([
    ["a track out of range", 1, 3],
    ["a level as text", "1; drop", 1],
    ["a negative level", -1, 1],
  ])("refuses %s as a bad field", (_name, level, free) => {
    start(200);
    const r = claim(level, free);
    expect(r.code).not.toBe(0);
    expect(permit().gifts).toBe("{}");
  });

  it("pays each track of a reached row once and sets its flag", () => {
    start(6, { 300: NOW, 301: NOW });
    const gold = readDoc(s.t, p.uid).res.gold;
    const r = claim(1, 1);
    expect(r).toMatchObject({ code: 0, gives: [{ type: 4, tid: 1, count: 100 }] });
    expect(r.res).toMatchObject({ gold: gold + 100 });
    // The refusal tells the record, so a page on an older one stops offering the row.
    const again = claim(1, 1);
    expect(again).toMatchObject({ code: -1, error: "奖励已领取" });
    expect(again.permit).toEqual(permit());
    expect(claim(1, 0)).toMatchObject({ code: 0, gives: [{ type: 5, count: 10 }] });
    const second = claim(1, 2);
    expect(second.user_bag_tp).toHaveLength(2);
    // A flag's key is the track's prefix followed by the row's id, so the three tracks of row 1 do
    // not block one another.
    expect(JSON.parse(permit().gifts)).toEqual({ free_1: true, pay_1: true, pay2_1: true });
    expect(second.permit).toEqual(permit());
  });

  it("reads a malformed claimed text as nothing claimed, and text before its first brace is skipped", () => {
    // This text does not parse, so the claim goes through and writes a valid text with just the
    // new flag. The second text parses from its brace on, so its flag blocks the claim.
    start(6, {}, (d) => (d.user_permit.gifts = "{free_1:"));
    expect(claim(1, 1).code).toBe(0);
    expect(JSON.parse(permit().gifts)).toEqual({ free_1: true });
    start(6, {}, (d) => (d.user_permit.gifts = 'x{"free_1":true}'));
    expect(claim(1, 1)).toMatchObject({ error: "奖励已领取" });
  });

  it("counts a video row as one of the day's videos while no card is owned, and not once a card is", () => {
    // The 1 at the end of level 2's free reward marks a video row. The second number in `day_free`
    // is the count: at 2 the claim is refused and the count stays, at 1 the claim is paid and the
    // count becomes 2.
    start(200, {}, (d) => (d.res.day_free = "1027,2"));
    expect(claim(2, 1)).toMatchObject({ code: -1, error: "今日视频次数已用完~", res: { day_free: "1027,2" } });
    start(200, {}, (d) => (d.res.day_free = "1027,1"));
    expect(claim(2, 1).code).toBe(0);
    expect(readDoc(s.t, p.uid).res.day_free).toBe("1027,2");
    start(200, { 300: NOW }, (d) => (d.res.day_free = "1027,2"));
    expect(claim(2, 1).code).toBe(0);
  });

  it("starts the next period with the next group once every track the player owns is claimed", () => {
    // The second card is not owned, so its track does not hold the period open: three free claims
    // and three on the first card's track end it.
    start(156, { 300: NOW });
    s.clock.now = NOW + 50;
    for (const level of [1, 2, 3]) expect(claim(level, 1).code).toBe(0);
    // The free track is done here, yet the period stays, because the first card's rewards are
    // still waiting.
    expect(permit()).toMatchObject({ ct: 1, g_num: 1, num: 156 });
    for (const level of [1, 2]) claim(level, 0);
    const last = claim(3, 0);
    expect(last.permit).toEqual({ num: 0, g_num: 2, ct: 2, time: NOW + 49, gifts: "{}" });
    // The card belonged to the last period; the new one is bought again, counted from one.
    expect(claim(4, 1)).toMatchObject({ error: "积分不足" });
    const bought = send(s.t, p, "TestPay", { id: 300 });
    expect(bought.user_pay).toEqual([expect.objectContaining({ id: "300", count: "1", time: String(NOW + 50) })]);
    expect(send(s.t, p, "TestPay", { id: 300 })).toMatchObject({ code: -1, error: "本期通行证已激活" });
  });

  it("counts a card bought in the second its period ends for that period only", () => {
    // The purchase and the last claim share one second. If the new period's start were set a
    // second back, as in the test above, this card would count for it again.
    const at = NOW + 3600;
    start(156, {}, full);
    s.clock.now = at;
    expect(send(s.t, p, "TestPay", { id: 300 }).code).toBe(0);
    for (const free of [1, 0]) for (const level of [1, 2, 3]) expect(claim(level, free).code).toBe(0);
    expect(permit()).toMatchObject({ ct: 2, g_num: 2, num: 0 });
    // Ten stamina spent in the new period earn ten points: no card of this period is owned yet.
    send(s.t, p, "SaveGrid", record(p.uid, [], { tili: 90, tili_uptime: at, tick: at }));
    expect(send(s.t, p, "PermitNum", { oldnum: 0, count: 10, type: 0 }).permit).toMatchObject({ num: 10 });
    // 10 points are above the 5 that row 4 needs, so the missing card is the reason for the
    // refusal.
    expect(claim(4, 0)).toMatchObject({ code: -1, error: "未激活通行证" });
    // A card bought in that same second would count for no period: it is sold from the next second.
    expect(send(s.t, p, "TestPay", { id: 300 })).toMatchObject({ code: -1, error: "活动暂未开启" });
    // One second is enough: the purchase time now lies after the new period's start.
    s.clock.now = at + 1;
    expect(send(s.t, p, "TestPay", { id: 300 }).user_pay).toEqual([
      expect.objectContaining({ id: "300", count: "1", time: String(at + 1) }),
    ]);
    expect(claim(4, 0).code).toBe(0);
  });

  it("after the last group goes round to the first", () => {
    // Group 2 is the last in the table. With no card owned, the three free claims end period 7;
    // the period number goes on to 8 while the group returns to 1.
    start(156, {}, (d) => (d.user_permit = { num: 156, g_num: 2, ct: 7, time: START, gifts: "{}" }));
    for (const level of [4, 5, 6]) claim(level, 1);
    expect(permit()).toMatchObject({ g_num: 1, ct: 8, num: 0 });
  });
});
