import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { inProcessTransport } from "../../server/inProcessTransport";
import { PROJECT_ROOT } from "../../server/settings";
import { Engine } from "../../src/engine";
import { Norv_Sdk } from "../../src/sdk";
import { GameGlobal } from "../../src/core/GameGlobal";
import { ServerApi } from "../../src/core/ServerApi";
import { ServerLink } from "../../src/core/ServerLink";
import type { TableRow } from "../../src/core/TableRows";
import { UserSession } from "../../src/core/UserSession";
import { AnimPlayer } from "../../src/board/AnimPlayer";
import { BoxState } from "../../src/core/GameGlobal";
import { GameManager } from "../../src/board/GameManager";
import { GridData } from "../../src/board/GridData";
import { displayOnlyProducer, GridItem } from "../../src/board/GridItem";
import { registerLayouts } from "../../src/ui";
import { makeServer, tableRows, type TestServer } from "../server/fixtures";
import { bootLink, type LinkHarness } from "../core/support/linkHarness";
import { resetBoardGame } from "./support/boardHarness";
import { stateOf, TestBoardScreen } from "./support/producerScreen";
import { installProducer } from "../../src/board/Producer";
import { resetPorts } from "../../src/core/ports";
import { wire } from "../../src/app/wire";

let h: LinkHarness;
let t: TestServer;

const now = (): number => UserSession.getServerTime2();

/** A page opening: a fresh game logs in against the local server and loads the main board. */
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

/** Puts an item on the board as a drop would; it reaches the server with the next board command. */
function place(store: GridData, index: number, itemid: number): void {
  store.updateIndex(index, { itemid, box: BoxState.normal, openct: 0, stack: 0, starttime: 0 });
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
  Norv_Sdk.setTransport(inProcessTransport(t.app));
  GameGlobal.openid = "web_producer_tester";
});

afterEach(() => {
  Norv_Sdk.reset();
  t.cleanup();
});

describe('"UseTool" against the local server', () => {
  it("a charger dragged onto a producer: the server and the board agree on the charges", async () => {
    const { store, screen } = await openPage();
    place(store, 16, 232);
    place(store, 18, 4);
    expect(stateOf(store, 18)).toEqual([[4, 7, now()]]);

    screen.drag(16, 18);
    await vi.waitFor(() => expect(store.GetCell(16)?.itemid).toBe(0));
    expect(store.GetCell(18)?.openct).toBe(12);
    expect(h.tips).toEqual([]);

    // What the server kept, as the next login brings it.
    await openPage();
    const cells = GameGlobal.mUser.grids?.items ?? [];
    expect([cells[16]?.itemid, cells[18]?.itemid, cells[18]?.openct].map(String)).toEqual(["0", "4", "12"]);
  });

  it("tapped items: stamina and unlimited stamina come back in the reply and are applied", async () => {
    const { store, screen } = await openPage();
    const tili = Number(GameGlobal.mUser.res?.tili);
    place(store, 15, 197);
    place(store, 19, 235);

    screen.tap(15);
    await vi.waitFor(() => expect(store.GetCell(15)?.itemid).toBe(0));
    expect(Number(GameGlobal.mUser.res?.tili)).toBe(tili + 1);

    screen.tap(19);
    await vi.waitFor(() => expect(store.GetCell(19)?.itemid).toBe(0));
    const [start, length] = String(GameGlobal.mUser.infinite_tili).split(",").map(Number);
    expect(length).toBe(30);
    expect(Math.abs(start - now())).toBeLessThanOrEqual(2);
  });

  it("a tapped tool's items beyond the free cells wait in the temporary bag, shown at once", async () => {
    // Tool 197 gives three of item 12 here, on a board with one free cell besides the tool's own.
    const content = fs.mkdtempSync(path.join(os.tmpdir(), "producer-"));
    fs.cpSync(path.join(PROJECT_ROOT, "cdn"), content, { recursive: true });
    const file = path.join(content, "json", "prf_box_rate.json");
    const rates = JSON.parse(fs.readFileSync(file, "utf8")) as { RECORDS: Record<string, string>[] };
    Object.assign(
      rates.RECORDS.find((r) => r.id === "157")!,
      { tid: "12", type: "1", count: "3" },
    );
    fs.writeFileSync(file, JSON.stringify(rates));
    t.cleanup();
    t = makeServer({ contentDir: content }, { clock: () => Math.floor(Engine.clock.wallNow() / 1000), log: () => {} });
    Norv_Sdk.setTransport(inProcessTransport(t.app));
    try {
      const { store, screen } = await openPage();
      for (let i = 0; i < 63; i++) if (i !== 40) place(store, i, i === 15 ? 197 : 1);
      const redraws = vi.spyOn(screen, "updateBag_tp");

      screen.tap(15);
      await vi.waitFor(() => expect(store.GetCell(40)?.itemid).toBe(12));
      const doc = JSON.parse(t.app.db.playerByUid(Number(GameGlobal.mUser.uid))!.doc) as {
        user_bag_tp: { itemid: unknown }[];
      };
      const items = (bag: unknown) => (bag as { itemid: unknown }[]).map((e) => Number(e.itemid));
      expect(items(doc.user_bag_tp)).toEqual([12]);
      expect(items(GameGlobal.mUser.bag_tp)).toEqual([12]);
      expect(redraws).toHaveBeenCalled();
    } finally {
      fs.rmSync(content, { recursive: true, force: true });
    }
  });

  it("a tool the server does not hold is refused and stays where it was", async () => {
    const { store, screen } = await openPage();
    place(store, 16, 232);
    place(store, 18, 4);
    // The server is told of neither cell: the use names a tool it does not hold.
    for (const i of [16, 18]) store.GetCell(i)!.ischange = 0;

    screen.drag(16, 18);
    await vi.waitFor(() => expect(h.tips.length).toBeGreaterThan(0));
    expect(stateOf(store, 16, 18).map(([id, ct]) => [id, ct])).toEqual([
      [232, 0],
      [4, 7],
    ]);
    const tool = screen.getItemByCell(16)!;
    h.clock.advance(1000);
    expect([tool.visible, tool.x, tool.y]).toEqual([true, 250, 250]);
  });
});
