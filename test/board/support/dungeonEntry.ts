/** A booted session taken to the hall and, through its button, to the dungeon's board. */
import { Engine } from "../../../src/engine";
import { ports } from "../../../src/core/ports";
import { UserSession } from "../../../src/core/UserSession";
import { FubenView, REAL_SHOW_MS } from "../../../src/board/FubenView";
import { HomeView } from "../../../src/home/HomeView";
import { MainView } from "../../../src/home/MainView";
import { centreOf, click } from "../../support/pointer";
import type { SessionBoot } from "../../home/support/sessionBoot";

/** Starts the session and waits for the hall, the tutorial's overlay closed. */
export async function toHall(s: SessionBoot): Promise<void> {
  s.start();
  await s.until(() => MainView.uo !== null && HomeView.uo !== null, "the hall");
  ports.tutorial.overlay()?.closeNewBie();
  // The loading screen closes a moment after the hall shows.
  s.engine.advance(2000);
}

/** From the hall, the dungeon's button and its board once shown, the tutorial's overlay closed. */
export async function enterDungeon(s: SessionBoot): Promise<FubenView> {
  const c = centreOf(HomeView.uo!.btn_fuben);
  click(Engine.stage, c.x, c.y);
  await s.until(() => FubenView.uo?.isReday === true, "the dungeon board");
  s.engine.advance(REAL_SHOW_MS);
  ports.tutorial.overlay()?.closeNewBie();
  return FubenView.uo!;
}

/**
 * The session's player as stored on the local server `app` (the session's own unless told) changed
 * by `edit`, then reloaded into the hall.
 */
export async function reloadEdited<Doc>(s: SessionBoot, edit: (doc: Doc) => void, app = s.server!.app): Promise<void> {
  const uid = UserSession.getUID();
  const doc = JSON.parse(app.db.playerByUid(uid)!.doc) as Doc;
  edit(doc);
  app.db.saveDoc(uid, JSON.stringify(doc), Math.floor(Engine.clock.wallNow() / 1000));
  UserSession.uo!.loadGame();
  await toHall(s);
}

/** The session's player raised to `level` on the local server (the dungeon opens at 2), then reloaded into the hall. */
export async function reloadAtLevel(s: SessionBoot, level: number): Promise<void> {
  await reloadEdited<{ res: { level: number } }>(s, (doc) => {
    doc.res.level = level;
  });
}
