import { afterEach, describe, expect, it, vi } from "vitest";
import type { Image } from "../../src/engine/display/Image";
import type { Label } from "../../src/engine/display/Label";
import type { List } from "../../src/engine/display/List";
import type { Sprite } from "../../src/engine/display/Sprite";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { UserPayEntry } from "../../src/core/PlayerRecord";
import { manager, ports, resetPorts, type GameManagerPort } from "../../src/core/ports";
import type { PayPack } from "../../src/core/TableRows";
import { registerLayouts } from "../../src/ui";
import { Giftdiscount } from "../../src/shop/Giftdiscount";
import { bootCore } from "../core/support/coreBoot";

const pack = (id: number, rmb: number, flg: string, only: number, index: number): PayPack => ({
  id: String(id),
  type: "5",
  name: "礼包" + id,
  rmb,
  flg,
  only: String(only),
  boxid: "7",
  index: String(index),
});
const PACKS = [pack(26, 0.99, "170", 3, 1), pack(27, 0.07, "100", 1, 2), pack(28, 6, "300", 10, 3)];

function setup(bought: UserPayEntry[], conf: Record<string, string> = {}) {
  const boot = bootCore();
  boot.conf(conf);
  boot.tables({
    prf_pay: PACKS,
    prf_box: [{ id: "7", target: "7" }],
    prf_box_rate: [
      { id: "7", type: "1", tid: "11", count: "1" },
      { id: "7", type: "5", tid: "1", count: "1" },
    ],
    prf_items: [{ id: "11", name: "花", type: "2" }],
  });
  boot.login({ uid: 50, idfa: "chan", user_pay: bought, res: { level: 6 } });
  const paid: unknown[] = [];
  const gm = { ...manager(), onPay: (id: unknown) => void paid.push(id), onShowInfo: vi.fn(), unLockItem: vi.fn() };
  ports.manager.get = () => gm as unknown as GameManagerPort;
  registerLayouts();
  return { boot, paid };
}

const bought = (id: number, count: number): UserPayEntry => ({ id: String(id), count: String(count), time: "0" });
const back = (i: number) => Giftdiscount.uo!.mListPay.getCell(i)!.getChildByName("Back") as Sprite;
const text = (node: Sprite, ...path: string[]) =>
  (path.reduce<Sprite>((n, name) => n.getChildByName(name) as Sprite, node) as Label).text;

afterEach(() => {
  Giftdiscount.clear();
  resetPorts();
  vi.restoreAllMocks();
});

describe("the discount pack list", () => {
  it.each<[string, UserPayEntry[], Record<string, string>, boolean]>([
    ["purchases left", [bought(26, 3)], {}, false],
    ["every pack at its limit", [bought(26, 3), bought(27, 1), bought(28, 10)], {}, true],
    ["the packs left all at or below the floor", [bought(28, 10)], { "3002": '{"chan":"5|1"}' }, false],
  ])("over: %s", (_name, pays, conf, over) => {
    setup(pays, conf);
    expect(Giftdiscount.isover()).toBe(over);
  });

  it("lists packs with purchases left first, with the price and the regular price rounded up in whole units", () => {
    setup([bought(26, 3)]);
    Giftdiscount.show();
    expect(Giftdiscount.uo!.rows.map((p) => p.id)).toEqual(["27", "28", "26"]);
    expect(
      [0, 1, 2].map((i) => [text(back(i), "onPay", "Val1"), text(back(i), "onPay", "Val2"), text(back(i), "Last")]),
    ).toEqual([
      ["￥0.07", "￥1", "剩余： 1/1"],
      ["￥6", "￥18", "剩余： 10/10"],
      ["￥0.99", "￥2", "剩余： 0/3"],
    ]);
    expect((back(2).getChildByName("onPay") as Image).gray).toBe(true);
    const cells = back(0).getChildByName("ListGift") as List;
    expect([0, 1].map((i) => text(cells.getCell(i) as Sprite, "Back", "Val"))).toEqual(["", "1"]);
  });

  it("leaves out the packs at or below the floor, and closes when none is left", () => {
    setup([], { "3002": '{"chan":"5|1"}' });
    Giftdiscount.show();
    expect(Giftdiscount.uo!.rows.map((p) => p.id)).toEqual(["28"]);
    setup([], { "3002": '{"chan":"5|6"}' });
    Giftdiscount.show();
    expect(Giftdiscount.uo).toBeNull();
  });

  it("takes one buy tap a server second, and refuses a pack at its limit", () => {
    const { boot, paid } = setup([bought(27, 1)]);
    Giftdiscount.show();
    const pay = (i: number) => back(i).getChildByName("onPay") as Sprite;
    pay(0).event("click");
    pay(0).event("click");
    pay(1).event("click");
    expect(paid).toEqual(["26"]);
    boot.engine.advance(1000);
    pay(1).event("click");
    expect(paid).toEqual(["26", "28"]);
    pay(2).event("click");
    expect(boot.tips).toEqual(["此项充值达到上限"]);
    GameGlobal.mUser.user_pay!.push(bought(28, 10));
    Giftdiscount.uo!.buySuccess();
    expect(boot.tips).toContain("购买成功");
    expect(Giftdiscount.uo!.rows.map((p) => p.id)).toEqual(["26", "27", "28"]);
  });
});
