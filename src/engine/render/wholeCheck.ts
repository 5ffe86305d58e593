/**
 * For the browser tests of frames drawn in part: how many pixels of the canvas, as the frames drawn
 * so far left it, differ from the same frame drawn whole now. Debug pages only.
 */
import type { CanvasRenderer } from "./CanvasRenderer";

export interface WholeCheck {
  /** Pixels more than a few levels apart in a channel. */
  differing: number;
  /** Frames drawn in part, and frames drawn, since the renderer started. */
  partial: number;
  frames: number;
}

/** Edges smoothed under a clip may come out a few levels apart; a pixel left stale is far off. */
const LEVELS = 16;

/** Draws the whole frame, so the canvas is right afterwards either way. */
export function unlikeWhole(renderer: CanvasRenderer): WholeCheck {
  // What changed since the last frame is drawn first, as the next frame would draw it: it is not stale yet.
  renderer.render();
  const { width, height } = renderer.ctx.canvas;
  const drawn = renderer.ctx.getImageData(0, 0, width, height).data;
  renderer.invalidate();
  renderer.render();
  const whole = renderer.ctx.getImageData(0, 0, width, height).data;
  let differing = 0;
  for (let i = 0; i < drawn.length; i += 4)
    if (
      Math.abs(drawn[i] - whole[i]) > LEVELS ||
      Math.abs(drawn[i + 1] - whole[i + 1]) > LEVELS ||
      Math.abs(drawn[i + 2] - whole[i + 2]) > LEVELS ||
      Math.abs(drawn[i + 3] - whole[i + 3]) > LEVELS
    )
      differing++;
  return { differing, partial: renderer.stats.partial, frames: renderer.stats.frames };
}
