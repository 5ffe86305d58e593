/*
 * Checks the engine's life from boot to shutdown: access outside it, timers and tweens of
 * destroyed nodes, the way of errors thrown by listeners, the repeated loading of pictures and the
 * size of the stage. The engine is one shared instance, so each test boots its own and the cleanup
 * shuts it down. Tests that make a listener throw collect the error with takeListenerErrors.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../src/engine";
import { Image } from "../../src/engine/display/Image";
import { Sprite } from "../../src/engine/display/Sprite";
import { PICTURE_RETRY_MS } from "../../src/engine/load/pictureRetry";
import { bootHeadless, takeListenerErrors } from "../support/engine";

describe("Engine.boot", () => {
  afterEach(() => Engine.shutdown());

  it("fails loudly when used before boot and after shutdown", () => {
    // The property itself throws when read, so the read is wrapped in a function for expect to
    // call.
    expect(() => Engine.timer).toThrow(/before Engine.boot/);
    bootHeadless();
    Engine.shutdown();
    expect(() => Engine.stage).toThrow(/before Engine.boot/);
  });

  it("stops a destroyed node's timers and tweens", () => {
    const e = bootHeadless();
    const node = new Sprite();
    e.stage.addChild(node);
    const calls: string[] = [];
    e.timer.once(100, node, () => calls.push("timer"));
    e.tween.to(node, { x: 100 }, 200);
    node.destroy();
    // Both the timer at 100 ms and the tween of 200 ms would be over by now, so the empty list and
    // the unmoved x show that they were stopped and not just pending.
    e.advance(500);
    expect(calls).toEqual([]);
    expect(node.x).toBe(0);
  });

  it("counts a listener's throw of an engine shut down within the test as not taken", () => {
    bootHeadless();
    const node = new Sprite();
    node.on("ping", null, () => {
      throw new TypeError("bad row");
    });
    node.event("ping");
    // The engine that took the error is shut down and replaced before anyone asks. The error must
    // outlast that, or a test could lose a failure by booting again.
    Engine.shutdown();
    bootHeadless();
    expect(takeListenerErrors().map((x) => x.where)).toEqual(["event ping"]);
  });

  it("hands a listener's throw to the running engine's error hook, and to the console once shut down", () => {
    const e = bootHeadless();
    const node = new Sprite();
    node.on("ping", null, () => {
      throw new TypeError("bad row");
    });
    node.event("ping");
    expect(takeListenerErrors().map((x) => x.where)).toEqual(["event ping"]);
    Engine.shutdown();
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    // The same listener throws a second time, now with no engine running. The old engine's list
    // stays at one error, and the second goes to the console.
    node.event("ping");
    expect([e.errors.length, logged.mock.calls.length]).toEqual([1, 1]);
  });

  it("gives an image its picture once the loader has it", async () => {
    const e = bootHeadless({ files: { "a.png": { width: 40, height: 30 } } });
    const img = new Image();
    img.skin = "a.png";
    e.stage.addChild(img);
    await e.settle();
    e.advanceFrames(2);
    expect(img.width).toBe(40);
  });

  it("tries a picture that failed again, and gives every image waiting for it the picture once it comes", async () => {
    const e = bootHeadless();
    const [a, b] = [new Image(), new Image()];
    for (const img of [a, b]) {
      img.skin = "btn.png";
      e.stage.addChild(img);
    }
    await e.settle();
    expect([a.width, b.width]).toEqual([0, 0]);
    // Still missing at the first new try, there at the second.
    e.advance(PICTURE_RETRY_MS[0]!);
    await e.settle();
    expect(a.width).toBe(0);
    // The picture appears between the first and the second new try. Both images were waiting for
    // the same URL, and one successful load must give each of them its width of 64.
    e.fetcher.set("btn.png", { width: 64, height: 32 });
    e.advance(PICTURE_RETRY_MS[1]!);
    await e.settle();
    expect([a.width, b.width]).toEqual([64, 64]);
  });

  it("stops trying a picture that never comes after the last wait", async () => {
    const e = bootHeadless();
    const fetched = vi.spyOn(e.fetcher, "image");
    const img = new Image();
    img.skin = "gone.png";
    await e.settle();
    const tries = () => fetched.mock.calls.length;
    // Goes through the waits one by one, settling after each, so that a failed try is finished and
    // the next wait has begun before time moves on.
    for (const wait of PICTURE_RETRY_MS) {
      e.advance(wait);
      await e.settle();
    }
    // The first load plus one try for each wait. Ten more minutes must not add another.
    expect(tries()).toBe(PICTURE_RETRY_MS.length + 1);
    e.advance(10 * 60_000);
    await e.settle();
    expect(tries()).toBe(PICTURE_RETRY_MS.length + 1);
  });

  it("sizes the stage from the screen in fixed-width mode", () => {
    // The width is fixed at 750, so a screen of 375 gives a factor of 2, and the height follows as
    // 812 × 2 = 1624.
    const e = bootHeadless({ screen: { width: 375, height: 812 } });
    expect(e.stage.width).toBe(750);
    expect(e.stage.height).toBe(1624);
  });
});
