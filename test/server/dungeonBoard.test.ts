/*
 * Drives the dungeon's chapter commands against a server with small tables, checking both the
 * reply and the stored player document. A test starts from a fresh server and a logged-in player
 * with 100 gold and 20 money, held in the shared s and p. It usually lays out a 7 x 7 chapter
 * board with setChapter, sends commands, and reads the board back with chapterCells. Refusals are
 * mostly checked by comparing the whole stored document before and after. Tests that need other
 * tables or settings make a server of their own and clean it up, or put it in place of s.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BoardServer, Player } from "./boardFixtures";
import type { BoardCell } from "../../server/players";
import { boardOf } from "./boardFixtures";
import { makeServer, tableRows } from "./fixtures";
import {
  chapterCells,
  DUNGEON_TABLES,
  dungeonServer,
  editDoc,
  fbCell,
  fbGriddata,
  fbRecord,
  login,
  NOW,
  OPEN_CONF,
  readDoc,
  send,
  setChapter,
} from "./dungeonFixtures";

let s: BoardServer;
let p: Player;
beforeEach(() => {
  s = dungeonServer();
  p = login(s.t);
  // The expected balances below count from these amounts: a sale for 2 gives 102 gold, an unlock
  // for 4 leaves 16 money.
  editDoc(s.t, p.uid, (doc) => Object.assign(doc.res, { gold: 100, money: 20 }));
});
afterEach(() => s.cleanup());

/**
 * The document as text, so that a comparison before and after a refused command shows a change in
 * any field, not just on the board.
 */
const stored = () => JSON.stringify(readDoc(s.t, p.uid));

describe("GetGrid_fb", () => {
  it("makes a chapter's board once, with its clouds and its free bag slots, in the client's shapes", () => {
    const r = send(s.t, p, "GetGrid_fb", { chapterid: 1 });
    expect(r.code).toBe(0);
    const board = r.items as { items: Record<string, string>[]; uptime: number };
    expect(board.items).toHaveLength(49);
    // Chapter 1's cloud rows cover 21 and 22 from level 2 and 28 from level 5, and a new player
    // has reached neither.
    expect(board.items.filter((c) => c.lock === "1").map((c) => c.cellindex)).toEqual(["21", "22", "28"]);
    // Chapter 1's bag table has four slots, of which the two that cost 0 gold are given at once.
    expect(r.user_bag_fb).toEqual([
      { chapterid: 1, user_bag_fb: [expect.objectContaining({ id: "1" }), expect.objectContaining({ id: "2" })] },
    ]);
    expect(r.user_bag_tp_fb).toEqual([{ chapterid: 1, user_bag_tp_fb: [] }]);
    // The chapter is the player's from now on: a second fetch gives the same board.
    send(s.t, p, "SaveGrid_fb", fbRecord(p, 1, [fbCell(3, 1011, 3)]));
    expect((send(s.t, p, "GetGrid_fb", { chapterid: 1 }).items as typeof board).items[3]).toMatchObject({
      itemid: "1011",
    });
  });

  it("gives chapter 3, which has no slot table of its own, the free slots of the main bag's table", () => {
    const r = send(s.t, p, "GetGrid_fb", { chapterid: 3 });
    // The main table has three slots, two of them at 0 gold. Chapter 2's table has one free slot,
    // so a wrong table would show in the length.
    expect((r.user_bag_fb as { user_bag_fb: unknown[] }[])[0]!.user_bag_fb).toHaveLength(2);
  });

  it.each([
    ["no 6001", {}, 1],
    ["6001 unreadable", { "6001": "{open" }, 1],
    ["6001 closed", { "6001": JSON.stringify({ open: 0, open_lv: 1 }) }, 1],
    ["a level below open_lv", { "6001": JSON.stringify({ open: 3, open_lv: 5 }) }, 1],
    ["an unreadable open_lv", { "6001": JSON.stringify({ open: 3, open_lv: "abc" }) }, 1],
    ["a chapter above open", { "6001": JSON.stringify({ open: 1, open_lv: 1 }) }, 2],
  ])("refuses with %s, and makes nothing", (_name, conf, chapter) => {
    // The settings are passed in when a server is made, so each case needs its own, cleaned up
    // even when an expectation fails.
    const closed = dungeonServer(conf);
    try {
      const q = login(closed.t);
      expect(send(closed.t, q, "GetGrid_fb", { chapterid: chapter }).code).toBe(-1);
      // A refused fetch must not leave a chapter entry behind, since an existing entry is what
      // makes later fetches return a stored board.
      expect(readDoc(closed.t, q.uid).fuben).toEqual({});
    } finally {
      closed.cleanup();
    }
  });

  it("opens the dungeon to a GM at any level when 6001 says so", () => {
    // Being a GM lifts the level of 50 but not the number of open chapters: chapter 2 is served
    // and chapter 3, above open 2, is still refused.
    const gm = dungeonServer({ "6001": JSON.stringify({ is_gm: 1, open: 2, open_lv: 50 }) });
    try {
      const q = login(gm.t);
      editDoc(gm.t, q.uid, (doc) => (doc.is_gm = 1));
      expect(send(gm.t, q, "GetGrid_fb", { chapterid: 2 }).code).toBe(0);
      expect(send(gm.t, q, "GetGrid_fb", { chapterid: 3 }).code).toBe(-1);
    } finally {
      gm.cleanup();
    }
  });
});

describe("SaveGrid_fb", () => {
  beforeEach(() => {
    // Two converters on open cells, and three cells under clouds: 21 and 28 with a closed box, 22
    // empty. The save tests below play on these.
    setChapter(s, p, 1, [
      fbCell(5, 1104, 3),
      fbCell(6, 1105, 3),
      fbCell(21, 1011, 1, { lock: "1" }),
      fbCell(22, 0, 0, { lock: "1" }),
      fbCell(28, 1012, 1, { lock: "1" }),
    ]);
  });

  it("writes the chapter's cells with their inputs and clouds, and never the main board", () => {
    const main = boardOf(s.t, p.uid);
    const r = send(
      s.t,
      p,
      "SaveGrid_fb",
      fbRecord(p, 1, [fbCell(5, 1104, 3, { include: "1093_1" }), fbCell(7, 202, 3), fbCell(48, 1011, 3)]),
    );
    expect(r.code).toBe(0);
    // Cell 48 is the last of the 49, so the upper edge of the board is accepted here and 49 is
    // refused further down.
    expect(chapterCells(s, p, 1)).toMatchObject({ 5: "3:1104:1093_1", 7: "3:202", 48: "3:1011" });
    expect(boardOf(s.t, p.uid)).toEqual(main);
  });

  it("takes a closed box under a cloud revealed as a locked cell by a merge beside it, and no other change there", () => {
    // Only the box goes from 1 to 2; item and cloud stay as stored. The next save goes from 2 to 3
    // under the same cloud and is refused.
    expect(send(s.t, p, "SaveGrid_fb", fbRecord(p, 1, [fbCell(21, 1011, 2, { lock: "1" })])).code).toBe(0);
    expect(chapterCells(s, p, 1)[21]).toBe("2:1011:cloud");
    expect(send(s.t, p, "SaveGrid_fb", fbRecord(p, 1, [fbCell(21, 1011, 3, { lock: "1" })])).code).toBe(-1902);
  });

  it("opens a cloud once the dungeon level reaches its zone, and only then", () => {
    // The same cell as stored but without its cloud. Cells 21 and 22 need dungeon level 2, so this
    // one record is refused first and taken after the level is raised.
    const open21 = fbRecord(p, 1, [fbCell(21, 1011, 1)]);
    expect(send(s.t, p, "SaveGrid_fb", open21).code).toBe(-1902);
    editDoc(s.t, p.uid, (doc) => (doc.res.level_fb = 2));
    expect(send(s.t, p, "SaveGrid_fb", open21).code).toBe(0);
    expect(chapterCells(s, p, 1)[21]).toBe("1:1011");
    // Zone 2 needs level 5.
    expect(send(s.t, p, "SaveGrid_fb", fbRecord(p, 1, [fbCell(28, 1012, 1)])).code).toBe(-1902);
  });

  // An include is a list of item_count pairs joined by underscores. Converter 1104 takes one 1093,
  // and 1105 takes two of 1093 and one 1011, so "1093_1_1093_2" adds up to 3 and is over, although
  // neither pair alone is. Item 11 belongs to the main board and 2076 to chapter 2.
  it.each([
    ["a cell beyond the 7 x 7 board", [fbCell(49, 1011, 3)]],
    ["a main-board item", [fbCell(3, 11, 3)]],
    ["another chapter's item", [fbCell(3, 2076, 3)]],
    ["an unknown item", [fbCell(3, 1999, 3)]],
    ["a cloud opened below its level", [fbCell(22, 0, 0)]],
    ["an open cell put under a cloud", [fbCell(3, 0, 0, { lock: "2" })]],
    ["an open cell clouded again", [fbCell(3, 0, 0, { lock: "1" })]],
    ["a cell under a cloud given another item", [fbCell(21, 1012, 1, { lock: "1" })]],
    ["a cell under a cloud given another box", [fbCell(21, 1011, 3, { lock: "1" })]],
    ["inputs on an item that is no converter", [fbCell(3, 1011, 3, { include: "1093_1" })]],
    ["an input the converter does not take", [fbCell(5, 1104, 3, { include: "1011_1" })]],
    ["more of an input than the converter takes", [fbCell(5, 1104, 3, { include: "1093_2" })]],
    ["an input counted twice past its count", [fbCell(6, 1105, 3, { include: "1093_1_1093_2" })]],
    ["a zero count", [fbCell(5, 1104, 3, { include: "1093_0" })]],
    ["an odd input text", [fbCell(5, 1104, 3, { include: "1093" })]],
    ["an input text that is no list of numbers", [fbCell(5, 1104, 3, { include: "1093_x" })]],
  ])("refuses %s whole, with the board-data code", (_name, cells) => {
    const before = stored();
    // The valid cell 4 goes first, so a save that wrote cells until it met the bad one would
    // change the document and fail the comparison.
    const r = send(s.t, p, "SaveGrid_fb", fbRecord(p, 1, [fbCell(4, 1011, 3), ...cells]));
    expect(r.code).toBe(-1902);
    expect(stored()).toBe(before);
  });

  it("reads a converter's inputs and their counts by place, past an id of 0", () => {
    // 1011 stands third in tids, so its count is the third, 3. Dropping the 0 from the ids alone
    // would pair it with the second count, 0, and refuse the 1011_3 that is accepted below.
    const prf_items = DUNGEON_TABLES.prf_items!.map((r) =>
      r.id === "1105" ? { ...r, tids: "1093,0,1011", count: "2,0,3" } : r,
    );
    const other = dungeonServer(OPEN_CONF, { ...DUNGEON_TABLES, prf_items });
    try {
      const q = login(other.t);
      setChapter(other, q, 1, [fbCell(6, 1105, 3)]);
      expect(send(other.t, q, "SaveGrid_fb", fbRecord(q, 1, [fbCell(6, 1105, 3, { include: "1011_3" })])).code).toBe(0);
      expect(send(other.t, q, "SaveGrid_fb", fbRecord(q, 1, [fbCell(6, 1105, 3, { include: "1011_4" })])).code).toBe(
        -1902,
      );
    } finally {
      other.cleanup();
    }
  });

  // Two cells are sent, so an includes column of a single "-1" is one value short. The code is
  // left open; what counts is that it is not 0 and that nothing is stored.
  it.each([
    ["no chapter", { chapterid: undefined }],
    ["a chapter that does not exist", { chapterid: 7 }],
    ["columns of different lengths", { includes: "-1" }],
    ["no locks", { locks: undefined }],
  ])("refuses a record with %s", (_name, extra) => {
    const before = stored();
    const rec = fbRecord(p, 1, [fbCell(3, 1011, 3), fbCell(4, 1011, 3)], extra);
    expect(send(s.t, p, "SaveGrid_fb", rec).code).not.toBe(0);
    expect(stored()).toBe(before);
  });

  it.each([
    ["in order", [1, 2], [0, 0]],
    ["with the older one last", [2, 1], [0, -400]],
  ])("keeps the later of two saves arriving %s", (_what, order, codes) => {
    // Record 1 holds two of 1011 on cells 7 and 8; record 2, built later, their merge.
    const sent: Record<number, BoardCell[]> = {
      1: [fbCell(7, 1011, 3), fbCell(8, 1011, 3)],
      2: [fbCell(7, 0, 0), fbCell(8, 1012, 3)],
    };
    // The seq tells the server which record was built later, whatever order they arrive in. Record
    // 1 arriving after record 2 gets -400; writing it would bring back the two 1011 that were
    // already merged into 1012.
    const got = order.map((seq) => send(s.t, p, "SaveGrid_fb", fbRecord(p, 1, sent[seq]!, { seq })).code);
    const cells = chapterCells(s, p, 1);
    // An emptied cell is left out by chapterCells, so cells[7] is undefined, which toEqual treats
    // as absent.
    expect({ 7: cells[7], 8: cells[8] }).toEqual({ 8: "3:1012" });
    expect(got).toEqual(codes);
  });

  it("refuses a chapter the player may not play, and takes a stamina-only record", () => {
    const one = dungeonServer({ "6001": JSON.stringify({ open: 1, open_lv: 1 }) });
    try {
      const q = login(one.t);
      // The settings open chapter 1 only, so item 2076, valid in chapter 2, does not help.
      expect(send(one.t, q, "SaveGrid_fb", fbRecord(q, 2, [fbCell(3, 2076, 3)])).code).toBe(-1);
      expect(readDoc(one.t, q.uid).fuben).toEqual({});
      // With no chapter and no cells there is no board to check, so a player can save stamina
      // without having any chapter.
      expect(send(one.t, q, "SaveGrid_fb", { uid: q.uid, tili: 50, tili_uptime: 1 }).code).toBe(0);
    } finally {
      one.cleanup();
    }
  });
});

describe("the board commands on a chapter", () => {
  // Sends a command with empty board data for the chapter it names, chapter 1 if none. The given
  // fields are spread last, so a test can replace the board data with its own.
  const cmd = (name: string, fields: Record<string, unknown>) =>
    send(s.t, p, name, { griddata: fbGriddata(p, Number(fields.chapterid ?? 1), []), ...fields });

  beforeEach(() => {
    setChapter(s, p, 1, [
      fbCell(3, 1012, 3),
      fbCell(4, 1011, 2),
      fbCell(21, 1012, 3, { lock: "1" }),
      fbCell(22, 0, 0, { lock: "1" }),
    ]);
  });

  it("sells and undoes on the chapter's board, apart from the main board's last sale", () => {
    expect(cmd("SellBox_fb", { chapterid: 1, idx: 3, idxid: 1012 })).toMatchObject({ code: 0, res: { gold: 102 } });
    expect(chapterCells(s, p, 1)[3]).toBeUndefined();
    // The sale was made on the chapter's board, so the main board's undo has nothing to take back.
    // It must also leave the sale in place, because the chapter's own undo follows and still
    // works.
    expect(send(s.t, p, "BackOff", { griddata: fbGriddata(p, 1, []) }).code).not.toBe(0);
    expect(cmd("BackOff_fb", { chapterid: 1 })).toMatchObject({ code: 0, res: { gold: 100 } });
    expect(chapterCells(s, p, 1)[3]).toBe("3:1012");
  });

  it("unlocks a locked cell at the table's price", () => {
    // The unlock table asks 4 money for 1011, so 20 becomes 16 and the box goes from 2 to 3.
    expect(cmd("UnlockBox_fb", { chapterid: 1, idx: 4, idxid: 1011 })).toMatchObject({ code: 0, res: { money: 16 } });
    expect(chapterCells(s, p, 1)[4]).toBe("3:1011");
  });

  it("puts an item into the chapter's bag and takes it out again, in the chapter's reply shape", () => {
    const into = cmd("ToolInBag_fb", { chapterid: 1, idx: 3, idxid: 1012 });
    expect(into.code).toBe(0);
    // The reply wraps the slots in a list with one entry per chapter, and the command fills in
    // just the chapter it acted on.
    const [{ chapterid, user_bag_fb: slots }] = into.user_bag_fb as {
      chapterid: number;
      user_bag_fb: Record<string, string>[];
    }[];
    expect(chapterid).toBe(1);
    const slot = slots.find((x) => x.itemid === "1012")!;
    // The main bag has slots of its own, and the item must not turn up there as well.
    expect(readDoc(s.t, p.uid).user_bag.some((x) => x.itemid === "1012")).toBe(false);
    // Asked for a cell under a cloud, it lands in the first free open cell.
    const out = cmd("ToolOutBag_fb", { chapterid: 1, id: slot.id, itemid: 1012, newidx: 22 });
    expect(out).toMatchObject({ code: 0, items: [{ cellindex: "0", itemid: "1012", lock: "0" }] });
  });

  it.each([
    ["keeps a partly fed converter's inputs", "1093_1_1011_1", "1093_1_1011_1"],
    ["gives an unfed converter none", "-1", "-1"],
    ["gives a slot stored without inputs none", undefined, "-1"],
  ])("through the chapter's bag and back %s, on the board and in the reply", (_what, fed, expected) => {
    // The third case leaves the board empty and writes the slot straight into the document,
    // because a slot without an include field is the very thing it tests.
    setChapter(s, p, 1, fed === undefined ? [] : [fbCell(5, 1105, 3, { include: fed })]);
    if (fed === undefined) {
      editDoc(s.t, p.uid, (doc) => {
        doc.fuben["1"]!.user_bag = [
          { id: "1", itemid: "1105", type: "0", time: "5", starttime: "0", openct: "0", stack: "0" },
        ];
      });
    } else {
      expect(cmd("ToolInBag_fb", { chapterid: 1, idx: 5, idxid: 1105 }).code).toBe(0);
      expect(chapterCells(s, p, 1)).toEqual({});
    }
    // Reads the document again at each call, so the checks before and after the take-out see the
    // slot as it is stored at that moment.
    const slot = () => readDoc(s.t, p.uid).fuben["1"]!.user_bag.find((x) => x.id === "1")!;
    expect(slot().itemid).toBe("1105");
    const out = cmd("ToolOutBag_fb", { chapterid: 1, id: 1, itemid: 1105, newidx: 6 });
    expect(out).toMatchObject({ code: 0, items: [{ cellindex: "6", itemid: "1105", include: expected }] });
    // An unfed converter is stored with "-1", which chapterCells leaves out, so its text ends
    // after the item.
    expect(chapterCells(s, p, 1)).toEqual({ 6: expected === "-1" ? "3:1105" : `3:1105:${expected}` });
    // The emptied slot holds no inputs for the next item put there.
    expect(slot()).toMatchObject({ itemid: "0" });
    expect(slot().include).toBeUndefined();
  });

  // On the board set up above, cell 3 holds an open 1012, cell 4 a locked 1011 and cell 21 a 1012
  // under a cloud; both bags are empty. The carried board data has no cells, so the -1 is the
  // command's own refusal and not the -1902 of bad board data.
  it.each([
    ["SellBox_fb", { idx: 21, idxid: 1012 }, "a cell under a cloud"],
    ["SellBox_fb", { idx: 3, idxid: 1011 }, "another item than the cell's"],
    ["UnlockBox_fb", { idx: 3, idxid: 1012 }, "a cell that is not locked"],
    ["ToolInBag_fb", { idx: 21, idxid: 1012 }, "a cell under a cloud"],
    ["ToolOutBag_fb", { id: 1, itemid: 1012, newidx: 5 }, "an empty slot"],
    ["ToolOutBag_tp_fb", { id: 1, itemid: 1012, newidx: 5 }, "an entry that is not there"],
    ["AddSpeed_fb", { idx: 3, idxid: 1012, usemoney: 10 }, "an item with no clock"],
  ])("%s refuses %s (%s), and changes nothing", (name, fields, _why) => {
    const before = stored();
    expect(cmd(name, { chapterid: 1, ...fields }).code).toBe(-1);
    expect(stored()).toBe(before);
  });

  // The board data is built by functions because this table is evaluated before beforeEach has set
  // p.
  it.each([
    ["another chapter's board data", () => fbGriddata(p, 2, [fbCell(3, 2076, 3)])],
    ["board data without a chapter", () => fbGriddata(p, 1, [fbCell(5, 1011, 3)], { chapterid: undefined })],
    ["board data opening a cloud too early", () => fbGriddata(p, 1, [fbCell(22, 0, 0)])],
  ])("refuses %s whole", (_name, data) => {
    const before = stored();
    // The sale itself would go through, since cell 3 does hold 1012. The refusal therefore comes
    // from the carried data, and the sale must fall with it.
    expect(send(s.t, p, "SellBox_fb", { chapterid: 1, idx: 3, idxid: 1012, griddata: data() }).code).toBe(-1902);
    expect(stored()).toBe(before);
  });

  it("levels up a dungeon item with a tool, but not one at its top or under a cloud", () => {
    setChapter(s, p, 1, [
      fbCell(3, 1012, 3),
      fbCell(5, 1011, 3),
      fbCell(6, 240, 3),
      fbCell(21, 1011, 3, { lock: "1" }),
    ]);
    const tool = (toidx: number, toidxid: number) =>
      cmd("UseTool_fb", { chapterid: 1, idx: 6, idxid: 240, toidx, toidxid });
    // 1012 is level 2, the top for its type. This refusal and the next must leave the tool on cell
    // 6, or the third use, which turns 1011 into 1012, would have no tool.
    expect(tool(3, 1012).code).toBe(-1);
    expect(tool(21, 1011).code).toBe(-1);
    expect(tool(5, 1011)).toMatchObject({
      code: 0,
      items: [
        { cellindex: "6", itemid: "0" },
        { cellindex: "5", itemid: "1012" },
      ],
    });
  });

  it("keeps an item of another chapter in the temporary bag rather than on the board", () => {
    // Written straight into the chapter's temporary bag. 2076 is chapter 2's item and may not land
    // on chapter 1's board, while 202 is shared and may.
    editDoc(s.t, p.uid, (doc) => (doc.fuben["1"]!.user_bag_tp = [{ id: "9", itemid: "2076" }]));
    expect(cmd("ToolOutBag_tp_fb", { chapterid: 1, id: 9, itemid: 2076, newidx: 5 }).code).toBe(-1);
    editDoc(s.t, p.uid, (doc) => (doc.fuben["1"]!.user_bag_tp = [{ id: "9", itemid: "202" }]));
    expect(cmd("ToolOutBag_tp_fb", { chapterid: 1, id: 9, itemid: 202, newidx: 5 })).toMatchObject({
      code: 0,
      user_bag_tp_fb: [{ chapterid: 1, user_bag_tp_fb: [] }],
    });
  });

  it("speeds a producer up by video without the main board's cap, but never a converter", () => {
    // Start times count back from the record's own time: the producer has run 100 of its 600
    // seconds, the converter 10 of its 60.
    const start = readDoc(s.t, p.uid).res.time - 100;
    setChapter(s, p, 1, [
      fbCell(3, 1001, 3, { starttime: String(start) }),
      fbCell(5, 1104, 3, { starttime: String(start + 90) }),
    ]);
    // "1023" is not given: the main board would offer no speed-up video at all.
    expect(cmd("AddSpeed_fb", { chapterid: 1, idx: 3, idxid: 1001, isvideo: 1 }).code).toBe(0);
    // The converter refuses the video but takes money below. There 20 is offered and only the
    // price of 10 is charged, which leaves 10.
    expect(cmd("AddSpeed_fb", { chapterid: 1, idx: 5, idxid: 1104, isvideo: 1 }).code).toBe(-1);
    // 50 of its 60 seconds left: ceil(50 / 60 × 11) money.
    expect(cmd("AddSpeed_fb", { chapterid: 1, idx: 5, idxid: 1104, usemoney: 20 })).toMatchObject({
      code: 0,
      res: { money: 10 },
      items: [{ cellindex: "5", include: "-1" }],
    });
  });

  it("prices a speed-up on the cycle the dungeon's VIP cut leaves, not the main board's cut", () => {
    // The shared server is replaced because the VIP table has to be there when a server is made.
    // The old one is cleaned up here, the new one by afterEach through s, and p must log in again
    // on the new server.
    s.cleanup();
    s = dungeonServer(OPEN_CONF, {
      ...DUNGEON_TABLES,
      prf_vip_mark: [
        { id: "4", mark: "3", value: "40", type: "1001" },
        { id: "4", mark: "5", value: "10", type: "1001" },
      ],
    });
    p = login(s.t);
    // The VIP runs until 600 seconds after the test clock, so it is in force during the speed-up.
    editDoc(s.t, p.uid, (doc) => {
      doc.res.money = 20;
      doc.vip = { vip: 4, endtime: NOW + 600, gifts: "" };
    });
    // With the 40 % cut the cycle would be 360 s with 240 s left, and the price ceil(240 / 600 ×
    // 7) = 3. Paying 5 shows that the 10 % was used.
    setChapter(s, p, 1, [fbCell(3, 1001, 3, { starttime: String(NOW - 120) })]);
    // 600 s less 10 % is 540, 420 s of it left: ceil(420 / 600 × 7) = 5, as the panel shows it.
    expect(cmd("AddSpeed_fb", { chapterid: 1, idx: 3, idxid: 1001, usemoney: 5 })).toMatchObject({
      code: 0,
      res: { money: 15 },
      items: [{ cellindex: "3", starttime: String(NOW - 540) }],
    });
  });
});

describe("UpLevel_fb with the chapter's board data", () => {
  it("keeps the carried cells of the chapter it names, and refuses another chapter's", () => {
    setChapter(s, p, 1, []);
    // Level 2 asks for 20 experience and level 3 for 60, so experience is not what refuses either
    // call.
    editDoc(s.t, p.uid, (doc) => (doc.res.exp_fb = 1000));
    const data = fbGriddata(p, 1, [fbCell(3, 1011, 3)]);
    expect(send(s.t, p, "UpLevel_fb", { chapterid: 1, griddata: data }).code).toBe(0);
    expect(chapterCells(s, p, 1)[3]).toBe("3:1011");
    const before = stored();
    // The board data still names chapter 1 while the command names chapter 2. The whole command is
    // refused, the level-up included.
    expect(send(s.t, p, "UpLevel_fb", { chapterid: 2, griddata: data }).code).toBe(-1902);
    expect(stored()).toBe(before);
  });
});

describe("the shipped dungeon", () => {
  it("merges every converter into one that takes at least its inputs, since a merge keeps the target's inputs", () => {
    const rows = tableRows("prf_items") as Record<string, string>[];
    const byId = new Map(rows.map((r) => [r.id, r]));
    const converters = rows.filter((r) => r.energy === "8" || r.energy === "9");
    // Without this, a table in which no row matched would let the loop below pass without checking
    // anything.
    expect(converters.length).toBeGreaterThan(0);
    for (const c of converters.filter((r) => r.mergeid !== "0")) {
      const next = byId.get(c.mergeid)!;
      // Pairs each input id with the count at the same place, so tids "1093,1011" with count "2,1"
      // gives 1093 → 2 and 1011 → 1.
      const needs = (r: Record<string, string>) =>
        new Map(r.tids.split(",").map((t, i) => [t, Number(r.count.split(",")[i])]));
      for (const [tid, count] of needs(c))
        expect([c.id, tid, needs(next).get(tid)! >= count]).toEqual([c.id, tid, true]);
    }
  });

  it("gives every chapter a starter board that its own save check accepts whole", () => {
    const shipped = makeServer({}, { conf: OPEN_CONF });
    try {
      const q = login(shipped);
      for (const chapter of [1, 2, 3]) {
        const board = send(shipped, q, "GetGrid_fb", { chapterid: chapter }).items as { items: BoardCell[] };
        // Makes sure that the board has an item under a cloud, the case the save check is
        // strictest about.
        expect(board.items.some((c) => c.lock === "1" && c.itemid !== "0")).toBe(true);
        // Sends the board back just as it was fetched. A refusal would mean that a player could
        // not save a chapter before playing it.
        expect(send(shipped, q, "SaveGrid_fb", fbRecord(q, chapter, board.items)).code).toBe(0);
      }
    } finally {
      shipped.cleanup();
    }
  });
});

describe("BuyShopAny for a dungeon bubble", () => {
  // A bubble is an item with box 4, here 10 seconds old unless a test sets another start time.
  const bubble = (cell: number, rest = {}) => fbCell(cell, 1011, 4, { starttime: String(NOW - 10), ...rest });
  // Buys 1011 by default. It names no chapter and carries no board data unless a test adds them,
  // and that choice decides which purchase it is.
  const buy = (fields: Record<string, unknown>) =>
    send(s.t, p, "BuyShopAny", { itemid: 1011, type: 2, discount: 1, ...fields });

  it("buys the chapter's bubble once, into the chapter's temporary bag as one list, for its take-out onto the cell", () => {
    setChapter(s, p, 1, [bubble(3)]);
    const r = buy({ chapterid: 1 });
    // The shop row has 9 money and a reduced 8, and with discount 1 the reduced price is taken: 20
    // - 8 = 12.
    expect(r).toMatchObject({ code: 0, res: { money: 12 }, chapterid: 1 });
    const entries = r.user_bag_tp as Record<string, string>[];
    expect(entries).toEqual([expect.objectContaining({ itemid: "1011" })]);
    expect(r.user_bag_tp_fb).toEqual([{ chapterid: 1, user_bag_tp_fb: entries }]);
    expect(readDoc(s.t, p.uid).user_bag_tp).toEqual([]);
    // The first purchase used up the bubble on cell 3, so the same request finds none and is
    // refused.
    expect(buy({ chapterid: 1 }).code).toBe(-1);
    // Takes the bought entry out by the id from the reply and puts it on the bubble's old cell,
    // now as an open box 3.
    const out = send(s.t, p, "ToolOutBag_tp_fb", {
      chapterid: 1,
      id: entries[0]!.id,
      itemid: 1011,
      newidx: 3,
      griddata: fbGriddata(p, 1, []),
    });
    expect(out).toMatchObject({ code: 0, items: [{ cellindex: "3", itemid: "1011", box: "3" }] });
  });

  it("finds the bubble from the chapter's board data, and not from its saved board when no chapter is named", () => {
    setChapter(s, p, 1, []);
    // The saved board is empty and the bubble on cell 5 is only in the carried data, so the server
    // has to apply that data before it looks for a bubble.
    expect(buy({ griddata: fbGriddata(p, 1, [bubble(5)]) })).toMatchObject({ code: 0, chapterid: 1 });
    setChapter(s, p, 1, [bubble(6)]);
    // Naming no board, it is the time-limited shop's purchase.
    expect(buy({})).toMatchObject({ code: 0, user_bag_tp_fb: [{ chapterid: 1 }] });
    // The bubble on cell 6 is untouched, so the purchase did not fall back on the saved board.
    expect(chapterCells(s, p, 1)[6]).toBe("4:1011");
  });

  it.each([
    ["a video purchase", [bubble(3)], { chapterid: 1, type: 3 }],
    ["a bubble under a cloud", [bubble(21, { lock: "1" })], { chapterid: 1 }],
    ["a bubble past its time", [bubble(3, { starttime: String(NOW - 1000) })], { chapterid: 1 }],
    ["a bubble of another chapter", [bubble(3)], { chapterid: 2 }],
    ["a dungeon closed to the player's level", [bubble(3)], { chapterid: 1, closed: true }],
  ])("refuses %s and changes nothing", (_name, cells, fields) => {
    setChapter(s, p, 1, cells);
    // closed only steers this test and is taken out so that it is not sent as a field.
    const { closed, ...rest } = fields as Record<string, unknown>;
    // "6001" opens the dungeon from level 1.
    if (closed === true) editDoc(s.t, p.uid, (doc) => (doc.res.level = 0));
    // Read after the level is edited, so that the edit itself does not count as a change.
    const before = stored();
    expect(buy(rest).code).not.toBe(0);
    expect(stored()).toBe(before);
  });
});

describe("hostile fields", () => {
  // Values outside what a field may hold: a cell past 48, a chapter other than 1 to 3, negative
  // amounts, a fraction, or text that is no number. All are expected to stop at field checking
  // with -400, before any game rule answers with -1.
  it.each([
    ["GetGrid_fb", { chapterid: "x" }],
    ["GetGrid_fb", { chapterid: 0 }],
    ["GetGrid_fb", { chapterid: 4 }],
    ["SellBox_fb", { chapterid: 1, idx: 49, idxid: 1011 }],
    ["SellBox_fb", { chapterid: 1, idx: -1, idxid: 1011 }],
    ["UseTool_fb", { chapterid: 1, idx: 4, idxid: 240, toidx: 49, toidxid: 1011 }],
    ["ToolOutBag_fb", { chapterid: 1, id: 1, itemid: 1011, newidx: 62 }],
    ["ToolOutBag_tp_fb", { chapterid: 1, id: "1;", itemid: 1011, newidx: 3 }],
    ["AddSpeed_fb", { chapterid: 1, idx: 3, idxid: 1001, usemoney: -5 }],
    ["BuyShop_fb", { chapterid: 1, itemid: 1011, type: 3 }],
    ["UnlockBag_fb", { chapterid: 1, needgold: "30.5" }],
    ["RewardTaskProcess_fb", { chapterid: 1, zhangjieid: 1, overnum: -2 }],
    ["CompleteTask_fb", { taskid: "1 or 1" }],
    ["GetFreeBox", { config_key: 6003, chapterid: 9 }],
    ["BuyShopAny", { chapterid: 5, itemid: 1011, type: 2 }],
  ])("%s with %o is refused as a bad field, and nothing changes", (name, fields) => {
    // Cells 3 and 4 hold the producer and the tool that some cases name, so those cases are not
    // refused for want of the item.
    setChapter(s, p, 1, [fbCell(3, 1001, 3), fbCell(4, 240, 3)]);
    const before = stored();
    expect(send(s.t, p, name, fields).code).toBe(-400);
    expect(stored()).toBe(before);
  });
});
