/*
 * Covers the shop: rolling and refreshing its list, buying from it, the daily free boxes, the
 * welfare gift and the test payment. Every test starts with a logged-in player holding 1000 gold
 * and 40 money, on a server with its own small tables and configuration. Purchases and boxes land
 * in the temporary bag, and counters in res.day_free limit what can be had per day. Tests that
 * need another configuration clean up the first server and log in again on a new one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { REFRESH_MONEY, SHOP_RENEW_SECONDS, SHOP_SIZE, WELFARE_USED_UP } from "../../server/commands/shop";
import type { TableName } from "../../server/tables";
import {
  boardServer,
  editDoc,
  item,
  login,
  NOW,
  readDoc,
  send,
  TABLES,
  type BoardServer,
  type Player,
} from "./boardFixtures";

type Row = Record<string, string>;

/**
 * Builds a shop row as texts, the way the tables hold them. The new prices equal the old ones, so
 * these tests do not tell the two apart.
 */
const row = (tid: number, gold: number, money: number, type = 0, count = 5): Row => ({
  tid: String(tid),
  count: String(count),
  gold: String(gold),
  money: String(money),
  gold_new: String(gold),
  money_new: String(money),
  type: String(type),
});

/**
 * Prices of 0 mark a currency in which the item is not sold: 12 and 21 cost gold only, 13 money
 * only. Rows of type 2 are not rolled into the list.
 */
const SHOP_TABLES: Partial<Record<TableName, Row[]>> = {
  ...TABLES,
  prf_items: [
    ...(TABLES.prf_items ?? []),
    item(190, 27, 4, 1, { boxid: "150" }),
    item(191, 28, 4, 1, { boxid: "151" }),
    item(199, 43, 5, 1, { use: "157" }),
    item(243, 44, 5, 1, { use: "157" }),
  ],
  prf_shop: [
    row(11, 30, 2),
    row(12, 60, 0, 0, 2),
    row(13, 0, 8, 1),
    row(20, 10, 1),
    row(21, 12, 0),
    row(22, 14, 3),
    row(4, 50, 5),
    row(199, 10000, 10000, 0, 1),
    row(228, 0, 30, 2, 99999),
    row(243, 0, 99999, 2, 99999),
    row(1001, 5, 0),
    // A row whose item the tables lack is never listed or sold.
    row(150, 5, 5),
  ],
};

/**
 * For the boxes, the first number is the item given and the second tells whether a video is
 * needed: 190 without, 191 with. Key 1030 caps the videos counted per day, here at 3.
 */
const CONF = { "1001": "190,0,202,203", "1002": "191,1,197", "1030": "3" };

let s: BoardServer;
let p: Player;
beforeEach(() => {
  s = boardServer(SHOP_TABLES, CONF);
  p = login(s.t);
  editDoc(s.t, p.uid, (doc) => Object.assign(doc.res, { gold: 1000, money: 40 }));
});
afterEach(() => s.cleanup());

/**
 * An entry's type is its currency, "0" for gold and "1" for money. It differs from the pay type
 * that BuyShop takes.
 */
interface Entry {
  itemid: string;
  count: string;
  type: string;
}
const list = (r: Record<string, unknown>) => r.shoplist as Entry[];
const ids = (r: Record<string, unknown>) => list(r).map((e) => Number(e.itemid));
const shop = (refmoney = 0, isvideo = 0) => send(s.t, p, "GetUserShop", { refmoney, isvideo });
/**
 * The pay type is 1 for gold, 2 for money and 3 for a video. The parameters are unknown so that
 * tests can send malformed values.
 */
const buy = (itemid: unknown, type: unknown, extra: Record<string, unknown> = {}) =>
  send(s.t, p, "BuyShop", { itemid, type, discount: 0, ...extra });
const stored = () => JSON.stringify(readDoc(s.t, p.uid));
const tempBag = () => readDoc(s.t, p.uid).user_bag_tp.map((e) => Number(e.itemid));
/**
 * A flat list of key and count pairs: "1027,2" means key 1027 was counted twice.
 */
const dayFree = () => readDoc(s.t, p.uid).res.day_free;

/** A list of the test's own, so that a purchase does not depend on the roll. */
function setList(shoplist: Entry[], nexttime = NOW + 600): void {
  editDoc(s.t, p.uid, (doc) => (doc.user_shop = { shoplist, nexttime, uptime: NOW }));
}

describe("GetUserShop", () => {
  it("rolls the main shop's items with the video item first, and keeps the list until its renewal", () => {
    const r = shop();
    expect(r).toMatchObject({ code: 0, uptime: NOW, daycls: "" });
    // Item 199 is the one offered for a video, and it leads the list.
    expect(ids(r)[0]).toBe(199);
    expect(ids(r)).toHaveLength(SHOP_SIZE);
    expect(new Set(ids(r)).size).toBe(SHOP_SIZE);
    // The possible items leave out the type 2 rows 228 and 243, the dungeon item 1001, and 150,
    // which has no item row.
    expect(ids(r).every((id) => [11, 12, 13, 20, 21, 22, 4, 199].includes(id))).toBe(true);
    // An item priced in one currency only is listed in it.
    const only: Record<number, string> = { 12: "0", 21: "0", 13: "1" };
    for (const e of list(r))
      if (only[Number(e.itemid)]) expect([e.itemid, e.type]).toEqual([e.itemid, only[Number(e.itemid)]]);
    const next = r.nexttime as number;
    expect(next).toBeGreaterThan(NOW);
    // The first renewal may come sooner than a full period, so only its upper bound is checked.
    expect(next - NOW).toBeLessThanOrEqual(SHOP_RENEW_SECONDS);
    expect(shop()).toMatchObject({ shoplist: r.shoplist, nexttime: next, uptime: NOW });
    // At exactly nexttime the list is already due, and the next renewal follows one full period
    // later.
    s.clock.now = next;
    expect(shop()).toMatchObject({ uptime: next, nexttime: next + SHOP_RENEW_SECONDS });
  });

  it("leaves out the video item for a channel without videos, and refuses its video refresh", () => {
    // The shared server is cleaned up before it is replaced; afterEach then takes care of the new
    // one.
    s.cleanup();
    s = boardServer(SHOP_TABLES, { ...CONF, "3002": '{"chan":"4"}' });
    p = login(s.t);
    // The configuration names "chan", and the player's channel "chan_a" falls under it.
    editDoc(s.t, p.uid, (doc) => (doc.idfa = "chan_a"));
    expect(ids(shop())).not.toContain(199);
    expect(shop(0, 1).code).not.toBe(0);
  });

  it("refreshes for the server's price, and refuses without the money", () => {
    const first = shop();
    s.clock.now += 10;
    const paid = shop(REFRESH_MONEY);
    // A paid refresh replaces the list but leaves its renewal time where it was.
    expect(paid).toMatchObject({ code: 0, uptime: NOW + 10, nexttime: first.nexttime, res: { money: 40 - 5 } });
    // One short of the price of 5.
    editDoc(s.t, p.uid, (doc) => (doc.res.money = 4));
    const before = stored();
    expect(shop(REFRESH_MONEY)).toMatchObject({ code: -1, error: "灵玉不足" });
    expect(stored()).toBe(before);
  });

  it("refreshes after each video the client offers, each counted among the day's videos", () => {
    shop();
    // Eight refreshes pass although key 1030 is set to 3: that cap does not hold for refreshing
    // the shop.
    for (let k = 0; k < 8; k++) expect(shop(0, 1).code).toBe(0);
    expect(dayFree()).toContain("1027,8");
  });

  // The last value begins with a valid price, so reading only its leading digits would wrongly
  // accept it.
  it.each<[string, Record<string, unknown>]>([
    ["a price other than the refresh's", { refmoney: 1 }],
    ["a negative price", { refmoney: -5 }],
    ["both a price and a video", { refmoney: 5, isvideo: 1 }],
    ["a price that is not a number", { refmoney: "5 or 1=1" }],
  ])("refuses %s and changes nothing", (_name, fields) => {
    shop();
    const before = stored();
    expect(send(s.t, p, "GetUserShop", fields).code).not.toBe(0);
    expect(stored()).toBe(before);
  });
});

describe("BuyShop", () => {
  const LIST: Entry[] = [
    { itemid: "199", count: "1", type: "0" },
    { itemid: "11", count: "2", type: "0" },
    { itemid: "13", count: "1", type: "1" },
  ];
  // Each test stores copies of the entries, so LIST itself stays as written.
  beforeEach(() => setList(LIST.map((e) => ({ ...e }))));

  it("sells a listed item at the table's price in the list's currency, into the temporary bag", () => {
    // The discount sent by the client has no effect: 1000 - 30 = 970 gold.
    const r = buy(11, 1, { discount: 1 });
    expect(r).toMatchObject({ code: 0, res: { gold: 970, money: 40 } });
    expect(list(r)[1]).toEqual({ itemid: "11", count: "1", type: "0" });
    expect((r.user_bag_tp as { itemid: string }[]).map((e) => e.itemid)).toEqual(["11"]);
    // Entry 13 has type "1" and is paid with pay type 2: 40 - 8 = 32 money. Its count was 1, so
    // the next attempt finds it sold out.
    expect(buy(13, 2)).toMatchObject({ code: 0, res: { money: 32 } });
    expect(buy(13, 2)).toMatchObject({ code: -1, error: "已售罄" });
    // Item 228 is not in the list. As a type 2 row it is sold straight from the table, 32 - 30 =
    // 2.
    expect(buy(228, 2)).toMatchObject({ code: 0, res: { money: 2 } });
    expect(tempBag()).toEqual([11, 13, 228]);
  });

  it("gives the video item for a video, counted among the day's videos and held to their cap", () => {
    // Three videos are already counted, which is the cap set by key 1030.
    editDoc(s.t, p.uid, (doc) => (doc.res.day_free = "1027,3"));
    expect(buy(199, 3)).toMatchObject({ code: -1, error: "今日视频次数已用完~" });
    editDoc(s.t, p.uid, (doc) => (doc.res.day_free = "1027,1"));
    expect(buy(199, 3)).toMatchObject({ code: 0, res: { gold: 1000, money: 40 } });
    expect(dayFree()).toBe("1027,2");
    // Two of three videos are used, so the refusal comes from the entry, whose single piece is
    // gone.
    expect(buy(199, 3).code).toBe(-1);
  });

  // Item 12 has a valid row and price but is not in LIST, so a table row alone does not make an
  // item available. "11abc" must not be read as 11.
  it.each<[string, unknown, unknown]>([
    ["the video item for gold", 199, 1],
    ["a gold item for money", 11, 2],
    ["a gold item as a video", 11, 3],
    ["an item the list does not hold", 12, 1],
    ["the pass card's entry", 243, 2],
    ["a dungeon item", 1001, 1],
    ["an item without a row", 150, 1],
    ["a special item for gold", 228, 1],
    ["a type outside the pay types", 11, 4],
    ["an item id that is not a number", "11abc", 1],
  ])("refuses %s and changes nothing", (_name, itemid, type) => {
    const before = stored();
    expect(buy(itemid, type).code).not.toBe(0);
    expect(stored()).toBe(before);
  });

  it("refuses a purchase short of currency, and one from a list that has renewed since", () => {
    // One short of the price of 30.
    editDoc(s.t, p.uid, (doc) => (doc.res.gold = 29));
    expect(buy(11, 1)).toMatchObject({ code: -1, error: "樱花币不足" });
    editDoc(s.t, p.uid, (doc) => (doc.res.gold = 1000));
    // Exactly the list's nexttime. The gold was restored first, so only the expired list can cause
    // this refusal.
    s.clock.now = NOW + 600;
    expect(buy(11, 1)).toMatchObject({ code: -1, error: "商店已刷新,请重试" });
  });
});

describe("GetFreeBox", () => {
  const claim = (config_key: number) => send(s.t, p, "GetFreeBox", { config_key, chapterid: 0 });

  it("gives each box once a day into the temporary bag, the second after a counted video", () => {
    expect(claim(1001)).toMatchObject({ code: 0, user_bag_tp: [{ itemid: "190" }] });
    expect(claim(1001)).toMatchObject({ code: -1, error: "今日已领取" });
    expect(claim(1002).code).toBe(0);
    expect(claim(1002).code).toBe(-1);
    expect(tempBag()).toEqual([190, 191]);
    // The box under 1002 adds two counts, its own and one video under 1027. The refused second
    // claims add none.
    expect(dayFree()).toBe("1001,1,1002,1,1027,1");
    // A day later the counters no longer hold the claim back.
    s.clock.now += 86_400;
    expect(claim(1001).code).toBe(0);
  });

  it("offers no box whose value names no item, and leaves other boxes to their own feature", () => {
    s.cleanup();
    // One value cannot be read as a box, and the other names item 150, which the item table lacks.
    // Both boxes count as not on offer.
    s = boardServer(SHOP_TABLES, { ...CONF, "1001": "{oops", "1002": "150,1" });
    p = login(s.t);
    expect([claim(1001).error, claim(1002).error]).toEqual(["活动未开启", "活动未开启"]);
    expect(claim(4242)).toMatchObject({ code: -1, error: "该礼包暂不支持" });
  });

  it("pays the welfare gift's money up to its daily cap, each claim a counted video", () => {
    s.cleanup();
    // The value means at most 2 claims a day, each paying 20 money.
    s = boardServer(SHOP_TABLES, { ...CONF, "1025": "2,20" });
    p = login(s.t);
    const money = () => readDoc(s.t, p.uid).res.money;
    const before = money();
    expect(claim(1025)).toMatchObject({ code: 0, addmoney: 20, res: { money: before + 20 } });
    expect(claim(1025).code).toBe(0);
    expect(claim(1025)).toMatchObject({ code: -1, error: WELFARE_USED_UP });
    // Two paid claims make 40, and the refused third adds neither money nor a count.
    expect([money(), dayFree()]).toEqual([before + 40, "1025,2,1027,2"]);
    s.clock.now += 86_400;
    expect(claim(1025).code).toBe(0);
  });

  // Each row breaks one condition of an otherwise valid gift. In the last, the gift still has
  // claims left, but one video is already counted against a cap of 1.
  it.each<[string, Record<string, string>, string, string]>([
    ["no welfare gift configured", { "1025": "" }, "", "活动未开启"],
    ["a gift of no money", { "1025": "3,0" }, "", "活动未开启"],
    ["a channel without videos", { "1025": "3,20", "3002": JSON.stringify({ nov: "4" }) }, "nov_1", "活动未开启"],
    ["the day's videos used up", { "1025": "3,20", "1030": "1" }, "", "今日视频次数已用完~"],
  ])("refuses the welfare gift with %s", (_what, conf, channel, error) => {
    s.cleanup();
    s = boardServer(SHOP_TABLES, { ...CONF, ...conf });
    p = login(s.t);
    editDoc(s.t, p.uid, (doc) => {
      if (channel) doc.idfa = channel;
      if (conf["1030"]) doc.res.day_free = "1027,1";
    });
    const before = readDoc(s.t, p.uid).res;
    expect(claim(1025)).toMatchObject({ code: -1, error });
    // The full record is compared, so neither the money nor the counters may move.
    expect(readDoc(s.t, p.uid).res).toEqual(before);
  });

  // Used up on another device, the client's older counters still offer it: the refusal tells them.
  it.each<[string, Record<string, string>, string, string]>([
    ["its own cap", { "1025": "2,20" }, "1025,2,1027,2", WELFARE_USED_UP],
    ["the day's videos", { "1025": "3,20", "1030": "2" }, "1027,2", "今日视频次数已用完~"],
  ])("refuses the welfare gift past %s with the counters that say so", (_what, conf, counters, error) => {
    // The rows separate the two limits: in the first, only 2 of 3 videos are used, so the gift's
    // own cap decides; in the second, the gift has no claims yet, but both videos are used up.
    s.cleanup();
    s = boardServer(SHOP_TABLES, { ...CONF, ...conf });
    p = login(s.t);
    editDoc(s.t, p.uid, (doc) => (doc.res.day_free = counters));
    const stored = readDoc(s.t, p.uid).res;
    // The refusal carries the stored resources plus a doc_rev, from which the client can correct
    // its counters.
    expect(claim(1025)).toEqual({ code: -1, error, res: { ...stored, doc_rev: expect.any(Number) } });
    expect(readDoc(s.t, p.uid).res).toEqual(stored);
  });

  it("refuses a welfare gift not offered without the records, as nothing was taken", () => {
    s.cleanup();
    s = boardServer(SHOP_TABLES, { ...CONF, "1025": "" });
    p = login(s.t);
    // toEqual compares the whole reply, so any res in it would fail the test.
    expect(claim(1025)).toEqual({ code: -1, error: "活动未开启" });
  });
});

describe("TestPay", () => {
  it("writes a log line for every pack given without payment", () => {
    s.cleanup();
    s = boardServer({
      ...SHOP_TABLES,
      prf_pay: [{ id: "1", type: "1", rmb: "6", count: "60", only: "0", boxid: "0" }],
    });
    p = login(s.t);
    // The same pack is given twice to show that each one gets its own line, not just the first.
    send(s.t, p, "TestPay", { id: 1 });
    send(s.t, p, "TestPay", { id: 1 });
    expect(s.lines.filter((l) => l.includes("TestPay") && l.includes("without payment"))).toHaveLength(2);
  });
});
