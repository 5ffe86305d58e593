import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  boardOf,
  boardServer,
  cell,
  editDoc,
  griddata,
  item,
  login,
  NOW,
  readDoc,
  send,
  setCells,
  TABLES,
  type BoardServer,
  type Player,
} from "./boardFixtures";

let s: BoardServer;
let p: Player;
beforeEach(() => {
  s = boardServer();
  p = login(s.t);
  editDoc(s.t, p.uid, (doc) => Object.assign(doc.res, { gold: 100, money: 10 }));
});
afterEach(() => {
  s.cleanup();
  vi.restoreAllMocks();
});

/** The player's server on other tables, with the same resources. */
function useTables(tables: typeof TABLES): void {
  s.cleanup();
  s = boardServer({ ...TABLES, ...tables });
  p = login(s.t);
  editDoc(s.t, p.uid, (doc) => Object.assign(doc.res, { gold: 100, money: 10 }));
}

const warnings = () => vi.spyOn(console, "warn").mockImplementation(() => undefined);

function cmd(name: string, fields: Record<string, unknown> = {}) {
  return send(s.t, p, name, { griddata: griddata({}), ...fields });
}

const res = () => readDoc(s.t, p.uid).res;

describe("selling and undoing", () => {
  it("credits the table's price once, and a second sale of the same cell is refused", () => {
    setCells(s.t, p.uid, [cell(5, 12, 3)]);
    expect(cmd("SellBox", { idx: 5, idxid: 12 })).toMatchObject({
      code: 0,
      res: { gold: 102 },
      items: [{ cellindex: "5", itemid: "12" }],
    });
    expect(cmd("SellBox", { idx: 5, idxid: 12 }).code).toBe(-1);
    expect(res().gold).toBe(102);
    expect(boardOf(s.t, p.uid)).toEqual({});
  });

  it.each([
    ["a locked cell", cell(5, 12, 2)],
    ["an item with no price", cell(5, 21, 3)],
    ["another item than the client names", cell(5, 11, 3)],
  ])("refuses to sell %s", (_what, c) => {
    setCells(s.t, p.uid, [c]);
    expect(cmd("SellBox", { idx: 5, idxid: Number(c.itemid) === 11 ? 12 : Number(c.itemid) }).code).toBe(-1);
    expect(res().gold).toBe(100);
  });

  it("undoes the last sale once, into a free cell when its own was filled", () => {
    setCells(s.t, p.uid, [cell(5, 12, 3)]);
    cmd("SellBox", { idx: 5, idxid: 12 });
    const filled = griddata({ uid: p.uid, idxs: "5", items: "11", times: "0", boxs: "3", opencts: "0", stacks: "0" });
    expect(cmd("BackOff", { griddata: filled })).toMatchObject({
      code: 0,
      res: { gold: 100 },
      items: [{ cellindex: "0", itemid: "12", box: "3" }],
    });
    expect(cmd("BackOff").code).toBe(-1);
    expect(boardOf(s.t, p.uid)).toEqual({ 0: "3:12", 5: "3:11" });
    expect(res().gold).toBe(100);
  });

  it("undoes any sale of a run of one item, leaving the run's limit to the panel, which counts its own presses", () => {
    for (let k = 1; k <= 4; k++) {
      setCells(s.t, p.uid, [cell(5, 12, 3)]);
      cmd("SellBox", { idx: 5, idxid: 12 });
      expect(cmd("BackOff").code, `sale ${k}`).toBe(0);
    }
    expect([boardOf(s.t, p.uid), res().gold]).toEqual([{ 5: "3:12" }, 100]);
  });
});

describe("unlocking and speeding up", () => {
  it("unlocks a locked cell for its table price, and refuses without the money", () => {
    setCells(s.t, p.uid, [cell(8, 12, 2), cell(9, 12, 2)]);
    expect(cmd("UnlockBox", { idx: 8, idxid: 12 })).toMatchObject({
      code: 0,
      res: { money: 4 },
      items: [{ box: "3" }],
    });
    expect(cmd("UnlockBox", { idx: 9, idxid: 12 })).toMatchObject({ code: -1, error: "灵玉不足" });
    expect(boardOf(s.t, p.uid)).toEqual({ 8: "3:12", 9: "2:12" });
  });

  it("prices a speed-up from its own clock and moves the cell's clock back", () => {
    // Item 4: a 600 s cycle worth 7 money, 300 s left: ceil(300 / 600 × 7) = 4.
    setCells(s.t, p.uid, [cell(2, 4, 3, { starttime: String(NOW - 300) })]);
    expect(cmd("AddSpeed", { idx: 2, idxid: 4, addsecond: 300, usemoney: 3, isvideo: 0 }).code).toBe(-1);
    expect(cmd("AddSpeed", { idx: 2, idxid: 4, addsecond: 300, usemoney: 4, isvideo: 0 })).toMatchObject({
      code: 0,
      res: { money: 6 },
      items: [{ cellindex: "2", starttime: String(NOW - 600) }],
    });
    expect(cmd("AddSpeed", { idx: 2, idxid: 4, addsecond: 1, usemoney: 4, isvideo: 0 }).code).toBe(-1);
    // No video allowance is configured, so a video speed-up is refused.
    setCells(s.t, p.uid, [cell(2, 4, 3, { starttime: String(NOW - 300) })]);
    expect(cmd("AddSpeed", { idx: 2, idxid: 4, addsecond: 300, usemoney: 0, isvideo: 1 }).code).toBe(-1);
  });
});

describe("rows the tables repeat or cannot price", () => {
  it.each<[string, typeof TABLES, string, number, Record<string, number>]>([
    [
      "prf_unlock",
      {
        prf_unlock: [
          { id: "12", money: "6" },
          { id: "12", money: "60" },
        ],
      },
      "UnlockBox",
      2,
      { money: 4 },
    ],
    [
      "prf_items",
      { prf_items: [...TABLES.prf_items!, item(12, 2, 1, 2, { mergeid: "13", sell: "200" })] },
      "SellBox",
      3,
      { gold: 102 },
    ],
  ])(
    "a key %s repeats: its first row counts, as the client shows it, and the repeat is logged",
    (name, tables, command, box, paid) => {
      const warn = warnings();
      useTables(tables);
      setCells(s.t, p.uid, [cell(8, 12, box)]);
      expect(cmd(command, { idx: 8, idxid: 12 })).toMatchObject({ code: 0, res: paid });
      expect(warn.mock.calls.filter(([line]) => String(line).includes(`${name}: 键 12 重复`))).toHaveLength(1);
    },
  );

  it.each([
    ["blank", { money: "" }],
    ["not a number", { money: "x6" }],
    ["negative", { money: "-6" }],
    ["missing", {}],
  ])("refuses to unlock for a %s price, never for free, and logs the row", (_what, money) => {
    const warn = warnings();
    useTables({ prf_unlock: [{ id: "12", ...money }] });
    setCells(s.t, p.uid, [cell(8, 12, 2)]);
    expect(cmd("UnlockBox", { idx: 8, idxid: 12 })).toMatchObject({ code: -1, error: "该格子不能解锁" });
    expect([res().money, boardOf(s.t, p.uid)]).toEqual([10, { 8: "2:12" }]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("prf_unlock id 12: money"));
  });
});

describe("tools", () => {
  it("a stamina item gives its table's stamina and leaves its cell empty", () => {
    editDoc(s.t, p.uid, (doc) => Object.assign(doc.res, { tili: 20, tili_uptime: NOW }));
    setCells(s.t, p.uid, [cell(4, 197, 3)]);
    expect(cmd("UseTool", { idx: 4, idxid: 197 })).toMatchObject({
      code: 0,
      res: { tili: 25 },
      gives: [{ type: 2, count: 5 }],
      items: [{ cellindex: "4", itemid: "0" }],
    });
    expect(boardOf(s.t, p.uid)).toEqual({});
  });

  it.each([
    ["a splitter halves its target into the tool's cell", 228, cell(9, 22, 3), { 1: "3:21", 9: "3:21" }],
    ["a leveler lifts its target", 240, cell(9, 21, 3), { 9: "3:22" }],
    ["a charger fills a producer up to its most", 232, cell(9, 4, 3, { openct: "18", starttime: "100" }), { 9: "3:4" }],
  ])("%s", (_what, tool, target, board) => {
    setCells(s.t, p.uid, [cell(1, tool, 3), target]);
    const reply = cmd("UseTool", { idx: 1, idxid: tool, toidx: 9, toidxid: Number(target.itemid) });
    expect(reply.code).toBe(0);
    expect(boardOf(s.t, p.uid)).toEqual(board);
    if (tool === 232) {
      expect(reply).toMatchObject({ gives: [{ type: 101, count: 5 }], toidx: 9, toidxid: 4 });
      expect(readDoc(s.t, p.uid).items.items[9]).toMatchObject({ openct: "21", starttime: "-1" });
    }
  });

  it.each([
    ["a splitter on a level-1 item", 228, cell(9, 20, 3)],
    ["a leveler on an item at its top level", 240, cell(9, 22, 3)],
    ["a charger on a plain item", 232, cell(9, 21, 3)],
    ["a tool on a locked item", 240, cell(9, 21, 2)],
  ])("refuses %s and keeps the tool", (_what, tool, target) => {
    setCells(s.t, p.uid, [cell(1, tool, 3), target]);
    expect(cmd("UseTool", { idx: 1, idxid: tool, toidx: 9, toidxid: Number(target.itemid) }).code).toBe(-1);
    expect(boardOf(s.t, p.uid)[1]).toBe(`3:${tool}`);
  });
});

describe("bags", () => {
  it("keeps a producer's charges and clock while it lies in the bag", () => {
    setCells(s.t, p.uid, [cell(6, 4, 3, { openct: "9", stack: "1", starttime: String(NOW - 50) })]);
    const put = cmd("ToolInBag", { idx: 6, idxid: 4 });
    expect(put).toMatchObject({ code: 0, items: [{ cellindex: "6", itemid: "4" }] });
    // The two free slots of the table were made, one now holds the producer.
    const bag = put.user_bag as { id: string; itemid: string }[];
    expect(bag.map((b) => b.itemid)).toEqual(["4", "0"]);
    expect(boardOf(s.t, p.uid)).toEqual({});

    const out = cmd("ToolOutBag", { id: bag[0]!.id, itemid: 4, newidx: 30 });
    expect(out).toMatchObject({
      code: 0,
      items: [{ cellindex: "30", itemid: "4", openct: "9", stack: "1", starttime: String(NOW - 50) }],
    });
    expect(cmd("ToolOutBag", { id: bag[0]!.id, itemid: 4, newidx: 31 }).code).toBe(-1);
    expect(boardOf(s.t, p.uid)).toEqual({ 30: "3:4" });
  });

  it.each([
    ["the bag", "ToolOutBag", (doc: Record<string, unknown>) => (doc.user_bag = [{ id: "1", itemid: "99001" }])],
    [
      "the temporary bag",
      "ToolOutBag_tp",
      (doc: Record<string, unknown>) => (doc.user_bag_tp = [{ id: "1", itemid: "99001" }]),
    ],
  ])("keeps in %s an item the content no longer has, off the board", (_where, command, put) => {
    editDoc(s.t, p.uid, put);
    const before = boardOf(s.t, p.uid);
    expect(cmd(command, { id: 1, itemid: 99001, newidx: 20 })).toMatchObject({
      code: -1,
      error: "该道具不能放在这个棋盘上",
    });
    expect(boardOf(s.t, p.uid)).toEqual(before);
  });

  it("refuses a full bag", () => {
    setCells(s.t, p.uid, [cell(1, 11, 3), cell(2, 11, 3), cell(3, 11, 3)]);
    expect(cmd("ToolInBag", { idx: 1, idxid: 11 }).code).toBe(0);
    expect(cmd("ToolInBag", { idx: 2, idxid: 11 }).code).toBe(0);
    expect(cmd("ToolInBag", { idx: 3, idxid: 11 })).toMatchObject({ code: -1, error: "背包已满" });
  });

  it("takes a temporary-bag entry out once, into the first free cell when the asked one is taken", () => {
    setCells(s.t, p.uid, [cell(0, 11, 3)]);
    editDoc(s.t, p.uid, (doc) => (doc.user_bag_tp = [{ id: "7", itemid: "13" }]));
    expect(cmd("ToolOutBag_tp", { id: 7, itemid: 13, newidx: 0 })).toMatchObject({
      code: 0,
      user_bag_tp: [],
      items: [{ cellindex: "1", itemid: "13", box: "3" }],
    });
    expect(cmd("ToolOutBag_tp", { id: 7, itemid: 13, newidx: 2 }).code).toBe(-1);
    expect(boardOf(s.t, p.uid)).toEqual({ 0: "3:11", 1: "3:13" });
  });
});

describe("kept values", () => {
  it.each([
    ["a discount-offer record of no known kind", "4005", "1_78_1767312000", -1],
    ["its empty mark", "4005", "-1", 0],
    ["a trial window", "4002", "0_1767312000", 0],
    ["a value the server keeps", "1103", "500", -1],
    ["a malformed value", "4005", "1,2", -400],
    ["a record of the wrong shape", "4002", "1_2_3", -400],
  ])("SetConfigVal with %s answers %i", (_what, confkey, confval, code) => {
    const reply = send(s.t, p, "SetConfigVal", { confkey, confval });
    expect(reply.code).toBe(code);
    if (code === 0)
      expect(String((reply.res as { conf_count?: string }).conf_count)).toContain(`${confkey},${confval}`);
  });

  it("keeps scripted-drop progress within the table and never lowers it", () => {
    expect(send(s.t, p, "SaveDropids", { ids: "1_2|2|9_9|5" }).code).toBe(0);
    expect(res().drop_ids).toBe("1_2|2");
    send(s.t, p, "SaveDropids", { ids: "1_2|1" });
    expect(res().drop_ids).toBe("1_2|2");
    send(s.t, p, "SaveDropids", { ids: "1_2|40" });
    expect(res().drop_ids).toBe("1_2|3");
    expect(send(s.t, p, "SaveDropids", { ids: "1_2|x" }).code).toBe(-400);
  });

  it("adds seen items to those the server has, starting from the first board's open items", () => {
    expect(res().see_itemids).toBe("25,1,2,3,26,183");
    send(s.t, p, "SaveItemids", { ids: "11,12" });
    send(s.t, p, "SaveItemids", { ids: "13,11" });
    expect(res().see_itemids).toBe("25,1,2,3,26,183,11,12,13");
    expect(send(s.t, p, "SaveItemids", { ids: "11,abc" }).code).toBe(-400);
  });
});
