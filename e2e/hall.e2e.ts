/**
 * The hall in a real browser: the top bar shows the login's counters, a change of coins made on the
 * server reaches the counter through a reply, the play button opens the board and its back button
 * returns home; screenshots of the hall on a 750 × 1334 and a tall 750 × 1624 stage, and the hall
 * following a window that gets shorter.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { artifactPath, PHONE, TALL, useDebugGame, type BrowserHarness } from "./support/browser";
import { findNode, inGame, itemOf, screenOf, textOf, toHall, waitForGame, waitShown } from "./support/game";
import { boardAtRest, openFromMenu } from "./support/play";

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

/** The player's stored record on the local server, changed as the server itself would. */
function editGold(h: BrowserHarness, uid: number, gold: number): void {
  const row = h.app.db.playerByUid(uid)!;
  const doc = JSON.parse(row.doc) as { res: { gold: number } };
  doc.res.gold = gold;
  h.app.db.saveDoc(uid, JSON.stringify(doc), Math.floor(Date.now() / 1000));
}

describe("the hall in a browser", () => {
  const game = useDebugGame();

  it("shows the login's counters, follows a server-side change of coins, and goes to the board and back", async () => {
    const h = game();
    const { page, errors } = await h.open("/", PHONE);
    await toHall(page);
    const uid = Number((await textOf(page, "mainView,txt_uid"))?.replace("ID:", ""));
    const stored = JSON.parse(h.app.db.playerByUid(uid)!.doc) as { res: { tili: number; gold: number; money: number } };
    expect([await textOf(page, "mainView,txt_tili"), await textOf(page, "mainView,txt_golds")]).toEqual([
      String(stored.res.tili),
      String(stored.res.gold),
    ]);
    await page.screenshot({ path: artifactPath("hall-1334.png") });

    const play = await screenOf(page, "homeView,btn_play");
    await page.mouse.click(play!.x, play!.y);
    await waitShown(page, "item_30");
    // The home screen hides or goes while the board is up.
    expect((await findNode(page, "homeView,btn_play"))?.visible ?? false).toBe(false);

    // The starter board's first three merges make the first producer; its fourth scripted drop is the
    // item the first order asks for, and the claim's reply carries the resources the server holds.
    editGold(h, uid, stored.res.gold + 1234);
    await dragCell(page, 30, 31);
    await dragCell(page, 31, 32);
    await dragCell(page, 32, 37);
    const producer = await screenOf(page, "item_37");
    // The merge leaves the producer selected: each tap drops one item for one stamina.
    for (let drops = 1; drops <= 4; drops++) {
      await boardAtRest(page);
      await page.mouse.click(producer!.x, producer!.y);
      await waitForGame(page, (g, want) => g.text("mainView,txt_tili") === want, String(stored.res.tili - drops));
    }
    await waitShown(page, "btn_get");
    const claim = await screenOf(page, "btn_get");
    await page.mouse.click(claim!.x, claim!.y);
    await waitForGame(page, (g, want) => g.text("mainView,txt_golds") === want, String(stored.res.gold + 1234));
    expect(await inGame(page, (g) => g.sent())).toContain("CompleteTask");

    // The first order's claim leads on to the tutorial's next step, which the player skips.
    await waitForGame(page, (g) => g.tutorial().shown && g.tutorial().step === 102);
    await waitShown(page, "newbie,btn_break");
    const skip = await screenOf(page, "newbie,btn_break");
    await page.mouse.click(skip!.x, skip!.y);
    await waitForGame(page, (g) => !g.tutorial().shown);
    const back = await screenOf(page, "btn_back");
    await page.mouse.click(back!.x, back!.y);
    await waitShown(page, "homeView,btn_play");
    expect(errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
  });

  it("lays the hall out on a tall stage", async () => {
    const h = game();
    const { page } = await h.open("/", TALL);
    await toHall(page);
    expect(await inGame(page, (g) => g.stageSize())).toEqual({
      width: 750,
      height: 1624,
    });
    await page.screenshot({ path: artifactPath("hall-1624.png") });
  });

  it("keeps the play button on the screen when the window gets shorter, a browser's toolbars shown, and it opens the board", async () => {
    const h = game();
    const { page, errors } = await h.open("/", TALL);
    await toHall(page);
    await page.setViewportSize({ width: 375, height: 667 });
    await waitForGame(page, (g) => g.stageSize().height === 1334);
    const play = await screenOf(page, "homeView,btn_play");
    expect(play!.y).toBeLessThan(667);
    await page.mouse.click(play!.x, play!.y);
    await waitShown(page, "item_30");
    const back = await screenOf(page, "btn_back");
    expect(back!.y).toBeLessThan(667);
    expect(errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
  });

  it("fetches the later screens' code again when its first download drops, and then opens what waited for it", async () => {
    const h = game();
    let asked = 0;
    const { page, errors } = await h.open("/", PHONE, async (p) => {
      await p.route(/\/assets\/later-[\w-]+\.js$/, (route) =>
        asked++ === 0 ? route.abort("connectionfailed") : route.continue(),
      );
    });
    await toHall(page);
    await openFromMenu(page, "homeView,btn_set");
    await waitShown(page, "setView");
    expect(asked).toBe(2);
    // The dropped request itself is the only error the page saw.
    expect(errors.filter((e) => !e.includes("ERR_CONNECTION_FAILED"))).toEqual([]);
  });
});
