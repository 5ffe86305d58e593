/**
 * Stand-ins for the dungeon board's screen and store, as the dungeon's bag and shop reach them
 * through the ports: a 7 x 7 board of records, the cells reserved for take-outs, and what the
 * store and the screen were asked to write or show.
 */
import { Sprite } from "../../../src/engine/display/Sprite";
import type { BoardCell } from "../../../src/core/boardCell";
import {
  ports,
  type BoardScreenPort,
  type DungeonStorePort,
  type NewCellRecord,
  type SaveRecord,
} from "../../../src/core/ports";

const CELLS = 49;

export class FakeDungeonStore implements DungeonStorePort {
  key: string;
  /** Every write, in order. */
  writes: NewCellRecord[] = [];
  /** The chapters whose local copy was dropped, in order. */
  dropped: number[] = [];

  constructor(chapter = 1) {
    this.key = "fuben" + String(chapter);
  }

  boardKey(): string {
    return this.key;
  }
  init(): void {}
  updateData(): [SaveRecord, number[]] {
    return [{}, []];
  }
  sentCell(): undefined {
    return undefined;
  }
  saveData(): void {}
  autoSave(): void {}
  updateIndex(_index: number, record: NewCellRecord): void {
    this.writes.push(record);
  }
  dropCopy(chapter: number): void {
    this.dropped.push(chapter);
  }
}

export class FakeDungeonScreen implements BoardScreenPort {
  visible = true;
  isReday = true;
  itemsBox = new Sprite();
  curTarget = null;
  mCurChapterid: number;
  cells: BoardCell[];
  /** Items flown in from the bag, in order. */
  flown: NewCellRecord[] = [];
  cleared = 0;
  infos: number[] = [];
  taskItems = new Set<number>();
  bagTpRedraws = 0;

  constructor(chapter = 1) {
    this.mCurChapterid = chapter;
    this.cells = Array.from({ length: CELLS }, (_, i) => ({
      cellindex: i,
      itemid: 0,
      box: 0,
      openct: 0,
      stack: 0,
      starttime: 0,
      ischange: 0,
    }));
  }

  /** Fills every cell but the given ones. */
  fillBut(...free: number[]): this {
    for (const c of this.cells) if (!free.includes(c.cellindex)) c.itemid = 25;
    return this;
  }

  getEmptyCell(): BoardCell | null {
    const cell = this.cells.find((c) => c.itemid === 0 && !c._empty);
    if (!cell) return null;
    cell._empty = 1;
    return cell;
  }
  clearEmpty(): void {
    this.cleared++;
    for (const c of this.cells) c._empty = 0;
  }
  checkIsTaskItem(itemid: number): boolean {
    return this.taskItems.has(itemid);
  }
  onShowInfo(itemid: number): void {
    this.infos.push(itemid);
  }
  flyFromBag(record: NewCellRecord): void {
    this.flown.push(record);
  }
  getItemCt(): number {
    return 0;
  }
  getItemByCell(): null {
    return null;
  }
  sortTask(): void {}
  initItemInfo(): void {}
  loop(): void {}
  updateBag_tp(): void {
    this.bagTpRedraws++;
  }
  getBagTpPos(): { x: number; y: number } {
    return { x: 600, y: 1200 };
  }
  checkGiftsRed(): void {}
  clear(): void {}
}

/** Puts a dungeon screen and store of a chapter behind the ports. */
export function openFakeDungeon(chapter = 1): { screen: FakeDungeonScreen; store: FakeDungeonStore } {
  const screen = new FakeDungeonScreen(chapter);
  const store = new FakeDungeonStore(chapter);
  ports.dungeon = { ...ports.dungeon, screen: () => screen, store: () => store };
  return { screen, store };
}
