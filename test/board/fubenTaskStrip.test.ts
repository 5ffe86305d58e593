/*
 * Exercises a strip of dungeon tasks: the order of its cards, what they show, how presses and
 * swipes on them are taken, and a claim from its request to its reply. Most tests use boot, which
 * starts a manager harness with a task list and puts a real FubenTaskStrip on a fake screen that
 * records the strip's calls. A test sets the held items and board cells first, then calls
 * sortTask, and only then reads the cards. Replies are given by hand through answer, and effects
 * due 1200 ms after a reply are reached by advancing the harness clock.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { Engine } from "../../src/engine";
import type { Image } from "../../src/engine/display/Image";
import type { Label } from "../../src/engine/display/Label";
import type { List } from "../../src/engine/display/List";
import type { Panel } from "../../src/engine/display/Panel";
import type { Sprite } from "../../src/engine/display/Sprite";
import { buildControl } from "../../src/engine/layout/build";
import type { Stage } from "../../src/engine/stage/Stage";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { ListRecord } from "../../src/core/PlayerRecord";
import { ports } from "../../src/core/ports";
import type { BoardCellView } from "../../src/board/boardCellView";
import { FubentaskView } from "../../src/board/FubentaskView";
import { clearFlyIns } from "../../src/board/ManagerDisplay";
import {
  FubenTaskStrip,
  NEXT_CHAPTER_ID,
  sortDungeonTasks,
  type DungeonTask,
  type FubenTaskStripHost,
} from "../../src/board/fubenTaskStrip";
import { fubenTaskCardLayout } from "../../src/ui/view/fubenTaskCardUI";
import { centreOf, click, moveTo, press, release, type Pt } from "../support/pointer";
import { tutorialStub } from "../support/ports";
import { bootManager, type ManagerHarness } from "./support/managerHarness";

// Puts back the methods spied on, such as those of h.gm, so that one test's call counts do not
// reach the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Ids and chapters are turned into strings, as the task records hold them, while done stays a
 * number: 10 is complete, 1 partly done, 0 untouched.
 */
const T = (id: number, copyid: number, done: number): DungeonTask => ({ id: String(id), copyid: String(copyid), done });

describe("the strip's order", () => {
  it.each([
    [
      "the chapter shown first, the others in order of first appearance",
      1,
      [T(5, 2, 0), T(3, 1, 0), T(9, 3, 10), T(4, 1, 10), T(7, 2, 1)],
      [4, 3, 7, 5, 9],
    ],
    ["complete before partly done before untouched", 1, [T(1, 1, 0), T(2, 1, 1), T(3, 1, 10)], [3, 2, 1]],
    ["of equal done the higher id first", 2, [T(11, 2, 1), T(30, 2, 1), T(12, 2, 1)], [30, 12, 11]],
    [
      "shown on chapter 2, chapter 1 comes after it and before chapter 3",
      2,
      [T(1, 3, 10), T(2, 1, 10), T(3, 2, 0), T(4, 3, 0)],
      [3, 1, 4, 2],
    ],
    ["a chapter with no task of its own puts the others in appearance order", 3, [T(1, 2, 0), T(2, 1, 10)], [1, 2]],
  ])("%s", (_name, chapter, tasks, ids) => {
    // Chapter ranks above progress. In the first row chapter 1 gives 4 (done 10) and 3 (done 0),
    // then chapter 2, seen before chapter 3, gives 7 and 5, and the complete task 9 still comes
    // last.
    expect(sortDungeonTasks(tasks, chapter).map((t) => Number(t.id))).toEqual(ids);
  });
});

// ---- the strip on a fake board screen

interface FakeCell {
  data: { cellindex: number; itemid: number; box: number; _x?: number; _y?: number };
  x: number;
  y: number;
  ticked: boolean;
  setTick(): void;
  removeTick(): void;
}

/**
 * The host the strip works on, extended with records of its calls and with the values a test may
 * change between two redraws.
 */
interface FakeScreen extends FubenTaskStripHost {
  root: Sprite;
  cellsOf: FakeCell[];
  /** Holds of the board not yet released. */
  holding: number;
  /**
   * Cell indexes in the order the strip emptied them. The cells themselves keep their data, so a
   * test reads this list and not the cells.
   */
  emptied: number[];
  /**
   * Pairs of chapter and task id, one for each changeView call.
   */
  changed: [number, number][];
  nexts: number;
  /**
   * Held counts keyed "chapter:item", so "1:2001" and "2:2001" are separate stocks of the same
   * item.
   */
  held: Record<string, number>;
  chapter: number;
}

/**
 * Builds the controls through the layout builder with the card's own layout as the list's item, so
 * the cards have their real children. The strip is 174 high at the top of the screen, which is why
 * a pointer at y 600 is off it.
 */
function fakeScreen(chapter: number, held: Record<string, number>): FakeScreen {
  const root = buildControl({
    type: "Box",
    props: { width: 750, height: 1334 },
    child: [
      {
        type: "Panel",
        props: { name: "tasks", width: 750, height: 174, hScrollBarSkin: "", elastic: true },
        child: [
          {
            type: "Image",
            props: { name: "btn_task", x: 20, y: 20, width: 140, height: 120 },
            child: [{ type: "Image", props: { name: "pic_task_red", visible: false } }],
          },
          {
            type: "List",
            props: { name: "lists", x: 168, y: 30, width: 361, height: 124, itemRender: fubenTaskCardLayout },
          },
        ],
      },
      { type: "Image", props: { name: "btn_bag", x: 600, y: 1200, width: 100, height: 100 } },
      { type: "Image", props: { name: "btn_back", x: 20, y: 1200, width: 100, height: 100 } },
      { type: "Box", props: { name: "itemsBox", x: 25, y: 300, width: 700, height: 700 } },
    ],
  });
  const tasks = root.getChildByName("tasks") as Panel;
  const btn_task = tasks.getChildByName("btn_task") as Sprite;
  const screen: FakeScreen = {
    root,
    tasks,
    lists: tasks.getChildByName("lists") as List,
    btn_task,
    pic_task_red: btn_task.getChildByName("pic_task_red") as Sprite,
    btn_bag: root.getChildByName("btn_bag") as Sprite,
    btn_back: root.getChildByName("btn_back") as Sprite,
    itemsBox: root.getChildByName("itemsBox") as Sprite,
    cellsOf: [],
    holding: 0,
    emptied: [],
    changed: [],
    nexts: 0,
    held,
    chapter,
    // A getter, so the strip reads the chapter at each access. It can name screen inside screen's
    // own initialiser because it runs only after the assignment.
    get mCurChapterid() {
      return screen.chapter;
    },
    curItem: null,
    board: {
      // Looks the array up at each call, since tests replace cellsOf after the strip has been
      // built.
      cells: () => screen.cellsOf as unknown as BoardCellView[],
      clearPrompt: () => {},
      // Matches the reply's cell by number and answers null for an index that no fake cell has;
      // only a cell found is recorded.
      emptyReplyCell(rec) {
        const cell = screen.cellsOf.find((c) => c.data.cellindex === Number(rec.cellindex));
        if (!cell) return null;
        screen.emptied.push(cell.data.cellindex);
        return cell as unknown as BoardCellView;
      },
      // Each hold hands back its own release. The open flag lets that release count down once, so
      // calling it twice cannot take away another hold or drive holding below zero.
      hold() {
        screen.holding++;
        let open = true;
        return () => {
          if (open) screen.holding--;
          open = false;
        };
      },
    },
    // An item with no entry counts as none held, so a test lists only what it wants to be there.
    getHaveItem: (c, itemid) => screen.held[c + ":" + itemid] ?? 0,
    onNext: () => void screen.nexts++,
    changeView: (c, id) => void screen.changed.push([c, id]),
    onShowInfo: () => {},
    initItemInfo: () => {},
  };
  return screen;
}

/**
 * Box 3 is the default because the ticking test takes it for a normal cell; the same needed item
 * in box 1 gets no tick.
 */
function cell(itemid: number, box = 3, cellindex = 0): FakeCell {
  const c: FakeCell = {
    data: { cellindex, itemid, box },
    x: 50,
    y: 50,
    ticked: false,
    setTick: () => void (c.ticked = true),
    removeTick: () => void (c.ticked = false),
  };
  return c;
}

/**
 * Set anew by boot, or by the tests that call bootManager themselves; the helpers and expectations
 * below read the latest one.
 */
let h: ManagerHarness;

/**
 * Boots the manager before the strip is built and leaves sortTask to the test, which can still
 * change cells, progress or held items before the first redraw.
 */
function boot(tasks: ListRecord[], chapter = 1, held: Record<string, number> = {}) {
  h = bootManager({ mTask_fb: tasks, mTask_process_fb: [] });
  h.hud();
  const screen = fakeScreen(chapter, held);
  const strip = new FubenTaskStrip(screen);
  return { screen, strip };
}

/** A button's click, as a tap on it would give (the strip's later cards lie beyond the panel's edge). */
function tap(node: Sprite): void {
  node.event("click");
}

/** The claim button of a task's card. */
function claimOf(screen: FakeScreen, strip: FubenTaskStrip, id: number): Sprite {
  // The card's index is the task's place in strip.mTask, which changes with each sort, so the
  // button has to be looked up again after a redraw.
  return part(
    card(
      screen,
      strip.mTask.findIndex((t) => Number(t.id) === id),
    ),
    "btn_get",
  );
}

/**
 * Throws with the index, so that a missing card fails here and not later as a read on null.
 */
function card(screen: FakeScreen, index: number): Sprite {
  const c = screen.lists.getCell(index);
  if (!c) throw new Error(`no card ${index}`);
  return c;
}

/**
 * Follows child names downwards. A missing step turns the rest of the walk into null, and the
 * error then names the whole path. The type T is taken on the caller's word.
 */
function part<T extends Sprite>(node: Sprite, ...path: string[]): T {
  let n: Sprite | null = node;
  for (const name of path) n = n?.getChildByName(name) ?? null;
  if (!n) throw new Error(`no ${path.join(",")}`);
  return n as T;
}

/** "id: held/needed … claim|-|dim", per card; "next" for the next-chapter card. */
function look(screen: FakeScreen, strip: FubenTaskStrip): string[] {
  // A card with its bg hidden is the next-chapter card if btn_next shows, and "?" if neither does.
  // The claim button is tested before the alpha, so a card that is dimmed and claimable at once
  // would read "claim".
  return strip.mTask.map((t, i) => {
    const c = card(screen, i);
    if (!part(c, "bg").visible) return part(c, "btn_next").visible ? "next" : "?";
    const needs = (part<List>(c, "bg", "list_tids").cells ?? []).map((n) => part<Label>(n, "count").text);
    const state = part(c, "btn_get").visible ? "claim" : part(c, "bg").alpha < 1 ? "dim" : "-";
    return `${String(t.id)}: ${needs.join(" ")} ${state}`;
  });
}

/**
 * tid and count are parallel comma lists: task 12 needs one 1001 and one 1002, task 11 needs two
 * 1001. The chapter 2 task stands first, so the strip has to move it behind chapter 1 itself.
 */
const TASKS: ListRecord[] = [
  { id: "21", copyid: "2", zhangjieid: "1", tid: "2001", count: "1", exp2: "0", star: "1", skin_card: "0" },
  { id: "11", copyid: "1", zhangjieid: "1", tid: "1001", count: "2", exp2: "5", star: "2", skin_card: "0" },
  { id: "12", copyid: "1", zhangjieid: "1", tid: "1001,1002", count: "1,1", exp2: "0", star: "0", skin_card: "1" },
  { id: "13", copyid: "1", zhangjieid: "1", tid: "1003", count: "1", exp2: "0", star: "1", skin_card: "0" },
];

describe("the strip's cards", () => {
  // Task 21 reads 1/1 because its 2001 is counted in chapter 2, although chapter 1 holds none.
  // Complete as it is, it stays behind the chapter 1 tasks and shows "dim" instead of a claim
  // button.
  it("counts each task in its own chapter, dims other chapters' cards and ends with the next-chapter card", () => {
    const { screen, strip } = boot(TASKS, 1, { "1:1001": 2, "1:1002": 0, "2:2001": 1, "1:2001": 0 });
    strip.sortTask();
    expect(look(screen, strip)).toEqual(["11: 2/2 claim", "12: 2/1 0/1 -", "13: 0/1 -", "21: 1/1 dim", "next"]);
    expect(strip.mTask.at(-1)).toMatchObject({ id: NEXT_CHAPTER_ID, next: true });
    // Five cards 361 wide with four gaps of 4 between them make 1821; the next-chapter card counts
    // as one of the five.
    expect(screen.lists.width).toBe(361 * 5 + 4 * 4);
    tap(part(card(screen, 4), "btn_next"));
    expect(screen.nexts).toBe(1);
  });

  // With nothing held all chapter 1 tasks are untouched and stand as 13, 12, 11. Index 1 is
  // therefore the task with neither experience nor stars, and index 2 the one with 5 experience
  // and 2 stars.
  it("shows the experience holder before the stars, and the skin card where it is the only reward", () => {
    const { screen, strip } = boot(TASKS);
    strip.sortTask();
    const holders = (i: number) =>
      [1, 2].map((k) => {
        // Reads a reward holder as the file name of its picture and its count, or "-" when it is
        // hidden.
        const r = part<Image>(card(screen, i), "bg", "reward" + k);
        return r.visible ? `${r.skin?.split("/").pop()} ${part<Label>(r, "ct").text}` : "-";
      });
    // Nothing is held: 13, 12, 11 by id.
    expect([holders(1), holders(2)]).toEqual([
      ["img_skin_bg.png 1", "-"],
      ["img_exp_bg.png 5", "img_star_bg.png 2"],
    ]);
  });

  // The card of task 21 has no claim button to press, so the press and release go to its bg.
  // changeView gets the chapter and the task id, which is what lets the new view scroll to that
  // task.
  it("a complete card of another chapter opens that chapter on press and release, scrolled to it", () => {
    const { screen, strip } = boot(TASKS, 1, { "2:2001": 1 });
    strip.sortTask();
    const bg = part(card(screen, 3), "bg");
    expect(look(screen, strip)[3]).toBe("21: 1/1 dim");
    bg.event("mousedown");
    bg.event("mouseup");
    expect(screen.changed).toEqual([[2, 21]]);
  });

  it("a swipe of the strip that starts on another chapter's card opens nothing; a later tap on it does", () => {
    const { screen, strip } = boot(TASKS, 1, { "2:2001": 1 });
    strip.sortTask();
    const bg = part(card(screen, 3), "bg");
    bg.event("mousedown");
    // The strip moves by 200 between press and release, which makes the gesture a swipe. The
    // second press and release have no scroll between them and open the chapter from the scrolled
    // position.
    screen.tasks.scrollX += 200;
    bg.event("mouseup");
    expect(screen.changed).toEqual([]);
    bg.event("mousedown");
    bg.event("mouseup");
    expect(screen.changed).toEqual([[2, 21]]);
  });

  it.each<[string, (s: Stage, p: Pt) => void]>([
    [
      "slides off onto the board",
      (s, p) => {
        moveTo(s, p.x, 600);
        release(s, p.x, 600);
      },
    ],
    ["is cancelled by the browser", (s, p) => s.pointerCancel(p.x, p.y)],
  ])("a press on another chapter's card that %s leaves it unarmed for a later slide onto it", (_name, end) => {
    const { screen, strip } = boot(TASKS, 1, { "2:2001": 1 });
    const s = Engine.stage;
    s.addChild(screen.root);
    // The root sits on the shared stage so that real pointer events can hit it; it is taken off
    // even if an expectation fails, or it would catch the pointer in later tests.
    onTestFinished(() => void screen.root.removeSelf());
    // Scrolls to task 21 first, because its card starts beyond the panel's edge and a pointer
    // could not reach it there.
    strip.sortTask(21);
    const p = centreOf(part(card(screen, 3), "bg"));
    press(s, p.x, p.y);
    end(s, p);
    expect(screen.changed).toEqual([]);
    // This press starts below the strip and only slides onto the card. Its release there opens
    // nothing unless the card still remembers the earlier press.
    press(s, p.x, 600);
    moveTo(s, p.x, 400);
    moveTo(s, p.x, p.y);
    release(s, p.x, p.y);
    expect(screen.changed).toEqual([]);
    // A press and release on the card itself still open the chapter, so the ended press has not
    // left the card dead.
    click(s, p.x, p.y);
    expect(screen.changed).toEqual([[2, 21]]);
  });

  // Nothing is held, so the order is 13, 12, 11, 21. Task 11 has index 2 and a card step is 361 +
  // 4 = 365, which gives 168 + 730 = 898, where 168 is the list's x in the panel.
  it("scrolls to a task's card except at the start, and back to 0 when some task is complete", () => {
    const { screen, strip } = boot(TASKS, 1, {});
    strip.sortTask(11);
    expect(screen.tasks.scrollX).toBe(168 + 365 * 2);
    strip.sortTask(13);
    // Task 13 stands first: no scroll, and with nothing complete the strip stays where it was.
    expect(screen.tasks.scrollX).toBe(168 + 365 * 2);
    // The task completed here belongs to chapter 2, not to the one shown, and still sends the
    // strip back to 0.
    screen.held["2:2001"] = 1;
    strip.sortTask();
    expect(screen.tasks.scrollX).toBe(0);
    expect(strip.mTaskID).toBe(0);
  });

  // The chapter goes into the picture's path, so a copyid such as "../x" must give no picture at
  // all, while "1" gives task_head_1.png.
  it("builds the chapter's head picture from a whole chapter number only", () => {
    const { screen, strip } = boot([
      { ...TASKS[1], id: "1", copyid: "1" },
      { ...TASKS[1], id: "2", copyid: "../x" },
    ]);
    strip.sortTask();
    const heads = [0, 1].map((i) => part<Image>(card(screen, i), "bg", "img_npc").skin);
    expect(heads.map((p) => p?.split("/").slice(-2).join("/") ?? null)).toEqual(["fuben/task_head_1.png", null]);
  });

  // 2001 is ticked though only a chapter 2 task needs it. 1001 is needed too but lies in box 1,
  // and item 5 is needed by no task, so its earlier tick has to be removed.
  it("ticks the normal cells that any chapter's task needs", () => {
    const { screen, strip } = boot(TASKS);
    screen.cellsOf = [cell(2001, 3, 0), cell(1001, 1, 1), cell(5, 3, 2)];
    screen.cellsOf[2].ticked = true;
    strip.sortTask();
    expect(screen.cellsOf.map((c) => c.ticked)).toEqual([true, false, false]);
  });
});

/** The reward icons flying on the stage, "picture xN", by picture. */
function flyingIcons(): string[] {
  const icons = new Map<string, number>();
  for (const node of Engine.stage.children) {
    const skin = node.name === "icon" ? (node as Image).skin : null;
    const picture = skin?.split("/").pop()?.replace(".png", "");
    if (picture) icons.set(picture, (icons.get(picture) ?? 0) + 1);
  }
  return [...icons].map(([picture, n]) => `${picture} x${n}`).sort();
}

describe("claiming a task", () => {
  const PROGRESS = [{ zhangjieid: "1", over_count: "1", all_count: "5", overrewards: "", rewover: "0" }];

  // Holds what tasks 11 and 13 need, so both can be claimed and the order is 13, 11, 12. Task 11
  // is thus the card at index 1.
  function claimable() {
    const b = boot(TASKS, 1, { "1:1001": 2, "1:1003": 1 });
    GameGlobal.mUser.mTask_process_fb = PROGRESS;
    b.strip.sortTask();
    return b;
  }

  it("sends the task's id, keeps its button hidden while under way, and lets another card claim meanwhile", () => {
    const { screen, strip } = claimable();
    tap(claimOf(screen, strip, 11));
    expect(h.named("CompleteTask_fb").map((p) => [p.taskid, p.isvideo])).toEqual([[11, 0]]);
    // A redraw during the claim must not bring the button back: task 11 still counts 2/2 and keeps
    // its place among the complete tasks, but reads "-".
    strip.sortTask();
    expect(look(screen, strip).slice(0, 3)).toEqual(["13: 1/1 claim", "11: 2/2 -", "12: 2/1 0/1 -"]);
    tap(claimOf(screen, strip, 13));
    // The second tap on task 11 must add no request, so after the answer only the waiting claim of
    // 13 goes out.
    tap(claimOf(screen, strip, 11));
    // The link sends the second once the first is answered; the first is not sent again.
    h.sent.at(-1)!.answer({ code: 0, taskid: 11, chapterid: 1 });
    expect(h.named("CompleteTask_fb").map((p) => p.taskid)).toEqual([11, 13]);
  });

  it("empties the cells of the chapter shown, pays the shows of the task held and resets only the dungeon's counters", () => {
    const { screen, strip } = claimable();
    screen.cellsOf = [cell(1001, 3, 4), cell(1001, 3, 5)];
    // The counter without the dungeon suffix has to survive the claim at 3, while the two dungeon
    // ones go to 0.
    h.gm.mergeCt_shop = 3;
    h.gm.mergeCt_shop_fuben = 4;
    h.gm.mergeCt_bubble_fuben = 2;
    const icons = vi.spyOn(h.gm, "showIconEffect");
    tap(claimOf(screen, strip, 11));
    h.sent.at(-1)!.answer({
      code: 0,
      taskid: 11,
      chapterid: 1,
      items: [
        { cellindex: 4, itemid: 1001 },
        { cellindex: 5, itemid: 1001 },
      ],
      AllStar: "17",
    });
    expect(screen.emptied).toEqual([4, 5]);
    expect([h.gm.mergeCt_shop, h.gm.mergeCt_shop_fuben, h.gm.mergeCt_bubble_fuben]).toEqual([3, 0, 0]);
    expect(GameGlobal.mUser.allstars).toBe(17);
    // Task 11 grants experience as well, but only its stars go through showIconEffect.
    expect(icons.mock.calls.map((c) => c[0])).toEqual(["icon_star"]);
  });

  // The reply removes bag slots 3 and 9, of which only 3 is held, so one item flies. Task 11 has
  // left the list before its reply, so there is no reward to show for it, yet the reply's task
  // list is still taken over.
  it("skips a task or a bag slot no longer held, and keeps the old progress when the reply brings none", () => {
    const { screen, strip } = claimable();
    GameGlobal.mUser.bag_fb_1 = [{ id: 3, itemid: 1001 }];
    const icons = vi.spyOn(h.gm, "showIconEffect");
    const flights = vi.spyOn(h.gm, "getItemSpine");
    tap(claimOf(screen, strip, 11));
    // Another claim's reply replaced the list meanwhile: task 11 is gone.
    GameGlobal.mUser.mTask_fb = TASKS.filter((t) => t.id !== "11");
    h.sent.at(-1)!.answer({
      code: 0,
      taskid: 11,
      chapterid: 1,
      user_delbags: [3, 9],
      user_task: TASKS.slice(2),
    });
    expect(icons).not.toHaveBeenCalled();
    expect(flights).toHaveBeenCalledTimes(1);
    expect(GameGlobal.mUser.mTask_fb).toEqual(TASKS.slice(2));
    expect(GameGlobal.mUser.mTask_process_fb).toEqual(PROGRESS);
    h.engine.advance(1200);
    expect(look(screen, strip)).toEqual(["13: 1/1 claim", "12: 2/1 0/1 -", "next"]);
  });

  // Each row changes one field of a reply that took and paid nothing. Rewards fly if the reply
  // took something or if its resources exceed those held; the tasks are replaced in either case.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["a repeat of a claim already paid, answered as it is, flies nothing", {}, []],
    [
      "a claim sent again after its reply was lost flies what the server paid",
      { res: { exp_fb: 45, star: 2 } },
      ["icon_star x5", "img_exp_fb x5"],
    ],
    ["a claim that took only bag slots flies its rewards", { user_delbags: [3] }, ["icon_star x5", "img_exp_fb x5"]],
  ])("%s", (_name, change, flown) => {
    const { screen, strip } = claimable();
    // Fixes the starting amounts, so that a reply with 45 and 2 is a gain of 5 experience and 2
    // stars. Five icons of each fly all the same: their number is not the amount.
    Object.assign(h.res(), { exp_fb: 40, star: 0 });
    tap(claimOf(screen, strip, 11));
    // The server's answer to a claim of a task no longer open: nothing taken, the resources as held.
    h.sent.at(-1)!.answer({
      code: 0,
      taskid: 11,
      chapterid: 1,
      items: [],
      user_delbags: [],
      res: { ...h.res() },
      user_task: TASKS.slice(2),
      ...change,
    });
    expect(flyingIcons()).toEqual(flown);
    expect(GameGlobal.mUser.mTask_fb).toEqual(TASKS.slice(2));
  });

  // The first reply's resources are applied only 1200 ms later, so 40 and 0 are still held when
  // the second one brings 45 and 2. Compared with the held amounts alone, that would look like a
  // new payment.
  it("a repeat answered while an earlier claim's resources are still owed flies nothing", () => {
    const { screen, strip } = claimable();
    Object.assign(h.res(), { exp_fb: 40, star: 0 });
    tap(claimOf(screen, strip, 11));
    tap(claimOf(screen, strip, 13));
    const paid = { ...h.res(), exp_fb: 45, star: 2 };
    h.sent.at(-1)!.answer({ code: 0, taskid: 11, chapterid: 1, items: [{ cellindex: 4, itemid: 1001 }], res: paid });
    // Removes the icons of the first claim, so that the count below shows only what the second
    // reply adds.
    clearFlyIns();
    // Task 13 was claimed on another device: its reply carries what task 11 paid, not yet taken here.
    h.sent.at(-1)!.answer({ code: 0, taskid: 13, chapterid: 1, items: [], user_delbags: [], res: { ...paid } });
    expect(flyingIcons()).toEqual([]);
    h.engine.advance(1200);
    expect([h.res().exp_fb, h.res().star]).toEqual([45, 2]);
  });

  // The board is held once while the claim is out, and a refusal has to release that hold too, or
  // holding would stay at 1.
  it("a refused claim tips once and offers the claim again at the next redraw", () => {
    const { screen, strip } = claimable();
    tap(claimOf(screen, strip, 11));
    expect([look(screen, strip)[1], screen.holding]).toEqual(["11: 2/2 -", 1]);
    h.sent.at(-1)!.answer({ code: 3, error: "任务未完成" });
    expect([h.tips, screen.holding]).toEqual([["任务未完成"], 0]);
    strip.sortTask();
    expect(look(screen, strip)[1]).toBe("11: 2/2 claim");
  });

  it("1200 ms later applies the resources and redraws; task 8 shows the last tutorial step once", () => {
    const tasks = [{ ...TASKS[1], id: "8" }];
    h = bootManager({ mTask_fb: tasks, mTask_process_fb: PROGRESS });
    h.hud();
    const screen = fakeScreen(1, { "1:1001": 2 });
    const strip = new FubenTaskStrip(screen);
    const done = new Set<number>();
    const shown: number[] = [];
    // The stub keeps the finished steps in a set, so a step marked done is reported as done when
    // the second reply comes.
    ports.tutorial.overlay = () =>
      tutorialStub({
        isStepDone: (s) => done.has(s),
        setStepDone: (s) => void done.add(s),
        showNewBie: (s) => void shown.push(s),
      });
    strip.sortTask();
    const res = vi.spyOn(h.gm, "updateUserRes");
    tap(part(card(screen, 0), "btn_get"));
    h.sent.at(-1)!.answer({ code: 0, taskid: 8, chapterid: 1, res: { exp_fb: 30 } });
    expect(res).not.toHaveBeenCalled();
    h.engine.advance(1200);
    expect(res).toHaveBeenCalledWith({ exp_fb: 30 });
    expect(shown).toEqual([10701]);
    // Hands the strip the same reply again without a request; the step is already done and must
    // not show twice.
    strip.onCompleteTask_fbBack({ code: 0, taskid: 8, chapterid: 1 }, 8);
    h.engine.advance(1200);
    expect(shown).toEqual([10701]);
  });

  // clear at 600 ms has to apply the pending resources itself. Neither the time running past 1200
  // ms nor a second clear may apply them again.
  it("a board left within the 1200 ms still takes the claim's resources, once", () => {
    h = bootManager({ mTask_fb: [TASKS[1]], mTask_process_fb: PROGRESS });
    h.hud();
    const screen = fakeScreen(1, { "1:1001": 2 });
    const strip = new FubenTaskStrip(screen);
    strip.sortTask();
    const res = vi.spyOn(h.gm, "updateUserRes");
    tap(part(card(screen, 0), "btn_get"));
    h.sent.at(-1)!.answer({ code: 0, taskid: Number(TASKS[1].id), chapterid: 1, res: { exp_fb: 30 } });
    h.engine.advance(600);
    strip.clear();
    h.engine.advance(1200);
    strip.clear();
    expect(res.mock.calls).toEqual([[{ exp_fb: 30 }]]);
  });
});

describe("a claim and the stage-rewards screen", () => {
  // Returns the live array, which goes on filling as steps are shown, so a test can read it after
  // its claims.
  function withTutorial() {
    const done = new Set<number>();
    const shown: number[] = [];
    ports.tutorial.overlay = () =>
      tutorialStub({
        isStepDone: (s) => done.has(s),
        setStepDone: (s) => void done.add(s),
        showNewBie: (s) => void shown.push(s),
      });
    return shown;
  }

  it.each([
    ["closed", false, [10201]],
    ["open", true, [10301]],
  ])("the second task of stage 1 with the screen %s shows its tutorial step once", (_name, open, steps) => {
    const { screen, strip } = boot(TASKS, 1, { "1:1001": 2 });
    ports.dungeon.screen = () => null;
    const shown = withTutorial();
    if (open) FubentaskView.show();
    // The spy goes on after show, so it counts only the redraws caused by the replies.
    const redraw = open ? vi.spyOn(FubentaskView.uo!, "onShow") : null;
    strip.sortTask();
    const twoDone = [{ zhangjieid: "1", over_count: "2", all_count: "5", overrewards: "", rewover: "0" }];
    // The reply lists task 11 again and the fake screen still holds its items, so the same claim
    // can be made twice. The step may show once, while an open screen is redrawn for both replies.
    for (let k = 0; k < 2; k++) {
      tap(claimOf(screen, strip, 11));
      h.sent.at(-1)!.answer({ code: 0, taskid: 11, chapterid: 1, user_task: TASKS, user_task_process: twoDone });
    }
    expect(shown).toEqual(steps);
    if (redraw) expect(redraw.mock.calls).toEqual([[false], [false]]);
    FubentaskView.uo?.clear();
  });
});

describe("the stage-rewards button's red dot", () => {
  // Two tasks done reach the milestone at 2. Once its reward is marked as taken, sortTask leaves
  // the dot lit and checkFree puts it out; an open gift then lights it again with no milestone
  // waiting.
  it("a reached milestone raises it; only checkFree lowers it", () => {
    const { screen, strip } = boot(TASKS);
    h.tables({ prf_chapter_reward: [{ id: "1", zhangjieid: "1", task_count: "2", reward: "1,1033,1" }] });
    GameGlobal.mUser.mTask_process_fb = [
      { zhangjieid: "1", over_count: "2", all_count: "5", overrewards: "", rewover: "0" },
    ];
    strip.sortTask();
    expect(screen.pic_task_red.visible).toBe(true);
    GameGlobal.mUser.mTask_process_fb = [
      { zhangjieid: "1", over_count: "2", all_count: "5", overrewards: "2", rewover: "1" },
    ];
    strip.sortTask();
    expect(screen.pic_task_red.visible).toBe(true);
    strip.checkFree();
    expect(screen.pic_task_red.visible).toBe(false);
    h.conf({ "6003": JSON.stringify({ open: 1, gifts: "1,1001,1" }) });
    strip.checkFree();
    expect(screen.pic_task_red.visible).toBe(true);
  });
});
