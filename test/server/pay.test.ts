/*
 * Buys packs from an in-process server and compares each outcome with the player document as it is
 * stored afterwards. The helpers read a shared server `s` and player `p`, which are made anew
 * before each test. Tests that need configured events replace both, and clean up the first server
 * before they make the next. Time is set through `s.clock.now`, which lets a case sit exactly on a
 * window's edge. Refusals compare the serialized document before and after, so even a partial
 * write fails the test. The later groups follow what a purchase leaves behind: orders for the task
 * strip, and held results that the payment check lists until the client acknowledges them.
 */
import fs from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { VIP_SECONDS } from "../../server/grants";
import { configTime } from "../../server/time";
import type { TableName } from "../../server/tables";
import {
  boardServer,
  cell,
  editDoc,
  griddata,
  login,
  NOW,
  readDoc,
  send,
  setCells,
  TABLES,
  writeContent,
  type BoardServer,
  type Player,
} from "./boardFixtures";
import { makeServer } from "./fixtures";

/**
 * Table rows hold text in every column, numbers included, which is why `pack` converts its
 * arguments.
 */
type Row = Record<string, string>;
/**
 * In seconds, like `NOW` and the server's clock.
 */
const DAY = 86_400;

/**
 * Builds a `prf_pay` row with no purchase limit and no box unless `extra` sets them. `extra` is
 * spread last, so it wins over the defaults: `pack(16, 3, "1", 100, { only: "1" })` has `only` "1"
 * and keeps `boxid` "0".
 */
function pack(id: number, type: number, rmb: string, count: number, extra: Row = {}): Row {
  return { id: String(id), type: String(type), rmb, count: String(count), only: "0", boxid: "0", ...extra };
}

/**
 * The `prf_pay` and `prf_vips` rows replace those of the shared fixtures, while the box rows are
 * added to them. Box 1001 gives two of item 11 and 60 money; box 1002 has the same rewards with
 * counts of 0, so pack 24 has a box but nothing in it. The first VIP level needs a spend of 30,
 * which is five purchases of pack 1 at 6 each.
 */
const PAY_TABLES: Partial<Record<TableName, Row[]>> = {
  ...TABLES,
  prf_pay: [
    pack(1, 1, "6", 60),
    pack(8, 2, "6", 6000),
    pack(2, 1, "30", 360, { count_2: "300", flg: "20" }),
    pack(12, 2, "30", 36000, { count_2: "30000", flg: "20" }),
    pack(16, 3, "1", 100, { only: "1" }),
    pack(23, 4, "6", 1, { only: "1", boxid: "1001" }),
    pack(30, 5, "0.99", 10, { only: "2", boxid: "1001" }),
    pack(300, 9, "30", 1),
    pack(50, 8, "30", 1),
    pack(105, 13, "2.99", 1, { only: "1", boxid: "1001" }),
    pack(24, 4, "6", 1, { only: "1", boxid: "1002" }),
  ],
  prf_box_rate: [
    ...(TABLES.prf_box_rate ?? []),
    { id: "1001", tid: "11", type: "1", rate: "100", count: "2" },
    { id: "1001", tid: "1", type: "5", rate: "100", count: "60" },
    { id: "1002", tid: "11", type: "1", rate: "100", count: "0" },
    { id: "1002", tid: "1", type: "5", rate: "100", count: "0" },
  ],
  prf_vips: [
    { id: "1", rmb: "30" },
    { id: "2", rmb: "100" },
  ],
};

/**
 * Not constant, because tests with their own configuration assign a new server and log in again.
 */
let s: BoardServer;
let p: Player;
beforeEach(() => {
  s = boardServer(PAY_TABLES);
  p = login(s.t);
});
// Cleans up whichever server `s` holds when the test ends. A test that replaces `s` must therefore
// clean up the earlier one itself, or that one is left behind.
afterEach(() => s.cleanup());

/**
 * Reads `s` and `p` when called, so it follows a test that has replaced them. `extra` adds further
 * request fields, as a client that sends more than the pack's id would.
 */
function buy(id: unknown, extra: Record<string, unknown> = {}) {
  return send(s.t, p, "TestPay", { id, ...extra });
}

describe("TestPay", () => {
  // Each row holds a name, the pack, the reward flags expected in the reply, a reader for the
  // stored document and the value it must find. Starting balances are written out in the sums, as
  // in 50 + 60 money.
  it.each<[string, number, Record<string, unknown>, (doc: ReturnType<typeof readDoc>) => unknown, unknown]>([
    ["a money pack", 1, { addmoney: 60 }, (d) => d.res.money, 50 + 60],
    ["a gold pack", 8, { addgold: 6000 }, (d) => d.res.gold, 500 + 6000],
    ["a stamina pack, above the cap", 16, { addtili: 100 }, (d) => d.res.tili, 200],
    [
      "a gift pack: its items wait in the temporary bag",
      23,
      { addmoney: 60 },
      (d) => [d.res.money, d.user_bag_tp.map((e) => e.itemid)],
      [110, ["11", "11"]],
    ],
    ["a pass card: the purchase is the good", 300, {}, (d) => [d.res.money, d.user_bag_tp], [50, []]],
  ])("%s", (_name, id, flags, read, value) => {
    const reply = buy(id);
    expect(reply).toMatchObject({ code: 0, payid: id, ...flags });
    // `toMatchObject` ignores additional keys, so this loop is what proves that a pack announces
    // no reward of another kind.
    for (const flag of ["addmoney", "addgold", "addtili"]) expect(flag in reply).toBe(flag in flags);
    const doc = readDoc(s.t, p.uid);
    expect(read(doc)).toEqual(value);
    // `doc_rev` may be any number; the other fields of `res` must equal the stored ones, so the
    // client's balances cannot drift from the record.
    expect(reply.res).toEqual({ ...doc.res, doc_rev: expect.any(Number) });
    expect(reply.user_bag_tp).toEqual(doc.user_bag_tp);
    // The whole list is compared, so one purchase must leave exactly one entry, with its count and
    // time kept as text.
    expect(doc.user_pay).toEqual([expect.objectContaining({ id: String(id), count: "1", time: String(NOW) })]);
    expect(reply.user_pay).toEqual(doc.user_pay);
  });

  it("counts the spend per pack from the table's price and reaches a VIP level, renewed by each purchase", () => {
    // Four purchases at 6 come to 24, still short of the 30 that the first level needs.
    for (let i = 0; i < 4; i++) buy(1);
    expect(readDoc(s.t, p.uid).vip).toMatchObject({ vip: 0 });
    // Moving the clock separates the fifth purchase from the first four, so the record's time and
    // the VIP's end must both come from the latest one.
    s.clock.now = NOW + 10;
    const reply = buy(1);
    expect(reply.user_pay).toEqual([{ id: "1", count: "5", time: String(NOW + 10), type: "1", all_rmb: "30" }]);
    expect(reply.vip).toMatchObject({ vip: 1, endtime: NOW + 10 + VIP_SECONDS });
    // Pack 8 brings the spend to 36, below the 100 of level 2, so the level stays at 1. The clock
    // has not moved, yet the end is two periods after it: a renewal is added to the time left and
    // does not restart from now.
    buy(8);
    expect(readDoc(s.t, p.uid).vip).toMatchObject({ vip: 1, endtime: NOW + 10 + 2 * VIP_SECONDS });
    // The next login carries it, so a reload keeps the VIP the purchase gave.
    expect(s.t.app.dispatch("login", { openid: "guest_board_01", platform: 0 }).vip).toMatchObject({ vip: 1 });
  });

  it.each([
    ["money", 2, "addmoney", [360, 300]],
    ["gold", 12, "addgold", [36000, 30000]],
  ])("gives a %s top-up's first-purchase bonus with its first purchase only", (_name, id, flag, given) => {
    // Array elements are evaluated from left to right, so the first value belongs to the first
    // purchase. That one gives the row's `count` and the repeat gives `count_2`: 360, then 300 for
    // pack 2.
    expect([buy(id)[flag], buy(id)[flag]]).toEqual(given);
  });

  it("keeps prices in yuan without drift", () => {
    // Pack 30 may be bought twice, so both purchases at 0.99 go through. The total is compared as
    // text, and a rounding tail after 1.98 would fail.
    buy(30);
    expect(buy(30).user_pay).toEqual([expect.objectContaining({ id: "30", count: "2", all_rmb: "1.98" })]);
  });

  it.each([
    ["a one-time pack", 16, 1],
    ["a pack of two", 30, 2],
  ])("refuses %s beyond its limit, and the replay changes nothing", (_name, id, limit) => {
    for (let i = 0; i < limit; i++) expect(buy(id)).toMatchObject({ code: 0 });
    // Taken once the limit is reached, so that only the refused purchase lies between the two
    // snapshots.
    const before = JSON.stringify(readDoc(s.t, p.uid));
    expect(buy(id)).toMatchObject({ code: -1, error: "该礼包已购买" });
    expect(JSON.stringify(readDoc(s.t, p.uid))).toBe(before);
  });

  it("refuses a gift pack whose every reward is 0, and records no purchase", () => {
    const before = JSON.stringify(readDoc(s.t, p.uid));
    // Pack 24 has never been bought, so its limit of one is not what refuses it. Recording the
    // purchase would use up that limit for nothing.
    expect(buy(24)).toMatchObject({ code: -1, error: "礼包内容为空" });
    expect(JSON.stringify(readDoc(s.t, p.uid))).toBe(before);
  });

  // The window runs from NOW to NOW + 10 (the server's zone is 8 hours east). Outside it the pack
  // is an ordinary one, bought once already.
  it.each<[string, Record<string, unknown>, number, string]>([
    ["at its window's start", {}, NOW, ""],
    ["at its window's end", {}, NOW + 10, ""],
    ["before its window", {}, NOW - 1, "该礼包已购买"],
    ["after its window", {}, NOW + 11, "该礼包已购买"],
    ["while it is switched off", { open: 0 }, NOW, "该礼包已购买"],
  ])("sells the dungeon shop's gift once a window: %s", (_name, conf, now, refusal) => {
    s.cleanup();
    // The times are in the server's zone, so 08:00:00 is `NOW`. `conf` is spread over these
    // fields, which is how one case switches the event off.
    const window = { open: 1, starttm: "2026-01-01 08:00:00", endtm: "2026-01-01 08:00:10", prf_pay: 23 };
    s = boardServer(PAY_TABLES, { "6000": JSON.stringify({ ...window, ...conf }) });
    p = login(s.t);
    // Bought in an earlier window.
    editDoc(s.t, p.uid, (doc) => (doc.user_pay = [{ id: "23", count: "1", time: String(NOW - 100), type: "4" }]));
    // The stored purchase at `NOW - 100` precedes the window. Inside the window it no longer
    // counts against the pack's limit of one; outside, it does.
    s.clock.now = now;
    const before = JSON.stringify(readDoc(s.t, p.uid));
    // An empty refusal marks the cases in which the pack must be sold.
    if (refusal !== "") {
      expect(buy(23)).toMatchObject({ code: -1, error: refusal });
      expect(JSON.stringify(readDoc(s.t, p.uid))).toBe(before);
      return;
    }
    // The count is 1 and not 2, because the purchase in this window starts the record again. The
    // next attempt is then refused by the new entry.
    expect(buy(23).user_pay).toEqual([expect.objectContaining({ id: "23", count: "1", time: String(now) })]);
    expect(buy(23)).toMatchObject({ code: -1, error: "该礼包已购买" });
  });

  // Two windows of the task pack 105, a day each and a day apart: NOW to NOW + 1 day, NOW + 2 to 3 days.
  const inFirst = () => {
    // An hour into the first window. The caller must set the clock again afterwards to reach the
    // moment under test.
    s.clock.now = NOW + 3600;
    expect(buy(105).code).toBe(0);
  };
  // The edges differ from those of the dungeon shop's gift: a task window excludes its own start.
  // A purchase at exactly `NOW + 2 * DAY` is refused, and a record with that time does not block
  // one a second later.
  it.each<[string, () => void, number, Record<string, unknown>]>([
    ["bought in the first window, again in it", inFirst, NOW + 7200, { code: -1, error: "该礼包已购买" }],
    ["bought in the first window, between the windows", inFirst, NOW + 1.5 * DAY, { code: -1, error: "此活动已下架" }],
    [
      "bought in the first window, at the next one's start, outside it",
      inFirst,
      NOW + 2 * DAY,
      { code: -1, error: "此活动已下架" },
    ],
    ["bought in the first window, in the next", inFirst, NOW + 2 * DAY + 1, { code: 0, payid: 105 }],
    [
      "bought at the next window's start, in that window",
      () =>
        editDoc(s.t, p.uid, (d) => (d.user_pay = [{ id: "105", count: "1", time: String(NOW + 2 * DAY), type: "13" }])),
      NOW + 2 * DAY + 1,
      { code: 0, payid: 105 },
    ],
  ])("sells a task pack once in each of its windows: %s", (_name, bought, now, reply) => {
    s.cleanup();
    // `window(1)` runs from 1 January 08:00 to 2 January 08:00 and `window(3)` from the 3rd to the
    // 4th, which leaves a day between them.
    const window = (day: number) => ({
      starttm: `2026-01-0${day} 08:00:00`,
      endtm: `2026-01-0${day + 1} 08:00:00`,
      task: [["任务礼包", 105, "1,11,1"]],
    });
    s = boardServer(PAY_TABLES, { "4003": JSON.stringify({ open: 1, list: [window(1), window(3)] }) });
    p = login(s.t);
    // Must follow the new server and login, since it acts on the current `s` and `p`, and must
    // precede the clock change below, since `inFirst` sets the clock itself.
    bought();
    s.clock.now = now;
    const before = JSON.stringify(readDoc(s.t, p.uid));
    expect(buy(105)).toMatchObject(reply);
    // A sale in the later window replaces the earlier record, so the count is 1 again.
    if (reply.code === 0) {
      expect(readDoc(s.t, p.uid).user_pay).toEqual([
        expect.objectContaining({ id: "105", count: "1", time: String(now) }),
      ]);
    } else expect(JSON.stringify(readDoc(s.t, p.uid))).toBe(before);
  });

  // The codes tell the causes apart: -400 for an id that is malformed or out of range, -1 for a
  // well-formed id with no pack on sale, and -1036 when the request does not match a session.
  it.each<[string, Record<string, unknown>, number]>([
    ["an id that is no number", { id: "1 OR 1=1" }, -400],
    ["a negative id", { id: -1 }, -400],
    ["a fraction", { id: 1.5 }, -400],
    ["no id", { id: undefined }, -400],
    ["a huge id", { id: 10 ** 12 }, -400],
    ["a pack that does not exist", { id: 999 }, -1],
    ["a pack this server does not sell", { id: 50 }, -1],
    ["another player's id", { id: 1, uid: 2_000_000_000 }, -1036],
    ["no session", { id: 1, login_key: "" }, -1036],
  ])("refuses %s and changes nothing", (_name, fields, code) => {
    const before = JSON.stringify(readDoc(s.t, p.uid));
    expect(send(s.t, p, "TestPay", fields)).toMatchObject({ code });
    expect(JSON.stringify(readDoc(s.t, p.uid))).toBe(before);
  });

  it("takes nothing but the pack from the client", () => {
    // The extra fields borrow names from the pack's row, the purchase record and the reply. The
    // type 3 is that of the stamina pack, so a server that used it would announce `addtili`.
    const reply = buy(1, { rmb: 0, count: 999_999, money: 999_999, addmoney: 1, all_rmb: 1000, vip: 10, type: 3 });
    expect(reply).toMatchObject({ code: 0, addmoney: 60, res: { money: 110 }, vip: { vip: 0 } });
    expect(reply.user_pay).toEqual([expect.objectContaining({ all_rmb: "6", type: "1" })]);
    expect("addtili" in reply).toBe(false);
  });

  it("adds the price to the top-up event's spend strictly inside its window", () => {
    // Writes a time as the server's zone shows it. Shifting by 8 hours and reading with the UTC
    // getters keeps the test machine's own zone out of it; `NOW` becomes "2026/1/1 8:0:0", without
    // padding.
    const text = (t: number) => {
      const d = new Date((t + 8 * 3600) * 1000);
      return `${d.getUTCFullYear()}/${d.getUTCMonth() + 1}/${d.getUTCDate()} ${d.getUTCHours()}:${d.getUTCMinutes()}:${d.getUTCSeconds()}`;
    };
    s.cleanup();
    s = boardServer(PAY_TABLES, { "1103": JSON.stringify({ starttm: text(NOW), endtm: text(NOW + 100) }) });
    p = login(s.t);
    // The three purchases fall on the start, one second inside and on the end. Only the middle one
    // counts, so the spend is 6 and not 18.
    buy(1);
    s.clock.now = NOW + 1;
    buy(1);
    s.clock.now = NOW + 100;
    buy(1);
    expect(readDoc(s.t, p.uid).max_pay_1103).toBe(6);
  });

  it("counts no spend for a top-up event without a readable start, whose tiers never open to a claim", () => {
    s.cleanup();
    s = boardServer(PAY_TABLES, { "1103": JSON.stringify({ starttm: "", endtm: "2030-12-31 23:59:59" }) });
    p = login(s.t);
    // The purchase itself must still succeed; only the event's spend stays at 0.
    expect(buy(1).code).toBe(0);
    expect(readDoc(s.t, p.uid).max_pay_1103).toBe(0);
  });

  it("reads configured times in the server's zone, in each written form", () => {
    // Months count from 0 in `Date.UTC`, so this is 2 January 02:03:04 UTC, which is 10:03:04 in a
    // zone 8 hours east.
    const t = Date.UTC(2026, 0, 2, 2, 3, 4) / 1000;
    for (const text of ["2026/1/2 10:03:04", "2026-01-02 10:03:04", "2026年1月2日10:03:04"]) {
      expect(configTime(text, 8)).toBe(t);
    }
    // Text that is no time, and a missing value, both give 0 instead of throwing.
    expect([configTime("soon", 8), configTime(undefined, 8)]).toEqual([0, 0]);
  });

  it("is refused outside development mode", () => {
    // This server is built without `boardServer`, so the test owns the content directory and
    // removes it in the `finally` block, even when an assertion fails.
    const contentDir = writeContent(PAY_TABLES);
    const t = makeServer({ contentDir, devMode: false }, { clock: () => NOW });
    try {
      const player = login(t, "guest_board_02");
      // A balance of 7 differs from the usual starting 50, so the later check reads this player's
      // own untouched record.
      editDoc(t, player.uid, (doc) => (doc.res.money = 7));
      expect(send(t, player, "TestPay", { id: 1 })).toMatchObject({ code: -1 });
      expect([readDoc(t, player.uid).res.money, readDoc(t, player.uid).user_pay]).toEqual([7, []]);
    } finally {
      t.cleanup();
      fs.rmSync(contentDir, { recursive: true, force: true });
    }
  });
});

describe("a task pack sold in its window", () => {
  // The window runs a day from NOW; the row's contents differ from the pack's box (two of item 11 and 60 money).
  const WINDOW = { starttm: "2026-01-01 08:00:00", endtm: "2026-01-02 08:00:00" };
  // Sells pack 105 with the given row contents; a call without arguments leaves the row empty. The
  // clock goes a minute past the start, because a task window does not include its start.
  function inWindow(...contents: unknown[]): void {
    s.cleanup();
    const task = [["任务礼包", 105, ...contents]];
    s = boardServer(PAY_TABLES, { "4003": JSON.stringify({ open: 1, list: [{ ...WINDOW, task }] }) });
    p = login(s.t);
    s.clock.now = NOW + 60;
  }
  const sup = (fields: Record<string, unknown>) =>
    send(s.t, p, "CompleteTaskSup", { isvideo: 0, griddata: griddata({}), ...fields });

  it("gives its row's rewards and an order for the task strip, whose claim pays its stars", () => {
    // Three fields give a reward at once: one item 12, then 30 money. The fourth field of the last
    // entry makes it an order instead, for two of item 13 against 8 stars.
    inWindow("1,12,1", "5,1,30", "1,13,2,8");
    const reply = buy(105);
    const doc = readDoc(s.t, p.uid);
    expect(reply).toMatchObject({ code: 0, payid: 105, addmoney: 30 });
    // The money is 80, not 110, and the bag holds no item 11, so the row has replaced the pack's
    // box and was not added to it.
    expect([doc.res.money, doc.user_bag_tp.map((e) => e.itemid)]).toEqual([50 + 30, ["12"]]);
    expect(doc.user_task_super).toEqual([expect.objectContaining({ tid: "13", count: "2", star: "8" })]);
    expect(reply.user_task_super).toEqual(doc.user_task_super);

    const order = doc.user_task_super[0]!;
    // Two cells with item 13 cover the order's count of 2, which lets the claim go through.
    setCells(s.t, p.uid, [cell(0, 13, 3), cell(1, 13, 3)]);
    const star = doc.res.star;
    expect(sup({ id: Number(order.call_id), taskid: Number(order.taskid) })).toMatchObject({
      code: 0,
      res: { star: star + 8 },
      user_task_super: [],
    });
  });

  it("gives each order a call id of its own, past those held and those claimed lately", () => {
    inWindow("1,13,1,5", "1,12,1,3");
    // After serial 30 the next numbers would be 31, held by an open order, and 32, claimed lately.
    // The two new orders have to pass over both.
    editDoc(s.t, p.uid, (d) => {
      d.serial = 30;
      d.user_task_super = [{ id: "31", call_id: "31", taskid: "900", tid: "11", count: "1", star: "1" }];
      d.claimed_super_orders = [32];
    });
    const calls = (buy(105).user_task_super as { call_id: string }[]).map((o) => Number(o.call_id));
    expect(calls).toHaveLength(3);
    expect(new Set(calls).size).toBe(3);
    // A repeat of the claim of 32, whose reply was lost, must not take a new order.
    expect(calls.filter((c) => c === 32)).toEqual([]);
  });

  it("lists the orders as they are now in a result held for the payment check", () => {
    inWindow("1,13,1,8");
    const order = String(send(s.t, p, "TtPrePay", { id: 105 }).out_order_no);
    expect(send(s.t, p, "TtCheck_pay", { orderid: order }).code).toBe(0);
    // Each call runs a new payment check, so the two readings show the held result at different
    // moments.
    const listed = () => (send(s.t, p, "Check_kf_pay_ok").pay_list as { user_task_super: unknown[] }[])[0];
    expect(listed()?.user_task_super).toEqual([expect.objectContaining({ tid: "13", star: "8" })]);
    // Claimed before the client applied the result: the next check must not bring the order back.
    const { call_id, taskid } = readDoc(s.t, p.uid).user_task_super[0]!;
    setCells(s.t, p.uid, [cell(0, 13, 3)]);
    expect(sup({ id: Number(call_id), taskid: Number(taskid) }).code).toBe(0);
    // The result is still listed, since a missing one would give undefined here, but its orders
    // now follow the document.
    expect(listed()?.user_task_super).toEqual([]);
  });

  // Several rows put a valid entry before the faulty one. Handing out entries while reading them
  // would then change the document before the refusal.
  it.each<[string, unknown[], string]>([
    ["an entry of five fields", ["1,12,1", "1,13,2,8,1"], "礼包内容有误"],
    ["a field that is no number", ["1,x,1"], "礼包内容有误"],
    ["an entry that is no text", ["1,12,1", 7], "礼包内容有误"],
    ["a reward of a kind no purchase gives", ["3,1,5"], "礼包内容有误"],
    ["an item the tables do not know", ["1,999,1"], "礼包内容有误"],
    ["an order for an item the main board does not take", ["1,1001,2,8"], "礼包内容有误"],
    ["an order for no items", ["1,13,0,8"], "礼包内容有误"],
    ["no contents", [], "礼包内容为空"],
  ])("refuses a row with %s before anything is charged or recorded", (_name, contents, error) => {
    inWindow(...contents);
    const before = JSON.stringify(readDoc(s.t, p.uid));
    expect(buy(105)).toMatchObject({ code: -1, error });
    expect(JSON.stringify(readDoc(s.t, p.uid))).toBe(before);
  });
});

describe("the payment check", () => {
  it("finds nothing pending, answers the purchases, VIP and bag on record and takes no stamina from the client", () => {
    buy(1);
    const before = JSON.stringify(readDoc(s.t, p.uid));
    const reply = send(s.t, p, "Check_kf_pay_ok", { tili: 999, tili_uptime: NOW + 9999 });
    const doc = readDoc(s.t, p.uid);
    // `toEqual` admits no additional keys, so the reply carries no balances. `pay_list` is empty
    // because a `TestPay` purchase has already been answered directly and leaves no held result.
    expect(reply).toEqual({
      code: 0,
      error: "",
      pay_list: [],
      user_pay: doc.user_pay,
      vip: doc.vip,
      user_bag: doc.user_bag,
    });
    expect((reply.user_pay as unknown[]).length).toBe(1);
    expect(JSON.stringify(readDoc(s.t, p.uid))).toBe(before);
  });

  it("needs a session", () => {
    expect(send(s.t, p, "Check_kf_pay_ok", { login_key: "" })).toMatchObject({ code: -1036 });
  });

  it("lists a held result at every check, numbered, until the client names its number as applied", () => {
    // Places an order and confirms its payment, which grants the pack and holds its result for the
    // payment check.
    const confirm = () => {
      const order = String(send(s.t, p, "TtPrePay", { id: 1 }).out_order_no);
      expect(send(s.t, p, "TtCheck_pay", { orderid: order }).code).toBe(0);
    };
    const listed = (fields: Record<string, unknown> = {}) =>
      (send(s.t, p, "Check_kf_pay_ok", fields).pay_list as { payid: number; addmoney: number; pay_no: number }[]).map(
        (r) => [r.payid, r.addmoney, r.pay_no],
      );
    confirm();
    // The first check's reply never reached the client: the next one lists the result again.
    const first = listed();
    expect([first, listed()]).toEqual([[[1, 60, 1]], [[1, 60, 1]]]);
    confirm();
    // Naming number 1 as applied drops that result and leaves number 2; naming 2 then empties the
    // list.
    expect(listed({ pay_done: 1 })).toEqual([[1, 60, 2]]);
    expect(listed({ pay_done: 2 })).toEqual([]);
    // Two payments gave 60 money each. Listing a result repeatedly hands its number to the client
    // again but grants nothing more.
    expect(readDoc(s.t, p.uid).res.money).toBe(50 + 120);
  });

  it("numbers on after an account reset, past the last number the client applied before it", () => {
    s.cleanup();
    s = boardServer(PAY_TABLES, { "1017": "1" });
    p = login(s.t);
    const paid = () => {
      const order = String(send(s.t, p, "TtPrePay", { id: 1 }).out_order_no);
      expect(send(s.t, p, "TtCheck_pay", { orderid: order }).code).toBe(0);
    };
    const check = (done: number) =>
      (send(s.t, p, "Check_kf_pay_ok", { pay_done: done }).pay_list as { pay_no: number }[]).map((r) => r.pay_no);
    paid();
    paid();
    expect(check(0)).toEqual([1, 2]);
    // If numbering began at 1 again after the reset, the client's `pay_done` of 2 would drop the
    // new result before it was ever shown.
    expect(send(s.t, p, "ClearAccount").code).toBe(0);
    p = login(s.t);
    paid();
    // The client still counts no. 2 as its last applied.
    expect(check(2)).toEqual([3]);
  });

  it("refuses a count of applied results that is not a whole number, and keeps what it holds", () => {
    const order = String(send(s.t, p, "TtPrePay", { id: 1 }).out_order_no);
    send(s.t, p, "TtCheck_pay", { orderid: order });
    expect(send(s.t, p, "Check_kf_pay_ok", { pay_done: "x" })).toMatchObject({
      code: -400,
      error: expect.stringContaining("pay_done"),
    });
    // The refused request must not have acknowledged anything, so the one held result is still
    // listed.
    expect((send(s.t, p, "Check_kf_pay_ok").pay_list as unknown[]).length).toBe(1);
  });

  it("is not asked for at login without open orders or held results, whatever a stored record's list holds", () => {
    // The entry is planted in the stored record with no order behind it. The login reply must not
    // pass it on, or the client would ask for a payment that does not exist.
    editDoc(s.t, p.uid, (doc) => (doc.no_pays = [{ id: "1" }]));
    expect(s.t.app.dispatch("login", { openid: "guest_board_01", platform: 0 }).no_pays).toEqual([]);
  });
});
