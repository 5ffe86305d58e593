/** Stamina spent on drops against the local server, through a server that goes down and comes back. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { inProcessTransport } from "../../server/inProcessTransport";
import { Engine } from "../../src/engine";
import { Norv_Sdk, type Transport } from "../../src/sdk";
import { BoxState, GameGlobal } from "../../src/core/GameGlobal";
import { ServerApi } from "../../src/core/ServerApi";
import { ServerLink } from "../../src/core/ServerLink";
import type { TableRow } from "../../src/core/TableRows";
import { UserSession } from "../../src/core/UserSession";
import { AnimPlayer } from "../../src/board/AnimPlayer";
import { GameManager } from "../../src/board/GameManager";
import { GridData } from "../../src/board/GridData";
import { displayOnlyProducer, GridItem } from "../../src/board/GridItem";
import { installProducer } from "../../src/board/Producer";
import { updateTili } from "../../src/board/Stamina";
import { PERMIT_REPORT_MAX } from "../../src/wire";
import { registerLayouts } from "../../src/ui";
import { resetPorts } from "../../src/core/ports";
import { wire } from "../../src/app/wire";
import { makeServer, tableRows, type TestServer } from "../server/fixtures";
import { bootLink, type LinkHarness } from "../core/support/linkHarness";
import { resetBoardGame } from "./support/boardHarness";
import { TestBoardScreen } from "./support/producerScreen";

let h: LinkHarness;
let t: TestServer;
/** While set, the server is down: every request fails without reaching it. */
let down = false;
/** A command whose next reply is lost on the way back, after the server has carried it out. */
let loseReplyOf: string | null = null;
/** A command whose next reply waits, after the server has carried it out, until `releaseReply`. */
let holdReplyOf: string | null = null;
let releaseReply: (() => void) | null = null;

function faulty(inner: () => Transport): Transport {
  return {
    async send(request) {
      if (down) return { status: 503, text: "" };
      const answer = await inner().send(request);
      if (loseReplyOf !== null && request.url.endsWith("/" + loseReplyOf)) {
        loseReplyOf = null;
        return { status: 503, text: "" };
      }
      if (holdReplyOf !== null && request.url.endsWith("/" + holdReplyOf)) {
        holdReplyOf = null;
        return new Promise((resolve) => (releaseReply = () => resolve(answer)));
      }
      return answer;
    },
  };
}

const now = (): number => UserSession.getServerTime2();

async function openPage(): Promise<{ store: GridData; screen: TestBoardScreen }> {
  resetBoardGame();
  resetPorts();
  wire();
  ServerLink.resetSaves();
  UserSession.uo = null;
  new UserSession();
  GameGlobal.mUser = {};
  ServerApi.login(true);
  await vi.waitFor(() => expect(GameGlobal.mUser.uid).toBeGreaterThan(0));
  const tables: Record<string, TableRow[]> = {};
  for (const name of ["prf_items", "prf_item_maxlv", "prf_box", "prf_box_rate", "prf_initial_drop"]) {
    tables[name] = tableRows(name) as TableRow[];
  }
  GameGlobal.mPrfs = tables;
  GameManager.uo = null;
  new GameManager();
  GridItem.producer = displayOnlyProducer;
  installProducer();
  const store = GridData.init();
  const screen = new TestBoardScreen((ms) => h.clock.advance(ms), now);
  screen.build(store);
  return { store, screen };
}

/** Seconds of the game's loop for the main board's saves, letting each second's exchanges settle. */
async function seconds(n: number, store: GridData): Promise<void> {
  for (let i = 0; i < n; i++) {
    h.clock.advance(1000);
    store.autoSave();
    for (let k = 0; k < 3; k++) await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** The page with a producer of seven charges in cell 18, saved to the server. */
async function withProducer(): Promise<{ store: GridData; screen: TestBoardScreen }> {
  const page = await openPage();
  page.store.updateIndex(18, { itemid: 4, box: BoxState.normal, openct: 7, stack: 0, starttime: 0 });
  page.store.saveData(true);
  await seconds(2, page.store);
  return page;
}

/** The stamina the server holds for the player. */
function serverTili(): number {
  const row = t.app.db.playerByUid(UserSession.getUID());
  return Number((JSON.parse(row!.doc) as { res: { tili: number } }).res.tili);
}

beforeEach(() => {
  h = bootLink();
  vi.mocked(Norv_Sdk.callURL).mockRestore();
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
  registerLayouts();
  AnimPlayer.reset();
  t = makeServer({}, { clock: () => Math.floor(Engine.clock.wallNow() / 1000), log: () => {} });
  Norv_Sdk.reset();
  Norv_Sdk.setTransport(faulty(() => inProcessTransport(t.app)));
  GameGlobal.openid = "web_stamina_tester";
  down = false;
  loseReplyOf = null;
  holdReplyOf = null;
  releaseReply = null;
});

afterEach(() => {
  Norv_Sdk.reset();
  t.cleanup();
});

describe("a drop's stamina through a server that goes down", () => {
  it("reaches the server once it is back, before regeneration could hide it", async () => {
    const { store, screen } = await withProducer();
    const before = serverTili();
    expect(Number(GameGlobal.mUser.res?.tili)).toBe(before);

    screen.tap(18);
    expect(Number(GameGlobal.mUser.res?.tili)).toBe(before - 1);
    down = true;
    await seconds(10, store);
    expect(serverTili()).toBe(before);

    // The server is back well inside the 120 s a point takes to come back.
    t.restart();
    down = false;
    await seconds(45, store);
    expect(serverTili()).toBe(before - 1);
    expect(store.GetCell(18)?.ischange).toBe(0);
  });

  it("keeps stamina bought when the purchase's reply was lost, and shows it with the next save's reply", async () => {
    const { store, screen } = await withProducer();
    const [tili, money] = [serverTili(), Number(GameGlobal.mUser.res?.money)];

    loseReplyOf = "BuyTili";
    ServerApi.BuyTili(1003, null);
    await vi.waitFor(() => expect(serverTili()).toBe(tili + 100));
    expect(Number(GameGlobal.mUser.res?.tili)).toBe(tili);

    // The next drop's report has not heard of the purchase, and takes only the point it spent.
    screen.tap(18);
    await seconds(5, store);
    expect(serverTili()).toBe(tili + 99);
    expect([Number(GameGlobal.mUser.res?.tili), Number(GameGlobal.mUser.res?.money)]).toEqual([tili + 99, money - 10]);
  });
});

describe("a reply to a request sent before a drop", () => {
  it("does not give the spent point back, and the server counts every drop", async () => {
    const { store, screen } = await withProducer();
    const start = serverTili();

    // A free box asked for before the drop: the server answers it at once, the reply comes late.
    holdReplyOf = "GetFreeBox";
    ServerApi.GetFreeBox(1001, 0, (reply) => GameManager.uo?.onGetFreeBack(reply));
    await vi.waitFor(() => expect(releaseReply).not.toBeNull());
    screen.tap(18);
    await seconds(3, store);
    expect([Number(GameGlobal.mUser.res?.tili), serverTili()]).toEqual([start - 1, start - 1]);
    releaseReply!();
    await seconds(1, store);
    const afterOld = Number(GameGlobal.mUser.res?.tili);

    screen.tap(18);
    await seconds(3, store);
    expect([afterOld, serverTili()]).toEqual([start - 1, start - 2]);
  });
});

describe("stamina spent while the server is down, then the page opened again", () => {
  it("is not given back when the local copy's items reach the server", async () => {
    let { store } = await openPage();
    await seconds(2, store);
    const before = serverTili();
    down = true;
    // A producer's drop: the point, then the item it bought.
    for (let i = 0; i < 5; i++) {
      updateTili(-1, false);
      store.updateIndex(40 + i, { itemid: 11, box: BoxState.normal, openct: 0, stack: 0, starttime: 0 });
    }
    await seconds(120, store);
    const shown = Number(GameGlobal.mUser.res?.tili);
    expect(shown).toBeLessThanOrEqual(before - 4);

    down = false;
    ({ store } = await openPage());
    await seconds(10, store);
    const doc = JSON.parse(t.app.db.playerByUid(UserSession.getUID())!.doc) as {
      items: { items: { cellindex: number; itemid: number }[] };
    };
    const bought = doc.items.items.filter((c) => c.cellindex >= 40 && c.cellindex < 45).map((c) => Number(c.itemid));
    expect(bought).toEqual([11, 11, 11, 11, 11]);
    // One point may have come back meanwhile.
    expect(serverTili()).toBeLessThanOrEqual(shown + 1);
    expect(Number(GameGlobal.mUser.res?.tili)).toBeLessThanOrEqual(shown + 1);
  });
});

describe("stamina spent past what one pass-card report may count, while the server is down", () => {
  it("is credited in several reports once the server is back", async () => {
    await openPage();
    const uid = UserSession.getUID();
    const doc = JSON.parse(t.app.db.playerByUid(uid)!.doc) as { res: { tili: number }; user_permit: { num: number } };
    doc.res.tili = 1500;
    t.app.db.saveDoc(uid, JSON.stringify(doc), now());
    const { store } = await openPage();
    const points = () =>
      (JSON.parse(t.app.db.playerByUid(uid)!.doc) as { user_permit: { num: number } }).user_permit.num;
    const before = points();
    down = true;
    for (let i = 0; i < PERMIT_REPORT_MAX + 1; i++) updateTili(-1, false);
    await seconds(30, store);
    down = false;
    await seconds(60, store);
    expect([points() - before, GameGlobal.tiliCt]).toEqual([PERMIT_REPORT_MAX + 1, 0]);
  });
});

describe("the pass card's points after drops", () => {
  it("show on the client as the server counts them, after each stamina save", async () => {
    const { store, screen } = await withProducer();
    const uid = UserSession.getUID();
    const serverPoints = () =>
      Number((JSON.parse(t.app.db.playerByUid(uid)!.doc) as { user_permit: { num: number } }).user_permit.num);
    const start = serverPoints();
    const seen: number[][] = [];
    for (const taps of [3, 2]) {
      for (let i = 0; i < taps; i++) screen.tap(18);
      await seconds(5, store);
      seen.push([serverPoints() - start, Number(GameGlobal.mUser.user_permit?.num) - start]);
    }
    expect(seen).toEqual([
      [3, 3],
      [5, 5],
    ]);
  });
});

describe("a stamina grant answered before the report of points spent here", () => {
  it("adds only the grant to the client's count, and the server counts every point spent", async () => {
    const { store, screen } = await withProducer();
    const uid = UserSession.getUID();
    const doc = JSON.parse(t.app.db.playerByUid(uid)!.doc) as { mails: { id: unknown; items: string }[] };
    doc.mails[0]!.items = "2,1,10";
    t.app.db.saveDoc(uid, JSON.stringify(doc), now());
    const start = serverTili();
    for (let i = 0; i < 3; i++) screen.tap(18);
    // The mail is claimed before the drops' stamina report goes: its reply counts them unspent.
    let claimed = false;
    ServerApi.GetGiftMail(Number(doc.mails[0]!.id), (reply) => {
      GameManager.uo?.updateUserRes(reply.res);
      claimed = true;
    });
    await vi.waitFor(() => expect(claimed).toBe(true));
    const shown = Number(GameGlobal.mUser.res?.tili);
    await seconds(10, store);
    expect([shown, Number(GameGlobal.mUser.res?.tili), serverTili()]).toEqual([start + 7, start + 7, start + 7]);
  });
});
