/**
 * World screens kept open across the host's return (the session reloads, the screens stay) while the
 * same player moved on in the world on a second device: what they show and do afterwards.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { Image } from "../../src/engine/display/Image";
import { ShopView } from "../../src/shop/ShopView";
import { CityView } from "../../src/world/CityView";
import { MapView } from "../../src/world/MapView";
import { NpcBagView } from "../../src/world/NpcBagView";
import { NpcView } from "../../src/world/NpcView";
import { StreetView } from "../../src/world/StreetView";
import { clickNode } from "../support/pointer";
import type { SessionBoot } from "../home/support/sessionBoot";
import { reloadEdited } from "../board/support/dungeonEntry";
import { closeOffers, inHall as hallWith, keptReload, sleep } from "./support/keptReload";
import { holdReplies } from "../platform/paySupport";

/**
 * Replaced by each inHall call, so a test must enter the hall before it touches any helper that
 * reads the session.
 */
let s: SessionBoot;
afterEach(() => {
  ShopView.clear();
  s?.cleanup();
});

/**
 * The parts of the player's stored document that these tests edit or read. Row values are strings,
 * so a city is looked up as "1", not 1.
 */
interface Doc {
  res: Record<string, unknown>;
  user_map: Record<string, string>[];
  user_exchange_task: Record<string, string>[];
}

/**
 * The helpers get a function rather than the session itself, because s is still unset when this
 * line runs and changes with every test.
 */
const kept = keptReload(() => s);
const { onSecondDevice, wake, watchSent, settle } = kept;
const stored = (): Doc => kept.stored<Doc>();

async function inHall(res: Record<string, unknown>): Promise<void> {
  s = await hallWith(res);
}

describe("the street screen kept open over another device's unlock", () => {
  afterEach(() => {
    StreetView.clear();
    CityView.clear();
  });

  it("the street unlocked there: the server's refusal draws it done, stamped, with the unlock grey", async () => {
    await inHall({ star: 30, level: 3 });
    closeOffers();
    const view = StreetView.show(1, 1);
    await settle();
    const street1 = view.mItem1;
    // Reads both skins at the moment of the call, so the same pair can be compared before the tap
    // and after the refusal.
    const look = (): [string | null, string | null] => [
      (street1.getChildByName("Tg") as Image).skin,
      view.mBtnUnlock.skin,
    ];
    expect([view.mTaskid, look()]).toEqual([1, [null, "cdn/map/street/unlock.png"]]);
    // The other device completes the very task this screen shows. The kept screen goes on holding
    // its id, so the tap below asks for a task that is already done.
    onSecondDevice([["CompleteExTask", { taskid: view.mTaskid }]]);
    await wake();
    expect(StreetView.uo).toBe(view);
    // Watching starts after the wake, which keeps the reload's own commands out of the list. The
    // list goes on filling, so the later check on it counts both taps.
    const sent = watchSent();

    clickNode(view.mBtnUnlock);
    await settle();
    expect([sent, s.tips]).toEqual([["CompleteExTask"], ["任务不存在或已完成"]]);
    expect(look()).toEqual(["cdn/map/street/tg.png", "cdn/map/street/unlock2.png"]);
    // Once drawn done, the button must send nothing more: the list still holds the one command
    // from the first tap.
    clickNode(view.mBtnUnlock);
    await settle();
    expect(sent).toEqual(["CompleteExTask"]);
    // The task is entered once, by the other device. The refused command added nothing, or the
    // list would not be just "1".
    expect(stored().user_map.find((r) => r.cityid === "1")?.over_tids).toBe("1");
  });
});

describe("a board command sent just before the page slept, answered under the session the reload replaced", () => {
  afterEach(() => {
    StreetView.clear();
    CityView.clear();
  });

  it("the street unlock's quiet failure gives the kept screen its button back", async () => {
    await inHall({ star: 30, level: 3 });
    closeOffers();
    const view = StreetView.show(1, 1);
    await settle();
    // Holding the reply back lets the request outlive its session: it goes out before the sleep
    // and is answered only after the reload.
    const held = holdReplies(s.server!.app, "CompleteExTask");
    clickNode(view.mBtnUnlock);
    await settle();
    // The button is disabled while its command is unanswered. This state is carried over the
    // reload along with the screen.
    expect([held.held.length, view.mBtnUnlock.disabled]).toEqual([1, true]);
    sleep(400_000);
    await wake();
    held.release();
    await settle();
    expect(StreetView.uo).toBe(view);
    // The screen is the same object as before, so no rebuild resets the button. Unless the late
    // reply enables it, the player could not tap it again.
    expect(view.mBtnUnlock.disabled).toBe(false);
  });
});

describe("the guardian screen kept open over another device's trip", () => {
  afterEach(() => {
    // The luggage is closed first if a test left it open, then the guardian screen is cleared.
    NpcBagView.uo?.onClose();
    NpcView.clear();
  });
  interface NpcDoc extends Doc {
    user_npc: Record<string, string>[];
    exitems: { tid: string; count: string }[];
  }
  const supplies = [1, 2, 3, 4];
  // Taps each supply's cell once. The cell is found by the row's id, so the list may be in another
  // order, but all four supplies must be in it.
  const packAll = (bag: NpcBagView): void =>
    supplies.forEach((id) => {
      const i = bag.mTools.findIndex((r) => Number(r.id) === id);
      clickNode(bag.box_tool.getCell(i)!.getChildByName("tool") as Image);
    });

  /** Guardian 1 at home with its supplies, the screen open on it. */
  async function atHome(): Promise<NpcView> {
    await inHall({ level: 3 });
    // The edit needs a running session, so the hall comes first and the document is changed and
    // reloaded after it. Ten of each supply leave enough for a test that packs twice.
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
    const view = NpcView.show(1);
    s.engine.advance(1000);
    // Both tests depend on starting with no trip drawn, as they later expect this same node to
    // turn visible.
    expect(view.ing.visible).toBe(false);
    return view;
  }

  it("the trip started there: the luggage tap draws the trip instead of opening the luggage", async () => {
    const view = await atHome();
    onSecondDevice([["GoTravel", { npcid: 1 }]]);
    await wake();
    expect(NpcView.uo).toBe(view);
    const sent = watchSent();

    clickNode(view.btn_bag);
    await settle();
    // Nothing was sent, so the tap was turned down on the client, from the data the reload
    // brought, without asking the server.
    expect([sent, s.tips, NpcBagView.uo]).toEqual([[], ["正在旅行中~"], null]);
    expect(view.ing.visible).toBe(true);
    // Drawn, the trip counts down to its gift.
    sleep(86_400_000);
    // The sleep covers 24 hours. One more second of engine time lets the countdown notice its end
    // and swap the trip for the gift button.
    s.engine.advance(1000);
    expect([view.ing.visible, view.btn_getGift.visible]).toEqual([false, true]);
  });

  it("the luggage open as the trip started there: the refused departure closes it and draws the trip", async () => {
    const view = await atHome();
    clickNode(view.btn_bag);
    s.engine.advance(1000);
    const bag = NpcBagView.uo!;
    packAll(bag);
    onSecondDevice([["GoTravel", { npcid: 1 }]]);
    await wake();
    expect(NpcBagView.uo).toBe(bag);
    const sent = watchSent();

    // The first go draws the needs of the trip after the one taken there, nothing packed.
    clickNode(bag.btn_go);
    // The first tap on go emptied the packing, so the supplies go in again. Only the second tap
    // sends, which is why two taps give one GoTravel below.
    packAll(bag);
    clickNode(bag.btn_go);
    await settle();
    expect([sent, s.tips]).toEqual([["GoTravel"], ["守护神正在旅行中"]]);
    // Both are checked because an emptied static slot alone would not show that the screen itself
    // was torn down.
    expect([NpcBagView.uo, bag.destroyed]).toEqual([null, true]);
    expect(view.ing.visible).toBe(true);
  });
});

/** The shipped task of that id, as the server hands it out. */
function shippedTask(id: string): Record<string, string> {
  // Found from the working directory, so the tests must be run from the project's root.
  const file = path.join(process.cwd(), "cdn", "server", "exchange_tasks.json");
  const rows = (JSON.parse(fs.readFileSync(file, "utf8")) as { RECORDS: Record<string, string>[] }).RECORDS;
  return rows.find((r) => r.id === id)!;
}

describe("the island screen kept open over another device's city unlock", () => {
  afterEach(() => {
    StreetView.clear();
    CityView.clear();
  });

  it("the city opened there: its tap opens its streets", async () => {
    await inHall({ star: 30, level: 3 });
    await reloadEdited<Doc>(s, (doc) => {
      // City 1 has its five tasks done and task 6 is the one left open, so completing 6 on the
      // other device opens city 2.
      doc.user_map = [
        { mapid: "1", cityid: "0", over_all: "0", over_tids: "", complete_num: "0" },
        { mapid: "1", cityid: "1", over_all: "1", over_tids: "1,2,3,4,5", complete_num: "5" },
      ];
      doc.user_exchange_task = [shippedTask("6")];
    });
    closeOffers();
    const view = CityView.show(1);
    await settle();
    // Looked up by name at each call, so the tap does not rely on the node checked earlier still
    // being in place.
    const city2 = (): Image => view.mBack.getChildByName("2") as Image;
    expect(city2().getChildByName("Suo")).not.toBeNull();
    onSecondDevice([["CompleteExTask", { taskid: 6 }]]);
    await wake();
    expect(CityView.uo).toBe(view);

    city2().event("click");
    await settle();
    // An empty tip list shows that the tap was not refused. The island screen gives way to the
    // streets of city 2.
    expect([s.tips, StreetView.uo?.mCityid, view.destroyed]).toEqual([[], 2, true]);
  });
});

describe("the world map kept open over another device's island unlock", () => {
  afterEach(() => {
    CityView.clear();
    MapView.clear();
  });

  it("the island opened there: its tap opens its cities", async () => {
    await inHall({ star: 80, level: 3 });
    await reloadEdited<Doc>(s, (doc) => {
      // Three cities of island 1 are open and tasks 6 and 12 are done. That leaves task 19, whose
      // completion opens island 2.
      doc.user_map = [
        { mapid: "1", cityid: "0", over_all: "1", over_tids: "6,12", complete_num: "2" },
        ...[1, 2, 3].map((c) => ({ mapid: "1", cityid: String(c), over_all: "1", over_tids: "", complete_num: "0" })),
      ];
      doc.user_exchange_task = [shippedTask("19")];
    });
    closeOffers();
    const view = MapView.show();
    await settle();
    const island2 = (): Image => view.mBack.getChildByName("2") as Image;
    expect((island2().getChildByName("Icon") as Image).skin).toBe("cdn/map/an.png");
    // Still locked, the island takes no tap.
    clickNode(island2());
    await settle();
    // The map is still the same screen and no city screen has opened. This shows that the tap
    // after the wake works because of the unlock.
    expect([MapView.uo, CityView.uo]).toEqual([view, null]);
    onSecondDevice([["CompleteExTask", { taskid: 19 }]]);
    await wake();
    expect(MapView.uo).toBe(view);

    clickNode(island2());
    await settle();
    // The map is destroyed once the island's cities open, so the kept screen does not linger
    // beneath them.
    expect([CityView.uo?.mMapid, view.destroyed]).toEqual([2, true]);
  });
});
