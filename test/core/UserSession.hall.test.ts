/*
 * Plays a session from login into the hall and through reloads, on a clock that moves only as far
 * as a test advances it. The first half answers logins by hand through `reachHall`; the later
 * tests run a real in-process server, and `holdableLogin` can stop a login between page and
 * server. Every test assigns the shared `s` through `bootSession`, directly or via `hostBoot`, and
 * `afterEach` cleans it up. Order matters in the reload tests: the hall has to be reached first,
 * then comes the event under test, then the reload's own login.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GameGlobal } from "../../src/core/GameGlobal";
import { LoadingView } from "../../src/core/LoadingView";
import type { ServerReply } from "../../src/core/PlayerRecord";
import { ServerApi } from "../../src/core/ServerApi";
import { Notices, type NoticeHandler } from "../../src/core/ui/Notices";
import { LOADING_CLOSE_MS, UserSession } from "../../src/core/UserSession";
import { Engine } from "../../src/engine";
import { Sprite } from "../../src/engine/display/Sprite";
import type { ManualClock } from "../../src/engine/time/ManualClock";
import { GameManager } from "../../src/board/GameManager";
import { GridData } from "../../src/board/GridData";
import { HomeView } from "../../src/home/HomeView";
import { MainView } from "../../src/home/MainView";
import { createFakeHost, type FakeHost } from "../support/fakeHost";
import { bootSession, loginReply, type SessionBoot } from "../home/support/sessionBoot";
import { ports, type MainBoardScreenPort } from "../../src/core/ports";
import { Norv_Sdk } from "../../src/sdk";
import { inProcessTransport } from "../../server/inProcessTransport";

/** A login the test holds back while `hold` is set, until `release`. */
interface HeldLogin {
  /**
   * Read when a login is sent, so clearing it does not free one already waiting; that takes
   * `release` as well.
   */
  hold: boolean;
  /**
   * Set once a held login has reached the transport, which is why tests wait for it to be non-null
   * before they act.
   */
  release: (() => void) | null;
}

/** The session's local server behind a transport that can hold the login; `seen` hears every request answered. */
function holdableLogin(
  s: SessionBoot,
  seen: (name: string, fields: Record<string, unknown>, reply: ServerReply) => void,
): HeldLogin {
  // Needs a boot with `server: true`; without it `s.server` has no app to wrap.
  const server = inProcessTransport(s.server!.app);
  const login: HeldLogin = { hold: false, release: null };
  // Called before `s.start()` in the tests, so that the first login passes through here too.
  Norv_Sdk.setTransport({
    async send(request) {
      const name = request.url.slice(request.url.lastIndexOf("/") + 1);
      // Only logins are held. Another command sent during the wait goes straight to the server and
      // is reported to `seen`, so an empty list there proves that the page itself kept the command
      // back.
      if (name === "login" && login.hold) await new Promise<void>((go) => (login.release = go));
      const fields = request.body !== undefined ? (JSON.parse(request.body) as Record<string, unknown>) : request.query;
      const out = await server.send(request);
      // Runs after the server has answered but before the page gets the reply.
      seen(name, fields, JSON.parse(out.text) as ServerReply);
      return out;
    },
  });
  return login;
}

let s: SessionBoot;

// The optional call covers a first test that fails before `s` is assigned.
afterEach(() => s?.cleanup());

/**
 * The clock counts milliseconds while the replies carry whole seconds.
 */
const now = (): number => Math.floor(Engine.clock.wallNow() / 1000);
const logins = () => s.named("login");
/**
 * Call it only once a manager exists: reading `loop` from a null `GameManager.uo` throws.
 */
const looping = (): boolean => Engine.timer.has(GameManager.uo, GameManager.uo!.loop);

/** Logs in with the answer given and waits until the hall is entered. */
async function reachHall(extra: Record<string, unknown> = {}): Promise<void> {
  // Answered logins stay in the list, so the last entry is the open one, also after a reload.
  const list = logins();
  list[list.length - 1].answer(loginReply(52, now(), extra) as ServerReply);
  // Both conditions are needed: a host reload keeps `MainView.uo`, so on its own it would be met
  // before the new load has finished.
  await s.until(() => MainView.uo !== null && LoadingView.uo?.loadAllOver === true, "the hall");
}

/** Records the hall's steps in the order they run. */
function recordSteps(): string[] {
  const steps: string[] = [];
  // Logs the name, then runs the original without `this`, arguments or a result, so it suits only
  // plain port functions.
  const wrap = <R extends object, K extends keyof R>(name: string, role: R, key: K): void => {
    const inner = role[key] as () => void;
    role[key] = (() => {
      steps.push(name);
      inner();
    }) as R[K];
  };
  wrap("initVipMark", ports.manager, "initVipMark");
  wrap("showMainView", ports.hall, "showMainView");
  wrap("showIntro", ports.hall, "showIntro");
  wrap("createTutorial", ports.tutorial, "create");
  // Wrapped by hand because the caller needs the manager it returns, which `wrap` would drop.
  const create = ports.manager.create;
  ports.manager.create = () => {
    steps.push("createManager");
    return create();
  };
  // Taken before the spy is set; read afterwards it would be the spy itself and call itself
  // without end.
  const star = GameManager.prototype.starGame;
  vi.spyOn(GameManager.prototype, "starGame").mockImplementation(function (this: GameManager) {
    steps.push("starGame");
    star.call(this);
  });
  return steps;
}

describe("entering the hall", () => {
  it.each<[string, number, string]>([
    ["a returning player gets the tutorial overlay", 0, "createTutorial"],
    ["a new player gets the intro conversation", 1, "showIntro"],
  ])("%s; manager, loop, HUD, then the loading screen closes 1 s later", async (_name, newbie, guide) => {
    s = bootSession();
    const steps = recordSteps();
    const loading = s.start();
    let shownAt = NaN;
    // Goes around the recording wrapper, so the step is still logged while the moment of showing
    // is kept for the closing delay.
    const show = ports.hall.showMainView;
    ports.hall.showMainView = () => {
      shownAt = Engine.clock.now();
      show();
    };
    await reachHall({ newbie });
    // An exact match: a step that ran twice or out of turn fails as surely as one left out.
    expect(steps).toEqual(["initVipMark", "createManager", guide, "starGame", "showMainView"]);
    expect(looping()).toBe(true);
    expect([MainView.uo!.parent, HomeView.uo!.parent]).toEqual([Engine.stage, MainView.uo!.po]);
    expect([ports.hud.get(), ports.hall.home()]).toEqual([MainView.uo, HomeView.uo]);
    // Time may have passed since the HUD was shown, so only the rest is advanced. With a delay of
    // 1000 ms and 40 ms already gone, this moves 959 ms, to one millisecond before closing.
    s.engine.advance(shownAt + LOADING_CLOSE_MS - 1 - Engine.clock.now());
    expect(LoadingView.uo).toBe(loading);
    s.engine.advance(1);
    expect([LoadingView.uo, s.tracked]).toEqual([null, ["app_entry", "homepage_load"]]);
    // `LoadingView.uo` is cleared at once, but the view object is destroyed a little later.
    s.engine.advance(600);
    expect(loading.destroyed).toBe(true);
  });

  it("does nothing while the record has no resources", () => {
    s = bootSession();
    // Called directly, with no login before it, so there is no resource record to build a hall
    // from.
    new UserSession().enterHall(true);
    expect([GameManager.uo, MainView.uo]).toEqual([null, null]);
  });
});

describe("reloading", () => {
  // Also assigns the shared `s`, so the tests below do not boot again.
  function hostBoot(): FakeHost {
    const fake = createFakeHost({ sdkVersion: 1004 });
    s = bootSession({ env: fake.env() });
    return fake;
  }

  it("reloads on the host's return to the foreground from 300 s after the resources' time, screens kept", async () => {
    const fake = hostBoot();
    s.start();
    // On a host the server login waits for this state; without it `reachHall` would find no login
    // to answer.
    fake.deliver("check", "0");
    // With adult 2 the real-name check does not open, so the load runs on to the hall by itself.
    await reachHall({ adult: 2 });
    const manager = GameManager.uo;
    const hud = MainView.uo;
    // One second short of the limit: the return changes nothing, and the next 1000 ms reach 300 s.
    s.engine.advance(299_000);
    fake.deliver("enter");
    expect([LoadingView.uo, looping(), fake.count("login")]).toEqual([null, true, 1]);

    s.engine.advance(1000);
    fake.deliver("enter");
    expect(LoadingView.uo).not.toBeNull();
    // `fake.count` counts calls to the host app, not server requests. The loop is stopped while
    // the HUD stays the same object.
    expect([looping(), MainView.uo, GameGlobal.fristlogin, fake.count("login")]).toEqual([false, hud, false, 2]);

    // The chain runs as at start and starts the same manager again.
    fake.deliver("check", "0");
    await reachHall({ adult: 2 });
    expect([GameManager.uo, looping(), MainView.uo]).toEqual([manager, true, hud]);
  });

  it.each<[string, () => void]>([
    [
      "300 s without a server command",
      () => {
        // The board's first tick starts its clock; the link stamps every command it sends.
        s.engine.advance(1000);
        // Moving the stamp back makes the next tick see the whole silent span without running the
        // timers through it.
        GridData.uo!.mUpdate -= GameGlobal.autoReplay;
        s.engine.advance(1000);
      },
    ],
    [
      "a login-ending reply right after the hall, once its dialog is confirmed",
      () => {
        let sure: NoticeHandler | null = null;
        // Keeps the confirm handler instead of showing anything; the reload starts only when that
        // handler is called.
        Notices.register({
          dialog: { showDialog: (_t, _x, _k, _f, _c, ok = null) => void (sure = ok), closeDialog() {} },
        });
        ServerApi.SortStar(() => undefined);
        s.named("SortStar")[0].answer({ code: -1036 });
        // The cast is needed because the compiler does not follow the assignment inside the
        // callback and takes `sure` for null.
        (sure as NoticeHandler | null)?.();
      },
    ],
  ])("reloads after %s, closing every screen", async (_name, trigger) => {
    s = bootSession();
    s.start();
    await reachHall();
    const board = {
      visible: true,
      itemsBox: new Sprite(),
      loop() {},
      updateBag_tp() {},
      checkGiftsRed() {},
      updateStar() {},
      clear() {},
    } as unknown as MainBoardScreenPort;
    ports.mainBoard.screen = () => board;
    const manager = GameManager.uo;
    // Counted before the trigger, since this reload sends its login at once, with no wait in
    // between.
    const before = logins().length;
    trigger();
    expect([MainView.uo, HomeView.uo, ports.hud.get(), ports.hall.home()]).toEqual([null, null, null, null]);
    expect([looping(), GameGlobal.isPayIng, logins().length]).toEqual([false, false, before + 1]);

    await reachHall();
    // The manager outlives the reload, but the HUD was closed and built anew, so it is only
    // checked for being there.
    expect([GameManager.uo, looping(), MainView.uo !== null]).toEqual([manager, true, true]);
  });
});

describe("a command asked for while a reload's login is on its way", () => {
  it.each<[string, string, () => void]>([
    [
      "the board's changes sent on going to the background",
      "SaveGrid",
      () => {
        // Marks one cell as unsent, which gives the background save something to send.
        GridData.uo!.mGrids!.items[0].ischange = 1;
        UserSession.onBackground();
      },
    ],
    ["a stamina video's reward", "BuyTili", () => UserSession.uo!.showVideoAD("get_tili")],
  ])("%s waits for the login and goes once under its key", async (_name, cmd, trigger) => {
    s = bootSession({ server: true });
    const dialogs: string[] = [];
    const replies: string[] = [];
    const keys: string[] = [];
    // Notes only the command under test, with the login key it carried and the code it got.
    const login = holdableLogin(s, (name, fields, reply) => {
      if (name !== cmd) return;
      keys.push(String(fields.login_key));
      replies.push(`${name} ${String(reply.code)}`);
    });
    s.start();
    await s.until(() => MainView.uo !== null && LoadingView.uo?.loadAllOver === true, "the hall");
    s.engine.advance(LOADING_CLOSE_MS);
    Notices.register({ dialog: { showDialog: (_t, text) => void dialogs.push(text), closeDialog() {} } });

    login.hold = true;
    UserSession.uo!.loadGame();
    await s.until(() => login.release !== null, "the reload's login");
    // A debug build pays a video at once.
    GameGlobal.release = 0;
    trigger();
    await s.engine.settle();
    // The transport lets commands through during the hold, so nothing here means the page is
    // waiting for its login.
    expect(replies).toEqual([]);

    GameGlobal.release = 1;
    // Cleared before the release, so that no later login is caught.
    login.hold = false;
    login.release!();
    await s.until(
      () => MainView.uo !== null && LoadingView.uo?.loadAllOver === true && replies.length > 0,
      "the hall again",
    );
    // One reply with code 0 and one key: the command went out once, under the key of the new login
    // rather than the one it was asked under.
    expect({ dialogs, replies, keys }).toEqual({
      dialogs: [],
      replies: [`${cmd} 0`],
      keys: [GameGlobal.mLoginTickKey],
    });
  });
});

describe("a session ended by a login elsewhere, then reloaded", () => {
  it.each([false, true])(
    "takes the server's board whether or not the game goes to the background during the login (%s)",
    async (background) => {
      s = bootSession({ server: true });
      const app = s.server!.app;
      const saves: string[] = [];
      const login = holdableLogin(s, (name, fields) => {
        if (name === "SaveGrid") saves.push(`idxs=${String(fields.idxs)} key=${String(fields.login_key)}`);
      });
      const hall = (): boolean => MainView.uo !== null && LoadingView.uo?.loadAllOver === true;
      s.start();
      await s.until(hall, "the hall");
      s.engine.advance(LOADING_CLOSE_MS);
      const uid = UserSession.getUID();
      // Reads the stored player document, so it shows what the server holds and not what the page
      // believes.
      const serverCell = (index: number) =>
        (JSON.parse(app.db.playerByUid(uid)!.doc) as { items: { items: { itemid: unknown }[] } }).items.items[index];
      let sure: NoticeHandler | null = null;
      Notices.register({
        dialog: { showDialog: (_t, _x, _k, _f, _c, ok = null) => void (sure = ok), closeDialog() {} },
      });

      // A change of this page never sent; then the other device fills an empty cell.
      const cell = GridData.uo!.GetCell(16)!;
      // Cell 16 now differs from the server's copy and is marked unsent; this is the change that
      // must not survive the reload.
      Object.assign(cell, { itemid: 25, box: 3, ischange: 1 });
      const x = 18;
      // A second login of the same player replaces the key, so the page's next command is refused.
      const other = app.dispatch("login", { openid: GameGlobal.openid, platform: 0 });
      const save = { uid, idxs: String(x), items: "11", times: "0", boxs: "3", opencts: "0", stacks: "0" };
      expect(app.dispatch("SaveGrid", { ...save, login_key: other.login_key }).code).toBe(0);

      ServerApi.SortStar(() => undefined);
      await s.until(() => sure !== null, "the session-end dialog");
      login.hold = true;
      // From here on only saves sent after the dialog is confirmed are counted.
      saves.length = 0;
      (sure as NoticeHandler | null)?.();
      await s.until(() => login.release !== null, "the reload's login");
      // The risky moment: the old board with its unsent cell is still in memory while the new
      // login is on its way.
      if (background) UserSession.onBackground();
      login.hold = false;
      login.release!();
      await s.until(hall, "the hall again");
      await s.engine.settle();

      // The server's cell 16 is still empty, the page shows the other device's item 11 in cell 18,
      // and no save named cell 16.
      expect(Number(serverCell(16).itemid)).toBe(0);
      expect(GridData.uo!.GetCell(x)?.itemid).toBe(11);
      expect(saves.filter((line) => line.includes("16"))).toEqual([]);
    },
  );
});

describe("a reload after another device saved the board", () => {
  it.each<[string, () => void, number, number]>([
    ["takes that device's board when this page has nothing unsent", () => {}, 18, 11],
    [
      "keeps a change this page made since",
      () => Object.assign(GridData.uo!.GetCell(16)!, { itemid: 25, box: 3, ischange: 1 }),
      16,
      25,
    ],
  ])("%s", async (_what, change, index, itemid) => {
    // Server and page share one clock, so the times of their saves can be compared.
    s = bootSession({ server: true, serverClock: now });
    const app = s.server!.app;
    const hall = (): boolean => MainView.uo !== null && LoadingView.uo?.loadAllOver === true;
    s.start();
    await s.until(hall, "the hall");
    s.engine.advance(LOADING_CLOSE_MS);
    await s.engine.settle();
    const uid = UserSession.getUID();
    // The page sleeps: its wall clock runs on, its timers do not.
    const sleep = (ms: number) => (Engine.clock as ManualClock).setWallNow(Engine.clock.wallNow() + ms);
    sleep(60_000);
    const other = app.dispatch("login", { openid: GameGlobal.openid, platform: 0 });
    // The other device's save is stamped 60 s into the sleep; a change made after the next 300 s
    // is therefore newer.
    const save = { uid, idxs: "18", items: "11", times: "0", boxs: "3", opencts: "0", stacks: "0", tick: now() };
    expect(app.dispatch("SaveGrid", { ...save, login_key: other.login_key }).code).toBe(0);
    sleep(300_000);
    change();
    // The page wakes past the reload time: its schedule writes the copy and reloads, as here.
    const before = GridData.uo!.mGrids;
    GridData.uo!.saveData();
    UserSession.uo!.loadGame();
    await s.until(() => hall() && ![null, undefined, before].includes(GridData.uo?.mGrids), "the board loaded again");
    expect(GridData.uo!.GetCell(index)?.itemid).toBe(itemid);
  });
});
