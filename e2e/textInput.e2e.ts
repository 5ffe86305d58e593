/**
 * Typing in a real browser: the settings' exchange-code field takes the keys through the page's
 * hidden input each time its panel opens, after a close and after a claim, from an empty field;
 * a code longer than the field stays inside it, its end showing.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { PHONE, useDebugGame } from "./support/browser";
import { findNode, textOf, toHall, waitShown } from "./support/game";
import { openFromMenu, pageFaults, standsStill, tap } from "./support/play";

/** The field's text, and the hidden input's value with whether it has the focus. */
const state = (page: Page) =>
  Promise.all([
    textOf(page, "setView,txt_code"),
    page.evaluate(() => {
      const el = document.querySelector("input");
      return [el?.value ?? null, document.activeElement === el];
    }),
  ]);

async function typeCode(page: Page, keys: string): Promise<void> {
  await tap(page, "setView,btn_code");
  await standsStill(page, "setView,txt_code");
  await tap(page, "setView,txt_code");
  await page.keyboard.type(keys);
}

describe("text fields in a browser", () => {
  const game = useDebugGame();

  it("type into the exchange-code field again after it was closed and after a claim", async () => {
    const h = game();
    const { page, errors } = await h.open("/", PHONE);
    await toHall(page);
    await openFromMenu(page, "homeView,btn_set");
    await waitShown(page, "setView");
    await standsStill(page, "setView,btn_code");

    await typeCode(page, "ABC");
    expect(await state(page)).toEqual(["ABC", ["ABC", true]]);
    await tap(page, "setView,btn_close_code");
    expect(await state(page)).toEqual(["", ["", false]]);
    await typeCode(page, "XYZ");
    expect(await state(page)).toEqual(["XYZ", ["XYZ", true]]);

    await tap(page, "setView,btn_close_code");
    await typeCode(page, "WELCOME2026");
    await tap(page, "setView,btn_get");
    await expect.poll(() => textOf(page, "setView,txt_code"), { timeout: 10_000 }).toBe("");
    await typeCode(page, "LINGYU");
    expect(await state(page)).toEqual(["LINGYU", ["LINGYU", true]]);
    expect(pageFaults(errors)).toEqual([]);
  });
});

type Rect = { x: number; y: number; width: number; height: number };

/** A hash of the canvas's pixels in the rectangle, read once a frame has been drawn. */
const pixels = (page: Page, r: Rect) =>
  page.evaluate(async (r) => {
    await new Promise((res) => requestAnimationFrame(() => requestAnimationFrame(res)));
    const d = (document.getElementById("game") as HTMLCanvasElement)
      .getContext("2d")!
      .getImageData(r.x, r.y, r.width, r.height).data;
    let h = 0;
    for (let i = 0; i < d.length; i++) h = (h * 31 + d[i]!) | 0;
    return h;
  }, r);

/** The page's hidden input has the keys. */
const typing = (page: Page) => page.evaluate(() => document.activeElement === document.querySelector("input"));

/** Opens the exchange-code panel and returns the field's box and the strips of canvas beside it. */
async function codePanel(page: Page): Promise<{ box: Rect; left: Rect; right: Rect }> {
  await toHall(page);
  await openFromMenu(page, "homeView,btn_set");
  await waitShown(page, "setView");
  await standsStill(page, "setView,btn_code");
  await tap(page, "setView,btn_code");
  await standsStill(page, "setView,txt_code");
  const box = (await findNode(page, "setView,txt_code"))!;
  const [y, height] = [Math.floor(box.y), Math.floor(box.height)];
  return {
    box: { x: Math.ceil(box.x), y, width: Math.floor(box.width), height },
    left: { x: Math.floor(box.x) - 64, y, width: 60, height },
    right: { x: Math.ceil(box.x + box.width) + 12, y, width: 120, height },
  };
}

describe("a long exchange code", () => {
  const game = useDebugGame();

  it.each([
    ["a short code (control)", "ABC"],
    ["a 35-character code", "WELCOME2026SPRINGFESTIVALGIFT888888"],
  ])("%s stays inside its field", async (_n, code) => {
    const { page } = await game().open("/", PHONE);
    const { right } = await codePanel(page);
    const before = await pixels(page, right);
    await tap(page, "setView,txt_code");
    await page.keyboard.insertText(code);
    expect(await textOf(page, "setView,txt_code")).toBe(code);
    expect(await pixels(page, right)).toBe(before);
  });

  it("keeps inside its field, its end showing, once the field lets go of the focus", async () => {
    const { page, errors } = await game().open("/", PHONE);
    const { box, left, right } = await codePanel(page);
    const beside = [await pixels(page, left), await pixels(page, right)];
    // Two codes of one width, alike in their last 26 characters, which fill the field.
    const tail = "WELCOMESPRINGFESTIVALGIFT8";
    const shown: number[] = [];
    for (const code of [`234567890${tail}`, `987654320${tail}`]) {
      await tap(page, "setView,txt_code");
      await page.keyboard.insertText(code);
      // The page's own input, which has the keys, is no wider than the field and never seen.
      const input = await page.evaluate(() => {
        const el = document.querySelector("input")!;
        const r = el.getBoundingClientRect();
        return { right: r.right, opacity: getComputedStyle(el).opacity };
      });
      const scale = PHONE.deviceScaleFactor ?? 1;
      expect(input.opacity).toBe("0");
      expect(input.right).toBeLessThanOrEqual((box.x + box.width) / scale + 1);
      await tap(page, "setView,txt_code_hint");
      await expect.poll(() => typing(page)).toBe(false);
      expect(await textOf(page, "setView,txt_code")).toBe(code);
      expect([await pixels(page, left), await pixels(page, right)]).toEqual(beside);
      shown.push(await pixels(page, box));
      await tap(page, "setView,btn_close_code");
      await tap(page, "setView,btn_code");
      await standsStill(page, "setView,txt_code");
    }
    // Only the shared end is in the field: its start, where the codes differ, lies cut off to the left.
    expect(shown[1]).toBe(shown[0]);
    expect(pageFaults(errors)).toEqual([]);
  });
});
