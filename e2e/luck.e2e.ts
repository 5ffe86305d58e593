/**
 * The lucky wheel in a real browser: a player of level 5 opens it from the home screen, spins it
 * (the page's clock run ahead through the spin) until it stops on the cell the server won and the
 * reward shows, then claims the first milestone of the sample wheel, reached by that one spin.
 */
import { describe, expect, it } from "vitest";
import { artifactPath, PHONE, useDebugGame, type BrowserHarness } from "./support/browser";
import { inGame, toHall, waitForGame, waitShown } from "./support/game";
import { tap } from "./support/play";

interface StoredWheel {
  res: { level: number; money: number; gold: number };
  turns?: { count: number; gifts: number; won: number[] };
}

const readDoc = (h: BrowserHarness, uid: number): StoredWheel =>
  JSON.parse(h.app.db.playerByUid(uid)!.doc) as StoredWheel;

describe("the lucky wheel in a browser", () => {
  const game = useDebugGame();

  it("spins to its stop and claims a milestone", async () => {
    const h = game();
    const { page, errors } = await h.open("/", PHONE, (p) => p.clock.install());
    await toHall(page);
    const uid = Number((await inGame(page, (g) => g.text("mainView,txt_uid")))?.replace("ID:", ""));
    const doc = readDoc(h, uid);
    doc.res.level = 5;
    doc.res.money = 500;
    h.app.db.saveDoc(uid, JSON.stringify(doc), Math.floor(Date.now() / 1000));
    await page.reload();
    await toHall(page);

    await waitShown(page, "homeView,btn_lucky");
    await tap(page, "homeView,btn_lucky");
    await waitShown(page, "lucky,btn_start");
    await page.clock.runFor(700);
    await waitForGame(page, (g) => g.text("lucky,txt_need") === "×10");
    await page.screenshot({ path: artifactPath("luck-open.png") });

    await tap(page, "lucky,btn_start");
    await waitForGame(page, (g) => g.find("lucky,btn_closed")?.visible === false);
    expect(readDoc(h, uid).turns?.count).toBe(1);
    // The spin lasts at most about 14.3 s, its result shows a second after the stop.
    await page.clock.runFor(16_000);
    await waitShown(page, "giftGetDialog");
    await waitShown(page, "lucky,btn_closed");
    const won = readDoc(h, uid).turns!.won;
    expect(won).toHaveLength(1);
    // Only the won cell's frame is lit (it blinks); every other frame is off.
    const lit = await inGame(page, (g) =>
      Array.from({ length: 10 }, (_, i) => g.find(`lucky,item${i + 1},selected`)?.visible === true),
    );
    expect(lit.map((on, i) => (on ? i : -1)).filter((i) => i >= 0 && i !== won[0])).toEqual([]);
    await page.screenshot({ path: artifactPath("luck-stopped.png") });
    await tap(page, "giftGetDialog,mBtnOK");
    await waitForGame(page, (g) => g.find("giftGetDialog") === null);

    await waitForGame(page, (g) => g.text("lucky,txt_need") === "×20");
    const gold = readDoc(h, uid).res.gold;
    await tap(page, "lucky,reward1,reward");
    await expect.poll(() => readDoc(h, uid).turns?.gifts, { timeout: 10_000, interval: 100 }).toBe(1);
    expect(readDoc(h, uid).res.gold).toBe(gold + 100);
    await waitShown(page, "giftGetDialog");
    await tap(page, "giftGetDialog,mBtnOK");
    await waitForGame(page, (g) => g.text("lucky,reward1,txt_ct") === "5");

    await tap(page, "lucky,btn_closed");
    await page.clock.runFor(700);
    await waitForGame(page, (g) => g.find("lucky") === null);
    expect(await inGame(page, (g) => g.sent().filter((c) => c === "StartTurns").length)).toBe(1);
    expect(errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
  });
});
