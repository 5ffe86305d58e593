/**
 * Every screen reached in a real browser: for each group of screens one player, set up on the
 * server, presses the controls that open each screen, the screen's main texts are read, it is
 * closed again, and a screenshot is kept at 750 × 1334 and (a second browser context) 750 × 1624.
 * No page error, no failed request, and no placeholder picture drawn over a text on any screen.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { OFFER_CONF } from "../server/offerConf";
import { PROJECT_ROOT } from "../server/settings";
import { BoxState } from "../src/wire";
import { artifactPath, buildClient, PHONE, startHarness, TALL, type BrowserHarness } from "./support/browser";
import { findNode, inGame, laterCodeIn, screenOf, textOf, toHall, waitForGame, waitShown } from "./support/game";
import { mergeCells } from "./support/play";
import {
  atRest,
  declaredStageNames,
  placeholdersOverTexts,
  SCREENS,
  settle,
  shoot,
  tap,
  tapAt,
  tapText,
  textsOf,
  waitGone,
  watchRequests,
  type AllowedFailure,
  type AllowedOverlap,
  type ScreenGroup,
} from "./support/screens";

const DUMP = process.env.SCREENS_DUMP === "1";

/** Failed requests the sample content is known to make. */
const ALLOWED: readonly AllowedFailure[] = [];

/** Stand-in pictures the sample content is known to draw over a text. */
const OVERLAPS: readonly AllowedOverlap[] = [
  {
    picture: "luck/img_left.png",
    text: /^\d+:\d\d:\d\d$/,
    reason:
      "a pack button's countdown hangs below the button into the next one's box; the sample content has no wheel picture, and its stand-in is opaque where the picture would not be",
  },
  {
    picture: "passCard/pic_name.png",
    text: /^\d+$/,
    reason:
      "the pass card's name plate of a tagged item lies over the icon's lower edge, where its count is; the sample content has no plate picture to show whether the count stays readable",
  },
  {
    picture: "local/common/img_get.png",
    text: /^(\d+\/\d+|\d+)$/,
    reason:
      "a ready order card's claim button is laid over the lower edge of the card, where its counts are; the sample content has no button picture to show how much of them it leaves readable",
  },
  {
    picture: "fuben/box_1.png",
    text: /^\d+\/\d+$/,
    reason:
      "the dungeon board's frame is laid over the lower part of the task strip's cards, where a need's count is; the sample content has no frame picture to show how much of the strip it leaves readable",
  },
  {
    picture: "btn-jg.png",
    text: /^x?\d+$/,
    reason:
      "the sample's task pack and timed pack each hold four contents, and a row of four runs under the price button, over the last one's count; the sample content has no button picture to show how much of it stays readable",
  },
];

type Doc = Record<string, unknown> & { res: Record<string, unknown> };

/** One screen: what opens it from where the previous one left the player, what it shows, what closes it. */
interface Step {
  stage: string;
  open(page: Page): Promise<void>;
  /** Texts the screen must show, whole (a pattern where one depends on the clock or the draw). */
  texts: readonly (string | RegExp)[];
  /** Pictures it must show, by the end of their path, for a screen that is one picture. */
  pictures?: readonly string[];
  /** Closes the screen; none for a screen that stays (the hall itself). */
  close?(page: Page): Promise<void>;
}

interface Group {
  conf?: Record<string, string>;
  /** Packs added to the sample's pay table, served from a copy of the sample content. */
  pays?: readonly Record<string, string>[];
  /** The player's stored record before the group's first screen. */
  seed(doc: Doc): void;
  steps: Step[];
}

/** A one-time pack of the sample's pay table, at half price. */
const TOPUP = {
  tips: "",
  rmb: "6",
  icon: "1",
  flg: "50",
  boxid: "0",
  only: "1",
  day: "0",
  week: "0",
  month: "0",
  index: "1",
  pay: "1",
  key: "",
  product_id: "",
};

/** A copy of the sample content with packs added to its pay table. */
function contentWith(pays: readonly Record<string, string>[]): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "screens-content-"));
  fs.cpSync(path.join(PROJECT_ROOT, "cdn"), dir, { recursive: true });
  const file = path.join(dir, "json", "prf_pay.json");
  const table = JSON.parse(fs.readFileSync(file, "utf8")) as { RECORDS: Record<string, string>[] };
  table.RECORDS.push(...pays);
  fs.writeFileSync(file, JSON.stringify(table));
  return dir;
}

/** The sample's ordinary red gift box. */
const GIFT_BOX = 183;
/** The sample's first producer, which drops for one stamina. */
const PRODUCER = 4;

/** The sample's sakura bud: level 2 of the second chain, two of which make its third level. */
const BUD = 12;
/** Side by side in the board's middle rows, one pair for each of ten merges. */
const BUD_PAIRS: readonly (readonly [number, number])[] = [
  [14, 15],
  [16, 17],
  [18, 19],
  [21, 22],
  [23, 24],
  [25, 26],
  [28, 29],
  [30, 31],
  [32, 33],
  [35, 36],
];

/** Makes ten merges on the main board, the page's first; the super merge may only open on the tenth. */
async function tenMerges(page: Page): Promise<void> {
  await atRest(page, `item_${BUD_PAIRS[0]![1]}`);
  for (const [from, to] of BUD_PAIRS) {
    expect(await findNode(page, "rule6View"), `before the merge onto ${to}`).toBeNull();
    await mergeCells(page, from, to);
  }
  await waitShown(page, "rule6View,btn_up");
}

/** Taps the first open board cell that holds the item (0: any item but the gift box), which selects it. */
async function tapCell(page: Page, itemid: number): Promise<void> {
  const index = await inGame(
    page,
    (g, a) => {
      for (let i = 0; i < 100; i++) {
        const r = g.data(`item_${i}`) as { itemid?: unknown; box?: unknown } | null;
        if (!r || Number(r.box) !== a.open) continue;
        const id = Number(r.itemid);
        if (a.id === 0 ? id > 0 && id !== a.box : id === a.id) return i;
      }
      return -1;
    },
    { id: itemid, box: GIFT_BOX, open: BoxState.normal },
  );
  expect(index, `an open cell holding ${itemid}`).toBeGreaterThanOrEqual(0);
  await tap(page, `item_${index}`);
}

/** Taps a row of controls in turn, then waits for the screen. */
const through =
  (stage: string, ...taps: string[]) =>
  async (page: Page): Promise<void> => {
    for (const t of taps) {
      await atRest(page, t);
      await tap(page, t);
    }
    await waitShown(page, stage);
  };

/** Taps the close control until the screen has gone (a tap while a dialog still pops in can miss). */
const closing =
  (stage: string, control = `${stage},btn_close`) =>
  async (page: Page): Promise<void> => {
    await atRest(page, control);
    await expect
      .poll(
        async () => {
          const at = (await findNode(page, stage))?.visible === true ? await screenOf(page, control) : null;
          if (at) await page.mouse.click(at.x, at.y);
          return (await findNode(page, stage))?.visible === true;
        },
        { timeout: 30_000, interval: 1_000 },
      )
      .toBe(false);
  };

/** The dungeon's first show explains its task strip; a tap on the strip, above its cards, ends the hint. */
async function passStripHint(page: Page): Promise<void> {
  const hint = await page
    .waitForFunction(
      () => {
        const t = (globalThis as { __game?: { tutorial(): { step: number; shown: boolean } } }).__game?.tutorial();
        return t?.shown === true && t.step === 10801;
      },
      undefined,
      { timeout: 2_000 },
    )
    .then(
      () => true,
      () => false,
    );
  if (!hint) return;
  await tapAt(page, "fubenView,tasks", 0.5, 0.05);
  await waitForGame(page, (g) => !g.tutorial().shown);
}

/** Closes a dialog by a tap on its dimmed back, above its panel. */
const byMask =
  (stage: string) =>
  async (page: Page): Promise<void> => {
    await waitShown(page, `${stage},theMask`);
    const mask = (await screenOf(page, `${stage},theMask`))!;
    await page.mouse.click(mask.x, 30);
    await waitGone(page, stage);
  };

const menu =
  (stage: string, entry: string) =>
  async (page: Page): Promise<void> => {
    if ((await findNode(page, `homeView,${entry}`))?.visible !== true) await tap(page, "homeView,btn_menu");
    await through(stage, `homeView,${entry}`)(page);
  };

/** Shuts the hall's side menu, which covers the right column of buttons. */
async function shutMenu(page: Page): Promise<void> {
  if ((await findNode(page, "homeView,btn_menu_back"))?.visible !== true) return;
  await tap(page, "homeView,btn_menu_back");
  await waitForGame(page, (g) => g.find("homeView,m_menu")?.visible !== true);
}

/** Steps in a row, as one. */
const both =
  (...all: ((page: Page) => Promise<void>)[]) =>
  async (page: Page): Promise<void> => {
    for (const one of all) await one(page);
  };

/** The hub's banner index of an entry id, as its banners carry them. */
async function bannerOf(page: Page, id: number): Promise<number> {
  await waitShown(page, "giftsView,item0");
  const index = await inGame(
    page,
    (g, want) => {
      for (let i = 0; g.data("giftsView,item" + i) !== null; i++) {
        if ((g.data("giftsView,item" + i) as { id?: unknown }).id === want) return i;
      }
      return -1;
    },
    id,
  );
  expect(index, `a hub banner for entry ${id}`).toBeGreaterThanOrEqual(0);
  return index;
}

/** Drags the hub's list until the banner of the entry lies inside it, then taps the banner. */
const banner =
  (stage: string, id: number) =>
  async (page: Page): Promise<void> => {
    const at = `giftsView,item${await bannerOf(page, id)},bg`;
    for (let i = 0; i < 8; i++) {
      await atRest(page, at);
      const list = (await findNode(page, "giftsView,items"))!;
      const item = (await findNode(page, at))!;
      const mid = item.y + item.height / 2;
      if (mid > list.y + item.height / 2 && mid < list.y + list.height - item.height / 2) break;
      const from = (await screenOf(page, "giftsView,items"))!;
      const scale = page.viewportSize()!.width / (await inGame(page, (g) => g.stageSize())).width;
      const by = Math.max(-300, Math.min(300, (list.y + list.height / 2 - mid) * scale * 0.5));
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(from.x, from.y + by, { steps: 10 });
      await page.mouse.up();
    }
    await atRest(page, at);
    await tap(page, at);
    await waitShown(page, stage);
  };

const GROUPS: Record<ScreenGroup, Group> = {
  hall: {
    seed(doc) {
      doc.res.level = 10;
      doc.res.money = 500;
      doc.res.gold = 5000;
      // The sample levels' experience up to level 10, and 100 into it.
      doc.res.exp = 1283;
    },
    steps: [
      { stage: "homeView", open: through("homeView"), texts: [/^活动结束:\d+天/] },
      { stage: "mainView", open: through("mainView"), texts: ["10", "5000", "500", /^ID:\d+$/] },
      { stage: "setView", open: menu("setView", "btn_set"), texts: ["设置", "音乐", "音效", /^uid:\d+$/] },
      {
        stage: "userInfoView",
        open: through("userInfoView", "setView,mHead"),
        texts: ["个人信息", "守护神", "头像框", "背景"],
        close: both(closing("userInfoView"), closing("setView")),
      },
      {
        stage: "mailView",
        open: menu("mailView", "btn_mail"),
        texts: ["邮 件", "系 统", "私 信", "欢迎来到樱花小镇"],
      },
      {
        stage: "mailInfo",
        // Every new player gets the welcome letter.
        open: both((p) => tapText(p, "mailView", "欢迎来到樱花小镇"), through("mailInfo")),
        texts: ["系统公告"],
        close: both(closing("mailInfo"), closing("mailView")),
      },
      {
        stage: "daySignView",
        open: menu("daySignView", "btn_sign"),
        texts: ["第1天", "签到", "第7天", /^剩余时间:\d+:\d\d:\d\d$/],
        close: closing("daySignView"),
      },
      {
        stage: "ecodeView",
        open: menu("ecodeView", "btn_fuli"),
        texts: [],
        pictures: ["fuli/ecode.png"],
        close: closing("ecodeView"),
      },
      {
        stage: "achievementView",
        open: menu("achievementView", "btn_achievement"),
        texts: ["成就", "祈灵大陆的守护神", "0/7"],
        close: closing("achievementView"),
      },
      {
        stage: "rankNewView",
        open: both(shutMenu, through("rankNewView", "homeView,btn_rank")),
        texts: ["能量榜", "体力榜", "No.10000+"],
      },
      {
        stage: "rankGiftView",
        // The prizes belong to the stamina board, the second tab.
        open: both((p) => tapAt(p, "rankNewView,btns", 0.75, 0.5), through("rankGiftView", "rankNewView,mBtnGift")),
        texts: ["奖励预览", "x300", "4-10"],
        close: both(closing("rankGiftView"), closing("rankNewView")),
      },
      { stage: "newFree", open: through("newFree", "homeView,btn_welfare"), texts: ["×20", "免费领取", "领豪礼"] },
      {
        stage: "invite",
        open: both((p) => tapText(p, "newFree", "领豪礼"), through("invite")),
        texts: ["邀请", "位新用户即可领取", "超级豪礼"],
        // The invitation takes the welfare list's place.
        close: both(closing("invite"), (p) => waitGone(p, "newFree")),
      },
      {
        stage: "vipView",
        open: through("vipView", "homeView,btn_vip"),
        texts: ["VIP0", "VIP1礼包(未获得)", "0/30"],
        close: closing("vipView"),
      },
      {
        stage: "lucky",
        open: through("lucky", "homeView,btn_lucky"),
        texts: ["幸运转盘", /^距离下次刷新:\d\d:\d\d:\d\d$/, "抽奖", "本期累计次数:"],
        close: closing("lucky", "lucky,btn_closed"),
      },
      {
        stage: "passCardView",
        open: through("passCardView", "homeView,btn_passCard"),
        texts: ["奇幻之旅通行证", "第1期", "普通旅程", "特别旅程", "超级旅程"],
        close: closing("passCardView"),
      },
      {
        stage: "action_tili200",
        open: through("action_tili200", "homeView,btn_tili_action"),
        texts: ["突破上限礼包", "原价￥9.98", "￥4.99", /^【礼包将在\d+:\d\d:\d\d后消失】$/],
        close: closing("action_tili200"),
      },
      {
        stage: "changeBg",
        open: through("changeBg", "homeView,btn_bg"),
        texts: ["祈灵小镇", "新春庙会", "礼包获得"],
        close: closing("changeBg"),
      },
      {
        stage: "shopView",
        open: through("shopView", "mainView,btn_add2"),
        texts: ["商店", "灵玉", "￥6", "樱花币"],
        close: closing("shopView"),
      },
      {
        stage: "addTiliView",
        open: through("addTiliView", "mainView,btn_add1"),
        texts: ["补充体力", "每次生成新道具，都需要消耗体力"],
        close: closing("addTiliView"),
      },
      {
        stage: "levelUpView",
        open: through("levelUpView", "mainView,img_lv"),
        texts: ["等级", "收集足够的灵力值可以升级", "100/377", "升级后你将获得"],
        close: closing("levelUpView", "levelUpView,bg,btn_close"),
      },
    ],
  },
  board: {
    seed(doc) {
      doc.res.level = 10;
      doc.newbie = 0;
      // The starter board's first open cell holds a gift box.
      const cells = (doc.items as { items: { itemid: string | number; box: string | number }[] }).items;
      cells.find((c) => Number(c.box) === BoxState.normal)!.itemid = GIFT_BOX;
    },
    steps: [
      {
        stage: "synthesisView",
        open: through("synthesisView", "homeView,btn_play"),
        texts: ["点击任意一个道具查看详情信息"],
      },
      {
        stage: "boxInfoView",
        open: both((p) => tapCell(p, GIFT_BOX), through("boxInfoView", "synthesisView,btn_info")),
        texts: ["普通紅色禮盒", "開啟後倒計時，時間到了可以領取物品。"],
        close: closing("boxInfoView"),
      },
      {
        stage: "itemInfoView",
        open: both((p) => tapCell(p, 0), through("itemInfoView", "synthesisView,btn_info")),
        texts: ["1", "2", "3"],
        close: closing("itemInfoView"),
      },
      {
        stage: "bagView",
        open: through("bagView", "synthesisView,btn_bag"),
        texts: ["仓库"],
        close: closing("bagView"),
      },
      {
        stage: "taskUnlock",
        open: through("taskUnlock", "synthesisView,btn_stars"),
        texts: ["解 锁", "完成任务获取更多的能量星哦~", "完成以上关卡解锁新区域！"],
        close: closing("taskUnlock"),
      },
    ],
  },
  world: {
    seed(doc) {
      doc.res.level = 10;
      doc.newbie = 0;
      // The first guardian's fragment, which wins it on the guardian screen, and its first trip's supplies.
      doc.user_npc = [];
      doc.exitems = [5, 1, 2, 3, 4].map((tid) => ({ tid: String(tid), count: "1" }));
    },
    steps: [
      {
        stage: "newNpc",
        open: through("newNpc", "homeView,btn_npc"),
        texts: ["很高兴认识你！以后就由我来守护你的旅途吧。", "确定"],
        close: closing("newNpc"),
      },
      { stage: "npcView", open: through("npcView"), texts: ["智慧之神·知夏", "服装", "升级", "旅行", "地图", "商店"] },
      {
        stage: "npcSkinView",
        open: through("npcSkinView", "npcView,btn_clothes"),
        texts: ["初始服装", "兑换"],
        close: closing("npcSkinView", "npcSkinView,btn_back"),
      },
      {
        stage: "npcLvupView",
        open: through("npcLvupView", "npcView,btn_up"),
        texts: ["升级", "等级: 1", "旅行距离", "升级消耗"],
        close: closing("npcLvupView"),
      },
      {
        stage: "npcNearView",
        open: through("npcNearView", "npcView,btn_gift"),
        texts: ["增加亲密度", "亲密度高旅行带回的礼物更好哦~", "亲密度 +8"],
        close: closing("npcNearView"),
      },
      {
        stage: "npcShopView",
        open: through("npcShopView", "npcView,btn_shop"),
        texts: ["守护神商店", "升级道具", "旅行道具"],
        close: closing("npcShopView"),
      },
      {
        stage: "npcBagView",
        open: through("npcBagView", "npcView,box_left,btn_bag"),
        texts: ["本次旅程需要", "行李仓库", "旅行面包"],
        close: byMask("npcBagView"),
      },
      { stage: "mapView", open: through("mapView", "npcView,btn_map"), texts: ["探索度", "待解锁"] },
      { stage: "cityView", open: through("cityView", "mapView,1"), texts: ["奈川家園", "解锁进度：1/3"] },
      {
        stage: "storyHis",
        open: through("storyHis", "cityView,mBtnStory"),
        texts: ["剧情回顾", "人偶娃娃的祕密"],
        close: closing("storyHis"),
      },
      {
        stage: "streetView",
        open: through("streetView", "cityView,1"),
        texts: ["奈川家園", "解锁扣除:", "奖励:"],
        close: closing("streetView", "streetView,btn_back"),
      },
    ],
  },
  dungeon: {
    seed(doc) {
      doc.res.level = 10;
      doc.newbie = 0;
    },
    steps: [
      {
        stage: "fubenView",
        open: both(through("fubenView", "homeView,btn_fuben"), passStripHint),
        texts: ["0/1", "1/2"],
      },
      {
        stage: "fubenBagView",
        open: through("fubenBagView", "fubenView,btn_bag"),
        texts: ["仓库"],
        close: closing("fubenBagView"),
      },
      {
        stage: "fubenShopView",
        open: through("fubenShopView", "fubenView,btn_shop"),
        texts: ["副本商店", "限时礼包"],
        close: closing("fubenShopView"),
      },
      {
        stage: "fubenTaskView",
        // The board's frame lies over the lower half of the task picture and takes presses there.
        open: both(
          (p) => atRest(p, "fubenView,btn_task"),
          (p) => tapAt(p, "fubenView,btn_task", 0.5, 0.2),
          through("fubenTaskView"),
        ),
        texts: ["关卡1", "每日限购", "剩余:1"],
        close: closing("fubenTaskView"),
      },
    ],
  },
  gifts: {
    seed(doc) {
      doc.res.level = 5;
      doc.newbie = 0;
    },
    steps: [
      {
        stage: "giftsView",
        open: through("giftsView", "homeView,btn_box"),
        // The banners are pictures; the last one says the list has ended.
        texts: [],
        pictures: ["tiliUp/banner_tili2.png", "luck/banner.png", "newGift/img_no_2.png"],
      },
      {
        stage: "taskGiftView",
        open: banner("taskGiftView", 10),
        texts: ["任务礼包", "领取高星简单任务~", "￥2.99", /^剩余时间:\d+:\d\d:\d\d$/],
        close: closing("taskGiftView"),
      },
      {
        stage: "monthView",
        open: banner("monthView", 3),
        texts: ["特惠周卡", "超值月卡", "至尊月卡", "￥4.99", "￥9.99"],
        close: closing("monthView"),
      },
      {
        stage: "newbieRank",
        open: banner("newbieRank", 8),
        texts: [
          "第1名奖品",
          "第2-3名奖品",
          "第4-10名奖品",
          "未上榜",
          "能量星:0",
          /^\d+年\d+月\d+日[\d:]+-\d+年\d+月\d+日[\d:]+$/,
        ],
        close: both(closing("newbieRank"), closing("giftsView")),
      },
    ],
  },
  sales: {
    // The sample's timed packs, top-up event and discount pack list, which the other groups keep shut.
    conf: { "1049": OFFER_CONF["1049"], "1103": OFFER_CONF["1103"], "1022": OFFER_CONF["1022"] },
    seed(doc) {
      // The discount pack list opens from level 6.
      doc.res.level = 6;
      doc.newbie = 0;
    },
    steps: [
      // A day's first hall entry opens the timed packs over the gift hub.
      {
        stage: "timeGiftView",
        open: through("timeGiftView"),
        texts: ["限时礼包", "250%", "剩余： 2/2", "￥1.99", /^剩余时间:\d+:\d\d:\d\d$/],
        close: closing("timeGiftView"),
      },
      {
        stage: "giftdiscount",
        open: banner("giftdiscount", 4),
        texts: ["超值礼包", "豪华礼包", "剩余： 3/3", "￥0.99", "￥4.99"],
        close: closing("giftdiscount"),
      },
      {
        stage: "totalGiftView",
        open: banner("totalGiftView", 7),
        texts: ["累计充值", "2026-01-01-2030-12-31", "0/6", "道具【七选一】", "奖励【五选二】"],
        close: both(closing("totalGiftView"), closing("giftsView")),
      },
    ],
  },
  first: {
    // The first-purchase offer, which the sample's configuration leaves shut: its pack is the first top-up.
    conf: { "4006": JSON.stringify({ open: 1, prf_pay: 1, rmb: "12" }) },
    seed(doc) {
      doc.res.level = 5;
      doc.newbie = 0;
    },
    steps: [
      {
        stage: "cfmbView",
        open: through("cfmbView", "homeView,btn_cfmb"),
        texts: ["原价12", "￥6", /^\d+:\d\d:\d\d$/],
        close: closing("cfmbView"),
      },
    ],
  },
  video: {
    // The browser channel under rule 3, which opens the daily video pack (a new player's count for it is 0).
    // An old client ("1015") out of stamina is offered the stamina top-up, and on closing it the pack ("1021").
    conf: { "3002": JSON.stringify({ web: "3" }), "1015": OFFER_CONF["1015"], "1021": "1" },
    seed(doc) {
      doc.res.level = 5;
      doc.res.tili = 0;
      doc.newbie = 0;
      // The starter board's first open cell, where a new player's first merges would make a producer;
      // the page keeps its own copy of the board from the first entry unless the stored one is stamped later.
      const board = doc.items as { items: { itemid: string | number }[]; uptime: number };
      board.items[30].itemid = PRODUCER;
      board.uptime = Math.floor(Date.now() / 1000) + 30;
    },
    steps: [
      {
        // The day's first hall entry, before the reload, already opened it by itself.
        stage: "splbView",
        open: through("splbView", "homeView,btn_splb"),
        // The sample's pack 1001: a gift box, one and two of two other items, 60 gems.
        texts: ["1", "2", "60"],
        pictures: ["gift/splb_bg.png", "items2/icon_183.png", "icons/shop_1.png"],
        close: closing("splbView"),
      },
      {
        stage: "tiliGiftView",
        // The first tap selects the producer, the second asks it for a drop.
        open: both(
          through("synthesisView", "homeView,btn_play"),
          (p) => tapCell(p, PRODUCER),
          (p) => tapCell(p, PRODUCER),
          (p) => waitShown(p, "addTiliView"),
          closing("addTiliView"),
          (p) => waitShown(p, "tiliGiftView"),
        ),
        // The sample's stamina pack: 100 stamina at half its price.
        texts: ["100", "5折", "￥2", "￥1"],
        close: closing("tiliGiftView"),
      },
    ],
  },
  topups: {
    // The sample has no gem or coin top-up packs, so its hub lists no top-up banner; one of each here.
    pays: [
      { ...TOPUP, id: "601", name: "600灵玉", count: "600", count_2: "600", type: "6" },
      { ...TOPUP, id: "701", name: "6000樱花币", count: "6000", count_2: "6000", type: "7" },
    ],
    seed(doc) {
      doc.res.level = 5;
      doc.newbie = 0;
    },
    steps: [
      {
        stage: "giftsView",
        open: through("giftsView", "homeView,btn_box"),
        texts: [],
        // The gem top-up's banner; the coin top-up's lies further down the list.
        pictures: ["ser_dis/page/banner_lylb2.png"],
      },
      {
        stage: "moneyGiftView",
        open: banner("moneyGiftView", 5),
        texts: ["600", "超值", "50%", "￥6"],
        close: both(closing("moneyGiftView"), closing("giftsView")),
      },
    ],
  },
  merges: {
    // The browser channel under rule 6, whose super merge is offered on every tenth main-board merge while
    // the day's videos are fewer than three, for an ordinary item of a chain an order asks for, from its
    // chain's level on.
    conf: { "3002": JSON.stringify({ web: "6" }) },
    seed(doc) {
      doc.res.level = 5;
      doc.newbie = 0;
      // Two of the day's videos watched, one short of the rule's step to twenty merges.
      doc.res.day_free = "1027,2";
      // Orders for the second chain (the buds') and the third; none asks for what the merges make.
      doc.user_task = [
        { id: "1", tid: "15", count: "1", star: "15" },
        { id: "2", tid: "28", count: "1", star: "12" },
        { id: "3", tid: "29", count: "1", star: "15" },
      ];
      const board = doc.items as { items: Record<string, string>[]; uptime: number };
      const buds = new Set(BUD_PAIRS.flat());
      // The middle five rows: the pairs of buds, the rest empty for what the merges drop.
      for (let i = 14; i < 49; i++) {
        Object.assign(board.items[i]!, {
          itemid: buds.has(i) ? String(BUD) : "0",
          box: String(buds.has(i) ? BoxState.normal : BoxState.empty),
        });
      }
      // The page keeps its own copy of the board from the first entry unless the stored one is stamped later.
      board.uptime = Math.floor(Date.now() / 1000) + 30;
    },
    steps: [
      {
        stage: "rule6View",
        open: both(through("synthesisView", "homeView,btn_play"), tenMerges),
        // The bud's merge made the third level; the offer raises it to the fourth.
        texts: ["超级合成", "3", "4"],
        pictures: ["rule6/bg_2.png", "items2/icon_13.png", "items2/icon_14.png"],
        close: closing("rule6View"),
      },
    ],
  },
  offers: {
    // The trial packs' first series opens from level 3, in a window of two days.
    conf: { "4002": JSON.stringify({ open: 1, opensptime: [3], starttime: [48, 48] }) },
    seed(doc) {
      doc.res.level = 5;
      doc.newbie = 0;
    },
    steps: [
      {
        stage: "action_xuanshi",
        open: through("action_xuanshi", "homeView,xuanshi"),
        texts: ["高级玄石试炼", "初级试炼", "高级试炼", "3级奖励", "原价￥600", "￥30"],
        close: closing("action_xuanshi"),
      },
    ],
  },
};

describe("every screen in a browser", () => {
  let clientDir = "";

  beforeAll(async () => {
    clientDir = await buildClient(0);
  });
  afterAll(() => {
    if (clientDir) fs.rmSync(clientDir, { recursive: true, force: true });
  });

  it("has a row for every screen the game declares, and a group with steps for every covered one", () => {
    const rows = new Map(SCREENS.map((r) => [r.stage, r]));
    expect(rows.size).toBe(SCREENS.length);
    expect(declaredStageNames().filter((name) => !rows.has(name))).toEqual([]);
    const stepped = new Set(Object.values(GROUPS).flatMap((g) => g.steps.map((s) => s.stage)));
    const coveredRows = SCREENS.filter((r) => r.status === "covered");
    expect(coveredRows.filter((r) => !stepped.has(r.stage)).map((r) => r.stage)).toEqual([]);
    expect([...stepped].filter((s) => rows.get(s)?.status !== "covered")).toEqual([]);
  });

  /** One page for one player: seeded, back in the hall, then every screen of the group in turn. */
  async function runGroup(h: BrowserHarness, group: Group, context: typeof PHONE): Promise<void> {
    const { page, errors } = await h.open("/", context);
    const requests = watchRequests(page, ALLOWED);
    const dirs = { contentDir: h.app.settings.contentDir, clientDir: h.app.settings.clientDir };
    let at = "the hall";
    try {
      await toHall(page);
      const uid = Number((await textOf(page, "mainView,txt_uid"))?.replace("ID:", ""));
      const doc = JSON.parse(h.app.db.playerByUid(uid)!.doc) as Doc;
      group.seed(doc);
      h.app.db.saveDoc(uid, JSON.stringify(doc), Math.floor(Date.now() / 1000));
      // What the hall's first entry opens by itself waits for the later screens' code.
      await laterCodeIn(page);
      await requests.reload();
      await toHall(page);
      for (const step of group.steps) {
        at = step.stage;
        await step.open(page);
        await settle(page, step.stage);
        if (DUMP) console.log(step.stage, JSON.stringify(await textsOf(page, step.stage)));
        if (DUMP) console.log(JSON.stringify(await inGame(page, (g, s) => g.drawn(s), step.stage)));
        const shown = await textsOf(page, step.stage);
        const missing = step.texts.filter((w) => !shown.some((t) => (typeof w === "string" ? t === w : w.test(t))));
        expect(missing, `shown: ${JSON.stringify(shown)}`).toEqual([]);
        const skins = await inGame(page, (g, s) => g.drawn(s).map((n) => n.skin ?? ""), step.stage);
        expect((step.pictures ?? []).filter((want) => !skins.some((k) => k.endsWith(want)))).toEqual([]);
        expect(await placeholdersOverTexts(page, step.stage, dirs, OVERLAPS)).toEqual([]);
        await shoot(page, step.stage);
        await step.close?.(page);
      }
      expect(errors).toEqual([]);
      expect(requests.failures).toEqual([]);
    } catch (err) {
      await page.screenshot({ path: artifactPath(`screens-failed-${at}.png`) }).catch(() => undefined);
      throw new Error(`${at}: ${String(err)}`, { cause: err });
    } finally {
      await page.context().close();
    }
  }

  for (const [name, group] of Object.entries(GROUPS) as [ScreenGroup, Group][]) {
    it.skipIf(group.steps.length === 0)(`opens and closes the ${name} screens at both stage sizes`, async () => {
      const contentDir = group.pays ? contentWith(group.pays) : null;
      const settings = contentDir ? { newbieIntro: false, contentDir } : { newbieIntro: false };
      const h = await startHarness({ clientDir, settings, conf: group.conf });
      try {
        await runGroup(h, group, PHONE);
        await runGroup(h, group, TALL);
      } finally {
        await h.close();
        if (contentDir) fs.rmSync(contentDir, { recursive: true, force: true });
      }
    });
  }
});
