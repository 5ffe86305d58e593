import { afterEach, describe, expect, it, vi } from "vitest";
import { wire } from "../../src/app/wire";
import { GameGlobal } from "../../src/core/GameGlobal";
import { manager, ports, resetPorts, type GameManagerPort } from "../../src/core/ports";
import { UserSession } from "../../src/core/UserSession";
import { Engine } from "../../src/engine";
import type { Image } from "../../src/engine/display/Image";
import type { Label } from "../../src/engine/display/Label";
import type { Sprite } from "../../src/engine/display/Sprite";
import { MainView } from "../../src/home/MainView";
import type { ConfigEntry } from "../../src/wire/records";
import { CfmbView } from "../../src/shop/CfmbView";
import { MoneyGiftView } from "../../src/shop/MoneyGiftView";
import { TiliGiftView } from "../../src/shop/TiliGiftView";
import { UserGiftView } from "../../src/shop/UserGiftView";
import { bootLink, loginAs, type LinkHarness } from "../core/support/linkHarness";
import { clickNode, nodeAt } from "../support/pointer";
import { fingerStub, hudStub } from "../support/ports";

let h: LinkHarness;

const pack = (id: number, type: number, rmb: number, extra: Record<string, string> = {}) => ({
  id: String(id),
  type: String(type),
  rmb,
  only: "1",
  index: "1",
  boxid: "0",
  ...extra,
});

const TABLES = {
  prf_pay: [
    pack(23, 4, 6, { boxid: "900" }),
    pack(16, 3, 0.99, { flg: "50", count_2: "388", index: "3" }),
    pack(17, 3, 2.99, { flg: "66", count_2: "1288", index: "4" }),
    pack(37, 6, 0.99, { flg: "170", count_2: "68" }),
    pack(42, 7, 1.99, { flg: "200", count_2: "1000" }),
    pack(60, 10, 12, { boxid: "900" }),
  ],
  prf_box: [{ id: "900", target: "900" }],
  prf_box_rate: [
    { id: "900", tid: "12", type: "1", rate: "100", count: "2" },
    { id: "900", tid: "1", type: "4", rate: "100", count: "100" },
  ],
};

function boot(conf: Record<string, string> = {}, user: Record<string, unknown> = {}) {
  h = bootLink();
  wire();
  loginAs(7, user);
  GameGlobal.mConf = Object.entries(conf).map(([key, value]): ConfigEntry => ({ key, value }));
  GameGlobal.mPrfs = TABLES as never;
  const calls: string[] = [];
  const gm = { ...manager(), onPay: (id: number | string) => void calls.push("onPay " + String(id)) };
  ports.manager = { ...ports.manager, get: () => gm as unknown as GameManagerPort };
  const hud = hudStub({
    onAddTili: () => void calls.push("onAddTili"),
    onShop: (tab?: number) => void calls.push("onShop " + String(tab)),
  });
  ports.hud = { get: () => hud };
  ports.hall = { ...ports.hall, home: () => ({ checkCfmb: () => void calls.push("checkCfmb") }) as never };
  return { calls };
}

const now = () => UserSession.getServerTime2();
const text = (node: Sprite) => (node as Label).text;
const cell = (list: { getCell(i: number): Sprite | null }, i: number, path: string) => nodeAt(list.getCell(i)!, path);

afterEach(() => {
  CfmbView.uo?.onClose();
  TiliGiftView.onClose();
  MoneyGiftView.uo = null;
  MoneyGiftView.pending = null;
  UserGiftView.clear();
  MainView.uo = null;
  resetPorts();
  vi.restoreAllMocks();
});

describe("the first-purchase pack", () => {
  const OPEN = '{"open":1,"prf_pay":23,"rmb":"12"}';

  it.each<[string, string | undefined, number, boolean]>([
    ["exactly at the window's end", OPEN, 86400, false],
    ["one second past it", OPEN, 86401, true],
    ["no configuration", undefined, 0, true],
    ["an unreadable configuration", '{"open":1,', 0, true],
    ["switched off", '{"open":0,"prf_pay":23}', 0, true],
  ])("over %s: %s", (_name, conf, age, over) => {
    boot();
    GameGlobal.mConf = conf === undefined ? [] : [{ key: "4006", value: conf }];
    GameGlobal.mUser.born_day = now() - age;
    expect(CfmbView.isOver()).toBe(over);
  });

  it("shows the pack's contents, prices and time left; a purchase hides the button for a second, its success closes it", () => {
    const { calls } = boot({ "4006": OPEN }, { born_day: 0 });
    GameGlobal.mUser.born_day = now() - 3600;
    CfmbView.show();
    const v = CfmbView.uo!;
    expect([text(v.txt_last), text(v.txt_rmb), text(v.txt_mb_time)]).toEqual(["原价12", "￥6", "23:00:00"]);
    expect(String((cell(v.lists, 0, "bg,icon") as Image).skin)).toMatch(/icon_12\.png$/);
    expect([cell(v.lists, 0, "bg,info").visible, cell(v.lists, 1, "bg,info").visible]).toEqual([true, false]);
    expect(text(cell(v.lists, 1, "bg,count"))).toBe("100");
    clickNode(v.btn_buy);
    expect([calls, v.btn_buy.visible]).toEqual([["onPay 23"], false]);
    h.clock.advance(1000);
    expect(v.btn_buy.visible).toBe(true);
    v.onPayBack();
    expect(h.tips).toEqual(["购买成功"]);
    h.clock.advance(1500);
    expect([CfmbView.uo, calls.includes("checkCfmb")]).toEqual([null, true]);
  });

  it("closes on the tick after its window has passed", () => {
    boot({ "4006": OPEN });
    GameGlobal.mUser.born_day = now() - 86399;
    CfmbView.show();
    h.clock.advance(2000);
    CfmbView.uo?.updateTime();
    expect(CfmbView.uo).toBeNull();
  });
});

describe("the stamina pack", () => {
  const open = async (from = 0) => {
    TiliGiftView.show(from);
    await Engine.loader.settled();
    h.clock.advance(20);
  };

  it.each<[string, string[], string, string, string]>([
    ["pack 16 at 50: the undiscounted price of 1", [], "￥1", "5折", "gift/3d.png"],
    ["pack 17 at 66 once 16 is bought", ["16"], "￥4", "6.6折", "gift/4d.png"],
  ])("%s", async (_name, bought, old, flag, picture) => {
    boot({}, { user_pay: bought.map((id) => ({ id, count: "1" })) });
    await open();
    const v = TiliGiftView.uo!;
    expect([text(v.txt_yj), text(v.txt_flg), String(v.icon_bg.skin).endsWith(picture)]).toEqual([old, flag, true]);
  });

  it("ignores a second opening while its pictures load; declined from the board, the buy-stamina dialog opens", async () => {
    const { calls } = boot();
    TiliGiftView.show(1);
    TiliGiftView.show(1);
    await open(1);
    const onStage = (n: Sprite): number =>
      (n.name === "tiliGiftView" ? 1 : 0) + n.children.reduce((sum, c) => sum + onStage(c), 0);
    expect(onStage(Engine.stage)).toBe(1);
    clickNode(TiliGiftView.uo!.btn_buy);
    clickNode(TiliGiftView.uo!.btn_close);
    expect([calls, TiliGiftView.uo, TiliGiftView.isReday]).toEqual([["onPay 16", "onAddTili"], null, false]);
  });

  it("closes as not declined after a purchase, and with every pack at or below the floor declines at once", async () => {
    const { calls } = boot({ "3002": '{"chan":"5|3"}' }, { idfa: "chan_1" });
    GameGlobal.rule_3002 = null;
    TiliGiftView.show(1);
    expect([TiliGiftView.isReday, calls]).toEqual([false, ["onAddTili"]]);
    GameGlobal.mConf = [];
    GameGlobal.rule_3002 = null;
    await open(1);
    TiliGiftView.onClose(false);
    expect(calls).toEqual(["onAddTili"]);
  });
});

describe("the currency offers", () => {
  const openOffer = async (kind: number, openShop = true) => {
    MoneyGiftView.show(kind, openShop);
    await Engine.loader.settled();
    h.clock.advance(20);
  };

  it.each<[string, number, boolean, string[]]>([
    ["a gold offer declined after a shortage: the gold top-ups", 7, true, ["onShop 1"]],
    ["a money offer declined after a shortage: the money top-ups", 6, true, ["onShop 2"]],
    ["an offer from the gift hub declined: only closes", 7, false, []],
  ])("%s", async (_name, kind, shop, after) => {
    const { calls } = boot();
    const pages = vi.spyOn(ports.tracking, "iconPage");
    await openOffer(kind, shop);
    const v = MoneyGiftView.uo!;
    const gold = kind === 7;
    expect([text(v.txt_count), text(v.txt_rmb), text(v.txt_flg), String(v.img_icon.skin)]).toEqual(
      gold ? ["1000", "￥1.99", "200%", "local/icons/shop_8.png"] : ["68", "￥0.99", "170%", "local/icons/shop_1.png"],
    );
    expect(pages).toHaveBeenCalledWith(gold ? "gold_gift" : "money_gift", {
      is_click: 0,
      is_success: 1,
      from_type: gold ? 1.99 : 0.99,
    });
    clickNode(v.btn_close);
    expect([calls, MoneyGiftView.uo]).toEqual([after, null]);
  });

  it("a bought-out kind offers nothing and closes at once as declined", async () => {
    const { calls } = boot({}, { user_pay: [{ id: "42", count: "1" }] });
    expect([MoneyGiftView.isOver(7), MoneyGiftView.getCurPay(7)]).toEqual([true, null]);
    await openOffer(7);
    expect([calls, MoneyGiftView.uo]).toEqual([["onShop 1"], null]);
  });

  it("shows once its backgrounds are in; asks while they load end in one offer of the last kind", async () => {
    boot();
    MoneyGiftView.show(6, false);
    MoneyGiftView.show(7, false);
    expect(MoneyGiftView.uo).toBeNull();
    await openOffer(7, false);
    const onStage = (n: Sprite): number =>
      (n.name === "moneyGiftView" ? 1 : 0) + n.children.reduce((sum, c) => sum + onStage(c), 0);
    expect([onStage(Engine.stage), MoneyGiftView.uo!.mType, text(MoneyGiftView.uo!.txt_count)]).toEqual([1, 7, "1000"]);
  });
});

describe("the user-gift pack", () => {
  it("counts down to the HUD's end time, clears the gift at its end, and closes after a purchase", () => {
    const { calls } = boot();
    const cleared = vi.fn();
    MainView.uo = { mEndTime: now() + 3661, clearGiftIcon: cleared, showGiftIcon: () => {} } as unknown as MainView;
    UserGiftView.show(60);
    const v = UserGiftView.uo!;
    expect([text(v.txt_rmb), v.list.array.length]).toEqual(["￥12", 2]);
    v.updateTime();
    expect(text(v.txt_time)).toBe("礼包过期时间:01:01:01");
    clickNode(v.btn_buy);
    expect(calls).toEqual(["onPay 60"]);
    v.buySuccess();
    h.clock.advance(500);
    expect([h.tips, cleared.mock.calls.length, v.visible]).toEqual([["购买成功"], 1, false]);
    (MainView.uo as { mEndTime: number }).mEndTime = 0;
    v.updateTime();
    expect(cleared).toHaveBeenCalledTimes(2);
  });
});

describe("the two offers over the board", () => {
  it.each<[string, () => Promise<void>]>([
    [
      "the stamina pack",
      async () => {
        TiliGiftView.show(0);
        await Engine.loader.settled();
        h.clock.advance(20);
      },
    ],
    ["the user-gift pack", async () => void UserGiftView.show(60)],
  ])("%s hides a showing finger hint when it opens", async (_name, open) => {
    boot();
    const finger = fingerStub({ visible: true, hideQuan: vi.fn() });
    ports.tutorial = { ...ports.tutorial, finger: () => finger };
    await open();
    expect(finger.hideQuan).toHaveBeenCalledTimes(1);
  });
});
