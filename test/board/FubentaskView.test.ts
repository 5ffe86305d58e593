/*
 * Tests the dungeon's task screen: the stage shown and its milestones, the paid and free packs,
 * and what closing does to the board and the tutorial. boot loads tasks, stage progress, tables
 * and configuration, and puts a fake board behind the dungeon port that logs the calls it gets. A
 * test then opens the screen, taps, answers the latest request in h.sent, and reads the outcome
 * through milestones and packs, which turn the drawn state into short texts. This state is shared,
 * so boot has to run before the screen is shown.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../src/engine";
import type { Image } from "../../src/engine/display/Image";
import type { Label } from "../../src/engine/display/Label";
import type { List } from "../../src/engine/display/List";
import type { Sprite } from "../../src/engine/display/Sprite";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { ListRecord } from "../../src/core/PlayerRecord";
import { ports, type BoardScreenPort } from "../../src/core/ports";
import type { TableRow } from "../../src/core/TableRows";
import { getTimeStr } from "../../src/core/texts";
import { UserSession } from "../../src/core/UserSession";
import { FubentaskView, packList } from "../../src/board/FubentaskView";
import { GiftGetDialog } from "../../src/home/GiftGetDialog";
import { getView } from "../../src/home/Newbie";
import { centreOf, click, moveTo, nodeAt, press, release } from "../support/pointer";
import { tutorialStub } from "../support/ports";
import { bootManager, type ManagerHarness } from "./support/managerHarness";

let h: ManagerHarness;

afterEach(() => {
  FubentaskView.uo?.clear();
  GiftGetDialog.clearAll();
  vi.restoreAllMocks();
});

/**
 * Stages 1 and 2 have two milestones each, at 2 and 5 and at 3 and 6 tasks done, which leaves the
 * third button hidden. A reward reads type, tid, count, with | between entries, so the second row
 * gives two items.
 */
const REWARDS: TableRow[] = [
  { id: "1", zhangjieid: "1", task_count: "2", reward: "1,1033,1" },
  { id: "2", zhangjieid: "1", task_count: "5", reward: "1,199,1|1,1011,1" },
  { id: "3", zhangjieid: "2", task_count: "3", reward: "4,1,100" },
  { id: "4", zhangjieid: "2", task_count: "6", reward: "8,111,1|1,198,1" },
];
const PAYS: TableRow[] = [
  { id: "601", rmb: "6", type: "9" },
  { id: "602", rmb: "30", type: "9" },
];

/**
 * claimed lists the task counts of the milestones already taken, such as 2,5. rewover is 1 in the
 * cases where the stage has nothing left to claim.
 */
const stage = (zhangjieid: number, over: number, all: number, claimed: string, rewover: number): ListRecord => ({
  zhangjieid: String(zhangjieid),
  over_count: String(over),
  all_count: String(all),
  overrewards: claimed,
  rewover: String(rewover),
});

const item = (tid: number) => ({ type: 1, tid, count: 1 });
const gold = () => ({ type: 4, tid: 1, count: 50 });
const skin = (count: number) => ({ type: 8, tid: 111, count });

interface FakeBoard {
  calls: string[];
}

/** The dungeon board as the screen reaches it through its port, on chapter 1. */
function fakeBoard(): FakeBoard {
  const calls: string[] = [];
  const screen = {
    visible: true,
    mCurChapterid: 1,
    sortTask: () => void calls.push("sortTask"),
    updateBag_tp: () => void calls.push("updateBag_tp"),
    checkFree: () => void calls.push("checkFree"),
    scrollToTask: (id: number) => (calls.push("scrollToTask:" + id), true),
    getBagTpPos: () => ({ x: 600, y: 1250 }),
    getBackPos: () => ({ x: 60, y: 1250 }),
  } as unknown as BoardScreenPort;
  ports.dungeon.screen = () => screen;
  return { calls };
}

/**
 * firstStage is the stage of the one open task. The screen takes it as the current stage, unless
 * an older one still has a reward to claim.
 */
function boot(process: ListRecord[], conf: Record<string, string> = {}, firstStage = 2): FakeBoard {
  h = bootManager({
    mTask_fb: [{ id: "21", copyid: "1", zhangjieid: String(firstStage), tid: "1001", count: "1" }],
    mTask_process_fb: process,
  });
  h.hud();
  h.tables({ prf_chapter_reward: REWARDS, prf_pay: PAYS });
  h.conf(conf);
  return fakeBoard();
}

function view(): FubentaskView {
  const v = FubentaskView.uo;
  if (!v) throw new Error("the screen is not open");
  return v;
}

/** Each milestone button: hidden, "claimed", "glow" or "gray", with its x. */
function milestones(): string[] {
  const v = view();
  // The claimed mark is looked at first and wins over the glow, so a button showing both reads as
  // claimed.
  return [v.btn_gift1, v.btn_gift2, v.btn_gift3].map((b) => {
    if (!b.visible) return "-";
    const state = (b.getChildByName("done") as Sprite).visible
      ? "claimed"
      : (b.getChildByName("can") as Sprite).visible
        ? "glow"
        : "gray";
    return `${state}@${Math.round(b.x)}`;
  });
}

/**
 * Fires the click event on the node itself, without a pointer, so neither its position nor a node
 * covering it matters.
 */
function tap(node: Sprite): void {
  node.event("click");
}

/** Each pack row: what remains, the price or "free", and "gray" once none remains. */
function packs(): string[] {
  const v = view();
  return v.mGiftsList.map((_p, i) => {
    const bg = v.lists.getCell(i)!.getChildByName("bg") as Sprite;
    const buy = bg.getChildByName("btn_buy") as Image;
    const free = bg.getChildByName("btn_free") as Image;
    const btn = buy.visible ? buy : free;
    const what = buy.visible ? (buy.getChildByName("txt_rmb") as Label).text : "free";
    return `${(bg.getChildByName("txt_ct") as Label).text} ${what}${btn.gray ? " gray" : ""}`;
  });
}

function button(row: number, name: "btn_buy" | "btn_free"): Sprite {
  return view().lists.getCell(row)!.getChildByName("bg")!.getChildByName(name)!;
}

describe("the stage and its milestones", () => {
  it("shows an older stage that still has a reward to claim, its first milestone claimed and the second glowing", () => {
    boot([stage(1, 5, 5, "2", 0), stage(2, 4, 8, "", 0)]);
    FubentaskView.show();
    expect(view().txt_chapters.text).toBe("关卡1");
    // The positions fit 36 + 551 × count / all. With 5 tasks, count 2 gives 256 and count 5 gives
    // 587; with the 8 tasks of stage 2, counts 3 and 6 give 243 and 449.
    expect(milestones()).toEqual(["claimed@256", "glow@587", "-"]);
    expect(view().img_bar.width).toBe(551);
  });

  it("shows the current stage once the older ones are claimed, a milestone not reached in gray", () => {
    boot([stage(1, 5, 5, "2,5", 1), stage(2, 4, 8, "", 0)]);
    FubentaskView.show();
    expect(view().txt_chapters.text).toBe("关卡2");
    expect(milestones()).toEqual(["glow@243", "gray@449", "-"]);
    expect(view().img_bar.width).toBeCloseTo((4 / 8) * 551);
  });

  // With two chapters open the server also keeps the record of a later stage whose tasks are open.
  it.each([
    ["the current stage, a later one of another chapter also unclaimed", true, "关卡1", ["glow@256", "gray@587", "-"]],
    ["the last unclaimed stage once no task is left", false, "关卡2", ["gray@243", "gray@449", "-"]],
  ])("shows %s", (_case, withTask, title, buttons) => {
    // With a task open in stage 1 both records are kept, and stage 1 is shown although stage 2 is
    // unclaimed too. Without a task only the record of stage 2 remains, and that alone decides the
    // stage.
    boot([stage(1, 2, 5, "", 0), stage(2, 0, 8, "", 0)].slice(withTask ? 0 : 1), {}, 1);
    if (!withTask) GameGlobal.mUser.mTask_fb = [];
    FubentaskView.show();
    expect(view().txt_chapters.text).toBe(title);
    expect(milestones()).toEqual(buttons);
  });

  it("opened at tutorial step 10201 goes on to step 10301 after its pop-in, once", () => {
    boot([stage(2, 4, 8, "", 0)]);
    const shown: number[] = [];
    const done = new Set<number>();
    ports.tutorial.overlay = () =>
      tutorialStub({
        curIndex: 10201,
        isStepDone: (s) => done.has(s),
        setStepDone: (s) => void done.add(s),
        showNewBie: (s) => void shown.push(s),
      });
    FubentaskView.show();
    expect(shown).toEqual([]);
    // Step 10301 waits for the pop-in, so nothing may be shown before the clock moves. The second
    // show finds the step in done and must not repeat it.
    h.engine.advance(400);
    FubentaskView.show();
    h.engine.advance(400);
    expect(shown).toEqual([10301]);
  });

  it("can be found by the tutorial under its stage name, the first milestone inside the banner", () => {
    boot([stage(2, 4, 8, "", 0)]);
    FubentaskView.show();
    expect(getView("fubenTaskView")).toBe(view());
    expect(nodeAt(view(), "img_c_bg,btn_gift1")).toBe(view().btn_gift1);
  });
});

describe("claiming a milestone", () => {
  it("sends the stage and milestone once, however often it is pressed before the reply", () => {
    boot([stage(2, 4, 8, "", 0)]);
    FubentaskView.show();
    tap(view().btn_gift1);
    tap(view().btn_gift1);
    // overnum is the milestone's task count, 3, not its place among the buttons. The button stays
    // gray while the claim is under way.
    expect(h.named("RewardTaskProcess_fb").map((p) => [p.chapterid, p.zhangjieid, p.overnum])).toEqual([[1, 2, 3]]);
    expect(milestones()[0]).toBe("gray@243");
  });

  it("stores the new progress, redraws and has the board refresh its temporary bag, strip and dot", () => {
    const board = boot([stage(2, 4, 8, "", 0)]);
    FubentaskView.show();
    tap(view().btn_gift1);
    h.sent.at(-1)!.answer({
      code: 0,
      gives: [{ type: 4, tid: 1, count: 100 }],
      user_task_process: [stage(2, 4, 8, "3", 0)],
      user_bag_tp_fb: [{ chapterid: 1, user_bag_tp_fb: [{ id: 1, itemid: 1001 }] }],
    });
    expect(milestones()).toEqual(["claimed@243", "gray@449", "-"]);
    expect(GameGlobal.mUser.bag_tp_fb_1).toEqual([{ id: 1, itemid: 1001 }]);
    expect(board.calls).toEqual(["updateBag_tp", "sortTask", "checkFree"]);
  });

  it.each([
    ["items open the reward pop-up with every entry", [item(1033), gold()], ["popup:2"]],
    ["a skin card flies its count; the item after it shows nothing", [skin(2), item(198)], ["img_skin_card_s:2"]],
    ["gold flies ten icons; the item after it shows nothing", [gold(), item(198)], ["icon_gold2:10"]],
  ])("the first entry decides the show: %s", (_name, gives, want) => {
    boot([stage(2, 4, 8, "", 0)]);
    FubentaskView.show();
    const popups = vi.spyOn(GiftGetDialog, "show_list");
    tap(view().btn_gift1);
    h.sent.at(-1)!.answer({ code: 0, gives, user_task_process: [stage(2, 4, 8, "3", 0)] });
    // Flying icons are children of the stage named icon, so they are counted there by picture
    // file. A skin card flies as many as its count, 2, while 50 gold flies ten.
    const flown = new Map<string, number>();
    for (const n of h.engine.stage.children) {
      if (n.name !== "icon") continue;
      const pic = String((n as Image).skin)
        .split("/")
        .pop()!
        .replace(".png", "");
      flown.set(pic, (flown.get(pic) ?? 0) + 1);
    }
    const shows = [...popups.mock.calls.map((c) => "popup:" + (c[0]?.length ?? 0))];
    for (const [pic, n] of flown) shows.push(pic + ":" + n);
    expect(shows).toEqual(want);
  });

  it("a milestone not reached toggles its reward tip", () => {
    boot([stage(2, 4, 8, "", 0)]);
    FubentaskView.show();
    tap(view().btn_gift2);
    // 4 tasks are done and this milestone needs 6, so the tap opens the tip at the button's x
    // instead of claiming. The two rewards come from the row's two entries.
    expect([view().img_gifts.visible, view().gifts.array.length, view().gifts.scaleX, view().img_gifts.x]).toEqual([
      true,
      2,
      1.1,
      view().btn_gift2.x,
    ]);
    tap(view().btn_gift2);
    expect(view().img_gifts.visible).toBe(false);
  });

  it("a refused claim can be claimed again", () => {
    boot([stage(2, 4, 8, "", 0)]);
    FubentaskView.show();
    tap(view().btn_gift1);
    h.sent.at(-1)!.answer({ code: 2, error: "未达成" });
    // The refusal has to undo the gray set when the claim was sent, or the player could not try
    // again.
    expect(milestones()[0]).toBe("glow@243");
    expect(h.tips).toEqual(["未达成"]);
  });

  it("shows the third milestone button only for a stage with a third row, and no button past the third", () => {
    boot([stage(3, 1, 8, "", 0)], {}, 3);
    // Four rows meet three buttons, and the one at 8 tasks must be left out without an error. The
    // others stand by their share of the bar: 2 of 8 gives 36 + 137.75, rounded to 174.
    h.tables({
      prf_chapter_reward: [1, 2, 3, 4].map((k) => ({
        id: String(k),
        zhangjieid: "3",
        task_count: String(k * 2),
        reward: "4,1,1",
      })),
    });
    FubentaskView.show();
    expect(milestones()).toEqual(["gray@174", "gray@312", "gray@449"]);
  });
});

const WINDOW = { open: 1, is_gm: 0, starttm: "2025-12-01 00:00:00", endtm: "2026-01-02 00:00:00" };
/**
 * Pack 699 has no row in PAYS and must not be listed. What remains of a pack is allct less the
 * purchases made in the window, so 602 is sold out after one.
 */
const PACKS = JSON.stringify({
  ...WINDOW,
  gifts: [
    { payid: 601, gifts: "1,1001,2,4,1,100", allct: 2 },
    { payid: 602, gifts: "1,1002,1", allct: 1 },
    { payid: 699, gifts: "1,1003,1", allct: 1 },
  ],
});
const FREE = JSON.stringify({ open: 1, gifts: "1,1001,1" });

/** Seconds left of the packs' window. */
function untilEnd(): number {
  return GameGlobal.strtime_to_tick(WINDOW.endtm) - UserSession.getServerTime2();
}

describe("the packs", () => {
  it("lists the free pack first, then the window's packs with a pay row; sold-out ones gray with their tip", () => {
    boot([stage(2, 4, 8, "", 0)], { "6002": PACKS, "6003": FREE });
    GameGlobal.mUser.user_pay = [{ id: 602, count: 1, time: 1767000000 } as never];
    FubentaskView.show();
    expect(packs()).toEqual(["剩余:1 free", "剩余:2 ￥6", "剩余:0 ￥30 gray"]);
    expect(view().txt_time.text).toBe(getTimeStr(untilEnd()));
    tap(button(2, "btn_buy"));
    expect(h.tips).toEqual(["已售罄"]);
    const pay = vi.spyOn(h.gm, "onPay").mockReturnValue(true);
    tap(button(1, "btn_buy"));
    expect(pay).toHaveBeenCalledWith(601);
  });

  it("after a purchase the pack's items fly to the board's temporary bag, and the list is built again", () => {
    boot([stage(2, 4, 8, "", 0)], { "6002": PACKS });
    FubentaskView.show();
    vi.spyOn(h.gm, "onPay").mockReturnValue(true);
    const flights = vi.spyOn(h.gm, "getItemSpine");
    tap(button(0, "btn_buy"));
    GameGlobal.mUser.user_pay = [{ id: 601, count: 2, time: UserSession.getServerTime2() } as never];
    // This is the step that follows a payment, called by hand because onPay is mocked. The old
    // count stays while the item flies; 1500 ms later the rebuilt list shows 2 bought of 2, so
    // none remains.
    ports.dungeon.tasks()?.showAction?.();
    expect(flights.mock.calls.map((c) => [String(c[0]).split("/").pop(), c[3], c[4]])).toEqual([
      ["icon_1001.png", 600, 1250],
    ]);
    expect(packs()[0]).toBe("剩余:2 ￥6");
    h.engine.advance(1500);
    expect(packs()[0]).toBe("剩余:0 ￥6 gray");
  });

  it("drops the paid packs on the second the window ends, and hides them from others than GM players", () => {
    boot([stage(2, 4, 8, "", 0)], { "6002": PACKS, "6003": FREE });
    FubentaskView.show();
    view().updateTime();
    expect(packs()).toHaveLength(3);
    // The second the window ends (a day of frames would be slow to run).
    const end = GameGlobal.strtime_to_tick(WINDOW.endtm);
    vi.spyOn(UserSession, "getServerTime2").mockReturnValue(end);
    view().updateTime();
    // The end second itself already counts as over. The free pack stays, as its configuration has
    // no window.
    expect(packs()).toEqual(["剩余:1 free"]);
    expect(view().txt_time.text).toBe("");
    // The new end lies past the mocked time, so the empty result is due to is_gm alone. Once the
    // player has is_gm too, 601 and 602 come back and 699 stays out.
    h.conf({ "6002": JSON.stringify({ ...JSON.parse(PACKS), is_gm: 1, endtm: "2026-02-01 00:00:00" }) });
    expect(packList().map((p) => p.payid)).toEqual([]);
    GameGlobal.mUser.is_gm = 1;
    expect(packList().map((p) => p.payid)).toEqual([601, 602]);
  });

  it("a pack's item opens its info once per tap, whatever presses ended off it before", () => {
    boot([stage(2, 4, 8, "", 0)], { "6002": PACKS });
    FubentaskView.show();
    h.engine.advance(1000);
    const info = vi.spyOn(h.gm, "onShowInfo").mockImplementation(() => {});
    const item = view().lists.getCell(0)!.getChildByName("bg")!.getChildByName("list_gifts") as List;
    const p = centreOf(item.getCell(0)!.getChildByName("bg")!);
    const s = Engine.stage;
    // Two half taps: one pressed on the item and released 300 to the right, one the other way
    // round. Neither may open the info, nor leave anything behind that makes the full click count
    // twice.
    press(s, p.x, p.y);
    moveTo(s, p.x + 300, p.y);
    release(s, p.x + 300, p.y);
    expect(info).toHaveBeenCalledTimes(0);
    press(s, p.x + 300, p.y);
    moveTo(s, p.x, p.y);
    release(s, p.x, p.y);
    expect(info).toHaveBeenCalledTimes(0);
    click(s, p.x, p.y);
    expect(info.mock.calls).toEqual([[1001]]);
  });

  it("without either configuration the list is hidden", () => {
    boot([stage(2, 4, 8, "", 0)]);
    FubentaskView.show();
    expect(view().lists.visible).toBe(false);
  });
});

describe("the daily free pack", () => {
  it("starts the video, claims through GetFreeBox when it was watched, and then shows it taken", () => {
    boot([stage(2, 4, 8, "", 0)], { "6003": FREE });
    FubentaskView.show();
    const video = vi.spyOn(UserSession.uo!, "showVideoAD").mockImplementation(() => {});
    tap(button(0, "btn_free"));
    expect(video).toHaveBeenCalledWith("fbFree");
    // Takes the place of a video watched to its end, since showVideoAD is mocked. The claim goes
    // out for chapter 1, where the fake board is.
    ports.videoRewards.fbFree();
    expect(h.named("GetFreeBox")).toMatchObject([{ config_key: 6003, chapterid: 1 }]);
    // The reply below carries no resources, so the test marks the pack as taken itself. It does so
    // before answering, so that the list built afterwards finds it.
    GameGlobal.mUser.res = { ...GameGlobal.mUser.res, day_free: "6003,1" } as never;
    h.sent.at(-1)!.answer({ code: 0 });
    h.engine.advance(1500);
    expect(packs()).toEqual(["剩余:0 free gray"]);
    tap(button(0, "btn_free"));
    expect(h.tips).toEqual(["已领取"]);
    expect(FubentaskView.isFree()).toBe(false);
  });

  it("a watched video with the screen closed claims nothing", () => {
    boot([stage(2, 4, 8, "", 0)], { "6003": FREE });
    // The callback can be reached although no screen is open, so it has to check for the screen
    // before it claims.
    ports.videoRewards.fbFree();
    expect(h.named("GetFreeBox")).toEqual([]);
  });
});

describe("the predicates", () => {
  // A missing record of stage 1 counts as over. isOverProcess1 wants the first milestone reached
  // and unclaimed: 2 done with nothing claimed is true, and once 2 is claimed it is false.
  // haveProcessDone looks at the later stage as well, so 3 done in stage 2 makes it true.
  it.each([
    ["no stage-1 record", [stage(2, 1, 8, "", 0)], { over: true, process1: false, done: false }],
    [
      "stage 1 with two done and its first reward open",
      [stage(1, 2, 5, "", 0)],
      { over: false, process1: true, done: true },
    ],
    [
      "stage 1 with three done, the first claimed",
      [stage(1, 3, 5, "2", 0)],
      { over: false, process1: false, done: false },
    ],
    [
      "stage 1 all claimed, stage 2 reached",
      [stage(1, 5, 5, "2,5", 1), stage(2, 3, 8, "", 0)],
      { over: true, process1: false, done: true },
    ],
  ])("%s", (_name, process, want) => {
    boot(process);
    expect({
      over: FubentaskView.isOverC1(),
      process1: FubentaskView.isOverProcess1(),
      done: FubentaskView.haveProcessDone(),
    }).toEqual(want);
  });
});

describe("closing", () => {
  it("has the board set its red dot afresh, and points the tutorial at task 8 once stage 1 is over", () => {
    const board = boot([stage(1, 5, 5, "2,5", 1), stage(2, 0, 8, "", 0)]);
    const shown: number[] = [];
    const done = new Set<number>();
    ports.tutorial.overlay = () =>
      tutorialStub({
        isStepDone: (s) => done.has(s),
        setStepDone: (s) => void done.add(s),
        showNewBie: (s) => void shown.push(s),
      });
    FubentaskView.show();
    tap(view().btn_close);
    expect(FubentaskView.uo).toBeNull();
    // The dot comes first, then the scroll to task 8. Step 10501 is marked as done, so closing a
    // second time does not show it again.
    expect(board.calls).toEqual(["checkFree", "scrollToTask:8"]);
    expect(shown).toEqual([10501]);
    FubentaskView.show();
    tap(view().btn_close);
    expect(shown).toEqual([10501]);
  });

  it("the board's teardown removes it without the close's follow-ups", () => {
    const board = boot([stage(1, 5, 5, "2,5", 1)]);
    FubentaskView.show();
    // Here the board takes the screen down itself. The screen and its port entry must be gone, and
    // no call may reach a board that is on its way out.
    ports.dungeon.tasks()?.clear?.();
    expect([FubentaskView.uo, ports.dungeon.tasks(), board.calls]).toEqual([null, null, []]);
  });
});
