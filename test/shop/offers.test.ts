import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import { UserSession } from "../../src/core/UserSession";
import type { PayPack } from "../../src/core/TableRows";
import { Action_discount } from "../../src/shop/Action_discount";
import { Box_special_shop } from "../../src/shop/Box_special_shop";
import { CfmbView } from "../../src/shop/CfmbView";
import { MoneyGiftView } from "../../src/shop/MoneyGiftView";
import { ShopView } from "../../src/shop/ShopView";
import { TiliGiftView } from "../../src/shop/TiliGiftView";
import { TimeShopView } from "../../src/shop/TimeShopView";
import { bootCore } from "../core/support/coreBoot";
import { registerLayouts } from "../../src/ui";
import { manager, ports, type GameManagerPort } from "../../src/core/ports";
import { hudStub } from "../support/ports";

const T0 = Date.UTC(2026, 0, 1) / 1000;

describe("time-limited shop storage", () => {
  beforeEach(() => registerLayouts());

  it("stores a new offer under the board's keys and counts it down from 300 s", () => {
    const boot = bootCore();
    boot.login({ uid: 7 });
    TimeShopView.show([{ tid: "11", haveCount: 10 }]);
    expect(boot.storage.getItem("7timeShop")).toBe(String(T0));
    expect(JSON.parse(boot.storage.getItem("77_shopItems")!)).toEqual({ items: [{ tid: "11", haveCount: 10 }] });
    boot.engine.advance(120_000);
    expect(TimeShopView.getShopTime()).toBe(180);
    expect(TimeShopView.getShopItems()).toEqual([{ tid: "11", haveCount: 10 }]);
    expect(TimeShopView.getShopTime(2)).toBe(0);
  });

  it("deletes an offer whose 300 s have passed", () => {
    const boot = bootCore();
    boot.login({ uid: 7 });
    TimeShopView.show([{ tid: "11" }], 0, true, 2);
    expect(boot.storage.getItem("7timeShop_fuben_2")).not.toBeNull();
    boot.engine.advance(300_000);
    expect(TimeShopView.getShopTime(2)).toBe(0);
    expect(boot.storage.keys()).toEqual([]);
  });

  it("takes copies of the rows it is given, and keeps a running offer's items", () => {
    bootCore().login({ uid: 7 });
    const row = { tid: "11", haveCount: 10 };
    TimeShopView.show([row], 40);
    TimeShopView.uo!.mData[0].haveCount = 3;
    expect(row.haveCount).toBe(10);
    TimeShopView.show([{ tid: "99" }]);
    expect(TimeShopView.uo!.mData.map((i) => i.tid)).toEqual(["11"]);
    expect(AppBridge.getItem("timeShop")).toBeNull();
  });
});

describe("pack offers", () => {
  const pack = (id: number, type: number, rmb: number, index: number, only = "1"): PayPack => ({
    id: String(id),
    type: String(type),
    rmb,
    index: String(index),
    only,
  });

  it.each<[string, Record<string, string>, string | undefined, string | null]>([
    ["no floor: the first pack not bought", {}, "chan", "16"],
    ["rule 5's floor leaves out cheaper packs", { "3002": '{"chan":"5|1"}' }, "chan", "17"],
    ["rule 1's floor from 3000 when rule 5 does not apply", { "3002": '{"chan":"1"}', "3000": "3" }, "chan", "18"],
    ["everything at or below the floor: no pack", { "3002": '{"chan":"5|9"}' }, "chan", null],
  ])("stamina offer: %s", (_name, conf, idfa, expected) => {
    const boot = bootCore();
    boot.conf(conf);
    boot.tables({ prf_pay: [pack(15, 3, 0.99, 1), pack(16, 3, 0.99, 2), pack(17, 3, 2.99, 3), pack(18, 3, 4.99, 4)] });
    GameGlobal.mUser = { idfa, user_pay: [{ id: "15", count: "1" }] };
    expect(TiliGiftView.getPack()?.id ?? null).toBe(expected);
  });

  it("opens the buy-stamina dialog when a producer tap finds no stamina pack", () => {
    bootCore();
    const onAddTili = vi.fn();
    const hud = hudStub({ onAddTili });
    ports.hud.get = () => hud;
    TiliGiftView.show(0);
    TiliGiftView.show(1);
    expect(onAddTili).toHaveBeenCalledTimes(1);
  });

  it("counts a currency kind bought out only when every pack is a bought one-time pack", () => {
    const boot = bootCore();
    boot.tables({ prf_pay: [pack(37, 6, 0.99, 1), pack(38, 6, 1.99, 2), pack(42, 7, 0.99, 1, "0")] });
    GameGlobal.mUser = { user_pay: [{ id: "37", count: "1" }] };
    expect(MoneyGiftView.isOver(6)).toBe(false);
    GameGlobal.mUser.user_pay!.push({ id: "38", count: "1" }, { id: "42", count: "1" });
    expect(MoneyGiftView.isOver(6)).toBe(true);
    expect(MoneyGiftView.isOver(7)).toBe(false);
  });

  it("shows the special items as money entries sorted by price, on copies, the pass card only while paying is open", () => {
    const boot = bootCore({ env: { wx: {} } });
    const rows = [
      { tid: "243", money: "99999", count: "1" },
      { tid: "235", money: "50", count: "99999" },
      { tid: "228", money: "20", count: "3" },
    ];
    boot.conf({ "2001": "1" });
    expect(Box_special_shop.entries(rows).map((e) => [e.tid, e.sellType, e.mCount])).toEqual([
      ["228", 2, 3],
      ["235", 2, 99999],
      ["243", 2, 1],
    ]);
    expect("sellType" in rows[0]).toBe(false);
    boot.conf({ "2001": "0" });
    expect(Box_special_shop.entries(rows).map((e) => e.tid)).toEqual(["228", "235"]);
    expect([Box_special_shop.grid(2), Box_special_shop.grid(5)]).toEqual([
      { columns: 2, rows: 1 },
      { columns: 3, rows: 2 },
    ]);
  });

  it.each<[string, string, string, boolean]>([
    ["neither free pack taken", "", "", true],
    ["one taken", "1001,1", "", true],
    ["both taken", "1001,1,1002,1", "", false],
    ["under channel rule 4, the video box hidden: the first taken", "1001,1", "4", false],
    ["under channel rule 4, the first not taken", "", "4", true],
  ])("shop free dot: %s", (_name, dayFree, rules, expected) => {
    const boot = bootCore();
    if (rules !== "") boot.conf({ "3002": JSON.stringify({ chan: rules }) });
    GameGlobal.mUser = { idfa: "chan", res: { day_free: dayFree } };
    expect(ShopView.haveFree()).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ["open, nothing bought, on the first day", { born_day: T0 - 100 }, false],
    ["anything bought", { born_day: T0, user_pay: [{ id: "1" }] }, true],
    ["the first day over", { born_day: T0 - 86401 }, true],
  ])("first-purchase offer over: %s", (_name, user, over) => {
    const boot = bootCore();
    boot.conf({ "4006": '{"open":1,"prf_pay":23}' });
    boot.tables({ prf_pay: [pack(23, 4, 0.99, 1)] });
    GameGlobal.mUser = user;
    expect(CfmbView.isOver()).toBe(over);
  });
});

describe("discount offers", () => {
  function offerBoot(confCount: string) {
    const boot = bootCore();
    boot.conf({ "3002": '{"chan":"7|1"}', "4005": '{"open":2}' });
    boot.tables({
      prf_pay: [
        { id: "405", type: "15", rmb: 0.99, pay: "2", index: "1" },
        { id: "435", type: "15", rmb: 0.99, pay: "6", index: "2" },
      ],
    });
    boot.login({ uid: 50, idfa: "chan", res: { conf_count: "4005," + confCount } });
    const writes: [unknown, unknown, unknown][] = [];
    const gm = {
      ...manager(),
      setConf_count: (k: unknown, v: unknown, s: unknown) => void writes.push([k, v, s]),
    } as unknown as GameManagerPort;
    ports.manager.get = () => gm;
    return { boot, writes };
  }

  it("gives the live offer of a kind without writing anything", () => {
    const { writes } = offerBoot(`2_405_${T0 + 100}_6_435_${T0 + 100}`);
    expect(Action_discount.checkIsActionDis(2)?.id).toBe("405");
    expect(Action_discount.checkIsActionDis(5)).toBeNull();
    expect(writes).toEqual([]);
  });

  it.each<[string, string, unknown]>([
    ["an expired offer is dropped", `2_405_${T0}_6_435_${T0 + 100}`, `6_435_${T0 + 100}`],
    ["the last offer dropped leaves -1", `2_405_${T0 - 5}`, "-1"],
  ])("%s", (_name, text, rest) => {
    const { writes } = offerBoot(text);
    expect(Action_discount.checkIsActionDis(2)).toBeNull();
    expect(writes).toEqual([[4005, rest, true]]);
  });

  it("drops a bought offer", () => {
    const { writes } = offerBoot(`2_405_${T0 + 100}`);
    GameGlobal.mUser.user_pay = [{ id: "405", count: "1" }];
    expect(Action_discount.checkIsActionDis(2)).toBeNull();
    expect(writes).toEqual([[4005, "-1", true]]);
  });

  it.each<[string, string, number]>([
    ["rule 7 with a player id bound below it", '{"chan":"7|40"}', 50],
    ["rule 7 with a player id bound above it", '{"chan":"7|60"}', 0],
  ])("%s", (_name, rules, uid) => {
    const { boot } = offerBoot(`2_405_${T0 + 100}`);
    boot.conf({ "3002": rules, "4005": '{"open":2}' });
    expect(UserSession.getUID()).toBe(50);
    expect(Action_discount.checkIsActionDis(2) !== null).toBe(uid === 50);
  });

  it("shows a tip for an offer that is gone", () => {
    const { boot } = offerBoot("-1");
    Action_discount.show(null);
    expect(boot.tips).toEqual(["此活动已下架"]);
  });
});
