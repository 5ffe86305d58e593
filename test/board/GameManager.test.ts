/*
 * Drives the game manager through its per-second loop, VIP expiry notice, pack countdowns, daily
 * reset and screen clean-up, and checks what it asks of the screens and stores around it. Each
 * test boots a new harness; fakes are plugged in by replacing functions on `ports`, and they
 * append a line to the shared `h.calls`, so one array shows both which calls were made and their
 * order. Time moves only when a test asks, through `h.seconds` or the engine clock. Tests that
 * care about ticks alone empty `h.calls` after `starGame`, so start-up calls do not count.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Sprite } from "../../src/engine/display/Sprite";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import { NormalDialog } from "../../src/core/NormalDialog";
import { TrialState } from "../../src/events/trialState";
import { videoGiftWaits } from "../../src/events/freeState";
import { FubentaskView } from "../../src/board/FubentaskView";
import { Giftdiscount } from "../../src/shop/Giftdiscount";
import { TimeShopView } from "../../src/shop/TimeShopView";
import { GameManager, VIP_OVER_KEY } from "../../src/board/GameManager";
import { GridData } from "../../src/board/GridData";
import { bootManager, type ManagerHarness } from "./support/managerHarness";
import {
  hudState,
  manager,
  ports,
  resetPorts,
  type DungeonStorePort,
  type HomeScreenPort,
  type HudPort,
} from "../../src/core/ports";
import { wire } from "../../src/app/wire";

let h: ManagerHarness;

beforeEach(() => {
  h = bootManager();
});

/** Records the dungeon store's schedule among the fakes' calls. */
function dungeonStore(): void {
  // Only these three methods exist, and the cast hides that from the type checker: a test that
  // makes the manager call another store method fails with a TypeError.
  const store = {
    init: () => void h.calls.push("fubenStore.init"),
    autoSave: () => void h.calls.push("fubenStore.autoSave"),
    saveData: () => void h.calls.push("fubenStore.saveData"),
  } as unknown as DungeonStorePort;
  ports.dungeon.store = () => store;
}

/**
 * Installs a visible home screen with no pack buttons. `over` is spread last, so a test's own
 * fields replace the defaults. The port hands out the same object that is returned, so fields
 * added to it later are seen by the manager too.
 */
function home(over: Partial<HomeScreenPort> = {}): HomeScreenPort & { visible: boolean } {
  const screen = {
    visible: true,
    btn_xuanshi_action: null,
    btn_tili_action: null,
    updateGiftTime: () => void h.calls.push("home.updateGiftTime"),
    updateLuckyTime: () => void h.calls.push("home.updateLuckyTime"),
    // The flag goes into the recorded string, so a call with false would not match an expected
    // "home.onHideMain:true".
    onHideMain: (flag: boolean) => void h.calls.push("home.onHideMain:" + flag),
    checkVipRed: () => void h.calls.push("home.checkVipRed"),
    clear: () => void h.calls.push("home.clear"),
    ...over,
  };
  ports.hall.home = () => screen;
  return screen;
}

describe("registration", () => {
  it("answers for the manager in every seam once made", () => {
    expect(manager()).toBe(h.gm);
    expect(ports.manager.get()).toBe(h.gm);
  });

  // With the ports wired afresh and `uo` cleared, `manager()` must still give an object whose
  // `updateVip` reaches the static method with its argument unchanged.
  it("takes the login's VIP before the manager is made", () => {
    resetPorts();
    wire();
    GameManager.uo = null;
    expect(manager()).not.toBe(h.gm);
    const vip = vi.spyOn(GameManager, "updateVip").mockImplementation(() => {});
    manager().updateVip({ vip: 2, endtime: 99 });
    expect(vip).toHaveBeenCalledWith({ vip: 2, endtime: 99 });
  });
});

describe("the one-second loop", () => {
  // Pins the whole order of one tick. The stamina point is due after 120 seconds: `tili_uptime`
  // lies 119 seconds back and the tick adds one, so stamina goes from 50 to 51 and the countdown
  // restarts at 120. The save runs earlier in the same tick and so records 50.
  it("runs its steps in order within a tick, the save before the stamina step", () => {
    h.hud();
    h.board("main");
    h.board("fuben");
    home();
    dungeonStore();
    // An end time already past makes the VIP step act in this tick, which is why its HUD and home
    // calls appear in the expected list.
    GameGlobal.mUser.vip_endtime = h.now() - 5;
    h.gm.starGame();
    h.calls.length = 0;
    const tiliSeenBySave: unknown[] = [];
    // Spying on the prototype catches the call without the test needing the store instance that
    // the manager uses.
    vi.spyOn(GridData.prototype, "autoSave").mockImplementation(() => {
      tiliSeenBySave.push(h.res().tili);
      h.calls.push("mainStore.autoSave");
    });
    // A point is due this tick; the save must still see the old value.
    h.res().tili_uptime = h.now() - 119;
    h.seconds(1);
    expect(h.calls).toEqual([
      "mainStore.autoSave",
      "fubenStore.autoSave",
      "hud.updateVip",
      "home.checkVipRed",
      "hud.updateTili",
      "hud.showTiliTime:120",
      "hud.updateInfinite_tili",
      "main.loop",
      "fuben.loop",
      "home.updateGiftTime",
      "home.updateLuckyTime",
    ]);
    expect(tiliSeenBySave).toEqual([50]);
    expect(h.res().tili).toBe(51);
  });

  // The main store is saved whichever boards are showing; the dungeon store is saved only in the
  // row where its board is visible.
  it.each([
    ["main board hidden (home showing)", false, false, ["mainStore.autoSave"]],
    ["dungeon board hidden", true, false, ["mainStore.autoSave"]],
    ["dungeon board showing", true, true, ["mainStore.autoSave", "fubenStore.autoSave"]],
  ])("saves: %s", (_name, mainVisible, dungeonVisible, expected) => {
    h.board("main", mainVisible);
    h.board("fuben", dungeonVisible);
    dungeonStore();
    h.gm.starGame();
    vi.spyOn(GridData.prototype, "autoSave").mockImplementation(() => void h.calls.push("mainStore.autoSave"));
    h.calls.length = 0;
    h.seconds(1);
    // Board ticks also land in `h.calls`, so the list is narrowed to the saves before comparing.
    expect(h.calls.filter((c) => c.endsWith("autoSave"))).toEqual(expected);
  });

  // The dungeon store is available here, yet three ticks leave no "fubenStore.autoSave": a store
  // without its board screen is not enough to trigger a save.
  it("skips the dungeon store and the board ticks while no board screen exists", () => {
    dungeonStore();
    h.gm.starGame();
    h.calls.length = 0;
    h.seconds(3);
    expect(h.calls).toEqual([]);
  });

  // The board throws on each of the 30 ticks. The stamina refresh comes before the board step, so
  // its count of 30 proves that later ticks still ran, and the online report shows that its
  // counter kept going.
  it("keeps ticking when one step fails", () => {
    h.hud();
    const board = h.board("main");
    board.loop = () => {
      throw new Error("broken board tick");
    };
    // Keeps the expected errors out of the test output and lets the test check that the failure
    // was logged.
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    h.gm.starGame();
    h.seconds(30);
    expect(h.named("OnlineTime")).toEqual([expect.objectContaining({ second: 30 })]);
    expect(h.calls.filter((c) => c === "hud.updateTili")).toHaveLength(30);
    expect(err).toHaveBeenCalled();
  });

  // The first report comes at tick 30. Another 20 ticks follow, then the 100 seconds while stopped
  // add nothing, and 9 more ticks make 29, so no report yet. The tenth makes 30 and sends the
  // second. If `clearAll` reset the count, that report would be 20 ticks late.
  it("reports online time every 30 ticks, across a reload, since the count is not reset", () => {
    h.gm.starGame();
    h.seconds(29);
    expect(h.named("OnlineTime")).toEqual([]);
    h.seconds(1);
    expect(h.named("OnlineTime")).toEqual([expect.objectContaining({ uid: 77, second: 30 })]);
    h.seconds(20);
    h.gm.stop();
    h.gm.clearAll();
    h.seconds(100);
    h.gm.starGame();
    h.seconds(9);
    expect(h.named("OnlineTime")).toHaveLength(1);
    h.seconds(1);
    expect(h.named("OnlineTime")).toHaveLength(2);
    expect(h.named("OnlineTime")[1].second).toBe(30);
  });

  // Two starts followed by two seconds must give two refreshes; a second timer would give four.
  it("runs one loop however often it is started, and none after stop", () => {
    h.hud();
    h.gm.starGame();
    h.gm.starGame();
    h.seconds(2);
    expect(h.calls.filter((c) => c === "hud.updateTili")).toHaveLength(2);
    h.gm.stop();
    h.seconds(5);
    expect(h.calls.filter((c) => c === "hud.updateTili")).toHaveLength(2);
  });

  it("stop also drops a pending delayed HUD refresh", () => {
    h.hud();
    // The true argument puts the HUD refresh off to a later moment, so `stop` has to cancel that
    // timer as well as the loop.
    h.gm.updateUserRes({ gold: 5 }, true);
    h.gm.stop();
    h.seconds(2);
    expect(h.calls).not.toContain("hud.updateGolds");
  });
});

describe("VIP expiry notice", () => {
  // Looks up `NormalDialog.uo` afresh on each call, since closing the dialog clears it; null means
  // that no dialog is open.
  const notice = (): string | null => (NormalDialog.uo ? NormalDialog.uo.txt_des.text : null);

  // Expiry is strict. With the end at now + 2, the second tick lands exactly on it and shows
  // nothing; the third is past it and opens the dialog. The stored "1" then holds the notice back
  // for ten more ticks. A renewal writes "0", which arms it again: with the end at now + 3, it
  // shows on the fourth tick.
  it("shows once after the end time has passed, and again only after a renewal runs out", () => {
    h.hud();
    GameGlobal.mUser.vipLv = 2;
    GameGlobal.mUser.vip_endtime = h.now() + 2;
    h.gm.starGame();
    h.seconds(2);
    expect(notice()).toBeNull();
    h.seconds(1);
    expect(notice()).toBe("VIP已过期,充值任意金额即可激活");
    expect(NormalDialog.uo!.txt_title.text).toBe("提示");
    expect(AppBridge.getItem(VIP_OVER_KEY)).toBe("1");
    NormalDialog.closeDialog();
    h.seconds(10);
    expect(notice()).toBeNull();
    expect(h.calls.filter((c) => c === "hud.updateVip")).toHaveLength(1);

    GameManager.updateVip({ endtime: h.now() + 3, vip: 2 });
    expect(AppBridge.getItem(VIP_OVER_KEY)).toBe("0");
    h.seconds(3);
    expect(notice()).toBeNull();
    h.seconds(1);
    expect(notice()).toBe("VIP已过期,充值任意金额即可激活");
  });

  // Zero is smaller than the current time, so a plain comparison would count it as expired; both a
  // missing end time and 0 have to mean that there is nothing to expire.
  it.each([
    ["never had VIP", undefined],
    ["end time 0", 0],
  ])("never shows for a player who %s", (_name, end) => {
    if (end !== undefined) GameGlobal.mUser.vip_endtime = end;
    h.gm.starGame();
    h.seconds(5);
    expect(NormalDialog.uo).toBeNull();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("its sure button closes it and opens the discount packs when on offer (%s)", (onOffer, opened) => {
    // Copies the HUD state and changes only the offer flag, so the two rows differ in nothing
    // else. The dialog closes in both; the discount packs open only when the flag is true.
    const hud = { ...hudState(), isHaveZklb: onOffer } as unknown as HudPort;
    ports.hud.get = () => hud;
    const show = vi.spyOn(Giftdiscount, "show").mockImplementation(() => {});
    GameGlobal.mUser.vip_endtime = h.now() - 1;
    h.gm.starGame();
    h.seconds(1);
    const dialog = NormalDialog.uo!;
    dialog.btn_sure.event("click");
    expect(NormalDialog.uo).toBeNull();
    expect(show).toHaveBeenCalledTimes(opened);
  });
});

describe("pack countdowns on the home screen", () => {
  // Reaching "00:00:00" makes the loop call `onHideMain(true)` on the home screen, but only while
  // the main board is hidden. The label itself is drawn in both rows, at y 110 on a button 100
  // high.
  it.each([
    ["main board hidden", false, ["home.onHideMain:true"]],
    ["main board showing", true, []],
  ])("an ended stone pack countdown with the %s", (_name, boardVisible, expected) => {
    const button = new Sprite();
    button.name = "xuanshi";
    button.size(120, 100);
    h.hud();
    h.board("main", boardVisible);
    home({ btn_xuanshi_action: button });
    vi.spyOn(TrialState, "ispay").mockReturnValue(false);
    vi.spyOn(TrialState, "getlasttime").mockReturnValue("00:00:00");
    // Calling `loop` directly runs a single tick without starting the timer or moving the clock.
    h.gm.loop();
    const label = button.getChildByName("lasttime") as unknown as { text: string; y: number };
    expect(label.text).toBe("00:00:00");
    expect(label.y).toBe(110);
    expect(h.calls.filter((c) => c.startsWith("home.onHideMain"))).toEqual(expected);
  });

  // The first loop must add the label, otherwise the final null would prove nothing. Flipping
  // `ispay` between two loops on the same button then shows that the loop takes down a label it
  // drew earlier.
  it("removes the countdown once the stone pack is bought", () => {
    const button = new Sprite();
    button.name = "xuanshi";
    h.hud();
    home({ btn_xuanshi_action: button });
    const paid = vi.spyOn(TrialState, "ispay").mockReturnValue(false);
    vi.spyOn(TrialState, "getlasttime").mockReturnValue("01:00:00");
    h.gm.loop();
    expect(button.getChildByName("lasttime")).not.toBeNull();
    paid.mockReturnValue(true);
    h.gm.loop();
    expect(button.getChildByName("lasttime")).toBeNull();
  });
});

describe("daily reset and dialogs", () => {
  // The result is `day_time` plus one day minus now, taken after at most one step forward.
  // Starting 3 days and 100 seconds back, the first call moves to 2 days and 100 seconds back and
  // returns -86500. The next gives -100, and the third reaches a day that is still running and
  // gives 86300. The fourth changes nothing.
  it("moves a missed day on by one day per call", () => {
    const now = h.now();
    h.res().day_time = now - 3 * 86400 - 100;
    expect(h.gm.getTomorrowTime()).toBe(-86400 - 100);
    expect(h.res().day_time).toBe(now - 2 * 86400 - 100);
    expect([h.gm.getTomorrowTime(), h.gm.getTomorrowTime(), h.gm.getTomorrowTime()]).toEqual([
      -100,
      86400 - 100,
      86400 - 100,
    ]);
    expect(h.res().day_time).toBe(now - 100);
  });

  // Five seconds of the day are left, so nothing is drawn after 4 seconds and both dots are after
  // 10.
  it("a server midnight passing while the screens stay open lights the welfare and stage-rewards dots again", () => {
    h.conf({ "1025": "3,20", "6003": JSON.stringify({ open: 1, gifts: "1,202,2,4,1,100" }) });
    // Today's video gifts and the dungeon's free pack taken; the day ends in 5 s.
    h.res().day_free = "1025,3,6003,1";
    h.res().day_time = h.now() - 86_400 + 5;
    const drawn: [string, boolean][] = [];
    // The state is read at the moment the screen is told, so a screen told before the day's record
    // was cleared would log false here.
    Object.assign(home(), { checkFree: () => void drawn.push(["welfare", videoGiftWaits()]) });
    Object.assign(h.board("fuben"), { checkFree: () => void drawn.push(["stage rewards", FubentaskView.isFree()]) });
    h.gm.starGame();
    h.seconds(4);
    expect(drawn).toEqual([]);
    h.seconds(6);
    expect(Object.fromEntries(drawn)).toEqual({ welfare: true, "stage rewards": true });
    // `Object.fromEntries` would hide a repeated entry, so the length also proves that each screen
    // was told just once.
    expect(drawn).toHaveLength(2);
  });

  // Both bags report `visible` false, yet only the one behind the dungeon port gets `onClose`. The
  // dungeon board must neither be cleared nor leave its port.
  it("hideAllDialog closes the dungeon bag and leaves the dungeon board open", () => {
    const dungeon = h.board("fuben");
    const bag = { visible: false, onClose: vi.fn() };
    ports.dungeon.bag = () => bag;
    const shownBag = { visible: false, onClose: vi.fn(), clear: vi.fn() };
    ports.screens.bag = () => shownBag;
    h.gm.hideAllDialog();
    expect(bag.onClose).toHaveBeenCalledOnce();
    expect(shownBag.onClose).not.toHaveBeenCalled();
    expect(h.calls).not.toContain("fuben.clear");
    expect(ports.dungeon.screen()).toBe(dungeon);
  });

  // The offer lives apart from the view: after 5 of its 300 seconds, 295 are left and the items
  // can still be read, although `uo` is null.
  it("clearAll drops the time-limited shop but keeps its stored offer for the game that reloads", () => {
    TimeShopView.show([{ tid: "12", haveCount: 10 }]);
    h.engine.advance(5000);
    h.gm.clearAll();
    expect(TimeShopView.uo).toBeNull();
    expect([TimeShopView.getShopTime(), TimeShopView.getShopItems()]).toEqual([295, [{ tid: "12", haveCount: 10 }]]);
  });

  // The dungeon is hidden here and must still be cleared. The list also fixes the closing order,
  // from the rewards through the boards and home to the HUD.
  it("clearAll closes the screens, the dungeon also while it is hidden, and resets the counters", () => {
    h.hud();
    h.board("main");
    h.board("fuben", false);
    home();
    h.gm.mergeCt_shop = 4;
    h.gm.mBubbleCt = 2;
    ports.screens.closeRewards = () => void h.calls.push("rewards.close");
    h.gm.clearAll();
    expect(h.calls).toEqual(["rewards.close", "fuben.clear", "main.clear", "home.clear", "hud.clear"]);
    expect([h.gm.mergeCt_shop, h.gm.mBubbleCt, h.gm.mTidsArr, h.gm.mServerUpdate]).toEqual([0, 0, null, 0]);
  });
});
