/*
 * Drives the main board screen through a harness whose clock moves when a test calls advance, and
 * checks what a player would see as well as what the server receives. A test boots a board from a
 * map of cell index to item, acts on it by dragging, closing or tearing it down, lets time pass,
 * then reads the cell records or the view. Those records are shared by the store and the screen,
 * so a drag shows up in both. The server side can be made to fail, heal or hold its answers, which
 * exposes the states a save passes through. The layout tests skip the harness and build the bare
 * view from the registered layouts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { findByPath } from "../../src/engine/layout/findByPath";
import { Waitting } from "../../src/core/Waitting";
import { GameManager } from "../../src/board/GameManager";
import { GridData } from "../../src/board/GridData";
import { SynthesisView } from "../../src/board/SynthesisView";
import { Engine } from "../../src/engine";
import { registerLayouts } from "../../src/ui";
import { fubenViewUI } from "../../src/ui/view/fubenViewUI";
import { synthesisViewUI } from "../../src/ui/view/synthesisViewUI";
import { bootHeadless } from "../support/engine";
import { centreOf } from "../support/pointer";
import { bootScreen, resetScreenGame, type ScreenHarness } from "./support/screenHarness";
import { ports, type TutorialPort } from "../../src/core/ports";
import { tutorialStub } from "../support/ports";

/**
 * Assigned by the tests that need a running board, so the helpers below work after bootScreen has
 * resolved.
 */
let h: ScreenHarness;
/**
 * Unix time in seconds, because a cell's starttime is counted in seconds while advance takes
 * milliseconds.
 */
const NOW = Date.UTC(2026, 0, 1) / 1000;

afterEach(() => {
  resetScreenGame();
  vi.restoreAllMocks();
});

/**
 * Joins box and item of a cell record, so "3:11" is item 11 in a normal cell and "4:11" the same
 * item inside a bubble. It reads the record, not the drawn cell.
 */
function state(index: number): string {
  const r = h.record(index);
  return `${r.box}:${r.itemid}`;
}

/**
 * Puts the tutorial at a fixed step. getCellRect treats its cells differently from step to step,
 * so the step has to be in place before the call; the other members do nothing and the overlay
 * counts as shown.
 */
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

describe("opening the board", () => {
  it("builds hidden, shows 600 ms after its cells, lets the curtain out and registers itself", async () => {
    h = await bootScreen({ cells: { 0: 11, 62: 25 }, closed: true });
    Waitting.show2();
    await h.open();
    const view = h.view;
    expect([view.visible, view.isReday, Waitting.isCurtain]).toEqual([false, false, true]);
    // 560 ms falls short of the 600 ms delay and the next 50 ms reach 610, so the pair brackets
    // the moment at which the view appears.
    h.advance(560);
    expect(view.visible).toBe(false);
    h.advance(50);
    expect([view.visible, view.isReday, Waitting.isCurtain]).toEqual([true, true, false]);
    // Asked twice so that a lookup which gives up or rebuilds the screen on its second call would
    // be noticed.
    expect([ports.mainBoard.screen(), ports.mainBoard.screen()]).toEqual([view, view]);
    const names = view.board.cells().map((c) => c.name);
    expect([names.length, names[0], names[62]]).toEqual([63, "item_0", "item_62"]);
    // Cells lie 7 to a row, 100 apart, with the first centre at 50. Index 62 is 8 * 7 + 6, hence x
    // = 50 + 600 and y = 50 + 800. The cell also holds the store's own record.
    expect([h.cell(0).data, h.cell(62).x, h.cell(62).y]).toEqual([h.record(0), 650, 850]);
  });

  it("lays the cells and the bottom buttons out inside the stage", async () => {
    h = await bootScreen();
    const p0 = h.at(0);
    // The cell area starts at (22.5, 305) on the stage, and the first cell's centre is 50 further
    // in both ways.
    expect([p0.x, p0.y]).toEqual([72.5, 355]);
    for (const path of ["itemsBox,btn_bag", "itemsBox,btn_shop", "itemsBox,btn_back", "itemsBox,btn_time_bag"]) {
      const node = findByPath(h.view, path);
      expect(node, path).not.toBeNull();
      // The lower edge is taken in stage coordinates, as the button's own y is relative to its
      // parent. It has to end in the bottom strip of a stage 1334 high.
      const bottom = node!.localToGlobal({ x: 0, y: node!.height }).y;
      expect(bottom, path).toBeGreaterThan(1200);
      expect(bottom, path).toBeLessThanOrEqual(1334);
    }
    const bag = centreOf(h.view.btn_bag);
    // The position inside itemsBox plus the box's own stage offset gives 525.5 and 1274, so the
    // button's x and y mark its centre.
    expect([bag.x, bag.y]).toEqual([22.5 + 503, 305 + 969]);
    expect(h.view.itemInfo.localToGlobal({ x: 0, y: 0 }).y).toBe(194);
  });

  // A path lists node names from outer to inner and may start below the view's direct children, as
  // btns_box does. Its x of 447 leaves a gap of 10 at the right of an itemInfo 708 wide.
  it.each<[string, Record<string, unknown>]>([
    ["box", { x: 0, y: 0, width: 750, height: 1334 }],
    ["box_task", { x: 0, y: 20, width: 750, height: 174 }],
    ["box_task,btn_stars", { x: 78, y: 112, width: 142, height: 101, anchorX: 0.5 }],
    ["box_task,btn_stars,txt_star_count", { text: "0", fontSize: 30, color: "#ffffff" }],
    ["box_task,btn_stars,pic_have", { scaleX: 0.7, visible: false }],
    ["box_task,btn_cfmb", { x: 221, y: 121, width: 108, height: 95 }],
    ["box_task,btn_cfmb,txt_mb_time", { fontSize: 22 }],
    ["box_task,lists", { x: 170, y: 65, height: 110, repeatY: 1 }],
    ["itemInfo", { x: 3, y: 3, width: 708, height: 109 }],
    ["itemInfo,txt_item_name", { fontSize: 28 }],
    ["itemInfo,txt_item_des", { width: 407, height: 46, fontSize: 22, wordWrap: true }],
    ["itemInfo,txt_cd_time", { fontSize: 26 }],
    ["itemInfo,btns_box", { x: 708 - 10 - 251, y: 50, width: 251, height: 93 }],
    ["btns_box,btn_unlock", { x: 215 }],
    ["btns_box,btn_unlock2_vedio", { x: 131 }],
    ["btns_box,btn_speed_money", { x: 131 }],
    ["btns_box,btn_speed_vedio", { x: 47 }],
    ["itemsBox", { x: 5, y: 114, width: 705, height: 1031 }],
    ["itemsBox,btn_back", { x: -24, y: 969, skin: "local/mainUI/img_back.png" }],
    ["itemsBox,btn_time_bag", { x: 210, y: 969, width: 109, height: 113 }],
    ["itemsBox,btn_gifts", { x: 361, y: 969, width: 109, height: 113 }],
    ["itemsBox,btn_bag", { x: 503, y: 969, skin: "local/mainUI/img_bag.png" }],
    ["itemsBox,btn_shop", { x: 644, y: 969, skin: "local/mainUI/img_shop.png" }],
    ["pic_time", { x: 0, y: 254, skin: "local/mainUI/img_time.png" }],
    ["pic_time,txt_time", { text: "00:00", fontSize: 30 }],
  ])("%s is laid out as the board expects", (path, want) => {
    // No board is opened here, so the values are those of the layout itself, before game code has
    // moved or filled anything.
    bootHeadless();
    registerLayouts();
    const view = Engine.stage.addChild(new synthesisViewUI());
    const node = findByPath(view, path) as unknown as Record<string, unknown> | null;
    expect(node, path).not.toBeNull();
    // Compares just the properties a row names, strictly, so a size given as text would fail. The
    // path in the message tells which node was off.
    for (const [k, v] of Object.entries(want)) expect(node![k], `${path}.${k}`).toBe(v);
  });

  it.each([
    ["main", () => new synthesisViewUI()],
    ["dungeon", () => new fubenViewUI()],
  ])("on the %s board a countdown ends before the info mark beside it", (_board, make) => {
    bootHeadless();
    registerLayouts();
    const view = Engine.stage.addChild(make());
    const time = findByPath(view, "itemInfo,txt_cd_time")!;
    const info = findByPath(view, "itemInfo,btn_info")!;
    // The text's right edge must not pass the mark's left edge, or a long countdown would run
    // under the mark.
    expect(time.x + time.width).toBeLessThanOrEqual(info.x);
  });

  // Closing and clearing differ: onClose hides the view and keeps it for the next show, while
  // clear destroys it and empties the static reference. The cells survive a clear because the
  // records live in the store.
  it("reopening the hidden board keeps its cells; a board torn down is rebuilt from the store", async () => {
    h = await bootScreen({ cells: { 30: 11, 31: 11 } });
    const first = h.view;
    const cell = h.cell(30);
    first.onClose();
    // The curtain covers the board while it closes and is let out once the view is hidden, within
    // 300 ms.
    expect(Waitting.isCurtain).toBe(true);
    h.advance(300);
    expect([first.visible, Waitting.isCurtain]).toEqual([false, false]);
    SynthesisView.show();
    h.advance(600);
    expect([SynthesisView.uo, first.visible, h.cell(30)]).toEqual([first, true, cell]);

    first.clear();
    // After a teardown the port must answer null on repeated calls, not hand out the destroyed
    // view.
    expect([SynthesisView.uo, ports.mainBoard.screen(), ports.mainBoard.screen(), first.destroyed]).toEqual([
      null,
      null,
      null,
      true,
    ]);
    await h.open();
    h.advance(600);
    expect(h.view).not.toBe(first);
    expect([state(30), state(31)]).toEqual(["3:11", "3:11"]);
  });

  it("a board torn down while its saves fail comes back with its changes marked, and they reach the server", async () => {
    h = await bootScreen({ cells: { 30: 11, 31: 11 } });
    h.fail("SaveGrid");
    h.dragCell(30, 31);
    h.view.clear();
    await h.settle();
    // One save went out for the drag and the teardown together, and it failed, so the merge exists
    // only on the client from here on.
    expect(h.calls.filter((c) => c.cmd === "SaveGrid").length).toBe(1);
    await h.open();
    h.advance(600);
    expect(state(31)).toBe("3:12");
    // 0 would mean the server has the cell. Any other mark keeps it due for a later save,
    // whichever stage it was in when the view went.
    expect([h.record(30).ischange, h.record(31).ischange]).not.toContain(0);
    h.heal();
    // 125 s is long enough for the rebuilt board to save again without a further drag.
    h.advance(125_000);
    await h.settle();
    expect(h.serverBoard()[31]).toBe("3:12");
    expect([h.record(30).ischange, h.record(31).ischange]).toEqual([0, 0]);
  });
});

describe("the tick", () => {
  // The bubble still stands after 58 s and is gone after 61 s. Its cell becomes a normal one, and
  // the running count of bubbles drops by one.
  it("turns a bubble into item 204 on the first tick 60 s after it was made", async () => {
    h = await bootScreen({ cells: { 30: { itemid: 11, box: 4, starttime: NOW } } });
    const gm = GameManager.uo!;
    const bubbles = gm.mBubbleCt;
    h.advance(58_000);
    expect(state(30)).toBe("4:11");
    h.advance(3000);
    expect([state(30), gm.mBubbleCt]).toEqual(["3:204", bubbles - 1]);
  });

  it("counts a bubble once however often the board is torn down and rebuilt, and not at all once it expired", async () => {
    h = await bootScreen({ cells: { 30: { itemid: 11, box: 4, starttime: NOW } } });
    const gm = GameManager.uo!;
    // Rebuilding reads the bubble from the store again; if that added to the count, three rounds
    // would leave more than 1.
    for (let k = 0; k < 3; k++) {
      h.view.clear();
      await h.open();
      h.advance(600);
    }
    const live = gm.mBubbleCt;
    h.advance(60_000);
    expect([live, state(30), gm.mBubbleCt]).toEqual([1, "3:204", 0]);
  });

  // 70 s is past the bubble's life, so an unchanged cell shows that the hidden board does not
  // process expiry.
  it("does nothing while the board is hidden", async () => {
    h = await bootScreen({ cells: { 30: { itemid: 11, box: 4, starttime: NOW } } });
    h.view.onClose();
    h.advance(70_000);
    expect(state(30)).toBe("4:11");
  });
});

describe("what the tutorial asks of the board", () => {
  // Cells 31 and 32 both hold item 12, so either can stand in for the other. At the slide step 3,
  // cell 2 is empty and 31 wants a partner, which gives 32. Step 0 keeps 30 and 31 although their
  // items differ, and item 25 has no twin to offer.
  it.each([
    ["two cells", 0, ["30", "31"], [30, 31]],
    ["numbers work as texts do", 0, [30, 31], [30, 31]],
    ["a slide from an empty cell takes another cell of the second's item", 3, ["2", "31"], [32, 31]],
    ["a slide between different items takes another cell of the second's item", 7, ["20", "31"], [32, 31]],
    ["a slide onto an empty cell takes another cell of the first's item", 8, ["31", "5"], [31, 32]],
    ["a slide with no twin on the board keeps its cells", 4, ["20", "2"], [20, 2]],
    ["a tap step keeps its cells", 6, ["31", "5"], [31, 5]],
  ])("%s", async (_name, step, cells, [from, to]) => {
    h = await bootScreen({ cells: { 20: 25, 30: 11, 31: 12, 32: 12 } });
    tutorialAt(step);
    const rect = h.view.getCellRect(cells);
    const a = h.at(from);
    const b = h.at(to);
    // The frame reaches 50 beyond both centres. Cells 32 and 31 are neighbours in a row, so it is
    // 200 wide and 100 high, while item1 and item2 keep the order of the slide.
    expect(rect).toEqual({
      startX: Math.min(a.x, b.x) - 50,
      startY: Math.min(a.y, b.y) - 50,
      rWidth: Math.abs(a.x - b.x) + 100,
      rHeight: Math.abs(a.y - b.y) + 100,
      item1X: a.x,
      item1Y: a.y,
      item2X: b.x,
      item2Y: b.y,
    });
  });

  // The second argument changes the result: with it the cell given is skipped and an index comes
  // back, without it a stage position. Cell 10 holds item 12 too but not in a normal box, so 20
  // comes first, and 30 once 20 is excluded.
  it("finds the first normal cell of an item", async () => {
    h = await bootScreen({ cells: { 10: [12, 2], 20: 12, 30: 12 } });
    expect(h.view.getNewbieItemPos(12, 20)).toBe(30);
    expect(h.view.getNewbieItemPos("12")).toEqual(h.at(20));
    expect([h.view.getNewbieItemPos(99), h.view.getCellRect([])]).toEqual([null, null]);
  });
});

describe("the store and the screen share the records", () => {
  it("confirms what it sent and keeps what changed meanwhile", async () => {
    h = await bootScreen({ cells: { 30: 11, 31: 11, 40: 25 } });
    h.hold("SaveGrid");
    h.dragCell(30, 31);
    h.advance(125_000);
    await h.settle();
    // A mark of 2 means sent and not yet answered, 1 means changed and not yet sent, 0 means the
    // server has it.
    expect([h.record(30).ischange, h.record(31).ischange]).toEqual([2, 2]);
    // Touches cell 31 while its save is under way, which puts its mark back to 1.
    h.dragCell(40, 31);
    await h.releaseHeld();
    // The late answer clears just the cells still at 2. Were 31 cleared as well, its newer content
    // would never be sent.
    expect([h.record(30).ischange, h.record(31).ischange, h.record(40).ischange]).toEqual([0, 1, 1]);
    // Identity, not equality: a copy in the view would drift from the store after the next change.
    expect(GridData.uo?.GetCell(31)).toBe(h.cell(31).data);
  });
});
