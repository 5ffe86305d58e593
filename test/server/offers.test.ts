/*
 * Drives a real test server through its request handler to pin the rules for paid packs: which
 * discount offers a player may hold, what TestPay sells and records, and how month cards, top-up
 * rewards and the raised stamina cap follow from those records. A test builds a server and a
 * logged-in player, shapes the stored record by direct edits, sends commands, then compares the
 * reply with the record read back. Two module variables hold the current server and player, so the
 * setup helper has to run before the sending and reading helpers. Time is a settable clock that
 * starts at NOW, which lets windows be tested to the second.
 */
import fs from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { GameServer } from "../../server/app";
import { ConfigValues } from "../../server/confValues";
import { ContentStore } from "../../server/content";
import type { PlayerDoc } from "../../server/players";
import type { Rules } from "../../server/registry";
import { testSettings } from "../../server/settings";
import { refreshStamina, staminaCap } from "../../server/stamina";
import type { TableName } from "../../server/tables";
import {
  boardServer,
  editDoc,
  login,
  NOW,
  readDoc,
  send,
  TABLES,
  writeContent,
  type BoardServer,
  type Player,
} from "./boardFixtures";

type Row = Record<string, string>;
const DAY = 86_400;

/**
 * Builds a price-table row in which every cell is text. `extra` is spread last, so a caller can
 * replace the zero defaults, as the month card does with its days and rewards.
 */
function pack(id: number, type: number, rmb: string, extra: Row = {}): Row {
  return { id: String(id), type: String(type), rmb, count: "0", count_2: "0", only: "0", boxid: "0", ...extra };
}

/**
 * Builds a type 15 row. `total` and `day` are inclusive-looking ranges matched against the player:
 * 6 paid two and a half days ago fits [1, 6] and [2, 3], but neither [7, 18] nor [4, 7]. `gift` is
 * a triple of reward type, id and count, where 2 gives stamina, 5 money, and 6 buys the pack whose
 * id comes second.
 */
function offer(id: number, kind: number, total: [number, number], day: [number, number], gift: number[]): Row {
  const key = JSON.stringify({ day, outtip: "300%", gift, original: gift });
  return pack(id, 15, "0.99", {
    pay: String(kind),
    count: String(total[0]),
    count_2: String(total[1]),
    only: "1",
    key,
  });
}

/**
 * The `prf_pay` list replaces the shared one entirely, so only these packs are on sale. In the
 * reward texts of 55 and 78, type 5 is money and type 4 gold; for card 55 the part before the bar
 * is paid at purchase and the part after it on each daily claim.
 */
const OFFER_TABLES: Partial<Record<TableName, Row[]>> = {
  ...TABLES,
  prf_pay: [
    pack(1, 1, "6", { count: "60" }),
    offer(405, 2, [1, 6], [2, 3], [2, 1, 486]),
    offer(406, 2, [1, 6], [4, 7], [2, 1, 586]),
    offer(415, 5, [1, 6], [2, 3], [5, 1, 120]),
    offer(435, 6, [1, 6], [2, 3], [6, 55, 1]),
    offer(439, 6, [1, 6], [2, 3], [6, 300, 1]),
    pack(300, 9, "30"),
    pack(63, 10, "1.99", { boxid: "1001" }),
    offer(445, 2, [7, 18], [2, 3], [2, 1, 900]),
    pack(55, 8, "30", { day: "31", key: "5,1,39,4,1,800|5,1,10,4,1,100" }),
    pack(78, 11, "4.99", { day: "7", key: "5,1,188,4,1,3000" }),
  ],
  // The box of the timed pack 63, which is not what the timed packs' event sells.
  prf_box_rate: [...(TABLES.prf_box_rate ?? []), { id: "1001", tid: "11", type: "1", rate: "100", count: "3" }],
};

/**
 * An event already running at NOW, with no reward tiers, for tests that need only the running
 * total.
 */
const TOP_UP = JSON.stringify({ starttm: "2025-12-30 00:00:00", endtm: "2026-01-05 00:00:00", box_ct: 0 });

let s: BoardServer;
let p: Player;
afterEach(() => s.cleanup());

/** A player who paid 6 two and a half days ago, holding the given 4005 text. */
function start(held = "-1", conf: Record<string, string> = {}, tables = OFFER_TABLES): void {
  // Each call makes a fresh server and player, so edits made before a second call in the same test
  // do not carry over and must be repeated.
  s = boardServer(tables, conf);
  p = login(s.t);
  editDoc(s.t, p.uid, (d) => {
    d.user_pay = [{ id: "1", count: "1", time: String(NOW - 2.5 * DAY), type: "1", all_rmb: "6" }];
    d.last_paytime = NOW - 2.5 * DAY;
    d.res.conf_count = "4005," + held;
  });
}

const setOffers = (text: string) => send(s.t, p, "SetConfigVal", { confkey: "4005", confval: text });
/**
 * The kept values are one text of alternating keys and values. This returns all of it, which is
 * why expectations carry the "4005," prefix.
 */
const held = () => readDoc(s.t, p.uid).res.conf_count;

describe("a new player's kept values", () => {
  it("hold the discount and trial keys empty, so the first hall entry can start an offer or a window", () => {
    s = boardServer(OFFER_TABLES);
    p = login(s.t);
    expect(readDoc(s.t, p.uid).res.conf_count).toBe("4005,-1,1035,0,4002,-1");
  });
});

describe("SetConfigVal 4005", () => {
  // Two days is the longest life an offer may be given: this second is accepted, and one second
  // more is refused below.
  const exp = NOW + 172_800;
  // An offer is three fields, kind_pack_expiry, and several offers are joined by further
  // underscores. "-1" stands for none.
  it.each<[string, string]>([
    ["no offer", "-1"],
    ["an offer due now, for two days", `2_405_${exp}`],
    ["offers of several kinds", `2_405_${exp}_5_415_${exp}`],
  ])("accepts %s", (_name, text) => {
    start();
    expect(setOffers(text).code).toBe(0);
    expect(held()).toBe("4005," + text);
  });

  // The default player could hold pack 405 until `exp`, so these rows depart from that accepted
  // text. For example, 5_405 names kind 5 while the pack's row says 2, and 2_445 needs a total of
  // at least 7 where the player has paid 6.
  it.each<[string, string]>([
    ["a kind that does not exist", `3_405_${exp}`],
    ["a kind other than its pack's", `5_405_${exp}`],
    ["a pack that is not an offer", `2_1_${exp}`],
    ["a pack the table lacks", `2_999_${exp}`],
    ["an expiry beyond two days", `2_405_${exp + 1}`],
    ["a pack whose days have not come", `2_406_${exp}`],
    ["a pack for a higher total", `2_445_${exp}`],
    ["two offers of one kind", `2_405_${exp}_2_405_${exp}`],
    ["a broken text", `2_405`],
    ["a card offer to a player below level 3", `6_435_${exp}`],
    ["a negative field", `2_405_-5`],
  ])("refuses %s and keeps what it held", (_name, text) => {
    start();
    expect(setOffers(text).code).not.toBe(0);
    expect(held()).toBe("4005,-1");
  });

  // Both halves use a level 3 player and the same text, so the configuration value 1031 alone
  // decides the outcome.
  it("gives a card offer only while the cards are open to the player", () => {
    start("-1", { "1031": "0" });
    editDoc(s.t, p.uid, (d) => (d.res.level = 3));
    expect(setOffers(`6_435_${NOW + 100}`).code).not.toBe(0);
    start("-1", { "1031": "1" });
    editDoc(s.t, p.uid, (d) => (d.res.level = 3));
    expect(setOffers(`6_435_${NOW + 100}`).code).toBe(0);
  });

  // The live offer ends at NOW + 100. Sending the same expiry again keeps it, even beside a new
  // kind, and leaving it out drops it; a later expiry under the same pack would restart the
  // countdown and is refused.
  it("never lengthens nor swaps a live offer, and lets it be kept or dropped", () => {
    start(`2_405_${NOW + 100}`);
    expect(setOffers(`2_405_${NOW + 1000}`).code).not.toBe(0);
    expect(setOffers(`2_406_${NOW + 100}`).code).not.toBe(0);
    expect(setOffers(`2_405_${NOW + 100}_5_415_${NOW + 500}`).code).toBe(0);
    expect(setOffers(`5_415_${NOW + 500}`).code).toBe(0);
    expect(held()).toBe(`4005,5_415_${NOW + 500}`);
  });

  it("starts an expired offer's kind afresh, but never a pack bought before", () => {
    start(`2_405_${NOW - 1}`);
    expect(setOffers(`2_405_${NOW + 172_800}`).code).toBe(0);
    editDoc(s.t, p.uid, (d) =>
      d.user_pay.push({ id: "405", count: "1", time: String(NOW), type: "15", all_rmb: "0.99" }),
    );
    // Dropping the held offer first matters: with nothing live in kind 2, the purchase record is
    // what refuses pack 405 in the next request.
    expect(setOffers("-1").code).toBe(0);
    expect(setOffers(`2_405_${NOW + 100}`).code).not.toBe(0);
  });
});

describe("TestPay of offer packs", () => {
  const buy = (id: number) => send(s.t, p, "TestPay", { id });
  // Finds the first purchase record for a pack, so after a purchase it also shows whether older
  // records of the same pack were replaced.
  const entry = (id: number) => readDoc(s.t, p.uid).user_pay.find((e) => e.id === String(id));

  it("sells a discount offer only while the player holds it", () => {
    start();
    expect(buy(405).error).toBe("此活动已下架");
    start(`2_405_${NOW + 100}`);
    const tili = readDoc(s.t, p.uid).res.tili;
    expect(buy(405)).toMatchObject({ code: 0, addtili: 486 });
    expect(readDoc(s.t, p.uid).res.tili).toBe(tili + 486);
    expect(buy(405).code).not.toBe(0);
  });

  // The expiry second itself is already too late for an offer, unlike a month card, which still
  // pays in its last second.
  it("refuses an offer that has expired", () => {
    start(`2_405_${NOW}`);
    expect(buy(405).error).toBe("此活动已下架");
  });

  // The gift 6,55,1 turns one payment into two records: card 55 with an expiry 31 days away, and
  // offer 435 with its own price. The card's `type` field holds the time of its last daily claim,
  // so "0" leaves today's claim open.
  it("a card offer buys the card it stands in for: the card's days and its rewards at once", () => {
    start(`6_435_${NOW + 100}`);
    expect(buy(435)).toMatchObject({ code: 0, addmoney: 39, addgold: 800 });
    expect(entry(55)).toMatchObject({ count: "1", time: String(NOW + 31 * DAY), type: "0" });
    expect(entry(435)).toMatchObject({ count: "1", all_rmb: "0.99" });
  });

  // `user_permit.time` marks where the current period begins. A pass bought a day before it is
  // replaced, giving count 1 instead of 3, while one bought five seconds into it blocks the
  // purchase.
  it("a pass offer buys the current period's pass card, once a period", () => {
    start(`6_439_${NOW + 100}`);
    const period = Number(readDoc(s.t, p.uid).user_permit.time);
    const old = { id: "300", count: "2", time: String(period - DAY), type: "9", all_rmb: "60" };
    editDoc(s.t, p.uid, (d) => d.user_pay.push(old));
    expect(buy(439).code).toBe(0);
    // The earlier periods' purchases no longer count.
    expect(entry(300)).toMatchObject({ count: "1", time: String(NOW) });

    start(`6_439_${NOW + 100}`);
    const owned = {
      id: "300",
      count: "1",
      time: String(Number(readDoc(s.t, p.uid).user_permit.time) + 5),
      type: "9",
      all_rmb: "30",
    };
    editDoc(s.t, p.uid, (d) => d.user_pay.push(owned));
    // Taken after the owned pass is added, so the comparison proves the refusal leaves the whole
    // record alone, including the held offer and the amounts paid.
    const before = readDoc(s.t, p.uid);
    expect(buy(439).error).toBe("本期通行证已激活");
    expect(readDoc(s.t, p.uid)).toEqual(before);
  });

  // Two days left plus 31 bought gives NOW + 33 days, and 30 + 30 gives 60 paid. Keeping the old
  // `type` matters because a reset claim time would allow a second claim on the same day.
  it("a card renewed runs on from its expiry and keeps its last claim; an expired one from now", () => {
    start();
    editDoc(s.t, p.uid, (d) =>
      d.user_pay.push({ id: "55", count: "1", time: String(NOW + 2 * DAY), type: String(NOW - 100), all_rmb: "30" }),
    );
    expect(buy(55).code).toBe(0);
    expect(entry(55)).toMatchObject({
      count: "2",
      time: String(NOW + 33 * DAY),
      type: String(NOW - 100),
      all_rmb: "60",
    });
    // Moves the same record's expiry into the past, so the next purchase must count its 31 days
    // from NOW and not from the old expiry.
    editDoc(s.t, p.uid, (d) => (d.user_pay.find((e) => e.id === "55")!.time = String(NOW - 5)));
    buy(55);
    expect(entry(55)?.time).toBe(String(NOW + 31 * DAY));
  });

  it("the stamina-cap pack runs for its days and is not sold again while it runs", () => {
    start();
    expect(buy(78)).toMatchObject({ code: 0, addmoney: 188, addgold: 3000 });
    expect(entry(78)?.time).toBe(String(NOW + 7 * DAY));
    expect(buy(78).error).toBe("突破体力上限礼包已激活");
  });

  // The pack and price stay the same in each row; only the event configuration 1103 decides
  // whether 4.99 is added.
  it.each<[string, Record<string, string>, number]>([
    ["inside the top-up event", { "1103": TOP_UP }, 4.99],
    ["without one", { "1103": "{}" }, 0],
    // Its tiers are never open to a claim, so the spend must not reach them either.
    ["in an event without a start", { "1103": JSON.stringify({ endtm: "2026-01-05 00:00:00", box_ct: 0 }) }, 0],
  ])("adds the price to the top-up total %s", (_name, conf, total) => {
    start("-1", conf);
    expect(buy(78).max_pay_1103).toBe(total);
    expect(readDoc(s.t, p.uid).max_pay_1103).toBe(total);
  });
});

describe("TestPay of a timed pack", () => {
  // Builds configuration 1049 with pack 63 as its only gift. `allct` is how many times a player
  // may buy it, and `gifts` is a flat list of type, id, count triples.
  const EVENT = (allct: number, gifts: string) =>
    JSON.stringify({
      open: 1,
      is_gm: 0,
      starttm: "2025-12-30 00:00:00",
      endtm: "2026-01-05 00:00:00",
      gifts: [{ payid: 63, allct, name: "限时礼包", flag: "250", bk: "b.png", gifts }],
    });
  const buy = () => send(s.t, p, "TestPay", { id: 63 });

  // The text 1,11,2,5,1,60 means two of item 11 and 60 money. The table's own box row for that
  // item has count 3, so exactly two in the bag show that the event's list was used.
  it("pays what the event lists for it, at most its count in the event", () => {
    start("-1", { "1049": EVENT(1, "1,11,2,5,1,60") });
    const before = readDoc(s.t, p.uid);
    expect(buy()).toMatchObject({ code: 0, addmoney: 60 });
    const after = readDoc(s.t, p.uid);
    expect(after.res.money - before.res.money).toBe(60);
    expect(after.user_bag_tp.filter((e) => e.itemid === "11")).toHaveLength(2);
    expect(buy().error).toBe("已售罄");
    expect(readDoc(s.t, p.uid)).toEqual(after);
  });

  // The first triple is valid and only the second has an unknown type, 77. Item 11 must not be
  // handed out before the whole list has been checked.
  it("refuses contents this server cannot give, changing nothing", () => {
    start("-1", { "1049": EVENT(2, "1,11,1,77,1,1") });
    const before = readDoc(s.t, p.uid);
    expect(buy().error).toBe("礼包内容有误");
    expect(readDoc(s.t, p.uid)).toEqual(before);
  });

  // The server's zone is 8 hours east: the event runs from NOW to NOW + 1 hour.
  const HOUR_EVENT = (payid = 63, extra: Record<string, unknown> = {}) =>
    JSON.stringify({
      open: 1,
      is_gm: 0,
      starttm: "2026-01-01 08:00:00",
      endtm: "2026-01-01 09:00:00",
      gifts: [{ payid, allct: 1, gifts: "5,1,60" }],
      ...extra,
    });

  it.each([
    ["at the event's first second", NOW],
    ["at the event's last second", NOW + 3600],
  ])("sells it %s, as the client shows it, with the event's content and limit", (_name, at) => {
    start("-1", { "1049": HOUR_EVENT() });
    // The clock moves only after the setup, whose records are dated relative to NOW.
    s.clock.now = at;
    expect(buy()).toMatchObject({ code: 0, addmoney: 60 });
    expect(buy().error).toBe("已售罄");
  });

  // The last two rows lie inside the hour, so `open` or `is_gm` is the sole ground for refusal.
  // `extra` is spread last in the event and therefore overrides those fields.
  it.each<[string, number, Record<string, unknown>]>([
    ["before the event", NOW - 1, {}],
    ["after the event", NOW + 3601, {}],
    ["while the event is off", NOW + 60, { open: 0 }],
    ["to a player the event is not shown to", NOW + 60, { is_gm: 1 }],
  ])("refuses it %s, rather than selling its box without limit", (_name, at, extra) => {
    start("-1", { "1049": HOUR_EVENT(63, extra) });
    s.clock.now = at;
    const before = readDoc(s.t, p.uid);
    expect(buy()).toMatchObject({ code: -1, error: "此活动已下架" });
    expect(readDoc(s.t, p.uid)).toEqual(before);
  });

  // Pack 1 is in the event's list but also an ordinary shop pack worth 60 money, so the event's
  // end must not take it off sale.
  it("leaves a pack the shop sells too for sale there after the event", () => {
    start("-1", { "1049": HOUR_EVENT(1) });
    s.clock.now = NOW + 3601;
    expect(send(s.t, p, "TestPay", { id: 1 })).toMatchObject({ code: 0, addmoney: 60 });
  });
});

describe("GiftMonth", () => {
  const claim = (id = 55) => send(s.t, p, "GiftMonth", { id });
  // Writes a card directly: `time` is the second it runs out, and `type` is the time of the last
  // claim, with 0 for none.
  const withCard = (time: number, type: number) =>
    editDoc(s.t, p.uid, (d) =>
      d.user_pay.push({ id: "55", count: "1", time: String(time), type: String(type), all_rmb: "30" }),
    );

  // The daily part of the card's rewards is 10 money and 100 gold. The claim stamps `type` with
  // NOW, which blocks a second claim until the server's date changes.
  it("gives the day's rewards once a server day while the card runs", () => {
    start();
    withCard(NOW + 3 * DAY, 0);
    const money = readDoc(s.t, p.uid).res.money;
    expect(claim()).toMatchObject({ code: 0, addmoney: 10, addgold: 100, user_pay: [{ id: "55", type: String(NOW) }] });
    expect(readDoc(s.t, p.uid).res.money).toBe(money + 10);
    expect(claim().error).toBe("今日已领取");
    s.clock.now = NOW + DAY;
    expect(claim().code).toBe(0);
  });

  // The refusal has to carry the card's record and the current money, since a client that missed
  // the first reply would otherwise go on showing the claim as open.
  it("refuses a day claimed already with the card's entry, which a lost reply kept from the client", () => {
    start();
    withCard(NOW + DAY, 0);
    expect(claim().code).toBe(0);
    const entry = readDoc(s.t, p.uid).user_pay.find((e) => e.id === "55");
    expect(claim()).toMatchObject({
      error: "今日已领取",
      user_pay: [entry],
      res: { money: readDoc(s.t, p.uid).res.money },
    });
  });

  it("gives a card's rewards in its last second, where the client still offers them", () => {
    start();
    withCard(NOW, 0);
    expect(claim()).toMatchObject({ code: 0, addmoney: 10 });
  });

  // NOW is 08:00 in the server's zone and midnight in UTC. A claim at NOW - 1 is therefore the
  // same server day but the previous UTC day, so this row fails if days are counted in UTC.
  it.each<[string, () => void, number, string]>([
    ["a card never bought", () => {}, 55, "未购买该月卡"],
    ["an expired card", () => withCard(NOW - 1, 0), 55, "月卡已过期"],
    ["a claim made earlier this server day", () => withCard(NOW + DAY, NOW - 1), 55, "今日已领取"],
    ["a pack that is no card", () => {}, 78, "月卡不存在"],
  ])("refuses %s", (_name, arrange, id, error) => {
    // The card is added by a callback because it needs the server that `start` has just created.
    start();
    arrange();
    expect(claim(id)).toMatchObject({ code: -1, error });
  });
});

// Each tier pairs an amount to reach and a number of picks with a flat list of reward triples.
// Tier 1 needs 6 and allows one of three rewards; tier 2 needs 30 and allows two. Tier 3 is
// deliberately broken text, to be refused as a missing reward.
describe("Gift1103", () => {
  // The server's zone is 8 hours east: the event runs from NOW to NOW + 2 days.
  const EVENT = {
    starttm: "2026-01-01 08:00:00",
    endtm: "2026-01-03 08:00:00",
    box_ct: 3,
    box1: [
      [6, 1],
      [5, 1, 100, 4, 1, 500, 2, 1, 20],
    ],
    box2: [
      [30, 2],
      [5, 1, 300, 4, 1, 900, 5, 1, 50],
    ],
    box3: "[[1, 1], [5, 1",
  };
  const pick = (payit: number, count: number) => send(s.t, p, "Gift1103", { payit, count, tili: 9999 });
  // The setup puts key 1103 second, so its value is the fourth comma-separated part; the empty
  // string means no pick has been stored.
  const picks = () => readDoc(s.t, p.uid).res.conf_count.split(",")[3] ?? "";

  /** A player who paid `paid` in the event, with the event at the given server time. */
  function event(paid: number, at = NOW + 3600, earlier = ""): void {
    start("-1", { "1103": JSON.stringify(EVENT) });
    s.clock.now = at;
    expect(s.t.settings.tzOffsetHours).toBe(8);
    // Replaces the kept values as a whole, which fixes the position that `picks` reads.
    editDoc(s.t, p.uid, (d) => {
      d.max_pay_1103 = paid;
      d.res.conf_count = "4005,-1" + (earlier === "" ? "" : ",1103," + earlier);
    });
  }

  // Positions count from 1, so pick(2, 3) is the triple 5,1,50 of tier 2. Each pick is stored as
  // time_tier_position, and the list grows by three fields at a time.
  it("gives the picked reward and keeps the pick; a two-pick tier takes two different rewards", () => {
    event(30);
    const money = readDoc(s.t, p.uid).res.money;
    expect(pick(2, 3)).toMatchObject({ code: 0, gives: [{ type: 5, tid: 1, count: 50 }] });
    expect(readDoc(s.t, p.uid).res.money).toBe(money + 50);
    expect(pick(2, 3).error).toBe("奖励已领取");
    expect(pick(2, 1).code).toBe(0);
    // Position 2 was never taken; it is refused because both of the tier's picks are used up.
    expect(pick(2, 2).error).toBe("奖励已领取");
    expect(picks()).toBe(`${NOW + 3600}_2_3_${NOW + 3600}_2_1`);
  });

  // The second request names another position, yet tier 1 allows one pick in total. The reply
  // returns the stored picks and bag so that the client can catch up.
  it("refuses a pick already made with the picks and resources, which a lost reply kept from the client", () => {
    event(6);
    expect(pick(1, 1).code).toBe(0);
    const doc = readDoc(s.t, p.uid);
    expect(pick(1, 2)).toMatchObject({
      error: "奖励已领取",
      res: { money: doc.res.money, conf_count: doc.res.conf_count },
      user_bag_tp: doc.user_bag_tp,
    });
  });

  // The stored pick has the same tier and position but is dated ten seconds before the event's
  // start, so its time is what excludes it.
  it("does not count the picks of an earlier event", () => {
    event(6, NOW + 3600, `${NOW - 10}_1_1`);
    expect(pick(1, 1).code).toBe(0);
  });

  it.each<[string, number, number, number, number, string]>([
    ["before the event", 30, NOW - 1, 1, 1, "活动未开启"],
    ["after the event", 30, NOW + 2 * DAY + 1, 1, 1, "活动未开启"],
    ["a tier not reached", 5.99, NOW + 3600, 1, 1, "累计金额未达成"],
    ["a tier beyond the event's", 30, NOW + 3600, 4, 1, "奖励不存在"],
    ["an unreadable tier", 30, NOW + 3600, 3, 1, "奖励不存在"],
    ["a position beyond the tier's rewards", 30, NOW + 3600, 1, 4, "奖励不存在"],
  ])("refuses a pick %s", (_name, paid, at, tier, position, error) => {
    event(paid, at);
    expect(pick(tier, position)).toMatchObject({ code: -1, error });
    expect(picks()).toBe("");
  });

  // Both limits are inclusive: the end second NOW + 2 days still counts, and 6 paid reaches a tier
  // of 6.
  it("takes the event's last second and the tier's exact amount", () => {
    event(6, NOW + 2 * DAY);
    expect(pick(1, 2).code).toBe(0);
  });
});

describe("the top-up total of one event in the next", () => {
  const tiers = {
    box_ct: 1,
    box1: [
      [30, 1],
      [5, 1, 100],
    ],
  };
  // The server's zone is 8 hours east: the first event runs from NOW for two days, the next from NOW + 10 days.
  const first = JSON.stringify({ starttm: "2026-01-01 08:00:00", endtm: "2026-01-03 08:00:00", ...tiers });
  const next = JSON.stringify({ starttm: "2026-01-11 08:00:00", endtm: "2026-01-13 08:00:00", ...tiers });
  // Asserts success itself, so a failed payment stops the test here and cannot pass later as a
  // total of 0.
  const buy = (id: number) => expect(send(s.t, p, "TestPay", { id }).code).toBe(0);
  /** The total the login reply carries; the player's session goes on from this login. */
  const relogin = (): unknown => {
    const r = s.t.app.dispatch("login", { openid: "guest_board_01", platform: 0 });
    p = { uid: r.uid as number, login_key: r.login_key as string };
    return r.max_pay_1103;
  };

  // Each way of paying must end at exactly 30. The 6 that the setup dates before the first event
  // must not be included, or the total would be 36.
  it.each<[string, () => void]>([
    ["a pass card", () => buy(300)],
    ["a month card", () => buy(55)],
    [
      "a top-up, on a total kept before totals were kept with their event",
      () => {
        // Sets the total without a purchase, then pack 1 adds its price: 24 + 6 = 30.
        editDoc(s.t, p.uid, (d) => (d.max_pay_1103 = 24));
        buy(1);
      },
    ],
    [
      "a total kept before totals were kept with their event, and a pick made on it",
      () => {
        editDoc(s.t, p.uid, (d) => (d.max_pay_1103 = 30));
        expect(send(s.t, p, "Gift1103", { payit: 1, count: 1 }).code).toBe(0);
      },
    ],
    [
      "a pass card, the account reset since",
      () => {
        // The account reset must not lose the event's total, which the login that follows still
        // has to report as 30.
        buy(300);
        expect(send(s.t, p, "ClearAccount").code).toBe(0);
      },
    ],
  ])("30 paid in one event counts nothing in the next: %s", (_name, pay) => {
    start("-1", { "1103": first });
    s.clock.now = NOW + 3600;
    pay();
    // Confirms the total inside the first event, so the 0 found later comes from the change of
    // event and not from a payment that never counted.
    expect(relogin()).toBe(30);
    // The same records under the next event's configuration.
    s.t.app.close();
    // An hour into the second event. The new server takes the same settings, and with them the
    // stored records; only the clock and configuration 1103 differ.
    s.clock.now = NOW + 10 * DAY + 3600;
    s.t.app = new GameServer(s.t.settings, { clock: () => s.clock.now, conf: { "1103": next } });
    expect(relogin()).toBe(0);
    // The tier needs 30, the amount left from the first event, so this fails if the claim reads
    // the old total while the login reports 0.
    expect(send(s.t, p, "Gift1103", { payit: 1, count: 1 })).toMatchObject({ code: -1, error: "累计金额未达成" });
    buy(1);
    expect(relogin()).toBe(6);
  });

  // With no event running, the card's price of 30 is not added, and the reply must show 0 instead
  // of the 30 left from the first event.
  it("is the event's own in an offer purchase's reply too", () => {
    start("-1", { "1103": first });
    s.clock.now = NOW + 3600;
    buy(300);
    s.t.app.close();
    // Between the two events.
    s.clock.now = NOW + 5 * DAY;
    s.t.app = new GameServer(s.t.settings, { clock: () => s.clock.now, conf: { "1103": next } });
    relogin();
    expect(send(s.t, p, "TestPay", { id: 55 })).toMatchObject({ code: 0, max_pay_1103: 0 });
  });
});

describe("the stamina cap while the stamina-cap pack runs", () => {
  const WINDOW = JSON.stringify({ starttm: "2025-12-01 00:00:00", endtm: "2030-12-31 23:59:59", skin: "bg.png" });
  /** What the player's record gives under the server's rules at `now`. */
  const readAt = <T>(conf: Record<string, string>, now: number, read: (rules: Rules, doc: PlayerDoc) => T): T => {
    // Rules are assembled here apart from the running server, so the stored record can be judged
    // at a chosen time and configuration. Each call writes its own content directory, removed in
    // the `finally` block even if the read throws.
    const content = new ContentStore(writeContent(OFFER_TABLES));
    try {
      const rules = { content, conf: new ConfigValues(conf), now, settings: testSettings() };
      return read(rules, readDoc(s.t, p.uid));
    } finally {
      fs.rmSync(content.contentDir, { recursive: true, force: true });
    }
  };
  const capOf = (conf: Record<string, string>, now = NOW): number => readAt(conf, now, staminaCap);
  /** The stamina the next refresh at `now` finds. */
  const refreshedAt = (conf: Record<string, string>, now: number): number =>
    readAt(conf, now, (rules, doc) => {
      // The refresh updates the record object in place, so the stamina is read from it afterwards.
      refreshStamina(rules, doc);
      return doc.res.tili;
    });
  const HOUR = 3600;

  // The pack raises the cap from 100 to 200. It was bought at NOW for seven days, so day 8 is past
  // its end, and a purchase made before the event's start does not raise the cap at all.
  it.each<[string, Record<string, string>, number, number]>([
    // The window's start is a configured date text, read in the server's zone.
    ["bought inside the event", { "4004": WINDOW }, NOW, 200],
    ["after the pack's days", { "4004": WINDOW }, NOW + 8 * DAY, 100],
    ["bought before the event began", { "4004": JSON.stringify({ starttm: "2030-01-01 00:00:00" }) }, NOW, 100],
  ])("%s", (_name, conf, at, cap) => {
    start("-1", conf);
    expect(send(s.t, p, "TestPay", { id: 78 })).toMatchObject({ code: 0 });
    expect(capOf(conf, at)).toBe(cap);
  });

  // Ten idle hours at one point per 120 s would be 300 points, enough to fill the new cap of 200
  // at once. The purchase must settle the idle time under the old cap. In the VIP row, 6 paid
  // earlier plus 6 now makes 12, past the 10 that level 5 needs.
  it.each<[string, Record<string, string>, Partial<Record<TableName, Row[]>>, number]>([
    ["buys the stamina-cap pack", { "4004": WINDOW }, OFFER_TABLES, 78],
    ["pays up to a VIP level of a higher cap", {}, { ...OFFER_TABLES, prf_vips: [{ id: "5", rmb: "10" }] }, 1],
  ])("a player idle at the cap who %s gets no points for the idle time under the new cap", (_n, conf, tables, id) => {
    start("-1", conf, tables);
    editDoc(s.t, p.uid, (d) => Object.assign(d.res, { tili: 100, tili_uptime: NOW - 10 * HOUR }));
    expect(send(s.t, p, "TestPay", { id })).toMatchObject({ code: 0 });
    expect(capOf(conf)).toBe(200);
    expect(refreshedAt(conf, NOW)).toBe(100);
  });

  // Two wrong results are ruled out: counting all five hours under the raised cap would give 200,
  // and applying only the present cap would give 100, losing the 30 points earned in the first
  // hour.
  it.each<[string, Record<string, string>, (d: PlayerDoc) => void]>([
    [
      "the stamina-cap pack's end",
      { "4004": WINDOW },
      (d) => d.user_pay.push({ id: "78", count: "1", time: String(NOW + HOUR), type: "11", all_rmb: "4.99" }),
    ],
    ["the VIP's end", {}, (d) => (d.vip = { vip: 5, endtime: NOW + HOUR, gifts: "" })],
  ])("keeps the points earned under a raised cap up to %s, however late the next refresh", (_n, conf, raise) => {
    start("-1", conf);
    editDoc(s.t, p.uid, (d) => {
      raise(d);
      Object.assign(d.res, { tili: 100, tili_uptime: NOW });
    });
    // An hour at one point per 120 s under the cap of 200; after it the cap of 100 stops the count.
    expect(refreshedAt(conf, NOW + 5 * HOUR)).toBe(130);
  });
});
