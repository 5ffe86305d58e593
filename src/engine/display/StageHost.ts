/** What a node may ask of the stage it is shown on, without the display tree importing the stage. */
import type { Sprite } from "./Sprite";

/** Something the stage steps once per frame (scrolling panels and lists). */
export interface FrameHandler {
  frameStep(dtMs: number): void;
  /** Whether the next step would move anything: while no handler is, frames may stop. */
  readonly frameActive: boolean;
}

export interface StageHost extends Sprite {
  readonly isStage: true;
  /** Last pointer position in stage coordinates. */
  readonly mouseX: number;
  readonly mouseY: number;
  /** The control holding keyboard focus (a text input), or null. */
  readonly focus: Sprite | null;
  setFocus(node: Sprite | null): void;
  /** Keeps the pointer's coming release from producing a click (a drag took over). */
  cancelClick(touchId: number): void;
  addFrameHandler(handler: FrameHandler): void;
  removeFrameHandler(handler: FrameHandler): void;
}
