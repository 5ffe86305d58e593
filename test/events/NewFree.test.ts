/*
 * Drives the welfare list and the pages it leads to through a booted session whose server requests
 * the tests answer by hand. home() boots the session, sets configuration, logs a player in and
 * shows the hall; a test then opens NewFree or FuliView and reads it through its static uo handle.
 * The entry list, the red dot and the claims all derive from the configuration and the player
 * record, so both must be in place before a page opens. The session variable and the static pages
 * are shared, and the hook after each test closes the pages before it cleans the session up.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Image } from "../../src/engine/display/Image";
import type { Label } from "../../src/engine/display/Label";
import type { Sprite } from "../../src/engine/display/Sprite";
import { Engine } from "../../src/engine";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import { NormalDialog } from "../../src/core/NormalDialog";
import type { PlayerRecord } from "../../src/core/PlayerRecord";
import { ports } from "../../src/core/ports";
import { GameManager } from "../../src/board/GameManager";
import { FuliView, plainPicturePath } from "../../src/events/FuliView";
import { FreeEntry, NewFree } from "../../src/events/NewFree";
import { SurpriseGift } from "../../src/events/SurpriseGift";
import { HomeView } from "../../src/home/HomeView";
import { Invite } from "../../src/home/Invite";
import { MainView } from "../../src/home/MainView";
import { click, clickNode } from "../support/pointer";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";

let s: SessionBoot;

// The pages are held in static handles and would outlive the test that opened them. The session is
// optional here because the picture-path cases run without booting one.
afterEach(() => {
  NewFree.onClose();
  FuliView.uo?.onClose();
  Invite.uo?.onClose?.();
  s?.cleanup();
});

/**
 * The gift end times and the login time are in seconds, while the engine clock counts
 * milliseconds; using that clock keeps them in step with the code under test.
 */
const now = (): number => Math.floor(Engine.clock.wallNow() / 1000);
/**
 * In 1025 the first number is the daily cap and the second the amount shown as "×20". A first
 * number of 0 in 1026 turns the surprise gift off. 3002 maps a channel to a rule, so a login with
 * idfa "novideo_1" comes under rule 4.
 */
const CONF = { "1025": "3,20", "1026": "1,5,10", "3002": JSON.stringify({ novideo: "4" }) };

/** A debug build at home, so that a rewarded video is watched at once. */
function home(user: PlayerRecord = {}, conf: Record<string, string> = CONF): void {
  s = bootSession({ release: 0 });
  s.conf(conf);
  // The nested res is merged last: a case that passes only day_free still keeps level 3 and the
  // other defaults, where a plain spread of user would replace the whole res.
  s.login({ uid: 52, newbie: 0, ...user, res: { tili: 80, gold: 1, money: 1, level: 3, time: now(), ...user.res } });
  new GameManager();
  MainView.show();
}

/**
 * Read at each call, because the handle is null until show() and again after closing.
 */
const page = () => NewFree.uo!;
const row = (i: number) => (page().lists.getCell(i) as Sprite).getChildByName("bg") as Image;
const box = (i: number, name: string) => row(i).getChildByName(name) as Sprite;
const btn = (i: number, name: string) => box(i, name).getChildByName("btn") as Sprite;
/**
 * This is the dot as drawn on the hall's button, which can lag behind NewFree.isRed() until
 * something refreshes it.
 */
const welfareRed = () => (HomeView.uo!.btn_welfare.getChildByName("red") as Sprite).visible;

type Edition = "browser" | "host" | "mgtv" | "tt";
/**
 * Makes at most one platform check answer true; "browser" leaves all three false. Call it before
 * NewFree.show(), which builds the list from these checks.
 */
function edition(e: Edition): void {
  vi.spyOn(AppBridge, "isAPK").mockReturnValue(e === "host");
  vi.spyOn(AppBridge, "isMgtv").mockReturnValue(e === "mgtv");
  vi.spyOn(AppBridge, "isTTGame").mockReturnValue(e === "tt");
}

describe("the welfare red dot", () => {
  // day_free holds "id,count" and the dot is on while the count is below the cap: 2 of 3 shows it,
  // 3 and 4 do not, and an absent counter reads as 0.
  it.each<[string, string, string, boolean]>([
    ["no gift claimed today (the counter absent)", "", "3,20", true],
    ["two of three claimed", "1025,2", "3,20", true],
    ["all three claimed", "1025,3", "3,20", false],
    ["more claimed than the cap", "1025,4", "3,20", false],
  ])("%s", (_what, dayFree, conf, red) => {
    home({ res: { day_free: dayFree } }, { ...CONF, "1025": conf });
    expect(NewFree.isRed()).toBe(red);
  });
});

describe("the welfare list", () => {
  const { video, invite, surprise, end } = FreeEntry;
  // The end row closes each list. Rule 4 removes the video row, a 1026 that is empty or starts
  // with 0 removes the surprise gift, the host app and Mango TV remove both invitations and
  // surprise gift, and TikTok/Douyin removes only the surprise gift.
  it.each<[string, Edition, string, Record<string, string>, number[]]>([
    ["in the browser", "browser", "", {}, [video, invite, surprise, end]],
    ["under channel rule 4", "browser", "novideo_1", {}, [invite, surprise, end]],
    ["with the surprise gift off", "browser", "", { "1026": "0,5,10" }, [video, invite, end]],
    ["with no 1026", "browser", "", { "1026": "" }, [video, invite, end]],
    ["in the host app", "host", "", {}, [video, end]],
    ["on Mango TV", "mgtv", "", {}, [video, end]],
    ["on TikTok/Douyin", "tt", "", {}, [video, invite, end]],
  ])("%s", (_what, ed, channel, conf, entries) => {
    home({ idfa: channel }, { ...CONF, ...conf });
    edition(ed);
    NewFree.show();
    expect(page().mList).toEqual(entries);
    // The list grows with its rows instead of keeping a fixed height: four entries give 1248, two
    // give 624.
    expect(page().lists.height).toBe(312 * entries.length);
    expect([page().name, page().zOrder]).toEqual(["newFree", 10]);
  });

  it("each row shows its picture and only its own box", () => {
    home();
    NewFree.show();
    // Reduces a row to its picture's file name followed by its visible boxes, so a box wrongly
    // left on would show up as an extra element.
    const shown = (i: number) =>
      [String(row(i).skin).replace(/.*newGift\//, "")].concat(
        ["box_free", "box_gift", "box_share"].filter((n) => box(i, n).visible),
      );
    expect([0, 1, 2, 3].map(shown)).toEqual([
      ["img_free2.png", "box_free"],
      ["img_share2.png", "box_share"],
      ["img_gift2.png", "box_gift"],
      ["img_no_2.png"],
    ]);
    expect((box(0, "box_free").getChildByName("txt_give") as Label).text).toBe("×20");
  });

  it("a claim after a watched video sends the gift's claim, and the reply reports the event while the list shows", () => {
    // Two of the three daily claims are used, so exactly one more may go out.
    home({ res: { day_free: "1025,2" } });
    const tracked: string[] = [];
    ports.tracking.iconPage = (type) => void tracked.push(type);
    NewFree.show();
    clickNode(btn(0, "box_free"));
    // The debug build counts the video as watched at once, so the claim is already sent when the
    // press returns.
    const claims = s.named("GetFreeBox");
    expect(claims.map((c) => [c.params.config_key, c.params.chapterid])).toEqual([[1025, 0]]);
    // The reply raises the counter to 3, the cap, which is what makes the next press fail.
    claims[0]!.answer({ code: 0, error: "", addmoney: 20, res: { money: 21, day_free: "1025,3" } });
    expect(tracked).toEqual(["get_mfhd"]);
    // Tested again at the next press, without a redraw.
    clickNode(btn(0, "box_free"));
    // Still one request: the press is refused locally, with the cap from 1025 written into the
    // tip.
    expect(s.named("GetFreeBox")).toHaveLength(1);
    expect(s.tips).toEqual(["今日领取次数已用完~每日可领取3次~"]);
  });

  it("on TikTok/Douyin a claim asks first, and the dialog's sure button starts the video", () => {
    home();
    edition("tt");
    NewFree.show();
    clickNode(btn(0, "box_free"));
    // Nothing may be sent before the player confirms; the claim appears only after the sure button
    // below.
    expect(s.named("GetFreeBox")).toHaveLength(0);
    const dialog = NormalDialog.uo!;
    expect(dialog.txt_des.text).toBe("看完视频免费领取");
    clickNode(dialog.btn_sure);
    expect([NormalDialog.uo, s.named("GetFreeBox").length]).toEqual([null, 1]);
  });

  it("the invitations open and the list closes, refreshing the welfare red dot", () => {
    home({ res: { day_free: "1025,3" } });
    HomeView.uo!.checkFree();
    NewFree.show();
    // The dot was settled as off at 3 of 3. Lowering the counter behind the hall's back makes a
    // claim due again, so the dot can come on only if closing the list refreshes it.
    GameGlobal.mUser.res!.day_free = "1025,1";
    clickNode(btn(1, "box_share"));
    expect([NewFree.uo, Invite.uo?.visible, welfareRed()]).toEqual([null, true, true]);
  });

  it("the surprise gift: the lists are asked again, then the own gift opens; a refusal keeps the list", () => {
    home();
    // Stubbed so that only the call and its argument are recorded and no gift page is built.
    const opened = vi.spyOn(SurpriseGift, "show").mockImplementation(() => {});
    NewFree.show();
    clickNode(btn(2, "box_gift"));
    const asked = s.named("GetNowShareGift");
    expect(asked).toHaveLength(1);
    expect(asked[0]!.params).not.toHaveProperty("shareid");
    asked[0]!.answer({ code: -1, error: "稍后再试" });
    // A refusal shows the server's text and leaves the list usable: the next press sends a second
    // request, the one answered below.
    expect([NewFree.visible, opened.mock.calls.length, s.tips]).toEqual([true, 0, ["稍后再试"]]);
    clickNode(btn(2, "box_gift"));
    // The gift carries the logged-in player's uid, 52, as a string and ends 100 seconds ahead, so
    // it is the player's own and still running.
    const gifts = [{ uid: "52", endtime: String(now() + 100) }];
    s.named("GetNowShareGift")[1]!.answer({ code: 0, error: "", gift1026: gifts });
    expect([NewFree.uo, opened.mock.calls, GameGlobal.mUser.allGifts]).toEqual([null, [[true]], gifts]);
  });

  it.each<[string, () => void]>([
    ["by its button", () => clickNode(page().btn_close)],
    ["for a reload", () => NewFree.onClose()],
  ])(
    "the surprise gift asked for once, from a list closed %s meanwhile, keeps the lists and opens nothing",
    (_how, close) => {
      home();
      const opened = vi.spyOn(SurpriseGift, "show").mockImplementation(() => {});
      NewFree.show();
      clickNode(btn(2, "box_gift"));
      clickNode(btn(2, "box_gift"));
      // The second press falls while the first request is unanswered and must not send another.
      expect(s.named("GetNowShareGift")).toHaveLength(1);
      close();
      const gifts = [{ uid: "52", endtime: String(now() + 100) }];
      s.named("GetNowShareGift")[0]!.answer({ code: 0, error: "", gift1026: gifts });
      // A late reply still updates the stored gifts, but a player who has left the list must not
      // have a page opened over what they are doing now.
      expect([opened.mock.calls.length, GameGlobal.mUser.allGifts]).toEqual([0, gifts]);
    },
  );
});

describe("the welfare picture", () => {
  // Only a relative path of plainly named parts with a file extension is accepted and returned
  // unchanged; anything else gives null. The value is typed unknown because configuration may also
  // hold a number, as in the last case.
  it.each<[string, unknown, string | null]>([
    ["a plain path", "fuli/ecode.png", "fuli/ecode.png"],
    ["a file at the root", "ecode.jpg", "ecode.jpg"],
    ["a parent folder", "../secret.png", null],
    ["a scheme and host", "https://evil.example/x.png", null],
    ["a protocol-relative address", "//evil.example/x.png", null],
    ["an empty folder", "fuli//x.png", null],
    ["an absolute path", "/etc/x.png", null],
    ["a query", "x.png?y=1", null],
    ["no extension", "fuli/ecode", null],
    ["a number", 5000, null],
  ])("%s", (_what, value, accepted) => {
    expect(plainPicturePath(value)).toBe(accepted);
  });

  it.each<[string, string, string]>([
    ["shows the configured picture under the content root", "fuli/ecode.png", "cdn/fuli/ecode.png"],
    ["shows nothing for a path that is not plain", "http://x/y.png", ""],
  ])("%s, and closes from the mask", (_what, conf, skin) => {
    home({}, { ...CONF, "5000": conf });
    FuliView.show();
    const view = FuliView.uo!;
    // A rejected path leaves the picture without a skin, and the fallback turns an unset skin into
    // the empty string the table expects.
    expect([view.name, view.zOrder, view.pic_ecode.skin ?? ""]).toEqual(["ecodeView", 10, skin]);
    // A point in the stage's corner, so the press lands on the mask and not on the picture.
    click(Engine.stage, 5, 5);
    expect([FuliView.uo, view.destroyed]).toEqual([null, true]);
  });
});
