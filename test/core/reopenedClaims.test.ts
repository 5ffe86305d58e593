/**
 * A claim tapped, its screen closed before the reply, the screen opened again and the claim tapped
 * again: one claim goes, and its reply draws on the screen opened again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../src/engine";
import type { Label } from "../../src/engine/display/Label";
import type { Sprite } from "../../src/engine/display/Sprite";
import { Event } from "../../src/engine/events/Event";
import { GameGlobal } from "../../src/core/GameGlobal";
import { LoadingView } from "../../src/core/LoadingView";
import type { ListRecord, PlayerRecord, ServerReply, UserPayEntry } from "../../src/core/PlayerRecord";
import { manager, ports, resetPorts, type BoardScreenPort, type GameManagerPort } from "../../src/core/ports";
import { UserSession } from "../../src/core/UserSession";
import { FubentaskView } from "../../src/board/FubentaskView";
import { GameManager } from "../../src/board/GameManager";
import { AchievementView } from "../../src/events/AchievementView";
import { Action_xuanshi } from "../../src/events/Action_xuanshi";
import { VipView } from "../../src/events/VipView";
import { settings } from "../../src/core/settings";
import { TotalGiftView, topUpTiers } from "../../src/shop/TotalGiftView";
import { GiftGetDialog } from "../../src/home/GiftGetDialog";
import { HomeView } from "../../src/home/HomeView";
import { MAIL_CLAIMED, MailInfo } from "../../src/home/MailInfo";
import { MailView } from "../../src/home/MailView";
import { registerLayouts } from "../../src/ui";
import { bootManager } from "../board/support/managerHarness";
import { holdReplies } from "../platform/paySupport";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";
import { clickNode } from "../support/pointer";
import { bootCore, type CoreBoot } from "./support/coreBoot";
import { networkError } from "../../src/sdk";

/**
 * Set by the mail test alone. The cases of the table boot their own player through `player()` and
 * leave this null.
 */
let s: SessionBoot | null = null;
afterEach(() => {
  MailView.clearAll();
  VipView.clear();
  AchievementView.clear();
  Action_xuanshi.clear();
  FubentaskView.uo?.clear();
  TotalGiftView.clear();
  GiftGetDialog.clearAll();
  s?.cleanup();
  s = null;
  // The session's manager would answer the next case's screens.
  GameManager.uo = null;
  resetPorts();
  // Gives back the real `getServerTime2` and `show_list`, and drops the recorded calls that the
  // VIP case counts.
  vi.restoreAllMocks();
});

/**
 * Walks down one child name at a time: `part(cell, "bg", "btn_get")` is the `btn_get` inside the
 * cell's `bg`. A wrong name in the middle throws at the next step, while a wrong last name returns
 * null.
 */
const part = (node: Sprite, ...names: string[]): Sprite =>
  names.reduce<Sprite>((n, name) => n.getChildByName(name) as Sprite, node);

describe("a mail's gift claimed again from the mail opened again before the reply", () => {
  it("sends one claim, tips no refusal and shows the reward pop-up on the mail open now", async () => {
    const session = (s = bootSession({
      server: true,
      // The server reads the engine's clock in whole seconds, so `engine.advance` moves both sides
      // together.
      serverClock: () => Math.floor(Engine.clock.wallNow() / 1000),
    }));
    session.start();
    await session.until(() => HomeView.uo !== null, "the hall");
    await session.until(() => LoadingView.uo?.loadAllOver === true, "the loading's end");
    LoadingView.onClose();
    session.engine.advance(700);
    HomeView.show(false);
    // Set before the first tap, so that the first claim's reply is already caught.
    const hold = holdReplies(session.server!.app, "GetGiftMail");
    // Goes the player's way from the list to the first mail. One frame is run before the tap so
    // that the list has drawn its cells, and `MailInfo.uo` is read last because a new opening may
    // bring a new view.
    const openGreeting = (): MailInfo => {
      MailView.show();
      session.engine.advanceFrames(1);
      clickNode(MailView.uo!.mListMail.getCell(0)!);
      session.engine.advance(400);
      return MailInfo.uo!;
    };

    // The claim goes out and the mail is closed at once, with no wait in between, so no reply can
    // have been handled yet.
    clickNode(openGreeting().mGiftBtn);
    clickNode(MailInfo.uo!.btn_close);
    const again = openGreeting();
    // Drawn as claimed while the first claim is out: no tap, no shake.
    expect([again.mGiftBtn.mouseEnabled, again.mGiftBtn.scaleX]).toEqual([false, 1]);
    clickNode(again.mGiftBtn);
    // Calls the handler itself, past the disabled button, so the claim must also be refused by the
    // code behind the button.
    again.onGift();
    await session.until(() => hold.held.length > 0, "the claim");
    hold.release();
    await session.until(() => GiftGetDialog.uo !== null, "the reward pop-up");

    // Counted after the reward pop-up has come, which leaves a second claim the time to arrive and
    // be counted too.
    expect(hold.held).toHaveLength(1);
    expect(session.tips).not.toContain(MAIL_CLAIMED);
    // The mark is looked for on `again`, the view opened second. A reply that drew on the view it
    // was sent from would leave this one unmarked.
    expect(again.mSel.visible).toBe(true);
  });
});

/**
 * One screen and its claim. The test runs `player`, then `show`, `claim`, `close`, `show`,
 * `claim`, so `show` and `claim` must work twice. The functions look up the screen's `uo` at each
 * call, since a view remembered from the first opening could be the closed one.
 */
interface ReopenCase {
  /** The player, over the recorded link. */
  player(): CoreBoot;
  show(): void;
  claim(): void;
  close(): void;
  cmd: string;
  /** The screen opened again, while the first claim is out, offers it. */
  offered(): boolean;
  /** The reply that pays it, then what the screen open shows of it. */
  paid: ServerReply;
  /**
   * Asked straight after the answer, with no wait and no further `show`, so the reply itself must
   * have redrawn the screen.
   */
  drawn(): boolean;
}

/**
 * The index gives the id, counted from 1: 648 stands at index 1 and becomes `{ id: "2", rmb: "648"
 * }`.
 */
const VIPS = [30, 648, 1940].map((rmb, i) => ({ id: String(i + 1), rmb: String(rmb), reward: "1,201,2" }));

const codexTables = {
  prf_npc: [1, 2].map((id) => ({ id: String(id), name: "神" + id })),
  prf_achivement: [],
  prf_items: [],
};
const codex = (): AchievementView => AchievementView.uo!;
/**
 * Cells count from 0, so this is the second guardian. The login's `books.npcids` is "1", which
 * leaves guardian 2 to claim, and the reply turns it into "1,2".
 */
const guardianGet = (): Sprite => part(codex().npcs.getCell(1)!, "bg", "btn_get");
/**
 * The guardians' list is reached through the first type cell, which is pressed and let go as a tap
 * would do. It runs again at the second opening, as the case's `show`.
 */
const openGuardians = (): void => {
  AchievementView.show();
  const bg = part(codex().types.getCell(0)!, "bg");
  bg.event(Event.MOUSE_DOWN);
  bg.event(Event.MOUSE_UP);
};

/**
 * Midnight UTC on 1 January 2026, in seconds. The bounty and top-up cases pin the server's time to
 * it, so their dates do not depend on the day the test runs.
 */
const T0 = Date.UTC(2026, 0, 1) / 1000;
const bought: UserPayEntry[] = [{ id: "102", count: "1", time: String(T0) }];
/**
 * Three levels, with `pay_30` worked out from the level: level 4 gives "5,1,40". The purchase in
 * `bought` has id 102, the row of 30, so that column is the one that applies. The reply's `3_4_5`
 * names the same three levels.
 */
const xuanshiTables = {
  prf_xuanshi_reward: [3, 4, 5].map((lv) => ({ id: String(lv), pay_18: "5,1,1", pay_30: `5,1,${10 * lv}` })),
  prf_pay: [
    { id: "101", type: "12", rmb: "18" },
    { id: "102", type: "12", rmb: "30" },
  ],
};
const XUANSHI_CONF = JSON.stringify({ open: 1, opensptime: [3], starttime: [24, 12], open_ys: 0, opensptime_ys: [] });

/**
 * A chapter's progress with its numbers as text. Before and after the claim `over` stays 4, past
 * the 3 tasks the milestone asks for, and `claimed` alone goes from "" to "3".
 */
const taskStage = (over: number, claimed: string): ListRecord => ({
  zhangjieid: "2",
  over_count: String(over),
  all_count: "8",
  overrewards: claimed,
  rewover: "0",
});
/**
 * The gift button's `can` child shows that the milestone may be claimed; its `done` child, read by
 * the case's `drawn`, shows that it has been.
 */
const glowing = (): boolean => (FubentaskView.uo!.btn_gift1.getChildByName("can") as Sprite).visible;

/** A date text of the server's zone. */
const stamp = (seconds: number): string => {
  // Shifts the time by the zone's hours and then reads it as UTC, so the machine's own zone plays
  // no part. With a zone of 8 hours, `T0` gives "2026-01-01 08:00:00"; the slice cuts off the
  // milliseconds and the Z.
  const d = new Date((seconds + settings.serverTzHours * 3600) * 1000);
  return d.toISOString().slice(0, 19).replace("T", " ");
};
/**
 * The event runs from a day before the pinned time to a day after it, so it is open at `T0`. The
 * tier's first number, 6, is matched by the player's `max_pay` of 6, and the first three numbers
 * of its second row, 5, 1, 100, are the gift the reply pays.
 */
const TOP_UP = {
  starttm: stamp(T0 - 86_400),
  endtm: stamp(T0 + 86_400),
  box_ct: 1,
  box1: [
    [6, 1],
    [5, 1, 100, 4, 1, 500],
  ],
};
const topUpPick = (): Sprite => part(TotalGiftView.uo!.lists.getCell(0)!, "btn_get");

/**
 * These players have no server behind them: a request stays in `boot.sent` until the test answers
 * it with the case's `paid`. The replies are therefore written by hand and must agree with the
 * tables and records that `player` sets up.
 */
const CASES: [string, ReopenCase][] = [
  [
    "the VIP level gift",
    {
      player: () => {
        const boot = bootCore();
        boot.tables({ prf_vips: VIPS, prf_vip_tips: [] });
        const now = UserSession.getServerTime2();
        // The end time lies 1000 seconds ahead, so the VIP has not run out. `vips` has eleven
        // zeros, as many entries as the reply's `gifts`, where the entry at index 1 has become 1.
        boot.login({ uid: 7, vip: 30, vipLv: 1, vip_endtime: now + 1000, vips: Array(11).fill(0) });
        registerLayouts();
        // Replaced so that no pop-up is built; the recorded calls still tell `drawn` how often a
        // reward was shown.
        vi.spyOn(GiftGetDialog, "show_list").mockImplementation(() => ({}) as GiftGetDialog);
        return boot;
      },
      show: () => VipView.show(),
      claim: () => VipView.uo!.btn_get.event("click"),
      close: () => VipView.uo!.onClose(),
      cmd: "GetGiftVip",
      offered: () => VipView.uo!.btn_get.visible,
      paid: {
        code: 0,
        vip: { vip: "1", endtime: String(T0 + 10 * 86_400), gifts: "0,1,0,0,0,0,0,0,0,0,0" },
        gives: [{ type: "1", tid: "201", count: "2" }],
      },
      // With level 1's gift paid, the screen moves on to level 2. Exactly one call is asked for,
      // as a reply handled twice would show the reward twice.
      drawn: () => VipView.uo!.mVipID === 2 && vi.mocked(GiftGetDialog.show_list).mock.calls.length === 1,
    },
  ],
  [
    "the codex reward of a guardian",
    {
      player: () => {
        const boot = bootCore();
        boot.conf({ "1102": JSON.stringify({ npcs: "5,1,20,4,1,300", item1: "", item2: "" }) });
        boot.tables(codexTables);
        boot.login({ uid: 9, npc: [{ npcid: "1" }, { npcid: "2" }], books: { npcids: "1", items: "" } });
        // A copy of the present manager with two calls silenced. It is made before `get` is
        // replaced, so `manager()` here still returns the former one.
        const gm = { ...manager(), updateUserRes: vi.fn(), onShowInfo: vi.fn() };
        ports.manager.get = () => gm as unknown as GameManagerPort;
        registerLayouts();
        return boot;
      },
      show: openGuardians,
      claim: () => guardianGet().event("click"),
      close: () => AchievementView.clear(),
      cmd: "UnlockBook",
      offered: () => guardianGet().visible,
      paid: { code: 0, books: { npcids: "1,2", items: "" }, res: {} },
      // The gain is a floating label among the codex's own children, so they are searched for its
      // text. The 300 comes from the last three numbers of `npcs` in the conf, 4, 1, 300.
      drawn: () =>
        Array.from({ length: codex().numChildren }, (_, i) => codex().getChildAt(i) as Label | null).some(
          (c) => c?.text === "樱花币+300",
        ),
    },
  ],
  [
    "the bounty event's rewards",
    {
      player: () => {
        const boot = bootCore();
        vi.spyOn(UserSession, "getServerTime2").mockImplementation(() => T0);
        boot.conf({ "4002": XUANSHI_CONF });
        boot.tables(xuanshiTables);
        const conf_count = `4005,-1,4002,0_${T0 + 3600}`;
        boot.login({ uid: 7, nowday: 20260101, user_pay: bought, res: { level: 5, conf_count } } as PlayerRecord);
        const gm = { ...manager(), updateUserRes: (res: object) => Object.assign(GameGlobal.mUser.res!, res) };
        ports.manager.get = () => gm as unknown as GameManagerPort;
        registerLayouts();
        vi.spyOn(GiftGetDialog, "show_list").mockImplementation(() => ({}) as GiftGetDialog);
        return boot;
      },
      show: () => Action_xuanshi.show(),
      claim: () => Action_xuanshi.uo!.btn_get.event("click"),
      close: () => Action_xuanshi.clear(),
      cmd: "XuanshiGift",
      offered: () => Action_xuanshi.uo!.btn_get.mouseEnabled,
      paid: { code: 0, gives: [{ type: 5, tid: 1, count: 90 }], res: { conf_count: "4005,-1,4002,0_1,4002_g,3_4_5" } },
      drawn: () => Action_xuanshi.uo!.btn_get.gray,
    },
  ],
  [
    "a pick of the top-up event",
    {
      player: () => {
        const boot = bootCore();
        vi.spyOn(UserSession, "getServerTime2").mockImplementation(() => T0);
        boot.conf({ "1103": JSON.stringify(TOP_UP) });
        boot.login({ uid: 50, max_pay: 6, res: { level: 5, conf_count: "" } });
        const gm = { ...manager(), updateUserRes: (res: object) => Object.assign(GameGlobal.mUser.res!, res) };
        ports.manager.get = () => gm as unknown as GameManagerPort;
        registerLayouts();
        vi.spyOn(GiftGetDialog, "show_list").mockImplementation(() => ({}) as GiftGetDialog);
        return boot;
      },
      // Two steps, because the picks belong to a tier: the event is opened, then its first tier.
      // The second opening has to repeat both before there is a pick to look at.
      show: () => {
        TotalGiftView.show();
        TotalGiftView.uo!.onAllGifts(topUpTiers()[0]!);
      },
      claim: () => topUpPick().event("click"),
      close: () => TotalGiftView.clear(),
      cmd: "Gift1103",
      offered: () => topUpPick().mouseEnabled,
      paid: { code: 0, gives: [{ type: 5, tid: 1, count: 100 }], res: { conf_count: `1103,${T0}_1_1` } },
      drawn: () => !topUpPick().visible,
    },
  ],
  [
    "a dungeon stage's milestone",
    {
      player: () => {
        const h = bootManager({
          mTask_fb: [{ id: "21", copyid: "1", zhangjieid: "2", tid: "1001", count: "1" }],
          mTask_process_fb: [taskStage(4, "")],
        });
        h.hud();
        h.tables({ prf_chapter_reward: [{ id: "3", zhangjieid: "2", task_count: "3", reward: "4,1,100" }] });
        // The bare minimum of a board screen, on chapter copy 1 like the task's `copyid`; its two
        // methods do nothing, so the reply can call them without a real board.
        const screen = { visible: true, mCurChapterid: 1, sortTask: () => {}, updateBag_tp: () => {} };
        ports.dungeon.screen = () => screen as unknown as BoardScreenPort;
        return h;
      },
      show: () => void FubentaskView.show(),
      claim: () => FubentaskView.uo!.btn_gift1.event("click"),
      close: () => FubentaskView.uo!.clear(),
      cmd: "RewardTaskProcess_fb",
      offered: glowing,
      paid: { code: 0, gives: [{ type: 4, tid: 1, count: 100 }], user_task_process: [taskStage(4, "3")] },
      drawn: () => (FubentaskView.uo!.btn_gift1.getChildByName("done") as Sprite).visible,
    },
  ],
];

describe("a claim tapped again on its screen opened again before the reply", () => {
  it.each(CASES)("%s: one claim, drawn out meanwhile, its reply drawn on the screen open now", (_name, c) => {
    const boot = c.player();
    c.show();
    c.claim();
    c.close();
    c.show();
    // Checked before the second tap, so it shows what the first claim alone left on the reopened
    // screen.
    expect(c.offered()).toBe(false);
    c.claim();
    // Other requests the screens may send are left out; the count is of this claim's command.
    const sent = boot.sent.filter((x) => x.cmd === c.cmd);
    expect(sent).toHaveLength(1);
    sent[0]!.answer(c.paid);
    expect(c.drawn()).toBe(true);
  });

  // The other side of the rule: a claim counts as out until it is answered, and a failed answer
  // must give it back, or the player could not try again.
  it("a top-up pick lost on the way: the event opened again offers it again", () => {
    // Found by its name in `CASES`; if that name is changed there, the lookup finds nothing and
    // the test throws here.
    const c = CASES.find(([name]) => name === "a pick of the top-up event")![1];
    const boot = c.player();
    c.show();
    c.claim();
    c.close();
    c.show();
    boot.sent.find((x) => x.cmd === c.cmd)!.answer(networkError());
    // The screen was opened before the failure came and is not opened again, so the failed answer
    // itself must have given the button back.
    expect(c.offered()).toBe(true);
  });
});
