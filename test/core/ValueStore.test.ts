/*
 * Pins down how ValueStore converts between text, number and object, and when Log writes to the
 * console. Both are static, so cases share their state and have to reset it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { GameGlobal } from "../../src/core/GameGlobal";
import { Log } from "../../src/core/Log";
import { ValueStore } from "../../src/core/ValueStore";

describe("ValueStore", () => {
  // Every row uses the key "k"; without this the row for a key never set would read an earlier
  // row's value.
  beforeEach(() => ValueStore.clear());

  // 0, empty text and false read back just like a missing key, so a caller cannot tell them apart.
  // Text stored as a number is converted, "12" to 12, and "abc" ends up as nothing instead of NaN.
  it.each<[string, () => void, string, number, unknown]>([
    ["a number 0", () => ValueStore.setval_num("k", 0), "", 0, null],
    ["a key never set", () => undefined, "", 0, null],
    ["an empty text", () => ValueStore.setval_str("k", ""), "", 0, null],
    ["false", () => ValueStore.setval_obj("k", false), "", 0, null],
    ["a numeric text stored as a number", () => ValueStore.setval_num("k", "12"), "12", 12, 12],
    ["a word stored as a number", () => ValueStore.setval_num("k", "abc"), "", 0, null],
    ["a text", () => ValueStore.setval_str("k", "abc"), "abc", 0, "abc"],
  ])("%s reads back as text, number and object", (_name, store, text, num, obj) => {
    store();
    expect(ValueStore.getval_str("k")).toBe(text);
    expect(ValueStore.getval_num("k")).toBe(num);
    expect(ValueStore.getval_obj("k")).toBe(obj);
  });

  it("keeps an object as the same object", () => {
    const cells = [{ cellindex: 0 }];
    ValueStore.setval_obj("gd_datas", cells);
    // Identity, not equality: a change made to the array through one reference shows through the
    // other.
    expect(ValueStore.getval_obj("gd_datas")).toBe(cells);
  });
});

describe("Log", () => {
  it.each([
    [1, 0],
    [0, 1],
  ] as const)("release %s writes %s lines", (release, lines) => {
    const spy = vi.spyOn(console, "log").mockImplementation(() => undefined);
    GameGlobal.release = release;
    Log.log("hello", 1);
    expect(spy).toHaveBeenCalledTimes(lines);
    spy.mockRestore();
    // The flag is global, so it goes back to 1, the silent setting.
    GameGlobal.release = 1;
  });
});
