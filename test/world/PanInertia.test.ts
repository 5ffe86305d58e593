/*
 * Runs a drag's after-glide on a headless engine and checks the steps it hands to its callback.
 * The glide tests share a sprite, a step log and a PanInertia, built anew before each test. A test
 * moves the sprite's pivot as a finger would, and the frame advanced after it lets the change be
 * measured. The last block needs no frames: it calls checkBackPos on a sprite and reads the
 * clamped pivot.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Engine } from "../../src/engine";
import { Sprite } from "../../src/engine/display/Sprite";
import { checkBackPos, PanInertia } from "../../src/world/PanInertia";
import { bootHeadless, type HeadlessEngine } from "../support/engine";

let e: HeadlessEngine;
let img: Sprite;
let steps: Array<[number, number]>;
let inertia: PanInertia;

beforeEach(() => {
  e = bootHeadless();
  img = new Sprite();
  img.size(1860, 2786);
  img.pivot(930, 1393);
  steps = [];
  inertia = new PanInertia();
});

afterEach(() => Engine.shutdown());

/** Starts a press, moves the pivot by each (dx, dy) with one frame after each, then releases. */
function gesture(moves: Array<[number, number]>): void {
  // The callback moves the pivot as well as logging the step, so the glide acts on a sprite that
  // really moves. One frame must follow each move below, or two moves would be measured as one.
  inertia.start(img, (x, y) => {
    steps.push([x, y]);
    img.pivot(img.pivotX + x, img.pivotY + y);
  });
  for (const [dx, dy] of moves) {
    img.pivot(img.pivotX + dx, img.pivotY + dy);
    e.advanceFrames(1);
  }
  inertia.mouseUp();
}

describe("PanInertia", () => {
  it("starts no glide when the press moved one screen pixel or less", () => {
    gesture([
      [0.5, 0],
      [0.5, 0],
    ]);
    e.advanceFrames(10);
    expect(steps).toEqual([]);
    expect(inertia._clickOnly).toBe(true);
  });

  it("counts small moves from the press until they pass one pixel at the sprite's scale", () => {
    img.scale(0.5, 0.5);
    // 1.5 px of pivot is 0.75 screen px: still a click; 3 px is 1.5 px on screen.
    gesture([
      [1.5, 0],
      [1.5, 0],
    ]);
    expect(inertia._clickOnly).toBe(false);
  });

  it("glides by the mean of the last three frames, damped by 0.92 each frame, until below 1", () => {
    // The first frame only ends the click; the recorded frames are 10, 20, 30 and 40 on x.
    gesture([
      [5, 0],
      [10, 2],
      [20, 2],
      [30, 2],
      [40, 2],
    ]);
    // The mean of 20, 30 and 40 is 30, and damping comes before the first step, giving 27.6. Step
    // 40 is about 1.07 and step 41 about 0.98, so the glide ends there, well within 200 frames.
    // The y step falls below 1 at step 9 without ending it.
    e.advanceFrames(1);
    expect(steps[0][0]).toBeCloseTo(30 * 0.92);
    expect(steps[0][1]).toBeCloseTo(2 * 0.92);
    e.advanceFrames(200);
    const last = steps[steps.length - 1];
    expect(Math.abs(last[0])).toBeLessThan(1);
    expect(Math.abs(steps[steps.length - 2][0])).toBeGreaterThanOrEqual(1);
    const before = steps.length;
    e.advanceFrames(5);
    expect(steps.length).toBe(before);
    expect(inertia._clickOnly).toBe(true);
  });

  it("caps the flick at 60 on each axis and averages fewer frames when fewer were recorded", () => {
    gesture([
      [5, -5],
      [200, -300],
    ]);
    e.advanceFrames(1);
    // The cap comes before the damping and keeps the sign: 200 and -300 become 60 and -60, then
    // 55.2 and -55.2.
    expect(steps[0][0]).toBeCloseTo(60 * 0.92);
    expect(steps[0][1]).toBeCloseTo(-60 * 0.92);
  });

  it("records still frames as zero changes, so a pause before the release slows the flick", () => {
    gesture([
      [5, 0],
      [30, 0],
      [0, 0],
      [0, 0],
    ]);
    e.advanceFrames(1);
    // The two still frames count in the mean: (30 + 0 + 0) / 3 = 10, so the first step is 9.2.
    expect(steps[0][0]).toBeCloseTo(10 * 0.92);
  });

  it("a release in the frame the move began glides nowhere", () => {
    inertia.start(img, (x, y) => steps.push([x, y]));
    img.pivot(img.pivotX + 50, img.pivotY);
    e.advanceFrames(1);
    inertia.mouseUp();
    e.advanceFrames(3);
    // The single frame ended the click and recorded no movement, so the glide is one zero step and
    // then stops.
    expect(steps).toEqual([[0, 0]]);
  });

  it("a new press stops a running glide", () => {
    gesture([
      [5, 0],
      [40, 0],
    ]);
    e.advanceFrames(2);
    const count = steps.length;
    // Both callbacks push to the same log, so an unchanged count shows that neither the old glide
    // nor the new press took a step.
    inertia.start(img, (x, y) => steps.push([x, y]));
    e.advanceFrames(5);
    expect(steps.length).toBe(count);
  });
});

describe("checkBackPos", () => {
  // The map as the world map holds it: 1860 x 2786 placed at the centre of a 750 x 1334 screen.
  const cases: Array<[string, number, [number, number], [number, number]]> = [
    ["scale 1, inside", 1, [900, 1300], [900, 1300]],
    ["scale 1, past the left and top", 1, [0, 0], [375, 667]],
    ["scale 1, past the right and bottom", 1, [5000, 5000], [1485, 2119]],
    ["scale 0.5, low", 0.5, [0, 0], [840, 1363.5]],
    ["scale 0.5, high", 0.5, [5000, 5000], [1020, 1422.5]],
    ["height-fit scale pins the vertical centre", 1334 / 2786, [0, 5000], [859.7, 1393]],
  ];
  // The pivot may stray from the map's centre by half the scaled size less half the screen. At
  // scale 0.5 that is 930 * 0.5 - 375 = 90 on x, so 840 to 1020. At the height-fit scale the
  // vertical allowance is 0, which holds y at 1393.
  it.each(cases)("%s", (_name, scale, from, to) => {
    const back = new Sprite();
    back.size(1860, 2786);
    back.pos(375, 667);
    back.scale(scale, scale);
    back.pivot(from[0], from[1]);
    checkBackPos(back);
    expect(back.pivotX).toBeCloseTo(to[0], 1);
    expect(back.pivotY).toBeCloseTo(to[1], 1);
  });
});
