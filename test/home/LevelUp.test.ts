/*
 * Checks how a level-up is computed, shown, sent and followed up, for the player's own level and
 * for the dungeon's. The arithmetic cases call plain functions. The dialog cases build a session
 * with `hud`, open the dialog with `open`, tap its button, answer the recorded request by hand and
 * then move the engine's clock to the moment an effect is due. The last group talks to the local
 * server instead, so it waits for the new level to arrive before advancing the clock. The session
 * lives in `s` and has to be booted before a view is shown.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PROJECT_ROOT } from "../../server/settings";
import { GameManager } from "../../src/board/GameManager";
import { flyInCount } from "../../src/board/ManagerDisplay";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { PlayerRecord } from "../../src/core/PlayerRecord";
import { isShown, ports, type BoardScreenPort, type MainBoardScreenPort } from "../../src/core/ports";
import { ServerApi } from "../../src/core/ServerApi";
import { Engine } from "../../src/engine";
import {
  BAR_WIDTH,
  CHAIN_AFTER_UP_MS,
  CLOSE_AFTER_UP_MS,
  dungeonRewards,
  LevelUp,
  levelProgress,
  levelUpFollowUps,
  UP_FAILED,
  UP_OK,
} from "../../src/home/LevelUp";
import { HomeView } from "../../src/home/HomeView";
import { MainView } from "../../src/home/MainView";
import { clickNode } from "../support/pointer";
import { tutorialStub } from "../support/ports";
import { bootSession, type SessionBoot } from "./support/sessionBoot";
import type { Sprite } from "../../src/engine/display/Sprite";
import { SynthesisView } from "../../src/board/SynthesisView";
import { GiftsView } from "../../src/events/GiftsView";
import { PassCardState } from "../../src/events/passState";
import { shopFreeWaits } from "../../src/shop/payRules";
import { TimeGiftView } from "../../src/shop/TimeGiftView";
import { reloadEdited, toHall } from "../board/support/dungeonEntry";
import { AppBridge } from "../../src/core/AppBridge";

/**
 * The arithmetic cases boot no session, so `s` can still be undefined when the cleanup runs; hence
 * the optional call.
 */
let s: SessionBoot;
afterEach(() => s?.cleanup());

/**
 * Whole seconds of the engine's clock, the unit in which the fixtures give `time` and
 * `tili_uptime`.
 */
const now = (): number => Math.floor(Engine.clock.wallNow() / 1000);

/** The HUD of a player with these resources, over the sample level tables. */
function hud(res: Record<string, unknown>, user: PlayerRecord = {}): MainView {
  // Order matters here: boot, login, level tables, manager, then the HUD. `res` is spread over the
  // defaults, so a test names just the fields it cares about, while a `res` inside `user` would be
  // overwritten.
  s = bootSession();
  s.login({
    uid: 52,
    vipLv: 0,
    ...user,
    res: { tili: 80, tili_uptime: now(), gold: 0, money: 0, time: now(), ...res },
  });
  // The tables come from the JSON files on disk, so figures such as "6/6" or "25/20" in the tests
  // below depend on those records and change with them.
  for (const name of ["prf_user_level", "prf_user_level_dup"] as const) {
    const file = path.join(PROJECT_ROOT, "cdn", "json", name + ".json");
    GameGlobal.setPrf(name, (JSON.parse(fs.readFileSync(file, "utf8")) as { RECORDS: [] }).RECORDS);
  }
  // The instance is not kept here; tests that need it reach it through `GameManager.uo`.
  new GameManager();
  return MainView.show();
}

/**
 * With 1 the dialog opens through the HUD's own handler, otherwise directly as the dungeon's. The
 * 400 ms carry it past its pop-in, during which a close is refused.
 */
function open(from = 1): LevelUp {
  const v = from === 1 ? (MainView.uo!.onLevelup(), LevelUp.uo!) : LevelUp.show(2);
  s.engine.advance(400);
  return v;
}

describe("the level arithmetic", () => {
  // Total experience at which each level starts, level 1 at index 0. A level's span is the
  // difference to the next entry: 6 - 0 = 6 for level 1, 15 - 6 = 9 for level 2, 86 - 69 = 17 for
  // level 4.
  const CUM = ["0", "6", "15", "69", "86", "200"];
  const expOf = (lv: number): string | undefined => CUM[lv - 1];
  // Widths are whole hundredths rounded down: 5/6 is 0.833 and gives 0.83, 1/17 is 0.0588 and
  // gives 0.05. Experience beyond the span still shows in the text (100 - 6 = 94 of 9), but the
  // bar stops at full width. Zero progress draws a width of 10, not 0.
  it.each([
    // level, exp, reachable, exp text, bar width, button works
    [1, 6, 2, "6/6", BAR_WIDTH, true],
    [1, 5, 1, "5/6", BAR_WIDTH * 0.83, false],
    [2, 100, 5, "94/9", BAR_WIDTH, true],
    [4, 69, 4, "0/17", 10, false],
    [4, 70, 4, "1/17", BAR_WIDTH * 0.05, false],
    [5, 150, 5, "64/114", BAR_WIDTH * 0.56, false],
  ])("level %i with exp %i", (level, exp, reachable, text, width, ready) => {
    // The last argument is the table's final level. 71 lies far above the levels tried here, so
    // none of them reads as full.
    const p = levelProgress(level, exp, reachable, expOf, 71);
    expect([p.exp, p.barWidth, p.ready, p.max]).toEqual([text, width, ready, false]);
  });

  // 57 and 58 are picked for the same reason as 29: dividing by 100 and multiplying back lands
  // just under the whole number, so a plain floor would lose a hundredth.
  it.each([29, 57, 58])("fills %i of a 100 span as that many hundredths, with no rounding loss", (p) => {
    // 29 / 100 * 100 reads 28.999..., which a floor would take for 28.
    const hundred = (lv: number): string | undefined => ["0", "100", "200"][lv - 1];
    expect(levelProgress(1, p, 1, hundred, 3).barWidth).toBe(BAR_WIDTH * (p / 100));
  });

  // For levels 7 and 40 `expOf` returns undefined, so the full state has to be decided from the
  // level before a span is worked out. Experience 999 shows that a large amount does not make the
  // button work there.
  it.each([6, 7, 40])("reads level %i of a table ending at 6 as full, whatever the experience", (level) => {
    // Past the last row (a server ahead of the client's table) there is no span to fill or level to reach.
    expect(levelProgress(level, 999, 6, expOf, 6)).toMatchObject({ exp: "MAX", max: true, ready: false });
  });

  // Of the four groups, "4,1" has two fields and "1,221,1,9" has four, so both are dropped; the
  // other two keep their order and their fields become numbers.
  it("keeps only the dungeon groups of exactly three fields", () => {
    expect(dungeonRewards("2,1,20|4,1|1,221,1,9|4,1,188")).toEqual([
      { type: 2, tid: 1, count: 20 },
      { type: 4, tid: 1, count: 188 },
    ]);
  });
});

describe("the follow-ups after a level-up", () => {
  // The order of the steps is part of the expectation. Rule 3 puts `checkUserGift(false)` in front
  // of the rest, at level 3 as at level 8. Level 6 gives two steps and level 7 just `checkZklb`.
  // The row with the video pack on has no `checkUserGift(true,true)`.
  it.each([
    // new level, channel rule 3, daily video pack on, steps
    [3, false, false, ["checkUserGift(true,true)"]],
    [3, true, false, ["checkUserGift(false)", "checkUserGift(true,true)"]],
    [6, false, false, ["checkZklb", "checkUserGift(true,true)"]],
    [7, false, false, ["checkZklb"]],
    [8, true, false, ["checkUserGift(false)", "checkZklb"]],
    [9, false, true, ["checkZklb"]],
  ])("level %i, rule 3 %s, video pack %s", (level, rule3, splb, steps) => {
    // The HUD's player still stands one level below, while the function is told the level just
    // reached.
    hud({ level: level - 1, exp: 0 });
    // Rules other than 3 read as off, so a row's result cannot come from a different channel rule.
    vi.spyOn(GameGlobal, "is_md_rule").mockImplementation((n: number) => (n === 3 && rule3 ? 1 : 0));
    vi.spyOn(HomeView, "isSplbOn").mockReturnValue(splb);
    expect(levelUpFollowUps(level)).toEqual(steps);
  });

  it("runs none without the HUD", () => {
    hud({ level: 1, exp: 0 });
    // Level 3 yields a step in the table above, so the empty list here comes from the missing HUD
    // and not from the level.
    MainView.uo = null;
    expect(levelUpFollowUps(3)).toEqual([]);
  });
});

describe("the level-up dialog", () => {
  it("shows the next level's rewards and sends one UpLevel however often it is pressed", () => {
    // Experience 6 is exactly the span of level 1, the smallest amount with which the button
    // works.
    hud({ level: 1, exp: 6 });
    const v = open();
    expect([v.txt_lv.text, v.txt_exp.text, v.txt_des.text, v.img_bar.width]).toEqual([
      "1",
      "6/6",
      "升级后你将获得",
      360,
    ]);
    expect(v.lists.array).toHaveLength(3);
    clickNode(v.btn_up);
    clickNode(v.btn_up);
    // Calling the handler directly goes past the button's mouse state, so a second request has to
    // be held back by the dialog itself as well.
    v.onUp();
    expect(s.named("UpLevel")).toHaveLength(1);
    expect(s.named("UpLevel")[0].params).toMatchObject({ type: 1 });
  });

  it("greys the button short of the span, and shows MAX at the table's last level", () => {
    hud({ level: 1, exp: 5 });
    let v = open();
    expect([v.txt_exp.text, v.btn_up.gray, v.btn_up.mouseEnabled]).toEqual(["5/6", true, false]);
    // The open dialog was drawn for level 1, so it is cleared before the level changes and a new
    // one is drawn. Experience stays at 5, which means that MAX follows from the level alone.
    LevelUp.clearAll();
    GameGlobal.mUser.res!.level = 30;
    v = open();
    expect([v.txt_exp.text, v.txt_des.text, v.btn_up.visible, v.lists.visible]).toEqual([
      "MAX",
      "已满级",
      false,
      false,
    ]);
  });

  it("after a level-up: the tip, the new level in the HUD, the flights, the close at 1 s and the follow-ups at 2 s", () => {
    const main = hud({ level: 1, exp: 6 });
    const v = open();
    clickNode(v.btn_up);
    s.named("UpLevel")[0].answer({ code: 0, res: { level: 2 }, user_bag_tp: [{ id: "1", itemid: "226" }] });
    expect(s.tips).toContain(UP_OK);
    // The tip is there as soon as the reply is handled; the HUD's level is read a little later,
    // after 20 ms of engine time.
    s.engine.advance(20);
    expect(main.txt_lv.text).toBe("2");
    expect(GameGlobal.mUser.bag_tp).toEqual([{ id: "1", itemid: "226" }]);
    expect(flyInCount()).toBeGreaterThanOrEqual(3);
    s.engine.advance(CLOSE_AFTER_UP_MS);
    expect(LevelUp.uo).toBeNull();
    expect(v.destroyed).toBe(true);
    // The dialog is gone but the port still reports a level-up, because the follow-ups are
    // pending. A reload relies on this to find and stop them.
    expect(ports.screens.levelUp()).not.toBeNull();
    // Together with the two steps before, this puts the clock 20 ms past the follow-ups' moment,
    // after which the port reports nothing.
    s.engine.advance(CHAIN_AFTER_UP_MS - CLOSE_AFTER_UP_MS);
    expect(ports.screens.levelUp()).toBeNull();
  });

  it("a refused level-up tips and frees the button", () => {
    hud({ level: 1, exp: 6 });
    const v = open();
    clickNode(v.btn_up);
    s.named("UpLevel")[0].answer({ code: -1, error: "经验不足" });
    expect(s.tips).toContain(UP_FAILED);
    // `isUp` has to fall back to false along with the button's state; otherwise the next press
    // would be swallowed.
    expect([v.btn_up.gray, v.btn_up.mouseEnabled, v.isUp]).toEqual([false, true, false]);
  });

  it("is refused a close during its pop-in, but the reload's clear closes it at once", () => {
    hud({ level: 1, exp: 6 });
    // Shown directly rather than through `open`, which would run the clock past the pop-in that
    // this case needs.
    const v = LevelUp.show(1);
    s.engine.advance(100);
    clickNode(v.btn_close);
    expect(v.destroyed).toBe(false);
    // The reload's path ignores the pop-in that held back the button's close, so no dialog
    // outlives the screens beneath it.
    GameManager.uo!.clearAll();
    expect([v.destroyed, LevelUp.uo]).toEqual([true, null]);
  });

  it("a reload stops the close and the follow-ups; a late reply applies its data, touches no control and runs the follow-ups", () => {
    // Experience 100 keeps the button working twice, at level 1 and again at level 2.
    const main = hud({ level: 1, exp: 100 });
    const v = open();
    clickNode(v.btn_up);
    clickNode(v.btn_close);
    expect(v.destroyed).toBe(true);
    s.named("UpLevel")[0].answer({ code: 0, res: { level: 2 } });
    s.engine.advance(20);
    expect(main.txt_lv.text).toBe("2");
    // No flights and no dialog, yet the port is not null: the late reply has started the
    // follow-ups without a dialog to carry them.
    expect([flyInCount(), LevelUp.uo, ports.screens.levelUp()]).toEqual([0, null, expect.anything()]);
    s.engine.advance(CHAIN_AFTER_UP_MS);
    expect(ports.screens.levelUp()).toBeNull();

    const w = open();
    clickNode(w.btn_up);
    // `named` keeps the earlier request too, so the second level-up is at index 1.
    s.named("UpLevel")[1].answer({ code: 0, res: { level: 3 } });
    // Closing through the port ends the dialog and the follow-ups together, which is why it reads
    // null at once and not after 2 s.
    ports.screens.levelUp()?.onClose();
    expect([w.destroyed, ports.screens.levelUp()]).toEqual([true, null]);
    s.engine.advance(CHAIN_AFTER_UP_MS);
    expect(LevelUp.uo).toBeNull();
  });

  it("sends the channel-rule-2 type, and lists the rule's rewards", () => {
    hud({ level: 1, exp: 6 });
    vi.spyOn(GameGlobal, "is_md_rule").mockImplementation((n: number) => (n === 2 ? 1 : 0));
    const v = open();
    // Two rewards under rule 2, against three for the same level without it.
    expect(v.lists.array).toHaveLength(2);
    clickNode(v.btn_up);
    expect(s.named("UpLevel")[0].params).toMatchObject({ type: 2 });
  });

  it("takes the dungeon's level, rewards with counts at 0.85, and MAX at dungeon level 15 while the dungeon shows", () => {
    // The dungeon has its own pair of fields. The main pair, level 3 with experience 0, could not
    // fill a bar, so "25/20" can only come from `level_fb` and `exp_fb`.
    hud({ level: 3, exp: 0, level_fb: 1, exp_fb: 25 });
    ports.dungeon.screen = () => ({ visible: true, updateBag_tp() {} }) as unknown as BoardScreenPort;
    let v = open(2);
    expect([v.txt_lv.text, v.txt_exp.text, v.txt_tips.text, v.lists.scaleX]).toEqual([
      "1",
      "25/20",
      "收集足够的经验值可以升级",
      0.85,
    ]);
    expect(v.lists.array).toEqual([
      { type: 2, tid: 1, count: 20 },
      { type: 4, tid: 1, count: 188 },
    ]);
    // With the request replaced by an empty function no reply arrives, so the dialog stays open
    // until it is cleared below.
    const up = vi.spyOn(ServerApi, "UpLevel_fb").mockImplementation(() => {});
    clickNode(v.btn_up);
    expect(up).toHaveBeenCalledTimes(1);
    LevelUp.clearAll();
    GameGlobal.mUser.res!.level_fb = 15;
    v = open(2);
    expect([v.txt_exp.text, v.txt_des.text, v.btn_up.visible]).toEqual(["MAX", "已满级", false]);
  });

  // Dungeon level 1 spans 20, so at level 2 an experience of 25 leaves 5 of 30 and the second tap
  // is dead, while 60 leaves 40 of 30 and the second tap sends.
  it.each<[number, [string, string, boolean], number]>([
    // dungeon exp, shown after the first tap: level, exp, button works; UpLevel_fb after a second tap
    [25, ["2", "5/30", false], 0],
    [60, ["2", "40/30", true], 1],
  ])(
    "the dungeon's dialog with exp %i redraws, sending nothing, once another device's level-up came in",
    (exp, shown, sends) => {
      hud({ level: 3, exp: 0, level_fb: 1, exp_fb: exp });
      ports.dungeon.screen = () => ({ visible: true, updateBag_tp() {} }) as unknown as BoardScreenPort;
      const v = open(2);
      const up = vi.spyOn(ServerApi, "UpLevel_fb").mockImplementation(() => {});
      // The level changes behind the open dialog, which still shows level 1. The tap has to notice
      // the difference and redraw instead of buying a level the player was not shown.
      GameGlobal.mUser.res!.level_fb = 2;
      clickNode(v.btn_up);
      expect(up).not.toHaveBeenCalled();
      expect([v.txt_lv.text, v.txt_exp.text, v.btn_up.mouseEnabled]).toEqual(shown);
      expect(v.lists.array).toEqual(dungeonRewards(GameGlobal.getNextReward2(3)));
      clickNode(v.btn_up);
      expect(up).toHaveBeenCalledTimes(sends);
    },
  );

  it("on the visible board: rewards fly to its temporary bag, and the close moves the tutorial on and refreshes the strip", () => {
    hud({ level: 1, exp: 6 });
    const calls: string[] = [];
    // `calls` records the order of the board's refreshes, so the test can tell what happens at the
    // reply from what happens at the close.
    const board = {
      visible: true,
      getBagTpPos: () => ({ x: 600, y: 1200 }),
      updateBag_tp: () => void calls.push("bag"),
      initTask: () => void calls.push("tasks"),
      updateStar: () => {},
    };
    ports.mainBoard.screen = () => board as unknown as MainBoardScreenPort;
    ports.dungeon.isOpen = () => true;
    const steps: number[] = [];
    ports.tutorial.overlay = () => tutorialStub({ curIndex: 402, showNewBie: (n) => void steps.push(n) });
    const v = open();
    clickNode(v.btn_up);
    s.named("UpLevel")[0].answer({ code: 0, res: { level: 2 }, user_bag_tp: [{ id: "1", itemid: "226" }] });
    expect(flyInCount()).toBe(3);
    // Just the bag is refreshed at the reply; the second bag refresh and the task strip wait for
    // the close.
    expect(calls).toEqual(["bag"]);
    s.engine.advance(CLOSE_AFTER_UP_MS);
    expect(v.destroyed).toBe(true);
    // The overlay stood at 402, so the close first moves it on to 403 and then starts the
    // dungeon's tutorial at 10001.
    expect(steps).toEqual([403, 10001]);
    expect(calls).toEqual(["bag", "bag", "tasks"]);
  });

  it("starts the dungeon's tutorial at the first level-up over the board only", () => {
    hud({ level: 2, exp: 100 });
    ports.mainBoard.screen = () =>
      ({
        visible: true,
        getBagTpPos: () => ({ x: 600, y: 1200 }),
        updateBag_tp: () => {},
        initTask: () => {},
        updateStar: () => {},
      }) as unknown as MainBoardScreenPort;
    ports.dungeon.isOpen = () => true;
    // The set outlives both rounds, as the player's stored marks would, so the second level-up
    // finds the tutorial already shown.
    const flags = new Set<number>();
    const steps: number[] = [];
    ports.tutorial.overlay = () =>
      tutorialStub({
        isShown: (n) => flags.has(n),
        setShown: (n) => void flags.add(n),
        showNewBie: (n) => void steps.push(n),
      });
    for (const level of [3, 4]) {
      const v = open();
      clickNode(v.btn_up);
      // Takes the newest request, since the first round's is still in the record.
      s.named("UpLevel").at(-1)!.answer({ code: 0, res: { level } });
      s.engine.advance(CLOSE_AFTER_UP_MS);
      expect(v.destroyed).toBe(true);
    }
    expect(steps).toEqual([10001]);
  });
});

describe("a dungeon level-up", () => {
  it.each([
    ["with the dialog open", false],
    ["when the dialog was closed before the reply came", true],
  ])("opens the clouds the new level reaches, animated, 2000 ms after the reply, %s", (_name, closedFirst) => {
    hud({ level: 3, exp: 0, level_fb: 1, exp_fb: 25 });
    const checks: unknown[][] = [];
    ports.dungeon.screen = () =>
      ({
        visible: true,
        updateBag_tp() {},
        // Records the arguments as well as the call: the expected `[[]]` means one call with no
        // argument, the animated form.
        checkLock: (...args: unknown[]) => void checks.push(args),
      }) as unknown as BoardScreenPort;
    const v = open(2);
    clickNode(v.btn_up);
    if (closedFirst) clickNode(v.btn_close);
    s.named("UpLevel_fb")[0].answer({ code: 0, res: { level_fb: 2 } });
    // Stops one millisecond short, then steps over it, which fixes the delay at exactly 2000 ms
    // counted from the reply, whether or not the dialog is still there.
    s.engine.advance(CHAIN_AFTER_UP_MS - 1);
    expect(checks).toEqual([]);
    s.engine.advance(1);
    expect(checks).toEqual([[]]);
  });
});

describe("the marks a level-up opens, in a session with the local server", () => {
  const red = (b: Sprite): boolean => b.getChildByName("red")!.visible;

  /**
   * A player of `level` with the experience for the next, 10 pass points, the free boxes untaken
   * and today's stamina and trial packs seen, in the hall.
   */
  async function readyToLevel(level: number): Promise<void> {
    s = bootSession({ server: true });
    await toHall(s);
    // Today's stamina and trial packs seen: below the pass card's level no hub entry is red.
    for (const key of ["action_tili200", "action_xuanshi"]) AppBridge.setItem(key, String(GameGlobal.mUser.nowday));
    // Experience 10,000 is far more than the level-ups here need, so the server accepts them
    // whatever the starting level in these cases.
    await reloadEdited<{ res: { level: number; exp: number }; user_permit: { num: number } }>(s, (doc) => {
      doc.res.level = level;
      doc.res.exp = 10_000;
      doc.user_permit.num = 10;
    });
    // The hall's offers of the entry.
    ports.offers.clearPacks();
    GiftsView.clear();
  }

  /** Each mark as [what it stands for holds, the mark shows]. */
  it.each<[string, number, boolean, () => [boolean, boolean][]]>([
    [
      "on the home screen, reaching the pass card's level: the dots of the pass and hub buttons, and the timed packs' button",
      2,
      false,
      () => [
        [PassCardState.isCan(), red(HomeView.uo!.btn_passCard)],
        [GiftsView.getGiftsList().some((g) => g.isred === true), red(HomeView.uo!.btn_box)],
        [!TimeGiftView.isover(), HomeView.uo!.btn_timeGift.visible],
      ],
    ],
    [
      "on the main board, reaching the level of the free boxes' dot: the shop's dot",
      4,
      true,
      () => [[shopFreeWaits(), SynthesisView.uo!.pic_shop_red.visible]],
    ],
  ])("%s", async (_name, level, onBoard, marks) => {
    await readyToLevel(level);
    if (onBoard) {
      clickNode(HomeView.uo!.btn_play);
      // The board is built asynchronously; a tap or a clock step before it is ready would act on a
      // half-built screen.
      await s.until(() => SynthesisView.uo?.isReday === true, "the main board");
      s.engine.advance(1000);
      ports.tutorial.overlay()?.closeNewBie();
    }
    MainView.uo!.onLevelup();
    s.engine.advance(400);
    clickNode(LevelUp.uo!.btn_up);
    // The new level comes from the server in real time, so the engine's clock may move on to the
    // follow-ups only after it has arrived.
    await s.until(() => GameGlobal.mUser.res?.level === level + 1, "the level-up");
    s.engine.advance(CHAIN_AFTER_UP_MS);
    // `marks` is called this late because the views it reads do not exist when the table is built.
    // Comparing the condition together with the mark makes a case fail if the level-up never
    // brought the condition about.
    for (const [holds, shows] of marks()) expect([holds, shows]).toEqual([true, true]);
  });

  it("on the home screen with the main board built and hidden, reaching the dungeon's level: the board shown again has the strip's dungeon button", async () => {
    await readyToLevel(1);
    clickNode(HomeView.uo!.btn_play);
    await s.until(() => SynthesisView.uo?.isReday === true, "the main board");
    s.engine.advance(1000);
    ports.tutorial.overlay()?.closeNewBie();
    // Keeps the board built at level 1, where the dungeon's button is still hidden.
    const board = SynthesisView.uo!;
    expect(board.btn_fuben.visible).toBe(false);
    clickNode(board.btn_back);
    s.engine.advance(1000);
    expect(isShown(board)).toBe(false);

    clickNode(MainView.uo!.img_lv);
    s.engine.advance(400);
    clickNode(LevelUp.uo!.btn_up);
    await s.until(() => GameGlobal.mUser.res?.level === 2, "the level-up");
    s.engine.advance(CHAIN_AFTER_UP_MS);
    expect(HomeView.uo!.btn_fuben.visible).toBe(true);
    clickNode(HomeView.uo!.btn_play);
    await s.until(() => isShown(SynthesisView.uo), "the main board again");
    // The button is read through the reference taken before the level-up, so a newly built board
    // could not make this pass; the kept one has to refresh itself when shown again.
    expect([SynthesisView.uo, board.btn_fuben.visible]).toEqual([board, true]);
  });
});
