/*
 * Checks what one board cell draws and does for a given record: its pictures, effects, selection,
 * clock, box changes and the calls it makes to its board and producer. A test builds a cell with
 * cellOf, which draws it at once, then moves the engine's clock and reads back pictures, child
 * effects, the record or the calls logged by the fake board. Tables, privileges and the static
 * producer and tutorial hooks are shared state that drawing reads, so they must be in place before
 * the cell is built. Main board and dungeon cells run through the same class and differ by the
 * config of their board.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../src/engine";
import { Sprite } from "../../src/engine/display/Sprite";
import { GameGlobal } from "../../src/core/GameGlobal";
import { SpineLoader } from "../../src/core/SpineLoader";
import { SpineSkeleton } from "../../src/core/SpineSkeleton";
import type { ItemRow } from "../../src/core/TableRows";
import { AnimPlayer } from "../../src/board/AnimPlayer";
import type { BoardCell } from "../../src/board/boardRecords";
import { FrameAnimation } from "../../src/board/FrameAnimation";
import { GridData } from "../../src/board/GridData";
import {
  displayOnlyProducer,
  dungeonCellConfig,
  GridItem,
  mainCellConfig,
  type CellBoard,
  type CellBoardConfig,
  type CellProducer,
  type PicSign,
} from "../../src/board/GridItem";
import { ObjectPool } from "../../src/board/ObjectPool";
import { TempletCache } from "../../src/board/TempletCache";
import { VipMark } from "../../src/board/VipMark";
import { bootManager, type ManagerHarness } from "./support/managerHarness";
import { serverBoard } from "./support/boardHarness";

/**
 * Table values are strings, so the numbers are converted here. The zero defaults describe an item
 * without charges or cooling, and extra is spread last so that it can replace them.
 */
function row(id: number, type: number, energy: number, lv: number, extra: Partial<ItemRow> = {}): ItemRow {
  const base = { boxid: "0", mergeid: "0", cool_drop: "0", cool_time: "0", cool_maxnum: "0", rare: "0" };
  return { id: String(id), type: String(type), energy: String(energy), lv: String(lv), ...base, ...extra };
}

/**
 * Between them the rows cover the kinds tested below: 11 and 13 are one chain with 13 at its top,
 * 4 and 61 are producers, 183 is a gift box, 222 and 228 carry decorations, and 1104, 1105 and
 * 2080 are converters.
 */
const ITEMS: ItemRow[] = [
  row(11, 2, 1, 1),
  row(13, 2, 1, 3),
  row(4, 1, 2, 4, { cool_drop: "7", cool_time: "600", cool_maxnum: "3" }),
  row(61, 20, 2, 1, { cool_drop: "5", cool_time: "300", cool_maxnum: "1" }),
  row(183, 24, 7, 1, { cool_drop: "6", cool_time: "3600" }),
  row(222, 30, 1, 1),
  row(228, 39, 5, 1),
  row(1104, 1100, 8, 1),
  row(1105, 1100, 8, 2),
  row(2080, 1101, 9, 1),
];

/**
 * This order is also the order of the lists shown() gives, so the expected lists below have to
 * follow it.
 */
const SIGNS: PicSign[] = [
  "box",
  "icon",
  "lock",
  "full",
  "open",
  "bub",
  "change",
  "cloud",
  "clock",
  "clockmask",
  "selected",
  "selectedbg",
  "tick",
];

/**
 * Adds to the real board contract the logs the tests read: the cells on it, the panel requests as
 * index and flag, and the countdown values in seconds.
 */
interface FakeBoard extends CellBoard {
  cells: GridItem[];
  infos: [number, boolean][];
  countdowns: number[];
  container: Sprite;
}

let h: ManagerHarness;
let board: FakeBoard;

function makeBoard(config: CellBoardConfig = mainCellConfig): FakeBoard {
  const container = Engine.stage.addChild(new Sprite());
  const b: FakeBoard = {
    cellConfig: config,
    visible: true,
    curItem: null,
    cells: [],
    infos: [],
    countdowns: [],
    container,
    showItemInfo: (rec, energy) => void b.infos.push([rec.cellindex, energy]),
    // Removes the frame from each cell on the board. The single selection relies on it: the newly
    // chosen cell asks the board to clear the others.
    clearItemsSelected: () => b.cells.forEach((c) => c.hideSelected()),
    checkHaveDropTime: () => b.cells.some((c) => c.haveDropTime),
    updateCdtime: (s) => void b.countdowns.push(s),
  };
  return b;
}

function record(fields: Partial<BoardCell>): BoardCell {
  return { cellindex: 0, itemid: 0, box: 0, openct: 0, stack: 0, starttime: 0, ischange: 0, ...fields };
}

/** A cell on the board showing the record. */
function cellOf(fields: Partial<BoardCell> | BoardCell, on: FakeBoard = board): GridItem {
  // A value with both ischange and cellindex counts as a complete record and is used as it is, not
  // copied. The tests with a store need this, because the cell must change the very record the
  // store holds. Anything else gets its gaps filled with zeros.
  const rec = "ischange" in fields && "cellindex" in fields ? (fields as BoardCell) : record(fields);
  const cell = new GridItem(on, rec);
  on.cells.push(cell);
  on.container.addChild(cell);
  // Drawn last, when the cell is already in the board's list and container, so a board call made
  // during drawing can find it.
  cell.initBox();
  return cell;
}

function shown(cell: GridItem): PicSign[] {
  return SIGNS.filter((s) => cell.picture(s) !== null);
}

/** The cell's effects as "child name:animation@order". */
function effects(cell: GridItem): string[] {
  // Sorting makes the result independent of the order in which children were added. In that order
  // "spine2:" comes before "spine:", because the digit sorts before the colon.
  return cell.children
    .filter((c): c is FrameAnimation | SpineSkeleton => c instanceof FrameAnimation || c instanceof SpineSkeleton)
    .map((c) => `${c.name}:${c.mName}@${c.zOrder}`)
    .sort();
}

function iconScale(cell: GridItem): number {
  // A cell without an icon gives NaN, which equals no expected scale, so the check fails instead
  // of passing by chance.
  return cell.picture("icon")?.scaleX ?? NaN;
}

beforeEach(() => {
  h = bootManager();
  // Type 2 ends at level 3 here, which makes item 13 the top of its chain and item 11 an ordinary
  // member.
  h.tables({ prf_items: ITEMS, prf_item_maxlv: [{ type: "2", maxlv: "3" }] });
  // These caches and hooks sit on classes, not on the harness, so they would carry over from one
  // test to the next if they were not reset before the first cell is drawn.
  SpineLoader.instance = null;
  TempletCache.reset();
  AnimPlayer.reset();
  GridItem.producer = displayOnlyProducer;
  GridItem.tutorial = null;
  vi.spyOn(console, "error").mockImplementation(() => {});
  board = makeBoard();
});

afterEach(() => {
  GridItem.producer = displayOnlyProducer;
  GridItem.tutorial = null;
});

describe("what each state shows", () => {
  // The box value picks the state: 1 closed, 2 locked, 3 normal, 4 bubble. The last column holds
  // whether the cell can be selected and moved; scale and gray are checked only where a row gives
  // them.
  it.each<[string, Partial<BoardCell>, PicSign[], { select: boolean; move: boolean; scale?: number; gray?: boolean }]>([
    ["empty", { itemid: 0, box: 0 }, [], { select: false, move: false }],
    ["closed box", { itemid: 11, box: 1 }, ["box"], { select: false, move: false }],
    ["closed box of a top item: no marks", { itemid: 13, box: 1 }, ["box"], { select: false, move: false }],
    ["locked", { itemid: 11, box: 2 }, ["icon", "lock"], { select: true, move: false, scale: 1, gray: true }],
    ["locked producer: no clock", { itemid: 4, box: 2 }, ["icon", "lock"], { select: true, move: false, gray: true }],
    ["normal", { itemid: 11, box: 3 }, ["icon"], { select: true, move: true, scale: 1, gray: false }],
    ["normal at the top of its chain", { itemid: 13, box: 3 }, ["icon", "full"], { select: true, move: true }],
    ["unopened gift box", { itemid: 183, box: 3 }, ["icon", "open"], { select: true, move: true }],
    ["bubble", { itemid: 11, box: 4 }, ["icon", "bub"], { select: true, move: true, scale: 0.8, gray: false }],
  ])("%s", (_name, fields, pictures, want) => {
    const cell = cellOf(fields);
    expect(shown(cell)).toEqual(pictures);
    expect([cell.canSelected(), cell.canMove()]).toEqual([want.select, want.move]);
    if (want.scale !== undefined) expect(iconScale(cell)).toBe(want.scale);
    // The gray look of a locked item is a filter on its picture, so having any filter is what
    // counts as gray.
    if (want.gray !== undefined) expect(cell.picture("icon")?.filters !== null).toBe(want.gray);
  });

  it("places the pictures on the base as laid out", () => {
    const cell = cellOf({ itemid: 13, box: 3 });
    const icon = cell.picture("icon")!;
    const full = cell.picture("full")!;
    // The icon is 115 wide with its pivot at half of that, 57.5, and sits at 50, the middle of a
    // cell 100 wide, so it overlaps the edges evenly.
    expect([icon.parent, icon.skin, icon.width, icon.x, icon.pivotX, icon.zOrder]).toEqual([
      cell.mBase,
      "icon_13.png",
      115,
      50,
      57.5,
      2,
    ]);
    expect([full.skin, full.x, full.y, full.scaleX, full.zOrder]).toEqual([
      "local/mainUI/icon_full.png",
      77,
      77,
      1.4,
      3,
    ]);
    expect([cell.width, cell.pivotX, cell.mBase.zOrder, cell.isMax]).toEqual([100, 50, 2, true]);
  });

  it("may show another of the three box pictures at each redraw", () => {
    // Each draw takes one random value. A value as small as 2e-8 already gives another picture
    // than 0, so the choice is not made by cutting the range from 0 to 1 into thirds. Another
    // random call within a draw would shift the two values and break the test.
    vi.spyOn(Math, "random").mockReturnValueOnce(0).mockReturnValueOnce(2e-8);
    const cell = cellOf({ itemid: 11, box: 1 });
    expect(cell.picture("box")?.skin).toBe("local/mainUI/icon_box_1.png");
    cell.initBox();
    expect(cell.picture("box")?.skin).toBe("local/mainUI/icon_box_3.png");
  });

  it("counts each drawn bubble on its own board", () => {
    cellOf({ itemid: 11, box: 4 });
    const fuben = makeBoard(dungeonCellConfig(() => null));
    cellOf({ itemid: 11, box: 4 }, fuben);
    cellOf({ itemid: 11, box: 4 }, fuben);
    // One bubble on the main board and two in the dungeon, held in separate counters.
    expect([h.gm.mBubbleCt, h.gm.mBubbleCt_fuben]).toEqual([1, 2]);
  });

  it("pulses the bubble now and every 1600 ms until the cell is cleared", () => {
    const cell = cellOf({ itemid: 11, box: 4 });
    // Kept in a variable because the cell no longer hands the picture out once it is cleared, and
    // its scale and tweens are checked after that.
    const bub = cell.picture("bub")!;
    h.engine.advance(800);
    expect(bub.scaleX).toBeCloseTo(1.2);
    // Brings the time to 2400 ms: one whole pulse of 1600 and half of the second, so the picture
    // is at its peak of 1.2 again.
    h.engine.advance(800 + 800);
    expect(bub.scaleX).toBeCloseTo(1.2);
    cell.clearItem();
    h.engine.advance(1600);
    // Both have to be undone, because the picture goes back to a pool: a leftover scale or a
    // running tween would show up on the next cell that takes it.
    expect([bub.scaleX, Engine.tween.tweensOf(bub)]).toEqual([1, []]);
  });

  it("shows a dungeon cell under a cloud, empty or not, as the cloud only; the main board ignores the flag", () => {
    const fuben = makeBoard(dungeonCellConfig(() => null));
    // Item 13 would show its icon and the full mark, so a list with the cloud alone proves that
    // the cloud hides them. A store of null is enough for drawing.
    const clouded = cellOf({ itemid: 13, box: 3, lock: 1 }, fuben);
    expect(shown(clouded)).toEqual(["cloud"]);
    expect(clouded.picture("cloud")!.skin).toBe("cdn/fuben/yun.png");
    expect(shown(cellOf({ itemid: 0, box: 0, lock: 1 }, fuben))).toEqual(["cloud"]);
    expect(shown(cellOf({ itemid: 13, box: 3, lock: 1 }))).toEqual(["icon", "full"]);
  });

  // The effect depends on state as well as on the item: item 61 needs charges left and a gift box
  // must not be closed, while a tool keeps its effect even when locked.
  it.each<[string, Partial<BoardCell>, string[]]>([
    ["item 61 while charged", { itemid: 61, box: 3, openct: 2, starttime: 5 }, ["spine2:fg_2_2@1", "spine:fg_2_1@10"]],
    ["item 61 without charges", { itemid: 61, box: 3, openct: 0, starttime: -1 }, []],
    ["items 221 to 225", { itemid: 222, box: 3 }, ["spine:fg_3@1"]],
    ["tools", { itemid: 228, box: 3 }, ["spine:nl@10"]],
    ["a locked tool", { itemid: 228, box: 2 }, ["spine:nl@10"]],
    ["gift boxes", { itemid: 183, box: 3 }, ["spine:fg_1@1"]],
    ["plain items", { itemid: 11, box: 3 }, []],
    ["a closed gift box", { itemid: 183, box: 1 }, []],
  ])("decorations: %s", (_name, fields, want) => {
    expect(effects(cellOf(fields))).toEqual(want);
  });
});

describe("selection, hints and marks", () => {
  it("selects one cell at a time, filling the item panel; a closed box cannot be selected", () => {
    const a = cellOf({ cellindex: 1, itemid: 11, box: 3 });
    const b = cellOf({ cellindex: 2, itemid: 11, box: 2 });
    const closed = cellOf({ cellindex: 3, itemid: 11, box: 1 });
    a.onSelected();
    expect([a.isSelected, shown(a), board.curItem]).toEqual([true, ["icon", "selected", "selectedbg"], a]);
    b.onSelected();
    expect([a.isSelected, shown(a), b.isSelected, board.curItem]).toEqual([false, ["icon"], true, b]);
    // The refused selection changes nothing: the second cell stays current and the panel gets no
    // third request.
    closed.onSelected();
    expect([closed.isSelected, board.curItem, board.infos]).toEqual([
      false,
      b,
      [
        [1, false],
        [2, false],
      ],
    ]);
    const frame = b.picture("selected")!;
    expect([frame.x, frame.y, frame.zOrder, frame.skin]).toEqual([-3, -3, 1, "local/mainUI/img_selected.png"]);
  });

  it("hides the frame and decorations during its drag and shows them again at its end", () => {
    const tool = cellOf({ itemid: 228, box: 3 });
    tool.onSelected();
    // The cell stays selected during the drag although its frame is hidden; that flag is what lets
    // onMoveEnd bring the frame back.
    tool.onMove();
    expect([tool.isSelected, shown(tool), tool.getChildByName("spine")?.visible]).toEqual([true, ["icon"], false]);
    tool.onMoveEnd();
    expect([shown(tool), tool.getChildByName("spine")?.visible]).toEqual([["icon", "selected", "selectedbg"], true]);
    tool.hideSelected();
    expect(shown(tool)).toEqual(["icon"]);
  });

  it.each([
    ["a normal item", { itemid: 11, box: 3 }, 1],
    ["a bubble", { itemid: 11, box: 4 }, 0.8],
  ])("press effect on %s: down, up and back to its base scale", (_n, fields, base) => {
    const cell = cellOf(fields);
    // The effect takes 700 ms: 200 down by 0.15, 300 up to 0.1 above the base, 200 back. A bubble
    // starts from 0.8, so it passes 0.65 and 0.9 and has to end on 0.8, not on 1.
    cell.onClickEff();
    h.engine.advance(200);
    expect(iconScale(cell)).toBeCloseTo(base - 0.15);
    h.engine.advance(300);
    expect(iconScale(cell)).toBeCloseTo(base + 0.1);
    h.engine.advance(200);
    expect(iconScale(cell)).toBe(base);
  });

  it("runs no press effect while the picture is away from its base scale", () => {
    const cell = cellOf({ itemid: 11, box: 3 });
    cell.onClickEff();
    h.engine.advance(100);
    const mid = iconScale(cell);
    // Pressed again halfway down. The call is ignored, so 100 ms later the picture is at 0.85,
    // just where the first press alone would have brought it.
    cell.onClickEff();
    h.engine.advance(100);
    expect(iconScale(cell)).toBeCloseTo(0.85);
    expect(mid).toBeGreaterThan(0.85);
  });

  it.each([
    ["a normal item", { itemid: 11, box: 3 }, 1],
    ["a bubble", { itemid: 11, box: 4 }, 0.8],
  ])("merge hint on %s bounces six steps now and every 2500 ms; clearing it restores the base", (_n, fields, base) => {
    const cell = cellOf(fields);
    cell.setPrompt();
    const seen: number[] = [];
    for (let i = 0; i < 6; i++) {
      h.engine.advance(200);
      // Rounded to two decimals because the tweened values carry floating-point noise and the list
      // is compared exactly; up and down are rounded in the same way.
      seen.push(Math.round(iconScale(cell) * 100) / 100);
    }
    const up = Math.round((base + 0.1) * 100) / 100;
    const down = Math.round((base - 0.1) * 100) / 100;
    expect(seen).toEqual([up, down, up, down, up, base]);
    // The six steps took 1200 ms and the next bounce starts 2500 ms after the first, so this lands
    // 200 ms into it, at the top of its first step.
    h.engine.advance(2500 - 1200 + 200);
    expect(iconScale(cell)).toBeCloseTo(base + 0.1);
    cell.clearPrompt();
    expect(iconScale(cell)).toBe(base);
    // Covers two more periods, which shows that clearing stops the repeat as well as the bounce in
    // progress.
    h.engine.advance(5000);
    expect(iconScale(cell)).toBe(base);
  });

  it("shows and removes the task tick", () => {
    const cell = cellOf({ itemid: 11, box: 3 });
    cell.setTick();
    const tick = cell.picture("tick")!;
    expect([tick.x, tick.y, tick.width, tick.zOrder]).toEqual([0, 63, 37, 4]);
    // A redraw must leave the tick alone, and the next check is for the same object, not for a
    // fresh copy.
    cell.initBox();
    expect(cell.picture("tick")).toBe(tick);
    cell.removeTick();
    expect(cell.picture("tick")).toBeNull();
  });

  it("marks a tool target, plays its hover animation, dims others and clears back to normal", () => {
    const target = cellOf({ itemid: 4, box: 3, openct: 3, starttime: h.now() });
    expect(effects(target)).toEqual(["gc:gc@10"]);
    // The tool mark hides the readiness glow without removing it, so clearIcon can simply show it
    // again.
    target.showIcon(2);
    const mark = target.getChildByName("s_icon") as SpineSkeleton;
    expect([mark.mName, mark.zOrder, mark.mSpineName, target.getChildByName("gc")?.visible]).toEqual([
      "jh",
      10,
      "animation",
      false,
    ]);
    target.iconAni2(true);
    expect([mark.mSpineName, target.isShowAni2]).toEqual(["animation2", true]);
    target.iconAni2(false);
    expect(mark.mSpineName).toBe("animation");
    target.clearIcon();
    expect([target.getChildByName("s_icon"), target.mCurSIcon_type, target.getChildByName("gc")?.visible]).toEqual([
      null,
      0,
      true,
    ]);

    const other = cellOf({ itemid: 228, box: 3 });
    other.setDisable();
    expect([other.alpha, other.getChildByName("spine")?.visible]).toEqual([0.3, false]);
    other.setEnabled();
    expect([other.alpha, other.getChildByName("spine")?.visible]).toEqual([1, true]);
  });

  it("shows the readiness glow only for stamina producers without a tool mark", () => {
    const producer = cellOf({ itemid: 4, box: 3, openct: 3, starttime: h.now() });
    const box = cellOf({ itemid: 183, box: 3, openct: 1, starttime: -1 });
    // Both cells count as ready, so this flag alone does not decide about the glow: the gift box
    // keeps just its own effect.
    expect([producer.isEnergy, box.isEnergy]).toEqual([true, true]);
    expect(effects(producer)).toEqual(["gc:gc@10"]);
    expect(effects(box)).toEqual(["spine:fg_1@1"]);
    producer.clearEnergy();
    producer.showIcon(1);
    // Asked for directly while a tool mark is on the cell, the glow must still not appear.
    producer.showEnergySpine();
    expect(producer.getChildByName("gc")).toBeNull();
  });

  it("shows the merge hover once and removes it", () => {
    const cell = cellOf({ itemid: 11, box: 3 });
    cell.showMergeSpine();
    // The second call must not add a second animation; the list below would then hold two entries.
    cell.showMergeSpine();
    expect(effects(cell)).toEqual(["tzh:tzh@3"]);
    cell.removeMergeSpine();
    expect(effects(cell)).toEqual([]);
  });
});

describe("effects whose pictures are missing", () => {
  it("ends the appear effect cleanly and the cell keeps working", async () => {
    const cell = cellOf({ itemid: 11, box: 3 });
    cell.newItemSpine();
    // A repeat while the effect is running adds nothing. Once the failed load has removed it, the
    // call further down must be able to start a new one, so the running state has to be released
    // on failure too.
    cell.newItemSpine();
    expect(effects(cell)).toEqual(["hc:hc@2"]);
    await h.engine.settle();
    expect(effects(cell)).toEqual([]);
    cell.onSelected();
    cell.newItemSpine();
    expect([cell.isSelected, effects(cell)]).toEqual([true, ["hc:hc@2"]]);
    expect(h.engine.errors).toEqual([]);
  });

  it("drops a looping glow whose atlas is missing; the cell stays ready", async () => {
    const cell = cellOf({ itemid: 4, box: 3, openct: 3, starttime: h.now() });
    await h.engine.settle();
    // The glow is only the picture of the state. Losing it must not make the producer look
    // unready.
    expect([effects(cell), cell.isEnergy]).toEqual([[], true]);
  });

  it("opens a cloud whose animation cannot load: the cloud still goes", async () => {
    const fuben = makeBoard(dungeonCellConfig(() => null));
    const cell = cellOf({ itemid: 11, box: 3, lock: 1 }, fuben);
    // Clears the lock in the record first, so that the icon is what remains when the cloud goes.
    // The redraw after it leaves the cloud in place; taking it away is the work of showOpenCloud.
    cell.setLock();
    cell.initBox();
    cell.showOpenCloud(0, true);
    expect(cell.picture("cloud")?.getChildByName("cloud")).toBeInstanceOf(SpineSkeleton);
    // Lets the animation's load fail. The cloud's removal may not depend on the animation reaching
    // its end, or the cell would stay covered.
    await h.engine.settle();
    h.engine.advanceFrames(3);
    expect(shown(cell)).toEqual(["icon"]);
  });

  it("removes a cloud at once without its animation", () => {
    const fuben = makeBoard(dungeonCellConfig(() => null));
    const cell = cellOf({ itemid: 11, box: 3, lock: 1 }, fuben);
    cell.showOpenCloud(0, false);
    expect(cell.picture("cloud")).toBeNull();
  });
});

describe("converters", () => {
  it.each([
    [1104, 57.5, 72.5, 0.86],
    [1105, 57.5, 66.5, 0.85],
    [2080, 57.5, 62.5, 0.88],
  ])("item %i works with its own animation on the emptied picture at %f,%f scale %f", (id, x, y, s) => {
    const cell = cellOf({ itemid: id, box: 3 });
    cell.showChangeSpine();
    // Called twice on purpose: the icon must end up with a single child.
    cell.showChangeSpine();
    const icon = cell.picture("icon")!;
    const anim = icon.getChildByName("change") as SpineSkeleton;
    // The item's own picture is emptied while its animation runs in the same place, so the two are
    // not drawn over each other; clearChange has to put the picture back.
    expect([icon.skin, anim.mName, anim.x, anim.y, anim.scaleX]).toEqual([null, "item_" + id, x, y, s]);
    expect(icon.children).toHaveLength(1);
    cell.showChangeDoneSpine();
    const done = icon.getChildByName("change_done") as SpineSkeleton;
    expect([done.mName, done.x, done.scaleX]).toEqual(["wcg", 57.5, 0.9]);
    cell.clearChange();
    expect([icon.skin, icon.numChildren]).toEqual([`icon_${id}.png`, 0]);
  });

  it("shows the converter mark by kind and turns it twice", () => {
    const eight = cellOf({ itemid: 1104, box: 3 });
    const nine = cellOf({ itemid: 2080, box: 3 });
    expect([eight.picture("change")?.skin, nine.picture("change")?.skin]).toEqual([
      "local/common/change_2.png",
      "local/common/change_1.png",
    ]);
    const mark = eight.picture("change")!;
    expect([mark.x, mark.y, mark.zOrder]).toEqual([81, 19, 5]);
    eight.startChange();
    h.engine.advance(250);
    expect(mark.rotation).toBeCloseTo(180);
    // A turn takes 500 ms: at 250 the mark is halfway round, at 750 halfway through its second
    // turn, and after 1000 it has stopped at 0.
    h.engine.advance(500);
    expect(mark.rotation).toBeCloseTo(180);
    h.engine.advance(300);
    expect(mark.rotation).toBe(0);
  });

  it("starts the converter tutorial when converter 2080 appears", () => {
    const steps: number[] = [];
    GridItem.tutorial = (step) => void steps.push(step);
    cellOf({ itemid: 2080, box: 3 }).newItemSpine();
    cellOf({ itemid: 1104, box: 3 }).newItemSpine();
    // A single entry: item 1104 is a converter too, but its appearance does not start the
    // tutorial.
    expect(steps).toEqual([10601]);
  });
});

describe("box changes, saving and clearing", () => {
  // Takes cells as index to item and box. The board has to be on the user before init, since init
  // is what loads it into the store.
  function withStore(cells: Record<number, [number, number]>): GridData {
    GameGlobal.mUser.grids = serverBoard(cells, h.now() - 60);
    return GridData.init();
  }

  it("opens a closed box into a locked cell: saved, seen, current, redrawn", () => {
    const store = withStore({ 5: [11, 1] });
    const cell = cellOf(store.GetCell(5)!);
    cell.refreshBox(2);
    expect(store.GetCell(5)).toMatchObject({ box: 2, starttime: 0, ischange: 1 });
    // No frame is advanced before this read, so the box change has to be in storage as soon as
    // refreshBox returns.
    const local = JSON.parse(h.storage.getItem(`${GameGlobal.mUser.uid}grid_info`) ?? "null") as {
      items: { box: number; ischange: number }[];
    };
    expect(local.items[5]).toMatchObject({ box: 2, ischange: 1 });
    expect([h.gm.getIsUnLock(11), board.curItem, shown(cell)]).toEqual([true, cell, ["icon", "lock"]]);
    // An ordinary item waits for the save schedule, in contrast to the next test, where item 183
    // goes out within the same call.
    expect(h.named("SaveGrid")).toEqual([]);
  });

  it("sends a change of items 183 to 192 at once", () => {
    const store = withStore({ 6: [183, 2] });
    cellOf(store.GetCell(6)!).refreshBox(3);
    expect(h.named("SaveGrid")).toHaveLength(1);
    expect(h.named("SaveGrid")[0]).toMatchObject({ idxs: "6", items: "183", boxs: "3" });
  });

  it("saves through the dungeon store on the dungeon board", () => {
    const saved: BoardCell[] = [];
    // The dungeon config gets its store through a function. Opening the cloud must hand the record
    // to that store exactly once, with the lock at 0 and the cell marked as changed.
    const fuben = makeBoard(dungeonCellConfig(() => ({ cellChanged: (c) => void saved.push(c) })));
    const cell = cellOf({ cellindex: 9, itemid: 11, box: 3, lock: 1 }, fuben);
    cell.setLock();
    expect(saved.map((c) => [c.cellindex, c.lock, c.ischange])).toEqual([[9, 0, 1]]);
  });

  it("gives every picture back to its pool when cleared, and the next cell takes them", () => {
    const cell = cellOf({ itemid: 11, box: 4 });
    cell.onSelected();
    cell.setTick();
    // Taken before clearing, when the cell still answers for its pictures; they are compared by
    // identity with those of the next cell.
    const pictures = new Map(SIGNS.map((s) => [s, cell.picture(s)]));
    // The pool is shared by the whole class of cells and may hold pictures already, so the test
    // compares with this count instead of a fixed number.
    const before = ObjectPool.count("bub");
    cell.clear();
    expect(shown(cell)).toEqual([]);
    expect(ObjectPool.count("bub")).toBe(before + 1);
    expect(cell.mBase.numChildren).toBe(0);
    // Clearing counts as a change: the emptied record is marked so that the next save carries it.
    expect(cell.data).toMatchObject({ itemid: 0, box: 0, openct: 0, starttime: 0, ischange: 1, _empty: 0 });
    expect([cell.isSelected, cell.isMax, cell.isReday, cell.isMoveEnd, cell.zOrder]).toEqual([
      false,
      false,
      false,
      true,
      1,
    ]);
    const next = cellOf({ itemid: 11, box: 4 });
    expect(next.picture("bub")).toBe(pictures.get("bub"));
    expect(next.picture("icon")).toBe(pictures.get("icon"));
  });

  it("redraws a bought bubble as a normal item at full scale, its clock and bubble gone", () => {
    const cell = cellOf({ itemid: 11, box: 4, starttime: h.now() - 10 });
    // Buying the bubble sets starttime to 0 and brings the icon from 0.8 back to 1; without that
    // the item would keep the bubble's clock and size.
    cell.refreshBox(3);
    expect([shown(cell), iconScale(cell), cell.isMax, cell.data.starttime]).toEqual([["icon"], 1, false, 0]);
  });
});

describe("producer hooks and the clock", () => {
  // The hooks do nothing but note their name and the item, so the list shows which ones the cell
  // calls and in which order.
  function recording(): { calls: string[]; producer: CellProducer } {
    const calls: string[] = [];
    const producer: CellProducer = {
      firstStart: (c) => void calls.push(`firstStart:${c.getItemID()}`),
      checkCDtime: (c) => void calls.push(`checkCDtime:${c.getItemID()}`),
      checkInclude: (c) => void calls.push(`checkInclude:${c.getItemID()}`),
      canDrop: (c) => void calls.push(`canDrop:${c.getItemID()}`),
      onUp: (c) => void calls.push(`onUp:${c.getItemID()}`),
      checkAutoDrop: (c) => void calls.push(`checkAutoDrop:${c.getItemID()}`),
    };
    return { calls, producer };
  }

  // Locked and bubble cells call no hook. A normal producer is started only while its starttime is
  // 0 and is checked after that; a converter has its inputs looked at before its clock; a gift box
  // is checked but not started.
  it.each<[string, Partial<BoardCell>, string[]]>([
    ["a new producer starts", { itemid: 4, box: 3, starttime: 0 }, ["firstStart:4", "checkCDtime:4"]],
    ["a running producer is checked", { itemid: 4, box: 3, starttime: 100 }, ["checkCDtime:4"]],
    ["a locked producer waits", { itemid: 4, box: 2, starttime: 0 }, []],
    ["a converter looks at its inputs", { itemid: 1104, box: 3 }, ["checkInclude:1104", "checkCDtime:1104"]],
    ["an unopened gift box is not started", { itemid: 183, box: 3, starttime: 0 }, ["checkCDtime:183"]],
    ["a bubble producer waits", { itemid: 4, box: 4, starttime: 100 }, []],
  ])("redraw: %s", (_n, fields, want) => {
    const { calls, producer } = recording();
    GridItem.producer = producer;
    cellOf(fields);
    expect(calls).toEqual(want);
  });

  it("starts a producer afresh when it comes out of its lock", () => {
    const { calls, producer } = recording();
    GridItem.producer = producer;
    // The old starttime of 500 would count as running. Leaving the lock sets it back to 0, so the
    // producer is started and not merely checked. The locked draw itself adds no call.
    const cell = cellOf({ itemid: 4, box: 2, starttime: 500 });
    cell.refreshBox(3);
    expect(calls).toEqual(["firstStart:4", "checkCDtime:4"]);
  });

  it("asks the board to look at its open gift boxes when one is counting down", () => {
    const cell = cellOf({ itemid: 183, box: 3, starttime: h.now() - 5 });
    expect([cell.haveDropTime, board.checkHaveDropTime()]).toEqual([true, true]);
  });

  // Item 4 gives 7 charges per cycle, takes 600 s and stacks 3 cycles. A cut of 20 makes 480 s; 2
  // extra charges make 9 per cycle and 27 at most. Rows with type 99 match no item here and so
  // switch that privilege off.
  it.each<[string, number, number, number]>([
    ["no privilege", 0, 0, 600],
    ["a 20 % cut on its chain", 20, 0, 480],
    ["extra charges on its chain", 0, 2, 600],
  ])("producer numbers with %s", (_n, cut, add, oneTime) => {
    h.tables({
      prf_items: ITEMS,
      prf_vip_mark: [
        { id: "1", mark: "3", value: String(cut), type: cut ? "1" : "99" },
        { id: "1", mark: "4", value: String(add), type: add ? "1" : "99" },
      ],
    });
    GameGlobal.mUser.vipLv = 1;
    // The privilege object is kept between uses, so it is dropped and built again after the level
    // and the tables are set, and before the cell reads its numbers.
    VipMark.uo = null;
    VipMark.init();
    // Extra charges count only once the main board exists, so without this call the third case
    // would give 7 instead of 9.
    h.board("main");
    const cell = cellOf({ itemid: 4, box: 3, starttime: h.now() });
    expect([cell.mOneTime, cell.mOneCt, cell.mMaxCt, cell.mMaxStack]).toEqual([oneTime, 7 + add, (7 + add) * 3, 3]);
  });

  // The start angle is -90 plus 360 times the elapsed share: 150 of 600 s gives 0, 300 gives 90,
  // and 599 gives 269.4. The end stays at 270, so the slice shrinks to nothing.
  it.each([
    [0, -90],
    [150, 0],
    [300, 90],
    [450, 180],
    [599, 269.4],
  ])("the clock's pie %i s into a 600 s cycle starts at %f° and runs to 270°", (elapsed, start) => {
    const cell = cellOf({ itemid: 4, box: 3, openct: 0, starttime: h.now() - elapsed });
    expect(shown(cell)).toEqual(["icon", "clock", "clockmask"]);
    cell.updateCdTime();
    const shade = cell.picture("clockmask")!;
    const pie = shade.mask!.graphics.commands[0];
    expect(pie).toMatchObject({ kind: "pie", x: 20, y: 28, radius: 20, endAngle: 270, fill: "#000000" });
    expect(pie.kind === "pie" && pie.startAngle).toBeCloseTo(start);
    expect(shade.alpha).toBe(0.7);
    expect([cell.picture("clock")!.x, cell.picture("clock")!.y]).toEqual([79, 24]);
  });

  it("draws the pie full when the clock shows, counts down in the panel and removes the clock at 0", () => {
    const cell = cellOf({ itemid: 4, box: 3, openct: 0, starttime: h.now() - 590 });
    const pie = () => cell.picture("clockmask")?.mask?.graphics.commands[0];
    // The clock first appears as a full pie although 590 s have gone already; the first update is
    // what brings it to the true angle.
    expect(pie()).toMatchObject({ startAngle: -90, endAngle: 270 });
    // Countdown values go to the panel for the current item, so it has to be set before the
    // update.
    board.curItem = cell;
    cell.updateCdTime();
    expect(board.countdowns).toEqual([10]);
    h.engine.advance(10_000);
    cell.updateCdTime();
    expect([board.countdowns.at(-1), cell.isShowCD, shown(cell)]).toEqual([0, false, ["icon"]]);
  });

  it("sends a current bubble's remaining life to the panel", () => {
    const cell = cellOf({ itemid: 11, box: 4, starttime: h.now() - 45 });
    board.curItem = cell;
    cell.updateCdTime();
    // A bubble lives for 60 s: 45 are over, so 15 are left.
    expect(board.countdowns).toEqual([15]);
  });

  it("starts the clock tutorial when item 4, the current item, shows its clock", () => {
    const steps: number[] = [];
    GridItem.tutorial = (step) => void steps.push(step);
    const cell = cellOf({ itemid: 4, box: 3, openct: 0, starttime: h.now() - 10 });
    board.curItem = cell;
    // During the first draw the cell was not yet the current item, so the tutorial did not start.
    // Calling again after it has been made current gives exactly one step and refreshes the panel.
    cell.startCDtime();
    expect([steps, board.infos.at(-1)]).toEqual([[301], [0, false]]);
  });
});

describe("main board and dungeon cells", () => {
  const dungeon = (): CellBoardConfig => dungeonCellConfig(() => null);

  // Takes pairs of mark and value for chain type 1. Mark 3 cuts the cycle on the main board, 5
  // cuts it in the dungeon, and 4 adds charges on the main board.
  function withPrivileges(rows: [mark: number, value: number][]): void {
    h.tables({
      prf_items: ITEMS,
      prf_vip_mark: rows.map(([mark, value]) => ({ id: "1", mark: String(mark), value: String(value), type: "1" })),
    });
    GameGlobal.mUser.vipLv = 1;
    VipMark.uo = null;
    VipMark.init();
  }

  it.each<[string, () => CellBoardConfig, boolean, number]>([
    ["main board", () => mainCellConfig, true, 540],
    ["shown dungeon", dungeon, true, 480],
    // Built before it shows: the main cut would lose the cycles a VIP earned while away.
    ["hidden dungeon", dungeon, false, 480],
  ])(
    "a producer's 600 s cycle, cut 10 by the main privilege and 20 by the dungeon's, on the %s",
    (_n, config, visible, oneTime) => {
      withPrivileges([
        [3, 10],
        [5, 20],
      ]);
      // The copy changes the visible flag but shares the lists of cells and calls with the board
      // it is made from. The flag must not matter: a dungeon cell uses the dungeon's cut, 480 s,
      // hidden or not.
      const on = { ...makeBoard(config()), visible };
      expect(cellOf({ itemid: 4, box: 3, starttime: h.now() }, on).mOneTime).toBe(oneTime);
    },
  );

  it.each<[string, () => CellBoardConfig, boolean, number]>([
    ["main board while it exists", () => mainCellConfig, true, 9],
    ["main board before it exists", () => mainCellConfig, false, 7],
    ["dungeon", dungeon, true, 7],
  ])("extra charges per cycle on the %s", (_n, config, mainBoardOpen, oneCt) => {
    withPrivileges([[4, 2]]);
    // In contrast to the cut, which works without it, the extra charges need the main board to
    // exist, and even then a dungeon cell does not get them: 7 stays 7.
    if (mainBoardOpen) h.board("main");
    expect(cellOf({ itemid: 4, box: 3, starttime: h.now() }, makeBoard(config())).mOneCt).toBe(oneCt);
  });

  // For a main record the field is reset to "-1" only if it was there, while a dungeon record gets
  // it in either case. The last column is undefined where the key itself must stay absent.
  it.each<[string, () => CellBoardConfig, Partial<BoardCell>, string | undefined]>([
    ["main record without inputs", () => mainCellConfig, {}, undefined],
    ["main record with inputs", () => mainCellConfig, { include: "11_2" }, "-1"],
    ["dungeon record without the field", dungeon, {}, "-1"],
    ["dungeon record with inputs", dungeon, { include: "11_2" }, "-1"],
  ])("a cleared %s", (_n, config, fields, include) => {
    const cell = cellOf({ itemid: 1104, box: 3, ...fields }, makeBoard(config()));
    cell.clear();
    expect(["include" in cell.data, cell.data.include]).toEqual([include !== undefined, include]);
  });

  it("guides to ready gift boxes, sends the chapter and reads the bag by board", () => {
    const user = { bag: [{ itemid: 1 }], bag_fb_4: [{ itemid: 2 }] };
    const screen = { mCurChapterid: 4 };
    // The chapter feeds the bag: in the dungeon, chapter 4 selects bag_fb_4, while the main board
    // reports chapter 0 and reads the plain bag even though the screen names a chapter.
    const answers = (c: CellBoardConfig) => [
      c.guidesToReadyGiftBox,
      c.chapterOf(screen),
      c.bagOf(user, c.chapterOf(screen)),
    ];
    expect(answers(mainCellConfig)).toEqual([true, 0, user.bag]);
    expect(answers(dungeon())).toEqual([false, 4, user.bag_fb_4]);
    // Without a screen the dungeon falls back to chapter 0 instead of failing.
    expect(dungeon().chapterOf(null)).toBe(0);
  });
});
