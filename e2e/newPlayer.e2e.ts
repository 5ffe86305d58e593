/**
 * A new player's whole road in a real browser, against the local server with a fresh database:
 * the intro conversation and the first tutorial's merges and producer drops, an order paid in
 * stars and experience, the first street unlocked with its story and the guardian its fragment
 * wins, a level-up, the dungeon entered and left, the guardian's trip with the server's clock
 * moved on, the pass card's first claim, a shop purchase by the development payment and the first
 * day's sign-in. After each of three reloads the page and the server's stored record agree.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { artifactPath, PHONE, useDebugGame, type BrowserHarness } from "./support/browser";
import { findNode, inGame, itemOf, passIntro, screenOf, textOf, toHall, waitForGame, waitShown } from "./support/game";
import {
  boardAtRest,
  dragBetween,
  followLoginKey,
  mergeCells,
  openFromMenu,
  pageFaults,
  popped,
  scrollShopTo,
  seedDoc,
  standsStill,
  storedDoc,
  tap,
  uidOf,
} from "./support/play";

/** The main board's cells. */
const CELLS = 63;
/** The starter board's first order pays 5 stars and as much experience. */
const ORDER_STARS = 5;
/** The first street of the first city costs 5 stars and pays the first guardian's fragment and 5 experience. */
const STREET_PRICE = 5;
const STREET_EXP = 5;
const NPC = 1;
/** The first guardian's first trip takes one each of supplies 1 to 4; a supply cell of the trip dialog is 150 wide. */
const SUPPLIES = [1, 2, 3, 4];
const TOOL_W = 150;
/** Two normal 1011 of the dungeon's first chapter, outside its clouds. */
const DUNGEON_FROM = 8;
const DUNGEON_TO = 12;

interface Doc {
  newbie: number;
  res: { level: number; exp: number; star: number; tili: number; gold: number; money: number; conf_count: string };
  items: { items: { itemid: string | number }[] };
  exitems: { tid: string; count: string }[];
  user_map: { mapid: string | number; cityid: string | number; over_tids?: string }[];
  user_npc: { npcid: string; travelend: string; travelreward: string; travelcount: string }[];
  user_permit: { num: number; gifts: string };
  user_pay: { id: string }[];
  user_bag_tp: { itemid: string | number }[];
  fuben: Record<string, { items?: { items?: { itemid: string | number }[] } }>;
}

const stored = (h: BrowserHarness, uid: number) => storedDoc<Doc>(h, uid);
const until = <T>(read: () => Promise<T> | T, timeout = 30_000) => expect.poll(read, { timeout, interval: 100 });
const held = (doc: Doc, tid: number) => Number(doc.exitems.find((e) => Number(e.tid) === tid)?.count ?? 0);
const storedCells = (doc: Doc) => doc.items.items.slice(0, CELLS).map((c) => String(c.itemid));

const waitStep = (page: Page, step: number) =>
  waitForGame(page, (g, s) => g.tutorial().step === s && g.tutorial().shown, step, { timeout: 30_000 });

/** The tutorial's current step shows its opening on `path`: a tap there goes through to the control. */
async function followStep(page: Page, step: number, path: string): Promise<void> {
  await waitStep(page, step);
  await tap(page, path);
}

/** Taps the control until the screen it belongs to has gone (a tap while it still pops in can miss). */
async function tapUntilGone(page: Page, path: string, screen: string): Promise<void> {
  await until(async () => {
    const open = (await findNode(page, screen))?.visible === true;
    const at = open ? await screenOf(page, path) : null;
    if (at) await page.mouse.click(at.x, at.y);
    return open;
  }).toBe(false);
}

/** Taps the control until the screen it opens shows (a tap while its own screen still slides in can miss). */
async function tapUntilShown(page: Page, path: string, shows: string): Promise<void> {
  await waitShown(page, path);
  await until(async () => {
    if ((await findNode(page, shows))?.visible === true) return true;
    const at = await screenOf(page, path);
    if (at) await page.mouse.click(at.x, at.y);
    return waitShown(page, shows, 2_000).then(
      () => true,
      () => false,
    );
  }).toBe(true);
}

async function boardCells(page: Page): Promise<string[]> {
  const cells: string[] = [];
  for (let i = 0; i < CELLS; i++) cells.push(await itemOf(page, i));
  return cells;
}

/**
 * After a reload: the HUD shows the stored level, gold and money, its stamina is the stored one
 * (or a point more, regrown between the reads) and, on the board, the stars, the temporary bag's
 * button and count, and every cell hold what the server stored.
 */
async function agreeWithServer(page: Page, h: BrowserHarness, uid: number): Promise<void> {
  const doc = stored(h, uid);
  expect(await textOf(page, "mainView,txt_lv")).toBe(String(doc.res.level));
  expect(await textOf(page, "mainView,txt_golds")).toBe(String(doc.res.gold));
  expect(await textOf(page, "mainView,txt_money")).toBe(String(doc.res.money));
  const tili = Number(await textOf(page, "mainView,txt_tili"));
  expect(tili - doc.res.tili).toBeGreaterThanOrEqual(0);
  expect(tili - doc.res.tili).toBeLessThanOrEqual(1);
  await tap(page, "homeView,btn_play");
  await waitShown(page, "item_30");
  expect(await textOf(page, "synthesisView,txt_star_count")).toBe(String(doc.res.star));
  const bag = doc.user_bag_tp.length;
  expect((await findNode(page, "synthesisView,btn_time_bag"))?.visible).toBe(bag > 0);
  if (bag > 1) expect(await textOf(page, "synthesisView,txt_item_ct")).toBe(String(bag));
  // The page's copy is sent at start; both hold the same board once the server has it.
  await until(async () => (await boardCells(page)).join(",")).toBe(storedCells(stored(h, uid)).join(","));
}

/** Back from the board to the home screen. */
async function boardToHome(page: Page): Promise<void> {
  await tap(page, "synthesisView,itemsBox,btn_back");
  await waitForGame(page, (g) => g.find("homeView,btn_play")?.visible === true);
}

async function reloadToHall(page: Page): Promise<void> {
  await page.reload();
  await toHall(page);
}

/** Opens the dungeon from the home screen; its first show explains the task strip, which a tap on the strip closes. */
async function openDungeon(page: Page): Promise<void> {
  await tap(page, "homeView,btn_fuben");
  await waitShown(page, `fubenView,item_${DUNGEON_TO}`);
  const strip = await waitStep(page, 10801).then(
    () => true,
    () => false,
  );
  if (!strip) return;
  // The step's opening covers the strip's upper part: a tap on the strip above its cards.
  const info = (await findNode(page, "fubenView,tasks"))!;
  const centre = (await screenOf(page, "fubenView,tasks"))!;
  const stage = await inGame(page, (g) => g.stageSize());
  const scale = PHONE.viewport!.width / stage.width;
  await page.mouse.click(centre.x, centre.y - (info.height / 2 - 14) * scale);
  await waitForGame(page, (g) => !g.tutorial().shown, undefined, { timeout: 5_000 });
}

const dungeonItem = (page: Page, index: number): Promise<string> =>
  inGame(
    page,
    (g, path) => {
      const record = g.data(path);
      return record !== null && typeof record === "object" && "itemid" in record ? String(record.itemid) : "missing";
    },
    `fubenView,item_${index}`,
  );

/**
 * The server's zone, in whole hours, that puts now nearest its midday: the road takes minutes, and
 * a server midnight passed on the way would turn the registration day's sign-in into a missed one.
 */
function middayZone(): number {
  const hour = new Date().getUTCHours();
  const east = (12 - hour + 24) % 24;
  return east > 14 ? east - 24 : east;
}

describe("a new player's road in a browser", () => {
  const game = useDebugGame({ newbieIntro: true, tzOffsetHours: middayZone() });

  it("plays from the intro to the first sign-in, and the server keeps what the page shows", async () => {
    const h = game();
    const { page, errors } = await h.open("/", PHONE);
    const loginKey = followLoginKey(page);
    let step = "the intro";
    try {
      await tap(page, "LoginBtn");
      await waitShown(page, "npcChats");
      expect((await findNode(page, "homeView,btn_play"))?.visible).not.toBe(true);
      await passIntro(page);
      const uid = await uidOf(page);

      step = "the tutorial's merges and drops";
      await followStep(page, 1, "homeView,btn_play");
      await waitStep(page, 2);
      await mergeCells(page, 30, 31);
      await waitStep(page, 3);
      await mergeCells(page, 31, 32);
      await waitStep(page, 4);
      await mergeCells(page, 32, 37);
      // The third merge made a producer: each tap drops an item for one stamina.
      const producer = (await screenOf(page, "item_37"))!;
      const tili = Number(await textOf(page, "mainView,txt_tili"));
      for (const next of [6, 7]) {
        await waitStep(page, next - 1);
        await boardAtRest(page);
        await page.mouse.click(producer.x, producer.y);
        await waitStep(page, next);
      }
      await mergeCells(page, 31, 24);
      await waitStep(page, 8);
      await mergeCells(page, 24, 39);
      await waitForGame(page, (g) => !g.tutorial().shown);
      // More drops until the first order can be handed in, which starts the order's tutorial.
      for (let tries = 0; tries < 10; tries++) {
        if ((await inGame(page, (g) => g.tutorial())).step === 101) break;
        const was = Number(await textOf(page, "mainView,txt_tili"));
        await boardAtRest(page);
        await page.mouse.click(producer.x, producer.y);
        await waitForGame(page, (g, w) => Number(g.text("mainView,txt_tili")) < w || g.tutorial().step === 101, was, {
          timeout: 3_000,
        }).catch(() => undefined);
      }
      const dropped = tili - Number(await textOf(page, "mainView,txt_tili"));
      expect(dropped).toBeGreaterThanOrEqual(3);
      expect(await itemOf(page, 37)).toBe("4");

      step = "an order for stars and experience";
      const before = stored(h, uid).res;
      await followStep(page, 101, "synthesisView,box_task,lists,btn_get");
      await until(() => [stored(h, uid).res.star, stored(h, uid).res.exp]).toEqual([
        before.star + ORDER_STARS,
        before.exp + ORDER_STARS,
      ]);
      await waitForGame(page, (g, n) => g.text("synthesisView,txt_star_count") === n, String(ORDER_STARS));

      step = "the first street";
      // The order's claim ends by closing the board's dialogs; a press during it opens nothing that stays.
      await waitStep(page, 102);
      for (
        let attempt = 0;
        attempt < 5 && (await findNode(page, "taskUnlock,mTaskList"))?.visible !== true;
        attempt++
      ) {
        await tap(page, "synthesisView,box_task,btn_stars");
        await waitShown(page, "taskUnlock,mTaskList", 3_000).catch(() => undefined);
      }
      // The list step looks for a second row, which a new player's single street task does not have, so
      // its opening stays shut (the step goes on when the street screen shows): the button is pressed as is.
      await waitForGame(page, (g) => g.text("taskUnlock,BtnName") === "去解锁");
      await standsStill(page, "taskUnlock,Btn");
      await tap(page, "taskUnlock,Btn");
      await followStep(page, 104, "streetView,mItem1");
      await waitForGame(page, (g) => g.text("streetView,mNumTxt") === "1-1");
      await followStep(page, 105, "streetView,mBottom,mBtnUnlock");
      await waitShown(page, "giftGetDialog");
      await until(() => stored(h, uid).res.star).toBe(ORDER_STARS - STREET_PRICE);
      const city = stored(h, uid).user_map.find((r) => Number(r.mapid) === 1 && Number(r.cityid) === 1);
      expect(String(city?.over_tids ?? "").split(",")).toContain("1");
      await page.screenshot({ path: artifactPath("new-player-street.png") });
      await tapUntilGone(page, "giftGetDialog,mBtnOK", "giftGetDialog");

      step = "the street's story";
      await waitShown(page, "cityStory,mSayBack");
      for (let i = 0; i < 30 && (await findNode(page, "cityStory,mIsOver"))?.visible !== true; i++) {
        await tap(page, "cityStory,mSayBack");
      }
      await tap(page, "cityStory,mSayBack");
      await waitForGame(page, (g) => g.find("cityStory") === null);

      step = "the guardian won";
      // The street's fragment completes the first guardian, whom the guardian screen then shows.
      await waitShown(page, "newNpc,btn_close");
      await until(() => stored(h, uid).user_npc.map((n) => Number(n.npcid))).toEqual([NPC]);
      await tapUntilGone(page, "newNpc,btn_close", "newNpc");
      await page.screenshot({ path: artifactPath("new-player-guardian.png") });

      step = "the first reload";
      await reloadToHall(page);
      await agreeWithServer(page, h, uid);
      expect(stored(h, uid).res.exp).toBe(ORDER_STARS + STREET_EXP);

      step = "the level-up";
      // The order's and the street's experience cover level 2: the board, entered again, points at the ring.
      await followStep(page, 401, "mainView,img_lv");
      await waitShown(page, "levelUpView,bg,btn_up");
      await standsStill(page, "levelUpView,bg");
      await followStep(page, 402, "levelUpView,bg,btn_up");
      await waitForGame(page, (g) => g.text("mainView,txt_lv") === "2");
      await until(() => stored(h, uid).res.level).toBe(2);
      await waitForGame(page, (g) => g.find("levelUpView") === null);
      await page.screenshot({ path: artifactPath("new-player-level-2.png") });

      step = "the dungeon";
      // Level 2 opens the dungeon: the tutorial leads back home and to its button.
      await followStep(page, 10001, "synthesisView,itemsBox,btn_back");
      await waitStep(page, 10002);
      await openDungeon(page);
      expect([await dungeonItem(page, DUNGEON_FROM), await dungeonItem(page, DUNGEON_TO)]).toEqual(["1011", "1011"]);
      await dragBetween(page, `fubenView,item_${DUNGEON_FROM}`, `fubenView,item_${DUNGEON_TO}`);
      await until(() => dungeonItem(page, DUNGEON_TO)).toBe("1012");
      await tap(page, "fubenView,btn_back");
      await waitForGame(page, (g) => g.find("fubenView") === null && g.find("homeView,btn_play")?.visible === true);
      // Leaving sends the chapter's changes.
      await until(() => String(stored(h, uid).fuben["1"]?.items?.items?.[DUNGEON_TO]?.itemid)).toBe("1012");

      step = "the second reload";
      await reloadToHall(page);
      await agreeWithServer(page, h, uid);
      await boardToHome(page);

      step = "the guardian's trip";
      // The trip's supplies come from orders and the travel shop, and level 3 from many more orders:
      // the record is given them as long play would. Level 3 also opens the pass card.
      seedDoc<Doc>(h, uid, (doc) => {
        doc.res.level = 3;
        doc.exitems = [
          ...doc.exitems.filter((e) => !SUPPLIES.includes(Number(e.tid))),
          ...SUPPLIES.map((tid) => ({ tid: String(tid), count: "1" })),
        ];
      });
      await reloadToHall(page);
      await tap(page, "homeView,btn_npc");
      await tapUntilShown(page, "npcView,box_left,btn_bag", "npcBagView,bg");
      await popped(page, "npcBagView,bg", 700);
      // The store's cells share one layout: the first is found by name, the next three to its right.
      const first = (await screenOf(page, "npcBagView,tools,box_tool,tool"))!;
      const perUnit = await inGame(page, (g) => {
        const a = g.screenOf("npcBagView,bg")!;
        const b = g.screenOf("npcBagView,btn_go")!;
        const fa = g.find("npcBagView,bg")!;
        const fb = g.find("npcBagView,btn_go")!;
        return (b.y - a.y) / (fb.y + fb.height / 2 - (fa.y + fa.height / 2));
      });
      for (let i = 0; i < SUPPLIES.length; i++) await page.mouse.click(first.x + i * TOOL_W * perUnit, first.y);
      await waitForGame(page, (g) => g.text("npcBagView,tools,box_tool,tool,have") === "0");
      await tap(page, "npcBagView,btn_go");
      await waitForGame(page, (g) => g.find("npcBagView") === null && g.find("npcView,ing")?.visible === true);
      const out = stored(h, uid);
      expect(SUPPLIES.map((tid) => held(out, tid))).toEqual([0, 0, 0, 0]);
      expect(out.user_npc[0].travelcount).toBe("2");
      expect(loginKey()).not.toBe("");
      expect(h.app.dispatch("DevPassTime", { uid, login_key: loginKey(), seconds: 3600 }).code).toBe(0);
      await tap(page, "npcView,btn_getGift");
      await waitShown(page, "npcRewardView,bg");
      await until(() => Number(stored(h, uid).user_npc[0].travelreward)).not.toBe(0);
      await until(() => textOf(page, "npcRewardView,txt_cur_dis")).toBe("0.1km");
      await page.screenshot({ path: artifactPath("new-player-trip.png") });

      step = "the third reload";
      // The pass period the server started at level 3 holds the points a day of drops would bring.
      seedDoc<Doc>(h, uid, (doc) => {
        doc.user_permit.num = 6;
      });
      await reloadToHall(page);
      await agreeWithServer(page, h, uid);
      const guardian = stored(h, uid).user_npc[0];
      expect([Number(guardian.npcid), guardian.travelcount]).toEqual([NPC, "2"]);
      await boardToHome(page);

      step = "the pass card";
      await tap(page, "homeView,btn_passCard");
      await waitShown(page, "passCardView,row_0,left,btn_get");
      expect(await textOf(page, "passCardView,txt_lv")).toBe("1");
      await tap(page, "passCardView,row_0,left,btn_get");
      await until(() => JSON.parse(stored(h, uid).user_permit.gifts || "{}") as unknown).toEqual({ free_1: true });
      await waitShown(page, "passCardView,row_0,left,done");
      await tap(page, "passCardView,btn_close");
      await waitForGame(page, (g) => g.find("passCardView") === null);

      step = "the shop";
      const money = stored(h, uid).res.money;
      await tap(page, "mainView,btn_add2");
      await waitShown(page, "shopView,box_money,pack_0,btn_buy");
      await scrollShopTo(page, "shopView,box_money,pack_0,btn_buy");
      await tap(page, "shopView,box_money,pack_0,btn_buy");
      await until(() => stored(h, uid).user_pay.length).toBe(1);
      expect(stored(h, uid).res.money).toBeGreaterThan(money);
      await until(() => textOf(page, "mainView,txt_money")).toBe(String(stored(h, uid).res.money));
      await tap(page, "shopView,btn_close");
      await waitForGame(page, (g) => g.find("shopView") === null);

      step = "the sign-in";
      const gold = stored(h, uid).res.gold;
      await openFromMenu(page, "homeView,btn_sign");
      await waitShown(page, "daySignView,day1,btn");
      await standsStill(page, "daySignView,bg");
      // The sample's week covers the registration day: it opens on day 1.
      expect(await textOf(page, "daySignView,day1,txt_btn")).toBe("签到");
      await tap(page, "daySignView,day1,btn");
      await until(() => textOf(page, "daySignView,day1,txt_btn")).toBe("已签到");
      expect(stored(h, uid).res.conf_count).toContain("1038,");
      expect(stored(h, uid).res.gold).toBe(gold + 500);
      await until(() => textOf(page, "mainView,txt_golds")).toBe(String(gold + 500));
      await page.screenshot({ path: artifactPath("new-player-signed.png") });
    } catch (err) {
      await page.screenshot({ path: artifactPath("new-player-failed.png") });
      const sent = (await inGame(page, (g) => g.sent()).catch(() => [])).join(",");
      const tutorial = JSON.stringify(await inGame(page, (g) => g.tutorial()).catch(() => null));
      throw new Error(`${step}: ${String(err)}; tutorial: ${tutorial}; sent: ${sent}`, { cause: err });
    }
    expect(pageFaults(errors)).toEqual([]);
  }, 300_000);
});
