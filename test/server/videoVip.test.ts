/*
 * Covers what a player gets from VIP levels and from watched videos: gift claims, the video pack
 * and the raising of a board item. A test calls start to fill the shared s and p, prepares the
 * stored document through an edit function, sends a command, and compares the document before and
 * after. Refusals are checked as closely as payments, since a refused command must leave money,
 * bag, board and counters alone, and some refusals must also carry the state that lets the client
 * drop a stale offer.
 */
import { afterEach, describe, expect, it } from "vitest";
import { VIP_SECONDS } from "../../server/grants";
import { activeVipLevel } from "../../server/resources";
import type { PlayerDoc } from "../../server/players";
import type { TableName } from "../../server/tables";
import {
  boardOf,
  boardServer,
  cell,
  editDoc,
  griddata,
  item,
  login,
  NOW,
  readDoc,
  send,
  setCells,
  TABLES,
  type BoardServer,
  type Player,
} from "./boardFixtures";

type Row = Record<string, string>;

/**
 * Rewards are "type,tid,count" groups joined by "|". Level 3 names item 999 so that its gift
 * cannot be paid. Both rows of box 1001 have rate 100, which makes its content certain: two of
 * item 11 and 60 money. Item 160 has a successor, so a refusal to raise it rests on its type and
 * not on a missing next item.
 */
const VIP_TABLES: Partial<Record<TableName, Row[]>> = {
  ...TABLES,
  prf_items: [
    ...(TABLES.prf_items ?? []),
    // A plain chain of a producer's type: never raised.
    item(160, 16, 1, 5, { mergeid: "161" }),
    item(161, 16, 1, 6),
  ],
  prf_achivement: [
    { id: "1", type: "16" },
    { id: "2", type: "2" },
  ],
  prf_pay: [{ id: "2", type: "1", rmb: "30", count: "300", only: "0", boxid: "0" }],
  prf_box_rate: [
    ...(TABLES.prf_box_rate ?? []),
    { id: "1001", tid: "11", type: "1", rate: "100", count: "2" },
    { id: "1001", tid: "1", type: "5", rate: "100", count: "60" },
  ],
  prf_vips: [
    { id: "1", rmb: "30", reward: "1,11,2|4,1,500" },
    { id: "2", rmb: "100", reward: "5,1,20" },
    { id: "3", rmb: "300", reward: "1,999,1" },
  ],
};

/** Rule 3 for tag "r3", rule 6 for tag "r6"; the super merge needs level 2 in chain 2 and 5 in chain 1. */
const CONF = {
  "3002": '{"r3":"3","r6":"6"}',
  "1035": "1,1001",
  "3003": JSON.stringify({ openrule: [[3, 10]], openlv: [5, 2], maxct: 2 }),
  "3004": "0,3",
};

let s: BoardServer;
let p: Player;
afterEach(() => s.cleanup());

/**
 * edit runs after the level is set to 5, so a case can lower it again; conf entries replace those
 * of CONF with the same key.
 */
function start(edit: (doc: PlayerDoc) => void = () => {}, conf: Record<string, string> = {}): void {
  s = boardServer(VIP_TABLES, { ...CONF, ...conf });
  p = login(s.t);
  editDoc(s.t, p.uid, (doc) => {
    doc.res.level = 5;
    edit(doc);
  });
}

const doc = () => readDoc(s.t, p.uid);
/**
 * Returns an edit for start. gifts may be left empty or shorter than the full set, as a stored
 * document may hold it.
 */
const vipOf =
  (lv: number, endtime: number, gifts = "") =>
  (d: PlayerDoc) =>
    void (d.vip = { vip: lv, endtime, gifts });

describe("the VIP state on purchases", () => {
  it("reaches a level with its full set of gift flags, and keeps the flags taken through later purchases", () => {
    start();
    const first = send(s.t, p, "TestPay", { id: 2 });
    // One purchase of 30 meets the first threshold. The flags are indexed by level, so there are
    // eleven, for 0 to 10, and the flag of level 1 is the second.
    expect(first.vip).toEqual({ vip: 1, endtime: NOW + VIP_SECONDS, gifts: "0,0,0,0,0,0,0,0,0,0,0" });
    expect(send(s.t, p, "GetGiftVip", { viplv: 1 }).code).toBe(0);
    const later = send(s.t, p, "TestPay", { id: 2 });
    // The second purchase brings the sum to 60, below the 100 of level 2, so the level stays. The
    // new time is added to the old end and not counted from now, and the flag taken in between
    // survives.
    expect(later.vip).toEqual({ vip: 1, endtime: NOW + 2 * VIP_SECONDS, gifts: "0,1,0,0,0,0,0,0,0,0,0" });
  });
});

describe("GetGiftVip", () => {
  it("pays a reached level's gift once: items into the temporary bag, gold, the flag set", () => {
    // Three flags only, with level 2 taken. The claim must fill the set up to eleven and keep that
    // flag while it sets the one for level 1.
    start(vipOf(2, NOW + 100, "0,0,1"));
    const reply = send(s.t, p, "GetGiftVip", { viplv: 1 });
    expect(reply).toMatchObject({
      code: 0,
      vip: { vip: 2, gifts: "0,1,1,0,0,0,0,0,0,0,0" },
      gives: [
        { type: 1, tid: 11, count: 2 },
        { type: 4, tid: 1, count: 500 },
      ],
      res: { gold: doc().res.gold },
    });
    expect((reply.user_bag_tp as { itemid: string }[]).map((e) => e.itemid)).toEqual(["11", "11"]);
    // The refusal sends the flags along, so a client that still shows the gift can correct itself.
    expect(send(s.t, p, "GetGiftVip", { viplv: 1 })).toMatchObject({
      code: -1,
      error: "该礼包已领取",
      vip: { gifts: "0,1,1,0,0,0,0,0,0,0,0" },
    });
    expect(doc().user_bag_tp).toHaveLength(2);
  });

  it("pays in the very second the VIP ends, which the client still shows as running", () => {
    start(vipOf(2, NOW));
    expect(send(s.t, p, "GetGiftVip", { viplv: 1 }).code).toBe(0);
    // The end second itself still counts as active; the level falls to 0 one second later.
    expect(activeVipLevel(s.t.app.conf, doc(), NOW)).toBe(2);
    expect(activeVipLevel(s.t.app.conf, doc(), NOW + 1)).toBe(0);
  });

  it.each<[string, (d: PlayerDoc) => void, Record<string, unknown>]>([
    ["a level above the player's", vipOf(1, NOW + 100), { viplv: 2 }],
    ["an expired VIP", vipOf(2, NOW - 1), { viplv: 1 }],
    ["a level already taken, the flag as text", vipOf(2, NOW + 100, "0,0,1"), { viplv: 2 }],
    ["a gift the tables cannot pay", vipOf(3, NOW + 100), { viplv: 3 }],
    ["no VIP at all", () => {}, { viplv: 1 }],
    ["level 0", vipOf(2, NOW + 100), { viplv: 0 }],
    ["level 11", vipOf(10, NOW + 100), { viplv: 11 }],
    ["a level that is not a number", vipOf(2, NOW + 100), { viplv: "1;2" }],
  ])("refuses %s and changes nothing", (_name, edit, fields) => {
    start(edit);
    const before = doc();
    // Any code but 0 will do, because a malformed level and a gift not yet earned are refused for
    // different reasons.
    expect(send(s.t, p, "GetGiftVip", fields).code).not.toBe(0);
    expect([doc().vip, doc().res, doc().user_bag_tp]).toEqual([before.vip, before.res, before.user_bag_tp]);
  });
});

describe("the video pack (BuyShopAny type 5)", () => {
  const buy = (fields: Record<string, unknown> = {}) =>
    send(s.t, p, "BuyShopAny", { itemid: 1001, type: 5, discount: 0, ...fields });

  it("pays the box once to a player of channel rule 3, counting the video, and closes the offer", () => {
    // The part of idfa before the underscore is looked up in config 3002, so "r3_x" puts the
    // player under rule 3 and "r6_x" under rule 6.
    start((d) => (d.idfa = "r3_x"));
    const money = doc().res.money;
    const reply = buy();
    expect(reply).toMatchObject({ code: 0, res: { money: money + 60 } });
    expect((reply.user_bag_tp as { itemid: string }[]).map((e) => e.itemid)).toEqual(["11", "11"]);
    // conf_count and day_free are flat lists of key and value in turn. "1035,1" marks the pack as
    // taken, and "1027,1" counts one video for the day.
    expect(doc().res.conf_count).toContain("1035,1");
    expect(doc().res.day_free).toBe("1027,1");
    expect(buy()).toMatchObject({
      code: -1,
      error: "该礼包已领取",
      res: { conf_count: expect.stringContaining("1035,1") },
    });
    expect(doc().res.money).toBe(money + 60);
  });

  // Each case breaks one condition of the purchase that succeeds above. In the last, config 1032
  // allows two videos and day_free already counts two.
  it.each<[string, (d: PlayerDoc) => void, Record<string, unknown>, Record<string, string>]>([
    ["a player outside channel rule 3", (d) => (d.idfa = "r6_x"), {}, {}],
    ["a player whose kept value is absent", (d) => ((d.idfa = "r3_x"), (d.res.conf_count = "4005,-1")), {}, {}],
    ["another box than the configured one", (d) => (d.idfa = "r3_x"), { itemid: 101 }, {}],
    ["the day's videos used up", (d) => ((d.idfa = "r3_x"), (d.res.day_free = "1027,2")), {}, { "1032": "2" }],
  ])("refuses %s", (_name, edit, fields, conf) => {
    start(edit, conf);
    const before = doc();
    expect(buy(fields).code).toBe(-1);
    expect([doc().res, doc().user_bag_tp]).toEqual([before.res, before.user_bag_tp]);
  });
});

describe("the video pack past the day's videos", () => {
  it("is refused with the day's count, which a device that watched none of them lacks", () => {
    start((d) => ((d.idfa = "r3_x"), (d.res.day_free = "1027,2")), { "1032": "2" });
    // The count in the refusal lets a device that did not show those videos learn that the day's
    // limit is reached.
    expect(send(s.t, p, "BuyShopAny", { itemid: 1001, type: 5, discount: 0 })).toMatchObject({
      code: -1,
      res: { day_free: "1027,2" },
    });
  });
});

describe("VideoChangeItem", () => {
  // The client names the cell, the item it believes is there and the item it expects; the server
  // compares all of them with its own board, which setCells has written.
  const change = (idx: number, idxid: number, changeid: number) =>
    send(s.t, p, "VideoChangeItem", { griddata: griddata({}), idx, idxid, changeid });

  it("raises the cell's item to the next of its chain, within the day's cap", () => {
    start((d) => (d.idfa = "r6_x"));
    // Three equal cells against a maxct of 2, so the third request can fail on the cap alone.
    setCells(s.t, p.uid, [cell(7, 12, 3), cell(8, 12, 3), cell(9, 12, 3)]);
    expect(change(7, 12, 13)).toMatchObject({ code: 0, items: [{ cellindex: "7", itemid: "13", box: "3" }] });
    expect(change(8, 12, 13).code).toBe(0);
    // The refusal carries the day's counts that say the cap is used, so the client drops the offer.
    expect(change(9, 12, 13)).toMatchObject({
      code: -1,
      error: "今日合成升级次数已用完",
      res: { day_free: "3003,2,1027,2" },
    });
    // The values read as box state and item: two cells went from 12 to 13, and the third kept 12.
    expect(boardOf(s.t, p.uid)).toEqual({ 7: "3:13", 8: "3:13", 9: "3:12" });
    // Each raise counts twice, once under 3003 for the raises and once under 1027 for the videos,
    // so two raises leave both at 2.
    expect(doc().res.day_free).toBe("3003,2,1027,2");
  });

  // Each triple is cell, claimed item and claimed successor, against the board set below. Cell 7
  // holds 12 while 11 is claimed; cell 9 does hold 11, but that item is under the level its chain
  // needs; item 13 has no successor, so 0 is sent.
  it.each<[string, (d: PlayerDoc) => void, [number, number, number]]>([
    ["a cell that holds another item", (d) => (d.idfa = "r6_x"), [7, 11, 12]],
    ["a successor that is not the item's", (d) => (d.idfa = "r6_x"), [8, 12, 11]],
    ["an item below its chain's level", (d) => (d.idfa = "r6_x"), [9, 11, 12]],
    ["a producer's chain", (d) => (d.idfa = "r6_x"), [10, 160, 161]],
    ["the last of its chain", (d) => (d.idfa = "r6_x"), [11, 13, 0]],
    ["a locked cell", (d) => (d.idfa = "r6_x"), [12, 12, 13]],
    ["a player outside channel rule 6", (d) => (d.idfa = "r3_x"), [8, 12, 13]],
    ["a player below level 3", (d) => ((d.idfa = "r6_x"), (d.res.level = 2)), [8, 12, 13]],
  ])("refuses %s and leaves the board and the counters", (_name, edit, [idx, idxid, changeid]) => {
    start(edit);
    // The last argument is the box state: 3 is an open cell and 2 a locked one, so cell 12 differs
    // from cell 8 in its lock alone.
    setCells(s.t, p.uid, [
      cell(7, 12, 3),
      cell(8, 12, 3),
      cell(9, 11, 3),
      cell(10, 160, 3),
      cell(11, 13, 3),
      cell(12, 12, 2),
    ]);
    const board = boardOf(s.t, p.uid);
    const reply = change(idx, idxid, changeid);
    // A refusal for another reason carries no counts: the client keeps what it has.
    expect([reply.code, reply.res]).toEqual([-1, undefined]);
    expect(boardOf(s.t, p.uid)).toEqual(board);
    expect(doc().res.day_free).toBe("");
  });
});
