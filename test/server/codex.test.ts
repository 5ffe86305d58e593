import { afterEach, describe, expect, it } from "vitest";
import type { PlayerDoc } from "../../server/players";
import { boardServer, editDoc, login, readDoc, send, TABLES, type BoardServer, type Player } from "./boardFixtures";

const CODEX_TABLES = {
  ...TABLES,
  prf_npc: [
    { id: "1", name: "a", eid: "5", value: "1", index: "1" },
    { id: "2", name: "b", eid: "6", value: "1", index: "2" },
    { id: "3", name: "c", eid: "7", value: "1", index: "3" },
  ],
  prf_achivement: [
    { id: "1", type: "2", name_1: "f", tips: "t", name_2: "s", tids: "11,12,13", icon: "13" },
    { id: "2", type: "1", name_1: "g", tips: "t", name_2: "p", tids: "4", icon: "4" },
  ],
};
const REWARDS = JSON.stringify({ npcs: "5,1,20,4,1,300", item1: "5,1,5", item2: "4,1,50,5,1,9" });

let s: BoardServer;
let p: Player;
afterEach(() => s.cleanup());

function start(edit: (d: PlayerDoc) => void = () => undefined, rewards = REWARDS): void {
  s = boardServer(CODEX_TABLES, { "1102": rewards });
  p = login(s.t);
  editDoc(s.t, p.uid, (d) => {
    d.user_npc = ["1", "2", "3"].map((npcid) => ({ npcid, lv: "1", near: "0" }));
    d.res.see_itemids = "11,12,4,20";
    edit(d);
  });
}

const unlock = (npcid: number, itemid: number) =>
  send(s.t, p, "UnlockBook", { npcid, itemid, tili: 0, tili_uptime: 0 });
const doc = () => readDoc(s.t, p.uid);

describe("UnlockBook", () => {
  it.each<[string, number, number, string, number, number]>([
    ["a guardian owned, by its own triple", 2, 0, "gold", 300, 0],
    ["a plain item seen, by the first of item2", 0, 12, "gold", 50, 1],
    ["a dropping item seen, by the first of item1", 0, 4, "money", 5, 1],
  ])("pays %s once and keeps the claim", (_name, npcid, itemid, kind, count, listed) => {
    start();
    const before = doc().res[kind as "gold" | "money"];
    const r = unlock(npcid, itemid);
    expect(r.code).toBe(0);
    expect(doc().res[kind as "gold" | "money"]).toBe(before + count);
    expect(r.books).toEqual(listed ? { npcids: "", items: String(itemid) } : { npcids: String(npcid), items: "" });
    expect(doc().books).toEqual(r.books);
    // The repeat (as from a second device's older record) brings the claims that refuse it.
    expect(unlock(npcid, itemid)).toMatchObject({ code: -1, error: "奖励已领取", books: r.books });
    expect(doc().res[kind as "gold" | "money"]).toBe(before + count);
  });

  it("adds to the claims already kept", () => {
    start((d) => {
      d.books = { npcids: "1", items: "11" };
    });
    expect(unlock(0, 12).code).toBe(0);
    expect(unlock(2, 0).code).toBe(0);
    expect(doc().books).toEqual({ npcids: "1,2", items: "11,12" });
  });

  it.each<[string, number, number, ((d: PlayerDoc) => void)?, string?]>([
    ["a guardian not owned", 3, 0, (d) => void (d.user_npc = d.user_npc.slice(0, 2))],
    ["a guardian with no reward triple", 3, 0],
    ["a guardian that does not exist", 9, 0],
    ["an item not seen", 0, 13],
    ["an item seen but not in the codex", 0, 20],
    ["both a guardian and an item", 1, 11],
    ["neither", 0, 0],
    ["an item when the rewards are missing", 0, 11, undefined, ""],
  ])("refuses %s", (_name, npcid, itemid, edit, rewards = REWARDS) => {
    start(edit, rewards);
    const before = doc();
    expect(unlock(npcid, itemid).code).toBe(-1);
    expect([doc().res, doc().books]).toEqual([before.res, before.books]);
  });

  it("refuses hostile fields", () => {
    start();
    for (const f of [
      { npcid: -1, itemid: 0 },
      { npcid: "1 OR 1", itemid: 0 },
      { npcid: 0, itemid: 1e12 },
    ])
      expect(send(s.t, p, "UnlockBook", f).code).not.toBe(0);
    expect(doc().books).toBeNull();
  });
});
