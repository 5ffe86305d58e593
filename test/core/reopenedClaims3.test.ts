/**
 * A guardian's claims and the city unlock tapped, their screen closed before the reply, the screen
 * opened again and tapped again, against the local server in-process: one request goes, the screen
 * opened again does not offer it meanwhile, and the reply's show plays on the screen open now.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import fs from "node:fs";
import path from "node:path";
import type { Image } from "../../src/engine/display/Image";
import { GameGlobal } from "../../src/core/GameGlobal";
import { SpineSkeleton } from "../../src/core/SpineSkeleton";
import { UserSession } from "../../src/core/UserSession";
import { getNpc } from "../../src/board/UserRes";
import { CityView } from "../../src/world/CityView";
import { NpcLvupView } from "../../src/world/NpcLvupView";
import { NpcNearView } from "../../src/world/NpcNearView";
import { NpcSkinView, SLIDE_IN_MS } from "../../src/world/NpcSkinView";
import { NpcView } from "../../src/world/NpcView";
import { TaskUnlock } from "../../src/world/TaskUnlock";
import { clickNode, nodeAt } from "../support/pointer";
import type { SessionBoot } from "../home/support/sessionBoot";
import { reloadEdited } from "../board/support/dungeonEntry";
import { closeOffers, inHall, keptReload, now } from "./support/keptReload";

/**
 * Has no value until a case's `player` has run `inHall`, hence the `s?.` in the cleanup although
 * the type does not allow for it.
 */
let s: SessionBoot;
afterEach(() => {
  NpcNearView.clear();
  NpcLvupView.clear();
  NpcSkinView.clear();
  NpcView.clear();
  TaskUnlock.clear();
  CityView.clear();
  s?.cleanup();
  vi.restoreAllMocks();
});

/**
 * Takes a function and not the session, as `s` is still unset when this line runs and changes with
 * each test.
 */
const kept = keptReload(() => s);
const { settle, holdEach } = kept;

/**
 * The parts of the player's stored record that these tests edit or read. Ids and counts are text
 * there, so numbers are turned into strings before they are written.
 */
interface Doc {
  res: Record<string, unknown>;
  user_npc?: Record<string, string>[];
  exitems?: { tid: string; count: string }[];
  user_map?: Record<string, string>[];
  user_exchange_task?: Record<string, string>[];
}

const GUARDIAN = {
  ...{ npcid: "1", lv: "1", near: "0", skin: "0", travelcount: "0", traveltime: "0" },
  ...{ travelend: "0", travelreward: "0", alldistance: "0" },
};

/** Guardian 1 at level 1 holding `held` (worked out in the hall, the tables loaded). */
async function guardianWith(held: () => Record<number, number>): Promise<void> {
  // The items go into the server's record and arrive by a reload, so client and server agree on
  // them before the claim. `{ 101: 1 }` is stored as `{ tid: "101", count: "1" }`.
  s = await inHall({ level: 3 });
  const items = held();
  await reloadEdited<Doc>(s, (doc) => {
    doc.user_npc = [{ ...GUARDIAN }];
    doc.exitems = Object.entries(items).map(([tid, count]) => ({ tid, count: String(count) }));
  });
  closeOffers();
}

/** The lowest intimacy gift, the one the first cell shows. */
const firstGift = (): { id: number; pos: number } => {
  // Compared as numbers, since as text "10" would come before "9". `pos` is also the intimacy
  // gained, which the tip in the gift's case prints.
  const row = GameGlobal.getExchangeItemByType(4).sort((a, b) => Number(a.pos) - Number(b.pos))[0]!;
  return { id: Number(row.id), pos: Number(row.pos) };
};
const useButton = (): Image => nodeAt(NpcNearView.uo!.gifts.getCell(0)!, "btn_use") as Image;

const OUTFIT = 1001;
/**
 * The cell is looked up by the outfit's place in `mSkins` at each call, so it holds after the
 * wardrobe is built again or its order changes.
 */
const outfitPart = (name: string): Image => {
  const view = NpcSkinView.uo!;
  const at = view.mSkins.findIndex((c) => c.id === OUTFIT);
  return nodeAt(view.lists.getCell(at)!, "bg2," + name) as Image;
};
/**
 * The guardian's screen comes first and the wardrobe over it; the case's `close` leaves them in
 * the opposite order. The wait runs past the slide-in, so that the buttons stand still when
 * tapped.
 */
const openWardrobe = (): void => {
  NpcView.show(1);
  NpcSkinView.show(1);
  s.engine.advance(SLIDE_IN_MS + 500);
};

/**
 * Takes the row from the project's own data, so the task matches what is shipped. The path starts
 * at the working directory, so the tests must be run from the project's root.
 */
function shippedTask(id: string): Record<string, string> {
  const file = path.join(process.cwd(), "cdn", "server", "exchange_tasks.json");
  const rows = (JSON.parse(fs.readFileSync(file, "utf8")) as { RECORDS: Record<string, string>[] }).RECORDS;
  return rows.find((r) => r.id === id)!;
}
const taskButton = (): Image => {
  const view = TaskUnlock.uo!;
  // The id is turned into text first, so the task is found whether the list holds 6 or "6".
  const at = view.mTaskList.array.findIndex((t) => String((t as { id: unknown }).id) === "6");
  return nodeAt(view.mTaskList.getCell(at)!, "Back,Btn") as Image;
};

/**
 * The same contract as a player's taps: `show` and `claim` run twice around one `close`, with the
 * first request still held. Each function reads the open screen afresh.
 */
interface ReopenCase {
  player(): Promise<void>;
  show(): void;
  claim(): void;
  close(): void;
  cmd: string;
  /** The screen opened again, while the first claim is out, offers it. */
  offered(): boolean;
  /** After the reply: its show played on the screen open now. */
  drawn(): boolean;
}

const CASES: [string, ReopenCase][] = [
  [
    "an intimacy gift",
    {
      player: async () => {
        await guardianWith(() => ({ [firstGift().id]: 1 }));
        vi.spyOn(GameGlobal, "showTips_pos");
      },
      show: () => {
        NpcNearView.show(1);
        s.engine.advance(500);
      },
      claim: () => clickNode(useButton()),
      close: () => NpcNearView.uo!.onClose(),
      cmd: "AddNpcNear",
      offered: () => useButton().visible && useButton().mouseEnabled,
      // The tip's parent must be the view open now. A tip put on the closed view would have the
      // right text and still fail.
      drawn: () =>
        vi
          .mocked(GameGlobal.showTips_pos)
          .mock.calls.some(([parent, , , text]) => parent === NpcNearView.uo && text === `亲密度 +${firstGift().pos}`),
    },
  ],
  [
    "a guardian's level-up",
    {
      player: async () => {
        await guardianWith(() => ({ 101: 1 }));
        // A spy without a replacement: the real `showSpine` still runs, and its calls are kept for
        // `drawn`.
        vi.spyOn(SpineSkeleton.prototype, "showSpine");
      },
      show: () => {
        NpcLvupView.show(getNpc(1)!);
        s.engine.advance(500);
      },
      claim: () => clickNode(NpcLvupView.uo!.btn_lvup),
      close: () => NpcLvupView.uo!.onClose(),
      cmd: "NpcUp",
      offered: () => NpcLvupView.uo!.btn_lvup.visible && !NpcLvupView.uo!.btn_lvup.gray,
      // Both halves of the reply are checked: the level went from 1 to 2, and the effect was given
      // the open dialog's `bg` as its parent, not the closed one's.
      drawn: () =>
        NpcLvupView.uo!.txt_lv.text === "等级: 2" &&
        vi.mocked(SpineSkeleton.prototype.showSpine).mock.calls.some(([, , parent]) => parent === NpcLvupView.uo!.bg),
    },
  ],
  [
    "an outfit exchanged for cards",
    {
      player: () => guardianWith(() => ({ 111: 20 })),
      show: openWardrobe,
      // Two taps make this claim: the outfit's exchange button, then the button that pays with
      // cards.
      claim: () => {
        clickNode(outfitPart("btn_dui"));
        clickNode(NpcSkinView.uo!.btn_dui_card);
      },
      // Both screens are closed, each with time to finish, so the second opening starts from the
      // hall again.
      close: () => {
        clickNode(NpcSkinView.uo!.btn_back);
        s.engine.advance(500);
        NpcView.uo!.onClose();
        s.engine.advance(1000);
      },
      cmd: "NpcSkin_Buy",
      offered: () => outfitPart("btn_dui").visible && outfitPart("btn_dui").mouseEnabled,
      // Owned, with the cards the server kept.
      drawn: () =>
        !outfitPart("img_lock").visible &&
        NpcSkinView.uo!.txt_skin_card.text === kept.stored<Doc>().exitems?.find((e) => e.tid === "111")?.count,
    },
  ],
  [
    "a city's unlock task",
    {
      player: async () => {
        s = await inHall({ star: 30 });
        // City 1 is entered as finished, with its five tasks listed, and the unlock task 6 is
        // added as the open one. All of it is written to the server's record, since the server
        // answers this claim for real.
        await reloadEdited<Doc>(s, (doc) => {
          doc.user_map = [
            { mapid: "1", cityid: "0", over_all: "0", over_tids: "", complete_num: "0" },
            { mapid: "1", cityid: "1", over_all: "1", over_tids: "1,2,3,4,5", complete_num: "5" },
          ];
          doc.user_exchange_task = [shippedTask("6")];
        });
        closeOffers();
      },
      show: () => {
        TaskUnlock.show();
        s.engine.advance(500);
      },
      claim: () => clickNode(taskButton()),
      close: () => TaskUnlock.onClose(),
      cmd: "CompleteExTask",
      offered: () => !taskButton().disabled,
      // The unlock plays on the city, and the dialog open now gives way to it.
      drawn: () => CityView.uo !== null && !CityView.uo.destroyed && TaskUnlock.uo === null,
    },
  ],
];

describe("a guardian's claim or a city unlock tapped again on its screen opened again before the reply", () => {
  it.each(CASES)("%s: one request, drawn out meanwhile, its show on the screen open now", async (_name, c) => {
    await c.player();
    // Set before the screen opens, so the first request cannot slip past and be answered before
    // the second tap.
    const hold = holdEach(c.cmd);
    c.show();
    c.claim();
    c.close();
    c.show();
    // Read between the two taps but checked last: a failure then reports first how many requests
    // went and which tips came.
    const offered = c.offered();
    c.claim();
    await hold.releaseAll();

    // The server is real here, so a second request could also have been refused with a tip; the
    // empty list rules that out along with the count.
    expect([hold.sent(), s.tips]).toEqual([1, []]);
    expect(c.drawn()).toBe(true);
    expect(offered).toBe(false);
  });
});

describe("a guardian's level-up refused", () => {
  it("draws the dialog again from the record, the button no longer waiting", async () => {
    await guardianWith(() => ({ 101: 1 }));
    const view = NpcLvupView.show(getNpc(1)!);
    s.engine.advance(500);
    // The book is gone on the server only: the dialog still offers the level-up.
    const app = s.server!.app;
    // The record is changed in the database without a reload, so the client still believes it
    // holds the book and sends the request.
    const row = app.db.playerByUid(UserSession.getUID())!;
    const doc = JSON.parse(row.doc) as Doc;
    doc.exitems = [];
    app.db.saveDoc(UserSession.getUID(), JSON.stringify(doc), now());

    clickNode(view.btn_lvup);
    // The button turns gray with the tap, before any reply. This is the waiting state that the
    // refusal must undo.
    expect(view.btn_lvup.gray).toBe(true);
    await settle();
    expect(s.tips).toEqual(["经验书不足"]);
    // The level is unchanged, and the gray is gone because the client's own record still has the
    // book: the refusal draws from that record.
    expect([view.txt_lv.text, view.btn_lvup.gray]).toEqual(["等级: 1", false]);
  });
});
