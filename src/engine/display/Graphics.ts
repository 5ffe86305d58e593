/**
 * A node's vector drawing as a list of commands, drawn in order in the node's own space.
 * The renderer replays `commands`; hit tests and masks use `contains` (filled shapes only).
 */
import { Rectangle } from "./geom";
import type { Texture } from "./Texture";

interface Paint {
  /** Fill colour ("#rrggbb", "rgba(...)"), or null for no fill. */
  fill: string | null;
  /** Outline colour, or null for no outline. */
  line: string | null;
  lineWidth: number;
}

export type GraphicsCommand =
  | ({ kind: "rect"; x: number; y: number; width: number; height: number } & Paint)
  | ({ kind: "circle"; x: number; y: number; radius: number } & Paint)
  /** Angles in degrees, clockwise from the positive x axis (y points down). */
  | ({ kind: "pie"; x: number; y: number; radius: number; startAngle: number; endAngle: number } & Paint)
  | ({ kind: "polygon"; x: number; y: number; points: readonly number[] } & Paint)
  | { kind: "line"; fromX: number; fromY: number; toX: number; toY: number; line: string; lineWidth: number }
  | { kind: "texture"; texture: Texture; x: number; y: number; width: number; height: number };

export class Graphics {
  readonly commands: GraphicsCommand[] = [];
  /** Bumped on every change, so a renderer can cache what it drew. */
  version = 0;
  /** The node drawing these graphics, told of every change so that it is drawn again. */
  owner: { redraw(): void } | null = null;

  get isEmpty(): boolean {
    return this.commands.length === 0;
  }

  clear(): this {
    if (this.commands.length === 0) return this;
    this.commands.length = 0;
    return this.changed();
  }

  drawRect(
    x: number,
    y: number,
    width: number,
    height: number,
    fill: string | null,
    line: string | null = null,
    lineWidth = 1,
  ): this {
    this.commands.push({ kind: "rect", x, y, width, height, fill, line, lineWidth });
    return this.changed();
  }

  drawCircle(
    x: number,
    y: number,
    radius: number,
    fill: string | null,
    line: string | null = null,
    lineWidth = 1,
  ): this {
    this.commands.push({ kind: "circle", x, y, radius, fill, line, lineWidth });
    return this.changed();
  }

  drawPie(
    x: number,
    y: number,
    radius: number,
    startAngle: number,
    endAngle: number,
    fill: string | null,
    line: string | null = null,
    lineWidth = 1,
  ): this {
    this.commands.push({ kind: "pie", x, y, radius, startAngle, endAngle, fill, line, lineWidth });
    return this.changed();
  }

  /** `points` are x, y pairs relative to (x, y). */
  drawPoly(
    x: number,
    y: number,
    points: readonly number[],
    fill: string | null,
    line: string | null = null,
    lineWidth = 1,
  ): this {
    this.commands.push({ kind: "polygon", x, y, points: [...points], fill, line, lineWidth });
    return this.changed();
  }

  drawLine(fromX: number, fromY: number, toX: number, toY: number, line: string, lineWidth = 1): this {
    this.commands.push({ kind: "line", fromX, fromY, toX, toY, line, lineWidth });
    return this.changed();
  }

  drawTexture(texture: Texture, x = 0, y = 0, width = texture.width, height = texture.height): this {
    this.commands.push({ kind: "texture", texture, x, y, width, height });
    return this.changed();
  }

  /** Whether a point of the node's space lies inside a drawn shape. */
  contains(px: number, py: number): boolean {
    for (const c of this.commands) if (commandContains(c, px, py)) return true;
    return false;
  }

  getBounds(out = new Rectangle()): Rectangle {
    out.setTo(0, 0, 0, 0);
    const r = new Rectangle();
    for (const c of this.commands) out.union(commandBounds(c, r));
    return out;
  }

  private changed(): this {
    this.version++;
    this.owner?.redraw();
    return this;
  }
}

/**
 * A pie's sector runs clockwise from its start angle to its end angle, as a canvas arc does: an end
 * below the start goes round through 0 (270 to 0 is the top-right quarter); a span of 360 or more is
 * the whole circle.
 */
export function pieSweep(startAngle: number, endAngle: number): number {
  const span = endAngle - startAngle;
  if (Math.abs(span) >= 360) return 360;
  return span >= 0 ? span : span + 360;
}

function commandContains(c: GraphicsCommand, px: number, py: number): boolean {
  switch (c.kind) {
    case "rect":
    case "texture":
      return px >= c.x && px < c.x + c.width && py >= c.y && py < c.y + c.height;
    case "circle": {
      const dx = px - c.x;
      const dy = py - c.y;
      return dx * dx + dy * dy <= c.radius * c.radius;
    }
    case "pie": {
      const dx = px - c.x;
      const dy = py - c.y;
      if (dx * dx + dy * dy > c.radius * c.radius) return false;
      const sweep = pieSweep(c.startAngle, c.endAngle);
      if (sweep >= 360) return true;
      const angle = (Math.atan2(dy, dx) * 180) / Math.PI;
      const offset = (((angle - c.startAngle) % 360) + 360) % 360;
      return offset <= sweep;
    }
    case "polygon":
      return polygonContains(c.points, px - c.x, py - c.y);
    case "line":
      return false;
  }
}

/** Even-odd rule over x, y pairs. */
function polygonContains(points: readonly number[], px: number, py: number): boolean {
  let inside = false;
  const n = points.length >> 1;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const xi = points[i * 2];
    const yi = points[i * 2 + 1];
    const xj = points[j * 2];
    const yj = points[j * 2 + 1];
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function commandBounds(c: GraphicsCommand, out: Rectangle): Rectangle {
  switch (c.kind) {
    case "rect":
    case "texture":
      return out.setTo(c.x, c.y, c.width, c.height);
    case "circle":
    case "pie":
      return out.setTo(c.x - c.radius, c.y - c.radius, c.radius * 2, c.radius * 2);
    case "polygon": {
      let minX = Infinity;
      let minY = Infinity;
      let maxX = -Infinity;
      let maxY = -Infinity;
      for (let i = 0; i + 1 < c.points.length; i += 2) {
        minX = Math.min(minX, c.points[i]);
        maxX = Math.max(maxX, c.points[i]);
        minY = Math.min(minY, c.points[i + 1]);
        maxY = Math.max(maxY, c.points[i + 1]);
      }
      if (minX === Infinity) return out.setTo(c.x, c.y, 0, 0);
      return out.setTo(c.x + minX, c.y + minY, maxX - minX, maxY - minY);
    }
    case "line": {
      const half = c.lineWidth / 2;
      const x = Math.min(c.fromX, c.toX) - half;
      const y = Math.min(c.fromY, c.toY) - half;
      return out.setTo(x, y, Math.abs(c.toX - c.fromX) + c.lineWidth, Math.abs(c.toY - c.fromY) + c.lineWidth);
    }
  }
}
