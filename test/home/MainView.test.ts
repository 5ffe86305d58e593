/*
 * Runs the home screen's top bar inside a booted test session: its counters, level ring, VIP
 * badge, infinite-stamina display, buy-stamina dialog and the entry into the dungeon. Most cases
 * call `hud`, which boots a session, logs a player in, makes the game manager and shows the bar.
 * They then change the shared player record, the configuration or a port, drive the engine clock
 * or a tap, and read labels and visibility back. The session lives in one module variable that is
 * cleaned up after each test, while replaced port functions are put back by the tests or groups
 * that replaced them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import { LoadingView } from "../../src/core/LoadingView";
import type { PlayerRecord, ServerReply } from "../../src/core/PlayerRecord";
import { KEY_MUSIC } from "../../src/core/SoundManager";
import { UserSession } from "../../src/core/UserSession";
import { Engine } from "../../src/engine";
import type { Label } from "../../src/engine/display/Label";
import type { Sprite } from "../../src/engine/display/Sprite";
import { pieSweep } from "../../src/engine/display/Graphics";
import { AddTili } from "../../src/board/AddTili";
import { GameManager } from "../../src/board/GameManager";
import { grantInfiniteTili } from "../../src/board/Stamina";
import { HomeView } from "../../src/home/HomeView";
import { VipView } from "../../src/events/VipView";
import { INFINITE_TILI_KEY, MainView, ringFraction } from "../../src/home/MainView";
import { CURRENCY_TEXT_ROOM, STAMINA_TEXT_ROOM } from "../../src/ui/view/mainViewUI";
import { centreOf, click, clickNode, type Pt } from "../support/pointer";
import { bootSession, chapterBoard, loginReply, type SessionBoot } from "./support/sessionBoot";
import { NETWORK_ERROR_TEXT } from "../../src/sdk";
import { hudState, ports, type BoardScreenPort, type MainBoardScreenPort } from "../../src/core/ports";
import { tutorialStub } from "../support/ports";
import { StreetView } from "../../src/world/StreetView";
import { WxPlatform } from "../../src/platform/WxPlatform";
import { SynthesisView } from "../../src/board/SynthesisView";
import { GridData } from "../../src/board/GridData";
import { DisplayUtils } from "../../src/core/DisplayUtils";
import { CanvasRenderer } from "../../src/engine/render/CanvasRenderer";
import { CanvasLog } from "../engine/render/fakeCanvas";
import { overlaps, rectIn } from "../support/layout";

/**
 * Holds the session of the running test. `hud` or the test itself assigns it, and `now`-based
 * records, `s.named` and `s.engine` are meaningful only after that.
 */
let s: SessionBoot;

// The optional call covers a first test that fails before any session was booted.
afterEach(() => s?.cleanup());

/**
 * Whole seconds from the engine's clock rather than the system's, so stamina times and stored
 * windows move together with `s.engine.advance`.
 */
const now = (): number => Math.floor(Engine.clock.wallNow() / 1000);

/**
 * The order is stamina, gold, money, level; the expected arrays in the tests rely on it.
 */
function counters(v: MainView): string[] {
  return [v.txt_tili.text, v.txt_golds.text, v.txt_money.text, v.txt_lv.text];
}

/** A logged-in player with the given record, the game manager made, and the HUD shown. */
function hud(user: PlayerRecord = {}, screenHeight = 1334): MainView {
  // The boot comes first because the record below takes its times from the engine clock, and the
  // stage gets its size before the bar is laid out.
  s = bootSession();
  Engine.stage.setScreenSize(750, screenHeight);
  s.login({
    uid: 52,
    vipLv: 0,
    ...user,
    res: { tili: 80, tili_uptime: now(), gold: 12345, money: 5, exp: 0, level: 3, time: now(), ...user.res },
  });
  // Made before the bar is shown, because tests go on to drive the bar through `GameManager.uo`.
  new GameManager();
  return MainView.show();
}

describe("the top bar", () => {
  it("shows the counters of the record the local server gave at login", async () => {
    s = bootSession({ server: true });
    s.start();
    await s.until(() => MainView.uo !== null, "the hall");
    const res = GameGlobal.mUser.res!;
    const v = MainView.uo!;
    // Expected texts come from the record, since the server picks the amounts. Comparing with
    // plain `String(...)` holds as long as those amounts are too small to be shortened with 万.
    expect(counters(v)).toEqual([String(res.tili), String(res.gold), String(res.money), String(res.level)]);
    expect([v.txt_uid.text, v.txt_version.text]).toEqual(["ID:" + UserSession.getUID(), "Version:1063"]);
    expect(UserSession.getUID()).toBeGreaterThan(0);
    expect(LoadingView.uo).not.toBeNull();
  });

  it("follows the resources a reply merges, on the next frame", () => {
    const v = hud();
    expect(counters(v)).toEqual(["80", "1.23万", "5", "3"]);
    GameManager.uo!.updateUserRes({ gold: 250000, money: "7", tili: 95, level: 4 });
    // Still the old texts: the merge changes the record at once, but the labels are redrawn on the
    // next frame, so several merges in one frame need no redraw each.
    expect(counters(v)).toEqual(["80", "1.23万", "5", "3"]);
    s.engine.advanceFrames(1);
    // Amounts in 万 keep three digits: 12345 showed as 1.23万 and 250000 shows as 25.0万. Money
    // arrives as the string "7" and must display like a number.
    expect(counters(v)).toEqual(["95", "25.0万", "7", "4"]);
  });

  it("shrinks a long currency count into the room between its icon and its plus sign, never a short one", () => {
    const v = hud();
    // The width on screen includes the outline and the label's scale. The 1e-9 in the comparison
    // absorbs floating-point error when the scale was computed to fit the room exactly.
    const drawn = (l: Label) => (l.textWidth + l.stroke) * l.scaleX;
    expect([v.txt_golds.scaleX < 1, drawn(v.txt_golds) <= CURRENCY_TEXT_ROOM + 1e-9, v.txt_money.scaleX]).toEqual([
      true,
      true,
      1,
    ]);
    // A short amount after a long one: the scale must return to 1 on both axes, not stay at the
    // value that the long text needed.
    GameManager.uo!.updateUserRes({ gold: 7 });
    s.engine.advanceFrames(1);
    expect([v.txt_golds.scaleX, v.txt_golds.scaleY]).toEqual([1, 1]);
  });

  it("shrinks a long stamina count about its middle into the room before its plus sign, never a short one", () => {
    const v = hud({ res: { tili: 1234567 } });
    const drawn = (l: Label) => (l.textWidth + l.stroke) * l.scaleX;
    const middle = (l: Label) => l.localToGlobal({ x: l.width / 2, y: l.height / 2 }).x;
    // Measured into plain values now, because the same label is about to be rewritten with the
    // short count.
    const long = {
      scale: v.txt_tili.scaleX,
      fits: drawn(v.txt_tili) <= STAMINA_TEXT_ROOM + 1e-9,
      at: middle(v.txt_tili),
    };
    GameGlobal.mUser.res!.tili = 80;
    v.updateTili();
    // Comparing the two middles shows that shrinking kept the text centred; scaling about the left
    // edge would have moved the middle to the left.
    expect([long.scale < 1, long.fits, v.txt_tili.text, v.txt_tili.scaleX, long.at]).toEqual([
      true,
      true,
      "80",
      1,
      middle(v.txt_tili),
    ]);
  });

  it("leaves each plus sign whole beside the next capsule's icon", () => {
    const v = hud();
    // Compares rectangles in the bar's own coordinates. The icon child is called "icon" in some
    // capsules and "pic_tili" in the stamina one, hence the fallback.
    const covered = (plus: Sprite, next: Sprite) =>
      overlaps(rectIn(v, plus), rectIn(v, next.getChildByName("icon") ?? next.getChildByName("pic_tili")!));
    expect([covered(v.btn_add1, v.img_golds), covered(v.btn_add2, v.img_diamonds)]).toEqual([false, false]);
  });

  it("counts stamina and its refill down with the game manager's loop", () => {
    const v = hud({ res: { tili: 99, tili_uptime: now() } });
    GameManager.uo!.starGame();
    s.engine.advance(1000);
    expect([v.txt_tili.text, v.txt_tili_time.text !== ""]).toEqual(["99", true]);
    // 201 seconds in all is more than one refill period, so the point has come in. At 100 there is
    // nothing left to wait for and the countdown text is empty.
    s.engine.advance(200_000);
    expect([v.txt_tili.text, v.txt_tili_time.text]).toEqual(["100", ""]);
  });

  it("restarts the refill countdown after a point comes in", () => {
    const v = hud({ res: { tili: 97 } });
    GameGlobal.mUser.res!.tili_uptime = now();
    GameManager.uo!.starGame();
    s.engine.advance(1000);
    const first = v.txt_tili_time.text;
    s.engine.advance(120_000);
    // The text read after 1 second returns exactly 120 seconds later with one more point, which
    // shows a period of two minutes and a countdown that starts over instead of stopping at zero.
    expect([v.txt_tili.text, v.txt_tili_time.text, v.txt_tili_time.visible]).toEqual(["98", first, true]);
    expect(first).toMatch(/^01:5\d$/);
  });

  // The second number is the bar's top offset: 1 on a stage of ordinary height, 40 on a tall one
  // where the bar moves down to clear the notch.
  it.each<[number, number]>([
    [1334, 1],
    [1624, 40],
  ])("lands flying icons on the counters of a %d high stage", (height, top) => {
    const v = hud({}, height);
    expect(v.img_head.y).toBe(top);
    // The offset is subtracted so that both heights share one expected list. Flying icons must
    // land relative to the moved bar, not at fixed stage positions.
    const points = [v.getMoneyPo(), v.getTiliPo(), v.getGoldsPo(), v.getExpsPo()].map((p) => [p.x, p.y - top]);
    expect(points).toEqual([
      [416, 7],
      [98, 7],
      [255, 7],
      [22.5, 20.5],
    ]);
  });

  it("leaves the open board's star button to its taps after the window shrinks, and clears the notch again once it grows", async () => {
    // Level 10 and a running VIP give the record what the board and the VIP badge need; a height
    // of 1623 counts as tall, so the bar starts at 40.
    const v = hud({ res: { level: 10 }, vipLv: 2, vip_endtime: 4102444800 }, 1623);
    DisplayUtils.followStage(Engine.stage);
    GridData.init();
    HomeView.uo!.onPlay();
    // The board opens through asynchronous loading and timers, so each round settles pending
    // promises and then moves the clock 100 ms. The limit of 20 rounds makes a board that never
    // opens fail the test instead of hanging it.
    for (let i = 0; i < 20 && SynthesisView.uo?.visible !== true; i++) {
      await s.engine.settle();
      s.engine.advance(100);
    }
    const board = SynthesisView.uo!;
    expect([board.visible, v.img_head.y]).toEqual([true, 40]);
    const opened = { tasks: 0, vip: 0 };
    vi.spyOn(ports.world, "showUnlockTasks").mockImplementation(() => void opened.tasks++);
    vi.spyOn(VipView, "show").mockImplementation(() => void opened.vip++);
    try {
      // The stage keeps its width of 750, so a 375 by 667 window gives a height of 667 × 750 / 375
      // = 1334, and the bar has to move back up to 1.
      Engine.stage.setScreenSize(375, 667);
      // Located only after the resize, since the layout may have moved the button. If the VIP
      // badge still lay over it, the tap would count under `vip` instead of `tasks`.
      const star = centreOf(board.btn_stars);
      click(Engine.stage, star.x, star.y);
      expect([Engine.stage.height, v.img_head.y, opened]).toEqual([1334, 1, { tasks: 1, vip: 0 }]);
      // 844 × 750 / 390 is about 1623, tall again, so the offset must return to 40.
      Engine.stage.setScreenSize(390, 844);
      expect(v.img_head.y).toBe(40);
    } finally {
      vi.restoreAllMocks();
    }
  });

  // The columns are configuration, VIP end time in seconds, expected visibility and expected grey.
  // 4102444800 lies far in the future and 1000 far in the past; the level stays 3, so the badge
  // picture is the same in all the rows.
  it.each<[string, Record<string, string>, number, boolean, boolean]>([
    ["running VIP in colour", {}, 4102444800, true, false],
    ["expired VIP in grey", {}, 1000, true, true],
    ["VIP closed by configuration hidden", { "1051": '{"open":0}' }, 4102444800, false, false],
  ])("shows %s", (_name, conf, end, visible, grey) => {
    const v = hud({ vipLv: 3, vip_endtime: end });
    s.conf(conf);
    // The bar was already drawn inside `hud`, before this configuration was set, so the badge has
    // to be worked out again.
    v.updateVip();
    expect([v.img_vip.visible, v.img_vip2.visible, v.img_vip.gray, v.img_vip2.gray]).toEqual([
      visible,
      visible,
      grey,
      grey,
    ]);
    expect(v.img_vip.skin).toBe("cdn/vip/img_t_vip3.png");
  });

  it("goes with the home screen when the game manager closes every screen", () => {
    const v = hud();
    expect([ports.hud.get(), hudState().homeViewExists]).toEqual([v, true]);
    GameManager.uo!.clearAll();
    expect([MainView.uo, HomeView.uo, v.destroyed, ports.hud.get()]).toEqual([null, null, true, null]);
    // With the bar gone, `hudState` must hand out some other object that can still be read, so
    // callers need no null check.
    expect([hudState() === (v as unknown), hudState().homeViewExists]).toEqual([false, false]);
  });
});

/**
 * `exp` is the total experience at which a level begins, kept as strings. Level 2 therefore runs
 * from 6 to 15, a span of 9, and level 3 has no following row.
 */
const LEVELS = {
  prf_user_level: [
    { lv: "1", exp: "0" },
    { lv: "2", exp: "6" },
    { lv: "3", exp: "15" },
  ],
};

/** The sector the ring's mask draws: its start and how far it turns (to a thousandth), in degrees, or null when the fill hides. */
function sector(v: MainView): [number, number] | null {
  if (!v.img_lv_mask.visible) return null;
  const pie = v.lv_mask.graphics.commands.find((c) => c.kind === "pie");
  return pie && pie.kind === "pie"
    ? [pie.startAngle, Math.round(pieSweep(pie.startAngle, pie.endAngle) * 1000) / 1000]
    : null;
}

/** The colours of every fill one frame of the stage makes, on canvases that draw nothing. */
function fillsOfAFrame(): string[] {
  // The renderer gets its extra canvases from the same log, so fills made off screen, such as
  // those for masks, are recorded too.
  const log = new CanvasLog();
  const screen = log.create();
  screen.width = 750;
  screen.height = 1334;
  new CanvasRenderer(Engine.stage, screen, { createCanvas: log.create }).render();
  return log.ops.filter((o) => o.name === "fill" || o.name === "fillRect").map((o) => String(o.fillStyle));
}

describe("the level ring", () => {
  // These values are chosen for floating point: 0.29 * 100 gives 28.999999999999996, and 0.57 and
  // 0.58 fall short in the same way. Rounding such a product down would lose a hundredth.
  it.each([29, 57, 58])("fills %i exp of a 100 span as that many hundredths, with no rounding loss", (p) => {
    const hundred = (lv: number): string | undefined => ({ 1: "0", 2: "100" })[lv];
    expect(ringFraction(1, p, hundred)).toBe(p / 100);
  });

  it("shows the fill picture through its white sector, never the sector itself", () => {
    const v = hud({ res: { level: 2, exp: 10 } });
    s.tables(LEVELS);
    v.updateLevel();
    // Makes sure that a sector exists; without one, the absence of white below would prove
    // nothing.
    expect(sector(v)).not.toBeNull();
    expect(fillsOfAFrame()).not.toContain("#ffffff");
  });

  // At level 2 with 10 exp the share is (10 - 6) / (15 - 6) = 0.444, cut to 0.44, so the sweep is
  // 158.4 degrees. With 6 the share is zero and the fill hides. With 15 it stops at 359 and the
  // animation plays, while the last level, having no next threshold, fills the whole 360.
  it.each<[string, number, number, [number, number] | null, boolean]>([
    ["part of a level", 2, 10, [270, 360 * 0.44], false],
    ["the start of a level", 2, 6, null, false],
    ["a level-up due", 2, 15, [270, 359], true],
    ["the last level", 3, 40, [270, 360], false],
  ])("fills from level and experience: %s", (_name, level, exp, expected, animated) => {
    const v = hud({ res: { level, exp } });
    s.tables(LEVELS);
    v.updateLevel();
    expect(sector(v)).toEqual(expected);
    expect(v.img_lv.getChildByName("shj") !== null).toBe(animated);
    expect(v.img_lv_mask.mask).toBe(v.lv_mask);
  });

  it("drops the level-up animation once the level catches up", () => {
    const v = hud({ res: { level: 2, exp: 15 } });
    s.tables(LEVELS);
    v.updateLevel();
    // Same experience, higher level: 15 is now just the start of level 3, so no level-up is due
    // and the animation child must be removed, not only hidden.
    GameGlobal.mUser.res!.level = 3;
    v.updateLevel();
    expect([v.img_lv.getChildByName("shj"), v.txt_lv.text]).toEqual([null, "3"]);
  });

  it("shows the level-up step once, for a level-1 player on the open board", () => {
    // 6 exp is exactly the threshold of level 2, so a level-1 player has a level-up due.
    const v = hud({ res: { level: 1, exp: 6 } });
    s.tables(LEVELS);
    const done = new Set<number>();
    const shown: number[] = [];
    // The stub keeps finished steps in `done`, and `showStep` does not mark anything itself. The
    // second `updateLevel` can stay quiet only if the bar recorded the step through `setStepDone`.
    const tutorial = tutorialStub({
      isStepDone: (step) => done.has(step),
      setStepDone: (step) => void done.add(step),
      showStep: (step) => void shown.push(step),
    });
    ports.tutorial.overlay = () => tutorial;
    // The original function is kept for the `finally` block, because ports are shared objects and
    // a replaced one would carry over into later tests.
    const board = ports.mainBoard.screen;
    const shownBoard = { visible: true } as unknown as MainBoardScreenPort;
    ports.mainBoard.screen = () => shownBoard;
    try {
      v.updateLevel();
      v.updateLevel();
      expect(shown).toEqual([401]);
    } finally {
      ports.tutorial.overlay = () => null;
      ports.mainBoard.screen = board;
    }
  });

  it("holds the level-up step back while the street screen shows, and shows it once the screen has gone", () => {
    const v = hud({ res: { level: 1, exp: 10 } });
    s.tables(LEVELS);
    const done = new Set<number>();
    const shown: number[] = [];
    const tutorial = tutorialStub({
      isStepDone: (step) => done.has(step),
      setStepDone: (step) => void done.add(step),
      showStep: (step) => void shown.push(step),
    });
    ports.tutorial.overlay = () => tutorial;
    const board = ports.mainBoard.screen;
    const shownBoard = { visible: true } as unknown as MainBoardScreenPort;
    ports.mainBoard.screen = () => shownBoard;
    const street = { visible: true } as unknown as StreetView;
    StreetView.uo = street;
    try {
      v.updateLevel();
      // Nothing is shown while the street is up. The later call also proves that holding back did
      // not mark the step as done, which would have lost it for good.
      expect(shown).toEqual([]);
      street.visible = false;
      v.updateLevel();
      expect(shown).toEqual([401]);
    } finally {
      StreetView.uo = null;
      ports.tutorial.overlay = () => null;
      ports.mainBoard.screen = board;
    }
  });

  it("swaps to the dungeon ring and back", () => {
    const v = hud({ res: { level_fb: 4 } });
    v.showFubenLv();
    expect([v.img_lv.visible, v.img_lv_2.visible, v.txt_lv_2.text]).toEqual([false, true, "4"]);
    v.hideFubenLv();
    expect([v.img_lv.visible, v.img_lv_2.visible]).toEqual([true, false]);
  });

  it("keeps the dungeon ring when a reload shows the bar again over the dungeon board it kept", () => {
    const v = hud({ res: { level_fb: 4 } });
    v.showFubenLv();
    // The port reports a dungeon board on display, and that decides which ring `onShow` brings up.
    // Without it, showing the bar again would be expected to return to the ordinary ring.
    ports.dungeon.screen = () => ({ visible: true }) as BoardScreenPort;
    try {
      v.onShow();
    } finally {
      ports.dungeon.screen = () => null;
    }
    expect([v.img_lv.visible, v.img_lv_2.visible]).toEqual([false, true]);
  });
});

describe("the buy-stamina dialog", () => {
  it.each<[string, number]>([
    ["a producer tap", 1],
    ["a producer tap under channel rule 2 or 3", 2],
    ["the stamina counter", 3],
  ])("opens from %s, knowing where from", (_name, from) => {
    const v = hud();
    v.onAddTili(from);
    // `mfrom` must carry the caller's number into the dialog, and the empty tips list shows that
    // no message was raised instead.
    expect([AddTili.uo?.visible, AddTili.uo?.mfrom, s.tips]).toEqual([true, from, []]);
    AddTili.uo?.clear();
  });

  // "2041" asks for the WeChat subscriptions at stamina 80 (the record's) with one template not yet accepted.
  it.each<[string, number, boolean, boolean]>([
    ["the counter on WeChat at a listed stamina", 3, true, true],
    ["a producer tap", 1, true, false],
    ["the counter outside WeChat", 3, false, false],
  ])("from %s, asks for the subscriptions first only when on WeChat from the counter", (_name, from, wx, asked) => {
    const v = hud();
    // The listed stamina matches the record's 80 in every row, so only the origin and the platform
    // decide whether the request is made.
    GameGlobal.mConf = [{ key: "2041", value: JSON.stringify({ open_def: 1, tmpids: ["t1"], check_tili: [80] }) }];
    vi.spyOn(AppBridge, "isWxGame").mockReturnValue(wx);
    const ask = vi.spyOn(WxPlatform.getInst(), "requestSubscribeMessage").mockImplementation(() => {});
    v.onAddTili(from);
    // The stubbed request never reports back, yet the dialog is expected to be visible in every
    // row: opening it must not wait for the player's answer.
    expect([ask.mock.calls.length > 0, AddTili.uo?.visible]).toEqual([asked, true]);
    AddTili.uo?.clear();
  });
});

describe("the counters' buttons", () => {
  const shopAsks = (): number => s.named("GetUserShop").length;
  // Reads the calls of a spy, so `AddTili.show` must be spied on before this is evaluated.
  const staminaAsks = (): number => vi.mocked(AddTili.show).mock.calls.length;
  const at = (node: Sprite, x: number, y: number): Pt => node.localToGlobal({ x, y });

  // Points are functions because they need the bar that each test builds. A tap that reached both
  // the plus sign and the counter around it would count twice, which the expected value of 1 rules
  // out.
  it.each<[string, (v: MainView) => Pt, () => number]>([
    ["the gold counter", (v) => centreOf(v.img_golds), shopAsks],
    ["the gold counter's +", (v) => centreOf(v.btn_add2), shopAsks],
    ["the money counter", (v) => centreOf(v.img_diamonds), shopAsks],
    ["the money counter's +", (v) => centreOf(v.btn_add3), shopAsks],
    ["the stamina counter", (v) => centreOf(v.img_tili), staminaAsks],
    // The VIP badge covers the top of the stamina "+".
    ["the stamina counter's +", (v) => at(v.btn_add1, 20, 36), staminaAsks],
  ])("answer one tap on %s once", (_name, point, answers) => {
    const v = hud();
    // The spy still calls the real method. Clearing it starts the count at zero even if the method
    // was already being spied on.
    vi.spyOn(AddTili, "show").mockClear();
    const p = point(v);
    click(Engine.stage, p.x, p.y);
    expect(answers()).toBe(1);
  });
});

describe("infinite stamina", () => {
  it("counts its seconds down, then gives the stamina number back", () => {
    const v = hud();
    // A stored window is "start,length" in seconds. The subtraction runs before the text is
    // joined, so this one began 10 seconds ago, lasts 30 and has 20 left.
    AppBridge.setItem(INFINITE_TILI_KEY, now() - 10 + ",30");
    v.onShow();
    expect([v.txt_infinite.visible, v.txt_infinite_time.text, v.txt_tili.visible]).toEqual([true, "20s", false]);
    s.engine.advance(1000);
    expect(v.img_tili.getChildByName("spine1")).not.toBeNull();
    s.engine.advance(19_000);
    // 20 seconds have now passed, so the window is exactly used up. This update must swap the
    // labels back, delete the stored entry and remove the animation.
    v.updateInfinite_tili();
    expect([v.txt_infinite.visible, v.txt_tili.visible, AppBridge.getItem(INFINITE_TILI_KEY)]).toEqual([
      false,
      true,
      null,
    ]);
    expect(v.img_tili.getChildByName("spine1")).toBeNull();
  });

  it("gives the stamina number back at the next show when the window ran out while the bar stayed", () => {
    const v = hud();
    AppBridge.setItem(INFINITE_TILI_KEY, now() - 10 + ",30");
    v.onShow();
    // Longer than the 20 seconds left, so the window is over by the time the bar is shown again.
    s.engine.advance(25_000);
    // A reload keeps the bar and makes the record anew, without the window.
    GameGlobal.mUser.infinite_tili = "";
    v.onShow();
    expect([v.txt_infinite.visible, v.txt_infinite_time.visible, v.txt_tili.visible]).toEqual([false, false, true]);
    expect(v.img_tili.getChildByName("spine1")).toBeNull();
  });

  // Each text fails a different check: not numbers, a start 100 seconds ahead, and a length of 45.
  // The rejected entry must also be deleted from storage and must not reach the player's record.
  it.each<[string, (at: number) => string]>([
    ["unreadable", () => "abc,def"],
    ["starting in the future", (at) => at + 100 + ",60"],
    ["of a length no grant makes", (at) => at - 10 + ",45"],
  ])("is not taken from a stored window %s: the stamina count stays", (_name, text) => {
    const v = hud();
    AppBridge.setItem(INFINITE_TILI_KEY, text(now()));
    v.onShow();
    expect([v.txt_tili.visible, v.txt_infinite.visible, AppBridge.getItem(INFINITE_TILI_KEY)]).toEqual([
      true,
      false,
      null,
    ]);
    expect(GameGlobal.mUser.infinite_tili ?? "").toBe("");
  });
});

describe("a grant of infinite stamina", () => {
  it("shows the granted seconds at once and its animation after the board's effect", () => {
    const v = hud();
    const window = now() + ",60";
    AppBridge.setItem(INFINITE_TILI_KEY, window);
    GameGlobal.mUser.infinite_tili = window;
    v.onInfinite_tili();
    expect([v.txt_infinite_time.text, v.txt_infinite.visible, v.txt_tili.visible]).toEqual(["60s", true, false]);
    // The seconds show at once, but the animation waits: it is absent after 1.1 seconds and
    // present after 1.2, when the icon and the time label are also back at their normal scale.
    s.engine.advance(1100);
    expect(v.img_tili.getChildByName("spine1")).toBeNull();
    s.engine.advance(100);
    expect([v.img_tili.getChildByName("spine1") !== null, v.img_tili.getChildByName("spine2") !== null]).toEqual([
      true,
      true,
    ]);
    expect([v.pic_tili.scaleX, v.txt_infinite_time.scaleX]).toEqual([1, 1]);
  });

  it("made while a window runs shows the seconds left of the lengthened window", () => {
    const v = hud();
    AppBridge.setItem(INFINITE_TILI_KEY, now() - 50 + ",60");
    v.onShow();
    expect(v.txt_infinite_time.text).toBe("10s");
    // 10 seconds remain of the running window and the grant adds 30, giving 40. A grant that
    // started a new window from now would show 30s.
    grantInfiniteTili(30);
    v.onInfinite_tili();
    expect(v.txt_infinite_time.text).toBe("40s");
  });
});

describe("the way into the dungeon", () => {
  // `hud` logs in at level 3 by default, so `open_lv` 3 is just reached.
  const OPEN = { "6001": '{"open":1,"open_lv":3}' };

  // Tests in this group replace these port functions freely; putting the resting ones back here
  // covers tests that fail halfway as well.
  afterEach(() => {
    ports.dungeon.prepare = null;
    ports.dungeon.show = () => {};
    ports.dungeon.screen = () => null;
  });

  // The first row is closed although its level is reached, the second is open but asks for level 5
  // of a level-3 player. Either way no board request may be sent.
  it.each<[string, Record<string, string>]>([
    ["closed by configuration", { "6001": '{"open":0,"open_lv":1}' }],
    ["not yet reached", { "6001": '{"open":1,"open_lv":5}' }],
  ])("says so when %s, and keeps the home screen", (_name, conf) => {
    const v = hud();
    s.conf(conf);
    v.onFuben(1);
    expect([s.tips, s.named("GetGrid_fb").length, HomeView.uo !== null]).toEqual([["副本暂未开启"], 0, true]);
  });

  /** The dungeon board as the port sees it: up from its `show` until `fail` takes it down again. */
  function dungeonBoard(opened: number[]): { fail: () => void } {
    let up = false;
    // `prepare` logs the chapter as a positive number and `show` as a negative one, so a single
    // list records both calls and their order. `ready` runs immediately, which keeps the opening
    // synchronous.
    ports.dungeon.prepare = (chapter, ready) => {
      opened.push(chapter);
      ready();
    };
    ports.dungeon.show = (chapter) => {
      opened.push(-chapter);
      up = true;
    };
    ports.dungeon.screen = () => (up ? ({} as BoardScreenPort) : null);
    return { fail: () => void (up = false) };
  }

  it("stores the chapter's board and opens it, then drops the home screen", () => {
    const v = hud();
    s.conf(OPEN);
    const opened: number[] = [];
    dungeonBoard(opened);
    v.onFuben(1);
    const [call] = s.named("GetGrid_fb");
    expect(call.params.chapterid).toBe(1);
    const board = chapterBoard();
    call.answer({ code: 0, items: board });
    // [1, -1] means that chapter 1 was prepared before it was shown. The reply's board must be in
    // the record under the chapter's own key.
    expect([opened, (GameGlobal.mUser as Record<string, unknown>).grid_fb_1]).toEqual([[1, -1], board]);
    s.engine.advance(500);
    expect([HomeView.uo, v.img_lv_2.visible, v.img_lv.visible]).toEqual([null, true, false]);
  });

  it("from the main board: the board goes first, saved, so that the home screen is what the player comes back to", () => {
    const v = hud();
    s.conf(OPEN);
    const cleared: string[] = [];
    ports.mainBoard.screen = () => ({ clear: () => void cleared.push("board") }) as unknown as MainBoardScreenPort;
    dungeonBoard([]);
    v.onFuben(2);
    // The request has not been answered yet, so the main board must be cleared by `onFuben` itself
    // and not by the handling of the reply.
    expect(cleared).toEqual(["board"]);
  });

  it("keeps the home screen that a board failing to open within half a second has put back", () => {
    const v = hud();
    s.conf(OPEN);
    const board = dungeonBoard([]);
    v.onFuben(1);
    s.named("GetGrid_fb")[0].answer({ code: 0, items: chapterBoard() });
    // The board's own task fetch refused: it goes, and the home screen is built again.
    board.fail();
    v.showMain(false);
    // Lets the step that follows half a second after opening run. It must notice that the dungeon
    // board is gone and leave the rebuilt home screen and the ordinary ring alone.
    s.engine.advance(500);
    // `false` rather than `undefined` matters here: it shows that a home screen exists and has not
    // been destroyed.
    expect([HomeView.uo?.destroyed, v.img_lv_2.visible, v.img_lv.visible]).toEqual([false, false, true]);
  });

  // Chapter 2 is allowed once chapter 1's entry has `rewover` 1; with 0, or with no entry at all,
  // the remembered chapter falls back to 1.
  it.each<[string, number, unknown, number]>([
    ["a chapter no longer open", 2, [{ zhangjieid: 1, rewover: 0 }], 1],
    ["a chapter past the ones that may open", 3, [], 1],
    ["an open chapter", 2, [{ zhangjieid: 1, rewover: 1 }], 2],
  ])("enters %s as the run remembered it, or else chapter 1", (_name, remembered, stages, sent) => {
    const v = hud();
    s.conf({ "6001": '{"open":2,"open_lv":3}' });
    GameGlobal.mUser.mTask_process_fb = stages;
    v.mCurChapterid = remembered;
    // The stand-in gate knows one chapter only; the chapter rules are the dungeon's own.
    ports.dungeon.isOpen = () => true;
    ports.dungeon.prepare = () => {};
    // The argument is 1 in every row, yet the last row sends chapter 2, so the chapter comes from
    // `mCurChapterid`. That field must end up holding the chapter really sent.
    v.onFuben(1);
    expect(s.named("GetGrid_fb")[0].params.chapterid).toBe(sent);
    expect(v.mCurChapterid).toBe(sent);
  });

  const short = chapterBoard();
  // Takes out one cell from the middle, so the reply looks successful and only a check of the
  // board's completeness can reject it.
  short.items.splice(20, 1);
  it.each<[string, ServerReply, string]>([
    ["refuses the chapter", { code: -1, error: "章节未开启" }, "章节未开启"],
    // Played from, the missing cell would be taken for empty and overwritten on the server.
    ["answers with a board short of a cell", { code: 0, items: short }, NETWORK_ERROR_TEXT],
    ["answers with no board", { code: 0 }, NETWORK_ERROR_TEXT],
  ])("builds the home screen again when the server %s", (_name, reply, tip) => {
    const v = hud();
    s.conf(OPEN);
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Throws so that any attempt to open the dungeon after one of these replies cannot go
    // unnoticed.
    ports.dungeon.prepare = () => {
      throw new Error("not to be opened");
    };
    v.onFuben(1);
    // The home screen goes as soon as the request is sent, so every failed reply has to build it
    // again or the player would be left without a screen.
    expect(HomeView.uo).toBeNull();
    s.named("GetGrid_fb")[0].answer(reply);
    expect([s.tips, HomeView.uo?.btn_play.visible]).toEqual([[tip], true]);
    // A rejected board must not stay in the record, where it could later be taken for the
    // chapter's real one.
    expect((GameGlobal.mUser as Record<string, unknown>).grid_fb_1).toBeUndefined();
  });
});

describe("the VIP badge on the level ring", () => {
  afterEach(() => vi.restoreAllMocks());

  // The last three columns are the tutorial's current step, then the expected calls for the VIP
  // screen and for the ring. Exactly one of the two answers each tap.
  it.each<[string, number, number, number]>([
    ["opens the VIP screen alone", 0, 1, 0],
    ["lets the tutorial's level-up step reach the ring", 401, 0, 1],
    ["lets the dungeon's level-up step reach the ring", 10401, 0, 1],
  ])("%s", (_name, step, vip, ring) => {
    const v = hud({ vipLv: 2, vip_endtime: 4102444800 });
    const counts = { vip: 0, ring: 0 };
    vi.spyOn(VipView, "show").mockImplementation(() => void counts.vip++);
    // Replaced after the bar was built, so the count relies on the handler being looked up at the
    // time of the tap.
    vi.spyOn(v, "onLevelup").mockImplementation(() => void counts.ring++);
    const tutorial = ports.tutorial.overlay;
    const atStep = tutorialStub({ curIndex: step });
    ports.tutorial.overlay = () => atStep;
    try {
      clickNode(v.img_vip2);
    } finally {
      ports.tutorial.overlay = tutorial;
    }
    expect([counts.vip, counts.ring]).toEqual([vip, ring]);
  });
});

describe("the hall after the Android host's quit entry", () => {
  const musicPlaying = (): string[] => s.engine.recorder.playing("music").map((c) => c.url);
  const figureShown = (): boolean => HomeView.uo!.model.getChildByName("npc") !== null;

  /**
   * Player 52 (scene 10001, guardian 2 the favourite) quits to the login choice, the screens left
   * as they are, and player 53 logs in: default scene, no guardian yet, music switched off earlier.
   */
  async function nextPlayersHall(): Promise<void> {
    s = bootSession();
    // Sound settings are stored under the player's id plus the key. This one is written before the
    // start and belongs to 53 only, so 52 still hears music.
    s.storage.setItem("53" + KEY_MUSIC, "0");
    s.start();
    await s.until(() => s.named("login").length === 1, "the login");
    const res = { ...(loginReply(52, now()).res as Record<string, unknown>), star_fb: 10001, npcid: 2 };
    const first = loginReply(52, now(), { res, user_npc: [{ npcid: 2, skin: 0, lv: 1 }] });
    s.named("login")[0]!.answer(first as ServerReply);
    await s.until(() => LoadingView.uo?.loadAllOver === true, "52's hall");
    // Confirms that 52's hall differs from 53's expected one in scene, figure and music; otherwise
    // the later checks could pass without anything having changed.
    expect([MainView.uo!.bg.skin, figureShown(), musicPlaying()]).toEqual([
      "cdn/changeBg/bg_10001.jpg",
      true,
      ["cdn/sounds/bg2.mp3"],
    ]);
    // The old loading view already reports `loadAllOver` as true, so the last wait also asks for a
    // different instance. Without that it would end at once, on 52's hall.
    const loading = LoadingView.uo;
    UserSession.uo!.loadGame(false);
    await s.until(() => s.named("login").length === 2, "the next login");
    s.named("login")[1]!.answer(loginReply(53, now()) as ServerReply);
    await s.until(() => LoadingView.uo !== loading && LoadingView.uo?.loadAllOver === true, "53's hall");
  }

  // The readers are functions because the views may be made anew for 53; they must be read only
  // after `nextPlayersHall` has finished. Each row plays both logins from the beginning.
  it.each<[string, () => unknown, unknown]>([
    ["53's scene, the default", () => MainView.uo!.bg.skin, "cdn/bgs/main_bg2.jpg"],
    ["no guardian figure (53 has none)", figureShown, false],
    ["no music (53 switched it off)", musicPlaying, []],
  ])("shows %s", async (_what, shown, expected) => {
    await nextPlayersHall();
    expect(shown()).toEqual(expected);
  });
});
