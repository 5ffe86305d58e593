/** The build's md5 in js-md5's place hashes every text as the library does. */
import { describe, expect, it } from "vitest";
import { md5 } from "../../src/app/md5";

// The library as the page runs it: its own code, not the Node crypto it hands strings to under Node
// (which reads a lone surrogate otherwise). It takes that setting from a page's window only.
const page = globalThis as { window?: object };
page.window = { JS_MD5_NO_NODE_JS: true };
const { md5: library } = await import("js-md5");
delete page.window;

describe("md5", () => {
  it("gives the known digests", () => {
    expect(md5("")).toBe("d41d8cd98f00b204e9800998ecf8427e");
    expect(md5("The quick brown fox jumps over the lazy dog")).toBe("9e107d9d372bb6826bd81d3542a419d6");
  });

  it.each([
    ["a block's padding edges", ["x".repeat(55), "x".repeat(56), "x".repeat(63), "x".repeat(64), "x".repeat(65)]],
    ["several blocks", ["0123456789".repeat(100)]],
    ["two- and three-byte characters", ["é ü ß", "金币与钻石：签到第7天", "openid=web_1&sign=签"]],
    ["surrogate pairs, paired and not", ["😀 旅行", "\ud83d", "\ud83dx", "\ude00"]],
  ])("matches js-md5 on %s", (_, texts) => {
    for (const text of texts) expect(md5(text)).toBe(library(text));
  });
});
