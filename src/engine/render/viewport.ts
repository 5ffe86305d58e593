/**
 * Where the canvas sits in the window and how a pointer's page position maps to the stage: pure
 * arithmetic, shared by the renderer and the pointer bridge and tested on its own.
 */
import type { PointLike } from "../display/geom";

export interface CanvasBox {
  /** CSS pixels of the canvas. */
  width: number;
  height: number;
  /** Offset of the canvas in the window, CSS pixels. */
  left: number;
  top: number;
}

/** Width ÷ height limits of the canvas; 0 and Infinity for none. */
export interface AspectRange {
  min: number;
  max: number;
}

/**
 * The largest canvas inside a `windowW` × `windowH` window whose aspect lies within `range`,
 * centred: a wide desktop window gets a portrait strip, a tall phone the whole screen.
 */
export function fitCanvas(windowW: number, windowH: number, range: AspectRange): CanvasBox {
  const ww = Math.max(1, Math.floor(windowW));
  const wh = Math.max(1, Math.floor(windowH));
  let width = ww;
  let height = wh;
  const aspect = ww / wh;
  if (aspect > range.max) width = Math.max(1, Math.round(wh * range.max));
  else if (aspect < range.min) height = Math.max(1, Math.round(ww / range.min));
  return { width, height, left: Math.floor((ww - width) / 2), top: Math.floor((wh - height) / 2) };
}

export interface StageMapping {
  /** Screen (canvas CSS) pixels per stage pixel, and the stage's offset on the canvas. */
  canvasScale: number;
  offsetX: number;
  offsetY: number;
}

/** The rectangle the canvas occupies on the page now (getBoundingClientRect), CSS pixels. */
export interface ClientRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * A pointer's client position to stage coordinates: into the canvas's CSS pixels (allowing for a
 * canvas drawn at another size than its CSS box, e.g. by a page zoom or a transform), then
 * through the stage's scale and offset.
 */
export function clientToStage<T extends PointLike>(
  clientX: number,
  clientY: number,
  rect: ClientRect,
  cssWidth: number,
  cssHeight: number,
  stage: StageMapping,
  out: T,
): T {
  const kx = rect.width > 0 ? cssWidth / rect.width : 1;
  const ky = rect.height > 0 ? cssHeight / rect.height : 1;
  const sx = (clientX - rect.left) * kx;
  const sy = (clientY - rect.top) * ky;
  const s = stage.canvasScale > 0 ? stage.canvasScale : 1;
  out.x = (sx - stage.offsetX) / s;
  out.y = (sy - stage.offsetY) / s;
  return out;
}

/** The aspect range for a stage: a fixed-width stage may grow taller, a fixed design keeps its shape. */
export function aspectFor(
  designWidth: number,
  designHeight: number,
  scaleMode: "noscale" | "showall" | "fixedwidth" | "full",
): AspectRange {
  // A stage whose height follows the screen is designed at least 16:9 tall.
  const h = designHeight > 0 ? designHeight : (designWidth * 16) / 9;
  const ratio = designWidth / h;
  switch (scaleMode) {
    case "full":
      return { min: 0, max: Infinity };
    case "fixedwidth":
      return { min: 0, max: ratio };
    default:
      return { min: ratio, max: ratio };
  }
}

/** Backing-store size of a canvas for a device pixel ratio, never 0 and never beyond what browsers allow. */
export function backingSize(cssSize: number, pixelRatio: number): number {
  const r = Number.isFinite(pixelRatio) && pixelRatio > 0 ? Math.min(pixelRatio, 4) : 1;
  return Math.max(1, Math.min(8192, Math.round(cssSize * r)));
}
