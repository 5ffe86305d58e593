/**
 * A container that clips its children to its size and, with a scroll bar skin set (any string, ""
 * for a hidden bar), scrolls them by dragging: rubber-band ends when `elastic`, a fling after
 * release and a spring back, stepped by the stage each frame (`frameStep`). The content size is
 * the extent of the children.
 */
import { Event } from "../events/Event";
import type { PointerEvent } from "../events/PointerEvent";
import { Box } from "./Box";
import { Point } from "./geom";
import { ScrollAxis } from "./ScrollAxis";
import type { Sprite } from "./Sprite";
import type { FrameHandler, StageHost } from "./StageHost";

interface DragState {
  touchId: number;
  stage: StageHost;
  /** Pointer position in the panel's space at the press. */
  x: number;
  y: number;
  started: boolean;
}

const scratch = new Point();

export class Panel extends Box implements FrameHandler {
  /** Pointer travel (px) before a press turns into a scroll and the pending click is cancelled. */
  dragThreshold = 8;
  protected readonly hAxis = new ScrollAxis();
  protected readonly vAxis = new ScrollAxis();
  private _hScrollBarSkin: string | null = null;
  private _vScrollBarSkin: string | null = null;
  private drag: DragState | null = null;
  private host: StageHost | null = null;

  constructor() {
    super();
    this.clipChildren = true;
    // Heard before the press bubbles: a button in a row stops the press, yet a swipe from it scrolls.
    this.on(Event.PRESS_WITHIN, this, this.onPress);
  }

  /** Any string (even "") enables horizontal scrolling; null disables it. */
  get hScrollBarSkin(): string | null {
    return this._hScrollBarSkin;
  }
  set hScrollBarSkin(v: string | null) {
    this._hScrollBarSkin = v ?? null;
    this.hAxis.enabled = v != null;
    this.scrollModeChanged();
  }

  get vScrollBarSkin(): string | null {
    return this._vScrollBarSkin;
  }
  set vScrollBarSkin(v: string | null) {
    this._vScrollBarSkin = v ?? null;
    this.vAxis.enabled = v != null;
    this.scrollModeChanged();
  }

  get elastic(): boolean {
    return this.hAxis.elastic || this.vAxis.elastic;
  }
  set elastic(v: boolean) {
    this.hAxis.elastic = v;
    this.vAxis.elastic = v;
  }

  get scrollX(): number {
    return this.hAxis.pos;
  }
  set scrollX(v: number) {
    this.updateScrollRange();
    this.hAxis.set(v);
    this.applyScroll();
  }

  get scrollY(): number {
    return this.vAxis.pos;
  }
  set scrollY(v: number) {
    this.updateScrollRange();
    this.vAxis.set(v);
    this.applyScroll();
  }

  get maxScrollX(): number {
    this.updateScrollRange();
    return this.hAxis.max;
  }

  get maxScrollY(): number {
    this.updateScrollRange();
    return this.vAxis.max;
  }

  get contentWidth(): number {
    return this.measureContentWidth();
  }

  get contentHeight(): number {
    return this.measureContentHeight();
  }

  /** True while a drag, fling or spring-back is moving the content. */
  get isScrolling(): boolean {
    return this.hAxis.isMoving || this.vAxis.isMoving;
  }

  /** Stops any fling or spring-back, leaving the content where it is (clamped into range). */
  stopScroll(): void {
    this.updateScrollRange();
    this.hAxis.set(this.hAxis.pos);
    this.vAxis.set(this.vAxis.pos);
    this.applyScroll();
  }

  get frameActive(): boolean {
    return this.isScrolling;
  }

  frameStep(dtMs: number): void {
    if (!this.hAxis.isMoving && !this.vAxis.isMoving) return;
    this.updateScrollRange();
    const moved = this.hAxis.step(dtMs);
    if (this.vAxis.step(dtMs) || moved) this.applyScroll();
  }

  override destroy(destroyChildren = true): void {
    this.endDrag();
    super.destroy(destroyChildren);
  }

  protected measureContentWidth(): number {
    return super.measureWidth();
  }

  protected measureContentHeight(): number {
    return super.measureHeight();
  }

  /** Called after the scroll position changed. */
  protected onScroll(): void {}

  /** Called when a scroll bar skin is set or cleared. */
  protected scrollModeChanged(): void {}

  protected override onStageEnter(): void {
    this.host = this.stage;
    this.host?.addFrameHandler(this);
  }

  protected override onStageExit(): void {
    this.endDrag();
    this.host?.removeFrameHandler(this);
    this.host = null;
  }

  protected override onResize(): void {
    this.keepInRange();
  }

  protected override childChanged(child: Sprite): void {
    super.childChanged(child);
    this.keepInRange();
  }

  protected updateScrollRange(): void {
    this.hAxis.max = Math.max(0, this.measureContentWidth() - this.width);
    this.vAxis.max = Math.max(0, this.measureContentHeight() - this.height);
  }

  protected applyScroll(): void {
    const x = this.hAxis.pos;
    const y = this.vAxis.pos;
    if (x === this.contentOffsetX && y === this.contentOffsetY) return;
    this.setContentOffset(x, y);
    this.onScroll();
    this.event(Event.SCROLL);
  }

  private keepInRange(): void {
    if (this.isScrolling) return;
    this.updateScrollRange();
    if (this.hAxis.pos > this.hAxis.max || this.vAxis.pos > this.vAxis.max) {
      this.hAxis.set(this.hAxis.pos);
      this.vAxis.set(this.vAxis.pos);
      this.applyScroll();
    }
  }

  private onPress(e: PointerEvent): void {
    if ((!this.hAxis.enabled && !this.vAxis.enabled) || this.drag) return;
    const stage = this.stage;
    if (!stage) return;
    const p = this.globalToLocal({ x: e.stageX, y: e.stageY }, scratch);
    this.updateScrollRange();
    // A press that catches a gliding list only stops it: the row under the finger does not act.
    if (this.hAxis.isGliding || this.vAxis.isGliding) stage.cancelClick(e.touchId);
    // A press catches a moving list where it is.
    if (this.hAxis.isMoving) this.hAxis.set(this.hAxis.pos);
    if (this.vAxis.isMoving) this.vAxis.set(this.vAxis.pos);
    this.applyScroll();
    this.drag = { touchId: e.touchId, stage, x: p.x, y: p.y, started: false };
    stage.on(Event.MOUSE_MOVE, this, this.onStageMove);
    stage.on(Event.MOUSE_UP, this, this.onStageRelease);
  }

  private onStageMove(e: PointerEvent): void {
    const d = this.drag;
    if (!d || e.touchId !== d.touchId) return;
    const p = this.globalToLocal({ x: e.stageX, y: e.stageY }, scratch);
    const dx = p.x - d.x;
    const dy = p.y - d.y;
    if (!d.started) {
      const t = this.dragThreshold;
      if (!((this.hAxis.enabled && Math.abs(dx) > t) || (this.vAxis.enabled && Math.abs(dy) > t))) return;
      d.started = true;
      d.stage.cancelClick(d.touchId);
      if (this.hAxis.enabled) this.hAxis.beginDrag();
      if (this.vAxis.enabled) this.vAxis.beginDrag();
    }
    this.hAxis.dragBy(-dx);
    this.vAxis.dragBy(-dy);
    this.applyScroll();
  }

  private onStageRelease(e: PointerEvent): void {
    if (!this.drag || e.touchId !== this.drag.touchId) return;
    this.endDrag(!e.cancelled);
  }

  private endDrag(fling = true): void {
    const d = this.drag;
    if (!d) return;
    this.drag = null;
    d.stage.off(Event.MOUSE_MOVE, this, this.onStageMove);
    d.stage.off(Event.MOUSE_UP, this, this.onStageRelease);
    this.hAxis.endDrag(fling);
    this.vAxis.endDrag(fling);
  }
}
