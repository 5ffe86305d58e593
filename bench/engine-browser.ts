/**
 * The engine's frame cost in headless Chromium: builds the benchmark page on its own (so the rest
 * of the client need not build), serves it from the local server and prints the median and 95th
 * percentile of update plus draw over 600 frames of a board-shaped scene with one cell dragged.
 * Prints the figures and never fails on them; without a Chromium it says so and skips.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "vite";
import { PROJECT_ROOT } from "../server/settings";
import { findChromium, startHarness } from "../e2e/support/browser";

/** What the page reports (see e2e/pages/bench.ts). */
interface BenchResult {
  frames: number;
  median: number;
  p95: number;
  rasterMedian: number;
  rasterP95: number;
  readbackMedian: number;
  nodes: number;
  textRenders: number;
}

const TARGET_P95_MS = 4;

export async function run(): Promise<void> {
  console.log("engine frame in headless Chromium (board-shaped scene, one cell dragged, 600 frames)");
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
      const { page, errors } = await h.open("e2e/pages/bench.html");
      await page.waitForFunction(
        () => (window as unknown as { __bench?: { done: boolean; error: string | null } }).__bench?.done === true,
        null,
        { timeout: 120_000 },
      );
      const r = await page.evaluate(() => (window as unknown as { __bench: { result: BenchResult } }).__bench.result);
      const ms = (v: number): string => `${v.toFixed(2)} ms`;
      console.log(`  update + draw      median ${ms(r.median)}  p95 ${ms(r.p95)}  (target p95 <= ${TARGET_P95_MS} ms)`);
      console.log(
        `  with rasterising   median ${ms(r.rasterMedian)}  p95 ${ms(r.rasterP95)}  (the forcing read alone: ${ms(r.readbackMedian)})`,
      );
      console.log(`  ${r.frames} frames, ${r.nodes} nodes drawn per frame, ${r.textRenders} text bitmaps drawn in all`);
      if (errors.length) console.log(`  page errors: ${errors.join("; ")}`);
    } finally {
      await h.close();
    }
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
