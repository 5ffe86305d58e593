/**
 * The shop in a real browser: the player opens it from the HUD's gold counter, scrolls to the item
 * shop, buys an item for gold (the server takes the table's price and the item goes to the
 * temporary bag) and refreshes the list for 5 money.
 */
import { describe, expect, it } from "vitest";
import { artifactPath, PHONE, useDebugGame } from "./support/browser";
import { inGame, textOf, toHall, waitShown } from "./support/game";
import { scrollShopTo, tap } from "./support/play";

/** The first entry after the video item, which the server lists for gold. */
const GOLD_ENTRY = "shopView,box_shop,shop_1";

/**
 * The fields of the player's stored document that the test reads. An entry's `count` is a string,
 * so it goes through `Number` before any arithmetic.
 */
interface StoredShop {
  res: { gold: number; money: number };
  user_bag_tp: { itemid: string }[];
  user_shop?: { shoplist: { itemid: string; count: string; type: string }[]; uptime: number };
}

describe("the shop in a browser", () => {
  const game = useDebugGame();

  it("buys an item for gold and refreshes the list for money", async () => {
    const h = game();
    const { page, errors } = await h.open("/", PHONE);
    await toHall(page);
    const uid = Number((await textOf(page, "mainView,txt_uid"))?.replace("ID:", ""));
    // Reads and parses the database row anew on each call, so an earlier result stays a snapshot
    // to compare with.
    const stored = (): StoredShop => JSON.parse(h.app.db.playerByUid(uid)!.doc) as StoredShop;
    const doc = stored() as unknown as { res: { gold: number } };
    doc.res.gold = 5000;
    h.app.db.saveDoc(uid, JSON.stringify(doc), Math.floor(Date.now() / 1000));
    // The page logged in before the gold was changed in the database; loading it again makes it
    // start from the 5000.
    await page.reload();
    await toHall(page);

    await tap(page, "mainView,btn_add2");
    await waitShown(page, `${GOLD_ENTRY},btn_buy`);
    await scrollShopTo(page, `${GOLD_ENTRY},btn_buy`);
    // Index 1 is the entry shown as `shop_1`. It is read before the purchase, so its `count` is
    // the starting one: from "3" the label must fall to 2.
    const entry = stored().user_shop!.shoplist[1]!;
    expect(entry.type).toBe("0");
    const price = Number(await textOf(page, `${GOLD_ENTRY},txt_need`));
    expect(price).toBeGreaterThan(0);
    expect(await textOf(page, `${GOLD_ENTRY},txt_count`)).toBe(`剩余次数:${entry.count}`);

    await tap(page, `${GOLD_ENTRY},btn_buy`);
    await expect
      .poll(() => textOf(page, `${GOLD_ENTRY},txt_count`), { timeout: 10_000, interval: 50 })
      .toBe(`剩余次数:${Number(entry.count) - 1}`);
    // Read only once the label has dropped, when the server has answered the purchase.
    const bought = stored();
    expect(bought.res.gold).toBe(5000 - price);
    expect(bought.user_bag_tp.map((e) => String(e.itemid))).toContain(entry.itemid);
    await expect.poll(() => textOf(page, "mainView,txt_golds"), { timeout: 10_000 }).toBe(String(5000 - price));
    await page.screenshot({ path: artifactPath("shop-bought.png") });

    // Taken after the purchase, so the difference in money below is the refresh's alone.
    const before = stored();
    await scrollShopTo(page, "shopView,box_shop,btn_refresh1");
    await tap(page, "shopView,box_shop,btn_refresh1");
    await expect.poll(() => stored().res.money, { timeout: 10_000, interval: 50 }).toBe(before.res.money - 5);
    const after = stored().user_shop!;
    // Equal times pass too, as a quick refresh may fall within the same clock unit.
    expect(after.uptime).toBeGreaterThanOrEqual(before.user_shop!.uptime);
    await expect
      .poll(() => inGame(page, (g, p) => g.text(p), `${GOLD_ENTRY},txt_count`), { timeout: 10_000, interval: 50 })
      .toBe(`剩余次数:${after.shoplist[1]!.count}`);
    expect(await textOf(page, "mainView,txt_money")).toBe(String(before.res.money - 5));
    // An exact count, so a repeated request for the list fails even if the screen looks right.
    expect(await inGame(page, (g) => g.sent().filter((c) => c === "GetUserShop").length)).toBe(2);
    expect(errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
  });
});
