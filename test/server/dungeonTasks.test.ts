/*
 * Covers the dungeon's tasks, stage milestones, skin cards, daily pack and paid packs, checking
 * both what a reply tells the client and what the stored record then holds. Most tests plant
 * boards, bags or finished tasks straight into the record, send one command and compare. The outer
 * hooks renew `s` and `p` for each test; tests that need other settings or tables either replace
 * that pair after cleaning it up or run a server of their own. Refusals are checked by code, and
 * mostly also by an unchanged record.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BoardServer, Player } from "./boardFixtures";
import {
  chapterCells,
  DUNGEON_TABLES,
  dungeonServer,
  OPEN_CONF,
  editDoc,
  fbCell,
  fbGriddata,
  fbRecord,
  login,
  readDoc,
  send,
  setChapter,
} from "./dungeonFixtures";

let s: BoardServer;
let p: Player;
beforeEach(() => {
  s = dungeonServer();
  p = login(s.t);
});
afterEach(() => s.cleanup());

const stored = () => JSON.stringify(readDoc(s.t, p.uid));
const ids = (list: unknown) => (list as { id: string }[]).map((t) => t.id);
/**
 * `chapter` and `cells` describe the board record sent along with the claim, which need not be the
 * board the task takes its items from. With no cells given, the claim rests on what the server has
 * stored.
 */
const claim = (taskid: number, chapter = 1, cells = [] as ReturnType<typeof fbCell>[]) =>
  send(s.t, p, "CompleteTask_fb", { taskid, isvideo: 0, griddata: fbGriddata(p, chapter, cells) });
const stage = (r: Record<string, unknown>, n: number) =>
  (r.user_task_process as Record<string, string>[]).find((x) => x.zhangjieid === String(n));

describe("GetTaskInfo_fb", () => {
  it("lists the first three open tasks of every open chapter, and the stages they begin", () => {
    const r = send(s.t, p, "GetTaskInfo_fb");
    // Chapter 1 fills its three places with tasks 1 to 3, and chapter 2 adds task 6. Both stages
    // therefore appear, the second although none of its tasks is done.
    expect(ids(r.user_task)).toEqual(["1", "2", "3", "6"]);
    expect(r.user_task_process).toEqual([
      { zhangjieid: "1", over_count: "0", all_count: "4", overrewards: "", rewover: "0" },
      { zhangjieid: "2", over_count: "0", all_count: "2", overrewards: "", rewover: "0" },
    ]);
  });

  it("shows no task of a chapter not open, and refuses a closed dungeon", () => {
    // `open: 1` opens chapter 1 alone; the second server has no 6001 entry, which closes the
    // dungeon.
    const one = dungeonServer({ "6001": JSON.stringify({ open: 1, open_lv: 1 }) });
    const closed = dungeonServer({});
    // The outer hook cleans up only `s`, so these two servers have to be closed here even when an
    // expectation fails.
    try {
      expect(ids(send(one.t, login(one.t), "GetTaskInfo_fb").user_task)).toEqual(["1", "2", "3"]);
      expect(send(closed.t, login(closed.t), "GetTaskInfo_fb").code).toBe(-1);
    } finally {
      one.cleanup();
      closed.cleanup();
    }
  });
});

describe("CompleteTask_fb", () => {
  it("takes the items from the task's chapter, board first and then its bag, and pays once", () => {
    // Task 1 takes two 1011. Of these cells only cell 3 can be used, as 21 is under a cloud and 4
    // is a bubble, so the second item has to come from bag entry 7.
    setChapter(s, p, 1, [fbCell(3, 1011, 3), fbCell(21, 1011, 3, { lock: "1" }), fbCell(4, 1011, 4)]);
    editDoc(s.t, p.uid, (doc) => doc.fuben["1"]!.user_bag.push({ id: "7", itemid: "1011", type: "0" }));
    const before = readDoc(s.t, p.uid);
    const r = claim(1);
    expect(r).toMatchObject({
      code: 0,
      taskid: 1,
      chapterid: 1,
      items: [{ cellindex: "3", itemid: "1011" }],
      user_delbags: [7],
      res: { exp_fb: before.res.exp_fb + 5, star: before.res.star + 1 },
      AllStar: before.AllStar + 1,
    });
    // Task 1 leaves the list and task 4 moves up into chapter 1's third place.
    expect(ids(r.user_task)).toEqual(["2", "3", "4", "6"]);
    expect(stage(r, 1)).toMatchObject({ over_count: "1" });
    // The cloud's and the bubble's 1011 stay.
    expect(chapterCells(s, p, 1)).toEqual({ 4: "4:1011", 21: "3:1011:cloud" });
    // Sent again (its reply lost), the claim pays nothing and answers the tasks as they are, so that its card goes.
    const after = stored();
    const again = claim(1);
    expect(again).toMatchObject({ code: 0, taskid: 1, chapterid: 1, items: [], user_delbags: [], res: r.res });
    expect([ids(again.user_task), stage(again, 1)]).toEqual([ids(r.user_task), stage(r, 1)]);
    expect(stored()).toBe(after);
  });

  it("counts a task of another chapter on that chapter, whatever board the claim carries", () => {
    // Cell 9 is filled in both chapters, so taking from the wrong board would show.
    setChapter(s, p, 2, [fbCell(9, 2076, 3)]);
    setChapter(s, p, 1, [fbCell(9, 1011, 3)]);
    const r = claim(6, 1, [fbCell(10, 1011, 3)]);
    expect(r).toMatchObject({ code: 0, chapterid: 2, items: [{ cellindex: "9", itemid: "2076" }] });
    // Cell 10 is here because the board record sent with the claim was saved, although the task
    // took its item from chapter 2.
    expect(chapterCells(s, p, 1)).toEqual({ 9: "3:1011", 10: "3:1011" });
  });

  it("keeps its own writes over the cells a client sends again after losing the reply", () => {
    setChapter(s, p, 1, [fbCell(3, 1011, 3), fbCell(4, 1011, 3)]);
    // The board revision the client last heard of; it goes out with later records so that the
    // server can tell which of its own writes the client has not seen.
    const heard = Number((send(s.t, p, "GetGrid_fb", { chapterid: 1 }).items as { rev: number }).rev);
    const claimed = send(s.t, p, "CompleteTask_fb", {
      taskid: 1,
      isvideo: 0,
      griddata: fbGriddata(p, 1, [fbCell(10, 1011, 3)], { rev: heard }),
    });
    // Cell 10 arrives with this very claim and makes three 1011 on the board. The task takes cells
    // 3 and 4 and leaves 10.
    expect(claimed).toMatchObject({ code: 0, items: [{ cellindex: "3" }, { cellindex: "4" }] });
    expect(claimed.gridrev).toBeGreaterThan(heard);
    // The record was based on the current revision, so nothing in it was out of date.
    expect(claimed.gridstale).toBeUndefined();

    // The reply never came: the client still shows cell 3's item and sends it with what it heard.
    const save = (cells: ReturnType<typeof fbCell>[], rev: unknown) =>
      send(s.t, p, "SaveGrid_fb", fbRecord(p, 1, cells, { rev }));
    const resent = save([fbCell(3, 1011, 3), fbCell(10, 1011, 3), fbCell(11, 1011, 3)], heard);
    expect(resent).toMatchObject({ code: 0, gridrev: claimed.gridrev });
    // Both cells were emptied by the server after `heard`, so its version wins. Cell 4 is reported
    // too, though the resent record does not mention it, since the client may still be showing its
    // item.
    expect(resent.gridstale).toEqual([fbCell(3, 0, 0), fbCell(4, 0, 0)]);
    expect(resent.gridbags).toEqual({
      user_bag_tp_fb: [{ chapterid: 1, user_bag_tp_fb: [] }],
      user_bag_fb: [{ chapterid: 1, user_bag_fb: expect.any(Array) }],
    });
    // Only the cells the server had written itself are withheld; the player's new cell 11 is saved
    // in the same request.
    expect(chapterCells(s, p, 1)).toEqual({ 10: "3:1011", 11: "3:1011" });

    // Once heard of, the cell is the player's again.
    expect(save([fbCell(3, 1012, 3)], resent.gridrev)).not.toHaveProperty("gridstale");
    expect(chapterCells(s, p, 1)).toMatchObject({ 3: "3:1012" });
  });

  // Task 1 needs two 1011, so the one-cell rows are one short. The row for task 99 has enough
  // items, and the two rows after it hold two that do not count because of their lock or state.
  it.each([
    ["a task not held", 1, [fbCell(3, 1011, 3)], {}],
    ["a task not open yet", 4, [fbCell(3, 1011, 3)], {}],
    ["a task that does not exist", 99, [fbCell(3, 1011, 3), fbCell(4, 1011, 3)], {}],
    ["items under a cloud", 1, [fbCell(21, 1011, 3, { lock: "1" }), fbCell(22, 1011, 3, { lock: "1" })], {}],
    ["closed boxes and locked items", 1, [fbCell(3, 1011, 1), fbCell(4, 1011, 2)], {}],
    ["a temporary-bag entry", 1, [fbCell(3, 1011, 3)], { tp: true }],
  ])("refuses %s and changes nothing", (_name, taskid, cells, how) => {
    setChapter(s, p, 1, cells);
    // With cell 3 this would make the two items needed, so the refusal shows that the temporary
    // bag does not count.
    if ("tp" in how) editDoc(s.t, p.uid, (doc) => doc.fuben["1"]!.user_bag_tp.push({ id: "8", itemid: "1011" }));
    const before = stored();
    expect(claim(taskid).code).toBe(-1);
    expect(stored()).toBe(before);
  });
});

describe("RewardTaskProcess_fb", () => {
  const reward = (overnum: number, fields = {}) =>
    send(s.t, p, "RewardTaskProcess_fb", { chapterid: 1, zhangjieid: 1, overnum, ...fields });

  // Marks tasks 1 and 2 as done without claiming them, which puts stage 1 at two of its four:
  // milestone 2 is reached, milestone 4 is not.
  beforeEach(() => editDoc(s.t, p.uid, (doc) => (doc.fuben_done = [1, 2])));

  it("pays a reached milestone once, its items into the chapter's temporary bag", () => {
    const r = reward(2);
    expect(r).toMatchObject({ code: 0, gives: [{ type: 1, tid: 1011, count: 2 }] });
    const tp = (r.user_bag_tp_fb as { chapterid: number; user_bag_tp_fb: { itemid: string }[] }[])[0]!;
    // A count of 2 becomes two bag entries of one item each.
    expect([tp.chapterid, tp.user_bag_tp_fb.map((e) => e.itemid)]).toEqual([1, ["1011", "1011"]]);
    expect(stage(r, 1)).toMatchObject({ overrewards: "2", rewover: "0" });
    expect(reward(2).code).toBe(-1);
    expect(readDoc(s.t, p.uid).fuben["1"]!.user_bag_tp).toHaveLength(2);
  });

  it("marks the stage over once both milestones are taken", () => {
    editDoc(s.t, p.uid, (doc) => (doc.fuben_done = [1, 2, 3, 4]));
    const money = readDoc(s.t, p.uid).res.money;
    expect(reward(4)).toMatchObject({ code: 0, res: { money: money + 20 } });
    // Milestone 4 was taken first, yet the list reads "2,4": it is kept in milestone order, not
    // claim order.
    expect(stage(reward(2), 1)).toMatchObject({ overrewards: "2,4", rewover: "1" });
  });

  // Stage 2 has tasks in chapters 1 and 2; its milestone pays gold and chapter 2's items.
  it.each<[string, number, number[]]>([
    ["into that chapter's temporary bag", 3, [2076, 2076]],
    ["nowhere while that chapter is closed", 1, []],
  ])("pays another chapter's items of a milestone claimed on chapter 1 %s", (_name, open, paid) => {
    // The server from the outer hook must go before `s` is overwritten, or nothing would be left
    // to clean it up. The new one is closed by the outer `afterEach`.
    s.cleanup();
    s = dungeonServer(
      { "6001": JSON.stringify({ open, open_lv: 1 }) },
      {
        ...DUNGEON_TABLES,
        prf_chapter_reward: [{ id: "9", zhangjieid: "2", task_count: "2", reward: "4,1,200|1,2076,2" }],
      },
    );
    p = login(s.t);
    // The new player has nothing done yet. Tasks 5 and 6 bring stage 2 to the two its milestone
    // asks for, which pays 200 gold and two 2076.
    editDoc(s.t, p.uid, (doc) => (doc.fuben_done = [5, 6]));
    const gold = readDoc(s.t, p.uid).res.gold;
    const r = send(s.t, p, "RewardTaskProcess_fb", { chapterid: 1, zhangjieid: 2, overnum: 2 });
    expect(r).toMatchObject({ code: 0, addgold: 200, res: { gold: gold + 200 } });
    const bags = (r.user_bag_tp_fb as { chapterid: number; user_bag_tp_fb: { itemid: string }[] }[]).map((b) => [
      b.chapterid,
      b.user_bag_tp_fb.map((e) => Number(e.itemid)),
    ]);
    // The chapter of the claim is in the reply even when its bag got nothing; chapter 2 is added
    // only when it was paid.
    expect(bags).toEqual(
      paid.length > 0
        ? [
            [1, []],
            [2, paid],
          ]
        : [[1, []]],
    );
    const doc = readDoc(s.t, p.uid);
    // While chapter 2 is closed the record may have no entry for it, hence the fallback. The main
    // board's temporary bag must stay empty as well: an item that cannot be paid does not spill
    // over there.
    expect([doc.fuben["2"]?.user_bag_tp.map((e) => Number(e.itemid)) ?? [], doc.user_bag_tp]).toEqual([paid, []]);
  });

  it.each([
    ["a milestone not reached", 4, {}],
    ["a milestone the stage does not have", 3, {}],
    ["another stage's milestone", 2, { zhangjieid: 2 }],
    ["a chapter not open", 2, { chapterid: 3, closed: true }],
  ])("refuses %s and changes nothing", (_name, overnum, fields) => {
    // `closed` only steers this test and must not be sent with the request.
    const { closed, ...rest } = fields as Record<string, unknown>;
    if (closed === true) editDoc(s.t, p.uid, (doc) => (doc.res.level = 0));
    // Read after the level change, so that the test's own edit does not count as a change by the
    // command.
    const before = stored();
    expect(reward(overnum, rest).code).toBe(-1);
    expect(stored()).toBe(before);
  });
});

describe("skin cards", () => {
  // A one-card outfit of guardian 1, and a stage reward of two cards.
  const tables = {
    ...DUNGEON_TABLES,
    prf_exchange_items: [{ id: "1001", type: "7", npcid: "1", pos: "1", name: "o" }],
    prf_chapter_reward: [{ id: "1", zhangjieid: "1", task_count: "1", reward: "8,111,2" }],
  };
  // Works on a reply and on a stored record alike, as both carry `exitems`; undefined when there
  // is no such card.
  const cards = (r: Record<string, unknown>) =>
    (r.exitems as { tid: string; count: string }[] | undefined)?.find((e) => e.tid === "111")?.count;

  // The payments are functions because the rows are built before any hook has run. Called inside
  // the test, they use the server and player put in place there.
  it.each<[string, () => Record<string, unknown>, string]>([
    [
      "a task's",
      () => {
        setChapter(s, p, 1, [fbCell(3, 1012, 3), fbCell(4, 1093, 3)]);
        return claim(2);
      },
      "1",
    ],
    [
      "a stage reward's",
      () => {
        editDoc(s.t, p.uid, (doc) => (doc.fuben_done = [1]));
        return send(s.t, p, "RewardTaskProcess_fb", { chapterid: 1, zhangjieid: 1, overnum: 1 });
      },
      "2",
    ],
  ])("are %s outfit cards, which the reply carries and the outfit exchange spends", (_name, pay, count) => {
    s.cleanup();
    s = dungeonServer(OPEN_CONF, tables);
    p = login(s.t);
    const r = pay();
    expect(r.code).toBe(0);
    const doc = readDoc(s.t, p.uid);
    // The same count in the reply and in the record, while the separate `skin_card` counter stays
    // at 0.
    expect([cards(r), cards(doc), doc.skin_card]).toEqual([count, count, 0]);
    expect(send(s.t, p, "NpcSkin_Buy", { npcid: 1, skin: 1001 })).toMatchObject({ code: 0 });
  });
});

describe("GetFreeBox for the dungeon's daily pack", () => {
  // Two gifts in threes of type, id and count: one item 1011, then 100 gold.
  const conf = { "6003": JSON.stringify({ open: 1, gifts: "1,1011,1,4,1,100" }) };
  it("pays the pack into the chapter shown once a day", () => {
    const free = dungeonServer({ "6001": JSON.stringify({ open: 2, open_lv: 1 }), ...conf });
    try {
      const q = login(free.t);
      const gold = readDoc(free.t, q.uid).res.gold;
      const r = send(free.t, q, "GetFreeBox", { config_key: 6003, chapterid: 2 });
      // Item 1011 is chapter 1's: it cannot go on chapter 2's board, so it is not paid there.
      expect(r).toMatchObject({ code: 0, addgold: 100, res: { gold: gold + 100 } });
      // The day's pack is spent for all chapters at once, even though the first claim could not
      // pay its item.
      expect(send(free.t, q, "GetFreeBox", { config_key: 6003, chapterid: 1 }).code).toBe(-1);
      // A day later the pack is due again, and on chapter 1 its item has a board to go to, so it
      // now lands in that chapter's bag.
      free.clock.now += 86_400;
      expect(send(free.t, q, "GetFreeBox", { config_key: 6003, chapterid: 1 })).toMatchObject({
        code: 0,
        user_bag_tp_fb: [{ chapterid: 1, user_bag_tp_fb: [{ itemid: "1011" }] }],
      });
    } finally {
      free.cleanup();
    }
  });

  it.each([
    ["another pack", { config_key: 1001, chapterid: 1 }, conf],
    ["the pack closed", { config_key: 6003, chapterid: 1 }, { "6003": JSON.stringify({ open: 0, gifts: "4,1,100" }) }],
    ["no chapter", { config_key: 6003 }, conf],
  ])("refuses %s", (_name, fields, values) => {
    const free = dungeonServer({ "6001": JSON.stringify({ open: 2, open_lv: 1 }), ...values });
    try {
      const q = login(free.t);
      const before = JSON.stringify(readDoc(free.t, q.uid));
      expect(send(free.t, q, "GetFreeBox", fields).code).toBe(-1);
      expect(JSON.stringify(readDoc(free.t, q.uid))).toBe(before);
    } finally {
      free.cleanup();
    }
  });
});

describe("TestPay of a dungeon gift pack (6002)", () => {
  // NOW is 2026-01-01 00:00 UTC; the window opens a day before and closes a day after.
  const packs = (open: number) =>
    JSON.stringify({
      open,
      is_gm: 0,
      starttm: "2025-12-31 00:00:00",
      endtm: "2026-01-02 00:00:00",
      gifts: [{ payid: 60, gifts: "1,2076,1,4,1,30", allct: 2 }],
    });
  // Pay entry 60 also has a box of its own, 70, which holds main-board item 11. Item 11 or item
  // 2076 in a bag thus tells whether the box or the 6002 gifts were paid.
  const payTables = {
    ...DUNGEON_TABLES,
    prf_pay: [{ id: "60", type: "4", rmb: "6", count: "1", only: "0", boxid: "70" }],
    prf_box_rate: [...(DUNGEON_TABLES.prf_box_rate ?? []), { id: "70", tid: "11", type: "1", rate: "100", count: "1" }],
  };
  let fb: BoardServer;
  let q: Player;
  function boot(open: number): void {
    fb = dungeonServer({ ...OPEN_CONF, "6002": packs(open) }, payTables);
    q = login(fb.t);
    // `tempOf` reads chapter 2's entry without checking that it exists, so the chapter is visited
    // first. With the packs off, the purchase itself puts nothing there.
    send(fb.t, q, "GetGrid_fb", { chapterid: 2 });
  }
  // The outer hook knows only `s`; this second server needs its own cleanup.
  afterEach(() => fb?.cleanup());
  const tempOf = (chapter: number) =>
    readDoc(fb.t, q.uid).fuben[String(chapter)]!.user_bag_tp.map((e) => Number(e.itemid));

  it("puts its items in the chapter's temporary bag, at most its count in the window", () => {
    boot(1);
    const gold = readDoc(fb.t, q.uid).res.gold;
    const r = send(fb.t, q, "TestPay", { id: 60 });
    expect(r).toMatchObject({ code: 0, payid: 60, addgold: 30 });
    expect(r.user_bag_tp_fb).toEqual([{ chapterid: 2, user_bag_tp_fb: [expect.objectContaining({ itemid: "2076" })] }]);
    const doc = readDoc(fb.t, q.uid);
    expect([tempOf(2), doc.user_bag_tp, doc.res.gold]).toEqual([[2076], [], gold + 30]);
    expect(send(fb.t, q, "TestPay", { id: 60 }).code).toBe(0);
    // The pack's `allct` is 2, so the third purchase in the window is refused and the bag stays at
    // two items.
    expect(send(fb.t, q, "TestPay", { id: 60 })).toMatchObject({ code: -1, error: "已售罄" });
    expect(tempOf(2)).toEqual([2076, 2076]);
  });

  it("counts only what was bought since the window opened", () => {
    // Bought ten days before the window.
    boot(1);
    editDoc(fb.t, q.uid, (doc) => {
      // Five earlier purchases would exceed the limit of 2, but they date from nine days before
      // the window opened. The new purchase goes through and the count starts over at 1.
      doc.user_pay = [{ id: "60", count: "5", time: String(1_767_225_600 - 10 * 86_400), type: "4", all_rmb: "30" }];
    });
    expect(send(fb.t, q, "TestPay", { id: 60 }).code).toBe(0);
    expect(readDoc(fb.t, q.uid).user_pay.find((e) => e.id === "60")?.count).toBe("1");
  });

  it("pays a skin card among its contents as an outfit card, which its reply carries", () => {
    // Boots without `boot`, as the pack's contents differ: the usual configuration is parsed and
    // only its gifts are replaced, here by one card with a limit of 1.
    fb = dungeonServer(
      {
        ...OPEN_CONF,
        "6002": JSON.stringify({ ...JSON.parse(packs(1)), gifts: [{ payid: 60, gifts: "8,111,1", allct: 1 }] }),
      },
      payTables,
    );
    q = login(fb.t);
    const r = send(fb.t, q, "TestPay", { id: 60 });
    expect(r).toMatchObject({ code: 0, exitems: [{ tid: "111", count: "1" }] });
    expect(readDoc(fb.t, q.uid).exitems).toEqual(r.exitems);
  });

  it("is an ordinary pack while the dungeon's packs are off", () => {
    boot(0);
    expect(send(fb.t, q, "TestPay", { id: 60 }).code).toBe(0);
    // With `open` at 0 the 6002 gifts are ignored: box 70's item 11 goes to the main board's
    // temporary bag and chapter 2 gets nothing.
    expect([tempOf(2), readDoc(fb.t, q.uid).user_bag_tp.map((e) => e.itemid)]).toEqual([[], ["11"]]);
  });
});
