/*
 * Checks weighted drawing and item lookups against small tables that are put into GameGlobal.mPrfs
 * before each test. The random numbers are passed in as scripted functions, so a drop can be
 * traced by hand from the item row to its box and on to the box's weighted rows.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { TableRow } from "../../src/core/TableRows";
import {
  energyOf,
  EnergyKind,
  getDropItemID,
  getRateResult,
  itemRow,
  maxCharges,
  producerDrop,
} from "../../src/board/ItemTables";

/** Scripted draws: each call takes the next number. */
function draws(...values: number[]): () => number {
  // The counter lives in the closure, so each draws(...) starts afresh and wraps round when used
  // up: draws(0.2) gives 0.2 on every call.
  let i = 0;
  return () => values[i++ % values.length];
}

const ITEMS: TableRow[] = [
  { id: "4", type: "1", energy: "2", lv: "4", boxid: "101", cool_drop: "7", cool_time: "600", cool_maxnum: "3" },
  { id: "61", type: "7", energy: "6", lv: "6", boxid: "118", cool_drop: "1", cool_maxnum: "0" },
  { id: "70", type: "9", energy: "2", lv: "1", boxid: "120" },
  { id: "71", type: "9", energy: "x", lv: "1", boxid: "0" },
];

beforeEach(() => {
  // Box 118 has only a zero and an empty rate, while box 120 has no rate rows, two different ways
  // to end with no item.
  GameGlobal.mPrfs = {
    prf_items: ITEMS,
    prf_box: [
      { id: "101", target: "101" },
      { id: "118", target: "118" },
      { id: "120", target: "120" },
    ],
    prf_box_rate: [
      { id: "101", tid: "11", type: "1", rate: "93", count: "1" },
      { id: "101", tid: "25", type: "1", rate: "7", count: "1" },
      { id: "118", tid: "56", type: "1", rate: "0", count: "1" },
      { id: "118", tid: "57", type: "1", rate: "", count: "1" },
    ],
    prf_initial_drop: [{ type: "1", energy: "2", count: "3", drop: "11,25,x" }],
  };
});

describe("weighted draws", () => {
  // The result is a row index, or -1 for no row. With weights 93 and 7, 0.5 lies below 93/100 and
  // picks index 0, while 0.95 lies past it.
  it.each<[string, { rate: string }[], number[], number]>([
    ["the first row when the number falls in its share", [{ rate: "93" }, { rate: "7" }], [0.5], 0],
    ["the next row with its share of what is left", [{ rate: "93" }, { rate: "7" }], [0.95, 0.1], 1],
    ["a single row always", [{ rate: "100" }], [0.999], 0],
    ["zero weights are never taken", [{ rate: "0" }, { rate: "5" }, { rate: "0" }], [0.99], 1],
    ["nothing from an empty table", [], [0.1], -1],
    ["nothing when every weight is zero or unreadable", [{ rate: "0" }, { rate: "" }, { rate: "-3" }], [0.1], -1],
  ])("%s", (_name, rows, numbers, expected) => {
    expect(getRateResult(rows, draws(...numbers))).toBe(expected);
  });

  it("gives no item for a box whose table yields none, or that has no table", () => {
    expect(getDropItemID("101", draws(0.2))).toBe(11);
    expect(getDropItemID("118", draws(0.2))).toBe(0);
    expect(getDropItemID("999", draws(0.2))).toBe(0);
    expect(getDropItemID("0")).toBe(0);
  });
});

describe("item rows", () => {
  it("reads producer numbers and kinds, and answers null for a missing row", () => {
    // 21 is cool_drop 7 times cool_maxnum 3; row 61 has cool_maxnum 0 and still counts 1, not 0.
    expect(maxCharges(itemRow(4)!)).toBe(21);
    expect(maxCharges(itemRow(61)!)).toBe(1);
    expect(energyOf(itemRow(61))).toBe(EnergyKind.drop_auto);
    expect(energyOf(itemRow(71))).toBe(EnergyKind.normal);
    expect(itemRow(5)).toBeNull();
  });

  it("drops the kind's scripted items first, then draws from the producer's own table", () => {
    const producer = itemRow(4)!;
    // The second argument counts from zero into "11,25,x", which applies because row 4 matches its
    // type 1 and energy 2.
    expect([0, 1].map((n) => producerDrop(producer, n))).toEqual([
      { itemid: 11, scripted: true },
      { itemid: 25, scripted: true },
    ]);
    // An unreadable scripted entry falls back to the draw, and so does a used-up script.
    expect(producerDrop(producer, 2, draws(0.95, 0.5))).toEqual({ itemid: 25, scripted: false });
    expect(producerDrop(producer, 3, draws(0.1))).toEqual({ itemid: 11, scripted: false });
    // No script matches type 9, and box 120 has nothing to draw, so the item is 0.
    expect(producerDrop(itemRow(70)!, 0, draws(0.1))).toEqual({ itemid: 0, scripted: false });
  });
});
