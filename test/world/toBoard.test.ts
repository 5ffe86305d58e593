/** From the world screens to a board: no map screen stays open over it, and multi-touch is off. */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../src/engine";
import type { Image } from "../../src/engine/display/Image";
import type { Sprite } from "../../src/engine/display/Sprite";
import { ports } from "../../src/core/ports";
import type { TableRow } from "../../src/core/TableRows";
import { CityView } from "../../src/world/CityView";
import { clearWorldCaches } from "../../src/world/mapData";
import { MapView } from "../../src/world/MapView";
import { NpcSkinView, SLIDE_IN_MS as SKIN_IN_MS } from "../../src/world/NpcSkinView";
import { NpcView, SLIDE_IN_MS, SLIDE_OUT_MS } from "../../src/world/NpcView";
import { StreetView } from "../../src/world/StreetView";
import { clickNode } from "../support/pointer";
import { tableRows } from "../server/fixtures";
import { GUARDIAN_TABLES, guardian } from "./support/npcBoot";
import { bootWorld, type WorldBoot } from "./support/worldBoot";

let w: WorldBoot;

// The screens are held in static fields, so one left open would still be there in the next case
// and spoil its checks.
afterEach(() => {
  NpcView.clear();
  StreetView.clear();
  CityView.clear();
  MapView.clear();
  clearWorldCaches();
});

const ISLANDS: TableRow[] = [{ id: "1", npcid: "1", name: "岛", x: "1011", y: "569", all_w: "1500", all_h: "1334" }];
const CITIES: TableRow[] = [{ id: "1", mid: "1", name: "城", count: "20", x: "600", y: "700" }];
/**
 * The setting is JSON text. An `open_lv` of 3 lets this player in, while the 5 used in a later
 * case does not.
 */
const DUNGEON_OPEN = { "6001": '{"open":1,"open_lv":3}' };

function boot(conf: Record<string, string>): { onFuben: ReturnType<typeof vi.fn> } {
  w = bootWorld({
    user_map: [
      { mapid: 1, cityid: 0 },
      { mapid: 1, cityid: 1, over_tids: "" },
    ],
    npc: [guardian(1)],
  });
  // The guardian tables come from the fixtures; the map has just one island with one city, so each
  // click has a known target.
  w.tables({
    ...(Object.fromEntries(GUARDIAN_TABLES.map((n) => [n, tableRows(n)])) as Record<string, TableRow[]>),
    prf_map: ISLANDS,
    prf_map_city: CITIES,
  });
  w.conf(conf);
  const onFuben = vi.fn();
  // Stands in for the hall's buttons: the dungeon request is recorded and no dungeon opens.
  ports.hud = { get: () => ({ onFuben, onPlay: vi.fn() }) as never };
  return { onFuben };
}

/** The map, then its island's city. */
async function toCity(): Promise<Sprite> {
  MapView.show();
  await w.settle();
  // The island's node on the map is named by its id.
  clickNode(MapView.uo!.mBack.getChildByName("1") as Sprite);
  await w.settle();
  return CityView.uo!.mBtnNpc;
}

/** A street standing over the map. */
async function toStreetOverMap(): Promise<Sprite> {
  MapView.show();
  await w.settle();
  // Shown directly rather than by way of a city, which leaves the map open beneath the street.
  StreetView.show(1, 1);
  await w.settle();
  w.answer("GetCityExInfo", { code: 0, error: "", list: [] });
  // Confirms the starting point: without both screens open and multi-touch on, finding them off at
  // the end would prove nothing.
  expect([MapView.uo !== null, StreetView.uo !== null, Engine.stage.multiTouchEnabled]).toEqual([true, true, true]);
  return StreetView.uo!.mBtnNpc;
}

/** The guardian button, the wardrobe, an outfit's exchange box and its button to the dungeon. */
function skinToDungeon(guardianButton: Sprite): void {
  // Each screen gets its full slide-in time before the next click, so the buttons are clicked
  // where they come to rest.
  clickNode(guardianButton);
  w.advance(SLIDE_IN_MS);
  clickNode(NpcView.uo!.btn_clothes);
  w.advance(SKIN_IN_MS);
  const outfit = (NpcSkinView.uo!.lists.getCell(1) as Sprite).getChildByName("bg2") as Image;
  clickNode(outfit.getChildByName("btn_dui") as Image);
  clickNode(NpcSkinView.uo!.btn_get_card);
}

/**
 * Reads map, city and street in that order, at the moment of the call.
 */
const open = () => [MapView.uo !== null, CityView.uo !== null, StreetView.uo !== null];

describe("the wardrobe's way to the dungeon", () => {
  it.each([
    ["a city", toCity],
    ["a street with the map under it", toStreetOverMap],
  ])("from %s closes every map screen and multi-touch", async (_from, reach) => {
    // The boot comes before `reach`, which uses the world it assigns.
    const { onFuben } = boot(DUNGEON_OPEN);
    skinToDungeon(await reach());
    expect(onFuben).toHaveBeenCalledWith(1);
    expect([...open(), NpcView.uo, Engine.stage.multiTouchEnabled]).toEqual([false, false, false, null, false]);
  });

  it("a dungeon not open to the player leaves the city where it was", async () => {
    const { onFuben } = boot({ "6001": '{"open":1,"open_lv":5}' });
    skinToDungeon(await toCity());
    // The request reaches the hall in both cases; only the screens tell them apart. The map is
    // already closed here because the city took its place.
    expect(onFuben).toHaveBeenCalledWith(1);
    expect(open()).toEqual([false, true, false]);
  });
});

describe("the guardian screen's map button", () => {
  it("opened from a street, opens the map in the street's place", async () => {
    boot(DUNGEON_OPEN);
    StreetView.show(1, 1);
    await w.settle();
    w.answer("GetCityExInfo", { code: 0, error: "", list: [] });
    clickNode(StreetView.uo!.mBtnNpc);
    w.advance(SLIDE_IN_MS);
    clickNode(NpcView.uo!.btn_map);
    await w.settle();
    // The map is loaded first, then the guardian screen gets its slide-out time, so the check sees
    // the final state: the map open and visible, the street gone.
    w.advance(SLIDE_OUT_MS);
    expect([...open(), MapView.uo?.visible]).toEqual([true, false, false, true]);
  });
});
