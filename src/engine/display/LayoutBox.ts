/** Boxes that place their visible children one after another: HBox left to right, VBox top to bottom. */
import { Box } from "./Box";
import type { Sprite } from "./Sprite";

abstract class LayoutBox extends Box {
  private _space = 0;

  /** Gap between neighbours. */
  get space(): number {
    return this._space;
  }
  set space(v: number) {
    this._space = v;
    this.arrange();
  }

  /**
   * Runs again on every gap, alignment, child or size change, so it must work out all positions
   * afresh rather than adjust the old ones.
   */
  protected abstract arrange(): void;

  protected override childChanged(child: Sprite): void {
    // Placing comes first so that the inherited handling sees the new positions.
    this.arrange();
    super.childChanged(child);
  }

  protected override onResize(): void {
    this.arrange();
  }
}

export class HBox extends LayoutBox {
  private _align: "top" | "middle" | "bottom" = "top";

  get align(): "top" | "middle" | "bottom" {
    return this._align;
  }
  set align(v: "top" | "middle" | "bottom") {
    this._align = v;
    this.arrange();
  }

  protected arrange(): void {
    // Without a set height the tallest child, hidden ones included, sets the line; the leading 0
    // covers an empty box.
    const height = this.hasExplicitHeight ? this.height : Math.max(0, ...this.children.map((c) => c.displayHeight));
    let x = 0;
    for (const c of this.children) {
      if (!c.visible) continue;
      // Position refers to the pivot, so its scaled offset is added: at x = 50, pivotX 10 and
      // scaleX 2 give 70, leaving the left edge at 50.
      c.x = x + c.pivotX * c.scaleX;
      const spare = height - c.displayHeight;
      const top = this._align === "middle" ? spare / 2 : this._align === "bottom" ? spare : 0;
      c.y = top + c.pivotY * c.scaleY;
      x += c.displayWidth + this.space;
    }
  }
}

export class VBox extends LayoutBox {
  private _align: "left" | "center" | "right" = "left";

  get align(): "left" | "center" | "right" {
    return this._align;
  }
  set align(v: "left" | "center" | "right") {
    this._align = v;
    this.arrange();
  }

  protected arrange(): void {
    const width = this.hasExplicitWidth ? this.width : Math.max(0, ...this.children.map((c) => c.displayWidth));
    let y = 0;
    for (const c of this.children) {
      // A hidden child takes neither room nor gap, and keeps its old position.
      if (!c.visible) continue;
      c.y = y + c.pivotY * c.scaleY;
      const spare = width - c.displayWidth;
      // Width 100 and a child 40 wide give 30 centred, 60 right; a child wider than the box gets a
      // negative offset.
      const left = this._align === "center" ? spare / 2 : this._align === "right" ? spare : 0;
      c.x = left + c.pivotX * c.scaleX;
      y += c.displayHeight + this.space;
    }
  }
}
