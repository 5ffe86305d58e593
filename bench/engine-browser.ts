/**
 * The engine's frame cost in headless Chromium against two references: PixiJS 8's Canvas 2D
 * renderer and a bare floor of plain Canvas 2D calls, each drawing the same scene on its own canvas
 * in one page, the order rotating every frame (see e2e/pages/bench.ts). Builds the benchmark page
 * on its own, serves it from the local server with the headers that isolate it cross-origin (so
 * performance.now() is fine-grained), and prints median and p95 of update plus draw for the main
 * board, for 250, 1000 and 4000 labelled cells, and for the idle board, with the ratios. Prints
 * the figures and never fails on them; without a Chromium it says so and skips.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { build } from "vite";
import { PROJECT_ROOT } from "../server/settings";
import { findChromium, startHarness, type BrowserHarness } from "../e2e/support/browser";
import type { BenchResult, Figures } from "../e2e/pages/bench";

const FRAMES = 600;
/** Targets: the board frame against PixiJS and against the floor, 1000 cells against PixiJS, the idle frame. */
const TARGET = { boardVsPixi: 0.8, boardVsFloor: 2, cellsVsPixi: 1, idleMs: 0.05 };

/** Every response of the page carries the headers that make it cross-origin isolated (fine-grained timers). */
export async function isolate(page: Page): Promise<void> {
  await page.route("**/*", async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: {
        ...response.headers(),
        "cross-origin-opener-policy": "same-origin",
        "cross-origin-embedder-policy": "require-corp",
      },
    });
  });
}

async function measure(h: BrowserHarness, query: string): Promise<BenchResult> {
  const { page, errors } = await h.open(`e2e/pages/bench.html?${query}&frames=${FRAMES}`, undefined, isolate);
  try {
    await page.waitForFunction(
      () => (window as unknown as { __bench?: { done: boolean } }).__bench?.done === true,
      null,
      { timeout: 900_000 },
    );
    const out = await page.evaluate(
      () => (window as unknown as { __bench: { result: BenchResult | null; error: string | null } }).__bench,
    );
    if (!out.result) throw new Error(`the benchmark page failed: ${out.error ?? "no result"}`);
    const shown = errors.filter((e) => !e.includes("Failed to load resource"));
    if (shown.length) console.log(`  page errors: ${shown.join("; ")}`);
    return out.result;
  } finally {
    await page.context().close();
  }
}

const ms = (v: number): string => `${v.toFixed(3)} ms`;
const ratio = (a: number, b: number): string => (b > 0 ? `${(a / b).toFixed(2)}x` : "n/a");

function line(name: string, f: Figures): string {
  return (
    `    ${name.padEnd(7)} median ${ms(f.median)}  p95 ${ms(f.p95)}` +
    `   rasterised: median ${ms(f.rasterMedian)}  p95 ${ms(f.rasterP95)}`
  );
}

function report(title: string, r: BenchResult, vsPixi: number | null, vsFloor: number | null): void {
  console.log(`  ${title}`);
  console.log(line("engine", r.engine));
  if (r.pixi) console.log(line("PixiJS", r.pixi));
  if (r.floor) console.log(line("floor", r.floor));
  const parts: string[] = [];
  if (r.pixi)
    parts.push(
      `engine / PixiJS ${ratio(r.engine.median, r.pixi.median)} median, ${ratio(r.engine.p95, r.pixi.p95)} p95` +
        (vsPixi !== null ? ` (target <= ${vsPixi}x)` : ""),
    );
  if (r.floor)
    parts.push(
      `engine / floor ${ratio(r.engine.median, r.floor.median)} median, ${ratio(r.engine.p95, r.floor.p95)} p95` +
        (vsFloor !== null ? ` (target <= ${vsFloor}x)` : ""),
    );
  if (parts.length) console.log(`    ${parts.join("; ")}`);
  console.log(
    `    ${r.frames} frames; engine drew ${r.drawn} of them, ${r.nodes} nodes in its last, ${r.textRenders} text bitmaps in all` +
      (r.crossOriginIsolated ? "" : "; warning: the page was not cross-origin isolated"),
  );
}

/** The scenes, by the names the command line may pick them by. */
const SCENES = ["board", "250", "1000", "4000", "idle"] as const;
type SceneName = (typeof SCENES)[number];

/** Runs the scenes named (all by default). */
export async function run(only: readonly SceneName[] = SCENES): Promise<void> {
  console.log(
    `engine frame in headless Chromium against PixiJS ${await pixiVersion()} (Canvas 2D renderer) and a plain Canvas 2D floor, ` +
      `${FRAMES} frames each after warm-up, order rotating each frame`,
  );
  if (!findChromium()) {
    console.log("  skipped: no Chromium on PATH (set CHROMIUM_PATH)");
    return;
  }
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), "engine-bench-"));
  try {
    await build({
      configFile: false,
      root: PROJECT_ROOT,
      publicDir: false,
      logLevel: "warn",
      build: {
        outDir,
        emptyOutDir: true,
        target: "es2022",
        rolldownOptions: { input: { bench: path.join(PROJECT_ROOT, "e2e/pages/bench.html") } },
      },
    });
    const h = await startHarness({ clientDir: outDir });
    try {
      for (const scene of only) {
        if (scene === "board") {
          const board = await measure(h, "cells=63");
          const title = "main board (63 cells, top bar, strip, tip pulse; one cell dragged)";
          report(title, board, TARGET.boardVsPixi, TARGET.boardVsFloor);
        } else if (scene === "idle") {
          const idle = await measure(h, "cells=63&idle=1");
          console.log("  idle board (nothing moving)");
          console.log(line("engine", idle.engine));
          if (idle.empty) console.log(line("nothing", idle.empty) + "  (an empty step timed alike)");
          console.log(
            `    target median < ${TARGET.idleMs} ms; ${idle.frames} frames after ${idle.warmup} of warm-up, ` +
              `the canvas drawn in ${idle.drawn} of them`,
          );
        } else {
          const n = Number(scene);
          const r = await measure(h, `cells=${n}`);
          report(`${n} labelled cells (one dragged)`, r, n === 1000 ? TARGET.cellsVsPixi : null, null);
        }
      }
    } finally {
      await h.close();
    }
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

async function pixiVersion(): Promise<string> {
  try {
    const pkg = JSON.parse(
      await fs.promises.readFile(path.join(PROJECT_ROOT, "node_modules/pixi.js/package.json"), "utf8"),
    ) as { version?: string };
    return pkg.version ?? "8";
  } catch {
    return "8";
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const picked = process.argv.slice(2).filter((a): a is SceneName => (SCENES as readonly string[]).includes(a));
  run(picked.length ? picked : SCENES).catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
