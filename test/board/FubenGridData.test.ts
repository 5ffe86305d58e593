/*
 * Exercises the store that holds one dungeon chapter's 49 cells, from loading through local copies
 * and scheduled saves to task counts and dropped copies. A chapter enters from either the server's
 * board on the user record or the copy in storage, whichever is newer, and changed cells then go
 * out in "SaveGrid_fb" requests that the tests answer by hand. A cell's ischange carries the state
 * between these steps: 1 is changed and not yet sent, 2 is sent but not confirmed, 0 is confirmed.
 * The main board's store runs beside it, so that tests can check that neither confirms or sends
 * the other's cells. Time moves only through the harness clock, where frames drive the local
 * writes and one-second ticks drive the saves.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { GameGlobal } from "../../src/core/GameGlobal";
import { ports, type BoardScreenPort } from "../../src/core/ports";
import { ServerApi } from "../../src/core/ServerApi";
import { FUBEN_CELLS, FubenGridData, NO_CHAPTER_BOARD_TEXT } from "../../src/board/FubenGridData";
import { GridData } from "../../src/board/GridData";
import { bootBoard, UID, type BoardHarness } from "./support/boardHarness";

/** What the entry does once "GetGrid_fb" has answered (the port's `prepare` once the screen is wired). */
function prepareChapter(chapter: number, ready: () => void): void {
  // On a successful load ready runs before this call returns, which is why enter can check its
  // count straight away.
  FubenGridData.init().setCurGrids(chapter, ready);
}

let b: BoardHarness;
/**
 * The fake screen reads these fields on each access, so a test can hide the dungeon halfway by
 * setting visible to false.
 */
let shown: { visible: boolean; isReday: boolean; sorts: number };

type Cell = [itemid: number, box: number, lock?: number, include?: string];

/** A chapter's board as "GetGrid_fb" gives it: 49 cells as texts. */
function chapterBoard(cells: Record<number, Cell>, uptime: number) {
  const items = Array.from({ length: FUBEN_CELLS }, (_, i) => {
    // A cell not listed becomes an empty one: item 0, box 0, lock "0" and include "-1".
    const [itemid, box, lock, include] = cells[i] ?? [0, 0];
    return {
      cellindex: String(i),
      itemid: String(itemid),
      box: String(box),
      openct: "0",
      stack: "0",
      starttime: "0",
      include: include ?? "-1",
      lock: String(lock ?? 0),
    };
  });
  return { items, uptime };
}

/**
 * Cells 10 and 11 hold the same item and serve as the pair to merge. Cell 20 is locked and cell 21
 * has box 4, for the cases where such cells are treated differently.
 */
const C1: Record<number, Cell> = { 10: [1001, 3], 11: [1001, 3], 20: [1002, 3, 1], 21: [1003, 4] };
const C2: Record<number, Cell> = { 5: [2001, 3] };

function serverHas(chapter: number, cells: Record<number, Cell>, age = 60): void {
  // The age sets which copy wins on entry: 60 stamps the server's board a minute back, so a copy
  // written during the test is newer, while a negative age puts the stamp ahead of the clock.
  GameGlobal.mUser[`grid_fb_${chapter}`] = chapterBoard(cells, b.now() - age);
}

function local(chapter: number): { items: Record<string, number | string>[]; uptime: number } | null {
  // Null means that no copy is stored, which tests must tell apart from a copy with empty cells.
  const text = b.storage.getItem(`${UID}grid_instance_info${chapter}`);
  return text === null ? null : (JSON.parse(text) as { items: Record<string, number | string>[]; uptime: number });
}

function dungeonSaves(chapter?: number) {
  return b.named("SaveGrid_fb").filter((s) => chapter === undefined || s.params.chapterid === chapter);
}

/** Enters a chapter as the dungeon screen does after "GetGrid_fb", and starts its schedule. */
function enter(chapter: number): FubenGridData {
  const store = FubenGridData.init();
  let ready = 0;
  prepareChapter(chapter, () => ready++);
  expect(ready).toBe(1);
  // Local writes wait for the next frame, so this step lets the work of the entry finish before a
  // test looks at storage.
  b.clock.clock.advanceFrames(1);
  return store;
}

/** A loop tick with the dungeon showing: both stores' schedules, main first. */
function tick(n = 1): void {
  // Each round is one second and one autoSave call per store, so n can be read as seconds. A
  // hidden dungeon gets no call, and its schedule stands still.
  for (let i = 0; i < n; i++) {
    b.clock.advance(1000);
    GridData.uo?.autoSave();
    if (shown.visible) FubenGridData.uo?.autoSave();
  }
}

function marks(store: FubenGridData, ...idx: number[]): number[] {
  // A cell that does not exist gives -1, so it cannot pass for a confirmed 0.
  return idx.map((i) => store.GetCell(i)?.ischange ?? -1);
}

beforeEach(() => {
  b = bootBoard();
  // The store is a singleton, so an instance left by an earlier test has to go before a chapter is
  // entered here.
  FubenGridData.destroy();
  GameGlobal.isSaveIng_fb = false;
  GridData.init();
  shown = { visible: true, isReday: true, sorts: 0 };
  const screen = {
    get visible() {
      return shown.visible;
    },
    get isReday() {
      return shown.isReday;
    },
    curTarget: null,
    getItemByCell: () => null,
    sortTask: () => void shown.sorts++,
    initItemInfo: () => {},
  };
  ports.dungeon.screen = () => screen as unknown as BoardScreenPort;
  serverHas(1, C1);
  serverHas(2, C2);
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

describe("a chapter's load", () => {
  it("starts from the server copy with the dungeon's fields, under the chapter's own key", () => {
    const store = enter(1);
    expect(store.mChapterid).toBe(1);
    // Positions are cell centres on a board 7 wide with 100-pixel cells: cell 20 is column 6, row
    // 2, which gives 650 and 250.
    expect(store.GetCell(20)).toMatchObject({ itemid: 1002, lock: 1, include: "-1", _x: 650, _y: 250 });
    expect(Object.keys(local(1)!.items[0]).slice(-3)).toEqual(["ischange", "include", "lock"]);
    expect(local(2)).toBeNull();
    expect(dungeonSaves()).toHaveLength(0);
    expect(b.storage.getItem(`${UID}grid_info`)).not.toBeNull();
  });

  it.each<[string, () => void, number, number[]]>([
    ["a newer local copy sends its pending cells under its chapter", () => {}, 2, [2, 2]],
    ['"9999" at 1 resends the whole chapter', () => b.conf("9999", "1"), FUBEN_CELLS, [2, 2]],
    ["a payment left open keeps them for the schedule", () => (GameGlobal.mUser.no_pays = [{ id: 1 }]), 0, [1, 1]],
  ])("%s", (_name, setup, cells, marked) => {
    enter(1).mergeIndex(10, 11, 1011);
    // The merge has to reach the chapter's copy before the store is destroyed, because the second
    // entry finds its pending cells there.
    b.clock.clock.advanceFrames(1);
    FubenGridData.destroy();
    setup();

    const store = enter(1);
    const saves = dungeonSaves();
    // The number of indexes in the request tells the cases apart: 2 for the merged pair, 49 for
    // the whole chapter, and no request at all with a payment open.
    expect(saves.map((s) => String(s.params.idxs).split(",").length)).toEqual(cells ? [cells] : []);
    if (cells) expect(saves[0].params).toMatchObject({ uid: UID, chapterid: 1 });
    expect(marks(store, 10, 11)).toEqual(marked);
  });

  it('sends nothing when the server copy is newer, even with "9999" at 1', () => {
    enter(1).mergeIndex(10, 11, 1011);
    b.clock.clock.advanceFrames(1);
    FubenGridData.destroy();
    b.conf("9999", "1");
    b.clock.advance(30_000);
    // The copy was written 30 seconds ago and the server's stamp now lies 20 seconds ahead, so the
    // server's board is the newer one by 50 seconds.
    serverHas(1, C1, -20);

    const store = enter(1);
    expect(dungeonSaves()).toHaveLength(0);
    // The merge is gone: cell 11 is back to 1001 and nothing is marked as pending.
    expect(store.GetCell(11)).toMatchObject({ itemid: 1001, ischange: 0 });
  });

  it("ends the session on a chapter without a board, keeping the other boards' copies", () => {
    enter(2);
    FubenGridData.destroy();
    delete GameGlobal.mUser.grid_fb_1;
    const before = b.storage.getItem(`${UID}grid_info`);
    let ready = 0;

    prepareChapter(1, () => ready++);
    // The callback must not run here, since it would open a screen on a chapter that has no cells.
    expect(ready).toBe(0);
    expect(b.dialogs.map((d) => d.text)).toEqual([NO_CHAPTER_BOARD_TEXT]);
    expect(b.storage.getItem(`${UID}grid_info`)).toBe(before);
    expect(local(2)).not.toBeNull();
    expect(local(1)).toBeNull();
  });
});

describe("the save record and schedule", () => {
  it("sends the dungeon's record, fields in order, every 120 s while the board shows", () => {
    const store = enter(1);
    tick();
    store.updateIndex(12, { itemid: 1004, box: 3, include: "1001_1" });
    // One round of tick is one second, so autoSave, an interval in seconds, is also the number of
    // rounds needed to reach the scheduled save.
    tick(GameGlobal.autoSave);
    const save = dungeonSaves(1)[0];
    // toMatchObject ignores the order of keys, so the order is checked separately on the key list.
    expect(Object.keys(save.params).slice(0, 11)).toEqual([
      "uid",
      "chapterid",
      "idxs",
      "items",
      "times",
      "boxs",
      "opencts",
      "stacks",
      "includes",
      "locks",
      "tick",
    ]);
    expect(save.params).toMatchObject({ idxs: "12", items: "1004", includes: "1001_1", locks: "0" });
    save.answer({ code: 0 });
    expect(marks(store, 12)).toEqual([0]);
    // The main board went through the same ticks with no changed cell, so none of its saves may
    // carry indexes.
    expect(b.named("SaveGrid").filter((s) => s.params.idxs !== undefined)).toHaveLength(0);
  });

  it("keeps a failed save's cells and sends them again with the back-off", () => {
    const store = enter(1);
    tick();
    store.mergeIndex(10, 11, 1011);
    tick(GameGlobal.autoSave);
    dungeonSaves(1)[0].answer({ code: -1, error: "x" });
    // A failure leaves the mark at 2 instead of clearing it, and that mark is what puts the cells
    // into the next request.
    expect(marks(store, 10, 11)).toEqual([2, 2]);
    expect(local(1)!.items[11]).toMatchObject({ itemid: 1011 });
    // Three ticks are far below the normal interval, so the second request can only come from the
    // shorter retry delay.
    tick(3);
    expect(dungeonSaves(1)).toHaveLength(2);
    expect(dungeonSaves(1)[1].params).toMatchObject({ idxs: "10,11", items: "0,1011" });
  });

  it("takes the chapter's bag with the writes it missed, and redraws an open bag", () => {
    const store = enter(1);
    const initBag = vi.fn();
    ports.dungeon.bag = () => ({ visible: true, onClose: () => {}, initBag }) as never;
    // The spread makes a separate cell object with item 0, standing for a write by the server that
    // the client has not seen.
    const written = { ...chapterBoard({ 12: [0, 0] }, 0).items[12] };
    const bag = [{ id: "1", itemid: "1011" }];
    // The bag arrives in a list with chapter ids, and the entry for chapter 1 must end up under
    // bag_fb_1 on the user record.
    store.takeServerNote(9, [written], undefined, { user_bag_fb: [{ chapterid: 1, user_bag_fb: bag }] });
    expect([GameGlobal.mUser.bag_fb_1, initBag.mock.calls.length]).toEqual([bag, 1]);
  });

  it("writes several changes of one frame once, on the next frame", () => {
    const store = enter(1);
    // The spy starts after the entry, so the writes made by the load itself are not counted.
    const writes = vi.spyOn(b.storage, "setItem");
    store.updateIndex(12, { itemid: 1004, box: 3 });
    store.updateIndex(13, { itemid: 1004, box: 3 });
    expect(writes).not.toHaveBeenCalled();
    b.clock.clock.advanceFrames(1);
    expect(writes.mock.calls.filter((c) => String(c[0]).endsWith("grid_instance_info1"))).toHaveLength(1);
  });
});

/** Leaving or switching inside the save interval: nothing changed in the dungeon may be lost. */
describe("save faults on the dungeon", () => {
  it("leaving within 120 s sends the chapter at once; a failed send stays in its copy for the next entry", () => {
    const store = enter(1);
    tick(10);
    store.mergeIndex(10, 11, 1011);
    // The screen is hidden before clear runs, so the final send must not depend on the board still
    // showing.
    shown.visible = false;
    store.clear();
    const last = dungeonSaves(1);
    expect(last).toHaveLength(1);
    expect(last[0].params).toMatchObject({ idxs: "10,11", items: "0,1011" });
    last[0].answer({ code: -1, error: "x" });
    expect(
      local(1)!
        .items.slice(10, 12)
        .map((c) => c.ischange),
    ).not.toContain(0);

    shown.visible = true;
    // The server's board is still the older one, so the copy wins and its unconfirmed cells go out
    // a second time.
    enter(1);
    expect(dungeonSaves(1)).toHaveLength(2);
    expect(dungeonSaves(1)[1].params).toMatchObject({ idxs: "10,11", items: "0,1011" });
  });

  it("a switch sends chapter 1 under its id first; chapter 2's pending cells wait for the quick save", () => {
    // Chapter 2 left with a change the server did not take.
    const two = enter(2);
    two.updateIndex(6, { itemid: 2002, box: 3 });
    two.clear();
    // The failure leaves cell 6 pending in chapter 2's copy, which the later switch back has to
    // pick up.
    dungeonSaves(2)[0].answer({ code: -1, error: "x" });

    const one = enter(1);
    one.mergeIndex(10, 11, 1011);
    b.clock.clock.advanceFrames(1);
    // Counting the requests so far lets the slice below hold just what the switch itself sends.
    const before = dungeonSaves().length;
    const again = enter(2);
    // Only chapter 1's save may leave during the switch. Cell 6 of chapter 2 stays at 1 until a
    // later tick.
    const [save1, ...rest] = dungeonSaves().slice(before);
    expect(save1.params).toMatchObject({ chapterid: 1, idxs: "10,11" });
    expect(rest).toHaveLength(0);
    expect(marks(again, 6)).toEqual([1]);

    // Chapter 1's reply confirms nothing on chapter 2's board.
    save1.answer({ code: 0 });
    // Both chapters pass through the same store, so a reply must be matched to the chapter it was
    // sent for; otherwise cell 6 would be marked as confirmed and its change never sent.
    expect(marks(again, 5, 6)).toEqual([0, 1]);
    tick(4);
    const save2 = dungeonSaves().at(-1)!;
    expect(save2.params).toMatchObject({ chapterid: 2, idxs: "6", items: "2002" });
    save2.answer({ code: 0 });
    expect(marks(again, 6)).toEqual([0]);
  });

  it("entered from home, each board's saves and replies touch only its own cells", () => {
    GridData.uo!.mergeIndex(30, 31, 2);
    GridData.uo!.flushSave();
    const store = enter(1);
    store.mergeIndex(10, 11, 1011);
    b.clock.clock.advanceFrames(1);
    ServerApi.SellBox_fb(1, 21, 1003, null);
    const cmd = b.last("SellBox_fb");
    // The sale carries the dungeon's pending cells with it as base64url-encoded JSON, so one reply
    // settles both the sale and the save.
    const record = JSON.parse(Buffer.from(String(cmd.params.griddata), "base64url").toString()) as Record<
      string,
      unknown
    >;
    expect(record).toMatchObject({ chapterid: 1, idxs: "10,11" });
    expect(GridData.uo!.GetCell(31)?.ischange).toBe(1);

    ServerApi.SellBox(6, 0, null);
    const main = b.last("SellBox");
    main.answer({ code: 0 });
    expect(GridData.uo!.GetCell(31)?.ischange).toBe(0);
    // The dungeon's cells went out with a different command that is still unanswered, so they stay
    // at 2 until its own reply comes.
    expect(marks(store, 10, 11)).toEqual([2, 2]);
    cmd.answer({ code: 0 });
    expect(marks(store, 10, 11)).toEqual([0, 0]);
  });
});

describe("task counts", () => {
  beforeEach(() => {
    // Slot 2 has item 0, an empty slot that must add nothing to a count.
    GameGlobal.mUser.bag_fb_1 = [
      { id: 1, itemid: 1001 },
      { id: 2, itemid: 0 },
    ];
  });

  it("counts open normal cells and bag slots; clouds, closed boxes and bubbles do not count", () => {
    serverHas(1, { 1: [1001, 3], 2: [1001, 3, 1], 3: [1001, 2], 4: [1001, 4], 5: [1002, 3] });
    const store = enter(1);
    const task = store.inittask({ id: 1, copyid: "1", tid: "1001,1002", count: "3,2" });
    // For 1001, cell 1 and one bag slot give 2, while cell 2 is locked, cell 3 has box 2 and cell
    // 4 has box 4. For 1002, cell 5 gives 1. Needs of 3 and 2 are not met, but 2 and 1 are, which
    // sets done to 10.
    expect(task.haveCt).toEqual([2, 1]);
    expect(task.done).toBe(0);
    expect(store.inittask({ id: 2, copyid: 1, tid: "1001,1002", count: "2,1" }).done).toBe(10);
  });

  it("counts nothing of the loaded chapter while its board is hidden, and another chapter from its copy", () => {
    const store = enter(2);
    store.clear();
    const one = enter(1);
    shown.visible = false;
    // The bag of chapter 1 holds one 1001, yet the result is 0: while the loaded chapter is
    // hidden, its bag is left out along with its cells.
    expect(one.getHaveItem(1, 1001)).toBe(0);
    // Chapter 2 is not the loaded one, so its count comes from the stored copy and does not depend
    // on the screen being visible.
    expect(one.getHaveItem(2, 2001)).toBe(1);
    expect(one.getHaveItem(3, 2001)).toBe(0);
  });

  it("counts the bag of a chapter whose board copy is missing or unreadable", () => {
    const store = enter(1);
    GameGlobal.mUser.bag_fb_3 = [{ id: 1, itemid: 3001 }];
    GameGlobal.mUser.bag_fb_4 = [{ id: 1, itemid: 3001 }];
    // This text fails to parse, and the count must go on with the bag instead of throwing.
    b.storage.setItem(`${UID}grid_instance_info4`, "{broken");
    expect([store.getHaveItem(3, 3001), store.getHaveItem(4, 3001)]).toEqual([1, 1]);
    expect(store.inittask({ id: 5, copyid: "3", tid: "3001", count: "1" }).done).toBe(10);
  });
});

describe("dropping a chapter's local copy", () => {
  it("deletes it and writes it no more, so that the chapter's next load takes the server's board", () => {
    serverHas(1, C1);
    const store = enter(1);
    store.mergeIndex(10, 11, 1002);
    b.clock.clock.advanceFrames(1);
    expect(local(1)?.items[11]?.itemid).toBe(1002);
    serverHas(2, C2);
    enter(2);
    // The variable store now works on chapter 2, because enter returns the same singleton. This
    // change is still waiting for its frame when the copy is dropped.
    store.updateIndex(5, { itemid: 2002, box: 3 });
    store.dropCopy(2);
    store.dropCopy(1);
    b.clock.clock.advanceFrames(1);
    // Both the frame and the teardown normally write the copy, so each is run to show that neither
    // brings it back.
    store.clear();
    expect([local(1), local(2)]).toEqual([null, null]);

    // Loaded again, the server's board wins and the copy is kept as before.
    serverHas(2, C2);
    enter(2);
    expect(store.GetCell(5)?.itemid).toBe(2001);
    store.updateIndex(6, { itemid: 2002, box: 3 });
    b.clock.clock.advanceFrames(1);
    expect(local(2)?.items[6]?.itemid).toBe(2002);
  });
});

describe("dropping what is unsent", () => {
  it("leaves the teardown nothing to write or send, and the chapter's next load takes the server's board", () => {
    const store = enter(1);
    store.mergeIndex(10, 11, 1011);
    b.clock.clock.advanceFrames(1);
    // One change sent and unanswered, one waiting for the next frame.
    store.relaySaveData(true);
    // Cells 10 and 11 are now in flight and cell 20 has not been written anywhere, so the drop has
    // to deal with both states.
    store.updateIndex(20, { itemid: 1004, box: 3 });
    const sent = dungeonSaves().length;
    store.dropUnsent();
    // A success reply that arrives after the drop must not write the copy again.
    dungeonSaves().at(-1)!.answer({ code: 0 });
    b.clock.clock.advanceFrames(1);
    store.clear();
    expect([dungeonSaves().length, local(1)]).toEqual([sent, null]);

    enter(1);
    // Cell 11 is back to 1001 and cell 20 to 1002, the values of the server's board, and the
    // request count has not moved.
    expect([store.GetCell(11)?.itemid, store.GetCell(20)?.itemid, dungeonSaves().length]).toEqual([1001, 1002, sent]);
  });
});
