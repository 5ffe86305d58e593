/**
 * Every screen of the game by its stage name, with how the browser test of the screens reaches
 * it: the group (one page and one player state) that opens it, or why no browser test here does.
 * Driving a screen (taps, texts, closing) is the test's; this module also holds the checks every
 * screen gets: screenshots at both stage sizes, failed requests, placeholders drawn over texts.
 */
import fs from "node:fs";
import path from "node:path";
import { expect } from "vitest";
import type { Page, Request, Response } from "playwright-core";
import type { DrawnNode } from "../../src/core/DebugInspect";
import { isOutline, placeholderLabel } from "../../server/placeholder";
import { PROJECT_ROOT } from "../../server/settings";
import { findFile, pathSegments } from "../../server/static";
import { artifactPath } from "./browser";
import { findNode, inGame, screenOf, waitForGame, waitShown } from "./game";

export type ScreenGroup =
  "hall" | "board" | "world" | "dungeon" | "gifts" | "sales" | "first" | "offers" | "video" | "topups" | "merges";

export type ScreenRow =
  | { stage: string; status: "covered"; group: ScreenGroup }
  | { stage: string; status: "exempt" | "pending" | "elsewhere"; reason: string };

const covered = (stage: string, group: ScreenGroup): ScreenRow => ({ stage, status: "covered", group });

/** Every screen; a screen class's `stageName` (or the name it puts on the stage) is its key. */
export const SCREENS: readonly ScreenRow[] = [
  covered("homeView", "hall"),
  covered("mainView", "hall"),
  covered("setView", "hall"),
  covered("userInfoView", "hall"),
  covered("rankNewView", "hall"),
  covered("rankGiftView", "hall"),
  covered("mailView", "hall"),
  covered("mailInfo", "hall"),
  covered("daySignView", "hall"),
  covered("ecodeView", "hall"),
  covered("achievementView", "hall"),
  covered("newFree", "hall"),
  covered("vipView", "hall"),
  covered("lucky", "hall"),
  covered("passCardView", "hall"),
  covered("action_tili200", "hall"),
  covered("changeBg", "hall"),
  covered("shopView", "hall"),
  covered("addTiliView", "hall"),
  covered("levelUpView", "hall"),
  covered("invite", "hall"),
  {
    stage: "newbie",
    status: "elsewhere",
    reason:
      "the tutorial overlay, which a new player meets on the hall and the board: e2e/hall.e2e.ts and e2e/tutorial.e2e.ts press through it",
  },
  {
    stage: "payInfo",
    status: "elsewhere",
    reason:
      "shown only on a release build's Android host when both its payment apps are there: e2e/editions.e2e.ts opens it from the shop's buy and pays through the chosen one",
  },
  {
    stage: "timeShopView",
    status: "elsewhere",
    reason: "opens when a time-limited sale starts on a board: e2e/timeShop.e2e.ts opens and buys from it",
  },
  {
    stage: "cityStory",
    status: "elsewhere",
    reason: "opens only after a street is paid for: e2e/world.e2e.ts unlocks a street and plays its story",
  },
  {
    stage: "npcRewardView",
    status: "elsewhere",
    reason:
      "opens only when a guardian's trip has ended on the server's clock: e2e/guardian.e2e.ts moves the clock and claims the gift",
  },
  {
    stage: "npcChats",
    status: "elsewhere",
    reason: "the intro conversation of a new player's first login: e2e/guardian.e2e.ts taps through it",
  },
  {
    stage: "action_discount",
    status: "elsewhere",
    reason:
      "opens by itself at the hall entry for a player who paid days ago, under the browser channel's rule: e2e/offers.e2e.ts",
  },

  covered("synthesisView", "board"),
  covered("boxInfoView", "board"),
  covered("itemInfoView", "board"),
  covered("bagView", "board"),
  covered("taskUnlock", "board"),
  covered("newNpc", "world"),
  covered("npcView", "world"),
  covered("npcSkinView", "world"),
  covered("npcLvupView", "world"),
  covered("npcNearView", "world"),
  covered("npcShopView", "world"),
  covered("npcBagView", "world"),
  covered("mapView", "world"),
  covered("cityView", "world"),
  covered("storyHis", "world"),
  covered("streetView", "world"),
  covered("fubenView", "dungeon"),
  covered("fubenBagView", "dungeon"),
  covered("fubenShopView", "dungeon"),
  covered("fubenTaskView", "dungeon"),
  covered("splbView", "video"),
  covered("tiliGiftView", "video"),
  covered("rule6View", "merges"),
  covered("giftsView", "gifts"),
  covered("moneyGiftView", "topups"),
  covered("taskGiftView", "gifts"),
  covered("monthView", "gifts"),
  covered("newbieRank", "gifts"),
  covered("timeGiftView", "sales"),
  covered("giftdiscount", "sales"),
  covered("totalGiftView", "sales"),
  covered("cfmbView", "first"),
  covered("action_xuanshi", "offers"),
  {
    stage: "surpriseGift",
    status: "elsewhere",
    reason: "shown only in the WeChat edition: e2e/surpriseGift.e2e.ts opens it under that edition's fake runtime",
  },
  { stage: "friendRank", status: "exempt", reason: "in this system the friend ranking is never displayed" },
  { stage: "userGiftView", status: "exempt", reason: "no Part sets that id above 0" },
  { stage: "dayTaskUI", status: "exempt", reason: "are not part of the system" },
  { stage: "dayRankTaskUI", status: "exempt", reason: "are not part of the system" },
];

/** The stage names the game's screen classes declare, read from the sources. */
export function declaredStageNames(root = path.join(PROJECT_ROOT, "src")): string[] {
  const names: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith(".ts")) {
        const source = fs.readFileSync(full, "utf8");
        const declared = /static readonly stageName = ("([^"]+)"|([A-Z_]+));/.exec(source);
        if (!declared) continue;
        const constant = declared[3] ? new RegExp(`const ${declared[3]} = "([^"]+)"`).exec(source) : null;
        const name = declared[2] ?? constant?.[1];
        if (!name) throw new Error(`${full}: a stage name that is not a text nor a constant of the file`);
        names.push(name);
      }
    }
  };
  walk(root);
  return names.sort();
}

// ---- driving

export async function tap(page: Page, at: string): Promise<void> {
  await waitShown(page, at);
  const point = await screenOf(page, at);
  expect(point, at).not.toBeNull();
  await page.mouse.click(point!.x, point!.y);
}

/** Taps a point of a control given as fractions of its width and height (a list's cells have no names). */
export async function tapAt(page: Page, at: string, fx: number, fy: number): Promise<void> {
  await waitShown(page, at);
  const node = (await findNode(page, at))!;
  const centre = (await screenOf(page, at))!;
  const scale = page.viewportSize()!.width / (await inGame(page, (g) => g.stageSize())).width;
  await page.mouse.click(centre.x + (fx - 0.5) * node.width * scale, centre.y + (fy - 0.5) * node.height * scale);
}

/** Taps the middle of a text shown on the screen (a list cell's button, a tab), the first where it shows twice. */
export async function tapText(page: Page, stage: string, text: string): Promise<void> {
  await waitForGame(page, (g, a) => g.drawn(a.stage).some((n) => n.text === a.text), { stage, text });
  const label = (await inGame(page, (g, s) => g.drawn(s), stage)).find((n) => n.text === text)!;
  const root = (await findNode(page, stage))!;
  const centre = (await screenOf(page, stage))!;
  const scale = page.viewportSize()!.width / (await inGame(page, (g) => g.stageSize())).width;
  await page.mouse.click(
    centre.x + (label.x + label.width / 2 - (root.x + root.width / 2)) * scale,
    centre.y + (label.y + label.height / 2 - (root.y + root.height / 2)) * scale,
  );
}

/** A control that moves or pops in is at rest once its rectangle stays the same over a few frames. */
export async function atRest(page: Page, at: string): Promise<void> {
  await waitShown(page, at);
  await waitForGame(
    page,
    (g, p) => {
      const w = globalThis as { __rest?: { p: string; last: string; still: number } };
      const now = JSON.stringify(g.find(p));
      if (!w.__rest || w.__rest.p !== p || w.__rest.last !== now) {
        w.__rest = { p, last: now, still: 0 };
        return false;
      }
      return ++w.__rest.still >= 5;
    },
    at,
  );
}

/** Waits until what the screen draws has stopped moving (its pop-in or slide has ended) for a few frames. */
export async function settle(page: Page, stage: string): Promise<void> {
  await waitForGame(
    page,
    (g, s) => {
      const w = globalThis as { __settle?: { s: string; last: string; still: number } };
      const now = JSON.stringify(g.drawn(s).map((n) => [n.x, n.y, n.width, n.height, n.skin]));
      if (!w.__settle || w.__settle.s !== s || w.__settle.last !== now) {
        w.__settle = { s, last: now, still: 0 };
        return false;
      }
      return ++w.__settle.still >= 8;
    },
    stage,
  );
}

/** Waits until the screen has left the stage or is hidden. */
export const waitGone = (page: Page, stage: string) => waitForGame(page, (g, s) => g.find(s)?.visible !== true, stage);

export const textsOf = (page: Page, stage: string): Promise<string[]> =>
  inGame(page, (g, s) => g.drawn(s).flatMap((n) => (n.text === null ? [] : [n.text])), stage);

// ---- what every screen is checked for

/** A failed request the sample content is known to make, with why it is allowed. */
export interface AllowedFailure {
  pattern: RegExp;
  reason: string;
}

/** Records what a page's requests did: failures and responses of 400 and above. */
export function watchRequests(
  page: Page,
  allowed: readonly AllowedFailure[],
): { failures: string[]; reload(): Promise<void> } {
  const failures: string[] = [];
  const known = (url: string) => allowed.some((a) => a.pattern.test(url));
  // Each request is marked with the page it was made by: what the test's own reload cuts off is not
  // the game's failure, even when the browser reports it after the reload has finished.
  let pageNo = 0;
  let reloading = false;
  const madeBy = new WeakMap<Request, number>();
  page.on("request", (req: Request) => void madeBy.set(req, pageNo));
  page.on("requestfailed", (req: Request) => {
    const error = req.failure()?.errorText ?? "failed";
    if (error === "net::ERR_ABORTED" && (reloading || (madeBy.get(req) ?? pageNo) < pageNo)) return;
    if (!known(req.url())) failures.push(`${req.url()}: ${error}`);
  });
  page.on("response", (res: Response) => {
    if (res.status() >= 400 && !known(res.url())) failures.push(`${res.url()}: ${res.status()}`);
  });
  return {
    failures,
    /** Reloads the page; the requests the reload cuts off do not count. */
    async reload() {
      pageNo++;
      reloading = true;
      try {
        await page.reload();
      } finally {
        reloading = false;
      }
    },
  };
}

/** Whether the local server answers the picture with a labelled stand-in (no file for it in the folders). */
function isLabelledPlaceholder(url: string, dirs: { contentDir: string; clientDir: string }): boolean {
  const segments = pathSegments(new URL(url).pathname);
  if (!segments || segments.length === 0) return false;
  const found =
    segments[0] === "cdn" ? findFile(dirs.contentDir, segments.slice(1)) : findFile(dirs.clientDir, segments);
  const key = segments.join("/");
  // A frame's stand-in is see-through inside.
  return found === null && placeholderLabel(key) !== "" && !isOutline(key);
}

/** Share of the text's rectangle a picture covers. */
const COVERED = 0.2;

/** Whether `picture` covers enough of `text` to hide some of it (line boxes touching their neighbours do not count). */
function covers(picture: DrawnNode, text: DrawnNode): boolean {
  const w = Math.min(picture.x + picture.width, text.x + text.width) - Math.max(picture.x, text.x);
  const h = Math.min(picture.y + picture.height, text.y + text.height) - Math.max(picture.y, text.y);
  return w > 0 && h > 0 && w * h >= COVERED * text.width * text.height;
}

/** A stand-in picture known to be drawn over a text, with why the test lets it pass. */
export interface AllowedOverlap {
  picture: string;
  text: RegExp;
  reason: string;
}

/** Labelled placeholder pictures drawn after (so over) a text they overlap, as "picture over text". */
export async function placeholdersOverTexts(
  page: Page,
  stage: string,
  dirs: { contentDir: string; clientDir: string },
  allowed: readonly AllowedOverlap[] = [],
): Promise<string[]> {
  const drawn = await inGame(page, (g, s) => g.drawn(s), stage);
  const base = page.url();
  const faults: string[] = [];
  drawn.forEach((node, i) => {
    if (node.skin === null || !isLabelledPlaceholder(new URL(node.skin, base).href, dirs)) return;
    for (const under of drawn.slice(0, i)) {
      const known = allowed.some((a) => node.skin?.endsWith(a.picture) && a.text.test(under.text ?? ""));
      if (under.text !== null && under.text.trim() !== "" && covers(node, under) && !known) {
        faults.push(`${node.skin} over "${under.text}"`);
      }
    }
  });
  return faults;
}

/** Saves the page as `screens-<stage>-<height>.png`. */
export async function shoot(page: Page, stage: string): Promise<void> {
  const { height } = await inGame(page, (g) => g.stageSize());
  await page.screenshot({ path: artifactPath(`screens-${stage}-${height}.png`) });
}

export { findNode };
