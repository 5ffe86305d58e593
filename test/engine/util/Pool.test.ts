/*
 * Checks a pool that keeps spare objects in separate groups, each named by a sign. Objects go in
 * with recover and come out with getItem or getItemByClass, and an object must never be pooled
 * twice at once.
 */
import { describe, expect, it } from "vitest";
import { Pool } from "../../../src/engine/util/Pool";

class Img {
  skin = "";
}
class Anim {}

describe("Pool", () => {
  it("hands back recovered items by sign, and new ones when the pool is empty", () => {
    const pool = new Pool();
    const a = pool.getItemByClass("icon", Img);
    a.skin = "x.png";
    pool.recover("icon", a);
    expect(pool.getItemByClass("icon", Img)).toBe(a);
    // The only pooled item went out on the line before, so this call has to build a new one.
    expect(pool.getItemByClass("icon", Img)).not.toBe(a);
    expect(pool.getItem("lock")).toBeNull();
  });

  it("keeps an item recovered twice only once, so two users never share it", () => {
    const pool = new Pool();
    const a = new Img();
    pool.recover("box", a);
    pool.recover("box", a);
    expect(pool.count("box")).toBe(1);
    const first = pool.getItemByClass("box", Img);
    const second = pool.getItemByClass("box", Img);
    expect(first).toBe(a);
    expect(second).not.toBe(a);
    pool.recover("box", a); // back again after use: fine
    expect(pool.count("box")).toBe(1);
  });

  it("getItemByClass skips items of another class under the same sign", () => {
    const pool = new Pool();
    const anim = new Anim();
    pool.recover("fx", anim);
    expect(pool.getItemByClass("fx", Img)).toBeInstanceOf(Img);
    // The Anim was passed over, not dropped: a lookup without a class still finds it.
    expect(pool.getItem("fx")).toBe(anim);
  });

  it("clearBySign empties one sign only", () => {
    const pool = new Pool();
    const a = new Img();
    pool.recover("a", a);
    pool.recover("b", new Img());
    pool.clearBySign("a");
    expect([pool.count("a"), pool.count("b")]).toEqual([0, 1]);
    // Clearing must also forget that the item was pooled, or this recover would be taken for a
    // duplicate and ignored.
    pool.recover("a", a); // no longer counted as pooled
    expect(pool.count("a")).toBe(1);
  });
});
