/**
 * The game manager over the recorded server link: a logged-in player, the manual clock, a HUD and
 * board screens that record what the manager asks of them, and a reset of everything it touches.
 */
import { vi } from "vitest";
import { Sprite } from "../../../src/engine/display/Sprite";
import { GameGlobal } from "../../../src/core/GameGlobal";
import { NormalDialog } from "../../../src/core/NormalDialog";
import type { PlayerRecord, ResourceRecord } from "../../../src/core/PlayerRecord";
import { RewardLinks } from "../../../src/core/Reward";
import { ServiceLinks, type HudView } from "../../../src/core/serviceLinks";
import { SoundManager } from "../../../src/core/SoundManager";
import { resetBoardSeams } from "../../../src/board/boardSeams";
import { resetPermitReport } from "../../../src/board/BoardStore";
import { GameManager } from "../../../src/board/GameManager";
import { GridData } from "../../../src/board/GridData";
import { clearFlyIns } from "../../../src/board/ManagerDisplay";
import { ManagerLinks, type BoardScreenLink, type MainBoardScreenLink } from "../../../src/board/ManagerLinks";
import { VipMark } from "../../../src/board/VipMark";
import { registerLayouts } from "../../../src/ui";
import { bootCore, type CoreBoot } from "../../core/support/coreBoot";
import { serverBoard } from "./boardHarness";

export const UID = 77;

export interface FakeHud extends HudView {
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
  board(kind: "main" | "fuben", visible?: boolean): MainBoardScreenLink & { visible: boolean };
}

function resetManager(): void {
  clearFlyIns();
  NormalDialog.closeDialog();
  GridData.destroy();
  resetBoardSeams();
  resetPermitReport();
  ManagerLinks.reset();
  SoundManager.reset();
  RewardLinks.onShowInfo = null;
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
      const hud: FakeHud = {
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
      };
      ServiceLinks.hudView = hud;
      return hud;
    },
    board(kind, visible = true) {
      const log = record(kind);
      const itemsBox = new Sprite();
      itemsBox.pos(25, 300);
      const screen: MainBoardScreenLink & { visible: boolean } = {
        visible,
        itemsBox,
        loop: log.loop,
        clear: log.clear,
        updateBag_tp: log.updateBag_tp,
        checkGiftsRed: log.checkGiftsRed,
        updateStar: log.updateStar,
      };
      if (kind === "main") ManagerLinks.synthesisView = screen;
      else ManagerLinks.fubenView = screen as BoardScreenLink;
      return screen;
    },
  };
}
