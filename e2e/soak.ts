/**
 * `npm run soak`: a player who taps controls, and taps and drags anywhere, at random, for as long as
 * asked, on a debug build against a fresh local server. It reports what no scripted test looks for
 * everywhere: page errors and alerts (not the sample content's missing sounds and skeletons),
 * replies of the server's own fault (-500), frames drawn in part that differ from the same frame
 * drawn whole, and a screen with no control to tap for many actions. A finding leaves a screenshot
 * in test-results/ and makes the exit code 1. At the end it names the screens whose controls it
 * was offered.
 *
 *   npm run soak -- [--minutes 3] [--seed N] [--intro] [--level L] [--spoil S] [--tall]
 *
 * `--intro` plays as a new player who gets the intro (passed as the tests pass it) and then the
 * tutorial. `--level` plays as a player of that level, rich in stamina, coins, jade and stars, so
 * that the screens a new player has not yet opened (the dungeon, the events, the packs, the map's
 * streets) are in reach. `--spoil 0.05` gives the page one in twenty of the server's replies, once
 * in the hall, with fields dropped or of another type: a log line of what a reader could not read
 * is then expected, and only an uncaught error or a logged failure is a finding. `--tall` plays in a
 * tall phone's window, on the stage's other size. One seed taps the same places each time, though
 * what they hit depends on the machine's pace. Not part of the tests.
 */
import fs from "node:fs";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { random, spoil } from "../test/fuzz/spoil";
import { artifactPath, buildClient, findChromium, PHONE, startHarness, TALL } from "./support/browser";
import { inGame, toHall, waitForGame } from "./support/game";
import { dragTo, pageFaults, seedDoc, uidOf } from "./support/play";

/** The whole-frame comparison runs after every this many actions. */
const CHECK_EVERY = 7;
/** Frames drawn in part waited for before a comparison, at most 2 s. */
const PARTIAL_BEFORE_CHECK = 3;
/** Actions in a row without a control on offer that count as the player stuck. */
const STUCK_AFTER = 40;
/** A player's pause between two actions, at most (ms). */
const MAX_PAUSE_MS = 300;

interface SoakOptions {
  minutes: number;
  seed: number;
  intro: boolean;
  /** The player's level once in the hall, or 0 for a new player's. */
  level: number;
  /** The share of the game server's replies spoiled once in the hall (0: none). */
  spoil: number;
  /** A tall phone's window, the stage's other size. */
  tall: boolean;
}

function parseSoakArgs(argv: readonly string[]): SoakOptions {
  const opts: SoakOptions = { minutes: 3, seed: Date.now() % 100_000, intro: false, level: 0, spoil: 0, tall: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === "--intro") opts.intro = true;
    else if (arg === "--tall") opts.tall = true;
    else if (arg === "--spoil") {
      const value = Number(argv[++i]);
      if (!(value > 0 && value <= 1)) throw new Error("--spoil wants a share of the replies, above 0 and at most 1");
      opts.spoil = value;
    } else if (arg === "--minutes" || arg === "--seed" || arg === "--level") {
      const value = Number(argv[++i]);
      if (!(value > 0) || !Number.isFinite(value)) throw new Error(`${arg} wants a positive number`);
      if (arg === "--minutes") opts.minutes = value;
      else if (arg === "--seed") opts.seed = Math.floor(value);
      else opts.level = Math.floor(value);
    } else
      throw new Error(
        `unknown argument ${arg}: npm run soak -- [--minutes M] [--seed N] [--intro] [--level L] [--spoil S] [--tall]`,
      );
  }
  return opts;
}

/** Replies whose code says the server itself failed. */
function watchServerFaults(page: Page, found: (what: string) => void): void {
  page.on("response", (response) => {
    if (!(response.headers()["content-type"] ?? "").includes("json")) return;
    void response
      .json()
      .then((body: unknown) => {
        if (body && typeof body === "object" && Number((body as { code?: unknown }).code) === -500)
          found(`-500 from ${new URL(response.url()).pathname}: ${JSON.stringify(body).slice(0, 200)}`);
      })
      .catch(() => undefined);
  });
}

/** The replies spoiled while `on`, at the given share; `count` says how many were. */
interface Spoiler {
  on: boolean;
  share: number;
  rnd: () => number;
  count: number;
}

/** Gives the page, while the spoiler is on, some of the server's replies with fields dropped or of another type. */
async function spoilReplies(page: Page, spoiler: Spoiler): Promise<void> {
  await page.route("**/api/**", async (route) => {
    const response = await route.fetch();
    if (!spoiler.on || spoiler.rnd() >= spoiler.share) return route.fulfill({ response });
    const body: unknown = await response.json().catch(() => null);
    if (!body || typeof body !== "object" || Array.isArray(body)) return route.fulfill({ response });
    spoiler.count++;
    return route.fulfill({ response, json: spoil(spoiler.rnd, body as Record<string, unknown>) });
  });
}

/** Of the actions, the share aimed at controls that answer a tap or a press, rather than anywhere. */
const ON_CONTROLS = 0.6;
/** Of the actions, the share that drags: one control onto another (an item onto a cell), or anywhere. */
const DRAGS = 0.25;

/**
 * One action; `seen` gathers the screens whose controls were on offer, for the run's report.
 * Returns how many controls were on offer.
 */
async function act(page: Page, next: () => number, seen: Set<string>): Promise<number> {
  const { width, height } = page.viewportSize() ?? PHONE.viewport ?? { width: 375, height: 667 };
  const controls = await inGame(page, (g) => g.touchable());
  for (const c of controls) seen.add(c.screen);
  const dragging = next() < DRAGS;
  const anywhere = (): { x: number; y: number } => ({ x: next() * width, y: next() * height });
  const control = (): { x: number; y: number } | undefined => controls[Math.floor(next() * controls.length)];
  const onControls = next() < ON_CONTROLS && controls.length > 0;
  const from = (onControls ? control() : undefined) ?? anywhere();
  if (dragging) await dragTo(page, from, (onControls ? control() : undefined) ?? anywhere(), 5);
  else await page.mouse.click(from.x, from.y);
  return controls.length;
}

async function soak(opts: SoakOptions): Promise<number> {
  if (!findChromium()) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
  const outDir = await buildClient(0);
  const h = await startHarness({ clientDir: outDir, settings: { newbieIntro: opts.intro } });
  const findings: string[] = [];
  try {
    let pending: string[] = [];
    const found = (what: string): void => void pending.push(what);
    // Its own generator: spoiling the replies leaves the seed's taps as they were.
    const spoiler: Spoiler = { on: false, share: opts.spoil, rnd: random(opts.seed ^ 0x5eed), count: 0 };
    const { page, errors } = await h.open("/", opts.tall ? TALL : PHONE, async (p) => {
      watchServerFaults(p, found);
      // A debug build shows an uncaught error in an alert, which would otherwise be dismissed unseen.
      p.on("dialog", (dialog) => {
        found(`alert: ${dialog.message().slice(0, 300)}`);
        void dialog.dismiss().catch(() => undefined);
      });
      if (opts.spoil) await spoilReplies(p, spoiler);
    });
    await toHall(page, 60_000);
    if (opts.level) {
      seedDoc<{ res: Record<string, number | string> }>(h, await uidOf(page), (doc) => {
        Object.assign(doc.res, {
          level: opts.level,
          tili: 9_999,
          gold: 999_999,
          money: 99_999,
          star: 999,
          star_fb: 999,
        });
      });
      await page.reload();
      await toHall(page, 60_000);
    }
    spoiler.on = opts.spoil > 0;
    const next = random(opts.seed);
    const end = Date.now() + opts.minutes * 60_000;
    let actions = 0;
    let checks = 0;
    let seenErrors = 0;
    const screens = new Set<string>();
    let withoutControls = 0;
    while (Date.now() < end) {
      withoutControls = (await act(page, next, screens)) > 0 ? 0 : withoutControls + 1;
      actions++;
      // A screen with nothing to tap for this long has no way out: the player is stuck.
      if (withoutControls === STUCK_AFTER) found(`no control answered a tap for ${STUCK_AFTER} actions`);
      await page.waitForTimeout(next() * MAX_PAUSE_MS);
      if (actions % CHECK_EVERY === 0) {
        // A few frames drawn in part first, where the screen has any: a whole frame after a tap hides what they left.
        const partial = (await inGame(page, (g) => g.frameStats())).partial;
        const want = { from: partial, more: PARTIAL_BEFORE_CHECK };
        await waitForGame(page, (g, w) => g.frameStats().partial >= w.from + w.more, want, { timeout: 2_000 }).catch(
          () => undefined,
        );
        const check = await inGame(page, (g) => g.unlikeWhole());
        checks++;
        if (check && check.differing > 0) found(`${check.differing} pixels drawn in part differ from the whole frame`);
      }
      // Spoiled replies make readers log what they could not read; only a failure is a fault then.
      const faults = pageFaults(errors.slice(seenErrors));
      pending.push(...(opts.spoil ? faults.filter((e) => e.startsWith("pageerror") || e.includes("failed")) : faults));
      seenErrors = errors.length;
      if (pending.length) {
        const shot = artifactPath(`soak-${opts.seed}-${actions}.png`);
        await page.screenshot({ path: shot });
        for (const what of pending) findings.push(`after action ${actions}: ${what} (${shot})`);
        pending = [];
      }
    }
    const stats = await inGame(page, (g) => g.frameStats());
    const sent = await inGame(page, (g) => g.sent().length);
    console.log(
      `seed ${opts.seed}: ${actions} actions in ${opts.minutes} min, ${checks} whole-frame checks, ` +
        `${stats.partial} frames drawn in part, ${sent} commands sent, ${spoiler.count} replies spoiled, ` +
        `${findings.length} findings`,
    );
    console.log(`  screens with controls on offer: ${[...screens].filter(Boolean).sort().join(", ")}`);
    for (const f of findings) console.log(`  ${f}`);
    return findings.length;
  } finally {
    await h.close();
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  let opts: SoakOptions | null = null;
  try {
    opts = parseSoakArgs(process.argv.slice(2));
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exitCode = 2;
  }
  if (opts)
    soak(opts).then(
      (n) => (process.exitCode = n > 0 ? 1 : 0),
      (err: unknown) => {
        console.error(err);
        process.exitCode = 2;
      },
    );
}
