/*
 * Checks how the server stores a board reported by the client, sent with SaveGrid or carried as
 * griddata inside another command, and how it settles the stamina reported in the same kind of
 * record. Before each test a server is built, a player logs in and two cells are filled; the test
 * then sends commands and compares the replies with the stored player document. The carried record
 * is checked and applied before the command's own claim, so a bad or outdated one leaves the
 * document as it was. Tests share the server and the player's session, and some replace them
 * midway.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { regenerate } from "../../server/stamina";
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
  type BoardServer,
  type Player,
} from "./boardFixtures";

let s: BoardServer;
let p: Player;
beforeEach(() => {
  s = boardServer();
  p = login(s.t);
  // boardOf shows a cell as box state, colon, item, so this board reads 3:11 in cell 3 and 3:4 in
  // cell 10. Item 4 is a producer with 7 charges whose clock started 30 s ago. Many tests below
  // rely on exactly these two cells.
  setCells(s.t, p.uid, [cell(3, 11, 3), cell(10, 4, 3, { openct: "7", starttime: String(NOW - 30) })]);
});
afterEach(() => s.cleanup());

describe("SaveGrid", () => {
  it("stores the changed cells, and a later login hands them back", () => {
    // One cell for each kind of change: an item replaced, the producer's cell emptied, a cell
    // filled in box state 1, and the board's last cell, 62, with 21 charges, 3 stored cycles and a
    // clock of -1, the lowest value a save accepts.
    const cells = [
      cell(3, 12, 3),
      cell(10, 0, 0),
      cell(20, 11, 1),
      cell(62, 4, 3, { openct: "21", stack: "3", starttime: "-1" }),
    ];
    expect(send(s.t, p, "SaveGrid", record(p.uid, cells, { tick: NOW - 5 }))).toMatchObject({ code: 0 });
    // Sending the same record again (a lost reply) changes nothing.
    expect(send(s.t, p, "SaveGrid", record(p.uid, cells, { tick: NOW - 5 })).code).toBe(0);

    const again = s.t.app.dispatch("login", { openid: "guest_board_01", platform: 0 });
    const board = again.items as { items: Record<string, string>[]; uptime: number };
    // The tick lies 5 s before the server's clock, so it is stored as sent instead of being cut to
    // NOW.
    expect(board.uptime).toBe(NOW - 5);
    expect(board.items).toHaveLength(63);
    expect(board.items[3]).toMatchObject({ itemid: "12", box: "3" });
    // The seeded producer had 7 charges; emptying its cell must not leave them behind for the next
    // item placed there.
    expect(board.items[10]).toMatchObject({ itemid: "0", box: "0", openct: "0" });
    expect(board.items[20]).toMatchObject({ itemid: "11", box: "1" });
    expect(board.items[62]).toEqual({
      cellindex: "62",
      itemid: "4",
      box: "3",
      openct: "21",
      stack: "3",
      starttime: "-1",
    });
  });

  it("takes a producer's clock started past the server's as started now, and keeps the rest of the record", () => {
    const reply = send(
      s.t,
      p,
      "SaveGrid",
      record(p.uid, [cell(5, 11, 3), cell(10, 4, 3, { openct: "5", starttime: String(NOW + 3600) })]),
    );
    expect(reply.code).toBe(0);
    // Cell 5 comes from the same record, so finding item 11 there proves that correcting the clock
    // in cell 10 did not drop the other cells. Mapping to text lets the comparison hold whether
    // the values are stored as numbers or strings.
    const stored = readDoc(s.t, p.uid).items.items;
    expect([stored[5]!.itemid, stored[10]!.starttime].map(String)).toEqual(["11", String(NOW)]);
  });

  it("stamps the board with the record's tick, never later than the server's clock", () => {
    send(s.t, p, "SaveGrid", record(p.uid, [cell(5, 11, 3)], { tick: NOW + 500 }));
    expect(readDoc(s.t, p.uid).items.uptime).toBe(NOW);
  });

  // Each change overwrites fields of a good record for cells 3 and 10, whose lists are
  // comma-separated with one entry per cell in that order. So opencts of "0,22" gives the producer
  // in cell 10 one charge more than the 21 accepted above, and stacks of "0,4" one cycle more than
  // the accepted 3.
  const bad: [string, Record<string, unknown>][] = [
    ["lists of different lengths", { items: "12" }],
    ["a cell index past the board", { idxs: "3,63" }],
    ["a repeated cell index", { idxs: "3,3" }],
    ["a text in a list", { items: "12,x" }],
    ["a missing list", { stacks: undefined }],
    ["an unknown item", { items: "12,999" }],
    ["a dungeon item", { items: "12,1001" }],
    ["a box state of 5", { boxs: "3,5" }],
    ["an item in an empty cell", { boxs: "3,0" }],
    ["an empty normal cell", { items: "12,0" }],
    ["more charges than the producer holds", { opencts: "0,22" }],
    ["more cycles than the producer stores", { stacks: "0,4" }],
    ["a clock below -1", { times: "0,-2" }],
    ["stamina without its time", { tili: 90, tili_uptime: undefined }],
    ["negative stamina", { tili: -1 }],
    ["a tick that is not a number", { tick: "soon" }],
    ["a negative record number", { seq: -1 }],
    ["a record number that is not a whole number", { seq: "1.5" }],
  ];
  it.each(bad)("refuses %s with -1902 and changes nothing", (_what, change) => {
    // The whole document is compared as text, so a record that is partly applied before its bad
    // field is found would also fail, even though cell 3 and the stamina in it are good.
    const before = JSON.stringify(readDoc(s.t, p.uid));
    const good = record(p.uid, [cell(3, 12, 3), cell(10, 4, 3, { openct: "5" })], {
      tili: 90,
      tili_uptime: NOW,
    });
    const rec: Record<string, unknown> = { ...good, ...change };
    // A field marked undefined has to be absent from the record, not present with an undefined
    // value, for the missing-field cases to test what their names say.
    for (const k of Object.keys(change)) if (change[k] === undefined) delete rec[k];
    const reply = send(s.t, p, "SaveGrid", rec);
    expect(reply.code).toBe(-1902);
    expect(reply.error).toMatch(/存档数据错误/);
    expect(JSON.stringify(readDoc(s.t, p.uid))).toBe(before);
  });

  it("answers -1035 to a save sent with the key of an earlier login, and keeps the board", () => {
    // Logging in again replaces the key held by p. Both a plain save and a board command with the
    // old key are refused, and the last line sends the same save with the new key to show that the
    // key alone made the difference.
    const newer = login(s.t);
    expect(send(s.t, p, "SaveGrid", record(p.uid, [cell(3, 13, 3)])).code).toBe(-1035);
    expect(send(s.t, p, "SellBox", { idx: 3, idxid: 11, griddata: griddata({}) }).code).toBe(-1035);
    expect(boardOf(s.t, p.uid)[3]).toBe("3:11");
    expect(send(s.t, newer, "SaveGrid", record(p.uid, [cell(3, 13, 3)])).code).toBe(0);
  });
});

describe("board data carried by a board command", () => {
  // The texts are built by functions because the table is evaluated while tests are collected,
  // before beforeEach has logged a player in and given it a uid.
  const cases: [string, (uid: number) => string][] = [
    ["text that is not base64url", () => "%%%not-base64%%%"],
    ["base64url of text that is not JSON", () => Buffer.from("not json").toString("base64url")],
    ["a JSON list", () => Buffer.from("[1,2]").toString("base64url")],
    ["another player's record", () => griddata(record(999_999, [cell(3, 12, 3)]))],
    ["a record without its player", () => griddata({ ...record(0, [cell(3, 12, 3)]), uid: undefined })],
    ["a record with a bad cell", (uid) => griddata(record(uid, [cell(3, 12, 7)]))],
  ];
  it.each(cases)("refuses %s with -1902 before the claim, and changes nothing", (_what, text) => {
    const before = JSON.stringify(readDoc(s.t, p.uid));
    // Selling item 11 from cell 3 fits the seeded board and succeeds with an empty record further
    // down, so the refusal here can come only from the carried data.
    const reply = send(s.t, p, "SellBox", { idx: 3, idxid: 11, griddata: text(p.uid) });
    expect(reply.code).toBe(-1902);
    expect(JSON.stringify(readDoc(s.t, p.uid))).toBe(before);
  });

  it("applies the carried cells first, so the claim sees them", () => {
    // The stored board has nothing in cell 7; the item to sell exists only in the carried record.
    // The sale works only if the record is applied first, and afterwards cell 3 is empty as well,
    // which leaves just the producer in cell 10.
    const rec = record(p.uid, [cell(3, 0, 0), cell(7, 12, 3)]);
    const reply = send(s.t, p, "SellBox", { idx: 7, idxid: 12, griddata: griddata(rec) });
    expect(reply).toMatchObject({ code: 0, items: [{ cellindex: "7", itemid: "12" }] });
    expect(boardOf(s.t, p.uid)).toEqual({ 10: "3:4" });
  });

  it("takes an empty record as no change", () => {
    expect(send(s.t, p, "SellBox", { idx: 3, idxid: 11, griddata: griddata({}) }).code).toBe(0);
  });

  // The touched map holds, for a cell, the count at which the server last wrote it, and the
  // record's rev is the count the client has heard of. With touched 1 and heard 1 the client's
  // item 12 is taken; with heard 0 the server's item 11 stays. A store of the wrong shape protects
  // nothing: read by index, the list would give cell 3 a count of 9 and block the save, yet 12 is
  // taken.
  it.each([
    ["a count of writes the client heard of", { rev: 1, touched: { 3: 1 } }, "3:12"],
    ["an old count", { rev: 1, touched: { 3: 1 } }, "3:11", 0],
    ["a damaged store of writes", { rev: "x", touched: "99999" }, "3:12"],
    ["a list for the cells' writes", { rev: 5, touched: [9, 9, 9, 9] }, "3:12"],
  ])("keeps a write of the server's only over an older count: %s", (_name, writes, kept, heard = 1) => {
    editDoc(s.t, p.uid, (doc) => Object.assign(doc.items, writes));
    const reply = send(s.t, p, "SaveGrid", record(p.uid, [cell(3, 12, 3)], { rev: heard }));
    // Keeping the server's cell is not an error: the save still answers 0, so only the board shows
    // which side won.
    expect(reply.code).toBe(0);
    expect(boardOf(s.t, p.uid)[3]).toBe(kept);
  });
});

describe("records that arrive out of the order they were sent in", () => {
  // A: cells 5 and 6 hold item 11; B, built later, holds their merge.
  const SAVES = {
    A: { cells: [cell(5, 11, 3), cell(6, 11, 3)], tick: NOW - 20 },
    B: { cells: [cell(5, 0, 0), cell(6, 12, 3)], tick: NOW - 10 },
  };
  const MERGED = { 6: "3:12" };
  const UNMERGED = { 5: "3:11", 6: "3:11" };

  // The columns are the order of sending, each record's number (null for none), whether a new
  // login comes between the two, the expected cells 5 and 6, and the reply codes. Within one login
  // a number below the last applied one is answered -400, while an equal number or a missing one
  // is applied; a new login starts the comparison afresh.
  it.each<[string, ("A" | "B")[], (number | null)[], boolean, Record<number, string>, number[]]>([
    ["in the order sent", ["A", "B"], [1, 2], false, MERGED, [0, 0]],
    ["the older one last", ["B", "A"], [2, 1], false, MERGED, [0, -400]],
    ["a record sent again under its number", ["B", "A"], [2, 2], false, UNMERGED, [0, 0]],
    ["a lower number after a new login", ["B", "A"], [2, 1], true, UNMERGED, [0, 0]],
    ["a record without a number", ["B", "A"], [2, null], false, UNMERGED, [0, 0]],
  ])("%s: the board keeps the save applied last", (_what, order, seqs, relogin, board, codes) => {
    const got = order.map((name, i) => {
      // The new session must replace p, because a save sent with the earlier login's key would be
      // answered -1035 and never reach the order check.
      if (relogin && i > 0) p = login(s.t);
      const { cells, tick } = SAVES[name];
      return send(s.t, p, "SaveGrid", record(p.uid, cells, seqs[i] === null ? { tick } : { tick, seq: seqs[i] })).code;
    });
    const stored = boardOf(s.t, p.uid);
    // Only these two cells are picked out because the seeded cells 3 and 10 are still on the
    // board. For MERGED, cell 5 is empty and reads as undefined, which toEqual treats like a
    // missing key.
    expect({ 5: stored[5], 6: stored[6] }).toEqual(board);
    // The last save with an expected code of 0 decides the stamp. With B then A and codes 0 and
    // -400 that is B, so NOW - 10; when A is applied after B, the stamp moves back to NOW - 20.
    const applied = order.filter((_, i) => codes[i] === 0).at(-1)!;
    expect(readDoc(s.t, p.uid).items.uptime).toBe(SAVES[applied].tick);
    expect(got).toEqual(codes);
  });

  it("refuses a board command carrying an older record whole, before its claim", () => {
    send(s.t, p, "SaveGrid", record(p.uid, SAVES.B.cells, { seq: 2 }));
    const before = JSON.stringify(readDoc(s.t, p.uid));
    const late = griddata(record(p.uid, SAVES.A.cells, { seq: 1 }));
    // The sale itself would succeed, so the unchanged document shows that neither the late cells
    // nor the claim took effect.
    expect(send(s.t, p, "SellBox", { idx: 3, idxid: 11, griddata: late }).code).toBe(-400);
    expect(JSON.stringify(readDoc(s.t, p.uid))).toBe(before);
  });
});

describe("stamina", () => {
  // In the first case 250 s hold two full steps of 120 s, so 40 becomes 42 and the 10 s left over
  // stay on the clock as NOW - 10. At or above the cap there is no part to keep and the time
  // becomes NOW; a time ahead of the clock is pulled back to NOW as well.
  it.each([
    [
      "regenerates one point per 120 s, keeping the part run",
      { tili: 40, tili_uptime: NOW - 250 },
      100,
      { tili: 42, tili_uptime: NOW - 10 },
    ],
    ["stops at the cap", { tili: 99, tili_uptime: NOW - 1000 }, 100, { tili: 100, tili_uptime: NOW }],
    ["keeps stamina above the cap", { tili: 150, tili_uptime: NOW - 1000 }, 100, { tili: 150, tili_uptime: NOW }],
    ["gives nothing for a time still ahead", { tili: 40, tili_uptime: NOW + 50 }, 100, { tili: 40, tili_uptime: NOW }],
  ])("%s", (_what, from, cap, to) => {
    expect(regenerate(from, cap, NOW)).toEqual(to);
  });

  // Sends a save without any cells, so only the stamina fields are settled, and returns the
  // stamina the server answers with.
  function stamina(tili: number, tili_uptime: number) {
    return send(s.t, p, "SaveGrid", { uid: p.uid, tili, tili_uptime }).res as { tili: number; tili_uptime: number };
  }

  it("takes a lowered value but refuses one above what the server computes", () => {
    editDoc(s.t, p.uid, (doc) => Object.assign(doc.res, { tili: 40, tili_uptime: NOW - 250 }));
    // The client repeats the old value, which regenerates over the same 250 s to the server's own
    // 42, so nothing counts as raised or spent.
    expect(stamina(40, NOW - 250)).toMatchObject({ tili: 42, tili_uptime: NOW - 10 });
    // Raised, or the next point brought forward: the server's value stays.
    expect(stamina(100, NOW)).toMatchObject({ tili: 42, tili_uptime: NOW - 10 });
    // The amount matches, but a clock at NOW - 100 would make the next point due in 20 s instead
    // of 110 s.
    expect(stamina(42, NOW - 100)).toMatchObject({ tili: 42, tili_uptime: NOW - 10 });
    // Spent on drops: taken.
    expect(stamina(39, NOW - 10)).toMatchObject({ tili: 39, tili_uptime: NOW - 10 });
    // From NOW - 10 to NOW + 230 is 240 s, exactly two points with nothing left over, hence 41
    // stamped with the current time.
    s.clock.now = NOW + 230;
    expect(stamina(39, NOW - 10)).toMatchObject({ tili: 41, tili_uptime: NOW + 230 });
  });

  it("follows the VIP cap while VIP lasts", () => {
    editDoc(s.t, p.uid, (doc) => {
      Object.assign(doc.res, { tili: 100, tili_uptime: NOW - 1200 });
      doc.vip = { vip: 5, endtime: NOW + 60, gifts: "" };
    });
    expect(stamina(100, NOW - 1200).tili).toBe(110);
    // VIP ended at NOW + 60, so the cap is back at 100. The 110 already held is kept but gains
    // nothing for the 1200 s, and the reported 200 is refused.
    s.clock.now = NOW + 1200;
    expect(stamina(200, NOW)).toMatchObject({ tili: 110 });
  });

  // VIP 5 (its row: a stamina cap of 200) running; stamina at 100, ten points' time ago.
  it.each<[string, Record<string, string>, number]>([
    ["no switch: VIP applies", {}, 110],
    ["open 1: VIP applies", { "1051": '{"open":1}' }, 110],
    ["open 0 switches VIP off", { "1051": '{"open":0}' }, 100],
    ["open as the text 0 switches it off too, as the client reads it", { "1051": '{"open":"0"}' }, 100],
    ["a switch without open: VIP applies", { "1051": '{"other":0}' }, 110],
    ["an unreadable switch: VIP applies", { "1051": "{open" }, 110],
    ["a present but empty switch switches it off, as the client reads it", { "1051": "" }, 100],
  ])("configuration 1051, %s", (_what, conf, tili) => {
    // beforeEach has already built a server without this configuration. It is closed here because
    // afterEach cleans up only the server that s holds at the end.
    s.cleanup();
    s = boardServer(undefined, conf);
    p = login(s.t);
    editDoc(s.t, p.uid, (doc) => {
      Object.assign(doc.res, { tili: 100, tili_uptime: NOW - 1200 });
      doc.vip = { vip: 5, endtime: NOW + 60, gifts: "" };
    });
    expect(stamina(100, NOW - 1200).tili).toBe(tili);
  });

  it("pays pass-card points only for stamina the reports showed spent", () => {
    editDoc(s.t, p.uid, (doc) => Object.assign(doc.res, { tili: 50, tili_uptime: NOW }));
    const permit = (count: number) =>
      (send(s.t, p, "PermitNum", { oldnum: 0, count, type: 0 }).permit as { num: number }).num;
    // The client asks for its points just before it reports the stamina that paid for them.
    expect(permit(3)).toBe(0);
    // Dropping from 50 to 47 shows 3 points spent, which pays the 3 pass-card points asked for
    // earlier and held back until now.
    stamina(47, NOW);
    expect(readDoc(s.t, p.uid).user_permit.num).toBe(3);
    // Nothing more was spent since, so asking for 5 leaves the total at 3.
    expect(permit(5)).toBe(3);
    expect(send(s.t, p, "PermitNum", { count: 1, type: 2 }).code).toBe(-1);
  });
});
