/**
 * Claim screens kept open across the host's return (the session reloads, the screens stay) while the
 * same player made the same claim on a second device: the server refuses the tap, and the screen must
 * then stop offering it.
 */
import { afterEach, describe, expect, it } from "vitest";
import fs from "node:fs";
import path from "node:path";
import { Event } from "../../src/engine/events/Event";
import type { Image } from "../../src/engine/display/Image";
import type { Sprite } from "../../src/engine/display/Sprite";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { Label } from "../../src/engine/display/Label";
import { AchievementView } from "../../src/events/AchievementView";
import { ShopView } from "../../src/shop/ShopView";
import { TaskUnlock } from "../../src/world/TaskUnlock";
import { NpcView } from "../../src/world/NpcView";
import { CityView } from "../../src/world/CityView";
import { NpcNearView } from "../../src/world/NpcNearView";
import { clickNode, nodeAt } from "../support/pointer";
import type { SessionBoot } from "../home/support/sessionBoot";
import { reloadEdited } from "../board/support/dungeonEntry";
import { closeOffers, inHall as hallWith, keptReload, sleep } from "./support/keptReload";

/**
 * Every case stores a player who can make a claim, opens the screen, makes the claim on the second
 * device, wakes the first and then taps the outdated button. The checks follow that order: the
 * claim is on offer at first, the screen has survived `wake`, the tap really sent its command, and
 * the offer is gone afterwards. `watchSent` starts after `wake`, so the commands of the reload are
 * not counted with those of the tap. The helpers work on the shared `s`, which `inHall` must set
 * first.
 */
let s: SessionBoot;
afterEach(() => {
  // The screen is cleared before the session under it is cleaned up.
  ShopView.clear();
  s?.cleanup();
});

interface Doc {
  res: Record<string, unknown>;
  books?: { npcids: string; items: string };
}

/**
 * A function is passed because `s` is still unset at this point; the helpers look up the session
 * of the running case when they are called.
 */
const kept = keptReload(() => s);
const { onSecondDevice, wake, watchSent, settle } = kept;
const stored = (): Doc => kept.stored<Doc>();

async function inHall(res: Record<string, unknown>): Promise<void> {
  s = await hallWith(res);
}

/**
 * Goes down one level for each name: `part(cell, "bg", "btn_get")` finds `bg` in the cell, then
 * `btn_get` inside `bg`. A name missing before the last makes the next lookup throw.
 */
const part = (node: Sprite, ...names: string[]): Sprite =>
  names.reduce<Sprite>((n, name) => n.getChildByName(name) as Sprite, node);

describe("the codex kept open over another device's claim", () => {
  afterEach(() => AchievementView.clear());
  /** The fourth item of the first family, a dropper, paid 5 money. */
  const ITEM = 4;
  // Cells count from 0 and items from 1, so item 4 sits in cell 3.
  const itemButton = (view: AchievementView): Image =>
    part(view.blocks[0]!.lists.getCell(ITEM - 1)!, "bg", "btn_get") as Image;

  it("an item's reward: the server's refusal redraws it as claimed", async () => {
    await inHall({ see_itemids: "1,2,3,4" });
    closeOffers();
    AchievementView.show();
    const view = AchievementView.uo!;
    part(view.btns.getCell(1)!, "bg").event("click");
    const family = part(view.types.getCell(0)!, "bg");
    // A family is picked by a press and a release, in that order, where the buttons here take a
    // click event.
    family.event(Event.MOUSE_DOWN);
    family.event(Event.MOUSE_UP);
    // The claim must be on offer first, or a hidden button at the end would prove nothing.
    expect([itemButton(view).visible, view.claimed(2, ITEM)]).toEqual([true, false]);
    onSecondDevice([["UnlockBook", { npcid: 0, itemid: ITEM }]]);
    await wake();
    // It must be the same instance, since a reopened screen would not show what a kept one does
    // with its old state.
    expect(AchievementView.uo).toBe(view);
    const sent = watchSent();

    itemButton(view).event("click");
    await settle();
    // The command was sent exactly once, so it was the server that refused the claim, and the
    // player was told.
    expect([sent.filter((c) => c === "UnlockBook"), s.tips.includes("奖励已领取")]).toEqual([["UnlockBook"], true]);
    expect([itemButton(view).visible, view.claimed(2, ITEM)]).toEqual([false, true]);
    // The stored list still holds just item 4, so the refused tap added nothing to it.
    expect(stored().books?.items).toBe(String(ITEM));
  });
});

describe("the intimacy gifts kept open over another device's gift", () => {
  afterEach(() => NpcNearView.clear());
  interface NpcDoc extends Doc {
    user_npc: Record<string, string>[];
    exitems: { tid: string; count: string }[];
  }
  /** The last one held of the first gift, and the shown count and use button of its cell. */
  const look = (view: NpcNearView): [string, boolean] => {
    const cell = view.gifts.getCell(0)!;
    return [(part(cell, "bg", "ct") as Label).text, part(cell, "btn_use").visible];
  };

  it("its last one given there: the server's refusal redraws the count as held", async () => {
    await inHall({ level: 3 });
    // The first gift by `pos` is the one expected in cell 0, which `look` reads. Looking it up
    // avoids tying the test to a fixed id.
    const gift = Number(GameGlobal.getExchangeItemByType(4).sort((a, b) => Number(a.pos) - Number(b.pos))[0]!.id);
    await reloadEdited<NpcDoc>(s, (doc) => {
      doc.user_npc = [
        {
          ...{ npcid: "1", lv: "1", near: "0", skin: "0", travelcount: "0", traveltime: "0" },
          ...{ travelend: "0", travelreward: "0", alldistance: "0" },
        },
      ];
      // Exactly one is held, so the gift on the other device uses it up and the tap here has
      // nothing left to give.
      doc.exitems = [{ tid: String(gift), count: "1" }];
    });
    closeOffers();
    const view = NpcNearView.show(1);
    s.engine.advance(500);
    expect(look(view)).toEqual(["1", true]);
    onSecondDevice([["AddNpcNear", { npcid: 1, itemid: gift }]]);
    await wake();
    expect(NpcNearView.uo).toBe(view);
    const sent = watchSent();

    part(view.gifts.getCell(0)!, "btn_use").event("click");
    await settle();
    expect(sent.filter((c) => c === "AddNpcNear")).toEqual(["AddNpcNear"]);
    // The count falls from 1 to 0 and the use button goes with it, though the tap itself gave
    // nothing.
    expect(look(view)).toEqual(["0", false]);
  });
});

describe("the unlock tasks kept open over another device's unlock", () => {
  afterEach(() => TaskUnlock.clear());
  interface TaskDoc extends Doc {
    user_map: Record<string, string>[];
    user_exchange_task: Record<string, string>[];
  }
  /** The shipped task of that id, as the server hands it out. */
  function shippedTask(id: string): Record<string, string> {
    // The path starts at the working directory, so the tests have to be run from the project's
    // root.
    const file = path.join(process.cwd(), "cdn", "server", "exchange_tasks.json");
    const rows = (JSON.parse(fs.readFileSync(file, "utf8")) as { RECORDS: Record<string, string>[] }).RECORDS;
    // An id that is not in the file gives undefined despite the return type, so callers must pass
    // one that exists.
    return rows.find((r) => r.id === id)!;
  }
  // Ids are compared as strings, whichever type the list's entries carry.
  const listed = (view: TaskUnlock): string[] => view.mTaskList.array.map((t) => String((t as { id: unknown }).id));

  it("a city's unlock made there: the server's refusal redraws the list without it", async () => {
    await inHall({ star: 30 });
    await reloadEdited<TaskDoc>(s, (doc) => {
      // City 1 is stored as complete: `over_all` is 1, and the five ids in `over_tids` agree with
      // a `complete_num` of 5.
      doc.user_map = [
        { mapid: "1", cityid: "0", over_all: "0", over_tids: "", complete_num: "0" },
        { mapid: "1", cityid: "1", over_all: "1", over_tids: "1,2,3,4,5", complete_num: "5" },
      ];
      doc.user_exchange_task = [shippedTask("6")];
    });
    closeOffers();
    const view = TaskUnlock.show();
    s.engine.advance(500);
    expect(listed(view)).toContain("6");
    onSecondDevice([["CompleteExTask", { taskid: 6 }]]);
    await wake();
    expect(TaskUnlock.uo).toBe(view);
    const sent = watchSent();

    // The row is looked up again after `wake`, since the list may have been redrawn. The task has
    // to be listed still: otherwise `indexOf` gives -1 and there is no row to tap.
    clickNode(nodeAt(view.mTaskList.getCell(listed(view).indexOf("6"))!, "Back,Btn"));
    await settle();
    expect(sent.filter((c) => c === "CompleteExTask")).toEqual(["CompleteExTask"]);
    expect(listed(view)).not.toContain("6");
  });
});

describe("the guardian and island screens kept open over another device's trip gift", () => {
  // Both screens are cleared, as the cases below open one or the other.
  afterEach(() => {
    NpcView.clear();
    CityView.clear();
  });
  interface NpcDoc extends Doc {
    user_npc: Record<string, string>[];
    exitems: { tid: string; count: string }[];
  }

  /** Guardian 1 back from a trip with its gift waiting, the screen open, and the gift claimed on the other device. */
  async function giftClaimedElsewhere(open: () => Sprite, button: () => Sprite): Promise<void> {
    await inHall({ level: 3 });
    await reloadEdited<NpcDoc>(s, (doc) => {
      doc.user_npc = [
        {
          ...{ npcid: "1", lv: "1", near: "0", skin: "0", travelcount: "2", traveltime: "0" },
          ...{ travelend: "0", travelreward: "0", alldistance: "0" },
        },
      ];
      doc.exitems = [1, 2, 3, 4].map((tid) => ({ tid: String(tid), count: "10" }));
    });
    // The trip is started by a server command, so the server fills in the travel fields itself.
    // The 700 seconds that follow let it end.
    onSecondDevice([["GoTravel", { npcid: 1 }]]);
    sleep(700_000);
    // Nothing is edited; the call is made for its reload, which brings the finished trip to this
    // client.
    await reloadEdited<NpcDoc>(s, () => undefined);
    closeOffers();
    const view = open();
    s.engine.advance(1000);
    expect(button().visible).toBe(true);
    onSecondDevice([["TravelReward", { npcid: 1 }]]);
    await wake();
    // The screen opened before the claim must still be alive, which shows that it was kept and not
    // rebuilt.
    expect(view.destroyed).toBe(false);
  }

  // Screens and buttons are passed as functions, because `uo` is not yet set when this table is
  // built and has to be read at each use.
  it.each([
    ["guardian", () => NpcView.show(1), () => NpcView.uo!.btn_getGift],
    ["island", () => CityView.show(1), () => CityView.uo!.mBtnGift],
  ])("the %s screen: the server's refusal takes the gift button away", async (_screen, open, button) => {
    await giftClaimedElsewhere(open, button);
    const sent = watchSent();

    clickNode(button());
    await settle();
    // One more second lets a redraw that waits on the clock finish before the button is read.
    s.engine.advance(1000);
    expect(sent.filter((c) => c === "TravelReward")).toEqual(["TravelReward"]);
    expect(button().visible).toBe(false);
  });
});
