/*
 * Drives the island map screen in a booted test world: its city markers, dragging, a city's
 * delayed unlock and the guardian's trip gift. Most tests load the map tables and player records
 * first, show the view, then fire clicks or advance the clock and read the markers, tips and sent
 * commands. Player state lives in shared records that the view reads when it draws, so the unlock
 * tests change them from the callback given to show. The gift tests also check the claim shared
 * with the guardian screen, and the board store that receives the items.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../src/engine";
import type { Image } from "../../src/engine/display/Image";
import type { Label } from "../../src/engine/display/Label";
import type { Sprite } from "../../src/engine/display/Sprite";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { UserMapRecord } from "../../src/core/PlayerRecord";
import type { TableRow } from "../../src/core/TableRows";
import { GridData } from "../../src/board/GridData";
import { SynthesisView } from "../../src/board/SynthesisView";
import { GiftGetDialog } from "../../src/home/GiftGetDialog";
import { CITY_BAR_WIDTH } from "../../src/ui/view/map/cityViewUI";
import { CityView, LOCKED_CITY_TIP, UNLOCK_DELAY_MS } from "../../src/world/CityView";
import { clearWorldCaches, setUserMap } from "../../src/world/mapData";
import { MapView } from "../../src/world/MapView";
import { NpcRewardView } from "../../src/world/NpcRewardView";
import { StreetView } from "../../src/world/StreetView";
import { bootWorld, type WorldBoot } from "./support/worldBoot";

let w: WorldBoot;

afterEach(() => {
  CityView.clear();
  MapView.clear();
  GiftGetDialog.clearAll();
  clearWorldCaches();
  SynthesisView.uo = null;
  GridData.destroy();
});

/**
 * Table rows carry numbers as strings. The map is 3704 wide, which sets the right limit in the
 * drag test.
 */
const ISLANDS: TableRow[] = [
  {
    id: "1",
    npcid: "1",
    name: "莫提島",
    x: "1011",
    y: "569",
    all_w: "3704",
    all_h: "1624",
    split_w: "4",
    split_h: "1",
    pic: "city1/",
  },
];
/**
 * City 4 stands at 0,0 and so gets no marker, yet it still counts in the total of the progress
 * text.
 */
const CITIES: TableRow[] = [
  { id: "1", mid: "1", name: "奈川家園", count: "20", x: "600", y: "700" },
  { id: "2", mid: "1", name: "二城", count: "20", x: "1500", y: "800" },
  { id: "3", mid: "1", name: "三城", count: "20", x: "2600", y: "900" },
  { id: "4", mid: "1", name: "无标", count: "20", x: "0", y: "0" },
];
/**
 * A record's presence makes a city open, and over_all 1 makes it done; a city without a record is
 * locked.
 */
const city = (cityid: number, over_all = 0, over_tids = ""): UserMapRecord => ({
  mapid: 1,
  cityid,
  over_all,
  over_tids,
  complete_num: 0,
});

/**
 * Tables and records must be in place before show. The arguments go on unchanged: the island, then
 * optionally the city to unlock, its rewards and a callback.
 */
async function open(userMap: UserMapRecord[], ...args: Parameters<typeof CityView.show>): Promise<CityView> {
  w = bootWorld({ user_map: userMap, npc: [] });
  w.tables({ prf_map: ISLANDS, prf_map_city: CITIES });
  CityView.show(...args);
  await w.settle();
  return CityView.uo!;
}

const marker = (v: CityView, id: number): Sprite | null => v.mBack.getChildByName(String(id));
/**
 * Gives null both when the marker is missing and when only the part is, so a null proves a missing
 * part only if the marker is known to exist.
 */
const part = (v: CityView, id: number, name: string): Sprite | null => marker(v, id)?.getChildByName(name) ?? null;

describe("the island's cities", () => {
  it("draws each city by its state, the progress of open cities, and centres on the last open one", async () => {
    // The record for city 0 matches no row of the table, so two of the four cities count as open:
    // 2/4, and a bar at half its width.
    const v = await open([city(0), city(1, 1), city(2)], 1);
    expect(v.mCityName.text).toBe("莫提島");
    expect(v.mBarName.text).toBe("解锁进度：2/4");
    expect(v.mBar.width).toBeCloseTo(275);
    // City 2's coordinates: it is open and not done, whereas city 1 is done and city 3 is locked.
    expect([v.mBack.pivotX, v.mBack.pivotY]).toEqual([1500, 800]);
    expect((part(v, 1, "Plate") as Image).skin).toMatch(/b_r2\.png$/);
    expect(part(v, 1, "Dui")).not.toBeNull();
    expect((part(v, 1, "Name") as Label).color).toBe("#ffffff");
    expect((part(v, 2, "Name") as Label).color).toBe("#F54E71");
    expect(part(v, 3, "Suo")).not.toBeNull();
    // The lock found just above proves that the marker exists, so this null means a locked city
    // shows no name.
    expect(part(v, 3, "Name")).toBeNull();
    expect(marker(v, 4)).toBeNull();
  });

  it("centres on the first city when none is open but not done", async () => {
    const v = await open([city(1, 1)], 1);
    expect(v.mBack.pivotX).toBe(600);
  });

  it("a locked city only tips; an open one opens its streets, coming back to the island", async () => {
    const v = await open([city(1)], 1);
    marker(v, 3)!.event("click");
    expect(w.tips).toEqual([LOCKED_CITY_TIP]);
    // A tap on a locked city leaves the island open, unlike the tap on an open city below, which
    // destroys the view.
    expect(CityView.uo).toBe(v);
    const show = vi.spyOn(StreetView, "show");
    marker(v, 1)!.event("click");
    expect(show).toHaveBeenCalledWith(1, 1);
    expect(v.destroyed).toBe(true);
  });

  it("drags sideways only, never past either edge of the island map", async () => {
    const v = await open([city(1)], 1);
    const y = v.mBack.pivotY;
    // Below the cities' markers, so the press reaches the map.
    Engine.stage.pointerDown(400, 1000);
    Engine.stage.pointerMove(300, 900);
    // The map starts centred on city 1 at x 600. Moving the pointer 100 left shifts the pivot to
    // 700, and the 100 upwards changes nothing.
    expect([v.mBack.pivotX, v.mBack.pivotY]).toEqual([700, y]);
    Engine.stage.pointerMove(740, 900);
    // Moving 440 right would put the pivot at 260; it stops at 375, half the 750-wide screen,
    // where the map's left edge meets the screen's.
    expect(v.mBack.pivotX).toBe(375);
    Engine.stage.pointerUp(740, 900);
    // One drag covers at most 550 px, so eight give 4400, more than the 2954 between the two
    // limits.
    for (let i = 0; i < 8; i++) {
      Engine.stage.pointerDown(560, 1000);
      for (let x = 550; x >= 10; x -= 10) Engine.stage.pointerMove(x, 1000);
      Engine.stage.pointerUp(10, 1000);
    }
    expect(v.mBack.pivotX).toBe(3704 - 375);
  });

  it("the back button after the world map opens the world map again", async () => {
    const v = await open([city(1)], 1);
    // Set by hand to stand for having arrived from the world map.
    v.mCloseGoto = "map";
    v.btn_back.event("click");
    expect(MapView.uo).not.toBeNull();
    expect(v.destroyed).toBe(true);
  });
});

describe("a city's unlock after the dialog", () => {
  it("draws the city locked, then after 1000 ms unlocks it and shows the rewards", async () => {
    const drawn: boolean[] = [];
    const gives = [{ type: 1, tid: 1001, count: 1 }];
    // The callback makes city 2 open in the records only after noting what is on screen. The
    // single true shows that it ran once, with the city already drawn locked.
    const v = await open([city(1)], 1, 2, gives, () => {
      drawn.push(part(CityView.uo!, 2, "Suo") !== null);
      setUserMap([city(1), city(2)]);
    });
    expect(drawn).toEqual([true]);
    // The view centres on the city about to unlock, though city 1 is the open one.
    expect(v.mBack.pivotX).toBe(1500);
    // At 100 ms before the delay ends the lock is still drawn, although the records already hold
    // the city.
    w.advance(UNLOCK_DELAY_MS - 100);
    expect(part(v, 2, "Suo")).not.toBeNull();
    expect(GiftGetDialog.uo).toBeNull();
    w.advance(100);
    await w.settle();
    expect(part(v, 2, "Suo")).toBeNull();
    expect((part(v, 2, "Name") as Label).text).toBe("二城");
    expect(GiftGetDialog.uo).not.toBeNull();
  });

  it("counts the city in the progress once its unlock has played", async () => {
    const v = await open([city(1)], 1, 2, [{ type: 1, tid: 1001, count: 1 }], () => setUserMap([city(1), city(2)]));
    // The records already list two cities here; the text keeps the old count until the unlock has
    // played.
    expect(v.mBarName.text).toBe("解锁进度：1/4");
    w.advance(UNLOCK_DELAY_MS);
    await w.settle();
    expect(part(v, 2, "Suo")).toBeNull();
    expect([v.mBarName.text, v.mBar.width]).toEqual(["解锁进度：2/4", CITY_BAR_WIDTH / 2]);
  });

  it("closing before the timer plays nothing; the board's star marker follows the stars spent", async () => {
    const checkExTask = vi.fn();
    // Holds just the one method this test expects to be called on the board.
    SynthesisView.uo = { checkExTask } as unknown as SynthesisView;
    const v = await open([city(1)], 1, 2, [{ type: 1, tid: 1001, count: 1 }], () => setUserMap([city(1), city(2)]));
    v.onClose();
    // Three times the delay, so a timer left running after the close would have opened the reward
    // dialog.
    w.advance(UNLOCK_DELAY_MS * 3);
    expect(GiftGetDialog.uo).toBeNull();
    expect(checkExTask).toHaveBeenCalledTimes(1);
  });
});

describe("the guardian's panel and trip gift", () => {
  // The harness's clock starts at this server second.
  const NOW = () => Date.UTC(2026, 0, 1) / 1000;

  // Distances are stored in metres and shown in kilometres: 12345 gives 12.345. The two texts use
  // different colons, so they must match exactly. A travelend of 0 lies in the past but does not
  // count as an ended trip, hence no gift.
  it.each([
    ["owned, 12345 m", [{ npcid: 1, alldistance: 12345, travelreward: 0, travelend: 0 }], "旅行距离:12.345km", false],
    ["not owned", [], "旅行距离：0km", false],
  ])("%s", async (_name, npc, text, gift) => {
    w = bootWorld({ user_map: [city(1)], npc });
    w.tables({ prf_map: ISLANDS, prf_map_city: CITIES });
    const v = CityView.show(1);
    expect([v.txt_dis.text, v.mBtnGift.visible]).toEqual([text, gift]);
  });

  it("keeps a long distance inside the guardian's panel", () => {
    w = bootWorld({ user_map: [city(1)], npc: [{ npcid: 1, alldistance: 123456789, travelreward: 0, travelend: 0 }] });
    w.tables({ prf_map: ISLANDS, prf_map_city: CITIES });
    const v = CityView.show(1);
    const label = v.txt_dis;
    expect(label.text).toBe("旅行距离:123456.789km");
    // The stroke widens the drawn text, and the scale is applied to both, so a label shrunk to fit
    // is measured as it appears.
    const right = label.x + (label.textWidth + label.stroke) * label.scaleX;
    expect(right).toBeLessThanOrEqual(v.mDiscBack.width);
  });

  it("shows the gift button once the trip has ended and pulses it each second", async () => {
    // The trip ends two seconds after the harness's clock starts, so the button is hidden at
    // first.
    w = bootWorld({ user_map: [city(1)], npc: [{ npcid: 1, alldistance: 0, travelreward: 0, travelend: NOW() + 2 }] });
    w.tables({ prf_map: ISLANDS, prf_map_city: CITIES });
    const v = CityView.show(1);
    expect(v.mBtnGift.visible).toBe(false);
    w.advance(2000);
    // Called by hand: the test triggers the check of the trip's end itself once the clock has
    // moved on.
    CityView.updateTime();
    expect(v.mBtnGift.visible).toBe(true);
    w.advance(500);
    expect(v.mBtnGift.scaleX).toBeCloseTo(1.2);
  });

  it("a claimed gift's board items reach the board's store even without the board screen", async () => {
    w = bootWorld({ user_map: [city(1)], npc: [{ npcid: 1, alldistance: 0, travelreward: 0, travelend: NOW() - 1 }] });
    w.tables({ prf_map: ISLANDS, prf_map_city: CITIES });
    // Creates the store without a board screen, so the items can reach it only directly.
    const store = GridData.init();
    const show = vi.spyOn(NpcRewardView, "show");
    const v = CityView.show(1);
    expect(v.mBtnGift.visible).toBe(true);
    v.mBtnGift.event("click");
    expect(w.named("TravelReward")).toEqual([expect.objectContaining({ npcid: 1 })]);
    const npc = [{ npcid: 1, alldistance: 0, travelreward: 1, travelend: NOW() - 1 }];
    const gives = [{ type: 1, itemid: 1001, count: 1 }];
    // The reply is handed straight to the handler. Its item goes to cell 5, travelreward 1 hides
    // the button, and user_npc replaces the player's list.
    v.onGetGiftBack({
      code: 0,
      error: "",
      items: [{ cellindex: 5, itemid: 1001, box: 3 }],
      user_npc: npc,
      gives,
    });
    expect(store.mGrids!.items[5].itemid).toBe(1001);
    expect(v.mBtnGift.visible).toBe(false);
    expect(GameGlobal.mUser.npc).toEqual(npc);
    // The reward view gets the gifts with a level of 0 filled in, as the reply carries none.
    expect(show).toHaveBeenCalledWith(1, "", [{ ...gives[0], level: 0 }]);
  });

  it("a double tap claims once; after a refusal the gift can be tapped again", () => {
    w = bootWorld({ user_map: [city(1)], npc: [{ npcid: 1, alldistance: 0, travelreward: 0, travelend: NOW() - 1 }] });
    w.tables({ prf_map: ISLANDS, prf_map_city: CITIES });
    const v = CityView.show(1);
    v.mBtnGift.event("click");
    w.advance(60);
    // The first claim has no answer yet, so this tap must be dropped rather than queued; the count
    // is still one after the refusal arrives.
    v.mBtnGift.event("click");
    w.answer("TravelReward", { code: 1, error: "稍后再试" });
    expect(w.named("TravelReward")).toHaveLength(1);
    expect(w.tips).toEqual(["稍后再试"]);
    expect(v.mBtnGift.visible).toBe(true);
    v.mBtnGift.event("click");
    expect(w.named("TravelReward")).toHaveLength(2);
  });

  it("a claim out from the island blocks the guardian screen's claim of that guardian only", () => {
    const npc = (npcid: number) => ({ npcid, alldistance: 0, travelreward: 0, travelend: NOW() - 1 });
    w = bootWorld({ user_map: [city(1)], npc: [npc(1), npc(2)] });
    w.tables({ prf_map: ISLANDS, prf_map_city: CITIES });
    const v = CityView.show(1);
    v.mBtnGift.event("click");
    // Dropped, because the island's claim of guardian 1 is still out; the claim of guardian 2
    // below is kept and sent later.
    NpcRewardView.claimGift(1);
    NpcRewardView.claimGift(2);
    // Board commands go one at a time: the other guardian's claim waits for the first reply.
    w.answer("TravelReward", { code: 1, error: "稍后再试" });
    expect(w.named("TravelReward").map((r) => r.npcid)).toEqual([1, 2]);
    w.answer("TravelReward", { code: 1, error: "稍后再试" });
    // The refusal has freed guardian 1, so this claim is sent and becomes the third request.
    NpcRewardView.claimGift(1);
    expect(w.named("TravelReward").map((r) => r.npcid)).toEqual([1, 2, 1]);
  });

  it("a refused claim changes nothing", async () => {
    w = bootWorld({ user_map: [city(1)], npc: [{ npcid: 1, alldistance: 0, travelreward: 0, travelend: NOW() - 1 }] });
    w.tables({ prf_map: ISLANDS, prf_map_city: CITIES });
    const v = CityView.show(1);
    // The refusal carries an empty user_npc, which must not overwrite the player's list: one
    // guardian remains and the button stays.
    v.onGetGiftBack({ code: 1, error: "没有可领取的旅行礼物", user_npc: [] });
    expect(v.mBtnGift.visible).toBe(true);
    expect(GameGlobal.mUser.npc).toHaveLength(1);
  });
});
