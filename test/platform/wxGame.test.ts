/**
 * The WeChat edition end to end: the game starts over the runtime's fake and the local server
 * in-process, logs in through the runtime's login code, buys, watches videos, shares and returns
 * from the background.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { devOpenid } from "../../server/commands/wx";
import { Norv_Sdk } from "../../src/sdk";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import { ports, VIDEO_WATCHED } from "../../src/core/ports";
import { ServerLink } from "../../src/core/ServerLink";
import { ServerApi } from "../../src/core/ServerApi";
import { Notices } from "../../src/core/ui/Notices";
import { LOGIN_AGAIN_TEXT, LOGIN_SLOW_RETRY_MS, UserSession } from "../../src/core/UserSession";
import { VIDEO_CLOSED, VIDEO_CLOSED_TIP, VIDEO_FAILED_TIP } from "../../src/core/video";
import { GameManager } from "../../src/board/GameManager";
import { SurpriseGift } from "../../src/events/SurpriseGift";
import { MainView } from "../../src/home/MainView";
import { OPENID_RETRIES } from "../../src/core/ServerLink";
import { WxPlatform } from "../../src/platform/WxPlatform";
import { inProcessTransport } from "../../server/inProcessTransport";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";
import { fakeWx, type FakeWx, type FakeWxOptions } from "./fakeWx";

const USER_CODE = "dev-user-1";
const ORDER_KEY = "wx_pay_mds_order_id";
/** Pack 1 of the sample tables: 6 yuan for 60 money. */
const MONEY_PACK = 1;
/** Packs 300 and 301: the pass card and its deluxe tier, each once a period. */
const CARD = 300;
const DELUXE_CARD = 301;

let s: SessionBoot;
let fake: FakeWx;

afterEach(() => s?.cleanup());

/** Starts the WeChat edition (a release build), runs the clock for `ms`, and waits for the hall. */
async function start(opts: FakeWxOptions = {}, ms = 0): Promise<void> {
  fake = fakeWx({ codes: Array<string>(20).fill(USER_CODE), ...opts });
  s = bootSession({ env: { wx: fake.runtime, userAgent: "Mobile" }, server: true, release: 1 });
  s.start();
  s.engine.advance(ms);
  await s.until(() => MainView.uo !== null, "the hall");
  ports.tutorial.overlay()?.closeNewBie();
}

/** A configuration value as if the server's list held it. */
function conf(key: string, value: string): void {
  GameGlobal.mConf = [...GameGlobal.mConf.filter((c) => c.key !== key), { key, value }];
}

/** The next `count` order checks never reach the server, or with `replies`, reach it and their replies are lost. */
function cutChecks(count: number, replies = false): void {
  const inner = inProcessTransport(s.server!.app);
  let left = count;
  Norv_Sdk.setTransport({
    async send(request) {
      if (!request.url.endsWith("/Check_wx_mds") || left <= 0) return inner.send(request);
      left--;
      if (replies) await inner.send(request);
      return { status: 503, text: "" };
    },
  });
}

function money(): number {
  return Number(GameGlobal.mUser.res?.money);
}

/** The orders the server holds for the player. */
function serverOrders(): { pid: string; done: number }[] {
  const row = s.server!.app.db.playerByUid(UserSession.getUID())!;
  return (JSON.parse(row.doc) as { wx_orders?: { pid: string; done: number }[] }).wx_orders ?? [];
}

describe("the WeChat edition", () => {
  it("logs in with the runtime's code, keeping only the ids, as a WeChat player", async () => {
    await start();
    const openid = devOpenid(USER_CODE);
    // Written before the player's id was known, so under the key of player 0.
    const stored = s.storage.getItem("WXOpenid") ?? s.storage.getItem("0WXOpenid") ?? "";
    expect(JSON.parse(Norv_Sdk.FromBase64(stored))).toEqual({ openid });
    expect(s.server!.app.db.playerByIdentity("888:" + openid)?.uid).toBe(UserSession.getUID());
    expect(fake.named("setUserCloudStorage").map((kv) => (kv as { key: string }[])[0].key)).toEqual([
      "exp",
      "alldistance",
      "allstars",
    ]);
  });

  it.each([4, 6])("reaches the hall once the network is back after %i failed platform logins", async (fails) => {
    // Offline at the start: the runtime's login fails, once a second, until the network comes back.
    await start({ codes: [...Array<null>(fails).fill(null), USER_CODE] }, fails * 1000);
    expect(fake.named("login")).toHaveLength(fails + 1);
  });

  it("says so on the loading screen past five refused open id exchanges, and reaches the hall once the server answers", async () => {
    fake = fakeWx({ codes: Array<string>(20).fill(USER_CODE) });
    s = bootSession({ env: { wx: fake.runtime, userAgent: "Mobile" }, server: true, release: 1 });
    const inner = inProcessTransport(s.server!.app);
    let refused = 0;
    Norv_Sdk.setTransport({
      async send(request) {
        if (!request.url.endsWith("/GetWxOpenID") || refused > OPENID_RETRIES) return inner.send(request);
        refused++;
        return { status: 503, text: "" };
      },
    });
    const view = s.start();
    for (let i = 1; i <= OPENID_RETRIES; i++) {
      await s.until(() => refused === i, "a refused exchange");
      s.engine.advance(1000);
    }
    await s.until(() => view.error.visible, "the loading screen's panel");
    expect([refused, view.txt_des.text]).toEqual([OPENID_RETRIES + 1, LOGIN_AGAIN_TEXT]);
    s.engine.advance(LOGIN_SLOW_RETRY_MS);
    await s.until(() => MainView.uo !== null, "the hall");
  });

  it("buys through the virtual payment: the server's order, the runtime's payment, the server's check", async () => {
    await start();
    const before = money();
    GameManager.uo!.onPay(MONEY_PACK);
    await s.until(() => fake.midas.length === 1, "the payment");
    expect([fake.midas[0].options.buyQuantity, fake.midas[0].options.platform]).toEqual([60, "android"]);
    fake.midas[0].succeed();
    await s.until(() => money() === before + 60, "the purchase");
    expect([AppBridge.getItem(ORDER_KEY), serverOrders().map((o) => o.done), GameGlobal.isPayIng]).toEqual([
      null,
      [1],
      false,
    ]);
  });

  it("checks after login an order the platform took before the game was closed", async () => {
    await start();
    const before = money();
    GameManager.uo!.onPay(MONEY_PACK);
    await s.until(() => fake.midas.length === 1, "the payment");
    // The game is closed between the payment and its check.
    AppBridge.setItem(ORDER_KEY, serverOrders()[0].pid + ",3");
    const check = vi.spyOn(ServerLink, "Check_wx_mds");
    UserSession.uo!.loadGame();
    await s.until(() => money() === before + 60, "the purchase after the new login");
    expect(check).toHaveBeenCalledTimes(1);
    expect(AppBridge.getItem(ORDER_KEY)).toBeNull();
  });

  it("delivers after a reload a paid order whose three checks were all lost", async () => {
    await start();
    const before = money();
    cutChecks(3);
    const check = vi.spyOn(ServerLink, "Check_wx_mds");
    GameManager.uo!.onPay(MONEY_PACK);
    await s.until(() => fake.midas.length === 1, "the payment");
    fake.midas[0].succeed();
    for (let i = 1; i <= 3; i++) {
      await s.until(() => check.mock.calls.length === i && !GameGlobal.isPayIng, "a lost check");
      s.engine.advance(3000);
    }
    UserSession.uo!.loadGame();
    await s.until(() => money() === before + 60, "the purchase after the new login");
    expect([check.mock.calls.length, serverOrders().map((o) => o.done), AppBridge.getItem(ORDER_KEY)]).toEqual([
      4,
      [1],
      null,
    ]);
  });

  it("delivers after a reload a paid order whose check was lost while another payment was cancelled", async () => {
    await start();
    const before = money();
    cutChecks(1);
    GameManager.uo!.onPay(MONEY_PACK);
    await s.until(() => fake.midas.length === 1, "the payment");
    fake.midas[0].succeed();
    await s.until(() => !GameGlobal.isPayIng, "the lost check");
    GameManager.uo!.onPay(MONEY_PACK);
    await s.until(() => fake.midas.length === 2, "the second payment");
    fake.midas[1].fail({ errCode: 1 });
    s.engine.advance(10_000);
    UserSession.uo!.loadGame();
    await s.until(() => money() === before + 60, "the purchase after the new login");
    expect(serverOrders().map((o) => o.done)).toEqual([1, 0]);
  });

  it.each<[string, number]>([
    ["60 jade", MONEY_PACK],
    ["the deluxe pass card", DELUXE_CARD],
  ])("shows %s paid for when the first check's reply is lost, at the next check", async (_name, pack) => {
    await start();
    const before = money();
    cutChecks(1, true);
    const check = vi.spyOn(ServerLink, "Check_wx_mds");
    GameManager.uo!.onPay(pack);
    await s.until(() => fake.midas.length === 1, "the payment");
    fake.midas[0].succeed();
    await s.until(() => check.mock.calls.length === 1 && !GameGlobal.isPayIng, "the lost check");
    expect(serverOrders().map((o) => o.done)).toEqual([1]);
    s.engine.advance(3000);
    await s.until(() => (GameGlobal.mUser.user_pay ?? []).some((e) => Number(e.id) === pack), "the purchase");
    expect([money() - before, check.mock.calls.length, AppBridge.getItem(ORDER_KEY)]).toEqual([
      pack === MONEY_PACK ? 60 : 0,
      2,
      null,
    ]);
  });

  it("takes one payment for the pass card when buy is tapped again while the order's reply is slow", async () => {
    await start();
    const inner = inProcessTransport(s.server!.app);
    let release = (): void => {};
    const held = new Promise<void>((r) => (release = r));
    Norv_Sdk.setTransport({
      async send(request) {
        if (!request.url.endsWith("/WxPay_mds")) return inner.send(request);
        await held;
        return inner.send(request);
      },
    });
    GameManager.uo!.onPay(CARD);
    GameManager.uo!.onPay(CARD);
    release();
    await s.until(() => fake.midas.length > 0, "the payment");
    fake.midas[0].succeed();
    await s.until(() => (GameGlobal.mUser.user_pay ?? []).some((e) => Number(e.id) === CARD), "the card");
    s.engine.advance(10_000);
    expect([fake.midas.length, serverOrders().map((o) => o.done)]).toEqual([1, [1]]);
  });

  it("opens buying again after a payment the runtime throws at, keeping no order to check", async () => {
    await start();
    const failed = vi.spyOn(console, "error");
    let n = 0;
    fake.runtime.requestMidasPayment = () => {
      n++;
      throw new Error("bridge gone");
    };
    GameManager.uo!.onPay(MONEY_PACK);
    await s.until(() => n === 1, "the payment");
    s.engine.advance(300_000);
    GameManager.uo!.onPay(MONEY_PACK);
    s.engine.advance(10_000);
    await s.engine.settle();
    expect([n, failed.mock.calls.filter((c) => String(c[0]).includes("failed")), AppBridge.getItem(ORDER_KEY)]).toEqual(
      [2, [], null],
    );
  });

  it("buys on iOS through the service chat and asks the server about it on return", async () => {
    await start({ system: { platform: "ios" }, kefuOpens: true });
    conf("2001", "1");
    const check = vi.spyOn(ServerLink, "Check_kf_pay_ok");
    GameManager.uo!.onPay(MONEY_PACK);
    expect(AppBridge.getItem("wx_pay_kefu_check")).toBe("true,2");
    fake.emitHide();
    fake.emitShow();
    s.engine.advance(0);
    expect(check).toHaveBeenCalledWith(2);
    await s.until(() => !GameGlobal.isPayIng, "the check");
    expect([AppBridge.getItem("wx_pay_kefu_check"), GameGlobal.mUser.no_pays, fake.midas]).toEqual(["true,1", [], []]);
  });

  it("pays a video watched to the end, and nothing for one closed early or one that failed", async () => {
    await start();
    conf("1011", "1,adunit-0123456789");
    const paid: number[] = [];
    ports.videoRewards.free = (n) => void paid.push(n);
    const heard: number[] = [];
    const settle = async (): Promise<void> => {
      for (let i = 0; i < 3; i++) await Promise.resolve();
    };
    // The first request makes the video object; each close preloads the next one.
    ports.video.show("free_1002", (r) => void heard.push(r));
    fake.video().emitLoad();
    await settle();
    fake.video().emitClose(true);
    fake.video().emitLoad();
    ports.video.show("free_1003", (r) => void heard.push(r));
    await settle();
    fake.video().emitClose(false);
    fake.video().emitLoad();
    fake.video().failNextShow = true;
    ports.video.show("free_1004", (r) => void heard.push(r));
    await settle();
    expect([paid, heard, fake.videos.length]).toEqual([[1002], [VIDEO_WATCHED, VIDEO_CLOSED, -1], 3]);
    expect(s.tips.filter((t) => t === VIDEO_CLOSED_TIP || t === VIDEO_FAILED_TIP)).toEqual([
      VIDEO_CLOSED_TIP,
      VIDEO_FAILED_TIP,
    ]);
    expect(fake.named("showToast")).toEqual(["视频获取失败1"]);
    expect(GameManager.mAction).toBe("");
  });

  it("shares an invitation from the menu with the player's ids", async () => {
    await start();
    const account = UserSession.uo!.getACCID();
    expect(fake.requestShare()?.query).toBe(`uid=${UserSession.getUID()}&accid=${account}&pos=&s_id=2006`);
  });

  it("shown again before its login through a friend's gift link asks nothing under no session: the login carries the link", async () => {
    // A run closed in the background left its hide time behind.
    fake = fakeWx({ codes: Array<string>(20).fill(USER_CODE) });
    fake.enter = { query: { uid: "77", accid: "77", s_id: "1024", f_uid: "77", f_etime: "99" }, scene: 1044 };
    s = bootSession({ env: { wx: fake.runtime, userAgent: "Mobile" }, server: true, release: 1 });
    s.storage.setItem("wx_hide_time", "1000");
    const dialog = vi.spyOn(Notices.dialog, "showDialog");
    const gift = vi.spyOn(ServerApi, "GetNowShareGift");
    const login = vi.spyOn(ServerLink, "call");
    s.start();
    await s.until(() => WxPlatform.made() !== null, "the WeChat bridge");
    fake.emitShow();
    await s.until(() => MainView.uo !== null, "the hall");
    const loginParams = login.mock.calls.find((c) => c[1] === "login")?.[0];
    expect([gift.mock.calls.length, dialog.mock.calls.map((c) => c[1]), loginParams?.friend_uid]).toEqual([0, [], 77]);
  });

  it("returns from the background through a friend's gift link: the gift lists come again and the gift opens", async () => {
    await start();
    const show = vi.spyOn(SurpriseGift, "show").mockImplementation(() => {});
    fake.emitHide();
    expect(Number(AppBridge.getItem("wx_hide_time"))).toBeGreaterThan(0);
    // A friend's card of the gift the friend has now.
    const friend = s.server!.app.dispatch("login", { openid: "guest_friend_0077", platform: 0 });
    const [f_uid, f_etime] = [String(friend.uid), String((friend.gift1026 as { endtime: number }[])[0]!.endtime)];
    fake.enter = { query: { uid: f_uid, accid: f_uid, s_id: "1024", f_uid, f_etime }, scene: 1044 };
    fake.emitShow();
    await s.until(() => show.mock.calls.length === 1, "the surprise gift");
    expect([GameGlobal.friend_uid, AppBridge.getItem("wx_hide_time"), WxPlatform.made()?.mLaunch?.query?.s_id]).toEqual(
      [friend.uid, "0", "1024"],
    );
  });
});
