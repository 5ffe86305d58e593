import { beforeEach, describe, expect, it } from "vitest";
import { AppBridge } from "../../src/core/AppBridge";
import { SpineLoader } from "../../src/core/SpineLoader";
import type { SpineSkeleton } from "../../src/core/SpineSkeleton";
import { Sprite } from "../../src/engine/display/Sprite";
import { Event } from "../../src/engine/events/Event";
import { bootHeadless, type HeadlessEngine } from "../support/engine";

const template = (name: string): string =>
  JSON.stringify({
    name,
    width: 200,
    height: 200,
    actions: [
      { name: "animation", duration: 500 },
      { name: "animation2", duration: 300 },
    ],
  });

let h: HeadlessEngine;
let parent: Sprite;
let started: string[];

beforeEach(() => {
  AppBridge.init({});
  SpineLoader.instance = null;
  h = bootHeadless({ files: { "cdn/spine/jd.sk": template("jd") } });
  parent = h.stage.addChild(new Sprite());
  started = [];
});

function track(sp: SpineSkeleton, tag: string): SpineSkeleton {
  sp.on(Event.START, null, (action: string) => started.push(`${tag}:${action}`));
  return sp;
}

describe("handing out skeletons", () => {
  it("starts every skeleton asked for before the load, in the order asked for, once it arrives", async () => {
    const loader = SpineLoader.init();
    const a = track(loader.initSpine("jd"), "a");
    const b = track(loader.initSpine("jd"), "b");
    a.showSpine(10, 20, parent, "animation2");
    b.showSpine(0, 0, parent);
    expect([a.isReady, a.isPlaying, a.parent, a.x, a.y, a.name]).toEqual([false, false, parent, 10, 20, "spine"]);
    expect(loader.waiting("jd")).toEqual([a, b]);
    await h.settle();
    expect(started).toEqual(["a:animation2", "b:animation"]);
    expect(loader.waiting("jd")).toEqual([]);
    expect(h.fetcher.fetched.filter((u) => u === "cdn/spine/jd.sk")).toHaveLength(1);
  });

  it("sets up a skeleton asked for after the load at once; it plays when shown", async () => {
    const loader = SpineLoader.init();
    loader.initSpine("jd");
    await h.settle();
    const late = track(loader.initSpine("jd"), "late");
    expect(late.isReady).toBe(true);
    expect(started).toEqual([]);
    late.showSpine(0, 0, parent, "animation", false);
    expect(started).toEqual(["late:animation"]);
  });

  it.each([
    ["plays the animation noted before it", "", "animation2"],
    ["plays the one it names itself", "animation", "animation"],
  ])("showSpine after tryPlay %s", async (_case, shown, played) => {
    const sp = track(SpineLoader.init().initSpine("jd"), "s");
    await h.settle();
    sp.tryPlay("animation2", true);
    expect(started).toEqual([]);
    sp.showSpine(0, 0, parent, shown);
    expect(started).toEqual([`s:${played}`]);
  });

  it("clears a one-shot shown with clear-at-end when it ends, after its stop handler", async () => {
    const sp = SpineLoader.init().initSpine("jd");
    const stops: boolean[] = [];
    sp.onStop(null, () => stops.push(sp.parent === parent));
    sp.showSpine(0, 0, parent, "animation2", false, true);
    await h.settle();
    h.advance(250);
    expect([stops, sp.parent]).toEqual([[], parent]);
    h.advance(50);
    expect(stops).toEqual([true]);
    expect(sp.parent).toBeNull();
  });

  it("never plays a skeleton cleared before its template arrived", async () => {
    const loader = SpineLoader.init();
    const sp = track(loader.initSpine("jd"), "gone");
    sp.showSpine(0, 0, parent);
    sp.clear();
    expect([sp.parent, loader.waiting("jd")]).toEqual([null, []]);
    await h.settle();
    expect([sp.isReady, started]).toEqual([false, []]);
  });

  it("replaces the one stop handler and drops it with clearStopEvent", async () => {
    const sp = SpineLoader.init().initSpine("jd");
    const calls: string[] = [];
    sp.onStop(null, () => calls.push("first"));
    sp.onStop(null, () => calls.push("second"));
    sp.onStart(null, () => calls.push("start"));
    sp.showSpine(0, 0, parent, "animation2", false);
    await h.settle();
    h.advance(300);
    sp.clearStopEvent();
    sp.tryPlay("animation2", false);
    h.advance(300);
    expect(calls).toEqual(["start", "second"]);
  });
});

describe("a template that fails to load", () => {
  it("ends its waiters' one-shot plays, so stop handlers run and clear-at-end clears", async () => {
    const loader = SpineLoader.init();
    const once = loader.initSpine("missing");
    const looping = loader.initSpine("missing");
    const stops: string[] = [];
    once.onStop(null, () => stops.push("once"));
    once.showSpine(0, 0, parent, "animation", false, true);
    looping.showSpine(0, 0, parent, "animation", true);
    await h.settle();
    h.advanceFrames(1);
    expect(stops).toEqual(["once"]);
    expect([once.parent, once.isReady, once.isFailed]).toEqual([null, false, true]);
    expect(loader.waiting("missing")).toEqual([]);
  });

  it("whose picture failed still plays, and the next skeleton of its name fetches the picture again", async () => {
    h.fetcher.set("cdn/spine/lh.sk", JSON.stringify({ ...JSON.parse(template("lh")), images: ["lh.png"] }));
    const loader = SpineLoader.init();
    const first = track(loader.initSpine("lh"), "first");
    first.showSpine(0, 0, parent);
    await h.settle();
    expect([started, first.template?.textures]).toEqual([["first:animation"], [null]]);
    h.fetcher.set("cdn/spine/lh.png", { width: 200, height: 200 });
    h.advance(600_000);
    const second = loader.initSpine("lh");
    await h.settle();
    const pictureFetches = h.fetcher.fetched.filter((u) => u === "cdn/spine/lh.png").length;
    expect({ pictureFetches, picture: second.template?.textures[0] ?? null }).toEqual({
      pictureFetches: 2,
      picture: expect.objectContaining({ width: 200, height: 200 }),
    });
  });

  it("is fetched again for the next skeleton of its name", async () => {
    const loader = SpineLoader.init();
    loader.initSpine("late");
    await h.settle();
    h.fetcher.set("cdn/spine/late.sk", template("late"));
    const sp = track(loader.initSpine("late"), "retry");
    sp.showSpine(0, 0, parent);
    await h.settle();
    expect(started).toEqual(["retry:animation"]);
  });
});
