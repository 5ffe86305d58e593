import { afterEach, describe, expect, it } from "vitest";
import { Engine } from "../../src/engine";
import { Image } from "../../src/engine/display/Image";
import { Sprite } from "../../src/engine/display/Sprite";
import { bootHeadless } from "../support/engine";

describe("Engine.boot", () => {
  afterEach(() => Engine.shutdown());

  it("fails loudly when used before boot and after shutdown", () => {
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
    e.advance(500);
    expect(calls).toEqual([]);
    expect(node.x).toBe(0);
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

  it("sizes the stage from the screen in fixed-width mode", () => {
    const e = bootHeadless({ screen: { width: 375, height: 812 } });
    expect(e.stage.width).toBe(750);
    expect(e.stage.height).toBe(1624);
  });
});
