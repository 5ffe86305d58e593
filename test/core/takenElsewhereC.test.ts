/**
 * The welfare list's free gift, the shop's free boxes and the level-up, made on a second device, then tapped here on the
 * older record: the refusal brings the server's record, so the offer goes and a second tap asks
 * nothing (a video-paid one would cost a video a tap).
 */
import { afterEach, describe, it, vi } from "vitest";
import { videoLimitReached } from "../../src/core/video";
import type { Sprite } from "../../src/engine/display/Sprite";
import { NewFree } from "../../src/events/NewFree";
import { GiftsView } from "../../src/events/GiftsView";
import { PassCardView } from "../../src/events/PassCardView";
import { HomeView } from "../../src/home/HomeView";
import { LevelUp } from "../../src/home/LevelUp";
import { ServerApi } from "../../src/core/ServerApi";
import { UserSession } from "../../src/core/UserSession";
import { ShopView } from "../../src/shop/ShopView";
import { enterDungeon } from "../board/support/dungeonEntry";
import { type SessionBoot } from "../home/support/sessionBoot";
import { clickNode } from "../support/pointer";
import { setPair, takenElsewhere, type TakenCase } from "./support/takenElsewhere";

/**
 * Filled by the first callback of takenElsewhere as soon as hall() has booted a session, before
 * the hall is reached, so the cleanup below has a session to end even when a later step of hall()
 * throws.
 */
let s: SessionBoot;
afterEach(() => {
  LevelUp.clearAll();
  NewFree.onClose();
  GiftsView.clear();
  PassCardView.clear();
  ShopView.clear();
  s?.cleanup();
  vi.restoreAllMocks();
});
/**
 * The helper gets a setter and a getter instead of a session because this call runs while the file
 * loads, when no test has booted one. Each hall() call then replaces s.
 */
const { settle, hall, takesAway } = takenElsewhere<Doc>(
  (boot) => (s = boot),
  () => s,
);
/**
 * A missing "red" child throws here instead of reading as unlit, so a renamed mark cannot pass for
 * an offer that went away.
 */
const lit = (b: Sprite): boolean => (b.getChildByName("red") as Sprite).visible;
const home = (): HomeView => HomeView.uo!;

interface Doc {
  res: Record<string, unknown>;
  user: Record<string, unknown>;
}

type Case = TakenCase<Doc>;

/**
 * The shop's data is requested and its reply settled before show(), so the screen opens on the
 * server's boxes. The conf pairs go to hall(), which sets them on the server before the page
 * reloads the record.
 */
async function openShop(conf: [string, string][] = []): Promise<void> {
  await hall(10, () => {}, conf);
  ServerApi.GetUserShop(0, false, (reply) => UserSession.uo?.onGetShopBack(reply));
  await settle();
  ShopView.show(0);
  await settle();
}
const box = () => ShopView.uo!.mBox_free!;

const CASES: [string, Case][] = [
  [
    "the welfare list's free gift, its day's cap used on the other device",
    {
      open: async () => {
        await hall(3);
        NewFree.show();
        await settle();
      },
      taken: (doc) => {
        // Only the stored player changes. The page still holds its older day_free, so the tap
        // below really sends the command and meets the refusal.
        doc.res.day_free = setPair(doc.res.day_free, "1025", "3");
      },
      cmd: "GetFreeBox",
      tap: () => NewFree.uo!.onGetFree(),
      // Two separate readings have to go out: the mark on the hall's welfare button and NewFree's
      // own check.
      offered: () => [lit(home().btn_welfare), NewFree.isRed()],
    },
  ],
  [
    "the welfare list's free gift, the day's videos all watched on the other device",
    {
      open: async () => {
        // A day's cap of 3 videos, which the local server leaves off.
        await hall(3, () => {}, [["1030", "3"]]);
        NewFree.show();
        await settle();
      },
      taken: (doc) => {
        // The count equals the cap of 3 set through "1030" in open, so once the refusal has
        // brought this record, videoLimitReached turns true and the offer reads false.
        doc.res.day_free = setPair(doc.res.day_free, "1027", "3");
      },
      cmd: "GetFreeBox",
      tap: () => NewFree.uo!.onGetFree(),
      offered: () => [!videoLimitReached("newFree")],
    },
  ],
  [
    "the shop's free box",
    {
      open: openShop,
      taken: (doc) => void (doc.res.day_free = setPair(doc.res.day_free, "1001", "1")),
      cmd: "GetFreeBox",
      tap: () => box().btn_free1.event("click"),
      offered: () => [box().pic_red1.visible, box().btn_free1.mouseEnabled],
    },
  ],
  [
    "the shop's video box",
    {
      open: openShop,
      taken: (doc) => void (doc.res.day_free = setPair(doc.res.day_free, "1002", "1")),
      cmd: "GetFreeBox",
      tap: () => box().btn_free2.event("click"),
      offered: () => [box().pic_red2.visible, box().btn_free2.mouseEnabled],
    },
  ],
  [
    "the shop's video box, the day's videos all watched on the other device",
    {
      // A day's cap of 3 videos, which the local server leaves off.
      open: () => openShop([["1030", "3"]]),
      taken: (doc) => void (doc.res.day_free = setPair(doc.res.day_free, "1027", "3")),
      cmd: "GetFreeBox",
      tap: () => box().btn_free2.event("click"),
      offered: () => [!videoLimitReached("shop")],
    },
  ],
  [
    "the level-up to 4",
    {
      open: async () => {
        // The experience has to be enough for level 4, because takesAway first expects every
        // offered() entry to be true, the button not being gray among them.
        await hall(3, (doc) => {
          doc.res.exp = 70;
        });
        LevelUp.show(1);
        await settle();
      },
      taken: (doc) => {
        doc.res.level = 4;
      },
      cmd: "UpLevel",
      tap: () => clickNode(LevelUp.uo!.btn_up),
      // Both entries must flip: the level text has to leave "3" and the button has to turn gray.
      offered: () => [LevelUp.uo!.txt_lv.text === "3", !LevelUp.uo!.btn_up.gray],
    },
  ],
  [
    "the dungeon's level-up to 2",
    {
      open: async () => {
        await hall(5, (doc) => {
          doc.res.level_fb = 1;
          doc.res.exp_fb = 30;
        });
        // The dungeon is entered after the reload that stores level_fb 1 and exp_fb 30, and before
        // the level-up screen is shown for it.
        await enterDungeon(s);
        LevelUp.show(2);
        await settle();
      },
      taken: (doc) => {
        doc.res.level_fb = 2;
      },
      cmd: "UpLevel_fb",
      tap: () => clickNode(LevelUp.uo!.btn_up),
      offered: () => [LevelUp.uo!.txt_lv.text === "1", !LevelUp.uo!.btn_up.gray],
    },
  ],
];

describe("an offer taken on another device, then tapped here", () => {
  // A case passes when all its offers are true at first, all are false after one tap, and two taps
  // together have sent cmd once.
  it.each(CASES)("%s: the refusal takes the offer away", async (_name, c) => takesAway(c));
});
