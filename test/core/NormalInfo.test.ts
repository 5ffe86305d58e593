import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppBridge } from "../../src/core/AppBridge";
import { NormalInfo } from "../../src/core/NormalInfo";
import { registerLayouts } from "../../src/ui";
import { bootHeadless, type HeadlessEngine } from "../support/engine";
import { click, clickNode } from "../support/pointer";
import { ports } from "../../src/core/ports";
import { fingerStub } from "../support/ports";

let h: HeadlessEngine;

beforeEach(() => {
  AppBridge.init({});
  ports.tutorial.finger = () => null;
  h = bootHeadless();
  registerLayouts();
  NormalInfo.uo = null;
});

const card = { skin: "cdn/items2/icon_101.png", name: "樱花", tips: "合成可得更高级的樱花" };

describe("NormalInfo", () => {
  it("fills the card, fades the mask in and pops the card in", () => {
    const hideRing = vi.fn();
    const finger = fingerStub({ hideRing });
    ports.tutorial.finger = () => finger;
    const v = NormalInfo.show(card);
    expect([v.name, v.zOrder, h.stage.getChildByName("normalInfo")]).toEqual(["normalInfo", 15, v]);
    expect([v.cur_icon.skin, v.cur_name.text, v.cur_des.text, v.drop_bg.height]).toEqual([
      card.skin,
      card.name,
      card.tips,
      257,
    ]);
    expect(hideRing).toHaveBeenCalledTimes(1);
    expect([v.theMask.alpha, v.drop_bg.scaleX]).toEqual([0, 0.5]);
    h.advance(400);
    expect([v.theMask.alpha, v.drop_bg.scaleX]).toEqual([0.6, 1]);
  });

  it("keeps one card for a second show and is destroyed by a press on the mask", () => {
    const v = NormalInfo.show(card);
    expect(NormalInfo.show({ skin: "", name: "星星", tips: "" })).toBe(v);
    expect([v.cur_icon.skin, v.cur_name.text]).toEqual([null, "星星"]);
    h.advance(400);
    click(h.stage, 20, 20);
    expect([v.destroyed, NormalInfo.uo]).toEqual([true, null]);
    expect(NormalInfo.show(card)).not.toBe(v);
  });

  it("does not close on a press on the card itself", () => {
    const v = NormalInfo.show(card);
    h.advance(400);
    clickNode(v.drop_bg);
    expect(v.destroyed).toBe(false);
  });
});
