/**
 * The dungeon board's own commands, sent by pressing its controls on chapter 1, with the local
 * server's replies spoiled (seeded): no reader fails and the player's counts stay numbers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { inProcessTransport } from "../../server/inProcessTransport";
import { Engine } from "../../src/engine";
import { GameGlobal } from "../../src/core/GameGlobal";
import { toNumber } from "../../src/core/PlayerRecord";
import { ports } from "../../src/core/ports";
import { UserSession } from "../../src/core/UserSession";
import { cellCentre } from "../../src/board/boardGeometry";
import { FubenView, REAL_SHOW_MS } from "../../src/board/FubenView";
import { HomeView } from "../../src/home/HomeView";
import { MainView } from "../../src/home/MainView";
import { Norv_Sdk } from "../../src/sdk";
import { centreOf, click, clickNode } from "../support/pointer";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";
import { random, seedOf, spoiling, type SpoilTarget } from "./spoil";

const VARIANTS = 3;
const COUNTS = ["gold", "money", "tili", "exp", "level", "star", "exp_fb"];
/** A normal 1011 of chapter 1's starting board, outside its clouds. */
const CELL = 8;

let s: SessionBoot;
afterEach(() => {
  s?.cleanup();
  vi.restoreAllMocks();
});

async function toHall(): Promise<void> {
  s.start();
  await s.until(() => MainView.uo !== null && HomeView.uo !== null, "the hall");
  ports.tutorial.overlay()?.closeNewBie();
  s.engine.advance(2000);
}

/** A level-2 player on chapter 1's board, the replies going through the spoiler. */
async function toDungeon(target: SpoilTarget): Promise<FubenView> {
  // Globals a spoiled reply of the last variant may have left set.
  GameGlobal.isSaveIng_fb = false;
  FubenView.uo = null;
  s = bootSession({ server: true });
  Norv_Sdk.setTransport(spoiling(inProcessTransport(s.server!.app), target));
  await toHall();
  const app = s.server!.app;
  const uid = UserSession.getUID();
  const doc = JSON.parse(app.db.playerByUid(uid)!.doc) as { res: Record<string, unknown> };
  Object.assign(doc.res, { level: 2, gold: 100_000, money: 10_000 });
  app.db.saveDoc(uid, JSON.stringify(doc), Math.floor(Engine.clock.wallNow() / 1000));
  UserSession.uo!.loadGame();
  await toHall();
  const c = centreOf(HomeView.uo!.btn_fuben);
  click(Engine.stage, c.x, c.y);
  await s.until(() => FubenView.uo?.isReday === true, "the dungeon board");
  s.engine.advance(REAL_SHOW_MS);
  ports.tutorial.overlay()?.closeNewBie();
  return FubenView.uo!;
}

function tap(view: FubenView, index: number): void {
  const p = view.itemsBox.localToGlobal(cellCentre(index));
  click(Engine.stage, p.x, p.y);
}

const CASES: [cmd: string, press: (view: FubenView) => void | Promise<void>][] = [
  [
    "BackOff_fb",
    async (view) => {
      tap(view, CELL);
      clickNode(view.btn_sell);
      for (let k = 0; k < 3; k++) await s.engine.settle();
      clickNode(view.btn_backOff);
    },
  ],
];

describe("dungeon board replies with missing and wrong-typed fields", () => {
  it.each(CASES)("%s", async (cmd, press) => {
    const target: SpoilTarget = { cmd: "", rnd: random(seedOf(cmd)), reached: 0 };
    for (let i = 0; i < VARIANTS; i++) {
      const view = await toDungeon(target);
      const errors = vi.spyOn(console, "error").mockImplementation(() => {});
      target.cmd = cmd;
      target.reached = 0;
      await press(view);
      for (let k = 0; k < 4; k++) {
        await s.engine.settle();
        await new Promise((r) => setImmediate(r));
        s.engine.advance(700);
      }
      target.cmd = "";
      const shown = `${cmd} variant ${i}`;
      expect(target.reached, `${shown}: never sent`).toBeGreaterThan(0);
      const crashes = errors.mock.calls.filter((args) => String(args[0]).includes("failed")).map(String);
      expect(crashes, shown).toEqual([]);
      expect(
        s.engine.errors.map((e) => `${e.where}: ${String(e.error)}`),
        shown,
      ).toEqual([]);
      const res = (GameGlobal.mUser.res ?? {}) as Record<string, unknown>;
      expect(
        COUNTS.filter((k) => k in res && !Number.isFinite(toNumber(res[k], NaN))),
        shown,
      ).toEqual([]);
      errors.mockRestore();
      s.cleanup();
    }
  });
});
