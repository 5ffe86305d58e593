/**
 * The game manager over the recorded server link: a logged-in player, the manual clock, a HUD and
 * board screens that record what the manager asks of them, and a reset of everything it touches.
 */
import { vi } from "vitest";
import { Sprite } from "../../../src/engine/display/Sprite";
import { GameGlobal } from "../../../src/core/GameGlobal";
import { NormalDialog } from "../../../src/core/NormalDialog";
import type { PlayerRecord, ResourceRecord } from "../../../src/core/PlayerRecord";
import { SoundManager } from "../../../src/core/SoundManager";
import { resetPermitReport } from "../../../src/board/BoardStore";
import { GameManager } from "../../../src/board/GameManager";
import { GridData } from "../../../src/board/GridData";
import { clearFlyIns } from "../../../src/board/ManagerDisplay";
import { VipMark } from "../../../src/board/VipMark";
import { registerLayouts } from "../../../src/ui";
import { bootCore, type CoreBoot } from "../../core/support/coreBoot";
import { serverBoard } from "./boardHarness";
import { type HudPort, type MainBoardScreenPort, ports, resetPorts } from "../../../src/core/ports";
import { wire } from "../../../src/app/wire";
import { hudStub } from "../../support/ports";

export const UID = 77;

export interface FakeHud extends HudPort {
  img_tili: Sprite;
}

export interface ManagerHarness extends CoreBoot {
  gm: GameManager;
  /** Server seconds now. */
  now(): number;
  /** Seconds pass on the clock (the loop runs once a second while started). */
  seconds(n: number): void;
  res(): ResourceRecord;
  /** Every call the fakes received, in order, as "owner.method". */
  calls: string[];
  /** Commands sent of one name. */
  named(cmd: string): Record<string, unknown>[];
  /** Registers a HUD that records its calls. */
  hud(): FakeHud;
  /** Registers a board screen that records its calls. */
  board(kind: "main" | "fuben", visible?: boolean): MainBoardScreenPort & { visible: boolean };
}

function resetManager(): void {
  clearFlyIns();
  NormalDialog.closeDialog();
  GridData.destroy();
  resetPorts();
  wire();
  resetPermitReport();
  SoundManager.reset();
  GameManager.uo = null;
  GameManager.mAction = "";
  VipMark.uo = null;
  GameGlobal.tiliCt = 0;
  GameGlobal.tiliOnce = false;
  GameGlobal.needOnce = false;
}

/** A fresh game manager for a player with the given record (merged over a plain one). */
export function bootManager(user: PlayerRecord = {}): ManagerHarness {
  const core = bootCore();
  registerLayouts();
  resetManager();
  vi.spyOn(console, "info").mockImplementation(() => {});
  const now = (): number => Math.floor(core.engine.clock.wallNow() / 1000);
  core.login({
    uid: UID,
    maxTili: 100,
    grids: serverBoard({}, now() - 60),
    ...user,
    res: { tili: 50, tili_uptime: now(), gold: 0, money: 0, exp: 0, level: 3, star: 0, ...user.res },
  });
  const calls: string[] = [];
  const record = (owner: string) =>
    new Proxy(
      {},
      {
        get: (_t, method: string) => () => void calls.push(owner + "." + method),
      },
    ) as Record<string, () => void>;
  const gm = new GameManager();
  return {
    ...core,
    gm,
    calls,
    now,
    seconds: (n) => core.engine.advance(n * 1000),
    res: () => GameGlobal.mUser.res!,
    named: (cmd) => core.sent.filter((s) => s.cmd === cmd).map((s) => s.params),
    hud() {
      const log = record("hud");
      const img = new Sprite();
      img.size(80, 80);
      const point = (x: number, y: number) => () => ({ x, y });
      const hud = hudStub({
        img_tili: img,
        updateTili: log.updateTili,
        showTiliTime: (s: number) => void calls.push("hud.showTiliTime:" + s),
        updateInfinite_tili: log.updateInfinite_tili,
        updateVip: log.updateVip,
        updateGolds: log.updateGolds,
        updateMoney: log.updateMoney,
        updateLevel: log.updateLevel,
        updateLevel_fb: log.updateLevel_fb,
        getMoneyPo: point(500, 40),
        getTiliPo: point(200, 40),
        getGoldsPo: point(350, 40),
        getExpsPo: point(60, 40),
        clear: log.clear,
      }) as FakeHud;
      ports.hud.get = () => hud;
      return hud;
    },
    board(kind, visible = true) {
      const log = record(kind);
      const itemsBox = new Sprite();
      itemsBox.pos(25, 300);
      const screen = {
        visible,
        itemsBox,
        loop: log.loop,
        clear: log.clear,
        updateBag_tp: log.updateBag_tp,
        checkGiftsRed: log.checkGiftsRed,
        updateStar: log.updateStar,
      } as unknown as MainBoardScreenPort & { visible: boolean };
      if (kind === "main") ports.mainBoard.screen = () => screen;
      else ports.dungeon.screen = () => screen;
      return screen;
    },
  };
}
