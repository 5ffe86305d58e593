/*
 * Drives the waiting overlay through its two modes, a spinner with a time-out and a curtain with
 * an entry, a loop and an exit animation, which share one view named "waitting" on the stage. Time
 * moves only through the headless engine's advance, so each fade and time-out can be checked to
 * the millisecond. A counting screen lies beneath the overlay, and its number of presses tells
 * whether input was blocked. Curtain cases call settle before they rely on the animation, because
 * it loads asynchronously.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import { SpineLoader } from "../../src/core/SpineLoader";
import { SpineSkeleton } from "../../src/core/SpineSkeleton";
import { Notices } from "../../src/core/ui/Notices";
import { CURTAIN_SAFETY_MS, Waitting } from "../../src/core/Waitting";
import { Sprite } from "../../src/engine/display/Sprite";
import { Event } from "../../src/engine/events/Event";
import { registerLayouts } from "../../src/ui";
import type { waittingUI } from "../../src/ui/items/waittingUI";
import { bootHeadless, type HeadlessEngine } from "../support/engine";
import { click } from "../support/pointer";

/**
 * A minimal animation template with entry, loop and exit; only the exit's length can be chosen, so
 * that a case can make it outlast the safety time.
 */
const curtain = (chuMs = 400): string =>
  JSON.stringify({
    name: "zhch",
    width: 750,
    height: 1334,
    actions: [
      { name: "ru", duration: 500 },
      { name: "loading", duration: 1000 },
      { name: "chu", duration: chuMs },
    ],
  });

let h: HeadlessEngine;
let pressed: number;

function boot(files: Record<string, string> = { "cdn/spine/zhch.sk": curtain() }): void {
  AppBridge.init({});
  // Drops the loader kept from an earlier boot, so that this boot's files decide whether the
  // curtain can be found.
  SpineLoader.instance = null;
  h = bootHeadless({ files });
  registerLayouts();
  // A screen under the overlays that counts the presses reaching it.
  pressed = 0;
  const screen = h.stage.addChild(new Sprite());
  screen.size(750, h.stage.height);
  screen.on(Event.CLICK, null, () => pressed++);
}

beforeEach(() => {
  // The overlay is reached through static calls, so a spinner left by the previous case is closed
  // before a new engine replaces its stage.
  Waitting.closeNow();
  boot();
});

function view(): waittingUI | null {
  return h.stage.getChildByName("waitting") as waittingUI | null;
}

function curtainSpine(): SpineSkeleton {
  // The skeleton is added to the view as a child without a name of its own to look up, so it is
  // found by its class.
  const sp = view()!.children.find((c) => c instanceof SpineSkeleton);
  if (!(sp instanceof SpineSkeleton)) throw new Error("no curtain animation");
  return sp;
}

describe("the spinner", () => {
  it("covers the screen, takes every press, fades in and fades out by itself after 8 s", () => {
    Waitting.show();
    const v = view()!;
    expect([v.zOrder, v.width, v.height, v.icon.visible, v.bk.visible, v.ani1.isPlaying]).toEqual([
      GameGlobal.zOrder + 999,
      750,
      h.stage.height,
      true,
      false,
      true,
    ]);
    expect([v.alpha, v.icon.skin]).toEqual([0, "local/waitting/loading_0.png"]);
    // The icon runs at 12 pictures a second, so the second picture is due after 83.3 ms. The next
    // step fills up to 300 ms, when the fade-in ends.
    h.advance(1000 / 12);
    expect(v.icon.skin).toBe("local/waitting/loading_1.png");
    h.advance(300 - 1000 / 12);
    expect(v.alpha).toBe(1);
    click(h.stage, 100, 100);
    expect(pressed).toBe(0);
    // This brings the total to 8000 ms, where the time-out only starts the fade-out; the view is
    // still there and goes 300 ms later.
    h.advance(8000 - 300);
    expect(view()).toBe(v);
    h.advance(300);
    expect([view(), v.destroyed, v.ani1.isPlaying]).toEqual([null, true, false]);
  });

  it("lets presses through when not blocking, and shows its icon only after the delay", () => {
    Waitting.show(false, true, 8000, 1000);
    click(h.stage, 100, 100);
    expect(pressed).toBe(1);
    h.advance(999);
    expect(view()!.icon.visible).toBe(false);
    h.advance(1);
    expect(view()!.icon.visible).toBe(true);
  });

  it("replaces the time-out and its handler on every show", () => {
    const first = vi.fn();
    const second = vi.fn();
    Waitting.show(true, true, 1000, 0, first);
    Waitting.show(true, true, 3000, 0, second);
    // One millisecond before the second time-out. The first, due at 1000 ms, must have been
    // dropped together with its handler, or it would have run by now.
    h.advance(2999);
    expect([first.mock.calls.length, second.mock.calls.length, view() !== null]).toEqual([0, 0, true]);
    h.advance(1);
    expect(second).toHaveBeenCalledTimes(1);
    h.advance(300);
    expect(view()).toBeNull();
    // Long after the view has gone, to show that neither handler fires late or again.
    h.advance(10000);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  it("goes at once on closeNow, its time-out with it, and the next show makes a new view", () => {
    const onTimeout = vi.fn();
    Waitting.show(true, true, 1000, 0, onTimeout);
    const v = view()!;
    Waitting.closeNow();
    // No time is advanced since closeNow, so the view must go without a fade-out.
    expect([view(), v.destroyed]).toEqual([null, true]);
    h.advance(2000);
    expect(onTimeout).not.toHaveBeenCalled();
    click(h.stage, 100, 100);
    expect(pressed).toBe(1);
    Notices.spinner.show();
    expect(view()).not.toBe(v);
  });
});

describe("the curtain", () => {
  it("plays its entry, then loops, at the centre over an input-catching background", async () => {
    Waitting.show2();
    const v = view()!;
    const sp = curtainSpine();
    expect([v.visible, v.bk.visible, v.icon.visible, sp.mName, sp.x, sp.y]).toEqual([
      true,
      true,
      false,
      "zhch",
      375,
      h.stage.height / 2,
    ]);
    await h.settle();
    expect([sp.actionName, sp.loop]).toEqual(["ru", false]);
    // The entry lasts 500 ms in the template; at its end the looping action has to take over.
    h.advance(500);
    expect([sp.actionName, sp.loop]).toEqual(["loading", true]);
    click(h.stage, 100, 100);
    expect(pressed).toBe(0);
    h.advance(60000);
    expect(view()).toBe(v);
  });

  it("stays up through closeNow and a spinner's time-out; closeBg then removes both", async () => {
    Waitting.show2();
    await h.settle();
    Waitting.show(true, true, 1000);
    const v = view()!;
    // The spinner joins the curtain's view. Starting its fade-in from 0 would let the screen below
    // show through, so alpha has to stay 1.
    expect(v.alpha).toBe(1);
    Waitting.closeNow();
    expect([view(), v.ani1.isPlaying]).toEqual([v, false]);
    Waitting.show(true, true, 1000);
    // 1000 ms of time-out plus the 300 ms a lone spinner takes to fade out; with the curtain up,
    // neither may touch the view.
    h.advance(1300);
    expect([view(), v.alpha]).toEqual([v, 1]);
    click(h.stage, 100, 100);
    expect(pressed).toBe(0);
    Waitting.closeBg();
    expect(curtainSpine().actionName).toBe("chu");
    // The exit lasts 400 ms here, and the view is removed when it ends, not when closeBg is
    // called.
    h.advance(400);
    expect(view()).toBeNull();
    click(h.stage, 100, 100);
    expect(pressed).toBe(1);
  });

  it("is not shown over a spinner, and closeBg then leaves the spinner alone", () => {
    Waitting.show();
    const v = view()!;
    Waitting.show2();
    expect(v.children.some((c) => c instanceof SpineSkeleton)).toBe(false);
    Waitting.closeBg();
    expect(view()).toBe(v);
  });

  it("goes at once on closeBg while its animation has not arrived", () => {
    Waitting.show2();
    // Nothing has been settled, so there is no exit to play and nothing to wait for.
    Waitting.closeBg();
    expect(view()).toBeNull();
  });

  it.each([
    ["its template is missing", {}, false],
    ["its exit never ends", { "cdn/spine/zhch.sk": curtain(10 * 60 * 1000) }, true],
  ])("goes after the safety time when %s", async (_case, files, closes) => {
    boot(files);
    Waitting.show2();
    await h.settle();
    if (closes) {
      // Two seconds let the 500 ms entry finish, and closeBg then starts the ten-minute exit. The
      // safety time counts from that point in this row, but from show2 in the row without a
      // template.
      h.advance(2000);
      Waitting.closeBg();
    }
    h.advance(CURTAIN_SAFETY_MS - 100);
    expect(view()).not.toBeNull();
    h.advance(100);
    expect(view()).toBeNull();
    click(h.stage, 100, 100);
    expect(pressed).toBe(1);
  });
});
