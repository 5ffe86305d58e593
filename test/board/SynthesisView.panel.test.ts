/*
 * Tests the item panel under the board: unlocking, gift boxes, selling with undo, buying bubbles
 * and speeding up producers. A test taps a cell to select it, presses a panel button, lets the
 * reply come, then compares the cell, the player's record and the server's copy. Many tests hold a
 * reply back and act in between, because the panel must keep the board consistent while a request
 * is on its way. Buttons replace one another on the same spot, so a press on a newly shown one has
 * to wait out PANEL_SWAP_GUARD_MS.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Sprite } from "../../src/engine/display/Sprite";
import { GameGlobal } from "../../src/core/GameGlobal";
import { toNumber, type ServerReply } from "../../src/core/PlayerRecord";
import { ServerApi } from "../../src/core/ServerApi";
import { GameManager } from "../../src/board/GameManager";
import { VipMark } from "../../src/board/VipMark";
import { PANEL_SWAP_GUARD_MS } from "../../src/board/itemPanel";
import { ports } from "../../src/core/ports";
import { Engine } from "../../src/engine";
import { centreOf, click, clickNode } from "../support/pointer";
import { tutorialStub } from "../support/ports";
import {
  bootScreen,
  resetScreenGame,
  type CellSpec,
  type PlayerSetup,
  type ScreenHarness,
} from "./support/screenHarness";

/**
 * In seconds, and equal to the harness's clock at the start: opening a gift box right after boot
 * is expected to stamp exactly this value.
 */
const NOW = Date.UTC(2026, 0, 1) / 1000;
/**
 * Box 4 marks a bubble. Its age is in seconds and it lives for 60, so an age of 58 leaves about
 * two seconds.
 */
const bubble = (itemid: number, age = 0): CellSpec => ({ itemid, box: 4, starttime: NOW - age });
/** Item 4: a 600 s cycle worth 7 money, without charges, `left` seconds to go. */
const running = (left: number): CellSpec => ({ itemid: 4, starttime: NOW - (600 - left) });
/**
 * Sets both halves the rule needs: the rule number stored under "chan", and a player whose idfa
 * starts with the same word.
 */
const CHANNEL_RULE = (rule: number): PlayerSetup => ({
  conf: { "3002": `{"chan":"${rule}"}` },
  edit: (doc) => void (doc.idfa = "chan_test"),
});

let h: ScreenHarness;

// The payment test leaves isPayIng set, and with it every later request would be refused, so it is
// cleared here along with the mocks.
afterEach(() => {
  resetScreenGame();
  VipMark.uo = null;
  GameGlobal.isPayIng = false;
  vi.restoreAllMocks();
});

function state(index: number): string {
  const r = h.record(index);
  return `${r.box}:${r.itemid}`;
}

/**
 * Read anew at each use, so an assertion sees the record as it stands after the latest reply.
 */
const res = () => GameGlobal.mUser.res ?? {};
const sent = (cmd: string) => h.calls.filter((c) => c.cmd === cmd);

/** Presses a panel button and lets the replies come. */
async function press(button: Sprite): Promise<void> {
  clickNode(button);
  await h.settle();
}

/** A tap on a button the panel has just put under the finger, past the guard a double tap meets. */
async function pressLater(button: Sprite): Promise<void> {
  h.advance(PANEL_SWAP_GUARD_MS);
  await press(button);
}

describe("unlocking a cell", () => {
  // The price of 4 leaves 1 of the 5. That is too little for the second cell, so the number of
  // UnlockBox requests stays at one. The button is disabled from the press until the reply, which
  // keeps one unlock from being paid for twice.
  it("pays the table's price through the server, and short of money asks for money instead", async () => {
    h = await bootScreen({ cells: { 30: [12, 2], 31: [13, 2] }, res: { money: 5 } });
    const v = h.view;
    h.tap(30);
    expect([v.btn_unlock.visible, v.txt_lock_money.text]).toEqual([true, "4"]);
    clickNode(v.btn_unlock);
    expect(v.btn_unlock.mouseEnabled).toBe(false);
    await h.settle();
    expect([state(30), res().money, v.btn_unlock.mouseEnabled, h.serverBoard()[30]]).toEqual(["3:12", 1, true, "3:12"]);

    h.tap(31);
    await press(v.btn_unlock);
    expect([h.tips.at(-1), state(31), sent("UnlockBox").length]).toEqual(["灵玉不足", "2:13", 1]);
  });

  // Dragging item 12 onto the locked 12 merges both into 13 and so opens the cell. The late unlock
  // reply speaks of the old 12; writing it in would undo the merge.
  it("leaves alone a locked cell that was merged into while its unlock was on the way", async () => {
    h = await bootScreen({ cells: { 30: [12, 2], 32: 12 }, res: { money: 5 } });
    h.hold("UnlockBox");
    h.tap(30);
    clickNode(h.view.btn_unlock);
    h.dragCell(32, 30);
    await h.releaseHeld();
    expect(state(30)).toBe("3:13");
  });
});

describe("opening a gift box", () => {
  it.each([183, 226, 227])("opens gift box %i from the panel: its clock starts now", async (box) => {
    h = await bootScreen({ cells: { 30: box } });
    const v = h.view;
    h.tap(30);
    expect([v.btn_unlock.visible, v.icon_unlock.skin]).toEqual([true, "local/icons/clock.png"]);
    // Its waiting time stays on the button.
    const time = v.txt_lock_money;
    // The right edge of the text, with its outline and scaled, must stay inside the button.
    expect(time.x + (time.textWidth + time.stroke) * time.scaleX).toBeLessThanOrEqual(v.btn_unlock.width);
    clickNode(v.btn_unlock);
    // No settle comes before this check: the clock starts and the buttons change in the click
    // itself, without waiting for a reply.
    expect([h.record(30).starttime, v.haveDropTime, v.btn_unlock.visible, v.btn_speed_money.visible]).toEqual([
      NOW,
      true,
      false,
      true,
    ]);
    // A gift box is never sped up by video.
    expect(v.btn_speed_vedio.visible).toBe(false);
  });

  // A box already running is looked for in both places, and each has its own tip. The refused box
  // keeps starttime 0, meaning it has not been opened. The bag's fields are texts, as in the
  // player document.
  it.each<[string, PlayerSetup, string]>([
    ["on the board", { cells: { 30: 183, 31: { itemid: 185, starttime: NOW - 5 } } }, "礼盒同一时间只可开启一个"],
    [
      "in the bag",
      {
        cells: { 30: 183 },
        edit: (doc) =>
          void (doc.user_bag = [
            { id: "1", itemid: "185", time: "0", starttime: String(NOW - 5), openct: "0", stack: "0" },
          ]),
      },
      "背包里有已开启的礼盒,同一时间只可开启一个",
    ],
  ])("refuses a second open box %s", async (_where, setup, tip) => {
    h = await bootScreen(setup);
    h.tap(30);
    clickNode(h.view.btn_unlock);
    expect([h.tips.at(-1), h.record(30).starttime]).toEqual([tip, 0]);
  });
});

describe("selling and undoing", () => {
  // The first sale can be undone silently, the second with a warning, the third not at all. Each
  // sale brings 1 gold and an undo takes it back. After the third, sellItem returns to [0, 0], so
  // the sale from cell 31 counts as a first one and offers its undo again.
  it("offers the undo after the first two sales of an item in a row, warns at the second, not after the third", async () => {
    h = await bootScreen({ cells: { 30: 11, 31: 11 }, res: { gold: 0 } });
    const v = h.view;
    const sell = async (i: number) => {
      h.tap(i);
      await press(v.btn_sell);
    };
    await sell(30);
    expect([state(30), v.btn_backOff.visible, res().gold, v.txt_item_name.text]).toEqual([
      "0:0",
      true,
      1,
      "櫻花花瓣   等级1",
    ]);
    // The undo button appears where the sell button was, so a press at once would be taken for a
    // double tap and ignored.
    await pressLater(v.btn_backOff);
    expect([state(30), v.btn_backOff.visible, res().gold, h.tips]).toEqual(["3:11", false, 0, []]);
    await sell(30);
    await pressLater(v.btn_backOff);
    expect(h.tips).toEqual(["频繁操作,本道具下次卖出将不可撤回"]);
    await sell(30);
    expect([v.btn_backOff.visible, v.curItem, v.sellItem]).toEqual([false, null, [0, 0]]);
    // The count starts again.
    await sell(31);
    expect(v.btn_backOff.visible).toBe(true);
    expect(h.serverBoard()).toEqual({});
  });

  // The cell is empty after the sale, so the button cannot take the item from it; the id 11 has to
  // come from what the panel remembers of the sale.
  it("after a sale the info button opens the sold item the panel still names", async () => {
    h = await bootScreen({ cells: { 30: 11 } });
    const v = h.view;
    const info = vi.spyOn(v, "onShowInfo");
    h.tap(30);
    await press(v.btn_sell);
    clickNode(v.btn_info);
    expect([v.txt_item_name.text, info.mock.calls]).toEqual(["櫻花花瓣   等级1", [[11]]]);
  });

  // The count goes up when the sell button is pressed, before the question is answered. A cancel
  // followed by a real sale is therefore already the second of the run, though only one request
  // went out.
  it("asks before selling a rare item, and counts the sale at the press even when it is cancelled", async () => {
    h = await bootScreen({ cells: { 30: 1 } });
    const v = h.view;
    h.tap(30);
    clickNode(v.btn_sell);
    expect(h.dialogs.at(-1)).toMatchObject({
      title: "确定出售吗？",
      text: "这是一个较难获得的稀有物品",
      cancelLabel: "取消",
      sureLabel: "出售",
    });
    h.dialogs.at(-1)!.cancel!();
    // Nothing may have been sent by a cancel, so pending work is given time to finish before the
    // requests are counted.
    await h.settle();
    expect([sent("SellBox").length, state(30)]).toEqual([0, "3:1"]);
    clickNode(v.btn_sell);
    h.dialogs.at(-1)!.sure!();
    await h.settle();
    expect(state(30)).toBe("0:0");
    // The second counted sale: its undo warns.
    await pressLater(v.btn_backOff);
    expect([state(30), h.tips.at(-1)]).toEqual(["3:1", "频繁操作,本道具下次卖出将不可撤回"]);
  });

  // The run is: cancelled, sold and undone, sold for good. Gold goes 0, 1, 0, 1, then 2 with the
  // sale from cell 31, and its undo brings it back to 1. The undo must restore cell 31, the sale
  // it was offered for, and not the earlier one from cell 30.
  it("undoes the sale whose undo it offers, though a cancelled sale counted towards the run", async () => {
    h = await bootScreen({ cells: { 30: 1, 31: 1 }, res: { gold: 0 } });
    const v = h.view;
    const sell = async (cell: number, sure = true): Promise<void> => {
      h.tap(cell);
      clickNode(v.btn_sell);
      if (sure) h.dialogs.at(-1)!.sure!();
      else h.dialogs.at(-1)!.cancel!();
      await h.settle();
    };
    await sell(30, false);
    await sell(30);
    await pressLater(v.btn_backOff);
    await sell(30);
    // The panel's run of three ended with the third: the next sale starts a new one.
    expect(v.btn_backOff.visible).toBe(false);
    await sell(31);
    expect(v.btn_backOff.visible).toBe(true);
    // The earlier undo has already left its warning, so only tips added after this point are
    // compared.
    const tips = h.tips.length;
    await pressLater(v.btn_backOff);
    expect([state(31), res().gold, h.tips.slice(tips)]).toEqual(["3:1", 1, []]);
  });

  // Merged meanwhile, the sold item would leave the cell the reply names empty, and its merge would stay.
  it.each<[string, Record<number, CellSpec>, [number, number], Record<number, string>]>([
    ["moved", { 30: 11, 32: 25 }, [32, 30], { 32: "3:25" }],
    ["merged with its twin", { 30: 11, 31: 11 }, [30, 31], { 31: "3:11" }],
  ])(
    "holds the board while a sale is on its way: the sold item is not %s meanwhile",
    async (_n, cells, [from, to], board) => {
      h = await bootScreen({ cells, res: { gold: 0 } });
      h.hold("SellBox");
      h.tap(30);
      clickNode(h.view.btn_sell);
      // This drag happens with the sale unanswered and must have no effect. Otherwise the reply
      // would clear cell 30 after something else had moved in, or after the sold item had left it.
      h.dragCell(from, to);
      await h.releaseHeld();
      h.advance(125_000);
      await h.settle();
      expect([h.serverBoard(), res().gold]).toEqual([board, 1]);
    },
  );

  // The sale was confirmed while no board was up. Reopening must not bring the item back from an
  // older copy of the cell, and later saves must not write it to the server again. An empty cell
  // is absent from the server's board but has item 0 in the view.
  it("a sale answered after the board was taken down (the dungeon entered) is not undone on the board opened next", async () => {
    h = await bootScreen({ cells: { 30: 11 } });
    h.hold("SellBox");
    h.tap(30);
    clickNode(h.view.btn_sell);
    await h.settle();
    h.view.clear();
    await h.releaseHeld();
    await h.open();
    h.advance(700);
    h.advance(125_000);
    await h.settle();
    expect([h.serverBoard()[30], h.cell(30).data.itemid]).toEqual([undefined, 0]);
  });

  // Once the item is sold, its cell looks free, but the undo is about to fill it again. In the
  // second case it is the only free cell of the 63, so a producer's drop could land nowhere else.
  // The later entries 0 and 30 override the fill of item 25.
  it.each<[string, Record<number, CellSpec>, (h: ScreenHarness) => void, Record<number, string>]>([
    ["a drag onto its cell", { 30: 11, 40: 25 }, (b) => b.dragCell(40, 30), { 30: "3:11", 40: "3:25" }],
    [
      "a producer's drop into the board's last free cell",
      { ...Object.fromEntries(Array.from({ length: 63 }, (_, i) => [i, 25])), 0: 4, 30: 11 },
      (b) => (b.tap(0), b.tap(0)),
      { 30: "3:11" },
    ],
  ])("holds the board's presses while its undo is on the way: %s waits", async (_what, cells, act, after) => {
    h = await bootScreen({ cells, res: { gold: 0 } });
    h.tap(30);
    await press(h.view.btn_sell);
    h.hold("BackOff");
    h.advance(PANEL_SWAP_GUARD_MS);
    clickNode(h.view.btn_backOff);
    act(h);
    await h.releaseHeld();
    h.advance(125_000);
    await h.settle();
    const board = h.serverBoard();
    // Each cell is compared twice, in the client's record and on the server, so a difference
    // between the two sides fails as well. No tip may appear and the refunded gold must be gone.
    expect([h.tips, res().gold, Object.keys(after).map((i) => [state(+i), board[+i]])]).toEqual([
      [],
      0,
      Object.entries(after).map(([, v]) => [v, v]),
    ]);
  });

  // The buttons are given as functions because no view exists yet when this table is built.
  it.each<[string, Record<number, CellSpec>, (v: ScreenHarness["view"]) => Sprite]>([
    ["sell", { 30: 11 }, (v) => v.btn_sell],
    ["unlock", { 30: [12, 2] }, (v) => v.btn_unlock],
  ])("gives its %s button back when the link refuses it during a payment check", async (_what, cells, btn) => {
    h = await bootScreen({ cells, res: { money: 50 } });
    h.tap(30);
    const before = state(30);
    GameGlobal.isPayIng = true;
    clickNode(btn(h.view));
    expect(btn(h.view).mouseEnabled).toBe(false);
    // The refusal is delivered by a timer and not within the click. Until then the button is
    // disabled; the callback must enable it again, or it would stay dead although nothing was
    // sent.
    h.advance(1);
    expect([btn(h.view).mouseEnabled, state(30), h.tips.at(-1)]).toEqual([true, before, "正在确认支付,请稍后再试"]);
  });
});

describe("the bubble", () => {
  // A purchase takes two requests: BuyShopAny puts the item into the temporary bag, then
  // ToolOutBag_tp moves it to cell 30. The bubble count drops by one, and the bag and its button
  // are empty again at the end. Here type 2 is the payment with money at full price.
  it("is bought for money: the item comes out of the temporary bag into the bubble's cell", async () => {
    h = await bootScreen({ cells: { 30: bubble(11) }, res: { money: 10 } });
    const v = h.view;
    // Taken before the purchase, since only the change in the count matters and not its starting
    // value.
    const live = GameManager.uo!.mBubbleCt;
    h.tap(30);
    expect([v.btn_unlock2.visible, v.txt_lock_money2.text, v.lbl.text, v.btn_unlock2_vedio.visible]).toEqual([
      true,
      "1",
      "解锁",
      false,
    ]);
    await press(v.btn_unlock2);
    const [buy] = sent("BuyShopAny");
    expect(buy?.fields).toMatchObject({ itemid: 11, type: 2, discount: 1 });
    expect(typeof buy?.fields.griddata).toBe("string");
    expect(sent("ToolOutBag_tp").map((c) => c.fields.newidx)).toEqual([30]);
    expect([state(30), res().money, GameManager.uo!.mBubbleCt, GameGlobal.mUser.bag_tp]).toEqual([
      "3:11",
      9,
      live - 1,
      [],
    ]);
    expect([v.btn_time_bag.visible, h.serverBoard()[30]]).toEqual([false, "3:11"]);
  });

  // The item id alone does not tell the two bubbles apart, so the purchase must be tied to the
  // chosen cell. Cell 40 is bought first although 30 has the lower index and the older bubble.
  // Cell 0 has to stay empty on the server: an item there would mean that the take-out used the
  // first free cell.
  it("of an item standing twice: each purchase takes the bubble chosen and puts the item in its cell", async () => {
    h = await bootScreen({ cells: { 30: bubble(11, 10), 40: bubble(11, 5) }, res: { money: 10 } });
    h.tap(40);
    await press(h.view.btn_unlock2);
    expect([state(30), state(40), h.serverBoard()[30], h.serverBoard()[40]]).toEqual(["4:11", "3:11", "4:11", "3:11"]);
    h.tap(30);
    await press(h.view.btn_unlock2);
    expect([state(30), h.serverBoard()[30], h.serverBoard()[0], res().money]).toEqual(["3:11", "3:11", undefined, 8]);
    expect(h.tips).toEqual([]);
  });

  // At 58 + 3 = 61 s the bubble is past its minute and becomes item 204. The selection stays on
  // the cell, so the panel has to be redrawn from the new content; an old buy button would offer
  // something that no longer exists.
  it("that expires while selected leaves the panel naming what took its place, with no buy button", async () => {
    h = await bootScreen({ cells: { 30: bubble(11, 58) }, res: { money: 10 } });
    const v = h.view;
    h.tap(30);
    expect([v.btn_unlock2.visible, v.txt_item_name.text]).toEqual([true, "櫻花花瓣   等级1"]);
    h.advance(3000);
    expect([state(30), v.curItem?.data.cellindex, v.curItem?.isSelected]).toEqual(["3:204", 30, true]);
    expect([v.btn_unlock2.visible, v.txt_item_name.text]).toEqual([false, "一箱櫻花幣   等级3"]);
  });

  it("shows and charges the VIP time-shop price, floored", async () => {
    h = await bootScreen({
      cells: { 30: bubble(15) },
      res: { money: 30 },
      edit: (doc) => void (doc.vip = { vip: 5, endtime: NOW + 3600, gifts: "" }),
    });
    // The login reply carries no VIP record yet: the client's is set as a purchase would set it.
    Object.assign(GameGlobal.mUser, { vipLv: 5, vip_endtime: NOW + 3600 });
    new VipMark();
    // The price is worked out when the cell is tapped, so the VIP values have to be in place
    // first. 28 × 0.8 = 22.4 is cut to 22, and 30 - 22 = 8 remain: the amount charged is the
    // amount shown.
    h.tap(30);
    // List price 28 at 80 %.
    expect([h.view.txt_lock_money2.text, h.view.lbl.text, h.view.checkVip()]).toEqual(["22", "VIP解锁", 0.8]);
    await press(h.view.btn_unlock2);
    expect([state(30), res().money]).toEqual(["3:15", 8]);
  });

  it("is bought for a video under channel rule 3 while the day's bubble videos last", async () => {
    const rule3 = CHANNEL_RULE(3);
    // The conf given here replaces the whole conf from the spread, so the rule's own entry is
    // spread in a second time. With 1033 set to 1, the first bubble uses up the day and the second
    // offers no video button.
    h = await bootScreen({ ...rule3, conf: { ...rule3.conf, "1033": "1" }, cells: { 30: bubble(11), 31: bubble(12) } });
    // Until the video flow is built, only a debug build counts a video as watched.
    GameGlobal.release = 0;
    const v = h.view;
    h.tap(30);
    expect(v.btn_unlock2_vedio.visible).toBe(true);
    await press(v.btn_unlock2_vedio);
    expect(sent("BuyShopAny").map((c) => [c.fields.type, c.fields.discount])).toEqual([[3, 0]]);
    expect([state(30), v.isVedioIng, v.btn_unlock2_vedio.mouseEnabled]).toEqual(["3:11", false, true]);
    h.tap(31);
    expect(v.btn_unlock2_vedio.visible).toBe(false);
  });

  // The two cases break at different stages: either the item reached the bag and could not be
  // taken out, or the reply never contained it and no take-out is sent. In both the bubble is
  // already paid for, so it must not stay on the board to be bought twice.
  it.each<[string, () => void]>([
    ["the take-out fails", () => h.fail("ToolOutBag_tp")],
    [
      "the purchase's reply holds no entry of the item",
      () =>
        vi.spyOn(ServerApi, "BuyBubble").mockImplementation((_i, _t, _d, handler) => {
          handler?.({ code: 0, res: {}, user_bag_tp: [{ id: "9", itemid: "25" }] } as ServerReply);
        }),
    ],
  ])("empties the bubble's cell when %s, and the bag keeps what it holds", async (_what, arrange) => {
    h = await bootScreen({ cells: { 30: bubble(11) }, res: { money: 10 } });
    arrange();
    h.tap(30);
    await press(h.view.btn_unlock2);
    expect([state(30), h.view.curItem, h.view.btn_time_bag.visible]).toEqual(["0:0", null, true]);
    // A take-out that was sent tells the cases apart: with it the bag still holds the bought 11,
    // without it just the 25 from the mocked reply.
    expect(GameGlobal.mUser.bag_tp?.map((e) => toNumber(e.itemid))).toEqual(
      sent("ToolOutBag_tp").length > 0 ? [11] : [25],
    );
  });

  // After 5 s both bubbles are 63 s old. The one under purchase must wait, or the reply would find
  // item 204 in its cell. The tap on cell 31 leaves the selection at 30, since presses are held
  // until the reply.
  it("outlives its minute while it is being bought or its video shows, and ends after", async () => {
    h = await bootScreen({ cells: { 30: bubble(11, 58), 31: bubble(12, 58) }, res: { money: 10 } });
    const v = h.view;
    h.hold("BuyShopAny");
    h.tap(30);
    clickNode(v.btn_unlock2);
    h.advance(5000);
    // The other bubble expired; this one waits, and the board takes no press meanwhile.
    expect([state(30), state(31)]).toEqual(["4:11", "3:204"]);
    h.tap(31);
    expect(v.curItem?.data.cellindex).toBe(30);
    await h.releaseHeld();
    expect(state(30)).toBe("3:11");
  });

  it("a video not watched to the end gives the button back, and the bubble expires", async () => {
    const rule3 = CHANNEL_RULE(3);
    h = await bootScreen({ ...rule3, conf: { ...rule3.conf, "1033": "5" }, cells: { 30: bubble(11, 58) } });
    let answer: ((result: number) => void) | null = null;
    // Keeps the callback in place of answering, so the test decides when the video ends and with
    // what result. 4 is a video broken off; the speed-up tests pass 3 for one watched to the end.
    ports.video.show = (_key, done) => void (answer = done);
    h.tap(30);
    clickNode(h.view.btn_unlock2_vedio);
    h.advance(5000);
    expect([state(30), h.view.btn_unlock2_vedio.mouseEnabled]).toEqual(["4:11", false]);
    answer!(4);
    expect(h.view.btn_unlock2_vedio.mouseEnabled).toBe(true);
    // With the answer given, nothing protects the bubble any longer. It is already past its
    // minute, so the next second turns it into item 204.
    h.advance(1000);
    expect([state(30), sent("BuyShopAny").length]).toEqual(["3:204", 0]);
  });
});

describe("speeding up", () => {
  it("costs the money of the rest of the cycle, which counts down with it", async () => {
    h = await bootScreen({ cells: { 30: running(300) }, res: { money: 10 } });
    const v = h.view;
    h.tap(30);
    // ceil(300 / 600 × 7); item 4 has no sale price, so two buttons.
    expect([v.txt_speed_money.text, v.btn_speed_money.visible, v.btn_speed_vedio.visible, v.btns_box.width]).toEqual([
      "4",
      true,
      false,
      169,
    ]);
    // After 43 s, 257 s are left: 257 / 600 × 7 is just under 3, so the price rounds up to 3. With
    // 258 s it would still be 4. The request carries the seconds and the price of this moment, not
    // those shown at the tap.
    h.advance(43_000);
    expect([v.txt_cd_time.text, v.txt_speed_money.text]).toEqual(["00:04:17", "3"]);
    await press(v.btn_speed_money);
    const [speed] = sent("AddSpeed");
    expect(speed?.fields).toMatchObject({ idx: 30, idxid: 4, addsecond: 257, usemoney: 3, isvideo: 0 });
    // The player pays 3 of 10, the producer is ready at once, and the waiting spinner that was
    // shown has been closed.
    expect([res().money, h.cell(30).isEnergy, h.spinner.shown, h.spinner.closed > 0]).toEqual([7, true, 1, true]);
  });

  // The price is 4 and 3 are there. The spinner must be closed on this path too, or it would stay
  // over the board.
  it("short of money asks for money and sends nothing", async () => {
    h = await bootScreen({ cells: { 30: running(300) }, res: { money: 3 } });
    h.tap(30);
    await press(h.view.btn_speed_money);
    expect([h.tips.at(-1), sent("AddSpeed").length, h.spinner.closed > 0]).toEqual(["灵玉不足", 0, true]);
  });

  // The first number of 1023 is the day's allowance; 0 hides the video button. Rule 4 hides it
  // even with an allowance of 3. The money button stays in each case.
  it.each<[string, PlayerSetup, boolean]>([
    ["with a daily allowance", { conf: { "1023": "3,5" } }, true],
    ["without one", { conf: { "1023": "0,5" } }, false],
    ["under channel rule 4", { ...CHANNEL_RULE(4), conf: { ...CHANNEL_RULE(4).conf, "1023": "3,5" } }, false],
  ])("offers the video speed-up %s", async (_what, setup, shown) => {
    h = await bootScreen({ ...setup, cells: { 30: running(300) } });
    h.tap(30);
    expect([h.view.btn_speed_vedio.visible, h.view.btn_speed_money.visible]).toEqual([shown, true]);
  });

  // The allowance is one video. The first sends the full 300 s at no cost and is noted in day_free
  // under 1023. After that checkBtnSpeed answers 2, and the press ends in a tip with no second
  // request.
  it("by video skips the rest for nothing, and once the day's videos are used up it tips instead", async () => {
    h = await bootScreen({ cells: { 30: running(300), 31: running(300) }, conf: { "1023": "1,5" } });
    GameGlobal.release = 0;
    const v = h.view;
    h.tap(30);
    await press(v.btn_speed_vedio);
    expect(sent("AddSpeed")[0]?.fields).toMatchObject({ idx: 30, addsecond: 300, usemoney: 0, isvideo: 1 });
    expect([h.cell(30).isEnergy, res().day_free]).toEqual([true, "1023,1,1027,1"]);
    h.tap(31);
    expect(v.checkBtnSpeed()).toBe(2);
    await press(v.btn_speed_vedio);
    expect([h.tips.at(-1), sent("AddSpeed").length]).toEqual(["今日加速视频次数已用完~", 1]);
  });

  // Videos take time, and the player may select another cell meanwhile. The first answer must
  // speed up cell 30, although the panel shows 31 by then. In the second part, a swap puts item 11
  // into cell 31, so the finished video has nothing to speed up and ends in a tip.
  it("a video pays the cell it was started for, and only while that cell holds the same producer", async () => {
    h = await bootScreen({ cells: { 30: running(300), 31: running(200), 32: 11 }, conf: { "1023": "3,5" } });
    const v = h.view;
    const answers: ((result: number) => void)[] = [];
    const keys: string[] = [];
    ports.video.show = (key, done) => {
      keys.push(key);
      answers.push(done);
    };
    h.tap(30);
    clickNode(v.btn_speed_vedio);
    h.tap(31);
    answers[0]!(3);
    await h.settle();
    expect(sent("AddSpeed").map((c) => c.fields.idx)).toEqual([30]);

    clickNode(v.btn_speed_vedio);
    h.dragCell(32, 31);
    answers[1]!(3);
    await h.settle();
    expect([keys, sent("AddSpeed").length, h.tips.at(-1)]).toEqual([
      ["speedup_30", "speedup_31"],
      1,
      "加速的道具已变化",
    ]);
  });

  // With 3 s left the button is there at first. Once 5 s have passed the producer is ready and the
  // button goes, so a tutorial step pointing at it would be stuck unless it is closed. It must be
  // closed once and not on each tick.
  it("at tutorial step 301 closes the step once the rest ends and its button goes", async () => {
    h = await bootScreen({ cells: { 30: running(3) }, res: { money: 10 } });
    const closed = vi.fn();
    ports.tutorial.overlay = () => tutorialStub({ curIndex: 301, closeNewBie: closed });
    h.tap(30);
    expect(h.view.btn_speed_money.visible).toBe(true);
    h.advance(5000);
    expect([h.view.btn_speed_money.visible, closed.mock.calls.length]).toEqual([false, 1]);
  });

  it("at tutorial step 301 reports the money speed-up", async () => {
    h = await bootScreen({ cells: { 30: running(300) }, res: { money: 10 } });
    ports.tutorial.overlay = () => tutorialStub({ curIndex: 301 });
    // Set after the board has opened, so that only reports made from the tap on are compared, and
    // in this order.
    const pages = vi.spyOn(ports.tracking, "iconPage");
    h.tap(30);
    await press(h.view.btn_speed_money);
    expect(pages.mock.calls.map((c) => [c[0], c[1].from_type])).toEqual([
      ["step_speedup1", 0],
      ["get_js", "other"],
      ["diamond_js", 4],
    ]);
  });
});

describe("a panel button tapped twice on the same spot", () => {
  const PANEL_COMMANDS = ["UnlockBox", "SellBox", "BackOff", "BuyShopAny", "AddSpeed"];
  /** Both taps where the finger was for the first, `gap` ms apart, the reply settled in between when `settle`. */
  async function doubleTap(button: Sprite, gap: number, settle: boolean): Promise<void> {
    // Measured before the first click, because the panel may move or hide the button in answer to
    // it. The second click then goes to the place, whatever stands there, as a finger's would.
    const at = centreOf(button);
    click(Engine.stage, at.x, at.y);
    if (settle) await h.settle();
    if (gap > 0) h.advance(gap);
    click(Engine.stage, at.x, at.y);
    await h.settle();
  }

  // The speed-up button takes the unlock button's place within the click itself, so no reply lies
  // between the two taps. Money is plentiful, so only the guard can stop the second tap from
  // buying.
  it.each([0, 16, 150])(
    "opens a gift box and buys no speed-up with the button put in its place (%i ms apart)",
    async (gap) => {
      h = await bootScreen({ cells: { 30: 183 }, res: { money: 500 } });
      h.tap(30);
      await doubleTap(h.view.btn_unlock, gap, false);
      // Read from the server's document, so a charge that the client failed to show would be
      // noticed too.
      const money = toNumber((h.serverDoc().res as Record<string, unknown>).money);
      expect([h.record(30).starttime > 0, sent("AddSpeed").length, money]).toEqual([true, 0, 500]);
    },
  );

  // In these cases the reply arrives between the taps, so the panel has already put the next
  // button in place. Without the guard the second tap would sell what was just unlocked or bought,
  // or undo the sale.
  it.each<[string, CellSpec, () => Sprite, string, string]>([
    ["a jade unlock is not followed by a sale", [12, 2], () => h.view.btn_unlock, "UnlockBox", "3:12"],
    ["a sale is not undone", 12, () => h.view.btn_sell, "SellBox", "0:0"],
    [
      "a bubble bought is not sold",
      { itemid: 11, box: 4, starttime: NOW },
      () => h.view.btn_unlock2,
      "BuyShopAny",
      "3:11",
    ],
  ])("answered between the taps: %s", async (_what, cell, button, cmd, after) => {
    h = await bootScreen({ cells: { 30: cell }, res: { money: 10 } });
    h.tap(30);
    await doubleTap(button(), 150, true);
    // Only the panel's own commands count: a bought bubble also sends ToolOutBag_tp, which is part
    // of the purchase and not a second press.
    const panel = () => h.calls.map((c) => c.cmd).filter((c) => PANEL_COMMANDS.includes(c));
    expect([panel(), state(30), h.serverBoard()[30] ?? "0:0"]).toEqual([[cmd], after, after]);
    // Past the guard the button in its place takes a deliberate tap.
    h.advance(PANEL_SWAP_GUARD_MS);
    // The guard may only delay: after a sale the undo stands there, after an unlock or purchase
    // the sell button, and each must send its command at the first tap.
    clickNode(cmd === "SellBox" ? h.view.btn_backOff : h.view.btn_sell);
    await h.settle();
    expect(panel()).toEqual([cmd, cmd === "SellBox" ? "BackOff" : "SellBox"]);
  });
});
