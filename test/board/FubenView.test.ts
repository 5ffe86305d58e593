import { beforeEach, describe, expect, it, vi } from "vitest";
import { Sprite } from "../../src/engine/display/Sprite";
import { Engine } from "../../src/engine";
import { hitTest } from "../../src/engine/input/hitTest";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { ServerReply } from "../../src/core/PlayerRecord";
import { ports, type HudPort } from "../../src/core/ports";
import { Waitting } from "../../src/core/Waitting";
import { FUBEN_CELLS, FubenGridData } from "../../src/board/FubenGridData";
import { CLOSE_MS, FubenView, REAL_SHOW_MS } from "../../src/board/FubenView";
import { FubenbagView } from "../../src/board/FubenbagView";
import { FubentaskView } from "../../src/board/FubentaskView";
import { DONE_ALL } from "../../src/board/taskStrip";
import { AppBridge } from "../../src/core/AppBridge";
import { UserSession } from "../../src/core/UserSession";
import { GiftsView } from "../../src/events/GiftsView";
import { PassCardView } from "../../src/events/PassCardView";
import { TimeShopView } from "../../src/shop/TimeShopView";
import { registerLayouts } from "../../src/ui";
import { bootBoard, UID, type BoardHarness } from "./support/boardHarness";
import { tableRows } from "../server/fixtures";
import { hudStub } from "../support/ports";

/** What the entry does once "GetGrid_fb" has answered (the port's `prepare` once the screen is wired). */
function prepareChapter(chapter: number, ready: () => void): void {
  // The callback runs before this returns when the chapter's board is already in the player's
  // record; `enter` relies on that and checks its flag in the next statement.
  FubenGridData.init().setCurGrids(chapter, ready);
}

let b: BoardHarness;
let calls: string[];
let hud: HudPort & { mCurChapterid: number };

/**
 * Makes a full board, one record for each index below `FUBEN_CELLS`, because a board short of a
 * cell is refused. `cells` maps an index to item, box and optional lock, and an index left out
 * becomes item 0, box 0, lock 0. With `{ 10: [1001, 3] }`, cell 10 gets itemid "1001", box "3" and
 * lock "0". The fields are strings, while `uptime` stays a number.
 */
function chapterBoard(cells: Record<number, [number, number, number?]>, uptime: number) {
  const items = Array.from({ length: FUBEN_CELLS }, (_, i) => {
    const [itemid, box, lock] = cells[i] ?? [0, 0];
    return {
      cellindex: String(i),
      itemid: String(itemid),
      box: String(box),
      openct: "0",
      stack: "0",
      starttime: "0",
      include: "-1",
      lock: String(lock ?? 0),
    };
  });
  return { items, uptime };
}

/** The store loads the chapter, as the HUD does after "GetGrid_fb", then the screen is asked for. */
function enter(chapter: number): FubenView {
  let ready = false;
  prepareChapter(chapter, () => (ready = true));
  expect(ready).toBe(true);
  FubenView.show(chapter);
  return FubenView.uo!;
}

/**
 * Answers the latest task request with one task of chapter 1. `extra` is spread last, so it can
 * add fields or replace `code` and `user_task`; without it the reply carries no stage records.
 */
function taskInfo(extra: Record<string, unknown> = {}): void {
  b.last("GetTaskInfo_fb").answer({ code: 0, user_task: [{ id: 1, copyid: 1, tid: "1001", count: "1" }], ...extra });
}

/** Entry all the way to the shown board. */
async function shown(chapter = 1): Promise<FubenView> {
  const view = enter(chapter);
  taskInfo();
  // The wait before showing starts once the cells are built, so the loader has to settle before
  // the clock moves; time advanced earlier would not count towards it.
  await Engine.loader.settled();
  b.clock.advance(REAL_SHOW_MS);
  expect(view.visible).toBe(true);
  return view;
}

beforeEach(() => {
  // Comes first because the boards below take their `uptime` from `b.now()`.
  b = bootBoard();
  registerLayouts();
  // The store and the screen are held in static fields that outlive a test. A screen left in
  // `FubenView.uo` would make the next `show` do nothing.
  FubenGridData.destroy();
  FubenView.uo = null;
  GameGlobal.isSaveIng_fb = false;
  calls = [];
  const po = new Sprite();
  Engine.stage.addChild(po);
  hud = {
    ...hudStub(),
    po,
    mCurChapterid: 1,
    showMain: () => void calls.push("showMain"),
    hideFubenLv: () => void calls.push("hideFubenLv"),
  } as HudPort & { mCurChapterid: number };
  ports.hud = { get: () => hud };
  // Reads the field at each call, so the port follows a switch of chapter to the new screen
  // instead of keeping the destroyed one.
  ports.dungeon.screen = () => FubenView.uo;
  vi.spyOn(Waitting, "closeBg").mockImplementation(() => void calls.push("closeBg"));
  vi.spyOn(Waitting, "show2").mockImplementation(() => void calls.push("show2"));
  // Cells 10 and 11 hold the same item, so tests can merge them into a 1011 and count two of 1001.
  // Cell 20 carries the lock flag. The board's time lies 60 before the harness's present.
  GameGlobal.mUser.grid_fb_1 = chapterBoard({ 10: [1001, 3], 11: [1001, 3], 20: [1002, 3, 1] }, b.now() - 60);
  GameGlobal.mUser.grid_fb_2 = chapterBoard({ 5: [2001, 3] }, b.now() - 60);
  // Two chapters are open by default; the test of the next-chapter card lowers `open` to 1 for
  // itself.
  GameGlobal.mConf = [{ key: "6001", value: '{"open":2,"open_lv":1,"is_gm":0}' }];
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

describe("entering a chapter", () => {
  it("builds the board only after the tasks have come, and shows it 600 ms after its cells", async () => {
    const view = enter(1);
    // Up to the task reply there is a single request and no cell, though the store already holds
    // the whole board.
    expect(b.sent.map((s) => s.cmd)).toEqual(["GetTaskInfo_fb"]);
    expect(view.getItemByCell(0)).toBeNull();
    expect(hud.mCurChapterid).toBe(1);

    taskInfo();
    await Engine.loader.settled();
    expect(view.getItemByCell(48)?.name).toBe("item_48");
    expect([view.visible, view.isReday]).toEqual([false, false]);
    // Stops one millisecond short and then takes the last one, which pins the delay to exactly
    // `REAL_SHOW_MS`.
    b.clock.advance(REAL_SHOW_MS - 1);
    expect(view.visible).toBe(false);
    b.clock.advance(1);
    expect([view.visible, view.isReday]).toEqual([true, true]);
    expect(calls).toEqual(["closeBg"]);
    expect(GameGlobal.mUser.mTask_fb).toHaveLength(1);
    expect(view.img_bg.skin).toMatch(/fuben\/box_1\.png$/);
    // Rewards land on the temporary-bag button's centre, as on the main board.
    const bag = view.btn_time_bag;
    expect(view.getBagTpPos()).toEqual(bag.localToGlobal({ x: bag.width / 2, y: bag.height / 2 }));
    expect(bag.width).toBeGreaterThan(0);
  });

  it("keeps the stored change marks of the cells it builds", async () => {
    enter(1);
    // The mark is set after the store has loaded and before the task reply, so it is in place when
    // the cells get built; a build that reset its records would lose it and the change would not
    // be saved.
    FubenGridData.uo!.GetCell(11)!.ischange = 1;
    taskInfo();
    await Engine.loader.settled();
    expect(FubenView.uo!.getItemByCell(11)?.data.ischange).toBe(1);
    // `toBe` compares identity: the drawn cell holds the store's own record, not a copy, so a
    // change made through one is seen through the other.
    expect(FubenView.uo!.getItemByCell(11)?.data).toBe(FubenGridData.uo!.GetCell(11));
  });

  it("a failed task fetch returns to the home screen with the curtain lowered, and forgets the chapter", () => {
    enter(1);
    b.last("GetTaskInfo_fb").answer({ code: -1, error: "网络异常,请稍后再试" });
    expect(FubenView.uo).toBeNull();
    // The curtain closes last, when the home screen is already up behind it.
    expect(calls).toEqual(["hideFubenLv", "showMain", "closeBg"]);
    expect(b.tips).toContain("网络异常,请稍后再试");
    // Chapter id 0 means that the store holds no chapter.
    expect(FubenGridData.uo!.mChapterid).toBe(0);
  });

  it("a task reply without stage records keeps the progress held", () => {
    GameGlobal.mUser.mTask_process_fb = [{ zhangjieid: 1, rewover: 1 }];
    enter(1);
    // The reply has no stage field, and that must not be read as empty progress, which would wipe
    // the finished chapter 1.
    taskInfo();
    expect(GameGlobal.mUser.mTask_process_fb).toEqual([{ zhangjieid: 1, rewover: 1 }]);
  });

  it("does nothing while the screen exists", async () => {
    await shown(1);
    FubenView.show(2);
    // The one request is that of the first entry; the second `show` returns without sending or
    // changing the chapter.
    expect(b.named("GetTaskInfo_fb")).toHaveLength(1);
    expect(FubenView.uo!.mCurChapterid).toBe(1);
  });
});

describe("switching and leaving", () => {
  // Each row gives its reply as a function, because the table is built while the tests are being
  // collected, before `b` has a value; `b.now()` can be called only inside the test.
  it.each<[string, () => ServerReply]>([
    ["refused", () => ({ code: -1, error: "x" })],
    // Played from, the missing cell would be taken for empty and overwritten on the server.
    [
      "answered with a board short of a cell",
      () => {
        const items = chapterBoard({}, b.now());
        // Takes out cell 3, so the indexes run 0, 1, 2, 4 and the list is one shorter than
        // `FUBEN_CELLS`.
        items.items.splice(3, 1);
        return { code: 0, items };
      },
    ],
    // Shown as an empty cell, it would be saved as one.
    [
      "answered with an item the tables lack",
      () => {
        // The item table is put in place for this row alone, so that the id 99999 can be looked up
        // and found missing.
        GameGlobal.mPrfs = { ...GameGlobal.mPrfs, prf_items: tableRows("prf_items") as Record<string, string>[] };
        return { code: 0, items: chapterBoard({ 6: [99_999, 3] }, b.now()) };
      },
    ],
  ])("a board fetch %s keeps the chapter shown", async (_name, reply) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const view = await shown(1);
    view.changeView(2);
    b.last("GetGrid_fb").answer(reply());
    expect(FubenView.uo).toBe(view);
    expect(FubenGridData.uo!.mChapterid).toBe(1);
    // Only the last two calls count, as the entry has already pushed a `closeBg`: the curtain goes
    // up for the fetch and comes down again on the refusal.
    expect(calls.slice(-2)).toEqual(["show2", "closeBg"]);
  });

  it("a switch saves chapter 1 under its id, then loads chapter 2 and asks for its tasks", async () => {
    const view = await shown(1);
    // Merging touches both cells, the emptied one and the one that gets the result, hence `idxs`
    // "10,11" in the save below.
    FubenGridData.uo!.mergeIndex(10, 11, 1011);
    b.clock.clock.advanceFrames(1);
    view.changeView(2);
    expect(b.last("GetGrid_fb").params).toMatchObject({ chapterid: 2 });
    b.last("GetGrid_fb").answer({ code: 0, items: chapterBoard({ 6: [2002, 3] }, b.now()) });
    // By now the store has moved on to chapter 2, yet the save has to carry id 1; sent under the
    // new id, these cells would overwrite chapter 2's board.
    expect(b.last("SaveGrid_fb").params).toMatchObject({ chapterid: 1, idxs: "10,11" });
    expect(FubenGridData.uo!.mChapterid).toBe(2);
    const next = FubenView.uo!;
    // A switch replaces the screen instead of refilling it, so a reference taken before the switch
    // points at a destroyed view.
    expect(next).not.toBe(view);
    expect(view.destroyed).toBe(true);
    expect(next.mCurChapterid).toBe(2);
    expect(b.named("GetTaskInfo_fb")).toHaveLength(2);
  });

  it("the next-chapter card reloads chapter 1 with one chapter open, and tips a closed chapter 2", async () => {
    GameGlobal.mConf = [{ key: "6001", value: '{"open":1,"open_lv":1,"is_gm":0}' }];
    const view = await shown(1);
    view.onNext();
    expect(b.last("GetGrid_fb").params).toMatchObject({ chapterid: 1 });

    // The refusal ends the first switch and leaves the same view on chapter 1, ready for another
    // `onNext`.
    b.last("GetGrid_fb").answer({ code: -1 });
    GameGlobal.mConf = [{ key: "6001", value: '{"open":2,"open_lv":1,"is_gm":0}' }];
    // Chapter 2 is within the open count now, but chapter 1 has `rewover` 0, so its stages are
    // unfinished and the card answers with a tip.
    GameGlobal.mUser.mTask_process_fb = [{ zhangjieid: 1, rewover: 0 }];
    view.maxFb_ct = 2;
    // Counted before the tap, so the comparison shows that the tip is given without any fetch.
    const before = b.named("GetGrid_fb").length;
    view.onNext();
    expect(b.tips).toContain("通关任务关卡1后,开启副本2");
    expect(b.named("GetGrid_fb")).toHaveLength(before);
  });

  it("leaving runs 600 ms after the tap under the curtain, and sends the chapter's changes", async () => {
    const view = await shown(1);
    FubenGridData.uo!.mergeIndex(10, 11, 1011);
    // Drops the `closeBg` pushed by the entry, so the list holds the leaving alone.
    calls.length = 0;
    view.onClose();
    expect(calls).toEqual(["show2"]);
    b.clock.advance(CLOSE_MS - 1);
    expect(FubenView.uo).toBe(view);
    b.clock.advance(1);
    expect(FubenView.uo).toBeNull();
    expect(calls).toEqual(["show2", "hideFubenLv", "showMain", "closeBg"]);
    expect(b.last("SaveGrid_fb").params).toMatchObject({ uid: UID, chapterid: 1, idxs: "10,11" });
    expect(GameGlobal.mUser.mTask_fb).toBeUndefined();
  });
});

describe("the task strip and the buttons around the board", () => {
  it("shows the tasks of every chapter, this chapter's first, and offers the claim of a done one", async () => {
    const view = enter(1);
    // Chapter 2's task comes first in the reply, so the sorting has something to do. Task 1001
    // asks for 2 and the board holds 1001 in cells 10 and 11: 2 of 2 makes it `DONE_ALL`.
    b.last("GetTaskInfo_fb").answer({
      code: 0,
      user_task: [
        { id: 7, copyid: 2, tid: "2001", count: "1" },
        { id: 1, copyid: 1, tid: "1001", count: "2" },
      ],
    });
    await Engine.loader.settled();
    b.clock.advance(REAL_SHOW_MS);
    const cards = view.strip.mTask.map((t) => [t.id, t.next ?? false, t.done ?? 0]);
    // Chapter 2 is counted from its local copy, which it does not have yet.
    expect(cards).toEqual([
      [1, false, DONE_ALL],
      [7, false, 0],
      [9999, true, 0],
    ]);
    expect(view.lists.array).toHaveLength(3);
    const first = view.lists.getCell(0);
    expect(first?.getChildByName("btn_get")?.visible).toBe(true);
    // The board is drawn over the strip: a press on the claim or the stage button must reach it.
    for (const button of [first!.getChildByName("btn_get")!, view.btn_task]) {
      // Presses at nine tenths of the button's height, near its lower edge, where an overlap with
      // the board would show first.
      const below = button.localToGlobal({ x: button.width / 2, y: button.height * 0.9 });
      expect(hitTest(Engine.stage, below.x, below.y), button.name).toBe(button);
    }
    // Item 1002 lies on the board too, but no task asks for it, so it is not a task item.
    expect(view.checkIsTaskItem(1001)).toBe(true);
    expect(view.checkIsTaskItem(1002)).toBe(false);
    expect(view.getHaveItem(1, 1001)).toBe(2);
  });

  it.each([
    ['{"open":1}', true],
    ['{"open":0}', false],
  ])("the stage-rewards button's dot shows the daily free pack on entry (6003 %s)", async (free, dot) => {
    GameGlobal.mConf = [...(GameGlobal.mConf ?? []), { key: "6003", value: free }];
    const view = await shown(1);
    expect(view.pic_task_red.visible).toBe(dot);
  });

  it("the bag and stage-rewards buttons open their screens, and leaving removes them with the board", async () => {
    const view = await shown(1);
    view.btn_task.event("click");
    b.clock.advance(1);
    expect(FubentaskView.uo).not.toBeNull();
    view.btn_bag.event("click");
    b.clock.advance(1);
    expect(FubenbagView.uo).not.toBeNull();
    // Both references are kept because leaving sets the static fields to null, after which the
    // `destroyed` flags could not be read through them.
    const bag = FubenbagView.uo!;
    const tasks = FubentaskView.uo!;
    view.onClose();
    b.clock.advance(CLOSE_MS);
    expect([FubenView.uo, FubentaskView.uo, FubenbagView.uo]).toEqual([null, null, null]);
    expect([bag.destroyed, tasks.destroyed]).toEqual([true, true]);
  });
  it("the shop button asks for the chapter's list when none is kept, and opens the shop with it", async () => {
    const opened: [number, number][] = [];
    // Spreading the old port keeps its other functions, among them the `screen` set before each
    // test.
    ports.dungeon = { ...ports.dungeon, showShop: (chapter, tab) => void opened.push([chapter, tab]) };
    const view = await shown(1);
    view.btn_shop.event("click");
    b.clock.advance(1);
    expect(opened).toEqual([]);
    // With `nexttime` 3600 ahead the list counts as fresh, which is why the second tap below opens
    // the shop without a request.
    const list = { code: 0, shoplist: [], nexttime: String(b.now() + 3600), uptime: String(b.now()) };
    b.last("GetUserShop_fb").answer(list);
    expect(opened).toEqual([[1, 0]]);
    expect(GameGlobal.mUser.mShops_fb_1).toMatchObject({ uptime: list.uptime });
    // A fresh list opens the shop at once.
    view.btn_shop.event("click");
    b.clock.advance(1);
    expect(opened).toEqual([
      [1, 0],
      [1, 0],
    ]);
  });
});

describe("the chapter's temporary bag", () => {
  it("shows the tutorial's converter first, takes the first entry into a free cell and lands it 100 ms after the reply", async () => {
    // The main board's temporary bag is filled as well, so the last check can show that the
    // take-out left it alone.
    GameGlobal.mUser.bag_tp = [{ id: 90, itemid: 1001 }];
    GameGlobal.mUser.bag_tp_fb_1 = [
      { id: 5, itemid: 1003 },
      { id: 6, itemid: 2080 },
    ];
    const view = await shown(1);
    // The label counts both entries, "2", and the picture is that of the second, 2080. The tap
    // still takes the first entry, id 5, so picture and taken item differ here. Cell 0 is the
    // target because only cells 10, 11 and 20 are filled.
    expect([view.btn_time_bag.visible, view.txt_item_ct.text, view.img_item_ct.visible]).toEqual([true, "2", true]);
    expect(view.icon_item.skin).toMatch(/icon_2080\.png$/);

    view.btn_time_bag.event("click");
    const sent = b.last("ToolOutBag_tp_fb");
    expect(sent.params).toMatchObject({ chapterid: 1, id: 5, itemid: 1003, newidx: 0 });
    // Ignored while the take-out is under way.
    view.btn_time_bag.event("click");
    expect(b.named("ToolOutBag_tp_fb")).toHaveLength(1);

    sent.answer({
      code: 0,
      items: [{ cellindex: 0, itemid: 1003, box: 3, openct: 0, stack: 0, starttime: 0 }],
      user_bag_tp_fb: [{ chapterid: 1, user_bag_tp_fb: [{ id: 6, itemid: 2080 }] }],
    });
    // One entry is left: the button stays, but the count is shown only from two entries up.
    expect([view.btn_time_bag.visible, view.img_item_ct.visible]).toEqual([true, false]);
    b.clock.advance(99);
    expect(view.tempBag.mEffectIng).toBe(true);
    b.clock.advance(1);
    expect(view.tempBag.mEffectIng).toBe(false);
    // The item must be in the drawn cell and in the store alike, since the store is what gets
    // saved.
    expect([view.getItemByCell(0)?.data.itemid, FubenGridData.uo!.GetCell(0)?.itemid]).toEqual([1003, 1003]);
    // The main board's temporary bag is not the chapter's.
    expect(GameGlobal.mUser.bag_tp).toEqual([{ id: 90, itemid: 1001 }]);
  });

  it("an empty bag hides the button and sends nothing", async () => {
    GameGlobal.mUser.bag_tp_fb_1 = [];
    const view = await shown(1);
    expect(view.btn_time_bag.visible).toBe(false);
    // Called directly, as a hidden button cannot be tapped; the method has to guard against an
    // empty bag itself.
    view.onOut_tp();
    expect(b.named("ToolOutBag_tp_fb")).toHaveLength(0);
  });
});

describe("the gift hub and the time-limited shop's badge", () => {
  // In the first row null leaves key 1015 out altogether. The value and the level must both pass:
  // 1062 fails by one at level 3, and 1063 fails at level 2.
  it.each<[string, string | null, number, boolean]>([
    ["without configuration 1015", null, 3, false],
    ["with 1015 below the client's version", "1062", 3, false],
    ["with 1015 at the client's version", "1063", 3, true],
    ["below the pass card's level", "1063", 2, false],
  ])("the gift button %s, at level %i: shown %s", async (_what, conf, level, shownGifts) => {
    if (conf !== null) GameGlobal.mConf = [...GameGlobal.mConf, { key: "1015", value: conf }];
    GameGlobal.mUser.res = { ...GameGlobal.mUser.res, level };
    // Fixed to true so that only the configuration and the level decide between the rows.
    vi.spyOn(PassCardView, "isCan").mockReturnValue(true);
    const show = vi.spyOn(GiftsView, "show").mockImplementation(() => {});
    const view = await shown(1);
    expect(view.btn_gifts.visible).toBe(shownGifts);
    if (!shownGifts) return;
    expect([view.red.visible, view.btn_gifts.getChildByName("ck") !== null]).toEqual([true, true]);
    view.btn_gifts.event("click");
    expect(show).toHaveBeenCalledTimes(1);
  });

  it("a chapter's sale still running comes back as its badge, which opens that chapter's shop, and slides out when it ends", async () => {
    const shows: unknown[][] = [];
    vi.spyOn(TimeShopView, "show").mockImplementation((...args) => void shows.push(args));
    const items = [{ tid: 1011, count: 1, haveCount: 10 }];
    // The sale began 100 seconds ago and `show` is given 200 seconds left, which the badge writes
    // as "03:20" (3 × 60 + 20). Had chapter 1's start been used, 10 seconds ago, 290 would be
    // left.
    AppBridge.setItem(TimeShopView.startKey(2), String(UserSession.getServerTime2() - 100));
    AppBridge.setJsonItem(TimeShopView.itemsKey(2), { items });
    // Another chapter's sale stays its own.
    AppBridge.setItem(TimeShopView.startKey(1), String(UserSession.getServerTime2() - 10));
    const view = await shown(2);
    expect(shows).toEqual([[items, 200, false, 2]]);
    expect([view.pic_time.visible, view.txt_time.text, view.img_time_icon.skin]).toEqual([
      true,
      "03:20",
      GameGlobal.itemPicture(1011),
    ]);
    b.clock.advance(300);
    expect(view.pic_time.x).toBe(0);
    view.pic_time.event("click");
    // The third argument is false when the entry restores the sale and true when the player taps
    // the badge.
    expect(shows.at(-1)).toEqual([items, 200, true, 2]);

    view.clearShop();
    b.clock.advance(300);
    // The badge is hidden only after it has slid back to -218, its place outside the screen, so
    // the slide out can be seen.
    expect([view.pic_time.visible, view.pic_time.x, view.txt_time.text]).toEqual([false, -218, ""]);
  });
});
