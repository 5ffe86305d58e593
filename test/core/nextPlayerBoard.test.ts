/**
 * The host's quit entry, then another player's login in the same run: the page hidden between the
 * login's reply and the new player's hall saves what the board stores hold, which must not be the
 * last player's board.
 */
import { afterEach, describe, expect, it } from "vitest";
import { wireGame } from "../../src/app/hall";
import { wireStart } from "../../src/app/start";
import { FubenGridData } from "../../src/board/FubenGridData";
import { FubenView } from "../../src/board/FubenView";
import { GridData } from "../../src/board/GridData";
import { SynthesisView } from "../../src/board/SynthesisView";
import { GameGlobal } from "../../src/core/GameGlobal";
import { LoadingView } from "../../src/core/LoadingView";
import { resetPorts } from "../../src/core/ports";
import { UserSession, LOADING_CLOSE_MS } from "../../src/core/UserSession";
import { Engine } from "../../src/engine";
import { HomeView } from "../../src/home/HomeView";
import { MainView } from "../../src/home/MainView";
import { Newbie } from "../../src/home/Newbie";
import { centreOf, click } from "../support/pointer";
import { reloadAtLevel, toHall } from "../board/support/dungeonEntry";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";

let s: SessionBoot | null = null;
afterEach(() => {
  FubenView.uo?.clear();
  FubenGridData.destroy();
  Newbie.clear();
  s?.cleanup();
  s = null;
});
const hall = (): boolean => MainView.uo !== null && LoadingView.uo?.loadAllOver === true;

interface PlayerDoc {
  items: { items: { itemid: number }[] };
  fuben?: Record<string, { items: { items: { itemid: number }[] } }>;
}
const itemsOf = (cells: { itemid: number }[] | undefined): number[] | undefined => cells?.map((c) => Number(c.itemid));

interface Played {
  /** The local-storage key of the board A played, without the player's prefix. */
  key: string;
  /** The board as A left it. */
  board: number[];
  /** What the server holds of that board for a player. */
  serverCopy(doc: PlayerDoc): number[] | undefined;
  /** The store's cells now. */
  held(): number[] | undefined;
}

/** A opens the main board and moves two items; the swaps reach the server. */
async function playMain(boot: SessionBoot): Promise<Played> {
  boot.start();
  await boot.until(hall, "A's hall");
  boot.engine.advance(LOADING_CLOSE_MS);
  MainView.uo!.onPlay();
  await boot.until(() => SynthesisView.uo?.visible === true, "A's board");
  GridData.uo!.exChangeIndex(30, 0);
  GridData.uo!.exChangeIndex(37, 1);
  boot.engine.advance(5000);
  await boot.engine.settle();
  return {
    key: "grid_info",
    board: GridData.uo!.mGrids!.items.map((c) => c.itemid),
    serverCopy: (doc) => itemsOf(doc.items.items),
    held: () => itemsOf(GridData.uo?.mGrids?.items),
  };
}

/**
 * A, at the dungeon's level, asks for a chapter while the page's later screens are still loading:
 * the store holds the chapter with no board screen drawing it, and A moves an item.
 */
async function playDungeon(boot: SessionBoot): Promise<Played> {
  resetPorts();
  wireStart();
  wireGame();
  await toHall(boot);
  await reloadAtLevel(boot, 2);
  const c = centreOf(HomeView.uo!.btn_fuben);
  click(Engine.stage, c.x, c.y);
  await boot.until(() => (FubenGridData.uo?.mGrids ?? null) !== null, "A's chapter");
  const chapter = FubenGridData.uo!.mChapterid;
  FubenGridData.uo!.exChangeIndex(16, 0);
  boot.engine.advance(5000);
  await boot.engine.settle();
  return {
    key: `grid_instance_info${chapter}`,
    board: FubenGridData.uo!.mGrids!.items.map((c) => c.itemid),
    serverCopy: (doc) => itemsOf(doc.fuben?.[String(chapter)]?.items.items),
    held: () => itemsOf(FubenGridData.uo?.mGrids?.items),
  };
}

describe("the host's quit entry, then another player's login, the page hiding while the next player loads", () => {
  it.each<[string, (boot: SessionBoot) => Promise<Played>, boolean]>([
    ["the main board, the screens kept", playMain, false],
    ["the main board, the screens closed", playMain, true],
    ["a dungeon chapter whose screen has not come yet", playDungeon, false],
  ])("keeps the last player's board out of the next player's: %s", async (_name, play, closeScreens) => {
    s = bootSession({ server: true });
    const boot = s;
    const app = boot.server!.app;
    const docOf = (uid: number): PlayerDoc => JSON.parse(app.db.playerByUid(uid)!.doc) as PlayerDoc;
    GameGlobal.openid = "playerA_1";
    const played = await play(boot);
    const a = UserSession.getUID();

    GameGlobal.openid = "playerB_2";
    const session = UserSession.uo!;
    const real = session.login.bind(session);
    let atLogin: number[] | undefined;
    session.login = (reply) => {
      atLogin = played.serverCopy(docOf(Number(reply.uid)));
      real(reply);
      if (UserSession.getUID() !== a) UserSession.onBackground();
    };
    session.loadGame(closeScreens);
    await boot.until(() => UserSession.getUID() !== a, "B's login");
    const b = UserSession.getUID();
    expect(atLogin).not.toEqual(played.board);
    await boot.until(hall, "B's hall");
    boot.engine.advance(5000);
    await boot.engine.settle();

    const local = JSON.parse(boot.storage.getItem(`${b}${played.key}`) ?? "{}") as { items?: { itemid: number }[] };
    const mine = JSON.parse(boot.storage.getItem(`${a}${played.key}`) ?? "{}") as { items?: { itemid: number }[] };
    // B's hall loads B's main board; a chapter B has not opened is held by nobody.
    expect({
      held: played.held(),
      local: itemsOf(local.items),
      server: played.serverCopy(docOf(b)),
      lastPlayersOwn: itemsOf(mine.items),
    }).toEqual({ held: atLogin, local: atLogin, server: atLogin, lastPlayersOwn: played.board });
  });
});
