/*
 * Checks the engine's timer under a clock that moves only when a test calls advance or
 * advanceFrames. A test builds its own clock, registers callbacks on t.timer, moves time and
 * compares what the callbacks recorded. Callbacks run inside those advance calls, so results can
 * be read as soon as the call returns, with no waiting. The last group checks the clock itself:
 * its wall time and the steps it refuses.
 */
import { describe, expect, it } from "vitest";
import { createTestClock } from "../../support/clock";
import { FRAME_MS } from "../../../src/engine/time/Clock";

/** Records "<name>@<clock reading>" for every call. */
function recorder(t: ReturnType<typeof createTestClock>) {
  const log: string[] = [];
  const mark = (name: string) => () => log.push(`${name}@${+t.now().toFixed(3)}`);
  return { log, mark };
}

describe("Timer under the manual clock", () => {
  it("runs exactly the callbacks due in the window, in time order, including ones scheduled on the way", () => {
    const t = createTestClock();
    const { log, mark } = recorder(t);
    const owner = {};
    // Registered before d runs, so it precedes e, which d later schedules for the same reading of
    // 300. Equal due times run in the order they were scheduled.
    t.timer.once(300, owner, mark("a"));
    t.timer.once(1000, owner, mark("b"));
    // One millisecond past the first window, while b is due exactly at its end: b must run and c
    // must wait, so the end is inclusive.
    t.timer.once(1001, owner, mark("c"));
    t.timer.once(100, owner, () => {
      mark("d")();
      t.timer.once(200, owner, mark("e")); // due 300, after a (scheduled earlier)
      t.timer.once(0, owner, mark("f")); // due now, still inside this window
      t.timer.once(950, owner, mark("g")); // due 1050, outside
    });

    t.advance(1000);
    expect(log).toEqual(["d@100", "f@100", "a@300", "e@300", "b@1000"]);
    expect(t.now()).toBe(1000);

    // The window runs from 1000 to 1050. g was scheduled at reading 100 with a delay of 950, so it
    // is due at 1050: a delay counts from the callback's own time, not from the end of the window
    // being run.
    t.advance(50);
    expect(log.slice(5)).toEqual(["c@1001", "g@1050"]);
  });

  it("runs a timer due at a frame's time before that frame", () => {
    const t = createTestClock();
    const seen: string[] = [];
    t.timer.onFrame(null, () => seen.push(`frame ${t.timer.currFrame}`));
    // Due at the very reading of frame 2. The callback still sees currFrame at 1, which proves the
    // timer went first.
    t.timer.once(2 * FRAME_MS, null, () => seen.push(`timer, frames so far ${t.timer.currFrame}`));
    t.advanceFrames(2);
    expect(seen).toEqual(["frame 1", "timer, frames so far 1", "frame 2"]);
  });

  it.each([
    ["at boot", 0],
    ["from a frame time", FRAME_MS],
    ["from an odd reading", 7.3],
  ])("loops without drift when started %s", (_name, startAt) => {
    const t = createTestClock();
    const times: number[] = [];
    // The loop is started from inside a timer, so its first period counts from that timer's due
    // time. Started at 7.3 it must fire at 1007.3, 2007.3 and so on; a start rounded to a frame
    // would shift all ten readings.
    t.timer.once(startAt, null, () => t.timer.loop(1000, null, () => times.push(t.now())));
    t.advance(startAt + 10_000);
    expect(times).toEqual(Array.from({ length: 10 }, (_, k) => startAt + (k + 1) * 1000));
  });

  it("replaces the pending timer of the same caller and method unless coverBefore is false", () => {
    const t = createTestClock();
    const tip = { closed: [] as number[] };
    // Both the caller and the function identity tell one timer from another, so the same close is
    // passed each time. It is a plain function because an arrow function would ignore the caller
    // given as this.
    const close = function (this: typeof tip) {
      this.closed.push(t.now());
    };
    t.timer.once(2000, tip, close);
    t.advance(1500);
    // Asked at 1500, while the first timer is still due at 2000. The replacement is due at 3500,
    // and that is the single close recorded by 4000.
    t.timer.once(2000, tip, close); // a new tip restarts the close
    t.advance(2500);
    expect(tip.closed).toEqual([3500]);

    // The fifth argument, false, keeps earlier timers of the same pair. From 4000 both survive and
    // fire at 4100 and 4200.
    t.timer.once(100, tip, close, null, false);
    t.timer.once(200, tip, close, null, false);
    t.advance(200);
    expect(tip.closed).toEqual([3500, 4100, 4200]);
  });

  it("passes the bound arguments and calls with the caller as this", () => {
    const t = createTestClock();
    const owner = {
      got: [] as unknown[],
      // Passed unbound, so this.got is reachable only if the timer supplies owner as this.
      take(...a: unknown[]) {
        this.got.push(a);
      },
    };
    t.timer.once(10, owner, owner.take, [1, "x"]);
    t.advance(10);
    expect(owner.got).toEqual([[1, "x"]]);
  });

  describe("clearing", () => {
    it("stops a loop that clears itself from inside its callback", () => {
      const t = createTestClock();
      const owner = { n: 0 };
      const tick = function (this: typeof owner) {
        // The third tick falls at 300. The window goes on to 1000, so seven more periods would
        // show if the clear came too late.
        if (++this.n === 3) t.timer.clear(this, tick);
      };
      t.timer.loop(100, owner, tick);
      t.advance(1000);
      expect(owner.n).toBe(3);
      expect(t.timer.has(owner, tick)).toBe(false);
    });

    it("skips a timer cleared by an earlier callback due at the same time", () => {
      const t = createTestClock();
      const ran: string[] = [];
      const other = () => ran.push("other");
      // Registered first, so it runs first at 100 and removes a timer that is already due in the
      // same step.
      t.timer.once(100, null, () => t.timer.clear(null, other));
      t.timer.once(100, null, other);
      t.advance(100);
      expect(ran).toEqual([]);
    });

    it.each([
      ["clear", (t: ReturnType<typeof createTestClock>, caller: object, fn: () => void) => t.timer.clear(caller, fn)],
      ["clearAll", (t: ReturnType<typeof createTestClock>, caller: object) => t.timer.clearAll(caller)],
    ])("%s from a next-frame call stops one of the same frame still to run", (_name, stop) => {
      const t = createTestClock();
      const a = {};
      const b = {};
      const ran: string[] = [];
      const fb = () => ran.push("b");
      t.timer.callLater(a, () => {
        ran.push("a");
        // Each variant takes what it needs: clear uses the caller and the function, clearAll
        // ignores the function.
        stop(t, b, fb);
      });
      t.timer.callLater(b, fb);
      // Two frames, so a call that was merely put off to the second one would be caught as well.
      t.advanceFrames(2);
      expect(ran).toEqual(["a"]);
    });

    it("clearAll removes the caller's timers, frame timers and next-frame calls, and only the caller's", () => {
      const t = createTestClock();
      const screen = {};
      const other = {};
      const ran: string[] = [];
      t.timer.once(100, screen, () => ran.push("once"));
      t.timer.loop(50, screen, () => ran.push("loop"));
      t.timer.frameLoop(1, screen, () => ran.push("frameLoop"));
      t.timer.callLater(screen, () => ran.push("later"));
      t.timer.once(100, other, () => ran.push("other"));
      t.timer.clearAll(screen);
      t.timer.clearAll(null); // a null caller clears nothing
      t.advance(200);
      expect(ran).toEqual(["other"]);
    });
  });

  it("reports a throwing callback and keeps running the rest, the loop included", () => {
    // The errors here are thrown on purpose, so printing is off; they are still collected in
    // t.errors.
    const t = createTestClock({ printErrors: false });
    const ran: number[] = [];
    t.timer.loop(100, null, () => {
      ran.push(t.now());
      throw new Error("boom");
    });
    // The negative number marks the one-shot among the loop's readings and shows it ran between
    // 100 and 200.
    t.timer.once(150, null, () => ran.push(-150));
    t.timer.onFrame(null, () => {
      throw new Error("hook");
    });
    t.advance(300);
    expect(ran).toEqual([100, -150, 200, 300]);
    expect(t.errors.filter((e) => e.where === "timer")).toHaveLength(3);
    // 300 ms hold 18 frames, one error each, so a hook that throws stays registered. The loop
    // likewise throws at 100, 200 and 300.
    expect(t.errors.filter((e) => e.where === "frame hook")).toHaveLength(18);
  });

  describe("frames", () => {
    it("frameOnce and frameLoop count frames; currFrame and currTimer follow the clock", () => {
      const t = createTestClock();
      const once: number[] = [];
      const loop: number[] = [];
      t.timer.frameOnce(2, null, () => once.push(t.timer.currFrame));
      t.timer.frameLoop(3, null, () => loop.push(t.timer.currFrame));
      t.advanceFrames(10);
      expect(once).toEqual([2]);
      expect(loop).toEqual([3, 6, 9]);
      expect(t.timer.currFrame).toBe(10);
      expect(t.timer.currTimer).toBeCloseTo(10 * FRAME_MS, 9);
    });

    it("callLater runs once on the next frame with the latest arguments; runCallLater runs it now", () => {
      const t = createTestClock();
      const got: unknown[] = [];
      const save = (v: unknown) => got.push(v);
      t.timer.callLater(null, save, [1]);
      // Same caller and method as the call before: the pending call takes the new arguments and no
      // second one is added.
      t.timer.callLater(null, save, [2]);
      expect(got).toEqual([]);
      t.advanceFrames(1);
      expect(got).toEqual([2]);

      t.timer.callLater(null, save, [3]);
      t.timer.runCallLater(null, save);
      expect(got).toEqual([2, 3]);
      t.advanceFrames(1);
      expect(got).toEqual([2, 3]);
    });

    it("a next-frame call asked for during the flush waits for the following frame", () => {
      const t = createTestClock();
      const frames: number[] = [];
      const again = () => {
        frames.push(t.timer.currFrame);
        // Asks again from inside the flush. If the same flush picked it up, frames would read 1,
        // 1, 1.
        if (frames.length < 3) t.timer.callLater(null, again);
      };
      t.timer.callLater(null, again);
      t.advanceFrames(5);
      expect(frames).toEqual([1, 2, 3]);
    });

    it("frame hooks run in the order added, get the reading and the elapsed time, and can be removed", () => {
      const t = createTestClock();
      const seen: string[] = [];
      const stage = { update: () => seen.push("update"), draw: () => seen.push("draw") };
      let elapsed = 0;
      t.timer.onFrame(stage, stage.update);
      t.timer.onFrame(stage, stage.draw);
      t.timer.onFrame(stage, stage.draw); // no double registration
      t.timer.onFrame(null, (_now, dt) => (elapsed = dt));
      t.advanceFrames(2);
      expect(seen).toEqual(["update", "draw", "update", "draw"]);
      expect(elapsed).toBeCloseTo(FRAME_MS, 9);
      // Without a method, offFrame removes both hooks of stage, so the third frame adds nothing to
      // seen.
      t.timer.offFrame(stage);
      t.advanceFrames(1);
      expect(seen).toHaveLength(4);
    });
  });

  describe("manual clock", () => {
    it("gives wall time from its start plus game time, and can pin the wall clock", () => {
      const t = createTestClock({ wallStart: Date.UTC(2026, 4, 1) });
      t.advance(1234);
      expect(t.clock.wallNow()).toBe(Date.UTC(2026, 4, 1) + 1234);
      // Pinning moves only the wall clock, which then follows game time from the new value; the
      // game reading goes on to 1234 + 10.
      t.clock.setWallNow(5_000_000);
      expect(t.clock.wallNow()).toBe(5_000_000);
      t.advance(10);
      expect(t.clock.wallNow()).toBe(5_000_010);
      expect(t.now()).toBe(1244);
    });

    // NaN compares false with every number, so a plain test for negative values would let it
    // through.
    it.each([[-1], [NaN], [Infinity]])("refuses advance(%s)", (ms) => {
      expect(() => createTestClock().advance(ms)).toThrow(RangeError);
    });

    it("refuses to be stepped from inside its own callback, and keeps working after", () => {
      const t = createTestClock({ printErrors: false });
      // The nested advance throws inside a timer callback, so the error is reported and does not
      // leave the outer advance. The outer step still completes its 20 ms, and the refused 10 ms
      // are not added: 20 + 5 gives 25.
      t.timer.once(10, null, () => t.advance(10));
      t.advance(20);
      expect(t.errors.map((e) => String(e.error))).toEqual([
        expect.stringContaining("inside one of its own callbacks"),
      ]);
      t.advance(5);
      expect(t.now()).toBe(25);
    });
  });
});
