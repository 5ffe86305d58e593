/**
 * Runs a handler that is meant to fire many times (progress, tween update) without letting a
 * one-shot handler (`Handler.create`'s default) disarm itself after the first call.
 */
import type { Handler } from "../events/Handler";

export function runRepeatable(h: Handler, data: readonly unknown[]): unknown {
  const once = h.once;
  h.once = false;
  try {
    return h.runWith(...data);
  } finally {
    h.once = once;
  }
}
