/*
 * Checks key and value storage that must keep working when the browser refuses it. BrowserStorage
 * writes to a store passed in and still answers with the latest value if the store throws. The
 * tests pass small fake stores, then read both through the wrapper and from the store itself, or
 * through a second wrapper that knows only what the store kept.
 */
import { describe, expect, it } from "vitest";
import { BrowserStorage, MemoryStorage, type WebStorageLike } from "../../../src/engine/util/Storage";

/** A localStorage stand-in that refuses writes over a byte budget, or refuses everything. */
function quotaStore(budget: number, broken = false): WebStorageLike & { data: Map<string, string> } {
  const data = new Map<string, string>();
  // Size is counted in characters of key plus value.
  const used = () => [...data].reduce((n, [k, v]) => n + k.length + v.length, 0);
  const fail = () => {
    throw new DOMException("denied", "SecurityError");
  };
  return {
    data,
    getItem: (k) => (broken ? fail() : (data.get(k) ?? null)),
    setItem: (k, v) => {
      if (broken) fail();
      // The entry being replaced is deducted, so an overwrite needs room only for its growth.
      const old = data.has(k) ? k.length + data.get(k)!.length : 0;
      if (used() - old + k.length + v.length > budget) throw new DOMException("full", "QuotaExceededError");
      data.set(k, v);
    },
    // Map.delete returns a boolean; void discards it to match the interface.
    removeItem: (k) => (broken ? fail() : void data.delete(k)),
    clear: () => (broken ? fail() : data.clear()),
  };
}

describe("local storage", () => {
  it("MemoryStorage stores texts and forgets removed keys", () => {
    const s = new MemoryStorage({ a: "1" });
    s.setItem("b", "2");
    s.removeItem("a");
    expect([s.getItem("a"), s.getItem("b"), s.getItem("none")]).toEqual([null, "2", null]);
    s.clear();
    expect(s.length).toBe(0);
  });

  it("BrowserStorage reports a refused write, never throws, and reads back what the game last wrote", () => {
    // "grid_info" with "small" takes 9 + 5 = 14 of 20 and fits; with 100 characters it needs 109
    // and is refused.
    const store = quotaStore(20);
    const errors: string[] = [];
    const s = new BrowserStorage({ store, onError: (_e, op, key) => errors.push(`${op} ${key}`) });
    s.setItem("grid_info", "small");
    expect(() => s.setItem("grid_info", "x".repeat(100))).not.toThrow();
    expect(errors).toEqual(["setItem grid_info"]);
    expect(s.getItem("grid_info")).toBe("x".repeat(100));
    // The two now differ: the store holds the older value while the wrapper answers with the newer
    // one.
    expect(store.data.get("grid_info")).toBe("small");

    s.setItem("grid_info", "fits");
    expect([s.getItem("grid_info"), store.data.get("grid_info")]).toEqual(["fits", "fits"]);
    s.setItem("big", "y".repeat(100));
    // This value never reached the store, so removal must also drop the wrapper's own copy, or
    // getItem would still return it.
    s.removeItem("big");
    expect(s.getItem("big")).toBeNull();
  });

  it("BrowserStorage keeps a key's older value over a refused write, unless told it would pass for current", () => {
    // A paid order's list, its longer successor refused: the next start still checks the first order.
    const store = quotaStore(40);
    new BrowserStorage({ store, onError: () => {} }).setItem("orders", "[A]");
    // Ten times five characters plus the key is 56, over the budget of 40. A new wrapper each time
    // has no memory of earlier writes, as after a restart.
    new BrowserStorage({ store, onError: () => {} }).setItem("orders", "[A,B]".repeat(10));
    expect(new BrowserStorage({ store, onError: () => {} }).getItem("orders")).toBe("[A]");
    // A board copy: the older one would win the next load over the server's newer board.
    new BrowserStorage({ store, onError: () => {} }).setItem("grid_info", "old");
    const s = new BrowserStorage({ store, onError: () => {} });
    // The final true says an outdated value is worse than none, so the refused write also removes
    // "old" from the store.
    s.setItem("grid_info", "x".repeat(100), true);
    expect(s.getItem("grid_info")).toBe("x".repeat(100));
    expect(new BrowserStorage({ store, onError: () => {} }).getItem("grid_info")).toBeNull();
  });

  it("BrowserStorage stores a refused value once the key's older value is gone, if that makes room", () => {
    // A store that counts the old value until it is removed, as a browser's quota may.
    const data = new Map<string, string>([["grid_info", "x".repeat(15)]]);
    const used = () => [...data.values()].reduce((n, v) => n + v.length, 0);
    const store: WebStorageLike = {
      getItem: (k) => data.get(k) ?? null,
      setItem: (k, v) => {
        // The old value is not deducted here: 15 + 10 exceeds 20 and is refused. Once the key is
        // removed, 0 + 10 fits, so a second try succeeds.
        if (used() + v.length > 20) throw new DOMException("full", "QuotaExceededError");
        data.set(k, v);
      },
      removeItem: (k) => void data.delete(k),
      clear: () => data.clear(),
    };
    new BrowserStorage({ store, onError: () => {} }).setItem("grid_info", "y".repeat(10), true);
    expect(new BrowserStorage({ store, onError: () => {} }).getItem("grid_info")).toBe("y".repeat(10));
  });

  it.each([
    ["a store that throws on every call", quotaStore(1000, true)],
    ["no store at all", null],
  ])("BrowserStorage over %s still works for the session", (_n, store) => {
    const s = new BrowserStorage({ store, onError: () => {} });
    expect(() => {
      s.setItem("k", "v");
      s.clear();
      s.setItem("k2", "v2");
    }).not.toThrow();
    // clear must empty the session's copies too, so k is gone, while k2 was written afterwards.
    expect([s.getItem("k"), s.getItem("k2")]).toEqual([null, "v2"]);
  });
});
