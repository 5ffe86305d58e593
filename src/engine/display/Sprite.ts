/**
 * The display node: a place in the tree (parent, children kept in stacking order), a transform
 * (position, pivot or anchor, scale, rotation), a size (set, or measured by the subclass), pointer
 * flags and what the renderer draws for it (graphics, mask, filters, alpha).
 */
import { Event } from "../events/Event";
import { EventDispatcher } from "../events/EventDispatcher";
import { applyEdges, type Edges, noEdges } from "../layout/relative";
import { ColorFilter, type Filter } from "./filters";
import { Point, type PointLike, Rectangle, type RectLike } from "./geom";
import { Graphics } from "./Graphics";
import { HitArea } from "./HitArea";
import { Matrix } from "./Matrix";
import type { Painter } from "./Painter";
import { displayServices, markChanged } from "./services";
import type { StageHost } from "./StageHost";

export type CacheAs = "none" | "normal" | "bitmap";

/** Bits of `Sprite.renderFlags`: what the renderer must look at beyond a node's transform and content. */
export const RenderFlag = {
  MASK: 1,
  BLEND: 2,
  FILTERS: 4,
  CLIP: 8,
  BACKGROUND: 16,
  GRAPHICS: 32,
  /** A child erases with its blend mode ("destination-out"): the node is drawn on a layer of its own. */
  ERASING_CHILD: 64,
} as const;

const ERASING = new Set(["destination-out", "destination-in"]);

const scratchMatrix = new Matrix();

export class Sprite extends EventDispatcher {
  name = "";
  /** Game data riding on the node (a cell's record, a list entry). */
  dataSource: unknown = null;
  tag: unknown = null;

  mouseEnabled = true;
  /** Only children take the pointer; the node's own area lets it through to what lies below. */
  mouseThrough = false;
  /** Stored for the renderer, which may draw the subtree once into a bitmap. */
  cacheAs: CacheAs = "none";

  parent: Sprite | null = null;
  destroyed = false;
  /** True while the node hangs under a stage. */
  displayedInStage = false;
  /**
   * Number of the last frame whose walk reached this node (see FrameState), negated when the node
   * was hidden then, 0 before any; the renderer sets it.
   * @internal
   */
  seenFrame = 0;
  /**
   * Where the renderer last drew, in canvas pixels: left, top, right, bottom of this node's own
   * content, then of it and everything below it that the walk reached; empty (left > right) when
   * nothing, unbounded for a mask. Null until first drawn.
   * @internal
   */
  drawnBox: Float64Array | null = null;
  /** Number of the frame after which this node was listed as changed (see FrameState). @internal */
  changedIn = -1;
  /** Number of the frame drawn in part in which this node is or holds a changed one. @internal */
  pathFrame = -1;
  /**
   * Bits of RenderFlag for what this node has set, kept by the setters, so the renderer reads one
   * number for the common node that has none of them.
   * @internal
   */
  renderFlags = 0;

  private _alpha = 1;
  private _mask: Sprite | null = null;
  private _filters: Filter[] | null = null;
  private _blendMode: string | null = null;
  private _bgColor: string | null = null;
  private _clipChildren = false;
  private readonly _children: Sprite[] = [];
  private _x = 0;
  private _y = 0;
  private _scaleX = 1;
  private _scaleY = 1;
  private _rotation = 0;
  private _pivotX = 0;
  private _pivotY = 0;
  private _anchorX = NaN;
  private _anchorY = NaN;
  private _width = NaN;
  private _height = NaN;
  private _visible = true;
  private _zOrder = 0;
  private _hitArea: HitArea | null = null;
  private _graphics: Graphics | null = null;
  private _edges: Edges | null = null;
  private _destroyHooks: Array<(node: Sprite) => void> | null = null;
  private _resizing = false;
  private _disabled = false;
  private readonly _matrix = new Matrix();
  private readonly _localMatrix = new Matrix();
  private _matrixDirty = false;
  /** Offset of the children's space (a scrolling panel's position); part of each child's local matrix. */
  protected contentOffsetX = 0;
  protected contentOffsetY = 0;

  // ---- tree ----

  get children(): readonly Sprite[] {
    return this._children;
  }

  get numChildren(): number {
    return this._children.length;
  }

  addChild<T extends Sprite>(child: T): T {
    return this.insertChild(child, -1);
  }

  addChildren(...children: Sprite[]): this {
    for (const c of children) this.addChild(c);
    return this;
  }

  /** Inserts at `index`; the stacking order still wins over the index. */
  addChildAt<T extends Sprite>(child: T, index: number): T {
    return this.insertChild(child, Math.max(0, Math.min(index, this._children.length)));
  }

  removeChild<T extends Sprite>(child: T): T {
    const index = this._children.indexOf(child);
    if (index >= 0) this.removeChildAt(index);
    return child;
  }

  removeChildAt(index: number): Sprite | null {
    const child = this._children[index];
    if (!child) return null;
    this._children.splice(index, 1);
    child.parent = null;
    if (child._blendMode !== null) this.updateErasing();
    this.redraw();
    child.event(Event.REMOVED);
    if (child.displayedInStage) child.setDisplayed(false);
    this.childChanged(child);
    return child;
  }

  removeChildren(begin = 0, end = Number.MAX_SAFE_INTEGER): this {
    for (let i = Math.min(end, this._children.length - 1); i >= begin; i--) this.removeChildAt(i);
    return this;
  }

  removeSelf(): this {
    this.parent?.removeChild(this);
    return this;
  }

  getChildByName(name: string): Sprite | null {
    for (const c of this._children) if (c.name === name) return c;
    return null;
  }

  getChildAt(index: number): Sprite | null {
    return this._children[index] ?? null;
  }

  getChildIndex(child: Sprite): number {
    return this._children.indexOf(child);
  }

  setChildIndex(child: Sprite, index: number): this {
    const from = this._children.indexOf(child);
    if (from < 0) throw new Error(`setChildIndex: "${child.name}" is not a child of "${this.name}"`);
    this._children.splice(from, 1);
    this._children.splice(Math.max(0, Math.min(index, this._children.length)), 0, child);
    this.sortChildren();
    this.redraw();
    return this;
  }

  /** True for the node itself and every node below it. */
  contains(node: Sprite | null): boolean {
    for (let n = node; n; n = n.parent) if (n === this) return true;
    return false;
  }

  /** The stage this node is shown on, or null. */
  get stage(): StageHost | null {
    let root: Sprite | null = this.parent;
    if (!root) return this.isStage ? (this as unknown as StageHost) : null;
    while (root.parent) root = root.parent;
    return root.isStage ? (root as StageHost) : null;
  }

  get isStage(): boolean {
    return false;
  }

  private insertChild<T extends Sprite>(child: T, index: number): T {
    if ((child as Sprite) === this || child.contains(this)) throw new Error(`Cannot add "${child.name}" inside itself`);
    if (child.destroyed) throw new Error(`Cannot add destroyed node "${child.name}"`);
    if (child.parent) child.parent.removeChild(child);
    const list = this._children;
    if (index < 0) {
      // Equal orders keep insertion order, so the new child goes after every sibling not above it.
      let i = list.length;
      while (i > 0 && list[i - 1]._zOrder > child._zOrder) i--;
      list.splice(i, 0, child);
    } else {
      list.splice(index, 0, child);
      this.sortChildren();
    }
    child.parent = this;
    child.markMatrixDirty();
    if (child._blendMode !== null) this.updateErasing();
    this.redraw();
    child.event(Event.ADDED);
    if (this.displayedInStage) child.setDisplayed(true);
    if (child._edges) applyEdges(child);
    this.childChanged(child);
    return child;
  }

  private sortChildren(): void {
    const list = this._children;
    for (let i = 1; i < list.length; i++) {
      if (list[i - 1]._zOrder > list[i]._zOrder) {
        list.sort((a, b) => a._zOrder - b._zOrder);
        return;
      }
    }
  }

  private setDisplayed(on: boolean): void {
    this.displayedInStage = on;
    if (on) this.onStageEnter();
    else this.onStageExit();
    this.event(on ? Event.DISPLAY : Event.UNDISPLAY);
    // A listener may have added or removed children meanwhile: each still here is told once.
    for (const c of [...this._children]) if (c.parent === this && c.displayedInStage !== on) c.setDisplayed(on);
  }

  /** Called when the node joins a stage's tree. */
  protected onStageEnter(): void {}

  /** Called when the node leaves a stage's tree. */
  protected onStageExit(): void {}

  /** A child was added, removed, resized or shown/hidden. */
  protected childChanged(_child: Sprite): void {}

  // ---- destroy ----

  /** Hooks run once when the node is destroyed (the facade clears the node's timers and tweens). */
  get onDestroy(): Array<(node: Sprite) => void> {
    return (this._destroyHooks ??= []);
  }

  destroy(destroyChildren = true): void {
    if (this.destroyed) return;
    this.removeSelf();
    this.destroyed = true;
    for (const hook of displayServices.destroyHooks) hook(this);
    if (this._destroyHooks) for (const hook of this._destroyHooks) hook(this);
    this._destroyHooks = null;
    this.offAll();
    if (destroyChildren) for (const c of [...this._children]) c.destroy(true);
    else this.removeChildren();
    this.mask = null;
    this.filters = null;
    this._graphics?.clear();
  }

  // ---- transform ----

  get x(): number {
    return this._x;
  }
  set x(v: number) {
    if (v === this._x) return;
    this._x = v;
    this.markMatrixDirty();
  }

  get y(): number {
    return this._y;
  }
  set y(v: number) {
    if (v === this._y) return;
    this._y = v;
    this.markMatrixDirty();
  }

  pos(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }

  get scaleX(): number {
    return this._scaleX;
  }
  set scaleX(v: number) {
    if (v === this._scaleX) return;
    this._scaleX = v;
    this.markMatrixDirty();
  }

  get scaleY(): number {
    return this._scaleY;
  }
  set scaleY(v: number) {
    if (v === this._scaleY) return;
    this._scaleY = v;
    this.markMatrixDirty();
  }

  scale(x: number, y = x): this {
    this.scaleX = x;
    this.scaleY = y;
    return this;
  }

  /** Degrees, clockwise. */
  get rotation(): number {
    return this._rotation;
  }
  set rotation(v: number) {
    if (v === this._rotation) return;
    this._rotation = v;
    this.markMatrixDirty();
  }

  get pivotX(): number {
    return this._pivotX;
  }
  set pivotX(v: number) {
    this._anchorX = NaN;
    this.setPivotX(v);
  }

  get pivotY(): number {
    return this._pivotY;
  }
  set pivotY(v: number) {
    this._anchorY = NaN;
    this.setPivotY(v);
  }

  pivot(x: number, y: number): this {
    this.pivotX = x;
    this.pivotY = y;
    return this;
  }

  /** Pivot as a fraction of the width, kept when the width changes; NaN when unset. */
  get anchorX(): number {
    return this._anchorX;
  }
  set anchorX(v: number) {
    this._anchorX = v;
    this.applyAnchor();
  }

  get anchorY(): number {
    return this._anchorY;
  }
  set anchorY(v: number) {
    this._anchorY = v;
    this.applyAnchor();
  }

  anchor(x: number, y = x): this {
    this.anchorX = x;
    this.anchorY = y;
    return this;
  }

  get visible(): boolean {
    return this._visible;
  }
  set visible(v: boolean) {
    if (v === this._visible) return;
    this._visible = v;
    // A hidden node reached by the last frame carries its number negated (see redraw).
    const frame = displayServices.frame;
    if (Math.abs(this.seenFrame) >= frame.walked) markChanged(frame, this);
    this.parent?.childChanged(this);
  }

  /** Stacking order among siblings: higher draws on top and is hit first; equal orders keep insertion order. */
  get zOrder(): number {
    return this._zOrder;
  }
  set zOrder(v: number) {
    if (v === this._zOrder) return;
    this._zOrder = v;
    this.redraw();
    this.parent?.sortChildren();
  }

  /** Maps this node's space into its parent's, the parent's scroll included. Reused: do not keep it. */
  getLocalMatrix(): Matrix {
    const m = this.ownMatrix();
    const p = this.parent;
    const ox = p ? p.contentOffsetX : 0;
    const oy = p ? p.contentOffsetY : 0;
    return this._localMatrix.set(m.a, m.b, m.c, m.d, m.tx - ox, m.ty - oy);
  }

  /** Maps this node's space into the root's (the stage's) space. */
  getWorldMatrix(out = new Matrix()): Matrix {
    if (this.parent) this.parent.getWorldMatrix(out);
    else out.identity();
    return out.append(this.getLocalMatrix());
  }

  localToGlobal(p: PointLike, out = new Point()): Point {
    return this.getWorldMatrix(scratchMatrix).apply(p.x, p.y, out);
  }

  globalToLocal(p: PointLike, out = new Point()): Point {
    return this.getWorldMatrix(scratchMatrix).applyInverse(p.x, p.y, out);
  }

  /** The pointer's position in this node's space. */
  get mouseX(): number {
    const st = this.stage;
    return st ? this.globalToLocal({ x: st.mouseX, y: st.mouseY }).x : 0;
  }

  get mouseY(): number {
    const st = this.stage;
    return st ? this.globalToLocal({ x: st.mouseX, y: st.mouseY }).y : 0;
  }

  /** The transform without the parent's scroll. */
  protected ownMatrix(): Matrix {
    if (this._matrixDirty) {
      this._matrix.setTransform(
        this._x,
        this._y,
        this._pivotX,
        this._pivotY,
        this._scaleX,
        this._scaleY,
        this._rotation,
      );
      this._matrixDirty = false;
    }
    return this._matrix;
  }

  private markMatrixDirty(): void {
    this._matrixDirty = true;
    this.redraw();
  }

  private setPivotX(v: number): void {
    if (v === this._pivotX) return;
    this._pivotX = v;
    this.markMatrixDirty();
  }

  private setPivotY(v: number): void {
    if (v === this._pivotY) return;
    this._pivotY = v;
    this.markMatrixDirty();
  }

  private applyAnchor(): void {
    if (!Number.isNaN(this._anchorX)) this.setPivotX(this._anchorX * this.width);
    if (!Number.isNaN(this._anchorY)) this.setPivotY(this._anchorY * this.height);
  }

  // ---- size ----

  /** The set width, or the measured one (0 for a bare sprite). */
  get width(): number {
    return Number.isNaN(this._width) ? this.measureWidth() : this._width;
  }
  set width(v: number) {
    if (v === this._width || (Number.isNaN(v) && Number.isNaN(this._width))) return;
    this._width = v;
    this.sizeChanged();
  }

  get height(): number {
    return Number.isNaN(this._height) ? this.measureHeight() : this._height;
  }
  set height(v: number) {
    if (v === this._height || (Number.isNaN(v) && Number.isNaN(this._height))) return;
    this._height = v;
    this.sizeChanged();
  }

  size(width: number, height: number): this {
    this.width = width;
    this.height = height;
    return this;
  }

  get hasExplicitWidth(): boolean {
    return !Number.isNaN(this._width);
  }

  get hasExplicitHeight(): boolean {
    return !Number.isNaN(this._height);
  }

  get displayWidth(): number {
    return this.width * this._scaleX;
  }

  get displayHeight(): number {
    return this.height * this._scaleY;
  }

  protected measureWidth(): number {
    return 0;
  }

  protected measureHeight(): number {
    return 0;
  }

  /**
   * Reacts to a change of the size (set, or measured by a subclass): anchors, the node's own
   * relative layout, its children's, subclass layout, and a parent that measures its children.
   */
  protected sizeChanged(): void {
    this.redraw();
    if (this._resizing) return;
    this._resizing = true;
    try {
      this.applyAnchor();
      if (this._edges && this.parent) applyEdges(this);
      for (const c of this._children) if (c._edges) applyEdges(c);
      this.onResize();
    } finally {
      this._resizing = false;
    }
    const p = this.parent;
    if (p) p.childChanged(this);
  }

  /** Subclass layout after a size change. */
  protected onResize(): void {}

  // ---- relative layout ----

  get edges(): Readonly<Edges> | null {
    return this._edges;
  }

  get left(): number {
    return this._edges?.left ?? NaN;
  }
  set left(v: number) {
    this.setEdge("left", v);
  }

  get right(): number {
    return this._edges?.right ?? NaN;
  }
  set right(v: number) {
    this.setEdge("right", v);
  }

  get top(): number {
    return this._edges?.top ?? NaN;
  }
  set top(v: number) {
    this.setEdge("top", v);
  }

  get bottom(): number {
    return this._edges?.bottom ?? NaN;
  }
  set bottom(v: number) {
    this.setEdge("bottom", v);
  }

  get centerX(): number {
    return this._edges?.centerX ?? NaN;
  }
  set centerX(v: number) {
    this.setEdge("centerX", v);
  }

  get centerY(): number {
    return this._edges?.centerY ?? NaN;
  }
  set centerY(v: number) {
    this.setEdge("centerY", v);
  }

  private setEdge(edge: keyof Edges, v: number | null): void {
    const value = v ?? NaN;
    if (!this._edges) {
      if (Number.isNaN(value)) return;
      this._edges = noEdges();
    }
    this._edges[edge] = value;
    applyEdges(this);
  }

  // ---- drawing ----

  /**
   * Asks for the next frame when the last one drew this node, so that a change to what it shows
   * is seen (a hidden node's changes show only once it is shown, which asks by itself). Every
   * setter of something drawn calls it; a subclass that draws state of its own calls it when that
   * state changes.
   */
  redraw(): void {
    const frame = displayServices.frame;
    if (this.seenFrame >= frame.walked) markChanged(frame, this);
  }

  get alpha(): number {
    return this._alpha;
  }
  set alpha(v: number) {
    if (v === this._alpha) return;
    this._alpha = v;
    this.redraw();
  }

  /**
   * Another node whose filled area clips this one (in this node's space); one kept among its
   * children is not drawn or hit as a child.
   */
  get mask(): Sprite | null {
    return this._mask;
  }
  set mask(m: Sprite | null) {
    if (m === this._mask) return;
    this._mask = m;
    this.flag(RenderFlag.MASK, m !== null);
    this.redraw();
  }

  /** Filters in force; a new array is a change (an array changed in place is not seen). */
  get filters(): Filter[] | null {
    return this._filters;
  }
  set filters(f: Filter[] | null) {
    if (f === this._filters) return;
    this._filters = f;
    this.flag(RenderFlag.FILTERS, f !== null);
    this.redraw();
  }

  /** Canvas composite operation ("lighter", "destination-out"), or null for normal drawing. */
  get blendMode(): string | null {
    return this._blendMode;
  }
  set blendMode(v: string | null) {
    if (v === this._blendMode) return;
    this._blendMode = v;
    this.flag(RenderFlag.BLEND, v !== null);
    this.redraw();
    // An erasing child changes how its parent is drawn.
    this.parent?.updateErasing();
    this.parent?.redraw();
  }

  /** A fill of the node's own size, drawn before its graphics. */
  get bgColor(): string | null {
    return this._bgColor;
  }
  set bgColor(v: string | null) {
    if (v === this._bgColor) return;
    this._bgColor = v;
    this.flag(RenderFlag.BACKGROUND, !!v);
    this.redraw();
  }

  /** Children are drawn and hit only inside (0, 0, width, height). */
  get clipChildren(): boolean {
    return this._clipChildren;
  }
  set clipChildren(v: boolean) {
    if (v === this._clipChildren) return;
    this._clipChildren = v;
    this.flag(RenderFlag.CLIP, v);
    this.redraw();
  }

  private flag(bit: number, on: boolean): void {
    this.renderFlags = on ? this.renderFlags | bit : this.renderFlags & ~bit;
  }

  private updateErasing(): void {
    let erasing = false;
    for (const c of this._children) if (c._blendMode !== null && ERASING.has(c._blendMode)) erasing = true;
    this.flag(RenderFlag.ERASING_CHILD, erasing);
  }

  /**
   * `out` = `parent` × this node's local matrix (its parent's scroll included): the renderer's
   * step down the tree, without the intermediate matrix.
   * @internal
   */
  concatLocal(parent: Matrix, out: Matrix): Matrix {
    const l = this.ownMatrix();
    const p = this.parent;
    const ltx = p ? l.tx - p.contentOffsetX : l.tx;
    const lty = p ? l.ty - p.contentOffsetY : l.ty;
    const { a, b, c, d, tx, ty } = parent;
    return out.set(
      a * l.a + c * l.b,
      b * l.a + d * l.b,
      a * l.c + c * l.d,
      b * l.c + d * l.d,
      a * ltx + c * lty + tx,
      b * ltx + d * lty + ty,
    );
  }

  /** Moves the children's space (a panel's scroll). */
  protected setContentOffset(x: number, y: number): void {
    if (x === this.contentOffsetX && y === this.contentOffsetY) return;
    this.contentOffsetX = x;
    this.contentOffsetY = y;
    this.redraw();
  }

  /** Vector drawing in the node's space; created on first use. */
  get graphics(): Graphics {
    let g = this._graphics;
    if (!g) {
      g = new Graphics();
      this.graphics = g;
    }
    return g;
  }
  set graphics(g: Graphics | null) {
    if (g === this._graphics) return;
    if (this._graphics && this._graphics.owner === this) this._graphics.owner = null;
    this._graphics = g;
    if (g) g.owner = this;
    this.flag(RenderFlag.GRAPHICS, g !== null);
    this.redraw();
  }

  /** The graphics when any were made, without creating them (for the renderer). */
  get graphicsOrNull(): Graphics | null {
    return this._graphics;
  }

  /**
   * Draws what this kind of node shows over its background and graphics and under its children;
   * the renderer calls it with the node's drawing state in force. A plain node shows nothing more.
   */
  drawContent(_painter: Painter): void {}

  get gray(): boolean {
    return this.filters?.some((f) => f instanceof ColorFilter && f.isGrey) ?? false;
  }
  set gray(on: boolean) {
    if (on === this.gray) return;
    if (on) this.filters = [...(this.filters ?? []), ColorFilter.grey()];
    else {
      const rest = (this.filters ?? []).filter((f) => !(f instanceof ColorFilter && f.isGrey));
      this.filters = rest.length ? rest : null;
    }
  }

  /** Grey and deaf to the pointer. */
  get disabled(): boolean {
    return this._disabled;
  }
  set disabled(on: boolean) {
    if (on === this._disabled) return;
    this._disabled = on;
    this.gray = on;
    this.mouseEnabled = !on;
  }

  // ---- hit areas and bounds ----

  /** The area that takes the pointer, in this node's space; a rectangle is taken as a one-rectangle area. */
  get hitArea(): HitArea | null {
    return this._hitArea;
  }
  set hitArea(v: HitArea | RectLike | null) {
    this._hitArea = v ? HitArea.from(v) : null;
  }

  /** Whether a point of this node's space is on the node itself (children aside). */
  hitSelf(x: number, y: number): boolean {
    if (this._hitArea) return this._hitArea.contains(x, y);
    const w = this.width;
    const h = this.height;
    if (w > 0 && h > 0) return x >= 0 && x < w && y >= 0 && y < h;
    return this._graphics ? this._graphics.contains(x, y) : false;
  }

  /** Whether a stage point is on the node itself. */
  hitTestPoint(stageX: number, stageY: number): boolean {
    const p = this.globalToLocal({ x: stageX, y: stageY }, new Point());
    return this.hitSelf(p.x, p.y);
  }

  /** The node's own rectangle, or when it has no size the union of its graphics and children, in its space. */
  getSelfBounds(out = new Rectangle()): Rectangle {
    const w = this.width;
    const h = this.height;
    if (w > 0 || h > 0) return out.setTo(0, 0, w, h);
    if (this._graphics) this._graphics.getBounds(out);
    else out.setTo(0, 0, 0, 0);
    const r = new Rectangle();
    for (const c of this._children) if (c._visible) out.union(c.boundsIn(c.getLocalMatrix(), r));
    return out;
  }

  /** The node's bounds in its parent's space. */
  getBounds(out = new Rectangle()): Rectangle {
    return this.boundsIn(this.getLocalMatrix(), out);
  }

  /** The bounds in the parent's space ignoring the parent's scroll: what a measuring parent uses. */
  contentBounds(out = new Rectangle()): Rectangle {
    return this.boundsIn(this.ownMatrix(), out);
  }

  private boundsIn(m: Matrix, out: Rectangle): Rectangle {
    let x0 = 0;
    let y0 = 0;
    let x1 = this.width;
    let y1 = this.height;
    if (x1 <= 0 && y1 <= 0) {
      // Only a sizeless node recurses into its children, so only it needs its own rectangle.
      const b = this.getSelfBounds(new Rectangle());
      x0 = b.x;
      y0 = b.y;
      x1 = b.x + b.width;
      y1 = b.y + b.height;
    }
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (let i = 0; i < 4; i++) {
      const px = i & 1 ? x1 : x0;
      const py = i & 2 ? y1 : y0;
      const gx = m.a * px + m.c * py + m.tx;
      const gy = m.b * px + m.d * py + m.ty;
      if (gx < minX) minX = gx;
      if (gx > maxX) maxX = gx;
      if (gy < minY) minY = gy;
      if (gy > maxY) maxY = gy;
    }
    return out.setTo(minX, minY, maxX - minX, maxY - minY);
  }
}
