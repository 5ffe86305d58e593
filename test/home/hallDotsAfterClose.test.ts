/**
 * A claim or purchase tapped on its screen, whose reply comes in after the player closed that screen,
 * against the local server in-process: the hall's (or the dungeon's) dot of what was taken goes dark
 * all the same, and so does an open gift hub's banner, so its tap no longer opens a screen with
 * nothing left to take; and the pass dot lights for what such a late reply offers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Image } from "../../src/engine/display/Image";
import type { Sprite } from "../../src/engine/display/Sprite";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { MailRecord } from "../../src/core/PlayerRecord";
import { ports } from "../../src/core/ports";
import { FubentaskView } from "../../src/board/FubentaskView";
import { FubenView } from "../../src/board/FubenView";
import { Action_xuanshi } from "../../src/events/Action_xuanshi";
import { DaySignview } from "../../src/events/DaySignview";
import { flushPermitReport } from "../../src/board/BoardStore";
import { GiftsView, type Box_gift_item } from "../../src/events/GiftsView";
import { NewFree } from "../../src/events/NewFree";
import { PassCardView } from "../../src/events/PassCardView";
import { GiftGetDialog } from "../../src/home/GiftGetDialog";
import { HomeView } from "../../src/home/HomeView";
import { MailInfo } from "../../src/home/MailInfo";
import { MailView } from "../../src/home/MailView";
import { MonthView } from "../../src/shop/MonthView";
import { TimeGiftView } from "../../src/shop/TimeGiftView";
import { clickNode } from "../support/pointer";
import { enterDungeon, reloadEdited, toHall } from "../board/support/dungeonEntry";
import { keptReload, now } from "../core/support/keptReload";
import { bootSession, type SessionBoot } from "./support/sessionBoot";

let s: SessionBoot;
// These screens are held in statics that outlive a test, so they are closed before the session
// they run on is torn down. The optional calls cover screens that the finished test never opened.
afterEach(() => {
  MonthView.uo?.onClose();
  Action_xuanshi.clear();
  DaySignview.clear();
  PassCardView.clear();
  MailView.clearAll();
  TimeGiftView.clear();
  NewFree.onClose();
  FubentaskView.uo?.onClose();
  FubenView.uo?.onClose();
  GiftGetDialog.clearAll();
  GiftsView.clear();
  s?.cleanup();
  vi.restoreAllMocks();
});

/**
 * Takes a getter instead of `s` itself, because `s` is still unassigned when the module loads and
 * is replaced by each test's boot.
 */
const { settle, holdEach } = keptReload(() => s);
/** A hall button's dot. */
const dot = (b: Sprite): Sprite => b.getChildByName("red") as Sprite;
const lit = (d: Sprite): boolean => d.visible;
const home = (): HomeView => HomeView.uo!;

/**
 * The parts of the stored record that the cases edit; times and counts in `user_pay` are strings,
 * as the edits below write them.
 */
interface Doc {
  res: Record<string, unknown>;
  user_permit: { num: number; gifts?: string };
  permit_spent?: number;
  mails: MailRecord[];
  user_pay?: { id: string; count: string; time: string; type: string }[];
}

/**
 * The player in the hall at `level`, `edit` applied to the stored record, with nothing else of the
 * gift hub marked: today's stamina and trial packs and the wheel seen, the entry's offers closed.
 */
async function hall(level: number, edit: (doc: Doc) => void = () => {}): Promise<void> {
  // The server runs on the same `now` that the edits use to stamp purchases, so a pack bought at
  // `now()` is bought at the server's present moment.
  s = bootSession({ server: true, serverClock: now });
  await toHall(s);
  // Needs the player that `toHall` has logged in, since the marks are compared by the server's
  // day, and comes before the reload so that the hall built by it finds them already set.
  for (const key of ["action_tili200", "action_xuanshi"]) AppBridge.setItem(key, String(GameGlobal.mUser.nowday));
  AppBridge.setItem("lucky_open", String(GameGlobal.mUser.res!.day_time));
  await reloadEdited<Doc>(s, (doc) => {
    doc.res.level = level;
    edit(doc);
  });
  ports.offers.clearPacks();
  GiftsView.clear();
  PassCardView.clear();
}

/**
 * One claim as the runner below drives it: `open`, read `dots`, hold the replies to `cmd`, `tap`,
 * then `close` on either side of the release, and last `after`. `open` must leave no request of
 * `cmd` pending, because the runner expects exactly one to be sent while it holds.
 */
interface HeldCase {
  /** The player ready, the screen open, its claim not yet tapped. */
  open(): Promise<void>;
  cmd: string;
  tap(): void;
  close(): void;
  /** The dots the claim takes away; each is lit before the tap. */
  dots(): Sprite[];
  /** What else must hold once the reply is in. */
  after?(): Promise<void>;
}

const TIME_PACK = 63;

const CASES: [string, HeldCase][] = [
  [
    "today's sign-in",
    {
      open: async () => {
        await hall(3);
        DaySignview.show();
        await settle();
      },
      cmd: "OverSignIn",
      tap: () => {
        // The slots are separate fields, `day1` and so on, picked by today's number: a `today()`
        // of 4 reads `day4`. The cast to `day1` only satisfies the type checker.
        const slot = DaySignview.uo![("day" + DaySignview.today()) as "day1"];
        clickNode(slot.getChildByName("btn") as Image);
      },
      close: () => DaySignview.uo!.clear(),
      dots: () => [dot(home().btn_sign)],
    },
  ],
  [
    "the pass card's level-1 reward",
    {
      open: async () => {
        await hall(3, (doc) => {
          // Ten points make the level-1 reward claimable, which marks both the pass card's own
          // button and the gift hub's.
          doc.user_permit.num = 10;
        });
        PassCardView.show();
        await settle();
      },
      cmd: "PermitGift",
      tap: () => {
        const left = PassCardView.uo!.lists.getCell(0)!.getChildByName("left") as Sprite;
        clickNode(left.getChildByName("btn_get") as Image);
      },
      close: () => PassCardView.uo!.onClose(),
      dots: () => [dot(home().btn_passCard), dot(home().btn_box)],
    },
  ],
  [
    "the greeting mail's gift",
    {
      open: async () => {
        await hall(3, (doc) => {
          // Puts the mails after the first into state "1", so that the greeting mail alone lights
          // the button and its claim must put the dot out.
          for (const m of doc.mails.slice(1)) m.state = "1";
        });
        MailView.show();
        MailInfo.show(GameGlobal.mUser.mails![0]!);
        await settle();
      },
      cmd: "GetGiftMail",
      tap: () => clickNode(MailInfo.uo!.mGiftBtn),
      // Two screens lie on each other here, the opened mail and the list under it; both have to go
      // for the reply to find neither.
      close: () => {
        MailInfo.uo!.onClose();
        MailView.clear();
      },
      dots: () => [dot(home().btn_mail)],
    },
  ],
  [
    "the time gift's last pack",
    {
      open: async () => {
        await hall(10, (doc) => {
          // One purchase of this pack is already on record, so the single purchase made by `tap`
          // uses up the offer.
          doc.user_pay = [{ id: String(TIME_PACK), count: "1", time: String(now()), type: "0" }];
        });
        GameGlobal.release = 0;
        expect(home().btn_timeGift.visible).toBe(true);
        TimeGiftView.show();
        await settle();
      },
      cmd: "TestPay",
      tap: () => {
        const back = TimeGiftView.uo!.mListPay.getCell(0)!.getChildByName("Back") as Sprite;
        clickNode(back.getChildByName("onPay") as Image);
      },
      close: () => TimeGiftView.uo!.clear(),
      // The sign of this offer is the button itself, not a dot. With an empty list the runner's
      // two dot checks compare nothing, so the proof lies in `after`.
      dots: () => [],
      after: async () => {
        expect(home().btn_timeGift.visible).toBe(false);
        // A tap on what the hall may still show finds nothing left to buy.
        clickNode(home().btn_timeGift);
        await settle();
        // The tap may or may not have opened the screen, and both are accepted. If it did open, a
        // purchase from its first row must not bring up the tip that the limit is reached.
        if (TimeGiftView.uo) {
          const back = TimeGiftView.uo.mListPay.getCell(0)!.getChildByName("Back") as Sprite;
          clickNode(back.getChildByName("onPay") as Image);
        }
        expect(s.tips).not.toContain("此项充值达到上限");
      },
    },
  ],
  [
    "the welfare list's last free gift of the day",
    {
      open: async () => {
        await hall(3);
        GameGlobal.release = 0;
        NewFree.show();
        await settle();
        // The day's first two; the third is the one held.
        for (let i = 0; i < 2; i++) {
          NewFree.uo!.onGetFree();
          await settle();
        }
      },
      cmd: "GetFreeBox",
      tap: () => NewFree.uo!.onGetFree(),
      close: () => NewFree.uo!.onClose(),
      dots: () => [dot(home().btn_welfare)],
    },
  ],
  [
    "the dungeon's free gift",
    {
      open: async () => {
        await hall(3);
        await enterDungeon(s);
        FubentaskView.show();
        await settle();
      },
      cmd: "GetFreeBox",
      // Goes through the port rather than a node on the screen. The dot it clears belongs to the
      // dungeon's own view, not to a button of the hall.
      tap: () => ports.videoRewards.fbFree(),
      close: () => FubentaskView.uo!.onClose(),
      dots: () => [FubenView.uo!.pic_task_red],
    },
  ],
  [
    "the trial pack's levels",
    {
      open: async () => {
        await hall(5, (doc) => {
          // A purchase of pack 101 stamped with the present, for a level-5 player, gives the pack
          // something to hand out, so its dot is lit before the tap.
          doc.user_pay = [{ id: "101", count: "1", time: String(now()), type: "12" }];
        });
        GameGlobal.release = 0;
        Action_xuanshi.show();
        await settle();
      },
      cmd: "XuanshiGift",
      tap: () => clickNode(Action_xuanshi.uo!.btn_get),
      close: () => Action_xuanshi.uo!.btn_close.event("click"),
      dots: () => [dot(home().btn_xuanshi_action)],
    },
  ],
];

describe("a claim's dot once its reply is in, the screen closed before or after it", () => {
  // Each case runs twice, once closed before the reply and once after it: seven cases make
  // fourteen tests.
  it.each(CASES.flatMap(([name, c]) => (["before", "after"] as const).map((when) => [name, when, c] as const)))(
    "%s, closed %s the reply",
    async (_name, when, c) => {
      await c.open();
      // The sprites are fetched once and the same objects are read again at the end, so a dot has
      // to change in place on the view that was open all along.
      const dots = c.dots();
      expect(dots.map(lit)).toEqual(dots.map(() => true));
      // Must precede the tap, or the reply could arrive before the screen is closed and the
      // "before" run would test nothing new.
      const hold = holdEach(c.cmd);
      c.tap();
      await settle();
      if (when === "before") c.close();
      await hold.releaseAll();
      if (when === "after") c.close();
      // Gives refreshes that run on the engine's timers a second to finish before the dots are
      // read.
      s.engine.advance(1000);
      // Shows that the tap really reached the server once; a tap that missed its button would
      // leave this at 0.
      expect(hold.sent()).toBe(1);
      expect(dots.map(lit)).toEqual(dots.map(() => false));
      await c.after?.();
    },
  );
});

/** Whether the open hub's banner of offer `id` carries its mark; undefined without the banner. */
function bannerRed(id: number): boolean | undefined {
  const hub = GiftsView.uo!;
  // A banner's node is named by its position in the list, not by its offer: the offer at index 2
  // is the child `item2`. Since the test expects exactly `false`, a banner that vanished, giving
  // `undefined`, fails as well.
  const at = hub.m_list.findIndex((e) => e.id === id);
  return at < 0 ? undefined : (hub.items.getChildByName("item" + at) as Box_gift_item).red.visible;
}

describe("a claim made over the open gift hub, its screen closed before the reply", () => {
  it.each<[string, number, string, (doc: Doc) => void, () => void, () => void]>([
    [
      "a month card's day",
      3,
      "GiftMonth",
      (doc) => void (doc.user_pay = [{ id: "54", count: "1", time: String(now() + 5 * 86400), type: "0" }]),
      () => {
        MonthView.show();
        MonthView.uo!.onGet(54);
      },
      () => MonthView.uo!.onClose(),
    ],
    [
      "the pass card's level-1 free reward",
      2,
      "PermitGift",
      (doc) => void (doc.user_permit.num = 10),
      () => {
        PassCardView.show();
        PassCardView.uo!.onGet(1, 1);
      },
      () => PassCardView.uo!.onClose(),
    ],
  ])("%s: the hub's banner loses its mark with the hall's dot", async (_n, entry, cmd, edit, claim, close) => {
    await hall(10, edit);
    GiftsView.show(false);
    // Both marks must be lit first; otherwise finding them dark at the end would say nothing about
    // the claim.
    expect([bannerRed(entry), lit(dot(home().btn_box))]).toEqual([true, true]);
    const hold = holdEach(cmd);
    claim();
    await settle();
    close();
    await hold.releaseAll();
    await settle();
    expect(hold.sent()).toBe(1);
    expect([bannerRed(entry), lit(dot(home().btn_box))]).toEqual([false, false]);
  });
});

describe("the hall's pass dot", () => {
  it("lights for the rewards a pass card bought with its screen closed now offers", async () => {
    await hall(10, (doc) => {
      doc.user_permit.num = 10;
      // The free level-1 reward is already taken, so ten points offer nothing until the card is
      // bought. That is why `isCan` is false first and true after the purchase.
      doc.user_permit.gifts = JSON.stringify({ free_1: true });
    });
    GameGlobal.release = 0;
    expect([PassCardView.isCan(), lit(dot(home().btn_passCard))]).toEqual([false, false]);
    PassCardView.show();
    await settle();
    PassCardView.uo!.onCards(1);
    // Held only once the card is chosen and before the buy button is tapped, so the purchase's
    // reply waits until the screen has been closed.
    const hold = holdEach("TestPay");
    clickNode(PassCardView.uo!.btn_card_buy);
    await settle();
    PassCardView.uo!.onClose();
    await hold.releaseAll();
    s.engine.advance(1000);
    expect(hold.sent()).toBe(1);
    expect(PassCardView.isCan()).toBe(true);
    expect(lit(dot(home().btn_passCard))).toBe(true);
  });

  it("lights for a level the board's stamina report reaches once the player is in the hall", async () => {
    await hall(10, (doc) => {
      doc.user_permit.num = 4;
      doc.user_permit.gifts = "";
      doc.permit_spent = 10;
    });
    expect(lit(dot(home().btn_passCard))).toBe(false);
    // Ten stamina spent on the board and not yet reported. The flush sends them while the player
    // stands in the hall, and the four points stored above, too few for a reward, then grow enough
    // to light the dot.
    GameGlobal.tiliCt = 10;
    flushPermitReport();
    await settle();
    expect(PassCardView.isCan()).toBe(true);
    expect(lit(dot(home().btn_passCard))).toBe(true);
  });
});
