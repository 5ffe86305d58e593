/**
 * The time-limited shop in a real browser: merges on the main board roll an offer of the open
 * orders' items, the player buys one for gold, and the offer with its purchase comes back after a
 * page reload and after the game reloads itself in the page (another login took the session).
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { artifactPath, PHONE, useDebugGame, type BrowserHarness } from "./support/browser";
import { inGame, openBoard, screenOf, textOf, toHall, waitForGame, waitShown } from "./support/game";
import { tap } from "./support/play";

const UID = 70_021;
/** Pairs of item 11 to merge: (0, 1), (2, 3) and so on. */
const PAIRS = 6;
/** Every open order asks for item 15, so each roll offers 15, 14 or 13 (each sold in the shop). */
const ORDER_ITEM = "15";

/** A shop roll at every merge, always; no bubbles. */
const CONF = { "1008": "1,99,100,0", "1016": "1,0" };

const shown = (page: Page, path: string) => inGame(page, (g, p) => g.find(p)?.visible === true, path);
const until = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 30_000, interval: 100 });

function storedDoc(h: BrowserHarness): { res: { gold: number }; user_bag_tp: unknown[] } {
  return JSON.parse(h.app.db.playerByUid(UID)!.doc) as { res: { gold: number }; user_bag_tp: unknown[] };
}

/** A player past the tutorial with gold, three orders for item 15 and pairs of item 11 on the board. */
function preparePlayer(h: BrowserHarness): void {
  expect(h.app.dispatch("login", { logintype: 2, openid: UID, platform: 0 }).code).toBe(0);
  const row = h.app.db.playerByUid(UID)!;
  const doc = JSON.parse(row.doc) as {
    res: Record<string, number>;
    user_task: Record<string, string>[];
    items: { items: Record<string, string>[]; uptime: number };
  };
  const now = Math.floor(Date.now() / 1000);
  doc.res.level = 6;
  doc.res.gold = 10_000;
  doc.user_task = [1, 2, 3].map((id) => ({ id: String(900 + id), tid: ORDER_ITEM, count: "1", star: "1" }));
  for (let i = 0; i < PAIRS * 2; i++) {
    doc.items.items[i] = { cellindex: String(i), itemid: "11", box: "3", openct: "0", stack: "0", starttime: "0" };
  }
  doc.items.uptime = now;
  h.app.db.saveDoc(UID, JSON.stringify(doc), now);
}

/** The shop shows and its panel has popped in to full size, so its buttons stay where they are found. */
async function shopOpen(page: Page): Promise<void> {
  await waitForGame(page, (g) => {
    const bg = g.find("timeShopView,bg");
    return bg !== null && bg.visible && Math.abs(bg.width - 680) < 0.5;
  });
}

/** The board's badge shows, slid in to its place at the board's left edge. */
async function badgeAtRest(page: Page): Promise<void> {
  await waitForGame(page, (g) => {
    const badge = g.find("synthesisView,pic_time");
    return badge !== null && badge.visible && Math.abs(badge.x) < 0.5;
  });
}

async function merge(page: Page, from: number, to: number): Promise<void> {
  const a = await screenOf(page, `item_${from}`);
  const b = await screenOf(page, `item_${to}`);
  await page.mouse.move(a!.x, a!.y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(a!.x + ((b!.x - a!.x) * i) / 10, a!.y + ((b!.y - a!.y) * i) / 10);
  await page.mouse.up();
}

/** Seconds left on the board's badge ("MM:SS"). */
async function badgeSeconds(page: Page): Promise<number> {
  const text = (await textOf(page, "synthesisView,pic_time,txt_time")) ?? "";
  const [m, s] = text.split(":").map(Number);
  return (m ?? NaN) * 60 + (s ?? NaN);
}

/** The board is up again with the badge of the running offer; the shop opens from it with the purchase counted. */
async function seeOfferResumed(page: Page, before: number): Promise<void> {
  await badgeAtRest(page);
  const left = await badgeSeconds(page);
  expect(left).toBeGreaterThan(0);
  expect(left).toBeLessThanOrEqual(before);
  expect(await shown(page, "timeShopView")).toBe(false);
  await tap(page, "synthesisView,pic_time");
  await shopOpen(page);
  expect(await textOf(page, "timeShopView,txt_count")).toBe("剩余次数:9");
  await tap(page, "timeShopView,btn_close");
  await waitForGame(page, (g) => g.find("timeShopView")?.visible === false);
  await badgeAtRest(page);
}

describe("the time-limited shop in a browser", () => {
  const game = useDebugGame({}, CONF);

  it("rolls an offer by merges, sells an item, and resumes after a page reload and an in-game reload", async () => {
    const h = game();
    preparePlayer(h);
    const { page, errors } = await h.open(`/?uid=${UID}`, PHONE);
    let step = "the board";
    try {
      await openBoard(page);

      step = "the roll";
      // Each merge rolls; an offer needs at least one of the orders' candidates to be drawn.
      for (let k = 0; k < PAIRS && !(await shown(page, "timeShopView")); k++) {
        await merge(page, 2 * k, 2 * k + 1);
        await until(() => itemAt(page, 2 * k + 1)).toBe("12");
      }
      await shopOpen(page);
      expect(await textOf(page, "timeShopView,txt_name")).toBe("限时道具");
      await page.screenshot({ path: artifactPath("time-shop-open.png") });

      step = "the purchase";
      // The first second after the pop-in refuses taps: press until the purchase goes.
      const goldBefore = storedDoc(h).res.gold;
      const buys = () => inGame(page, (g) => g.sent().filter((c) => c === "BuyShopAny").length);
      await until(async () => {
        if ((await buys()) === 0) await tap(page, "timeShopView,btn_golds");
        return buys();
      }).toBe(1);
      await until(() => textOf(page, "timeShopView,txt_count")).toBe("剩余次数:9");
      expect(storedDoc(h).res.gold).toBeLessThan(goldBefore);
      expect(storedDoc(h).user_bag_tp).toHaveLength(1);

      await tap(page, "timeShopView,btn_close");
      await waitForGame(page, (g) => g.find("timeShopView")?.visible === false);
      await badgeAtRest(page);
      const atClose = await badgeSeconds(page);

      step = "the page reload";
      await page.reload();
      await openBoard(page);
      await seeOfferResumed(page, atClose);

      step = "the in-game reload";
      // Another login takes the session: the next command is refused and the game reloads in the page.
      const atLogin = await badgeSeconds(page);
      await tap(page, "synthesisView,pic_time");
      await shopOpen(page);
      expect(h.app.dispatch("login", { logintype: 2, openid: UID, platform: 0 }).code).toBe(0);
      // A purchase is refused (or the board's own save, whichever goes first) and the reload dialog shows.
      await until(async () => {
        if (!(await shown(page, "btn_sure"))) await tap(page, "timeShopView,btn_golds");
        return shown(page, "btn_sure");
      }).toBe(true);
      await tap(page, "btn_sure");
      step = "the hall after the in-game reload";
      await toHall(page);
      const play = await screenOf(page, "homeView,btn_play");
      await page.mouse.click(play!.x, play!.y);
      await waitShown(page, "item_30");
      step = "the offer after the in-game reload";
      await seeOfferResumed(page, atLogin);
      expect(storedDoc(h).user_bag_tp).toHaveLength(1);
      expect(errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
    } catch (err) {
      await page.screenshot({ path: artifactPath("time-shop-failed.png") });
      const sent = (await inGame(page, (g) => g.sent())).join(",");
      throw new Error(`${step}: ${String(err)}; sent: ${sent}`, { cause: err });
    }
  });
});

const itemAt = (page: Page, index: number): Promise<string> =>
  inGame(
    page,
    (g, path) => {
      const record = g.data(path);
      return record !== null && typeof record === "object" && "itemid" in record ? String(record.itemid) : "missing";
    },
    `item_${index}`,
  );
