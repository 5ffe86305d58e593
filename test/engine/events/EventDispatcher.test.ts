import { describe, expect, it } from "vitest";
import { EventDispatcher } from "../../../src/engine/events/EventDispatcher";

describe("EventDispatcher", () => {
  it("passes bound arguments before the payload and removes once-listeners after one call", () => {
    const d = new EventDispatcher();
    const calls: unknown[][] = [];
    const owner = { hit: (...a: unknown[]) => calls.push(a) };
    d.on("change", owner, owner.hit, ["bound"]);
    d.once("change", owner, owner.hit);
    d.event("change", 1);
    d.event("change", 2);
    expect(calls).toEqual([["bound", 1], [1], ["bound", 2]]);
  });

  it("removes by caller and method, by type, and by caller across types", () => {
    const d = new EventDispatcher();
    const a = {};
    const b = {};
    const log: string[] = [];
    const f = (): number => log.push("f");
    const g = (): number => log.push("g");
    d.on("x", a, f).on("x", a, g).on("x", b, f).on("y", a, f).on("y", b, g);
    d.off("x", a, f);
    d.event("x");
    expect(log).toEqual(["g", "f"]);
    d.offAllCaller(a);
    log.length = 0;
    d.event("x");
    d.event("y");
    expect(log).toEqual(["f", "g"]);
    d.offAll("x");
    expect([d.hasListener("x"), d.hasListener("y")]).toEqual([false, true]);
    d.offAll();
    expect(d.event("y")).toBe(false);
  });

  it("skips a listener removed during the dispatch and runs one added during it from the next", () => {
    const d = new EventDispatcher();
    const log: string[] = [];
    const late = (): number => log.push("late");
    const second = (): number => log.push("second");
    d.on("tap", null, () => {
      log.push("first");
      d.off("tap", null, second);
      d.on("tap", null, late);
    });
    d.on("tap", null, second);
    d.event("tap");
    expect(log).toEqual(["first"]);
    log.length = 0;
    d.event("tap");
    expect(log).toEqual(["first", "late"]);
  });
});
