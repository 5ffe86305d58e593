/*
 * Follows items that are earned away from the main board until they arrive there. The first group
 * runs a whole session on an edited copy of the content, claims a dungeon reward that includes a
 * main-board item, and compares the server's stored bag with the client's. The second uses the
 * screen harness to claim a trip gift with the board open, closed or torn down, and then asks the
 * server for the item's codex reward. In both, the server's stored document is the reference for
 * what was really paid.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { inProcessTransport } from "../../server/inProcessTransport";
import { PROJECT_ROOT } from "../../server/settings";
import { Engine } from "../../src/engine";
import { GameGlobal } from "../../src/core/GameGlobal";
import { prfUrl } from "../../src/core/LoadingView";
import { UserSession } from "../../src/core/UserSession";
import { Norv_Sdk } from "../../src/sdk";
import type { ServerReply } from "../../src/core/PlayerRecord";
import { ServerApi } from "../../src/core/ServerApi";
import { FubentaskView } from "../../src/board/FubentaskView";
import { GameManager } from "../../src/board/GameManager";
import { LevelUp } from "../../src/home/LevelUp";
import { NpcRewardView } from "../../src/world/NpcRewardView";
import { makeServer, type TestServer } from "../server/fixtures";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";
import { bootScreen, resetScreenGame, type ScreenHarness } from "./support/screenHarness";
import { enterDungeon, reloadEdited, toHall } from "./support/dungeonEntry";

let s: SessionBoot;
let own: TestServer;
let contentDir: string;

type Doc = { res: Record<string, number>; fuben_done: number[]; user_bag_tp: { itemid: unknown }[] };

/**
 * Parsed afresh from the database on each call, so it shows what the server has stored at that
 * moment.
 */
const doc = (): Doc => JSON.parse(own.app.db.playerByUid(UserSession.getUID())!.doc) as Doc;
/**
 * Ids may be stored as text, so both sides are turned into numbers; a bag that is not an array
 * counts as empty.
 */
const items = (bag: unknown): number[] =>
  (Array.isArray(bag) ? (bag as { itemid: unknown }[]) : []).map((e) => Number(e.itemid));

/** The project's content with one table's rows changed, served by a local server of its own and as the page's files. */
function session(table: string, edit: (rows: Record<string, string>[]) => void): void {
  contentDir = fs.mkdtempSync(path.join(os.tmpdir(), "cross-boards-"));
  // The edit goes into a temporary copy, so the project's own tables stay as they are.
  fs.cpSync(path.join(PROJECT_ROOT, "cdn"), contentDir, { recursive: true });
  const file = path.join(contentDir, "json", table + ".json");
  const data = JSON.parse(fs.readFileSync(file, "utf8")) as { RECORDS: Record<string, string>[] };
  edit(data.RECORDS);
  const text = JSON.stringify(data);
  fs.writeFileSync(file, text);
  s = bootSession({ server: true });
  // Server and page get the same text; otherwise the client would work from a different reward
  // than the one paid.
  s.engine.fetcher.set(prfUrl(table), text);
  own = makeServer({ contentDir });
  // Replaces the transport the session booted with, so requests now go to the server that reads
  // the edited tables.
  Norv_Sdk.setTransport(inProcessTransport(own.app));
}

/** The reply the server has stored ahead of reaches the client. */
async function settle(): Promise<void> {
  // One pass may only release the next step of a reply, so timers and promises get several turns.
  for (let i = 0; i < 10; i++) {
    await s.engine.settle();
    await new Promise((r) => setImmediate(r));
  }
}

/** A player at level 2 with dungeon tasks 1 and 2 done, on chapter 1's board. */
async function toDungeon(): Promise<void> {
  await toHall(s);
  // Passes own.app because the player lives on this group's server, not on the one the session
  // booted.
  await reloadEdited<Doc>(
    s,
    (d) => {
      d.res.level = 2;
      d.res.exp_fb = 30;
      d.fuben_done = [1, 2];
    },
    own.app,
  );
  await enterDungeon(s);
}

describe("a main-board item paid on the dungeon", () => {
  afterEach(() => {
    FubentaskView.uo?.clear();
    LevelUp.clearAll();
    s.cleanup();
    own.cleanup();
    fs.rmSync(contentDir, { recursive: true, force: true });
  });

  // Each case rewrites one reward so that it includes item 12, the id looked for below, and claims
  // it through the screen that pays it.
  it.each<[string, string, (rows: Record<string, string>[]) => void, () => void]>([
    [
      "stage 1's first milestone",
      "prf_chapter_reward",
      (rows) => void (rows[0].reward = "1,1093,2|1,12,1"),
      () => FubentaskView.show().onGet(2),
    ],
    [
      "the dungeon level-up",
      "prf_user_level_dup",
      (rows) => void (rows[1].reward = "4,1,188|1,12,1"),
      () => LevelUp.show(2).onUp(),
    ],
  ])("by %s reaches the client's main temporary bag", async (_name, table, edit, claim) => {
    // Must come before the login in toDungeon, so that the edited table is the one loaded.
    session(table, edit);
    await toDungeon();
    // If item 12 were there from the start, the wait below would end at once and prove nothing.
    expect(items(doc().user_bag_tp)).not.toContain(12);
    claim();
    await s.until(() => items(doc().user_bag_tp).includes(12), "the reward paid");
    await settle();
    // The main board's bag button is drawn from this copy.
    expect(items(GameGlobal.mUser.bag_tp)).toEqual(items(doc().user_bag_tp));
  });
});

describe("a trip gift placed on the main board", () => {
  let h: ScreenHarness;
  afterEach(() => {
    resetScreenGame();
    vi.restoreAllMocks();
  });

  it.each([
    ["open", "open"],
    ["not opened yet", "closed"],
    ["torn down", "torn"],
  ])("counts as seen, so its codex reward pays, with the board %s", async (_name, how) => {
    h = await bootScreen({
      closed: how === "closed",
      edit: (doc) => {
        // The trip ended one second ago, so its gift can be claimed straight away.
        const end = String(Math.floor(Engine.clock.wallNow() / 1000) - 1);
        doc.user_npc = [{ npcid: "1", travelreward: "0", travelend: end, traveltime: "5", travelcount: "1" }];
      },
    });
    if (how === "torn") {
      h.view.clear();
      await h.settle();
    }
    // Pins the random draw, so every run gives the same gift.
    vi.spyOn(Math, "random").mockReturnValue(0.8);
    NpcRewardView.claimGift(1);
    await h.settle();
    // The gift is already in cells 0 to 2 on the server, even where the board is closed or torn
    // down.
    expect(h.serverBoard()).toEqual({ 0: "3:183", 1: "3:183", 2: "3:183" });
    if (how !== "open") await h.open();
    h.advance(40_000);
    await h.settle();
    // Starts as NaN so that a request left without an answer cannot pass for code 0.
    let codex: ServerReply = { code: NaN };
    ServerApi.UnlockBook(0, 183, (r) => (codex = r));
    await h.settle();
    const seen = String((h.serverDoc().res as Record<string, unknown>).see_itemids ?? "").split(",");
    // Three views of the same fact: the client's codex, the server's list of seen items, and the
    // reward's reply code.
    expect([GameManager.uo!.getIsUnLock(183), seen.includes("183"), codex.code]).toEqual([true, true, 0]);
  });
});
