/*
 * Drives the surprise gift screen through its clicks and checks what it shows, what it sends and
 * what it does with the answers. Most cases boot a session with a made-up player record, open the
 * own gift with show(true) or a friend's with show(false), and answer the captured requests by
 * hand, so the state between click and reply can be examined. The cases on lost replies run
 * against the in-process server instead, where the server's record and the client's copy can be
 * compared. The last group checks how other players' names and faces are shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Image } from "../../src/engine/display/Image";
import type { Sprite } from "../../src/engine/display/Sprite";
import { Engine } from "../../src/engine";
import { networkError, Norv_Sdk } from "../../src/sdk";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { ListRecord, PlayerRecord, ServerReply } from "../../src/core/PlayerRecord";
import { ServerApi, type ReplyHandler } from "../../src/core/ServerApi";
import { GameManager } from "../../src/board/GameManager";
import {
  GIFT_GONE_TEXT,
  OWN_GIFT_KEY,
  OVER_CAP_TEXT,
  SURPRISE_GIFT_NAME,
  SurpriseGift,
  friendLine,
} from "../../src/events/SurpriseGift";
import { ItemInfoView } from "../../src/home/ItemInfoView";
import { MainView } from "../../src/home/MainView";
import { WxPlatform } from "../../src/platform/WxPlatform";
import { clickNode } from "../support/pointer";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";
import { bootScreen, resetScreenGame, type ScreenHarness } from "../board/support/screenHarness";
import { inProcessTransport } from "../../server/inProcessTransport";

let s: SessionBoot;

afterEach(() => {
  SurpriseGift.uo?.onClose();
  s?.cleanup();
});

const ME = 52;
const FRIEND = 77;
/**
 * The records' end times are in seconds, while the engine's clock counts milliseconds.
 */
const now = (): number => Math.floor(Engine.clock.wallNow() / 1000);
/** Six slots: gold, stamina, money, gold, stamina, money. */
const SIX = "4,1,100,2,1,10,5,1,5,4,1,200,2,1,20,5,1,8";

/**
 * In gets each slot has one entry: 0 while free, otherwise the uid of its taker. The gift's id is
 * ten times its owner's uid, so the own gift is 520, and it ends an hour from now. The extra
 * fields are spread last and override these defaults.
 */
function gift(uid: number, gets: string, extra: ListRecord = {}): ListRecord {
  return { id: uid * 10, uid, endtime: now() + 3600, gifts: SIX, gets, gets_info: [], get: 0, ...extra };
}

/** A player at home; the record's extra fields are made once the clock runs. */
function start(user: () => PlayerRecord = () => ({}), conf = "1,5,50"): void {
  s = bootSession({ release: 0 });
  s.conf({ "1026": conf });
  // user is called only now, after the boot, because its gifts compute their end times from the
  // engine's clock. Its fields are spread last, so a case can replace the defaults.
  s.login({ uid: ME, newbie: 0, res: { tili: 80, gold: 1, money: 1, level: 3, time: now() }, ...user() });
  new GameManager();
  MainView.show();
}

const view = () => SurpriseGift.uo!;
/**
 * The clicks go to the cell's bg child, which also holds the marks laid over the slot.
 */
const cell = (i: number) => (view().gifts.getCell(i) as Sprite).getChildByName("bg") as Image;
const mark = (i: number, name: string) => cell(i).getChildByName(name) as Image;
/**
 * The take button as one triple: shown, caption, and whether it can be pressed. The caption
 * matters because the same button takes a slot and later shares the gift.
 */
const button = () => [view().btn_get.visible, view().txt_get.text, view().btn_get.mouseEnabled];

describe("the own gift", () => {
  // The columns stop at three, so four slots already need a second row. The bar widths fit a full
  // width of 392 times the share taken, rounded down: one of three gives 130, two of four 196,
  // five of six 326. With nothing taken the width is 1, not 0.
  it.each<[string, string, string, number, number, number]>([
    ["two slots", "4,1,1,5,1,2", "0,0", 2, 1, 2],
    ["three slots, one taken", "4,1,1,5,1,2,2,1,3", "9,0,0", 3, 1, 130],
    ["four slots", "4,1,1,5,1,2,2,1,3,4,1,4", "0,0,9,9", 3, 2, 196],
    ["six slots", SIX, "9,9,9,9,9,0", 3, 2, 326],
  ])("%s: the list's columns and rows, the count and the bar", (_what, gifts, gets, cols, rows, bar) => {
    start(() => ({ allGifts: [gift(ME, gets, { gifts })] }));
    SurpriseGift.show(true);
    const n = gets.split(",").length;
    const taken = gets.split(",").filter((g) => g !== "0").length;
    expect([view().gifts.repeatX, view().gifts.repeatY, view().txt_count.text]).toEqual([cols, rows, taken + "/" + n]);
    expect(Math.floor(view().pic_bar.width)).toBe(bar);
    expect([view().name, view().zOrder, view().self.visible, view().other.visible]).toEqual([
      SURPRISE_GIFT_NAME,
      12,
      true,
      false,
    ]);
  });

  it("takes a chosen slot once, then shares the slots left on WeChat, the own slot left out", () => {
    start(() => ({
      allGifts: [gift(ME, "0,0,0,0,9,0", { gets_info: [{ uid: 9, face: "https://a.example/f.png" }] })],
    }));
    // Sharing is offered on WeChat, so the platform check is forced to true; the share call itself
    // is replaced by a stub that only records its argument.
    vi.spyOn(AppBridge, "isWxGame").mockReturnValue(true);
    const shared = vi.spyOn(WxPlatform.prototype, "onGiftShare").mockImplementation(() => {});
    SurpriseGift.show(true);
    expect(button()).toEqual([true, "领取", false]);
    expect(view().txt_money.text).toBe("x50");
    clickNode(view().btn_get);
    // With no slot chosen the click neither takes nor shares.
    expect([s.named("GetFriendGift").length, shared.mock.calls.length]).toEqual([0, 0]);
    clickNode(cell(2));
    expect([button(), String(cell(2).skin)]).toEqual([[true, "领取", true], expect.stringContaining("icon_choose")]);
    clickNode(view().btn_get);
    // The second click comes while the first request is unanswered and must not send another one;
    // the next check expects a single request.
    clickNode(view().btn_get);
    const sent = s.named("GetFriendGift");
    expect(sent.map((c) => [c.params.friend_uid, c.params.share_key, c.params.getidx])).toEqual([[ME, 1024, 2]]);
    expect(view().btn_get.mouseEnabled).toBe(false);
    // The server's answer carries the whole gift with slot 2 now held by the player. It replaces
    // the stored record, and the screen is redrawn from it.
    const changed = gift(ME, `0,0,${ME},0,9,0`, {
      gets_info: [
        { uid: 9, face: "x" },
        { uid: ME, face: "1" },
      ],
    });
    sent[0]!.answer({
      code: 0,
      error: "",
      gives: [{ type: 5, tid: 1, count: 5 }],
      res: { money: 6 },
      gift1026: changed,
    });
    expect(GameGlobal.mUser.allGifts).toEqual([changed]);
    expect([button(), mark(2, "choose").visible, view().txt_count.text]).toEqual([[true, "分享", true], true, "2/6"]);
    // The same button now shares: the count of take requests stays at one and the stub is called.
    clickNode(view().btn_get);
    expect(s.named("GetFriendGift")).toHaveLength(1);
    // The ids are positions in the shared list, not slot numbers. With the own slot 2 left out,
    // slots 0, 1, 3, 4 and 5 become 0 to 4. Entry 3 is therefore slot 4, which player 9 has taken,
    // and it is the one without a skin.
    expect(shared.mock.calls[0]![0].map((slot) => [slot.id, slot.skin !== undefined])).toEqual([
      [0, true],
      [1, true],
      [2, true],
      [3, false],
      [4, true],
    ]);
  });

  it("a slot's info button shows its item and leaves the chosen slot chosen", () => {
    start(() => ({ allGifts: [gift(ME, "0,0,0", { gifts: "1,183,1,4,1,100,5,1,5" })] }));
    SurpriseGift.show(true);
    clickNode(cell(1));
    // The info button sits inside the slot's cell, so its click must not also count as choosing
    // slot 0. The request at the end proves it: it still asks for slot 1.
    clickNode(mark(0, "info"));
    expect([ItemInfoView.uo?.itemid, view().mCurIndex]).toEqual([183, 1]);
    s.engine.advance(1000);
    clickNode(ItemInfoView.uo!.btn_close);
    clickNode(view().btn_get);
    expect(s.named("GetFriendGift").map((c) => c.params.getidx)).toEqual([1]);
  });

  it("a refused take shows the error and waits for a slot chosen again", () => {
    start(() => ({ allGifts: [gift(ME, "0,0,0,0,0,0")] }));
    SurpriseGift.show(true);
    clickNode(cell(0));
    clickNode(view().btn_get);
    s.named("GetFriendGift")[0]!.answer({ code: -1, error: "礼物已被领取" });
    // The refusal drops the choice, so the button stays visible but can't be pressed until a slot
    // is chosen again.
    expect([s.tips, button()]).toEqual([["礼物已被领取"], [true, "领取", false]]);
    clickNode(cell(1));
    expect(button()).toEqual([true, "领取", true]);
  });

  it("with every slot taken only the big reward shows; its claim closes the screen, and the next opening shows the stamp", () => {
    start(() => ({ allGifts: [gift(ME, `${ME},1,2,3,4,5`)] }));
    SurpriseGift.show(true);
    expect([view().btn_get.visible, view().btn_get_money.visible, view().done.visible]).toEqual([false, true, false]);
    clickNode(view().btn_get_money);
    const sent = s.named("GetBigGift");
    // The big reward is asked for by the gift's id, 52 times 10, not by the player's uid.
    expect(sent.map((c) => c.params.id)).toEqual([ME * 10]);
    // The button goes as soon as the request is out, before any answer, so a second press can't
    // claim twice.
    expect(view().btn_get_money.visible).toBe(false);
    sent[0]!.answer({ code: 0, error: "", res: { money: 51 }, gift1026: gift(ME, `${ME},1,2,3,4,5`, { get: 1 }) });
    // The screen closes 500 ms after the answer: still open at 499, gone one millisecond later.
    s.engine.advance(499);
    expect(SurpriseGift.uo).not.toBeNull();
    s.engine.advance(1);
    expect(SurpriseGift.uo).toBeNull();
    // Reopening reads the stored record, where the answer left get at 1; that is what swaps the
    // button for the stamp.
    SurpriseGift.show(true);
    expect([view().btn_get.visible, view().btn_get_money.visible, view().done.visible]).toEqual([false, false, true]);
  });

  it("shows the stamp and the money when the big reward is refused as claimed by a claim whose reply was lost", () => {
    start(() => ({ allGifts: [gift(ME, `${ME},1,2,3,4,5`)] }));
    SurpriseGift.show(true);
    clickNode(view().btn_get_money);
    // The refusal carries the server's current gift and money. The record must be taken over
    // although the code is an error, otherwise the player would be offered a reward already
    // claimed.
    s.named("GetBigGift")[0]!.answer({
      code: -1,
      error: "奖励已领取",
      res: { money: 51 },
      gift1026: gift(ME, `${ME},1,2,3,4,5`, { get: 1 }),
    });
    expect([view().btn_get_money.visible, view().done.visible]).toEqual([false, true]);
    expect(GameGlobal.mUser.allGifts![0]!.get).toBe(1);
  });

  it("leaves a friend's gift opened by a link before the big reward's answer open, with its link", () => {
    start(() => ({ allGifts: [gift(ME, `${ME},1,2,3,4,5`), gift(FRIEND, "0,0,0,0,0,0")] }));
    GameGlobal.mUser.allShare = [{ uid: FRIEND, key: 4321, get: 0 }];
    SurpriseGift.show(true);
    clickNode(view().btn_get_money);
    // The link arrives while the claim is unanswered, so the friend's gift takes the place of the
    // own one before the reply is heard.
    GameGlobal.friend_uid = FRIEND;
    SurpriseGift.show(false);
    s.named("GetBigGift")[0]!.answer({
      code: 0,
      error: "",
      res: { money: 51 },
      gift1026: gift(ME, `${ME},1,2,3,4,5`, { get: 1 }),
    });
    // This is past the 500 ms after which a claim closes its screen. A delayed close that didn't
    // check what is open now would shut the friend's gift and reset friend_uid to 0.
    s.engine.advance(600);
    expect([SurpriseGift.uo?.other.visible, GameGlobal.friend_uid]).toEqual([true, FRIEND]);
  });

  it("counts down to the gift's end, then says it flew away", () => {
    // 3661 seconds are one hour, one minute and one second, so each part of the text is tested
    // with its leading zero.
    start(() => ({ allGifts: [gift(ME, "0,0,0,0,0,0", { endtime: now() + 3661 })] }));
    SurpriseGift.show(true);
    expect(view().txt_time.text).toBe("惊喜礼物01:01:01后重置");
    s.engine.advance(3661_000);
    // Called by hand so the text is refreshed at this very moment, without relying on when the
    // screen's own refresh falls due.
    view().updateTime();
    expect(view().txt_time.text).toBe(GIFT_GONE_TEXT);
  });

  it.each([
    ["a slot to take", "0,0,0,0,0,0"],
    ["the big reward", "9,9,9,9,9,9"],
  ])("gone at its end, offers %s no more: nothing is sent", (_what, gets) => {
    start(() => ({ allGifts: [gift(ME, gets, { endtime: now() + 10 })] }));
    SurpriseGift.show(true);
    s.engine.advance(11_000);
    view().updateTime();
    // Even a click on a free slot must not bring the take button back once the end has passed.
    clickNode(cell(0));
    expect([view().btn_get.visible, view().btn_get_money.visible]).toEqual([false, false]);
    // Both buttons are clicked although hidden, and the request counts show that neither click
    // reaches the server.
    clickNode(view().btn_get);
    clickNode(view().btn_get_money);
    expect([s.named("GetFriendGift").length, s.named("GetBigGift").length]).toEqual([0, 0]);
  });

  it("already gone when opened offers nothing to take", () => {
    start(() => ({ allGifts: [gift(ME, "0,0,0,0,0,0", { endtime: now() - 1 })] }));
    SurpriseGift.show(true);
    expect([view().txt_time.text, view().btn_get.visible]).toEqual([GIFT_GONE_TEXT, false]);
  });

  it("without an own record shows an empty gift with nothing to press", () => {
    // Only a friend's gift is in the list, so the search for the player's own one finds nothing.
    // The screen must still open, with an empty list and a count of 0/0.
    start(() => ({ allGifts: [gift(FRIEND, "0,0,0,0,0,0")] }));
    expect(() => SurpriseGift.show(true)).not.toThrow();
    expect([view().gifts.array.length, view().txt_count.text, view().txt_time.text]).toEqual([
      0,
      "0/0",
      GIFT_GONE_TEXT,
    ]);
    expect([view().btn_get.visible, view().btn_get_money.visible]).toEqual([false, false]);
  });
});

describe("a friend's gift", () => {
  // took is the number of gifts already taken from other friends, each a share record with get 1.
  // The link's own record comes first with get 0 and doesn't count. Its key, 4321, is what a take
  // must send.
  function friend(gets: string, took: number): void {
    const shares = Array.from({ length: took }, (_, i) => ({ uid: 100 + i, key: 1, get: 1 }));
    start(() => ({ allGifts: [gift(ME, "0,0,0,0,0,0"), gift(FRIEND, gets)] }));
    GameGlobal.mUser.allShare = [{ uid: FRIEND, key: 4321, get: 0 }, ...shares];
    GameGlobal.friend_uid = FRIEND;
    SurpriseGift.show(false);
  }

  it("takes a slot with the share record's key, and hides the button after", () => {
    friend("9,0,0,0,0,0", 0);
    expect([view().other.visible, view().self.visible, view().txt_time.text]).toEqual([
      true,
      false,
      "还可领取5/5次惊喜礼物",
    ]);
    // Slot 0 is already taken by player 9, so clicking it chooses nothing and the button stays
    // disabled.
    clickNode(cell(0));
    expect(view().btn_get.mouseEnabled).toBe(false);
    clickNode(cell(3));
    clickNode(view().btn_get);
    const sent = s.named("GetFriendGift");
    expect(sent.map((c) => [c.params.friend_uid, c.params.share_key, c.params.getidx])).toEqual([[FRIEND, 4321, 3]]);
    // The answer's share list replaces the stored one, and its get of 1 marks this friend's gift
    // as used.
    const shares = [{ uid: FRIEND, key: 4321, get: 1 }];
    sent[0]!.answer({ code: 0, error: "", gift1026: gift(FRIEND, `9,0,0,${ME},0,0`), share1026: shares });
    expect([GameGlobal.mUser.allShare, view().btn_get.visible, mark(3, "choose").visible]).toEqual([
      shares,
      false,
      true,
    ]);
    // One slot per gift: slot 4 is still free, yet it can't be chosen any more. An mCurIndex of -1
    // means that no slot is chosen.
    clickNode(cell(4));
    expect(view().mCurIndex).toBe(-1);
  });

  // The text shows five less the gifts taken, so two taken leave 3/5. The edge is at five: with
  // 0/5 left the button is still shown, and only a sixth gift hides it and changes the text.
  it.each<[string, number, string, boolean]>([
    ["under the cap", 2, "还可领取3/5次惊喜礼物", true],
    ["at the cap", 5, "还可领取0/5次惊喜礼物", true],
    ["over the cap", 6, OVER_CAP_TEXT, false],
  ])("%s", (_what, took, text, shown) => {
    friend("0,0,0,0,0,0", took);
    expect([view().txt_time.text, view().btn_get.visible]).toEqual([text, shown]);
  });

  it("a gift the player took a slot of offers no choice", () => {
    // The player's uid stands in slot 1, and that alone ends the choice, although the other five
    // slots are free.
    friend(`0,${ME},0,0,0,0`, 1);
    expect(view().btn_get.visible).toBe(false);
    clickNode(cell(0));
    expect(view().mCurIndex).toBe(-1);
  });

  // friend_uid is reset only when the friend's gift is what closes. The own gift may be open while
  // a link is waiting, and closing it must not lose that link.
  it("closing forgets the link; closing the own gift does not", () => {
    friend("0,0,0,0,0,0", 0);
    view().onClose();
    expect([GameGlobal.friend_uid, SurpriseGift.uo]).toEqual([0, null]);
    GameGlobal.friend_uid = FRIEND;
    SurpriseGift.show(true);
    view().onClose();
    expect(GameGlobal.friend_uid).toBe(FRIEND);
  });

  it("without the friend's record shows an empty gift with no button", () => {
    start(() => ({ allGifts: [gift(ME, "0,0,0,0,0,0")] }));
    GameGlobal.friend_uid = FRIEND;
    expect(() => SurpriseGift.show(false)).not.toThrow();
    expect([view().gifts.array.length, view().btn_get.visible, view().txt_time.text]).toEqual([
      0,
      false,
      GIFT_GONE_TEXT,
    ]);
  });
});

describe("a take on its way", () => {
  const own = (): void => {
    start(() => ({ allGifts: [gift(ME, "0,0,0,0,0,0")] }));
    SurpriseGift.show(true);
  };
  const friends = (): void => {
    start(() => ({ allGifts: [gift(ME, "0,0,0,0,0,0"), gift(FRIEND, "0,0,0,0,0,0")] }));
    GameGlobal.mUser.allShare = [{ uid: FRIEND, key: 4321, get: 0 }];
    GameGlobal.friend_uid = FRIEND;
    SurpriseGift.show(false);
  };

  // A refusal and a lost reply both free the screen again. The friend's case shows that the lock
  // isn't tied to the own gift.
  it.each<[string, () => void, ServerReply]>([
    ["the own gift, refused", own, { code: -1, error: "礼物已被领取" }],
    ["the own gift, its reply lost", own, networkError()],
    ["a friend's gift, its reply lost", friends, networkError()],
  ])("%s: no other slot can be chosen or taken until the answer", (_what, open, answer) => {
    open();
    clickNode(cell(2));
    clickNode(view().btn_get);
    // The server allows one take per gift: a second one would be refused though the first is paid.
    clickNode(cell(3));
    // While the request is out the choice stays at slot 2 and the button is disabled, so the click
    // on slot 3 changes nothing.
    expect([button(), view().mCurIndex]).toEqual([[true, "领取", false], 2]);
    clickNode(view().btn_get);
    const sent = s.named("GetFriendGift");
    expect(sent.map((c) => c.params.getidx)).toEqual([2]);
    sent[0]!.answer(answer);
    // Once the failed answer is in, slot 3 can be chosen and taken. A lock left set here would
    // make the gift unusable until the screen is opened again.
    clickNode(cell(3));
    expect(button()).toEqual([true, "领取", true]);
    clickNode(view().btn_get);
    expect(s.named("GetFriendGift").map((c) => c.params.getidx)).toEqual([2, 3]);
  });
});

describe("a claim whose reply was lost, against the local server", () => {
  // The recorded link of the tests above is still spied on.
  beforeEach(() => vi.restoreAllMocks());
  afterEach(() => resetScreenGame());

  it.each<[string, number[], (id: number, done: ReplyHandler) => void]>([
    ["GetFriendGift", [0, 0, 0, 0, 0, 0], (_id, done) => ServerApi.GetFriendGift(true, OWN_GIFT_KEY, 2, done)],
    ["GetBigGift", [9, 9, 9, 9, 9, 9], (id, done) => ServerApi.GetBigGift(id, done)],
  ])("%s sent again is answered with the reply the server kept", async (cmd, gets, ask) => {
    const h = await bootScreen({
      conf: { "1026": "1,5,50" },
      closed: true,
      // gets is a list of numbers in the server's document, while the records made above use a
      // comma-separated string.
      edit: (d) => void ((d.gift1026 as ListRecord[])[0]!.gets = gets),
    });
    const id = Number((h.serverDoc().gift1026 as ListRecord[])[0]!.id);
    const replies: ServerReply[] = [];
    const push = (r: ServerReply): void => void replies.push(r);
    h.loseReply(cmd);
    ask(id, push);
    await h.settle();
    // A rewrite that changes nothing takes the place of the losing one, so the second ask is
    // heard.
    h.rewrite(cmd, () => {});
    ask(id, push);
    await h.settle();
    expect(h.tips).toEqual(["网络异常,请稍后再试"]);
    // The first ask reaches the server but ends as a network error here. The repeat succeeds with
    // the goods in it, which shows that the server answers it from the first reply and doesn't
    // refuse it as a second take.
    expect(replies.map((r) => r.code)).toEqual([networkError().code, 0]);
    expect(replies[1]!.gives).toEqual([expect.objectContaining({ count: cmd === "GetBigGift" ? 50 : 10 })]);
  });

  /** The own gift open, and the take of slot 2 made on the server with its reply lost. */
  async function loseATake(h: ScreenHarness): Promise<void> {
    // The slot is taken on the server, while the screen heard only an error and still believes it
    // free. The losing is lifted at the end, so the next request gets its true answer.
    SurpriseGift.show(true);
    h.loseReply("GetFriendGift");
    clickNode(cell(2));
    clickNode(view().btn_get);
    await h.settle();
    h.rewrite("GetFriendGift", () => {});
  }

  it("shows the slot the lost take made, and its stamina, once another slot is refused", async () => {
    const h = await bootScreen({
      conf: { "1026": "1,5,50" },
      closed: true,
      edit: (d) => void ((d.gift1026 as ListRecord[])[0]!.gets = [0, 0, 0, 0, 0, 0]),
    });
    await loseATake(h);
    clickNode(cell(3));
    clickNode(view().btn_get);
    await h.settle();
    expect(h.tips).toEqual(["网络异常,请稍后再试", "已领取过该礼物"]);
    // The stamina was paid by the take whose reply was lost, so the client can only learn of it
    // from the refusal that follows.
    expect(GameGlobal.mUser.res!.tili).toBe((h.serverDoc().res as Record<string, number>).tili);
    // gets may be a list or a string; String gives the same comma-separated text for both.
    expect(String(GameGlobal.mUser.allGifts![0]!.gets).split(",")[2]).toBe(String(h.uid));
    // The button may be hidden or offer sharing by now; it just must not offer a take.
    expect(view().btn_get.visible && view().txt_get.text === "领取").toBe(false);
  });

  it("puts back no money a later command spent when that refusal is heard after the command's reply", async () => {
    const h = await bootScreen({
      conf: { "1026": "1,5,50" },
      closed: true,
      res: { money: 500 },
      edit: (d) => void ((d.gift1026 as ListRecord[])[0]!.gets = [0, 0, 0, 0, 0, 0]),
    });
    await loseATake(h);
    // Requests still go to the same server, but through a transport that can hold one answer back.
    const served = inProcessTransport(h.t.app);
    let late: (() => void) | null = null;
    Norv_Sdk.setTransport({
      async send(req) {
        // Answered now, heard later.
        const res = await served.send(req);
        if (!req.url.includes("GetFriendGift")) return res;
        // The server has already handled the take, so the held answer carries the money from
        // before the purchase below. It is released when late is called.
        return new Promise((resolve) => (late = () => resolve(res)));
      },
    });
    clickNode(cell(3));
    clickNode(view().btn_get);
    await h.settle();
    // This purchase passes straight through, so its newer money is heard before the older refusal.
    ServerApi.BuyTili(1003, (r) => GameManager.uo?.updateUserRes(r.res));
    await h.settle();
    const spent = (h.serverDoc().res as Record<string, number>).money;
    expect(GameGlobal.mUser.res!.money).toBe(spent);
    late!();
    await h.settle();
    // The refusal's resources are older than the purchase. Writing them over the current ones
    // would bring back money already spent.
    expect(GameGlobal.mUser.res!.money).toBe(spent);
  });
});

describe("another player's name and picture", () => {
  // Names travel in encoded form, so the cases encode theirs and the line has to decode them
  // before it cuts or escapes anything.
  const b64 = (text: string) => Norv_Sdk.ToBase64URI(text);
  // Of the 14 characters of the long name 12 are kept; the closing "<" right behind them proves
  // that nothing follows. Without a name the last four digits of the id stand in: 123456 gives
  // 3456.
  it.each<[string, ListRecord, string]>([
    ["markup is written as text", { uid: 7, name: b64("<img src=x>") }, "&lt;img src=x&gt;"],
    ["a long name is cut", { uid: 7, name: b64("一二三四五六七八九十甲乙丙丁") }, "一二三四五六七八九十甲乙<"],
    ["no name shows the id", { uid: 123456 }, "玩家3456<"],
  ])("%s", (_what, record, part) => {
    const line = friendLine(record);
    expect(line.startsWith("玩家<span style='color:")).toBe(true);
    expect(line).toContain(part);
    expect(line.endsWith("</span>送了你一个礼包,选择一个你想要的拿走吧~")).toBe(true);
    // The line's own span accounts for exactly two "<", one opening and one closing. A third would
    // mean that markup from the name got through unescaped.
    expect(line.match(/</g)).toHaveLength(2);
  });

  // Only the https address is used as the picture; the other three values fall back to the default
  // head.
  it.each<[string, string, string]>([
    ["an https address", "https://a.example/face.png", "https://a.example/face.png"],
    ["a plain http address", "http://a.example/face.png", "local/mainUI/head.png"],
    ["a script address", "javascript:alert(1)//x", "local/mainUI/head.png"],
    ["a short value", "1", "local/mainUI/head.png"],
  ])("a taker's face from %s", (_what, face, shown) => {
    start(() => ({ allGifts: [gift(ME, "0,9,0,0,0,0", { gets_info: [{ uid: 9, face }] })] }));
    SurpriseGift.show(true);
    const head = mark(1, "head_bg");
    expect([head.visible, (head.getChildByName("head") as Image).skin]).toEqual([true, shown]);
    expect([mark(1, "gray").visible, mark(1, "get").visible]).toEqual([true, true]);
  });
});
