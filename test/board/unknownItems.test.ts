/**
 * Table rows that name an item no table knows, or one the board does not take (the other board's):
 * the board writes no cell of it, for the server refuses a whole save carrying one, and the merges
 * after it would never be stored.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../src/engine";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { TableRow } from "../../src/core/TableRows";
import { ServerLink } from "../../src/core/ServerLink";
import { UserSession } from "../../src/core/UserSession";
import { cellCentre } from "../../src/board/boardGeometry";
import { FubenGridData } from "../../src/board/FubenGridData";
import { FubenView } from "../../src/board/FubenView";
import { GridData } from "../../src/board/GridData";
import { drag } from "../support/pointer";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";
import { tableRows } from "../server/fixtures";
import { enterDungeon, reloadAtLevel, toHall } from "./support/dungeonEntry";
import { bootScreen, resetScreenGame, type ScreenHarness } from "./support/screenHarness";

/**
 * Set by the main-board tests, while `s` below is set by the dungeon tests. Either may be null at
 * cleanup, depending on which test ran.
 */
let h: ScreenHarness | null = null;

let s: SessionBoot | null = null;

afterEach(() => {
  resetScreenGame();
  h = null;
  FubenView.uo?.clear();
  FubenGridData.destroy();
  s?.cleanup();
  s = null;
  vi.restoreAllMocks();
});

/** The client's table with the matching rows changed. */
function patchTable(table: string, match: (row: TableRow) => boolean, patch: Record<string, string>): void {
  // Starts from the fixture rows each time, not from the table now installed, so a second patch of
  // the same table would drop the first. Cases with several patches must name different tables.
  // Rows are copied, which leaves the fixtures unchanged for later tests.
  const rows = tableRows(table) as TableRow[];
  GameGlobal.setPrf(
    table,
    rows.map((r) => (match(r) ? { ...r, ...patch } : r)),
  );
}

/**
 * Settling after each slice of time lets replies to requests sent in that slice arrive before the
 * clock moves on.
 */
async function step(times: number, ms: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    h!.advance(ms);
    await h!.settle();
  }
}

/** The paid batch producer in cell 30 tapped until it is spent. */
async function spendProducer(): Promise<void> {
  for (let i = 0; i < 13; i++) {
    h!.tap(30);
    await step(1, 700);
  }
}

/**
 * Two 11s make a 12, so this one drag reaches both the 12's reward column and the 11's mergeid,
 * whichever the case has patched.
 */
async function mergeInto12(): Promise<void> {
  h!.dragCell(31, 32);
  await step(1, 700);
}

describe("a table row naming an item no table knows", () => {
  it.each<[string, string, string, string, () => Promise<void>]>([
    ["a spent producer's end item", "187", "die", "99999", spendProducer],
    ["a spent producer's end item given as a fraction", "187", "die", "65.5", spendProducer],
    ["a merge's reward item", "12", "exp", "99999", mergeInto12],
  ])("%s writes no cell, and the board's next merge is still stored", async (_what, id, column, value, act) => {
    // Silences the expected log and also records it for the last assertion.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // The screen is booted closed so that the table can be patched before the board opens. Cells
    // 42 and 43 hold a separate pair of 1s, untouched by the action under test, for the merge that
    // follows it.
    h = await bootScreen({ closed: true, cells: { 30: 187, 31: 11, 32: 11, 42: 1, 43: 1 }, res: { tili: 100 } });
    patchTable("prf_items", (r) => String(r.id) === id, { [column]: value });
    await h.open();
    h.advance(700);
    await act();
    h.dragCell(42, 43);
    // Thirty seconds in slices, giving the board time to send its save and get the answer.
    await step(6, 5000);
    const unknown = GridData.uo!.mGrids!.items.filter((c) => c.itemid > 0 && !GameGlobal.getItem(c.itemid));
    // Compared as one object so that a failure shows all three results together. Cell 43 reads as
    // box 3, item 2: the later merge of two 1s reached the server, which it could not do if the
    // save had been refused.
    expect({
      unknown: unknown.map((c) => c.itemid),
      dialogs: h.dialogs.map((d) => d.text),
      cell43: h.serverBoard()[43],
    }).toEqual({
      unknown: [],
      dialogs: [],
      cell43: "3:2",
    });
    // Shows that the patched row was really reached. Without this the test would also pass if the
    // action never touched the bad item.
    expect(error.mock.calls.map(String).join("\n")).toContain(value);
  });
});

/** The main board takes the known items numbered below 1000. */
const offMainBoard = (itemid: number): boolean => !GameGlobal.getItem(itemid) || itemid >= 1000;

// Item 1011 does have a table row, so checking that an item exists is not enough here; the board
// must also check that the item belongs to it.
describe("a table row naming an item the board does not take", () => {
  type Patch = [table: string, match: (r: TableRow) => boolean, patch: Record<string, string>];
  // Fixes the table first, then takes a row id and the columns to change. Ids are compared as
  // strings, whichever type the row holds.
  const rowOf =
    (table: string) =>
    (id: string, patch: Record<string, string>): Patch => [table, (r) => String(r.id) === id, patch];
  const item = rowOf("prf_items");
  const boxRate = rowOf("prf_box_rate");
  // The automatic producer's case has an empty action, since its drop needs no tap and comes as
  // the clock runs. It is also the only case with two patches, one in each of two tables.
  it.each<[string, Patch[], () => Promise<void>]>([
    ["a spent producer's end item", [item("187", { die: "1011" })], spendProducer],
    ["a producer's drawn item", [boxRate("147", { tid: "1011" })], spendProducer],
    [
      "a producer's scripted first drop",
      // The script made 187's kind's, so that its first tap drops it.
      [["prf_initial_drop", (r) => String(r.type) === "1", { type: "26", energy: "3", drop: "1011", count: "1" }]],
      spendProducer,
    ],
    ["an automatic producer's drop", [item("187", { energy: "6" }), boxRate("147", { tid: "1011" })], async () => {}],
    ["a merge's reward item", [item("12", { exp: "1011" })], mergeInto12],
    ["a merge's result", [item("11", { mergeid: "1011" })], mergeInto12],
  ])("main board: %s of the dungeon's writes no cell, and the next merge is stored", async (_w, patches, act) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    h = await bootScreen({ closed: true, cells: { 30: 187, 31: 11, 32: 11, 42: 1, 43: 1 }, res: { tili: 100 } });
    for (const [table, match, patch] of patches) patchTable(table, match, patch);
    await h.open();
    h.advance(700);
    await act();
    h.dragCell(42, 43);
    await step(6, 5000);
    // `offMainBoard` catches unknown items as well as those from 1000 up, so any wrong substitute
    // for the refused item would show here too.
    expect({
      foreign: GridData.uo!.mGrids!.items.filter((c) => c.itemid > 0 && offMainBoard(c.itemid)).map((c) => c.itemid),
      dialogs: h.dialogs.map((d) => d.text),
      cell43: h.serverBoard()[43],
    }).toEqual({ foreign: [], dialogs: [], cell43: "3:2" });
    expect(error.mock.calls.map(String).join("\n")).toContain("1011");
  });

  /** Chapter 1 as the server stores it, cell by cell. */
  function storedChapter1(): number[] {
    // Reads the player's document straight from the server's database, not through a client reply.
    // Item ids are stored as strings there and converted so they can be compared with the client's
    // numbers.
    const doc = JSON.parse(s!.server!.app.db.playerByUid(UserSession.getUID())!.doc) as {
      fuben: Record<string, { items: { items: { itemid: string }[] } }>;
    };
    return doc.fuben["1"]!.items.items.map((c) => Number(c.itemid));
  }

  // Merging two 1011s gives a 1012. The first two cases spoil the reward named in the 1012's gold
  // column, the third the merge result named in the 1011's mergeid.
  it.each<[string, string, Record<string, string>, string]>([
    ["a merge's reward item of the main board's plain items", "1012", { gold: "11" }, "11"],
    ["a merge's reward item of another chapter", "1012", { gold: "2011" }, "2011"],
    ["a merge's result of another chapter", "1011", { mergeid: "2012" }, "2012"],
  ])("dungeon chapter 1: %s writes no cell, and the board is stored as shown", async (_w, id, patch, value) => {
    // Assigned before anything is awaited, so the cleanup still runs if entering the dungeon
    // fails.
    s = bootSession({ server: true });
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const session = s;
    await toHall(session);
    await reloadAtLevel(session, 2);
    // Patched after the reload and before the dungeon is entered, so its board opens with the
    // changed row in place.
    patchTable("prf_items", (r) => String(r.id) === id, patch);
    const view = await enterDungeon(session);
    // Cell centres are relative to the items box, while the drag works in stage coordinates.
    const p = (i: number) => view.itemsBox.localToGlobal(cellCentre(i));
    // The two starter 1011s.
    drag(Engine.stage, p(8), p(12));
    // Forty seconds of game time in eight slices. The `setImmediate` gives the real event loop a
    // turn in each, which settling promises alone does not.
    for (let i = 0; i < 8; i++) {
      session.engine.advance(5000);
      await session.engine.settle();
      await new Promise((r) => setImmediate(r));
    }
    const shown = FubenGridData.uo!.mGrids!.items.map((c) => c.itemid);
    // Comparing the whole chapter cell by cell also catches a merge that the client shows but the
    // server did not store. The session must still be running as well.
    expect({
      written: shown.filter((itemid) => itemid === Number(value)),
      stored: storedChapter1(),
      sessionOver: ServerLink.sessionOver(),
    }).toEqual({ written: [], stored: shown, sessionOver: false });
    expect(error.mock.calls.map(String).join("\n")).toContain(value);
  });
});
