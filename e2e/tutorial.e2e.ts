/**
 * The first tutorial in a real browser: a new player's intro hands over to the overlay, which lets
 * only the pointed control through; the player follows the first merges, reloads in the middle and
 * goes on at the step reached.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { artifactPath, PHONE, useDebugGame } from "./support/browser";
import { findNode, inGame, itemOf, screenOf, toHall, waitForGame, waitShown } from "./support/game";

const tutorial = (page: Page) => inGame(page, (g) => g.tutorial());

const waitStep = (page: Page, step: number) =>
  waitForGame(page, (g, s) => g.tutorial().step === s && g.tutorial().shown, step, { timeout: 30_000 });

async function drag(page: Page, fromCell: number, toCell: number): Promise<void> {
  const from = await screenOf(page, `item_${fromCell}`);
  const to = await screenOf(page, `item_${toCell}`);
  await page.mouse.move(from!.x, from!.y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(from!.x + ((to!.x - from!.x) * i) / 10, from!.y + ((to!.y - from!.y) * i) / 10);
  }
  await page.mouse.up();
}

describe("the first tutorial in a browser", () => {
  const game = useDebugGame({ newbieIntro: true });

  it("leads a new player through the first merges and resumes after a reload", async () => {
    const h = game();
    const { page, errors } = await h.open("/", PHONE);
    await toHall(page);
    await waitStep(page, 1);

    // Only the play button lets a touch through: a tap on the stamina counter opens no purchase.
    const tili = await screenOf(page, "mainView,img_tili");
    await page.mouse.click(tili!.x, tili!.y);
    const play = await screenOf(page, "homeView,btn_play");
    await page.mouse.click(play!.x, play!.y);
    await waitShown(page, "item_30");
    expect(await findNode(page, "addTiliView")).toBeNull();
    await waitStep(page, 2);
    await page.screenshot({ path: artifactPath("tutorial-step-2.png") });

    await drag(page, 30, 31);
    await waitStep(page, 3);
    await drag(page, 31, 32);
    await waitStep(page, 4);
    expect(await itemOf(page, 32)).toBe("3");

    // The page's copy of the board holds the merges through the reload.
    await page.reload();
    await toHall(page);
    const again = await screenOf(page, "homeView,btn_play");
    await page.mouse.click(again!.x, again!.y);
    await waitShown(page, "item_37");
    await waitStep(page, 4);
    expect(await itemOf(page, 32)).toBe("3");
    await drag(page, 32, 37);
    await waitStep(page, 5);
    expect((await tutorial(page)).shown).toBe(true);
    expect(errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
  });
});
