/**
 * The sign-in and the pass card's rewards, made on a second device (or its day's videos watched
 * there), then tapped here on the older record: the refusal brings the server's record, so the offer
 * goes and a second tap asks nothing (a video-paid one would cost a video a tap).
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { videoLimitReached } from "../../src/core/video";
import type { Image } from "../../src/engine/display/Image";
import type { Sprite } from "../../src/engine/display/Sprite";
import { DaySignview } from "../../src/events/DaySignview";
import { GiftsView } from "../../src/events/GiftsView";
import { PassCardView } from "../../src/events/PassCardView";
import { HomeView } from "../../src/home/HomeView";
import { setPair, takenElsewhere, type TakenCase } from "../core/support/takenElsewhere";
import { type SessionBoot } from "../home/support/sessionBoot";
import { clickNode } from "../support/pointer";

let s: SessionBoot;
afterEach(() => {
  DaySignview.clear();
  PassCardView.clear();
  GiftsView.clear();
  s?.cleanup();
  vi.restoreAllMocks();
});
/**
 * The helper gets a setter and a getter, not the session itself, because none exists when this
 * line runs. The setter stores each boot in s, where afterEach finds it for the cleanup.
 */
const { settle, hall, takesAway } = takenElsewhere<Doc>(
  (boot) => (s = boot),
  () => s,
);
const DAY = 86_400;
const lit = (b: Sprite): boolean => (b.getChildByName("red") as Sprite).visible;
const home = (): HomeView => HomeView.uo!;

/**
 * The parts of the server's document that the cases edit, as the other device would have left
 * them.
 */
interface Doc {
  res: Record<string, unknown>;
  user: Record<string, unknown>;
  user_permit: Record<string, unknown>;
}

type Case = TakenCase<Doc>;

/** A day's cap of 3 videos, which the local server leaves off. */
const VIDEO_CAP: [string, string][] = [["1030", "3"]];
/**
 * Sets the count under 1027 to 3, equal to the cap in VIDEO_CAP, so the server sees no video left
 * for the day.
 */
const allVideosWatched = (doc: Doc): void => {
  doc.res.day_free = setPair(doc.res.day_free, "1027", "3");
};

/**
 * The cast only satisfies the type checker; the field is picked by the day's number at run time.
 */
const signBtn = (day: number): Image => DaySignview.uo![("day" + day) as "day1"].getChildByName("btn") as Image;
const openMakeUp =
  (conf: [string, string][] = []) =>
  async (): Promise<void> => {
    await hall(
      3,
      (doc) => {
        // Moving the player's first day back by one makes today day 2, which leaves day 1 missed
        // and open to a make-up sign-in.
        doc.user.user_born_day = Number(doc.user.user_born_day) - DAY;
      },
      conf,
    );
    DaySignview.show();
    await settle();
    expect(DaySignview.today()).toBe(2);
  };

const passBtn = (row: number): Image =>
  (PassCardView.uo!.lists.getCell(row)!.getChildByName("left") as Sprite).getChildByName("btn_get") as Image;
const openLevel2 =
  (conf: [string, string][] = []) =>
  async (): Promise<void> => {
    await hall(
      3,
      (doc) => {
        doc.user_permit.num = 60;
        // The level-1 reward is marked as taken, so the red dot in the hall can only stand for
        // level 2.
        doc.user_permit.gifts = JSON.stringify({ free_1: true });
      },
      conf,
    );
    PassCardView.show();
    await settle();
  };

/**
 * Each case opens the screen here, then taken changes the server's document behind the client's
 * back, and tap sends cmd from the older record. offered lists what is true while the offer stands
 * and must turn false after the refusal.
 */
const CASES: [string, Case][] = [
  [
    "today's sign-in",
    {
      open: async () => {
        await hall(3);
        DaySignview.show();
        await settle();
      },
      taken: (doc) => {
        const d = DaySignview.today();
        // The sign-ins are a string with one digit per day: on day 1 this writes "1", on day 3 it
        // would write "001".
        doc.res.conf_count = setPair(doc.res.conf_count, "1038", "0".repeat(d - 1) + "1");
      },
      cmd: "OverSignIn",
      tap: () => clickNode(signBtn(DaySignview.today())),
      offered: () => [lit(home().btn_sign), DaySignview.getIsSign(DaySignview.today()) === 0],
    },
  ],
  [
    "a missed day's make-up sign-in, after its video",
    {
      open: openMakeUp(),
      taken: (doc) => {
        doc.res.conf_count = setPair(doc.res.conf_count, "1038", "1");
      },
      cmd: "OverSignIn",
      tap: () => clickNode(signBtn(1)),
      // Day 2 is still unsigned here, so day 1's own state is asked, not the dot in the hall.
      offered: () => [DaySignview.getIsSign(1) === 0],
    },
  ],
  [
    "a missed day's make-up sign-in, the day's videos all watched on the other device",
    {
      open: openMakeUp(VIDEO_CAP),
      taken: allVideosWatched,
      cmd: "OverSignIn",
      tap: () => clickNode(signBtn(1)),
      // Day 1 stays unsigned in this case. What the refusal must bring is the used-up video count,
      // so the limit is what is checked.
      offered: () => [!videoLimitReached("signin_1")],
    },
  ],
  [
    "the pass card's level-1 free reward",
    {
      open: async () => {
        await hall(3, (doc) => {
          doc.user_permit.num = 10;
        });
        PassCardView.show();
        await settle();
      },
      taken: (doc) => {
        // The field may be empty before the first reward, and parsing an empty string would throw,
        // hence the "{}".
        const gifts = JSON.parse(String(doc.user_permit.gifts || "{}")) as Record<string, boolean>;
        doc.user_permit.gifts = JSON.stringify({ ...gifts, free_1: true });
      },
      cmd: "PermitGift",
      tap: () => clickNode(passBtn(0)),
      offered: () => [lit(home().btn_passCard)],
    },
  ],
  [
    "the pass card's level-2 free reward, after its video",
    {
      open: openLevel2(),
      taken: (doc) => {
        doc.user_permit.gifts = JSON.stringify({ free_1: true, free_2: true });
      },
      cmd: "PermitGift",
      tap: () => clickNode(passBtn(1)),
      offered: () => [lit(home().btn_passCard), passBtn(1).visible],
    },
  ],
  [
    "the pass card's level-2 free reward, the day's videos all watched on the other device",
    {
      open: openLevel2(VIDEO_CAP),
      taken: allVideosWatched,
      cmd: "PermitGift",
      tap: () => clickNode(passBtn(1)),
      // The reward itself remains unclaimed; only the count of watched videos has changed, so a
      // further tap must find the limit reached.
      offered: () => [!videoLimitReached("freeGet_2")],
    },
  ],
];

describe("an offer taken on another device, then tapped here", () => {
  it.each(CASES)("%s: the refusal takes the offer away", async (_name, c) => takesAway(c));
});
