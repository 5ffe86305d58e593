/*
 * Checks the easing curves by rules that whole families share, then by a few known values. The
 * names come from the keys of Ease and are sorted by suffix, so an added curve is tested according
 * to how its name ends.
 */
import { describe, expect, it } from "vitest";
import { Ease, type EaseName } from "../../../src/engine/time/Ease";

const names = Object.keys(Ease) as EaseName[];

describe("Ease", () => {
  it.each(names)("%s starts at exactly 0 and ends at exactly 1", (name) => {
    // toBe compares exactly, so a rounding error or a negative zero at an endpoint fails.
    expect(Ease[name](0)).toBe(0);
    expect(Ease[name](1)).toBe(1);
  });

  it.each(names.filter((n) => n.endsWith("InOut")))("%s passes the middle at 0.5", (name) => {
    expect(Ease[name](0.5)).toBeCloseTo(0.5, 12);
  });

  // InOut names also end in Out and must be left out. The mirror rule is out(p) = 1 − in(1 − p):
  // cubicOut(0.5) = 1 − 0.125 = 0.875.
  it.each(names.filter((n) => n.endsWith("Out") && !n.endsWith("InOut")))("%s mirrors its In curve", (name) => {
    const inName = name.replace(/Out$/, "In") as EaseName;
    for (const p of [0.1, 0.35, 0.8]) expect(Ease[name](p)).toBeCloseTo(1 - Ease[inName](1 - p), 12);
  });

  it.each([
    ["quadIn", 0.5, 0.25],
    ["cubicOut", 0.5, 0.875],
    ["expoOut", 0.5, 1 - Math.pow(2, -5)],
    ["sineIn", 0.5, 1 - Math.SQRT1_2],
    ["linear", 0.3, 0.3],
  ] as const)("%s(%s) = %s", (name, p, want) => {
    expect(Ease[name](p)).toBeCloseTo(want, 12);
  });

  it("back and elastic overshoot; bounce stays within [0, 1]", () => {
    // Samples 0.01 to 0.99, leaving out the endpoints, which are fixed anyway.
    const samples = (f: (p: number) => number) => Array.from({ length: 99 }, (_, i) => f((i + 1) / 100));
    expect(Math.max(...samples(Ease.backOut))).toBeGreaterThan(1.05);
    expect(Math.min(...samples(Ease.backIn))).toBeLessThan(-0.05);
    expect(Math.max(...samples(Ease.elasticOut))).toBeGreaterThan(1.05);
    const bounce = samples(Ease.bounceOut);
    expect(Math.min(...bounce)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...bounce)).toBeLessThanOrEqual(1);
  });

  it("holds progress outside [0, 1] to the endpoints", () => {
    expect([Ease.backOut(-0.5), Ease.elasticIn(1.5)]).toEqual([0, 1]);
  });
});
