/**
 * The engine in a real browser: the sample page draws its controls where they belong (pixels read
 * back from the canvas, plus a screenshot kept under test-results/), follows a mouse drag, clicks
 * a button, and keeps its tween and frame animation moving.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { placeholderColour } from "../server/placeholder";
import type { EngineInspect } from "./pages/engine";
import { artifactPath, startHarness, type BrowserHarness } from "./support/browser";
import { readPublished, waitPublished, type OnPage, type WaitOptions } from "./support/inspect";

/**
 * Red, green and blue only. near() compares as many channels as the expected colour has, so a
 * fourth value in a reading is ignored.
 */
const BG = [0x20, 0x30, 0x40];
/**
 * Expected picture colours are computed from the path with the server's own function, so the whole
 * path, prefix included, decides the colour.
 */
const pic = (name: string) => placeholderColour(`cdn/engine-sample/${name}`);

/**
 * Set once in beforeAll and shared by all the tests. They work on one page in order, so events,
 * clicks and moved nodes carry over from one test to the next.
 */
let h: BrowserHarness;
let page: Page;
let errors: string[];

/** `fn(engine, arg)` in the sample page. */
const onEngine = <R, A = undefined>(fn: OnPage<EngineInspect, A, R>, arg?: A): Promise<R> =>
  readPublished(page, "__engine", fn, arg);
const waitForEngine = <A = undefined>(fn: OnPage<EngineInspect, A, unknown>, arg?: A, options?: WaitOptions) =>
  waitPublished(page, "__engine", fn, arg, options);

/**
 * The coordinates travel as the argument, because a function evaluated in the page cannot see this
 * module's variables.
 */
const pixel = (x: number, y: number): Promise<number[]> => onEngine((e, [px, py]) => e.pixel(px, py), [x, y]);
const find = (p: string) => onEngine((e, path) => e.find(path), p);
/**
 * Gives a point in window coordinates, ready for page.mouse, whereas find() answers in stage
 * units. An unknown path throws with its name instead of handing null to the mouse.
 */
const screenOf = async (p: string): Promise<{ x: number; y: number }> => {
  const at = await onEngine((e, path) => e.screenOf(path), p);
  if (!at) throw new Error(`no control "${p}" on the sample page`);
  return at;
};
/** Waits until the page has drawn two more frames. */
const frames = () =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
const state = () => onEngine((e) => e.state());
const events = () => onEngine((e) => e.events);

/**
 * Every expected channel must lie within the tolerance, bounds included: against 0x20 (32) with
 * tolerance 4, a reading of 36 passes and 37 fails. A missing channel counts as -999, so a short
 * or empty reading never matches a colour.
 */
function near(actual: number[], expected: readonly number[], tolerance = 4): boolean {
  return expected.every((v, i) => Math.abs((actual[i] ?? -999) - v) <= tolerance);
}

beforeAll(async () => {
  h = await startHarness();
  const opened = await h.open("e2e/pages/engine.html");
  page = opened.page;
  errors = opened.errors;
  await waitForEngine((e) => e.ready(), undefined, { timeout: 20_000 });
  // Frames after the last picture arrived, so everything has been drawn with it.
  await frames();
});

afterAll(async () => {
  // If startHarness() failed, h is still undefined; the optional call keeps that first error from
  // being followed by a second one here.
  await h?.close();
});

describe("engine sample page", () => {
  it("fits the 750-wide stage to the phone-shaped window", async () => {
    expect(await onEngine((e) => e.stageSize())).toEqual({
      width: 750,
      height: 1334,
    });
  });

  it("draws pictures, filters, masks, clipping and the dark layer's hole", async () => {
    // Taken before any check, so the picture exists even when a colour below is wrong.
    await page.screenshot({ path: artifactPath("engine-sample.png") });
    const grey = await pixel(400, 40);
    const blurCentre = await pixel(530, 40);
    // Each row is a label, a stage point and the colour expected there. The last two share y =
    // 1220: the hole shows the band's full yellow, while beside it 255 falls to 102, two fifths,
    // under the dark layer.
    const cases: [string, number, number, readonly number[]][] = [
      ["stage background", 700, 200, BG],
      ["graphics rectangle", 120, 70, [255, 0, 0]],
      ["picture", 262, 32, pic("tile_a.png")],
      ["circle mask hides the corner", 22, 682, BG],
      ["circle mask shows the middle", 70, 690, pic("tile_d.png")],
      ["panel clips its child", 100, 660, BG],
      ["child inside the panel", 100, 600, [0, 255, 255]],
      ["hole erased from the dark layer", 375, 1220, [255, 255, 0]],
      ["dark layer over the band", 100, 1220, [102, 102, 0]],
    ];
    for (const [what, x, y, colour] of cases) {
      const got = await pixel(x, y);
      expect(near(got, colour, 6), `${what} at (${x}, ${y}): got ${got.join(",")}, want ${colour.join(",")}`).toBe(
        true,
      );
    }
    // Grey: the channels meet; blur: the middle keeps the tile's colour but its edge is smeared.
    expect(Math.max(...grey.slice(0, 3)) - Math.min(...grey.slice(0, 3))).toBeLessThanOrEqual(3);
    // These two checks work as a pair. A tile drawn without blur would pass the first, so the
    // point 20 pixels left and up of the centre must also differ from the plain colour.
    expect(near(blurCentre, pic("tile_c.png"), 12)).toBe(true);
    expect(near(await pixel(510, 20), pic("tile_c.png"), 6)).toBe(false);
  });

  it("draws the Chinese title as glyphs in its colours", async () => {
    const title = await find("title");
    expect(title).not.toBeNull();
    expect(title!.width).toBeGreaterThan(300);
    // Reads every third pixel in both directions within a single call to the page. The colour
    // matching happens afterwards on this side, where near() is available.
    const samples = await onEngine((e, t) => {
      const out: number[][] = [];
      for (let y = t.y; y < t.y + t.height; y += 3)
        for (let x = t.x; x < t.x + t.width; x += 3) out.push(e.pixel(x, y));
      return out;
    }, title!);
    const white = samples.filter((p) => p[0] > 230 && p[1] > 230 && p[2] > 230).length;
    const outline = samples.filter((p) => near(p, [0x9c, 0x06, 0x57], 30)).length;
    expect(white).toBeGreaterThan(40);
    expect(outline).toBeGreaterThan(20);
  });

  it("follows a mouse drag through the stage's mapping", async () => {
    const before = (await find("dragBox"))!;
    const from = await screenOf("dragBox");
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Ten intermediate steps make this a real drag; a single jump could not give the five or more
    // move events expected below.
    await page.mouse.move(from.x + 100, from.y + 50, { steps: 10 });
    await page.mouse.up();
    const after = (await find("dragBox"))!;
    // 100 × 50 CSS pixels are 200 × 100 stage pixels on this window.
    expect(after.x - before.x).toBeCloseTo(200, 0);
    expect(after.y - before.y).toBeCloseTo(100, 0);
    // The log is not cleared first, so path[0] is this drag's press only while no earlier test
    // logs another pointer event.
    const path = (await events()).filter((e) => e.type !== "click:btn");
    expect(path[0]).toMatchObject({ type: "down" });
    expect(path[path.length - 1]).toMatchObject({ type: "up" });
    const moves = path.filter((e) => e.type === "move");
    expect(moves.length).toBeGreaterThanOrEqual(5);
    for (let i = 1; i < moves.length; i++) expect(moves[i].x).toBeGreaterThanOrEqual(moves[i - 1].x);
    // The press lands on the box's centre, hence half the width: a box at x = 100 and 80 wide
    // would log 140.
    expect(path[0].x).toBeCloseTo(before.x + before.width / 2, 0);
    // What is drawn moved too.
    await frames();
    expect(near(await pixel(after.x + 60, after.y + 30), [0, 0xc0, 0])).toBe(true);
  });

  it("clicks a button and redraws its status label", async () => {
    const at = await screenOf("btn");
    await page.mouse.click(at.x, at.y);
    // An exact count, so no earlier test may press this button on the shared page.
    expect((await state()).clicks).toBe(1);
    expect((await events()).some((e) => e.type === "click:btn")).toBe(true);
  });

  it("takes typed text into the input control and keeps no copy in the page once it lets go", async () => {
    const at = await screenOf("input");
    await page.mouse.click(at.x, at.y);
    await page.keyboard.type("ID110101");
    await waitForEngine((e) => e.state().inputText === "ID110101");
    // A press elsewhere on the stage ends the typing.
    const away = await onEngine((e) => e.toScreen(700, 40));
    await page.mouse.click(away.x, away.y);
    // Polled, since the field may let go a moment after the press. A page with no input elements
    // left passes too, as the list is then empty.
    await expect
      .poll(() => page.evaluate(() => [...document.querySelectorAll("input")].map((e) => e.value)), {
        timeout: 5000,
        interval: 50,
      })
      .not.toContain("ID110101");
    expect((await state()).inputText).toBe("ID110101");
  });

  it("keeps the tween, the frame animation and the skeleton running", async () => {
    const a = await state();
    // The animation (4 frames at 150 ms) completes another loop; meanwhile the tween moves on.
    await waitForEngine((e, loops) => e.state().animLoops > loops, a.animLoops, { timeout: 5000 });
    const b = await state();
    expect(b.now).toBeGreaterThan(a.now);
    expect(b.tweenX).not.toBe(a.tweenX);
    expect(b.skeletonAction).toBe("idle");
  });

  // Last: it moves the sample's nodes about.
  it("draws frames only where nodes changed exactly as it would draw them whole", async () => {
    // The page has already drawn in part by now, so this reading is the baseline that the final
    // count is measured against.
    const before = await onEngine((e) => e.compareWhole());
    for (let round = 1; round <= 25; round++) {
      for (let k = 0; k < 3; k++) {
        // Seeds run 10, 11, 12, then 20, 21, 22, up to 252, so no shake repeats. Waiting for
        // frames after each one lets it be drawn by itself before the next change.
        await onEngine((e, seed) => e.shake(seed), round * 10 + k);
        await frames();
      }
      const seen = await onEngine((e) => e.compareWhole());
      // The round sits on both sides only so that a failure shows which one differed.
      expect({ round, differing: seen.differing }).toEqual({ round, differing: 0 });
    }
    const after = await onEngine((e) => e.compareWhole());
    // The running animations and most shakes draw in part; a blur's or a mask's change draws whole.
    expect(after.partial - before.partial).toBeGreaterThan(25);
  });

  // Kept at the end: the array comes from opening the page and is never reset, so it covers all
  // the tests above.
  it("raised no page errors", () => {
    expect(errors).toEqual([]);
  });
});
