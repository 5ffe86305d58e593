/**
 * The engine's frame benchmark page: a scene shaped like the main board screen (63 picture cells
 * with labels, a strip of 6 cards, a top bar of 10 labels and pictures, a tip with a tween), one
 * cell dragged in a circle, and the engine's update plus draw timed for 600 frames. The figures
 * land on `window.__bench`.
 */
import { bootBrowser } from "../../src/engine/browser";
import { Box } from "../../src/engine/display/Box";
import { Image } from "../../src/engine/display/Image";
import { Label } from "../../src/engine/display/Label";
import { Panel } from "../../src/engine/display/Panel";
import { Event } from "../../src/engine/events/Event";
import { Handler } from "../../src/engine/events/Handler";
import type { PointerEvent } from "../../src/engine/events/PointerEvent";
import { Ease } from "../../src/engine/time/Ease";

const FRAMES = 600;
const WARMUP = 60;
const PICS = "/cdn/bench/";

const engine = bootBrowser({ stage: { width: 750, height: 0, scaleMode: "fixedwidth", alignH: "center" } });
const { stage, tween, loader, renderer, clock } = engine;
stage.bgColor = "#2b3a55";

function image(skin: string, x: number, y: number, w: number, h: number, grid = ""): Image {
  const img = new Image(PICS + skin);
  if (grid) img.sizeGrid = grid;
  img.pos(x, y).size(w, h);
  return img;
}

function label(text: string, x: number, y: number, size: number, color = "#ffffff", stroke = 0): Label {
  const l = new Label(text);
  l.pos(x, y);
  l.fontSize = size;
  l.color = color;
  if (stroke) {
    l.stroke = stroke;
    l.strokeColor = "#06389C";
  }
  return l;
}

// Top bar: 5 pictures and 5 labels.
const top = new Box();
for (let i = 0; i < 5; i++) {
  top.addChild(image(`top_${i}.png`, 10 + i * 148, 20, 56, 56));
  top.addChild(label(`${1000 + i * 37}`, 70 + i * 148, 34, 26, "#ffffff", 2));
}
stage.addChild(top);

// The board: 7 × 9 cells, each a background, an item picture and a count.
const board = new Box();
board.pos(25, 230).size(700, 900);
const cells: Box[] = [];
for (let i = 0; i < 63; i++) {
  const cell = new Box();
  cell.name = `item_${i}`;
  cell.size(100, 100).pivot(50, 50);
  cell.pos((i % 7) * 100 + 50, Math.floor(i / 7) * 100 + 50);
  cell.addChild(image("cell_bg.png", 0, 0, 100, 100));
  const icon = image(`icon_${i % 12}.png`, 10, 10, 80, 80);
  if (i % 9 === 4) icon.gray = true;
  cell.addChild(icon);
  cell.addChild(label(`${(i % 5) + 1}`, 70, 68, 24, "#ffffff", 2));
  board.addChild(cell);
  cells.push(cell);
}
stage.addChild(board);

// The order strip: 6 cards in a horizontal scrolling panel.
const strip = new Panel();
strip.pos(0, 100).size(750, 120);
strip.hScrollBarSkin = "";
for (let i = 0; i < 6; i++) {
  const card = new Box();
  card.pos(10 + i * 191, 6).size(187, 108);
  card.addChild(image("card_bg.png", 0, 0, 187, 108, "20,20,20,20"));
  card.addChild(image(`icon_${i}.png`, 10, 14, 80, 80));
  card.addChild(label("订单", 100, 18, 24, "#4B4B4B"));
  card.addChild(label(`${i + 1}/3`, 100, 60, 26, "#ffffff", 2));
  strip.addChild(card);
}
stage.addChild(strip);

// A tip with a pulsing tween.
const tip = new Box();
tip.pos(375, 1180).size(400, 70).pivot(200, 35);
tip.addChild(image("tip.png", 0, 0, 400, 70, "20,30,20,30"));
tip.addChild(label("再合成 3 次就能升级！", 30, 20, 28, "#ffffff", 2));
stage.addChild(tip);
const pulse = (up: boolean): void => {
  tween.to(
    tip,
    { scaleX: up ? 1.05 : 1, scaleY: up ? 1.05 : 1 },
    400,
    Ease.quadOut,
    Handler.create(null, () => pulse(!up)),
  );
};
pulse(true);

// Dragging: the pressed cell follows the pointer.
let dragged: Box | null = null;
board.on(Event.MOUSE_DOWN, null, (e: PointerEvent) => {
  const p = board.globalToLocal({ x: e.stageX, y: e.stageY });
  dragged = cells[Math.floor(p.y / 100) * 7 + Math.floor(p.x / 100)] ?? null;
  if (dragged) dragged.zOrder = 10;
});
stage.on(Event.MOUSE_MOVE, null, (e: PointerEvent) => {
  if (!dragged) return;
  const p = board.globalToLocal({ x: e.stageX, y: e.stageY });
  dragged.pos(p.x, p.y);
});

export interface BenchResult {
  frames: number;
  /** Update plus draw per frame, ms: the engine's JavaScript only. */
  median: number;
  p95: number;
  /** The same with the canvas rasterised each frame (a one-pixel read forces it). */
  rasterMedian: number;
  rasterP95: number;
  /** A one-pixel read with nothing left to draw: what the read itself costs. */
  readbackMedian: number;
  nodes: number;
  textRenders: number;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? 0;
}

const state: { done: boolean; result: BenchResult | null; error: string | null } = {
  done: false,
  result: null,
  error: null,
};
Object.defineProperty(window, "__bench", { value: state });

function run(): void {
  clock.stop();
  const js: number[] = [];
  const raster: number[] = [];
  const readback: number[] = [];
  let t = performance.now();
  let frame = 0;
  const centre = { x: 25 + 350, y: 230 + 450 };
  stage.pointerDown(25 + 50, 230 + 50);
  const step = (): void => {
    frame++;
    t += 1000 / 60;
    const a = (frame / 60) * Math.PI;
    const t0 = performance.now();
    stage.pointerMove(centre.x + Math.cos(a) * 250, centre.y + Math.sin(a) * 300);
    clock.tick(t);
    const t1 = performance.now();
    renderer.ctx.getImageData(0, 0, 1, 1);
    const t2 = performance.now();
    renderer.ctx.getImageData(0, 0, 1, 1);
    const t3 = performance.now();
    if (frame > WARMUP) {
      js.push(t1 - t0);
      raster.push(t2 - t0);
      readback.push(t3 - t2);
    }
    if (frame < FRAMES + WARMUP) {
      requestAnimationFrame(step);
      return;
    }
    stage.pointerUp(centre.x, centre.y);
    js.sort((x, y) => x - y);
    raster.sort((x, y) => x - y);
    readback.sort((x, y) => x - y);
    state.result = {
      frames: js.length,
      median: percentile(js, 50),
      p95: percentile(js, 95),
      rasterMedian: percentile(raster, 50),
      rasterP95: percentile(raster, 95),
      readbackMedian: percentile(readback, 50),
      nodes: renderer.stats.nodes,
      textRenders: renderer.stats.textRenders,
    };
    state.done = true;
  };
  requestAnimationFrame(step);
}

// Starts once every picture is in (the loader settles them into the cache).
const waitForPictures = (): void => {
  if (loader.busy) {
    requestAnimationFrame(waitForPictures);
    return;
  }
  run();
};
requestAnimationFrame(waitForPictures);
