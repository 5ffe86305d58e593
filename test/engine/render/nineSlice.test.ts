import { describe, expect, it } from "vitest";
import { nineSlice, SLICE_STRIDE, type SliceMargins } from "../../../src/engine/render/nineSlice";

const m = (top: number, right: number, bottom: number, left: number): SliceMargins => ({ top, right, bottom, left });

/** The slices as [sx, sy, sw, sh, dx, dy, dw, dh] rows with their [col, row]. */
function slices(texW: number, texH: number, w: number, h: number, margins: SliceMargins) {
  const out = new Float64Array(9 * SLICE_STRIDE);
  const cells = new Uint8Array(18);
  const n = nineSlice(texW, texH, w, h, margins, out, cells);
  return Array.from({ length: n }, (_, i) => ({
    cell: [cells[i * 2], cells[i * 2 + 1]],
    src: [...out.slice(i * SLICE_STRIDE, i * SLICE_STRIDE + 4)],
    dst: [...out.slice(i * SLICE_STRIDE + 4, i * SLICE_STRIDE + 8)],
  }));
}

describe("nineSlice", () => {
  it("keeps the corners and stretches edges and centre", () => {
    const s = slices(100, 60, 300, 120, m(10, 20, 10, 20));
    expect(s).toHaveLength(9);
    expect(s.map((x) => x.cell)).toEqual([0, 1, 2].flatMap((row) => [0, 1, 2].map((col) => [col, row])));
    expect(s[0]).toEqual({ cell: [0, 0], src: [0, 0, 20, 10], dst: [0, 0, 20, 10] });
    expect(s[4]).toEqual({ cell: [1, 1], src: [20, 10, 60, 40], dst: [20, 10, 260, 100] });
    expect(s[8]).toEqual({ cell: [2, 2], src: [80, 50, 20, 10], dst: [280, 110, 20, 10] });
  });

  it.each([
    // The dialog background's grid "94,37,0,47": no bottom row.
    ["a zero margin drops its row", 600, 400, 670, 1084, m(94, 37, 0, 47), 6],
    ["no margins: one stretched piece", 50, 50, 200, 80, m(0, 0, 0, 0), 1],
    ["only side margins", 60, 30, 300, 30, m(0, 20, 0, 20), 3],
  ])("%s", (_what, tw, th, w, h, margins, count) => {
    const s = slices(tw, th, w, h, margins);
    expect(s).toHaveLength(count);
    // The pieces tile the target exactly.
    const area = s.reduce((sum, x) => sum + x.dst[2] * x.dst[3], 0);
    expect(area).toBeCloseTo(w * h, 6);
  });

  it("shrinks the corners together when the target is narrower than two margins", () => {
    const s = slices(100, 100, 30, 100, m(10, 40, 10, 20));
    const widths = s.filter((x) => x.cell[1] === 0).map((x) => x.dst[2]);
    expect(widths).toEqual([10, 20]);
    expect(s.some((x) => x.cell[0] === 1)).toBe(false);
  });

  it("clamps margins larger than the picture", () => {
    const s = slices(40, 40, 200, 200, m(30, 30, 30, 30));
    expect(s.map((x) => x.src[2] + x.src[0]).every((right) => right <= 40)).toBe(true);
    expect(s.filter((x) => x.cell[1] === 0).map((x) => x.src[2])).toEqual([20, 20]);
  });
});
