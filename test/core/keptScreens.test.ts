/**
 * Screens kept open across the host's return (the session reloads, the screens stay) while the same
 * player played on a second device, against the local server: what they show and do afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Engine } from "../../src/engine";
import type { Image } from "../../src/engine/display/Image";
import type { Label } from "../../src/engine/display/Label";
import type { Sprite } from "../../src/engine/display/Sprite";
import type { ManualClock } from "../../src/engine/time/ManualClock";
import { GameGlobal } from "../../src/core/GameGlobal";
import { LoadingView } from "../../src/core/LoadingView";
import { ports } from "../../src/core/ports";
import { LOADING_CLOSE_MS, UserSession } from "../../src/core/UserSession";
import { GiftsView } from "../../src/events/GiftsView";
import { LevelUp, UP_FAILED, UP_OK } from "../../src/home/LevelUp";
import { HomeView } from "../../src/home/HomeView";
import { MainView } from "../../src/home/MainView";
import { GridData } from "../../src/board/GridData";
import { SynthesisView } from "../../src/board/SynthesisView";
import { Norv_Sdk } from "../../src/sdk";
import { ShopView } from "../../src/shop/ShopView";
import { TimeGiftView } from "../../src/shop/TimeGiftView";
import { inProcessTransport } from "../../server/inProcessTransport";
import { clickNode } from "../support/pointer";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";
import { reloadEdited, toHall } from "../board/support/dungeonEntry";

let s: SessionBoot;
afterEach(() => {
  ShopView.clear();
  s?.cleanup();
});

const now = (): number => Math.floor(Engine.clock.wallNow() / 1000);
/** The page sleeps in the background: its wall clock runs on, its timers do not. */
const sleep = (ms: number): void => (Engine.clock as ManualClock).setWallNow(Engine.clock.wallNow() + ms);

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

function stored(): Doc {
  return JSON.parse(s.server!.app.db.playerByUid(UserSession.getUID())!.doc) as Doc;
}

/** The player in the hall with `res` stored, the page's clock the server's. */
async function inHall(res: Record<string, unknown>): Promise<void> {
  s = bootSession({ server: true, serverClock: now });
  await toHall(s);
  await reloadEdited<Doc>(s, (doc) => Object.assign(doc.res, res));
}

/** The same player on a second device, a minute into the page's sleep: each command must succeed. */
function onSecondDevice(commands: [string, Record<string, unknown>][]): void {
  sleep(60_000);
  const app = s.server!.app;
  const other = app.dispatch("login", { openid: GameGlobal.openid, platform: 0 });
  for (const [name, params] of commands) {
    const reply = app.dispatch(name, { uid: UserSession.getUID(), ...params, login_key: other.login_key });
    expect(reply.code, name).toBe(0);
  }
  sleep(400_000);
}

/** The host's "enter" after the long pause: the session reloads, the screens stay open. */
async function wake(): Promise<void> {
  const loading = LoadingView.uo;
  UserSession.uo!.onEnter();
  await s.until(() => LoadingView.uo !== loading && LoadingView.uo?.loadAllOver === true, "the hall again");
  s.engine.advance(LOADING_CLOSE_MS + 1000);
  ports.tutorial.overlay()?.closeNewBie();
  for (let i = 0; i < 5; i++) {
    s.engine.advance(1000);
    await s.engine.settle();
  }
  // The offers the reload's chain opens on top of the kept screen.
  TimeGiftView.uo?.clear();
  GiftsView.onClose();
}

/** The commands the page sends from now on, by name. */
function watchSent(): string[] {
  const inner = inProcessTransport(s.server!.app);
  const sent: string[] = [];
  Norv_Sdk.setTransport({
    send(request) {
      sent.push(request.url.slice(request.url.lastIndexOf("/") + 1));
      return inner.send(request);
    },
  });
  return sent;
}

/** Lets the replies of what was sent come in. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    s.engine.advance(100);
    await s.engine.settle();
  }
}

describe("the level-up dialog kept open over another device's level-up", () => {
  const itemids = (list: unknown[]): number[] =>
    list.map((r) => Number((r as { tid?: unknown; itemid?: unknown }).tid ?? (r as { itemid: unknown }).itemid));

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
    expect(sent.filter((n) => n === "UpLevel")).toEqual([]);
    expect([dialog.txt_lv.text, dialog.txt_exp.text, dialog.btn_up.mouseEnabled]).toEqual(shown);
    expect(s.tips).not.toContain(UP_FAILED);
    if (!upAgain) return;

    const offered = itemids(dialog.lists.array);
    const before = (stored().user_bag_tp ?? []).length;
    clickNode(dialog.btn_up);
    await s.until(() => s.tips.includes(UP_OK), "the level-up");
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
    shop.panel_shop.scrollY = Math.min(shop.mBox_shop!.y, shop.panel_shop.maxScrollY);
    return shop;
  }

  /** The first item sold for currency: its place in the list and the server's entry. */
  function firstForCurrency(shop: ShopView): [number, ShopEntry] {
    const list = shop.mBox_shop!.lists_shop;
    const index = list.array.findIndex((_row, i) => buyButton(list.getCell(i)!).visible);
    const tid = String((list.array[index] as { tid: unknown }).tid);
    return [index, stored().user_shop!.shoplist.find((e) => e.itemid === tid)!];
  }

  /** The second device buys every one left of `entry`. */
  function buyOut(entry: ShopEntry): void {
    const type = entry.type === "1" ? 2 : 1;
    onSecondDevice(
      Array.from({ length: Number(entry.count) }, () => ["BuyShop", { itemid: Number(entry.itemid), type }]),
    );
  }

  /** The cell's count and whether its button takes a tap. */
  const look = (shop: ShopView, index: number): [string, boolean] => {
    const cell = shop.mBox_shop!.lists_shop.getCell(index)!;
    return [cellLabel(cell), buyButton(cell).mouseEnabled];
  };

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
    ShopView.onClose();
    buyOut(entry);
    await wake();

    shop = await openShop();
    expect(look(shop, index)).toEqual(["剩余次数:0", false]);
  });
});

describe("the main board kept open across the reload", () => {
  it("unlocks on the records the reload loaded, so the unlock stays after the next start", async () => {
    await inHall({ money: 1000 });
    // A locked item, as the server stores the board the reload loads.
    await reloadEdited<{ items: { items: Record<string, string>[] } }>(s, (doc) =>
      Object.assign(doc.items.items[53]!, { itemid: "26", box: "2" }),
    );
    HomeView.uo!.onPlay();
    await s.until(() => SynthesisView.uo?.isReday === true, "the board");
    sleep(400_000);
    await wake();
    const board = SynthesisView.uo!;
    expect(board.visible).toBe(true);
    clickNode(board.getItemByCell(53)!);
    clickNode(board.btn_unlock);
    await settle();
    expect([Number(stored().items?.items[53]?.box), GridData.uo!.GetCell(53)?.box]).toEqual([3, 3]);
    expect(board.getItemByCell(53)?.data).toBe(GridData.uo!.GetCell(53));
  });
});
