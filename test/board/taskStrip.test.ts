/*
 * Pins down how the order strip is ranked and filled. An order's needs are parsed from comma
 * lists, matched against what the player holds to give a `done` value, and that value together
 * with the super flag decides its place. The comparator is checked pair by pair first, then
 * through a whole strip, and the parsing and counting rules follow on their own.
 */
import { describe, expect, it } from "vitest";
import type { BoardCell } from "../../src/board/boardRecords";
import { buildStrip, compareTasks, heldCount, taskNeeds, type StripTask } from "../../src/board/taskStrip";

/**
 * `done` is 0 for an untouched order, 10 for a complete one, and otherwise the number of needs met
 * so far.
 */
const S = (done: number) => ({ isSuper: true, done });
const O = (done: number) => ({ isSuper: false, done });

describe("the strip's order", () => {
  it.each([
    ["a started super order before a complete ordinary one", S(1), O(10), -1],
    ["an untouched super order after a complete ordinary one", S(0), O(10), 1],
    ["an untouched super order before a partly done ordinary one", S(0), O(1), -1],
    ["an untouched super order before an untouched ordinary one", S(0), O(0), -1],
    ["a complete super order before a partly done ordinary one", S(10), O(1), -1],
    ["a complete super order before an untouched ordinary one", S(10), O(0), -1],
    ["two ordinary orders: the higher done first", O(1), O(10), 1],
    ["two ordinary orders of equal done keep their place", O(10), O(10), 0],
  ])("%s", (_name, a, b, sign) => {
    expect(Math.sign(compareTasks(a, b))).toBe(sign);
    // Swapping the arguments must flip the sign, or a sort could depend on input order. Zero is
    // spelled out because `-0` fails `toBe(0)`.
    expect(Math.sign(compareTasks(b, a))).toBe(sign === 0 ? 0 : -sign);
  });

  it("orders a whole strip consistently, keeping the server's order among equals", () => {
    const tasks: StripTask[] = [
      { id: "1", tid: "11", count: "1", star: "1" },
      { id: "2", tid: "12", count: "1", star: "1" },
      { id: "3", tid: "13,14", count: "1,1", star: "1" },
      { id: "4", tid: "15", count: "1", star: "1" },
    ];
    const supers: StripTask[] = [
      { id: "7", tid: "16", count: "1", star: "9" },
      { id: "8", call_id: "80", tid: "13,17", count: "1,1", star: "9" },
    ];
    // Order 3 and super order 8 each need a 13 and both reach done 1 from the single one held:
    // orders do not use up each other's items. Orders 2 and 4 tie at 10 and stay in server order.
    const held: Record<number, number> = { 12: 1, 13: 1, 15: 2 };
    const strip = buildStrip(supers, tasks, (id) => held[id] ?? 0);
    expect(strip.map((t) => [String(t.id), t.done])).toEqual([
      ["1000000080", 1],
      ["2", 10],
      ["4", 10],
      ["1000000007", 0],
      ["3", 1],
      ["1", 0],
    ]);
    // A super order's strip id is 1000000000 plus its call_id, or plus its own id when it has
    // none, so 8 with call_id 80 becomes 1000000080.
    expect(strip.find((t) => t.id === 1000000007)?.call_id).toBe("7");
    // A second refresh keeps the super orders' strip ids.
    expect(
      buildStrip(supers, tasks, () => 0)
        .filter((t) => Number(t.id) > 1e9)
        .map((t) => t.id),
    ).toEqual([1000000007, 1000000080]);
  });
});

describe("what an order needs and what the player holds", () => {
  it.each([
    [{ tid: "11", count: "2" }, [{ itemid: 11, count: 2 }]],
    [
      { tid: "11,25", count: "1,3" },
      [
        { itemid: 11, count: 1 },
        { itemid: 25, count: 3 },
      ],
    ],
    [{ tid: "11,x", count: "1,1" }, [{ itemid: 11, count: 1 }]],
    [{ tid: "11,25", count: "1" }, [{ itemid: 11, count: 1 }]],
    [{ tid: undefined, count: "1" }, []],
  ])("%j needs %j", (task, want) => {
    expect(taskNeeds(task)).toEqual(want);
  });

  it("counts normal board cells and bag slots, not locked cells, bubbles or closed boxes", () => {
    const cell = (i: number, itemid: number, box: number): BoardCell => ({
      cellindex: i,
      itemid,
      box,
      openct: 0,
      stack: 0,
      starttime: 0,
      ischange: 0,
    });
    // Only cell 0 (box 3) counts for item 11, and the bag adds one more although its itemid is a
    // string: 1 + 1 = 2.
    const cells = [cell(0, 11, 3), cell(1, 11, 2), cell(2, 11, 4), cell(3, 11, 1), cell(4, 25, 3)];
    expect(
      heldCount(11, cells, [
        { id: 1, itemid: "11" },
        { id: 2, itemid: 0 },
      ]),
    ).toBe(2);
  });

  // Needs draw on one stock in turn. With two 12s for needs of 1 and 2, the first takes one, the
  // 25 is met, and the one left cannot cover 2, so done is 2.
  it.each([
    ["one held for two needs of it", "12,12", "1,1", { 12: 1 }, 1],
    ["two held for two needs of it", "12,12", "1,1", { 12: 2 }, 10],
    ["three held for needs of one and two", "12,25,12", "1,1,2", { 12: 3, 25: 1 }, 10],
    ["two held for needs of one and two", "12,25,12", "1,1,2", { 12: 2, 25: 1 }, 2],
  ])("an item named by two needs, %s: each one held serves one need", (_n, tid, count, held, done) => {
    const [task] = buildStrip(
      [],
      [{ id: "5", tid, count, star: "3" }],
      (id) => (held as Record<number, number>)[id] ?? 0,
    );
    expect(task.done).toBe(done);
  });

  // With no needs to fail, a plain check that all are met would pass; the result must stay 0 even
  // with 99 of everything held.
  it("an order whose needs cannot be read is never complete", () => {
    const strip = buildStrip([], [{ id: "5", tid: "", count: "", star: "3" }], () => 99);
    expect(strip[0].done).toBe(0);
  });
});
