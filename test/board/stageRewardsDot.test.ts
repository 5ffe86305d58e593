/** The dungeon board's stage-rewards dot after a claim, however the reply and the close cross. */
import { afterEach, expect, it } from "vitest";
import { UserSession } from "../../src/core/UserSession";
import { Engine } from "../../src/engine";
import { FubentaskView } from "../../src/board/FubentaskView";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";
import { enterDungeon, reloadEdited, toHall } from "./support/dungeonEntry";

let s: SessionBoot;
afterEach(() => {
  // Either test may have closed the task screen already, or failed before opening it, hence the
  // optional calls.
  FubentaskView.uo?.onClose();
  s?.cleanup();
});

it.each([
  ["answered while the screen is open", false],
  ["the screen closed before the answer", true],
])("the only reached milestone claimed, %s: the board's stage-rewards dot goes", async (_name, closeFirst) => {
  s = bootSession({ server: true });
  await toHall(s);
  // Stage 1 at 2 tasks done: milestone 2 reached, 5 not; the day's free pack taken.
  await reloadEdited<{ res: { level: number; day_free: string }; fuben_done: number[] }>(s, (doc) => {
    doc.res.level = 2;
    doc.res.day_free = "6003,1";
    doc.fuben_done = [1, 2];
  });
  const board = await enterDungeon(s);
  expect(board.pic_task_red.visible).toBe(true);
  board.onShowTasks();
  const tasks = FubentaskView.uo!;
  tasks.onGet(2);
  // Nothing is awaited since the claim, so this close comes before any asynchronous answer can be
  // handled.
  if (closeFirst) tasks.onClose();
  // Reads the stored text afresh on each poll; "1:2" is stage 1, milestone 2.
  const stored = () => s.server!.app.db.playerByUid(Number(UserSession.getUID()))!.doc;
  await s.until(() => stored().includes('"1:2"'), "the claim stored");
  // The server stores the claim before the client has handled the reply, so the pending exchanges
  // must finish before the dot is checked.
  await s.engine.settle();
  FubentaskView.uo?.onClose();
  s.engine.advance(10000);
  // Checks the state behind the dot first, so a failure here differs from a dot that was merely
  // not redrawn.
  expect(FubentaskView.isFree() || FubentaskView.haveProcessDone()).toBe(false);
  expect(board.pic_task_red.visible).toBe(false);
});

it("the free pack, taken on another device, refused after the task screen closed: the board's dot goes", async () => {
  s = bootSession({ server: true });
  await toHall(s);
  await reloadEdited<{ res: { level: number } }>(s, (doc) => void (doc.res.level = 2));
  const board = await enterDungeon(s);
  expect(board.pic_task_red.visible).toBe(true);
  board.onShowTasks();
  const tasks = FubentaskView.uo!;
  const app = s.server!.app;
  const uid = Number(UserSession.getUID());
  const doc = JSON.parse(app.db.playerByUid(uid)!.doc) as { res: { day_free: string } };
  // Appends to what is already taken: an empty list becomes "6003,1", while "7,1" would become
  // "7,1,6003,1".
  doc.res.day_free = (doc.res.day_free ? doc.res.day_free + "," : "") + "6003,1";
  // Written straight to the database with no reload, so the running client still believes the pack
  // is free.
  app.db.saveDoc(uid, JSON.stringify(doc), Math.floor(Engine.clock.wallNow() / 1000));
  // The video watched, the screen closed before the refusal.
  tasks.getFreeBack();
  tasks.onClose();
  // Replies need real asynchronous turns and timers need the manual clock, so the two alternate,
  // five game seconds in all.
  for (let i = 0; i < 5; i++) {
    await s.engine.settle();
    s.engine.advance(1000);
  }
  expect(FubentaskView.isFree()).toBe(false);
  expect(board.pic_task_red.visible).toBe(false);
});
