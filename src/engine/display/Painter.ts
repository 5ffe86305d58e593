/**
 * What a node draws its own content with (a picture, text, an animation frame). The renderer hands
 * one to `Sprite.drawContent` with the node's transform, alpha, blend, mask and filters in force, so
 * a new kind of node draws itself without the renderer knowing it. Coordinates are the node's own.
 */
import type { HtmlView } from "./HtmlView";
import type { SizeGrid } from "./Image";
import type { Label } from "./Label";
import type { Texture } from "./Texture";

export interface Painter {
  /** The texture (its frame, when it has one) stretched over the rectangle; `alpha` multiplies the node's. */
  texture(tex: Texture, x: number, y: number, width: number, height: number, alpha?: number): void;
  /** A picture over width × height from the node's origin, in nine slices when `grid` is set; `owner` keys them. */
  picture(owner: object, tex: Texture, width: number, height: number, grid: SizeGrid | null): void;
  /** A label's laid-out text. */
  label(label: Label): void;
  /** An HTML view's laid-out runs. */
  html(view: HtmlView): void;
}
