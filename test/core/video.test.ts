/*
 * Follows a video from ports.video.show to its reward: the day's limit is checked, a road is
 * chosen from the environment and the build, an answer arrives, and the key decides what is paid.
 * Answers are numbers: 3 is watched, 4 is closed early and -1 is failed. Tests boot first and then
 * put fakes into `ports`, whose answers they hold back or give by hand to control the timing. `c`
 * holds the latest boot with its tips, sent commands and engine, and the flow's own state is reset
 * after each test. The last block covers the marker that the manager carries while a video is out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BridgeEnvironment } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { HostApp } from "../../src/core/host/HostApp";
import type { MgtvSdk } from "../../src/core/host/MgtvSdk";
import type { TtRuntime, WxRuntime } from "../../src/core/host/MiniGameRuntime";
import type { PlayerRecord, ServerReply } from "../../src/core/PlayerRecord";
import {
  ports,
  type GameManagerPort,
  type MainBoardScreenPort,
  type MgtvBridge,
  type TtBridge,
  type VideoAnswer,
  type VideoRewardsRole,
  type WxBridge,
} from "../../src/core/ports";
import { UserSession } from "../../src/core/UserSession";
import {
  MARKER_TIMEOUT_MS,
  ON_VIDEO,
  resetVideoFlow,
  VIDEO_CLOSED_TIP,
  VIDEO_FAILED_TIP,
  VIDEOS_USED_UP,
  videoForeground,
  videoRoad,
  type VideoRoad,
} from "../../src/core/video";
import { bootCore, type CoreBoot } from "./support/coreBoot";

let c: CoreBoot;

afterEach(() => resetVideoFlow());

const WX = { wx: {} as WxRuntime };
/**
 * Has `wx` as well as `tt`, so a check for WeChat alone would take this environment for the wrong
 * one.
 */
const TT = { wx: {} as WxRuntime, tt: {} as TtRuntime };
const MGTV = { mgtv: {} as MgtvSdk };
const HOST = { host: { log: () => {} } as HostApp };
const PARTNER = { ...HOST, partnerMark: 1 };

/**
 * `release` decides much of what follows: with 0 most environments pay at once and ask no bridge,
 * with 1 the platform has to answer.
 */
function boot(env: BridgeEnvironment, release: 0 | 1, user: PlayerRecord = { uid: 7, res: { tili: 10 } }): void {
  c = bootCore({ env });
  c.login(user);
  GameGlobal.release = release;
  vi.spyOn(console, "log").mockImplementation(() => {});
}

/** Records what each reward receiver was asked to pay. */
function recordRewards(): string[] {
  // Replaces the receivers in place and notes each call as its name and arguments joined by
  // colons: free(1002) becomes "free:1002", a call without arguments just "splb". As all the
  // receivers are covered, a payment to the wrong one shows up as well.
  const paid: string[] = [];
  const rewards = ports.videoRewards;
  for (const name of Object.keys(rewards) as (keyof VideoRewardsRole)[]) {
    (rewards as unknown as Record<string, (...a: unknown[]) => void>)[name] = (...args) =>
      void paid.push([name, ...args].join(":"));
  }
  return paid;
}

/** Starts the video of `key` through the port; the results its answer hears. */
function show(key: string): number[] {
  // The returned array is live: it is empty while the answer is outstanding and fills when the
  // answer comes, so a test can keep it and look again later.
  const heard: number[] = [];
  ports.video.show(key, (r) => void heard.push(r));
  return heard;
}

/**
 * Only what the video flow touches here is faked; `mAction` is a plain field, so the tests can
 * read the marker straight from it.
 */
function manager() {
  const m = { mAction: "", updateUserRes: vi.fn(), showTiliEff: vi.fn() };
  ports.manager.get = () => m as unknown as GameManagerPort;
  return m;
}

/**
 * Stores the answer callbacks and calls none of them, so the test chooses when and how each video
 * ends; answers[0] belongs to the first video shown.
 */
function wxBridge(): { answers: VideoAnswer[]; bridge: WxBridge } {
  const answers: VideoAnswer[] = [];
  const bridge = {
    pauseBgm: () => {},
    playBgm: () => {},
    showADVideo: (answer: VideoAnswer) => void answers.push(answer),
  } as unknown as WxBridge;
  ports.platform.wx = () => bridge;
  ports.platform.madeWx = () => bridge;
  return { answers, bridge };
}

describe("the day's video limit", () => {
  // Builds a player's idfa and the "3002" configuration that gives its tag a rule number: rule(3)
  // yields {"tag":"3"} for "ch_tag".
  const rule = (n: number) => ({ idfa: "ch_tag", conf: { "3002": JSON.stringify({ tag: String(n) }) } });
  // "1027,10" in day_free means 10 videos watched today. The limit is reached when the count
  // equals it, so 10 of 10 is refused and 9 of 10 still plays. A limit of 0 means no limit, and
  // the shop refresh is not held back by it.
  it.each<[string, Record<string, string>, string, string, boolean]>([
    ['"1030" 10 with 10 watched', { "1030": "10" }, "1027,10", "newFree", false],
    ["the same player refreshing the shop", { "1030": "10" }, "1027,10", "shop_refresh", true],
    ["limit 0 whatever the count", { "1030": "0" }, "1027,999", "newFree", true],
    ["no count today", { "1030": "10" }, "", "newFree", true],
    ['"1030" 10 with 9 watched', { "1030": "10" }, "1027,9", "newFree", true],
  ])("%s", (_what, conf, dayFree, key, shows) => {
    boot({}, 0, { uid: 7, res: { day_free: dayFree } });
    c.conf(conf);
    recordRewards();
    const heard = show(key);
    expect([heard, c.tips]).toEqual([shows ? [3] : [-1], shows ? [] : [VIDEOS_USED_UP]]);
  });

  // "1030" is set so that reading it by mistake would give the opposite result. Under rule 6 the
  // limit in "3,9" is 3, so a count of 3 is refused and 2 is let through.
  it.each<[string, number, Record<string, string>, string, boolean]>([
    ['rule 3 reads "1032"', 3, { "1030": "0", "1032": "5" }, "1027,5", false],
    ['rule 3 ignores "1030"', 3, { "1030": "1", "1032": "0" }, "1027,5", true],
    ['rule 6 reads the first number of "3004"', 6, { "1030": "0", "3004": "3,9" }, "1027,3", false],
    ["rule 6 below it", 6, { "1030": "0", "3004": "3,9" }, "1027,2", true],
  ])("%s", (_what, n, conf, dayFree, shows) => {
    const r = rule(n);
    boot({}, 0, { uid: 7, idfa: r.idfa, res: { day_free: dayFree } });
    c.conf({ ...r.conf, ...conf });
    expect(show("newFree")).toEqual(shows ? [3] : [-1]);
  });
});

describe("the road to the video", () => {
  // A debug build takes the road "now" except on Mango TV and the partner host, which show the
  // video in both builds or in debug respectively; the mark alone moves the host app from "now" to
  // "host".
  it.each<[string, BridgeEnvironment, 0 | 1, VideoRoad]>([
    ["the browser, debug", {}, 0, "now"],
    ["the browser, release", {}, 1, "none"],
    ["WeChat, debug", WX, 0, "now"],
    ["WeChat, release", WX, 1, "wx"],
    ["TikTok/Douyin, debug", TT, 0, "now"],
    ["TikTok/Douyin, release", TT, 1, "tt"],
    ["Mango TV, debug", MGTV, 0, "mgtv"],
    ["Mango TV, release", MGTV, 1, "mgtv"],
    ["the host app, debug", HOST, 0, "now"],
    ["the host app, release", HOST, 1, "host"],
    ["the partner host, debug", PARTNER, 0, "host"],
  ])("%s", (_what, env, release, road) => {
    boot(env, release);
    expect(videoRoad()).toBe(road);
  });

  it.each<[string, 0 | 1, string[]]>([
    ["paid at once", 0, ["video_start", "video_ok"]],
    ["without a video", 1, ["video_start", "video_err"]],
  ])("reports a video %s to the action log", (_what, release, actions) => {
    boot({}, release);
    c.conf({ "15": '{"open":1}' });
    recordRewards();
    show("free_1002");
    // The start is logged even when no road exists, and both entries carry the video's key in
    // `from`.
    expect(c.sent.filter((s) => s.cmd === "LogAction").map((s) => [s.params.action, s.params.from])).toEqual(
      actions.map((a) => [a, "free_1002"]),
    );
  });

  it("a release build in the browser shows no video and pays nothing", () => {
    boot({}, 1);
    const paid = recordRewards();
    expect([show("free_1002"), paid, c.tips]).toEqual([[-1], [], [VIDEO_FAILED_TIP]]);
  });

  it("a debug build on WeChat pays at once without asking the bridge", () => {
    boot(WX, 0);
    const { answers } = wxBridge();
    const paid = recordRewards();
    // The array is evaluated from left to right, so show() has run before the number of asked
    // videos is read.
    expect([show("free_1002"), answers.length, paid]).toEqual([[3], 0, ["free:1002"]]);
  });

  it("a release build on WeChat pays only when the bridge answers watched", () => {
    boot(WX, 1);
    const { answers } = wxBridge();
    const paid = recordRewards();
    const closed = show("free_1002");
    // An answer names its key along with the result. The first video is closed and pays nothing;
    // the second is watched and pays only its own reward.
    answers[0]!(4, "free_1002");
    const watched = show("signin_2");
    answers[1]!(3, "signin_2");
    expect([closed, watched, paid, c.tips]).toEqual([[4], [3], ["signin:2"], [VIDEO_CLOSED_TIP]]);
  });

  // This bridge answers with a promise. A rejection with 1 means closed early and becomes 4; the
  // one without a reason becomes -1.
  it.each<[string, unknown, number, string[]]>([
    ["closed early", 1, 4, [VIDEO_CLOSED_TIP]],
    ["failed", undefined, -1, [VIDEO_FAILED_TIP]],
  ])("TikTok/Douyin: a video %s pays nothing", async (_what, why, result, tips) => {
    boot(TT, 1);
    const bridge = { pauseBgm: () => {}, playBgm: () => {}, newShowAdVideo: () => Promise.reject(why) };
    ports.platform.tt = () => bridge as unknown as TtBridge;
    const paid = recordRewards();
    const heard = show("lockBg_5");
    // Two turns of the microtask queue let the rejection pass through the flow's handlers before
    // the result is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect([heard, paid, c.tips]).toEqual([[result], [], tips]);
  });

  it("a debug build on Mango TV still shows the video", () => {
    boot(MGTV, 0);
    const answers: VideoAnswer[] = [];
    ports.platform.mgtv = () => ({ showAdVideo: (a: VideoAnswer) => void answers.push(a) }) as unknown as MgtvBridge;
    const paid = recordRewards();
    const heard = show("freeGet_3");
    // Nothing is heard yet, which shows that the debug build did not pay at once.
    expect(heard).toEqual([]);
    answers[0]!(3, "freeGet_3");
    expect([heard, paid]).toEqual([[3], ["freeGet:3"]]);
  });

  // The caller hears the host's own number, 2 or 5, while the player sees the same failure tip for
  // both.
  it("the host's video message of type 2 or 5 counts as failed", () => {
    const asked: string[] = [];
    boot({ host: { log: () => {}, showVideoAD: (key: string) => void asked.push(key) } as HostApp }, 1);
    const paid = recordRewards();
    const heard = show("free_1002");
    UserSession.uo!.onVideo(2, "free_1002", "0");
    const again = show("free_1002");
    UserSession.uo!.onVideo(5, "free_1002");
    expect([asked, heard, again, paid, c.tips]).toEqual([
      ["free_1002", "free_1002"],
      [2],
      [5],
      [],
      [VIDEO_FAILED_TIP, VIDEO_FAILED_TIP],
    ]);
  });
});

describe("a report without a video out", () => {
  // Three watched reports arrive but only one video was shown: the first comes before it, the
  // second pays, and the third finds no video waiting.
  it("pays nothing: the host's repeated or unasked watched report is only logged", () => {
    boot({ host: { log: () => {}, showVideoAD: () => {} } as HostApp }, 1);
    const paid = recordRewards();
    UserSession.uo!.onVideo(3, "free_1002");
    const heard = show("free_1002");
    UserSession.uo!.onVideo(3, "free_1002");
    UserSession.uo!.onVideo(3, "free_1002");
    expect([heard, paid, c.tips]).toEqual([[3], ["free:1002"], []]);
  });
});

describe("paying a watched video by its key", () => {
  let board: MainBoardScreenPort | null;
  beforeEach(() => {
    boot({}, 0);
    board = {} as MainBoardScreenPort;
    // Reads `board` at the time of the call, so a test can still set it to null after this setup.
    ports.mainBoard.screen = () => board;
  });

  // A key is either matched whole, like "shop_refresh", or split into a prefix and one number, so
  // "speedupfb_12" pays speedupFb with 12.
  it.each<[string, string[]]>([
    ["shop_refresh", ["shopRefresh"]],
    ["timeShop_vedio", ["timeShop"]],
    ["splb", ["splb"]],
    ["rule6_double", ["rule6:false"]],
    ["rule6_up", ["rule6:true"]],
    ["fbFree", ["fbFree"]],
    ["speedupfb_12", ["speedupFb:12"]],
    ["free_1002", ["free:1002"]],
    ["shopBuy_199", ["shopBuy:199"]],
    ["freeGet_3", ["freeGet:3"]],
    ["signin_2", ["signin:2"]],
    ["lockBg_5", ["lockBg:5"]],
    // Keys of three parts, unknown prefixes and parts without a number pay nothing.
    ["free_1002_1", []],
    ["speedupfb_1_2", []],
    ["free_", []],
    ["free_abc", []],
    ["bonus_5", []],
    ["shop", []],
  ])("%s", (key, expected) => {
    const paid = recordRewards();
    show(key);
    expect(paid).toEqual(expected);
  });

  // These keys go past the reward receivers, so `paid` stays empty even on success. With no board
  // shown, the answer is not called at all.
  it.each<[string, boolean, number[]]>([
    ["speedup_30", true, [3]],
    ["Unlock2_vedio", true, [3]],
    ["speedup_30", false, []],
    ["Unlock2_vedio", false, []],
    // Three parts pay nothing: the board's answer hears failed and frees its button.
    ["speedup_30_1", true, [-1]],
  ])("the board's key %s (board shown: %s) pays through the board's own answer", (key, exists, heard) => {
    if (!exists) board = null;
    const paid = recordRewards();
    expect([show(key), paid]).toEqual([heard, []]);
  });

  it('"get_tili" buys the video stamina and hands the reply on', () => {
    const m = manager();
    const onBuyTiliBack = vi.fn();
    ports.screens.addTili = () => ({ visible: true, onClose() {}, clear() {}, updateBtn() {}, onBuyTiliBack });
    show("get_tili");
    const buy = c.sent.find((s) => s.cmd === "BuyTili")!;
    // The request carries the stamina held before the purchase, 10, which is what the reply is
    // measured against.
    expect(buy.params).toMatchObject({ config_key: 1004, tili: 10 });
    // Stamina that did not rise is merged all the same, and reported.
    buy.answer({ code: 0, res: { tili: 10 } });
    expect(c.sent.filter((s) => s.cmd === "SaveUserErr").map((s) => s.params.err)).toEqual(["buyTili err:10|10"]);
    expect([m.updateUserRes.mock.calls, m.showTiliEff.mock.calls[0]?.[0], onBuyTiliBack.mock.calls.length]).toEqual([
      [[{ tili: 10 }]],
      5,
      1,
    ]);
    // The same request answered again, this time with 40 over the 10 held before: the stamina
    // rose, so the count of error reports stays at one.
    buy.answer({ code: 0, res: { tili: 40 } });
    expect(c.sent.filter((s) => s.cmd === "SaveUserErr")).toHaveLength(1);
  });

  it('a refused "get_tili" frees the dialog\'s button and shows the error; a failed video does too', () => {
    // Boots again over the debug setup. A release build in the browser has no road, so the first
    // video fails at once; setting `release` back to 0 then lets the second one through to the
    // server, which refuses it. Each of the two must free the button once.
    boot({}, 1);
    const updateBtn = vi.fn();
    ports.screens.addTili = () => ({ visible: true, onClose() {}, clear() {}, updateBtn });
    show("get_tili");
    expect(updateBtn).toHaveBeenCalledTimes(1);
    GameGlobal.release = 0;
    show("get_tili");
    c.sent.find((s) => s.cmd === "BuyTili")!.answer({ code: -1, error: "今日视频次数已用完~" });
    expect([updateBtn.mock.calls.length, c.tips.at(-1)]).toEqual([2, "今日视频次数已用完~"]);
  });

  it.each<[string, ServerReply, string]>([
    ["its error", { code: -1, error: "今日视频次数已用完~" }, "今日视频次数已用完~"],
    ["its code when the error is empty", { code: -3, error: "" }, "-3"],
  ])('a refused "get_tili" tips %s, never a blank', (_name, reply, tip) => {
    ports.screens.addTili = () => ({ visible: true, onClose() {}, clear() {}, updateBtn() {} });
    show("get_tili");
    c.sent.find((s) => s.cmd === "BuyTili")!.answer(reply);
    // One refusal gives two tips, and both must hold the text: an empty error falls back to the
    // code, so -3 is shown as "-3".
    expect(c.tips).toEqual([tip, tip]);
  });
});

describe("the video marker", () => {
  it("is set while a video is out and cleared by its answer", () => {
    boot(WX, 1);
    const m = manager();
    const { answers } = wxBridge();
    show("free_1002");
    expect(m.mAction).toBe(ON_VIDEO);
    answers[0]!(4, "free_1002");
    expect(m.mAction).toBe("");
  });

  it("clears itself after a bounded time without an answer, and the late answer still pays", () => {
    boot(WX, 1);
    const m = manager();
    const { answers } = wxBridge();
    const paid = recordRewards();
    show("free_1002");
    // Stops one millisecond short and then adds it, to pin the exact moment at which the marker
    // goes.
    c.engine.advance(MARKER_TIMEOUT_MS - 1);
    expect(m.mAction).toBe(ON_VIDEO);
    c.engine.advance(1);
    expect(m.mAction).toBe("");
    // The time-out clears only the marker; the flow still waits for the answer, so a player who
    // watched to the end is paid.
    answers[0]!(3, "free_1002");
    expect(paid).toEqual(["free:1002"]);
  });

  it("the host app coming back to the foreground clears it", () => {
    boot({ host: { log: () => {}, showVideoAD: () => {} } as HostApp }, 1);
    // A recent record: the return reloads nothing.
    GameGlobal.mUser.res!.time = Math.floor(c.engine.clock.wallNow() / 1000);
    const m = manager();
    show("free_1002");
    expect(m.mAction).toBe(ON_VIDEO);
    UserSession.uo!.onEnter();
    expect(m.mAction).toBe("");
  });

  it("a new video starts the time-out again, and the foreground clears it", () => {
    boot(WX, 1);
    const m = manager();
    wxBridge();
    show("free_1002");
    c.engine.advance(MARKER_TIMEOUT_MS - 10);
    show("signin_1");
    // The first video's time-out would have run out 10 ms ago by now. The marker survives only
    // because the second video replaced that timer with a full one, of which 20 ms are used.
    c.engine.advance(20);
    expect(m.mAction).toBe(ON_VIDEO);
    videoForeground();
    expect(m.mAction).toBe("");
  });
});
