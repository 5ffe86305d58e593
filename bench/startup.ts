/**
 * Start-up in headless Chromium against the local server, for a debug and a release build, on
 * localhost and on an emulated slow 3G line (400 kbps each way, 400 ms latency, through the
 * DevTools protocol): the milliseconds from navigation to the loading screen's first frame and to
 * the hall as drawn (the first frame with the hall's background on screen, read from the canvas),
 * the requests and bytes on the wire before the hall (and the scripts' share), and the client
 * bundle's bytes, raw and gzipped. Prints the figures and never fails on them; without a Chromium
 * it prints the bundle sizes only.
 */
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import zlib from "node:zlib";
import type { CDPSession, Page } from "playwright-core";
import { placeholderColour } from "../server/placeholder";
import { buildClient, findChromium, startHarness, type BrowserHarness } from "../e2e/support/browser";

const RUNS = 3;
/** A point of the loading screen's background, clear of its logo, legal lines and the picture's label. */
const LOADING_POINT = [60, 600] as const;
/** A point of the hall's background, clear of the top bar, the buttons and the picture's label. */
const HALL_POINT = [100, 400] as const;
/** The loading screen stays this long over the hall, then fades out in FADE_MS (the game's design). */
const LOADING_CLOSE_MS = 1000;
const FADE_MS = 600;

interface Line {
  name: string;
  /** Chromium's network conditions; none on localhost. */
  conditions?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

const KBPS = 1000 / 8;
const LINES: Line[] = [
  { name: "localhost" },
  { name: "slow 3G", conditions: { latency: 400, downloadThroughput: 400 * KBPS, uploadThroughput: 400 * KBPS } },
];

interface Marks {
  loadingFrame: number;
  hallDrawn: number;
  requests: number;
  bytes: number;
  /** Of `bytes`, the scripts'. */
  scriptBytes: number;
}

/** Every JavaScript file of the build, without source maps: raw and gzipped bytes, and whether they publish `__game`. */
function bundleBytes(dir: string): {
  raw: number;
  gzip: number;
  files: number;
  jsGzip: number;
  inspect: boolean;
  scripts: { name: string; gzip: number }[];
} {
  let raw = 0;
  let gzip = 0;
  let jsGzip = 0;
  let files = 0;
  let inspect = false;
  const scripts: { name: string; gzip: number }[] = [];
  const walk = (d: string): void => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(js|html|css)$/.test(entry.name)) {
        const bytes = fs.readFileSync(full);
        const packed = zlib.gzipSync(bytes, { level: 9 }).length;
        raw += bytes.length;
        gzip += packed;
        if (entry.name.endsWith(".js")) {
          jsGzip += packed;
          // Named as the chunk's entry module, without its hash.
          scripts.push({ name: entry.name.replace(/-[\w-]{8}\.js$/, ""), gzip: packed });
          // The inspection object's name: a release build must not carry it.
          if (bytes.includes("__game")) inspect = true;
        }
        files++;
      }
    }
  };
  walk(dir);
  return { raw, gzip, files, jsGzip, inspect, scripts: scripts.sort((a, b) => b.gzip - a.gzip) };
}

/**
 * Samples two canvas pixels each frame from the moment the page's scripts have run (the engine
 * owns the canvas by then): the first frame that shows the loading screen's background, and the
 * first that shows the hall's (the loading screen gone from over it).
 */
function watchScript(): string {
  const loading = JSON.stringify(placeholderColour("apk/0/logo_1.jpg"));
  const hall = JSON.stringify(placeholderColour("cdn/bgs/main_bg2.jpg"));
  // Given as text: a compiled function could carry helpers the page does not have.
  return `(() => {
    const near = (px, want) => want.every((v, i) => Math.abs(px[i] - v) <= 8);
    const sample = () => {
      const canvas = document.getElementById("game");
      const ctx = canvas && canvas.getContext("2d");
      if (ctx && canvas.width > 0) {
        const k = canvas.width / 750;
        const at = (x, y) => ctx.getImageData(Math.floor(x * k), Math.floor(y * k), 1, 1).data;
        if (window.__loadingFrame === undefined && near(at(${LOADING_POINT.join(",")}), ${loading})) {
          window.__loadingFrame = performance.now();
        }
        if (near(at(${HALL_POINT.join(",")}), ${hall})) {
          window.__hallDrawn = performance.now();
          return;
        }
      }
      requestAnimationFrame(sample);
    };
    document.addEventListener("DOMContentLoaded", () => requestAnimationFrame(sample));
  })();`;
}

interface Seen {
  /** Wall-clock milliseconds the request was sent. */
  sent: number;
  bytes: number;
  script: boolean;
}

async function oneRun(h: BrowserHarness, line: Line, debug: boolean): Promise<Marks> {
  const seen = new Map<string, Seen>();
  let cdp: CDPSession | undefined;
  const { page } = await h.open("/", undefined, async (p: Page) => {
    await p.addInitScript(watchScript());
    cdp = await p.context().newCDPSession(p);
    // A new context each run: every run is a first visit, with an empty cache.
    await cdp.send("Network.enable");
    if (line.conditions) await cdp.send("Network.emulateNetworkConditions", { offline: false, ...line.conditions });
    cdp.on("Network.requestWillBeSent", (e) =>
      seen.set(e.requestId, { sent: e.wallTime * 1000, bytes: 0, script: e.type === "Script" }),
    );
    // Bytes as they arrive on the wire, headers included.
    cdp.on("Network.dataReceived", (e) => {
      const s = seen.get(e.requestId);
      if (s) s.bytes += e.encodedDataLength;
    });
    cdp.on("Network.responseReceived", (e) => {
      const s = seen.get(e.requestId);
      if (s) s.bytes += e.response.encodedDataLength;
    });
  });
  try {
    if (debug) {
      // The debug build waits on the consent row: its button is clicked as soon as it shows.
      await page.waitForFunction(
        () =>
          (window as unknown as { __game?: { find(p: string): { visible: boolean } | null } }).__game?.find("LoginBtn")
            ?.visible === true,
        null,
        { timeout: 120_000, polling: 50 },
      );
      const at = await page.evaluate(() =>
        (window as unknown as { __game: { screenOf(p: string): { x: number; y: number } | null } }).__game.screenOf(
          "LoginBtn",
        )!,
      );
      await page.mouse.click(at.x, at.y);
    }
    await page.waitForFunction(() => (window as unknown as { __hallDrawn?: number }).__hallDrawn !== undefined, null, {
      timeout: 120_000,
      polling: 100,
    });
    const marks = await page.evaluate(() => {
      const w = window as unknown as { __loadingFrame?: number; __hallDrawn: number };
      return { loadingFrame: w.__loadingFrame ?? NaN, hallDrawn: w.__hallDrawn, origin: performance.timeOrigin };
    });
    const hallWall = marks.origin + marks.hallDrawn;
    const before = [...seen.values()].filter((s) => s.sent <= hallWall);
    return {
      loadingFrame: marks.loadingFrame,
      hallDrawn: marks.hallDrawn,
      requests: before.length,
      bytes: before.reduce((sum, s) => sum + s.bytes, 0),
      scriptBytes: before.reduce((sum, s) => sum + (s.script ? s.bytes : 0), 0),
    };
  } finally {
    await cdp?.detach().catch(() => undefined);
    await page.context().close();
  }
}

function median(values: number[]): number {
  const v = [...values].sort((a, b) => a - b);
  return v[Math.floor(v.length / 2)]!;
}

export async function run(): Promise<void> {
  console.log(`start-up in headless Chromium against the local server (median of ${RUNS} runs, fresh player each)`);
  const chromium = findChromium() !== null;
  const kb = (n: number): string => `${(n / 1024).toFixed(1)} KiB`;
  // STARTUP_BUILDS=release (or debug) times one build only.
  const only = process.env.STARTUP_BUILDS;
  for (const release of ([0, 1] as const).filter((r) => !only || only === (r ? "release" : "debug"))) {
    const name = release === 0 ? "debug  " : "release";
    const outDir = await buildClient(release);
    try {
      const size = bundleBytes(outDir);
      console.log(
        `  ${name}  bundle ${kb(size.raw)} raw, ${kb(size.gzip)} gzipped (${size.files} files; ` +
          `JavaScript ${kb(size.jsGzip)} gzipped; inspection object ${size.inspect ? "in" : "not in"} the bundle)`,
      );
      console.log(`           scripts gzipped: ${size.scripts.map((f) => `${f.name} ${kb(f.gzip)}`).join(", ")}`);
      if (!chromium) {
        console.log("           timings skipped: no Chromium on PATH (set CHROMIUM_PATH)");
        continue;
      }
      // New players skip the tutorial: its dark layer would hide the hall's background the run waits for.
      const h = await startHarness({ clientDir: outDir, settings: { newbieIntro: false } });
      try {
        for (const line of LINES) {
          const runs: Marks[] = [];
          for (let i = 0; i < RUNS; i++) runs.push(await oneRun(h, line, release === 0));
          const ms = (v: number): string => (Number.isFinite(v) ? `${v.toFixed(0)} ms` : "n/a");
          console.log(
            `           ${line.name.padEnd(9)} loading screen's first frame ${ms(median(runs.map((r) => r.loadingFrame)))}` +
              `  hall drawn ${ms(median(runs.map((r) => r.hallDrawn)))}` +
              `  before the hall: ${median(runs.map((r) => r.requests))} requests, ` +
              `${kb(median(runs.map((r) => r.bytes)))} (scripts ${kb(median(runs.map((r) => r.scriptBytes)))})`,
          );
        }
      } finally {
        await h.close();
      }
    } finally {
      fs.rmSync(outDir, { recursive: true, force: true });
    }
  }
  console.log(
    `  (frame times within one frame; the hall's time holds the game's fixed ${LOADING_CLOSE_MS} ms before the ` +
      `loading screen closes and its ${FADE_MS} ms fade; the debug build's includes clicking the login button as it shows)`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
