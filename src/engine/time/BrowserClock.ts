/**
 * The clock of the browser: game time follows the page's monotonic time, and each animation frame
 * runs the timers due since the last one (each at its own due reading) and then one frame.
 * When a frame would change nothing (`canRest`), no animation frame is asked for until a timer is
 * nearly due or something wakes the clock: asking for one costs more than an idle frame's work.
 */
import { SteppingClock } from "./Clock";

/** A rest ends this long before the next timer is due, so that frames run again by then. */
const WAKE_AHEAD_MS = 40;
/** No rest is taken when a timer is due sooner than this. */
const MIN_REST_MS = 50;

export interface BrowserClockOptions {
  /** Defaults to window.requestAnimationFrame. */
  requestFrame?: (cb: (t: number) => void) => number;
  cancelFrame?: (id: number) => void;
  /** Monotonic ms; defaults to performance.now. */
  perfNow?: () => number;
  /** Epoch ms at boot; defaults to Date.now(). */
  wallStart?: number;
  /**
   * Epoch ms now, read after a gap: a phone asleep stops the monotonic time but not this, so the
   * wall clock catches up by what the monotonic time missed. Defaults to Date.now when `wallStart`
   * is not given; a clock given its own wall start and no `dateNow` follows its monotonic time only.
   */
  dateNow?: () => number;
  /**
   * A gap longer than this (a tab in the background) runs each repeating timer once for the gap
   * rather than once per missed period. Tweens need nothing: they read exact time and just end.
   */
  maxGap?: number;
  /** Frames per second the game runs at; animation frames in between are skipped. */
  fps?: number;
  /** Defaults to window.setTimeout and window.clearTimeout: they end a rest. */
  setTimer?: (cb: () => void, ms: number) => number;
  clearTimer?: (id: number) => void;
}

export class BrowserClock extends SteppingClock {
  private readonly requestFrame: (cb: (t: number) => void) => number;
  private readonly cancelFrame: (id: number) => void;
  private readonly perfNow: () => number;
  private readonly bootReal: number;
  private readonly maxGap: number;
  private readonly dateNow: (() => number) | null;
  private readonly setTimer: (cb: () => void, ms: number) => number;
  private readonly clearTimer: (id: number) => void;
  private frameId: number | null = null;
  private started = false;
  private resting = false;
  private wakeId: number | null = null;
  /** Game time the pending wake timeout fires at. */
  private wakeAt = Infinity;
  private lastFrame = 0;
  private interval = 1000 / 60;
  /** Set when the page is shown again: the next frame catches the wall clock up whatever the gap. */
  private shown = false;
  /**
   * Asked after each frame: whether the next one would change nothing (nothing to draw, no tween,
   * no frame timer, nothing scrolling). Then the clock rests until its next timer or a `wake`.
   */
  canRest: (() => boolean) | null = null;

  constructor(opts: BrowserClockOptions = {}) {
    super(opts.wallStart ?? Date.now());
    this.requestFrame = opts.requestFrame ?? ((cb) => window.requestAnimationFrame(cb));
    this.cancelFrame = opts.cancelFrame ?? ((id) => window.cancelAnimationFrame(id));
    this.perfNow = opts.perfNow ?? (() => performance.now());
    this.bootReal = this.perfNow();
    this.maxGap = opts.maxGap ?? 1000;
    this.dateNow = opts.dateNow ?? (opts.wallStart === undefined ? () => Date.now() : null);
    this.setTimer = opts.setTimer ?? ((cb, ms) => window.setTimeout(cb, ms));
    this.clearTimer = opts.clearTimer ?? ((id) => window.clearTimeout(id));
    if (opts.fps) this.fps = opts.fps;
  }

  /** While resting, game time still follows the page's, up to the next due timer (which then runs at its reading). */
  override now(): number {
    if (this.resting) this.follow();
    return this.current;
  }

  override wallNow(): number {
    return this.wallStart + this.now();
  }

  /** Whether frames have stopped until a timer is nearly due or something wakes the clock. */
  get isResting(): boolean {
    return this.resting;
  }

  override wake(): void {
    if (!this.resting) return;
    this.follow();
    this.resting = false;
    // The wake timeout stays: the next rest is most often until the same timer, and setting one costs a frame's work.
    // The first frame after a rest steps by the time since the wake, not by the whole rest.
    for (const s of this.subs) s.resume?.(this.current);
    this.frameId = this.requestFrame(this.loop);
  }

  /**
   * The page is visible again. A phone asleep stops the monotonic time, so the first frame may come
   * well under `maxGap` after the last one before the sleep; the wall clock must catch up all the same.
   */
  pageShown(): void {
    this.shown = true;
    this.wake();
  }

  get fps(): number {
    return 1000 / this.interval;
  }

  /** Lowered while the player is idle to save battery; raised again on input. */
  set fps(v: number) {
    if (!(v > 0)) throw new RangeError(`fps must be > 0, got ${v}`);
    this.interval = 1000 / Math.min(v, 60);
  }

  get running(): boolean {
    return this.started;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.frameId = this.requestFrame(this.loop);
  }

  stop(): void {
    this.started = false;
    if (this.frameId !== null) this.cancelFrame(this.frameId);
    this.frameId = null;
    if (this.wakeId !== null) this.clearTimer(this.wakeId);
    this.wakeId = null;
    this.wakeAt = Infinity;
    this.resting = false;
  }

  private readonly loop = (t: number): void => {
    this.frameId = null;
    try {
      this.tick(t);
    } finally {
      this.next();
    }
  };

  /** After a frame: the next animation frame, or a rest until shortly before the next timer is due. */
  private next(): void {
    if (!this.started || this.frameId !== null || this.resting) return;
    if (this.canRest?.()) {
      const real = Math.max(this.current, this.perfNow() - this.bootReal);
      const due = this.nextDue();
      if (due - real >= MIN_REST_MS) {
        this.resting = true;
        // A pending wake that comes too early costs a frame; one that would come too late is set again.
        const at = due - WAKE_AHEAD_MS;
        if (at < this.wakeAt) {
          if (this.wakeId !== null) this.clearTimer(this.wakeId);
          this.wakeId = this.setTimer(this.onWakeTimer, at - real);
          this.wakeAt = at;
        }
        return;
      }
    }
    this.frameId = this.requestFrame(this.loop);
  }

  private readonly onWakeTimer = (): void => {
    this.wakeId = null;
    this.wakeAt = Infinity;
    this.wake();
  };

  /** Moves game time up to the page's while resting, never past a due timer. */
  private follow(): void {
    const t = Math.min(this.perfNow() - this.bootReal, this.nextDue());
    if (t > this.current) this.current = t;
  }

  /**
   * After a gap, the wall clock moves on by the time the monotonic one missed (a phone asleep), so
   * that the game's server time and its check for a long absence see the time that really passed.
   * Only forward, and only after gaps or the page shown again: a clock changed while the game runs
   * still changes nothing.
   */
  private catchUpWall(target: number): void {
    if (!this.dateNow) return;
    const lost = this.dateNow() - (this.wallStart + target);
    if (lost > this.maxGap) this.wallStart += lost;
  }

  /** One animation frame at the page's monotonic time `realNow`. */
  tick(realNow: number): void {
    const target = realNow - this.bootReal;
    if (!(target > this.current)) return;
    // A 1 ms slack keeps a 60 Hz display from skipping frames over jitter at lower rates.
    if (target - this.lastFrame < this.interval - 1) return;
    // Every animation frame runs this: no closure.
    this.beginStep();
    try {
      const gap = target - this.current > this.maxGap;
      if (gap || this.shown) this.catchUpWall(target);
      this.shown = false;
      if (gap) for (const s of [...this.subs]) s.catchUp(target);
      this.runTimersUntil(target);
      this.lastFrame = target;
      this.runFrameAt(target);
    } finally {
      this.endStep();
    }
  }
}
