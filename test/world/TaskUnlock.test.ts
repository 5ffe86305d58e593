/*
 * Checks which open tasks the unlock dialog lists, how it draws them and what a click on a row
 * does. Tests boot a manager harness with given tasks and stars into the shared variable h and
 * read the dialog's nodes by path; requests collect in h.sent until a test answers them. A click
 * goes one of three ways: a street task opens its street screen, too few stars close the dialog,
 * and an affordable city or island task sends CompleteExTask and passes the result to a map
 * screen.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Image } from "../../src/engine/display/Image";
import type { Label } from "../../src/engine/display/Label";
import type { List } from "../../src/engine/display/List";
import type { Sprite } from "../../src/engine/display/Sprite";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { ExchangeTaskRecord, UserMapRecord } from "../../src/core/PlayerRecord";
import { ports } from "../../src/core/ports";
import { UserSession } from "../../src/core/UserSession";
import type { RewardEntry } from "../../src/core/Reward";
import { GiftGetDialog } from "../../src/home/GiftGetDialog";
import { CityView } from "../../src/world/CityView";
import { MapView } from "../../src/world/MapView";
import { StreetView } from "../../src/world/StreetView";
import { BTN_GOTO, BTN_UNLOCK, TaskUnlock, taskTitle } from "../../src/world/TaskUnlock";
import { clickNode, nodeAt } from "../support/pointer";
import { tutorialStub } from "../support/ports";
import { bootManager, type ManagerHarness } from "../board/support/managerHarness";

let h: ManagerHarness;

type Task = ExchangeTaskRecord & { id: number; need_star: number };

/**
 * Spreads extra before id and need_star, so those two arguments win over anything extra carries.
 * With the defaults a row lists one gift: type 1 takes tid and count2, and exp 0 adds nothing.
 */
function task(id: number, pos: [number, number, number], need: number, extra: Partial<ExchangeTaskRecord> = {}): Task {
  return {
    type: 1,
    tid: "12",
    count2: "1",
    exp: 0,
    pos1: pos[0],
    pos2: pos[1],
    pos3: pos[2],
    story: 0,
    icon: "street_1",
    name: "t" + id,
    ...extra,
    id,
    need_star: need,
  };
}

/**
 * Zeros in the position tell the kinds apart: 1, 2, 0 is a city task, 1, 1, 3 a street task and 2,
 * 0, 0 an island task.
 */
const CITY = task(6, [1, 2, 0], 20, { name: "前往" });
const STREET = task(3, [1, 1, 3], 15, { name: "找回", story: 1, type: 2, eid: "5", count1: "1", exp: 8 });
const ISLAND = task(19, [2, 0, 0], 80);
const MAP: UserMapRecord[] = [
  { mapid: 1, cityid: 0 },
  { mapid: 1, cityid: 1, over_tids: "1,2" },
];

function boot(open: ExchangeTaskRecord[], star: number): void {
  h = bootManager({ exchange_task: open, user_map: MAP, res: { star } });
}

afterEach(() => {
  TaskUnlock.clear();
  GiftGetDialog.clearAll();
  vi.restoreAllMocks();
});

function row(view: TaskUnlock, index: number): Sprite {
  const cell = (nodeAt(view, "mTaskList") as List).getCell(index);
  if (!cell) throw new Error(`no row ${index}`);
  return cell;
}

function rowText(view: TaskUnlock, index: number) {
  const r = row(view, index);
  return {
    name: (nodeAt(r, "Back,Name") as Label).text,
    button: (nodeAt(r, "Back,Btn,BtnName") as Label).text,
    need: (nodeAt(r, "Back,Btn,box_need,txt_need") as Label).text,
    story: nodeAt(r, "Back,Story").visible,
    gifts: (nodeAt(r, "Back,GiftList") as List).array.length,
  };
}

/** A screen's `show` for the test, standing in for the screen that plays the unlock. */
/** The screen's `show` only recorded, so that the hand-off itself can be followed. */
function fakeShow(screen: { show(...args: never[]): unknown }) {
  // No screen is built, so the after-draw callback does not run by itself; a test takes it from
  // the recorded arguments and calls it.
  return vi.spyOn(screen, "show").mockImplementation((() => undefined) as never);
}

describe("the task list", () => {
  // The ids are compared in order. In the first case island task 19 moves to the front and task 30
  // on its island 2 goes, while 3 and 6 keep their order. In the city case task 32 at 2, 3, 0
  // removes 33, which shares island 2, and 31, which shares city number 3 although it lies on
  // island 1; 34 at 3, 4, 1 shares neither and stays.
  it.each([
    // what, open tasks, listed ids
    [
      "an island task leads and drops its island's other tasks",
      [STREET, CITY, ISLAND, task(30, [2, 1, 1], 1)],
      [19, 3, 6],
    ],
    ["the first of two island tasks leads", [task(40, [3, 0, 0], 1), ISLAND], [40, 19]],
    [
      "a city task drops its island's tasks and other islands' tasks of its city number",
      [task(31, [1, 3, 2], 1), task(32, [2, 3, 0], 1), task(33, [2, 1, 1], 1), task(34, [3, 4, 1], 1)],
      [32, 34],
    ],
    ["streets alone are listed as they are", [STREET, task(35, [1, 2, 1], 1)], [3, 35]],
    ["no open tasks list nothing", [], []],
  ])("%s", (_what, open, ids) => {
    boot(open, 10);
    expect(TaskUnlock.getList().map((t) => t.id)).toEqual(ids);
  });

  // One affordable task is enough: 10 stars miss the price 50 but meet 10. An equal amount counts
  // as enough, yet 0 stars give false even against a price of 0.
  it.each([
    // stars, prices, can unlock
    [0, [0], false],
    [5, [5], true],
    [4, [5], false],
    [10, [50, 10], true],
  ])("with %i stars and prices %j the star button's marker shows: %s", (star, prices, can) => {
    boot(
      prices.map((p, i) => task(50 + i, [1, 1, i + 1], p)),
      star,
    );
    expect(TaskUnlock.isCan()).toBe(can);
  });

  it("leaves out of the marker the tasks the list hides", () => {
    // 5 stars would pay task 36 at price 1, but it lies on island 2 and ISLAND hides it, which
    // leaves the price of 80 to decide.
    boot([ISLAND, task(36, [2, 1, 1], 1)], 5);
    expect(TaskUnlock.isCan()).toBe(false);
  });
});

describe("the dialog", () => {
  it("draws each row's name, story badge, rewards and price button by the stars held", () => {
    // 15 stars exactly meet STREET's price and fall short of 20, so the two rows show different
    // buttons. A street title gets pos2 and pos3 appended, 1-3 and 2-1 here; the island and city
    // titles stay bare.
    boot([STREET, task(7, [2, 2, 1], 20, { name: "修路" })], 15);
    const view = TaskUnlock.show();
    expect(view.txt_have.text).toBe("15");
    expect([rowText(view, 0), rowText(view, 1)]).toEqual([
      { name: "找回1-3", button: BTN_UNLOCK, need: "-15", story: true, gifts: 3 },
      { name: "修路2-1", button: BTN_GOTO, need: "-20", story: false, gifts: 1 },
    ]);
    expect([taskTitle(ISLAND), taskTitle(CITY)]).toEqual(["t19", "前往"]);
    // The tutorial finds the second row's button under the row's first child.
    expect(row(view, 1).getChildAt(0)?.getChildByName("Btn")).toBe(nodeAt(row(view, 1), "Back,Btn"));
    h.res().star = 40;
    TaskUnlock.updateStar();
    expect(view.txt_have.text).toBe("40");
    // Rows keep the stars they were drawn with.
    expect(rowText(view, 1).button).toBe(BTN_GOTO);
  });

  it("moves the tutorial on once the dialog has popped in", () => {
    for (const [at, next] of [
      [102, 103],
      [901, 902],
    ]) {
      boot([STREET, CITY], 15);
      const shown: number[] = [];
      ports.tutorial.overlay = () => tutorialStub({ curIndex: at, showNewBie: (s) => void shown.push(s) });
      TaskUnlock.show();
      // The tutorial step must not change while the dialog is still popping in; 450 ms on the
      // manual clock is enough for that to finish.
      expect(shown).toEqual([]);
      h.engine.advance(450);
      expect(shown).toEqual([next]);
      TaskUnlock.clear();
    }
  });

  it("opens a street task's street screen without paying here", () => {
    boot([STREET], 15);
    const open = fakeShow(StreetView);
    try {
      const view = TaskUnlock.show();
      clickNode(nodeAt(row(view, 0), "Back,Btn"));
      expect(open).toHaveBeenCalledWith(1, 1, 3, 3);
      expect(h.sent).toEqual([]);
      expect(TaskUnlock.uo).toBeNull();
      expect(view.destroyed).toBe(true);
    } finally {
      open.mockRestore();
    }
  });

  it("goes to the board when the stars fall short, sending nothing", () => {
    boot([CITY], 5);
    const view = TaskUnlock.show();
    clickNode(nodeAt(row(view, 0), "Back,Btn"));
    expect(h.sent).toEqual([]);
    expect(TaskUnlock.uo).toBeNull();
  });
});

describe("unlocking an island or a city", () => {
  const gives: RewardEntry[] = [{ type: 1, tid: 12, count: 1 }];
  const newMap: UserMapRecord[] = [...MAP, { mapid: 1, cityid: 2, over_all: 0, over_tids: "", complete_num: 0 }];
  const success = {
    code: 0,
    error: "",
    taskid: 6,
    gives,
    user_exchange_task: [STREET],
    user_map: newMap,
    res: { star: 5 },
  };

  it.each([
    ["city", CityView, CITY, [1, 2]],
    ["island", MapView, ISLAND, [2]],
  ] as const)("hands a %s's progress to the screen that plays it, after its first draw", (_kind, screen, t, args) => {
    boot([t], 100);
    const play = fakeShow(screen);
    try {
      const view = TaskUnlock.show();
      const btn = nodeAt(row(view, 0), "Back,Btn");
      clickNode(btn);
      expect(h.sent.map((c) => [c.cmd, c.params.taskid, typeof c.params.griddata])).toEqual([
        ["CompleteExTask", t.id, "string"],
      ]);
      // Disabled while the request is open, which keeps a second click from paying twice.
      expect(btn.disabled).toBe(true);
      h.sent[0]!.answer({ ...success, taskid: t.id });
      expect(GameGlobal.mUser.exchange_task).toEqual([STREET]);
      // The map still shows the old state until the screen has drawn it.
      expect(GameGlobal.mUser.user_map).toEqual(MAP);
      expect(play).toHaveBeenCalledTimes(1);
      // The recorded call has the position first, then the rewards, then a callback that stores
      // the map. The position has two parts for a city and one for an island, so the rewards sit
      // at index 2 or 1 and the callback right behind them.
      const call = play.mock.calls[0]!;
      expect(call.slice(0, args.length)).toEqual(args);
      expect(call[args.length]).toEqual(gives);
      (call[args.length + 1] as () => void)();
      expect(GameGlobal.mUser.user_map).toEqual(newMap);
      expect(TaskUnlock.uo).toBeNull();
      expect(GiftGetDialog.uo).toBeFalsy();
    } finally {
      play.mockRestore();
    }
  });

  it.each([
    ["a city", CityView, CITY],
    ["an island", MapView, ISLAND],
  ] as const)(
    "stores %s's unlock answered during a reload, and opens no map screen over the reload",
    (_kind, screen, t) => {
      boot([t], 100);
      const view = TaskUnlock.show();
      clickNode(nodeAt(row(view, 0), "Back,Btn"));
      // The reload starts between the request and its reply. No map screen is opened in that case,
      // so no after-draw callback would run, and the new map has to be stored without one.
      UserSession.uo!.loadGame();
      h.sent.find((c) => c.cmd === "CompleteExTask")!.answer({ ...success, taskid: t.id });
      h.engine.advance(3000);
      expect([GameGlobal.mUser.exchange_task, GameGlobal.mUser.user_map]).toEqual([[STREET], newMap]);
      expect(screen.uo !== null && !screen.uo.destroyed).toBe(false);
    },
  );

  // In the payment case nothing is answered by hand: with isPayIng set the answer comes from the
  // client itself, hence the null reply. In both cases the dialog must stay open with the stored
  // tasks and map untouched, so the player can try again.
  it.each([
    ["a refusal", false, { code: -1, error: "星星不足" }, ["星星不足", "星星不足"]],
    ["the payment check's own answer", true, null, ["正在确认支付,请稍后再试", "正在确认支付,请稍后再试"]],
  ])("enables the button again after %s and changes nothing", (_what, paying, reply, tips) => {
    boot([CITY], 100);
    GameGlobal.isPayIng = paying;
    const view = TaskUnlock.show();
    const btn = nodeAt(row(view, 0), "Back,Btn");
    clickNode(btn);
    expect(btn.disabled).toBe(true);
    if (reply) h.sent[0]!.answer(reply);
    h.engine.advance(1);
    expect(btn.disabled).toBe(false);
    expect(h.tips).toEqual(tips);
    expect([GameGlobal.mUser.exchange_task, GameGlobal.mUser.user_map]).toEqual([[CITY], MAP]);
    expect(TaskUnlock.uo).toBe(view);
    GameGlobal.isPayIng = false;
  });
});

describe("closing", () => {
  it("is destroyed by the game manager's teardown", () => {
    boot([CITY], 1);
    const view = TaskUnlock.show();
    // Both the static reference and the view are checked, as a uo left pointing at a destroyed
    // view would outlive the teardown.
    h.gm.clearAll();
    expect([TaskUnlock.uo, view.destroyed]).toEqual([null, true]);
  });

  it("closes from its close button", () => {
    boot([CITY], 1);
    const view = TaskUnlock.show();
    clickNode(view.btn_close as Image);
    expect(view.destroyed).toBe(true);
  });
});
