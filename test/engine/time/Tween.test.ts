/*
 * Checks that tweens move numeric properties of plain objects by the clock's exact time and end on
 * their targets. A test starts tweens through t.tween, advances the manual clock and reads the
 * object, while handlers record when they ran. Most durations are whole numbers of frames, so
 * values partway can be worked out by hand. Other tests cover delay, chaining, pausing, the ways
 * to stop a tween, and changes to the running tweens made during a step.
 */
import { describe, expect, it } from "vitest";
import { createTestClock } from "../../support/clock";
import { Handler } from "../../../src/engine/events/Handler";
import { Ease } from "../../../src/engine/time/Ease";
import { FRAME_MS } from "../../../src/engine/time/Clock";
import type { Tween } from "../../../src/engine/time/Tween";

/**
 * A fresh object for each call, so tweens of one target cannot touch another. The destroyed flag
 * is what a test sets to make the target's tweens end.
 */
const sprite = () => ({ x: 0, y: 0, alpha: 1, scaleX: 1, scaleY: 1, destroyed: false });

describe("TweenManager", () => {
  it.each([
    ["at boot", 0],
    ["from a frame time", FRAME_MS],
    ["from an odd reading", 3.7],
  ])("reaches the end values and runs complete at exactly the duration when started %s", (_n, startAt) => {
    const t = createTestClock();
    const s = sprite();
    const done: number[] = [];
    // Moves the clock before the tween starts. From 3.7 the end falls at 303.7, between two
    // frames, and complete must still run at that reading and not at the next frame.
    t.advance(startAt);
    t.tween.to(
      s,
      { x: 100, alpha: 0 },
      300,
      null,
      Handler.create(null, () => done.push(t.now())),
    );
    t.advance(150);
    // The bounds are loose because half the time need not fall on a frame. Started at 3.7, the
    // check comes at 153.7, but the last frame was at 150, 146.3 ms in, which puts x near 48.8.
    expect(s.x).toBeGreaterThan(40);
    expect(s.x).toBeLessThan(60);
    t.advance(150);
    expect(done).toEqual([startAt + 300]);
    expect(s).toMatchObject({ x: 100, alpha: 0 });
    expect(t.tween.count).toBe(0);
  });

  it("moves linearly by exact time: halfway at 150 of 300 ms", () => {
    const t = createTestClock();
    const s = sprite();
    t.tween.to(s, { x: 100 }, 300);
    t.advance(150); // 150 ms is a frame time (9 frames)
    expect(s.x).toBeCloseTo(50, 9);
  });

  it("applies the ease", () => {
    const t = createTestClock();
    const s = sprite();
    t.tween.to(s, { x: 100 }, 300, Ease.quadIn);
    t.advance(150);
    // Half the time gives 0.5 squared, a quarter of the way, so 25 and not the linear 50.
    expect(s.x).toBeCloseTo(25, 9);
  });

  it.each([
    ["backOut", Ease.backOut],
    ["backInOut", Ease.backInOut],
    ["elasticOut", Ease.elasticOut],
  ])("swings past the end values with %s on the way, and ends on them exactly", (_n, ease) => {
    const t = createTestClock();
    // A dialog popping in from half size.
    const s = { ...sprite(), scaleX: 0.5 };
    t.tween.to(s, { scaleX: 1 }, 300, ease);
    let peak = 0;
    // 300 ms are 18 frames; 30 are run so that the tween has surely ended. Sampling after each
    // frame catches the overshoot, which the end value alone would not show.
    for (let i = 0; i < 30; i++) {
      t.advanceFrames(1);
      peak = Math.max(peak, s.scaleX);
    }
    expect(peak).toBeGreaterThan(1.02);
    expect([s.scaleX, t.tween.count]).toEqual([1, 0]);
  });

  it("from() jumps to the given values at once and returns to the present ones", () => {
    const t = createTestClock();
    const s = { ...sprite(), scaleX: 1, alpha: 0.6 };
    // The present values, 1 and 0.6, become the end values, so they must be read before the given
    // ones are written over them.
    t.tween.from(s, { scaleX: 0, alpha: 0.3 }, 200, Ease.expoInOut);
    // Checked before any time passes: the jump happens inside from() itself, so no frame can show
    // the old values.
    expect(s).toMatchObject({ scaleX: 0, alpha: 0.3 });
    t.advance(200);
    expect(s).toMatchObject({ scaleX: 1, alpha: 0.6 });
  });

  it("waits out the delay, reading start values when it begins", () => {
    const t = createTestClock();
    const s = sprite();
    const done: number[] = [];
    t.tween.to(
      s,
      { y: -40 },
      300,
      null,
      Handler.create(null, () => done.push(t.now())),
      200,
    );
    t.advance(100);
    s.y = 10; // moved by something else during the delay
    t.advance(100);
    expect(s.y).toBe(10);
    t.advance(150);
    // The tween began at 200 from y = 10, not from the 0 it had when to() was called. Halfway from
    // 10 to -40 is 10 - 25 = -15.
    expect(s.y).toBeCloseTo(-15, 9);
    t.advance(150);
    // The delay of 200 plus the full duration of 300; the delay takes nothing from the duration.
    expect(done).toEqual([500]);
    expect(s.y).toBe(-40);
  });

  it("chains from complete handlers without losing time", () => {
    const t = createTestClock();
    const s = sprite();
    const ends: number[] = [];
    t.tween.to(
      s,
      { scaleX: 1.2 },
      100,
      null,
      Handler.create(null, () => {
        ends.push(t.now());
        // Started at reading 100 from inside the first tween's complete handler. Its 100 ms count
        // from there, so it ends at exactly 200.
        t.tween.to(
          s,
          { scaleX: 1 },
          100,
          null,
          Handler.create(null, () => ends.push(t.now())),
        );
      }),
    );
    t.advance(200);
    expect(ends).toEqual([100, 200]);
    expect(s.scaleX).toBe(1);
  });

  describe("a step that changes the running tweens", () => {
    // Two tweens of x from 0 to 100 over 10 frames, started together; `act` runs once, from the first one's update handler.
    type Act = (t: ReturnType<typeof createTestClock>, tweens: { a: Tween; b: Tween }, late: { x: number }) => void;
    // Expected x of each target. 100 over 10 frames is 10 a frame, so a tween that misses one step
    // shows up as 10 too little.
    type At = { a: number; b: number; late: number };
    // Where each stands after the first frame and after the second.
    const cases: [string, Act, At, At][] = [
      // The first one leaving the list must not cost the next its step.
      [
        "the stepping tween clears itself",
        (_t, { a }) => a.clear(),
        { a: 10, b: 10, late: 0 },
        { a: 10, b: 20, late: 0 },
      ],
      ["it clears the one after it", (_t, { b }) => b.clear(), { a: 10, b: 0, late: 0 }, { a: 20, b: 0, late: 0 }],
      // One started during a frame's steps moves from the next frame on.
      [
        "it starts another one",
        (t, _w, late) => t.tween.to(late, { x: 100 }, FRAME_MS * 10),
        { a: 10, b: 10, late: 0 },
        { a: 20, b: 20, late: 10 },
      ],
    ];
    it.each(cases)("%s: the others step as before, a new one from the next frame", (_n, act, after1, after2) => {
      const t = createTestClock();
      const sa = { x: 0 };
      const sb = { x: 0 };
      const late = { x: 0 };
      let acted = false;
      // Filled in after the handler is written. The handler runs only on a step, and by then both
      // tweens have been assigned.
      const tweens = {} as { a: Tween; b: Tween };
      tweens.a = t.tween.to(
        sa,
        {
          x: 100,
          update: Handler.create(
            null,
            () => {
              // The update handler runs on every step, but the change must happen once, on the
              // first frame; otherwise the third case would start a new tween each frame.
              if (acted) return;
              acted = true;
              act(t, tweens, late);
            },
            undefined,
            false,
          ),
        },
        FRAME_MS * 10,
      );
      // Started after a, so it steps after a, and what a's handler does can still affect b within
      // the same frame.
      tweens.b = t.tween.to(sb, { x: 100 }, FRAME_MS * 10);
      const at = (want: At): void =>
        expect({ a: sa.x, b: sb.x, late: late.x }).toEqual({
          a: expect.closeTo(want.a, 6),
          b: expect.closeTo(want.b, 6),
          late: expect.closeTo(want.late, 6),
        });
      t.advance(FRAME_MS);
      at(after1);
      t.advance(FRAME_MS);
      at(after2);
      // Long enough for the late tween too, which starts one frame in and needs ten more, so none
      // may be left in the list.
      t.advance(FRAME_MS * 20);
      expect(t.tween.count).toBe(0);
    });
  });

  it("runs the update handler on every step, the last one included, even a one-shot Handler.create", () => {
    const t = createTestClock();
    const counter = { value: 0 };
    const seen: number[] = [];
    // The update entry is a handler and not a property to move. 50 ms are three frames, hence at
    // least three calls.
    t.tween.to(counter, { value: 10, update: Handler.create(null, () => seen.push(counter.value)) }, 50);
    t.advance(50);
    expect(seen.length).toBeGreaterThanOrEqual(3);
    expect(seen.at(-1)).toBe(10);
    // Values must never fall back. The comparator is needed because the default sort compares as
    // text and would put 10 before 3.3.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
  });

  describe("stopping", () => {
    it("clearAll(target) stops the target's tweens where they stand, without complete; others go on", () => {
      const t = createTestClock();
      const a = sprite();
      const b = sprite();
      let completes = 0;
      // One handler shared by both tweens of a, so a complete from either would raise the count.
      const count = Handler.create(null, () => completes++);
      t.tween.to(a, { x: 100 }, 300, null, count);
      t.tween.to(a, { y: 100 }, 300, null, count);
      t.tween.to(b, { x: 100 }, 300);
      t.advance(150);
      t.tween.clearAll(a);
      const stoppedAt = a.x;
      t.advance(300);
      expect(a.x).toBe(stoppedAt);
      expect(completes).toBe(0);
      expect(b.x).toBe(100);
    });

    it("coverBefore stops the target's running tweens first", () => {
      const t = createTestClock();
      const s = sprite();
      let firstDone = false;
      t.tween.to(
        s,
        { x: 100, alpha: 0 },
        300,
        null,
        Handler.create(null, () => (firstDone = true)),
      );
      t.advance(100);
      // The 0 is the delay and the final true is coverBefore. Both tweens of x would otherwise run
      // together and write the same property.
      t.tween.to(s, { x: -50 }, 100, null, null, 0, true);
      // Goes to 400, past the first tween's end at 300, so its handler would have run by now if it
      // were still going.
      t.advance(300);
      expect(firstDone).toBe(false);
      expect(s.x).toBe(-50);
      expect(s.alpha).toBeGreaterThan(0); // the first tween's alpha stopped too
    });

    it("a destroyed target ends its tweens silently", () => {
      const t = createTestClock();
      const s = sprite();
      let completes = 0;
      t.tween.to(
        s,
        { x: 100 },
        300,
        null,
        Handler.create(null, () => completes++),
      );
      // Still in its delay when the target is destroyed, so it must leave the list without ever
      // writing y.
      t.tween.to(
        s,
        { y: 100 },
        300,
        null,
        Handler.create(null, () => completes++),
        500,
      );
      t.advance(100);
      s.destroyed = true;
      const x = s.x;
      t.advance(1000);
      expect([s.x, s.y, completes, t.tween.count]).toEqual([x, 0, 0, 0]);
    });

    it("complete() jumps to the end and runs the handler once; clear() does neither", () => {
      const t = createTestClock();
      const a = sprite();
      const b = sprite();
      let completes = 0;
      // The delay of 100 means complete() is called before this tween has begun; it still jumps to
      // 100 and runs its handler.
      const ta = t.tween.to(
        a,
        { x: 100 },
        300,
        null,
        Handler.create(null, () => completes++),
        100,
      );
      const tb = t.tween.to(
        b,
        { x: 100 },
        300,
        null,
        Handler.create(null, () => completes++),
      );
      ta.complete();
      // The tween has already ended, so the repeat does nothing and completes stays at 1.
      ta.complete();
      t.advance(50);
      tb.clear();
      t.advance(500);
      expect([a.x, completes, ta.isRunning, tb.isRunning]).toEqual([100, 1, false, false]);
      expect(b.x).toBeLessThan(100);
    });

    it("pause() holds the tween and resume() continues it, ending later by the paused time", () => {
      const t = createTestClock();
      const s = sprite();
      const done: number[] = [];
      const tw = t.tween.to(
        s,
        { x: 100 },
        300,
        null,
        Handler.create(null, () => done.push(t.now())),
      );
      t.advance(150);
      tw.pause();
      const held = s.x;
      t.advance(1000);
      expect(s.x).toBe(held);
      // Paused at 150 with 150 ms left and resumed at 1150, so it ends at 1300, later by exactly
      // the 1000 ms it was held.
      tw.resume();
      t.advance(150);
      expect(done).toEqual([1300]);
      expect(s.x).toBe(100);
    });
  });

  it("reports a throwing complete handler and keeps the other tweens running", () => {
    const t = createTestClock({ printErrors: false });
    const a = sprite();
    const b = sprite();
    t.tween.to(
      a,
      { x: 1 },
      100,
      null,
      Handler.create(null, () => {
        throw new Error("bad handler");
      }),
    );
    t.tween.to(b, { x: 1 }, 200);
    // The handler throws at 100, and b needs until 200, so b reaches 1 only if the error stopped
    // nothing else.
    t.advance(200);
    expect(b.x).toBe(1);
    expect(t.errors.map((e) => e.where)).toEqual(["tween complete"]);
  });

  it("a zero-length tween ends on the next clock step, never inside to()", () => {
    const t = createTestClock();
    const s = sprite();
    let done = false;
    t.tween.to(
      s,
      { x: 5 },
      0,
      null,
      Handler.create(null, () => (done = true)),
    );
    // Checked straight after to(): nothing has moved and no handler has run, so a caller can
    // finish its own setup before complete fires.
    expect([s.x, done]).toEqual([0, false]);
    // A step of no length still processes what is due at the present reading.
    t.advance(0);
    expect([s.x, done]).toEqual([5, true]);
  });
});
