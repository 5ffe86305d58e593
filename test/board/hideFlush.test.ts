/**
 * What goes when the page is hidden: a hidden page runs no frames and no engine timers, but the
 * replies of requests already out still arrive.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { inProcessTransport } from "../../server/inProcessTransport";
import { Engine } from "../../src/engine";
import { Norv_Sdk } from "../../src/sdk";
import { UserSession } from "../../src/core/UserSession";
import { cellCentre } from "../../src/board/boardGeometry";
import { FubenGridData } from "../../src/board/FubenGridData";
import { FubenView } from "../../src/board/FubenView";
import { drag } from "../support/pointer";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";
import { enterDungeon, reloadAtLevel, toHall } from "./support/dungeonEntry";
import { bootScreen, resetScreenGame, type ScreenHarness } from "./support/screenHarness";

let h: ScreenHarness;

/** Item 4 in cell 30: the first tap picks it, the second drops an item for 1 stamina. */
async function spendStamina(cells: Record<number, number>): Promise<void> {
  // The caller's cells are spread last, so a test adds its own items beside the one in cell 30.
  h = await bootScreen({ cells: { 30: 4, ...cells } });
  h.advance(10_000);
  await h.settle();
  h.tap(30);
  h.tap(30);
}

describe("the page hidden", () => {
  afterEach(() => {
    resetScreenGame();
    vi.restoreAllMocks();
  });

  // The merge comes after the save has left, so that save cannot contain it. No time is advanced
  // once the page is hidden, which leaves the held reply as the only thing that can send the next
  // save.
  it("sends a merge made while a save was in flight once that save's reply comes", async () => {
    await spendStamina({ 40: 11, 41: 11 });
    h.hold("SaveGrid");
    h.advance(3000);
    h.dragCell(40, 41);
    UserSession.onPageVisibility(true);
    await h.releaseHeld();
    await h.settle();
    const board = h.serverBoard();
    // Read from the server's board: the two 11s have become one 12 in cell 41, and cell 40 has no
    // entry.
    expect([board[40], board[41]]).toEqual([undefined, "3:12"]);
  });

  // The pass-card points of the stamina spent: reported once, after the save that carried it.
  it.each([
    ["hidden at once, never shown again", { hide: true, fail: false, shownFor: 0 }, { tili: 99, reports: 1, num: 1 }],
    [
      "hidden at once, shown again for 10 s",
      { hide: true, fail: false, shownFor: 10 },
      { tili: 99, reports: 1, num: 1 },
    ],
    ["hidden at once, the save failing", { hide: true, fail: true, shownFor: 0 }, { tili: 100, reports: 0, num: 0 }],
    ["never hidden, 10 s on", { hide: false, fail: false, shownFor: 10 }, { tili: 99, reports: 1, num: 1 }],
  ])("stamina spent: %s", async (_what, how, expected) => {
    await spendStamina({});
    // Marks where the calls of the test begin, so that requests made while the screen started are
    // not counted.
    const before = h.calls.length;
    if (how.fail) h.fail("SaveGrid");
    if (how.hide) {
      UserSession.onPageVisibility(true);
      // Lets replies arrive without advancing the clock, as on a hidden page.
      await h.settle();
      UserSession.onPageVisibility(false);
    }
    // Goes second by second and settles each time, so a reply can start further requests before
    // the next timers run.
    for (let i = 0; i < how.shownFor; i++) {
      h.advance(1000);
      await h.settle();
    }
    const cmds = h.calls.slice(before).map((c) => c.cmd);
    const reports = cmds.filter((c) => c === "PermitNum").length;
    // The points may be reported only after the save that carried the spending. With the save
    // failing there is no report, and the server keeps 100 stamina instead of 99.
    if (reports > 0) expect(cmds.indexOf("PermitNum")).toBeGreaterThan(cmds.indexOf("SaveGrid"));
    const doc = h.serverDoc() as { res: { tili: unknown }; user_permit: { num: unknown } };
    expect({ tili: Number(doc.res.tili), reports, num: Number(doc.user_permit.num) }).toEqual(expected);
  });
});

describe("the page hidden on the dungeon", () => {
  let s: SessionBoot | null = null;
  // The view and the grid data are shared by the whole module, so they are dropped before the
  // session is cleaned up.
  afterEach(() => {
    FubenView.uo?.clear();
    FubenGridData.destroy();
    s?.cleanup();
    s = null;
    vi.restoreAllMocks();
  });

  it("sends a merge made while the chapter's save was in flight once that save's reply comes", async () => {
    s = bootSession({ server: true });
    const session = s;
    const app = session.server!.app;
    const inner = inProcessTransport(app);
    let hold = false;
    const held: (() => void)[] = [];
    // Stops a single SaveGrid_fb before it reaches the server. The flag is cleared at once, so the
    // follow-up save passes straight through.
    Norv_Sdk.setTransport({
      async send(request) {
        if (hold && request.url.endsWith("/SaveGrid_fb")) {
          hold = false;
          await new Promise<void>((r) => held.push(r));
        }
        return inner.send(request);
      },
    });
    await toHall(session);
    await reloadAtLevel(session, 2);
    const view = await enterDungeon(session);
    const p = (i: number) => view.itemsBox.localToGlobal(cellCentre(i));

    // Raised only after the dungeon has been entered, so that saves made on the way in are not
    // caught.
    hold = true;
    drag(Engine.stage, p(16), p(9));
    // Advances up to ten seconds until the save caused by the drag is caught.
    for (let i = 0; i < 10 && held.length === 0; i++) {
      session.engine.advance(1000);
      await session.engine.settle();
    }
    expect(held).toHaveLength(1);
    // Two 1011s make a 1012.
    drag(Engine.stage, p(8), p(12));
    expect(view.getItemByCell(12)?.data.itemid).toBe(1012);
    UserSession.onPageVisibility(true);
    held[0]();
    // No frame and no timer: only the replies.
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));

    const doc = JSON.parse(app.db.playerByUid(UserSession.getUID())!.doc) as {
      fuben: Record<string, { items: { items: Record<string, unknown>[] } }>;
    };
    // The stored cells show the merge: cell 8 keeps a record with item 0 and cell 12 holds 1012.
    const cells = doc.fuben[String(view.mCurChapterid)].items.items;
    expect([8, 12].map((i) => Number(cells[i]?.itemid))).toEqual([0, 1012]);
  });
});
