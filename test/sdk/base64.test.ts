/*
 * Checks the library's base64url coding and md5, mostly against Node's own Buffer and createHash,
 * so those expected values do not come from the code under test.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { Norv_Sdk } from "../../src/sdk";

describe("ToBase64URI / FromBase64", () => {
  // The texts from a to abcd have one to four bytes, which covers each remainder of division by
  // three and so each length the last group can have.
  it.each(["", "a", "ab", "abc", "abcd", "玩家3456", "🙂 emoji", '{"uid":1,"idxs":"1,2"}', "?&=+/"])(
    "round-trips %j as base64url",
    (text) => {
      const enc = Norv_Sdk.ToBase64URI(text);
      expect(enc).toMatch(/^[A-Za-z0-9_-]*$/);
      expect(enc).toBe(Buffer.from(text, "utf8").toString("base64url"));
      expect(Norv_Sdk.FromBase64(enc)).toBe(text);
    },
  );

  it.each([
    ["standard alphabet with padding", Buffer.from("??>>~").toString("base64"), "??>>~"],
    ["multi-byte text", "5Y2O5a62", "华家"],
    ["one pad", "YWI=", "ab"],
    ["two pads", "YQ==", "a"],
  ])("accepts %s", (_what, input, text) => {
    expect(Norv_Sdk.FromBase64(input)).toBe(text);
  });

  // Bad input gives a result instead of an exception. _w uses allowed characters; it is the
  // decoded byte that is not valid UTF-8.
  it.each([
    ["a lone character", "a"],
    ["padding in the middle", "YQ==YQ=="],
    ["three pads", "YQ==="],
    ["wrong padded length", "YWI=="],
    ["foreign characters", "YW*i"],
    ["a space", "YW I"],
    ["non-ASCII", "YWé"],
    ["bytes that are not UTF-8", "_w"],
  ])("gives an empty text for %s", (_what, input) => {
    expect(Norv_Sdk.FromBase64(input)).toBe("");
  });

  // The cast gets undefined past the type checker, as a plain JavaScript caller could.
  it("gives an empty text for a value that is not text", () => {
    expect(Norv_Sdk.FromBase64(undefined as unknown as string)).toBe("");
  });
});

describe("md5", () => {
  it.each(["", "abc", "玩家", "1063100001"])("is the lower-case hex digest of the UTF-8 of %j", (text) => {
    expect(Norv_Sdk.md5(text)).toBe(createHash("md5").update(text, "utf8").digest("hex"));
  });
});
