/*
 * Builds the dungeon board's view in a headless engine and checks it against the paths and fields
 * other code relies on. The engine is booted and the layouts are registered afresh before each
 * test. One test looks controls up by path and pins their positions, the other walks the raw
 * layout tree.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { findByPath } from "../../src/engine/layout/findByPath";
import type { Sprite } from "../../src/engine/display/Sprite";
import { resetLayouts } from "../../src/engine/layout/LayoutRegistry";
import type { LayoutNode } from "../../src/engine/layout/LayoutNode";
import { registerLayouts } from "../../src/ui";
import { fubenViewUI, fubenViewUILayout } from "../../src/ui/view/fubenViewUI";
import { bootHeadless } from "../support/engine";

beforeEach(() => {
  bootHeadless();
  resetLayouts();
  registerLayouts();
});

/**
 * Collects the names depth first into one shared array, keeping repeats, so that comparing its
 * length with a Set's reveals a name used twice.
 */
function vars(node: LayoutNode, out: string[] = []): string[] {
  const v = node.props?.var;
  if (typeof v === "string") out.push(v);
  for (const c of node.child ?? []) vars(c, out);
  return out;
}

describe("the dungeon board's layout", () => {
  it("has the controls the tutorial addresses, under the paths it uses", () => {
    const view = new fubenViewUI();
    const at = (path: string): Sprite | null => findByPath(view, path);
    for (const path of [
      "box,tasks,btn_task",
      "box,tasks,lists",
      "itemsBox,info_bg",
      "itemsBox,btn_time_bag",
      "itemsBox,btn_back",
      "itemsBox,btn_bag",
      "info_bg,itemInfo,btns_box,btn_start",
    ]) {
      expect(at(path), path).not.toBeNull();
    }
    expect(at("itemsBox,info_bg")).toBe(view.info_bg);
    expect(view.info_bg.y).toBe(701);
    expect([view.btn_back, view.btn_time_bag, view.btn_gifts, view.btn_bag, view.btn_shop].map((b) => b.y)).toEqual([
      969, 969, 969, 969, 969,
    ]);
    expect(view.pic_time.x).toBe(-218);
    expect(view.tasks).toMatchObject({ y: 215, width: 750, height: 179 });
  });

  it("makes every named control a field, each name once", () => {
    const view = new fubenViewUI() as unknown as Record<string, unknown>;
    const names = vars(fubenViewUILayout);
    // A repeated name would make the array longer than the set, and two controls would then claim
    // one field.
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) expect(view[name], name).toBeTruthy();
  });
});
