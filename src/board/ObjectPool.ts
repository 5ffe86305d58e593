/**
 * `ObjectPool`: the board cells' pictures, pooled by kind ("box", "icon", "lock", ...), so a redraw
 * takes a picture back from its pool instead of building a new one.
 */
import { Engine } from "../engine";
import { Image } from "../engine/display/Image";
import { Pool } from "../engine/util/Pool";

const pool = new Pool();

export class ObjectPool {
  /** A picture from the pool of that sign, or a new one. */
  static GetImage(sign: string): Image {
    return pool.getItemByClass(sign, Image);
  }

  /**
   * Resets the picture to a fresh one's state and pools it under its sign. A picture handed back
   * twice is kept once, so two users never share it.
   */
  static RecoverImage(sign: string, img: Image | null | undefined): void {
    if (!img || img.destroyed) return;
    img.removeSelf();
    // A tween or timer still running on it would move the picture inside its next user.
    if (Engine.booted) {
      Engine.tween.clearAll(img);
      Engine.timer.clearAll(img);
    }
    img.alpha = 1;
    img.scale(1, 1);
    img.rotation = 0;
    img.pivot(0, 0);
    img.anchorX = NaN;
    img.anchorY = NaN;
    img.left = NaN;
    img.right = NaN;
    img.top = NaN;
    img.bottom = NaN;
    img.centerX = NaN;
    img.centerY = NaN;
    img.width = NaN;
    img.height = NaN;
    img.filters = null;
    img.visible = true;
    img.zOrder = 0;
    img.pos(0, 0);
    img.mask = null;
    img.name = "";
    img.graphicsOrNull?.clear();
    for (const child of [...img.children]) child.destroy(true);
    pool.recover(sign, img);
  }

  /** Pictures waiting in a sign's pool. */
  static count(sign: string): number {
    return pool.count(sign);
  }
}
