/**
 * The TikTok/Douyin edition end to end: the game starts over the runtime's fake and the local
 * server in-process, logs in through the runtime's login code, buys, watches videos, records and
 * shares, and goes to the background and back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ttDevOpenid } from "../../server/commands/tt";
import { inProcessTransport } from "../../server/inProcessTransport";
import { Norv_Sdk } from "../../src/sdk";
import { Dialog, Engine } from "../../src/engine";
import { Sprite } from "../../src/engine/display/Sprite";
import { AppBridge } from "../../src/core/AppBridge";
import { TT_ORDERS_KEY } from "../../src/core/api/pay";
import { GameGlobal } from "../../src/core/GameGlobal";
import { LoadingView } from "../../src/core/LoadingView";
import { ports, VIDEO_WATCHED } from "../../src/core/ports";
import { UserSession } from "../../src/core/UserSession";
import { VIDEO_CLOSED, VIDEO_CLOSED_TIP, VIDEO_FAILED_TIP } from "../../src/core/video";
import { GameManager } from "../../src/board/GameManager";
import { HomeView } from "../../src/home/HomeView";
import { PassCardView } from "../../src/events/PassCardView";
import { MainView } from "../../src/home/MainView";
import { RecorderButton } from "../../src/platform/RecorderButton";
import { PRICE_NOT_PAYABLE } from "../../src/platform/paymentUnits";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";
import { clickNode } from "../support/pointer";
import { tapThroughIntro } from "../world/support/intro";
import { fakeTt, type FakeTt, type FakeTtOptions } from "./fakeTt";
import { holdReplies, serverOrders } from "./paySupport";

const USER_CODE = "tt-user-1";
const TIKTOK = 801;
/** Packs of the sample tables: 6 yuan for 60 money, and one at 0.99 yuan. */
const MONEY_PACK = 1;
const ODD_PRICE_PACK = 26;
/** Pack 301: the deluxe pass card, once a period. */
const DELUXE_CARD = 301;

let s: SessionBoot;
let fake: FakeTt;

afterEach(() => s?.cleanup());

/** Starts the TikTok/Douyin edition (a release build), runs the clock for `ms`, and waits for the hall. */
async function start(opts: FakeTtOptions = {}, ms = 0): Promise<void> {
  fake = fakeTt({ codes: Array<string>(20).fill(USER_CODE), ...opts });
  // The stage's children come as the browser entry hands them over.
  const env = { wx: {}, tt: fake.runtime, userAgent: "Mobile", stageChildren: () => Engine.stage.children };
  s = bootSession({ env, server: true, release: 1 });
  s.start();
  s.engine.advance(ms);
  await s.until(() => MainView.uo !== null && HomeView.uo !== null, "the hall");
  tapThroughIntro();
  ports.tutorial.overlay()?.closeNewBie();
}

/** Starts as a returning player: the game is loaded again once the first start has reached the hall. */
async function startReturning(): Promise<void> {
  await start();
  const first = HomeView.uo;
  UserSession.uo!.loadGame();
  await s.until(() => HomeView.uo !== null && HomeView.uo !== first && LoadingView.uo === null, "the hall again");
  ports.tutorial.overlay()?.closeNewBie();
  s.engine.advance(1000);
}

function conf(key: string, value: string): void {
  GameGlobal.mConf = [...GameGlobal.mConf.filter((c) => c.key !== key), { key, value }];
}

function money(): number {
  return Number(GameGlobal.mUser.res?.money);
}

/** Cuts the next request of `cmd`: before it reaches the server, or after, so that its reply is lost. */
function cutNext(cmd: string, when: "before" | "after"): void {
  const inner = inProcessTransport(s.server!.app);
  let left = 1;
  Norv_Sdk.setTransport({
    async send(request) {
      if (left > 0 && request.url.endsWith("/" + cmd)) {
        left--;
        if (when === "after") await inner.send(request);
        throw new Error("the line dropped");
      }
      return inner.send(request);
    },
  });
}

const settle = async (): Promise<void> => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

describe("the TikTok/Douyin edition", () => {
  it("logs in with the runtime's code as a TikTok player, keeping only the ids", async () => {
    await start();
    const openid = ttDevOpenid(USER_CODE);
    const stored = s.storage.getItem("TTOpenid") ?? s.storage.getItem("0TTOpenid") ?? "";
    expect(JSON.parse(Norv_Sdk.FromBase64(stored))).toEqual({ openid });
    expect([GameGlobal.openid, GameGlobal.unionid]).toEqual([openid, openid]);
    expect(s.server!.app.db.playerByIdentity(TIKTOK + ":" + openid)?.uid).toBe(UserSession.getUID());
    expect(fake.named("setKeepScreenOn")).toEqual([{ keepScreenOn: true }]);
  });

  it.each([4, 6])("reaches the hall once the network is back after %i failed platform logins", async (fails) => {
    // Offline at the start: the runtime's login fails, once a second, until the network comes back.
    await start({ codes: [...Array<null>(fails).fill(null), USER_CODE] }, fails * 1000);
    expect(fake.named("login")).toHaveLength(fails + 1);
  });

  it("logs in again with the identity stored under the player's id, without asking the runtime", async () => {
    // The first start stored it under player 0, so the first reload asks the runtime once more.
    await startReturning();
    const home = HomeView.uo;
    UserSession.uo!.loadGame();
    await s.until(() => HomeView.uo !== null && HomeView.uo !== home && LoadingView.uo === null, "the third hall");
    const identity = TIKTOK + ":" + GameGlobal.openid;
    expect([fake.named("login").length, s.server!.app.db.playerByIdentity(identity)?.uid]).toEqual([
      2,
      UserSession.getUID(),
    ]);
  });

  it("buys through the game payment: the server's order, the runtime's payment, the check and the collection", async () => {
    await start();
    const before = money();
    GameManager.uo!.onPay(MONEY_PACK);
    await s.until(() => fake.payments.length === 1, "the payment");
    const pay = fake.payments[0].options;
    expect(pay).toMatchObject({
      mode: "game",
      env: 0,
      currencyType: "CNY",
      buyQuantity: 60,
      platform: "android",
      zoneId: "1",
      extraInfo: String(MONEY_PACK),
    });
    expect(pay.customId).toMatch(/^tt/);
    fake.payments[0].succeed();
    await s.until(() => money() === before + 60, "the purchase");
    expect(GameGlobal.mUser.user_pay?.map((e) => e.id)).toEqual([String(MONEY_PACK)]);
    expect(GameGlobal.isPayIng).toBe(false);
  });

  it.each<[string, string, "before" | "after", () => Promise<void> | void]>([
    [
      "confirmation never reached the server, at the return to the foreground",
      "TtCheck_pay",
      "before",
      () => fake.emitShow(),
    ],
    [
      "confirmation never reached the server, after the next login",
      "TtCheck_pay",
      "before",
      async () => {
        const home = HomeView.uo;
        UserSession.uo!.loadGame();
        await s.until(() => HomeView.uo !== null && HomeView.uo !== home && LoadingView.uo === null, "the hall again");
      },
    ],
    ["collection's reply was lost, at the check's retry", "Check_kf_pay_ok", "after", () => {}],
  ])("delivers a paid order whose %s", async (_name, cmd, when, recover) => {
    await start();
    const before = money();
    cutNext(cmd, when);
    GameManager.uo!.onPay(MONEY_PACK);
    await s.until(() => fake.payments.length === 1, "the payment");
    fake.payments[0].succeed();
    await s.until(() => s.tips.length > 0 || money() === before + 60, "the failure");
    await recover();
    for (let i = 0; i < 5; i++) s.engine.advance(1000);
    await s.until(() => money() === before + 60, "the purchase");
    for (let i = 0; i < 10; i++) s.engine.advance(1000);
    await settle();
    expect([money(), AppBridge.getItem(TT_ORDERS_KEY)]).toEqual([before + 60, null]);
  });

  it("takes one payment for the deluxe pass card when buy is tapped again while the order's reply is slow", async () => {
    await start();
    // The loading screen fades out over the hall, and takes the taps meanwhile.
    s.engine.advance(1000);
    await s.until(() => Engine.stage.getChildByName("loadingView") === null, "the loading screen gone");
    PassCardView.show();
    const view = PassCardView.uo!;
    clickNode(view.btn_jihuo2);
    const hold = holdReplies(s.server!.app, "TtPrePay");
    clickNode(view.btn_card_buy);
    await s.until(() => hold.held.length === 1, "the order on its way");
    s.engine.advance(500);
    clickNode(view.btn_card_buy);
    hold.release();
    await s.until(() => fake.payments.length > 0, "the payment");
    s.engine.advance(1000);
    await settle();
    fake.payments.forEach((p) => p.succeed());
    await s.until(() => (GameGlobal.mUser.user_pay ?? []).some((e) => Number(e.id) === DELUXE_CARD), "the card");
    s.engine.advance(10_000);
    await settle();
    expect([fake.payments.length, hold.held.length, serverOrders(s.server!.app, "wx_orders")]).toEqual([
      1,
      1,
      [[DELUXE_CARD, 1]],
    ]);
    // The payment has answered: the next purchase goes.
    GameManager.uo!.onPay(MONEY_PACK);
    await s.until(() => fake.payments.length === 2, "the next payment");
  });

  it("refuses a price the payment cannot ask for in whole units, and a payment that fails delivers nothing", async () => {
    await start();
    const before = money();
    GameManager.uo!.onPay(ODD_PRICE_PACK);
    await s.until(() => s.tips.includes(PRICE_NOT_PAYABLE), "the refusal");
    GameManager.uo!.onPay(MONEY_PACK);
    await s.until(() => fake.payments.length === 1, "the payment");
    fake.payments[0].fail();
    await s.until(() => !GameGlobal.isPayIng, "the end of the purchase");
    expect([fake.payments.length, money()]).toEqual([1, before]);
  });

  it("opens buying again after a payment the runtime throws at", async () => {
    await start();
    const failed = vi.spyOn(console, "error");
    let n = 0;
    fake.runtime.requestGamePayment = () => {
      n++;
      throw new Error("bridge gone");
    };
    GameManager.uo!.onPay(MONEY_PACK);
    await s.until(() => n === 1, "the payment");
    s.engine.advance(300_000);
    GameManager.uo!.onPay(MONEY_PACK);
    s.engine.advance(10_000);
    await settle();
    expect([n, failed.mock.calls.filter((c) => String(c[0]).includes("failed"))]).toEqual([2, []]);
  });

  it("pays a video watched to the end, and nothing for one closed early or one that failed", async () => {
    await start();
    conf("4011", "1,adunit-tt-0123456789");
    const paid: number[] = [];
    ports.videoRewards.free = (n) => void paid.push(n);
    const heard: number[] = [];
    ports.video.show("free_1002", (r) => void heard.push(r));
    fake.video().emitLoad();
    await settle();
    fake.video().emitClose(true);
    await settle();
    ports.video.show("free_1003", (r) => void heard.push(r));
    fake.video().emitLoad();
    await settle();
    fake.video().emitClose(false);
    await settle();
    ports.video.show("free_1004", (r) => void heard.push(r));
    fake.video().emitError();
    await settle();
    expect([paid, heard, fake.videos.length]).toEqual([[1002], [VIDEO_WATCHED, VIDEO_CLOSED, -1], 3]);
    expect(s.tips.filter((t) => t === VIDEO_CLOSED_TIP || t === VIDEO_FAILED_TIP)).toEqual([
      VIDEO_CLOSED_TIP,
      VIDEO_FAILED_TIP,
    ]);
    expect(fake.analytics.map(([name, d]) => [name, d.ad_position, d.result])).toEqual([
      ["gt_ad_show", "free_1002", undefined],
      ["gt_ad_show_end", "free_1002", "success"],
      ["gt_ad_show", "free_1003", undefined],
      ["gt_ad_show_end", "free_1003", "skip"],
    ]);
    expect(GameManager.mAction).toBe("");
  });

  it("pays once a video asked for again while the first request still loads it", async () => {
    await start();
    conf("4011", "1,adunit-tt-0123456789");
    const paid: number[] = [];
    ports.videoRewards.free = (n) => void paid.push(n);
    const heard: string[] = [];
    ports.video.show("free_1002", (r) => void heard.push(`first ${r}`));
    await settle();
    // The spinner has ended by its own time-out, the video still loads, and the player taps again.
    ports.video.show("free_1002", (r) => void heard.push(`second ${r}`));
    await settle();
    fake.video().emitLoad();
    await settle();
    fake.video().emitClose(true);
    await settle();
    expect([paid, heard, fake.videos.length]).toEqual([
      [1002],
      [`first ${VIDEO_WATCHED}`, `second ${VIDEO_WATCHED}`],
      1,
    ]);
    expect(s.tips).not.toContain(VIDEO_FAILED_TIP);
    expect(GameManager.mAction).toBe("");
  });

  it("pays nothing when the video object cannot be made", async () => {
    await start({ throwOnCreate: true });
    conf("4011", "1,adunit-tt-0123456789");
    const heard: number[] = [];
    ports.video.show("free_1002", (r) => void heard.push(r));
    await settle();
    expect([heard, s.tips.at(-1), GameManager.mAction]).toEqual([[-1], VIDEO_FAILED_TIP, ""]);
  });

  it("shares the configured invitation from the menu, unmarked", async () => {
    await start();
    conf("1012", '{"def":["来玩","share/a.png"]}');
    const account = UserSession.uo!.getACCID();
    expect(fake.requestShare()).toEqual({
      title: "来玩",
      imageUrl: GameGlobal.cdn + "cdn/share/a.png",
      query: `uid=${UserSession.getUID()}&accid=${account}&pos=`,
    });
  });

  it("records from the home screen's button and shares the recording", async () => {
    await startReturning();
    const button = RecorderButton.Inst;
    expect([button.parent, button.visible, button.skin]).toEqual([
      HomeView.uo,
      true,
      GameGlobal.cdn + "cdn/tt/btn_recorder_start2.png",
    ]);
    const tap = (): void => void button.event("click");
    tap();
    expect(fake.recorder.starts).toEqual([{ duration: 300, isMarkOpen: true, locLeft: 325, locTop: 627 }]);
    // The home screen's panels hide and come back: the recording goes on meanwhile.
    HomeView.uo!.onHideMain(false);
    expect(button.visible).toBe(false);
    HomeView.uo!.onHideMain(true);
    expect([button.visible, button.isRecordering]).toEqual([true, 1]);
    s.engine.advance(4000);
    tap();
    expect([fake.recorder.stops, button.timeTxt.text]).toEqual([1, "分享"]);
    fake.recorder.emitStop("ttfile://rec-1.mp4");
    tap();
    expect(fake.shared.at(-1)).toMatchObject({
      channel: "video",
      title: "Ombrel",
      extra: { withVideoId: true, videoPath: "ttfile://rec-1.mp4", video_title: "Ombrel", videoTag: "video" },
    });
    expect(button.isRecordering).toBe(0);
  });

  it("shows the contact button only while the HUD is the one named screen on the stage", async () => {
    await startReturning();
    const home = HomeView.uo!;
    const column = home.img_head.y + home.m_right.y + home.m_right.height;
    // The screen is half the stage's size both ways.
    expect(fake.contacts.map((c) => c.options)).toEqual([
      {
        type: "image",
        image: "./tt/kf.png",
        style: { left: 325, top: (column + 10) / 2, width: 41.5, height: 41.5, borderWidth: 0 },
      },
    ]);
    expect([RecorderButton.Inst.x, RecorderButton.Inst.y]).toEqual([627, column + 110]);
    const [contact] = fake.contacts;
    expect(contact.shown).toBe(true);
    const dialog = new Sprite();
    dialog.name = "someDialog";
    GameGlobal.addChild(dialog);
    expect(contact.shown).toBe(false);
    dialog.removeSelf();
    s.engine.advance(1000);
    expect(contact.shown).toBe(true);
    dialog.destroy();
    // The stage's dialog layer counts while it holds a dialog.
    const popup = new Dialog();
    popup.isShowEffect = false;
    popup.open();
    s.engine.advance(1000);
    expect(contact.shown).toBe(false);
    popup.close();
    s.engine.advance(1000);
    expect(contact.shown).toBe(true);
  });

  it("saves the board when the game goes to the background and asks for payments on return", async () => {
    await start();
    const sent = vi.spyOn(Norv_Sdk, "callURL");
    AppBridge.delItem("grid_info");
    fake.emitHide();
    s.engine.advance(0);
    expect(AppBridge.getItem("grid_info")).not.toBeNull();
    fake.emitShow();
    expect(sent.mock.calls.map(([o]) => o.cmd)).toContain("Check_kf_pay_ok");
  });
});
