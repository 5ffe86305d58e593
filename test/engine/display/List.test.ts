/*
 * Drives a `List` on a stage through its layout, its building of cells, selection and scrolling.
 * Before each test a new list gets 100 × 100 cells and a render handler that logs each cell with
 * its index, so tests can tell which entries were rendered and in what order. Assigning `array`
 * builds the cells without a stage update; the tween needs `stage.update` to advance.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Box } from "../../../src/engine/display/Box";
import { List } from "../../../src/engine/display/List";
import type { Sprite } from "../../../src/engine/display/Sprite";
import { Handler } from "../../../src/engine/events/Handler";
import { Stage } from "../../../src/engine/stage/Stage";
import { clickNode } from "../../support/pointer";

class Cell extends Box {
  constructor() {
    super();
    this.size(100, 100);
  }
}

let stage: Stage;
let list: List;
let renders: Array<[Sprite, number]>;

beforeEach(() => {
  stage = new Stage({ width: 750, height: 1334 });
  list = new List();
  list.itemRender = Cell;
  renders = [];
  // The closure reads the `renders` variable at call time, so a test can assign a new array midway
  // and record just what follows.
  list.renderHandler = new Handler(null, (cell: Sprite, i: number) => renders.push([cell, i]));
  stage.addChild(list);
});

const indexes = (): number[] => renders.map((r) => r[1]);

describe("List", () => {
  it("lays a non-scrolling list out in repeatX columns and builds a cell for every entry", () => {
    list.repeatX = 5;
    list.spaceX = 12;
    list.spaceY = 30;
    list.array = [1, 2, 3, 4, 5, 6, 7];
    expect([list.width, list.height]).toEqual([5 * 100 + 4 * 12, 2 * 100 + 30]);
    expect(list.cells).toHaveLength(7);
    // Index 6 in five columns is column 1, row 1: x is 100 + 12 and y is 100 + 30.
    expect([list.getCell(6)!.x, list.getCell(6)!.y]).toEqual([112, 130]);
    expect(list.getCell(6)!.dataSource).toBe(7);
    expect(indexes()).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it("puts a one-row list in a row and fits the columns to a width set by code", () => {
    list.repeatY = 1;
    list.spaceX = 4;
    list.array = ["a", "b", "c"];
    expect(list.cells.map((c) => c.x)).toEqual([0, 104, 208]);
    // Zero lifts the one-row limit; the width of 204 then holds two cells and their gap, so the
    // third entry wraps.
    list.repeatY = 0;
    list.width = 2 * 100 + 4;
    expect(list.cells.map((c) => [c.x, c.y])).toEqual([
      [0, 0],
      [104, 0],
      [0, 100],
    ]);
  });

  it("when scrolling builds only the rows in view; cells scrolled out are gone", () => {
    list.vScrollBarSkin = "";
    list.repeatX = 3;
    list.spaceY = 10;
    list.height = 220;
    list.array = Array.from({ length: 10 }, (_, i) => i);
    // Rows are 110 apart, so the third starts at 220, exactly where the view ends, and is not
    // built.
    expect(list.cells.map((c) => c.dataSource)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(list.getCell(6)).toBeNull();

    renders = [];
    list.scrollTo(6);
    // The content is 430 high in a 220 view, so the scroll stops at 210.
    expect(list.scrollY).toBe(210);
    expect(list.getCell(0)).toBeNull();
    expect(list.getCell(9)!.localToGlobal({ x: 0, y: 0 }).y).toBe(330 - 210);
    // With the scroll at 210, row 1 (110 to 210) has just left the view. Rows 2 and 3 are in it
    // and hold entries 6 to 9.
    expect(indexes()).toEqual([6, 7, 8, 9]);
  });

  it("refresh renders every built cell again; a shorter array drops the extra cells", () => {
    list.repeatX = 2;
    const data = [{ n: 1 }, { n: 2 }, { n: 3 }];
    list.array = data;
    renders = [];
    // The entry changes inside the same array, with no assignment to the list, so `refresh` has to
    // be called to render it again.
    data[1].n = 20;
    list.refresh();
    expect(indexes()).toEqual([0, 1, 2]);
    expect(renders[1][0]).toBe(list.getCell(1));
    list.array = [{ n: 1 }];
    expect([list.cells.length, list.getCell(1)]).toEqual([1, null]);
  });

  it("selects the clicked cell and reports the change once", () => {
    list.repeatX = 3;
    list.array = ["x", "y", "z"];
    const selected: number[] = [];
    list.selectHandler = new Handler(null, (i: number) => selected.push(i));
    clickNode(list.getCell(2)!);
    // Clicking the cell that is already selected must not call the select handler again.
    clickNode(list.getCell(2)!);
    expect([list.selectedIndex, list.selectedItem, selected]).toEqual([2, "z", [2]]);
  });

  it("tweens to an entry over time and then runs its completion", () => {
    list.hScrollBarSkin = "";
    list.repeatY = 1;
    list.width = 300;
    list.array = Array.from({ length: 8 }, (_, i) => i);
    let done = 0;
    // Entry 4 starts at 400, which lies inside the scroll range of 800 - 300 = 500, so the end
    // position is not clamped.
    list.tweenTo(4, 200, new Handler(null, () => done++));
    stage.update(100);
    expect(list.scrollX).toBeGreaterThan(0);
    expect(list.scrollX).toBeLessThan(400);
    stage.update(100);
    expect([list.scrollX, done]).toEqual([400, 1]);
    expect(list.getCell(4)!.localToGlobal({ x: 0, y: 0 }).x).toBe(0);
  });
});
