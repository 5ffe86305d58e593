/**
 * Driving the game's page as a player would, through the debug build's read-only inspection
 * object: find controls, read texts, log in to the hall and open the board.
 */
import type { Page } from "playwright-core";
import type { InspectGlobal, NodeInfo } from "../../src/core/DebugInspect";
import { artifactPath } from "./browser";
import { inGame, waitForGame } from "./inspect";

export { inGame, waitForGame } from "./inspect";

/** The window as a debug build leaves it, for scripts that instrument the page themselves. */
export type GameWindow = InspectGlobal;

/** Where in the page a pointer must go to reach the control's centre. */
export const screenOf = (page: Page, path: string) => inGame(page, (g, p) => g.screenOf(p), path);

export const textOf = (page: Page, path: string) => inGame(page, (g, p) => g.text(p), path);

export const findNode = (page: Page, path: string): Promise<NodeInfo | null> => inGame(page, (g, p) => g.find(p), path);

/** The item id a board cell holds, as a text ("0" for none; the records hold numbers or texts). */
export const itemOf = (page: Page, index: number): Promise<string> =>
  inGame(
    page,
    (g, path) => {
      const record = g.data(path);
      return record !== null && typeof record === "object" && "itemid" in record ? String(record.itemid) : "missing";
    },
    `item_${index}`,
  );

/** Waits until the control is shown. */
export const waitShown = (page: Page, path: string, timeout = 30_000) =>
  waitForGame(page, (g, p) => g.find(p)?.visible === true, path, { timeout });

/**
 * Taps a new player's intro conversation through, once the loading screen has gone, until the
 * home screen's play button shows; with no intro it only waits for the button. A login press that
 * missed its button, which still shows, is made again.
 */
export async function passIntro(page: Page, timeout = 30_000): Promise<void> {
  const end = Date.now() + timeout;
  let pressAgainAt = Date.now() + 1_000;
  let state: Record<string, boolean> = {};
  while (Date.now() < end) {
    state = await inGame(page, (g) => ({
      play: g.find("homeView,btn_play")?.visible === true,
      intro: g.find("npcChats")?.visible === true && g.find("loadingView") === null,
      // The button hides once pressed: still there, the press missed it (it was still sliding in).
      login: g.find("LoginBtn")?.visible === true && g.still("LoginBtn"),
      loading: g.find("loadingView") !== null,
    }));
    if (state.play) return;
    if (state.login && Date.now() >= pressAgainAt) {
      const login = await screenOf(page, "LoginBtn");
      if (login) await page.mouse.click(login.x, login.y);
      pressAgainAt = Date.now() + 1_000;
    }
    if (state.intro) {
      const mask = await screenOf(page, "npcChats,theMask");
      if (mask) await page.mouse.click(mask.x, mask.y - 300);
    }
    await page.waitForTimeout(50);
  }
  // What the page showed, for a run that fails on a busy machine.
  await page.screenshot({ path: artifactPath(`intro-timeout-${Date.now()}.png`) }).catch(() => undefined);
  throw new Error(`the intro did not end in the hall (last seen: ${JSON.stringify(state)})`);
}

/** Presses the consent row's login button (debug build) and waits for the home screen. */
export async function toHall(page: Page, timeout = 30_000): Promise<void> {
  await waitShown(page, "LoginBtn", timeout);
  // A press while the consent row still slides in can miss the button.
  await waitForGame(page, (g) => g.still("LoginBtn"), undefined, { timeout: 3_000 }).catch(() => undefined);
  const login = await screenOf(page, "LoginBtn");
  await page.mouse.click(login!.x, login!.y);
  await passIntro(page, timeout);
  await waitForGame(
    page,
    (g) => g.find("homeView,btn_play")?.visible === true && g.find("loadingView") === null,
    undefined,
    {
      timeout,
    },
  );
}

/**
 * Waits until the later screens' code is in and wired, with what waited for it run (the page marks
 * it), which the page fetches once the hall is on screen: a reload before then cuts that download off.
 */
export async function laterCodeIn(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName("later screens in").length > 0, null, {
    timeout,
    polling: 50,
  });
}

/** Logs in and presses play; the board is up when its first tutorial cell shows. */
export async function openBoard(page: Page, timeout = 30_000): Promise<void> {
  await toHall(page, timeout);
  const play = await screenOf(page, "homeView,btn_play");
  await page.mouse.click(play!.x, play!.y);
  await waitShown(page, "item_30", timeout);
}

/** Closes the VIP screen (which a purchase reaching a new level opens) by a tap on its dimmed back, above its panel. */
export async function closeVip(page: Page, timeout = 30_000): Promise<void> {
  await waitShown(page, "vipView,theMask", timeout);
  const mask = await screenOf(page, "vipView,theMask");
  await page.mouse.click(mask!.x, 30);
  await waitForGame(page, (g) => g.find("vipView")?.visible !== true, undefined, { timeout });
}
