/*
 * Boots the board screen with a server behind it, spoils one field of a reply and checks that play
 * goes on. Bag entries that are not records must be dropped with a warning, and an unusable
 * stamina clock must stay out of the player's record. After the bad reply the tests go on to use
 * the board, by a take-out or by a merge and its save, because a bad value kept by the client
 * could do its harm there.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GameGlobal } from "../../src/core/GameGlobal";
import { toNumber, type ServerReply } from "../../src/core/PlayerRecord";
import { Action_xuanshi } from "../../src/events/Action_xuanshi";
import { applyClaimReply } from "../../src/events/claimReply";
import { SurpriseGift } from "../../src/events/SurpriseGift";
import { GiftGetDialog } from "../../src/home/GiftGetDialog";
import { clickNode } from "../support/pointer";
import { bootScreen, resetScreenGame, type CellSpec, type ScreenHarness } from "./support/screenHarness";

/**
 * In seconds: 1767225600, so the decimal text further down lies 10.5 s after it.
 */
const NOW = Date.UTC(2026, 0, 1) / 1000;
let h: ScreenHarness;

afterEach(() => {
  SurpriseGift.uo?.onClose();
  Action_xuanshi.clear();
  resetScreenGame();
  vi.restoreAllMocks();
});

function state(index: number): string {
  const r = h.record(index);
  return `${r.box}:${r.itemid}`;
}

/**
 * Reads the calls recorded on console.warn, so it works only while a spy stands in for it.
 */
const warned = () => vi.mocked(console.warn).mock.calls.some((c) => String(c[0]).includes("not records"));
/**
 * A null entry is kept as null instead of being skipped, so one left in the bag makes the
 * comparison fail.
 */
const bagItems = () => (GameGlobal.mUser.bag_tp ?? []).map((e) => (e ? toNumber(e.itemid) : e));

/** Merges 32 onto 31 (two 11s into a 12) and lets the save go out. */
async function mergeAndSave(): Promise<void> {
  h.dragCell(32, 31);
  await h.settle();
  // 125 s on the clock are enough for the board's save to fall due.
  h.advance(125_000);
  await h.settle();
}

describe("a temporary bag that comes back with entries that are not records", () => {
  it.each<[string, unknown]>([
    ["null", null],
    ["a number", 7],
  ])("the take-out lands and the button works again: %s", async (_what, bad) => {
    // With cell 0 taken by 25, the take-out lands in cell 1.
    h = await bootScreen({
      cells: { 0: 25 },
      bagTp: [
        { id: 101, itemid: 11 },
        { id: 102, itemid: 12 },
      ],
    });
    // The bad entry goes in front, the place a take-out of the first entry would read.
    h.rewrite("ToolOutBag_tp", (r) => {
      r.user_bag_tp = [bad, ...((r.user_bag_tp as unknown[]) ?? [])];
    });
    const v = h.view;
    clickNode(v.btn_time_bag);
    await h.settle();
    h.advance(100);
    expect([state(1), v.mEffectIng, bagItems(), v.btn_time_bag.visible, warned()]).toEqual([
      "3:11",
      false,
      [12],
      true,
      true,
    ]);
  });

  it.each<[string, (reply: ServerReply) => void]>([
    ["a VIP, sign-in or top-up claim", (r) => void applyClaimReply(r, "T_Vip", "T_VIP")],
    ["a surprise gift", (r) => new SurpriseGift().onGetBack(r, 0, true)],
    ["a trial pack's claim", (r) => new Action_xuanshi().onGetBack(r)],
  ])("from %s keeps only the records, and the button takes them out", async (_what, answer) => {
    const bagTp = [
      { id: 101, itemid: 11 },
      { id: 102, itemid: 12 },
    ];
    // The server is given the same two entries, so the take-out that follows the claim finds entry
    // 101 there.
    h = await bootScreen({ bagTp });
    const kept = bagTp.map((e) => ({ id: String(e.id), itemid: String(e.itemid) }));
    answer({ code: 0, user_bag_tp: [null, ...kept], gives: [] });
    // The reward pop-up of the claim is closed first.
    GiftGetDialog.clearAll();
    const v = h.view;
    expect([GameGlobal.mUser.bag_tp, v.txt_item_ct.text, warned()]).toEqual([kept, "2", true]);
    clickNode(v.btn_time_bag);
    await h.settle();
    h.advance(100);
    expect([state(0), v.mEffectIng, bagItems()]).toEqual(["3:11", false, [12]]);
  });

  it("a bubble bought for money still becomes its item, and the board takes merges again", async () => {
    const bubble: CellSpec = { itemid: 11, box: 4, starttime: NOW };
    h = await bootScreen({ cells: { 30: bubble, 31: 11, 32: 11 }, res: { money: 10 } });
    h.rewrite("BuyShopAny", (r) => {
      r.user_bag_tp = [null, ...((r.user_bag_tp as unknown[]) ?? [])];
    });
    h.tap(30);
    clickNode(h.view.btn_unlock2);
    await h.settle();
    h.advance(100);
    await mergeAndSave();
    // Box 4 has become 3 in cell 30 on both sides, and the merge was stored, which a board stuck
    // in the purchase could not manage.
    expect([state(30), state(31), h.serverBoard()[30], h.serverBoard()[31]]).toEqual(["3:11", "3:12", "3:11", "3:12"]);
    expect(bagItems()).toEqual([]);
  });
});

describe("a stamina clock that is no whole second", () => {
  // 1e20 is past the safe integers, but the last value, 1767225600500, is within them, so for that
  // row the stored merge is the telling check.
  it.each<[string, number | string]>([
    ["half a second on", NOW + 0.5],
    ["decimal text", "1767225610.5"],
    ["beyond every save", 1e20],
    ["in milliseconds, a digit past the record", NOW * 1000 + 500],
  ])("from a sale is kept out, and the board's merges are still stored: %s", async (_what, uptime) => {
    // Below the cap, where the clock is the player's own and not reset to now.
    h = await bootScreen({ cells: { 31: 11, 32: 11, 40: 25 }, res: { tili: 50 } });
    h.rewrite("SellBox", (r) => {
      (r.res as Record<string, unknown>).tili_uptime = uptime;
    });
    h.tap(40);
    clickNode(h.view.btn_sell);
    await h.settle();
    await mergeAndSave();
    expect([h.serverBoard()[31], h.serverBoard()[40], Number.isSafeInteger(GameGlobal.mUser.res?.tili_uptime)]).toEqual(
      ["3:12", undefined, true],
    );
  });
});
