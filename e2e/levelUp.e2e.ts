/**
 * The level-up in a real browser: a player whose experience covers the next level opens the dialog
 * from the HUD's level ring, presses level-up, and the HUD shows the new level the server granted.
 */
import { describe, expect, it } from "vitest";
import { artifactPath, PHONE, useDebugGame } from "./support/browser";
import { findNode, screenOf, textOf, toHall, waitForGame, waitShown } from "./support/game";

describe("the level-up in a browser", () => {
  const game = useDebugGame();

  it("shows the dialog from the level ring and the new level in the HUD", async () => {
    const h = game();
    const { page, errors } = await h.open("/", PHONE);
    await toHall(page);
    const uid = Number((await textOf(page, "mainView,txt_uid"))?.replace("ID:", ""));
    const row = h.app.db.playerByUid(uid)!;
    const doc = JSON.parse(row.doc) as { res: { level: number; exp: number } };
    doc.res.level = 1;
    doc.res.exp = 10;
    h.app.db.saveDoc(uid, JSON.stringify(doc), Math.floor(Date.now() / 1000));
    await page.reload();
    await toHall(page);
    expect(await textOf(page, "mainView,txt_lv")).toBe("1");

    const ring = await screenOf(page, "mainView,img_lv");
    await page.mouse.click(ring!.x, ring!.y);
    await waitShown(page, "levelUpView,bg,btn_up");
    expect(await textOf(page, "levelUpView,bg,img_bar_bg,txt_exp")).toBe("10/6");
    // The pop-in ends before the button is pressed.
    await page.waitForTimeout(500);
    await page.screenshot({ path: artifactPath("level-up.png") });
    const up = await screenOf(page, "levelUpView,bg,btn_up");
    await page.mouse.click(up!.x, up!.y);
    await waitForGame(page, (g) => g.text("mainView,txt_lv") === "2");
    await expect.poll(() => findNode(page, "levelUpView"), { timeout: 10_000, interval: 100 }).toBeNull();
    const stored = JSON.parse(h.app.db.playerByUid(uid)!.doc) as { res: { level: number } };
    expect(stored.res.level).toBe(2);
    expect(errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
  });
});
