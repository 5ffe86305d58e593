/*
 * Checks the story history list against a headless world whose server replies are given by hand. A
 * test boots a player record and city table, shows the history for an island (city 0) or one city,
 * answers the list request, and then reads the rows in mHisPan by name: "5" is a city's header and
 * "5_1" its first section. Fetched lists outlive a closed screen, so the screens and the world
 * caches are cleared after every test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Image } from "../../src/engine/display/Image";
import type { Label } from "../../src/engine/display/Label";
import type { Sprite } from "../../src/engine/display/Sprite";
import { Event } from "../../src/engine/events/Event";
import type { TableRow } from "../../src/core/TableRows";
import { CityStory } from "../../src/world/CityStory";
import { clearWorldCaches, type StoryEntry } from "../../src/world/mapData";
import { DATA_ERROR_TEXT, StoryHis } from "../../src/world/StoryHis";
import { bootWorld, type WorldBoot } from "./support/worldBoot";

let w: WorldBoot;

// Without the cache clearing, a list fetched by one test would serve the next, and the tests that
// count GetStoryList requests would depend on their order.
afterEach(() => {
  StoryHis.clear();
  CityStory.clear();
  clearWorldCaches();
});

/**
 * City 1 appears on two islands, so a lookup by id alone would mix them up. City 3 has an empty
 * title and must get no header, even though a section belongs to it.
 */
const CITIES: TableRow[] = [
  { id: "1", mid: "1", name: "奈川家園", title: "人偶娃娃的祕密", count: "20" },
  { id: "1", mid: "2", name: "他島", title: "别的岛", count: "20" },
  { id: "2", mid: "1", name: "锁城", title: "锁住的", count: "20" },
  { id: "3", mid: "1", name: "无题", title: "", count: "100" },
  { id: "4", mid: "1", name: "空城", title: "空的", count: "20" },
  { id: "5", mid: "1", name: "五城", title: "第五", count: "20" },
];

/**
 * pos2 is the city and pos3 the street within it. The id is what over_tids lists and what the
 * scene request sends as tid.
 */
const entry = (id: number, pos2: number, pos3: number): StoryEntry => ({ id, pos2, pos3 });
/**
 * City 5 skips street 2, which tells a section's place in the list from its street number. City 4
 * has no section at all.
 */
const SECTIONS = [entry(11, 1, 1), entry(12, 1, 2), entry(51, 5, 1), entry(52, 5, 3), entry(53, 5, 4), entry(31, 3, 1)];

/**
 * The three ways a city can stand: city 1 has one street done, city 5 is done as a whole through
 * over_all with an empty over_tids, and city 2 has no row, which makes it locked.
 */
function boot(): void {
  w = bootWorld({
    user_map: [
      { mapid: 1, cityid: 0, complete_num: 0 },
      { mapid: 1, cityid: 1, over_all: 0, over_tids: "11" },
      { mapid: 1, cityid: 4, over_all: 0, over_tids: "" },
      { mapid: 1, cityid: 5, over_all: 1, over_tids: "" },
    ],
  });
  w.tables({ prf_map_city: CITIES });
}

/**
 * Pass null as the list when the cached one should serve, since no request is then waiting for an
 * answer. The result is null when the history closed itself.
 */
async function open(mapid: number, cityid: number, list: StoryEntry[] | null = SECTIONS): Promise<StoryHis | null> {
  StoryHis.show(mapid, cityid);
  if (list) w.answer("GetStoryList", { code: 0, error: "", list });
  await w.settle();
  return StoryHis.uo;
}

const at = (v: StoryHis, name: string): Sprite => v.mHisPan.getChildByName(name)!;
/**
 * A hidden or absent row gives null, so one array shows both which rows are open and where they
 * stand.
 */
const ys = (v: StoryHis, names: string[]): Array<number | null> =>
  names.map((n) => {
    const node = at(v, n);
    return node && node.visible ? node.y : null;
  });
const textOf = (node: Sprite): string => (node.getChildAt(0) as Label).text;
/**
 * The rows react to a press followed by a release, so both events are sent in that order.
 */
function tap(node: Sprite): void {
  node.event(Event.MOUSE_DOWN);
  node.event(Event.MOUSE_UP);
}

describe("the island's history", () => {
  it("lists a header per titled city, greys the locked ones, and keeps the sections closed", async () => {
    boot();
    const v = (await open(1, 0))!;
    expect(w.named("GetStoryList")).toEqual([expect.objectContaining({ mapid: 1 })]);
    const headers = v.mHisPan.children.filter((c) => !c.name.includes("_"));
    expect(headers.map((h) => [h.name, h.y])).toEqual([
      ["1", 10],
      ["2", 110],
      ["4", 210],
      ["5", 310],
    ]);
    expect(headers.map((h) => h.gray)).toEqual([false, true, false, false]);
    expect(at(v, "1_1").visible).toBe(false);
    // The arrow's scaleY is -1 while the sections are closed and 1 while they are open.
    expect(at(v, "1").getChildByName("SanJiao")!.scaleY).toBe(-1);
  });

  it("opens and closes a city's sections, moving the later headers, and follows an open one", async () => {
    boot();
    const v = (await open(1, 0))!;
    tap(at(v, "5"));
    expect(ys(v, ["5", "5_1", "5_2", "5_3"])).toEqual([310, 410, 510, 610]);
    tap(at(v, "1"));
    expect(at(v, "1").getChildByName("SanJiao")!.scaleY).toBe(1);
    // City 1 has two sections at 100 px each, so the headers after it move down by 200. City 5
    // goes from 310 to 510 and its open sections move with it.
    expect(ys(v, ["1", "1_1", "1_2", "2", "4", "5", "5_1", "5_3"])).toEqual([10, 110, 210, 310, 410, 510, 610, 810]);
    // A city without sections leaves the following headers where they are.
    tap(at(v, "4"));
    expect(ys(v, ["4", "5", "5_3"])).toEqual([410, 510, 810]);
    tap(at(v, "1"));
    expect(ys(v, ["1", "1_1", "2", "4", "5", "5_1"])).toEqual([10, null, 110, 210, 310, 410]);
  });

  it("a locked city's header does nothing", async () => {
    boot();
    const v = (await open(1, 0))!;
    tap(at(v, "2"));
    expect(ys(v, ["2", "4"])).toEqual([110, 210]);
  });

  it("a done street's section plays its scene; another names the street that opens it", async () => {
    boot();
    const v = (await open(1, 0))!;
    expect(textOf(at(v, "1_1"))).toBe("第一节");
    expect(at(v, "1_1").getChildByName("Video")).not.toBeNull();
    // Story 12 is not in city 1's over_tids, so its label names street 2 as the one to finish and
    // it gets no Video child.
    expect(textOf(at(v, "1_2"))).toBe("第二节(奈川家園1-2解锁)");
    expect(at(v, "1_2").getChildByName("Video")).toBeNull();
    // This section belongs to street 4 but is labelled third: the label counts rows, not streets.
    // It is open because over_all covers the whole city.
    expect(textOf(at(v, "5_3"))).toBe("第三节");

    tap(at(v, "1_2"));
    expect(w.named("GetCityStory")).toHaveLength(0);
    tap(at(v, "1_1"));
    // The second tap comes while the first request is still unanswered and must not send another.
    tap(at(v, "1_1"));
    expect(w.named("GetCityStory")).toEqual([expect.objectContaining({ tid: 11 })]);
  });

  it("shows at most fifteen sections of a city, numbered to 十五", async () => {
    boot();
    const many = Array.from({ length: 17 }, (_, i) => entry(100 + i, 1, i + 1));
    const v = (await open(1, 1, many))!;
    expect(v.mHisPan.children.filter((c) => c.name.startsWith("1_")).map((c) => c.name)).toHaveLength(15);
    // The pattern leaves the end open because story 114 is not done, so its label goes on with the
    // street that unlocks it.
    expect(textOf(at(v, "1_15"))).toMatch(/^第十五节/);
  });
});

describe("one city's history", () => {
  it("shows the city's title without an arrow and its sections laid out, with no second fetch", async () => {
    boot();
    await open(1, 0);
    StoryHis.uo!.onClose();
    // Lets the closing slide run out before the next history is shown.
    w.advance(300);
    const v = (await open(1, 5, null))!;
    expect(w.named("GetStoryList")).toHaveLength(1);
    expect(v.mHisPan.children.map((c) => c.name)).toEqual(["5", "5_1", "5_2", "5_3"]);
    expect(at(v, "5").getChildByName("SanJiao")).toBeNull();
    expect(ys(v, ["5", "5_1", "5_2", "5_3"])).toEqual([10, 110, 210, 310]);
  });

  it("a city without sections fetches again, lists nothing twice, and shows the data error", async () => {
    boot();
    await open(1, 0);
    StoryHis.uo!.onClose();
    w.advance(300);
    // The cached island list has nothing for city 4, so it is fetched again. The answer has
    // nothing for it either, which leads to the error tip and no screen.
    expect(await open(1, 4)).toBeNull();
    expect(w.named("GetStoryList")).toHaveLength(2);
    expect(w.tips).toContain(DATA_ERROR_TEXT);
    const v = (await open(1, 1, null))!;
    // The same list was answered twice, so rows appended to the cache instead of replacing it
    // would show up here as duplicates.
    expect(v.mHisPan.children.map((c) => c.name)).toEqual(["1", "1_1", "1_2"]);
  });

  it("a refused fetch tips its error and leaves no history", async () => {
    boot();
    StoryHis.show(1, 0);
    w.answer("GetStoryList", { code: 2, error: "失败" });
    expect(w.tips).toContain("失败");
    expect(StoryHis.uo).toBeNull();
  });

  it("a history shown during another's closing slide stays the live one", async () => {
    boot();
    const first = (await open(1, 0))!;
    first.onClose();
    w.advance(100);
    const second = StoryHis.show(1, 5);
    await w.settle();
    // The first history's slide ends in this stretch, after the second has taken over StoryHis.uo.
    // Its cleanup must not reset that field.
    w.advance(200);
    expect(first.destroyed).toBe(true);
    expect(StoryHis.uo).toBe(second);
    expect((second.mHisPan.getChildAt(0) as Image).name).toBe("5");
  });
});
