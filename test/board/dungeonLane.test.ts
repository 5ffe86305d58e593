/**
 * A board command that waited behind its board's save goes only to the board, screen and player it
 * was asked for: the dungeon with the local server behind a link that holds the save, and the main
 * board's lane over the scripted link.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GameServer } from "../../server/app";
import { inProcessTransport } from "../../server/inProcessTransport";
import { Engine } from "../../src/engine";
import { NETWORK_ERROR_TEXT, Norv_Sdk } from "../../src/sdk";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { ServerReply } from "../../src/core/PlayerRecord";
import { ServerApi } from "../../src/core/ServerApi";
import { ServerLink } from "../../src/core/ServerLink";
import { UserSession } from "../../src/core/UserSession";
import { cellCentre } from "../../src/board/boardGeometry";
import { FubenGridData } from "../../src/board/FubenGridData";
import { CLOSE_MS, FubenView, REAL_SHOW_MS } from "../../src/board/FubenView";
import { dungeonTasks } from "../../src/board/fubenTaskStrip";
import { drag } from "../support/pointer";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";
import { bootLink, FakeBoard, loginAs } from "../core/support/linkHarness";
import { ports } from "../../src/core/ports";
import { enterDungeon, reloadAtLevel, toHall } from "./support/dungeonEntry";

/**
 * Shared with the teardown below. It stays null in the main-board tests, which never boot a
 * session, so cleanup has to tolerate null.
 */
let s: SessionBoot | null = null;
// The dungeon view and its grid data live in module-level state and would otherwise carry over
// into the next test. They go before the session they were drawn in.
afterEach(() => {
  FubenView.uo?.clear();
  FubenGridData.destroy();
  s?.cleanup();
  s = null;
  vi.restoreAllMocks();
});

/** Lets in-process replies and the frames they start finish. */
async function settle(session: SessionBoot): Promise<void> {
  // One reply can start a frame that sends another request, so a single pass is not enough. Each
  // round drains the engine, then setImmediate yields a full turn of the event loop to promise
  // callbacks still queued.
  for (let i = 0; i < 20; i++) {
    await session.engine.settle();
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * A link to the server that holds the next request of `held` once `hold` is set, until its release
 * is called; `reached` names every request that reached the server.
 */
function holdingLink(app: GameServer, heldCmd: string) {
  const inner = inProcessTransport(app);
  // Callers keep references to these two arrays, so a test empties `reached` through its length
  // and never replaces it.
  const link = { hold: false, held: [] as (() => void)[], reached: [] as string[] };
  Norv_Sdk.setTransport({
    async send(request) {
      const cmd = request.url.slice(request.url.lastIndexOf("/") + 1);
      if (link.hold && cmd === heldCmd) {
        // Cleared before the wait, so only one request is parked; a later one with the same name
        // passes straight through.
        link.hold = false;
        // The promise's own resolver is the release, so the length of `held` also tells whether a
        // request is parked yet.
        await new Promise<void>((r) => link.held.push(r));
      }
      // Recorded after the wait: a held request counts as reached only once it has been released.
      link.reached.push(cmd);
      return inner.send(request);
    },
  });
  return link;
}

/** What the player does while the claim waits behind the held save. */
const meanwhile: [string, (session: SessionBoot, view: FubenView) => Promise<void>][] = [
  ["stays on the chapter", async () => {}],
  [
    "leaves for the hall",
    async (session, view) => {
      view.onClose();
      session.engine.advance(CLOSE_MS);
    },
  ],
  [
    "switches to chapter 2",
    async (session, view) => {
      view.changeView(2);
      // The id alone is not enough, because the board must also be ready before the clock moves on
      // and the player is taken to be on chapter 2.
      await session.until(() => FubenView.uo?.mCurChapterid === 2 && FubenView.uo.isReday, "chapter 2's board");
      session.engine.advance(REAL_SHOW_MS);
    },
  ],
  [
    "leaves and comes back",
    async (session, view) => {
      view.onClose();
      session.engine.advance(CLOSE_MS);
      await enterDungeon(session);
    },
  ],
  [
    "reloads and comes back",
    async (session) => {
      UserSession.uo!.loadGame();
      await toHall(session);
      await enterDungeon(session);
    },
  ],
  [
    "lets another player log in",
    async (session) => {
      // Noted before the login so the wait below can tell the new player from the old one; it also
      // needs no login pending.
      const uid = UserSession.getUID();
      GameGlobal.openid = "web_next_player_b";
      UserSession.uo!.loadGame(false);
      await session.until(() => UserSession.getUID() !== uid && !ServerLink.loginPending(), "the next player's login");
    },
  ],
  [
    "starts another player's login, the save answered meanwhile",
    async () => {
      // Unlike the case above, this one returns without waiting, so the held save is released
      // while the login is still under way.
      GameGlobal.openid = "web_next_player_b";
      UserSession.uo!.loadGame(false);
    },
  ],
];

it.each(meanwhile)(
  "a dungeon claim waiting behind the chapter's save goes only as asked for: the player %s",
  async (how, act) => {
    s = bootSession({ server: true });
    const session = s;
    // Two chapters open from level 2.
    const t = session.server!;
    t.app.close();
    // The link wraps the app it is given, so the replacement server has to exist before
    // holdingLink is called.
    t.app = new GameServer(t.settings, { conf: { "6001": JSON.stringify({ is_gm: 0, open: 2, open_lv: 2 }) } });
    const link = holdingLink(t.app, "SaveGrid_fb");
    const { held, reached } = link;
    await toHall(session);
    await reloadAtLevel(session, 2);
    const view = await enterDungeon(session);
    const p = (i: number) => view.itemsBox.localToGlobal(cellCentre(i));

    link.hold = true;
    // This first move gives the chapter something to save. The loop then advances one second at a
    // time, up to ten, until that save is parked in the link.
    drag(Engine.stage, p(16), p(9));
    for (let i = 0; i < 10 && held.length === 0; i++) {
      session.engine.advance(1000);
      await settle(session);
    }
    expect(held).toHaveLength(1);
    // Two 1011s make the 1012 task 1 asks for.
    drag(Engine.stage, p(8), p(12));
    // The merge comes after the parked save was built, so that save cannot contain the 1012 the
    // claim hands in.
    session.engine.advance(1000);
    expect(view.getItemByCell(12)?.data.itemid).toBe(1012);
    const answers: ServerReply[] = [];
    // The real handler is bound before the spy replaces it; looked up inside the spy, it would
    // call the spy itself without end.
    const back = view.strip.onCompleteTask_fbBack.bind(view.strip);
    vi.spyOn(view.strip, "onCompleteTask_fbBack").mockImplementation((reply, id) => {
      answers.push(reply);
      back(reply, id);
    });
    view.strip.onCompleteTask_fb(dungeonTasks().find((task) => Number(task.id) === 1)!);

    await act(session, view);
    // Emptied after the player's action and just before the release, so the count covers only what
    // goes out once the save is let through.
    reached.length = 0;
    held[0]();
    await settle(session);

    const stays = how === "stays on the chapter";
    // The claim's callback must run exactly once in every case. Staying gives code 0 and no error,
    // hence "0 " with its trailing space. Every other action gives -1 with the network error text,
    // no claim at the server, and a session that is still alive.
    expect({
      claims: reached.filter((c) => c === "CompleteTask_fb").length,
      answers: answers.map((r) => `${String(r.code)} ${String(r.error ?? "")}`),
      sessionOver: ServerLink.sessionOver(),
    }).toEqual({
      claims: stays ? 1 : 0,
      answers: [stays ? "0 " : `-1 ${NETWORK_ERROR_TEXT}`],
      sessionOver: false,
    });
  },
);

it.each<[string, string, (done: (reply: ServerReply) => void) => void]>([
  ["a board command", "SellBox", (done) => ServerApi.SellBox(5, 1, done)],
  ["a plain command", "GetUserShop", (done) => ServerApi.GetUserShop(0, false, done)],
])("%s asked while another player's login is on its way goes for neither player", async (_what, cmd, ask) => {
  s = bootSession({ server: true });
  const session = s;
  const link = holdingLink(session.server!.app, "login");
  const { held, reached } = link;
  await toHall(session);
  const first = UserSession.getUID();
  GameGlobal.openid = "web_next_player_b";
  // Set only after the first player is in the hall, so that player's own login passes and the next
  // one is parked.
  link.hold = true;
  UserSession.uo!.loadGame(false);
  await session.until(() => held.length === 1, "the next player's login held");
  const answers: string[] = [];
  // Asked after the second login was sent and before its answer, while getUID still belongs to the
  // first player or to nobody settled.
  ask((reply) => void answers.push(String(reply.code)));
  held[0]();
  await session.until(() => UserSession.getUID() !== first && !ServerLink.loginPending(), "the next player's login");
  await settle(session);
  // `reached` is not emptied in this test, so the command must not have gone out at any moment,
  // start-up included.
  expect({ sent: reached.includes(cmd), answers, sessionOver: ServerLink.sessionOver() }).toEqual({
    sent: false,
    answers: ["-1"],
    sessionOver: false,
  });
});

/** A main board that tells which screen draws it and what its replies made it count. */
class ScreenBoard extends FakeBoard {
  /**
   * A plain object is enough to stand for a screen; setting it to null means the board is loaded
   * but nothing draws it.
   */
  screen: object | null = {};
  counted: string[] = [];
  view(): object | null {
    return this.screen;
  }
  commitServerNote(): void {
    this.counted.push("heard");
  }
  noteFailedCommand(): void {
    this.counted.push("ask again");
  }
}

describe("a main-board command waiting behind the board's save", () => {
  it.each<[string, (board: ScreenBoard) => void, { sent: boolean; answer: string; counted: string[] }]>([
    ["nothing changed", () => {}, { sent: true, answer: "0", counted: ["heard"] }],
    // The board stays loaded while its screen is away: the command goes, but the screen it was
    // asked from never drew the server's writes.
    ["its screen taken down", (board) => (board.screen = null), { sent: true, answer: "0", counted: ["ask again"] }],
    ["another player logged in", () => void loginAs(53), { sent: false, answer: "-1", counted: [] }],
  ])("goes as asked for when %s", (_name, meanwhile, want) => {
    const h = bootLink();
    loginAs(52);
    const board = new ScreenBoard("main");
    ports.mainBoard.store = () => board;
    // Puts a save out first, so the sale asked for next has to wait for its answer.
    ServerApi.SaveData(...board.marks(1).updateData());
    const answers: string[] = [];
    ServerApi.SellBox(2, 3, (reply) => void answers.push(String(reply.code)));

    meanwhile(board);
    h.last("SaveGrid").answer({ code: 0 });
    // Drops whatever the save's own answer made the board count, leaving only the effect of the
    // sale's reply.
    board.counted.length = 0;
    // The sale goes out only after the save is answered, and not at all once another player has
    // logged in, so there may be nothing to answer.
    if (h.named("SellBox").length > 0) h.last("SellBox").answer({ code: 0, gridrev: 1, gridstale: [] });
    h.clock.advance(0);

    // Joining the answers also catches a callback run twice, which would read "0,0". With the
    // screen gone the caller still hears 0, while the board counts "ask again" instead of "heard".
    expect({ sent: h.named("SellBox").length > 0, answer: answers.join(), counted: board.counted }).toEqual(want);
  });
});
