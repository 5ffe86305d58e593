/**
 * The main board's costs: under Node, one tick of the game manager's one-second loop with the board
 * screen shown and all 63 cells holding producers whose clocks run; in headless Chromium, the
 * game's input, update and draw per frame while an item is dragged across the board, and per frame
 * of the board left alone. Prints the figures and never fails on them; without a Chromium the
 * browser part says so and skips.
 */
import fs from "node:fs";
import { performance } from "node:perf_hooks";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { inProcessTransport } from "../server/inProcessTransport";
import type { JsonValue } from "../server/players";
import { Engine } from "../src/engine";
import { Norv_Sdk } from "../src/sdk";
import { AppBridge } from "../src/core/AppBridge";
import { GameGlobal } from "../src/core/GameGlobal";
import type { LoginReply } from "../src/core/PlayerRecord";
import { ServerLink } from "../src/core/ServerLink";
import { Notices } from "../src/core/ui/Notices";
import { UserSession } from "../src/core/UserSession";
import { GameManager } from "../src/board/GameManager";
import { GridItem } from "../src/board/GridItem";
import { SynthesisView } from "../src/board/SynthesisView";
import { registerLayouts } from "../src/ui";
import { bootHeadless } from "../test/support/engine";
import { makeServer, tableRows } from "../test/server/fixtures";
import { buildClient, findChromium, PHONE, startHarness } from "../e2e/support/browser";
import { openBoard as openBoardAsPlayer, screenOf, type GameWindow as Win } from "../e2e/support/game";
import { isolate } from "./engine-browser";
import { resetPorts } from "../src/core/ports";

const TICKS = 1000;
const WARMUP_TICKS = 60;
/** Clocks are restarted this often (untimed), so that no cycle ends and every clock keeps running. */
const REARM_EVERY = 50;
const TICK_TARGET_MS = 0.5;
const FRAMES = 600;
const WARMUP_FRAMES = 30;
const FRAME_TARGET_P95_MS = 6;
const IDLE_TARGET_MS = 0.05;
/** The producers: chain 1, levels 4 to 10. */
const PRODUCERS = [4, 5, 6, 7, 8, 9, 10];
const CELLS = 63;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? 0;
}

const ms = (v: number): string => `${v.toFixed(3)} ms`;

/** Runs `fn` with the game's console noise (tips, dialogs, login lines) silenced. */
async function quietly<T>(fn: () => Promise<T>): Promise<T> {
  const saved = { info: console.info, warn: console.warn, error: console.error, log: console.log };
  const none = (): void => undefined;
  Object.assign(console, { info: none, warn: none, error: none, log: none });
  try {
    return await fn();
  } finally {
    Object.assign(console, saved);
  }
}

/** A 1 × 1 PNG. */
const PIXEL_PNG = Uint8Array.from(
  Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
    "base64",
  ),
);

const settleAsync = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
};

/** The manager's loop under Node, against the local server in-process. */
async function nodeTick(): Promise<void> {
  console.log(
    `main board loop tick under Node (${CELLS} producers with running clocks, board screen shown, ${TICKS} ticks)`,
  );
  // Every picture exists, as the local server's placeholders do: a missing one would be fetched again at each use.
  const engine = bootHeadless({ readFile: async (path) => (/\.(png|jpg)$/.test(path) ? PIXEL_PNG : null) });
  const t = makeServer({}, { clock: () => Math.floor(Engine.clock.wallNow() / 1000), log: () => {} });
  try {
    const times: number[] = [];
    let stopped = 0;
    await quietly(async () => {
      AppBridge.init({});
      AppBridge.uo = null;
      GameGlobal.mUser = {};
      GameGlobal.mConf = [];
      GameGlobal.release = 1;
      GameGlobal.mLoginTickKey = "";
      GameGlobal.openid = "web_board_bench";
      ServerLink.resetSaves();
      resetPorts();
      UserSession.uo = null;
      Notices.register({
        tip: { showTipStr: () => null },
        spinner: { show: () => undefined, closeNow: () => undefined },
        dialog: { showDialog: () => undefined, closeDialog: () => undefined },
      });
      registerLayouts();
      const tables: Record<string, Record<string, string>[]> = {};
      for (const name of GameGlobal.prfs) tables[name] = tableRows(name) as Record<string, string>[];
      GameGlobal.mPrfs = tables;
      Norv_Sdk.reset();
      Norv_Sdk.setTransport(inProcessTransport(t.app));

      // A player whose stored board is producers only, each with a cycle under way and no charges.
      const openid = GameGlobal.openid;
      const uid = Number(t.app.dispatch("login", { openid, platform: 0 }).uid);
      const now = Math.floor(Engine.clock.wallNow() / 1000);
      const row = t.app.db.playerByUid(uid);
      if (!row) throw new Error("login made no player");
      const doc = JSON.parse(row.doc) as Record<string, JsonValue> & { res: Record<string, JsonValue> };
      const items = Array.from({ length: CELLS }, (_, i) => ({
        cellindex: String(i),
        itemid: String(PRODUCERS[i % PRODUCERS.length]),
        box: "3",
        openct: "0",
        stack: "0",
        starttime: String(now - (i % 10)),
      }));
      doc.items = { items, uptime: now - 60 };
      doc.newbie = 0;
      doc.res = { ...doc.res, level: 3, tili: 100, tili_uptime: now };
      t.app.db.saveDoc(uid, JSON.stringify(doc), now);
      const reply = JSON.parse(JSON.stringify(t.app.dispatch("login", { openid, platform: 0 }))) as LoginReply;
      (UserSession.uo ?? new UserSession()).buildRecord(reply);
      if (typeof reply.login_key === "string") GameGlobal.mLoginTickKey = reply.login_key;

      const gm = new GameManager();
      gm.starGame();
      // The loop is called by hand below, so that only it is timed.
      Engine.timer.clear(gm, gm.loop);
      SynthesisView.show();
      await Engine.loader.settled();
      engine.advance(700);
      const view = SynthesisView.uo;
      if (!view?.visible) throw new Error("the board screen did not show");

      const cells = (): GridItem[] => {
        const out: GridItem[] = [];
        for (let i = 0; i < CELLS; i++) {
          const c = view.getItemByCell(i);
          if (c) out.push(c);
        }
        return out;
      };
      const rearm = (): void => {
        const start = Math.floor(Engine.clock.wallNow() / 1000);
        cells().forEach((c, i) => {
          c.data.openct = 0;
          c.data.stack = 0;
          c.data.starttime = start - (i % 10);
          c.checkCDtime();
        });
      };
      const running = (): number =>
        cells().filter((c) => c.hasClock() && c.getStarttime() > 0 && c.getDropCt() === 0).length;

      for (let i = 0; i < WARMUP_TICKS + TICKS; i++) {
        if (i % REARM_EVERY === 0) rearm();
        engine.advance(1000);
        await settleAsync();
        const t0 = performance.now();
        GameManager.uo?.loop();
        const t1 = performance.now();
        if (i >= WARMUP_TICKS) {
          times.push(t1 - t0);
          if (running() < CELLS) stopped++;
        }
      }
      await settleAsync();
    });
    times.sort((a, b) => a - b);
    const total = times.reduce((a, b) => a + b, 0);
    console.log(
      `  GameManager.loop  median ${ms(percentile(times, 50))}  p95 ${ms(percentile(times, 95))}  ` +
        `mean ${ms(total / times.length)}  (target <= ${TICK_TARGET_MS} ms)`,
    );
    console.log(
      `  ${times.length} ticks, 1000 ms of game time each; ticks with a clock not running: ${stopped}` +
        (engine.errors.length ? `; engine errors: ${engine.errors.length}` : ""),
    );
  } finally {
    await quietly(async () => {
      SynthesisView.uo?.clear();
      SynthesisView.uo = null;
      GameManager.uo?.stop();
      GameManager.uo = null;
      Engine.shutdown();
      t.cleanup();
    });
  }
}

/** Animation frames in a row with nothing drawn on the game's canvas that count as the board at rest. */
const QUIET_FRAMES = 10;

/**
 * Counts, in the page, the drawing calls on the game's canvas in each animation frame, so a wait
 * can tell when the board has stopped changing; while `__timeCanvas` is set, adds up in
 * `__canvasMs` the time spent inside the canvas's own methods (the browser's drawing).
 */
async function watchDrawing(page: Page): Promise<void> {
  // As source text: the page function must not pick up helpers the bench's own compiler adds.
  await page.evaluate(`{
    const w = window;
    w.__quiet = 0;
    w.__drawn = 0;
    w.__calls = 0;
    w.__display = 0;
    w.__timeCanvas = false;
    w.__canvasMs = 0;
    // The page's own, so that this loop is never timed as the game's.
    const raf = requestAnimationFrame.bind(window);
    const canvas = document.querySelector("canvas");
    let calls = 0;
    const proto = CanvasRenderingContext2D.prototype;
    const drawing = new Set(["drawImage", "fillRect", "clearRect", "fill", "stroke"]);
    for (const name of Object.getOwnPropertyNames(proto)) {
      const f = Object.getOwnPropertyDescriptor(proto, name).value;
      if (typeof f !== "function" || name === "constructor") continue;
      const draws = drawing.has(name);
      proto[name] = function (...args) {
        if (this.canvas !== canvas) return f.apply(this, args);
        if (draws) {
          calls++;
          w.__calls++;
        }
        if (!w.__timeCanvas) return f.apply(this, args);
        const t0 = performance.now();
        try {
          return f.apply(this, args);
        } finally {
          w.__canvasMs += performance.now() - t0;
        }
      };
    }
    raf(function frame() {
      w.__display++;
      if (calls > 0) w.__drawn++;
      w.__quiet = calls > 0 ? 0 : w.__quiet + 1;
      calls = 0;
      raf(frame);
    });
  }`);
}

/** Waits until every request of the page has been answered and the game has drawn nothing for a while. */
async function untilAtRest(page: Page, inFlight: () => number): Promise<void> {
  await page.waitForFunction((n) => (window as unknown as { __quiet: number }).__quiet >= n, QUIET_FRAMES, {
    timeout: 60_000,
    polling: "raf",
  });
  if (inFlight() > 0) {
    await page.waitForEvent("requestfinished", { timeout: 60_000 });
    return untilAtRest(page, inFlight);
  }
}

/** Requests the page has sent and not yet had answered. */
function trackRequests(page: Page): () => number {
  let open = 0;
  page.on("request", () => open++);
  page.on("requestfinished", () => open--);
  page.on("requestfailed", () => open--);
  return () => open;
}

/** Logs in and opens the board, as a player would, and waits until its opening tweens and pictures are done. */
async function openBoard(page: Page, inFlight: () => number): Promise<void> {
  await openBoardAsPlayer(page, 60_000);
  await watchDrawing(page);
  await untilAtRest(page, inFlight);
}

interface FrameSample {
  frame: number;
  input: number;
  /** Whether the frame drew on the game's canvas. */
  drew: boolean;
}

/**
 * Times, inside the page, each animation frame the game draws (its timers, update and draw) and
 * the pointer handling since the frame before (the canvas's listeners, between a capturing and a
 * bubbling listener on the window); and adds up, in `__js`, the time of every animation-frame and
 * timeout callback the game runs, whether it draws or not (a resting engine runs few frames).
 */
async function instrument(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Win & { __frames: FrameSample[]; __calls: number; __js: number };
    const samples: FrameSample[] = [];
    w.__frames = samples;
    w.__js = 0;
    const timeout = window.setTimeout.bind(window);
    window.setTimeout = ((cb: TimerHandler, ms?: number, ...args: unknown[]): number =>
      typeof cb === "function"
        ? timeout(() => {
            const t0 = performance.now();
            (cb as (...a: unknown[]) => void)(...args);
            w.__js += performance.now() - t0;
          }, ms)
        : timeout(cb, ms, ...args)) as typeof window.setTimeout;
    let inputStart = 0;
    let input = 0;
    window.addEventListener("pointermove", () => (inputStart = performance.now()), { capture: true });
    window.addEventListener("pointermove", () => (input += performance.now() - inputStart));
    const raf = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (cb: FrameRequestCallback): number =>
      raf((t) => {
        const before = w.__game?.frameStats().frames ?? 0;
        const calls = w.__calls;
        const t0 = performance.now();
        cb(t);
        const t1 = performance.now();
        w.__js += t1 - t0;
        if ((w.__game?.frameStats().frames ?? 0) > before) {
          samples.push({ frame: t1 - t0, input, drew: w.__calls > calls });
          input = 0;
        }
      });
  });
}

interface IdleState {
  /** Frames the page displayed, frames the game ran, frames that drew, and the game's JavaScript so far (ms). */
  display: number;
  frames: number;
  drawn: number;
  js: number;
  /** Frames the renderer drew in part (only where something changed). */
  partial: number;
  /** Of `js`, the time spent inside the canvas's own methods, while they are timed (ms). */
  canvas: number;
}

const idleState = (page: Page): Promise<IdleState> =>
  page.evaluate(() => {
    const w = window as unknown as Win & {
      __display: number;
      __frames: unknown[];
      __drawn: number;
      __js: number;
      __canvasMs: number;
    };
    const partial = w.__game?.frameStats().partial ?? 0;
    const canvas = w.__canvasMs;
    return { display: w.__display, frames: w.__frames.length, drawn: w.__drawn, js: w.__js, partial, canvas };
  });

/** Waits, without running anything in the page, until it has displayed `n` frames in all. */
async function displayFrames(page: Page, n: number): Promise<void> {
  const deadline = Date.now() + 120_000;
  while ((await idleState(page)).display < n) {
    if (Date.now() > deadline) throw new Error(`the page did not display ${n} frames`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The drag in the game's page. */
async function browserDrag(): Promise<void> {
  console.log(
    `main board frame in headless Chromium (debug build, an item dragged between two cells, ${FRAMES} frames)`,
  );
  if (!findChromium()) {
    console.log("  skipped: no Chromium on PATH (set CHROMIUM_PATH)");
    return;
  }
  const outDir = await buildClient(0);
  try {
    const h = await startHarness({ clientDir: outDir, settings: { newbieIntro: false } });
    try {
      let inFlight: () => number = () => 0;
      const { page, errors } = await h.open("/", PHONE, async (p) => {
        inFlight = trackRequests(p);
        await isolate(p);
      });
      await openBoard(page, () => inFlight());
      const empty: number[] = [];
      for (let i = 0; i < CELLS; i++) {
        const d = (await page.evaluate((p) => (window as unknown as Win).__game?.data(p), `item_${i}`)) as {
          itemid?: string | number;
        } | null;
        if (d && String(d.itemid) === "0") empty.push(i);
      }
      if (empty.length < 2) throw new Error("the starter board has fewer than two empty cells");
      // The two empty cells furthest apart, so the item crosses the board.
      const [a, b] = [empty[0], empty[empty.length - 1]];
      const from = await screenOf(page, "item_30");
      const pa = await screenOf(page, `item_${a}`);
      const pb = await screenOf(page, `item_${b}`);
      if (!from || !pa || !pb) throw new Error("cells not found on the page");
      await instrument(page);
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      const steps = 40;
      const toward = async (p: { x: number; y: number }, q: { x: number; y: number }): Promise<void> => {
        for (let i = 1; i <= steps; i++) {
          await page.mouse.move(p.x + ((q.x - p.x) * i) / steps, p.y + ((q.y - p.y) * i) / steps);
          // One move per drawn frame.
          await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
        }
      };
      await toward(from, pa);
      const all = (): Promise<FrameSample[]> =>
        page.evaluate(() => (window as unknown as { __frames: FrameSample[] }).__frames);
      const count = (): Promise<number> =>
        page.evaluate(() => (window as unknown as { __frames: FrameSample[] }).__frames.length);
      // Only frames that drew count: between two moves the board has nothing to draw.
      const drawn = (): Promise<number> =>
        page.evaluate(() => (window as unknown as { __frames: FrameSample[] }).__frames.filter((s) => s.drew).length);
      const startAt = await count();
      const drawnAt = await drawn();
      let forth = true;
      while ((await drawn()) - drawnAt < FRAMES + WARMUP_FRAMES) {
        await (forth ? toward(pa, pb) : toward(pb, pa));
        forth = !forth;
      }
      // The held item must be under the pointer, else the figures are of an idle board.
      const held = await screenOf(page, "item_30");
      const last = forth ? pa : pb;
      const following = held !== null && Math.hypot(held.x - last.x, held.y - last.y) < 30;
      const during = (await all()).slice(startAt);
      const samples = during.filter((s) => s.drew).slice(WARMUP_FRAMES, WARMUP_FRAMES + FRAMES);
      await page.mouse.move(from.x, from.y);
      await page.mouse.up();

      // The board left alone: what it costs per frame of the display when nothing moves.
      await untilAtRest(page, () => inFlight());
      // Timed only now: the drag's figures stay free of the timing's own cost.
      await page.evaluate(() => void ((window as unknown as { __timeCanvas: boolean }).__timeCanvas = true));
      await displayFrames(page, (await idleState(page)).display + WARMUP_FRAMES);
      const idleFrom = await idleState(page);
      await displayFrames(page, idleFrom.display + FRAMES);
      const idleTo = await idleState(page);
      const idle = (await all())
        .slice(idleFrom.frames, idleTo.frames)
        .map((s) => s.frame)
        .sort((x, y) => x - y);
      const shown = idleTo.display - idleFrom.display;
      const drawnIdle = idleTo.drawn - idleFrom.drawn;

      const sorted = (f: (s: FrameSample) => number): number[] => samples.map(f).sort((x, y) => x - y);
      const total = sorted((s) => s.frame + s.input);
      const frame = sorted((s) => s.frame);
      const input = sorted((s) => s.input);
      const two = (v: number): string => `${v.toFixed(2)} ms`;
      console.log(
        `  input + update + draw  median ${two(percentile(total, 50))}  p95 ${two(percentile(total, 95))}  ` +
          `(target p95 <= ${FRAME_TARGET_P95_MS} ms)`,
      );
      console.log(
        `  of which update + draw median ${two(percentile(frame, 50))}  p95 ${two(percentile(frame, 95))}; ` +
          `pointer handling median ${two(percentile(input, 50))}  p95 ${two(percentile(input, 95))}`,
      );
      console.log(
        `  ${samples.length} frames drawn (of ${during.length} run meanwhile), the item of cell 30 dragged between ` +
          `empty cells ${a} and ${b}` +
          (following ? "" : " (warning: the item did not follow the pointer)"),
      );
      console.log(
        `  board left alone: ${ms((idleTo.js - idleFrom.js) / shown)} of JavaScript per displayed frame ` +
          `(target < ${IDLE_TARGET_MS} ms), over ${shown} displayed frames, in ${idle.length} frames the game ran ` +
          `(median ${ms(percentile(idle, 50))}  p95 ${ms(percentile(idle, 95))}); the canvas drawn in ${drawnIdle}, ` +
          `${idleTo.partial - idleFrom.partial} of them in part`,
      );
      // The reference: what the browser's own drawing takes of the same frames.
      console.log(
        `    of which ${ms((idleTo.canvas - idleFrom.canvas) / shown)} per displayed frame inside the canvas's own ` +
          `methods (the browser's drawing)`,
      );
      const failures = errors.filter((e) => !e.includes("Failed to load resource"));
      if (failures.length) console.log(`  page errors: ${failures.join("; ")}`);
    } finally {
      await h.close();
    }
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  await nodeTick();
  console.log("");
  await browserDrag();
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
