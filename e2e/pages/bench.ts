/**
 * The engine's frame benchmark page. One scene, drawn three ways on canvases of the same size: by
 * our engine, by PixiJS 8's Canvas 2D renderer, and as a bare floor (plain Canvas 2D calls of the
 * same pictures and of texts drawn once into one bitmap). `?cells=N` picks the scene: 63 is the
 * main board (63 picture cells with counts, a top bar, a strip of 6 cards, a pulsing tip), other
 * counts a grid of that many labelled cells. Each frame moves one cell along a circle and steps
 * the tip's pulse in all three, in an order that rotates every frame, and times each one's
 * update plus draw. `?idle=1` times the engine alone on the board with nothing moving. The
 * figures land on `window.__bench`.
 */
import {
  CanvasRenderer as PixiCanvasRenderer,
  Container,
  Graphics,
  NineSliceSprite,
  Sprite,
  Text,
  Texture,
} from "pixi.js";
import { bootBrowser } from "../../src/engine/browser";
import { Box } from "../../src/engine/display/Box";
import { Image } from "../../src/engine/display/Image";
import { Label } from "../../src/engine/display/Label";
import { Panel } from "../../src/engine/display/Panel";
import type { Sprite as EngineSprite } from "../../src/engine/display/Sprite";
import { Handler } from "../../src/engine/events/Handler";
import { Ease } from "../../src/engine/time/Ease";

const params = new URLSearchParams(location.search);
const CELLS = Math.max(1, Number(params.get("cells") ?? 63));
const IDLE = params.get("idle") === "1";
const FRAMES = Math.max(1, Number(params.get("frames") ?? 600));
/** Frames run before timing; the idle board runs longer first, as a board left alone has (its code is then compiled). */
const WARMUP = IDLE ? 300 : 60;
const BOARD = CELLS === 63;
const PICS = "/cdn/bench/";
const W = 750;
const H = 1334;
const STRIP = { x: 0, y: 100, width: 750, height: 120 };
const TIP = { x: 375, y: 1180, width: 400, height: 70 };
const PULSE_MS = 400;

// ---- the scene as data, built the same by each of the three ----

interface Pic {
  skin: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** Nine-slice margins top, right, bottom, left. */
  grid?: [number, number, number, number];
  grey?: boolean;
}

interface Txt {
  text: string;
  x: number;
  y: number;
  size: number;
  color: string;
  stroke: number;
}

interface Group {
  x: number;
  y: number;
  pivotX: number;
  pivotY: number;
  pics: Pic[];
  texts: Txt[];
}

interface Scene {
  top: Group;
  board: { x: number; y: number; cells: Group[]; size: number };
  strip: Group[];
  tip: Group | null;
}

const STROKE = "#06389C";

function boardScene(): Scene {
  const top: Group = { x: 0, y: 0, pivotX: 0, pivotY: 0, pics: [], texts: [] };
  for (let i = 0; i < 5; i++) {
    top.pics.push({ skin: `top_${i}.png`, x: 10 + i * 148, y: 20, width: 56, height: 56 });
    top.texts.push({ text: `${1000 + i * 37}`, x: 70 + i * 148, y: 34, size: 26, color: "#ffffff", stroke: 2 });
  }
  const cells: Group[] = [];
  for (let i = 0; i < 63; i++) {
    cells.push({
      x: (i % 7) * 100 + 50,
      y: Math.floor(i / 7) * 100 + 50,
      pivotX: 50,
      pivotY: 50,
      pics: [
        { skin: "cell_bg.png", x: 0, y: 0, width: 100, height: 100 },
        { skin: `icon_${i % 12}.png`, x: 10, y: 10, width: 80, height: 80, grey: i % 9 === 4 },
      ],
      texts: [{ text: `${(i % 5) + 1}`, x: 70, y: 68, size: 24, color: "#ffffff", stroke: 2 }],
    });
  }
  const strip: Group[] = [];
  for (let i = 0; i < 6; i++) {
    strip.push({
      x: 10 + i * 191,
      y: 6,
      pivotX: 0,
      pivotY: 0,
      pics: [
        { skin: "card_bg.png", x: 0, y: 0, width: 187, height: 108, grid: [20, 20, 20, 20] },
        { skin: `icon_${i}.png`, x: 10, y: 14, width: 80, height: 80 },
      ],
      texts: [
        { text: "订单", x: 100, y: 18, size: 24, color: "#4B4B4B", stroke: 0 },
        { text: `${i + 1}/3`, x: 100, y: 60, size: 26, color: "#ffffff", stroke: 2 },
      ],
    });
  }
  const tip: Group = {
    x: TIP.x,
    y: TIP.y,
    pivotX: TIP.width / 2,
    pivotY: TIP.height / 2,
    pics: [{ skin: "tip.png", x: 0, y: 0, width: TIP.width, height: TIP.height, grid: [20, 30, 20, 30] }],
    texts: [{ text: "再合成 3 次就能升级！", x: 30, y: 20, size: 28, color: "#ffffff", stroke: 2 }],
  };
  return { top, board: { x: 25, y: 230, cells, size: 100 }, strip, tip };
}

/** N labelled cells filling the stage below a top bar, each a background, an icon and its own number. */
function gridScene(n: number): Scene {
  const cols = Math.max(1, Math.ceil(Math.sqrt((n * W) / (H - 100))));
  const size = Math.floor(W / cols);
  const cells: Group[] = [];
  const font = Math.max(10, Math.round(size * 0.3));
  for (let i = 0; i < n; i++) {
    cells.push({
      x: (i % cols) * size + size / 2,
      y: Math.floor(i / cols) * size + size / 2,
      pivotX: size / 2,
      pivotY: size / 2,
      pics: [
        { skin: "cell_bg.png", x: 0, y: 0, width: size, height: size },
        { skin: `icon_${i % 12}.png`, x: size * 0.1, y: size * 0.1, width: size * 0.8, height: size * 0.8 },
      ],
      texts: [{ text: `${i + 1}`, x: size * 0.1, y: size * 0.55, size: font, color: "#ffffff", stroke: 2 }],
    });
  }
  const top: Group = { x: 0, y: 0, pivotX: 0, pivotY: 0, pics: [], texts: [] };
  return { top, board: { x: 0, y: 100, cells, size }, strip: [], tip: null };
}

const scene = BOARD ? boardScene() : gridScene(CELLS);
const skins = new Set<string>();
for (const g of [scene.top, ...scene.board.cells, ...scene.strip, ...(scene.tip ? [scene.tip] : [])])
  for (const p of g.pics) skins.add(p.skin);

/** The tip's scale at time t: the same pulse the engine's tween runs (quadOut up, quadOut down). */
function pulseAt(t: number): number {
  const k = (t % PULSE_MS) / PULSE_MS;
  const up = Math.floor(t / PULSE_MS) % 2 === 0;
  const e = 1 - (1 - k) * (1 - k);
  return up ? 1 + 0.05 * e : 1.05 - 0.05 * e;
}

/** Where the dragged cell is at frame f, in the board's space. */
function dragAt(f: number): { x: number; y: number } {
  const a = (f / 60) * Math.PI;
  const cx = BOARD ? 350 : W / 2;
  const cy = BOARD ? 450 : (H - 100) / 2;
  return { x: cx + Math.cos(a) * 250, y: cy + Math.sin(a) * 300 };
}

// ---- our engine ----

const engine = bootBrowser({ stage: { width: W, height: 0, scaleMode: "fixedwidth", alignH: "center" } });
const { stage, loader, renderer, clock } = engine;
stage.bgColor = "#2b3a55";

function engineGroup(g: Group): Box {
  const box = new Box();
  box.pos(g.x, g.y);
  if (g.pivotX || g.pivotY) box.pivot(g.pivotX, g.pivotY);
  for (const p of g.pics) {
    const img = new Image(PICS + p.skin);
    if (p.grid) img.sizeGrid = p.grid.join(",");
    img.pos(p.x, p.y).size(p.width, p.height);
    if (p.grey) img.gray = true;
    box.addChild(img);
  }
  for (const t of g.texts) {
    const l = new Label(t.text);
    l.pos(t.x, t.y);
    l.fontSize = t.size;
    l.color = t.color;
    if (t.stroke) {
      l.stroke = t.stroke;
      l.strokeColor = STROKE;
    }
    box.addChild(l);
  }
  return box;
}

stage.addChild(engineGroup(scene.top));
const eBoard = new Box();
eBoard.pos(scene.board.x, scene.board.y);
const eCells: EngineSprite[] = scene.board.cells.map((c) => eBoard.addChild(engineGroup(c)));
stage.addChild(eBoard);
if (scene.strip.length) {
  const strip = new Panel();
  strip.pos(STRIP.x, STRIP.y).size(STRIP.width, STRIP.height);
  strip.hScrollBarSkin = "";
  for (const c of scene.strip) {
    const card = engineGroup(c);
    card.size(187, 108);
    strip.addChild(card);
  }
  stage.addChild(strip);
}
const eTip = scene.tip ? stage.addChild(engineGroup(scene.tip)) : null;
eTip?.size(TIP.width, TIP.height);
const eDragged = eCells[0];
eDragged.zOrder = 10;

// ---- PixiJS ----

const pixiCanvas = document.createElement("canvas");
const pixi = new PixiCanvasRenderer();
const pStage = new Container();
let pDragged: Container | null = null;
let pTip: Container | null = null;

function pixiGroup(g: Group, tex: Map<string, Texture>, grey: Map<string, Texture>): Container {
  const c = new Container();
  c.position.set(g.x, g.y);
  c.pivot.set(g.pivotX, g.pivotY);
  for (const p of g.pics) {
    const t = (p.grey ? grey : tex).get(p.skin) ?? Texture.WHITE;
    const s = p.grid
      ? new NineSliceSprite({
          texture: t,
          topHeight: p.grid[0],
          rightWidth: p.grid[1],
          bottomHeight: p.grid[2],
          leftWidth: p.grid[3],
          width: p.width,
          height: p.height,
        })
      : new Sprite(t);
    s.position.set(p.x, p.y);
    s.width = p.width;
    s.height = p.height;
    c.addChild(s);
  }
  for (const t of g.texts) {
    const text = new Text({
      text: t.text,
      resolution: 1,
      style: {
        fontFamily: "Arial",
        fontSize: t.size,
        fill: t.color,
        ...(t.stroke ? { stroke: { color: STROKE, width: t.stroke, join: "round" as const } } : {}),
      },
    });
    text.position.set(t.x, t.y);
    c.addChild(text);
  }
  return c;
}

async function buildPixi(bitmaps: Map<string, ImageBitmap>, greys: Map<string, HTMLCanvasElement>): Promise<void> {
  pixiCanvas.width = W;
  pixiCanvas.height = H;
  await pixi.init({ canvas: pixiCanvas, width: W, height: H, resolution: 1, background: "#2b3a55" });
  const tex = new Map<string, Texture>();
  for (const [k, b] of bitmaps) tex.set(k, Texture.from(b));
  const grey = new Map<string, Texture>();
  for (const [k, c] of greys) grey.set(k, Texture.from(c));
  pStage.addChild(pixiGroup(scene.top, tex, grey));
  const board = new Container();
  board.position.set(scene.board.x, scene.board.y);
  const cells = scene.board.cells.map((c) => board.addChild(pixiGroup(c, tex, grey)));
  pStage.addChild(board);
  pDragged = cells[0];
  board.setChildIndex(pDragged, board.children.length - 1);
  if (scene.strip.length) {
    const strip = new Container();
    strip.position.set(STRIP.x, STRIP.y);
    for (const c of scene.strip) strip.addChild(pixiGroup(c, tex, grey));
    const mask = new Graphics().rect(0, 0, STRIP.width, STRIP.height).fill(0xffffff);
    strip.addChild(mask);
    strip.mask = mask;
    pStage.addChild(strip);
  }
  if (scene.tip) pTip = pStage.addChild(pixiGroup(scene.tip, tex, grey));
}

// ---- the floor: plain Canvas 2D calls ----

const floorCanvas = document.createElement("canvas");
floorCanvas.width = W;
floorCanvas.height = H;
const floorCtx = floorCanvas.getContext("2d")!;

interface FloorText {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  /** Offset of the bitmap from the text's place. */
  dx: number;
  dy: number;
}

/** Every text of the scene drawn once into one bitmap, as a cache of any kind would hold them. */
const floorTexts = new Map<Txt, FloorText>();
let floorSheet: HTMLCanvasElement | null = null;

function buildFloorTexts(): void {
  const all: Txt[] = [];
  for (const g of [scene.top, ...scene.board.cells, ...scene.strip, ...(scene.tip ? [scene.tip] : [])])
    all.push(...g.texts);
  const sheet = document.createElement("canvas");
  sheet.width = 2048;
  sheet.height = 2048;
  const ctx = sheet.getContext("2d")!;
  let x = 0;
  let y = 0;
  let row = 0;
  ctx.textBaseline = "middle";
  for (const t of all) {
    ctx.font = `${t.size}px Arial`;
    const pad = Math.ceil(t.stroke / 2 + t.size * 0.15 + 1);
    const w = Math.ceil(ctx.measureText(t.text).width) + pad * 2;
    const h = t.size + pad * 2;
    if (x + w > sheet.width) {
      x = 0;
      y += row + 2;
      row = 0;
    }
    if (y + h > sheet.height) break;
    if (t.stroke) {
      ctx.lineWidth = t.stroke;
      ctx.lineJoin = "round";
      ctx.strokeStyle = STROKE;
      ctx.strokeText(t.text, x + pad, y + pad + t.size / 2);
    }
    ctx.fillStyle = t.color;
    ctx.fillText(t.text, x + pad, y + pad + t.size / 2);
    floorTexts.set(t, { sx: x, sy: y, sw: w, sh: h, dx: -pad, dy: -pad });
    x += w + 2;
    row = Math.max(row, h);
  }
  floorSheet = sheet;
}

let floorPics = new Map<string, CanvasImageSource & { width: number; height: number }>();
let floorGreys = new Map<string, HTMLCanvasElement>();

function floorPic(ctx: CanvasRenderingContext2D, p: Pic): void {
  const src = (p.grey ? floorGreys.get(p.skin) : undefined) ?? floorPics.get(p.skin);
  if (!src) return;
  if (!p.grid) {
    ctx.drawImage(src, p.x, p.y, p.width, p.height);
    return;
  }
  const [t, r, b, l] = p.grid;
  const sw = src.width;
  const sh = src.height;
  const xs = [0, l, sw - r, sw];
  const ys = [0, t, sh - b, sh];
  const dxs = [p.x, p.x + l, p.x + p.width - r, p.x + p.width];
  const dys = [p.y, p.y + t, p.y + p.height - b, p.y + p.height];
  for (let j = 0; j < 3; j++)
    for (let i = 0; i < 3; i++)
      ctx.drawImage(
        src,
        xs[i],
        ys[j],
        xs[i + 1] - xs[i],
        ys[j + 1] - ys[j],
        dxs[i],
        dys[j],
        dxs[i + 1] - dxs[i],
        dys[j + 1] - dys[j],
      );
}

function floorGroup(ctx: CanvasRenderingContext2D, g: Group, ox: number, oy: number, s = 1): void {
  const tx = ox + g.x - g.pivotX * s;
  const ty = oy + g.y - g.pivotY * s;
  ctx.setTransform(s, 0, 0, s, tx, ty);
  for (const p of g.pics) floorPic(ctx, p);
  const sheet = floorSheet!;
  for (const t of g.texts) {
    const f = floorTexts.get(t);
    if (f) ctx.drawImage(sheet, f.sx, f.sy, f.sw, f.sh, t.x + f.dx, t.y + f.dy, f.sw, f.sh);
  }
}

function drawFloor(dragged: { x: number; y: number }, tipScale: number): void {
  const ctx = floorCtx;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = "#2b3a55";
  ctx.fillRect(0, 0, W, H);
  floorGroup(ctx, scene.top, 0, 0);
  const b = scene.board;
  const cells = b.cells;
  for (let i = 1; i < cells.length; i++) floorGroup(ctx, cells[i], b.x, b.y);
  floorGroup(ctx, { ...cells[0], x: dragged.x, y: dragged.y }, b.x, b.y);
  if (scene.strip.length) {
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.beginPath();
    ctx.rect(STRIP.x, STRIP.y, STRIP.width, STRIP.height);
    ctx.clip();
    for (const c of scene.strip) floorGroup(ctx, c, STRIP.x, STRIP.y);
    ctx.restore();
  }
  if (scene.tip) floorGroup(ctx, scene.tip, 0, 0, tipScale);
}

// ---- timing ----

export interface Figures {
  median: number;
  p95: number;
  /** The same with the canvas rasterised after the draw (a one-pixel read forces it). */
  rasterMedian: number;
  rasterP95: number;
}

export interface BenchResult {
  cells: number;
  frames: number;
  warmup: number;
  crossOriginIsolated: boolean;
  engine: Figures;
  pixi: Figures | null;
  floor: Figures | null;
  /** An empty step timed the same way (idle only). */
  empty: Figures | null;
  /** Nodes the engine drew in its last frame, and text bitmaps it drew in all. */
  nodes: number;
  textRenders: number;
  /** Engine frames in which the canvas was drawn. */
  drawn: number;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? 0;
}

function figures(js: number[], raster: number[]): Figures {
  js.sort((x, y) => x - y);
  raster.sort((x, y) => x - y);
  return {
    median: percentile(js, 50),
    p95: percentile(js, 95),
    rasterMedian: percentile(raster, 50),
    rasterP95: percentile(raster, 95),
  };
}

const state: { done: boolean; result: BenchResult | null; error: string | null } = {
  done: false,
  result: null,
  error: null,
};
Object.defineProperty(window, "__bench", { value: state });

interface Contender {
  name: "engine" | "pixi" | "floor" | "empty";
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D | null;
  step(frame: number, t: number): void;
  js: number[];
  raster: number[];
}

/** The other two canvases lie under the engine's, shown the same, so the browser treats all three alike. */
function showAlike(canvas: HTMLCanvasElement): void {
  const from = engine.canvas.style;
  const cs = canvas.style;
  cs.position = "fixed";
  cs.display = "block";
  cs.left = from.left;
  cs.top = from.top;
  cs.width = from.width;
  cs.height = from.height;
  cs.zIndex = "-1";
  document.body.appendChild(canvas);
}

function run(): void {
  if (!IDLE) {
    showAlike(pixiCanvas);
    showAlike(floorCanvas);
  }
  clock.stop();
  let t = performance.now();
  const framesBefore = renderer.stats.frames;
  const contenders: Contender[] = [
    {
      name: "engine",
      canvas: engine.canvas,
      ctx: renderer.ctx,
      step: (f) => {
        if (!IDLE) {
          const p = dragAt(f);
          eDragged.pos(p.x, p.y);
        }
        clock.tick(t);
      },
      js: [],
      raster: [],
    },
  ];
  // Idle, the figure is near what timing itself costs: time an empty step alike.
  if (IDLE) contenders.push({ name: "empty", canvas: engine.canvas, ctx: null, step: () => {}, js: [], raster: [] });
  else {
    contenders.push(
      {
        name: "pixi",
        canvas: pixiCanvas,
        // The context PixiJS's renderer draws with.
        ctx: pixiCanvas.getContext("2d"),
        step: (f, now) => {
          const p = dragAt(f);
          pDragged?.position.set(p.x, p.y);
          pTip?.scale.set(pulseAt(now));
          pixi.render(pStage);
        },
        js: [],
        raster: [],
      },
      {
        name: "floor",
        canvas: floorCanvas,
        ctx: floorCtx,
        step: (f, now) => drawFloor(dragAt(f), pulseAt(now)),
        js: [],
        raster: [],
      },
    );
  }
  const readers = new Map<Contender, CanvasRenderingContext2D | null>();
  for (const c of contenders) readers.set(c, c.ctx);
  const startedAt = t;
  let frame = 0;
  const step = (): void => {
    frame++;
    t += 1000 / 60;
    const n = contenders.length;
    for (let k = 0; k < n; k++) {
      const c = contenders[(frame + k) % n];
      const t0 = performance.now();
      c.step(frame, t - startedAt);
      const t1 = performance.now();
      readers.get(c)?.getImageData(0, 0, 1, 1);
      const t2 = performance.now();
      if (frame > WARMUP) {
        c.js.push(t1 - t0);
        c.raster.push(t2 - t0);
      }
    }
    if (frame < FRAMES + WARMUP) {
      requestAnimationFrame(step);
      return;
    }
    const of = (name: Contender["name"]): Figures | null => {
      const c = contenders.find((x) => x.name === name);
      return c ? figures(c.js, c.raster) : null;
    };
    state.result = {
      cells: CELLS,
      frames: FRAMES,
      warmup: WARMUP,
      crossOriginIsolated: window.crossOriginIsolated === true,
      engine: of("engine")!,
      pixi: of("pixi"),
      floor: of("floor"),
      empty: of("empty"),
      nodes: renderer.stats.nodes,
      textRenders: renderer.stats.textRenders,
      drawn: renderer.stats.frames - framesBefore,
    };
    state.done = true;
  };
  requestAnimationFrame(step);
}

/** The engine's tip pulses through its tweens, as the game's do. */
function pulse(tip: EngineSprite, up: boolean): void {
  const s = up ? 1.05 : 1;
  engine.tween.to(
    tip,
    { scaleX: s, scaleY: s },
    PULSE_MS,
    Ease.quadOut,
    Handler.create(null, () => pulse(tip, !up)),
  );
}

/** Decodes the scene's pictures for PixiJS and the floor, with grey copies of the grey ones. */
async function pictures(): Promise<void> {
  const bitmaps = new Map<string, ImageBitmap>();
  const greys = new Map<string, HTMLCanvasElement>();
  await Promise.all(
    [...skins].map(async (s) => {
      const blob = await (await fetch(PICS + s)).blob();
      bitmaps.set(s, await createImageBitmap(blob));
    }),
  );
  for (const [s, b] of bitmaps) {
    const c = document.createElement("canvas");
    c.width = b.width;
    c.height = b.height;
    const ctx = c.getContext("2d")!;
    ctx.filter = "grayscale(1)";
    ctx.drawImage(b, 0, 0);
    greys.set(s, c);
  }
  floorPics = bitmaps;
  floorGreys = greys;
  buildFloorTexts();
  if (!IDLE) await buildPixi(bitmaps, greys);
}

// Starts once every picture is in (the engine's loader settles them into its cache) and the others are built.
const ready = pictures();
const waitForPictures = (): void => {
  if (loader.busy) {
    requestAnimationFrame(waitForPictures);
    return;
  }
  ready.then(
    () => {
      if (eTip && !IDLE) pulse(eTip, true);
      // A few frames so that every picture and text has been drawn once.
      let left = 5;
      const settle = (): void => {
        if (--left > 0) requestAnimationFrame(settle);
        else run();
      };
      requestAnimationFrame(settle);
    },
    (err: unknown) => {
      state.error = String(err);
      state.done = true;
    },
  );
};
requestAnimationFrame(waitForPictures);
