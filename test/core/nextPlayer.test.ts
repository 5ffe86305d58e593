/*
 * Logs one player in after another within a single run and checks that nothing of the first
 * reaches the second: items, board, payments, stamina, online time or late replies. In most cases
 * the link only records commands, and the test answers them by hand: firstPlayer brings 52 into
 * the hall, then nextPlayer reloads and answers the new login as 53. Commands named to throughLink
 * go on through the link's own code, so a reply can be held until 53 is in. The first case uses a
 * server instead, and the last two reload the same player.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GameGlobal } from "../../src/core/GameGlobal";
import { LoadingView } from "../../src/core/LoadingView";
import type { ServerReply } from "../../src/core/PlayerRecord";
import { ServerApi } from "../../src/core/ServerApi";
import { ServerLink } from "../../src/core/ServerLink";
import { LOADING_CLOSE_MS, UserSession } from "../../src/core/UserSession";
import { Engine } from "../../src/engine";
import { GameManager } from "../../src/board/GameManager";
import { SynthesisView } from "../../src/board/SynthesisView";
import { HomeView } from "../../src/home/HomeView";
import { MainView } from "../../src/home/MainView";
import { ShopView } from "../../src/shop/ShopView";
import { NETWORK_ERROR_CODE, NETWORK_ERROR_TEXT, Norv_Sdk, type CallOptions } from "../../src/sdk";
import { ports } from "../../src/core/ports";
import { bootSession, emptyServerBoard, loginReply, type SessionBoot } from "../home/support/sessionBoot";

let s: SessionBoot;
/** The link's own sending, before a test records it. */
const linkCall = ServerLink.call;

afterEach(() => s?.cleanup());

/**
 * Whole seconds of the engine's wall clock, the unit used for the times in the replies.
 */
const now = (): number => Math.floor(Engine.clock.wallNow() / 1000);
/**
 * A missing loading screen counts as not being in the hall, since undefined is not true.
 */
const hall = (): boolean => MainView.uo !== null && LoadingView.uo?.loadAllOver === true;

/**
 * Player 52, with the reply's fields given at login time, logs in over the recorded link; the
 * loading screen has gone. The `through` commands go as `throughLink` sends them.
 */
async function firstPlayer(
  extra: (now: number) => Record<string, unknown> = () => ({}),
  through: string[] = [],
): Promise<CallOptions[]> {
  s = bootSession();
  // Set up before the start, so that a command sent during the login itself is caught too.
  const requests = throughLink(...through);
  s.start();
  await s.until(() => s.named("login").length === 1, "52's login");
  // The extra fields are built only now, so their times match the moment of the login.
  s.named("login")[0].answer(loginReply(52, now(), extra(now())) as ServerReply);
  await s.until(hall, "52's hall");
  s.engine.advance(LOADING_CLOSE_MS);
  return requests;
}

/** The host's quit entry (a reload that keeps the screens), then player 53 logs in from the login choice. */
async function nextPlayer(extra: Record<string, unknown> = {}): Promise<void> {
  // Counted before the reload so the new login can be told from earlier ones: with one so far, the
  // test waits for the second and answers index 1.
  const logins = s.named("login").length;
  UserSession.uo!.loadGame(false);
  await s.until(() => s.named("login").length === logins + 1, "53's login");
  s.named("login")[logins].answer(loginReply(53, now(), extra) as ServerReply);
  // The uid is checked as well, because hall() does not tell whose hall it is.
  await s.until(() => hall() && UserSession.getUID() === 53, "53's hall");
}

/**
 * The named commands go through the link's own sending down to the library, where the test
 * answers them through the returned requests; the others stay recorded.
 */
function throughLink(...cmds: string[]): CallOptions[] {
  const requests: CallOptions[] = [];
  // Requests stop here and are only stored, so each stays open until a test calls its callback.
  vi.spyOn(Norv_Sdk, "callURL").mockImplementation((options) => void requests.push(options));
  // bootSession must have put its recorder in place by now. It is read before the replacement
  // below, or an unnamed command would end up calling the replacement again without end.
  const recorded = vi.mocked(ServerLink.call).getMockImplementation()!;
  vi.mocked(ServerLink.call).mockImplementation((params, cmd, handler, post) =>
    (cmds.includes(cmd) ? linkCall : recorded)(params, cmd, handler, post),
  );
  return requests;
}

/** Opens the main board from the home screen and waits until it shows. */
async function openBoard(): Promise<SynthesisView> {
  MainView.uo!.onPlay();
  await s.until(() => SynthesisView.uo?.visible === true, "the main board");
  s.engine.advance(1000);
  return SynthesisView.uo!;
}

/** Back to the hall: the board is hidden, not torn down. */
function leaveBoard(): void {
  SynthesisView.uo!.onClose();
  s.engine.advance(1000);
}

describe("another player logging in after the host's quit entry", () => {
  it("starts from the new player's seen items, and uploads only theirs", async () => {
    s = bootSession({ server: true });
    const app = s.server!.app;
    // Reads the list from the server's own stored document, so it shows what was really uploaded
    // and not what the client holds.
    const seenOnServer = (uid: number): string =>
      (JSON.parse(app.db.playerByUid(uid)!.doc) as { res: { see_itemids: string } }).res.see_itemids;
    // The account is chosen by this global, so it is set before the start here and before the
    // reload for the second player.
    GameGlobal.openid = "playerA_1";
    s.start();
    await s.until(hall, "A's hall");
    s.engine.advance(LOADING_CLOSE_MS);
    const a = UserSession.getUID();
    GameManager.uo!.unLockItem(4);

    GameGlobal.openid = "playerB_2";
    UserSession.uo!.loadGame(false);
    await s.until(() => hall() && UserSession.getUID() !== a, "B's hall");
    const b = UserSession.getUID();
    const before = seenOnServer(b);
    // Item 4 was unlocked by the first player only. It must be absent both from the second
    // player's stored list and from the client's memory.
    expect(before.split(",")).not.toContain("4");
    expect(GameManager.uo!.getIsUnLock(4)).toBe(false);

    GameManager.uo!.unLockItem(5);
    // Leaves time for the upload, then for the server to handle it.
    s.engine.advance(31_000);
    await s.engine.settle();
    // Exactly one item is added to what was there: "1,2" would become "1,2,5", and an empty list
    // becomes "5" with no leading comma. A 4 here would be the first player's item saved under the
    // second.
    expect(seenOnServer(b)).toBe(before === "" ? "5" : before + ",5");
  });

  it("builds the main board anew from the new player's cells and stars", async () => {
    const items = emptyServerBoard();
    Object.assign(items.items[18], { itemid: 11, box: 3 });
    // The usual resources are spread in first, so 52 differs from the default reply only in the
    // board and the 40 stars.
    await firstPlayer((t) => ({ items, res: { ...(loginReply(52, t).res as object), star: 40 } }));
    const first = await openBoard();
    expect([first.board.cells()[18].data.itemid, first.txt_star_count.text]).toEqual([11, "40"]);
    leaveBoard();

    await nextPlayer();
    const board = await openBoard();
    // The board was hidden, not destroyed, when 52 left it. Item 11 or "40" showing here would
    // mean that the old screen was reused with its old contents.
    expect([board.board.cells()[18].data.itemid, board.txt_star_count.text]).toEqual([0, "0"]);
  });

  it("collects the new player's held payments", async () => {
    await firstPlayer();
    await nextPlayer({ no_pays: [{ pay_no: 1 }] });
    // Only 53's login carries a held payment, so exactly one check goes out, under 53's uid.
    expect(s.named("Check_kf_pay_ok").map((c) => c.params.uid)).toEqual([53]);
    expect(GameGlobal.mUser.no_pays).toEqual([]);
  });

  it("claims only the new player's stamina on the pass card; the last player's goes under their own session", async () => {
    const permit = (t: number) => ({ user_permit: { num: 0, time: t } });
    await firstPlayer(permit);
    await openBoard();
    // Three single points spent make up the count of 3 in A's report.
    for (let i = 0; i < 3; i++) GameManager.uo!.updateTili(-1);
    // The report follows the stamina save it is paid against.
    const saves = s.named("SaveGrid").length;
    await s.until(() => s.named("SaveGrid").length > saves, "A's stamina save");
    for (const save of s.named("SaveGrid")) save.answer({ code: 0 });
    await s.until(() => s.named("PermitNum").length === 1, "A's report");
    // The report fails as a lost connection would, which leaves A's three points still to be
    // reported when the quit entry comes.
    s.named("PermitNum")[0].answer({ code: NETWORK_ERROR_CODE, error: NETWORK_ERROR_TEXT });
    leaveBoard();

    await nextPlayer(permit(now()));
    await openBoard();
    // Marks where B's saves begin, so that A's, already answered above, are not answered twice.
    const bSaves = s.named("SaveGrid").length;
    GameManager.uo!.updateTili(-1);
    s.engine.advance(5000);
    for (const save of s.named("SaveGrid").slice(bSaves)) save.answer({ code: 0 });
    await s.until(() => s.named("PermitNum").length === 3, "B's report");
    // A's failed report, A's again as the quit entry stops the game, then B's own.
    expect(s.named("PermitNum").map((c) => [c.params.uid, c.params.count])).toEqual([
      [52, 3],
      [52, 3],
      [53, 1],
    ]);
  });

  it("reports only the new player's own seconds online", async () => {
    await firstPlayer();
    // Stops short of the 30 seconds at which a report is sent, so 52 leaves with 25 unreported
    // seconds.
    s.engine.advance(25_000);
    await nextPlayer();
    s.engine.advance(10_000);
    const reported = s.named("OnlineTime").filter((c) => c.params.uid === 53);
    // If 52's time carried over, 25 and 10 would make 35 and a report would already be out. It
    // comes only after 20 more seconds, with 30, all of them 53's.
    expect(reported.map((c) => c.params.second)).toEqual([]);
    s.engine.advance(20_000);
    expect(
      s
        .named("OnlineTime")
        .filter((c) => c.params.uid === 53)
        .map((c) => c.params.second),
    ).toEqual([30]);
  });

  it("shows the new player's red dots in the hall", async () => {
    await firstPlayer();
    // Shows that the dot starts hidden, so that its appearance below comes from 53's two mails.
    expect(HomeView.uo!.btn_mail.getChildByName("red")!.visible).toBe(false);
    const mail = (id: string) => ({ id, title: "标题" + id, message: "", state: 0 });
    await nextPlayer({ mails: [mail("1"), mail("2")] });
    expect(HomeView.uo!.btn_mail.getChildByName("red")!.visible).toBe(true);
  });

  it("greets a VIP's first login of the run without an upgrade tip or the VIP screen", async () => {
    await firstPlayer();
    let vipShown = false;
    // Replaced only after 52's login, so nothing but 53's login can set the flag.
    ports.offers.showVip = () => void (vipShown = true);
    // The VIP runs for a day past the login, so it is in force while the greeting is decided.
    await nextPlayer({ vip: { vip: 2, endtime: now() + 86400 } });
    expect([s.tips.filter((t) => t.startsWith("成功升级为VIP")), vipShown]).toEqual([[], false]);
  });
});

describe("a reply to the last player's request, arriving after the next player's login", () => {
  // A function, so that the end time is counted from when the reply is built and not from when the
  // tests are declared.
  const vip = () => ({ vip: 5, endtime: now() + 86400 });

  it("leaves the new player's gold, jade, shop cache and hall alone on the last player's shop list", async () => {
    const link = await firstPlayer(() => ({}), ["GetUserShop"]);
    UserSession.uo!.onShop(0);
    await nextPlayer();
    // Gathers what the hall shows and the cached shop list, so one comparison covers all three.
    const hallOf53 = () => [MainView.uo!.txt_golds.text, MainView.uo!.txt_money.text, GameGlobal.mUser.mShops];
    const before = hallOf53();
    expect(link.map((r) => [r.cmd, r.params?.uid])).toEqual([["GetUserShop", 52]]);
    // The amounts 777 and 99 would show up in the hall if this reply, which answers 52's request,
    // were applied to 53.
    link[0].callback!({ code: 0, uptime: now(), list: [{ id: 1 }], res: { gold: 777, money: 99 } });
    s.engine.advance(1000);
    expect([hallOf53(), ShopView.visible]).toEqual([before, false]);
  });

  it("applies none of the last player's purchase results, and the new player's next check lets go of none", async () => {
    const link = await firstPlayer(() => ({ no_pays: [{ pay_no: 1 }] }), ["Check_kf_pay_ok"]);
    await nextPlayer();
    link[0].callback!({ code: 0, pay_list: [{ pay_no: 3, vip: vip() }] });
    // Results can be applied some time after their reply, so the check waits before it concludes
    // that nothing happened.
    s.engine.advance(3000);
    ServerLink.Check_kf_pay_ok();
    // The VIP level stays at 0 although the reply carried level 5. With pay_done undefined, 53's
    // check does not report payment 3 as handled.
    expect([GameGlobal.mUser.vipLv ?? 0, link.map((r) => [r.params?.uid, r.params?.pay_done])]).toEqual([
      0,
      [
        [52, undefined],
        [53, undefined],
      ],
    ]);
  });

  it("stops the last player's purchase results still due once the next player has logged in", async () => {
    const link = await firstPlayer(() => ({ no_pays: [{ pay_no: 1 }] }), ["Check_kf_pay_ok"]);
    // Spied on the prototype, so calls are counted on whichever manager is running, and the real
    // method still does its work.
    const applied = vi.spyOn(GameManager.prototype, "onPayBack");
    // This time the reply comes before the switch: payment 2 is applied under 52, while payment 3
    // is still waiting its turn when 53 logs in.
    link[0].callback!({ code: 0, pay_list: [{ pay_no: 2, vip: vip() }, { pay_no: 3 }] });
    await nextPlayer();
    s.engine.advance(3000);
    ServerLink.Check_kf_pay_ok();
    // Payment 3 never runs, though three seconds have passed. Payment 2 was applied for 52, so
    // 53's check must not name it as done either.
    expect([applied.mock.calls.map(([r]) => r.pay_no), link[1].params?.pay_done]).toEqual([[2], undefined]);
  });

  // Each row gives the end of the title, the command, and a function that makes 52 send it. That
  // function returns a reader for the value which the late reply must leave unchanged.
  it.each<[string, string, () => Promise<() => unknown>]>([
    [
      "stamina save, without taking its resources",
      "SaveGrid",
      async () => {
        await openBoard();
        GameManager.uo!.updateTili(-1);
        return () => GameGlobal.mUser.res?.gold;
      },
    ],
    [
      "board command, without calling its handler",
      "BackOff",
      async () => {
        const handler = vi.fn();
        ServerApi.BackOff(handler);
        return () => handler.mock.calls.length;
      },
    ],
  ])("still ends the last player's %s", async (_name, cmd, ask) => {
    await firstPlayer();
    // Must come before ask, or the command would only be recorded and there would be no callback
    // to answer.
    const link = throughLink(cmd);
    const heard = await ask();
    await s.until(() => link.length === 1, `52's ${cmd}`);
    await nextPlayer();
    const before = heard();
    link[0].callback!({ code: 0, res: { ...(loginReply(52, now()).res as object), gold: 777, tili_given: 5 } });
    // The reply still has one effect: it ends the wait for the command, or the main board would
    // stay busy for 53. Its contents are dropped, so the gold is not 777 and the handler has not
    // been called.
    expect([ServerLink.boardBusy("main"), heard()]).toEqual([false, before]);
  });
});

describe("a VIP's own reload", () => {
  it("says nothing of an upgrade and opens no VIP screen", async () => {
    const vip = (t: number) => ({ vip: { vip: 2, endtime: t + 86400 } });
    await firstPlayer(vip);
    let vipShown = false;
    ports.offers.showVip = () => void (vipShown = true);
    UserSession.uo!.loadGame(false);
    await s.until(() => s.named("login").length === 2, "the reload's login");
    s.named("login")[1].answer(loginReply(52, now(), vip(now())) as ServerReply);
    await s.until(() => hall() && LoadingView.uo !== null, "the hall again");
    // Both logins carry VIP 2, so the level is kept and there is no rise to announce.
    expect([s.tips, vipShown, GameGlobal.mUser.vipLv]).toEqual([[], false, 2]);
  });
});

describe("the same player's reload under the open main board", () => {
  it("keeps the board's music, not the home screen's built beneath it", async () => {
    const guardian = (t: number) => ({
      res: { tili: 80, tili_uptime: t, gold: 12345, money: 5, exp: 0, level: 3, star: 0, time: t, npcid: 2 },
    });
    await firstPlayer(guardian);
    const music = () => s.engine.recorder.playing("music").map((c) => c.url);
    // Taken before the board opens, as the home screen's music is what must not come back while
    // the board is showing.
    const atHome = music();
    await openBoard();
    UserSession.uo!.loadGame(false);
    await s.until(() => s.named("login").length === 2, "the reload's login");
    s.named("login")[1].answer(loginReply(52, now(), guardian(now())) as ServerReply);
    await s.until(() => hall() && LoadingView.uo !== null, "the hall again");
    s.engine.advance(LOADING_CLOSE_MS);
    // The hall is built again under the open board, yet bg.mp3 is the only music playing. A second
    // entry, or bg2.mp3 in its place, would mean that the home screen had started its own.
    expect([atHome, SynthesisView.uo?.visible, music()]).toEqual([["cdn/sounds/bg2.mp3"], true, ["cdn/sounds/bg.mp3"]]);
    leaveBoard();
    // Closing the board brings the home music back, so the reload has not lost it, only kept it
    // from starting early.
    expect(music()).toEqual(["cdn/sounds/bg2.mp3"]);
  });
});
