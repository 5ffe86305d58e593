/**
 * The bag and the guardian's wardrobe kept open across the host's return (the session reloads, the
 * screens stay) while the same player changed what they show on a second device: the tap is refused,
 * and the screen must then show what the player holds now.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Image } from "../../src/engine/display/Image";
import type { Sprite } from "../../src/engine/display/Sprite";
import { toNumber } from "../../src/core/PlayerRecord";
import { SynthesisView } from "../../src/board/SynthesisView";
import { HomeView } from "../../src/home/HomeView";
import { BagView } from "../../src/home/BagView";
import { ShopView } from "../../src/shop/ShopView";
import { clickNode } from "../support/pointer";
import type { SessionBoot } from "../home/support/sessionBoot";
import { reloadEdited } from "../board/support/dungeonEntry";
import { closeOffers, inHall as hallWith, keptReload } from "./support/keptReload";

let s: SessionBoot;
afterEach(() => {
  ShopView.clear();
  s?.cleanup();
});

const kept = keptReload(() => s);
const { onSecondDevice, wake, watchSent, settle } = kept;

async function inHall(res: Record<string, unknown>): Promise<void> {
  s = await hallWith(res);
}

describe("the bag kept open over another device's take-out", () => {
  afterEach(() => {
    BagView.uo?.clear();
    BagView.uo = null;
  });
  interface BagDoc {
    user_bag: Record<string, string>[];
    items: { items: { itemid: unknown; box: unknown }[] };
  }
  const SLOT = { id: "1", type: "0", time: "100", starttime: "0", openct: "0", stack: "0" };
  /** The item of the bag's first cell, and whether the cell shows its picture. */
  const firstShown = (view: BagView): [number, boolean] => {
    const entry = view.entries[0];
    const icon = (view.lists.getCell(0) as Sprite).getChildByName("bg")!.getChildByName("icon") as Image;
    return [entry?.kind === "slot" ? toNumber(entry.slot.itemid) : 0, icon.visible];
  };

  it("the item taken out there: the server's refusal redraws the slot as empty", async () => {
    await inHall({ level: 5 });
    let free = -1;
    await reloadEdited<BagDoc>(s, (doc) => {
      doc.user_bag = [{ ...SLOT, itemid: "4" }];
      free = doc.items.items.findIndex((c) => toNumber(c.itemid) === 0);
    });
    closeOffers();
    HomeView.uo!.onPlay();
    await s.until(() => SynthesisView.uo?.isReday === true, "the board");
    const view = BagView.show(1);
    expect(firstShown(view)).toEqual([4, true]);
    onSecondDevice([["ToolOutBag", { id: 1, itemid: 4, newidx: free }]]);
    await wake();
    expect(BagView.uo).toBe(view);
    const sent = watchSent();

    clickNode(view.lists.getCell(0) as Sprite);
    await settle();
    expect([sent.filter((c) => c === "ToolOutBag"), s.tips]).toEqual([["ToolOutBag"], ["背包中没有该道具"]]);
    expect(firstShown(view)).toEqual([0, false]);
    // Nothing is offered any more: another tap sends nothing.
    clickNode(view.lists.getCell(0) as Sprite);
    await settle();
    expect(sent.filter((c) => c === "ToolOutBag")).toHaveLength(1);
  });
});
