/**
 * Tweens of numeric fields of any object (x, y, alpha, scaleX, rotation, a counter's value...).
 * Frames move them along, but progress is read from the clock and each tween's end is a timer of
 * its own, so a 300 ms tween has ended, complete handler run, at exactly 300 ms.
 */
import { requestRedraw } from "../display/services";
import type { Handler } from "../events/Handler";
import { Ease, type EaseFn } from "./Ease";
import { runRepeatable } from "./runRepeatable";
import type { Timer } from "./Timer";

/** Target fields to reach, plus an optional `update` handler run after every step. */
export type TweenProps = { update?: Handler | null } & { [field: string]: number | Handler | null | undefined };

interface Track {
  key: string;
  from: number;
  to: number;
}

type Fields = Record<string, unknown>;

function readNumber(target: object, key: string): number {
  const v = (target as Fields)[key];
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

function targetKeys(props: TweenProps): string[] {
  return Object.keys(props).filter((k) => k !== "update" && typeof props[k] === "number" && Number.isFinite(props[k]));
}

export class Tween {
  private tracks: Track[] = [];
  private begun = false;
  private done = false;
  private paused = false;
  /** Clock reading the tween began moving at (after its delay). */
  private startTime = 0;
  /** Clock reading it begins at while still in its delay. */
  private beginAt = 0;
  /** Elapsed ms (or ms of delay left) saved by `pause`. */
  private held = 0;

  private readonly targetIsNode: boolean;

  /** @internal built by TweenManager */
  constructor(
    private readonly manager: TweenManager,
    readonly target: object,
    private readonly props: TweenProps,
    readonly duration: number,
    private readonly ease: EaseFn,
    private completeHandler: Handler | null,
    delay: number,
    fromProps: boolean,
  ) {
    this.targetIsNode = typeof (target as { redraw?: unknown }).redraw === "function";
    const now = manager.timer.currTimer;
    if (fromProps) {
      // Start from the given values at once and go back to the present ones.
      for (const key of targetKeys(props)) {
        this.tracks.push({ key, from: props[key] as number, to: readNumber(target, key) });
        (target as Fields)[key] = props[key];
      }
    }
    this.beginAt = now + delay;
    if (delay > 0) this.timer.once(delay, this, this.begin, null, true);
    else this.begin();
  }

  get isRunning(): boolean {
    return !this.done;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  /** Stops where it stands; the complete handler does not run. */
  clear(): void {
    if (this.done) return;
    this.finish(false);
  }

  pause(): void {
    if (this.done || this.paused) return;
    this.paused = true;
    const now = this.timer.currTimer;
    this.held = this.begun ? now - this.startTime : this.beginAt - now;
    this.timer.clearAll(this);
  }

  resume(): void {
    if (this.done || !this.paused) return;
    this.paused = false;
    const now = this.timer.currTimer;
    if (this.begun) {
      this.startTime = now - this.held;
      this.timer.once(this.duration - this.held, this, this.end, null, true);
    } else {
      this.beginAt = now + this.held;
      this.timer.once(this.held, this, this.begin, null, true);
    }
  }

  /** Jumps to the end values and runs the complete handler. */
  complete(): void {
    if (this.done) return;
    if (!this.begun) this.readStart();
    this.finish(true);
  }

  private get timer(): Timer {
    return this.manager.timer;
  }

  private begin(): void {
    if (this.done) return;
    if (this.isTargetGone()) return this.finish(false);
    this.readStart();
    this.begun = true;
    this.startTime = this.timer.currTimer;
    this.timer.once(this.duration, this, this.end, null, true);
  }

  private readStart(): void {
    if (this.tracks.length || this.begun) return;
    for (const key of targetKeys(this.props)) {
      this.tracks.push({ key, from: readNumber(this.target, key), to: this.props[key] as number });
    }
  }

  private end(): void {
    if (!this.done) this.finish(!this.isTargetGone());
  }

  /** @internal one frame's step */
  step(now: number): void {
    if (this.done || !this.begun || this.paused) return;
    if (this.isTargetGone()) return this.finish(false);
    const elapsed = now - this.startTime;
    if (elapsed >= this.duration) return this.finish(true);
    this.apply(this.ease(elapsed / this.duration));
  }

  /** `p` is the eased progress: a back or elastic ease passes 1 on the way, so only `end` puts the exact end values. */
  private apply(p: number, end = false): void {
    const t = this.target as Fields;
    // A node asks for its own frame when a field of it changes; of anything else, who draws it is unknown.
    if (!this.targetIsNode) requestRedraw();
    for (const tr of this.tracks) t[tr.key] = end ? tr.to : tr.from + (tr.to - tr.from) * p;
    const update = this.props.update;
    if (update) this.manager.safeRun(update, "tween update", true);
  }

  private finish(reachEnd: boolean): void {
    this.done = true;
    this.timer.clearAll(this);
    this.manager.forget(this);
    if (!reachEnd) return;
    this.apply(1, true);
    const complete = this.completeHandler;
    this.completeHandler = null;
    if (complete) this.manager.safeRun(complete, "tween complete", false);
  }

  private isTargetGone(): boolean {
    return (this.target as { destroyed?: unknown }).destroyed === true;
  }
}

export class TweenManager {
  private tweens: Tween[] = [];

  constructor(readonly timer: Timer) {
    timer.onFrame(this, this.update);
  }

  /**
   * Moves the target's fields to `props` over `duration` ms. Start values are read when the delay
   * ends. `coverBefore` stops the target's running tweens first. Tweens are not pooled, so
   * `autoRecover` changes nothing; it is accepted for callers written against pooling engines.
   */
  to(
    target: object,
    props: TweenProps,
    duration: number,
    ease?: EaseFn | null,
    complete?: Handler | null,
    delay = 0,
    coverBefore = false,
    _autoRecover = true,
  ): Tween {
    return this.create(target, props, duration, ease, complete, delay, coverBefore, false);
  }

  /** Sets the target's fields to `props` at once and moves them back to their present values. */
  from(
    target: object,
    props: TweenProps,
    duration: number,
    ease?: EaseFn | null,
    complete?: Handler | null,
    delay = 0,
    coverBefore = false,
    _autoRecover = true,
  ): Tween {
    return this.create(target, props, duration, ease, complete, delay, coverBefore, true);
  }

  clear(tween: Tween | null | undefined): void {
    tween?.clear();
  }

  /** Stops every tween of the target without running their complete handlers. */
  clearAll(target: object | null | undefined): void {
    if (target == null) return;
    // Pooled pictures are cleared far more often than they tween: copy only when there is work.
    if (!this.tweens.some((t) => t.target === target)) return;
    for (const t of [...this.tweens]) if (t.target === target) t.clear();
  }

  /** Running (or waiting) tweens of the target. */
  tweensOf(target: object): Tween[] {
    return this.tweens.filter((t) => t.target === target);
  }

  get count(): number {
    return this.tweens.length;
  }

  /** Frame hook: moves every running tween to the clock's reading. */
  update(now: number): void {
    if (this.tweens.length === 0) return;
    for (const t of [...this.tweens]) t.step(now);
  }

  /** @internal */
  forget(t: Tween): void {
    const i = this.tweens.indexOf(t);
    if (i >= 0) this.tweens.splice(i, 1);
  }

  /** @internal */
  safeRun(h: Handler, where: string, repeat: boolean): void {
    try {
      if (repeat) runRepeatable(h, []);
      else h.run();
    } catch (err) {
      this.timer.reportError(err, where);
    }
  }

  private create(
    target: object,
    props: TweenProps,
    duration: number,
    ease: EaseFn | null | undefined,
    complete: Handler | null | undefined,
    delay: number,
    coverBefore: boolean,
    fromProps: boolean,
  ): Tween {
    if (coverBefore) this.clearAll(target);
    const d = Number.isFinite(duration) ? Math.max(0, duration) : 0;
    const wait = Number.isFinite(delay) ? Math.max(0, delay) : 0;
    // A tween never ends inside its constructor (its end is a timer); only a destroyed target stops it there.
    const tween = new Tween(this, target, props, d, ease ?? Ease.linear, complete ?? null, wait, fromProps);
    if (tween.isRunning) {
      this.tweens.push(tween);
      this.timer.clock.wake();
    }
    return tween;
  }
}
