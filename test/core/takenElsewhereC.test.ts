/**
 * The welfare list's free gift and the level-up, made on a second device, then tapped here on the
 * older record: the refusal brings the server's record, so the offer goes and a second tap asks
 * nothing (a video-paid one would cost a video a tap).
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import { ports } from "../../src/core/ports";
import { UserSession } from "../../src/core/UserSession";
import { videoLimitReached } from "../../src/core/video";
import type { Sprite } from "../../src/engine/display/Sprite";
import { NewFree } from "../../src/events/NewFree";
import { GiftsView } from "../../src/events/GiftsView";
import { PassCardView } from "../../src/events/PassCardView";
import { HomeView } from "../../src/home/HomeView";
import { LevelUp } from "../../src/home/LevelUp";
import { Norv_Sdk } from "../../src/sdk";
import { inProcessTransport } from "../../server/inProcessTransport";
import { setPair as serverSetPair } from "../../server/resources";
import { enterDungeon, reloadEdited, toHall } from "../board/support/dungeonEntry";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";
import { clickNode } from "../support/pointer";
import { keptReload, now } from "./support/keptReload";

let s: SessionBoot;
afterEach(() => {
  LevelUp.clearAll();
  NewFree.onClose();
  GiftsView.clear();
  PassCardView.clear();
  s?.cleanup();
  vi.restoreAllMocks();
});
const { settle } = keptReload(() => s);
const lit = (b: Sprite): boolean => (b.getChildByName("red") as Sprite).visible;
const home = (): HomeView => HomeView.uo!;

interface Doc {
  res: Record<string, unknown>;
  user: Record<string, unknown>;
}

async function hall(
  level: number,
  change: (doc: Doc) => void = () => {},
  conf: [string, string][] = [],
): Promise<void> {
  s = bootSession({ server: true, serverClock: now });
  await toHall(s);
  for (const [key, value] of conf)
    (s.server!.app.conf as unknown as { values: Map<string, string> }).values.set(key, value);
  // The hall's own pop-ups stay shut: each would cover the screen under test.
  for (const key of ["action_tili200", "action_xuanshi"]) AppBridge.setItem(key, String(GameGlobal.mUser.nowday));
  AppBridge.setItem("lucky_open", String(GameGlobal.mUser.res!.day_time));
  await reloadEdited<Doc>(s, (doc) => {
    doc.res.level = level;
    change(doc);
  });
  ports.offers.clearPacks();
  GiftsView.clear();
  PassCardView.clear();
  GameGlobal.release = 0;
}

/** The second device's change to the stored player, this page none the wiser. */
function otherDevice(change: (doc: Doc) => void): void {
  const app = s.server!.app;
  const doc = JSON.parse(app.db.playerByUid(UserSession.getUID())!.doc) as Doc;
  change(doc);
  app.db.saveDoc(UserSession.getUID(), JSON.stringify(doc), now());
}

const setPair = (text: unknown, key: string, value: string): string => serverSetPair(String(text ?? ""), key, value);

interface Case {
  open(): Promise<void>;
  taken(doc: Doc): void;
  cmd: string;
  tap(): void;
  /** The offer as the player sees it: each must be gone after the refusal. */
  offered(): boolean[];
}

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
        doc.res.day_free = setPair(doc.res.day_free, "1025", "3");
      },
      cmd: "GetFreeBox",
      tap: () => NewFree.uo!.onGetFree(),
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
        doc.res.day_free = setPair(doc.res.day_free, "1027", "3");
      },
      cmd: "GetFreeBox",
      tap: () => NewFree.uo!.onGetFree(),
      offered: () => [!videoLimitReached("newFree")],
    },
  ],
  [
    "the level-up to 4",
    {
      open: async () => {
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
  it.each(CASES)("%s: the refusal takes the offer away", async (_name, c) => {
    await c.open();
    expect(c.offered()).toEqual(c.offered().map(() => true));
    otherDevice(c.taken);
    const sent: string[] = [];
    const inner = inProcessTransport(s.server!.app);
    Norv_Sdk.setTransport({
      send(request) {
        sent.push(request.url.slice(request.url.lastIndexOf("/") + 1));
        return inner.send(request);
      },
    });
    c.tap();
    await settle();
    const offered = c.offered();
    // A second tap: on what is still offered it asks (a video-paid one after a second video) again.
    c.tap();
    await settle();
    expect({ offered, asked: sent.filter((x) => x === c.cmd).length }).toEqual({
      offered: offered.map(() => false),
      asked: 1,
    });
  });
});
