/** A paid order is delivered by the windows as they stood when it was placed, on every edition. */
import { afterEach, describe, expect, it } from "vitest";
import type { Reply } from "../../server/codes";
import type { PlayerDoc } from "../../server/players";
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

/**
 * Gives nothing and has no limit by default; `extra` is spread last and supplies what a pack
 * needs.
 */
function pack(id: number, type: number, rmb: string, extra: Row = {}): Row {
  return { id: String(id), type: String(type), rmb, count: "0", count_2: "0", only: "0", boxid: "0", ...extra };
}

/**
 * Pack 405 may be bought once, and the `gift` in its `key` ends in the 486 stamina that its
 * delivery adds. Packs 63, 23 and 105 also name boxes, but their tests expect other contents where
 * an event's row provides them.
 */
const PAY_TABLES: Partial<Record<TableName, Row[]>> = {
  ...TABLES,
  prf_pay: [
    pack(1, 1, "6", { count: "60" }),
    pack(405, 15, "0.99", {
      pay: "2",
      count: "1",
      count_2: "6",
      only: "1",
      key: JSON.stringify({ day: [2, 3], gift: [2, 1, 486] }),
    }),
    pack(63, 10, "1.99", { boxid: "1001" }),
    pack(101, 12, "18", { count: "1", only: "1" }),
    pack(23, 4, "6", { count: "1", only: "1", boxid: "101" }),
    pack(105, 13, "2.99", { count: "1", only: "1", boxid: "101" }),
    pack(16, 3, "1.99", { count: "100", only: "1" }),
    pack(300, 9, "30"),
  ],
};

/** The windows end ten seconds after NOW (the server's zone is 8 hours east); the offer 405 with them. */
const ENDS = NOW + 10;
/**
 * The start is 100 seconds before `NOW`, so an order placed at `NOW` is well inside and one at
 * `ENDS + 1` is outside.
 */
const WINDOW = { starttm: "2026-01-01 07:58:20", endtm: "2026-01-01 08:00:10" };
/**
 * All four events share one window, so a single step of the clock closes them together. The timed
 * pack 63 is limited to one sale by `allct`, and its entry "5,1,60" gives 60 money.
 */
const CONF: Record<string, string> = {
  "1049": JSON.stringify({ open: 1, is_gm: 0, ...WINDOW, gifts: [{ payid: 63, allct: 1, gifts: "5,1,60" }] }),
  "1103": JSON.stringify({ ...WINDOW, box_ct: 0 }),
  "6000": JSON.stringify({ open: 1, ...WINDOW, prf_pay: 23 }),
  // Unlike the pack's box (one item 11), the row gives an item 12 and an order for two items 13.
  "4003": JSON.stringify({ open: 1, list: [{ ...WINDOW, task: [["任务礼包", 105, "1,12,1", "1,13,2,8"]] }] }),
};

let s: BoardServer;
let p: Player;
afterEach(() => s.cleanup());

/**
 * Called by each test and not by a hook, because the last group needs a different configuration. A
 * test must create a server one way or the other, since the cleanup after it uses `s`.
 */
function start(): void {
  s = boardServer(PAY_TABLES, CONF);
  p = login(s.t);
  // The discount offer's end is kept with the player and not in `CONF`, so it can be written only
  // after the login.
  editDoc(s.t, p.uid, (d) => (d.res.conf_count = `4005,2_405_${ENDS},4002,0_${ENDS}`));
}

/** An edition's order and its delivery: the order's reply, and the delivery's code with the delivered packs. */
interface Edition {
  /**
   * `deliver` takes the whole reply of `order`, because the editions name the order's number
   * differently.
   */
  order(id: number): Reply;
  deliver(order: Reply): { code: unknown; error: unknown; delivered: number[] };
}

/**
 * Reads the results waiting for the client without acknowledging them, so a later call lists them
 * again.
 */
const held = (): number[] => (send(s.t, p, "Check_kf_pay_ok").pay_list as { payid: number }[]).map((r) => r.payid);

const EDITIONS: Record<string, Edition> = {
  WeChat: {
    // WeChat's check answers with the delivered pack itself, so nothing has to be read from the
    // held results.
    order: (id) => send(s.t, p, "WxPay_mds", { id }),
    deliver: (order) => {
      const r = send(s.t, p, "Check_wx_mds", { pid: order.pay });
      return { code: r.code, error: r.error, delivered: r.code === 0 ? [r.payid as number] : [] };
    },
  },
  TikTok: {
    order: (id) => send(s.t, p, "TtPrePay", { id }),
    deliver: (order) => {
      // The confirmation has to come first: it delivers the pack, and `held` then finds the
      // result.
      const r = send(s.t, p, "TtCheck_pay", { orderid: order.out_order_no });
      return { code: r.code, error: r.error, delivered: r.code === 0 ? held() : [] };
    },
  },
  "Mango TV": {
    // There is no confirming request here; the payment check settles the order. The code is
    // therefore fixed, and the list of delivered packs is what the tests really examine.
    order: (id) => send(s.t, p, "MgtvPay", { id }),
    deliver: () => ({ code: 0, error: "", delivered: held() }),
  },
  "the host's wallet": {
    // This request names the pack `itemid`, where the others use `id`.
    order: (id) => send(s.t, p, "WxPrePay", { itemid: id }),
    deliver: () => ({ code: 0, error: "", delivered: held() }),
  },
};

/**
 * Purchase records keep their ids as text, hence the conversion.
 */
const bought = (id: number) => readDoc(s.t, p.uid).user_pay.some((e) => e.id === String(id));

describe("an order paid inside its window and delivered after it", () => {
  it.each(Object.keys(EDITIONS))("delivers the ended discount offer on %s", (name) => {
    start();
    const edition = EDITIONS[name]!;
    const order = edition.order(405);
    expect(order.code).toBe(0);
    const tili = readDoc(s.t, p.uid).res.tili;
    // One second past the end: a delivery judged by the present time would be refused here.
    s.clock.now = ENDS + 1;
    expect(edition.deliver(order)).toEqual({ code: 0, error: "", delivered: [405] });
    expect([bought(405), readDoc(s.t, p.uid).res.tili]).toEqual([true, tili + 486]);
  });

  // Each case reads the one field that its event's content or counting changes, so a delivery that
  // used the pack's plain row would show.
  it.each<[string, number, (d: PlayerDoc) => unknown, unknown]>([
    ["a timed pack, with the event's content", 63, (d) => d.res.money, 50 + 60],
    ["a trial tier", 101, (d) => d.user_pay.map((e) => e.id), ["101"]],
    ["the dungeon shop's gift", 23, (d) => d.user_bag_tp.map((e) => e.itemid), ["11"]],
    ["a pack paid inside the top-up event, counting its spend", 1, (d) => d.max_pay_1103, 6],
  ])("delivers %s", (_name, id, read, value) => {
    start();
    const order = EDITIONS.WeChat!.order(id);
    s.clock.now = ENDS + 1;
    expect(EDITIONS.WeChat!.deliver(order)).toEqual({ code: 0, error: "", delivered: [id] });
    expect(read(readDoc(s.t, p.uid))).toEqual(value);
  });

  it.each(Object.keys(EDITIONS))("delivers a task pack's row, its order for the task strip with it, on %s", (name) => {
    start();
    const edition = EDITIONS[name]!;
    const order = edition.order(105);
    s.clock.now = ENDS + 1;
    expect(edition.deliver(order)).toEqual({ code: 0, error: "", delivered: [105] });
    const doc = readDoc(s.t, p.uid);
    expect(doc.user_bag_tp.map((e) => e.itemid)).toEqual(["12"]);
    expect(doc.user_task_super).toEqual([expect.objectContaining({ tid: "13", count: "2", star: "8" })]);
  });

  // An order alone does not count as a purchase, so two can be open for a pack with a single sale.
  // The first delivery uses that sale up and the second must fail, even though both were placed in
  // time.
  it("still holds the pack's limit at delivery", () => {
    start();
    const first = EDITIONS.WeChat!.order(63);
    const second = EDITIONS.WeChat!.order(63);
    s.clock.now = ENDS + 1;
    expect(EDITIONS.WeChat!.deliver(first).code).toBe(0);
    expect(EDITIONS.WeChat!.deliver(second)).toMatchObject({ code: -1, error: "已售罄" });
  });

  it("takes no time from the request: a purchase without an order is sold by the windows of now", () => {
    start();
    // The request below carries times from inside the window, and they must not reopen it.
    s.clock.now = ENDS + 1;
    expect(send(s.t, p, "TestPay", { id: 405, saleTime: NOW, time: NOW })).toMatchObject({ error: "此活动已下架" });
    expect(bought(405)).toBe(false);
  });
});

describe("an order for a pack whose window has closed", () => {
  it.each(Object.keys(EDITIONS))("is refused on %s, so that no payment opens for it", (name) => {
    start();
    s.clock.now = ENDS + 1;
    const before = readDoc(s.t, p.uid);
    expect(EDITIONS[name]!.order(405)).toMatchObject({ code: -1, error: "此活动已下架" });
    // No open order may stay behind in the document, as a later check could otherwise deliver it.
    expect(readDoc(s.t, p.uid)).toEqual(before);
  });

  it.each([
    ["a timed pack", 63],
    ["a trial tier", 101],
    ["a task pack", 105],
  ])("is refused for %s too", (_name, id) => {
    start();
    s.clock.now = ENDS + 1;
    expect(EDITIONS.WeChat!.order(id).code).toBe(-1);
  });
});

describe("an order for a pack bought up to its limit", () => {
  it.each(Object.keys(EDITIONS))("is refused on %s, so that no payment opens for it", (name) => {
    start();
    const edition = EDITIONS[name]!;
    // The order is placed and delivered within the window, so the refusal that follows comes from
    // the limit and not from the time.
    expect(edition.deliver(edition.order(16)).delivered).toEqual([16]);
    const before = readDoc(s.t, p.uid);
    expect(edition.order(16)).toEqual({ code: -1, error: "该礼包已购买" });
    expect(readDoc(s.t, p.uid)).toEqual(before);
  });

  it.each([
    ["the dungeon shop's gift in its window", 23, "该礼包已购买"],
    ["a task pack in its window", 105, "该礼包已购买"],
    ["a pass card owned for this period", 300, "本期通行证已激活"],
    ["a timed pack sold out in its event", 63, "已售罄"],
  ])("is refused for %s too", (_name, id, error) => {
    start();
    // `TestPay` uses up the limit without an order, so WeChat's order meets only the recorded
    // purchase.
    expect(send(s.t, p, "TestPay", { id }).code).toBe(0);
    expect(EDITIONS.WeChat!.order(id)).toEqual({ code: -1, error });
  });
});

describe("a task pack bought in one of its windows", () => {
  // The first window ends ten seconds after NOW, the next runs from NOW + 1 day for a day.
  const NEXT = { starttm: "2026-01-02 08:00:00", endtm: "2026-01-03 08:00:00" };
  const TASKS = { task: [["任务礼包", 105, "1,11,1"]] };

  it.each(Object.keys(EDITIONS))("is ordered and delivered again in the next window on %s", (name) => {
    s = boardServer(PAY_TABLES, {
      "4003": JSON.stringify({
        open: 1,
        list: [
          { ...WINDOW, ...TASKS },
          { ...NEXT, ...TASKS },
        ],
      }),
    });
    p = login(s.t);
    expect(send(s.t, p, "TestPay", { id: 105 }).code).toBe(0);
    // This is `NOW` plus a day and 10 seconds, so 10 seconds into the second window.
    s.clock.now = ENDS + 86_400;
    const edition = EDITIONS[name]!;
    const order = edition.order(105);
    expect(order.code).toBe(0);
    expect(edition.deliver(order)).toEqual({ code: 0, error: "", delivered: [105] });
    // One item 11 from each purchase: the second window sells the pack again and the first one's
    // reward stays in the bag.
    expect(readDoc(s.t, p.uid).user_bag_tp.map((e) => e.itemid)).toEqual(["11", "11"]);
  });
});
