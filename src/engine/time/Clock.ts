/**
 * What a clock drives, and the stepping both clocks share: timers run in time order, each with the
 * clock reading exactly its due time, and frames run the per-frame work.
 */
import type { EngineClock } from "../EngineTypes";

/** A scheduler a clock drives (the Timer). */
export interface ClockSubscriber {
  /** Earliest clock reading at which a time-based callback is due; Infinity when none is. */
  nextDue(): number;
  /** Runs the callbacks due at or before `now`, at most `limit` of them (the rest stay due); returns how many ran. */
  runDue(now: number, limit?: number): number;
  /** Runs one frame's work at `now`: next-frame calls, frame timers, frame hooks. */
  runFrame(now: number): void;
  /** After a long gap, lets repeating timers run once for the gap instead of once per missed period. */
  catchUp(now: number): void;
  /** Frames start again at `now` after the clock ran none for a while: the next frame counts from here. */
  resume?(now: number): void;
}

/** A clock that schedulers can attach to. */
export interface SchedulerClock extends EngineClock {
  attach(sub: ClockSubscriber): void;
  detach(sub: ClockSubscriber): void;
  /** Something was scheduled: a clock that stopped running frames while nothing was due starts them again. */
  wake(): void;
}

/** Milliseconds between frames: the engine runs at 60 frames a second. */
export const FRAME_MS = 1000 / 60;

/**
 * Readings this close count as the same instant: a test that steps 16.67 + 150 + 150 ms must see a
 * timer set for 16.67 + 300 even though the float sums differ in the last bit.
 */
export const TIME_EPSILON = 1e-6;

export abstract class SteppingClock implements SchedulerClock {
  protected current = 0;
  protected readonly subs: ClockSubscriber[] = [];
  private stepping = false;

  constructor(protected wallStart: number) {}

  now(): number {
    return this.current;
  }

  wallNow(): number {
    return this.wallStart + this.current;
  }

  attach(sub: ClockSubscriber): void {
    if (!this.subs.includes(sub)) this.subs.push(sub);
  }

  detach(sub: ClockSubscriber): void {
    const i = this.subs.indexOf(sub);
    if (i >= 0) this.subs.splice(i, 1);
  }

  /** A clock that runs every frame has nothing to wake. */
  wake(): void {}

  protected nextDue(): number {
    let due = Infinity;
    for (const s of this.subs) due = Math.min(due, s.nextDue());
    return due;
  }

  /**
   * Runs timers due up to `target` one due time at a time, so each sees its own reading. Stops after
   * `limit` callbacks even if more are due; returns how many ran.
   */
  protected runTimersUntil(target: number, limit = Infinity): number {
    let ran = 0;
    for (;;) {
      const due = this.nextDue();
      if (due > target + TIME_EPSILON || ran >= limit) break;
      this.current = Math.max(this.current, due);
      for (const s of [...this.subs]) ran += s.runDue(this.current, limit - ran);
    }
    return ran;
  }

  protected runFrameAt(t: number): void {
    this.current = Math.max(this.current, t);
    for (const s of [...this.subs]) s.runFrame(this.current);
  }

  /** Guards against a callback stepping the clock that is running it: `begin` before, `end` after (in a finally). */
  protected beginStep(): void {
    if (this.stepping) throw new Error("The clock was stepped from inside one of its own callbacks");
    this.stepping = true;
  }

  protected endStep(): void {
    this.stepping = false;
  }

  /** Guards against a callback stepping the clock that is running it. */
  protected guarded(fn: () => void): void {
    this.beginStep();
    try {
      fn();
    } finally {
      this.endStep();
    }
  }
}
