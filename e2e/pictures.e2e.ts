/**
 * What the player sees of the hall and the board, held against pictures kept beside the test: the
 * canvas read back in 10 × 10 pixel blocks (their mean colour, so anti-aliasing moves a block by a
 * few levels at most) and compared block by block. Blocks that moved while the reference was taken
 * (clocks, pulses) are left out. PICTURES_RECORD=1 takes the references again instead of comparing
 * (then `npx prettier --write e2e/fixtures`).
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { Page } from "playwright-core";
import { PROJECT_ROOT } from "../server/settings";
import { artifactPath, buildClient, PHONE, startHarness, type BrowserHarness } from "./support/browser";
import { screenOf, toHall, waitShown } from "./support/game";
import { inGame, waitForGame } from "./support/inspect";
import { pageFaults, seedDoc, uidOf } from "./support/play";

const BLOCK = 10;
/** Mean channel difference above which a block counts as changed. */
const LEVELS = 16;
/** Changed blocks allowed per picture (a block is 10 × 10 device pixels of 750 × 1334). */
const ALLOWED = 12;
const REFERENCE = path.join(PROJECT_ROOT, "e2e/fixtures/pictures.json");
const RECORD = process.env.PICTURES_RECORD === "1";

interface Blocks {
  columns: number;
  rows: number;
  /** Mean r, g, b of each block, row by row. */
  rgb: number[];
}

interface Reference {
  columns: number;
  rows: number;
  /** Base64 of the blocks' r, g, b bytes. */
  rgb: string;
  /** Indices of blocks that moved while the reference was taken. */
  moving: number[];
}

/** The same sequence of "random" numbers on every run (a small xorshift), for the server and the page alike. */
function seededRandom(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 4294967296;
  };
}

/** The game's canvas in blocks, read in the page. */
function blocksOf(page: Page): Promise<Blocks> {
  return page.evaluate((size) => {
    const canvas = document.querySelector("canvas");
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) throw new Error("the page has no 2D canvas");
    const { width, height } = canvas;
    const data = ctx.getImageData(0, 0, width, height).data;
    const columns = Math.floor(width / size);
    const rows = Math.floor(height / size);
    const rgb: number[] = [];
    for (let by = 0; by < rows; by++) {
      for (let bx = 0; bx < columns; bx++) {
        const sum = [0, 0, 0];
        for (let y = by * size; y < (by + 1) * size; y++) {
          for (let x = bx * size; x < (bx + 1) * size; x++) {
            const o = (y * width + x) * 4;
            sum[0] += data[o];
            sum[1] += data[o + 1];
            sum[2] += data[o + 2];
          }
        }
        for (const s of sum) rgb.push(Math.round(s / (size * size)));
      }
    }
    return { columns, rows, rgb };
  }, BLOCK);
}

/** Blocks whose colour differs by more than `levels` in some channel. */
function changed(a: number[], b: number[], levels: number): number[] {
  const out: number[] = [];
  for (let i = 0; i * 3 < a.length; i++) {
    let d = 0;
    for (let c = 0; c < 3; c++) d = Math.max(d, Math.abs(a[i * 3 + c] - (b[i * 3 + c] ?? -999)));
    if (d > levels) out.push(i);
  }
  return out;
}

const frames = (page: Page, n: number) =>
  page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        let left = count;
        const step = (): void => void (--left <= 0 ? done() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    n,
  );

/** Waits until the canvas holds still (two reads half a second apart agree), then reads it. */
async function settled(page: Page): Promise<Blocks> {
  let last = await blocksOf(page);
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(500);
    const next = await blocksOf(page);
    if (changed(last.rgb, next.rgb, LEVELS).length <= ALLOWED) return next;
    last = next;
  }
  return last;
}

/** Reads the canvas a few times over two seconds: the last read and the blocks that moved meanwhile. */
async function take(page: Page): Promise<Reference> {
  const first = await settled(page);
  const moving = new Set<number>();
  let last = first;
  for (let i = 0; i < 4; i++) {
    await page.waitForTimeout(500);
    const next = await blocksOf(page);
    for (const b of changed(last.rgb, next.rgb, 2)) moving.add(b);
    last = next;
  }
  return {
    columns: last.columns,
    rows: last.rows,
    rgb: Buffer.from(last.rgb).toString("base64"),
    moving: [...moving].sort((x, y) => x - y),
  };
}

function compare(name: string, want: Reference, got: Blocks & { moving: number[] }): void {
  expect({ columns: got.columns, rows: got.rows }).toEqual({ columns: want.columns, rows: want.rows });
  const skip = new Set([...want.moving, ...got.moving]);
  const diff = changed([...Buffer.from(want.rgb, "base64")], got.rgb, LEVELS).filter((b) => !skip.has(b));
  const where = diff.slice(0, 20).map((b) => `(${(b % got.columns) * BLOCK}, ${Math.floor(b / got.columns) * BLOCK})`);
  expect(diff.length, `${name}: ${diff.length} blocks changed, first at ${where.join(" ")}`).toBeLessThanOrEqual(
    ALLOWED,
  );
}

describe("the hall and the board look as they did", () => {
  let outDir = "";
  let h: BrowserHarness;
  const taken: Record<string, Reference> = {};

  beforeAll(async () => {
    // The starter board's boxes and the orders are drawn at random: the pictures must not depend on the draw.
    vi.spyOn(Math, "random").mockImplementation(seededRandom(20240601));
    outDir = await buildClient(0);
    h = await startHarness({ clientDir: outDir, settings: { newbieIntro: false } });
  });

  afterAll(async () => {
    vi.restoreAllMocks();
    await h?.close();
    if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
    if (RECORD && Object.keys(taken).length === 2) {
      fs.mkdirSync(path.dirname(REFERENCE), { recursive: true });
      fs.writeFileSync(REFERENCE, JSON.stringify(taken, null, 2) + "\n");
    }
  });

  it("draws the hall and then the board as the references show them", async () => {
    const { page, errors } = await h.open("/", PHONE, async (p) => {
      await p.addInitScript(`{
        let s = 987654321;
        Math.random = () => {
          s ^= s << 13; s >>>= 0; s ^= s >>> 17; s ^= s << 5; s >>>= 0;
          return s / 4294967296;
        };
      }`);
    });
    await toHall(page);
    await frames(page, 2);
    const hall = await take(page);
    await page.screenshot({ path: artifactPath("pictures-hall.png") });

    const play = await screenOf(page, "homeView,btn_play");
    await page.mouse.click(play!.x, play!.y);
    await waitShown(page, "item_30");
    const board = await take(page);
    await page.screenshot({ path: artifactPath("pictures-board.png") });

    if (RECORD) {
      taken.hall = hall;
      taken.board = board;
      return;
    }
    const want = JSON.parse(fs.readFileSync(REFERENCE, "utf8")) as Record<string, Reference>;
    const decode = (r: Reference) => ({ ...r, rgb: [...Buffer.from(r.rgb, "base64")] });
    compare("hall", want.hall, decode(hall));
    compare("board", want.board, decode(board));
    expect(pageFaults(errors)).toEqual([]);
  });

  it("draws the board left alone, its merge hint bouncing, in part just as it would draw it whole", async () => {
    const { page, errors } = await h.open("/", PHONE);
    await toHall(page);
    const play = await screenOf(page, "homeView,btn_play");
    await page.mouse.click(play!.x, play!.y);
    await waitShown(page, "item_30");
    let partial = 0;
    for (let round = 1; round <= 6; round++) {
      await waitForGame(page, (g, n) => g.frameStats().partial >= n, partial + 5, { timeout: 60_000 });
      const seen = await inGame(page, (g) => g.unlikeWhole());
      expect({ round, differing: seen?.differing }).toEqual({ round, differing: 0 });
      partial = seen!.partial;
    }
    expect(pageFaults(errors)).toEqual([]);
  });

  it("draws the tutorial's finger over the level ring, clipped to its share of experience, as it would whole", async () => {
    const { page, errors } = await h.open("/", PHONE);
    await toHall(page);
    // A player at level 1 with the experience for level 2 is shown the ring by the finger on the board.
    seedDoc<{ res: { level: number; exp: number } }>(h, await uidOf(page), (doc) => {
      doc.res.level = 1;
      doc.res.exp = 10;
    });
    await page.reload();
    await toHall(page);
    const play = await screenOf(page, "homeView,btn_play");
    await page.mouse.click(play!.x, play!.y);
    await waitForGame(page, (g) => g.tutorial().step === 401 && g.tutorial().shown);
    await page.screenshot({ path: artifactPath("pictures-level-ring.png") });
    for (let round = 1; round <= 6; round++) {
      const frames = (await inGame(page, (g) => g.frameStats())).frames;
      await waitForGame(page, (g, n) => g.frameStats().frames >= n, frames + 10);
      const seen = await inGame(page, (g) => g.unlikeWhole());
      expect({ round, differing: seen?.differing }).toEqual({ round, differing: 0 });
    }
    expect(pageFaults(errors)).toEqual([]);
  });
});
