/*
 * Takes a board server through the life of the trial packs: a window is opened by SetConfigVal, a
 * tier bought by TestPay and level rewards claimed by XuanshiGift. A test first puts the player's
 * level and held window into the stored record, then sends commands, checks the replies and
 * rereads the record. The held state is the value of key 4002 in conf_count: a window index and
 * its end time for the first series, optionally followed by the same pair for the second. The
 * helpers share one server and one player, so both must be set before a helper is called.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { TableName } from "../../server/tables";
import {
  boardServer,
  editDoc,
  login,
  NOW,
  readDoc,
  send,
  TABLES,
  type BoardServer,
  type Player,
} from "./boardFixtures";

type Row = Record<string, string>;
const DAY = 86_400;
const HOUR = 3600;

const pack = (id: number, type: number, rmb: string): Row => ({
  id: String(id),
  type: String(type),
  rmb,
  count: "1",
  only: "1",
  boxid: "0",
});

/**
 * Packs of type 12 form the first series and packs of type 14 the second. A pack's price names its
 * reward column, so pack 102 at 30 is paid from pay_30. A reward is a run of type, tid, count
 * triples: pay_30 of row 3 gives 30 of type 5, 100 of type 4 and one item 183.
 */
const TRIAL_TABLES: Partial<Record<TableName, Row[]>> = {
  ...TABLES,
  prf_pay: [pack(101, 12, "18"), pack(102, 12, "30"), pack(103, 14, "30"), pack(104, 14, "68")],
  prf_xuanshi_reward: [3, 4, 5, 6, 7].map((lv) => ({
    id: String(lv),
    pay_18: `5,1,${lv},1,11,1`,
    pay_30: `5,1,${10 * lv},4,1,100,1,183,1`,
  })),
  prf_yaoshi_reward: [16, 17].map((lv) => ({ id: String(lv), pay_30: `4,1,${lv}`, pay_68: `4,1,${10 * lv}` })),
};

/** Window 0 lasts 24 hours, then a gap of three days, then window 1 of 12 hours; the second series has one window. */
const CONF = {
  "4002": JSON.stringify({ open: 1, opensptime: [3], starttime: [24, 12], open_ys: 1, opensptime_ys: [] }),
};

let s: BoardServer;
let p: Player;
afterEach(() => s.cleanup());

/**
 * Replaces the server and the player, so nothing bought or claimed before a second call carries
 * over. The state goes straight into the record, past the checks of SetConfigVal, which lets a
 * test begin from an ended window.
 */
function start(state = "-1", level = 5, conf: Record<string, string> = CONF): void {
  s = boardServer(TRIAL_TABLES, conf);
  p = login(s.t);
  editDoc(s.t, p.uid, (d) => {
    d.res.conf_count = `4005,-1,4002,${state}`;
    d.res.level = level;
  });
}

const kept = (key: string) => {
  const f = readDoc(s.t, p.uid).res.conf_count.split(",");
  // conf_count alternates keys and values, so only even positions are compared; a value that
  // happens to equal the key is not taken for it. An absent key gives undefined, which differs
  // from a stored "-1".
  const at = f.findIndex((k, i) => i % 2 === 0 && k === key);
  return at >= 0 ? f[at + 1] : undefined;
};
const write = (confval: string) => send(s.t, p, "SetConfigVal", { confkey: "4002", confval });
const buy = (id: number) => send(s.t, p, "TestPay", { id });
/**
 * The type of lqtype is left open so that a test can send a name in place of a number.
 */
const claim = (lqtype: unknown) => send(s.t, p, "XuanshiGift", { lqtype, tili: 999, tili_uptime: 0 });

describe("the trial window state a client may write", () => {
  // The gap before window 1 is three days, so a window 0 that ended at this moment has its gap
  // running out exactly at NOW. An end of ended + 120 leaves two minutes of gap, and ended - 1 is
  // one second past it.
  const ended = NOW - 3 * DAY;
  it.each<[string, string, number, string, number]>([
    ["window 0 opened now", "-1", 5, `0_${NOW + 24 * HOUR}`, 0],
    ["window 0 longer than its 24 hours", "-1", 5, `0_${NOW + 25 * HOUR}`, -1],
    ["a first window other than 0", "-1", 5, `1_${NOW + HOUR}`, -1],
    ["no window at all", `0_${NOW + HOUR}`, 5, "-1", -1],
    ["the window held, unchanged", `0_${NOW + HOUR}`, 5, `0_${NOW + HOUR}`, 0],
    ["the window held, pushed later", `0_${NOW + HOUR}`, 5, `0_${NOW + 2 * HOUR}`, -1],
    ["window 1 inside the gap", `0_${ended + 120}`, 5, `1_${NOW + 12 * HOUR}`, -1],
    ["window 1 after the gap", `0_${ended - 1}`, 5, `1_${NOW + 12 * HOUR}`, 0],
    ["window 1 longer than its 12 hours", `0_${ended - 1}`, 5, `1_${NOW + 13 * HOUR}`, -1],
    ["a window past the last", `1_${ended - 1}`, 5, `2_${NOW + HOUR}`, -1],
    ["the second series before level 16", `1_${ended}`, 15, `1_${ended}_0_${NOW + HOUR}`, -1],
    ["the second series at level 16", `1_${ended}`, 16, `1_${ended}_0_${NOW + 48 * HOUR}`, 0],
    ["the second series dropped", `1_${ended}_0_${NOW + HOUR}`, 16, `1_${ended}`, -1],
    ["the first series moved back under the second", `1_${ended}_0_${NOW}`, 16, `0_${ended}_0_${NOW}`, -1],
  ])("%s", (_what, held, level, value, code) => {
    start(held, level);
    expect(write(value).code).toBe(code);
    // An accepted value is stored exactly as sent, and a refused one leaves the held state in
    // place, so the reply code alone is not enough.
    expect(kept("4002")).toBe(code === 0 ? value : held);
  });

  it("refuses every window while the series is switched off", () => {
    start("-1", 5, { "4002": JSON.stringify({ open: 0, opensptime: [3] }) });
    expect(write(`0_${NOW + HOUR}`).code).toBe(-1);
  });

  it("holds the key for a player whose record has none", () => {
    s = boardServer(TRIAL_TABLES, CONF);
    p = login(s.t);
    // The record is stripped of key 4002 after the first login, so only the second login can have
    // put it back.
    editDoc(s.t, p.uid, (d) => (d.res.conf_count = "4005,-1"));
    const reply = login(s.t);
    expect(reply.uid).toBe(p.uid);
    expect(kept("4002")).toBe("-1");
  });
});

describe("buying a trial tier", () => {
  it("sells one tier of a series, only while its window runs", () => {
    start("-1");
    expect(buy(102).code).toBe(-1);
    // This window ended one second ago, which must stop the sale just as no window does.
    start(`0_${NOW - 1}`);
    expect(buy(102).code).toBe(-1);
    start(`0_${NOW + HOUR}`);
    expect(buy(102)).toMatchObject({ code: 0, payid: 102 });
    // The tiers exclude each other: with 102 bought, the cheaper 101 is refused too, and the
    // record must still hold one purchase with a count of 1.
    expect(buy(101)).toMatchObject({ code: -1, error: "已激活" });
    expect(buy(102).code).toBe(-1);
    expect(readDoc(s.t, p.uid).user_pay.map((e) => [e.id, e.count])).toEqual([["102", "1"]]);
  });

  it("sells the second series only from level 16 in its own window", () => {
    // The first series ended a day ago and the second is running in both halves, so the level
    // alone, 15 against 16, decides the sale.
    start(`1_${NOW - DAY}_0_${NOW + HOUR}`, 15);
    expect(buy(104).code).toBe(-1);
    start(`1_${NOW - DAY}_0_${NOW + HOUR}`, 16);
    expect(buy(104).code).toBe(0);
  });
});

describe("XuanshiGift", () => {
  function bought(id: number, level: number): void {
    start(`0_${NOW + HOUR}`, level);
    expect(buy(id).code).toBe(0);
  }

  it("refuses a series that is not bought", () => {
    start(`0_${NOW + HOUR}`, 7);
    expect(claim(0)).toMatchObject({ code: -1 });
    expect(kept("4002_g")).toBeUndefined();
  });

  it("pays every reached, unclaimed row of the high tier once, merged", () => {
    bought(102, 4);
    // Read after the purchase, so the differences below measure the claim alone.
    const before = readDoc(s.t, p.uid).res;
    // At level 4 rows 3 and 4 are due. Their type 5 counts, 30 and 40, merge into 70, the two
    // hundreds into 200, and the single items into a count of 2, though the bag keeps two entries.
    const reply = claim(0);
    expect(reply).toMatchObject({
      code: 0,
      gives: [
        { type: 5, tid: 1, count: 70 },
        { type: 4, tid: 1, count: 200 },
        { type: 1, tid: 183, count: 2 },
      ],
    });
    const after = readDoc(s.t, p.uid);
    expect(after.res.money - before.money).toBe(70);
    expect(after.res.gold - before.gold).toBe(200);
    expect(after.user_bag_tp.map((e) => e.itemid)).toEqual(["183", "183"]);
    // The levels paid are kept under a key of their own, joined by underscores.
    expect(kept("4002_g")).toBe("3_4");
    // The repeat brings the record of the levels claimed, which the refused device takes.
    expect(claim(0)).toMatchObject({
      code: -1,
      error: "没有可领取的奖励",
      res: { conf_count: readDoc(s.t, p.uid).res.conf_count },
    });

    // Two more levels make only rows 5 and 6 due: 50 + 60 = 110. Paying rows 3 and 4 again would
    // give 180.
    editDoc(s.t, p.uid, (d) => (d.res.level = 6));
    expect(claim(0)).toMatchObject({ code: 0, gives: [{ type: 5, count: 110 }, { type: 4 }, { type: 1 }] });
    expect(kept("4002_g")).toBe("3_4_5_6");
  });

  it("pays the low tier's column when the low tier was bought", () => {
    bought(101, 3);
    expect(claim(0).gives).toEqual([
      { type: 5, tid: 1, count: 3 },
      { type: 1, tid: 11, count: 1 },
    ]);
  });

  it.each<[string, unknown, number]>([
    ["the other series", 1, -1],
    ["a series that does not exist", 2, -400],
    ["a series by name", "xuanshi", -400],
  ])("refuses a claim on %s", (_what, lqtype, code) => {
    // Level 7 reaches all the rows and the high tier is bought, so the series number is the one
    // reason for refusal. A series not bought gives -1, a value that is no series -400.
    bought(102, 7);
    expect(claim(lqtype).code).toBe(code);
    expect(kept("4002_g")).toBeUndefined();
  });

  it("refuses the whole claim when a row holds a reward this server cannot give", () => {
    // The row starts with 10 money, which could be given, and ends with item 99999, which cannot.
    // Unchanged money shows that the first part is not paid before the second fails.
    s = boardServer({ ...TRIAL_TABLES, prf_xuanshi_reward: [{ id: "3", pay_30: "5,1,10,1,99999,1" }] }, CONF);
    p = login(s.t);
    editDoc(s.t, p.uid, (d) => {
      d.res.conf_count = `4002,0_${NOW + HOUR}`;
      d.res.level = 3;
    });
    expect(buy(102).code).toBe(0);
    const money = readDoc(s.t, p.uid).res.money;
    expect(claim(0).code).toBe(-1);
    expect(readDoc(s.t, p.uid).res.money).toBe(money);
  });
});
