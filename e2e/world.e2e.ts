/**
 * The travel map in a real browser: a player delivers an order for stars, opens the unlock dialog
 * from the board's star button, unlocks the first street of the first city, watches its story to
 * the end, and the city's progress holds the street on the client and on the server.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { artifactPath, PHONE, useDebugGame, type BrowserHarness } from "./support/browser";
import { findNode, inGame, textOf, toHall, waitForGame, waitShown } from "./support/game";
import { tap } from "./support/play";

/** The first street of the first city: its task id and price in the shipped content. */
const STREET_TASK = 1;
const STREET_PRICE = 5;
const ORDER_ID = 990001;

interface Doc {
  res: { star: number; level: number };
  newbie?: number;
  items: { items: { itemid: string | number; box: string | number }[] };
  user_task: Record<string, unknown>[];
  user_map: { mapid: string | number; cityid: string | number; over_tids?: string }[];
}

function readDoc(h: BrowserHarness, uid: number): Doc {
  return JSON.parse(h.app.db.playerByUid(uid)!.doc) as Doc;
}

async function openDialog(page: Page): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt++) {
    await tap(page, "synthesisView,btn_stars");
    try {
      await waitShown(page, "taskUnlock,mTaskList", 3_000);
      await waitForGame(page, (g) => g.text("taskUnlock,BtnName") === "去解锁", undefined, { timeout: 3_000 });
      return;
    } catch {
      // Pressed while the claim was still ending: press again.
    }
  }
  throw new Error("the unlock dialog did not open on the street");
}

describe("the travel map in a browser", () => {
  const game = useDebugGame();

  it("pays a street with the stars of an order, plays its story, and keeps the city's progress", async () => {
    const h = game();
    const { page, errors } = await h.open("/", PHONE);
    await toHall(page);
    const uid = Number((await textOf(page, "mainView,txt_uid"))?.replace("ID:", ""));

    // One order the starter board can fill at once, paying the street's price.
    const doc = readDoc(h, uid);
    const cell = doc.items.items.findIndex((c) => Number(c.itemid) > 0 && Number(c.box) === 3);
    expect(cell).toBeGreaterThanOrEqual(0);
    doc.res.star = 0;
    doc.res.level = 10;
    doc.newbie = 0;
    doc.user_task = [
      { id: ORDER_ID, tid: String(doc.items.items[cell].itemid), count: "1", star: String(STREET_PRICE) },
    ];
    h.app.db.saveDoc(uid, JSON.stringify(doc), Math.floor(Date.now() / 1000));
    await page.reload();
    await toHall(page);
    await tap(page, "homeView,btn_play");
    await waitShown(page, "synthesisView,btn_stars");

    await tap(page, "box_task,lists,btn_get");
    await expect.poll(() => readDoc(h, uid).res.star, { timeout: 10_000, interval: 100 }).toBe(STREET_PRICE);
    // The board's star marker shows once the page holds the stars and a task it can pay.
    await waitShown(page, "synthesisView,btn_stars,pic_have");
    await waitForGame(page, (g, n) => g.text("synthesisView,txt_star_count") === n, String(STREET_PRICE));

    // The order's claim ends by closing the board's dialogs; a press during it opens nothing that stays.
    await openDialog(page);
    await waitForGame(page, (g) => g.text("taskUnlock,BtnName") === "去解锁");
    await tap(page, "taskUnlock,Btn");

    await waitShown(page, "streetView,mBottom,mBtnUnlock");
    await waitForGame(page, (g) => g.text("streetView,mNumTxt") === "1-1");
    await page.screenshot({ path: artifactPath("world-street.png") });
    await tap(page, "streetView,mBottom,mBtnUnlock");

    // The rewards of the street, then its story.
    await waitShown(page, "giftGetDialog");
    await expect.poll(() => readDoc(h, uid).res.star, { timeout: 10_000, interval: 100 }).toBe(0);
    await tap(page, "giftGetDialog,mBtnOK");
    await waitShown(page, "cityStory,mSayBack");
    await page.screenshot({ path: artifactPath("world-story.png") });
    for (let i = 0; i < 30; i++) {
      if ((await findNode(page, "cityStory,mIsOver"))?.visible) break;
      await tap(page, "cityStory,mSayBack");
    }
    await waitShown(page, "cityStory,mIsOver");
    await tap(page, "cityStory,mSayBack");
    await waitForGame(page, (g) => g.find("cityStory") === null);

    const stored = readDoc(h, uid).user_map.find((r) => Number(r.mapid) === 1 && Number(r.cityid) === 1);
    expect(String(stored?.over_tids ?? "").split(",")).toContain(String(STREET_TASK));
    expect(await inGame(page, (g) => g.sent().filter((c) => c === "CompleteExTask").length)).toBe(1);
    expect(errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
  });
});
