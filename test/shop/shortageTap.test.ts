/**
 * A buy tapped twice while short of diamonds: the first tap opens the shortage offer (or jumps the
 * shop to its top-ups) at once, and the second lands on the payment button now under the finger.
 */
import fs from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../src/engine";
import type { Sprite } from "../../src/engine/display/Sprite";
import { hitTest } from "../../src/engine/input/hitTest";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import { prfUrl } from "../../src/core/LoadingView";
import { ports } from "../../src/core/ports";
import { ServerApi } from "../../src/core/ServerApi";
import { NO_PAYMENT_TEXT } from "../../src/core/ServerLink";
import { UserSession } from "../../src/core/UserSession";
import { OFFER_TAP_GUARD_MS } from "../../src/board/payRoute";
import { GiftsView } from "../../src/events/GiftsView";
import { PassCardView } from "../../src/events/PassCardView";
import { ShopView } from "../../src/shop/ShopView";
import { Action_discount } from "../../src/shop/Action_discount";
import { MoneyGiftView } from "../../src/shop/MoneyGiftView";
import { now } from "../../src/shop/payRules";
import { manager } from "../../src/core/ports";
import { bootScreen, resetScreenGame } from "../board/support/screenHarness";
import { Norv_Sdk } from "../../src/sdk";
import { GameServer } from "../../server/app";
import { inProcessTransport } from "../../server/inProcessTransport";
import { centreOf, click } from "../support/pointer";
import { reloadEdited, toHall } from "../board/support/dungeonEntry";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";

let s: SessionBoot;
afterEach(() => {
  // `s` is still unset here when the discount test runs alone, as that one boots through
  // bootScreen.
  s?.cleanup();
  vi.restoreAllMocks();
});

/**
 * Alternates engine loads with turns of the event loop, because a reply can start a load and a
 * finished load can send a request. Five rounds let such a chain run out.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await s.engine.settle();
    await new Promise((r) => setImmediate(r));
  }
}

/** A level-10 player with no diamonds in the hall, the shortage offers on ("1029") with a diamond offer, the shop's list in. */
async function brokeInHall(): Promise<void> {
  s = bootSession({ server: true });
  const t = s.server!;
  // The setting is given to the server when it is built, so the app is replaced and the transport
  // pointed at the new one.
  t.app.close();
  t.app = new GameServer(t.settings, { conf: { "1029": "1" } });
  Norv_Sdk.setTransport(inProcessTransport(t.app));
  const pay = JSON.parse(fs.readFileSync("cdn/json/prf_pay.json", "utf8")) as { RECORDS: Record<string, string>[] };
  // The later keys override the copied ones, so the new record keeps the other fields of a type
  // "1" entry. Only the fetcher's copy changes, not the file on disk.
  pay.RECORDS.push({ ...pay.RECORDS.find((r) => r.type === "1")!, id: "90", type: "6", index: "1" });
  s.engine.fetcher.set(prfUrl("prf_pay"), JSON.stringify(pay));
  await toHall(s);
  for (const key of ["action_tili200", "action_xuanshi"]) AppBridge.setItem(key, String(GameGlobal.mUser.nowday));
  await reloadEdited<{ res: { level: number; money: number } }>(s, (doc) => {
    doc.res.level = 10;
    doc.res.money = 0;
  });
  // Takes down offers, gifts and the pass card, so that they cannot lie over the shop and catch
  // the test's taps.
  ports.offers.clearPacks();
  GiftsView.clear();
  PassCardView.clear();
  // The session is looked up when the reply arrives, not when the request is sent; the settle
  // below lets that happen.
  ServerApi.GetUserShop(0, false, (reply) => UserSession.uo?.onGetShopBack(reply));
  await settle();
  s.engine.advance(1000);
}

/**
 * Searches depth first and returns the first match, testing a child before its descendants. The
 * starting node itself is not tested; null means no match.
 */
function findDeep(n: Sprite, name: string): Sprite | null {
  for (const c of n.children) {
    if (c.name === name) return c;
    const f = findDeep(c, name);
    if (f) return f;
  }
  return null;
}

/**
 * Each name is searched for at any depth below the node found for the previous one, so a path may
 * skip levels. A missing name throws at once, naming the step that failed.
 */
const findIn = (root: Sprite, path: string[]): Sprite =>
  path.reduce<Sprite>((n, name) => {
    const found = findDeep(n, name);
    if (!found) throw new Error(`no ${name}`);
    return found;
  }, root);

describe("a double tap on a shop item's buy while short of diamonds", () => {
  it("the diamond offer pops in with its buy under the finger: the second tap starts no payment, a later one does", async () => {
    await brokeInHall();
    ShopView.show(0);
    await settle();
    s.engine.advance(800);
    // The offer's buy button is centred where the middle special item's is.
    const buy = findIn(ShopView.uo!, ["box_special_shop", "special_1", "btn_buy"]);
    // Taken once and reused: the later taps must land on this same point, whatever button lies
    // there by then.
    const at = centreOf(buy);
    // Makes sure nothing covers the button; otherwise the first tap would not be the shortage tap
    // this test is about.
    expect(hitTest(Engine.stage, at.x, at.y)).toBe(buy);
    click(Engine.stage, at.x, at.y);
    await settle();
    // Long enough for the offer to come under the finger, yet within its tap guard.
    s.engine.advance(150);
    click(Engine.stage, at.x, at.y);
    await settle();
    // The browser's release edition has no payment: a purchase asked for says so.
    expect(s.tips.filter((t) => t === NO_PAYMENT_TEXT)).toEqual([]);
    // Comes on top of the 150 ms already passed, so the third tap is outside the guard.
    s.engine.advance(OFFER_TAP_GUARD_MS);
    click(Engine.stage, at.x, at.y);
    await settle();
    expect(s.tips.filter((t) => t === NO_PAYMENT_TEXT)).toEqual([NO_PAYMENT_TEXT]);
  });
});

describe("a discount offer a shortage tap opens", () => {
  // bootScreen's game is not covered by the session cleanup above, so it is reset here.
  afterEach(() => resetScreenGame());

  it("stays open when a double tap's second half lands on its buy, and closes on a later tap that pays", async () => {
    const h = await bootScreen({ conf: { "1029": "1" }, res: { money: 0 } });
    vi.spyOn(MoneyGiftView, "isOver").mockReturnValue(false);
    // A live jade offer (kind 5, pack 415) for a day, as the record holds it.
    manager().setConf_count(4005, `5_415_${now() + 86400}`, false);
    // Looks the pack up at each call, and turns a missing one into null.
    vi.spyOn(Action_discount, "checkIsActionDis").mockImplementation(() => GameGlobal.getGifts(415) ?? null);
    manager().onMoneyGift(6);
    await Engine.loader.settled();
    h.advance(150);
    const offer = Action_discount.uo!;
    const at = centreOf(offer.btn_buy);
    click(Engine.stage, at.x, at.y);
    await h.settle();
    // Both halves matter: the guarded tap must neither ask for a payment nor close the offer. The
    // offer is held in a variable so that its destroyed flag can still be read after it closes.
    expect([h.tips.filter((t) => t === NO_PAYMENT_TEXT), offer.destroyed]).toEqual([[], false]);
    h.advance(OFFER_TAP_GUARD_MS);
    click(Engine.stage, at.x, at.y);
    await h.settle();
    expect([h.tips.filter((t) => t === NO_PAYMENT_TEXT), offer.destroyed]).toEqual([[NO_PAYMENT_TEXT], true]);
  });
});
