/*
 * Feeds hand-made pointer events through the bridge into a real stage and checks which engine
 * events come out, in order. The fake canvas keeps the handlers the bridge registers and calls
 * them directly, while the page's window and document are plain event targets put in place as
 * globals before the bridge is built. The listeners on nodes and stage push into one shared list,
 * so each expectation covers order as well as content. The globals are taken away again after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Sprite } from "../../../src/engine/display/Sprite";
import { Event } from "../../../src/engine/events/Event";
import { PointerBridge } from "../../../src/engine/render/PointerBridge";
import { Stage } from "../../../src/engine/stage/Stage";

type Handler = (e: object) => void;

/** A canvas at scale 1 on the page's corner that keeps its listeners, so that a test can fire browser events. */
function fakeCanvas() {
  // Holds one handler per event type: a second registration of the same type would replace the
  // first.
  const listeners = new Map<string, Handler>();
  const canvas = {
    style: {} as Record<string, string>,
    addEventListener: (type: string, fn: Handler) => listeners.set(type, fn),
    removeEventListener: (type: string) => listeners.delete(type),
    getBoundingClientRect: () => ({ left: 0, top: 0, width: 750, height: 1334 }),
    setPointerCapture: () => {},
  };
  // Throws if no handler is registered for the type, so a test can fire only what the bridge
  // listens to. The y is fixed at 100, inside the nodes of these tests, and x alone picks the
  // target.
  const fire = (type: string, pointerId: number, pointerType: string, x: number): void =>
    listeners.get(type)!({
      pointerId,
      pointerType,
      button: 0,
      buttons: 1,
      clientX: x,
      clientY: 100,
      preventDefault() {},
    });
  return { canvas: canvas as unknown as HTMLCanvasElement, fire };
}

afterEach(() => vi.unstubAllGlobals());

describe("the canvas's pointers", () => {
  it.each([
    ["a mouse click while a finger presses", [7, "touch"], [1, "mouse"]],
    ["a finger's tap while the mouse presses", [1, "mouse"], [7, "touch"]],
  ] as const)("follow the first pointer on a stage without multi-touch: %s is refused", (_what, first, second) => {
    vi.stubGlobal("window", { PointerEvent: class {} });
    const stage = new Stage({ width: 750, height: 1334 });
    stage.multiTouchEnabled = false;
    const seen: string[] = [];
    // The nodes span x 0 to 300 and 400 to 700, so a press at 100 lands on the left one and a
    // press at 500 on the right one. The name in each entry tells which pointer got through.
    for (const [name, x] of [
      ["left", 0],
      ["right", 400],
    ] as const) {
      const node = new Sprite();
      node.name = name;
      node.pos(x, 0).size(300, 300);
      node.mouseEnabled = true;
      for (const type of [Event.MOUSE_DOWN, Event.MOUSE_UP, Event.CLICK])
        node.on(type, null, () => seen.push(`${type}:${name}`));
      stage.addChild(node);
    }
    const { canvas, fire } = fakeCanvas();
    new PointerBridge(canvas, stage, { cssSize: () => ({ width: 750, height: 1334 }) });
    fire("pointerdown", first[0], first[1], 100);
    // The second pointer goes down and up entirely within the first one's press. Had it been let
    // in, entries for "right" would appear, or the left node would lose its release and click.
    fire("pointerdown", second[0], second[1], 500);
    fire("pointerup", second[0], second[1], 500);
    fire("pointerup", first[0], first[1], 100);
    expect(seen).toEqual([`${Event.MOUSE_DOWN}:left`, `${Event.MOUSE_UP}:left`, `${Event.CLICK}:left`]);
  });
});

describe("a press the page lost while it was away", () => {
  /** A page whose window and document are event targets, a stage without multi-touch, and a node recording what it hears. */
  function page() {
    const win = Object.assign(new EventTarget(), { PointerEvent: class {} });
    // Hidden from the start, because dispatching the visibility event does not change this field.
    // A test that needs the page shown sets it first.
    const doc = Object.assign(new EventTarget(), { visibilityState: "hidden" });
    vi.stubGlobal("window", win);
    vi.stubGlobal("document", doc);
    const stage = new Stage({ width: 750, height: 1334 });
    stage.multiTouchEnabled = false;
    const seen: string[] = [];
    const node = new Sprite();
    node.pos(0, 0).size(750, 300);
    node.mouseEnabled = true;
    for (const type of [Event.MOUSE_DOWN, Event.MOUSE_UP, Event.CLICK]) node.on(type, null, () => seen.push(type));
    // Heard after the node's own release on a normal tap, and without it on a cancel, which is how
    // the tests tell the two apart.
    stage.on(Event.MOUSE_UP, null, () => seen.push(`stage:${Event.MOUSE_UP}`));
    stage.addChild(node);
    const { canvas, fire } = fakeCanvas();
    const bridge = new PointerBridge(canvas, stage, { cssSize: () => ({ width: 750, height: 1334 }) });
    return { win, doc, stage, seen, fire, bridge };
  }
  // The name Event is taken by the engine's class in this module, so the platform's constructor
  // has to be reached through globalThis.
  const hide = (_w: EventTarget, d: EventTarget): boolean => d.dispatchEvent(new globalThis.Event("visibilitychange"));
  const pageHide = (w: EventTarget): boolean => w.dispatchEvent(new globalThis.Event("pagehide"));

  it.each([
    ["a finger, the page hidden", "touch", hide],
    ["a finger, the page left", "touch", pageHide],
    ["the mouse, the page hidden", "mouse", hide],
    ["the mouse, the page left", "mouse", pageHide],
  ] as const)(
    "ends as a cancel when the page goes away (%s), so the next finger is not refused",
    (_what, kind, goAway) => {
      const { win, doc, stage, seen, fire } = page();
      fire("pointerdown", 7, kind, 100);
      goAway(win, doc);
      // A cancel: the stage alone hears the release, and nothing under the pointer is let go or clicked.
      expect(seen).toEqual([Event.MOUSE_DOWN, `stage:${Event.MOUSE_UP}`]);
      expect(stage.input.isPressed).toBe(false);
      doc.visibilityState = "visible";
      // Drops the entries of the lost press, so that the last check sees only the new finger's
      // tap.
      seen.length = 0;
      // A new pointer id, as a later touch would have. If the stage still counted pointer 7 as
      // down, this press would be refused and the list would stay empty.
      fire("pointerdown", 8, "touch", 200);
      fire("pointerup", 8, "touch", 200);
      expect(stage.input.isPressed).toBe(false);
      expect(seen).toEqual([Event.MOUSE_DOWN, Event.MOUSE_UP, `stage:${Event.MOUSE_UP}`, Event.CLICK]);
    },
  );

  it("ignores the lost finger's release if it comes after all, and what the page sends again after it", () => {
    const { win, doc, stage, seen, fire } = page();
    fire("pointerdown", 7, "touch", 100);
    fire("pointermove", 7, "touch", 150);
    hide(win, doc);
    doc.visibilityState = "visible";
    seen.length = 0;
    // The late events carry the id of the press that was already cancelled. None may reach the
    // node or the stage, and leaving the page afterwards must not cancel a second time.
    fire("pointermove", 7, "touch", 300);
    fire("pointerup", 7, "touch", 300);
    fire("pointercancel", 7, "touch", 300);
    pageHide(win);
    expect(seen).toEqual([]);
    expect(stage.input.isPressed).toBe(false);
  });

  it("keeps a press through a page that stays shown or only loses focus, and stops listening once detached", () => {
    const { win, doc, stage, seen, fire, bridge } = page();
    doc.visibilityState = "visible";
    fire("pointerdown", 7, "touch", 100);
    // The same event as in the hidden case, but with the state set to visible, so the press has to
    // survive it and still end in a click.
    doc.dispatchEvent(new globalThis.Event("visibilitychange"));
    win.dispatchEvent(new globalThis.Event("blur"));
    expect(stage.input.isPressed).toBe(true);
    fire("pointerup", 7, "touch", 100);
    expect(seen).toEqual([Event.MOUSE_DOWN, Event.MOUSE_UP, `stage:${Event.MOUSE_UP}`, Event.CLICK]);

    fire("pointerdown", 9, "touch", 100);
    // Detaching in mid-press leaves the stage's press as it is. It is still held after both page
    // events, which shows that neither listener is left to cancel it.
    bridge.detach();
    doc.visibilityState = "hidden";
    hide(win, doc);
    pageHide(win);
    expect(stage.input.isPressed).toBe(true);
  });
});
