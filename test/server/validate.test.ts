/*
 * Checks how raw request values become typed fields, and with what reason a bad one is refused.
 * readField converts a single value, while readFields wraps a request and converts a field when it
 * is read, so errors surface at the property access and not at the call. The helper read turns a
 * refusal into text, which lets one table hold values and refusals side by side.
 */
import * as v from "valibot";
import { describe, expect, it } from "vitest";
import { FieldError, need, readField, readFields } from "../../server/validate";
import { flag, int, text } from "../../src/wire";

/** The reason a field is refused with, or its value. */
function read(schema: v.GenericSchema, value: unknown): unknown {
  try {
    return readField({ f: value }, "f", schema);
  } catch (err) {
    // Other errors are thrown on, so a broken schema fails the test and cannot pass for a refusal.
    if (err instanceof FieldError) return `refused: ${err.reason}`;
    throw err;
  }
}

describe("reading a field through its schema", () => {
  const range = int({ min: -5, max: 5 });
  const word = text({ minLength: 2, maxLength: 4, pattern: /^[a-z]+$/ });
  // An empty text and null count as absent, so they give the default of an optional field and "缺少"
  // otherwise. The default does not cover a value that is present but bad: "-9" is still refused.
  it.each([
    // whole numbers, from a query's text or a body's number
    [range, "3", 3],
    [range, " -2 ", -2],
    [range, 4, 4],
    [range, "6", "refused: 超出范围 -5..5"],
    [range, "5x", "refused: 不是整数"],
    [range, 1.5, "refused: 不是整数"],
    [range, "1e3", "refused: 不是整数"],
    [range, [1], "refused: 不是整数"],
    [range, "", "refused: 缺少"],
    [range, null, "refused: 缺少"],
    [range, undefined, "refused: 缺少"],
    [v.optional(range, 0), "", 0],
    [v.optional(range, 0), "-9", "refused: 超出范围 -5..5"],
    // texts; a number is its decimal text
    [word, "abc", "abc"],
    [word, 12, "refused: 格式不对"],
    [word, "abcde", "refused: 长度超过 4"],
    [word, "a", "refused: 长度不足 2"],
    [word, "AB", "refused: 格式不对"],
    [word, { a: 1 }, "refused: 不是文本"],
    [v.optional(word, "zz"), null, "zz"],
    // flags
    [flag(), true, 1],
    [flag(), false, 0],
    [flag(), "1", 1],
    [flag(), 0, 0],
    [flag(), "2", "refused: 超出范围 0..1"],
    [flag(), "yes", "refused: 不是整数"],
  ])("%#: %j", (schema, value, expected) => {
    expect(read(schema, value)).toEqual(expected);
  });
});

describe("reading a command's fields", () => {
  const schema = v.object({ a: int({ min: 0 }), b: int({ min: 0 }), c: v.optional(int()) });

  it("judges each field where it is first read, so an unread bad field refuses nothing", () => {
    const input = readFields({ a: "1", b: "bad" }, schema);
    expect(input.a).toBe(1);
    // The access itself throws; readFields above accepted the same bad b without complaint.
    expect(() => input.b).toThrow(FieldError);
    expect(input.c).toBeUndefined();
  });

  it("names the missing field a road needs", () => {
    const input = readFields({ a: "1", b: "2" }, schema);
    // c is optional in the schema, so reading it gives undefined; need makes it required for the
    // caller that cannot go on without it.
    expect(() => need(input, "c")).toThrow(expect.objectContaining({ field: "c", reason: "缺少" }));
    expect(need(readFields({ c: "-7" }, schema), "c")).toBe(-7);
  });

  it("keeps each request's fields apart, whatever the fields are called", () => {
    // These names could collide with a wrapper's own members or, for constructor, with one that
    // objects inherit. An absent constructor must read as undefined and not as the inherited
    // function.
    const named = v.object({ fields: int(), values: int(), constructor: v.optional(int()) });
    const first = readFields({ fields: "1", values: "2" }, named);
    const second = readFields({ fields: "3", values: "bad", constructor: "5" }, named);
    expect([first.fields, first.values, first.constructor]).toEqual([1, 2, undefined]);
    expect([second.fields, second.constructor]).toEqual([3, 5]);
    expect(() => second.values).toThrow(FieldError);
    // Read again after the other request failed on the same field, to show that neither values nor
    // errors are shared between requests.
    expect(first.values).toBe(2);
  });

  it("does not take a field from the object's prototype", () => {
    // Here a is reachable through the prototype but is not an own property, so it must count as
    // absent.
    const fields = Object.create({ a: "1" }) as Record<string, unknown>;
    expect(() => readFields(fields, schema).a).toThrow(expect.objectContaining({ field: "a", reason: "缺少" }));
  });
});
