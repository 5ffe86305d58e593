/**
 * The engine's sample page for the browser tests: a few controls of each kind (pictures, filters,
 * nine slices, Chinese text, a button, a clipping panel with HTML text, a mask, a dark layer with a
 * hole, animations), a box that follows the pointer and a running tween. A debug build publishes
 * a read-only inspection object on `window.__engine`.
 */
import { FrameAnimation } from "../../src/engine/anim/FrameAnimation";
import { Skeleton } from "../../src/engine/anim/Skeleton";
import { bootBrowser } from "../../src/engine/browser";
import { Button } from "../../src/engine/display/Button";
import { BlurFilter } from "../../src/engine/display/filters";
import { HtmlView } from "../../src/engine/display/HtmlView";
import { Image } from "../../src/engine/display/Image";
import { Label } from "../../src/engine/display/Label";
import { Panel } from "../../src/engine/display/Panel";
import { Sprite } from "../../src/engine/display/Sprite";
import { TextInput } from "../../src/engine/display/TextInput";
import { Event } from "../../src/engine/events/Event";
import type { PointerEvent } from "../../src/engine/events/PointerEvent";
import { Handler } from "../../src/engine/events/Handler";
import { findByPath } from "../../src/engine/layout/findByPath";
import { SkeletonTemplate } from "../../src/engine/load/SkeletonTemplate";
import { unlikeWhole, type WholeCheck } from "../../src/engine/render/wholeCheck";
import { Ease } from "../../src/engine/time/Ease";

const PICS = "/cdn/engine-sample/";

const engine = bootBrowser({
  stage: { width: 750, height: 0, scaleMode: "fixedwidth", alignH: "center", alignV: "top" },
});
const { stage, tween, loader, renderer, canvas, clock } = engine;
stage.bgColor = "#203040";

export type Logged = { type: string; x: number; y: number };
const events: Logged[] = [];

function box(name: string, x: number, y: number, w: number, h: number, fill: string): Sprite {
  const s = new Sprite();
  s.name = name;
  s.pos(x, y).size(w, h);
  s.graphics.drawRect(0, 0, w, h, fill);
  return s;
}

function picture(name: string, skin: string, x: number, y: number): Image {
  const img = new Image(PICS + skin);
  img.name = name;
  img.pos(x, y);
  return img;
}

// Known colours and pictures along the top.
stage.addChild(box("swatch", 20, 20, 200, 100, "#ff0000"));
stage.addChild(picture("tile", "tile_a.png", 250, 20));
stage.addChild(picture("grey", "tile_b.png", 380, 20)).gray = true;
stage.addChild(picture("blur", "tile_c.png", 510, 20)).filters = [new BlurFilter(6)];

const title = new Label("你好，世界！合成旅行");
title.name = "title";
title.pos(20, 150);
title.fontSize = 44;
title.bold = true;
title.color = "#ffffff";
title.stroke = 4;
title.strokeColor = "#9C0657";
stage.addChild(title);

const frame = picture("frame", "frame.png", 20, 230);
frame.sizeGrid = "20,20,20,20";
frame.size(400, 120);
stage.addChild(frame);

let clicks = 0;
const status = new Label("点击 0");
status.name = "status";
status.pos(480, 340);
status.fontSize = 30;
status.color = "#ffffff";
stage.addChild(status);

const btn = new Button(PICS + "button.png", "按钮");
btn.name = "btn";
btn.pos(470, 240).size(220, 90);
btn.labelSize = 36;
btn.labelColors = "#ffffff";
btn.labelStroke = 3;
btn.on(Event.CLICK, null, () => {
  clicks++;
  status.text = `点击 ${clicks}`;
  events.push({ type: "click:btn", x: stage.mouseX, y: stage.mouseY });
});
stage.addChild(btn);

// A clipping, scrolling panel with HTML text and a child reaching past its bottom.
const panel = new Panel();
panel.name = "panel";
panel.pos(20, 390).size(710, 250);
panel.vScrollBarSkin = "";
panel.bgColor = "#ffffff";
const html = new HtmlView();
html.name = "html";
html.pos(10, 10);
html.width = 690;
html.style.fontSize = 26;
html.style.leading = 8;
html.innerHTML =
  "<span style='color:#493A3A'>欢迎来到</span><span style='color:#DE4572;font-size:30px'>合成旅行</span>！<br/>" +
  "把两个<b>相同的物品</b>拖到一起，它们会合成为更高级的物品。<br/>" +
  "<span style='color:#1a7f37'>Drag two equal items together to merge them &amp; climb the chain.</span>";
panel.addChild(html);
panel.addChild(box("overflow", 0, 160, 710, 300, "#00ffff"));
stage.addChild(panel);

// A picture clipped by a circle.
const masked = picture("masked", "tile_d.png", 20, 680);
const circle = new Sprite();
circle.graphics.drawCircle(50, 50, 50, "#000000");
masked.mask = circle;
stage.addChild(masked);

// A frame animation over four pictures, and a skeleton built from a template made here.
const anim = new FrameAnimation();
anim.name = "anim";
anim.pos(210, 730);
anim.centerPivot = true;
anim.interval = 150;
anim.loadImages([0, 1, 2, 3].map((i) => `${PICS}anim_${i}.png`));
let animLoops = 0;
anim.on(Event.COMPLETE, null, () => animLoops++);
anim.play(0, true);
stage.addChild(anim);

const skel = new Skeleton();
skel.name = "skel";
skel.pos(370, 730);
stage.addChild(skel);
loader.load(
  PICS + "skel.png",
  Handler.create(null, () => {
    const data = {
      name: "skel",
      width: 120,
      height: 120,
      imageUrls: [PICS + "skel.png"],
      actions: [{ name: "idle", duration: 1000 }],
    };
    skel.init(new SkeletonTemplate(PICS + "skel.sk", data, [loader.getTexture(PICS + "skel.png")]));
  }),
);
skel.play("idle", true);

const input = new TextInput();
input.name = "input";
input.pos(480, 690).size(250, 60);
input.fontSize = 28;
input.prompt = "点击输入";
input.bgColor = "#ffffff";
input.color = "#000000";
stage.addChild(input);

// A tween running back and forth.
const tweenBox = box("tweenBox", 20, 860, 60, 60, "#ffcc00");
stage.addChild(tweenBox);
const swing = (to: number): void => {
  tween.to(
    tweenBox,
    { x: to },
    3000,
    Ease.linear,
    Handler.create(null, () => swing(to > 300 ? 20 : 670)),
  );
};
swing(670);

// A box that follows the pointer while pressed.
const dragBox = box("dragBox", 40, 960, 120, 120, "#00c000");
let grab: { dx: number; dy: number } | null = null;
const log = (type: string, e: PointerEvent): void => {
  events.push({ type, x: e.stageX, y: e.stageY });
};
dragBox.on(Event.MOUSE_DOWN, null, (e: PointerEvent) => {
  grab = { dx: e.stageX - dragBox.x, dy: e.stageY - dragBox.y };
  log("down", e);
});
stage.on(Event.MOUSE_MOVE, null, (e: PointerEvent) => {
  if (!grab) return;
  dragBox.pos(e.stageX - grab.dx, e.stageY - grab.dy);
  log("move", e);
});
stage.on(Event.MOUSE_UP, null, (e: PointerEvent) => {
  if (!grab) return;
  grab = null;
  log("up", e);
});
stage.addChild(dragBox);

// A dark layer over a yellow band, with a hole erased in it.
stage.addChild(box("band", 0, 1140, 750, 160, "#ffff00"));
const dim = box("dim", 0, 1120, 750, 200, "rgba(0,0,0,0.6)");
dim.mouseThrough = true;
const hole = box("hole", 300, 30, 150, 140, "#000000");
hole.blendMode = "destination-out";
dim.addChild(hole);
stage.addChild(dim);

// ---- inspection, for the browser tests ----

export interface NodeInfo {
  x: number;
  y: number;
  width: number;
  height: number;
  visible: boolean;
}

/** What a debug build publishes on `window.__engine`. */
export interface EngineInspect {
  /** All pictures are in and a few frames were drawn. */
  ready(): boolean;
  stageSize(): { width: number; height: number };
  find(path: string): NodeInfo | null;
  /** A node's centre in page (CSS) pixels, where a mouse must go to reach it. */
  screenOf(path: string): { x: number; y: number } | null;
  toScreen(x: number, y: number): { x: number; y: number };
  /** The colour drawn at a stage point, as RGBA. */
  pixel(x: number, y: number): number[];
  /** Pointer events and button clicks the page saw, oldest first. */
  readonly events: Logged[];
  state(): {
    clicks: number;
    tweenX: number;
    animIndex: number;
    animLoops: number;
    skeletonAction: string;
    now: number;
    nodesDrawn: number;
    inputText: string;
  };
  /**
   * Moves, turns, scales, fades, hides or retitles a few nodes without children, chosen by `seed`
   * (for the test that frames drawn only where nodes changed match frames drawn whole).
   */
  shake(seed: number): void;
  /** Pixels of the canvas that differ from the same frame drawn whole, and the renderer's counts so far. */
  compareWhole(): WholeCheck;
}

export interface EngineGlobal {
  readonly __engine?: EngineInspect;
}

function find(path: string): NodeInfo | null {
  const node = findByPath(stage, path);
  if (!node) return null;
  const p = node.localToGlobal({ x: 0, y: 0 });
  const q = node.localToGlobal({ x: node.width, y: node.height });
  return { x: p.x, y: p.y, width: q.x - p.x, height: q.y - p.y, visible: node.visible };
}

/** A node's centre in page (CSS) pixels, where a mouse must go to reach it. */
function screenOf(path: string): { x: number; y: number } | null {
  const info = find(path);
  if (!info) return null;
  return toScreen(info.x + info.width / 2, info.y + info.height / 2);
}

function toScreen(x: number, y: number): { x: number; y: number } {
  const rect = canvas.getBoundingClientRect();
  return { x: rect.left + stage.offsetX + x * stage.canvasScale, y: rect.top + stage.offsetY + y * stage.canvasScale };
}

/** The colour drawn at a stage point. */
function pixel(x: number, y: number): number[] {
  const ratio = canvas.width / canvas.getBoundingClientRect().width;
  const px = Math.floor((stage.offsetX + x * stage.canvasScale) * ratio);
  const py = Math.floor((stage.offsetY + y * stage.canvasScale) * ratio);
  return [...renderer.ctx.getImageData(px, py, 1, 1).data];
}

const env = (import.meta as { env?: Record<string, unknown> }).env ?? {};
const release = env.VITE_RELEASE === "1" || env.VITE_RELEASE === "true";
if (!release) {
  Object.defineProperty(window, "__engine", {
    value: Object.freeze<EngineInspect>({
      /** All pictures are in and a few frames were drawn. */
      ready: () => !loader.busy && [tile(), anim.isReady, skel.template !== null].every(Boolean),
      stageSize: () => ({ width: stage.width, height: stage.height }),
      find,
      screenOf,
      toScreen,
      pixel,
      get events(): Logged[] {
        return events.map((e) => ({ ...e }));
      },
      state: () => ({
        clicks,
        tweenX: tweenBox.x,
        animIndex: anim.index,
        animLoops,
        skeletonAction: skel.actionName,
        now: clock.now(),
        nodesDrawn: renderer.stats.nodes,
        inputText: input.text,
      }),
      shake,
      compareWhole: () => unlikeWhole(renderer),
    }),
  });
}

/** Nodes without children, in the order of a walk of the stage. */
function leaves(node: Sprite, out: Sprite[] = []): Sprite[] {
  for (const c of node.children) {
    if (c.numChildren === 0) out.push(c);
    else leaves(c, out);
  }
  return out;
}

function shake(seed: number): void {
  let s = seed >>> 0 || 1;
  const rnd = (): number => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return s / 0x100000000;
  };
  // The text input's DOM box follows its node, and the tests before this one use its place.
  const all = leaves(stage).filter((n) => n !== input);
  for (let k = 0; k < 3; k++) {
    const n = all[Math.floor(rnd() * all.length)];
    const kind = Math.floor(rnd() * 7);
    if (kind === 0) n.pos(n.x + (rnd() - 0.5) * 80, n.y + (rnd() - 0.5) * 80);
    else if (kind === 1) n.scale(0.5 + rnd(), 0.5 + rnd());
    else if (kind === 2) n.rotation = rnd() * 360;
    else if (kind === 3) n.alpha = 0.2 + rnd() * 0.8;
    else if (kind === 4) n.visible = !n.visible;
    else if (kind === 5) n.zOrder = Math.floor(rnd() * 5);
    else if (n instanceof Label) n.text = `文字 ${Math.floor(rnd() * 1000)}`;
    else n.pos(n.x + 0.5, n.y + 0.25);
  }
}

function tile(): boolean {
  return ["tile", "grey", "blur", "frame", "masked", "btn"].every((n) => {
    const node = stage.getChildByName(n);
    return node instanceof Image && node.texture !== null;
  });
}
