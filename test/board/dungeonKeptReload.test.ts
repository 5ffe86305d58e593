/**
 * The host's return to the foreground reloads the session and keeps the screens: an open dungeon
 * board then shows the chapter as the server holds it, against the local server and a second device.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Engine } from "../../src/engine";
import { GameGlobal } from "../../src/core/GameGlobal";
import { UserSession } from "../../src/core/UserSession";
import { cellCentre } from "../../src/board/boardGeometry";
import { FubenGridData } from "../../src/board/FubenGridData";
import { FubenView } from "../../src/board/FubenView";
import { FubentaskView } from "../../src/board/FubentaskView";
import type { DungeonTask } from "../../src/board/fubenTaskStrip";
import { Norv_Sdk } from "../../src/sdk";
import { inProcessTransport } from "../../server/inProcessTransport";
import { drag } from "../support/pointer";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";
import { enterDungeon, reloadAtLevel, toHall } from "./support/dungeonEntry";
import { keptReload, now, sleep } from "../core/support/keptReload";

let s: SessionBoot;
afterEach(() => {
  FubentaskView.uo?.clear();
  FubenView.uo?.clear();
  FubenGridData.destroy();
  s?.cleanup();
});

const { wake } = keptReload(() => s);

interface Doc {
  fuben: Record<string, { items: { items: { itemid: string }[] } }>;
}

/** Chapter 1's stored items at the given cells. */
function storedCells(indexes: number[]): number[] {
  const doc = JSON.parse(s.server!.app.db.playerByUid(UserSession.getUID())!.doc) as Doc;
  return indexes.map((i) => Number(doc.fuben["1"]!.items.items[i]!.itemid));
}

/** The item pictures the open board draws in the given cells; null where it draws none. */
function shownCells(indexes: number[]): (string | null)[] {
  return indexes.map((i) => {
    const icon = FubenView.uo?.getItemByCell(i)?.picture("icon");
    return icon?.visible && icon.parent ? icon.skin : null;
  });
}

const pictures = (items: number[]): (string | null)[] =>
  items.map((id) => (id > 0 ? GameGlobal.itemPicture(id) : null));

/** The same player on a second device merges chapter 1's two 1011 in cells 8 and 12 into a 1012. */
function mergeOnSecondDevice(): void {
  const app = s.server!.app;
  const other = app.dispatch("login", { openid: GameGlobal.openid, platform: 0 });
  const save = {
    uid: UserSession.getUID(),
    chapterid: 1,
    idxs: "8,12",
    items: "0,1012",
    times: "0,0",
    boxs: "0,3",
    opencts: "0,0",
    stacks: "0,0",
    includes: "-1,-1",
    locks: "0,0",
    tick: now(),
  };
  expect(app.dispatch("SaveGrid_fb", { ...save, login_key: other.login_key }).code).toBe(0);
}

/** The commands the page sends, by name; `held` ("GetGrid_fb" unless told) answered through `answer` while it is set. */
function watchRequests(held = "GetGrid_fb"): {
  sent: string[];
  answer:
    ((reply: () => Promise<{ status: number; text: string }>) => Promise<{ status: number; text: string }>) | null;
} {
  const inner = inProcessTransport(s.server!.app);
  const watch: ReturnType<typeof watchRequests> = { sent: [], answer: null };
  Norv_Sdk.setTransport({
    send(request) {
      const name = request.url.slice(request.url.lastIndexOf("/") + 1);
      watch.sent.push(name);
      if (name === held && watch.answer) return watch.answer(() => inner.send(request));
      return inner.send(request);
    },
  });
  return watch;
}

/** Chapter 1 open on this page, then merged on a second device while the page sleeps. */
async function mergedElsewhere(): Promise<FubenView> {
  s = bootSession({ server: true, serverClock: now });
  await toHall(s);
  await reloadAtLevel(s, 2);
  const view = await enterDungeon(s);
  sleep(60_000);
  mergeOnSecondDevice();
  sleep(300_000);
  return view;
}

describe("an open dungeon board across a reload that keeps the screens", () => {
  it("shows another device's merge, and the next save keeps it on the server", async () => {
    const view = await mergedElsewhere();
    expect(shownCells([8, 12])).toEqual(pictures([1011, 1011]));
    const sixteen = view.getItemByCell(16)!.data.itemid;
    await wake();
    expect(FubenView.uo).toBe(view);
    expect(shownCells([8, 12])).toEqual(pictures([0, 1012]));

    const at = (i: number) => view.itemsBox.localToGlobal(cellCentre(i));
    drag(Engine.stage, at(12), at(16));
    s.engine.advance(1000);
    UserSession.onBackground();
    await s.until(() => storedCells([12])[0] === sixteen, "the swap saved");
    expect(storedCells([8, 12, 16])).toEqual([0, sixteen, 1012]);
    expect(shownCells([8, 12, 16])).toEqual(pictures([0, sixteen, 1012]));
  });
});

describe("the chapter asked for again after a reload that keeps the screens", () => {
  it("neither sends nor keeps the old board's changes before its answer", async () => {
    const view = await mergedElsewhere();
    const watch = watchRequests();
    let release: (() => void) | null = null;
    watch.answer = async (reply) => {
      await new Promise<void>((go) => (release = go));
      return reply();
    };
    await wake();
    expect(release).not.toBeNull();
    // A swap on the old board, and the page goes to the background again.
    FubenGridData.uo!.exChangeIndex(12, 16);
    s.engine.advance(1000);
    UserSession.onBackground();
    s.engine.advance((GameGlobal.autoSave + 1) * 1000);
    await s.engine.settle();
    expect(watch.sent.filter((name) => name === "SaveGrid_fb")).toEqual([]);
    release!();
    await s.until(() => shownCells([12])[0] === pictures([1012])[0], "the chapter's answer");
    expect(FubenView.uo).toBe(view);
    expect(shownCells([8, 12])).toEqual(pictures([0, 1012]));
    expect(storedCells([8, 12])).toEqual([0, 1012]);
  });

  it("takes the player home, sending nothing, when the chapter does not come", async () => {
    await mergedElsewhere();
    const watch = watchRequests();
    watch.answer = async () => ({ status: 500, text: "" });
    await wake();
    expect(watch.sent).toContain("GetGrid_fb");
    UserSession.onBackground();
    await s.engine.settle();
    expect([FubenView.uo, FubenGridData.uo?.mChapterid]).toEqual([null, 0]);
    expect(watch.sent.filter((name) => name === "SaveGrid_fb")).toEqual([]);
    expect(storedCells([8, 12])).toEqual([0, 1012]);
  });
});

/** The ids of the strip's task cards, in order, and those that offer a claim. */
function stripTasks(view: FubenView): { ids: number[]; claims: number[] } {
  const tasks = (view.lists.array ?? []) as DungeonTask[];
  const ids: number[] = [];
  const claims: number[] = [];
  tasks.forEach((t, i) => {
    if (t.next) return;
    ids.push(Number(t.id));
    if (view.lists.getCell(i)?.getChildByName("bg")?.getChildByName("btn_get")?.visible) claims.push(Number(t.id));
  });
  return { ids, claims };
}

/** Chapter 1 open on this page; while it sleeps the second device makes two 1012 and claims task 1 with one. */
async function claimedElsewhere(): Promise<FubenView> {
  s = bootSession({ server: true, serverClock: now });
  await toHall(s);
  await reloadAtLevel(s, 2);
  const view = await enterDungeon(s);
  expect(stripTasks(view).ids).toEqual([3, 2, 1]);
  sleep(60_000);
  const app = s.server!.app;
  const other = app.dispatch("login", { openid: GameGlobal.openid, platform: 0 });
  const uid = UserSession.getUID();
  const save = {
    uid,
    chapterid: 1,
    idxs: "8,12,9",
    items: "0,1012,1012",
    times: "0,0,0",
    boxs: "0,3,3",
    opencts: "0,0,0",
    stacks: "0,0,0",
    includes: "-1,-1,-1",
    locks: "0,0,0",
    tick: now(),
  };
  expect(app.dispatch("SaveGrid_fb", { ...save, login_key: other.login_key }).code).toBe(0);
  expect(app.dispatch("CompleteTask_fb", { uid, taskid: 1, isvideo: 0, login_key: other.login_key }).code).toBe(0);
  sleep(400_000);
  return view;
}

describe("the task strip after a reload that keeps the dungeon open", () => {
  it("shows the server's open tasks once the chapter has loaded again", async () => {
    const view = await claimedElsewhere();
    await wake();
    expect(FubenView.uo).toBe(view);
    // Task 1 gone, task 4 there; nothing held completes one.
    expect(stripTasks(view)).toEqual({ ids: [4, 3, 2], claims: [] });
  });

  it("offers no claim from the old tasks while the chapter's tasks are on their way", async () => {
    const view = await claimedElsewhere();
    const watch = watchRequests("GetTaskInfo_fb");
    let release: (() => void) | null = null;
    watch.answer = async (reply) => {
      await new Promise<void>((go) => (release = go));
      return reply();
    };
    await wake();
    // The board has come: its one 1012 left would make the old task 1 look complete.
    expect(shownCells([8, 12, 9])).toEqual(pictures([0, 1012, 0]));
    expect(release).not.toBeNull();
    expect(stripTasks(view).claims).toEqual([]);
    release!();
    await s.until(() => stripTasks(view).ids.length > 0, "the chapter's tasks");
    expect(stripTasks(view)).toEqual({ ids: [4, 3, 2], claims: [] });
  });

  it("draws the open stage screen's progress again once the tasks have come", async () => {
    await claimedElsewhere();
    const stage = FubentaskView.show();
    const before = stage.mDoneCt;
    await wake();
    expect(FubentaskView.uo).toBe(stage);
    expect(stage.mDoneCt).toBe(before + 1);
  });

  it("takes the player home when the chapter's tasks do not come", async () => {
    await claimedElsewhere();
    const watch = watchRequests("GetTaskInfo_fb");
    watch.answer = async () => ({ status: 500, text: "" });
    await wake();
    expect(watch.sent).toContain("GetTaskInfo_fb");
    expect([FubenView.uo, FubenGridData.uo?.mChapterid]).toEqual([null, 0]);
  });
});
