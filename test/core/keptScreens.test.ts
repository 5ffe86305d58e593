/**
 * Screens kept open across the host's return (the session reloads, the screens stay) while the same
 * player played on a second device, against the local server: what they show and do afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Image } from "../../src/engine/display/Image";
import type { Label } from "../../src/engine/display/Label";
import type { Sprite } from "../../src/engine/display/Sprite";
import { GameGlobal } from "../../src/core/GameGlobal";
import { UserSession } from "../../src/core/UserSession";
import { ChangeBg, SLIDE_MS } from "../../src/events/ChangeBg";
import { PassCardView } from "../../src/events/PassCardView";
import { LevelUp, UP_FAILED, UP_OK } from "../../src/home/LevelUp";
import { HomeView } from "../../src/home/HomeView";
import { MainView } from "../../src/home/MainView";
import { GameManager } from "../../src/board/GameManager";
import { GridData } from "../../src/board/GridData";
import { SynthesisView } from "../../src/board/SynthesisView";
import { MonthView } from "../../src/shop/MonthView";
import { ShopView } from "../../src/shop/ShopView";
import { NpcBagView } from "../../src/world/NpcBagView";
import { clickNode } from "../support/pointer";
import type { SessionBoot } from "../home/support/sessionBoot";
import { reloadEdited } from "../board/support/dungeonEntry";
import { closeOffers, inHall as hallWith, keptReload, now, sleep } from "./support/keptReload";

/**
 * Shared by the helpers through the getter below and replaced by each test's inHall, so it must
 * not be read before that call has finished.
 */
let s: SessionBoot;
afterEach(() => {
  ShopView.clear();
  s?.cleanup();
});

/**
 * Counts, ids and the type are stored as text, so they are converted before they go into a command
 * or an array length.
 */
interface ShopEntry {
  itemid: string;
  count: string;
  type: string;
}
interface Doc {
  res: Record<string, unknown>;
  items?: { items: { box: unknown }[] };
  user_bag_tp?: { itemid: unknown }[];
  user_shop?: { shoplist: ShopEntry[] };
}

/**
 * Built once for the whole file. The getter lets the helpers find the current test's session,
 * which does not exist yet at this point.
 */
const kept = keptReload(() => s);
const { onSecondDevice, wake, watchSent, settle } = kept;
const stored = (): Doc => kept.stored<Doc>();

async function inHall(res: Record<string, unknown>): Promise<void> {
  s = await hallWith(res);
}

describe("the level-up dialog kept open over another device's level-up", () => {
  // Offered rewards and stored bag entries name their item differently, tid or itemid. Reading
  // whichever is present lets the two lists be compared directly.
  const itemids = (list: unknown[]): number[] =>
    list.map((r) => Number((r as { tid?: unknown; itemid?: unknown }).tid ?? (r as { itemid: unknown }).itemid));

  // Both rows start at level 3, and the other device's level-up costs 69: 100 leaves 31 and 70
  // leaves 1. Level 4 asks for 17, so "31/17" can be paid and the button works, while "1/17"
  // cannot and the button goes dead.
  it.each<[string, number, [string, string, boolean], boolean]>([
    // stored exp, what the first tap leaves shown: level, exp, button works; a second tap levels up
    ["with the experience for one more level: shows the next, and pays what it shows", 100, ["4", "31/17", true], true],
    ["without it: greys the button instead of sending a claim the server refuses", 70, ["4", "1/17", false], false],
  ])("%s", async (_name, exp, shown, upAgain) => {
    await inHall({ level: 3, exp });
    MainView.uo!.onLevelup();
    s.engine.advance(400);
    const dialog = LevelUp.uo!;
    expect([dialog.txt_lv.text, dialog.btn_up.mouseEnabled]).toEqual(["3", true]);
    onSecondDevice([["UpLevel", { type: 1 }]]);
    await wake();
    expect(LevelUp.uo).toBe(dialog);
    const sent = watchSent();

    clickNode(dialog.btn_up);
    await settle();
    // The first tap finds the dialog out of date and only redraws it. A claim sent here would
    // spend experience on a level the player had not been shown.
    expect(sent.filter((n) => n === "UpLevel")).toEqual([]);
    expect([dialog.txt_lv.text, dialog.txt_exp.text, dialog.btn_up.mouseEnabled]).toEqual(shown);
    expect(s.tips).not.toContain(UP_FAILED);
    // In the row with too little experience the button is dead by now, so there is no second tap
    // to follow.
    if (!upAgain) return;

    // Read before the tap, because the dialog may draw another level's rewards once the level-up
    // is through.
    const offered = itemids(dialog.lists.array);
    // The other device's level-up may already have left items in the temporary bag. Remembering
    // its length lets the check look only at what this level-up added.
    const before = (stored().user_bag_tp ?? []).length;
    clickNode(dialog.btn_up);
    await s.until(() => s.tips.includes(UP_OK), "the level-up");
    // From 3 to 4 on the other device, then from 4 to 5 here.
    expect(stored().res.level).toBe(5);
    expect(itemids((stored().user_bag_tp ?? []).slice(before))).toEqual(offered);
  });
});

describe("the item shop across a reload after another device bought an item out", () => {
  const cellLabel = (cell: Sprite): string => (cell.getChildByName("bg")!.getChildByName("txt_count") as Label).text;
  const buyButton = (cell: Sprite): Image => cell.getChildByName("bg")!.getChildByName("btn_buy") as Image;

  async function openShop(): Promise<ShopView> {
    UserSession.uo!.onShop(0);
    await s.until(() => ShopView.uo?.visible === true, "the shop");
    s.engine.advance(500);
    const shop = ShopView.uo!;
    // Scrolls the item shop into view, but no further than the panel allows, so that the buy
    // buttons can be reached by a tap.
    shop.panel_shop.scrollY = Math.min(shop.mBox_shop!.y, shop.panel_shop.maxScrollY);
    return shop;
  }

  /** The first item sold for currency: its place in the list and the server's entry. */
  function firstForCurrency(shop: ShopView): [number, ShopEntry] {
    const list = shop.mBox_shop!.lists_shop;
    // Only items sold for currency show the buy button, so the first visible one is taken. The
    // entry returned is a copy from this moment, and its count stays the one before the other
    // device buys.
    const index = list.array.findIndex((_row, i) => buyButton(list.getCell(i)!).visible);
    const tid = String((list.array[index] as { tid: unknown }).tid);
    return [index, stored().user_shop!.shoplist.find((e) => e.itemid === tid)!];
  }

  /** The second device buys every one left of `entry`. */
  function buyOut(entry: ShopEntry): void {
    // The command numbers the payment the other way round from the stored entry: type "1" is
    // bought with 2, any other type with 1.
    const type = entry.type === "1" ? 2 : 1;
    // One purchase per piece left, so a count of "3" gives three commands and the item ends at 0.
    onSecondDevice(
      Array.from({ length: Number(entry.count) }, () => ["BuyShop", { itemid: Number(entry.itemid), type }]),
    );
  }

  /** The cell's count and whether its button takes a tap. */
  const look = (shop: ShopView, index: number): [string, boolean] => {
    const cell = shop.mBox_shop!.lists_shop.getCell(index)!;
    return [cellLabel(cell), buyButton(cell).mouseEnabled];
  };

  // The cell still offers the item after the reload, so the tap is sent and refused. The list is
  // then asked for again, and that second answer brings the cell to 0 and turns its button off.
  // The jade balance must not move.
  it("kept open: a refused tap redraws the list as the server holds it", async () => {
    await inHall({ level: 2, gold: 99999, money: 99999 });
    const shop = await openShop();
    const [index, entry] = firstForCurrency(shop);
    expect(look(shop, index)).toEqual(["剩余次数:" + entry.count, true]);
    buyOut(entry);
    await wake();
    expect(ShopView.uo).toBe(shop);
    const sent = watchSent();

    clickNode(buyButton(shop.mBox_shop!.lists_shop.getCell(index)!));
    await settle();
    expect(look(shop, index)).toEqual(["剩余次数:0", false]);
    // Only the unpaid list: a paid refresh would take jade.
    expect(sent).toEqual(["BuyShop", "GetUserShop"]);
    expect(stored().res.money).toBe(99999);
  });

  it("closed before the reload: opened again, it asks for the list instead of showing the carried one", async () => {
    await inHall({ level: 2, gold: 99999, money: 99999 });
    let shop = await openShop();
    const [index, entry] = firstForCurrency(shop);
    // Closing before the reload is the point of this test: no screen is left to correct itself on
    // a refused tap, so the new opening has to fetch the list.
    ShopView.onClose();
    buyOut(entry);
    await wake();

    // The returned view is taken anew, since reopening need not give the same object as before.
    shop = await openShop();
    expect(look(shop, index)).toEqual(["剩余次数:0", false]);
  });
});

describe("the main board kept open across the reload", () => {
  // Cell 53 goes from box 2 to box 3 by an unlock made after the reload. The change must reach
  // both the stored board and the grid records in memory.
  it("unlocks on the records the reload loaded, so the unlock stays after the next start", async () => {
    await inHall({ money: 1000 });
    // A locked item, as the server stores the board the reload loads.
    await reloadEdited<{ items: { items: Record<string, string>[] } }>(s, (doc) =>
      Object.assign(doc.items.items[53]!, { itemid: "26", box: "2" }),
    );
    // The board is opened after the edit, so it starts out drawing the locked item that the server
    // holds.
    HomeView.uo!.onPlay();
    await s.until(() => SynthesisView.uo?.isReday === true, "the board");
    sleep(400_000);
    await wake();
    const board = SynthesisView.uo!;
    expect(board.visible).toBe(true);
    // The item has to be selected first; the unlock button acts on the selection.
    clickNode(board.getItemByCell(53)!);
    clickNode(board.btn_unlock);
    await settle();
    expect([Number(stored().items?.items[53]?.box), GridData.uo!.GetCell(53)?.box]).toEqual([3, 3]);
    // Compares identity, not content. A board still tied to the records from before the reload
    // could look right while its changes went to objects nothing else reads any more.
    expect(board.getItemByCell(53)?.data).toBe(GridData.uo!.GetCell(53));
  });
});

describe("the seen items across the reload", () => {
  it("show the items another device saw, and keep those seen here", async () => {
    await inHall({ see_itemids: "1,2,3" });
    const gm = GameManager.uo!;
    // Item 9 is marked as seen on this device only, and the list the other device saves below does
    // not contain it.
    gm.unLockItem(9);
    expect([gm.getIsUnLock(7), gm.getIsUnLock(9)]).toEqual([false, true]);
    onSecondDevice([["SaveItemids", { ids: "1,2,3,7" }]]);
    await wake();
    // The result is the union of both sides: 7 comes from the other device, 9 from this one, and 3
    // was known to both. Taking over the stored list alone would lose 9.
    expect([gm.getIsUnLock(7), gm.getIsUnLock(9), gm.getIsUnLock(3)]).toEqual([true, true, true]);
  });
});

describe("a claim screen kept open over another device's claim", () => {
  afterEach(() => {
    PassCardView.clear();
    MonthView.clear();
  });
  interface ClaimDoc extends Doc {
    user_permit: { num: number };
    user_pay: Record<string, string>[];
  }
  // Describes one claim so that a single test can run over several screens. The screen, the button
  // and the done mark are functions because they have to be looked up again after the reload and
  // after the redraw.
  interface Claim {
    name: string;
    edit: (doc: ClaimDoc) => void;
    open: () => void;
    screen: () => unknown;
    /**
     * Used twice: the second device sends it, and its name is also the one request the tap here is
     * expected to make.
     */
    command: [string, Record<string, unknown>];
    button: () => Image;
    /** The claim is marked done. */
    done: () => boolean;
    refusal: string;
  }
  /** The free column of the ladder's first row. */
  const passColumn = (): Sprite => PassCardView.uo!.lists.getCell(0)!.getChildByName("left") as Sprite;
  // The card is found by its id, 54, because its place in the list is not fixed by the test.
  const monthButton = (): Image => {
    const list = MonthView.uo!.lists;
    const at = list.array.findIndex((c) => Number((c as { id: unknown }).id) === 54);
    return list.getCell(at)!.getChildByName("bg")!.getChildByName("btn_get") as Image;
  };
  const claims: Claim[] = [
    {
      name: "the pass card's first free reward",
      // Gives the pass enough points for its first row, so the free reward is open to claim.
      edit: (doc) => (doc.user_permit.num = 1000),
      open: () => PassCardView.show(),
      screen: () => PassCardView.uo,
      command: ["PermitGift", { level: 1, free: 1 }],
      button: () => passColumn().getChildByName("btn_get") as Image,
      done: () => passColumn().getChildByName("done")!.visible,
      refusal: "奖励已领取",
    },
    {
      name: "the month card's day",
      // The card's time is set 30 days ahead, 30 × 86,400 = 2,592,000 seconds from now, so it is
      // still running when the claim is made.
      edit: (doc) => (doc.user_pay = [{ id: "54", count: "1", time: String(now() + 30 * 86_400), type: "0" }]),
      open: () => MonthView.show(),
      screen: () => MonthView.uo,
      command: ["GiftMonth", { id: 54 }],
      button: monthButton,
      // The month card has no separate mark; a claimed day can be told only by the text on its
      // button.
      done: () => (monthButton().getChildByName("label") as Label).text === "已领取",
      refusal: "今日已领取",
    },
  ];
  /** Whether the claim is offered (its button shown and live), and whether it is marked done. */
  const look = (claim: Claim): [boolean, boolean] => {
    // Both conditions are needed, because one screen may hide its button after a claim while
    // another leaves it visible but dead.
    const get = claim.button();
    return [get.visible && get.mouseEnabled, claim.done()];
  };

  it.each(claims.map((c): [string, Claim] => [c.name, c]))(
    "%s: the server's refusal redraws it as claimed",
    async (_name, claim) => {
      await inHall({ level: 5 });
      await reloadEdited<ClaimDoc>(s, claim.edit);
      claim.open();
      s.engine.advance(500);
      const screen = claim.screen();
      expect(look(claim)).toEqual([true, false]);
      onSecondDevice([claim.command]);
      await wake();
      expect(claim.screen()).toBe(screen);
      const sent = watchSent();

      clickNode(claim.button());
      await settle();
      // The list is compared unfiltered: the refused claim is the only request, so the redraw must
      // work without asking the server for anything more.
      expect([sent, s.tips.includes(claim.refusal)]).toEqual([[claim.command[0]], true]);
      expect(look(claim)).toEqual([false, true]);
    },
  );
});

describe("the trip luggage kept open over another device's trip", () => {
  afterEach(() => NpcBagView.uo?.onClose());
  interface NpcDoc extends Doc {
    user_npc: Record<string, string>[];
    exitems: { tid: string; count: string }[];
  }
  const bag = (): NpcBagView => NpcBagView.uo!;
  // Lists each need as item id, amount asked for, and 1 if it is packed or 0 if not.
  const slots = (): number[][] => bag().mNeeds.map((n) => [n.id, n.count, n.put]);
  // Finds the supply's picture in the store by id. An id missing from mTools would give index -1,
  // so the callers use the four supplies the test has put there.
  const store = (id: number): Image => {
    const i = bag().mTools.findIndex((r) => Number(r.id) === id);
    return bag().box_tool.getCell(i)!.getChildByName("tool") as Image;
  };
  const supplies = [1, 2, 3, 4];
  // Reads the amounts from the server's document, not from the view, so it shows what has really
  // been spent. A missing entry gives NaN and fails the comparison.
  const held = (): number[] =>
    supplies.map((id) => Number((stored() as NpcDoc).exitems.find((e) => Number(e.tid) === id)?.count));
  const packAll = (): void => supplies.forEach((id) => clickNode(store(id)));

  // The player starts with 10 of each supply. The other device's trip uses 2, 1, 2, 1 and leaves
  // 8, 9, 8, 9; the trip sent from here at the end uses 2 of each and leaves 6, 7, 6, 7.
  it("packed for the trip another device took: the go button draws the next trip's needs and sends nothing", async () => {
    await inHall({ level: 3 });
    await reloadEdited<NpcDoc>(s, (doc) => {
      doc.user_npc = [
        {
          ...{ npcid: "1", lv: "1", near: "0", skin: "0", travelcount: "2", traveltime: "0" },
          ...{ travelend: "0", travelreward: "0", alldistance: "0" },
        },
      ];
      doc.exitems = supplies.map((tid) => ({ tid: String(tid), count: "10" }));
    });
    closeOffers();
    const view = NpcBagView.show(1);
    s.engine.advance(500);
    // Packs on this screen before the other device leaves, so the packed state belongs to a trip
    // that will already be over.
    packAll();
    expect(slots()).toEqual([
      [1, 2, 1],
      [2, 1, 1],
      [3, 2, 1],
      [4, 1, 1],
    ]);
    onSecondDevice([["GoTravel", { npcid: 1 }]]);
    // Time has to pass between the two commands, since the reward can be taken only once the trip
    // has ended. After that the guardian is home again and free for the next trip.
    sleep(700_000);
    onSecondDevice([["TravelReward", { npcid: 1 }]]);
    await wake();
    // Offers are closed a second time because the reload may bring them up again over the luggage.
    closeOffers();
    expect(NpcBagView.uo).toBe(view);
    const sent = watchSent();

    clickNode(view.btn_go);
    await settle();
    expect(sent).toEqual([]);
    expect(s.tips).not.toContain("开始旅行~");
    // Trip 3's needs, none packed; every supply back in the store as the server holds it.
    expect(slots()).toEqual([
      [1, 2, 0],
      [2, 2, 0],
      [3, 2, 0],
      [4, 2, 0],
    ]);
    expect(held()).toEqual([8, 9, 8, 9]);
    // What had been packed for the old trip must be back in the store. If it were still counted as
    // put in, these numbers would fall below the server's.
    expect(supplies.map((id) => view.leftOf(id))).toEqual([8, 9, 8, 9]);

    packAll();
    clickNode(view.btn_go);
    await settle();
    // The recording also covers the first tap on the go button, so a single GoTravel shows that
    // only the second one sent anything.
    expect(sent).toEqual(["GoTravel"]);
    expect(s.tips).toContain("开始旅行~");
    expect(held()).toEqual([6, 7, 6, 7]);
  });
});

describe("the backgrounds screen kept open over another device's choice", () => {
  afterEach(() => ChangeBg.clear());
  interface BgDoc extends Doc {
    exitems: { tid: string; count: string }[];
  }

  // The second column is the background worn before the other device chooses: 0 for the default,
  // or 10001, one the player holds.
  it.each<[string, number]>([
    ["over the default", 0],
    ["over another held background", 10001],
  ])("closed untouched %s: leaves the other device's choice, and shows it", async (_name, own) => {
    await inHall({ level: 3, star_fb: own });
    await reloadEdited<BgDoc>(s, (doc) => {
      // Both backgrounds are held, so the other device may put on 10002, and 10001 is a valid
      // choice in the second row.
      doc.exitems = [10001, 10002].map((tid) => ({ tid: String(tid), count: "1" }));
    });
    closeOffers();
    ChangeBg.show();
    s.engine.advance(SLIDE_MS);
    const screen = ChangeBg.uo!;
    onSecondDevice([["BackSkin_Def", { skin: 10002 }]]);
    await wake();
    closeOffers();
    // Checked before the screen is closed: the reload alone must already have brought in 10002,
    // while the screen here was opened under the earlier background.
    expect([ChangeBg.uo === screen, stored().res.star_fb, GameGlobal.mUser.bg]).toEqual([true, 10002, 10002]);
    const sent = watchSent();

    clickNode(screen.btn_close);
    await settle();
    // Closing without a choice must send nothing. Saving the background the screen was opened with
    // would undo the other device's choice on the server.
    expect(sent).toEqual([]);
    expect([ChangeBg.uo === null, stored().res.star_fb, GameGlobal.mUser.bg]).toEqual([true, 10002, 10002]);
    // The hall behind the screen has to draw the new background as well, not merely hold its
    // number.
    expect(MainView.uo!.bg.skin).toContain("changeBg/bg_10002.jpg");
  });
});
