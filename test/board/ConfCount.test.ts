/*
 * Checks how the game manager reads and writes a player's server-kept values and daily counters,
 * both held as flat comma-separated text on the user record. Each test boots a harness with a
 * fixed record, calls the manager, then looks at the record's text, the captured requests and the
 * shown tips. A write changes the record first and sends a request after it, and the reply may
 * then replace the text. The last group removes the manager instance and repeats the reads and
 * writes through the object that manager() hands out instead.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { GameManager } from "../../src/board/GameManager";
import { GameGlobal } from "../../src/core/GameGlobal";
import { manager } from "../../src/core/ports";
import { bootManager, type ManagerHarness } from "./support/managerHarness";

let h: ManagerHarness;

beforeEach(() => {
  // Keys and values alternate, so "1035,3,4002,1_200" means 1035 is 3 and 4002 is "1_200". A value
  // may contain underscores but no comma, since a comma would shift the pairs after it.
  h = bootManager({ res: { conf_count: "1035,3,4002,1_200,4005,-1,4002_g,3_5", day_free: "1027,2,3003,0" } });
});

describe("reading the server-kept values and today's counters", () => {
  // The reads are wrapped in functions because this table is built before beforeEach assigns h.
  it.each<[string, () => unknown, unknown]>([
    ["a numeric key as a number", () => h.gm.getConf_count(1035), 3],
    ["a key given as text", () => h.gm.getConf_count("1035"), 3],
    ["a value as text", () => h.gm.getConf_count(4002, false), "1_200"],
    ["a stored -1 reads like a missing key", () => h.gm.getConf_count(4005), -1],
    ["a missing key", () => h.gm.getConf_count(1038), -1],
    ["a text key by its text", () => h.gm.getConf_count_str("4002_g"), "3_5"],
    ["a text key is never found by number", () => h.gm.getConf_count_str("4002_x"), ""],
    ["today's count", () => h.gm.getDay_free(1027), 2],
    ["today's count of 0", () => h.gm.getDay_free("3003"), 0],
    ["a counter not used today", () => h.gm.getDay_free(1033), -1],
  ])("%s", (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each([
    ["no resource record", undefined],
    ["an empty text", ""],
    ["an odd tail", "1035"],
  ])("reads nothing from %s", (_name, text) => {
    // The tail "1035" is a key with no value after it, and it must read as missing, not as
    // undefined or NaN.
    GameGlobal.mUser.res = text === undefined ? undefined : { conf_count: text, day_free: text };
    expect([h.gm.getConf_count(1035), h.gm.getConf_count_str(1035), h.gm.getDay_free(1035)]).toEqual([-1, "", -1]);
  });
});

describe("writing a server-kept value", () => {
  it.each([
    ["replaces the value of a present key", 4002, "2_300", "1035,3,4002,2_300,4005,-1,4002_g,3_5"],
    ["leaves the text as it was for a key not yet present", 1038, "5", "1035,3,4002,1_200,4005,-1,4002_g,3_5"],
  ])("%s and sends it", (_name, key, value, text) => {
    h.gm.setConf_count(key, value);
    // An absent key is not appended locally, yet the request still goes out; the key enters the
    // text only through a reply, as the next test shows.
    expect(h.res().conf_count).toBe(text);
    expect(h.named("SetConfigVal")).toEqual([expect.objectContaining({ uid: 77, confkey: key, confval: value })]);
  });

  it("takes the server's text from a successful reply and keeps its own on a failure", () => {
    h.gm.setConf_count(1038, 5);
    h.sent[0].answer({ code: 0, res: { conf_count: "1035,3,1038,5" } });
    expect(h.res().conf_count).toBe("1035,3,1038,5");
    // Key 1035 is present, so 4 is written at once. The failed reply does not roll it back to 3,
    // and its error text becomes a tip.
    h.gm.setConf_count(1035, 4);
    h.sent[1].answer({ code: 2, error: "失败" });
    expect(h.res().conf_count).toBe("1035,4,1038,5");
    expect(h.tips).toEqual(["失败"]);
  });

  it("sends nothing when asked not to", () => {
    h.gm.setConf_count(1035, 9, false);
    expect(h.gm.getConf_count(1035)).toBe(9);
    expect(h.sent).toEqual([]);
  });
});

describe("before the game manager exists", () => {
  it("the record stand-in reads the same values and writes only the record", () => {
    // With no instance, manager() has to return something other than h.gm, which this test still
    // holds from the boot.
    GameManager.uo = null;
    const m = manager();
    expect(m).not.toBe(h.gm);
    expect([
      m.getConf_count(1035),
      m.getConf_count(4002, false),
      m.getConf_count_str("4002_g"),
      m.getDay_free(1027),
    ]).toEqual([3, "1_200", "3_5", 2]);
    m.setConf_count(4002, "2_300");
    // Key 1038 is absent, so this write leaves no trace in the text and, unlike the manager's own,
    // sends no request.
    m.setConf_count(1038, 5);
    expect(h.res().conf_count).toBe("1035,3,4002,2_300,4005,-1,4002_g,3_5");
    expect(h.sent).toEqual([]);
  });
});
