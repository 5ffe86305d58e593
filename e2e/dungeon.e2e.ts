/**
 * The dungeon in a real browser: a player of level 2 opens it from the home screen, merges two equal
 * items on chapter 1's board and goes back home; after a reload the dungeon board is as it was and
 * the main board still opens.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { artifactPath, PHONE, useDebugGame } from "./support/browser";
import { inGame, screenOf, textOf, toHall, waitForGame, waitShown } from "./support/game";

/** Two normal 1011 of chapter 1's starting board, outside its clouds. */
const FROM = 8;
const TO = 12;

const dungeonItem = (page: Page, index: number): Promise<string> =>
  inGame(
    page,
    (g, path) => {
      const record = g.data(path);
      return record !== null && typeof record === "object" && "itemid" in record ? String(record.itemid) : "missing";
    },
    `fubenView,item_${index}`,
  );

async function openDungeon(page: Page): Promise<void> {
  const button = await screenOf(page, "homeView,btn_fuben");
  expect(button).not.toBeNull();
  await page.mouse.click(button!.x, button!.y);
  await waitShown(page, "fubenView");
  await waitShown(page, `fubenView,item_${TO}`);
}

async function backHome(page: Page): Promise<void> {
  const back = await screenOf(page, "fubenView,btn_back");
  await page.mouse.click(back!.x, back!.y);
  await waitForGame(page, (g) => g.find("fubenView") === null && g.find("homeView,btn_play")?.visible === true);
}

describe("the dungeon in a browser", () => {
  const game = useDebugGame();

  it("opens chapter 1 from the home screen, keeps a merge through a reload, and leaves the main board as it was", async () => {
    const h = game();
    const { page, errors } = await h.open("/", PHONE);
    await toHall(page);
    const uid = Number((await textOf(page, "mainView,txt_uid"))?.replace("ID:", ""));
    const row = h.app.db.playerByUid(uid)!;
    const doc = JSON.parse(row.doc) as { res: { level: number } };
    doc.res.level = 2;
    h.app.db.saveDoc(uid, JSON.stringify(doc), Math.floor(Date.now() / 1000));
    await page.reload();
    await toHall(page);

    await openDungeon(page);
    expect([await dungeonItem(page, FROM), await dungeonItem(page, TO)]).toEqual(["1011", "1011"]);
    const from = await screenOf(page, `fubenView,item_${FROM}`);
    const to = await screenOf(page, `fubenView,item_${TO}`);
    await page.mouse.move(from!.x, from!.y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(from!.x + ((to!.x - from!.x) * i) / 10, from!.y + ((to!.y - from!.y) * i) / 10);
    }
    await page.mouse.up();
    await expect.poll(() => dungeonItem(page, TO), { timeout: 5_000, interval: 50 }).toBe("1012");
    expect(await dungeonItem(page, FROM)).toBe("0");
    await page.screenshot({ path: artifactPath("dungeon-merged.png") });

    await backHome(page);
    // Leaving sends the chapter's changes; the server keeps the merge.
    const stored = (): string => {
      const d = JSON.parse(h.app.db.playerByUid(uid)!.doc) as {
        fuben: Record<string, { items?: { items?: { itemid: string | number }[] } }>;
      };
      return String(d.fuben["1"]?.items?.items?.[TO]?.itemid ?? "missing");
    };
    await expect.poll(stored, { timeout: 10_000, interval: 50 }).toBe("1012");
    await page.reload();
    await toHall(page);
    await openDungeon(page);
    expect([await dungeonItem(page, FROM), await dungeonItem(page, TO)]).toEqual(["0", "1012"]);

    await backHome(page);
    const play = await screenOf(page, "homeView,btn_play");
    await page.mouse.click(play!.x, play!.y);
    await waitShown(page, "item_30");
    expect(await inGame(page, (g, p) => g.find(p)?.visible ?? false, "synthesisView")).toBe(true);
    expect(errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
  });
});
