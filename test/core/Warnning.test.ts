/*
 * Checks the tip box: how wide it gets for its text, how it pops in and flies away, and what
 * happens when tips overlap. Warnning keeps one view on the stage, named "wtips", and reuses it
 * for later tips by hiding it instead of destroying it. The cases step the headless clock around
 * the moments where the duration ends and the fly-away is over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import { Notices } from "../../src/core/ui/Notices";
import { tipWidth, Warnning } from "../../src/core/Warnning";
import type { warnningUI } from "../../src/ui/items/warnningUI";
import { registerLayouts } from "../../src/ui";
import { bootHeadless, type HeadlessEngine } from "../support/engine";

let h: HeadlessEngine;

beforeEach(() => {
  AppBridge.init({});
  h = bootHeadless();
  registerLayouts();
});

function tipView(): warnningUI | null {
  return h.stage.getChildByName("wtips") as warnningUI | null;
}

describe("tip box width", () => {
  // The width is held between 498 and 730 and follows the text in between, as with sixteen
  // characters at 521.
  it.each([
    ["five characters take the floor", "网络异常了", 498],
    ["sixteen characters grow it", "一二三四五六七八九十一二三四五六", 521],
    ["thirty characters reach the ceiling", "一".repeat(30), 730],
  ])("%s", (_case, text, width) => {
    expect(tipWidth(text)).toBe(width);
    // The box on the stage must use the computed width, so both are compared with the same number.
    Warnning.showTipStr(text);
    expect(tipView()!.autotips.width).toBe(width);
  });
});

describe("showing a tip", () => {
  it("pops one input-deaf view in above everything and flies it away after the duration", () => {
    const view = Warnning.showTipStr("灵玉不足");
    expect(view).toBe(tipView());
    expect([view.name, view.zOrder, view.mouseEnabled, view.visible]).toEqual([
      "wtips",
      GameGlobal.zOrder + 99999,
      false,
      true,
    ]);
    expect(view.mIcon.visible).toBe(false);
    expect(view.autotips.y).toBe(view.height / 2 - 100);
    h.advance(200);
    expect([view.autotips.scaleX, view.autotips.alpha]).toEqual([1, 1]);
    // 200 and 1799 make 1999 ms, one short of the default duration of 2000. The fly-away starts at
    // 2000 and needs another 300 before the view is hidden.
    h.advance(1799);
    expect(view.visible).toBe(true);
    h.advance(1);
    h.advance(300);
    expect(view.visible).toBe(false);
    expect(view.destroyed).toBe(false);
    // The same view serves the next tip.
    expect(Warnning.showTipStr("再来")).toBe(view);
  });

  it("keeps the first box for a second tip and counts its time from the second call", () => {
    const view = Warnning.showTipStr("第一条");
    h.advance(1500);
    Warnning.showTipStr("第二条");
    expect(view.tipstr.text).toBe("第二条");
    expect(view.autotips.scaleX).toBe(1);
    // Now 3499 ms after the first tip, whose own 2000 are long over; the view stays because the
    // second call restarted the count. No second pop-in is played, so the scale stayed 1.
    h.advance(1999);
    expect(view.visible).toBe(true);
    h.advance(301);
    expect(view.visible).toBe(false);
  });

  it("shows a tip that arrives while the previous one flies away, with a new pop-in", () => {
    const view = Warnning.showTipStr("第一条", 1000);
    // 100 ms into the first tip's fly-away, so the box has already left its resting height.
    h.advance(1100);
    expect(view.autotips.y).toBeLessThan(view.height / 2 - 100);
    Warnning.showTipStr("第二条", 1000);
    expect(view.autotips.y).toBe(view.height / 2 - 100);
    expect(view.autotips.scaleX).toBe(0);
    // Longer than the 200 ms left of the old fly-away, whose end must not hide the new tip.
    h.advance(400);
    expect([view.visible, view.tipstr.text, view.autotips.scaleX, view.autotips.alpha]).toEqual([true, "第二条", 1, 1]);
    h.advance(600);
    h.advance(300);
    expect(view.visible).toBe(false);
  });

  it("hides at once on sureClose and shows the next tip anew", () => {
    const view = Warnning.showTipStr("提示", 5000);
    Warnning.sureClose();
    expect(view.visible).toBe(false);
    // Passes the 5000 ms the closed tip had asked for, so a timer left running would show up here.
    h.advance(6000);
    expect(view.visible).toBe(false);
    Warnning.showTipStr("又来了");
    expect(view.autotips.scaleX).toBe(0);
  });

  it("answers the link's tips once loaded", () => {
    Notices.tip.showTipStr("经由链接");
    expect(tipView()!.tipstr.text).toBe("经由链接");
  });
});

describe("on a stage wider than the screen", () => {
  it("centres the 750-wide view", () => {
    h = bootHeadless({ stage: { width: 1000 }, screen: { width: 1000, height: 1334 } });
    // Half of the 250 left over: (1000 - 750) / 2 = 125.
    expect(Warnning.showTipStr("平板").x).toBe(125);
  });
});
