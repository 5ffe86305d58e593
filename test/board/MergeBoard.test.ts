/*
 * Plays single drags on a board and compares cells before and after, to pin down which closed
 * boxes a merge opens and where a chain stops. Each test builds its board through play, which
 * drags one cell onto another, lets time run and hands back the store for states to read.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ItemRow, TableRow } from "../../src/core/TableRows";
import { GridItem, displayOnlyProducer } from "../../src/board/GridItem";
import type { GridData } from "../../src/board/GridData";
import { bootManager, type ManagerHarness } from "./support/managerHarness";
import { openBoard } from "./support/producerScreen";

function row(id: number, lv: number, mergeid: number): ItemRow {
  return { id: String(id), type: "2", energy: "1", lv: String(lv), mergeid: String(mergeid), exp: "0" };
}

/** One chain whose top (level 3, item 13) still names a successor: only the top-level rule stops it. */
const TABLES: Record<string, TableRow[]> = {
  prf_items: [row(11, 1, 12), row(12, 2, 13), row(13, 3, 14), row(14, 4, 0)],
  prf_item_maxlv: [{ type: "2", maxlv: "3" }],
};

let h: ManagerHarness;

beforeEach(() => {
  h = bootManager();
  h.tables(TABLES);
  GridItem.producer = displayOnlyProducer;
  vi.spyOn(console, "log").mockImplementation(() => {});
});

type Cells = Parameters<typeof openBoard>[0];

/**
 * Needs h booted first, since the board runs on its clock. The 1000 ms let the drag's effects
 * finish before the store is read.
 */
function play(cells: Cells, from: number, to: number): GridData {
  const { store, screen } = openBoard(cells, { advance: (ms) => h.engine.advance(ms), now: () => h.now() });
  screen.drag(from, to);
  h.engine.advance(1000);
  return store;
}

/** "box:item" of cells. */
function states(store: GridData, ...indexes: number[]): string[] {
  // A missing cell reads "undefined:undefined" instead of throwing, so the comparison shows it.
  return indexes.map((i) => `${store.GetCell(i)?.box}:${store.GetCell(i)?.itemid}`);
}

describe("the closed boxes a merge opens", () => {
  // target, its neighbours above, below and beside it, and the cell at the other end of the row next to it
  it.each<[string, number, number[], number]>([
    ["column 0: not the previous row's last cell", 28, [21, 35, 29], 27],
    ["column 6: not the next row's first cell", 34, [27, 41, 33], 35],
  ])("%s", (_name, target, sides, wrapped) => {
    const cells: Cells = { 40: { itemid: 11 }, [target]: { itemid: 11 } };
    for (const i of [...sides, wrapped]) cells[i] = { itemid: 14, box: 1 };
    const store = play(cells, 40, target);
    // The dragged cell is emptied and the two 11s become one 12 on the target. Side boxes then go
    // from 1 to 2, while the wrapped cell stays at 1.
    expect(states(store, 40, target)).toEqual(["0:0", "3:12"]);
    expect(states(store, ...sides, wrapped)).toEqual([...sides.map(() => "2:14"), "1:14"]);
  });
});

describe("the top of a chain", () => {
  it.each<[string, number, string[]]>([
    ["below the top the two make the successor", 12, ["0:0", "3:13"]],
    ["at the top they do not merge, though the row names a successor", 13, ["3:13", "3:13"]],
  ])("%s", (_name, itemid, want) => {
    const store = play({ 30: { itemid }, 31: { itemid } }, 30, 31);
    expect(states(store, 30, 31)).toEqual(want);
    expect(store.mGrids?.items.filter((c) => c.itemid === 14)).toHaveLength(0);
  });
});
