/*
 * Drives the background picker through a booted session, with the home screen behind it serving as
 * the live preview. A test calls home to log in and draw the home screen, then open to show the
 * picker with its slide finished, then taps nodes and answers the recorded requests by hand. Two
 * requests matter: BackSkin_Buy unlocks a background after a video, and BackSkin_Def stores the
 * chosen one when the player leaves. Time comes from the engine's clock, so slides finish when a
 * test advances it.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Image } from "../../src/engine/display/Image";
import type { Label } from "../../src/engine/display/Label";
import type { List } from "../../src/engine/display/List";
import type { Sprite } from "../../src/engine/display/Sprite";
import { Engine } from "../../src/engine";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { ExitemRecord, PlayerRecord } from "../../src/core/PlayerRecord";
import { settings } from "../../src/core/settings";
import { GameManager } from "../../src/board/GameManager";
import { ChangeBg, SLIDE_MS } from "../../src/events/ChangeBg";
import { HomeView } from "../../src/home/HomeView";
import { MainView } from "../../src/home/MainView";
import { TimeGiftView } from "../../src/shop/TimeGiftView";
import { clickNode } from "../support/pointer";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";

/**
 * Set by home and read by the helpers below, so home has to run first in each test.
 */
let s: SessionBoot;

// The picker and the packs view are closed while the session still exists; cleanup comes last
// because it ends the session they run in.
afterEach(() => {
  ChangeBg.uo?.realClose();
  TimeGiftView.clear();
  s?.cleanup();
});

/**
 * The engine's clock counts milliseconds, while the login record and the event times use seconds.
 */
const now = (): number => Math.floor(Engine.clock.wallNow() / 1000);
const DAY = 86_400;
/** The headless clock's start. */
const T0 = Date.UTC(2026, 0, 1) / 1000;
/**
 * Writes a moment as server local time. The zone offset is added first and the UTC fields are read
 * afterwards, so the result does not depend on the machine's own time zone: with an offset of 8
 * hours, T0 becomes 2026-01-01 08:00:00.
 */
const stamp = (seconds: number) => {
  const d = new Date((seconds + settings.serverTzHours * 3600) * 1000);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
};

/** Backgrounds out of table order, with the two event ones. */
const BACKGROUNDS = [
  [10003, 5],
  [10001, 3],
  [10027, 2],
  [10002, 4],
  [10026, 1],
].map(([id, index]) => ({ id: String(id), type: "8", name: `b${id}`, index: String(index), pos: "0", tips: "" }));

/**
 * Builds ownership records in the form the server sends, with ids and counts as strings.
 */
const held = (...ids: number[]): ExitemRecord[] => ids.map((id) => ({ tid: String(id), count: "1" }));

/** The timed packs run, one of them holding background 10026. */
function timedPacks(): Record<string, string> {
  // The event runs from a day before T0 to a day after it, so it is open throughout these tests.
  // Its one pack contains 10026 but not 10027, which gives the pack button both a held and an
  // unheld case. The payid has its price row in the table set by home.
  return {
    "1049": JSON.stringify({
      open: 1,
      is_gm: 0,
      starttm: stamp(T0 - DAY),
      endtm: stamp(T0 + DAY),
      gifts: [{ payid: 63, allct: 1, name: "a", flag: "", bk: "b.png", gifts: "8,10026,1,5,1,60" }],
    }),
  };
}

/** A debug build, whose rewarded videos are watched at once; a release build in the browser has none. */
function home(user: PlayerRecord = {}, conf: Record<string, string> = {}, release: 0 | 1 = 0): void {
  // The order of the steps matters: configuration and login come first, then the tables, and the
  // home screen last, as it draws from them.
  s = bootSession({ release });
  s.conf(conf);
  // The default res fields are merged with the caller's, so a test can override a single one
  // without losing the rest.
  s.login({ uid: 52, newbie: 0, ...user, res: { tili: 80, gold: 1, money: 1, level: 3, time: now(), ...user.res } });
  // The first exchange row has type 1 and must not turn up in the picker, which lists the rows of
  // type 8.
  GameGlobal.mPrfs = {
    ...GameGlobal.mPrfs,
    prf_exchange_items: [{ id: "1", type: "1", name: "x", index: "1" }, ...BACKGROUNDS],
    prf_pay: [{ id: "63", type: "10", rmb: 6 }],
  } as never;
  new GameManager();
  MainView.show();
}

/**
 * Advances the clock by the full slide, so callers see the panel at rest. With isLook set, the
 * screen opens as a preview of the background with the given id.
 */
function open(isLook = false, id = 0): ChangeBg {
  ChangeBg.show(isLook, id);
  s.engine.clock.advance(SLIDE_MS);
  return ChangeBg.uo!;
}

const page = () => ChangeBg.uo!;
/**
 * Cell i shows mBgs[i], so one index serves for both the drawn cell and its data.
 */
const cell = (i: number) => page().bgs.getCell(i) as Sprite;
const thumb = (i: number) => cell(i).getChildByName("bg") as Image;
/**
 * Tapping a background changes the home screen's picture at once, so this skin shows what is being
 * previewed and not necessarily what is stored.
 */
const homeBg = () => MainView.uo!.bg.skin;
const sent = (cmd: string) => s.named(cmd);

/** What a cell shows: its id, name, grey, flag picture and the button shown. */
function shown(i: number): string {
  // Optional parts are added just when they are visible, so an exact match also proves that the
  // missing ones are hidden. A held background not in use reads simply as its id and name.
  const entry = page().mBgs[i]!;
  const t = thumb(i);
  const flag = t.getChildByName("img_flg") as Image;
  const parts = [String(entry.id), (t.getChildByName("txt_name") as Label).text];
  if (t.gray) parts.push("grey");
  if (flag.visible) parts.push(String(flag.skin).replace(/.*\//, ""));
  if ((cell(i).getChildByName("btn_buy") as Sprite).visible) parts.push("video");
  if ((cell(i).getChildByName("btn_gift") as Sprite).visible) parts.push("gift");
  return parts.join(" ");
}

describe("the background list", () => {
  // The default has id 0 and no table row, yet comes first. The others follow their index field
  // and not the table order: 10026 has index 1 and 10003 has index 5. The two event backgrounds
  // offer a pack instead of a video and have their own name plate.
  it("with the default in use and nothing held: the default flagged, then every background by index, event ones by pack", () => {
    home();
    open();
    expect(page().mBgs.map((_, i) => shown(i))).toEqual([
      "0 祈灵小镇 img_use.png",
      "10026 b10026 grey img_no.png gift",
      "10027 b10027 grey img_no.png gift",
      "10001 b10001 grey img_no.png video",
      "10002 b10002 grey img_no.png video",
      "10003 b10003 grey img_no.png video",
    ]);
    expect(homeBg()).toMatch(/bgs\/main_bg2\.jpg$/);
    expect([page().name, page().zOrder, page().bgs.visible, page().img_tips.visible]).toEqual([
      "changeBg",
      10,
      true,
      false,
    ]);
    expect((thumb(1).getChildByName("name_bg") as Image).skin).toMatch(/changeBg\/img_nameBg2\.png$/);
    expect((thumb(3).getChildByName("name_bg") as Image).skin).toMatch(/changeBg\/img_nameBg\.png$/);
  });

  // Held backgrounds come before locked ones and keep index order among themselves, so 10027
  // (index 2) precedes 10003 (index 5) even though the latter is in use. The locked ones start
  // again from the lowest index with 10026.
  it("a held background in use stands with the held ones after the default, flagged, and the home screen keeps it", () => {
    home({ bg: 10003, exitems: held(10003, 10027) });
    MainView.uo!.showBg();
    open();
    expect(
      page()
        .mBgs.map((_, i) => shown(i))
        .slice(0, 4),
    ).toEqual(["0 祈灵小镇", "10027 b10027", "10003 b10003 img_use.png", "10026 b10026 grey img_no.png gift"]);
    expect(homeBg()).toMatch(/changeBg\/bg_10003\.jpg$/);
  });

  it("slides the panel up from below and the home columns away, and both back on leaving", () => {
    home();
    // Calls show directly instead of open, because the position before the slide has to be seen.
    ChangeBg.show();
    expect(page().bg.bottom).toBeLessThan(-600);
    s.engine.clock.advance(SLIDE_MS);
    expect(page().bg.bottom).toBe(0);
    expect(HomeView.uo!.m_left.x).toBeLessThan(0);
    clickNode(page().btn_close);
    // The home columns need this time to slide back; the tests on leaving find the picker itself
    // gone right after the tap.
    s.engine.clock.advance(SLIDE_MS);
    expect(ChangeBg.uo).toBeNull();
    expect(HomeView.uo!.m_left.x).toBe(0);
  });
});

describe("leaving", () => {
  // The last two columns are the list index to tap and the id expected in BackSkin_Def. Null means
  // that no request goes out, which differs from 0, the id of the default. Index 3 is the locked
  // 10001 when nothing is held; with 10002 held, that one moves up to index 1.
  it.each<[string, PlayerRecord, number, number | null]>([
    ["a locked background previewed: nothing is sent", {}, 3, null],
    ["a held background chosen: it is stored", { exitems: held(10002) }, 1, 10002],
    ["the default chosen over another in use: 0 is stored", { bg: 10002, exitems: held(10002) }, 0, 0],
    ["the choice unchanged: nothing is sent", { bg: 10002, exitems: held(10002) }, 1, null],
  ])("%s", (_what, user, tap, stored) => {
    home(user);
    open();
    clickNode(thumb(tap));
    // Read before leaving, since the list goes away with the screen.
    const picked = page().mBgs[tap]!.id;
    expect(homeBg()).toContain(picked === 0 ? "bgs/main_bg2.jpg" : `changeBg/bg_${picked}.jpg`);
    clickNode(page().btn_close);
    const own = Number(user.bg ?? 0);
    // Without a request the screen closes at once, and the home screen returns from the preview to
    // the player's stored background.
    if (stored === null) {
      expect(sent("BackSkin_Def")).toHaveLength(0);
      expect(ChangeBg.uo).toBeNull();
      expect(homeBg()).toContain(own === 0 ? "bgs/main_bg2.jpg" : `changeBg/bg_${own}.jpg`);
      return;
    }
    expect(sent("BackSkin_Def").map((c) => c.params.skin)).toEqual([stored]);
    // Waiting for the answer, the back button sends nothing more.
    clickNode(page().btn_close);
    expect(sent("BackSkin_Def")).toHaveLength(1);
    // The stored background changes with this answer and not with the tap, and the screen stays
    // open until it arrives.
    sent("BackSkin_Def")[0]!.answer({ code: 0, error: "", newskin: stored });
    expect(ChangeBg.uo).toBeNull();
    expect(GameGlobal.mUser.bg).toBe(stored);
    expect(homeBg()).toContain(stored === 0 ? "bgs/main_bg2.jpg" : `changeBg/bg_${stored}.jpg`);
  });

  // Held 10001 and 10002 stand at indexes 1 and 2, so the tap picks 10002. The refusal must undo
  // the preview too, or the home screen would keep showing a background that was not stored.
  it("a refused choice closes the screen and draws the player's own background again", () => {
    home({ bg: 10001, exitems: held(10001, 10002) });
    open();
    clickNode(thumb(2));
    expect(homeBg()).toContain("bg_10002");
    clickNode(page().btn_close);
    sent("BackSkin_Def")[0]!.answer({ code: -1, error: "尚未拥有该场景" });
    expect(ChangeBg.uo).toBeNull();
    expect(s.tips).toEqual(["尚未拥有该场景"]);
    expect(GameGlobal.mUser.bg).toBe(10001);
    expect(homeBg()).toContain("bg_10001");
  });
});

describe("unlocking", () => {
  it("a video unlocks the background: held, selected and flagged in use, and leaving stores it", () => {
    home();
    open();
    clickNode(cell(3).getChildByName("btn_buy") as Sprite);
    // The video is watched at once here; the background shows behind it.
    expect(homeBg()).toContain("bg_10001");
    expect(sent("BackSkin_Buy").map((c) => c.params)).toEqual([expect.objectContaining({ skin: 10001, isvideo: 1 })]);
    sent("BackSkin_Buy")[0]!.answer({ code: 0, error: "", exitems: held(10001), res: {}, newskin: 10001 });
    expect(GameGlobal.mUser.exitems).toEqual(held(10001));
    // Found through mIndex instead of the old index 3, because a held background sorts ahead of
    // the locked ones.
    expect(page().mBgs[page().mIndex]!.id).toBe(10001);
    expect(shown(page().mIndex)).toBe("10001 b10001 img_use.png");
    // Unlocking flags the background as in use on this screen but does not store it; the player's
    // own bg stays at the default until the request sent on leaving is answered.
    expect(GameGlobal.mUser.bg ?? 0).toBe(0);
    clickNode(page().btn_close);
    expect(sent("BackSkin_Def").map((c) => c.params.skin)).toEqual([10001]);
  });

  it("an unlock answered after the screen was left is still the player's", () => {
    home();
    open();
    clickNode(cell(3).getChildByName("btn_buy") as Sprite);
    // The background is still locked at this moment, so leaving has nothing to store. The later
    // answer must add it to the player's items without changing the home screen, even though it
    // names a newskin.
    clickNode(page().btn_close);
    expect([ChangeBg.uo, sent("BackSkin_Def").length]).toEqual([null, 0]);
    sent("BackSkin_Buy")[0]!.answer({ code: 0, error: "", exitems: held(10001), res: {}, newskin: 10001 });
    expect(GameGlobal.mUser.exitems).toEqual(held(10001));
    expect(homeBg()).toMatch(/bgs\/main_bg2\.jpg$/);
  });

  it("an unlock answered after the screen was left and opened again shows held there, and is sent once", () => {
    home();
    open();
    clickNode(cell(3).getChildByName("btn_buy") as Sprite);
    clickNode(page().btn_close);
    // This is a new screen instance, and the unlock is still unanswered, so the background is
    // drawn as locked again. The answer to the first screen's request has to reach this one.
    open();
    expect(shown(3)).toBe("10001 b10001 grey img_no.png video");
    // Its video again while the first unlock is out: nothing more is sent.
    clickNode(cell(3).getChildByName("btn_buy") as Sprite);
    expect(sent("BackSkin_Buy")).toHaveLength(1);
    sent("BackSkin_Buy")[0]!.answer({ code: 0, error: "", exitems: held(10001), res: {}, newskin: 10001 });
    expect(page().mBgs[page().mIndex]!.id).toBe(10001);
    expect(shown(page().mIndex)).toBe("10001 b10001 img_use.png");
  });

  it("a refused unlock changes nothing held", () => {
    home();
    open();
    clickNode(cell(3).getChildByName("btn_buy") as Sprite);
    sent("BackSkin_Buy")[0]!.answer({ code: -1, error: "今日视频次数已用完~" });
    expect(s.tips).toEqual(["今日视频次数已用完~"]);
    expect(shown(3)).toBe("10001 b10001 grey img_no.png video");
    // The refused background is still the one selected, so leaving must treat it as a locked
    // preview and send nothing.
    clickNode(page().btn_close);
    expect(sent("BackSkin_Def")).toHaveLength(0);
  });

  it("a video that fails sends nothing and leaves the locked background previewed until leaving", () => {
    // A release build has no rewarded video in the browser, which makes the video fail here
    // without any mocking.
    home({}, {}, 1);
    open();
    clickNode(cell(3).getChildByName("btn_buy") as Sprite);
    expect([sent("BackSkin_Buy").length, s.tips]).toEqual([0, ["视频未能获取！稍后再试"]]);
    expect(homeBg()).toContain("bg_10001");
    clickNode(page().btn_close);
    expect(sent("BackSkin_Def")).toHaveLength(0);
    expect(homeBg()).toMatch(/bgs\/main_bg2\.jpg$/);
  });

  it("the video reward pays nothing once the screen has gone", () => {
    home();
    // The picker was never opened, so the reward arrives with no screen to receive it, and no
    // unlock may be requested.
    ChangeBg.onGetBg(10001);
    expect(sent("BackSkin_Buy")).toHaveLength(0);
  });

  // The number is the cell to tap: 1 is 10026, which the pack contains, and 2 is 10027, which it
  // does not. A null tip stands for success, where the picker closes and the packs view takes
  // over; with a tip the picker stays open.
  it.each<[string, Record<string, string>, number, string | null]>([
    ["after the timed packs' event", {}, 1, "活动已结束！敬请期待"],
    ["while no timed pack holds it", timedPacks(), 2, "限时礼包获得"],
    ["while a timed pack holds it: the packs open", timedPacks(), 1, null],
  ])("the pack button %s", (_what, conf, at, tip) => {
    home({}, conf);
    open();
    clickNode(cell(at).getChildByName("btn_gift") as Sprite);
    if (tip !== null) {
      expect([s.tips, ChangeBg.uo !== null]).toEqual([[tip], true]);
      return;
    }
    expect([s.tips, ChangeBg.uo, TimeGiftView.uo?.visible]).toEqual([[], null, true]);
  });
});

describe("preview from the timed packs", () => {
  it("a pack's background opens the screen on its preview", () => {
    home({}, timedPacks());
    TimeGiftView.show();
    // The packs view slides in as well, so its cells are tapped after the slide has finished, and
    // the preview then needs a slide of its own.
    s.engine.clock.advance(SLIDE_MS);
    const pack = TimeGiftView.uo!.mListPay.getCell(0) as Sprite;
    // The first item of the pack's gifts string is background 10026, so it is cell 0 of the inner
    // list.
    const content = ((pack.getChildByName("Back") as Sprite).getChildByName("ListGift") as List).getCell(0) as Sprite;
    clickNode((content.getChildByName("Back") as Sprite).getChildByName("icon") as Sprite);
    s.engine.clock.advance(SLIDE_MS);
    expect([page().bgs.visible, page().img_tips.visible]).toEqual([false, true]);
    expect(homeBg()).toContain("changeBg/bg_10026.jpg");
  });

  it.each<[string, Record<string, string>, boolean]>([
    ["while the packs run: back to them", timedPacks(), true],
    ["after their event: nothing more", {}, false],
  ])("%s", (_what, conf, packs) => {
    home({}, conf);
    // The preview is opened directly and not from the packs view, so what follows on closing
    // depends on whether the event is running and not on where the player came from.
    open(true, 10026);
    // In a preview the panel stops at -550 instead of 0, with the list hidden and the hint shown
    // in its place.
    expect([page().bgs.visible, page().img_tips.visible, page().bg.bottom]).toEqual([false, true, -550]);
    expect(homeBg()).toContain("changeBg/bg_10026.jpg");
    clickNode(page().btn_close);
    expect(sent("BackSkin_Def")).toHaveLength(0);
    expect(ChangeBg.uo).toBeNull();
    expect(homeBg()).toMatch(/bgs\/main_bg2\.jpg$/);
    // The packs view may not exist at all after the event, and a missing one counts as not
    // visible.
    expect(TimeGiftView.uo?.visible ?? false).toBe(packs);
  });
});
