/**
 * The codex's reward and the trial pack's levels claimed on a second device, then tapped here on the
 * older record: the refusal brings the server's record, so the offer goes and a second tap asks nothing.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Image } from "../../src/engine/display/Image";
import type { Sprite } from "../../src/engine/display/Sprite";
import { Event } from "../../src/engine/events/Event";
import { GameGlobal } from "../../src/core/GameGlobal";
import { AchievementView } from "../../src/events/AchievementView";
import { Action_xuanshi } from "../../src/events/Action_xuanshi";
import { GiftsView } from "../../src/events/GiftsView";
import { GameManager } from "../../src/board/GameManager";
import { HomeView } from "../../src/home/HomeView";
import { clickNode } from "../support/pointer";
import { now } from "../core/support/keptReload";
import { setPair, takenElsewhere, type TakenCase } from "../core/support/takenElsewhere";
import { type SessionBoot } from "../home/support/sessionBoot";

/**
 * Stays undefined until the first callback given to takenElsewhere stores a session here; the
 * second callback reads the same one back. A boot that fails leaves it unset, hence the optional
 * call in the cleanup.
 */
let s: SessionBoot;
afterEach(() => {
  // The screens hang on their classes' static fields, so they would outlive the test. They are
  // cleared while the session they were opened in still stands.
  AchievementView.clear();
  Action_xuanshi.clear();
  GiftsView.clear();
  s?.cleanup();
  vi.restoreAllMocks();
});
const { settle, hall, otherDevice, takesAway } = takenElsewhere<Doc>(
  (boot) => (s = boot),
  () => s,
);
const lit = (b: Sprite): boolean => (b.getChildByName("red") as Sprite).visible;
const home = (): HomeView => HomeView.uo!;

interface Doc {
  res: Record<string, unknown>;
  books?: { npcids: string; items: string };
  user_pay: Record<string, string>[];
}

type Case = TakenCase<Doc>;

/** The codex entries the new player has seen, all claimed: the hall's dot is item 4's alone. */
const CLAIMED = "1,2,3,25,26,183";

/** The codex open on the family holding item 4, its reward waiting. */
async function openCodex(): Promise<void> {
  await hall(3, (doc) => {
    // Item 4 is added to the seen list but is absent from CLAIMED, which leaves exactly one reward
    // open. A stored "1,2" becomes "1,2,4"; a missing list becomes ",4".
    doc.res.see_itemids = String(doc.res.see_itemids ?? "") + ",4";
    doc.books = { npcids: "", items: CLAIMED };
  });
  GameManager.uo!.unLockItem(4);
  AchievementView.show();
  const view = AchievementView.uo!;
  (view.btns.getCell(1)!.getChildByName("bg") as Sprite).event("click");
  const family = view.types.getCell(0)!.getChildByName("bg") as Sprite;
  family.event(Event.MOUSE_DOWN);
  family.event(Event.MOUSE_UP);
  await settle();
}

const tapCodex = (): void => {
  // Cells count from zero, so index 3 is the fourth cell, the one holding item 4.
  const cell = AchievementView.uo!.blocks[0]!.lists.getCell(3)!;
  clickNode((cell.getChildByName("bg") as Sprite).getChildByName("btn_get") as Image);
};

const CASES: [string, Case][] = [
  [
    "an element's codex reward",
    {
      open: openCodex,
      taken: (doc) => {
        doc.books = { npcids: "", items: CLAIMED + ",4" };
      },
      cmd: "UnlockBook",
      tap: tapCodex,
      // Each entry reads true while the offer stands, so the claimed check is negated to agree
      // with the hall's dot.
      offered: () => [!AchievementView.uo!.claimed(2, 4), lit(home().btn_achievement)],
    },
  ],
  [
    "the trial pack's levels",
    {
      open: async () => {
        await hall(5, (doc) => {
          doc.user_pay = [{ id: "101", count: "1", time: String(now()), type: "12" }];
        });
        Action_xuanshi.show();
        await settle();
      },
      taken: (doc) => {
        // All five levels are marked under one key, so the second device leaves none to claim
        // here.
        doc.res.conf_count = setPair(doc.res.conf_count, "4002_g", "1_2_3_4_5");
      },
      cmd: "XuanshiGift",
      tap: () => clickNode(Action_xuanshi.uo!.btn_get),
      // The button, the static check and the hall's dot are read separately, since one could go
      // stale while the others change.
      offered: () => [!Action_xuanshi.uo!.btn_get.gray, Action_xuanshi.check_is_red(), lit(home().btn_xuanshi_action)],
    },
  ],
];

/** Counts the commands this page sends from now on. */

describe("an offer taken on another device, then tapped here", () => {
  it.each(CASES)("%s: the refusal takes the offer away", async (_name, c) => takesAway(c));

  it("a codex claim refused for the other device's claim still takes its record with the screen closed", async () => {
    await openCodex();
    // The change reaches only the stored record. This page still believes item 4 is unclaimed, so
    // the tap below does send its command.
    otherDevice((doc) => {
      doc.books = { npcids: "", items: CLAIMED + ",4" };
    });
    tapCodex();
    // Closing comes before the settle, so the refusal arrives when the codex is no longer open and
    // its record must be taken without the screen.
    AchievementView.uo!.onClose();
    await settle();
    expect({ dot: lit(home().btn_achievement), claims: GameGlobal.mUser.books }).toEqual({
      dot: false,
      claims: { npcids: "", items: CLAIMED + ",4" },
    });
  });
});
