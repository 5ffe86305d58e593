/**
 * Table rows that name an item no table knows: the board writes no cell of it, for the server
 * refuses a whole save carrying one, and the merges after it would never be stored.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { TableRow } from "../../src/core/TableRows";
import { GridData } from "../../src/board/GridData";
import { tableRows } from "../server/fixtures";
import { bootScreen, resetScreenGame, type ScreenHarness } from "./support/screenHarness";

let h: ScreenHarness | null = null;

afterEach(() => {
  resetScreenGame();
  h = null;
  vi.restoreAllMocks();
});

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
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    h = await bootScreen({ closed: true, cells: { 30: 187, 31: 11, 32: 11, 42: 1, 43: 1 }, res: { tili: 100 } });
    const rows = tableRows("prf_items") as TableRow[];
    GameGlobal.setPrf(
      "prf_items",
      rows.map((r) => (String(r.id) === id ? { ...r, [column]: value } : r)),
    );
    await h.open();
    h.advance(700);
    await act();
    h.dragCell(42, 43);
    await step(6, 5000);
    const unknown = GridData.uo!.mGrids!.items.filter((c) => c.itemid > 0 && !GameGlobal.getItem(c.itemid));
    expect({
      unknown: unknown.map((c) => c.itemid),
      dialogs: h.dialogs.map((d) => d.text),
      cell43: h.serverBoard()[43],
    }).toEqual({
      unknown: [],
      dialogs: [],
      cell43: "3:2",
    });
    expect(error.mock.calls.map(String).join("\n")).toContain(value);
  });
});
