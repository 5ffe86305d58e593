/*
 * Checks the layout registry and the views built from it. Each test starts with a headless engine
 * and a registry emptied and filled again. A table of views then pairs a constructor with the
 * properties expected at each path, and one parameterised test runs over it. The last group puts
 * an overlong player name into three screens and checks that it stays inside its panel.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Sprite } from "../../src/engine/display/Sprite";
import { findByPath } from "../../src/engine/layout/findByPath";
import { layouts, resetLayouts } from "../../src/engine/layout/LayoutRegistry";
import { allLayouts, registerLayouts, ui } from "../../src/ui";
import { weakNewbieUI } from "../../src/ui/items/weakNewbieUI";
import { addTiliUI } from "../../src/ui/view/addTiliUI";
import { rankNewViewUI } from "../../src/ui/view/rankNewViewUI";
import { setViewUI } from "../../src/ui/view/setViewUI";
import { userInfoViewUI } from "../../src/ui/view/userInfoViewUI";
import type { Label } from "../../src/engine/display/Label";
import { bootHeadless } from "../support/engine";

beforeEach(() => {
  bootHeadless();
  resetLayouts();
  registerLayouts();
});

describe("registerLayouts", () => {
  it("registers every layout by its dotted name, and again without complaint", () => {
    // This is the second registration, since beforeEach has already done one; the names must come
    // out the same, with no repeats.
    registerLayouts();
    // The comparison includes order, so the registry has to list names in the order of allLayouts.
    expect(layouts.names).toEqual(allLayouts.map(([name]) => name));
    // Every screen adds its layout here; names are the dotted names the screens' classes give.
    expect(new Set(layouts.names).size).toBe(layouts.names.length);
    // Parts between the leading "ui" and the last name are lower-case letters only; the last name
    // ends in UI, as in "ui.items.warnningUI" or "ui.loadingViewUI".
    for (const name of layouts.names) expect(name).toMatch(/^ui(\.[a-z]+)*\.[A-Za-z_][A-Za-z0-9_]*UI$/);
    expect(layouts.names).toEqual(expect.arrayContaining(["ui.items.warnningUI", "ui.loadingViewUI"]));
  });
});

type Expect = Record<string, unknown>;

/**
 * Each row holds the view's label, a function that makes it, and the expected properties by
 * comma-separated path. The view is made inside the test, because this table is evaluated before
 * beforeEach has booted the engine.
 */
const views: [string, () => Sprite, Record<string, Expect>][] = [
  [
    "warnningUI",
    () => new ui.items.warnningUI(),
    {
      autotips: { skin: "local/mainUI/tip.png", height: 68, x: 375 },
      "autotips,tipstr": { fontSize: 30, bold: true, align: "center" },
      "autotips,mIcon": { visible: false },
    },
  ],
  [
    "waittingUI",
    () => new ui.items.waittingUI(),
    {
      bk: { skin: null, width: 750, height: 1334 },
      icon: { x: 375, y: 667, visible: false, skin: "local/waitting/loading_0.png" },
    },
  ],
  [
    "normalDialogUI",
    () => new ui.items.normalDialogUI(),
    {
      theMask: { alpha: 0.6, bgColor: "#000000", width: 750, height: 1334 },
      bg: { skin: "local/dialog/bg_nomal.png", x: 375, y: 667 },
      "bg,btn_close": { width: 60, height: 60 },
      "bg,txt_title": { text: "请注意" },
      "bg,txt_des": { width: 458, height: 186, wordWrap: true, align: "left", valign: "middle", overflow: "hidden" },
      "bg,btn_sure": { x: 128, y: 350 },
      "bg,btn_sure,txt_sure": { text: "确定" },
      "bg,btn_close2": { x: 391, y: 350 },
      "bg,btn_close2,txt_close": { text: "取消" },
      "bg,btn_time": { x: 258, y: 350, visible: false },
      "bg,btn_time,txt_time": { text: "" },
    },
  ],
  [
    "normalInfoUI",
    () => new ui.items.normalInfoUI(),
    {
      theMask: { alpha: 0.6, bgColor: "#000000" },
      drop_bg: { width: 576, height: 257, x: 375, y: 667 },
      "drop_bg,cur_icon": { skin: null },
      "drop_bg,cur_name": { text: "" },
      "drop_bg,cur_des": { width: 383, wordWrap: true },
    },
  ],
  [
    "weakNewbieUI",
    () => new weakNewbieUI(),
    { quan: { skin: "newbie/finger.png", width: 87, height: 96, anchorX: 1, anchorY: 1 } },
  ],
  [
    "addTiliUI",
    () => new addTiliUI(),
    {
      theMask: { alpha: 0.6, bgColor: "#000000" },
      bg: { width: 566, height: 574, x: 375, y: 667 },
      "bg,txt_title": { text: "补充体力" },
      "bg,btn_close": { width: 60 },
      "bg,icon1": { x: 154 },
      "bg,icon1,btn_buy_money,txt_money": { text: "" },
      "bg,icon2": { x: 412 },
      "bg,icon2,txt_tili": { text: "" },
      "bg,icon2,btn_video": { width: 200 },
      "bg,icon2,txt_count": { text: "" },
    },
  ],
];

describe("views built from the layouts", () => {
  it.each(views)("%s has every control the screen code reads, as a field and by name", (_name, make, controls) => {
    const view = make();
    for (const [path, props] of Object.entries(controls)) {
      const node = findByPath(view, path);
      expect(node, path).not.toBeNull();
      // The last name of the path is also the field's name: "bg,btn_sure,txt_sure" is read as
      // view.txt_sure.
      const field = path.split(",").pop()!;
      // Compared by identity: the field and the path must lead to the same node, not to two that
      // look alike.
      expect((view as unknown as Record<string, unknown>)[field], path).toBe(node);
      // Only the listed properties are compared; a null skin must really be null, not undefined.
      expect(node, path).toMatchObject(props);
    }
  });
});

describe("a player's name of the longest the game allows", () => {
  it.each<[string, () => Sprite, string]>([
    ["the settings", () => new setViewUI(), "bg,txt_name"],
    ["the profile card", () => new userInfoViewUI(), "bg,mTop,txt_name"],
    ["the leaderboard's own row", () => new rankNewViewUI(), "box,world,mMyBack,txt_name"],
  ])("is clipped to its box inside its panel on %s", (_name, make, path) => {
    const label = findByPath(make(), path) as Label;
    label.text = "长".repeat(16);
    // Proves that sixteen wide characters do overflow the label; otherwise the clipping check
    // below would say nothing.
    expect(label.textWidth).toBeGreaterThan(label.width);
    expect(label.overflow).toBe("hidden");
    // Clipping cuts at the label's own box, so that box must also end within its parent.
    expect(label.x + label.width).toBeLessThanOrEqual(label.parent!.width);
  });
});
