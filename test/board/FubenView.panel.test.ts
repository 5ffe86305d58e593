/*
 * Exercises a chapter's board through its panel, bags, task strip and tutorial, with a stubbed
 * game manager and server replies written by each test. `show` seeds the user's grid, opens the
 * view and brings it to its ready state; the tests then tap cells, click buttons, check the
 * command sent and answer it. View, grid store, manager and ports are global, so they are set up
 * again before each test. Time moves only when a test advances the clock, and the cells' tick runs
 * only where a test calls `loop`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../src/engine";
import { PANEL_SWAP_GUARD_MS } from "../../src/board/itemPanel";
import { Sprite } from "../../src/engine/display/Sprite";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import { NormalDialog } from "../../src/core/NormalDialog";
import { ports, VIDEO_WATCHED, type HudPort, type TutorialPort } from "../../src/core/ports";
import { doVideoBack } from "../../src/core/video";
import { Waitting } from "../../src/core/Waitting";
import { FUBEN_CELLS, FubenGridData } from "../../src/board/FubenGridData";
import { FubenView, REAL_SHOW_MS } from "../../src/board/FubenView";
import { FubenbagView } from "../../src/board/FubenbagView";
import type { Sprite as SpriteNode } from "../../src/engine/display/Sprite";
import { GameManager } from "../../src/board/GameManager";
import { registerLayouts } from "../../src/ui";
import { Event } from "../../src/engine/events/Event";
import { hudStub, tutorialStub } from "../support/ports";
import { clickNode, drag, press, release, releaseNode } from "../support/pointer";
import { tableRows } from "../server/fixtures";
import { bootBoard, type BoardHarness } from "./support/boardHarness";

let b: BoardHarness;
let cleared: string[];
let gifts: number[];

/**
 * `startedAgo` is in seconds before now: [1001, 3, 30] is an item 30 s into its cycle. Left out,
 * the start time is 0.
 */
type Seed = [itemid: number, box?: number, startedAgo?: number];

/** Chapter 1's board with the given cells, every zone open. */
function chapterBoard(cells: Record<number, Seed>) {
  // A cell without a seed falls back to [0], which gives item 0 in box 0; a filled one gets box 3
  // unless the seed says otherwise.
  const items = Array.from({ length: FUBEN_CELLS }, (_, i) => {
    const [itemid, box, ago] = cells[i] ?? [0];
    return {
      cellindex: String(i),
      itemid: String(itemid),
      box: String(itemid > 0 ? (box ?? 3) : 0),
      openct: "0",
      stack: "0",
      starttime: String(ago === undefined ? 0 : b.now() - ago),
      include: "-1",
      lock: "0",
    };
  });
  return { items, uptime: b.now() - 60 };
}

/**
 * The order matters: the grid is put into the user's data first, so the store finds it there and
 * no grid reply is needed. Showing the view sends the task request, which must exist before it can
 * be answered, and the show time is let pass only after the images have loaded.
 */
async function show(cells: Record<number, Seed>): Promise<FubenView> {
  GameGlobal.mUser[`grid_fb_1`] = chapterBoard(cells);
  FubenGridData.init().setCurGrids(1, () => FubenView.show(1));
  b.last("GetTaskInfo_fb").answer({ code: 0, user_task: [] });
  await Engine.loader.settled();
  b.clock.advance(REAL_SHOW_MS);
  return FubenView.uo!;
}

/**
 * Centre of a cell in stage coordinates, for 7 columns of 100-pixel cells. Index 10 is column 3,
 * row 1, so (350, 150) inside the items box.
 */
function cellAt(view: FubenView, index: number): { x: number; y: number } {
  return view.itemsBox.localToGlobal({ x: (index % 7) * 100 + 50, y: Math.floor(index / 7) * 100 + 50 });
}

/**
 * Goes through the stage's pointer handling, so whatever lies over the cell takes part as it would
 * for a player.
 */
function tap(view: FubenView, index: number): void {
  const p = cellAt(view, index);
  press(Engine.stage, p.x, p.y);
  release(Engine.stage, p.x, p.y);
}

/**
 * Reads the record held by the view's cell, not the grid store, as "box:itemid"; an empty cell
 * reads "0:0".
 */
function cell(view: FubenView, index: number): string {
  const r = view.getItemByCell(index)!.data;
  return `${r.box}:${r.itemid}`;
}

beforeEach(() => {
  b = bootBoard();
  registerLayouts();
  // Store and view are statics that outlive a test; a leftover would carry the last board into the
  // next one.
  FubenGridData.destroy();
  FubenView.uo = null;
  GameGlobal.isSaveIng_fb = false;
  // The item tables come from the server's fixtures. The unlock and shop rows are written here
  // because tests depend on their prices: 4 to unlock item 1011, and for item 1012 the 8 of
  // `money_new`, not the 9 of `money`.
  GameGlobal.mPrfs = {
    ...GameGlobal.mPrfs,
    prf_items: tableRows("prf_items") as Record<string, string>[],
    prf_item_maxlv: tableRows("prf_item_maxlv") as Record<string, string>[],
    prf_unlock: [{ id: "1011", money: "4" }],
    prf_shop: [{ tid: "1012", count: "1", money: "9", money_new: "8", gold: "0", gold_new: "0", type: "0" }],
  };
  // Enough for the purchases below; the test on being short of money lowers it to 3.
  GameGlobal.mUser.res = { ...GameGlobal.mUser.res, money: 20, level_fb: 1 };
  const po = new Sprite();
  Engine.stage.addChild(po);
  ports.hud = { get: () => ({ ...hudStub(), po, mCurChapterid: 1 }) as unknown as HudPort };
  ports.dungeon.screen = () => FubenView.uo;
  vi.spyOn(Waitting, "closeBg").mockImplementation(() => {});
  vi.spyOn(Waitting, "show2").mockImplementation(() => {});
  GameGlobal.mConf = [{ key: "6001", value: '{"open":3,"open_lv":1,"is_gm":0}' }];
  vi.spyOn(console, "warn").mockImplementation(() => {});
  cleared = [];
  gifts = [];
  // Only what these tests reach is stubbed; some add further methods themselves. The two clear
  // methods record different names, so a test can tell whether the dungeon's or the main board's
  // merge count was cleared.
  GameManager.uo = {
    mBubbleCt_fuben: 1,
    clearMergeCt_fuben: () => void cleared.push("fuben"),
    clearMergeCt: () => void cleared.push("main"),
    addMergeCt_fuben: () => {},
    unLockItem: () => {},
    isRareItem: () => false,
    updateUserRes: () => {},
    onMoneyGift: (kind: number) => void gifts.push(kind),
    getDay_free: () => 0,
    viewShow: () => {},
  } as unknown as GameManager;
});

afterEach(() => {
  // Cleared while the manager stub and the spies are still in place.
  FubenView.uo?.clear();
  GameManager.uo = null;
  vi.restoreAllMocks();
});

describe("unlocking, selling and undoing on a chapter's board", () => {
  it("sends the chapter's commands and reports them under the dungeon's names", async () => {
    const reports = vi.spyOn(ports.tracking, "reportRes");
    const view = await show({ 10: [1011, 2], 12: [1012] });
    tap(view, 10);
    expect([view.btn_unlock.visible, view.txt_lock_money.text]).toEqual([true, "4"]);
    clickNode(view.btn_unlock);
    const unlock = b.last("UnlockBox_fb");
    expect(unlock.params).toMatchObject({ chapterid: 1, idx: 10, idxid: 1011 });
    // The record carries no box, yet the cell must go from box 2 to box 3.
    unlock.answer({ code: 0, res: { money: 16 }, items: [{ cellindex: 10, itemid: 1011 }] });
    expect(cell(view, 10)).toBe("3:1011");

    tap(view, 12);
    expect(view.txt_item_name.text).toBe("藥草束 2级");
    clickNode(view.btn_sell);
    const sell = b.last("SellBox_fb");
    expect(sell.params).toMatchObject({ chapterid: 1, idx: 12, idxid: 1012 });
    // The record names the item sold, not what the cell holds afterwards: the cell must end up
    // empty.
    sell.answer({ code: 0, res: { gold: 2 }, items: [{ cellindex: 12, itemid: 1012 }] });
    expect([cell(view, 12), view.btn_backOff.visible]).toEqual(["0:0", true]);
    // The panel still names the item sold, and its info button opens that item.
    const info = vi.spyOn(view, "onShowInfo").mockImplementation(() => {});
    clickNode(view.btn_info);
    expect(info.mock.calls).toEqual([[1012]]);

    // The undo button has only just appeared in the panel; the guard time is let pass before it is
    // clicked.
    b.clock.advance(PANEL_SWAP_GUARD_MS);
    clickNode(view.btn_backOff);
    const back = b.last("BackOff_fb");
    expect(back.params).toMatchObject({ chapterid: 1 });
    back.answer({
      code: 0,
      res: { gold: 0 },
      items: [
        { cellindex: 12, itemid: 1012, box: 3 },
        { cellindex: 13, itemid: 1011, box: 3 },
      ],
    });
    // Only the first record goes back, and its sale is offered again.
    expect([cell(view, 12), cell(view, 13), view.btn_sell.visible]).toEqual(["3:1012", "0:0", true]);
    expect(FubenGridData.uo!.GetCell(12)?.itemid).toBe(1012);
    // Scene and reason are the second and third arguments of each report; the list also fixes
    // their order and that there are just three.
    expect(reports.mock.calls.map(([, scene, reason]) => `${scene}/${reason}`)).toEqual([
      "T_Fuben/T_UnlockGridFb",
      "T_Fuben/T_SellGridFb",
      "T_Fuben/T_BackSellFb",
    ]);
    // The main board's commands have the same names without the suffix, and none of them may be
    // sent from here.
    expect(b.named("UnlockBox").length + b.named("SellBox").length + b.named("BackOff").length).toBe(0);
  });

  // Merged meanwhile, the item would leave the cell the reply names empty, and its merge would stay.
  it.each<[string, (view: FubenView) => string]>([
    [
      "a sale",
      (view) => {
        tap(view, 9);
        clickNode(view.btn_sell);
        return "SellBox_fb";
      },
    ],
    [
      "a task's claim",
      (view) => {
        GameGlobal.mUser.mTask_fb = [{ id: "31", copyid: "1", zhangjieid: "1", tid: "1012", count: "1" }];
        view.strip.onCompleteTask_fb({ id: "31", copyid: "1" });
        return "CompleteTask_fb";
      },
    ],
  ])("%s holds the board until its reply: the item it takes is not merged meanwhile", async (_n, send) => {
    const view = await show({ 9: [1012], 11: [1012] });
    (GameManager.uo as unknown as Record<string, unknown>).getItemSpine = () => {};
    const cmd = send(view);
    // Both cells hold 1012, so without the hold this drag would merge them. The reply then empties
    // cell 9, and cell 11 must still hold its own 1012.
    drag(Engine.stage, cellAt(view, 9), cellAt(view, 11));
    b.last(cmd).answer({ code: 0, taskid: 31, chapterid: 1, items: [{ cellindex: 9, itemid: 1012 }] });
    expect([9, 11].map((i) => FubenGridData.uo!.GetCell(i)?.itemid)).toEqual([0, 1012]);
  });

  // Unlocking costs 4 and the user has 3, so the tip and the money gift of kind 6 come up instead
  // of a command.
  it("short of money for an unlock asks for money and sends nothing", async () => {
    GameGlobal.mUser.res = { ...GameGlobal.mUser.res, money: 3 };
    const view = await show({ 10: [1011, 2] });
    tap(view, 10);
    clickNode(view.btn_unlock);
    expect([b.tips.at(-1), gifts, b.named("UnlockBox_fb").length]).toEqual(["灵玉不足", [6], 0]);
  });
});

describe("speeding a producer up", () => {
  // 1001: a producer, 183: a timed gift box, 1104: a converter; each 30 s into its cycle.
  it.each<[string, number, boolean]>([
    ["a producer", 1001, true],
    ["no timed gift box", 183, false],
    ["no converter", 1104, false],
  ])("the video button shows for %s counting down, whatever the day's video cap", async (_what, itemid, video) => {
    b.conf("1023", "0,0");
    const view = await show({ 10: [itemid, 3, 30] });
    tap(view, 10);
    // The money button shows in all three cases; only the video button depends on the kind of
    // item.
    expect([view.btn_speed_money.visible, view.btn_speed_vedio.visible]).toEqual([true, video]);
    expect(view.checkBtnSpeed()).toBe(1);
  });

  it("for money sends the chapter's speed-up at the rest's price and reports it under the dungeon's names", async () => {
    const icons = vi.spyOn(ports.tracking, "iconPage");
    const view = await show({ 10: [1001, 3, 30] });
    tap(view, 10);
    clickNode(view.btn_speed_money);
    const sent = b.last("AddSpeed_fb");
    // The cycle is 600 s: 30 s have passed, so 570 are left to buy. The 7 paid here is also what
    // the second tracking call below reports as its `from_type`.
    expect(sent.params).toMatchObject({ chapterid: 1, idx: 10, idxid: 1001, addsecond: 570, usemoney: 7, isvideo: 0 });
    // The server's start time replaces the cell's own: 200 s into the cycle instead of 30.
    sent.answer({ code: 0, isvideo: 0, items: [{ cellindex: 10, itemid: 1001, starttime: b.now() - 200 }] });
    expect(icons.mock.calls.map(([name, f]) => [name, f.from_type])).toEqual([
      ["get_js_fb", "other"],
      ["diamond_js_fb", 7],
    ]);
    expect(view.getItemByCell(10)!.data.starttime).toBe(b.now() - 200);
  });

  it("answered after the cell's own tick ended the cycle, gives that cycle's charges once", async () => {
    const view = await show({ 10: [1001, 3, 598] });
    // Read before the click, because the tick below may move it on while the reply is built from
    // the start the server knew.
    const start = view.getItemByCell(10)!.data.starttime;
    tap(view, 10);
    clickNode(view.btn_speed_money);
    // The manager's one-second tick (stubbed here) runs meanwhile.
    b.clock.advance(3000);
    view.loop();
    expect(view.getItemByCell(10)!.data.openct).toBe(7);
    // The server shortened the start it knew by the 2 s that were left.
    b.last("AddSpeed_fb").answer({
      code: 0,
      isvideo: 0,
      items: [{ cellindex: 10, itemid: 1001, starttime: start - 2 }],
    });
    // By now the replied start lies more than 600 s back. Taken as a running cycle it would end
    // once more and add charges again, so the count must stay at 7.
    b.clock.advance(1000);
    view.loop();
    expect(view.getItemByCell(10)!.data.openct).toBe(7);
  });

  it("by video speeds up the cell named in the video's key, once, even when another is selected by then", async () => {
    let key = "";
    let done: ((result: number) => void) | null = null;
    // Keeps the key and the callback instead of playing anything, so the test decides when the
    // video ends.
    ports.video = {
      show: (k, d) => {
        key = k;
        done = d;
      },
    };
    const view = await show({ 10: [1001, 3, 30], 11: [1001, 3, 100] });
    tap(view, 10);
    clickNode(view.btn_speed_vedio);
    expect(key).toBe("speedupfb_10");
    tap(view, 11);
    expect(view.curItem?.data.cellindex).toBe(11);

    // The end of the video is reported in both ways, by key and by callback, yet just one command
    // may go out. Its 570 s belong to cell 10; cell 11, selected by now and 100 s in, would give
    // 500.
    doVideoBack(key);
    done!(VIDEO_WATCHED);
    expect(b.named("AddSpeed_fb").map((c) => c.params)).toEqual([
      expect.objectContaining({ chapterid: 1, idx: 10, idxid: 1001, addsecond: 570, usemoney: 0, isvideo: 1 }),
    ]);
  });

  it("on TikTok the video dialog closes on its confirm", async () => {
    vi.spyOn(AppBridge, "isTTGame").mockReturnValue(true);
    let confirm: (() => unknown) | null = null;
    // The dialog is never built; its confirm callback is kept and run by hand. Closing can
    // therefore only be seen as a call to `closeDialog`.
    vi.spyOn(NormalDialog, "showVideoTT").mockImplementation((_text, sure) => {
      if (typeof sure === "function") confirm = sure;
      return null as unknown as NormalDialog;
    });
    const close = vi.spyOn(NormalDialog, "closeDialog").mockImplementation(() => {});
    const keys: string[] = [];
    ports.video = { show: (k) => void keys.push(k) };
    const view = await show({ 10: [1001, 3, 30] });
    tap(view, 10);
    clickNode(view.btn_speed_vedio);
    confirm!();
    expect([keys, close.mock.calls.length]).toEqual([["speedupfb_10"], 1]);
  });
});

describe("a task's claim and the panel", () => {
  // Guards against a stale panel: cell 0 first holds 1012, is emptied by the claim, then gets
  // 1011. Were the panel to keep the old item, its sell button would act on something the player
  // does not see.
  it("a claim that takes the selected item empties the panel, whose sale then never sells an item it does not show", async () => {
    GameGlobal.mUser.mTask_fb = [{ id: "31", copyid: "1", zhangjieid: "1", tid: "1012", count: "1" }];
    GameGlobal.mUser.bag_tp_fb_1 = [{ id: 5, itemid: 1011 }];
    const view = await show({ 0: [1012] });
    Object.assign(GameManager.uo!, { getItemSpine: () => {}, showIconEffect: () => {} });
    tap(view, 0);
    expect([view.txt_item_name.text, view.btn_sell.visible]).toEqual(["藥草束 2级", true]);
    view.strip.onCompleteTask_fb({ id: "31", copyid: "1" });
    b.last("CompleteTask_fb").answer({ code: 0, taskid: 31, chapterid: 1, items: [{ cellindex: 0, itemid: 1012 }] });
    expect([view.curItem === null, view.btn_sell.visible]).toEqual([true, false]);
    // Taken out before the claim's rewards have landed, into the cell the claim emptied; it selects itself.
    view.btn_time_bag.event("click");
    b.last("ToolOutBag_tp_fb").answer({
      code: 0,
      items: [{ cellindex: 0, itemid: 1011, box: 3, openct: 0, stack: 0, starttime: 0 }],
      user_bag_tp_fb: [{ chapterid: 1, user_bag_tp_fb: [] }],
    });
    b.clock.advance(100);
    expect([view.curItem?.data.cellindex, view.txt_item_name.text]).toEqual([0, "藥草 1级"]);
    clickNode(view.btn_sell);
    // One sale in all, and for the item the panel names now.
    expect(b.named("SellBox_fb").map((c) => c.params.idxid)).toEqual([1011]);
  });
});

describe("buying a bubble", () => {
  const entry = { id: 7, itemid: 1012 };
  // The reply's list may be flat or nested. In the nested case an unrelated entry comes first, so
  // picking the first one would take out id 6 instead of 7.
  it.each<[string, unknown]>([
    ["one list", [entry]],
    ["a list of lists", [[{ id: 6, itemid: 1011 }], [entry]]],
  ])("with the bought entry in %s, takes it out onto the bubble's cell", async (_shape, user_bag_tp) => {
    // The main board's temporary bag. The purchase reply also carries a `user_bag_tp`, which must
    // not overwrite it.
    GameGlobal.mUser.bag_tp = [{ id: 90, itemid: 1 }];
    const view = await show({ 20: [1012, 4, 5] });
    tap(view, 20);
    expect([view.btn_unlock2.visible, view.btn_unlock2_vedio.visible, view.txt_lock_money2.text]).toEqual([
      true,
      false,
      "8",
    ]);
    clickNode(view.btn_unlock2);
    const buy = b.last("BuyShopAny");
    expect(buy.params).toMatchObject({ chapterid: 1, itemid: 1012, type: 2, discount: 1 });
    expect(buy.params.griddata).toBeDefined();
    buy.answer({ code: 0, user_bag_tp, user_bag_tp_fb: [{ chapterid: 1, user_bag_tp_fb: [entry] }] });
    // Bought but not yet on the board: the cell stays a bubble until the take-out names it.
    expect(cell(view, 20)).toBe("4:1012");
    // The stub's bubble count starts at 1 and drops to 0 with the purchase, and only the dungeon's
    // merge count is cleared.
    expect([GameManager.uo!.mBubbleCt_fuben, cleared]).toEqual([0, ["fuben"]]);

    const out = b.last("ToolOutBag_tp_fb");
    expect(out.params).toMatchObject({ chapterid: 1, id: 7, itemid: 1012, newidx: 20 });
    out.answer({
      code: 0,
      items: [{ cellindex: 20, itemid: 1012, box: 3 }],
      user_bag_tp_fb: [{ chapterid: 1, user_bag_tp_fb: [] }],
    });
    expect(cell(view, 20)).toBe("3:1012");
    expect([GameGlobal.mUser.bag_tp_fb_1, GameGlobal.mUser.bag_tp]).toEqual([[], [{ id: 90, itemid: 1 }]]);
  });

  // Here the purchase succeeds and only the second command fails. The item must then be neither
  // lost nor shown on the board: it waits in the bag, and the bag's button is there to fetch it.
  it("a refused take-out leaves the bought item in the chapter's temporary bag and the bubble's cell empty", async () => {
    const view = await show({ 20: [1012, 4, 5] });
    tap(view, 20);
    clickNode(view.btn_unlock2);
    b.last("BuyShopAny").answer({
      code: 0,
      user_bag_tp: [entry],
      user_bag_tp_fb: [{ chapterid: 1, user_bag_tp_fb: [entry] }],
    });
    b.last("ToolOutBag_tp_fb").answer({ code: -1, error: "x" });
    expect([cell(view, 20), view.btn_time_bag.visible, GameGlobal.mUser.bag_tp_fb_1]).toEqual(["0:0", true, [entry]]);
  });
});

describe("the dungeon's bubble count", () => {
  it("counts a standing bubble once when a kept reload builds the cells again, and none once it expired", async () => {
    const view = await show({ 10: [1012, 4, 5] });
    const gm = GameManager.uo!;
    view.redrawCells();
    await Engine.loader.settled();
    // Copied now, because expiry changes the same counter. The bubble was 5 s old at the start, so
    // 60 s more take it past its life and it turns into item 204.
    const live = gm.mBubbleCt_fuben;
    b.clock.advance(60_000);
    view.loop();
    expect([live, cell(view, 10), gm.mBubbleCt_fuben]).toEqual([1, "3:204", 0]);
  });
});

describe("the tutorial on the board", () => {
  let steps: number[];
  let closes: number;
  let shown: Set<number>;
  let at: (step: number) => void;

  beforeEach(() => {
    steps = [];
    closes = 0;
    shown = new Set();
    // `showNewBie` both records the step and makes it current, while `at` only makes a step
    // current, so a test can jump ahead without adding to `steps`.
    const overlay: TutorialPort & { curIndex: number } = {
      ...tutorialStub(),
      curIndex: 0,
      showNewBie: (step) => {
        overlay.curIndex = step;
        steps.push(step);
      },
      closeNewBie: () => void closes++,
      isShown: (group) => shown.has(group),
      setShown: (group) => void shown.add(group),
    };
    at = (step) => void (overlay.curIndex = step);
    ports.tutorial = { ...ports.tutorial, overlay: () => overlay };
  });

  // `show` stops just as the board is shown, so the step must still be absent there and come with
  // the next 10 ms. The strip is scrolled to 40 beforehand to prove that the step brings it back
  // to 0.
  it("shows the strip's step once, 10 ms after the board shows, and a tap on the strip closes it", async () => {
    const view = await show({});
    view.tasks.scrollX = 40;
    expect(steps).toEqual([]);
    b.clock.advance(10);
    expect([steps, view.tasks.scrollX]).toEqual([[10801], 0]);
    view.tasks.event(Event.CLICK);
    view.tasks.event(Event.CLICK);
    expect(closes).toBe(1);

    // The second opening shares the `shown` set with the first, which is what keeps the step from
    // coming up again.
    view.onClose();
    b.clock.advance(1000);
    await show({});
    b.clock.advance(10);
    expect(steps).toEqual([10801]);
  });

  it("shows the panel's prompt while nothing is selected: at the opening, and after a tap on an empty cell", async () => {
    const view = await show({ 12: [2076] });
    // A node counts as seen only if it and all its ancestors are visible; the text may be visible
    // itself inside a hidden panel.
    const seen = (node: Sprite | null): boolean => !node || (node.visible && seen(node.parent));
    const prompt = () => [view.txt_item_des.text, seen(view.txt_item_des)];
    const atOpening = prompt();
    tap(view, 12);
    tap(view, 20);
    expect([atOpening, prompt()]).toEqual([
      ["点击任意一个道具查看详情信息", true],
      ["点击任意一个道具查看详情信息", true],
    ]);
  });

  it("walks the converter's steps: the first converter, its panel, a release on the panel, and a press closes the last", async () => {
    // Marks the strip's step as already shown, so `steps` holds the converter's steps alone.
    shown.add(10801);
    const view = await show({ 30: [2076] });
    const record = { box: 3, itemid: 2080, openct: 0, stack: 0, starttime: 0 };
    // Another cell selected: the converter does not select itself as it appears.
    tap(view, 30);
    // Two converters appear, but only the first may start the step.
    view.createNewItemIcon({ ...record, cellindex: 10 });
    view.createNewItemIcon({ ...record, cellindex: 11 });
    expect(steps).toEqual([10601]);

    tap(view, 10);
    expect(steps).toEqual([10601, 10602]);
    const below = vi.fn();
    // Counts the releases that get through to the board: of the two on the panel just one may, and
    // the step advances only once.
    view.itemsBox.on(Event.MOUSE_UP, null, below);
    releaseNode(view.info_bg);
    releaseNode(view.info_bg);
    expect([steps, below.mock.calls.length]).toEqual([[10601, 10602, 10603], 1]);
    expect(view.itemInfo.visible).toBe(true);

    at(10605);
    // Compared with the count so far, since earlier steps may have closed something too.
    const before = closes;
    tap(view, 30);
    expect(closes).toBe(before + 1);
  });
});

describe("taking an item out of the chapter bag", () => {
  // Store and picture part ways here: the record is written at the reply, but the cell stays
  // hidden until the bag closes and the flight can be seen. Cell 1 is taken, so the item is sent
  // to cell 0.
  it("is in the store at the reply, and flies from the bag button onto its cell when the bag closes", async () => {
    GameGlobal.mUser.bag_fb_1 = [{ id: 1, itemid: 1011, type: 0, time: 5, starttime: 0 }];
    const view = await show({ 1: [1012] });
    const bag = FubenbagView.show(1);
    clickNode(bag.lists.getCell(0) as SpriteNode);
    const out = b.last("ToolOutBag_fb");
    expect(out.params).toMatchObject({ chapterid: 1, id: 1, itemid: 1011, newidx: 0 });
    out.answer({
      code: 0,
      items: [{ cellindex: 0, itemid: 1011, box: 3, openct: 0, stack: 0, starttime: 0 }],
      user_bag_fb: [{ chapterid: 1, user_bag_fb: [{ id: 1, itemid: 0 }] }],
    });
    const cell0 = view.getItemByCell(0)!;
    expect([FubenGridData.uo!.GetCell(0)?.itemid, cell0.visible]).toEqual([1011, false]);

    bag.onClose();
    const b0 = view.btn_bag;
    // The button's centre expressed in the items box's coordinates, since that is where the cell's
    // position is measured.
    const from = view.itemsBox.globalToLocal(b0.localToGlobal({ x: b0.width / 2, y: b0.height / 2 }));
    expect([cell0.visible, cell0.x, cell0.y]).toEqual([true, from.x, from.y]);
    b.clock.advance(1000);
    // The flight ends at the centre of cell 0, (50, 50), at full scale and marked as finished.
    expect([cell0.x, cell0.y, cell0.scaleX, cell0.isMoveEnd, cell(view, 0)]).toEqual([50, 50, 1, true, "3:1011"]);
  });
});
