/**
 * The main board's commands, sent by pressing the board's own controls, with the local server's
 * replies spoiled as the reply fuzz spoils them (seeded): no reader fails, the player's counts
 * stay numbers, and every cell keeps a readable item and box.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Sprite } from "../../src/engine/display/Sprite";
import { GameGlobal } from "../../src/core/GameGlobal";
import { toNumber } from "../../src/core/PlayerRecord";
import { clickNode } from "../support/pointer";
import { bootScreen, resetScreenGame, type PlayerSetup, type ScreenHarness } from "../board/support/screenHarness";
import { random, seedOf, spoil } from "./spoil";

const VARIANTS = 6;
const NOW = Date.UTC(2026, 0, 1) / 1000;
const COUNTS = ["gold", "money", "tili", "tili_uptime", "exp", "level", "star"];

let h: ScreenHarness;
afterEach(() => {
  resetScreenGame();
  vi.restoreAllMocks();
});

function claimButton(): Sprite {
  const card = h.view.lists.getCell(0);
  if (!card) throw new Error("no order card");
  return card.getChildByName("btn_get") as Sprite;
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
      const crashes = errors.mock.calls.filter((args) => String(args[0]).includes("failed")).map(String);
      expect(crashes, shown).toEqual([]);
      const res = (GameGlobal.mUser.res ?? {}) as Record<string, unknown>;
      const bad = COUNTS.filter((k) => k in res && !Number.isFinite(toNumber(res[k], NaN)));
      expect(bad, shown).toEqual([]);
      // Every cell still holds a readable item and box.
      const cells = Array.from({ length: 63 }, (_, k) => h.record(k));
      const broken = cells.filter((c) => ![c.itemid, c.box].every((v) => Number.isFinite(toNumber(v, NaN))));
      expect(broken, shown).toEqual([]);
      resetScreenGame();
    }
  });
});
