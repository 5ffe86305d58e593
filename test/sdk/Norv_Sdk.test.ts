/*
 * Checks how the client library turns a call into one request and one callback. Each test gets a
 * new server in t and an empty list in sent; the default transport notes a request there and hands
 * it to the server in process. Tests about failures swap in a transport that misbehaves, so their
 * answers do not come from the server. The library keeps its settings in Norv_Sdk itself, where
 * they outlast a test, so reset runs before and after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { inProcessTransport } from "../../server/inProcessTransport";
import { Norv_Sdk, type SdkReply, type Transport, type TransportRequest } from "../../src/sdk";
import { makeServer, tableRows, type TestServer } from "../server/fixtures";

const NETWORK_ERROR = { code: -1, error: "网络异常,请稍后再试" };

let t: TestServer;
let sent: TransportRequest[];

/** The real server in-process, with every request noted. */
function recordingServer(): Transport {
  const inner = inProcessTransport(t.app);
  return {
    send(request) {
      // Copies the request and its query, so a later change to either object cannot alter what was
      // noted; the inner transport still gets the original.
      sent.push({ ...request, query: { ...request.query } });
      return inner.send(request);
    },
  };
}

/** Calls the library and resolves with every callback it got once things settle. */
async function call(options: Omit<Parameters<typeof Norv_Sdk.callURL>[0], "callback">): Promise<SdkReply[]> {
  const replies: SdkReply[] = [];
  Norv_Sdk.callURL({ ...options, callback: (r) => replies.push(r) });
  await vi.waitFor(() => expect(replies.length).toBeGreaterThan(0));
  // waitFor returns once a first callback has come. One more turn of the event loop gives a second
  // one time to arrive, and a test that expects a list of one would then fail.
  await new Promise((r) => setImmediate(r));
  return replies;
}

beforeEach(() => {
  t = makeServer();
  sent = [];
  // reset forgets the transport, so it has to come before setTransport.
  Norv_Sdk.reset();
  Norv_Sdk.setTransport(recordingServer());
});
afterEach(() => {
  // Puts the real clock back here, so that a test that failed under fake timers does not leave
  // them on for the next.
  vi.useRealTimers();
  Norv_Sdk.reset();
  t.cleanup();
});

describe("Init", () => {
  // A missing end slash is added, one already there is not doubled, and an empty address stays
  // empty, which makes the request the relative api/init.
  it.each([
    ["http://game.test/tarn", "http://game.test/tarn/"],
    ["http://game.test/tarn/", "http://game.test/tarn/"],
    ["", ""],
  ])("keeps %s as %s and pings init there", async (url, base) => {
    const ok = vi.fn();
    const fail = vi.fn();
    Norv_Sdk.Init(url, ok, fail);
    await vi.waitFor(() => expect(ok).toHaveBeenCalledOnce());
    expect(fail).not.toHaveBeenCalled();
    expect(ok).toHaveBeenCalledWith({ code: 0 });
    expect(Norv_Sdk.getBaseUrl()).toBe(base);
    expect(sent[0]!.url).toBe(base + "api/init");
  });

  it("reports a server that does not answer code 0 as a failure", async () => {
    Norv_Sdk.setTransport({ send: async () => ({ status: 200, text: '{"code":3}' }) });
    const ok = vi.fn();
    const fail = vi.fn();
    Norv_Sdk.Init("http://game.test/tarn/", ok, fail);
    await vi.waitFor(() => expect(fail).toHaveBeenCalledOnce());
    expect(ok).not.toHaveBeenCalled();
  });
});

describe("callURL against the local server", () => {
  // Init sends a ping of its own, which lands in sent too, so the tests below read the last entry
  // and not the first.
  beforeEach(() => Norv_Sdk.Init("http://game.test/tarn/"));

  it("sends GET fields URI-encoded in the query and hands back the reply", async () => {
    const replies = await call({ cmd: "TestPrf", params: { name: "prf_bag", note: "a&b=c 玩家", n: 5 } });
    expect(replies).toEqual([{ code: 0, RECORDS: tableRows("prf_bag") }]);
    const req = sent.at(-1)!;
    expect(req.method).toBe("GET");
    expect(req.url).toBe("http://game.test/tarn/api/TestPrf");
    // The transport is handed plain text, with the number 5 already turned into "5"; the POST body
    // below keeps 1063 as a number.
    expect(req.query).toEqual({ name: "prf_bag", note: "a&b=c 玩家", n: "5" });
  });

  it("sends POST fields as a JSON body", async () => {
    const replies = await call({ cmd: "TestPrf", params: { name: "prf_npc", ver: 1063 }, ispost: true });
    expect(replies).toEqual([{ code: 0, RECORDS: tableRows("prf_npc") }]);
    const req = sent.at(-1)!;
    expect(req.method).toBe("POST");
    expect(JSON.parse(req.body!)).toEqual({ name: "prf_npc", ver: 1063 });
  });

  it("sends to another server's base address when given one", async () => {
    await call({ cmd: "init", otherurl: "http://other.test/fcm" });
    expect(sent.at(-1)!.url).toBe("http://other.test/fcm/api/init");
  });

  it("passes the server's own error codes through untouched", async () => {
    expect(await call({ cmd: "Foo" })).toEqual([{ code: -404, error: "未实现的命令: Foo" }]);
    // The handler would answer 0, so the -1036 shows that the session check stopped the call
    // before it.
    t.app.registry.session("Probe", () => ({ code: 0 }));
    const session = await call({ cmd: "Probe", params: { login_key: "nope" } });
    expect(session).toHaveLength(1);
    expect(session[0]!.code).toBe(-1036);
  });

  it("answers once even when the callback throws", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const callback = vi.fn(() => {
      throw new Error("handler bug");
    });
    Norv_Sdk.callURL({ cmd: "init", callback });
    // The thrown error ends up in console.error, so waiting for that means the failure has been
    // dealt with before the calls are counted.
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    expect(callback).toHaveBeenCalledOnce();
  });
});

describe("failures answer once with the network error", () => {
  beforeEach(() => Norv_Sdk.Init("http://game.test/tarn/"));

  // HTTP 500 carries a body that would pass with status 200, so the status counts as well. The
  // bodies sent with 200 fail for being unreadable, not a plain object, or without a code.
  it.each<[string, Transport["send"]]>([
    ["a network error", async () => Promise.reject(new TypeError("fetch failed"))],
    [
      "a transport that throws at once",
      () => {
        throw new Error("no network");
      },
    ],
    ["HTTP 500", async () => ({ status: 500, text: '{"code":0}' })],
    ["HTTP 404", async () => ({ status: 404, text: "Not found" })],
    ["an unreadable body", async () => ({ status: 200, text: "<html>proxy error</html>" })],
    ["an empty body", async () => ({ status: 200, text: "" })],
    ["an array body", async () => ({ status: 200, text: "[1,2]" })],
    ["a number body", async () => ({ status: 200, text: "0" })],
    ["a null body", async () => ({ status: 200, text: "null" })],
    ["an object without a code", async () => ({ status: 200, text: '{"RECORDS":[]}' })],
  ])("%s", async (_what, send) => {
    Norv_Sdk.setTransport({ send });
    expect(await call({ cmd: "TestPrf", params: { name: "prf_bag" } })).toEqual([NETWORK_ERROR]);
  });

  it("a request with no answer times out after 10 s, and a late answer is dropped", async () => {
    vi.useFakeTimers();
    // Will hold the promise's resolve function, so the test can answer after the time-out has
    // fired.
    let answer: (r: { status: number; text: string }) => void = () => {};
    let signal: AbortSignal | undefined;
    Norv_Sdk.setTransport({
      send: (req) => {
        signal = req.signal;
        return new Promise((resolve) => (answer = resolve));
      },
    });
    const callback = vi.fn();
    Norv_Sdk.callURL({ cmd: "init", callback });
    // 9,999 ms is one short of the limit; the next single millisecond reaches 10,000 and fires it.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(callback).toHaveBeenCalledExactlyOnceWith(NETWORK_ERROR);
    expect(signal?.aborted).toBe(true);
    // The caller already has its network error, so this success must not reach the callback and
    // the count stays at one.
    answer({ status: 200, text: '{"code":0}' });
    await vi.advanceTimersByTimeAsync(100);
    expect(callback).toHaveBeenCalledOnce();
  });

  it("the time-out is a setting", async () => {
    vi.useFakeTimers();
    Norv_Sdk.setTimeoutMs(500);
    // A promise that never settles leaves the time-out as the one thing that can answer.
    Norv_Sdk.setTransport({ send: () => new Promise(() => {}) });
    const callback = vi.fn();
    Norv_Sdk.callURL({ cmd: "init", callback });
    await vi.advanceTimersByTimeAsync(500);
    expect(callback).toHaveBeenCalledExactlyOnceWith(NETWORK_ERROR);
  });
});

describe("the rest of the library", () => {
  it("reports a version and opens its console only once", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(Norv_Sdk.getVersion()).toMatch(/^\d+\.\d+\.\d+$/);
    Norv_Sdk.OpenConsole();
    Norv_Sdk.OpenConsole();
    expect(log).toHaveBeenCalledOnce();
    log.mockRestore();
  });

  it("reset forgets the address and the transport", () => {
    Norv_Sdk.Init("http://game.test/tarn/");
    Norv_Sdk.reset();
    expect(Norv_Sdk.getBaseUrl()).toBe("");
  });
});
