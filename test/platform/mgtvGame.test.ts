/**
 * The Mango TV edition end to end: the game starts over the host SDK's fake and the local server
 * in-process, proves the player's identity, logs in from the consent row, buys and watches videos.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { devUnionId } from "../../server/commands/mgtv";
import { Engine } from "../../src/engine";
import { PassCardView } from "../../src/events/PassCardView";
import { GameGlobal } from "../../src/core/GameGlobal";
import { LoadingView } from "../../src/core/LoadingView";
import { ports, VIDEO_WATCHED } from "../../src/core/ports";
import { ServerLink } from "../../src/core/ServerLink";
import { SoundManager } from "../../src/core/SoundManager";
import { LOGIN_FAILED_TEXT, UserSession } from "../../src/core/UserSession";
import { Notices } from "../../src/core/ui/Notices";
import { VIDEO_CLOSED, VIDEO_CLOSED_TIP, VIDEO_FAILED_TIP } from "../../src/core/video";
import { GameManager } from "../../src/board/GameManager";
import { MainView } from "../../src/home/MainView";
import type { PayPack } from "../../src/core/TableRows";
import { Norv_Sdk } from "../../src/sdk";
import { clickNode } from "../support/pointer";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";
import { fakeMgtv, type FakeMgtv } from "./fakeMgtv";
import { holdReplies, serverOrders } from "./paySupport";

const PAGE = "http://game.example/index.html?channel=7&token=a=b?x=1";
/** Pack 1 of the sample tables: 6 yuan for 60 money. */
const MONEY_PACK = 1;
/** Pack 301: the deluxe pass card, once a period. */
const DELUXE_CARD = 301;

let s: SessionBoot;
let fake: FakeMgtv;

afterEach(() => s?.cleanup());

/** The Mango TV edition (a release build), not started yet. */
function boot(ua = "Mobile"): void {
  fake = fakeMgtv();
  s = bootSession({
    env: { mgtv: fake.sdk, userAgent: ua, location: { href: PAGE, origin: "http://game.example" } },
    server: true,
    release: 1,
  });
}

/** Starts the edition and logs in from the consent row; waits for the hall. */
async function start(ua?: string): Promise<void> {
  boot(ua);
  s.start();
  await s.until(() => GameGlobal.unionid !== "", "the identity");
  clickNode(LoadingView.uo!.getChildByName("LoginBtn")!);
  await s.until(() => MainView.uo !== null, "the hall");
  ports.tutorial.overlay()?.closeNewBie();
}

function money(): number {
  return Number(GameGlobal.mUser.res?.money);
}

describe("the Mango TV edition", () => {
  it("proves the identity with the SDK's answer and the page's query, then logs in as a Mango TV player", async () => {
    await start();
    const unionId = devUnionId(JSON.stringify({ status: 1, msg: "ok", user: "dev-user-1" }));
    expect([GameGlobal.openid, GameGlobal.unionid]).toEqual([unionId, unionId]);
    expect(s.server!.app.db.playerByIdentity("201:" + unionId)?.uid).toBe(UserSession.getUID());
    expect(fake.calls.map((c) => c.name).slice(0, 3)).toEqual(["init", "loadResouceStart", "volumeEventListener"]);
    expect(fake.named("enterGame")).toEqual([
      {
        roleId: unionId,
        roleName: unionId,
        roleLevel: String(GameGlobal.mUser.res?.level),
        serverName: "1",
        serverId: "1",
      },
    ]);
    expect(fake.named("loadResouceComplete")).toEqual([1]);
  });

  it("sends the page's query up to its second question mark", async () => {
    boot();
    const sent = vi.spyOn(ServerLink, "call");
    s.start();
    await s.until(() => GameGlobal.unionid !== "", "the identity");
    const check = sent.mock.calls.find((c) => c[1] === "CheckOpenid")![0] as { urlparams: string };
    expect(JSON.parse(Norv_Sdk.FromBase64(check.urlparams))).toEqual({ channel: "7", token: "a" });
  });

  it("follows the host's volume", async () => {
    await start();
    const volume = vi.spyOn(SoundManager.uo!, "setVolume");
    fake.volume({ type: 1, ratio: "0.25" });
    fake.volume({ type: 0, ratio: 0.5 });
    expect(volume.mock.calls).toEqual([[0.25], [1]]);
  });
});

describe("the Mango TV edition's purchases and videos", () => {
  it("buys through the host: the server's order in fen, the host's payment, the server's check", async () => {
    await start();
    const before = money();
    const check = vi.spyOn(ServerLink, "Check_kf_pay_ok");
    GameManager.uo!.onPay(MONEY_PACK);
    await s.until(() => fake.pays.length === 1, "the payment");
    const pack = GameGlobal.getGifts(MONEY_PACK) as PayPack;
    expect(fake.pays[0].request).toMatchObject({
      amount: 600,
      productType: "1",
      productId: String(MONEY_PACK),
      productName: pack.name,
      roleId: GameGlobal.unionid,
      extData: expect.stringMatching(/^[1-9]\d{14}$/),
    });
    fake.pays[0].answer();
    await s.until(() => money() === before + 60, "the purchase");
    expect(check.mock.calls).toEqual([[2]]);
    expect(GameGlobal.isPayIng).toBe(false);
  });

  it("takes one payment for the deluxe pass card when buy is tapped again while the order's reply is slow", async () => {
    await start();
    // The loading screen fades out over the hall, and takes the taps meanwhile.
    s.engine.advance(1000);
    await s.until(() => Engine.stage.getChildByName("loadingView") === null, "the loading screen gone");
    PassCardView.show();
    const view = PassCardView.uo!;
    clickNode(view.btn_jihuo2);
    const hold = holdReplies(s.server!.app, "MgtvPay");
    clickNode(view.btn_card_buy);
    await s.until(() => hold.held.length === 1, "the order on its way");
    s.engine.advance(500);
    clickNode(view.btn_card_buy);
    hold.release();
    await s.until(() => fake.pays.length > 0, "the payment");
    s.engine.advance(1000);
    await s.engine.settle();
    fake.pays.forEach((p) => p.answer());
    await s.until(() => (GameGlobal.mUser.user_pay ?? []).some((e) => Number(e.id) === DELUXE_CARD), "the card");
    s.engine.advance(10_000);
    await s.engine.settle();
    expect([fake.pays.length, hold.held.length, serverOrders(s.server!.app, "mgtv_orders")]).toEqual([
      1,
      1,
      [[DELUXE_CARD, 1]],
    ]);
    // The payment has answered: the next purchase goes.
    GameManager.uo!.onPay(MONEY_PACK);
    await s.until(() => fake.pays.length === 2, "the next payment");
  });

  it.each<[string, boolean]>([
    ["throws", true],
    ["never calls back", false],
  ])("opens buying again after a payment whose openPay %s", async (_how, throws) => {
    await start();
    const failed = vi.spyOn(console, "error");
    let n = 0;
    fake.sdk.openPay = () => {
      n++;
      if (throws) throw new Error("bridge gone");
    };
    GameManager.uo!.onPay(MONEY_PACK);
    await s.until(() => n === 1, "the payment");
    s.engine.advance(300_000);
    GameManager.uo!.onPay(MONEY_PACK);
    s.engine.advance(10_000);
    await s.engine.settle();
    expect([n, failed.mock.calls.filter((c) => String(c[0]).includes("failed"))]).toEqual([2, []]);
  });

  /** Pays the money pack on an iPhone, up to just before the result dialog; the money before it. */
  async function payOnIPhone() {
    await start("iPhone");
    const before = money();
    const dialog = vi.spyOn(Notices.dialog, "showDialog");
    GameManager.uo!.onPay(MONEY_PACK);
    await s.until(() => fake.pays.length === 1, "the payment");
    fake.pays[0].answer();
    s.engine.advance(499);
    return { before, dialog };
  }

  it("on iOS asks after the payment whether to look for the result; either button checks once", async () => {
    const { before, dialog } = await payOnIPhone();
    expect(dialog).not.toHaveBeenCalled();
    s.engine.advance(1);
    const [title, text, , , cancel, sure, cancelLabel, sureLabel] = dialog.mock.calls[0];
    expect([title, text, cancelLabel, sureLabel]).toEqual(["充值完成", "查看充值结果", "取消", "确定"]);
    const check = vi.spyOn(ServerLink, "Check_kf_pay_ok");
    (sure as () => void)();
    await s.until(() => money() === before + 60, "the purchase");
    (cancel as () => void)();
    expect(check.mock.calls).toEqual([[3], [1]]);
  });

  it("collects on iOS after a reload an order whose dialog was closed without a button", async () => {
    const { before, dialog } = await payOnIPhone();
    s.engine.advance(1);
    expect(dialog).toHaveBeenCalledTimes(1);
    const hud = MainView.uo;
    UserSession.uo!.loadGame();
    await s.until(() => LoadingView.uo?.getChildByName("LoginBtn")?.visible === true, "the consent row");
    clickNode(LoadingView.uo!.getChildByName("LoginBtn")!);
    await s.until(() => MainView.uo !== null && MainView.uo !== hud, "the hall again");
    await s.until(() => money() === before + 60, "the purchase");
  });

  it("pays a video watched to the end once, and nothing for one closed early or one that failed", async () => {
    await start();
    const paid: number[] = [];
    ports.videoRewards.free = (n) => void paid.push(n);
    const heard: number[] = [];
    ports.video.show("free_1002", (r) => void heard.push(r));
    fake.videos[0].onComplete();
    fake.videos[0].onClose();
    ports.video.show("free_1003", (r) => void heard.push(r));
    fake.videos[1].onClose();
    ports.video.show("free_1004", (r) => void heard.push(r));
    fake.videos[2].onError(new Error("no fill"));
    await Promise.resolve();
    expect([paid, heard]).toEqual([[1002], [VIDEO_WATCHED, VIDEO_CLOSED, -1]]);
    expect(s.tips.filter((t) => t === VIDEO_CLOSED_TIP || t === VIDEO_FAILED_TIP)).toEqual([
      VIDEO_CLOSED_TIP,
      VIDEO_FAILED_TIP,
    ]);
    expect([fake.named("getReward").length, GameManager.mAction]).toEqual([3, ""]);
  });

  it.each([
    ["rejects", () => Promise.reject(new Error("no fill"))],
    [
      "throws",
      () => {
        throw new Error("no fill");
      },
    ],
  ])(
    "a video whose getReward %s without an event is answered as failed, and the next tap asks the SDK again",
    async (_how, noFill) => {
      await start();
      const paid: number[] = [];
      ports.videoRewards.free = (n) => void paid.push(n);
      const heard: number[] = [];
      const ad = fake.sdk.mgAd!;
      const working = ad.getReward;
      ad.getReward = noFill;
      ports.video.show("free_1002", (r) => void heard.push(r));
      await s.engine.settle();
      expect([heard, s.tips.filter((t) => t === VIDEO_FAILED_TIP).length, GameManager.mAction]).toEqual([[-1], 1, ""]);

      ad.getReward = working;
      ports.video.show("free_1002", (r) => void heard.push(r));
      expect(fake.named("getReward")).toHaveLength(1);
      fake.videos[0].onComplete();
      expect([paid, heard]).toEqual([[1002], [-1, VIDEO_WATCHED]]);
    },
  );
});

describe("the Mango TV edition's login repeat", () => {
  it("sends the login once more with the identity it has, then offers the reload, which starts over", () => {
    fake = fakeMgtv();
    s = bootSession({ env: { mgtv: fake.sdk, userAgent: "Mobile" }, release: 1 });
    const dialog = vi.spyOn(Notices.dialog, "showDialog");
    s.start();
    s.named("CheckOpenid")[0].answer({ code: 0, error: "", unionId: "mgdev_0123456789" });
    clickNode(LoadingView.uo!.getChildByName("LoginBtn")!);
    s.named("login")[0].answer({ code: -1 });
    s.engine.advance(2000);
    const logins = s.named("login");
    expect(logins.map((c) => [c.params.openid, c.params.unionid, c.params.platform])).toEqual([
      ["mgdev_0123456789", "mgdev_0123456789", 201],
      ["mgdev_0123456789", "mgdev_0123456789", 201],
    ]);
    logins[1].answer({ code: -1 });
    s.engine.advance(10_000);
    expect([s.named("login").length, dialog.mock.calls.map((c) => c[1])]).toEqual([2, [LOGIN_FAILED_TEXT]]);
    (dialog.mock.calls[0][5] as () => void)();
    expect([fake.named("init").length, s.named("CheckOpenid").length]).toEqual([2, 2]);
    // The new start has its own repeat.
    s.named("CheckOpenid")[1].answer({ code: 0, error: "", unionId: "mgdev_0123456789" });
    clickNode(LoadingView.uo!.getChildByName("LoginBtn")!);
    s.named("login")[2].answer({ code: -1 });
    s.engine.advance(2000);
    expect(s.named("login").length).toBe(4);
  });
});
