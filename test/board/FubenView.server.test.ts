/*
 * Plays the dungeon against a server running in the test, from the hall to the stored player
 * document. Each test boots a session, reloads at level 2 so the dungeon button is there, enters
 * chapter 1 and acts through pointer events on the stage. The board is checked in the view first,
 * then in the database, where item ids and boxes are strings. Animations need the engine's clock
 * advanced, while replies and saves are awaited with `until`.
 */
import { afterEach, expect, it } from "vitest";
import { Engine } from "../../src/engine";
import { GameGlobal } from "../../src/core/GameGlobal";
import { UserSession } from "../../src/core/UserSession";
import { cellCentre } from "../../src/board/boardGeometry";
import { FubenView, CLOSE_MS } from "../../src/board/FubenView";
import { HomeView } from "../../src/home/HomeView";
import { centreOf, click, drag } from "../support/pointer";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";
import { enterDungeon, reloadAtLevel, toHall } from "./support/dungeonEntry";

let s: SessionBoot;
afterEach(() => s?.cleanup());

/** Two normal 1011 of chapter 1's starting board, outside its clouds. */
const FROM = 8;
const TO = 12;

/**
 * Worked out at each call from the view passed in, since a reload makes a new one.
 */
function at(view: FubenView, index: number): { x: number; y: number } {
  return view.itemsBox.localToGlobal(cellCentre(index));
}

const toDungeon = (): Promise<FubenView> => enterDungeon(s);

it("home button, a merge on chapter 1, the task strip, home, and after a reload the board as it was", async () => {
  s = bootSession({ server: true });
  await toHall(s);
  await reloadAtLevel(s, 2);
  const app = s.server!.app;
  const uid = UserSession.getUID();
  expect(HomeView.uo!.btn_fuben.visible).toBe(true);

  const view = await toDungeon();
  expect([view.mCurChapterid, view.visible]).toEqual([1, true]);
  expect([view.getItemByCell(FROM)?.data.itemid, view.getItemByCell(TO)?.data.itemid]).toEqual([1011, 1011]);
  // Two 1011 merge into one 1012 on the target cell, and the source cell is left empty.
  drag(Engine.stage, at(view, FROM), at(view, TO));
  s.engine.advance(1000);
  expect([view.getItemByCell(FROM)?.data.itemid, view.getItemByCell(TO)?.data.itemid]).toEqual([0, 1012]);
  expect(view.strip.mTask.filter((t) => !t.next).length).toBeGreaterThan(0);
  expect(view.lists.array.length).toBe(view.strip.mTask.length);

  const back = centreOf(view.btn_back);
  click(Engine.stage, back.x, back.y);
  s.engine.advance(CLOSE_MS);
  await s.until(() => HomeView.uo !== null && FubenView.uo === null, "home again");
  // The home screen can be back before the save is written, so the stored document is read again
  // until it shows the merge; only then is the game reloaded.
  await s.until(() => {
    const stored = JSON.parse(app.db.playerByUid(uid)!.doc) as {
      fuben: Record<string, { items: { items: { itemid: string }[] } }>;
    };
    return stored.fuben["1"]?.items.items[TO]?.itemid === "1012";
  }, "the merge saved");

  UserSession.uo!.loadGame();
  await toHall(s);
  const again = await toDungeon();
  expect([again.getItemByCell(FROM)?.data.itemid, again.getItemByCell(TO)?.data.itemid]).toEqual([0, 1012]);
  expect(GameGlobal.mUser.res?.level).toBe(2);
});

it("a bubble bought on chapter 1 goes through the chapter's temporary bag onto its own cell, on the server too", async () => {
  s = bootSession({ server: true });
  await toHall(s);
  await reloadAtLevel(s, 2);
  const app = s.server!.app;
  const uid = UserSession.getUID();
  const view = await toDungeon();
  // Cell 9 of chapter 1's starting board is free and outside its clouds.
  const BUBBLE = 9;
  // The bubble is put on the board directly in place of a merge that might yield one. Its start is
  // the server's present time, so it has its full life ahead while it is bought.
  view.createNewItemIcon({
    cellindex: BUBBLE,
    itemid: 1011,
    box: 4,
    openct: 0,
    stack: 0,
    starttime: UserSession.getServerTime2(),
  });
  s.engine.advance(1000);
  const p = at(view, BUBBLE);
  click(Engine.stage, p.x, p.y);
  expect(view.btn_unlock2.visible).toBe(true);
  const b = centreOf(view.btn_unlock2);
  click(Engine.stage, b.x, b.y);
  // Box 4 is the bubble and box 3 the normal item, so this change marks the end of both steps,
  // purchase and take-out.
  await s.until(() => view.getItemByCell(BUBBLE)?.data.box === 3, "the bubble bought");
  expect(view.getItemByCell(BUBBLE)?.data.itemid).toBe(1011);
  const stored = JSON.parse(app.db.playerByUid(uid)!.doc) as {
    fuben: Record<string, { items: { items: { itemid: string; box: string }[] }; user_bag_tp: unknown[] }>;
  };
  expect(stored.fuben["1"]?.items.items[BUBBLE]).toMatchObject({ itemid: "1011", box: "3" });
  // An entry left here would mean the take-out never reached the server.
  expect(stored.fuben["1"]?.user_bag_tp).toEqual([]);
});

it("a merge above a clouded closed box reveals it and the save is taken, the board not lost", async () => {
  s = bootSession({ server: true });
  await toHall(s);
  await reloadAtLevel(s, 2);
  const uid = UserSession.getUID();
  const view = await toDungeon();
  // The starting board: 8 and 12 hold 1011, 15 is empty, 22 (under zone 1's cloud) a closed box.
  drag(Engine.stage, at(view, 8), at(view, 15));
  s.engine.advance(1000);
  // The first drag only moved an item to the empty cell 15; this one merges onto it. With 7
  // columns, cell 22 lies directly below 15, so the merge opens it to box 2 while its lock stays
  // 1.
  drag(Engine.stage, at(view, 12), at(view, 15));
  s.engine.advance(1000);
  expect([
    view.getItemByCell(15)!.data.itemid,
    view.getItemByCell(22)!.data.box,
    view.getItemByCell(22)!.data.lock,
  ]).toEqual([1012, 2, 1]);
  const back = centreOf(view.btn_back);
  click(Engine.stage, back.x, back.y);
  s.engine.advance(CLOSE_MS);
  await s.until(() => HomeView.uo !== null && FubenView.uo === null, "home again");
  const stored = () =>
    (
      JSON.parse(s.server!.app.db.playerByUid(uid)!.doc) as {
        fuben: Record<string, { items: { items: { itemid: string; box: string }[] } }>;
      }
    ).fuben["1"]?.items.items;
  // Ends on the save or on the loss of the session, so a refused save fails in the comparison
  // below instead of running out the wait. The clock moves 500 ms per try to let timed work run.
  await s.until(() => {
    s.engine.advance(500);
    return stored()?.[15]?.itemid === "1012" || UserSession.uo === null;
  }, "the save taken");
  expect([stored()?.[15]?.itemid, stored()?.[22]?.box, GameGlobal.mUser.uid]).toEqual(["1012", "2", uid]);
});
