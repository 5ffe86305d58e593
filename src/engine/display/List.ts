/**
 * A grid of cells over `array`, one cell per entry, built from `itemRender` (a class, an inline
 * layout or a registered layout name) and filled by `renderHandler(cell, index)`. It scrolls like
 * a panel when a scroll bar skin is set, and then builds cells only for the rows in view, so
 * `getCell` gives null for an entry scrolled out.
 *
 * Grid: vertical lists fill rows left to right (`repeatX` columns, else as many as fit the set
 * width); horizontal lists fill columns top to bottom (`repeatY` rows, else as many as fit). A list
 * that does not scroll shows repeatX × repeatY entries when both are set, else all of them.
 */
import { Event } from "../events/Event";
import type { Handler } from "../events/Handler";
import type { PointerEvent } from "../events/PointerEvent";
import { buildControl } from "../layout/build";
import { registerBuiltInControl } from "../layout/ControlTypes";
import { isLayoutNode, type LayoutNode } from "../layout/LayoutNode";
import { layouts } from "../layout/LayoutRegistry";
import { Panel } from "./Panel";
import { requestFrames } from "./services";
import { Sprite } from "./Sprite";

export type CellClass = new () => Sprite;
export type ItemRender = CellClass | LayoutNode | string;

interface Grid {
  /** Entries laid out along a line before the next one starts (columns, or rows when horizontal). */
  perLine: number;
  lines: number;
  /** Entries shown (all, unless a non-scrolling list limits them). */
  count: number;
  horizontal: boolean;
}

interface ScrollTween {
  from: number;
  to: number;
  elapsed: number;
  duration: number;
  complete: Handler | null;
}

export class List extends Panel {
  renderHandler: Handler | null = null;
  /** Runs with the new index when the selection changes. */
  selectHandler: Handler | null = null;
  /** Runs with (event, index) for presses, releases and clicks on cells. */
  mouseHandler: Handler | null = null;
  /** A click on a cell selects it. */
  selectEnable = true;

  private _itemRender: ItemRender | null = null;
  private _repeatX = 0;
  private _repeatY = 0;
  private _spaceX = 0;
  private _spaceY = 0;
  private _array: unknown[] = [];
  private _selectedIndex = -1;
  private readonly active = new Map<number, Sprite>();
  private readonly indexOf = new Map<Sprite, number>();
  private readonly spare: Sprite[] = [];
  private cellW = 0;
  private cellH = 0;
  private tween: ScrollTween | null = null;
  private rendering = false;

  constructor() {
    super();
    this.clipChildren = false;
  }

  get itemRender(): ItemRender | null {
    return this._itemRender;
  }
  set itemRender(v: ItemRender | null) {
    if (v === this._itemRender) return;
    this._itemRender = v;
    this.dropCells();
    this.cellW = 0;
    this.cellH = 0;
    this.relayout(true);
  }

  get repeatX(): number {
    return this._repeatX;
  }
  set repeatX(v: number) {
    this._repeatX = Math.max(0, Math.floor(v));
    this.relayout(true);
  }

  get repeatY(): number {
    return this._repeatY;
  }
  set repeatY(v: number) {
    this._repeatY = Math.max(0, Math.floor(v));
    this.relayout(true);
  }

  get spaceX(): number {
    return this._spaceX;
  }
  set spaceX(v: number) {
    this._spaceX = v;
    this.relayout(false);
  }

  get spaceY(): number {
    return this._spaceY;
  }
  set spaceY(v: number) {
    this._spaceY = v;
    this.relayout(false);
  }

  /** The entries; setting it (even the same array, changed) renders every cell again. */
  get array(): unknown[] {
    return this._array;
  }
  set array(v: unknown[] | null) {
    this._array = v ?? [];
    if (this._selectedIndex >= this._array.length) this._selectedIndex = -1;
    this.relayout(true);
  }

  get length(): number {
    return this._array.length;
  }

  getItem(index: number): unknown {
    return this._array[index];
  }

  /** The cells built now, in entry order. */
  get cells(): Sprite[] {
    return [...this.active.entries()].sort((a, b) => a[0] - b[0]).map((e) => e[1]);
  }

  /** The cell showing entry `index`, or null when it is not built (out of range or scrolled out). */
  getCell(index: number): Sprite | null {
    return this.active.get(index) ?? null;
  }

  /** Renders every built cell again (the entries changed in place). */
  refresh(): void {
    this.relayout(true);
  }

  get selectedIndex(): number {
    return this._selectedIndex;
  }
  set selectedIndex(v: number) {
    const next = v >= 0 && v < this._array.length ? Math.floor(v) : -1;
    if (next === this._selectedIndex) return;
    this._selectedIndex = next;
    this.selectHandler?.runWith(next);
    this.event(Event.CHANGE, next);
  }

  get selectedItem(): unknown {
    return this._selectedIndex >= 0 ? this._array[this._selectedIndex] : undefined;
  }

  /** Scrolls so that entry `index` starts the view (as far as the content allows). */
  scrollTo(index: number): void {
    this.tween = null;
    const target = this.offsetOf(index);
    if (this.grid().horizontal) this.scrollX = target;
    else this.scrollY = target;
  }

  /** Scrolls to entry `index` over `duration` ms (eased out), then runs `complete`. */
  tweenTo(index: number, duration = 300, complete: Handler | null = null): void {
    const horizontal = this.grid().horizontal;
    this.updateScrollRange();
    const axis = horizontal ? this.hAxis : this.vAxis;
    const to = Math.max(0, Math.min(axis.max, this.offsetOf(index)));
    axis.set(axis.pos);
    this.tween = { from: axis.pos, to, elapsed: 0, duration: Math.max(0, duration), complete };
    if (duration <= 0) this.frameStep(0);
    else requestFrames();
  }

  override get frameActive(): boolean {
    return this.tween !== null || super.frameActive;
  }

  override frameStep(dtMs: number): void {
    const t = this.tween;
    if (!t) {
      super.frameStep(dtMs);
      return;
    }
    t.elapsed += dtMs;
    const k = t.duration === 0 ? 1 : Math.min(1, t.elapsed / t.duration);
    const pos = t.from + (t.to - t.from) * (1 - (1 - k) * (1 - k));
    if (this.grid().horizontal) this.hAxis.set(pos);
    else this.vAxis.set(pos);
    this.applyScroll();
    if (k >= 1) {
      this.tween = null;
      t.complete?.run();
    }
  }

  override destroy(destroyChildren = true): void {
    for (const c of this.spare) c.destroy(true);
    this.spare.length = 0;
    super.destroy(destroyChildren);
  }

  protected override measureWidth(): number {
    const g = this.grid();
    const n = g.horizontal ? (this._repeatX > 0 ? Math.min(this._repeatX, g.lines) : g.lines) : g.perLine;
    return span(n, this.cellW, this._spaceX);
  }

  protected override measureHeight(): number {
    const g = this.grid();
    const n = g.horizontal ? g.perLine : this._repeatY > 0 && this.scrolls ? Math.min(this._repeatY, g.lines) : g.lines;
    return span(n, this.cellH, this._spaceY);
  }

  protected override measureContentWidth(): number {
    const g = this.grid();
    return span(g.horizontal ? g.lines : g.perLine, this.cellW, this._spaceX);
  }

  protected override measureContentHeight(): number {
    const g = this.grid();
    return span(g.horizontal ? g.perLine : g.lines, this.cellH, this._spaceY);
  }

  // Cells come and go as the list scrolls; they never change its measured size.
  protected override get measuresChildren(): boolean {
    return false;
  }

  protected override onScroll(): void {
    if (this.scrolls) this.renderCells(false);
  }

  protected override onResize(): void {
    super.onResize();
    if (!this.rendering) this.renderCells(false);
  }

  protected override scrollModeChanged(): void {
    this.clipChildren = this.scrolls;
    this.relayout(true);
  }

  private get scrolls(): boolean {
    return this.hAxis.enabled || this.vAxis.enabled;
  }

  private grid(): Grid {
    this.measureCell();
    const n = this._array.length;
    const horizontal = this.hAxis.enabled && !this.vAxis.enabled;
    // "Along" is the direction a line of entries runs: across columns, or down rows when horizontal.
    const repeatAlong = horizontal ? this._repeatY : this._repeatX;
    const repeatLines = horizontal ? this._repeatX : this._repeatY;
    const setSize = horizontal
      ? this.hasExplicitHeight
        ? this.height
        : NaN
      : this.hasExplicitWidth
        ? this.width
        : NaN;
    const cell = horizontal ? this.cellH : this.cellW;
    const space = horizontal ? this._spaceY : this._spaceX;
    let perLine = 1;
    if (repeatAlong > 0) perLine = repeatAlong;
    else if (!Number.isNaN(setSize) && cell > 0) perLine = Math.max(1, Math.floor((setSize + space) / (cell + space)));
    else if (!this.scrolls && repeatLines > 0) perLine = Math.max(1, Math.ceil(n / repeatLines));
    const count = !this.scrolls && repeatAlong > 0 && repeatLines > 0 ? Math.min(n, perLine * repeatLines) : n;
    return { perLine, lines: Math.ceil(count / perLine), count, horizontal };
  }

  private offsetOf(index: number): number {
    const g = this.grid();
    const line = Math.floor(Math.max(0, index) / g.perLine);
    return g.horizontal ? line * (this.cellW + this._spaceX) : line * (this.cellH + this._spaceY);
  }

  private measureCell(): void {
    if (this.cellW > 0 || this.cellH > 0 || !this._itemRender) return;
    const probe = this.createCell();
    this.cellW = probe.width;
    this.cellH = probe.height;
    this.spare.push(probe);
  }

  private relayout(renderAll: boolean): void {
    // The size change would place cells itself; hold that off so each new cell renders once.
    this.rendering = true;
    try {
      this.sizeChanged();
    } finally {
      this.rendering = false;
    }
    this.renderCells(renderAll);
  }

  /** Builds the cells in view, releases the others, and renders the new ones (or all). */
  private renderCells(renderAll: boolean): void {
    if (this.rendering || this.destroyed) return;
    this.rendering = true;
    try {
      const [first, last] = this.visibleRange();
      for (const [index, cell] of [...this.active]) {
        if (index >= first && index <= last) continue;
        this.active.delete(index);
        this.indexOf.delete(cell);
        this.removeChild(cell);
        this.spare.push(cell);
      }
      if (!this._itemRender) return;
      for (let i = first; i <= last; i++) {
        let cell = this.active.get(i);
        const isNew = !cell;
        if (!cell) {
          cell = this.spare.pop() ?? this.createCell();
          this.active.set(i, cell);
          this.indexOf.set(cell, i);
          this.addChild(cell);
        }
        this.placeCell(cell, i);
        if (isNew || renderAll) this.renderCell(cell, i);
      }
    } finally {
      this.rendering = false;
    }
  }

  private visibleRange(): [number, number] {
    const g = this.grid();
    if (g.count === 0) return [0, -1];
    if (!this.scrolls) return [0, g.count - 1];
    const step = g.horizontal ? this.cellW + this._spaceX : this.cellH + this._spaceY;
    const view = g.horizontal ? this.width : this.height;
    const pos = g.horizontal ? this.scrollX : this.scrollY;
    if (step <= 0) return [0, g.count - 1];
    const firstLine = Math.max(0, Math.floor(pos / step));
    const lastLine = Math.max(firstLine, Math.ceil((pos + view) / step) - 1);
    return [firstLine * g.perLine, Math.min(g.count - 1, (lastLine + 1) * g.perLine - 1)];
  }

  private placeCell(cell: Sprite, index: number): void {
    const g = this.grid();
    const line = Math.floor(index / g.perLine);
    const at = index % g.perLine;
    const col = g.horizontal ? line : at;
    const row = g.horizontal ? at : line;
    cell.pos(col * (this.cellW + this._spaceX), row * (this.cellH + this._spaceY));
  }

  private renderCell(cell: Sprite, index: number): void {
    cell.dataSource = this._array[index];
    this.renderHandler?.runWith(cell, index);
  }

  private createCell(): Sprite {
    const render = this._itemRender;
    if (!render) throw new Error("List has no itemRender");
    let cell: Sprite;
    if (typeof render === "function") cell = new render();
    else if (typeof render === "string") cell = buildControl(layouts.get(render), render);
    else if (isLayoutNode(render)) cell = buildControl(render, "(list itemRender)");
    else throw new Error("List itemRender must be a class, a layout or a layout name");
    cell.on(Event.MOUSE_DOWN, this, this.onCellPointer, [cell]);
    cell.on(Event.MOUSE_UP, this, this.onCellPointer, [cell]);
    cell.on(Event.CLICK, this, this.onCellPointer, [cell]);
    return cell;
  }

  private onCellPointer(cell: Sprite, e: PointerEvent): void {
    const index = this.indexOf.get(cell);
    if (index === undefined) return;
    if (e.type === Event.CLICK && this.selectEnable) this.selectedIndex = index;
    this.mouseHandler?.runWith(e, index);
  }

  private dropCells(): void {
    for (const cell of this.active.values()) cell.destroy(true);
    for (const cell of this.spare) cell.destroy(true);
    this.active.clear();
    this.indexOf.clear();
    this.spare.length = 0;
  }
}

function span(n: number, cell: number, space: number): number {
  return n > 0 ? n * cell + (n - 1) * space : 0;
}

registerBuiltInControl("List", List);
