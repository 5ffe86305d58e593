/**
 * Event names, one constant per name, beside the map from name to payload type, so that
 * `on(Event.CLICK, this, (e) => ...)` knows its event's type.
 */
import type { PointerEvent } from "./PointerEvent";

export const Event = {
  MOUSE_DOWN: "mousedown",
  /**
   * A press on the node or inside it, sent from the stage down to the pressed node before the
   * press bubbles, so a scrolling container hears of it even when a button inside stops it.
   */
  PRESS_WITHIN: "presswithin",
  MOUSE_MOVE: "mousemove",
  MOUSE_UP: "mouseup",
  CLICK: "click",
  MOUSE_OUT: "mouseout",
  MOUSE_OVER: "mouseover",
  COMPLETE: "complete",
  PROGRESS: "progress",
  ERROR: "error",
  RESIZE: "resize",
  ADDED: "added",
  REMOVED: "removed",
  DISPLAY: "display",
  UNDISPLAY: "undisplay",
  FOCUS: "focus",
  BLUR: "blur",
  FOCUS_CHANGE: "focuschange",
  INPUT: "input",
  ENTER: "enter",
  CHANGE: "change",
  SCROLL: "scroll",
  OPEN: "open",
  CLOSE: "close",
  START: "start",
  STOPPED: "stopped",
  LOADED: "loaded",
} as const;

export type EventName = (typeof Event)[keyof typeof Event];

/** Payload of each named event; events outside this map carry whatever their sender passes. */
export interface EventMap {
  mousedown: PointerEvent;
  presswithin: PointerEvent;
  mousemove: PointerEvent;
  mouseup: PointerEvent;
  click: PointerEvent;
  mouseout: PointerEvent;
  mouseover: PointerEvent;
  complete: unknown;
  progress: number;
  error: unknown;
  resize: undefined;
  added: undefined;
  removed: undefined;
  display: undefined;
  undisplay: undefined;
  focus: undefined;
  blur: undefined;
  focuschange: unknown;
  input: string;
  enter: string;
  change: unknown;
  scroll: undefined;
  open: unknown;
  close: string | undefined;
  start: unknown;
  stopped: unknown;
  loaded: unknown;
}
