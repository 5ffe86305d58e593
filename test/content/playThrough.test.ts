/**
 * The sample game can be played through on the shipped content: every dungeon task asks for items
 * its chapter can make from what stands open on its starting board, the tasks pay the experience
 * that opens every cloud of the chapters played, every stage's milestones and the outfit the
 * tutorial leads to, the unlock tasks pay every fragment of the guardians they lead to, and the
 * player's levels reach every row of the trial packs.
 */
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ContentStore } from "../../server/content";
import { cloudZones, starterChapterBoard } from "../../server/dungeon";
import { num, numList } from "../../server/gameTables";
import { editDoc, griddata, login, NOW, readDoc, send, type Player } from "../server/boardFixtures";
import { makeServer, type TestServer } from "../server/fixtures";

const content = new ContentStore(path.join(process.cwd(), "cdn"));
const tasks = content.serverRows("fuben_tasks");

/** Items the chapter can come to hold from the normal cells its clouds leave open: drops, conversions and merges. */
function producible(chapter: number): Set<number> {
  const items = new Map(content.rows("prf_items").map((r) => [num(r.id), r]));
  const drops = content.rows("prf_box_rate").filter((r) => num(r.type) === 1);
  const have = new Set(
    starterChapterBoard(content, chapter)
      .filter((c) => c.lock === "0" && c.box === "3")
      .map((c) => Number(c.itemid)),
  );
  for (let size = 0; size !== have.size;) {
    size = have.size;
    for (const id of [...have]) {
      const row = items.get(id);
      if (!row) continue;
      if (num(row.mergeid) > 0) have.add(num(row.mergeid));
      const inputs = numList(row.tids).filter((tid) => tid > 0);
      if (num(row.boxid) <= 0 || !inputs.every((tid) => have.has(tid))) continue;
      for (const d of drops) if (num(d.id) === num(row.boxid)) have.add(num(d.tid));
    }
  }
  return have;
}

describe("the dungeon's sample content", () => {
  it.each([1, 2, 3])("gives chapter %i's tasks only items its open cells can make", (chapter) => {
    const have = producible(chapter);
    const missing = tasks
      .filter((r) => num(r.copyid) === chapter)
      .flatMap((r) => numList(r.tid).map((tid) => `task ${String(r.id)}: ${tid}`))
      .filter((need) => !have.has(Number(need.split(": ")[1])));
    expect(missing).toEqual([]);
  });

  let t: TestServer | undefined;
  afterEach(() => t?.cleanup());

  interface Dungeon {
    t: TestServer;
    p: Player;
  }

  /** A player of level 5 on the sample server, with `open` chapters open (without, the sample's own setting). */
  function dungeonPlayer(open?: number): Dungeon {
    const conf: Record<string, string> =
      open === undefined ? {} : { "6001": JSON.stringify({ is_gm: 0, open, open_lv: 2 }) };
    t = makeServer({}, { clock: () => NOW, conf });
    const p = login(t);
    editDoc(t, p.uid, (doc) => (doc.res.level = 5));
    for (let c = 1; c <= (open ?? 1); c++) send(t, p, "GetGrid_fb", { chapterid: c });
    return { t, p };
  }

  /** Claims the open tasks in the order they are given out, until none is left or task `last` is claimed. */
  function claimTasks({ t, p }: Dungeon, last?: number): void {
    for (;;) {
      const task = (send(t, p, "GetTaskInfo_fb").user_task as Record<string, string>[])[0];
      if (!task) return;
      // The task's items stand ready in open cells of its chapter.
      const copy = num(task.copyid);
      const clouded = new Set(cloudZones(content, copy).flatMap((z) => z.cells));
      const free = Array.from({ length: 49 }, (_, i) => i).filter((i) => !clouded.has(i));
      const counts = numList(task.count);
      const needs = numList(task.tid).flatMap((tid, k) => Array<number>(counts[k]!).fill(tid));
      editDoc(t, p.uid, (doc) => {
        needs.forEach((tid, k) => {
          const cell = doc.fuben[String(copy)]!.items.items[free[k]!]!;
          Object.assign(cell, { itemid: String(tid), box: "3", include: "-1", lock: "0", starttime: "0" });
        });
      });
      const r = send(t, p, "CompleteTask_fb", { taskid: num(task.id), isvideo: 0, griddata: griddata({}) });
      expect(r, `task ${task.id}`).toMatchObject({ code: 0 });
      if (num(task.id) === last) return;
    }
  }

  function claimStageRewards({ t, p }: Dungeon): void {
    for (const r of content.rows("prf_chapter_reward")) {
      const claim = { chapterid: 1, zhangjieid: num(r.zhangjieid), overnum: num(r.task_count) };
      send(t, p, "RewardTaskProcess_fb", claim);
    }
  }

  // Chapter 3's last cloud waits for level 15, the level table's unreachable top.
  it.each([
    [1, 1],
    [2, 2],
  ])("pays, with %i chapters open, the dungeon level of every cloud of chapter %i", (open, chapter) => {
    const d = dungeonPlayer(open);
    claimTasks(d);
    claimStageRewards(d);
    while (send(d.t, d.p, "UpLevel_fb", { chapterid: 1 }).code === 0);
    const top = Math.max(...cloudZones(content, chapter).map((z) => z.need_level));
    expect(readDoc(d.t, d.p.uid).res.level_fb).toBeGreaterThanOrEqual(top);
  });

  // The stage-rewards screen keeps showing a stage until all its milestones are claimed.
  it.each([1, 2, 3])("lets every stage begun with %i chapters open reach all its milestones", (open) => {
    const d = dungeonPlayer(open);
    claimTasks(d);
    claimStageRewards(d);
    const stages = send(d.t, d.p, "GetTaskInfo_fb").user_task_process as Record<string, string>[];
    expect(stages.length).toBeGreaterThan(0);
    const unfinished = stages
      .filter((s) => s.rewover !== "1")
      .map((s) => `stage ${s.zhangjieid}: ${s.over_count}/${s.all_count} done, claimed ${s.overrewards || "none"}`);
    expect(unfinished).toEqual([]);
  });

  it("pays by task 8, after which the tutorial leads to the wardrobe, the cards of guardian 1's outfit", () => {
    const d = dungeonPlayer();
    claimTasks(d, 8);
    expect(readDoc(d.t, d.p.uid).fuben_done).toContain(8);
    expect(send(d.t, d.p, "NpcSkin_Buy", { npcid: 1, skin: 1001 })).toMatchObject({ code: 0, error: "" });
  });
});

describe("the trial packs' sample content", () => {
  let t: TestServer | undefined;
  afterEach(() => t?.cleanup());

  it("lets a player who levels up to the top claim every row of both series", () => {
    t = makeServer({}, { clock: () => NOW });
    const p = login(t);
    const topExp = Math.max(...content.rows("prf_user_level").map((r) => num(r.exp)));
    editDoc(t, p.uid, (doc) => {
      doc.res.exp = topExp;
      doc.user_pay = [102, 104].map((id) => ({ id: String(id), count: "1", time: String(NOW), type: "0" }));
    });
    while (send(t, p, "UpLevel", { type: 1, griddata: griddata({}) }).code === 0);
    expect([0, 1].map((lqtype) => send(t!, p, "XuanshiGift", { lqtype, tili: 0, tili_uptime: 0 }).code)).toEqual([
      0, 0,
    ]);
    const pairs = readDoc(t, p.uid).res.conf_count.split(",");
    const claimed = pairs[pairs.findIndex((k, i) => i % 2 === 0 && k === "4002_g") + 1] ?? "";
    const rows = [...content.rows("prf_xuanshi_reward"), ...content.rows("prf_yaoshi_reward")];
    expect(claimed.split("_").map(Number)).toEqual(rows.map((r) => num(r.id)).sort((a, b) => a - b));
  });
});

describe("the guardians' sample content", () => {
  let t: TestServer | undefined;
  afterEach(() => t?.cleanup());

  it("pays, over every unlock task, the fragments of guardians 1 to 3", () => {
    t = makeServer({}, { clock: () => NOW });
    const p = login(t);
    editDoc(t, p.uid, (doc) => (doc.res.star = 100_000));
    for (let task = readDoc(t, p.uid).user_exchange_task[0]; task; task = readDoc(t, p.uid).user_exchange_task[0]) {
      const r = send(t, p, "CompleteExTask", { taskid: num(task.id), griddata: griddata({}) });
      expect(r, `task ${task.id}`).toMatchObject({ code: 0 });
    }
    expect([1, 2, 3].map((npcid) => [npcid, send(t!, p, "UnlockNpc", { npcid }).error])).toEqual([
      [1, ""],
      [2, ""],
      [3, ""],
    ]);
  });
});
