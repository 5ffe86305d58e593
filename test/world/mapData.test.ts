/*
 * Covers the world map's data layer without opening a map screen: table look-ups, unlock and
 * progress predicates over user_map, task rewards, the merge of a CompleteExTask reply into
 * GameGlobal.mUser, and the cached fetches of streets, scenes and story sections. Before each test
 * a core is booted, the tables are set and player 7 logs in; a login also empties the caches, so
 * fetches do not carry over. Requests wait in s.sent until a test answers them, which lets it
 * compare the state before and after a reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { ExchangeTaskRecord, PlayerRecord, UserMapRecord } from "../../src/core/PlayerRecord";
import type { RewardEntry } from "../../src/core/Reward";
import {
  applyCompleteExTask,
  checkData,
  CityList,
  cityIsUnlock,
  cityOneTask,
  cityOverTask,
  CityStoryList,
  CityUnlockState,
  getCityInfo,
  exploreValue,
  getExploreText,
  getMapBarInfo,
  getMapInfo,
  getTaskRewards,
  isSafePictureName,
  loadStoryLines,
  loadStorySections,
  mapIsUnlock,
  StoryHisList,
  STREET_TRACE,
  TASK_UNLOCK_TRACE,
  taskIconPath,
} from "../../src/world/mapData";
import { ports } from "../../src/core/ports";
import { NETWORK_ERROR_TEXT } from "../../src/sdk";
import { bootManager } from "../board/support/managerHarness";
import { bootCore, type CoreBoot } from "../core/support/coreBoot";

let s: CoreBoot;

// Two islands, interleaved as the shipped table is; island 3 has no cities.
const TABLES = {
  prf_map: [
    { id: "1", name: "A", x: "10" },
    { id: "2", name: "B", x: "20" },
    { id: "1", name: "A again" },
    { id: "3", name: "C", x: "0" },
  ],
  prf_map_city: [
    { id: "1", mid: "1", name: "a1", count: "20", title: "t" },
    { id: "1", mid: "2", name: "b1", count: "5", title: "" },
    { id: "2", mid: "1", name: "a2", count: "30", title: "u" },
    { id: "3", mid: "1", name: "a3", count: "50", title: "" },
  ],
  prf_exchange_items: [
    { id: "5", type: "2", npcid: "1" },
    { id: "110", type: "5", npcid: "0" },
  ],
};

/**
 * Ids and over_all are written as strings, while the functions under test are mostly called with
 * numbers; they must match across the two.
 */
function rec(mapid: number, cityid: number, over_tids = "", over_all = 0, complete_num = 0): UserMapRecord {
  return { mapid: String(mapid), cityid: String(cityid), over_tids, over_all: String(over_all), complete_num };
}

function login(user: PlayerRecord = {}): void {
  s.login({ uid: 7, ...user });
}

beforeEach(() => {
  s = bootCore();
  s.tables(TABLES);
  login();
});

describe("look-ups", () => {
  it("finds the first island row by id and a city by island and id across the interleaved rows", () => {
    // prf_map has two rows with id 1, and the first one wins. City ids repeat between islands, so
    // a city needs both keys: island 2 with city 1 is b1, island 1 with city 2 is a2.
    expect(getMapInfo(1)?.name).toBe("A");
    expect(getMapInfo("2")?.name).toBe("B");
    expect(getMapInfo(9)).toBeUndefined();
    expect(getCityInfo(2, 1)?.name).toBe("b1");
    expect(getCityInfo("1", "2")?.name).toBe("a2");
    expect(getCityInfo(2, 2)).toBeUndefined();
  });
});

describe("unlock predicates over the progress records", () => {
  // The states follow from the records: one with over_all 0 is open, one with over_all 1 is done,
  // and no record means locked. City 0 is the island's own record.
  const records = [rec(1, 0), rec(1, 1, "3"), rec(1, 2, "4,5", 0), rec(1, 3, "9", 1), rec(2, 0)];

  it.each([
    // mapid, cityid, city state
    [1, 1, CityUnlockState.open],
    [1, 2, CityUnlockState.open],
    [1, 3, CityUnlockState.done],
    [1, 4, CityUnlockState.locked],
    [2, 0, CityUnlockState.open],
    [2, 1, CityUnlockState.locked],
    [3, 1, CityUnlockState.locked],
  ])("island %i city %i is in state %i", (mapid, cityid, state) => {
    login({ user_map: records });
    expect(cityIsUnlock(mapid, cityid)).toBe(state);
  });

  it("opens an island by any of its records, its own one without a city included", () => {
    login({ user_map: records });
    expect([1, 2, 3].map((m) => mapIsUnlock(m))).toEqual([true, true, false]);
  });

  it("locks everything without records, also when the list is absent", () => {
    for (const user_map of [undefined, []]) {
      login(user_map ? { user_map } : {});
      expect([mapIsUnlock(1), cityIsUnlock(1, 1), cityOverTask(1, 1, 1), cityOneTask(1, 1)]).toEqual([
        false,
        CityUnlockState.locked,
        false,
        false,
      ]);
    }
  });

  // over_tids is a comma list compared by whole entries: 3 is found in "13,3", but 1 is not, nor
  // is 33 found in "3". With over_all 1 unlisted tasks count as done too, 42 and 99 here. The last
  // column is true for an empty list or a single entry as long as over_all is 0.
  it.each([
    // over_tids, over_all, task id, done, at most one done
    ["", 0, 1, false, true],
    ["", 0, 0, false, true],
    ["3", 0, 3, true, true],
    ["3", 0, 33, false, true],
    ["13,3", 0, 3, true, false],
    ["13,3", 0, 1, false, false],
    ["", 1, 42, true, false],
    ["3", 1, 99, true, false],
  ])("over_tids %j over_all %i: task %i done %s, one task %s", (tids, all, task, done, one) => {
    login({ user_map: [rec(1, 1, tids, all)] });
    expect(cityOverTask(1, 1, task)).toBe(done);
    expect(cityOneTask(1, 1)).toBe(one);
  });
});

describe("island progress", () => {
  it("counts done tasks over every record of the island, the island's own included", () => {
    // Four values come back: done tasks, all tasks, opened cities, all cities. For island 1 the
    // done tasks are 2 + 3 + 1 = 6 and the cities' counts add up to 20 + 30 + 50 = 100. Two of its
    // three cities have a record; the record with city 0 adds to the done tasks but not to the
    // cities.
    login({ user_map: [rec(1, 0, "", 0, 2), rec(1, 1, "1,2", 0, 3), rec(1, 2, "", 0, 1), rec(2, 1, "", 0, 4)] });
    expect(getMapBarInfo(1)).toEqual([6, 100, 2, 3]);
    expect(getMapBarInfo(2)).toEqual([4, 5, 1, 1]);
    expect(getExploreText(1)).toBe("6%");
  });

  it("gives the totals without records, caps the exploration at 100% and shows 0% for an island without cities", () => {
    login({});
    expect(getMapBarInfo(1)).toEqual([0, 100, 0, 3]);
    login({ user_map: [rec(2, 1, "", 0, 9)] });
    expect(getExploreText(2)).toBe("100%");
    login({ user_map: [rec(3, 0, "", 0, 2)] });
    expect(getMapBarInfo(3)).toEqual([2, 0, 0, 0]);
    expect(getExploreText(3)).toBe("0%");
  });

  // 29 / 100 * 100 gives 28.999999999999996 in floating point, and cutting off the decimals would
  // show 28; 57 of 100 has the same trouble. 9 of 5 is capped at 100, and a total of 0 gives 0
  // instead of a division by zero.
  it.each([
    [29, 100, 29],
    [116, 400, 29],
    [57, 100, 57],
    [9, 5, 100],
    [3, 0, 0],
  ])("explores %i of %i as %i, never a point short by rounding", (done, total, value) => {
    expect(exploreValue(done, total)).toBe(value);
  });
});

describe("a task's rewards and picture", () => {
  it.each([
    // type, kinds listed
    [0, [0, 0, 2]],
    [1, [1, 2]],
    [2, [0, 0, 1, 2]],
  ])("type %i lists kinds %j", (type, kinds) => {
    // eid and count1 are parallel comma lists, so item 110 goes with count 3. Type 0 takes these,
    // type 1 takes tid with count2, type 2 takes both in that order; experience comes last with
    // kind 2, id 0 and exp as its count.
    const task: ExchangeTaskRecord = { type, eid: "5,110", count1: "1,3", tid: "12", count2: "2", exp: "15" };
    const rewards = getTaskRewards(task);
    expect(rewards.map((r) => r.kind)).toEqual(kinds);
    expect(rewards.map((r) => [r.id, r.count])).toEqual([
      ...(type !== 1
        ? [
            [5, 1],
            [110, 3],
          ]
        : []),
      ...(type !== 0 ? [[12, 2]] : []),
      [0, 15],
    ]);
  });

  it("leaves experience out at 0 and forms each kind's picture", () => {
    // exp arrives as the string "0", which is truthy in JavaScript, so its numeric value has to
    // decide.
    const rewards = getTaskRewards({ type: 2, eid: "5", count1: "1", tid: "12", count2: "2", exp: "0" });
    expect(rewards.map((r) => r.picture)).toEqual([expect.stringMatching(/tool\/5\.png$/), GameGlobal.itemPicture(12)]);
    expect(getTaskRewards({ type: 1, exp: 4 })[0]?.picture).toMatch(/icons\/exp\.png$/);
  });

  it.each([
    ["street_1", true],
    ["A-9", true],
    [12, true],
    ["../x", false],
    ["a/b", false],
    ["a b", false],
    ["", false],
    [undefined, false],
  ])("picture name %j is safe: %s", (name, safe) => {
    expect(isSafePictureName(name)).toBe(safe);
    expect(taskIconPath({ icon: name }) !== null).toBe(safe);
  });
});

describe('applying a "CompleteExTask" reply', () => {
  // Builds new task objects per call, because applying a reply can write etype onto a task, and
  // shared objects would carry that into the next test.
  const open = (): ExchangeTaskRecord[] => [
    { id: 3, type: 1, eid: "" },
    { id: 4, type: 0, eid: "5", pos1: 1, pos2: 1, pos3: 2 },
    { id: 6, type: 0, eid: "5,110" },
  ];

  it("replaces the open list and the items, links a one-fragment task to its fragment rewards and hands the map back", () => {
    const before = open();
    login({ exchange_task: before, exitems: [{ tid: 5, count: 1 }], user_map: [rec(1, 1)] });
    // The link needs a type 0 task with a single eid, here task 4 with item 5, and a reward of
    // type 11; the type 4 reward stays without a taskObj.
    const gives: RewardEntry[] = [
      { type: 11, tid: 5, count: 1 },
      { type: 4, tid: 1, count: 10 },
    ];
    const next = [{ id: 7, type: 0 }];
    const newMap = [rec(1, 1, "4", 0, 1)];
    const out = applyCompleteExTask(
      { code: 0, error: "", taskid: 4, gives, user_exchange_task: next, user_map: newMap, exitems: [] },
      TASK_UNLOCK_TRACE,
    );
    expect(GameGlobal.mUser.exchange_task).toEqual(next);
    expect(GameGlobal.mUser.exitems).toEqual([]);
    // The map is not stored here but returned in out.user_map, which lets a map screen draw the
    // old state first and store the new one afterwards.
    expect(GameGlobal.mUser.user_map).toEqual([rec(1, 1)]);
    expect(out.user_map).toEqual(newMap);
    // before still holds the objects of the replaced list, and the task is changed in place; the
    // reward points to that same object, as toBe checks.
    expect(before[1]?.etype).toBe("2");
    expect(out.gives[0]?.taskObj).toBe(before[1]);
    expect(out.gives[1]?.taskObj).toBeUndefined();
  });

  it("reports items and resources to the host before they replace the kept ones, and refreshes the board's bag", () => {
    const h = bootManager({ exitems: [{ tid: 5, count: 1 }], res: { star: 9 } });
    const seen: string[] = [];
    // The hooks read GameGlobal.mUser at the moment they run, which makes the order visible: count
    // 1 and star 9 in the text prove that the old values were still in place.
    ports.tracking.reportItems = (list, scene, reason) =>
      void seen.push(
        `items ${JSON.stringify(list)} over ${JSON.stringify(GameGlobal.mUser.exitems)} ${scene}/${reason}`,
      );
    ports.tracking.reportRes = (res, scene, reason) =>
      void seen.push(`res ${JSON.stringify(res)} over ${String(GameGlobal.mUser.res?.star)} ${scene}/${reason}`);
    h.board("main");
    applyCompleteExTask(
      { code: 0, exitems: [{ tid: 5, count: 2 }], user_bag_tp: [{ id: 1, itemid: 12 }], res: { star: 4 } },
      STREET_TRACE,
    );
    expect(seen).toEqual([
      'items [{"tid":5,"count":2}] over [{"tid":5,"count":1}] T_Street/T_ExTask',
      'res {"star":4} over 9 T_Street/T_ExTask',
    ]);
    expect(h.calls).toContain("main.updateBag_tp");
    expect([GameGlobal.mUser.exitems, GameGlobal.mUser.bag_tp, GameGlobal.mUser.res?.star]).toEqual([
      [{ tid: 5, count: 2 }],
      [{ id: 1, itemid: 12 }],
      4,
    ]);
  });

  it.each([
    ["several exchange items", 6],
    ["another type", 3],
    ["a task not in the list", 99],
  ])("links nothing for %s", (_what, taskid) => {
    const before = open();
    login({ exchange_task: before });
    const out = applyCompleteExTask({ code: 0, taskid, gives: [{ type: 11, tid: 5, count: 1 }] }, TASK_UNLOCK_TRACE);
    expect(out.gives[0]?.taskObj).toBeUndefined();
    expect(before.map((t) => t.etype)).toEqual([undefined, undefined, undefined]);
    // toBe checks for the same array: a reply without user_exchange_task must leave the list alone
    // rather than empty it.
    expect(GameGlobal.mUser.exchange_task).toBe(before);
    expect(out.user_map).toBeUndefined();
  });
});

describe("the street list of a city", () => {
  it("fetches once, then answers from the cache", () => {
    const runs: string[] = [];
    checkData(1, 2, () => runs.push("a"));
    expect(runs).toEqual([]);
    expect(s.sent.map((c) => [c.cmd, c.params])).toEqual([
      ["GetCityExInfo", expect.objectContaining({ mapid: 1, cityid: 2 })],
    ]);
    expect(s.sent[0]?.params.uid).toBeUndefined();
    // The local server sends an empty error on success.
    s.sent[0]?.answer({ code: 0, error: "", list: [{ id: 11 }, { id: 12 }] });
    expect(runs).toEqual(["a"]);
    expect(CityList.get("1_2")).toEqual([{ id: 11 }, { id: 12 }]);
    checkData("1", "2", () => runs.push("b"));
    expect(runs).toEqual(["a", "b"]);
    expect(s.sent).toHaveLength(1);
  });

  // Without an error text the code itself is shown, "-2" in the second case. Nothing is cached, so
  // a later call can fetch again.
  it.each([
    [{ code: 3, error: "没有数据" }, "没有数据"],
    [{ code: -2 }, "-2"],
  ])("shows a refusal, runs the failure path and not the continuation: %j", (reply, tip) => {
    let ran = false;
    let failed = false;
    checkData(
      1,
      1,
      () => (ran = true),
      () => (failed = true),
    );
    s.sent[0]?.answer(reply);
    expect([ran, failed, s.tips]).toEqual([false, true, [tip]]);
    expect(CityList.has("1_1")).toBe(false);
  });

  it("empties the caches when another player logs in or the same one logs in again", () => {
    for (const next of [{ uid: 8 }, { uid: 7 }]) {
      login();
      CityList.set("1_1", [{ id: 1 }]);
      CityStoryList.set("1", [{ say: "hi" }]);
      StoryHisList.set("1_0", []);
      s.login(next);
      expect([CityList.has("1_1"), CityStoryList.has("1"), StoryHisList.has("1_0")]).toEqual([false, false, false]);
    }
  });
});

describe("a fetch answered with code 0 and a list that cannot be read", () => {
  // Cached, an empty list would stand for the street or the scene until a reload.
  afterEach(() => vi.restoreAllMocks());
  type Load = (next: () => void, failed: () => void) => void;
  it.each<[string, Load, () => boolean]>([
    ["a city's streets", (next, failed) => checkData(1, 2, next, failed), () => CityList.has("1_2")],
    ["a scene's lines", (next, failed) => loadStoryLines(4, next, failed), () => CityStoryList.has("4")],
    ["an island's sections", (next, failed) => loadStorySections(1, 0, next, failed), () => StoryHisList.has("1_0")],
  ])("for %s tips, caches nothing and runs the failure path", (_name, load, cached) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // A missing list, an object and a string must all fail alike. Since a failure caches nothing,
    // each round sends a new request, and at(-1) picks the latest one.
    for (const list of [undefined, { 0: {} }, "x"]) {
      s.tips.length = 0;
      const runs: string[] = [];
      load(
        () => runs.push("next"),
        () => runs.push("failed"),
      );
      s.sent.at(-1)?.answer({ code: 0, error: "", list });
      expect([runs, s.tips, cached()]).toEqual([["failed"], [NETWORK_ERROR_TEXT], false]);
    }
  });
});

describe("story caches", () => {
  it("keeps a scene's lines after one fetch", () => {
    const got: unknown[] = [];
    loadStoryLines(4, (lines) => got.push(lines));
    s.sent[0]?.answer({ code: 0, list: [{ say: "x" }] });
    loadStoryLines("4", (lines) => got.push(lines));
    expect(s.sent.map((c) => [c.cmd, c.params.tid])).toEqual([["GetCityStory", 4]]);
    expect(got).toEqual([[{ say: "x" }], [{ say: "x" }]]);
  });

  it("sorts an island's sections by city and refetches a city without sections without listing any twice", () => {
    let done = 0;
    const list = [
      { id: 1, pos2: 1, pos3: 1 },
      { id: 20, pos2: 2, pos3: 1 },
      { id: 2, pos2: 1, pos3: 2 },
    ];
    loadStorySections(1, 0, () => done++);
    s.sent[0]?.answer({ code: 0, list });
    // The reply to the city 0 request covers the whole island and is split by pos2 into 1_1 and
    // 1_2. The key 1_0 itself is stored with an empty list, as no section has pos2 0.
    expect([
      StoryHisList.get("1_0"),
      StoryHisList.get("1_1")?.map((e) => e.id),
      StoryHisList.get("1_2")?.length,
    ]).toEqual([[], [1, 2], 1]);
    loadStorySections(1, 1, () => done++);
    loadStorySections(1, 3, () => done++);
    // City 1 is cached, so the one new request comes from city 3. Its reply brings the whole list
    // again: city 1 must end with 2 sections and not 4, and city 3, which has none, gets no entry.
    expect(s.sent).toHaveLength(2);
    s.sent[1]?.answer({ code: 0, list });
    expect(StoryHisList.get("1_1")?.length).toBe(2);
    expect(StoryHisList.has("1_3")).toBe(false);
    expect(done).toBe(3);
  });

  it("shows a refused history fetch and runs its failure path", () => {
    let failed = false;
    loadStorySections(
      2,
      0,
      () => undefined,
      () => (failed = true),
    );
    // A refusal leaves no 2_0 entry, so an empty history is not mistaken for a fetched one.
    s.sent[0]?.answer({ code: 5, error: "no" });
    expect([failed, s.tips, StoryHisList.has("2_0")]).toEqual([true, ["no"], false]);
  });
});
