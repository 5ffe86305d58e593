/**
 * The seven-day sign-in in a real browser: a new player's week starts on the registration day, so
 * the menu's sign-in opens on day 1; signing pays the day's reward and the server keeps the day.
 * Two taps claim once, and the day reads signed after a reload. The codex pays an item the
 * player has seen once.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { artifactPath, PHONE, useDebugGame } from "./support/browser";
import { findNode, inGame, screenOf, textOf, toHall, waitShown } from "./support/game";
import { standsStill, tap } from "./support/play";

interface Stored {
  res: { gold: number; conf_count: string; see_itemids: string };
  books: { npcids: string; items: string } | null;
}

/** Opens the menu, tapping its button again while the hall's buttons are still sliding in, then the sign-in. */
async function openSignIn(page: Page): Promise<void> {
  await openFromMenu(page, "homeView,btn_sign");
  await waitShown(page, "daySignView,day1,btn");
  await standsStill(page, "daySignView,bg");
}

async function openFromMenu(page: Page, entry: string): Promise<void> {
  for (let tries = 0; tries < 10; tries++) {
    await tap(page, "homeView,btn_menu");
    const open = await waitShown(page, entry, 1000).then(
      () => true,
      () => false,
    );
    if (open) break;
  }
  // The menu slides in: wait until the entry stands still before tapping it.
  await standsStill(page, entry);
  await tap(page, entry);
}

describe("the sign-in in a browser", () => {
  const game = useDebugGame();

  it("signs the first day once and keeps it signed", async () => {
    const h = game();
    const { page, errors } = await h.open("/", PHONE);
    await toHall(page);
    const uid = Number((await textOf(page, "mainView,txt_uid"))?.replace("ID:", ""));
    const stored = (): Stored => JSON.parse(h.app.db.playerByUid(uid)!.doc) as Stored;
    const gold = stored().res.gold;

    await openSignIn(page);
    expect(await textOf(page, "daySignView,day1,txt_btn")).toBe("签到");
    expect(await textOf(page, "daySignView,day2,txt_btn")).toBe("未签到");
    expect(await textOf(page, "daySignView,txt_time")).toMatch(/^剩余时间:1\d\d:\d\d:\d\d$/);
    await page.screenshot({ path: artifactPath("sign-in-open.png") });

    const at = (await screenOf(page, "daySignView,day1,btn"))!;
    await page.mouse.click(at.x, at.y);
    await page.mouse.click(at.x, at.y);
    await expect.poll(() => textOf(page, "daySignView,day1,txt_btn"), { timeout: 10_000 }).toBe("已签到");
    expect(await inGame(page, (g) => g.sent().filter((c) => c === "OverSignIn").length)).toBe(1);
    expect(stored().res.conf_count).toContain("1038,1000000");
    expect(stored().res.gold).toBe(gold + 500);
    await expect.poll(() => textOf(page, "mainView,txt_golds"), { timeout: 10_000 }).toBe(String(gold + 500));
    await page.screenshot({ path: artifactPath("sign-in-signed.png") });

    await page.reload();
    await toHall(page);
    await openSignIn(page);
    expect(await textOf(page, "daySignView,day1,txt_btn")).toBe("已签到");
    expect(errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
  });

  it("pays a seen item of the codex once", async () => {
    const h = game();
    const { page, errors } = await h.open("/", PHONE);
    await toHall(page);
    const uid = Number((await textOf(page, "mainView,txt_uid"))?.replace("ID:", ""));
    const stored = (): Stored => JSON.parse(h.app.db.playerByUid(uid)!.doc) as Stored;
    // The first item of the first family's first series has been seen.
    const doc = stored();
    doc.res.see_itemids = ["1", ...doc.res.see_itemids.split(",").filter((id) => id !== "" && id !== "1")].join(",");
    h.app.db.saveDoc(uid, JSON.stringify(doc), Math.floor(Date.now() / 1000));
    await page.reload();
    await toHall(page);
    const gold = stored().res.gold;

    await openFromMenu(page, "homeView,btn_achievement");
    await waitShown(page, "achievementView,types,bg");
    await standsStill(page, "achievementView,bg");
    // The element tab is the strip's second cell, 200 stage pixels (100 page pixels) to the right.
    const guardians = (await screenOf(page, "achievementView,btns,bg"))!;
    await page.mouse.click(guardians.x + 100, guardians.y);
    await expect.poll(() => textOf(page, "achievementView,types,txt_name"), { timeout: 10_000 }).toBe("神社系列");
    await tap(page, "achievementView,types,bg");
    await waitShown(page, "achievementView,items,btn_get");
    await page.screenshot({ path: artifactPath("codex-family.png") });

    const get = (await screenOf(page, "achievementView,items,btn_get"))!;
    await page.mouse.click(get.x, get.y);
    await page.mouse.click(get.x, get.y);
    await expect.poll(() => stored().books?.items, { timeout: 10_000 }).toBe("1");
    await expect
      .poll(() => findNode(page, "achievementView,items,btn_get").then((n) => n?.visible), { timeout: 10_000 })
      .toBe(false);
    expect(stored().res.gold).toBe(gold + 50);
    expect(await inGame(page, (g) => g.sent().filter((c) => c === "UnlockBook").length)).toBe(1);
    expect(errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
  });
});
