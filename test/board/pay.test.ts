/*
 * Checks how the game manager routes a purchase, applies its result and reacts when the player is
 * short of money or gold. Commands are recorded by the harness instead of being served, and a test
 * answers one by hand or passes a reply straight to onPayBack. The edition is chosen by the
 * environment given to the bridge, and together with the release flag it decides the route.
 * Results are then read from the shared player record, the icons on the stage, the tips and the
 * calls recorded by a fake host or by spied screens.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../src/engine";
import { Image } from "../../src/engine/display/Image";
import { AppBridge, type BridgeEnvironment } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { HostApp } from "../../src/core/host/HostApp";
import type { ServerReply } from "../../src/core/PlayerRecord";
import { settings } from "../../src/core/settings";
import { SoundManager } from "../../src/core/SoundManager";
import { Notices } from "../../src/core/ui/Notices";
import { Waitting } from "../../src/core/Waitting";
import { Action_xuanshi } from "../../src/events/Action_xuanshi";
import { GiftsView } from "../../src/events/GiftsView";
import { PassCardView } from "../../src/events/PassCardView";
import { MgtvPlatform } from "../../src/platform/MgtvPlatform";
import { TtPlatform } from "../../src/platform/TtPlatform";
import { WxPlatform } from "../../src/platform/WxPlatform";
import { Action_discount } from "../../src/shop/Action_discount";
import { CfmbView } from "../../src/shop/CfmbView";
import { MoneyGiftView } from "../../src/shop/MoneyGiftView";
import { MonthView } from "../../src/shop/MonthView";
import { PayInfo } from "../../src/shop/PayInfo";
import { ShopView } from "../../src/shop/ShopView";
import { TaskGift } from "../../src/shop/TaskGift";
import { TiliGiftView } from "../../src/shop/TiliGiftView";
import { TimeGiftView } from "../../src/shop/TimeGiftView";
import { TotalGiftState } from "../../src/shop/totalGiftState";
import { UserGiftView } from "../../src/shop/UserGiftView";
import { GridData } from "../../src/board/GridData";
import { RECEIPT_TIMEOUT_MS } from "../../src/board/payRoute";
import { bootManager, UID, type ManagerHarness } from "./support/managerHarness";
import {
  ports,
  type DungeonShopPort,
  type DungeonTasksPort,
  type HomeScreenPort,
  type MainBoardScreenPort,
} from "../../src/core/ports";

let h: ManagerHarness;

/**
 * Numbers are texts, as in the configuration table. Pack 23 alone has a product id, and an "only"
 * of "1" marks a one-time pack. Pack 40 is the single money offer (type 6), and no pack has type
 * 7, which the tests of the offers rely on.
 */
const PACKS = [
  { id: "1", name: "60灵玉", type: "1", rmb: "6", count: "60", only: "0", product_id: "" },
  { id: "8", name: "6000樱花币", type: "2", rmb: "6", count: "6000", only: "0", product_id: "" },
  { id: "16", name: "体力礼包", type: "3", rmb: "1", count: "100", only: "1", product_id: "" },
  { id: "23", name: "新手礼包", type: "4", rmb: "6", count: "1", only: "1", product_id: "com.game.newbie" },
  { id: "40", name: "灵玉特惠", type: "6", rmb: "12", count: "120", only: "1", product_id: "" },
];

/** A host object with the wallets and payment operations the routes use, recording its calls. */
function host(wallets: { ali?: number; wechat?: number } = {}, platform = 101) {
  // Each entry starts with the method's name, so a test can check the order of different calls or
  // filter by one of them.
  const calls: [string, ...unknown[]][] = [];
  const app: HostApp & { haveAliPay(): number } = {
    setItem: () => {},
    getItem: () => null,
    getPlatform: () => platform,
    haveAliPay: () => wallets.ali ?? 0,
    haveWeChat: () => wallets.wechat ?? 0,
    getPackageName: () => "com.game",
    dealPay: (product, json) => void calls.push(["dealPay", product, json]),
    finishPay: (order) => void calls.push(["finishPay", order]),
    trace: (json) => void calls.push(["trace", json]),
  };
  return { app, calls };
}

/**
 * Installs an edition for the running test. The environment is handed over before the bridge is
 * constructed, and the receipt test later reaches that bridge through AppBridge.uo.
 */
function edition(env: BridgeEnvironment): void {
  AppBridge.init(env);
  new AppBridge();
}

/** A date text in the server's zone, as configured windows are written. */
function dateText(tick: number): string {
  // Shifting the time by the server's offset and then reading it with the UTC getters keeps the
  // result independent of the machine's own zone. With an offset of 8 hours, tick 0 gives
  // "1970/1/1 8:0:0"; the parts are not padded with zeros.
  const d = new Date((tick + settings.serverTzHours * 3600) * 1000);
  const time = [d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()].join(":");
  return `${d.getUTCFullYear()}/${d.getUTCMonth() + 1}/${d.getUTCDate()} ${time}`;
}

/** Pictures of the icons flying to the HUD. */
function flying(): string[] {
  // The path up to "icons/" is cut off, so "ui/icons/icon_tili.png" is reported as
  // "icon_tili.png". An icon without a skin would appear as an empty text instead of being
  // dropped.
  return Engine.stage.children
    .filter((c): c is Image => c.name === "icon" && c instanceof Image)
    .map((c) => (c.skin ?? "").replace(/^.*icons\//, ""));
}

beforeEach(() => {
  // An empty purchase list makes each spend start from nothing, and is_gm 0 matters because staff
  // purchases are not traced.
  h = bootManager({ user_pay: [], is_gm: 0 });
  h.tables({ prf_pay: PACKS });
});

describe("the pay route of each edition", () => {
  // Each row gives the environment, the release flag (0 for a debug build) and the one route
  // expected. WeChat's debug build uses TestPay, while an environment with tt or mgtv keeps its
  // own route even in debug.
  it.each<[string, BridgeEnvironment, 0 | 1, string]>([
    ["a browser release build has no payment", {}, 1, "tip 无支付"],
    ["a browser debug build buys without payment", {}, 0, "TestPay"],
    ["a WeChat debug build buys without payment", { wx: {} }, 0, "TestPay"],
    ["WeChat", { wx: {} }, 1, "WxPlatform"],
    ["a TikTok/Douyin debug build takes its own route", { wx: {}, tt: {} }, 0, "TtPlatform"],
    ["a Mango TV debug build takes its own route", { mgtv: { init: () => undefined } }, 0, "MgtvPlatform"],
    ["a host debug build buys without payment", { host: host().app }, 0, "TestPay"],
    ["the partner host's debug build goes to the store", { host: host().app, partnerMark: 1 }, 0, "dealPay"],
  ])("%s", (_name, env, release, route) => {
    edition(env);
    GameGlobal.release = release;
    const taken: string[] = [];
    vi.spyOn(WxPlatform, "onPay").mockImplementation(() => void taken.push("WxPlatform"));
    vi.spyOn(TtPlatform, "onPay").mockImplementation(() => void taken.push("TtPlatform"));
    vi.spyOn(MgtvPlatform.prototype, "onPay").mockImplementation(() => void taken.push("MgtvPlatform"));
    // The host object is changed after the bridge received it; this works because the method is
    // looked up when the payment is made.
    if (env.host) env.host.dealPay = () => void taken.push("dealPay");
    h.gm.onPay(1);
    // Commands and tips join the same list as the platform calls, so a purchase that took two
    // routes, or a route plus a tip, would fail the comparison.
    taken.push(...h.sent.map((s) => s.cmd), ...h.tips.map((t) => "tip " + t));
    expect(taken).toEqual([route]);
  });

  it("applies the debug purchase's reply as a purchase result", () => {
    GameGlobal.release = 0;
    h.gm.onPay(1);
    expect(h.named("TestPay")).toEqual([{ uid: UID, id: 1 }]);
    // The reply carries no money, so the proof that it went through the purchase result is the
    // spend: all_rmb "6" becomes vip 6.
    h.sent[0].answer({ code: 0, payid: 1, user_pay: [{ id: "1", count: "1", all_rmb: "6" }] });
    expect(GameGlobal.mUser.vip).toBe(6);
  });

  it.each<[string, { ali?: number; wechat?: number }, string]>([
    ["both wallets: the choice dialog", { ali: 1, wechat: 1 }, "PayInfo 23"],
    ["Alipay only", { ali: 1 }, "AliPrePay"],
    ["WeChat Pay only", { wechat: 1 }, "WxPrePay"],
    ["neither", {}, "WxPrePay"],
  ])("host with %s", (_name, wallets, route) => {
    edition({ host: host(wallets).app });
    const taken: string[] = [];
    // The dialog is replaced so that nothing is drawn; the double cast satisfies the return type,
    // and the entry records which pack it was opened for.
    vi.spyOn(PayInfo, "show").mockImplementation((id) => {
      taken.push("PayInfo " + id);
      return null as unknown as PayInfo;
    });
    h.gm.onPay(23);
    taken.push(...h.sent.map((s) => s.cmd));
    expect(taken).toEqual([route]);
  });

  // A pack's own product id wins. Without one the id is built from the host's package name and the
  // pack number, so pack 1 becomes "com.game.1". An unknown pack must not reach the store at all,
  // hence the empty list.
  it.each([
    ["a pack with a product id", 23, ["com.game.newbie"]],
    ["a pack without one", 1, ["com.game.1"]],
    ["a pack that does not exist: nothing is bought", 999, []],
  ])("the partner host: %s", (_name, pack, products) => {
    const { app, calls } = host();
    edition({ host: app, partnerMark: 1 });
    h.gm.onPay(pack);
    expect(calls.map((c) => c[1])).toEqual(products);
  });
});

describe("the host's order", () => {
  beforeEach(() => {
    // The time-out cases below depend on the spinner, so the waiting screen is registered for
    // them.
    Notices.register({ spinner: Waitting });
  });

  it("a pre-order's reply reaches the host 100 ms later; a refused one shows its error, or its code", () => {
    const { app, calls } = host();
    edition({ host: app });
    h.gm.onPrePayCheck({ code: 0, sign: "s", orderid: "o1" });
    // Stopping at 99 ms and then adding 1 pins the delay exactly: a host call made at once, or one
    // made later, would fail one of the two checks.
    h.engine.advance(99);
    expect(calls).toEqual([]);
    h.engine.advance(1);
    // The product argument is empty on this path, and the host receives the whole reply as JSON,
    // signature and order number included.
    expect(calls).toEqual([["dealPay", "", JSON.stringify({ code: 0, sign: "s", orderid: "o1" })]]);
    h.gm.onPrePayCheck({ code: 3, error: "下单失败" });
    // An empty error text falls back to the code, so the tip is never blank.
    h.gm.onPrePayCheck({ code: 4, error: "" });
    expect(h.tips).toEqual(["下单失败", "4"]);
  });

  it("without a receipt the spinner gives up after a minute and the completed purchases are collected once", () => {
    edition({ host: host().app });
    h.gm.dealPay("{}");
    // One millisecond short of the limit nothing may be asked yet; the next one triggers the
    // collection. The five further minutes show that it does not repeat.
    h.engine.advance(RECEIPT_TIMEOUT_MS - 1);
    expect(h.named("Check_kf_pay_ok")).toEqual([]);
    h.engine.advance(1);
    expect(h.named("Check_kf_pay_ok")).toHaveLength(1);
    h.engine.advance(5 * RECEIPT_TIMEOUT_MS);
    expect(h.named("Check_kf_pay_ok")).toHaveLength(1);
  });

  it("a receipt takes the spinner over, and the time-out then collects nothing", () => {
    edition({ host: host().app });
    h.gm.dealPay("{}");
    // The receipt arrives the way the host delivers it, as a named message with a JSON text.
    // Waiting twice the limit afterwards would expose a time-out still left running.
    AppBridge.uo?.onMessage("receipt", JSON.stringify({ code: 0, type: 1 }));
    h.engine.advance(2 * RECEIPT_TIMEOUT_MS);
    expect(h.named("Check_kf_pay_ok")).toEqual([]);
  });
});

describe("a purchase result", () => {
  beforeEach(() => {
    // The HUD is the target of the flying icons, and the grid data holds the mWaitSave counter
    // read below, so both must exist before a result is applied.
    h.hud();
    GridData.init();
  });

  it("a failure shows its error, offers the first purchase's button again and changes nothing", () => {
    CfmbView.uo = new CfmbView();
    // The button starts hidden, so finding it visible afterwards proves that the failure path
    // showed it again.
    CfmbView.uo.btn_buy.visible = false;
    // The purchase list in this failed reply is there to be ignored: had it been applied, the
    // record would hold pack 1.
    h.gm.onPayBack({ code: 7, error: "支付失败", user_pay: [{ id: "1", all_rmb: "6" }] });
    expect(h.tips).toEqual(["支付失败"]);
    expect(CfmbView.uo.btn_buy.visible).toBe(true);
    expect(GameGlobal.mUser.user_pay).toEqual([]);
  });

  it("a failure without an error text shows its code", () => {
    h.gm.onPayBack({ code: 7, error: "" });
    expect(h.tips).toEqual(["7"]);
  });

  // Each row holds the reply's fields, the part of the record expected afterwards and the icons
  // that fly. Ten pictures fly whether 60 money, 6000 gold or 100 stamina was bought, and a gift
  // pack sends none. Balances come from res, not from the add fields: stamina ends at 150 with
  // addtili 100.
  it.each<[string, Omit<ServerReply, "code">, Record<string, unknown>, string[]]>([
    [
      "money pack",
      { payid: 1, addmoney: 60, res: { money: 60 }, user_pay: [{ id: "1", count: "1", all_rmb: "6" }] },
      { money: 60, vip: 6, user_pay: [{ id: "1", count: "1", all_rmb: "6" }] },
      Array(10).fill("icon_diamond2.png"),
    ],
    [
      "gold pack",
      { payid: 8, addgold: 6000, res: { gold: 6000 }, user_pay: [{ id: "8", count: "2", all_rmb: "12" }] },
      { gold: 6000, vip: 12 },
      Array(10).fill("icon_gold2.png"),
    ],
    [
      "stamina pack",
      { payid: 16, addtili: 100, res: { tili: 150 }, user_pay: [{ id: "16", count: "1", all_rmb: "1" }] },
      { tili: 150, vip: 1 },
      Array(10).fill("icon_tili.png"),
    ],
    [
      "gift pack",
      {
        payid: 23,
        user_bag_tp: [{ id: "5", itemid: "183" }],
        user_task_super: [{ id: "3" }],
        user_pay: [{ id: "23", count: "1", all_rmb: "6" }],
      },
      { bag_tp: [{ id: "5", itemid: "183" }], tasks_super: [{ id: "3" }], vip: 6, money: 0 },
      [],
    ],
  ])("%s: its record parts, the spend and its fly-ins", (_name, fields, expected, icons) => {
    h.gm.onPayBack({ code: 0, ...fields });
    expect(flying()).toEqual(icons);
    const u = GameGlobal.mUser;
    // The three balances are copied to the top level, so one partial comparison covers them
    // together with the lists and the spend.
    expect({ ...u, money: h.res().money, gold: h.res().gold, tili: h.res().tili }).toMatchObject(expected);
    expect(GridData.uo?.mWaitSave).toBe(3);
  });

  it("redraws the board's temporary bag and orders, and the shown dungeon's bag", () => {
    const calls: string[] = [];
    // The board is hidden and still redraws its bag and orders. The dungeon's redraw is tested
    // with its screen shown.
    const board = {
      visible: false,
      updateBag_tp: () => calls.push("main.updateBag_tp"),
      sortTask: () => calls.push("main.sortTask"),
      checkGiftsRed: () => {},
    };
    ports.mainBoard.screen = () => board as unknown as MainBoardScreenPort;
    const dungeon = { visible: true, updateBag_tp: () => calls.push("fuben.updateBag_tp"), checkGiftsRed: () => {} };
    ports.dungeon.screen = () => dungeon as unknown as MainBoardScreenPort;
    const sound = vi.spyOn(SoundManager, "playEffect");
    // The dungeon's bags come grouped by chapter, and each lands in a field named after it:
    // chapterid 2 fills bag_tp_fb_2.
    h.gm.onPayBack({
      code: 0,
      user_bag_tp: [],
      user_task_super: [],
      user_bag_tp_fb: [{ chapterid: 2, user_bag_tp_fb: [{ id: 1 }] }],
    });
    expect(calls).toEqual(["main.updateBag_tp", "main.sortTask", "fuben.updateBag_tp"]);
    expect(sound).toHaveBeenCalledWith("get_item");
    expect(GameGlobal.mUser.bag_tp_fb_2).toEqual([{ id: 1 }]);
  });

  it("sums the spend over every pack and applies the VIP reply, the bag and the exchange items", () => {
    // Replacing updateVip isolates the hand-over of the VIP reply. The record's vip field is
    // something else, the total spend: 12 + 1 = 13, not the level 2 in that reply.
    const vip = vi.spyOn(h.gm, "updateVip").mockImplementation(() => {});
    h.gm.onPayBack({
      code: 0,
      user_pay: [
        { id: "1", count: "2", all_rmb: "12" },
        { id: "16", count: "1", all_rmb: "1" },
      ],
      vip: { vip: 2, endtime: h.now() + 100 },
      user_bag: [{ id: "1", itemid: "11" }],
      exitems: [{ tid: "7", count: "1" }],
    });
    expect(GameGlobal.mUser.vip).toBe(13);
    expect(vip).toHaveBeenCalledWith({ vip: 2, endtime: h.now() + 100 });
    expect([GameGlobal.mUser.bag, GameGlobal.mUser.exitems]).toEqual([
      [{ id: "1", itemid: "11" }],
      [{ tid: "7", count: "1" }],
    ]);
  });

  it("keeps only the records of its purchases, super orders and exchange items, so their readers go on", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Each of the three lists has one entry that is not a record: null, 7 and null. It is dropped,
    // its valid neighbour stays, and one warning is logged per list, which makes the three counted
    // below.
    h.gm.onPayBack({
      code: 0,
      user_pay: [null, { id: "16", count: "1", all_rmb: "1" }],
      user_task_super: [7, { id: "3", call_id: "31", tid: "13", count: "1", star: "9" }],
      exitems: [null, { tid: "7", count: "1" }],
    });
    expect([GameGlobal.mUser.user_pay, GameGlobal.mUser.tasks_super, GameGlobal.mUser.exitems]).toEqual([
      [{ id: "16", count: "1", all_rmb: "1" }],
      [{ id: "3", call_id: "31", tid: "13", count: "1", star: "9" }],
      [{ tid: "7", count: "1" }],
    ]);
    // Reading the stamina after such a reply must still work; an entry left in as null could make
    // a reader of these lists throw.
    expect(() => h.gm.getTili()).not.toThrow();
    expect(warn).toHaveBeenCalledTimes(3);
  });

  // The expected list is an exact sequence, so a screen refreshed too early, twice or while it
  // should be skipped fails the test. The hidden stamina gift, pass card and dungeon task screens
  // must be absent from it. The hidden first-purchase, home and board screens must be present,
  // because for those existing is enough.
  it("refreshes the open pay screens in order: most while visible, the first purchase, home and board while they exist", () => {
    const calls: string[] = [];
    const log = (name: string) => () => void calls.push(name);
    // Sets the flag on the screen itself and returns the same object, so it can be assigned to its
    // uo field with its type kept.
    const shown = <T extends object>(screen: T, visible: boolean): T => Object.assign(screen, { visible });
    ShopView.uo = shown(new ShopView(), true);
    vi.spyOn(ShopView, "updateShops").mockImplementation(log("ShopView.updateShops"));
    // The dungeon shop is called at two separate points: its list is refreshed right after the
    // main shop's, but its buySuccess follows those of the user and time gifts.
    const fubenShop = {
      visible: true,
      updateShops: log("FubenshopView.updateShops"),
      buySuccess: log("FubenshopView.buySuccess"),
    };
    ports.dungeon.shop = () => fubenShop as unknown as DungeonShopPort;
    TiliGiftView.uo = shown(new TiliGiftView(), false);
    vi.spyOn(TiliGiftView, "onClose").mockImplementation(log("TiliGiftView.onClose"));
    UserGiftView.uo = shown(new UserGiftView(), true);
    vi.spyOn(UserGiftView.uo, "buySuccess").mockImplementation(log("UserGiftView.buySuccess"));
    TimeGiftView.uo = new TimeGiftView();
    vi.spyOn(TimeGiftView.uo, "buySuccess").mockImplementation(log("TimeGiftView.buySuccess"));
    MonthView.uo = new MonthView();
    vi.spyOn(MonthView.uo, "initData").mockImplementation(log("MonthView.initData"));
    PassCardView.uo = shown(new PassCardView(), false);
    vi.spyOn(PassCardView.uo, "payBack").mockImplementation(log("PassCardView.payBack"));
    GiftsView.uo = shown(new GiftsView(), true);
    vi.spyOn(GiftsView, "refreshList").mockImplementation(log("GiftsView.refreshList"));
    Action_xuanshi.uo = new Action_xuanshi();
    vi.spyOn(Action_xuanshi.uo, "refinfo").mockImplementation(log("Action_xuanshi.refinfo"));
    TaskGift.uo = new TaskGift();
    vi.spyOn(TaskGift.uo, "initList").mockImplementation(log("TaskGift.initList"));
    CfmbView.uo = shown(new CfmbView(), false);
    vi.spyOn(CfmbView.uo, "onPayBack").mockImplementation(log("CfmbView.onPayBack"));
    const tasks = { visible: false, showAction: log("FubentaskView.showAction") };
    ports.dungeon.tasks = () => tasks as unknown as DungeonTasksPort;
    // The home screen is also called twice, once for the first purchase and once, as the last
    // step, for the gift dot.
    const home = {
      visible: false,
      checkCfmb: log("HomeView.checkCfmb"),
      checkGiftsViewRed: log("HomeView.checkGiftsViewRed"),
    };
    ports.hall.home = () => home as unknown as HomeScreenPort;
    const board = {
      visible: false,
      initTask: log("SynthesisView.initTask"),
      checkGiftsRed: log("SynthesisView.checkGiftsRed"),
    };
    ports.mainBoard.screen = () => board as unknown as MainBoardScreenPort;

    // Without `res` the screens are refreshed all the same.
    h.gm.onPayBack({ code: 0, payid: 1 });
    expect(calls).toEqual([
      "ShopView.updateShops",
      "FubenshopView.updateShops",
      "UserGiftView.buySuccess",
      "TimeGiftView.buySuccess",
      "FubenshopView.buySuccess",
      "MonthView.initData",
      "GiftsView.refreshList",
      "Action_xuanshi.refinfo",
      "TaskGift.initList",
      "CfmbView.onPayBack",
      "HomeView.checkCfmb",
      "SynthesisView.initTask",
      "SynthesisView.checkGiftsRed",
      "HomeView.checkGiftsViewRed",
    ]);
  });

  it("a screen that fails to refresh leaves the rest of the result to apply", () => {
    MonthView.uo = new MonthView();
    // The failing screen stands for any refresh that throws. Spend and bag are both checked, since
    // a lost exception would otherwise leave the player with half a result.
    vi.spyOn(MonthView.uo, "initData").mockImplementation(() => {
      throw new Error("broken");
    });
    vi.spyOn(console, "error").mockImplementation(() => {});
    h.gm.onPayBack({ code: 0, user_pay: [{ id: "1", all_rmb: "6" }], user_bag: [] });
    expect([GameGlobal.mUser.vip, GameGlobal.mUser.bag]).toEqual([6, []]);
  });
});

describe("the cumulative top-up window", () => {
  // The two numbers are seconds from now to the window's start and end. Both limits are exclusive:
  // a purchase at the very start or the very end leaves max_pay at 30, while one inside adds the
  // pack's price, 30 + 6 = 36. Pack 999 has no price to add, so it stays at 30 as well. The last
  // column defaults to pack 1.
  it.each([
    ["strictly inside", -1, 1, 36],
    ["at its start", 0, 10, 30],
    ["at its end", -10, 0, 30],
    ["a pack that does not exist", -1, 1, 30, 999],
  ])("a purchase %s", (_name, from, to, maxPay, pack = 1) => {
    const now = h.now();
    h.conf({ "1103": JSON.stringify({ starttm: dateText(now + from), endtm: dateText(now + to) }) });
    GameGlobal.mUser.max_pay = 30;
    h.gm.onPayBack({ code: 0, payid: pack, user_pay: [{ id: String(pack), all_rmb: "6" }] });
    expect(GameGlobal.mUser.max_pay).toBe(maxPay);
    // The rest of the result applies whatever the look-up found.
    expect(GameGlobal.mUser.vip).toBe(6);
  });

  it("counts nothing when its start cannot be read, as the server does", () => {
    h.conf({ "1103": JSON.stringify({ starttm: "", endtm: dateText(h.now() + 10) }) });
    GameGlobal.mUser.max_pay = 30;
    h.gm.onPayBack({ code: 0, payid: 1, user_pay: [{ id: "1", all_rmb: "6" }] });
    expect(GameGlobal.mUser.max_pay).toBe(30);
  });

  it("adds prices in cents, so three packs at 0.99 make 2.97", () => {
    const now = h.now();
    h.conf({ "1103": JSON.stringify({ starttm: dateText(now - 1), endtm: dateText(now + 1) }) });
    h.tables({ prf_pay: [...PACKS, { id: "60", name: "小礼包", type: "4", rmb: "0.99", count: "1", only: "0" }] });
    GameGlobal.mUser.max_pay = 0;
    // Plain floating-point addition of 0.99 three times gives slightly less than 2.97. Counted in
    // cents it is 99 + 99 + 99 = 297, which converts back exactly. The replies carry no purchase
    // list, so the amount comes from the pack's price in the table.
    for (let i = 0; i < 3; i++) h.gm.onPayBack({ code: 0, payid: 60 });
    expect(GameGlobal.mUser.max_pay).toBe(2.97);
  });
});

describe("the gift-hub dots after a purchase", () => {
  /** Tier 1 of the top-up event at 6 spent. */
  const topUp = () =>
    JSON.stringify({
      starttm: dateText(h.now() - 60),
      endtm: dateText(h.now() + 60),
      box_ct: 1,
      box1: [
        [6, 1],
        [5, 1, 100],
      ],
    });

  // Each row installs one screen whose redraw callback the test supplies. Board and dungeon are
  // redrawn although hidden; the home screen is given as visible.
  it.each<[string, (redraw: () => void) => void]>([
    [
      "the main board's",
      (redraw) => (ports.mainBoard.screen = () => ({ visible: false, checkGiftsRed: redraw }) as never),
    ],
    [
      "the dungeon board's",
      (redraw) => (ports.dungeon.screen = () => ({ visible: false, checkGiftsRed: redraw }) as never),
    ],
    [
      "the home screen's",
      (redraw) => (ports.hall.home = () => ({ visible: true, checkGiftsViewRed: redraw }) as never),
    ],
  ])("%s is drawn with the spend that reached a tier of the top-up event", (_name, install) => {
    h.conf({ "1103": topUp() });
    GameGlobal.mUser.max_pay = 0;
    const seen: boolean[] = [];
    // The state is sampled at the moment of the redraw. The spend starts at 0 and the first tier
    // needs 6, so a redraw that ran before the purchase was counted would record false, and a
    // second redraw would add another entry.
    install(() => void seen.push(TotalGiftState.isCan()));
    h.gm.onPayBack({ code: 0, payid: 1, user_pay: [{ id: "1", all_rmb: "6" }] });
    expect(seen).toEqual([true]);
  });
});

describe("the host's reports of a purchase", () => {
  // The value is the price in cents: pack 23 costs 6, so 600 is reported. Platform 102 gets three
  // more fields, and their order matters because the JSON texts are compared as they are. For
  // staff the expected data is null, meaning neither a trace nor a log command.
  it.each<[string, number, number, Record<string, unknown> | null]>([
    ["a player", 0, 101, { uid: UID, name: "新手礼包", value: 600 }],
    ["a player on host platform 102", 0, 102, { uid: UID, name: "新手礼包", value: 600, id: "23", num: 1, type: 1 }],
    ["staff", 1, 101, null],
  ])("the purchase trace of %s", (_name, isGm, platform, data) => {
    const { app, calls } = host({}, platform);
    edition({ host: app });
    GameGlobal.mUser.is_gm = isGm;
    h.gm.onPayBack({ code: 0, payid: 23 });
    const json = data && JSON.stringify({ eventName: "PURCHASE", eventData: data });
    expect(calls).toEqual(json ? [["trace", json]] : []);
    // The same text also goes to the server, with a colon and the platform number appended.
    expect(h.named("SaveUserErr")).toEqual(json ? [{ uid: UID, err: json + ":" + platform }] : []);
  });

  it("no trace in a debug build, and none for a pack that does not exist", () => {
    const { app, calls } = host();
    edition({ host: app });
    GameGlobal.release = 0;
    h.gm.onPayBack({ code: 0, payid: 23 });
    GameGlobal.release = 1;
    // The unknown pack suppresses the trace but not the record: its all_rmb of 3 still becomes the
    // spend.
    h.gm.onPayBack({ code: 0, payid: 999, user_pay: [{ id: "999", all_rmb: "3" }] });
    expect([calls, h.named("SaveUserErr"), GameGlobal.mUser.vip]).toEqual([[], [], 3]);
  });

  it("the partner host's store purchase is reported and finished", () => {
    const { app, calls } = host();
    edition({ host: app, partnerMark: 1 });
    const flow = vi.spyOn(ports.tracking, "payFlow");
    h.gm.onPayBack({ code: 0, payid: 23, mem_pay: { sign: "google", itemid: "com.game.newbie", orderid: "GPA.1" } });
    // The flow report takes the store's order number, the pack number and the price in cents, here
    // 6 × 100 = 600.
    expect(flow).toHaveBeenCalledWith("GPA.1", 0, 0, 0, 23, 600);
    expect(calls.filter((c) => c[0] === "finishPay")).toEqual([["finishPay", "GPA.1"]]);
  });

  it("a result that only finishes a store order is reported by the pack its order names, and traces no purchase", () => {
    const { app, calls } = host();
    edition({ host: app, partnerMark: 1 });
    const flow = vi.spyOn(ports.tracking, "payFlow");
    // Without a payid the pack must come from the order itself, whose itemid is the pack number
    // here and not a product id as in the previous test.
    h.gm.onPayBack({ code: 0, mem_pay: { sign: "google", itemid: 23, orderid: "GPA.7" } });
    expect(flow).toHaveBeenCalledWith("GPA.7", 0, 0, 0, 23, 600);
    // Filtering by event name lets traces of other events pass; just a purchase trace would be
    // wrong here, since no purchase is being announced.
    const purchases = calls.filter((c) => c[0] === "trace" && String(c[1]).includes("PURCHASE"));
    expect([calls.filter((c) => c[0] === "finishPay"), purchases]).toEqual([[["finishPay", "GPA.7"]], []]);
  });
});

describe("purchases since a time", () => {
  // The offset is the last purchase's time relative to the limit, and null means no entry. The
  // limit is inclusive, and the whole stored count of 5 is returned, not a count of purchases made
  // since then.
  it.each([
    ["last bought before it", -1, 0],
    ["last bought at it", 0, 5],
    ["never bought", null, 0],
  ])("%s", (_name, offset, count) => {
    const since = h.now();
    GameGlobal.mUser.user_pay = offset === null ? [] : [{ id: "1", count: "5", time: String(since + offset) }];
    expect(h.gm.getPayCount_stm(1, since)).toBe(count);
  });
});

describe("short of money or gold", () => {
  beforeEach(() => {
    // Setting 1029 to "1" opens payment; the first row below closes it again with "0" and expects
    // no offer to open.
    h.conf({ "1029": "1" });
  });

  it.each<[string, Record<string, string>, number, string]>([
    ["payment closed by 1029", { "1029": "0" }, 6, ""],
    ["money packs left: the money offer", {}, 6, "MoneyGiftView.show 6"],
    ["gold packs left: the gold offer", {}, 7, "MoneyGiftView.show 7"],
  ])("%s", (_name, conf, kind, opened) => {
    if (conf["1029"] !== undefined) h.conf(conf);
    const shown: string[] = [];
    vi.spyOn(MoneyGiftView, "show").mockImplementation((k) => void shown.push("MoneyGiftView.show " + k));
    // Packs are reported as left, so in the first row the closed payment is the reason that
    // nothing opens.
    vi.spyOn(MoneyGiftView, "isOver").mockReturnValue(false);
    h.gm.onMoneyGift(kind);
    expect(shown.join()).toBe(opened);
  });

  it("a running discount offer comes first: kind 5 for money, 4 for gold", () => {
    const offer = PACKS[4];
    const asked: number[] = [];
    // The comma expression notes the kind asked for and then returns the offer, so a discount
    // appears to be running for both currencies.
    vi.spyOn(Action_discount, "checkIsActionDis").mockImplementation((k) => (asked.push(k), offer));
    const show = vi.spyOn(Action_discount, "show").mockImplementation(() => {});
    // The ordinary offer is kept available too; the discount therefore shows because it has
    // priority, not because nothing else was left.
    vi.spyOn(MoneyGiftView, "isOver").mockReturnValue(false);
    h.gm.onMoneyGift(6);
    h.gm.onMoneyGift(7);
    expect(asked).toEqual([5, 4]);
    expect(show).toHaveBeenCalledTimes(2);
  });

  it("with every one-time pack of the kind bought, the shop opens on the currency's tab", () => {
    const hud = h.hud();
    const tabs: (number | undefined)[] = [];
    hud.onShop = (tab) => void tabs.push(tab);
    // Pack 40 is the one offer of kind 6, so this purchase leaves none for money and the shop must
    // open on tab 2. For gold it is tab 1.
    GameGlobal.mUser.user_pay = [{ id: "40", count: "1" }];
    h.gm.onMoneyGift(6);
    // No gold offer pack exists at all: none is left either.
    h.gm.onMoneyGift(7);
    expect(tabs).toEqual([2, 1]);
  });
});
