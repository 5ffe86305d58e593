/**
 * Every edition started in a real browser: the page opens with the edition's fake runtime in place
 * of WeChat's, TikTok/Douyin's, Mango TV's or the Android/iOS host's, logs in through the edition's
 * own commands against the local server, reaches the hall, buys a money top-up along the edition's
 * payment road, watches a rewarded video and shares where the edition has them. A debug build is
 * read through its inspection object; there WeChat and the host buy by the development payment and
 * every edition but Mango TV grants a video at once, so WeChat, TikTok/Douyin and the host also
 * run as a release build, where the runtime's payment and video are the only road (the host pays
 * through its wallet there, whose receipt the fake host sends at once; an Android host with both
 * wallets asks the player which one first). The friend ranking's bundle
 * draws the friends of a fake cloud store.
 */
import fs from "node:fs";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContextOptions, Page } from "playwright-core";
import { devOpenid } from "../server/commands/wx";
import { ttDevOpenid } from "../server/commands/tt";
import { devUnionId } from "../server/commands/mgtv";
import { placeholderColour } from "../server/placeholder";
import { artifactPath, buildClient, PHONE, startHarness, useDebugGame, type BrowserHarness } from "./support/browser";
import {
  drawnTexts,
  drawnWithFonts,
  editionScript,
  hostMessage,
  onEdition,
  openEdition,
  pressStage,
  pressUntil,
  pressUntilColour,
  rankingScript,
  recordDrawnTexts,
  waitForColour,
  waitForEdition,
  type EditionSetup,
} from "./support/editions";
import type { FakeHostOptions } from "../test/support/fakeHost";
import { findNode, inGame, passIntro, screenOf, textOf, waitForGame, waitShown } from "./support/game";
import { tap as tapStill } from "./support/play";

const ANDROID: BrowserContextOptions = {
  ...PHONE,
  userAgent: "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile Safari/537.36",
};
const IPHONE: BrowserContextOptions = {
  ...PHONE,
  userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148",
};
/** The money top-up of the sample tables: 6 yuan for 60 money; the host apps write the price their way. */
const PACK_PRICE = "￥6";
const HOST_PACK_PRICE = "6元";
const PACK_MONEY = 60;
/** The host's platform number, and the font the iOS host draws its texts in. */
const HOST_PLATFORM = 101;
const IOS_FONT = "PingFang SC";
/** A background of the sample content that a video unlocks, in the list's first row. */
const BG = 10001;

interface Doc {
  res: { money: number };
  exitems: { tid: string; count: string }[];
}

const readDoc = (h: BrowserHarness, uid: number) => JSON.parse(h.app.db.playerByUid(uid)!.doc) as Doc;
const until = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 30_000, interval: 100 });
const sent = (page: Page) => inGame(page, (g) => g.sent());
const faults = (errors: readonly string[]) => errors.filter((e) => !e.includes("Failed to load resource"));

/** The shared tap (once the control shows and no tween moves it), with a picture of the page when it never shows. */
async function tap(page: Page, path: string): Promise<void> {
  await waitShown(page, path).catch(async (e: unknown) => {
    await page.screenshot({ path: artifactPath(`edition-missing-${path.replace(/,/g, "-")}.png`) });
    throw e;
  });
  await tapStill(page, path);
}

/** Waits for the hall with the loading screen gone; answers the player's id. */
async function hall(page: Page): Promise<number> {
  await waitForGame(page, () => true);
  await passIntro(page);
  await waitForGame(page, (g) => g.find("homeView,btn_play")?.visible === true && g.find("loadingView") === null);
  return Number((await textOf(page, "mainView,txt_uid"))?.replace("ID:", ""));
}

/** Opens the money top-ups from the HUD and presses the 6-yuan pack's button. */
async function buyPack(page: Page, price = PACK_PRICE): Promise<void> {
  await tap(page, "mainView,btn_add3");
  await waitShown(page, "shopView,box_money,lists,pack_0,bg,btn_buy");
  for (let i = 0; i < 6; i++) {
    const path = `shopView,box_money,lists,pack_${i},bg,btn_buy`;
    if ((await textOf(page, `${path},txt_need`)) === price) return tap(page, path);
  }
  throw new Error("no pack at " + price);
}

async function closeShop(page: Page): Promise<void> {
  await tap(page, "shopView,btn_close");
  await waitForGame(page, (g) => g.find("shopView")?.visible !== true);
}

/** Presses a control a little below its top edge, clear of what may stand over its middle. */
async function tapTop(page: Page, path: string): Promise<void> {
  await waitShown(page, path);
  const [node, at, stage] = await Promise.all([
    findNode(page, path),
    screenOf(page, path),
    inGame(page, (g) => g.stageSize()),
  ]);
  const scale = page.viewportSize()!.width / stage.width;
  await page.mouse.click(at!.x, at!.y - (node!.height / 2 - 12) * scale);
}

/**
 * Presses a background's video unlock. On TikTok/Douyin the screen recorder's button covers the
 * middle of the backgrounds' button, so the press goes to its top.
 */
async function videoUnlock(page: Page): Promise<void> {
  await tapTop(page, "homeView,btn_bg");
  await tap(page, `changeBg,bg_${BG},btn_buy`);
}

const unlocked = (h: BrowserHarness, uid: number) =>
  readDoc(h, uid).exitems.some((e) => Number(e.tid) === BG && Number(e.count) > 0);

/** What a tip says, once one shows. */
async function tip(page: Page): Promise<string | null> {
  await waitShown(page, "wtips,tipstr");
  return textOf(page, "wtips,tipstr");
}

describe("every edition in a browser", () => {
  // WeChat sells only while "2001" is set; elsewhere it changes nothing.
  const game = useDebugGame({}, { "2001": "1" });

  let open: Page | null = null;
  // One game page at a time: a page left running would slow the next one down.
  afterEach(async () => {
    await open?.context().close();
    open = null;
  });

  async function start(setup: EditionSetup, context = ANDROID) {
    const opened = await openEdition(game(), setup, "/", context);
    open = opened.page;
    return opened;
  }

  it("WeChat: logs in with the runtime's code, buys by the development payment, watches a video and shares", async () => {
    const h = game();
    const { page, errors } = await start({ edition: "wx", options: { codes: ["wx-browser-1"] } });
    const uid = await hall(page);
    expect(h.app.db.playerByIdentity("888:" + devOpenid("wx-browser-1"))?.uid).toBe(uid);
    expect((await sent(page)).slice(0, 3)).toEqual(["init", "GetWxOpenID", "login"]);
    // The friends' values the ranking reads.
    const cloud = await onEdition(page, "wx", (f) =>
      f.named("setUserCloudStorage").map((kv) => (kv as { key: string }[])[0].key),
    );
    expect(cloud).toEqual(["exp", "alldistance", "allstars"]);

    const money = readDoc(h, uid).res.money;
    await buyPack(page);
    await until(() => readDoc(h, uid).res.money).toBe(money + PACK_MONEY);
    expect(await sent(page)).toContain("TestPay");
    await closeShop(page);

    // A debug build on WeChat grants a video at once.
    await videoUnlock(page);
    await until(() => unlocked(h, uid)).toBe(true);

    const share = await onEdition(page, "wx", (f) => f.requestShare());
    expect(share?.query).toBe(`uid=${uid}&accid=${uid}&pos=&s_id=2006`);
    await page.screenshot({ path: artifactPath("edition-wx.png") });
    expect(faults(errors)).toEqual([]);
  });

  it("TikTok/Douyin: logs in, buys through the runtime's game payment, watches a video and shares", async () => {
    const h = game();
    const { page, errors } = await start({ edition: "tt", options: { codes: ["tt-browser-1"] } });
    const uid = await hall(page);
    expect(h.app.db.playerByIdentity("801:" + ttDevOpenid("tt-browser-1"))?.uid).toBe(uid);
    expect((await sent(page)).slice(0, 3)).toEqual(["init", "TtOpenID", "login"]);

    const money = readDoc(h, uid).res.money;
    await buyPack(page);
    await waitForEdition(page, "tt", (f) => f.payments.length === 1);
    expect(await onEdition(page, "tt", (f) => f.payments[0].options.buyQuantity)).toBe(PACK_MONEY);
    await onEdition(page, "tt", (f) => f.payments[0].succeed());
    await until(() => readDoc(h, uid).res.money).toBe(money + PACK_MONEY);
    await until(async () => (await sent(page)).filter((c) => c.startsWith("Tt") || c === "Check_kf_pay_ok")).toEqual([
      "TtOpenID",
      "TtPrePay",
      "TtCheck_pay",
      "Check_kf_pay_ok",
    ]);
    await closeShop(page);

    await videoUnlock(page);
    await until(() => unlocked(h, uid)).toBe(true);

    const share = await onEdition(page, "tt", (f) => f.requestShare());
    expect(share?.query).toBe(`uid=${uid}&accid=${uid}&pos=`);
    expect(faults(errors)).toEqual([]);
  });

  it("TikTok/Douyin on iOS refuses to sell and asks the runtime nothing", async () => {
    const { page, errors } = await start({ edition: "tt", options: { system: { platform: "ios" } } }, IPHONE);
    await hall(page);
    await buyPack(page);
    expect(await tip(page)).toBe("IOS系统暂不支持充值");
    expect([await onEdition(page, "tt", (f) => f.payments.length), (await sent(page)).includes("TtPrePay")]).toEqual([
      0,
      false,
    ]);
    expect(faults(errors)).toEqual([]);
  });

  it("Mango TV: proves the identity, logs in from the consent row, buys through the host and watches a video", async () => {
    const h = game();
    const { page, errors } = await start({ edition: "mgtv" });
    await tap(page, "LoginBtn");
    const uid = await hall(page);
    const unionId = devUnionId(JSON.stringify({ status: 1, msg: "ok", user: "dev-user-1" }));
    expect(h.app.db.playerByIdentity("201:" + unionId)?.uid).toBe(uid);
    expect((await sent(page)).slice(0, 3)).toEqual(["init", "CheckOpenid", "login"]);

    const money = readDoc(h, uid).res.money;
    await buyPack(page);
    await waitForEdition(page, "mgtv", (f) => f.pays.length === 1);
    expect(await onEdition(page, "mgtv", (f) => f.pays[0].request.amount)).toBe(600);
    await onEdition(page, "mgtv", (f) => f.pays[0].answer());
    await until(() => readDoc(h, uid).res.money).toBe(money + PACK_MONEY);
    expect((await sent(page)).filter((c) => c === "MgtvPay" || c === "Check_kf_pay_ok")).toEqual([
      "MgtvPay",
      "Check_kf_pay_ok",
    ]);
    await closeShop(page);

    // Even a debug build shows Mango TV's video: the reward waits for the host's events.
    await videoUnlock(page);
    await waitForEdition(page, "mgtv", (f) => f.videos.length === 1);
    expect(unlocked(h, uid)).toBe(false);
    await onEdition(page, "mgtv", (f) => {
      f.videos[0].onComplete();
      f.videos[0].onClose();
    });
    await until(() => unlocked(h, uid)).toBe(true);
    expect(faults(errors)).toEqual([]);
  });

  it.each<[string, BrowserContextOptions, number]>([
    ["Android", ANDROID, 0],
    // The iOS host answers the login with 1, and plays the sounds itself.
    ["iOS", IPHONE, 1],
  ])(
    "the %s host: logs in as the host's user, buys by the development payment and watches a video",
    async (name, context, loginAnswer) => {
      const h = game();
      const userId = `host-browser-${name}`;
      const { page, errors } = await start({ edition: "host", options: { userId, loginAnswer } }, context);
      // The game asks the host to log in; the host answers with "check": 0, logged in.
      await waitForEdition(page, "host", (f) => f.count("login") === 1);
      await hostMessage(page, "check", "0");
      const uid = await hall(page);
      expect(h.app.db.playerByIdentity(`${HOST_PLATFORM}:${userId}`)?.uid).toBe(uid);

      const money = readDoc(h, uid).res.money;
      await buyPack(page, HOST_PACK_PRICE);
      await until(() => readDoc(h, uid).res.money).toBe(money + PACK_MONEY);
      expect(await sent(page)).toContain("TestPay");
      await closeShop(page);

      await videoUnlock(page);
      await until(() => unlocked(h, uid)).toBe(true);
      // The host keeps the game's storage.
      expect(await onEdition(page, "host", (f) => f.count("setItem") > 0)).toBe(true);
      expect(await onEdition(page, "host", (f) => f.count("playMusic") > 0)).toBe(loginAnswer === 1);
      expect(faults(errors)).toEqual([]);
    },
  );

  // The friend ranking's own bundle, in a page of its own with the open-data context's fake.
  const PAGE = "http://ranking.test/index.html";
  const PAGE_HTML = '<!doctype html><meta charset="utf-8"><body><script src="index.js"></script>';

  it("the friend ranking draws the friends of the cloud store: the podium, the list and the player's own row", async () => {
    const script = await rankingScript();
    const context = await game().browser.newContext(PHONE);
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      const friends: [string, string, number][] = [
        ["a", "阿杰", 10],
        ["me", "小樱", 30],
        ["b", "玲玲", 50],
        ["c", "大熊", 20],
        ["d", "小美", 40],
      ];
      await page.addInitScript({ content: await editionScript({ edition: "ranking", friends }) });
      await recordDrawnTexts(page);
      await page.route("http://ranking.test/**", (route) => {
        const url = new URL(route.request().url());
        if (url.pathname === "/index.html") {
          return route.fulfill({ contentType: "text/html; charset=utf-8", body: PAGE_HTML });
        }
        if (url.pathname === "/index.js")
          return route.fulfill({ contentType: "text/javascript; charset=utf-8", body: script });
        return route.fulfill({ status: 404, body: "" });
      });
      await page.goto(PAGE);
      // The game's two messages: the atlas it has loaded, then the player's open id.
      await onEdition(page, "ranking", (f) => {
        f.post({ url: "res/atlas/rank.atlas" });
        f.post({ type: "openid", data: "me" });
      });
      const expected = [
        "玲玲",
        "50",
        "小美",
        "40",
        "小樱",
        "30",
        "大熊",
        "灵力值:20",
        "阿杰",
        "灵力值:10",
        "灵力值:30",
      ];
      await page.waitForFunction(
        (texts) => texts.every((t) => ((globalThis as { __drawn?: string[] }).__drawn ?? []).includes(t)),
        expected,
        { timeout: 30_000, polling: "raf" },
      );
      expect(await onEdition(page, "ranking", (f) => f.reads)).toEqual([["exp"]]);
      // The own row shows the player's place, third.
      expect(await drawnTexts(page)).toContain("3");
      await page.screenshot({ path: artifactPath("edition-ranking.png") });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

/**
 * A release build publishes nothing for the tests: the page is driven by presses at the controls'
 * places on the 750-wide stage, each once its picture shows there (the server's placeholder
 * pictures have a colour of their own), and read through the fake and the server's records.
 */
describe("the editions' release builds in a browser", () => {
  let outDir = "";
  let h: BrowserHarness;
  let open: Page | null = null;

  /** Controls of the hall, the shop and the backgrounds: a stage point and the picture shown there. */
  const PLAY = { at: [638, 1100], skin: "local/mainUI/bt_play.png" } as const;
  const TOP_UPS = [567, 36] as const;
  /** The first money top-up's button (6 yuan), once the shop has scrolled to the top-ups. */
  const PACK = {
    at: [151, 829],
    corners: [
      [80, 848],
      [222, 848],
    ],
    skin: "local/common/img_y_btn1.png",
  } as const;
  const SHOP_CLOSE = [693, 117] as const;
  /** The top of the backgrounds' button, and the first background's video unlock. */
  const BACKGROUNDS = [702, 652] as const;
  const UNLOCK = {
    at: [657, 1122],
    corners: [
      [586, 1145],
      [728, 1145],
    ],
    skin: "local/common/img_btn_free3.png",
  } as const;

  beforeAll(async () => {
    outDir = await buildClient(1);
    h = await startHarness({
      clientDir: outDir,
      settings: { newbieIntro: false },
      conf: { "2001": "1", "1011": "1,adunit-0123456789", "4011": "1,adunit-tt-0123456789" },
    });
  });

  afterEach(async () => {
    await open?.context().close();
    open = null;
  });

  afterAll(async () => {
    await h?.close();
    if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
  });

  it("buys through the virtual payment and pays a video the runtime shows to its end", async () => {
    const commands: string[] = [];
    const { page, errors } = await openEdition(
      h,
      { edition: "wx", options: { codes: ["wx-release-1"] } },
      "/",
      ANDROID,
      (p) => {
        p.on("request", (r) => {
          const cmd = new URL(r.url()).pathname.match(/\/api\/([^/?]+)$/)?.[1];
          if (cmd) commands.push(cmd);
        });
      },
    );
    open = page;
    await waitForColour(page, [PLAY.at], placeholderColour(PLAY.skin));
    const uid = h.app.db.playerByIdentity("888:" + devOpenid("wx-release-1"))!.uid;
    expect(await page.evaluate(() => "__game" in window)).toBe(false);

    const money = readDoc(h, uid).res.money;
    // The hall takes presses only once its entrance has settled.
    await pressUntilColour(page, TOP_UPS, PACK.corners, placeholderColour(PACK.skin));
    await pressStage(page, PACK.at);
    await waitForEdition(page, "wx", (f) => f.midas.length === 1);
    expect(await onEdition(page, "wx", (f) => f.midas[0].options.buyQuantity)).toBe(PACK_MONEY);
    await onEdition(page, "wx", (f) => f.midas[0].succeed());
    await until(() => readDoc(h, uid).res.money).toBe(money + PACK_MONEY);
    expect(commands.filter((c) => c.includes("_mds") || c === "TestPay")).toEqual(["WxPay_mds", "Check_wx_mds"]);

    // The shop takes no press while the bought money flies to the counter.
    await pressUntilColour(page, SHOP_CLOSE, [PLAY.at], placeholderColour(PLAY.skin));
    await pressStage(page, BACKGROUNDS);
    await waitForColour(page, UNLOCK.corners, placeholderColour(UNLOCK.skin));
    // The backgrounds take a press once their entrance has settled; it counts once the runtime is asked for a video.
    await pressUntil(page, UNLOCK.at, (timeout) =>
      waitForEdition(page, "wx", (f) => f.videos.length === 1, undefined, timeout),
    );
    await onEdition(page, "wx", (f) => f.video().emitLoad());
    await waitForEdition(page, "wx", (f) => f.video().shows === 1);
    expect(unlocked(h, uid)).toBe(false);
    await onEdition(page, "wx", (f) => f.video().emitClose(true));
    await until(() => unlocked(h, uid)).toBe(true);

    const share = await onEdition(page, "wx", (f) => f.requestShare());
    expect(share?.query).toBe(`uid=${uid}&accid=${uid}&pos=&s_id=2006`);
    await page.screenshot({ path: artifactPath("edition-wx-release.png") });
    expect(faults(errors)).toEqual([]);
  });

  it('on iOS, with "2001" at 1, sells through the service chat and asks the server about it on return', async () => {
    const commands: string[] = [];
    const setup: EditionSetup = { edition: "wx", options: { codes: ["wx-release-ios"], system: { platform: "ios" } } };
    const { page, errors } = await openEdition(h, setup, "/", IPHONE, (p) => {
      p.on("request", (r) => {
        const cmd = new URL(r.url()).pathname.match(/\/api\/([^/?]+)$/)?.[1];
        if (cmd) commands.push(cmd);
      });
    });
    open = page;
    await waitForColour(page, [PLAY.at], placeholderColour(PLAY.skin));
    const uid = h.app.db.playerByIdentity("888:" + devOpenid("wx-release-ios"))!.uid;

    await pressUntilColour(page, TOP_UPS, PACK.corners, placeholderColour(PACK.skin));
    await pressStage(page, PACK.at);
    await waitForEdition(page, "wx", (f) => f.kefu.length === 1);
    const chat = await onEdition(page, "wx", (f) => f.kefu[0].options);
    expect(chat).toMatchObject({ sessionFrom: `from=pay&uid=${uid}&itemid=1`, sendMessagePath: `uid=${uid}&itemid=1` });
    await onEdition(page, "wx", (f) => {
      f.kefu[0].succeed();
      // The player pays in the chat and comes back.
      f.emitHide();
      f.emitShow();
    });
    await until(() => commands.includes("Check_kf_pay_ok")).toBe(true);
    expect([commands.includes("WxPay_mds"), await onEdition(page, "wx", (f) => f.midas.length)]).toEqual([false, 0]);
    expect(faults(errors)).toEqual([]);
  });

  it("TikTok/Douyin buys through the game payment and pays a video the runtime shows to its end", async () => {
    const { page, errors } = await openEdition(
      h,
      { edition: "tt", options: { codes: ["tt-release-1"] } },
      "/",
      ANDROID,
    );
    open = page;
    await waitForColour(page, [PLAY.at], placeholderColour(PLAY.skin));
    const uid = h.app.db.playerByIdentity("801:" + ttDevOpenid("tt-release-1"))!.uid;

    const money = readDoc(h, uid).res.money;
    await pressUntilColour(page, TOP_UPS, PACK.corners, placeholderColour(PACK.skin));
    await pressStage(page, PACK.at);
    await waitForEdition(page, "tt", (f) => f.payments.length === 1);
    await onEdition(page, "tt", (f) => f.payments[0].succeed());
    await until(() => readDoc(h, uid).res.money).toBe(money + PACK_MONEY);

    await pressUntilColour(page, SHOP_CLOSE, [PLAY.at], placeholderColour(PLAY.skin));
    // The top of the backgrounds' button: the screen recorder's button covers its middle. The
    // backgrounds' panel covers the play button.
    await pressUntil(page, BACKGROUNDS, (timeout) =>
      waitForColour(page, [PLAY.at], placeholderColour(PLAY.skin), timeout, false),
    );
    // The unlock shows another picture here; the press counts once the runtime is asked for a video.
    await pressUntil(page, UNLOCK.at, (timeout) =>
      waitForEdition(page, "tt", (f) => f.videos.length === 1, undefined, timeout),
    );
    await onEdition(page, "tt", (f) => f.video().emitLoad());
    await waitForEdition(page, "tt", (f) => f.video().shows === 1);
    expect(unlocked(h, uid)).toBe(false);
    await onEdition(page, "tt", (f) => f.video().emitClose(true));
    await until(() => unlocked(h, uid)).toBe(true);
    expect(await onEdition(page, "tt", (f) => f.analytics.map(([name]) => name))).toEqual([
      "gt_ad_show",
      "gt_ad_show_end",
    ]);
    expect(faults(errors)).toEqual([]);
  });

  /** A host page logged in as `userId` (the host reports its login), once the hall shows. */
  async function openHost(options: FakeHostOptions & { userId: string }, context = ANDROID) {
    const commands: string[] = [];
    /** What the login sent. */
    let login: Record<string, string> = {};
    const opened = await openEdition(h, { edition: "host", options }, "/", context, async (p) => {
      p.on("request", (r) => {
        const url = new URL(r.url());
        const cmd = url.pathname.match(/\/api\/([^/?]+)$/)?.[1];
        if (cmd) commands.push(cmd);
        if (cmd === "login") login = Object.fromEntries(url.searchParams);
      });
      await recordDrawnTexts(p);
    });
    open = opened.page;
    await waitForEdition(opened.page, "host", (f) => f.count("login") === 1);
    await hostMessage(opened.page, "check", "0");
    await waitForColour(opened.page, [PLAY.at], placeholderColour(PLAY.skin));
    const uid = h.app.db.playerByIdentity(`${HOST_PLATFORM}:${options.userId}`)!.uid;
    return { ...opened, commands, uid, login };
  }

  /** The shop's 6-yuan pack pressed from the hall. */
  async function pressPack(page: Page): Promise<void> {
    await pressUntilColour(page, TOP_UPS, PACK.corners, placeholderColour(PACK.skin));
    await pressStage(page, PACK.at);
  }

  /** What the host's `dealPay` was handed: its product id and the order it reads. */
  async function handedOrder(page: Page): Promise<[string, Record<string, unknown>]> {
    await waitForEdition(page, "host", (f) => f.count("dealPay") === 1);
    const [product, json] = await onEdition(page, "host", (f) => f.calls.find((c) => c.name === "dealPay")!.args);
    return [String(product), JSON.parse(String(json)) as Record<string, unknown>];
  }

  const payCommands = (commands: string[]) => commands.filter((c) => c.includes("Pay") || c === "Check_kf_pay_ok");
  const bought = (uid: number) =>
    (JSON.parse(h.app.db.playerByUid(uid)!.doc) as { user_pay: { id: string; count: string }[] }).user_pay.map((e) => [
      e.id,
      e.count,
    ]);

  /** The host orders the server keeps with the player, and whether each was delivered. */
  const storedOrders = (uid: number) =>
    (JSON.parse(h.app.db.playerByUid(uid)!.doc) as { wx_orders: { pid: string; done: number }[] }).wx_orders.map(
      (o) => [o.pid, o.done],
    );

  /** The host is told of the purchase (the pack's price in hundredths), and so is the server's log. */
  async function purchaseTraced(page: Page, uid: number, commands: string[]): Promise<void> {
    await waitForEdition(page, "host", (f) => f.traces.some((t) => t.includes('"PURCHASE"')));
    const traces = await onEdition(page, "host", (f) => f.traces.map((t) => JSON.parse(t) as { eventName: string }));
    expect(traces.filter((t) => t.eventName === "PURCHASE")).toEqual([
      { eventName: "PURCHASE", eventData: expect.objectContaining({ uid, value: 600 }) },
    ]);
    await until(() => commands.includes("SaveUserErr")).toBe(true);
  }

  /** The backgrounds' first video unlock, paid only once the host reports the video watched. */
  async function hostVideo(page: Page, uid: number): Promise<void> {
    await pressUntilColour(page, SHOP_CLOSE, [PLAY.at], placeholderColour(PLAY.skin));
    await pressUntil(page, BACKGROUNDS, (timeout) =>
      waitForColour(page, [PLAY.at], placeholderColour(PLAY.skin), timeout, false),
    );
    await pressUntil(page, UNLOCK.at, (timeout) =>
      waitForEdition(page, "host", (f) => f.count("showVideoAD") === 1, undefined, timeout),
    );
    const key = await onEdition(page, "host", (f) => String(f.calls.find((c) => c.name === "showVideoAD")!.args[0]));
    expect(unlocked(h, uid)).toBe(false);
    await hostMessage(page, "video", JSON.stringify({ type: 3, param: key, code: 0 }));
    await until(() => unlocked(h, uid)).toBe(true);
  }

  it("the Android host buys through its wallet and pays a video once the host reports it watched", async () => {
    const { page, errors, commands, uid, login } = await openHost({ userId: "host-release-1" });
    expect(login).toMatchObject({ platform: String(HOST_PLATFORM), ios: "0" });

    // Neither wallet reported: WeChat Pay. The host is handed the server's order, then sends its receipt.
    const money = readDoc(h, uid).res.money;
    await pressPack(page);
    expect(await handedOrder(page)).toMatchObject(["", { code: 0, itemid: 1, rmb: 6 }]);
    await until(() => readDoc(h, uid).res.money).toBe(money + PACK_MONEY);
    expect(bought(uid)).toEqual([["1", "1"]]);
    expect(payCommands(commands)).toEqual(["WxPrePay", "Check_kf_pay_ok"]);
    await purchaseTraced(page, uid, commands);

    await hostVideo(page, uid);
    expect(faults(errors)).toEqual([]);
  });

  it("the iOS host logs in as the host's user, plays the sounds itself, buys through the host and pays a video once watched", async () => {
    // The iOS host answers the login with 1.
    const { page, errors, commands, uid, login } = await openHost({ userId: "host-ios-1", loginAnswer: 1 }, IPHONE);
    expect(login).toMatchObject({ platform: String(HOST_PLATFORM), ios: "1" });
    await waitForEdition(page, "host", (f) => f.count("playMusic") > 0);
    expect(await onEdition(page, "host", (f) => f.calls.find((c) => c.name === "playMusic")!.args)).toEqual([
      "apk/cdn/sounds/bg.mp3",
      "1",
    ]);
    // The hall's texts are drawn in the iOS font.
    expect(await drawnWithFonts(page)).toContainEqual([`ID:${uid}`, expect.stringContaining(IOS_FONT)]);
    // A video is ready: only an Android host is told to load it.
    await hostMessage(page, "video", JSON.stringify({ type: 1, code: 0 }));

    const money = readDoc(h, uid).res.money;
    await pressPack(page);
    const [product, order] = await handedOrder(page);
    expect([product, order]).toMatchObject(["", { code: 0, itemid: 1, rmb: 6, package: "Sign=WXPay" }]);
    await until(() => readDoc(h, uid).res.money).toBe(money + PACK_MONEY);
    // The server delivered the host's order at the payment check that followed the receipt.
    expect(storedOrders(uid)).toEqual([[order.prepayid, 1]]);
    expect(String(order.pid)).toMatch(/^wxapp/);
    expect(bought(uid)).toEqual([["1", "1"]]);
    expect(payCommands(commands)).toEqual(["WxPrePay", "Check_kf_pay_ok"]);
    await purchaseTraced(page, uid, commands);
    // The buttons' click, played by the host.
    expect(await onEdition(page, "host", (f) => f.calls.filter((c) => c.name === "playSound")[0]?.args)).toEqual([
      "apk/cdn/sounds/btn.wav",
      "0",
    ]);

    await hostVideo(page, uid);
    expect(await onEdition(page, "host", (f) => f.count("initVideoAD"))).toBe(0);
    expect(faults(errors)).toEqual([]);
  });

  /** The payment choice, over the shop: its panel, each wallet's row mark and its confirm button. */
  const PAY_INFO = {
    panel: [130, 900],
    skin: "local/payinfo/bg.png",
    wechat: { row: [250, 597], mark: [575, 607] },
    alipay: { row: [250, 717], mark: [575, 727] },
    sure: [375, 852],
    chosen: "local/payinfo/select1.png",
    other: "local/payinfo/select0.png",
  } as const;

  it("the Android host with both wallets asks which one pays, preselects WeChat Pay and pays through the chosen Alipay", async () => {
    const { page, errors, commands, uid } = await openHost({
      userId: "host-wallets-1",
      haveAliPay: 1,
      haveWeChat: 1,
    });
    const money = readDoc(h, uid).res.money;
    await pressPack(page);
    await waitForColour(page, [PAY_INFO.panel], placeholderColour(PAY_INFO.skin));
    await waitForColour(page, [PAY_INFO.wechat.mark], placeholderColour(PAY_INFO.chosen));
    await waitForColour(page, [PAY_INFO.alipay.mark], placeholderColour(PAY_INFO.other));
    // The price, in the dialog's own large type.
    expect(await drawnWithFonts(page)).toContainEqual(["6元", expect.stringMatching(/^bold 48px /)]);
    expect(payCommands(commands)).toEqual([]);

    await pressStage(page, PAY_INFO.alipay.row);
    await waitForColour(page, [PAY_INFO.alipay.mark], placeholderColour(PAY_INFO.chosen));
    await waitForColour(page, [PAY_INFO.wechat.mark], placeholderColour(PAY_INFO.other));
    await pressStage(page, PAY_INFO.sure);

    const [product, order] = await handedOrder(page);
    expect([product, order]).toMatchObject(["", { code: 0, itemid: 1, rmb: 6 }]);
    expect(new URLSearchParams(String(order.orderString)).get("out_trade_no")).toBe(order.pid);
    await until(() => readDoc(h, uid).res.money).toBe(money + PACK_MONEY);
    expect(payCommands(commands)).toEqual(["AliPrePay", "Check_kf_pay_ok"]);
    expect(storedOrders(uid)).toEqual([[order.pid, 1]]);
    expect(String(order.pid)).toMatch(/^aliapp/);
    expect(bought(uid)).toEqual([["1", "1"]]);
    // The choice is kept for the next purchase.
    expect(await onEdition(page, "host", (f, key) => f.store.get(key), `${uid}paytype`)).toBe("2");
    expect(faults(errors)).toEqual([]);
  });
});
