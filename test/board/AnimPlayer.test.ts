import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../src/engine";
import { Sprite } from "../../src/engine/display/Sprite";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import { SpineLoader } from "../../src/core/SpineLoader";
import { SpineSkeleton } from "../../src/core/SpineSkeleton";
import { AnimPlayer } from "../../src/board/AnimPlayer";
import { FrameAnimation } from "../../src/board/FrameAnimation";
import { TempletCache } from "../../src/board/TempletCache";
import { bootHeadless, type HeadlessEngine } from "../support/engine";

const DIR = "res/atlas/anim/";

/** An atlas of `n` frames of 80 × 60, named as the cells' animations name them. */
function atlas(name: string, n: number): Record<string, string | { width: number; height: number }> {
  const frames: Record<string, { x: number; y: number; w: number; h: number }> = {};
  for (let i = 0; i < n; i++) frames[`${name}_${i}.png`] = { x: i * 80, y: 0, w: 80, h: 60 };
  return {
    [`${DIR}${name}.atlas`]: JSON.stringify({ frames, meta: { image: `${name}.png` } }),
    [`${DIR}${name}.png`]: { width: n * 80, height: 60 },
  };
}

const skeleton = (name: string): string =>
  JSON.stringify({ name, width: 100, height: 100, actions: [{ name: "animation", duration: 300 }] });

let h: HeadlessEngine;
let player: AnimPlayer;
let a: Sprite;
let b: Sprite;

function fetches(url: string): number {
  return h.fetcher.fetched.filter((u) => u === url).length;
}

beforeEach(() => {
  AppBridge.init({});
  SpineLoader.instance = null;
  TempletCache.reset();
  AnimPlayer.reset();
  GameGlobal.release = 1;
  h = bootHeadless({ files: { ...atlas("gc", 24), ...atlas("hc", 7), "cdn/spine/jd.sk": skeleton("jd") } });
  player = AnimPlayer.getInst();
  a = h.stage.addChild(new Sprite());
  b = h.stage.addChild(new Sprite());
});

afterEach(() => {
  GameGlobal.release = 1;
  Engine.shutdown();
});

describe("frame animations through the template cache", () => {
  it("loads the atlas once for two cells asking in the same frame; both play, centred, at 60 ms a frame", async () => {
    const first = player.ShowAnim("gc", 50, 50, a, "gc", 10) as FrameAnimation;
    const second = player.ShowAnim("gc", 50, 50, b, "gc", 10) as FrameAnimation;
    expect(TempletCache.entries.get("gc")?.count).toBe(2);
    await h.settle();
    h.advance(100);
    expect(fetches(`${DIR}gc.atlas`)).toBe(1);
    for (const anim of [first, second]) {
      expect([anim.isReady, anim.isPlaying, anim.count, anim.pivotX, anim.pivotY]).toEqual([true, true, 24, 40, 30]);
      expect([anim.name, anim.zOrder, anim.x, anim.y]).toEqual(["gc", 10, 50, 50]);
    }
    const at = first.index;
    h.advance(60);
    expect(first.index).toBe(at + 1);
  });

  it("plays at once from the kept frames after every user was released", async () => {
    player.ShowAnim("gc", 50, 50, a, "gc", 10);
    await h.settle();
    player.releaseAnim(a, "gc");
    expect(a.getChildByName("gc")).toBeNull();
    expect(TempletCache.entries.get("gc")?.count).toBe(0);
    const again = player.ShowAnim("gc", 50, 50, a, "gc", 10) as FrameAnimation;
    expect([again.isReady, again.isPlaying]).toEqual([true, true]);
    expect(fetches(`${DIR}gc.atlas`)).toBe(1);
  });

  it("shows one effect when asked twice under the same child name", () => {
    expect(player.ShowAnim("gc", 50, 50, a, "gc", 10)).not.toBeNull();
    expect(player.ShowAnim("gc", 50, 50, a, "gc", 10)).toBeNull();
    expect(player.ShowAnim("tzh", 50, 50, a, "gc", 3)).toBeNull();
    expect(a.children.filter((c) => c.name === "gc")).toHaveLength(1);
  });

  it("removes a one-shot at its end", async () => {
    const hc = player.ShowAnim("hc", 50, 50, a, "hc", 2, 1, "", false, true) as FrameAnimation;
    await h.settle();
    expect(hc.isPlaying).toBe(true);
    h.advance(7 * 60);
    expect(a.getChildByName("hc")).toBeNull();
    expect(TempletCache.entries.get("hc")?.count).toBe(0);
  });

  it("keeps a once-play that is not removed on its last frame", async () => {
    const hc = player.ShowAnim("hc", 50, 50, a, "hc", 2, 1, "", false, false) as FrameAnimation;
    await h.settle();
    h.advance(1000);
    expect([a.getChildByName("hc"), hc.isPlaying, hc.index]).toEqual([hc, false, 6]);
  });
});

describe("a missing atlas", () => {
  it("removes the animation and its waiting twin, logs the error, and lets the next user try again", async () => {
    GameGlobal.release = 0;
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const loop = player.ShowAnim("tzh", 50, 50, a, "tzh", 3) as FrameAnimation;
    const waiting = player.ShowAnim("tzh", 50, 50, b, "tzh", 3) as FrameAnimation;
    const once = player.ShowAnim("nl", 50, 50, a, "appear", 2, 1, "", false, true) as FrameAnimation;
    await h.settle();
    h.advance(100);
    expect([loop.parent, waiting.parent, once.parent]).toEqual([null, null, null]);
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual(
      expect.arrayContaining(["load anim is error : tzh", "load anim is error : nl"]),
    );
    expect(TempletCache.entries.has("tzh")).toBe(false);
    // The parent is free for the effect again, and the atlas is asked for anew.
    expect(player.ShowAnim("tzh", 50, 50, a, "tzh", 3)).not.toBeNull();
    expect(fetches(`${DIR}tzh.atlas`)).toBe(2);
    expect(h.errors).toEqual([]);
  });

  it("also ends an animation whose kept frames were dropped from the cache", async () => {
    GameGlobal.release = 0;
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    player.ShowAnim("gc", 50, 50, a, "gc", 10);
    await h.settle();
    player.releaseAnim(a, "gc");
    h.loader.clearRes(`${DIR}gc.atlas`);
    const late = player.ShowAnim("gc", 50, 50, a, "gc", 10) as FrameAnimation;
    expect(late.parent).toBeNull();
    expect(log.mock.calls.map((c) => String(c[0]))).toContain("load anim is error2 : gc");
  });
});

describe("skeletons and the counts", () => {
  it("routes other names to the skeleton loader, with the child name, order and scale", async () => {
    const sp = player.ShowAnim("jd", 50, 50, a, "s_icon", 10, 0.9, "animation") as SpineSkeleton;
    expect(sp).toBeInstanceOf(SpineSkeleton);
    expect([sp.name, sp.zOrder, sp.scaleX, sp.parent, sp.mSpineName]).toEqual(["s_icon", 10, 0.9, a, "animation"]);
    await h.settle();
    expect(sp.isPlaying).toBe(true);
  });

  it("counts looping effects of each family, never self-removing one-shots, and lowers on release", async () => {
    player.ShowAnim("gc", 50, 50, a, "gc", 10);
    player.ShowAnim("jd", 50, 50, a, "s_icon", 10);
    player.ShowAnim("hc", 50, 50, a, "hc", 2, 1, "", false, true);
    player.ShowAnim("jd", 50, 50, b, "spine", 10, 1, "animation", false, true);
    expect([player.mFrameCt, player.mSpineCt]).toEqual([1, 1]);
    player.releaseAnim(a, "gc");
    player.releaseAnim(a, "s_icon");
    player.releaseAnim(a, "nothing");
    expect([player.mFrameCt, player.mSpineCt]).toEqual([0, 0]);
    await h.settle();
    h.advance(1000);
    expect([a.numChildren, b.numChildren]).toEqual([0, 0]);
  });

  it("holds no effect of a board destroyed with it, in a release build", async () => {
    for (let round = 0; round < 20; round++) {
      const board = h.stage.addChild(new Sprite());
      player.ShowAnim("gc", 50, 50, board, "gc", 10);
      player.ShowAnim("jd", 50, 50, board, "ck", 10);
      await h.settle();
      board.destroy();
    }
    player.ShowAnim("gc", 50, 50, a, "gc", 10);
    expect(player.held).toBe(1);
  });

  it("shows, hides and replays an effect by its child name", async () => {
    const sp = player.ShowAnim("jd", 50, 50, a, "s_icon", 10, 1, "animation") as SpineSkeleton;
    await h.settle();
    player.Show(a, "s_icon", false);
    expect(sp.visible).toBe(false);
    player.tryPlay(a, "s_icon", "animation2");
    expect([sp.mSpineName, sp.mLoop]).toEqual(["animation2", true]);
  });
});
