/*
 * Checks how the bridge between game and platform behaves in each edition: which platform it
 * recognises, where it loads resources from, where it stores values and how it treats messages
 * from the host. Most tests boot the core with a hand-made environment object and then call the
 * bridge's static methods. Host messages take a longer path: onInit installs the entry, the fake
 * host delivers a name and payload through it, and the bridge logs the message and passes it to a
 * handler, the session or the server link. The bridge and GameGlobal are shared static state, so
 * the order of boot, login and assignments to GameGlobal matters inside a test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppBridge, type BridgeEnvironment } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import { ServerLink } from "../../src/core/ServerLink";
import { TraceReporter } from "../../src/core/TraceReporter";
import { Notices } from "../../src/core/ui/Notices";
import { UserSession } from "../../src/core/UserSession";
import { TimeShopView } from "../../src/shop/TimeShopView";
import { MgtvPlatform } from "../../src/platform/MgtvPlatform";
import { TtPlatform } from "../../src/platform/TtPlatform";
import { WxPlatform } from "../../src/platform/WxPlatform";
import { createFakeHost } from "../support/fakeHost";
import { bootCore } from "./support/coreBoot";

describe("edition detection", () => {
  // One host object serves the whole table, because the "host app" row expects getApp to return
  // this very object, compared by identity.
  const host = createFakeHost().host;
  it.each<[string, BridgeEnvironment, string, unknown]>([
    ["WeChat", { wx: {} }, "wx", WxPlatform],
    ["WeChat with QQ is no WeChat edition", { wx: {}, qq: {} }, "", null],
    ["TikTok/Douyin offers both runtimes", { wx: {}, tt: {} }, "tt", TtPlatform],
    ["Mango TV", { mgtv: { init: () => undefined } }, "mgtv", MgtvPlatform],
    ["the host app", { host }, "apk", "host"],
    ["the partner host", { host, partnerMark: {} }, "apk brelo", TraceReporter],
    ["the browser", {}, "", null],
  ])("%s", (_name, env, editions, app) => {
    bootCore({ env });
    // Each probe adds its word or false, and the filter drops the false ones. All five are asked
    // every time, so a row also proves which editions are not reported; the partner host answers
    // to two probes and gives "apk brelo".
    const found = [
      AppBridge.isWxGame() && "wx",
      AppBridge.isTTGame() && "tt",
      AppBridge.isMgtv() && "mgtv",
      AppBridge.isAPK() && "apk",
      AppBridge.isApkBrelo() && "brelo",
    ].filter(Boolean);
    expect(found.join(" ")).toBe(editions);
    const got = AppBridge.getApp();
    if (app === null) expect(got).toBeNull();
    else if (app === "host") expect(got).toBe(host);
    else expect(got).toBeInstanceOf(app as new () => unknown);
  });

  it("makes a bridge once and installs the host entry only when a platform object exists", () => {
    // The fake host counts as a platform object, so onInit installs its entry and logs the
    // version. The delivery of "check" has no handler registered here and still must not throw.
    const fake = createFakeHost();
    bootCore({ env: fake.env() });
    AppBridge.onInit();
    expect(fake.logs).toContain("AppBridge version 1");
    expect(() => fake.deliver("check", "0")).not.toThrow();

    const installed = vi.fn();
    // An environment that offers installEntry but no platform object must leave that function
    // uncalled.
    bootCore({ env: { installEntry: installed } });
    AppBridge.onInit();
    expect(installed).not.toHaveBeenCalled();
  });
});

describe("resource roots", () => {
  it.each<[string, BridgeEnvironment, string, string]>([
    ["WeChat loads content from the content server", { wx: {} }, "https://c/cdn/", "https://c/res/"],
    ["TikTok/Douyin too", { wx: {}, tt: {} }, "https://c/cdn/", "https://c/res/"],
    ["the host app beside the page", createFakeHost().env(), "cdn/", "res/"],
    ["the browser beside the page", {}, "cdn/", "res/"],
  ])("%s", (_name, env, cdn, atlas) => {
    bootCore({ env });
    // Set after the boot, so the roots have to be worked out when they are asked for; a root fixed
    // at boot would miss this address. Only the first two roots depend on the edition, the last
    // two are the same in all four rows.
    GameGlobal.cdn = "https://c/";
    expect([AppBridge.resCDN(), AppBridge.resAtlas(), AppBridge.resLocal(), AppBridge.resAPK()]).toEqual([
      cdn,
      atlas,
      "local/",
      "apk/0/",
    ]);
  });

  it("names the five roots by their words and no other word", () => {
    bootCore({ env: { wx: {} } });
    GameGlobal.cdn = "https://c/";
    // "constructor" and "__proto__" exist on every plain object through its prototype, so a bare
    // property lookup would return something for them. "apk" is refused as well, although resAPK
    // has a root of that name.
    const words = ["local", "res", "cdn", "base", "newbie", "apk", "constructor", "__proto__", ""];
    expect(words.map((w) => AppBridge.resRoot(w))).toEqual([
      "local/",
      "https://c/res/",
      "https://c/cdn/",
      "base/",
      "newbie/",
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe("getJSON", () => {
  // Two kinds of failure stay apart: no text gives null, while text that cannot be read gives an
  // empty object, so callers can read fields from it. "10" and "-1" must come back whole; a
  // reading that took just the last digit would give 0 and 1.
  it.each<[string, unknown, unknown]>([
    ["an empty text", "", null],
    ["nothing", undefined, null],
    ["an object", '{"a":1}', { a: 1 }],
    ["a list", "[1,2]", [1, 2]],
    ["a host prefix before the object", 'data:{"code":0}', { code: 0 }],
    ["a one-digit state", "2", 2],
    ["a two-digit state", "10", 10],
    ["a negative number", "-1", -1],
    ["a prefixed digit", "state3", 3],
    ["broken JSON", '{"a":', {}],
    ["a word", "abc", {}],
    ["a prefix before broken JSON", "x{oops", {}],
  ])("%s", (_name, text, expected) => {
    expect(AppBridge.getJSON(text)).toEqual(expected);
  });
});

describe("per-user storage", () => {
  it.each<[string, number | null, string]>([
    ["before the session exists the key is used as it is", null, "grid_info"],
    ["once the session exists, before login, the prefix is 0", 0, "0grid_info"],
    ["after login the player id comes first", 52, "52grid_info"],
  ])("%s", (_name, uid, stored) => {
    const boot = bootCore();
    // Three states are needed: null means that no session is made at all, 0 a session without a
    // player id, and another number a logged-in player.
    if (uid !== null) boot.login(uid === 0 ? {} : { uid });
    AppBridge.setItem("grid_info", "x");
    // Looks at the raw store to see the real key, while the next check goes through the bridge and
    // must find the value under the short name again.
    expect([...boot.storage.keys()]).toEqual([stored]);
    expect(AppBridge.getItem("grid_info")).toBe("x");
  });

  it("does not find after login what was written before it", () => {
    const boot = bootCore();
    boot.login({});
    AppBridge.setItem("op_sound_back", "0");
    // Changing the user alone changes the prefix. The value was written as "0op_sound_back" and is
    // now looked up as "52op_sound_back", so the default comes back.
    GameGlobal.mUser = { uid: 52 };
    expect(AppBridge.getItem("op_sound_back", "1")).toBe("1");
  });

  it("puts the id twice in front of a key that carries it already", () => {
    const boot = bootCore();
    boot.login({ uid: 52 });
    // The view's key already starts with the id and the bridge adds its own, which makes
    // "5252_shopItems". Dropping either prefix would leave what players have saved under the
    // doubled key out of reach.
    expect(TimeShopView.itemsKey()).toBe("52_shopItems");
    AppBridge.setJsonItem(TimeShopView.itemsKey(), { items: [] });
    expect(boot.storage.getItem("5252_shopItems")).toBe('{"items":[]}');
  });

  it("answers the default for an empty text, and reads JSON only when it holds an object", () => {
    bootCore();
    // No session exists here, so the key is stored without a prefix. A stored empty text counts as
    // absent and gives way to the default.
    AppBridge.setItem("k", "");
    expect(AppBridge.getItem("k", "d")).toBe("d");
    // A list is valid JSON but not the object that callers expect, so it reads as null, just like
    // broken text.
    AppBridge.setItem("k", "[1]");
    expect(AppBridge.getJsonItem("k")).toBeNull();
    AppBridge.setItem("k", "{broken");
    expect(AppBridge.getJsonItem("k")).toBeNull();
    AppBridge.setJsonItem("k", { a: 1 });
    expect(AppBridge.getJsonItem("k")).toEqual({ a: 1 });
    AppBridge.delItem("k");
    expect(AppBridge.getItem("k")).toBeNull();
  });

  it("uses the host's storage on the host app, the partner host's too, removal included", () => {
    // Builds the plain host for index 0 and the partner host for index 1. The fake itself is kept
    // beside its environment so that its store can be inspected afterwards.
    for (const env of [createFakeHost(), createFakeHost()].map((f, i) => ({
      f,
      e: f.env(i ? { partnerMark: {} } : {}),
    }))) {
      const boot = bootCore({ env: env.e });
      AppBridge.setItem("k", "v");
      expect(env.f.store.get("k")).toBe("v");
      // The page's own storage must stay empty; a value written to both places would pass the
      // check before this one.
      expect(boot.storage.getItem("k")).toBeNull();
      AppBridge.delItem("k");
      expect(env.f.store.has("k")).toBe(false);
    }
  });
});

describe("a host whose storage refuses", () => {
  // console.warn is replaced inside the test, and later tests need the real one back.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ["the host app", false],
    ["the partner host", true],
  ])("on %s never throws at the game, and reads back for the session what it refused", (_name, partner) => {
    const f = createFakeHost();
    bootCore({ env: f.env(partner ? { partnerMark: {} } : {}) });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Stands for a host call that fails with an exception, which the bridge has to catch: the game
    // calls setItem and delItem without a guard of its own.
    const refuse = () => {
      throw new Error("Java exception was raised during method invocation");
    };
    // Writing and removing fail while reading still works, so the host answers the read without
    // the value. "v" can then only come from a copy that the bridge keeps for the session.
    f.host.setItem = refuse;
    f.host.removeItem = refuse;
    AppBridge.setItem("k", "v");
    expect([AppBridge.getItem("k"), f.store.has("k")]).toEqual(["v", false]);
    f.host.getItem = refuse;
    // The host refuses the removal too, so the session's copy has to be dropped; otherwise the
    // read after it would still give "v" instead of the default.
    AppBridge.delItem("k");
    expect(AppBridge.getItem("k", "d")).toBe("d");
    expect(warn).toHaveBeenCalled();
  });
});

describe("host messages", () => {
  // onInit must run before a message is delivered, since it creates AppBridge.uo and installs the
  // entry that fake.deliver calls. Options in `extra` shape the fake host, and `partner` adds the
  // mark that turns it into the partner host.
  function hostBridge(extra: Parameters<typeof createFakeHost>[0] = {}, partner = false) {
    const fake = createFakeHost(extra);
    const boot = bootCore({ env: fake.env(partner ? { partnerMark: {} } : {}) });
    AppBridge.onInit();
    return { fake, boot, bridge: AppBridge.uo! };
  }

  it("blanks receipts, signatures, store payloads and tokens in the log line", () => {
    const { fake } = hostBridge();
    // The server calls are silenced because these messages would otherwise go on to the server;
    // the test looks at the log alone.
    vi.spyOn(ServerLink, "Check_kf_pay_ok").mockImplementation(() => undefined);
    vi.spyOn(ServerLink, "sendToken").mockImplementation(() => undefined);
    fake.deliver("receipt", '{"code":0,"type":2,"receipt":"R-SECRET","signature":"S-SECRET","json":"J-SECRET"}');
    fake.deliver("regtoken", '{"code":0,"token":"T-SECRET","type":1}');
    fake.deliver("regtoken", "garbled T-SECRET");
    // The store payload inside is not escaped, so the whole receipt does not parse.
    fake.deliver("receipt", '{"code":0,"type":2,"signature":"S-SECRET","json":"{"purchaseToken":"P-SECRET"}"}');
    const lines = fake.logs.filter((l) => l.startsWith("receipt:") || l.startsWith("regtoken:"));
    // Four messages, four lines: secrets have to be blanked inside the line, and leaving the line
    // out is no way to pass. That holds for the two payloads that do not parse as well.
    expect(lines).toHaveLength(4);
    expect(lines.join("\n")).not.toMatch(/SECRET/);
    // Only the values are replaced. Code, type and the order of the fields stay, so the line can
    // still be used to follow a payment.
    expect(lines[0]).toBe(
      'receipt:{"code":0,"type":2,"receipt":"[redacted]","signature":"[redacted]","json":"[redacted]"}',
    );
  });

  it("keeps the log line of an ordinary message as it came", () => {
    const { fake } = hostBridge();
    fake.deliver("bind", "7");
    expect(fake.logs).toContain("bind:7");
  });

  // The number 0 is a real login state and must appear as "check:0", whereas null leaves nothing
  // after the colon. A token that comes as a bare number has no field to blank, so the whole
  // payload is replaced.
  it.each<[string, string, unknown, string]>([
    ["a login state as a number", "check", 0, "check:0"],
    [
      "a video result as an object",
      "video",
      { type: 3, param: "free_1002", code: 0 },
      'video:{"type":3,"param":"free_1002","code":0}',
    ],
    [
      "a receipt as an object",
      "receipt",
      { code: 5, type: 2, signature: "S-SECRET" },
      'receipt:{"code":5,"type":2,"signature":"[redacted]"}',
    ],
    ["a token as a number", "regtoken", 7, "regtoken:[redacted]"],
    ["nothing", "check", null, "check:"],
  ])("takes %s from the host: logged as text, secrets blanked", (_name, name, payload, line) => {
    const { fake } = hostBridge();
    // The host entry, as the Android/iOS host calls it with whatever the message carries.
    const deliver = fake.deliver as (name: string, payload: unknown) => void;
    deliver(name, payload);
    expect(fake.logs).toContain(line);
  });

  it("hands a payload that is no text to the handlers as it came", () => {
    const { fake, bridge } = hostBridge();
    const deliver = fake.deliver as (name: string, payload: unknown) => void;
    const states: unknown[] = [];
    // The handler stays registered (last argument false) and must receive the number 0 itself, not
    // an empty object put in place of a falsy value.
    bridge.on("check", {}, (d) => states.push(d), false);
    const session = new UserSession();
    const video = vi.spyOn(session, "onVideo").mockImplementation(() => undefined);
    deliver("check", 0);
    deliver("video", { type: 3, param: "free_1002", code: 0 });
    expect(states).toEqual([0]);
    // Type and param pass through unchanged, but the code reaches onVideo as the text "0", even
    // though the host sent a number.
    expect(video).toHaveBeenCalledWith(3, "free_1002", "0");
  });

  it("runs a registered handler with the parsed payload; a once handler runs once", () => {
    const { fake, bridge } = hostBridge();
    const seen: unknown[] = [];
    const target = {};
    bridge.on("check", target, (d) => seen.push(d), true);
    bridge.on("enter", target, (d) => seen.push(d), false);
    fake.deliver("check", "2");
    fake.deliver("check", "3");
    fake.deliver("enter", "");
    fake.deliver("enter");
    // The second "check" is missing because its handler was taken off after the first. An empty
    // payload and an absent one both arrive as an empty object, though getJSON gives null for
    // them, so handlers can read fields without a test.
    expect(seen).toEqual([2, {}, {}]);
    // A missing target refuses the registration. A missing handler is answered with true, yet
    // nothing is stored under the name.
    expect(bridge.on("x", null, () => undefined)).toBe(false);
    expect(bridge.on("x", target, null)).toBe(true);
    expect(bridge.mEvents.has("x")).toBe(false);
  });

  it("shows an unhandled error through the host; a handled one goes to its handler as text", () => {
    const { fake, bridge } = hostBridge();
    fake.deliver("error", "断网了");
    expect(fake.messages).toEqual(["断网了"]);
    const got: unknown[] = [];
    bridge.on("error", {}, (d) => got.push(d), false);
    fake.deliver("error", '{"a":1}');
    // Unlike "check", an error is not parsed: the handler gets the JSON as the text it came as.
    expect(got).toEqual(['{"a":1}']);
  });

  it.each<[string, string, () => string]>([
    ["type 1 pays nothing", '{"code":0,"type":1}', () => ""],
    ["type 2 with no receipt check", '{"code":0,"type":2}', () => "check"],
    ["code -1 leaves the spinner", '{"code":-1,"type":2}', () => ""],
    ["another code closes the spinner", '{"code":5,"type":2}', () => "close"],
  ])("receipt: %s", (_name, payload, expected) => {
    const { fake } = hostBridge();
    const check = vi.spyOn(ServerLink, "Check_kf_pay_ok").mockImplementation(() => undefined);
    const close = vi.spyOn(Notices.spinner, "closeNow");
    fake.deliver("receipt", payload);
    // Turns the two spies into one word per effect, so an empty result proves that neither the
    // receipt check nor the closing of the spinner took place.
    const did = [check.mock.calls.length ? "check" : "", close.mock.calls.length ? "close" : ""].filter(Boolean);
    expect(did.join()).toBe(expected());
  });

  it("sends the partner host's receipt to the server instead of the receipt check", () => {
    const { fake } = hostBridge({}, true);
    const google = vi.spyOn(ServerLink, "googlePay").mockImplementation(() => undefined);
    // The same kind of payload that starts the receipt check on the plain host; here signature and
    // json go to googlePay, in that order.
    fake.deliver("receipt", '{"code":0,"type":2,"signature":"s","json":"j"}');
    expect(google).toHaveBeenCalledWith("s", "j");
  });

  // The steps do not follow the order of the types, so each pair is listed. Types 2 and 9 have no
  // step of their own here and both report 8.
  it.each([
    [3, 4],
    [4, 7],
    [5, 6],
    [6, 3],
    [7, 5],
    [2, 8],
    [9, 8],
  ])("a video message of type %s reports advert step %s on the partner host", (type, step) => {
    const { fake } = hostBridge({}, true);
    fake.deliver("video", JSON.stringify({ type, code: 0, param: "get_tili" }));
    const sent = fake.traces.map(
      (t) => JSON.parse(t) as { eventName: string; eventData: { key: string; value: unknown }[] },
    );
    expect(sent).toHaveLength(1);
    expect(sent[0].eventName).toBe("t_advert");
    // The trace carries its data as a list of key and value pairs; turning it into an object lets
    // the test pick two fields without depending on their order.
    expect(Object.fromEntries(sent[0].eventData.map((f) => [f.key, f.value]))).toMatchObject({
      ad_space: 1,
      advert_step: step,
    });
  });

  it("prepares the host's video on type 1 unless the host runs on iOS", () => {
    const { fake } = hostBridge();
    fake.deliver("video", '{"type":1,"code":0}');
    // Changed between two identical messages, so the flag has to be read when the message comes.
    // The count of 1 then belongs to the first message alone.
    GameGlobal.app_ios = true;
    fake.deliver("video", '{"type":1,"code":0}');
    expect(fake.count("initVideoAD")).toBe(1);
  });

  it("ignores messages while no platform object exists", () => {
    bootCore();
    // Made by hand and called through onMessage directly, because without a platform object there
    // is no host entry to deliver through.
    const bridge = new AppBridge();
    const handler = vi.fn();
    bridge.on("check", {}, handler);
    bridge.onMessage("check", "0");
    expect(handler).not.toHaveBeenCalled();
  });
});

describe("host identity and insets", () => {
  it.each([
    [1004, "host-union-1"],
    [1003, ""],
  ])("getID on SDK %s takes the union id %j and answers the host's user id", (sdk, union) => {
    const fake = createFakeHost({ sdkVersion: sdk });
    bootCore({ env: fake.env() });
    AppBridge.onInit();
    // The call does two things: it returns the host's user id and, on the way, writes
    // GameGlobal.unionid. On SDK 1003 the union id stays empty while the returned id is the same.
    expect(AppBridge.uo!.getID()).toBe("host-user-1");
    expect(GameGlobal.unionid).toBe(union);
  });

  // Despite its name, is_XP answers a height and not yes or no. 750 × 1500 is exactly twice as
  // high as wide and still gives 0; 1624 / 750 is about 2.17, so the inset applies there. iOS has
  // the fixed value 80, other hosts give their own notch height, and 60 is used where the host
  // lacks the call.
  it.each<[string, BridgeEnvironment, { width: number; height: number }, boolean, number]>([
    ["a stage at most twice as high as wide", createFakeHost().env(), { width: 750, height: 1500 }, false, 0],
    ["no platform object", {}, { width: 750, height: 1624 }, false, 0],
    ["an iOS host", createFakeHost().env(), { width: 750, height: 1624 }, true, 80],
    [
      "a host with its notch height",
      createFakeHost({ screenHeight: 44 }).env(),
      { width: 750, height: 1624 },
      false,
      44,
    ],
    [
      "a host without the call",
      createFakeHost({ without: ["getScreenHeight"] }).env(),
      { width: 750, height: 1624 },
      false,
      60,
    ],
  ])("is_XP with %s", (_name, env, stage, ios, expected) => {
    bootCore({ env: { ...env, stageSize: () => stage } });
    GameGlobal.app_ios = ios;
    expect(AppBridge.is_XP()).toBe(expected);
  });

  it("reads the notch height once", () => {
    const fake = createFakeHost({ screenHeight: 44 });
    // 1700 / 750 is above 2, which the test needs: on a shorter stage the inset is 0 without a
    // question to the host, and the count would say nothing about remembering the answer.
    bootCore({ env: fake.env({ stageSize: () => ({ width: 750, height: 1700 }) }) });
    AppBridge.is_XP();
    AppBridge.is_XP();
    expect(fake.count("getScreenHeight")).toBe(1);
  });
});
