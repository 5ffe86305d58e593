/*
 * Checks which nodes of a Stage receive pointer events, and in what order. Single taps are rows in
 * a table: each row builds a small tree, record attaches logging listeners to it, one click is
 * played, and the names that heard it are compared. The tests after the table play longer
 * sequences by hand for click pairing, hover, dragging, several fingers, cancellation and screen
 * scaling. The last group installs an error reporter around each test and shows that a throwing
 * listener does not stop delivery to the others.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Box } from "../../../src/engine/display/Box";
import { HitArea } from "../../../src/engine/display/HitArea";
import { Panel } from "../../../src/engine/display/Panel";
import { Sprite } from "../../../src/engine/display/Sprite";
import { Event } from "../../../src/engine/events/Event";
import { reportListenerErrorsTo } from "../../../src/engine/events/EventDispatcher";
import type { PointerEvent } from "../../../src/engine/events/PointerEvent";
import { Stage } from "../../../src/engine/stage/Stage";
import { click, drag, moveTo, press, release } from "../../support/pointer";

/**
 * Adds the node to its parent at once, so the order of calls is the order of siblings. Several
 * cases pass a size of 0 × 0 to get a pure container whose children can still be hit.
 */
function box(name: string, x: number, y: number, w: number, h: number, parent: Sprite): Box {
  const b = new Box();
  b.name = name;
  b.pos(x, y).size(w, h);
  parent.addChild(b);
  return b;
}

/**
 * One list of receiver names for each event type, in order of delivery, so a bubbling path reads
 * from the hit node outwards.
 */
type Log = Record<"mousedown" | "mouseup" | "click", string[]>;

/** Listens on every named node for press, release and click, noting who received each, in order. */
function record(stage: Stage): Log {
  const log: Log = { mousedown: [], mouseup: [], click: [] };
  const walk = (n: Sprite): void => {
    // Nodes without a name, and the one named dialogLayer, get no listeners and so stay out of the
    // expected paths; their children are still walked.
    if (n.name && n.name !== "dialogLayer") {
      for (const type of ["mousedown", "mouseup", "click"] as const) {
        n.on(type, null, (e: PointerEvent) => {
          log[type].push(n.name);
          // The name is pushed before the stop, so the node that stops an event still shows in the
          // log, and its parents do not. A tag such as "stop:click" affects that one event type
          // only.
          if (n.tag === `stop:${type}`) e.stopPropagation();
        });
      }
    }
    for (const c of n.children) walk(c);
  };
  walk(stage);
  return log;
}

/**
 * The expected paths are names joined by spaces, the hit node first. Only the press path is
 * required; a row without up or click leaves those events unchecked.
 */
interface Case {
  name: string;
  build: (stage: Stage) => void;
  at: [number, number];
  down: string;
  up?: string;
  click?: string;
}

const cases: Case[] = [
  {
    name: "a higher zOrder is hit first even when added earlier",
    build: (s) => {
      box("a", 0, 0, 100, 100, s).zOrder = 2;
      box("b", 0, 0, 100, 100, s).zOrder = 1;
    },
    at: [50, 50],
    down: "a stage",
  },
  {
    name: "with equal zOrder the later sibling is on top",
    build: (s) => {
      box("a", 0, 0, 100, 100, s);
      box("b", 0, 0, 100, 100, s);
    },
    at: [50, 50],
    down: "b stage",
  },
  {
    name: "raising zOrder after adding re-sorts the siblings",
    // The order changes after both siblings are in place, so sorting only when a child is added
    // would still find b on top.
    build: (s) => {
      const a = box("a", 0, 0, 100, 100, s);
      box("b", 0, 0, 100, 100, s);
      a.zOrder = 5;
    },
    at: [50, 50],
    down: "a stage",
  },
  {
    name: "a child of a container rotated 90 degrees",
    // Turned by 90 degrees, the child's width runs down and its height runs left, so it covers x
    // 150 to 200 and y 200 to 300. The point (175, 250) is (50, 25) in the child's own
    // coordinates.
    build: (s) => {
      const c = box("turned", 200, 200, 0, 0, s);
      c.rotation = 90;
      box("child", 0, 0, 100, 50, c);
    },
    at: [175, 250],
    down: "child turned stage",
  },
  {
    name: "outside the rotated child, although inside its unrotated rectangle",
    // The point lies in the unrotated area, x 200 to 300 and y 200 to 250, but turned back it has
    // a local y of -50, above the child.
    build: (s) => {
      const c = box("turned", 200, 200, 0, 0, s);
      c.rotation = 90;
      box("child", 0, 0, 100, 50, c);
    },
    at: [250, 225],
    down: "stage",
  },
  {
    name: "nested scales multiply (2 × 0.5)",
    // The inner origin lands at 100 + 10 × 2 = 120 and the scales cancel to 1, so the child covers
    // 120 to 160 on both axes.
    build: (s) => {
      const outer = box("outer", 100, 100, 0, 0, s);
      outer.scale(2, 2);
      const inner = box("inner", 10, 10, 0, 0, outer);
      inner.scale(0.5, 0.5);
      box("child", 0, 0, 40, 40, inner);
    },
    at: [155, 155],
    down: "child inner outer stage",
  },
  {
    name: "just past the scaled child's edge",
    // Same tree as the case before: x 161 is one pixel past the child's edge at 160, while y 150
    // is still within it.
    build: (s) => {
      const outer = box("outer", 100, 100, 0, 0, s);
      outer.scale(2, 2);
      const inner = box("inner", 10, 10, 0, 0, outer);
      inner.scale(0.5, 0.5);
      box("child", 0, 0, 40, 40, inner);
    },
    at: [161, 150],
    down: "stage",
  },
  {
    name: "a square rotated 45 degrees about its centre pivot: its top corner",
    // The pivot puts the square's centre at (300, 300). Half its diagonal is about 70.7, so the
    // top corner reaches y 229; a point at 236 is inside, though the unrotated top edge would be
    // at 250.
    build: (s) => {
      const b = box("diamond", 300, 300, 100, 100, s);
      b.pivot(50, 50).rotation = 45;
    },
    at: [300, 236],
    down: "diamond stage",
  },
  {
    name: "the rotated square's former corner is now empty",
    // The point is 45 px off the centre on both axes, and 45 + 45 = 90 exceeds the 70.7 the turned
    // square reaches; unrotated, it would cover 250 to 350 and be hit.
    build: (s) => {
      const b = box("diamond", 300, 300, 100, 100, s);
      b.pivot(50, 50).rotation = 45;
    },
    at: [255, 255],
    down: "stage",
  },
  {
    name: "mouseEnabled false lets the press through to the node below",
    build: (s) => {
      box("below", 0, 0, 100, 100, s);
      box("deaf", 0, 0, 100, 100, s).mouseEnabled = false;
    },
    at: [50, 50],
    down: "below stage",
  },
  {
    name: "mouseEnabled false on a container silences its children",
    // The inner box keeps its own mouseEnabled and lies under the pointer, so only the container's
    // flag can keep it from being hit.
    build: (s) => {
      box("below", 0, 0, 100, 100, s);
      const c = box("deaf", 0, 0, 100, 100, s);
      box("inside", 0, 0, 50, 50, c);
      c.mouseEnabled = false;
    },
    at: [25, 25],
    down: "below stage",
  },
  {
    name: "a mouseThrough view still gives presses to its children",
    // The flag concerns the view's own area, not bubbling: the view is still in the path because
    // it is the button's parent.
    build: (s) => {
      box("below", 0, 0, 750, 1334, s);
      const v = box("view", 0, 0, 750, 1334, s);
      v.mouseThrough = true;
      box("btn", 100, 100, 60, 60, v);
    },
    at: [120, 120],
    down: "btn view stage",
  },
  {
    name: "a mouseThrough view lets its empty area through",
    build: (s) => {
      box("below", 0, 0, 750, 1334, s);
      const v = box("view", 0, 0, 750, 1334, s);
      v.mouseThrough = true;
      box("btn", 100, 100, 60, 60, v);
    },
    at: [400, 400],
    down: "below stage",
  },
  {
    name: "a hit area's excluded rectangle falls through to what lies below",
    // The overlay is given no size, so its hit area alone makes it cover the screen. The excluded
    // rectangle matches the target exactly, from 100 to 200 on both axes.
    build: (s) => {
      box("target", 100, 100, 100, 100, s);
      const overlay = new Sprite();
      overlay.name = "overlay";
      const area = HitArea.rect(0, 0, 750, 1334);
      area.unHit.drawRect(100, 100, 100, 100, "#000");
      overlay.hitArea = area;
      s.addChild(overlay);
    },
    at: [150, 150],
    down: "target stage",
  },
  {
    name: "outside the excluded rectangle the overlay swallows the press",
    // At x 90 the point is 10 px left of the hole, so the overlay takes the press.
    build: (s) => {
      box("target", 100, 100, 100, 100, s);
      const overlay = new Sprite();
      overlay.name = "overlay";
      const area = HitArea.rect(0, 0, 750, 1334);
      area.unHit.drawRect(100, 100, 100, 100, "#000");
      overlay.hitArea = area;
      s.addChild(overlay);
    },
    at: [90, 150],
    down: "overlay stage",
  },
  {
    name: "a hit area wider than the picture (a 60 × 60 close button)",
    build: (s) => {
      const b = box("close", 100, 100, 20, 20, s);
      // The area is in the node's own coordinates: from -20 with a size of 60 it covers 80 to 140
      // on the stage, while the box itself covers 100 to 120.
      b.hitArea = { x: -20, y: -20, width: 60, height: 60 };
    },
    at: [85, 85],
    down: "close stage",
  },
  {
    name: "a circle mask hides the corner of its node",
    // The corner point is about 59 px from the circle's centre, beyond its radius of 50, although
    // it is well within the box.
    build: (s) => {
      const face = box("face", 0, 0, 100, 100, s);
      face.mask = new Sprite();
      face.mask.graphics.drawCircle(50, 50, 50, "#fff");
    },
    at: [8, 8],
    down: "stage",
  },
  {
    name: "inside the circle mask",
    build: (s) => {
      const face = box("face", 0, 0, 100, 100, s);
      face.mask = new Sprite();
      face.mask.graphics.drawCircle(50, 50, 50, "#fff");
    },
    at: [50, 50],
    down: "face stage",
  },
  {
    name: "a mask kept among its node's children is not hit itself",
    // The mask is both a child of the node and larger than it. At x 75 the pointer is over the
    // mask but past the node's 50 px width, so treating the mask as an ordinary child would give
    // "mask fill stage".
    build: (s) => {
      const fill = box("fill", 0, 0, 50, 50, s);
      fill.mask = box("mask", 0, 0, 100, 100, fill);
    },
    at: [75, 25],
    down: "stage",
  },
  {
    name: "a panel hides (and shields) children outside its size",
    // The child spans x 150 to 200 and would contain the point, but the panel ends at 100 and cuts
    // it off.
    build: (s) => {
      const p = new Panel();
      p.name = "panel";
      p.size(100, 100);
      s.addChild(p);
      box("outside", 150, 0, 50, 50, p);
    },
    at: [160, 10],
    down: "stage",
  },
  {
    name: "a scrolled panel moves its children under the pointer",
    build: (s) => {
      const p = new Panel();
      p.name = "panel";
      p.size(100, 100);
      p.vScrollBarSkin = "";
      s.addChild(p);
      box("row", 0, 150, 100, 50, p);
      // Scrolling by 100 moves the row from y 150 to y 50 inside the panel, so the press at y 60
      // falls on it.
      p.scrollY = 100;
    },
    at: [50, 60],
    down: "row panel stage",
  },
  {
    name: "a hidden node is not hit",
    build: (s) => {
      box("below", 0, 0, 100, 100, s);
      box("hidden", 0, 0, 100, 100, s).visible = false;
    },
    at: [50, 50],
    down: "below stage",
  },
  {
    name: "stopping the press keeps it from the parents but not the click",
    // The stop applies to the press alone; the release and the click that follow must still travel
    // the whole path to the stage.
    build: (s) => {
      const view = box("view", 0, 0, 750, 1334, s);
      const menu = box("menu", 0, 0, 300, 300, view);
      box("btn", 10, 10, 60, 60, menu).tag = "stop:mousedown";
    },
    at: [20, 20],
    down: "btn",
    up: "btn menu view stage",
    click: "btn menu view stage",
  },
  {
    name: "stopping the click on a button keeps the screen's close-on-tap from running",
    build: (s) => {
      const view = box("view", 0, 0, 750, 1334, s);
      box("btn", 10, 10, 60, 60, view).tag = "stop:click";
    },
    at: [20, 20],
    down: "btn view stage",
    click: "btn",
  },
  {
    name: "the stage hears every release, even one stopped below it",
    // The board is skipped because the cell stops the release, yet the stage is in the path: it
    // hears releases without depending on bubbling.
    build: (s) => {
      const board = box("board", 0, 0, 700, 700, s);
      box("cell", 0, 0, 100, 100, board).tag = "stop:mouseup";
    },
    at: [50, 50],
    down: "cell board stage",
    up: "cell stage",
  },
];

describe("pointer dispatch", () => {
  let stage: Stage;
  beforeEach(() => {
    // A new stage for each test keeps pressed fingers, hover state and listeners from leaking into
    // the next one.
    stage = new Stage({ width: 750, height: 1334 });
  });

  it.each(cases)("$name", (c) => {
    c.build(stage);
    // Must follow build, since listeners go only on nodes already in the tree.
    const log = record(stage);
    click(stage, c.at[0], c.at[1]);
    expect(log.mousedown.join(" ")).toBe(c.down);
    if (c.up !== undefined) expect(log.mouseup.join(" ")).toBe(c.up);
    if (c.click !== undefined) expect(log.click.join(" ")).toBe(c.click);
  });

  it("clicks the nearest node shared by press and release, and nothing after a drag cancels it", () => {
    const row = box("row", 0, 0, 300, 100, stage);
    const a = box("a", 0, 0, 100, 100, row);
    box("b", 200, 0, 100, 100, row);
    const clicks: string[] = [];
    // Box b is not listened to; a stands for the pressed child that must not get a click of its
    // own.
    for (const n of [row, a])
      n.on(Event.CLICK, null, (e: PointerEvent) => clicks.push(`${n.name}<-${(e.target as Sprite).name}`));
    press(stage, 50, 50);
    release(stage, 250, 50);
    // Pressed on a and released on b, whose nearest shared node is the row. The row is also the
    // event's target, so neither child is reported as clicked.
    expect(clicks).toEqual(["row<-row"]);

    clicks.length = 0;
    press(stage, 50, 50);
    // Has to come between press and release, because the click is decided at the release.
    stage.cancelClick(0);
    release(stage, 50, 50);
    expect(clicks).toEqual([]);
  });

  it("sends mouseout when the pointer leaves a node and its subtree, not when it moves between its children", () => {
    const itemsBox = box("itemsBox", 0, 0, 200, 100, stage);
    box("c0", 0, 0, 100, 100, itemsBox);
    box("c1", 100, 0, 100, 100, itemsBox);
    const outs: string[] = [];
    const overs: string[] = [];
    for (const n of [itemsBox, ...itemsBox.children]) {
      n.on(Event.MOUSE_OUT, null, () => outs.push(n.name));
      n.on(Event.MOUSE_OVER, null, () => overs.push(n.name));
    }
    press(stage, 50, 50);
    // Entering runs from the outside in: the container hears the pointer before the child does.
    expect(overs).toEqual(["itemsBox", "c0"]);
    moveTo(stage, 150, 50);
    // Going from c0 to c1 stays inside the container's subtree, so only c0 is left.
    expect(outs).toEqual(["c0"]);
    moveTo(stage, 250, 50);
    // Leaving runs the other way round, the child first and then its container.
    expect(outs).toEqual(["c0", "c1", "itemsBox"]);
    release(stage, 250, 50);
  });

  it("delivers a drag's moves over other nodes to the pressed board by bubbling and to the stage", () => {
    const itemsBox = box("itemsBox", 0, 0, 700, 700, stage);
    const cell = box("item_0", 0, 0, 100, 100, itemsBox);
    // Added after the other cell, so it stays on top when the two overlap.
    const dragged = box("item_1", 100, 0, 100, 100, itemsBox);
    const moves: string[] = [];
    itemsBox.on(Event.MOUSE_MOVE, null, (e: PointerEvent) => moves.push(`box:${(e.target as Sprite).name}`));
    stage.on(Event.MOUSE_MOVE, null, () => moves.push("stage"));
    // The dragged cell follows the pointer and lies on top of the others.
    itemsBox.on(Event.MOUSE_MOVE, null, (e: PointerEvent) => dragged.pos(e.stageX - 50, e.stageY - 50));
    drag(stage, { x: 150, y: 50 }, { x: 50, y: 50 }, 2);
    // Two steps give two moves, and each reaches the board first and then the stage. The stage
    // appears once a move, not once by bubbling and once more directly.
    expect(moves).toEqual(["box:item_1", "stage", "box:item_1", "stage"]);
    expect(cell.parent).toBe(itemsBox);
  });

  it("ignores a second finger while one is down when multi-touch is off", () => {
    stage.multiTouchEnabled = false;
    const b = box("b", 0, 0, 100, 100, stage);
    const downs: number[] = [];
    b.on(Event.MOUSE_DOWN, null, (e: PointerEvent) => downs.push(e.touchId));
    press(stage, 10, 10, 1);
    press(stage, 20, 20, 2);
    release(stage, 10, 10, 1);
    press(stage, 20, 20, 2);
    // Touch 2 counts once: its press while touch 1 was down is refused, and the one after touch 1
    // lifts is accepted. Had both gone through, the list would be 1, 2, 2.
    expect(downs).toEqual([1, 2]);
  });

  it("keeps a finger refused while another was down out until it lifts, so its lift sends no out to another press", () => {
    stage.multiTouchEnabled = false;
    // The board starts at y 200, so touch 1 at (10, 10) misses it and leaves no entry in the list.
    const board = box("board", 0, 200, 700, 700, stage);
    const seen: string[] = [];
    for (const type of [Event.MOUSE_OVER, Event.MOUSE_OUT, Event.MOUSE_DOWN, Event.MOUSE_UP] as const)
      board.on(type, null, (e: PointerEvent) => seen.push(`${type}:${e.touchId}`));
    press(stage, 10, 10, 1);
    press(stage, 100, 300, 2);
    release(stage, 10, 10, 1);
    stage.pointerLeave(1);
    // Once the first finger is up, the refused one moves over the board unpressed.
    moveTo(stage, 110, 300, 2);
    press(stage, 200, 300, 3);
    // Touch 2 lifts while touch 3 is pressed on the same board. Its release and leave must stay
    // silent and must not end the hover that belongs to touch 3.
    release(stage, 110, 300, 2);
    stage.pointerLeave(2);
    release(stage, 200, 300, 3);
    // Only touch 3 shows up. It has no mouseout because it lifts while still over the board.
    expect(seen).toEqual(["mouseover:3", "mousedown:3", "mouseup:3"]);
  });

  it("lets a cancelled press go through outs and a release at the stage alone, without a release or click under it", () => {
    const b = box("b", 0, 0, 100, 100, stage);
    const seen: string[] = [];
    for (const type of [Event.MOUSE_OUT, Event.MOUSE_UP, Event.CLICK] as const) {
      b.on(type, null, () => seen.push(`b:${type}`));
      // The stage also notes the position, which shows that the cancel's own coordinates reach the
      // listeners.
      stage.on(type, null, (e: PointerEvent) => seen.push(`stage:${type}@${e.stageX},${e.stageY}`));
    }
    press(stage, 50, 50, 1);
    moveTo(stage, 60, 50, 1);
    stage.pointerCancel(60, 50, 1);
    // The out bubbles from the box to the stage, whereas the release is heard by the stage alone.
    // No click appears, although the pointer was still over the pressed box.
    expect(seen).toEqual(["b:mouseout", "stage:mouseout@60,50", "stage:mouseup@60,50"]);

    // The pointer is gone: what the browser still sends for it changes nothing.
    seen.length = 0;
    stage.pointerCancel(60, 50, 1);
    stage.pointerLeave(1);
    expect(seen).toEqual([]);
  });

  it("maps screen coordinates through the stage's scale and offset", () => {
    const s = new Stage({ width: 750, height: 1334, scaleMode: "showall", alignH: "center", alignV: "middle" });
    // The width allows a scale of 1500 / 750 = 2 and the height about 2.25; showall takes the
    // smaller so that the whole picture fits.
    s.setScreenSize(1500, 3000);
    const b = box("b", 100, 100, 50, 50, s);
    let hits = 0;
    b.on(Event.MOUSE_DOWN, null, () => hits++);
    // Scale 2; the 2668-high picture is centred in 3000, 166 px down.
    s.screenPointer("down", 250, 166 + 250);
    expect(hits).toBe(1);
    // Both axes give 125: 250 / 2 across, and (416 - 166) / 2 down, inside the box that spans 100
    // to 150.
    expect([s.mouseX, s.mouseY]).toEqual([125, 125]);
  });
});

describe("a handler that throws on a pointer event", () => {
  let stage: Stage;
  const reported: string[] = [];
  // Typed as never because it has no normal return; it stands in for a listener with a bug.
  const boom = (): never => {
    throw new TypeError("bad row");
  };
  beforeEach(() => {
    stage = new Stage({ width: 750, height: 1334 });
    // The reporter is set for the engine as a whole, not for one stage, so afterEach must take it
    // off again. Only the place of the error is kept, which is what the tests compare.
    reportListenerErrorsTo((_error, where) => reported.push(where));
  });
  afterEach(() => {
    reportListenerErrorsTo(null);
    // The array is shared by the tests of this group, so it is emptied in place.
    reported.length = 0;
  });

  it("leaves the other listeners of the same click running, and the parents hearing it", () => {
    const row = box("row", 0, 0, 100, 100, stage);
    const heard: string[] = [];
    // Registered before the good listener on purpose: if the error ended the loop over listeners,
    // "second" would be missing.
    row.on(Event.CLICK, null, boom);
    row.on(Event.CLICK, null, () => heard.push("second"));
    stage.on(Event.CLICK, null, () => heard.push("stage"));
    click(stage, 50, 50);
    expect(heard).toEqual(["second", "stage"]);
    expect(reported).toEqual(["event click"]);
  });

  it("still lets a scrolling strip hear the release, so a drag elsewhere does not scroll it", () => {
    const strip = new Panel();
    strip.size(750, 174).pos(0, 20);
    strip.hScrollBarSkin = "";
    // Six cards of 250 make 1500 px of content in a strip 750 wide, so there is room to scroll.
    // Card 2 spans x 500 to 750, under the click at 600.
    for (let i = 0; i < 6; i++) {
      const card = box(`card${i}`, i * 250, 0, 250, 174, strip);
      if (i === 2) card.on(Event.MOUSE_UP, null, boom);
    }
    stage.addChild(strip);
    click(stage, 600, 100);
    // The drag runs at y 800, far below the strip, which ends at 194. A strip that had missed the
    // earlier release would still be following the finger and would scroll along.
    drag(stage, { x: 600, y: 800 }, { x: 300, y: 800 }, 6);
    expect(strip.scrollX).toBe(0);
    // One report only: the second release is not over card 2, so its listener does not run again.
    expect(reported).toEqual(["event mouseup"]);
  });

  it("keeps a stop it made before throwing: the parents do not hear the click", () => {
    const view = box("view", 0, 0, 750, 1334, stage);
    const btn = box("btn", 10, 10, 60, 60, view);
    const heard: string[] = [];
    btn.on(Event.CLICK, null, (e: PointerEvent) => {
      // The stop comes before the throw, so it must be remembered on the event itself and survive
      // the error being caught.
      e.stopPropagation();
      boom();
    });
    view.on(Event.CLICK, null, () => heard.push("view"));
    click(stage, 20, 20);
    expect(heard).toEqual([]);
    expect(reported).toEqual(["event click"]);
  });
});
