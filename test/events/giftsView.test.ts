/*
 * Shows the gift hub for made-up players and checks its list, its banners, what they open, and the
 * turn that closing an untouched hub takes. A test describes the player as an OfferState, and
 * player() turns that into spies on the offers' predicates before GiftsView.show builds the
 * banners. The helpers rows(), ids() and markOf() read the result back. screens() swaps the
 * opening functions for recorders, so it must run before the press or close being checked.
 * Countdowns follow the server time, which boot.engine.advance moves.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Image } from "../../src/engine/display/Image";
import type { Label } from "../../src/engine/display/Label";
import { Engine } from "../../src/engine";
import type { Sprite } from "../../src/engine/display/Sprite";
import { Event } from "../../src/engine/events/Event";
import { GameManager } from "../../src/board/GameManager";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { PayPack, PayPackOffer } from "../../src/core/TableRows";
import { UserSession } from "../../src/core/UserSession";
import { ports, resetPorts } from "../../src/core/ports";
import { Action_xuanshi } from "../../src/events/Action_xuanshi";
import { TrialState } from "../../src/events/trialState";
import { Box_gift_item, GiftsView, type GiftHubEntry } from "../../src/events/GiftsView";
import { Luck } from "../../src/events/Luck";
import { LuckState } from "../../src/events/luckState";
import { NewbieRank } from "../../src/events/NewbieRank";
import { NewbieRankState } from "../../src/events/newbieRankState";
import { PassCardState } from "../../src/events/passState";
import { HomeView } from "../../src/home/HomeView";
import { WxPlatform } from "../../src/platform/WxPlatform";
import { Action_discount, type DiscountOfferInfo } from "../../src/shop/Action_discount";
import { Action_tili200 } from "../../src/shop/Action_tili200";
import { TiliPackState } from "../../src/shop/tiliPackState";
import { Giftdiscount } from "../../src/shop/Giftdiscount";
import { MoneyGiftView } from "../../src/shop/MoneyGiftView";
import { MonthView } from "../../src/shop/MonthView";
import { TaskGift } from "../../src/shop/TaskGift";
import { TimeGiftView } from "../../src/shop/TimeGiftView";
import { TotalGiftView } from "../../src/shop/TotalGiftView";
import { TotalGiftState } from "../../src/shop/totalGiftState";
import { registerLayouts } from "../../src/ui";
import { bootCore, type CoreBoot } from "../core/support/coreBoot";
import * as P from "../support/pointer";
import { hudStub } from "../support/ports";

const T0 = Date.UTC(2026, 0, 1) / 1000;
const DAY = 86_400;

/** Which offers are open for the player, and which of them have something to claim or a live discount. */
interface OfferState {
  splb?: boolean;
  /**
   * Becomes the HUD's mCurGiftID; left out, it is 0 and no user gift is listed.
   */
  userGift?: number;
  level?: number;
  permit?: boolean;
  passRed?: boolean;
  month?: boolean;
  monthRed?: boolean;
  zklb?: boolean;
  money?: boolean;
  gold?: boolean;
  total?: boolean;
  totalRed?: boolean;
  rank?: boolean;
  timed?: boolean;
  task?: boolean;
  /**
   * Takes the task packs (entry 10) off the list even while task says they are open.
   */
  taskAllPaid?: boolean;
  tili?: boolean;
  tiliRed?: boolean;
  /**
   * Picks the series: 1 lists entry 12, 2 lists entry 13, and 0 or nothing lists neither.
   */
  trial?: 0 | 1 | 2;
  trialRed?: boolean;
  luck?: boolean;
  luckRed?: boolean;
  /** Live discounts by kind (6 the card or pass offer, 5 money, 4 gold): seconds left and price. */
  live?: Partial<Record<4 | 5 | 6, { left: number; rmb: number; target?: number }>>;
}

/**
 * Gives 13 offers plus the closing placeholder 99. Nothing in it is red or discounted, so a test
 * spreads it and adds the one flag it is about.
 */
const ALL: OfferState = {
  splb: true,
  permit: true,
  month: true,
  zklb: true,
  money: true,
  gold: true,
  total: true,
  rank: true,
  timed: true,
  task: true,
  tili: true,
  trial: 1,
  luck: true,
};

const PACK: PayPack = { id: "90", rmb: "6", type: "15" };

const NONE: DiscountOfferInfo = { overtime: 0, new_payid: 0, payinfo: null, paykey: null };

/** The live offer of a kind while its time lasts. */
function offerInfo(kind: 4 | 5 | 6, s: OfferState): DiscountOfferInfo {
  // Works out the end from T0 and not from the current time, so the offer runs out as a test
  // advances the clock. With left 3, two seconds later 1 second remains; at three seconds the
  // difference is 0, which already counts as over and gives NONE.
  const l = s.live?.[kind];
  const overtime = l ? T0 + l.left : 0;
  if (!l || overtime - UserSession.getServerTime2() <= 0) return NONE;
  return {
    overtime,
    new_payid: 90,
    payinfo: { ...PACK, rmb: String(l.rmb) },
    paykey: { original: [5, 1, 68], gift: [5, 1, 200], outtip: "限时", day: [0, 2] },
  };
}

let boot: CoreBoot;

/** A player in the given state: the offers' own predicates answer it. */
function player(s: OfferState, dayTime = T0): void {
  // bootCore comes first because the login and the later clock and configuration calls act on this
  // boot. A test that needs extra configuration or spies adds them after player() and before
  // showing the hub.
  boot = bootCore();
  // The mere presence of user_permit makes the pass card available, so an empty object is enough;
  // without permit the key is left out altogether.
  boot.login({ uid: 7, res: { level: s.level ?? 5, day_time: dayTime }, ...(s.permit ? { user_permit: {} } : {}) });
  ports.hud.get = () =>
    hudStub({ isHaveMonth: s.month === true, isHaveZklb: s.zklb === true, mCurGiftID: s.userGift ?? 0 });
  // Spies set with mockReturnValue keep the answer worked out now. Those set with
  // mockImplementation read the state at each call, so a later change to it reaches them.
  vi.spyOn(HomeView, "isSplbOn").mockReturnValue(s.splb === true);
  vi.spyOn(PassCardState, "isCan").mockReturnValue(s.passRed === true);
  vi.spyOn(MonthView, "isCanGet").mockReturnValue(s.monthRed === true);
  // Three numberings meet in the currency offers: money is hub entry 5, MoneyGiftView kind 6 and
  // discount kind 5; gold is hub entry 6, MoneyGiftView kind 7 and discount kind 4. Note also that
  // isOver is the negation of the state's flag.
  vi.spyOn(MoneyGiftView, "isOver").mockImplementation((k) => !(k === 6 ? s.money : s.gold));
  vi.spyOn(TotalGiftState, "isOver").mockReturnValue(s.total !== true);
  vi.spyOn(TotalGiftState, "isCan").mockReturnValue(s.totalRed === true);
  vi.spyOn(NewbieRankState, "isOver").mockReturnValue(s.rank !== true);
  vi.spyOn(TimeGiftView, "isover").mockReturnValue(s.timed !== true);
  vi.spyOn(TaskGift, "isover").mockReturnValue(s.task !== true);
  vi.spyOn(TaskGift, "isallpay").mockReturnValue(s.taskAllPaid === true);
  vi.spyOn(TiliPackState, "isover").mockReturnValue(s.tili !== true);
  vi.spyOn(TiliPackState, "ispay").mockReturnValue(false);
  vi.spyOn(TiliPackState, "check_is_red").mockReturnValue(s.tiliRed === true);
  vi.spyOn(TrialState, "checkis_action_type").mockReturnValue(s.trial ?? 0);
  vi.spyOn(TrialState, "check_is_red").mockReturnValue(s.trialRed === true);
  vi.spyOn(TrialState, "check_is_red_ys").mockReturnValue(s.trialRed === true);
  vi.spyOn(LuckState, "isOver").mockReturnValue(s.luck !== true);
  vi.spyOn(LuckState, "check_is_red").mockReturnValue(s.luckRed === true);
  vi.spyOn(Action_discount, "checkIsActionDis_Ty").mockImplementation((k) => offerInfo(k as 4 | 5, s));
  // The card and pass offers share kind 6; the pack they stand in for tells them apart.
  const target = s.live?.[6]?.target ?? 54;
  // Returns a function, so the offer is looked up at each call and can expire. The default target
  // 54 falls in 54 to 56 and reaches the cards; target 300 falls in 300 to 301 and reaches the
  // pass. The other of the two then answers NONE.
  const cardOffer = (low: number, high: number) => () => (target >= low && target <= high ? offerInfo(6, s) : NONE);
  vi.spyOn(Action_discount, "checkIsActionDis_Zk").mockImplementation(cardOffer(54, 56));
  vi.spyOn(Action_discount, "checkIsActionDis_Txz").mockImplementation(cardOffer(300, 301));
  vi.spyOn(Action_discount, "checkIsActionDis").mockImplementation((k) => offerInfo(k as 4 | 5, s).payinfo);
  registerLayouts();
}

/** The screens a banner can open, recorded instead of opened. */
function screens() {
  // The returned array is the one the recorders push to. A test that wants to forget earlier
  // openings must empty it in place, as a new array would not be filled.
  const opened: string[] = [];
  const rec = (name: string) => () => void opened.push(name);
  vi.spyOn(HomeView, "onShowSplb").mockImplementation(rec("splb"));
  vi.spyOn(HomeView, "onShowPassCard").mockImplementation(rec("pass"));
  vi.spyOn(MonthView, "show").mockImplementation(rec("month"));
  vi.spyOn(Giftdiscount, "show").mockImplementation(rec("zklb"));
  // The kind and the shop argument go into the record, so "money6:false" also proves how the
  // screen was asked for.
  vi.spyOn(MoneyGiftView, "show").mockImplementation((k, shop) => void opened.push("money" + k + ":" + shop));
  vi.spyOn(Action_discount, "show").mockImplementation((p) => void opened.push("discount" + p?.id));
  vi.spyOn(TotalGiftView, "show").mockImplementation(rec("total"));
  vi.spyOn(NewbieRank, "show").mockImplementation(rec("rank"));
  vi.spyOn(TimeGiftView, "show").mockImplementation(rec("timed"));
  vi.spyOn(TaskGift, "show").mockImplementation(rec("task"));
  vi.spyOn(Action_tili200, "show").mockImplementation(rec("tili"));
  vi.spyOn(Action_xuanshi, "show").mockImplementation(rec("trial"));
  vi.spyOn(Action_xuanshi, "show_ys").mockImplementation(rec("key"));
  vi.spyOn(Luck, "show").mockImplementation(rec("luck"));
  return opened;
}

afterEach(() => {
  GiftsView.clear();
  resetPorts();
  vi.restoreAllMocks();
});

const hub = () => GiftsView.uo!;
/**
 * Reads the children anew on each call, in display order. Call it again after refreshList or
 * up_loop, since a rebuild can replace or reorder the banners.
 */
const rows = () =>
  Array.from({ length: hub().items.numChildren }, (_, i) => hub().items.getChildAt(i) as Box_gift_item);
const ids = () => rows().map((r) => r.mId);
const part = <T extends Sprite>(box: Sprite, name: string) => box.getChildByName(name) as T;
/**
 * Gives the picture path without the CDN prefix, or an empty text when the mark is hidden, so a
 * leftover skin on a hidden mark does not count.
 */
const markOf = (r: Box_gift_item) => (r.red.visible ? (r.red.skin ?? "").replace(AppBridge.resCDN(), "") : "");
/**
 * Sends the events straight to the banner's background, past any hit testing. Tests about where
 * the pointer is use the stage helpers instead.
 */
const press = (r: Box_gift_item) => {
  r.bg.event(Event.MOUSE_DOWN);
  r.bg.event(Event.MOUSE_UP);
};
const closeHub = () => hub().btn_close.event(Event.CLICK);
/**
 * The rotation's memory between closes, in the form "index,day": the index of the last turn taken
 * and the day_time it was taken on. It is empty until a turn has been stored.
 */
const stored = () => AppBridge.getItem("giftsTime", "");

describe("the hub's list", () => {
  it.each<[string, OfferState, number[]]>([
    [
      "everything open: by order key, equal keys in the order they are asked",
      ALL,
      [0, 10, 2, 8, 11, 12, 14, 7, 9, 3, 4, 5, 6, 99],
    ],
    // The user gift is listed only while the HUD holds one; nothing gives it one yet.
    ["a user gift before the task packs at the same key", { userGift: 4, task: true }, [1, 10, 99]],
    ["the key series instead of the trial series", { trial: 2, luck: true }, [13, 14, 99]],
    [
      "live card, money and gold discounts come first, in that order",
      { ...ALL, live: { 6: { left: 600, rmb: 30 }, 5: { left: 600, rmb: 6 }, 4: { left: 600, rmb: 3 } } },
      [3, 5, 6, 0, 10, 2, 8, 11, 12, 14, 7, 9, 4, 99],
    ],
    [
      "the pass card below its level, bought-out task packs",
      { level: 2, permit: true, task: true, taskAllPaid: true, rank: true },
      [8, 99],
    ],
    ["a pass record is needed", { permit: false, total: true }, [7, 99]],
  ])("%s", (_name, state, expected) => {
    player(state);
    GiftsView.show(false);
    expect(ids()).toEqual(expected);
    // Banners are stacked 260 apart without gaps: the first at 0, the second at 260, the third at
    // 520.
    expect(rows().map((r) => r.y)).toEqual(expected.map((_, i) => 260 * i));
  });

  it("closes at once when nothing is open, and the rotation opens nothing", () => {
    player({});
    const opened = screens();
    // Called without an argument, show arms the rotation. The hub must still close itself without
    // opening a screen or storing a turn.
    GiftsView.show();
    expect(GiftsView.uo).toBeNull();
    expect([opened, stored()]).toEqual([[], ""]);
  });

  it("marks red before hot before new, and tells the home dot which entries are red", () => {
    player({ ...ALL, totalRed: true, luckRed: true });
    GiftsView.show(false);
    const marks = Object.fromEntries(rows().map((r) => [r.mId, markOf(r)]));
    // Checks just the listed ids: 7 and 14 are red, 8 is hot, 10 is new, and 2 and 99 carry no
    // mark.
    expect(marks).toMatchObject({
      7: "local/mainUI/img_hit.png",
      14: "local/mainUI/img_hit.png",
      8: "local/common/img_hot.png",
      10: "taskGift/img_new.png",
      2: "",
      99: "",
    });
    expect(
      GiftsView.getGiftsList()
        .filter((e) => e.isred)
        .map((e) => e.id),
    ).toEqual([7, 14]);
  });

  it.each<[string, GiftHubEntry, string]>([
    ["red over hot", { id: 8, sort: 3, isred: true, ishot: true }, "local/mainUI/img_hit.png"],
    ["hot over new", { id: 10, sort: 1, ishot: true, isnew: true }, "local/common/img_hot.png"],
  ])("one mark a banner: %s", (_name, entry, mark) => {
    player({});
    // Replaces the list by one entry with two flags set, so the outcome depends on the order of
    // precedence and not on which offers are open.
    vi.spyOn(GiftsView, "getGiftsList").mockReturnValue([entry]);
    GiftsView.show(false);
    expect(markOf(rows()[0])).toBe(mark);
  });

  it.each<[string, OfferState, number]>([
    // Index 9 of the full list is the card entry.
    ["the first red entry far down", { ...ALL, monthRed: true, passRed: true, luckRed: true }, 260 * 2 - 100],
    ["a red entry far down", { ...ALL, monthRed: true }, 260 * 9 - 100],
    ["no red entry: the top", ALL, 0],
  ])("scrolls %s into view", (_name, state, y) => {
    player(state);
    GiftsView.show(false);
    boot.engine.advance(10);
    // The target is the red row's top minus 100, which leaves part of the banner above in view.
    // The pass card at index 2 gives 420, although the luck entry at index 6 and the cards at
    // index 9 are red too; the cards alone give 2240.
    expect(hub().items.scrollY).toBe(y);
  });
});

describe("the banners", () => {
  it.each<[string, unknown, string | null]>([
    ["a plain name", "bann.png", "giftdiscount2/bann.png"],
    ["a folder and a name", "spring/bann_2.png", "giftdiscount2/spring/bann_2.png"],
    ["a parent folder", "../bann.png", null],
    ["a remote address", "https://example.com/bann.png", null],
    ["an absolute path", "/bann.png", null],
    ["a query", "bann.png?x=1", null],
    ["not a text", 7, null],
  ])("the timed packs' banner from configuration: %s", (_name, bann, path) => {
    player({ timed: true });
    // Must follow player(), which creates the boot that receives this configuration, and precede
    // show, which builds the banner from it.
    boot.conf({ "1049": JSON.stringify({ bann }) });
    GiftsView.show(false);
    const banner = rows()[0];
    expect(banner.mId).toBe(9);
    // A refused value leaves the banner without a skin, but its row stays in the list. An accepted
    // one is placed below giftdiscount2 on the CDN.
    expect(banner.bg.skin).toBe(path === null ? null : AppBridge.resCDN() + path);
  });

  it("the currency offers show the live discount's amounts, else the next pack, else empty", () => {
    player({ money: true, gold: true, live: { 5: { left: 600, rmb: 6 } } });
    const next: PayPackOffer = { id: "42", rmb: "0.99", type: "7", count_2: "3000", flg: "170", isFirst: 1 };
    // Gold alone, asked for as kind 7, has a next pack. The money banner has to take its amounts
    // from the live discount.
    vi.spyOn(MoneyGiftView, "getCurPay").mockImplementation((k) => (k === 7 ? next : null));
    GiftsView.show(false);
    // Reads whichever box is showing: zkpay for a live discount, nomal otherwise. The nomal box
    // has no txt_count2, so the optional chaining yields undefined there, which differs from a
    // label with an empty text.
    const look = (r: Box_gift_item) => {
      const box = r.zkpay.visible ? r.zkpay : r.nomal;
      const text = (n: string) => part<Label>(box, n)?.text;
      return [
        r.mId,
        r.zk.visible,
        r.zkpay.visible,
        text("txt_count"),
        text("txt_count2"),
        text("txt_rmb"),
        r.txt_flg.text,
      ];
    };
    expect(rows().slice(0, 2).map(look)).toEqual([
      [5, true, true, "68", "200", "￥6", "限时"],
      [6, true, false, "3000", undefined, "￥0.99", "170%"],
    ]);
    expect(part<Image>(rows()[0].zkpay, "img_icon2").skin).toBe("local/icons/icon_diamond2.png");

    // With no next pack left, refreshList must blank the gold banner's texts, so that 3000, the
    // price and 170% do not linger.
    vi.spyOn(MoneyGiftView, "getCurPay").mockReturnValue(null);
    GiftsView.refreshList();
    expect(look(rows()[1])).toEqual([6, true, false, "", undefined, "", ""]);
  });

  it.each<[string, OfferState, number, string, string]>([
    [
      "money",
      { money: true, live: { 5: { left: 3600, rmb: 6 } } },
      5,
      "礼包将在01:00:00后消失",
      "ser_dis/page/zk_6.png",
    ],
    ["gold", { gold: true, live: { 4: { left: 59, rmb: 2 } } }, 6, "礼包将在00:00:59后消失", ""],
    [
      "pass card",
      { permit: true, live: { 6: { left: 3600, rmb: 3, target: 300 } } },
      2,
      "￥3抢通行证 剩余时间:01:00:00",
      "ser_dis/page/zk_3.png",
    ],
    ["cards", { month: true, live: { 6: { left: 3600, rmb: 30 } } }, 3, "￥30抢将在01:00:00后结束!", ""],
  ])("a live %s discount counts down on its banner", (_name, state, id, text, mark) => {
    player(state);
    GiftsView.show(false);
    const banner = rows()[0];
    expect(banner.mId).toBe(id);
    // The time is written as hours, minutes and seconds with two digits each: 3600 seconds left
    // read 01:00:00 and 59 read 00:00:59.
    expect(part<Label>(banner.bg, "lasttime").text).toBe(text);
    expect(markOf(banner)).toBe(mark);
  });

  it.each<[string, OfferState]>([
    ["the pass card at ￥68, one hour left", { permit: true, live: { 6: { left: 3600, rmb: 68, target: 300 } } }],
    ["the pass card at ￥3, five days left", { permit: true, live: { 6: { left: 120 * 3600, rmb: 3, target: 300 } } }],
    ["the cards at ￥128, five days left", { month: true, live: { 6: { left: 120 * 3600, rmb: 128 } } }],
  ])("%s: the countdown's text keeps to its 300 wide room, which the list does not cut", (_name, state) => {
    player(state);
    GiftsView.show(false);
    const bg = rows()[0].bg;
    const label = part<Label>(bg, "lasttime");
    // The text is centred in its label, so it starts at half the spare width. For a label 200 wide
    // and a text 260 wide this is -30: the text sticks out by 30 on either side, which the label's
    // own bounds would not show.
    const x0 = (label.width - label.textWidth) / 2;
    const [from, to] = [x0, x0 + label.textWidth].map((x) => label.localToGlobal({ x, y: 0 }).x);
    // The room runs from x 20 to 320 on the banner. Both it and the text are converted to global
    // coordinates, so that scaling or nesting between label and banner is taken into account.
    const [left, right] = [20, 320].map((x) => bg.localToGlobal({ x, y: 0 }).x);
    // The small tolerance absorbs rounding from the coordinate conversion.
    expect([from >= left - 1e-6, to <= right + 1e-6]).toEqual([true, true]);
    expect((from + to) / 2).toBeCloseTo((left + right) / 2, 5);
    // The list cuts what lies left of its own edge, so the room must not begin before it.
    expect(left).toBeGreaterThanOrEqual(hub().items.localToGlobal({ x: 0, y: 0 }).x);
  });

  it("an offer already over when its banner is built shows the ended countdown and rebuilds nothing", () => {
    player({});
    const stale: DiscountOfferInfo = { overtime: T0 - 5, new_payid: 90, payinfo: PACK, paykey: {} };
    // This spy serves as a counter as well. The mocked list keeps returning the ended offer, so if
    // an ended offer asked for a rebuild, each loop would bring another; one call in total proves
    // that up_loop started none.
    const list = vi.spyOn(GiftsView, "getGiftsList").mockReturnValue([{ id: 5, sort: -1, exparam: stale }]);
    GiftsView.show(false);
    const banner = rows()[0];
    expect([banner.mHaveZk, banner.zkpay.visible, part<Label>(banner.bg, "lasttime").text]).toEqual([
      false,
      false,
      "礼包将在00:00:00后消失",
    ]);
    GiftsView.up_loop();
    expect(list).toHaveBeenCalledTimes(1);
  });

  it("the pass card without a live offer shows no countdown", () => {
    player({ permit: true });
    GiftsView.show(false);
    // The null means that the countdown label does not exist on this banner, not that it is hidden
    // or empty.
    expect([rows()[0].mId, rows()[0].mHaveZk, part(rows()[0].bg, "lasttime")]).toEqual([2, false, null]);
  });

  it("a discount's end rebuilds the list: the entry returns to its place without the countdown", () => {
    // With 3 seconds left, the two rounds below bring the countdown to 1. The third second ends
    // the offer, and entry 5 drops from the front to its normal place behind 7.
    player({ total: true, money: true, live: { 5: { left: 3, rmb: 6 } } });
    GiftsView.show(false);
    expect(ids()).toEqual([5, 7, 99]);
    for (let s = 1; s <= 2; s++) {
      boot.engine.advance(1000);
      // The clock is advanced before the loop is run by hand, because the loop compares the
      // offer's end with the current server time.
      GiftsView.up_loop();
    }
    expect(part<Label>(rows()[0].bg, "lasttime").text).toBe("礼包将在00:00:01后消失");
    boot.engine.advance(1000);
    GiftsView.up_loop();
    expect(ids()).toEqual([7, 5, 99]);
    expect(rows()[1].mHaveZk).toBe(false);
  });
});

describe("opening an offer", () => {
  it("a banner opens on the release after a press on it; the placeholder takes none", () => {
    player({ total: true, luck: true });
    const opened = screens();
    GiftsView.show(false);
    // A release without a press before it, as when a pointer slides in from elsewhere, must not
    // open the offer.
    rows()[0].bg.event(Event.MOUSE_UP);
    expect(opened).toEqual([]);
    press(rows()[0]);
    press(rows()[1]);
    // The third row is the placeholder 99; its press adds nothing to the record.
    press(rows()[2]);
    expect(opened).toEqual(["luck", "total"]);
    expect(GiftsView.visible).toBe(true);
  });

  it("a press that turns into a scroll of the list opens nothing; the next press and release does", () => {
    player(ALL);
    const opened = screens();
    GiftsView.show(false);
    const luck = rows()[6];
    luck.bg.event(Event.MOUSE_DOWN);
    // Moving the list between press and release stands in for a drag. The release still arrives on
    // the same banner, so the scroll position is what tells a drag from a click.
    hub().items.scrollY = 300;
    luck.bg.event(Event.MOUSE_UP);
    expect(opened).toEqual([]);
    press(luck);
    expect(opened).toEqual(["luck"]);
  });

  it("a press that ends off its banner leaves nothing armed: a later slide onto it opens nothing", () => {
    player({ luck: true });
    const opened = screens();
    GiftsView.show(false);
    const s = Engine.stage;
    const a = P.centreOf(rows()[0].bg);
    // Two gestures follow. The first starts on the banner and ends beside it at x 20; the second
    // starts 100 above the banner's centre and ends on it. If the first press stayed armed, the
    // second release would open the offer. The final click shows that the banner still responds.
    P.press(s, a.x, a.y);
    P.moveTo(s, 20, a.y);
    P.release(s, 20, a.y);
    P.press(s, a.x, a.y - 100);
    P.moveTo(s, a.x, a.y);
    P.release(s, a.x, a.y);
    expect(opened).toEqual([]);
    P.click(s, a.x, a.y);
    expect(opened).toEqual(["luck"]);
  });

  it.each<[string, OfferState, string[]]>([
    [
      "every entry its own screen",
      { ...ALL, trial: 1 },
      [
        "splb",
        "task",
        "pass",
        "rank",
        "tili",
        "trial",
        "luck",
        "total",
        "timed",
        "month",
        "zklb",
        "money6:false",
        "money7:false",
      ],
    ],
    ["the key series", { trial: 2 }, ["key"]],
  ])("%s", (_name, state, expected) => {
    player(state);
    const opened = screens();
    GiftsView.show(false);
    // All 14 rows are pressed but 13 names are expected, as the placeholder opens no screen.
    for (const r of rows()) press(r);
    expect(opened).toEqual(expected);
  });

  it("the currency offers ask for a live discount at the click, not when the banner was built", () => {
    const state: OfferState = { money: true, gold: true };
    player(state);
    const opened = screens();
    GiftsView.show(false);
    // Changes the object that player() was given, after the banners are built. The discount spies
    // read it at each call, so gold finds its offer at the press and opens the discount, while
    // money still opens its normal screen.
    state.live = { 4: { left: 600, rmb: 3 } };
    for (const r of rows()) press(r);
    expect(opened).toEqual(["money6:false", "discount90"]);
  });

  it.each<[string, boolean, string, boolean, string[]]>([
    ["a click on WeChat without a name asks for the profile first", true, "0", false, ["profile"]],
    ["a click on WeChat with a name opens it", true, "1", false, ["rank"]],
    ["a click elsewhere opens it", false, "0", false, ["rank"]],
    ["the rotation never asks", true, "0", true, ["rank"]],
  ])("the newbie ranking: %s", (_name, wx, freename, byRotation, expected) => {
    player({ rank: true });
    GameGlobal.mUser.freename = freename;
    const opened = screens();
    vi.spyOn(AppBridge, "isWxGame").mockReturnValue(wx);
    // Spied on the prototype so that it applies to whichever instance the code uses.
    vi.spyOn(WxPlatform.prototype, "getUserProfile").mockImplementation(() => void opened.push("profile"));
    // The flag arms the rotation in the last case, where closing the hub opens the ranking in
    // place of a press.
    GiftsView.show(byRotation);
    if (byRotation) closeHub();
    else press(rows()[0]);
    expect(opened).toEqual(expected);
  });
});

describe("the rotation", () => {
  // Sorts to the ranking at index 0, the total gift at index 1 and the placeholder at index 2. The
  // stored turns below refer to these positions.
  const state: OfferState = { rank: true, total: true };

  it("untouched closes of a day open the sorted entries in turn, the placeholder nothing, then nothing more", () => {
    player(state);
    const opened = screens();
    const turns: [string[], string][] = [];
    for (let i = 0; i < 5; i++) {
      opened.length = 0;
      GiftsView.show();
      closeHub();
      // Copies the record, because the same array is emptied at the start of the next round.
      turns.push([[...opened], stored()]);
    }
    // The first close takes index 0, the second index 1. The third lands on the placeholder: it
    // stores 2 but opens nothing. After that no index is left, so the stored text stays at 2 for
    // the rest of the day.
    expect(turns).toEqual([
      [["rank"], "0," + T0],
      [["total"], "1," + T0],
      [[], "2," + T0],
      [[], "2," + T0],
      [[], "2," + T0],
    ]);
    // A new server day starts over.
    GameGlobal.mUser.res!.day_time = T0 + DAY;
    opened.length = 0;
    GiftsView.show();
    closeHub();
    expect([opened, stored()]).toEqual([["rank"], "0," + (T0 + DAY)]);
  });

  it.each<[string, string, string[], string]>([
    ["nothing stored", "", ["rank"], "0," + T0],
    ["a plain number", "1", ["rank"], "0," + T0],
    ["unreadable fields", "x,y", ["rank"], "0," + T0],
    ["an index without a day", "0,", ["rank"], "0," + T0],
    ["yesterday's turn", "1," + (T0 - DAY), ["rank"], "0," + T0],
    ["today's first turn", "0," + T0, ["total"], "1," + T0],
    ["a turn past a list that shrank", "3," + T0, [], "3," + T0],
  ])("from %s", (_name, before, expected, after) => {
    player(state);
    // An empty case leaves the key unset, which is how a first visit looks. A turn counts just
    // when it has both an index and today's day; otherwise the rotation starts again at index 0.
    if (before !== "") AppBridge.setItem("giftsTime", before);
    const opened = screens();
    GiftsView.show();
    closeHub();
    expect([opened, stored()]).toEqual([expected, after]);
  });

  it.each<[string, boolean, boolean]>([
    ["a click before closing holds it back", true, true],
    ["the home screen's opening never arms it", false, false],
  ])("%s", (_name, armed, click) => {
    player(state);
    const opened = screens();
    GiftsView.show(armed);
    if (click) press(rows()[0]);
    // Forgets what the click itself opened, so that the check sees the effect of closing alone.
    opened.length = 0;
    closeHub();
    expect([opened, stored(), GiftsView.uo]).toEqual([[], "", null]);
  });

  it("a reload's clear of every screen takes the hub away without its turn", () => {
    player(state);
    const opened = screens();
    GiftsView.show();
    opened.length = 0;
    new GameManager().clearAll();
    // Drops the static reference so that the manager made here does not reach the next test.
    GameManager.uo = null;
    expect([opened, stored(), GiftsView.uo]).toEqual([[], "", null]);
  });

  it("closing refreshes the gift dots of the home screen and both boards", () => {
    player(state);
    const board = { checkGiftsRed: vi.fn() };
    ports.mainBoard.screen = () => board as never;
    // The dungeon opens the hub from its own gift button.
    const dungeon = { checkGiftsRed: vi.fn() };
    ports.dungeon.screen = () => dungeon as never;
    GiftsView.show(false);
    closeHub();
    // Each board is refreshed exactly once, even though this hub was opened without arming the
    // rotation.
    expect([board.checkGiftsRed.mock.calls.length, dungeon.checkGiftsRed.mock.calls.length]).toEqual([1, 1]);
  });
});
