/*
 * Covers the two player rankings, SortStar by stars and SortPower by stamina spent this week,
 * along with the week boundary and the reward table sent at login. Tests write scores straight
 * into player documents, then send the command as one player and compare both the list and that
 * player's own place. The server and its clock are rebuilt for each test, so a test may move the
 * time freely.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RANK_LIMIT } from "../../server/commands/rank";
import { weekStart } from "../../server/time";
import { boardServer, editDoc, login, NOW, readDoc, send, type BoardServer, type Player } from "./boardFixtures";

let s: BoardServer;
beforeEach(() => (s = boardServer()));
afterEach(() => s.cleanup());

const WEEK = weekStart(NOW, 8);

function players(n: number): Player[] {
  // The number in the openid makes each login a separate player, created in index order, which the
  // tie rule below relies on.
  return Array.from({ length: n }, (_, i) => login(s.t, `guest_rank_${String(i).padStart(3, "0")}`));
}

type Rank = { uid: string; star: string; power: string; name: string; skin: string; fb_p1_ct: string }[];

describe("the week of the stamina board", () => {
  it.each([
    // a Thursday noon, the Monday itself just after midnight, a Sunday just before midnight (UTC+8)
    ["2026-01-01T04:00:00Z", "2025-12-28T16:00:00Z"],
    ["2025-12-28T16:00:01Z", "2025-12-28T16:00:00Z"],
    ["2026-01-04T15:59:59Z", "2025-12-28T16:00:00Z"],
    ["2026-01-04T16:00:00Z", "2026-01-04T16:00:00Z"],
  ])("%s starts its week at %s", (at, monday) => {
    // Date.parse gives milliseconds while weekStart works in seconds, hence the division on both
    // sides. The last row shows that the first second of Monday already belongs to the new week.
    expect(weekStart(Date.parse(at) / 1000, 8)).toBe(Date.parse(monday) / 1000);
  });
});

describe("SortStar", () => {
  it("lists players by stars, ties to the earlier player, leaves out those without stars, and places the requester", () => {
    const [a, b, c, d] = players(4);
    const stars = new Map([
      [a.uid, 5],
      [b.uid, 9],
      [c.uid, 5],
      [d.uid, 0],
    ]);
    for (const [uid, n] of stars) editDoc(s.t, uid, (doc) => (doc.AllStar = n));
    // The row shown for a player is put together from several places: the skin comes from the
    // user_npc entry matching npcid 2, and fb_p1_ct from the exitems entry whose tid is 9001.
    editDoc(s.t, b.uid, (doc) => {
      doc.user.name = "5bCP5qix";
      doc.res.npcid = 2;
      doc.user_npc = [{ npcid: "2", skin: "3" }];
      doc.res.fb_p1 = 9001;
      doc.exitems = [{ tid: "9001", count: "-1" }];
    });
    const r = send(s.t, c, "SortStar", {});
    // Stars 9, 5 and 5 put c third, because a has the same 5 and was created first.
    expect(r).toMatchObject({ code: 0, myrank: 3 });
    const rank = r.rank as Rank;
    expect(rank.map((e) => [Number(e.uid), e.star])).toEqual([
      [b.uid, "9"],
      [a.uid, "5"],
      [c.uid, "5"],
    ]);
    expect(rank[0]).toMatchObject({ name: "5bCP5qix", npcid: "2", skin: "3", fb_p1: "9001", fb_p1_ct: "-1" });
    // A place of 0 means not ranked, as d has no stars.
    expect(send(s.t, d, "SortStar", {})).toMatchObject({ code: 0, myrank: 0 });
  });

  it("lists at most its limit and still places a player beyond it", () => {
    const all = players(RANK_LIMIT + 2);
    // Falling, distinct stars (1000, 999, 998 and so on) fix the order, so the last player created
    // stands at RANK_LIMIT + 2.
    all.forEach((p, i) => editDoc(s.t, p.uid, (doc) => (doc.AllStar = 1000 - i)));
    const last = all[all.length - 1];
    const r = send(s.t, last, "SortStar", {});
    expect([(r.rank as Rank).length, r.myrank]).toEqual([RANK_LIMIT, RANK_LIMIT + 2]);
  });

  it("counts only numbers as stars, and answers only a logged-in player", () => {
    const [a, b] = players(2);
    // The cast gets a text past the type. Read as a number, 99 would put a ahead of b.
    editDoc(s.t, a.uid, (doc) => ((doc as Record<string, unknown>).AllStar = "99"));
    editDoc(s.t, b.uid, (doc) => (doc.AllStar = 1));
    const r = send(s.t, b, "SortStar", {});
    expect((r.rank as Rank).map((e) => Number(e.uid))).toEqual([b.uid]);
    // Sent without a login key, so it is refused although the uid exists.
    expect(s.t.app.dispatch("SortStar", { uid: b.uid }).code).toBe(-1036);
  });
});

describe("SortPower", () => {
  it("ranks the stamina spent this week, which board saves count, and forgets earlier weeks", () => {
    const [a, b] = players(2);
    editDoc(s.t, a.uid, (doc) => {
      doc.week_power = 50;
      doc.power_week = WEEK - 7 * 86_400;
    });
    editDoc(s.t, b.uid, (doc) => {
      doc.week_power = 12;
      doc.power_week = WEEK;
    });
    const tili = readDoc(s.t, a.uid).res.tili;
    // Saving 20 less stamina than stored counts as 20 spent. The 50 left from last week is
    // dropped, so the total becomes 20 and not 70.
    expect(send(s.t, a, "SaveGrid", { tili: tili - 20, tili_uptime: NOW }).code).toBe(0);
    expect(readDoc(s.t, a.uid)).toMatchObject({ week_power: 20, power_week: WEEK });

    const r = send(s.t, b, "SortPower", {});
    expect(r).toMatchObject({ code: 0, myrank: 2, mypower: 12 });
    expect((r.rank as Rank).map((e) => [Number(e.uid), e.power])).toEqual([
      [a.uid, "20"],
      [b.uid, "12"],
    ]);

    // One week on, b's stored 12 belongs to a past week and reads as 0 without any save in
    // between.
    s.clock.now = WEEK + 7 * 86_400;
    expect(send(s.t, b, "SortPower", {})).toMatchObject({ code: 0, rank: [], myrank: 0, mypower: 0 });
  });
});

describe("the reward table of the stamina board", () => {
  it("goes out with the configuration values", () => {
    const r = s.t.app.dispatch("login", { openid: "guest_rank_conf", platform: 0 });
    const conf = r.conf as { key: string; value: string }[];
    const table = JSON.parse(conf.find((e) => e.key === "1104")!.value) as Record<string, unknown>;
    expect(table.rank1).toEqual([[1, 1], expect.any(Array)]);
  });
});
