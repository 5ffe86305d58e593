/**
 * The dungeon board's own commands, sent by pressing its controls on chapter 1 (its bag and shop
 * too), with the local server's replies spoiled (seeded): no reader fails, the player's counts stay
 * numbers, and the board takes the next press and sends its next request.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { inProcessTransport } from "../../server/inProcessTransport";
import { Engine } from "../../src/engine";
import { GameGlobal } from "../../src/core/GameGlobal";
import { ServerApi } from "../../src/core/ServerApi";
import { UserSession } from "../../src/core/UserSession";
import { cellCentre } from "../../src/board/boardGeometry";
import { FubenGridData } from "../../src/board/FubenGridData";
import { FubenView } from "../../src/board/FubenView";
import { FubenbagView } from "../../src/board/FubenbagView";
import { FubenshopView } from "../../src/board/FubenshopView";
import type { Sprite } from "../../src/engine/display/Sprite";
import { MainView } from "../../src/home/MainView";
import { Norv_Sdk } from "../../src/sdk";
import { centreOf, click, clickNode, drag } from "../support/pointer";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";
import { failuresLogged, random, seedOf, spoiling, type SpoilTarget, unreadableCounts } from "./spoil";
import { enterDungeon, toHall } from "../board/support/dungeonEntry";

const VARIANTS = 8;
const COUNTS = ["gold", "money", "tili", "exp", "level", "star", "exp_fb"];
const PANEL_BUTTONS = ["btn_unlock", "btn_unlock2", "btn_sell", "btn_backOff", "btn_speed_money"] as const;
/** Two normal 1011 of chapter 1's starting board, outside its clouds. */
const CELL = 8;
const NEXT = 12;

let s: SessionBoot;
afterEach(() => {
  endSession();
  vi.restoreAllMocks();
});

/**
 * The variant's session ended as a reload ends it: its dungeon board closed and its store gone, so
 * that a late reply of it cannot write its board into the next session's local copy.
 */
function endSession(): void {
  FubenView.uo?.clear();
  FubenGridData.destroy();
  s?.cleanup();
}

/** A level-2 player on chapter 1's board, the replies going through the spoiler. */
async function toDungeon(target: SpoilTarget): Promise<FubenView> {
  s = bootSession({ server: true });
  Norv_Sdk.setTransport(spoiling(inProcessTransport(s.server!.app), target));
  await toHall(s);
  const app = s.server!.app;
  const uid = UserSession.getUID();
  const doc = JSON.parse(app.db.playerByUid(uid)!.doc) as { res: Record<string, unknown> };
  Object.assign(doc.res, { level: 2, gold: 100_000, money: 10_000 });
  app.db.saveDoc(uid, JSON.stringify(doc), Math.floor(Engine.clock.wallNow() / 1000));
  UserSession.uo!.loadGame();
  await toHall(s);
  return enterDungeon(s);
}

async function settle(): Promise<void> {
  for (let k = 0; k < 4; k++) {
    await s.engine.settle();
    await new Promise((r) => setImmediate(r));
    s.engine.advance(700);
  }
}

function tap(view: FubenView, index: number): void {
  const p = view.itemsBox.localToGlobal(cellCentre(index));
  click(Engine.stage, p.x, p.y);
}

/** Items put on free cells of the board: [itemid, box, seconds since it started]. */
function place(view: FubenView, cells: Record<number, [number, number?, number?]>): void {
  const now = UserSession.getServerTime2();
  for (const [at, [itemid, box = 3, ago]] of Object.entries(cells)) {
    const starttime = ago === undefined ? 0 : now - ago;
    view.createNewItemIcon({ cellindex: Number(at), itemid, box, openct: 0, stack: 0, starttime });
  }
  s.engine.advance(1000);
}

/** The chapter bag's first slot, or its slot for sale. */
function bagCell(last = false): Sprite {
  const bag = FubenbagView.uo;
  if (!bag) throw new Error("the chapter bag is not open");
  const cell = bag.lists.getCell(last ? bag.entries.length - 1 : 0);
  if (!cell) throw new Error("no bag cell");
  return last ? ((cell.getChildByName("bg") as Sprite).getChildByName("btn") as Sprite) : cell;
}

const toBag = (view: FubenView): void =>
  drag(Engine.stage, view.itemsBox.localToGlobal(cellCentre(CELL)), centreOf(view.btn_bag), 6);

/** Free cells of chapter 1's starting board, outside its clouds. */
const FREE = [9, 10, 11];
const nothing = (): void => {};

/** A command, what the board is given first (its replies unspoiled), and what the player presses. */
const CASES: [
  cmd: string,
  setup: (view: FubenView) => void | Promise<void>,
  press: (view: FubenView) => void | Promise<void>,
][] = [
  [
    "SellBox_fb",
    nothing,
    (view) => {
      tap(view, CELL);
      clickNode(view.btn_sell);
    },
  ],
  [
    "BackOff_fb",
    async (view) => {
      tap(view, CELL);
      clickNode(view.btn_sell);
      await settle();
    },
    (view) => clickNode(view.btn_backOff),
  ],
  [
    "UnlockBox_fb",
    (view) => place(view, { [FREE[0]!]: [1012, 2] }),
    (view) => {
      tap(view, FREE[0]!);
      clickNode(view.btn_unlock);
    },
  ],
  [
    "AddSpeed_fb",
    (view) => place(view, { [FREE[0]!]: [1001, 3, 30] }),
    (view) => {
      tap(view, FREE[0]!);
      clickNode(view.btn_speed_money);
    },
  ],
  [
    "UseTool_fb",
    (view) => place(view, { [FREE[0]!]: [228], [FREE[1]!]: [1012] }),
    (view) =>
      drag(
        Engine.stage,
        view.itemsBox.localToGlobal(cellCentre(FREE[0]!)),
        view.itemsBox.localToGlobal(cellCentre(FREE[1]!)),
        6,
      ),
  ],
  ["ToolInBag_fb", nothing, toBag],
  [
    "ToolOutBag_fb",
    async (view) => {
      toBag(view);
      await settle();
    },
    () => {
      FubenbagView.show(1);
      clickNode(bagCell());
    },
  ],
  [
    "BuyShopAny",
    (view) => place(view, { [FREE[0]!]: [1012, 4, 5] }),
    (view) => {
      tap(view, FREE[0]!);
      clickNode(view.btn_unlock2);
    },
  ],
  [
    "ToolOutBag_tp_fb",
    (view) => place(view, { [FREE[0]!]: [1012, 4, 5] }),
    (view) => {
      tap(view, FREE[0]!);
      clickNode(view.btn_unlock2);
    },
  ],
  [
    "UnlockBag_fb",
    nothing,
    () => {
      FubenbagView.show(1);
      clickNode(bagCell(true));
    },
  ],
  [
    "BuyShop_fb",
    async () => {
      // The chapter's list comes with the HUD's way in; the board's own button shows only a cached one.
      MainView.uo!.onShop_fb(1);
      await settle();
    },
    () => {
      const shop = FubenshopView.uo;
      if (!shop) throw new Error("the chapter shop is not open");
      clickNode((shop.lists_shop.getCell(0)!.getChildByName("bg") as Sprite).getChildByName("btn_buy") as Sprite);
    },
  ],
];

describe("dungeon board replies with missing and wrong-typed fields", () => {
  it.each(CASES)("%s", async (cmd, setup, press) => {
    const target: SpoilTarget = { cmd: "", rnd: random(seedOf(cmd)), reached: 0 };
    for (let i = 0; i < VARIANTS; i++) {
      const view = await toDungeon(target);
      await setup(view);
      const errors = vi.spyOn(console, "error").mockImplementation(() => {});
      target.cmd = cmd;
      target.reached = 0;
      await press(view);
      await settle();
      // A save the last step sent is answered.
      await s.engine.settle();
      await new Promise((r) => setImmediate(r));
      target.cmd = "";
      const shown = `${cmd} variant ${i}`;
      expect(target.reached, `${shown}: never sent`).toBeGreaterThan(0);
      const crashes = failuresLogged(errors.mock.calls);
      expect(crashes, shown).toEqual([]);
      expect(
        s.engine.errors.map((e) => `${e.where}: ${String(e.error)}`),
        shown,
      ).toEqual([]);
      const res = (GameGlobal.mUser.res ?? {}) as Record<string, unknown>;
      expect(unreadableCounts(res, COUNTS), shown).toEqual([]);
      // The board takes the next press and its next request.
      expect(
        {
          held: view.board.isHeld,
          waiting: ServerApi.boardBusy("fuben"),
          buttons: PANEL_BUTTONS.filter((b) => !view[b].mouseEnabled),
          bag: [FubenbagView.uo?.isOut ?? false, FubenbagView.uo?.isUnlocking ?? false],
        },
        shown,
      ).toEqual({ held: false, waiting: false, buttons: [], bag: [false, false] });
      // And the next command goes and is answered: the sale of the board's other starting 1011,
      // pressed past whatever the spoiled reply opened on top (a level-up, say).
      Object.assign(target, { cmd: "SellBox_fb", edit: () => {}, reached: 0 });
      view.curItem = view.getItemByCell(NEXT);
      view.panel.onSell();
      await settle();
      expect(target.reached, `${shown}: the next sale`).toBe(1);
      target.cmd = "";
      delete target.edit;
      errors.mockRestore();
      endSession();
    }
  });
});

describe("a dungeon reply whose chapter bag holds entries that are not records", () => {
  it.each<[string, (view: FubenView) => void]>([
    [
      "UnlockBag_fb",
      () => {
        FubenbagView.show(1);
        clickNode(bagCell(true));
      },
    ],
    ["ToolInBag_fb", toBag],
  ])("%s keeps only the records", async (cmd, press) => {
    const target: SpoilTarget = {
      cmd: "",
      rnd: Math.random,
      reached: 0,
      edit: (reply) => {
        reply.code = 0;
        reply.user_bag_fb = [{ chapterid: 1, user_bag_fb: [5, { id: "1", itemid: "0" }, "x", null] }];
      },
    };
    const view = await toDungeon(target);
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    target.cmd = cmd;
    press(view);
    await settle();
    target.cmd = "";
    // The player opens the bag afterwards.
    FubenbagView.show(1);
    s.engine.advance(700);
    expect(target.reached).toBe(1);
    expect(failuresLogged(errors.mock.calls)).toEqual([]);
    expect(s.engine.errors.map((e) => `${e.where}: ${String(e.error)}`)).toEqual([]);
    expect(GameGlobal.mUser.bag_fb_1).toEqual([expect.objectContaining({ id: "1", itemid: "0" })]);
  });
});
