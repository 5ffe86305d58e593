/*
 * Drives the loading screen through a headless engine whose clock, fetched content and server
 * calls are in the tests' hands. Each test calls bootLoading, which resets the static state, stubs
 * the server library and the session, and registers the table files; only then does it show a
 * view. Control normally runs from the library's start to the session's initGame, back into
 * LoadingView.start, through the first resources and the login to the tables, and ends in
 * enterHall. Time moves only through advance, and pending loads finish in settle, so the order of
 * those calls decides what a check sees. afterEach undoes what was set on shared classes, ports
 * and the global object.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it, vi, type Mock } from "vitest";
import { inProcessTransport } from "../../server/inProcessTransport";
import type { BridgeEnvironment } from "../../src/core/AppBridge";
import type { HtmlDialog } from "../../src/core/DisplayUtils";
import { GameGlobal } from "../../src/core/GameGlobal";
import {
  CONSENT_TIP,
  INIT_FAIL_TEXT,
  INIT_RETRY_MS,
  LoadingView,
  prfUrl,
  TABLE_ERROR_TEXT,
} from "../../src/core/LoadingView";
import { ServerApi } from "../../src/core/ServerApi";
import { SoundManager } from "../../src/core/SoundManager";
import type { TableRow } from "../../src/core/TableRows";
import { Engine } from "../../src/engine";
import type { Sprite } from "../../src/engine/display/Sprite";
import { Norv_Sdk } from "../../src/sdk";
import { registerLayouts } from "../../src/ui";
import { createFakeHost } from "../support/fakeHost";
import { clickNode } from "../support/pointer";
import { makeServer, type TestServer } from "../server/fixtures";
import { bootCore, type CoreBoot, type SentCall } from "./support/coreBoot";
import { ports, resetPorts } from "../../src/core/ports";
import { UserSession } from "../../src/core/UserSession";
import { gameCodeLoader } from "../../src/app/chunks";
import { wireStart } from "../../src/app/start";

/**
 * Out of order on both keys, so a load that keeps the file's order shows up: sorted by mid and
 * then id, the rows must come out as 1/3, 1/9, 2/5.
 */
const CITY_ROWS: TableRow[] = [
  { mid: "2", id: "5" },
  { mid: "1", id: "9" },
  { mid: "1", id: "3" },
];

/**
 * Replaced by each bootLoading call; the helpers below read it when they are called, so they work
 * on the current test's engine and sent calls.
 */
let boot: CoreBoot;
/**
 * The stubbed UserSession forwards here, so the tests check these two mocks instead of a real
 * session.
 */
let session: { initGame: Mock<() => void>; enterHall: Mock<(first: boolean) => void> };
let tracked: string[];
/**
 * Set only by the test that runs against a local server; afterEach cleans it up, even when that
 * test fails halfway.
 */
let server: TestServer | null = null;

/**
 * Every table but the city one gets a row that carries its own name, so a table filed under the
 * wrong name would fail the comparison.
 */
function tableOf(name: string): { RECORDS: TableRow[] } {
  return { RECORDS: name === "prf_map_city" ? CITY_ROWS : [{ id: "1", table: name }] };
}

interface LoadingOptions {
  env?: BridgeEnvironment;
  /**
   * Defaults to 1. In a debug build, 0, the tables come from the server instead of files unless
   * the app_brelo_md mark is set.
   */
  release?: 0 | 1;
  /** Puts every table file in the content; true by default. */
  tables?: boolean;
  /**
   * Only an explicit false makes the library's start fail; left out, it succeeds.
   */
  initOk?: boolean;
  /**
   * By default calls are kept in boot.sent, where a test reads them and answers them by hand. The
   * local server test passes false and sets a transport of its own.
   */
  recordCalls?: boolean;
}

/**
 * Must run before LoadingView.show: show can start the library and the login within the same call,
 * so the stubs have to be in place by then. Files are registered under the URLs that prfUrl gives
 * at this moment; a test that changes the version afterwards has to register them again.
 */
function bootLoading(opts: LoadingOptions = {}): CoreBoot {
  boot = bootCore({ env: opts.env ?? {}, recordCalls: opts.recordCalls ?? true });
  registerLayouts();
  GameGlobal.release = opts.release ?? 1;
  // The open view is held in a static field, which would otherwise carry over from the test
  // before.
  LoadingView.uo = null;
  SoundManager.reset();
  // initGame leads straight back into LoadingView.start(true), which closes the loop from the
  // library's start to the login and the first loads.
  session = { initGame: vi.fn(() => LoadingView.start(true)), enterHall: vi.fn<(first: boolean) => void>() };
  tracked = [];
  vi.spyOn(UserSession, "initGame").mockImplementation(() => {
    session.initGame();
    return null as unknown as UserSession;
  });
  // The arrow looks up session at call time and passes the flag on, so the tests can check the
  // argument as well as the number of entries.
  UserSession.uo = { enterHall: (first: boolean) => session.enterHall(first) } as unknown as UserSession;
  ports.tracking.track = (keyname) => void tracked.push(keyname);
  // Answers inside the call itself, without a promise. That is why tests can check the login or
  // the failure tip right after show, with no settle between.
  vi.spyOn(Norv_Sdk, "Init").mockImplementation((_url, ok, fail) =>
    opts.initOk === false ? fail?.({ code: -1, error: "down" }) : ok?.({ code: 0 }),
  );
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
  if (opts.tables ?? true) {
    for (const name of GameGlobal.prfs) boot.engine.fetcher.set(prfUrl(name), JSON.stringify(tableOf(name)));
  }
  return boot;
}

/** First resources in, the login done, and the late resources in, as the session would drive it. */
async function loadAll(view: LoadingView): Promise<void> {
  // The second settle is needed because the late resources are not loaded until the login is
  // marked done: after the first one the bar stands at 65%, and the remaining 30 points come only
  // after setProcessLogin.
  view.start(false);
  await boot.engine.settle();
  view.setProcessLogin();
  await boot.engine.settle();
}

/**
 * In the order sent, with answered calls still included, so at(-1) is the newest request and the
 * length is the number of requests so far.
 */
function testPrfs(): SentCall[] {
  return boot.sent.filter((c) => c.cmd === "TestPrf");
}

/**
 * Compares the whole URL, version suffix included; the same file asked for under another version
 * does not count.
 */
function fetches(url: string): number {
  return boot.engine.fetcher.fetched.filter((u) => u === url).length;
}

// These are statics and globals that outlive a test. A bundle name or a partner mark left behind
// would change where the next test's tables come from.
afterEach(() => {
  LoadingView.tableBundle = "";
  UserSession.uo = null;
  resetPorts();
  delete (globalThis as { app_brelo_md?: unknown }).app_brelo_md;
  Norv_Sdk.reset();
  server?.cleanup();
  server = null;
});

// Three parts add up to the percentage: up to 65 for the first resources, 5 for the login and 30
// for the late ones. The bar's width is that share of 606, but at least 20. The text is a whole
// percent while the width is not rounded: 32.5 + 5 = 37.5 shows 38% at 227.25 wide. In the float
// row 13 + 5 + 3 makes 21, and a tiny error in the sum must not tip the text to a neighbouring
// percent.
describe("the progress bar", () => {
  it.each<[string, number, number, number, string, number]>([
    ["nothing done", 0, 0, 0, "0%", 20],
    ["half the first resources and the login", 32.5, 5, 0, "38%", 0.375 * 606],
    ["the first resources", 65, 0, 0, "65%", 0.65 * 606],
    ["float parts that make a whole percent", 65 * 0.2, 5, 30 * 0.1, "21%", 0.21 * 606],
    ["everything but the late resources", 65, 5, 0, "70%", 0.7 * 606],
  ])("%s", (_name, res, login, later, text, width) => {
    bootLoading();
    const view = LoadingView.show(false);
    // Writes the parts directly, so the sum is tested without any load; setProgress then has to be
    // called by hand to redraw.
    Object.assign(view, { okRes_pro: res, okServer_pro: login, okLater_pro: later });
    view.setProgress();
    expect(view.mProcessTxt.text).toBe(text);
    expect(view.prg2.width).toBeCloseTo(width);
    // Exactly equal, not just close: hua is placed at the bar's end from the same value.
    expect(view.hua.x).toBe(view.prg2.width);
  });

  // Half of 606 is 303. Going back to 10 would give 60.6, but the wider value is kept.
  it("never shrinks", () => {
    bootLoading();
    const view = LoadingView.show(false);
    view.okRes_pro = 50;
    view.setProgress();
    view.okRes_pro = 10;
    view.setProgress();
    expect(view.prg2.width).toBe(303);
  });

  // The background is at least 1624 high and lines up with the bottom edge: on a 1334 screen it
  // starts at 1334 - 1624 = -290 and loses its top. On a taller screen it grows to the full height
  // instead and starts at 0.
  it.each<[number, number, number]>([
    [1334, -290, 1624],
    [1800, 0, 1800],
  ])("on a screen %d high the background sits at y %d, %d high", (height, y, bkHeight) => {
    bootLoading();
    Engine.stage.setScreenSize(750, height);
    const view = LoadingView.show(false);
    expect([view.height, view.bk.y, view.bk.height, view.visible, view.prg.visible]).toEqual([
      height,
      y,
      bkHeight,
      true,
      false,
    ]);
    expect([view.zOrder, view.name, view.parent]).toEqual([GameGlobal.zOrder + 999, "loadingView", Engine.stage]);
  });
});

describe("the road through the loading screen", () => {
  it("starts the library, loads, takes the tables over once, enters the hall and closes", async () => {
    bootLoading();
    // Put in the content so that the picture really loads; the end of this test checks that it is
    // held until the fade is over and released then.
    boot.engine.fetcher.set("apk/0/logo_1.jpg", { width: 750, height: 1624 });
    const view = LoadingView.show(true);
    expect(session.initGame).toHaveBeenCalledTimes(1);
    expect(boot.sent.map((c) => c.cmd)).toEqual(["login"]);
    expect(view.prg.visible).toBe(true);
    await boot.engine.settle();
    // All the first resources are in, but without the login nothing further is added and the hall
    // stays shut.
    expect(view.mProcessTxt.text).toBe("65%");
    expect(session.enterHall).not.toHaveBeenCalled();

    // The static form finds the open view by itself, as a caller without a reference to it would
    // use it.
    LoadingView.setProcessLogin();
    await boot.engine.settle();
    expect(session.enterHall.mock.calls).toEqual([[true]]);
    expect([view.mProcessTxt.text, view.prg2.width, view.hua.x]).toEqual(["100%", 606, 606]);
    // Compares the order of the keys too: the tables are filed in the order of GameGlobal.prfs.
    expect(Object.keys(GameGlobal.mPrfs)).toEqual([...GameGlobal.prfs]);
    expect(GameGlobal.rows("prf_items")).toEqual(tableOf("prf_items").RECORDS);
    expect(GameGlobal.rows("prf_map_city").map((r) => [r.mid, r.id])).toEqual([
      ["1", "3"],
      ["1", "9"],
      ["2", "5"],
    ]);
    // Once its rows are taken over, a table's file must leave the loader, or the same data would
    // be held twice.
    expect(GameGlobal.prfs.filter((n) => Engine.loader.hasRes(prfUrl(n)))).toEqual([]);

    // Both calls can come again after everything is done. They find the load complete, and must
    // not enter the hall a second time.
    view.setProgress();
    view.setProcessLogin();
    await boot.engine.settle();
    expect(session.enterHall).toHaveBeenCalledTimes(1);

    expect(Engine.loader.hasRes("apk/0/logo_1.jpg")).toBe(true);
    const faded = vi.fn();
    // Copied with one member replaced, so the other loading ports keep working.
    ports.loading = { ...ports.loading, faded };
    LoadingView.onClose();
    // Closing has two stages. The event is tracked, the static reference dropped and the bar
    // hidden at once, but the view stays on the stage for a 600 ms fade; only at its end is it
    // destroyed, the picture released and faded called.
    expect([tracked, LoadingView.uo, view.prg.visible]).toEqual([["homepage_load"], null, false]);
    boot.engine.advance(599);
    expect([view.parent, faded.mock.calls.length]).toEqual([Engine.stage, 0]);
    boot.engine.advance(1);
    expect([view.destroyed, Engine.loader.hasRes("apk/0/logo_1.jpg"), faded.mock.calls.length]).toEqual([
      true,
      false,
      1,
    ]);
  });

  // The doubled percent sign is how a test title with placeholders prints a single one.
  it.each([
    ["arrives", true],
    ["never comes", false],
  ])("holds the hall at 100%% until its code is in, and when it %s", async (_what, arrives) => {
    bootLoading();
    let hand: { ready: () => void; failed: (error: unknown) => void } | null = null;
    // Keeps the two callbacks instead of calling them, which holds the screen at the point where
    // everything is loaded but the hall's code is not.
    ports.loading = { ...ports.loading, whenGameReady: (ready, failed) => void (hand = { ready, failed }) };
    const view = LoadingView.show(true);
    await boot.engine.settle();
    LoadingView.setProcessLogin();
    await boot.engine.settle();
    expect([view.mProcessTxt.text, session.enterHall.mock.calls.length]).toEqual(["100%", 0]);
    if (arrives) hand!.ready();
    else hand!.failed(new Error("chunk"));
    await boot.engine.settle();
    // With the code in, the hall opens with true as usual. A failure leads to the same tip as a
    // failed library start, and the hall is not entered.
    expect([session.enterHall.mock.calls, boot.tips]).toEqual(arrives ? [[[true]], []] : [[], [INIT_FAIL_TEXT]]);
  });

  // The line is down for the first 60 seconds. When the screen waits from the start, its retries
  // have raised the error panel by then; when it begins to wait at 50 seconds, the panel is not up
  // yet at 60. In both cases the hall must open once and the panel must be gone at the end.
  it.each([
    { waitsFrom: 0, imports: 10, panelAt60s: true },
    { waitsFrom: 50_000, imports: 9, panelAt60s: false },
  ])(
    "downloads the hall's code again while the line is down, the panel up meanwhile, and enters the hall once (waits from $waitsFrom ms)",
    async ({ waitsFrom, imports, panelAt60s }) => {
      bootLoading();
      // Counted from the engine's present time, as the clock need not start at zero.
      const lineBack = Engine.timer.currTimer + 60_000;
      let tries = 0;
      const importHall = (): Promise<{ wireGame(): void }> => {
        // Counts failed downloads as well, so the expected 10 and 9 pin how often the retries ask
        // in total.
        tries++;
        return Engine.timer.currTimer >= lineBack
          ? Promise.resolve({ wireGame: () => undefined })
          : Promise.reject(new Error("offline"));
      };
      // As the browser entry asks for it: at once, and again by the screen's wait.
      const hall = gameCodeLoader({
        importHall,
        importLater: () => Promise.reject(new Error("not asked for: the hall is never on screen here")),
        // Waiting on the engine's timer lets advance play through ten minutes without real time
        // passing.
        wait: (ms, then) => Engine.timer.once(ms, null, then),
        hallOnScreen: new Promise<void>(() => undefined),
        laterFailed: () => undefined,
      });
      // The early request fails while the line is down. Without this catch its rejection would be
      // unhandled and fail the run; the screen's own wait asks again later.
      hall().catch(() => undefined);
      wireStart(hall);
      const view = LoadingView.show(true);
      await boot.engine.settle();
      const panel: boolean[] = [];
      // Goes in steps of one second with a settle after each, so that a rejected download can set
      // its next timer before the clock moves on. Running on to 600 seconds, long after the line
      // is back, would also show a second entry or a needless download.
      for (let s = 1; s <= 600; s++) {
        // At the top of step s the clock stands at (s - 1) * 1000, so 50,000 is met at s = 51,
        // before that second passes.
        if ((s - 1) * 1000 === waitsFrom) LoadingView.setProcessLogin();
        boot.engine.advance(1000);
        await boot.engine.settle();
        if (s === 60) panel.push(view.error.visible);
      }
      expect([tries, session.enterHall.mock.calls, panel, view.error.visible]).toEqual([
        imports,
        [[true]],
        [panelAt60s],
        false,
      ]);
    },
  );

  // The early fetch is still under way when the view opens, so the bar starts at 0%. The view must
  // join those requests: asking anew would make some URL's count 2 and put it in the filtered
  // list.
  it("joins the first resources fetched ahead: each is asked for once, and the part fills when the last is in", async () => {
    bootLoading();
    const first = LoadingView.getLoadingRes().map((i) => i.url);
    LoadingView.prefetchFirst();
    const view = LoadingView.show(true);
    expect(view.mProcessTxt.text).toBe("0%");
    await boot.engine.settle();
    expect([first.filter((u) => fetches(u) !== 1), view.mProcessTxt.text]).toEqual([[], "65%"]);
  });

  it("shows the tip when the server library does not start, and nothing else happens", () => {
    bootLoading({ initOk: false });
    LoadingView.show(true);
    expect(boot.tips).toEqual([INIT_FAIL_TEXT]);
    // Neither the session nor the login may start without the library, since everything after it
    // hangs on its success callback.
    expect([session.initGame.mock.calls.length, boot.sent.length]).toEqual([0, 0]);
  });

  it("starts the library again while it fails, waiting longer each time, and goes on once it starts", () => {
    bootLoading();
    // Three failures: the call made by show and the retries after one and two waits. The retry
    // after the fourfold wait finds down at 0 and succeeds, which makes four calls in all.
    let down = 3;
    const init = vi
      .spyOn(Norv_Sdk, "Init")
      .mockImplementation((_url, ok, fail) => (down-- > 0 ? fail?.({ code: -1, error: "down" }) : ok?.({ code: 0 })));
    const view = LoadingView.show(true);
    expect([view.error.visible, view.txt_des.text, boot.tips]).toEqual([true, INIT_FAIL_TEXT, [INIT_FAIL_TEXT]]);
    for (const wait of [INIT_RETRY_MS, INIT_RETRY_MS * 2, INIT_RETRY_MS * 4]) {
      const before = init.mock.calls.length;
      // Stops one millisecond short and then takes the last one, which pins each wait exactly,
      // from both sides.
      boot.engine.advance(wait - 1);
      expect(init).toHaveBeenCalledTimes(before);
      boot.engine.advance(1);
      expect(init).toHaveBeenCalledTimes(before + 1);
    }
    expect([view.error.visible, session.initGame.mock.calls.length]).toEqual([false, 1]);
    // A successful start must leave no retry timer behind, so a further minute adds no call.
    boot.engine.advance(60_000);
    expect(init).toHaveBeenCalledTimes(4);
  });

  // getLoadingLater does more than list: with the item entry open it also switches
  // GameGlobal.itemsPath to the configured folder and keeps the former one in saveData.
  it("lists the tables with the version suffix, and the item icons' atlas when configuration opens it", () => {
    bootLoading();
    boot.conf({ "2000": "17", "3333": '{"open":1,"atlas":"items.atlas","url":"cdn/items3/"}' });
    GameGlobal.itemsPath = "cdn/items2/";
    const later = LoadingView.getLoadingLater();
    expect(later[0]).toEqual({ url: "cdn/json/prf_achivement.json?v=17", type: "json" });
    // The 36 tables come first, at 0 to 35, so the atlas is the single entry from 36 on.
    expect(later.slice(36)).toEqual([{ url: "res/items.atlas", type: "atlas" }]);
    expect([GameGlobal.itemsPath, GameGlobal.saveData.olditemsPath]).toEqual(["cdn/items3/", "cdn/items2/"]);

    // A closed entry leaves the path alone: it stays at items3 and does not become x/. A debug
    // build lists no table files either, which makes the list empty.
    boot.conf({ "3333": '{"open":0,"atlas":"items.atlas","url":"x/"}' });
    GameGlobal.release = 0;
    expect([LoadingView.getLoadingLater(), GameGlobal.itemsPath]).toEqual([[], "cdn/items3/"]);
    // The mark brings the table files back into a debug build's list, the same 36 as in release.
    (globalThis as { app_brelo_md?: unknown }).app_brelo_md = 1;
    expect(LoadingView.getLoadingLater()).toHaveLength(36);
  });

  it("lists the first resources: the curtain animation, the shared pictures and the tutorial's", () => {
    bootLoading();
    const first = LoadingView.getLoadingRes().map((i) => i.url);
    expect(first.slice(0, 3)).toEqual(["cdn/spine/zhch.png", "cdn/spine/zhch.sk", "local/mainUI/bb.png"]);
    // Two files of the animation, 36 shared pictures and five for the tutorial. Adding or removing
    // a first resource means changing this sum.
    expect(first).toHaveLength(2 + 36 + 5);
    expect(first.at(-1)).toBe("newbie/head.png");
  });

  it("adds the health advice lines once on TikTok/Douyin", async () => {
    bootLoading({ env: { tt: {}, wx: {} } });
    const view = LoadingView.show(false);
    // start can run more than once on a view, so the lines must be added only when they are not
    // there yet; otherwise six would be found here.
    view.start(false);
    view.start(false);
    const lines = view.children.filter((c) => c.name.startsWith("Txt_V"));
    expect(lines.map((c) => (c as Sprite & { text: string }).text)).toEqual([
      "健康游戏忠告",
      "抵制不良游戏，拒绝盗版游戏。注意自我保护，谨防受骗上当。",
      "适度游戏益脑，沉迷游戏伤身。合理安排时间，享受健康生活。",
    ]);
  });

  it("stands the health lines between the bar's percentage and the credit line, one under the other", async () => {
    bootLoading({ env: { tt: {}, wx: {} } });
    const view = LoadingView.show(true);
    view.start(true);
    view.mProcessTxt.text = "65%";
    // Both edges are turned into stage coordinates, so nodes can be compared whatever their parent
    // is or how it is placed.
    const box = (n: Sprite): { top: number; bottom: number } => {
      const top = n.localToGlobal({ x: 0, y: 0 }).y;
      return { top, bottom: n.localToGlobal({ x: 0, y: n.height }).y };
    };
    const column = [
      view.mProcessTxt,
      ...["Txt_V1", "Txt_V2", "Txt_V3"].map((n) => view.getChildByName(n)!),
      view.txt_engine,
    ];
    const boxes = column.map(box);
    // Edges may touch but not overlap, from the percentage at the top down to the credit line.
    for (let i = 1; i < boxes.length; i++) expect(boxes[i].top).toBeGreaterThanOrEqual(boxes[i - 1].bottom);
  });
});

describe("the tables in one file", () => {
  const BUNDLE = "assets/tables-test.json";
  // The second value names the table the bundle gets wrong; null means that the bundle is not in
  // the content at all, so its load fails. The third lists the tables expected as single files.
  it.each<[string, string | null, string[]]>([
    ["brings every table but one: that one comes as its own file", "prf_npc", ["prf_npc"]],
    ["fails: every table comes as its own file", null, [...GameGlobal.prfs]],
  ])("a bundle that %s", async (_what, left, perFile) => {
    bootLoading();
    LoadingView.tableBundle = BUNDLE;
    const all = Object.fromEntries(GameGlobal.prfs.filter((n) => n !== left).map((n) => [n, tableOf(n)]));
    // The left-out table is present in the bundle but has rows instead of RECORDS, so having the
    // key is not enough: each entry is judged by its content.
    if (left !== null) boot.engine.fetcher.set(BUNDLE, JSON.stringify({ ...all, [left]: { rows: [] } }));
    boot.conf({ "2000": "3" });
    // Setting the version changed what prfUrl returns, so the files registered by bootLoading no
    // longer match and are put in again under the new URLs.
    for (const name of GameGlobal.prfs) boot.engine.fetcher.set(prfUrl(name), JSON.stringify(tableOf(name)));
    const view = LoadingView.show(false);
    await loadAll(view);
    expect(GameGlobal.prfs.filter((n) => fetches(prfUrl(n)) === 1)).toEqual(perFile);
    expect(GameGlobal.prfs.filter((n) => fetches(prfUrl(n)) > 1)).toEqual([]);
    // The bundle is asked for once, even when it fails, and the single files fill the gap without
    // a request to the server.
    expect([fetches(BUNDLE), testPrfs().length, session.enterHall.mock.calls]).toEqual([1, 0, [[true]]]);
    expect(GameGlobal.rows("prf_items")).toEqual(tableOf("prf_items").RECORDS);
    expect([Engine.loader.hasRes(BUNDLE), GameGlobal.prfs.filter((n) => Engine.loader.hasRes(prfUrl(n)))]).toEqual([
      false,
      [],
    ]);
  });
});

describe("taking the tables over", () => {
  // In release a table's file is loaded four times before the server is asked; a debug build with
  // the mark tries it once. Broken JSON and a file without RECORDS count as failures just like a
  // file that is not there.
  it.each<[string, 0 | 1, (b: CoreBoot, url: string) => void, number]>([
    ["a missing file, release: four file loads", 1, (b, url) => b.engine.fetcher.delete(url), 4],
    ["broken JSON, release: four file loads", 1, (b, url) => b.engine.fetcher.set(url, '{"RECORDS": [oops'), 4],
    ["a file without RECORDS, release: four file loads", 1, (b, url) => b.engine.fetcher.set(url, '{"rows": []}'), 4],
    [
      "a missing file, debug build with the partner mark: one file load",
      0,
      (b, url) => b.engine.fetcher.delete(url),
      1,
    ],
  ])("%s, then the server", async (_name, release, spoil, loads) => {
    bootLoading({ release });
    (globalThis as { app_brelo_md?: unknown }).app_brelo_md = release === 0 ? 1 : undefined;
    const url = prfUrl("prf_npc");
    // Done before the view opens, so every one of the loads meets the spoiled file.
    spoil(boot, url);
    const view = LoadingView.show(false);
    await loadAll(view);
    expect(fetches(url)).toBe(loads);
    expect(testPrfs().map((c) => c.params.name)).toEqual(["prf_npc"]);
    // The bar is already full here, yet the hall must wait for the one table whose server call is
    // still open.
    expect(session.enterHall).not.toHaveBeenCalled();
    expect(view.mProcessTxt.text).toBe("100%");

    testPrfs()[0].answer({ code: 0, RECORDS: [{ id: "7" }] });
    expect(session.enterHall.mock.calls).toEqual([[true]]);
    expect(GameGlobal.rows("prf_npc")).toEqual([{ id: "7" }]);
    // Only the spoiled table is loaded again; a good one is fetched once.
    expect([fetches(prfUrl("prf_items")), Engine.loader.hasRes(url)]).toEqual([1, false]);
  });

  // A reply with code 0 is still a failure when it has no RECORDS. The next pass is shorter on
  // files: two more loads take the count from 4 to 6, followed by a second request.
  it("after a reply without RECORDS passes again 1000 ms later: two more file loads, then the server again", async () => {
    bootLoading();
    const url = prfUrl("prf_items");
    boot.engine.fetcher.delete(url);
    const view = LoadingView.show(false);
    await loadAll(view);
    testPrfs()[0].answer({ code: 0 });
    boot.engine.advance(999);
    expect(fetches(url)).toBe(4);
    boot.engine.advance(1);
    await boot.engine.settle();
    await boot.engine.settle();
    expect([fetches(url), testPrfs().length]).toEqual([6, 2]);
    // An empty RECORDS list is a valid table, so it ends the retries and opens the hall.
    testPrfs()[1].answer({ code: 0, RECORDS: [] });
    expect([session.enterHall.mock.calls.length, GameGlobal.rows("prf_items")]).toEqual([1, []]);
  });

  it("in a debug build takes every table from the local server, one request a pass", async () => {
    bootLoading({ release: 0, tables: false, recordCalls: false });
    server = makeServer();
    Norv_Sdk.setTransport(inProcessTransport(server.app));
    const asked = vi.spyOn(ServerApi, "TestPrf");
    const view = LoadingView.show(false);
    await loadAll(view);
    // The local server answers in real time, which the engine's clock does not control, so the
    // check is repeated until the last table is in.
    await vi.waitFor(() => expect(session.enterHall).toHaveBeenCalledTimes(1));

    // One request for each table, in list order, and with no table file fetched along the way.
    expect(asked.mock.calls.map((c) => c[0])).toEqual([...GameGlobal.prfs]);
    expect(boot.engine.fetcher.fetched.filter((u) => u.includes("json/"))).toEqual([]);
    // Read relative to the working directory, so the tests have to be run from the project's root.
    const file = (name: string): unknown[] =>
      (JSON.parse(fs.readFileSync(path.join("cdn/json", name + ".json"), "utf8")) as { RECORDS: unknown[] }).RECORDS;
    expect(GameGlobal.rows("prf_items")).toEqual(file("prf_items"));
    // Turned into numbers first: compared as text, 10 would sort before 9.
    const cities = GameGlobal.rows("prf_map_city").map((r) => [Number(r.mid), Number(r.id)]);
    expect(cities).toHaveLength(file("prf_map_city").length);
    expect(cities).toEqual([...cities].sort((a, b) => a[0] - b[0] || a[1] - b[1]));
  });

  it("after ten failed rounds shows the error panel and waits longer each round; a good reply clears it", async () => {
    bootLoading({ release: 0, tables: false });
    const view = LoadingView.show(false);
    await loadAll(view);
    // Answers the newest request, so each round has to have sent its own before this is called
    // again.
    const fail = (): void => testPrfs().at(-1)!.answer({ code: -1, error: "busy" });
    // One request is open before the loop. Nine failures, each followed by a retry after exactly
    // 1000 ms, bring the count to ten, and the panel is still hidden.
    for (let round = 1; round < 10; round++) {
      fail();
      boot.engine.advance(999);
      expect(testPrfs()).toHaveLength(round);
      boot.engine.advance(1);
      expect(testPrfs()).toHaveLength(round + 1);
    }
    expect(view.error.visible).toBe(false);
    // The tenth failure is the one that raises the panel, and from here the wait doubles: 2000,
    // 4000, 8000.
    fail();
    expect([view.error.visible, view.txt_title.text, view.txt_des.text]).toEqual([true, "提示", TABLE_ERROR_TEXT]);
    for (const wait of [2000, 4000, 8000]) {
      const before = testPrfs().length;
      boot.engine.advance(wait - 1);
      expect(testPrfs()).toHaveLength(before);
      boot.engine.advance(1);
      expect(testPrfs()).toHaveLength(before + 1);
      // The request sent after the last wait is left open, so that the good reply below can answer
      // it.
      if (wait < 8000) fail();
    }
    // Tables are asked for one after another: while the first one fails no other is requested, and
    // its success moves on to prf_bag.
    expect(testPrfs().every((c) => c.params.name === "prf_achivement")).toBe(true);
    testPrfs().at(-1)!.answer({ code: 0, RECORDS: [] });
    expect(view.error.visible).toBe(false);
    expect(testPrfs().at(-1)!.params.name).toBe("prf_bag");
  });
});

describe("the consent row and the login buttons", () => {
  it("a debug desktop build asks for the tick before the login button logs in", async () => {
    bootLoading({ release: 0 });
    const view = LoadingView.show(true);
    const btn = view.getChildByName("LoginBtn")!;
    // The row is built ticked, with DuiHao as the visible tick, and show(true) does not log in by
    // itself here: it offers the button and hides the bar.
    const row = view.show_yinsi!;
    expect([view.prg.visible, btn.visible, row.visible, view.DuiHao!.visible]).toEqual([false, true, true, true]);
    expect(row.bottom).toBe(view.prg.bottom);
    // Named nodes are listed by name and the plain labels between them by their text, which checks
    // order and wording in one go.
    expect(row.children.map((c) => c.name || (c as Sprite & { text: string }).text)).toEqual([
      "SelBk",
      " 我已经详细阅读并同意",
      "link_agreement",
      "和",
      "link_privacy",
    ]);

    // The first click takes the tick away, so the login is refused with the tip and nothing is
    // sent; the second click on the box restores it and the same button logs in.
    clickNode(view.SelBk!);
    clickNode(btn);
    expect([boot.tips, boot.sent.length]).toEqual([[CONSENT_TIP], 0]);
    clickNode(view.SelBk!);
    clickNode(btn);
    expect(boot.sent.map((c) => c.cmd)).toEqual(["login"]);
    expect([view.prg.visible, btn.visible, row.visible]).toEqual([true, false, false]);

    view.app_show_yinsi(false);
    // Showing the row again must reuse the existing button, not add another, and the tick comes
    // back on.
    expect([view.getChildByName("LoginBtn"), row.visible, view.DuiHao!.visible]).toEqual([btn, true, true]);
  });

  it("the links open the protocol page in the text dialog, its text escaped", async () => {
    bootLoading({ release: 0 });
    boot.engine.fetcher.set("/tarn/protocol/ys_tips", "第一条\r\n<i>不是标记</i>");
    const view = LoadingView.show(true);
    const agreement = view.show_yinsi!.getChildByName("link_agreement")!;
    clickNode(agreement);
    await boot.engine.settle();
    const dialog = Engine.stage.getChildByName("dialog_html") as HtmlDialog;
    expect(dialog.txt_title.text).toBe("用户协议");
    // The page's text goes into innerHTML, so its tags have to be escaped or they would become
    // markup. Only the line break turns into a tag, and the two characters \r\n make a single one.
    expect(dialog.html.innerHTML).toBe("第一条<br/>&lt;i&gt;不是标记&lt;/i&gt;");
    // Both links open a dialog of the same name. Were this one left open, the lookup below could
    // find it instead of the second.
    dialog.destroy();

    clickNode(view.show_yinsi!.getChildByName("link_privacy")!);
    expect((Engine.stage.getChildByName("dialog_html") as HtmlDialog).txt_title.text).toBe("隐私协议");
  });

  it("on the host app the links and the buttons ask the host", () => {
    const fake = createFakeHost();
    const asked: string[] = [];
    for (const name of ["openUserAgreement", "openPrivacyAgreement", "loginGuest2", "loginWeChat"] as const) {
      // Each host function only notes its own name, so the list shows which were called and in
      // what order; loginWeChat is included to show that the login button does not use it.
      fake.host[name] = () => void asked.push(name);
    }
    bootLoading({ env: fake.env() });
    const view = LoadingView.show(false);
    view.app_show_yinsi(true);
    clickNode(view.show_yinsi!.getChildByName("link_agreement")!);
    clickNode(view.show_yinsi!.getChildByName("link_privacy")!);
    clickNode(view.getChildByName("LoginBtn")!);
    expect(asked).toEqual(["openUserAgreement", "openPrivacyAgreement", "loginGuest2"]);
    // The host does the login here, so no request of the game's own may go to the server.
    expect(boot.sent).toEqual([]);
  });

  it("the choice buttons without a consent row build it ticked, so a click logs in at once", () => {
    const fake = createFakeHost();
    const asked: string[] = [];
    fake.host.loginWeChat = () => void asked.push("loginWeChat");
    bootLoading({ env: fake.env() });
    const view = LoadingView.show(false);
    // Called without app_show_yinsi before it, so this call has to build the consent row itself.
    // It comes ticked, otherwise the click below would end in the tip and not reach the host.
    view.to_apk_sel_login();
    expect(view.prg.visible).toBe(false);
    const wechat = view.getChildByName("apk_wx")!;
    clickNode(wechat);
    expect(asked).toEqual(["loginWeChat"]);
    // One choice settles it: both buttons and the row go away together, and the bar takes their
    // place.
    expect([
      view.prg.visible,
      wechat.visible,
      view.getChildByName("apk_yk")!.visible,
      view.show_yinsi!.visible,
    ]).toEqual([true, false, false, false]);
  });
});
