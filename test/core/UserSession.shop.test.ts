/*
 * Exercises the choice UserSession.onShop makes between opening the item shop from the cache in
 * GameGlobal.mUser.mShops and sending GetUserShop first. Each case logs a player in, sets the
 * cache if it needs one, calls onShop and then compares the requests sent with the calls a spy saw
 * on ShopView.show. Replies are given by hand, so the state before and after an answer can be told
 * apart.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { ServerReply } from "../../src/core/PlayerRecord";
import { SHOP_CACHE_SECONDS, UserSession } from "../../src/core/UserSession";
import { Engine } from "../../src/engine";
import { GameManager } from "../../src/board/GameManager";
import { ShopView } from "../../src/shop/ShopView";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";

let s: SessionBoot;

afterEach(() => s?.cleanup());

/**
 * Whole seconds of the engine's clock, the unit of uptime, so that an age can be subtracted from
 * it directly.
 */
const now = (): number => Math.floor(Engine.clock.wallNow() / 1000);

function session(): UserSession {
  s = bootSession();
  s.login({ uid: 52, res: { tili: 10, tili_uptime: now(), gold: 1, money: 1 } });
  return UserSession.uo!;
}

describe("the item shop's cache", () => {
  it.each<[string, number, boolean]>([
    ["just under six hours old opens at once", SHOP_CACHE_SECONDS - 1, false],
    ["six hours old is fetched first", SHOP_CACHE_SECONDS, true],
  ])("a cache %s", (_name, age, fetches) => {
    const u = session();
    const shown = vi.spyOn(ShopView, "show");
    GameGlobal.mUser.mShops = { uptime: now() - age };
    u.onShop(2);
    // The limit itself counts as too old: an age of 21599 s opens tab 2 with no request, while
    // 21600 s sends one request and shows nothing until it is answered.
    expect([s.named("GetUserShop").length, shown.mock.calls]).toEqual([fetches ? 1 : 0, fetches ? [] : [[2]]]);
  });

  it("keeps a fetched shop, opens it on the remembered tab and merges its resources", () => {
    const u = session();
    new GameManager();
    const shown = vi.spyOn(ShopView, "show");
    u.onShop(1);
    s.named("GetUserShop")[0].answer({ code: 0, uptime: now(), list: [], res: { gold: 40 } });
    // Tab 1 was given before the request went out, so it has to survive until the reply; gold goes
    // from the login's 1 to 40.
    expect([GameGlobal.mUser.mShops?.uptime, shown.mock.calls, GameGlobal.mUser.res?.gold]).toEqual([now(), [[1]], 40]);
    expect(s.named("GetUserShop")[0].params).toMatchObject({ refmoney: 0, isvideo: 0 });
  });

  it.each<[string, ServerReply, string]>([
    ["its error", { code: 3, error: "商店维护中" }, "商店维护中"],
    ["its code when the error is empty", { code: 3, error: "" }, "3"],
  ])("keeps the cache of a refused fetch and shows %s", (_name, reply, tip) => {
    const u = session();
    GameGlobal.mUser.mShops = { uptime: 1 };
    u.onShop();
    s.named("GetUserShop")[0].answer(reply);
    // An uptime of 1 is long past the limit, which forces the fetch. The refusal leaves that old
    // cache in place, and its text is expected twice among the tips.
    expect([GameGlobal.mUser.mShops, s.tips]).toEqual([{ uptime: 1 }, [tip, tip]]);
  });
});
