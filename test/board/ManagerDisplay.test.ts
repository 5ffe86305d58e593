/*
 * Exercises the game manager's display helpers: flying icons, the view pop-in, picture and name
 * lookups, info dialogs and the subscribe prompt. Each test boots its own harness and moves time
 * on by hand with h.engine.advance, so positions and removals are checked at chosen moments. The
 * icons are found on the shared stage by the name "icon", and flyInCount tells how many are still
 * in flight.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../src/engine";
import { Sprite } from "../../src/engine/display/Sprite";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import { GameManager } from "../../src/board/GameManager";
import { flyInCount, haveSubscribe } from "../../src/board/ManagerDisplay";
import { ports } from "../../src/core/ports";
import { bootManager, type ManagerHarness } from "./support/managerHarness";

let h: ManagerHarness;

beforeEach(() => {
  h = bootManager();
});

describe("fly-in effects", () => {
  it("does nothing without the HUD", () => {
    h.gm.showTiliEff();
    expect(flyInCount()).toBe(0);
  });

  it("flies the icons to the HUD's counter and removes each after it lands", () => {
    h.hud();
    h.gm.showTiliEff(3, 300, 600);
    // This list is kept so that positions can still be read later; start points are scattered,
    // hence the ranges of 100 across and 15 down around (300, 600).
    const icons = Engine.stage.children.filter((c) => c.name === "icon");
    expect(icons).toHaveLength(3);
    expect(icons.every((i) => i.zOrder === 999 && Math.abs(i.x - 300) <= 100 && Math.abs(i.y - 600) <= 15)).toBe(true);
    // After 1120 ms the icons have reached the counter but are still on the stage; the next 300 ms
    // take them off.
    h.engine.advance(5 * 2 * 17 + 100 + 850);
    expect(icons.map((i) => [i.x, i.y])).toEqual([
      [200, 40],
      [200, 40],
      [200, 40],
    ]);
    h.engine.advance(300);
    expect(flyInCount()).toBe(0);
    expect(Engine.stage.children.filter((c) => c.name === "icon")).toEqual([]);
  });

  it("a stop of the game manager removes icons still in flight", () => {
    h.hud();
    h.gm.showGoldsEff(10);
    h.gm.getItemSpine("icons/x.png", 100, 100, 400, 40, 0, 500);
    // Both kinds of flight share one count: 10 gold icons plus 1 reward picture.
    expect(flyInCount()).toBe(11);
    h.gm.stop();
    expect(flyInCount()).toBe(0);
    // Running time on after the stop shows that no pending step puts an icon back.
    h.engine.advance(2000);
    expect(Engine.stage.children.filter((c) => c.name === "icon")).toEqual([]);
  });

  it("a reward picture with a flight time moves straight to its target and goes", () => {
    // The last two numbers are the wait and the flight time, 200 and 500 ms. No HUD is needed, as
    // the target is passed in, and the picture starts 20 above the given y, at 80.
    h.gm.getItemSpine("icons/x.png", 100, 100, 400, 40, 200, 500);
    const img = Engine.stage.children.find((c) => c.name === "icon")!;
    expect([img.x, img.y, img.alpha, img.scaleX]).toEqual([100, 80, 1, 0.6]);
    h.engine.advance(200 + 500 + 20);
    expect(img.destroyed).toBe(true);
  });

  it("pops a view in from half size to full in 400 ms, then runs the handler", () => {
    const view = new Sprite();
    const done = vi.fn();
    h.gm.viewShow(view, done);
    expect(view.scaleX).toBe(0.5);
    h.engine.advance(200);
    expect(done).not.toHaveBeenCalled();
    h.engine.advance(220);
    expect([view.scaleX, view.scaleY]).toEqual([1, 1]);
    expect(done).toHaveBeenCalledOnce();
  });
});

describe("pictures, names and dialogs", () => {
  // A "cdn," prefix leads to the CDN folder with ".png" added. For kind 2, an empty icon or a path
  // with ".." gives the kind's local icon; kind 8 with the unknown prefix "disk" gives an empty
  // string.
  it.each([
    [8, "cdn,bg/5", AppBridge.resCDN() + "bg/5.png"],
    [2, "", AppBridge.resLocal() + "icons/icon_tili3.png"],
    [2, "cdn,../secret", AppBridge.resLocal() + "icons/icon_tili3.png"],
    [8, "disk,bg/5", ""],
  ])("getBoxSkin(%s, %j)", (kind, icon, path) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(h.gm.getBoxSkin(kind, icon)).toBe(path);
  });

  it.each([
    [2, "体力"],
    [5, "灵玉"],
    [8, undefined],
  ])("getBoxName(%s)", (kind, name) => {
    expect(h.gm.getBoxName(kind)).toBe(name);
  });

  it("opens the gift-box info for gift boxes and the item info for the rest, also from reward lists", () => {
    h.tables({
      prf_items: [
        { id: "300", type: "24", energy: "1", lv: "1" },
        { id: "301", type: "33", energy: "1", lv: "1" },
        { id: "11", type: "4", energy: "1", lv: "1" },
      ],
    });
    const box = vi.spyOn(ports.screens, "showBoxInfo").mockImplementation(() => {});
    const item = vi.spyOn(ports.screens, "showItemInfo").mockImplementation(() => {});
    h.gm.onShowInfo(300);
    h.gm.onShowInfo("301");
    // This goes through the port, as reward lists do; if no manager were registered, the ?. would
    // skip the call and the item expectation would fail.
    ports.manager.get()?.onShowInfo(11);
    expect(box.mock.calls).toEqual([[300], [301]]);
    expect(item.mock.calls).toEqual([[11]]);
  });

  // The prompt is due when open_def is 1 and at least one of tmpids is missing from the user's
  // templates: "b" in the first case.
  it.each([
    ["a template not accepted yet", { open_def: 1, tmpids: ["a", "b"] }, ["a"], true],
    ["every template accepted", { open_def: 1, tmpids: ["a"] }, ["a"], false],
    ["the prompt switched off", { open_def: 0, tmpids: ["a"] }, [], false],
  ])("haveSubscribe with %s", (_name, conf, templates, due) => {
    h.conf({ "2041": JSON.stringify(conf) });
    GameGlobal.mUser.templates = templates;
    expect(haveSubscribe()).toBe(due);
  });

  it("draws whole numbers below the top, or real numbers", () => {
    vi.spyOn(Math, "random").mockReturnValue(0.999999);
    // The draw sits just under 1, so 99.9999 becomes 99 and 5.999999 becomes 5: the upper bound is
    // never reached.
    expect([GameManager.Random(0, 100), GameManager.Random(5, 6)]).toEqual([99, 5]);
    expect(GameManager.Random(0, 1, true)).toBeCloseTo(0.999999);
  });
});
