/**
 * A street's unlock and a guardian's departure tapped, their screen closed before the reply, the
 * screen opened again and tapped again, against the local server in-process: one request goes, the
 * screen opened again does not offer it meanwhile, and the reply's show plays on the screen open now.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Image } from "../../src/engine/display/Image";
import { GameGlobal } from "../../src/core/GameGlobal";
import { GiftGetDialog } from "../../src/home/GiftGetDialog";
import { CityStory } from "../../src/world/CityStory";
import { CityView } from "../../src/world/CityView";
import { NpcBagView } from "../../src/world/NpcBagView";
import { NpcView } from "../../src/world/NpcView";
import { StreetView } from "../../src/world/StreetView";
import { clickNode } from "../support/pointer";
import type { SessionBoot } from "../home/support/sessionBoot";
import { reloadEdited } from "../board/support/dungeonEntry";
import { closeOffers, inHall, keptReload } from "./support/keptReload";

let s: SessionBoot;
afterEach(() => {
  NpcBagView.uo?.onClose();
  NpcView.clear();
  StreetView.clear();
  CityView.clear();
  GiftGetDialog.clearAll();
  s?.cleanup();
  vi.restoreAllMocks();
});

const { settle, holdEach } = keptReload(() => s);

interface Doc {
  res: Record<string, unknown>;
  user_npc?: Record<string, string>[];
  exitems?: { tid: string; count: string }[];
}

const street = (): StreetView => StreetView.uo!;
const SUPPLIES = [1, 2, 3, 4];
const bag = (): NpcBagView => NpcBagView.uo!;
const packAll = (): void =>
  SUPPLIES.forEach((id) => {
    const i = bag().mTools.findIndex((r) => Number(r.id) === id);
    clickNode(bag().box_tool.getCell(i)!.getChildByName("tool") as Image);
  });

interface ReopenCase {
  player(): Promise<void>;
  show(): Promise<void>;
  claim(): void;
  close(): void;
  cmd: string;
  /** The screen opened again, while the first claim is out, offers it. */
  offered(): boolean;
  /** After the reply: its show played on the screen open now. */
  drawn(): boolean;
  /** The tips of the one request. */
  tips: string[];
}

const CASES: [string, ReopenCase][] = [
  [
    "a street's unlock",
    {
      player: async () => {
        s = await inHall({ star: 30, level: 3 });
        closeOffers();
        vi.spyOn(GameGlobal, "showTips_pos");
        vi.spyOn(GiftGetDialog, "show_list").mockImplementation(() => ({}) as GiftGetDialog);
        vi.spyOn(CityStory, "show").mockImplementation(() => ({}) as CityStory);
      },
      show: async () => {
        StreetView.show(1, 1);
        await settle();
      },
      claim: () => clickNode(street().mBtnUnlock),
      close: () => street().onClose(),
      cmd: "CompleteExTask",
      offered: () => !street().mBtnUnlock.disabled,
      // The stars reach the screen open now, the street is stamped, the rewards pop up.
      drawn: () => {
        s.engine.advance(3000);
        const tg = (street().mItem1.getChildByName("Tg") as Image).skin;
        const charged = vi.mocked(GameGlobal.showTips_pos).mock.calls.filter(([parent]) => parent === street().mBottom);
        return (
          tg === "cdn/map/street/tg.png" &&
          charged.length === 1 &&
          vi.mocked(GiftGetDialog.show_list).mock.calls.length === 1
        );
      },
      tips: [],
    },
  ],
  [
    "a guardian's departure",
    {
      player: async () => {
        s = await inHall({ level: 3 });
        await reloadEdited<Doc>(s, (doc) => {
          doc.user_npc = [
            {
              ...{ npcid: "1", lv: "1", near: "0", skin: "0", travelcount: "2", traveltime: "0" },
              ...{ travelend: "0", travelreward: "0", alldistance: "0" },
            },
          ];
          doc.exitems = SUPPLIES.map((tid) => ({ tid: String(tid), count: "10" }));
        });
        closeOffers();
        NpcView.show(1);
        s.engine.advance(1000);
      },
      show: async () => {
        NpcBagView.show(1);
        s.engine.advance(500);
      },
      claim: () => {
        packAll();
        clickNode(bag().btn_go);
      },
      close: () => bag().onClose(),
      cmd: "GoTravel",
      offered: () => !bag().btn_go.disabled,
      // The luggage open now goes, and the guardian screen draws the trip.
      drawn: () => NpcBagView.uo === null && NpcView.uo!.ing.visible,
      tips: ["开始旅行~"],
    },
  ],
];

describe("a street's unlock or a guardian's departure tapped again on its screen opened again before the reply", () => {
  it.each(CASES)("%s: one request, drawn out meanwhile, its show on the screen open now", async (_name, c) => {
    await c.player();
    const hold = holdEach(c.cmd);
    await c.show();
    c.claim();
    c.close();
    await c.show();
    const offered = c.offered();
    c.claim();
    await hold.releaseAll();

    expect([hold.sent(), s.tips]).toEqual([1, c.tips]);
    expect(c.drawn()).toBe(true);
    expect(offered).toBe(false);
  });
});
