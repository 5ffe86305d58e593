import { afterEach, describe, expect, it } from "vitest";
import { Engine, Texture } from "../../src/engine";
import { Image } from "../../src/engine/display/Image";
import type { Sprite } from "../../src/engine/display/Sprite";
import { DisplayUtils } from "../../src/core/DisplayUtils";
import { GameGlobal } from "../../src/core/GameGlobal";
import { LoadingView } from "../../src/core/LoadingView";
import { NormalDialog } from "../../src/core/NormalDialog";
import type { ServerReply } from "../../src/core/PlayerRecord";
import { UserSession } from "../../src/core/UserSession";
import { FUBEN_CELLS, FubenGridData } from "../../src/board/FubenGridData";
import { FubenView, REAL_SHOW_MS } from "../../src/board/FubenView";
import { GridItem } from "../../src/board/GridItem";
import { SynthesisView } from "../../src/board/SynthesisView";
import { startCellTutorial } from "../../src/board/tutorialHooks";
import { GiftGetDialog } from "../../src/home/GiftGetDialog";
import { HomeView } from "../../src/home/HomeView";
import { LevelUp } from "../../src/home/LevelUp";
import { MainView } from "../../src/home/MainView";
import { Newbie, POP_FADE_MS, type Rect } from "../../src/home/Newbie";
import { tipsMarkup } from "../../src/home/newbieTips";
import { StreetView } from "../../src/world/StreetView";
import { Sprite as SpriteClass } from "../../src/engine/display/Sprite";
import { centreOf, click, clickNode } from "../support/pointer";
import { hitTest } from "../../src/engine/input/hitTest";
import { tapThroughIntro } from "../world/support/intro";
import { bootSession, loginReply, type SessionBoot } from "./support/sessionBoot";
import { bootTutorial, resetTutorial, row, type TutorialHarness } from "./support/tutorialBoot";
import { npcViewUI } from "../../src/ui/view/npc/npcViewUI";
import { ports } from "../../src/core/ports";

let h: TutorialHarness;
let s: SessionBoot | null = null;
afterEach(() => {
  resetTutorial();
  s?.cleanup();
  s = null;
});

/** A control's box on the stage: its top-left corner and size. */
function box(node: Sprite): Rect {
  const p = node.localToGlobal({ x: 0, y: 0 });
  return { x: p.x, y: p.y, width: node.width, height: node.height };
}

function moved(r: Rect, dx: number, dy: number, dw = 0, dh = 0): Rect {
  return { x: r.x + dx, y: r.y + dy, width: r.width + dw, height: r.height + dh };
}

function rounded(r: Rect | null | undefined): Rect | null {
  if (!r) return null;
  const f = (n: number) => Math.round(n * 100) / 100;
  return { x: f(r.x), y: f(r.y), width: f(r.width), height: f(r.height) };
}

function shown(step: number): Rect | null {
  h.overlay.showNewBie(step);
  return h.overlay.visible ? rounded(h.overlay.placed?.rect) : null;
}

const board = () => SynthesisView.uo!;
const main = () => MainView.uo!;
const home = () => HomeView.uo!;
const taskCell = (n: number) => board().lists.getCell(n)!;
/** A board cell's square on the stage, from the cells' container. */
function itemBox(cell: number): Rect {
  const p = board().itemsBox.localToGlobal({ x: (cell % 7) * 100, y: Math.floor(cell / 7) * 100 });
  return { x: p.x, y: p.y, width: 100, height: 100 };
}

async function hallWithDialogs(): Promise<void> {
  h = await bootTutorial();
  LevelUp.show(1);
  NormalDialog.showDialog("确定出售吗？", "text");
  GiftGetDialog.show_list([1, 2, 3, 4].map((i) => ({ type: 4, tid: 1, count: i })));
  h.advance(1000);
}

describe("where a step of the sample table points", () => {
  it("at controls by stage name and path, list cells, board cells and items, with each step's corrections", async () => {
    await hallWithDialogs();
    const cases: [number, () => Rect | null][] = [
      // the play button, its picture not loaded: the control's own box
      [1, () => box(home().btn_play)],
      [502, () => box(home().btn_play)],
      [102, () => box(board().btn_stars)],
      // "cell 1" is the list's cell 1: the second card
      // The first order's claim, the order whose completion starts the group.
      [101, () => box(taskCell(0).getChildByName("btn_get")!)],
      [503, () => moved(box(taskCell(1).getChildByName("bg")!), 0, -10)],
      [401, () => moved(box(main().img_lv), -5, -10, 20, 20)],
      [402, () => box(LevelUp.uo!.btn_up)],
      [301, () => moved(box(board().btn_speed_money), -2, -5, 0, 5)],
      [405, () => moved(box(board().btn_unlock), -2, -5, 0, 5)],
      [403, () => box(board().btn_time_bag)],
      [106, () => box(GiftGetDialog.uo!.mBtnOK)],
      [701, () => box(NormalDialog.uo!.btn_close2)],
      // the two cells of a drag or a tap, as the board frames them
      ...([2, 3, 4, 5, 6, 7, 8] as const).map((step): [number, () => Rect | null] => [
        step,
        () => {
          const target = String(h.overlay.getSteps().find((r) => Number(r.index) === step)!.target);
          const r = board().getCellRect(target.split(/[-|]/))!;
          return { x: r.startX, y: r.startY, width: r.rWidth, height: r.rHeight };
        },
      ]),
      // the gift box 226 in cell 50, 100 × 100 round its centre
      [404, () => itemBox(50)],
    ];
    for (const [step, expected] of cases) {
      h.overlay.mIndex = step - 1;
      expect([step, shown(step)]).toEqual([step, rounded(expected())]);
    }
  });

  it("points at a board item wherever it lies", async () => {
    h = await bootTutorial({ cells: { 12: 226 } });
    expect(shown(801)).toEqual(rounded(itemBox(12)));
  });
});

describe("path forms and corrections", () => {
  async function gifts(n: number): Promise<GiftGetDialog> {
    h = await bootTutorial();
    const d = GiftGetDialog.show_list(Array.from({ length: n }, (_, i) => ({ type: 4, tid: 1, count: i + 1 })));
    h.advance(1000);
    return d;
  }

  it("takes the child of the first child of cell 1 (103 moved by the hole's correction, 902 as a fixed picture)", async () => {
    const d = await gifts(3);
    h.rows([row(103, "giftGetDialog", "mListGift,Face"), row(902, "giftGetDialog", "mListGift,Face", 1)]);
    const face = d.mListGift.getCell(1)!.getChildAt(0)!.getChildByName("Face")!;
    const p = face.parent!.localToGlobal({ x: face.x, y: face.y });
    expect(shown(103)).toEqual(rounded({ x: p.x - 57.5, y: p.y - 25, width: face.width, height: face.height }));
    expect(shown(902)).toEqual(rounded({ x: p.x - 57.5, y: p.y - 25, width: 145, height: 80 }));
  });

  // The unlock-task list of a new player holds the next street only: the step must not close.
  it.each([
    [103, 2, { dx: -57.5, dy: -25, width: null, height: null }],
    [902, 1, { dx: -57.5, dy: -25, width: 145, height: 80 }],
  ])("step %i takes the only row of a one-row list", async (step, type, at) => {
    const d = await gifts(1);
    h.rows([row(step, "giftGetDialog", "mListGift,Face", type)]);
    const face = d.mListGift.getCell(0)!.getChildAt(0)!.getChildByName("Face")!;
    const p = face.parent!.localToGlobal({ x: face.x, y: face.y });
    expect(shown(step)).toEqual(
      rounded({ x: p.x + at.dx, y: p.y + at.dy, width: at.width ?? face.width, height: at.height ?? face.height }),
    );
  });

  it("takes cell 3 of the third name's list at its own point", async () => {
    const d = await gifts(4);
    h.rows([row(204, "giftGetDialog", "bg,mBgGift,mListGift", 1)]);
    expect(shown(204)).toEqual(rounded(box(d.mListGift.getCell(3)!)));
  });

  it.each([
    // step, kind, how the rectangle sits against the control's box
    [201, 1, (r: Rect) => moved(r, -r.width / 2, 0)],
    [203, 1, (r: Rect) => moved(r, r.width / 2, 0)],
    [501, 2, (r: Rect) => moved(r, r.width / 2, 0)],
    [504, 2, (r: Rect) => moved(r, r.width / 2, r.height / 2 - 40, 0, 40)],
    [603, 2, (r: Rect) => moved(r, 5, -5)],
    [104, 1, (r: Rect) => moved(r, 0, -(0.88 * r.height) / 2, -0.12 * r.width, -0.12 * r.height)],
  ])("step %i (kind %i)", async (step, type, expected) => {
    h = await bootTutorial();
    h.rows([row(step, "homeView", "btn_play", type)]);
    expect(shown(step)).toEqual(rounded(expected(box(home().btn_play))));
  });

  it("passes touches where a loaded picture lies, at the picture's own size", async () => {
    h = await bootTutorial();
    const url = "local/test/head.png";
    h.rows([row(104, "homeView", "btn_play", 1, { img: "local,test/head.png" })]);
    const at = box(home().btn_play);
    const lifted = (w: number, hgt: number) =>
      rounded({ x: at.x, y: at.y - (0.88 * hgt) / 2, width: 0.88 * w, height: 0.88 * hgt });
    expect(shown(104)).toEqual(lifted(at.width, at.height));
    Engine.loader.cacheRes(url, new Texture(null, 200, 60));
    // the picture arrives while the step shows
    await h.settle();
    h.advance(20);
    expect(rounded(h.overlay.placed?.rect)).toEqual(lifted(200, 60));
    expect(shown(104)).toEqual(lifted(200, 60));
  });

  it("cuts no hole at the trip step, yet stays open and swallows every touch", async () => {
    h = await bootTutorial();
    h.rows([row(206, "homeView", "btn_play")]);
    expect(shown(206)).toEqual(rounded({ x: box(home().btn_play).x, y: 0, width: 0, height: home().btn_play.height }));
    expect(h.overlay.mGuide.hitTestPoint(centreOf(home().btn_play).x, centreOf(home().btn_play).y)).toBe(true);
    h.advance(2000);
    expect(h.overlay.quan.visible).toBe(false);
  });

  it("on the iPad stage the overlay sits 125 in and the hole still covers the control on the stage", async () => {
    h = await bootTutorial();
    Newbie.clear();
    Engine.stage.size(1000, Engine.stage.height);
    const d = GiftGetDialog.show_list([{ type: 4, tid: 1, count: 1 }]);
    h.advance(1000);
    const overlay = Newbie.create();
    overlay.showNewBie(106);
    const target = box(d.mBtnOK);
    expect(overlay.x).toBe(125);
    expect(rounded(overlay.placed?.rect)).toEqual(rounded(moved(target, -125, 0)));
    const c = centreOf(d.mBtnOK);
    expect(overlay.mGuide.hitTestPoint(c.x, c.y)).toBe(false);
    // the dark layer reaches the stage's side bands too
    expect(overlay.mGuide.hitTestPoint(10, 10)).toBe(true);
  });

  it("redirects the second street's step to the first street while only the second is done, and closes when both are", async () => {
    h = await bootTutorial();
    const street = new SpriteClass();
    const item = (name: string, x: number) => {
      const n = new SpriteClass();
      n.name = name;
      n.size(100, 80);
      n.pos(x, 500);
      street.addChild(n);
      (street as unknown as Record<string, Sprite>)[name] = n;
    };
    item("mItem1", 200);
    item("mItem2", 400);
    Engine.stage.addChild(street);
    StreetView.uo = street as unknown as StreetView;
    const lift = (x: number) => rounded({ x: x - 50, y: 460 - (0.88 * 80) / 2, width: 88, height: 70.4 });
    const at = (done: string) => {
      GameGlobal.mUser.user_map = [{ mapid: 1, cityid: 1, over_tids: done, over_all: 0 }];
      return [shown(903), h.overlay.curIndex];
    };
    try {
      expect(at("")).toEqual([lift(400), 903]);
      expect(at("2")).toEqual([lift(200), 104]);
      expect(at("1")).toEqual([lift(400), 903]);
      expect(at("1,2")).toEqual([null, 903]);
    } finally {
      StreetView.uo = null;
    }
  });

  it("points the second street's step at the first street when the street screen offers only that one, and a tap there goes on", async () => {
    // A player whose first group left the first street undone: the screen hides the second street's slot.
    h = await bootTutorial();
    StreetView.show(1, 1);
    await h.settle();
    await Engine.loader.settled();
    h.advance(1000);
    await h.settle();
    h.advance(1000);
    const v = StreetView.uo!;
    try {
      expect([v.mItem1.visible, v.mItem2.visible]).toEqual([true, false]);
      h.overlay.showNewBie(903);
      const r = h.overlay.placed!.rect;
      click(Engine.stage, r.x + r.width / 2 + h.overlay.x, r.y + r.height / 2);
      // The tap picked the first street: the group goes on at its unlock button.
      expect([h.overlay.curIndex, h.overlay.visible, v.mTaskid]).toEqual([105, true, 1]);
    } finally {
      StreetView.clear();
    }
  });
});

describe("touches while a step shows", () => {
  it("do nothing outside the target and reach it inside", async () => {
    h = await bootTutorial();
    const sure: string[] = [];
    const d = NormalDialog.showDialog(
      "确定出售吗？",
      "text",
      null,
      null,
      () => sure.push("cancel"),
      () => sure.push("sure"),
    );
    h.advance(600);
    expect(h.overlay.curIndex).toBe(701);
    expect(h.overlay.visible).toBe(true);
    clickNode(d.btn_sure);
    click(Engine.stage, 20, 20);
    expect([sure, NormalDialog.uo]).toEqual([[], d]);
    clickNode(d.btn_close2);
    expect(sure).toEqual(["cancel"]);
  });

  it("pass at a picture step where the picture lies: the play button opens the board", async () => {
    h = await bootTutorial();
    SynthesisView.uo?.clear();
    SynthesisView.uo = null;
    h.overlay.showNewBie(1);
    clickNode(home().btn_play);
    expect(SynthesisView.uo).not.toBeNull();
  });
});

describe("a screen that changes size", () => {
  it("moves the step's opening with its target: the play button, lower on a taller stage, still opens the board", async () => {
    h = await bootTutorial();
    SynthesisView.uo?.clear();
    SynthesisView.uo = null;
    DisplayUtils.followStage(Engine.stage);
    const before = shown(1);
    Engine.stage.setScreenSize(375, 812);
    h.advance(20);
    expect(Engine.stage.height).toBe(1624);
    expect(rounded(h.overlay.placed?.rect)).toEqual(moved(before!, 0, 290));
    clickNode(home().btn_play);
    expect(SynthesisView.uo).not.toBeNull();
  });
});

describe("skipping", () => {
  it("at step 5 reports the fourth merge and ends the first group: the next merge advances nothing", async () => {
    h = await bootTutorial();
    GameGlobal.mUser.newbie = 1;
    h.overlay.setShown(101);
    h.overlay.showNewBie(5);
    h.advance(999);
    expect(h.overlay.btn_break.visible).toBe(false);
    h.advance(1);
    clickNode(h.overlay.btn_break);
    expect(h.reports).toEqual([{ icon: "step_merge4", fields: { is_click: 1, is_success: 0, from_type: 0 } }]);
    expect([h.overlay.visible, h.overlay.curIndex]).toEqual([false, -1]);
    h.dragCell(30, 31);
    expect(h.record(31).itemid).toBe(2);
    expect([h.overlay.visible, h.overlay.curIndex]).toEqual([false, -1]);
  });

  it("without a skip the same merge shows the next step", async () => {
    h = await bootTutorial();
    GameGlobal.mUser.newbie = 1;
    h.overlay.setShown(101);
    h.overlay.showNewBie(2);
    h.dragCell(30, 31);
    expect([h.overlay.visible, h.overlay.curIndex]).toEqual([true, 3]);
  });

  it.each([
    [101, "step_task1", 1],
    [205, "step_travel1", 1],
    [301, "step_speedup1", 1],
    [501, "step_npc1", 1],
    [602, "step_npcup1", 0],
    [801, "step_unlock1", 1],
    [1, "step_merge0", 0],
    [8, "step_merge7", 0],
    [405, null, 0],
  ])("step %i reports %s", async (step, icon, from) => {
    h = await bootTutorial();
    h.rows([row(step, "homeView", "btn_play")]);
    h.overlay.showNewBie(step);
    h.advance(1000);
    clickNode(h.overlay.btn_break);
    expect(h.reports).toEqual(icon ? [{ icon, fields: { is_click: 1, is_success: 0, from_type: from } }] : []);
    expect(h.overlay.curIndex).toBe(-1);
  });
});

describe("steps that do not show", () => {
  it("a level at the ceiling hides the step, which stays current and advances", async () => {
    h = await bootTutorial({ res: { level: 10 } });
    h.overlay.showNewBie(2);
    expect([h.overlay.visible, h.overlay.curIndex]).toEqual([false, 2]);
    expect(h.overlay.check()).toBe(true);
    expect([h.overlay.visible, h.overlay.curIndex]).toEqual([false, 3]);
  });

  it.each(["0", "", "x"])("a ceiling of %j is none", async (lv) => {
    h = await bootTutorial({ res: { level: 50 } });
    h.rows([row(102, "synthesisView", "box_task,btn_stars", 2, { lv })]);
    expect(shown(102)).not.toBeNull();
  });

  it.each([
    ["a missing control", row(102, "synthesisView", "box_task,no_such")],
    ["a missing screen", row(103, "taskUnlock", "mTaskList,Btn")],
    ["a name outside the list", row(102, "shopView", "btn_close")],
    ["an unknown step", null],
  ])("%s closes the overlay without a bubble", async (_what, r) => {
    h = await bootTutorial();
    h.rows(r ? [r] : []);
    h.overlay.showNewBie(r ? Number(r.index) : 102);
    h.advance(2000);
    expect([h.overlay.visible, h.overlay.pop.visible, h.overlay.btn_break.visible]).toEqual([false, false, false]);
  });

  it.each([
    [102, false],
    [206, true],
  ])("a target off the stage closes step %i unless it is the trip step", async (step, open) => {
    h = await bootTutorial();
    h.rows([row(step, "homeView", "btn_play")]);
    home().btn_play.x = 5000;
    h.overlay.showNewBie(step);
    expect(h.overlay.visible).toBe(open);
    home().btn_play.x = 300;
    home().btn_play.width = 0;
    h.overlay.showNewBie(step);
    expect(h.overlay.visible).toBe(open);
  });
});

describe("the bubble", () => {
  it("shows the skip button a second later, also when the step has no text", async () => {
    h = await bootTutorial();
    h.rows([row(102, "synthesisView", "box_task,btn_stars", 2, { tips: "" })], true);
    for (const step of [102, 2]) {
      h.overlay.showNewBie(step);
      expect(h.overlay.btn_break.visible).toBe(false);
      h.advance(999);
      expect(h.overlay.btn_break.visible).toBe(false);
      h.advance(1);
      expect(h.overlay.btn_break.visible).toBe(true);
    }
    h.overlay.showNewBie(102);
    expect([h.overlay.pop.visible, h.overlay.pop.skin, h.overlay.info.innerHTML]).toEqual([true, null, ""]);
  });

  it("fades in over a second the first time only", async () => {
    h = await bootTutorial();
    const pop = h.overlay.pop;
    h.overlay.showNewBie(2);
    expect(pop.alpha).toBe(0);
    h.advance(500);
    expect(pop.alpha).toBeCloseTo(0.5, 1);
    h.advance(500);
    expect(pop.alpha).toBe(1);
    h.overlay.closeNewBie();
    h.overlay.showNewBie(3);
    expect(pop.alpha).toBe(1);
  });

  it("gets only coloured spans and line breaks of the step's text, centred in its box", async () => {
    h = await bootTutorial();
    const tips = '<img src="http://x/y.png"><b>买</b><span style="color:#DE4572" onclick="x()">开始</span><br/>';
    h.rows([row(102, "synthesisView", "box_task,btn_stars", 2, { tips })]);
    h.overlay.showNewBie(102);
    const info = h.overlay.info;
    expect(info.innerHTML).toBe('买<span style="color:#DE4572">开始</span><br>');
    expect(info.y).toBeCloseTo(117 + (167 - info.contentHeight) / 2);
    expect([info.style.fontSize, info.style.leading, info.width]).toEqual([30, 5, 351]);
  });

  it.each<[number, string, string, number | null | "lowest"]>([
    // step, view, target, bubble y from the target's y (null: from the stage's middle)
    [1, "homeView", "btn_play", -409],
    [102, "synthesisView", "box_task,btn_stars", 409],
    [106, "synthesisView", "box_task,btn_stars", 409],
    [206, "synthesisView", "box_task,btn_stars", null],
    // 154.5 below the play button would put the skip button under the stage's edge: the bubble rises
    // until the button (centred 339 down the bubble, 56 high) shows with 10 to spare.
    [106, "homeView", "btn_play", "lowest"],
  ])("step %i sits by its target %s", async (step, view, target, dy) => {
    h = await bootTutorial();
    h.rows([row(step, view, target, 1)]);
    h.overlay.showNewBie(step);
    const y = h.overlay.placed!.rect.y;
    const expected =
      dy === null ? Engine.stage.height / 2 + 154.5 : dy === "lowest" ? Engine.stage.height - (339 + 28 + 10) : y + dy;
    expect(h.overlay.pop.y).toBe(expected);
    expect(h.overlay.pop.y + 339 + 28).toBeLessThanOrEqual(Engine.stage.height);
  });

  it("step 501 frames the guardian screen's back button where it stands", async () => {
    h = await bootTutorial();
    const screen = new npcViewUI();
    screen.name = "npcView";
    Engine.stage.addChild(screen);
    ports.world.screen = (name) => (name === "npcView" ? (screen as never) : null);
    h.rows([row(501, "npcView", "btn_back", 2)]);
    h.overlay.showNewBie(501);
    const b = screen.btn_back;
    const at = b.localToGlobal({ x: 0, y: 0 });
    expect(h.overlay.placed!.rect).toMatchObject({ x: at.x, y: at.y, width: b.width, height: b.height });
    screen.destroy();
  });

  it.each([
    [
      "<span style=\"color:#493A3A\">a</span><span style='color:#DE4572'>b</span>",
      '<span style="color:#493A3A">a</span><span style="color:#DE4572">b</span>',
    ],
    ['<span style="font-size:90px">big</span>', "big"],
    ['<span style="color:red;background:url(x)">r</span>', "r"],
    ["<script>alert(1)</script>1 < 2 &amp; 3", "alert(1)1 &lt; 2 &amp; 3"],
    ['<a href="x"><span style="color:#fff">in</span></a>', '<span style="color:#fff">in</span>'],
    ['<span style="color:#fff">open', '<span style="color:#fff">open</span>'],
    ["", ""],
  ])("the text filter keeps %j as %j", (input, output) => {
    expect(tipsMarkup(input)).toBe(output);
  });
});

describe("the finger and the frame", () => {
  it("slides from cell A to cell B every second on a drag step", async () => {
    h = await bootTutorial();
    h.overlay.showNewBie(2);
    const q = h.overlay.quan;
    const r = board().getCellRect(["30", "31"])!;
    h.advance(499);
    expect(q.visible).toBe(false);
    h.advance(1);
    const at = () => [q.visible, q.x, q.y, q.alpha].map((v) => (typeof v === "number" ? Math.round(v * 100) / 100 : v));
    expect(at()).toEqual([true, r.item1X + 87, r.item1Y + 96, 1]);
    h.advance(500);
    expect(at()).toEqual([true, r.item2X + 87, r.item2Y + 96, 0]);
    h.advance(500);
    expect(at()).toEqual([true, r.item1X + 87, r.item1Y + 96, 1]);
  });

  it("taps at cell A on a tap step, turning and growing and coming back", async () => {
    h = await bootTutorial();
    h.overlay.showNewBie(5);
    const q = h.overlay.quan;
    const r = board().getCellRect(["37", "30"])!;
    h.advance(500);
    expect([q.x, q.y]).toEqual([r.item1X + 87, r.item1Y + 96]);
    h.advance(400);
    expect(q.rotation).toBeCloseTo(10);
    expect(q.scaleX).toBeCloseTo(1.1);
    h.advance(400);
    expect(q.rotation).toBeCloseTo(-20);
    expect(q.scaleX).toBeCloseTo(1);
  });

  it("frames the target grown by 13, except on the steps without a frame", async () => {
    h = await bootTutorial();
    h.overlay.showNewBie(2);
    h.advance(300);
    const k = h.overlay.kuang;
    const r = h.overlay.placed!.rect;
    expect([k.visible, k.x, k.y, k.width, k.height]).toEqual([true, r.x - 13, r.y - 13, r.width + 26, r.height + 26]);
    h.overlay.showNewBie(1);
    expect(k.visible).toBe(false);
  });

  it("draws the frame and the finger over the bubble, which a low target's finger reaches into", async () => {
    h = await bootTutorial();
    const { pop, kuang, quan } = h.overlay;
    const order = (n: Sprite) => pop.parent!.children.indexOf(n);
    expect(order(kuang)).toBeGreaterThan(order(pop));
    expect(order(quan)).toBeGreaterThan(order(pop));
  });

  it("stops the finger when the overlay closes", async () => {
    h = await bootTutorial();
    h.overlay.showNewBie(2);
    h.advance(600);
    h.overlay.closeNewBie();
    h.advance(3000);
    expect([h.overlay.quan.visible, h.overlay.btn_break.visible]).toEqual([false, false]);
  });
});

describe("over the dungeon board", () => {
  it("draws the first dungeon step's bubble after every cloud and zone badge of the board, opaque once faded in", async () => {
    h = await bootTutorial();
    // Chapter 1 at level 1, every zone of the shipped table still under its cloud.
    const zones = (GameGlobal.mPrfs.prf_cloud ?? []).filter((z) => String(z.cid) === "1");
    const clouded = new Set(zones.flatMap((z) => String(z.cellindex).split(",").map(Number)));
    GameGlobal.mUser.res = { ...GameGlobal.mUser.res, level_fb: 1 };
    const items = Array.from({ length: FUBEN_CELLS }, (_, i) => ({
      cellindex: String(i),
      itemid: "0",
      box: "0",
      openct: "0",
      stack: "0",
      starttime: "0",
      include: "-1",
      lock: clouded.has(i) ? "1" : "0",
    }));
    GameGlobal.mUser.grid_fb_1 = { items, uptime: Math.floor(Engine.clock.wallNow() / 1000) - 60 };
    FubenGridData.init().setCurGrids(1, () => FubenView.show(1));
    await h.settle();
    await Engine.loader.settled();
    h.advance(REAL_SHOW_MS + 10);

    // What the renderer draws, in its order: shown nodes, each before its children, siblings by stacking order.
    const drawn: string[] = [];
    const { pop, info } = h.overlay;
    const walk = (n: Sprite, badge: boolean): void => {
      if (!n.visible || !(n.alpha > 0)) return;
      const inBadge = badge || n.name.startsWith("lock_");
      if (n === pop || n === info) drawn.push("bubble");
      else if (inBadge) drawn.push("badge");
      else if (n instanceof Image && n.skin?.endsWith("fuben/yun.png")) drawn.push("cloud");
      for (const c of n.children) walk(c, inBadge);
    };
    h.advance(POP_FADE_MS);
    walk(Engine.stage, false);
    const count = (what: string) => drawn.filter((d) => d === what).length;
    const lastOfBoard = Math.max(drawn.lastIndexOf("cloud"), drawn.lastIndexOf("badge"));
    expect([h.overlay.curIndex, count("cloud"), count("badge") >= zones.length, pop.alpha]).toEqual([
      10801,
      clouded.size,
      true,
      1,
    ]);
    expect(drawn.indexOf("bubble")).toBeGreaterThan(lastOfBoard);
  });
});

describe("flags and the first group's chain", () => {
  it("keeps a group's flag under the player id and 'newbie_' and its first step, the storage adding the id again", async () => {
    h = await bootTutorial();
    const uid = UserSession.getUID();
    expect(Newbie.getNewBieIndex(101)).toBe(0);
    h.overlay.setShown(101);
    expect(h.storage.getItem(`${uid}${uid}newbie_101`)).toBe("1");
    expect([Newbie.getNewBieIndex(101), h.overlay.isShown(101), h.overlay.isShown(201)]).toEqual([1, true, false]);
  });

  it.each([
    // current step, step shown by check (null: none), answer
    [1, 2, true],
    [7, 8, true],
    [8, null, false],
    [502, 503, true],
    [-1, null, false],
    [301, null, false],
  ])("check at %i", async (from, to, answer) => {
    h = await bootTutorial();
    h.overlay.mIndex = from;
    expect(Newbie.check()).toBe(answer);
    expect(h.overlay.curIndex).toBe(to ?? from);
  });
});

describe("groups the board starts", () => {
  it("item 4 showing its clock as the current item starts the speed-up step once", async () => {
    h = await bootTutorial({ cells: { 20: { itemid: 4, box: 3, openct: 0, starttime: 1 } } });
    GridItem.tutorial = startCellTutorial;
    const cell = h.cell(20);
    board().curItem = cell;
    cell.startCDtime();
    expect([h.overlay.visible, h.overlay.curIndex, h.overlay.isShown(301)]).toEqual([true, 301, true]);
    h.overlay.closeNewBie();
    cell.startCDtime();
    expect(h.overlay.visible).toBe(false);
  });
});

describe("the second street's group after a claim", () => {
  /** The name path of what a touch at the opening's centre reaches. */
  function hitAtOpening(): string {
    const r = h.overlay.placed!.rect;
    const names: string[] = [];
    for (let n = hitTest(Engine.stage, r.x + r.width / 2 + h.overlay.x, r.y + r.height / 2); n; n = n.parent)
      names.unshift(n.name);
    return names.join("/");
  }

  function tapOpening(): void {
    const r = h.overlay.placed!.rect;
    click(Engine.stage, r.x + r.width / 2 + h.overlay.x, r.y + r.height / 2);
  }

  /**
   * Claims an order for item 12, which cells 30 and 31 hold, bringing the stars to 10 (and as much
   * experience) for a player who has done group 101; a second such order stays.
   */
  async function claimToTenStars(exp: number, orderStars = 5): Promise<void> {
    h = await bootTutorial({
      cells: { 30: 12, 31: 12 },
      tasks: ["2", "3"].map((id) => ({ id, tid: "12", count: "1", star: String(orderStars) })),
      res: { star: 10 - orderStars, exp, level: 1 },
    });
    h.overlay.setShown(101);
    clickNode(taskCell(0).getChildByName("btn_get")!);
    await h.settle();
    // The stars land and pay the experience; the strip's follow-ups come later still.
    h.advance(1000);
  }

  it.each<[string, number, () => void, [number, boolean, string | null]]>([
    [
      "taps the level badge the level-up step points at: the level-up group goes on",
      5,
      () => {
        expect(h.overlay.curIndex).toBe(401);
        tapOpening();
      },
      [402, true, "stage/levelUpView/bg/btn_up"],
    ],
    ["goes back to the home screen: no step", 0, () => clickNode(board().btn_back), [0, false, null]],
  ])("no step over another screen when the player %s", async (_what, exp, meanwhile, expected) => {
    await claimToTenStars(exp);
    meanwhile();
    h.advance(3000);
    const { curIndex, visible } = h.overlay;
    expect([curIndex, visible, visible ? hitAtOpening() : null]).toEqual(expected);
  });

  it("starts at a later claim on the board, the group not lost", async () => {
    // Orders of one star: neither claim makes a level-up due, whose step would come first.
    await claimToTenStars(0, 1);
    clickNode(board().btn_back);
    h.advance(3000);
    clickNode(home().btn_play);
    await Engine.loader.settled();
    h.advance(1000);
    clickNode(taskCell(0).getChildByName("btn_get")!);
    await h.settle();
    h.advance(3000);
    expect([h.overlay.curIndex, h.overlay.visible, hitAtOpening()]).toEqual([
      901,
      true,
      expect.stringContaining("btn_stars"),
    ]);
  });
});

describe("a reload in the middle of the first group", () => {
  it("resumes the reached step when the board opens, goes on with merges and forgets it when the group ends", async () => {
    h = await bootTutorial({ cells: { 32: 2, 37: 2 } });
    h.overlay.setShown(101);
    h.overlay.showNewBie(4);
    Newbie.clear();
    const again = Newbie.create();
    expect([again.visible, again.resumedFirst]).toEqual([false, true]);
    board().realShow();
    expect([again.visible, again.curIndex]).toEqual([true, 4]);
    // the merge the step points at goes on to the next step
    h.dragCell(37, 32);
    expect(again.curIndex).toBe(5);
    again.mIndex = 8;
    again.check();
    Newbie.clear();
    expect(Newbie.create().resumedFirst).toBe(false);
  });

  it("resumes step 1 on the home screen once the hall is up", async () => {
    h = await bootTutorial();
    h.overlay.showNewBie(1);
    Newbie.clear();
    const again = Newbie.create();
    h.advance(50);
    expect([again.visible, again.curIndex]).toEqual([true, 1]);
  });

  it("does not resume after a skip, nor for a new player", async () => {
    h = await bootTutorial();
    h.overlay.showNewBie(3);
    h.advance(1000);
    clickNode(h.overlay.btn_break);
    Newbie.clear();
    expect(Newbie.create().resumedFirst).toBe(false);
    Newbie.uo!.showNewBie(3);
    Newbie.clear();
    GameGlobal.mUser.newbie = 1;
    expect(Newbie.create().resumedFirst).toBe(false);
  });
});

describe("the new player's hand-over", () => {
  it("the intro's end shows step 1 over the play button, which opens the board at step 2; a reload goes on there", async () => {
    const b = bootSession();
    s = b;
    b.start();
    const now = Math.floor(Engine.clock.wallNow() / 1000);
    b.named("login")[0].answer(loginReply(52, now, { newbie: 1 }) as ServerReply);
    await b.until(() => HomeView.uo !== null && LoadingView.uo?.loadAllOver === true, "the hall");
    tapThroughIntro();
    const overlay = Newbie.uo!;
    expect([HomeView.uo!.btn_play.visible, overlay.visible, overlay.curIndex]).toEqual([true, true, 1]);
    b.engine.advance(1600);
    clickNode(HomeView.uo!.btn_play);
    await b.until(() => SynthesisView.uo?.isReday === true, "the board");
    expect([overlay.visible, overlay.curIndex]).toEqual([true, 2]);

    // A reload: the server now counts the player as returning, and the group goes on at step 2.
    UserSession.uo!.loadGame(true);
    expect(Newbie.uo).toBeNull();
    await b.until(() => b.named("login").length === 2, "the second login");
    b.named("login")[1].answer(loginReply(52, now, { newbie: 0 }) as ServerReply);
    await b.until(() => HomeView.uo !== null && LoadingView.uo?.loadAllOver === true, "the hall again");
    b.engine.advance(1600);
    const resumed = Newbie.uo!;
    expect([resumed === overlay, resumed.visible]).toEqual([false, false]);
    clickNode(HomeView.uo!.btn_play);
    await b.until(() => SynthesisView.uo?.isReday === true, "the board again");
    expect([resumed.visible, resumed.curIndex]).toEqual([true, 2]);
  });
});
