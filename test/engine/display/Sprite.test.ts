/*
 * Exercises the display tree: sibling order, coordinate conversion, anchors, measured and laid-out
 * boxes, destruction, and the events sent when nodes join or leave a stage. Most tests work on
 * loose nodes, as ordering and layout need no stage; those on display events and destruction
 * create one. Nodes made by `named` carry a name and a `zOrder`, which makes order easy to assert.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Box } from "../../../src/engine/display/Box";
import { HBox } from "../../../src/engine/display/LayoutBox";
import { installDisplayServices, resetDisplayServices } from "../../../src/engine/display/services";
import { Sprite } from "../../../src/engine/display/Sprite";
import { Event } from "../../../src/engine/events/Event";
import { Stage } from "../../../src/engine/stage/Stage";

function named(name: string, z = 0): Sprite {
  const s = new Sprite();
  s.name = name;
  s.zOrder = z;
  return s;
}

// Display services are shared between tests, so a destroy hook installed by one would otherwise
// run in the next.
afterEach(() => resetDisplayServices());

describe("the display tree", () => {
  it("keeps siblings sorted by zOrder, stable among equals, whatever the insertion index", () => {
    const root = new Sprite();
    root.addChildren(named("base", 999), named("tips", 100998), named("a"), named("b"));
    const glow = named("glow");
    // Index 0 counts just among equal `zOrder` values: "glow" goes before "a" and "b", which also
    // have 0. A node with a higher value stays behind them in the list however early it was added.
    root.addChildAt(glow, 0);
    expect(root.children.map((c) => c.name)).toEqual(["glow", "a", "b", "base", "tips"]);
    // Changing `zOrder` on a child already in the tree must re-sort its parent, and 1000 puts "a"
    // right after "base" at 999.
    root.getChildByName("a")!.zOrder = 1000;
    expect(root.children.map((c) => c.name)).toEqual(["glow", "b", "base", "a", "tips"]);
    // Ties keep the order of insertion, so this one goes after "base" and before "a".
    root.addChild(named("late", 999));
    expect(root.children.map((c) => c.name)).toEqual(["glow", "b", "base", "late", "a", "tips"]);
  });

  it("converts points through pivot, scale and rotation, and back", () => {
    const outer = new Sprite();
    outer.pos(100, 50).scale(2, 2);
    const inner = new Sprite();
    inner.pos(10, 0).pivot(5, 5);
    inner.rotation = 90;
    outer.addChild(inner);
    const g = inner.localToGlobal({ x: 5, y: 15 });
    // (5,15) - pivot = (0,10); rotated 90° → (-10,0); + (10,0) → (0,0); × 2 + (100,50).
    expect([g.x, g.y]).toEqual([100, 50]);
    const back = inner.globalToLocal(g);
    expect(back.x).toBeCloseTo(5);
    expect(back.y).toBeCloseTo(15);
  });

  it("keeps an anchor as a fraction of the size when the size changes", () => {
    const s = new Sprite();
    s.size(100, 40).anchor(0.5, 1);
    expect([s.pivotX, s.pivotY]).toEqual([50, 40]);
    // The anchor is remembered as a fraction, so the pivot is worked out again: 300 × 0.5 = 150.
    s.width = 300;
    expect(s.pivotX).toBe(150);
  });

  it("measures a box from its visible children, including their pivot and scale", () => {
    const b = new Box();
    const c = new Sprite();
    c.size(100, 100).pivot(50, 50).pos(60, 60);
    c.scale(2, 1);
    b.addChild(c);
    const hidden = new Sprite();
    hidden.size(500, 500);
    hidden.visible = false;
    b.addChild(hidden);
    // The scaled child spans x from 60 - 100 to 60 + 100 and y from 10 to 110. The box measures
    // from its own origin to the far edges, so the part left of zero adds nothing to the width.
    expect([b.width, b.height]).toEqual([160, 110]);
  });

  it("lays an HBox out in order with its spacing, skipping hidden children and following size changes", () => {
    const row = new HBox();
    row.space = 5;
    const [a, b, c] = [new Sprite(), new Sprite(), new Sprite()];
    a.size(10, 10);
    b.size(20, 10);
    c.size(30, 10);
    row.addChildren(a, b, c);
    // Each child starts after the one before plus the space: 10 + 5 = 15, then 15 + 20 + 5 = 40.
    expect([a.x, b.x, c.x]).toEqual([0, 15, 40]);
    b.visible = false;
    // A hidden child gives up its spacing as well as its width, so `c` sits at 10 + 5.
    expect(c.x).toBe(15);
    a.width = 50;
    expect(c.x).toBe(55);
    expect(row.width).toBe(85);
  });

  it("on destroy runs the global and own hooks once, removes itself and its listeners, and destroys children", () => {
    const seen: string[] = [];
    installDisplayServices({ destroyHooks: [(n) => seen.push(`global:${n.name}`)] });
    const stage = new Stage({ width: 750, height: 1334 });
    const view = named("view");
    const child = named("child");
    view.addChild(child);
    stage.addChild(view);
    view.onDestroy.push((n) => seen.push(`own:${n.name}`));
    let undisplayed = 0;
    child.on(Event.UNDISPLAY, null, () => undisplayed++);
    view.destroy();
    // A second call must do nothing, or the hooks below would be logged twice.
    view.destroy();
    // The global hook runs before the node's own, and both run before the children are destroyed.
    expect(seen).toEqual(["global:view", "own:view", "global:child"]);
    expect([view.destroyed, child.destroyed, view.parent, stage.getChildByName("view")]).toEqual([
      true,
      true,
      null,
      null,
    ]);
    // The child still hears that it left the stage, so its listeners have to be removed after that
    // event.
    expect(undisplayed).toBe(1);
    expect(child.hasListener(Event.UNDISPLAY)).toBe(false);
    expect(() => stage.addChild(view)).toThrow('Cannot add destroyed node "view"');
  });

  it("tells every child once that it left or joined the stage, though a listener moves a sibling meanwhile", () => {
    const stage = new Stage({ width: 750, height: 1334 });
    const parent = named("parent");
    const first = named("first");
    const second = named("second");
    const late = named("late");
    parent.addChildren(first, second);
    const shown: string[] = [];
    for (const n of [first, second, late]) n.on(Event.DISPLAY, null, () => shown.push(n.name));
    // Adding "late" while its parent is being announced displays it at once, ahead of "second".
    // The walk over the children must then not announce it again.
    first.on(Event.DISPLAY, null, () => parent.addChild(late));
    stage.addChild(parent);
    expect(shown).toEqual(["first", "late", "second"]);
    // Removing itself shifts its siblings down during the walk; a plain index loop over the live
    // array would skip "second" and leave it marked as displayed.
    first.on(Event.UNDISPLAY, null, () => first.removeSelf());
    parent.removeSelf();
    expect([first, second, late].map((n) => n.displayedInStage)).toEqual([false, false, false]);
  });

  it("refuses to add a node inside itself", () => {
    const a = named("a");
    const b = named("b");
    a.addChild(b);
    // `a` is an ancestor of `b`, so accepting it would close the tree into a loop.
    expect(() => b.addChild(a)).toThrow('Cannot add "a" inside itself');
  });
});
