/**
 * The game's own reply readers fed the local server's real replies with fields missing, emptied or
 * of the wrong type (seeded, so a failure repeats): nothing throws, the engine reports no failure,
 * and the player's record keeps its counts numbers and its lists lists. A clear log line is fine.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { inProcessTransport } from "../../server/inProcessTransport";
import { AddTili } from "../../src/board/AddTili";
import { FubentaskView } from "../../src/board/FubentaskView";
import { FubenView } from "../../src/board/FubenView";
import { FubenbagView } from "../../src/board/FubenbagView";
import { dungeonTasks } from "../../src/board/fubenTaskStrip";
import { ChangeBg } from "../../src/events/ChangeBg";
import { NewFree } from "../../src/events/NewFree";
import { claimIds, Invite } from "../../src/home/Invite";
import { LevelUp } from "../../src/home/LevelUp";
import { MailInfo } from "../../src/home/MailInfo";
import { RankNewView } from "../../src/home/RankNewView";
import { SetView } from "../../src/home/SetView";
import { UserInfoView } from "../../src/home/UserInfoView";
import { NpcView } from "../../src/world/NpcView";
import { NpcBagView } from "../../src/world/NpcBagView";
import { NpcLvupView } from "../../src/world/NpcLvupView";
import { NpcNearView } from "../../src/world/NpcNearView";
import { NpcShopView } from "../../src/world/NpcShopView";
import { NpcSkinView, SLIDE_IN_MS } from "../../src/world/NpcSkinView";
import { getNpc } from "../../src/board/UserRes";
import type { Sprite } from "../../src/engine/display/Sprite";
import { clickNode } from "../support/pointer";
import { exitems, guardian } from "../world/support/npcBoot";
import { AchievementView } from "../../src/events/AchievementView";
import { Action_xuanshi } from "../../src/events/Action_xuanshi";
import { DaySignview } from "../../src/events/DaySignview";
import { Luck } from "../../src/events/Luck";
import { PassCardView } from "../../src/events/PassCardView";
import { VipView } from "../../src/events/VipView";
import { MonthView } from "../../src/shop/MonthView";
import { ShopView } from "../../src/shop/ShopView";
import { TimeShopView } from "../../src/shop/TimeShopView";
import { SplbView } from "../../src/events/SplbView";
import { TotalGiftView } from "../../src/shop/TotalGiftView";
import { dayStart } from "../../server/time";
import { recordInvite } from "../../server/commands/invite";
import { GameManager } from "../../src/board/GameManager";
import { setConf_count } from "../../src/board/ConfCount";
import { GameGlobal } from "../../src/core/GameGlobal";
import { toNumber, type MailRecord, type ServerReply } from "../../src/core/PlayerRecord";
import { ServerApi } from "../../src/core/ServerApi";
import { UserSession } from "../../src/core/UserSession";
import { MainView } from "../../src/home/MainView";
import { Norv_Sdk } from "../../src/sdk";
import {
  applyCompleteExTask,
  checkData,
  clearWorldCaches,
  loadStoryLines,
  loadStorySections,
  STREET_TRACE,
} from "../../src/world/mapData";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";
import { random, seedOf, spoiling, type SpoilTarget } from "./spoil";

/**
 * Sixteen replies per command, drawn from one random stream that is seeded once before the loop.
 * What variant 9 gets therefore depends on the draws of variants 0 to 8, so a failing variant has
 * to be repeated by running its whole case.
 */
const VARIANTS = 16;

/**
 * Record fields the game counts with (a count may arrive as its text). The record's texts are read
 * through guards that take anything else for empty, so they are not held to a type here.
 */
const NUMBERS = ["gold", "money", "tili", "tili_uptime", "exp", "level", "star", "exp_fb", "level_fb"];

/**
 * Collects faults as texts instead of throwing at the first, so that comparing the result with an
 * empty list shows them together. A field that is absent from the record is no fault, since the
 * spoiler drops fields too; only a value that is there must be readable.
 */
function recordFaults(): string[] {
  const res = GameGlobal.mUser.res as Record<string, unknown> | undefined;
  if (!res || typeof res !== "object") return ["the resource record is gone"];
  const out: string[] = [];
  // NaN is the fallback so that an unreadable value stays distinguishable from a real 0. The text
  // "12" passes, while "x" is reported.
  const count = (v: unknown) => Number.isFinite(toNumber(v, NaN));
  for (const k of NUMBERS) if (k in res && !count(res[k])) out.push(`${k} = ${JSON.stringify(res[k])}`);
  // Stamina goes back to the server with every save, which takes only a whole count.
  if ("tili" in res && !Number.isSafeInteger(toNumber(res.tili, NaN))) out.push(`tili = ${JSON.stringify(res.tili)}`);
  // An undefined list is accepted, but one replaced by a text or an object is reported. The
  // entries of the two bags and the tasks must also be plain records; null and arrays are ruled
  // out by name because typeof calls both "object". For user_pay only the list itself is checked.
  for (const k of ["bag", "bag_tp", "tasks", "user_pay"] as const) {
    const list = GameGlobal.mUser[k];
    if (list !== undefined && !Array.isArray(list)) out.push(`${k} is not a list`);
    else if (k !== "user_pay" && list?.some((e) => typeof e !== "object" || e === null || Array.isArray(e)))
      out.push(`${k} holds an entry that is not a record`);
  }
  return out;
}

/**
 * One session serves the whole file: beforeAll boots it and the cases run on it one after another.
 * Screens and client state left by one command are still there for the next, which is why many
 * readers clear or reopen what they need.
 */
let s: SessionBoot;
let uid = 0;
/** The command whose replies are spoiled now, and the spoiler. */
const target: SpoilTarget = { cmd: "", rnd: Math.random, reached: 0 };
/** The stored player every variant starts from. */
let prepared = "";

/** Another player of the same server, whose card the player may look at. */
let other = 0;

/** The player's first mail, as the login gave it. */
function firstMail(): MailRecord {
  // Throwing here makes a login without mail fail with its cause, rather than later inside the
  // mail screen.
  const mail = GameGlobal.mUser.mails?.[0];
  if (!mail) throw new Error("the player has no mail");
  return mail;
}

/** A child of a list cell or control, by its name. */
const part = (node: Sprite | null | undefined, name: string): Sprite => {
  const child = node?.getChildByName(name);
  if (!child) throw new Error(`no ${name}`);
  return child as Sprite;
};

/**
 * Guardian 1 owned and idle, with trip supplies, level books, one gift, outfit cards and what is
 * given, on the server and in the client's record alike; the guardian screens closed.
 */
function guardians(held: Record<number, number> = {}): void {
  // The static reference is emptied as well as the page cleared, so a page from the previous
  // variant cannot be found through it.
  NpcSkinView.uo?.clear();
  NpcSkinView.uo = null;
  NpcView.clear();
  // The stored text is parsed anew at each call, so the changes below stay out of `prepared` and
  // of the next variant.
  const doc = JSON.parse(prepared) as Record<string, unknown>;
  // Thirty of each of the ids 1 to 4 and 89 to 100 (89 + 0 up to 89 + 11).
  const supplies = Object.fromEntries(
    [1, 2, 3, 4, ...Array.from({ length: 12 }, (_, i) => 89 + i)].map((id) => [id, 30]),
  );
  doc.user_npc = [guardian(1, { near: "100000" })];
  // `held` is spread last, so a caller can add an item or replace one of the standard amounts.
  // Item 103 is not among them, while 104 is there five times; the gift readers below depend on
  // that difference.
  doc.exitems = exitems({ ...supplies, 101: 30, 104: 5, 111: 20, ...held });
  // The wall clock gives milliseconds and the stored time is in whole seconds. This save replaces
  // the one the test loop made just before calling the reader.
  s.server!.app.db.saveDoc(uid, JSON.stringify(doc), Math.floor(s.engine.clock.wallNow() / 1000));
  // No login follows, so the client's own record has to be given the same guardian and items by
  // hand; otherwise the screens would show a stock the server does not agree with.
  GameGlobal.mUser.npc = structuredClone(doc.user_npc) as typeof GameGlobal.mUser.npc;
  GameGlobal.mUser.exitems = structuredClone(doc.exitems) as typeof GameGlobal.mUser.exitems;
  // Back to 0 for every variant, so what an earlier DefaultNpc reply left here does not carry
  // over.
  GameGlobal.mUser.curNpc = 0;
  // Earlier spoiled replies may have changed or removed the client's gold. It is set to the amount
  // that the prepared player has on the server.
  GameGlobal.mUser.res = { ...GameGlobal.mUser.res, gold: 1_000_000 };
}

/** The dungeon's first chapter opened afresh, its tasks read (that reply unspoiled unless under test). */
async function dungeon(): Promise<FubenView> {
  FubenbagView.uo?.clear();
  FubenView.uo?.clear();
  FubenView.show(1);
  const view = FubenView.uo;
  if (!view) throw new Error("the dungeon did not open");
  // The tasks arrive in a later reply, and callers pick from them right after this returns. When
  // that very reply is being spoiled it may hold no task, and waiting for one could then never
  // end, so the wait is skipped.
  if (target.cmd !== "GetTaskInfo_fb") await s.until(() => dungeonTasks().length > 0, "the dungeon's tasks");
  return view;
}

/** How the game sends a command and reads its reply, each as its own screen or service does. */
const READERS: [cmd: string, send: () => void | Promise<void>][] = [
  // The guardian screens first: they are pressed, and the screens the readers below leave open would cover them.
  [
    "UnlockNpc",
    () => {
      // Nothing is pressed in this case. The player owns guardian 1 only, and showing guardian 2
      // with one each of items 6 to 9 in stock is what sends the command.
      guardians({ 6: 1, 7: 1, 8: 1, 9: 1 });
      NpcView.show(2);
    },
  ],
  [
    "DefaultNpc",
    () => {
      guardians();
      clickNode(NpcView.show(1).btn_home);
    },
  ],
  [
    "GoTravel",
    () => {
      guardians();
      const bag = NpcBagView.show(1);
      s.engine.advance(400);
      for (const need of bag.mNeeds) {
        // The position of the needed item in `mTools` is also its cell index in `box_tool`, so the
        // id is looked up there first. Each need is put in by pressing its cell before the trip is
        // started with `btn_go`.
        const i = bag.mTools.findIndex((r) => toNumber(r.id) === need.id);
        clickNode(part(bag.box_tool.getCell(i), "tool"));
      }
      clickNode(bag.btn_go);
    },
  ],
  [
    "NpcUp",
    () => {
      guardians();
      NpcView.show(1);
      // The `!` rests on guardians() having just given the player guardian 1.
      clickNode(NpcLvupView.show(getNpc(1)!).btn_lvup);
    },
  ],
  [
    "AddNpcNear",
    () => {
      guardians();
      NpcView.show(1);
      const near = NpcNearView.show(1);
      // Gift 104 is the one guardians() puts in stock, five of it, so its cell is used through
      // `btn_use`.
      clickNode(part(near.gifts.getCell(near.mGifts.findIndex((r) => toNumber(r.id) === 104)), "btn_use"));
    },
  ],
  [
    "BuyNearItem",
    () => {
      guardians();
      NpcView.show(1);
      const near = NpcNearView.show(1);
      // Gift 103 is not in stock, so its cell is pressed on `btn_buy` instead. Adding 103 to the
      // standard supplies could change which button applies.
      clickNode(part(near.gifts.getCell(near.mGifts.findIndex((r) => toNumber(r.id) === 103)), "btn_buy"));
    },
  ],
  [
    "BuyShopTravel",
    async () => {
      guardians();
      NpcShopView.onShop();
      // The shop is not there when onShop() returns, so its first cell can be pressed only after
      // this wait.
      await s.until(() => NpcShopView.uo !== null, "the guardian shop");
      clickNode(part(part(NpcShopView.uo!.lists_shop.getCell(0), "bg"), "btn_buy"));
    },
  ],
  [
    "NpcSkin_Buy",
    () => {
      guardians();
      NpcView.show(1);
      const page = NpcSkinView.show(1);
      // The purchase takes two presses: the button in the second outfit's cell, then the one on
      // the page itself.
      clickNode(part(part(page.lists.getCell(1), "bg2"), "btn_dui"));
      clickNode(page.btn_dui_card);
    },
  ],
  [
    "NpcSkin_Def",
    () => {
      guardians({ 1001: 1 });
      NpcView.show(1);
      const page = NpcSkinView.show(1);
      // The page's slide-in has to be over before its cells are pressed, hence the clock is moved
      // by exactly that time.
      s.engine.advance(SLIDE_IN_MS);
      clickNode(part(page.lists.getCell(1), "bg2"));
      clickNode(page.btn_back);
    },
  ],
  ["GetUserShop", () => ServerApi.GetUserShop(0, false, (r) => UserSession.uo?.onGetShopBack(r))],
  ["GetUserShop_fb", () => ServerApi.GetUserShop_fb(1, 0, false, (r) => UserSession.uo?.onGetShopBack_fb(r))],
  ["GetFreeBox", () => ServerApi.GetFreeBox(1001, 0, (r) => GameManager.uo?.onGetFreeBack(r))],
  ["TestPay", () => ServerApi.TestPay(1, (r) => GameManager.uo?.onPayBack(r))],
  ["Check_kf_pay_ok", () => ServerApi.Check_kf_pay_ok(1)],
  ["SetConfigVal", () => setConf_count(4005, "-1")],
  [
    "GetCityExInfo",
    () => {
      // With the caches kept, a later variant could be answered from what an earlier one loaded,
      // and no request would go out to be spoiled. The two story readers below clear them for the
      // same reason.
      clearWorldCaches();
      checkData(1, 1, () => {});
    },
  ],
  [
    "GetCityStory",
    () => {
      clearWorldCaches();
      loadStoryLines(1, () => {});
    },
  ],
  [
    "GetStoryList",
    () => {
      clearWorldCaches();
      loadStorySections(1, 1, () => {});
    },
  ],
  ["login", () => ServerApi.login(true)],
  [
    "BuyTili",
    () => {
      AddTili.show();
      // The screen is looked up when the reply arrives, not when the command is sent. If it has
      // gone by then, `?.` skips the reader. Most of the screen commands below follow this
      // pattern.
      ServerApi.BuyTili(1003, (r) => AddTili.uo?.onBuyTiliBack(r));
    },
  ],
  [
    "BuyShop",
    () => {
      const shop = ShopView.show();
      // The reply goes to the shop that was opened here, together with a made-up offer, since no
      // cell was pressed that could supply one.
      ServerApi.BuyShop(1, 1, false, (r) => shop.onBuyShopBack(r, { sellType: 1, price: 0 }));
    },
  ],
  [
    "OverSignIn",
    () => {
      DaySignview.show();
      ServerApi.OverSignIn(1, 0, (r) => DaySignview.uo?.signSuccess(r));
    },
  ],
  [
    "UnlockBook",
    () => {
      AchievementView.show();
      ServerApi.UnlockBook(1, 0, (r) => AchievementView.uo?.onGetBack(r));
    },
  ],
  [
    "PermitGift",
    () => {
      PassCardView.show();
      ServerApi.PermitGift(1, 1, (r) => PassCardView.uo?.onGetBack(r));
    },
  ],
  [
    "GetGiftVip",
    () => {
      VipView.show();
      ServerApi.GetGiftVip(1, (r) => VipView.uo?.getVipGiftSuccess(r));
    },
  ],
  [
    "GiftMonth",
    () => {
      MonthView.show();
      ServerApi.GiftMonth(54, (r) => MonthView.uo?.OnGetBack(r));
    },
  ],
  [
    "TurnsGiftCt",
    () => {
      Luck.show();
      ServerApi.TurnsGiftCt((r) => Luck.uo?.onGet(r));
    },
  ],
  [
    "XuanshiGift",
    () => {
      Action_xuanshi.show();
      ServerApi.XuanshiGift(true, (r) => Action_xuanshi.uo?.onGetBack(r));
    },
  ],
  [
    "Gift1103",
    () => {
      TotalGiftView.show();
      ServerApi.Gift1103(1, 1, (r) => TotalGiftView.uo?.onGetBack(r));
    },
  ],
  // Reports whose replies only the common check reads.
  ["OnlineTime", () => ServerApi.OnlineTime(60)],
  ["SaveItemids", () => ServerApi.SaveItemids("11,12", null)],
  ["SaveDropids", () => ServerApi.SaveDropids("", null)],
  ["SaveUserErr", () => ServerApi.SaveUserErr("fuzz")],
  ["UpLevel", () => LevelUp.show(1).onUp()],
  ["GetInviteList", () => Invite.show()],
  [
    "GetInviteGift",
    async () => {
      // The friend counted for no tier again, so that every variant's claim is the first one.
      s.server!.app.db.sqlite.exec("UPDATE invites SET tier = NULL; DELETE FROM invite_claims");
      // Opening the screen also asks for the invite list, whose reply is not spoiled in this case.
      // The slots are emptied first so that the wait below ends on this variant's list and not on
      // slots kept from the previous one.
      const invite = Invite.show();
      invite.slots = [];
      await s.until(() => claimIds(invite.slots).length > 0, "the invited friend");
      invite.onGet();
    },
  ],
  ["ReadMail", () => MailInfo.show({ ...firstMail(), state: "0" })],
  ["GetGiftMail", () => MailInfo.show({ ...firstMail(), get: "0" }).onGift()],
  ["UserInfo", () => UserInfoView.show(other, 1)],
  [
    "DefHead",
    () => {
      // The player's own card, opened with 2, where the UserInfo case opens the other player's
      // with 1. A selection is written straight into the card in place of a press on a picture.
      const card = UserInfoView.show(toNumber(GameGlobal.mUser.uid), 2);
      card.mSelId = 0;
      card.onUse();
    },
  ],
  [
    "ExcodeGift",
    () => {
      const set = SetView.show();
      set.txt_code.text = "WELCOME2026";
      set.onGet();
    },
  ],
  ["SortStar", () => RankNewView.show().selectTab(1)],
  ["SortPower", () => RankNewView.show().selectTab(2)],
  ["GetTurns", () => Luck.show()],
  [
    "StartTurns",
    () => {
      // Opening this page alone already sends GetTurns, as the case above relies on. The turn is
      // started without waiting for that reply, so the two replies are read one after the other.
      Luck.show();
      Luck.uo?.onPlay();
    },
  ],
  [
    "BackSkin_Buy",
    () => {
      ChangeBg.show();
      ChangeBg.uo?.onGetBg(1);
    },
  ],
  [
    "GetNowShareGift",
    () => {
      NewFree.show();
      NewFree.uo?.onShowSurpriseGift();
    },
  ],
  ["TravelReward", () => NpcView.show(1).onGetGift()],
  ["GetTaskInfo_fb", () => void dungeon()],
  [
    "CompleteTask_fb",
    async () => {
      // dungeon() returns here only once the tasks are loaded, because the command under test is
      // not the one that loads them. The first task is reported complete whether or not the player
      // has met it on the board.
      const view = await dungeon();
      const task = dungeonTasks()[0];
      if (task) view.strip.onCompleteTask_fb(task);
    },
  ],
  [
    "UpLevel_fb",
    () => {
      // The same level-up screen serves both this command and UpLevel; the argument 2 or 1 decides
      // which is sent. Screens left over from earlier variants are removed first.
      LevelUp.clearAll();
      LevelUp.show(2).onUp();
    },
  ],
  ["RewardTaskProcess_fb", () => FubentaskView.show().onGet(1)],
  ["GetGrid_fb", () => MainView.uo?.onFuben()],
  [
    "BackSkin_Def",
    () => {
      // The hall wears another background than the default one the player picks.
      GameGlobal.mUser.bg = 5;
      ChangeBg.show();
      const page = ChangeBg.uo;
      if (!page) throw new Error("no background page");
      page.pick(0, page.mBgs[0]!);
      page.onClose();
    },
  ],
  [
    "BuyShopAny (time shop video)",
    () => {
      // One offer, item 11, is enough. `mTid` is then set by hand to that item, as no cell is
      // pressed to choose it.
      TimeShopView.show([{ tid: "11", haveCount: 10 }]);
      const shop = TimeShopView.uo;
      if (shop) shop.mTid = 11;
      TimeShopView.sendTimeShop_vedio();
    },
  ],
  [
    "BuyShopAny (video pack)",
    () => {
      // This is the second sender of BuyShopAny. Its label differs after the space, so it gets its
      // own seed, while the spoiler still matches the bare command name.
      SplbView.show(101);
      SplbView.onPayBack();
    },
  ],
  [
    "ClearAccount",
    () => {
      // The reload that follows is the page's; here it only has to be asked for.
      vi.spyOn(UserSession.prototype, "loadGame").mockImplementation(() => {});
      // The stub set above stays in place until afterAll restores the mocks, so the command and
      // the tests that follow this one run with loadGame doing nothing.
      ServerApi.ClearAccount(() => UserSession.uo?.loadGame(true));
    },
  ],
  ["CompleteExTask", () => ServerApi.CompleteExTask(1, (r: ServerReply) => void applyCompleteExTask(r, STREET_TRACE))],
];

describe("replies with missing and wrong-typed fields", () => {
  beforeAll(async () => {
    s = bootSession({ server: true });
    // The spoiling transport has to be in place before start(), so that the login and everything
    // after it pass through it. While `target.cmd` is empty it hands replies on unchanged, which
    // lets the hall open normally.
    const inner = inProcessTransport(s.server!.app);
    Norv_Sdk.setTransport(spoiling(inner, target));
    s.start();
    await s.until(() => MainView.uo !== null, "the hall");
    // A player every claim above is due to, so that most replies are the successful ones.
    uid = toNumber(GameGlobal.mUser.uid);
    const app = s.server!.app;
    const doc = JSON.parse(app.db.playerByUid(uid)!.doc) as Record<string, Record<string, unknown>> & {
      user_pay: unknown[];
      user_npc: unknown[];
    };
    const now = Math.floor(s.engine.clock.wallNow() / 1000);
    Object.assign(doc.res, { gold: 1_000_000, money: 100_000, level: 12, exp_fb: 1_000_000, see_itemids: "12" });
    // Times in the document are in seconds: this one ends a day after now, and the payment below
    // runs for seven.
    doc.vip = { vip: 2, endtime: now + 86_400, gifts: "" };
    doc.user_pay = [{ id: "54", count: "1", time: String(now + 7 * 86_400), type: "0" }];
    doc.user_npc = [{ npcid: "1", lv: "1", near: "0" }];
    doc.user.user_born_day = dayStart(now, 8);
    (doc.user_permit as Record<string, unknown>).num = 10_000;
    // The document is only kept as text here, not stored. Each test saves it to the server itself,
    // and the client's record stays as the login left it until replies change it.
    prepared = JSON.stringify(doc);
    // The second player is made by calling the server directly, past the transport, so the session
    // stays logged in as the first. Recording that player as invited gives GetInviteGift a friend
    // to claim for.
    other = app.dispatch("login", { openid: "guest_other_1", platform: 0 }).uid as number;
    recordInvite(app.db, uid, { uid: other, account: app.db.playerByUid(other)!.account }, now);
  });
  afterAll(() => {
    vi.restoreAllMocks();
    s.cleanup();
  });

  // Sixteen times over, the stored player is restored, the command sent, its reader given time to
  // finish, and then the error log, the engine's errors and the record are checked. The label
  // passed to each check names the variant that failed.
  it.each(READERS)("%s", async (cmd, send) => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // A name may say which of a command's senders it is, after a space.
    target.cmd = cmd.split(" ")[0]!;
    // The seed comes from the full label, so the two BuyShopAny cases get different spoiled
    // replies, and each case gets the same ones whenever it runs.
    target.rnd = random(seedOf(cmd));
    target.reached = 0;
    try {
      for (let i = 0; i < VARIANTS; i++) {
        // The engine's error list keeps growing over the session; the length noted here lets the
        // check below see just this variant's entries.
        const before = s.engine.errors.length;
        errors.mockClear();
        // Only the server's player is put back. The client keeps whatever the previous spoiled
        // replies left in its record, so faults that need several bad replies in a row can show
        // too.
        s.server!.app.db.saveDoc(uid, prepared, Math.floor(s.engine.clock.wallNow() / 1000));
        await send();
        // The reply, then what its reader schedules (fly-ins, redraws, a list shown a second later).
        for (let k = 0; k < 8; k++) {
          // Eight rounds of 700 ms cover 5.6 seconds of game time. Within a round, pending
          // promises settle first and setImmediate gives the real event loop a turn, so that
          // timers set by the reader exist before the clock is moved.
          await s.engine.settle();
          await new Promise((r) => setImmediate(r));
          s.engine.advance(700);
        }
        // A logged line counts as a crash only if its first argument contains "failed"; other
        // error lines are allowed. Stacks are kept so that the failed check shows where the reader
        // broke.
        const crashes = errors.mock.calls
          .filter((args) => String(args[0]).includes("failed"))
          .map((args) => args.map((a) => (a instanceof Error ? (a.stack ?? a.message) : String(a))).join(" "));
        const shown = `${cmd} variant ${i}`;
        expect(crashes, shown).toEqual([]);
        expect(
          s.engine.errors.slice(before).map((e) => `${e.where}: ${String(e.error)}`),
          shown,
        ).toEqual([]);
        expect(recordFaults(), shown).toEqual([]);
      }
      // Without this a reader that stopped sending its command would pass with nothing tested. One
      // reply in the sixteen variants is enough.
      expect(target.reached, `${cmd} was never sent`).toBeGreaterThan(0);
    } finally {
      // Spoiling is switched off even after a failure, so the next case does not start with its
      // replies still being changed.
      target.cmd = "";
      errors.mockRestore();
    }
  });

  it.each<[string, unknown]>([
    ["true", true],
    ["a word", "x"],
    ["a list", [5]],
    ["null", null],
  ])("a login whose counts are %s leaves them out of the record, and the next reply fills them", async (_name, bad) => {
    target.cmd = "login";
    // A fixed edit takes the place of the random spoiling, so exactly these two counts are wrong
    // and the rest of the login is as the server sent it.
    target.edit = (reply) => Object.assign(reply.res as Record<string, unknown>, { gold: bad, tili: bad });
    try {
      ServerApi.login(true);
      // The disappearance of gold from the record is the sign that the bad login has been read.
      await s.until(() => GameGlobal.mUser.res !== undefined && !("gold" in GameGlobal.mUser.res), "the login");
      expect(recordFaults()).toEqual([]);
    } finally {
      target.cmd = "";
      // The edit has to be removed, not just left idle, because the transport prefers it to the
      // random spoiler whenever it is set.
      delete target.edit;
    }
    s.server!.app.db.saveDoc(uid, prepared, Math.floor(s.engine.clock.wallNow() / 1000));
    // Any command whose reply carries the resources would do. This one now passes unchanged, and
    // gold must come back as a number.
    ServerApi.GetFreeBox(1001, 0, (r) => GameManager.uo?.onGetFreeBack(r));
    await s.until(() => typeof GameGlobal.mUser.res?.gold === "number", "the next reply's gold");
  });

  it.each<[string, () => void]>([
    [
      "PermitGift",
      () => {
        PassCardView.show();
        ServerApi.PermitGift(1, 1, (r) => PassCardView.uo?.onGetBack(r));
      },
    ],
    ["TestPay", () => ServerApi.TestPay(1, (r) => GameManager.uo?.onPayBack(r))],
  ])("a %s reply whose bags hold entries that are not records keeps only the records", async (cmd, send) => {
    s.server!.app.db.saveDoc(uid, prepared, Math.floor(s.engine.clock.wallNow() / 1000));
    // Both bags start empty, so the wait for a length of one can be met only by the edited reply.
    GameGlobal.mUser.bag = [];
    GameGlobal.mUser.bag_tp = [];
    target.cmd = cmd;
    target.edit = (reply) => {
      // Code 0 sends the reader down its success path, where the bags are taken over. Of the three
      // bag entries and the two in the other bag, one each is a record, so both lists must end
      // with length 1.
      reply.code = 0;
      reply.user_bag = [5, { id: "1", itemid: "11" }, null];
      reply.user_bag_tp = ["x", { id: "2", itemid: "12" }];
    };
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      send();
      await s.until(() => GameGlobal.mUser.bag?.length === 1 && GameGlobal.mUser.bag_tp?.length === 1, "the bags");
      for (let k = 0; k < 4; k++) {
        await s.engine.settle();
        s.engine.advance(700);
      }
      expect(recordFaults()).toEqual([]);
      expect(GameGlobal.mUser.bag).toEqual([{ id: "1", itemid: "11" }]);
    } finally {
      target.cmd = "";
      delete target.edit;
      warn.mockRestore();
    }
  });
});
