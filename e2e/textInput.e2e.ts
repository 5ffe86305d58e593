/**
 * Typing in a real browser: the settings' exchange-code field takes the keys through the page's
 * hidden input each time its panel opens, after a close and after a claim, from an empty field.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { PHONE, useDebugGame } from "./support/browser";
import { textOf, toHall, waitShown } from "./support/game";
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
