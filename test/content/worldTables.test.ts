/** The shipped map and guardian tables hold the game's fixed values. */
import fs from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

/**
 * The type treats every cell as text, numbers included, so the tests either compare with strings
 * such as "1011" or convert with Number first.
 */
type Row = Record<string, string>;

/**
 * Reads the table from disk at each call, by a path relative to this module and not to the working
 * directory. A missing or malformed file throws and fails the test that asked for it.
 */
function rows(name: string): Row[] {
  const file = fileURLToPath(new URL(`../../cdn/json/${name}.json`, import.meta.url));
  return (JSON.parse(fs.readFileSync(file, "utf8")) as { RECORDS: Row[] }).RECORDS;
}

describe("the map tables", () => {
  it("hold the seven islands with their guardians, markers, tiles and fog", () => {
    // The comparison is ordered, so row order and the pairing of id with npcid both count. From
    // map 3 on the two numbers differ: map 3 goes with guardian 5, map 7 with guardian 4.
    expect(
      rows("prf_map").map((r) => [
        r.id,
        r.npcid,
        r.x,
        r.y,
        r.all_w,
        r.all_h,
        r.split_w,
        r.split_h,
        r.pic,
        r.mask_x,
        r.mask_y,
      ]),
    ).toEqual([
      ["1", "1", "1011", "569", "3704", "1624", "4", "1", "city1/", "518", "137"],
      ["2", "2", "812", "1111", "3440", "1624", "4", "1", "city2/", "428", "762"],
      ["3", "5", "1474", "942", "3440", "1624", "4", "1", "city3/", "1075", "619"],
      ["4", "3", "790", "2144", "3440", "1624", "4", "1", "city4/", "122", "1455"],
      ["5", "6", "1291", "2068", "3440", "1624", "4", "1", "city5/", "957", "1734"],
      ["6", "7", "1321", "1600", "3440", "1624", "4", "1", "city6/", "1001", "1022"],
      ["7", "4", "355", "805", "3440", "1624", "4", "1", "city7/", "0", "128"],
    ]);
    expect(rows("prf_map").map((r) => r.name)).toEqual([
      "莫提島",
      "芙羅島",
      "瑞斯島",
      "月溪島",
      "加特島",
      "沐光島",
      "仙音島",
    ]);
    expect(rows("prf_map_city")[0]).toMatchObject({ id: "1", mid: "1", name: "奈川家園", title: "人偶娃娃的祕密" });
  });
});

describe("the guardian tables", () => {
  it("give each guardian its fragments, roster place and trip name", () => {
    // Builds an id list as text with both ends included: span(6, 9) gives "6,7,8,9", four ids,
    // which agrees with the "4" in the same row's value column. Taken in the order of the index
    // column, the lists join without a gap from 5 to 88.
    const span = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => String(a + i)).join(",");
    expect(rows("prf_npc").map((r) => [r.id, r.status, r.eid, r.value, r.direction, r.index, r.bg])).toEqual([
      ["1", "智慧之神", "5", "1", "东方之旅", "1", "1"],
      ["2", "美貌之神", span(6, 9), "4", "南方之旅", "2", "2"],
      ["3", "自然之神", span(19, 27), "9", "北方之旅", "4", "3"],
      ["4", "音樂之神", span(64, 88), "25", "西南方之旅", "7", "4"],
      ["5", "战争之神", span(10, 18), "9", "西方之旅", "3", "5"],
      ["6", "食神", span(28, 43), "16", "东南方之旅", "5", "6"],
      ["7", "福神", span(44, 63), "20", "东北方之旅", "6", "7"],
    ]);
  });

  it("rise level by level as the level table's steps say", () => {
    const levels = rows("prf_npc_level");
    // This has to hold for the checks below, because `at` finds a level by its position, lv - 1,
    // and not by searching the lv column.
    expect(levels.map((r) => Number(r.lv))).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
    const at = (lv: number) => levels[lv - 1]!;
    // lv, books, trip bonus, intimacy needed
    const anchors: [number, number, number, number][] = [
      [1, 0, 0, 0],
      [2, 1, 5, 0],
      [4, 3, 15, 0],
      [5, 4, 20, 100],
      [10, 9, 45, 300],
      [11, 10, 50, 300],
      [21, 20, 150, 1000],
      [41, 60, 350, 4500],
      [47, 72, 440, 4500],
      [50, 78, 500, 8000],
      [51, 80, 505, 8000],
      [57, 140, 535, 8000],
      [61, 220, 555, 12000],
      [91, 820, 705, 30000],
      [100, 1000, 750, 30000],
    ];
    expect(anchors.map(([lv]) => [lv, Number(at(lv).ct), Number(at(lv).speed), Number(at(lv).need_near)])).toEqual(
      anchors,
    );
    for (const r of levels) expect(r.distance, `level ${r.lv}`).toBe(r.speed);
    // After slice(1), entry i is row i + 1, so each difference is a level less the one before it:
    // 99 steps for 100 levels.
    const steps = (col: string) => levels.slice(1).map((r, i) => Number(r[col]) - Number(levels[i]![col]));
    // The first twenty steps lead from level 1 to level 21, so ct climbs from 0 to 20 there, as
    // the anchor for level 21 says.
    expect(new Set(steps("ct").slice(0, 20))).toEqual(new Set([1]));
    expect(steps("ct").every((d) => d > 0) && steps("speed").every((d) => d > 0)).toBe(true);
  });

  it("price the guardian shop by supply tier, five a day", () => {
    const shop = rows("prf_shop_travel");
    // An id without a shop row gives undefined instead of throwing, so the comparison shows which
    // price is absent.
    const price = (ids: number[]) => ids.map((id) => shop.find((r) => r.eid === String(id))?.gold);
    expect(shop).toHaveLength(17);
    expect(price([1, 4, 89, 92, 93, 96, 97, 100, 101])).toEqual([
      "300",
      "300",
      "600",
      "600",
      "1200",
      "1200",
      "2400",
      "2400",
      "500",
    ]);
    expect(shop.every((r) => r.count === "5" && r.type === (r.eid === "101" ? "1" : "0"))).toBe(true);
  });

  it("price and rate the eight intimacy gifts by quality", () => {
    const exchange = rows("prf_exchange_items");
    const prices = rows("prf_travel_gift").filter((r) => r.npcid === "0" && r.type === "2");
    const gift = (id: number) => {
      const row = prices.find((r) => r.itemid === String(id));
      // A row that is not found becomes NaN and matches no expected number. In the expected rows
      // the price is 50 times pos: 8 gives 400, 68 gives 3400.
      return [id, Number(exchange.find((r) => r.id === String(id))?.pos), Number(row?.gold), Number(row?.lv)];
    };
    expect([103, 105, 106, 109, 104, 108, 102, 107].map(gift)).toEqual([
      [103, 8, 400, 1],
      [105, 8, 400, 1],
      [106, 16, 800, 2],
      [109, 16, 800, 2],
      [104, 36, 1800, 3],
      [108, 36, 1800, 3],
      [102, 68, 3400, 4],
      [107, 68, 3400, 4],
    ]);
  });

  it("mark the distance milestones", () => {
    expect(rows("prf_travel_distance").map((r) => Number(r.distance))).toEqual([
      500, 2000, 5000, 12000, 20000, 30000, 40000, 60000, 80000, 120000, 150000, 200000, 250000, 300000, 500000, 700000,
      900000, 1100000, 1300000, 1500000, 2000000, 3000000, 100000000,
    ]);
  });
});
