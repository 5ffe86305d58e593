/**
 * The main board in a real browser: a player merges two items, reloads before the periodic save
 * and finds the merge, which the page's copy then sends; another browser of the same player gets
 * the board from the server as it was. On a touch screen a finger merges, and a drag the browser
 * cancels leaves the items as they were.
 */
import { describe, expect, it } from "vitest";
import type { BrowserContextOptions, CDPSession, Page } from "playwright-core";
import { artifactPath, PHONE, useDebugGame, type BrowserHarness } from "./support/browser";
import { itemOf, openBoard, screenOf, textOf, waitForGame } from "./support/game";

/** The starter board's first tutorial merge: two level-1 items side by side. */
const FROM = 30;
const TO = 31;

const TOUCH_PHONE: BrowserContextOptions = { ...PHONE, isMobile: true, hasTouch: true };

/** One finger on the screen, through the browser's touch input. */
async function finger(page: Page): Promise<{
  down(x: number, y: number): Promise<void>;
  glide(x: number, y: number): Promise<void>;
  up(): Promise<void>;
  cancel(): Promise<void>;
}> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  let at = { x: 0, y: 0 };
  const send = (
    type: "touchStart" | "touchMove" | "touchEnd" | "touchCancel",
    points: { x: number; y: number }[],
  ): Promise<unknown> =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points.map((p) => ({ ...p, id: 1 })) });
  return {
    async down(x, y) {
      at = { x, y };
      await send("touchStart", [at]);
    },
    async glide(x, y) {
      const from = at;
      for (let i = 1; i <= 10; i++) {
        at = { x: from.x + ((x - from.x) * i) / 10, y: from.y + ((y - from.y) * i) / 10 };
        await send("touchMove", [at]);
      }
    },
    up: () => send("touchEnd", [at]).then(() => undefined),
    cancel: () => send("touchCancel", []).then(() => undefined),
  };
}

const cell = async (page: Page, index: number): Promise<{ itemid: string }> => ({ itemid: await itemOf(page, index) });

/** The item ids of the given cells in the player's record as the server stored it. */
function storedItems(h: BrowserHarness, uid: number, cells: number[]): string[] {
  const row = h.app.db.playerByUid(uid);
  if (!row) return [];
  const doc = JSON.parse(row.doc) as { items: { items: { itemid: string | number }[] } };
  return cells.map((i) => String(doc.items.items[i]?.itemid ?? "missing"));
}

describe("the main board in a browser", () => {
  const game = useDebugGame();

  it("keeps a merge through a reload, and another browser of the same player sees it from the server", async () => {
    const h = game();
    const { page, errors } = await h.open("/", PHONE);
    await openBoard(page);
    const [a, b] = [await cell(page, FROM), await cell(page, TO)];
    expect(a?.itemid).toBe(b?.itemid);

    const from = await screenOf(page, `item_${FROM}`);
    const to = await screenOf(page, `item_${TO}`);
    await page.mouse.move(from!.x, from!.y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(from!.x + ((to!.x - from!.x) * i) / 10, from!.y + ((to!.y - from!.y) * i) / 10);
    }
    await page.mouse.up();
    const merged = await cell(page, TO);
    expect(merged?.itemid).not.toBe(b?.itemid);
    expect((await cell(page, FROM))?.itemid).toBe("0");
    await page.screenshot({ path: artifactPath("board-merged.png") });

    // A reload before the periodic save: the page's copy holds the merge and sends it at start.
    await page.reload();
    await openBoard(page);
    expect([(await cell(page, FROM))?.itemid, (await cell(page, TO))?.itemid]).toEqual(["0", merged?.itemid]);
    await waitForGame(page, (g) => g.sent().includes("SaveGrid"));
    const uid = (await textOf(page, "mainView,txt_uid"))?.replace("ID:", "");
    expect(uid).toMatch(/^\d+$/);
    // The save is sent; the other browser may start once the server has written it.
    await expect
      .poll(() => storedItems(h, Number(uid), [FROM, TO]), { timeout: 30_000, interval: 50 })
      .toEqual(["0", merged?.itemid]);

    // Another browser with none of the first one's storage: the board can only come from the server.
    const other = await h.open(`/?uid=${uid}`, PHONE);
    await openBoard(other.page);
    expect([(await cell(other.page, FROM))?.itemid, (await cell(other.page, TO))?.itemid]).toEqual([
      "0",
      merged?.itemid,
    ]);
    expect([...errors, ...other.errors].filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
  });

  it("merges by finger, and a finger's drag the browser cancels puts the item back unmerged", async () => {
    const h = game();
    const { page, errors } = await h.open("/", TOUCH_PHONE);
    await openBoard(page);
    const item = (await cell(page, FROM)).itemid;
    expect((await cell(page, TO)).itemid).toBe(item);
    const home = await screenOf(page, `item_${FROM}`);
    const to = await screenOf(page, `item_${TO}`);
    const f = await finger(page);

    await f.down(home!.x, home!.y);
    await f.glide(to!.x, to!.y);
    await f.cancel();
    await waitForGame(page, (g, path) => g.still(path), `item_${FROM}`);
    expect([(await cell(page, FROM)).itemid, (await cell(page, TO)).itemid]).toEqual([item, item]);
    const back = await screenOf(page, `item_${FROM}`);
    expect([Math.round(back!.x), Math.round(back!.y)]).toEqual([Math.round(home!.x), Math.round(home!.y)]);

    await f.down(home!.x, home!.y);
    await f.glide(to!.x, to!.y);
    await f.up();
    await expect.poll(() => itemOf(page, FROM), { timeout: 10_000, interval: 50 }).toBe("0");
    expect((await cell(page, TO)).itemid).not.toBe(item);
    expect(errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
  });
});
