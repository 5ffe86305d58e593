/**
 * A second login of the same player in a real browser: the first page's session ends with one
 * dialog, and after its 确定 the page logs in again and plays in a hall that nothing covers.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { PHONE, useDebugGame } from "./support/browser";
import { findNode, inGame, itemOf, screenOf, textOf, toHall, openBoard, waitForGame, waitShown } from "./support/game";
import { tap as press } from "./support/play";

const LOGGED_IN_ELSEWHERE = "该账号已在其他地方登陆,是否重新登录？";
/** Longer than the stamina save's 3 s wait and a reply's way back. */
const GAME_GOES_ON_MS = 5000;

/** Drags one cell's item onto another's and waits until the target cell holds the merge's result. */
async function dragCell(page: Page, from: number, to: number): Promise<void> {
  const before = await itemOf(page, to);
  const a = await screenOf(page, `item_${from}`);
  const b = await screenOf(page, `item_${to}`);
  await page.mouse.move(a!.x, a!.y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(a!.x + ((b!.x - a!.x) * i) / 10, a!.y + ((b!.y - a!.y) * i) / 10);
  await page.mouse.up();
  await expect.poll(() => itemOf(page, to), { timeout: 30_000, interval: 50 }).not.toBe(before);
}

const dialogText = (page: Page) => inGame(page, (g) => (g.find("dialog") ? g.text("dialog,txt_des") : null));

describe("a second login of the same player", () => {
  const game = useDebugGame();

  it("ends the first page's session once: after 确定 it reaches a free hall and the board opens", async () => {
    const h = game();
    const { page, errors } = await h.open("/", PHONE);
    await openBoard(page);
    const uid = (await textOf(page, "mainView,txt_uid"))?.replace("ID:", "");
    expect(uid).toMatch(/^\d+$/);
    const other = await h.open(`/?uid=${uid}`, PHONE);
    await toHall(other.page);
    await other.page.close();

    // The first page plays on: the starter board's first three merges make the first producer.
    await page.bringToFront();
    await dragCell(page, 30, 31);
    await dragCell(page, 31, 32);
    await dragCell(page, 32, 37);

    // The merges made the producer, a rare item, whose arrival is saved within seconds: that save
    // goes under the replaced key and the session ends.
    await waitForGame(
      page,
      (g, text) => g.find("dialog") !== null && g.text("dialog,txt_des") === text,
      LOGGED_IN_ELSEWHERE,
    );

    // The game goes on behind the dialog for a while; then the player answers it.
    await page.waitForTimeout(GAME_GOES_ON_MS);
    expect(await dialogText(page)).toBe(LOGGED_IN_ELSEWHERE);
    const sentBefore = (await inGame(page, (g) => g.sent())).length;
    await press(page, "dialog,btn_sure");
    await waitShown(page, "LoginBtn");
    await toHall(page);
    const sinceAnswer = (await inGame(page, (g) => g.sent())).slice(sentBefore);
    // Up to the new login only the library's start-up ping, which needs no session, went out.
    expect(sinceAnswer.slice(0, sinceAnswer.indexOf("login"))).toEqual(["init"]);

    // Whatever the old session still had on its way has come back by now: nothing covers the hall.
    await page.waitForTimeout(GAME_GOES_ON_MS);
    expect(await dialogText(page)).toBeNull();
    await press(page, "homeView,btn_play");
    await waitShown(page, "item_30");
    expect(await findNode(page, "dialog")).toBeNull();
    expect(errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
  });
});
