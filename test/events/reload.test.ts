/*
 * Opens screens on a freshly booted manager, calls the manager's clearAll, and reads back the
 * static uo that holds a screen's open instance. Each case first asserts that the screens really
 * are open, so the null seen afterwards comes from the clear and not from a show that did nothing.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Action_xuanshi } from "../../src/events/Action_xuanshi";
import { ChangeBg } from "../../src/events/ChangeBg";
import { Luck } from "../../src/events/Luck";
import { NewbieRank } from "../../src/events/NewbieRank";
import { Rule6View } from "../../src/events/Rule6View";
import { SplbView } from "../../src/events/SplbView";
import { VipView } from "../../src/events/VipView";
import { bootManager } from "../board/support/managerHarness";

// Both screens live in static fields, so an assertion that fails before clearAll would otherwise
// leave them open for the next case.
afterEach(() => {
  Luck.clear();
  NewbieRank.clear();
});

describe("a reload", () => {
  it("closes the wheel and the newbie ranking, also while they wait for the server", () => {
    const h = bootManager();
    Luck.show();
    NewbieRank.show();
    expect([Luck.uo, NewbieRank.uo].every((v) => v !== null)).toBe(true);
    h.gm.clearAll();
    expect([Luck.uo, NewbieRank.uo]).toEqual([null, null]);
  });

  it("closes the screens that hold their buttons while a request is out, whose answer a session's end keeps", () => {
    const h = bootManager();
    // Those that open without content of their own; the others go by the same step.
    const screens = {
      ChangeBg: () => ChangeBg.uo,
      Action_xuanshi: () => Action_xuanshi.uo,
      SplbView: () => SplbView.uo,
      Rule6View: () => Rule6View.uo,
      VipView: () => VipView.uo,
    };
    ChangeBg.show();
    Action_xuanshi.show();
    SplbView.show(1);
    Rule6View.show(1, {});
    VipView.show();
    // Gives names instead of a boolean, so a failure tells which screen stayed open or never
    // opened.
    const open = () =>
      Object.entries(screens)
        .filter(([, uo]) => uo() !== null)
        .map(([name]) => name);
    expect(open()).toEqual(Object.keys(screens));
    h.gm.clearAll();
    expect(open()).toEqual([]);
  });
});
