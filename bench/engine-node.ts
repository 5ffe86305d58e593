/**
 * The engine's per-frame bookkeeping under Node: 1000 frames of a board's worth of timers (screen
 * loops, one-shots re-armed as they fire, next-frame calls), tweens (pulses chained on their
 * ends), frame animations and skeletons, with the stage stepping a scrolling panel. Prints figures.
 */
import { performance } from "node:perf_hooks";
import { pathToFileURL } from "node:url";
import { FrameAnimation } from "../src/engine/anim/FrameAnimation";
import { Skeleton } from "../src/engine/anim/Skeleton";
import { Engine } from "../src/engine";
import { Box } from "../src/engine/display/Box";
import { Image } from "../src/engine/display/Image";
import { Label } from "../src/engine/display/Label";
import { Panel } from "../src/engine/display/Panel";
import { Sprite } from "../src/engine/display/Sprite";
import { Texture } from "../src/engine/display/Texture";
import { Handler } from "../src/engine/events/Handler";
import { HeadlessFetcher } from "../src/engine/load/HeadlessFetcher";
import { SkeletonTemplate } from "../src/engine/load/SkeletonTemplate";
import { RecorderBackend } from "../src/engine/sound/RecorderBackend";
import { Ease } from "../src/engine/time/Ease";
import { ManualClock } from "../src/engine/time/ManualClock";
import { MemoryStorage } from "../src/engine/util/Storage";

const TICKS = 1000;
/**
 * The counts for tweens, animations and skeletons index into the 63 cells built below: tweens take
 * cells 0 to 39, animations 0 to 11, skeletons 20 to 25. Tweens and animations can therefore go up
 * to 63, skeletons up to 43.
 */
const COUNTS = { loops: 40, oneShots: 30, frameLoops: 10, tweens: 40, animations: 12, skeletons: 6 };

/**
 * Nearest-rank percentile of numbers already in ascending order. With 1000 samples, p 95 gives
 * ceil(950) - 1, index 949. An empty array leads to index -1, and the fallback returns 0.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? 0;
}

export async function run(): Promise<void> {
  const clock = new ManualClock();
  const frames = Array.from({ length: 8 }, (_, i) => `anim/gc_${i}.png`);
  const files: Record<string, { width: number; height: number }> = {};
  for (const f of frames) files[f] = { width: 100, height: 100 };
  const engine = Engine.boot({
    clock,
    stage: { width: 750, height: 1334, scaleMode: "fixedwidth" },
    fetcher: new HeadlessFetcher({ files }),
    sound: (timer) => new RecorderBackend({ timer }),
    storage: new MemoryStorage(),
  });
  const { timer, tween, stage, loader } = engine;
  try {
    loader.load(frames);
    await loader.settled();
    clock.advanceFrames(1);

    // Shared by the loops, one-shots, frame loops and next-frame calls, so one counter totals them
    // all.
    const owner = { fired: 0 };
    const count = (): void => {
      owner.fired++;
    };
    for (let i = 0; i < COUNTS.loops; i++) timer.loop(100 + i * 50, owner, count, [i], false);
    // A plain function, not an arrow, because it reaches the counter through `this`, the owner
    // handed to the timer. Each firing arms a successor with the same `i` and so the same delay (i
    // = 8 gives 300 ms), which keeps the number of pending one-shots steady.
    const rearm = function (this: { fired: number }, i: number): void {
      this.fired++;
      timer.once(200 + (i % 7) * 100, owner, rearm, [i], false);
    };
    for (let i = 0; i < COUNTS.oneShots; i++) timer.once(200 + (i % 7) * 100, owner, rearm, [i], false);
    for (let i = 0; i < COUNTS.frameLoops; i++) timer.frameLoop(1 + (i % 3), owner, count, [i], false);

    // 63 cells with a picture and a label, the targets of the tweens and hosts of the animations.
    const board = new Box();
    const cells: Sprite[] = [];
    for (let i = 0; i < 63; i++) {
      const cell = new Box();
      // Seven columns by nine rows: cell 62 lands at x 600, y 800, so the grid spans 700 by 900.
      cell.size(100, 100).pos((i % 7) * 100, Math.floor(i / 7) * 100);
      const icon = new Image();
      icon.texture = new Texture(null, 80, 80);
      cell.addChild(icon);
      cell.addChild(new Label(`${i}`));
      board.addChild(cell);
      cells.push(cell);
    }
    const panel = new Panel();
    panel.size(750, 900).pos(0, 200);
    panel.vScrollBarSkin = "";
    panel.addChild(board);
    stage.addChild(panel);

    // Each finished tween starts the opposite one on the same target, so the number of running
    // tweens never dwindles. The duration depends on the cell's index (cell 7 takes 400 ms), so
    // the ends are spread over different frames.
    const pulse = (target: Sprite, up: boolean): void => {
      const s = up ? 1.2 : 1;
      tween.to(
        target,
        { scaleX: s, scaleY: s },
        200 + (cells.indexOf(target) % 5) * 100,
        Ease.quadOut,
        Handler.create(null, () => pulse(target, !up)),
      );
    };
    for (let i = 0; i < COUNTS.tweens; i++) pulse(cells[i], true);

    for (let i = 0; i < COUNTS.animations; i++) {
      const a = new FrameAnimation();
      a.loadImages(frames);
      a.play(0, true);
      cells[i].addChild(a);
    }
    const template = new SkeletonTemplate(
      "spine/sd.sk",
      { name: "sd", width: 100, height: 100, imageUrls: [], actions: [{ name: "animation", duration: 700 }] },
      [],
    );
    for (let i = 0; i < COUNTS.skeletons; i++) {
      const sk = new Skeleton(template);
      sk.play(0, true);
      cells[20 + i].addChild(sk);
    }

    // Warm up, then time each frame.
    clock.advanceFrames(60);
    const times: number[] = [];
    // The total also covers queuing the next-frame calls and reading the clock, so the mean
    // printed from it runs slightly above the mean of `times`.
    const started = performance.now();
    for (let i = 0; i < TICKS; i++) {
      // Queued on every second tick, before the tick's own timing starts, so the cost of queuing
      // stays out of the median and p95.
      if (i % 2 === 0) timer.callLater(owner, count);
      const t0 = performance.now();
      clock.advanceFrames(1);
      times.push(performance.now() - t0);
    }
    const total = performance.now() - started;
    times.sort((a, b) => a - b);
    console.log(
      `engine ticks under Node (${COUNTS.loops} loops, ${COUNTS.oneShots} one-shots, ${COUNTS.frameLoops} frame loops, ` +
        `${COUNTS.tweens} tweens, ${COUNTS.animations} frame animations, ${COUNTS.skeletons} skeletons)`,
    );
    // Milliseconds become microseconds by the factor 1000. The count of timer calls is never
    // reset, so it includes those fired during warm-up.
    console.log(
      `  ${TICKS} ticks in ${total.toFixed(1)} ms: ${((total / TICKS) * 1000).toFixed(1)} µs per tick, ` +
        `median ${(percentile(times, 50) * 1000).toFixed(1)} µs, p95 ${(percentile(times, 95) * 1000).toFixed(1)} µs ` +
        `(${owner.fired} timer calls)`,
    );
  } finally {
    // Runs even if a frame throws, so the booted engine isn't left behind for whatever the process
    // runs next.
    Engine.shutdown();
  }
}

// True only when this module is the script Node was started with; importing it for `run` starts
// nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
