/*
 * Checks that after a reload, a late answer to a purchase sent before it does not release the taps
 * held by the purchase sent after it. Both shops run the same steps: open, hold purchase requests
 * at the transport, buy, reload, open and buy again. The answers are then let through one at a
 * time, and the length of the held list shows whether a further tap became a request. The helpers
 * work on the shared session `s`, so it has to be booted before they run.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { inProcessTransport } from "../../server/inProcessTransport";
import { LoadingView } from "../../src/core/LoadingView";
import { ports } from "../../src/core/ports";
import { LOADING_CLOSE_MS, UserSession } from "../../src/core/UserSession";
import type { Sprite } from "../../src/engine/display/Sprite";
import { Norv_Sdk } from "../../src/sdk";
import { requestUrl } from "../../src/sdk/transport";
import { ShopPayType } from "../../src/shop/payRules";
import { ShopView } from "../../src/shop/ShopView";
import { FubenshopView } from "../../src/board/FubenshopView";
import { clickNode } from "../support/pointer";
import { enterDungeon } from "../board/support/dungeonEntry";
import type { SessionBoot } from "../home/support/sessionBoot";
import { closeOffers, inHall, keptReload } from "../core/support/keptReload";

let s: SessionBoot | undefined;
afterEach(() => {
  ShopView.uo?.onClose();
  FubenshopView.uo?.clear();
  FubenshopView.uo = null;
  s?.cleanup();
  s = undefined;
  vi.restoreAllMocks();
});
/**
 * Takes a getter because `s` is assigned only once a test is running.
 */
const { settle } = keptReload(() => s!);
/** Requests of `cmd` wait before the server until let through, one by one. */
function hold(cmd: string): (() => void)[] {
  // Built on the session's own app, so a held request still gets a real answer once it is let
  // through.
  const inner = inProcessTransport(s!.server!.app);
  const held: (() => void)[] = [];
  Norv_Sdk.setTransport({
    send: async (r) => {
      if (!requestUrl(r).includes("/" + cmd)) return inner.send(r);
      // The request's resolver is its place in the list: calling held[0] lets the oldest one go
      // on.
      await new Promise<void>((go) => held.push(go));
      return inner.send(r);
    },
  });
  return held;
}
async function openShop(): Promise<void> {
  UserSession.uo!.onShop(0);
  await s!.until(() => ShopView.uo?.visible === true, "the shop");
  s!.engine.advance(500);
  const shop = ShopView.uo!;
  shop.panel_shop.scrollY = Math.min(shop.mBox_shop!.y, shop.panel_shop.maxScrollY);
}
async function reload(): Promise<void> {
  // Kept before loadGame, because the wait recognises the new loading view by its being a
  // different object.
  const loading = LoadingView.uo;
  UserSession.uo!.loadGame();
  await s!.until(() => LoadingView.uo !== loading && LoadingView.uo?.loadAllOver === true, "the hall again");
  s!.engine.advance(LOADING_CLOSE_MS + 1000);
  ports.tutorial.overlay()?.closeNewBie();
  await settle();
  closeOffers();
}
const box = () => ShopView.uo!.mBox_shop!;
function buyButton(): Sprite {
  // A row without mCount counts as 0 and is passed over.
  const i = box().mItems.findIndex((r) => r.sellType !== ShopPayType.video && (r.mCount ?? 0) > 1);
  return ((box().lists_shop.getCell(i) as Sprite).getChildByName("bg") as Sprite).getChildByName("btn_buy") as Sprite;
}
const fbBuy = (): Sprite =>
  ((FubenshopView.uo!.lists_shop.getCell(0) as Sprite).getChildByName("bg") as Sprite).getChildByName(
    "btn_buy",
  ) as Sprite;
async function openFb(): Promise<void> {
  await enterDungeon(s!);
  UserSession.uo!.onShop_fb(1);
  await s!.until(() => FubenshopView.uo?.visible === true, "the dungeon shop");
  s!.engine.advance(500);
}
describe("a shop request of the session a reload replaced, answered late", () => {
  it.each<[string, string, () => Promise<void>, () => Sprite]>([
    ["the item shop's purchase", "BuyShop", openShop, buyButton],
    ["the dungeon shop's purchase", "BuyShop_fb", openFb, fbBuy],
  ])("%s leaves the new session's one, still out, holding taps until its own answer", async (_n, cmd, open, button) => {
    s = await inHall({ gold: 100000, money: 500, level: 5 });
    closeOffers();
    await open();
    const held = hold(cmd);
    clickNode(button());
    await settle();
    await reload();
    await open();
    clickNode(button());
    await settle();
    // Tapped while the second purchase is out: the count must stay at 2.
    clickNode(button());
    await settle();
    expect(held).toHaveLength(2);
    // Answers the purchase from before the reload; the tap that follows must still send nothing.
    held[0]!();
    await settle();
    clickNode(button());
    await settle();
    expect(held).toHaveLength(2);
    // Its own answer still frees the taps.
    held[1]!();
    await settle();
    clickNode(button());
    await settle();
    expect(held).toHaveLength(3);
  });
});
