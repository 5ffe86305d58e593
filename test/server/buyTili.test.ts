/*
 * Checks how BuyTili sells stamina for money at rising daily prices or for a video, and how the
 * server settles stamina it granted with later reports from the client. Each test that needs a
 * server starts one with a price configuration, sends purchases or saves, and reads stamina, money
 * and day counters from the replies and the stored document. Purchases are counted per day, and
 * the count picks the price and the limit. Stamina granted by the server carries a running total,
 * tili_given, which a report repeats to show which grants the client knows about.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Reply } from "../../server/codes";
import type { PlayerDoc } from "../../server/players";
import { dayStart } from "../../server/time";
import { moneyPrice } from "../../server/commands/stamina";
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

let s: BoardServer;
let p: Player;
// The price table below runs without calling start, so s can still be undefined when this hook
// fires.
afterEach(() => s?.cleanup());

/** Stamina 100 bought for money at 10, 20, 40, then 40 again; 30 for a video, three videos a day. */
const LADDERS = { "1003": "100,0,10,20,40", "1004": "30,0,3", "1030": "0" };

/**
 * The stamina time is set to NOW so that no regeneration mixes into the expected amounts unless a
 * test moves the clock. The edit runs last and can override every preset value.
 */
function start(conf: Record<string, string> = LADDERS, edit: (doc: PlayerDoc) => void = () => {}): void {
  s = boardServer(TABLES, conf);
  p = login(s.t);
  editDoc(s.t, p.uid, (doc) => {
    Object.assign(doc.res, { tili: 20, tili_uptime: NOW, money: 100 });
    edit(doc);
  });
}

/** The client reports the stamina it holds, as the server last answered it. */
const buy = (config_key: unknown, extra: Record<string, unknown> = {}) =>
  send(s.t, p, "BuyTili", { config_key, tili: doc().res.tili, tili_uptime: doc().res.tili_uptime, ...extra });
const doc = () => readDoc(s.t, p.uid);

describe("buying stamina for money", () => {
  // Prices begin at the third entry of the list, so 2 purchases pick the entry at index 4, which
  // is 40. Counts past the end stay on the last price, and a negative count is treated as none.
  it.each<[number, number | undefined]>([
    [0, 10],
    [2, 40],
    [5, 40],
    [-1, 10],
  ])("after %i purchases today the price is %s", (bought, price) => {
    expect(moneyPrice([100, 0, 10, 20, 40], bought)).toBe(price);
  });

  it("climbs the day's ladder, counts each purchase and starts again the next day", () => {
    // Four purchases cost 10 + 20 + 40 + 40 = 110, more than the default 100.
    start(LADDERS, (d) => (d.res.money = 200));
    const paid = [1, 2, 3, 4].map(() => {
      const before = doc().res.money;
      expect(buy(1003).code).toBe(0);
      return before - doc().res.money;
    });
    // Stamina goes from 20 to 420: purchases add on top of any regeneration cap. The tili_buy text
    // pairs each purchase key with its count for today.
    expect([paid, doc().res.tili, doc().res.tili_buy]).toEqual([[10, 20, 40, 40], 420, "1003,4,1004,0"]);
    s.clock.now = NOW + 86_400;
    editDoc(s.t, p.uid, (d) => (d.res.money = 100));
    const next = buy(1003);
    expect(next).toMatchObject({ code: 0, res: { money: 90, tili_buy: "1003,1,1004,0" } });
  });

  it("a login on the next day carries the day's fresh counters, so the first price shows", () => {
    start(LADDERS, (d) => (d.res.money = 200));
    for (let i = 0; i < 3; i++) buy(1003);
    expect(doc().res.tili_buy).toBe("1003,3,1004,0");
    s.clock.now = NOW + 86_400;
    const r = s.t.app.dispatch("login", { openid: "guest_board_01", platform: 0 });
    expect(r).toMatchObject({ code: 0, res: { tili_buy: "1003,0,1004,0", day_free: "" } });
  });

  it("a game left open past midnight gets the new day's counters in its next board save's reply", () => {
    start(LADDERS, (d) => (d.res.money = 200));
    for (let i = 0; i < 2; i++) buy(1003);
    // A counter unrelated to stamina is put in front, so an empty day_free afterwards proves that
    // the whole list is cleared and not just the purchase counts.
    editDoc(s.t, p.uid, (d) => (d.res.day_free = `1001,1,${d.res.day_free}`));
    s.clock.now = NOW + 86_400;
    const r = send(s.t, p, "SaveGrid", record(p.uid, [], { tick: s.clock.now }));
    expect(r).toMatchObject({ code: 0, res: { day_free: "", tili_buy: "1003,0,1004,0" } });
    // The reset must be stored as well as answered, or the next request would count from
    // yesterday's purchases again.
    expect(doc().res).toMatchObject({ day_free: "", tili_buy: "1003,0,1004,0" });
  });

  it("refuses the purchase whose price cannot be read, never free, and keeps the later prices at their places", () => {
    // The second price is empty. Dropping it from the list would move 40 up into its place and 80
    // into the third.
    start({ ...LADDERS, "1003": "100,0,10,,40,80" }, (d) => (d.res.money = 200));
    expect(buy(1003)).toMatchObject({ code: 0, res: { money: 190 } });
    expect(buy(1003)).toMatchObject({ code: -1, error: "暂时不能购买体力" });
    expect([doc().res.money, doc().res.tili_buy]).toEqual([190, "1003,1,1004,0"]);
    // The day's third purchase is priced by its own place: 40.
    editDoc(s.t, p.uid, (d) => (d.res.day_free = "1003,2"));
    expect(buy(1003)).toMatchObject({ code: 0, res: { money: 150 } });
  });

  it("refuses without the money or without a ladder, and changes nothing", () => {
    start(LADDERS, (d) => (d.res.money = 9));
    expect(buy(1003)).toMatchObject({ code: -1, error: "灵玉不足" });
    // start is about to replace s, and afterEach would then close only the second server.
    s.cleanup();
    // This ladder has an amount but no prices. The final check reads this second server, where
    // money is back at the preset 100.
    start({ "1003": "100,0" });
    expect(buy(1003).code).toBe(-1);
    expect([doc().res.money, doc().res.tili]).toEqual([100, 20]);
  });
});

describe("buying stamina for a video", () => {
  // Three videos of 30 points take 20 to 110. The fourth is refused by the 3 in the last part of
  // 1004, since 1030 is 0 here and does not limit the day.
  it('counts against the stamina videos ("1004" part 2) and the day\'s videos "1027"', () => {
    start();
    const codes = [1, 2, 3, 4].map(() => buy(1004).code);
    expect([codes, doc().res.tili, doc().res.day_free, doc().res.tili_buy]).toEqual([
      [0, 0, 0, -1],
      110,
      "1004,3,1027,3",
      "1003,0,1004,3",
    ]);
  });

  // In the first three cases 1004 still has all its videos, so the day's count under 1027 is what
  // refuses. Rules 3 and 6 replace the limit at 1030: its 9 would leave room, but 1032 or 3004
  // applies instead. The channel name tag comes from the stored idfa ch_tag.
  it.each<[string, Record<string, string>, string, string]>([
    ['the day\'s videos at "1030"', { ...LADDERS, "1030": "2" }, "", "1027,2"],
    [
      'rule 3 capping the day\'s videos by "1032"',
      { ...LADDERS, "1030": "9", "1032": "1", "3002": '{"tag":"3"}' },
      "ch_tag",
      "1027,1",
    ],
    [
      'rule 6 capping them by "3004"',
      { ...LADDERS, "1030": "9", "3004": "2,5", "3002": '{"tag":"6"}' },
      "ch_tag",
      "1027,2",
    ],
    ["no video stamina configured", { "1030": "0", "1004": "" }, "", ""],
  ])("is refused past %s", (_what, conf, idfa, dayFree) => {
    start(conf, (d) => {
      d.idfa = idfa;
      d.res.day_free = dayFree;
    });
    expect(buy(1004).code).toBe(-1);
    expect(doc().res.tili).toBe(20);
  });
});

describe("a channel without shop videos (rule 4)", () => {
  // The video ladder still has three videos to give, so the -1 for 1004 comes from the channel
  // rule, while the same player can buy 100 points for money.
  it.each<[number, number, number, string]>([
    [1003, 0, 120, "1003,1"],
    [1004, -1, 20, ""],
  ])("buying with %i answers %i: only the money column is offered", (key, code, tili, dayFree) => {
    start({ ...LADDERS, "3002": '{"web":"4"}' });
    expect(buy(key).code).toBe(code);
    expect([doc().res.tili, doc().res.day_free]).toEqual([tili, dayFree]);
  });
});

describe("hostile fields", () => {
  it.each<[string, Record<string, unknown>]>([
    ["another configuration key", { config_key: 1030 }],
    ["a key as text that is not a number", { config_key: "1004 OR 1" }],
    ["negative stamina", { config_key: 1004, tili: -5 }],
    ["stamina as a fraction", { config_key: 1004, tili: "20.5" }],
  ])("refuses %s and pays nothing", (_what, fields) => {
    start();
    // Sent without the buy helper so that the stamina fields start out correct and only the field
    // named by the case is wrong.
    const reply = send(s.t, p, "BuyTili", { tili: 20, tili_uptime: NOW, ...fields });
    expect(reply.code).not.toBe(0);
    expect([doc().res.tili, doc().res.money, doc().res.day_free]).toEqual([20, 100, ""]);
  });

  // The reported 999 is ignored: 20 + 30 gives 50 for the video, and 20 + 100 gives 120 for money,
  // with 10 paid.
  it.each([
    [1004, 50, 100],
    [1003, 120, 90],
  ])("buying with %i takes no more stamina than the server counts, whatever the client reports", (key, tili, money) => {
    start();
    expect(buy(key, { tili: 999, tili_uptime: NOW + 5000 })).toMatchObject({ code: 0, res: { tili, money } });
  });
});

describe("a stamina grant whose reply was lost", () => {
  /** A report of the board's save, with or without the count of grants the client heard of. */
  const report = (tili: number, given?: number) =>
    send(
      s.t,
      p,
      "SaveGrid",
      record(p.uid, [], { tili, tili_uptime: NOW, ...(given === undefined ? {} : { tili_given: given }) }),
    );

  it.each<[string, () => Reply, number]>([
    ["bought for money", () => buy(1003), 100],
    ["a sign-in day's reward", () => send(s.t, p, "OverSignIn", { day: 2, repair: 0 }), 20],
  ])("is not taken away by the next report that never heard of it: %s", (_what, grant, amount) => {
    // Puts the player's first day one day before today, which makes today day 2, the day the
    // sign-in case claims.
    start(LADDERS, (d) => (d.user.user_born_day = dayStart(NOW, 8) - 86_400));
    expect(grant().code).toBe(0);
    expect([doc().res.tili, doc().res.tili_given]).toEqual([20 + amount, amount]);
    // The client still holds 20 and spends one.
    expect(report(19, 0).code).toBe(0);
    // The client's 19 is one below the 20 it knew, so one point counts as spent and the unheard
    // grant is added back on top. Taken as it stands, 19 would have wiped out the grant.
    expect([doc().res.tili, doc().permit_spent]).toEqual([19 + amount, 1]);
    // Once it has heard of the grant, its report is taken as it stands.
    expect(report(10 + amount, amount).code).toBe(0);
    // Now the reported count equals the server's, so nothing is added. The drop from 19 to 10
    // above the grant is 9 more points, 10 spent in total.
    expect([doc().res.tili, doc().permit_spent]).toEqual([10 + amount, 10]);
  });

  // An hour is 3600 / 120 = 30 points, so the server holds 40 + 30 + 100 = 170. A report of 40
  // with the hour-old time is worth the same once the 30 and the unheard 100 are added; a report
  // of 35 comes to 165, and only those 5 count as spent.
  it.each<[number, number, number]>([
    [40, 170, 0],
    [35, 165, 5],
  ])("keeps an hour's regeneration of a report of %i that never heard of it: %i, %i spent", (tili, held, spent) => {
    start(LADDERS, (d) => (d.res.tili = 40));
    s.clock.now = NOW + 3600;
    expect(buy(1003).code).toBe(0);
    expect([doc().res.tili, doc().res.tili_given]).toEqual([170, 100]);
    // The dungeon's copy still holds its stamina of an hour ago.
    expect(report(tili, 0).code).toBe(0);
    expect([doc().res.tili, doc().week_power, doc().permit_spent]).toEqual([held, spent, spent]);
  });

  it("is taken away, as before, by a report that gives no count of grants", () => {
    start();
    expect(buy(1003).code).toBe(0);
    // Without a count of grants the server cannot tell that the purchase is unknown to the client,
    // so 19 is read as a real drop from 120.
    expect(report(19).code).toBe(0);
    expect(doc().res.tili).toBe(19);
  });
});

describe("a stamina past a million, which the server's own grants can reach", () => {
  // The fields are built by functions because p has no session until start has run. The reported
  // count of 50 matches the stored one, so the report is taken as knowing about the grant.
  it.each<[string, () => Record<string, unknown>, string]>([
    ["saved", () => record(p.uid, [], { tili: 1_000_049, tili_uptime: NOW, tili_given: 50 }), "SaveGrid"],
    [
      "reported with a purchase",
      () => ({ config_key: 1003, tili: 1_000_049, tili_uptime: NOW, tili_given: 50 }),
      "BuyTili",
    ],
  ])("is still %s", (_what, fields, cmd) => {
    // As a grant of 50 leaves it on top of a million.
    start(LADDERS, (d) => Object.assign(d.res, { tili: 1_000_050, tili_given: 50 }));
    expect(send(s.t, p, cmd, fields())).toMatchObject({ code: 0 });
    // A save leaves exactly 1,000,049, while the purchase adds its points afterwards, so one lower
    // bound serves both cases.
    expect(doc().res.tili).toBeGreaterThanOrEqual(1_000_049);
  });
});
