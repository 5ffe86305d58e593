/*
 * Checks how a stored player document is brought up to the current shape. Each test passes a
 * partial or damaged document together with a fresh default one to normalizePlayerDoc, then reads
 * the merged result. Valid stored values win, and gaps and values of the wrong kind take the
 * default.
 */
import { describe, expect, it } from "vitest";
import { newPlayerDoc, normalizePlayerDoc } from "../../server/players";

const fresh = () => newPlayerDoc(1000, 8, 0, false);

describe("stored player documents", () => {
  it("fill in fields added since they were written, and keep what they have", () => {
    const stored = { v: 1, res: { gold: 42 }, user_bag: [{ id: "1" }], later_feature: { x: 1 } };
    const doc = normalizePlayerDoc(stored, fresh());
    expect(doc.res.gold).toBe(42);
    expect(doc.res.tili).toBe(100);
    expect(doc.user_bag).toEqual([{ id: "1" }]);
    expect(doc.user_permit).toEqual({ num: 0, g_num: 1, ct: 1, time: 999, gifts: "{}" });
    expect(doc.items.items).toHaveLength(63);
    expect(doc.later_feature).toEqual({ x: 1 });
  });

  it("replace a field of the wrong kind by its default", () => {
    // The text in gold is not converted: the default 500 replaces it. A null items counts as the
    // wrong kind too, while books keeps its unknown key.
    const doc = normalizePlayerDoc({ res: { gold: "lots" }, user_task: "none", items: null, books: { a: 1 } }, fresh());
    expect(doc.res.gold).toBe(500);
    expect(doc.user_task).toEqual([]);
    expect(doc.items.items).toHaveLength(63);
    expect(doc.books).toEqual({ a: 1 });
  });

  it("keep only records in the record lists, and only a whole last sale", () => {
    const sale = { cell: { cellindex: 3, itemid: 11, box: 3, openct: 0, stack: 0, starttime: 0 }, gold: 1, streak: 1 };
    const doc = normalizePlayerDoc(
      { user_bag: [{ id: "1" }, "x", null, [2]], user_task: [7], templates: ["t1"], last_sale: sale },
      fresh(),
    );
    expect(doc.user_bag).toEqual([{ id: "1" }]);
    expect(doc.user_task).toEqual([]);
    expect(doc.templates).toEqual(["t1"]);
    expect(doc.last_sale).toEqual({ ...sale, undone: false });
    // One text where a number belongs discards the whole sale, since a half-valid sale is not
    // repaired.
    expect(normalizePlayerDoc({ last_sale: { ...sale, gold: "1" } }, fresh()).last_sale).toBeNull();
  });

  it("read anything that is not an object as a new document", () => {
    expect(normalizePlayerDoc("garbage", fresh())).toEqual(fresh());
  });
});
