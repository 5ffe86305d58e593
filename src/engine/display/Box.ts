/** A plain container whose size, unless set, takes in its visible children. */
import { Rectangle } from "./geom";
import { Sprite } from "./Sprite";

const scratch = new Rectangle();

export class Box extends Sprite {
  protected override measureWidth(): number {
    let right = 0;
    for (const c of this.children) if (c.visible) right = Math.max(right, c.contentBounds(scratch).right);
    return right;
  }

  protected override measureHeight(): number {
    let bottom = 0;
    for (const c of this.children) if (c.visible) bottom = Math.max(bottom, c.contentBounds(scratch).bottom);
    return bottom;
  }

  /** True when the measured size follows the children, so their changes resize the box. */
  protected get measuresChildren(): boolean {
    return !this.hasExplicitWidth || !this.hasExplicitHeight;
  }

  protected override childChanged(_child: Sprite): void {
    if (this.measuresChildren) this.sizeChanged();
  }
}
