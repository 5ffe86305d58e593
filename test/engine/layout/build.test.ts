/*
 * Registers layout trees under names and checks the live control trees that views build from them.
 * The constants describe the trees, the two view classes call createView in their constructors,
 * and the tests then read fields, parents and computed positions or look controls up by name path.
 * Registered layouts and control types outlive a single test, so a test registers what it needs
 * before building and the hook clears both afterwards. A closing table pairs faulty input with the
 * error text expected for it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Box } from "../../../src/engine/display/Box";
import { Image } from "../../../src/engine/display/Image";
import { Label } from "../../../src/engine/display/Label";
import { List } from "../../../src/engine/display/List";
import { Panel } from "../../../src/engine/display/Panel";
import type { Sprite } from "../../../src/engine/display/Sprite";
import { View } from "../../../src/engine/display/View";
import { Handler } from "../../../src/engine/events/Handler";
import { buildControl } from "../../../src/engine/layout/build";
import { controlTypes, registerControlType } from "../../../src/engine/layout/ControlTypes";
import { findByPath } from "../../../src/engine/layout/findByPath";
import type { LayoutNode } from "../../../src/engine/layout/LayoutNode";
import { registerLayout, resetLayouts } from "../../../src/engine/layout/LayoutRegistry";

/**
 * The root's props go to the view itself. tipstr and mIcon sit one level deeper, inside autotips,
 * so this tree shows that a nested var still becomes a field of the view and not of its parent
 * control.
 */
const warnning: LayoutNode = {
  type: "View",
  props: { width: 750, height: 1334, mouseThrough: true },
  child: [
    {
      type: "Image",
      props: {
        var: "autotips",
        skin: "local/mainUI/tip.png",
        sizeGrid: "20,30,20,30",
        height: 68,
        width: 498,
        centerX: 0,
        y: 600,
      },
      child: [
        { type: "Label", props: { var: "tipstr", fontSize: 30, bold: true, align: "center", text: "提示" } },
        { type: "Image", props: { var: "mIcon", visible: false } },
      ],
    },
  ],
};

/**
 * createView has to run after super(). Where class fields have define semantics, these
 * declarations are set to undefined once super() returns, which would wipe any controls a base
 * constructor had already assigned.
 */
class warnningUI extends View {
  autotips!: Image;
  tipstr!: Label;
  mIcon!: Image;
  constructor() {
    super();
    this.createView("ui.items.warnningUI");
  }
}

/**
 * Serves as the item renderer of the list below, so it is built per cell. The button's name and
 * var differ on purpose: btn_get is what a path lookup matches, btnGet is the field set on the
 * cell.
 */
const taskCard: LayoutNode = {
  type: "Box",
  props: { width: 187, height: 108 },
  child: [
    { type: "Image", props: { name: "bg", width: 187, height: 108 } },
    { type: "Image", props: { name: "btn_get", var: "btnGet", x: 120, y: 60, width: 60, height: 40 } },
  ],
};

const synthesis: LayoutNode = {
  type: "View",
  props: { width: 750, height: 1334 },
  child: [
    {
      type: "Panel",
      props: { var: "box_task", name: "box_task", y: 20, width: 750, height: 174, hScrollBarSkin: "", elastic: true },
      child: [
        { type: "Image", props: { var: "btn_stars", name: "btn_stars", width: 150, height: 150 } },
        { type: "List", props: { var: "lists", name: "lists", x: 160, repeatY: 1, spaceX: 4, itemRender: taskCard } },
      ],
    },
    {
      type: "Box",
      props: { var: "btns_box", name: "btns_box", right: 10, y: 900, width: 251, height: 100 },
      child: [{ type: "Image", props: { name: "btn_unlock", var: "btn_unlock", width: 80, height: 80 } }],
    },
  ],
};

/**
 * btnGet is not declared here because it belongs to the list's cells.
 */
class synthesisViewUI extends View {
  box_task!: Panel;
  btn_stars!: Image;
  lists!: List;
  btns_box!: Box;
  btn_unlock!: Image;
  constructor() {
    super();
    this.createView("ui.view.synthesisViewUI");
  }
}

// Both registries are shared by the whole module, so without this a layout name or the Marker type
// would leak into later tests.
afterEach(() => {
  resetLayouts();
  controlTypes.reset();
});

describe("building views from layouts", () => {
  it("makes every var control a typed field with its properties applied", () => {
    // Registration comes first because the constructor builds at once, and createView throws for a
    // name that is not registered.
    registerLayout("ui.items.warnningUI", warnning);
    const view = new warnningUI();
    expect(view.width).toBe(750);
    expect(view.autotips).toBeInstanceOf(Image);
    expect(view.autotips.sizeGrid).toBe("20,30,20,30");
    // The string is read in the order top, right, bottom, left; with just four numbers, repeat is
    // false.
    expect(view.autotips.grid).toEqual({ top: 20, right: 30, bottom: 20, left: 30, repeat: false });
    expect(view.tipstr.parent).toBe(view.autotips);
    expect(view.tipstr.text).toBe("提示");
    expect(view.mIcon.visible).toBe(false);
    // centerX resolves against the view's width once the tip is in it.
    expect(view.autotips.x).toBe((750 - 498) / 2);
  });

  it("finds controls by name paths through panels and list cells; missing steps give null", () => {
    registerLayout("ui.view.synthesisViewUI", synthesis);
    const view = new synthesisViewUI();
    const rendered: number[] = [];
    // Set before the array, so no cell can be rendered without its index being recorded.
    view.lists.renderHandler = new Handler(null, (_cell: Sprite, i: number) => rendered.push(i));
    view.lists.array = [{ id: 1 }, { id: 2 }, { id: 3 }];

    expect(findByPath(view, "box_task,btn_stars")).toBe(view.btn_stars);
    expect(findByPath(view, "btns_box,btn_unlock")).toBe(view.btn_unlock);
    // The path names no cell: a step below the list is looked up inside its cells, and cell 0
    // supplies the match.
    expect(findByPath(view, "box_task,lists,btn_get")).toBe(view.lists.getCell(0)?.getChildByName("btn_get"));
    expect(findByPath(view, "box_task,nothing")).toBeNull();
    expect(rendered).toEqual([0, 1, 2]);
    // An inline item renderer's vars are fields of each cell, not of the view.
    expect((view.lists.getCell(2) as Sprite & { btnGet?: Sprite }).btnGet?.name).toBe("btn_get");
    // Tests with "in" rather than for undefined, so even an empty btnGet property on the view
    // would fail.
    expect("btnGet" in view).toBe(false);
  });

  it("lets controls under different parents share a name", () => {
    registerLayout("ui.view.synthesisViewUI", synthesis);
    const view = new synthesisViewUI();
    view.lists.array = [1, 2];
    // The path starts at lists although that control sits inside box_task, so the first step is
    // not limited to direct children of the view.
    const first = findByPath(view, "lists,btn_get");
    const cells = view.lists.cells;
    expect(cells.map((c) => c.getChildByName("bg")?.name)).toEqual(["bg", "bg"]);
    expect(first).toBe(cells[0].getChildByName("btn_get"));
  });

  it("builds a control type registered by another part of the engine", () => {
    // The initial value makes kind exist on the instance before props are applied; a prop the
    // control lacks is an error, as the table below shows.
    class Marker extends Box {
      kind = "";
    }
    registerControlType("Marker", Marker);
    // buildControl takes the node itself, so no layout name is registered and the root can be a
    // plain Box.
    const built = buildControl({ type: "Box", child: [{ type: "Marker", props: { name: "m", kind: "star" } }] });
    expect((built.getChildByName("m") as Marker).kind).toBe("star");
  });

  it.each([
    {
      what: "a var used twice",
      // The two icons have different parents, so a var must be unique in the whole tree, unlike a
      // name.
      register: (): void =>
        registerLayout("ui.items.twice", {
          type: "View",
          child: [
            { type: "Image", props: { var: "icon" } },
            { type: "Box", child: [{ type: "Label", props: { var: "icon" } }] },
          ],
        }),
      // Nothing is built here, so the duplicate has to be caught by registerLayout itself.
      build: (): void => undefined,
      error: 'Layout "ui.items.twice": field "icon" is declared twice',
    },
    {
      what: "an unknown control type",
      register: (): void =>
        registerLayout("ui.items.odd", { type: "View", child: [{ type: "Slider", props: { var: "s" } }] }),
      build: (): void => new View().createView("ui.items.odd"),
      error: 'Layout "ui.items.odd": Unknown control type "Slider" "s"',
    },
    {
      what: "an unregistered layout name",
      register: (): void => undefined,
      build: (): void => new View().createView("ui.view.missingUI"),
      error: 'Layout "ui.view.missingUI" is not registered',
    },
    {
      what: "a property the control does not have",
      // Differs from the real fontSize only in case, so property names must match exactly.
      register: (): void =>
        registerLayout("ui.items.typo", { type: "View", child: [{ type: "Label", props: { var: "t", fontsize: 3 } }] }),
      build: (): void => new View().createView("ui.items.typo"),
      error: 'Layout "ui.items.typo": Label "t" has no property "fontsize"',
    },
    {
      what: "a field clashing with a view property",
      register: (): void =>
        registerLayout("ui.items.clash", { type: "View", child: [{ type: "Label", props: { var: "parent" } }] }),
      build: (): void => new View().createView("ui.items.clash"),
      error: 'Layout "ui.items.clash": field "parent" clashes with a property of the view',
    },
    {
      what: "a malformed nine-slice grid",
      // Two numbers instead of four. The expected message puts the layout, control and property in
      // front of the grid's own complaint.
      register: (): void =>
        registerLayout("ui.items.grid", {
          type: "View",
          child: [{ type: "Image", props: { var: "bg", sizeGrid: "1,2" } }],
        }),
      build: (): void => new View().createView("ui.items.grid"),
      error: 'Layout "ui.items.grid": Image "bg" property "sizeGrid": Invalid sizeGrid "1,2"',
    },
  ])("fails clearly on $what", ({ register, build, error }) => {
    // Both steps run inside one function because some rows fail on registering and others on
    // building; toThrow with a string passes when the message contains it.
    expect(() => {
      register();
      build();
    }).toThrow(error);
  });
});
