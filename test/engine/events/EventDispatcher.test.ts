/*
 * Pins down how `EventDispatcher` calls, removes and types its listeners. The first tests cover
 * arguments, once-listeners, the ways of removal and changes made during a dispatch. The next
 * group makes listeners throw and reads what reaches the hook set through
 * `reportListenerErrorsTo`. The last group is mostly about types: expectations there are checked
 * when the code is compiled, with a few runtime checks beside them.
 */
import { afterEach, describe, expect, expectTypeOf, it } from "vitest";
import { Event } from "../../../src/engine/events/Event";
import { EventDispatcher, reportListenerErrorsTo } from "../../../src/engine/events/EventDispatcher";
import type { PointerEvent } from "../../../src/engine/events/PointerEvent";

describe("EventDispatcher", () => {
  it("passes bound arguments before the payload and removes once-listeners after one call", () => {
    const d = new EventDispatcher();
    const calls: unknown[][] = [];
    const owner = { hit: (...a: unknown[]) => calls.push(a) };
    d.on("change", owner, owner.hit, ["bound"]);
    // The same caller and method is registered a second time, without bound arguments. Both
    // registrations run on the first event, and the second event finds just the bound one.
    d.once("change", owner, owner.hit);
    d.event("change", 1);
    d.event("change", 2);
    expect(calls).toEqual([["bound", 1], [1], ["bound", 2]]);
  });

  it("runs a once-listener once even when it fires its own event again", () => {
    const d = new EventDispatcher();
    let n = 0;
    d.once("x", null, () => {
      n++;
      // The listener has to be removed before it is called, or this nested event would run it
      // again. The limit of 5 keeps a failure from recursing without end.
      if (n < 5) d.event("x");
    });
    d.event("x");
    d.event("x");
    expect(n).toBe(1);
  });

  it("removes by caller and method, by type, and by caller across types", () => {
    const d = new EventDispatcher();
    const a = {};
    const b = {};
    const log: string[] = [];
    const f = (): number => log.push("f");
    const g = (): number => log.push("g");
    d.on("x", a, f).on("x", a, g).on("x", b, f).on("y", a, f).on("y", b, g);
    // Caller and method must both match: `g` of the same caller and `f` of the other one stay, in
    // the order they were added.
    d.off("x", a, f);
    d.event("x");
    expect(log).toEqual(["g", "f"]);
    // Drops what is left of `a` on both "x" and "y", without naming a type.
    d.offAllCaller(a);
    log.length = 0;
    d.event("x");
    d.event("y");
    expect(log).toEqual(["f", "g"]);
    d.offAll("x");
    expect([d.hasListener("x"), d.hasListener("y")]).toEqual([false, true]);
    d.offAll();
    // With no listener left, `event` returns false.
    expect(d.event("y")).toBe(false);
  });

  it("skips a listener removed during the dispatch and runs one added during it from the next", () => {
    const d = new EventDispatcher();
    const log: string[] = [];
    const late = (): number => log.push("late");
    const second = (): number => log.push("second");
    d.on("tap", null, () => {
      log.push("first");
      // `second` has not had its turn yet, so the running dispatch must notice the removal and
      // pass it over.
      d.off("tap", null, second);
      d.on("tap", null, late);
    });
    d.on("tap", null, second);
    d.event("tap");
    expect(log).toEqual(["first"]);
    log.length = 0;
    d.event("tap");
    // The first listener adds `late` again during this event, yet `late` shows up once in the log.
    expect(log).toEqual(["first", "late"]);
  });

  describe("a listener that throws", () => {
    const reported: { error: unknown; where: string }[] = [];
    const boom = (): never => {
      throw new TypeError("bad row");
    };
    const listen = (): void => reportListenerErrorsTo((error, where) => reported.push({ error, where }));
    afterEach(() => {
      // The hook is shared by all dispatchers, so leaving it set would carry reports over into
      // other tests.
      reportListenerErrorsTo(null);
      reported.length = 0;
    });

    it("is reported under its event and the listeners after it still run, in order, with the payload", () => {
      listen();
      const d = new EventDispatcher();
      const log: unknown[] = [];
      d.on("tap", null, (x: number) => log.push(`first ${x}`));
      d.on("tap", null, boom);
      d.on("tap", null, (x: number) => log.push(`third ${x}`));
      // A listener that throws still counts as called, so the result is true and the error does
      // not reach the caller.
      expect(d.event("tap", 4)).toBe(true);
      expect(log).toEqual(["first 4", "third 4"]);
      expect(reported).toHaveLength(1);
      expect(reported[0]!.where).toBe("event tap");
      expect(reported[0]!.error).toBeInstanceOf(TypeError);
    });

    it("is spent when it was a once-listener, and the once-listeners beside it are spent too", () => {
      listen();
      const d = new EventDispatcher();
      const log: string[] = [];
      d.once("tap", null, boom);
      d.once("tap", null, () => log.push("once"));
      d.on("tap", null, () => log.push("on"));
      d.event("tap");
      d.event("tap");
      // The first event runs all three, with `boom` reported instead of logged. By the second
      // event both once-listeners are gone, which leaves one more "on" and no second report.
      expect(log).toEqual(["once", "on", "on"]);
      expect(reported.map((r) => r.where)).toEqual(["event tap"]);
    });

    it("does not stop the dispatch when the hook that hears it throws too", () => {
      // An error thrown by the reporter itself must be swallowed as well, or it would cut the
      // dispatch short in place of the listener's.
      reportListenerErrorsTo(() => {
        throw new Error("broken hook");
      });
      const d = new EventDispatcher();
      const log: string[] = [];
      d.on("tap", null, boom);
      d.on("tap", null, () => log.push("after"));
      expect(() => d.event("tap")).not.toThrow();
      expect(log).toEqual(["after"]);
    });
  });

  describe("typed by its map", () => {
    interface ShopEvents {
      bought: { id: number; price: number };
      /**
       * An undefined payload is what allows `shop.event("closed")` to be called with the name
       * alone.
       */
      closed: undefined;
    }
    class Shop extends EventDispatcher<ShopEvents> {
      buy(id: number, price: number): boolean {
        return this.event("bought", { id, price });
      }
    }

    it("a map of its own: listeners get their payloads, bound ones too", () => {
      const shop = new Shop();
      const got: unknown[] = [];
      shop.on("bought", null, (e) => {
        // Compares types during compilation; when the test runs, this line checks nothing about
        // the value.
        expectTypeOf(e).toEqualTypeOf<{ id: number; price: number }>();
        got.push(e.id);
      });
      // The bound "tag" comes first and the payload second, so 10 is read from the second
      // parameter.
      shop.on("bought", null, (tag: string, e: { price: number }) => got.push(`${tag} ${e.price}`), ["tag"]);
      shop.once("closed", null, () => got.push("closed"));
      expect(shop.buy(3, 10)).toBe(true);
      shop.event("closed");
      shop.event("closed");
      expect(got).toEqual([3, "tag 10", "closed"]);
      expect([shop.hasListener("bought"), shop.hasListener("closed")]).toEqual([true, false]);
    });

    it("a map of its own refuses other names and payloads (checked by the compiler)", () => {
      // Each marked call must fail to compile, since an expected error that does not occur is an
      // error itself. The calls still execute when the test runs, so the listeners here do nothing
      // that could fail on a missing payload.
      const shop = new Shop();
      // @ts-expect-error -- not one of the shop's events
      shop.on("sold", null, () => 0);
      // @ts-expect-error -- the listener wants another payload
      shop.on("bought", null, (e: string) => e);
      // @ts-expect-error -- the payload is required
      shop.event("bought");
      // @ts-expect-error -- the payload is incomplete
      shop.event("bought", { id: 1 });
      // @ts-expect-error -- not one of the shop's events
      shop.off("sold", null);
      expect(shop.hasListener("bought")).toBe(true);
    });

    it("the default map types the engine's events and leaves every other name open", () => {
      const d = new EventDispatcher();
      const got: unknown[] = [];
      d.on(Event.CLICK, null, (e) => {
        expectTypeOf(e).toEqualTypeOf<PointerEvent>();
        got.push(e.type);
      });
      d.on("anything", null, (x: number) => got.push(x));
      // Names outside the default map take listeners of any shape; with "n" bound in front, the
      // payload 7 gives "n7".
      d.on("anything", null, (a: string, x: number) => got.push(a + x), ["n"]);
      d.event("anything", 7);
      d.event(Event.CLICK, { type: "click" });
      expect(got).toEqual([7, "n7", "click"]);
    });
  });
});
