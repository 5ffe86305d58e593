import { afterEach, describe, expect, it, vi } from "vitest";
import type { Label } from "../../src/engine/display/Label";
import type { Sprite } from "../../src/engine/display/Sprite";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { ServerReply } from "../../src/core/PlayerRecord";
import { ports, resetPorts } from "../../src/core/ports";
import { UserSession } from "../../src/core/UserSession";
import { BAR_AFTER_MS, BAR_MS, NpcRewardView } from "../../src/world/NpcRewardView";
import { BAR_LABEL_END, HEAD_LABEL_X, HEAD_VALUE_X } from "../../src/ui/view/npc/npcRewardViewUI";
import { NpcView, SLIDE_IN_MS } from "../../src/world/NpcView";
import { Newbie } from "../../src/home/Newbie";
import { NpcLvupView } from "../../src/world/NpcLvupView";
import { tableRows } from "../server/fixtures";
import { Engine } from "../../src/engine";
import { FakeBoard } from "../core/support/linkHarness";
import { click, clickNode } from "../support/pointer";
import { bootNpc, exitems, guardian, type NpcBoot } from "./support/npcBoot";

let b: NpcBoot;
const dialog = () => NpcRewardView.uo as NpcRewardView;
const give = (type: number, itemid: number, level = 1) => ({ type, itemid, count: 1, level });

/** Guardian 1 back from a trip, its gift waiting, on the open guardian screen. */
function waiting(fields: Record<string, string> = {}): NpcView {
  b = bootNpc();
  const end = String(UserSession.getServerTime2() - 1);
  GameGlobal.mUser.npc = [guardian(1, { traveltime: "5", travelend: end, travelcount: "2", ...fields })];
  const v = NpcView.show(1);
  b.h.clock.advance(SLIDE_IN_MS);
  return v;
}

function claim(reply: ServerReply): void {
  clickNode(NpcView.uo!.btn_getGift);
  b.h.last("TravelReward").answer(reply);
}

afterEach(() => {
  Newbie.clear();
  NpcLvupView.uo?.clear();
  NpcRewardView.clear();
  NpcView.clear();
  resetPorts();
  vi.restoreAllMocks();
});

describe("claiming a trip gift", () => {
  it("takes the reply's records, hides the gift button and shows the gifts but the photos", () => {
    const v = waiting();
    expect(v.btn_getGift.visible).toBe(true);
    const claimed = guardian(1, { travelreward: "1", travelcount: "2", alldistance: "100" });
    claim({
      code: 0,
      error: "",
      items: [],
      user_bag: [{ id: 1, itemid: 0 }],
      user_bag_tp: [{ id: 1, itemid: 11 }],
      exitems: exitems({ 103: 1 }),
      user_npc: [claimed],
      gives: [give(3, 7), give(2, 103, 1), give(1, 11, 2)],
    });
    expect(v.btn_getGift.visible).toBe(false);
    expect(GameGlobal.mUser.npc).toEqual([claimed]);
    expect(GameGlobal.mUser.exitems).toEqual(exitems({ 103: 1 }));
    expect(GameGlobal.mUser.bag_tp).toEqual([{ id: 1, itemid: 11 }]);
    expect(dialog().gives.map((g) => g.itemid)).toEqual([103, 11]);
    expect(dialog().txt_des.text).toBe("知夏在旅途中发现了以下物品，已放入临时仓库中，赶快去查看吧~");
  });

  it("puts the reply's board cells into the board while its screen is hidden", () => {
    waiting();
    const onScreen = vi.fn();
    const store = new FakeBoard();
    ports.mainBoard = {
      store: () => store,
      screen: () => ({ visible: false, createNewItemIcon: onScreen, updateBag_tp: vi.fn() }) as never,
    };
    const cells = [
      { cellindex: 4, itemid: 11, box: 3 },
      { cellindex: 5, itemid: 0 },
    ];
    claim({ code: 0, error: "", items: cells, user_npc: [guardian(1, { travelreward: "1" })] });
    expect(onScreen).toHaveBeenCalledTimes(1);
    expect(onScreen.mock.calls[0]?.[0]).toMatchObject({ cellindex: 4, itemid: 11 });
  });

  it("changes nothing on a refusal, and the button stays", () => {
    const v = waiting();
    claim({ code: -1, error: "没有可领取的旅行礼物" });
    expect(b.h.tips).toEqual(["没有可领取的旅行礼物"]);
    expect(v.btn_getGift.visible).toBe(true);
    expect(NpcRewardView.uo).toBeNull();
  });

  it.each([
    ["seven gifts: six show in reply order", [1, 2, 4, 5, 1, 2, 4].map((t, i) => give(t, 100 + i)), 6, [3, 2]],
    ["only photos: an empty list", [give(3, 1), give(3, 2)], 0, [1, 1]],
    ["two gifts: one row of two", [give(2, 103), give(4, 101)], 2, [2, 1]],
  ])("%s", (_what, gives, shown, [columns, rows]) => {
    waiting();
    NpcRewardView.show(1, "知夏", gives);
    expect(dialog().lists.array).toHaveLength(shown);
    expect([dialog().lists.repeatX, dialog().lists.repeatY]).toEqual([columns, rows]);
  });
});

describe("the distance bar", () => {
  it.each([
    ["0", "0km", "0.5km", 10],
    ["500", "0.5km", "2km", 614 / 4],
    ["2250", "2.25km", "5km", (614 * 2250) / 5000],
    ["100000000", "100000km", "终点", 614],
  ])("at %s m reads %s toward %s", (metres, current, target, width) => {
    waiting({ alldistance: metres });
    NpcRewardView.show(1, "知夏", []);
    expect(dialog().img_bar.width).toBe(10);
    b.h.clock.advance(BAR_AFTER_MS + BAR_MS);
    expect([dialog().txt_cur_dis.text, dialog().txt_sum_dis.text]).toEqual([current, target]);
    expect(dialog().img_bar.width).toBeCloseTo(width);
    expect(dialog().img_head.x).toBeCloseTo(width);
    // The label riding under the head stays whole and ends by the end flag, however far the head went.
    const { img_head: head, txt_cur_dis: value } = dialog();
    const label = head.getChildByName("t") as Label;
    expect(value.x - label.x).toBe(HEAD_VALUE_X - HEAD_LABEL_X);
    expect(head.x - head.width * head.anchorX + value.x + value.width).toBeLessThanOrEqual(BAR_LABEL_END);
  });
});

describe("closing the gifts", () => {
  it("leads guardian 1's first claim to the level-up button once", () => {
    waiting();
    for (let k = 0; k < 2; k++) {
      NpcRewardView.show(1, "知夏", [give(2, 103)]);
      clickNode(dialog().btn_close);
    }
    expect(b.tutorial.shown).toEqual([601]);
    expect(NpcRewardView.uo).toBeNull();
  });

  it.each([
    ["another guardian", 2, "2"],
    ["a later trip", 1, "3"],
  ])("leads nowhere for %s", (_what, npcid, count) => {
    b = bootNpc({ npcs: [guardian(npcid, { travelcount: count })] });
    NpcView.show(npcid);
    NpcRewardView.show(npcid, "x", []);
    clickNode(dialog().btn_close);
    expect(b.tutorial.shown).toEqual([]);
  });

  it("shows each gift's count and quality badge", () => {
    waiting();
    NpcRewardView.show(1, "知夏", [give(2, 103, 3)]);
    const bg = (dialog().lists.getCell(0) as Sprite).getChildByName("bg") as Sprite;
    expect((bg.getChildByName("count") as Label).text).toBe("1");
    expect((bg.getChildByName("lv") as Sprite & { skin: string }).skin).toBe("local/npcUI/lv_3.png");
    expect((bg.getChildByName("icon") as Sprite & { skin: string }).skin).toMatch(/tool\/103\.png$/);
  });

  it("points the level-up step at the level-up button where it stands, and a tap on any of it opens the level-up", () => {
    const v = waiting();
    GameGlobal.mPrfs = { ...GameGlobal.mPrfs, prf_newbie3: tableRows("prf_newbie3") } as never;
    const overlay = Newbie.create();
    ports.tutorial = { ...ports.tutorial, overlay: () => overlay };
    claim({ code: 0, error: "", user_npc: [guardian(1, { travelreward: "1", travelcount: "2" })], gives: [] });
    clickNode(dialog().btn_close);
    expect(overlay.curIndex).toBe(601);
    const b = v.btn_up;
    const corner = b.localToGlobal({ x: 0, y: 0 });
    const size = { width: b.width, height: b.height };
    expect(overlay.placed?.rect).toEqual({ x: corner.x, y: corner.y, ...size });
    // The button's left part, which lay outside the picture when it was drawn from the button's centre.
    click(Engine.stage, corner.x + 10, corner.y + size.height / 2);
    expect(NpcLvupView.uo?.visible).toBe(true);
  });
});
