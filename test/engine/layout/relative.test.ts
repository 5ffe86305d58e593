/*
 * Turns edge and centre constraints into coordinates and checks the results on small trees of
 * boxes, pictures and labels. Positions are read straight after a setter, addChild or resize, with
 * no frame advanced, so layout has to be up to date as soon as those calls return.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Box } from "../../../src/engine/display/Box";
import { Image } from "../../../src/engine/display/Image";
import { Label } from "../../../src/engine/display/Label";
import { installDisplayServices, resetDisplayServices } from "../../../src/engine/display/services";
import { Texture } from "../../../src/engine/display/Texture";
import { Stage } from "../../../src/engine/stage/Stage";

// One test installs a stub texture loader for the whole module; this removes it again.
afterEach(() => resetDisplayServices());

describe("relative layout", () => {
  it("re-applies edges of a screen and its controls when the stage is resized", () => {
    const stage = new Stage({ width: 750, height: 0, scaleMode: "fixedwidth" });
    stage.setScreenSize(750, 1334);
    const view = new Box();
    // Pinning both edges makes the height follow the stage.
    view.top = view.bottom = 0;
    view.width = 750;
    const play = new Box();
    play.size(150, 80).pos(638, 1175);
    play.bottom = 57;
    const mid = new Box();
    mid.size(200, 100);
    mid.centerX = 0;
    mid.centerY = 40;
    view.addChildren(play, mid);
    stage.addChild(view);
    expect([view.height, play.y, mid.x, mid.y]).toEqual([1334, 1334 - 57 - 80, 275, 667 - 50 + 40]);

    stage.setScreenSize(1080, 2340);
    // The width stays 750, so the height becomes 2340 * 750 / 1080 = 1625.
    expect(stage.height).toBe(1625);
    expect([view.height, play.y, mid.y]).toEqual([1625, 1625 - 57 - 80, (1625 - 100) / 2 + 40]);
    // play has no horizontal constraint, so its x is left alone.
    expect(play.x).toBe(638);
  });

  it("keeps a right-aligned box right-aligned when its width changes", () => {
    const panel = new Box();
    panel.size(750, 300);
    const btns = new Box();
    btns.size(251, 100);
    btns.right = 10;
    panel.addChild(btns);
    expect(btns.x).toBe(750 - 10 - 251);
    // The right edge stays at 740, so x moves from 489 to 571.
    btns.width = 169;
    expect(btns.x).toBe(750 - 10 - 169);
  });

  it("places by the scaled size and the pivot, and stretches between left and right", () => {
    const parent = new Box();
    parent.size(400, 400);
    const c = new Box();
    // Scaled width is 80, so the left edge lies at 160; x marks the pivot, 50 * 0.8 = 40 further
    // right, giving 200.
    c.size(100, 50).pivot(50, 25).scale(0.8, 0.8);
    c.centerX = 0;
    parent.addChild(c);
    expect(c.x).toBe((400 - 80) / 2 + 40);
    const bar = new Box();
    bar.height = 10;
    bar.left = 20;
    bar.right = 30;
    parent.addChild(bar);
    expect([bar.x, bar.width]).toEqual([20, 350]);
  });

  it("re-centres a control whose size comes later: a picture that loads, a text that changes", () => {
    const pending: Array<(t: Texture | null) => void> = [];
    // Answers no texture at first and keeps the callback, so the test decides when the picture
    // arrives.
    installDisplayServices({ textures: { get: () => null, load: (_url, done) => pending.push(done) } });
    const view = new Box();
    view.size(750, 1334);
    const bg = new Image("local/dialog/bg_nomal.png");
    bg.centerX = 0;
    bg.centerY = 0;
    view.addChild(bg);
    // Without a texture the size is zero, so the position is the exact centre.
    expect([bg.x, bg.y]).toEqual([375, 667]);
    pending[0](new Texture(null, 600, 400));
    expect([bg.x, bg.y]).toEqual([75, 467]);

    const tip = new Label("短");
    tip.fontSize = 30;
    tip.centerX = 0;
    view.addChild(tip);
    expect(tip.x).toBe((750 - 30) / 2);
    tip.text = "长一点的提示";
    // Six characters of 30 make 180, so x drops from 360 to 285.
    expect(tip.x).toBe((750 - 180) / 2);
  });

  it("lets the constraint win over a y given with it", () => {
    const parent = new Box();
    parent.size(750, 1000);
    const c = new Box();
    c.size(100, 100);
    // Overridden by bottom once there is a parent: 1000 - 0 - 100 = 900.
    c.y = 20;
    c.bottom = 0;
    parent.addChild(c);
    expect(c.y).toBe(900);
  });
});
