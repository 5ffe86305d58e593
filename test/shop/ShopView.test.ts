/*
 * Runs the shop with its real managers over a linked harness whose requests are caught and
 * answered by hand, covering its sections from the free boxes to the top-ups. Each test calls boot
 * for the player, config and tables, often keepList for the item list, then open, and taps
 * controls by position. Much of it concerns order: double taps, replies that arrive after a close
 * or in a reopened shop, and refusals that make the shop ask for its list again. The shop's static
 * instance, the ports and the spies are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { wire } from "../../src/app/wire";
import { AddTili } from "../../src/board/AddTili";
import { GameManager } from "../../src/board/GameManager";
import type { BridgeEnvironment } from "../../src/core/AppBridge";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { ListRecord } from "../../src/core/PlayerRecord";
import { ports, resetPorts } from "../../src/core/ports";
import { UserSession } from "../../src/core/UserSession";
import type { Image } from "../../src/engine/display/Image";
import type { Label } from "../../src/engine/display/Label";
import type { Sprite } from "../../src/engine/display/Sprite";
import { PassCardView } from "../../src/events/PassCardView";
import { REFRESH_ASK_FIRST_MS } from "../../src/shop/Box_shop";
import { ShopView } from "../../src/shop/ShopView";
import { registerLayouts } from "../../src/ui";
import type { ConfigEntry } from "../../src/wire/records";
import { bootLink, loginAs, type LinkHarness } from "../core/support/linkHarness";
import { tableRows } from "../server/fixtures";
import { clickNode } from "../support/pointer";

let h: LinkHarness;

/**
 * Fields left out take the defaults in boot, except idfa, which is then not passed to the login at
 * all.
 */
interface Boot {
  env?: BridgeEnvironment;
  conf?: Record<string, string>;
  level?: number;
  gold?: number;
  money?: number;
  dayFree?: string;
  idfa?: string;
}

/**
 * The first number is the item whose name the box shows, and the numbers from the third on are its
 * contents: box 1001 is named after item 190 and lists 202, 203 and 204.
 */
const BOXES = { "1001": "190,0,202,203,204", "1002": "191,1,197,198" };

function boot(opts: Boot = {}): void {
  h = bootLink();
  // A debug build pays a video at once.
  GameGlobal.release = 0;
  vi.spyOn(console, "log").mockImplementation(() => {});
  if (opts.env) AppBridge.init(opts.env);
  registerLayouts();
  loginAs(77, {
    res: {
      gold: opts.gold ?? 1000,
      money: opts.money ?? 50,
      level: opts.level ?? 5,
      tili: 80,
      tili_uptime: 1000,
      day_free: opts.dayFree ?? "",
    },
    ...(opts.idfa ? { idfa: opts.idfa } : {}),
  });
  // The tables come from the server fixtures, so ids such as 11, 199 and 243 in the tests are rows
  // of those tables, and prices are looked up rather than written out.
  GameGlobal.mPrfs = Object.fromEntries(["prf_shop", "prf_pay", "prf_items"].map((n) => [n, tableRows(n)])) as never;
  // A test's entries are spread over the two default boxes, so it can break one box and keep the
  // other.
  GameGlobal.mConf = Object.entries({ ...BOXES, ...opts.conf }).map(([key, value]) => ({
    key,
    value,
  })) as ConfigEntry[];
  wire();
  // Constructed for its side effect: the tests reach the instance through GameManager.uo.
  new GameManager();
}

const now = () => UserSession.getServerTime2();
const entry = (itemid: number, count: number, type = 0) => ({
  itemid: String(itemid),
  count: String(count),
  type: String(type),
});
/**
 * The returned record is the very object the player holds, so a test can see whether a reply
 * changed it. The refresh lies an hour ahead by default, which keeps the shop from asking for a
 * new list on its own and spoiling the request counts.
 */
function keepList(shoplist: unknown[], nextIn = 3600): ListRecord {
  const rec = { shoplist, nexttime: now() + nextIn, uptime: now() } as ListRecord;
  GameGlobal.mUser.mShops = rec;
  return rec;
}

const view = () => ShopView.uo as ShopView;
/** Opens the shop and lets its panel pop in, so that taps land where the controls stand. */
function open(section = 0): ShopView {
  const v = ShopView.show(section);
  h.clock.advance(500);
  return v;
}
/** Taps a control of a section once the panel shows that section. */
function tap(section: Sprite, node: Sprite): void {
  const panel = view().panel_shop;
  // A section near the end cannot be scrolled to the top, so the position is capped at the panel's
  // limit.
  panel.scrollY = Math.min(section.y, panel.maxScrollY);
  clickNode(node);
}
const shopBox = () => view().mBox_shop!;
const specialBox = () => view().mBox_special_shop!;
/**
 * Walks down by child name, one level per argument, so at(cell, "bg", "btn_buy") is the buy button
 * inside the cell's background.
 */
const at = (node: Sprite, ...path: string[]) =>
  path.reduce<Sprite>((n, name) => n.getChildByName(name) as Sprite, node);
const shopCell = (i: number) => view().mBox_shop!.lists_shop.getCell(i) as Sprite;
const specialCell = (i: number) => view().mBox_special_shop!.lists_shop.getCell(i) as Sprite;
const text = (node: Sprite, ...path: string[]) => (at(node, ...path) as Label).text;
/**
 * The three values are shown, not greyed, and open to taps. A sold-out button reads [true, false,
 * false]: still there, but dead.
 */
const usable = (node: Sprite) => [node.visible, !node.gray, node.mouseEnabled];
/**
 * Counts reports from the moment it is called, so a test can install it late to leave earlier ones
 * out.
 */
const tracked = () => vi.spyOn(ports.tracking, "iconPage");

afterEach(() => {
  ShopView.clear();
  resetPorts();
  vi.restoreAllMocks();
});

describe("the shop's sections", () => {
  it("stacks five sections, each under the one above, and opens at the money top-ups after a frame", () => {
    boot();
    keepList([entry(11, 5)]);
    // Opened without the helper, whose half second would already run past the frame in which the
    // panel scrolls. The position is checked before and after that frame.
    ShopView.show(2);
    const v = view();
    expect([v.name, v.zOrder, v.visible, v.parent !== null]).toEqual(["shopView", 14, true, true]);
    const boxes = v.sections();
    expect(boxes).toEqual([v.mBox_free, v.mBox_special_shop, v.mBox_shop, v.mBox_money, v.mBox_golds]);
    // slice(1) shifts the index, so boxes[k] is the section directly above b.
    boxes.slice(1).forEach((b, k) => expect(b.y).toBe(boxes[k].y + boxes[k].height));
    expect(v.panel_shop.scrollY).toBe(0);
    h.clock.advance(20);
    expect(v.panel_shop.scrollY).toBe(Math.min(v.mBox_money!.y, v.panel_shop.maxScrollY));
  });

  // An environment with wx has no payment, so both top-up sections are missing and there is
  // nothing to scroll to. The pass card's entry, 243, goes from the special items as well.
  it.each([1, 2])("without payment has three sections and stays at the top when asked for section %i", (section) => {
    boot({ env: { wx: {} } });
    ShopView.show(section);
    h.clock.advance(20);
    expect([view().mBox_money, view().mBox_golds, view().sections().length]).toEqual([null, null, 3]);
    expect(view().panel_shop.scrollY).toBe(0);
    expect(view().mBox_special_shop!.mItems.map((r) => r.tid)).not.toContain("243");
  });

  it("is built anew at each opening and gone after its close", () => {
    boot();
    const first = ShopView.show();
    clickNode(first.btn_close);
    expect([ShopView.uo, first.destroyed, ShopView.visible]).toEqual([null, true, false]);
    expect(ShopView.show()).not.toBe(first);
    // The manager's clearAll must take the shop down too, not just its own close button.
    GameManager.uo!.clearAll();
    expect(ShopView.uo).toBeNull();
  });
});

describe("the daily free boxes", () => {
  // The pairs are box 1 and box 2, first whether the button can be tapped, then whether the dot
  // shows. day_free is a flat list of key and count, so "1001,1" marks box 1 as taken. At level 4
  // the buttons work but the dots stay off, and an unreadable box value disables that box without
  // touching the other.
  it.each<[string, Boot, [boolean, boolean], [boolean, boolean]]>([
    ["below level 5: no dots", { level: 4 }, [true, true], [false, false]],
    ["box 1 taken today", { dayFree: "1001,1" }, [false, true], [false, true]],
    ["both taken", { dayFree: "1001,1,1002,1" }, [false, false], [false, false]],
    ["box 1's value names no item", { conf: { "1001": "{oops" } }, [false, true], [false, true]],
  ])("%s", (_name, opts, usableBtns, dots) => {
    boot(opts);
    open();
    const b = view().mBox_free!;
    expect([b.btn_free1.mouseEnabled, b.btn_free2.mouseEnabled]).toEqual(usableBtns);
    expect([b.btn_free1.gray, b.btn_free2.gray]).toEqual(usableBtns.map((u) => !u));
    expect([b.pic_red1.visible, b.pic_red2.visible]).toEqual(dots);
  });

  it("shows each box's name, items and button look, and only box 1, centred, under channel rule 4", () => {
    boot();
    open();
    const b = view().mBox_free!;
    expect([b.txt_free_name1.text, b.list_free1.array, b.list_free2.array]).toEqual([
      GameGlobal.getItem(190)?.name,
      [202, 203, 204],
      [197, 198],
    ]);
    expect([b.btn_free1.skin, b.btn_free2.skin]).toEqual([
      "local/common/img_btn_free.png",
      "local/common/img_btn_free3.png",
    ]);
    // The first shop is cleared before the second boot replaces the harness, the player and the
    // config. The rule is keyed "chan" and the player carries "chan_x", and it still applies.
    ShopView.clear();
    boot({ conf: { "3002": '{"chan":"4"}' }, idfa: "chan_x" });
    open();
    const c = view().mBox_free!;
    expect([c.free_2.visible, c.free_1.x]).toEqual([false, (c.width - c.free_1.width) / 2]);
  });

  it("claims box 1 once, and box 2 after its video, each greyed by the reply", () => {
    boot();
    const track = tracked();
    open();
    const b = view().mBox_free!;
    tap(b, b.btn_free1);
    // Tapped again with the first claim unanswered, which must not send a second request.
    tap(b, b.btn_free1);
    expect(h.named("GetFreeBox").map((c) => c.params)).toMatchObject([{ config_key: 1001, chapterid: 0 }]);
    h.last("GetFreeBox").answer({ code: 0, res: { day_free: "1001,1" }, user_bag_tp: [{ id: 1, itemid: 190 }] });
    expect([b.btn_free1.gray, b.pic_red1.visible, GameGlobal.mUser.bag_tp]).toEqual([
      true,
      false,
      [{ id: 1, itemid: 190 }],
    ]);
    // With release at 0 the video pays out within the tap, so the report and the claim for box
    // 1002 are both there on the next line.
    tap(b, b.btn_free2);
    expect(track).toHaveBeenCalledWith("get_mrmf_tl", { is_click: 1, is_success: 1, from_type: "video" });
    expect(h.last("GetFreeBox").params).toMatchObject({ config_key: 1002 });
  });

  it("asks for one video per tap, however often the shop was shown", () => {
    boot();
    // Replaced so that the video never finishes and the requests for one can be counted. The shop
    // is opened twice, and a tap handler left over from the first opening would show up as a
    // second call.
    const videos = vi.spyOn(UserSession.uo!, "showVideoAD").mockImplementation(() => {});
    open();
    open();
    const b = view().mBox_free!;
    tap(b, b.btn_free2);
    expect(videos.mock.calls).toEqual([["free_1002"]]);
  });

  it("frees the claim button of a refused claim, and claims nothing for a video that ends after the close", () => {
    boot();
    open();
    const b = view().mBox_free!;
    tap(b, b.btn_free1);
    h.last("GetFreeBox").answer({ code: -1, error: "今日已领取" });
    expect(b.btn_free1.mouseEnabled).toBe(true);
    ShopView.onClose();
    // Stands for a video whose reward comes in once the shop is gone. The count stays at one, the
    // refused claim from before.
    ShopView.onFree(1002);
    expect(h.named("GetFreeBox")).toHaveLength(1);
  });

  it("a server midnight passing while the shop and the stamina dialog show offers the box and the first price again", () => {
    boot({ dayFree: "1001,1,1003,2", conf: { "1003": "100,0,10,20,40", "1004": "30,0,3" } });
    // The server day has five seconds left. Two stamina purchases are already counted, so the
    // dialog shows the third price of "10,20,40", which is 40. Once the day turns, the count
    // starts over and the price is 10 again.
    Object.assign(GameGlobal.mUser.res!, { day_time: now() - 86_400 + 5, tili_buy: "1003,2,1004,0" });
    open();
    AddTili.show();
    h.clock.advance(500);
    const b = view().mBox_free!;
    const shown = () => [b.btn_free1.mouseEnabled, b.pic_red1.visible, AddTili.uo!.txt_money.text];
    expect(shown()).toEqual([false, false, "40"]);
    // The two half seconds spent on opening have used up one of the five, so this step crosses
    // midnight, and the manager's loop is then run by hand to notice it.
    h.clock.advance(5_000);
    GameManager.uo!.loop();
    expect(shown()).toEqual([true, true, "10"]);
    // afterEach clears the shop but not this dialog.
    AddTili.uo!.clear();
  });
});

describe("the item shop", () => {
  it("lists the kept entries with what is left, the video item behind its video button", () => {
    boot();
    // One entry for each path: 199 is sold for a video, 11 for gold, 13 for money with none left,
    // and 999999 is in no table, so it is left out. The third argument is the currency, 0 for gold
    // and 1 for money, which the rows carry as sellType 1 and 2; the video item gets 3.
    keepList([entry(199, 1), entry(11, 5), entry(13, 0, 1), entry(999999, 1)]);
    open();
    const rows = view().mBox_shop!.mItems;
    expect(rows.map((r) => [r.tid, r.mCount, r.sellType])).toEqual([
      ["199", 1, 3],
      ["11", 5, 1],
      ["13", 0, 2],
    ]);
    // The row has to be a copy, because it carries the player's remaining count, and writing that
    // into the shared table row would change the table for later readers.
    expect(rows[0]).not.toBe(GameGlobal.getShopItem(199));
    expect([usable(at(shopCell(0), "bg", "btn_free")), at(shopCell(0), "bg", "btn_buy").visible]).toEqual([
      [true, true, true],
      false,
    ]);
    expect([text(shopCell(1), "bg", "txt_count"), text(shopCell(1), "bg", "btn_buy", "need", "txt_need")]).toEqual([
      "剩余次数:5",
      GameGlobal.getShopItem(11)?.gold,
    ]);
    expect(usable(at(shopCell(2), "bg", "btn_buy"))).toEqual([true, false, false]);
  });

  it("leaves out the video item and the video refresh under channel rule 4", () => {
    // Rule 4 removes what depends on a video, here item 199 and the second refresh button, while
    // the gold item stays.
    boot({ conf: { "3002": '{"chan":"4"}' }, idfa: "chan_x" });
    keepList([entry(199, 1), entry(11, 5)]);
    open();
    const box = view().mBox_shop!;
    expect([box.mItems.map((r) => r.tid), box.btn_refresh2.visible]).toEqual([["11"], false]);
  });

  it("stays empty when opened before any list was fetched", () => {
    boot();
    // No keepList before this, so the player has no list record at all and the section must cope
    // with that.
    open();
    expect(view().mBox_shop!.mItems).toEqual([]);
  });

  it("buys for gold, takes the reply's list, resources and temporary bag, and reports it once", () => {
    boot();
    const rec = keepList([entry(11, 5)]);
    const track = tracked();
    open();
    tap(shopBox(), at(shopCell(0), "bg", "btn_buy"));
    expect(h.last("BuyShop").params).toMatchObject({ itemid: 11, type: 1, discount: 0 });
    const price = Number(GameGlobal.getShopItem(11)?.gold);
    h.last("BuyShop").answer({
      code: 0,
      shoplist: [entry(11, 4)],
      res: { gold: 1000 - price },
      user_bag_tp: [{ id: 3 }],
    });
    // Checked on the record from keepList, which proves the reply's list went into the record the
    // player already holds.
    expect(rec.shoplist).toEqual([entry(11, 4)]);
    expect(text(shopCell(0), "bg", "txt_count")).toBe("剩余次数:4");
    expect(GameGlobal.mUser.bag_tp).toEqual([{ id: 3 }]);
    // Compares the whole call list, so a second report would fail as well as a wrong one. The gold
    // purchase is reported with its price, not its item id.
    expect(track.mock.calls).toEqual([["gold_sdydj", { is_click: 1, is_success: 1, from_type: price }]]);
  });

  it("reports each of two purchases out at once as what it was sent for", () => {
    boot();
    keepList([entry(11, 5)]);
    const track = tracked();
    open();
    tap(shopBox(), at(shopCell(0), "bg", "btn_buy"));
    tap(specialBox(), at(specialCell(0), "bg", "btn_buy"));
    // The requests come back in the order sent, the item first. With both unanswered at once, each
    // reply must be matched to its own purchase: the item reports its price, the special item its
    // id.
    const [item, special] = h.named("BuyShop");
    item!.answer({ code: 0 });
    special!.answer({ code: 0 });
    const done = { is_click: 1, is_success: 1 };
    expect(track.mock.calls).toEqual([
      ["gold_sdydj", { ...done, from_type: Number(GameGlobal.getShopItem(11)?.gold) }],
      ["dj_jxdj", { ...done, from_type: Number(view().mBox_special_shop!.mItems[0]!.tid) }],
    ]);
  });

  // The sections and buttons are passed as functions because this table is built while the tests
  // are being collected, before any shop exists. Calling them late also finds the current cell
  // after a redraw.
  it.each<[string, () => Sprite, () => Sprite]>([
    ["the item section", shopBox, () => at(shopCell(0), "bg", "btn_buy")],
    ["the special items", specialBox, () => at(specialCell(0), "bg", "btn_buy")],
  ])("%s: a buy tapped twice before its reply is sent once, and again after a refusal", (_name, section, button) => {
    boot();
    keepList([entry(11, 5)]);
    open();
    tap(section(), button());
    tap(section(), button());
    expect(h.named("BuyShop")).toHaveLength(1);
    h.last("BuyShop").answer({ code: -1, error: "网络异常,请稍后再试" });
    tap(section(), button());
    expect(h.named("BuyShop")).toHaveLength(2);
  });

  it("a video item's purchase while a bought item's reply is out still goes, and leaves that buy held", () => {
    boot();
    keepList([entry(11, 5), entry(199, 1)]);
    open();
    tap(shopBox(), at(shopCell(0), "bg", "btn_buy"));
    // Calls the handler for a finished video directly. A hold on item 11 must not block it.
    ShopView.onFreeBuyShop(199);
    expect(h.named("BuyShop").map((c) => c.params.itemid)).toEqual([11, 199]);
    // This answers the later request, the one for 199, and leaves item 11's purchase open. Its
    // list redraws both rows, and the tap below shows that the hold on item 11 survives the
    // redraw.
    h.last("BuyShop").answer({ code: 0, shoplist: [entry(11, 5), entry(199, 0)] });
    tap(shopBox(), at(shopCell(0), "bg", "btn_buy"));
    expect(h.named("BuyShop")).toHaveLength(2);
  });

  // The currency type picks both the tip and the number handed to onMoneyGift: 7 when gold is
  // short, 6 when money is. The balance is checked before anything is sent.
  it.each<[string, number, Boot, string, number]>([
    ["gold", 0, { gold: 0 }, "樱花币不足", 7],
    ["money", 1, { money: 0 }, "灵玉不足", 6],
  ])("short of %s: the tip and the offer, nothing sent", (_what, type, opts, tip, kind) => {
    boot(opts);
    const offer = vi.spyOn(GameManager.uo!, "onMoneyGift").mockImplementation(() => {});
    keepList([entry(11, 5, type)]);
    open();
    tap(shopBox(), at(shopCell(0), "bg", "btn_buy"));
    expect([h.tips, offer.mock.calls, h.named("BuyShop").length]).toEqual([[tip], [[kind]], 0]);
  });

  it("asks for the list again at the next opening after a purchase that failed, since its reply may have been lost", () => {
    boot();
    keepList([entry(11, 5)]);
    open();
    tap(shopBox(), at(shopCell(0), "bg", "btn_buy"));
    h.last("BuyShop").answer({ code: -1, error: "网络异常,请稍后再试" });
    ShopView.onClose();
    // Read after the close, so a request already caused by the refusal is not counted. The kept
    // refresh is still an hour away, which leaves the failed purchase as the reason for the one
    // more asked at opening.
    const asked = h.named("GetUserShop").length;
    UserSession.uo!.onShop(0);
    expect(h.named("GetUserShop")).toHaveLength(asked + 1);
  });

  it("a purchase refused while the shop shows asks for the list, unpaid and once, and redraws from it", () => {
    boot();
    keepList([entry(11, 5)]);
    open();
    tap(shopBox(), at(shopCell(0), "bg", "btn_buy"));
    tap(specialBox(), at(specialCell(0), "bg", "btn_buy"));
    // Both purchases are refused in a row, and the second refusal finds the first one's list
    // request still unanswered, so a single request goes out. It costs no money and counts as no
    // video.
    for (const c of h.named("BuyShop")) c.answer({ code: -1, error: "已售罄" });
    expect(h.named("GetUserShop").map((c) => c.params)).toMatchObject([{ refmoney: 0, isvideo: 0 }]);
    h.last("GetUserShop").answer({ code: 0, shoplist: [entry(11, 0)], nexttime: now() + 100, uptime: now() });
    expect(text(shopCell(0), "bg", "txt_count")).toBe("剩余次数:0");
    expect(usable(at(shopCell(0), "bg", "btn_buy"))).toEqual([true, false, false]);
  });

  // The first refusal arrives with the shop open and asks for the list; the second arrives after
  // the close and must not ask. The total therefore stays at one, and the late list must not bring
  // the shop back.
  it("an answer to that ask after the close leaves the shop closed, and one refused after the close asks nothing", () => {
    boot();
    keepList([entry(11, 5)]);
    open();
    tap(shopBox(), at(shopCell(0), "bg", "btn_buy"));
    tap(specialBox(), at(specialCell(0), "bg", "btn_buy"));
    const [first, second] = h.named("BuyShop");
    first!.answer({ code: -1, error: "已售罄" });
    ShopView.onClose();
    h.last("GetUserShop").answer({ code: 0, shoplist: [entry(11, 0)], nexttime: now() + 100, uptime: now() });
    second!.answer({ code: -1, error: "已售罄" });
    expect([ShopView.visible, h.named("GetUserShop").length]).toEqual([false, 1]);
  });

  // The purchase was made on the server whether or not the shop still shows, so the list, the gold
  // and the temporary bag must be taken over without any view to draw.
  it("applies a reply that arrives after the close, without drawing", () => {
    boot();
    const rec = keepList([entry(11, 5)]);
    open();
    tap(shopBox(), at(shopCell(0), "bg", "btn_buy"));
    ShopView.onClose();
    h.last("BuyShop").answer({ code: 0, shoplist: [entry(11, 4)], res: { gold: 3 }, user_bag_tp: [{ id: 9 }] });
    expect([rec.shoplist, GameGlobal.mUser.res?.gold, GameGlobal.mUser.bag_tp]).toEqual([
      [entry(11, 4)],
      3,
      [{ id: 9 }],
    ]);
  });

  it("buys the video item after its video, as a video purchase without a balance check", () => {
    // With both balances at zero, a balance check on this path would stop the purchase. The video
    // pays at once here, so the request is there right after the tap.
    boot({ gold: 0, money: 0 });
    keepList([entry(199, 1)]);
    const track = tracked();
    open();
    tap(shopBox(), at(shopCell(0), "bg", "btn_free"));
    expect(h.last("BuyShop").params).toMatchObject({ itemid: 199, type: 3 });
    h.last("BuyShop").answer({ code: 0, shoplist: [entry(199, 0)] });
    expect(track).toHaveBeenCalledWith("video_sdydj", { is_click: 1, is_success: 1, from_type: 0 });
    expect(usable(at(shopCell(0), "bg", "btn_free"))).toEqual([true, false, false]);
  });

  // Both buttons send the same request and differ in the two fields: the first pays 5, the second
  // pays nothing and marks the video.
  it.each<[string, "btn_refresh1" | "btn_refresh2", Record<string, number>]>([
    ["for money", "btn_refresh1", { refmoney: 5, isvideo: 0 }],
    ["after a video", "btn_refresh2", { refmoney: 0, isvideo: 1 }],
  ])("refreshes %s, one request at a time, and shows the new list", (_how, button, fields) => {
    boot();
    keepList([entry(11, 5)]);
    open();
    const box = view().mBox_shop!;
    tap(box, box[button]);
    tap(box, box[button]);
    expect(h.named("GetUserShop").map((c) => c.params)).toMatchObject([fields]);
    h.last("GetUserShop").answer({ code: 0, shoplist: [entry(12, 5)], nexttime: now() + 100, uptime: now() });
    // isRefresh has to drop with the reply, or the tap below would send nothing.
    expect([box.isRefresh, box.mItems.map((r) => r.tid)]).toEqual([false, ["12"]]);
    tap(box, box[button]);
    expect(h.named("GetUserShop")).toHaveLength(2);
  });

  it("asks for the list once its refresh is due, one request at a time, waiting longer while the reply keeps it due", () => {
    boot();
    keepList([entry(11, 5)], 2);
    open();
    // Moves the clock a second at a time and runs the shop's tick after each, as a live shop would
    // see it. One big jump would give a single tick and hide repeated requests.
    const tick = (seconds: number) => {
      for (let k = 0; k < seconds; k++) {
        h.clock.advance(1000);
        ShopView.updateTime();
      }
    };
    tick(1);
    expect(text(view().mBox_shop!, "txt_time_shop")).toBe("00:00:01");
    tick(3);
    expect(h.named("GetUserShop")).toHaveLength(1);
    // A reply whose next refresh already lies in the past leaves the list due. Asking on every
    // tick would then flood the server, so the shop has to wait between attempts.
    const stale = { code: 0, shoplist: [entry(11, 5)], nexttime: now() - 1, uptime: now() };
    h.last("GetUserShop").answer(stale);
    // Ends just short of the first wait, and the three ticks after the check carry it over. The
    // margin covers the seconds already spent before the reply.
    tick(REFRESH_ASK_FIRST_MS / 1000 - 3);
    expect(h.named("GetUserShop")).toHaveLength(1);
    tick(3);
    expect(h.named("GetUserShop")).toHaveLength(2);
    h.last("GetUserShop").answer({ ...stale, nexttime: now() + 60, shoplist: [entry(12, 5)] });
    tick(1);
    expect([text(view().mBox_shop!, "txt_time_shop"), view().mBox_shop!.mItems[0].tid]).toEqual(["00:00:59", "12"]);
  });
});

describe("the item shop closed and opened again while a purchase is out", () => {
  /** A purchase of the first item, then the shop closed and opened again before its answer. */
  function buyCloseReopen(count: number): void {
    boot();
    keepList([entry(11, count)]);
    open();
    tap(shopBox(), at(shopCell(0), "bg", "btn_buy"));
    ShopView.onClose();
    UserSession.uo!.onShop(0);
    h.clock.advance(500);
    // Reopening with the refresh an hour away draws from the kept list and asks for nothing, so a
    // later list request must come from the purchase's answer.
    expect(h.named("GetUserShop")).toHaveLength(0);
  }

  // The reply belongs to a purchase from a shop that no longer exists, yet the new shop has to
  // show it. With five there are four left and the button stays live; with one it drops to zero
  // and the button goes dead.
  it.each([
    ["one of five", 5, "剩余次数:4", [true, true, true]],
    ["the last one", 1, "剩余次数:0", [true, false, false]],
  ])("draws %s bought in the shop open now", (_what, count, left, button) => {
    buyCloseReopen(count);
    h.last("BuyShop").answer({ code: 0, shoplist: [entry(11, count - 1)], res: { gold: 3 } });
    expect([text(shopCell(0), "bg", "txt_count"), usable(at(shopCell(0), "bg", "btn_buy"))]).toEqual([left, button]);
  });

  it("asks for the list for the shop open now after a refusal", () => {
    buyCloseReopen(1);
    h.last("BuyShop").answer({ code: -1, error: "已售罄" });
    expect(h.named("GetUserShop")).toHaveLength(1);
  });

  // The hold on a purchase belongs to the request, not to the view. If it went with the closed
  // shop, the last item could be bought twice.
  it("sends no second purchase from the shop opened again while the first is out", () => {
    buyCloseReopen(1);
    tap(shopBox(), at(shopCell(0), "bg", "btn_buy"));
    expect(h.named("BuyShop")).toHaveLength(1);
    h.last("BuyShop").answer({ code: 0, shoplist: [entry(11, 0)], res: { gold: 3 } });
  });
});

describe("the special items", () => {
  it("sells the items for money cheapest first, and leads the pass card's entry to the pass card", () => {
    boot();
    // Replaced so that the pass card screen does not open and its argument can be read.
    const pass = vi.spyOn(PassCardView, "show").mockImplementation(() => {});
    open();
    const box = view().mBox_special_shop!;
    const ids = box.mItems.map((r) => r.tid);
    expect(ids[ids.length - 1]).toBe("243");
    expect(box.mItems.map((r) => Number(r.money))).toEqual(
      [...box.mItems.map((r) => Number(r.money))].sort((a, b) => a - b),
    );
    tap(specialBox(), at(specialCell(0), "bg", "btn_buy"));
    expect(h.last("BuyShop").params).toMatchObject({ itemid: Number(ids[0]), type: 2 });
    expect([
      at(specialCell(ids.length - 1), "bg", "btn_buy").visible,
      text(specialCell(ids.length - 1), "bg", "btn_get", "txt_get"),
    ]).toEqual([false, "去获取"]);
    // Installed after the purchase was sent, since the report is made when the reply arrives.
    const track = tracked();
    h.last("BuyShop").answer({ code: 0, res: { money: 1 } });
    expect(track).toHaveBeenCalledWith("dj_jxdj", { is_click: 1, is_success: 1, from_type: Number(ids[0]) });
    tap(specialBox(), at(specialCell(ids.length - 1), "bg", "btn_get"));
    // Going to the pass card also closes the shop.
    expect([pass.mock.calls, ShopView.uo]).toEqual([[[999]], null]);
  });
});

describe("the top-ups", () => {
  it("shows each pack's picture, amount and price, the first-purchase bonus until it is bought, and pays through the game manager", () => {
    boot();
    // Replaced so that the tap records the pack's id and starts no payment.
    const pay = vi.spyOn(GameManager.uo!, "onPay").mockReturnValue(true);
    open();
    const money = view().mBox_money!;
    const cell = (i: number) => money.lists.getCell(i) as Sprite;
    expect(money.lists.array.map((p) => (p as { id: string }).id)).toEqual(["1", "2", "3"]);
    expect([(at(cell(1), "bg", "icon") as Image).skin, text(cell(1), "bg", "txt_count")]).toEqual([
      "local/icons/shop_2.png",
      "300",
    ]);
    expect(text(cell(1), "bg", "btn_buy", "txt_need")).toBe("￥30");
    expect([at(cell(0), "bg", "flg").visible, at(cell(1), "bg", "flg").visible]).toEqual([false, true]);
    // Pack 2 gives 300, and its first-purchase bonus of 20% comes to the 60 shown in the tip.
    expect([text(cell(1), "bg", "flg", "txt_percent"), text(cell(1), "bg", "tip_bg", "tip")]).toEqual([
      "首充\n赠20%",
      "送 60",
    ]);
    tap(money, at(cell(1), "bg", "btn_buy"));
    expect(pay).toHaveBeenCalledWith("2");
    // One recorded purchase of pack 2 is enough to take away both the percentage flag and the tip,
    // once updateShops redraws the cells.
    GameGlobal.mUser.user_pay = [{ id: "2", count: "1" }];
    ShopView.updateShops();
    expect([at(cell(1), "bg", "flg").visible, at(cell(1), "bg", "tip_bg").visible]).toEqual([false, false]);
    expect(view().mBox_golds!.lists.array.map((p) => (p as { id: string }).id)).toEqual(["8", "9"]);
  });
});
