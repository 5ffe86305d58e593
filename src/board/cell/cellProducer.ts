/**
 * The producer rules a board cell calls where its drawing needs them (charges, clock credits,
 * drops, converters, tools), and the display-only rules that stand until the real ones are
 * installed: they only show what the record already holds.
 */
import type { GridItem } from "../GridItem";

export interface CellProducer {
  /** A producer drawn in a normal box that has never started. */
  firstStart(cell: GridItem): void;
  /** The clock check: credits, readiness, the clock. */
  checkCDtime(cell: GridItem): void;
  /** A converter looks at its inputs. */
  checkInclude(cell: GridItem): void;
  /** Becomes ready when it has charges. */
  canDrop(cell: GridItem): void;
  /** A tap on the selected cell. */
  onUp(cell: GridItem): void;
  /** The loop's automatic drop. */
  checkAutoDrop(cell: GridItem): void;
  /** Moves the clock's start (a time cut); display-only rules have none. */
  refreshStarttime?(cell: GridItem, time: number, check: boolean): void;
  /** A charger's extra charges; display-only rules have none. */
  addDropCt?(cell: GridItem, count: number): void;
}

export const displayOnlyProducer: CellProducer = {
  firstStart: () => {},
  checkCDtime: (cell) => {
    if (!cell.hasClock()) return;
    cell.isReday = true;
    cell.clearCDTime();
    cell.setVip();
    if (cell.getDropCt() > 0) cell.canDrop();
    else if (cell.getStarttime() > 0) {
      cell.clearEnergy();
      cell.startCDtime();
    }
  },
  checkInclude: () => {},
  canDrop: (cell) => {
    if (cell.isEnergy || cell.getDropCt() <= 0) return;
    if (cell.isConverter()) cell.showChangeDoneSpine();
    cell.showEnergy();
  },
  onUp: (cell) => cell.onClickEff(),
  checkAutoDrop: () => {},
};
