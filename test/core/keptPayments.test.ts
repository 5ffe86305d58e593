/** Payments out across the reloads of a session: what the new login still delivers and holds back. */
import { afterEach, describe, expect, it } from "vitest";
import { inProcessTransport } from "../../server/inProcessTransport";
import { GameManager } from "../../src/board/GameManager";
import { GameGlobal } from "../../src/core/GameGlobal";
import { LoadingView } from "../../src/core/LoadingView";
import { ports } from "../../src/core/ports";
import { ServerApi } from "../../src/core/ServerApi";
import { Notices } from "../../src/core/ui/Notices";
import { LOADING_CLOSE_MS, UserSession } from "../../src/core/UserSession";
import { Waitting } from "../../src/core/Waitting";
import { Engine } from "../../src/engine";
import { HomeView } from "../../src/home/HomeView";
import { MainView } from "../../src/home/MainView";
import { Norv_Sdk } from "../../src/sdk";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";
import { fakeMgtv } from "../platform/fakeMgtv";
import { fakeTt } from "../platform/fakeTt";
import { fakeWx } from "../platform/fakeWx";
import { clickNode } from "../support/pointer";
import { createFakeHost } from "../support/fakeHost";
import { tapThroughIntro } from "../world/support/intro";

/**
 * Payments are driven through fake hosts, and an order or check from an old login is left open
 * across a reload. The first case expects the new login to pay out an unconfirmed order. The
 * second holds the server's replies, so that an old check can answer while a new one is out. The
 * last runs one script over three platforms, ending the first payment while the second is still
 * open. Where a second order is made, it waits for a new loading view to finish, so that it
 * belongs to the new login.
 */
let s: SessionBoot;
afterEach(() => s?.cleanup());
/**
 * Without a `res` this gives NaN, which fails a comparison instead of passing for zero.
 */
const money = (): number => Number(GameGlobal.mUser.res?.money);

describe("a host payment never confirmed, then the host's return", () => {
  it("is delivered after the reload of the return, whose login lists it", async () => {
    const host = createFakeHost({ platform: 101, userId: "host-user-7" });
    let deals = 0;
    // The fake host counts the payment and sends no result back, which leaves the order
    // unconfirmed.
    host.host.dealPay = () => void deals++;
    s = bootSession({ env: host.env({ userAgent: "Mobile" }), server: true, release: 1 });
    s.start();
    await s.until(() => host.count("login") === 1, "the host's login");
    // The host's answer to its login is delivered by hand, here and again after the return; the
    // hall is awaited only after it.
    host.deliver("check", "0");
    await s.until(() => MainView.uo !== null, "the hall");
    ports.tutorial.overlay()?.closeNewBie();
    // The real spinner, so that the receipt's own time-out could collect it if it ran.
    Notices.register({ spinner: Waitting });
    const before = money();
    GameManager.uo!.onPay(1);
    await s.until(() => deals === 1, "the host's payment");
    // Paid in the wallet app; back more than five minutes later, and no receipt comes.
    GameGlobal.mUser.res!.time = Number(GameGlobal.mUser.res!.time) - 400;
    // The clock was set back by 400 seconds, more than the 300 of five minutes, and this enter
    // then leads to a second host login.
    host.deliver("enter", "");
    await s.until(() => host.count("login") === 2, "the reload's host login");
    host.deliver("check", "0");
    // The first `app_entry` came with the boot, so the second marks the login of the reload.
    await s.until(() => s.tracked.filter((t) => t === "app_entry").length === 2, "the reload's login");
    // Seventy seconds pass in steps of one, so a time-out that could still collect the order has
    // its chance before the result is read.
    for (let i = 0; i < 70; i++) s.engine.advance(1000);
    await s.engine.settle();
    // An empty `no_pays` means no order is left waiting, and a gain of exactly 60 also rules out a
    // second delivery.
    expect([GameGlobal.mUser.no_pays?.length, money() - before]).toEqual([0, 60]);
  });
});

describe("a payment check of the last login answering after a reload", () => {
  it("leaves the new login's check guarding: a stamina purchase waits, and the jade shown is the server's", async () => {
    // The same code is queued twenty times, so the login after the reload presents the same one as
    // the first.
    const tt = fakeTt({ codes: Array<string>(20).fill("tt-user-1") });
    const env = { wx: {}, tt: tt.runtime, userAgent: "Mobile", stageChildren: () => Engine.stage.children };
    s = bootSession({ env, server: true, release: 1 });
    s.start();
    await s.until(() => MainView.uo !== null && HomeView.uo !== null, "the hall");
    tapThroughIntro();
    ports.tutorial.overlay()?.closeNewBie();
    // The checks' replies are held once the server has acted on them.
    const inner = inProcessTransport(s.server!.app);
    const held: (() => void)[] = [];
    Norv_Sdk.setTransport({
      send: async (r) => {
        const reply = await inner.send(r);
        // Other requests pass straight through; holding them too would stop the reload's login.
        if (!r.url.endsWith("/Check_kf_pay_ok")) return reply;
        // Each entry in `held` hands over one reply when called, so `shift` releases the oldest
        // first.
        return new Promise((ok) => held.push(() => ok(reply)));
      },
    });
    // The return to the foreground asks for one.
    tt.emitShow();
    await s.until(() => held.length === 1, "the last login's check");
    // The check stays unanswered during the whole reload, which makes its reply one from the last
    // login.
    const loading = LoadingView.uo;
    UserSession.uo!.loadGame();
    await s.until(() => LoadingView.uo !== loading && LoadingView.uo?.loadAllOver === true, "the hall again");
    s.engine.advance(LOADING_CLOSE_MS + 1000);
    ports.tutorial.overlay()?.closeNewBie();
    GameManager.uo!.onPay(1);
    await s.until(() => tt.payments.length === 1, "the payment");
    tt.payments[0]!.succeed();
    // The old reply is still in `held`, so a length of 2 means that the new login's check is out
    // as well.
    await s.until(() => held.length === 2, "the new check");
    // Releases the old login's reply alone; the new check's reply moves to the front and keeps
    // waiting.
    held.shift()!();
    for (let i = 0; i < 5; i++) await s.engine.settle();
    s.engine.advance(20);
    // The guard must still be up, because the check that raised it has not been answered.
    expect(GameGlobal.isPayIng).toBe(true);
    // 10 jade for stamina while the new check is out: the link holds it back.
    ServerApi.BuyTili(1003, () => {});
    // Gives the purchase time to slip out. The held reply was made before it, so a purchase let
    // through now would be followed by an older answer, and the jade shown could differ from the
    // stored amount.
    for (let i = 0; i < 5; i++) await s.engine.settle();
    held.shift()!();
    for (let i = 0; i < 5; i++) await s.engine.settle();
    s.engine.advance(3000);
    // The expected jade is read from the stored player, so the test does not depend on what the
    // payment and the purchase add up to.
    const doc = JSON.parse(s.server!.app.db.playerByUid(UserSession.getUID())!.doc) as { res: { money: number } };
    expect(money()).toBe(doc.res.money);
  });
});

describe("a payment of the last login answering after a reload", () => {
  /** An edition booted to the hall: how many payments it has opened, and how the first one ends late. */
  interface Edition {
    start(): Promise<void>;
    /**
     * What the player must do for a login after a reload; it is empty where the login goes through
     * by itself.
     */
    login(): Promise<void>;
    opened(): number;
    /** Ends the first payment, opened at clock reading `openedAt`. */
    endFirst(openedAt: number): void;
  }
  // Each entry holds a factory, so a case gets its own fake with an empty list of payments.
  const editions: [string, () => Edition][] = [
    [
      "Mango TV, its host never answering within the wait",
      () => {
        const mgtv = fakeMgtv();
        const page = "http://game.example/index.html?channel=7&token=a=b?x=1";
        const login = async (): Promise<void> => {
          // Loading waits at the consent row, at the boot and again after the reload, so both pass
          // through here.
          await s.until(() => LoadingView.uo?.getChildByName("LoginBtn")?.visible === true, "the consent row");
          clickNode(LoadingView.uo!.getChildByName("LoginBtn")!);
        };
        return {
          async start() {
            s = bootSession({
              env: { mgtv: mgtv.sdk, userAgent: "Mobile", location: { href: page, origin: "http://game.example" } },
              server: true,
              release: 1,
            });
            s.start();
            await login();
          },
          login,
          opened: () => mgtv.pays.length,
          // Ends the wait 10 ms after its minute. With the payment opened at 5,000 and the clock
          // at 20,000, it advances 60,000 - 15,000 + 10 = 45,010, to 65,010. A second payment
          // opened more than 10 ms after the first is then still within its own minute.
          endFirst: (openedAt) => s.engine.advance(60_000 - (Engine.clock.now() - openedAt) + 10),
        };
      },
    ],
    [
      "TikTok, its payment failing late",
      () => {
        const tt = fakeTt({ codes: Array<string>(20).fill("tt-user-1") });
        return {
          async start() {
            const env = { wx: {}, tt: tt.runtime, userAgent: "Mobile", stageChildren: () => Engine.stage.children };
            s = bootSession({ env, server: true, release: 1 });
            s.start();
            await s.until(() => MainView.uo !== null && HomeView.uo !== null, "the hall");
            tapThroughIntro();
          },
          login: async () => {},
          opened: () => tt.payments.length,
          // Index 0 is the payment of the last login; the one opened after the reload stays
          // untouched at index 1.
          endFirst: () => tt.payments[0]!.fail({ errMsg: "cancel", errCode: -2 }),
        };
      },
    ],
    [
      "WeChat, its payment failing late",
      () => {
        const wx = fakeWx({ codes: Array<string>(20).fill("dev-user-1") });
        return {
          async start() {
            s = bootSession({ env: { wx: wx.runtime, userAgent: "Mobile" }, server: true, release: 1 });
            s.start();
          },
          login: async () => {},
          opened: () => wx.midas.length,
          endFirst: () => wx.midas[0]!.fail({ errMsg: "cancel", errCode: -2 }),
        };
      },
    ],
  ];

  it.each(editions)("%s: leaves the new login's order holding further taps", async (_name, make) => {
    const edition = make();
    await edition.start();
    await s.until(() => MainView.uo !== null, "the hall");
    ports.tutorial.overlay()?.closeNewBie();
    GameManager.uo!.onPay(1);
    await s.until(() => edition.opened() === 1, "the first payment");
    // Taken before the reload, because the Mango TV edition measures its minute from the opening
    // of the first payment.
    const openedAt = Engine.clock.now();
    const loading = LoadingView.uo;
    UserSession.uo!.loadGame();
    // This has to come before the wait for the hall, which an unanswered consent row would hold
    // up.
    await edition.login();
    await s.until(() => LoadingView.uo !== loading && LoadingView.uo?.loadAllOver === true, "the hall again");
    GameManager.uo!.onPay(1);
    await s.until(() => edition.opened() === 2, "the second payment");
    edition.endFirst(openedAt);
    await s.engine.settle();
    // The second payment is still open: a tap now must not open a third.
    GameManager.uo!.onPay(1);
    // A second passes and the replies settle, so a third payment would have been opened and
    // counted by now.
    s.engine.advance(1000);
    for (let i = 0; i < 5; i++) await s.engine.settle();
    expect(edition.opened()).toBe(2);
  });
});
