/*
 * Checks a queue that feeds the engine's loader a few addresses at a time, and the shared queue
 * tied to the running engine. Each test boots a headless engine first, because the queues work on
 * its loader. The fetcher's list shows what was asked for and in which order, while the callbacks
 * show who was answered.
 */
import { describe, expect, it } from "vitest";
import { LoadQueue, loadQueue } from "../../src/core/loadingQueue";
import { Engine } from "../../src/engine";
import { LoaderType, type LoadItem } from "../../src/engine/load/Loader";
import { bootHeadless } from "../support/engine";

const pic = (n: number): LoadItem => ({ url: `p/${n}.png`, type: LoaderType.IMAGE });

describe("the start-up's load queue", () => {
  it("runs at most its limit at once, in order, asks for an address once and answers every caller", async () => {
    // Picture 3 is missing: a failed load still completes and lets the next one start.
    const h = bootHeadless({
      files: Object.fromEntries([0, 1, 2, 4, 5].map((n) => [`p/${n}.png`, { width: 2, height: 2 }])),
    });
    const q = new LoadQueue(Engine.loader, 2);
    const heard: string[] = [];
    q.load([0, 1, 2, 3].map(pic), (url) => heard.push("a " + url));
    q.load([2, 5, 4].map(pic), (url) => heard.push("b " + url));
    // Pictures 0, 1, 2, 3, 5 and 4 make six pending, with the two running ones counted in and
    // picture 2 counted once.
    expect([h.fetcher.fetched, q.pending]).toEqual([["p/0.png", "p/1.png"], 6]);
    await h.settle();
    expect(h.fetcher.fetched).toEqual(["p/0.png", "p/1.png", "p/2.png", "p/3.png", "p/5.png", "p/4.png"]);
    // Sorted, as only the set of answers matters: seven for six addresses, since both callers hear
    // of picture 2.
    expect([...heard].sort()).toEqual(
      ["a p/0.png", "a p/1.png", "a p/2.png", "a p/3.png", "b p/2.png", "b p/4.png", "b p/5.png"].sort(),
    );
    expect([q.pending, Engine.loader.hasRes("p/5.png"), Engine.loader.hasRes("p/3.png")]).toEqual([0, true, false]);
  });

  it("does not hold a cached address back for a turn", async () => {
    const h = bootHeadless({ files: { "p/0.png": { width: 2, height: 2 }, "p/1.png": { width: 2, height: 2 } } });
    Engine.loader.cacheRes("p/9.png", "cached");
    // With a limit of 1, picture 0 takes the only place, yet the cached address is heard first.
    const q = new LoadQueue(Engine.loader, 1);
    const heard: string[] = [];
    q.load([0, 1, 9].map(pic), (url) => heard.push(url));
    await h.settle();
    expect([h.fetcher.fetched, heard[0]]).toEqual([["p/0.png", "p/1.png"], "p/9.png"]);
  });

  it("belongs to the running engine: a new engine starts an empty queue", () => {
    bootHeadless();
    const first = loadQueue();
    first.load([pic(1)], () => undefined);
    expect(loadQueue()).toBe(first);
    bootHeadless();
    expect([loadQueue() === first, loadQueue().pending]).toEqual([false, 0]);
  });
});
