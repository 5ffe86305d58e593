/*
 * Plays the tutorial against the in-process local server and interrupts it: merges done in
 * reverse, reloads with a board kept, a dungeon left early, a reload during the intro, and account
 * resets. The tests act through stage touches where they can, then read the step from the overlay
 * and the items from the client's board or the server's stored document. `s` holds the running
 * session, which the cell helpers use to run the clock on, so it must be set before they are
 * called. Stored player documents are edited directly where something is meant to have changed
 * elsewhere, and the next login brings the edit in.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../src/engine";
import { inProcessTransport } from "../../server/inProcessTransport";
import { Norv_Sdk } from "../../src/sdk";
import { GameGlobal } from "../../src/core/GameGlobal";
import { LoadingView } from "../../src/core/LoadingView";
import { NormalDialog } from "../../src/core/NormalDialog";
import { ServerApi } from "../../src/core/ServerApi";
import { UserSession } from "../../src/core/UserSession";
import { NpcChats } from "../../src/world/NpcChats";
import { SynthesisView } from "../../src/board/SynthesisView";
import { GridData } from "../../src/board/GridData";
import { HomeView } from "../../src/home/HomeView";
import { RESETS_USED_UP, SetView } from "../../src/home/SetView";
import { Newbie } from "../../src/home/Newbie";
import { clickNode, drag, click } from "../support/pointer";
import { hitTest } from "../../src/engine/input/hitTest";
import { board, centre, itemAt, overlay, throughIntroToBoard } from "./support/firstGroup";
import { bootSession, type SessionBoot } from "./support/sessionBoot";
import { createFakeHost, type FakeHost } from "../support/fakeHost";
import { FubenView } from "../../src/board/FubenView";
import { enterDungeon, reloadAtLevel, reloadEdited, toHall } from "../board/support/dungeonEntry";
import type { DungeonTask } from "../../src/board/fubenTaskStrip";

let s: SessionBoot | null = null;
// The overlay, the settings and the dialog are held in statics that outlive a session, so they are
// taken down here as well. `s` is cleared last, so that a test failing before its boot does not
// clean up an old session again.
afterEach(() => {
  vi.restoreAllMocks();
  Newbie.clear();
  SetView.uo?.clear();
  NormalDialog.closeDialog();
  s?.cleanup();
  s = null;
});

/**
 * Works on cell indexes in rows of seven: 30 is column 2 of row 4, so its centre is (250, 450)
 * inside the items box. The 1200 ms afterwards let the drop play out before the next gesture or
 * check.
 */
function dragCell(from: number, to: number): void {
  drag(Engine.stage, centre(from), centre(to), 5);
  s!.engine.advance(1200);
}

function tapCell(cell: number): void {
  const p = centre(cell);
  click(Engine.stage, p.x, p.y);
  s!.engine.advance(1200);
}

/** The name path of what a touch at the centre of the step's opening reaches. */
function hitAtOpening(): string {
  // The placed rectangle does not include the overlay's own horizontal shift, so `overlay().x` is
  // added to get the stage point.
  const r = overlay().placed!.rect;
  const names: string[] = [];
  // Walks from the node hit up to the root, putting each name in front, so the path reads from the
  // stage down. A touch that hits nothing gives an empty string.
  for (let n = hitTest(Engine.stage, r.x + r.width / 2 + overlay().x, r.y + r.height / 2); n; n = n.parent)
    names.unshift(n.name);
  return names.join("/");
}

function tapOpening(): void {
  // Needs a placed step: with the overlay closed there may be no rectangle to aim at.
  const r = overlay().placed!.rect;
  click(Engine.stage, r.x + r.width / 2 + overlay().x, r.y + r.height / 2);
}

/** A new player on the local server, on the board at step 2. */
async function newPlayerOnBoard(): Promise<SessionBoot> {
  const b = bootSession({ server: true });
  // Set before the start, so that the cleanup runs even when the intro or the board never comes
  // up.
  s = b;
  b.start();
  await throughIntroToBoard(b);
  return b;
}

describe("the first merges done the other way round", () => {
  it("step 4 reversed: the producer lands in 32, which steps 5 and 6 then point at and take", async () => {
    await newPlayerOnBoard();
    // The starter items the merges rely on: two of item 1, then a 2 and a 3, so each result finds
    // its equal waiting in the next cell.
    expect([30, 31, 32, 37].map(itemAt)).toEqual([1, 1, 2, 3]);
    // 1 onto 1 leaves a 2 in cell 31, and that 2 onto the one in cell 32 leaves a 3 there.
    dragCell(30, 31);
    dragCell(31, 32);
    expect(overlay().curIndex).toBe(4);
    // The usual direction is 32 onto 37. Reversed, the 4 ends up in cell 32 and cell 37 is left
    // empty.
    dragCell(37, 32);
    expect([itemAt(32), itemAt(37), overlay().curIndex]).toEqual([4, 0, 5]);
    // The first drop lands in cell 30 and the second in cell 31, both emptied by the merges
    // before.
    tapCell(32);
    expect([itemAt(30) > 0, overlay().visible, overlay().curIndex]).toEqual([true, true, 6]);
    tapCell(32);
    expect([itemAt(31) > 0, overlay().visible, overlay().curIndex]).toEqual([true, true, 7]);
    // The group goes on where the finger slides.
    const { from, to } = overlay().placed!;
    // Slides between the step's own two points rather than fixed cells, since the reversed merge
    // has changed what lies where.
    drag(Engine.stage, from!, to!, 5);
    expect([overlay().visible, overlay().curIndex]).toEqual([true, 8]);
  });
});

describe("the host app back in the foreground five minutes on, during the first group", () => {
  /** A new player of the host edition, on the board at step 2. */
  async function hostPlayerOnBoard(): Promise<{ b: SessionBoot; host: FakeHost }> {
    const host = createFakeHost({ platform: 101, userId: "host-user-7" });
    const b = bootSession({ env: host.env({ userAgent: "Mobile" }), server: true });
    s = b;
    b.start();
    // The host's check answers a login, so it is delivered only once the game has asked for one.
    await b.until(() => host.count("login") === 1, "the host's login");
    host.deliver("check", "0");
    await throughIntroToBoard(b);
    return { b, host };
  }

  /** The game reloads with its screens kept: the board stays in front, the home screen is built beneath it. */
  async function backAfterFiveMinutes(b: SessionBoot, host: FakeHost): Promise<void> {
    // Counted before the return, so that the wait below recognises the new login and not an
    // earlier one.
    const logins = host.count("login");
    // Moves the stored server time back by the reload interval instead of running the clock on, so
    // that the return counts as a long absence while no game time passes.
    GameGlobal.mUser.res!.time = UserSession.getServerTime2() - GameGlobal.autoReplay;
    host.deliver("enter");
    await b.until(() => host.count("login") === logins + 1, "the next login");
    host.deliver("check", "0");
    await b.until(() => HomeView.uo !== null && LoadingView.uo?.loadAllOver === true, "the hall again");
    b.engine.advance(1600);
    // Guards the premise of the tests that follow: the board must have stayed in front through the
    // reload.
    expect(board().visible).toBe(true);
  }

  it("shows the step reached again on the kept board, whose merges go on with the group, reload after reload", async () => {
    const { b, host } = await hostPlayerOnBoard();
    dragCell(30, 31);
    await backAfterFiveMinutes(b, host);
    // The login still reports `newbie` as 0, yet the overlay stands at step 3, where the first
    // merge had brought it, and not at step 1.
    expect([GameGlobal.mUser.newbie, overlay().visible, overlay().curIndex]).toEqual([0, true, 3]);
    // The 2 made before the reload merges with the 2 in cell 32, which shows that the kept board
    // still takes moves and still drives the overlay.
    dragCell(31, 32);
    expect([itemAt(32), overlay().visible, overlay().curIndex]).toEqual([3, true, 4]);

    // A second reload, now at step 4, checks that resuming does not work only once.
    await backAfterFiveMinutes(b, host);
    expect([overlay().visible, overlay().curIndex]).toEqual([true, 4]);
    dragCell(32, 37);
    expect([itemAt(37), overlay().visible, overlay().curIndex]).toEqual([4, true, 5]);
  });

  it("keeps the dungeon step on the kept board's back button, whose tap then leads to the dungeon button", async () => {
    const { b, host } = await hostPlayerOnBoard();
    b.engine.advance(1000);
    clickNode(overlay().btn_break);
    // The step comes with the dungeon open, which level 2 opens: the next login brings that level.
    const app = b.server!.app;
    // Edits the player's stored document directly. The running client knows nothing of it until
    // the next login reads it.
    const row = app.db.playerByUid(UserSession.getUID())!;
    const doc = JSON.parse(row.doc) as { res: { level: number } };
    doc.res.level = 2;
    app.db.saveDoc(row.uid, JSON.stringify(doc), Math.floor(Engine.clock.wallNow() / 1000));
    // Started by hand after the first group was skipped, so this is the step the reload has to
    // bring back.
    overlay().showNewBie(10001);
    await backAfterFiveMinutes(b, host);
    expect([overlay().curIndex, overlay().visible, hitAtOpening()]).toEqual([
      10001,
      true,
      expect.stringContaining("btn_back"),
    ]);
    // The tap goes through the opening to the real back button: the board hides and the next step
    // finds its target in the hall.
    tapOpening();
    b.engine.advance(1000);
    expect([board().visible, overlay().curIndex, overlay().visible, hitAtOpening()]).toEqual([
      false,
      10002,
      true,
      expect.stringContaining("btn_fuben"),
    ]);
  });

  it("keeps the step the reload's redraw of the top bar starts on the kept board", async () => {
    const { b, host } = await hostPlayerOnBoard();
    b.engine.advance(1000);
    clickNode(overlay().btn_break);
    // Experience for level 2 won meanwhile (on another device): the level ring drawn again starts its group.
    const app = b.server!.app;
    const row = app.db.playerByUid(UserSession.getUID())!;
    const doc = JSON.parse(row.doc) as { res: { level: number; exp: number } };
    // Only these two fields are replaced; the rest of the stored resources stay as they were
    // played.
    Object.assign(doc.res, { level: 1, exp: 8 });
    app.db.saveDoc(row.uid, JSON.stringify(doc), Math.floor(Engine.clock.wallNow() / 1000));
    await backAfterFiveMinutes(b, host);
    // Step 401 was never started by hand here, so it can only come from the reload, and the
    // reload's own resuming must not close it again.
    expect([overlay().curIndex, overlay().visible, hitAtOpening()]).toEqual([
      401,
      true,
      expect.stringContaining("img_lv"),
    ]);
  });

  it("resumes nothing once the group was skipped", async () => {
    const { b, host } = await hostPlayerOnBoard();
    b.engine.advance(1000);
    clickNode(overlay().btn_break);
    await backAfterFiveMinutes(b, host);
    // The merge still works, 1 onto 1 giving a 2, but the overlay stays hidden at index -1.
    dragCell(30, 31);
    expect([itemAt(31), overlay().visible, overlay().curIndex]).toEqual([2, false, -1]);
  });
});

describe("the host app back in the foreground five minutes on, on the dungeon board", () => {
  it("keeps the last dungeon group's step on the kept board's back button, whose tap then leads to the guardian button", async () => {
    const b = bootSession({ server: true });
    s = b;
    await toHall(b);
    await reloadAtLevel(b, 2);
    // The player skipped the first group, which a reload would resume otherwise.
    overlay().showNewBie(1);
    b.engine.advance(1000);
    clickNode(overlay().btn_break);
    const dungeon = await enterDungeon(b);
    overlay().showNewBie(10701);
    // Kept to tell the reload's loading screen from the present one, whose `loadAllOver` may
    // already be true and would end the wait at once.
    const loading = LoadingView.uo;
    GameGlobal.mUser.res!.time = UserSession.getServerTime2() - GameGlobal.autoReplay;
    // There is no host in this session, so the return to the foreground is called on the session
    // directly.
    UserSession.uo!.onEnter();
    await b.until(() => LoadingView.uo !== loading && LoadingView.uo?.loadAllOver === true, "the hall again");
    b.engine.advance(1600);
    // Compares the instance itself: a dungeon board built anew would fail here even if it looked
    // the same.
    expect([FubenView.uo, dungeon.visible]).toEqual([dungeon, true]);
    expect([overlay().curIndex, overlay().visible, hitAtOpening()]).toEqual([
      10701,
      true,
      expect.stringContaining("btn_back"),
    ]);
    tapOpening();
    b.engine.advance(1000);
    expect([overlay().curIndex, overlay().visible, hitAtOpening()]).toEqual([
      10702,
      true,
      expect.stringContaining("btn_npc"),
    ]);
  });
});

describe("the dungeon's last task claimed, the board left before its show ends", () => {
  it.each([
    ["waited for the step on the back button", false],
    ["tapped the back button at once", true],
  ])("%s: the hall then points at the guardian button", async (_name, backAtOnce) => {
    const b = bootSession({ server: true });
    s = b;
    await toHall(b);
    // The last task claimed already on the server: its claim is answered as a repeat, with success.
    await reloadEdited<{ res: { level: number }; fuben_done: number[] }>(b, (doc) => {
      doc.res.level = 2;
      doc.fuben_done = [...doc.fuben_done, 8];
    });
    overlay().showNewBie(1);
    b.engine.advance(1000);
    clickNode(overlay().btn_break);
    const dungeon = await enterDungeon(b);
    // The spy still calls the real method; it only lets the test see when the claim's reply has
    // arrived.
    const back = vi.spyOn(dungeon.strip, "onCompleteTask_fbBack");
    dungeon.strip.onCompleteTask_fb({ id: "8", copyid: "1", done: 1 } as DungeonTask);
    await b.until(() => back.mock.calls.length > 0, "the claim's reply");
    // The two ways to leave: at once, before step 10701 has come up, or after 1300 ms through that
    // step's opening.
    if (backAtOnce) clickNode(dungeon.btn_back);
    else {
      b.engine.advance(1300);
      expect([overlay().curIndex, hitAtOpening()]).toEqual([10701, expect.stringContaining("btn_back")]);
      tapOpening();
    }
    b.engine.advance(2500);
    // The dungeon board is gone altogether, not just hidden, and the hall is in front.
    expect([FubenView.uo, HomeView.uo?.visible]).toEqual([null, true]);
    // Step 10701 must count as done on both ways, even when the player left before it was shown;
    // otherwise the group could not move on to 10702.
    expect([overlay().isStepDone(10701), overlay().curIndex, overlay().visible]).toEqual([true, 10702, true]);
    expect(hitAtOpening()).toContain("btn_npc");
  });
});

describe("a reload during the intro conversation", () => {
  it("comes back on the home screen at step 1, whose play button opens the board at step 2", async () => {
    const b = bootSession({ server: true });
    s = b;
    b.start();
    await b.until(() => HomeView.uo !== null && LoadingView.uo?.loadAllOver === true, "the hall");
    // During the intro the conversation is up and the tutorial overlay has not been created, so
    // there is no step in memory to resume from.
    expect([NpcChats.uo !== null, Newbie.uo]).toEqual([true, null]);

    // Reloads without finishing the conversation, which is the interruption under test.
    UserSession.uo!.loadGame(true);
    await b.until(() => HomeView.uo !== null && LoadingView.uo?.loadAllOver === true, "the hall again");
    b.engine.advance(1600);
    // The server counts the player as returning now: no intro, the group resumes.
    expect([NpcChats.uo, HomeView.uo!.btn_play.visible, overlay().visible, overlay().curIndex]).toEqual([
      null,
      true,
      true,
      1,
    ]);
    clickNode(HomeView.uo!.btn_play);
    await b.until(() => SynthesisView.uo?.isReday === true, "the board");
    expect([overlay().visible, overlay().curIndex]).toEqual([true, 2]);
  });
});

describe("an account reset", () => {
  /** The server's stored board, as index → "box:item" for the cells that hold something. */
  function serverBoard(): Record<number, string> {
    // Reads the stored document rather than a reply, so it shows what the server has really kept.
    const row = s!.server!.app.db.playerByUid(UserSession.getUID())!;
    const doc = JSON.parse(row.doc) as { items: { items: Record<string, string>[] } };
    const out: Record<number, string> = {};
    // The server stores strings and the client numbers; both helpers write the same form, so a
    // cell with box 3 and item 5 is "3:5" in either and the two boards can be compared directly.
    for (const c of doc.items.items) if (c.itemid !== "0") out[Number(c.cellindex)] = `${c.box}:${c.itemid}`;
    return out;
  }
  const clientBoard = (): Record<number, string> => {
    const out: Record<number, string> = {};
    for (const c of GridData.uo!.mGrids!.items) if (c.itemid > 0) out[c.cellindex] = `${c.box}:${c.itemid}`;
    return out;
  };

  /** The old game: merges and a producer's drop, not all of them sent yet, and a later group started. */
  function playALittle(): void {
    // The three merges climb from 1 to 4: 1 onto 1, 2 onto 2, 3 onto 3, which puts the producer in
    // cell 37 for the tap.
    dragCell(30, 31);
    dragCell(31, 32);
    dragCell(32, 37);
    tapCell(37);
    dragCell(31, 38);
    // Leaves a mark to look for later: the index of group 101 reads 1 while the old progress is
    // kept and 0 on a fresh account.
    overlay().setShown(101);
    // Without unsent changes the reset tests would prove nothing about what happens to them.
    expect(GridData.uo!.hasPending()).toBe(true);
  }

  /** Skips the tutorial's step, which covers the rest of the stage, and asks for the reset in the settings. */
  function askReset(b: SessionBoot): void {
    b.engine.advance(1000);
    clickNode(overlay().btn_break);
    SetView.show();
    b.engine.advance(400);
    // Pressing the button only opens a confirmation; the countdown begins after the second click.
    clickNode(SetView.uo!.btn_reset);
    clickNode(NormalDialog.uo!.btn_sure);
  }

  /** Asks for the reset and lets its ten seconds run out. */
  function resetAccount(b: SessionBoot): void {
    askReset(b);
    b.engine.advance(10_000);
  }

  it("starts the fresh account on its own starter board, with the tutorial from the start", async () => {
    const b = await newPlayerOnBoard();
    // Taken before the first move, so it is what a fresh account of this server has to match.
    const starter = serverBoard();
    const tili = GameGlobal.mUser.res!.tili;
    playALittle();
    resetAccount(b);
    await throughIntroToBoard(b);
    // Both sides are checked: old changes sent late would spoil the server's board, and a kept
    // client board would differ from the starter one.
    expect([serverBoard(), clientBoard(), GameGlobal.mUser.res!.tili]).toEqual([starter, starter, tili]);
    expect(Newbie.getNewBieIndex(101)).toBe(0);
    // The same first merge moves the overlay from step 2 to 3 again, so the group really runs on
    // the new board.
    dragCell(30, 31);
    expect(overlay().curIndex).toBe(3);
  });

  it("drops the old game's board commands still waiting behind a save", async () => {
    const b = await newPlayerOnBoard();
    const starter = serverBoard();
    // The wrapped transport still serves each request straight away; only the answer to a save is
    // held back.
    const served = inProcessTransport(b.server!.app);
    let held: (() => void) | null = null;
    Norv_Sdk.setTransport({
      async send(request) {
        const out = await served.send(request);
        // Just the first save waits. `held` stays set after its release, so later saves, including
        // the new account's, pass without delay.
        if (request.url.endsWith("/SaveGrid") && held === null) await new Promise<void>((go) => (held = go));
        return out;
      },
    });
    dragCell(30, 31);
    // Uses `askReset` alone, because the save and the sale have to happen inside the ten seconds
    // before the reset goes out.
    askReset(b);
    // Meanwhile a save goes and its answer is slow; a sale of the old game waits behind it.
    UserSession.onBackground();
    await b.until(() => held !== null, "the save under way");
    // Cell 32 holds a 2 on the starter board as well, so a sale that slipped through to the new
    // account would take a real item from it.
    ServerApi.SellBox(32, 2, null);
    b.engine.advance(10_000);
    // The reload may be under way or already through by the first look.
    await b.until(() => LoadingView.uo != null, "the reload");
    // Released only after the reload has begun: this is the moment at which the waiting sale would
    // go out if it had not been dropped.
    held!();
    await throughIntroToBoard(b);
    expect(serverBoard()).toEqual(starter);
  });

  it("refused, keeps the old game: its unsent changes reach the server with the reload", async () => {
    const b = await newPlayerOnBoard();
    playALittle();
    // The client's board includes the moves not sent yet, so the server can match it only once
    // they have arrived.
    const played = clientBoard();
    // The reset was used up meanwhile on another device.
    const row = b.server!.app.db.playerByUid(UserSession.getUID())!;
    // Spreads the stored document so that only `clear_count` changes; the server then refuses the
    // reset the client still offers.
    b.server!.app.db.saveDoc(row.uid, JSON.stringify({ ...JSON.parse(row.doc), clear_count: 1 }), 0);
    resetAccount(b);
    await b.until(() => b.tips.includes(RESETS_USED_UP), "the refusal");
    await b.until(() => HomeView.uo !== null && LoadingView.uo?.loadAllOver === true, "the hall again");
    // The server has caught up with the played board, the client has kept it, and the mark on
    // group 101 is still there.
    expect([serverBoard(), clientBoard(), Newbie.getNewBieIndex(101)]).toEqual([played, played, 1]);
  });
});
