/*
 * Checks the mailbox, the single mail and the claiming of its gift, from the filter by edition to
 * the red dots on the home screen. Most cases log a player in with chosen mails through `hall`,
 * open views over the home screen and answer the recorded requests by hand; the last group lets
 * the local server answer. Mail records are plain objects in `GameGlobal.mUser.mails` that the
 * views read and change, so much of the file is about which record a row, an open mail or a late
 * reply refers to, above all once a reload has replaced the list.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GameManager } from "../../src/board/GameManager";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import { LoadingView } from "../../src/core/LoadingView";
import { ports, type MainBoardScreenPort } from "../../src/core/ports";
import { SoundManager } from "../../src/core/SoundManager";
import type { HtmlView } from "../../src/engine/display/HtmlView";
import type { Image } from "../../src/engine/display/Image";
import type { Label } from "../../src/engine/display/Label";
import type { Sprite } from "../../src/engine/display/Sprite";
import { Engine } from "../../src/engine";
import { GiftGetDialog } from "../../src/home/GiftGetDialog";
import { HomeView } from "../../src/home/HomeView";
import { MAIL_CLAIMED, MailInfo, PRIVATE_TITLE, SHAKE_PAUSE_MS, SYSTEM_TITLE } from "../../src/home/MailInfo";
import { MailView } from "../../src/home/MailView";
import { MainView } from "../../src/home/MainView";
import { toNumber, type MailRecord, type ServerReply } from "../../src/core/PlayerRecord";
import { clickNode } from "../support/pointer";
import { bootSession, type SessionBoot } from "./support/sessionBoot";
import { reloadEdited, toHall } from "../board/support/dungeonEntry";
import { LOADING_CLOSE_MS, UserSession } from "../../src/core/UserSession";

let s: SessionBoot;
// The views are held in static `uo` fields, so one left open would be seen by the next test. They
// are cleared while the session they were drawn in still exists.
afterEach(() => {
  MailView.clearAll();
  GiftGetDialog.clearAll();
  s?.cleanup();
});

const now = (): number => Math.floor(Engine.clock.wallNow() / 1000);

/**
 * The defaults make an unread system mail without a gift. `sid` "0" makes it private, `state` "1"
 * read and `get` "1" claimed. Values are strings, while the client writes the number 1 after a
 * reply, so both forms occur in the expectations.
 */
function mail(id: number, over: Partial<MailRecord> = {}): MailRecord {
  return {
    id: String(id),
    sid: "1",
    title: "标题" + id,
    message: "",
    time: "0",
    items: "",
    state: "0",
    get: "0",
    ...over,
  };
}
/**
 * Two triples of type, tid and count: one of item 12, and 100 of type 4. They match `gives` in the
 * claim reply further down.
 */
const GIFT = "1,12,1,4,1,100";

/** The hall of a player with these mails, the home screen showing. */
function hall(mails: MailRecord[]): HomeView {
  // The mails have to be in the login data before the home screen is shown, since its dots are
  // drawn from them.
  s = bootSession();
  s.login({ uid: 52, newbie: 0, mails, res: { tili: 80, gold: 10, money: 1, level: 3, time: now() } });
  new GameManager();
  MainView.show();
  return HomeView.uo!;
}

const red = (b: Sprite): boolean => b.getChildByName("red")!.visible;
const rowTitles = (v: MailView): string[] => v.shownMails.map((m) => String(m.title));

/**
 * Runs the clock 400 ms on after showing the mail, so its buttons are tapped once the opening is
 * over.
 */
function openMail(m: MailRecord): MailInfo {
  const v = MailInfo.show(m);
  s.engine.advance(400);
  return v;
}

describe("the edition filter", () => {
  // The two editions block different words: TikTok those that point to WeChat, WeChat those about
  // paying, and the latter just while paying is closed. A word blocked in one edition passes in
  // the other, and the plain browser blocks none of these.
  it.each<[string, "tt" | "wx" | "browser", boolean, string, string, boolean]>([
    // edition, paying open, title, message, shown
    ["TikTok: 微信 in the message", "tt", true, "活动", "关注微信领取", false],
    ["TikTok: 公众 in the title", "tt", true, "公众号福利", "", false],
    ["TikTok: a price is fine", "tt", false, "首充", "充值100元", true],
    ["WeChat closed: 元 in the title", "wx", false, "100元礼包", "", false],
    ["WeChat closed: 商店 in the message", "wx", false, "通知", "去商店看看", false],
    ["WeChat closed: other words", "wx", false, "通知", "欢迎回来", true],
    ["WeChat open: 元 in the title", "wx", true, "100元礼包", "", true],
    ["WeChat: 微信 is fine", "wx", false, "微信好友", "", true],
    ["browser: anything", "browser", false, "微信 充值 元", "公众", true],
  ])("%s", (_name, edition, payOpen, title, message, shown) => {
    hall([]);
    // Both edition checks are set in each row; for "browser" both are false.
    vi.spyOn(AppBridge, "isTTGame").mockReturnValue(edition === "tt");
    vi.spyOn(AppBridge, "isWxGame").mockReturnValue(edition === "wx");
    vi.spyOn(GameGlobal, "is_check_open_pay").mockReturnValue(payOpen);
    const m = mail(1, { title, message });
    expect(MailView.is_show_mail(m)).toBe(shown);
    // The mail is unread, so whether it counts as new depends here on the filter alone. The
    // predicate, the dot and the list must agree, or a dot would announce a mail that the player
    // cannot find.
    GameGlobal.mUser.mails = [m];
    expect(MailView.haveNewMail()).toBe(shown);
    expect(rowTitles(MailView.show())).toEqual(shown ? [title] : []);
  });

  it("reads a mail without a message or attachment as empty", () => {
    hall([]);
    vi.spyOn(AppBridge, "isTTGame").mockReturnValue(true);
    // `message`, `items` and `get` are absent altogether, and the word search of the TikTok
    // edition must cope with that.
    const bare: MailRecord = { id: "3", sid: "1", title: "t", state: "0" };
    expect(MailView.is_show_mail(bare)).toBe(true);
  });
});

describe("new mail", () => {
  // Without a gift the read state decides. With one the claim decides: a read mail still counts as
  // new while its gift waits, and an unread one no longer does once the gift is taken.
  it.each<[string, MailRecord[], [boolean, boolean, boolean]]>([
    // mails; new in all, system, private
    ["none", [], [false, false, false]],
    ["an unread system note", [mail(1)], [true, true, false]],
    ["a read note", [mail(1, { state: "1" })], [false, false, false]],
    [
      "a read private mail with an unclaimed gift",
      [mail(1, { sid: "0", state: "1", items: GIFT })],
      [true, false, true],
    ],
    ["a claimed gift, unread", [mail(1, { items: GIFT, get: "1" })], [false, false, false]],
    ["items '0' reads as no attachment", [mail(1, { items: "0", state: "1" })], [false, false, false]],
    ["items missing, unread", [{ id: "1", sid: "0", state: "0" }], [true, false, true]],
    ["a hidden new mail", [mail(1, { title: "100元" })], [false, false, false]],
  ])("%s", (_name, mails, [all, system, priv]) => {
    hall(mails);
    // WeChat with paying closed is what hides the "100元" mail of the last row; the other titles
    // pass this filter.
    vi.spyOn(AppBridge, "isWxGame").mockReturnValue(true);
    vi.spyOn(GameGlobal, "is_check_open_pay").mockReturnValue(false);
    // No argument asks about both tabs, 1 about the system tab and 2 about the private one.
    expect([MailView.haveNewMail(), MailView.haveNewMail(1), MailView.haveNewMail(2)]).toEqual([all, system, priv]);
  });
});

describe("the mailbox", () => {
  // A function rather than a constant, because the views and tests change the records and each
  // test needs fresh ones.
  const mails = (): MailRecord[] => [
    mail(1, { title: "系统甲", state: "1" }),
    mail(2, { sid: "0", title: "私信乙" }),
    mail(3, { title: "系统丙", items: GIFT, state: "1", get: "1" }),
  ];

  it("opens on the system tab from the home menu, with the other tab's dot for its new mail", () => {
    const home = hall(mails());
    expect([red(home.btn_mail), red(home.btn_menu)]).toEqual([true, true]);
    clickNode(home.btn_menu);
    s.engine.advance(200);
    clickNode(home.btn_mail);
    const v = MailView.uo!;
    expect([v.name, v.zOrder, v.selectedTab]).toEqual(["mailView", 10, 1]);
    expect(rowTitles(v)).toEqual(["系统甲", "系统丙"]);
    // The private mail is unread and the gift of the third mail is claimed, so just the private
    // tab has something new.
    expect([v.mRedSys.visible, v.mRedUser.visible]).toEqual([false, true]);

    clickNode(v.mBtnUser);
    expect(rowTitles(v)).toEqual(["私信乙"]);
    // The private mail is still unread, yet its dot goes out: a tab's dot is hidden while that tab
    // is the one showing.
    expect([v.mRedSys.visible, v.mRedUser.visible]).toEqual([false, false]);
    // The system tab's dot lights for a new system mail while the private tab shows.
    GameGlobal.mUser.mails!.push(mail(4, { items: GIFT, state: "1" }));
    // Adding to the array redraws nothing by itself. Switching away and back makes the dots be
    // worked out again, this time with the new system mail.
    clickNode(v.mBtnSys);
    clickNode(v.mBtnUser);
    expect([v.mRedSys.visible, v.mRedUser.visible]).toEqual([true, false]);
  });

  it("draws a row's frame, icon, title, time and gift marks from its mail", () => {
    hall(mails());
    const v = MailView.show();
    // The list builds its cells on a frame, so `getCell` has nothing to return before one has run.
    s.engine.advanceFrames(1);
    const row = (i: number): Sprite => v.mListMail.getCell(i)!.getChildByName("Back") as Sprite;
    const part = <T extends Sprite>(i: number, name: string): T => row(i).getChildByName(name) as T;
    const cdn = AppBridge.resCDN();
    expect((row(0) as Image).skin).toBe(cdn + "mail/di-img.png");
    expect(part<Image>(0, "Icon").skin).toBe(cdn + "mail/icon1.png");
    expect(part<Label>(0, "Time").text).toBe(GameGlobal.getTimeStringAll2(0));
    expect(part<Image>(0, "Gift").visible).toBe(false);
    const gift = part<Image>(1, "Gift");
    // Row 1 is the third mail, with its gift already claimed, so both the gift and the mark over
    // it show.
    expect([gift.visible, (gift.getChildByName("Sel") as Image).visible]).toEqual([true, true]);
    clickNode(v.mBtnUser);
    s.engine.advanceFrames(1);
    // After the tab change the first cell holds the unread private mail: another frame picture
    // than the read one above, and another icon.
    expect([(row(0) as Image).skin, part<Image>(0, "Icon").skin]).toEqual([
      cdn + "mail/wd-img.png",
      cdn + "mail/icon2.png",
    ]);
  });

  it("opens a mail from its row, and closing refreshes the home screen's dot", () => {
    const home = hall(mails());
    const v = MailView.show();
    s.engine.advanceFrames(1);
    clickNode(v.mListMail.getCell(0)!);
    // `toBe` asks for the very object in the player's list, so changes made by the dialog reach
    // the mailbox and the dots.
    expect(MailInfo.uo?.mail).toBe(GameGlobal.mUser.mails![0]);
    MailInfo.uo!.onClose();
    // Swapped in before the close, so the dot can go out only if closing the mailbox works it out
    // afresh.
    GameGlobal.mUser.mails = [mail(1, { state: "1" })];
    clickNode(v.btn_close);
    expect([MailView.uo, v.destroyed, red(home.btn_mail)]).toEqual([null, true, false]);
  });

  it("is closed by a reload with the mail open over it", () => {
    hall(mails());
    MailView.show();
    const info = openMail(GameGlobal.mUser.mails![0]);
    // One call on the manager has to take down both layers, the mailbox and the mail above it.
    GameManager.uo!.clearAll();
    expect([MailView.uo, MailInfo.uo, info.destroyed]).toEqual([null, null, true]);
  });
});

describe("a mail", () => {
  it("titles by sender, shows its message only as text, and marks an unread mail read", () => {
    // The message mixes the game's own colour marks, `:r` up to `/e`, with an HTML tag and an
    // ampersand, to tell apart what may be styled from what must stay text.
    const m = mail(5, { sid: "0", message: `:r红/e<img src="http://x/y.png">&`, time: "1767225600" });
    hall([m]);
    const list = MailView.show();
    const v = openMail(m);
    expect([v.name, v.zOrder, v.mTitle.text]).toEqual(["mailInfo", 10, PRIVATE_TITLE]);
    const note: HtmlView = v.mNote;
    expect(note.innerHTML).toBe(GameGlobal.initHtml(m.message));
    expect(note.innerHTML).not.toContain("<img");
    // Flattens the laid-out lines to pairs of text and colour. The marked part comes out red
    // without its marks; the tag appears letter by letter in the base colour, with its space
    // turned into a no-break space.
    const shown = note.lines.flatMap((l) => l.runs.map((r) => [r.text, r.color]));
    expect(shown).toEqual([
      ["红", "#ed4848"],
      ['<img\u00a0src="http://x/y.png">&', "#7a4a16"],
    ]);
    expect(v.mTime.text).toBe(GameGlobal.getTimeStringAll2(1767225600));
    expect(v.mGiftBtn.visible).toBe(false);

    const read = s.named("ReadMail");
    expect(read.map((c) => c.params.mid)).toEqual([5]);
    read[0].answer({ code: 0 });
    expect(m.state).toBe(1);
    // The mailbox is on its system tab, so the private mail is not listed until the tab is changed
    // below.
    expect(list.shownMails).toEqual([]);
    v.onClose();
    clickNode(list.mBtnUser);
    s.engine.advanceFrames(1);
    expect((list.mListMail.getCell(0)!.getChildByName("Back") as Image).skin).toBe(
      AppBridge.resCDN() + "mail/di-img.png",
    );
  });

  it("leaves a mail unread when the read fails, and reads a system mail without message as empty", () => {
    // `sid` "2" gets the system title as well, so it is not "1" alone that makes a system mail.
    const m: MailRecord = { id: "6", sid: "2", title: "t", state: "0" };
    hall([m]);
    const v = openMail(m);
    expect([v.mTitle.text, v.mNote.innerHTML, v.mGiftBtn.visible]).toEqual([SYSTEM_TITLE, "", false]);
    s.named("ReadMail")[0].answer({ code: -1, error: "x" });
    // The state changes with a successful reply and not when the request is sent. That is why
    // opening the mail again asks the server a second time.
    expect(m.state).toBe("0");
    v.onClose();
    openMail(m);
    expect(s.named("ReadMail")).toHaveLength(2);
  });

  it("shakes an unclaimed gift in its loop until the dialog closes", () => {
    const m = mail(7, { items: GIFT, state: "1" });
    hall([m]);
    const v = openMail(m);
    expect([v.mGiftBtn.visible, v.mSel.visible]).toEqual([true, false]);
    const scales: number[] = [];
    // Samples two rounds of pause and shake in steps of 20 ms. Rounding to hundredths makes the
    // peaks comparable with exactly 1.1 and 0.9.
    for (let t = 0; t < 2 * (SHAKE_PAUSE_MS + 400); t += 20) {
      s.engine.advance(20);
      scales.push(Math.round(v.mGiftBtn.scaleX * 100) / 100);
    }
    expect(Math.max(...scales)).toBe(1.1);
    expect(Math.min(...scales)).toBe(0.9);
    // Two rounds: each rises to 1.1 once after its pause.
    expect(scales.filter((x, i) => x === 1.1 && scales[i - 1] !== 1.1)).toHaveLength(2);
    v.onClose();
    expect(v.destroyed).toBe(true);
    // Runs the clock on after the close, so that a step of the loop left behind would act on the
    // destroyed button within this test.
    s.engine.advance(2000);
  });

  it("tips a claimed gift and sends nothing", () => {
    const m = mail(8, { items: GIFT, state: "1", get: "1" });
    hall([m]);
    const v = openMail(m);
    expect(v.mSel.visible).toBe(true);
    // Longer than a pause, so a loop that had wrongly started would have changed the scale by now.
    s.engine.advance(2000);
    expect(v.mGiftBtn.scaleX).toBe(1);
    clickNode(v.mGiftBtn);
    expect(s.tips).toEqual([MAIL_CLAIMED]);
    expect(s.named("GetGiftMail")).toEqual([]);
  });
});

describe("claiming a gift", () => {
  // `res.gold` is the new total and not the gain: the player of `hall` has 10, and the gift adds
  // 100. `gives` lists what the pop-up shows, while `user_bag_tp` and `exitems` replace the stored
  // lists.
  const reply = {
    code: 0,
    exitems: [{ tid: "3", count: "2" }],
    user_bag_tp: [
      { id: "1", itemid: "12" },
      { id: "2", itemid: "26" },
    ],
    res: { gold: 110 },
    gives: [
      { type: 1, tid: 12, count: 1 },
      { type: 4, tid: 1, count: 100 },
    ],
  };

  // Sets up a claim and everything it may touch. The mail is already read, so the gift alone makes
  // it new. The board counts its bag refreshes and the tracking calls are kept as short strings.
  // The mailbox is opened first, so the mail lies over it.
  function claimHall(): { m: MailRecord; v: MailInfo; list: MailView; board: { bag: number }; reports: string[] } {
    const m = mail(9, { items: GIFT, state: "1" });
    hall([m]);
    const board = { bag: 0 };
    const screen = { visible: true, updateStar() {}, updateBag_tp: () => void board.bag++ };
    ports.mainBoard.screen = () => screen as unknown as MainBoardScreenPort;
    const reports: string[] = [];
    ports.tracking.reportItems = (_l, scene, reason) => void reports.push(`items ${scene} ${reason}`);
    ports.tracking.reportRes = (_r, scene, reason) => void reports.push(`res ${scene} ${reason}`);
    const list = MailView.show();
    return { m, v: openMail(m), list, board, reports };
  }

  it("sends one claim however often the gift is tapped, and applies the reply", () => {
    const { m, v, list, board, reports } = claimHall();
    const effects = vi.spyOn(SoundManager, "playEffect");
    clickNode(v.mGiftBtn);
    clickNode(v.mGiftBtn);
    // Reaches the handler without the button, so the single request must not depend on the button
    // being disabled.
    v.onGift();
    const sent = s.named("GetGiftMail");
    expect(sent).toHaveLength(1);
    // The claim carries the player's current stamina along with the mail's id, sent as a number
    // although the record holds a string.
    expect(sent[0].params).toMatchObject({ mid: 9, tili: 80 });
    expect(v.mGiftBtn.mouseEnabled).toBe(false);

    sent[0].answer(reply);
    expect(m.get).toBe(1);
    expect(GameGlobal.mUser.exitems).toEqual(reply.exitems);
    expect(GameGlobal.mUser.bag_tp).toEqual(reply.user_bag_tp);
    expect([board.bag, effects.mock.calls.some(([name]) => name === "get_item")]).toEqual([1, true]);
    expect(reports).toEqual(["items T_MailInfo T_Mail", "res T_MailInfo T_Mail"]);
    // The bag is replaced while the reply is handled, but the resources are read one frame later.
    s.engine.advanceFrames(1);
    expect(GameGlobal.mUser.res!.gold).toBe(110);
    expect(MainView.uo!.txt_golds.text).toBe("110");
    // The dialog's entries carry an `id` equal to `tid`, which the reply did not have.
    expect(GiftGetDialog.uo?.mListGift.array).toEqual([
      { type: 1, tid: 12, id: 12, count: 1 },
      { type: 4, tid: 1, id: 1, count: 100 },
    ]);
    expect([v.mSel.visible, v.mGiftBtn.scaleX]).toEqual([true, 1]);
    s.engine.advance(2000);
    // The button is back at its normal size and stays there for longer than a pause, so the
    // shaking has ended and not merely paused.
    expect(v.mGiftBtn.scaleX).toBe(1);
    // The list shows the mark at once.
    s.engine.advanceFrames(1);
    const gift = list.mListMail.getCell(0)!.getChildByName("Back")!.getChildByName("Gift")!;
    expect(gift.getChildByName("Sel")!.visible).toBe(true);
    expect(MailView.haveNewMail()).toBe(false);
  });

  // An empty error text would give an empty tip, so the code is shown in its place, here "-1".
  it.each<[string, ServerReply, string]>([
    ["its error", { code: -1, error: "礼包已被领取" }, "礼包已被领取"],
    ["its code when the error is empty", { code: -1, error: "" }, "-1"],
  ])("after a refusal tips %s and keeps the button disabled", (_name, reply, tip) => {
    const { m, v } = claimHall();
    clickNode(v.mGiftBtn);
    s.named("GetGiftMail")[0].answer(reply);
    // `get` is still "0": a refusal that brings no data says nothing about what the player owns.
    expect([s.tips, m.get, v.mGiftBtn.mouseEnabled]).toEqual([[tip], "0", false]);
    clickNode(v.mGiftBtn);
    expect(s.named("GetGiftMail")).toHaveLength(1);
  });

  it("takes what a claim whose reply was lost gave when the server refuses the gift as claimed", () => {
    const { m, v, board } = claimHall();
    clickNode(v.mGiftBtn);
    // The same refusal text as in the table above, but now with the player's records attached and
    // without `gives`. The records make the difference: they are applied and the mail counts as
    // claimed.
    const { gives: _gives, ...record } = reply;
    s.named("GetGiftMail")[0].answer({ ...record, code: -1, error: "礼包已被领取" });
    expect([s.tips, m.get, v.mSel.visible, GameGlobal.mUser.bag_tp, board.bag]).toEqual([
      ["礼包已被领取"],
      1,
      true,
      reply.user_bag_tp,
      1,
    ]);
    s.engine.advanceFrames(1);
    // The gold reaches 110 but no pop-up opens, since the reply has no list of gifts to show.
    expect([GameGlobal.mUser.res!.gold, GiftGetDialog.uo ?? null]).toEqual([110, null]);
  });

  it("applies a late reply's data after the dialog closed, and touches none of its controls", () => {
    const { m, v, board } = claimHall();
    clickNode(v.mGiftBtn);
    // The mail closes while its claim is still on the way, and the reply must not be lost with it.
    clickNode(v.btn_close);
    expect([v.destroyed, MailInfo.uo]).toEqual([true, null]);
    s.named("GetGiftMail")[0].answer(reply);
    expect([m.get, GameGlobal.mUser.bag_tp, board.bag]).toEqual([1, reply.user_bag_tp, 1]);
    s.engine.advanceFrames(1);
    expect(GameGlobal.mUser.res!.gold).toBe(110);
    // The record says claimed while the destroyed dialog keeps its old mark, which shows that the
    // data was applied apart from the controls.
    expect(v.mSel.visible).toBe(false);
    expect(GiftGetDialog.uo).toBeNull();
  });
});

describe("a mail whose list a reload rebuilt", () => {
  /** The mailbox drawn, then a reload of the same player builds the mail list anew, the screens kept. */
  function keptList(mails: MailRecord[]): { home: HomeView; list: MailView } {
    // The frame lets the rows take the old records. The copies made afterwards have equal ids but
    // are other objects, so from here on a row and the player's list no longer share a mail.
    const home = hall(mails);
    const list = MailView.show();
    s.engine.advanceFrames(1);
    GameGlobal.mUser.mails = mails.map((m) => ({ ...m }));
    return { home, list };
  }

  it("marks the new list's note read when opened from a kept row", () => {
    const { home, list } = keptList([mail(1)]);
    // The kept row still holds the old record. Marking that one read would leave the dot lit, so
    // the mail has to be found in the current list by its id.
    clickNode(list.mListMail.getCell(0)!);
    s.named("ReadMail")[0].answer({ code: 0 });
    MailInfo.uo!.onClose();
    clickNode(list.btn_close);
    expect([GameGlobal.mUser.mails![0].state, red(home.btn_mail)]).toEqual([1, false]);
  });

  it("shows a gift the reload found claimed as claimed, and sends no second claim", () => {
    const { list } = keptList([mail(9, { items: GIFT, state: "1" })]);
    // Claimed in the new list alone; the record behind the row still says "0", and trusting it
    // would send a second claim.
    GameGlobal.mUser.mails![0].get = "1";
    clickNode(list.mListMail.getCell(0)!);
    const v = MailInfo.uo!;
    s.engine.advance(400);
    expect(v.mSel.visible).toBe(true);
    clickNode(v.mGiftBtn);
    expect([s.tips, s.named("GetGiftMail")]).toEqual([[MAIL_CLAIMED], []]);
  });

  it("leaves the next player's mail of the same id alone when the last player's claim is answered late", () => {
    const m = mail(9, { items: GIFT, state: "1" });
    hall([m]);
    const v = openMail(m);
    clickNode(v.mGiftBtn);
    const theirs = mail(9, { items: GIFT, state: "1" });
    // Another player with a mail of the same number takes over before the answer comes. Ids repeat
    // between players, so a lookup by id in the current list would mark the wrong mail.
    GameGlobal.mUser = { ...GameGlobal.mUser, uid: 53, mails: [theirs] };
    s.named("GetGiftMail")[0].answer({ code: 0 });
    expect([m.get, theirs.get]).toEqual([1, "0"]);
  });
});

describe("against the local server", () => {
  it("a new player's greeting pays its items into the temporary bag and its gold", async () => {
    s = bootSession({ server: true });
    s.start();
    await s.until(() => HomeView.uo !== null, "the hall");
    // The hall exists before the loading has finished, so both have to be awaited.
    await s.until(() => LoadingView.uo?.loadAllOver === true, "the loading's end");
    // The new player's intro runs first; its end leaves the home screen as this does.
    LoadingView.onClose();
    s.engine.advance(700);
    const home = HomeView.show(false);
    expect(red(home.btn_mail)).toBe(true);
    // Read before the claim, because the starting gold comes from the server; the check below then
    // adds the gift's 100. `Number` accepts it as text or number.
    const gold = Number(GameGlobal.mUser.res!.gold);
    MailView.show();
    s.engine.advanceFrames(1);
    clickNode(MailView.uo!.mListMail.getCell(0)!);
    const v = MailInfo.uo!;
    s.engine.advance(400);
    clickNode(v.mGiftBtn);
    await s.until(() => GiftGetDialog.uo !== null, "the reward pop-up");
    expect((GameGlobal.mUser.bag_tp ?? []).map((e) => e.itemid)).toEqual(["12", "26"]);
    expect(Number(GameGlobal.mUser.res!.gold)).toBe(gold + 100);
    // Three rewards for two bag entries: the gold is shown in the pop-up but goes to the resources
    // and not into the bag.
    expect(GiftGetDialog.uo!.mListGift.array).toHaveLength(3);
    clickNode(v.mBtnOK);
    clickNode(MailView.uo!.btn_close);
    // The private note is still unread.
    expect([red(home.btn_mail), MailView.haveNewMail(1), MailView.haveNewMail(2)]).toEqual([true, false, true]);
  });

  it.each([
    ["with the mail open over the mailbox", true],
    ["with only the mailbox open, the mail opened from its kept row", false],
  ])("a gift claimed after the same player's reload %s stays claimed in the mailbox", async (_name, mailOpen) => {
    s = bootSession({ server: true });
    await toHall(s);
    // A returning player whose only new mail is the greeting with its attachment.
    await reloadEdited<{ newbie: number; mails: MailRecord[] }>(s, (doc) => {
      doc.newbie = 0;
      // The second mail is marked read, which leaves the greeting with its gift as the sole reason
      // for the dot.
      doc.mails[1].state = 1;
    });
    expect(red(HomeView.uo!.btn_mail)).toBe(true);
    // Opens the first row as a player would. It serves before the reload, after it, and once more
    // at the end.
    const openRow = (): MailInfo => {
      s.engine.advanceFrames(1);
      clickNode(MailView.uo!.mListMail.getCell(0)!);
      s.engine.advance(400);
      return MailInfo.uo!;
    };
    MailView.show();
    if (mailOpen) openRow();
    // The host's return after a long pause: the same player again, the screens kept.
    const loading = LoadingView.uo;
    UserSession.uo!.loadGame(false);
    // The earlier loading view may have finished too, so the wait asks for a different instance
    // before it looks at its end.
    await s.until(() => LoadingView.uo !== loading && LoadingView.uo?.loadAllOver === true, "the hall again");
    s.engine.advance(LOADING_CLOSE_MS + 1000);
    ports.tutorial.overlay()?.closeNewBie();
    // Either the mail that stayed open across the reload or one opened now from a row drawn before
    // it; both have to act on the reloaded record.
    const v = mailOpen ? MailInfo.uo! : openRow();
    expect(v.mail.id).toBe("1");

    clickNode(v.mGiftBtn);
    await s.until(() => GiftGetDialog.uo !== null, "the reward pop-up");
    // Reads the player's stored document on the server, so the claim is checked there and not just
    // in the client's memory.
    const stored = JSON.parse(s.server!.app.db.playerByUid(UserSession.getUID())!.doc) as { mails: MailRecord[] };
    expect(Number(stored.mails[0].get)).toBe(1);
    // Closed from the top down: the pop-up, the mail, then the mailbox, whose close refreshes the
    // dot on the home screen.
    clickNode(GiftGetDialog.uo!.mBtnOK);
    clickNode(v.mBtnOK);
    clickNode(MailView.uo!.btn_close);
    expect([MailInfo.uo, MailView.uo, red(HomeView.uo!.btn_mail)]).toEqual([null, null, false]);

    MailView.show();
    const again = openRow();
    // `toNumber` evens out the two forms of the field, text from the server or a number set by the
    // client.
    expect([toNumber(again.mail.get), again.mSel.visible]).toEqual([1, true]);
    clickNode(again.mGiftBtn);
    expect(s.tips).toContain(MAIL_CLAIMED);
  });
});
