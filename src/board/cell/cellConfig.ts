/**
 * What differs between the main board's cells and the dungeon's, as behaviour: the board's cells,
 * their producers and gift boxes ask the board's `CellBoardConfig` and never which board they are on.
 */
import type { PlayerRecord } from "../../core/PlayerRecord";
import { toNumber } from "../../core/PlayerRecord";
import type { BoardCell } from "../boardRecords";
import { GameManager } from "../GameManager";
import { GridData } from "../GridData";
import { VipMarkKind } from "../VipMark";
import { ports } from "../../core/ports";

/** The store a cell saves its own changes through. */
export interface CellStore {
  cellChanged(cell: BoardCell): void;
}

export interface CellBoardConfig {
  store(): CellStore | null;
  /** One more live bubble on this board. */
  addBubble(): void;
  /** The cell shows only its cloud, whatever it holds, empty included. */
  showsCloud(cell: BoardCell): boolean;
  /** The VIP privilege that shortens this board's producer cycles. */
  timeCutKind(): VipMarkKind;
  /** The VIP extra-charge privilege adds to this board's producer cycles. */
  addsExtraCharges(): boolean;
  /** Writes the emptied converter inputs into a record being cleared. */
  clearInclude(cell: BoardCell): void;
  /** The tutorial's first ready gift box and the finger at a ready gift box. */
  readonly guidesToReadyGiftBox: boolean;
  /** The chapter a tool's use is sent with; 0 off the dungeon. */
  chapterOf(screen: { readonly mCurChapterid?: number } | null): number;
  /** The bag whose opened gift box keeps this board's boxes shut. */
  bagOf(user: PlayerRecord, chapter: number): unknown;
}

export const mainCellConfig: CellBoardConfig = {
  store: () => GridData.uo,
  addBubble: () => {
    if (GameManager.uo) GameManager.uo.mBubbleCt++;
  },
  showsCloud: () => false,
  timeCutKind: () => VipMarkKind.timeCut,
  addsExtraCharges: () => ports.mainBoard.screen() !== null,
  clearInclude: (cell) => {
    // A main-board record carries the field only when it came with one.
    if ("include" in cell) cell.include = "-1";
  },
  guidesToReadyGiftBox: true,
  chapterOf: () => 0,
  bagOf: (user) => user.bag,
};

/** The dungeon board's cells, saving through the dungeon store the screen gives. */
export function dungeonCellConfig(store: () => CellStore | null): CellBoardConfig {
  return {
    store,
    addBubble: () => {
      if (GameManager.uo) GameManager.uo.mBubbleCt_fuben++;
    },
    showsCloud: (cell) => toNumber(cell.lock) === 1,
    // Its cells live on its own board only, built before it shows: the main board's cut would lose
    // the cycles a VIP earned meanwhile, and the server counts the dungeon's cut.
    timeCutKind: () => VipMarkKind.timeCut_fb,
    addsExtraCharges: () => false,
    clearInclude: (cell) => {
      cell.include = "-1";
    },
    guidesToReadyGiftBox: false,
    chapterOf: (screen) => toNumber(screen?.mCurChapterid),
    bagOf: (user, chapter) => user[`bag_fb_${chapter}`],
  };
}
