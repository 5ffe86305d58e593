/*
 * Checks that a step of the test clock gives up with an error when its timer callbacks never run
 * out, instead of hanging the run. Each runaway schedule counts its own calls, which shows exactly
 * where the step stopped. The limit applies per step and covers timer callbacks, not frame work.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_CALLBACK_LIMIT } from "../../../src/engine/time/ManualClock";
import { createTestClock, type TestClock } from "../../support/clock";

/** Schedules work that never runs out within the step; returns how many callbacks ran. */
type Runaway = (t: TestClock) => { calls: () => number };

const rearmsAtOnce: Runaway = (t) => {
  let calls = 0;
  const owner = {
    tick(): void {
      calls++;
      // Due again at the same reading, so time inside the step never moves on.
      t.timer.once(0, owner, owner.tick);
    },
  };
  t.timer.once(0, owner, owner.tick);
  return { calls: () => calls };
};

const loopsEveryMs: Runaway = (t) => {
  let calls = 0;
  t.timer.loop(1, null, () => calls++);
  return { calls: () => calls };
};

describe("ManualClock step limit", () => {
  it.each([
    ["a timer re-arming itself at the same reading", rearmsAtOnce, (t: TestClock) => t.advance(10)],
    ["the same, stepped by frames", rearmsAtOnce, (t: TestClock) => t.advanceFrames(1)],
    [
      "a 1 ms loop over a step longer than the limit",
      loopsEveryMs,
      (t: TestClock) => t.advance(2 * DEFAULT_CALLBACK_LIMIT),
    ],
  ])("throws a named error for %s, after exactly the limit, and the clock stays usable", (_name, schedule, step) => {
    const t = createTestClock();
    const run = schedule(t);
    expect(() => step(t)).toThrow(`limit of ${DEFAULT_CALLBACK_LIMIT} timer callbacks`);
    expect(run.calls()).toBe(DEFAULT_CALLBACK_LIMIT);
    // The error comes out of the step itself and is not collected like a failing handler's.
    expect(t.errors).toEqual([]);

    // Drops the runaway timer, which would otherwise use up the limit again in the next step.
    t.timer.destroy();
    const before = t.now();
    expect(() => t.advance(100)).not.toThrow();
    expect(t.now()).toBe(before + 100);
  });

  it("counts per step, lets a step that runs exactly the limit through, and takes a limit of its own", () => {
    const t = createTestClock({ callbackLimit: 10 });
    let calls = 0;
    t.timer.loop(100, null, () => calls++);
    t.advance(1000);
    t.advance(1000);
    expect(calls).toBe(20);
    // 1100 ms make 11 callbacks due; ten run before the throw, taking calls from 20 to 30.
    expect(() => t.advance(1100)).toThrow("limit of 10 timer callbacks");
    expect(calls).toBe(30);
  });

  it("leaves frames and frame timers out of the count", () => {
    const t = createTestClock({ callbackLimit: 1 });
    let frames = 0;
    t.timer.frameLoop(1, null, () => frames++);
    t.timer.onFrame(null, () => frames++);
    // 600 frames with two handlers each make 1200 calls, despite a limit of 1.
    t.advanceFrames(600);
    expect(frames).toBe(1200);
  });
});
