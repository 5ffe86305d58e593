/**
 * The tutorial's data contract: every row of the sample table finds a live screen and control (or
 * board cell, or item) when its step comes, and a touch at the opening reaches that screen. Rows
 * whose screen is not built yet are listed as pending; the list must be exactly the rows that fail,
 * so it shrinks as those screens land.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { Engine } from "../../src/engine";
import type { Sprite } from "../../src/engine/display/Sprite";
import { hitTest } from "../../src/engine/input/hitTest";
import { NormalDialog } from "../../src/core/NormalDialog";
import { GameGlobal } from "../../src/core/GameGlobal";
import { FUBEN_CELLS, FubenGridData } from "../../src/board/FubenGridData";
import { FubentaskView } from "../../src/board/FubentaskView";
import { FubenView, REAL_SHOW_MS } from "../../src/board/FubenView";
import { SynthesisView } from "../../src/board/SynthesisView";
import { BagView } from "../../src/home/BagView";
import { HomeView } from "../../src/home/HomeView";
import { GiftGetDialog } from "../../src/home/GiftGetDialog";
import { LevelUp } from "../../src/home/LevelUp";
import { getView, SCREEN_NAMES, type TutorialStep } from "../../src/home/Newbie";
import { StreetView } from "../../src/world/StreetView";
import { TaskUnlock } from "../../src/world/TaskUnlock";
import { bootTutorial, resetTutorial, row, type TutorialHarness } from "./support/tutorialBoot";

const SAMPLE = (
  JSON.parse(fs.readFileSync(path.join(__dirname, "../../cdn/json/prf_newbie3.json"), "utf8")) as {
    RECORDS: TutorialStep[];
  }
).RECORDS;

/** Screens not built yet: their rows cannot resolve. */
const PENDING_SCREENS = ["npcView", "npcBagView", "npcLvupView", "npcSkinView", "itemInfoView"];
const PENDING = SAMPLE.filter((r) => PENDING_SCREENS.includes(r.view)).map((r) => Number(r.index));

let h: TutorialHarness;
afterEach(() => resetTutorial());

/**
 * The dungeon board of chapter 1 as its steps find it: the converter 2080 and its input 2076 on open
 * cells, an entry in the temporary bag, and a stage record with rewards to claim. Left hidden.
 */
async function openDungeon(): Promise<void> {
  const cells: Record<number, string> = { 10: "2080", 12: "2076" };
  const items = Array.from({ length: FUBEN_CELLS }, (_, i) => ({
    cellindex: String(i),
    itemid: cells[i] ?? "0",
    box: cells[i] ? "3" : "0",
    openct: "0",
    stack: "0",
    starttime: "0",
    include: "-1",
    lock: "0",
  }));
  const u = GameGlobal.mUser;
  u.grid_fb_1 = { items, uptime: Math.floor(Engine.clock.wallNow() / 1000) - 60 };
  u.bag_tp_fb_1 = [{ id: 1, itemid: 2076 }];
  FubenGridData.init().setCurGrids(1, () => FubenView.show(1));
  await h.settle();
  await Engine.loader.settled();
  h.advance(REAL_SHOW_MS + 10);
  u.mTask_process_fb = [{ zhangjieid: 1, over_count: 2, all_count: 5, overrewards: "", rewover: 0 }];
  h.overlay.closeNewBie();
  FubenView.uo!.visible = false;
}

/** Brings the row's screen up as its step finds it, and takes it down again after. */
async function stageFor(view: string): Promise<() => void> {
  const board = SynthesisView.uo!;
  const dungeon = view === "fubenView" || view === "fubenTaskView";
  board.visible = view !== "homeView" && !dungeon;
  FubenView.uo!.visible = dungeon;
  if (view === "taskUnlock") {
    // Its steps point at the second row.
    const open = GameGlobal.mUser.exchange_task ?? [];
    GameGlobal.mUser.exchange_task = [...open, { ...open[0]!, id: 9001, pos3: 9 }];
    TaskUnlock.show();
    await h.settle();
    await Engine.loader.settled();
    h.advance(1000);
    return () => {
      TaskUnlock.clear();
      GameGlobal.mUser.exchange_task = open;
    };
  }
  if (view === "streetView") {
    // The new player's first city, its street list from the server.
    StreetView.show(1, 1);
    await h.settle();
    await Engine.loader.settled();
    h.advance(1000);
    await h.settle();
    h.advance(1000);
    return () => StreetView.clear();
  }
  if (view === "fubenTaskView") {
    FubentaskView.show();
    h.advance(1000);
    return () => FubentaskView.uo?.clear();
  }
  if (view === "levelUpView") {
    LevelUp.show(1);
    h.advance(1000);
    return () => LevelUp.clearAll();
  }
  if (view === "giftGetDialog") {
    GiftGetDialog.show_list([1, 2, 3, 4].map((count) => ({ type: 4, tid: 1, count })));
    h.advance(1000);
    return () => GiftGetDialog.clearAll();
  }
  if (view === "normalDialog") {
    NormalDialog.showDialog("确定出售吗？", "text");
    h.advance(1000);
    return () => NormalDialog.closeDialog();
  }
  if (view === "bagView") {
    BagView.show(1);
    h.advance(1000);
    return () => BagView.uo?.onClose();
  }
  return () => {};
}

function isInside(node: Sprite | null, screen: Sprite): boolean {
  for (let n = node; n; n = n.parent) if (n === screen) return true;
  return false;
}

/** Why a row does not resolve, or null when it does. */
async function resolve(r: TutorialStep): Promise<string | null> {
  const step = Number(r.index);
  const down = await stageFor(r.view);
  try {
    const screen = getView(r.view);
    if (!screen) return "no screen";
    h.overlay.mIndex = step - 1;
    h.overlay.showNewBie(step);
    const placed = h.overlay.placed;
    if (!h.overlay.visible || !placed) return "closed";
    const rect = placed.rect;
    const stage = Engine.stage;
    if (step !== 206) {
      if (rect.width <= 0 || rect.height <= 0) return "empty";
      // The boards' back buttons stand a little past the left edge.
      if (rect.x < -5 || rect.y < -20 || rect.x + rect.width > stage.width || rect.y + rect.height > stage.height)
        return `off the stage ${JSON.stringify(rect)}`;
    }
    const at = placed.from ?? { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
    const hit = hitTest(stage, at.x + h.overlay.x, at.y);
    if (!isInside(hit, screen)) return `a touch at the opening reaches ${hit?.name ?? "nothing"}`;
    return null;
  } finally {
    h.overlay.closeNewBie();
    down();
  }
}

describe("the tutorial table against the screens", () => {
  it("names only screens of the contract, which has the 18 names", () => {
    expect(SCREEN_NAMES).toHaveLength(18);
    for (const r of SAMPLE) expect(SCREEN_NAMES).toContain(r.view);
  });

  it("resolves every row but those of screens not built yet, and those fail", async () => {
    h = await bootTutorial({ bag: [{ id: 1, itemid: 5 }] });
    await openDungeon();
    const failing: Record<number, string> = {};
    for (const r of SAMPLE) {
      const why = await resolve(r);
      if (why) failing[Number(r.index)] = why;
    }
    const unexpected = Object.entries(failing).filter(([step]) => !PENDING.includes(Number(step)));
    expect(unexpected).toEqual([]);
    expect(Object.keys(failing).map(Number)).toEqual(PENDING);
  });

  it.each<[number, string, () => Sprite]>([
    [105, "streetView", () => StreetView.uo!.mBtnUnlock],
    [904, "streetView", () => StreetView.uo!.mBtnUnlock],
    [10002, "homeView", () => HomeView.uo!.btn_fuben],
  ])("opens step %i on its %s button itself", async (step, view, control) => {
    h = await bootTutorial({ bag: [{ id: 1, itemid: 5 }] });
    const down = await stageFor(view);
    try {
      h.overlay.mIndex = step - 1;
      h.overlay.showNewBie(step);
      const button = control();
      const corner = button.localToGlobal({ x: 0, y: 0 });
      const rect = h.overlay.placed!.rect;
      expect({ ...rect, x: rect.x + h.overlay.x }).toEqual({
        x: corner.x,
        y: corner.y,
        width: button.width,
        height: button.height,
      });
    } finally {
      h.overlay.closeNewBie();
      down();
    }
  });

  it("resolves an item in the bag to its cell, 123 × 123 from the cell's corner", async () => {
    h = await bootTutorial({ bag: [{ id: 1, itemid: 5 }] });
    await openDungeon();
    const r = row(150, "bagView", "5", 5) as TutorialStep;
    h.rows([r]);
    const down = await stageFor("bagView");
    const p = BagView.uo!.getNewbieItemPos(5)!;
    h.overlay.showNewBie(150);
    expect(h.overlay.placed?.rect).toEqual({ x: p.x, y: p.y, width: 123, height: 123 });
    h.overlay.closeNewBie();
    down();
    expect(await resolve(r)).toBeNull();
  });
});
