/** The music a rewarded video paused, and its offer, when the video never answers or outlives a reload. */
import { afterEach, describe, expect, it } from "vitest";
import { Engine } from "../../src/engine";
import type { RecorderBackend } from "../../src/engine/sound/RecorderBackend";
import { GameGlobal } from "../../src/core/GameGlobal";
import { LoadingView } from "../../src/core/LoadingView";
import { ports } from "../../src/core/ports";
import { SoundManager } from "../../src/core/SoundManager";
import { UserSession } from "../../src/core/UserSession";
import { MARKER_TIMEOUT_MS } from "../../src/core/video";
import { MainView } from "../../src/home/MainView";
import { clickNode } from "../support/pointer";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";
import { fakeMgtv, type FakeMgtv } from "../platform/fakeMgtv";
import { fakeWx } from "../platform/fakeWx";
import { bootCore } from "./support/coreBoot";

/**
 * The helpers put the running session here and the cleanup empties it again. The engine-only tests
 * boot no session, so without the null the cleanup after them would run a second time on an old
 * one.
 */
let s: SessionBoot | null = null;
afterEach(() => {
  s?.cleanup();
  s = null;
});

/**
 * Needed at the first start and again after each loadGame, because the Mango TV edition shows its
 * consent row both times. It returns only when the hall is there and the loading view is gone, so
 * later steps act on the hall alone.
 */
async function login(session: SessionBoot): Promise<void> {
  await session.until(() => LoadingView.uo?.getChildByName("LoginBtn")?.visible === true, "the consent row");
  clickNode(LoadingView.uo!.getChildByName("LoginBtn")!);
  await session.until(() => MainView.uo !== null && LoadingView.uo === null, "the hall");
  ports.tutorial.overlay()?.closeNewBie();
}

/**
 * The greedy pattern cuts everything up to the last slash, so "a/b/bg.mp3" becomes "bg.mp3" and a
 * name without a slash stays as it is.
 */
const file = (url: string): string => url.replace(/.*\//, "");
/**
 * Lists what sounds at this moment, not what was ever started. An empty list means silence, and a
 * second entry would mean two musics over each other.
 */
const music = (): string[] => (Engine.sound.backend as RecorderBackend).playing("music").map((c) => file(c.url));

/** The Mango TV edition in the hall, its music on or switched off by the player. */
async function mgtvHall(musicOn = true): Promise<{ session: SessionBoot; fake: FakeMgtv }> {
  const fake = fakeMgtv();
  const href = "http://game.example/index.html?channel=7&token=a=b?x=1";
  const session = bootSession({
    env: { mgtv: fake.sdk, userAgent: "Mobile", location: { href, origin: "http://game.example" } },
    server: true,
    release: 1,
  });
  // Stored before the start, so that the cleanup also reaches a session whose waits below run out.
  s = session;
  session.start();
  await session.until(() => GameGlobal.unionid !== "", "the identity");
  await login(session);
  // The argument 1 switches the music off. It comes after the login, so the player's choice is in
  // place before any video is shown.
  if (!musicOn) SoundManager.getInst().mute(1);
  return { session, fake };
}

describe("the Mango TV music after a video the SDK never answers", () => {
  it("comes back at the latest with a reload", async () => {
    const { session } = await mgtvHall();
    expect(music()).toEqual(["bg.mp3"]);
    ports.video.show("free_1002", () => undefined);
    session.engine.advance(120_000); // neither an event nor a rejection; the marker's time-out passes
    UserSession.uo!.loadGame();
    await login(session);
    session.engine.advance(5000);
    expect(music()).toEqual(["bg.mp3"]);
  });

  // The columns after the name are whether music is on, then what is heard during the video, after
  // the time-out and after the reload.
  it.each<[string, boolean, string[], string[], string[]]>([
    ["music on: silent during the video, back at the time-out and after the reload", true, [], ["bg.mp3"], ["bg.mp3"]],
    ["music switched off: silent throughout, the reload included", false, [], [], []],
  ])("%s", async (_name, musicOn, during, afterTimeout, afterReload) => {
    const { session } = await mgtvHall(musicOn);
    ports.video.show("free_1002", () => undefined);
    // The two readings lie one second on either side of the time-out: first at MARKER_TIMEOUT_MS -
    // 1000, then 2000 ms later at MARKER_TIMEOUT_MS + 1000. A music that came back early would
    // show in the first.
    session.engine.advance(MARKER_TIMEOUT_MS - 1000);
    const heardDuring = music();
    session.engine.advance(2000);
    const heardAfterTimeout = music();
    UserSession.uo!.loadGame();
    await login(session);
    session.engine.advance(5000);
    expect([heardDuring, heardAfterTimeout, music()]).toEqual([during, afterTimeout, afterReload]);
  });

  it("a reload while the video still plays keeps the music paused until the video answers", async () => {
    const { session, fake } = await mgtvHall();
    ports.video.show("free_1002", () => undefined);
    // Five seconds in, the video is still unanswered and its time-out has not passed, so the
    // silence read next is the video's own pause.
    session.engine.advance(5000);
    const before = music();
    // "Logged in elsewhere", say, while the video plays.
    UserSession.uo!.loadGame();
    await login(session);
    session.engine.advance(2000);
    // Read in the hall after the second login. The empty list shows that entering the hall again
    // does not start the music over the running video.
    const underVideo = music();
    // The SDK's answer comes to the video made before the reload, and must still release the music
    // of the session after it.
    fake.videos[0]!.onClose();
    await session.engine.settle();
    expect([before, underVideo, music()]).toEqual([[], [], ["bg.mp3"]]);
  });

  it("after the time-out, the same offer starts a video again", async () => {
    const { session, fake } = await mgtvHall();
    const answers: number[] = [];
    ports.video.show("free_1002", (r) => answers.push(r));
    session.engine.advance(MARKER_TIMEOUT_MS + 5000);
    ports.video.show("free_1002", (r) => answers.push(r));
    await session.engine.settle();
    // Two videos mean the second offer reached the SDK instead of being refused as still busy.
    // Neither video is closed here, so the one answer does not come from a close event.
    expect([fake.videos.length, answers.length]).toEqual([2, 1]);
  });

  // The time-out has already brought the music back when the close event arrives. If the late
  // answer started it again, the last reading would hold "bg.mp3" twice.
  it("a late answer after the time-out keeps the one music playing", async () => {
    const { session, fake } = await mgtvHall();
    ports.video.show("free_1002", () => undefined);
    session.engine.advance(MARKER_TIMEOUT_MS + 1000);
    const atTimeout = music();
    fake.videos[0]!.onClose();
    await session.engine.settle();
    expect([atTimeout, music()]).toEqual([["bg.mp3"], ["bg.mp3"]]);
  });
});

describe("the noted music asked for again on the engine", () => {
  // Each row acts between two requests for the same music. The first list holds every start, the
  // second what sounds at the end: after stopMusic that is two starts and one music playing, after
  // a video's pause one start and silence.
  it.each<[string, (m: SoundManager) => void, string[], string[]]>([
    ["stopped otherwise than by a video plays again", () => Engine.sound.stopMusic(), ["bg.mp3", "bg.mp3"], ["bg.mp3"]],
    ["paused by a video waits for the video's end", (m) => m.puaseMusic(), ["bg.mp3"], []],
    ["while it plays goes on, not restarted", () => undefined, ["bg.mp3"], ["bg.mp3"]],
    ["with music switched off stays silent", (m) => m.mute(1), ["bg.mp3"], []],
  ])("%s", (_name, between, played, playing) => {
    const c = bootCore();
    // The manager is shared through getInst, so without the reset before it the mute or pause of
    // one row could carry over into the next.
    SoundManager.reset();
    const m = SoundManager.getInst();
    m.playMusic("bg");
    between(m);
    m.playMusic("bg");
    const heard = c.engine.recorder.playing("music").map((ch) => file(ch.url));
    expect([c.engine.recorder.played("music").map(file), heard]).toEqual([played, playing]);
  });
});

describe("the WeChat music after a video that never answers", () => {
  it("the time-out, and the late answer after it, resume the paused music player itself, never a second one", async () => {
    const wx = fakeWx({ codes: Array<string>(20).fill("dev-user-1") });
    const session = bootSession({ env: { wx: wx.runtime, userAgent: "Mobile" }, server: true, release: 1 });
    s = session;
    session.start();
    await session.until(() => MainView.uo !== null, "the hall");
    ports.tutorial.overlay()?.closeNewBie();
    // The old row for the key is filtered out before the new one is added, so the key stands in
    // the list just once. This has to be in place before the video is asked for.
    GameGlobal.mConf = [
      ...GameGlobal.mConf.filter((c) => c.key !== "1011"),
      { key: "1011", value: "1,adunit-0123456789" },
    ];
    // The counts before the video are the base for the differences below. The looping audio is the
    // background music, and its own counter tells a resumed player from a newly made one.
    const audios = wx.audios.length;
    const bgm = wx.audios.find((a) => a.loop)!;
    const played = bgm.played;
    ports.video.show("get_tili", () => undefined);
    // The video starts once its load event has come, and settling lets the pending promises run
    // before the pause is counted.
    wx.video().emitLoad();
    await session.engine.settle();
    const paused = bgm.paused;
    session.engine.advance(MARKER_TIMEOUT_MS + 1000);
    const resumed = bgm.played - played;
    wx.video().emitClose(false);
    await session.engine.settle();
    // One pause, one further play on the same player, no player added and none destroyed. The
    // resume was counted before the late close, so that close is checked through the number of
    // players and the destroyed flag.
    expect([paused, resumed, wx.audios.length - audios, bgm.destroyed]).toEqual([1, 1, 0, false]);
  });
});
