/*
 * Runs WebAudioBackend on a fake audio context and scripted bytes, mostly through a SoundPlayer,
 * to check decoding, repeats, failures and stopping. A play passes two stages: flush lets the
 * fetch and decode promises settle, after which a source may exist, and advanceFrames then lets
 * the player deliver the completion. Fake sources never end by themselves, so a test calls onended
 * where a run should finish.
 */
import { describe, expect, it } from "vitest";
import { createTestClock } from "../../support/clock";
import { Handler } from "../../../src/engine/events/Handler";
import { SoundPlayer } from "../../../src/engine/sound/SoundPlayer";
import { bytesFromLoader, WebAudioBackend } from "../../../src/engine/sound/WebAudioBackend";
import { setup as loaderSetup } from "../load/fixtures";

/** Just enough of an AudioContext to see sources start, stop and end. */
class FakeSource {
  buffer: unknown = null;
  loop = false;
  onended: (() => void) | null = null;
  started = 0;
  stopped = false;
  connect() {}
  start() {
    this.started++;
  }
  stop() {
    this.stopped = true;
  }
}

function fakeContext() {
  const sources: FakeSource[] = [];
  const ctx = {
    state: "running",
    destination: {},
    createGain: () => ({ gain: { value: 1 }, connect() {}, disconnect() {} }),
    // Keeping every source made lets a test count the runs that got past decoding.
    createBufferSource: () => {
      const s = new FakeSource();
      sources.push(s);
      return s;
    },
    // Bytes starting with 0 or "<" (an HTML page) do not decode.
    decodeAudioData: (bytes: ArrayBuffer) =>
      [0, 0x3c].includes(new Uint8Array(bytes)[0])
        ? Promise.reject(new Error("undecodable"))
        : Promise.resolve({ length: bytes.byteLength }),
  };
  return { ctx: ctx as unknown as AudioContext, sources };
}

/**
 * setImmediate fires after the queued promise callbacks have run, so one flush carries a chain of
 * already settled promises to its end.
 */
const flush = () => new Promise((r) => setImmediate(r));

function setup() {
  const t = createTestClock();
  const { ctx, sources } = fakeContext();
  const fetched: string[] = [];
  const backend = new WebAudioBackend({
    createContext: () => ctx,
    loadBytes: async (url) => {
      fetched.push(url);
      // The address picks the outcome: "missing" gives no bytes, "bad" gives a first byte of 0,
      // which the fake decoder rejects, and others decode.
      return url.includes("missing") ? null : new Uint8Array([url.includes("bad") ? 0 : 1, 2]).buffer;
    },
  });
  const player = new SoundPlayer({ backend, timer: t.timer });
  const done: string[] = [];
  return { ...t, sources, fetched, player, done, mark: (n: string) => Handler.create(null, () => done.push(n)) };
}

describe("WebAudioBackend", () => {
  it("plays an effect the asked number of times in a row, then completes; decodes an address once", async () => {
    const s = setup();
    s.player.playSound("a.mp3", 2, s.mark("a"));
    await flush();
    expect(s.sources).toHaveLength(1);
    // Each run needs a source of its own, so ending the first by hand makes the second appear;
    // only the end of that one lets complete run.
    s.sources[0].onended?.();
    expect(s.sources).toHaveLength(2);
    s.sources[1].onended?.();
    s.advanceFrames(1);
    expect(s.done).toEqual(["a"]);
    // A later play reuses what was decoded: fetched still holds one entry.
    s.player.playSound("a.mp3");
    await flush();
    expect(s.fetched).toEqual(["a.mp3"]);
  });

  it.each([["missing.mp3"], ["bad.mp3"]])("completes at once when %s cannot be had or decoded", async (url) => {
    const s = setup();
    s.player.playSound(url, 1, s.mark("x"));
    await flush();
    s.advanceFrames(1);
    expect(s.done).toEqual(["x"]);
    expect(s.sources).toHaveLength(0);
  });

  it("fetches afresh bytes that did not decode (a login page in the file's place) on the next play", async () => {
    // The page starts with "<", which is 0x3c, so the fake decoder rejects it although the fetch
    // itself succeeds.
    const l = loaderSetup({ "sound/click.mp3": "<html>Wi-Fi login</html>" });
    const { ctx, sources } = fakeContext();
    const backend = new WebAudioBackend({
      createContext: () => ctx,
      loadBytes: bytesFromLoader(l.loader),
      // Has the loader drop an address whose bytes failed to decode, so the second play fetches
      // again and gets the good bytes.
      forget: (url) => l.loader.clearRes(url),
    });
    const played: boolean[] = [];
    const play = async () => {
      backend.play("sound/click.mp3", 1, "sound", 1, (ok) => played.push(ok));
      await l.loader.settled();
      await flush();
    };
    await play();
    l.fetcher.set("sound/click.mp3", new Uint8Array([1, 2]));
    await play();
    // The second play is judged by its source, since that source is never ended here; exactly one
    // source also proves the first play made none.
    expect({ played: [played[0], sources.length === 1], fetches: l.fetcher.fetched.length }).toEqual({
      played: [false, true],
      fetches: 2,
    });
  });

  it("music loops on one source; a track stopped before it decoded never starts", async () => {
    const s = setup();
    s.player.playMusic("bg.mp3");
    // Stopped before the flush, so bg.mp3 is still loading. The one source seen afterwards belongs
    // to bg2.mp3, and it repeats through its loop flag instead of a new source per run.
    s.player.stopMusic();
    s.player.playMusic("bg2.mp3");
    await flush();
    expect(s.sources).toHaveLength(1);
    expect(s.sources[0].loop).toBe(true);
    s.player.stopMusic();
    expect(s.sources[0].stopped).toBe(true);
  });
});
