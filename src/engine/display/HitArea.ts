/**
 * A pointer-sensitive area in a node's own space: inside `hit` and outside `unHit`.
 * A touch on an `unHit` hole falls through to whatever lies below.
 */
import { Graphics } from "./Graphics";
import type { RectLike } from "./geom";

export class HitArea {
  readonly hit = new Graphics();
  readonly unHit = new Graphics();

  static rect(x: number, y: number, width: number, height: number): HitArea {
    const area = new HitArea();
    area.hit.drawRect(x, y, width, height, "#000000");
    return area;
  }

  static from(value: HitArea | RectLike): HitArea {
    return value instanceof HitArea ? value : HitArea.rect(value.x, value.y, value.width, value.height);
  }

  contains(x: number, y: number): boolean {
    return this.hit.contains(x, y) && !this.unHit.contains(x, y);
  }
}
