/**
 * The dungeon board left, or its chapter switched, while a request of the chapter is out: what the
 * player did meanwhile reaches the server, and a board asked for again holds what the request did.
 * Against the local server, behind a link that holds one request.
 */
import { afterEach, describe, expect, it } from "vitest";
import { GameServer } from "../../server/app";
import { inProcessTransport } from "../../server/inProcessTransport";
import { Engine } from "../../src/engine";
import { Norv_Sdk } from "../../src/sdk";
import { ServerApi } from "../../src/core/ServerApi";
import { UserSession } from "../../src/core/UserSession";
import { cellCentre } from "../../src/board/boardGeometry";
import { FubenGridData } from "../../src/board/FubenGridData";
import { CLOSE_MS, FubenView, REAL_SHOW_MS } from "../../src/board/FubenView";
import { dungeonTasks } from "../../src/board/fubenTaskStrip";
import { HomeView } from "../../src/home/HomeView";
import { centreOf, click, clickNode, drag } from "../support/pointer";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";
import { enterDungeon, reloadAtLevel, toHall } from "./support/dungeonEntry";

let s: SessionBoot | null = null;
afterEach(() => {
  FubenView.uo?.clear();
  FubenGridData.destroy();
  s?.cleanup();
  s = null;
});

/** Lets in-process replies and the frames they start finish. */
async function settle(session: SessionBoot): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await session.engine.settle();
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * A link to the server that holds the next request of `heldCmd` once `hold` is set, before it
 * reaches the server, until its release is called (told to fail, it never reaches the server);
 * `reached` names every request that reached it.
 */
function holdingLink(app: GameServer, heldCmd: string) {
  const inner = inProcessTransport(app);
  const link = { hold: false, held: [] as ((fail?: boolean) => void)[], reached: [] as string[] };
  Norv_Sdk.setTransport({
    async send(request) {
      const cmd = request.url.slice(request.url.lastIndexOf("/") + 1);
      if (link.hold && cmd === heldCmd) {
        link.hold = false;
        const fail = await new Promise<boolean | undefined>((r) => link.held.push(r));
        if (fail) return { status: 500, text: "" };
      }
      link.reached.push(cmd);
      return inner.send(request);
    },
  });
  return link;
}

interface Doc {
  fuben: Record<string, { items: { items: { itemid: string }[] }; user_bag_tp: { id: string; itemid: string }[] }>;
}

function storedDoc(session: SessionBoot): Doc {
  return JSON.parse(session.server!.app.db.playerByUid(UserSession.getUID())!.doc) as Doc;
}

/** Chapter 1's items as the server holds them. */
function storedItems(session: SessionBoot): number[] {
  return storedDoc(session).fuben["1"]!.items.items.map((c) => Number(c.itemid));
}

/** A session at level 2, with two chapters open, on chapter 1's board, behind a link holding `heldCmd`. */
async function onChapterOne(heldCmd: string) {
  s = bootSession({ server: true });
  const session = s;
  const t = session.server!;
  t.app.close();
  t.app = new GameServer(t.settings, { conf: { "6001": JSON.stringify({ is_gm: 0, open: 2, open_lv: 2 }) } });
  const link = holdingLink(t.app, heldCmd);
  await toHall(session);
  await reloadAtLevel(session, 2);
  const view = await enterDungeon(session);
  const at = (i: number) => view.itemsBox.localToGlobal(cellCentre(i));
  return { session, link, view, at };
}

/** Puts a request of the chapter out, held, before the merge. */
const requestsOut: [
  string,
  string,
  (session: SessionBoot, view: FubenView, at: (i: number) => { x: number; y: number }) => Promise<void>,
][] = [
  [
    "a save",
    "SaveGrid_fb",
    async (session, _view, at) => {
      drag(Engine.stage, at(16), at(9));
      for (let i = 0; i < 10; i++) {
        session.engine.advance(1000);
        await settle(session);
      }
    },
  ],
  [
    "a take-out of the temporary bag",
    "ToolOutBag_tp_fb",
    async (session) => {
      // An entry the server holds for the chapter: the take-out lands it in cell 40.
      const app = session.server!.app;
      const uid = UserSession.getUID();
      const doc = storedDoc(session);
      doc.fuben["1"]!.user_bag_tp = [{ id: "900", itemid: "1011" }];
      app.db.saveDoc(uid, JSON.stringify(doc), Math.floor(Engine.clock.wallNow() / 1000));
      ServerApi.ToolOutBag_tp_fb(1, 900, 1011, 40, () => {});
      await settle(session);
    },
  ],
];

/** How the player lets the chapter go, and what follows once the request has been let through. */
const lettingGo: [string, (session: SessionBoot, view: FubenView) => void, (session: SessionBoot) => Promise<void>][] =
  [
    [
      "leaves for the hall",
      (session, view) => {
        view.onClose();
        session.engine.advance(CLOSE_MS);
      },
      async () => {},
    ],
    [
      "switches to chapter 2",
      (_session, view) => view.changeView(2),
      async (session) => {
        await session.until(() => FubenView.uo?.mCurChapterid === 2 && FubenView.uo.isReday, "chapter 2's board");
        session.engine.advance(REAL_SHOW_MS);
      },
    ],
  ];

const cases = requestsOut.flatMap(([out, cmd, put]) =>
  lettingGo.map(([how, act, after]) => [out, how, cmd, put, act, after] as const),
);

describe("a change made while a request of the chapter is out", () => {
  it.each(cases)("reaches the server: %s out, the player %s", async (_out, _how, cmd, put, act, after) => {
    const { session, link, view, at } = await onChapterOne(cmd);
    const before = storedItems(session);
    expect([before[8], before[12]]).toEqual([1011, 1011]);
    link.hold = true;
    await put(session, view, at);
    expect(link.held).toHaveLength(1);
    drag(Engine.stage, at(8), at(12));
    session.engine.advance(1000);
    expect(view.getItemByCell(12)?.data.itemid).toBe(1012);
    act(session, view);
    link.held[0]!();
    await settle(session);
    await after(session);
    for (let i = 0; i < 30; i++) {
      session.engine.advance(1000);
      await settle(session);
    }
    const items = storedItems(session);
    expect([items[8], items[12]]).toEqual([0, 1012]);
  });
});

/** A request that takes chapter 1's 1012 in cell 12 off the board. */
const takings: [string, string, (view: FubenView, at: (i: number) => { x: number; y: number }) => void][] = [
  [
    "task 1's claim",
    "CompleteTask_fb",
    (view) => view.strip.onCompleteTask_fb(dungeonTasks().find((t) => Number(t.id) === 1)!),
  ],
  [
    "the sale of cell 12",
    "SellBox_fb",
    (view, at) => {
      const p = at(12);
      click(Engine.stage, p.x, p.y);
      clickNode(view.btn_sell);
    },
  ],
];

/** How the player comes back to chapter 1 while the request is out; the request is let through at `through`. */
const returns: [string, (session: SessionBoot, view: FubenView, through: () => void) => Promise<void>][] = [
  [
    "from the hall",
    async (session, view, through) => {
      view.onClose();
      session.engine.advance(CLOSE_MS);
      const button = centreOf(HomeView.uo!.btn_fuben);
      click(Engine.stage, button.x, button.y);
      // The entry's own request goes first when nothing holds it back: the one out is overtaken.
      await settle(session);
      through();
    },
  ],
  [
    "through chapter 2",
    async (session, view, through) => {
      view.changeView(2);
      await settle(session);
      // Chapter 2 shows at once unless its board waits for the request; then it is let through first.
      if (FubenView.uo === view) {
        through();
        await session.until(() => FubenView.uo?.mCurChapterid === 2 && FubenView.uo.isReday, "chapter 2's board");
      }
      session.engine.advance(REAL_SHOW_MS);
      FubenView.uo!.changeView(1);
      await settle(session);
      through();
    },
  ],
];

const returnCases = takings.flatMap(([what, cmd, take]) =>
  returns.map(([how, back]) => [what, how, cmd, take, back] as const),
);

describe("the chapter entered again while a request that takes an item is out", () => {
  it.each(returnCases)(
    "shows %s done, and no move saves the item back: back %s",
    async (_what, _how, cmd, take, back) => {
      const { session, link, view, at } = await onChapterOne(cmd);
      drag(Engine.stage, at(8), at(12));
      for (let i = 0; i < 10; i++) {
        session.engine.advance(1000);
        await settle(session);
      }
      const count = (items: number[]) => items.filter((id) => id === 1012).length;
      expect(storedItems(session)[12]).toBe(1012);
      const made = count(storedItems(session));

      link.hold = true;
      take(view, at);
      await settle(session);
      expect(link.held).toHaveLength(1);
      await back(session, view, () => link.held[0]!());
      await session.until(
        () => FubenView.uo !== view && FubenView.uo?.mCurChapterid === 1 && FubenView.uo.isReday,
        "chapter 1's board again",
      );
      session.engine.advance(REAL_SHOW_MS);
      const again = FubenView.uo!;
      for (let i = 0; i < 20; i++) {
        session.engine.advance(1000);
        await settle(session);
      }
      expect(again.getItemByCell(12)?.data.itemid ?? 0).toBe(0);

      const p = (i: number) => again.itemsBox.localToGlobal(cellCentre(i));
      drag(Engine.stage, p(12), p(8));
      session.engine.advance(1000);
      again.onClose();
      session.engine.advance(CLOSE_MS);
      for (let i = 0; i < 30; i++) {
        session.engine.advance(1000);
        await settle(session);
      }
      expect(count(storedItems(session))).toBe(made - 1);
    },
  );
});

describe("the dungeon's entry behind a request of the board left", () => {
  it("goes on when that request fails", async () => {
    const { session, link, view, at } = await onChapterOne("CompleteTask_fb");
    drag(Engine.stage, at(8), at(12));
    session.engine.advance(1000);
    link.hold = true;
    view.strip.onCompleteTask_fb(dungeonTasks().find((t) => Number(t.id) === 1)!);
    await settle(session);
    expect(link.held).toHaveLength(1);
    view.onClose();
    session.engine.advance(CLOSE_MS);
    const button = centreOf(HomeView.uo!.btn_fuben);
    click(Engine.stage, button.x, button.y);
    await settle(session);
    link.held[0]!(true);
    await session.until(
      () => FubenView.uo !== null && FubenView.uo !== view && FubenView.uo.isReday,
      "the dungeon board",
    );
    expect(FubenView.uo!.getItemByCell(12)?.data.itemid).toBe(1012);
  });

  it("asks for the board once the change left unsent has reached the server", async () => {
    const { session, link, view, at } = await onChapterOne("ToolOutBag_tp_fb");
    const sixteen = view.getItemByCell(16)!.data.itemid;
    expect(sixteen).toBeGreaterThan(0);
    link.hold = true;
    await requestsOut[1]![2](session, view, at);
    expect(link.held).toHaveLength(1);
    drag(Engine.stage, at(16), at(9));
    session.engine.advance(1000);
    view.onClose();
    session.engine.advance(CLOSE_MS);
    const button = centreOf(HomeView.uo!.btn_fuben);
    click(Engine.stage, button.x, button.y);
    await settle(session);
    link.reached.length = 0;
    link.held[0]!();
    await session.until(
      () => FubenView.uo !== null && FubenView.uo !== view && FubenView.uo.isReday,
      "the dungeon board",
    );
    expect(link.reached.slice(0, 3)).toEqual(["ToolOutBag_tp_fb", "SaveGrid_fb", "GetGrid_fb"]);
    expect(storedItems(session)[9]).toBe(sixteen);
  });
});
