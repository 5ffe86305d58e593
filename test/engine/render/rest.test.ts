import { afterEach, describe, expect, it } from "vitest";
import { Engine, type RunningEngine } from "../../../src/engine";
import { Box } from "../../../src/engine/display/Box";
import { Image } from "../../../src/engine/display/Image";
import { Label } from "../../../src/engine/display/Label";
import { List } from "../../../src/engine/display/List";
import { HeadlessFetcher } from "../../../src/engine/load/HeadlessFetcher";
import { CanvasRenderer } from "../../../src/engine/render/CanvasRenderer";
import { restWhenIdle } from "../../../src/engine/render/rest";
import { RecorderBackend } from "../../../src/engine/sound/RecorderBackend";
import { BrowserClock } from "../../../src/engine/time/BrowserClock";
import { MemoryStorage } from "../../../src/engine/util/Storage";
import { CanvasLog } from "./fakeCanvas";

afterEach(() => Engine.shutdown());

const FRAME = 1000 / 60;

class Cell extends Box {
  constructor() {
    super();
    this.size(100, 100);
  }
}

/**
 * The engine on a browser clock whose animation frames and timeouts are faked: `run(ms)` lets the
 * page's time pass display frame by display frame, firing due timeouts and a requested frame.
 */
function page(busy: () => boolean = () => false) {
  let real = 0;
  let raf: ((t: number) => void) | null = null;
  let timeouts: { id: number; at: number; cb: () => void }[] = [];
  let ids = 0;
  const clock = new BrowserClock({
    requestFrame: (cb) => {
      raf = cb;
      return 1;
    },
    cancelFrame: () => (raf = null),
    perfNow: () => real,
    wallStart: 0,
    setTimer: (cb, ms) => {
      timeouts.push({ id: ++ids, at: real + ms, cb });
      return ids;
    },
    clearTimer: (id) => (timeouts = timeouts.filter((t) => t.id !== id)),
  });
  const engine: RunningEngine = Engine.boot({
    clock,
    stage: { width: 750, height: 1334 },
    fetcher: new HeadlessFetcher({ files: { "a.png": { width: 40, height: 40 } } }),
    sound: (timer) => new RecorderBackend({ timer }),
    storage: new MemoryStorage(),
  });
  const log = new CanvasLog();
  const renderer = new CanvasRenderer(engine.stage, log.create(), { createCanvas: log.create });
  restWhenIdle(clock, engine, renderer, busy);
  let frames = 0;
  engine.timer.onFrame(null, () => frames++);
  engine.timer.onFrame(renderer, () => renderer.render());
  clock.start();
  const run = (ms: number): void => {
    const end = real + ms;
    while (real + FRAME <= end + 1e-9) {
      real += FRAME;
      for (const t of timeouts.filter((x) => x.at <= real)) {
        timeouts = timeouts.filter((x) => x !== t);
        t.cb();
      }
      const cb = raf;
      raf = null;
      cb?.(real);
    }
  };
  return {
    clock,
    engine,
    renderer,
    run,
    get frames() {
      return frames;
    },
    get drawn() {
      return renderer.stats.frames;
    },
  };
}

/** A label shown on the stage and drawn, with the clock resting after it. */
function shownAtRest(p: ReturnType<typeof page>): Label {
  const label = p.engine.stage.addChild(new Label("idle"));
  p.run(100);
  expect(p.clock.isResting).toBe(true);
  return label;
}

describe("the browser clock rests while nothing changes on screen", () => {
  it("runs no frames between timers, and each timer still at its own reading", () => {
    const p = page();
    shownAtRest(p);
    const seen: number[] = [];
    const t0 = p.clock.now();
    p.engine.timer.loop(1000, null, () => seen.push(p.clock.now()));
    const framesBefore = p.frames;
    p.run(5100);
    expect(seen).toEqual([1, 2, 3, 4, 5].map((k) => t0 + k * 1000));
    // A few frames around each due time instead of 300.
    expect(p.frames - framesBefore).toBeLessThan(30);
    expect(p.drawn).toBe(1);
  });

  type Waker = [what: string, start: (p: ReturnType<typeof page>, label: Label) => () => void];
  const wakers: Waker[] = [
    [
      "a label's text changed",
      (p, label) => {
        const before = p.drawn;
        label.text = "busy";
        return () => expect(p.drawn).toBe(before + 1);
      },
    ],
    [
      "a tween, to its end",
      (p) => {
        const o = { v: 0 };
        p.engine.tween.to(o, { v: 10 }, 500);
        return () => expect(o.v).toBe(10);
      },
    ],
    [
      "a frame timer and a next-frame call",
      (p) => {
        const ran: string[] = [];
        p.engine.timer.frameOnce(3, null, () => ran.push("frame"));
        p.engine.timer.callLater(null, () => ran.push("later"));
        return () => expect(ran).toEqual(["later", "frame"]);
      },
    ],
    [
      "a picture that finished loading",
      (p) => {
        const img = p.engine.stage.addChild(new Image("a.png"));
        return () => {
          expect(img.texture).not.toBeNull();
          expect(p.renderer.stats.nodes).toBeGreaterThan(2);
        };
      },
    ],
    [
      "the canvas resized",
      (p) => {
        const before = p.drawn;
        p.renderer.resize(375, 667, 2, 750, 1334);
        return () => expect(p.drawn).toBe(before + 1);
      },
    ],
  ];

  it.each(wakers)("starts frames again for %s, then rests", async (_what, start) => {
    const p = page();
    const label = shownAtRest(p);
    const check = start(p, label);
    expect(p.clock.isResting).toBe(false);
    await p.engine.loader.settled();
    p.run(1000);
    check();
    expect(p.clock.isResting).toBe(true);
  });

  it("steps a scroll started at rest from the wake, not over the whole rest", () => {
    const p = page();
    shownAtRest(p);
    const list = p.engine.stage.addChild(new List());
    list.itemRender = Cell;
    list.vScrollBarSkin = "";
    list.height = 100;
    list.array = Array.from({ length: 50 }, (_, i) => i);
    p.run(3000);
    expect(p.clock.isResting).toBe(true);
    list.tweenTo(20, 300);
    p.run(100);
    expect(list.scrollY).toBeGreaterThan(0);
    expect(list.scrollY).toBeLessThan(2000);
    p.run(400);
    expect(list.scrollY).toBe(2000);
    p.run(100);
    expect(p.clock.isResting).toBe(true);
  });

  it("runs frames on while the player is busy, and rests once not", () => {
    let busy = true;
    const p = page(() => busy);
    p.engine.stage.addChild(new Label("idle"));
    p.run(500);
    expect(p.clock.isResting).toBe(false);
    const frames = p.frames;
    busy = false;
    p.run(100);
    expect(p.clock.isResting).toBe(true);
    expect(p.frames - frames).toBe(1);
  });

  it("lets game time follow the page's while resting, never past a due timer", () => {
    const p = page();
    shownAtRest(p);
    const start = p.clock.now();
    p.engine.timer.once(2000, null, () => undefined);
    p.run(1000);
    expect(p.clock.isResting).toBe(true);
    expect(p.clock.now()).toBeCloseTo(start + 1000, 0);
    expect(p.clock.wallNow()).toBe(p.clock.now());
  });
});
