/**
 * What the board stores ask of the board screens and the game manager, which are built on top of
 * them: each registers itself here when it exists, so the stores never import a screen.
 */
import type { ServerReply } from "../core/PlayerRecord";
import type { BoardCell } from "./boardRecords";

/** One cell object of a board screen (`GridItem`): a display object carrying its record. */
export interface GridCellObject {
  /** The record the cell shows; the store's own record once the board is built from `GetCell`. */
  data: BoardCell;
  name: string;
  x: number;
  y: number;
  zOrder: number;
  visible: boolean;
  scaleX: number;
  scaleY: number;
  /** Redraws the cell from its record. */
  initBox(): void;
  /** The appear effect. */
  newItemSpine(): void;
  /** Clears the display and empties the record (mark 1). */
  clear(): void;
}

/**
 * A board screen as the store sees it (`SynthesisView`, `FubenView`). A screen that builds its
 * cells must keep each record's change mark as stored: a mark reset at a build drops a change
 * that never reached the server.
 */
export interface BoardScreen {
  readonly visible: boolean;
  readonly isReday: boolean;
  getItemCt(): number;
  getItemByCell(index: number): GridCellObject | null | undefined;
  /** Main board only: refresh the task marks. */
  checkItems?(): void;
  sortTask(): void;
  readonly curTarget: GridCellObject | null | undefined;
  initItemInfo(): void;
}

export const BoardScreens: { main: BoardScreen | null; fuben: BoardScreen | null } = { main: null, fuben: null };

/** What the stores ask of `GameManager`. */
export interface BoardManagerHooks {
  /** Stamina regeneration, run at every load. */
  getTili(): void;
  /** The reply of "PermitNum": stores the pass-card state. */
  onPermitNum(reply: ServerReply): void;
}

export const BoardManager: { hooks: BoardManagerHooks | null } = { hooks: null };

/** Unregisters the screens and the manager; a test starts from here. */
export function resetBoardSeams(): void {
  BoardScreens.main = null;
  BoardScreens.fuben = null;
  BoardManager.hooks = null;
}
