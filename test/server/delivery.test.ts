import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startServer } from "../../server/app";
import { acceptedEncoding, StoredBody } from "../../server/delivery";
import { makeServer, type TestServer } from "./fixtures";

let t: TestServer;
let clientDir: string;
/** A file time a deploy keeps, whatever the content under it. */
const KEPT_TIME = new Date("2024-05-01T08:00:00Z");
const SCRIPT = `export const text = ${JSON.stringify("the game ".repeat(500))};\n`;

beforeEach(() => {
  const root = makeServer();
  clientDir = path.join(root.dir, "dist");
  root.cleanup();
  fs.mkdirSync(path.join(clientDir, "assets"), { recursive: true });
  fs.writeFileSync(path.join(clientDir, "index.html"), `<!doctype html><title>game</title>${"<p>".repeat(200)}`);
  fs.writeFileSync(path.join(clientDir, "assets", "index-DQM6jSTE.js"), SCRIPT);
  fs.writeFileSync(path.join(clientDir, "assets", "tables-B3xk9QaZ.json"), "{}");
  t = makeServer({ clientDir });
});
afterEach(() => t.cleanup());

function get(target: string, headers: Record<string, string> = {}) {
  return t.app.handle({ method: "GET", target, headers, body: Buffer.alloc(0) });
}

function decoded(res: { headers: Record<string, string>; body: Buffer }): Buffer {
  const enc = res.headers["Content-Encoding"];
  if (enc === "br") return zlib.brotliDecompressSync(res.body);
  if (enc === "gzip") return zlib.gunzipSync(res.body);
  return res.body;
}

describe("compression", () => {
  it.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip, deflate", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["*", "br"],
    ["identity", null],
    ["", null],
    ["gzip;q=0, br;q=0", null],
    ["br ;q=0, *", "gzip"],
  ])("answers Accept-Encoding %j in %s", (accept, want) => {
    expect(acceptedEncoding({ "accept-encoding": accept })).toBe(want);
  });

  it.each([
    ["/assets/index-DQM6jSTE.js", SCRIPT],
    ["/", null],
    ["/cdn/json/prf_items.json?v=1", null],
  ])("sends %s compressed where the client takes it, the same body once decoded", (target, text) => {
    const plain = get(target);
    expect(plain.headers["Content-Encoding"]).toBeUndefined();
    if (text !== null) expect(plain.body.toString()).toBe(text);
    for (const accept of ["br", "gzip"]) {
      const res = get(target, { "accept-encoding": accept });
      expect(res.headers["Content-Encoding"]).toBe(accept);
      expect(res.headers.Vary).toBe("Accept-Encoding");
      expect(res.body.length).toBeLessThan(plain.body.length);
      expect(decoded(res).equals(plain.body)).toBe(true);
    }
  });

  it("sends a stand-in picture the same once decoded, compressed only where that helps", () => {
    const plain = get("/local/mainUI/bt_play.png");
    const res = get("/local/mainUI/bt_play.png", { "accept-encoding": "br" });
    expect(decoded(res).equals(plain.body)).toBe(true);
    expect(res.body.length).toBeLessThanOrEqual(plain.body.length);
  });

  it("sends a file too large to keep as it is, compressing nothing for it", () => {
    const big = Buffer.from(`[${'"the game",'.repeat(900_000)}0]`);
    fs.writeFileSync(path.join(clientDir, "music.json"), big);
    const quick = vi.spyOn(zlib, "brotliCompressSync");
    const best = vi.spyOn(zlib, "brotliCompress").mockImplementation((() => undefined) as never);
    try {
      for (let i = 0; i < 4; i++) {
        const res = get("/music.json", { "accept-encoding": "br" });
        expect(res.headers["Content-Encoding"]).toBeUndefined();
        expect(res.body.equals(big)).toBe(true);
      }
      expect([quick.mock.calls.length, best.mock.calls.length]).toEqual([0, 0]);
    } finally {
      vi.restoreAllMocks();
    }
  });

  it("compresses a large command reply and leaves a small one", () => {
    const login = t.app.handle({
      method: "POST",
      target: "/tarn/api/login",
      headers: { "content-type": "application/json", "accept-encoding": "gzip" },
      body: Buffer.from(JSON.stringify({ openid: "guest_delivery", platform: 0 })),
    });
    expect(login.headers["Content-Encoding"]).toBe("gzip");
    expect(JSON.parse(decoded(login).toString())).toMatchObject({ code: 0, uid: expect.any(Number) });
    const init = get("/tarn/api/init", { "accept-encoding": "gzip" });
    expect(init.headers["Content-Encoding"]).toBeUndefined();
    expect(JSON.parse(init.body.toString())).toEqual({ code: 0 });
  });
});

describe("the best compression of a large body", () => {
  /** Text that packs, but better with more effort: words in a fixed pseudo-random order. */
  function largeText(): Buffer {
    const words = ["merge", "board", "order", "gold", "star", "city", "street", "guardian", "trip", "shop"];
    let seed = 7;
    const out: string[] = [];
    for (let i = 0; i < 12_000; i++) {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      out.push(words[seed % words.length]!);
    }
    return Buffer.from(out.join(" "));
  }

  it("replaces the quick compression once it is made, the same body once decoded", async () => {
    const stored = new StoredBody(largeText(), "text/plain; charset=utf-8", null, true);
    const quick = stored.variant("br")!;
    await vi.waitFor(() => expect(stored.variant("br")!.length).toBeLessThan(quick.length));
    expect(zlib.brotliDecompressSync(stored.variant("br")!).equals(stored.body)).toBe(true);
  });
});

describe("validators and cache lifetimes", () => {
  it("keeps the hashed bundle for good and has everything else checked again", () => {
    for (const hashed of ["/assets/index-DQM6jSTE.js", "/assets/tables-B3xk9QaZ.json"]) {
      expect(get(hashed).headers["Cache-Control"]).toBe("public, max-age=31536000, immutable");
    }
    for (const target of ["/", "/cdn/json/prf_items.json?v=1", "/local/mainUI/bt_play.png"]) {
      expect(get(target).headers["Cache-Control"]).toBe("no-cache");
    }
  });

  it.each(["", "gzip", "br"])("answers 304 to a copy the client has (sent as %j)", (accept) => {
    const first = get("/assets/index-DQM6jSTE.js", { "accept-encoding": accept });
    const etag = first.headers.ETag!;
    expect(etag).toMatch(/^"[^"]+"$/);
    // Whichever encoding the client kept, and also as a weak tag among others.
    for (const ask of ["", "br", "gzip"]) {
      const again = get("/assets/index-DQM6jSTE.js", { "accept-encoding": ask, "if-none-match": `"x", W/${etag}` });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
    }
    const since = get("/assets/index-DQM6jSTE.js", { "if-modified-since": first.headers["Last-Modified"]! });
    expect(since.status).toBe(304);
    expect(get("/assets/index-DQM6jSTE.js", { "if-none-match": '"other"' }).status).toBe(200);
  });

  it("gives a changed file a new tag and its new body", () => {
    const file = path.join(clientDir, "index.html");
    const first = get("/");
    fs.writeFileSync(file, "<!doctype html><title>game, changed</title>");
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const again = get("/", {
      "if-none-match": first.headers.ETag!,
      "if-modified-since": first.headers["Last-Modified"]!,
    });
    expect(again.status).toBe(200);
    expect(again.headers.ETag).not.toBe(first.headers.ETag);
    expect(again.body.toString()).toContain("changed");
  });

  it.each([
    [
      "copied over with its time set back",
      (deploy: string) => {
        fs.copyFileSync(path.join(deploy, "v2", "index.html"), path.join(deploy, "current", "index.html"));
        fs.utimesSync(path.join(deploy, "current", "index.html"), KEPT_TIME, KEPT_TIME);
      },
    ],
    [
      "swapped behind a link",
      (deploy: string) => {
        fs.unlinkSync(path.join(deploy, "current"));
        fs.symlinkSync(path.join(deploy, "v2"), path.join(deploy, "current"));
      },
    ],
  ])("gives a file of the same size and time, %s, its new body and a new tag", (_how, replace) => {
    // A deploy that keeps times: the old and the new page differ only in their content.
    const deploy = path.join(t.dir, "deploy");
    for (const [version, price] of [
      ["v1", 5],
      ["v2", 6],
    ] as const) {
      fs.mkdirSync(path.join(deploy, version), { recursive: true });
      fs.writeFileSync(path.join(deploy, version, "index.html"), `<title>price ${price}</title>`);
      fs.utimesSync(path.join(deploy, version, "index.html"), KEPT_TIME, KEPT_TIME);
    }
    fs.symlinkSync(path.join(deploy, "v1"), path.join(deploy, "current"));
    const own = makeServer({ clientDir: path.join(deploy, "current") });
    try {
      const ask = (headers: Record<string, string> = {}) =>
        own.app.handle({ method: "GET", target: "/", headers, body: Buffer.alloc(0) });
      const first = ask();
      expect(first.body.toString()).toBe("<title>price 5</title>");
      replace(deploy);
      expect(ask().body.toString()).toBe("<title>price 6</title>");
      const again = ask({ "if-none-match": first.headers.ETag! });
      expect(again.status).toBe(200);
      expect(again.body.toString()).toBe("<title>price 6</title>");
    } finally {
      own.cleanup();
    }
  });

  it("keeps an unchanged file's tag across a restart", () => {
    const first = get("/assets/index-DQM6jSTE.js");
    t.restart();
    expect(get("/assets/index-DQM6jSTE.js", { "if-none-match": first.headers.ETag! }).status).toBe(304);
  });

  it("tags a stand-in by its content", () => {
    const a = get("/local/mainUI/bt_play.png");
    expect(get("/local/mainUI/bt_play.png", { "if-none-match": a.headers.ETag! }).status).toBe(304);
    expect(get("/local/mainUI/bt_close.png").headers.ETag).not.toBe(a.headers.ETag);
  });

  it("sends a 304 over HTTP without a body or a length, on a connection that stays open", async () => {
    const running = await startServer(t.app, 0, "127.0.0.1");
    try {
      const url = `${running.url}assets/index-DQM6jSTE.js`;
      const first = await fetch(url);
      expect(first.headers.get("keep-alive")).toMatch(/timeout=\d+/);
      const etag = first.headers.get("etag")!;
      await first.text();
      const again = await fetch(url, { headers: { "if-none-match": etag } });
      expect(again.status).toBe(304);
      expect(again.headers.get("content-length")).toBeNull();
      expect(await again.text()).toBe("");
    } finally {
      await running.close();
    }
  });

  it.each(["identity", "br"])("answers HEAD with the length GET sends (Accept-Encoding %s)", async (accept) => {
    const running = await startServer(t.app, 0, "127.0.0.1");
    try {
      const url = `${running.url}assets/index-DQM6jSTE.js`;
      const headers = { "accept-encoding": accept };
      const got = await fetch(url, { headers });
      const length = got.headers.get("content-length");
      await got.arrayBuffer();
      expect(Number(length)).toBeGreaterThan(0);
      const head = await fetch(url, { method: "HEAD", headers });
      expect(head.status).toBe(200);
      expect(head.headers.get("content-length")).toBe(length);
      expect(await head.text()).toBe("");
    } finally {
      await running.close();
    }
  });
});
