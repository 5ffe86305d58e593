import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Engine } from "../../src/engine";
import { Image } from "../../src/engine/display/Image";
import { Sprite } from "../../src/engine/display/Sprite";
import { ObjectPool } from "../../src/board/ObjectPool";
import { bootHeadless, type HeadlessEngine } from "../support/engine";

let h: HeadlessEngine;

beforeEach(() => {
  h = bootHeadless();
  for (const sign of ["icon", "lock", "box"]) while (ObjectPool.count(sign) > 0) ObjectPool.GetImage(sign);
});

afterEach(() => Engine.shutdown());

describe("ObjectPool", () => {
  it("hands a recovered picture out again, by its own sign only", () => {
    const icon = ObjectPool.GetImage("icon");
    ObjectPool.RecoverImage("icon", icon);
    expect(ObjectPool.GetImage("lock")).not.toBe(icon);
    expect(ObjectPool.GetImage("icon")).toBe(icon);
  });

  it("never hands out one picture twice, however often it was given back", () => {
    const icon = ObjectPool.GetImage("icon");
    ObjectPool.RecoverImage("icon", icon);
    ObjectPool.RecoverImage("icon", icon);
    ObjectPool.RecoverImage("icon", null);
    expect(ObjectPool.count("icon")).toBe(1);
    const first = ObjectPool.GetImage("icon");
    const second = ObjectPool.GetImage("icon");
    expect(first).toBe(icon);
    expect(second).not.toBe(icon);
    expect(second).toBeInstanceOf(Image);
  });

  it("gives a picture back as a fresh one: out of its parent, reset, children destroyed, tweens stopped", () => {
    const parent = h.stage.addChild(new Sprite());
    const img = parent.addChild(ObjectPool.GetImage("box"));
    const child = img.addChild(new Sprite());
    img.alpha = 0.3;
    img.scale(0.8, 0.8);
    img.rotation = 90;
    img.pivot(50, 50);
    img.size(115, 115);
    img.filters = [];
    img.visible = false;
    img.zOrder = 3;
    img.pos(77, 77);
    img.centerX = 0;
    img.mask = new Sprite();
    img.graphics.drawCircle(1, 1, 1, "#000");
    Engine.tween.to(img, { x: 500 }, 1000);
    ObjectPool.RecoverImage("box", img);
    h.advance(1000);
    expect(img.parent).toBeNull();
    expect(child.destroyed).toBe(true);
    expect({
      alpha: img.alpha,
      scale: [img.scaleX, img.scaleY],
      rotation: img.rotation,
      pivot: [img.pivotX, img.pivotY],
      sized: [img.hasExplicitWidth, img.hasExplicitHeight],
      filters: img.filters,
      visible: img.visible,
      zOrder: img.zOrder,
      pos: [img.x, img.y],
      centerX: img.centerX,
      mask: img.mask,
      drawn: img.graphics.isEmpty,
      children: img.numChildren,
    }).toEqual({
      alpha: 1,
      scale: [1, 1],
      rotation: 0,
      pivot: [0, 0],
      sized: [false, false],
      filters: null,
      visible: true,
      zOrder: 0,
      pos: [0, 0],
      centerX: NaN,
      mask: null,
      drawn: true,
      children: 0,
    });
  });
});
