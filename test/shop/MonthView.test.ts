/*
 * Drives the month card screen against a booted core with a small fixed pay table, and checks when
 * the red dot shows, what a card's row reads, how a claim is sent and applied, and how an offer
 * changes a row. A test calls setup with the player's pay entries, opens the screen, then reads a
 * drawn row back as plain text through row. Requests are caught by the booted core and answered by
 * hand, so a test decides when a reply arrives. The screen's static instance, the ports and the
 * spies outlive a test, so they are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Image } from "../../src/engine/display/Image";
import type { Label } from "../../src/engine/display/Label";
import type { Sprite } from "../../src/engine/display/Sprite";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { UserPayEntry } from "../../src/core/PlayerRecord";
import { manager, ports, resetPorts, type GameManagerPort } from "../../src/core/ports";
import type { PayPack } from "../../src/core/TableRows";
import { registerLayouts } from "../../src/ui";
import { MonthView } from "../../src/shop/MonthView";
import { bootCore } from "../core/support/coreBoot";
import { holds, overlaps, rectIn } from "../support/layout";

/**
 * Seconds, as the pay entries and day_time count them. The expected results take this moment as
 * the present: an entry ending at T0 - 1 is expired, and one ending at T0 is in its last second.
 */
const T0 = Date.UTC(2026, 0, 1) / 1000;
const DAY = 86_400;
/** The server day began an hour ago. */
const DAY_TIME = T0 - 3600;

const card = (id: number, icon: number, rmb: number, day: number): PayPack => ({
  id: String(id),
  type: "8",
  name: "卡" + id,
  rmb,
  flg: "300",
  icon: String(icon),
  day: String(day),
  index: String(icon),
  key: "5,1,39,4,1,800|5,1,10",
});
/**
 * List order is row order: row 0 is card 54 at 6, row 1 is card 55 at 30. Nearly all tests read
 * row 1, so an entry for id 55 is the one that matters to them.
 */
const CARDS = [card(54, 1, 6, 7), card(55, 2, 30, 31)];
/**
 * The gift names card 55, so this offer belongs to row 1 and its 0.99 stands in for that card's
 * 30. Here key holds JSON, while the cards above keep a comma list in the same field.
 */
const cardOffer: PayPack = {
  id: "435",
  type: "15",
  rmb: 0.99,
  flg: "500",
  pay: "6",
  count: "0",
  count_2: "99",
  index: "1",
  key: JSON.stringify({ day: [0, 99], outtip: "500%", gift: [6, 55, 1] }),
};

/**
 * Config and tables go in before the login, and the screen itself is left for the test to open.
 * The returned paid array is the one the manager pushes into, so it also shows payments made
 * later.
 */
function setup(entries: UserPayEntry[], opts: { conf?: Record<string, string>; offer?: string } = {}) {
  const boot = bootCore();
  // opts.conf is spread last, so a test's own "3002" replaces this one whole. The default drops
  // neither card.
  boot.conf({ "3002": '{"chan":"7|1"}', "4005": '{"open":2}', ...opts.conf });
  boot.tables({ prf_pay: [...CARDS, cardOffer] });
  boot.login({
    uid: 50,
    idfa: "chan",
    user_pay: entries,
    res: { level: 5, day_time: DAY_TIME, conf_count: "4005," + (opts.offer ?? "-1") },
  });
  const paid: unknown[] = [];
  // A copy of the manager's port with two methods replaced: onPay notes the id instead of starting
  // a payment, and updateUserRes becomes a spy. The getter returns this same object each time, so
  // the spy can be checked through the port afterwards.
  const gm = { ...manager(), onPay: (id: unknown) => void paid.push(id), updateUserRes: vi.fn() };
  ports.manager.get = () => gm as unknown as GameManagerPort;
  registerLayouts();
  return { boot, paid };
}

/**
 * For a card, time is the second it ends and type is the second of its last claim, with 0 for a
 * card not yet claimed. Both travel as strings.
 */
const pay = (id: number, time: number, type: number): UserPayEntry => ({
  id: String(id),
  count: "1",
  time: String(time),
  type: String(type),
  all_rmb: "30",
});

/**
 * Folds a row into three strings. The claim button's label, greyness and red dot become one value,
 * such as "领取 red" or "已领取 grey", and a hidden button gives "none". The list must have drawn the
 * cell already.
 */
function row(i: number): Record<string, unknown> {
  const cell = MonthView.uo!.lists.getCell(i) as Sprite;
  const bg = cell.getChildByName("bg") as Sprite;
  const get = bg.getChildByName("btn_get") as Image;
  const buy = bg.getChildByName("btn_buy") as Image;
  const text = (n: Sprite, name: string) => (n.getChildByName(name) as Label).text;
  return {
    day: text(bg.getChildByName("pic_day_bg") as Sprite, "txt_day"),
    get: get.visible
      ? `${text(get, "label")}${get.gray ? " grey" : ""}${(get.getChildByName("red") as Sprite).visible ? " red" : ""}`
      : "none",
    buy: text(buy, "label"),
  };
}

afterEach(() => {
  MonthView.clear();
  resetPorts();
  vi.restoreAllMocks();
});

describe("the cards' red dot", () => {
  // The claim time is compared with the day's start at DAY_TIME. A claim made in exactly that
  // second turns the dot off, while the row test below still offers the claim for the same entry,
  // so the two comparisons are not interchangeable.
  it.each<[string, UserPayEntry[], boolean]>([
    ["no card bought", [], false],
    ["a running card claimed before today", [pay(55, T0 + DAY, DAY_TIME - 1)], true],
    ["a running card claimed exactly at the day's start", [pay(55, T0 + DAY, DAY_TIME)], false],
    ["a running card claimed today", [pay(55, T0 + DAY, DAY_TIME + 10)], false],
    ["an expired card", [pay(55, T0 - 1, 0)], false],
  ])("%s", (_name, entries, red) => {
    setup(entries);
    expect(MonthView.isCanGet()).toBe(red);
  });
});

describe("the card rows", () => {
  // Days left are whole days rounded down: 2.5 days reads as 2, and with less than one day the
  // number is left out after the colon. An end equal to the present still counts as running. Cases
  // name just the fields they care about, since toMatchObject ignores the rest.
  it.each<[string, UserPayEntry | null, Record<string, unknown>]>([
    ["a card not bought", null, { day: "", get: "none", buy: "￥30" }],
    ["an expired card", pay(55, T0 - 1, 0), { day: "已过期", get: "领取 grey", buy: "续费 ￥30" }],
    [
      "running, claimed before today",
      pay(55, T0 + 2.5 * DAY, 0),
      { day: "剩余:2天", get: "领取 red", buy: "续费 ￥30" },
    ],
    ["running, claimed exactly at the day's start", pay(55, T0 + DAY, DAY_TIME), { get: "领取 red" }],
    ["running, claimed today", pay(55, T0 + DAY, DAY_TIME + 1), { get: "已领取 grey" }],
    ["in its last day", pay(55, T0 + 3600, 0), { day: "剩余:" }],
    ["in its last second", pay(55, T0, 0), { day: "剩余:", get: "领取 red" }],
  ])("%s", (_name, entry, expected) => {
    setup(entry ? [entry] : []);
    MonthView.show();
    expect(row(1)).toMatchObject(expected);
  });

  // The entry is fixed at opening, then meanwhile may alter the player's record before the clock
  // moves. With an end at T0 + 100, 100 seconds later the card still runs and 101 seconds later it
  // is over.
  it.each<[string, UserPayEntry, () => void, number, Record<string, unknown>]>([
    [
      "runs out: its claim goes once its last second is over",
      pay(55, T0 + 100, 0),
      () => {},
      101,
      { day: "已过期", get: "领取 grey" },
    ],
    ["is still running in its last second", pay(55, T0 + 100, 0), () => {}, 100, { get: "领取 red" }],
    [
      "sees a new day begin: the day's claim comes back",
      pay(55, T0 + 3 * DAY, DAY_TIME + 1),
      () => void (GameGlobal.mUser.res!.day_time = DAY_TIME + DAY),
      1,
      { get: "领取 red" },
    ],
  ])("a card shown while the screen stays open %s", (_name, entry, meanwhile, seconds, expected) => {
    const { boot } = setup([entry]);
    MonthView.show();
    meanwhile();
    boot.engine.advance(seconds * 1000);
    MonthView.uo!.updateTime();
    expect(row(1)).toMatchObject(expected);
  });

  it.each<[string, UserPayEntry[], string]>([
    ["a running card, renew and claim buttons", [pay(55, T0 + 7 * DAY, 0)], "剩余:7天"],
    ["a card on offer, struck price and discount line", [], ""],
  ])("the days left stay clear of every other control: %s", (_name, entries, day) => {
    // The offer string carries the offer row's id, 435, and the second it ends. It is set in both
    // cases, but the two cases bring different controls on screen beside the days.
    setup(entries, { offer: `6_435_${T0 + 3600}` });
    MonthView.show();
    const bg = MonthView.uo!.lists.getCell(1)!.getChildByName("bg") as Sprite;
    const days = bg.getChildByName("pic_day_bg") as Sprite;
    expect(row(1).day).toBe(day);
    const box = rectIn(bg, days);
    expect(holds(rectIn(bg, bg), box)).toBe(true);
    const others = bg.children.filter((c) => c !== days && c.visible);
    // Without this check the overlap loop below would pass on an empty list. It makes sure the
    // controls that could collide are really visible.
    expect(others.map((c) => c.name)).toEqual(
      expect.arrayContaining(["btn_buy", entries.length ? "btn_get" : "txt_yj"]),
    );
    for (const c of others) expect(overlaps(box, rectIn(bg, c)), c.name).toBe(false);
  });

  it("claims a card: one request, the changed entry replaces the player's, an unknown one is not added", () => {
    const { boot } = setup([pay(55, T0 + DAY, 0)]);
    MonthView.show();
    (MonthView.uo!.lists.getCell(1)!.getChildByName("bg") as Sprite).getChildByName("btn_get")!.event("click");
    const sent = boot.sent.filter((c) => c.cmd === "GiftMonth");
    expect(sent.map((c) => c.params.id)).toEqual(["55"]);
    // The reply brings card 55 with a new claim time and an id 99 the player does not hold. Just
    // the first may reach the record. T0 is an hour past the day's start, so the row then counts
    // as claimed today.
    sent[0].answer({
      code: 0,
      addmoney: 10,
      user_pay: [pay(55, T0 + DAY, T0), pay(99, T0, T0)],
      res: { money: 15 },
    });
    expect(GameGlobal.mUser.user_pay!.map((e) => [e.id, e.type])).toEqual([["55", String(T0)]]);
    expect(row(1)).toMatchObject({ get: "已领取 grey" });
    // The top bar follows once the flown money has landed.
    expect(ports.manager.get()!.updateUserRes).toHaveBeenCalledWith({ money: 15 }, true);
  });

  // Each case ends with the entry expected afterwards. A null is skipped and the entry after it
  // still applies; a bare id changes nothing; a missing end keeps the old end but takes the new
  // claim time; an unreadable end drops the whole entry, its claim time included.
  it.each<[string, unknown[], UserPayEntry, string]>([
    ["an entry that is null", [null, pay(55, T0 + DAY, T0)], pay(55, T0 + DAY, T0), "已领取 grey"],
    ["an entry with only its id", [{ id: "55" }], pay(55, T0 + DAY, 0), "领取 red"],
    ["an entry without its end", [{ id: "55", type: String(T0) }], pay(55, T0 + DAY, T0), "已领取 grey"],
    ["an entry with an unreadable end", [{ ...pay(55, 0, T0), time: "x" }], pay(55, T0 + DAY, 0), "领取 red"],
  ])("a claim whose reply carries %s keeps the card and still takes the money", (_name, userPay, kept, get) => {
    const { boot } = setup([pay(55, T0 + DAY, 0)]);
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    MonthView.show();
    (MonthView.uo!.lists.getCell(1)!.getChildByName("bg") as Sprite).getChildByName("btn_get")!.event("click");
    boot.sent
      .find((c) => c.cmd === "GiftMonth")!
      .answer({ code: 0, addmoney: 10, user_pay: userPay, res: { money: 15 } });
    expect(GameGlobal.mUser.user_pay).toEqual([kept]);
    expect(row(1)).toMatchObject({ day: "剩余:1天", get });
    expect(ports.manager.get()!.updateUserRes).toHaveBeenCalledWith({ money: 15 }, true);
  });

  it("a double tap claims once; after a refusal the claim can be tapped again", () => {
    const { boot } = setup([pay(55, T0 + DAY, 0)]);
    MonthView.show();
    const get = (MonthView.uo!.lists.getCell(1)!.getChildByName("bg") as Sprite).getChildByName("btn_get")!;
    const claims = () => boot.sent.filter((c) => c.cmd === "GiftMonth");
    get.event("click");
    // The second tap comes 50 ms later, with the first request still unanswered. The refusal then
    // has to release the button.
    boot.engine.advance(50);
    get.event("click");
    expect(claims()).toHaveLength(1);
    claims()[0].answer({ code: 1, error: "稍后再试" });
    expect(boot.tips).toEqual(["稍后再试"]);
    get.event("click");
    expect(claims()).toHaveLength(2);
  });

  it("a claim refused as made today takes the card's entry it brings, and offers the day no more", () => {
    const { boot } = setup([pay(55, T0 + DAY, 0)]);
    MonthView.show();
    const get = (MonthView.uo!.lists.getCell(1)!.getChildByName("bg") as Sprite).getChildByName("btn_get")!;
    get.event("click");
    // Claimed a minute into the server day, so the entry brought by the refusal is enough to grey
    // the button.
    const claimed = pay(55, T0 + DAY, DAY_TIME + 60);
    boot.sent.filter((c) => c.cmd === "GiftMonth")[0].answer({ code: -1, error: "今日已领取", user_pay: [claimed] });
    expect([GameGlobal.mUser.user_pay, row(1).get]).toEqual([[claimed], "已领取 grey"]);
  });

  it("a live card offer changes only its card's row, at the offer's price, and counts down", () => {
    const { boot, paid } = setup([], { offer: `6_435_${T0 + 90}` });
    MonthView.show();
    expect(row(0)).toMatchObject({ buy: "￥6" });
    expect(row(1)).toMatchObject({ buy: "￥0.99" });
    const bg = MonthView.uo!.lists.getCell(1)!.getChildByName("bg") as Sprite;
    expect((bg.getChildByName("txt_yj") as Label).text).toBe("原价￥30");
    const zk = bg.getChildByName("txt_zk_time") as Sprite;
    expect((zk.getChildByName("zk_time") as Label).text).toBe("00:01:30");
    // Ten seconds past the offer's end: the countdown stays at zero instead of going negative, and
    // the purchase below still goes out under the offer's id, not the card's.
    boot.engine.advance(100_000);
    MonthView.uo!.updateTime();
    expect((zk.getChildByName("zk_time") as Label).text).toBe("00:00:00");
    (bg.getChildByName("btn_buy") as Sprite).event("click");
    expect(paid).toEqual(["435"]);
  });

  it("leaves out the cards at or below the price floor, and closes when none is left", () => {
    // The second pair sets the floor at 6. Card 54 costs exactly 6 and is left out, card 55 at 30
    // stays. With the floor at 30 below, both go.
    setup([], { conf: { "3002": '{"chan":"7|1,5|6"}' } });
    MonthView.show();
    expect(MonthView.uo!.lists.array.map((c) => (c as PayPack).id)).toEqual(["55"]);
    setup([], { conf: { "3002": '{"chan":"5|30"}' } });
    MonthView.show();
    expect(MonthView.uo).toBeNull();
  });

  it("a table without cards: the tip, and nothing opens", () => {
    const { boot } = setup([]);
    // Replaces the table after setup, which always loads the two cards.
    boot.tables({ prf_pay: [] });
    MonthView.show();
    expect(boot.tips).toEqual(["数据异常！"]);
    expect(MonthView.uo).toBeNull();
  });
});
