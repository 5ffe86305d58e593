import { afterEach, describe, expect, it, vi } from "vitest";
import type { Image } from "../../src/engine/display/Image";
import type { Label } from "../../src/engine/display/Label";
import type { Sprite } from "../../src/engine/display/Sprite";
import { GameGlobal } from "../../src/core/GameGlobal";
import { resetPorts } from "../../src/core/ports";
import { UserSession } from "../../src/core/UserSession";
import { NpcShopView, SHOP_RECORD_MAX_AGE } from "../../src/world/NpcShopView";
import { NpcView } from "../../src/world/NpcView";
import { clickNode } from "../support/pointer";
import { bootNpc, exitems, guardian, type NpcBoot } from "./support/npcBoot";

let b: NpcBoot;
const shop = () => NpcShopView.uo as NpcShopView;
const now = () => UserSession.getServerTime2();
const bg = (cell: Sprite) => cell.getChildByName("bg") as Sprite;
const supply = (i: number) => bg(shop().lists_shop.getCell(i) as Sprite);
const book = () => bg(shop().list_book.getCell(0) as Sprite);
const countText = (cell: Sprite) => (cell.getChildByName("txt_count") as Label).text;
const buyBtn = (cell: Sprite) => cell.getChildByName("btn_buy") as Image;

function boot(gold = 5000, record: Record<string, unknown> | null = {}): void {
  b = bootNpc({ npcs: [guardian(1)], res: { gold, day_time: 0 } });
  if (record) GameGlobal.mUser.mShops = { uptime: String(now()), ...record };
}

afterEach(() => {
  NpcShopView.clear();
  NpcView.clear();
  resetPorts();
  vi.restoreAllMocks();
});

describe("the guardian shop", () => {
  it("offers the exp book and the sixteen supplies, five a day each without purchases", () => {
    boot();
    NpcShopView.onShop();
    expect(b.h.named("GetUserShop")).toHaveLength(0);
    expect(shop().books.map((r) => r.eid)).toEqual(["101"]);
    expect(shop().supplies).toHaveLength(16);
    expect(shop().lists_shop.repeatY).toBe(6);
    expect(countText(book())).toBe("剩余次数:5");
    expect(shop().supplies.every((r) => r.mCount === 5)).toBe(true);
    expect((book().getChildByName("info") as Sprite).visible).toBe(true);
    expect((supply(0).getChildByName("info") as Sprite).visible).toBe(false);
    expect(shop().name).toBe("npcShopView");
  });

  it("greys a supply bought five times today", () => {
    boot(5000, { daycls: "1,5,2,3" });
    NpcShopView.onShop();
    expect([countText(supply(0)), buyBtn(supply(0)).gray]).toEqual(["剩余次数:0", true]);
    expect([countText(supply(1)), buyBtn(supply(1)).gray]).toEqual(["剩余次数:2", false]);
  });

  it.each([
    ["no record", null, true],
    ["a record a day old", { uptime: -SHOP_RECORD_MAX_AGE }, true],
    ["a record of an earlier server day", { uptime: -10, dayStartsLater: true }, true],
    ["a younger record of today", { uptime: -10 }, false],
  ])("with %s fetches the item-shop record first: %s", (_what, rec, fetches) => {
    boot(5000, null);
    if (rec) {
      GameGlobal.mUser.mShops = { uptime: String(now() + rec.uptime) };
      if ("dayStartsLater" in rec) GameGlobal.mUser.res!.day_time = now() - 5;
    }
    NpcShopView.onShop();
    expect(b.h.named("GetUserShop")).toHaveLength(fetches ? 1 : 0);
    expect(NpcShopView.uo !== null).toBe(!fetches);
    if (!fetches) return;
    b.h.last("GetUserShop").answer({ code: 0, error: "", uptime: String(now()), daycls: "101,1" });
    expect(countText(book())).toBe("剩余次数:4");
  });

  it("stays shut when the record cannot be fetched", () => {
    boot(5000, null);
    NpcShopView.onShop();
    b.h.last("GetUserShop").answer({ code: -1, error: "失败" });
    expect(NpcShopView.uo).toBeNull();
  });

  it("sends no second purchase from the shop closed and opened again before the answer", () => {
    boot();
    NpcShopView.onShop();
    clickNode(buyBtn(supply(0)));
    NpcShopView.clear();
    NpcShopView.onShop();
    clickNode(buyBtn(supply(0)));
    expect(b.h.named("BuyShopTravel")).toHaveLength(1);
    b.h.last("BuyShopTravel").answer({ code: -909, error: "维护中" });
    clickNode(buyBtn(supply(0)));
    expect(b.h.named("BuyShopTravel")).toHaveLength(2);
  });

  it("sends one purchase per answer, and takes the day's counts and the items from it", () => {
    boot();
    NpcShopView.onShop();
    clickNode(buyBtn(supply(0)));
    clickNode(buyBtn(supply(0)));
    expect(b.h.named("BuyShopTravel")).toHaveLength(1);
    b.h.last("BuyShopTravel").answer({ code: -909, error: "维护中" });
    clickNode(buyBtn(supply(0)));
    expect(b.h.last("BuyShopTravel").params).toMatchObject({ itemid: 1 });
    b.h
      .last("BuyShopTravel")
      .answer({ code: 0, error: "", daycls: "1,1", exitems: exitems({ 1: 1 }), res: { gold: 4700 } });
    expect(countText(supply(0))).toBe("剩余次数:4");
    expect(GameGlobal.mUser.exitems).toEqual(exitems({ 1: 1 }));
    expect(GameGlobal.mUser.mShops?.daycls).toBe("1,1");
  });

  it("keeps counting the day's purchases after a reload that keeps it open drops the shop's record", () => {
    boot(5000, { daycls: "1,2" });
    NpcShopView.onShop();
    // The same player's login builds the record anew, without the item shop's.
    GameGlobal.mUser.mShops = undefined;
    clickNode(buyBtn(supply(0)));
    expect(countText(supply(0))).toBe("剩余次数:3");
    b.h
      .last("BuyShopTravel")
      .answer({ code: 0, error: "", daycls: "1,3", exitems: exitems({ 1: 1 }), res: { gold: 4700 } });
    expect(countText(supply(0))).toBe("剩余次数:2");
  });

  it("draws a purchase's counts on the shop opened again before its answer", () => {
    boot();
    NpcShopView.onShop();
    clickNode(buyBtn(supply(0)));
    shop().onClose();
    NpcShopView.onShop();
    b.h
      .last("BuyShopTravel")
      .answer({ code: 0, error: "", daycls: "1,1", exitems: exitems({ 1: 1 }), res: { gold: 4700 } });
    expect(countText(supply(0))).toBe("剩余次数:4");
  });

  it("is short of gold: the tip, nothing sent", () => {
    boot(100);
    NpcShopView.onShop();
    clickNode(buyBtn(supply(0)));
    expect(b.h.tips).toEqual(["樱花币不足"]);
    expect(b.h.named("BuyShopTravel")).toHaveLength(0);
  });
});
