/**
 * Run after every test: a listener that threw is reported by the engine, which goes on with the
 * others, so the test fails here unless it took the error itself (`takeListenerErrors`).
 */
import { afterEach } from "vitest";
import { takeListenerErrors } from "./engine";

afterEach(() => {
  const left = takeListenerErrors();
  if (left.length > 0) {
    throw new Error(`a listener threw: ${left.map((e) => `${e.where}: ${String(e.error)}`).join("; ")}`);
  }
});
