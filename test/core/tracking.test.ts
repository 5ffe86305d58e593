/*
 * Checks what the tracking calls put on the wire: boot() swaps the sender for one that collects
 * requests in `sent`, and records() turns the `clos` query value of those requests back into
 * objects to compare. The settings are filled in before the core boots at a fixed local noon; a
 * test that needs another platform or address calls boot() again, which starts an empty `sent`.
 * Values such as the uid and the new-player flag carry over from one event to the next, so the
 * order of events inside a test matters, and the state is reset after each test. The last block
 * sends to the in-process server instead and reads its log.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetTracking, setTrackingTransport } from "../../src/core/api/tracking";
import type { BridgeEnvironment } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import { ports } from "../../src/core/ports";
import { ServerApi } from "../../src/core/ServerApi";
import { settings } from "../../src/core/settings";
import type { MgtvSdk } from "../../src/core/host/MgtvSdk";
import type { TtRuntime, WxRuntime } from "../../src/core/host/MiniGameRuntime";
import { Engine } from "../../src/engine";
import type { ManualClock } from "../../src/engine/time/ManualClock";
import type { TransportRequest } from "../../src/sdk";
import { inProcessTransport } from "../../server/inProcessTransport";
import { createFakeHost } from "../support/fakeHost";
import { makeServer, type TestServer } from "../server/fixtures";
import { bootCore } from "./support/coreBoot";

/** Local noon of a fixed day, so that the day's midnight is the same in every time zone. */
const NOON = new Date(2026, 2, 10, 12, 0, 0).getTime();
/**
 * Local time with zero-based months, so month 2 is March: day 10 is the day of NOON and day 9 the
 * day before it.
 */
const at = (day: number, h: number, m = 0, s = 0, ms = 0): number => new Date(2026, 2, day, h, m, s, ms).getTime();
const seconds = (ms: number): number => Math.floor(ms / 1000);

/**
 * A deep copy taken before a test can run, since the tests replace both settings.
 */
const settingsBefore = structuredClone({ tracking: settings.tracking, addressSet: settings.addressSet });
let sent: TransportRequest[];

/**
 * `send` records the request before it returns its promise, so a test can look at `sent` right
 * after the call without awaiting.
 */
function boot(env: BridgeEnvironment = {}): void {
  bootCore({ env, wallStart: NOON });
  sent = [];
  setTrackingTransport({
    send: async (request) => {
      sent.push(request);
      return { status: 200, text: "ok" };
    },
  });
}

function clock(): ManualClock {
  return Engine.clock as ManualClock;
}

/** The record of each event sent, as the tracking service reads it. */
function records(): Record<string, unknown>[] {
  // Parsing keeps text and number apart: a flag sent as "0" comes back as "0", not 0, and the
  // tables below rely on that difference.
  return sent.map((r) => JSON.parse(r.query.clos) as Record<string, unknown>);
}

function sticky(record: Record<string, unknown>): Record<string, unknown> {
  const { create_time, uid, newbie, is_new, group } = record;
  return { create_time, uid, newbie, is_new, group };
}

beforeEach(() => {
  // The host ends in a slash here, while a later case has one without; both must give an address
  // with a single slash before the path.
  settings.tracking = { host: "https://track.example/", gameId: "g-7" };
  boot();
});

afterEach(() => {
  // Hands out a fresh clone, so that a later change to the live settings cannot reach the saved
  // copy.
  Object.assign(settings, structuredClone(settingsBefore));
  resetTracking();
});

describe("the run's fields", () => {
  it("are taken over once from the events that name them, and born is judged again while the player is not new", () => {
    // Each row is an event, its fields and the values expected after it. Born at 23:59 on day 9 is
    // already yesterday at noon of day 10, so is_new stays 0; born at 08:00 on day 10 turns it to
    // 1, and the older born in the row after that does not turn it back.
    const run: [string, Record<string, unknown>, Record<string, unknown>][] = [
      ["icon_page", { icon_type: "get_tl" }, { uid: "", newbie: 0, is_new: 0, group: "" }],
      // "0" is a value: the entry sends the flag as text.
      [
        "app_entry",
        { uid: 100001, newbie: "0", born: seconds(at(9, 23, 59)) },
        { uid: 100001, newbie: "0", is_new: 0 },
      ],
      ["homepage_load", {}, { uid: 100001, newbie: "0", is_new: 0 }],
      // A later born of today (in milliseconds this time) makes the player new; a later uid or flag does not replace.
      ["app_entry", { uid: 7, newbie: "1", born: at(10, 8) }, { uid: 100001, newbie: "0", is_new: 1 }],
      ["app_entry", { uid: 7, newbie: "1", born: seconds(at(1, 8)) }, { uid: 100001, newbie: "0", is_new: 1 }],
      ["icon_page", { icon_type: "get_tl" }, { uid: 100001, newbie: "0", is_new: 1, group: "" }],
    ];
    for (const [keyname, fields] of run) {
      clock().advance(1000);
      ServerApi.dataTracking(keyname, fields);
    }
    // create_time is taken anew for each event, in milliseconds: the first is NOON + 1000, the
    // second NOON + 2000.
    expect(records().map(sticky)).toEqual(
      run.map(([, , want], i) => ({ create_time: NOON + 1000 * (i + 1), group: "", ...want })),
    );
  });

  // The second event carries no fields, so finding the same pair twice shows that the values were
  // kept from the first. A uid of 0 or "0" counts as nobody.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["no uid names nobody", { uid: 0, newbie: "" }, { uid: "", newbie: 0 }],
    ["an id of text", { uid: "52", newbie: 1 }, { uid: "52", newbie: 1 }],
    ["an id of zero text", { uid: "0", newbie: null }, { uid: "", newbie: 0 }],
    ["fields of other kinds", { uid: { id: 3 }, newbie: true }, { uid: "", newbie: 0 }],
  ])("an event with %s", (_name, first, want) => {
    ServerApi.dataTracking("app_entry", first);
    ServerApi.dataTracking("homepage_load");
    expect(records().map((r) => ({ uid: r.uid, newbie: r.newbie }))).toEqual([want, want]);
  });

  // The columns are the name, the expected is_new, born and the time of the event. A player is new
  // up to and including the midnight that ends the day of birth, not for 24 hours: born at
  // 23:59:59 on day 9, the player is no longer new two seconds later.
  it.each<[string, 0 | 1, unknown, number]>([
    ["born at midnight, late that day", 1, seconds(at(10, 0)), at(10, 23, 59)],
    ["born today, a day after its midnight exactly", 1, at(10, 8), at(11, 0)],
    ["born today, a millisecond later", 0, at(10, 8), at(11, 0, 0, 0, 1)],
    ["born yesterday just before midnight, just after it", 0, seconds(at(9, 23, 59, 59)), at(10, 0, 0, 1)],
    ["born as text in seconds", 1, String(seconds(at(10, 6))), at(10, 7)],
    ["no born", 0, undefined, at(10, 7)],
    ["an unreadable born", 0, "soon", at(10, 7)],
  ])("%s: is_new %s", (_name, isNew, born, now) => {
    // The clock has to be set before the event, because is_new is judged at the moment of sending.
    clock().setWallNow(now);
    ServerApi.dataTracking("app_entry", { uid: 5, born });
    expect(records()[0].is_new).toBe(isNew);
  });
});

describe("the request", () => {
  it("carries the platform, the event's fields and then the run's, which replace the event's own", () => {
    ServerApi.dataTracking("app_entry", { uid: 5, newbie: "0", born: seconds(at(1, 8)), extra: "a" });
    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect([request.url, request.method, request.query.gameid, request.query.keyname]).toEqual([
      "https://track.example/mai_dian/2.0.0/event_tracking",
      "GET",
      "g-7",
      "app_entry",
    ]);
    // Compared as text to pin the key order too. A key that is written again keeps its first
    // place, so uid and newbie stay where the event put them, while create_time, is_new and group
    // come at the end.
    expect(request.query.clos).toBe(
      `{"platform":0,"uid":5,"newbie":"0","born":${seconds(at(1, 8))},"extra":"a",` +
        `"create_time":${NOON},"is_new":0,"group":""}`,
    );
  });

  // A null code means that no request goes out. The TikTok/Douyin case has a `wx` object as well,
  // so `tt` must win over it.
  it.each<[string, BridgeEnvironment, number | null]>([
    ["the browser", {}, 0],
    ["WeChat", { wx: {} as WxRuntime }, 5],
    ["TikTok/Douyin", { wx: {} as WxRuntime, tt: {} as TtRuntime }, 2],
    ["the host app on platform 102", createFakeHost({ platform: 102 }).env(), 23],
    ["the host app on another platform", createFakeHost({ platform: 101 }).env(), 22],
    ["the partner host", createFakeHost({ platform: 101 }).env({ partnerMark: {} }), 22],
    ["Mango TV, which sends nothing", { mgtv: {} as MgtvSdk }, null],
  ])("%s has platform code %s", (_name, env, code) => {
    boot(env);
    ServerApi.dataTracking("homepage_load");
    expect(records().map((r) => r.platform)).toEqual(code === null ? [] : [code]);
  });

  // A host in the settings comes first. Without one, "local" falls back to the origin of the page,
  // but "edition" sends nothing even though the page has an origin.
  it.each<[string, "local" | "edition", string, string, string | null]>([
    ["the setting's host", "edition", "https://t.example", "", "https://t.example/mai_dian/2.0.0/event_tracking"],
    [
      "the page's own server",
      "local",
      "",
      "http://127.0.0.1:8080",
      "http://127.0.0.1:8080/mai_dian/2.0.0/event_tracking",
    ],
    ["no host in an edition: nothing", "edition", "", "http://page", null],
  ])("goes to %s", (_name, addressSet, host, origin, url) => {
    settings.addressSet = addressSet;
    settings.tracking = { host, gameId: "" };
    boot({ location: { origin, href: origin + "/" } });
    ServerApi.dataTracking("homepage_load");
    expect(sent.map((r) => r.url)).toEqual(url === null ? [] : [url]);
  });

  it("is not sent at all in a debug build, whatever sends it", () => {
    GameGlobal.release = 0;
    ServerApi.dataTracking("app_entry", { uid: 5, newbie: "0", born: seconds(NOON) });
    ports.tracking.track("homepage_load");
    ports.tracking.iconPage("get_tl", { is_click: 1, is_success: 1, from_type: 0 });
    expect(sent).toEqual([]);
  });

  // Covers both ways to fail: a throw inside the call and a promise rejected later.
  it("is sent and forgotten: a transport that fails is not seen", async () => {
    setTrackingTransport({
      send: () => {
        throw new Error("offline");
      },
    });
    expect(() => ServerApi.dataTracking("homepage_load")).not.toThrow();
    setTrackingTransport({ send: () => Promise.reject(new Error("offline")) });
    ServerApi.dataTracking("homepage_load");
    // Gives the rejection time to surface; left unhandled, it would make Vitest report an error.
    await new Promise((resolve) => setImmediate(resolve));
  });
});

describe("the tracking port", () => {
  it("sends the events of the screens, icon_page with its fields in order", () => {
    ports.tracking.track("homepage_load");
    ports.tracking.iconPage("to_fb_2", { from_type: "home", is_success: 0, is_click: 1 });
    expect(sent.map((r) => r.query.keyname)).toEqual(["homepage_load", "icon_page"]);
    // The fields were passed in the reverse order, so this shows that the port sets the order
    // itself. The slice leaves out the run's fields that follow.
    expect(Object.entries(records()[1]).slice(0, 5)).toEqual([
      ["platform", 0],
      ["icon_type", "to_fb_2"],
      ["is_click", 1],
      ["is_success", 0],
      ["from_type", "home"],
    ]);
  });
});

describe("through the local server", () => {
  let server: TestServer;
  const lines: string[] = [];
  afterEach(() => server.cleanup());

  it("arrives whole: every query value is encoded, so no field text breaks the query", async () => {
    server = makeServer({}, { log: (line) => void lines.push(line) });
    settings.addressSet = "local";
    settings.tracking = { host: "", gameId: "g&id=1" };
    // Replaces the recording sender of boot(), so here the result is read from the server's log
    // and not from `sent`.
    setTrackingTransport(inProcessTransport(server.app));
    // Unencoded, the "&" would end the value early and the "#" would cut off the rest of the
    // query.
    const from = 'a&clos=x#y?z=%20+"灵玉"';
    ServerApi.dataTracking("icon_page", { icon_type: "get_tl", from_type: from });
    await new Promise((resolve) => setImmediate(resolve));
    const line = lines.find((l) => l.startsWith("track "));
    expect(line).toMatch(/^track keyname=icon_page gameid="g&id=1" clos="/);
    // Parsed twice: the log prints clos as a quoted JSON string, and that string is itself the
    // JSON of the record. The first "clos=" in the line is the right one, as the "clos=" inside
    // the field text comes after it; 5 is its length.
    const clos = JSON.parse(JSON.parse(line!.slice(line!.indexOf("clos=") + 5)) as string) as Record<string, unknown>;
    expect([clos.icon_type, clos.from_type]).toEqual(["get_tl", from]);
  });
});
