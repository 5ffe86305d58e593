/*
 * Starts the server on a real local port and checks what travels over the connection, using the
 * client library, fetch and bare sockets. Each test gets its own server and a reset library, since
 * the library keeps its state in the module. Calls through the library show what a client sees,
 * where transport failures become one network error. The raw helpers send text that an HTTP client
 * would normalise or refuse to send, and collect the reply until a condition holds or the server
 * closes the connection.
 */
import http from "node:http";
import net from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../server/app";
import { Norv_Sdk, type SdkReply } from "../../src/sdk";
import { makeServer, tableRows, type TestServer } from "./fixtures";
import type { Settings } from "../../server/settings";

let t: TestServer;
let running: RunningServer;

beforeEach(async () => {
  // Low enough for the 5000-character pads below to exceed it.
  t = makeServer({ bodyLimitBytes: 4096 });
  // Port 0 lets the system pick a free port, so URLs must be built from `running`.
  running = await startServer(t.app, 0, "127.0.0.1");
  Norv_Sdk.reset();
});
afterEach(async () => {
  Norv_Sdk.reset();
  // The server stops listening before its data is cleaned up, so no late request can reach data
  // that is gone.
  await running.close();
  t.cleanup();
});

/**
 * Resolves for failures too, since the library hands errors to the same callback. Tests therefore
 * compare the code in the reply and do not expect a rejection.
 */
function sdkCall(cmd: string, params: Record<string, string | number>, ispost = false): Promise<SdkReply> {
  return new Promise((resolve) => Norv_Sdk.callURL({ cmd, params, ispost, callback: resolve }));
}

/** A request with the path sent exactly as written (fetch would normalise it). */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: "127.0.0.1", port: running.port, path, method: "GET" }, (res) => {
      let body = "";
      res.on("data", (c: Buffer) => (body += c.toString()));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("over real HTTP", () => {
  it("starts, logs in and loads a table through the library's fetch transport", async () => {
    const init = await new Promise<SdkReply>((resolve) => Norv_Sdk.Init(`${running.url}tarn`, resolve, resolve));
    expect(init).toEqual({ code: 0 });
    const login = await sdkCall("login", { openid: "guest_http_01", platform: 0, ver: 1063 });
    // A fresh server gives its first player the uid 100001, so this holds only while no other
    // login comes before it.
    expect(login).toMatchObject({ code: 0, uid: 100001, newbie: 1 });
    expect(await sdkCall("TestPrf", { name: "prf_items", login_key: String(login.login_key) }, true)).toEqual({
      code: 0,
      RECORDS: tableRows("prf_items"),
    });
  });

  it("refuses an oversized body with 413, which the library reports as a network error", async () => {
    const res = await fetch(`${running.url}tarn/api/TestPrf`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ name: "prf_bag", pad: "x".repeat(5000) }),
    });
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ code: -413 });
    Norv_Sdk.Init(`${running.url}tarn/`);
    // The library hides the 413 and its -413 code: the caller gets the same -1 and message as when
    // the server cannot be reached.
    expect(await sdkCall("TestPrf", { name: "prf_bag", pad: "x".repeat(5000) }, true)).toEqual({
      code: -1,
      error: "网络异常,请稍后再试",
    });
  });

  it.each(["/cdn/../package.json", "/cdn/json/../../server/settings.ts", "/../package.json"])(
    "refuses the raw path %s",
    async (path) => {
      const res = await rawGet(path);
      expect(res.status).toBe(400);
      expect(res.body).not.toContain("merge-travel");
    },
  );

  it("reports a server that is gone as a network error", async () => {
    Norv_Sdk.Init(running.url);
    // afterEach closes the server a second time, so close() must tolerate being called on a server
    // already closed.
    await running.close();
    expect(await sdkCall("init", {})).toEqual({ code: -1, error: "网络异常,请稍后再试" });
  });
});

/** Writes `text` on a bare connection; resolves with what came back once `done` holds or the server closes. */
function rawExchange(port: number, text: string, done: (got: string) => boolean = () => false) {
  // With the default `done`, only the server's closing ends the wait. When `done` holds, the
  // socket is destroyed and its close event calls resolve again, which has no effect because a
  // promise settles once.
  return new Promise<{ got: string; closed: boolean }>((resolve, reject) => {
    let got = "";
    const socket = net.connect(port, "127.0.0.1", () => socket.write(text));
    socket.on("data", (c: Buffer) => {
      got += c.toString();
      if (done(got)) {
        socket.destroy();
        resolve({ got, closed: false });
      }
    });
    socket.on("close", () => resolve({ got, closed: true }));
    socket.on("error", reject);
  });
}

describe("requests that take too long or say they are too large", () => {
  // Starts a second server with its own settings next to the shared one. The `finally` block
  // releases it even when an expectation in `run` fails.
  async function withServer(settings: Partial<Settings>, run: (port: number) => Promise<void>): Promise<void> {
    const own = makeServer(settings);
    const up = await startServer(own.app, 0, "127.0.0.1");
    try {
      await run(up.port);
    } finally {
      await up.close();
      own.cleanup();
    }
  }

  // The first text lacks the blank line that ends the headers. The second declares 100 body bytes
  // and sends 5, so in both cases the server is left waiting.
  it.each([
    ["headers that never end", "GET /api/init HTTP/1.1\r\nHost: x\r\n"],
    [
      "a body shorter than it said",
      'POST /api/init HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":',
    ],
  ])("closes a request with %s once its time is up", async (_what, text) => {
    await withServer({ requestTimeoutMs: 200 }, async (port) => {
      // No `done` is passed, so this resolves only when the server itself closes the connection.
      const res = await rawExchange(port, text);
      expect(res.closed).toBe(true);
      expect(res.got).not.toContain('"code":0');
    });
  });

  it("answers 413 to a declared body over the limit without waiting for the body", async () => {
    await withServer({ bodyLimitBytes: 4096 }, async (port) => {
      const head =
        "POST /tarn/api/TestPrf HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n";
      // The head declares 100000 bytes against a limit of 4096 and no body follows. Any reply must
      // therefore come from the declared length alone.
      const res = await rawExchange(port, head, (got) => got.includes("\r\n\r\n"));
      expect(res.got).toMatch(/^HTTP\/1\.1 413 /);
      expect(res.got.toLowerCase()).toContain("connection: close");
    });
  });
});

describe("the reply's head on the wire", () => {
  /** The header lines of one reply, the date left out, and the body's length as received. */
  async function head(text: string): Promise<{ lines: string[]; bodyBytes: number }> {
    const res = await rawExchange(running.port, text, (got) => {
      const end = got.indexOf("\r\n\r\n");
      const length = /content-length: (\d+)/i.exec(got)?.[1];
      // The reply is complete once the bytes after the blank line reach the declared length; the 4
      // is the size of that separator. A reply without a length, such as a 304, counts as complete
      // at the end of its headers. Without this stop, a kept-alive connection would hold the test
      // open.
      return end >= 0 && (length === undefined || Buffer.byteLength(got) - end - 4 >= Number(length));
    });
    const end = res.got.indexOf("\r\n\r\n");
    const lines = res.got
      .slice(0, end)
      .split("\r\n")
      .filter((l) => !l.startsWith("Date: "));
    return { lines, bodyBytes: Buffer.byteLength(res.got.slice(end + 4)) };
  }

  it("carries each header once, in its order, with the body's length", async () => {
    const body = JSON.stringify({ login_key: "nobody" });
    const reply = await head(
      `POST /tarn/api/SaveUserInfo HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${body.length}\r\n\r\n${body}`,
    );
    // Comparing the whole list catches a repeated, missing or reordered header, which separate
    // lookups would not.
    expect(reply.lines).toEqual([
      "HTTP/1.1 200 OK",
      "X-Content-Type-Options: nosniff",
      "Cache-Control: no-store",
      "Content-Type: application/json; charset=utf-8",
      `Content-Length: ${reply.bodyBytes}`,
      "Connection: keep-alive",
      "Keep-Alive: timeout=65",
    ]);
  });

  it("gives a 304 no length, and a refused body's answer closes the connection", async () => {
    const first = await head("GET /cdn/none/pic.png HTTP/1.1\r\nHost: x\r\n\r\n");
    // Drops the 6 characters of "ETag: " so that the value goes back exactly as it was received.
    const etag = first.lines.find((l) => l.startsWith("ETag: "))!.slice(6);
    const again = await head(`GET /cdn/none/pic.png HTTP/1.1\r\nHost: x\r\nIf-None-Match: ${etag}\r\n\r\n`);
    expect(again.lines[0]).toBe("HTTP/1.1 304 Not Modified");
    expect(again.lines.filter((l) => /^content-length:/i.test(l))).toEqual([]);
    const refused = await head(
      "POST /tarn/api/init HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n",
    );
    expect(refused.lines[0]).toMatch(/^HTTP\/1\.1 413 /);
    // The refusal still declares its true body length, so the client can read all of it before the
    // connection closes.
    expect(refused.lines.filter((l) => /^(content-length|connection):/i.test(l))).toEqual([
      `Content-Length: ${refused.bodyBytes}`,
      "Connection: close",
    ]);
  });
});
