/**
 * Flick inertia for the map screens: while a press drags the map sprite it records the pivot's
 * change per frame; on release the mean of the last frames keeps the map gliding, damped each frame.
 * Also the clamp both map screens apply to the sprite's pivot.
 */
import { Engine } from "../engine";
import type { Sprite } from "../engine/display/Sprite";

/** The owner's per-frame step, given the current flick offsets. */
export type InertiaStep = (offsetX: number, offsetY: number) => void;

export const INERTIA_RATIO = 0.92;
export const INERTIA_MAX_OFFSET = 60;
/** Frames averaged for the flick. */
const MEAN_FRAMES = 3;

export class PanInertia {
  mImg: Sprite | null = null;
  /** True until the press has moved the map by more than one screen pixel. */
  _clickOnly = true;
  _lastX = 0;
  _lastY = 0;
  ratio = INERTIA_RATIO;
  maxOffset = INERTIA_MAX_OFFSET;
  /** Per-frame pivot changes, x then y. */
  _offsets: number[] = [];
  mLaterMove: InertiaStep | null = null;
  _offsetX = 0;
  _offsetY = 0;

  start(img: Sprite, step: InertiaStep): void {
    this.clearTimer();
    this.ratio = INERTIA_RATIO;
    this.maxOffset = INERTIA_MAX_OFFSET;
    this.mImg = img;
    this.mLaterMove = step;
    this._offsets = [];
    this._lastX = img.pivotX;
    this._lastY = img.pivotY;
    Engine.timer.frameLoop(1, this, this.loop);
  }

  loop(): void {
    const img = this.mImg;
    if (!img) return;
    const dx = img.pivotX - this._lastX;
    const dy = img.pivotY - this._lastY;
    if (this._clickOnly) {
      // Until the press has really moved, the change adds up from where it began.
      if (Math.abs(dx * img.scaleX) <= 1 && Math.abs(dy * img.scaleY) <= 1) return;
      this._clickOnly = false;
      this._offsets = [];
    } else {
      this._offsets.push(dx, dy);
    }
    if (dx !== 0 || dy !== 0) {
      this._lastX = img.pivotX;
      this._lastY = img.pivotY;
    }
  }

  mouseUp(): void {
    Engine.timer.clear(this, this.loop);
    if (this._clickOnly) return;
    // Released in the very frame the move began: nothing recorded yet, so no glide from it.
    if (this._offsets.length === 0) this._offsets.push(0, 0);
    const frames = Math.min(MEAN_FRAMES, this._offsets.length / 2);
    let sx = 0;
    let sy = 0;
    for (let i = this._offsets.length - frames * 2; i < this._offsets.length; i += 2) {
      sx += this._offsets[i];
      sy += this._offsets[i + 1];
    }
    this._offsetX = this.cap(sx / frames);
    this._offsetY = this.cap(sy / frames);
    Engine.timer.frameLoop(1, this, this.tweenMove);
  }

  tweenMove(): void {
    this._offsetX *= this.ratio;
    this._offsetY *= this.ratio;
    this.mLaterMove?.(this._offsetX, this._offsetY);
    if (Math.abs(this._offsetX) < 1 && Math.abs(this._offsetY) < 1) this.clearTimer();
  }

  clearTimer(): void {
    Engine.timer.clear(this, this.loop);
    Engine.timer.clear(this, this.tweenMove);
    this._clickOnly = true;
  }

  private cap(v: number): number {
    return Math.max(-this.maxOffset, Math.min(this.maxOffset, v));
  }
}

/**
 * Keeps the map sprite's pivot within the bounds its size, scale and position give: raised to the
 * lower bound, then lowered to the upper, on each axis.
 */
export function checkBackPos(back: Sprite): void {
  const w = back.width;
  const h = back.height;
  const sx = back.scaleX;
  const sy = back.scaleY;
  const ox = (w - w * sx) / 2;
  const oy = (h - h * sy) / 2;
  const lowX = back.x + ox;
  const lowY = back.y + oy;
  const highX = w * sx - lowX + 2 * ox;
  const highY = h * sy - lowY + 2 * oy;
  back.pivotX = Math.min(Math.max(back.pivotX, lowX), highX);
  back.pivotY = Math.min(Math.max(back.pivotY, lowY), highY);
}
