/*
 * Drives the loader against in-memory files and a test clock, and checks what handlers receive,
 * what is cached and what is fetched again. A load starts a fetch or finds a cached resource; the
 * result then waits for the clock to advance, or for settled(), before any handler runs. Tests
 * therefore call load, let time pass and only then read the arrays their handlers filled. The
 * fetcher's list of fetched addresses tells a cache hit from a new request, and setup() gives each
 * test its own loader state.
 */
import { describe, expect, it, vi } from "vitest";
import { Handler } from "../../../src/engine/events/Handler";
import { Texture } from "../../../src/engine/display/Texture";
import { inferType, LOAD_TIMEOUT_MS, LoaderType, type Loader, type LoadItem } from "../../../src/engine/load/Loader";
import { AtlasResource } from "../../../src/engine/load/Atlas";
import { SkeletonTemplate } from "../../../src/engine/load/SkeletonTemplate";
import { png, setup } from "./fixtures";

/**
 * Two 50 x 40 frames side by side, which together fill the 100 x 40 picture served as
 * anim/tzh.png.
 */
const atlasJson = JSON.stringify({
  frames: { "tzh_0.png": { x: 0, y: 0, w: 50, h: 40 }, "tzh_1.png": { x: 50, y: 0, w: 50, h: 40 } },
  meta: { image: "tzh.png" },
});
/**
 * Holds no name, so the template's name has to come from its address.
 */
const skeletonJson = JSON.stringify({
  width: 750,
  height: 1334,
  images: ["zhch.png"],
  actions: [
    { name: "ru", duration: 500 },
    { name: "chu", duration: 400 },
  ],
});

/**
 * Failing entries break at different stages: bad.json is cut off and cannot be parsed, lost.atlas
 * parses but names a picture that is not served, and bad.atlas and bad.sk are valid JSON with
 * fields left out.
 */
const content = {
  "a.png": png(64, 32),
  "b.json": '{"RECORDS": [{"id": "1"}]}',
  "bad.json": '{"RECORDS": [',
  "page.html": "<body>hello</body>",
  "data.bin": new Uint8Array([1, 2, 3]),
  "anim/tzh.atlas": atlasJson,
  "anim/tzh.png": png(100, 40),
  "anim/lost.atlas": JSON.stringify({ frames: {}, meta: { image: "nothere.png" } }),
  "anim/bad.atlas": '{"frames": {"x": {"x": 0}}}',
  "spine/zhch.sk": skeletonJson,
  "spine/zhch.png": png(200, 100),
  "spine/bad.sk": '{"width": 10}',
};

/** Loads a list and collects what the player's code would see. */
async function loadList(items: (string | LoadItem)[]) {
  const s = setup(content);
  const completes: unknown[] = [];
  const progress: number[] = [];
  const itemErrors: string[] = [];
  // Arguments are the items, complete, progress, type and error handler. The type is null, so an
  // item without its own type has it inferred from its address.
  s.loader.load(
    items,
    Handler.create(null, (ok: boolean) => completes.push(ok)),
    Handler.create(null, (p: number) => progress.push(p)),
    null,
    Handler.create(null, (url: string) => itemErrors.push(url)),
  );
  await s.loader.settled();
  s.advance(1000); // nothing late may arrive
  return { ...s, completes, progress, itemErrors };
}

/** Loads `url` as a skeleton template; the reader gives what the load delivered ("none" before it did). */
function loadTemplate(loader: Loader, url: string): () => unknown {
  // Starts as a string because null is a real outcome, the one delivered for a failed template.
  let tpl: unknown = "none";
  // The type has to be given: a .sk address is inferred as BUFFER, which would deliver raw bytes
  // instead of a template.
  loader.load(
    url,
    Handler.create(null, (d: unknown) => (tpl = d)),
    null,
    LoaderType.SKELETON,
  );
  return () => tpl;
}

describe("Loader", () => {
  // The last column lists the failing addresses in order and with repeats, so an address asked for
  // twice is reported twice to the item error handler.
  it.each([
    ["all good", ["a.png", "b.json", "page.html", "data.bin"], []],
    ["a missing picture", ["a.png", "missing.png", "b.json"], ["missing.png"]],
    ["broken JSON", ["bad.json", "a.png"], ["bad.json"]],
    ["all failing", ["nope.png", "bad.json", "nope.json"], ["nope.png", "bad.json", "nope.json"]],
    ["a broken atlas", ["anim/bad.atlas", "a.png"], ["anim/bad.atlas"]],
    ["an atlas without its picture", ["anim/lost.atlas"], ["anim/lost.atlas"]],
    [
      "a missing and a broken template",
      [
        { url: "spine/none.sk", type: LoaderType.SKELETON },
        { url: "spine/bad.sk", type: LoaderType.SKELETON },
        "a.png",
      ],
      ["spine/none.sk", "spine/bad.sk"],
    ],
    ["the same address twice", ["missing.png", "missing.png", "a.png"], ["missing.png", "missing.png"]],
    ["an empty address", ["", "a.png"], [""]],
  ] as [string, (string | LoadItem)[], string[]][])(
    "completes once with %s, failed items reported and left out of the cache",
    async (_name, items, failed) => {
      const r = await loadList(items);
      // A list completes with a single boolean, true when no item failed. One bad item does not
      // stop the others from loading.
      expect(r.completes).toEqual([failed.length === 0]);
      expect(r.itemErrors).toEqual(failed);
      expect(r.progress.at(-1)).toBe(1);
      // Comparing with a sorted copy proves that progress never goes backwards.
      expect(r.progress).toEqual([...r.progress].sort((a, b) => a - b));
      // Failed items count as progress too: three items with one missing still give three calls,
      // ending at 1.
      expect(r.progress).toHaveLength(items.length);
      for (const it of items) {
        const url = typeof it === "string" ? it : it.url;
        expect(r.loader.hasRes(url)).toBe(!failed.includes(url));
      }
      // A containment check, because failures are logged here per fetch and not per item. Two
      // requests for missing.png can share one entry, and that entry satisfies both expected
      // values.
      expect(r.failedUrls).toEqual(expect.arrayContaining(failed));
    },
  );

  it("never completes inside load(): an empty list and a cached address complete on the next frame", async () => {
    const s = setup(content);
    s.loader.cacheRes("x.json", { cached: true });
    const seen: unknown[] = [];
    s.loader.load(
      [],
      Handler.create(null, (ok: boolean) => seen.push(["empty", ok])),
      Handler.create(null, (p: number) => seen.push(p)),
    );
    s.loader.load(
      "x.json",
      Handler.create(null, (d: unknown) => seen.push(d)),
    );
    // Nothing may run inside load(), even with no work to do, so callers can finish their own
    // setup before a handler fires.
    expect(seen).toEqual([]);
    s.advanceFrames(1);
    // Results arrive in request order. The empty list reports progress 1 before it completes with
    // true.
    expect(seen).toEqual([1, ["empty", true], { cached: true }]);
    expect(s.fetcher.fetched).toEqual([]);
  });

  it("hands a single address's resource (or null) to complete", async () => {
    const s = setup(content);
    const got: unknown[] = [];
    s.loader.load(
      "a.png",
      Handler.create(null, (t: unknown) => got.push(t)),
    );
    s.loader.load(
      "b.json",
      Handler.create(null, (t: unknown) => got.push(t)),
    );
    s.loader.load(
      "gone.json",
      Handler.create(null, (t: unknown) => got.push(t)),
    );
    await s.loader.settled();
    // Relies on results being delivered in the order the loads were made.
    const [tex, json, gone] = got;
    expect(tex).toBeInstanceOf(Texture);
    expect(tex).toMatchObject({ width: 64, height: 32, url: "a.png", source: null });
    expect(json).toEqual({ RECORDS: [{ id: "1" }] });
    // A failed single address gives null, whereas a failed list gives false.
    expect(gone).toBeNull();
  });

  it("delivers through the clock when the clock moves on, without settled()", async () => {
    const s = setup(content);
    let done = false;
    s.loader.load(
      "a.png",
      Handler.create(null, () => (done = true)),
    );
    await Promise.resolve();
    // setImmediate fires after pending promise callbacks, which gives the fetch time to settle
    // without moving the test clock.
    await new Promise((r) => setImmediate(r)); // the fetch has settled, but nothing ran yet
    // A settled fetch is not enough: the handler waits for the next frame.
    expect(done).toBe(false);
    s.advanceFrames(1);
    expect(done).toBe(true);
  });

  describe("cache", () => {
    it("keys by the address as given, ?v= included; a new version is a new fetch", async () => {
      // The file is stored without a query, yet is served for both versions. The cache, in
      // contrast, keeps the query as part of its key.
      const s = setup({ "json/prf_items.json": '{"v": 1}' });
      s.loader.load("json/prf_items.json?v=7");
      await s.loader.settled();
      expect(s.loader.getRes("json/prf_items.json?v=7")).toEqual({ v: 1 });
      expect(s.loader.getRes("json/prf_items.json")).toBeNull();
      s.loader.load("json/prf_items.json?v=7");
      s.loader.load("json/prf_items.json?v=8");
      await s.loader.settled();
      // Three loads but two fetches: the second request for v=7 is a cache hit, and v=8 is a new
      // key.
      expect(s.fetcher.fetched).toEqual(["json/prf_items.json?v=7", "json/prf_items.json?v=8"]);
    });

    it("cacheRes serves a load as if fetched; clearRes drops it so the next load fetches", async () => {
      const s = setup({ "json/t.json": '{"from": "file"}' });
      // The cached value differs from the file's, so the result reveals which of the two was
      // delivered.
      s.loader.cacheRes("json/t.json", { from: "reply" });
      let got: unknown = null;
      s.loader.load(
        "json/t.json",
        Handler.create(null, (d: unknown) => (got = d)),
      );
      await s.loader.settled();
      expect(got).toEqual({ from: "reply" });
      s.loader.clearRes("json/t.json");
      expect(s.loader.hasRes("json/t.json")).toBe(false);
      s.loader.load(
        "json/t.json",
        Handler.create(null, (d: unknown) => (got = d)),
      );
      await s.loader.settled();
      expect(got).toEqual({ from: "file" });
    });

    it("shares one fetch among concurrent loads of an address; a failure is fetched again next time", async () => {
      const s = setup(content);
      const got: unknown[] = [];
      s.loader.load(
        "a.png",
        Handler.create(null, (t: unknown) => got.push(t)),
      );
      // A list's complete handler gets a boolean, so the texture is read back from the cache to
      // compare it with the one from the single load.
      s.loader.load(
        ["a.png", "b.json"],
        Handler.create(null, () => got.push(s.loader.getRes("a.png"))),
      );
      s.loader.load("missing.png");
      s.loader.load("missing.png");
      await s.loader.settled();
      expect(got[0]).toBe(got[1]);
      expect(s.fetcher.fetched.filter((u) => u === "a.png")).toHaveLength(1);
      expect(s.fetcher.fetched.filter((u) => u === "missing.png")).toHaveLength(1);
      // Two loads shared the failed fetch, so the failure is logged once.
      expect(s.failedUrls).toEqual(["missing.png"]);
      s.loader.load("missing.png");
      await s.loader.settled();
      // Failures are not cached, so the later load tries again and the count rises from one to
      // two.
      expect(s.fetcher.fetched.filter((u) => u === "missing.png")).toHaveLength(2);
    });
  });

  it("makes every atlas frame a Texture in the cache under the atlas folder, and clears them with it", async () => {
    const s = setup(content);
    s.loader.load("anim/tzh.atlas");
    await s.loader.settled();
    const atlas = s.loader.getAtlas("anim/tzh.atlas");
    expect(atlas).toBeInstanceOf(AtlasResource);
    // The key is the atlas's folder plus the frame's name: anim/ and tzh_1.png.
    const frame = s.loader.getTexture("anim/tzh_1.png");
    expect(frame).toMatchObject({
      width: 50,
      height: 40,
      frame: { x: 50, y: 0, width: 50, height: 40 },
      url: "anim/tzh_1.png",
    });
    // The whole picture is cached under its own address beside its frames.
    expect(s.loader.getTexture("anim/tzh.png")).toMatchObject({ width: 100, height: 40 });
    // Clearing the atlas also has to drop its frames and picture, or stale textures would still be
    // found by address.
    s.loader.clearRes("anim/tzh.atlas");
    expect(["anim/tzh.atlas", "anim/tzh_0.png", "anim/tzh.png"].map((u) => s.loader.hasRes(u))).toEqual([
      false,
      false,
      false,
    ]);
  });

  it("fails a fetch that never answers after the time-out, fetches it afresh next time and drops its late answer", async () => {
    const s = setup(content);
    const answers: ((t: Texture) => void)[] = [];
    // Replaces the real fetch with promises the test resolves by hand. The mock records the
    // address itself, because the fetcher's own code no longer runs and the final check counts
    // fetches.
    vi.spyOn(s.fetcher, "image").mockImplementation((url) => {
      s.fetcher.fetched.push(url);
      return new Promise<Texture>((resolve) => answers.push(resolve));
    });
    const got: unknown[] = [];
    const errors: string[] = [];
    const loadPicture = () =>
      s.loader.load(
        "a.png",
        Handler.create(null, (t: unknown) => got.push(t)),
        null,
        null,
        Handler.create(null, (_url: string, message: string) => errors.push(message)),
      );
    // Lets promise callbacks run first, then advances one frame, since handlers fire on the clock.
    const deliver = async () => {
      await new Promise((r) => setImmediate(r));
      s.advanceFrames(1);
    };
    loadPicture();
    // Stops 100 ms short of the limit, which leaves room for the frame that deliver() adds. The
    // request must still be pending here.
    s.advance(LOAD_TIMEOUT_MS - 100);
    await deliver();
    expect(got).toEqual([]);
    s.advance(100);
    await deliver();
    // On time-out the complete handler gets null, the error handler gets the message, and the
    // address is logged as failed.
    expect([got, errors, s.failedUrls]).toEqual([[null], ["timed out after 30 s"], ["a.png"]]);

    loadPicture();
    const fresh = new Texture(null, 64, 32, null, "a.png");
    // Index 1 is the second fetch. The load after the time-out must start its own request and not
    // join the one that is still hanging.
    answers[1](fresh);
    await s.loader.settled();
    // The abandoned first fetch answers at last with a 1 x 1 texture. It must neither replace the
    // fresh one in the cache nor call a handler again.
    answers[0](new Texture(null, 1, 1, null, "a.png"));
    // Passing the limit once more shows that the finished second request does not time out
    // afterwards.
    s.advance(LOAD_TIMEOUT_MS);
    await s.loader.settled();
    expect(s.fetcher.fetched).toEqual(["a.png", "a.png"]);
    expect([got, errors, s.loader.getRes("a.png")]).toEqual([[null, fresh], ["timed out after 30 s"], fresh]);
  });

  describe("skeleton templates", () => {
    it("loads the template with its pictures, reusing bytes preloaded as raw data", async () => {
      const s = setup(content);
      // Without a type, the .sk file is cached as raw bytes and the .png as a picture. The later
      // template load parses those bytes and takes the cached picture, so the fetch list stays at
      // two entries.
      s.loader.load([{ url: "spine/zhch.png" }, { url: "spine/zhch.sk" }]);
      await s.loader.settled();
      const tpl = loadTemplate(s.loader, "spine/zhch.sk");
      await s.loader.settled();
      expect(tpl()).toBeInstanceOf(SkeletonTemplate);
      const t = tpl() as SkeletonTemplate;
      // Actions can be looked up by position or by name.
      expect([t.name, t.width, t.height, t.getAction(0)?.name, t.getAction("chu")?.duration]).toEqual([
        "zhch",
        750,
        1334,
        "ru",
        400,
      ]);
      expect(t.textures[0]).toMatchObject({ width: 200, height: 100 });
      expect(s.fetcher.fetched.filter((u) => u.startsWith("spine/"))).toEqual(["spine/zhch.png", "spine/zhch.sk"]);
    });

    it("a template whose picture is missing still loads; the picture is reported", async () => {
      const s = setup({
        "spine/tw.sk": JSON.stringify({
          width: 10,
          height: 10,
          images: ["tw.png"],
          actions: [{ name: "a", duration: 1 }],
        }),
      });
      const first = loadTemplate(s.loader, "spine/tw.sk");
      await s.loader.settled();
      // The missing picture leaves a null in its slot, so the remaining indexes would still match
      // the template's image list.
      expect((first() as SkeletonTemplate).textures).toEqual([null]);
      expect(s.failedUrls).toEqual(["spine/tw.png"]);
      // Not kept without its picture: the next load asks for the picture again.
      s.fetcher.set("spine/tw.png", png(10, 10));
      const second = loadTemplate(s.loader, "spine/tw.sk");
      await s.loader.settled();
      expect((second() as SkeletonTemplate).textures[0]).toMatchObject({ width: 10, height: 10 });
      // Now that the picture is there the template is cached, and the cache returns the very
      // instance that was delivered.
      expect(s.loader.getSkeleton("spine/tw.sk")).toBe(second());
    });

    it("drops preloaded bytes that are not a template, so the next load fetches the file afresh", async () => {
      // Overrides the valid skeleton with text that is no template. Loading it as raw bytes still
      // succeeds, so the fault shows up only when a template is requested.
      const s = setup({ ...content, "spine/zhch.sk": "<html>Wi-Fi login</html>" });
      s.loader.load("spine/zhch.sk");
      await s.loader.settled();
      // Uses the cached bytes, fails to parse them and delivers null. The bad bytes must leave the
      // cache here, or the retry would read them again.
      const first = loadTemplate(s.loader, "spine/zhch.sk");
      await s.loader.settled();
      s.fetcher.set("spine/zhch.sk", skeletonJson);
      const second = loadTemplate(s.loader, "spine/zhch.sk");
      await s.loader.settled();
      expect([first(), second()]).toEqual([null, expect.any(SkeletonTemplate)]);
      // The preload and the retry make the two fetches; the failed template load in between made
      // none.
      expect(s.fetcher.fetched.filter((u) => u === "spine/zhch.sk")).toHaveLength(2);
    });
  });

  it("a throwing handler is reported and the other requests still complete", async () => {
    const s = setup(content);
    let second = false;
    // Requested first, so its exception would block the second handler if the loader did not catch
    // it.
    s.loader.load(
      "a.png",
      Handler.create(null, () => {
        throw new Error("game bug");
      }),
    );
    s.loader.load(
      "b.json",
      Handler.create(null, () => (second = true)),
    );
    await s.loader.settled();
    expect(second).toBe(true);
    // The exception does not reach the caller of settled(); it is recorded together with the place
    // it came from.
    expect(s.errors.map((e) => [e.where, String(e.error)])).toEqual([["loader handler", "Error: game bug"]]);
  });

  // Letter case and the query are ignored when the extension is read, and an address without an
  // extension falls back to TEXT.
  it.each([
    ["icons/a.PNG", LoaderType.IMAGE],
    ["bg/logo_1.jpg?v=3", LoaderType.IMAGE],
    ["json/prf_npc.json?v=2000", LoaderType.JSON],
    ["atlas/anim/tzh.atlas", LoaderType.ATLAS],
    ["spine/zhch.sk", LoaderType.BUFFER],
    ["sound/bg.mp3", LoaderType.SOUND],
    ["protocol/user.html", LoaderType.TEXT],
    ["noextension", LoaderType.TEXT],
  ])("infers the type of %s", (url, type) => {
    expect(inferType(url)).toBe(type);
  });
});
