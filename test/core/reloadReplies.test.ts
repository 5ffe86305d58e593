/**
 * A reply that lands while a reload's loading screen is up keeps its data and opens no screen, which
 * would stand over the hall the reload brings. The reload's login is held so that the reply lands first.
 */
import { afterEach, describe, expect, it } from "vitest";
import { GameServer } from "../../server/app";
import { inProcessTransport } from "../../server/inProcessTransport";
import { FubenshopView } from "../../src/board/FubenshopView";
import { GameGlobal } from "../../src/core/GameGlobal";
import { LoadingView } from "../../src/core/LoadingView";
import { UserSession } from "../../src/core/UserSession";
import { NewFree } from "../../src/events/NewFree";
import { SurpriseGift } from "../../src/events/SurpriseGift";
import { Norv_Sdk } from "../../src/sdk";
import { ShopView } from "../../src/shop/ShopView";
import { NpcShopView } from "../../src/world/NpcShopView";
import { enterDungeon, reloadAtLevel, toHall } from "../board/support/dungeonEntry";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";

/**
 * The session now running. `hall()` sets it before its first wait, so `afterEach` can clean up a
 * test that fails while the hall is still loading.
 */
let s: SessionBoot | null = null;

afterEach(() => {
  s?.cleanup();
  s = null;
});

/**
 * A screen's `uo` may still point at a destroyed view, so a null check alone would count a closed
 * screen as open.
 */
const built = (v: { destroyed: boolean } | null): boolean => v !== null && !v.destroyed;

/** The reload's login waits for the returned call. */
function holdLogin(boot: SessionBoot): () => void {
  // Bound to the server `boot` has at this moment, so `holdLogin` must come after `hall()` has put
  // its own server in place.
  const inner = inProcessTransport(boot.server!.app);
  const waiting: (() => void)[] = [];
  // The login request itself is kept back: the server does not see it until the returned call
  // runs. Other requests go straight through, which lets a list's reply overtake the login.
  Norv_Sdk.setTransport({
    send: (r) =>
      r.url.endsWith("api/login")
        ? new Promise((ok, no) => waiting.push(() => void inner.send(r).then(ok, no)))
        : inner.send(r),
  });
  // `splice(0)` empties the queue as it reads it, so a second call does not send the same login
  // again. A login that comes later waits for another call.
  return () => waiting.splice(0).forEach((go) => go());
}

/** A level-2 player in the hall, the dungeon open from level 2. */
async function hall(): Promise<SessionBoot> {
  const boot = bootSession({ server: true });
  s = boot;
  // The conf is given to a server when it is made, so the first server is closed and a second one
  // built on the same settings. The transport has to be set again, as the earlier one would still
  // lead to the closed server.
  boot.server!.app.close();
  boot.server!.app = new GameServer(boot.server!.settings, {
    conf: { "6001": '{"is_gm":0,"open":2,"open_lv":2}' },
  });
  Norv_Sdk.setTransport(inProcessTransport(boot.server!.app));
  await toHall(boot);
  await reloadAtLevel(boot, 2);
  return boot;
}

describe("a shop's list answered during a reload", () => {
  it.each([
    ["the item shop", () => UserSession.uo!.onShop(0), () => built(ShopView.uo)],
    ["the guardian screen's shop", () => NpcShopView.onShop(), () => built(NpcShopView.uo)],
  ])("%s: none is built under the loading screen, the screens closed or kept", async (_what, ask, shop) => {
    const seen: unknown[] = [];
    for (const clear of [true, false]) {
      s?.cleanup();
      const boot = await hall();
      // Without this a list left from earlier would end the wait below at once, before the reply
      // under test had landed.
      delete GameGlobal.mUser.mShops;
      ask();
      const go = holdLogin(boot);
      UserSession.uo!.loadGame(clear);
      await boot.until(() => GameGlobal.mUser.mShops !== undefined, "the list's reply");
      // Read before `go()`: `loadAllOver` being false shows that the reply came while the loading
      // was unfinished, without which the missing shop would prove nothing.
      seen.push([clear, LoadingView.uo?.loadAllOver, shop()]);
      go();
    }
    expect(seen).toEqual([
      [true, false, false],
      [false, false, false],
    ]);
  });

  it("a paid refresh answered during a reload that closes the screens takes the money and opens no shop", async () => {
    const boot = await hall();
    UserSession.uo!.onShop(0);
    await boot.until(() => ShopView.uo?.visible === true, "the shop");
    const money = Number(GameGlobal.mUser.res!.money);
    ShopView.uo!.mBox_shop!.onRefresh(2);
    const go = holdLogin(boot);
    UserSession.uo!.loadGame(true);
    // The login is still held here, so the changed money marks the refresh's reply and not the
    // reload's record.
    await boot.until(() => Number(GameGlobal.mUser.res!.money) !== money, "the refresh's reply");
    go();
    await boot.until(() => LoadingView.uo?.loadAllOver === true, "the hall again");
    // The price is 5, taken once. It is read after the login's reply, so the server's record
    // agrees with what the refresh's reply said.
    expect([money - Number(GameGlobal.mUser.res!.money), built(ShopView.uo)]).toEqual([5, false]);
  });

  it("the dungeon shop asked for on a board a reload keeps: none is built under the loading screen", async () => {
    const boot = await hall();
    await enterDungeon(boot);
    UserSession.uo!.onShop_fb(1);
    const go = holdLogin(boot);
    UserSession.uo!.loadGame(false);
    await boot.until(() => GameGlobal.mUser.mShops_fb_1 !== undefined, "the list's reply");
    expect([LoadingView.uo?.loadAllOver, built(FubenshopView.uo)]).toEqual([false, false]);
    go();
  });
});

describe("the surprise gift's lists answered during a reload that keeps the welfare list", () => {
  it("keep the lists and build no gift under the loading screen", async () => {
    const boot = await hall();
    NewFree.show();
    // Cleared for the same reason as the shops' list: the wait must end on this reply.
    delete GameGlobal.mUser.allGifts;
    NewFree.uo!.onShowSurpriseGift();
    const go = holdLogin(boot);
    UserSession.uo!.loadGame(false);
    await boot.until(() => GameGlobal.mUser.allGifts !== undefined, "the gifts' reply");
    expect([LoadingView.uo?.loadAllOver, built(SurpriseGift.uo)]).toEqual([false, false]);
    go();
  });
});
