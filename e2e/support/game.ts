/**
 * Driving the game's page as a player would, through the debug build's read-only inspection
 * object: find controls, read texts, log in to the hall and open the board.
 */
import type { Page } from "playwright-core";
import type { GameInspect, NodeInfo } from "../../src/core/DebugInspect";

export type GameWindow = { __game?: GameInspect };

/** Where in the page a pointer must go to reach the control's centre. */
export const screenOf = (page: Page, path: string) =>
  page.evaluate((p) => (window as unknown as GameWindow).__game?.screenOf(p) ?? null, path);

export const textOf = (page: Page, path: string) =>
  page.evaluate((p) => (window as unknown as GameWindow).__game?.text(p) ?? null, path);

export const findNode = (page: Page, path: string): Promise<NodeInfo | null> =>
  page.evaluate((p) => (window as unknown as GameWindow).__game?.find(p) ?? null, path);

/** Waits until the control is shown. */
export const waitShown = (page: Page, path: string, timeout = 30_000) =>
  page.waitForFunction((p) => (window as unknown as GameWindow).__game?.find(p)?.visible === true, path, { timeout });

/** Presses the consent row's login button (debug build) and waits for the home screen. */
export async function toHall(page: Page, timeout = 30_000): Promise<void> {
  await waitShown(page, "LoginBtn", timeout);
  const login = await screenOf(page, "LoginBtn");
  await page.mouse.click(login!.x, login!.y);
  await page.waitForFunction(
    () => {
      const g = (window as unknown as GameWindow).__game;
      return g?.find("homeView,btn_play")?.visible === true && g.find("loadingView") === null;
    },
    null,
    { timeout },
  );
}

/** Logs in and presses play; the board is up when its first tutorial cell shows. */
export async function openBoard(page: Page, timeout = 30_000): Promise<void> {
  await toHall(page, timeout);
  const play = await screenOf(page, "homeView,btn_play");
  await page.mouse.click(play!.x, play!.y);
  await waitShown(page, "item_30", timeout);
}
