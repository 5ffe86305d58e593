/*
 * Checks the two level-up commands, UpLevel for the player's level and UpLevel_fb for the dungeon
 * level, against small level tables. Each request compares the stored experience with the next
 * level's row, raises the level by one and pays that row's reward into the balance or a temporary
 * bag. The setup gives a player at level 1 in both with enough experience, and tests lower or
 * raise those values to reach a refusal. Refusals are checked by comparing the whole stored
 * document before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  boardServer,
  editDoc,
  item,
  login,
  readDoc,
  send,
  TABLES,
  type BoardServer,
  type Player,
} from "./boardFixtures";
import { DUNGEON_TABLES, dungeonServer, OPEN_CONF } from "./dungeonFixtures";
import { NOT_ENOUGH_EXP } from "../../server/commands/levelUp";

/**
 * A row holds the experience needed to reach its level and two alternative reward lists. Type 1
 * pays `itemid`, while the channel rule tested below pays `itemid2`. The table ends at level 3.
 */
const LEVELS = [
  { lv: "1", exp: "0", itemid: "0", itemid2: "0" },
  { lv: "2", exp: "6", itemid: "226,191,190", itemid2: "226,190" },
  { lv: "3", exp: "15", itemid: "227,190", itemid2: "227,190" },
];
/** The items the levels pay, so that the tables know them. */
const LEVEL_TABLES = {
  ...TABLES,
  prf_items: [...TABLES.prf_items!, ...[190, 191, 226, 227].map((id) => item(id, 50, 0, 1))],
  prf_user_level: LEVELS,
};
/**
 * Only entries of exactly three parts are paid. For level 2, "2,1,20" gives 20 tili and "4,1,188"
 * gives 188 gold, while "9,9" and "1,221,1,5" have the wrong length and are passed over.
 */
const DUNGEON = [
  { lv: "1", exp2: "0", reward: "0" },
  { lv: "2", exp2: "20", reward: "2,1,20|4,1,188|9,9|1,221,1,5" },
];

let s: BoardServer;
let p: Player;
beforeEach(() => {
  s = boardServer({ ...LEVEL_TABLES, prf_user_level_dup: DUNGEON });
  p = login(s.t);
  // exp_fb is exactly the 20 that level 2 asks for, so reaching the number is enough. The 100 exp
  // covers both upper levels of the player table.
  editDoc(s.t, p.uid, (doc) => {
    doc.res.level = 1;
    doc.res.exp = 100;
    doc.res.level_fb = 1;
    doc.res.exp_fb = 20;
    doc.user_bag_tp = [];
  });
});
afterEach(() => s.cleanup());

const items = () => readDoc(s.t, p.uid).user_bag_tp.map((e) => e.itemid);

describe("UpLevel", () => {
  it("rises one level per request, pays that level's items once, and refuses at the table's end", () => {
    expect(send(s.t, p, "UpLevel", { type: 1 })).toMatchObject({ code: 0, res: { level: 2 } });
    expect(items()).toEqual(["226", "191", "190"]);
    expect(send(s.t, p, "UpLevel", { type: 1 })).toMatchObject({ code: 0, res: { level: 3 } });
    // The bag adds up over both requests, so the second 190 comes from level 3 and the first three
    // items were not paid again.
    expect(items()).toEqual(["226", "191", "190", "227", "190"]);
    const before = JSON.stringify(readDoc(s.t, p.uid));
    expect(send(s.t, p, "UpLevel", { type: 1 })).toMatchObject({ code: -1 });
    expect(JSON.stringify(readDoc(s.t, p.uid))).toBe(before);
  });

  it("reads the experience it holds, not the client's, and changes nothing when it falls short", () => {
    // One short of the 6 that level 2 needs. The request claims 9999, which must not count.
    editDoc(s.t, p.uid, (doc) => (doc.res.exp = 5));
    const before = JSON.stringify(readDoc(s.t, p.uid));
    expect(send(s.t, p, "UpLevel", { type: 1, exp: 9999, level: 1, lv: 3 })).toMatchObject({ code: -1 });
    expect(JSON.stringify(readDoc(s.t, p.uid))).toBe(before);
  });

  it("leaves out a reward item the tables lack, so it never blocks the temporary bag", () => {
    const r = boardServer({
      ...LEVEL_TABLES,
      prf_user_level: [LEVELS[0]!, { lv: "2", exp: "6", itemid: "9999,190,1001", itemid2: "0" }],
    });
    try {
      const q = login(r.t, "guest_unknown_reward");
      editDoc(r.t, q.uid, (doc) => {
        Object.assign(doc.res, { level: 1, exp: 100 });
        doc.user_bag_tp = [];
      });
      expect(send(r.t, q, "UpLevel", { type: 1 })).toMatchObject({ code: 0, res: { level: 2 } });
      // Of the three ids in the row only 190 reaches the bag, and the level still rises.
      expect(readDoc(r.t, q.uid).user_bag_tp.map((e) => e.itemid)).toEqual(["190"]);
    } finally {
      r.cleanup();
    }
  });

  it.each([
    ["a type outside 1 and 2", { type: 3 }],
    ["a text type", { type: "1 or 1=1" }],
    ["a negative type", { type: -1 }],
    ["board data that is not text", { type: 1, griddata: { idxs: "0" } }],
  ])("refuses %s and changes nothing", (_name, fields) => {
    const before = JSON.stringify(readDoc(s.t, p.uid));
    expect(send(s.t, p, "UpLevel", fields).code).not.toBe(0);
    expect(JSON.stringify(readDoc(s.t, p.uid))).toBe(before);
  });
});

describe("UpLevel under channel rule 2", () => {
  it("pays the rule's column by the player's channel, whatever type the client sends", () => {
    // The rule is keyed by mdA, which the player's idfa "x_mdA_1" contains. The request sends type
    // 1, but the items paid are those of `itemid2`, 226 and 190.
    const r = boardServer(LEVEL_TABLES, { "3002": JSON.stringify({ mdA: "2,5" }) });
    try {
      const q = login(r.t, "guest_rule_02");
      editDoc(r.t, q.uid, (doc) => {
        doc.idfa = "x_mdA_1";
        doc.res.exp = 100;
        doc.res.level = 1;
        doc.user_bag_tp = [];
      });
      expect(send(r.t, q, "UpLevel", { type: 1 })).toMatchObject({ code: 0 });
      expect(readDoc(r.t, q.uid).user_bag_tp.map((e) => e.itemid)).toEqual(["226", "190"]);
    } finally {
      r.cleanup();
    }
  });
});

describe("UpLevel_fb", () => {
  it("pays only well-formed triples of paid kinds, once", () => {
    // Taken before the request, so the test checks the gain and does not depend on the starting
    // balance.
    const { tili, gold } = readDoc(s.t, p.uid).res;
    expect(send(s.t, p, "UpLevel_fb", { chapterid: 1 })).toMatchObject({ code: 0, res: { level_fb: 2 } });
    const res = readDoc(s.t, p.uid).res;
    expect([res.tili - tili, res.gold - gold]).toEqual([20, 188]);
    // Level 2 is the last dungeon row here, so a repeat finds no next level and must pay nothing.
    expect(send(s.t, p, "UpLevel_fb", { chapterid: 1 })).toMatchObject({ code: -1 });
    expect(readDoc(s.t, p.uid).res.gold).toBe(res.gold);
  });

  it("puts a level's items into the chapter's temporary bag and answers with it", () => {
    // Uses a dungeon server because item rewards go into a chapter's bag. The added row "1,1011,2"
    // should put two entries of item 1011 there.
    const d = dungeonServer(OPEN_CONF, {
      ...DUNGEON_TABLES,
      prf_user_level_dup: [...DUNGEON, { lv: "3", exp2: "30", reward: "4,1,5|1,1011,2" }],
    });
    try {
      const q = login(d.t);
      editDoc(d.t, q.uid, (doc) => {
        doc.res.level_fb = 2;
        doc.res.exp_fb = 30;
      });
      const reply = send(d.t, q, "UpLevel_fb", { chapterid: 1 });
      expect(reply).toMatchObject({ code: 0, res: { level_fb: 3 } });
      // The reply groups bags by chapter, so the item list sits one level deeper than in UpLevel.
      const [tp] = reply.user_bag_tp_fb as { chapterid: number; user_bag_tp_fb: { itemid: string }[] }[];
      expect([tp!.chapterid, tp!.user_bag_tp_fb.map((e) => e.itemid)]).toEqual([1, ["1011", "1011"]]);
    } finally {
      d.cleanup();
    }
  });

  it.each([
    ["a chapter that does not exist", { chapterid: 9 }],
    ["no chapter", {}],
    ["board data that names no player", { chapterid: 1, griddata: "eyJpZHhzIjoiMCJ9" }],
  ])("refuses %s and changes nothing", (_name, fields) => {
    const before = JSON.stringify(readDoc(s.t, p.uid));
    expect(send(s.t, p, "UpLevel_fb", fields).code).not.toBe(0);
    expect(JSON.stringify(readDoc(s.t, p.uid))).toBe(before);
  });
});

describe("a level-up made on another device", () => {
  // The client's older record still offers the level: the refusal shows it the level held here.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    ["UpLevel", { level: 3 }, { type: 1 }, { type: 1, griddata: { idxs: "0" } }],
    ["UpLevel_fb", { level_fb: 2 }, { chapterid: 1 }, { chapterid: 1, griddata: "eyJpZHhzIjoiMCJ9" }],
  ])("%s is refused with the record; a refusal for another reason carries none", (cmd, raised, fields, bad) => {
    editDoc(s.t, p.uid, (doc) => Object.assign(doc.res, raised));
    const before = readDoc(s.t, p.uid);
    // The exact match shows that the refusal returns the stored `res` with a doc_rev added, which
    // lets an outdated client correct its level.
    expect(send(s.t, p, cmd, fields)).toEqual({
      code: -1,
      error: NOT_ENOUGH_EXP,
      res: { ...before.res, doc_rev: expect.any(Number) },
    });
    // Bad board data is refused for its form, so the reply must not carry the record.
    expect(send(s.t, p, cmd, bad)).not.toHaveProperty("res");
    expect(readDoc(s.t, p.uid)).toEqual(before);
  });
});
