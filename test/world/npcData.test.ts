/*
 * Checks the guardian helpers against a booted core whose session time and tables are fixed: the
 * state of a trip, fragments toward an unlock, and the reading of trip tables. Before each case a
 * new core logs in player 3 and takes two guardians and three distances. Cases that need records
 * or fragments log in again with them, because the helpers read the session's record and get only
 * an id or a list as argument.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { UserNpcRecord } from "../../src/core/PlayerRecord";
import { UserSession } from "../../src/core/UserSession";
import {
  canUnlock,
  distanceText,
  haveCuts,
  haveGift,
  isHaveTravelGift,
  isLock,
  isTravel,
  nextMilestone,
  travelNeeds,
} from "../../src/world/npcData";
import { bootCore, type CoreBoot } from "../core/support/coreBoot";

/**
 * Trip ends below are set relative to this session time, so one second can decide a case.
 */
const NOW = 1_800_000_000;
let s: CoreBoot;

function guardian(fields: Partial<UserNpcRecord>): UserNpcRecord {
  return { npcid: 1, lv: 1, traveltime: 0, travelend: 0, travelreward: 0, ...fields };
}

beforeEach(() => {
  s = bootCore();
  s.login({ uid: 3 });
  // The optional call would silently do nothing without a session, so it comes after the boot and
  // the login.
  UserSession.uo?.setTime(NOW);
  s.tables({
    prf_npc: [
      { id: "1", eid: "5", value: "1" },
      { id: "2", eid: "6,7,8,9", value: "4" },
    ],
    prf_travel_distance: [500, 2000, 100000000].map((d, i) => ({ id: String(i + 1), distance: String(d), reward: "" })),
  });
});

describe("a guardian's trip state", () => {
  it.each([
    // what, record fields, on a trip, gift waiting
    ["never travelled", {}, false, false],
    ["a trip running", { traveltime: 600, travelend: NOW + 1 }, true, false],
    ["a trip ending now", { traveltime: 600, travelend: NOW }, false, true],
    ["a trip over", { traveltime: 600, travelend: NOW - 50 }, false, true],
    ["its gift claimed", { traveltime: 600, travelend: NOW - 50, travelreward: 1 }, false, false],
    ["an end ahead without a start", { traveltime: 0, travelend: NOW + 100 }, false, false],
  ])("%s", (_what, fields, travel, gift) => {
    // This record is the only one, so haveGift, which takes no id, must agree with guardian 1's
    // own gift state.
    s.login({ uid: 3, npc: [guardian(fields)] });
    expect([isLock(1), isTravel(1), isHaveTravelGift(1), haveGift()]).toEqual([false, travel, gift, gift]);
  });

  it("reads a guardian without a record as locked, neither travelling nor waiting", () => {
    // Only guardian 2 has a record, and its end passed a second ago unclaimed: haveGift is true
    // although guardian 1 is locked.
    s.login({ uid: 3, npc: [guardian({ npcid: 2, traveltime: 5, travelend: NOW - 1 })] });
    expect([isLock(1), isTravel(1), isHaveTravelGift(1)]).toEqual([true, false, false]);
    expect([isLock("2"), haveGift()]).toEqual([false, true]);
  });
});

describe("fragments toward an unlock", () => {
  it("counts each held fragment once, in list order", () => {
    s.login({
      uid: 3,
      exitems: [
        { tid: 8, count: 2 },
        { tid: 6, count: 1 },
        { tid: 7, count: 0 },
      ],
    });
    // Fragment 7 has a record with count 0 and 9 has none, so both drop out; 6 precedes 8 as in
    // the list, not as in the records.
    expect(haveCuts("6,7,8,9")).toEqual([6, 8]);
    expect(haveCuts("8,8")).toEqual([8]);
    expect(haveCuts("")).toEqual([]);
  });

  it.each([
    // held fragments, owned guardians, guardian 1 unlockable, guardian 2 unlockable
    [[5], [], true, false],
    [[6, 7, 8], [], false, false],
    [[5, 6, 7, 8, 9], [], true, true],
    [[5, 6, 7, 8, 9], [1], false, true],
  ])("holding %j and owning %j", (held, owned, one, two) => {
    s.login({
      uid: 3,
      exitems: held.map((tid) => ({ tid, count: 1 })),
      npc: owned.map((npcid) => guardian({ npcid })),
    });
    // Guardian 2 needs all four fragments, so 6, 7 and 8 are not enough. Guardian 9 has no table
    // row and reads as not unlockable.
    expect([canUnlock(1), canUnlock(2), canUnlock(9)]).toEqual([one, two, false]);
  });
});

describe("trip tables", () => {
  it.each([
    [0, 500],
    [499, 500],
    [500, 2000],
    [99999999, 100000000],
    [100000000, 0],
  ])("the milestone after %i m is %i m", (metres, next) => {
    // A milestone already reached does not count as next: 500 gives 2000, and the last one gives
    // 0.
    expect(nextMilestone(metres)).toBe(next);
  });

  it.each([
    [2250, "2.25km"],
    [100, "0.1km"],
    [0, "0km"],
    ["1342987", "1342.987km"],
  ])("%j m reads %s", (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });

  it("reads a trip's needs as four supplies with their counts", () => {
    expect(travelNeeds("1,1,2,3,89,10,4,1")).toEqual([
      { id: 1, count: 1 },
      { id: 2, count: 3 },
      { id: 89, count: 10 },
      { id: 4, count: 1 },
    ]);
  });
});
