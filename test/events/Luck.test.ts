/*
 * Tests the lucky wheel from its opening rules to the last step of a spin. setup boots a core with
 * a wheel configuration and a player and puts spies behind the manager and home ports; open shows
 * the wheel and answers its GetTurns. Tests then press buttons, answer the recorded commands by
 * hand and push the engine clock forward, since countdown, slide-out and spin run on that time.
 * Many cases turn on order: a reply after closing, a tap while a request is out, a day that ends
 * with the wheel open.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Image } from "../../src/engine/display/Image";
import type { Label } from "../../src/engine/display/Label";
import type { Sprite } from "../../src/engine/display/Sprite";
import { GameGlobal } from "../../src/core/GameGlobal";
import { manager, ports, resetPorts, type GameManagerPort, type HomeScreenPort } from "../../src/core/ports";
import type { ServerReply } from "../../src/core/PlayerRecord";
import { settings } from "../../src/core/settings";
import { GiftGetDialog } from "../../src/home/GiftGetDialog";
import { Luck, milestoneBoxes, SPIN_FAST_MS } from "../../src/events/Luck";
import { Box_gift_item, GiftsView } from "../../src/events/GiftsView";
import { Event } from "../../src/engine/events/Event";
import { registerLayouts } from "../../src/ui";
import { bootCore, type CoreBoot } from "../core/support/coreBoot";

const T0 = Date.UTC(2026, 0, 1) / 1000;
const DAY = 86_400;
/**
 * Writes a UTC second as the server's local wall time. The offset is added before toISOString,
 * which prints UTC, and the cut to 19 characters drops milliseconds and zone. With an offset of 8
 * hours, T0 becomes "2026-01-01 08:00:00".
 */
const stamp = (seconds: number) => {
  const d = new Date((seconds + settings.serverTzHours * 3600) * 1000);
  return d.toISOString().slice(0, 19).replace("T", " ");
};

/**
 * need_money is indexed by the number of cells already won, so the first spin costs 10 and the
 * tenth 100. refresh is the price of a new set of cells. ct_reward pairs a spin count with a
 * reward, and the list repeats after its last count, 20.
 */
const WHEEL = {
  open: 1,
  is_gm: 0,
  starttm: stamp(T0 - DAY),
  endtm: stamp(T0 + 10 * DAY),
  refresh: 50,
  need_money: [10, 20, 30, 40, 50, 60, 70, 80, 90, 100],
  ct_reward: [
    [5, "5,1,7"],
    [10, "4,1,100"],
    [20, "1,183,1"],
  ],
};

/**
 * Ten cells as type,tid,count strings. A cell's place here is its 0-based index in givelist and in
 * the index of a spin's reply.
 */
const GIFTS = [
  "5,1,20",
  "4,1,300",
  "2,1,10",
  "1,183,1",
  "5,1,50",
  "4,1,800",
  "1,190,1",
  "2,1,30",
  "1,235,1",
  "5,1,100",
];

/** A "GetTurns" reply with the given cells won. */
function cells(won: number[] = [], extra: Partial<ServerReply> = {}): ServerReply {
  // turn_count follows the number of cells won unless extra overrides it. The milestone tests need
  // that, as they want 12 spins with no cell won.
  return {
    code: 0,
    giftlist: GIFTS,
    typelist: GIFTS.map((_, i) => (i % 4) + 1),
    givelist: GIFTS.map((_, i) => (won.includes(i) ? 1 : 0)),
    turn_gifts: 0,
    turn_count: won.length,
    ...extra,
  };
}

/**
 * setup assigns new spies on each call, so a test that sets up twice counts from zero again.
 */
let gm: {
  updateUserRes: ReturnType<typeof vi.fn>;
  onMoneyGift: ReturnType<typeof vi.fn>;
  onShowInfo: ReturnType<typeof vi.fn>;
};
let home: { checkLucky: ReturnType<typeof vi.fn> };

function setup(
  conf: Record<string, unknown> = WHEEL,
  user: { level?: number; money?: number; is_gm?: number } = {},
): CoreBoot {
  const boot = bootCore();
  boot.conf({ "1050": JSON.stringify(conf) });
  // day_time is the start of the server's day. Eight hours before T0 leaves 16 of the 24 hours,
  // the 16:00:00 that the countdown test expects.
  boot.login({
    uid: 50,
    is_gm: user.is_gm ?? 0,
    res: { level: user.level ?? 3, money: user.money ?? 1000, day_time: T0 - 8 * 3600 },
  });
  gm = { updateUserRes: vi.fn(), onMoneyGift: vi.fn(), onShowInfo: vi.fn() };
  // The spies are laid over a copy of the current port, so methods they don't name keep working.
  const full = { ...manager(), ...gm };
  ports.manager.get = () => full as unknown as GameManagerPort;
  home = { checkLucky: vi.fn() };
  ports.hall.home = () => home as unknown as HomeScreenPort;
  registerLayouts();
  return boot;
}

const view = () => Luck.uo!;
const sent = (boot: CoreBoot, cmd: string) => boot.sent.filter((c) => c.cmd === cmd);
/** Opens the wheel and answers its "GetTurns". */
function open(boot: CoreBoot, reply: ServerReply = cells()): void {
  Luck.show();
  // Takes the latest request, because a wheel opened twice in a test has an answered GetTurns in
  // the list already.
  sent(boot, "GetTurns").at(-1)!.answer(reply);
}

afterEach(() => {
  Luck.clear();
  GiftsView.clear();
  GiftGetDialog.clearAll();
  resetPorts();
  vi.restoreAllMocks();
});

describe("the wheel's predicates", () => {
  // The last column is what isOver must return. The end second itself still belongs to the event,
  // while one second later is over; a start that is blank or can't be parsed closes the wheel
  // rather than opening it without a limit.
  it.each<[string, Record<string, unknown>, { level?: number; is_gm?: number }, boolean]>([
    ["open for a level-3 player inside the window", WHEEL, {}, false],
    ["below level 3", WHEEL, { level: 2 }, true],
    ["switched off", { ...WHEEL, open: 0 }, {}, true],
    ["GM only, for a player", { ...WHEEL, is_gm: 1 }, {}, true],
    ["GM only, for a GM", { ...WHEEL, is_gm: 1 }, { is_gm: 1 }, false],
    ["a second before the start", { ...WHEEL, starttm: stamp(T0 + 1) }, {}, true],
    ["exactly at the end", { ...WHEEL, endtm: stamp(T0) }, {}, false],
    ["a second after the end", { ...WHEEL, endtm: stamp(T0 - 1) }, {}, true],
    ["with a blank start", { ...WHEEL, starttm: "" }, {}, true],
    ["with a start that is not a date", { ...WHEEL, starttm: "soon" }, {}, true],
  ])("over: %s", (_name, conf, user, over) => {
    setup(conf, user);
    expect(Luck.isOver()).toBe(over);
  });

  it("is over without its configuration", () => {
    setup();
    // Emptied after setup, since setup itself installs the wheel's entry.
    GameGlobal.mConf = [];
    expect(Luck.isOver()).toBe(true);
  });

  it("shows the red dot until the wheel is opened on the server day, then again the next day", () => {
    const boot = setup();
    expect(Luck.check_is_red()).toBe(true);
    Luck.show();
    expect(Luck.check_is_red()).toBe(false);
    // Moves the server day on by one without touching the wheel, so the dot can only return
    // because the day it was opened on no longer matches.
    GameGlobal.mUser.res!.day_time = T0 - 8 * 3600 + DAY;
    expect(Luck.check_is_red()).toBe(true);
    // Remembering that the wheel was opened costs no request of its own.
    expect(boot.sent.map((c) => c.cmd)).toEqual(["GetTurns"]);
  });

  it("counts the last day from 86400 s before the end", () => {
    // With exactly 86400 s left it is the last day; with 86401 s it is not.
    setup({ ...WHEEL, endtm: stamp(T0 + DAY) });
    expect(Luck.isLastDay()).toBe(true);
    setup({ ...WHEEL, endtm: stamp(T0 + DAY + 1) });
    expect(Luck.isLastDay()).toBe(false);
  });
});

describe("the milestone boxes", () => {
  // claimed is the target of the last box taken, and the boxes shown are the next two targets
  // strictly above it. The targets 5, 10, 20 repeat every 20 spins: after 15 come 20 and then 20 +
  // 5 = 25, after 20 come 25 and 20 + 10 = 30.
  it.each<[number, [number, string][]]>([
    [
      0,
      [
        [5, "5,1,7"],
        [10, "4,1,100"],
      ],
    ],
    [
      15,
      [
        [20, "1,183,1"],
        [25, "5,1,7"],
      ],
    ],
    [
      20,
      [
        [25, "5,1,7"],
        [30, "4,1,100"],
      ],
    ],
  ])("after %i claimed show the next two targets, the second from the next cycle", (claimed, boxes) => {
    // Needed although no screen is opened, because the targets and rewards come from the
    // configuration.
    setup();
    expect(
      milestoneBoxes(claimed).map((m) => [m.target, `${m.reward.type},${m.reward.tid},${m.reward.count}`]),
    ).toEqual(boxes);
  });

  it("places the boxes on the bar, lights the reachable ones and claims only the first", () => {
    const boot = setup();
    // Twelve spins pass both targets, 5 and 10, so both boxes light up; being reachable does not
    // make the second one claimable.
    open(boot, cells([], { turn_gifts: 0, turn_count: 12 }));
    const box = (n: 1 | 2) => view()[("reward" + n) as "reward1" | "reward2"];
    const label = (n: 1 | 2) => (box(n).getChildByName("txt_ct") as Label).text;
    expect([label(1), label(2)]).toEqual(["5", "10"]);
    // Scale 10 + 20 = 30 over 550 px, from x 4.
    expect([box(1).x, box(2).x]).toEqual([4 + (5 / 30) * 550, 4 + (10 / 30) * 550]);
    expect(view().pic_bar.width).toBe((12 / 30) * 550);
    expect(view().txt_cur_ct.text).toBe("12");
    // A lit box has one child under "guang", a dark one none.
    const glow = (n: 1 | 2) => (box(n).getChildByName("guang") as Sprite).numChildren;
    expect([glow(1), glow(2)]).toEqual([1, 1]);
    const tap = (n: 1 | 2) => (box(n).getChildByName("reward") as Image).event("click");
    // Refused on the spot with a tip. The single TurnsGiftCt counted below comes from the first
    // box.
    tap(2);
    expect(boot.tips).toEqual(["请先领取前一个奖励哦~"]);
    tap(1);
    // A second tap before the answer, which must not claim the box twice.
    tap(1);
    expect(sent(boot, "TurnsGiftCt")).toHaveLength(1);
    sent(boot, "TurnsGiftCt")[0]!.answer({
      code: 0,
      gives: [{ type: 5, tid: 1, count: 7 }],
      turn_gifts: 5,
      turn_count: 12,
      res: { money: 7 },
    });
    // turn_gifts is now 5, so the boxes move on to the next two targets, 10 and 20.
    expect([label(1), label(2)]).toEqual(["10", "20"]);
    expect(gm.updateUserRes).toHaveBeenCalledWith({ money: 7 });
    expect(GiftGetDialog.uo).not.toBeNull();
  });

  it("leaves the boxes dark below their targets, and the bar at its least width with no spin", () => {
    const boot = setup();
    open(boot, cells([], { turn_gifts: 0, turn_count: 0 }));
    (view().reward1.getChildByName("reward") as Image).event("click");
    expect(sent(boot, "TurnsGiftCt")).toHaveLength(0);
    expect((view().reward1.getChildByName("guang") as Sprite).numChildren).toBe(0);
    // No spins would give a width of 0; the bar is held at 1 instead.
    expect(view().pic_bar.width).toBe(1);
  });
});

describe("a paid reply after the wheel was closed", () => {
  // The last column tells whether the reply's gifts and bag are taken over too. For a refresh they
  // are left alone even though the reply carries them, and its resources alone are applied.
  it.each<[string, string, (boot: CoreBoot) => void, boolean]>([
    ["a spin", "StartTurns", () => view().onPlay(), true],
    ["a refresh", "GetTurns", () => view().onRefresh(), false],
    ["a box", "TurnsGiftCt", () => (view().reward1.getChildByName("reward") as Image).event("click"), true],
  ])("still hands on what %s was paid for", (_name, cmd, press, gives) => {
    const boot = setup();
    // Twelve spins make the first box reachable, without which the box case would send no request.
    open(boot, cells([0], { turn_gifts: 0, turn_count: 12 }));
    press(boot);
    // Closed between request and reply, so the handler has to work without a view.
    Luck.clear();
    const bag = [{ id: 1, itemid: 12 }];
    sent(boot, cmd)
      .at(-1)!
      .answer({ ...cells([0, 1]), gives: [{ type: 5, tid: 1, count: 7 }], res: { money: 7 }, user_bag_tp: bag });
    expect(gm.updateUserRes).toHaveBeenCalledWith({ money: 7 });
    expect([GiftGetDialog.uo !== null, GameGlobal.mUser.bag_tp]).toEqual(gives ? [true, bag] : [false, undefined]);
  });
});

describe("the wheel's cells and buttons", () => {
  // The price is need_money at the index of cells won: three won reads index 3, which is 40. Ten
  // won, or two won with two prices, reads past the list, and then there is neither a price nor a
  // spin.
  it.each<[string, number[], number[], string | null, boolean, boolean]>([
    ["three won: the fourth price", [0, 1, 2], WHEEL.need_money, "×40", true, true],
    ["all ten won: no spin, no price, no refresh", [...Array(10).keys()], WHEEL.need_money, null, false, false],
    ["more won than prices: no spin", [0, 1, 2], [10, 20], null, false, false],
  ])("%s", (_name, won, prices, need, canSpin, refresh) => {
    const boot = setup({ ...WHEEL, need_money: prices });
    open(boot, cells(won));
    expect(view().need.visible ? view().txt_need.text : null).toBe(need);
    expect([view().btn_start.gray, view().btn_start.mouseEnabled]).toEqual([!canSpin, canSpin]);
    expect(view().btn_refresh.visible).toBe(refresh);
    // The cells are named item1 to item10 while won counts from 0, hence the + 1.
    const done = won.map(
      (i) =>
        (
          view()
            .items.getChildByName("item" + (i + 1))!
            .getChildByName("done") as Image
        ).visible,
    );
    expect(done.every(Boolean)).toBe(true);
    // Called directly, past the disabled button, so onPlay has to refuse by itself when there is
    // no price.
    view().onPlay();
    expect(sent(boot, "StartTurns")).toHaveLength(canSpin ? 1 : 0);
  });

  it("tips and opens the money offer when a spin or a refresh costs more than the player has, and allows exactly enough", () => {
    // One short of the fourth price, 40, and below the 50 of a refresh, so both presses are turned
    // down before any request is sent.
    const boot = setup(WHEEL, { money: 39 });
    open(boot, cells([0, 1, 2]));
    view().btn_start.event("click");
    view().onRefresh();
    expect(boot.tips).toEqual(["灵玉不足", "灵玉不足"]);
    expect(gm.onMoneyGift.mock.calls).toEqual([[6], [6]]);
    expect(sent(boot, "StartTurns")).toHaveLength(0);
    // Exactly the price of a refresh, which must be enough.
    GameGlobal.mUser.res!.money = 50;
    view().onRefresh();
    // isref is 0 for the cells fetched on opening and 1 for a paid refresh.
    expect(sent(boot, "GetTurns").map((c) => c.params.isref)).toEqual([0, 1]);
  });

  // With no cells there is nothing to show, so the first failure removes the wheel without a
  // slide. After a failed refresh it slides out, and the test gives that 600 ms.
  it("closes at once when the cells cannot be fetched, and slides out after a failed refresh", () => {
    const boot = setup();
    Luck.show();
    sent(boot, "GetTurns")[0]!.answer({ code: -1, error: "x" });
    expect(Luck.uo).toBeNull();
    open(boot);
    view().onRefresh();
    sent(boot, "GetTurns").at(-1)!.answer({ code: -1, error: "x" });
    expect(home.checkLucky).toHaveBeenCalled();
    boot.engine.advance(600);
    expect(Luck.uo).toBeNull();
  });

  it("counts down to the next daily set, labelled as the event's end on its last day", () => {
    const boot = setup();
    open(boot);
    expect(view().txt_time.text).toBe("距离下次刷新:16:00:00");
    boot.engine.advance(1000);
    expect(view().txt_time.text).toBe("距离下次刷新:15:59:59");
    Luck.clear();
    const last = setup({ ...WHEEL, endtm: stamp(T0 + 3600) });
    open(last);
    expect(view().txt_time.text).toBe("距离活动结束:16:00:00");
  });

  it("left open over the day's end asks for the new day's cells once, and offers their spins", () => {
    const boot = setup();
    // The server's day ends 5 s after the wheel opens.
    GameGlobal.mUser.res!.day_time = T0 - DAY + 5;
    open(boot, cells([0, 1, 2]));
    // The countdown reaches zero while day_time still names the old day. The wheel asks for the
    // new cells unpaid, with isref 0, and must remember that it did, or later ticks at zero would
    // ask again.
    boot.engine.advance(5000);
    expect([view().txt_time.text, sent(boot, "GetTurns")]).toMatchObject(["00:00:00", [{}, { params: { isref: 0 } }]]);
    // The new day's cells come before the game's own day moves on.
    sent(boot, "GetTurns").at(-1)!.answer(cells());
    GameGlobal.mUser.res!.day_time = T0 + 5;
    expect(view().mCurCt).toBe(0);
    boot.engine.advance(3000);
    // The new day began at T0 + 5 and three seconds have passed, so 24 hours less 3 s remain. The
    // count of 2 is the opening request and the one at the day's end.
    expect([sent(boot, "GetTurns").length, view().txt_time.text]).toEqual([2, "距离下次刷新:23:59:57"]);
  });

  it("left open past the event's end closes once the server refuses the new day's cells", () => {
    const boot = setup();
    GameGlobal.mUser.res!.day_time = T0 - DAY + 5;
    open(boot);
    boot.engine.advance(5000);
    expect(sent(boot, "GetTurns")).toHaveLength(2);
    sent(boot, "GetTurns").at(-1)!.answer({ code: -1, error: "活动未开启" });
    // Accepts a wheel that is gone, hidden or destroyed, so the check doesn't depend on how far
    // the closing has got.
    expect(Luck.uo === null || !view().visible || view().destroyed).toBe(true);
  });
});

describe("the wheel opened from the gift hub", () => {
  it("takes the red dot off the hub's wheel banner once it closes", () => {
    const boot = setup();
    GiftsView.show(false);
    // Looked up anew on each call, so a check after the wheel closes reads the row the hub holds
    // then. The wheel's row is the one with mId 14.
    const banner = () => {
      const items = GiftsView.uo!.items;
      const rows = Array.from({ length: items.numChildren }, (_, i) => items.getChildAt(i) as Box_gift_item);
      return rows.find((r) => r.mId === 14)!;
    };
    expect(banner().red.visible).toBe(true);
    // The banner is driven by a press and a release, not by a click event.
    banner().bg.event(Event.MOUSE_DOWN);
    banner().bg.event(Event.MOUSE_UP);
    sent(boot, "GetTurns").at(-1)!.answer(cells());
    view().btn_closed.event("click");
    // Lets the slide-out finish; the hub has to be visible again by then.
    boot.engine.advance(600);
    expect([Luck.uo, Luck.check_is_red(), GiftsView.visible, banner().red.visible]).toEqual([null, false, true, false]);
  });
});

describe("a spin", () => {
  /** Spins from the top cell to `won`, recording each step's cell, the delay then set and the time. */
  function spin(won: unknown) {
    const boot = setup();
    open(boot);
    view().btn_start.event("click");
    const steps: { at: number; index: number; delay: number; state: number }[] = [];
    const start = boot.engine.clock.now();
    sent(boot, "StartTurns")[0]!.answer({
      ...cells(typeof won === "number" ? [won] : []),
      index: won,
      gives: [{ type: 5, tid: 1, count: 20 }],
      res: { money: 1010 },
      user_bag_tp: [],
    });
    // The spy still runs the real method; it serves to tell the loop when the spin has stopped.
    const over = vi.spyOn(view(), "GameOver");
    let last = view().mIndex;
    // Steps of 10 ms are finer than the wheel's polling, so no cell change is missed. The limit of
    // 20 s ends the loop when no stop is seen.
    for (let t = 0; t < 20_000 && over.mock.calls.length === 0; t += 10) {
      boot.engine.advance(10);
      if (view().mIndex !== last) {
        last = view().mIndex;
        steps.push({ at: boot.engine.clock.now() - start, index: last, delay: view().mBegin, state: view().mState });
      }
    }
    return { boot, steps };
  }

  // The first, a middle and the last cell, so stopping at both ends of the ring is covered.
  it.each([0, 3, 9])(
    "speeds up, holds, slows and stops on the won cell %i at the first step of 400 ms or more",
    (won) => {
      const { boot, steps } = spin(won);
      const delays = steps.map((s) => s.delay);
      // The delay falls by 20 ms a step, 280 down to 60 in twelve steps, and 60 is its floor.
      expect(delays.slice(0, 12)).toEqual([280, 260, 240, 220, 200, 180, 160, 140, 120, 100, 80, 60]);
      const slowFrom = steps.findIndex((s) => s.state === 2);
      expect(delays.slice(12, slowFrom).every((d) => d === 60)).toBe(true);
      // The slowing begins in the first step after the fast phase's end.
      expect(steps[slowFrom]!.at).toBeGreaterThan(SPIN_FAST_MS);
      expect(steps[slowFrom - 1]!.at).toBeLessThanOrEqual(SPIN_FAST_MS);
      // Each increase is 5 ms larger than the one before: 20 from 60 to 80, then 25, 30 and so on
      // up to 60. The ninth slow step, 420, is the first to reach 400 ms.
      expect(delays.slice(slowFrom, slowFrom + 9)).toEqual([80, 105, 135, 170, 210, 255, 305, 360, 420]);
      const last = steps.at(-1)!;
      expect(last.index).toBe(won);
      // From that ninth slow step on, the wheel may stop. No step before the last one may show the
      // won cell, since it would have had to stop there.
      expect(steps.slice(slowFrom + 8, -1).every((s) => s.index !== won)).toBe(true);
      // About 7.7 s to 14.3 s; each step lands on the first 30 ms poll at or after its time.
      expect(last.at).toBeGreaterThanOrEqual(7600);
      expect(last.at).toBeLessThanOrEqual(14_600);
      // Blinking, nothing available until the result a second later.
      expect([view().btn_closed.visible, view().btn_start.mouseEnabled]).toEqual([false, false]);
      expect(GiftGetDialog.uo).toBeNull();
      boot.engine.advance(1000);
      expect([view().btn_closed.visible, view().btn_start.mouseEnabled, view().btn_refresh.visible]).toEqual([
        true,
        true,
        true,
      ]);
      expect(GiftGetDialog.uo).not.toBeNull();
      expect(gm.updateUserRes).toHaveBeenCalledWith({ money: 1010 });
      // One cell is won now, so the price shown is the second, 20.
      expect(view().txt_need.text).toBe("×20");
    },
  );

  // The wheel could not come to rest on any of these values, so it must not start turning. The
  // payment doesn't depend on the index and has to be applied all the same.
  it.each<[string, unknown]>([
    ["past the ring", 10],
    ["negative", -1],
    ["not whole", 2.5],
    ["not a number", "x"],
    ["missing", undefined],
  ])("with a won cell %s stops at once and applies what the server paid", (_name, index) => {
    const { steps } = spin(index);
    // mIndex did not move once.
    expect(steps).toEqual([]);
    expect(view().mState).toBe(0);
    expect(gm.updateUserRes).toHaveBeenCalledWith({ money: 1010 });
    expect(GiftGetDialog.uo).not.toBeNull();
    expect([view().btn_closed.visible, view().btn_start.mouseEnabled]).toEqual([true, true]);
    expect(view().btn_closed.skin).toBeTruthy();
  });

  it("spins, and takes taps again after, on a wheel opened again while it slid out", () => {
    const boot = setup();
    open(boot);
    view().btn_closed.event("click");
    boot.engine.advance(100);
    // The hall's wheel button, tapped again during the slide.
    open(boot);
    // Longer than the slide-out that the first close began, so its end falls after the reopening.
    // It must not destroy the wheel now in use.
    boot.engine.advance(2000);
    view().btn_start.event("click");
    sent(boot, "StartTurns")
      .at(-1)!
      .answer({ ...cells([3]), index: 3, gives: [{ type: 5, tid: 1, count: 20 }], res: { money: 990 } });
    // Read before the clock moves: 1 means the reply has set the wheel turning, where 0 is at
    // rest.
    const spun = view().mState;
    // Covers the longest spin, under 15 s, and the second until its result.
    boot.engine.advance(20_000);
    const free = [view().btn_start.mouseEnabled, view().btn_refresh.mouseEnabled];
    view().btn_start.event("click");
    expect([view().destroyed, spun, ...free, sent(boot, "StartTurns").length]).toEqual([false, 1, true, true, 2]);
  });

  it("takes no refresh while a spin is asked for, and no spin while a refresh is", () => {
    const boot = setup();
    open(boot);
    view().btn_start.event("click");
    view().onRefresh();
    // The one GetTurns is from opening the wheel; the refresh was dropped while the spin is asked
    // for.
    expect(sent(boot, "GetTurns")).toHaveLength(1);
    sent(boot, "StartTurns")[0]!.answer({ ...cells([0]), index: 0, res: { money: 990 } });
    // The answer has started the turning, which blocks a refresh just as the open request did.
    view().onRefresh();
    expect(sent(boot, "GetTurns")).toHaveLength(1);
    boot.engine.advance(20_000);
    expect(view().mState).toBe(0);
    view().onRefresh();
    view().btn_start.event("click");
    // This time the refresh came first, so the tap on start is the one dropped. Its reply frees
    // the button again.
    expect([sent(boot, "GetTurns").length, sent(boot, "StartTurns").length]).toEqual([2, 1]);
    sent(boot, "GetTurns")[1]!.answer(cells([0]));
    view().btn_start.event("click");
    expect(sent(boot, "StartTurns")).toHaveLength(2);
  });

  // The columns are the taps, the resources that must stand at the end, and whether the wheel is
  // still open afterwards.
  it.each<[string, (boot: CoreBoot) => void, Record<string, number>, boolean]>([
    [
      "close tapped after start, the spin answered during the slide-out",
      (boot) => {
        view().btn_start.event("click");
        view().btn_closed.event("click");
        boot.engine.advance(100);
      },
      { money: 1010 },
      true,
    ],
    [
      "start tapped during the slide-out, answered before it ends",
      (boot) => {
        view().btn_closed.event("click");
        boot.engine.advance(100);
        view().btn_start.event("click");
        boot.engine.advance(100);
      },
      { money: 1010 },
      false,
    ],
    [
      "the reachable box tapped after start, both answered in order",
      () => {
        view().btn_start.event("click");
        (view().reward1.getChildByName("reward") as Image).event("click");
      },
      { gold: 500 },
      true,
    ],
  ])("applies the server's last resources once the wheel is left alone: %s", (_name, taps, last, stays) => {
    const boot = setup();
    open(boot, cells([], { turn_gifts: 0, turn_count: 12 }));
    taps(boot);
    sent(boot, "StartTurns")[0]!.answer({
      ...cells([0], { turn_count: 13 }),
      index: 0,
      gives: [{ type: 5, tid: 1, count: 20 }],
      res: last,
    });
    // The server claimed the box after the spin, so its gold is the newer.
    sent(boot, "TurnsGiftCt")[0]?.answer({
      code: 0,
      gives: [{ type: 4, tid: 1, count: 100 }],
      turn_gifts: 5,
      turn_count: 13,
      res: { gold: 600 },
    });
    boot.engine.advance(20_000);
    expect(sent(boot, "TurnsGiftCt")).toHaveLength(0);
    // Exactly one update, with the spin's resources: none is lost to a closing wheel and none is
    // applied twice.
    expect(gm.updateUserRes.mock.calls).toEqual([[last]]);
    expect(GiftGetDialog.uo).not.toBeNull();
    // Close is off from the tap on start; a close tapped before start still goes.
    expect(Luck.uo !== null).toBe(stays);
  });

  it("takes no second tap while a spin is asked for, and takes taps again after a refusal", () => {
    const boot = setup();
    open(boot);
    view().btn_start.event("click");
    view().btn_start.event("click");
    expect(sent(boot, "StartTurns")).toHaveLength(1);
    sent(boot, "StartTurns")[0]!.answer({ code: -1, error: "x" });
    // The refusal has to switch both buttons back on, since no spin follows whose end would do it.
    expect([view().btn_start.mouseEnabled, view().btn_refresh.mouseEnabled]).toEqual([true, true]);
    view().btn_start.event("click");
    expect(sent(boot, "StartTurns")).toHaveLength(2);
  });
});
