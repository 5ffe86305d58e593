/*
 * Drives the leaderboard and its reward preview through a booted session in which the test itself
 * answers the server commands, and checks the helpers that turn reply fields into texts and
 * pictures. Most leaderboard cases run boot, then open, then answer a recorded SortStar (tab 1) or
 * SortPower (tab 2) call, and then read the controls. Replies are kept in a cache on the view
 * class that outlives each view, so it has to be reset between cases. Time moves by advancing the
 * engine, except in the cases that log in or use the local server, which also wait for conditions.
 */
import { afterEach, describe, expect, it } from "vitest";
import { GameManager } from "../../src/board/GameManager";
import { AppBridge } from "../../src/core/AppBridge";
import { LoadingView } from "../../src/core/LoadingView";
import type { PlayerRecord, ServerReply } from "../../src/core/PlayerRecord";
import { ports } from "../../src/core/ports";
import { LOADING_CLOSE_MS, UserSession } from "../../src/core/UserSession";
import { WAITTING_NAME } from "../../src/core/Waitting";
import { Engine } from "../../src/engine";
import type { Image } from "../../src/engine/display/Image";
import type { Label } from "../../src/engine/display/Label";
import type { List } from "../../src/engine/display/List";
import type { Sprite } from "../../src/engine/display/Sprite";
import { HomeView } from "../../src/home/HomeView";
import { MainView } from "../../src/home/MainView";
import { MAX_REWARD_ROWS, RankGiftView, rangeLabel, rankRewardRows } from "../../src/home/RankGiftView";
import {
  DEFAULT_FACE,
  entryName,
  faceUrl,
  ownPlace,
  placeText,
  RANK_CACHE_SECONDS,
  RANK_DAY_KEY,
  RankNewView,
  scenePicture,
  TILI_ICON,
  UNPLACED,
} from "../../src/home/RankNewView";
import { RANK_EMPTY_TEXT } from "../../src/ui/view/rankNewViewUI";
import { toBase64Url } from "../../src/sdk/base64";
import { click, clickNode } from "../support/pointer";
import { bootSession, loginReply, type SessionBoot } from "./support/sessionBoot";

let s: SessionBoot;
// The optional call matters because the cases on pure helpers run without a session, and the first
// of them finish before s has been assigned at all.
afterEach(() => s?.cleanup());

const UID = 123456;
const now = (): number => Math.floor(Engine.clock.wallNow() / 1000);

/**
 * Order matters here: views left from an earlier case go before the new session exists, the
 * configuration is in place before the login, and the cache is emptied last. Without that reset a
 * reply cached by one case would keep the next case's view from sending its request, and
 * sent("SortStar")[0] would be undefined.
 */
function boot(user: PlayerRecord = {}, conf: Record<string, string> = {}): void {
  RankNewView.uo?.clear();
  RankGiftView.uo?.clear();
  s = bootSession();
  s.conf(conf);
  // The defaults come first so that a case can override single fields. The res record is merged
  // separately after the spread of user; otherwise a case giving just one resource would lose the
  // others.
  s.login({
    uid: UID,
    newbie: 0,
    nowday: 20260101,
    allstars: 42,
    name: "小樱",
    face: "1",
    ...user,
    res: { tili: 80, gold: 1, money: 1, level: 3, time: now(), ...user.res },
  });
  new GameManager();
  MainView.show();
  RankNewView.resetCache();
}

/** The home screen's rank button, as the player opens the leaderboard. */
function open(): RankNewView {
  clickNode(HomeView.uo!.btn_rank);
  return RankNewView.uo!;
}

/**
 * A listed player as the server sends one, with numbers as strings and the name in base64url. The
 * defaults describe a player with no frame, no VIP and no scene of their own, so a case names just
 * the fields it is about.
 */
function entry(uid: number, extra: Record<string, string> = {}): Record<string, string> {
  return {
    uid: String(uid),
    name: toBase64Url("玩家" + uid),
    face: "",
    star: "100",
    power: "50",
    npcid: "0",
    skin: "0",
    star_fb: "0",
    fb_p1: "0",
    fb_p1_ct: "0",
    vip: "0",
    vipendtime: "0",
    ...extra,
  };
}

/**
 * Calls are looked up by command in the order sent, so index 0 is the first request since the
 * boot, and the length tells whether the cache spared one.
 */
const sent = (cmd: string) => s.named(cmd);
/**
 * Comparing with true makes a missing spinner count as down, as the optional chain then gives
 * undefined.
 */
const spinnerUp = (): boolean => Engine.stage.getChildByName(WAITTING_NAME)?.visible === true;
/**
 * Walks down one name at a time: "Rank,Txt" takes the child Rank of the node and then Txt inside
 * it. A missing step in the middle throws at the next lookup, so a renamed control fails the case
 * loudly.
 */
const child = <T extends Sprite>(node: Sprite, path: string): T =>
  path.split(",").reduce<Sprite>((n, name) => n.getChildByName(name)!, node) as T;
const own = (v: RankNewView) => ({
  place: child<Label>(v.mMyBack, "Rank,Txt").text,
  name: child<Label>(v.mMyBack, "txt_name").text,
  value: child<Label>(v.mMyBack, "txt_exp").text,
});

describe("the place texts", () => {
  // Places 1 to 3 have no text because a medal stands for them. Numbers are written out up to
  // 10000; above that, and for zero or negative places, the text is the same "No.10000+".
  it.each([
    [1, ""],
    [3, ""],
    [4, "No.4"],
    [10000, "No.10000"],
    [10001, "No.10000+"],
    [UNPLACED, "No.10000+"],
    [0, "No.10000+"],
    [-5, "No.10000+"],
  ])("place %i reads %j", (place, text) => {
    expect(placeText(place)).toBe(text);
  });

  // The server reports a player without a place as 0, and a negative, empty or missing value is
  // read the same way. Numeric strings become numbers, so "10001" stays a real place, although
  // placeText then shows it like an unplaced one.
  it.each([
    [0, UNPLACED],
    [-1, UNPLACED],
    ["", UNPLACED],
    [undefined, UNPLACED],
    ["10001", 10001],
    [7, 7],
  ])("myrank %j places the own row at %i", (myrank, place) => {
    expect(ownPlace(myrank)).toBe(place);
  });
});

describe("names, faces and scenes of other players", () => {
  // When no readable name can be had, the guest name ends in the uid modulo 10000: 123456 gives
  // 3456, while 100007 gives 7 without leading zeros. Decoding must not throw, since one bad entry
  // would otherwise spoil the whole list.
  it.each([
    ["a base64url name", { uid: "100001", name: toBase64Url("小樱") }, "小樱"],
    ["an empty name", { uid: "123456", name: "" }, "游客3456"],
    ["no name", { uid: "100007" }, "游客7"],
    ["malformed base64", { uid: "54321", name: "%%%not base64" }, "游客4321"],
    ["bytes that are not UTF-8", { uid: "10002", name: "_w" }, "游客2"],
    ["a name that is no text", { uid: "10003", name: 12 as unknown as string }, "游客3"],
  ])("%s", (_what, e, name) => {
    expect(entryName(e)).toBe(name);
  });

  it.each([
    ["https://cdn.example/a/face.png", "https://cdn.example/a/face.png"],
    ["http://cdn.example/a/face.png", DEFAULT_FACE],
    ["javascript:alert(1)//x", DEFAULT_FACE],
    ["data:image/png;base64,AAAA", DEFAULT_FACE],
    ["//cdn.example/a/face.png", DEFAULT_FACE],
    ["../../local/x.png", DEFAULT_FACE],
    ["https://a", DEFAULT_FACE],
    ["1", DEFAULT_FACE],
    [null, DEFAULT_FACE],
  ])("face %j shows %j", (face, url) => {
    expect(faceUrl(face)).toBe(url);
  });

  // The id becomes part of a file path, so it is reduced to a whole number first: "3.7" gives
  // picture 3. Zero, negative and non-numeric ids end at the default scene, which keeps a text
  // such as "../../x" out of the path.
  it.each([
    ["0", "bgs/main_bg2.jpg"],
    ["3", "changeBg/bg_3.jpg"],
    ["3.7", "changeBg/bg_3.jpg"],
    ["../../x", "bgs/main_bg2.jpg"],
    ["-2", "bgs/main_bg2.jpg"],
  ])("scene %j is %j", (id, path) => {
    expect(scenePicture(id)).toBe(path);
  });
});

describe("the leaderboard", () => {
  it("opens under the spinner, which goes when the board shows; the day is noted for the red dot", () => {
    boot();
    const v = open();
    expect([v.visible, spinnerUp(), v.name, v.zOrder]).toEqual([false, true, "rankNewView", 10]);
    expect(sent("SortStar")).toHaveLength(1);
    expect(AppBridge.getItem(RANK_DAY_KEY)).toBe("20260101");
    sent("SortStar")[0].answer({ code: 0, rank: [entry(1), entry(2)], myrank: 0 });
    // After a good reply the view is given 100 ms of engine time before it is expected to be
    // visible; a refused reply shows the screen without this wait.
    s.engine.advance(100);
    expect([v.visible, spinnerUp(), v.lists.visible, v.lists.array.length]).toEqual([true, false, true, 2]);
    expect([v.mPowerTips.visible, v.mBtnGift.visible]).toEqual([false, false]);
  });

  // A reply counts as fresh up to and including the full 60 seconds, measured from its arrival.
  // SortStar is answered at 0 s and SortPower at 30 s although both are asked at 0 s, which sets
  // the two clocks apart.
  it("asks a board again only after 60 s, each board on its own clock, across openings", () => {
    boot();
    let v = open();
    sent("SortStar")[0].answer({ code: 0, rank: [entry(1)], myrank: 0 });
    v.selectTab(2);
    expect(sent("SortPower")).toHaveLength(1);
    s.engine.advance(30_000);
    sent("SortPower")[0].answer({ code: 0, rank: [entry(1)], myrank: 0, mypower: 3 });
    v.onClose();

    // This brings the time to 60 s, so the SortStar reply is exactly 60 seconds old and is still
    // used: neither board is asked again.
    s.engine.advance((RANK_CACHE_SECONDS - 30) * 1000);
    v = open();
    v.selectTab(2);
    s.engine.advance(100);
    expect([sent("SortStar").length, sent("SortPower").length]).toEqual([1, 1]);
    expect([v.lists.visible, v.mPowerTips.visible, v.mBtnGift.visible]).toEqual([true, true, true]);
    v.onClose();

    // At about 61 s the first board has expired, while the second, answered at 30 s, is about 31 s
    // old and still comes from the cache. The later step of 30 s takes that one past its limit as
    // well.
    s.engine.advance(1000);
    v = open();
    expect(sent("SortStar")).toHaveLength(2);
    v.selectTab(2);
    expect(sent("SortPower")).toHaveLength(1);
    s.engine.advance(30_000);
    v.selectTab(2);
    expect(sent("SortPower")).toHaveLength(2);
  });

  // A refusal is not cached. Selecting tab 1 again, with no time passed, therefore sends a second
  // request instead of repeating the failure for a minute.
  it("a refused board shows the screen without the list and is asked again on the next tab change", () => {
    boot();
    const v = open();
    sent("SortStar")[0].answer({ code: -1, error: "忙" });
    expect([v.visible, v.lists.visible, spinnerUp()]).toEqual([true, false, false]);
    expect(s.tips).toContain("忙");
    v.selectTab(1);
    expect(sent("SortStar")).toHaveLength(2);
  });

  // When the player is not among the entries, the place comes from myrank, while name and value
  // come from the player's own record, here the allstars of 42 given in boot. Second place has an
  // empty text, as the medal places do.
  it.each([
    ["unplaced", { myrank: 0 }, "No.10000+"],
    ["placed 10001st", { myrank: "10001" }, "No.10000+"],
    ["placed 57th", { myrank: 57 }, "No.57"],
    ["second", { myrank: 2 }, ""],
  ])("the own row of a player %s outside the list", (_what, reply, place) => {
    boot();
    const v = open();
    sent("SortStar")[0].answer({ code: 0, rank: [entry(1)], ...reply });
    expect(own(v)).toEqual({ place, name: "小樱", value: "42" });
  });

  // The list wins over myrank: the player is the fourth entry, so the row reads No.4 although the
  // reply says 0, and its name and value come from that entry. A reply without a rank field hides
  // the list, yet myrank and mypower still fill the own row.
  it("a player found in the list takes the list's place; without a list the own row still fills", () => {
    boot();
    let v = open();
    sent("SortStar")[0].answer({ code: 0, rank: [entry(1), entry(2), entry(3), entry(UID), entry(5)], myrank: 0 });
    expect(own(v)).toEqual({ place: "No.4", name: "玩家123456", value: "100" });
    expect(child<Image>(v.mMyBack, "Rank").skin).toBeNull();
    v.onClose();
    // Over a minute passes before the view is opened again, so this opening does not lean on the
    // first board's cached reply.
    s.engine.advance(61_000);
    v = open();
    v.selectTab(2);
    sent("SortPower")[0].answer({ code: 0, myrank: 8, mypower: "27" });
    expect([v.lists.visible, own(v).place, own(v).value]).toEqual([false, "No.8", "27"]);
    expect(child<Image>(v.mMyBack, "txt_exp,icon").skin).toBe(TILI_ICON);
  });

  it("draws the medals, the rows' names and faces, and shows the selected player's guardian over their scene", () => {
    boot();
    const v = open();
    // Each entry covers one frame case. The third has a frame that ran out 10 seconds ago and a
    // VIP that ended 1 second ago; the fourth has the end time -1, which means its frame does not
    // run out; the second has neither frame nor VIP, so its frame image is hidden.
    sent("SortStar")[0].answer({
      code: 0,
      rank: [
        entry(1, { star_fb: "4", npcid: "2", skin: "1", face: "https://cdn.example/f.png" }),
        entry(2, { name: "", face: "http://tracker.example/pixel.png" }),
        entry(3, { fb_p1: "5001", fb_p1_ct: String(now() - 10), vip: "3", vipendtime: String(now() - 1) }),
        entry(4, { fb_p1: "5001", fb_p1_ct: "-1" }),
      ],
      myrank: 0,
    });
    s.engine.advance(100);
    const cell = (i: number) => v.lists.getCell(i)!.getChildByName("Back")!;
    expect(child<Image>(cell(0), "Rank").skin).toBe(AppBridge.resCDN() + "rank/rank1.png");
    expect(child<Label>(cell(3), "Rank,Txt").text).toBe("No.4");
    expect(child<Image>(cell(3), "Rank").skin).toBeNull();
    expect(child<Image>(cell(0), "Head,Face").skin).toBe("https://cdn.example/f.png");
    expect(child<Image>(cell(1), "Head,Face").skin).toBe(DEFAULT_FACE);
    expect(child<Label>(cell(1), "txt_name").text).toBe("游客2");
    // An expired frame gives way to the VIP frame, greyed once the VIP has ended; a kept one shows as it is.
    const frame = (i: number) => child<Image>(cell(i), "Head,Kuang");
    expect([frame(2).skin, frame(2).gray, frame(3).skin, frame(3).gray, frame(1).visible]).toEqual([
      AppBridge.resCDN() + "head/9003.png",
      true,
      AppBridge.resCDN() + "head/5001.png",
      false,
      false,
    ]);
    // The first row is selected without a tap, so the scene comes from its star_fb of 4. Tapping
    // the second row, whose star_fb is 0, moves the mark and brings back the default scene.
    expect([child<Image>(cell(0), "Sel").visible, child<Image>(cell(1), "Sel").visible]).toEqual([true, false]);
    expect(v.bg.skin).toBe(AppBridge.resCDN() + "changeBg/bg_4.jpg");
    clickNode(cell(1) as Sprite);
    expect(v.bg.skin).toBe(AppBridge.resCDN() + "bgs/main_bg2.jpg");
    expect([child<Image>(cell(0), "Sel").visible, child<Image>(cell(1), "Sel").visible]).toEqual([false, true]);
  });

  // Three states must stay apart: waiting for a reply, an empty board and a refused one. The empty
  // text belongs to the second alone, while the default scene is used in all three because no
  // listed player is selected.
  it("stands on the default scene until a listed player is selected, and says so when nobody is listed", () => {
    boot();
    const v = open();
    const scene = AppBridge.resCDN() + "bgs/main_bg2.jpg";
    expect([v.bg.skin, v.mEmpty.visible]).toEqual([scene, false]);
    sent("SortStar")[0].answer({ code: 0, rank: [entry(1, { star_fb: "4" })], myrank: 0 });
    expect([v.bg.skin, v.mEmpty.visible]).toEqual([AppBridge.resCDN() + "changeBg/bg_4.jpg", false]);
    v.selectTab(2);
    sent("SortPower")[0].answer({ code: 0, rank: [], myrank: 0, mypower: 0 });
    s.engine.advance(100);
    expect([v.visible, v.bg.skin, v.mEmpty.visible, v.mEmpty.text]).toEqual([true, scene, true, RANK_EMPTY_TEXT]);
    expect(own(v).place).toBe("No.10000+");
    // The empty board was a good reply and is cached, so it has to expire before selecting the
    // same tab sends the second SortPower.
    s.engine.advance(61_000);
    v.selectTab(2);
    sent("SortPower")[1].answer({ code: -1, error: "忙" });
    expect([v.lists.visible, v.mEmpty.visible, v.bg.skin]).toEqual([false, false, scene]);
  });

  // The request outlives the view that sent it. Its reply may still be stored for the next
  // opening, but must not write to controls that are already destroyed.
  it("a late reply to a closed leaderboard fills the cache and touches no control", () => {
    boot();
    const v = open();
    // The label is fetched before the close, so that the same object can be compared after the
    // late reply.
    const place = child<Label>(v.mMyBack, "Rank,Txt");
    const before = place.text;
    v.onClose();
    expect([v.destroyed, RankNewView.uo, ports.screens.rank()]).toEqual([true, null, null]);
    sent("SortStar")[0].answer({ code: 0, rank: [entry(1)], myrank: 9 });
    s.engine.advance(200);
    expect(RankNewView.cached(1).reply).toMatchObject({ myrank: 9 });
    expect([v.visible, v.lists.array.length]).toEqual([false, 0]);
    expect(place.text).toBe(before);

    const w = open();
    expect(sent("SortStar")).toHaveLength(1);
    s.engine.advance(100);
    expect([w.visible, own(w).place]).toEqual([true, "No.9"]);
  });

  // The view has moved to tab 2 when the reply for tab 1 arrives, so drawing it would put one
  // board's rows under the other's tab. Returning to tab 1 finds the reply in the cache and sends
  // nothing.
  it("a reply for the board no longer shown waits in the cache", () => {
    boot();
    const v = open();
    v.selectTab(2);
    sent("SortStar")[0].answer({ code: 0, rank: [entry(1)], myrank: 0 });
    expect(v.lists.visible).toBe(false);
    v.selectTab(1);
    expect([sent("SortStar").length, v.lists.array.length]).toEqual([1, 1]);
  });

  it("closes for a reload with its reward preview, and the back button puts the home background back", () => {
    boot();
    let v = open();
    v.selectTab(2);
    sent("SortPower")[0].answer({ code: 0, rank: [], myrank: 0, mypower: 0 });
    s.engine.advance(100);
    clickNode(v.mBtnGift);
    const gift = RankGiftView.uo!;
    expect(gift.zOrder).toBe(11);
    // Stopping the game for a reload must take down both layers, the preview at order 11 and the
    // leaderboard below it at 10, and clear both static references; a reference left behind would
    // point at a destroyed view.
    GameManager.uo!.clearAll();
    expect([v.destroyed, gift.destroyed, RankNewView.uo, RankGiftView.uo]).toEqual([true, true, null, null]);

    boot();
    v = open();
    sent("SortStar")[0].answer({ code: 0, rank: [], myrank: 0 });
    s.engine.advance(100);
    // A made-up picture marks the home background, so that any change on closing shows that the
    // view set it again.
    MainView.uo!.bg.skin = "elsewhere.jpg";
    clickNode(v.btn_close);
    expect([v.destroyed, MainView.uo!.bg.skin === "elsewhere.jpg"]).toEqual([true, false]);
  });
});

describe("another player logging in after the host's quit entry", () => {
  // The view alone is not enough, since loading may still be running when it exists.
  const hall = (): boolean => MainView.uo !== null && LoadingView.uo?.loadAllOver === true;

  /** The player with this id logs in over the recorded link, as the host's first start or its quit entry. */
  async function logIn(uid: number): Promise<void> {
    // The count taken before the login doubles as the index of the new call, because calls are
    // recorded in order. Id 52 stands for the first start, so it has to log in first; another id
    // goes through loadGame on the running session.
    const logins = s.named("login").length;
    if (uid === 52) s.start();
    else UserSession.uo!.loadGame(false);
    await s.until(() => s.named("login").length === logins + 1, uid + "'s login");
    s.named("login")[logins].answer(loginReply(uid, now()) as ServerReply);
    // The previous player's hall can still satisfy hall() at this point, so the uid is checked
    // too.
    await s.until(() => hall() && UserSession.getUID() === uid, uid + "'s hall");
    s.engine.advance(LOADING_CLOSE_MS);
  }

  it("asks the board again for the new player within the minute instead of showing the last one's place", async () => {
    RankNewView.uo?.clear();
    s = bootSession();
    RankNewView.resetCache();
    await logIn(52);
    let v = RankNewView.show();
    sent("SortStar")[0].answer({ code: 0, rank: [entry(1)], myrank: 7 });
    expect(own(v).place).toBe("No.7");
    v.onClose();

    // The cache is deliberately not reset between the two players. The second SortStar must come
    // from the change of player alone, or player 53 would read No.7, the place of player 52.
    await logIn(53);
    v = RankNewView.show();
    expect(sent("SortStar")).toHaveLength(2);
    sent("SortStar")[1].answer({ code: 0, rank: [entry(1)], myrank: 0 });
    expect(own(v).place).toBe("No.10000+");
  });
});

describe("the leaderboard's rules", () => {
  it("opens from the help button over a back dimmed to 0.6, and closes on the back or its close button", () => {
    boot();
    const v = open();
    sent("SortStar")[0].answer({ code: 0, rank: [], myrank: 0 });
    s.engine.advance(100);
    // The rules panel is found by its two named children, as this lookup must not depend on its
    // position among the view's children.
    const rules = v.children.find(
      (c) => c.getChildByName("mBack") !== null && c.getChildByName("rule") !== null,
    ) as Sprite;
    const title = child<Label>(rules, "rule,mTitle");
    expect([rules.visible, title.text, child<Sprite>(rules, "mBack").alpha]).toEqual([false, "排行榜规则", 0.6]);
    clickNode(v.mBtnHelp);
    expect(rules.visible).toBe(true);
    // The hint below the panel takes no taps; the back around it does.
    expect(child<Sprite>(rules, "rule,btn_close").mouseEnabled).toBe(false);
    // The point (10, 10) lies on the dimmed back outside the panel. Closing the rules, here or by
    // the button, must leave the leaderboard itself open.
    click(Engine.stage as never, 10, 10);
    expect(rules.visible).toBe(false);
    clickNode(v.mBtnHelp);
    clickNode(child<Sprite>(rules, "rule,btn_rule_close"));
    expect([rules.visible, RankNewView.uo]).toEqual([false, v]);
  });
});

describe("the reward preview", () => {
  // Each row holds a pair of places and then a flat list of type, tid and count triples. The table
  // mixes good rows with one partial triple (rank2), one row that is no array (rank3), a number
  // given as text (rank4) and a gap before rank6.
  const TABLE = {
    rank1: [
      [1, 1],
      [5, 1, 300, 2, 1, 100],
    ],
    rank2: [
      [4, 10],
      [4, 1, 2000, 9],
    ],
    rank3: "bad",
    rank4: [
      [11, 100],
      [1, "12", 3],
    ],
    rank6: [
      [101, 200],
      [4, 1, 1],
    ],
  };

  // A malformed row is skipped without ending the read, so rank4 follows rank2 in the result. The
  // missing rank5 does end it, so rank6 is not reached. In rank2 the lone 9 after the full triple
  // is dropped.
  it("reads rank1 on up to the first missing key, leaving out malformed rows and a trailing partial reward", () => {
    expect(rankRewardRows(TABLE)).toEqual([
      {
        from: 1,
        to: 1,
        rewards: [
          { type: 5, tid: 1, count: 300 },
          { type: 2, tid: 1, count: 100 },
        ],
      },
      { from: 4, to: 10, rewards: [{ type: 4, tid: 1, count: 2000 }] },
      { from: 11, to: 100, rewards: [{ type: 1, tid: 12, count: 3 }] },
    ]);
    // The 45 rows have valid places and empty reward lists. They still count as rows, and the
    // result stops at the limit.
    const many = Object.fromEntries(Array.from({ length: 45 }, (_, i) => [`rank${i + 1}`, [[i + 1, i + 1], []]]));
    expect(rankRewardRows(many)).toHaveLength(MAX_REWARD_ROWS);
  });

  // A single place gets a medal from 1 to 3 and otherwise the same text as a leaderboard row; the
  // medal value 0 stands for none. A span such as 4 to 10 is written as a range.
  it.each([
    [1, 1, { medal: 1, text: "" }],
    [3, 3, { medal: 3, text: "" }],
    [7, 7, { medal: 0, text: "No.7" }],
    [10001, 10001, { medal: 0, text: "No.10000+" }],
    [0, 0, { medal: 0, text: "No.10000+" }],
    [4, 10, { medal: 0, text: "4-10" }],
  ])("places %i to %i", (from, to, label) => {
    expect(rangeLabel(from, to)).toEqual(label);
  });

  // The table arrives as JSON text under configuration key 1104. Missing text, broken JSON and
  // JSON of the wrong shape must all open an empty preview instead of throwing.
  it.each([
    ["the table", JSON.stringify(TABLE), 3],
    ["no table", undefined, 0],
    ["a table that is no JSON", "rank1:[[1,1]]", 0],
    ["a list", "[1,2,3]", 0],
  ])("opens with %s", (_what, value, rows) => {
    boot({}, value === undefined ? {} : { "1104": value });
    const v = RankGiftView.show();
    expect(v.mList.array).toHaveLength(rows);
    if (rows > 0) {
      const row = v.mList.getCell(1)!.getChildByName("Back")!;
      expect(child<Label>(row, "Rank,Txt").text).toBe("4-10");
      expect((row.getChildByName("Gift") as List).array).toEqual([{ type: 4, tid: 1, count: 2000 }]);
      expect((v.mList.getCell(0)!.getChildByName("Back")!.getChildByName("Rank") as Image).skin).toBe(
        AppBridge.resCDN() + "rank/rank1.png",
      );
    }
    // The preview is given 400 ms to settle before the tap beside its panel, which closes and
    // destroys it.
    s.engine.advance(400);
    click(Engine.stage, 5, 5);
    expect([v.destroyed, RankGiftView.uo]).toEqual([true, null]);
  });
});

describe("against the local server", () => {
  it("opens both boards from the hall and previews the server's reward table", async () => {
    RankNewView.uo?.clear();
    s = bootSession({ server: true });
    RankNewView.resetCache();
    s.start();
    await s.until(() => HomeView.uo !== null, "the hall");
    const v = RankNewView.show();
    await s.until(() => v.visible, "the energy board");
    const uid = UserSession.getUID();
    // A new player has no stars yet, so is not on the board.
    expect(own(v)).toEqual({ place: "No.10000+", name: "玩家" + (uid % 10000), value: "0" });
    v.selectTab(2);
    // The view is already visible from the first board, so the arrival of the second reply has to
    // be read from the cache.
    await s.until(() => RankNewView.cached(2).reply !== null, "the stamina board");
    expect(RankNewView.cached(2).reply).toMatchObject({ code: 0, myrank: 0, mypower: 0 });
    expect(RankGiftView.show().mList.array.length).toBeGreaterThan(0);
  });
});
