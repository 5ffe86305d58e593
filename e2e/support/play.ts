/**
 * Steps the browser tests share when they play: taps and drags on the canvas, the player's id as
 * the HUD shows it, the server's stored record read and seeded, and waits for a screen to settle.
 */
import { expect } from "vitest";
import type { Page } from "playwright-core";
import type { BrowserHarness } from "./browser";
import { findNode, itemOf, screenOf, textOf, waitForGame, waitShown } from "./game";

/** A point in the page, in CSS pixels. */
type Point = { x: number; y: number };

/** Page errors that are faults: the sample content's missing sounds and skeletons are not. */
export const pageFaults = (errors: readonly string[]): string[] =>
  errors.filter((e) => !e.includes("Failed to load resource"));

/**
 * Waits until the control shows, and until no pop-in or slide moves it (a control that keeps a
 * looping tween is tapped after a while all the same), then taps its centre.
 */
export async function tap(page: Page, path: string, timeout = 30_000): Promise<void> {
  await waitShown(page, path, timeout);
  await waitForGame(page, (g, p) => g.still(p), path, { timeout: 3_000 }).catch(() => undefined);
  const at = await screenOf(page, path);
  expect(at, path).not.toBeNull();
  await page.mouse.click(at!.x, at!.y);
}

/** Drags from one page point to another in `steps` small moves, as a finger would. */
export async function dragTo(page: Page, from: Point, to: Point, steps = 10): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++)
    await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
  await page.mouse.up();
}

/** Drags from one control's centre to another's in small moves, as a finger would. */
export async function dragBetween(page: Page, fromPath: string, toPath: string): Promise<void> {
  const from = await screenOf(page, fromPath);
  const to = await screenOf(page, toPath);
  expect(from, fromPath).not.toBeNull();
  expect(to, toPath).not.toBeNull();
  await dragTo(page, from!, to!);
}

/**
 * Drags from (x, y) by (dx, dy) in small moves and holds still for some frames before letting go,
 * so that a scrolling panel stops where the pointer left it instead of flinging on.
 */
export async function dragAndHold(page: Page, x: number, y: number, dx: number, dy: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let k = 1; k <= 10; k++) await page.mouse.move(x + (dx * k) / 10, y + (dy * k) / 10);
  for (let k = 0; k < 10; k++) await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  await page.mouse.up();
}

/**
 * Drags one main-board cell onto another, once no item is on its way to its cell, and waits until
 * the target cell holds something else.
 */
export async function mergeCells(page: Page, from: number, to: number): Promise<void> {
  await boardAtRest(page);
  const before = await itemOf(page, to);
  await dragBetween(page, `item_${from}`, `item_${to}`);
  await expect.poll(() => itemOf(page, to), { timeout: 30_000, interval: 50 }).not.toBe(before);
}

/** The player's id from the HUD ("ID:<uid>"). */
export async function uidOf(page: Page): Promise<number> {
  const text = await textOf(page, "mainView,txt_uid");
  expect(text).toMatch(/^ID:\d+$/);
  return Number(text!.replace("ID:", ""));
}

/** The player's record as the server stored it, read as `T` (the fields the caller looks at). */
export function storedDoc<T>(h: BrowserHarness, uid: number): T {
  const row = h.app.db.playerByUid(uid);
  if (!row) throw new Error(`the server holds no player ${uid}`);
  return JSON.parse(row.doc) as T;
}

/** Changes the player's stored record in place of long play; the page sees it at its next login. */
export function seedDoc<T>(h: BrowserHarness, uid: number, edit: (doc: T) => void): void {
  const doc = storedDoc<T>(h, uid);
  edit(doc);
  h.app.db.saveDoc(uid, JSON.stringify(doc), Math.floor(Date.now() / 1000));
}

/** Waits until the control's place and size stop changing (a pop-in or a slide has ended). */
export async function standsStill(page: Page, path: string): Promise<void> {
  let last = "";
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await findNode(page, path));
        const still = now === last;
        last = now;
        return still;
      },
      { timeout: 10_000, interval: 100 },
    )
    .toBe(true);
}

/** Opens the home screen's side menu, tapping its button again while the hall's buttons still slide in, then the entry. */
export async function openFromMenu(page: Page, entry: string): Promise<void> {
  for (let tries = 0; tries < 10; tries++) {
    await tap(page, "homeView,btn_menu");
    const open = await waitShown(page, entry, 1000).then(
      () => true,
      () => false,
    );
    if (open) break;
  }
  await standsStill(page, entry);
  await tap(page, entry);
}

/**
 * Waits until no item of the main board is on its way to its cell. A press goes to the first cell
 * whose square holds the finger, and one still flying there ends the press: a producer tapped while
 * its last drop flies out over it does not drop again.
 */
export async function boardAtRest(page: Page): Promise<void> {
  await waitForGame(page, (g) => {
    for (let i = 0; i < 63; i++) if (!g.still(`item_${i}`)) return false;
    return true;
  });
}

/** Taps the producer until the HUD's stamina is down to `want`; a tap that only selects it drops nothing, so it is tapped again. */
export async function dropUntil(page: Page, at: { x: number; y: number }, want: number): Promise<void> {
  for (let tries = 0; tries < 20; tries++) {
    const text = await textOf(page, "mainView,txt_tili");
    const now = text === null || text.trim() === "" ? NaN : Number(text);
    // While the counter is away (a dialog over the HUD), there is nothing to read yet.
    if (Number.isNaN(now)) {
      await waitForGame(page, () => true);
      continue;
    }
    if (now <= want) return;
    await boardAtRest(page);
    await page.mouse.click(at.x, at.y);
    await waitForGame(page, (g, was) => Number(g.text("mainView,txt_tili")) < was, now, { timeout: 3000 }).catch(
      () => undefined,
    );
  }
  throw new Error(`stamina did not come down to ${want}`);
}

/**
 * Keeps the page's latest session key as its requests carry it, for commands a test sends
 * in-process on the player's behalf (the development-only ones).
 */
export function followLoginKey(page: Page): () => string {
  let key = "";
  page.on("request", (req) => {
    const body = req.postData();
    const fromBody = body?.startsWith("{") ? (JSON.parse(body) as { login_key?: unknown }).login_key : undefined;
    const found = typeof fromBody === "string" ? fromBody : new URL(req.url()).searchParams.get("login_key");
    if (found) key = found;
  });
  return () => key;
}

/** Waits until a dialog that pops in is at rest: its panel has its full width. */
export async function popped(page: Page, path: string, width: number): Promise<void> {
  await waitForGame(
    page,
    (g, a) => g.find(a.path)?.visible === true && Math.abs(g.find(a.path)!.width - a.width) < 0.5,
    { path, width },
  );
}

/**
 * Drags the shop's panel, towards the control, until it stands inside the panel and has stopped
 * moving; the press goes on a section's title, where it presses nothing.
 */
export async function scrollShopTo(page: Page, path: string): Promise<void> {
  const panel = await findNode(page, "shopView,panel_shop");
  const centre = await screenOf(page, "shopView,panel_shop");
  expect(panel).not.toBeNull();
  const place = async (): Promise<number> => {
    const node = await findNode(page, path);
    if (!node) return NaN;
    if (node.y < panel!.y) return -1;
    return node.y + node.height > panel!.y + panel!.height ? 1 : 0;
  };
  const grip = async (): Promise<{ x: number; y: number }> => {
    for (const box of ["box_free", "box_special_shop", "box_shop", "box_money", "box_golds"]) {
      const title = await findNode(page, `shopView,${box},txt_box_title`);
      if (title && title.y > panel!.y + 100 && title.y + title.height < panel!.y + panel!.height - 100) {
        return (await screenOf(page, `shopView,${box},txt_box_title`))!;
      }
    }
    return centre!;
  };
  for (let tries = 0; tries < 8 && (await place()) !== 0; tries++) {
    // Content below the panel comes up as the pointer moves up, content above it as the pointer moves down.
    // Held still before letting go: a quick release would fling the panel past the control.
    const step = (await place()) > 0 ? -300 : 300;
    const from = await grip();
    await dragAndHold(page, from.x, from.y, 0, step);
    await standsStill(page, path);
  }
  expect(await place()).toBe(0);
}
