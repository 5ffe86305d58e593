/**
 * What a board screen asks of its cell objects (`GridItem`): the record they carry, their flags
 * and the drawing and clock operations the press, merge, tool and tick code calls.
 */
import type { Sprite } from "../engine/display/Sprite";
import type { BoardCell } from "./boardRecords";
import { type GridCellObject } from "../core/ports";

export interface BoardCellView extends Sprite, GridCellObject {
  data: BoardCell;
  /** Not flying in. */
  isMoveEnd: boolean;
  /** Takes part in the board's tick (a running or finished clock, a bubble). */
  isReday: boolean;
  isSelected: boolean;
  /** An opened gift box counting down. */
  haveDropTime: boolean;
  /** Has charges and shows them. */
  isEnergy: boolean;
  /** The tool-target mark shown: 0 none, 1 split, 2 charge, 3 level-up. */
  mCurSIcon_type: number;

  initBox(): void;
  refreshBox(box: number): void;
  clearItem(): void;
  clear(): void;
  canMove(): boolean;
  canSelected(): boolean;
  /** Top of its chain, or a bubble. */
  getMax(): boolean;
  /** Makes this cell the board's current item and fills the item panel. */
  itemInfo(): void;

  onSelected(): void;
  hideSelected(): void;
  onMove(): void;
  onMoveEnd(): void;
  /** The tap action of a selected cell: produce, use, open. */
  onUp(): void;
  onClickEff(): void;

  setPrompt(): void;
  clearPrompt(): void;
  setTick(): void;
  removeTick(): void;
  showIcon(kind: number): void;
  iconAni2(hover: boolean): void;
  clearIcon(): void;
  setDisable(): void;
  showMergeSpine(): void;
  removeMergeSpine(): void;
  newItemSpine(): void;
  showAddSpine(): void;

  // The producer side of a cell (clocks, charges, automatic drops) arrives with the producers.
  checkCDtime?(): void;
  updateCdTime?(): void;
  checkAutoDrop?(): void;
  /** Seconds left of the current cycle. */
  getCurTime?(): number;
  refreshStarttime?(time: number, check?: boolean): void;
  addDropCt?(count: number): void;
}
