/**
 * The trial packs in a real browser: at level 5 the home screen offers the first series, whose
 * first window the server takes from the client; the player buys the high tier by the development
 * payment and claims the rows of levels 3 to 5 in one claim.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { artifactPath, PHONE, useDebugGame, type BrowserHarness } from "./support/browser";
import { closeVip, findNode, inGame, textOf, toHall, waitForGame, waitShown } from "./support/game";
import { tap } from "./support/play";

const LEVEL = 5;
const CONF = { "4002": JSON.stringify({ open: 1, opensptime: [3], starttime: [48, 48] }) };

interface Doc {
  res: { level: number; money: number; conf_count: string };
  user_pay: { id: string; count: string }[];
}

const readDoc = (h: BrowserHarness, uid: number) => JSON.parse(h.app.db.playerByUid(uid)!.doc) as Doc;
const kept = (doc: Doc, key: string) => {
  const f = doc.res.conf_count.split(",");
  const at = f.findIndex((k, i) => i % 2 === 0 && k === key);
  return at >= 0 ? f[at + 1] : undefined;
};
const until = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 30_000, interval: 100 });
const sentCount = (page: Page, cmd: string) => inGame(page, (g, c) => g.sent().filter((s) => s === c).length, cmd);

/** The panel pops in; it is at rest once it has its full width. */
async function popped(page: Page): Promise<void> {
  await waitForGame(page, (g) => {
    const bg = g.find("action_xuanshi,bg");
    const stage = g.stageSize();
    return bg?.visible === true && Math.abs(bg.width - 700) < 0.5 && stage.width > 0;
  });
}

describe("the trial packs in a browser", () => {
  const game = useDebugGame({}, CONF);

  it("buys the high tier of the first series and claims every reached level", async () => {
    const h = game();
    const { page, errors } = await h.open("/", PHONE);
    await toHall(page);
    const uid = Number((await textOf(page, "mainView,txt_uid"))?.replace("ID:", ""));
    const doc = readDoc(h, uid);
    doc.res.level = LEVEL;
    h.app.db.saveDoc(uid, JSON.stringify(doc), Math.floor(Date.now() / 1000));
    await page.reload();
    await toHall(page);

    // The home screen's first look opens window 0, and the server keeps it.
    await waitShown(page, "homeView,xuanshi");
    await until(() => kept(readDoc(h, uid), "4002")).toMatch(/^0_\d+$/);
    const end = Number(kept(readDoc(h, uid), "4002")!.split("_")[1]);
    expect(end - Math.floor(Date.now() / 1000)).toBeGreaterThan(48 * 3600 - 120);
    expect(end - Math.floor(Date.now() / 1000)).toBeLessThanOrEqual(48 * 3600 + 60);

    await tap(page, "homeView,xuanshi");
    await popped(page);
    expect(await textOf(page, "action_xuanshi,txt_title")).toBe("高级玄石试炼");
    expect(await textOf(page, "action_xuanshi,btn_pay,Val1")).toBe("￥30");
    expect(await textOf(page, "action_xuanshi,mTipspay")).toBe("原价￥600");
    expect(await textOf(page, "action_xuanshi,mLastLab")).toMatch(/^4[78]:\d\d:\d\d$/);

    await tap(page, "action_xuanshi,btn_pay");
    await until(() => readDoc(h, uid).user_pay.map((e) => [e.id, e.count])).toEqual([["102", "1"]]);
    // The tier's price reaches VIP 1, whose screen opens over the trial screen.
    await closeVip(page);
    // The purchase comes back to the open screen, which turns to the bought view.
    await waitShown(page, "action_xuanshi,btn_get");
    expect((await findNode(page, "action_xuanshi,mHand"))?.visible).toBe(false);
    await page.screenshot({ path: artifactPath("trial-bought.png") });

    const money = readDoc(h, uid).res.money;
    await tap(page, "action_xuanshi,btn_get");
    await waitShown(page, "giftGetDialog");
    const after = readDoc(h, uid);
    expect(kept(after, "4002_g")).toBe("3_4_5");
    // The high tier's money of levels 3, 4 and 5 in the sample table.
    expect(after.res.money - money).toBe(30 + 40 + 50);
    expect(await sentCount(page, "XuanshiGift")).toBe(1);
    await page.screenshot({ path: artifactPath("trial-claimed.png") });
    expect(errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
  });
});
