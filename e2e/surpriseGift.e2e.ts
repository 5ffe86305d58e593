/**
 * The surprise gift in a real browser, two players in the WeChat edition over a small fake of its
 * runtime: A opens the own gift from the welfare list, takes a slot and shares the rest; B starts
 * from A's link and takes a slot of A's gift; A sees it taken and, once every slot is taken,
 * claims the big reward.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { artifactPath, PHONE, useDebugGame, type BrowserHarness } from "./support/browser";
import { findNode, inGame, screenOf, textOf, waitForGame, waitShown } from "./support/game";
import { standsStill, tap } from "./support/play";

interface Shared {
  query: string;
}

interface StoredGift {
  uid: number;
  gets: number[];
  get: number;
}

interface Stored {
  res: { money: number };
  gift1026: StoredGift[];
}

/**
 * A WeChat runtime with what the game asks of it to log in and to share; shares are kept. It has no
 * share menu, so the bridge sets up nothing else (the browser entry makes the bridge before the
 * engine runs).
 */
function fakeWx(launch: { query: Record<string, string>; code: string }): void {
  const shares: unknown[] = [];
  Object.assign(globalThis, {
    __shares: shares,
    wx: {
      getLaunchOptionsSync: () => ({ query: launch.query, scene: 1007 }),
      getSystemInfoSync: () => ({
        platform: "devtools",
        windowWidth: 375,
        windowHeight: 667,
        screenWidth: 375,
        screenHeight: 667,
        pixelRatio: 2,
        SDKVersion: "3.0.0",
      }),
      login: (o: { success?: (r: { code: string }) => void }) => o.success?.({ code: launch.code }),
      shareAppMessage: (share: unknown) => void shares.push(share),
    },
  });
}

/** A phone's browser inside WeChat: no consent row, the platform's own login. */
const WECHAT_PHONE = {
  ...PHONE,
  userAgent: "Mozilla/5.0 (Linux; Android 12) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36 MicroMessenger",
};

/** Taps a stage point inside a control: `dx`, `dy` stage units from its top-left corner. */
async function tapInside(page: Page, path: string, dx: number, dy: number): Promise<void> {
  const rect = (await findNode(page, path))!;
  const centre = (await screenOf(page, path))!;
  const stage = await inGame(page, (g) => g.stageSize());
  const k = PHONE.viewport!.width / stage.width;
  await page.mouse.click(
    centre.x + (rect.x + dx - (rect.x + rect.width / 2)) * k,
    centre.y + (rect.y + dy - (rect.y + rect.height / 2)) * k,
  );
}

async function open(h: BrowserHarness, query: Record<string, string>, code: string): Promise<Page> {
  const { page, errors } = await h.open("/", WECHAT_PHONE, async (p) => {
    await p.addInitScript(fakeWx, { query, code });
  });
  try {
    await waitForGame(
      page,
      (g) => g.find("homeView,btn_play")?.visible === true && g.find("loadingView") === null,
      undefined,
      { timeout: 30_000 },
    );
  } catch (e) {
    await page.screenshot({ path: artifactPath("surprise-debug.png") });
    const sent = await inGame(page, (g) => g.sent()).catch(() => ["no game"]);
    throw new Error("the hall did not show; sent: " + JSON.stringify(sent) + " errors: " + errors.join(" | "), {
      cause: e,
    });
  }
  return page;
}

/** The welfare list's third row, the surprise gift, and the own gift it opens. */
async function openOwnGift(page: Page): Promise<void> {
  await waitShown(page, "homeView,btn_welfare");
  await tap(page, "homeView,btn_welfare");
  await waitShown(page, "newFree,lists");
  await standsStill(page, "newFree,bg");
  // The button of the third row (each row is 312 high; the button stands at 400, 200 in it).
  await tapInside(page, "newFree,lists", 495, 312 * 2 + 235);
  await waitShown(page, "surpriseGift,self");
  await standsStill(page, "surpriseGift,bg");
}

async function closeGift(page: Page): Promise<void> {
  await tap(page, "surpriseGift,btn_close");
  await waitForGame(page, (g) => g.find("surpriseGift") === null);
}

describe("the surprise gift between two players", () => {
  const game = useDebugGame({}, { "1026": "1,5,50" });

  it("A shares the own gift, B takes a slot through the link, A claims the big reward once all are taken", async () => {
    const h = game();
    const a = await open(h, {}, "player_a");
    const uidA = Number((await textOf(a, "mainView,txt_uid"))?.replace("ID:", ""));
    const stored = (uid: number): Stored => JSON.parse(h.app.db.playerByUid(uid)!.doc) as Stored;

    await openOwnGift(a);
    expect(await textOf(a, "surpriseGift,txt_get")).toBe("领取");
    expect(await textOf(a, "surpriseGift,txt_count")).toBe("0/6");
    await tap(a, "surpriseGift,slot0,bg");
    await tap(a, "surpriseGift,btn_get");
    await expect.poll(() => textOf(a, "surpriseGift,txt_get"), { timeout: 10_000 }).toBe("分享");
    expect(stored(uidA).gift1026[0]!.gets[0]).toBe(uidA);
    await tap(a, "surpriseGift,btn_get");
    const shared = await a.waitForFunction(() => (globalThis as unknown as { __shares: Shared[] }).__shares[0]);
    const link = Object.fromEntries(new URLSearchParams(((await shared.jsonValue()) as Shared).query));
    expect([link.s_id, link.f_uid]).toEqual(["1024", String(uidA)]);
    await a.screenshot({ path: artifactPath("surprise-gift-own.png") });
    await closeGift(a);

    const b = await open(h, link, "player_b");
    const uidB = Number((await textOf(b, "mainView,txt_uid"))?.replace("ID:", ""));
    await waitShown(b, "surpriseGift,other");
    await standsStill(b, "surpriseGift,bg");
    expect(await textOf(b, "surpriseGift,txt_time")).toBe("还可领取5/5次惊喜礼物");
    await tap(b, "surpriseGift,slot3,bg");
    await tap(b, "surpriseGift,btn_get");
    await waitForGame(b, (g) => g.find("surpriseGift,btn_get")?.visible === false);
    expect(stored(uidA).gift1026[0]!.gets).toEqual([uidA, 0, 0, uidB, 0, 0]);
    await b.screenshot({ path: artifactPath("surprise-gift-friend.png") });

    await openOwnGift(a);
    expect(await textOf(a, "surpriseGift,txt_count")).toBe("2/6");
    expect((await findNode(a, "surpriseGift,slot3,head_bg"))?.visible).toBe(true);
    await closeGift(a);

    // Four more friends take the rest.
    const doc = JSON.parse(h.app.db.playerByUid(uidA)!.doc) as Stored & Record<string, unknown>;
    doc.gift1026[0]!.gets = [uidA, 11, 12, uidB, 13, 14];
    h.app.db.saveDoc(uidA, JSON.stringify(doc), Math.floor(Date.now() / 1000));
    const money = stored(uidA).res.money;
    await openOwnGift(a);
    await waitShown(a, "surpriseGift,btn_get_money");
    await tap(a, "surpriseGift,btn_get_money");
    await waitForGame(a, (g) => g.find("surpriseGift") === null);
    expect([stored(uidA).res.money, stored(uidA).gift1026[0]!.get]).toEqual([money + 50, 1]);
  });
});
