/**
 * The start-up road in a real browser, for a debug and a release build of the page, each against
 * the local server with a fresh database: the loading bar runs to 100, the player logs in (from
 * the consent row's button in the debug build), the 36 tables arrive (by "TestPrf" in the debug
 * build, as files in the release build) and the hall shows. Screenshots go to test-results/.
 */
import fs from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { placeholderColour } from "../server/placeholder";
import { artifactPath, buildClient, PHONE, startHarness, type BrowserHarness } from "./support/browser";
import { findNode, inGame, passIntro, screenOf, textOf, waitForGame, waitShown } from "./support/game";

interface Answer {
  cmd: string;
  code: unknown;
}

interface RoadCase {
  name: "debug" | "release";
  release: 0 | 1;
  /** The server's first login answers `newbie` 1: the intro runs before the home buttons show. */
  newbieIntro: boolean;
}

const TABLES = 36;
/** A point on the loading bar, right of the percentage's middle and left of its cursor at 100 %. */
const BAR_POINT = [640, 1168] as const;
/** A point of the play button above its label. */
const PLAY_POINT = [638, 1100] as const;

/** Resource failures the sample content is known to have (sounds, the curtain's skeleton) are not page faults. */
function faults(errors: readonly string[]): string[] {
  return errors.filter((e) => !e.includes("Failed to load resource"));
}

/** Waits, frame by frame, until the stage point shows the colour; fails after `timeout` ms. */
async function waitForColour(page: Page, [x, y]: readonly number[], colour: readonly number[], timeout = 30_000) {
  await page.waitForFunction(
    ({ x, y, colour }) => {
      const canvas = document.getElementById("game") as HTMLCanvasElement | null;
      const ctx = canvas?.getContext("2d");
      if (!canvas || !ctx) return false;
      const k = canvas.width / 750;
      const px = ctx.getImageData(Math.floor(x * k), Math.floor(y * k), 1, 1).data;
      return colour.every((v, i) => Math.abs(px[i] - v) <= 8);
    },
    { x, y, colour: [...colour] },
    { timeout, polling: "raf" },
  );
}

const cases: RoadCase[] = [
  { name: "debug", release: 0, newbieIntro: true },
  { name: "release", release: 1, newbieIntro: false },
];

describe.each(cases)("the road in a $name build", ({ name, release, newbieIntro }) => {
  let outDir = "";
  let h: BrowserHarness;
  let page: Page;
  let errors: string[];
  const requests: string[] = [];
  const jsonFiles: { url: string; status: number }[] = [];
  /** The release build's one file of every table, as each answer came. */
  const bundles: Promise<{ status: number; tables: number }>[] = [];
  /** Each command's answer as its reply arrives, settled once the test has read the reply's body. */
  const replies: Promise<Answer>[] = [];
  const answers = (): Promise<Answer[]> => Promise.all(replies);

  const sent = () => inGame(page, (g) => g.sent());

  beforeAll(async () => {
    outDir = await buildClient(release);
    h = await startHarness({ clientDir: outDir, settings: { newbieIntro } });
    const opened = await h.open("/", PHONE, (p) => {
      p.on("request", (r) => requests.push(new URL(r.url()).pathname));
      p.on("response", (r) => {
        const path = new URL(r.url()).pathname;
        if (path.startsWith("/cdn/json/")) jsonFiles.push({ url: path, status: r.status() });
        if (/^\/assets\/tables-[\w-]+\.json$/.test(path)) {
          bundles.push(
            r.json().then(
              (body: object) => ({ status: r.status(), tables: Object.keys(body).length }),
              () => ({ status: r.status(), tables: 0 }),
            ),
          );
        }
        const api = path.match(/\/api\/([^/?]+)$/);
        if (api) {
          replies.push(
            r.json().then(
              (body: { code?: unknown }) => ({ cmd: api[1], code: body.code }),
              () => ({ cmd: api[1], code: "unreadable" }),
            ),
          );
        }
      });
    });
    page = opened.page;
    errors = opened.errors;
  });

  afterAll(async () => {
    await h?.close();
    if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
  });

  it("logs in and runs the loading bar to 100", async () => {
    if (release === 0) {
      await waitShown(page, "LoginBtn");
      await waitForGame(page, (g) => g.text("loadingView,mProcessTxt") === "65%");
      expect(await sent()).not.toContain("login");
      const at = await screenOf(page, "LoginBtn");
      await page.mouse.click(at!.x, at!.y);
    }
    // The login's own answer: the bar can be full before the test has read the reply's body.
    await expect
      .poll(async () => (await answers()).filter((a) => a.cmd === "login"), { timeout: 30_000, interval: 50 })
      .toEqual([{ cmd: "login", code: 0 }]);
    await waitForColour(page, BAR_POINT, placeholderColour("apk/0/loading_bar.png"));
    if (release === 0) expect(await textOf(page, "loadingView,mProcessTxt")).toBe("100%");
  });

  it(release === 0 ? "takes the 36 tables through the game server" : "takes the 36 tables in one file", async () => {
    // The hall asks for its background once every table is in.
    await page.waitForFunction(
      () => performance.getEntriesByType("resource").some((e) => e.name.includes("/cdn/bgs/main_bg2.jpg")),
      null,
      { timeout: 30_000 },
    );
    // The replies' events and bodies reach the test on their own schedule, after the page has used them.
    const tables = async () => {
      const testPrf = (await answers()).filter((a) => a.cmd === "TestPrf");
      return release === 0
        ? [testPrf.length, testPrf.every((a) => a.code === 0), jsonFiles.length + bundles.length]
        : [...(await Promise.all(bundles)).map((b) => [b.status, b.tables]), jsonFiles.length + testPrf.length];
    };
    await expect
      .poll(tables, { timeout: 30_000, interval: 50 })
      .toEqual(release === 0 ? [TABLES, true, 0] : [[200, TABLES], 0]);
    if (release === 0) expect((await sent()).filter((c) => c === "TestPrf")).toHaveLength(TABLES);
  });

  it("shows the hall once the loading screen has gone", async () => {
    if (release === 0) {
      await waitForGame(page, (g) => g.find("mainView")?.visible === true && g.find("loadingView") === null);
      expect(await textOf(page, "mainView,txt_uid")).toMatch(/^ID:\d+$/);
      expect((await findNode(page, "mainView,homeView"))?.visible).toBe(true);
      // A new player's intro, tapped through: its end gives the play button alone.
      await passIntro(page);
      expect((await findNode(page, "homeView,btn_play"))?.visible).toBe(true);
      expect((await findNode(page, "homeView,btn_npc"))?.visible).toBe(false);
    } else {
      await waitForColour(page, PLAY_POINT, placeholderColour("local/mainUI/bt_play.png"));
      expect(await page.evaluate(() => "__game" in window)).toBe(false);
    }
    await page.screenshot({ path: artifactPath(`road-${name}-hall.png`) });
    expect(requests.some((p) => p.endsWith("/api/login"))).toBe(true);
    expect(faults(errors)).toEqual([]);
  });
});
