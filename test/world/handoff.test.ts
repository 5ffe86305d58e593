/** From the unlock dialog to the map screen that plays the unlock, on the manual clock. */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { List } from "../../src/engine/display/List";
import type { Label } from "../../src/engine/display/Label";
import type { Sprite } from "../../src/engine/display/Sprite";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { ExchangeTaskRecord, UserMapRecord } from "../../src/core/PlayerRecord";
import type { TableRow } from "../../src/core/TableRows";
import { SynthesisView } from "../../src/board/SynthesisView";
import { GiftGetDialog } from "../../src/home/GiftGetDialog";
import { CityView } from "../../src/world/CityView";
import { clearWorldCaches } from "../../src/world/mapData";
import { FOG_FADE_MS, MapView, UNLOCK_DELAY_MS } from "../../src/world/MapView";
import { TaskUnlock } from "../../src/world/TaskUnlock";
import { nodeAt } from "../support/pointer";
import { bootWorld, type WorldBoot } from "./support/worldBoot";

let w: WorldBoot;

afterEach(() => {
  TaskUnlock.clear();
  MapView.clear();
  CityView.clear();
  GiftGetDialog.clearAll();
  clearWorldCaches();
  // One test assigns uo by hand instead of opening a board, so it is reset by hand as well.
  SynthesisView.uo = null;
});

const ISLANDS: TableRow[] = [
  { id: "1", npcid: "1", x: "1011", y: "569", mask_x: "518", mask_y: "137", all_w: "3704", all_h: "1624" },
  { id: "2", npcid: "2", x: "812", y: "1111", mask_x: "428", mask_y: "762", all_w: "3440", all_h: "1624" },
];
const CITIES: TableRow[] = [
  { id: "1", mid: "1", name: "一城", count: "20", x: "600", y: "700" },
  { id: "2", mid: "1", name: "二城", count: "20", x: "1500", y: "800" },
];
const task = (id: number, pos: [number, number, number], need: number): ExchangeTaskRecord => ({
  id,
  type: 1,
  tid: "1001",
  count2: "1",
  exp: 0,
  need_star: need,
  pos1: pos[0],
  pos2: pos[1],
  pos3: pos[2],
  story: 0,
  icon: "i",
  name: "t",
});
/**
 * Neither island 2 nor city 2 has a record, so both start locked; each AFTER list adds the one
 * record that opens its target.
 */
const BEFORE: UserMapRecord[] = [
  { mapid: 1, cityid: 0 },
  { mapid: 1, cityid: 1, over_tids: "" },
];
const GIVES = [{ type: 1, tid: 1001, count: 1 }];

/**
 * Plays the first half of the hand-off: boots with 50 stars, opens the dialog, clicks its single
 * row and answers the request at once. It does not settle, so the caller can still look at the
 * state before the map's first draw.
 */
function unlockFirstRow(open: ExchangeTaskRecord, after: UserMapRecord[]): void {
  w = bootWorld({ exchange_task: [open], user_map: BEFORE, res: { star: 50 } });
  w.tables({ prf_map: ISLANDS, prf_map_city: CITIES });
  TaskUnlock.show();
  const row = (nodeAt(TaskUnlock.uo!, "mTaskList") as List).getCell(0)!;
  (nodeAt(row, "Back,Btn") as Sprite).event("click");
  w.answer("CompleteExTask", {
    code: 0,
    error: "",
    taskid: open.id,
    res: { star: 50 - Number(open.need_star) },
    user_exchange_task: [],
    user_map: after,
    gives: GIVES,
  });
}

/**
 * A locked island carries a LabName child that is gone after the unlock, so the label serves as
 * the lock test.
 */
const islandLocked = (id: number): boolean =>
  (MapView.uo!.mBack.getChildByName(String(id))?.getChildByName("LabName") as Label | null) !== null;

describe("an island unlocked in the dialog", () => {
  const AFTER = [...BEFORE, { mapid: 2, cityid: 0 }];

  it("opens the map on the island drawn locked, stores the progress after the draw, then plays the unlock", async () => {
    const checkExTask = vi.fn();
    // checkExTask is the call this test looks for; the two other stubs let refreshes of an open
    // board pass without effect.
    SynthesisView.uo = { checkExTask, updateBag_tp: vi.fn(), updateStar: vi.fn() } as unknown as SynthesisView;
    unlockFirstRow(task(19, [2, 0, 0], 20), AFTER);
    expect(TaskUnlock.uo).toBeNull();
    // The map is being built: the progress waits for its first draw.
    expect(GameGlobal.mUser.user_map).toEqual(BEFORE);
    await w.settle();
    const map = MapView.uo!;
    // Drawn locked although the new progress is already stored by now: the draw read the old
    // records, and the callback stored the new ones after it. Storing them earlier would draw the
    // island open and leave nothing to unlock.
    expect(islandLocked(2)).toBe(true);
    expect(GameGlobal.mUser.user_map).toEqual(AFTER);
    expect([map.mBack.pivotX, map.mBack.pivotY]).toEqual([812, 1111]);

    w.advance(UNLOCK_DELAY_MS);
    await w.settle();
    expect(islandLocked(2)).toBe(false);
    // The lock goes after the delay, then the fog fades. At 100 ms before the end of the fade no
    // reward dialog may be open; the last 100 ms remove the mask and bring it up.
    w.advance(FOG_FADE_MS - 100);
    expect(GiftGetDialog.uo).toBeNull();
    w.advance(100);
    expect(map.mBack.getChildByName("mask2")).toBeNull();
    expect(GiftGetDialog.uo).not.toBeNull();
    expect(checkExTask).toHaveBeenCalled();
  });

  it("closing the map before the timer plays no unlock and shows no rewards", async () => {
    unlockFirstRow(task(19, [2, 0, 0], 20), AFTER);
    await w.settle();
    const map = MapView.uo!;
    map.btn_back.event("click");
    // Runs past both the delay and the fade, so a timer left alive by the closed map would show
    // up. The progress was stored at the first draw and is kept.
    w.advance(UNLOCK_DELAY_MS + FOG_FADE_MS);
    expect(map.destroyed).toBe(true);
    expect(GiftGetDialog.uo).toBeNull();
    expect(GameGlobal.mUser.user_map).toEqual(AFTER);
  });
});

describe("a city unlocked in the dialog", () => {
  it("opens the island on the city drawn locked, then unlocks it and shows the rewards", async () => {
    const AFTER = [...BEFORE, { mapid: 1, cityid: 2, over_tids: "" }];
    unlockFirstRow(task(6, [1, 2, 0], 20), AFTER);
    await w.settle();
    const island = CityView.uo!;
    // Suo is the child a locked city carries. It is present though the records already hold city
    // 2, because the island was drawn before they were stored.
    expect(island.mBack.getChildByName("2")!.getChildByName("Suo")).not.toBeNull();
    expect(GameGlobal.mUser.user_map).toEqual(AFTER);
    w.advance(UNLOCK_DELAY_MS);
    await w.settle();
    expect(island.mBack.getChildByName("2")!.getChildByName("Suo")).toBeNull();
    expect(GiftGetDialog.uo).not.toBeNull();
  });
});
