/**
 * The main board store over the scripted server library: a logged-in player with a known server
 * board, the manual clock, and readers for the local copy and the saves sent.
 */
import { GameGlobal } from "../../../src/core/GameGlobal";
import type { ServerBoardCell } from "../../../src/core/PlayerRecord";
import { UserSession } from "../../../src/core/UserSession";
import { ValueStore } from "../../../src/core/ValueStore";
import { resetPermitReport } from "../../../src/board/BoardStore";
import { GridData, MAIN_CELLS } from "../../../src/board/GridData";
import { bootLink, loginAs, type LinkHarness, type SentCommand } from "../../core/support/linkHarness";
import { wireWithoutLoading } from "../../support/ports";

export const UID = 52;

/** A full server board: the given cells ([itemid, box]) and empty ones elsewhere, all as texts. */
export function serverBoard(cells: Record<number, [number, number]>, uptime: number) {
  const items: ServerBoardCell[] = [];
  for (let i = 0; i < MAIN_CELLS; i++) {
    const [itemid, box] = cells[i] ?? [0, 0];
    items.push({
      cellindex: String(i),
      itemid: String(itemid),
      box: String(box),
      openct: "0",
      stack: "0",
      starttime: "0",
    });
  }
  return { items, uptime };
}

/** Two item-1 cells to merge, an item-2 cell and a gift box, on an otherwise empty board. */
export const START_CELLS: Record<number, [number, number]> = { 30: [1, 3], 31: [1, 3], 32: [2, 3], 40: [183, 3] };

export interface BoardHarness extends LinkHarness {
  /** Server seconds now. */
  now(): number;
  /** One loop tick: a second passes, then the schedule runs. */
  tick(n?: number): void;
  /** The "SaveGrid" commands carrying cells. */
  cellSaves(): SentCommand[];
  /** The stored local copy, parsed. */
  local(): { items: Record<string, number | string>[]; uptime: number; token: string; rev?: number } | null;
  localText(): string | null;
  store(): GridData;
  /** Sets one configuration value. */
  conf(key: string, value: string): void;
  /** Logs in again after a reload or a restart, with the server board given. */
  relogin(board?: unknown): void;
}

export interface BoardOptions {
  board?: unknown;
  permit?: boolean;
  extra?: Record<string, unknown>;
}

/** Drops the board store and the state it shares, as a fresh page would have it. */
export function resetBoardGame(): void {
  GridData.destroy();
  ValueStore.clear();
  wireWithoutLoading();
  resetPermitReport();
  GameGlobal.mPrfs = {};
  GameGlobal.needOnce = false;
  GameGlobal.tiliOnce = false;
  GameGlobal.tiliCt = 0;
}

export function bootBoard(opts: BoardOptions = {}): BoardHarness {
  const h = bootLink();
  resetBoardGame();
  const login = (board: unknown): void => {
    loginAs(UID, {
      items: board,
      res: { tili: 97, tili_uptime: 1699999950, gold: 0, money: 0, level: 3 },
      ...(opts.permit ? { user_permit: { num: 5 } } : {}),
      ...opts.extra,
    });
    GameGlobal.mLoginTickKey = "1700000000123456";
  };
  const now = (): number => UserSession.getServerTime2();
  login("board" in opts ? opts.board : serverBoard(START_CELLS, now() - 60));
  const b: BoardHarness = {
    ...h,
    now,
    tick(n = 1) {
      for (let i = 0; i < n; i++) {
        h.clock.advance(1000);
        GridData.uo?.autoSave();
      }
    },
    cellSaves: () => h.named("SaveGrid").filter((s) => s.params.idxs !== undefined),
    localText: () => h.storage.getItem(UID + "grid_info"),
    local() {
      const text = b.localText();
      return text === null ? null : (JSON.parse(text) as ReturnType<BoardHarness["local"]>);
    },
    store() {
      const s = GridData.uo;
      if (!s) throw new Error("GridData not made");
      return s;
    },
    conf(key, value) {
      GameGlobal.mConf = [...GameGlobal.mConf.filter((e) => e.key !== key), { key, value }];
    },
    relogin(board) {
      login(board ?? GameGlobal.mUser.grids);
    },
  };
  return b;
}

/** The marks of the given cells in memory. */
export function marksOf(store: GridData, ...indexes: number[]): number[] {
  return indexes.map((i) => store.GetCell(i)?.ischange ?? -1);
}
