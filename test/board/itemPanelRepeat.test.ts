/**
 * A cell's unlock or sale whose reply was lost, pressed again once the cell is chosen again: the
 * server made it the first time, so the second press is answered with the reply it kept.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Engine } from "../../src/engine";
import type { Sprite } from "../../src/engine/display/Sprite";
import { Norv_Sdk } from "../../src/sdk";
import { GameGlobal } from "../../src/core/GameGlobal";
import { ServerApi } from "../../src/core/ServerApi";
import { UserSession } from "../../src/core/UserSession";
import { cellCentre } from "../../src/board/boardGeometry";
import type { FubenView } from "../../src/board/FubenView";
import { inProcessTransport } from "../../server/inProcessTransport";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";
import { click, clickNode } from "../support/pointer";
import { BagView } from "../../src/home/BagView";
import { PANEL_SWAP_GUARD_MS } from "../../src/board/itemPanel";
import { enterDungeon, reloadEdited, toHall } from "./support/dungeonEntry";
import { bootScreen, resetScreenGame, type CellSpec, type ScreenHarness } from "./support/screenHarness";

/**
 * Set anew by each test that boots the board screen; the tables below are built before that, so
 * they reach it through functions.
 */
let h: ScreenHarness;

afterEach(() => resetScreenGame());

/**
 * The box comes first here, while a CellSpec pair gives the item first: cell [12, 2] reads "2:12"
 * until it is unlocked to "3:12".
 */
const state = (index: number): string => `${h.record(index).box}:${h.record(index).itemid}`;

interface RepeatCase {
  cmd: string;
  cell: CellSpec;
  button(): Sprite;
  /** Cell 30 as drawn, and the money, once the kept reply is in. */
  drawn: [string, number];
}

/**
 * The unlock takes the money from 5 to 1 once; charged a second time, it could not leave 1. The
 * sale empties the cell and leaves the money at 5.
 */
const CASES: [string, RepeatCase][] = [
  ["a jade unlock", { cmd: "UnlockBox", cell: [12, 2], button: () => h.view.btn_unlock, drawn: ["3:12", 1] }],
  ["a sale", { cmd: "SellBox", cell: 12, button: () => h.view.btn_sell, drawn: ["0:0", 5] }],
];

describe("a panel press whose reply was lost, pressed again on the cell chosen again", () => {
  it.each(CASES)("%s: answered with the kept reply, and drawn", async (_what, c) => {
    h = await bootScreen({ cells: { 30: c.cell, 40: 5 }, res: { money: 5 } });
    h.loseReply(c.cmd);
    h.tap(30);
    clickNode(c.button());
    await h.settle();
    // An empty rewrite lets the next reply through unchanged, in place of the loss set above.
    h.rewrite(c.cmd, () => {});
    h.tap(40);
    h.tap(30);
    clickNode(c.button());
    await h.settle();
    // One failure tip only: a second would mean that the repeat failed too, and a different one
    // that it was refused.
    expect(h.tips).toEqual(["网络异常,请稍后再试"]);
    expect([state(30), GameGlobal.mUser.res?.money]).toEqual(c.drawn);
    // Two calls show that the repeat did go to the server and was not swallowed by the client.
    expect(h.calls.filter((x) => x.cmd === c.cmd)).toHaveLength(2);
  });
});

describe("a board command whose reply was lost, pressed again before the board has heard of it", () => {
  // Each row gives the command, the setup, what has to happen before the loss is set, and the
  // press. For UseTool a press is two taps on the cell, which together send one command.
  it.each<[string, Parameters<typeof bootScreen>[0], () => Promise<void> | void, () => void]>([
    ["UseTool", { cells: { 30: 243 } }, () => {}, () => (h.tap(30), h.tap(30))],
    [
      "BackOff",
      { cells: { 30: 12 }, res: { gold: 100 } },
      async () => {
        // An undo needs something to undo, so item 12 is sold and the sale answered before BackOff
        // loses its reply.
        h.tap(30);
        h.view.onSell();
        await h.settle();
      },
      () => h.view.onBackOff(),
    ],
    [
      "ToolOutBag",
      { bag: [{ id: 1, itemid: 11 }] },
      () => void BagView.show(1),
      () => clickNode(BagView.uo!.lists.getCell(0)!),
    ],
  ])("%s is answered with the kept reply, with no refusal", async (cmd, setup, before, press) => {
    h = await bootScreen(setup);
    await before();
    h.loseReply(cmd);
    press();
    await h.settle();
    h.rewrite(cmd, () => {});
    // Drops the tips of the first, failed press, so the empty list checked below speaks for the
    // repeat alone.
    h.tips.length = 0;
    press();
    await h.settle();
    expect(h.tips).toEqual([]);
    expect(h.calls.filter((x) => x.cmd === cmd)).toHaveLength(2);
  });
});

describe("a temporary-bag take-out whose reply was lost, pressed again", () => {
  it("is answered with the kept reply: the item lands once, with no refusal", async () => {
    h = await bootScreen({ bagTp: [{ id: 101, itemid: 11 }] });
    h.loseReply("ToolOutBag_tp");
    clickNode(h.view.btn_time_bag);
    await h.settle();
    h.rewrite("ToolOutBag_tp", () => {});
    clickNode(h.view.btn_time_bag);
    await h.settle();
    expect(h.tips).toEqual(["网络异常,请稍后再试"]);
    expect([state(0), h.serverBoard()[0], GameGlobal.mUser.bag_tp]).toEqual(["3:11", "3:11", []]);
  });
});

describe("an undo answered after the board was left", () => {
  // The held reply arrives either with no board open or on a newly opened one; in both rows the
  // board is open for the checks.
  it.each([
    ["left", false],
    ["left and opened again", true],
  ])("the board %s: the item is back, with no tip of a full board", async (_what, reopen) => {
    h = await bootScreen({ cells: { 30: 12 }, res: { gold: 100 } });
    h.tap(30);
    h.view.onSell();
    await h.settle();
    h.hold("BackOff");
    // Moves the clock on by the panel's guard time, so that a press this soon after the sale still
    // counts.
    h.advance(PANEL_SWAP_GUARD_MS);
    clickNode(h.view.btn_backOff);
    await h.settle();
    h.view.clear();
    if (reopen) await h.open();
    await h.releaseHeld();
    if (!reopen) await h.open();
    // The board asks the server for the cells it did not draw.
    for (let i = 0; i < 40; i++) {
      // One second at a time, 40 s in all, with a settle after each, so a request started by one
      // step is answered before the next.
      h.advance(1000);
      await h.settle();
    }
    expect(h.tips).toEqual([]);
    expect([h.view.getItemByCell(30)?.data.itemid, h.serverBoard()[30]]).toEqual([12, "3:12"]);
  });
});

interface DungeonCase {
  cmd: string;
  button(view: FubenView): Sprite;
  /** The cell pressed, of chapter 1's starting board. */
  cell(view: FubenView): number;
  /**
   * Must be false when the cell has no object at all; in both cases the optional chaining then
   * gives undefined, which equals neither 3 nor 0.
   */
  drawn(view: FubenView, index: number): boolean;
}

const DUNGEON_CASES: [string, DungeonCase][] = [
  [
    "a jade unlock",
    {
      cmd: "UnlockBox_fb",
      button: (v) => v.btn_unlock,
      // A locked 1011 on a free cell outside the board's clouds, carried to the server with the board.
      cell: (v) => {
        v.createNewItemIcon({ cellindex: 9, itemid: 1011, box: 2, openct: 0, stack: 0, starttime: 0 });
        return 9;
      },
      drawn: (v, i) => v.getItemByCell(i)?.data.box === 3,
    },
  ],
  [
    "a sale",
    {
      cmd: "SellBox_fb",
      button: (v) => v.btn_sell,
      // A 1011 outside the board's clouds.
      cell: () => 8,
      drawn: (v, i) => v.getItemByCell(i)?.data.itemid === 0,
    },
  ],
];

describe("a dungeon cell's press whose reply was lost, pressed again on the cell chosen again", () => {
  let s: SessionBoot | null = null;
  afterEach(() => {
    s?.cleanup();
    s = null;
  });

  it.each(DUNGEON_CASES)("%s: answered with the kept reply, and drawn", async (_what, c) => {
    // The outer variable is set in the same statement, so the clean-up runs even if a later step
    // throws, while the constant stays non-null inside the closures.
    const session = (s = bootSession({ server: true }));
    await toHall(session);
    await reloadEdited<{ res: { level: number; money: number } }>(session, (doc) => {
      doc.res.level = 2;
      doc.res.money = 100;
    });
    const view = await enterDungeon(session);
    const inner = inProcessTransport(session.server!.app);
    let sent = 0;
    Norv_Sdk.setTransport({
      async send(request) {
        if (!request.url.includes("/" + c.cmd)) return inner.send(request);
        const res = await inner.send(request);
        // The first is carried out, and its reply lost on the way back.
        return sent++ === 0 ? { status: 503, text: "" } : res;
      },
    });
    const tap = (index: number): void => {
      const p = view.itemsBox.localToGlobal(cellCentre(index));
      click(Engine.stage, p.x, p.y);
    };
    const press = async (): Promise<void> => {
      clickNode(c.button(view));
      // Returns only once the button takes the mouse again, so the next tap does not come while
      // the command is pending.
      await session.until(() => c.button(view).mouseEnabled, "the reply");
    };
    // Called once and before the tap, since for the unlock it also puts the item on the board.
    const index = c.cell(view);
    session.engine.advance(1000);
    tap(index);
    await press();
    tap(12);
    tap(index);
    await press();
    expect(sent).toBe(2);
    // That text is the refusal for an item that has changed; the tip about the lost first reply is
    // allowed.
    expect(session.tips).not.toContain("道具已变化,请重试");
    expect(c.drawn(view, index)).toBe(true);
  });
});

describe("the dungeon's temporary-bag take-out whose reply was lost, asked again", () => {
  let s: SessionBoot | null = null;
  afterEach(() => {
    s?.cleanup();
    s = null;
  });

  it("is answered with the kept reply, not refused", async () => {
    const session = (s = bootSession({ server: true }));
    await toHall(session);
    await reloadEdited<{ res: { level: number } }>(session, (doc) => (doc.res.level = 2));
    await enterDungeon(session);
    // An entry the server holds for the chapter, to land in cell 40.
    const app = session.server!.app;
    const uid = UserSession.getUID();
    // The entry is written straight into the saved document on the server, and the take-out is
    // then asked by hand instead of by the button.
    const doc = JSON.parse(app.db.playerByUid(uid)!.doc) as { fuben: Record<string, { user_bag_tp: unknown[] }> };
    doc.fuben["1"]!.user_bag_tp = [{ id: "900", itemid: "1011" }];
    app.db.saveDoc(uid, JSON.stringify(doc), Math.floor(Engine.clock.wallNow() / 1000));
    const inner = inProcessTransport(app);
    let sent = 0;
    // The network stays down until the take-out is asked again, so the board has not heard from
    // the server what it did: once it has, a like request is a new one.
    let down = false;
    Norv_Sdk.setTransport({
      async send(request) {
        if (!request.url.includes("/ToolOutBag_tp_fb")) return down ? { status: 503, text: "" } : inner.send(request);
        const res = await inner.send(request);
        // The first take-out finds sent at 0, so the network goes down and its reply is lost.
        // Take-outs reach the server even then; the second finds sent at 1, which brings the
        // network up and lets its reply through.
        down = sent++ === 0;
        return down ? { status: 503, text: "" } : res;
      },
    });
    const codes: number[] = [];
    for (let i = 0; i < 2; i++) {
      ServerApi.ToolOutBag_tp_fb(1, 900, 1011, 40, (r) => codes.push(Number(r.code)));
      for (let k = 0; k < 5; k++) {
        session.engine.advance(1000);
        await session.engine.settle();
      }
    }
    // The second code exists only if both callbacks ran, so the failed first call must have
    // answered as well.
    expect([sent, codes[1]]).toEqual([2, 0]);
    expect(session.tips).not.toContain("临时背包中没有该道具");
  });
});
