/*
 * Checks how a Stage fits its design size to a screen, when it reports a resize, and how its
 * dialog layer orders, centres and closes dialogs. There is no renderer or clock: screen sizes,
 * taps and the ends of effects are given by hand. Dialog.open takes no stage, yet the dialog lands
 * in the layer of the stage the test has just made, so each test creates its stage before opening
 * any.
 */
import { describe, expect, it } from "vitest";
import { Dialog } from "../../../src/engine/display/Dialog";
import { Event } from "../../../src/engine/events/Event";
import { Handler } from "../../../src/engine/events/Handler";
import { Stage, type ScaleMode } from "../../../src/engine/stage/Stage";
import { click } from "../../support/pointer";

describe("Stage", () => {
  // With fixedwidth the scale is screen width over design width and the stage height follows,
  // rounded to whole units: 1080 / 750 = 1.44 and 1920 / 1.44 = 1333.3, so 1333. The rounding
  // leaves 1920 − 1333 × 1.44 = 0.48 px, half of which is the offset 0.24. With showall the
  // smaller ratio wins: 375 / 750 = 0.5 makes the height 667, and (1000 − 667) / 2 = 166.5.
  it.each<[ScaleMode, number, number, number, number, [number, number, number, number, number]]>([
    // mode, design w, design h, screen w, screen h → stage w, stage h, scale, offsetX, offsetY
    ["fixedwidth", 750, 0, 375, 812, [750, 1624, 0.5, 0, 0]],
    ["fixedwidth", 750, 1334, 1080, 1920, [750, 1333, 1.44, 0, 0.24]],
    ["fixedwidth", 1000, 1334, 768, 1024, [1000, 1333, 0.768, 0, 0.128]],
    ["showall", 750, 1334, 1500, 1334, [750, 1334, 1, 375, 0]],
    ["showall", 750, 1334, 375, 1000, [750, 1334, 0.5, 0, 166.5]],
    ["noscale", 750, 1334, 1000, 1500, [750, 1334, 1, 125, 83]],
    ["full", 750, 1334, 800, 600, [800, 600, 1, 0, 0]],
  ])("%s %i×%i on a %i×%i screen", (mode, dw, dh, sw, sh, [w, h, scale, ox, oy]) => {
    const stage = new Stage({ width: dw, height: dh, scaleMode: mode, alignH: "center", alignV: "middle" });
    stage.setScreenSize(sw, sh);
    expect([stage.width, stage.height]).toEqual([w, h]);
    expect(stage.canvasScale).toBeCloseTo(scale);
    expect(stage.offsetX).toBeCloseTo(ox);
    expect(stage.offsetY).toBeCloseTo(oy);
  });

  it("fires RESIZE only when the size or scale changes", () => {
    const stage = new Stage({ width: 750, height: 0, scaleMode: "fixedwidth" });
    let resizes = 0;
    stage.on(Event.RESIZE, null, () => resizes++);
    // The first call changes the size, the repeat changes nothing, and the third halves the scale,
    // which makes two events.
    stage.setScreenSize(750, 1624);
    stage.setScreenSize(750, 1624);
    stage.setScreenSize(375, 667);
    expect(resizes).toBe(2);
  });

  it("finds screens by name and lists the visible ones", () => {
    const stage = new Stage({ width: 750, height: 1334 });
    const tips = new Dialog();
    tips.name = "wtips";
    const ipad = new Dialog();
    ipad.name = "ipad";
    ipad.visible = false;
    stage.addChildren(tips, ipad);
    expect(stage.getChildByName("wtips")).toBe(tips);
    // The stage's own dialog layer is a child like the others and shows up in the list; the hidden
    // ipad does not.
    expect(stage.visibleChildren.map((c) => c.name)).toEqual(["wtips", "dialogLayer"]);
  });
});

describe("the dialog layer", () => {
  function dialog(name: string, w = 400, h = 300): Dialog {
    const d = new Dialog();
    d.name = name;
    d.size(w, h);
    return d;
  }

  it("holds several open dialogs above the screens, centred, and closes others only when asked", () => {
    const stage = new Stage({ width: 750, height: 1334 });
    const screen = dialog("screen");
    // Even a high zOrder must not lift a screen above the dialog layer.
    screen.zOrder = 999;
    stage.addChild(screen);
    const a = dialog("a");
    const b = dialog("b");
    a.open();
    b.open();
    expect(stage.dialogs.dialogs).toEqual([a, b]);
    // Centred on the design size: (750 − 400) / 2 = 175 and (1334 − 300) / 2 = 517.
    expect([a.x, a.y]).toEqual([175, 517]);
    expect(stage.children.indexOf(stage.dialogs)).toBeGreaterThan(stage.children.indexOf(screen));
    const c = dialog("c");
    c.open(true);
    expect(stage.dialogs.dialogs).toEqual([c]);
    expect([a.isPopup, c.isPopup]).toEqual([false, true]);
  });

  it("runs the opening and closing effects before the hooks, closeHandler and events", () => {
    const stage = new Stage({ width: 750, height: 1334 });
    const finish: Array<() => void> = [];
    // Each effect receives a callback that ends it. Holding these in finish lets the test look at
    // the state while an effect is still under way.
    stage.dialogs.popupEffect = (_d, done) => finish.push(done);
    stage.dialogs.closeEffect = (_d, done) => finish.push(done);
    const d = dialog("d");
    const log: string[] = [];
    d.on(Event.OPEN, null, () => log.push("open"));
    d.closeHandler = new Handler(null, (type: string) => log.push(`closed:${type}`));
    d.open();
    expect(log).toEqual([]);
    finish.shift()!();
    d.close("ok");
    d.close("again");
    // Closing takes effect in two steps: isPopup drops at once, but the dialog stays in the layer
    // until the effect ends. The second close is ignored, so it neither queues another effect nor
    // replaces the "ok" type.
    expect([d.isPopup, d.parent]).toEqual([false, stage.dialogs]);
    finish.shift()!();
    expect(log).toEqual(["open", "closed:ok"]);
    expect(d.parent).toBeNull();
    expect(finish).toEqual([]);
  });

  it("puts the optional mask under the topmost dialog; tapping it closes a non-modal one", () => {
    const stage = new Stage({ width: 750, height: 1334 });
    stage.dialogs.maskEnabled = true;
    const low = dialog("low");
    const top = dialog("top");
    top.isModal = true;
    low.open();
    top.open();
    const layer = stage.dialogs;
    expect(layer.children.map((c) => c.name)).toEqual(["low", "dialogMask", "top"]);
    // The tap at (10, 10) is outside the centred dialogs, which start at (175, 517), and so hits
    // the mask. The modal top stays open.
    click(stage, 10, 10);
    expect(top.isPopup).toBe(true);
    top.close();
    // One mask serves the whole layer: it moves down beneath the dialog now topmost, and leaves
    // with the last one.
    expect(layer.children.map((c) => c.name)).toEqual(["dialogMask", "low"]);
    click(stage, 10, 10);
    expect(low.isPopup).toBe(false);
    expect(layer.numChildren).toBe(0);
  });
});
