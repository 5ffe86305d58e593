/**
 * Lets the browser clock rest while a frame would change nothing on screen: nothing to draw, no
 * tween, no frame timer or next-frame call, nothing scrolling. Whatever changes what is seen, or
 * schedules work, wakes it.
 */
import { displayServices } from "../display/services";
import type { RunningEngine } from "../runtime";
import type { BrowserClock } from "../time/BrowserClock";
import type { CanvasRenderer } from "./CanvasRenderer";

/** `busy` keeps frames running whatever the rest says (the player is giving input). */
export function restWhenIdle(
  clock: BrowserClock,
  engine: RunningEngine,
  renderer: CanvasRenderer,
  busy: () => boolean = () => false,
): void {
  const { timer, tween, stage } = engine;
  displayServices.frame.wake = () => clock.wake();
  clock.canRest = () => !renderer.pending && !timer.hasFrameWork && tween.count === 0 && !stage.frameActive && !busy();
}
