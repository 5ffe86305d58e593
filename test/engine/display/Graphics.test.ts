/*
 * Checks that `pieSweep` turns a start and end angle into a clockwise sweep, and that hit testing
 * on a drawn pie keeps to that sector.
 */
import { describe, expect, it } from "vitest";
import { Graphics, pieSweep } from "../../../src/engine/display/Graphics";

describe("a pie's sector", () => {
  it.each<[string, number, number, number]>([
    ["a quarter from the top round through 0", 270, 0, 90],
    ["three quarters from the top", 270, 180, 270],
    ["the level ring's almost full sector", 270, 629, 359],
    ["the same, its end written below the start", 270, 269, 359],
    ["a producer clock's full pie", -90, 270, 360],
    ["a producer clock's remaining half", 90, 270, 180],
    ["an empty one", 30, 30, 0],
  ])("runs clockwise from start to end: %s", (_what, start, end, sweep) => {
    // From 270 to 0 the raw difference is -270, and one added turn gives 90; 629 - 270 is already
    // 359. Equal angles give 0, while ends exactly 360 apart give a full pie.
    expect(pieSweep(start, end)).toBe(sweep);
  });

  it("takes a touch only inside the sector it draws", () => {
    const g = new Graphics();
    g.drawPie(50, 50, 40, 270, 0, "#fff");
    // Up-right lies in the quarter from the top to the right; up-left and down-right do not.
    expect([g.contains(70, 30), g.contains(30, 30), g.contains(70, 70)]).toEqual([true, false, false]);
  });
});
