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
    expect(doc.user_permit).toEqual({ num: 0 });
    expect(doc.items.items).toHaveLength(63);
    expect(doc.later_feature).toEqual({ x: 1 });
  });

  it("replace a field of the wrong kind by its default", () => {
    const doc = normalizePlayerDoc({ res: { gold: "lots" }, user_task: "none", items: null, books: { a: 1 } }, fresh());
    expect(doc.res.gold).toBe(500);
    expect(doc.user_task).toEqual([]);
    expect(doc.items.items).toHaveLength(63);
    expect(doc.books).toEqual({ a: 1 });
  });

  it("read anything that is not an object as a new document", () => {
    expect(normalizePlayerDoc("garbage", fresh())).toEqual(fresh());
  });
});
