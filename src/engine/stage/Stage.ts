/**
 * The root of the display tree. It fits the design size to the screen (`setScreenSize`), keeps the
 * scale and offsets the renderer draws with, owns pointer input, keyboard focus and the dialog
 * layer, and steps per-frame handlers (scrolling) in `update(dt)`, which the engine calls each frame.
 */
import { Dialog } from "../display/Dialog";
import { Point } from "../display/geom";
import { Sprite } from "../display/Sprite";
import type { FrameHandler, StageHost } from "../display/StageHost";
import { Event } from "../events/Event";
import { PointerInput } from "../input/PointerInput";
import { DialogManager } from "./DialogManager";

/**
 * noscale: design size at scale 1; showall: design size scaled to fit inside the screen;
 * fixedwidth: design width, height following the screen's aspect; full: the screen's size at scale 1.
 */
export type ScaleMode = "noscale" | "showall" | "fixedwidth" | "full";
export type ScreenMode = "none" | "vertical" | "horizontal";
export type AlignH = "left" | "center" | "right";
export type AlignV = "top" | "middle" | "bottom";
/** "mouse": full rate while the pointer is active, reduced when idle; the clock driver reads it. */
export type FrameRateMode = "fast" | "slow" | "mouse";

export interface StageOptions {
  width: number;
  /** 0 lets the height follow the screen (fixedwidth). */
  height: number;
  scaleMode?: ScaleMode;
  screenMode?: ScreenMode;
  alignH?: AlignH;
  alignV?: AlignV;
}

const ALIGN: Record<AlignH | AlignV, number> = { left: 0, top: 0, center: 0.5, middle: 0.5, right: 1, bottom: 1 };

export class Stage extends Sprite implements StageHost {
  readonly designWidth: number;
  readonly designHeight: number;
  scaleMode: ScaleMode;
  /** Stored for the renderer; the stage itself never rotates. */
  screenMode: ScreenMode;
  alignH: AlignH;
  alignV: AlignV;
  frameRate: FrameRateMode = "fast";
  /** Screen pixels per stage pixel: screen = stage × canvasScale + offset. */
  canvasScale = 1;
  offsetX = 0;
  offsetY = 0;
  screenWidth = 0;
  screenHeight = 0;
  readonly input: PointerInput;
  readonly dialogs: DialogManager;
  private _focus: Sprite | null = null;
  private readonly frameHandlers: FrameHandler[] = [];
  private readonly stepping: FrameHandler[] = [];
  /** Handlers removed so far: while none is removed during a step, the list stepped needs no checking. */
  private removals = 0;

  constructor(options: StageOptions) {
    super();
    if (!(options.width > 0) || !(options.height >= 0)) {
      throw new Error(
        `Stage needs a positive design width and a height of 0 or more, got ${options.width} × ${options.height}`,
      );
    }
    this.name = "stage";
    this.designWidth = options.width;
    this.designHeight = options.height;
    this.scaleMode = options.scaleMode ?? "noscale";
    this.screenMode = options.screenMode ?? "none";
    this.alignH = options.alignH ?? "left";
    this.alignV = options.alignV ?? "top";
    this.displayedInStage = true;
    this.input = new PointerInput(this);
    this.dialogs = new DialogManager();
    this.setScreenSize(options.width, options.height || Math.round((options.width * 16) / 9));
    this.addChild(this.dialogs);
    Dialog.manager = this.dialogs;
  }

  override get isStage(): true {
    return true;
  }

  get multiTouchEnabled(): boolean {
    return this.input.multiTouch;
  }
  set multiTouchEnabled(v: boolean) {
    this.input.multiTouch = v;
  }

  override get mouseX(): number {
    return this.input.mouseX;
  }

  override get mouseY(): number {
    return this.input.mouseY;
  }

  /** Fits the stage to a screen (window or canvas) of this size in screen pixels; fires RESIZE on a change. */
  setScreenSize(screenWidth: number, screenHeight: number): void {
    const sw = Math.max(1, screenWidth);
    const sh = Math.max(1, screenHeight);
    const dw = this.designWidth;
    const dh = this.designHeight || sh;
    let w = dw;
    let h = dh;
    let scale = 1;
    switch (this.scaleMode) {
      case "showall":
        scale = Math.min(sw / dw, sh / dh);
        break;
      case "fixedwidth":
        scale = sw / dw;
        h = Math.round(sh / scale);
        break;
      case "full":
        w = sw;
        h = sh;
        break;
      case "noscale":
        break;
    }
    const changed = w !== this.width || h !== this.height || scale !== this.canvasScale;
    this.screenWidth = sw;
    this.screenHeight = sh;
    this.canvasScale = scale;
    this.offsetX = (sw - w * scale) * ALIGN[this.alignH];
    this.offsetY = (sh - h * scale) * ALIGN[this.alignV];
    this.size(w, h);
    if (changed) this.event(Event.RESIZE);
  }

  /** Maps a screen point (window or canvas pixels) into stage coordinates. */
  screenToStage(screenX: number, screenY: number, out = new Point()): Point {
    return out.setTo((screenX - this.offsetX) / this.canvasScale, (screenY - this.offsetY) / this.canvasScale);
  }

  pointerDown(x: number, y: number, id = 0): void {
    this.blurUnless(x, y);
    this.input.down(x, y, id);
  }

  pointerMove(x: number, y: number, id = 0): void {
    this.input.move(x, y, id);
  }

  pointerUp(x: number, y: number, id = 0): void {
    this.input.up(x, y, id);
  }

  pointerLeave(id = 0): void {
    this.input.leave(id);
  }

  /** The browser cancelled the pointer's gesture at (`x`, `y`): see PointerInput.cancel. */
  pointerCancel(x: number, y: number, id = 0): void {
    this.input.cancel(x, y, id);
  }

  /** Feeds a pointer event given in screen coordinates (the browser's canvas listener). */
  screenPointer(kind: "down" | "move" | "up", screenX: number, screenY: number, id = 0): void {
    const p = this.screenToStage(screenX, screenY);
    if (kind === "down") this.pointerDown(p.x, p.y, id);
    else if (kind === "move") this.pointerMove(p.x, p.y, id);
    else this.pointerUp(p.x, p.y, id);
  }

  cancelClick(touchId: number): void {
    this.input.cancelClick(touchId);
  }

  get focus(): Sprite | null {
    return this._focus;
  }

  /** Moves keyboard focus: BLUR on the old holder, FOCUS on the new, FOCUS_CHANGE on the stage. */
  setFocus(node: Sprite | null): void {
    if (node === this._focus) return;
    const old = this._focus;
    this._focus = node;
    old?.event(Event.BLUR);
    node?.event(Event.FOCUS);
    this.event(Event.FOCUS_CHANGE, node);
  }

  /** Whether the node is on this stage and it and every parent are visible. */
  shows(node: Sprite): boolean {
    if (!node.displayedInStage || node.destroyed) return false;
    for (let n: Sprite | null = node; n && n !== this; n = n.parent) if (!n.visible) return false;
    return true;
  }

  addFrameHandler(handler: FrameHandler): void {
    if (!this.frameHandlers.includes(handler)) this.frameHandlers.push(handler);
  }

  removeFrameHandler(handler: FrameHandler): void {
    const i = this.frameHandlers.indexOf(handler);
    if (i >= 0) {
      this.frameHandlers.splice(i, 1);
      this.removals++;
    }
  }

  /** Whether a frame handler has something to step (a fling, a spring-back, a scroll tween). */
  get frameActive(): boolean {
    for (const h of this.frameHandlers) if (h.frameActive) return true;
    return false;
  }

  /** One frame of `dtMs` milliseconds: steps scrolling panels and lists and other frame handlers. */
  update(dtMs: number): void {
    if (this.frameHandlers.length === 0) return;
    // A handler may add or remove handlers while stepping; step the ones present when the frame began.
    const list = this.stepping;
    list.length = 0;
    for (const h of this.frameHandlers) list.push(h);
    const removals = this.removals;
    for (const h of list) if (this.removals === removals || this.frameHandlers.includes(h)) h.frameStep(dtMs);
    list.length = 0;
  }

  /** Visible children with their names, top-level screens as a host's overlay check reads them. */
  get visibleChildren(): Sprite[] {
    return this.children.filter((c) => c.visible);
  }

  private blurUnless(x: number, y: number): void {
    const focused = this._focus;
    if (!focused) return;
    if (!this.shows(focused) || !focused.hitTestPoint(x, y)) this.setFocus(null);
  }
}
