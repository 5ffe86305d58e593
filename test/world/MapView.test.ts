/*
 * Drives the world map through its public surface and checks what it draws and how it reacts to
 * touch and time. `open` boots a world with the player's map records, loads the tables, shows the
 * map and hands back the instance held in `MapView.uo`; from there tests read the named children
 * of `mBack`, move the clock through `w`, or send pointers to `Engine.stage`. The pivot of `mBack`
 * is the map point at the screen's centre, so centring, panning and gliding are all read from it.
 * Views and caches live in static fields, so they are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../src/engine";
import type { Label } from "../../src/engine/display/Label";
import type { Sprite } from "../../src/engine/display/Sprite";
import type { UserMapRecord } from "../../src/core/PlayerRecord";
import type { TableRow } from "../../src/core/TableRows";
import { SynthesisView } from "../../src/board/SynthesisView";
import { GiftGetDialog } from "../../src/home/GiftGetDialog";
import { CityView } from "../../src/world/CityView";
import { clearWorldCaches, setUserMap } from "../../src/world/mapData";
import { FOG_FADE_MS, LOCKED_NAME, MapView, UNLOCK_DELAY_MS } from "../../src/world/MapView";
import { bootWorld, type WorldBoot } from "./support/worldBoot";

/**
 * Replaced by each `open`, so the clock may only be advanced through it after the map has been
 * opened.
 */
let w: WorldBoot;

// These statics outlive a test: a map left in `MapView.uo` or a fake board left in
// `SynthesisView.uo` would be met by the next one.
afterEach(() => {
  MapView.clear();
  GiftGetDialog.clearAll();
  clearWorldCaches();
  SynthesisView.uo = null;
});

/**
 * Island 3 sits at 0, 0 and must get neither a marker nor fog. The other three have a point to
 * centre on and a separate point for their fog.
 */
const ISLANDS: TableRow[] = [
  { id: "1", name: "莫提島", x: "1011", y: "569", mask_x: "518", mask_y: "137" },
  { id: "2", name: "芙羅島", x: "812", y: "1111", mask_x: "428", mask_y: "762" },
  { id: "3", name: "无岛", x: "0", y: "0", mask_x: "0", mask_y: "0" },
  { id: "4", name: "瑞斯島", x: "1474", y: "1942", mask_x: "1075", mask_y: "1619" },
];
/**
 * City ids repeat between islands, so a row is told apart by `mid` together with `id`. Islands 1
 * and 2 both total 40 (20 + 20, and 40), the base for the percentages below; island 4 has no city.
 */
const CITIES: TableRow[] = [
  { id: "1", mid: "1", count: "20" },
  { id: "2", mid: "1", count: "20" },
  { id: "1", mid: "2", count: "40" },
];
/**
 * Having a record at all is what makes an island open; `complete` only feeds its exploration
 * figure.
 */
const island = (mapid: number, complete = 0): UserMapRecord => ({ mapid, cityid: 0, complete_num: complete });
const GIVES = [{ type: 1, tid: 1001, count: 2 }];

/**
 * The tables must be loaded before `show`, which draws from them, and `MapView.uo` is read only
 * after settling. Further arguments go to `show` unchanged: the island to unlock, its rewards and
 * the after-draw callback.
 */
async function open(userMap: UserMapRecord[], ...args: Parameters<typeof MapView.show>): Promise<MapView> {
  w = bootWorld({ user_map: userMap });
  w.tables({ prf_map: ISLANDS, prf_map_city: CITIES });
  MapView.show(...args);
  await w.settle();
  return MapView.uo!;
}

/**
 * Markers are named by the bare island id and fog by "mask" plus the id. Null means that the
 * island was not drawn.
 */
const marker = (v: MapView, id: number): Sprite | null => v.mBack.getChildByName(String(id));
/**
 * Null covers both a missing marker and a marker without that label.
 */
const label = (v: MapView, id: number, name: string): Label | null =>
  (marker(v, id)?.getChildByName(name) as Label | null) ?? null;
/**
 * A missing marker also gives false, so only true proves something about the drawing.
 */
const isLocked = (v: MapView, id: number): boolean => label(v, id, "LabName")?.text === LOCKED_NAME;

describe("drawing the islands", () => {
  it("with nothing open: every marker locked under fog, the first island centred", async () => {
    const v = await open([]);
    expect(v.visible).toBe(true);
    expect([isLocked(v, 1), isLocked(v, 2), isLocked(v, 4)]).toEqual([true, true, true]);
    expect(marker(v, 3)).toBeNull();
    expect(["mask1", "mask2", "mask3", "mask4"].map((n) => v.mBack.getChildByName(n) !== null)).toEqual([
      true,
      true,
      false,
      true,
    ]);
    // Centred on (1011, 569), the top clamped to the screen's half height.
    expect([v.mBack.pivotX, v.mBack.pivotY]).toEqual([1011, 667]);
    expect(Engine.stage.multiTouchEnabled).toBe(true);
  });

  it("centres on the last open island in table order, open ones without fog and with their exploration", async () => {
    // Exploration is cut down, not rounded: 10 of 40 is 25%, and 39 of 40 is 97.5, shown as 97%.
    const v = await open([island(1, 10), island(2, 39)]);
    expect([v.mBack.pivotX, v.mBack.pivotY]).toEqual([812, 1111]);
    expect(v.mBack.getChildByName("mask2")).toBeNull();
    expect(label(v, 1, "TsdVal")!.text).toBe("25%");
    expect(label(v, 2, "TsdVal")!.text).toBe("97%");
    expect(label(v, 2, "Tsd")!.text).toBe("探索度");
  });

  // The percentage is cut down and capped at 100, a total of 0 reads 0% instead of dividing by it,
  // and the second colour appears only once the total is reached.
  it.each([
    [0, 40, "0%", "#B46D17"],
    [39, 40, "97%", "#B46D17"],
    [40, 40, "100%", "#FF0000"],
    [55, 40, "100%", "#FF0000"],
    [3, 0, "0%", "#B46D17"],
  ])("exploration %i of %i reads %s in %s", async (done, total, text, color) => {
    const v = await open([island(1)]);
    v.updateMapBarInfo(1, [done, total, 0, 0]);
    expect([label(v, 1, "TsdVal")!.text, label(v, 1, "TsdVal")!.color]).toEqual([text, color]);
  });

  it("an open island's marker opens the island screen and the map goes at once", async () => {
    const v = await open([island(1)]);
    // The spy still calls through, so the real island screen opens too.
    const show = vi.spyOn(CityView, "show");
    marker(v, 1)!.event("click");
    expect(show).toHaveBeenCalledWith(1);
    expect(v.destroyed).toBe(true);
    expect(MapView.uo).toBeNull();
    // Multi-touch is a stage-wide switch that the map turns on, so it has to turn it off again
    // when it goes.
    expect(Engine.stage.multiTouchEnabled).toBe(false);
  });

  it("runs the after-draw callback once per show, also without an island to centre on", async () => {
    const after = vi.fn();
    await open([], 0, null, after);
    // The second show meets a map that is already open, and nothing is awaited after it: its
    // callback must have run by the time `show` returns.
    MapView.show(0, null, after);
    expect(after).toHaveBeenCalledTimes(2);
  });
});

describe("an island's unlock after the dialog", () => {
  /** The dialog's hand-off: the map draws the old state, then the callback stores the new one. */
  async function unlock(): Promise<{ v: MapView; drawnLocked: boolean[] }> {
    const drawnLocked: boolean[] = [];
    const v = await open([island(1)], 2, GIVES, () => {
      // Goes through `MapView.uo` because `v` is not assigned yet: the callback runs while `open`
      // is still being awaited. The state is recorded before the new records are stored, so it
      // proves the old drawing.
      drawnLocked.push(isLocked(MapView.uo!, 2));
      // The timer later looks at these records; without the one for island 2 nothing would be
      // unlocked.
      setUserMap([island(1), island(2)]);
    });
    return { v, drawnLocked };
  }

  it("draws the island locked, waits 1000 ms, plays the unlock, fades the fog in 1500 ms, then shows the rewards", async () => {
    const checkExTask = vi.fn();
    // The board is reduced to the single method that the map calls on it here.
    SynthesisView.uo = { checkExTask } as unknown as SynthesisView;
    const { v, drawnLocked } = await unlock();
    expect(drawnLocked).toEqual([true]);
    // The map centres on the island about to be unlocked, although its record did not exist yet
    // when the map was drawn.
    expect([v.mBack.pivotX, v.mBack.pivotY]).toEqual([812, 1111]);
    // Stops 50 ms short of the delay, so the next advance of 50 lands exactly on it.
    w.advance(UNLOCK_DELAY_MS - 50);
    expect(isLocked(v, 2)).toBe(true);
    w.advance(50);
    await w.settle();
    // The unlocked marker has no name label any more, so this checks for its absence and not for
    // another text.
    expect(label(v, 2, "LabName")).toBeNull();
    const fog = v.mBack.getChildByName("mask2")!;
    // Halfway through the fade the fog must be partly transparent and the rewards still held back;
    // they appear only when the fog has been removed.
    w.advance(FOG_FADE_MS / 2);
    expect(fog.alpha).toBeGreaterThan(0);
    expect(fog.alpha).toBeLessThan(1);
    expect(GiftGetDialog.uo).toBeNull();
    w.advance(FOG_FADE_MS / 2);
    expect(v.mBack.getChildByName("mask2")).toBeNull();
    expect(label(v, 2, "TsdVal")!.text).toBe("0%");
    expect(GiftGetDialog.uo).not.toBeNull();
    expect(checkExTask).toHaveBeenCalledTimes(1);
  });

  it("closing the map before the 1000 ms plays nothing and shows no rewards; the board's star marker follows the stars spent", async () => {
    const checkExTask = vi.fn();
    SynthesisView.uo = { checkExTask } as unknown as SynthesisView;
    const { v } = await unlock();
    // Closes at 900 ms, then runs the clock past both the delay and the fade, so a timer that
    // survived the close would show its rewards.
    w.advance(UNLOCK_DELAY_MS - 100);
    v.onClose();
    w.advance(UNLOCK_DELAY_MS + FOG_FADE_MS);
    expect(v.destroyed).toBe(true);
    expect(MapView.uo).toBeNull();
    expect(GiftGetDialog.uo).toBeNull();
    // The star check is not tied to the animation: it has run exactly once even though the unlock
    // never played.
    expect(checkExTask).toHaveBeenCalledTimes(1);
  });

  it("an island still locked when the timer fires stays as drawn", async () => {
    // No callback is given, so no record for island 2 is stored, and the rewards passed in must
    // not be shown either.
    const v = await open([island(1)], 2, GIVES);
    w.advance(UNLOCK_DELAY_MS + FOG_FADE_MS);
    expect(isLocked(v, 2)).toBe(true);
    expect(GiftGetDialog.uo).toBeNull();
  });
});

describe("dragging and pinching", () => {
  const H = 1334;

  it("drags the map against the pointer within the clamp; a press on an open marker does not pan", async () => {
    const v = await open([island(2)]);
    const stage = Engine.stage;
    stage.pointerDown(100, 100);
    // The finger goes 50 right and 20 up, so the pivot goes the other way: 812 - 50 = 762 and 1111
    // + 20 = 1131.
    stage.pointerMove(150, 80);
    expect([v.mBack.pivotX, v.mBack.pivotY]).toEqual([762, 1131]);
    // Another 590 to the right would put the pivot at 172, so it is held at the lower limit of
    // 375.
    stage.pointerMove(740, 100);
    expect(v.mBack.pivotX).toBe(375);
    stage.pointerUp(740, 100);

    const before = [v.mBack.pivotX, v.mBack.pivotY];
    const m = marker(v, 2)!;
    // The drag has moved the map, so the press point is worked out from the marker's present place
    // on the screen.
    const c = m.localToGlobal({ x: 100, y: 100 });
    stage.pointerDown(c.x, c.y);
    stage.pointerMove(c.x + 50, c.y + 50);
    stage.pointerUp(c.x + 50, c.y + 50);
    expect([v.mBack.pivotX, v.mBack.pivotY]).toEqual(before);
  });

  it("moves the map by each finger's own travel, and not at all for a finger that pressed a marker", async () => {
    const v = await open([island(2)]);
    const stage = Engine.stage;
    const m = marker(v, 2)!.localToGlobal({ x: 100, y: 100 });
    stage.pointerDown(m.x, m.y, 0);
    stage.pointerDown(100, 100, 1);
    stage.pointerMove(150, 80, 1);
    const panned = [v.mBack.pivotX, v.mBack.pivotY];
    expect(panned).toEqual([762, 1131]);
    // If the pan were measured from one shared last position, this small move would make the map
    // jump by the gap between the fingers.
    stage.pointerMove(m.x + 2, m.y, 0);
    expect([v.mBack.pivotX, v.mBack.pivotY]).toEqual(panned);
    // Measured from finger 1's own last point (150, 80): 10 left and 10 up, so both pivot values
    // grow by 10.
    stage.pointerMove(140, 70, 1);
    expect([v.mBack.pivotX, v.mBack.pivotY]).toEqual([772, 1141]);
  });

  it("a flick keeps the map gliding after the release, slowing to a stop", async () => {
    const v = await open([island(2)]);
    const stage = Engine.stage;
    stage.pointerDown(300, 300);
    for (let k = 1; k <= 5; k++) {
      stage.pointerMove(300 - 10 * k, 300);
      // One frame per move gives a steady speed of 10 a frame, which the glide carries on from.
      w.engine.advanceFrames(1);
    }
    stage.pointerUp(250, 300);
    const released = v.mBack.pivotX;
    w.engine.advanceFrames(1);
    // Each glide frame keeps 0.92 of the speed, so the first one moves 9.2. Left to run on, the
    // steps would add up to 115, hence the check for more than 50 below.
    expect(v.mBack.pivotX).toBeCloseTo(released + 10 * 0.92);
    w.engine.advanceFrames(100);
    const stopped = v.mBack.pivotX;
    w.engine.advanceFrames(10);
    // Exact equality, because the glide has to end and not creep on in ever smaller steps.
    expect(v.mBack.pivotX).toBe(stopped);
    expect(stopped).toBeGreaterThan(released + 50);
  });

  it("pinches between 1 and the larger of the fits to the screen's width and height", async () => {
    const v = await open([]);
    const stage = Engine.stage;
    stage.pointerDown(300, 600, 0);
    stage.pointerDown(400, 600, 1);
    // Apart by 100, then by 40: a change of -60 is 0.03 off the scale.
    stage.pointerMove(340, 600, 1);
    expect(v.mBack.scaleX).toBeCloseTo(0.97);
    /** Both fingers down `from` apart, the second moved in steps of 100 to `to` apart. */
    const pinch = (from: number, to: number): void => {
      // Lifts the fingers left down by the pinch before, so that both presses start a new gesture.
      stage.pointerUp(0, 600, 0);
      stage.pointerUp(0, 600, 1);
      stage.pointerDown(10, 600, 0);
      stage.pointerDown(10 + from, 600, 1);
      // At 2000 units of distance to 1 of scale, 100 is exactly the largest change one step may
      // make, 0.05. Larger moves would be cut and lose travel.
      const step = to > from ? 100 : -100;
      for (let d = from + step; step > 0 ? d <= to : d >= to; d += step) stage.pointerMove(10 + d, 600, 1);
    };
    // One pinch is seven steps, 0.35 in all, so it takes two to reach the lower limit: 0.97, 0.62,
    // then 0.27 held at 1334 / 2786, about 0.479. The way back likewise passes 0.829 before it is
    // held at 1.
    pinch(700, 0);
    pinch(700, 0);
    expect(v.mBack.scaleX).toBeCloseTo(H / 2786);
    expect(v.mBack.scaleY).toBeCloseTo(H / 2786);
    pinch(0, 700);
    pinch(0, 700);
    expect(v.mBack.scaleX).toBe(1);
  });

  it("a pinch step with one touch counts as a distance of 0: one step of at most 0.05 smaller", async () => {
    const v = await open([]);
    Engine.stage.pointerDown(300, 600, 0);
    // Called directly with a single finger down. The scale falls by one capped step, 1 - 0.05, and
    // does not drop to the lower limit.
    v.ScaleMap();
    expect(v.mBack.scaleX).toBeCloseTo(0.95);
    expect(v.lastDistance).toBe(0);
  });
});
