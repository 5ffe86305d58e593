/**
 * The gift hub in a real browser: a level-5 player of the sample game opens it from the home
 * screen's gift button and sees the offers open to them, each with its mark, the list scrolled to
 * the first one with something to claim; a banner opens the newbie ranking over it. Opened from the
 * board's gift button, closing it untouched opens the day's next offer in turn.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { GiftHubEntry } from "../src/events/GiftsView";
import { artifactPath, PHONE, useDebugGame, type BrowserHarness } from "./support/browser";
import { findNode, inGame, screenOf, toHall, waitForGame, waitShown } from "./support/game";
import { standsStill, tap } from "./support/play";

interface Doc {
  res: { level: number; day_time: number };
}

const readDoc = (h: BrowserHarness, uid: number) => JSON.parse(h.app.db.playerByUid(uid)!.doc) as Doc;

/** The hub's entries, top to bottom, as its banners carry them. */
const hubEntries = (page: Page) =>
  inGame(page, (g) => {
    const out: GiftHubEntry[] = [];
    for (let i = 0; g.data("giftsView,item" + i) !== null; i++) out.push(g.data("giftsView,item" + i) as GiftHubEntry);
    return out;
  });

/** A player of level 5 in the hall, and their id. */
async function levelFive(h: BrowserHarness, page: Page): Promise<number> {
  await toHall(page);
  const uid = Number((await inGame(page, (g) => g.text("mainView,txt_uid")))?.replace("ID:", ""));
  const doc = readDoc(h, uid);
  doc.res.level = 5;
  h.app.db.saveDoc(uid, JSON.stringify(doc), Math.floor(Date.now() / 1000));
  await page.reload();
  await toHall(page);
  return uid;
}

async function openHub(page: Page, button: string): Promise<void> {
  await waitShown(page, button);
  await tap(page, button);
  await waitShown(page, "giftsView,item0");
  await standsStill(page, "giftsView,bg");
}

async function closeHub(page: Page): Promise<void> {
  await tap(page, "giftsView,btn_close");
  await waitForGame(page, (g) => g.find("giftsView") === null);
}

describe("the gift hub in a browser", () => {
  const game = useDebugGame();

  it("lists the sample game's open offers and opens the newbie ranking from its banner", async () => {
    const h = game();
    const { page, errors } = await h.open("/", PHONE);
    try {
      await levelFive(h, page);
      await openHub(page, "homeView,btn_box");
      const entries = await hubEntries(page);
      // Task packs, pass card, newbie ranking, stamina-cap pack, wheel, cards, and the closing placeholder.
      expect(entries.map((e) => e.id)).toEqual([10, 2, 8, 11, 14, 3, 99]);
      const marks = await inGame(page, (g) =>
        [0, 2].map((i) => (g.find(`giftsView,item${i},red`)?.visible ? g.skin(`giftsView,item${i},red`) : null)),
      );
      expect(marks[0]).toContain("taskGift/img_new.png");
      expect(marks[1]).toContain("common/img_hot.png");
      const firstRed = entries.findIndex((e) => e.isred === true);
      expect(firstRed).toBeGreaterThan(0);
      // The first entry with something to claim is brought into view.
      const top = await findNode(page, "giftsView,items");
      const red = await findNode(page, `giftsView,item${firstRed}`);
      expect(red!.y - top!.y).toBe(100);
      await page.screenshot({ path: artifactPath("gifthub-list.png") });

      // The ranking's banner sits above the view: the list is dragged down first, from the banner in
      // the middle, which a press that turns into a scroll does not open.
      const from = await screenOf(page, "giftsView,items");
      await page.mouse.move(from!.x, from!.y);
      await page.mouse.down();
      await page.mouse.move(from!.x, from!.y + 150, { steps: 10 });
      await page.mouse.up();
      await standsStill(page, "giftsView,item2");
      expect(await inGame(page, (g) => ["action_tili200", "lucky", "monthView"].map((n) => g.find(n)))).toEqual([
        null,
        null,
        null,
      ]);
      await tap(page, "giftsView,item2,bg");
      await waitShown(page, "newbieRank,btn_close");
      await waitForGame(page, (g) => g.sent().includes("NewbieRank"));
      expect(await findNode(page, "giftsView")).not.toBeNull();
      await standsStill(page, "newbieRank,btn_close");
      await tap(page, "newbieRank,btn_close");
      await waitForGame(page, (g) => g.find("newbieRank")?.visible !== true);

      // Opened from the home screen, closing opens nothing.
      await closeHub(page);
      expect(await inGame(page, (g) => [g.find("taskGiftView"), g.find("passCardView")])).toEqual([null, null]);
      expect(errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
    } catch (err) {
      await page.screenshot({ path: artifactPath("gifthub-failure.png") });
      throw err;
    }
  });

  it("opens the day's offers in turn when closed untouched from the board", async () => {
    const h = game();
    const { page, errors } = await h.open("/", PHONE);
    try {
      const uid = await levelFive(h, page);
      await tap(page, "homeView,btn_play");
      // First the task packs, then the pass card.
      await openHub(page, "synthesisView,btn_gifts");
      await closeHub(page);
      await waitShown(page, "taskGiftView,btn_close");
      await tap(page, "taskGiftView,btn_close");
      await waitForGame(page, (g) => g.find("taskGiftView") === null);

      await openHub(page, "synthesisView,btn_gifts");
      await closeHub(page);
      await waitShown(page, "passCardView");
      const day = readDoc(h, uid).res.day_time;
      const stored = (): Promise<string | null> =>
        page.evaluate(() => {
          const key = Object.keys(localStorage).find((k) => k.endsWith("giftsTime"));
          return key === undefined ? null : localStorage.getItem(key);
        });
      expect(await stored()).toBe("1," + day);
      await standsStill(page, "passCardView,btn_close");
      await tap(page, "passCardView,btn_close");
      await waitForGame(page, (g) => g.find("passCardView")?.visible !== true);

      // A turn taken on an earlier server day starts the rotation over.
      await page.evaluate(
        (value) => {
          const key = Object.keys(localStorage).find((k) => k.endsWith("giftsTime"))!;
          localStorage.setItem(key, value);
        },
        "1," + (day - 86_400),
      );
      await openHub(page, "synthesisView,btn_gifts");
      await closeHub(page);
      await waitShown(page, "taskGiftView,btn_close");
      expect(await stored()).toBe("0," + day);
      expect(errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
    } catch (err) {
      await page.screenshot({ path: artifactPath("gifthub-rotation-failure.png") });
      throw err;
    }
  });
});
