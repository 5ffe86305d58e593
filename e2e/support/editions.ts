/**
 * Opening the game's page as another edition: the headless tests' fake of the edition's runtime
 * is bundled for the page (editionsPage.ts) and installed before the game's own script, so the
 * page starts as it would inside that runtime. `onEdition` runs a function on the page's fake.
 */
import path from "node:path";
import type { BrowserContextOptions, Page } from "playwright-core";
import { build, type Rollup } from "vite";
import { PROJECT_ROOT } from "../../server/settings";
import { PHONE, type BrowserHarness, type OpenedPage } from "./browser";
import type { EditionFakes, EditionName, EditionSetup, EditionWindow } from "./editionsPage";

export type { EditionSetup } from "./editionsPage";

const GLOBAL = "__editionFakes";

let bundled: Promise<string> | null = null;

/** One script of the fakes, exposing `install` on a global of its own; built once per test file. */
function fakesScript(): Promise<string> {
  bundled ??= (async () => {
    const out = (await build({
      configFile: false,
      root: PROJECT_ROOT,
      publicDir: false,
      logLevel: "warn",
      build: {
        write: false,
        target: "es2022",
        minify: false,
        lib: {
          entry: path.join(PROJECT_ROOT, "e2e/support/editionsPage.ts"),
          formats: ["iife"],
          name: GLOBAL,
          fileName: () => "editions.js",
        },
      },
    })) as Rollup.RollupOutput[];
    const chunk = out.flatMap((o) => o.output).find((c): c is Rollup.OutputChunk => c.type === "chunk");
    if (!chunk) throw new Error("the editions' fakes did not bundle");
    return chunk.code;
  })();
  return bundled;
}

let ranking: Promise<string> | null = null;

/** The friend ranking's script, built as the project's build makes dist/openDataContext/index.js. */
export function rankingScript(): Promise<string> {
  ranking ??= (async () => {
    const out = (await build({
      configFile: path.join(PROJECT_ROOT, "vite.shareContext.config.ts"),
      logLevel: "warn",
      build: { write: false },
    })) as Rollup.RollupOutput[];
    const chunk = out.flatMap((o) => o.output).find((c): c is Rollup.OutputChunk => c.type === "chunk");
    if (!chunk) throw new Error("the friend ranking did not bundle");
    return chunk.code;
  })();
  return ranking;
}

/**
 * Texts drawn on any canvas of the page, in order, each with the font it was drawn in: the engine
 * draws a label's text when it is first seen.
 */
export async function recordDrawnTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const drawn: string[] = [];
    const fonts: string[] = [];
    Object.assign(globalThis, { __drawn: drawn, __drawnFonts: fonts });
    const contexts = [globalThis.CanvasRenderingContext2D, globalThis.OffscreenCanvasRenderingContext2D];
    type FillText = (this: { font: string }, text: string, x: number, y: number, maxWidth?: number) => void;
    for (const ctx of contexts) {
      if (!ctx) continue;
      const proto = ctx.prototype as unknown as { fillText: FillText };
      const fill = proto.fillText;
      proto.fillText = function (text, ...rest) {
        drawn.push(String(text));
        fonts.push(this.font);
        fill.call(this, text, ...rest);
      };
    }
  });
}

/** The texts drawn so far. */
export const drawnTexts = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...((globalThis as { __drawn?: string[] }).__drawn ?? [])]);

/** The texts drawn so far, each as [text, font]. */
export const drawnWithFonts = (page: Page): Promise<[string, string][]> =>
  page.evaluate(() => {
    const g = globalThis as { __drawn?: string[]; __drawnFonts?: string[] };
    return (g.__drawn ?? []).map((t, i): [string, string] => [t, g.__drawnFonts?.[i] ?? ""]);
  });

/** The script that installs the edition's fake; it must run before any script of the page. */
export async function editionScript(setup: EditionSetup): Promise<string> {
  return `${await fakesScript()}\n;${GLOBAL}.install(${JSON.stringify(setup)});`;
}

/** Opens `pathname` with the edition's fake installed first. */
export async function openEdition(
  h: BrowserHarness,
  setup: EditionSetup,
  pathname = "/",
  context: BrowserContextOptions = PHONE,
  prepare?: (page: Page) => void | Promise<void>,
): Promise<OpenedPage> {
  const content = await editionScript(setup);
  return h.open(pathname, context, async (page) => {
    await page.addInitScript({ content });
    await prepare?.(page);
  });
}

/**
 * `fn(fake, arg)` run in the page on the edition's fake. Like any page function it sees nothing of
 * the test's scope, only the fake and `arg` (which must survive JSON).
 */
export function onEdition<N extends EditionName, R, A = undefined>(
  page: Page,
  _edition: N,
  fn: (fake: EditionFakes[N], arg: A) => R,
  arg?: A,
): Promise<Awaited<R>> {
  const source = `(() => {
    const fake = globalThis.__edition;
    if (fake === undefined) throw new Error("the page has no edition's fake");
    return (${fn.toString()})(fake, ${arg === undefined ? "undefined" : JSON.stringify(arg)});
  })()`;
  return page.evaluate<Awaited<R>>(source);
}

/** Waits until `fn(fake, arg)` holds on the page's fake. */
export async function waitForEdition<N extends EditionName, A = undefined>(
  page: Page,
  _edition: N,
  fn: (fake: EditionFakes[N], arg: A) => unknown,
  arg?: A,
  timeout = 30_000,
): Promise<void> {
  const source = `(() => {
    const fake = globalThis.__edition;
    return fake !== undefined && (${fn.toString()})(fake, ${arg === undefined ? "undefined" : JSON.stringify(arg)});
  })()`;
  const handle = await page.waitForFunction(source, undefined, { timeout, polling: "raf" });
  await handle.dispose();
}

export type { EditionWindow };

/** Delivers a message to the game as the Android/iOS host app does, through its global entry. */
export async function hostMessage(page: Page, name: string, payload?: string): Promise<void> {
  await page.evaluate(
    ([n, p]) => (globalThis as unknown as { natvieCallJs(name: string, payload?: string): void }).natvieCallJs(n, p),
    [name, payload] as const,
  );
}

/**
 * Waits, frame by frame, until every stage point of the game's canvas shows the colour (or, with
 * `shown` false, none does): how a release build, which publishes nothing for the tests, is seen
 * to show a control in its place.
 */
export async function waitForColour(
  page: Page,
  points: readonly (readonly [number, number])[],
  colour: readonly number[],
  timeout = 30_000,
  shown = true,
): Promise<void> {
  const handle = await page.waitForFunction(
    ({ points, colour, shown }) => {
      const canvas = document.getElementById("game") as HTMLCanvasElement | null;
      const ctx = canvas?.getContext("2d");
      if (!canvas || !ctx) return false;
      const k = canvas.width / 750;
      return points.every(([x, y]) => {
        const px = ctx.getImageData(Math.floor(x * k), Math.floor(y * k), 1, 1).data;
        return colour.every((v, i) => Math.abs(px[i] - v) <= 8) === shown;
      });
    },
    { points: points.map((p) => [...p]), colour: [...colour], shown },
    { timeout, polling: "raf" },
  );
  await handle.dispose();
}

/** A press at a stage point of the game's canvas, as a player's finger would land there. */
export async function pressStage(page: Page, [x, y]: readonly [number, number]): Promise<void> {
  const at = await page.evaluate(
    ([x, y]) => {
      const canvas = document.getElementById("game") as HTMLCanvasElement;
      const rect = canvas.getBoundingClientRect();
      const k = rect.width / 750;
      return { x: rect.left + x * k, y: rect.top + y * k };
    },
    [x, y] as const,
  );
  await page.mouse.click(at.x, at.y);
}

/**
 * Presses the stage point until `done` (given how long it may wait) holds: for a control that
 * ignores presses for a while (an animation running), which a release build cannot be asked about.
 */
export async function pressUntil(
  page: Page,
  at: readonly [number, number],
  done: (timeout: number) => Promise<void>,
  tries = 15,
): Promise<void> {
  for (let i = 1; ; i++) {
    await pressStage(page, at);
    try {
      return await done(2000);
    } catch (e) {
      if (i >= tries) throw e;
    }
  }
}

/** Presses the stage point until the points show the colour. */
export function pressUntilColour(
  page: Page,
  at: readonly [number, number],
  points: readonly (readonly [number, number])[],
  colour: readonly number[],
): Promise<void> {
  return pressUntil(page, at, (timeout) => waitForColour(page, points, colour, timeout));
}
