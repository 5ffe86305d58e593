/**
 * The clock of tests: time moves only when told. `advance(ms)` runs, in time order, every timer due
 * in the window and every frame (one per 1000/60 ms since boot), including work scheduled on the way.
 * A step that would run more than `callbackLimit` timer callbacks throws instead, so a timer that
 * keeps re-arming itself fails its test rather than hanging the suite.
 */
import { SteppingClock, TIME_EPSILON } from "./Clock";

/** Timer callbacks one step may run: far above any real step (a few hundred), low enough to fail fast. */
export const DEFAULT_CALLBACK_LIMIT = 100_000;

export interface ManualClockOptions {
  /** Epoch milliseconds at boot; `wallNow()` is this plus `now()`. */
  wallStart?: number;
  /** Timer callbacks one `advance` or `advanceFrames` may run; `DEFAULT_CALLBACK_LIMIT` when not given. */
  callbackLimit?: number;
}

export class ManualClock extends SteppingClock {
  readonly callbackLimit: number;
  private frames = 0;

  constructor(opts: ManualClockOptions = {}) {
    super(opts.wallStart ?? Date.UTC(2026, 0, 1));
    const limit = opts.callbackLimit ?? DEFAULT_CALLBACK_LIMIT;
    if (!(limit >= 1)) throw new RangeError(`callbackLimit needs a number >= 1, got ${limit}`);
    this.callbackLimit = limit;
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

  /**
   * Moves on by `ms` as the browser clock does after a long gap (a background tab, a stall): the
   * schedulers catch up, the timers due run in order at their own readings, then one frame runs
   * with the whole gap as its elapsed time. The frames skipped are counted as passed.
   */
  jump(ms: number): void {
    if (!Number.isFinite(ms) || ms <= 0) throw new RangeError(`jump needs a finite ms > 0, got ${ms}`);
    this.guarded(() => {
      const target = this.current + ms;
      for (const s of [...this.subs]) s.catchUp(target);
      this.runTimersUntil(target, this.callbackLimit);
      if (this.nextDue() <= target + TIME_EPSILON) {
        throw new Error(
          `ManualClock: one jump ran its limit of ${this.callbackLimit} timer callbacks and more are due ` +
            `(jumping to ${target} ms): a timer keeps re-arming itself.`,
        );
      }
      this.runFrameAt(target);
      let k = Math.max(this.frames, Math.floor((target * 60) / 1000));
      if (this.frameTime(k + 1) <= target + TIME_EPSILON) k++;
      this.frames = k;
    });
  }

  // k * 1000 / 60 rather than summing 16.67s, so frame 60 lands on exactly 1000.
  private frameTime(k: number): number {
    return (k * 1000) / 60;
  }

  private stepTo(target: number): void {
    let budget = this.callbackLimit;
    for (;;) {
      const nextFrame = this.frameTime(this.frames + 1);
      const nextTimer = this.nextDue();
      // A timer due at a frame's time runs before that frame.
      if (nextTimer <= nextFrame + TIME_EPSILON && nextTimer <= target + TIME_EPSILON) {
        if (budget <= 0) {
          throw new Error(
            `ManualClock: one step ran its limit of ${this.callbackLimit} timer callbacks and more are due ` +
              `(at ${this.current} ms, stepping to ${target} ms): a timer keeps re-arming itself. ` +
              `Set ManualClockOptions.callbackLimit if that many are meant.`,
          );
        }
        budget -= this.runTimersUntil(nextTimer, budget);
        continue;
      }
      if (nextFrame > target + TIME_EPSILON) break;
      this.frames++;
      this.runFrameAt(nextFrame);
    }
    this.current = Math.max(this.current, target);
  }
}
