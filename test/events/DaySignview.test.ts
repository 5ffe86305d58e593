/*
 * Tests the seven-day sign-in screen through its buttons, labels and outgoing commands. setup
 * boots a core with a sample week and a player on a chosen day, swaps in a manager that writes
 * replies back to the user record, and opens the screen. A test then taps slots, answers the
 * recorded OverSignIn command by hand and reads the slots again. The digit string under key 1038
 * of conf_count ties these steps together: the slots are drawn from it and a successful reply
 * replaces it. Screens and ports are shared between tests, so the teardown has to reset them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Image } from "../../src/engine/display/Image";
import type { Label } from "../../src/engine/display/Label";
import type { Sprite } from "../../src/engine/display/Sprite";
import { GameManager } from "../../src/board/GameManager";
import { GameGlobal } from "../../src/core/GameGlobal";
import { NormalInfo } from "../../src/core/NormalInfo";
import type { ServerReply } from "../../src/core/PlayerRecord";
import { UserSession } from "../../src/core/UserSession";
import { manager, ports, resetPorts, type GameManagerPort } from "../../src/core/ports";
import { AchievementView } from "../../src/events/AchievementView";
import { DaySignview } from "../../src/events/DaySignview";
import { registerLayouts } from "../../src/ui";
import { bootManager } from "../board/support/managerHarness";
import { bootCore, type CoreBoot } from "../core/support/coreBoot";

/**
 * Midnight UTC in whole seconds. It is the server day the player logs in on, and birth days are
 * counted back from it.
 */
const T0 = Date.UTC(2026, 0, 1) / 1000;
const DAY = 86_400;
/**
 * The triples read type, tid, count: day5 as [4, 1, 800] is the gift that signedReply pays out.
 * Day 3 is the one of type 1, and its tid 12 matches the prf_items row in setup.
 */
const WEEK = {
  open: 1,
  starttm: "2025-12-01 00:00:00",
  day1: [4, 1, 500],
  day2: [5, 1, 10],
  day3: [1, 12, 2],
  day4: [2, 1, 20],
  day5: [4, 1, 800],
  day6: [5, 1, 20],
  day7: [5, 1, 50],
};

/** A player on day `today` of the own week, holding the given digits (none: the key absent). */
function setup(today: number, marks?: string, week: Record<string, unknown> = WEEK): CoreBoot {
  const boot = bootCore();
  boot.conf({ "1038": JSON.stringify(week) });
  boot.tables({ prf_items: [{ id: "12", name: "樱花枝", tips: "合成得到樱花" }] });
  // The birth day counts as day 1, so day 5 needs a birth four days before T0. conf_count is a
  // flat list of key,value pairs; with 4005,-1 in front, 1038 has to be found by its key and not
  // by its place.
  boot.login({
    uid: 7,
    born_day: T0 - (today - 1) * DAY,
    res: { day_time: T0, conf_count: marks === undefined ? "4005,-1" : "4005,-1,1038," + marks },
  });
  // The fake stores conf_count because the slots take their state from the user record. A reply
  // without that field leaves the digits as they were.
  const gm = {
    ...manager(),
    updateUserRes: vi.fn((res: { conf_count?: string }) => {
      if (res.conf_count !== undefined) GameGlobal.mUser.res!.conf_count = res.conf_count;
    }),
  };
  ports.manager.get = () => gm as unknown as GameManagerPort;
  registerLayouts();
  DaySignview.show();
  return boot;
}

afterEach(() => {
  DaySignview.clear();
  GameManager.uo = null;
  NormalInfo.uo?.destroy();
  NormalInfo.uo = null;
  resetPorts();
  vi.restoreAllMocks();
});

const view = () => DaySignview.uo!;
/**
 * The built name is a plain string to the compiler, so it is cast to one slot's key; t must lie in
 * 1 to 7.
 */
const slot = (t: number) => view()[("day" + t) as "day1"];
const part = <T extends Sprite>(t: number, name: string) => slot(t).getChildByName(name) as T;
const btn = (t: number) => part<Image>(t, "btn");
const btnText = (t: number) => (btn(t).getChildByName("txt_btn") as Label).text;
const tap = (s: Sprite) => s.event("click");
const signs = (boot: CoreBoot) => boot.sent.filter((c) => c.cmd === "OverSignIn");
/**
 * extra is spread last, so a test can replace the gift or add a bag without restating the rest.
 */
const signedReply = (marks: string, extra: Partial<ServerReply> = {}): ServerReply => ({
  code: 0,
  gives: [{ type: 4, tid: 1, count: 800 }],
  res: { conf_count: "4005,-1,1038," + marks },
  ...extra,
});

describe("the sign-in slots", () => {
  it("show each day's state on day 5: signed (two stamps), missed, today and to come", () => {
    setup(5, "1200000");
    const look = (t: number) => [
      btnText(t),
      btn(t).gray,
      (btn(t).getChildByName("video") as Image).visible,
      part<Image>(t, "pic_done").visible ? part<Image>(t, "pic_done").skin?.replace(/.*\//, "") : "",
    ];
    // In 1200000 the digit 1 gives the first stamp and 2 the second. The 0 on day 3 lies before
    // today and can be made up, the 0 on day 5 is today's offer, and day 6 has not come yet.
    expect([1, 2, 3, 5, 6].map(look)).toEqual([
      ["已签到", true, false, "img_done.png"],
      ["已签到", true, false, "img_done2.png"],
      ["补签", false, true, ""],
      ["签到", false, false, ""],
      ["未签到", true, false, ""],
    ]);
    expect([slot(5).skin, slot(4).skin].map((s) => s?.replace(/.*\//, ""))).toEqual(["item_bg2.png", "item_bg.png"]);
    expect(part<Label>(1, "txt_day").text).toBe("第1天");
    // On day 5 three days are left, today included: 3 × 24 = 72 hours, measured from the start of
    // the day.
    expect(view().txt_time.text).toBe("剩余时间:" + String(3 * 24) + ":00:00");
  });

  it("read an absent key, and digits missing at the end, as unsigned", () => {
    setup(3);
    expect([1, 2, 3, 4].map(btnText)).toEqual(["补签", "补签", "签到", "未签到"]);
    DaySignview.clear();
    // The one digit covers day 1; days 2 and 3 have none and read like 0.
    setup(3, "1");
    expect([1, 2, 3].map(btnText)).toEqual(["已签到", "补签", "签到"]);
    expect(DaySignview.isGet()).toBe(false);
  });

  it("shows a board item's info from its picture, other rewards without an info mark", () => {
    setup(1);
    expect([part<Image>(3, "info").visible, part<Image>(1, "info").visible]).toEqual([true, false]);
    expect(part<Label>(3, "txt_count").text).toBe("2");
    expect(part<Image>(1, "icon").skin).toContain("icons/shop_8.png");
    tap(part<Image>(3, "icon"));
    expect([NormalInfo.uo?.cur_name.text, NormalInfo.uo?.cur_des.text]).toEqual(["樱花枝", "合成得到樱花"]);
  });

  it("lays out only the days up to the first one missing", () => {
    // Drops day5 but keeps day6 and day7, so the test fails if the layout skips over the gap
    // instead of stopping at it.
    const { day5: _5, ...short } = WEEK;
    setup(1, undefined, short);
    expect([1, 2, 3, 4, 5, 6, 7].map((t) => slot(t).visible)).toEqual([true, true, true, true, false, false, false]);
  });
});

describe("claiming", () => {
  it("claims today once however often it is tapped, then shows the day signed", () => {
    const boot = setup(5, "1200000");
    tap(btn(5));
    // The first request is still unanswered here, so this tap must not send another.
    tap(btn(5));
    expect(signs(boot).map((c) => [c.params.day, c.params.repair])).toEqual([[5, 0]]);
    // The fifth digit turns from 0 to 1, which is what makes the slot read as signed and isGet
    // return true.
    signs(boot)[0]!.answer(signedReply("1200100"));
    expect(ports.manager.get()!.updateUserRes).toHaveBeenCalled();
    expect([btnText(5), btn(5).gray, part<Image>(5, "pic_done").visible]).toEqual(["已签到", true, true]);
    expect(DaySignview.isGet()).toBe(true);
    tap(btn(5));
    expect(signs(boot)).toHaveLength(1);
  });

  // The tip is the error text, or the code as text when that is empty. A refusal must also release
  // the pending claim, or the second tap would send nothing.
  it.each<[string, ServerReply, string]>([
    ["its error", { code: -1, error: "今日已签到" }, "今日已签到"],
    ["its code when the error is empty", { code: -3, error: "" }, "-3"],
  ])("after a refusal shows %s and keeps the day open for another try", (_name, reply, tip) => {
    const boot = setup(1);
    tap(btn(1));
    signs(boot)[0]!.answer(reply);
    expect(boot.tips).toEqual([tip, tip]);
    expect(btnText(1)).toBe("签到");
    tap(btn(1));
    expect(signs(boot)).toHaveLength(2);
  });

  it("makes up a missed day after its video, with the rewards of the reply", () => {
    const boot = setup(4, "0000000");
    // The stub plays nothing and reports nothing, so the test itself reports the video as watched
    // through ports.videoRewards.signin.
    const videos = vi.spyOn(UserSession.uo!, "showVideoAD").mockImplementation(() => {});
    tap(btn(3));
    expect(videos.mock.calls).toEqual([["signin_3"]]);
    // Asking for the video claims nothing yet. The request goes out once the reward is reported,
    // with repair 1 where a claim for today has 0.
    expect(signs(boot)).toHaveLength(0);
    ports.videoRewards.signin(3);
    expect(signs(boot).map((c) => [c.params.day, c.params.repair])).toEqual([[3, 1]]);
    const bag = [{ id: 1, itemid: 12 }];
    signs(boot)[0]!.answer(signedReply("0010000", { gives: [{ type: 1, tid: 12, count: 2 }], user_bag_tp: bag }));
    expect(GameGlobal.mUser.bag_tp).toEqual(bag);
    expect(btnText(3)).toBe("已签到");
  });

  it("shows no make-up video while today's claim is out, so none is watched for nothing; after its reply it does", () => {
    const boot = setup(4, "1100000");
    const videos = vi.spyOn(UserSession.uo!, "showVideoAD").mockImplementation(() => {});
    tap(btn(4));
    tap(btn(3));
    // The tap on day 3 is dropped, not queued: after the reply the video appears once, for the new
    // tap.
    expect(videos).not.toHaveBeenCalled();
    signs(boot)[0]!.answer(signedReply("1101000"));
    tap(btn(3));
    expect(videos.mock.calls).toEqual([["signin_3"]]);
    ports.videoRewards.signin(3);
    expect(signs(boot).map((c) => [c.params.day, c.params.repair])).toEqual([
      [4, 0],
      [3, 1],
    ]);
  });

  it("a claim answered after the screen was closed still takes the day signed and its rewards", () => {
    const boot = setup(5, "1200000");
    tap(btn(5));
    tap(view().btn_close);
    expect(DaySignview.uo).toBeNull();
    // The reply must be handled without the view, which is already null, or a signed day would be
    // lost to the user record.
    signs(boot)[0]!.answer(signedReply("1200100"));
    expect(GameGlobal.mUser.res!.conf_count).toBe("4005,-1,1038,1200100");
    expect(DaySignview.isGet()).toBe(true);
  });

  it("ignores a video reward once the screen is gone", () => {
    const boot = setup(4);
    DaySignview.clear();
    ports.videoRewards.signin(3);
    expect(signs(boot)).toHaveLength(0);
  });
});

describe("a server day passing while the list shows", () => {
  it("moves the offer to the new day's slot and leaves the day before to make up", () => {
    setup(1);
    expect([1, 2].map(btnText)).toEqual(["签到", "未签到"]);
    // Born at T0, the player is on day 1 until T0 + DAY, so this time falls on day 2. The open
    // list follows when the manager's loop runs, without being shown again.
    vi.spyOn(UserSession, "getServerTime2").mockReturnValue(T0 + DAY + 5);
    new GameManager().loop();
    expect([1, 2].map(btnText)).toEqual(["补签", "签到"]);
  });
});

describe("the week's end", () => {
  it("closes the open screen once no time is left", () => {
    setup(7);
    expect(view().txt_time.text).toBe("剩余时间:24:00:00");
    // From T0 the last day has 24 hours left, so at T0 + DAY the rest is exactly zero, which
    // already counts as over.
    vi.spyOn(UserSession, "getServerTime2").mockReturnValue(T0 + DAY);
    view().updateTime();
    expect(DaySignview.uo).toBeNull();
  });
});

describe("a reload", () => {
  it("closes the sign-in and the codex with the other screens", () => {
    // Uses the harness's manager in place of setup's fake port, because its clearAll is under
    // test.
    const h = bootManager({ uid: 7, born_day: T0, res: { day_time: T0 } });
    GameGlobal.mConf = [{ key: "1038", value: JSON.stringify(WEEK) }];
    DaySignview.show();
    AchievementView.show();
    expect([DaySignview.uo?.visible, AchievementView.uo?.visible]).toEqual([true, true]);
    h.gm.clearAll();
    expect([DaySignview.uo, AchievementView.uo]).toEqual([null, null]);
  });
});
