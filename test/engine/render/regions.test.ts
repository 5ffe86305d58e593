import { afterEach, describe, expect, it } from "vitest";
import { Engine } from "../../../src/engine";
import { BlurFilter } from "../../../src/engine/display/filters";
import { Image } from "../../../src/engine/display/Image";
import { Sprite } from "../../../src/engine/display/Sprite";
import { Texture } from "../../../src/engine/display/Texture";
import { CanvasRenderer } from "../../../src/engine/render/CanvasRenderer";
import { mergeOverlaps } from "../../../src/engine/render/regions";
import { bootHeadless, type HeadlessEngine } from "../../support/engine";

interface Frame {
  /** The clip's rectangles (left, top, right, bottom), none for a frame drawn whole. */
  clip: number[][];
  /** Names of the pictures drawn, in order. */
  drawn: string[];
}

/** A canvas whose context records, per frame, the clip built and the pictures drawn. */
function recordingCanvas(): { canvas: HTMLCanvasElement; frames: Frame[] } {
  const frames: Frame[] = [];
  let path: number[][] = [];
  const now = (): Frame => frames[frames.length - 1];
  const ctx = {
    globalAlpha: 1,
    globalCompositeOperation: "source-over",
    filter: "none",
    fillStyle: "",
    setTransform: () => undefined,
    save: () => undefined,
    restore: () => undefined,
    beginPath: () => (path = []),
    rect: (x: number, y: number, w: number, h: number) => path.push([x, y, x + w, y + h]),
    clip: () => now().clip.push(...path),
    clearRect: () => undefined,
    fillRect: () => undefined,
    drawImage: (source: { name: string }) => now().drawn.push(source.name),
  };
  const canvas = { width: 750, height: 1334, getContext: () => ctx };
  return { canvas: canvas as unknown as HTMLCanvasElement, frames };
}

afterEach(() => Engine.shutdown());

function picture(name: string, x: number, y: number, width = 40, height = width): Image {
  const img = new Image();
  img.name = name;
  img.texture = new Texture({ name } as unknown as CanvasImageSource, width, height);
  img.pos(x, y);
  return img;
}

/** A stage with a backdrop and two groups of pictures far apart, drawn once whole. */
function scene(): { e: HeadlessEngine; frame: () => Frame | null; nodes: Record<string, Sprite> } {
  const e = bootHeadless();
  const { canvas, frames } = recordingCanvas();
  const r = new CanvasRenderer(e.stage, canvas);
  const backdrop = picture("backdrop", 0, 0, 750, 1334);
  const top = new Sprite();
  const a = top.addChild(picture("a", 100, 100));
  const b = top.addChild(picture("b", 130, 100));
  const bottom = new Sprite();
  bottom.y = 1000;
  const c = bottom.addChild(picture("c", 100, 100));
  e.stage.addChildren(backdrop, top, bottom);
  const frame = (): Frame | null => {
    frames.push({ clip: [], drawn: [] });
    e.advanceFrames(1);
    if (r.render()) return frames[frames.length - 1];
    frames.pop();
    return null;
  };
  frame();
  // Only a frame whose changes were all pictures keeps the places the next one is drawn in part by.
  backdrop.redraw();
  frame();
  return { e, frame, nodes: { backdrop, top, bottom, a, b, c } };
}

describe("frames drawn only where nodes changed", () => {
  it("draws a moved picture's old and new places, and only what lies there", () => {
    const { frame, nodes } = scene();
    nodes.a.x = 110;
    const f = frame();
    // One rectangle holding both places, a pixel of smoothing round it; the far group is not drawn.
    expect(f).toEqual({ clip: [[99, 99, 151, 141]], drawn: ["backdrop", "a", "b"] });
    expect(frame()).toBeNull();
  });

  it("keeps no places while subtrees move, and draws the first change of pictures alone after that whole", () => {
    const { frame, nodes } = scene();
    nodes.top.x = 5;
    expect(frame()?.clip).toEqual([]);
    nodes.a.x = 110;
    expect(frame()?.clip).toEqual([]);
    nodes.a.x = 120;
    expect(frame()).toEqual({ clip: [[114, 99, 166, 141]], drawn: ["backdrop", "a", "b"] });
  });

  it("draws where a group's last child was when it is taken away", () => {
    const { frame, nodes } = scene();
    nodes.bottom.removeChild(nodes.c);
    expect(frame()).toEqual({ clip: [[99, 1099, 141, 1141]], drawn: ["backdrop"] });
  });

  it("keeps the subtrees it left out seen: a change there is drawn in the next frame", () => {
    const { frame, nodes } = scene();
    nodes.a.x = 110;
    frame();
    nodes.c.alpha = 0.5;
    expect(frame()).toEqual({ clip: [[99, 1099, 141, 1141]], drawn: ["backdrop", "c"] });
    nodes.c.visible = false;
    expect(frame()?.drawn).toEqual(["backdrop"]);
    nodes.c.visible = true;
    expect(frame()?.drawn).toEqual(["backdrop", "c"]);
  });

  it("draws in part beside a node clipped to a mask when the change lies away from it", () => {
    const { frame, nodes } = scene();
    nodes.c.mask = new Sprite().size(10, 10);
    frame();
    nodes.a.x = 110;
    expect(frame()).toEqual({ clip: [[99, 99, 151, 141]], drawn: ["backdrop", "a", "b"] });
  });

  it("draws the whole stage when a picture moves over a turned node that clips its children", () => {
    const { frame, nodes } = scene();
    nodes.bottom.size(200, 200);
    nodes.bottom.clipChildren = true;
    nodes.bottom.rotation = 10;
    frame();
    // A frame of picture changes, drawn whole, notes what it drew clipped.
    nodes.b.x = 131;
    frame();
    nodes.a.y = 1090;
    // The only clip is the turned node's own, in its own space.
    expect(frame()?.clip).toEqual([[0, 0, 200, 200]]);
  });

  it("grows a blurred picture's place by the blur's reach", () => {
    const { frame, nodes } = scene();
    nodes.a.filters = [new BlurFilter(4)];
    frame();
    nodes.a.x = 100.5;
    // Twelve pixels of blur (three deviations) on each side of both places, plus the smoothing.
    expect(frame()?.clip).toEqual([[87, 87, 154, 153]]);
  });

  type Whole = [what: string, change: (n: Record<string, Sprite>, frame: () => void) => void];
  const whole: Whole[] = [
    ["a node with children moved", (n) => (n.top.x = 5)],
    ["a child added", (n) => n.bottom.addChild(picture("d", 0, 0))],
    [
      "a mask moved",
      (n, frame) => {
        const mask = new Sprite().size(10, 10);
        n.c.mask = mask;
        frame();
        mask.x = 5;
      },
    ],
    [
      "a mask kept among its node's children moved",
      (n, frame) => {
        const mask = n.c.addChild(new Sprite().size(10, 10));
        n.c.mask = mask;
        frame();
        // A frame of picture changes, drawn whole, keeps the places the next one could be drawn in part by.
        n.b.x = 131;
        frame();
        mask.x = 5;
      },
    ],
    ["most of the stage changed", (n) => (n.backdrop.x = 1)],
    // The canvas smooths a shaped clip's edge otherwise when it is drawn under a region's clip.
    [
      "a picture moved over a node clipped to a mask",
      (n, frame) => {
        n.c.mask = new Sprite().size(10, 10);
        frame();
        n.a.y = 1090;
      },
    ],
  ];
  it.each(whole)("draws the whole stage when %s", (_what, change) => {
    const { frame, nodes } = scene();
    change(nodes, frame);
    const f = frame();
    // The only clip is the mask's own.
    expect(f?.clip.filter((r) => r[2] - r[0] !== 10)).toEqual([]);
    expect(f?.drawn).toEqual(expect.arrayContaining(["backdrop", "a", "b", "c"]));
  });
});

describe("merging a region's rectangles", () => {
  type Case = [what: string, rects: number[], merged: number[]];
  const cases: Case[] = [
    ["apart", [0, 0, 10, 10, 20, 0, 30, 10], [0, 0, 10, 10, 20, 0, 30, 10]],
    ["overlapping", [0, 0, 10, 10, 5, 5, 15, 15], [0, 0, 15, 15]],
    // The second and third meet; what holds both reaches the first, which met neither.
    ["grown to meet one passed", [0, 0, 10, 10, 20, 0, 30, 15, 5, 12, 25, 30], [0, 0, 30, 30]],
  ];
  it.each(cases)("leaves no two rectangles overlapping: %s", (_what, rects, merged) => {
    const r = [...rects];
    mergeOverlaps(r);
    expect(r).toEqual(merged);
  });
});
