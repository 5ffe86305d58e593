/*
 * Checks what the server charges and changes when a player buys a bubble on the board for money or
 * for a video, and when a video speeds up a producer. Each test builds its own server with the
 * configuration it needs, places cells, sends the command and compares money, temporary bag, board
 * and day counters with the stored document. A refused command must leave these as they were, and
 * a repeated one must not charge the player twice.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { BoardCell, PlayerDoc } from "../../server/players";
import {
  boardOf,
  boardServer,
  cell,
  editDoc,
  griddata,
  login,
  NOW,
  readDoc,
  record,
  send,
  setCells,
  TABLES,
  type BoardServer,
  type Player,
} from "./boardFixtures";

let s: BoardServer;
let p: Player;
afterEach(() => s.cleanup());

/**
 * Gold and money are set to 100 before the caller's edit runs, so an edit can still override them.
 * The server and session are left in s and p, which the helpers below read; call this before any
 * of them.
 */
function start(
  conf: Record<string, string> = {},
  edit: (doc: PlayerDoc) => void = () => {},
  tables: typeof TABLES = TABLES,
): void {
  s = boardServer(tables, conf);
  p = login(s.t);
  editDoc(s.t, p.uid, (doc) => {
    Object.assign(doc.res, { gold: 100, money: 100 });
    edit(doc);
  });
}

/** A bubble of item 11 (list price 50, discounted 47) in cell 5, offered 10 s ago. */
const bubble = (itemid = 11, starttime = NOW - 10) => cell(5, itemid, 4, { starttime: String(starttime) });

/**
 * Type 2 pays with money and type 3 with a video. The empty griddata means no board change, and
 * extra comes last so a case can replace any field, including itemid and type.
 */
function buy(type: number, extra: Record<string, unknown> = {}) {
  return send(s.t, p, "BuyShopAny", { griddata: griddata({}), itemid: 11, type, discount: 1, ...extra });
}

const doc = () => readDoc(s.t, p.uid);
const dayFree = () => doc().res.day_free;

describe("buying the board's bubble for money", () => {
  // 100 less the discounted 47 leaves 53. Bubbles stand in box state 4; taken out of the bag, the
  // item returns to cell 5 in state 3, which works only if the purchase emptied that cell.
  it("charges the discounted price, puts the item in the temporary bag and frees the bubble's cell", () => {
    start();
    setCells(s.t, p.uid, [bubble()]);
    const reply = buy(2);
    expect(reply).toMatchObject({ code: 0, res: { money: 53 }, user_bag_tp: [{ itemid: "11" }] });
    expect(boardOf(s.t, p.uid)).toEqual({});
    // The take-out lands where the bubble stood.
    const entry = (reply.user_bag_tp as { id: string }[])[0]!;
    const out = send(s.t, p, "ToolOutBag_tp", { griddata: griddata({}), id: entry.id, itemid: 11, newidx: 5 });
    expect(out).toMatchObject({ code: 0, user_bag_tp: [], items: [{ cellindex: "5", itemid: "11", box: "3" }] });
  });

  it("answers a purchase sent again after its reply was lost as the first time, charging once", () => {
    start();
    setCells(s.t, p.uid, [bubble()]);
    const first = buy(2, { idx: 5, rid: 9 });
    // The bubble is gone by now, so a fresh purchase would be refused. With the same rid the
    // server gives its first answer again: money stays at 53 and the bag still holds the one
    // entry.
    const again = buy(2, { idx: 5, rid: 9 });
    expect([again.code, again.user_bag_tp, doc().res.money, doc().user_bag_tp]).toEqual([
      0,
      first.user_bag_tp,
      53,
      first.user_bag_tp,
    ]);
  });

  // Cells 5 and 9 hold bubbles of item 11 and cell 7 one of item 12. A named cell is binding: if
  // it does not hold a bubble of the requested item, the purchase fails instead of falling back to
  // another cell.
  it.each<[string, Record<string, unknown>, number, Record<number, string>]>([
    ["the bubble in the cell named", { idx: 9 }, 0, { 5: "4:11", 7: "4:12" }],
    ["the first bubble when no cell is named", {}, 0, { 7: "4:12", 9: "4:11" }],
    ["none when the cell named holds another item's", { idx: 7 }, -1, { 5: "4:11", 7: "4:12", 9: "4:11" }],
    ["none when the cell named is empty", { idx: 20 }, -1, { 5: "4:11", 7: "4:12", 9: "4:11" }],
  ])("of two bubbles of the item, buys %s", (_what, fields, code, left) => {
    start();
    setCells(s.t, p.uid, [
      bubble(),
      cell(7, 12, 4, { starttime: String(NOW - 5) }),
      cell(9, 11, 4, { starttime: String(NOW - 5) }),
    ]);
    expect(buy(2, fields).code).toBe(code);
    expect([boardOf(s.t, p.uid), doc().res.money]).toEqual([left, code === 0 ? 53 : 100]);
  });

  it("refuses a bubble whose discounted price cannot be read, and keeps it on the board", () => {
    // The shop row has a list price of 50 but an empty discounted price. The purchase must neither
    // fall back to 50 nor count the empty text as a price of 0.
    start({}, () => {}, { ...TABLES, prf_shop: [{ tid: "11", money: "50", money_new: "", gold: "0", gold_new: "0" }] });
    setCells(s.t, p.uid, [bubble()]);
    expect(buy(2)).toMatchObject({ code: -1, error: "该道具不能购买" });
    expect([doc().res.money, doc().user_bag_tp, boardOf(s.t, p.uid)]).toEqual([100, [], { 5: "4:11" }]);
  });

  it("buys a bubble the client has not saved yet from the board data the purchase carries", () => {
    start();
    setCells(s.t, p.uid, []);
    const placed = griddata(record(p.uid, [bubble()]));
    expect(buy(2, { griddata: placed })).toMatchObject({ code: 0, res: { money: 53 } });
    // The same request again, board data and all, buys nothing more.
    expect(buy(2, { griddata: placed })).toMatchObject({ code: -1 });
    expect(doc().res.money).toBe(53);
    expect(doc().user_bag_tp).toHaveLength(1);
  });

  // With the privilege the price is 40, so 60 is left; without it the discounted 47 applies and 53
  // is left. The request is the same in all three cases, so the server must work out the privilege
  // from the stored VIP and the configuration.
  it.each<[string, (doc: PlayerDoc) => void, number]>([
    [
      "a running VIP time-shop privilege: floor(50 × 80 %)",
      (d) => (d.vip = { vip: 5, endtime: NOW + 60, gifts: "" }),
      60,
    ],
    ["a VIP that has run out: the discounted price", (d) => (d.vip = { vip: 5, endtime: NOW - 1, gifts: "" }), 53],
    ["VIP closed by configuration", (d) => (d.vip = { vip: 5, endtime: NOW + 60, gifts: "" }), 53],
  ])("with %s", (what, edit, money) => {
    // The case's name selects the configuration here, so renaming the closed-VIP case would
    // silently drop its switch.
    start(what.startsWith("VIP closed") ? { "1051": '{"open":0}' } : {}, edit);
    setCells(s.t, p.uid, [bubble()]);
    expect(buy(2, { discount: 1 })).toMatchObject({ code: 0, res: { money } });
  });

  it.each<[string, Record<string, unknown>, () => void]>([
    ["no bubble of the item on the board", {}, () => setCells(s.t, p.uid, [cell(5, 11, 3)])],
    ["a bubble of another item", {}, () => setCells(s.t, p.uid, [bubble(12)])],
    ["a bubble long gone", {}, () => setCells(s.t, p.uid, [bubble(11, NOW - 200)])],
    ["too little money", {}, () => editDoc(s.t, p.uid, (d) => (d.res.money = 46))],
    [
      "an item without a shop row",
      { itemid: 13 },
      () => setCells(s.t, p.uid, [cell(5, 13, 4, { starttime: String(NOW) })]),
    ],
    ["a pay type other than money or video", { type: 5 }, () => {}],
  ])("refuses %s and changes nothing", (_what, fields, arrange) => {
    start();
    setCells(s.t, p.uid, [bubble()]);
    // Runs after a bubble that can be bought is in place, so each case spoils one condition of a
    // purchase that would otherwise succeed. The price is 47, which makes a balance of 46 the
    // closest failing value.
    arrange();
    const before = doc();
    expect(buy(2, fields).code).not.toBe(0);
    const after = doc();
    expect([after.res.money, after.user_bag_tp, after.items.items]).toEqual([
      before.res.money,
      before.user_bag_tp,
      before.items.items,
    ]);
  });
});

/** The player's channel ("web") with rule 3, under which a bubble shows its video button. */
const VIDEO_CHANNEL = { "3002": '{"web":"3"}' };

describe("buying the bubble for a video", () => {
  it("counts each purchase against the bubble's day counter and the day's videos, up to their caps", () => {
    // The bubble's own limit, 1033, is 2. The 0 at 1032 does not block the day's videos, since the
    // first two purchases go through.
    start({ ...VIDEO_CHANNEL, "1033": "2", "1032": "0" });
    for (let k = 1; k <= 3; k++) {
      // A purchase empties the cell, so each round needs a new bubble. The third is refused with a
      // bubble in place, which leaves the counter as the cause.
      setCells(s.t, p.uid, [bubble(11, NOW - k)]);
      expect(buy(3, { discount: 0 }).code, `video ${k}`).toBe(k <= 2 ? 0 : -1);
    }
    // The day's counters are stored as a flat list of key and count pairs: two under 1033 for
    // bubbles, two under 1027 for all videos of the day. The refused third try adds to neither,
    // and money is untouched.
    expect([doc().res.money, dayFree()]).toEqual([100, "1033,2,1027,2"]);
  });

  // Either limit is enough to refuse: the first case gives 1033 no value at all, the second has
  // five bubble videos to spare but has reached the day's limit of 3.
  it.each([
    ["no bubble videos configured", { "1032": "0" }, ""],
    ["the day's videos used up", { "1033": "5", "1032": "3" }, "1027,3"],
  ])("refuses with %s", (_what, conf, counted) => {
    start({ ...VIDEO_CHANNEL, ...conf }, (d) => (d.res.day_free = counted));
    setCells(s.t, p.uid, [bubble()]);
    expect(buy(3, { discount: 0 })).toMatchObject({ code: -1, error: "今日视频次数已用完~" });
    expect(doc().user_bag_tp).toEqual([]);
  });
});

describe("a video the player's channel does not offer", () => {
  const producer = cell(2, 4, 3, { starttime: String(NOW - 300) });
  // Both configurations leave videos available, so the refusal must come from the channel's rule.
  // The error text differs from the one for used-up videos, which tells the two reasons apart.
  it.each<[string, Record<string, string>, BoardCell, string, Record<string, unknown>, string]>([
    [
      "a bubble's video without rule 3",
      { "3002": '{"web":"7|1"}', "1033": "5" },
      bubble(),
      "BuyShopAny",
      { itemid: 11, type: 3, discount: 0 },
      "该道具不能看视频购买",
    ],
    [
      "a speed-up video under rule 4",
      { "3002": '{"web":"4"}', "1023": "3,3" },
      producer,
      "AddSpeed",
      { idx: 2, idxid: 4, addsecond: 300, usemoney: 0, isvideo: 1 },
      "该道具不能看视频加速",
    ],
  ])("is refused: %s, and nothing changes", (_what, conf, placed, cmd, fields, error) => {
    start(conf);
    setCells(s.t, p.uid, [placed]);
    const before = doc();
    expect(send(s.t, p, cmd, { griddata: griddata({}), ...fields })).toMatchObject({ code: -1, error });
    const after = doc();
    expect([after.items.items, after.user_bag_tp, after.res.day_free]).toEqual([
      before.items.items,
      before.user_bag_tp,
      before.res.day_free,
    ]);
  });
});

describe("speeding up by video", () => {
  it("counts a replayed video speed-up against the speed-up videos and the day's videos", () => {
    start({ "1023": "5,5", "1030": "2" });
    const producer = cell(2, 4, 3, { starttime: String(NOW - 300) });
    setCells(s.t, p.uid, []);
    // The replay carries the same board data, which puts the producer's clock back first.
    const fields = { griddata: griddata(record(p.uid, [producer])), idx: 2, idxid: 4, addsecond: 99999, isvideo: 1 };
    // The clock moves from NOW - 300 to NOW - 600: the server grants 300 s and ignores the 99999
    // the request asks for.
    expect(send(s.t, p, "AddSpeed", fields)).toMatchObject({ code: 0, items: [{ starttime: String(NOW - 600) }] });
    expect(send(s.t, p, "AddSpeed", fields).code).toBe(0);
    // The limit of 2 at 1030 is reached. Replays carry no rid, so each accepted one counted as a
    // video of its own.
    expect(send(s.t, p, "AddSpeed", fields)).toMatchObject({ code: -1, error: "今日视频次数已用完~" });
    expect(dayFree()).toBe("1023,2,1027,2");
  });
});
