/*
 * Exercises the dungeon shop and the sale of bag slots by sending commands to a local server and
 * reading the player's stored record. Every test gets a fresh server and a logged-in player with
 * known balances, and the helpers read both from the shared `s` and `p`. Each refusal table
 * compares the record before and after, so a refused command must leave no trace.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BoardServer, Player } from "./boardFixtures";
import { dungeonServer, editDoc, login, NOW, readDoc, send } from "./dungeonFixtures";

let s: BoardServer;
let p: Player;
beforeEach(() => {
  s = dungeonServer();
  p = login(s.t);
  // The sums below start here: two 1012 at 30 take gold from 100 to 40, and 1011 at 9 then 240 at
  // 30 take money from 40 to 1.
  editDoc(s.t, p.uid, (doc) => Object.assign(doc.res, { gold: 100, money: 40 }));
});
afterEach(() => s.cleanup());

const stored = () => JSON.stringify(readDoc(s.t, p.uid));
const shop = (chapterid = 1) => send(s.t, p, "GetUserShop_fb", { chapterid, refmoney: 0, isvideo: 0 });
/**
 * The `type` sent is one above the list's own: 1012 is listed as "0" and bought with 1, 1011 is
 * listed as "1" and bought with 2.
 */
const buy = (itemid: number, type: number, chapterid = 1) =>
  send(s.t, p, "BuyShop_fb", { chapterid, itemid, type, discount: 0 });
const tp = (r: Record<string, unknown>) =>
  (r.user_bag_tp_fb as { user_bag_tp_fb: { itemid: string }[] }[])[0]!.user_bag_tp_fb.map((e) => e.itemid);

describe("GetUserShop_fb", () => {
  it("offers the chapter's own items, each in its currency, and keeps the list until it renews", () => {
    const r = shop();
    expect(r.shoplist).toEqual([
      { itemid: "1011", count: "5", type: "1" },
      { itemid: "1012", count: "2", type: "0" },
    ]);
    expect(r.nexttime).toBeGreaterThan(NOW);
    expect((shop(2).shoplist as { itemid: string }[]).map((e) => e.itemid)).toEqual(["2076"]);
    buy(1012, 1);
    expect((shop().shoplist as { count: string }[])[1]!.count).toBe("1");
    // The renewal moment itself already counts as renewed, so the sold unit is back.
    s.clock.now = r.nexttime as number;
    expect((shop().shoplist as { count: string }[])[1]!.count).toBe("2");
  });
});

describe("BuyShop_fb", () => {
  beforeEach(() => shop());

  it("sells at the server's price and count, into the chapter's temporary bag", () => {
    const first = buy(1012, 1);
    expect(first).toMatchObject({ code: 0, res: { gold: 70 } });
    expect(tp(first)).toEqual(["1012"]);
    expect(buy(1012, 1)).toMatchObject({ code: 0, res: { gold: 40 } });
    // 40 gold would still cover the price; the list's count of 2 is used up.
    expect(buy(1012, 1).code).toBe(-1);
    expect(buy(1011, 2)).toMatchObject({ code: 0, res: { money: 31 } });
    // A special item sells for money in any chapter's shop.
    expect(buy(240, 2)).toMatchObject({ code: 0, res: { money: 1 } });
  });

  it.each([
    ["the other currency than the list's", 1012, 2, 1],
    ["an item the list does not hold", 1093, 1, 1],
    ["a main-board item", 11, 1, 1],
    ["another chapter's item", 2076, 1, 1],
    ["a chapter not open", 1012, 1, 4],
    ["the pass card's item", 243, 2, 1],
  ])("refuses %s and changes nothing", (_name, itemid, type, chapter) => {
    const before = stored();
    expect(buy(itemid, type, chapter).code).not.toBe(0);
    expect(stored()).toBe(before);
  });

  it("refuses a purchase short of currency, and one from a list that has since renewed", () => {
    // One short of the price of 30.
    editDoc(s.t, p.uid, (doc) => (doc.res.gold = 29));
    expect(buy(1012, 1)).toMatchObject({ code: -1, error: "樱花币不足" });
    editDoc(s.t, p.uid, (doc) => (doc.res.gold = 100));
    // Gold is back at 100, so this refusal can come only from the day that passed.
    s.clock.now += 86_400;
    expect(buy(1012, 1)).toMatchObject({ code: -1, error: "商店已刷新,请重试" });
  });
});

describe("UnlockBag_fb", () => {
  const unlock = (needgold: number, chapterid = 1) => send(s.t, p, "UnlockBag_fb", { chapterid, needgold });
  const slots = (r: Record<string, unknown>) =>
    (r.user_bag_fb as { chapterid: number; user_bag_fb: unknown[] }[])[0]!.user_bag_fb.length;

  it("sells the chapter's next slot at its own table's price, until the table ends", () => {
    const r = unlock(30);
    expect(r).toMatchObject({ code: 0, res: { gold: 70 } });
    expect(slots(r)).toBe(3);
    // The second slot costs 60, out of the 70 left after the first.
    expect(unlock(60)).toMatchObject({ code: 0, res: { gold: 10 } });
    // Enough gold that the refusal below is due to the table's end, and that chapter 2's slot at
    // 40 can be paid.
    editDoc(s.t, p.uid, (doc) => (doc.res.gold = 1000));
    expect(unlock(0)).toMatchObject({ code: -1, error: "仓库格子已全部解锁" });
    // Chapter 2 has its own prices; its bag is apart from chapter 1's.
    expect(slots(unlock(40, 2))).toBe(2);
  });

  it.each([
    ["a price other than the table's", 1, 5],
    ["a chapter without a table of its own", 3, 50],
    ["a chapter not open", 4, 30],
  ])("refuses %s and changes nothing", (_name, chapter, needgold) => {
    const before = stored();
    expect(unlock(needgold, chapter).code).not.toBe(0);
    expect(stored()).toBe(before);
  });

  it("refuses a player short of gold", () => {
    // The price sent is the right one, so the request fails on the balance.
    editDoc(s.t, p.uid, (doc) => (doc.res.gold = 10));
    expect(unlock(30)).toMatchObject({ code: -1, error: "樱花币不足" });
  });
});
