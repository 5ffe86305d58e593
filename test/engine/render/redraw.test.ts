import { afterEach, describe, expect, it } from "vitest";
import { Engine } from "../../../src/engine";
import { FrameAnimation } from "../../../src/engine/anim/FrameAnimation";
import { Skeleton } from "../../../src/engine/anim/Skeleton";
import { Box } from "../../../src/engine/display/Box";
import { Button } from "../../../src/engine/display/Button";
import { Clip } from "../../../src/engine/display/Clip";
import { HtmlView } from "../../../src/engine/display/HtmlView";
import { Image } from "../../../src/engine/display/Image";
import { Label } from "../../../src/engine/display/Label";
import { Panel } from "../../../src/engine/display/Panel";
import { displayServices } from "../../../src/engine/display/services";
import { Sprite } from "../../../src/engine/display/Sprite";
import { TextInput } from "../../../src/engine/display/TextInput";
import { Texture } from "../../../src/engine/display/Texture";
import { SkeletonTemplate } from "../../../src/engine/load/SkeletonTemplate";
import { CanvasRenderer } from "../../../src/engine/render/CanvasRenderer";
import { bootHeadless, type HeadlessEngine } from "../../support/engine";
import { CanvasLog } from "./fakeCanvas";

afterEach(() => Engine.shutdown());

const PICTURES = { "a.png": { width: 40, height: 40 }, "b.png": { width: 40, height: 40 } };

/** A headless engine drawn through a renderer on logging canvases; `frame()` steps one frame and draws it if needed. */
function setup(): { e: HeadlessEngine; r: CanvasRenderer; frame: () => boolean } {
  const e = bootHeadless({ files: PICTURES });
  const log = new CanvasLog();
  const r = new CanvasRenderer(e.stage, log.create(), { createCanvas: log.create });
  const frame = (): boolean => {
    e.advanceFrames(1);
    return r.render();
  };
  return { e, r, frame };
}

/** A box on the stage holding a child of the given kind, both drawn once. */
function shown<T extends Sprite>(e: HeadlessEngine, child: T): T {
  const box = new Box();
  box.name = "holder";
  box.size(200, 200);
  box.addChild(child);
  e.stage.addChild(box);
  return child;
}

const template = new SkeletonTemplate(
  "sk/hero.sk",
  { name: "hero", width: 50, height: 50, imageUrls: ["sk/hero.png"], actions: [{ name: "idle", duration: 500 }] },
  [new Texture(null, 50, 50)],
);

describe("frames are drawn only when something seen changed", () => {
  it("draws the first frame, then skips frames while nothing changes, with timers still running", () => {
    const { e, r, frame } = setup();
    shown(e, new Label("idle"));
    let ticks = 0;
    e.timer.loop(50, null, () => ticks++);
    expect(frame()).toBe(true);
    for (let i = 0; i < 30; i++) expect(frame()).toBe(false);
    expect(ticks).toBeGreaterThan(8);
    expect(r.stats).toMatchObject({ frames: 1, skipped: 30 });
  });

  type Change = [what: string, make: (e: HeadlessEngine) => Sprite, change: (node: Sprite, e: HeadlessEngine) => void];
  const node = (): Sprite => {
    const s = new Sprite();
    s.size(10, 10);
    return s;
  };
  const changes: Change[] = [
    ["x", node, (n) => (n.x = 5)],
    ["y", node, (n) => (n.y = 5)],
    ["scale", node, (n) => n.scale(2)],
    ["rotation", node, (n) => (n.rotation = 30)],
    ["pivot", node, (n) => n.pivot(3, 3)],
    ["anchor", node, (n) => n.anchor(0.5)],
    ["size", node, (n) => n.size(20, 20)],
    ["alpha", node, (n) => (n.alpha = 0.5)],
    ["alpha from 0", () => Object.assign(node(), { alpha: 0 }), (n) => (n.alpha = 1)],
    ["hidden", node, (n) => (n.visible = false)],
    ["shown again", () => Object.assign(node(), { visible: false }), (n) => (n.visible = true)],
    ["stacking order", node, (n) => (n.zOrder = 3)],
    ["background", node, (n) => (n.bgColor = "#ff0000")],
    ["blend mode", node, (n) => (n.blendMode = "lighter")],
    ["grey filter", node, (n) => (n.gray = true)],
    ["filters", node, (n) => (n.filters = [])],
    ["clipping", node, (n) => (n.clipChildren = true)],
    ["graphics", node, (n) => n.graphics.drawRect(0, 0, 5, 5, "#00ff00")],
    ["graphics cleared", () => (node().graphics.drawRect(0, 0, 1, 1, "#000"), node()), (n) => n.graphics.clear()],
    ["mask set", node, (n) => (n.mask = node())],
    [
      "mask moved",
      () => Object.assign(node(), { mask: node() }),
      (n) => {
        if (n.mask) n.mask.x = 4;
      },
    ],
    ["child added", node, (n) => n.addChild(node())],
    ["child removed", () => node().addChildren(node()), (n) => n.removeChildAt(0)],
    ["removed from its parent", node, (n) => n.removeSelf()],
    ["child order", () => node().addChildren(node(), node()), (n) => n.setChildIndex(n.getChildAt(0)!, 1)],
    ["picture set", () => new Image(), (n) => ((n as Image).skin = "a.png")],
    ["nine slices", () => new Image("a.png"), (n) => ((n as Image).sizeGrid = "5,5,5,5")],
    ["label text", () => new Label("one"), (n) => ((n as Label).text = "two")],
    ["label colour", () => new Label("one"), (n) => ((n as Label).color = "#ff0000")],
    ["label outline", () => new Label("one"), (n) => ((n as Label).stroke = 2)],
    ["label outline colour", () => new Label("one"), (n) => ((n as Label).strokeColor = "#ff0000")],
    ["label underline", () => new Label("one"), (n) => ((n as Label).underline = true)],
    ["label overflow", () => new Label("one"), (n) => ((n as Label).overflow = "hidden")],
    ["label font size", () => new Label("one"), (n) => ((n as Label).fontSize = 30)],
    ["html text", () => new HtmlView(), (n) => ((n as HtmlView).innerHTML = "<b>hi</b>")],
    [
      "html style",
      () => Object.assign(new HtmlView(), { innerHTML: "hi" }),
      (n) => ((n as HtmlView).style.color = "#f00"),
    ],
    ["text typed", () => new TextInput(""), (n) => (n as TextInput).typeText("ab")],
    [
      "prompt colour",
      () => Object.assign(new TextInput(""), { prompt: "name" }),
      (n) => ((n as TextInput).promptColor = "#f00"),
    ],
    ["clip frame", () => Object.assign(new Clip("a.png"), { clipX: 2 }), (n) => ((n as Clip).index = 1)],
    ["button selected", () => new Button("a.png"), (n) => ((n as Button).selected = true)],
    ["button pressed", () => new Button("a.png"), (n, e) => e.stage.pointerDown(n.x + 1, n.y + 1)],
    [
      "panel scrolled",
      () => {
        const p = new Panel();
        p.size(10, 10);
        p.vScrollBarSkin = "";
        p.addChild(node()).size(10, 100);
        return p;
      },
      (n) => ((n as Panel).scrollY = 20),
    ],
  ];

  it.each(changes)("draws again after a change: %s", async (_what, make, change) => {
    const { e, frame } = setup();
    const n = shown(e, make(e));
    await e.settle();
    expect(frame()).toBe(true);
    expect(frame()).toBe(false);
    // A browser clock resting meanwhile is woken by the change.
    let woken = 0;
    displayServices.frame.wake = () => woken++;
    change(n, e);
    // A picture asked for shows once it has arrived.
    await e.settle();
    expect(woken).toBeGreaterThan(0);
    expect(frame()).toBe(true);
    expect(frame()).toBe(false);
  });

  it("draws nothing again when a value is set to what it already is, as a one-second refresh does", async () => {
    const { e, frame } = setup();
    const label = shown(e, Object.assign(new Label("01:00"), { color: "#000000", fontSize: 30 }));
    const img = shown(e, new Image("a.png"));
    img.pos(10, 20);
    await e.settle();
    expect(frame()).toBe(true);
    expect(frame()).toBe(false);
    let woken = 0;
    displayServices.frame.wake = () => woken++;
    for (let i = 0; i < 3; i++) {
      label.text = "01:00";
      label.color = "#000000";
      label.fontSize = 30;
      img.skin = "a.png";
      img.pos(10, 20);
      img.visible = true;
      img.alpha = 1;
      await e.settle();
      expect(frame()).toBe(false);
    }
    expect(woken).toBe(0);
  });

  it("draws again when the stage is resized or a picture finishes loading", async () => {
    const { e, r, frame } = setup();
    const img = shown(e, new Image("b.png"));
    frame();
    expect(img.texture).toBeNull();
    await e.settle();
    expect(img.texture).not.toBeNull();
    expect(frame()).toBe(true);
    expect(frame()).toBe(false);
    r.resize(375, 667, 2, 750, 1334);
    expect(frame()).toBe(true);
    expect(frame()).toBe(false);
  });

  it("draws every frame of a running tween, a frame animation and a skeleton, and stops when they do", async () => {
    const { e, frame } = setup();
    const box = shown(e, new Sprite());
    const counter = { value: 0 };
    e.tween.to(box, { x: 100 }, 100);
    e.tween.to(counter, { value: 10 }, 200);
    const drawn = (n: number): number => Array.from({ length: n }, frame).filter(Boolean).length;
    expect(drawn(10)).toBe(10);
    // Past the node's tween the other one, of a plain object, still asks for every frame until it ends at 200 ms.
    expect(drawn(3)).toBe(2);
    e.advance(300);
    frame();
    expect(drawn(5)).toBe(0);

    const anim = shown(e, new FrameAnimation());
    anim.loadImages(["a.png", "b.png"]);
    await e.settle();
    anim.interval = 100;
    anim.play(0, true);
    frame();
    // Six frames a step: the picture changes every 100 ms.
    expect(drawn(12)).toBe(2);
    anim.stop();
    frame();
    expect(drawn(12)).toBe(0);

    const sk = shown(e, new Skeleton(template));
    sk.play(0, true);
    expect(drawn(10)).toBe(10);
    sk.paused = true;
    frame();
    expect(drawn(10)).toBe(0);
  });

  it("lets nodes nobody sees change without a frame: off the stage, under a hidden parent", () => {
    const { e, frame } = setup();
    const loose = new Label("loose");
    const hidden = shown(e, new Box());
    hidden.visible = false;
    const under = hidden.addChild(new Label("under"));
    const sk = hidden.addChild(new Skeleton(template));
    sk.play(0, true);
    frame();
    expect(frame()).toBe(false);
    loose.text = "still loose";
    loose.x = 50;
    under.text = "still hidden";
    under.alpha = 0.3;
    expect(frame()).toBe(false);
    // Once shown again, what changed meanwhile is drawn.
    hidden.visible = true;
    expect(frame()).toBe(true);
    expect(frame()).toBe(true);
  });

  it("lets a change made while a frame is drawn ask for the next one", () => {
    const { e, frame } = setup();
    class Restless extends Sprite {
      override drawContent(): void {
        this.x = this.x === 0 ? 1 : 0;
      }
    }
    shown(e, new Restless());
    expect([frame(), frame(), frame()]).toEqual([true, true, true]);
  });
});
