/*
 * Runs the two-series trial screen against a faked session, from its time windows through buying
 * and closing to claiming. The setup helper boots the core, ties the server time to the clock
 * variable and swaps the manager for one that records payments and resource updates. Tests move
 * time by writing to clock, and make a purchase real by writing user_pay, because the recording
 * onPay grants nothing. The window state is one string under key 4002 in conf_count: a window
 * index and its end time for the first series, followed by the same pair for the second once that
 * has opened. Claimed row ids sit beside it under 4002_g.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Box } from "../../src/engine/display/Box";
import type { Image } from "../../src/engine/display/Image";
import type { Label } from "../../src/engine/display/Label";
import { GameGlobal } from "../../src/core/GameGlobal";
import { NormalDialog } from "../../src/core/NormalDialog";
import type { PlayerRecord, UserPayEntry } from "../../src/core/PlayerRecord";
import { UserSession } from "../../src/core/UserSession";
import { manager, ports, resetPorts, type GameManagerPort } from "../../src/core/ports";
import { Action_xuanshi } from "../../src/events/Action_xuanshi";
import { GiftGetDialog } from "../../src/home/GiftGetDialog";
import { registerLayouts } from "../../src/ui";
import { bootCore } from "../core/support/coreBoot";

/**
 * In seconds, since the mocked server time and the window ends stored in the state string are
 * seconds too.
 */
const T0 = Date.UTC(2026, 0, 1) / 1000;
const HOUR = 3600;
const DAY = 86_400;

/**
 * The two columns hold the low and the high tier's rewards. Their names matter: initpay carries
 * the column name of the tier on view, for example pay_18 for the low one.
 */
const row = (id: number, low: string, high: string) => ({ id: String(id), pay_18: low, pay_30: high });
const TABLES = {
  prf_xuanshi_reward: [3, 4, 5, 6, 7].map((lv) => row(lv, `5,1,${lv},1,11,1`, `5,1,${10 * lv},4,1,100`)),
  prf_yaoshi_reward: [16, 17].map((lv) => ({ id: String(lv), pay_30: "4,1,5", pay_68: "4,1,50" })),
  prf_pay: [
    { id: "101", type: "12", rmb: "18" },
    { id: "102", type: "12", rmb: "30" },
    { id: "103", type: "14", rmb: "30" },
    { id: "104", type: "14", rmb: "68" },
  ],
};

/** Window 0 for 24 hours, a gap of three days, window 1 for 12 hours; the second series has one window. */
const CONF = JSON.stringify({ open: 1, opensptime: [3], starttime: [24, 12], open_ys: 1, opensptime_ys: [] });

/**
 * The mocked getServerTime2 reads this variable at each call, so assigning to it moves the time
 * for a screen that is already open.
 */
let clock = T0;

/**
 * Starts a player at T0 with the given 4002 state. A second call within one test starts over with
 * a new boot, clock and recorders, which lets a test compare two levels.
 */
function setup(state: string, level: number, extra: Partial<PlayerRecord> = {}, conf = CONF) {
  const boot = bootCore();
  clock = T0;
  vi.spyOn(UserSession, "getServerTime2").mockImplementation(() => clock);
  boot.conf({ "4002": conf });
  boot.tables(TABLES);
  // conf_count is a flat list of alternating keys and values. Since extra is spread last, a res
  // passed in it would replace this whole object, level included; tests that need claims append
  // them to conf_count afterwards instead.
  boot.login({ uid: 7, nowday: 20260101, res: { level, conf_count: `4005,-1,4002,${state}` }, ...extra });
  const paid: unknown[] = [];
  delays = [];
  const gm = {
    ...manager(),
    onPay: (id: unknown) => void paid.push(id),
    // Object.assign replaces top-level fields, so a reply that carries conf_count overwrites the
    // whole string and must repeat the entries that should survive, 4002 among them.
    updateUserRes: (res: object, delayed?: boolean) => {
      Object.assign(GameGlobal.mUser.res!, res);
      delays.push(delayed);
    },
  };
  // The cast is needed because the spread object is a plain copy with two members overridden, not
  // a full manager as far as the type checker can tell.
  ports.manager.get = () => gm as unknown as GameManagerPort;
  registerLayouts();
  return { boot, paid };
}

/** The `delayed` flag of each resource update the screen asked for. */
let delays: (boolean | undefined)[] = [];
/**
 * Reads the stored window state back, so tests can tell a check that opened a window and wrote its
 * end from one that left the state alone.
 */
const held = () => String(manager().getConf_count(4002, false));
/**
 * The id picks both series and tier through prf_pay: 101 and 102 are the low and high tier of the
 * first series, 103 and 104 those of the second.
 */
const bought = (id: number): UserPayEntry[] => [{ id: String(id), count: "1", time: String(T0) }];

// The screen and the dialog live in static fields and setup overwrites a port, so each would leak
// into the next test if it were not cleared here. Restoring the mocks also gives back the real
// server time.
afterEach(() => {
  Action_xuanshi.clear();
  NormalDialog.closeDialog();
  resetPorts();
  vi.restoreAllMocks();
});

describe("the trial windows", () => {
  // State -1 means no window has opened yet; the check itself opens window 0 and stores its end.
  // Both edges are strict: at end0 the window still counts as open and one second later it is
  // closed, while exactly three days after the end the next window is still withheld.
  it("walk the first series through its two windows and the strict gap between them", () => {
    setup("-1", 5);
    expect(Action_xuanshi.checkis_action_type()).toBe(1);
    const end0 = T0 + 24 * HOUR;
    expect(held()).toBe(`0_${end0}`);
    expect(Action_xuanshi.getlasttime()).toBe("24:00:00");
    clock = end0;
    expect(Action_xuanshi.isover()).toBe(false);
    clock = end0 + 1;
    expect(Action_xuanshi.checkis_action_type()).toBe(0);
    clock = end0 + 3 * DAY;
    expect(Action_xuanshi.isover()).toBe(true);
    expect(held()).toBe(`0_${end0}`);
    // The next window opens at the first check after the gap and runs from that check.
    clock = end0 + 3 * DAY + 500;
    // Window 1 ends 12 hours after this check, not 12 hours after the gap ended, so the 500 idle
    // seconds cost the player nothing.
    expect(Action_xuanshi.checkis_action_type()).toBe(1);
    expect(held()).toBe(`1_${clock + 12 * HOUR}`);
    expect(Action_xuanshi.getlasttime()).toBe("12:00:00");
    expect(Action_xuanshi.isover_all()).toBe(false);
    // With both starttime entries used up no further window follows, so even 30 more days leave
    // the series over.
    clock += 12 * HOUR + 1;
    expect(Action_xuanshi.checkis_action_type()).toBe(0);
    expect(Action_xuanshi.isover_all()).toBe(true);
    clock += 30 * DAY;
    expect(Action_xuanshi.isover()).toBe(true);
  });

  // At level 15 the ended first series leaves nothing on offer and the state untouched. At 16 the
  // check appends the second series' pair to the string, with an end 172,800 seconds away, which
  // is the 48:00:00 shown.
  it("gives way to the second series at level 16, whose one window is its last", () => {
    const over = `1_${T0 - 1}`;
    setup(over, 15);
    expect(Action_xuanshi.checkis_action_type()).toBe(0);
    expect(held()).toBe(over);
    setup(over, 16);
    expect(Action_xuanshi.checkis_action_type()).toBe(2);
    expect(held()).toBe(`${over}_0_${T0 + 172_800}`);
    expect(Action_xuanshi.getlasttime()).toBe("48:00:00 后永久下线");
  });

  it.each<[string, number, string, number]>([
    ["nothing claimed", 5, "", 1],
    ["every reached row claimed, rows above the level left", 5, "3_4_5", 1],
    ["every row reached and claimed", 7, "3_4_5_6_7", 0],
  ])(
    "a bought first series stays offered after its windows until its rows are done: %s",
    (_name, level, claims, kind) => {
      // The windows are over here, so the purchase alone keeps the series on offer. At level 5
      // rows 3 to 5 are reached, yet claiming them still leaves rows 6 and 7 to come; at level 7
      // all five are claimed and the kind drops to 0.
      setup(`1_${T0 - 1}`, level, { user_pay: bought(101) });
      if (claims) GameGlobal.mUser.res!.conf_count += `,4002_g,${claims}`;
      expect(Action_xuanshi.checkis_action_type()).toBe(kind);
    },
  );

  // Opening the second series' screen must also silence the first one's dot, so both checks are
  // read before and after a single show_ys call.
  it("clears the unbought red dot of both series for the day when either screen opens", () => {
    setup(`0_${T0 + HOUR}`, 16);
    expect([Action_xuanshi.check_is_red(), Action_xuanshi.check_is_red_ys()]).toEqual([true, true]);
    Action_xuanshi.show_ys();
    expect([Action_xuanshi.check_is_red(), Action_xuanshi.check_is_red_ys()]).toEqual([false, false]);
  });
});

/**
 * Valid just while the screen is open. After closing, uo is null, so tests that look at a closed
 * screen keep their own reference.
 */
function view(): Action_xuanshi {
  return Action_xuanshi.uo!;
}

const price = () => (view().btn_pay.getChildByName("Val1") as Label).text;

/**
 * Reads each row's caption and grey state in list order, which is the display order after sorting.
 * It leaves the list scrolled to the last row.
 */
function rowTexts(): [string, boolean][] {
  const v = view();
  return v.mListPay.array.map((_r, i) => {
    // Only the rows in view have cells.
    v.mListPay.scrollTo(i);
    const cell = v.mListPay.getCell(i) as Box;
    const back = cell.getChildByName("Back") as Image;
    return [(back.getChildByName("Name") as Label).text, cell.gray];
  });
}

describe("the trial screen before a purchase", () => {
  it("shows the high tier first, then the low one, each with its price and its regular price", () => {
    // The window ends one hour after T0, which gives the 01:00:00. The regular price is 20 times
    // the high tier's price (30 to 600) and 10 times the low one's (18 to 180).
    setup(`0_${T0 + HOUR}`, 5);
    Action_xuanshi.show();
    const v = view();
    expect([v.txt_title.text, price(), v.mTipspay.text, v.mLastLab.text]).toEqual([
      "高级玄石试炼",
      "￥30",
      "原价￥600",
      "01:00:00",
    ]);
    expect([v.mHand.visible, v.btn_pay.visible, v.btn_get.visible]).toEqual([true, true, false]);
    expect(rowTexts().map(([t]) => t)).toEqual(["3级奖励", "4级奖励", "5级奖励", "6级奖励", "7级奖励"]);
    v.mBtnLower.event("click");
    expect([v.txt_title.text, price(), v.mTipspay.text, v.initpay]).toEqual([
      "初级玄石试炼",
      "￥18",
      "原价￥180",
      "pay_18",
    ]);
  });

  it.each<[string, number, string]>([
    ["0.3", 1, "原价￥3"],
    ["0.3", 2, "原价￥6"],
    ["0.07", 1, "原价￥0"],
    ["4.99", 2, "原价￥99"],
  ])("reckons the regular price of %s in tier %i in whole cents", (rmb, tier, text) => {
    // Tier 1 multiplies by 10 and tier 2 by 20, and the fraction is dropped rather than rounded:
    // 0.07 gives 0.7 and shows 0, while 4.99 in tier 2 gives 99.8 and shows 99.
    setup(`0_${T0 + HOUR}`, 5);
    // Both pay rows get the same price, so the tier passed to init_group is the one thing that
    // changes the result. The table has to be in place before the screen is shown.
    GameGlobal.mPrfs = {
      ...TABLES,
      prf_pay: [
        { id: "101", rmb },
        { id: "102", rmb },
      ],
    };
    Action_xuanshi.show();
    view().init_group(tier);
    expect(view().mTipspay.text).toBe(text);
  });

  // The second purchase can go ahead because the first was merely recorded and user_pay is still
  // empty. Once user_pay holds either tier, a tap gives a tip and no further payment.
  it("buys the high tier at once, the low tier after the confirmation, and never a bought series", () => {
    const { boot, paid } = setup(`0_${T0 + HOUR}`, 5);
    Action_xuanshi.show();
    view().btn_pay.event("click");
    expect(paid).toEqual([102]);
    view().mBtnLower.event("click");
    view().btn_pay.event("click");
    const d = NormalDialog.uo!;
    expect([d.txt_title.text, d.txt_des.text, d.txt_close.text, d.txt_sure.text]).toEqual([
      "请注意",
      "确定购买初级试炼？高级试炼更加优惠哦！",
      "再想想",
      "确定",
    ]);
    expect((d.bg.getChildByName("mOnceLine") as Label).text).toBe("玄石试炼仅可购买1次");
    d.btn_sure.event("click");
    expect(paid).toEqual([102, 101]);
    expect(NormalDialog.uo).toBeNull();

    GameGlobal.mUser.user_pay = bought(101);
    view().btn_pay.event("click");
    expect(boot.tips).toEqual(["已激活"]);
    expect(paid).toEqual([102, 101]);
  });

  it("turns to the bought view when the purchase comes back", () => {
    setup(`0_${T0 + HOUR}`, 5);
    Action_xuanshi.show();
    GameGlobal.mUser.user_pay = bought(102);
    // Changing user_pay alone redraws nothing; refinfo picks the purchase up, and the claim button
    // takes the place of the pay button.
    view().refinfo();
    const v = view();
    expect([v.mGroup, v.mHand.visible, v.btn_pay.visible, v.btn_get.visible, v.mListPay.y]).toEqual([
      0,
      false,
      false,
      true,
      120,
    ]);
    expect(v.txt_title.text).toBe("高级玄石试炼");
  });

  it("shows the second series' last window with its notice", () => {
    // The first pair has already ended and the second runs for another 90 seconds, shown as
    // 00:01:30.
    setup(`1_${T0 - 1}_0_${T0 + 90}`, 16);
    Action_xuanshi.show_ys();
    const v = view();
    expect([v.txt_title.text, price(), v.mLastLab.text]).toEqual(["高级曜石试炼", "￥68", "00:01:30 后永久下线"]);
  });

  it("counts the window down every second and hides the time once it has run out", () => {
    setup(`0_${T0 + 2}`, 5);
    Action_xuanshi.show();
    const v = view();
    clock += 1;
    v.up_loop();
    expect([v.mLastLab.text, v.mLastLab.visible]).toEqual(["00:00:01", true]);
    // The clock now equals the end, so zero seconds remain and the label is hidden instead of
    // showing 00:00:00.
    clock += 1;
    v.up_loop();
    expect(v.mLastLab.visible).toBe(false);
  });
});

describe("closing the trial screen", () => {
  it.each<[string, boolean, string[]]>([
    ["over the main board refreshes its gifts button", true, ["checkGifts"]],
    ["over the home screen lays its buttons out again", false, ["onHideMain true"]],
  ])("%s, releases its pictures and is gone", (_name, onBoard, calls) => {
    // The home screen is visible in both cases, so the board's visibility decides which one is
    // told. The exact match on seen also proves that the other is left alone.
    setup(`0_${T0 + HOUR}`, 5);
    const seen: string[] = [];
    const board = { visible: onBoard, checkGifts: () => seen.push("checkGifts") };
    const home = { visible: true, onHideMain: (f: boolean) => seen.push("onHideMain " + String(f)) };
    ports.mainBoard.screen = () => board as never;
    ports.hall.home = () => home as never;
    const released: unknown[] = [];
    vi.spyOn(GameGlobal, "cleanImageRes").mockImplementation((list) => void released.push(...(list ?? [])));
    Action_xuanshi.show();
    // Kept before the close, because uo is null by the time the destroyed flag is checked.
    const v = view();
    v.btn_close.event("click");
    expect(seen).toEqual(calls);
    expect(released).toContain(v.btn_pay.skin);
    expect([Action_xuanshi.uo, v.destroyed]).toEqual([null, true]);
  });
});

describe("claiming a bought series", () => {
  // Opens the screen with the high tier bought. Claims must be added before show, which builds the
  // list from them, and the reward dialog is stubbed so that a claim can be checked without
  // opening it.
  function boughtScreen(claims: string, level = 5) {
    const s = setup(`0_${T0 + HOUR}`, level, { user_pay: bought(102) });
    if (claims) GameGlobal.mUser.res!.conf_count += `,4002_g,${claims}`;
    const shown = vi.spyOn(GiftGetDialog, "show_list").mockImplementation(() => ({}) as GiftGetDialog);
    Action_xuanshi.show();
    return { ...s, shown };
  }

  // At level 5 with row 3 claimed, rows 4 and 5 can be collected, 6 and 7 are not reached yet, and
  // 3 drops to the end. One collectable row is enough to keep the button from being grey.
  it("lists reachable rows first and claimed rows last, greyed", () => {
    boughtScreen("3");
    expect(rowTexts()).toEqual([
      ["可领取(4级奖励)", false],
      ["可领取(5级奖励)", false],
      ["6级奖励", false],
      ["7级奖励", false],
      ["已领取(3级奖励)", true],
    ]);
    expect(view().btn_get.gray).toBe(false);
  });

  it("sends one claim at a time, shows the rewards and redraws the list from the reply", () => {
    const { boot, shown } = boughtScreen("3");
    view().btn_get.event("click");
    expect(boot.sent.map((c) => [c.cmd, c.params.lqtype])).toEqual([["XuanshiGift", 0]]);
    // The button is locked until the reply arrives, which is what keeps a second tap from sending
    // the same claim twice.
    expect(view().btn_get.mouseEnabled).toBe(false);
    const gives = [{ type: 5, tid: 1, count: 90 }];
    boot.sent[0]!.answer({ code: 0, gives, res: { conf_count: "4005,-1,4002,0_1,4002_g,3_4_5" } });
    expect(shown).toHaveBeenCalledWith(gives);
    // The top bar follows a second later, as the rewards land.
    expect(delays.at(-1)).toBe(true);
    expect(view().btn_get.mouseEnabled).toBe(true);
    expect(view().btn_get.gray).toBe(true);
    expect(rowTexts().map(([t]) => t)).toEqual([
      "6级奖励",
      "7级奖励",
      "已领取(3级奖励)",
      "已领取(4级奖励)",
      "已领取(5级奖励)",
    ]);
    // A grey button still takes taps: it answers with a tip, and the count of sent requests stays
    // at one.
    view().btn_get.event("click");
    expect(boot.tips).toEqual(["没有可领取的奖励"]);
    expect(boot.sent).toHaveLength(1);
  });

  it("takes taps again after a refusal, the payment check's included, and changes nothing", () => {
    const { boot, shown } = boughtScreen("");
    view().btn_get.event("click");
    // A refusal has to unlock the button as well, or the player could not try again without
    // reopening the screen.
    boot.sent[0]!.answer({ code: -3, error: "正在确认支付,请稍后再试" });
    expect(view().btn_get.mouseEnabled).toBe(true);
    expect(shown).not.toHaveBeenCalled();
    expect(rowTexts()[0]![0]).toBe("可领取(3级奖励)");
  });

  // The request numbers the series from 0, so the second one sends 1, although checkis_action_type
  // reports it as 2.
  it("claims the second series with its own series number", () => {
    const { boot } = setup(`1_${T0 - 1}_0_${T0 + HOUR}`, 16, { user_pay: bought(103) });
    Action_xuanshi.show_ys();
    expect(view().txt_title.text).toBe("初级曜石试炼");
    view().btn_get.event("click");
    expect(boot.sent.map((c) => [c.cmd, c.params.lqtype])).toEqual([["XuanshiGift", 1]]);
  });
});
