import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  boardOf,
  boardServer,
  cell,
  editDoc,
  griddata,
  login,
  readDoc,
  record,
  send,
  setCells,
  type BoardServer,
  type Player,
} from "./boardFixtures";

let s: BoardServer;
let p: Player;
beforeEach(() => {
  s = boardServer();
  p = login(s.t);
  editDoc(s.t, p.uid, (doc) => {
    doc.user_task = [
      { id: "7", tid: "12", count: "2", star: "5" },
      { id: "8", tid: "11", count: "1", star: "1" },
    ];
    doc.user_task_super = [{ id: "3", call_id: "31", taskid: "900", tid: "13,11", count: "1,1", star: "9" }];
  });
});
afterEach(() => s.cleanup());

function claim(fields: Record<string, unknown>, cmd = "CompleteTask") {
  return send(s.t, p, cmd, { isvideo: 0, griddata: griddata({}), ...fields });
}

describe("order claims", () => {
  it("refuses an order whose items are not all held, and changes nothing", () => {
    // One item 12 on the board; a locked one and a bubble do not count.
    setCells(s.t, p.uid, [cell(0, 12, 3), cell(1, 12, 2), cell(2, 12, 4)]);
    const before = JSON.stringify(readDoc(s.t, p.uid));
    expect(claim({ taskid: 7 })).toMatchObject({ code: -1 });
    expect(JSON.stringify(readDoc(s.t, p.uid))).toBe(before);
  });

  it("takes the items from the board and the bag, pays once, and answers a repeat with the orders as they are", () => {
    setCells(s.t, p.uid, [cell(0, 12, 3), cell(1, 12, 2)]);
    editDoc(s.t, p.uid, (doc) => (doc.user_bag = [{ id: "4", itemid: "12", type: "0", time: "1", starttime: "0" }]));
    const star = readDoc(s.t, p.uid).res.star;

    const reply = claim({ taskid: 7 });
    expect(reply).toMatchObject({
      code: 0,
      taskid: 7,
      AllStar: 5,
      res: { star: star + 5 },
      items: [{ cellindex: "0", itemid: "12" }],
      user_delbags: [4],
      user_bag: [{ id: "4", itemid: "0" }],
    });
    const tasks = reply.user_task as { id: string; tid: string }[];
    expect(tasks.map((o) => o.id)).not.toContain("7");
    // The strip is topped up with new orders made from the tables.
    expect(tasks).toHaveLength(3);
    expect(boardOf(s.t, p.uid)).toEqual({ 1: "2:12" });

    // The first reply was lost on the way: the repeat pays and takes nothing, and shows the orders as they are.
    const after = JSON.stringify(readDoc(s.t, p.uid));
    expect(claim({ taskid: 7 })).toMatchObject({
      code: 0,
      taskid: 7,
      AllStar: 5,
      res: { star: star + 5 },
      items: [],
      user_delbags: [],
      user_task: tasks,
    });
    expect(JSON.stringify(readDoc(s.t, p.uid))).toBe(after);
    // An order never claimed, or one claimed longer ago than the last few, is refused.
    expect(claim({ taskid: 999 })).toMatchObject({ code: -1 });
    editDoc(s.t, p.uid, (doc) => (doc.claimed_orders = [1, 2, 3, 4, 5]));
    expect(claim({ taskid: 7 })).toMatchObject({ code: -1 });
  });

  it("counts the items the claim's own board data brings", () => {
    setCells(s.t, p.uid, []);
    const rec = record(p.uid, [cell(20, 11, 3)]);
    expect(claim({ taskid: 8, griddata: griddata(rec) })).toMatchObject({
      code: 0,
      items: [{ cellindex: "20", itemid: "11" }],
    });
    expect(boardOf(s.t, p.uid)).toEqual({});
  });

  it("claims a super order by its call id, once, and answers a repeat with the orders as they are", () => {
    setCells(s.t, p.uid, [cell(0, 13, 3), cell(5, 11, 3)]);
    const reply = claim({ id: 31, taskid: 900 }, "CompleteTaskSup");
    expect(reply).toMatchObject({ code: 0, AllStar: 9, user_task_super: [] });
    expect((reply.items as unknown[]).length).toBe(2);

    // The first reply was lost on the way: the repeat pays and takes nothing, so the client's card goes.
    const after = JSON.stringify(readDoc(s.t, p.uid));
    expect(claim({ id: 31, taskid: 900 }, "CompleteTaskSup")).toMatchObject({
      code: 0,
      AllStar: 9,
      items: [],
      user_delbags: [],
      user_bag: reply.user_bag,
      user_task_super: [],
    });
    expect(JSON.stringify(readDoc(s.t, p.uid))).toBe(after);
    // A call id never claimed, or one claimed longer ago than the last few, is refused.
    expect(claim({ id: 32, taskid: 900 }, "CompleteTaskSup")).toMatchObject({ code: -1 });
    editDoc(s.t, p.uid, (doc) => (doc.claimed_super_orders = [1, 2, 3, 4, 5]));
    expect(claim({ id: 31, taskid: 900 }, "CompleteTaskSup")).toMatchObject({ code: -1 });
  });

  it("pays a video claim single to a player whose channel has no doubling", () => {
    setCells(s.t, p.uid, [cell(0, 11, 3)]);
    expect(claim({ taskid: 8, isvideo: 1 })).toMatchObject({ code: 0, AllStar: 1 });
  });

  it("doubles video claims up to the day's allowance of the server's configuration", () => {
    s.cleanup();
    s = boardServer(undefined, { "3004": "0,1", "3002": '{"r6":"6"}' });
    p = login(s.t);
    editDoc(s.t, p.uid, (doc) => {
      doc.idfa = "r6_a1";
      doc.user_task = [
        { id: "7", tid: "12", count: "2", star: "5" },
        { id: "8", tid: "11", count: "1", star: "1" },
      ];
    });
    setCells(s.t, p.uid, [cell(0, 11, 3), cell(1, 12, 3), cell(2, 12, 3)]);
    expect(claim({ taskid: 8, isvideo: 1 })).toMatchObject({ code: 0, AllStar: 2 });
    expect(claim({ taskid: 7, isvideo: 1 })).toMatchObject({ code: 0, AllStar: 7 });
    expect(readDoc(s.t, p.uid).res.day_free).toBe("3004,1,1027,1");
  });

  it("pays a video claim single once the day's videos are used up", () => {
    s.cleanup();
    s = boardServer(undefined, { "3004": "1,5", "3002": '{"r6":"6"}' });
    p = login(s.t);
    editDoc(s.t, p.uid, (doc) => {
      doc.idfa = "r6_a1";
      doc.user_task = [{ id: "8", tid: "11", count: "1", star: "1" }];
      doc.res.day_free = "1027,1";
    });
    setCells(s.t, p.uid, [cell(0, 11, 3)]);
    expect(claim({ taskid: 8, isvideo: 1 })).toMatchObject({ code: 0, AllStar: 1 });
  });
});
