/*
 * Plays the merge board through simulated presses, drags and taps, then compares three things: the
 * client's cell records, the drawn cells and the server's own copy of the board. Each test boots a
 * board into the shared `h`, acts on it, moves time with `h.advance` and lets requests and replies
 * finish with `h.settle`; a check made before both may see a half-done change. Moves and merges
 * alter the client's records at once and reach the server with a later save, while the bag, tools,
 * sales and undo send commands of their own. Many tests hold, fail or lose the replies to those
 * commands and check that both sides agree again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../src/engine";
import type { ManualClock } from "../../src/engine/time/ManualClock";
import type { Image } from "../../src/engine/display/Image";
import { GameGlobal } from "../../src/core/GameGlobal";
import { toNumber } from "../../src/core/PlayerRecord";
import { ServerApi } from "../../src/core/ServerApi";
import { takeListenerErrors } from "../support/engine";
import { SoundManager } from "../../src/core/SoundManager";
import { GridData } from "../../src/board/GridData";
import { SynthesisView } from "../../src/board/SynthesisView";
import { BagView } from "../../src/home/BagView";
import { centreOf, clickNode, drag, moveTo, press, release } from "../support/pointer";
import { tableRows } from "../server/fixtures";
import { bootScreen, resetScreenGame, type CellSpec, type ScreenHarness } from "./support/screenHarness";
import { ports, type TutorialPort } from "../../src/core/ports";
import { hudStub, tutorialStub } from "../support/ports";

/** The boot's server time: a bubble made now lives through the test. */
const NOW = Date.UTC(2026, 0, 1) / 1000;
const bubble = (itemid: number): CellSpec => ({ itemid, box: 4, starttime: NOW });

/**
 * Assigned by the test body, not by a hook. The tables below are built while the tests are still
 * being collected, so their rows may touch `h` only inside arrow functions, which run after the
 * boot.
 */
let h: ScreenHarness;

// The board, stage and player live in static fields that outlast a test, so they are reset here.
// Mocks such as a fixed `Math.random` would otherwise leak into the next test.
afterEach(() => {
  resetScreenGame();
  vi.restoreAllMocks();
});

/** "box:item" of a cell's record. */
function state(index: number): string {
  // Reads the client's record, not the drawn cell, so a result shows here while its item is still
  // flying. The box part as these tests use it: 0 empty, 1 closed, 2 locked, 3 normal, 4 bubble. A
  // normal item 12 reads "3:12".
  const r = h.record(index);
  return `${r.box}:${r.itemid}`;
}

/**
 * The save marks of the given cells: 0 means nothing to send, 1 changed and waiting, 2 already in
 * flight.
 */
function marks(...indexes: number[]): number[] {
  return indexes.map((i) => h.record(i).ischange);
}

/** "box:item" of every cell that holds an item, as `serverBoard` gives the server's. */
function clientBoard(): Record<number, string> {
  // Empty cells are left out, so an emptied cell is a missing key here just as it is in
  // `serverBoard`, and the two can be compared whole. That comparison catches a doubled item as
  // well as a lost one.
  const out: Record<number, string> = {};
  for (const c of GridData.uo?.mGrids?.items ?? []) if (c.itemid > 0) out[c.cellindex] = state(c.cellindex);
  return out;
}

/** Second by second, as the schedule's ticks and its retries run. */
async function seconds(n: number): Promise<void> {
  // One long advance would run all the ticks before any reply is handled. Settling after each
  // second lets a tick see the answer to the request before it.
  for (let i = 0; i < n; i++) {
    h.advance(1000);
    await h.settle();
  }
}

/**
 * Counts a cell as pending for any mark but 0, so one whose save is in flight is still listed
 * until the reply confirms it.
 */
function pendingCells(): number[] {
  return (GridData.uo?.mGrids?.items ?? []).filter((c) => c.ischange !== 0).map((c) => c.cellindex);
}

describe("merging two equal items", () => {
  it("makes the next item, opens the closed boxes beside it and reaches the server on schedule", async () => {
    // A bare number is an item in a normal box; a pair is item and box. Cell 31 sits in column 3
    // of row 4 on a board seven wide, so 24 is above it, 38 below, 32 to the right and 25
    // diagonal.
    h = await bootScreen({ cells: { 30: 11, 31: 11, 24: [12, 1], 38: [13, 1], 32: [11, 1], 25: [12, 1] } });
    h.dragCell(30, 31);

    expect([state(30), state(31)]).toEqual(["0:0", "3:12"]);
    // Above, below and right of the target open; the diagonal one stays closed.
    expect([state(24), state(38), state(32), state(25)]).toEqual(["2:12", "2:13", "2:11", "1:12"]);
    // Cell 30 is listed though it is now empty, since the server must hear that its item has gone.
    // Cell 25 stayed closed and so has nothing to send.
    expect(pendingCells().sort((a, b) => a - b)).toEqual([24, 30, 31, 32, 38]);
    expect(h.view.txt_item_name.text).toBe("櫻花花苞   等级2");
    expect(h.cell(31).isSelected).toBe(true);
    // The dragged cell object is not destroyed by the merge: it returns empty to its home, column
    // 2 and row 4, thus 2 * 100 + 50 = 250 and 4 * 100 + 50 = 450.
    expect([h.cell(30).x, h.cell(30).y, h.cell(30).zOrder]).toEqual([250, 450, 1]);
    expect(h.view.isDown).toBe(false);
    // A plain merge asks for no quick save: nothing goes before the schedule's 120 s.
    h.advance(60_000);
    await h.settle();
    expect(h.calls.some((c) => c.cmd === "SaveGrid")).toBe(false);

    // Together with the minute above this makes 125 s, just past the schedule.
    h.advance(65_000);
    await h.settle();
    // The indexes travel as one comma-separated string whose order is no part of the rule, hence
    // the split and the numeric sort before comparing.
    const save = h.calls.find((c) => c.cmd === "SaveGrid");
    expect(
      String(save?.fields.idxs)
        .split(",")
        .map(Number)
        .sort((a, b) => a - b),
    ).toEqual([24, 30, 31, 32, 38]);
    // `toMatchObject` ignores extra keys, so the emptied cell 30 needs its own check on the next
    // line.
    expect(h.serverBoard()).toMatchObject({ 31: "3:12", 24: "2:12", 38: "2:13", 32: "2:11", 25: "1:12" });
    expect(h.serverBoard()[30]).toBeUndefined();
    expect(pendingCells()).toEqual([]);
  });

  // Columns: the case, the item in cell 30 that is dragged, the item in cell 31 it lands on, then
  // the expected states of 30 and 31. In a swap the box goes with the item: the bubble turns up in
  // cell 30 as "4:11". Where both sides read "3:18" the states cannot show that anything happened,
  // and the marks checked in the body do.
  it.each<[string, CellSpec, CellSpec, string, string]>([
    ["onto a locked cell of the same item: a normal successor", 11, [11, 2], "0:0", "3:12"],
    ["item 226 with item 183", 226, 183, "0:0", "3:184"],
    ["item 183 with item 226", 183, 226, "0:0", "3:184"],
    ["at the top of the chain the two swap", 18, [18, 3], "3:18", "3:18"],
    ["onto a bubble: a swap", 11, bubble(11), "4:11", "3:11"],
    ["item 226 with item 185: a swap", 226, 185, "3:185", "3:226"],
    ["two different items swap", 11, 25, "3:25", "3:11"],
    ["onto an empty cell: the item moves", 11, [0, 0], "0:0", "3:11"],
  ])("%s", async (_name, a, b, wantFrom, wantTo) => {
    h = await bootScreen({ cells: { 30: a, 31: b } });
    h.dragCell(30, 31);
    // Marked (items 183-192 are sent at once, so theirs may be in flight already).
    expect(marks(30, 31).every((m) => m === 1 || m === 2)).toBe(true);
    h.advance(1000);
    expect([state(30), state(31)]).toEqual([wantFrom, wantTo]);
    // `toBe` compares identity: after a swap or a move the cell drawn at 31 must hold the very
    // record of index 31, not a copy or the record it came with.
    expect(h.cell(31).data).toBe(h.record(31));
  });

  it("drops the result's experience item into the nearest free cell, the lowest index on a tie", async () => {
    h = await bootScreen({ cells: { 30: 13, 31: 13 } });
    h.dragCell(30, 31);
    // 24, 30, 32 and 38 are all 100 px from the merge; 24 wins.
    expect([state(31), state(24)]).toEqual(["3:14", "3:212"]);
    // Kept in a variable so that the checks before and after the flight look at the same cell
    // object.
    const star = h.cell(24);
    expect(star.isMoveEnd).toBe(false);
    // Still flying in: a press on it does nothing.
    h.tap(24);
    expect(h.view.isDown).toBe(false);
    h.advance(1000);
    // Cell 24 is column 3 of row 3, so its home is 350, 350. Once landed it is back at full scale
    // and at the resting depth of 1.
    expect([star.isMoveEnd, star.x, star.y, star.scaleX, star.zOrder]).toEqual([true, 350, 350, 1, 1]);
  });

  it("on an otherwise full board the reward lands in the cell the merge emptied", async () => {
    const cells: Record<number, CellSpec> = {};
    // Seven columns by nine rows give 63 cells. Filling them all and then overwriting 30 and 31
    // leaves no free cell before the merge, so the reward fits only if the source cell is emptied
    // before a place is looked for.
    for (let i = 0; i < 63; i++) cells[i] = 25;
    cells[30] = 13;
    cells[31] = 13;
    h = await bootScreen({ cells });
    h.dragCell(30, 31);
    expect([state(30), state(31)]).toEqual(["3:212", "3:14"]);
  });
});

describe("a merge whose last step throws", () => {
  // The run with `false` is the control: it goes through the same mock without a throw, and apart
  // from the reported error both runs must meet the same expectations.
  it.each([false, true])("leaves the board taking the next drag (the step throws: %s)", async (throws) => {
    h = await bootScreen({ cells: { 30: 12, 32: 12, 40: 25, 41: 25 } });
    // Taken before the spy is installed; afterwards the property is the mock itself, and calling
    // through it would recurse without end. The bind keeps `this` for the real method.
    const real = SoundManager.playEffect.bind(SoundManager);
    let thrown = false;
    vi.spyOn(SoundManager, "playEffect").mockImplementation((name: string) => {
      // Throws once, for the first merge sound. Other sounds pass through, and so does the second
      // merge below, which has to end normally.
      if (throws && !thrown && name.startsWith("merge")) {
        thrown = true;
        throw new TypeError("bad sound entry");
      }
      return real(name);
    });
    h.dragCell(32, 30);
    // The engine reports the throw and goes on.
    expect(takeListenerErrors().map((e) => String(e.error))).toEqual(throws ? ["TypeError: bad sound entry"] : []);
    expect([state(30), state(32)]).toEqual(["3:13", "0:0"]);
    // The emptied cell stands at its home under the others, as after a merge that ends normally.
    expect([h.cell(32).x, h.cell(32).y, h.cell(32).zOrder]).toEqual([450, 450, 1]);
    h.advance(1000);
    // A board left stuck by the throw would ignore this drag; a working one merges the two 25s
    // into 26 in cell 40.
    h.dragCell(41, 40);
    h.advance(1000);
    await h.settle();
    expect([state(40), state(41)]).toEqual(["3:26", "0:0"]);
  });
});

describe("releases that send the item back", () => {
  // Each row gives a layout and a gesture after which nothing may change. For column 6 the release
  // is at 650 + 52 = 702, past the edge at 700; plain arithmetic would call that column 7 of row
  // 0, index 7, and since cell 7 holds the same item the mistake would show as a merge. Below the
  // cells, cell 58 has its centre at 850, and 80 more is past the last row's end at 900.
  it.each<[string, Record<number, CellSpec>, () => void]>([
    ["onto a closed box", { 30: 11, 31: [11, 1] }, () => h.dragCell(30, 31)],
    ["onto a locked cell of another item", { 30: 11, 31: [12, 2] }, () => h.dragCell(30, 31)],
    [
      "onto an empty cell reserved for an item flying in",
      { 30: 11 },
      () => {
        // Sets by hand the mark of a cell that an item is on its way to. The cell's record still
        // holds no item, so the item number alone would call it free.
        h.record(31)._empty = 1;
        h.dragCell(30, 31);
      },
    ],
    [
      "in the last pixels right of column 6: no cell, not column 0 of the next row",
      { 6: 11, 7: 11, 30: 11 },
      () => drag(Engine.stage, h.at(6), h.at(6, 52, 0), 5),
    ],
    ["below the cells", { 30: 11 }, () => drag(Engine.stage, h.at(30), h.at(58, 0, 80), 5)],
    ["from a locked cell, which never moves", { 30: [11, 2], 31: 0 }, () => h.dragCell(30, 31)],
  ])("%s", async (_name, cells, act) => {
    h = await bootScreen({ cells });
    const before = Object.keys(cells).map((i) => state(Number(i)));
    act();
    // Gives the item time to glide home before its position is read.
    h.advance(500);
    expect(Object.keys(cells).map((i) => state(Number(i)))).toEqual(before);
    expect(pendingCells()).toEqual([]);
    // Checks every cell of the layout, not just the dragged one, since a wrong target could have
    // been moved too. For index 31 the home works out as 31 % 7 = 3, so 350, and row 4, so 450.
    for (const i of Object.keys(cells).map(Number)) {
      const c = h.cell(i);
      expect([c.x, c.y, c.zOrder]).toEqual([(i % 7) * 100 + 50, Math.floor(i / 7) * 100 + 50, 1]);
    }
    // A `curTarget` left behind would keep the board holding an item that is no longer being
    // dragged.
    expect([h.view.isDown, h.view.curTarget]).toEqual([false, null]);
  });

  it("comes back when the pointer leaves the board mid-drag", async () => {
    h = await bootScreen({ cells: { 28: 11, 29: 25 } });
    const from = h.at(28);
    press(Engine.stage, from.x, from.y);
    // Going 60 px up passes the 30 px limit, so a real drag is under way before the pointer jumps.
    moveTo(Engine.stage, from.x, from.y - 60);
    // A jump off the board, faster than the item follows.
    moveTo(Engine.stage, 2, from.y);
    expect([h.view.isDown, h.cell(28).x, h.cell(28).y]).toEqual([false, 50, 450]);
    // The drag has already ended, so this late release over cell 29 must not count as a drop; if
    // it did, the two different items would swap.
    release(Engine.stage, h.at(29).x, h.at(29).y);
    expect([state(28), state(29)]).toEqual(["3:11", "3:25"]);
  });
});

describe("pressing and dragging", () => {
  // The limit itself still counts as a tap: at exactly 30 px nothing moves, at 40 px the item
  // stands at 250 + 40 = 290. Depth 100 lifts it over the other cells, which rest at 1.
  it("a press within 30 px stays a tap; beyond it the item is selected and follows the pointer", async () => {
    h = await bootScreen({ cells: { 30: 11 } });
    const p = h.at(30);
    press(Engine.stage, p.x, p.y);
    moveTo(Engine.stage, p.x + 30, p.y);
    expect([h.view.isMove, h.cell(30).x]).toEqual([false, 250]);
    moveTo(Engine.stage, p.x + 40, p.y);
    expect([h.view.isMove, h.cell(30).isSelected, h.cell(30).x, h.cell(30).zOrder]).toEqual([true, true, 290, 100]);
    release(Engine.stage, p.x + 40, p.y);
  });

  // Two limits apply to a producer. At 45 px the drag has begun but the item stays at 250; at 60
  // px it jumps to 310.
  it("a producer starts its drag at 30 px but only follows beyond 50 px", async () => {
    h = await bootScreen({ cells: { 30: 4 } });
    const p = h.at(30);
    press(Engine.stage, p.x, p.y);
    moveTo(Engine.stage, p.x + 45, p.y);
    expect([h.view.isMove, h.cell(30).x]).toEqual([true, 250]);
    moveTo(Engine.stage, p.x + 60, p.y);
    expect(h.cell(30).x).toBe(310);
    // The distance is measured from the press each time, not remembered as passed: back at 20 px
    // the producer stands at its home again although the drag goes on.
    moveTo(Engine.stage, p.x + 20, p.y);
    expect(h.cell(30).x).toBe(250);
    release(Engine.stage, p.x + 20, p.y);
  });

  it("shows the merge effect only over a cell holding the same item", async () => {
    h = await bootScreen({ cells: { 30: 11, 31: 11, 32: 25 } });
    const p = h.at(30);
    // The effect is a child of the dragged cell, not of the cell beneath it. It is looked up
    // afresh at each call because it comes and goes during the drag.
    const effect = () => h.cell(30).getChildByName("tzh") !== null;
    press(Engine.stage, p.x, p.y);
    // A first step past 30 px starts the drag; the next, 100 px from the press, puts the pointer
    // on the centre of cell 31, and 200 px on that of cell 32.
    moveTo(Engine.stage, p.x + 40, p.y);
    moveTo(Engine.stage, p.x + 100, p.y);
    expect(effect()).toBe(true);
    moveTo(Engine.stage, p.x + 200, p.y);
    expect(effect()).toBe(false);
    release(Engine.stage, p.x + 200, p.y);
    h.advance(1000);
    expect([state(30), state(32)]).toEqual(["3:25", "3:11"]);
  });

  it("a drag released on the same item at the top of its chain swaps the two and ends the merge effect", async () => {
    h = await bootScreen({ cells: { 30: 18, 31: 18 } });
    // The cell object is fetched before the swap because the object itself changes place:
    // afterwards its record has index 31. The effect hangs on this object, so a lookup by index 30
    // would check the wrong one.
    const dragged = h.cell(30);
    const p = h.at(30);
    press(Engine.stage, p.x, p.y);
    moveTo(Engine.stage, p.x + 40, p.y);
    moveTo(Engine.stage, p.x + 100, p.y);
    // The effect goes by equal items alone and so shows even for 18, which has no successor; the
    // swap therefore has to take it away itself.
    expect(dragged.getChildByName("tzh")).not.toBeNull();
    release(Engine.stage, p.x + 100, p.y);
    h.advance(1000);
    expect([dragged.data.cellindex, dragged.getChildByName("tzh") !== null, dragged.isSelected]).toEqual([
      31,
      false,
      true,
    ]);
  });

  it("a press on a closed box resets the item panel and selects nothing", async () => {
    h = await bootScreen({ cells: { 30: 11, 31: [12, 1] } });
    h.tap(30);
    expect(h.view.txt_item_name.text).toBe("櫻花花瓣   等级1");
    // A closed box does more than ignore the tap: it also drops the selection of cell 30 and puts
    // the panel back to its default hint.
    h.tap(31);
    expect([h.view.txt_item_name.text, h.view.txt_item_des.text]).toEqual(["", "点击任意一个道具查看详情信息"]);
    expect(h.cell(30).isSelected).toBe(false);
  });

  it("a second tap on a selected producer drops an item for a point of stamina", async () => {
    h = await bootScreen({ cells: { 30: 4 } });
    expect(h.record(30).openct).toBe(7);
    // The first tap selects the producer without using it, so no item 11 exists yet. The second
    // tap drops one.
    h.tap(30);
    expect(h.view.board.cells().filter((c) => c.data.itemid === 11)).toEqual([]);
    h.tap(30);
    // The scripted first drop of its kind, into the lowest of the four nearest cells.
    expect([state(23), h.record(30).openct, GameGlobal.mUser.res?.tili]).toEqual(["3:11", 6, 99]);
    // The record held the new item at once, before the flight ended; after this second the drawn
    // cell has arrived as well.
    h.advance(1000);
    expect(h.cell(23).isMoveEnd).toBe(true);
  });

  it("a press the browser cancels acts on nothing: a selected producer drops nothing, a dragged item goes home", async () => {
    h = await bootScreen({ cells: { 30: 4, 40: 11, 41: 11 } });
    h.tap(30);
    const p = h.at(30);
    press(Engine.stage, p.x, p.y, 1);
    // The producer is selected, so an ordinary release here would drop an item and cost stamina: 7
    // would become 6 and 100 would become 99.
    Engine.stage.pointerCancel(p.x, p.y, 1);
    expect([h.record(30).openct, GameGlobal.mUser.res?.tili, h.view.isDown]).toEqual([7, 100, false]);

    const from = h.at(40);
    const onto = h.at(41);
    press(Engine.stage, from.x, from.y, 1);
    moveTo(Engine.stage, from.x + 40, from.y, 1);
    moveTo(Engine.stage, onto.x, onto.y, 1);
    // The dragged item is over its equal at this moment, so treating the cancel as a release would
    // merge the two into item 12.
    Engine.stage.pointerCancel(onto.x, onto.y, 1);
    expect([state(40), state(41), h.cell(40).x, h.view.isDown]).toEqual(["3:11", "3:11", h.record(40)._x, false]);
  });

  describe("a finger's drag and the mouse resting on the board", () => {
    // The mouse is pointer 0 and a finger pointer 1; the game turns multi-touch off, the map on.
    it.each<[string, boolean, () => void]>([
      ["the mouse leaves the page", false, () => Engine.stage.pointerLeave(0)],
      [
        "the mouse moves over another cell and off the board",
        true,
        () => {
          moveTo(Engine.stage, h.at(45).x, h.at(45).y, 0);
          moveTo(Engine.stage, 2, h.at(45).y, 0);
        },
      ],
      [
        "the mouse clicks another cell",
        true,
        () => {
          press(Engine.stage, h.at(45).x, h.at(45).y, 0);
          release(Engine.stage, h.at(45).x, h.at(45).y, 0);
        },
      ],
    ])("ends where the finger lifts though %s meanwhile", async (_name, multiTouch, mouse) => {
      h = await bootScreen({ cells: { 30: 11, 45: 25 } });
      const stage = Engine.stage;
      // Set after the boot so that the row's value is the one in force for the gesture, whatever
      // the boot chose.
      stage.multiTouchEnabled = multiTouch;
      const from = h.at(30);
      const to = h.at(29);
      const rest = h.at(44);
      // These call the stage directly so that each event carries its pointer number: the mouse
      // comes to rest on cell 44, then the finger takes the item in cell 30.
      stage.pointerMove(rest.x, rest.y, 0);
      stage.pointerDown(from.x, from.y, 1);
      // Five equal steps of 20 px bring the finger from 250 to 150, the centre of cell 29. The
      // mouse acts only after that, in the middle of a live drag.
      for (let i = 1; i <= 5; i++) stage.pointerMove(from.x + ((to.x - from.x) * i) / 5, to.y, 1);
      mouse();
      // The item still follows the finger: it stands over cell 29.
      expect([h.view.isDown, h.cell(30).x, h.cell(30).y]).toEqual([true, 150, 450]);
      stage.pointerMove(to.x, to.y, 1);
      stage.pointerUp(to.x, to.y, 1);
      // A touch pointer leaves the page right after it is lifted. By then the drop is done, and
      // the leave must not undo it.
      stage.pointerLeave(1);
      expect([state(29), state(30), state(45), h.view.isDown]).toEqual(["3:11", "0:0", "3:25", false]);
      h.advance(125_000);
      await h.settle();
      expect(h.serverBoard()).toMatchObject({ 29: "3:11", 45: "3:25" });
      expect(h.serverBoard()[30]).toBeUndefined();
    });
  });

  it("with no free cell a producer's tap tips and drops nothing", async () => {
    const cells: Record<number, CellSpec> = {};
    for (let i = 0; i < 63; i++) cells[i] = 25;
    cells[30] = 4;
    h = await bootScreen({ cells });
    h.tap(30);
    // The second tap is the one that would produce. The board must look for a free cell before
    // charging, so both the producer's count of 7 and the 100 stamina stay whole.
    h.tap(30);
    expect([h.tips.at(-1), h.record(30).openct, GameGlobal.mUser.res?.tili]).toEqual(["没有空位置", 7, 100]);
  });
});

describe("the bag", () => {
  const toBag = (from: number): void => drag(Engine.stage, h.at(from), centreOf(h.view.btn_bag), 6);

  /**
   * The one frame after the page was hidden for `ms`, run as the browser's clock runs it: the timers
   * due meanwhile, each at its own reading, then a single frame.
   */
  function hiddenFor(ms: number): void {
    // Reaches the clock inside the manual clock. The double cast switches type checking off, so a
    // change to these three methods would show only when the test runs.
    const clock = h.clock.clock as unknown as {
      now(): number;
      runTimersUntil(target: number): number;
      runFrameAt(t: number): void;
    };
    // The end is worked out first, since running the timers moves `now`. Timers then go before the
    // frame: they live through the whole gap, while anything driven by frames gets a single step
    // for it.
    const target = clock.now() + ms;
    clock.runTimersUntil(target);
    clock.runFrameAt(target);
  }

  it("takes a dragged item through the server and empties its cell", async () => {
    h = await bootScreen({ cells: { 30: 11, 31: 25 }, bag: [{ id: 1, itemid: 0 }] });
    // Keeps the reply back, so the time between the request and its answer can be looked at.
    h.hold("ToolInBag");
    toBag(30);
    h.advance(400);
    expect(h.cell(30).visible).toBe(false);
    // The reply will empty cells: meanwhile no press starts.
    h.tap(31);
    expect(h.view.isDown).toBe(false);
    await h.settle();
    // The request names both the cell and the item, and comparing the whole list also proves that
    // it went out once.
    expect(h.calls.filter((c) => c.cmd === "ToolInBag").map((c) => [c.fields.idx, c.fields.idxid])).toEqual([[30, 11]]);
    await h.releaseHeld();
    // The cell object hidden during the wait is shown again as an empty cell, ready for the drop
    // that follows.
    expect([state(30), h.cell(30).visible, h.view.curTarget]).toEqual(["0:0", true, null]);
    expect(GameGlobal.mUser.bag?.some((s) => Number(s.itemid) === 11)).toBe(true);
    expect(h.serverBoard()[30]).toBeUndefined();
    h.dragCell(31, 30);
    expect(state(30)).toBe("3:25");
  });

  it("an item taken while the bag screen is open shows in it at the reply", async () => {
    h = await bootScreen({ cells: { 30: 11 }, bag: [{ id: 1, itemid: 0 }] });
    h.hold("ToolInBag");
    toBag(30);
    h.advance(400);
    await h.settle();
    clickNode(h.view.btn_bag);
    expect(BagView.uo?.visible).toBe(true);
    await h.releaseHeld();
    h.advance(100);
    const shown = (BagView.uo?.entries ?? []).flatMap((e) =>
      e.kind === "slot" && toNumber(e.slot.itemid) > 0 ? [toNumber(e.slot.itemid)] : [],
    );
    // The list is read first, then the screen is closed, and only then comes the expectation: a
    // failing one would otherwise leave the bag open for the tests after it.
    BagView.uo?.clear();
    BagView.uo = null;
    expect(shown).toEqual([11]);
  });

  // The slots that cost no gold are counted from the table itself, so `fullBag` fills exactly
  // those and stays full if the table changes.
  const freeSlots = tableRows("prf_bag").filter((r) => (r as { gold: string }).gold === "0").length;
  const fullBag = Array.from({ length: freeSlots }, (_, i) => ({ id: i + 1, itemid: 25 }));

  it.each([
    ["a bubble", { 30: bubble(11) }, [{ id: 1, itemid: 0 }], "限时商品不能放入背包哦~"],
    ["into a full bag", { 30: 11 as CellSpec }, fullBag, "背包已满"],
  ])("refuses %s with a tip", async (_name, cells, bag, tip) => {
    h = await bootScreen({ cells, bag });
    const before = state(30);
    toBag(30);
    h.advance(500);
    await h.settle();
    expect([h.tips.at(-1), state(30), h.cell(30).visible, h.cell(30).x]).toEqual([tip, before, true, 250]);
    // Both refusals are decided on the client: the item returns to 250 and no request is sent.
    expect(h.calls.some((c) => c.cmd === "ToolInBag")).toBe(false);
  });

  it("a refused take brings the item back into its cell", async () => {
    h = await bootScreen({ cells: { 30: 11 }, bag: [{ id: 1, itemid: 0 }] });
    h.fail("ToolInBag");
    toBag(30);
    h.advance(400);
    await h.settle();
    // The refusal is known by now; this extra time covers the item's way back from the bag button
    // to its cell.
    h.advance(600);
    expect([state(30), h.cell(30).visible, h.cell(30).x, h.cell(30).y, h.view.curTarget]).toEqual([
      "3:11",
      true,
      250,
      450,
      null,
    ]);
    expect(h.tips.length).toBeGreaterThan(0);
  });

  it("a page hidden through the spin keeps the board waiting for the take: the item ends in the bag or merged, not both", async () => {
    h = await bootScreen({ cells: { 10: 11, 11: 11 }, bag: [{ id: 1, itemid: 0 }] });
    drag(Engine.stage, h.at(10), centreOf(h.view.btn_bag));
    hiddenFor(20_000);
    h.advance(400);
    // The take is still unanswered, so this merge must not start. If it did, the board would gain
    // a 12 while the bag also got the 11 it was made from.
    h.dragCell(10, 11);
    await h.settle();
    h.advance(125_000);
    await h.settle();
    const bag = (h.serverDoc().user_bag as { itemid: unknown }[]).map((s) => toNumber(s.itemid)).filter((id) => id > 0);
    expect({ board: h.serverBoard(), bag, cells: [state(10), state(11)] }).toEqual({
      board: { 11: "3:11" },
      bag: [11],
      cells: ["0:0", "3:11"],
    });
  });

  it("a take the server made though its reply was lost empties the cell at the next tick", async () => {
    h = await bootScreen({ cells: { 30: 11 }, bag: [{ id: 1, itemid: 0 }] });
    h.loseReply("ToolInBag");
    toBag(30);
    h.advance(400);
    await h.settle();
    h.advance(600);
    // The two sides now disagree: the client still shows the item, while the server has already
    // moved it to the bag.
    expect([state(30), h.serverBoard()[30]]).toEqual(["3:11", undefined]);

    h.heal();
    h.advance(1000);
    await h.settle();
    // The tick sends a save without any cells, carrying just the revision number. It works as a
    // question, and the answer brings the client what it missed.
    const asked = h.calls.filter((c) => c.cmd === "SaveGrid").at(-1)!.fields;
    expect([asked.idxs, typeof asked.rev]).toEqual([undefined, "number"]);
    expect([state(30), h.record(30).ischange, h.cell(30).data.itemid]).toEqual(["0:0", 0, 0]);
    // The item is in the bag, as the server holds it.
    expect(GameGlobal.mUser.bag?.map((b) => toNumber(b.itemid)).filter((id) => id > 0)).toEqual([11]);
    // Nothing is left to send: the board and the server agree.
    h.advance(GameGlobal.autoSave * 1000);
    await h.settle();
    expect(h.serverBoard()[30]).toBeUndefined();
  });

  // Declared outside the table because a row's closure reads it long after the table is built; the
  // test sets it back to 0 before acting.
  let hudHeard = 0;
  // Columns: the case, the command whose reply is lost, the boot options, the action, and a
  // function giving the client's and the server's value to compare. The last runs at the end, so
  // it reads the state after recovery.
  it.each<[string, string, Parameters<typeof bootScreen>[0], () => void, () => [unknown, unknown]]>([
    [
      "a tool used: the unlimited stamina it started",
      "UseTool",
      { cells: { 30: 243 } },
      () => {
        h.tap(30);
        h.tap(30);
      },
      // The top bar hears of it, as of a tool's grant.
      () => [
        [GameGlobal.mUser.infinite_tili, hudHeard],
        [h.serverDoc().infinite_tili, 1],
      ],
    ],
    [
      "an order claimed: the orders after it",
      "CompleteTask",
      { cells: { 30: 13 }, tasks: [{ id: "101", tid: "13", count: "1", star: "5" }] },
      () => clickNode(h.view.lists.getCell(0)!.getChildByName("btn_get") as Image),
      () => [
        GameGlobal.mUser.tasks?.map((t) => String(t.id)),
        (h.serverDoc().user_task as { id: unknown }[]).map((t) => String(t.id)),
      ],
    ],
  ])("%s, its reply lost, reaches the player with the cells", async (_name, cmd, setup, act, pair) => {
    h = await bootScreen(setup);
    hudHeard = 0;
    const hud = hudStub({ onInfinite_tili: () => void hudHeard++ });
    ports.hud = { get: () => hud };
    h.loseReply(cmd);
    act();
    h.advance(400);
    await h.settle();
    h.heal();
    for (let i = 0; i < 4; i++) {
      h.advance(1000);
      await h.settle();
    }
    expect(state(30)).toBe("0:0");
    const [client, server] = pair();
    expect(server).not.toEqual("");
    expect(client).toEqual(server);
  });

  it("a sale the server made though its reply was lost takes the panel and the gold with the cell", async () => {
    h = await bootScreen({ cells: { 30: 2 }, res: { gold: 100 } });
    h.tap(30);
    expect(h.view.curItem?.data.cellindex).toBe(30);
    h.loseReply("SellBox");
    // Called directly, without the view's sell button, so the panel still shows cell 30 while the
    // server has sold it. The panel can then be emptied only by what the next reply tells.
    ServerApi.SellBox(30, 2, null);
    await h.settle();
    const paid = toNumber((h.serverDoc().res as Record<string, unknown>).gold);
    expect([state(30), toNumber(GameGlobal.mUser.res?.gold), paid > 100]).toEqual(["3:2", 100, true]);

    h.heal();
    h.advance(2000);
    await h.settle();
    expect([state(30), h.view.curItem, toNumber(GameGlobal.mUser.res?.gold)]).toEqual(["0:0", null, paid]);
  });

  it("a like item sold from the same cell once the board has heard of a lost sale is a new sale, paid again", async () => {
    h = await bootScreen({ cells: { 30: 12, 40: 12 }, res: { gold: 100 } });
    h.loseReply("SellBox");
    h.tap(30);
    h.view.onSell();
    await h.settle();
    h.heal();
    // Forty seconds outlast the 30 s in which a reply to a save may still come, so the lost sale
    // is fully settled before the next one.
    await seconds(40);
    const price = toNumber(GameGlobal.mUser.res?.gold) - 100;
    expect([state(30), h.serverBoard()[30], price > 0]).toEqual(["0:0", undefined, true]);

    // Puts another item 12 into cell 30, so the second sale names the same cell and item as the
    // lost one. Taken for a repeat, it would pay nothing: with a price of 2 the gold would stop at
    // 102 instead of 104.
    h.dragCell(40, 30);
    h.tap(30);
    h.view.onSell();
    await seconds(40);
    const gold = toNumber((h.serverDoc().res as Record<string, unknown>).gold);
    expect({ gold, shown: toNumber(GameGlobal.mUser.res?.gold), server: h.serverBoard()[30] }).toEqual({
      gold: 100 + 2 * price,
      shown: 100 + 2 * price,
      server: undefined,
    });
  });

  it("an undo the server made though its reply was lost puts the item back and takes the undo button away", async () => {
    h = await bootScreen({ cells: { 30: 12 }, res: { gold: 100 } });
    h.tap(30);
    h.view.onSell();
    await h.settle();
    expect([state(30), h.view.btn_backOff.visible, toNumber(GameGlobal.mUser.res?.gold)]).toEqual(["0:0", true, 102]);
    h.loseReply("BackOff");
    h.view.onBackOff();
    await h.settle();
    // The server has the item back, but the client still shows an empty cell and offers the undo.
    expect([state(30), h.view.btn_backOff.visible, h.serverBoard()[30]]).toEqual(["0:0", true, "3:12"]);

    h.heal();
    h.advance(2000);
    await h.settle();
    expect([
      state(30),
      h.cell(30).data.itemid,
      h.view.btn_backOff.visible,
      toNumber(GameGlobal.mUser.res?.gold),
    ]).toEqual(["3:12", 12, false, 100]);
  });

  // A reply to the sale's save may come for 30 s; once none can, the save that carries the moved item may confirm it.
  it.each<[string, number, number]>([
    ["moved at once", 0, 0],
    ["moved while the next save fails", 0, 3000],
    ["moved at once, the sale saved long before", 200_000, 0],
  ])(
    "%s, an item put in the cell an undo filled though its reply was lost stays, and the undone one lands beside it",
    async (_name, saleAge, failFor) => {
      h = await bootScreen({ cells: { 30: 12, 40: 16 }, res: { gold: 100 } });
      h.tap(30);
      h.view.onSell();
      await h.settle();
      // For 200,000 ms this makes twenty rounds of 10 s, each with its replies, so the sale's own
      // save is long confirmed. An age of 0 skips the loop.
      for (let t = 0; t < saleAge; t += 10_000) {
        h.advance(10_000);
        await h.settle();
      }
      h.loseReply("BackOff");
      h.view.onBackOff();
      await h.settle();
      expect([state(30), h.serverBoard()[30]]).toEqual(["0:0", "3:12"]);

      h.heal();
      if (failFor > 0) {
        h.fail("SaveGrid");
        h.advance(failFor);
        await h.settle();
      }
      // The cell looks free: the player fills it before the board hears of the undo.
      h.dragCell(40, 30);
      expect(state(30)).toBe("3:16");
      if (failFor > 0) {
        // The moved item's save fails during these seconds too, so the board has to keep its mark
        // and try again once the server heals.
        h.advance(3000);
        await h.settle();
        h.heal();
      }
      await seconds(40);
      // The undone item lands in the free cell nearest its own, and the server hears of both.
      const both = { 23: "3:12", 30: "3:16" };
      // Cell 23 lies straight above 30 and has the lowest index of the four cells 100 px away.
      // Both boards are compared whole, so a second copy of item 12 anywhere would fail.
      expect({ client: clientBoard(), server: h.serverBoard() }).toEqual({ client: both, server: both });
    },
  );

  it("the undone item is moved aside once, though a reply the board could not take tells of it again", async () => {
    h = await bootScreen({ cells: { 30: 12, 40: 16, 10: 2 }, res: { gold: 100 } });
    h.tap(30);
    h.view.onSell();
    await h.settle();
    h.loseReply("BackOff");
    h.view.onBackOff();
    await h.settle();
    h.dragCell(40, 30);
    // A sale answered after the board was taken down: its count is not taken, so the next reply tells again.
    h.hold("SellBox");
    ServerApi.SellBox(10, 2, null);
    await h.settle();
    // Taking the board down comes before the held reply is let go, so the reply finds no board to
    // apply its news to; the board is opened again afterwards.
    h.view.clear();
    await h.releaseHeld();
    await h.open();
    await seconds(40);
    const both = { 23: "3:12", 30: "3:16" };
    expect({ client: clientBoard(), server: h.serverBoard() }).toEqual({ client: both, server: both });
  });

  // The command carried the item it acted on, unconfirmed since: the server's write is that item's own.
  it.each<[string, Record<number, CellSpec>, string, () => void, Record<number, string>]>([
    [
      "an unlock of a box a merge just opened",
      { 30: 11, 31: 11, 24: [12, 1] },
      "UnlockBox",
      () => {
        // Nothing settles between these calls, so cell 24 is still marked as changed when its
        // unlock goes out. The merge opens it from box 1 to 2 and the unlock takes it to 3.
        h.dragCell(30, 31);
        h.tap(24);
        h.view.onUnlock();
      },
      { 24: "3:12", 31: "3:12" },
    ],
    [
      "a split of an item just moved",
      { 30: 228, 32: 12 },
      "UseTool",
      () => {
        // Item 12 goes to cell 31 first and the splitter is then dropped on it there. The split
        // leaves an 11 in each cell, the second one taking the splitter's place.
        h.dragCell(32, 31);
        h.dragCell(30, 31);
      },
      { 30: "3:11", 31: "3:11" },
    ],
  ])("%s, made by the server though its reply was lost, doubles no item", async (_name, cells, cmd, act, board) => {
    h = await bootScreen({ cells, res: { money: 1000 } });
    h.loseReply(cmd);
    act();
    await h.settle();
    await seconds(40);
    expect({ client: clientBoard(), server: h.serverBoard() }).toEqual({ client: board, server: board });
  });
});

describe("tools", () => {
  // Item 228 is the splitter. Around it stand one item it can split, in cell 31, three it cannot,
  // in 32, 33 and 35, and a second splitter in 34.
  const cells: Record<number, CellSpec> = { 30: 228, 31: 12, 32: 11, 33: [13, 2], 34: 228, 35: 16 };

  it("a dragged splitter marks what it can split and dims the rest", async () => {
    h = await bootScreen({ cells });
    const p = h.at(30);
    press(Engine.stage, p.x, p.y);
    moveTo(Engine.stage, p.x, p.y - 60);
    // Pairs the mark icon, 1 when shown, with the opacity. Both are checked because a dimmed cell
    // must not carry the mark, nor a marked one be dimmed.
    const look = (i: number) => [h.cell(i).mCurSIcon_type, h.cell(i).alpha];
    // Level 2 in a tool chain: marked; level 1, a locked cell and level 5 beyond the tool's 4: dimmed.
    expect([look(31), look(32), look(33), look(35)]).toEqual([
      [1, 1],
      [0, 0.3],
      [0, 0.3],
      [0, 0.3],
    ]);
    // The dragged tool and another of its kind are left alone.
    expect([look(30), look(34)]).toEqual([
      [0, 1],
      [0, 1],
    ]);
    // The drag's end must lift every mark and every dimming, whatever the tool was released on.
    release(Engine.stage, p.x, p.y - 60);
    expect([look(31), look(32)]).toEqual([
      [0, 1],
      [0, 1],
    ]);
  });

  it("released on a marked item it is used through the server", async () => {
    h = await bootScreen({ cells });
    h.dragCell(30, 31);
    await h.settle();
    h.advance(2000);
    const use = h.calls.find((c) => c.cmd === "UseTool");
    // The first pair of fields is the splitter's cell and item, the second pair the target's.
    expect([use?.fields.idx, use?.fields.idxid, use?.fields.toidx, use?.fields.toidxid]).toEqual([30, 228, 31, 12]);
    expect([state(30), state(31)]).toEqual(["3:11", "3:11"]);
    expect(h.serverBoard()).toMatchObject({ 30: "3:11", 31: "3:11" });
    expect(h.view.isShowSearch).toBe(false);
  });

  it.each([
    ["an unmarked item", 32],
    ["a locked cell", 33],
  ])("released on %s it goes back", async (_name, target) => {
    h = await bootScreen({ cells });
    h.dragCell(30, target);
    h.advance(500);
    // `isShowSearch` back at false means the marking has ended along with the drag.
    expect([state(30), h.cell(30).x, h.view.isShowSearch]).toEqual(["3:228", 250, false]);
    expect(h.calls.some((c) => c.cmd === "UseTool")).toBe(false);
  });

  it("released on an empty cell it moves there", async () => {
    h = await bootScreen({ cells });
    h.dragCell(30, 29);
    expect([state(29), state(30)]).toEqual(["3:228", "0:0"]);
  });
});

describe("the merge hint", () => {
  // The draws decide the order in which the two cells are looked at. The hint needs the locked
  // cell first, as it can pair with a normal one found after it, so the same board gives different
  // results for 0 and for a value just under 1.
  it.each([
    ["the locked cell drawn first pairs with the normal one", 0, true],
    ["the normal cell drawn first with a locked one after it: no hint this search", 0.99999999, false],
  ])("%s", async (_name, draw, hinted) => {
    h = await bootScreen({ cells: { 30: 11, 31: [11, 2] } });
    // Removes a hint that opening the board may have started, so `havePrompt` tells of the search
    // below alone. The mock comes after the boot, which thus still draws real random numbers.
    h.view.clearPrompt();
    vi.spyOn(Math, "random").mockReturnValue(draw);
    h.view.checkMerge();
    expect(h.view.havePrompt).toBe(hinted);
  });

  // The two draws stand on either side of the tick's limit. Here both cells are normal, so once
  // the search runs the pair is found.
  it.each([
    ["looks for one on a low draw", 0.4, true],
    ["does not on a high one", 0.6, false],
  ])("the tick %s", async (_name, draw, hinted) => {
    h = await bootScreen({ cells: { 30: 11, 31: 11 } });
    h.view.clearPrompt();
    vi.spyOn(Math, "random").mockReturnValue(draw);
    h.view.loop();
    expect(h.view.havePrompt).toBe(hinted);
  });

  it("the tick finds the hint within seconds in any session", async () => {
    // The tick runs at whole seconds of the clock: a rule on its milliseconds would never hint here.
    h = await bootScreen({ cells: { 30: 11, 31: 11 } });
    (Engine.clock as ManualClock).setWallNow(1_000_001);
    h.view.clearPrompt();
    // Real random draws are used. If the tick hints on a draw below some limit between 0.4 and
    // 0.6, thirty misses in a row happen in fewer than one run in a million, since 0.6 to the 30th
    // is about 0.0000002.
    for (let i = 0; i < 30 && !h.view.havePrompt; i++) h.view.loop();
    expect(h.view.havePrompt).toBe(true);
  });

  it("a merge stops the hint", async () => {
    h = await bootScreen({ cells: { 30: 11, 31: 11 } });
    // Calls the search directly and so skips the tick's draw, which makes the hint certain before
    // the merge.
    h.view.checkMerge();
    expect(h.view.havePrompt).toBe(true);
    h.dragCell(30, 31);
    expect(h.view.havePrompt).toBe(false);
  });
});

describe("tutorial cells", () => {
  // Puts a tutorial with the given step on show. The overlay is a function that is asked when
  // needed, so this can be done after the boot.
  function tutorialAt(step: number): void {
    const link: TutorialPort = tutorialStub({
      curIndex: step,
      check: () => {},
      showNewBie: () => {},
      closeNewBie: () => {},
      isShown: () => true,
      setShown: () => {},
    });
    ports.tutorial.overlay = () => link;
  }

  // Cells 30, 36, 38 and 44 all lie 100 px from cell 37, and the lowest free index wins: 30, or 36
  // when 30 is taken. Step 6 shows the tutorial overruling distance, as cell 31 is diagonal and
  // about 141 px away.
  it.each<[string, number, Record<number, CellSpec>, number]>([
    ["step 5 gives cell 30", 5, {}, 30],
    ["step 6 gives cell 31", 6, {}, 31],
    ["an item the player put in cell 30 stays: the nearest free cell instead", 5, { 30: 25 }, 36],
    ["other steps: the nearest free cell", 4, {}, 30],
  ])("%s", async (_name, step, extra, want) => {
    h = await bootScreen({ cells: { 37: 4, ...extra } });
    tutorialAt(step);
    expect(SynthesisView.uo?.getEmptyCell(37)?.cellindex).toBe(want);
  });
});
