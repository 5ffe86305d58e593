/** A reload while a rewarded video plays: what the video held back comes back once it answers, and it pays nothing. */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GameManager } from "../../src/board/GameManager";
import { GameGlobal } from "../../src/core/GameGlobal";
import { LoadingView } from "../../src/core/LoadingView";
import { ports } from "../../src/core/ports";
import { LOADING_CLOSE_MS, UserSession } from "../../src/core/UserSession";
import { MARKER_TIMEOUT_MS, ON_VIDEO } from "../../src/core/video";
import { Engine } from "../../src/engine";
import { HomeView } from "../../src/home/HomeView";
import { MainView } from "../../src/home/MainView";
import { Norv_Sdk } from "../../src/sdk";
import { clickNode } from "../support/pointer";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";
import { fakeMgtv } from "../platform/fakeMgtv";
import { fakeTt } from "../platform/fakeTt";
import { fakeWx } from "../platform/fakeWx";
import { tapThroughIntro } from "../world/support/intro";

let s: SessionBoot;
// The optional call covers a first test that fails before it has assigned a session.
afterEach(() => s?.cleanup());

/**
 * Lets three rounds of waiting promise callbacks run without moving the engine's clock, so no
 * time-out can pass by accident between a video event and the check after it.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

/**
 * Replaces the whole list instead of changing it in place, and drops an older row first, so a key
 * set twice still has one value.
 */
function conf(key: string, value: string): void {
  GameGlobal.mConf = [...GameGlobal.mConf.filter((c) => c.key !== key), { key, value }];
}

/** A reload as the board store's 300 s without a command makes it, the screens closed, back to the hall. */
async function reload(login: () => Promise<void> = async () => {}): Promise<void> {
  // Remembers the loading view from before the reload, which may be null. The wait below asks for
  // a different one that has finished loading, so the old view's finished state cannot end it too
  // early.
  const loading = LoadingView.uo;
  UserSession.uo!.loadGame();
  // An edition that asks for consent passes its click here. It has to come before the wait, which
  // lasts until loading is over; the other editions pass nothing.
  await login();
  await s.until(() => LoadingView.uo !== loading && LoadingView.uo?.loadAllOver === true, "the hall again");
  // Moves past the delay after which the loading screen closes, with a second to spare, so the
  // tests go on in the hall.
  s.engine.advance(LOADING_CLOSE_MS + 1000);
  ports.tutorial.overlay()?.closeNewBie();
}

/** The WeChat edition in the hall, its video stamina's video playing. */
async function wxVideoPlaying(): Promise<ReturnType<typeof fakeWx>> {
  const wx = fakeWx({ codes: Array<string>(20).fill("dev-user-1") });
  s = bootSession({ env: { wx: wx.runtime, userAgent: "Mobile" }, server: true, release: 1 });
  s.start();
  await s.until(() => MainView.uo !== null, "the hall");
  ports.tutorial.overlay()?.closeNewBie();
  // The video's settings must be there before show is called, and the load event after it makes
  // the video play.
  conf("1011", "1,adunit-0123456789");
  ports.video.show("get_tili", () => {});
  wx.video().emitLoad();
  await settle();
  return wx;
}

describe("a reload while a rewarded video plays", () => {
  it("WeChat: the video's answer after the reload pays nothing, and stamina grows again", async () => {
    const wx = await wxVideoPlaying();
    // Kept for the last check: it must equal ON_VIDEO, or the test would say nothing about a
    // reload under a running video.
    const during = GameManager.mAction;

    await reload();
    // Spying starts only after the reload, whose own requests would otherwise be counted as sent
    // by the video's answer.
    const sent = vi.spyOn(Norv_Sdk, "callURL");
    wx.video().emitClose(true);
    await settle();
    // The marker is empty before the time-out is let pass, so the answer itself has cleared it,
    // and no command went out for a reward.
    expect([GameManager.mAction, sent.mock.calls.map(([o]) => o.cmd)]).toEqual(["", []]);
    s.engine.advance(MARKER_TIMEOUT_MS + 1000);
    // Ten points short and due for all ten by now.
    const res = GameGlobal.mUser.res!;
    // The marker holds stamina back while it stands. Here 10 grows by the ten points due to 20,
    // whereas a marker left over would keep it at 10.
    res.tili = 10;
    res.tili_uptime = UserSession.getServerTime2() - 1200;
    (ports.manager.get() as GameManager).getTili();
    expect([during, GameManager.mAction, res.tili]).toEqual([ON_VIDEO, "", 20]);
  });

  it("WeChat: a video that never answers no longer holds stamina back once the marker's time-out has passed", async () => {
    await wxVideoPlaying();
    await reload();
    // The reload alone does not clear the marker. Without this check the last line could pass for
    // a marker that was gone long before the time-out.
    expect(GameManager.mAction).toBe(ON_VIDEO);
    s.engine.advance(MARKER_TIMEOUT_MS + 1000);
    expect(GameManager.mAction).toBe("");
  });

  it("TikTok/Douyin: the return to the foreground still asks for the payments made meanwhile", async () => {
    const tt = fakeTt({ codes: Array<string>(20).fill("tt-user-1") });
    // The stage's children are given as a function, because Engine.stage throws when it is read
    // before the engine has booted.
    const env = { wx: {}, tt: tt.runtime, userAgent: "Mobile", stageChildren: () => Engine.stage.children };
    s = bootSession({ env, server: true, release: 1 });
    s.start();
    await s.until(() => MainView.uo !== null && HomeView.uo !== null, "the hall");
    tapThroughIntro();
    ports.tutorial.overlay()?.closeNewBie();
    conf("4011", "1,adunit-tt-0123456789");
    ports.video.show("free_1002", () => {});
    tt.video().emitLoad();
    await settle();

    await reload();
    tt.video().emitClose(true);
    await settle();
    s.engine.advance(MARKER_TIMEOUT_MS + 1000);
    // The spy is set after the video, the reload and the time-out, so a payment check found below
    // was sent by the hide and show that follow.
    const sent = vi.spyOn(Norv_Sdk, "callURL");
    tt.emitHide();
    tt.emitShow();
    expect([GameManager.mAction, sent.mock.calls.some(([o]) => o.cmd === "Check_kf_pay_ok")]).toEqual(["", true]);
  });

  it("Mango TV: the music the video paused plays again once the video answers", async () => {
    const mgtv = fakeMgtv();
    const page = "http://game.example/index.html?channel=7&token=a=b?x=1";
    s = bootSession({
      env: { mgtv: mgtv.sdk, userAgent: "Mobile", location: { href: page, origin: "http://game.example" } },
      server: true,
      release: 1,
    });
    // Only clicks the consent button and does not wait for the hall, since it is also handed to
    // reload, which has its own wait after it.
    const login = async (): Promise<void> => {
      await s.until(() => LoadingView.uo?.getChildByName("LoginBtn")?.visible === true, "the consent row");
      clickNode(LoadingView.uo!.getChildByName("LoginBtn")!);
    };
    s.start();
    await s.until(() => GameGlobal.unionid !== "", "the identity");
    await login();
    await s.until(() => MainView.uo !== null, "the hall");
    ports.tutorial.overlay()?.closeNewBie();
    const music = (): string[] => s.engine.recorder.playing("music").map((c) => c.url);
    const hallMusic = music();
    ports.video.show("free_1002", () => {});

    await reload(login);
    mgtv.videos[0]!.onComplete();
    mgtv.videos[0]!.onClose();
    await settle();
    // The length of 1 is part of the check: if the hall had been silent from the start, two empty
    // lists would be equal and prove nothing.
    expect([hallMusic.length, music(), GameManager.mAction]).toEqual([1, hallMusic, ""]);
  });
});
