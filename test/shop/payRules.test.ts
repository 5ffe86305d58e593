import { describe, expect, it } from "vitest";
import type { BridgeEnvironment } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { PayPack } from "../../src/core/TableRows";
import {
  aboveFloor,
  centsText,
  dayclsCount,
  entrySellType,
  firstBonusText,
  nextOffer,
  payOpen,
  percentOfCents,
  percentOfUnitsUp,
  priceText,
  centsPriceText,
  showsFirstBonus,
  undiscountedUnits,
  userShopList,
} from "../../src/shop/payRules";
import { bootCore } from "../core/support/coreBoot";

const pack = (id: number, type: number, rmb: number, index: number, extra: Partial<PayPack> = {}): PayPack => ({
  id: String(id),
  type: String(type),
  rmb,
  index: String(index),
  only: "1",
  ...extra,
});

describe("price texts", () => {
  const editions: [string, BridgeEnvironment, (amount: string) => string][] = [
    ["browser", {}, (a) => "￥" + a],
    ["WeChat", { wx: {} }, (a) => "￥" + a],
    ["TikTok/Douyin", { tt: {}, wx: {} }, (a) => "￥" + a],
    ["Mango TV", { mgtv: { init: () => undefined } }, (a) => "￥" + a],
    ["host app", { host: {} }, (a) => a + "元"],
    ["partner host", { host: {}, partnerMark: 1 }, (a) => "＄" + a],
  ];
  const prices: [string, () => string, string][] = [
    ["1.99", () => priceText(1.99), "1.99"],
    ["a whole price", () => priceText("6"), "6"],
    ["one decimal", () => priceText(1.5), "1.5"],
    ["a noisy table value", () => priceText("2.9699999999999998"), "2.97"],
    ["three times 0.99", () => centsPriceText(percentOfCents(0.99, 300)), "2.97"],
    ["ten times 4.99", () => centsPriceText(10 * Math.round(4.99 * 100)), "49.9"],
    ["an unreadable price", () => priceText("abc"), "0"],
  ];

  it.each(editions)("%s", (_name, env, text) => {
    bootCore({ env });
    for (const [what, shown, amount] of prices) expect([what, shown()]).toEqual([what, text(amount)]);
  });

  it.each<[number, string]>([
    [0, "0"],
    [5, "0.05"],
    [10, "0.1"],
    [199, "1.99"],
    [12800, "128"],
    [-250, "-2.5"],
  ])("%i cents read %s", (cents, text) => {
    expect(centsText(cents)).toBe(text);
  });

  it.each<[string, number, number]>([
    ["0.99 at 170 % rounded up", percentOfUnitsUp(0.99, 170), 2],
    ["0.07 at 100 % rounded up stays 1", percentOfUnitsUp(0.07, 100), 1],
    ["1.15 at 100 % in cents", percentOfCents(1.15, 100), 115],
    ["0.99 sold at 50 % was 1", undiscountedUnits(0.99, 50), 1],
    ["2.99 sold at 66 % was 4", undiscountedUnits(2.99, 66), 4],
    ["no percentage: nothing", undiscountedUnits(2.99, 0), 0],
  ])("%s", (_name, got, want) => {
    expect(got).toBe(want);
  });
});

describe("pay switch", () => {
  it.each<[string, BridgeEnvironment, Record<string, string>, boolean]>([
    ["browser without any value", {}, {}, true],
    ["WeChat without 2001", { wx: {} }, {}, false],
    ["WeChat with 2001 on", { wx: {} }, { "2001": "1" }, true],
    ["WeChat with an older approved version", { wx: {} }, { "2001": "1", "1015": "1000" }, false],
    ["host app without 2001", { host: {} }, {}, true],
  ])("%s", (_name, env, conf, open) => {
    bootCore({ env }).conf(conf);
    expect(payOpen()).toBe(open);
  });
});

describe("channel price floor and next offer", () => {
  const stamina = [pack(16, 3, 0.99, 1), pack(17, 3, 0.99, 2), pack(18, 3, 1, 3), pack(19, 3, 2.99, 4)];

  it.each<[string, Record<string, string>, string | null]>([
    ["no channel rule: the first pack", {}, "16"],
    ["floor 1 skips the 0.99 packs and the one at 1", { "3002": '{"chan":"5|1"}' }, "19"],
    ["rule 1's floor from 3000", { "3002": '{"chan":"1"}', "3000": "0.99" }, "18"],
    ["rule 1 with 3000 at 0 hides nothing", { "3002": '{"chan":"1"}', "3000": "0" }, "16"],
    ["a floor above every pack", { "3002": '{"chan":"5|9"}' }, null],
  ])("%s", (_name, conf, id) => {
    const boot = bootCore();
    boot.conf(conf);
    boot.tables({ prf_pay: stamina });
    GameGlobal.mUser = { idfa: "chan_a" };
    expect(nextOffer(3)?.id ?? null).toBe(id);
  });

  it("skips a bought one-time pack but offers a bought unlimited one", () => {
    const boot = bootCore();
    boot.tables({ prf_pay: [pack(21, 3, 0.99, 1), pack(22, 3, 0.99, 2, { only: "0" }), pack(23, 3, 5, 3)] });
    GameGlobal.mUser = { user_pay: [{ id: "21", count: "1" }] };
    expect(nextOffer(3)?.id).toBe("22");
    GameGlobal.mUser.user_pay!.push({ id: "22", count: "4" });
    expect(nextOffer(3)?.id).toBe("22");
  });

  it("compares with the floor in cents", () => {
    bootCore();
    expect([aboveFloor(pack(1, 3, 1.1, 1), 1.1), aboveFloor(pack(2, 3, 1.11, 1), 1.1)]).toEqual([false, true]);
    expect(aboveFloor(pack(3, 3, 0.99, 1), null)).toBe(true);
  });
});

describe("first-purchase mark", () => {
  it("shows the bonus flag until the pack is bought, and only for packs with a bonus", () => {
    const boot = bootCore();
    boot.tables({
      prf_pay: [
        pack(1, 1, 1.99, 1, { flg: "0" }),
        pack(5, 1, 29.99, 5, { flg: "20", count: "2592", count_2: "2160", tips: "送 432" }),
      ],
    });
    GameGlobal.mUser = { user_pay: [] };
    const shown = (): boolean[] => GameGlobal.getPays(1).map(showsFirstBonus);
    expect(shown()).toEqual([false, true]);
    expect(firstBonusText(GameGlobal.getPays(1)[1])).toBe("首充\n赠20%");
    GameGlobal.mUser.user_pay!.push({ id: "5", count: "1", all_rmb: "29.99" });
    expect(shown()).toEqual([false, false]);
  });
});

describe("item-shop state", () => {
  it("reads the list entry by entry, leaving out what is not an item", () => {
    const list = userShopList({
      shoplist: [{ itemid: "11", count: 2 }, { itemid: 12, count: "0", type: "1" }, null, { itemid: "x" }, "13"],
      nexttime: "1800",
      uptime: 1000,
      daycls: "5,2,7,1",
      code: 0,
    });
    expect(list).toEqual({
      shoplist: [
        { itemid: "11", count: "2" },
        { itemid: "12", count: "0", type: "1" },
      ],
      nexttime: 1800,
      uptime: 1000,
      daycls: "5,2,7,1",
    });
    expect(list!.shoplist.map(entrySellType)).toEqual([1, 2]);
    expect([dayclsCount(list!.daycls, 7), dayclsCount(list!.daycls, "5"), dayclsCount(list!.daycls, 2)]).toEqual([
      1, 2, 0,
    ]);
    expect([userShopList(null), userShopList("{}")]).toEqual([null, null]);
    expect(userShopList({ shoplist: "x" })).toEqual({ shoplist: [], nexttime: 0, uptime: 0, daycls: "" });
  });
});
