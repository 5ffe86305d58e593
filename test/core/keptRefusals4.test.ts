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
import { NpcSkinView, SLIDE_IN_MS, SLIDE_OUT_MS } from "../../src/world/NpcSkinView";
import { NpcView } from "../../src/world/NpcView";
import { clickNode } from "../support/pointer";
import type { SessionBoot } from "../home/support/sessionBoot";
import { reloadEdited } from "../board/support/dungeonEntry";
import { closeOffers, inHall as hallWith, keptReload } from "./support/keptReload";

/**
 * Assigned by inHall at the start of a test and read by the helpers through the getter below, so
 * nothing here may use it earlier.
 */
let s: SessionBoot;
afterEach(() => {
  ShopView.clear();
  s?.cleanup();
});

/**
 * The getter makes the helpers follow whichever session the current test has booted, instead of
 * the undefined value s holds at this point.
 */
const kept = keptReload(() => s);
const { onSecondDevice, wake, watchSent, settle } = kept;

async function inHall(res: Record<string, unknown>): Promise<void> {
  s = await hallWith(res);
}

describe("the bag kept open over another device's take-out", () => {
  // The reference is dropped by hand after clear(), so the next test cannot pick up this test's
  // bag.
  afterEach(() => {
    BagView.uo?.clear();
    BagView.uo = null;
  });
  // The ids are typed unknown and go through toNumber before a comparison: the slot below is
  // written with "4" as text, yet it is checked against the number 4.
  interface BagDoc {
    user_bag: Record<string, string>[];
    items: { items: { itemid: unknown; box: unknown }[] };
  }
  // A bag slot without its itemid; the test spreads it and adds the item it wants held.
  const SLOT = { id: "1", type: "0", time: "100", starttime: "0", openct: "0", stack: "0" };
  /** The item of the bag's first cell, and whether the cell shows its picture. */
  const firstShown = (view: BagView): [number, boolean] => {
    const entry = view.entries[0];
    const icon = (view.lists.getCell(0) as Sprite).getChildByName("bg")!.getChildByName("icon") as Image;
    // An entry that is not a slot also gives 0, so 0 alone does not prove an empty slot. The
    // picture's visibility is returned with it for that reason.
    return [entry?.kind === "slot" ? toNumber(entry.slot.itemid) : 0, icon.visible];
  };

  it("the item taken out there: the server's refusal redraws the slot as empty", async () => {
    await inHall({ level: 5 });
    // Filled in by the edit callback, the one place where the stored board is at hand. It becomes
    // the first board cell with item 0, the place the other device moves the item to.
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
    // Moves item 4 from slot 1 to the empty board cell. The server's bag is then empty while the
    // view kept open here still draws the item.
    onSecondDevice([["ToolOutBag", { id: 1, itemid: 4, newidx: free }]]);
    await wake();
    expect(BagView.uo).toBe(view);
    const sent = watchSent();

    clickNode(view.lists.getCell(0) as Sprite);
    await settle();
    // The stale tap is sent and refused with a message; that answer is what makes the view redraw.
    expect([sent.filter((c) => c === "ToolOutBag"), s.tips]).toEqual([["ToolOutBag"], ["背包中没有该道具"]]);
    expect(firstShown(view)).toEqual([0, false]);
    // Nothing is offered any more: another tap sends nothing.
    clickNode(view.lists.getCell(0) as Sprite);
    await settle();
    // The count is still the one request from the first tap, as the recording covers both.
    expect(sent.filter((c) => c === "ToolOutBag")).toHaveLength(1);
  });
});

describe("the wardrobe kept open over another device's outfit", () => {
  afterEach(() => {
    NpcSkinView.clear();
    NpcView.clear();
  });
  interface NpcDoc {
    user_npc: Record<string, string>[];
    exitems: { tid: string; count: string }[];
    res: Record<string, unknown>;
  }
  const OUTFIT = 1001;
  const OUTFIT_CARD = 111;
  // The cell's "bg2" picture is the card itself: tapping it picks the look, and its children are
  // the marks and buttons that part() finds by name.
  const card = (view: NpcSkinView, i: number): Image =>
    (view.lists.getCell(i) as Sprite).getChildByName("bg2") as Image;
  const part = (view: NpcSkinView, i: number, name: string): Image => card(view, i).getChildByName(name) as Image;
  // The parameter kept is a stored document here and hides the helper object of the same name. The
  // result is undefined when guardian 1 has no entry.
  const guardian = (kept: NpcDoc): Record<string, string> | undefined => kept.user_npc.find((n) => n.npcid === "1");

  /** Guardian 1 in its default look with `held` kept, its wardrobe open and settled. */
  async function wardrobe(held: Record<number, number>): Promise<NpcSkinView> {
    await inHall({ level: 3 });
    await reloadEdited<NpcDoc>(s, (doc) => {
      doc.user_npc = [
        {
          ...{ npcid: "1", lv: "1", near: "0", skin: "0", travelcount: "0", traveltime: "0" },
          ...{ travelend: "0", travelreward: "0", alldistance: "0" },
        },
      ];
      // Turns the map of item ids and counts into stored entries: { 111: 20 } becomes [{ tid:
      // "111", count: "20" }]. The list is replaced whole, so the player holds nothing beyond what
      // was passed.
      doc.exitems = Object.entries(held).map(([tid, count]) => ({ tid, count: String(count) }));
    });
    closeOffers();
    NpcView.show(1);
    const view = NpcSkinView.show(1);
    // Runs past the slide-in, so the cards are tapped at their resting place.
    s.engine.advance(SLIDE_IN_MS + 500);
    return view;
  }

  // The columns are the case, whether the default look is tapped, the wear commands expected, and
  // the skin stored at the end. With a tap the other device's 1001 is replaced by "0"; without one
  // nothing is sent and "1001" stays.
  it.each([
    ["the default look tapped here is put on when the page is left", true, ["NpcSkin_Def"], "0"],
    ["left without a tap, it stays on", false, [], String(OUTFIT)],
  ])("the outfit put on there: %s", async (_what, tapped, wearSent, worn) => {
    const view = await wardrobe({ [OUTFIT]: 1 });
    // Card 0 is the default look, and its "use" mark shows it as the one worn before the other
    // device acts.
    expect(part(view, 0, "use").visible).toBe(true);
    onSecondDevice([["NpcSkin_Def", { npcid: 1, skin: OUTFIT }]]);
    await wake();
    expect(NpcSkinView.uo).toBe(view);
    const sent = watchSent();

    // The page still shows the default look worn.
    if (tapped) clickNode(card(view, 0));
    clickNode(view.btn_back);
    await settle();
    // The page hides only when its slide-out is over, so without this step the visibility check at
    // the end would come too early.
    s.engine.advance(SLIDE_OUT_MS);
    expect(sent.filter((c) => c === "NpcSkin_Def")).toEqual(wearSent);
    expect(guardian(kept.stored<NpcDoc>())?.skin).toBe(worn);
    expect(view.visible).toBe(false);
  });

  it("the outfit exchanged there: the server's refusal draws it owned, with the cards it cost gone", async () => {
    const view = await wardrobe({ [OUTFIT_CARD]: 20 });
    // The outfit's position is looked up by id and then used as the cell index, so the test does
    // not depend on the order of the looks.
    const at = view.mSkins.findIndex((c) => c.id === OUTFIT);
    expect([part(view, at, "img_lock").visible, view.txt_skin_card.text]).toEqual([true, "20"]);
    onSecondDevice([["NpcSkin_Buy", { npcid: 1, skin: OUTFIT }]]);
    await wake();
    expect(NpcSkinView.uo).toBe(view);
    const sent = watchSent();

    // The exchange takes two taps: the button on the outfit's card, then btn_dui_card.
    clickNode(part(view, at, "btn_dui"));
    clickNode(view.btn_dui_card);
    await settle();
    expect([sent.filter((c) => c === "NpcSkin_Buy"), s.tips.includes("已拥有该服装")]).toEqual([["NpcSkin_Buy"], true]);
    // The price is not written into the test. The count left is read from the server's document,
    // and the label must agree with it whatever the exchange cost.
    const cards = toNumber(kept.stored<NpcDoc>().exitems.find((e) => e.tid === String(OUTFIT_CARD))?.count);
    expect([part(view, at, "img_lock").visible, part(view, at, "btn_dui").visible]).toEqual([false, false]);
    expect(view.txt_skin_card.text).toBe(String(cards));
  });
});
