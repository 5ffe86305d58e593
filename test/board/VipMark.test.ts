/*
 * Checks what a VIP level grants and how a reply that changes it is applied. Privileges come from
 * a small table of level, mark and value, and count only while VIP is running, which depends on
 * the end time and on one configuration entry. The vip helper sets the level and end time on the
 * player record before it rebuilds the marks. Updates then go through GameManager.updateVip, whose
 * tips and screens depend on the state before the reply.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import { UserSession } from "../../src/core/UserSession";
import type { LoginReply } from "../../src/core/PlayerRecord";
import { VipView } from "../../src/events/VipView";
import { GameManager, VIP_OVER_KEY } from "../../src/board/GameManager";
import { VipMark, VipMarkKind } from "../../src/board/VipMark";
import { bootManager, type ManagerHarness } from "./support/managerHarness";
import { ports } from "../../src/core/ports";

const L = "1001,1004,1007";
/**
 * A row gives one level one mark: id is the level, and type lists the item types the value applies
 * to, left empty where no list is needed. Level 3 has no rows here.
 */
const ROWS = [
  { id: "3", mark: "2", value: "150", type: "" },
  { id: "4", mark: "2", value: "150", type: "" },
  { id: "4", mark: "3", value: "40", type: "4" },
  { id: "4", mark: "4", value: "5", type: "1" },
  { id: "4", mark: "5", value: "10", type: L },
  { id: "4", mark: "6", value: "15", type: "" },
  { id: "5", mark: "2", value: "200", type: "" },
  { id: "5", mark: "3", value: "40", type: "4,1" },
  { id: "5", mark: "8", value: "1", type: "" },
];

let h: ManagerHarness;

beforeEach(() => {
  h = bootManager();
  h.tables({ prf_vip_mark: ROWS });
});

/**
 * The end time is relative to the harness clock, so a negative value is a VIP that has run out.
 * The old instance is dropped first so that init builds the marks for the level just set.
 */
function vip(lv: number, endsIn: number): VipMark {
  GameGlobal.mUser.vipLv = lv;
  GameGlobal.mUser.vip_endtime = h.now() + endsIn;
  VipMark.uo = null;
  return VipMark.init();
}

describe("privileges", () => {
  it("gives the level's values while VIP runs and nothing once it has run out", () => {
    const marks = vip(5, 10);
    expect(marks.getVipValue(VipMarkKind.maxTili)).toEqual({ value: 200, type: "" });
    expect(marks.getVipValue(VipMarkKind.timeShop)).toBeUndefined();
    h.seconds(11);
    // isOver gives 0 while VIP runs, 1 once its time has passed and 2 when the configuration
    // closes it. In both latter states getVipValue gives undefined, whatever the level.
    expect([VipMark.isOver(), marks.getVipValue(VipMarkKind.maxTili)]).toEqual([1, undefined]);
  });

  it.each([
    ["open 0 closes VIP", JSON.stringify({ open: 0 }), 2],
    ["open as the text 0 closes it too, as the local server reads it", JSON.stringify({ open: "0" }), 2],
    ["open 1", JSON.stringify({ open: 1 }), 0],
    ["no open field", JSON.stringify({ other: 1 }), 0],
    ["present but empty closes it", "", 2],
  ])("configuration 1051: %s", (_name, value, over) => {
    h.conf({ "1051": value });
    // The end lies 1000 s ahead, so a closed result can come from the configuration alone.
    const marks = vip(5, 1000);
    expect(VipMark.isOver()).toBe(over);
    expect(marks.getVipValue(VipMarkKind.maxTili) === undefined).toBe(over !== 0);
  });

  it("counts VIP as running while no end time has come yet", () => {
    // A missing end time differs from a past one: it counts as running, not as run out.
    delete GameGlobal.mUser.vip_endtime;
    expect(VipMark.isOver()).toBe(0);
  });

  // The numbers after the kind are the producer's type, its energy and the expected cut. The same
  // type 4 gets 40 with energy 2 but 0 with energy 6, which marks an automatic producer. No match
  // gives 0, so the result can be used as a number directly.
  it.each([
    ["a listed type of a pressed producer", VipMarkKind.timeCut, 4, 2, 40],
    ["an automatic producer", VipMarkKind.timeCut, 4, 6, 0],
    ["a type not listed", VipMarkKind.timeCut, 1, 2, 0],
    ["the dungeon list", VipMarkKind.timeCut_fb, 1007, 2, 10],
    ["a mark that lists no types", VipMarkKind.travelCut, 4, 2, 0],
    ["a kind the level lacks", VipMarkKind.timeShop, 4, 2, 0],
  ])("checkIsVipItem at level 4: %s", (_name, kind, type, energy, value) => {
    expect(vip(4, 1000).checkIsVipItem(kind, type, energy)).toBe(value);
  });

  it("lets the head frames read VIP's state once made", () => {
    vip(3, -5);
    expect(ports.manager.vipOver()).toBe(1);
  });
});

describe("applying a VIP reply", () => {
  beforeEach(() => {
    // The screen is replaced so that a test can tell whether it was asked for without building it.
    vi.spyOn(VipView, "show").mockImplementation(() => {});
  });

  // Two things happen in one reply, a renewal of a VIP that had run out and a rise in level, and
  // each gives its own tip with the same text. The stamina cap becomes level 5's 200 within the
  // same call.
  it("a rise from 3 to 5 after VIP ran out: two tips, the VIP screen, and the new cap at once", () => {
    h.hud();
    vip(3, -100);
    h.res().tili = 160;
    GameManager.updateVip({ endtime: h.now() + 86400, vip: 5, gifts: "0,1,1,0,0,0,0,0,0,0,0" });
    expect(h.tips).toEqual(["成功升级为VIP5", "成功升级为VIP5"]);
    expect(VipView.show).toHaveBeenCalledOnce();
    expect(GameGlobal.mUser.vipLv).toBe(5);
    expect(GameGlobal.mUser.maxTili).toBe(200);
    // The gifts arrive as one comma-separated text and are kept as numbers.
    expect(GameGlobal.mUser.vips).toEqual([0, 1, 1, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(h.gm.isGetGift(2)).toBe(true);
    expect(AppBridge.getItem(VIP_OVER_KEY)).toBe("0");
    expect(h.calls).toContain("hud.updateVip");
  });

  // The level stays at 3, so the one tip is for the renewal; the screen opens for a rise.
  it("a renewal at the same level after it ran out: one tip, no VIP screen", () => {
    h.hud();
    vip(3, -100);
    GameManager.updateVip({ endtime: h.now() + 86400, vip: 3 });
    expect(h.tips).toEqual(["成功升级为VIP3"]);
    expect(VipView.show).not.toHaveBeenCalled();
  });

  it("a first level after a reply that carried no VIP end (0): one tip, as a first VIP is no renewal", () => {
    h.hud();
    vip(0, 0);
    // An end time of 0 means there was no VIP before. Taken as a past date, it would count as a
    // renewal and add a second tip.
    GameGlobal.mUser.vip_endtime = 0;
    GameManager.updateVip({ endtime: h.now() + 86400, vip: 1 });
    expect(h.tips).toEqual(["成功升级为VIP1"]);
    expect(VipView.show).toHaveBeenCalledOnce();
  });

  it("never lowers the level", () => {
    const marks = vip(5, 1000);
    GameManager.updateVip({ endtime: h.now() + 1000, vip: 2 });
    // The marks must stay at level 5 along with the record, so the cap is still 200 after a reply
    // that names level 2.
    expect([GameGlobal.mUser.vipLv, marks.getVipValue(VipMarkKind.maxTili)?.value]).toEqual([5, 200]);
  });

  it("at login, before the hall: no tip and no VIP screen, the level is set", () => {
    // No game manager exists yet at login. The VIP part of the reply must still reach the record,
    // without the tips and the screen that a rise brings during play.
    GameManager.uo = null;
    const reply: LoginReply = {
      code: 0,
      uid: 77,
      res: { tili: 10 },
      time: h.now(),
      vip: { endtime: h.now() + 500, vip: 4 },
    };
    new UserSession().buildRecord(reply);
    expect([GameGlobal.mUser.vipLv, GameGlobal.mUser.vip_endtime]).toEqual([4, h.now() + 500]);
    expect(h.tips).toEqual([]);
    expect(VipView.show).not.toHaveBeenCalled();
  });
});
