import { describe, expect, it } from "vitest";
import { aspectFor, backingSize, clientToStage, fitCanvas } from "../../../src/engine/render/viewport";
import { Stage } from "../../../src/engine/stage/Stage";

const PORTRAIT = { min: 0, max: 750 / 1334 };

describe("fitCanvas", () => {
  it.each([
    ["a phone fills the window", 375, 667, PORTRAIT, { width: 375, height: 667, left: 0, top: 0 }],
    ["a taller phone too (the stage grows)", 390, 844, PORTRAIT, { width: 390, height: 844, left: 0, top: 0 }],
    [
      "a desktop window gets a centred portrait strip",
      1600,
      900,
      PORTRAIT,
      { width: 506, height: 900, left: 547, top: 0 },
    ],
    [
      "a fixed design letterboxes a tall window",
      400,
      1000,
      { min: 0.5, max: 0.5 },
      { width: 400, height: 800, left: 0, top: 100 },
    ],
    ["no limits", 1000, 300, { min: 0, max: Infinity }, { width: 1000, height: 300, left: 0, top: 0 }],
    ["a collapsed window still gets a pixel", 0, 0, PORTRAIT, { width: 1, height: 1, left: 0, top: 0 }],
  ])("%s", (_what, w, h, range, box) => {
    expect(fitCanvas(w, h, range)).toEqual(box);
  });

  it.each([
    ["fixedwidth, height following the screen", 750, 0, "fixedwidth", { min: 0, max: 750 / ((750 * 16) / 9) }],
    ["fixedwidth on a set design", 750, 1334, "fixedwidth", { min: 0, max: 750 / 1334 }],
    ["showall keeps the design's shape", 750, 1334, "showall", { min: 750 / 1334, max: 750 / 1334 }],
    ["full takes any window", 750, 1334, "full", { min: 0, max: Infinity }],
  ] as const)("aspect for %s", (_what, w, h, mode, range) => {
    expect(aspectFor(w, h, mode)).toEqual(range);
  });

  it.each([
    [375, 2, 750],
    [375, 3, 1125],
    [375, 0, 375],
    [375, NaN, 375],
    [375, 10, 1500],
    [5000, 4, 8192],
  ])("backs %i CSS px at ratio %d with %i pixels", (css, ratio, px) => {
    expect(backingSize(css, ratio)).toBe(px);
  });
});

describe("clientToStage", () => {
  const rect = (left: number, top: number, width: number, height: number) => ({ left, top, width, height });

  it.each([
    [
      "1:1 at the origin",
      10,
      20,
      rect(0, 0, 750, 1334),
      [750, 1334],
      { canvasScale: 1, offsetX: 0, offsetY: 0 },
      [10, 20],
    ],
    [
      "a canvas placed in the window",
      560,
      120,
      rect(547, 0, 506, 900),
      [506, 900],
      { canvasScale: 506 / 750, offsetX: 0, offsetY: 0 },
      [13 * (750 / 506), 120 * (750 / 506)],
    ],
    [
      "a half-size stage (phone CSS pixels)",
      100,
      50,
      rect(0, 0, 375, 667),
      [375, 667],
      { canvasScale: 0.5, offsetX: 0, offsetY: 0 },
      [200, 100],
    ],
    [
      "a letterboxed stage",
      200,
      150,
      rect(0, 0, 400, 1000),
      [400, 1000],
      { canvasScale: 0.5, offsetX: 12.5, offsetY: 100 },
      [375, 100],
    ],
    [
      "a canvas zoomed to twice its CSS size",
      200,
      100,
      rect(0, 0, 750, 1334),
      [375, 667],
      { canvasScale: 0.5, offsetX: 0, offsetY: 0 },
      [200, 100],
    ],
  ])("%s", (_what, cx, cy, r, [cssW, cssH], mapping, [sx, sy]) => {
    const p = clientToStage(cx, cy, r, cssW, cssH, mapping, { x: 0, y: 0 });
    expect(p.x).toBeCloseTo(sx, 6);
    expect(p.y).toBeCloseTo(sy, 6);
  });

  it("agrees with the stage's own mapping after it is fitted to the canvas", () => {
    const stage = new Stage({ width: 750, height: 1334, scaleMode: "showall", alignH: "center", alignV: "middle" });
    stage.setScreenSize(400, 1000);
    const viaCanvas = clientToStage(300, 700, rect(20, 30, 400, 1000), 400, 1000, stage, { x: 0, y: 0 });
    const viaStage = stage.screenToStage(300 - 20, 700 - 30);
    expect(viaCanvas.x).toBeCloseTo(viaStage.x, 9);
    expect(viaCanvas.y).toBeCloseTo(viaStage.y, 9);
  });
});
