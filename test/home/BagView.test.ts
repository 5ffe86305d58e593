/*
 * Checks the player's bag screen on a booted board: the order and price of its entries, taking
 * items out to board cells, the time-out of a take-out and the purchase of further slots. Each
 * test boots a fresh game into the shared `h`, which the small helpers read, so bootScreen has to
 * come before them. Taps go through clickNode, and results are read from the commands sent, the
 * board's cell records and the bag's entries. To reach the awkward moments, a test can hold a
 * reply, rewrite it or let a command fail, and then move the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import { toNumber, type ListRecord } from "../../src/core/PlayerRecord";
import { Notices } from "../../src/core/ui/Notices";
import { SAVE_TIMEOUT_MS, ServerApi } from "../../src/core/ServerApi";
import { UserSession } from "../../src/core/UserSession";
import { GameManager } from "../../src/board/GameManager";
import { GridData, MAIN_LOCAL_KEY } from "../../src/board/GridData";
import { SynthesisView } from "../../src/board/SynthesisView";
import { BagView, bagEntries, FLY_STEP_MS, TAKE_OUT_TIMEOUT_MS } from "../../src/home/BagView";
import { PassCardView } from "../../src/events/PassCardView";
import type { Sprite } from "../../src/engine/display/Sprite";
import { resetPorts, ports } from "../../src/core/ports";
import { clickNode } from "../support/pointer";
import { wireWithoutLoading } from "../support/ports";
import { bootScreen, resetScreenGame, type CellSpec, type ScreenHarness } from "../board/support/screenHarness";

/**
 * Replaced by every test. The helpers below look it up when called, so none of them works before
 * bootScreen has returned.
 */
let h: ScreenHarness;

// `BagView.uo` is static and would outlive the test. An open view is reused when the bag is shown
// again, so one left here would bring the old game's nodes into the next test.
afterEach(() => {
  resetPorts();
  BagView.uo?.clear();
  BagView.uo = null;
  resetScreenGame();
  vi.restoreAllMocks();
});

/**
 * A slot record in the texts the game reads. An `itemid` of 0 makes the slot empty, and type 2 is
 * used below for the VIP slot.
 */
const slot = (id: number, itemid: number, type = 0, time = 0, starttime = 0): ListRecord => ({
  id: String(id),
  itemid: String(itemid),
  type: String(type),
  time: String(time),
  starttime: String(starttime),
});

const sent = (cmd: string) => h.calls.filter((c) => c.cmd === cmd);
/**
 * The index is the entry's position in the bag's list, not the slot's id; sorting can make the two
 * differ.
 */
const cellOf = (index: number) => BagView.uo?.lists.getCell(index) as Sprite;
/**
 * The casts hide a missing child, so a wrong name in the path shows up as an error on the step or
 * press that follows it.
 */
const child = (node: Sprite, ...path: string[]) =>
  path.reduce<Sprite>((n, name) => n.getChildByName(name) as Sprite, node);
/**
 * Shortens entries for comparison: slot 3 becomes "s3", an unlock priced 67 becomes "$67", and the
 * remaining kind becomes "pass".
 */
const describeEntries = () =>
  bagEntries().map((e) => (e.kind === "slot" ? `s${String(e.slot.id)}` : e.kind === "unlock" ? `$${e.golds}` : "pass"));

/** Every cell filled but the given ones. */
function fullBut(...free: number[]): Record<number, CellSpec> {
  // The board has 63 cells, 0 to 62, filled with item 25. A cell left out of the result is free,
  // and with no arguments the board is completely full.
  const cells: Record<number, CellSpec> = {};
  for (let i = 0; i < 63; i++) if (!free.includes(i)) cells[i] = 25;
  return cells;
}

describe("the bag's entries", () => {
  // Empty slots with the ids 1 to n.
  const ordinary = (n: number) => Array.from({ length: n }, (_, i) => slot(i + 1, 0));

  // The expected counts add up from the parts: 7 ordinary slots, the VIP slot, the pass card and
  // the unlock give 10. Without either payment or the pass-card record the pass entry goes,
  // leaving 9. With 40 ordinary slots the unlock goes instead, so 40 + 1 + 1 = 42 and the pass
  // card is last.
  it.each([
    ["7 ordinary, a VIP slot and a pass card with payment open", 7, true, true, 10, "$67"],
    ["the same with payment closed", 7, true, false, 9, "$67"],
    ["no pass-card record", 7, false, true, 9, "$67"],
    ["40 ordinary slots: nothing left to buy", 40, true, true, 42, "pass"],
  ])("%s", async (_what, n, permit, payOpen, count, last) => {
    h = await bootScreen();
    vi.spyOn(GameGlobal, "is_check_open_pay").mockReturnValue(payOpen);
    GameGlobal.mUser.bag = [...ordinary(n), slot(99, 0, 2)];
    if (permit) GameGlobal.mUser.user_permit = { num: "0" } as never;
    else delete GameGlobal.mUser.user_permit;
    const view = BagView.show(1);
    expect(view.entries).toHaveLength(count);
    expect(describeEntries().at(-1)).toBe(last);
    // The layout is checked for ten entries only. Two rows make a height of 2 × 123 + 12 = 258,
    // and five columns a width of 5 × 123 + 4 × 12 = 663.
    if (count === 10) {
      expect(describeEntries().slice(-2)).toEqual(["pass", "$67"]);
      // Two rows of five.
      expect(view.lists.height).toBe(123 * 2 + 12);
      expect(view.lists.width).toBe(123 * 5 + 12 * 4);
    }
  });

  it("puts the latest-filled slots first and empty ones last, whatever time an empty slot kept", async () => {
    h = await bootScreen();
    // Slot 1 is empty but has the latest time, 900, so sorting by time alone would put it first.
    // Among the filled ones 300 comes before 100.
    GameGlobal.mUser.bag = [slot(1, 0, 0, 900), slot(2, 11, 0, 100), slot(3, 12, 0, 300), slot(4, 0)];
    expect(describeEntries().slice(0, 2)).toEqual(["s3", "s2"]);
    // The order of the empty slots among themselves is not fixed by this test, so both sides are
    // compared sorted.
    expect(describeEntries().slice(2, 4).sort()).toEqual(["s1", "s4"]);
  });

  it("sends the pass-card entry to the pass card only through its dialog's second button", async () => {
    h = await bootScreen();
    vi.spyOn(GameGlobal, "is_check_open_pay").mockReturnValue(true);
    GameGlobal.mUser.user_permit = { num: "0" } as never;
    GameGlobal.mUser.bag = [slot(1, 0)];
    const dialog = vi.spyOn(Notices.dialog, "showDialog");
    const pass = vi.spyOn(PassCardView, "show").mockImplementation(() => {});
    const view = BagView.show(1);
    // With a single slot in the bag, the pass-card entry is at index 1.
    clickNode(cellOf(1));
    expect(dialog).toHaveBeenCalledTimes(1);
    // The dialog's callbacks are its fifth and sixth arguments and their labels the two after.
    // They are called directly, so no dialog has to be pressed.
    const [title, text, , , cancel, go, no, yes] = dialog.mock.calls[0];
    expect([title, text, no, yes]).toEqual(["提示", "是否前往奇幻之旅通行证活动解锁?", "取消", "前往"]);
    cancel?.();
    expect(pass).not.toHaveBeenCalled();
    go?.();
    expect(pass).toHaveBeenCalledWith(999);
    expect(view.visible).toBe(false);
  });
});

describe("the board's bag button", () => {
  it("opens the bag, and a reload's teardown clears it", async () => {
    h = await bootScreen({ bag: [{ id: 1, itemid: 11 }] });
    wireWithoutLoading();
    clickNode(h.view.btn_bag);
    const view = BagView.uo;
    expect(view?.visible).toBe(true);
    expect(view?.name).toBe("bagView");
    expect(ports.screens.bag()).toBe(view);
    expect(ports.screens.isBagFull()).toBe(false);
    // The position given for an item is that of its cell in global coordinates; an item the bag
    // does not hold gives null.
    const at = cellOf(0).localToGlobal({ x: 0, y: 0 });
    expect(view?.getNewbieItemPos(11)).toEqual({ x: at.x, y: at.y });
    expect(view?.getNewbieItemPos(12)).toBeNull();
    // Hiding and tearing down differ: after hideAllDialog the same view object is shown again,
    // while clearAll drops it, so a reload starts without one.
    GameManager.uo?.hideAllDialog();
    expect(view?.visible).toBe(false);
    clickNode(h.view.btn_bag);
    expect(BagView.uo).toBe(view);
    GameManager.uo?.clearAll();
    expect(BagView.uo).toBeNull();
  });
});

describe("full bag and opened boxes", () => {
  // Full means that no slot is empty, which is why a bag without any slots counts as full as well.
  it.each([
    ["one empty slot", [slot(1, 11), slot(2, 0)], false],
    ["every slot holding an item", [slot(1, 11), slot(2, 12)], true],
    ["no slots at all", [], true],
  ])("isFull with %s", async (_what, bag, full) => {
    h = await bootScreen();
    GameGlobal.mUser.bag = bag;
    expect(BagView.isFull()).toBe(full);
  });

  // Both conditions are needed: the item must be a timed box and its start time must be set. Each
  // of the two false cases lacks one of them.
  it.each([
    ["an opened timed box", 226, 1000, true],
    ["an unopened timed box", 226, 0, false],
    ["an ordinary item with a start time", 11, 1000, false],
  ])("isHaveDropTime with %s", async (_what, itemid, starttime, opened) => {
    h = await bootScreen();
    GameGlobal.mUser.bag = [slot(1, itemid, 0, 5, starttime)];
    expect(BagView.isHaveDropTime()).toBe(opened);
  });
});

describe("taking an item out", () => {
  it("is not what a tap on a slot's info button does: that opens the item's info only", async () => {
    h = await bootScreen({ bag: [{ id: 1, itemid: 11 }] });
    const info = vi.spyOn(SynthesisView.prototype, "onShowInfo").mockImplementation(() => {});
    BagView.show(1);
    clickNode(child(cellOf(0), "bg", "info"));
    await h.settle();
    // The info call is expected once, with item 11, and no take-out may go out: the press must not
    // also count as a tap on the cell around the button.
    expect([info.mock.calls, sent("ToolOutBag")]).toEqual([[[11]], []]);
  });

  it("sends one take-out for two quick taps, writes the cell at once and flies the items in at close, 200 ms apart", async () => {
    h = await bootScreen({
      cells: fullBut(20, 21),
      bag: [
        { id: 1, itemid: 11 },
        { id: 2, itemid: 12 },
      ],
    });
    const fly = vi.spyOn(SynthesisView.prototype, "createNewItemIcon");
    // Holding the reply keeps the first take-out pending, so the second tap meets a request that
    // is still open and must be ignored.
    h.hold("ToolOutBag");
    const view = BagView.show(1);
    clickNode(cellOf(0));
    clickNode(cellOf(1));
    expect(sent("ToolOutBag")).toHaveLength(1);
    const first = sent("ToolOutBag")[0].fields;
    expect(first.newidx).toBe(20);
    await h.releaseHeld();
    // The item is read from the request, since either of the two could be listed first.
    const firstItem = toNumber(first.itemid);
    expect(h.record(20).itemid).toBe(firstItem);
    expect(view.entries.filter((e) => e.kind === "slot" && toNumber(e.slot.itemid) > 0)).toHaveLength(1);
    // The entries are rearranged after a take-out, so the remaining item's index has to be looked
    // up again.
    const held = view.entries.findIndex((e) => e.kind === "slot" && toNumber(e.slot.itemid) > 0);
    clickNode(cellOf(held));
    await h.settle();
    expect(sent("ToolOutBag")).toHaveLength(2);
    expect(h.record(21).itemid).toBeGreaterThan(0);
    // Cells are already written at this point, yet nothing flies while the bag is open; the
    // animation waits for the close below.
    expect(fly).not.toHaveBeenCalled();

    view.onClose();
    expect(fly).toHaveBeenCalledTimes(1);
    const start = fly.mock.calls[0][1];
    const btn = h.view.btn_bag.localToGlobal({ x: h.view.btn_bag.width / 2, y: h.view.btn_bag.height / 2 });
    expect(start).toEqual({ x: btn.x, y: btn.y });
    // The first item leaves at once on closing, from the middle of the bag button. One millisecond
    // before the step is over there is still one flight, and at the full step the second starts,
    // in the order of the take-outs.
    h.advance(FLY_STEP_MS - 1);
    expect(fly).toHaveBeenCalledTimes(1);
    h.advance(1);
    expect(fly).toHaveBeenCalledTimes(2);
    expect(fly.mock.calls.map((c) => toNumber(c[0]?.cellindex))).toEqual([20, 21]);
  });

  it("shows an item still to fly in at the cell a swap moved it to", async () => {
    h = await bootScreen({
      cells: fullBut(20, 21),
      bag: [
        { id: 1, itemid: 11 },
        { id: 2, itemid: 12 },
      ],
    });
    // Cells that hold an item but do not show it, which is how an item waiting for its flight
    // looks. None may be left at the end.
    const hidden = () =>
      Array.from({ length: 63 }, (_, i) => i).filter((i) => h.record(i).itemid > 0 && !h.cell(i).visible);
    const view = BagView.show(1);
    for (let i = 0; i < 2; i++) {
      clickNode(cellOf(view.entries.findIndex((e) => e.kind === "slot" && toNumber(e.slot.itemid) > 0)));
      await h.settle();
    }
    const second = h.record(21).itemid;
    expect(second).toBeGreaterThan(0);
    view.onClose();
    // The second item is still waiting at cell 21 when the filled cell 22 is dragged onto it. The
    // swap moves the waiting item to 22 and item 25 to 21, and the flight has to follow it, or a
    // cell would stay invisible.
    h.dragCell(22, 21);
    h.advance(1000);
    expect([h.record(21).itemid, h.record(22).itemid, hidden()]).toEqual([25, second, []]);
  });

  it("says so on a full board and sends nothing", async () => {
    h = await bootScreen({ cells: fullBut(), bag: [{ id: 1, itemid: 11 }] });
    const tip = vi.spyOn(Notices.tip, "showTipStr");
    BagView.show(1);
    clickNode(cellOf(0));
    expect(tip).toHaveBeenCalledWith("没有空位置");
    expect(sent("ToolOutBag")).toHaveLength(0);
  });

  it("frees the reserved cell and keeps the bag when the server refuses, with one tip", async () => {
    h = await bootScreen({ cells: fullBut(20), bag: [{ id: 1, itemid: 11 }] });
    h.rewrite("ToolOutBag", (r) => Object.assign(r, { code: -1, error: "背包中没有该道具" }));
    const tip = vi.spyOn(Notices.tip, "showTipStr");
    BagView.show(1);
    clickNode(cellOf(0));
    await h.settle();
    // Exactly one tip, because a refusal shown by both the common reply check and the bag would
    // appear twice.
    expect(tip.mock.calls.filter((c) => c[0] === "背包中没有该道具")).toHaveLength(1);
    // Cell 20 was reserved when the request went out. If the reservation stayed after the refusal,
    // the board's one free cell would be lost, and an `isOut` left set would block further
    // take-outs.
    expect(h.record(20)._empty).toBe(0);
    expect(h.record(20).itemid).toBe(0);
    expect(BagView.uo?.isOut).toBe(false);
  });

  it("lands the item where the server put it and frees the cell it had reserved", async () => {
    h = await bootScreen({ cells: fullBut(20, 21), bag: [{ id: 1, itemid: 11 }] });
    // The client asked for cell 20, but the reply names 21, as text. The server's choice wins, so
    // 20 must end empty and unreserved.
    h.rewrite("ToolOutBag", (r) => {
      for (const c of r.items as Record<string, unknown>[]) c.cellindex = "21";
    });
    BagView.show(1);
    clickNode(cellOf(0));
    await h.settle();
    expect([h.record(20).itemid, h.record(20)._empty, h.record(21).itemid]).toEqual([0, 0, 11]);
  });

  it("lets a reply to a bag that is gone update the bag and the board, touching none of its controls", async () => {
    h = await bootScreen({ cells: fullBut(20), bag: [{ id: 1, itemid: 11 }] });
    h.hold("ToolOutBag");
    BagView.show(1);
    clickNode(cellOf(0));
    // The bag goes while its request is still out. The reply must still place the item at 20 and
    // remove it from the player's bag, without bringing the view back.
    BagView.uo?.clear();
    await h.releaseHeld();
    expect(h.record(20).itemid).toBe(11);
    expect((GameGlobal.mUser.bag ?? []).some((s) => toNumber(s.itemid) === 11)).toBe(false);
    expect(BagView.uo).toBeNull();
  });
});

describe("a take-out that gets no answer", () => {
  async function timedOut(saveFails: boolean) {
    // Cell 20 is the free one the take-out reserves; cell 30 starts empty for the unsent change
    // made further down.
    h = await bootScreen({ cells: { ...fullBut(20, 30), 30: 0 }, bag: [{ id: 7, itemid: 11 }] });
    const dialog = vi.spyOn(Notices.dialog, "showDialog");
    const report = vi.spyOn(ServerApi, "SaveUserErr");
    // The reload runs its teardown; the loading screen it would show is not there.
    const reload = vi.spyOn(UserSession.prototype, "loadGame");
    h.hold("ToolOutBag");
    if (saveFails) h.fail("SaveGrid");
    BagView.show(1);
    clickNode(cellOf(0));
    // A change the board makes meanwhile is still unsent when the time runs out.
    const changed = h.record(30);
    // Item 12 in box 3, marked as changed and then saved, gives the game a local change that the
    // server has not seen. On the server's board it would read "3:12".
    changed.itemid = 12;
    changed.box = 3;
    changed.ischange = 1;
    GridData.uo?.saveData();
    h.advance(TAKE_OUT_TIMEOUT_MS);
    return { dialog, reload, report };
  }

  it("reports the take-out and asks for a reload", async () => {
    const { dialog, report } = await timedOut(false);
    expect(report).toHaveBeenCalledWith("ToolOutBag err:bag_id:7,itemid:11,cellindex20");
    expect(dialog.mock.calls.at(-1)?.slice(0, 2)).toEqual(["提示", "网络超时,请重新登录！"]);
    // The flag is released by the time-out itself, not by a reply.
    expect(BagView.uo?.isOut).toBe(false);
  });

  it.each([
    ["the still-marked cells reach the server: the local copy goes and the server's board decides", false, false],
    ["they cannot be sent: the local copy stays for the load decision", true, true],
  ])("%s", async (_what, saveFails, keepsCopy) => {
    const { dialog, reload } = await timedOut(saveFails);
    // The local copy must exist before the button is pressed, or the later check on whether it was
    // kept would prove nothing.
    expect(AppBridge.getItem(MAIN_LOCAL_KEY)).not.toBeNull();
    const sure = dialog.mock.calls.at(-1)?.[5];
    sure?.();
    // Confirming does not reload at once: the changed cells have to be sent first, and that save
    // waits behind the unanswered request.
    expect(reload).not.toHaveBeenCalled();
    // The take-out's request ends with its own time-out; then the save goes.
    for (let i = 0; i < 40 && reload.mock.calls.length === 0; i++) {
      // At most 40 steps of 250 ms, ten seconds in all, ending as soon as the reload has been
      // asked for.
      h.advance(250);
      await h.settle();
    }
    expect(reload).toHaveBeenCalledTimes(1);
    const saves = sent("SaveGrid");
    expect(saves.length).toBeGreaterThan(0);
    // The changed cells are sent as a comma-separated list, in which cell 30 must appear whether
    // or not the save succeeds.
    expect(String(saves.at(-1)?.fields.idxs).split(",")).toContain("30");
    expect(AppBridge.getItem(MAIN_LOCAL_KEY) !== null).toBe(keepsCopy);
    if (!keepsCopy) expect(h.serverBoard()[30]).toBe("3:12");
  });

  it("ignores the reply that comes after the time-out", async () => {
    await timedOut(false);
    await h.releaseHeld();
    // The player has already been told to log in again, so the late reply must neither fill the
    // cell nor take the item out of the bag.
    expect(h.record(20).itemid).toBe(0);
    expect((GameGlobal.mUser.bag ?? []).some((s) => toNumber(s.itemid) === 11)).toBe(true);
  });
});

describe("buying a slot", () => {
  const unlockBtn = () => {
    // The unlock is the last entry in these bags, and its position moves by one with each slot
    // bought, so it is looked up anew for every press.
    const view = BagView.uo as BagView;
    return child(cellOf(view.entries.length - 1), "bg", "btn");
  };

  it("pays the table's price once for a double tap and shows the next price", async () => {
    h = await bootScreen({ res: { gold: 1000 } });
    const unlock = vi.spyOn(ServerApi, "UnlockBag");
    h.hold("UnlockBag");
    const view = BagView.show(1);
    const before = view.entries.filter((e) => e.kind === "slot").length;
    expect(before).toBe(5);
    // Five slots give a price of 50. After the purchase there are six, the next costs 57, and 1000
    // gold has become 950: the double tap was charged once.
    const price = (view.entries.at(-1) as { golds: number }).golds;
    expect(price).toBe(50);
    clickNode(unlockBtn());
    clickNode(unlockBtn());
    expect(sent("UnlockBag")).toHaveLength(1);
    expect(unlock).toHaveBeenCalledWith(50, expect.any(Function));
    await h.releaseHeld();
    expect(view.entries.filter((e) => e.kind === "slot")).toHaveLength(6);
    expect((view.entries.at(-1) as { golds: number }).golds).toBe(57);
    expect(toNumber(GameGlobal.mUser.res?.gold)).toBe(950);
    clickNode(unlockBtn());
    expect(sent("UnlockBag")).toHaveLength(2);
  });

  it("takes taps again once a reply that never comes has had its time", async () => {
    h = await bootScreen({ res: { gold: 1000 } });
    h.hold("UnlockBag");
    BagView.show(1);
    clickNode(unlockBtn());
    // Settling does not release the held reply, so the second tap below is still refused; only the
    // clock reaching SAVE_TIMEOUT_MS frees the button.
    await h.settle();
    clickNode(unlockBtn());
    expect(sent("UnlockBag")).toHaveLength(1);
    h.advance(SAVE_TIMEOUT_MS);
    clickNode(unlockBtn());
    expect(sent("UnlockBag")).toHaveLength(2);
  });

  it("takes taps again at once after a notice-only refusal", async () => {
    h = await bootScreen({ res: { gold: 1000 } });
    // This refusal brings just a notice. The button must be freed by the reply itself, with no
    // need to wait for the time-out as in the test above.
    h.rewrite("UnlockBag", (r) => Object.assign(r, { code: -909, error: "稍后再试" }));
    BagView.show(1);
    clickNode(unlockBtn());
    await h.settle();
    clickNode(unlockBtn());
    expect(sent("UnlockBag")).toHaveLength(2);
  });

  it("offers gold instead when the player has too little", async () => {
    // One gold short of the first price of 50, so the check happens in the client and no request
    // is sent.
    h = await bootScreen({ res: { gold: 49 } });
    const tip = vi.spyOn(Notices.tip, "showTipStr");
    const gift = vi.spyOn(GameManager.uo as GameManager, "onMoneyGift").mockImplementation(() => {});
    BagView.show(1);
    clickNode(unlockBtn());
    expect(tip).toHaveBeenCalledWith("樱花币不足");
    expect(gift).toHaveBeenCalledWith(7);
    expect(sent("UnlockBag")).toHaveLength(0);
  });

  it("applies a purchase answered after the bag was cleared", async () => {
    h = await bootScreen({ res: { gold: 1000 } });
    h.hold("UnlockBag");
    BagView.show(1);
    clickNode(unlockBtn());
    BagView.uo?.clear();
    await h.releaseHeld();
    // The bought slot must reach the player's record, five slots becoming six, although the view
    // that sent the request no longer exists.
    expect(GameGlobal.mUser.bag).toHaveLength(6);
    expect(BagView.uo).toBeNull();
  });
});
