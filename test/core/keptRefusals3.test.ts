/**
 * The stamina dialog, the shop's free boxes and the surprise gift kept open across the host's return
 * (the session reloads, the screens stay) while the same player used what they offer on a second
 * device: the tap must then show what the new record says, and offer nothing it no longer holds.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Image } from "../../src/engine/display/Image";
import type { Sprite } from "../../src/engine/display/Sprite";
import { AddTili } from "../../src/board/AddTili";
import { GameGlobal } from "../../src/core/GameGlobal";
import { UserSession } from "../../src/core/UserSession";
import { SurpriseGift } from "../../src/events/SurpriseGift";
import { ShopView } from "../../src/shop/ShopView";
import { clickNode } from "../support/pointer";
import type { SessionBoot } from "../home/support/sessionBoot";
import { closeOffers, inHall as hallWith, keptReload } from "./support/keptReload";

/**
 * The session of the running test. It stays unset until inHall assigns it, so a test must await
 * inHall before it touches s or the helpers built on it.
 */
let s: SessionBoot;
// Cleanup is optional-chained because a test can fail before inHall has assigned a session. The
// hooks inside the describes run before this one, so their dialogs are cleared while the session
// still exists.
afterEach(() => {
  ShopView.clear();
  s?.cleanup();
});

/**
 * A getter is passed because s is still undefined when this line runs, and each test puts a new
 * session in it; passing s itself would hand over undefined for good.
 */
const kept = keptReload(() => s);
const { onSecondDevice, wake, watchSent, settle } = kept;
const stored = (): { res: Record<string, unknown> } => kept.stored();

async function inHall(res: Record<string, unknown>): Promise<void> {
  s = await hallWith(res);
}

describe("the stamina dialog kept open over another device's purchases", () => {
  afterEach(() => AddTili.uo?.clear());

  async function dialogOpen(): Promise<AddTili> {
    await inHall({ money: 1000 });
    closeOffers();
    AddTili.show();
    s.engine.advance(500);
    return AddTili.uo!;
  }

  // Starting from 1000, the other device pays 10 and leaves 990 while the dialog here still reads
  // 10. The first tap only corrects the price to 20, so the balance must stay 990 until the second
  // tap.
  it("a purchase made there: the money tap draws the new price and buys nothing", async () => {
    const view = await dialogOpen();
    expect(view.txt_money.text).toBe("10");
    onSecondDevice([["BuyTili", { config_key: 1003 }]]);
    await wake();
    expect(AddTili.uo).toBe(view);
    // Recording starts after the reload, so requests made while loading don't mix with what the
    // taps send. The array keeps growing, which lets the same variable be checked again after the
    // second tap.
    const sent = watchSent();

    clickNode(view.btn_buy_money);
    await settle();
    expect([sent.filter((c) => c === "BuyTili"), view.txt_money.text]).toEqual([[], "20"]);
    expect(stored().res.money).toBe(990);
    // The price shown now is the one charged.
    clickNode(view.btn_buy_money);
    await settle();
    // One BuyTili over both taps, since the first sent nothing, and 990 - 20 = 970 left on the
    // server.
    expect([sent.filter((c) => c === "BuyTili"), stored().res.money]).toEqual([["BuyTili"], 970]);
  });

  it("the day's videos used there: the server's refusal greys the video button", async () => {
    const view = await dialogOpen();
    expect([view.btn_video.gray, view.btn_video.mouseEnabled]).toEqual([false, true]);
    // Three purchases under key 1004 use up the day, so the one tried from this screen is refused.
    onSecondDevice([1, 2, 3].map(() => ["BuyTili", { config_key: 1004 }]));
    await wake();
    expect(AddTili.uo).toBe(view);
    const sent = watchSent();
    // The debug build's video is watched at once.
    GameGlobal.release = 0;

    clickNode(view.btn_video);
    await settle();
    // Unlike the money tap, this one does reach the server: the button changes on the refusal, not
    // on a check made beforehand.
    expect([sent.filter((c) => c === "BuyTili"), s.tips.includes("今日视频次数已用完~")]).toEqual([["BuyTili"], true]);
    expect([view.btn_video.gray, view.btn_video.mouseEnabled]).toEqual([true, false]);
  });
});

describe("the shop's free boxes kept open over another device's claim", () => {
  // Looked up again at each use, because the shop does not exist until the test has opened it.
  const boxes = () => ShopView.uo!.mBox_free!;
  // Gives gray, tappable and red dot, in that order. A box on offer reads [false, true, true]; a
  // claimed one reads [true, false, false].
  const look = (n: 1 | 2): [boolean, boolean, boolean] => {
    const btn = n === 1 ? boxes().btn_free1 : boxes().btn_free2;
    return [btn.gray, btn.mouseEnabled, (n === 1 ? boxes().pic_red1 : boxes().pic_red2).visible];
  };

  // Pairs the box number on screen with the config key the second device claims it by.
  it.each([
    [1, 1001],
    [2, 1002],
  ] as const)("box %i claimed there: the tap sends nothing and greys it", async (n, key) => {
    await inHall({ level: 6 });
    closeOffers();
    UserSession.uo!.onShop(0);
    await s.until(() => ShopView.uo?.visible === true, "the shop");
    const view = ShopView.uo!;
    expect(look(n)).toEqual([false, true, true]);
    onSecondDevice([["GetFreeBox", { config_key: key, chapterid: 0 }]]);
    await wake();
    expect(ShopView.uo).toBe(view);
    const sent = watchSent();

    clickNode(n === 1 ? boxes().btn_free1 : boxes().btn_free2);
    await settle();
    expect(sent.filter((c) => c === "GetFreeBox")).toEqual([]);
    expect(look(n)).toEqual([true, false, false]);
  });
});

describe("the own surprise gift kept open over another device's take", () => {
  afterEach(() => SurpriseGift.uo?.onClose());
  // The "bg" picture inside the list cell is what the test taps to choose a slot.
  const slot = (view: SurpriseGift, i: number): Image =>
    (view.gifts.getCell(i) as Sprite).getChildByName("bg") as Image;

  it("a slot taken there: the server's refusal draws the gift as taken, to be shared", async () => {
    await inHall({ level: 6 });
    closeOffers();
    SurpriseGift.show(true);
    s.engine.advance(500);
    const view = SurpriseGift.uo!;
    expect([view.isGet, view.txt_get.text]).toEqual([false, "领取"]);
    // The player's own uid goes in as friend_uid because this is the own gift. Slot 0 is taken
    // there while slot 1 is tapped here, so the refusal concerns the gift as a whole and not one
    // slot.
    onSecondDevice([["GetFriendGift", { friend_uid: UserSession.getUID(), share_key: 1024, getidx: 0 }]]);
    await wake();
    expect(SurpriseGift.uo).toBe(view);
    const sent = watchSent();

    // The slot has to be chosen before the claim button is tapped; both taps together lead to a
    // single GetFriendGift.
    clickNode(slot(view, 1));
    clickNode(view.btn_get);
    await settle();
    expect([sent.filter((c) => c === "GetFriendGift"), s.tips]).toEqual([["GetFriendGift"], ["已领取过该礼物"]]);
    // The taker appears on entry 0, the slot the other device took, although slot 1 was the one
    // tapped here.
    expect([view.isGet, view.mGiftList[0]!.taker, view.txt_get.text]).toEqual([true, UserSession.getUID(), "分享"]);
    // No slot is offered any more: a tap on another chooses nothing.
    clickNode(slot(view, 2));
    // -1 stands for no slot chosen.
    expect(view.mCurIndex).toBe(-1);
  });
});
