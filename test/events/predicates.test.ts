/*
 * Checks the yes-or-no questions that decide whether an event is offered or gets a red dot: the
 * pass card, the daily sign-in, the trial packs and VIP. Most cases build a small player record
 * around the fixed time T0, boot the core with the tables or configuration the event reads, and
 * ask the predicate directly without showing a screen. The trial packs differ in that asking can
 * itself open a window, so their setup also records what is written back to the player.
 */
import { describe, expect, it } from "vitest";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { PlayerRecord } from "../../src/core/PlayerRecord";
import { Action_xuanshi } from "../../src/events/Action_xuanshi";
import { DaySignview } from "../../src/events/DaySignview";
import { PassCardView, reachedLevels } from "../../src/events/PassCardView";
import { VipView } from "../../src/events/VipView";
import { bootCore } from "../core/support/coreBoot";
import { manager, ports, type GameManagerPort } from "../../src/core/ports";

const T0 = Date.UTC(2026, 0, 1) / 1000;

describe("pass card red dot", () => {
  const rows = [1, 2, 3].map((id) => ({ id: String(id), num: "1", need: id === 1 ? "5" : "50" }));

  it.each([
    [5, 0],
    [6, 1],
    [56, 2],
    [9999, 3],
  ])("%s points reach %s levels", (points, level) => {
    // The needs add up from level to level, and the points must exceed the sum. With 5, 50, 50 the
    // sums are 5, 55 and 105: 5 points reach nothing, 6 reach level 1, 56 reach level 2 and 9999
    // all three.
    expect(reachedLevels(points, [5, 50, 50])).toBe(level);
  });

  it.each<[string, Partial<PlayerRecord>, boolean]>([
    ["below level 3", { res: { level: 2 } }, false],
    ["no pass record", { user_permit: undefined }, false],
    ["a reached free reward unclaimed", {}, true],
    [
      "the reached free rewards claimed",
      { user_permit: { num: 56, g_num: 1, time: 100, gifts: '{"free_1":true,"free_2":true}' } },
      false,
    ],
    [
      "a card bought in the period with its reward unclaimed",
      {
        user_permit: { num: 56, g_num: 1, time: 100, gifts: 'x{"free_1":1,"free_2":1,"pay_1":1}' },
        user_pay: [{ id: "300", time: "101" }],
      },
      true,
    ],
    [
      "a card bought before the period does not count",
      {
        user_permit: { num: 56, g_num: 1, time: 100, gifts: '{"free_1":1,"free_2":1}' },
        user_pay: [{ id: "301", time: "99" }],
      },
      false,
    ],
  ])("%s", (_name, user, expected) => {
    const boot = bootCore();
    boot.tables({ prf_gift_day: rows });
    // A case's fields replace the defaults whole, so a given user_permit must repeat num, g_num
    // and time, and an undefined one removes the record. The default 56 points reach two levels,
    // so a missing claim for level 3 does not turn the dot red.
    GameGlobal.mUser = { res: { level: 5 }, user_permit: { num: 56, g_num: 1, time: 100, gifts: "" }, ...user };
    expect(PassCardView.isCan()).toBe(expected);
  });
});

describe("sign-in", () => {
  it.each<[string, string, boolean, boolean]>([
    ["today not signed", "1100000", false, false],
    ["today signed", "1110000", true, false],
  ])("%s", (_name, marks, signed, over) => {
    const boot = bootCore();
    boot.conf({ "1038": '{"open":1,"starttm":"2025-12-30 00:00:00"}' });
    // The week starts at the player's first day, two days ago: today is day 3.
    GameGlobal.mUser = { born_day: T0 - 2 * 86400, res: { day_time: T0, conf_count: "1038," + marks } };
    expect(DaySignview.today()).toBe(3);
    // Today is day 3, so the third mark decides: "1100000" is unsigned and "1110000" is signed.
    expect(DaySignview.isGet()).toBe(signed);
    expect(DaySignview.isover()).toBe(over);
  });

  it.each<[string, string | undefined, number, boolean]>([
    ["closed", '{"open":0,"starttm":"2025-12-30 00:00:00"}', 0, true],
    ["not started", '{"open":1,"starttm":"2026-02-01 00:00:00"}', 0, true],
    ["seven days after the start", '{"open":1,"starttm":"2025-12-01 00:00:00"}', T0 - 7 * 86400, true],
    // A value the sign-in cannot be laid out from hides it.
    ["empty value", "", 0, true],
    ["not JSON", "{open:1", 0, true],
    ["a list", "[1,2]", 0, true],
    ["no readable start", '{"open":1,"starttm":"soon"}', 0, true],
    ["missing", undefined, 0, true],
  ])("over when %s", (_name, value, born, over) => {
    const boot = bootCore();
    // Keeps a key with an empty value apart from a key that is absent; both must hide the sign-in.
    boot.conf(value === undefined ? {} : { "1038": value });
    GameGlobal.mUser = { born_day: born, res: { day_time: T0 } };
    expect(DaySignview.isover()).toBe(over);
  });
});

describe("trial pack windows", () => {
  function trialBoot(state: string) {
    const boot = bootCore();
    // The two start times are window lengths in hours: 24 for the first window and 12 for the
    // second.
    boot.conf({ "4002": '{"open":1,"opensptime":[1],"starttime":[24,12]}' });
    boot.tables({ prf_xuanshi_reward: [{ id: "3" }, { id: "4" }] });
    boot.login({ uid: 1, res: { level: 5, conf_count: state === "" ? "" : "4002," + state } });
    const writes: unknown[] = [];
    const gm = {
      ...manager(),
      // Records the value and also stores it in the player, as later questions in the same test
      // read the window from there.
      setConf_count: (_k: unknown, v: unknown) => {
        writes.push(v);
        GameGlobal.mUser.res!.conf_count = "4002," + String(v);
      },
    } as unknown as GameManagerPort;
    ports.manager.get = () => gm;
    return { boot, writes };
  }

  it("opens the first window at the first look, for its configured length", () => {
    const { writes } = trialBoot("");
    expect(Action_xuanshi.checkis_action_type()).toBe(1);
    expect(writes).toEqual([`0_${T0 + 24 * 3600}`]);
    // Depends on the call above, which wrote the window's end into the player's record.
    expect(Action_xuanshi.getlasttime()).toBe("24:00:00");
  });

  it.each<[string, string, boolean, unknown[]]>([
    ["inside the window", `0_${T0 + 10}`, false, []],
    ["within the gap after it", `0_${T0 - 100}`, true, []],
    ["past the gap: the next window opens", `0_${T0 - 86401}`, false, [`1_${T0 + 12 * 3600}`]],
    ["after the last window", `1_${T0 - 1}`, true, []],
  ])("%s", (_name, state, closed, written) => {
    const { writes } = trialBoot(state);
    // The state reads "index_end". An end 100 seconds ago is still within the one-day gap, so the
    // packs are closed. At 86401 seconds the gap is over and asking opens window 1, ending 12
    // hours from T0. After window 1 there is no further length, so nothing is written.
    expect(Action_xuanshi.isover()).toBe(closed);
    expect(writes).toEqual(written);
  });

  it("counts a bought series by either tier", () => {
    trialBoot(`0_${T0 + 10}`);
    expect(Action_xuanshi.ispay()).toBe(false);
    // Pack 102 counts for ispay but not for ispay_ys, so the two series are bought independently.
    GameGlobal.mUser.user_pay = [{ id: "102", count: "1" }];
    expect(Action_xuanshi.ispay()).toBe(true);
    expect(Action_xuanshi.ispay_ys()).toBe(false);
  });
});

describe("VIP red dot", () => {
  it.each<[string, Partial<PlayerRecord>, boolean]>([
    ["VIP 0", { vipLv: 0 }, false],
    ["expired", { vip_endtime: T0 - 1 }, false],
    ["a reached gift not taken", {}, true],
    ["only a gift above the level not taken", { vips: [0, 1, 1, 0] }, false],
  ])("%s", (_name, user, red) => {
    bootCore();
    // The index in vips is the VIP level, and 1 means taken. At level 2 the untaken gift at index
    // 2 gives the dot; with index 2 taken, the 0 at index 3 lies above the level and is ignored.
    GameGlobal.mUser = { vipLv: 2, vip_endtime: T0 + 100, vips: [0, 1, 0, 0], ...user };
    expect(VipView.isRed()).toBe(red);
  });
});
