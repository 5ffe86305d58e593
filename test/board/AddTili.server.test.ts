import { afterEach, describe, expect, it, vi } from "vitest";
import { AddTili } from "../../src/board/AddTili";
import { GameGlobal } from "../../src/core/GameGlobal";
import { clickNode } from "../support/pointer";
import { bootScreen, resetScreenGame, type ScreenHarness } from "./support/screenHarness";

let h: ScreenHarness;

afterEach(() => {
  AddTili.uo?.clear();
  resetScreenGame();
  vi.restoreAllMocks();
});

describe("the buy-stamina dialog against the local server", () => {
  it("charges the price it shows, and shows the price the server charges next", async () => {
    h = await bootScreen({ res: { money: 200, tili: 20 }, conf: { "1003": "100,0,10,20,40", "1004": "30,0,3" } });
    AddTili.show(false, 3);
    const v = AddTili.uo!;
    h.advance(400);
    const serverMoney = () => (h.serverDoc().res as { money: number }).money;
    const charged: [string, number][] = [];
    for (let i = 0; i < 4; i++) {
      const [shown, before] = [v.txt_money.text, serverMoney()];
      clickNode(v.btn_buy_money);
      await h.settle();
      charged.push([shown, before - serverMoney()]);
    }
    h.advance(1000);
    expect(charged).toEqual([
      ["10", 10],
      ["20", 20],
      ["40", 40],
      ["40", 40],
    ]);
    expect([GameGlobal.mUser.res?.money, GameGlobal.mUser.res?.tili_buy, v.txt_money.text]).toEqual([
      90,
      "1003,4,1004,0",
      "40",
    ]);
  });
});
