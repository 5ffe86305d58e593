/**
 * The pass card in a real browser: a player at the pass card's level spends stamina on the board,
 * which the server pays as points, and claims the first level's free reward; then buys the first
 * card by the development payment and claims the first level of its track.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { artifactPath, PHONE, useDebugGame, type BrowserHarness } from "./support/browser";
import { closeVip, itemOf, openBoard, screenOf, textOf, toHall, waitForGame, waitShown } from "./support/game";
import { dropUntil, tap } from "./support/play";

interface StoredPass {
  res: { level: number; tili: number };
  user_permit: { num: number; gifts: string };
  user_pay: { id: string }[];
}

const stored = (h: BrowserHarness, uid: number): StoredPass => JSON.parse(h.app.db.playerByUid(uid)!.doc) as StoredPass;

async function drag(page: Page, from: number, to: number): Promise<void> {
  const before = await itemOf(page, to);
  const a = await screenOf(page, `item_${from}`);
  const b = await screenOf(page, `item_${to}`);
  await page.mouse.move(a!.x, a!.y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(a!.x + ((b!.x - a!.x) * i) / 10, a!.y + ((b!.y - a!.y) * i) / 10);
  await page.mouse.up();
  await expect.poll(() => itemOf(page, to), { timeout: 30_000, interval: 50 }).not.toBe(before);
}

const claimed = (h: BrowserHarness, uid: number): Record<string, unknown> =>
  JSON.parse(stored(h, uid).user_permit.gifts || "{}") as Record<string, unknown>;

describe("the pass card in a browser", () => {
  const game = useDebugGame();

  it("pays spent stamina as points, claims a free level, then buys the first card and claims its track", async () => {
    const h = game();
    const { page, errors } = await h.open("/", PHONE);
    await toHall(page);
    const uid = Number((await textOf(page, "mainView,txt_uid"))?.replace("ID:", ""));
    // The pass card's button shows from level 3.
    const doc = stored(h, uid);
    doc.res.level = 3;
    h.app.db.saveDoc(uid, JSON.stringify(doc), Math.floor(Date.now() / 1000));
    await page.reload();
    await openBoard(page);

    // The starter board's first merges make a producer; each tap drops an item for one stamina.
    await drag(page, 30, 31);
    await drag(page, 31, 32);
    await drag(page, 32, 37);
    const producer = await screenOf(page, "item_37");
    const tili = Number(await textOf(page, "mainView,txt_tili"));
    await dropUntil(page, producer!, tili - 3);
    // Three drops become three points on the server. The report waits until the board's cells are
    // confirmed, which a producer re-sent with new charges holds back for up to the 30 s confirmation
    // window and the retry after it.
    await expect.poll(() => stored(h, uid).user_permit.num, { timeout: 90_000, interval: 100 }).toBe(3);
    // Level 1 needs more than five: the rest comes with the stored record, as more play would bring it.
    const more = stored(h, uid);
    more.user_permit.num = 6;
    h.app.db.saveDoc(uid, JSON.stringify(more), Math.floor(Date.now() / 1000));

    // The next login carries the points the server settled.
    await page.reload();
    await toHall(page);
    await tap(page, "homeView,btn_passCard");
    await waitShown(page, "passCardView,row_0,left,btn_get");
    expect(await textOf(page, "passCardView,txt_exp")).toBe("1/50");
    expect(await textOf(page, "passCardView,txt_lv")).toBe("1");
    await tap(page, "passCardView,row_0,left,btn_get");
    await expect.poll(() => claimed(h, uid), { timeout: 10_000, interval: 50 }).toEqual({ free_1: true });
    await waitShown(page, "passCardView,row_0,left,done");
    await page.screenshot({ path: artifactPath("passcard-claimed.png") });

    // The first card by the development payment; its track opens at once.
    await tap(page, "passCardView,btn_jihuo");
    await waitShown(page, "passCardView,card,btn_card_buy");
    await tap(page, "passCardView,btn_card_buy");
    await expect
      .poll(() => stored(h, uid).user_pay.map((e) => String(e.id)), { timeout: 10_000, interval: 50 })
      .toContain("300")
      .catch(async (err: unknown) => {
        // What the page showed when the purchase did not come, for the failure's report.
        await page.screenshot({ path: artifactPath("passcard-not-bought.png") });
        throw err;
      });
    // The card's price reaches VIP 1, whose screen opens over the pass card.
    await closeVip(page);
    await waitShown(page, "passCardView,row_0,right,btn_get");
    await waitForGame(page, (g) => g.find("passCardView,btn_jihuo")?.visible === false);
    // A tap while the list redraws for the purchase can miss; the server pays a track once however often it is asked.
    for (let tries = 0; tries < 5 && claimed(h, uid).pay_1 !== true; tries++) {
      await tap(page, "passCardView,row_0,right,btn_get");
      await expect
        .poll(() => claimed(h, uid).pay_1, { timeout: 3_000, interval: 50 })
        .toBe(true)
        .catch(() => undefined);
    }
    expect(claimed(h, uid)).toEqual({ free_1: true, pay_1: true });
    await waitShown(page, "passCardView,row_0,right,done");
    await tap(page, "passCardView,btn_close");
    await waitForGame(page, (g) => g.find("passCardView") === null);
    expect(errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
  }, 180_000);
});
