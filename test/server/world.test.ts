/*
 * Plays the world map on a small set of tasks: unlocking streets, cities and islands with stars,
 * reading street lists and stories, and claiming what a guardian brings back from a trip.
 * beforeEach builds a fresh server, writes the task and story files into its content directory,
 * logs a player in and gives 100 stars, so a test starts at the first task. Commands go through
 * send or the helpers around it, and results are read both from the reply and from the stored
 * document, which must agree.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  boardOf,
  boardServer,
  cell,
  editDoc,
  griddata,
  login,
  NOW,
  readDoc,
  record,
  send,
  setCells,
  TABLES,
  type BoardServer,
  type Player,
} from "./boardFixtures";

type Row = Record<string, string>;

/**
 * pos is island, city and street. A street of 0 makes it the city's own task, and a city of 0 the
 * island's. The type decides which rewards count: 0 pays the exchange items in eid and count1, 1
 * the board items in tid and count2, 2 both. Extra fields replace the defaults, which pay nothing.
 */
function task(id: number, pos: [number, number, number], star: number, extra: Row = {}): Row {
  return {
    id: String(id),
    type: "1",
    eid: "0",
    count1: "0",
    tid: "0",
    count2: "0",
    exp: "0",
    need_star: String(star),
    pos1: String(pos[0]),
    pos2: String(pos[1]),
    pos3: String(pos[2]),
    story: "0",
    icon: "x",
    name: "t" + String(id),
    ...extra,
  };
}

// Island 1: city 1 (two streets, open from the start), city 2 (its own task, one street).
// Island 2: its own task, then city 1 with its task and one street.
const TASKS = [
  task(1, [1, 1, 1], 5, { type: "0", eid: "5", count1: "1", exp: "3", story: "1" }),
  task(2, [1, 1, 2], 5, { tid: "12", count2: "2" }),
  task(3, [1, 2, 0], 4),
  task(4, [1, 2, 1], 2, { type: "2", eid: "6,5", count1: "1,2", tid: "11", count2: "1", story: "1" }),
  task(5, [2, 0, 0], 10),
  task(6, [2, 1, 0], 1),
  task(7, [2, 1, 1], 1),
];
/**
 * tid is the id of the task whose scene the line belongs to. Task 1 has two lines, so their order
 * can be checked.
 */
const STORIES = [
  { tid: "1", bg: "1", type: "0", npc: "0", name: "", say: "first" },
  { tid: "1", bg: "1", type: "2", npc: "1", name: "g", say: "second" },
  { tid: "4", bg: "2", type: "1", npc: "0", name: "me", say: "third" },
];
/**
 * In prf_map_city, id is the island, mid the city and count its number of streets, which must
 * agree with TASKS, since a city is complete once that many streets are done. In prf_travel_gift,
 * npcid 0 is common to all guardians; the rows of guardian 2 and of type 3 are there to show that
 * they are not drawn for guardian 1.
 */
const WORLD_TABLES = {
  ...TABLES,
  prf_map_city: [
    { id: "1", mid: "1", name: "a", count: "2", title: "A" },
    { id: "1", mid: "2", name: "c", count: "1", title: "" },
    { id: "2", mid: "1", name: "b", count: "1", title: "B" },
  ],
  prf_travel_gift: [
    { npcid: "0", type: "2", lv: "1", itemid: "103", gold: "400" },
    { npcid: "1", type: "1", lv: "2", itemid: "11", gold: "0" },
    { npcid: "2", type: "1", lv: "2", itemid: "13", gold: "0" },
    { npcid: "1", type: "3", lv: "1", itemid: "1", gold: "0" },
  ],
};

let s: BoardServer;
let p: Player;

beforeEach(() => {
  s = boardServer(WORLD_TABLES);
  const dir = path.join(s.t.settings.contentDir, "server");
  // The files are in place before the login and the first command, so both already see these
  // tasks.
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, "exchange_tasks.json"), JSON.stringify({ RECORDS: TASKS }));
  fs.writeFileSync(path.join(dir, "stories.json"), JSON.stringify({ RECORDS: STORIES }));
  p = login(s.t);
  editDoc(s.t, p.uid, (doc) => (doc.res.star = 100));
});
afterEach(() => s.cleanup());

const openIds = () => readDoc(s.t, p.uid).user_exchange_task.map((t) => Number(t.id));
/**
 * Sends an empty griddata unless the test passes its own, so an unlock normally carries no board
 * changes.
 */
const unlock = (taskid: number, fields: Record<string, unknown> = {}) =>
  send(s.t, p, "CompleteExTask", { taskid, griddata: griddata({}), ...fields });

describe('"CompleteExTask"', () => {
  it("walks the map: streets, the next city, the next island, keeping each city's progress", () => {
    expect(openIds()).toEqual([1]);
    // Task 2 finishes the second of two streets, so city 1 turns to over_all 1 and the task of
    // city 2 opens. Task 3 is that city's own task: it creates the record but counts as no street,
    // so tids stays empty and n stays 0. From task 5 on the play is on island 2, and the records
    // of island 1 must stay as they are.
    const steps: [number, number[], Row[]][] = [
      // task, open afterwards, the records of island 1 afterwards (mapid, cityid, over_all, over_tids, complete_num)
      [1, [2], [{ c: "1", all: "0", tids: "1", n: "1" }]],
      [2, [3], [{ c: "1", all: "1", tids: "1,2", n: "2" }]],
      [
        3,
        [4],
        [
          { c: "1", all: "1", tids: "1,2", n: "2" },
          { c: "2", all: "0", tids: "", n: "0" },
        ],
      ],
      [
        4,
        [5],
        [
          { c: "1", all: "1", tids: "1,2", n: "2" },
          { c: "2", all: "1", tids: "4", n: "1" },
        ],
      ],
      [
        5,
        [6],
        [
          { c: "1", all: "1", tids: "1,2", n: "2" },
          { c: "2", all: "1", tids: "4", n: "1" },
        ],
      ],
      [
        6,
        [7],
        [
          { c: "1", all: "1", tids: "1,2", n: "2" },
          { c: "2", all: "1", tids: "4", n: "1" },
        ],
      ],
    ];
    let star = 100;
    for (const [taskid, open, cities] of steps) {
      const reply = unlock(taskid);
      // A running balance: 100 becomes 95 after task 1, 90 after task 2 and 73 after all six.
      star -= Number(TASKS.find((t) => t.id === String(taskid))!.need_star);
      expect(reply, `task ${taskid}`).toMatchObject({ code: 0, error: "", taskid, res: { star } });
      expect((reply.user_exchange_task as Row[]).map((t) => Number(t.id))).toEqual(open);
      const map = reply.user_map as Row[];
      // Drops the record with cityid 0, which belongs to the island itself, and those of island 2.
      expect(
        map
          .filter((r) => r.mapid === "1" && r.cityid !== "0")
          .map((r) => ({ c: r.cityid!, all: r.over_all!, tids: r.over_tids!, n: r.complete_num! })),
      ).toEqual(cities);
      expect(map).toEqual(readDoc(s.t, p.uid).user_map);
    }
    const map = readDoc(s.t, p.uid).user_map.map((r) => `${r.mapid}:${r.cityid}`);
    // Each island has a record of its own with city 0, placed before those of its cities.
    expect(map).toEqual(["1:0", "1:1", "1:2", "2:0", "2:1"]);
  });

  it("pays exchange items, board items into the temporary bag and experience, and lists them", () => {
    const exp = readDoc(s.t, p.uid).res.exp;
    // One piece of item 5 is owned beforehand, to show that rewards add to a stack: 1, then 1 from
    // task 1 and 2 from task 4, makes 4. Item 6 is new and goes to the end of the list.
    editDoc(s.t, p.uid, (doc) => (doc.exitems = [{ tid: "5", count: "1" }]));
    expect(unlock(1).gives).toEqual([
      { type: 11, tid: 5, count: 1 },
      { type: 3, tid: 0, count: 3 },
    ]);
    expect(unlock(2).gives).toEqual([{ type: 1, tid: 12, count: 2 }]);
    unlock(3);
    const reply = unlock(4);
    expect(reply.gives).toEqual([
      { type: 11, tid: 6, count: 1 },
      { type: 11, tid: 5, count: 2 },
      { type: 1, tid: 11, count: 1 },
    ]);
    const doc = readDoc(s.t, p.uid);
    expect(doc.exitems).toEqual([
      { tid: "5", count: "4" },
      { tid: "6", count: "1" },
    ]);
    // One bag entry per piece, in the order paid: two of item 12 from task 2, then item 11 from
    // task 4.
    expect(doc.user_bag_tp.map((e) => e.itemid)).toEqual(["12", "12", "11"]);
    expect(doc.res.exp).toBe(exp + 3);
    expect(reply).toMatchObject({ exitems: doc.exitems, user_bag_tp: doc.user_bag_tp });
  });

  // tid and count2 are lists matched by position. In the second case item 11 stands second and
  // must get 2; dropping the unreadable "x" before pairing would give it 5.
  it.each([
    ["leaves out an item the tables lack", "9999,11", "1,2"],
    ["pairs each count with the item at its place, past an unreadable id", "x,11", "5,2"],
  ])("%s", (_what, tid, count2) => {
    // Task 1 is turned into type 1 so that its board items are paid; it keeps its 3 experience,
    // which is why that gift still follows.
    const tasks = TASKS.map((t) => (t.id === "1" ? { ...t, type: "1", tid, count2 } : t));
    fs.writeFileSync(
      path.join(s.t.settings.contentDir, "server", "exchange_tasks.json"),
      JSON.stringify({ RECORDS: tasks }),
    );
    // Keeps warnings about the bad reward entries out of the test's output.
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(unlock(1)).toMatchObject({
      code: 0,
      gives: [
        { type: 1, tid: 11, count: 2 },
        { type: 3, tid: 0, count: 3 },
      ],
    });
    expect(readDoc(s.t, p.uid).user_bag_tp.map((e) => e.itemid)).toEqual(["11", "11"]);
    vi.restoreAllMocks();
  });

  it.each([
    ["a task not open yet", 3, 100],
    ["an unknown task", 99, 100],
    ["a task the stars do not pay", 1, 4],
  ])("refuses %s and changes nothing", (_what, taskid, stars) => {
    editDoc(s.t, p.uid, (doc) => (doc.res.star = stars));
    // The whole document is compared as text, so a changed counter or an added field would show as
    // well as a change in stars.
    const before = JSON.stringify(readDoc(s.t, p.uid));
    expect(unlock(taskid)).toMatchObject({ code: -1, error: expect.stringMatching(/.+/) });
    expect(JSON.stringify(readDoc(s.t, p.uid))).toBe(before);
  });

  it("refuses a repeated task id and takes its stars once", () => {
    expect(unlock(1).code).toBe(0);
    const after = JSON.stringify(readDoc(s.t, p.uid));
    expect(unlock(1).code).toBe(-1);
    expect(JSON.stringify(readDoc(s.t, p.uid))).toBe(after);
    expect(readDoc(s.t, p.uid).res.star).toBe(95);
  });

  it("refuses a task made already with the records that say so, and one the stars do not pay with none", () => {
    const made = unlock(1);
    expect(made.code).toBe(0);
    const doc = readDoc(s.t, p.uid);
    const again = unlock(1);
    // An unchanged doc_rev shows that the refusal wrote nothing. The records come along because
    // the client's view of the map is evidently behind: it asked for a task that is already done.
    expect(again).toMatchObject({
      code: -1,
      error: "任务不存在或已完成",
      res: { star: doc.res.star, doc_rev: (made.res as { doc_rev: number }).doc_rev },
    });
    expect([again.exitems, again.user_exchange_task, again.user_map]).toEqual([
      doc.exitems,
      doc.user_exchange_task,
      doc.user_map,
    ]);
    editDoc(s.t, p.uid, (d) => (d.res.star = 0));
    const short = unlock(2);
    expect(short).toMatchObject({ code: -1, error: "星星不足" });
    // Lack of stars says nothing about the map being out of date, so none of the four records is
    // sent.
    expect(Object.keys(short).filter((k) => ["res", "exitems", "user_exchange_task", "user_map"].includes(k))).toEqual(
      [],
    );
  });

  it("gives records of an earlier layout their progress fields at login", () => {
    editDoc(s.t, p.uid, (doc) => {
      doc.user_map = [
        { mapid: "1", cityid: "0" },
        { mapid: "1", cityid: "1", over_tids: "1" },
      ];
    });
    // A second login of the same player fills in what the stored records lack. complete_num is
    // worked out from over_tids, so one listed street gives "1"; over_all stays "0", as city 1 has
    // two streets.
    const reply = s.t.app.dispatch("login", { openid: "guest_board_01", platform: 0 });
    expect(reply.user_map).toEqual([
      { mapid: "1", cityid: "0", over_all: "0", over_tids: "", complete_num: "0" },
      { mapid: "1", cityid: "1", over_all: "0", over_tids: "1", complete_num: "1" },
    ]);
  });

  it("saves the board data it carries before the claim", () => {
    setCells(s.t, p.uid, []);
    // The server's board is empty before this call, so the item on cell 20 can come only from the
    // griddata sent with the unlock.
    expect(unlock(1, { griddata: griddata(record(p.uid, [cell(20, 11, 3)])) }).code).toBe(0);
    expect(boardOf(s.t, p.uid)).toEqual({ 20: "3:11" });
  });
});

describe("street lists and stories", () => {
  it("lists a city's streets in street order without a player id, and nothing for a city without streets", () => {
    // Dispatched directly because the request must carry the login key and no player id.
    const list = s.t.app.dispatch("GetCityExInfo", { login_key: p.login_key, mapid: 1, cityid: 1 });
    expect(list).toMatchObject({ code: 0, error: "" });
    expect((list.list as Row[]).map((t) => [t.id, t.pos3])).toEqual([
      ["1", "1"],
      ["2", "2"],
    ]);
    // A city that does not exist gives an empty list and no error.
    expect(send(s.t, p, "GetCityExInfo", { mapid: 1, cityid: 7 }).list).toEqual([]);
  });

  it("plays a scene only once its street is done", () => {
    // Task 1 is open at this point but not done, and being open is not enough to see its scene.
    expect(send(s.t, p, "GetCityStory", { tid: 1 }).code).toBe(-1);
    unlock(1);
    const reply = send(s.t, p, "GetCityStory", { tid: 1 });
    expect(reply.code).toBe(0);
    expect((reply.list as Row[]).map((l) => l.say)).toEqual(["first", "second"]);
  });

  it("lists an island's story sections by city and street", () => {
    // No street has been done in this test, yet both sections are listed: the list depends on the
    // story field of the tasks, while playing a scene depends on progress. Island 2 has no task
    // with a story, hence the empty list.
    expect(send(s.t, p, "GetStoryList", { mapid: 1 }).list).toEqual([
      { id: "1", pos2: "1", pos3: "1" },
      { id: "4", pos2: "2", pos3: "1" },
    ]);
    expect(send(s.t, p, "GetStoryList", { mapid: 2 }).list).toEqual([]);
  });
});

describe('"TravelReward"', () => {
  const guardian = (fields: Row) =>
    editDoc(s.t, p.uid, (doc) => {
      // The defaults describe a trip that ended ten seconds ago with its gift unclaimed, the one
      // state in which a claim succeeds; a case overrides the field it wants to break.
      doc.user_npc = [
        { npcid: "1", lv: "1", traveltime: "600", travelend: String(NOW - 10), travelreward: "0", ...fields },
      ];
    });
  const claim = () => send(s.t, p, "TravelReward", { npcid: 1, griddata: griddata({}) });

  it("draws the guardian's gifts, places board items on free cells and marks the gift claimed once", () => {
    guardian({});
    // Cell 0 is taken, so the first free cell is 1.
    setCells(s.t, p.uid, [cell(0, 12, 3)]);
    const reply = claim();
    expect(reply).toMatchObject({ code: 0, error: "" });
    const gives = reply.gives as { type: number; itemid: number; count: number; level: number }[];
    // Three gifts are drawn at random, so the checks below derive their numbers from the draw and
    // do not fix a result.
    expect(gives).toHaveLength(3);
    // Only the guardian's own rows and the common ones, and never a photo.
    for (const g of gives)
      expect([
        [2, 103],
        [1, 11],
      ]).toContainEqual([g.type, g.itemid]);
    // Board items fill the free cells in ascending order: with two of them the cells are "1" and
    // "2", and the one gift left adds 1 to item 103.
    const boardItems = gives.filter((g) => g.type === 1).length;
    expect((reply.items as Row[]).map((c) => c.cellindex)).toEqual(
      Array.from({ length: boardItems }, (_, i) => String(i + 1)),
    );
    const doc = readDoc(s.t, p.uid);
    expect(doc.user_npc[0]?.travelreward).toBe("1");
    expect(reply.user_npc).toEqual(doc.user_npc);
    const gifts = gives.length - boardItems;
    // If all three draws are board items, there is no entry for item 103 at all, which counts as
    // "0".
    expect(doc.exitems.find((e) => e.tid === "103")?.count ?? "0").toBe(String(gifts));
    // The mark set by the first claim, travelreward "1", is what refuses the second.
    expect(claim().code).toBe(-1);
  });

  // A guardian that never travelled has an end time of 0, which lies in the past; the end time
  // alone would let it through, so the refusal has to come from a travel time of 0.
  it.each([
    ["a trip still running", { travelend: String(NOW + 60) }],
    ["a gift already claimed", { travelreward: "1" }],
    ["a guardian that never travelled", { traveltime: "0", travelend: "0" }],
  ])("refuses %s", (_what, fields) => {
    guardian(fields);
    const before = JSON.stringify(readDoc(s.t, p.uid));
    expect(claim()).toMatchObject({ code: -1, error: expect.stringMatching(/.+/) });
    expect(JSON.stringify(readDoc(s.t, p.uid))).toBe(before);
  });

  it("refuses a guardian the player does not own", () => {
    expect(claim().code).toBe(-1);
  });

  it("never draws a board item the tables lack, so nothing unknown reaches the board", () => {
    // The server from beforeEach is released before s is replaced, because afterEach cleans up
    // only the one s then holds.
    s.cleanup();
    // The one row names an item that no table has, so the draw is left with nothing. This server
    // gets no task or story files, which the claim does not need.
    s = boardServer({
      ...WORLD_TABLES,
      prf_travel_gift: [{ npcid: "1", type: "1", lv: "2", itemid: "9999", gold: "0" }],
    });
    p = login(s.t);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    guardian({});
    setCells(s.t, p.uid, [cell(0, 12, 3)]);
    // The claim succeeds with empty lists. The board keeps its one item and the temporary bag
    // stays empty, so the unknown item was not diverted there either.
    expect(claim()).toMatchObject({ code: 0, gives: [], items: [] });
    expect([boardOf(s.t, p.uid), readDoc(s.t, p.uid).user_bag_tp]).toEqual([{ 0: "3:12" }, []]);
    // The warning names the table, the guardian and the item, so whoever maintains the tables can
    // find the row.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("prf_travel_gift npcid 1: 道具 9999"));
    vi.restoreAllMocks();
  });
});
