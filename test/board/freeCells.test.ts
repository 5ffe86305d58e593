/*
 * Checks the board's cell arithmetic and its search for a free cell, on a grid seven cells wide
 * with indexes running row by row. Geometry comes first: point to cell, then the neighbours a
 * merge or a producer reaches. The searches build on it and share one piece of state, the `_empty`
 * mark, which reserves a cell from the moment it is handed out until clearEmpty releases it.
 */
import { describe, expect, it } from "vitest";
import { cellAtPoint, ringNeighbours, sideNeighbours } from "../../src/board/boardGeometry";
import type { BoardCell } from "../../src/board/boardRecords";
import { clearEmpty, getEmptyCell, getNearbyEmptyCell } from "../../src/board/freeCells";

/** 63 cells, all holding an item except the free ones listed; `reserved` are free but handed out. */
function board(free: number[], reserved: number[] = []): BoardCell[] {
  // A reserved cell has no item, just like a free one; only `_empty` at 1 tells them apart.
  return Array.from({ length: 63 }, (_, i) => ({
    cellindex: i,
    itemid: free.includes(i) || reserved.includes(i) ? 0 : 11,
    box: free.includes(i) || reserved.includes(i) ? 0 : 3,
    openct: 0,
    stack: 0,
    starttime: 0,
    ischange: 0,
    _empty: reserved.includes(i) ? 1 : 0,
  }));
}

// Cells are 100 units square, and the far edges are outside. (350, 450) is column 3, row 4, so 4 *
// 7 + 3 = 31.
describe("the cell under a point", () => {
  it.each([
    [50, 50, 0],
    [699, 50, 6],
    [700, 50, -1],
    [704, 50, -1],
    [0, 899, 56],
    [0, 900, -1],
    [-1, 50, -1],
    [50, -0.5, -1],
    [350, 450, 31],
    [Number.NaN, 10, -1],
  ])("(%d, %d) is cell %d", (x, y, want) => {
    expect(cellAtPoint(x, y, 9)).toBe(want);
  });

  it("knows the dungeon's seven rows", () => {
    expect([cellAtPoint(50, 650, 7), cellAtPoint(50, 700, 7)]).toEqual([42, -1]);
  });
});

// Order matters here: above, below, left, right. Cell 7 starts a row, so cell 6 is not its left
// neighbour although the indexes touch.
describe("neighbours", () => {
  it.each([
    [0, [7, 1]],
    [7, [0, 14, 8]],
    [31, [24, 38, 30, 32]],
    [62, [55, 61]],
  ])("a merge in cell %d opens %j", (cell, want) => {
    expect(sideNeighbours(cell, 9)).toEqual(want);
  });

  it("an automatic producer in cell 7 fills only its own side of the board", () => {
    expect(ringNeighbours(7, 9)).toEqual([0, 1, 8, 14, 15]);
    expect(ringNeighbours(13, 9)).toEqual([5, 6, 12, 19, 20]);
  });
});

describe("the free cell for an arriving item", () => {
  it.each<[string, number[], number | null, number | null, number[]?]>([
    ["no origin: the lowest free index", [40, 5, 62], null, 5],
    ["the nearest to the origin, not the lowest", [1, 29, 62], 22, 29],
    ["equal distances: the lower index (cell 8 with 1 and 7 free)", [1, 7], 8, 1],
    ["origin 0 is an origin, not none", [3, 56], 0, 3],
    ["origin 0 takes the nearest, not the first", [2, 7], 0, 7],
    ["diagonal loses to straight", [16, 23], 17, 16],
    ["reserved cells are not free", [30], 31, 33, [30, 32]],
    ["nothing free", [], 10, null],
    ["an origin that names no cell", [4], 63, null],
  ])("%s", (_name, free, origin, want, reserved = []) => {
    // The wanted cell is added to the free ones when a row omits it. In the reserved row, 30 and
    // 32 touch origin 31 but are taken, so 33 wins.
    const cells = board([...free, ...(want !== null && !free.includes(want) ? [want] : [])], reserved);
    const got = getEmptyCell(cells, origin);
    expect(got?.cellindex ?? null).toBe(want);
    if (got) expect(got._empty).toBe(1);
  });

  it("two searches in a row hand out two cells, until the reservations are released", () => {
    const cells = board([10, 11]);
    expect([getEmptyCell(cells, 3)?.cellindex, getEmptyCell(cells, 3)?.cellindex, getEmptyCell(cells, 3)]).toEqual([
      10,
      11,
      null,
    ]);
    // An item lands in cell 11, so the release clears the mark on 10 and leaves the one on 11.
    cells[11].itemid = 25;
    clearEmpty(cells);
    expect([cells[10]._empty, cells[11]._empty]).toEqual([0, 1]);
    expect(getEmptyCell(cells)?.cellindex).toBe(10);
  });

  it("skips cells out of play", () => {
    const cells = board([1, 2]);
    expect(getEmptyCell(cells, null, { hidden: (c) => c.cellindex === 1 })?.cellindex).toBe(2);
  });

  it("an automatic drop picks among the free cells around, with the draw's index", () => {
    const cells = board([0, 8, 15, 13, 30]);
    const counts: number[] = [];
    // Cells 0, 8 and 15 are the free ones around 7, so the draw is asked for one of 3 and index 2
    // gives 15.
    const got = getNearbyEmptyCell(cells, 7, 9, (n) => {
      counts.push(n);
      return n - 1;
    });
    expect([counts, got?.cellindex, got?._empty]).toEqual([[3], 15, 1]);
    expect(getNearbyEmptyCell(board([30]), 7, 9, () => 0)).toBeNull();
  });
});
