/**
 * The scene backgrounds and the welfare list in a real browser: the player opens the backgrounds
 * from the home screen, unlocks one after a video (a debug build watches it at once), leaves with
 * it chosen, sees it behind the home screen again after a reload, and claims the welfare list's
 * video money gift.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { artifactPath, PHONE, useDebugGame, type BrowserHarness } from "./support/browser";
import { findNode, inGame, textOf, toHall, waitForGame, waitShown } from "./support/game";
import { tap } from "./support/play";

/** A background of the sample content, in the list's first row for a player who holds none. */
const BG = 10001;

interface Doc {
  res: { star_fb: number; money: number; day_free: string };
  exitems: { tid: string; count: string }[];
}

const readDoc = (h: BrowserHarness, uid: number) => JSON.parse(h.app.db.playerByUid(uid)!.doc) as Doc;
const until = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 30_000, interval: 100 });
const homeBg = (page: Page) => inGame(page, (g) => g.skin("mainView,bg"));

/** A panel that moves in is at rest once its place has stopped changing. */
async function atRest(page: Page, path: string): Promise<void> {
  let last = "";
  await until(async () => {
    const now = JSON.stringify(await findNode(page, path));
    const still = now === last;
    last = now;
    return still;
  }).toBe(true);
}

describe("scene backgrounds in a browser", () => {
  const game = useDebugGame();

  it("unlocks a background after a video, keeps it chosen across a reload, and claims the welfare gift", async () => {
    const h = game();
    const { page, errors } = await h.open("/", PHONE);
    await toHall(page);
    const uid = Number((await textOf(page, "mainView,txt_uid"))?.replace("ID:", ""));
    expect(await homeBg(page)).toMatch(/bgs\/main_bg2\.jpg$/);

    await tap(page, "homeView,btn_bg");
    await waitShown(page, `changeBg,bg_${BG},btn_buy`);
    await atRest(page, "changeBg,bg");
    await tap(page, `changeBg,bg_${BG},btn_buy`);
    await until(() => readDoc(h, uid).exitems.some((e) => Number(e.tid) === BG && Number(e.count) > 0)).toBe(true);
    // Unlocked: the button gives way to the in-use flag, and the picture shows behind the screen.
    await waitForGame(page, (g, id) => g.find(`changeBg,bg_${id},btn_buy`)?.visible === false, BG);
    expect(await homeBg(page)).toMatch(new RegExp(`changeBg/bg_${BG}\\.jpg$`));
    expect(readDoc(h, uid).res.star_fb).toBe(0);
    await page.screenshot({ path: artifactPath("background-unlocked.png") });

    await tap(page, "changeBg,btn_close");
    await waitForGame(page, (g) => g.find("changeBg") === null);
    await until(() => readDoc(h, uid).res.star_fb).toBe(BG);
    expect(await inGame(page, (g) => g.sent().filter((c) => c.startsWith("BackSkin_")))).toEqual([
      "BackSkin_Buy",
      "BackSkin_Def",
    ]);

    await page.reload();
    await toHall(page);
    expect(await homeBg(page)).toMatch(new RegExp(`changeBg/bg_${BG}\\.jpg$`));

    const money = readDoc(h, uid).res.money;
    await tap(page, "homeView,btn_welfare");
    await waitShown(page, "newFree,box_free,btn");
    await atRest(page, "newFree,bg");
    expect(await textOf(page, "newFree,box_free,txt_give")).toBe("×20");
    await tap(page, "newFree,box_free,btn");
    await until(() => readDoc(h, uid).res.money).toBe(money + 20);
    expect(readDoc(h, uid).res.day_free).toContain("1025,1");
    await page.screenshot({ path: artifactPath("welfare-claimed.png") });
    await tap(page, "newFree,btn_close");
    await waitForGame(page, (g) => g.find("newFree") === null);
    expect(errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
  });
});
