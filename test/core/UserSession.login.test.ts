/*
 * Checks how a session gets its login and what becomes of the reply: the browser and host app
 * paths, the retries, the refusals, the real-name check and reloads that overtake a load. Requests
 * stay open until a test answers them through `lastLogin()`, so each test decides the order in
 * which replies, timers and reloads meet. `hostBoot` stands in for an app around the page, whose
 * `check` message picks the login path. The last group holds back one stage of a load, reloads,
 * then lets the old stage finish and expects it to have no effect. All tests share `s`, assigned
 * by a boot and cleaned up after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { TraceEvent } from "../../src/core/host/HostApp";
import { CONSENT_TIP, INIT_FAIL_TEXT, LoadingView, prfUrl } from "../../src/core/LoadingView";
import {
  LOGIN_AGAIN_TEXT,
  LOGIN_FAILED_TEXT,
  LOGIN_RETRY_MS,
  LOGIN_SLOW_RETRY_MS,
  UserSession,
} from "../../src/core/UserSession";
import { Engine } from "../../src/engine";
import { createFakeHost, type FakeHost } from "../support/fakeHost";
import { clickNode } from "../support/pointer";
import {
  bootSession,
  countHalls,
  emptyServerBoard,
  loginReply,
  settleFrames,
  type SessionBoot,
} from "../home/support/sessionBoot";
import { ports } from "../../src/core/ports";
import { Norv_Sdk } from "../../src/sdk";

let s: SessionBoot;

afterEach(() => s?.cleanup());

const now = (): number => Math.floor(Engine.clock.wallNow() / 1000);
const logins = (): number => s.named("login").length;
/**
 * The newest request, answered or not; with none sent it is undefined and answering it throws.
 */
const lastLogin = () => s.named("login")[logins() - 1];

/** A host app whose login type and SDK version are as given; `check` answers a state. */
function hostBoot(sdkVersion: number, loginType = 0, opts: { partner?: boolean; adjust?: string } = {}): FakeHost {
  const fake = createFakeHost({ sdkVersion, platform: 102 });
  // These replace the host's methods before the session boots, and note each call in `fake.calls`
  // in the order made.
  fake.host.loginType = () => loginType;
  fake.host.loginGuest2 = () => void fake.calls.push({ name: "loginGuest2", args: [] });
  fake.host.loginWeChat = () => void fake.calls.push({ name: "loginWeChat", args: [] });
  fake.host.initAD = () => void fake.calls.push({ name: "initAD", args: [] });
  // Left alone when no record is given, so the host then keeps the method it was created with.
  if (opts.adjust !== undefined) fake.host.getAdjustId = () => opts.adjust!;
  s = bootSession({ env: fake.env(opts.partner ? { partnerMark: 1 } : {}) });
  return fake;
}

function hostCalls(fake: FakeHost): string[] {
  const watched = new Set(["login", "loginGuest2", "loginWeChat", "initAD"]);
  // Keeps the order but drops host calls that have nothing to do with logging in.
  return fake.calls.filter((c) => watched.has(c.name)).map((c) => c.name);
}

describe("the browser's login path", () => {
  it("logs in at once in a release build", () => {
    s = bootSession({ release: 1 });
    const view = s.start();
    expect(UserSession.uo).not.toBeNull();
    expect([logins(), view.prg.visible, Engine.stage.multiTouchEnabled]).toEqual([1, true, false]);
  });

  it("shows the ticked consent row in a debug build and logs in from its button, as the page's uid asks", () => {
    s = bootSession({ release: 0, env: { location: { href: "http://x/?uid=42", origin: "http://x" } } });
    const view = s.start();
    const button = view.getChildByName("LoginBtn")!;
    // In a debug build nothing is sent until the button is clicked; the progress bar stays hidden
    // until then.
    expect([logins(), button.visible, view.DuiHao!.visible, view.prg.visible]).toEqual([0, true, true, false]);
    clickNode(button);
    // The `uid=42` of the page's address becomes the openid, as text.
    expect(lastLogin().params).toMatchObject({ openid: "42", logintype: 2 });
    expect([button.visible, view.show_yinsi!.visible, view.prg.visible]).toEqual([false, false, true]);
  });

  it("keeps one session across a second start of the library", () => {
    s = bootSession();
    s.start();
    const first = UserSession.uo;
    UserSession.initGame();
    expect(UserSession.uo).toBe(first);
    // The session object is kept, but the second start does send a login of its own.
    expect(logins()).toBe(2);
  });
});

describe("the host app's login states", () => {
  it("registers the host messages for good and marks an iOS host from its login answer", () => {
    const fake = createFakeHost({ sdkVersion: 1004, loginAnswer: 1 });
    s = bootSession({ env: fake.env() });
    s.start();
    expect([fake.count("login"), GameGlobal.app_ios]).toEqual([1, true]);
    fake.deliver("error", "出错了");
    // A second message of the same kind shows that the handler stays registered after its first
    // use.
    fake.deliver("error", "又错了");
    expect(s.tips).toEqual(["出错了", "又错了"]);
    fake.deliver("check", "0");
    fake.deliver("check", "0");
    // Each `check` with state 0 sends a login, so two messages make two.
    expect(logins()).toBe(2);
  });

  // state, SDK version, login type, first login of the run, with a loading screen → what happens
  it.each<[string, number, number, number, boolean, boolean, string[], string]>([
    ["0 prepares ads and logs in", 0, 1003, 0, true, true, ["initAD"], "login"],
    ["2 on an old SDK shows the unticked consent row", 2, 1003, 0, true, true, [], "consent"],
    ["2 on a new SDK shows the login choice", 2, 1004, 0, true, true, [], "choice"],
    ["2 without a loading screen logs in as guest", 2, 1004, 0, true, false, ["loginGuest2"], ""],
    ["3 on an old SDK logs in as guest", 3, 1003, 1, true, true, ["loginGuest2"], ""],
    ["3 with last login WeChat repeats it on the first login", 3, 1004, 1, true, true, ["loginWeChat"], ""],
    ["3 with last login guest repeats it on the first login", 3, 1004, 2, true, true, ["loginGuest2"], ""],
    ["3 after a reload shows the login choice", 3, 1004, 1, false, true, [], "choice"],
    ["3 after a reload without a loading screen logs in as guest", 3, 1004, 1, false, false, ["loginGuest2"], ""],
    ["any other state logs in as guest", 7, 1004, 0, true, true, ["loginGuest2"], ""],
  ])("state %s", (_name, state, sdk, type, first, withScreen, calls, shows) => {
    const fake = hostBoot(sdk, type);
    s.start();
    // Set after the start and before the `check` message, whose handling depends on both this flag
    // and the loading screen.
    GameGlobal.fristlogin = first;
    if (!withScreen) LoadingView.uo = null;
    // Starting already calls the host, so only calls made after this point are compared.
    const before = fake.calls.length;
    const loginsBefore = logins();
    fake.deliver("check", String(state));
    // The spread makes a changed copy, which leaves the call list of `fake` itself whole.
    expect(hostCalls({ ...fake, calls: fake.calls.slice(before) })).toEqual(calls);
    expect(logins() - loginsBefore).toBe(shows === "login" ? 1 : 0);
    const view = LoadingView.uo;
    if (shows === "consent") {
      expect([view!.getChildByName("LoginBtn")?.visible, view!.DuiHao!.visible]).toEqual([true, false]);
      // With the row unticked the click gives a tip instead of a login.
      clickNode(view!.getChildByName("LoginBtn")!);
      expect(s.tips).toEqual([CONSENT_TIP]);
    }
    if (shows === "choice") {
      expect([view!.getChildByName("apk_yk")?.visible, view!.getChildByName("apk_wx")?.visible]).toEqual([true, true]);
      // The login choice replaces the single button; the two must not appear together.
      expect(view!.getChildByName("LoginBtn")).toBeNull();
    }
  });

  it("places the unticked consent row 500 px below the centre under the login choice", () => {
    const fake = hostBoot(1004);
    const view = s.start();
    fake.deliver("check", "2");
    const row = view.show_yinsi!;
    expect(row.visible).toBe(true);
    // Compares centres, since `y` is the row's top edge. In a view 1600 high the row's centre
    // belongs at 1300, so a row 40 high has `y` 1280; a difference under half a pixel passes.
    expect(row.y + row.height / 2).toBeCloseTo(view.height / 2 + 500, 0);
    expect(view.DuiHao!.visible).toBe(false);
  });

  // Only a record whose `cnt` is 0 counts as a first install and adds `t_register` before the
  // login step.
  it.each<[string, string | undefined, string[]]>([
    ["a first install", '{"cnt":0,"adjustID":"ad-7"}', ["t_register", "t_login_step"]],
    ["a later start", '{"cnt":3,"adjustID":"ad-7"}', ["t_login_step"]],
    ["no install record", "", ["t_login_step"]],
  ])("the partner host logs in from state 0 and reports %s", (_name, adjust, events) => {
    const fake = hostBoot(1004, 0, { partner: true, adjust });
    s.start();
    fake.deliver("check", "0");
    expect(logins()).toBe(1);
    expect(fake.traces.map((t) => (JSON.parse(t) as { eventName: string }).eventName)).toEqual(events);
    fake.deliver("check", "3");
    // State 3 on the new SDK would offer the choice to another host with this login type; the
    // partner host goes straight to the guest login.
    expect(hostCalls(fake).slice(-1)).toEqual(["loginGuest2"]);
  });
});

describe("the login reply", () => {
  it("builds the record, starts the tables and reports the entry", () => {
    s = bootSession();
    const view = s.start();
    const setProcess = vi.spyOn(view, "setProcessLogin");
    lastLogin().answer(loginReply(52, now(), { newbie: 1 }) as never);
    // Only the entry is reported at this point, as the hall has not been reached yet.
    expect([UserSession.getUID(), setProcess.mock.calls.length, s.tracked]).toEqual([52, 1, ["app_entry"]]);
  });

  it("reports the partner host's login: the step, then the player's profile and the login with the map progress", () => {
    const fake = hostBoot(1004, 0, { partner: true });
    s.start();
    fake.deliver("check", "0");
    // Drops the step reported when the login was sent, so the `t_login_step` expected below comes
    // from the reply.
    fake.traces.length = 0;
    const reply = loginReply(52, now(), { user_exchange_task: [{ id: 1, pos1: 2, pos2: 5, pos3: 0 }] });
    // `user_level` is taken from `exp`, not from `level`; 9 makes the two easy to tell apart.
    (reply.res as Record<string, unknown>).exp = 9;
    lastLogin().answer(reply as never);
    const events = fake.traces.map((t) => JSON.parse(t) as TraceEvent);
    expect(events.map((e) => e.eventName)).toEqual(["t_login_step", "user_set", "t_login"]);
    // The progress joins `pos1`, `pos2` and `pos3` of the exchange task with dashes: 2, 5 and 0
    // give "2-5-0".
    expect(events[2].eventData).toEqual([
      { type: 0, key: "user_level", value: 9 },
      { type: 1, key: "progress_rate", value: "2-5-0" },
    ]);
    expect(s.tracked).toEqual(["app_entry"]);
  });

  it("retries five failures 2000 ms apart, then stops the quick retries with a tip", () => {
    s = bootSession();
    s.start();
    // The first login and five retries make six. Each pass checks that nothing is sent at 1999 ms,
    // then lets the 2000th pass; after the sixth failure that last millisecond brings no login.
    for (let i = 1; i <= 6; i++) {
      lastLogin().answer({ code: -1, error: "down" });
      s.engine.advance(LOGIN_RETRY_MS - 1);
      expect(logins()).toBe(i);
      s.engine.advance(1);
    }
    expect(logins()).toBe(6);
    expect(s.tips).toEqual([LOGIN_FAILED_TEXT]);
    // The loop has already used 2000 ms of the slow wait. With 10 000 ms in all, 7999 more lead to
    // 9999, one short of the next try.
    s.engine.advance(LOGIN_SLOW_RETRY_MS - LOGIN_RETRY_MS - 1);
    expect(logins()).toBe(6);
  });

  it("after the retries are used up says so on the loading screen and goes on trying every 10 s until one goes through", () => {
    s = bootSession();
    const view = s.start();
    for (let i = 0; i < 6; i++) {
      lastLogin().answer({ code: -1, error: "down" });
      s.engine.advance(LOGIN_RETRY_MS);
    }
    // The text stays on the loading screen while the slow tries go on, and goes away only when a
    // login succeeds.
    expect([logins(), view.error.visible, view.txt_des.text]).toEqual([6, true, LOGIN_AGAIN_TEXT]);
    s.engine.advance(LOGIN_SLOW_RETRY_MS - LOGIN_RETRY_MS - 1);
    expect(logins()).toBe(6);
    s.engine.advance(1);
    expect(logins()).toBe(7);
    lastLogin().answer({ code: -1 });
    // A failed slow try leads to another after the same wait; it does not bring the quick retries
    // back.
    s.engine.advance(LOGIN_SLOW_RETRY_MS);
    expect(logins()).toBe(8);
    // The server is back.
    lastLogin().answer(loginReply(52, now()) as never);
    expect([GameGlobal.mUser.uid, view.error.visible]).toEqual([52, false]);
    // Three slow waits without a request show that success also ended the retry timer.
    s.engine.advance(LOGIN_SLOW_RETRY_MS * 3);
    expect(logins()).toBe(8);
  });

  it("gets five retries again after a login that went through", () => {
    s = bootSession();
    s.start();
    // Four failures leave one quick retry. If the login that follows did not reset the count, the
    // loop below would get one retry instead of five.
    for (let i = 0; i < 4; i++) {
      lastLogin().answer({ code: -1 });
      s.engine.advance(LOGIN_RETRY_MS);
    }
    lastLogin().answer(loginReply(52, now()) as never);
    expect(UserSession.uo!.reCt).toBe(0);
    UserSession.uo!.reLogin();
    // Counted after `reLogin`, which has already sent its login, so the difference is retries
    // alone.
    const before = logins();
    for (let i = 0; i < 5; i++) {
      lastLogin().answer({ code: -1 });
      s.engine.advance(LOGIN_RETRY_MS);
    }
    expect([logins() - before, s.tips]).toEqual([5, []]);
  });

  it("sends no old retry after a reload: one login for each reload", async () => {
    s = bootSession();
    s.start();
    lastLogin().answer(loginReply(52, now()) as never);
    UserSession.uo!.loadGame(false);
    await s.until(() => logins() === 2, "the reload's login");
    // This failure sets a retry for 2000 ms later. The next reload must cancel it, or a fourth
    // login would go out beside the reload's own.
    lastLogin().answer({ code: -1 });
    UserSession.uo!.loadGame(false);
    await s.until(() => logins() === 3, "the second reload's login");
    s.engine.advance(LOGIN_RETRY_MS * 2);
    expect(logins()).toBe(3);
  });

  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    ["with its text", { code: -2, error: "账号已封禁" }, true, ["账号已封禁"]],
    ["without a text shows the code", { code: -2 }, true, ["-2"]],
    ["behind a hidden loading screen shows nothing", { code: "-2", error: "x" }, false, []],
  ])("refuses -2 for good %s", (_name, reply, visible, tips) => {
    // The code may come as a number or as text, and both count as a refusal. A missing error text
    // falls back to the code itself.
    s = bootSession();
    const view = s.start();
    view.visible = visible;
    lastLogin().answer(reply as never);
    // Long enough for three quick retries; a refusal must cause none.
    s.engine.advance(LOGIN_RETRY_MS * 3);
    expect([logins(), s.tips]).toEqual([1, tips]);
  });

  it("counts a reply without a resource record as a failure, and keeps the previous record", () => {
    s = bootSession();
    s.start();
    // Silences the error this reply is expected to log.
    vi.spyOn(console, "error").mockImplementation(() => {});
    lastLogin().answer({ code: 0, uid: 9 });
    // The reply does carry a uid, but nothing is taken from a reply that fails the check.
    expect(GameGlobal.mUser.uid).toBeUndefined();
    s.engine.advance(LOGIN_RETRY_MS);
    expect(logins()).toBe(2);
  });

  // Played from, a cell the copy does not give would be taken for empty and overwritten on the server.
  const board = (edit: (cells: Record<string, number | string>[]) => void) => {
    const copy = emptyServerBoard();
    edit(copy.items);
    return copy;
  };
  // The last four rows spoil a single cell: `splice` removes it, 63 lies beyond the board, 28 is
  // an index another cell already has, and "x" cannot be read as a number. The check has to look
  // at each cell, as the length is right in three of them.
  it.each<[string, unknown]>([
    ["no board", undefined],
    ["a board that is no list", { items: { 0: {} }, uptime: 0 }],
    ["a cell left out", board((c) => c.splice(29, 1))],
    ["a cell out of range", board((c) => (c[29]!.cellindex = 63))],
    ["a cell listed twice", board((c) => (c[29]!.cellindex = 28))],
    ["a cell with an unreadable field", board((c) => (c[29]!.itemid = "x"))],
  ])("counts a reply with %s as a failure, and tries again", (_name, items) => {
    s = bootSession();
    s.start();
    vi.spyOn(console, "error").mockImplementation(() => {});
    lastLogin().answer({ ...loginReply(52, now()), items } as never);
    // Neither the player nor the board is set, so a bad board cannot leave half a record behind.
    expect([GameGlobal.mUser.uid, GameGlobal.mUser.grids]).toEqual([undefined, undefined]);
    s.engine.advance(LOGIN_RETRY_MS);
    expect(logins()).toBe(2);
    lastLogin().answer(loginReply(52, now()) as never);
    expect(GameGlobal.mUser.uid).toBe(52);
  });
});

describe("the real-name rule of the host app", () => {
  // configuration of platform 102 ("10102"), adult → the check opens
  it.each<[string | null, number, boolean]>([
    [null, 1, true],
    [null, 2, false],
    ["999", 0, true],
    ["0", 0, false],
    ["1", 0, true],
    ["1", 1, false],
    ["2", 1, true],
    ["2", 2, false],
  ])("mode %s with adult %d: check %s", (value, adult, opens) => {
    const fake = hostBoot(1004);
    const view = s.start();
    fake.deliver("check", "0");
    const setProcess = vi.spyOn(view, "setProcessLogin");
    const shown: number[] = [];
    // Notes that the check opened and never completes it, so the load stays where the check
    // stopped it.
    ports.screens.showRealName = (mode) => void shown.push(mode);
    const conf = value === null ? [] : [{ key: "10102", value }];
    lastLogin().answer(loginReply(52, now(), { adult, conf }) as never);
    // The two exclude each other: while the check is open the loading screen must not go on to the
    // tables.
    expect([shown.length > 0, setProcess.mock.calls.length]).toEqual([opens, opens ? 0 : 1]);
    expect(fake.traces.some((t) => t.includes("START_APP"))).toBe(true);
    expect(AppBridge.platform()).toBe(102);
  });
});

describe("a reload while the loading screen still takes the tables", () => {
  it("enters the hall on the reload's own login, from a new screen, when a table was still on its way", async () => {
    s = bootSession();
    const fetcher = s.engine.fetcher;
    // Bound because it is called on its own below and would otherwise lose its `this`.
    const text = fetcher.text.bind(fetcher);
    let release: (() => void) | null = null;
    fetcher.text = async (url: string) => {
      // Holds only the first request for this table. Once `release` is set, the reload's own
      // request passes, so the new screen is not held up. The query is cut off so that only the
      // address before it has to match.
      if (url.startsWith(prfUrl("prf_npc").split("?")[0]!) && release === null) {
        await new Promise<void>((r) => (release = r));
      }
      return text(url);
    };
    s.start();
    lastLogin().answer(loginReply(52, now()) as never);
    await s.until(() => release !== null, "a table on its way");
    const halls = countHalls();
    const old = LoadingView.uo!;
    UserSession.uo!.loadGame(true);
    await s.until(() => logins() === 2, "the reload's login");
    // Let go while the reload's login is still unanswered: the old screen could now finish its
    // tables, and must not enter the hall with them.
    release!();
    await settleFrames(s, 5);
    expect([halls(), LoadingView.uo !== old, old.destroyed]).toEqual([0, true, true]);
    lastLogin().answer(loginReply(52, now()) as never);
    await s.until(() => halls() === 1, "the hall");
  });

  /** Holds each start of the server library until the test answers it. */
  function holdInit(): { ok: () => void; fail: () => void }[] {
    const held: { ok: () => void; fail: () => void }[] = [];
    // Neither callback runs until a test picks one; the entries stand in the order of the starts.
    vi.spyOn(Norv_Sdk, "Init").mockImplementation((_url, ok, fail) => {
      held.push({ ok: () => ok?.({ code: 0 }), fail: () => fail?.({ code: -1 }) });
    });
    return held;
  }

  // The amount of gold shows which login's reply the final record was built from.
  const withGold = (gold: number) => ({
    res: { tili: 80, tili_uptime: now(), gold, money: 5, exp: 0, level: 3, star: 0, time: now() },
  });

  it("passes over the last run's login answered after a reload, and enters the hall on the reload's own", async () => {
    s = bootSession();
    s.start();
    lastLogin().answer(loginReply(52, now()) as never);
    // Lets the first load finish, so that its hall is not counted among those after the reload.
    await settleFrames(s, 20);
    const halls = countHalls();
    UserSession.uo!.loadGame(false);
    await s.until(() => logins() === 2, "the first reload's login");
    const old = lastLogin();
    // Installed after the first reload has its login, so only the second reload's start is held.
    // The old reply then arrives when the second reload has begun but has no login of its own.
    const held = holdInit();
    UserSession.uo!.loadGame(false);
    old.answer(loginReply(52, now(), withGold(111)) as never);
    held.forEach((h) => h.ok());
    await settleFrames(s, 30);
    const before = halls();
    // 222 must win over the 111 of the overtaken login, which entered no hall.
    lastLogin().answer(loginReply(52, now(), withGold(222)) as never);
    await s.until(() => halls() === 1, "the hall");
    expect([before, GameGlobal.mUser.res?.gold]).toEqual([0, 222]);
  });

  it.each([
    ["started", true],
    ["failed", false],
  ])("answers only the last reload's library start, the overtaken one %s: one login, no tip", async (_n, first) => {
    s = bootSession();
    s.start();
    lastLogin().answer(loginReply(52, now()) as never);
    await settleFrames(s, 20);
    // Both reloads wait here: `held[0]` belongs to the overtaken one, `held[1]` to the last.
    const held = holdInit();
    UserSession.uo!.loadGame(false);
    UserSession.uo!.loadGame(false);
    const before = logins();
    s.tips.length = 0;
    if (first) held[0]!.ok();
    else held[0]!.fail();
    held[1]!.ok();
    await settleFrames(s, 5);
    // Whether the overtaken start succeeds or fails, it must neither send a second login nor show
    // the failure tip.
    expect([logins() - before, s.tips.filter((t) => t === INIT_FAIL_TEXT)]).toEqual([1, []]);
  });

  it("enters no hall on the last run's record when the hall's code comes for a screen a reload closed", async () => {
    s = bootSession();
    const ready: (() => void)[] = [];
    // Takes the place of the code download; a screen goes on only when the test calls its entry.
    ports.loading.whenGameReady = (ok) => void ready.push(ok);
    s.start();
    lastLogin().answer(loginReply(52, now(), withGold(111)) as never);
    await s.until(() => ready.length === 1, "the hall's code waited for");
    const halls = countHalls();
    UserSession.uo!.loadGame(true);
    await s.until(() => logins() === 2, "the reload's login");
    // Belongs to the closed screen and comes before the reload's login is answered, when the only
    // record there could be is the old one with gold 111.
    ready[0]!();
    await settleFrames(s, 30);
    expect(halls()).toBe(0);
    lastLogin().answer(loginReply(52, now(), withGold(222)) as never);
    await s.until(() => ready.length === 2, "the reload's screen waits for the code");
    ready[1]!();
    await s.until(() => halls() === 1, "the hall");
    expect(GameGlobal.mUser.res?.gold).toBe(222);
  });

  it("tips a failed download of the hall's code once, not also for the screen a reload closed", async () => {
    s = bootSession();
    const waiting: ((e: unknown) => void)[] = [];
    // Keeps the failure callbacks alone, so neither screen can get past this wait.
    ports.loading.whenGameReady = (_ready, failed) => void waiting.push(failed);
    s.start();
    lastLogin().answer(loginReply(52, now()) as never);
    await s.until(() => waiting.length === 1, "the hall's code waited for");
    UserSession.uo!.loadGame(false);
    await s.until(() => logins() === 2, "the reload's login");
    lastLogin().answer(loginReply(52, now()) as never);
    await s.until(() => waiting.length === 2, "the hall's code waited for again");
    s.tips.length = 0;
    // The closed screen's callback runs first; only the current screen may show the tip, hence one
    // and not two.
    waiting.forEach((failed) => failed(new Error("offline")));
    await settleFrames(s, 3);
    expect(s.tips).toEqual([INIT_FAIL_TEXT]);
  });

  it("lets a table reply to the closed screen neither enter the hall nor close the new screen", async () => {
    s = bootSession();
    // With the file gone, the loading screen asks the server for the table, which gives the test a
    // reply to hold back.
    s.engine.fetcher.delete(prfUrl("prf_npc"));
    s.start();
    lastLogin().answer(loginReply(52, now()) as never);
    await s.until(() => s.named("TestPrf").length === 1, "the table asked of the server");
    const halls = countHalls();
    UserSession.uo!.loadGame(true);
    await s.until(() => logins() === 2, "the reload's login");
    const fresh = LoadingView.uo!;
    s.named("TestPrf")[0]!.answer({ code: 0, RECORDS: [{ id: "1" }] } as never);
    await settleFrames(s, 30);
    // The late table must leave the new screen in place as well: it is still the current one and
    // has not been destroyed.
    expect([halls(), LoadingView.uo === fresh, fresh.destroyed]).toEqual([0, true, false]);
  });
});
