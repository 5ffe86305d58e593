/**
 * A reload of the same player that keeps the screens open (the host's return after a long pause):
 * the screens still open read on from the caches only the client keeps, against the local server.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FubenbagView } from "../../src/board/FubenbagView";
import { FubenshopView } from "../../src/board/FubenshopView";
import { stageRecords } from "../../src/board/FubentaskView";
import { FubenView } from "../../src/board/FubenView";
import { FubenGridData } from "../../src/board/FubenGridData";
import { TEXT_NEED_STAGE1 } from "../../src/board/fubenOpening";
import { dungeonTasks } from "../../src/board/fubenTaskStrip";
import { GameGlobal } from "../../src/core/GameGlobal";
import { LoadingView } from "../../src/core/LoadingView";
import { toNumber } from "../../src/core/PlayerRecord";
import { ports } from "../../src/core/ports";
import { LOADING_CLOSE_MS, UserSession } from "../../src/core/UserSession";
import type { Image } from "../../src/engine/display/Image";
import type { Label } from "../../src/engine/display/Label";
import type { List } from "../../src/engine/display/List";
import type { Sprite } from "../../src/engine/display/Sprite";
import { Norv_Sdk } from "../../src/sdk";
import { ShopView } from "../../src/shop/ShopView";
import { AddTili } from "../../src/board/AddTili";
import { GameServer } from "../../server/app";
import { inProcessTransport } from "../../server/inProcessTransport";
import { clickNode } from "../support/pointer";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";
import { enterDungeon, reloadEdited, toHall } from "../board/support/dungeonEntry";

/**
 * Each test boots its own session into this variable through richPlayer, which has to finish
 * before the helpers below can read it.
 */
let s: SessionBoot;
afterEach(() => s?.cleanup());

interface ShopEntry {
  itemid: string;
  count: string;
}
/**
 * The part of the stored player document these tests read or edit. fuben is keyed by chapter id as
 * text, so chapter 1 is found under "1".
 */
interface Doc {
  res: Record<string, unknown>;
  user_shop?: { shoplist: ShopEntry[] };
  fuben: Record<string, { user_bag: { itemid: unknown }[]; user_bag_tp: unknown[]; shop: { shoplist: ShopEntry[] } }>;
}

/**
 * Parses a fresh copy for the uid now logged in. Changing the result does not touch the database
 * unless it is saved back, and after another player's login it returns that player's document.
 */
function stored(): Doc {
  return JSON.parse(s.server!.app.db.playerByUid(UserSession.getUID())!.doc) as Doc;
}

/**
 * A reload as the game makes it: by default the host's return after a long pause, the screens kept;
 * with `clear`, as an account reset's, the screens closed.
 */
async function reload(clear = false): Promise<void> {
  // The old loading screen is remembered because it may still report loadAllOver. Waiting for a
  // different object that has finished keeps the wait from ending at once on the previous load.
  const loading = LoadingView.uo;
  UserSession.uo!.loadGame(clear);
  await s.until(() => LoadingView.uo !== loading && LoadingView.uo?.loadAllOver === true, "the hall again");
  // Runs past the loading screen's closing time; the tutorial overlay, if one came up, is then
  // closed so it does not stand in the way.
  s.engine.advance(LOADING_CLOSE_MS + 1000);
  ports.tutorial.overlay()?.closeNewBie();
}

/** A player of dungeon level 2 with two chapters open, rich enough for any shop, in the hall. */
async function richPlayer(): Promise<void> {
  s = bootSession({ server: true });
  const t = s.server!;
  // The booted server is swapped for one whose configuration opens chapter 2 at level 2. The
  // transport has to be pointed at the new server before toHall logs in, or requests would still
  // go to the closed one.
  t.app.close();
  t.app = new GameServer(t.settings, { conf: { "6001": JSON.stringify({ is_gm: 0, open: 2, open_lv: 2 }) } });
  Norv_Sdk.setTransport(inProcessTransport(t.app));
  await toHall(s);
  // Edited only after the hall is reached, since the player must have logged in before there is a
  // document to change.
  await reloadEdited<Doc>(s, (doc) => {
    doc.res.level = 2;
    doc.res.gold = 99999;
    doc.res.money = 99999;
  });
}

const label = (cell: Sprite): string => (cell.getChildByName("bg")!.getChildByName("txt_count") as Label).text;
const buyButton = (cell: Sprite): Image => cell.getChildByName("bg")!.getChildByName("btn_buy") as Image;

/**
 * Buys the first item of a shop's list that is sold for currency; gives its cell's count as shown
 * once the reply is in, and the count the server keeps for it.
 */
async function buyFirst(list: List, serverList: () => ShopEntry[]): Promise<[string, string]> {
  const what = "the purchase";
  // A cell that is not sold for currency hides its buy button, so the first visible button marks
  // the item to buy. At least one such item is required: with none the index is -1 and the next
  // line throws.
  const index = list.array.findIndex((_row, i) => buyButton(list.getCell(i)!).visible);
  const tid = String((list.array[index] as { tid: unknown }).tid);
  const before = serverList().find((e) => e.itemid === tid)!.count;
  clickNode(buyButton(list.getCell(index)!));
  // Taken right after the tap, before anything is awaited, so it still shows the resources as they
  // were before the reply.
  const res = JSON.stringify(GameGlobal.mUser.res);
  // The server's count changes before the client has handled the answer. Reading the cell after
  // this wait alone could still give the old text, hence the second wait on the resources.
  await s.until(() => serverList().find((e) => e.itemid === tid)!.count !== before, what);
  // The reply's price is taken into the resources: the reply has been handled.
  await s.until(() => JSON.stringify(GameGlobal.mUser.res) !== res, what + "'s reply");
  return [label(list.getCell(index)!), "剩余次数:" + serverList().find((e) => e.itemid === tid)!.count];
}

/** A screen opened over the hall, and what it shows once acted on, as the player sees it. */
interface KeptCase {
  open(): Promise<void>;
  look(): Promise<unknown>;
  /**
   * One value serves both the run with a reload and the run without, so a kept screen has to
   * behave exactly as an untouched one.
   */
  expected: unknown;
}

const CASES: Record<string, KeptCase> = {
  "the item shop shows a purchase's count left as the server keeps it": {
    async open() {
      UserSession.uo!.onShop(0);
      await s.until(() => ShopView.uo?.visible === true, "the shop");
    },
    look() {
      const shop = ShopView.uo!;
      // Brings the item shop into view so its buttons can be tapped. The target is capped at
      // maxScrollY, because the box can lie lower than the panel is able to scroll.
      shop.panel_shop.scrollY = Math.min(shop.mBox_shop!.y, shop.panel_shop.maxScrollY);
      return buyFirst(shop.mBox_shop!.lists_shop, () => stored().user_shop!.shoplist);
    },
    expected: ["剩余次数:4", "剩余次数:4"],
  },
  "the dungeon shop shows a purchase's count left as the server keeps it": {
    async open() {
      await enterDungeon(s);
      UserSession.uo!.onShop_fb(1);
      await s.until(() => FubenshopView.uo?.visible === true, "the dungeon shop");
    },
    look: () => buyFirst(FubenshopView.uo!.lists_shop, () => stored().fuben["1"].shop.shoplist),
    expected: ["剩余次数:4", "剩余次数:4"],
  },
  "the dungeon board keeps its bag, temporary bag, tasks and stage records": {
    // The dungeon is entered twice. The first visit makes sure chapter 1's record is there to
    // edit; the view is then cleared, and the second visit builds the board from the edited
    // record.
    async open() {
      await enterDungeon(s);
      FubenView.uo!.clear();
      await reloadEdited<Doc>(s, (doc) => {
        doc.fuben["1"].user_bag[0].itemid = "1011";
        doc.fuben["1"].user_bag_tp = [{ id: 1, itemid: 1011 }];
      });
      await enterDungeon(s);
    },
    async look() {
      const view = FubenView.uo!;
      view.updateBag_tp();
      // Other kinds of entry are skipped and empty slots count as 0, so the expected list reads as
      // five slots with item 1011 in the first.
      const bag = FubenbagView.show().entries.flatMap((e) => (e.kind === "slot" ? [toNumber(e.slot.itemid)] : []));
      return [bag, view.btn_time_bag.visible, dungeonTasks().length, stageRecords().length];
    },
    expected: [[1011, 0, 0, 0, 0], true, 6, 2],
  },
  "the next-chapter card keeps chapter 2 shut until stage 1 is done": {
    open: async () => void (await enterDungeon(s)),
    async look() {
      FubenView.uo!.onNext();
      // Waits for either answer, the refusal or the move to chapter 2. A card that wrongly opens
      // therefore fails on the compared values instead of on a timeout.
      await s.until(() => s.tips.includes(TEXT_NEED_STAGE1) || FubenView.uo?.mCurChapterid === 2, "the card's answer");
      return [FubenView.uo!.mCurChapterid, s.tips.includes(TEXT_NEED_STAGE1)];
    },
    expected: [1, true],
  },
};

describe("screens kept open across a reload of the same player", () => {
  afterEach(() => {
    FubenView.uo?.clear();
    // These objects are held statically, so a board or shop left over from one case would
    // otherwise be found by the next.
    FubenGridData.destroy();
    FubenshopView.uo?.clear();
    FubenshopView.uo = null;
  });

  // Runs each case twice, first without a reload and then with one, which makes eight tests out of
  // the four cases.
  it.each(Object.keys(CASES).flatMap((name) => [[name, false] as const, [name, true] as const]))(
    "%s (reloaded: %s)",
    async (name, reloaded) => {
      const c = CASES[name];
      await richPlayer();
      await c.open();
      if (reloaded) await reload();
      expect(await c.look()).toEqual(c.expected);
    },
  );
});

describe("the shop's list after a reload that does not keep the last record's screens", () => {
  // Remembered here because one of the rows logs in under another openid, and the later tests must
  // find the original again.
  const openid = GameGlobal.openid;
  afterEach(() => {
    ShopView.uo?.onClose();
    GameGlobal.openid = openid;
  });

  /** The item shop opened, then its cells' counts as shown, each against the server's count. */
  async function shownAgainstServer(): Promise<[string[], string[]]> {
    UserSession.uo!.onShop(0);
    await s.until(() => ShopView.uo?.visible === true, "the shop");
    // One frame lets the list lay out its cells before their labels are read.
    s.engine.advanceFrames(1);
    const list = ShopView.uo!.mBox_shop!.lists_shop;
    const shown = list.array.map((_row, i) => label(list.getCell(i)!));
    // An item the server does not list turns into the text "undefined", which cannot equal a count
    // on screen, so a missing entry fails the comparison too.
    const kept = (list.array as { tid: unknown }[]).map((row) => {
      const entry = stored().user_shop?.shoplist.find((e) => e.itemid === String(row.tid));
      return "剩余次数:" + String(entry?.count);
    });
    return [shown, kept];
  }

  it.each<[string, () => Promise<void>]>([
    [
      "a reload that closes the screens, as an account reset's does",
      async () => {
        const doc = stored();
        // Changes the counts behind the client's back. The list fetched earlier now differs from
        // the stored one, so showing the old list again would be noticed.
        for (const e of doc.user_shop!.shoplist) e.count = "2";
        s.server!.app.db.saveDoc(UserSession.getUID(), JSON.stringify(doc), UserSession.getServerTime2());
        await reload(true);
      },
    ],
    [
      "another player's login over the screens",
      async () => {
        const last = UserSession.getUID();
        // The next login goes by this openid, so the reload brings in a different player while the
        // screens are left as they are.
        GameGlobal.openid = "nextPlayer_2";
        await reload();
        await s.until(() => UserSession.getUID() !== last, "the other player's hall");
      },
    ],
  ])("%s shows the server's list", async (_name, next) => {
    await richPlayer();
    // This first opening is needed for its side effect: the client then holds a list that could
    // wrongly be shown again after the reload.
    await shownAgainstServer();
    ShopView.uo!.onClose();
    await next();
    const [shown, kept] = await shownAgainstServer();
    expect(shown).toEqual(kept);
  });
});

describe("a reply to a request of the session a reload has replaced", () => {
  afterEach(() => ShopView.uo?.onClose());

  it.each([
    ["keeps the screens", false],
    ["closes the screens", true],
  ])("leaves the resources of the new session when the reload %s", async (_how, clear) => {
    await richPlayer();
    // The item shop's list is asked for, and the server's answer held on its way back.
    const inner = inProcessTransport(s.server!.app);
    // Holds back only the first GetUserShop answer. The flag is lowered before the wait begins, so
    // a later request for the list, such as one made by the new session, passes straight through.
    let holding = true;
    let release: (() => void) | null = null;
    Norv_Sdk.setTransport({
      async send(request) {
        // The server answers before the hold, so whatever this reply says about the player dates
        // from before the purchase made further down.
        const reply = await inner.send(request);
        if (holding && request.url.endsWith("/GetUserShop")) {
          holding = false;
          await new Promise<void>((r) => (release = r));
        }
        return reply;
      },
    });
    UserSession.uo!.onShop(0);
    // release is set once the answer is being held. The reload must not start sooner, or the
    // request might not yet have been handled for the old session.
    await s.until(() => release !== null, "the shop's list asked for");
    await reload(clear);
    // The balance is read after the reload and before the purchase; both waits below compare
    // against it.
    const money = Number(stored().res.money);
    AddTili.show();
    AddTili.uo!.onBuy();
    await s.until(() => Number(stored().res.money) < money, "stamina bought for jade");
    // The client must already show the lower balance when the old reply is let go, otherwise an
    // overwrite by that reply could not be told apart from a late update.
    await s.until(() => Number(GameGlobal.mUser.res?.money) < money, "the purchase's reply");
    release!();
    // Alternates game time with pending promises for ten rounds, so the late reply is fully
    // handled before the balance is compared. Checking at once could pass merely because nothing
    // had happened yet.
    for (let i = 0; i < 10; i++) {
      s.engine.advance(1000);
      await s.engine.settle();
    }
    expect(Number(GameGlobal.mUser.res?.money)).toBe(Number(stored().res.money));
  });
});
