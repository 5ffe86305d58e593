/*
 * Opens five map screens together and checks that the game manager's clearAll destroys each of
 * them and sets its static uo back to null. Replies are given by hand through w.answer: the two
 * story screens get theirs right after they are shown, the street's list follows once pending work
 * has settled.
 */
import { afterEach, expect, it } from "vitest";
import type { TableRow } from "../../src/core/TableRows";
import { CityStory } from "../../src/world/CityStory";
import { CityView } from "../../src/world/CityView";
import { clearWorldCaches } from "../../src/world/mapData";
import { MapView } from "../../src/world/MapView";
import { StoryHis } from "../../src/world/StoryHis";
import { StreetView } from "../../src/world/StreetView";
import { bootWorld } from "./support/worldBoot";

// The caches are module state and would carry this test's replies into a later one.
afterEach(() => clearWorldCaches());

const ISLANDS: TableRow[] = [{ id: "1", x: "1011", y: "569", mask_x: "518", mask_y: "137" }];
const CITIES: TableRow[] = [{ id: "1", mid: "1", name: "城", title: "题", count: "20" }];

it("a reload's clear destroys every map screen that is open", async () => {
  const w = bootWorld({ user_map: [{ mapid: 1, cityid: 1, over_tids: "" }] });
  w.tables({ prf_map: ISLANDS, prf_map_city: CITIES });
  const map = MapView.show();
  const island = CityView.show(1);
  // Opening the world map destroys an island screen, so this one came after it.
  expect(MapView.uo).toBe(map);
  const street = StreetView.show(1, 1);
  const story = CityStory.show(5);
  w.answer("GetCityStory", { code: 0, error: "", list: [{ type: 1, say: "一" }] });
  const his = StoryHis.show(1, 0);
  w.answer("GetStoryList", { code: 0, error: "", list: [{ id: 5, pos2: 1, pos3: 1 }] });
  await w.settle();
  w.answer("GetCityExInfo", { code: 0, error: "", list: [] });
  expect(street.visible).toBe(true);
  // Visibility is checked first so that the destroyed flags below prove a change, and not screens
  // that had failed to open.
  expect([map.visible, island.visible, story.visible, his.visible]).toEqual([true, true, true, true]);

  w.gm.clearAll();
  expect([map.destroyed, island.destroyed, story.destroyed, his.destroyed]).toEqual([true, true, true, true]);
  expect([MapView.uo, CityView.uo, CityStory.uo, StoryHis.uo]).toEqual([null, null, null, null]);
  expect([street.destroyed, StreetView.uo]).toEqual([true, null]);
});
