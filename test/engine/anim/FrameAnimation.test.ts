/*
 * Checks which frame an animation shows at a given time and when it reports COMPLETE and STOPPED.
 * Time moves when a test advances the headless engine's clock, so the expected moments can be
 * worked out from the frame interval. The timing tests go through setup, which caches the pictures
 * before the animation exists and logs its events with their times. Most of the frame tests boot
 * their own engine instead, because they start a play before the pictures or the atlas have
 * arrived. The engine is shared by the whole module and shut down after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FrameAnimation } from "../../../src/engine/anim/FrameAnimation";
import { Engine } from "../../../src/engine";
import { Sprite } from "../../../src/engine/display/Sprite";
import { Event } from "../../../src/engine/events/Event";
import { Handler } from "../../../src/engine/events/Handler";
import { bootHeadless } from "../../support/engine";

/**
 * Numbers run from 0, so frames("gc", 4) gives anim/gc_0.png to anim/gc_3.png.
 */
const frames = (name: string, n: number) => Array.from({ length: n }, (_, i) => `anim/${name}_${i}.png`);

/**
 * Gives every URL the same picture size, in the shape the headless engine takes as its files.
 */
function pictures(urls: string[], size = { width: 100, height: 80 }) {
  return Object.fromEntries(urls.map((u) => [u, size]));
}

/** A booted engine with the pictures cached, and an animation on the stage recording its events. */
async function setup(urls: string[], extra: Record<string, string | { width: number; height: number }> = {}) {
  const e = bootHeadless({ files: { ...pictures(urls), ...extra } });
  // Loading and settling come before the animation is made, so its first frame can be shown at
  // once and no loading time mixes into the measured play.
  e.loader.load(urls);
  await e.settle();
  const anim = new FrameAnimation();
  const log: string[] = [];
  // Clock readings need not be whole numbers, so the log rounds them, and tests round t0 in the
  // same way before comparing.
  anim.on(Event.COMPLETE, null, () => log.push(`complete@${Math.round(e.clock.now())}`));
  anim.on(Event.STOPPED, null, () => log.push(`stopped@${Math.round(e.clock.now())}`));
  e.stage.addChild(anim);
  return { e, anim, log, t0: e.clock.now() };
}

afterEach(() => Engine.shutdown());

describe("FrameAnimation timing", () => {
  // 4 frames at 60 ms: frame k shows from 60k; a play lasts 240 ms.
  it.each([
    [0, 0],
    [59, 0],
    [60, 1],
    [179, 2],
    [239, 3],
    [240, 0],
    [300, 1],
  ])("looping, %i ms after play shows frame %i", async (ms, index) => {
    const { e, anim, t0 } = await setup(frames("gc", 4));
    anim.loadImages(frames("gc", 4));
    anim.play();
    // Advances by what is left until exactly ms after t0. With 60 ms a frame, 179 ms is still
    // frame 2, 240 ms is step 4 and wraps to frame 0, and 300 ms is step 5, frame 1.
    e.advance(t0 + ms - e.clock.now());
    expect(anim.index).toBe(index);
    expect(anim.currentTexture?.url).toBe(`anim/gc_${index}.png`);
  });

  it("completes every loop and never stops on its own", async () => {
    const { e, anim, log, t0 } = await setup(frames("gc", 4));
    anim.loadImages(frames("gc", 4));
    anim.play(0, true);
    e.advance(1000);
    const t = Math.round(t0);
    // A loop lasts 4 × 60 = 240 ms, so 1000 ms hold four full loops, the last ending at 960. No
    // STOPPED may stand between them.
    expect(log).toEqual([240, 480, 720, 960].map((ms) => `complete@${t + ms}`));
    expect(anim.isPlaying).toBe(true);
  });

  it("plays once: ends on its last frame after count × interval, then stays", async () => {
    const { e, anim, log, t0 } = await setup(frames("hc", 7));
    anim.loadImages(frames("hc", 7));
    anim.play(0, false);
    // Seven frames at 60 ms last 420 ms. At 419 nothing is reported yet, and the one millisecond
    // more brings COMPLETE and then STOPPED at the same time.
    e.advance(419);
    expect(log).toEqual([]);
    e.advance(1);
    expect(log).toEqual([`complete@${Math.round(t0) + 420}`, `stopped@${Math.round(t0) + 420}`]);
    e.advance(500);
    // The last frame stays in view; a looping play would have gone back to frame 0 here.
    expect(anim.index).toBe(6);
    expect(anim.isPlaying).toBe(false);
    expect(log).toHaveLength(2);
  });

  it("removes itself at the end of a once-play when asked to, and keeps looping ones", async () => {
    const { e, anim } = await setup(frames("hc", 7));
    anim.loadImages(frames("hc", 7));
    anim.autoRemove = true;
    anim.play(0, true);
    // Two loops of 420 ms have been completed by now, so completing a loop does not remove the
    // animation. Only the end of the play without looping that follows does.
    e.advance(1000);
    expect(anim.parent).toBe(e.stage);
    anim.play(0, false);
    e.advance(420);
    expect(anim.parent).toBeNull();
  });

  // Each row gives the number of frames and the length of one loop. At 12 fps a frame lasts 1000 /
  // 12 = 83.3 ms, so ten take about 833 ms; an interval of 0 is ignored, and four frames take 4 ×
  // 60 = 240 ms.
  it.each([
    ["fps 12", (a: FrameAnimation) => (a.fps = 12), 10, 833],
    ["interval 100", (a: FrameAnimation) => (a.interval = 100), 3, 300],
    ["an unusable interval keeps the default", (a: FrameAnimation) => (a.interval = 0), 4, 240],
  ])("runs at the rate set: %s", async (_what, set, n, loopMs) => {
    const { e, anim, log, t0 } = await setup(frames("w", n));
    anim.loadImages(frames("w", n));
    set(anim);
    anim.play();
    e.advance(loopMs + 1);
    expect(log).toEqual([`complete@${Math.round(t0 + Math.ceil(loopMs))}`]);
  });

  it("starts from the frame asked for and stops where it stands", async () => {
    const { e, anim, log, t0 } = await setup(frames("gc", 4));
    anim.loadImages(frames("gc", 4));
    // Starting at frame 2, one interval leads to frame 3. The stop then keeps that frame and
    // reports STOPPED once; a second stop on a halted animation adds nothing.
    anim.play(2, true);
    e.advance(60);
    expect(anim.index).toBe(3);
    anim.stop();
    expect(log).toEqual([`stopped@${Math.round(t0) + 60}`]);
    e.advance(500);
    expect(anim.index).toBe(3);
    anim.stop();
    expect(log).toHaveLength(1);
  });

  it("is silent once destroyed", async () => {
    const { e, anim, log } = await setup(frames("gc", 4));
    anim.loadImages(frames("gc", 4));
    anim.play(0, false);
    e.advance(100);
    // Destroyed at 100 ms of a 240 ms play. The end would fall within the next second, so a timer
    // left running would show in the log or among the engine's errors.
    anim.destroy();
    e.advance(1000);
    expect(log).toEqual([]);
    expect(e.errors).toEqual([]);
  });
});

describe("FrameAnimation frames", () => {
  // The names are out of order on purpose of the check: sorted as text, 10 would come before 2,
  // while by number the order is 0, 2, 10. The frame with the other prefix must be left out.
  const atlas = JSON.stringify({
    frames: {
      "tzh_10.png": { x: 0, y: 0, w: 10, h: 10 },
      "tzh_2.png": { x: 10, y: 0, w: 10, h: 10 },
      "tzh_0.png": { x: 20, y: 0, w: 10, h: 10 },
      "other_1.png": { x: 30, y: 0, w: 10, h: 10 },
    },
    meta: { image: "tzh.png" },
  });

  it("takes an atlas's frames by prefix in frame-number order, and a play waits for the atlas", async () => {
    const e = bootHeadless({
      files: { "atlas/anim/tzh.atlas": atlas, "atlas/anim/tzh.png": { width: 40, height: 10 } },
    });
    const anim = new FrameAnimation();
    const loaded: [boolean, number][] = [];
    const ends: number[] = [];
    anim.on(Event.STOPPED, null, () => ends.push(e.clock.now()));
    anim.loadAtlas(
      "atlas/anim/tzh.atlas",
      Handler.create(null, (ok: boolean) => loaded.push([ok, e.clock.now()])),
      "tzh_",
    );
    // The play is accepted with no frames yet: it counts as playing, and its time starts when the
    // atlas arrives instead of now.
    anim.play(0, false);
    expect(anim.isPlaying).toBe(true);
    expect(anim.count).toBe(0);
    await e.settle();
    expect(loaded.map(([ok]) => ok)).toEqual([true]);
    // A frame's URL is the atlas's folder followed by the frame's name.
    expect(anim.frameUrls).toEqual(["atlas/anim/tzh_0.png", "atlas/anim/tzh_2.png", "atlas/anim/tzh_10.png"]);
    expect(anim.isReady).toBe(true);
    e.advance(500);
    // Three frames at 60 ms from the moment the atlas arrived.
    expect(ends).toHaveLength(1);
    // Measured from the load callback, not from play. The difference of two clock readings may be
    // off by a tiny fraction, hence the tolerance.
    expect(ends[0] - loaded[0][1]).toBeCloseTo(180, 6);
  });

  it("ends a once-play at once when its atlas is missing, and reports the failure", async () => {
    // With no files given, the atlas cannot load. The play must still end, or code waiting for
    // STOPPED would wait for good.
    const e = bootHeadless();
    const anim = new FrameAnimation();
    const loaded: boolean[] = [];
    const stopped: number[] = [];
    anim.on(Event.STOPPED, null, () => stopped.push(1));
    anim.loadAtlas(
      "atlas/anim/none.atlas",
      Handler.create(null, (ok: boolean) => loaded.push(ok)),
    );
    anim.play(0, false);
    await e.settle();
    e.advanceFrames(2);
    expect(loaded).toEqual([false]);
    expect(stopped).toEqual([1]);
    expect(anim.isPlaying).toBe(false);
  });

  it("shows pictures that arrive late, and centres on the first frame once it is known", async () => {
    const urls = frames("late", 3);
    const e = bootHeadless({ files: pictures(urls, { width: 120, height: 90 }) });
    const anim = new FrameAnimation();
    anim.centerPivot = true;
    anim.loadImages(urls);
    anim.play();
    // Nothing has arrived yet, so there is no texture, and the pivot stays at 0 because half of an
    // unknown size cannot be set. After settling it is half the first frame: 120 / 2 = 60 and 90 /
    // 2 = 45.
    expect(anim.currentTexture).toBeNull();
    expect([anim.pivotX, anim.pivotY]).toEqual([0, 0]);
    await e.settle();
    expect(anim.currentTexture?.width).toBe(120);
    expect([anim.pivotX, anim.pivotY]).toEqual([60, 45]);
    expect([anim.frameWidth, anim.frameHeight]).toEqual([120, 90]);
    // Sizeless, so an effect on a cell never takes the cell's pointer input.
    const host = new Sprite();
    host.size(100, 100).addChild(anim);
    // The point lies inside the 120 × 90 picture, so the false comes from the animation having no
    // size of its own, not from a miss.
    expect(anim.hitSelf(10, 10)).toBe(false);
  });

  it("switches to a frame list kept by name", async () => {
    const { e, anim } = await setup([...frames("a", 2), ...frames("b", 3)]);
    // The list is stored under a name first, and play's third argument then puts it in place of
    // the two frames loaded. After 120 ms frame 2 shows, which the list "a" does not have.
    FrameAnimation.createFrames(frames("b", 3), "b");
    anim.loadImages(frames("a", 2));
    anim.play(0, true, "b");
    expect(anim.count).toBe(3);
    e.advance(120);
    expect(anim.currentTexture?.url).toBe("anim/b_2.png");
  });
});
