/*
 * Checks which traces the game hands to its host app and what they contain. Each case boots the
 * core on a fake host, or on none for the browser, logs a player in and calls one trace function;
 * the fake host keeps the JSON texts that are compared. Staff, debug builds and the browser send
 * nothing. The entry trace goes out on platform 102 but not on 101, the purchase trace on both.
 */
import { describe, expect, it } from "vitest";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { PlainTrace } from "../../src/core/host/HostApp";
import { traceAppEntry, tracePurchase } from "../../src/core/traceHost";
import { createFakeHost, type FakeHost } from "../support/fakeHost";
import { bootCore } from "./support/coreBoot";

/**
 * A null platform stands for the browser. Left out, is_gm becomes 0 and release 1, so a bare case
 * is an ordinary player on a release build.
 */
interface Case {
  platform: number | null;
  is_gm?: number;
  release?: 0 | 1;
}

/** A host app of the given platform (none: the browser), a logged-in player and the pay table. */
function boot({ platform, is_gm = 0, release = 1 }: Case): FakeHost | null {
  const fake = platform === null ? null : createFakeHost({ platform });
  const core = bootCore({ env: fake ? fake.env() : {} });
  new AppBridge();
  core.tables({ prf_pay: [{ id: "12", name: "月卡", rmb: "0.99", type: "1" }] });
  core.login({ uid: 52, newbie: 0, is_gm });
  GameGlobal.release = release;
  return fake;
}

/**
 * No host gives an empty list, so the browser cases compare like the silent host cases.
 */
function traced(fake: FakeHost | null): PlainTrace[] {
  return (fake?.traces ?? []).map((t) => JSON.parse(t) as PlainTrace);
}

describe("the entry after a passed real-name check", () => {
  it.each<[string, Case, PlainTrace[]]>([
    [
      "a player on host platform 102",
      { platform: 102 },
      [{ eventName: "app_entry", eventData: { newbie: "0", uid: 52 } }],
    ],
    ["another host platform", { platform: 101 }, []],
    ["staff", { platform: 102, is_gm: 1 }, []],
    ["a debug build", { platform: 102, release: 0 }, []],
    ["the browser", { platform: null }, []],
  ])("%s", (_name, c, want) => {
    const fake = boot(c);
    traceAppEntry();
    // Comparing the whole list also catches a trace sent twice.
    expect(traced(fake)).toEqual(want);
  });
});

describe("a purchase", () => {
  // The value is the pack's price times 100, so "0.99" gives 99. Platform 102 also gets id, num
  // and type. An unknown pack is still traced, with an empty name and value 0.
  it.each<[string, Case, string, PlainTrace | null, string | null]>([
    [
      "on host platform 102, with the pack",
      { platform: 102 },
      "12",
      { eventName: "PURCHASE", eventData: { uid: 52, name: "月卡", value: 99, id: 12, num: 1, type: 1 } },
      ":102",
    ],
    [
      "on another host platform",
      { platform: 101 },
      "12",
      { eventName: "PURCHASE", eventData: { uid: 52, name: "月卡", value: 99 } },
      ":101",
    ],
    [
      "of a pack the table does not have",
      { platform: 101 },
      "77",
      { eventName: "PURCHASE", eventData: { uid: 52, name: "", value: 0 } },
      ":101",
    ],
    ["by staff", { platform: 102, is_gm: 1 }, "12", null, null],
    ["in a debug build", { platform: 102, release: 0 }, "12", null, null],
    ["in the browser", { platform: null }, "12", null, null],
  ])("%s", (_name, c, payid, want, answer) => {
    const fake = boot(c);
    // The pay id goes in as text, while the trace carries it as the number 12.
    const line = tracePurchase(payid);
    expect(traced(fake)).toEqual(want ? [want] : []);
    // The caller reports the trace with "SaveUserErr": its text, ":" and the host's answer.
    expect(line).toBe(want ? fake!.traces[0] + answer : null);
  });
});
