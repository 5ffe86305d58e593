/**
 * The board's local copy when the browser's store fills up during play: an older copy the store
 * kept must not win the next page's load over the newer board the server holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { inProcessTransport } from "../../server/inProcessTransport";
import { Engine } from "../../src/engine";
import { BrowserStorage, type WebStorageLike } from "../../src/engine/util/Storage";
import { Norv_Sdk } from "../../src/sdk";
import { GameGlobal } from "../../src/core/GameGlobal";
import { ServerApi } from "../../src/core/ServerApi";
import { ServerLink } from "../../src/core/ServerLink";
import { UserSession } from "../../src/core/UserSession";
import { GridData } from "../../src/board/GridData";
import { makeServer, type TestServer } from "../server/fixtures";
import { bootLink, type LinkHarness } from "../core/support/linkHarness";
import { resetBoardGame } from "./support/boardHarness";

let h: LinkHarness;
let t: TestServer;

/** A browser store that refuses every write once `full` is set, keeping what it held. */
function fillingStore(): WebStorageLike & { full: boolean } {
  const data = new Map<string, string>();
  return {
    full: false,
    getItem: (k) => data.get(k) ?? null,
    setItem(k, v) {
      if (this.full) throw Object.assign(new Error("quota"), { name: "QuotaExceededError" });
      data.set(k, v);
    },
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  };
}

/** Each page gets the browser's store afresh: what one page held in memory dies with it. */
function pageStorage(store: WebStorageLike): void {
  const bs = new BrowserStorage({ store, onError: () => {} });
  h.storage.getItem = (k) => bs.getItem(k);
  h.storage.setItem = (k, v, staleGoes) => bs.setItem(k, v, staleGoes);
  h.storage.removeItem = (k) => bs.removeItem(k);
}

async function openPage(store: WebStorageLike, whole = false): Promise<GridData> {
  pageStorage(store);
  resetBoardGame();
  ServerLink.resetSaves();
  UserSession.uo = null;
  new UserSession();
  GameGlobal.mUser = {};
  ServerApi.login(true);
  await vi.waitFor(() => expect(GameGlobal.mUser.uid).toBeGreaterThan(0));
  if (whole) GameGlobal.mConf = [...(GameGlobal.mConf ?? []), { key: "9999", value: "1" }];
  const grid = GridData.init();
  grid.autoSave();
  return grid;
}

function tick(n: number, grid: GridData): void {
  for (let i = 0; i < n; i++) {
    h.clock.advance(1000);
    grid.autoSave();
  }
}

function serverItems(): string[] {
  const doc = JSON.parse(t.app.db.playerByUid(GameGlobal.mUser.uid as number)!.doc) as {
    items: { items: { itemid: unknown }[] };
  };
  return doc.items.items.map((c) => String(c.itemid));
}

/** A merge stored with its send pending, the store fills, a second merge goes out on a quick save. */
async function fillDuringPlay(store: ReturnType<typeof fillingStore>): Promise<string[]> {
  const grid = await openPage(store);
  grid.mergeIndex(30, 31, 2);
  h.clock.clock.advanceFrames(1);
  store.full = true;
  h.clock.advance(1000);
  grid.mergeIndex(40, 41, 2);
  h.clock.clock.advanceFrames(1);
  GameGlobal.needOnce = true;
  tick(5, grid);
  await vi.waitFor(() => expect(GameGlobal.isSaveIng).toBe(false));
  return serverItems();
}

beforeEach(() => {
  h = bootLink();
  vi.mocked(Norv_Sdk.callURL).mockRestore();
  vi.spyOn(console, "warn").mockImplementation(() => {});
  t = makeServer({}, { clock: () => Math.floor(Engine.clock.wallNow() / 1000), log: () => {} });
  Norv_Sdk.reset();
  Norv_Sdk.setTransport(inProcessTransport(t.app));
  GameGlobal.openid = "web_board_tester";
});

afterEach(() => {
  Norv_Sdk.reset();
  t.cleanup();
});

describe("a browser store that fills up during play", () => {
  it("the next page shows the board the server holds", async () => {
    const store = fillingStore();
    const saved = await fillDuringPlay(store);
    expect([saved[31], saved[41]]).toEqual(["2", "2"]);
    const grid = await openPage(store);
    expect(grid.mGrids!.items.map((c) => String(c.itemid))).toEqual(saved);
  });

  it("a start that sends the whole board does not put the lost merge back on the server", async () => {
    const store = fillingStore();
    const saved = await fillDuringPlay(store);
    const grid = await openPage(store, true);
    tick(130, grid);
    await vi.waitFor(() => expect(GameGlobal.isSaveIng).toBe(false));
    expect(serverItems()[41]).toBe(saved[41]);
  });
});
