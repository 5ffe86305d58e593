/*
 * Drives the limited-time shop through its whole life on a clock, a storage and a server link that
 * the tests control: the 300-second countdown, resuming after a reload, prices, purchases and
 * buying with a video. `boot` builds the game state and puts two fake boards and a recording
 * manager behind the ports, so it has to run before `TimeShopView.show`. The tests then tap nodes
 * of the view held in `TimeShopView.uo`, answer the captured `BuyShopAny` requests by hand, and
 * compare the view, the stored keys and the boards' counters. Since the view and the ports are
 * module state, `afterEach` takes them down between tests.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { wire } from "../../src/app/wire";
import { Engine } from "../../src/engine";
import { getTimeFormat } from "../../src/core/texts";
import { VipMark } from "../../src/board/VipMark";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import { ports, resetPorts, type GameManagerPort, manager } from "../../src/core/ports";
import type { ConfigEntry } from "../../src/wire/records";
import type { ShopOffer } from "../../src/core/TableRows";
import { resetVideoFlow } from "../../src/core/video";
import type { Label } from "../../src/engine/display/Label";
import { Sprite } from "../../src/engine/display/Sprite";
import { UserSession } from "../../src/core/UserSession";
import { TimeShopView } from "../../src/shop/TimeShopView";
import { bootLink, loginAs, type LinkHarness } from "../core/support/linkHarness";
import { clickNode, nodeAt } from "../support/pointer";

/**
 * Replaced by `boot` for each test; `stored` and the test bodies read it, so none of them may run
 * before `boot`.
 */
let h: LinkHarness;

/** A board as the shop reaches it: its badge, its text and what it was asked to do. */
class FakeBoard {
  visible = true;
  pic_time = new Sprite();
  badge = "";
  cleared = 0;
  bagRedraws = 0;
  /**
   * Keeps the raw seconds as text, so a test can tell the badge's value ("180") from the view's
   * own formatted time ("03:00").
   */
  updateTime(seconds: number): void {
    this.badge = String(seconds);
  }
  clearShop(): void {
    this.cleared++;
  }
  updateBag_tp(): void {
    this.bagRedraws++;
  }
  getBagTpPos() {
    return { x: 100, y: 1200 };
  }
}

/**
 * The `_new` prices are 95% of the list prices: 20 gives 19, 300 gives 285, 500 gives 475. The
 * second row has a money price of "0", which marks an item not sold for money and leaves it
 * without that button.
 */
const ROWS: ShopOffer[] = [
  { tid: "12", money: "20", gold: "300", money_new: "19", gold_new: "285", discount: "9.5折" },
  { tid: "13", money: "0", gold: "500", money_new: "0", gold_new: "475", discount: "9.5折" },
];
/**
 * Copies the rows on each call, because purchases lower `haveCount` on the view's items and a
 * shared row could carry one test's count into the next.
 */
const offer = () => ROWS.map((r) => ({ ...r, haveCount: 10 }));

interface Boot {
  main: FakeBoard;
  dungeon: FakeBoard;
  calls: string[];
}

/**
 * The defaults can pay for either item of the first row, so a test that needs a shortage passes
 * its own `gold` or `money`. The user id is 7, which is the prefix that `stored` puts before its
 * keys.
 */
function boot(opts: { conf?: Record<string, string>; dayFree?: string; gold?: number; money?: number } = {}): Boot {
  h = bootLink();
  wire();
  loginAs(7, {
    res: {
      gold: opts.gold ?? 1000,
      money: opts.money ?? 100,
      level: 6,
      tili: 80,
      tili_uptime: 1000,
      day_free: opts.dayFree ?? "",
    },
  });
  GameGlobal.mConf = Object.entries(opts.conf ?? {}).map(([key, value]): ConfigEntry => ({ key, value }));
  GameGlobal.mPrfs = { prf_shop: ROWS } as never;
  // Matches the "chan" key in the `3002` setting of the video tests; with another value here the
  // channel rule "3" would not be found for this user.
  GameGlobal.mUser.idfa = "chan";
  // `GameGlobal` outlives a single test, so this field is put back before the new settings are
  // used.
  GameGlobal.rule_3002 = null;
  const main = new FakeBoard();
  const dungeon = new FakeBoard();
  // With the dungeon board hidden, the countdown is expected on the main board's badge. The end of
  // an offer still has to clear both boards.
  dungeon.visible = false;
  // Spreading the current port keeps its other functions working and swaps just the screen;
  // `resetPorts` undoes it afterwards.
  ports.mainBoard = { ...ports.mainBoard, screen: () => main as never };
  ports.dungeon = { ...ports.dungeon, screen: () => dungeon as never };
  const calls: string[] = [];
  // Records the calls the tests compare. `clearMergeCt_fuben` is recorded too, so that a
  // main-board offer ending with the dungeon's call would show up in `calls`.
  const gm = {
    ...manager(),
    onMoneyGift: (kind: number) => void calls.push("onMoneyGift " + kind),
    clearMergeCt: () => void calls.push("clearMergeCt"),
    clearMergeCt_fuben: () => void calls.push("clearMergeCt_fuben"),
    updateUserRes: () => {},
  } as unknown as GameManagerPort;
  ports.manager = { ...ports.manager, get: () => gm };
  return { main, dungeon, calls };
}

const shop = () => TimeShopView.uo as TimeShopView;
/**
 * The path lists child names separated by commas, from the row's "bg" down, as in
 * "btn_money,need,txt_need".
 */
const row = (i: number, path: string) => nodeAt(shop().lists.getCell(i) as Sprite, "bg," + path);
const text = (i: number, path: string) => (row(i, path) as Label).text;
const stored = (key: string) => h.storage.getItem("7" + key);

afterEach(() => {
  TimeShopView.dispose();
  VipMark.uo = null;
  resetVideoFlow();
  resetPorts();
  vi.restoreAllMocks();
});

describe("the offer's life", () => {
  it("starts at 05:00, counts down on the visible board's badge, and ends at 0 with both badges and its keys gone", () => {
    const b = boot();
    TimeShopView.show(offer());
    expect([shop().txt_time.text, shop().visible, stored("timeShop")]).toEqual([
      "05:00",
      true,
      String(UserSession.getServerTime2()),
    ]);
    // 300 s less 120 s leaves 180 s, shown as "03:00" in the view and as 180 on the badge. The
    // next 180 s bring it to exactly 0, where the offer must end by itself.
    h.clock.advance(120_000);
    expect([shop().txt_time.text, b.main.badge]).toEqual(["03:00", "180"]);
    h.clock.advance(180_000);
    expect(TimeShopView.uo).toBeNull();
    expect([b.main.cleared, b.dungeon.cleared, b.calls]).toEqual([1, 1, ["clearMergeCt"]]);
    expect([stored("timeShop"), stored("7_shopItems")]).toEqual([null, null]);
  });

  it("resumes after a reload with the time left and only the badge; the stored start already 300 s old gives nothing", () => {
    boot();
    TimeShopView.show(offer());
    h.clock.advance(120_000);
    // Stands for a reload: the view goes, but its stored start and items stay. The third argument
    // `false` of the next `show` brings the countdown back without opening the window.
    TimeShopView.dispose();
    expect(TimeShopView.getShopTime()).toBe(180);
    TimeShopView.show(TimeShopView.getShopItems() ?? [], TimeShopView.getShopTime(), false);
    expect([shop().visible, shop().txt_time.text, shop().mData.map((r) => r.tid)]).toEqual([
      false,
      "03:00",
      ["12", "13"],
    ]);
    TimeShopView.dispose();
    // The stored start is now 120 + 180 = 300 s old. Asking for the time left then gives 0, and
    // the key is gone from storage afterwards.
    h.clock.advance(180_000);
    expect(TimeShopView.getShopTime()).toBe(0);
    expect(h.storage.keys()).not.toContain("7timeShop");
  });

  // The time left is 300 - 20 - gap - 1. A gap of 60 s leaves 219 s, "03:39", and one of 200 s
  // leaves 79 s, "01:19". A countdown that took off one second per tick would lag here, since the
  // engine runs the gap as a single step.
  it.each<[number, string]>([
    [60, "03:39"],
    [200, "01:19"],
  ])("after a hidden gap of %i s, run once by the engine, shows the stored offer's time left", (gap, left) => {
    const b = boot();
    TimeShopView.show(offer());
    h.clock.advance(20_000);
    Engine.timer.catchUp(Engine.clock.now() + gap * 1000);
    h.clock.advance(gap * 1000);
    h.clock.advance(1000);
    const kept = TimeShopView.getShopTime();
    expect([shop().txt_time.text, b.main.badge]).toEqual([getTimeFormat(kept), String(kept)]);
    expect(shop().txt_time.text).toBe(left);
  });

  it("keeps each board's stored offer when another board shows its own, and a reload's disposal deletes none", () => {
    boot();
    TimeShopView.show(offer());
    // A time of 0 starts a full 300 s, and the last argument, 2, names the other board. Its offer
    // is stored apart, so the main board's two items and their start must survive it.
    TimeShopView.show([{ ...ROWS[1], haveCount: 10 }], 0, true, 2);
    expect(shop().mFrom).toBe(2);
    expect([TimeShopView.getShopTime(), TimeShopView.getShopTime(2)]).toEqual([300, 300]);
    TimeShopView.dispose();
    expect([TimeShopView.getShopItems()?.length, TimeShopView.getShopItems_fuben(2)?.length]).toEqual([2, 1]);
    // Back on the main board: its own offer, not the chapter's.
    TimeShopView.show(TimeShopView.getShopItems() ?? [], TimeShopView.getShopTime());
    expect(shop().mData.map((r) => r.tid)).toEqual(["12", "13"]);
    // Ends the offer on show, which is the main board's: its time drops to 0 while board 2 keeps
    // its 300 s.
    TimeShopView.clear();
    expect([TimeShopView.getShopTime(), TimeShopView.getShopTime(2)]).toEqual([0, 300]);
  });

  it("reads a damaged stored offer as none, and leaves out entries without an item", () => {
    boot();
    // User id 7 followed by the key "7_shopItems" gives "77_shopItems". The text is not JSON, and
    // reading it must give `undefined` instead of throwing.
    h.storage.setItem("77_shopItems", "{not json");
    expect(TimeShopView.getShopItems()).toBeUndefined();
    AppBridge.setJsonItem(TimeShopView.itemsKey(), { items: [{ tid: "12", haveCount: 4 }, "x", { haveCount: 3 }] });
    expect(TimeShopView.getShopItems()).toEqual([{ tid: "12", haveCount: 4 }]);
  });

  it("ends a resumed offer whose stored items cannot be read, rather than standing empty with a frozen badge", () => {
    const b = boot();
    TimeShopView.show(offer());
    h.clock.advance(100_000);
    TimeShopView.dispose();
    // The stored entry has no `tid`, so no item can be read from it, although 200 s are still
    // left. Showing the offer must then end it as a timeout would: boards cleared, time 0, merge
    // count cleared.
    AppBridge.setJsonItem(TimeShopView.itemsKey(), { items: [{ nope: 1 }] });
    TimeShopView.show(TimeShopView.getShopItems() ?? [], TimeShopView.getShopTime(), false);
    expect([TimeShopView.uo, b.main.cleared, TimeShopView.getShopTime(), b.calls]).toEqual([
      null,
      1,
      0,
      ["clearMergeCt"],
    ]);
  });
});

describe("prices and buttons", () => {
  // A VIP value is a percentage of the list price and replaces the row's own discount. At 85, 20
  // gives 17 and 300 gives 255. At 58, 20 gives 11.6, shown as 11, and 300 gives 174; a product
  // landing a hair below 174 would be rounded down to 173.
  it.each<[string, number, string, string, string]>([
    ["no VIP: the discounted price and the row's discount", 0, "9.5折", "19", "285"],
    ["VIP 90: 9折 of the list price, rounded down", 90, "9折", "18", "270"],
    ["VIP 85: 8.5折", 85, "8.5折", "17", "255"],
    ["VIP 58: whole numbers, no floating-point loss", 58, "5.8折", "11", "174"],
  ])("%s", (_name, vip, percent, money, gold) => {
    boot();
    if (vip > 0) VipMark.uo = { getVipValue: () => ({ value: vip, type: [] }) } as unknown as VipMark;
    TimeShopView.show(offer());
    expect([text(0, "txt_percent"), text(0, "btn_money,need,txt_need"), text(0, "btn_golds,need,txt_need")]).toEqual([
      percent,
      money,
      gold,
    ]);
    expect([text(0, "txt_money"), text(0, "txt_golds"), shop().txt_vip.visible]).toEqual([
      "原价:20",
      "原价:300",
      vip > 0,
    ]);
    // An item not sold for money has no money button.
    expect([row(1, "btn_money").visible, text(1, "txt_money")]).toEqual([false, ""]);
  });

  // `dayFree` holds a key and its count for the day, set against the cap of 2 under "1034". A
  // count of 1 leaves room for a video, a count of 2 does not. Board 2 has no use recorded and
  // still gets the gold button. The two buttons share one place, so exactly one may be visible.
  it.each<[string, string, number, boolean]>([
    ["rule 3 on the main board, below the day's cap: the video takes the gold button's place", "1034,1", 0, true],
    ["the day's cap reached", "1034,2", 0, false],
    ["in a dungeon", "", 2, false],
  ])("%s", (_name, dayFree, board, video) => {
    boot({ conf: { "3002": '{"chan":"3"}', "1034": "2" }, dayFree });
    TimeShopView.show(offer(), 0, true, board);
    expect([row(0, "btn_video").visible, row(0, "btn_golds").visible]).toEqual([video, !video]);
  });
});

describe("buying", () => {
  it("ignores a tap within a second of each pop-in, then sends the purchase at the shown price", () => {
    boot();
    TimeShopView.show(offer());
    clickNode(row(0, "btn_money"));
    // One millisecond short of the second, the tap must still be dropped; the next millisecond
    // makes it count.
    h.clock.advance(999);
    clickNode(row(0, "btn_money"));
    expect(h.named("BuyShopAny")).toHaveLength(0);
    h.clock.advance(1);
    clickNode(row(0, "btn_money"));
    expect(h.last("BuyShopAny").params).toMatchObject({ itemid: 12, type: 2, discount: 1 });
    // Hiding and showing the window again starts a new one-second wait, so the gold tap right
    // after it adds no second request.
    TimeShopView.onClose();
    TimeShopView.show([]);
    clickNode(row(0, "btn_golds"));
    expect(h.named("BuyShopAny")).toHaveLength(1);
  });

  it("sends each purchase with its offer's stored start, which the next offer moves on", () => {
    boot();
    TimeShopView.show(offer());
    const first = UserSession.getServerTime2();
    h.clock.advance(1000);
    clickNode(row(0, "btn_money"));
    expect(h.last("BuyShopAny").params).toMatchObject({ itemid: 12, offer_start: first });
    TimeShopView.clear();
    h.clock.advance(30_000);
    TimeShopView.show(offer());
    h.clock.advance(1000);
    clickNode(row(0, "btn_money"));
    // The second offer starts 1 s + 30 s after the first, hence 31. The last second passes after
    // `show` and is not part of its start.
    expect(h.last("BuyShopAny").params).toMatchObject({ itemid: 12, offer_start: first + 31 });
  });

  // Both amounts are one short of the discounted price: 284 against 285 gold, 18 against 19 money.
  // The check is made before sending, and the kind passed to `onMoneyGift` differs by currency, 7
  // for gold and 6 for money.
  it.each<[string, { gold?: number; money?: number }, string, string, string]>([
    ["gold", { gold: 284 }, "btn_golds", "樱花币不足", "onMoneyGift 7"],
    ["money", { money: 18 }, "btn_money", "灵玉不足", "onMoneyGift 6"],
  ])("short of %s: the tip and the shortage offer, nothing sent", (_what, res, btn, tip, call) => {
    const b = boot(res);
    TimeShopView.show(offer());
    h.clock.advance(1000);
    clickNode(row(0, btn));
    expect([h.tips, b.calls, h.named("BuyShopAny").length]).toEqual([[tip], [call], 0]);
  });

  it("counts a purchase down, stores it, flies it to the board's bag; a refusal changes nothing", () => {
    const b = boot();
    const pages = vi.spyOn(ports.tracking, "iconPage");
    TimeShopView.show(offer());
    h.clock.advance(1000);
    clickNode(row(0, "btn_golds"));
    // The refusal must leave the count at 10 and the button usable, since the same button is
    // tapped again straight after. The sale then lowers the count to 9 in the view and in storage,
    // so a reload cannot bring the tenth back.
    h.last("BuyShopAny").answer({ code: -1, error: "限时道具已结束" });
    expect(shop().mData[0].haveCount).toBe(10);
    clickNode(row(0, "btn_golds"));
    h.last("BuyShopAny").answer({ code: 0, res: { gold: 715 }, user_bag_tp: [{ id: 1, itemid: 12 }] });
    expect(text(0, "txt_count")).toBe("剩余次数:9");
    expect(JSON.parse(stored("7_shopItems")!).items[0].haveCount).toBe(9);
    expect([GameGlobal.mUser.bag_tp, b.main.bagRedraws]).toEqual([[{ id: 1, itemid: 12 }], 1]);
    expect(pages).toHaveBeenCalledWith("gold_xsdj", { is_click: 1, is_success: 1, from_type: 285 });
    expect(h.tips).toEqual(["限时道具已结束", "购买成功"]);
  });

  // The reply's code says the item was sold, so the count still falls to 9. A bag that is not a
  // list must not overwrite the user's own one or cause a redraw.
  it.each<[string, unknown]>([
    ["null", null],
    ["a number", 5],
    ["a text", "[]"],
  ])("a sold purchase whose temporary bag is %s leaves the bag as it was", (_name, bag) => {
    const b = boot();
    GameGlobal.mUser.bag_tp = [{ id: 1, itemid: 12 }];
    TimeShopView.show(offer());
    h.clock.advance(1000);
    clickNode(row(0, "btn_golds"));
    h.last("BuyShopAny").answer({ code: 0, user_bag_tp: bag });
    expect([GameGlobal.mUser.bag_tp, b.main.bagRedraws, text(0, "txt_count")]).toEqual([
      [{ id: 1, itemid: 12 }],
      0,
      "剩余次数:9",
    ]);
  });

  it("two purchases out at once: each reply counts and reports the item tapped for it", () => {
    boot();
    const pages = vi.spyOn(ports.tracking, "iconPage");
    TimeShopView.show(offer());
    h.clock.advance(1000);
    clickNode(row(0, "btn_money"));
    clickNode(row(1, "btn_golds"));
    // The second tap comes before the first reply. If the reply used the item tapped last, the
    // first answer would lower item 13 and report 475 instead of 19, so each request has to keep
    // its own item and price.
    const [first, second] = h.named("BuyShopAny");
    first.answer({ code: 0 });
    expect(shop().mData.map((r) => [r.tid, r.haveCount])).toEqual([
      ["12", 9],
      ["13", 10],
    ]);
    expect(pages).toHaveBeenLastCalledWith("diamond_xsdj", { is_click: 1, is_success: 1, from_type: 19 });
    second.answer({ code: 0 });
    expect(shop().mData.map((r) => [r.tid, r.haveCount])).toEqual([
      ["12", 9],
      ["13", 9],
    ]);
    expect(pages).toHaveBeenLastCalledWith("gold_xsdj", { is_click: 1, is_success: 1, from_type: 475 });
  });

  it("a purchase answered after the offer ran out still brings its item and the success", () => {
    const b = boot();
    TimeShopView.show(offer());
    h.clock.advance(1000);
    clickNode(row(0, "btn_golds"));
    // Together with the first second this makes 300 s, so the view is already gone when the reply
    // arrives. The bag and the tip therefore cannot depend on the view.
    h.clock.advance(299_000);
    expect(TimeShopView.uo).toBeNull();
    h.last("BuyShopAny").answer({ code: 0, user_bag_tp: [{ id: 1, itemid: 12 }] });
    expect([GameGlobal.mUser.bag_tp, b.main.bagRedraws, h.tips]).toEqual([[{ id: 1, itemid: 12 }], 1, ["购买成功"]]);
  });

  it("ends the offer once the last purchase sells everything out", () => {
    const b = boot();
    // One item has a single purchase left and the other none, which marks it `over` and disables
    // its button. Selling the last one ends the offer after 1 s, long before the countdown would.
    TimeShopView.show([
      { ...ROWS[0], haveCount: 1 },
      { ...ROWS[1], haveCount: 0 },
    ]);
    expect(shop().mData.map((r) => [r.tid, r.over])).toEqual([
      ["12", 0],
      ["13", 1],
    ]);
    expect([row(1, "btn_golds").gray, row(1, "btn_golds").mouseEnabled]).toEqual([true, false]);
    h.clock.advance(1000);
    clickNode(row(0, "btn_money"));
    h.last("BuyShopAny").answer({ code: 0 });
    expect(TimeShopView.uo).toBeNull();
    expect([b.main.cleared, b.dungeon.cleared, stored("timeShop")]).toEqual([1, 1, null]);
  });
});

describe("buying with a video", () => {
  // Returns with one second already gone, so taps count and the time stands at "04:59". The
  // entries in `conf` win over the defaults.
  const videoBoot = (conf: Record<string, string> = {}) => {
    const b = boot({ conf: { "3002": '{"chan":"3"}', "1034": "5", ...conf } });
    TimeShopView.show(offer());
    h.clock.advance(1000);
    return b;
  };

  it.each<[string, number]>([
    ["closed early", 4],
    ["failed", -1],
  ])("%s: nothing bought, and the clock goes on from where it stood", (_name, result) => {
    videoBoot();
    let end: ((r: number) => void) | null = null;
    // Holds back the callback, so the video stays open until the test calls `end` with a result.
    ports.video = { show: (_key, done) => void (end = done) };
    clickNode(row(0, "btn_video"));
    // These 30 s pass while the video is open and must not be charged to the offer. The stored
    // start has to move by the same amount, or a reload would give 268 s instead of 298.
    h.clock.advance(30_000);
    expect(shop().txt_time.text).toBe("04:59");
    end!(result);
    h.clock.advance(1000);
    expect(shop().txt_time.text).toBe("04:58");
    expect(h.named("BuyShopAny")).toHaveLength(0);
    // The stored start moved with the pause, so a reload resumes the same time.
    expect(TimeShopView.getShopTime()).toBe(298);
    // The offer is the same: its purchases go with the time it was made.
    clickNode(row(0, "btn_money"));
    expect(h.last("BuyShopAny").params.offer_start).toBe(Number(stored("timeShop_offer")));
    expect(Number(stored("timeShop"))).toBeGreaterThan(Number(stored("timeShop_offer")));
  });

  it("refused by the day's video cap: the tip, and the clock goes on", () => {
    // Under channel rule 3 the day's cap is "1032".
    videoBoot({ "1032": "1" });
    // Set after the offer is shown, so the video button is already there and the refusal has to
    // come from the tap itself.
    GameGlobal.mUser.res!.day_free = "1027,1";
    clickNode(row(0, "btn_video"));
    h.clock.advance(1000);
    expect([h.tips, shop().isVedioIng, shop().txt_time.text]).toEqual([["今日视频次数已用完~"], false, "04:58"]);
  });

  it("watched: buys with type 4 and no discount, and the clock goes on with the reply; after the end it buys nothing", () => {
    videoBoot();
    GameGlobal.release = 0;
    clickNode(row(0, "btn_video"));
    // The tap leads to the purchase at once here. Nothing has been added to the stored start yet,
    // so it still equals the time the offer was made.
    expect(h.last("BuyShopAny").params).toMatchObject({
      itemid: 12,
      type: 4,
      discount: 0,
      offer_start: Number(stored("timeShop")),
    });
    // The clock keeps standing while the reply is awaited, and runs again once it has come.
    h.clock.advance(5000);
    expect(shop().txt_time.text).toBe("04:59");
    h.last("BuyShopAny").answer({ code: 0 });
    h.clock.advance(1000);
    expect(shop().txt_time.text).toBe("04:58");
    TimeShopView.clear();
    // A video reward arriving after the offer's end finds nothing to buy, so the number of
    // requests stays at 1.
    ports.videoRewards.timeShop();
    expect(h.named("BuyShopAny")).toHaveLength(1);
  });
});
