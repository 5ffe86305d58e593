/**
 * The engine across one long frame: after a background tab or a stall the browser clock catches the
 * timers up and runs a single frame with the whole gap as its elapsed time. What moves by time must
 * end up where it would have had every frame run.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Engine } from "../../src/engine";
import { Skeleton } from "../../src/engine/anim/Skeleton";
import { ScrollAxis } from "../../src/engine/display/ScrollAxis";
import { Texture } from "../../src/engine/display/Texture";
import { Event } from "../../src/engine/events/Event";
import { Handler } from "../../src/engine/events/Handler";
import { SkeletonTemplate } from "../../src/engine/load/SkeletonTemplate";
import type { Timer } from "../../src/engine/time/Timer";
import type { TweenManager } from "../../src/engine/time/Tween";
import { bootHeadless } from "../support/engine";

const FRAME = 1000 / 60;

afterEach(() => Engine.shutdown());

/** A list at 1000 of 5000, dragged 200 px over four frames and let go. */
function flung(elastic: boolean, max = 5000): ScrollAxis {
  const a = new ScrollAxis();
  a.enabled = true;
  a.elastic = elastic;
  a.max = max;
  a.set(1000);
  a.beginDrag();
  for (let i = 1; i <= 4; i++) {
    a.dragBy(i * 50);
    a.step(FRAME);
  }
  a.endDrag();
  return a;
}

function frames(a: ScrollAxis, n: number): void {
  for (let i = 0; i < n; i++) a.step(FRAME);
}

describe("a fling across one long frame", () => {
  // The fling from 1000 comes to rest near 2134: a list of 1500 is passed on the way.
  it.each([
    ["rigid list, a 300 ms stall", false, 5000, 300],
    ["rigid list, 5 s in the background", false, 5000, 5000],
    ["elastic list, a 300 ms stall", true, 5000, 300],
    ["elastic list, 5 s in the background", true, 5000, 5000],
    ["short elastic list, a 300 ms stall", true, 1500, 300],
    ["short elastic list, 5 s in the background", true, 1500, 5000],
  ])("%s stops where the frame-by-frame fling stops", (_n, elastic, max, gap) => {
    // Both gaps are whole frames: the one long frame must draw what the last of them would have.
    const smooth = flung(elastic, max);
    frames(smooth, Math.round(gap / FRAME));
    const smoothAtGap = smooth.pos;
    frames(smooth, 600);
    const jumped = flung(elastic, max);
    jumped.step(gap);
    const seen = jumped.pos;
    frames(jumped, 600);
    expect(seen).toBeLessThanOrEqual(elastic ? max + jumped.elasticDistance : max);
    expect(seen).toBeCloseTo(smoothAtGap, 3);
    expect(Math.round(jumped.pos)).toBe(Math.round(smooth.pos));
  });

  it("past the end of an elastic list in the gap, it springs back from where the frames would have", () => {
    // Past 1500 within a dozen frames, then 300 ms back: 400 ms on it is still on its way back.
    const smooth = flung(true, 1500);
    frames(smooth, 24);
    const jumped = flung(true, 1500);
    jumped.step(24 * FRAME);
    expect(smooth.pos).toBeGreaterThan(1500);
    expect(jumped.pos).toBeCloseTo(smooth.pos, 6);
    expect(jumped.isMoving).toBe(true);
  });

  it("is where the frames would have put it after a gap of whole frames, still moving as fast", () => {
    const smooth = flung(false);
    frames(smooth, 18);
    const jumped = flung(false);
    jumped.step(18 * FRAME);
    expect(jumped.pos).toBeCloseTo(smooth.pos, 6);
    // Moving on as it would have: the next frames match too.
    frames(smooth, 10);
    frames(jumped, 10);
    expect(jumped.pos).toBeCloseTo(smooth.pos, 6);
  });
});

describe("a skeleton across a background tab's gap", () => {
  const template = () =>
    new SkeletonTemplate(
      "a.sk",
      {
        name: "a",
        width: 10,
        height: 10,
        imageUrls: ["a.png"],
        actions: [
          { name: "idle", duration: 500 },
          { name: "walk", duration: 300 },
        ],
      },
      [new Texture(null, 10, 10)],
    );

  function onStage(e = bootHeadless()) {
    const sk = new Skeleton(template());
    const log: string[] = [];
    for (const type of [Event.START, Event.COMPLETE, Event.STOPPED])
      sk.on(type, null, (name: string) => log.push(`${type} ${name}`));
    e.stage.addChild(sk);
    return { e, sk, log };
  }

  it("a loop ends once for the gap, as a repeating timer does, and keeps its beat after", () => {
    const looping = onStage();
    const { e, log } = looping;
    const once = onStage(e);
    const stopped = onStage(e);
    const paused = onStage(e);
    looping.sk.play("idle", true);
    once.sk.play("idle", false);
    stopped.sk.play("idle", true);
    paused.sk.play("idle", true);
    let loops = 0;
    e.timer.loop(500, null, () => loops++);
    e.advance(200);
    stopped.sk.stop();
    paused.sk.pause();
    for (const l of [log, once.log, stopped.log, paused.log]) l.length = 0;

    e.clock.jump(3_600_000); // to 3 600 200: the round that began at 3 600 000 is 200 ms in
    expect([loops, log]).toEqual([1, ["complete idle"]]);
    expect(once.log).toEqual(["stopped idle"]);
    expect(stopped.log).toEqual([]);
    expect(paused.log).toEqual([]);
    expect(looping.sk.position).toBeCloseTo(200, 6);

    paused.sk.resume();
    e.advance(299);
    expect(log).toEqual(["complete idle"]);
    e.advance(1);
    expect(log).toEqual(["complete idle", "complete idle"]);
    expect(paused.log).toEqual(["complete idle"]);
    e.advance(500);
    expect(log).toEqual(["complete idle", "complete idle", "complete idle"]);
    expect(stopped.log).toEqual([]);
  });

  it("played at half speed it collapses too, and the rounds after end on the slowed beat", () => {
    const { e, sk, log } = onStage();
    sk.playbackRate(0.5);
    sk.play("idle", true);
    e.clock.jump(60_100);
    const completes = () => log.filter((l) => l.startsWith(Event.COMPLETE)).length;
    expect(completes()).toBe(1);
    // Rounds of 1000 ms: the last one in the gap ended at 60 000.
    expect(sk.position).toBeCloseTo(50, 6);
    e.advance(899);
    expect(completes()).toBe(1);
    e.advance(1);
    expect(completes()).toBe(2);
  });

  it.each([
    ["the same loop again", "idle", 500],
    ["another loop", "walk", 300],
  ])("%s asked for in the gap ends the old rounds and runs as a timer armed then does", (_n, next, length) => {
    const { e, sk, log } = onStage();
    sk.play("idle", true);
    let loops = 0;
    e.timer.once(2_000, null, () => {
      sk.play(next, true);
      e.timer.loop(length, null, () => loops++);
    });
    e.clock.jump(10_000);
    const old = log.slice(0, log.indexOf(`start ${next}`, 1));
    expect(old).toEqual(["start idle"]);
    expect(log.filter((l) => l === `complete ${next}`).length).toBe(loops);
    // The new rounds keep the beat of the play at 2 000.
    log.length = 0;
    const into = (10_000 - 2_000) % length;
    e.advance(length - into - 1);
    expect(log).toEqual([]);
    e.advance(1);
    expect(log).toEqual([`complete ${next}`]);
  });
});

describe("a repeating timer armed while a long gap catches up", () => {
  /** Arms the timers of one case; `mark(name)` logs the name at the reading it runs at. */
  type Arm = (t: Timer, mark: (name: string) => void, tween: TweenManager) => void;

  const lampAt1s: Arm = (t, mark) => {
    const lamp = () => mark("lamp");
    t.once(1000, null, () => {
      mark("on");
      t.loop(600, null, lamp);
    });
  };
  const rearmedInItself: Arm = (t, mark) => {
    const lamp = () => {
      mark("lamp");
      t.loop(600, null, lamp);
    };
    t.once(1000, null, () => {
      mark("on");
      t.loop(600, null, lamp);
    });
  };
  const speedsUp: Arm = (t, mark) => {
    // There at the gap's start, so collapsed there: its first call then sets a quicker beat.
    const blink = () => {
      mark("blink");
      t.loop(600, null, blink);
    };
    t.loop(4000, null, blink);
  };
  const loopArmsOnce: Arm = (t, mark) => {
    const off = () => mark("off");
    const lamp = () => {
      mark("lamp");
      t.once(100, null, off);
    };
    t.once(1000, null, () => {
      mark("on");
      t.loop(600, null, lamp);
    });
  };
  const onceRestartsLoop: Arm = (t, mark) => {
    const lamp = () => mark("lamp");
    t.once(1000, null, () => {
      mark("on");
      t.loop(600, null, lamp);
      t.once(2500, null, () => {
        mark("again");
        t.loop(600, null, lamp);
      });
    });
  };
  const tweenThenLoop: Arm = (t, mark, tween) => {
    const lamp = () => mark("lamp");
    t.once(1000, null, () => {
      mark("on");
      const moved = { x: 0 };
      tween.to(
        moved,
        { x: 100 },
        300,
        null,
        Handler.create(null, () => {
          mark(`moved ${moved.x}`);
          t.loop(600, null, lamp);
        }),
      );
    });
  };

  // Jumps 10 s from 0, then steps 1.2 s: [case, arm, run in the jump, run in the 1.2 s after].
  it.each<[string, Arm, string[], string[]]>([
    ["a once at 1 s starts a loop of 600 ms", lampAt1s, ["on 1000", "lamp 10000"], ["lamp 10600", "lamp 11200"]],
    [
      "the loop started then re-arms itself in its own callback",
      rearmedInItself,
      ["on 1000", "lamp 10000"],
      ["lamp 10600", "lamp 11200"],
    ],
    [
      "a loop there at the gap's start re-arms itself at a quicker beat",
      speedsUp,
      ["blink 8000", "blink 9800"],
      ["blink 10400", "blink 11000"],
    ],
    [
      "the loop's callback arms a once",
      loopArmsOnce,
      ["on 1000", "lamp 10000"],
      ["off 10100", "lamp 10600", "off 10700", "lamp 11200"],
    ],
    [
      "a later once restarts the loop on a new beat",
      onceRestartsLoop,
      ["on 1000", "again 3500", "lamp 9500"],
      ["lamp 10100", "lamp 10700"],
    ],
    [
      "a tween started in the gap ends at its reading, once, and its end starts the loop",
      tweenThenLoop,
      ["on 1000", "moved 100 1300", "lamp 9700"],
      ["lamp 10300", "lamp 10900"],
    ],
  ])("%s: the loop runs once for the gap, then on its beat", (_n, arm, inJump, after) => {
    const e = bootHeadless();
    const t0 = e.clock.now();
    const log: string[] = [];
    arm(e.timer, (name) => log.push(`${name} ${e.clock.now() - t0}`), e.tween);
    e.clock.jump(10_000);
    expect(log).toEqual(inJump);
    log.length = 0;
    e.advance(1200);
    expect(log).toEqual(after);
  });
});
