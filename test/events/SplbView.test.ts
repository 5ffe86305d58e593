import { afterEach, describe, expect, it, vi } from "vitest";
import { GameGlobal } from "../../src/core/GameGlobal";
import { resetPorts } from "../../src/core/ports";
import { SplbView } from "../../src/events/SplbView";
import { GameManager } from "../../src/board/GameManager";
import { HomeView } from "../../src/home/HomeView";
import { registerLayouts } from "../../src/ui";
import { bootCore } from "../core/support/coreBoot";
import { clickNode } from "../support/pointer";

const rate = (tid: number, type: number, count: number) => ({
  id: "7001",
  tid: String(tid),
  type: String(type),
  rate: "100",
  count: String(count),
});

function setup(rows = [rate(11, 1, 2), rate(1, 5, 60), rate(12, 1, 1), rate(1, 4, 500)]) {
  const boot = bootCore();
  boot.tables({ prf_box: [{ id: "1201", target: "7001" }], prf_box_rate: rows });
  boot.login({ uid: 3, res: { money: 5 }, bag_tp: [] });
  registerLayouts();
  SplbView.show(1201);
  return { boot, view: SplbView.uo! };
}

afterEach(() => {
  GameManager.uo = null;
  HomeView.uo = null;
  SplbView.clear();
  resetPorts();
  vi.restoreAllMocks();
});

describe("the video pack", () => {
  it("lays its four contents out in one row, 586 wide, each with its picture and count", () => {
    const { view } = setup();
    expect([view.list.repeatX, view.list.width, view.list.array.length]).toEqual([4, 586, 4]);
    const cell = view.list.getCell(1)!.getChildByName("bg")!;
    expect((cell.getChildByName("txt_count") as unknown as { text: string }).text).toBe("60");
  });

  it("a watched video buys the pack; the dialog closes 500 ms later and is kept for the next show", () => {
    const { boot, view } = setup();
    // A debug build pays a video at once.
    GameGlobal.release = 0;
    clickNode(view.btn_buy);
    boot.engine.advance(10);
    const sent = boot.sent.filter((c) => c.cmd === "BuyShopAny");
    expect(sent.map((c) => [c.params.itemid, c.params.type, c.params.discount])).toEqual([[1201, 5, 0]]);
    sent[0].answer({ code: 0, user_bag_tp: [{ id: "1", itemid: "11" }], res: { money: 65 } });
    expect(boot.tips).toContain("购买成功");
    expect(GameGlobal.mUser.bag_tp).toEqual([{ id: "1", itemid: "11" }]);
    expect(view.visible).toBe(true);
    boot.engine.advance(500);
    expect([view.visible, SplbView.uo]).toEqual([false, view]);
  });

  it.each([
    ["its own close", false],
    ["the player's close at once", true],
  ])("a bought pack's button leaves the hall after %s", (_name, closeAtOnce) => {
    const { boot, view } = setup();
    const clearSplbIcon = vi.fn();
    HomeView.uo = { clearSplbIcon, getPlayPo: () => null, checkGiftsViewRed: () => {} } as unknown as HomeView;
    GameGlobal.release = 0;
    clickNode(view.btn_buy);
    boot.engine.advance(10);
    boot.sent.find((c) => c.cmd === "BuyShopAny")!.answer({ code: 0, res: { money: 65 } });
    if (closeAtOnce) clickNode(view.btn_close);
    boot.engine.advance(500);
    expect([view.visible, clearSplbIcon.mock.calls.length]).toEqual([false, 1]);
  });

  it.each([
    ["taken already: the pack ends as bought", "1035,1", false, 1],
    ["still offered: the dialog stays", "1035,0", true, 0],
  ])("a refusal carrying the kept values, %s", (_name, kept, open, cleared) => {
    const { boot, view } = setup();
    new GameManager();
    boot.conf({ "3002": JSON.stringify({ web: "3,7|1" }) });
    GameGlobal.rule_3002 = null;
    GameGlobal.mUser.idfa = "web_test";
    GameGlobal.mUser.res!.conf_count = "1035,0";
    expect(HomeView.isSplbOn()).toBe(true);
    const clearSplbIcon = vi.fn();
    HomeView.uo = { clearSplbIcon, getPlayPo: () => null, checkGiftsViewRed: () => {} } as unknown as HomeView;
    SplbView.onPayBack();
    boot.sent
      .find((c) => c.cmd === "BuyShopAny")!
      .answer({ code: -1, error: "该礼包已领取", res: { conf_count: kept } });
    boot.engine.advance(1000);
    expect([view.visible, clearSplbIcon.mock.calls.length]).toEqual([open, cleared]);
  });

  it("a refusal leaves the dialog open", () => {
    const { boot, view } = setup();
    SplbView.onPayBack();
    boot.sent.find((c) => c.cmd === "BuyShopAny")!.answer({ code: -1, error: "该礼包已领取" });
    boot.engine.advance(1000);
    expect(view.visible).toBe(true);
  });
});
