/*
 * Covers the guardian's level-up and intimacy-gift dialogs, and the clearing of all guardian
 * dialogs on a reload. Both dialogs draw from the shared player data, send a request on a click
 * and take the new records from its answer, which the tests supply through `b.h`. The guardian
 * screen is opened beneath them because its labels must follow those records. Much of the checking
 * concerns the gap between request and answer: repeated clicks, failures, and dialogs closed or
 * reopened meanwhile.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Box } from "../../src/engine/display/Box";
import { Label } from "../../src/engine/display/Label";
import type { Sprite } from "../../src/engine/display/Sprite";
import { VipMark } from "../../src/board/VipMark";
import { GameGlobal } from "../../src/core/GameGlobal";
import { resetPorts } from "../../src/core/ports";
import { getNpc } from "../../src/board/UserRes";
import { GameManager } from "../../src/board/GameManager";
import { NpcChats } from "../../src/world/NpcChats";
import { NpcLvupView } from "../../src/world/NpcLvupView";
import { NpcNearView } from "../../src/world/NpcNearView";
import { NpcShopView } from "../../src/world/NpcShopView";
import { NpcView } from "../../src/world/NpcView";
import { NewNpc } from "../../src/world/NewNpc";
import { NpcRewardView } from "../../src/world/NpcRewardView";
import { clickNode } from "../support/pointer";
import { bootNpc, exitems, guardian, type NpcBoot } from "./support/npcBoot";

let b: NpcBoot;
const lvup = () => NpcLvupView.uo as NpcLvupView;
const near = () => NpcNearView.uo as NpcNearView;
const part = <T extends Sprite>(node: Sprite, name: string) => node.getChildByName(name) as T;

/**
 * Gives the player VIP level 2 with a single privilege; other kinds yield undefined. It writes to
 * the booted player, so it must follow `bootNpc`. Below, kind 6 cuts the travel time and kind 7
 * raises the intimacy gained.
 */
function vip(kind: number, value: number): void {
  GameGlobal.mUser.vipLv = 2;
  VipMark.uo = { getVipValue: (k: number) => (k === kind ? { value, type: "" } : undefined) } as never;
}

/**
 * Item 101 is the book spent on levelling. The 400 ms let the dialog finish opening before it is
 * clicked.
 */
function openLvup(fields: Record<string, string>, books: number, step?: number): NpcLvupView {
  b = bootNpc({ npcs: [guardian(1, fields)], items: { 101: books }, ...(step !== undefined ? { step } : {}) });
  NpcView.show(1);
  const v = NpcLvupView.show(getNpc(1)!);
  b.h.clock.advance(400);
  return v;
}

afterEach(() => {
  NpcLvupView.clear();
  NpcNearView.clear();
  NpcView.clear();
  // The fake privileges are static, so they would otherwise carry over into the next test.
  VipMark.uo = null;
  resetPorts();
  vi.restoreAllMocks();
});

// The need text is books held over books needed. At level 4 the books suffice, 10 for 4, yet the
// button is grey because intimacy is 0 of the 100 required. At the top level there is neither a
// need nor a button.
describe("the level-up", () => {
  it.each([
    // level, intimacy, books, level text, need text, button grey, button shown, intimacy text
    ["2", "0", 3, "等级: 2", "3/2", false, true, ""],
    ["2", "0", 1, "等级: 2", "1/2", true, true, ""],
    ["4", "0", 10, "等级: 4", "10/4", true, true, "(亲密度需达到100)"],
    ["100", "99999", 10, "等级: 100  (满级)", "", false, false, ""],
  ])("at level %s with intimacy %s and %i books", (lv, nearPts, books, lvText, needText, grey, shown, nearText) => {
    openLvup({ lv, near: nearPts }, books);
    expect(lvup().txt_lv.text).toBe(lvText);
    expect(lvup().txt_need.text).toBe(needText);
    expect(lvup().btn_lvup.visible).toBe(shown);
    // Grey says nothing about a hidden button, so it is compared only when the button is shown.
    if (shown) expect(lvup().btn_lvup.gray).toBe(grey);
    expect(lvup().txt_need_near.text).toBe(nearText);
  });

  it("answers 亲密度不足 while intimacy is short, and stays silent while books are", () => {
    openLvup({ lv: "4", near: "0" }, 10);
    clickNode(lvup().btn_lvup);
    expect(b.h.tips).toEqual(["亲密度不足"]);
    NpcLvupView.clear();
    // Boots anew, so `b` and its list of tips start empty and the tip from the first half cannot
    // be counted again.
    openLvup({ lv: "2", near: "0" }, 1);
    expect(lvup().txt_need.color).toBe("#ff0000");
    clickNode(lvup().btn_lvup);
    expect(b.h.tips).toEqual([]);
    expect(b.h.named("NpcUp")).toHaveLength(0);
  });

  it("adds the VIP travel cut to the time bonuses as the division writes them", () => {
    b = bootNpc({ npcs: [guardian(1, { lv: "2" })] });
    // Set before the dialogs are shown, because the bonus goes into the texts as they are drawn.
    vip(6, 40);
    NpcView.show(1);
    NpcLvupView.show(getNpc(1)!);
    // The VIP cut of 40 is added to the level's own bonus: 40 + 0.5 now and 40 + 1 at the next
    // level. The other bonus below stays without it.
    expect([lvup().txt_time.text, lvup().txt_next_time.text]).toEqual(["-40.5%", "-41%"]);
    expect([lvup().txt_dis.text, lvup().txt_next_dis.text]).toEqual(["+0.5%", "+1%"]);
    expect(lvup().txt_vip.text).toBe("VIP2特权：旅行时间-40%");
  });

  it("levels up once per answer, takes the new record, and leads the tutorial on", () => {
    openLvup({ lv: "1" }, 1, 601);
    expect(b.tutorial.shown).toEqual([602]);
    clickNode(lvup().btn_lvup);
    // Sent while the first request is open, so it must be dropped; otherwise one double click
    // would ask for two levels.
    clickNode(lvup().btn_lvup);
    expect(b.h.named("NpcUp")).toHaveLength(1);
    b.h.last("NpcUp").answer({ code: -909, error: "维护中" });
    // The failed answer ends the wait, so the same button works again without reopening the
    // dialog.
    clickNode(lvup().btn_lvup);
    expect(b.h.named("NpcUp")).toHaveLength(2);
    b.h
      .last("NpcUp")
      .answer({ code: 0, error: "", user_npc: [guardian(1, { lv: "2" })], exitems: exitems({ 101: 0 }) });
    expect(lvup().txt_lv.text).toBe("等级: 2");
    // Both halves come from the answer: no books left, and two needed at the new level 2.
    expect(lvup().txt_need.text).toBe("0/2");
    clickNode(lvup().btn_close);
    expect(NpcLvupView.uo).toBeNull();
    // The guardian screen stayed open beneath and must have been redrawn with the new level.
    expect(NpcView.uo?.txt_lv.text).toBe("LV.2");
  });

  it.each<[string, () => void, string]>([
    ["another device levelled the guardian", () => (GameGlobal.mUser.npc = [guardian(1, { lv: "2" })]), "9/2"],
    ["another device spent books", () => (GameGlobal.mUser.exitems = exitems({ 101: 0 })), "0/1"],
  ])("redraws instead of levelling up when, since it was drawn, %s", (_what, elsewhere, need) => {
    openLvup({ lv: "1" }, 10);
    // The books go from 10 to 9 in both cases, so "9/2" shows that the held count and the need
    // were both read afresh. The second case then overwrites the 9 with 0.
    GameGlobal.mUser.exitems = exitems({ 101: 9 });
    elsewhere();
    clickNode(lvup().btn_lvup);
    // Nine books would pay for the level after that, but the player has not seen its cost yet, so
    // the click only redraws.
    expect([b.h.named("NpcUp").length, lvup().txt_need.text]).toEqual([0, need]);
  });

  it("an answer after the dialog was closed still takes the new record and redraws the guardian's level", () => {
    openLvup({ lv: "1" }, 1);
    clickNode(lvup().btn_lvup);
    // Closing does not cancel the request. The server has already spent the book, so dropping the
    // answer would leave the player's data behind.
    clickNode(lvup().btn_close);
    expect(NpcLvupView.uo).toBeNull();
    b.h
      .last("NpcUp")
      .answer({ code: 0, error: "", user_npc: [guardian(1, { lv: "2" })], exitems: exitems({ 101: 0 }) });
    expect([getNpc(1)?.lv, GameGlobal.mUser.exitems, NpcView.uo?.txt_lv.text]).toEqual([
      "2",
      exitems({ 101: 0 }),
      "LV.2",
    ]);
  });
});

describe("the intimacy gifts", () => {
  // Cells follow the order of `mGifts`, which is sorted by points and not by id, so the index has
  // to be looked up.
  const cellOf = (id: number) => near().gifts.getCell(near().mGifts.findIndex((r) => Number(r.id) === id)) as Box;

  // Opens the gift dialog without waiting, so tests that close it advance the clock themselves.
  function openNear(items: Record<number, number>, gold = 5000, unpriced: number[] = []): NpcNearView {
    b = bootNpc({ npcs: [guardian(1)], items, res: { gold } });
    // Gifts the table gives no price are not on sale.
    const prfs = GameGlobal.mPrfs as unknown as Record<string, { itemid?: string }[]>;
    // Has to happen before the dialog is shown. Filtering builds a new list and puts it in the
    // table's place.
    prfs.prf_travel_gift = prfs.prf_travel_gift!.filter((r) => !unpriced.includes(Number(r.itemid)));
    NpcView.show(1);
    return NpcNearView.show(1);
  }

  it("closes from its close button, which the title's line does not cover", () => {
    openNear({});
    b.h.clock.advance(400);
    clickNode(near().btn_close);
    expect(NpcNearView.uo).toBeNull();
  });

  it("lists the eight gifts by their points, two rows, a price where none is held", () => {
    openNear({ 104: 2 });
    const points = near().mGifts.map((r) => Number(r.pos));
    expect(points).toHaveLength(8);
    // The copy is sorted as numbers; the table's values are text, where "100" would come before
    // "36".
    expect(points).toEqual([...points].sort((x, y) => x - y));
    expect(near().gifts.repeatY).toBe(2);
    expect(part<Sprite>(cellOf(104), "btn_use").visible).toBe(true);
    const buy = part<Sprite>(cellOf(103), "btn_buy");
    expect(buy.visible).toBe(true);
    // The price hangs two levels down, inside the buy button.
    expect(part<Label>(part(buy, "need"), "txt_need").text).toBe("400");
  });

  // After the title come the gift id, the held items, whether buy and use are visible, in that
  // order, and the gifts without a price.
  it.each([
    ["a held gift offers its giving", 106, { 106: 1 }, [false, true], []],
    ["a priced gift not held offers its buy", 105, {}, [true, false], []],
    ["a gift not held and not on sale offers neither", 106, {}, [false, false], [106]],
  ])("%s", (_what, id, items, shown, unpriced) => {
    openNear(items, 5000, unpriced);
    const cell = cellOf(id);
    expect([part<Sprite>(cell, "btn_buy").visible, part<Sprite>(cell, "btn_use").visible]).toEqual(shown);
    // Clicked even when hidden: a button that is not offered must not send a request.
    clickNode(part(cell, "btn_buy"));
    expect(b.h.named("BuyNearItem")).toHaveLength(shown[0] ? 1 : 0);
  });

  it("is short of gold: the tip and the gold offer, nothing sent", () => {
    // The gift costs 400 and the player has 10, so the check has to come before the request.
    openNear({}, 10);
    clickNode(part(cellOf(103), "btn_buy"));
    expect(b.h.tips).toEqual(["樱花币不足"]);
    expect(b.h.named("BuyNearItem")).toHaveLength(0);
  });

  it("gives a 36-point gift with the VIP bonus, and the last one held turns to its price", () => {
    openNear({ 104: 1 });
    // Set after the dialog was opened, so the bonus must be read when the gift is given and not
    // when the list is drawn.
    vip(7, 10);
    clickNode(part(cellOf(104), "btn_use"));
    // Only one gift is held, and the first giving is still unanswered, so a second request must
    // not go out.
    clickNode(part(cellOf(104), "btn_use"));
    expect(b.h.named("AddNpcNear")).toHaveLength(1);
    b.h.last("AddNpcNear").answer({
      code: 0,
      error: "",
      exitems: exitems({ 104: 0 }),
      user_npc: [guardian(1, { near: "39" })],
    });
    const texts = near()
      .children.filter((c): c is Label => c instanceof Label)
      .map((l) => l.text);
    // 36 points and 10% more make 39.6, cut down to 39. The message is found by its text among the
    // dialog's labels.
    expect(texts).toContain("亲密度 +39(VIP2加成)");
    // The answer leaves 0 held, so the cell goes from giving back to buying.
    expect(part<Sprite>(cellOf(104), "btn_buy").visible).toBe(true);
    expect(NpcView.uo?.txt_near.text).toBe("39");
  });

  it("buys once per answer and may buy again after -909", () => {
    openNear({});
    clickNode(part(cellOf(103), "btn_buy"));
    clickNode(part(cellOf(103), "btn_buy"));
    expect(b.h.named("BuyNearItem")).toHaveLength(1);
    b.h.last("BuyNearItem").answer({ code: -909, error: "维护中" });
    clickNode(part(cellOf(103), "btn_buy"));
    b.h.last("BuyNearItem").answer({ code: 0, error: "", exitems: exitems({ 103: 1 }), res: { gold: 4600 } });
    // The purchase turns the cell from its price to its giving; the gold in the answer is 5000 -
    // 400 = 4600.
    expect(part<Sprite>(cellOf(103), "btn_use").visible).toBe(true);
  });

  /** Gift 103 bought, then the dialog closed and opened again before the answer. */
  function buyCloseReopen(): void {
    openNear({});
    b.h.clock.advance(400);
    clickNode(part(cellOf(103), "btn_buy"));
    // The request is still open here, so the dialog that sent it is gone before the answer comes.
    near().onClose();
    NpcNearView.show(1);
    b.h.clock.advance(400);
  }

  it("buys no gift a second time from the dialog closed and opened again before the answer", () => {
    buyCloseReopen();
    clickNode(part(cellOf(103), "btn_buy"));
    // The block on a second purchase must outlast the dialog. Kept in the instance alone, it would
    // be lost on closing and the gift paid for twice.
    expect(b.h.named("BuyNearItem")).toHaveLength(1);
  });

  it("shows a gift bought in the dialog opened again before the answer as held", () => {
    buyCloseReopen();
    // The answer belongs to a request from the closed dialog, yet it has to redraw the one now
    // open.
    b.h.last("BuyNearItem").answer({ code: 0, error: "", exitems: exitems({ 103: 1 }), res: { gold: 4600 } });
    const cell = cellOf(103);
    expect([part<Sprite>(cell, "btn_use").visible, part<Sprite>(cell, "btn_buy").visible]).toEqual([true, false]);
  });
});

describe("a reload", () => {
  it("destroys the trip-gift and new-guardian dialogs shown without the guardian screen (the island's gift, a street's fragment)", () => {
    b = bootNpc({ npcs: [guardian(1)] });
    // The instances are kept because the statics are null afterwards, and `destroyed` can only be
    // read from the objects themselves.
    const dialogs = [
      NpcRewardView.show(1, "", [{ type: 2, itemid: 103, count: 1, level: 1 }]),
      NewNpc.show(GameGlobal.getNpc(1) ?? null),
    ];
    // `NpcView` is never opened here, so the clearing cannot depend on the guardian screen being
    // there.
    GameManager.uo!.clearAll();
    expect([dialogs.map((d) => d.destroyed), NpcRewardView.uo, NewNpc.uo]).toEqual([[true, true], null, null]);
  });

  it("destroys the guardian screen's dialogs, which its own clear leaves", () => {
    b = bootNpc({ npcs: [guardian(1)] });
    NpcView.show(1);
    const dialogs = [NpcLvupView.show(getNpc(1)!), NpcNearView.show(1), NpcShopView.show(), NpcChats.show()];
    // Each dialog has to be both destroyed and released from its static field; with only one of
    // the two, a dead view could be reused or a live one stay on the stage.
    GameManager.uo!.clearAll();
    expect(dialogs.map((d) => d.destroyed)).toEqual([true, true, true, true]);
    expect([NpcLvupView.uo, NpcNearView.uo, NpcShopView.uo, NpcChats.uo, NpcView.uo]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });
});
