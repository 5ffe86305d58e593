/**
 * The manual clock with a timer and tweens wired to it, as the engine wires them, for tests that
 * step time by hand. Callback errors are collected in `errors` (and printed) instead of vanishing.
 */
import { ManualClock } from "../../src/engine/time/ManualClock";
import { Timer } from "../../src/engine/time/Timer";
import { TweenManager } from "../../src/engine/time/Tween";

export interface TestClockOptions {
  /** Epoch ms at boot; 2026-01-01T00:00:00Z when not given. */
  wallStart?: number;
  /** Print callback errors as well as collecting them; on by default. */
  printErrors?: boolean;
  /** Timer callbacks one step may run before it throws; the manual clock's default when not given. */
  callbackLimit?: number;
}

export interface TestClock {
  clock: ManualClock;
  timer: Timer;
  tween: TweenManager;
  /** Errors thrown by callbacks, with where they were thrown. */
  errors: { error: unknown; where: string }[];
  advance(ms: number): void;
  advanceFrames(n?: number): void;
  now(): number;
}

export function createTestClock(opts: TestClockOptions = {}): TestClock {
  const clock = new ManualClock({
    wallStart: opts.wallStart ?? Date.UTC(2026, 0, 1),
    ...(opts.callbackLimit !== undefined ? { callbackLimit: opts.callbackLimit } : {}),
  });
  const errors: TestClock["errors"] = [];
  const print = opts.printErrors ?? true;
  const timer = new Timer(clock, {
    onError: (error, where) => {
      errors.push({ error, where });
      if (print) console.error(`[test clock] ${where} failed:`, error);
    },
  });
  const tween = new TweenManager(timer);
  return {
    clock,
    timer,
    tween,
    errors,
    advance: (ms) => clock.advance(ms),
    advanceFrames: (n = 1) => clock.advanceFrames(n),
    now: () => clock.now(),
  };
}
