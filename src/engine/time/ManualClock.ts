/**
 * The clock of tests: time moves only when told. `advance(ms)` runs, in time order, every timer due
 * in the window and every frame (one per 1000/60 ms since boot), including work scheduled on the way.
 */
import { SteppingClock, TIME_EPSILON } from "./Clock";

export interface ManualClockOptions {
  /** Epoch milliseconds at boot; `wallNow()` is this plus `now()`. */
  wallStart?: number;
}

export class ManualClock extends SteppingClock {
  private frames = 0;

  constructor(opts: ManualClockOptions = {}) {
    super(opts.wallStart ?? Date.UTC(2026, 0, 1));
  }

  /** Epoch milliseconds at boot. Setting it moves the wall clock without touching game time. */
  get wallStartMs(): number {
    return this.wallStart;
  }

  set wallStartMs(v: number) {
    this.wallStart = v;
  }

  /** Moves the wall clock so that `wallNow()` reads `epochMs` now. */
  setWallNow(epochMs: number): void {
    this.wallStart = epochMs - this.current;
  }

  /** Frames run since boot. */
  get frameCount(): number {
    return this.frames;
  }

  advance(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError(`advance needs a finite ms >= 0, got ${ms}`);
    this.guarded(() => this.stepTo(this.current + ms));
  }

  /** Advances to the n-th next frame, that frame included. */
  advanceFrames(n = 1): void {
    if (!Number.isInteger(n) || n < 0) throw new RangeError(`advanceFrames needs a whole n >= 0, got ${n}`);
    this.guarded(() => this.stepTo(this.frameTime(this.frames + n)));
  }

  // k * 1000 / 60 rather than summing 16.67s, so frame 60 lands on exactly 1000.
  private frameTime(k: number): number {
    return (k * 1000) / 60;
  }

  private stepTo(target: number): void {
    for (;;) {
      const nextFrame = this.frameTime(this.frames + 1);
      const nextTimer = this.nextDue();
      // A timer due at a frame's time runs before that frame.
      if (nextTimer <= nextFrame + TIME_EPSILON && nextTimer <= target + TIME_EPSILON) {
        this.runTimersUntil(nextTimer);
        continue;
      }
      if (nextFrame > target + TIME_EPSILON) break;
      this.frames++;
      this.runFrameAt(nextFrame);
    }
    this.current = Math.max(this.current, target);
  }
}
