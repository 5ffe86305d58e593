import { afterEach, describe, expect, it } from "vitest";
import { installDisplayServices, resetDisplayServices } from "../../../src/engine/display/services";
import { Texture } from "../../../src/engine/display/Texture";
import { buildControl } from "../../../src/engine/layout/build";
import type { LayoutNode } from "../../../src/engine/layout/LayoutNode";
import { CanvasRenderer } from "../../../src/engine/render/CanvasRenderer";
import { Stage } from "../../../src/engine/stage/Stage";

afterEach(() => resetDisplayServices());

/** A picture's stand-in source: the renderer only passes it on to the context. */
interface Source {
  url: string;
}

/** Where each source landed on the stage: the union of its draws, in stage pixels. */
type Drawn = Record<string, [number, number, number, number]>;

/**
 * A 2D context that keeps the transform and records where each `drawImage` lands; every other
 * call is accepted and ignored.
 */
function recordingCanvas(drawn: Drawn): HTMLCanvasElement {
  let t = [1, 0, 0, 1, 0, 0];
  const calls: Record<string, (...args: unknown[]) => void> = {
    setTransform: (...m) => (t = m as number[]),
    drawImage: (...args) => {
      const src = args[0] as Source;
      const [dx, dy, dw, dh] = (args.length === 9 ? args.slice(5) : args.slice(1)) as number[];
      const x0 = t[0]! * dx! + t[2]! * dy! + t[4]!;
      const y0 = t[1]! * dx! + t[3]! * dy! + t[5]!;
      const x1 = t[0]! * (dx! + dw!) + t[2]! * (dy! + dh!) + t[4]!;
      const y1 = t[1]! * (dx! + dw!) + t[3]! * (dy! + dh!) + t[5]!;
      const had = drawn[src.url];
      const box = had
        ? [Math.min(had[0], x0), Math.min(had[1], y0), Math.max(had[2], x1), Math.max(had[3], y1)]
        : [x0, y0, x1, y1];
      drawn[src.url] = box as [number, number, number, number];
    },
  };
  const ctx = new Proxy({} as Record<string | symbol, unknown>, {
    get: (target, key) => (typeof key === "string" && key in calls ? calls[key] : (target[key] ?? (() => undefined))),
  });
  return { width: 750, height: 1334, getContext: () => ctx } as unknown as HTMLCanvasElement;
}

/** The stage rectangles [x, y, width, height] the pictures of `layout` are drawn at. */
function drawLayout(layout: LayoutNode, pictures: Record<string, [number, number]>): Record<string, number[]> {
  const pending: Array<() => void> = [];
  installDisplayServices({
    textures: {
      get: () => null,
      // Pictures arrive after the build, as they do from the network.
      load: (url, done) => {
        const size = pictures[url];
        if (size) pending.push(() => done(new Texture({ url } satisfies Source, size[0], size[1], null, url)));
      },
    },
  });
  const stage = new Stage({ width: 750, height: 1334 });
  stage.addChild(buildControl(layout, "test"));
  for (const arrive of pending) arrive();
  const drawn: Drawn = {};
  new CanvasRenderer(stage, recordingCanvas(drawn), { createCanvas: () => recordingCanvas({}) }).render();
  return Object.fromEntries(Object.entries(drawn).map(([url, [x0, y0, x1, y1]]) => [url, [x0, y0, x1 - x0, y1 - y0]]));
}

describe("an image drawn at the size its layout gives it", () => {
  it("scales the picture to a set size and keeps the picture's own size otherwise", () => {
    const image = (skin: string, props: Record<string, unknown>): LayoutNode => ({
      type: "Image",
      props: { skin, ...props },
    });
    const layout: LayoutNode = {
      type: "Box",
      props: { x: 100, y: 200, width: 300, height: 300 },
      child: [
        // A red dot over a button's corner: a large picture shown small.
        image("dot.png", { x: 72, y: 4, width: 28, height: 28 }),
        // A badge the layout leaves unsized.
        image("badge.png", { x: 77, y: -1 }),
        image("wide.png", { x: 0, y: 100, width: 150 }),
        image("centred.png", {
          x: 150,
          y: 150,
          width: 50,
          height: 40,
          anchorX: 0.5,
          anchorY: 0.5,
          scaleX: 2,
          scaleY: 2,
        }),
        image("frame.png", { x: 10, y: 250, width: 280, height: 45, sizeGrid: "10,20,10,20" }),
        // Centred on its parent by its set size, not the picture's.
        image("edge.png", { width: 60, height: 30, centerX: 0, bottom: 0 }),
      ],
    };
    const drawn = drawLayout(layout, {
      "dot.png": [100, 100],
      "badge.png": [24, 24],
      "wide.png": [100, 60],
      "centred.png": [100, 100],
      "frame.png": [100, 100],
      "edge.png": [100, 100],
    });
    expect(drawn).toEqual({
      "dot.png": [172, 204, 28, 28],
      "badge.png": [177, 199, 24, 24],
      "wide.png": [100, 300, 150, 60],
      "centred.png": [200, 310, 100, 80],
      "frame.png": [110, 450, 280, 45],
      "edge.png": [220, 470, 60, 30],
    });
  });
});
