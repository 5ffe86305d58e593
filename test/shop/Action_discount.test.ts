import { afterEach, describe, expect, it, vi } from "vitest";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import { manager, ports, resetPorts, type GameManagerPort } from "../../src/core/ports";
import type { PayPack } from "../../src/core/TableRows";
import { registerLayouts } from "../../src/ui";
import { Action_discount } from "../../src/shop/Action_discount";
import { Giftdiscount } from "../../src/shop/Giftdiscount";
import { bootCore, type CoreBoot } from "../core/support/coreBoot";
import { hudStub } from "../support/ports";

const T0 = Date.UTC(2026, 0, 1) / 1000;
const DAY = 86_400;

function offer(id: number, kind: number, day: [number, number], gift: number[], extra: Partial<PayPack> = {}): PayPack {
  return {
    id: String(id),
    type: "15",
    rmb: 0.99,
    flg: "387",
    pay: String(kind),
    count: "1",
    count_2: "6",
    index: String(id),
    key: JSON.stringify({ day, outtip: "387%", gift, original: gift }),
    ...extra,
  };
}

const ROWS = [
  offer(405, 2, [2, 3], [2, 1, 486]),
  offer(406, 2, [4, 7], [2, 1, 586]),
  offer(415, 5, [2, 3], [5, 1, 120]),
  offer(435, 6, [2, 3], [6, 55, 1]),
  offer(438, 6, [2, 3], [6, 300, 1]),
];

interface Setup {
  boot: CoreBoot;
  sends: string[];
  paid: unknown[];
}

/** A player who paid 6 `elapsed` seconds ago, holding `held` under 4005 (null: no such key). */
function setup(
  opts: { elapsed?: number; held?: string | null; rows?: PayPack[]; conf?: Record<string, string> } = {},
): Setup {
  const boot = bootCore();
  boot.conf({ "3002": '{"chan":"7|1"}', "4005": '{"open":2}', ...opts.conf });
  boot.tables({ prf_pay: opts.rows ?? ROWS });
  const held = opts.held === undefined ? "-1" : opts.held;
  boot.login({
    uid: 50,
    idfa: "chan",
    nowday: 20260101,
    last_paytime: T0 - (opts.elapsed ?? 2.5 * DAY),
    user_pay: [{ id: "1", count: "1", all_rmb: "6" }],
    res: { level: 3, conf_count: held === null ? "" : "4005," + held },
  });
  const sends: string[] = [];
  const paid: unknown[] = [];
  const base = manager();
  const gm = {
    ...base,
    setConf_count: (k: number | string, v: number | string, send?: boolean) => {
      base.setConf_count(k, v, false);
      if (send) sends.push(String(v));
    },
    onPay: (id: unknown) => paid.push(id) > 0,
  } as unknown as GameManagerPort;
  ports.manager.get = () => gm;
  return { boot, sends, paid };
}

const held = () => String(manager().getConf_count(4005, false));

afterEach(() => {
  Action_discount.clear();
  resetPorts();
  vi.restoreAllMocks();
});

describe("the start pass at hall entry", () => {
  it.each<[string, number, string | null]>([
    ["a second before the first day of the window", 2 * DAY - 1, null],
    ["exactly at its first day", 2 * DAY, "405"],
    ["exactly at the end of its last day, when the next row is due too: the earlier row", 4 * DAY, "405"],
    ["a second later: the next row", 4 * DAY + 1, "406"],
    ["exactly at the end of the next row's last day", 8 * DAY, "406"],
    ["past every row", 8 * DAY + 1, null],
  ])("%s", (_name, elapsed, started) => {
    setup({ elapsed, rows: ROWS.slice(0, 2) });
    expect(Action_discount.init_and_check_action_dis()).toBe(started !== null);
    expect(held()).toBe(started === null ? "-1" : `2_${started}_${T0 + 172_800}`);
  });

  it("starts every due kind and sends the record once, at the end", () => {
    const { sends } = setup();
    expect(Action_discount.init_and_check_action_dis()).toBe(true);
    const text = `2_405_${T0 + 172_800}_5_415_${T0 + 172_800}`;
    expect(held()).toBe(text);
    expect(sends).toEqual([text]);
  });

  it("takes the first due row of a kind as its start even when it was bought: nothing later is tried, the record is still sent", () => {
    const { sends } = setup({ elapsed: 4 * DAY, rows: ROWS.slice(0, 2) });
    GameGlobal.mUser.user_pay!.push({ id: "405", count: "1", all_rmb: "0" });
    expect(Action_discount.init_and_check_action_dis()).toBe(false);
    expect(held()).toBe("-1");
    expect(sends).toEqual(["-1"]);
  });

  it("records nothing without the key, so offers start from the next entry", () => {
    const { sends } = setup({ held: null });
    expect(Action_discount.init_and_check_action_dis()).toBe(false);
    expect(GameGlobal.mUser.res?.conf_count).toBe("");
    expect(sends).toEqual(["-1"]);
  });

  it("keeps a live offer of a kind, and starts none beside it", () => {
    const live = `2_406_${T0 + 50}`;
    const { sends } = setup({ held: live, rows: ROWS.slice(0, 2) });
    expect(Action_discount.init_and_check_action_dis()).toBe(true);
    expect(held()).toBe(live);
    expect(sends).toEqual([]);
  });

  it("skips a row whose key is unreadable and starts the next due one", () => {
    const broken = offer(404, 2, [2, 3], [2, 1, 1], { key: "{day: [2" });
    setup({ rows: [broken, ...ROWS.slice(0, 1)] });
    Action_discount.init_and_check_action_dis();
    expect(held()).toBe(`2_405_${T0 + 172_800}`);
  });

  it.each<[string, PayPack, Record<string, string>, Record<string, unknown>, boolean]>([
    ["a card offer while the cards are open", ROWS[3], { "1015": "9999", "1031": "1" }, {}, true],
    ["a card offer with switch 1031 off", ROWS[3], { "1015": "9999", "1031": "0" }, {}, false],
    ["a card offer without 1015: the cards are closed", ROWS[3], { "1031": "1" }, {}, false],
    ["a pass offer with a pass record", ROWS[4], {}, { user_permit: { time: 0 } }, true],
    ["a pass offer without one", ROWS[4], {}, {}, false],
  ])("judges %s at the pass", (_name, row, conf, user, starts) => {
    setup({ rows: [row], conf });
    Object.assign(GameGlobal.mUser, user);
    expect(Action_discount.init_and_check_action_dis()).toBe(starts);
  });

  it.each<[string, Record<string, string>, string]>([
    ["configuration 4005 not open at 2", { "4005": '{"open":1}' }, "chan"],
    ["no channel rule 7", { "3002": "{}" }, "chan"],
    ["a player id below rule 7's bound", { "3002": '{"chan":"7|60"}' }, "chan"],
  ])("is off with %s, and a live offer is neither shown nor dropped", (_name, conf, idfa) => {
    const live = `2_405_${T0 + 50}`;
    const { sends } = setup({ held: live, conf });
    GameGlobal.mUser.idfa = idfa;
    expect(Action_discount.init_and_check_action_dis()).toBe(false);
    expect(Action_discount.checkIsActionDis(2)).toBeNull();
    expect(held()).toBe(live);
    expect(sends).toEqual([]);
  });
});

describe("the look-ups other screens read", () => {
  it("gives a live card offer to the card screen and not to the pass card, with its expiry and key", () => {
    setup({ held: `6_435_${T0 + 90}` });
    expect(Action_discount.checkIsActionDis_Zk()).toMatchObject({ overtime: T0 + 90, new_payid: 435 });
    expect(Action_discount.checkIsActionDis_Zk().paykey?.gift).toEqual([6, 55, 1]);
    expect(Action_discount.checkIsActionDis_Txz()).toEqual({ overtime: 0, new_payid: 0, payinfo: null, paykey: null });
    expect(Action_discount.checkIsActionDis_Ty(2).payinfo).toBeNull();
  });
});

describe("the daily rotation", () => {
  const TODAY = "20260101";
  it.each<[string, string | null, string, boolean, boolean, string, string | null]>([
    ["step 0 opens a live money offer", null, `5_415_${T0 + 90}`, false, true, ",1", "415"],
    ["step 0 without one does nothing, every time", `${TODAY},0`, `2_405_${T0 + 90}`, false, false, ",0", null],
    [
      "step 1 opens the stamina offer, then the list when it is open",
      `${TODAY},1`,
      `2_405_${T0 + 90}`,
      true,
      true,
      ",2",
      "405",
    ],
    ["step 1 back to 0 when the list is closed", `${TODAY},1`, `2_405_${T0 + 90}`, false, true, ",0", "405"],
    ["step 2 opens the discount pack list", `${TODAY},2`, "-1", false, true, ",0", "list"],
    ["a value of an earlier day starts again at 0", "20251231,2", `5_415_${T0 + 90}`, false, true, ",1", "415"],
    ["a malformed value starts again at 0", "x", "-1", false, false, ",0", null],
  ])("%s", (_name, stored, record, zklb, result, next, opened) => {
    setup({ held: record });
    ports.hud.get = () => hudStub({ isHaveZklb: zklb });
    if (stored !== null) AppBridge.setItem("auto_open4005_zk", stored);
    const shown: string[] = [];
    vi.spyOn(Action_discount, "show").mockImplementation((p) => void shown.push(String(p?.id)));
    vi.spyOn(Giftdiscount, "show").mockImplementation(() => void shown.push("list"));
    expect(Action_discount.login_auto_open()).toBe(result);
    expect(AppBridge.getItem("auto_open4005_zk")).toBe(TODAY + next);
    expect(shown).toEqual(opened === null ? [] : [opened]);
  });
});

describe("the offer screen", () => {
  async function open(s: Setup, pack: Readonly<PayPack>): Promise<Action_discount> {
    registerLayouts();
    Action_discount.show(pack);
    await s.boot.engine.settle();
    return Action_discount.uo!;
  }

  it("shows the amount, the price and three times it struck through in whole cents, and counts down", async () => {
    const s = setup({ held: `2_405_${T0 + 3661}` });
    const view = await open(s, ROWS[0]);
    expect([view.txt_count.text, view.txt_flg.text, view.txt_rmb.text, view.txt_yj.text]).toEqual([
      "486",
      "387%",
      "￥0.99",
      "￥2.97",
    ]);
    expect(view.mLastTime.text).toBe("01:01:01");
    s.boot.engine.advance(3_000_000);
    Action_discount.up_loop();
    expect(view.mLastTime.text).toBe("00:11:01");
    s.boot.engine.advance(661_000);
    Action_discount.up_loop();
    expect(Action_discount.uo).toBeNull();
  });

  it("buys the offer's pack and closes at once", async () => {
    const s = setup({ held: `2_405_${T0 + 90}` });
    const view = await open(s, ROWS[0]);
    view.onPay();
    expect(s.paid).toEqual(["405"]);
    expect(Action_discount.uo).toBeNull();
  });

  it("closes at once for a pack the record does not hold, and tips for no pack", async () => {
    const s = setup({ held: `5_415_${T0 + 90}` });
    await open(s, ROWS[0]);
    expect(Action_discount.uo).toBeNull();
    Action_discount.show(null);
    expect(s.boot.tips).toEqual(["此活动已下架"]);
  });

  it("takes a new row on the screen that is open", async () => {
    const s = setup({ held: `2_405_${T0 + 90}_5_415_${T0 + 190}` });
    const view = await open(s, ROWS[0]);
    Action_discount.show(ROWS[2]);
    expect(Action_discount.uo).toBe(view);
    expect([view.txt_count.text, view.mLastTime.text]).toEqual(["120", "00:03:10"]);
  });
});
