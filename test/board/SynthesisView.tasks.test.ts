/*
 * Tests the strip of order cards on a booted synthesis screen, from how cards are sorted and
 * counted to how a claim is sent, answered and paid. Each test boots the screen with a player
 * setup into the shared h, then clicks or drags nodes, lets pending replies run with settle and
 * moves the clock with advance. The helpers read the strip through h, so they work only after a
 * boot. A claim has two stages: the reply empties the cells, and the stars reach the player's
 * record later, so several tests act between the two. Many checks compare the client's record with
 * the harness's server document, because both must end up the same.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../src/engine";
import type { Image } from "../../src/engine/display/Image";
import type { Label } from "../../src/engine/display/Label";
import type { Sprite } from "../../src/engine/display/Sprite";
import { GameGlobal } from "../../src/core/GameGlobal";
import { toNumber } from "../../src/core/PlayerRecord";
import { ServerApi } from "../../src/core/ServerApi";
import { Rule6View } from "../../src/events/Rule6View";
import { AddTili } from "../../src/board/AddTili";
import { REPLY_GUARD_MS } from "../../src/board/MergeBoard";
import { overlaps, rectIn, seenRect } from "../support/layout";
import { centreOf, clickNode, drag } from "../support/pointer";
import { bootScreen, resetScreenGame, type PlayerSetup, type ScreenHarness } from "./support/screenHarness";

/**
 * Each test must assign this before calling the helpers below, which read it at call time. A test
 * that forgets would work on the previous test's screen.
 */
let h: ScreenHarness;

afterEach(() => {
  resetScreenGame();
  // Undoes the spy on Rule6View.show set in the last group, so that later tests get the real offer
  // again.
  vi.restoreAllMocks();
});

/**
 * Date.UTC gives milliseconds; dividing by 1000 gives the seconds used for the starttime of cell
 * 33.
 */
const NOW = Date.UTC(2026, 0, 1) / 1000;

/** Order 102 waits for two 25; order 101 (one 13) is complete; order 103 needs a 14 and a 25. */
const SETUP: PlayerSetup = {
  cells: {
    30: 13,
    31: 25,
    32: [25, 2],
    33: { itemid: 25, box: 4, starttime: NOW },
    40: 11,
  },
  tasks: [
    { id: "102", tid: "25", count: "2", star: "6" },
    { id: "101", tid: "13", count: "1", star: "5" },
    { id: "103", tid: "14,25", count: "1,1", star: "7" },
  ],
};

/**
 * Cards are found by their position in the strip, not by order id, so the same index can mean
 * another order once the strip is sorted again. Throwing here names the missing card instead of
 * failing later on a null.
 */
function card(index: number): Sprite {
  const c = h.view.lists.getCell(index);
  if (!c) throw new Error(`no card ${index}`);
  return c;
}

function claimButton(index: number): Image {
  return card(index).getChildByName("btn_get") as Image;
}

/** "held/needed colour" of a card's needs, and whether its claim button shows. */
function look(index: number): [string[], boolean] {
  // A card has up to two need boxes, task1 and task2. Missing or hidden boxes are skipped, so an
  // order for one item gives a list of one entry.
  const needs: string[] = [];
  for (const k of [1, 2]) {
    const box = card(index).getChildByName("task" + k);
    if (!box?.visible) continue;
    const count = box.getChildByName("count") as Label;
    needs.push(`${count.text} ${count.color}`);
  }
  return [needs, claimButton(index).visible];
}

function stripIds(): number[] {
  // Ids in the order the cards are shown. The setups write ids as strings, so they are turned into
  // numbers before comparing.
  return h.view.mTask.map((t) => toNumber(t.id));
}

function orderIds(): number[] {
  // Ids in the order of the player's record, which can differ from the strip's sorted order. Null
  // tasks count as an empty list.
  return (GameGlobal.mUser.tasks ?? []).map((t) => toNumber(t.id));
}

describe("the strip", () => {
  it("counts normal cells and bag slots, puts complete orders first and ticks the cells orders need", async () => {
    h = await bootScreen({ ...SETUP, bag: [{ id: 1, itemid: 25 }] });
    // One on the board and one in the bag complete order 102; locked cells and bubbles do not count.
    expect(stripIds()).toEqual([102, 101, 103]);
    // Order 103 shows 1/1 for item 25 although two are held, so the count shown stops at the need.
    // The same two also fill order 102, so cards do not reserve items from each other.
    expect([look(0), look(1), look(2)]).toEqual([
      [["2/2 #00ff00"], true],
      [["1/1 #00ff00"], true],
      [["0/1 #ffffff", "1/1 #00ff00"], false],
    ]);
    // Cell 30 holds the 13 that order 101 wants and gets a tick; cell 40 holds an 11 that no order
    // names and gets none.
    expect([h.cell(30).picture("tick"), h.cell(40).picture("tick")].map((p) => p !== null)).toEqual([true, false]);
  });

  it("a merge that completes an order refreshes the strip on the next frame", async () => {
    h = await bootScreen({
      cells: { 30: 12, 31: 12 },
      tasks: [
        { id: "102", tid: "25", count: "1", star: "6" },
        { id: "101", tid: "13", count: "1", star: "5" },
        { id: "103", tid: "14", count: "1", star: "7" },
      ],
    });
    // No order is complete yet, so 101 still sits at index 1, its place in the setup. The merge of
    // two 12 into a 13 then moves it to index 0.
    expect(look(1)).toEqual([["0/1 #ffffff"], false]);
    h.dragCell(30, 31);
    h.advance(20);
    expect(stripIds()[0]).toBe(101);
    expect(look(0)).toEqual([["1/1 #00ff00"], true]);
  });

  it("draws a claimable card's claim button whole, beside the stars it pays", async () => {
    h = await bootScreen(SETUP);
    const c = card(0);
    const star = c.getChildByName("star") as Label;
    expect([claimButton(0).visible, star.text]).toEqual([true, "5"]);
    // The label's text, centred in its box.
    const box = rectIn(c, star);
    // Half the spare width goes on each side: a box from 10 to 70 with text 20 wide gives 10 + (60
    // - 20) / 2 = 30, so the text spans 30 to 50. The text is measured rather than the box, which
    // may be wider than what is drawn.
    const left = box.left + (box.right - box.left - star.textWidth) / 2;
    const text = { left, right: left + star.textWidth, top: box.top, bottom: box.top + star.textHeight };
    expect(overlaps(text, rectIn(c, claimButton(0)))).toBe(false);
    // The two rectangles are equal only if no part of the button is cut off in the view.
    expect(seenRect(h.view, claimButton(0))).toEqual(rectIn(h.view, claimButton(0)));
  });
});

describe("claiming an order", () => {
  it("takes the items, pays stars and experience, and brings new orders", async () => {
    h = await bootScreen(SETUP);
    // This one reference is kept through the whole claim, so the sums below hold only if the same
    // res object is updated. Replacing it would leave the old numbers here.
    const res = GameGlobal.mUser.res!;
    const [stars, exp] = [toNumber(res.star), toNumber(res.exp)];
    const before = stripIds();
    clickNode(claimButton(0));
    await h.settle();
    const claim = h.calls.find((c) => c.cmd === "CompleteTask");
    expect([claim?.fields.taskid, claim?.fields.isvideo]).toEqual([101, 0]);
    // The cell empties at the reply; the stars land later.
    expect(h.record(30).itemid).toBe(0);
    // curTaskIndex holds the claimed card's index while the claim runs and goes back to -1 when it
    // is over.
    expect(h.view.curTaskIndex).toBe(0);
    h.advance(1900);
    expect([toNumber(res.star), toNumber(res.exp)]).toEqual([stars + 5, exp + 5]);
    expect(h.view.curTaskIndex).toBe(-1);
    // The new order pops in; the ones that stayed do not.
    const bg = (i: number) => (card(i).getChildByName("bg") as Image).scaleX;
    const fresh = stripIds().findIndex((id) => !before.includes(id));
    // Without this check a strip with no new order would pass the next one: fresh would be -1 and
    // every card would simply be expected at full scale.
    expect(fresh).toBeGreaterThanOrEqual(0);
    // Must be read before the clock moves on, while the new card is still growing. With fresh at
    // 1, card 1 must be below scale 1 and cards 0 and 2 exactly at 1.
    expect(stripIds().map((_, i) => (i === fresh ? bg(i) < 1 : bg(i) === 1))).toEqual([true, true, true]);
    // The counter changes once the flying stars have landed.
    h.advance(1000);
    expect(h.view.txt_star_count.text).toBe(String(stars + 5));
    expect(orderIds()).not.toContain(101);
    expect(orderIds().length).toBe(3);
    expect(stripIds()).not.toContain(101);
    // The server took the item too.
    expect(h.serverBoard()[30]).toBeUndefined();
    const served = (h.serverDoc().user_task as { id: string }[]).map((t) => Number(t.id));
    // Compares the sequence too, so the client must keep the orders as the server lists them; only
    // the strip sorts them.
    expect(served).toEqual(orderIds());
  });

  it.each<[string, Record<number, number>, boolean]>([
    ["one held", { 30: 12 }, false],
    ["two held", { 30: 12, 31: 12 }, true],
  ])("an order naming one item twice, %s, offers its claim only when the server pays it", async (_n, cells, ready) => {
    // Both needs name item 12, so the order takes two in total. Checking each need alone against
    // one held 12 would find both met and offer a claim that the server does not pay.
    h = await bootScreen({ cells, tasks: [{ id: "101", tid: "12,12", count: "1,1", star: "5" }] });
    const at = h.view.mTask.findIndex((t) => String(t.id) === "101");
    const offered = claimButton(at).visible;
    if (offered) clickNode(claimButton(at));
    await h.settle();
    h.advance(3000);
    const paid = !(h.serverDoc().user_task as { id: string }[]).some((t) => t.id === "101");
    // Empty tips show that no error was raised on the way, so an offered claim was really
    // accepted.
    expect({ offered, paid, tips: h.tips }).toEqual({ offered: ready, paid: ready, tips: [] });
  });

  it("a board torn down while the stars fly (the dungeon entered) still takes the stars and experience", async () => {
    h = await bootScreen(SETUP);
    // Read afresh on each call, so the check also holds if the res object is replaced during the
    // claim.
    const res = () => GameGlobal.mUser.res!;
    const [stars, exp] = [toNumber(res().star), toNumber(res().exp)];
    clickNode(claimButton(0));
    await h.settle();
    // Only 300 ms in, the stars are still on their way; clearing the view now must not cancel the
    // payment with the animation.
    h.advance(300);
    h.view.clear();
    h.advance(5000);
    expect([toNumber(res().star), toNumber(res().exp)]).toEqual([stars + 5, exp + 5]);
  });

  it("a purchase answered while the stars fly is still there when they land", async () => {
    h = await bootScreen({ ...SETUP, res: { money: 200 } });
    clickNode(claimButton(0));
    await h.settle();
    AddTili.show(false, 1);
    h.advance(400);
    clickNode(AddTili.uo!.btn_buy_money);
    await h.settle();
    // The panel may already be gone after the purchase, hence the optional call.
    AddTili.uo?.clear();
    h.advance(3000);
    const res = GameGlobal.mUser.res!;
    const served = h.serverDoc().res as Record<string, unknown>;
    // Money goes from 200 to 190. If the landing stars wrote back the res from before the
    // purchase, it would read 200 again.
    expect([toNumber(res.money), res.tili_buy]).toEqual([190, served.tili_buy]);
    expect(served.money).toBe(190);
  });

  it("an item put in the bag while the stars fly stays in the bag", async () => {
    h = await bootScreen({ ...SETUP, bag: [{ id: 1, itemid: 0 }] });
    clickNode(claimButton(0));
    await h.settle();
    drag(Engine.stage, h.at(40), centreOf(h.view.btn_bag), 6);
    h.advance(400);
    await h.settle();
    h.advance(3000);
    const inBag = (bag: unknown) => (bag as { itemid: unknown }[]).some((s) => toNumber(s.itemid) === 11);
    // Checks the client's bag, the server's bag and the emptied cell, so the item is neither lost
    // nor doubled.
    expect([inBag(GameGlobal.mUser.bag), inBag(h.serverDoc().user_bag), h.record(40).itemid]).toEqual([true, true, 0]);
  });

  it("an item taken out of the temporary bag while the stars fly stays out of it", async () => {
    // The server answers every ordinary claim with new orders and its temporary bag.
    h = await bootScreen({ ...SETUP, bagTp: [{ id: 7, itemid: 11 }] });
    clickNode(claimButton(0));
    await h.settle();
    clickNode(h.view.btn_time_bag);
    await h.settle();
    h.advance(3000);
    const onBoard = Array.from({ length: 63 }, (_, i) => h.record(i).itemid).filter((id) => id === 11).length;
    // Cell 40 already holds an 11 and the one from the temporary bag makes two. If the claim's
    // older list were put back at landing, bag_tp would differ from the server's.
    expect([GameGlobal.mUser.bag_tp, onBoard]).toEqual([h.serverDoc().user_bag_tp, 2]);
    // Needed beside the line above, which would also pass if both sides still held the item.
    expect(h.serverDoc().user_bag_tp).toEqual([]);
  });

  it("a claim that takes the selected item empties the panel, whose sale then never sells an item it does not show", async () => {
    h = await bootScreen({
      cells: { 0: 13 },
      tasks: [{ id: "101", tid: "13", count: "1", star: "5" }],
      bagTp: [{ id: 7, itemid: 25 }],
    });
    const v = h.view;
    h.tap(0);
    expect([v.txt_item_name.text, v.btn_sell.visible]).toEqual(["櫻花枝   等级3", true]);
    clickNode(claimButton(0));
    await h.settle();
    h.advance(3000);
    expect([v.curItem === null, v.btn_sell.visible]).toEqual([true, false]);
    // An item landing with nothing selected selects itself: the panel names the item it sells.
    clickNode(v.btn_time_bag);
    await h.settle();
    h.advance(100);
    // The claim emptied cell 0, so the item from the temporary bag lands there.
    expect([v.curItem?.data.cellindex, v.txt_item_name.text]).toEqual([0, "茶葉   等级1"]);
    clickNode(v.btn_sell);
    await h.settle();
    expect(h.calls.filter((c) => c.cmd === "SellBox").map((c) => c.fields.idxid)).toEqual([25]);
  });

  it("one claim at a time: a second tap, another card and the board wait for the reply", async () => {
    h = await bootScreen({ ...SETUP, bag: [{ id: 1, itemid: 25 }] });
    h.hold("CompleteTask");
    // Kept in a variable so that the second tap hits the very same node.
    const first = claimButton(0);
    clickNode(first);
    clickNode(first);
    clickNode(claimButton(1));
    await h.settle();
    // The prefix match also counts any other command whose name begins this way. Card 1 is order
    // 101, complete as well, so its tap is refused only because a claim is running.
    expect(h.calls.filter((c) => c.cmd.startsWith("CompleteTask")).length).toBe(1);
    expect(first.visible).toBe(false);
    // The reply names cells to empty: nothing on the board moves meanwhile.
    h.dragCell(40, 41);
    expect([h.record(40).itemid, h.record(41).itemid]).toEqual([11, 0]);
    await h.releaseHeld();
    h.advance(1900);
    // Order 102 took the board's 25 and the bag's.
    expect([h.view.curTaskIndex, h.record(31).itemid]).toEqual([-1, 0]);
    // The bag slot stays in the list with the itemid "0", as a string, rather than being removed.
    expect(GameGlobal.mUser.bag?.find((s) => Number(s.id) === 1)?.itemid).toBe("0");
    h.dragCell(40, 41);
    expect(h.record(41).itemid).toBe(11);
  });

  it("a channel-rule-6 player at level 3 is offered the double: closing gives the claim back, the plain claim sends no video", async () => {
    h = await bootScreen(SETUP);
    GameGlobal.mUser.idfa = "chan_6";
    // Put at the front, ahead of any entries already there with the same keys. The 3 in "10,3" is
    // the number of doubled claims that the offer shows as 3/3.
    GameGlobal.mConf.unshift({ key: "3002", value: '{"chan":"6"}' }, { key: "3004", value: "10,3" });
    // Reset after the entry changes, so that a rule read earlier does not stay in use.
    GameGlobal.rule_3002 = null;
    expect(GameGlobal.is_rule6_2() && GameGlobal.is_rule6_2Max_ct()).toBe(true);
    // The settings changed after the boot, so the strip is drawn again before the claim.
    h.view.updateTasks();
    clickNode(claimButton(0));
    const offer = Rule6View.uo!;
    expect([offer.txt_title.text, offer.txt_star_ct.text, offer.txt_have_ct.text]).toEqual([
      "超级翻倍",
      "×5",
      "剩余次数:3/3",
    ]);
    expect([h.view.curTaskIndex, claimButton(0).visible]).toEqual([0, false]);
    clickNode(offer.btn_close);
    expect([Rule6View.uo, h.view.curTaskIndex, claimButton(0).visible]).toEqual([null, -1, true]);

    clickNode(claimButton(0));
    clickNode(Rule6View.uo!.btn_get);
    expect(Rule6View.uo).toBeNull();
    await h.settle();
    const claims = h.calls.filter((c) => c.cmd === "CompleteTask");
    // One claim in all: opening and closing the first offer sent nothing.
    expect(claims.map((c) => [c.fields.taskid, c.fields.isvideo])).toEqual([[101, 0]]);
    expect(h.record(30).itemid).toBe(0);
    h.advance(1900);
    expect(h.view.curTaskIndex).toBe(-1);
    expect(stripIds()).not.toContain(101);
  });

  it("a claim whose reply does not come in time frees the order's card and the board", async () => {
    h = await bootScreen(SETUP);
    h.hold("CompleteTask");
    clickNode(claimButton(0));
    await h.settle();
    expect(claimButton(0).visible).toBe(false);
    // The held reply is never released, so only the guard's time limit can end this claim.
    h.advance(REPLY_GUARD_MS);
    expect([h.view.curTaskIndex, claimButton(0).visible, h.view.board.isHeld]).toEqual([-1, true, false]);
  });

  it("the double's claim held back while a payment is confirmed frees the order's card", async () => {
    h = await bootScreen(SETUP);
    GameGlobal.mUser.idfa = "chan_6";
    GameGlobal.mConf.unshift({ key: "3002", value: '{"chan":"6"}' }, { key: "3004", value: "10,3" });
    GameGlobal.rule_3002 = null;
    h.view.updateTasks();
    clickNode(claimButton(0));
    GameGlobal.isPayIng = true;
    // Called directly with true, the video choice, while isPayIng is set.
    Rule6View.uo!.onGet(true);
    await h.settle();
    h.advance(10);
    // Cleared before the checks, so that a failed one cannot leave the flag set for later tests.
    GameGlobal.isPayIng = false;
    expect(h.calls.filter((c) => c.cmd === "CompleteTask")).toEqual([]);
    expect([h.view.curTaskIndex, claimButton(0).visible, h.record(30).itemid]).toEqual([-1, true, 13]);
  });

  it("leaves out a claim reply's entries that are not records, one log line a list, and goes on", async () => {
    h = await bootScreen(SETUP);
    let served: Record<string, unknown[]> = {};
    h.rewrite("CompleteTask", (reply) => {
      // Keeps the server's own lists before a null is put in front of each, as the result expected
      // once the nulls are dropped.
      served = { ...reply } as Record<string, unknown[]>;
      for (const list of ["items", "user_task", "user_bag", "user_bag_tp"]) reply[list] = [null, ...served[list]];
    });
    // console.error must already be a mock here, since mockClear exists only on mocks.
    const errors = vi.mocked(console.error);
    errors.mockClear();
    clickNode(claimButton(0));
    await h.settle();
    h.advance(2900);
    expect([h.record(30).itemid, h.view.curTaskIndex]).toEqual([0, -1]);
    // Lets the client's orders carry extra fields, but the lists must still have the same length,
    // so a null left in would fail.
    expect(GameGlobal.mUser.tasks).toMatchObject(served.user_task);
    expect([GameGlobal.mUser.bag, GameGlobal.mUser.bag_tp]).toEqual([served.user_bag, served.user_bag_tp]);
    const ids = served.user_task.map((t) => toNumber((t as { id: string }).id));
    expect(stripIds().sort((a, b) => a - b)).toEqual(ids.sort((a, b) => a - b));
    const lines = vi.mocked(console.warn).mock.calls.filter((c) => String(c[0]).includes("not records"));
    // Four lists with one bad entry each give four lines.
    expect(lines).toHaveLength(4);
    expect(errors).not.toHaveBeenCalled();
  });

  it("a refused claim shows the error once and gives the strip back as it was", async () => {
    h = await bootScreen(SETUP);
    h.fail("CompleteTask");
    const before = h.tips.length;
    clickNode(claimButton(0));
    await h.settle();
    expect(h.tips.length).toBe(before + 1);
    // Order 101 is complete and comes first. 103, with its 25 held but no 14, comes before 102,
    // which has one of its two 25, although the setup lists 102 first.
    expect([h.view.curTaskIndex, stripIds()]).toEqual([-1, [101, 103, 102]]);
    expect(look(0)).toEqual([["1/1 #00ff00"], true]);
    expect(h.record(30).itemid).toBe(13);
    // Free to claim again, and the board takes presses.
    h.heal();
    clickNode(claimButton(0));
    await h.settle();
    expect(h.record(30).itemid).toBe(0);
  });
});

describe("doubled claims by video", () => {
  it("pays 10, 20, then 25 stars for three 5-star orders under a doubling of two a day", async () => {
    // Channel rule 6 for the player's tag, no video limit, two doubled claims a day.
    h = await bootScreen({
      cells: { 30: 11, 31: 12, 32: 13 },
      tasks: [
        { id: "101", tid: "11", count: "1", star: "5" },
        { id: "102", tid: "12", count: "1", star: "5" },
        { id: "103", tid: "13", count: "1", star: "5" },
      ],
      res: { star: 0 },
      conf: { "3002": '{"r6chan":"6"}', "3004": "0,2" },
      idfa: "r6chan_a1",
    });
    const offers: unknown[] = [];
    // The double-reward offer stands in here: its video claim is "CompleteTask" with the video flag.
    vi.spyOn(Rule6View, "show").mockImplementation((kind, data) => {
      offers.push([kind, data]);
      const taskid = (data as { taskid: number }).taskid;
      ServerApi.CompleteTask(taskid, true, (reply) => h.view.strip.onCompleteTask(reply));
    });
    const claim = async (): Promise<string> => {
      clickNode(claimButton(0));
      await h.settle();
      // Long enough for the payment to the record and for the counter, which changes later.
      h.advance(2900);
      return h.view.txt_star_count.text;
    };

    // The calls run one after another, each awaited before the next. The totals are 0 + 2 × 5 =
    // 10, then 20, then 20 + 5 = 25, as the two doubles are used up.
    expect([await claim(), await claim(), await claim()]).toEqual(["10", "20", "25"]);
    // The offer gets the plain 5 stars, not the doubled 10, and is not shown for the third order.
    expect(offers).toEqual([
      [2, { taskid: 101, star: 5 }],
      [2, { taskid: 102, star: 5 }],
    ]);
    const claims = h.calls.filter((c) => c.cmd === "CompleteTask").map((c) => [c.fields.taskid, c.fields.isvideo]);
    expect(claims).toEqual([
      [101, 1],
      [102, 1],
      [103, 0],
    ]);
    expect(toNumber(GameGlobal.mUser.res?.star)).toBe(25);
  });
});
