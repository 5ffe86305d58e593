/*
 * Drives the real dungeon screen on a booted board and checks how clouds lock zones of cells, how
 * the tick ages bubbles and offers hints, and how converters are fed, merged and started. The show
 * helper puts a chapter on the user record, loads it through the store, opens the view and answers
 * its task request, after which tests act by pointer drags, by calling the loop or by changing a
 * cell's data. Clouds follow from the zone table and the player's dungeon level, and opened cells
 * reach the server through the store's next save. The view, the store and the global tables are
 * shared between tests, so the setup replaces or resets them each time.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../src/engine";
import { Sprite } from "../../src/engine/display/Sprite";
import type { Label } from "../../src/engine/display/Label";
import type { Image } from "../../src/engine/display/Image";
import { GameGlobal } from "../../src/core/GameGlobal";
import { ports, type HudPort } from "../../src/core/ports";
import { Waitting } from "../../src/core/Waitting";
import { FUBEN_CELLS, FubenGridData } from "../../src/board/FubenGridData";
import { FubenView, REAL_SHOW_MS } from "../../src/board/FubenView";
import { GameManager } from "../../src/board/GameManager";
import { registerLayouts } from "../../src/ui";
import { hudStub } from "../support/ports";
import { drag, type Pt } from "../support/pointer";
import { bootBoard, type BoardHarness } from "./support/boardHarness";

/** What the entry does once "GetGrid_fb" has answered (the port's `prepare` once the screen is wired). */
function prepareChapter(chapter: number, ready: () => void): void {
  FubenGridData.init().setCurGrids(chapter, ready);
}

let b: BoardHarness;

/**
 * Leaving out box gives 3, a normal open item, and leaving out include gives "-1", a converter
 * with nothing fed.
 */
type Seed = [itemid: number, box?: number, include?: string];

/** The chapter's zones as the shipped table has them, chapters 1 and 2. */
const CLOUDS = [
  [1, 1, "21,22,23,28,29,30", 2, "160,400"],
  [1, 2, "24,25,31,32", 5, "410,400"],
  [1, 3, "26,27,33,34", 7, "610,400"],
  [1, 4, "35,36,37,42,43,44", 9, "160,600"],
  [1, 5, "38,39,45,46", 11, "410,600"],
  [1, 6, "40,41,47,48", 13, "610,600"],
  [2, 1, "0,1,7,8,14,15,21,22,28,29", 3, "110,250"],
  [2, 2, "35,36,42,43", 6, "110,600"],
  [2, 3, "5,6,12,13,19,20", 8, "610,150"],
  [2, 4, "37,38,39,44,45,46", 10, "350,600"],
  [2, 5, "26,27,33,34", 12, "610,400"],
  [2, 6, "40,41,47,48", 14, "610,600"],
].map(([cid, id, cellindex, need_level, pos]) => ({
  cid: String(cid),
  id: String(id),
  cellindex: String(cellindex),
  need_level: String(need_level),
  pos: String(pos),
}));

function item(id: number, over: Record<string, string> = {}): Record<string, string> {
  return {
    id: String(id),
    type: String(Math.floor(id / 10)),
    lv: "1",
    energy: "1",
    name: `i${id}`,
    mergeid: "0",
    ...over,
  };
}

/**
 * Items 2080 and 2081 form a merge chain and both need one 2076. Item 2119 needs one 2103 and one
 * 2113 and runs for 3000 seconds. These needs and times are what the converter tests below count
 * on.
 */
const ITEMS = [
  item(2076, { type: "2076" }),
  item(2103, { type: "2103" }),
  item(2113, { type: "2113" }),
  item(2080, { type: "208", energy: "8", tids: "2076", count: "1", cool_time: "600", mergeid: "2081", lv: "1" }),
  item(2081, { type: "208", energy: "8", tids: "2076", count: "1", cool_time: "300", mergeid: "2082", lv: "2" }),
  item(2119, { type: "211", energy: "8", tids: "2103,2113", count: "1,1", cool_time: "3000", lv: "1", boxid: "90" }),
];

/** A board whose cells are under clouds where the chapter's zones lie, unless `open`. */
function chapterBoard(chapter: number, cells: Record<number, Seed>, open = false) {
  // The lock texts must agree with the zone table from the start, because the view only opens
  // zones. With open set, no cell is locked whatever the level.
  const clouded = new Set(
    open ? [] : CLOUDS.filter((z) => z.cid === String(chapter)).flatMap((z) => z.cellindex.split(",").map(Number)),
  );
  const items = Array.from({ length: FUBEN_CELLS }, (_, i) => {
    // An unlisted cell falls back to item 0, and its box is then forced to 0 instead of the usual
    // 3.
    const [itemid, box, include] = cells[i] ?? [0];
    return {
      cellindex: String(i),
      itemid: String(itemid),
      box: String(itemid > 0 ? (box ?? 3) : 0),
      openct: "0",
      stack: "0",
      starttime: "0",
      include: include ?? "-1",
      lock: clouded.has(i) ? "1" : "0",
    };
  });
  return { items, uptime: b.now() - 60 };
}

async function show(chapter: number, cells: Record<number, Seed> = {}, level = 1, open = false): Promise<FubenView> {
  // Level and board have to be on the user record before the chapter loads, since the view decides
  // on opening which zones are already reached. The default level 1 is below the lowest need in
  // the table, 2, so all zones stay closed.
  GameGlobal.mUser.res = { ...GameGlobal.mUser.res, level_fb: level };
  GameGlobal.mUser[`grid_fb_${chapter}`] = chapterBoard(chapter, cells, open);
  prepareChapter(chapter, () => FubenView.show(chapter));
  // The view asks for its tasks while opening. The reply, the layout loading and the opening delay
  // all have to pass before the board can be used.
  b.last("GetTaskInfo_fb").answer({ code: 0, user_task: [] });
  await Engine.loader.settled();
  b.clock.advance(REAL_SHOW_MS);
  return FubenView.uo!;
}

function badges(view: FubenView): string[] {
  // Each closed zone has one badge named with the prefix "lock_", and its first child is the label
  // with the needed level.
  return view.itemsBox.children.filter((c) => c.name.startsWith("lock_")).map((c) => (c.children[0] as Label).text);
}

function at(view: FubenView, index: number): Pt {
  // Gives the centre of a cell in stage coordinates. Index 9 is column 2, row 1, so it lies at
  // 250, 150 inside the items box.
  const p = view.itemsBox.localToGlobal({ x: (index % 7) * 100 + 50, y: Math.floor(index / 7) * 100 + 50 });
  return { x: p.x, y: p.y };
}

function locks(view: FubenView, ...idx: number[]): number[] {
  // Locks come from the server as text and become numbers once changed, so they are converted
  // before comparing.
  return idx.map((i) => Number(view.getItemByCell(i)!.data.lock));
}

beforeEach(() => {
  b = bootBoard();
  registerLayouts();
  FubenGridData.destroy();
  FubenView.uo = null;
  GameGlobal.isSaveIng_fb = false;
  // The other tables stay as booted; only the ones that clouds and converters depend on are
  // replaced.
  GameGlobal.mPrfs = {
    ...GameGlobal.mPrfs,
    prf_cloud: CLOUDS,
    prf_items: ITEMS,
    // Converter 2119 gives item 2076.
    prf_box: [{ id: "90", target: "90" }],
    prf_box_rate: [{ id: "90", tid: "2076", type: "1", rate: "100", count: "1" }],
  };
  const po = new Sprite();
  Engine.stage.addChild(po);
  ports.hud = { get: () => ({ ...hudStub(), po, mCurChapterid: 1, showMain: () => {} }) as unknown as HudPort };
  // The port looks up the view on each call, so the store finds the one a test opens later.
  ports.dungeon.screen = () => FubenView.uo;
  vi.spyOn(Waitting, "closeBg").mockImplementation(() => {});
  vi.spyOn(Waitting, "show2").mockImplementation(() => {});
  GameGlobal.mConf = [{ key: "6001", value: '{"open":3,"open_lv":1,"is_gm":0}' }];
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

describe("clouds", () => {
  // A zone opens when the level is at least its need: level 7 opens the zones needing 2, 5 and 7
  // and leaves the badges 9, 11 and 13.
  it.each<[string, number, number, string[], number[], number[]]>([
    ["chapter 1 at dungeon level 1: every zone closed", 1, 1, ["2", "5", "7", "9", "11", "13"], [], [21, 34, 48]],
    ["chapter 1 at level 7: zones 1 to 3 open at once", 1, 7, ["9", "11", "13"], [21, 30, 24, 32, 26, 34], [35, 48]],
    [
      "chapter 2 at level 3: columns 0 and 1 of rows 0 to 4 open",
      2,
      3,
      ["6", "8", "10", "12", "14"],
      [0, 1, 29],
      [5, 35],
    ],
  ])("%s", async (_name, chapter, level, shownBadges, opened, closed) => {
    const view = await show(chapter, {}, level);
    expect(badges(view)).toEqual(shownBadges);
    expect(locks(view, ...opened)).toEqual(opened.map(() => 0));
    expect(locks(view, ...closed)).toEqual(closed.map(() => 1));
    // The opened cells go to the server with the next save.
    for (const i of opened) expect(view.getItemByCell(i)!.data.ischange).toBe(1);
  });

  it("a level-up opens the zone it reached, with its badge; the next save carries the locks", async () => {
    // Level 8 lies between the needs 7 and 9, so zone 4 is still closed on entry and one more
    // level is enough to open it.
    const view = await show(1, {}, 8);
    GameGlobal.mUser.res = { ...GameGlobal.mUser.res, level_fb: 9 };
    // The level is read from the user record when this is called, so the record has to be updated
    // first.
    view.checkLock();
    expect(badges(view)).toEqual(["11", "13"]);
    expect(locks(view, 35, 36, 37, 42, 43, 44)).toEqual([0, 0, 0, 0, 0, 0]);
    FubenGridData.uo!.clear();
    // The save may hold other pending cells too, such as those of zones 1 to 3 that opened on
    // entry, so only the presence of zone 4's cells is checked.
    expect(String(b.last("SaveGrid_fb").params.idxs).split(",")).toEqual(
      expect.arrayContaining(["35", "36", "37", "42", "43", "44"]),
    );
  });

  it("no drop lands under a cloud, a clouded cell is never pressed, and a drag onto one goes back", async () => {
    const cells: Record<number, Seed> = { 14: [2076], 20: [2103], 21: [2076] };
    // In chapter 1 the zones cover cells 21 to 48, so filling 0 to 20 and then freeing 13 leaves
    // it as the one open empty cell. The assignment keeps the items already set in 14 and 20.
    for (let i = 0; i < 21; i++) cells[i] ??= [2113];
    delete cells[13];
    const view = await show(1, cells, 1);
    expect(view.getEmptyCell(48)?.cellindex).toBe(13);
    // Nothing has been placed in cell 13 yet, but it has been handed out once and must not be
    // given to a second drop.
    expect(view.getEmptyCell(48)).toBeNull();

    // Cell 21 is under zone 1, so the press must not start a drag at all.
    drag(Engine.stage, at(view, 21), at(view, 14));
    expect(view.getItemByCell(21)!.data.itemid).toBe(2076);
    expect(view.getItemByCell(14)!.data.itemid).toBe(2076);
    // The other direction does start a drag, but the drop is refused: no swap, and the cloud
    // stays.
    drag(Engine.stage, at(view, 14), at(view, 21));
    expect(view.getItemByCell(14)!.data.itemid).toBe(2076);
    expect(view.getItemByCell(21)!.data.lock).toBe(1);
  });
});

describe("what a cloud hides and what it does not", () => {
  it("item positions and rectangles skip clouds; the tutorial's cell look-ups and a clock cut do not", async () => {
    const view = await show(1, { 30: [2076], 31: [2076], 5: [2103], 22: [2080] }, 1);
    // 22 lies under a cloud; 5 is open.
    expect(view.getItemPos(2076)).toBeNull();
    // A pair needs both items in the open. Item 2103 is, but both copies of 2076 are clouded, so
    // there is no frame at all.
    expect(view.getItemRect(["2103", "2076"])).toBeNull();
    expect(view.getItemRect(["2103", "2103"])).toMatchObject({ rWidth: 100, rHeight: 100 });
    expect(view.isEmpty(30)).toBe(false);
    // The second argument is a cell to pass over, so the search returns the other 2076, in cell
    // 31.
    expect(view.getNewbieItemPos(2076, 30)).toBe(31);
    // Cells 30 and 31 are neighbours in row 4, so the frame around them is two cells wide and one
    // high.
    expect(view.getCellRect(["30", "31"])).toMatchObject({ rWidth: 200, rHeight: 100 });

    const clouded = view.getItemByCell(22)!;
    Object.assign(clouded.data, { include: "2076_1", starttime: b.now() - 10 });
    // Ten of the 600 seconds have passed, so 590 are left; the mock fixes that figure while the
    // cut is made.
    vi.spyOn(clouded, "getCurTime").mockReturnValue(590);
    const start = clouded.data.starttime;
    view.board.cutTime(60);
    // A clock is shortened by moving its start back, here by 60 seconds, and this must also happen
    // under a cloud.
    expect(clouded.data.starttime).toBe(start - 60);
  });

  it("a merge beside a cloud turns the closed box under it into a locked cell, as one in the open", async () => {
    // Chapter 2 at level 1: cell 1 lies under zone 1, cell 9 is open.
    const view = await show(2, { 2: [2080], 3: [2080], 1: [2076, 1], 9: [2076, 1] }, 1);
    expect(locks(view, 1, 2, 3, 9)).toEqual([1, 0, 0, 0]);
    // The merge happens in cell 2, whose neighbours include cell 1 to the left and cell 9 below.
    // Both go from box 1 to box 2, though only cell 9 is in the open.
    drag(Engine.stage, at(view, 3), at(view, 2));
    expect(view.getItemByCell(2)!.data.itemid).toBe(2081);
    expect([view.getItemByCell(1)!.data.box, view.getItemByCell(9)!.data.box]).toEqual([2, 2]);
    // The panel ends on the merge, not on what the cloud still hides.
    expect(view.curItem).toBe(view.getItemByCell(2));
  });
});

describe("the converter tutorial's drag frame", () => {
  // Cell 2 holds 2076 in a closed box, cell 1 in a locked one; the 2076 of cell 9 is the one that can be fed.
  it.each([
    [
      "a normal copy after boxed ones",
      { 1: [2076, 2], 2: [2076, 1], 9: [2076, 3], 8: [2080, 3] },
      { item1X: 250, item1Y: 150 },
    ],
    ["boxed copies only", { 1: [2076, 2], 2: [2076, 1], 8: [2080, 3] }, null],
  ] as [string, Record<number, Seed>, { item1X: number; item1Y: number } | null][])(
    "frames the first normal item, never one in a box: %s",
    async (_name, cells, want) => {
      const view = await show(1, cells, 1);
      const rect = view.getItemRect(["2076", "2080"]);
      // With boxed copies alone there must be no frame, because the player could not drag any of
      // them.
      if (want === null) {
        expect(rect).toBeNull();
        return;
      }
      const origin = view.itemsBox.localToGlobal({ x: 0, y: 0 });
      expect(rect).toMatchObject({ item1X: origin.x + want.item1X, item1Y: origin.y + want.item1Y });
      // Item 2080 sits in cell 8, column 1 and row 1, so its centre is 150, 150 from the box's
      // origin.
      expect(rect).toMatchObject({ item2X: origin.x + 150, item2Y: origin.y + 150 });
    },
  );
});

describe("the tick", () => {
  it("a bubble left 60 s becomes item 204 and clears the dungeon's merge counters, not the main board's", async () => {
    const cleared: string[] = [];
    // The stub records which counter is cleared, so a call to the main board's method would show
    // up in the list.
    GameManager.uo = {
      mBubbleCt_fuben: 1,
      clearMergeCt_fuben: () => void cleared.push("fuben"),
      clearMergeCt: () => void cleared.push("main"),
      addMergeCt_fuben: () => {},
      unLockItem: () => {},
      isRareItem: () => false,
    } as unknown as GameManager;
    const view = await show(1, { 3: [2076, 4] }, 1, true);
    // At 59 seconds the bubble must still be there; at 60 it turns, so the limit itself counts as
    // expired.
    view.getItemByCell(3)!.data.starttime = b.now() - 59;
    view.loop();
    expect(view.getItemByCell(3)!.data.itemid).toBe(2076);
    view.getItemByCell(3)!.data.starttime = b.now() - 60;
    view.loop();
    expect(view.getItemByCell(3)!.data).toMatchObject({ itemid: 204, box: 3 });
    expect(cleared).toEqual(["fuben"]);
    expect(GameManager.uo.mBubbleCt_fuben).toBe(0);
    // The stub is shared global state, so it is taken away again before the next test.
    GameManager.uo = null;
  });

  it.each([
    ["a low draw", 0.4, true],
    ["a high one", 0.6, false],
  ])("looks for a merge hint on %s", async (_name, draw, hinted) => {
    const view = await show(1, { 3: [2080], 4: [2080] }, 1, true);
    // A hint set while the view was opening would make the result meaningless, so it is cleared
    // before the one loop under test.
    view.board.clearPrompt();
    // The mock covers a single loop and is restored at once, so no other random draw is affected.
    // Two equal 2080 items give the hint something to find.
    const random = vi.spyOn(Math, "random").mockReturnValue(draw);
    view.loop();
    random.mockRestore();
    expect(view.board.havePrompt).toBe(hinted);
  });
});

describe("converters", () => {
  it("a converter takes what it needs and starts at once when its inputs are complete", async () => {
    const view = await show(1, { 0: [2119], 1: [2103], 2: [2113], 3: [2103] }, 1, true);
    drag(Engine.stage, at(view, 1), at(view, 0));
    const conv = view.getItemByCell(0)!;
    // What has been fed is kept as id and count joined by underscores. With 2113 still lacking,
    // the start time stays 0.
    expect([conv.data.include, conv.data.starttime]).toEqual(["2103_1", 0]);
    expect(view.getItemByCell(1)!.data.itemid).toBe(0);
    expect(view.curItem).toBe(conv);

    // A second 2103 is not needed: it swaps places with the converter.
    drag(Engine.stage, at(view, 3), at(view, 0));
    expect(view.getItemByCell(0)!.data.itemid).toBe(2103);
    // The fed input travels with the converter to cell 3, which is why the next drag aims there.
    expect(view.getItemByCell(3)!.data).toMatchObject({ itemid: 2119, include: "2103_1" });

    drag(Engine.stage, at(view, 2), at(view, 3));
    expect(view.getItemByCell(3)!.data.include).toBe("2103_1_2113_1");
    // Feeding 2113 completes the needs, and the clock starts without a press of the start button.
    expect(view.getItemByCell(3)!.data.starttime).toBeGreaterThan(0);
    expect(view.getItemByCell(2)!.data.itemid).toBe(0);

    FubenGridData.uo!.clear();
    expect(b.last("SaveGrid_fb").params).toMatchObject({ chapterid: 1 });
    expect(String(b.last("SaveGrid_fb").params.includes)).toContain("2103_1_2113_1");
  });

  it("the converter view shows each input fed of needed, and the start button only while idle", async () => {
    const view = await show(1, { 0: [2119], 1: [2103], 2: [2113] }, 1, true);
    const inputs = (): string[] =>
      view.list_need.cells.slice(0, view.list_need.length).map((c) => {
        const bg = c.getChildByName("bg")!;
        return `${(bg.getChildByName("txt_ct") as Label).text} ${String((bg as Image).skin).replace(/.*\//, "")}`;
      });
    drag(Engine.stage, at(view, 1), at(view, 0));
    // The panel is redrawn on a frame, so the clock moves on a little before it is read.
    b.clock.advance(16);
    expect([view.box_out.visible, view.btn_start.visible, view.txt_item_des.text]).toEqual([true, true, ""]);
    // Two inputs of 80 pixels with a gap of 15 between them make 175.
    expect(view.list_need.width).toBe(80 * 2 + 15);
    // The background changes with the state of the input: item_bg2 once enough is fed, item_bg
    // while some is lacking.
    expect(inputs()).toEqual(["1/1 item_bg2.png", "0/1 item_bg.png"]);
    // The cool_time of 3000 seconds is shown as minutes and seconds.
    expect(view.txt_start_time.text).toBe("50:00");

    drag(Engine.stage, at(view, 2), at(view, 0));
    b.clock.advance(16);
    expect(inputs()).toEqual(["1/1 item_bg2.png", "1/1 item_bg2.png"]);
    expect(view.btn_start.visible).toBe(false);

    // A tap on an input or on the product opens that item's info.
    const info = vi.spyOn(view, "onShowInfo").mockImplementation(() => {});
    for (const c of view.list_need.cells.slice(0, view.list_need.length)) c.getChildByName("bg")!.event("click");
    view.out.event("click");
    // The inputs come in the order of the tids field, and 2076 is the product that the box tables
    // give for 2119.
    expect(info.mock.calls.map(([id]) => id)).toEqual([2103, 2113, 2076]);
  });

  it("an unbought bubble is not fed: it goes back to its cell", async () => {
    const view = await show(1, { 0: [2080], 1: [2076, 4] }, 1, true);
    // Item 2076 is exactly what 2080 needs, so box 4 alone is the reason for the refusal.
    drag(Engine.stage, at(view, 1), at(view, 0));
    expect(view.getItemByCell(0)!.data).toMatchObject({ itemid: 2080, include: "-1" });
    expect(view.getItemByCell(1)!.data).toMatchObject({ itemid: 2076, box: 4 });
  });

  it("a merge keeps the target's inputs, and the result starts at once when they complete its needs", async () => {
    const view = await show(2, { 0: [2080, 3, "2076_1"], 1: [2080] }, 1, true);
    // The fed converter is the target: its inputs stay and the 2081 starts.
    drag(Engine.stage, at(view, 1), at(view, 0));
    const merged = view.getItemByCell(0)!.data;
    // The result keeps "2076_1" from the target, and since 2081 also needs one 2076, its needs are
    // already met.
    expect(merged).toMatchObject({ itemid: 2081, include: "2076_1" });
    expect(merged.starttime).toBeGreaterThan(0);
  });

  it("merging onto the unfed converter loses the source's inputs", async () => {
    const view = await show(2, { 0: [2080], 1: [2080, 3, "2076_1"] }, 1, true);
    drag(Engine.stage, at(view, 1), at(view, 0));
    // The target had nothing fed, so the result has include "-1" and stays idle; the 2076 held by
    // the dragged converter is not carried over.
    expect(view.getItemByCell(0)!.data).toMatchObject({ itemid: 2081, include: "-1", starttime: 0 });
  });
});
