import { afterEach, describe, expect, it, vi } from "vitest";
import { Sprite } from "../../../src/engine/display/Sprite";
import { Event } from "../../../src/engine/events/Event";
import { PointerBridge } from "../../../src/engine/render/PointerBridge";
import { Stage } from "../../../src/engine/stage/Stage";

type Handler = (e: object) => void;

/** A canvas at scale 1 on the page's corner that keeps its listeners, so that a test can fire browser events. */
function fakeCanvas() {
  const listeners = new Map<string, Handler>();
  const canvas = {
    style: {} as Record<string, string>,
    addEventListener: (type: string, fn: Handler) => listeners.set(type, fn),
    removeEventListener: (type: string) => listeners.delete(type),
    getBoundingClientRect: () => ({ left: 0, top: 0, width: 750, height: 1334 }),
    setPointerCapture: () => {},
  };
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
    fire("pointerdown", second[0], second[1], 500);
    fire("pointerup", second[0], second[1], 500);
    fire("pointerup", first[0], first[1], 100);
    expect(seen).toEqual([`${Event.MOUSE_DOWN}:left`, `${Event.MOUSE_UP}:left`, `${Event.CLICK}:left`]);
  });
});
