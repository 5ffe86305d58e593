/**
 * Start-up in headless Chromium against the local server, for a debug and a release build: the
 * milliseconds from navigation to the loading screen's first frame and to the hall being shown,
 * and the client bundle's bytes, raw and gzipped. Prints the figures and never fails on them;
 * without a Chromium it prints the bundle sizes only.
 */
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import zlib from "node:zlib";
import type { Page } from "playwright-core";
import { placeholderColour } from "../server/placeholder";
import { buildClient, findChromium, startHarness } from "../e2e/support/browser";

const RUNS = 3;
/** A point of the loading screen's background, clear of its logo, legal lines and the picture's label. */
const LOADING_POINT = [60, 600] as const;

interface Marks {
  loadingFrame: number;
  hallShown: number;
}

/** Every JavaScript file of the build, without source maps: raw and gzipped bytes. */
function bundleBytes(dir: string): { raw: number; gzip: number; files: number } {
  let raw = 0;
  let gzip = 0;
  let files = 0;
  const walk = (d: string): void => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(js|html|css)$/.test(entry.name)) {
        const bytes = fs.readFileSync(full);
        raw += bytes.length;
        gzip += zlib.gzipSync(bytes, { level: 9 }).length;
        files++;
      }
    }
  };
  walk(dir);
  return { raw, gzip, files };
}

/**
 * Samples one canvas pixel each frame from the moment the page's scripts have run (the engine owns
 * the canvas by then) and notes when the loading screen's background first shows.
 */
async function watchLoading(page: Page): Promise<void> {
  const [x, y] = LOADING_POINT;
  const colour = JSON.stringify(placeholderColour("apk/0/logo_1.jpg"));
  // Given as text: a compiled function could carry helpers the page does not have.
  await page.addInitScript(`(() => {
    const want = ${colour};
    const sample = () => {
      const canvas = document.getElementById("game");
      const ctx = canvas && canvas.getContext("2d");
      if (ctx && canvas.width > 0) {
        const k = canvas.width / 750;
        const px = ctx.getImageData(Math.floor(${x} * k), Math.floor(${y} * k), 1, 1).data;
        if (want.every((v, i) => Math.abs(px[i] - v) <= 8)) {
          window.__loadingFrame = performance.now();
          return;
        }
      }
      requestAnimationFrame(sample);
    };
    document.addEventListener("DOMContentLoaded", () => requestAnimationFrame(sample));
  })();`);
}

async function oneRun(open: () => Promise<Page>, debug: boolean): Promise<Marks> {
  const page = await open();
  if (debug) {
    // The debug build waits on the consent row: its button is clicked as soon as it shows.
    await page.waitForFunction(
      () =>
        (window as unknown as { __game?: { find(p: string): { visible: boolean } | null } }).__game?.find("LoginBtn")
          ?.visible === true,
      null,
      { timeout: 60_000 },
    );
    const at = await page.evaluate(() =>
      (window as unknown as { __game: { screenOf(p: string): { x: number; y: number } | null } }).__game.screenOf(
        "LoginBtn",
      )!,
    );
    await page.mouse.click(at.x, at.y);
  }
  const hallShown = await page.waitForFunction(
    () => {
      const bg = performance.getEntriesByType("resource").find((e) => e.name.includes("/cdn/bgs/main_bg2.jpg"));
      return bg ? bg.startTime : false;
    },
    null,
    { timeout: 60_000 },
  );
  const loadingFrame = await page.evaluate(() => (window as unknown as { __loadingFrame?: number }).__loadingFrame);
  const marks = { loadingFrame: loadingFrame ?? NaN, hallShown: Number(await hallShown.jsonValue()) };
  await page.context().close();
  return marks;
}

function median(values: number[]): number {
  const v = [...values].sort((a, b) => a - b);
  return v[Math.floor(v.length / 2)];
}

export async function run(): Promise<void> {
  console.log(`start-up in headless Chromium against the local server (median of ${RUNS} runs, fresh player each)`);
  const chromium = findChromium() !== null;
  for (const release of [0, 1] as const) {
    const name = release === 0 ? "debug  " : "release";
    const outDir = await buildClient(release);
    try {
      const size = bundleBytes(outDir);
      const kb = (n: number): string => `${(n / 1024).toFixed(1)} KiB`;
      const bundle = `bundle ${kb(size.raw)} raw, ${kb(size.gzip)} gzipped (${size.files} files)`;
      if (!chromium) {
        console.log(`  ${name}  ${bundle}; timings skipped: no Chromium on PATH (set CHROMIUM_PATH)`);
        continue;
      }
      const h = await startHarness({ clientDir: outDir });
      try {
        const runs: Marks[] = [];
        for (let i = 0; i < RUNS; i++) {
          runs.push(
            await oneRun(async () => {
              const { page } = await h.open("/", undefined, watchLoading);
              return page;
            }, release === 0),
          );
        }
        const ms = (v: number): string => (Number.isFinite(v) ? `${v.toFixed(0)} ms` : "n/a");
        console.log(
          `  ${name}  loading screen's first frame ${ms(median(runs.map((r) => r.loadingFrame)))}` +
            `  hall shown ${ms(median(runs.map((r) => r.hallShown)))}  ${bundle}`,
        );
      } finally {
        await h.close();
      }
    } finally {
      fs.rmSync(outDir, { recursive: true, force: true });
    }
  }
  console.log(
    "  (frame times within one frame; the debug build's hall includes clicking the login button as it shows)",
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
