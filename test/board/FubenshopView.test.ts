/*
 * Tests a dungeon chapter's item shop, its time-limited gift and the pay sections below it. In the
 * earlier groups boot builds the client state, shopOf puts a chapter's list into the player
 * record, and the test clicks nodes, reads the request sent and answers it by hand. The last three
 * groups go through the hall with a local server in the same process and wait for what its replies
 * bring about. Views, ports, player record and configuration are shared module state, so the state
 * must be set up before the shop opens, and the view and ports are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { ListRecord } from "../../src/core/PlayerRecord";
import { manager, ports, resetPorts } from "../../src/core/ports";
import { settings } from "../../src/core/settings";
import type { ConfigEntry } from "../../src/wire/records";
import { UserSession } from "../../src/core/UserSession";
import { Engine } from "../../src/engine";
import type { Image } from "../../src/engine/display/Image";
import type { Label } from "../../src/engine/display/Label";
import type { Sprite } from "../../src/engine/display/Sprite";
import { FubenshopView, SHOP_ASK_FIRST_MS } from "../../src/board/FubenshopView";
import { CLOSE_MS, FubenView } from "../../src/board/FubenView";
import { HomeView } from "../../src/home/HomeView";
import { GameManager } from "../../src/board/GameManager";
import { wire } from "../../src/app/wire";
import { registerLayouts } from "../../src/ui";
import { bootLink, loginAs, type LinkHarness } from "../core/support/linkHarness";
import { tableRows } from "../server/fixtures";
import { hudStub } from "../support/ports";
import { clickNode } from "../support/pointer";
import { openFakeDungeon, type FakeDungeonScreen } from "./support/dungeonFakes";
import { enterDungeon, reloadAtLevel, toHall } from "./support/dungeonEntry";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";
import { inProcessTransport } from "../../server/inProcessTransport";
import { Norv_Sdk, NETWORK_ERROR_TEXT } from "../../src/sdk";
import { toNumber } from "../../src/core/PlayerRecord";

let h: LinkHarness;
let screen: FakeDungeonScreen;

const now = () => UserSession.getServerTime2();
/**
 * Makes a list entry in the server's form, with its numbers as text. Without a type the key is
 * left out altogether, and the shop then has to sell the item as it does for type 0.
 */
const entry = (itemid: number | string, count: number, type?: number) => ({
  itemid: String(itemid),
  count: String(count),
  ...(type === undefined ? {} : { type: String(type) }),
});
/** A date text of the server's zone. */
const stamp = (seconds: number) => {
  // The zone offset is added first and the result read with the UTC getters, so the zone of the
  // machine running the tests has no effect. With serverTzHours at 8, second 0 would give
  // 1970-01-01 08:00:00.
  const d = new Date((seconds + settings.serverTzHours * 3600) * 1000);
  const p = (n: number) => String(n).padStart(2, "0");
  const day = `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}`;
  return `${day} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
};

/**
 * Sets up the player, tables, configuration and a fake dungeon on chapter 1, but no shop list: a
 * test that needs one calls shopOf afterwards. h and screen are replaced on each call.
 */
function boot(opts: { gold?: number; money?: number; gift?: Record<string, unknown> | null } = {}): void {
  h = bootLink();
  registerLayouts();
  // The ?? keeps a zero passed by a test; with || a player meant to have no gold would get 1000.
  loginAs(501, { res: { gold: opts.gold ?? 1000, money: opts.money ?? 50, level: 3, tili: 80, tili_uptime: 1000 } });
  GameGlobal.mPrfs = Object.fromEntries(
    ["prf_shop", "prf_pay", "prf_box", "prf_box_rate", "prf_items"].map((n) => [n, tableRows(n)]),
  ) as never;
  const gift = opts.gift === undefined ? null : opts.gift;
  GameGlobal.mConf = (gift ? [{ key: "6000", value: JSON.stringify(gift) }] : []) as ConfigEntry[];
  wire();
  ({ screen } = openFakeDungeon(1));
  // With two open chapters the arrows wrap round: left from chapter 1 leads to 2, and right from 2
  // back to 1. Copying the port keeps its other members.
  ports.dungeon = { ...ports.dungeon, openFb_ct: () => 2 };
}

/**
 * Stores a chapter's list as if it had been fetched, and returns the stored object itself so a
 * test can watch a purchase change it. A negative nextIn puts nexttime in the past: -10 means the
 * refresh has been due for ten seconds.
 */
function shopOf(chapter: number, shoplist: unknown[], nextIn = 3600): ListRecord {
  const rec = { shoplist, nexttime: String(now() + nextIn), uptime: String(now()) } as ListRecord;
  GameGlobal.mUser[`mShops_fb_${chapter}`] = rec;
  return rec;
}

const view = () => FubenshopView.uo as FubenshopView;
/**
 * Walks down by name, one level per argument. The cast hides a missing child, so a wrong name
 * shows up as an error at the next step or where the result is used.
 */
const child = (node: Sprite, ...path: string[]) =>
  path.reduce<Sprite>((n, name) => n.getChildByName(name) as Sprite, node);
const shopCell = (i: number) => view().lists_shop.getCell(i) as Sprite;
const gift = (name: string) => child(view().box_timeGift, name);

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

// The view is cleared before its static reference is dropped, since nothing here could reach it
// afterwards. resetPorts takes back the ports that boot and the tests replace, which would
// otherwise leak into the next test.
afterEach(() => {
  FubenshopView.uo?.clear();
  FubenshopView.uo = null;
  resetPorts();
  vi.restoreAllMocks();
});

describe("the chapter's item shop", () => {
  it("lists copies of the rows in the record's order, leaving out items without a row", () => {
    boot();
    // Items 99999 and 1.5 match no table row and drop out. Item 12 has no type and gets sellType
    // 1; item 11 has type 1 and gets sellType 2. Item 11 stays listed although its count is 0,
    // with its button gray.
    shopOf(1, [entry(12, 3), entry(99999, 1), entry(11, 0, 1), entry("1.5", 1)]);
    const shared = GameGlobal.getShopItem(12);
    FubenshopView.show(1);
    expect(view().shops.map((r) => [r.tid, r.mCount, r.sellType])).toEqual([
      ["12", 3, 1],
      ["11", 0, 2],
    ]);
    // The table row is shared, so count and sell type must go on a copy. Written on the row
    // itself, one chapter's remaining count would turn up in another chapter's list.
    expect(view().shops[0]).not.toBe(shared);
    expect(shared).not.toHaveProperty("mCount");
    expect(shared).not.toHaveProperty("sellType");
    expect((child(shopCell(1), "bg", "txt_count") as Label).text).toBe("剩余次数:0");
    expect((child(shopCell(1), "bg", "btn_buy") as Image).gray).toBe(true);
    expect((child(shopCell(0), "bg", "btn_buy", "need", "txt_need") as Label).text).toBe(
      String(GameGlobal.getShopItem(12)?.gold),
    );
    expect(view().img_cur_npc.skin).toMatch(/fuben\/head\/head_1\.png$/);
    expect(view().name).toBe("fubenShopView");
  });

  it("buys for gold and takes the reply's list, resources and temporary bag", () => {
    boot();
    const rec = shopOf(1, [entry(12, 3)]);
    const reported = vi.spyOn(ports.tracking, "reportRes");
    FubenshopView.show(1);
    clickNode(child(shopCell(0), "bg", "btn_buy"));
    expect(h.last("BuyShop_fb").params).toMatchObject({ chapterid: 1, itemid: 12, type: 1 });
    h.last("BuyShop_fb").answer({
      code: 0,
      shoplist: [entry(12, 2)],
      res: { gold: 940 },
      user_bag_tp_fb: [{ chapterid: 1, user_bag_tp_fb: [{ id: 1, itemid: 12 }] }],
    });
    // rec is the object stored before the purchase, so this also proves that the record is updated
    // in place: 3 becomes 2 there and in the row drawn from it.
    expect(rec.shoplist).toEqual([entry(12, 2)]);
    expect(view().shops[0].mCount).toBe(2);
    expect(reported).toHaveBeenCalledWith({ gold: 940 }, "T_FubenShop", "T_ShopBuyFb");
    expect(screen.bagTpRedraws).toBe(1);
  });

  it.each([
    ["gold", 1, { gold: 0 }, "樱花币不足", 7],
    ["money", 1, { money: 0 }, "灵玉不足", 6],
  ])("short of %s: the tip and the offer, nothing sent", (_what, _c, res, tip, offerKind) => {
    boot(res);
    const offer = vi.fn();
    const m = { onMoneyGift: offer, getUserPay: () => null, isFirst: () => true, getPayCount: () => 0 };
    ports.manager = { ...ports.manager, get: () => m as never };
    // The expected tip picks the currency: entry type 1 is paid in 灵玉, type 0 in 樱花币. Only the
    // currency under test is zero, as boot fills in the other, so the purchase fails for that one
    // alone.
    shopOf(1, [entry(12, 3, tip === "灵玉不足" ? 1 : 0)]);
    FubenshopView.show(1);
    clickNode(child(shopCell(0), "bg", "btn_buy"));
    expect(h.tips).toEqual([tip]);
    expect(offer).toHaveBeenCalledWith(offerKind);
    expect(h.named("BuyShop_fb")).toHaveLength(0);
  });

  it("keeps the list when the server refuses", () => {
    boot();
    const rec = shopOf(1, [entry(12, 3)]);
    FubenshopView.show(1);
    clickNode(child(shopCell(0), "bg", "btn_buy"));
    h.last("BuyShop_fb").answer({ code: -2, error: "已售罄" });
    expect(h.tips).toEqual(["已售罄"]);
    expect(rec.shoplist).toEqual([entry(12, 3)]);
  });

  it("asks for the list again at the next opening after a purchase that failed, since its reply may have been lost", () => {
    boot();
    shopOf(1, [entry(12, 3)]);
    FubenshopView.show(1);
    clickNode(child(shopCell(0), "bg", "btn_buy"));
    // The stored list is not due for another hour, so the request at the next opening can come
    // only from this failure. Without that request the shop would go on showing 3, although the
    // server may have sold one.
    h.last("BuyShop_fb").answer({ code: -1, error: "网络异常,请稍后再试" });
    FubenshopView.uo?.clear();
    // The refusal asked for the list of the shop still open; the opening asks on its own.
    const asked = h.named("GetUserShop_fb").length;
    UserSession.uo!.onShop_fb(1);
    expect(h.named("GetUserShop_fb")).toHaveLength(asked + 1);
  });

  it("switches chapters round the open ones and shows the chapter's own list", () => {
    boot();
    shopOf(1, [entry(12, 3)]);
    shopOf(2, [entry(13, 1)]);
    FubenshopView.show(1);
    clickNode(view().btn_left);
    expect(view().chapter).toBe(2);
    expect(view().shops.map((r) => r.tid)).toEqual(["13"]);
    clickNode(view().btn_right);
    expect(view().chapter).toBe(1);
    // A chapter without a list is fetched, and its reply kept under that chapter.
    delete GameGlobal.mUser.mShops_fb_2;
    clickNode(view().btn_right);
    h.last("GetUserShop_fb").answer({ code: 0, shoplist: [entry(14, 1)], nexttime: now() + 60, uptime: now() });
    // The reply names no chapter, so the client has to file it under the chapter it asked for.
    // Chapter 1 is checked as well to show that its list was not overwritten.
    expect(GameGlobal.mUser.mShops_fb_1).toMatchObject({ shoplist: [entry(12, 3)] });
    expect(view().shops.map((r) => r.tid)).toEqual(["14"]);
  });

  it.each([
    ["refused", { code: -1, error: "网络异常,请稍后再试" }],
    ["lost", { code: -999, error: "" }],
  ])("stays on the chapter drawn when the next chapter's list is %s, and buys for it", (_what, reply) => {
    boot();
    shopOf(1, [entry(12, 3)]);
    FubenshopView.show(1);
    clickNode(view().btn_left);
    expect(h.last("GetUserShop_fb").params).toMatchObject({ chapterid: 2 });
    // The view must not move to chapter 2 before that list is there. Otherwise the next purchase
    // would be sent with chapterid 2 for an item drawn from chapter 1.
    h.last("GetUserShop_fb").answer(reply);
    expect([view().chapter, view().img_cur_npc.skin?.endsWith("head_1.png")]).toEqual([1, true]);
    clickNode(child(shopCell(0), "bg", "btn_buy"));
    expect(h.last("BuyShop_fb").params).toMatchObject({ chapterid: 1, itemid: 12 });
    // The arrow still turns to the chapter whose list did not come.
    clickNode(view().btn_left);
    expect(h.last("GetUserShop_fb").params).toMatchObject({ chapterid: 2 });
  });

  // Each case sends from chapter 1 and is answered after the arrow has moved to chapter 2. The
  // senders are functions because the view they act on does not exist yet when the table is built.
  it.each<[string, () => void, string]>([
    ["a row's purchase", () => clickNode(child(shopCell(0), "bg", "btn_buy")), "BuyShop_fb"],
    [
      "a special item's purchase",
      () => {
        const special = view().mBox_special_shop!;
        ports.hud = { get: () => ({ ...hudStub(), mCurChapterid: 1 }) };
        // The cell must lie in the visible part of the panel for the pointer to hit it. The value
        // is capped because the section may start further down than the panel can scroll.
        view().move_panel.scrollY = Math.min(special.y, view().move_panel.maxScrollY);
        clickNode(child(special.lists_shop.getCell(0) as Sprite, "bg", "btn_buy"));
        view().move_panel.scrollY = 0;
      },
      "BuyShop_fb",
    ],
    ["a fetch of the list", () => view().updateShopTime(), "GetUserShop_fb"],
  ])("keeps %s's list under the chapter it was sent for, after the arrows moved on", (_name, send, cmd) => {
    boot();
    // The fetch case needs a list that is due, or updateShopTime would send nothing; 3600 keeps
    // the two purchase cases free of a refresh.
    shopOf(1, [entry(12, 3)], cmd === "GetUserShop_fb" ? -10 : 3600);
    shopOf(2, [entry(13, 1)]);
    FubenshopView.show(1);
    send();
    expect(h.last(cmd).params).toMatchObject({ chapterid: 1 });
    clickNode(view().btn_left);
    h.last(cmd).answer({ code: 0, shoplist: [entry(12, 2)], nexttime: now() + 60, uptime: now() });
    const list = (c: number) => (GameGlobal.mUser[`mShops_fb_${c}`] as ListRecord).shoplist;
    // Chapter 1 receives the reply while chapter 2 keeps its list, in the record and on screen. A
    // handler that used the view's current chapter would put item 12 under chapter 2.
    expect([list(1), list(2)]).toEqual([[entry(12, 2)], [entry(13, 1)]]);
    expect([view().chapter, view().shops.map((r) => r.tid)]).toEqual([2, ["13"]]);
  });
});

describe("asking for the list again once the refresh is due", () => {
  it("backs off while no reply comes, and starts afresh once a new list is in", () => {
    boot();
    shopOf(1, [entry(12, 3)], -10);
    FubenshopView.show(1);
    const tick = (seconds: number) => {
      for (let i = 0; i < seconds; i++) {
        h.clock.advance(1000);
        view().updateShopTime();
      }
    };
    const asked = () => h.named("GetUserShop_fb").length;
    const before = asked();
    tick(60);
    // 5 s, then 10, 20, 40 between requests: a handful in a minute, not sixty.
    expect(asked() - before).toBeLessThanOrEqual(4);
    // If the first request goes at second 1, waits of 5, 10 and 20 put the others at 6, 16 and 36,
    // and the next would fall at 76. That makes four within the 60 seconds.
    expect(asked() - before).toBeGreaterThanOrEqual(2);
    expect(h.last("GetUserShop_fb").params).toMatchObject({ chapterid: 1, refmoney: 0 });
    h.last("GetUserShop_fb").answer({ code: 0, shoplist: [entry(11, 5)], nexttime: now() + 3, uptime: now() });
    expect(view().shops.map((r) => r.tid)).toEqual(["11"]);
    const afterReply = asked();
    tick(2);
    expect(asked()).toBe(afterReply);
    expect(view().txt_shop_time.text).not.toBe("");
    // Due again: the first request goes at once, the next only after the first wait.
    tick(2);
    expect(asked()).toBe(afterReply + 1);
    // With a first wait of 5 seconds this makes three ticks. The list fell due 3 seconds after the
    // reply and was asked for then; this ends at second 7, and the single tick below reaches
    // second 8, when the next request is due.
    tick(SHOP_ASK_FIRST_MS / 1000 - 2);
    expect(asked()).toBe(afterReply + 1);
    tick(1);
    expect(asked()).toBe(afterReply + 2);
  });

  it("opens no shop again when its refresh answers after the shop was closed", () => {
    boot();
    shopOf(1, [entry(12, 3)], -10);
    FubenshopView.show(1);
    // The request leaves while the shop is open and is answered after onClose. The check accepts a
    // view that is gone as well as one that is hidden.
    view().updateShopTime();
    view().onClose();
    h.last("GetUserShop_fb").answer({ code: 0, shoplist: [entry(11, 5)], nexttime: now() + 60, uptime: now() });
    expect(FubenshopView.uo?.visible ?? false).toBe(false);
  });
});

describe("the time-limited gift", () => {
  // A gift that began an hour ago and ends endIn seconds from now; a negative endIn gives one that
  // is over. It reads the server's time, so tables of cases pass plain numbers and the test itself
  // calls it.
  const window = (pack: number, open = 1, endIn = 3600) => ({
    open,
    starttm: stamp(now() - 3600),
    endtm: stamp(now() + endIn),
    prf_pay: pack,
  });

  it("shows the pack's discount, prices and rewards while its window is open", () => {
    boot({ gift: window(23) });
    vi.spyOn(GameGlobal, "getPayPriceStr").mockImplementation((n) => "￥" + String(n));
    FubenshopView.show(1);
    expect(gift("onPay").visible).toBe(true);
    expect((child(gift("icon"), "Val") as Label).text).toBe("300%");
    expect((child(gift("onPay"), "Val1") as Label).text).toBe("￥6");
    expect((child(gift("onPay"), "Val2") as Label).text).toBe("￥18");
    expect(view().gifts.map((r) => r.tid)).toEqual(["183", "190", "235", "1"]);
    expect(view().txt_time.text).toMatch(/^剩余时间:/);
    expect(FubenshopView.isRed()).toBe(true);
  });

  it("starts the pack's purchase, and thanks and draws the gift again once it is paid", () => {
    boot({ gift: window(23) });
    let paid: { id: number; time: number; count: number } | null = null;
    const onPay = vi.fn();
    const m = { getUserPay: () => paid, isFirst: () => paid === null, getPayCount: () => 0, onPay };
    ports.manager = { ...ports.manager, get: () => m as never };
    FubenshopView.show(1);
    clickNode(gift("onPay"));
    expect(onPay).toHaveBeenCalledWith("23");
    // The click leaves the pack's four rewards in mPayArr, which buySuccess works from once the
    // payment is through. Here onPay is a mock and no payment follows, so the test sets paid and
    // calls buySuccess itself.
    expect(view().mPayArr).toHaveLength(4);
    paid = { id: 23, time: now(), count: 1 };
    view().buySuccess();
    expect(h.tips).toEqual(["购买成功"]);
    expect((gift("onPay") as Image).gray).toBe(true);
    expect(FubenshopView.isRed()).toBe(false);
  });

  it("starts no purchase once the window has ended while the shop stayed open", () => {
    boot({ gift: window(23, 1, 30) });
    const onPay = vi.fn();
    const m = { getUserPay: () => null, isFirst: () => true, getPayCount: () => 0, onPay };
    ports.manager = { ...ports.manager, get: () => m as never };
    FubenshopView.show(1);
    // This is one second past the end of a 30-second window. The click has to look at the window
    // again, since the gift was still on sale when the shop was drawn.
    h.clock.advance(31_000);
    view().updateTime();
    clickNode(gift("onPay"));
    expect(view().txt_time.text).toBe("活动已结束");
    expect(onPay).not.toHaveBeenCalled();
    expect(h.tips).toEqual(["活动已结束"]);
  });

  it.each<[string, boolean, { x: number; y: number }]>([
    ["over the dungeon board: its temporary bag", true, { x: 600, y: 1200 }],
    ["without it: the home screen's play button", false, { x: 375, y: 1100 }],
  ])("flies a bought item to where it lands %s", (_name, boardShown, target) => {
    boot({ gift: window(23) });
    const fly = vi.fn();
    ports.hall = { ...ports.hall, home: () => ({ getPlayPo: () => ({ x: 375, y: 1100 }) }) as never };
    // The board's visibility decides the target: when shown, the item flies to 600, 1200; when
    // hidden, to the point the home screen gives, 375, 1100.
    screen.visible = boardShown;
    FubenshopView.show(1);
    view().mPayArr = [{ id: "900", tid: "183", type: "1", rate: "100", count: "1" }];
    view().mPayimg = gift("onPay");
    GameManager.uo = { ...manager(), getItemSpine: fly, unLockItem: () => {} } as unknown as GameManager;
    // The shared cleanup does not touch GameManager.uo, so it is set back here even when
    // buySuccess throws; otherwise the next test would find this mock.
    try {
      view().buySuccess();
    } finally {
      GameManager.uo = null;
    }
    expect(fly.mock.calls.map((c) => ({ x: c[3], y: c[4] }))).toEqual([target]);
  });

  it.each([
    ["a pack the pay table lacks", 987654, 1, 3600],
    ["the gift switched off", 23, 0, 3600],
    ["the window over", 23, 1, -60],
  ])("%s: the frame keeps its title only and there is no red dot", (_what, pack, open, endIn) => {
    boot({ gift: { prf_pay: pack } });
    // Replaces the partial gift given to boot before the shop opens. Each case breaks one
    // condition and keeps the other two: a pack without a row, open at 0, or an end 60 seconds
    // ago.
    GameGlobal.mConf = [{ key: "6000", value: JSON.stringify(window(pack, open, endIn)) }] as ConfigEntry[];
    FubenshopView.show(1);
    expect(gift("Name").visible).toBe(true);
    expect(gift("onPay").visible).toBe(false);
    expect(gift("icon").visible).toBe(false);
    expect(gift("ListGift").visible).toBe(false);
    expect(FubenshopView.isRed()).toBe(false);
  });

  it("turns the button gray with a tip once bought in this window, and gray when the window ends", () => {
    boot({ gift: window(23, 1, 30) });
    const paid = { id: 23, time: now() - 60, count: 1 };
    const m = { getUserPay: () => paid, isFirst: () => false, getPayCount: () => 1, onPay: vi.fn() };
    ports.manager = { ...ports.manager, get: () => m as never };
    FubenshopView.show(1);
    expect((gift("onPay") as Image).gray).toBe(true);
    clickNode(gift("onPay"));
    expect(h.tips).toEqual(["此项充值达到上限"]);
    expect(FubenshopView.isRed()).toBe(false);
    h.clock.advance(31000);
    view().updateTime();
    expect(view().txt_time.text).toBe("活动已结束");
  });
});

describe("the pay sections shared with the main shop", () => {
  it("stand one under the other below the chapter's shop, and the screen opens at the pack section asked for", () => {
    boot();
    shopOf(1, [entry(12, 3)]);
    FubenshopView.show(1, 1);
    const v = view();
    const sections = [v.mBox_special_shop!, v.mBox_money!, v.mBox_golds!];
    expect(sections.map((b) => b.parent)).toEqual([v.move_panel, v.move_panel, v.move_panel]);
    expect(sections[0].y).toBeGreaterThan(v.box_fb_shop.y + v.box_fb_shop.height);
    expect(sections[1].y).toBe(sections[0].y + sections[0].height);
    expect(sections[2].y).toBe(sections[1].y + sections[1].height);
    expect(v.mBox_money!.lists.array.length).toBeGreaterThan(0);
    // The scroll position is read after a short step of the clock, not straight after show. Asking
    // for section 1 leads to the third box, mBox_golds, or as near to it as the panel can scroll.
    h.clock.advance(50);
    expect(v.move_panel.scrollY).toBe(Math.min(sections[2].y, v.move_panel.maxScrollY));
    // Shown again on another chapter, the sections stay the ones made first.
    clickNode(v.btn_right);
    expect([v.mBox_special_shop, v.mBox_money, v.mBox_golds]).toEqual(sections);
  });

  it.each([
    ["answered to this screen", false],
    ["answered after the screen closed, which still takes the money and the items", true],
  ])("sell a special item for money with BuyShop_fb of the HUD's chapter, %s", (_name, closeFirst) => {
    boot();
    shopOf(2, [entry(12, 3)]);
    ports.hud = { get: () => ({ ...hudStub(), mCurChapterid: 2 }) };
    const reported = vi.spyOn(ports.tracking, "reportRes");
    FubenshopView.show(2);
    const special = view().mBox_special_shop!;
    const cell = special.lists_shop.getCell(0) as Sprite;
    const tid = Number(special.mItems[0].tid);
    view().move_panel.scrollY = Math.min(special.y, view().move_panel.maxScrollY);
    clickNode(child(cell, "bg", "btn_buy"));
    expect(h.last("BuyShop_fb").params).toMatchObject({ chapterid: 2, itemid: tid, type: 2 });
    // Closing first leaves the reply without a screen. The server has taken the money by then, so
    // the resources and the temporary bag still have to be taken over.
    if (closeFirst) view().onClose();
    h.last("BuyShop_fb").answer({
      code: 0,
      shoplist: [entry(12, 3)],
      res: { money: 20 },
      user_bag_tp_fb: [{ chapterid: 2, user_bag_tp_fb: [{ id: 1, itemid: tid }] }],
    });
    expect(reported).toHaveBeenCalledWith({ money: 20 }, "T_FubenShop", "T_ShopBuyFb");
    expect(screen.bagTpRedraws).toBe(1);
  });

  it("buy a special item once, also from the shop closed and opened again before the reply", () => {
    boot();
    shopOf(1, [entry(12, 3)]);
    ports.hud = { get: () => ({ ...hudStub(), mCurChapterid: 1 }) };
    // The section is looked up on each call, as reopening may have made a new one. The mark of a
    // purchase under way must therefore outlive the screen, or the second tap would send again.
    const buy = (): void => {
      const special = view().mBox_special_shop!;
      view().move_panel.scrollY = Math.min(special.y, view().move_panel.maxScrollY);
      clickNode(child(special.lists_shop.getCell(0) as Sprite, "bg", "btn_buy"));
    };
    FubenshopView.show(1);
    buy();
    view().onClose();
    FubenshopView.show(1);
    buy();
    expect(h.named("BuyShop_fb")).toHaveLength(1);
  });

  it("buy a special item once however often it is tapped before the reply, and again after it", () => {
    boot();
    shopOf(1, [entry(12, 3)]);
    ports.hud = { get: () => ({ ...hudStub(), mCurChapterid: 1 }) };
    FubenshopView.show(1);
    const special = view().mBox_special_shop!;
    view().move_panel.scrollY = Math.min(special.y, view().move_panel.maxScrollY);
    const buy = () => clickNode(child(special.lists_shop.getCell(0) as Sprite, "bg", "btn_buy"));
    buy();
    buy();
    expect(h.named("BuyShop_fb")).toHaveLength(1);
    h.last("BuyShop_fb").answer({ code: 0, shoplist: [entry(12, 3)], res: { money: 30 } });
    buy();
    expect(h.named("BuyShop_fb")).toHaveLength(2);
  });

  it("are left out while payment is closed", () => {
    boot();
    vi.spyOn(GameGlobal, "is_check_open_pay").mockReturnValue(false);
    shopOf(1, [entry(12, 3)]);
    FubenshopView.show(1, 2);
    expect([view().mBox_special_shop, view().mBox_money, view().mBox_golds]).toEqual([null, null, null]);
    expect(view().move_panel.numChildren).toBe(1);
  });
});

describe("the dungeon board's shop dot, in a session with the local server", () => {
  let s: SessionBoot;
  afterEach(() => s?.cleanup());

  /** A level-2 player in the dungeon, the gift on sale for `endIn` more seconds, and its shop open. */
  async function shopOverBoard(endIn: number): Promise<FubenView> {
    s = bootSession({ server: true });
    await toHall(s);
    await reloadAtLevel(s, 2);
    const sale = { open: 1, starttm: stamp(now() - 3600), endtm: stamp(now() + endIn), prf_pay: 23 };
    // Swaps in the gift and keeps the other entries of the configuration. This has to happen
    // before the dungeon is entered, because the board is expected to show its dot right after
    // entry.
    GameGlobal.mConf = [
      ...GameGlobal.mConf.filter((e) => e.key !== "6000"),
      { key: "6000", value: JSON.stringify(sale) },
    ];
    const board = await enterDungeon(s);
    expect(board.pic_shop_red.visible).toBe(true);
    clickNode(board.btn_shop);
    await s.until(() => FubenshopView.uo?.visible === true, "the shop");
    return board;
  }

  it.each<[string, number, () => Promise<void>]>([
    [
      "the gift bought",
      3600,
      async () => {
        GameGlobal.release = 0;
        clickNode(gift("onPay"));
        await s.until(() => GameGlobal.mUser.user_pay?.some((e) => String(e.id) === "23") === true, "the purchase");
      },
    ],
    ["the gift's window over", 30, async () => s.engine.advance(31_000)],
  ])("goes with the shop's close once %s", async (_name, endIn, act) => {
    const board = await shopOverBoard(endIn);
    await act();
    // isRed is false before the close already, but the board's picture is checked after it:
    // closing the shop is the point by which the board must have brought its dot up to date.
    expect(FubenshopView.isRed()).toBe(false);
    clickNode(view().btn_close);
    expect([FubenshopView.uo, board.pic_shop_red.visible]).toEqual([null, false]);
  });
});

describe("a shop asked for on the dungeon board, in a session with the local server", () => {
  let s: SessionBoot;
  afterEach(() => s?.cleanup());

  it("does not open over the hall when its list comes after the board was left", async () => {
    s = bootSession({ server: true });
    await toHall(s);
    await reloadAtLevel(s, 2);
    const board = await enterDungeon(s);
    // A promise's executor runs at once, so letGo is the resolver before anything calls it. The
    // gate holds back the shop's list alone; other requests pass straight to the server.
    let letGo = (): void => {};
    const gate = new Promise<void>((r) => (letGo = r));
    const inner = inProcessTransport(s.server!.app);
    Norv_Sdk.setTransport({
      async send(request) {
        if (request.url.includes("GetUserShop_fb")) await gate;
        return inner.send(request);
      },
    });
    vi.spyOn(GameGlobal, "is_check_open_pay").mockReturnValue(true);
    board.onShowShop();
    board.onClose();
    s.engine.advance(CLOSE_MS);
    await s.until(() => HomeView.uo !== null && FubenView.uo === null, "the hall");
    letGo();
    // Waiting for the stored list proves that the reply did arrive. Without this the last check
    // would pass merely because the reply was still on its way.
    await s.until(() => GameGlobal.mUser.mShops_fb_1 !== undefined, "the list kept");
    expect(FubenshopView.uo?.visible ?? false).toBe(false);
  });
});

describe("a purchase tapped again, in a session with the local server", () => {
  let s: SessionBoot;
  afterEach(() => s?.cleanup());

  type Doc = { res: { gold: number }; fuben: Record<string, { user_bag_tp: { itemid: string }[] }> };
  const doc = () => JSON.parse(s.server!.app.db.playerByUid(UserSession.getUID())!.doc) as Doc;

  it.each<[string, number]>([
    ["twice before its reply, buys once", 0],
    ["after its reply was lost, gets the purchase the server made", 1],
  ])("an item of the chapter's list tapped %s", async (_name, lost) => {
    s = bootSession({ server: true });
    await toHall(s);
    await reloadAtLevel(s, 2);
    const board = await enterDungeon(s);
    clickNode(board.btn_shop);
    await s.until(() => FubenshopView.uo?.visible === true, "the shop");
    const inner = inProcessTransport(s.server!.app);
    let toLose = lost;
    Norv_Sdk.setTransport({
      async send(request) {
        // The server handles the request before its reply is dropped, so a lost reply stands for a
        // purchase that was made. With lost at 1 the first purchase gets the 502 and the second
        // passes; with 0 no reply is dropped.
        const res = await inner.send(request);
        return request.url.includes("BuyShop_fb") && toLose-- > 0 ? { status: 502, text: "" } : res;
      },
    });
    const sent = vi.spyOn(Norv_Sdk, "callURL");
    const before = doc().res.gold;
    // Item 1011: 5 left, 20 gold each.
    const index = view().shops.findIndex((r) => r.tid === "1011");
    const buy = () => clickNode(child(shopCell(index), "bg", "btn_buy"));
    buy();
    if (lost > 0) await s.until(() => s.tips.includes(NETWORK_ERROR_TEXT), "the lost reply");
    buy();
    await s.until(() => toNumber(GameGlobal.mUser.res?.gold) === doc().res.gold, "the reply");
    const rids = sent.mock.calls.filter(([o]) => o.cmd === "BuyShop_fb").map(([o]) => o.params?.rid);
    // A repeated purchase must carry the rid of the first, so that both count as one. With lost at
    // 1 that is two requests with one rid; with 0 the second tap sends nothing, which leaves one
    // and one.
    expect([rids.length, new Set(rids).size]).toEqual([lost + 1, 1]);
    // However many requests went out, the server sold once: 20 gold gone and a single item 1011 in
    // the bag, with 5 left becoming 4 on screen.
    expect([before - doc().res.gold, doc().fuben["1"].user_bag_tp.map((e) => e.itemid)]).toEqual([20, ["1011"]]);
    expect(view().shops[index].mCount).toBe(4);
  });

  it("a purchase refused as sold out elsewhere asks for the list and redraws from it", async () => {
    s = bootSession({ server: true });
    await toHall(s);
    await reloadAtLevel(s, 2);
    clickNode((await enterDungeon(s)).btn_shop);
    await s.until(() => FubenshopView.uo?.visible === true, "the shop");
    // Another device has bought item 1011 up meanwhile.
    const app = s.server!.app;
    const row = app.db.playerByUid(UserSession.getUID())!;
    // The stored document is changed without telling the client, so the view still draws the item
    // as in stock and lets the tap through. Counts are text in the list, hence the quoted zero.
    const stored = JSON.parse(row.doc) as { fuben: Record<string, { shop: { shoplist: Record<string, string>[] } }> };
    for (const e of stored.fuben["1"].shop.shoplist) if (e.itemid === "1011") e.count = "0";
    app.db.saveDoc(row.uid, JSON.stringify(stored), Math.floor(Engine.clock.wallNow() / 1000));
    const index = view().shops.findIndex((r) => r.tid === "1011");
    clickNode(child(shopCell(index), "bg", "btn_buy"));
    await s.until(() => view().shops[index]?.mCount === 0, "the list drawn again");
    expect(s.tips).toContain("已售罄");
  });
});
