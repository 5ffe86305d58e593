/** The video pack bought from the gift hub: the hub and the hall offer it no more. */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Event } from "../../src/engine/events/Event";
import { GameGlobal } from "../../src/core/GameGlobal";
import { ports } from "../../src/core/ports";
import { Box_gift_item, GiftsView } from "../../src/events/GiftsView";
import { SplbView } from "../../src/events/SplbView";
import { HomeView } from "../../src/home/HomeView";
import { clickNode } from "../support/pointer";
import { reloadEdited, toHall } from "../board/support/dungeonEntry";
import { closeOffers, keptReload } from "../core/support/keptReload";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";

/**
 * Assigned inside the case, hence the optional call in afterEach: the boot itself may have failed.
 */
let s: SessionBoot;
afterEach(() => {
  SplbView.clear();
  GiftsView.clear();
  s?.cleanup();
  vi.restoreAllMocks();
});
const { settle } = keptReload(() => s);

/**
 * Reads the list's children anew at each call, because the last check needs the rows as they stand
 * after the purchase.
 */
const rows = (): Box_gift_item[] =>
  Array.from({ length: GiftsView.uo!.items.numChildren }, (_, i) => GiftsView.uo!.items.getChildAt(i) as Box_gift_item);
function tapRow(row: Box_gift_item): void {
  row.bg.event(Event.MOUSE_DOWN);
  row.bg.event(Event.MOUSE_UP);
  s.engine.advance(600);
}

describe("the video pack bought from the gift hub", () => {
  it("leaves the hub's list, open under the pack", async () => {
    s = bootSession({ server: true });
    await toHall(s);
    // The channel rule that offers the pack, which the local server leaves off.
    (s.server!.app.conf as unknown as { values: Map<string, string> }).values.set(
      "3002",
      JSON.stringify({ web: "3,7|1" }),
    );
    // The rule is also held on GameGlobal, apart from the server's conf, so it is emptied before
    // the reload along with the change above.
    GameGlobal.rule_3002 = null;
    await reloadEdited<{ idfa: string; res: { level: number; conf_count: string } }>(s, (d) => {
      d.idfa = "web_test";
      d.res.level = 3;
      d.res.conf_count = "1035,0";
    });
    s.engine.advance(3000);
    await settle();
    // A pack may have opened by itself in the hall; it is closed so that the one bought below is
    // the one opened from the hub's row.
    SplbView.uo?.onClose();
    ports.offers.clearPacks();
    closeOffers();
    // A debug build pays a video at once.
    GameGlobal.release = 0;
    clickNode(HomeView.uo!.btn_box);
    s.engine.advance(600);
    // The pack's row has mId 0. The assertion on find makes the case fail here if the hub never
    // offered it, which keeps the last check from passing on an empty offer.
    tapRow(rows().find((r) => r.mId === 0)!);
    clickNode(SplbView.uo!.btn_buy);
    await settle();
    s.engine.advance(1000);
    // The pack's instance is still set after the purchase and is only hidden, so its visible flag
    // is read, not a null uo.
    expect([HomeView.isSplbOn(), SplbView.uo!.visible, GiftsView.visible]).toEqual([false, false, true]);
    expect(rows().some((r) => r.mId === 0)).toBe(false);
  });
});
