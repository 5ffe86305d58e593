/*
 * Drives a BrowserClock through injected page functions, so that frames, timeouts and both page
 * clocks move only when a test moves them. frameAt sets the monotonic time and fires the requested
 * frame; the clock then runs the due timers and the Timer's frame handlers. Game time starts at 0
 * where the monotonic time is 1000. The wall time is checked apart from it: sleep adds time that
 * dateNow sees and perfNow misses, and the tests tell when the clock takes that difference over.
 */
import { describe, expect, it } from "vitest";
import { BrowserClock } from "../../../src/engine/time/BrowserClock";
import { Timer } from "../../../src/engine/time/Timer";
import { TweenManager } from "../../../src/engine/time/Tween";

/** A browser clock on a fake animation-frame source whose frames the test fires by hand. */
function fakeBrowser(opts: { fps?: number } = {}) {
  // Holds the one frame callback asked for; null means that the clock is resting, stopped or not
  // yet started.
  let pending: ((t: number) => void) | null = null;
  let real = 1000; // the page's monotonic time at boot
  let slept = 0; // time the monotonic clock missed, as a phone asleep
  const timeouts = new Map<number, number>();
  let ids = 0;
  const clock = new BrowserClock({
    // Timeouts are only recorded, as id and delay, and never fire; the tests read the map to see
    // when the clock meant to wake.
    setTimer: (_cb, ms) => (timeouts.set(++ids, ms), ids),
    clearTimer: (id) => timeouts.delete(id),
    requestFrame: (cb) => {
      pending = cb;
      return 1;
    },
    cancelFrame: () => (pending = null),
    perfNow: () => real,
    wallStart: 1_700_000_000_000,
    // Agrees with the monotonic clock until slept grows: at boot real is 1000 and the result
    // equals wallStart.
    dateNow: () => 1_700_000_000_000 + real - 1000 + slept,
    maxGap: 1000,
    ...opts,
  });
  const timer = new Timer(clock);
  const frames: number[] = [];
  timer.onFrame(null, (now) => frames.push(now));
  clock.start();
  const frameAt = (gameMs: number) => {
    real = 1000 + gameMs;
    const cb = pending;
    // Cleared before the call, because the callback may ask for the next frame, and that request
    // must survive. With nothing pending, time moves but no frame runs.
    pending = null;
    cb?.(real);
  };
  const sleep = (ms: number) => void (slept += ms);
  // The device clock moved by hand: the same reading as a sleep, but with the page visible throughout.
  const setDeviceClock = sleep;
  const show = () => clock.pageShown();
  return { clock, timer, frames, frameAt, sleep, setDeviceClock, show, timeouts, requested: () => pending !== null };
}

describe("BrowserClock", () => {
  it("runs the timers due since the last frame at their own readings, then one frame", () => {
    const b = fakeBrowser();
    const seen: number[] = [];
    b.timer.once(5, null, () => seen.push(b.clock.now()));
    b.timer.once(12, null, () => seen.push(b.clock.now()));
    b.frameAt(16);
    b.frameAt(33);
    // Each callback sees its own due time, not the 16 at which the frame arrived.
    expect(seen).toEqual([5, 12]);
    expect(b.frames).toEqual([16, 33]);
    expect(b.clock.wallNow()).toBe(1_700_000_000_033);
  });

  it("after a long gap runs a repeating timer once, on its phase, and a tween just ends", () => {
    const b = fakeBrowser();
    const tween = new TweenManager(b.timer);
    const loops: number[] = [];
    const s = { x: 0 };
    b.timer.loop(1000, null, () => loops.push(b.clock.now()));
    tween.to(s, { x: 100 }, 300);
    b.frameAt(16);
    b.frameAt(600_016); // ten minutes in the background
    // 600 runs fell due in the gap, yet the loop runs once, at the latest multiple of 1000, and
    // goes on from there at 601,000.
    expect(loops).toEqual([600_000]);
    expect(s.x).toBe(100);
    expect(b.frames).toEqual([16, 600_016]);
    b.frameAt(601_000);
    expect(loops).toEqual([600_000, 601_000]);
  });

  // The missed time is added only when the step between frames exceeds maxGap, 1000 ms here. In
  // the first case 16 + 2000 + 3,600,000 gives 3,602,016 past the start; in the last the step is
  // 16 ms, so the missing 600 ms are left out.
  it.each([
    ["a phone asleep an hour: the wall catches up after the gap", 3_600_000, 2000, 1_700_003_602_016],
    ["a background tab whose monotonic time ran on: nothing to catch up", 0, 2000, 1_700_000_002_016],
    ["a short stall: the wall is left alone", 600, 16, 1_700_000_000_032],
  ])("%s", (_what, missed, step, wall) => {
    const b = fakeBrowser();
    b.frameAt(16);
    b.sleep(missed);
    b.frameAt(16 + step);
    expect(b.clock.wallNow()).toBe(wall);
  });

  it.each([
    ["the next frame", 16],
    ["a frame 900 ms of page time later", 900],
  ])("a phone asleep an hour, shown again: %s catches the wall up, once", (_what, step) => {
    const b = fakeBrowser();
    b.frameAt(16);
    b.sleep(3_600_000);
    // Neither step exceeds maxGap, so it is this call that lets the next frame take in the missed
    // hour.
    b.show();
    b.frameAt(16 + step);
    expect(b.clock.wallNow()).toBe(1_700_003_600_016 + step);
    // Shown is spent on that frame: a device clock moved afterwards is ignored again.
    b.setDeviceClock(3_600_000);
    b.frameAt(32 + step);
    expect(b.clock.wallNow()).toBe(1_700_003_600_032 + step);
  });

  it("a device clock moved an hour while the page stays visible changes nothing", () => {
    const b = fakeBrowser();
    b.frameAt(16);
    b.setDeviceClock(3_600_000);
    b.frameAt(32);
    expect(b.clock.wallNow()).toBe(1_700_000_000_032);
  });

  it("a resting clock shown again asks for a frame at once, and that frame catches the wall up", () => {
    const b = fakeBrowser();
    // Free to rest, with the next timer 10 s away, the clock stops asking for frames after the
    // first one. Showing the page must ask for one itself, or the wall would stay behind until the
    // timeout.
    b.clock.canRest = () => true;
    b.timer.once(10_000, null, () => undefined);
    b.frameAt(16);
    expect(b.clock.isResting).toBe(true);
    b.sleep(3_600_000);
    b.show();
    expect(b.requested()).toBe(true);
    b.frameAt(48);
    expect(b.clock.wallNow()).toBe(1_700_003_600_048);
  });

  it("skips animation frames below the frame rate and stops when told", () => {
    const b = fakeBrowser({ fps: 30 });
    // Six frames 16.7 ms apart cover about 100 ms, which at 30 frames a second leaves room for
    // three.
    for (let k = 1; k <= 6; k++) b.frameAt(k * 16.7);
    expect(b.frames.length).toBe(3);
    b.clock.stop();
    expect(b.clock.running).toBe(false);
    b.frameAt(500);
    expect(b.frames.length).toBe(3);
  });

  it("rests only when allowed and no timer is due within 50 ms, and stop ends a rest", () => {
    const b = fakeBrowser();
    let idle = false;
    b.clock.canRest = () => idle;
    b.timer.once(40, null, () => undefined);
    b.frameAt(16);
    expect(b.requested()).toBe(true);
    idle = true;
    b.frameAt(33);
    // The timer at 40 is too near: frames go on.
    expect(b.clock.isResting).toBe(false);
    // This frame runs the timer at 40. The next timer is set at reading 50, which makes it due at
    // 1050.
    b.frameAt(50);
    b.timer.once(1000, null, () => undefined);
    b.frameAt(66);
    expect(b.clock.isResting).toBe(true);
    expect(b.requested()).toBe(false);
    // Woken 40 ms before the timer at 1050, so that frames run by then.
    expect([...b.timeouts.values()]).toEqual([1050 - 66 - 40]);
    // Woken by something else, it rests again on the same timeout; a nearer timer sets a new one.
    const id = [...b.timeouts.keys()];
    b.clock.wake();
    b.frameAt(83);
    expect([b.clock.isResting, [...b.timeouts.keys()]]).toEqual([true, id]);
    b.timer.once(500, null, () => undefined);
    b.frameAt(100);
    // Set at 83, the new timer is due at 583, before the old 1050, so one timeout of 443 ms
    // replaces the earlier one.
    expect([...b.timeouts.values()]).toEqual([583 - 100 - 40]);
    // Stopping also has to clear the pending timeout, or it could wake a stopped clock.
    b.clock.stop();
    expect([b.clock.isResting, b.clock.running, b.timeouts.size]).toEqual([false, false, 0]);
  });
});
