/*
 * Checks the stamina rules against a harness-driven clock: each test writes tili and tili_uptime
 * as a pair, lets GameManager tick or spend, then reads the pair back. One point is due every 120
 * seconds, and the remainder of a started interval is carried in tili_uptime and not in a separate
 * field. The cap is worked out from the VIP tables and a bought pack, so those tests set tables,
 * conf and purchases before asking for it. Infinite stamina is a "start,length" text kept both on
 * GameGlobal.mUser and in storage, and the two copies have to change together.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import { GameManager } from "../../src/board/GameManager";
import {
  grantInfiniteTili,
  INFINITE_KEY,
  infiniteTiliLeft,
  isGrantedLength,
  restoreInfiniteTili,
  staminaCap,
} from "../../src/board/Stamina";
import { VipMark } from "../../src/board/VipMark";
import { bootManager, type ManagerHarness } from "./support/managerHarness";

/**
 * Replaced before each test. Helpers must read it when they are called, since it holds nothing
 * while the describe blocks are being collected.
 */
let h: ManagerHarness;

beforeEach(() => {
  h = bootManager();
});

/**
 * Takes an age and stores a time: tili_uptime becomes now minus the age, so a negative secondsAgo
 * puts the stamp in the future.
 */
function setTili(tili: number, secondsAgo: number): void {
  h.res().tili = tili;
  h.res().tili_uptime = h.now() - secondsAgo;
}

/**
 * The inverse of setTili's second argument. Number() is applied first because the record's field
 * may not be held as a number.
 */
function uptimeAgo(): number {
  return h.now() - Number(h.res().tili_uptime);
}

describe("regeneration", () => {
  // Columns are count, age of the stamp, then count, age and countdown after getTili. For 40
  // points and 250 s: two intervals of 120 s give 42, 10 s are left over, and 120 - 10 = 110 s
  // remain. At or above the cap the stamp moves to now and the countdown is 0. A stamp 300 s ahead
  // is left as it is and the countdown shows a full 120.
  it.each([
    ["a part of the interval is kept", 40, 250, 42, 10, 110],
    ["reaching the cap stops the clock", 99, 1000, 100, 0, 0],
    ["above the cap nothing is cut", 150, 500, 150, 0, 0],
    ["a clock step ahead gives nothing", 40, -300, 40, -300, 120],
    ["less than one interval", 40, 119, 40, 119, 1],
  ])("%s", (_name, tili, ago, after, agoAfter, countdown) => {
    setTili(tili, ago);
    expect(h.gm.getTili()).toBe(countdown);
    expect(h.res().tili).toBe(after);
    expect(uptimeAgo()).toBe(agoAfter);
    expect(GameGlobal.mUser.maxTili).toBe(100);
  });

  // While the count stands at the cap, ticks keep moving the stamp to the current time. The 50 s
  // spent full therefore earn nothing: after the spend a whole 120 s must pass, so 119 s still
  // gives 99 and one more second gives 100.
  it("counts the next point from the last tick at or above the cap once spending brings it below", () => {
    setTili(100, 0);
    h.gm.starGame();
    h.seconds(50);
    h.gm.updateTili(-1);
    expect(h.res().tili).toBe(99);
    h.seconds(119);
    expect(h.res().tili).toBe(99);
    h.seconds(1);
    expect(h.res().tili).toBe(100);
  });

  // The video only blocks crediting and does not move the stamp, so no time is lost.
  it("adds nothing while a video runs and credits the whole time on the first tick after", () => {
    setTili(10, 50);
    GameManager.mAction = "on_Video";
    h.gm.starGame();
    h.seconds(300);
    expect(h.res().tili).toBe(10);
    GameManager.mAction = "";
    h.seconds(1);
    // 351 s in all: two points for 240 s, and the earlier remainder carries on.
    expect(h.res().tili).toBe(12);
    expect(uptimeAgo()).toBe(111);
  });
});

describe("the cap", () => {
  function vipLevel(lv: number, endsIn: number): void {
    // The value column is the cap for the VIP level in id: level 3 gives 150 and level 5 gives
    // 200. The tables and the user's fields are in place before VipMark.init runs.
    h.tables({
      prf_vip_mark: [
        { id: "3", mark: "2", value: "150", type: "" },
        { id: "5", mark: "2", value: "200", type: "" },
      ],
    });
    GameGlobal.mUser.vipLv = lv;
    GameGlobal.mUser.vip_endtime = h.now() + endsIn;
    VipMark.init();
  }

  // Sets up both conditions of the pack: a conf window around the harness's present, and a
  // purchase whose time still lies an hour ahead.
  function capPack(): void {
    h.conf({ "4004": JSON.stringify({ starttm: "2025/1/1 00:00:00", endtm: "2027/1/1 00:00:00" }) });
    GameGlobal.mUser.time = h.now() - 100;
    GameGlobal.mUser.user_pay = [{ id: 78, count: 1, time: h.now() + 3600 }];
  }

  // With 240 s due, 140 grows to 142, which the normal cap of 100 would not allow. VIP was given
  // 10 s, so after 11 s the cap is back at 100.
  it("follows the VIP level while VIP runs and falls to 100 once it has run out", () => {
    vipLevel(3, 10);
    setTili(140, 240);
    h.gm.getTili();
    expect([GameGlobal.mUser.maxTili, h.res().tili]).toEqual([150, 142]);
    h.seconds(11);
    expect(staminaCap()).toBe(100);
  });

  // Level 3 alone would give 150, so a result of 200 can only come from the pack.
  it("is 200 while the cap pack runs, whatever the VIP level", () => {
    vipLevel(3, 1000);
    capPack();
    expect(staminaCap()).toBe(200);
  });

  // The mark is refreshed by getTili, so it is called again after the purchase is taken away;
  // clearing user_pay alone is not what the test relies on.
  it("marks the HUD's stamina picture while the cap pack runs and removes the mark after", () => {
    const hud = h.hud();
    capPack();
    h.gm.getTili();
    expect(hud.img_tili.getChildByName("iconadd")).not.toBeNull();
    GameGlobal.mUser.user_pay = [];
    h.gm.getTili();
    expect(hud.img_tili.getChildByName("iconadd")).toBeNull();
  });

  // Level 5 reaches the same 200 as the pack. The mark must therefore depend on the pack and not
  // on the size of the cap.
  it("does not mark a cap of 200 that a VIP level gives", () => {
    const hud = h.hud();
    vipLevel(5, 1000);
    h.gm.getTili();
    expect([staminaCap(), hud.img_tili.getChildByName("iconadd")]).toEqual([200, null]);
  });
});

describe("spending", () => {
  // The result is held at 0 from below, also when the stored count was already negative. The spend
  // is still recorded in tiliCt and tiliOnce when there was nothing to take.
  it.each([
    ["spends one point", 20, 19],
    ["a negative count counts as 0", -3, 0],
    ["never below 0", 0, 0],
  ])("%s", (_name, tili, after) => {
    h.res().tili = tili;
    h.gm.updateTili(-1);
    expect(h.res().tili).toBe(after);
    expect([GameGlobal.tiliCt, GameGlobal.tiliOnce]).toEqual([1, true]);
  });

  // The stamp is 30 s old, so 120 - 30 = 90 s are shown. The count is redrawn before the
  // countdown.
  it("redraws the HUD's count and countdown", () => {
    h.hud();
    setTili(20, 30);
    h.gm.updateTili(-1);
    expect(h.calls).toEqual(["hud.updateTili", "hud.showTiliTime:90"]);
  });

  // Neither the count nor the two spend records change, so free play leaves no trace in tiliCt or
  // tiliOnce.
  it("costs nothing while infinite stamina runs", () => {
    h.res().tili = 20;
    grantInfiniteTili(60);
    h.gm.updateTili(-1);
    expect([h.res().tili, GameGlobal.tiliCt, GameGlobal.tiliOnce]).toEqual([20, 0, false]);
  });
});

describe("infinite stamina", () => {
  // Reads the raw storage, where the key carries the prefix 77.
  const stored = (): string | null => h.storage.getItem("77" + INFINITE_KEY);

  // A grant inside a running window adds to its length and keeps its start: 60 + 60 = 120 from the
  // first start. At 20 + 100 = 120 s that window is over, so the next grant begins at start + 120
  // with its own 30 s.
  it("extends a running window from its first start, and starts anew once it has run out", () => {
    const start = h.now();
    grantInfiniteTili(60);
    h.seconds(20);
    expect(grantInfiniteTili(60)).toBe(`${start},120`);
    expect([GameGlobal.mUser.infinite_tili, stored()]).toEqual([`${start},120`, `${start},120`]);
    h.seconds(100);
    expect(grantInfiniteTili(30)).toBe(`${start + 120},30`);
  });

  it("takes the server's window when the reply carries one", () => {
    expect(grantInfiniteTili(60, "1000,90")).toBe("1000,90");
  });

  // The call that finds the window finished returns 0 and clears both copies; later calls return
  // -1. A caller can thus tell the moment of ending from having no window at all.
  it("counts down and ends the window at its length, removing the key", () => {
    grantInfiniteTili(30);
    h.seconds(10);
    expect(infiniteTiliLeft()).toBe(20);
    h.seconds(20);
    expect(infiniteTiliLeft()).toBe(0);
    expect([GameGlobal.mUser.infinite_tili, stored()]).toEqual([undefined, null]);
    expect(infiniteTiliLeft()).toBe(-1);
  });

  // A stored text is accepted only with two numeric parts, a start not in the future, a window
  // still running and a length that grants can add up to, such as 30 + 60 = 90. A refused text is
  // also deleted from storage, so it is not tried again at the next restore.
  it.each([
    ["a running window", (now: number) => `${now - 10},60`, true],
    ["a window grown by two grants", (now: number) => `${now - 10},90`, true],
    ["a start in the future", (now: number) => `${now + 100},60`, false],
    ["a length no grant adds up to", (now: number) => `${now - 10},45`, false],
    ["a length far beyond any grant", (now: number) => `${now - 10},99999999`, false],
    ["a window that has run out", (now: number) => `${now - 100},60`, false],
    ["not numbers", () => "abc,def", false],
    ["one part only", () => "1700000000", false],
    ["three parts", (now: number) => `${now},30,30`, false],
    ["a negative start", () => "-5,30", false],
  ])("restore of %s", (_name, text, accepted) => {
    const value = text(h.now());
    h.storage.setItem("77" + INFINITE_KEY, value);
    expect(restoreInfiniteTili()).toBe(accepted ? value : null);
    expect(GameGlobal.mUser.infinite_tili).toBe(accepted ? value : undefined);
    expect(stored()).toBe(accepted ? value : null);
  });

  it("restores nothing from an empty key", () => {
    expect(restoreInfiniteTili()).toBeNull();
    expect(AppBridge.getItem(INFINITE_KEY)).toBeNull();
  });

  // With grants of 50 and 1200, 100 is 50 twice and 1250 is 1200 + 50, while 60 cannot be made
  // from them. The allowed lengths follow the table, so 60 is refused here though other tests
  // grant it.
  it("reads the lengths grants can make from the drop tables", () => {
    h.tables({
      prf_box_rate: [
        { id: "189", tid: "1", type: "102", rate: "100", count: "50" },
        { id: "196", tid: "1", type: "102", rate: "100", count: "1200" },
      ],
    });
    expect([isGrantedLength(100), isGrantedLength(1250), isGrantedLength(60)]).toEqual([true, true, false]);
  });
});
