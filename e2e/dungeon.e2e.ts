/**
 * The dungeon in a real browser: a player of level 2 opens it from the home screen, merges two equal
 * items on chapter 1's board and goes back home; after a reload the dungeon board is as it was and
 * the main board still opens. Opened from the main board, the dungeon takes that board down, and the
 * way back lands on the home screen. With two chapters open, a task card of chapter 2 switches there,
 * and the dungeon reopens on chapter 2.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { artifactPath, PHONE, useDebugGame } from "./support/browser";
import { inGame, screenOf, textOf, toHall, waitForGame, waitShown } from "./support/game";
import { dragAndHold, dragBetween, standsStill } from "./support/play";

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

/** Gives the player level 2, from which the sample dungeon opens, and comes back to the hall. */
async function levelTwo(h: ReturnType<ReturnType<typeof useDebugGame>>, page: Page): Promise<void> {
  await toHall(page);
  const uid = Number((await textOf(page, "mainView,txt_uid"))?.replace("ID:", ""));
  const row = h.app.db.playerByUid(uid)!;
  const doc = JSON.parse(row.doc) as { res: { level: number } };
  doc.res.level = 2;
  h.app.db.saveDoc(uid, JSON.stringify(doc), Math.floor(Date.now() / 1000));
  await page.reload();
  await toHall(page);
}

/** `firstVisit`: the player's first dungeon board, which explains the task strip once; `from`: the button pressed. */
async function openDungeon(page: Page, firstVisit = false, from = "homeView,btn_fuben"): Promise<void> {
  const button = await screenOf(page, from);
  expect(button).not.toBeNull();
  await page.mouse.click(button!.x, button!.y);
  await waitShown(page, "fubenView");
  await waitShown(page, `fubenView,item_${TO}`);
  if (!firstVisit) return;
  // The strip's explanation comes once the board shows; a tap on the strip closes it.
  await waitForGame(page, (g) => g.tutorial().shown && g.tutorial().step === 10801, undefined, { timeout: 30_000 });
  // The step's opening covers the strip's upper part: a tap on the strip above its cards.
  const info = (await inGame(page, (g) => g.find("fubenView,tasks")))!;
  const centre = (await screenOf(page, "fubenView,tasks"))!;
  const stage = await inGame(page, (g) => g.stageSize());
  const scale = PHONE.viewport!.width / stage.width;
  await page.mouse.click(centre.x, centre.y - (info.height / 2 - 14) * scale);
  await waitForGame(page, (g) => !g.tutorial().shown, undefined, { timeout: 5_000 });
}

/** A new player at level 2 on the first dungeon board, its strip's explanation closed. */
async function inFirstDungeon(
  h: ReturnType<ReturnType<typeof useDebugGame>>,
): Promise<{ page: Page; errors: string[] }> {
  const opened = await h.open("/", PHONE);
  await levelTwo(h, opened.page);
  await openDungeon(opened.page, true);
  return opened;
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

    await openDungeon(page, true);
    expect([await dungeonItem(page, FROM), await dungeonItem(page, TO)]).toEqual(["1011", "1011"]);
    await dragBetween(page, `fubenView,item_${FROM}`, `fubenView,item_${TO}`);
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

describe("the dungeon from the main board in a browser", () => {
  const game = useDebugGame();

  it("takes the main board down on the way in, so that the way back lands on the home screen", async () => {
    const h = game();
    const { page, errors } = await h.open("/", PHONE);
    await levelTwo(h, page);
    const play = await screenOf(page, "homeView,btn_play");
    await page.mouse.click(play!.x, play!.y);
    await waitShown(page, "synthesisView,btn_fuben");
    await openDungeon(page, true, "synthesisView,btn_fuben");
    expect(await inGame(page, (g) => g.find("synthesisView"))).toBeNull();
    await backHome(page);
    expect(await inGame(page, (g) => g.find("synthesisView"))).toBeNull();
    await page.screenshot({ path: artifactPath("dungeon-from-board-back-home.png") });
    expect(errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
  });
});

describe("the dungeon's orders in a browser", () => {
  const game = useDebugGame();

  it("claims a finished order with its button on the task strip", async () => {
    const h = game();
    const { page, errors } = await inFirstDungeon(h);
    const uid = Number((await textOf(page, "mainView,txt_uid"))?.replace("ID:", ""));
    const expFb = (): number => (JSON.parse(h.app.db.playerByUid(uid)!.doc) as { res: { exp_fb: number } }).res.exp_fb;
    const before = expFb();
    // Chapter 1's first order asks for one 1012.
    await dragBetween(page, `fubenView,item_${FROM}`, `fubenView,item_${TO}`);
    await expect.poll(() => dungeonItem(page, TO), { timeout: 5_000, interval: 50 }).toBe("1012");
    await waitShown(page, "fubenView,tasks,lists,btn_get");
    await standsStill(page, "fubenView,tasks,lists");
    const claim = (await screenOf(page, "fubenView,tasks,lists,btn_get"))!;
    await page.mouse.click(claim.x, claim.y);
    await waitForGame(page, (g) => g.sent().includes("CompleteTask_fb"));
    await expect.poll(expFb, { timeout: 10_000, interval: 50 }).toBeGreaterThan(before);
    await expect.poll(() => dungeonItem(page, TO), { timeout: 5_000, interval: 50 }).toBe("0");
    await page.screenshot({ path: artifactPath("dungeon-order-claimed.png") });
    expect(errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
  });
});

describe("the dungeon shop in a browser", () => {
  const game = useDebugGame();

  it("sells a special item of the sections it shares with the main shop, for money", async () => {
    const h = game();
    const { page, errors } = await inFirstDungeon(h);
    const button = await screenOf(page, "fubenView,btn_shop");
    await page.mouse.click(button!.x, button!.y);
    const buy = "fubenShopView,box_special_shop,special_0,btn_buy";
    await waitShown(page, buy);
    await waitShown(page, "fubenShopView,box_golds,pack_0");
    // The sections stand under the chapter's shop: the panel is dragged up until the button is in it,
    // holding still before each release so that it does not fling on.
    const panel = async () => (await inGame(page, (g) => g.find("fubenShopView,move_panel")))!;
    const inPanel = async (): Promise<boolean> => {
      const [p, b] = [await panel(), (await inGame(page, (g, path) => g.find(path), buy))!];
      return b.y > p.y + 10 && b.y + b.height < p.y + p.height - 10;
    };
    for (let i = 0; i < 6 && !(await inPanel()); i++) {
      const centre = (await screenOf(page, "fubenShopView,move_panel"))!;
      await dragAndHold(page, centre.x, centre.y + 100, 0, -150);
      await standsStill(page, "fubenShopView,box_special_shop");
    }
    expect(await inPanel()).toBe(true);
    const price = Number(await textOf(page, "fubenShopView,box_special_shop,special_0,txt_need"));
    expect(price).toBeGreaterThan(0);
    const uid = Number((await textOf(page, "mainView,txt_uid"))?.replace("ID:", ""));
    const money = (): number => (JSON.parse(h.app.db.playerByUid(uid)!.doc) as { res: { money: number } }).res.money;
    const before = money();
    expect(before).toBeGreaterThanOrEqual(price);
    const at = (await screenOf(page, buy))!;
    await page.mouse.click(at.x, at.y);
    await waitForGame(page, (g) => g.sent().includes("BuyShop_fb"));
    await expect.poll(money, { timeout: 10_000, interval: 50 }).toBe(before - price);
    await page.screenshot({ path: artifactPath("dungeon-shop-sections.png") });
    expect(errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
  });
});

describe("the dungeon's chapters in a browser", () => {
  const game = useDebugGame({}, { "6001": JSON.stringify({ is_gm: 0, open: 2, open_lv: 2 }) });
  /** Card width and gap of the task strip. */
  const CARD_PITCH = 365;
  const CARD_FREE_X = 150;
  /** The strip shows chapter 1's three tasks first, then chapter 2's. */
  const CHAPTER_2_CARD = 3;

  it("a task card of chapter 2 switches the board there, and the dungeon reopens on chapter 2", async () => {
    const h = game();
    const { page, errors } = await inFirstDungeon(h);
    expect(await dungeonItem(page, 10)).toBe("1001");

    const stage = await inGame(page, (g) => g.stageSize());
    const scale = PHONE.viewport!.width / stage.width;
    // A point of the card in the page, wherever the strip has scrolled to: between its head and
    // its needs (which open the item's info), in its upper part, which the board's frame leaves free.
    const card = async (): Promise<{ x: number; y: number }> => {
      const list = (await inGame(page, (g) => g.find("fubenView,tasks,lists")))!;
      const at = (await screenOf(page, "fubenView,tasks,lists"))!;
      const x = list.x + CHAPTER_2_CARD * CARD_PITCH + CARD_FREE_X;
      return { x: at.x + (x - (list.x + list.width / 2)) * scale, y: at.y - (list.height / 2 - 30) * scale };
    };
    // Each drag starts on a chapter-1 card, which takes no press, and holds still before its
    // release, so that the strip does not glide on past the card.
    const width = PHONE.viewport!.width;
    const inView = (x: number): boolean => x >= width * 0.15 && x <= width * 0.8;
    const pitch = CARD_PITCH * scale;
    for (let i = 0; i < 8 && !inView((await card()).x); i++) {
      const third = (await card()).x;
      const from = [1, 2, 3].map((k) => third - k * pitch).find((x) => x >= 20 && x <= width - 20);
      expect(from, "a chapter-1 card to drag the strip by").toBeDefined();
      const strip = (await screenOf(page, "fubenView,tasks"))!;
      const info = (await inGame(page, (g) => g.find("fubenView,tasks")))!;
      const y = strip.y - (info.height / 2 - 14) * scale;
      await dragAndHold(page, from!, y, -Math.min(200, from! - 10), 0);
      await standsStill(page, "fubenView,tasks,lists");
    }
    // Chapter 2's starting board holds its converter 2080 in cell 10. A card that moves between
    // press and release opens nothing, so the card is pressed again where it rests.
    for (let tries = 0; tries < 3 && (await dungeonItem(page, 10)) !== "2080"; tries++) {
      await standsStill(page, "fubenView,tasks,lists");
      const target = await card();
      expect(inView(target.x)).toBe(true);
      await page.mouse.click(target.x, target.y);
      await expect
        .poll(() => dungeonItem(page, 10), { timeout: 5_000, interval: 50 })
        .toBe("2080")
        .catch(() => undefined);
    }
    // What the page showed when no press took, for the failure's report.
    if ((await dungeonItem(page, 10)) !== "2080")
      await page.screenshot({ path: artifactPath("dungeon-chapter2-missed.png") });
    await expect.poll(() => dungeonItem(page, 10), { timeout: 10_000, interval: 50 }).toBe("2080");
    await waitShown(page, "fubenView,item_10");
    await page.screenshot({ path: artifactPath("dungeon-chapter2.png") });

    await backHome(page);
    await openDungeon(page);
    expect(await dungeonItem(page, 10)).toBe("2080");
    expect(errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
  });
});
