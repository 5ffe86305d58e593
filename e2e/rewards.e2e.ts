/**
 * A reward in a real browser: a new player claims the greeting mail's gift, the reward pop-up shows
 * what came, and its board items wait in the main board's temporary bag, as the server stored them.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { artifactPath, PHONE, useDebugGame, type BrowserHarness } from "./support/browser";
import { screenOf, textOf, toHall, waitForGame, waitShown } from "./support/game";

/** Waits until the control stands still (a slide or pop-in has ended), then presses its centre. */
async function press(page: Page, path: string): Promise<void> {
  await waitShown(page, path);
  let last = "";
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await screenOf(page, path));
        const still = now === last;
        last = now;
        return still;
      },
      { timeout: 10_000, interval: 100 },
    )
    .toBe(true);
  const at = await screenOf(page, path);
  await page.mouse.click(at!.x, at!.y);
}

function storedTempBag(h: BrowserHarness, uid: number): string[] {
  const doc = JSON.parse(h.app.db.playerByUid(uid)!.doc) as { user_bag_tp: { itemid: string | number }[] };
  return doc.user_bag_tp.map((e) => String(e.itemid)).sort();
}

describe("a reward in a browser", () => {
  const game = useDebugGame();

  it("puts a claimed mail's items in the board's temporary bag", async () => {
    const h = game();
    const { page, errors } = await h.open("/", PHONE);
    await toHall(page);
    const uid = Number((await textOf(page, "mainView,txt_uid"))?.replace("ID:", ""));
    expect(storedTempBag(h, uid)).toEqual([]);

    await press(page, "homeView,btn_menu");
    await press(page, "homeView,btn_mail");
    await press(page, "mailView,mListMail,Back");
    await press(page, "mailInfo,mGiftBtn");
    await waitShown(page, "giftGetDialog,bg,mBtnOK");
    await page.screenshot({ path: artifactPath("reward-pop-up.png") });
    await expect.poll(() => storedTempBag(h, uid), { timeout: 10_000, interval: 100 }).toEqual(["12", "26"]);

    await press(page, "giftGetDialog,bg,mBtnOK");
    await press(page, "mailInfo,btn_close");
    await press(page, "mailView,btn_close");
    await press(page, "homeView,btn_play");
    await waitShown(page, "item_30");
    await waitForGame(page, (g) => g.find("img_item_ct")?.visible === true && g.text("txt_item_ct") === "2");
    expect(errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
  });
});
