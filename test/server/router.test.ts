/*
 * Exercises the server's request handling: commands by name, bodies in JSON and form encoding,
 * static files, generated pictures and protocol pages. Some tests call dispatch with ready fields,
 * while the others pass a whole request through the HTTP layer and check status and body. A test
 * that needs other folders builds a second server and must clean it up itself, because afterEach
 * knows only the shared one.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TABLE_NAMES } from "../../server/tables";
import { get, makeServer, postJson, replyOf, type TestServer } from "./fixtures";

let t: TestServer;

beforeEach(() => {
  t = makeServer();
});
afterEach(() => t.cleanup());

describe("TestPrf", () => {
  it.each(TABLE_NAMES)("answers the rows of %s", (name) => {
    const reply = t.app.dispatch("TestPrf", { name });
    expect(reply.code).toBe(0);
    expect(Array.isArray(reply.RECORDS)).toBe(true);
  });

  it("passes the table's rows through as stored", () => {
    const contentDir = path.join(t.dir, "content");
    fs.mkdirSync(path.join(contentDir, "json"), { recursive: true });
    const rows = [
      { id: "1", gold: "10" },
      { id: "2", gold: "20" },
    ];
    fs.writeFileSync(path.join(contentDir, "json", "prf_bag.json"), JSON.stringify({ RECORDS: rows }));
    // The content folder is filled with one table before the server is made, so prf_bag is found
    // and prf_npc is missing.
    const own = makeServer({ contentDir });
    try {
      expect(replyOf(get(own.app, "/tarn/api/TestPrf?name=prf_bag"))).toEqual({ code: 0, RECORDS: rows });
      // A table whose file is missing is an error, not an empty success.
      expect(own.app.dispatch("TestPrf", { name: "prf_npc" }).code).not.toBe(0);
    } finally {
      own.cleanup();
      fs.rmSync(contentDir, { recursive: true, force: true });
    }
  });

  // The name has to match a known table exactly: a trailing space, another letter case, an
  // extension or a path all make it unknown.
  it.each([
    ["../x"],
    [""],
    ["prf_items.json"],
    ["prf_items "],
    ["PRF_ITEMS"],
    ["prf_unknown"],
    ["../../cdn/json/prf_bag"],
  ])("refuses the name %j", (name) => {
    const reply = t.app.dispatch("TestPrf", { name });
    expect(reply.code).not.toBe(0);
    // A refusal must not carry rows next to its error code.
    expect(reply.RECORDS).toBeUndefined();
  });

  it("refuses a name that is not text", () => {
    // An array holding one text turns into that same text when used as a string, so the type has
    // to be checked before the lookup.
    expect(t.app.dispatch("TestPrf", { name: ["prf_bag"] }).code).not.toBe(0);
  });
});

describe("commands over the router", () => {
  it("answers init on both addresses", () => {
    expect(replyOf(get(t.app, "/api/init"))).toEqual({ code: 0 });
    expect(replyOf(get(t.app, "/tarn/api/init"))).toEqual({ code: 0 });
  });

  it("names an unknown command instead of answering success", () => {
    const res = get(t.app, "/tarn/api/Foo?uid=1");
    // The HTTP status stays 200 for an unknown command; the failure is told only by the code in
    // the body.
    expect(res.status).toBe(200);
    expect(replyOf(res)).toEqual({ code: -404, error: "未实现的命令: Foo" });
  });

  // The last two are valid JSON, but only an object can supply named fields.
  it.each([
    ["malformed JSON", "{not json"],
    ["an array", "[1,2]"],
    ["a number", "5"],
  ])("refuses a body that is %s", (_what, body) => {
    const res = postJson(t.app, "/tarn/api/TestPrf", body);
    expect(res.status).toBe(400);
    expect(replyOf(res).code).toBe(-400);
  });

  it("refuses a body over the limit", () => {
    // The padding alone is as long as the limit, so the rest of the JSON pushes the body over it.
    const big = JSON.stringify({ name: "prf_bag", pad: "x".repeat(t.settings.bodyLimitBytes) });
    const res = postJson(t.app, "/tarn/api/TestPrf", big);
    expect(res.status).toBe(413);
    expect(replyOf(res).code).toBe(-413);
  });

  it("reads POST fields from a JSON body and from a form body", () => {
    expect(replyOf(postJson(t.app, "/tarn/api/TestPrf", '{"name":"prf_bag"}')).code).toBe(0);
    // Built by hand to set the form content type.
    const form = t.app.handle({
      method: "POST",
      target: "/tarn/api/TestPrf",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: Buffer.from("name=prf_bag"),
    });
    expect(replyOf(form).code).toBe(0);
  });

  // The second address also carries fields in its query: q=2 is kept, while a=0 gives way to the
  // body's a=1.
  it.each([
    ["/tarn/api/Fields", { a: "1" }],
    ["/tarn/api/Fields?q=2&a=0", { q: "2", a: "1" }],
  ])("takes a JSON body's fields as plain own values, a field named __proto__ too (%s)", (target, others) => {
    // A command registered just for this test, which reports how its fields arrived. They must
    // have no prototype, or inherited names such as toString would look like fields the client
    // sent.
    t.app.registry.open("Fields", (ctx) => ({
      code: 0,
      fields: { ...ctx.fields },
      proto: ctx.fields.__proto__ ?? null,
      bare: Object.getPrototypeOf(ctx.fields) === null && !("toString" in ctx.fields),
    }));
    // The body is written as text because JSON.parse turns __proto__ into an ordinary own field,
    // whereas an object literal would set the prototype.
    const reply = replyOf(postJson(t.app, target, '{"a":"1","__proto__":{"x":1}}'));
    expect(reply).toMatchObject({ code: 0, proto: { x: 1 }, bare: true });
    // The computed key creates an own property named __proto__, which the plain spelling would
    // not.
    expect(reply.fields).toEqual({ ...others, ["__proto__"]: { x: 1 } });
  });
});

describe("static files", () => {
  it("serves a table file and ignores the version query", () => {
    const res = get(t.app, "/cdn/json/prf_bag.json?v=1");
    expect(res.status).toBe(200);
    expect(res.headers["Content-Type"]).toMatch(/^application\/json/);
    expect(JSON.parse(res.body.toString())).toHaveProperty("RECORDS");
  });

  // These climb out with plain, encoded (%2e, %2f) and backslash (%5c) forms. The last two hold a
  // zero byte and an escape sequence that cannot be decoded.
  it.each([
    "/cdn/../package.json",
    "/cdn/..%2fpackage.json",
    "/cdn/%2e%2e/package.json",
    "/cdn/json/..%5c..%5cpackage.json",
    "/cdn/json/%2e%2e/%2e%2e/package.json",
    "/../package.json",
    "/%2e%2e/package.json",
    "/cdn/json/prf_bag.json%00.png",
    "/cdn/%E0%A4%A.json",
  ])("refuses the path %s", (target) => {
    const res = get(t.app, target);
    expect(res.status).toBe(400);
    // The text "name" is a key of any package.json, so its absence shows that the file was not
    // sent.
    expect(res.body.toString()).not.toContain('"name"');
  });

  it("draws a placeholder for a missing picture, the same each time and coloured by its path", () => {
    const a = get(t.app, "/local/mainUI/bt_play.png");
    const b = get(t.app, "/cdn/items2/icon_101.png?v=1");
    expect(a.status).toBe(200);
    expect(a.headers["Content-Type"]).toBe("image/png");
    // Bytes 1 to 3 of the PNG signature spell the format's name; byte 0 is not a letter.
    expect(a.body.subarray(1, 4).toString()).toBe("PNG");
    expect(get(t.app, "/local/mainUI/bt_play.png").body.equals(a.body)).toBe(true);
    expect(b.body.equals(a.body)).toBe(false);
  });

  // The same folder spelled with a dot segment, an encoded s (%73) and capitals. The .png row
  // shows that the folder rule also comes before the placeholder for missing pictures.
  it.each([
    "/cdn/server/orders.json",
    "/cdn/server/exchange_tasks.json",
    "/cdn/./server/stories.json",
    "/cdn/%73erver/orders.json",
    "/cdn/SERVER/orders.json",
    "/cdn/server/orders.png",
  ])("never serves the server's own lists: %s", (target) => {
    const res = get(t.app, target);
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toContain("RECORDS");
  });

  // Here the content lies inside the client folder, so its files have a second address under
  // /content, where the server folder must stay closed as well.
  it("never serves the server's own lists from a client folder that holds the content", () => {
    const clientDir = path.join(t.dir, "site");
    const contentDir = path.join(clientDir, "content");
    fs.mkdirSync(path.join(contentDir, "server"), { recursive: true });
    fs.mkdirSync(path.join(contentDir, "json"));
    fs.writeFileSync(path.join(contentDir, "server", "orders.json"), '{"RECORDS":[]}');
    fs.writeFileSync(path.join(contentDir, "json", "prf_bag.json"), '{"RECORDS":[]}');
    const own = makeServer({ clientDir, contentDir });
    try {
      expect(get(own.app, "/content/server/orders.json").status).toBe(404);
      // The neighbouring json folder is still served, so the 404 above comes from the rule and not
      // from a wrong path.
      expect(get(own.app, "/content/json/prf_bag.json").status).toBe(200);
    } finally {
      own.cleanup();
    }
  });

  it("answers 404 with a build hint when the client is not built", () => {
    // The folder is never created, which stands for a client that has not been built.
    const own = makeServer({ clientDir: path.join(t.dir, "no-dist") });
    try {
      const res = get(own.app, "/");
      expect(res.status).toBe(404);
      expect(res.body.toString()).toContain("npm run build");
      expect(get(own.app, "/assets/app.js").status).toBe(404);
    } finally {
      own.cleanup();
    }
  });

  it("serves the built client's index at /", () => {
    const clientDir = path.join(t.dir, "dist");
    fs.mkdirSync(clientDir);
    fs.writeFileSync(path.join(clientDir, "index.html"), "<!doctype html><title>game</title>");
    const own = makeServer({ clientDir });
    try {
      const res = get(own.app, "/");
      expect(res.status).toBe(200);
      expect(res.headers["Content-Type"]).toMatch(/^text\/html/);
      expect(res.body.toString()).toContain("<title>game</title>");
    } finally {
      own.cleanup();
    }
  });
});

describe("protocol pages", () => {
  it("serves the agreement text as plain text", () => {
    const res = get(t.app, "/tarn/protocol/ys_tips");
    expect(res.status).toBe(200);
    expect(res.headers["Content-Type"]).toMatch(/^text\/plain/);
    expect(res.body.toString()).toContain("隐私政策");
  });

  // Capitals, a hyphen, a nested path and an empty name are all answered as not found.
  it.each(["/tarn/protocol/YS", "/tarn/protocol/ys-tips", "/tarn/protocol/a/b", "/tarn/protocol/"])(
    "refuses %s",
    (target) => {
      expect(get(t.app, target).status).toBe(404);
    },
  );
});
