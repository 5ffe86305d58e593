/**
 * The main board's commands, sent by pressing the board's own controls, with the local server's
 * replies spoiled as the reply fuzz spoils them (seeded): no reader fails, the player's counts
 * stay numbers, every cell keeps a readable item and box, and the board's next sale still goes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Sprite } from "../../src/engine/display/Sprite";
import { GameGlobal } from "../../src/core/GameGlobal";
import { toNumber } from "../../src/core/PlayerRecord";
import { Engine } from "../../src/engine";
import { PANEL_SWAP_GUARD_MS } from "../../src/board/itemPanel";
import { Rule6View } from "../../src/events/Rule6View";
import { BagView } from "../../src/home/BagView";
import { centreOf, clickNode, drag } from "../support/pointer";
import { bootScreen, resetScreenGame, type PlayerSetup, type ScreenHarness } from "../board/support/screenHarness";
import { failuresLogged, random, seedOf, spoil, unreadableCounts } from "./spoil";

const VARIANTS = 6;
const NOW = Date.UTC(2026, 0, 1) / 1000;
const COUNTS = ["gold", "money", "tili", "tili_uptime", "exp", "level", "star"];
const NEXT = 50;

let h: ScreenHarness;
afterEach(() => {
  BagView.uo?.clear();
  BagView.uo = null;
  Rule6View.uo?.clear();
  resetScreenGame();
  vi.restoreAllMocks();
});

function claimButton(): Sprite {
  const card = h.view.lists.getCell(0);
  if (!card) throw new Error("no order card");
  return card.getChildByName("btn_get") as Sprite;
}

/** A cell of the open bag: its slots first, the slot for sale last. */
function bagCell(last = false): Sprite {
  const view = BagView.uo;
  if (!view) throw new Error("the bag is not open");
  const cell = view.lists.getCell(last ? view.entries.length - 1 : 0);
  if (!cell) throw new Error("no bag cell");
  return last ? ((cell.getChildByName("bg") as Sprite).getChildByName("btn") as Sprite) : cell;
}

/** What a player presses for each command, on a board laid out for it. */
const CASES: [cmd: string, setup: PlayerSetup, press: () => void | Promise<void>][] = [
  [
    "UnlockBox",
    { cells: { 30: [12, 2] }, res: { money: 50 } },
    () => {
      h.tap(30);
      clickNode(h.view.btn_unlock);
    },
  ],
  [
    "SellBox",
    { cells: { 30: 11 } },
    () => {
      h.tap(30);
      clickNode(h.view.btn_sell);
    },
  ],
  [
    "AddSpeed",
    { cells: { 30: { itemid: 4, starttime: NOW - 300 } }, res: { money: 50 } },
    () => {
      h.tap(30);
      clickNode(h.view.btn_speed_money);
    },
  ],
  [
    "BuyShopAny",
    { cells: { 30: { itemid: 11, box: 4, starttime: NOW } }, res: { money: 10 } },
    () => {
      h.tap(30);
      clickNode(h.view.btn_unlock2);
    },
  ],
  [
    "BackOff",
    { cells: { 30: 11 } },
    async () => {
      h.tap(30);
      clickNode(h.view.btn_sell);
      await h.settle();
      h.advance(PANEL_SWAP_GUARD_MS);
      clickNode(h.view.btn_backOff);
    },
  ],
  [
    "ToolOutBag_tp",
    { cells: { 0: 25 }, bagTp: [{ id: 101, itemid: 11 }] },
    () => {
      clickNode(h.view.btn_time_bag);
      h.advance(100);
    },
  ],
  [
    "CompleteTask",
    { cells: { 30: 13 }, tasks: [{ id: "101", tid: "13", count: "1", star: "5" }] },
    () => clickNode(claimButton()),
  ],
  [
    "CompleteTaskSup",
    {
      cells: { 30: 13, 31: 11 },
      tasks: [],
      edit: (doc) => {
        doc.user_task_super = [{ id: "3", call_id: "31", taskid: "900", tid: "13,11", count: "1,1", star: "9" }];
      },
    },
    () => clickNode(claimButton()),
  ],
  [
    "ToolInBag",
    { cells: { 30: 11 }, bag: [{ id: 1, itemid: 0 }] },
    () => drag(Engine.stage, h.at(30), centreOf(h.view.btn_bag), 6),
  ],
  ["UseTool", { cells: { 30: 228, 31: 12 } }, () => h.dragCell(30, 31)],
  [
    "ToolOutBag",
    { cells: { 0: 25 }, bag: [{ id: 1, itemid: 11 }] },
    () => {
      BagView.show(1);
      clickNode(bagCell());
    },
  ],
  [
    "UnlockBag",
    { res: { gold: 1000 } },
    () => {
      BagView.show(1);
      clickNode(bagCell(true));
    },
  ],
  [
    "PermitNum",
    {},
    () => {
      GameGlobal.tiliOnce = true;
      GameGlobal.tiliCt = 2;
      h.advance(4000);
    },
  ],
  [
    "VideoChangeItem",
    {
      cells: { 40: 12, 41: 12 },
      // Channel rule 6: one merge of chain 2 from level 3 on opens the super merge.
      conf: {
        "3002": '{"r6":"6"}',
        "3003": JSON.stringify({ openrule: [[3, 1]], openlv: [4, 3], maxct: 2 }),
        "3004": "10,3",
      },
      idfa: "r6_a",
    },
    async () => {
      h.dragCell(40, 41);
      await h.settle();
      Rule6View.uo?.onUp();
    },
  ],
  [
    "SaveGrid",
    { cells: { 30: 11, 31: 11 } },
    () => {
      h.dragCell(30, 31);
      h.advance(125_000);
    },
  ],
];

describe("board replies with missing and wrong-typed fields", () => {
  it.each(CASES)("%s", async (cmd, setup, press) => {
    const rnd = random(seedOf(cmd));
    for (let i = 0; i < VARIANTS; i++) {
      h = await bootScreen(setup);
      let reached = 0;
      h.rewrite(cmd, (reply) => {
        reached++;
        const spoiled = spoil(rnd, reply);
        for (const k of Object.keys(reply)) delete reply[k];
        Object.assign(reply, spoiled);
      });
      const errors = vi.mocked(console.error);
      errors.mockClear();
      await press();
      for (let k = 0; k < 4; k++) {
        await h.settle();
        h.advance(700);
      }
      const shown = `${cmd} variant ${i}`;
      expect(reached, `${shown}: never sent`).toBe(1);
      const crashes = failuresLogged(errors.mock.calls);
      expect(crashes, shown).toEqual([]);
      const res = (GameGlobal.mUser.res ?? {}) as Record<string, unknown>;
      const bad = unreadableCounts(res, COUNTS);
      // Stamina goes back with every save, and the server takes only a whole count.
      if ("tili" in res && !Number.isSafeInteger(toNumber(res.tili, NaN))) bad.push("tili");
      expect(bad, shown).toEqual([]);
      // Every cell still holds a readable item and box.
      const cells = Array.from({ length: 63 }, (_, k) => h.record(k));
      const broken = cells.filter((c) => ![c.itemid, c.box].every((v) => Number.isFinite(toNumber(v, NaN))));
      expect(broken, shown).toEqual([]);
      // And the next command goes and is answered: the sale of an item put on a cell no case uses,
      // pressed past whatever the spoiled reply opened on top.
      let next = 0;
      h.rewrite("SellBox", () => void next++);
      h.view.createNewItemIcon({ cellindex: NEXT, itemid: 11, box: 3, openct: 0, stack: 0, starttime: 0 });
      h.view.curItem = h.cell(NEXT);
      h.view.panel.onSell();
      await h.settle();
      expect(next, `${shown}: the next sale`).toBe(1);
      resetScreenGame();
    }
  });
});
