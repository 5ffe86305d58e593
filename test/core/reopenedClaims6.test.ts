/**
 * The surprise gift's take and big reward, and a dungeon shop's purchase, tapped, their screen
 * closed before the reply, the screen opened again and tapped again: one request goes, the screen
 * opened again does not offer it meanwhile, and the reply is drawn on the screen open now.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../src/engine";
import type { Image } from "../../src/engine/display/Image";
import type { Label } from "../../src/engine/display/Label";
import type { Sprite } from "../../src/engine/display/Sprite";
import { networkError } from "../../src/sdk";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { ListRecord, PlayerRecord, ServerReply } from "../../src/core/PlayerRecord";
import { ports, resetPorts } from "../../src/core/ports";
import { UserSession } from "../../src/core/UserSession";
import type { ConfigEntry } from "../../src/wire/records";
import { FubenshopView } from "../../src/board/FubenshopView";
import { GameManager } from "../../src/board/GameManager";
import { SurpriseGift } from "../../src/events/SurpriseGift";
import { HomeView } from "../../src/home/HomeView";
import { MainView } from "../../src/home/MainView";
import { wire } from "../../src/app/wire";
import { registerLayouts } from "../../src/ui";
import { tableRows } from "../server/fixtures";
import { clickNode } from "../support/pointer";
import { openFakeDungeon } from "../board/support/dungeonFakes";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";
import { bootLink, loginAs, type LinkHarness } from "./support/linkHarness";

/**
 * A case sets one of the two: `s` through `atHome`, `h` through `inDungeon`. `sent` and `tips`
 * choose by `s`, so it must be null again before a dungeon case starts.
 */
let s: SessionBoot | null = null;
let h: LinkHarness | null = null;

afterEach(() => {
  SurpriseGift.uo?.onClose();
  FubenshopView.uo?.clear();
  FubenshopView.uo = null;
  s?.cleanup();
  s = null;
  h = null;
  resetPorts();
  vi.restoreAllMocks();
});

// ---- the surprise gift, over the recorded link

const ME = 52;
const wallNow = (): number => Math.floor(Engine.clock.wallNow() / 1000);
/** Six slots, the third and the fourth an item, so that a take of either flies its item home. */
const SIX = "4,1,100,2,1,10,1,183,1,1,184,1,2,1,20,5,1,8";

/**
 * A gift record that ends one hour from the engine's clock. `gets` has one entry per slot, 0 for a
 * free one or the uid of its taker. `extra` is spread last, so it overrides defaults such as `get:
 * 0`.
 */
function gift(gets: string, extra: ListRecord = {}): ListRecord {
  return { id: ME * 10, uid: ME, endtime: wallNow() + 3600, gifts: SIX, gets, gets_info: [], get: 0, ...extra };
}

/** Takes tapped: the first chooses slot 2, a later one slot 3. */
let taps = 0;

function atHome(gets: string): void {
  // Back to zero, or the next case's first take would choose slot 3 while the prepared reply fills
  // slot 2.
  taps = 0;
  s = bootSession({ release: 0 });
  s.conf({ "1026": "1,5,50" });
  const user = (): PlayerRecord => ({ allGifts: [gift(gets)] });
  s.login({ uid: ME, newbie: 0, res: { tili: 80, gold: 1, money: 1, level: 3, time: wallNow() }, ...user() });
  new GameManager();
  MainView.show();
  HomeView.show(false);
}

const giftView = (): SurpriseGift => SurpriseGift.uo!;
/**
 * Indexes count from 0, so slot 2 is the triple 1,183,1 of SIX and slot 3 is 1,184,1.
 */
const slot = (i: number): Image => (giftView().gifts.getCell(i) as Sprite).getChildByName("bg") as Image;
/** The pictures flying over the stage whose skin names `part`. */
const flying = (part: string): number =>
  Array.from({ length: Engine.stage.numChildren }, (_, i) => Engine.stage.getChildAt(i) as Image).filter(
    (c) => c.name === "icon" && String(c.skin ?? "").includes(part),
  ).length;

// ---- a chapter's shop of the dungeon, over the recorded link

const entry = (itemid: number, count: number) => ({ itemid: String(itemid), count: String(count) });

function inDungeon(): void {
  h = bootLink();
  registerLayouts();
  loginAs(501, { res: { gold: 1000, money: 50, level: 3, tili: 80, tili_uptime: 1000 } });
  GameGlobal.mPrfs = Object.fromEntries(
    ["prf_shop", "prf_pay", "prf_box", "prf_box_rate", "prf_items"].map((n) => [n, tableRows(n)]),
  ) as never;
  GameGlobal.mConf = [] as ConfigEntry[];
  wire();
  openFakeDungeon(1);
  // Overrides one call on the dungeon port as it stands after `wire()` and `openFakeDungeon(1)`,
  // so it has to come after both.
  ports.dungeon = { ...ports.dungeon, openFb_ct: () => 2 };
  const now = UserSession.getServerTime2();
  // The chapter's list starts with item 12 at a count of 3 and its next time an hour ahead, so the
  // count of 2 in the paid reply shows up as a change.
  GameGlobal.mUser.mShops_fb_1 = {
    shoplist: [entry(12, 3)],
    nexttime: String(now + 3600),
    uptime: String(now),
  } as ListRecord;
}

/**
 * Goes through `FubenshopView.uo` at each call, so after a reopening it gives the button of the
 * screen open now and not the closed one's.
 */
const shopBuy = (): Image =>
  ((FubenshopView.uo!.lists_shop.getCell(0) as Sprite).getChildByName("bg") as Sprite).getChildByName(
    "btn_buy",
  ) as Image;
const shopCount = (): string =>
  (
    ((FubenshopView.uo!.lists_shop.getCell(0) as Sprite).getChildByName("bg") as Sprite).getChildByName(
      "txt_count",
    ) as Label
  ).text;

/**
 * The rows serve two tests. The lost-reply test uses the steps up to `offered`; `paid`, `refused`
 * and `drawn` matter only where the first request succeeds.
 */
interface ReopenCase {
  player(): void;
  show(): void;
  claim(): void;
  close(): void;
  cmd: string;
  /** The screen opened again, while the first request is out, offers it. */
  offered(): boolean;
  /** The reply that pays the first, and the refusal a second would get. */
  paid: () => ServerReply;
  refused: string;
  /** After the reply and its timers: its show on the screen open now. */
  drawn(): boolean;
}

const sent = (cmd: string) => (s ? s.named(cmd) : h!.named(cmd));
const tips = (): string[] => (s ? s.tips : h!.tips);

const CASES: [string, ReopenCase][] = [
  [
    "a slot of the own surprise gift",
    {
      player: () => atHome("0,0,0,0,0,0"),
      show: () => SurpriseGift.show(true),
      claim: () => {
        // The post-increment makes the first call choose slot 2 and the second slot 3, so the
        // second tap is a fresh choice and not a repeat of the slot already asked for.
        clickNode(slot(taps++ === 0 ? 2 : 3));
        clickNode(giftView().btn_get);
      },
      close: () => giftView().onClose(),
      cmd: "GetFriendGift",
      // More than a read: it taps slot 3 first, so that a button that takes no taps is due to the
      // request under way and not to a missing choice.
      offered: () => {
        clickNode(slot(3));
        return giftView().btn_get.mouseEnabled;
      },
      paid: () => ({
        code: 0,
        error: "",
        gives: [{ type: 1, tid: 183, count: 1 }],
        gift1026: gift(`0,0,${ME},0,0,0`, { gets_info: [{ uid: ME, face: "1" }] }),
      }),
      refused: "已领取过该礼物",
      // Item 183 belongs to slot 2, the first take, and its picture must fly exactly once.
      drawn: () => flying(GameGlobal.itemPicture(183)) === 1 && giftView().txt_get.text === "分享",
    },
  ],
  [
    "the own surprise gift's big reward",
    {
      // All six slots are taken, the first by the player and the others by uids 1 to 5, so no slot
      // is left to take and the big reward is what remains.
      player: () => atHome(`${ME},1,2,3,4,5`),
      show: () => SurpriseGift.show(true),
      claim: () => clickNode(giftView().btn_get_money),
      close: () => giftView().onClose(),
      cmd: "GetBigGift",
      offered: () => giftView().btn_get_money.visible,
      paid: () => ({ code: 0, error: "", res: { money: 51 }, gift1026: gift(`${ME},1,2,3,4,5`, { get: 1 }) }),
      refused: "奖励已领取",
      drawn: () => flying("icon_diamond2") > 0 && SurpriseGift.uo === null,
    },
  ],
  [
    "a dungeon shop's item",
    {
      player: inDungeon,
      show: () => void FubenshopView.show(1),
      claim: () => clickNode(shopBuy()),
      close: () => FubenshopView.uo!.onClose(),
      cmd: "BuyShop_fb",
      offered: () => shopBuy().mouseEnabled,
      // One bought out of three leaves 2, and gold falls from 1000 to 940. With stock left, the
      // button must take taps again afterwards.
      paid: () => ({ code: 0, shoplist: [entry(12, 2)], res: { gold: 940 } }),
      refused: "已售罄",
      drawn: () => shopCount() === "剩余次数:2" && shopBuy().mouseEnabled,
    },
  ],
];

describe("a claim or purchase tapped again on its screen opened again before the reply", () => {
  it.each(CASES)("%s: one request, drawn out meanwhile, its reply drawn on the screen open now", (_name, c) => {
    c.player();
    c.show();
    c.claim();
    c.close();
    c.show();
    expect(c.offered()).toBe(false);
    c.claim();
    // Taken after both taps. Should a second request have gone out, it is answered with the
    // refusal, so that its tip would show up in the checks below.
    const out = sent(c.cmd);
    out[0]!.answer(c.paid());
    out[1]?.answer({ code: -1, error: c.refused });
    // The big reward's screen closes a moment after its effect.
    s?.engine.advance(600);
    expect(sent(c.cmd)).toHaveLength(1);
    expect(tips()).not.toContain(c.refused);
    expect(c.drawn()).toBe(true);
  });
});

describe("a claim or purchase whose reply was lost, on its screen opened again meanwhile", () => {
  it.each(CASES)("%s: offered again once the failure is in", (_name, c) => {
    c.player();
    c.show();
    c.claim();
    c.close();
    c.show();
    // The first request fails instead of being paid. The screen is then closed and shown once
    // more, so the offer is read from an opening made after the failure.
    sent(c.cmd)[0]!.answer(networkError());
    c.close();
    c.show();
    expect(c.offered()).toBe(true);
  });
});

describe("a dungeon shop's purchase refused after its screen was opened again", () => {
  it("the screen open now asks for the chapter's list and draws it", () => {
    inDungeon();
    FubenshopView.show(1);
    clickNode(shopBuy());
    FubenshopView.uo!.onClose();
    FubenshopView.show(1);
    // Counted before the refusal arrives, because the openings may have asked for the list
    // themselves; the check below is for exactly one more request.
    const asked = h!.named("GetUserShop_fb").length;
    h!.last("BuyShop_fb").answer({ code: -2, error: "已售罄" });
    expect(h!.named("GetUserShop_fb")).toHaveLength(asked + 1);
    const now = UserSession.getServerTime2();
    h!.last("GetUserShop_fb").answer({
      code: 0,
      shoplist: [entry(12, 0)],
      nexttime: String(now + 3600),
      uptime: String(now),
    });
    // With a count of 0 the button must stay off even though the purchase is no longer under way.
    expect([shopCount(), shopBuy().mouseEnabled]).toEqual(["剩余次数:0", false]);
  });
});
