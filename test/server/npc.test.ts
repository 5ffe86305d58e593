import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  boardServer,
  editDoc,
  login,
  NOW,
  readDoc,
  send,
  TABLES,
  type BoardServer,
  type Player,
} from "./boardFixtures";
import { makeServer } from "./fixtures";
import type { PlayerDoc } from "../../server/players";

type Row = Record<string, string>;

const NPC_TABLES = {
  ...TABLES,
  prf_npc: [
    { id: "1", name: "a", eid: "5", value: "1", index: "1" },
    { id: "2", name: "b", eid: "6,7,8", value: "3", index: "2" },
  ],
  prf_npc_level: [
    { lv: "1", ct: "0", speed: "0", distance: "0", need_near: "0" },
    { lv: "2", ct: "1", speed: "100", distance: "500", need_near: "0" },
  ],
  prf_exchange_items: [
    { id: "104", type: "4", npcid: "0", pos: "36", name: "g" },
    { id: "1", type: "1", npcid: "0", pos: "0", name: "s" },
    { id: "1001", type: "7", npcid: "1", pos: "10", name: "o" },
    { id: "2001", type: "7", npcid: "2", pos: "50", name: "o2" },
  ],
  prf_travel_gift: [{ npcid: "0", type: "2", lv: "3", itemid: "104", gold: "1800" }],
  prf_shop_travel: [{ eid: "1", type: "0", count: "2", gold: "300" }],
  prf_travel_npc: [
    { npc: "1", ct: "1", needs: "1,1,2,1,3,1,4,1", time: "5", distance: "100" },
    { npc: "1", ct: "2", needs: "1,2,2,1,3,2,4,1", time: "600", distance: "150" },
  ],
};

let s: BoardServer;
let p: Player;
const held = (counts: Record<number, number>) => Object.entries(counts).map(([tid, n]) => ({ tid, count: String(n) }));
const edit = (f: (doc: PlayerDoc) => void) => editDoc(s.t, p.uid, f);
const own = (fields: Row = {}) =>
  edit((doc) => {
    doc.user_npc = [
      {
        npcid: "1",
        lv: "1",
        near: "0",
        skin: "0",
        travelcount: "1",
        traveltime: "0",
        travelend: "0",
        travelreward: "0",
        alldistance: "0",
        ...fields,
      },
    ];
  });
const count = (tid: number) => readDoc(s.t, p.uid).exitems.find((e) => Number(e.tid) === tid)?.count ?? "0";

beforeEach(() => {
  s = boardServer(NPC_TABLES);
  p = login(s.t);
});
afterEach(() => {
  s.cleanup();
  vi.restoreAllMocks();
});

/** The same player's server on tables that differ from the fixture's in these. */
const useTables = (tables: Partial<typeof NPC_TABLES>) => {
  s.cleanup();
  s = boardServer({ ...NPC_TABLES, ...tables });
  p = login(s.t);
};

describe('"UnlockNpc"', () => {
  it("wins a guardian for one of each of its fragments, once", () => {
    edit((doc) => (doc.exitems = held({ 6: 2, 7: 1, 8: 1 })));
    const reply = send(s.t, p, "UnlockNpc", { npcid: 2 });
    expect(reply).toMatchObject({ code: 0, error: "" });
    expect((reply.user_npc as Row[]).map((n) => [n.npcid, n.lv, n.travelcount])).toEqual([["2", "1", "1"]]);
    expect([count(6), count(7), count(8)]).toEqual(["1", "0", "0"]);
    expect(send(s.t, p, "UnlockNpc", { npcid: 2 }).code).toBe(-1);
  });

  it.each([
    ["too few different fragments (two of one count once)", { 6: 2, 7: 1 }, 2],
    ["a guardian the table lacks", { 6: 1 }, 9],
    ["no fragments", {}, 1],
  ])("refuses %s and changes nothing", (_what, items, npcid) => {
    edit((doc) => (doc.exitems = held(items)));
    const reply = send(s.t, p, "UnlockNpc", { npcid });
    expect(reply.code).toBe(-1);
    expect(typeof reply.error === "string" && reply.error !== "").toBe(true);
    expect(readDoc(s.t, p.uid).user_npc).toEqual([]);
  });

  it("rejects hostile fields before any rule", () => {
    for (const npcid of [-1, 0, "1; drop", 1.5, 10_000]) expect(send(s.t, p, "UnlockNpc", { npcid }).code).not.toBe(0);
  });
});

describe('"DefaultNpc"', () => {
  it("makes an owned guardian the favourite and refuses one not owned", () => {
    own();
    expect(send(s.t, p, "DefaultNpc", { npcid: 1 })).toMatchObject({ code: 0, res: { npcid: 1 } });
    expect(send(s.t, p, "DefaultNpc", { npcid: 2 }).code).toBe(-1);
    expect(readDoc(s.t, p.uid).res.npcid).toBe(1);
  });
});

describe('"GoTravel"', () => {
  const supplies = { 1: 1, 2: 1, 3: 1, 4: 1 };

  it("takes the trip's supplies and times the trip by the server's clock, the level's bonuses applied", () => {
    own({ lv: "2" });
    edit((doc) => (doc.exitems = held({ ...supplies, 1: 3 })));
    const reply = send(s.t, p, "GoTravel", { npcid: 1 });
    expect(reply).toMatchObject({ code: 0, error: "" });
    const r = readDoc(s.t, p.uid).user_npc[0]!;
    // Level 2: 10% off the 5 s (rounded back to 5), 50% more of the 100 m.
    expect([r.traveltime, r.travelend, r.travelcount, r.alldistance, r.travelreward]).toEqual([
      "5",
      String(NOW + 5),
      "2",
      "150",
      "0",
    ]);
    expect([count(1), count(2), count(3), count(4)]).toEqual(["2", "0", "0", "0"]);
  });

  it.each<[string, Row | null, Record<number, number>]>([
    ["the guardian is not owned", null, supplies],
    ["a trip runs", { traveltime: "600", travelend: String(NOW + 1) }, supplies],
    ["a gift waits", { traveltime: "600", travelend: String(NOW) }, supplies],
    ["a supply is short", {}, { 1: 1, 2: 1, 3: 1 }],
    ["the trip row is missing (count 0)", { travelcount: "0" }, supplies],
  ])("refuses when %s", (_what, fields, items) => {
    if (fields) own(fields);
    edit((doc) => (doc.exitems = held(items)));
    const before = readDoc(s.t, p.uid);
    expect(send(s.t, p, "GoTravel", { npcid: 1 }).code).toBe(-1);
    expect(readDoc(s.t, p.uid).exitems).toEqual(before.exitems);
    expect(readDoc(s.t, p.uid).user_npc).toEqual(before.user_npc);
  });

  it("pairs each supply with the count at its place, past an unreadable id", () => {
    useTables({ prf_travel_npc: [{ npc: "1", ct: "1", needs: "1,1,x,1,3,1,4,1", time: "5", distance: "100" }] });
    own();
    edit((doc) => (doc.exitems = held({ 1: 30, 3: 30, 4: 30 })));
    expect(send(s.t, p, "GoTravel", { npcid: 1 }).code).toBe(0);
    expect([count(1), count(3), count(4)]).toEqual(["29", "29", "29"]);
  });

  it("past the last row, every trip takes the last row's terms", () => {
    own({ travelcount: "250" });
    edit((doc) => (doc.exitems = held({ 1: 2, 2: 1, 3: 2, 4: 1 })));
    expect(send(s.t, p, "GoTravel", { npcid: 1 }).code).toBe(0);
    expect(readDoc(s.t, p.uid).user_npc[0]?.traveltime).toBe("600");
  });
});

describe('"DevPassTime"', () => {
  it("ends a running trip early in development mode, so its gift waits", () => {
    own({ traveltime: "600", travelend: String(NOW + 600) });
    const reply = send(s.t, p, "DevPassTime", { seconds: 600 });
    expect(reply.code).toBe(0);
    expect(readDoc(s.t, p.uid).user_npc[0]?.travelend).toBe(String(NOW));
    expect(send(s.t, p, "TravelReward", { npcid: 1, griddata: "" }).code).toBe(0);
  });

  it("is refused outside development mode", () => {
    const t = makeServer({ devMode: false });
    try {
      const r = t.app.dispatch("login", { openid: "guest_board_02", platform: 0 });
      const reply = t.app.dispatch("DevPassTime", { uid: r.uid, login_key: r.login_key, seconds: 60 });
      expect(reply.code).toBe(-1);
    } finally {
      t.cleanup();
    }
  });
});

describe('"NpcUp"', () => {
  it("spends the next level's books once its intimacy is reached", () => {
    own({ lv: "1", near: "0" });
    edit((doc) => (doc.exitems = held({ 101: 3 })));
    expect(send(s.t, p, "NpcUp", { npcid: 1 })).toMatchObject({ code: 0, error: "" });
    expect([readDoc(s.t, p.uid).user_npc[0]?.lv, count(101)]).toEqual(["2", "2"]);
    // Level 2 is the table's last.
    expect(send(s.t, p, "NpcUp", { npcid: 1 }).code).toBe(-1);
  });

  it.each<[string, Row | null, Record<number, number>]>([
    ["not owned", null, { 101: 5 }],
    ["short of books", { lv: "1" }, {}],
  ])("refuses a guardian %s", (_what, fields, items) => {
    if (fields) own(fields);
    edit((doc) => (doc.exitems = held(items)));
    expect(send(s.t, p, "NpcUp", { npcid: 1 }).code).toBe(-1);
    expect(readDoc(s.t, p.uid).exitems).toEqual(held(items));
  });
});

describe("intimacy gifts", () => {
  it('"AddNpcNear" gives a held gift its points; "BuyNearItem" buys one for its price', () => {
    own();
    edit((doc) => {
      doc.exitems = held({ 104: 1 });
      doc.res.gold = 2000;
    });
    expect(send(s.t, p, "AddNpcNear", { npcid: 1, itemid: 104 }).code).toBe(0);
    expect([readDoc(s.t, p.uid).user_npc[0]?.near, count(104)]).toEqual(["36", "0"]);
    expect(send(s.t, p, "AddNpcNear", { npcid: 1, itemid: 104 }).code).toBe(-1);
    expect(send(s.t, p, "BuyNearItem", { itemid: 104 })).toMatchObject({ code: 0, res: { gold: 200 } });
    expect(count(104)).toBe("1");
    expect(send(s.t, p, "BuyNearItem", { itemid: 104 }).code).toBe(-1);
  });

  it.each([
    ["a supply given as a gift", "AddNpcNear", { npcid: 1, itemid: 1 }],
    ["a gift to a guardian not owned", "AddNpcNear", { npcid: 2, itemid: 104 }],
    ["a supply bought as a gift", "BuyNearItem", { itemid: 1 }],
  ])("refuses %s", (_what, cmd, fields) => {
    own();
    edit((doc) => {
      doc.exitems = held({ 1: 1, 104: 1 });
      doc.res.gold = 99999;
    });
    expect(send(s.t, p, cmd, fields).code).toBe(-1);
  });
});

describe('"BuyShopTravel"', () => {
  it("sells within the day's limit, which the next server day renews, and the item shop's list reports it", () => {
    edit((doc) => (doc.res.gold = 10000));
    for (const n of [1, 2]) expect(send(s.t, p, "BuyShopTravel", { itemid: 1 })).toMatchObject({ daycls: `1,${n}` });
    expect(send(s.t, p, "BuyShopTravel", { itemid: 1 }).code).toBe(-1);
    expect([count(1), readDoc(s.t, p.uid).res.gold]).toEqual(["2", 9400]);
    expect(send(s.t, p, "GetUserShop", { refmoney: 0, isvideo: 0 })).toMatchObject({ code: 0, daycls: "1,2" });
    s.clock.now += 86400;
    expect(send(s.t, p, "GetUserShop", { refmoney: 0, isvideo: 0 })).toMatchObject({ code: 0, daycls: "" });
    expect(send(s.t, p, "BuyShopTravel", { itemid: 1 })).toMatchObject({ code: 0, daycls: "1,1" });
  });

  it.each([
    ["an item the shop lacks", 104, 10000],
    ["short of gold", 1, 299],
  ])("refuses %s", (_what, itemid, gold) => {
    edit((doc) => (doc.res.gold = gold));
    expect(send(s.t, p, "BuyShopTravel", { itemid }).code).toBe(-1);
    expect(readDoc(s.t, p.uid).res.gold).toBe(gold);
  });
});

describe("prices the tables cannot read", () => {
  it.each<[string, Partial<typeof NPC_TABLES>, string, Record<string, number>, string]>([
    [
      "a guardian-shop offer without a gold price",
      { prf_shop_travel: [{ eid: "1", type: "0", count: "2", gold: "" }] },
      "BuyShopTravel",
      { itemid: 1 },
      "prf_shop_travel eid 1: gold",
    ],
    [
      "a level whose books cannot be read",
      {
        prf_npc_level: [NPC_TABLES.prf_npc_level[0]!, { lv: "2", ct: "x", speed: "0", distance: "0", need_near: "0" }],
      },
      "NpcUp",
      { npcid: 1 },
      "prf_npc_level lv 2: ct",
    ],
    [
      "an outfit whose cards cannot be read",
      { prf_exchange_items: [{ id: "1001", type: "7", npcid: "1", pos: "", name: "o" }] },
      "NpcSkin_Buy",
      { npcid: 1, skin: 1001 },
      "prf_exchange_items id 1001: pos",
    ],
  ])("refuse %s, give nothing away and log the row", (_what, tables, command, fields, logged) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    useTables(tables);
    own();
    edit((doc) => {
      doc.exitems = held({ 101: 5, 111: 5 });
      doc.res.gold = 50;
    });
    const before = readDoc(s.t, p.uid);
    const reply = send(s.t, p, command, fields);
    expect(reply.code).toBe(-1);
    expect(typeof reply.error === "string" && reply.error !== "").toBe(true);
    const after = readDoc(s.t, p.uid);
    expect([after.res.gold, after.exitems, after.user_npc]).toEqual([50, before.exitems, before.user_npc]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(logged));
  });
});

describe("outfits", () => {
  it("exchanges cards for the guardian's own outfit once, and wears only what is held", () => {
    own();
    edit((doc) => (doc.exitems = held({ 111: 10 })));
    expect(send(s.t, p, "NpcSkin_Def", { npcid: 1, skin: 1001 }).code).toBe(-1);
    expect(send(s.t, p, "NpcSkin_Buy", { npcid: 1, skin: 1001 }).code).toBe(0);
    expect([count(111), count(1001)]).toEqual(["0", "1"]);
    expect(send(s.t, p, "NpcSkin_Buy", { npcid: 1, skin: 1001 }).code).toBe(-1);
    expect(send(s.t, p, "NpcSkin_Def", { npcid: 1, skin: 1001 })).toMatchObject({ code: 0, npcid: 1, newskin: 1001 });
    expect(send(s.t, p, "NpcSkin_Def", { npcid: 1, skin: 0 })).toMatchObject({ code: 0, newskin: 0 });
    expect(readDoc(s.t, p.uid).user_npc[0]?.skin).toBe("0");
  });

  it.each([
    ["another guardian's outfit", "NpcSkin_Buy", { npcid: 1, skin: 2001 }],
    ["too few cards", "NpcSkin_Buy", { npcid: 1, skin: 1001 }],
    ["a look that is no outfit", "NpcSkin_Def", { npcid: 1, skin: 104 }],
    ["another guardian's outfit worn", "NpcSkin_Def", { npcid: 1, skin: 2001 }],
  ])("refuses %s", (_what, cmd, fields) => {
    own();
    edit((doc) => (doc.exitems = held({ 111: 9, 104: 1, 2001: 1 })));
    expect(send(s.t, p, cmd, fields).code).toBe(-1);
    expect(count(111)).toBe("9");
  });
});
