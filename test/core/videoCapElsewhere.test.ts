/**
 * Video-paid offers whose day's cap was reached on a second device, tapped here on the older record:
 * the video plays, the server refuses, and the refusal brings the counters that say so. The offer
 * then shows the cap reached, so a second tap starts no video the server would refuse again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../src/engine";
import { AddTili } from "../../src/board/AddTili";
import { FubenGridData } from "../../src/board/FubenGridData";
import { FubenView } from "../../src/board/FubenView";
import { FubentaskView } from "../../src/board/FubentaskView";
import { GameGlobal } from "../../src/core/GameGlobal";
import { ServerLink } from "../../src/core/ServerLink";
import { UserSession } from "../../src/core/UserSession";
import { videoLimitReached } from "../../src/core/video";
import type { Image } from "../../src/engine/display/Image";
import type { Sprite } from "../../src/engine/display/Sprite";
import { Norv_Sdk } from "../../src/sdk";
import { TimeShopView } from "../../src/shop/TimeShopView";
import type { GameServer } from "../../server/app";
import { inProcessTransport } from "../../server/inProcessTransport";
import { bootScreen, resetScreenGame, type ScreenHarness } from "../board/support/screenHarness";
import { enterDungeon } from "../board/support/dungeonEntry";
import type { SessionBoot } from "../home/support/sessionBoot";
import { clickNode } from "../support/pointer";
import { now } from "./support/keptReload";
import { setPair, takenElsewhere } from "./support/takenElsewhere";

const NOW = Date.UTC(2026, 0, 1) / 1000;
/** Item 4: a 600 s cycle, `left` seconds to go. */
const running = (left: number) => ({ itemid: 4, starttime: NOW - (600 - left) });
const RULE3 = { "3002": '{"chan":"3"}' };

interface Doc {
  res: Record<string, unknown>;
  fuben: Record<string, { items: { items: Record<string, unknown>[] } }>;
}

let h: ScreenHarness | null = null;
let s: SessionBoot | null = null;
afterEach(() => {
  AddTili.uo?.clear();
  TimeShopView.dispose();
  FubentaskView.uo?.clear();
  FubenView.uo?.clear();
  FubenGridData.destroy();
  if (h) resetScreenGame();
  s?.cleanup();
  h = null;
  s = null;
  vi.restoreAllMocks();
});

const session = takenElsewhere<Doc>(
  (boot) => (s = boot),
  () => s!,
);

/** Where the offer's player is kept, and how its replies are let in. */
interface Env {
  app: GameServer;
  uid: number;
  settle(): Promise<void>;
}

/** The main board against the in-process server, a video watched at once. */
async function onBoard(setup: Parameters<typeof bootScreen>[0]): Promise<Env> {
  const b = await bootScreen(setup);
  h = b;
  GameGlobal.release = 0;
  return {
    app: b.t.app,
    uid: b.uid,
    settle: async () => {
      for (let i = 0; i < 3; i++) {
        b.advance(400);
        await b.settle();
      }
    },
  };
}

/** The dungeon's board at chapter 1 after the hall, `edit` made to its stored chapter first. */
async function inDungeon(edit: (doc: Doc) => void = () => {}, conf: [string, string][] = []): Promise<Env> {
  await session.hall(5, () => {}, conf);
  const app = s!.server!.app;
  // The chapter made on the server, as a first visit makes it, so its board can be laid out.
  const uid = UserSession.getUID();
  expect(app.dispatch("GetGrid_fb", { uid, chapterid: 1, login_key: GameGlobal.mLoginTickKey }).code).toBe(0);
  session.otherDevice(edit);
  await enterDungeon(s!);
  return { app: s!.server!.app, uid: UserSession.getUID(), settle: session.settle };
}

interface VideoCase {
  open(): Promise<Env>;
  /** The other device's counters, as its own videos left them. */
  taken(doc: Doc): void;
  cmd: string;
  /** A request of `cmd` paid by the video (a purchase of the same command may be paid otherwise). */
  byVideo?(fields: Record<string, unknown>): boolean;
  tap(): void;
  /** The offer as the player sees it: each must say the cap is reached after the refusal. */
  offered(): boolean[];
}

const bubbleButton = (): Sprite => h!.view.btn_unlock2_vedio;
const timeShopVideo = (): Image =>
  (TimeShopView.uo!.lists.getCell(0) as Sprite).getChildByName("bg")!.getChildByName("btn_video") as Image;
const fubenSpeed = (): Sprite => FubenView.uo!.btn_speed_vedio;
const freePack = (): Image =>
  (FubentaskView.uo!.lists.getCell(0) as Sprite).getChildByName("bg")!.getChildByName("btn_free") as Image;

const CASES: [string, VideoCase][] = [
  [
    "the main board's speed-up, its day's cap used there",
    {
      open: async () => {
        const env = await onBoard({ cells: { 30: running(300) }, conf: { "1023": "3,5" } });
        h!.tap(30);
        return env;
      },
      taken: (doc) => void (doc.res.day_free = setPair(doc.res.day_free, "1023", "3")),
      cmd: "AddSpeed",
      tap: () => clickNode(h!.view.btn_speed_vedio),
      offered: () => [h!.view.checkBtnSpeed() === 3],
    },
  ],
  [
    "a bubble bought by video, its day's cap used there",
    {
      open: async () => {
        const env = await onBoard({
          conf: { ...RULE3, "1033": "3" },
          edit: (doc) => void (doc.idfa = "chan_test"),
          cells: { 30: { itemid: 11, box: 4, starttime: NOW } },
        });
        h!.tap(30);
        return env;
      },
      taken: (doc) => void (doc.res.day_free = setPair(doc.res.day_free, "1033", "3")),
      cmd: "BuyShopAny",
      byVideo: (fields) => Number(fields.type) === 3,
      tap: () => clickNode(bubbleButton()),
      offered: () => [bubbleButton().visible],
    },
  ],
  [
    "stamina by video, its day's cap used there",
    {
      open: async () => {
        const env = await onBoard({ res: { tili: 20 }, conf: { "1004": "30,0,3" } });
        AddTili.show(false, 3);
        h!.advance(400);
        return env;
      },
      taken: (doc) => {
        doc.res.day_free = setPair(doc.res.day_free, "1004", "3");
        doc.res.tili_buy = "1003,0,1004,3";
      },
      cmd: "BuyTili",
      tap: () => {
        // Past the spinner a video leaves over the dialog for up to 20 s.
        h!.advance(20_000);
        clickNode(AddTili.uo!.btn_video);
      },
      offered: () => [!AddTili.uo!.btn_video.gray],
    },
  ],
  [
    "the time shop's video item, its day's cap used there",
    {
      open: async () => {
        const env = await onBoard({ conf: { ...RULE3, "1034": "2" }, edit: (doc) => void (doc.idfa = "chan_test") });
        TimeShopView.show([{ ...GameGlobal.getShopItem(12)!, haveCount: 10 }]);
        h!.advance(1500);
        return env;
      },
      taken: (doc) => void (doc.res.day_free = setPair(doc.res.day_free, "1034", "2")),
      cmd: "BuyShopAny",
      // The gold button takes the video button's place once no video is offered.
      byVideo: (fields) => Number(fields.type) === 4,
      tap: () => clickNode(timeShopVideo()),
      offered: () => [timeShopVideo().visible],
    },
  ],
  [
    "the dungeon's speed-up, the day's videos all watched there",
    {
      open: async () => {
        // A day's cap of 3 videos, which the local server leaves off.
        const env = await inDungeon(
          (doc) =>
            void Object.assign(doc.fuben["1"]!.items.items[10]!, { itemid: 1001, box: 3, starttime: now() - 30 }),
          [["1030", "3"]],
        );
        const p = FubenView.uo!.getItemByCell(10)!;
        FubenView.uo!.curItem = p;
        p.itemInfo();
        return env;
      },
      taken: (doc) => void (doc.res.day_free = setPair(doc.res.day_free, "1027", "3")),
      cmd: "AddSpeed_fb",
      tap: () => clickNode(fubenSpeed()),
      offered: () => [!videoLimitReached("speedupfb_10")],
    },
  ],
  [
    "the dungeon's free pack, taken there today",
    {
      open: async () => {
        const env = await inDungeon();
        FubentaskView.show();
        await session.settle();
        s!.engine.advance(1000);
        return env;
      },
      taken: (doc) => void (doc.res.day_free = setPair(doc.res.day_free, "6003", "1")),
      cmd: "GetFreeBox",
      tap: () => clickNode(freePack()),
      offered: () => [!freePack().gray, FubentaskView.isFree()],
    },
  ],
];

describe("a video offer whose day's cap was reached on another device, tapped here", () => {
  it.each(CASES)("%s: the refusal shows the cap reached, and a second tap starts no video", async (_name, c) => {
    const env = await c.open();
    expect(c.offered()).toEqual(c.offered().map(() => true));
    const doc = JSON.parse(env.app.db.playerByUid(env.uid)!.doc) as Doc;
    c.taken(doc);
    env.app.db.saveDoc(env.uid, JSON.stringify(doc), Math.floor(Engine.clock.wallNow() / 1000));
    let asked = 0;
    const inner = inProcessTransport(env.app);
    Norv_Sdk.setTransport({
      send(request) {
        const cmd = request.url.slice(request.url.lastIndexOf("/") + 1).split("?")[0];
        const fields = { ...request.query, ...(JSON.parse(request.body ?? "{}") as Record<string, unknown>) };
        if (cmd === c.cmd && (c.byVideo?.(fields) ?? true)) asked++;
        return inner.send(request);
      },
    });
    const log = vi.spyOn(ServerLink, "LogAction");
    const videos = () => log.mock.calls.filter(([action]) => action === "video_start").length;
    c.tap();
    await env.settle();
    const offered = c.offered();
    c.tap();
    await env.settle();
    expect({ offered, asked, videos: videos() }).toEqual({
      offered: offered.map(() => false),
      asked: 1,
      videos: 1,
    });
  });
});

describe("the time shop's video item refused after its screen was dropped", () => {
  it("still takes the counters: the next offer's screen shows no video", async () => {
    const env = await onBoard({ conf: { ...RULE3, "1034": "2" }, edit: (doc) => void (doc.idfa = "chan_test") });
    const offer = () => [{ ...GameGlobal.getShopItem(12)!, haveCount: 10 }];
    TimeShopView.show(offer());
    h!.advance(1500);
    const doc = JSON.parse(env.app.db.playerByUid(env.uid)!.doc) as Doc;
    doc.res.day_free = setPair(doc.res.day_free, "1034", "2");
    env.app.db.saveDoc(env.uid, JSON.stringify(doc), Math.floor(Engine.clock.wallNow() / 1000));
    h!.hold("BuyShopAny");
    clickNode(timeShopVideo());
    await env.settle();
    // The offer's screen goes (a reload drops it) while the refusal is on its way.
    TimeShopView.dispose();
    await h!.releaseHeld();
    await env.settle();
    TimeShopView.show(offer());
    h!.advance(1500);
    expect(timeShopVideo().visible).toBe(false);
  });
});
