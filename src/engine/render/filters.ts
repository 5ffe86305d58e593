/**
 * Filters on a canvas: grey pictures from a cached grey copy (cheaper than a per-draw filter),
 * everything else through `ctx.filter`: grayscale, blur, and other colour matrices as SVG filters.
 */
import { BlurFilter, ColorFilter, type Filter } from "../display/filters";

export type CanvasFactory = () => HTMLCanvasElement;

/** Grey copies of picture sources, made once each. */
export class GreyCopies {
  private readonly copies = new WeakMap<object, HTMLCanvasElement | null>();

  constructor(private readonly createCanvas: CanvasFactory) {}

  /** The grey copy of `source`, or null when one cannot be made (a tainted picture). */
  get(source: CanvasImageSource & object, width: number, height: number): HTMLCanvasElement | null {
    const known = this.copies.get(source);
    if (known !== undefined) return known;
    let copy: HTMLCanvasElement | null = null;
    try {
      const c = this.createCanvas();
      c.width = Math.max(1, width);
      c.height = Math.max(1, height);
      const ctx = c.getContext("2d", { willReadFrequently: true });
      if (ctx) {
        ctx.drawImage(source, 0, 0);
        const img = ctx.getImageData(0, 0, c.width, c.height);
        const d = img.data;
        const m = ColorFilter.GREY_MATRIX;
        for (let i = 0; i < d.length; i += 4) {
          const v = m[0] * d[i] + m[1] * d[i + 1] + m[2] * d[i + 2];
          d[i] = d[i + 1] = d[i + 2] = v;
        }
        ctx.putImageData(img, 0, 0);
        copy = c;
      }
    } catch {
      copy = null;
    }
    this.copies.set(source, copy);
    return copy;
  }
}

/** SVG colour-matrix filters by matrix, created once in the page. */
const svgFilters = new Map<string, string>();
let svgRoot: SVGSVGElement | null = null;

function colorMatrixUrl(matrix: readonly number[]): string {
  const key = matrix.join(",");
  const known = svgFilters.get(key);
  if (known) return known;
  if (typeof document === "undefined") return "";
  const ns = "http://www.w3.org/2000/svg";
  if (!svgRoot) {
    svgRoot = document.createElementNS(ns, "svg");
    svgRoot.setAttribute("width", "0");
    svgRoot.setAttribute("height", "0");
    svgRoot.style.position = "absolute";
    document.body.appendChild(svgRoot);
  }
  const id = `engine-cm-${svgFilters.size}`;
  const filter = document.createElementNS(ns, "filter");
  filter.setAttribute("id", id);
  filter.setAttribute("color-interpolation-filters", "sRGB");
  const fe = document.createElementNS(ns, "feColorMatrix");
  fe.setAttribute("type", "matrix");
  // Offsets are 0..255 in the filter, 0..1 in SVG.
  fe.setAttribute("values", matrix.map((v, i) => (i % 5 === 4 ? v / 255 : v)).join(" "));
  filter.appendChild(fe);
  svgRoot.appendChild(filter);
  const url = `url(#${id})`;
  svgFilters.set(key, url);
  return url;
}

export interface FilterParts {
  /** The list has a grey filter. */
  grey: boolean;
  /** `ctx.filter` text of the rest ("" for none). */
  css: string;
  /** How far the filters spread what is drawn, in canvas pixels (a blur's reach). */
  spread: number;
}

/** Splits a node's filters into the grey flag and a `ctx.filter` text; `blurScale` turns stage pixels into canvas pixels. */
export function filterParts(filters: readonly Filter[], blurScale: number, out: FilterParts): FilterParts {
  out.grey = false;
  out.css = "";
  out.spread = 0;
  for (const f of filters) {
    if (f instanceof ColorFilter) {
      if (f.isGrey) out.grey = true;
      else {
        const url = colorMatrixUrl(f.matrix);
        if (url) out.css += (out.css ? " " : "") + url;
      }
    } else if (f instanceof BlurFilter) {
      const px = Math.max(0, f.strength * blurScale);
      if (px > 0) {
        out.css += (out.css ? " " : "") + `blur(${px.toFixed(1)}px)`;
        // A Gaussian's tail past three deviations rounds to nothing.
        out.spread += Math.ceil(px * 3);
      }
    }
  }
  return out;
}
