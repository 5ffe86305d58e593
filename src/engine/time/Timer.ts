/**
 * Timers by time and by frame, next-frame calls and per-frame hooks, all driven by one clock.
 * Callbacks are bound to a caller so that a screen can stop all of its own with `clearAll(this)`.
 * A frame runs, in order: the next-frame calls, the frame timers, then the hooks (tweens, stage, drawing).
 */
import type { EngineTimer } from "../EngineTypes";
import { Handler, type Callback } from "../events/Handler";
import type { ClockSubscriber, SchedulerClock } from "./Clock";

/** Reports a callback that threw; the timer carries on with the next one. */
export type ErrorHook = (error: unknown, where: string) => void;

export const defaultErrorHook: ErrorHook = (error, where) => {
  console.error(`[engine] ${where} failed:`, error);
};

interface Entry {
  handler: Handler;
  /** Milliseconds, or frames for a frame timer. */
  delay: number;
  /** Due clock reading, or due frame number for a frame timer. */
  due: number;
  /** Reading (or frame) it was set at and periods passed: due = base + periods × delay, with no float creep. */
  base: number;
  periods: number;
  repeat: boolean;
  byFrame: boolean;
  seq: number;
  dead: boolean;
}

interface FrameHook {
  caller: unknown;
  fn: (now: number, elapsed: number) => void;
  dead: boolean;
}

export interface TimerOptions {
  onError?: ErrorHook;
}

export class Timer implements EngineTimer, ClockSubscriber {
  onError: ErrorHook;
  private entries: Entry[] = [];
  private deadCount = 0;
  /** Earliest due reading of the live clock-timed entries, kept between frames; NaN while to be found again. */
  private timeDue = NaN;
  /** Live entries counted in frames: with none, a frame scans no entries. */
  private frameCount = 0;
  private seq = 0;
  private frame = 0;
  private lastFrameTime = 0;
  private later: Handler[] = [];
  /** The next-frame calls this frame is running; a clear from one of them disarms those still to come. */
  private running: readonly Handler[] = [];
  private hooks: FrameHook[] = [];
  /**
   * The reading a long gap's catch-up runs toward, until its frame; NaN otherwise. A loop armed or
   * re-armed by a callback of the catch-up collapses too, or it would run every period of the rest.
   */
  private catchUpTo = NaN;

  constructor(
    readonly clock: SchedulerClock,
    opts: TimerOptions = {},
  ) {
    this.onError = opts.onError ?? defaultErrorHook;
    clock.attach(this);
  }

  get currTimer(): number {
    return this.clock.now();
  }

  get currFrame(): number {
    return this.frame;
  }

  once(delay: number, caller: unknown, method: Callback, args?: readonly unknown[] | null, coverBefore = true): void {
    this.add(false, false, delay, caller, method, args, coverBefore);
  }

  /** Repeats every `delay` ms from its due time, so it never drifts; at least 1 ms so it cannot spin. */
  loop(delay: number, caller: unknown, method: Callback, args?: readonly unknown[] | null, coverBefore = true): void {
    this.add(true, false, Math.max(1, delay), caller, method, args, coverBefore);
  }

  /** Runs `frames` frames from now (at least the next one). */
  frameOnce(
    frames: number,
    caller: unknown,
    method: Callback,
    args?: readonly unknown[] | null,
    coverBefore = true,
  ): void {
    this.add(false, true, Math.max(1, Math.floor(frames)), caller, method, args, coverBefore);
  }

  frameLoop(
    frames: number,
    caller: unknown,
    method: Callback,
    args?: readonly unknown[] | null,
    coverBefore = true,
  ): void {
    this.add(true, true, Math.max(1, Math.floor(frames)), caller, method, args, coverBefore);
  }

  /** Runs once at the start of the next frame; asking again before then only updates the arguments. */
  callLater(caller: unknown, method: Callback, args?: readonly unknown[] | null): void {
    const pending = this.later.find((h) => h.matches(caller, method));
    if (pending) pending.args = args ?? null;
    else {
      this.later.push(new Handler(caller, method, args ?? null, false));
      this.clock.wake();
    }
  }

  /** Runs a pending next-frame call now instead of on the next frame. */
  runCallLater(caller: unknown, method: Callback): void {
    const i = this.later.findIndex((h) => h.matches(caller, method));
    if (i < 0) return;
    const [h] = this.later.splice(i, 1);
    this.invoke(h, "callLater");
  }

  /** Stops the caller's pending timer or next-frame call of this method. */
  clear(caller: unknown, method: Callback): void {
    for (const e of this.entries) if (!e.dead && e.handler.matches(caller, method)) this.kill(e);
    this.later = this.later.filter((h) => !h.matches(caller, method));
    for (const h of this.running) if (h.matches(caller, method)) h.recover();
    this.compact();
  }

  /** Stops every timer and next-frame call of the caller. A null caller clears nothing. */
  clearAll(caller: unknown): void {
    if (caller == null) return;
    for (const e of this.entries) if (!e.dead && e.handler.caller === caller) this.kill(e);
    if (this.later.some((h) => h.caller === caller)) this.later = this.later.filter((h) => h.caller !== caller);
    for (const h of this.running) if (h.caller === caller) h.recover();
    this.compact();
  }

  /** Whether the caller has a pending timer or next-frame call of this method. */
  has(caller: unknown, method: Callback): boolean {
    return (
      this.entries.some((e) => !e.dead && e.handler.matches(caller, method)) ||
      this.later.some((h) => h.matches(caller, method))
    );
  }

  /**
   * Runs `fn` on every frame, in the order hooks were added (the engine adds tweens first, then the
   * stage's update and drawing). It gets the clock reading and the ms since the previous frame.
   */
  onFrame(caller: unknown, fn: (now: number, elapsed: number) => void): void {
    if (this.hooks.some((h) => !h.dead && h.caller === caller && h.fn === fn)) return;
    this.hooks.push({ caller, fn, dead: false });
  }

  /** Removes the caller's frame hook `fn`, or all of its hooks. */
  offFrame(caller: unknown, fn?: (now: number, elapsed: number) => void): void {
    for (const h of this.hooks) if (h.caller === caller && (!fn || h.fn === fn)) h.dead = true;
    this.hooks = this.hooks.filter((h) => !h.dead);
  }

  /** Whether the next frame has calls or frame timers to run. */
  get hasFrameWork(): boolean {
    return this.later.length > 0 || this.frameCount > 0;
  }

  /** Reports an error through the hook; for parts (tweens, loader) that run callbacks of their own. */
  reportError(error: unknown, where: string): void {
    try {
      this.onError(error, where);
    } catch {
      // A broken hook must not break the clock either.
    }
  }

  /** Detaches from the clock and drops everything pending. */
  destroy(): void {
    this.clock.detach(this);
    for (const e of this.entries) e.dead = true;
    this.entries = [];
    this.timeDue = NaN;
    this.frameCount = 0;
    this.later = [];
    this.hooks = [];
  }

  // ClockSubscriber

  nextDue(): number {
    if (Number.isNaN(this.timeDue)) {
      let due = Infinity;
      for (const e of this.entries) if (!e.dead && !e.byFrame && e.due < due) due = e.due;
      this.timeDue = due;
    }
    return this.timeDue;
  }

  runDue(now: number, limit = Infinity): number {
    let ran = 0;
    while (ran < limit) {
      const e = this.earliest((x) => !x.byFrame && x.due <= now);
      if (!e) break;
      this.fire(e);
      ran++;
      // A timer re-arming itself at the same reading leaves a dead entry per call: keep the scan short.
      this.compact();
    }
    return ran;
  }

  runFrame(now: number): void {
    this.catchUpTo = NaN;
    this.frame++;
    const elapsed = now - this.lastFrameTime;
    this.lastFrameTime = now;

    // Calls asked for while these run wait for the following frame.
    if (this.later.length > 0) {
      const later = this.later;
      this.later = [];
      this.running = later;
      try {
        for (const h of later) this.invoke(h, "callLater");
      } finally {
        this.running = [];
      }
    }

    // An idle frame runs this much only, every frame: no closures, no copies.
    const frame = this.frame;
    while (this.frameCount > 0) {
      const e = this.earliestByFrame(frame);
      if (!e) break;
      this.fire(e);
    }
    this.compact();

    // Hooks added meanwhile wait for the next frame; removed ones are marked dead in this array.
    const hooks = this.hooks;
    const n = hooks.length;
    for (let i = 0; i < n; i++) {
      const h = hooks[i];
      if (h.dead) continue;
      try {
        h.fn.call(h.caller, now, elapsed);
      } catch (err) {
        this.reportError(err, "frame hook");
      }
    }
  }

  resume(now: number): void {
    this.lastFrameTime = now;
  }

  catchUp(now: number): void {
    this.timeDue = NaN;
    this.catchUpTo = now;
    for (const e of this.entries) if (!e.dead) this.collapse(e);
  }

  /** During a catch-up, moves a loop due twice or more before its end to the latest of those, which then runs once. */
  private collapse(e: Entry): void {
    const to = this.catchUpTo;
    // NaN outside a catch-up fails this test too.
    if (e.byFrame || !e.repeat || !(e.due + e.delay <= to)) return;
    // Keep the phase: the latest missed due time.
    e.periods = Math.floor((to - e.base) / e.delay);
    e.due = e.base + e.periods * e.delay;
  }

  private add(
    repeat: boolean,
    byFrame: boolean,
    delay: number,
    caller: unknown,
    method: Callback,
    args: readonly unknown[] | null | undefined,
    coverBefore: boolean,
  ): void {
    if (coverBefore) {
      for (const e of this.entries) if (!e.dead && e.handler.matches(caller, method)) this.kill(e);
    }
    const d = Number.isFinite(delay) ? Math.max(0, delay) : 0;
    const base = byFrame ? this.frame : this.clock.now();
    const e: Entry = {
      handler: new Handler(caller, method, args ?? null, false),
      delay: d,
      due: base + d,
      base,
      periods: 1,
      repeat,
      byFrame,
      seq: this.seq++,
      dead: false,
    };
    this.collapse(e);
    if (byFrame) this.frameCount++;
    else if (e.due < this.timeDue) this.timeDue = e.due;
    this.entries.push(e);
    this.clock.wake();
  }

  private earliest(pred: (e: Entry) => boolean): Entry | null {
    let best: Entry | null = null;
    for (const e of this.entries) {
      if (e.dead || !pred(e)) continue;
      if (!best || e.due < best.due || (e.due === best.due && e.seq < best.seq)) best = e;
    }
    return best;
  }

  private earliestByFrame(frame: number): Entry | null {
    let best: Entry | null = null;
    const entries = this.entries;
    for (let i = 0; i < entries.length; i++) {
      const e = entries[i];
      if (e.dead || !e.byFrame || e.due > frame) continue;
      if (!best || e.due < best.due || (e.due === best.due && e.seq < best.seq)) best = e;
    }
    return best;
  }

  private fire(e: Entry): void {
    // Settle the entry before the call, so the callback may clear or re-arm it freely.
    if (e.repeat) {
      e.due = e.base + ++e.periods * e.delay;
      if (!e.byFrame) this.timeDue = NaN;
    } else this.kill(e);
    this.invoke(e.handler, e.byFrame ? "frame timer" : "timer");
  }

  private invoke(h: Handler, where: string): void {
    try {
      h.run();
    } catch (err) {
      this.reportError(err, where);
    }
  }

  private kill(e: Entry): void {
    if (e.dead) return;
    e.dead = true;
    this.deadCount++;
    if (e.byFrame) this.frameCount--;
    else if (e.due <= this.timeDue) this.timeDue = NaN;
  }

  private compact(): void {
    if (this.deadCount < 32 && this.deadCount * 2 < this.entries.length) return;
    this.entries = this.entries.filter((e) => !e.dead);
    this.deadCount = 0;
  }
}
