/**
 * The clock of the browser: game time follows the page's monotonic time, and each animation frame
 * runs the timers due since the last one (each at its own due reading) and then one frame.
 */
import { SteppingClock } from "./Clock";

export interface BrowserClockOptions {
  /** Defaults to window.requestAnimationFrame. */
  requestFrame?: (cb: (t: number) => void) => number;
  cancelFrame?: (id: number) => void;
  /** Monotonic ms; defaults to performance.now. */
  perfNow?: () => number;
  /** Epoch ms at boot; defaults to Date.now(). */
  wallStart?: number;
  /**
   * A gap longer than this (a tab in the background) runs each repeating timer once for the gap
   * rather than once per missed period. Tweens need nothing: they read exact time and just end.
   */
  maxGap?: number;
  /** Frames per second the game runs at; animation frames in between are skipped. */
  fps?: number;
}

export class BrowserClock extends SteppingClock {
  private readonly requestFrame: (cb: (t: number) => void) => number;
  private readonly cancelFrame: (id: number) => void;
  private readonly perfNow: () => number;
  private readonly bootReal: number;
  private readonly maxGap: number;
  private frameId: number | null = null;
  private lastFrame = 0;
  private interval = 1000 / 60;

  constructor(opts: BrowserClockOptions = {}) {
    super(opts.wallStart ?? Date.now());
    this.requestFrame = opts.requestFrame ?? ((cb) => window.requestAnimationFrame(cb));
    this.cancelFrame = opts.cancelFrame ?? ((id) => window.cancelAnimationFrame(id));
    this.perfNow = opts.perfNow ?? (() => performance.now());
    this.bootReal = this.perfNow();
    this.maxGap = opts.maxGap ?? 1000;
    if (opts.fps) this.fps = opts.fps;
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
    return this.frameId !== null;
  }

  start(): void {
    if (this.frameId !== null) return;
    const loop = (t: number): void => {
      this.frameId = this.requestFrame(loop);
      this.tick(t);
    };
    this.frameId = this.requestFrame(loop);
  }

  stop(): void {
    if (this.frameId !== null) this.cancelFrame(this.frameId);
    this.frameId = null;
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
      if (target - this.current > this.maxGap) for (const s of [...this.subs]) s.catchUp(target);
      this.runTimersUntil(target);
      this.lastFrame = target;
      this.runFrameAt(target);
    } finally {
      this.endStep();
    }
  }
}
