/*
 * Exercises the board store end to end: loading from the server or the local copy, marking changed
 * cells, sending them on a schedule and clearing the marks when a reply comes. A test boots a
 * harness, calls GridData.init, changes cells, moves time with ticks or frames, and then answers
 * the captured requests by hand. Nothing is confirmed until a test calls answer, so the order of
 * change, tick and answer is what each case is about. The harness and the GameGlobal flags are
 * shared state, set up anew before each test. Storage outlives GridData.destroy, which is how
 * restarts are played.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Norv_Sdk } from "../../src/sdk";
import { GameGlobal } from "../../src/core/GameGlobal";
import { SAVE_TIMEOUT_MS, ServerApi } from "../../src/core/ServerApi";
import { UserSession } from "../../src/core/UserSession";
import { ValueStore } from "../../src/core/ValueStore";
import { LOG_TAMPERED } from "../../src/board/boardRecords";
import { GridData } from "../../src/board/GridData";
import { mergeCurrencies } from "../../src/board/UserRes";
import { gridDataOf } from "../core/support/linkHarness";
import { bootBoard, marksOf, serverBoard, START_CELLS, UID, type BoardHarness } from "./support/boardHarness";

/**
 * Assigned in beforeEach; tests that need a pass, a write count or an absent board put a new
 * harness over it before they load.
 */
let b: BoardHarness;

/** Loads the board and starts the schedule (its first tick saves nothing). */
function start(): GridData {
  const store = GridData.init();
  b.tick();
  return store;
}

/** Runs ticks until the periodic save is due and has gone. */
function toPeriodicSave(): void {
  // A tick is one second and autoSave is counted in seconds, so called straight after start() this
  // ends exactly on the 120 s save. With no changed cell the save falls due but no request goes
  // out.
  b.tick(GameGlobal.autoSave);
}

/**
 * Code 0 is the reply that confirms a save. The refusals below use -1, and the two codes that end
 * a session have a suite of their own.
 */
function ok(): { code: number } {
  return { code: 0 };
}

beforeEach(() => {
  b = bootBoard();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

describe("load and start-up send", () => {
  it("starts from the server copy and rewrites the local copy with a valid digest", () => {
    const store = GridData.init();
    // The position follows from the index: rows of seven cells, 100 wide, put index 30 in column 2
    // of row 4, so its centre is at 250, 450.
    expect(store.GetCell(30)).toMatchObject({ cellindex: 30, itemid: 1, box: 3, ischange: 0, _x: 250, _y: 450 });
    const local = b.local()!;
    expect(local.items).toHaveLength(63);
    // The list is compared in order as well as by name, and it shows that working fields such as
    // _x and _y stay out of the stored copy.
    expect(Object.keys(local.items[0])).toEqual([
      "box",
      "cellindex",
      "itemid",
      "openct",
      "stack",
      "starttime",
      "ischange",
    ]);
    // The digest is worked out again from the cells in memory and the stored uptime, so a match
    // ties the stored cells and their time to what the store holds.
    expect(local.token).toBe(store.getToken({ items: store.mGrids!.items, uptime: local.uptime }));
    expect(b.named("SaveGrid")).toHaveLength(0);
  });

  // Columns: the state set before the second load, how many cells its request carries (0 means no
  // request), the marks left on cells 30 and 31, and whether the quick save is asked for. Mark 1
  // is changed but unsent, 2 is sent but unconfirmed, 0 is confirmed.
  it.each<[string, () => void, number, number[], boolean]>([
    ["the local copy's unsent cells go at once", () => {}, 2, [2, 2], false],
    ['"9999" at 1 resends every cell', () => b.conf("9999", "1"), 63, [2, 2], false],
    [
      "a payment left open keeps them for the schedule",
      () => (GameGlobal.mUser.no_pays = [{ id: 1 }]),
      0,
      [1, 1],
      false,
    ],
    ["a save still in flight asks for the quick save", () => (GameGlobal.isSaveIng = true), 0, [1, 1], true],
  ])("start-up: %s", (_name, setup, cells, marks, quick) => {
    const first = GridData.init();
    first.mergeIndex(30, 31, 2);
    // The write to storage otherwise waits for a frame. Forcing it makes sure the merge is in the
    // local copy before this store is dropped and the second load reads it.
    first.flushSave();
    GridData.destroy();
    ValueStore.clear();
    // Cleared so that the check at the end sees what the second load asks for, not what was left
    // over from the first.
    GameGlobal.needOnce = false;
    setup();

    const store = GridData.init();
    // Turns each request into its cell count: [2] means one request with two cells, [63] one
    // request with the whole board, and [] no request at all.
    expect(b.cellSaves().map((s) => String(s.params.idxs).split(",").length)).toEqual(cells ? [cells] : []);
    expect(marksOf(store, 30, 31)).toEqual(marks);
    expect(GameGlobal.needOnce).toBe(quick);
  });

  it("never lets a tampered or broken local copy replace the server's board", () => {
    const store = GridData.init();
    // Cell 5 is empty on the server's board, so afterwards item 0 there means the server's copy
    // won, while 2 or 183 would mean the local copy was taken.
    store.updateIndex(5, { itemid: 2, box: 3 });
    store.flushSave();
    const good = b.localText()!;
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    GameGlobal.release = 0;

    // The first edit is still valid JSON and can be told only by its digest; the other two do not
    // parse. Item 183 is one that goes to the server at once, so a copy wrongly taken would also
    // show up in a request.
    const edits: [string, (text: string) => string][] = [
      ["an item flipped", (t) => t.replace('"itemid":2', '"itemid":183')],
      ["truncated", (t) => t.slice(0, t.length / 2)],
      ["not JSON", () => "garbage"],
    ];
    for (const [, edit] of edits) {
      b.storage.setItem(UID + "grid_info", edit(good));
      GridData.destroy();
      ValueStore.clear();
      const s = GridData.init();
      expect(s.GetCell(5)?.itemid).toBe(0);
      expect(b.cellSaves().every((c) => !String(c.params.items).includes("183"))).toBe(true);
      // The refused copy does not linger: loading has already written the server's board over it.
      expect(b.local()!.items[5].itemid).toBe(0);
    }
    expect(log.mock.calls.some((c) => c[0] === LOG_TAMPERED)).toBe(true);
    expect(vi.mocked(console.warn).mock.calls.some((c) => /local board copy ignored/.test(String(c[0])))).toBe(true);
  });

  it("starts empty and sends nothing when neither copy gives a board", () => {
    b = bootBoard({ board: null });
    // This flag makes a normal load resend 63 cells, so here it is the lack of a board that keeps
    // the request from going.
    b.conf("9999", "1");
    const store = GridData.init();
    expect(store.GetCell(62)).toMatchObject({ itemid: 0, ischange: 0 });
    expect(b.cellSaves()).toHaveLength(0);
  });
});

describe("the server's own writes", () => {
  // The server gives its numbers as strings; the board must turn them into numbers, since the
  // tests compare cell 32 with a numeric 0.
  const emptied = { cellindex: "32", itemid: "0", box: "0", openct: "0", stack: "0", starttime: "0" };

  beforeEach(() => {
    // The argument takes the time from the harness that the outer beforeEach has just built, so
    // that hook has to run first. The count 4 is what the board must repeat until it has taken
    // newer writes.
    b = bootBoard({ board: { ...serverBoard(START_CELLS, b.now() - 60), rev: 4 } });
  });

  it("a reply's writes the board had not heard of go on it, and every later record carries their count", () => {
    const store = start();
    store.mergeIndex(30, 31, 2);
    toPeriodicSave();
    expect(b.last("SaveGrid").params.rev).toBe(4);
    const bagTp = [{ id: "3", itemid: "11" }];
    // One reply does three things: it confirms cells 30 and 31, empties cell 32 on the server's
    // word, and replaces a bag, where user_bag_tp lands in mUser.bag_tp.
    b.last("SaveGrid").answer({ code: 0, gridrev: 6, gridstale: [emptied], gridbags: { user_bag_tp: bagTp } });
    expect(GameGlobal.mUser.bag_tp).toEqual(bagTp);
    // The copy written with the reply is from before the command's own writes: it keeps the old count.
    expect([store.GetCell(32)?.itemid, store.GetCell(32)?.ischange, b.local()!.rev]).toEqual([0, 0, 4]);
    expect(marksOf(store, 30, 31)).toEqual([0, 0]);

    store.mergeIndex(31, 40, 2);
    b.clock.clock.advanceFrames(1);
    expect(b.local()!.rev).toBe(6);
    toPeriodicSave();
    expect(b.last("SaveGrid").params.rev).toBe(6);
  });

  // A note is taken whole or not at all. In the second case the write for cell 32 is good, yet it
  // is not applied because its neighbour names cell 99, beyond the last index 62. Moving the count
  // to 6 here would mean the lost write is never asked for again.
  it.each([
    ["an unreadable count", { gridrev: "x", gridstale: [emptied] }],
    ["an unreadable write", { gridrev: 6, gridstale: [emptied, { cellindex: "99", itemid: "1" }] }],
  ])("%s changes nothing: the next record asks from the same count", (_name, note) => {
    const store = start();
    store.mergeIndex(30, 31, 2);
    toPeriodicSave();
    b.last("SaveGrid").answer({ code: 0, ...note });
    expect(store.GetCell(32)?.itemid).toBe(2);
    store.mergeIndex(31, 40, 2);
    toPeriodicSave();
    expect(b.last("SaveGrid").params.rev).toBe(4);
  });

  it("a failed command is followed at the next tick by a save of no cell that asks what the board missed", () => {
    start();
    ServerApi.SellBox(32, 2, null);
    // A failed reply does not say whether the command was carried out. In this case it was: the
    // answer to the follow-up question empties cell 32 and moves the count from 4 to 5.
    b.last("SellBox").answer({ code: -1, error: "网络异常,请稍后再试" });
    b.tick();
    expect(b.last("SaveGrid").params).toMatchObject({ uid: UID, rev: 4 });
    // No idxs means the request changes no cell; it exists to carry the count 4 and bring back
    // what happened since.
    expect(b.last("SaveGrid").params.idxs).toBeUndefined();
    b.last("SaveGrid").answer({ code: 0, gridrev: 5, gridstale: [emptied] });
    expect(GridData.uo?.GetCell(32)?.itemid).toBe(0);
    // Once the question has been answered it must not be repeated, so five more ticks add no
    // request.
    const sent = b.named("SaveGrid").length;
    b.tick(5);
    expect(b.named("SaveGrid").length).toBe(sent);
  });
});

describe("change marks through a save", () => {
  it("a save that succeeds confirms its cells, in memory and in the local copy", () => {
    const store = start();
    store.mergeIndex(30, 31, 2);
    b.clock.clock.advanceFrames(1);
    // The mark is stored along with the cell. If the page closed now, the next load would still
    // know that this cell has to be sent.
    expect(b.local()!.items[31]).toMatchObject({ itemid: 2, ischange: 1 });

    toPeriodicSave();
    const save = b.last("SaveGrid");
    expect(marksOf(store, 30, 31)).toEqual([2, 2]);
    save.answer(ok());
    expect(marksOf(store, 30, 31)).toEqual([0, 0]);
    // Read straight after the answer with no frame in between: the confirmation rewrites the local
    // copy at once.
    expect(b.local()!.items[31]).toMatchObject({ itemid: 2, ischange: 0 });
    expect(GameGlobal.isSaveIng).toBe(false);
  });

  it("a save that fails keeps its cells for the next, which carries them again", () => {
    const store = start();
    store.mergeIndex(30, 31, 2);
    toPeriodicSave();
    b.last("SaveGrid").answer({ code: -1, error: "网络异常,请稍后再试" });
    expect(marksOf(store, 30, 31)).toEqual([2, 2]);
    // Either 1 or 2 will do in storage. A 0 would count the cells as confirmed, and a restart
    // would then lose the merge.
    expect(
      b
        .local()!
        .items.slice(30, 32)
        .map((c) => c.ischange),
    ).not.toContain(0);

    b.tick(3);
    expect(b.named("SaveGrid")).toHaveLength(2);
    const again = b.last("SaveGrid");
    expect(again.params).toMatchObject({ idxs: "30,31", items: "0,2" });
    again.answer(ok());
    expect(marksOf(store, 30, 31)).toEqual([0, 0]);
  });

  it("a cell changed again before the reply stays changed and goes with the next save", () => {
    const store = start();
    store.mergeIndex(30, 31, 2);
    toPeriodicSave();
    const first = b.last("SaveGrid");
    // Made while the first save is out: the merged item moves from 31 to 33. The reply may confirm
    // cell 30 but not 31, whose content is newer than what was sent, hence the marks 0, 1, 1.
    store.exChangeIndex(31, 33);
    first.answer(ok());
    expect(marksOf(store, 30, 31, 33)).toEqual([0, 1, 1]);

    toPeriodicSave();
    expect(b.last("SaveGrid").params).toMatchObject({ idxs: "31,33", items: "0,2" });
  });

  it("a reply confirms only what its own request carried", () => {
    const store = start();
    store.updateIndex(5, { itemid: 3, box: 3 });
    toPeriodicSave();
    const saveA = b.last("SaveGrid");
    // The same cell changes; a board command waits for A, and goes with the new value once A's
    // time-out passes, while A is still out.
    store.updateIndex(5, { itemid: 4, box: 3 });
    ServerApi.SellBox(6, 0, null);
    expect(b.named("SellBox")).toHaveLength(0);
    b.clock.advance(SAVE_TIMEOUT_MS);
    const commandB = b.last("SellBox");
    expect(gridDataOf(commandB)).toMatchObject({ idxs: "5", items: "4" });

    // The late success of A speaks for item 3, while the cell now holds 4. B carried the 4 but was
    // refused, so nothing has confirmed it and the mark stays at 2.
    saveA.answer(ok());
    commandB.answer({ code: -1, error: "x" });
    expect(marksOf(store, 5)).toEqual([2]);

    // Once the earlier sends are answered for certain (the library answers within its time-out),
    // the next save's reply confirms the cell.
    b.clock.advance(2 * SAVE_TIMEOUT_MS);
    b.tick(3);
    expect(b.named("SaveGrid")).toHaveLength(2);
    const next = b.last("SaveGrid");
    expect(next.params).toMatchObject({ idxs: "5", items: "4" });
    next.answer(ok());
    expect(marksOf(store, 5)).toEqual([0]);
  });

  it("a reply to a send of an earlier load confirms nothing", () => {
    const store = start();
    store.mergeIndex(30, 31, 2);
    toPeriodicSave();
    const before = b.last("SaveGrid");
    // A second load while the first save is still out: the cells come back from the local copy
    // with mark 1. The late reply names the same two cells but belongs to the earlier load, so
    // they must stay unsent.
    GridData.init();
    before.answer(ok());
    expect(marksOf(store, 30, 31)).toEqual([1, 1]);
  });
});

describe("retries after a failed send", () => {
  /** Ticks one second at a time; answers each new save at once with `reply`; gives the seconds between sends. */
  function gapsOfSaves(ticks: number, reply: (n: number) => { code: number }): number[] {
    const at: number[] = [];
    for (let i = 0; i < ticks; i++) {
      const before = b.named("SaveGrid").length;
      b.tick();
      // A tick without a new request is skipped; otherwise an old request would be answered twice
      // and its time recorded again.
      if (b.named("SaveGrid").length === before) continue;
      at.push(b.clock.now() / 1000);
      b.last("SaveGrid").answer(reply(at.length));
    }
    // Pairs each time with the one before it: sends at 120, 122 and 126 s give the gaps 2 and 4.
    return at.slice(1).map((t, i) => t - at[i]);
  }

  it("tries unsent cells again after 2, 4, 8 ... up to 30 s, and stops once the server takes them", () => {
    const store = start();
    store.mergeIndex(30, 31, 2);
    // The periodic save and six retries fail; the seventh retry is taken.
    const gaps = gapsOfSaves(GameGlobal.autoSave + 150, (n) => (n < 8 ? { code: -1 } : ok()));
    // Eight sends make seven gaps. The wait doubles until 32 would pass the limit and becomes 30.
    // The gaps add up to 120 s, which leaves 30 of the 150 extra ticks to show that nothing
    // follows the success.
    expect(gaps).toEqual([2, 4, 8, 16, 30, 30, 30]);
    expect(b.cellSaves().every((c) => c.params.idxs === "30,31")).toBe(true);
    expect(marksOf(store, 30, 31)).toEqual([0, 0]);
  });

  it("keeps one request in flight: an unanswered retry holds the next until its time-out", () => {
    const store = start();
    store.mergeIndex(30, 31, 2);
    toPeriodicSave();
    b.last("SaveGrid").answer({ code: -1, error: "x" });
    b.tick(3);
    expect(b.named("SaveGrid")).toHaveLength(2);
    // The retry left 2 s after the failure, so it has been out for 1 s already. These ticks bring
    // it just to its time-out, and still no third request may go.
    b.tick(SAVE_TIMEOUT_MS / 1000 - 1);
    expect(b.named("SaveGrid")).toHaveLength(2);
    b.tick(1 + 5);
    expect(b.named("SaveGrid")).toHaveLength(3);
    b.last("SaveGrid").answer(ok());
    expect(marksOf(store, 30, 31)).toEqual([0, 0]);
  });

  it("sends a refused stamina report again with the back-off, and the next save carries it", () => {
    b = bootBoard({ permit: true });
    start();
    GameGlobal.tiliOnce = true;
    GameGlobal.tiliCt = 1;
    b.tick(3);
    b.last("SaveGrid").answer({ code: -1, error: "x" });
    expect(GameGlobal.tiliOnce).toBe(true);
    // The first wait is 2 s here as well: nothing on this tick, the report again on the next.
    b.tick();
    expect(b.named("SaveGrid")).toHaveLength(1);
    b.tick();
    expect(b.named("SaveGrid")).toHaveLength(2);
    expect(b.last("SaveGrid").params).toMatchObject({ uid: UID, tili: 97 });
    // The pass card is paid only for stamina the server has taken: its report waits for the save.
    expect(b.named("PermitNum")).toHaveLength(0);
    b.last("SaveGrid").answer(ok());
    expect(b.last("PermitNum").params).toMatchObject({ count: 1 });
    b.tick(GameGlobal.autoSave);
    expect(b.named("SaveGrid")).toHaveLength(2);

    // A failed report with cells waiting goes with their record.
    GameGlobal.tiliOnce = true;
    b.store().delIndex(30);
    b.tick(3);
    b.last("SaveGrid").answer({ code: -1, error: "x" });
    b.tick(3);
    expect(b.last("SaveGrid").params).toMatchObject({ idxs: "30", tili: 97 });
  });
});

describe("a payment check", () => {
  it.each([
    { ending: "its reply", end: () => b.last("Check_kf_pay_ok").answer(ok()) },
    { ending: "its failed reply", end: () => b.last("Check_kf_pay_ok").answer({ code: -1 }) },
    { ending: "its 5 s fallback", end: () => b.clock.advance(1000) },
  ])("holds a merge and a quick save back; after $ending exactly one save goes", ({ end }) => {
    const store = start();
    // Ten quiet seconds put the quick save past its 3 s distance from the last save, so the
    // payment check is what holds it back.
    b.tick(10);
    ServerApi.Check_kf_pay_ok();
    store.mergeIndex(30, 31, 2);
    store.updateIndex(5, { itemid: 1, box: 3 });
    expect(GameGlobal.needOnce).toBe(true);
    // Uses up four of the check's five seconds, which is why the fallback case needs to advance
    // only 1000 ms more.
    b.tick(4);
    expect(b.named("SaveGrid")).toHaveLength(0);

    end();
    expect(GameGlobal.isPayIng).toBe(false);
    b.tick(3);
    // The held merge and the held quick save go as one request, with the cells in index order
    // although cell 5 was changed last.
    expect(b.named("SaveGrid").map((c) => c.params.idxs)).toEqual(["5,30,31"]);
    b.last("SaveGrid").answer(ok());
    b.tick(10);
    expect(b.named("SaveGrid")).toHaveLength(1);
    expect(marksOf(store, 5, 30, 31)).toEqual([0, 0, 0]);
  });
});

describe("a session that has ended", () => {
  it.each([
    { code: -1035, kept: false },
    { code: -1036, kept: true },
  ])("after $code the board sends nothing, and its copy stays only if kept", ({ code, kept }) => {
    const store = start();
    store.mergeIndex(30, 31, 2);
    toPeriodicSave();
    b.last("SaveGrid").answer({ code });
    expect(b.localText() !== null).toBe(kept);

    // The game goes on behind the dialog: no send, and a dropped copy does not come back.
    store.delIndex(32);
    b.clock.clock.advanceFrames(1);
    store.saveData(true);
    toPeriodicSave();
    expect(b.named("SaveGrid")).toHaveLength(1);
    expect(b.localText() !== null).toBe(kept);

    // The next login's load: the page's copy where it was kept, else the server's board.
    b.relogin();
    GameGlobal.mLoginTickKey = "next-session";
    const next = GridData.init();
    // Where the copy was kept, the merge is there and so is the delete made behind the dialog, so
    // local writing went on. Where it was dropped, the server's items 1 and 2 are back.
    expect([next.GetCell(31)?.itemid, next.GetCell(32)?.itemid]).toEqual(kept ? [2, 0] : [1, 2]);
    expect(b.local()).not.toBeNull();
    expect(b.named("SaveGrid")).toHaveLength(kept ? 2 : 1);
  });
});

describe("the save schedule", () => {
  it("saves every 120 s, and 3 s longer once after a video or a purchase", () => {
    start();
    b.tick(GameGlobal.autoSave - 1);
    expect(b.named("SaveGrid")).toHaveLength(0);
    b.tick();
    expect(b.named("SaveGrid")).toHaveLength(0); // nothing changed: logged, not sent
    // The extra wait is added to the 120 s: nothing goes up to second 122, the save goes at 123,
    // and the value drops back to 0, so just one period is longer.
    b.store().mWaitSave = 3;
    b.store().delIndex(30);
    b.tick(GameGlobal.autoSave + 2);
    expect(b.cellSaves()).toHaveLength(0);
    b.tick();
    expect(b.cellSaves()).toHaveLength(1);
    expect(b.store().mWaitSave).toBe(0);
  });

  it.each([
    ["60 s after the last save: on the next tick", 60, 1],
    ["1 s after the last save: 2 s later", 1, 2],
  ])("a rare item put on the board %s", (_name, after, wait) => {
    const store = start();
    b.tick(after);
    store.updateIndex(5, { itemid: 1, box: 3 });
    // Two saves stay at least 3 s apart: 1 s gone plus 2 s of waiting, or the very next tick when
    // 60 s have gone. For that second case this is tick(0), which checks that the write alone
    // sends nothing.
    b.tick(wait - 1);
    expect(b.cellSaves()).toHaveLength(0);
    b.tick();
    expect(b.last("SaveGrid").params).toMatchObject({ idxs: "5", items: "1" });
    expect(GameGlobal.needOnce).toBe(false);
  });

  it("sends spent stamina 3 s after the last stamina save, with the pass-card report when there is a pass", () => {
    b = bootBoard({ permit: true });
    start();
    GameGlobal.tiliOnce = true;
    GameGlobal.tiliCt = 2;
    b.tick(2);
    expect(b.named("SaveGrid")).toHaveLength(0);
    b.tick();
    const save = b.last("SaveGrid");
    // Fields common to requests are taken out to pin down the rest: no cell fields, and no
    // tili_given either, since no reply has named such a count yet.
    expect(Object.keys(save.params).filter((k) => !["ver", "platform", "login_key"].includes(k))).toEqual([
      "uid",
      "tili",
      "tili_uptime",
    ]);
    expect(save.params).toMatchObject({ uid: UID, tili: 97, tili_uptime: 1699999950 });
    expect(GameGlobal.tiliOnce).toBe(false);
    save.answer(ok());
    expect(b.last("PermitNum").params).toMatchObject({ oldnum: 5, count: 2, type: 0 });

    // The points go down only by what the server accepted.
    GameGlobal.tiliCt = 3;
    b.last("PermitNum").answer(ok());
    // Three points were counted when the reply came, but the report had carried two. Subtracting
    // the reported number leaves 1 for the next report; resetting to 0 would lose it.
    expect(GameGlobal.tiliCt).toBe(1);
  });

  it("sends with its stamina the highest count of the server's stamina grants it has heard of", () => {
    start();
    // The 0 leaves the stamina at 97, while tili_given is kept as a maximum: 120 stays when 100
    // arrives later.
    mergeCurrencies(GameGlobal.mUser.res!, { tili: 0, tili_given: 120 });
    // A reply that left earlier keeps the later count.
    mergeCurrencies(GameGlobal.mUser.res!, { tili_given: 100 });
    GameGlobal.tiliOnce = true;
    b.tick(3);
    expect(b.last("SaveGrid").params).toMatchObject({ uid: UID, tili: 97, tili_given: 120 });
  });

  it("keeps the pass-card points of a refused report, and skips the report without a pass", () => {
    b = bootBoard({ permit: true });
    start();
    GameGlobal.tiliOnce = true;
    GameGlobal.tiliCt = 2;
    b.tick(3);
    b.last("SaveGrid").answer(ok());
    b.last("PermitNum").answer({ code: -1, error: "x" });
    expect(GameGlobal.tiliCt).toBe(2);

    b = bootBoard();
    start();
    GameGlobal.tiliOnce = true;
    GameGlobal.tiliCt = 2;
    // The pass-card report is made when the save's reply is handled, so the answer has to be given
    // inside the guarded block.
    expect(() => {
      b.tick(3);
      b.last("SaveGrid").answer(ok());
    }).not.toThrow();
    expect(b.named("PermitNum")).toHaveLength(0);
    expect(b.named("SaveGrid")).toHaveLength(1);
  });

  it("holds a stamina or quick save while a save is in flight, and sends it after the reply", () => {
    const store = start();
    GameGlobal.tiliOnce = true;
    GameGlobal.tiliCt = 1;
    store.updateIndex(5, { itemid: 1, box: 3 });
    b.tick(3);
    // The stamina-only save went first; the rare item waits for its reply instead of 120 s.
    expect(b.named("SaveGrid")).toHaveLength(1);
    expect(GameGlobal.needOnce).toBe(true);
    b.tick();
    expect(b.named("SaveGrid")).toHaveLength(1);
    b.last("SaveGrid").answer(ok());
    b.tick();
    expect(b.last("SaveGrid").params).toMatchObject({ idxs: "5", items: "1" });

    // A stamina save refused while a save is out is kept, not lost.
    GameGlobal.tiliOnce = true;
    // Four ticks are more than the 3 s between stamina saves, so what still holds the report is
    // the unanswered save of cell 5.
    b.tick(4);
    expect(GameGlobal.tiliOnce).toBe(true);
    b.last("SaveGrid").answer(ok());
    b.tick();
    expect(GameGlobal.tiliOnce).toBe(false);
    expect(b.named("SaveGrid")).toHaveLength(3);
  });

  it("sends pending changes at once when the game goes to the background, one request at a time", () => {
    const store = start();
    store.mergeIndex(30, 31, 2);
    b.tick(5);
    expect(b.cellSaves()).toHaveLength(0);
    UserSession.onBackground();
    expect(b.last("SaveGrid").params).toMatchObject({ idxs: "30,31", items: "0,2" });

    store.delIndex(32);
    UserSession.onBackground();
    // The first request is unanswered, so going to the background again sends nothing. After the
    // reply cells 30 and 31 are confirmed, and the next request carries cell 32 alone.
    expect(b.cellSaves()).toHaveLength(1);
    b.last("SaveGrid").answer(ok());
    UserSession.onBackground();
    expect(b.last("SaveGrid").params).toMatchObject({ idxs: "32", items: "0" });
  });

  it("sends a change of items 183 to 192 at once", () => {
    const store = start();
    store.exChangeIndex(40, 41);
    b.clock.clock.advanceFrames(1);
    expect(b.last("SaveGrid").params).toMatchObject({ idxs: "40,41", items: "0,183" });
  });

  // Items 183 to 192 go to the server on the next frame whatever touched them; 182 and 193 wait.
  const OPS: [string, (store: GridData, id: number) => void, string, (id: number) => string][] = [
    ["moving it away", (store) => store.exChangeIndex(50, 51), "50,51", (id) => `0,${id}`],
    ["moving another cell onto it", (store) => store.exChangeIndex(51, 50), "50,51", (id) => `0,${id}`],
    ["a merge into it", (store, id) => store.mergeIndex(30, 31, id), "30,31", (id) => `0,${id}`],
    ["emptying its cell", (store) => store.delIndex(50), "50", () => "0"],
    ["writing it into a cell", (store, id) => store.updateIndex(51, { itemid: id, box: 3 }), "51", (id) => `${id}`],
  ];
  // The ids on both sides of the range are included to pin its ends: 182 and 193 must wait for the
  // schedule.
  const IDS = [182, 183, 184, 185, 186, 187, 188, 189, 190, 191, 192, 193];
  it.each(OPS.flatMap(([op, act, idxs, items]) => IDS.map((id) => [op, id, act, idxs, items] as const)))(
    "%s of item %d",
    (_op, id, act, idxs, items) => {
      b.relogin(serverBoard({ ...START_CELLS, 50: [id, 3] }, b.now() - 60));
      const store = start();
      // Loading may already have sent something, so only requests made after this count are
      // compared.
      const before = b.cellSaves().length;
      act(store, id);
      b.clock.clock.advanceFrames(1);
      const sent = b.cellSaves().slice(before);
      if (id === 182 || id === 193) expect(sent).toEqual([]);
      else expect(sent.map((c) => c.params)).toMatchObject([{ idxs, items: items(id) }]);
    },
  );

  it("reloads after 300 s without a command, keeping every unsent change for the next start", () => {
    const store = start();
    const loadGame = vi.spyOn(UserSession.uo!, "loadGame");
    store.mergeIndex(30, 31, 2);
    toPeriodicSave();
    // After the refusal the cells are marked as sent but unconfirmed. The reload must treat them
    // like unsent ones, or the merge would be lost.
    b.last("SaveGrid").answer({ code: -1, error: "x" });
    b.clock.advance(GameGlobal.autoReplay * 1000);
    store.autoSave();
    expect(loadGame).toHaveBeenCalledOnce();

    // The reload logs in again and starts the game: the changes are still there and go out.
    b.relogin();
    const after = GridData.init();
    expect(after.GetCell(31)?.itemid).toBe(2);
    expect(b.last("SaveGrid").params).toMatchObject({ idxs: "30,31", items: "0,2" });
  });

  it("survives a killed page: a new client on the same storage sends what the old one had not", () => {
    const store = start();
    store.mergeIndex(30, 31, 2);
    b.clock.clock.advanceFrames(1);
    // The page dies: every singleton goes, the storage stays.
    GridData.destroy();
    ValueStore.clear();
    UserSession.uo = null;
    vi.mocked(Norv_Sdk.callURL).mockClear();
    // Empties the array in place, so that b.last below can find only what the new client sends.
    b.sent.length = 0;
    b.clock.advance(5000);

    // The server's board is ten minutes old and still has item 1 in cell 31, so an item 2 there
    // after loading can only come from storage.
    b.relogin(serverBoard(START_CELLS, b.now() - 600));
    const fresh = GridData.init();
    expect(fresh.GetCell(31)?.itemid).toBe(2);
    expect(b.last("SaveGrid").params).toMatchObject({ idxs: "30,31", items: "0,2" });
  });
});
