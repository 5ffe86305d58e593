import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  boardOf,
  boardServer,
  editDoc,
  emptyBoard,
  griddata,
  login,
  readDoc,
  send,
  TABLES,
  type BoardServer,
  type Player,
} from "./boardFixtures";
import { SLOT_NOT_SOLD } from "../../server/bags";

// The fixture's bag table: slots 1 and 2 free, slot 3 at 50 gold.
let s: BoardServer;
let p: Player;
beforeEach(() => {
  s = boardServer();
  p = login(s.t);
  editDoc(s.t, p.uid, (doc) => Object.assign(doc.res, { gold: 100 }));
});
afterEach(() => s.cleanup());

const doc = () => readDoc(s.t, p.uid);
const unlock = (fields: Record<string, unknown>) => send(s.t, p, "UnlockBag", { tili: 100, tili_uptime: 0, ...fields });

describe("buying a bag slot", () => {
  it("charges the table's price for the next slot once, and refuses when every slot is open", () => {
    expect(unlock({ needgold: 50 })).toMatchObject({ code: 0, res: { gold: 50 } });
    expect(doc().user_bag).toHaveLength(3);
    expect(new Set(doc().user_bag.map((b) => b.id)).size).toBe(3);
    expect(unlock({ needgold: 50 }).code).toBe(-1);
    expect(doc().res.gold).toBe(50);
    expect(doc().user_bag).toHaveLength(3);
  });

  it("prices by ordinary slots only: a VIP slot buys nothing cheaper", () => {
    editDoc(s.t, p.uid, (d) => {
      d.user_bag = [1, 2].map((id) => ({ id: String(id), itemid: "0", type: "0", time: "0", starttime: "0" }));
      d.user_bag.push({ id: "9", itemid: "0", type: "2", time: "0", starttime: "0" });
    });
    expect(unlock({ needgold: 50 })).toMatchObject({ code: 0, res: { gold: 50 } });
  });

  it.each([
    ["a price lower than the table's", { needgold: 0 }, -1],
    ["a price higher than the table's", { needgold: 51 }, -1],
    ["a negative price", { needgold: -50 }, -400],
    ["a price that is no number", { needgold: "50;drop" }, -400],
    ["a price beyond any slot", { needgold: 1e12 }, -400],
    ["no price at all", {}, -400],
  ])("refuses %s and charges nothing", (_what, fields, code) => {
    expect(unlock(fields).code).toBe(code);
    expect(doc().res.gold).toBe(100);
    expect(doc().user_bag.length).toBeLessThanOrEqual(2);
  });

  it("never counts a slot whose price cannot be read as free, and refuses to sell it", () => {
    s.cleanup();
    s = boardServer({
      ...TABLES,
      prf_bag: [
        { id: "1", gold: "0" },
        { id: "2", gold: "0" },
        { id: "3", gold: "" },
      ],
    });
    p = login(s.t);
    editDoc(s.t, p.uid, (d) => Object.assign(d.res, { gold: 100 }));
    expect(doc().user_bag).toHaveLength(2);
    expect(unlock({ needgold: 0 })).toMatchObject({ code: -1, error: SLOT_NOT_SOLD });
    expect([doc().res.gold, doc().user_bag.length]).toEqual([100, 2]);
  });

  it("refuses a player short of gold", () => {
    editDoc(s.t, p.uid, (d) => Object.assign(d.res, { gold: 49 }));
    expect(unlock({ needgold: 50 })).toMatchObject({ code: -1, error: "樱花币不足" });
    expect(doc().res.gold).toBe(49);
  });
});

describe("taking an item out of the bag against hostile fields", () => {
  beforeEach(() =>
    editDoc(s.t, p.uid, (d) => {
      d.user_bag = [
        { id: "1", itemid: "11", type: "0", time: "5", starttime: "0" },
        { id: "2", itemid: "0", type: "0", time: "0", starttime: "0" },
      ];
    }),
  );
  const out = (fields: Record<string, unknown>) => send(s.t, p, "ToolOutBag", { griddata: griddata({}), ...fields });

  it.each([
    ["nothing from an empty slot", { id: 2, itemid: 0, newidx: 10 }, -400],
    ["an item the slot does not hold", { id: 1, itemid: 12, newidx: 10 }, -1],
    ["the item from another slot's id", { id: 2, itemid: 11, newidx: 10 }, -1],
    ["a cell off the board", { id: 1, itemid: 11, newidx: 63 }, -400],
  ])("refuses %s", (_what, fields, code) => {
    expect(out(fields).code).toBe(code);
    expect(doc().user_bag[0]).toMatchObject({ id: "1", itemid: "11" });
  });

  it("hands a slot's item out once", () => {
    editDoc(s.t, p.uid, emptyBoard);
    expect(out({ id: 1, itemid: 11, newidx: 10 }).code).toBe(0);
    expect(out({ id: 1, itemid: 11, newidx: 11 }).code).toBe(-1);
    expect(boardOf(s.t, p.uid)).toEqual({ 10: "3:11" });
  });
});
