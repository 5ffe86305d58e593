/**
 * Browser tests' harness: the local game server on an ephemeral port with a fresh database,
 * serving the built client (dist/), and a headless Chromium (playwright-core over the system's
 * Chromium), both torn down together. Pages opened through it record their errors.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll } from "vitest";
import { chromium, type Browser, type BrowserContextOptions, type Page } from "playwright-core";
import { GameServer, startServer, type RunningServer } from "../../server/app";
import { PROJECT_ROOT, testSettings, type Settings } from "../../server/settings";

export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];

/** CHROMIUM_PATH, else the first Chromium on PATH, else null. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const given = env.CHROMIUM_PATH?.trim();
  if (given) return fs.existsSync(given) ? given : null;
  const names = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];
  for (const dir of (env.PATH ?? "").split(path.delimiter)) {
    for (const name of names) {
      const full = path.join(dir, name);
      try {
        fs.accessSync(full, fs.constants.X_OK);
        return full;
      } catch {
        // not here
      }
    }
  }
  return null;
}

export interface OpenedPage {
  page: Page;
  /** Uncaught page errors and console errors, in order. */
  errors: string[];
}

export interface BrowserHarness {
  app: GameServer;
  server: RunningServer;
  browser: Browser;
  /** "http://127.0.0.1:<port>/" */
  baseUrl: string;
  /** Opens `pathname` (relative to the server) in a new context of its own; `prepare` runs before the navigation. */
  open(
    pathname: string,
    context?: BrowserContextOptions,
    prepare?: (page: Page) => void | Promise<void>,
  ): Promise<OpenedPage>;
  close(): Promise<void>;
}

export interface HarnessOptions {
  settings?: Partial<Settings>;
  /** The built client to serve; dist/ by default (which must hold the sample page). */
  clientDir?: string;
  /** Configuration values of the server's own, over its defaults. */
  conf?: Readonly<Record<string, string>>;
}

/**
 * The sample game's timed packs, top-up event, discount pack list and discount offers open over the hall at a player's
 * first entry from level 3; tests of other screens keep them shut unless they ask for them.
 */
const NO_DAILY_OFFERS: Readonly<Record<string, string>> = {
  "1049": "{}",
  "1103": "{}",
  "1022": "0",
  // No channel rules, so no discount offer opens at the hall entry.
  "3002": "{}",
  "4002": '{"open":0}',
};

/** A phone-shaped window: 375 × 667 CSS pixels at twice the density, so the 750-wide stage maps 1:1 to device pixels. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: false,
  hasTouch: false,
};

/** A tall phone's window, 375 × 812: the stage's other size, 750 × 1624. */
export const TALL: BrowserContextOptions = { ...PHONE, viewport: { width: 375, height: 812 } };

export async function startHarness(opts: HarnessOptions = {}): Promise<BrowserHarness> {
  const clientDir = opts.clientDir ?? path.join(PROJECT_ROOT, "dist");
  if (!opts.clientDir && !fs.existsSync(path.join(clientDir, "e2e", "pages", "engine.html"))) {
    throw new Error("The client is not built: run `npm run build` (npm run test:e2e does) first");
  }
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "e2e-"));
  const app = new GameServer(
    testSettings({ dbFile: path.join(dir, "game.db"), clientDir, logCommands: false, ...opts.settings }),
    { log: () => undefined, conf: { ...NO_DAILY_OFFERS, ...opts.conf } },
  );
  let server: RunningServer | null = null;
  let chrome: Browser;
  try {
    server = await startServer(app, 0, "127.0.0.1");
    chrome = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  } catch (err) {
    await server?.close();
    app.close();
    fs.rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  const running = server;
  return {
    app,
    server: running,
    browser: chrome,
    baseUrl: running.url,
    async open(pathname, context = PHONE, prepare) {
      const ctx = await chrome.newContext(context);
      const page = await ctx.newPage();
      await prepare?.(page);
      const errors: string[] = [];
      page.on("pageerror", (err) => errors.push(`pageerror: ${err.message}`));
      page.on("console", (msg) => {
        if (msg.type() === "error") errors.push(`console: ${msg.text()}`);
      });
      await page.goto(new URL(pathname, running.url).href);
      return { page, errors };
    },
    async close() {
      await chrome.close().catch(() => undefined);
      await running.close();
      app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Where browser tests keep their screenshots. */
export function artifactPath(name: string): string {
  const dir = path.join(PROJECT_ROOT, "test-results");
  fs.mkdirSync(dir, { recursive: true });
  return path.join(dir, name);
}

/**
 * Builds the game's page into a temporary folder as a debug (0) or release (1) build, the switch
 * the client's settings read, as `npm run build` does (the table file, the preloads, the chunks);
 * the caller removes the folder.
 */
export async function buildClient(release: 0 | 1): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `client-${release ? "release" : "debug"}-`));
  const before = process.env.VITE_RELEASE;
  process.env.VITE_RELEASE = String(release);
  try {
    const { build } = await import("vite");
    await build({
      configFile: path.join(PROJECT_ROOT, "vite.config.ts"),
      logLevel: "warn",
      build: { outDir, sourcemap: false, rolldownOptions: { input: path.join(PROJECT_ROOT, "index.html") } },
    });
  } catch (err) {
    fs.rmSync(outDir, { recursive: true, force: true });
    throw err;
  } finally {
    if (before === undefined) delete process.env.VITE_RELEASE;
    else process.env.VITE_RELEASE = before;
  }
  return outDir;
}

/**
 * A debug build served by a fresh local server for the test file that calls it (new players skip
 * the intro unless `settings` says otherwise); the getter answers once `beforeAll` has run.
 */
export function useDebugGame(
  settings: Partial<Settings> = {},
  conf: Readonly<Record<string, string>> = {},
): () => BrowserHarness {
  let outDir = "";
  let h: BrowserHarness | null = null;
  beforeAll(async () => {
    outDir = await buildClient(0);
    h = await startHarness({ clientDir: outDir, settings: { newbieIntro: false, ...settings }, conf });
  });
  afterAll(async () => {
    await h?.close();
    if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
  });
  return () => {
    if (!h) throw new Error("the game's harness is not up: useDebugGame must be called in a describe block");
    return h;
  };
}
