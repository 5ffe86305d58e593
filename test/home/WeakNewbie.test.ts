/*
 * Checks when the finger hint may appear over the board, where it sits, and what takes it away.
 * board() boots a board into the shared harness and then makes the hint; after that the tests
 * either call showQuan directly or let the board ask for it through its tick, its drops or its
 * temporary bag. A hint on a cell reports that cell's index, and one on any other point reports
 * -1, which is also the answer when no hint shows, so the tests read isWeak() beside it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AddTili } from "../../src/board/AddTili";
import { FingerKind, tickFingerKind } from "../../src/board/fingerHints";
import { AppBridge } from "../../src/core/AppBridge";
import { ports, type ClearableScreen, type ClosableScreen } from "../../src/core/ports";
import { Engine } from "../../src/engine";
import { BagView } from "../../src/home/BagView";
import { LevelUp } from "../../src/home/LevelUp";
import { BLOCKING_SCREENS, TAP_EVERY_MS, WeakNewbie } from "../../src/home/WeakNewbie";
import { ShopView } from "../../src/shop/ShopView";
import { TiliGiftView } from "../../src/shop/TiliGiftView";
import { UserGiftView } from "../../src/shop/UserGiftView";
import { CityStory } from "../../src/world/CityStory";
import { CityView } from "../../src/world/CityView";
import { MapView } from "../../src/world/MapView";
import { StreetView } from "../../src/world/StreetView";
import { TaskUnlock } from "../../src/world/TaskUnlock";
import { clickNode } from "../support/pointer";
import { tutorialStub } from "../support/ports";
import { bootScreen, resetScreenGame, type PlayerSetup, type ScreenHarness } from "../board/support/screenHarness";

let h: ScreenHarness;

afterEach(() => {
  // The hint is a singleton that outlives a test, so it goes first, then the board under it;
  // restoring the mocks gives back the real Math.random and isIPAD.
  WeakNewbie.clear();
  resetScreenGame();
  vi.restoreAllMocks();
});

/** The board with the finger hint made, as the hall makes it for a returning player. */
async function board(setup: PlayerSetup): Promise<WeakNewbie> {
  h = await bootScreen(setup);
  return WeakNewbie.create();
}

const fingerAt = (w: WeakNewbie) => [w.quan.x, w.quan.y];

/** A screen of the list as the hint reads it: a singleton that shows (or exists hidden). */
type Cover = (screen: { visible: boolean } | null) => void;
/**
 * The fakes carry nothing but visible, and the cast lets them stand in for a full view, so the
 * hint's guard may read no other member of these screens.
 */
const set =
  <T>(assign: (s: T | null) => void): Cover =>
  (s) =>
    assign(s as T | null);
/**
 * Most rows plant a fake in the view's own uo; ItemInfoView and Newbie are reached through ports,
 * so their rows replace the function that returns the screen.
 */
const COVERS: [string, Cover][] = [
  ["AddTili", set<AddTili>((s) => (AddTili.uo = s))],
  ["ShopView", set<ShopView>((s) => (ShopView.uo = s))],
  ["TiliGiftView", set<TiliGiftView>((s) => (TiliGiftView.uo = s))],
  ["UserGiftView", set<UserGiftView>((s) => (UserGiftView.uo = s))],
  ["BagView", set<BagView>((s) => (BagView.uo = s))],
  ["LevelUp", set<LevelUp>((s) => (LevelUp.uo = s))],
  ["ItemInfoView", set<ClosableScreen & ClearableScreen>((s) => (ports.screens.itemInfo = () => s))],
  ["MapView", set<MapView>((s) => (MapView.uo = s))],
  ["CityView", set<CityView>((s) => (CityView.uo = s))],
  ["CityStory", set<CityStory>((s) => (CityStory.uo = s))],
  ["TaskUnlock", set<TaskUnlock>((s) => (TaskUnlock.uo = s))],
  ["StreetView", set<StreetView>((s) => (StreetView.uo = s))],
  ["Newbie", (s) => (ports.tutorial.overlay = () => (s ? { ...tutorialStub(), visible: s.visible } : null))],
];

describe("the finger hint's guards", () => {
  it("lists exactly the dialogs that cover the board, in their order", () => {
    // Order counts as well as content: a screen added to BLOCKING_SCREENS needs a row at the same
    // place in COVERS, which also gives it the guard test below.
    expect(BLOCKING_SCREENS.map(([name]) => name)).toEqual(COVERS.map(([name]) => name));
  });

  it.each(COVERS)("stays off while %s shows, and comes on once it is hidden", async (_name, cover) => {
    const w = await board({ cells: { 30: 4 } });
    cover({ visible: true });
    // A refused call is dropped, not kept for later, which is why the test has to ask again once
    // the screen is hidden.
    WeakNewbie.showQuan(30, 300, 400);
    expect([w.visible, WeakNewbie.isWeak(), WeakNewbie.curCellIndex()]).toEqual([false, false, -1]);
    cover({ visible: false });
    WeakNewbie.showQuan(30, 300, 400);
    expect([w.visible, WeakNewbie.isWeak(), WeakNewbie.curCellIndex()]).toEqual([true, true, 30]);
    cover(null);
  });

  it("stays off on a hidden board, and a second point waits until the first one is hidden", async () => {
    const w = await board({ cells: { 30: 4 } });
    WeakNewbie.showQuan(30, 300, 400);
    WeakNewbie.showQuan(-1, 600, 1200);
    // Still the first point: 300 + 87 = 387 and 400 + 96 = 496. The call for (600, 1200) changed
    // neither the cell nor the position.
    expect([WeakNewbie.curCellIndex(), ...fingerAt(w)]).toEqual([30, 387, 496]);
    // Without this the first hint could be what turns the last call away, and the check would say
    // nothing about the hidden board.
    WeakNewbie.hideQuan();
    h.view.onClose();
    h.advance(400);
    WeakNewbie.showQuan(-1, 600, 1200);
    expect(WeakNewbie.isWeak()).toBe(false);
  });

  it("does nothing, and gives nothing, before it is made or after its clear", () => {
    // No board() here, so there is no instance: the static calls must cope with that by
    // themselves.
    WeakNewbie.showQuan(3, 10, 10);
    WeakNewbie.hideQuan();
    expect([WeakNewbie.isWeak(), WeakNewbie.curCellIndex(), WeakNewbie.port()]).toEqual([false, -1, null]);
  });
});

describe("the finger", () => {
  it("sits with its top-left corner on the point, taps at once and every second, and stops when hidden", async () => {
    const w = await board({ cells: { 30: 4 } });
    expect([w.zOrder, w.name, w.height, w.mouseEnabled]).toEqual([10, "weakNewbie", Engine.stage.height, false]);
    WeakNewbie.showQuan(30, 200, 300);
    expect(fingerAt(w)).toEqual([287, 396]);
    const pose = () => [Math.round(w.quan.rotation), w.quan.scaleX, w.quan.alpha];
    h.advance(400);
    expect(pose()).toEqual([10, 1.1, 1]);
    h.advance(400);
    expect(pose()).toEqual([-20, 1, 1]);
    // The second tap starts a second after the first.
    h.advance(TAP_EVERY_MS - 800 + 400);
    expect(pose()).toEqual([10, 1.1, 1]);
    WeakNewbie.hideQuan();
    h.advance(800);
    // The pose stays as it was in mid-tap although 800 ms have passed, which shows that hiding
    // stops the animation and not just the drawing.
    expect([w.visible, w.quan.visible, pose()]).toEqual([false, false, [10, 1.1, 1]]);
  });

  it("on the iPad stage is drawn 125 further left, since its layer sits 125 to the right", async () => {
    const w = await board({ cells: { 30: 4 } });
    vi.spyOn(AppBridge, "isIPAD").mockReturnValue(true);
    WeakNewbie.showQuan(30, 200, 300);
    // 200 + 87 - 125 = 162; only x shifts, and y keeps its 396.
    expect(fingerAt(w)).toEqual([162, 396]);
  });
});

describe("the crowded temporary bag", () => {
  it("gets the finger once the board shows again, though its redraw on entry came while the board was hidden", async () => {
    const bagTp = Array.from({ length: 10 }, (_, i) => ({ id: 101 + i, itemid: 11 }));
    const w = await board({ bagTp, res: { level: 7 } });
    h.view.onShow();
    // The board is not visible yet right after onShow, so a hint asked for now is refused; it has
    // to be asked for again once the board shows.
    expect([h.view.visible, WeakNewbie.isWeak()]).toEqual([false, false]);
    h.advance(1000);
    expect([h.view.visible, WeakNewbie.isWeak(), WeakNewbie.curCellIndex(), w.quan.visible]).toEqual([
      true,
      true,
      -1,
      true,
    ]);
  });
});

describe("the board's tick", () => {
  // Draws in order: whether this tick asks at all (one in ten), then which kind.
  it.each<[string, number, boolean, number[], FingerKind | null]>([
    ["a level-1 player on an asking tick, low draw", 1, false, [0.05, 0.2], FingerKind.producer],
    ["the same, high draw", 1, false, [0.05, 0.7], FingerKind.giftBox],
    ["level 2", 2, false, [0.05, 0.2], FingerKind.producer],
    ["level 3", 3, false, [0.05, 0.2], null],
    ["a hint already showing", 1, true, [0.05, 0.2], null],
    ["a tick that does not ask", 1, false, [0.1, 0.2], null],
  ])("%s", (_what, level, shows, draws, kind) => {
    const queue = [...draws];
    // The draws are used up in order, and an empty queue yields 1. The first must be below 0.1 to
    // ask at all, so exactly 0.1 does not; the second then picks the kind, 0.2 a producer and 0.7
    // a gift box.
    expect(tickFingerKind(level, shows, () => queue.shift() ?? 1)).toBe(kind);
  });

  it("points a level-1 player at the first ready producer's centre on one tick, and a drag of it hides the hint", async () => {
    const w = await board({ cells: { 9: 25, 30: 4, 40: 4 }, res: { level: 1 } });
    // The mock returns one value for both draws: 0.2 fails the one-in-ten check, while 0.05 below
    // passes it and then picks the producer.
    vi.spyOn(Math, "random").mockReturnValue(0.2);
    h.view.loop();
    expect(w.visible).toBe(false);
    vi.spyOn(Math, "random").mockReturnValue(0.05);
    h.view.loop();
    const centre = h.at(30);
    // Cell 9 comes earlier but its item is not chosen; of the two cells holding item 4, the lower
    // index wins.
    expect([WeakNewbie.curCellIndex(), ...fingerAt(w)]).toEqual([30, centre.x + 87, centre.y + 96]);
    // Dragging another producer leaves the hint alone; only moving the cell it points at hides it.
    h.dragCell(40, 41);
    expect(WeakNewbie.isWeak()).toBe(true);
    h.dragCell(30, 31);
    expect(WeakNewbie.isWeak()).toBe(false);
  });

  it("stays through a producer's drops until its charges run out", async () => {
    await board({ cells: { 30: { itemid: 4, openct: 2, starttime: -1 } }, res: { level: 1 } });
    h.view.showCanDrop(FingerKind.producer);
    expect(WeakNewbie.curCellIndex()).toBe(30);
    h.tap(30);
    h.tap(30);
    // The two quick taps use up one charge, and the hint stays because one is left; the tap after
    // the pause takes the last.
    expect([h.record(30).openct, WeakNewbie.isWeak()]).toEqual([1, true]);
    h.advance(1000);
    h.tap(30);
    expect([h.record(30).openct, WeakNewbie.isWeak()]).toEqual([0, false]);
  });

  it.each([
    [5, true],
    [6, false],
  ])("a timed gift box becoming ready at level %i points at it: %s", async (level, shown) => {
    const now = Math.floor(Engine.clock.wallNow() / 1000);
    // The box is 475 seconds into its wait here and 485 after the advance, so it turns ready in
    // between and not at boot.
    await board({ cells: { 20: { itemid: 183, starttime: now - 475 } }, res: { level } });
    expect(WeakNewbie.isWeak()).toBe(false);
    h.advance(10_000);
    expect([WeakNewbie.isWeak(), WeakNewbie.curCellIndex()]).toEqual(shown ? [true, 20] : [false, -1]);
  });

  it("hides when the board closes", async () => {
    await board({ cells: { 30: 4 }, res: { level: 1 } });
    h.view.showCanDrop(FingerKind.producer);
    h.view.onClose();
    expect(WeakNewbie.isWeak()).toBe(false);
  });
});

describe("the temporary bag's hint", () => {
  const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 101 + i, itemid: 11 }));

  // Ten entries are enough at level 7 and nine are not; at level 9 even twelve bring no hint.
  it.each([
    [7, 10, true],
    [7, 9, false],
    [9, 12, false],
  ])("at level %i with %i entries points at the button: %s", async (level, count, shown) => {
    await board({ bagTp: entries(count), res: { level } });
    h.view.updateBag_tp();
    expect([WeakNewbie.isWeak(), WeakNewbie.curCellIndex()]).toEqual(shown ? [true, -1] : [false, -1]);
  });

  it("hides when the bag opens, and closing the bag does not bring it back", async () => {
    const w = await board({ bagTp: entries(10), res: { level: 7 } });
    h.view.updateBag_tp();
    expect(w.visible).toBe(true);
    clickNode(h.view.btn_bag);
    h.advance(500);
    expect([BagView.uo?.visible, w.visible]).toEqual([true, false]);
    BagView.uo?.onClose();
    h.advance(3000);
    // The fallback accepts a bag that is gone as well as one that is merely hidden. The three
    // seconds leave time for a late redraw to bring the hint back.
    expect([BagView.uo?.visible ?? false, w.visible]).toEqual([false, false]);
  });
});
