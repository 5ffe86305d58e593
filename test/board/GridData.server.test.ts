/*
 * Plays the main board's store against a real server app running in the same process, to check
 * that board changes survive failed saves, lost or late replies, reloads and restarts. A change is
 * made in the store, marked in its local copy, sent by `autoSave` or carried along by a command,
 * and passes through `faulty`, which can drop, delay or hide the exchange by command name.
 * `openPage` acts as a reload and `t.restart` as a server restart, so a test can tell what each
 * side kept. In the marks, 2 means sent but unconfirmed and 0 means settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { inProcessTransport } from "../../server/inProcessTransport";
import { Engine } from "../../src/engine";
import { Norv_Sdk, type Transport } from "../../src/sdk";
import { GameGlobal } from "../../src/core/GameGlobal";
import { ServerApi } from "../../src/core/ServerApi";
import { ServerLink } from "../../src/core/ServerLink";
import { UserSession } from "../../src/core/UserSession";
import { GridData } from "../../src/board/GridData";
import { makeServer, type TestServer } from "../server/fixtures";
import { bootLink, type LinkHarness } from "../core/support/linkHarness";
import { marksOf, resetBoardGame } from "./support/boardHarness";

let h: LinkHarness;
let t: TestServer;
/** Commands the server is "down" for: they answer a failure without reaching it. */
const down = new Set<string>();
/** Commands whose reply is lost: the server takes them, the client hears a failure. */
const lost = new Set<string>();
/** Commands held in the network: the client gives up on them, and they reach the server when `deliverLate` says. */
const late = new Set<string>();
/**
 * Each entry sends its original request when called, so the server sees the old content at the
 * later time.
 */
const heldBack: (() => Promise<unknown>)[] = [];
/**
 * Filled before any fault applies, so a command listed here may never have reached the server.
 */
const sentCmds: string[] = [];

interface StoredBoard {
  items: { items: { itemid: unknown }[] };
}

/**
 * `splice(0)` empties the queue first, so a second call cannot send the same requests again. They
 * go one at a time in their original order, and the replies are dropped because the client already
 * had its failure.
 */
async function deliverLate(): Promise<void> {
  for (const go of heldBack.splice(0)) await go();
}

/**
 * `inner` is a function called for each request, so after a restart the traffic goes to the app
 * that the server fixture holds at that time.
 */
function faulty(inner: () => Transport): Transport {
  return {
    send(request) {
      // The command is the last segment of the URL path, for example "SaveGrid". If a name is in
      // several sets, `down` wins over `late`, and `late` over `lost`.
      const cmd = request.url.slice(request.url.lastIndexOf("/") + 1);
      sentCmds.push(cmd);
      if (down.has(cmd)) return Promise.resolve({ status: 503, text: "" });
      if (late.has(cmd)) {
        heldBack.push(() => inner().send(request));
        return Promise.resolve({ status: 503, text: "" });
      }
      // The server finishes its work before the client is told 503, so the two sides now disagree
      // about what happened.
      if (lost.has(cmd))
        return inner()
          .send(request)
          .then(() => ({ status: 503, text: "" }));
      return inner().send(request);
    },
  };
}

/** A page opening: a fresh game on the same storage logs in and loads the board. */
async function openPage(): Promise<GridData> {
  resetBoardGame();
  ServerLink.resetSaves();
  UserSession.uo = null;
  new UserSession();
  // Emptying the user matters for the wait below: a uid left from the previous page would satisfy
  // it before the new login had answered.
  GameGlobal.mUser = {};
  ServerApi.login(true);
  await vi.waitFor(() => expect(GameGlobal.mUser.uid).toBeGreaterThan(0));
  const store = GridData.init();
  store.autoSave();
  return store;
}

/** Lets the in-process exchanges settle. */
async function settle(): Promise<void> {
  // Passes at once when no save is running, so it belongs after the step that starts one.
  await vi.waitFor(() => expect(GameGlobal.isSaveIng).toBe(false));
}

/**
 * Moves the clock one second before each `autoSave`, the pace of the game's own loop. Passing
 * `GameGlobal.autoSave` as the count runs long enough for a save to fall due.
 */
function tick(n: number, store: GridData): void {
  for (let i = 0; i < n; i++) {
    h.clock.advance(1000);
    store.autoSave();
  }
}

/**
 * Reads the board that came with the login, not the store, so it is only as fresh as the last
 * `openPage`. The id is turned into a string because its type may vary.
 */
function serverCell(index: number): string {
  return String(GameGlobal.mUser.grids?.items[index]?.itemid);
}

beforeEach(() => {
  h = bootLink();
  // The link harness leaves `callURL` mocked; the real one has to be back for requests to reach
  // the transport set below.
  vi.mocked(Norv_Sdk.callURL).mockRestore();
  vi.spyOn(console, "warn").mockImplementation(() => {});
  // The server takes its time from the engine's clock, in whole seconds, so advancing the clock
  // moves client and server together.
  t = makeServer({}, { clock: () => Math.floor(Engine.clock.wallNow() / 1000), log: () => {} });
  Norv_Sdk.reset();
  Norv_Sdk.setTransport(faulty(() => inProcessTransport(t.app)));
  GameGlobal.openid = "web_board_tester";
  // These collections are shared by the whole file, so a fault left over from one test would
  // otherwise break the next.
  down.clear();
  lost.clear();
  late.clear();
  heldBack.length = 0;
  sentCmds.length = 0;
});

afterEach(() => {
  Norv_Sdk.reset();
  t.cleanup();
});

describe("the main board against the local server", () => {
  // The merge empties cell 30 and puts item 2 in cell 31. The failed save leaves both marks at 2,
  // and that is what lets the reopened page send them again and bring them to 0. The second
  // restart then proves that the server had stored the result and not just held it in memory.
  it("keeps a merge through a failed save, a killed page and a server restart", async () => {
    let store = await openPage();
    store.mergeIndex(30, 31, 2);
    h.clock.clock.advanceFrames(1);

    down.add("SaveGrid");
    tick(GameGlobal.autoSave, store);
    await settle();
    expect(sentCmds).toContain("SaveGrid");
    expect(marksOf(store, 30, 31)).toEqual([2, 2]);

    // The page dies and the server restarts while the change is still unsent.
    h.clock.advance(30_000);
    t.restart();
    down.clear();
    store = await openPage();
    expect(store.GetCell(31)?.itemid).toBe(2);
    await settle();
    expect(marksOf(store, 30, 31)).toEqual([0, 0]);

    t.restart();
    await openPage();
    expect([serverCell(30), serverCell(31)]).toEqual(["0", "2"]);
  });

  // The server has sold the item while the client still shows 2 in cell 31, marked as sent. After
  // the reload that stale cell is offered again and must lose: the cell becomes 0, stays 0 after a
  // restart, and the gold from the sale remains.
  it("keeps a command the server took whose reply was lost: the cells it carried cannot undo it", async () => {
    let store = await openPage();
    store.mergeIndex(30, 31, 2);
    h.clock.clock.advanceFrames(1);
    const gold = Number(GameGlobal.mUser.res?.gold);

    // The sale carries the merge, the server sells the merged item, and the reply never comes.
    lost.add("SellBox");
    ServerApi.SellBox(31, 2, () => {});
    await vi.waitFor(() => expect(ServerApi.boardBusy("main")).toBe(false));
    expect(marksOf(store, 30, 31)).toEqual([2, 2]);
    expect(store.GetCell(31)?.itemid).toBe(2);

    // A reload: the copy still shows the item as sent and unconfirmed.
    lost.clear();
    store = await openPage();
    await settle();
    expect(store.GetCell(31)?.itemid).toBe(0);

    t.restart();
    store = await openPage();
    expect([serverCell(30), serverCell(31)]).toEqual(["0", "0"]);
    expect(Number(GameGlobal.mUser.res?.gold)).toBeGreaterThan(gold);

    // A write the board has heard of is no reason to refuse the player's next change there.
    store.updateIndex(31, { itemid: 1, box: 1 });
    h.clock.clock.advanceFrames(1);
    tick(GameGlobal.autoSave, store);
    await settle();
    t.restart();
    await openPage();
    expect(serverCell(31)).toBe("1");
  });

  // The same lost sale, but without a reload: within five ticks a single SaveGrid goes out, and
  // its answer alone clears cell 31 and settles both marks.
  it("hears of a command's write through the retry of its cells when its reply was lost", async () => {
    const store = await openPage();
    store.mergeIndex(30, 31, 2);
    h.clock.clock.advanceFrames(1);
    lost.add("SellBox");
    ServerApi.SellBox(31, 2, () => {});
    await vi.waitFor(() => expect(ServerApi.boardBusy("main")).toBe(false));
    lost.clear();
    sentCmds.length = 0;

    tick(5, store);
    await settle();
    expect(sentCmds).toEqual(["SaveGrid"]);
    expect(store.GetCell(31)?.itemid).toBe(0);
    expect(marksOf(store, 30, 31)).toEqual([0, 0]);
    t.restart();
    await openPage();
    expect([serverCell(30), serverCell(31)]).toEqual(["0", "0"]);
  });

  it("keeps a later save's cell when a save the client gave up on reaches the server after it", async () => {
    const store = await openPage();
    // Parses the player's stored document anew on each call, so it shows the server's state
    // without a login, which would itself touch the board.
    const stored = () => (JSON.parse(t.app.db.playerByUid(UserSession.getUID())!.doc) as StoredBoard).items.items[40]!;
    late.add("SaveGrid");
    store.updateIndex(40, { itemid: 1, box: 1 });
    h.clock.clock.advanceFrames(1);
    tick(GameGlobal.autoSave, store);
    await settle();
    expect(heldBack.length).toBeGreaterThan(0);

    // From here saves go straight through, while the one carrying item 1 is still held back. The
    // server therefore gets item 2 first and item 1 afterwards, and the older save must not
    // overwrite the newer.
    late.clear();
    store.updateIndex(40, { itemid: 2, box: 1 });
    h.clock.clock.advanceFrames(1);
    tick(GameGlobal.autoSave, store);
    await settle();
    expect(String(stored().itemid)).toBe("2");

    await deliverLate();
    expect(String(stored().itemid)).toBe("2");
  });

  // The board is fully settled before the copy is edited, so a SaveGrid seen after reopening could
  // only come from the edit.
  it("ignores an edited local copy: the server's board stays and nothing edited is sent", async () => {
    let store = await openPage();
    store.mergeIndex(30, 31, 2);
    h.clock.clock.advanceFrames(1);
    tick(GameGlobal.autoSave, store);
    await settle();
    expect(marksOf(store, 31)).toEqual([0]);

    const key = UserSession.getUID() + "grid_info";
    const copy = JSON.parse(h.storage.getItem(key)!) as { items: Record<string, number>[] };
    // Setting `ischange` to 1 makes the cell look like a change still waiting to be sent. The
    // reopened page must nevertheless show the server's item 2 and not 183.
    copy.items[32] = { ...copy.items[32], itemid: 183, ischange: 1 };
    h.storage.setItem(key, JSON.stringify(copy));
    sentCmds.length = 0;

    store = await openPage();
    await settle();
    expect(store.GetCell(32)?.itemid).toBe(2);
    expect(sentCmds).not.toContain("SaveGrid");
    expect(serverCell(32)).toBe("2");
  });
});
