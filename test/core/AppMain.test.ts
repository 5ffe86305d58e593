/*
 * Checks what happens when the game's main object is constructed: the bridge starts, the stage
 * gets the set-up of its edition, the loading pictures are fetched and uncaught errors get their
 * route. Each test boots a headless engine with a list of files that exist, constructs AppMain and
 * then moves time on by hand, since preloading begins on the next frame and not in the
 * constructor. The loading screen is replaced by a recorder, so a test sees when it would open.
 * Bridge, platform, session and release flag are global and are put back around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppBridge, type BridgeEnvironment } from "../../src/core/AppBridge";
import { AppMain, LOADING_PICTURES } from "../../src/core/AppMain";
import { LoadingView } from "../../src/core/LoadingView";
import { LOADS_AT_ONCE } from "../../src/core/loadingQueue";
import { GameGlobal } from "../../src/core/GameGlobal";
import { ServerApi } from "../../src/core/ServerApi";
import { UserSession } from "../../src/core/UserSession";
import { MgtvPlatform } from "../../src/platform/MgtvPlatform";
import type { MgtvSdk } from "../../src/core/host/MgtvSdk";
import { Engine } from "../../src/engine";
import { bootHeadless, type HeadlessEngine } from "../support/engine";
import { createFakeHost } from "../support/fakeHost";

const pictures = LOADING_PICTURES.map((p) => "apk/0/" + p);
/**
 * Taken once when the module loads, since the error tests change the flag and afterEach has to
 * restore it.
 */
const releaseBefore = GameGlobal.release;

let h: HeadlessEngine;
let shown: boolean[];

/**
 * Files that are not listed fail to load, which is how a missing picture is made. Stage options
 * are spread last and may override the file list. console.error is silenced because missing files
 * and thrown errors are expected here.
 */
function boot(files: string[] = pictures, stage: Parameters<typeof bootHeadless>[0] = {}): void {
  h = bootHeadless({ files: Object.fromEntries(files.map((f) => [f, { width: 4, height: 4 }])), ...stage });
  vi.spyOn(console, "error").mockImplementation(() => undefined);
}

// Clears what an earlier test may have left in static fields. A session still in place would
// change the error tests, which depend on there being none before login.
beforeEach(() => {
  AppBridge.init({});
  MgtvPlatform.reset();
  UserSession.uo = null;
  shown = [];
  // Records the argument instead of building the screen. The default of true lets a call without
  // an argument be recorded as a first show.
  vi.spyOn(LoadingView, "show").mockImplementation((first = true) => {
    shown.push(first);
    return null as unknown as LoadingView;
  });
});

afterEach(() => {
  GameGlobal.release = releaseBefore;
  vi.restoreAllMocks();
});

describe("start-up order", () => {
  it.each([
    ["all four pictures load", pictures],
    ["a picture is missing", pictures.slice(1)],
  ])("starts the bridge, then the stage, then preloads on the next frame; done when %s", async (_case, files) => {
    // Starts from a scale mode that AppMain does not choose, so that the spy on init can tell
    // whether the stage was set up before the bridge or after it.
    boot(files, { stage: { scaleMode: "noscale" } });
    const seen: string[] = [];
    // The original is kept before it is replaced; calling GameGlobal.init inside the replacement
    // would call the replacement again.
    const init = GameGlobal.init;
    vi.spyOn(GameGlobal, "init").mockImplementation(() => {
      seen.push(`init with stage ${Engine.stage.scaleMode}`);
      init.call(GameGlobal);
    });
    const app = new AppMain({ env: {} });
    expect(seen).toEqual(["init with stage noscale"]);
    expect([h.stage.scaleMode, h.stage.frameRate, AppBridge.uo !== null]).toEqual(["fixedwidth", "mouse", true]);
    // Nothing is requested during construction; the first requests belong to the frame that
    // follows.
    expect(h.fetcher.fetched).toEqual([]);
    h.advanceFrames(1);
    // The loading screen's pictures first; its first resources behind them, a few at a time.
    const first = LoadingView.getLoadingRes().map((i) => i.url);
    // The order of the requests counts: all four pictures first, then no more than LOADS_AT_ONCE
    // of the loading screen's own resources while those are still on their way.
    expect(h.fetcher.fetched).toEqual([...pictures, ...first.slice(0, LOADS_AT_ONCE)]);
    expect(shown).toEqual([]);
    await h.settle();
    // Exactly one show, also when a picture is missing: a failed load counts as finished,
    // otherwise start-up would wait for ever.
    expect([app.preloaded, shown]).toEqual([true, [true]]);
    expect(h.fetcher.fetched).toEqual([...pictures, ...first]);
  });
});

describe("stage set-up of the edition", () => {
  // An empty object will do, since its presence alone marks the edition.
  const mgtv = {} as MgtvSdk;
  // The expected sizes follow from the screen. For Mango TV the width of 750 gives 750 × 2340 /
  // 1080 = 1625, and 750 × 1920 / 1080 = 1333.3 is expected as 1334. On the iPad the offset of 125
  // is half of what the 1000 wide stage has beyond 750.
  it.each<[string, BridgeEnvironment, { width: number; height: number }, object]>([
    ["browser", {}, { width: 1080, height: 1920 }, { designWidth: 750, designHeight: 0, scaleMode: "fixedwidth" }],
    [
      "Mango TV on a 1080 × 1920 screen",
      { mgtv },
      { width: 1080, height: 1920 },
      { designWidth: 750, designHeight: 1334, scaleMode: "showall", alignH: "center", alignV: "middle" },
    ],
    [
      "Mango TV on a 1080 × 2340 screen",
      { mgtv },
      { width: 1080, height: 2340 },
      { designWidth: 750, designHeight: 1625 },
    ],
    [
      "an iPad host",
      createFakeHost({ isIPAD: 1 }).env(),
      { width: 1536, height: 2048 },
      { designWidth: 1000, screenOffsetX: 125 },
    ],
    [
      "the partner host",
      createFakeHost().env({ partnerMark: {} }),
      { width: 1080, height: 1920 },
      { designWidth: 750 },
    ],
  ])("%s", (_case, env, screen, expected) => {
    // As the browser entry does: the stage is booted with the edition's set-up, then the entry starts.
    AppBridge.init(env);
    // Needs the environment set just before, because the edition decides the result. The stage is
    // then booted with these sizes, and AppMain has to arrive at the same set-up from the same
    // screen without a warning.
    const setup = AppMain.stageSetupFor(screen);
    boot(pictures, { stage: { width: setup.designWidth, height: setup.designHeight }, screen });
    const warn = vi.spyOn(console, "warn");
    const app = new AppMain({ env, screen });
    expect(app.setup).toEqual(setup);
    expect(warn).not.toHaveBeenCalled();
    expect(app.setup).toMatchObject(expected);
    expect(h.stage.scaleMode).toBe(app.setup.scaleMode);
    expect([h.stage.alignH, h.stage.alignV]).toEqual([app.setup.alignH, app.setup.alignV]);
  });
});

describe("uncaught errors", () => {
  // Throws from inside an engine timer, so the error passes through the engine's own handling and
  // not through the test. Advancing by the same 10 ms makes it fire before the function returns.
  function throwInTimer(message: string): void {
    Engine.timer.once(10, null, () => {
      throw new Error(message);
    });
    h.advance(10);
  }

  it("are shown with their stack in a debug build", () => {
    GameGlobal.release = 0;
    boot();
    const alert = vi.fn();
    new AppMain({ env: {}, alert });
    throwInTimer("boom");
    expect(alert).toHaveBeenCalledTimes(1);
    // The text names the source of the error first and goes on with the stack, which is why a line
    // starting with "at" has to follow the message.
    expect(alert.mock.calls[0][0]).toMatch(/^timer: Error: boom\n\s+at /);
    expect(h.errors).toHaveLength(1);
  });

  it("are never shown in a release build, and reported once each, a few per run", () => {
    GameGlobal.release = 1;
    boot();
    const alert = vi.fn();
    const report = vi.spyOn(ServerApi, "SaveUserErr").mockImplementation(() => undefined);
    new AppMain({ env: {}, alert });
    // Thrown while no session exists, so it is not reported. The first report must therefore be
    // "boom".
    throwInTimer("before login");
    new UserSession();
    throwInTimer("boom");
    throwInTimer("boom");
    for (let i = 0; i < 10; i++) throwInTimer(`other ${i}`);
    expect(alert).not.toHaveBeenCalled();
    // Of the errors after login, "boom" is reported once despite coming twice, and then "other 0"
    // to "other 3" fill the limit of five. The engine still records all 13: one before login, two
    // "boom" and ten others.
    expect(report).toHaveBeenCalledTimes(5);
    expect(report.mock.calls[0][0]).toMatch(/^timer: Error: boom/);
    expect(h.errors).toHaveLength(13);
  });
});
