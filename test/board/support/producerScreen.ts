/**
 * A small main board for the producer rules: real cells over the real main store and the real play
 * board, in a bare screen on the stage (no layout). Taps and drags go through the stage's pointer.
 */
import { Engine } from "../../../src/engine";
import { Sprite } from "../../../src/engine/display/Sprite";
import { GameGlobal } from "../../../src/core/GameGlobal";
import type { ServerBoardCell } from "../../../src/core/PlayerRecord";
import { cellCentre, MAIN_ROWS, type Point } from "../../../src/board/boardGeometry";
import type { BoardCell } from "../../../src/board/boardRecords";
import { GridData, MAIN_CELLS } from "../../../src/board/GridData";
import { GridItem, mainCellConfig, type CellBoard } from "../../../src/board/GridItem";
import { MergeBoard, type MergeBoardHost } from "../../../src/board/MergeBoard";
import { installProducer, type ProducerScreen } from "../../../src/board/Producer";
import { click, drag } from "../../support/pointer";
import { type BoardScreenPort, type MainBoardScreenPort, ports } from "../../../src/core/ports";

/** Longer than an arriving item's flight. */
const FLY_IN_MS = 1200;

/** Where the board's cells lie on the stage. */
export const ORIGIN: Point = { x: 25, y: 300 };

export class TestBoardScreen
  implements CellBoard, MergeBoardHost, ProducerScreen, BoardScreenPort, MainBoardScreenPort
{
  readonly cellConfig = mainCellConfig;
  visible = true;
  isReday = true;
  isSpeedIng = false;
  curItem: GridItem | null = null;
  readonly itemsBox = new Sprite();
  readonly btn_bag = new Sprite();
  readonly board: MergeBoard;
  /** Item-panel countdowns and finger-hint requests, as asked. */
  readonly countdowns: number[] = [];
  readonly canDropHints: number[] = [];
  private readonly cells: GridItem[] = [];

  /** `advance` moves the manual clock by milliseconds; `now` reads server seconds. */
  constructor(
    private readonly advance: (ms: number) => void,
    private readonly now: () => number,
  ) {
    this.itemsBox.pos(ORIGIN.x, ORIGIN.y);
    this.itemsBox.size(700, MAIN_ROWS * 100);
    Engine.stage.addChild(this.itemsBox);
    this.btn_bag.pos(0, 1250);
    this.btn_bag.size(10, 10);
    Engine.stage.addChild(this.btn_bag);
    this.board = new MergeBoard(this, {
      rows: MAIN_ROWS,
      toolTypes: [2, 3],
      neverTargets: [],
      rewardColumn: "exp",
      hidden: () => false,
      store: () => GridData.uo,
      isBagFull: () => false,
      sendToBag: () => {},
      storeBag: () => {},
      onMerged: () => {},
      onBubbleGone: () => {},
      pick: () => 0,
    });
    ports.mainBoard.screen = () => this;
  }

  /** Builds the cells from the store, as the board screen does. */
  build(store: GridData): void {
    for (let i = 0; i < MAIN_CELLS; i++) {
      const rec = store.GetCell(i)!;
      rec._itemInfo = rec.itemid > 0 ? (GameGlobal.getItem(rec.itemid) ?? null) : null;
      rec._empty = rec.itemid > 0 ? 1 : 0;
      const home = cellCentre(i);
      rec._x = home.x;
      rec._y = home.y;
      const cell = new GridItem(this, rec);
      cell.name = "item_" + i;
      cell.pos(home.x, home.y);
      this.itemsBox.addChild(cell);
      this.cells.push(cell);
      if (rec.itemid > 0) cell.initBox();
    }
    this.board.listen();
  }

  get curTarget(): GridItem | null {
    return this.board.curTarget as GridItem | null;
  }

  getItemCt(): number {
    return MAIN_CELLS;
  }

  getItemByCell(index: number): GridItem | null {
    return this.cells[index] ?? null;
  }

  showItemInfo(): void {}
  initItemInfo(): void {}
  clearItemsSelected(): void {
    this.board.clearItemsSelected();
  }
  checkHaveDropTime(): boolean {
    return this.board.checkHaveDropTime();
  }
  updateCdtime(seconds: number): void {
    this.countdowns.push(seconds);
  }
  showCanDrop(kind: number): void {
    this.canDropHints.push(kind);
  }
  sortTask(): void {}
  checkItems(): void {}
  loop(): void {}
  clear(): void {}
  updateBag_tp(): void {}
  checkGiftsRed(): void {}
  updateStar(): void {}

  claimWithoutOffer(): void {}

  /** The stage point of a cell's centre. */
  at(index: number): Point {
    const c = cellCentre(index);
    return { x: ORIGIN.x + c.x, y: ORIGIN.y + c.y };
  }

  /**
   * Taps a cell as a player does: the first tap selects it, the next one acts. Then the time of a
   * fly-in passes, so that the next tap does not land on an item still on its way.
   */
  tap(index: number, times = 1): void {
    for (let k = 0; k < times; k++) {
      const cell = this.getItemByCell(index)!;
      const p = this.at(index);
      if (!cell.isSelected) click(Engine.stage, p.x, p.y);
      click(Engine.stage, p.x, p.y);
      this.advance(FLY_IN_MS);
    }
  }

  drag(from: number, to: number): void {
    drag(Engine.stage, this.at(from), this.at(to), 6);
  }

  /** Seconds of the board's loop: the clocks and automatic drops once a second. */
  tick(seconds: number): void {
    for (let i = 0; i < seconds; i++) {
      this.advance(1000);
      this.board.tickCells(this.now(), 60, null);
    }
  }
}

/** A whole board of texts, as the server sends it: the given cells, the rest empty. */
export function serverCells(cells: Record<number, Partial<Record<keyof ServerBoardCell, number>>>): ServerBoardCell[] {
  const out: ServerBoardCell[] = [];
  for (let i = 0; i < MAIN_CELLS; i++) {
    const c = cells[i] ?? {};
    out.push({
      cellindex: String(i),
      itemid: String(c.itemid ?? 0),
      box: String(c.box ?? (c.itemid ? 3 : 0)),
      openct: String(c.openct ?? 0),
      stack: String(c.stack ?? 0),
      starttime: String(c.starttime ?? 0),
    });
  }
  return out;
}

/** The records of the given cells, in memory, as [itemid, openct, starttime]. */
export function stateOf(store: GridData, ...indexes: number[]): [number, number, number][] {
  return indexes.map((i) => {
    const r: BoardCell | undefined = store.GetCell(i);
    return [r?.itemid ?? -1, r?.openct ?? -1, r?.starttime ?? -9];
  });
}

/** Installs the rules and builds a board on the player's record. */
export function openBoard(
  cells: Record<number, Partial<Record<keyof ServerBoardCell, number>>>,
  clock: { advance(ms: number): void; now(): number },
) {
  installProducer();
  GameGlobal.mUser.grids = { items: serverCells(cells), uptime: clock.now() - 60 };
  const store = GridData.init();
  const screen = new TestBoardScreen(clock.advance, clock.now);
  screen.build(store);
  return { store, screen };
}
