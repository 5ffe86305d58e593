/*
 * Counts merges on a booted manager and checks what they bring: a timed shop, a price-locked
 * bubble or a due rule-6 offer. MergeCt holds the merges per shop roll, the merges per bubble
 * roll, the shop chance and the bubble chance. When a roll falls due its counter starts again and
 * a draw from 1 to 100 decides; a success takes its items from the orders and goes to the board
 * found through the ports. Tests therefore put up the board and replace the manager's draw before
 * they merge.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { BoardCell } from "../../src/core/boardCell";
import type { ShopOffer } from "../../src/core/TableRows";
import { SoundManager } from "../../src/core/SoundManager";
import { TimeShopView } from "../../src/shop/TimeShopView";
import type { Draw } from "../../src/board/mergeOffers";
import { bootManager, UID, type ManagerHarness } from "./support/managerHarness";
import { ports, type BoardScreenPort, type NewCellRecord } from "../../src/core/ports";

let h: ManagerHarness;

/** Chain type 4 of three levels, each with a shop row, and item 30 without one. */
const TABLES = {
  prf_items: [
    { id: "11", type: "4", energy: "1", lv: "1" },
    { id: "12", type: "4", energy: "1", lv: "2" },
    { id: "13", type: "4", energy: "1", lv: "3" },
    { id: "30", type: "9", energy: "1", lv: "1" },
  ],
  prf_shop: [
    { tid: "11", money_new: "5", money: "6" },
    { tid: "12", money_new: "8", money: "9" },
    { tid: "13", money_new: "12", money: "15" },
  ],
};

/** A board that records the offers put on it; its free cells are handed out in order. */
function board(kind: "main" | "fuben", free: number[] = [40, 41, 42], extra: Partial<BoardScreenPort> = {}) {
  const placed: NewCellRecord[] = [];
  const shops: { items: number[]; seconds: number; popUp: boolean }[] = [];
  const screen = {
    visible: true,
    // Takes the cell off the list, so the next bubble gets another one; null stands for a full
    // board.
    getEmptyCell: () => {
      const i = free.shift();
      return i === undefined ? null : ({ cellindex: i } as BoardCell);
    },
    createNewItemIcon: (r: NewCellRecord) => void placed.push(r),
    showTimeShop: (items: ShopOffer[], seconds: number, popUp: boolean) =>
      void shops.push({ items: items.map((o) => Number(o.tid)), seconds, popUp }),
    ...extra,
  } as unknown as BoardScreenPort;
  if (kind === "main") ports.mainBoard.screen = () => screen as never;
  else ports.dungeon.screen = () => screen;
  return { placed, shops };
}

/**
 * The offers' draws: roll draws (1 to 100) come from `rolls` in order, and running out of them
 * fails the test; every other draw (candidates, the bubble's pick) takes the lowest value.
 */
function scripted(rolls: number[]): { draw: Draw; rolled: () => number } {
  let used = 0;
  const draw: Draw = (min, max) => {
    // For a candidate the lowest value keeps the order's own item, which is why the order of 13 is
    // offered as 13 in the tests below.
    if (min !== 1 || max !== 100) return min;
    // Throws instead of falling back to a default, so a roll that should not happen cannot pass
    // unnoticed.
    if (used >= rolls.length) throw new Error("an unexpected roll");
    return rolls[used++];
  };
  return { draw, rolled: () => used };
}

/** A seeded uniform source (mulberry32), as whole numbers from min to max. */
function seeded(seed: number): Draw {
  let a = seed >>> 0;
  return (min, max) => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps r below 1, so max can be reached but not passed: for 1 to 100, r =
    // 0.5 gives 1 + 50 = 51.
    const r = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    return min + Math.floor(r * (max - min + 1));
  };
}

function merges(n: number): boolean[] {
  return Array.from({ length: n }, () => h.gm.addMergeCt(1));
}

beforeEach(() => {
  // A shop roll every 10 merges at 40 in 100, a bubble roll every 5 at 30 in 100; the dungeon's
  // four numbers are read the same way.
  h = bootManager({ tasks: [{ id: "7", tid: "13" }], MergeCt: [10, 5, 40, 30], MergeCt_fuben: [4, 4, 50, 50] });
  h.tables(TABLES);
  // The lowest player level for the shop, then for the bubble; a 0 shuts that offer off.
  h.conf({ "1016": "3,3" });
});

describe("main-board rolls", () => {
  // Ten merges give bubble rolls at 5 and 10 and a shop roll at 10, three draws. When both fall
  // due the shop draws first: the draws 40 and 30 both succeed only in that order. A closed level
  // gate does not save the draw, so both rolls are used even where an offer is shut off.
  it.each([
    // name, MergeCt, "1016" (null: absent), level, merges, roll draws, [rolls used, shops, bubbles]
    ["a shop roll every 10 merges, a bubble roll every 5", [10, 5, 40, 30], "3,3", 3, 10, [1, 1, 1], [3, 1, 2]],
    ["a draw at the chance succeeds", [1, 1, 40, 30], "3,3", 3, 1, [40, 30], [2, 1, 1]],
    ["a draw above the chance fails", [1, 1, 40, 30], "3,3", 3, 1, [41, 31], [2, 0, 0]],
    ["a missing chance never rolls", [1, 1, 40], "3,3", 3, 1, [1], [1, 1, 0]],
    ['"1016" absent: no shop at any level', [1, 1, 100, 100], null, 20, 1, [1, 1], [2, 0, 1]],
    ['"1016" absent: no bubble below level 3', [1, 1, 100, 100], null, 2, 1, [1, 1], [2, 0, 0]],
    ['"1016" 4,0: the shop from level 4, never a bubble', [1, 1, 100, 100], "4,0", 4, 1, [1, 1], [2, 1, 0]],
    ['"1016" 4,0: no shop at level 3', [1, 1, 100, 100], "4,0", 3, 1, [1, 1], [2, 0, 0]],
  ] as const)("%s", (_name, mergeCt, gates, level, n, rolls, [used, shopCount, bubbleCount]) => {
    GameGlobal.mUser.MergeCt = [...mergeCt];
    h.conf(gates === null ? {} : { "1016": gates });
    h.res().level = level;
    const { placed, shops } = board("main");
    const s = scripted([...rolls]);
    h.gm.draw = s.draw;
    merges(n);
    expect([s.rolled(), shops.length, placed.length]).toEqual([used, shopCount, bubbleCount]);
  });

  it("a successful shop roll ends the running offer and opens the new one on the board", () => {
    const { shops } = board("main");
    // An offer is already running before the spy is set, so the one clear counted below comes from
    // the roll.
    TimeShopView.show([], 0, true);
    const clear = vi.spyOn(TimeShopView, "clear");
    const icon = vi.spyOn(ports.tracking, "iconPage");
    // One merge is enough for a shop roll that cannot fail, while the bubble's 99 stays out of
    // reach.
    GameGlobal.mUser.MergeCt = [1, 99, 100, 0];
    h.gm.draw = scripted([1]).draw;
    merges(1);
    expect(clear).toHaveBeenCalledOnce();
    expect(shops).toEqual([{ items: [13], seconds: 0, popUp: true }]);
    expect(icon).toHaveBeenCalledWith("xsdj_cf", { is_click: 0, is_success: 1, from_type: 0 });
    expect(h.gm.mergeCt_shop).toBe(0);
  });

  it("a board without its badge still gets the shop", () => {
    // The undefined overrides the screen's own showTimeShop, so the offer has to go straight to
    // TimeShopView.
    board("main", [], { showTimeShop: undefined });
    const show = vi.spyOn(TimeShopView, "show");
    GameGlobal.mUser.MergeCt = [1, 99, 100, 0];
    h.gm.draw = scripted([1]).draw;
    merges(1);
    expect(show).toHaveBeenCalledWith([expect.objectContaining({ tid: "13", haveCount: 10 })], 0, true, 0);
  });

  it("puts the bubble on the first free cell, locked at the item's money price, for a minute", () => {
    const { placed } = board("main", [17, 18]);
    const sound = vi.spyOn(SoundManager, "playEffect");
    GameGlobal.mUser.MergeCt = [99, 1, 0, 100];
    h.gm.draw = scripted([1]).draw;
    merges(1);
    // Only the first of the two free cells is used, and unlock is the money_new of item 13, 12,
    // not its money of 15.
    expect(placed).toEqual([
      { itemid: 13, box: 4, cellindex: 17, openct: 0, starttime: h.now(), uid: UID, unlock: 12, stack: 0 },
    ]);
    expect(sound).toHaveBeenCalledWith("get_bubble");
  });

  it("a full board gets no bubble and no fault, and the counter has started again", () => {
    const { placed } = board("main", []);
    const icon = vi.spyOn(ports.tracking, "iconPage");
    GameGlobal.mUser.MergeCt = [99, 5, 0, 100];
    h.gm.draw = scripted([1]).draw;
    merges(5);
    // The roll itself resets the counter, not a placed bubble, so the next roll is again 5 merges
    // away; the icon is still reported.
    expect([placed.length, h.gm.mergeCt_bubble]).toEqual([0, 0]);
    expect(icon).toHaveBeenCalledWith("qp_cf", expect.anything());
  });

  it("with three live bubbles the counter keeps growing; the first merge after one is gone rolls", () => {
    board("main");
    GameGlobal.mUser.MergeCt = [99, 5, 0, 0];
    const s = scripted([100]);
    h.gm.draw = s.draw;
    h.gm.mBubbleCt = 3;
    // Seven merges pass the mark of 5 without a roll. The eighth must then roll at once, so the
    // counter has to be compared with "at least 5" and not "exactly 5".
    merges(7);
    expect([h.gm.mergeCt_bubble, s.rolled()]).toEqual([7, 0]);
    h.gm.mBubbleCt = 2;
    merges(1);
    expect([h.gm.mergeCt_bubble, s.rolled()]).toEqual([0, 1]);
  });

  it("counts without any board screen and offers nothing", () => {
    GameGlobal.mUser.MergeCt = [1, 1, 100, 100];
    h.gm.draw = scripted([1, 1]).draw;
    expect(merges(1)).toEqual([false]);
    // Both rolls fall due and the counters start again, though there is no board to take the
    // offers.
    expect([h.gm.mergeCt_shop, h.gm.mergeCt_bubble]).toEqual([0, 0]);
  });

  it("the board's merges reach the counter through the manager port", () => {
    GameGlobal.mUser.MergeCt = [99, 99, 0, 0];
    ports.manager.addMergeCt(1);
    // The 5 still counts as one merge, which is why both counters stand at 2.
    ports.manager.addMergeCt(5);
    expect([h.gm.mergeCt_shop, h.gm.mergeCt_bubble]).toEqual([2, 2]);
  });
});

describe("the rule-6 counter", () => {
  beforeEach(() => {
    // md_chan6 goes with the key chan6 of 3002, while md_other, used further down, has no rule
    // there.
    GameGlobal.mUser.idfa = "md_chan6";
    GameGlobal.mUser.MergeCt = [99, 99, 0, 0];
    // Fewer than 2 videos today: 3 merges; fewer than 5: 6 merges; after that every merge.
    h.conf({ "1016": "3,3", "3002": '{"chan6":"6"}', "3003": '{"openrule":[[2,3],[5,6]]}' });
  });

  it.each([
    ["no video today: due at the 3rd merge", "", [false, false, true]],
    ["1 video today: due at the 3rd merge", "1027,1", [false, false, true]],
    ["2 videos today: due at the 6th merge", "1027,2", [false, false, false, false, false, true]],
    ["5 videos today, no bound above: due at once", "1027,5", [true]],
  ])("%s", (_name, dayFree, due) => {
    h.res().day_free = dayFree;
    expect(merges(due.length)).toEqual(due);
    // Being due does not reset this counter; it stands at the number of merges made.
    expect(h.gm.mergeCt_rule6).toBe(due.length);
  });

  it("counts nothing below level 3 or without the channel rule", () => {
    h.res().level = 2;
    expect(merges(3)).toEqual([false, false, false]);
    h.res().level = 3;
    GameGlobal.mUser.idfa = "md_other";
    expect(merges(3)).toEqual([false, false, false]);
    expect(h.gm.mergeCt_rule6).toBe(0);
  });

  it("a due rule-6 offer starts the shop without its dialog", () => {
    const { shops } = board("main");
    GameGlobal.mUser.MergeCt = [1, 99, 100, 0];
    // Five videos are past the last bound, so the first merge is already due, and that turns popUp
    // to false.
    h.res().day_free = "1027,5";
    h.gm.draw = scripted([1]).draw;
    expect(merges(1)).toEqual([true]);
    expect(shops).toEqual([{ items: [13], seconds: 0, popUp: false }]);
  });
});

describe("dungeon rolls", () => {
  beforeEach(() => {
    GameGlobal.mUser.mTask_fb = [
      { id: "1", copyid: "2", tid: "12" },
      { id: "2", copyid: "1", tid: "13" },
    ];
    // Level 1 is below both gates of "3,3", so offers made here show that the dungeon does not use
    // them.
    h.res().level = 1;
  });

  it("rolls without level gates and offers the shown chapter's task items", () => {
    // Chapter 2 picks the task with copyid 2, so 12 is offered and 13 is not.
    const { shops, placed } = board("fuben", [8], { mCurChapterid: 2 } as Partial<BoardScreenPort>);
    const s = scripted([1, 1]);
    h.gm.draw = s.draw;
    for (let i = 0; i < 4; i++) h.gm.addMergeCt_fuben(1);
    expect(shops).toEqual([{ items: [12], seconds: 0, popUp: true }]);
    expect(placed.map((r) => [r.itemid, r.cellindex, r.unlock])).toEqual([[12, 8, 8]]);
    expect([h.gm.mergeCt_shop_fuben, h.gm.mergeCt_bubble_fuben, s.rolled()]).toEqual([0, 0, 2]);
  });

  it("with one live bubble there is no bubble roll and its counter keeps growing", () => {
    board("fuben", [8], { mCurChapterid: 2 } as Partial<BoardScreenPort>);
    const s = scripted([]);
    h.gm.draw = s.draw;
    h.gm.mBubbleCt_fuben = 1;
    h.gm.addMergeCt_fuben(1);
    // Here the argument is added to the counter, 1 and 2 making 3, unlike on the main board.
    h.gm.addMergeCt_fuben(2);
    expect([h.gm.mergeCt_bubble_fuben, s.rolled()]).toEqual([3, 0]);
  });
});

describe("candidates from the orders", () => {
  it("offers each order item or one or two levels below it by the draw, about 41, 30, 20 and 9 in 100", () => {
    const draw = seeded(20240601);
    h.gm.draw = draw;
    const seen = new Map<string, number>();
    const runs = 20000;
    for (let i = 0; i < runs; i++) {
      const tid = h.gm.getTaskItems()[0]?.tid ?? "none";
      seen.set(tid, (seen.get(tid) ?? 0) + 1);
    }
    const expected: [string, number][] = [
      ["13", 41],
      ["12", 30],
      ["11", 20],
      ["none", 9],
    ];
    for (const [tid, percent] of expected) {
      // Over 20000 runs a share of 41 in 100 has a standard deviation of about 0.35 points, so 1.5
      // leaves ample room and still tells the shares apart.
      expect(Math.abs((100 * (seen.get(tid) ?? 0)) / runs - percent)).toBeLessThan(1.5);
    }
  });

  it("keeps the draws' order, skips repeats and items without a shop row", () => {
    GameGlobal.mUser.tasks = [{ tid: "30,12" }, { tid: "13" }, { tid: "12" }];
    // One draw for each order item in turn, so 30 uses up the first 0 although it yields nothing.
    const draws = [0, 0, 71, 50];
    h.gm.draw = () => draws.shift() ?? 0;
    // 30 has no shop row; 12 at 0 is itself; 13 at 71 is two levels below, 11; 12 at 50 is 11 again.
    expect(h.gm.getTaskItems().map((o) => o.tid)).toEqual(["12", "11"]);
  });
});
