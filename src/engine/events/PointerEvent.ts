/** The payload of a pointer event as it bubbles from the hit node up to the stage. */
import type { EventDispatcher } from "./EventDispatcher";

export class PointerEvent {
  /** The node currently running its listeners while the event bubbles. */
  currentTarget: EventDispatcher | null = null;
  private stopped = false;

  constructor(
    readonly type: string,
    /** The deepest node under the pointer (for click: the nearest node shared by press and release). */
    readonly target: EventDispatcher,
    readonly stageX: number,
    readonly stageY: number,
    readonly touchId = 0,
    /** A release made because the browser cancelled the gesture, not because the finger lifted. */
    readonly cancelled = false,
  ) {}

  /** Keeps this event from reaching the ancestors; other event types are not affected. */
  stopPropagation(): void {
    this.stopped = true;
  }

  get isPropagationStopped(): boolean {
    return this.stopped;
  }
}
