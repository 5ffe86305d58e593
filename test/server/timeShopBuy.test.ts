import { afterEach, describe, expect, it } from "vitest";
import type { PlayerDoc } from "../../server/players";
import { chapterCells, fbCell, fbGriddata, dungeonServer, setChapter } from "./dungeonFixtures";
import {
  boardOf,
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
  type BoardServer,
  type Player,
} from "./boardFixtures";

let s: BoardServer;
let p: Player;
afterEach(() => s.cleanup());

/** Chain 2 is 11 → 12 → 13, chain 3 is 20 → 21 → 22; the one open order asks for 13. */
const tables = {
  ...TABLES,
  prf_shop: [
    { tid: "11", money: "50", money_new: "47", gold: "600", gold_new: "570" },
    { tid: "12", money: "0", money_new: "0", gold: "300", gold_new: "285" },
    { tid: "13", money: "20", money_new: "19", gold: "0", gold_new: "0" },
    { tid: "20", money: "10", money_new: "9", gold: "100", gold_new: "95" },
  ],
};

function start(
  conf: Record<string, string> = {},
  edit: (doc: PlayerDoc) => void = () => {},
  content: typeof tables = tables,
): void {
  s = boardServer(content, conf);
  p = login(s.t);
  editDoc(s.t, p.uid, (doc) => {
    Object.assign(doc.res, { gold: 1000, money: 100 });
    doc.user_task = [{ id: "1", tid: "13", count: "1", star: "1" }];
    doc.idfa = "chan";
    edit(doc);
  });
}

const buy = (itemid: number, type: number, extra: Record<string, unknown> = {}) =>
  send(s.t, p, "BuyShopAny", { itemid, type, discount: 1, ...extra });
const doc = () => readDoc(s.t, p.uid);

describe("buying from the time-limited shop", () => {
  it.each<[string, number, number, (d: PlayerDoc) => void, { gold: number; money: number }]>([
    ["gold, the discounted price", 12, 1, () => {}, { gold: 715, money: 100 }],
    ["money, the discounted price", 13, 2, () => {}, { gold: 1000, money: 81 }],
    ["gold two below the order's item", 11, 1, () => {}, { gold: 430, money: 100 }],
    [
      "gold with a running VIP privilege: floor(300 × 80 %)",
      12,
      1,
      (d) => (d.vip = { vip: 5, endtime: NOW + 60, gifts: "" }),
      { gold: 760, money: 100 },
    ],
  ])("%s, into the main board's temporary bag", (_name, itemid, type, edit, res) => {
    start({}, edit);
    expect(buy(itemid, type)).toMatchObject({ code: 0, res, user_bag_tp: [{ itemid: String(itemid) }] });
    expect(doc().user_bag_tp).toHaveLength(1);
  });

  it.each<[string, number, number, Record<string, unknown>, (d: PlayerDoc) => void]>([
    ["an item no open order leads to", 20, 1, {}, () => {}],
    ["a currency the item is not sold for", 12, 2, {}, () => {}],
    ["too little gold", 12, 1, {}, (d) => (d.res.gold = 284)],
    ["an item without a shop row", 22, 1, {}, () => {}],
    ["a video in a channel without rule 3", 12, 4, { discount: 0 }, (d) => (d.idfa = "other")],
    ["the day's time-shop videos used up", 12, 4, { discount: 0 }, (d) => (d.res.day_free = "1034,2")],
  ])("refuses %s and changes nothing", (_name, itemid, type, extra, edit) => {
    start({ "3002": '{"chan":"3"}', "1034": "2" }, edit);
    const before = doc();
    const reply = buy(itemid, type, extra);
    expect(reply.code).not.toBe(0);
    const after = doc();
    expect([after.res.gold, after.res.money, after.user_bag_tp, after.res.day_free]).toEqual([
      before.res.gold,
      before.res.money,
      before.user_bag_tp,
      before.res.day_free,
    ]);
  });

  it.each([
    ["gold", 12, 1, { tid: "12", money: "0", money_new: "0", gold: "300", gold_new: "" }],
    ["money", 13, 2, { tid: "13", money: "20", money_new: "x", gold: "0", gold_new: "0" }],
  ])("refuses an item for %s at a discounted price it cannot read, never free", (_what, itemid, type, row) => {
    start({}, () => {}, { ...tables, prf_shop: [row] });
    expect(buy(itemid, type)).toMatchObject({ code: -1, error: "该道具不能购买" });
    expect([doc().res.gold, doc().res.money, doc().user_bag_tp]).toEqual([1000, 100, []]);
  });

  it.each([
    ["gold", 12, 1, "gold"],
    ["money", 13, 2, "money"],
  ] as const)("sells once for %s to a purchase sent again after its reply was lost", (_what, itemid, type, paid) => {
    start();
    const first = buy(itemid, type, { offer_start: NOW - 5, rid: 41 });
    const again = buy(itemid, type, { offer_start: NOW - 5, rid: 41 });
    expect([first.code, again.user_bag_tp, doc().res[paid], doc().user_bag_tp]).toEqual([
      0,
      first.user_bag_tp,
      (first.res as Record<string, number>)[paid],
      first.user_bag_tp,
    ]);
  });

  it("sells each item 10 times in 300 s, and again once that window has passed", () => {
    start({}, (d) => (d.res.gold = 100_000));
    for (let k = 1; k <= 10; k++) expect(buy(12, 1).code, `purchase ${k}`).toBe(0);
    expect(buy(12, 1)).toMatchObject({ code: -1, error: "购买次数已用完" });
    expect(buy(11, 1).code).toBe(0);
    s.clock.now += 300;
    expect(buy(12, 1).code).toBe(0);
    expect(doc().res.gold).toBe(100_000 - 11 * 285 - 570);
  });

  it("opens a new window for a new offer of a sold-out item, and for no earlier offer", () => {
    start({}, (d) => (d.res.gold = 100_000));
    const offer = (at: number) => ({ offer_start: at });
    for (let k = 1; k <= 10; k++) expect(buy(12, 1, offer(NOW)).code, `purchase ${k}`).toBe(0);
    expect(buy(12, 1, offer(NOW))).toMatchObject({ code: -1, error: "购买次数已用完" });
    s.clock.now += 30;
    expect(buy(12, 1, offer(NOW - 10)).code).toBe(-1);
    for (let k = 1; k <= 10; k++) expect(buy(12, 1, offer(NOW + 30)).code, `new offer's purchase ${k}`).toBe(0);
    expect(buy(12, 1, offer(NOW + 30)).code).toBe(-1);
    expect(buy(12, 1, offer(NOW)).code).toBe(-1);
  });

  it.each([
    ["its offer's start", 0],
    ["a start as far ahead as the clock may run", 60],
    ["a start further ahead", 61],
    ["the start of an offer already over", -300],
  ])("sells 10 of an item to purchases that all carry %s", (_name, ahead) => {
    start({}, (d) => (d.res.gold = 100_000));
    for (let k = 1; k <= 10; k++) expect(buy(12, 1, { offer_start: NOW + ahead }).code, `purchase ${k}`).toBe(0);
    expect(buy(12, 1, { offer_start: NOW + ahead })).toMatchObject({ code: -1, error: "购买次数已用完" });
  });

  it("sells an offer's item for money though a bubble of it stands on the board, and leaves the bubble", () => {
    start();
    setCells(s.t, p.uid, [cell(5, 13, 4, { starttime: String(NOW - 10) })]);
    expect(buy(13, 2, { offer_start: NOW })).toMatchObject({
      code: 0,
      res: { money: 81 },
      user_bag_tp: [{ itemid: "13" }],
    });
    expect(boardOf(s.t, p.uid)).toEqual({ 5: "4:13" });
    expect(doc().time_shop).toEqual({ "0": { start: NOW, bought: { "13": 1 } } });
  });

  it("counts a video purchase against its day counter and the day's videos", () => {
    start({ "3002": '{"chan":"3"}', "1034": "2", "1032": "0" });
    expect(buy(12, 4, { discount: 0 })).toMatchObject({ code: 0, res: { gold: 1000 } });
    expect(buy(13, 4, { discount: 0 }).code).toBe(0);
    expect(buy(13, 4, { discount: 0 })).toMatchObject({ code: -1, error: "今日视频次数已用完~" });
    expect(doc().res.day_free).toBe("1034,2,1027,2");
    expect(doc().user_bag_tp).toHaveLength(2);
  });
});

describe("buying from a dungeon chapter's time-limited shop", () => {
  it("sells an item the chapter's tasks lead to into the chapter's temporary bag, never for a video", () => {
    s = dungeonServer();
    p = login(s.t);
    editDoc(s.t, p.uid, (doc) => Object.assign(doc.res, { gold: 100, money: 20 }));
    setChapter(s, p, 1, []);
    const reply = buy(1012, 1);
    expect(reply).toMatchObject({ code: 0, res: { gold: 72 } });
    expect(reply.user_bag_tp_fb).toEqual([
      { chapterid: 1, user_bag_tp_fb: [expect.objectContaining({ itemid: "1012" })] },
    ]);
    expect([reply.user_bag_tp, doc().user_bag_tp]).toEqual([undefined, []]);
    expect(buy(1012, 4, { discount: 0 }).code).toBe(-1);
  });

  it.each([
    ["with its offer's start", { offer_start: NOW }],
    ["without a start, as an older client", {}],
  ])(
    "sells for money %s: into the chapter's temporary bag, never as the chapter's bubble of the item",
    (_name, extra) => {
      s = dungeonServer();
      p = login(s.t);
      editDoc(s.t, p.uid, (doc) => Object.assign(doc.res, { gold: 100, money: 20 }));
      setChapter(s, p, 1, [fbCell(3, 1011, 4, { starttime: String(NOW - 10) })]);
      const reply = buy(1011, 2, extra);
      expect(reply).toMatchObject({ code: 0, res: { money: 12 } });
      expect(reply.user_bag_tp_fb).toEqual([
        { chapterid: 1, user_bag_tp_fb: [expect.objectContaining({ itemid: "1011" })] },
      ]);
      expect([reply.user_bag_tp, doc().user_bag_tp]).toEqual([undefined, []]);
      expect(chapterCells(s, p, 1)).toEqual({ 3: "4:1011" });
      expect(doc().time_shop).toMatchObject({ "1": { bought: { "1011": 1 } } });
    },
  );
});

describe("the time-limited shop after the order its offer came from is claimed", () => {
  /** The main board's new orders ask for chain 2 only; chapter 1's tasks left open ask for no 1012. */
  function claimMain(): void {
    start({}, (d) => (d.user_task = [{ id: "1", tid: "20", count: "1", star: "1" }]));
    setCells(s.t, p.uid, [cell(0, 20, 3)]);
    expect(send(s.t, p, "CompleteTask", { taskid: 1, isvideo: 0, griddata: griddata({}) }).code).toBe(0);
  }
  function claimChapter(): void {
    s = dungeonServer();
    p = login(s.t);
    editDoc(s.t, p.uid, (d) => Object.assign(d.res, { gold: 100 }));
    const cells = [fbCell(0, 1012, 3), fbCell(1, 1093, 3)];
    setChapter(s, p, 1, cells);
    const claimed = send(s.t, p, "CompleteTask_fb", { taskid: 2, isvideo: 0, griddata: fbGriddata(p, 1, cells) });
    expect(claimed.code).toBe(0);
  }

  it.each<[string, () => void, number, number, Record<string, unknown>]>([
    ["the main board", claimMain, 20, 95, { user_bag_tp: [{ itemid: "20" }] }],
    [
      "a dungeon chapter",
      claimChapter,
      1012,
      28,
      { user_bag_tp_fb: [{ chapterid: 1, user_bag_tp_fb: [expect.objectContaining({ itemid: "1012" })] }] },
    ],
  ])("sells the order's item on %s for 300 s after the claim, then ends", (_board, claim, itemid, price, bag) => {
    claim();
    const gold = doc().res.gold;
    s.clock.now += 299;
    expect(buy(itemid, 1)).toMatchObject({ code: 0, res: { gold: gold - price }, ...bag });
    s.clock.now += 1;
    expect(buy(itemid, 1)).toMatchObject({ code: -1, error: "限时道具已结束" });
    expect(doc().res.gold).toBe(gold - price);
  });
});
