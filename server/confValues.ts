/**
 * The configuration values every login hands out (`conf`), as key and text pairs, and the server's
 * own reads of them. A server is given its values, so a test can run with values of its own.
 */
import type { ConfigEntry } from "../src/wire";
import { OFFER_CONF } from "./offerConf";

export type { ConfigEntry };

export const DEFAULT_CONF: Readonly<Record<string, string>> = {
  // Merge offers on the main board and in the dungeon.
  "1008": "10,5,20,30",
  "1040": "10,5,20,30",
  "1016": "3,3",
  // Version suffix of the data-table files.
  "2000": "1",
  // Channel rules by channel tag: browser players (CHANNEL_TAG "web") get the discount offers
  // (rule 7, from the first player id on).
  "3002": JSON.stringify({ web: "7|1" }),
  "3000": "0",
  "15": '{"open":0}',
  "1030": "0",
  // The stamina leaderboard's weekly rewards by place: "rank<n>": [[from, to], [kind, id, count, ...]].
  "1104": JSON.stringify({
    rank1: [
      [1, 1],
      [5, 1, 300, 2, 1, 100],
    ],
    rank2: [
      [2, 2],
      [5, 1, 200, 2, 1, 80],
    ],
    rank3: [
      [3, 3],
      [5, 1, 100, 2, 1, 60],
    ],
    rank4: [
      [4, 10],
      [4, 1, 2000, 2, 1, 40],
    ],
    rank5: [
      [11, 100],
      [4, 1, 1000],
    ],
  }),
  // Account resets a player may use.
  "1017": "1",
  // Stamina for money: 100 a purchase, at 10, 20, 40 and then 80 money through the day.
  "1003": "100,0,10,20,40,80",
  // Stamina for a video: 20 a video, 3 videos a day.
  "1004": "20,0,3",
  // The dungeon: one chapter, open from player level 2.
  "6001": JSON.stringify({ is_gm: 0, open: 1, open_lv: 2 }),
  // The dungeon shop's time-limited pack: off.
  "6000": JSON.stringify({ open: 0, starttm: "2026-01-01 00:00:00", endtm: "2026-12-31 23:59:59", prf_pay: 23 }),
  // The stage-rewards screen's gift packs: off.
  "6002": JSON.stringify({
    open: 0,
    is_gm: 0,
    starttm: "2026-01-01 00:00:00",
    endtm: "2026-12-31 23:59:59",
    gifts: [],
  }),
  // The shop's daily free boxes: the box item, its button picture (1 the video one), then what it holds.
  "1001": "190,0,202,203,204",
  "1002": "191,1,197,198",
  // The dungeon's daily free pack (after a video): two coins, which go on any chapter's board, and 100 gold.
  "6003": JSON.stringify({ open: 1, gifts: "1,202,2,4,1,100" }),
  // The trial packs: each series in three windows of two days, three days apart.
  "4002": JSON.stringify({
    open: 1,
    opensptime: [3, 3],
    starttime: [48, 48, 48],
    open_ys: 1,
    opensptime_ys: [3, 3],
    starttime_ys: [48, 48, 48],
  }),
  // The welfare list's money gift after a video: 3 a day, 20 money each.
  "1025": "3,20",
  // The surprise gift: on, the friends' gifts a player may take, the big reward's money.
  "1026": "1,5,50",
  // The welfare picture, under the content root.
  "5000": "fuli/ecode.png",
  // The video pack for channel rule 3: its box (the second field).
  "1035": "1,1001",
  // The super merge for channel rule 6: [videos today below, merges needed], item levels by chain, daily cap.
  "3003": JSON.stringify({
    openrule: [
      [3, 10],
      [6, 20],
    ],
    openlv: [4, 3, 3, 4, 4, 4, 4, 4, 4, 4],
    maxct: 3,
  }),
  // Channel rule 6: the day's videos, then the day's doubled order claims.
  "3004": "10,3",
  // The seven-day sign-in: a week from the registration day of every player since its start, one
  // reward a day (type, tid, count).
  "1038": JSON.stringify({
    open: 1,
    starttm: "2025-01-01 00:00:00",
    day1: [4, 1, 500],
    day2: [2, 1, 20],
    day3: [5, 1, 10],
    day4: [1, 12, 1],
    day5: [4, 1, 1000],
    day6: [2, 1, 50],
    day7: [5, 1, 50],
  }),
  // The codex's rewards: one triple per guardian by id, then a dropping item's and any other item's.
  "1102": JSON.stringify({
    npcs: "5,1,20,5,1,20,5,1,20,5,1,30,5,1,30,5,1,30,5,1,50",
    item1: "5,1,5",
    item2: "4,1,50",
  }),
  ...OFFER_CONF,
  // The lucky wheel: a spin's price by cells won, a new set for 20 money, milestones by spins in the event.
  "1050": JSON.stringify({
    open: 1,
    is_gm: 0,
    starttm: "2026-01-01 00:00:00",
    endtm: "2030-12-31 23:59:59",
    refresh: 20,
    need_money: [10, 20, 30, 40, 50, 60, 70, 80, 90, 100],
    ct_reward: [
      [1, "4,1,100"],
      [5, "5,1,30"],
      [10, "1,183,1"],
    ],
  }),
  // The newbie ranking: players registered in the window, each ranked for 7 days; prizes by place.
  "1037": JSON.stringify({
    open: 1,
    starttm: "2026-01-01 00:00:00",
    endtm: "2030-12-31 23:59:59",
    endday: 7,
    rank1: [
      [1, 1],
      [5, 1, 300, 1, 183, 1],
    ],
    rank2: [
      [2, 3],
      [5, 1, 200, 4, 1, 2000],
    ],
    rank3: [
      [4, 10],
      [4, 1, 1000, 2, 1, 20],
    ],
  }),
};

export class ConfigValues {
  private readonly values: ReadonlyMap<string, string>;

  /** The defaults with the given keys replaced or added. */
  constructor(overrides: Readonly<Record<string, string>> = {}) {
    this.values = new Map(Object.entries({ ...DEFAULT_CONF, ...overrides }));
  }

  /** The pairs as the login reply carries them. */
  entries(): ConfigEntry[] {
    return [...this.values].map(([key, value]) => ({ key, value }));
  }

  /** The value of a key; "" when there is none. */
  value(key: string): string {
    return this.values.get(key) ?? "";
  }

  /** A value holding a JSON object; {} when it is missing or not one. */
  json(key: string): Record<string, unknown> {
    try {
      const v: unknown = JSON.parse(this.value(key));
      return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  }

  /** A comma list as numbers; missing places read as 0. */
  numbers(key: string): number[] {
    return this.value(key)
      .split(",")
      .map((s) => Number(s.trim()) || 0);
  }
}
