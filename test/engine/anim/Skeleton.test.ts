/*
 * Checks how a skeleton plays its actions: when START, COMPLETE and STOPPED come, and what happens
 * if the action or the whole template is missing. The first group builds a ready template by hand,
 * so a play can begin at once; the second goes through Skeleton.load, where a play may be asked
 * for before the template is known. Both read the log kept by watch, with times from the headless
 * engine's clock. One rule runs through both: a play that cannot run still ends with STOPPED,
 * without a START.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Skeleton } from "../../../src/engine/anim/Skeleton";
import { Engine } from "../../../src/engine";
import { Texture } from "../../../src/engine/display/Texture";
import { Event } from "../../../src/engine/events/Event";
import { SkeletonTemplate } from "../../../src/engine/load/SkeletonTemplate";
import { bootHeadless, type HeadlessEngine } from "../../support/engine";

/**
 * The order of the actions matters, since play also takes an index: 0 is "ru", 1 is "loading" and
 * 2 is "chu". A null among the textures stands for a picture that is not loaded.
 */
const zhch = (textures: (Texture | null)[] = [new Texture(null, 200, 100)]) =>
  new SkeletonTemplate(
    "spine/zhch.sk",
    {
      name: "zhch",
      width: 750,
      height: 1334,
      imageUrls: ["spine/zhch.png"],
      actions: [
        { name: "ru", duration: 500 },
        { name: "loading", duration: 1000 },
        { name: "chu", duration: 400 },
      ],
    },
    textures,
  );

/** A skeleton on the stage whose START/COMPLETE/STOPPED events are logged with the ms since `t0`. */
function watch(e: HeadlessEngine, sk: Skeleton) {
  // Times count from this call, so a test calls it before play. The listeners must be in place by
  // then too, because START is sent within play itself.
  const t0 = e.clock.now();
  const log: string[] = [];
  const at = () => Math.round(e.clock.now() - t0);
  sk.on(Event.START, null, (name: string) => log.push(`start ${name} @${at()}`));
  sk.on(Event.COMPLETE, null, (name: string) => log.push(`complete ${name} @${at()}`));
  sk.on(Event.STOPPED, null, (name: string) => log.push(`stopped ${name} @${at()}`));
  e.stage.addChild(sk);
  return log;
}

afterEach(() => Engine.shutdown());

describe("Skeleton", () => {
  it("plays an action once: START at once, STOPPED exactly at its length", () => {
    const e = bootHeadless();
    const sk = new Skeleton(zhch());
    const log = watch(e, sk);
    sk.play("ru", false);
    expect(sk.actionName).toBe("ru");
    e.advance(499);
    expect(sk.isPlaying).toBe(true);
    e.advance(1);
    expect(log).toEqual(["start ru @0", "stopped ru @500"]);
    expect(sk.isPlaying).toBe(false);
    // The name of the last action stays readable after the play has ended.
    expect(sk.actionName).toBe("ru");
  });

  it("loops an action by index until stopped, completing each round", () => {
    const e = bootHeadless();
    const sk = new Skeleton(zhch());
    const log = watch(e, sk);
    sk.play(1, true);
    // Two rounds of 1000 ms complete and the third is cut at 2500 by the stop, which sends STOPPED
    // but no COMPLETE. The second stop finds nothing playing and stays silent.
    e.advance(2500);
    sk.stop();
    sk.stop();
    expect(log).toEqual([
      "start loading @0",
      "complete loading @1000",
      "complete loading @2000",
      "stopped loading @2500",
    ]);
    e.advance(2000);
    expect(log).toHaveLength(4);
  });

  // The last value is when the 500 ms action stops. At double speed that is 500 / 2 = 250; at half
  // speed from 250 ms on, the other 250 take 500 more, which gives 750; a pause of 1000 gives
  // 1500. Null means it does not stop.
  it.each([
    ["twice as fast", (sk: Skeleton) => sk.playbackRate(2), 250],
    ["half speed from the middle", (sk: Skeleton, e: HeadlessEngine) => (e.advance(250), sk.playbackRate(0.5)), 750],
    [
      "paused for a second from 100 ms",
      (sk: Skeleton, e: HeadlessEngine) => (e.advance(100), sk.pause(), e.advance(1000), sk.resume()),
      1500,
    ],
    ["rate 0 halts", (sk: Skeleton) => sk.playbackRate(0), null],
  ])("follows the playback rate and pausing: %s", (_what, change, endsAt) => {
    const e = bootHeadless();
    const sk = new Skeleton(zhch());
    const log = watch(e, sk);
    sk.play("ru", false);
    change(sk, e);
    // Far beyond the latest end expected, so at rate 0 the missing STOPPED is a real halt and not
    // just a late one.
    e.advance(5000);
    expect(log.filter((l) => l.startsWith("stopped"))).toEqual(endsAt === null ? [] : [`stopped ru @${endsAt}`]);
  });

  it("switches actions without a STOPPED for the one cut short, and a repeated play without force changes nothing", () => {
    const e = bootHeadless();
    const sk = new Skeleton(zhch());
    const log = watch(e, sk);
    sk.play("ru", false);
    e.advance(200);
    sk.play("loading", true);
    e.advance(300);
    // At 500 ms the same action is asked for with force off. It keeps its start at 200 and
    // completes at 1200; a restart would have logged a second START and moved the end to 1500.
    sk.play("loading", true, false);
    e.advance(700);
    expect(log).toEqual(["start ru @0", "start loading @200", "complete loading @1200"]);
  });

  it("ends a play of an unknown action on the next frame, so a waiter is not left hanging", () => {
    const e = bootHeadless();
    const sk = new Skeleton(zhch());
    const log = watch(e, sk);
    sk.play("nothere", false);
    expect(log).toEqual([]);
    e.advanceFrames(1);
    // The name is empty because no action was found, which leaves two spaces in the line. One
    // frame at 60 per second is 16.7 ms, rounded to 17.
    expect(log).toEqual(["stopped  @17"]);
    expect(sk.isPlaying).toBe(false);
  });

  it("keeps its destroyed self silent", () => {
    const e = bootHeadless();
    const sk = new Skeleton(zhch());
    const log = watch(e, sk);
    sk.play("ru", false);
    // Unlike stop, destroying sends no STOPPED, so code waiting for that event hears nothing more
    // from this skeleton.
    sk.destroy();
    e.advance(1000);
    expect(log).toEqual(["start ru @0"]);
    expect(e.errors).toEqual([]);
  });

  it("draws its first loaded picture, with some motion while an action plays", () => {
    const e = bootHeadless();
    const pic = new Texture(null, 200, 100);
    // The first texture is null, so the skeleton has to pass over it and show the second.
    const sk = new Skeleton(zhch([null, pic]));
    watch(e, sk);
    expect(sk.displayTexture).toBe(pic);
    sk.play("ru", true);
    // Each round reads the scale and then moves on, so the readings fall at 0, 125 and 250 ms of
    // the 500 ms action. Two of them may be equal; the checks ask for some change, kept within a
    // tenth of the normal size.
    const scales = [0, 125, 250].map(() => {
      const s = sk.poseScale;
      e.advance(125);
      return s;
    });
    expect(new Set(scales).size).toBeGreaterThan(1);
    expect(Math.max(...scales.map((s) => Math.abs(s - 1)))).toBeLessThan(0.1);
  });
});

describe("Skeleton.load", () => {
  // The image is named relative to the template's folder: "npc.png" is served as spine/npc.png.
  const template = JSON.stringify({
    width: 300,
    height: 200,
    images: ["npc.png"],
    actions: [{ name: "idle", duration: 600 }],
  });

  it("plays once its template has loaded when asked before", async () => {
    const e = bootHeadless({ files: { "spine/npc.sk": template, "spine/npc.png": { width: 30, height: 20 } } });
    const sk = Skeleton.load("spine/npc.sk");
    const log = watch(e, sk);
    // Asked before the template is there, the play is remembered and counts as playing. START
    // comes after loading, so the log is matched by its beginning and not by a fixed time.
    sk.play("idle", false);
    expect(sk.isPlaying).toBe(true);
    await e.settle();
    expect(sk.template?.width).toBe(300);
    expect(log[0]).toMatch(/^start idle/);
    e.advance(600);
    expect(log[1]).toMatch(/^stopped idle/);
  });

  // The broken file is valid JSON, but it lacks the height, the images and the actions.
  it.each([
    ["a missing template", {}],
    ["a broken template", { "spine/npc.sk": '{"width": 1}' }],
  ])("ends every play with STOPPED for %s, asked before or after the failure is known", async (_what, files) => {
    const e = bootHeadless({ files });
    const sk = Skeleton.load("spine/npc.sk");
    const log = watch(e, sk);
    // Even a looping play has to end here, since without a template no round could ever complete.
    sk.play("idle", true);
    await e.settle();
    e.advanceFrames(1);
    expect(sk.failed).toBe(true);
    expect(log.filter((l) => l.startsWith("stopped"))).toHaveLength(1);
    // This time the failure is already known. The play is asked for by index and still adds
    // exactly one STOPPED on the next frame.
    sk.play(0, false);
    e.advanceFrames(1);
    expect(log.filter((l) => l.startsWith("stopped"))).toHaveLength(2);
    expect(log.some((l) => l.startsWith("start"))).toBe(false);
    expect(sk.displayTexture).toBeNull();
  });
});
