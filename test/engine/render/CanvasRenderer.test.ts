/*
 * Runs the renderer against a 2D context that only records, then compares the records with what
 * should have been drawn. Each test boots a headless engine, puts its nodes on the stage, renders
 * a single time and checks the whole lists, so a surplus call fails as surely as a missing one.
 * The engine outlives a test unless it is shut down, which the hook after each test does.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Engine } from "../../../src/engine";
import type { Painter } from "../../../src/engine/display/Painter";
import { Sprite } from "../../../src/engine/display/Sprite";
import { Texture } from "../../../src/engine/display/Texture";
import { CanvasRenderer } from "../../../src/engine/render/CanvasRenderer";
import { bootHeadless } from "../../support/engine";

interface Draw {
  source: unknown;
  args: number[];
  alpha: number;
  transform: number[];
}

/**
 * A canvas whose 2D context records each drawImage with the alpha and transform in force, the
 * colour of each fill, and how many clips were made.
 */
function recordingCanvas(): { canvas: HTMLCanvasElement; draws: Draw[]; fills: string[]; clips: () => number } {
  const draws: Draw[] = [];
  const fills: string[] = [];
  let clips = 0;
  let transform = [1, 0, 0, 1, 0, 0];
  const ctx = {
    globalAlpha: 1,
    globalCompositeOperation: "source-over",
    filter: "none",
    fillStyle: "",
    // The rest parameter makes a new array on each call, which replaces the old one, so draws
    // recorded earlier keep the transform they were made under.
    setTransform: (...m: number[]) => (transform = m),
    drawImage: (source: unknown, ...args: number[]) => draws.push({ source, args, alpha: ctx.globalAlpha, transform }),
    // Save and restore bring no state back here: a draw is recorded with the alpha and transform
    // last set on the context.
    save: () => undefined,
    restore: () => undefined,
    clearRect: () => undefined,
    fillRect: () => fills.push(ctx.fillStyle),
    beginPath: () => undefined,
    moveTo: () => undefined,
    arc: () => undefined,
    closePath: () => undefined,
    rect: () => undefined,
    clip: () => clips++,
    fill: () => fills.push(ctx.fillStyle),
  };
  const canvas = { width: 750, height: 1334, getContext: () => ctx };
  return { canvas: canvas as unknown as HTMLCanvasElement, draws, fills, clips: () => clips };
}

afterEach(() => Engine.shutdown());

describe("CanvasRenderer", () => {
  it("lets a kind of node it does not know draw itself, with the node's transform and alpha in force", () => {
    const e = bootHeadless();
    const picture = { width: 8, height: 8 };
    const tex = new Texture(picture as unknown as CanvasImageSource, 8, 8);
    class Badge extends Sprite {
      override drawContent(painter: Painter): void {
        // The last argument multiplies the node's alpha, so 0.8 * 0.5 gives the 0.4 of the first
        // record. The third call leaves it out and must get 0.8, not a leftover 0.4.
        painter.texture(tex, 1, 2, 30, 40, 0.5);
        painter.texture(tex, 0, 0, 0, 40); // empty: nothing drawn
        painter.texture(tex, 5, 5, 10, 10);
      }
    }
    const badge = new Badge();
    badge.pos(100, 50);
    badge.alpha = 0.8;
    e.stage.addChild(badge);
    const { canvas, draws } = recordingCanvas();
    new CanvasRenderer(e.stage, canvas).render();

    expect(draws).toEqual([
      { source: picture, args: [1, 2, 30, 40], alpha: 0.4, transform: [1, 0, 0, 1, 100, 50] },
      { source: picture, args: [5, 5, 10, 10], alpha: 0.8, transform: [1, 0, 0, 1, 100, 50] },
    ]);
  });

  it("clips a node to a mask kept among its own children, and never paints that mask as a child", () => {
    const e = bootHeadless();
    // A level ring: the fill picture seen through a white pie, the pie held inside the fill.
    const fill = new Sprite();
    fill.size(87, 87).pos(10, 10);
    fill.bgColor = "#3366ff";
    const pie = new Sprite();
    pie.graphics.drawPie(43, 43, 43, 270, 90, "#ffffff");
    fill.addChild(pie);
    fill.mask = pie;
    e.stage.addChild(fill);
    const { canvas, fills, clips } = recordingCanvas();
    new CanvasRenderer(e.stage, canvas).render();

    // Both fillRect and fill record a colour, so a pie painted as a child would add "#ffffff" to
    // the list. The lone blue fill and the single clip show that the pie served as the mask only.
    expect([fills, clips()]).toEqual([["#3366ff"], 1]);
  });
});
