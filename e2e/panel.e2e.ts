/**
 * The board's item panel in a real browser: a player buys a bubble, opens a gift box, sells an
 * item and undoes the sale, sells another, and after a reload finds each of them as it was, on the
 * page and in the server's record.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { artifactPath, PHONE, useDebugGame, type BrowserHarness } from "./support/browser";
import { findNode, inGame, openBoard } from "./support/game";
import { tap } from "./support/play";

const UID = 70_001;
/** Cells of the starter board: a free cell for the bubble, a gift box, two plain items to sell. */
const BUBBLE = 16;
const GIFT_BOX = 47;
const UNDONE = 24;
const SOLD = 39;

interface CellRead {
  itemid: string;
  box: string;
  starttime: number;
}

/** A board cell's record as the page holds it. */
const cellOf = (page: Page, index: number): Promise<CellRead> =>
  inGame(
    page,
    (g, path) => {
      const r = g.data(path) as Record<string, unknown> | null;
      return {
        itemid: String(r?.itemid ?? "missing"),
        box: String(r?.box ?? "missing"),
        starttime: Number(r?.starttime ?? 0),
      };
    },
    `item_${index}`,
  );

/** The server's record of the player's cells, as "box:item". */
function storedCells(h: BrowserHarness, cells: number[]): string[] {
  const doc = JSON.parse(h.app.db.playerByUid(UID)!.doc) as { items: { items: Record<string, string>[] } };
  return cells.map((i) => `${doc.items.items[i]?.box}:${doc.items.items[i]?.itemid}`);
}

function storedStart(h: BrowserHarness, index: number): number {
  const doc = JSON.parse(h.app.db.playerByUid(UID)!.doc) as { items: { items: Record<string, string>[] } };
  return Number(doc.items.items[index]?.starttime ?? 0);
}

/** Puts a bubble of item 11 on the player's stored board, offered from now on. */
function placeBubble(h: BrowserHarness): void {
  const row = h.app.db.playerByUid(UID)!;
  const doc = JSON.parse(row.doc) as { items: { items: Record<string, string>[]; uptime: number } };
  const now = Math.floor(Date.now() / 1000);
  doc.items.items[BUBBLE] = {
    cellindex: String(BUBBLE),
    itemid: "11",
    box: "4",
    openct: "0",
    stack: "0",
    starttime: String(now),
  };
  doc.items.uptime = now;
  h.app.db.saveDoc(UID, JSON.stringify(doc), now);
}

/** Selects a cell, then presses a panel button once it shows. */
async function panelAction(page: Page, index: number, button: string): Promise<void> {
  await tap(page, `item_${index}`);
  await expect
    .poll(async () => (await findNode(page, `synthesisView,${button}`))?.visible, { timeout: 10_000 })
    .toBe(true);
  await tap(page, `synthesisView,${button}`);
}

const until = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 30_000, interval: 50 });

describe("the item panel in a browser", () => {
  const game = useDebugGame();

  it("buys a bubble, opens a gift box, sells and undoes, and finds it all again after a reload", async () => {
    const h = game();
    // The player exists before the page opens, so that the bubble is on the board it logs in to.
    expect(h.app.dispatch("login", { logintype: 2, openid: UID, platform: 0 }).code).toBe(0);
    placeBubble(h);
    const { page, errors } = await h.open(`/?uid=${UID}`, PHONE);
    await openBoard(page);
    expect(await cellOf(page, BUBBLE)).toMatchObject({ itemid: "11", box: "4" });

    await panelAction(page, BUBBLE, "btn_unlock2");
    await until(() => cellOf(page, BUBBLE)).toMatchObject({ itemid: "11", box: "3" });

    await panelAction(page, GIFT_BOX, "btn_unlock");
    await until(async () => (await cellOf(page, GIFT_BOX)).starttime).toBeGreaterThan(0);
    const opened = (await cellOf(page, GIFT_BOX)).starttime;

    await panelAction(page, UNDONE, "btn_sell");
    await until(async () => (await cellOf(page, UNDONE)).itemid).toBe("0");
    await expect.poll(async () => (await findNode(page, "synthesisView,btn_backOff"))?.visible).toBe(true);
    // Right after the sale the panel takes no tap on the undo put under the finger (a double tap's
    // second half): tapped until it is undone, as a player would.
    await until(async () => {
      if ((await findNode(page, "synthesisView,btn_backOff"))?.visible) await tap(page, "synthesisView,btn_backOff");
      return (await cellOf(page, UNDONE)).itemid;
    }).toBe("25");

    await panelAction(page, SOLD, "btn_sell");
    await until(async () => (await cellOf(page, SOLD)).itemid).toBe("0");
    await page.screenshot({ path: artifactPath("panel-after-play.png") });

    // The gift box's clock is a local change: it reaches the server with its quick save.
    await until(() => Promise.resolve(storedStart(h, GIFT_BOX))).toBe(opened);
    expect(storedCells(h, [BUBBLE, UNDONE, SOLD])).toEqual(["3:11", "3:25", "0:0"]);

    await page.reload();
    await openBoard(page);
    expect([
      await cellOf(page, BUBBLE),
      await cellOf(page, UNDONE),
      (await cellOf(page, SOLD)).itemid,
      (await cellOf(page, GIFT_BOX)).starttime,
    ]).toEqual([
      expect.objectContaining({ itemid: "11", box: "3" }),
      expect.objectContaining({ itemid: "25", box: "3" }),
      "0",
      opened,
    ]);
    expect(errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
  });
});
