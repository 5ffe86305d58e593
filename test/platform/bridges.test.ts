/*
 * Runs the WeChat, TikTok/Douyin and Mango TV bridges against fake runtimes and checks what
 * reaches the server, the local store and the player. A boot helper builds a fake, starts the core
 * with it in the environment and then makes the bridge, which must come in that order for the
 * bridge to meet the fake. A test then presses the bridge or fires a runtime event, answers the
 * recorded commands it finds through sentOf, and moves the engine's clock by hand, so no real time
 * passes. State that outlives a call sits in the local store and in GameGlobal, and the tests read
 * both back directly. The later groups cover the recorder button and making a bridge while the
 * engine is stopped.
 */
import { describe, expect, it, vi } from "vitest";
import { Norv_Sdk, NETWORK_ERROR_CODE, NETWORK_ERROR_TEXT } from "../../src/sdk";
import { Engine } from "../../src/engine";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import { OPENID_RETRIES, ServerLink } from "../../src/core/ServerLink";
import { UserSession } from "../../src/core/UserSession";
import type { PayPack } from "../../src/core/TableRows";
import type { ServerReply } from "../../src/core/PlayerRecord";
import { MgtvPlatform, pageParams } from "../../src/platform/MgtvPlatform";
import { RecorderButton } from "../../src/platform/RecorderButton";
import type { RuntimeError, SystemInfo, TtRuntime, WxRuntime } from "../../src/core/host/MiniGameRuntime";
import { TtPlatform } from "../../src/platform/TtPlatform";
import { WxExperiment } from "../../src/platform/WxExperiment";
import {
  CHECK_LOGIN_RETRIES,
  MAX_KEPT_ORDERS,
  START_UP_CHECKS,
  VIDEO_LOAD_TIMEOUT_MS,
  WxPlatform,
  type VideoInit,
} from "../../src/platform/WxPlatform";
import type { BridgeEnvironment } from "../../src/core/AppBridge";
import { PAY_CHECK_RETRIES } from "../../src/core/ServerApi";
import { LOGIN_FAILED_TEXT, LOGIN_SLOW_RETRY_MS } from "../../src/core/UserSession";
import { Notices } from "../../src/core/ui/Notices";
import { Waitting, WAITTING_NAME } from "../../src/core/Waitting";
import { ON_VIDEO } from "../../src/core/video";
import {
  ports,
  type DungeonStorePort,
  type GameManagerPort,
  type HudPort,
  type MainBoardScreenPort,
  type MainBoardStorePort,
} from "../../src/core/ports";
import { bootCore, type CoreBoot } from "../core/support/coreBoot";
import { FakeVideoAd, fakeWx, type FakeWx, type FakeWxOptions } from "./fakeWx";
import { fakeTt, type FakeTt, type FakeTtOptions } from "./fakeTt";
import { fakeMgtv, type FakeMgtv } from "./fakeMgtv";
import { ORDER_NOT_READABLE, paymentUnits, PRICE_NOT_PAYABLE } from "../../src/platform/paymentUnits";
import { CfmbView } from "../../src/shop/CfmbView";

/**
 * The tests write this entry in two shapes: a short text such as "o1,3" (order, checks left) and a
 * JSON list of records with pid, left and restarts. After a check has run, the entry is read back
 * as the list, so both shapes must stay readable.
 */
const ORDER_KEY = "wx_pay_mds_order_id";
/** The kept Midas orders, as [order, checks left]. */
const keptOrders = (): [string, number][] =>
  (JSON.parse(AppBridge.getItem(ORDER_KEY) ?? "[]") as { pid: string; left: number }[]).map((o) => [o.pid, o.left]);
/**
 * The third tuple member defaults to START_UP_CHECKS, so a test that does not care about start-ups
 * gives an order its full allowance: ["o1", 0] is written as pid "o1", left 0, restarts
 * START_UP_CHECKS.
 */
const keepOrders = (orders: [string, number, number?][]): void =>
  AppBridge.setItem(
    ORDER_KEY,
    JSON.stringify(orders.map(([pid, left, restarts = START_UP_CHECKS]) => ({ pid, left, restarts }))),
  );
/**
 * Stands for a reply that never arrived, as opposed to a refusal, which the tests write with code
 * -1. The two are kept apart because after a lost reply nobody knows whether the server acted, so
 * a paid order must survive it.
 */
const LOST = { code: NETWORK_ERROR_CODE, error: NETWORK_ERROR_TEXT };
/**
 * Holds a flag and a count joined by a comma, such as "true,2". It belongs to the service-chat
 * payments and is separate from the list of kept orders.
 */
const KEFU_KEY = "wx_pay_kefu_check";
/**
 * Packs ids the way the login expects to find them: JSON first, then the base64 form. The tests
 * unpack the rewritten record with FromBase64 and JSON.parse.
 */
const stored = (ids: Record<string, string>): string => Norv_Sdk.ToBase64URI(JSON.stringify(ids));

/** A fresh start with the WeChat runtime's fake; the bridge is made, as the start-up makes it. */
function wxBoot(opts: FakeWxOptions = {}, extra: Partial<BridgeEnvironment> = {}) {
  // The options script the fake before anything runs. In the environment below, extra is spread
  // after wx, so a caller can add fields and could even replace the runtime itself.
  const fake = fakeWx(opts);
  const boot = bootCore({ env: { wx: fake.runtime, ...extra } });
  // The counters live in one object that is returned to the test, so a test reads the current
  // counts at the moment of its assertion. Returning the two numbers themselves would freeze them
  // at zero.
  const spinner = { shown: 0, closed: 0 };
  Notices.register({ spinner: { show: () => void spinner.shown++, closeNow: () => void spinner.closed++ } });
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Making the bridge here is what hooks it to the fake's events. Tests that take just the fake or
  // the boot from the result, such as those that call emitShow or requestShare, depend on this
  // call having happened.
  const wx = WxPlatform.getInst();
  return { fake, boot, wx, spinner };
}

/** The sent commands of one name. */
function sentOf(boot: CoreBoot, cmd: string): CoreBoot["sent"] {
  // Gives a new array in sending order, so [0] is the first command of that name and at(-1) the
  // latest. Call it again after a step that may send more; an array taken earlier does not grow.
  // Its elements are the recorded commands themselves, so answering one reaches the code that sent
  // it.
  return boot.sent.filter((c) => c.cmd === cmd);
}

describe("WeChat login", () => {
  it("logs in at once with a stored open id, keeping only the ids in the stored record", () => {
    const { wx } = wxBoot();
    // Stubbing the server login ends the chain here, so the test sees the request and its argument
    // without a command going out or a reply being needed.
    const login = vi.spyOn(ServerLink, "login").mockImplementation(() => undefined);
    AppBridge.setItem("WXOpenid", stored({ openid: "oABCDEF1", unionid: "u1", session_key: "secret" }));
    wx.login();
    expect(login).toHaveBeenCalledWith(true);
    expect([GameGlobal.openid, GameGlobal.unionid]).toEqual(["oABCDEF1", "u1"]);
    // The stored record went in with a session key and comes out without one, so the login must
    // rewrite the entry and not just read it.
    expect(JSON.parse(Norv_Sdk.FromBase64(AppBridge.getItem("WXOpenid", "")))).toEqual({
      openid: "oABCDEF1",
      unionid: "u1",
    });
  });

  // The two values fail at different depths: the first cannot be unpacked at all, while the second
  // unpacks to proper JSON whose id has two characters. Both must end on the same road, a fresh
  // code from the runtime.
  it.each([
    ["a damaged stored value", "%%%not-base64"],
    ["a stored id too short", Norv_Sdk.ToBase64URI('{"openid":"o1"}')],
  ])("with %s drops it and asks WeChat for a login code", (_name, value) => {
    const { boot, wx } = wxBoot({ codes: ["c1"] });
    const exchange = vi.spyOn(ServerLink, "GetWxOpenID").mockImplementation(() => undefined);
    AppBridge.setItem("WXOpenid", value);
    wx.login();
    expect(exchange).toHaveBeenCalledWith("c1");
    // The entry is null and not replaced because the exchange is stubbed and brings no new id. The
    // empty tip list shows that a bad stored value is handled without troubling the player.
    expect([boot.tips, AppBridge.getItem("WXOpenid")]).toEqual([[], null]);
  });

  // A null in codes makes that platform login fail. The tries fall at 0, 1000 and 2000 ms, so
  // nothing is exchanged at 999 ms, and the further 1001 ms reach the third try, which gets "c3".
  // Two failures leave the counter at 2.
  it("retries a failed platform login every second, counting the tries", () => {
    const { boot, wx } = wxBoot({ codes: [null, null, "c3"] });
    const exchange = vi.spyOn(ServerLink, "GetWxOpenID").mockImplementation(() => undefined);
    wx.login();
    boot.engine.advance(999);
    expect(exchange).not.toHaveBeenCalled();
    boot.engine.advance(1001);
    expect(exchange).toHaveBeenCalledWith("c3");
    expect(wx.reloginct).toBe(2);
  });

  // Ten failures and one success: the first try is at 0 ms and one follows at the end of each of
  // the ten seconds, which makes 11 logins. The limit that applies to refused exchanges must not
  // apply to this kind of failure.
  it("goes on retrying a failed platform login every second however often it fails, telling the player nothing", () => {
    const { boot, fake, wx } = wxBoot({ codes: [...Array<null>(10).fill(null), "c11"] });
    const exchange = vi.spyOn(ServerLink, "GetWxOpenID").mockImplementation(() => undefined);
    wx.login();
    boot.engine.advance(10_000);
    expect([fake.named("login").length, exchange.mock.calls, boot.tips]).toEqual([11, [["c11"]], []]);
  });

  it("stores the open id exchange's ids alone and logs in; past five refused exchanges it tells the player and retries slowly", () => {
    const { boot, wx } = wxBoot({ codes: ["c1", "c2", "c3", "c4", "c5", "c6", "c7"] });
    wx.login();
    // Answering the recorded command runs the real exchange code, unlike the tests above that stub
    // it. The reply carries a session key on purpose, and the stored record below must lack it.
    sentOf(boot, "GetWxOpenID")[0].answer({ code: 0, openid: "oOPEN123", unionid: "u9", session_key: "k" });
    expect(JSON.parse(Norv_Sdk.FromBase64(AppBridge.getItem("WXOpenid", "")))).toEqual({
      openid: "oOPEN123",
      unionid: "u9",
    });
    expect(sentOf(boot, "login")).toHaveLength(1);

    // Emptying the entry sends the second login down the code road again. With the identity stored
    // just above still in place, it would log in at once and no exchange would follow.
    AppBridge.setItem("WXOpenid", "");
    wx.reloginct = 0;
    wx.login();
    // Six refusals follow. The second login sent exchange number 2; the first five refusals each
    // bring another one a second later, numbers 3 to 7, and the sixth brings the tip and the slow
    // wait instead, so the count stands at 7.
    for (let i = 0; i < 6; i++) {
      sentOf(boot, "GetWxOpenID").at(-1)!.answer({ code: -1, error: "busy" });
      boot.engine.advance(1000);
    }
    expect([sentOf(boot, "GetWxOpenID").length, boot.tips.at(-1)]).toEqual([7, LOGIN_FAILED_TEXT]);
    // The loop's last step has already used 1000 ms of the slow wait. Adding LOGIN_SLOW_RETRY_MS -
    // 1001 stops one millisecond short of its end, and the single millisecond after that starts
    // the eighth exchange.
    boot.engine.advance(LOGIN_SLOW_RETRY_MS - 1001);
    expect(sentOf(boot, "GetWxOpenID")).toHaveLength(7);
    boot.engine.advance(1);
    // The server is back: the identity is stored, the count starts over and the login goes.
    sentOf(boot, "GetWxOpenID").at(-1)!.answer({ code: 0, openid: "oOPEN456" });
    expect([sentOf(boot, "GetWxOpenID").length, sentOf(boot, "login").length, wx.reloginct]).toEqual([8, 2, 0]);
  });

  // Both replies carry code 0, so the code alone cannot decide success. An exchange counts as done
  // when its id is usable; otherwise the same retry count and the same tip apply as for an open
  // refusal.
  it.each<[string, ServerReply]>([
    ["without an id", { code: 0 }],
    ["with an id too short to use", { code: 0, openid: "abc" }],
  ])("counts an exchange answered %s as refused: no login, and past five the tip", (_name, reply) => {
    const { boot, wx } = wxBoot({ codes: ["c1", "c2", "c3", "c4", "c5", "c6", "c7"] });
    vi.spyOn(console, "error").mockImplementation(() => {});
    wx.login();
    // The bound is inclusive because the first exchange is not a retry: OPENID_RETRIES + 1 answers
    // cover the first one and all its quick retries. The second after the last answer starts
    // nothing new, which the expected count confirms.
    for (let i = 0; i <= OPENID_RETRIES; i++) {
      sentOf(boot, "GetWxOpenID").at(-1)!.answer(reply);
      boot.engine.advance(1000);
    }
    expect([sentOf(boot, "GetWxOpenID").length, sentOf(boot, "login").length, boot.tips.at(-1)]).toEqual([
      OPENID_RETRIES + 1,
      0,
      LOGIN_FAILED_TEXT,
    ]);
  });
});

describe("WeChat share links", () => {
  // Wraps a query in the fake's launch options. The scene beside it, 1007, lets a later test tell
  // the launch's own scene from an entry of the same name inside the query.
  const launch = (query: Record<string, string>) => ({ launch: { query, scene: 1007 } });

  // Each row after the first changes one fact of the accepted case: the sharer is the logged-in
  // player 5, the player is not a newcomer, or the share id is 1024. One such change is enough to
  // send nothing.
  it.each<[string, Record<string, string>, number, boolean]>([
    ["an invitation of a new player", { uid: "9", accid: "90", s_id: "2006" }, 1, true],
    ["the player's own link", { uid: "5", accid: "90", s_id: "2006" }, 1, false],
    ["a player not on a first start", { uid: "9", accid: "90", s_id: "2006" }, 0, false],
    ["a gift share", { uid: "9", accid: "90", s_id: "1024" }, 1, false],
  ])("ShareIn for %s: %s", (_name, query, newbie, sent) => {
    const { boot, wx } = wxBoot(launch(query));
    boot.login({ uid: 5, account: 50, newbie });
    wx.checkShareInParam();
    // The query's texts arrive as numbers, and the two account ids must not be swapped: accid is
    // the receiving player's 50, while shareaccid is the 90 from the link. The whole list is
    // compared, so a stray extra command would fail the test too.
    expect(boot.sent.map((c) => [c.cmd, c.params])).toEqual(
      sent ? [["ShareIn", { accid: 50, shareaccid: 90, frienduid: 9, sid: 2006 }]] : [],
    );
  });

  it("reads a gift share's friend, and nothing without an account id", () => {
    let { wx } = wxBoot(launch({ uid: "9", accid: "90", s_id: "1024", f_uid: "9", f_etime: "123" }));
    expect(wx.getShareInfo()).toEqual({ shareid: 1024, friend_uid: 9, friend_etime: 123 });
    expect(GameGlobal.friend_uid).toBe(9);

    // An account id of "0" counts as none, even though the friend's id is present. The parentheses
    // are needed because a statement that starts with a brace would be read as a block.
    ({ wx } = wxBoot(launch({ uid: "9", accid: "0", s_id: "1024", f_uid: "9" })));
    expect(wx.getShareInfo()).toBeNull();
    expect(GameGlobal.friend_uid).toBe(0);
  });

  it("unpacks the launch query's scene entry", () => {
    // The entry holds a whole encoded list of pairs. The part "bad" has no equals sign and must
    // not disturb its neighbours, while mScene still comes from the launch record and not from
    // this entry.
    const { wx } = wxBoot(launch({ scene: encodeURIComponent("uid=3&s_id=2006&bad") }));
    expect(wx.mLaunch?.query).toMatchObject({ uid: "3", s_id: "2006" });
    expect(wx.mScene).toBe(1007);
  });

  it("a launch without a query is no launch record: the login's scene is 0", () => {
    const { boot, wx } = wxBoot({ launch: { scene: 1089 } });
    // The scene 1089 of the launch is dropped along with the record, so the login command carries
    // 0. Code that reads mLaunch must therefore allow for null.
    ServerLink.login(true);
    expect([wx.mLaunch, wx.mScene, boot.sent.find((c) => c.cmd === "login")?.params.scene]).toEqual([null, 0, 0]);
  });

  it("builds a share from configuration: whole pairs only, the picture under the content root", () => {
    const { boot, wx } = wxBoot();
    boot.login({ uid: 5, account: 50 });
    GameGlobal.cdn = "https://c/";
    // The def list is read as title and picture in turn. "t2" has no picture and is left out, so
    // one pair remains and the result does not depend on which pair is picked.
    boot.conf({ "1012": '{"def":["t1","p1.png","t2"]}', "1024": "{}" });
    const share = wx.getShare_obj("1012", "home");
    expect(share).toEqual({ title: "t1", imageUrl: "https://c/cdn/p1.png", query: "uid=5&accid=50&pos=home" });
    // An entry without a def list still gives a share object, with empty title and picture. The
    // query is complete all the same, and a missing position leaves "pos=" empty instead of
    // dropping it.
    expect(wx.getShare_obj("1024")).toEqual({
      title: "",
      imageUrl: "",
      query: "uid=5&accid=50&pos=",
    });
  });

  // The def list makes the pairs A1/a, B1/b and A2/a2. Player 4 must get A1 and player 5 must get
  // B1, each time, so for type 2 the title follows from the player's id and not from chance.
  it.each([
    [4, "A1"],
    [5, "B1"],
  ])("a type-2 share gives player %s the title of its group", (uid, title) => {
    const { boot, wx } = wxBoot();
    boot.login({ uid });
    boot.conf({ "1012": '{"type":2,"def":["A1","a","B1","b","A2","a2"]}' });
    expect(wx.getShare_obj("1012").title).toBe(title);
  });

  it.each<[string, (keyof WxRuntime)[], string | null, string | null]>([
    ["both menus", [], "chat&s_id=2006", "moments&s_id=2006"],
    ["a runtime without the timeline", ["onShareTimeline"], "chat&s_id=2006", null],
    ["a runtime without the share menu, which sets nothing up", ["showShareMenu"], null, null],
  ])("the share menu with %s answers invitations", (_name, missing, chat, timeline) => {
    // The names in missing are taken off the fake runtime before the bridge is made. Without
    // showShareMenu neither handler is set, though onShareAppMessage itself is still there, so the
    // set-up hangs on that one function.
    const { boot, fake } = wxBoot({ missing });
    boot.login({ uid: 5, account: 50 });
    boot.conf({ "1012": '{"def":["chat",""]}', "1014": '{"def":["moments",""]}' });
    // Joins the title to the tail of the query from "&s_id" on, which drops the player's part. One
    // text then shows both which configuration entry was used (1012 or 1014) and the share id;
    // null means no handler answered.
    const title = (s: { title: string; query: string } | null) =>
      s ? s.title + s.query.slice(s.query.indexOf("&s_id")) : null;
    expect([title(fake.requestShare()), title(fake.requestTimeline())]).toEqual([chat, timeline]);
  });
});

describe("WeChat gift share", () => {
  // An entry with a skin is an open slot with a picture to draw; an empty object has none. Open
  // and empty slots alternate here so that a mix-up of indexes shows in the drawing.
  const slots = [{ skin: "items/a.png" }, {}, { skin: "items/c.png" }, {}, { skin: "items/e.png" }];

  // The player's own gift record ends at 777, which must come back as f_etime in the shared query.
  // Entry 1024 supplies the title, and its picture g.png is the one to fall back on when nothing
  // can be drawn.
  function giftBoot(opts: FakeWxOptions = {}) {
    const b = wxBoot(opts);
    b.boot.login({ uid: 5, account: 50, allGifts: [{ uid: 5, endtime: 777 }] });
    b.boot.conf({ "1024": '{"def":["gift","g.png"]}' });
    return b;
  }

  it("draws the background, five frames and the open slots' pictures, then shares the picture", () => {
    const { boot, fake, wx, spinner } = giftBoot();
    wx.onGiftShare(slots);
    expect(spinner.shown).toBe(1);
    // Everything but one picture has loaded, yet the canvas must still be untouched. Drawing waits
    // for the full set, so the layers go down in a fixed order whatever order the files arrive in.
    fake.loadImages((src) => src !== "items/e.png");
    expect(fake.canvases[0].drawn).toEqual([]);
    fake.loadImages();
    // Background first, then the five frames, then the pictures, since later drawings cover
    // earlier ones. Slots 0, 2 and 4 get icon_bg1 and slots 1 and 3 get done1. A picture sits 5 to
    // the right of its frame and 6 below: slot 4's frame at 533, 355 puts e.png at 538, 361.
    expect(fake.canvases[0].drawn).toEqual([
      { src: "local/dialog/share_bg.png", rect: [0, 0, 750, 600] },
      { src: "local/common/icon_bg1.png", rect: [90, 158, 175, 175] },
      { src: "local/common/done1.png", rect: [312, 158, 175, 175] },
      { src: "local/common/icon_bg1.png", rect: [533, 158, 175, 175] },
      { src: "local/common/done1.png", rect: [312, 355, 175, 175] },
      { src: "local/common/icon_bg1.png", rect: [533, 355, 175, 175] },
      { src: "items/a.png", rect: [95, 164, 164, 164] },
      { src: "items/c.png", rect: [538, 164, 164, 164] },
      { src: "items/e.png", rect: [538, 361, 164, 164] },
    ]);
    // The share leaves 300 ms after the drawing. At 299 ms nothing may have gone out, and the
    // spinner closes in the same step as the share.
    boot.engine.advance(299);
    expect(fake.shared).toEqual([]);
    boot.engine.advance(1);
    expect(spinner.closed).toBe(1);
    expect(fake.shared).toEqual([
      { title: "gift", imageUrl: "tmp://share-1.png", query: "uid=5&accid=50&pos=&s_id=1024&f_uid=5&f_etime=777" },
    ]);
  });

  it("shares at once without a picture where the runtime cannot draw, and not at all while a picture never loads", () => {
    // Without createCanvas the configured picture g.png is used, under the content root. The clock
    // is not advanced here, so the share has to go out within the call itself.
    let { fake, wx } = giftBoot({ missing: ["createCanvas"] });
    wx.onGiftShare(slots);
    expect(fake.shared.map((s) => s.imageUrl)).toEqual([GameGlobal.cdn + "cdn/g.png"]);

    ({ fake, wx } = giftBoot());
    wx.onGiftShare(slots);
    // A picture that neither loads nor reports an error keeps the drawing waiting, so nothing is
    // drawn or shared. This differs from a reported failure, which the next test shows to count as
    // settled.
    fake.loadImages((src) => src !== "items/c.png");
    expect([fake.canvases[0].drawn, fake.shared]).toEqual([[], []]);
  });

  it("leaves a picture that fails out of the drawing and still shares, once", () => {
    const { boot, fake, wx, spinner } = giftBoot();
    wx.onGiftShare(slots);
    const failing = fake.images.find((i) => i.src === "items/c.png")!;
    // The error is raised twice on purpose. If both were counted, the pictures still to come would
    // be one too few and the drawing would start early or the share would go out twice.
    failing.onerror?.();
    failing.onerror?.();
    fake.loadImages((src) => src !== "items/c.png");
    boot.engine.advance(300);
    const drawn = fake.canvases[0].drawn.map((d) => d.src);
    // Eight drawings are left: the background, five frames and two pictures. The frame of the
    // failed picture is still drawn.
    expect([drawn.length, drawn.includes("items/c.png"), fake.shared.length, spinner.closed]).toEqual([8, false, 1, 1]);
  });
});

describe("WeChat foreground and background", () => {
  /** A logged-in iOS player whose board shows, with each step of the return noted in the runtime's call list. */
  function foreground(opts: FakeWxOptions = {}, conf: Record<string, string> = { "1013": "1" }) {
    const b = wxBoot({ system: { platform: "ios" }, ...opts });
    b.boot.login({ uid: 5, account: 50, res: { tili: 10 } });
    b.boot.conf(conf);
    // The notes go into the fake's own call list, which puts game steps and runtime calls in one
    // sequence. That is what lets steps compare their order.
    const note = (name: string) => () => void b.fake.calls.push({ name, arg: undefined });
    const board = { visible: true, clearEmpty: vi.fn(note("clearEmpty")) };
    ports.mainBoard.screen = () => board as unknown as MainBoardScreenPort;
    const saveData = vi.fn();
    ports.mainBoard.store = () => ({ saveData }) as unknown as MainBoardStorePort;
    ports.hall.checkSurpriceGift = vi.fn(note("checkSurpriceGift"));
    // Replaces the server request by a note, so the service-chat check shows up in the sequence
    // but sends no command.
    vi.spyOn(ServerLink, "Check_kf_pay_ok").mockImplementation(note("Check_kf_pay_ok"));
    // Starting the music makes the fake's first audio object and counts as its first play. The
    // expected counts of plays in this group therefore begin at 1.
    b.wx.playBgm("music/home.mp3");
    return { ...b, board, saveData };
  }
  // Keeps the five names whose order matters and drops the other runtime calls, so a test does not
  // break when an unrelated call is added.
  const steps = (calls: { name: string }[]) =>
    calls
      .map((c) => c.name)
      .filter((n) =>
        ["getUpdateManager", "clearEmpty", "getEnterOptionsSync", "checkSurpriceGift", "Check_kf_pay_ok"].includes(n),
      );

  it("saves the board and notes the time on hide; the return runs music, service-chat check, update, then the gift link", () => {
    const gift = { query: { uid: "9", accid: "90", s_id: "1024", f_uid: "9", f_etime: "55" }, scene: 1044 };
    const { boot, fake, saveData } = foreground({ enter: gift });
    const music = fake.audios[0];
    fake.emitHide();
    // Hiding does three things: pauses the music, saves the board with the flag true, and stores
    // the server time as text. The stored time is what later marks the return as one after a real
    // stay in the background.
    expect([music.paused, saveData.mock.calls, AppBridge.getItem("wx_hide_time")]).toEqual([
      1,
      [[true]],
      String(UserSession.getServerTime2()),
    ]);
    // Empties the array in place because the fake and the notes keep writing into this same array.
    // It drops the calls made while starting up, leaving those of the return.
    fake.calls.length = 0;
    fake.emitShow();
    expect(music.played).toBe(2);
    expect(steps(fake.calls)).toEqual(["getUpdateManager", "clearEmpty", "getEnterOptionsSync"]);
    const ask = sentOf(boot, "GetNowShareGift")[0];
    expect(ask.params).toMatchObject({ shareid: 1024, friend_uid: 9, friend_etime: 55 });
    // The reply's gift1026 list replaces the player's gifts. It has no list of shares, and
    // allShare is then an empty list, not undefined, so code that loops over it stays unaffected.
    ask.answer({ code: 0, gift1026: [{ uid: 9, endtime: 99 }] });
    expect([GameGlobal.mUser.allGifts, GameGlobal.mUser.allShare, GameGlobal.friend_uid]).toEqual([
      [{ uid: 9, endtime: 99 }],
      [],
      9,
    ]);
    // Without the HUD the service-chat check waits a second.
    boot.engine.advance(999);
    expect(steps(fake.calls).at(-1)).toBe("checkSurpriceGift");
    boot.engine.advance(1);
    expect(steps(fake.calls).at(-1)).toBe("Check_kf_pay_ok");
    // Once the return is done the stored time is back to "0", so the same stay is not counted
    // again on the next show event.
    expect(AppBridge.getItem("wx_hide_time")).toBe("0");
  });

  it("on a return without a stay in the background re-reads no enter options; with the HUD the check runs at once", () => {
    const { boot, fake } = foreground({ enter: { query: { uid: "9", accid: "90", s_id: "1024" } } });
    ports.hud.get = () => ({}) as HudPort;
    // No hide event came first, so there is no stay to return from. The enter options do hold a
    // gift link, yet they are not read and no gift is asked for, and the board's clearEmpty does
    // not run either.
    fake.emitShow();
    // Advancing by 0 runs what is due at once. With the HUD in place the service-chat check must
    // already be there, where the case without it needs a full second.
    boot.engine.advance(0);
    expect(steps(fake.calls)).toEqual(["getUpdateManager", "Check_kf_pay_ok"]);
    expect(sentOf(boot, "GetNowShareGift")).toEqual([]);
  });

  it("sends the dungeon's pending cells on hide too, without waiting for a frame", () => {
    const { fake } = foreground();
    const dungeon: string[] = [];
    // Just the two methods under test are given, hence the cast. Both write to one list, which
    // proves the order: the save has to collect the pending cells before the flush sends them.
    ports.dungeon.store = () =>
      ({
        saveData: (send: boolean) => void dungeon.push(`save ${send}`),
        flushSave: () => void dungeon.push("flush"),
      }) as unknown as DungeonStorePort;
    fake.emitHide();
    expect(dungeon).toEqual(["save true", "flush"]);
  });

  it("while a video is out only resumes the music", () => {
    const { boot, fake } = foreground();
    const m = { mAction: ON_VIDEO };
    ports.manager.get = () => m as unknown as GameManagerPort;
    fake.emitHide();
    fake.emitShow();
    boot.engine.advance(2000);
    // The 2000 ms before this line would be long enough for the delayed service-chat check. An
    // empty list therefore shows that the check was never scheduled, not merely that it was late.
    // The plays are the start and the one resume.
    expect([fake.audios[0].played, steps(fake.calls)]).toEqual([2, []]);
  });

  // Entry 1013 picks the behaviour. The confirm column is the answer the fake gives to the dialog;
  // it is undefined for mode 2, which restarts without asking.
  it.each<[string, string, boolean | undefined, string[]]>([
    ["mode 0 does not look", "0", true, []],
    ["mode 1 asks, and a yes restarts", "1", true, ["showModal", "applyUpdate"]],
    ["mode 1 asks, and a no keeps running", "1", false, ["showModal"]],
    ["mode 2 restarts at once", "2", undefined, ["applyUpdate"]],
  ])("the update check: %s", (_name, mode, confirm, seen) => {
    const { fake } = foreground({ modalConfirm: confirm }, { "1013": mode });
    // Two returns before the update is ready must still lead to one dialog or one restart. A
    // listener added on each return would show the name twice in the list compared below.
    fake.emitShow();
    fake.emitShow();
    fake.emitUpdateReady();
    expect(fake.calls.map((c) => c.name).filter((n) => n === "showModal" || n === "applyUpdate")).toEqual(seen);
    if (seen.includes("showModal")) {
      expect(fake.modals[0]).toMatchObject({
        title: "更新提示",
        content: "新版本已经准备好，是否重启应用？",
        cancelText: "取消",
        cancelColor: "#000000",
        confirmText: "确定",
        confirmColor: "#3CC51F",
      });
    }
  });

  it("an audio interruption pauses the music; its end resumes it and frees the board's held cells while it shows", () => {
    const { fake, board } = foreground();
    const music = fake.audios[0];
    fake.emitAudioBegin();
    fake.emitAudioEnd();
    board.visible = false;
    fake.emitAudioEnd();
    // Three plays: the start and the two interruption ends. The board was hidden before the second
    // end, so clearEmpty ran once although the music resumed both times.
    expect([music.paused, music.played, board.clearEmpty.mock.calls.length]).toEqual([1, 3, 1]);
  });
});

describe("WeChat payment checks", () => {
  // The columns are the stored text, the orders afterwards, and the count handed to the check,
  // where null means no check. The count is the number of checks before this one is spent: "o1,3"
  // passes 3 and leaves 2, and "o1,1" passes 1 and leaves the order with 0 instead of dropping it.
  it.each<[string, string, [string, number][], number | null]>([
    ["a done payment is put to the server, with one check spent", "o1,3", [["o1", 2]], 3],
    ["the last check keeps the order for the next start-up", "o1,1", [["o1", 0]], 1],
    ["a damaged count clears the mark without a check", "o1,x", [], null],
    ["no mark does nothing", "", [], null],
    [
      "of kept orders the newest with checks left is checked",
      '[{"pid":"o0","left":2,"restarts":3},{"pid":"o1","left":2,"restarts":3},{"pid":"o2","left":0,"restarts":3}]',
      [
        ["o0", 2],
        ["o1", 1],
        ["o2", 0],
      ],
      2,
    ],
    [
      "a damaged entry of the list is dropped",
      '[{"pid":"o1","left":1,"restarts":1},{"pid":7},{"pid":"o2","left":1},"x"]',
      [["o1", 0]],
      1,
    ],
    ["kept orders with every check spent are not checked", '[{"pid":"o1","left":0,"restarts":3}]', [["o1", 0]], null],
  ])("%s", (_name, mark, after, count) => {
    wxBoot({ codes: ["lc"] });
    const check = vi.spyOn(ServerLink, "Check_wx_mds").mockImplementation(() => undefined);
    // An empty mark is not written, so that row runs with the entry truly absent and not with an
    // empty text in it.
    if (mark) AppBridge.setItem(ORDER_KEY, mark);
    WxPlatform.onWxMdsCheckPay();
    expect(keptOrders()).toEqual(after);
    if (count === null) expect(check).not.toHaveBeenCalled();
    else expect(check).toHaveBeenCalledWith("o1", { code: "lc" }, count);
  });

  it("tries the order check again 2 s after a failed login without spending a check, five logins at most", () => {
    // The first null fails the first login, and "lc" serves the retry. The nulls after it fail all
    // logins of the second call, which shows where the retries end.
    const { boot, fake } = wxBoot({ codes: [null, "lc", null, null, null, null, null, null] });
    const check = vi.spyOn(ServerLink, "Check_wx_mds").mockImplementation(() => undefined);
    AppBridge.setItem(ORDER_KEY, "o1,2");
    WxPlatform.onWxMdsCheckPay();
    expect(check).not.toHaveBeenCalled();
    boot.engine.advance(2000);
    // The count is still the stored 2, so the failed login cost nothing. A check is spent when a
    // login code is in hand, since without one nothing can be asked.
    expect(check).toHaveBeenCalledWith("o1", { code: "lc" }, 2);

    const logins = fake.named("login").length;
    WxPlatform.onWxMdsCheckPay();
    boot.engine.advance(60_000);
    // Counts the logins of the second call by difference. In a full minute there are
    // CHECK_LOGIN_RETRIES of them, and the order keeps the one check left over from the first
    // call.
    expect([fake.named("login").length - logins, keptOrders()]).toEqual([CHECK_LOGIN_RETRIES, [["o1", 1]]]);
  });

  it.each([
    ["refused", { code: -1, error: "未到账" }],
    ["lost", LOST],
  ])(
    "a %s order check is asked again 3 s later until its checks are spent, and never holds the boards back after",
    (_name, reply) => {
      const { boot } = wxBoot({ codes: ["a", "b", "c", "d"] });
      boot.login({ uid: 5, res: { tili: 10 } });
      AppBridge.setItem(ORDER_KEY, "o1,3");
      WxPlatform.onWxMdsCheckPay();
      // isPayIng is true while a check is out and must fall with its answer, not with the end of
      // the retries. If it stayed set after the last refusal, the boards would remain held back.
      for (let i = 0; i < 3; i++) {
        expect(GameGlobal.isPayIng).toBe(true);
        sentOf(boot, "Check_wx_mds")[i].answer(reply);
        expect(GameGlobal.isPayIng).toBe(false);
        boot.engine.advance(3000);
      }
      // Three checks use the codes a, b and c; the spare code d shows that a fourth login could
      // have succeeded but was not tried. The order itself stays stored with 0 checks.
      expect(sentOf(boot, "Check_wx_mds").map((c) => c.params.code)).toEqual(["a", "b", "c"]);
      expect(keptOrders()).toEqual([["o1", 0]]);
    },
  );

  it("an order whose checks were all lost is checked again after the next login, until one confirms it", () => {
    const { boot, fake, wx } = wxBoot({ codes: ["a", "b", "c", "d", "e"] });
    boot.login({ uid: 5, res: { tili: 10 } });
    const onPayBack = vi.fn();
    ports.manager.get = () => ({ onPayBack }) as unknown as GameManagerPort;
    WxPlatform.onPay(5);
    boot.sent[0].answer({ code: 0, pay: "o1", rmb: 6 });
    fake.midas[0].succeed();
    // Uses up the three checks that a successful payment grants. The order then has none left, and
    // further checks come from checkStoredOrder alone.
    for (let i = 0; i < 3; i++) {
      sentOf(boot, "Check_wx_mds")[i].answer(LOST);
      boot.engine.advance(3000);
    }
    // Plays the part of the next login. One check is granted to the spent order; it is lost too,
    // and the 3000 ms after it bring no repeat, so check number 5 comes from the following call.
    wx.checkStoredOrder();
    sentOf(boot, "Check_wx_mds")[3].answer(LOST);
    boot.engine.advance(3000);
    wx.checkStoredOrder();
    sentOf(boot, "Check_wx_mds")[4].answer({ code: 0, payid: 5 });
    // The fifth check confirmed the order, so this call must find nothing to ask about. Five
    // checks in total and a single purchase result prove that the confirmation removed the order.
    wx.checkStoredOrder();
    expect(sentOf(boot, "Check_wx_mds").map((c) => c.params.pid)).toEqual(["o1", "o1", "o1", "o1", "o1"]);
    expect([AppBridge.getItem(ORDER_KEY), onPayBack.mock.calls.length]).toEqual([null, 1]);
  });

  it("a payment cancelled, or another one paid, while a check waits keeps the order paid before", () => {
    const { boot, fake, wx } = wxBoot({ codes: ["a", "b", "c", "d"] });
    boot.login({ uid: 5, res: { tili: 10 } });
    ports.manager.get = () => ({ onPayBack: vi.fn() }) as unknown as GameManagerPort;
    WxPlatform.onWxMdsPay("o1", 6);
    fake.midas[0].succeed();
    sentOf(boot, "Check_wx_mds")[0].answer(LOST);
    WxPlatform.onWxMdsPay("o2", 6);
    fake.midas[1].fail({ errCode: 1 });
    // The cancel removes o2 and nothing else. o1 still has 2 checks, because its first was spent
    // when the check was sent and losing the reply does not give it back.
    expect([keptOrders(), boot.tips]).toEqual([[["o1", 2]], ["已经取消支付"]]);

    WxPlatform.onWxMdsPay("o3", 6);
    fake.midas[2].succeed();
    expect(keptOrders()).toEqual([
      ["o1", 2],
      ["o3", 2],
    ]);
    sentOf(boot, "Check_wx_mds")[1].answer({ code: 0, payid: 5 });
    // Confirming o3 takes out that order by its id. o1 is asked about 3 s later, so the sequence
    // of checks is o1, o3, o1, and the entry disappears once the list is empty.
    expect(keptOrders()).toEqual([["o1", 2]]);
    boot.engine.advance(3000);
    sentOf(boot, "Check_wx_mds")[2].answer({ code: 0, payid: 5 });
    wx.checkStoredOrder();
    expect(sentOf(boot, "Check_wx_mds").map((c) => c.params.pid)).toEqual(["o1", "o3", "o1"]);
    expect(AppBridge.getItem(ORDER_KEY)).toBeNull();
  });

  it(`keeps at most ${MAX_KEPT_ORDERS} unconfirmed orders, giving up the oldest`, () => {
    // With null for every code no login succeeds, so no check is spent or confirmed and orders
    // leave the list solely through the limit.
    const { fake } = wxBoot({ codes: Array<null>(40).fill(null) });
    // Runs one time more than the limit. The extra order pushes out o0, so the kept ones run from
    // "o1" to "o" followed by MAX_KEPT_ORDERS.
    for (let i = 0; i <= MAX_KEPT_ORDERS; i++) {
      WxPlatform.onWxMdsPay("o" + i, 6);
      fake.midas[i].succeed();
    }
    expect(keptOrders().map(([pid]) => pid)).toEqual(Array.from({ length: MAX_KEPT_ORDERS }, (_, i) => "o" + (i + 1)));
  });

  it("a confirmed order clears its mark and reaches the purchase result", () => {
    const { boot } = wxBoot({ codes: ["a"] });
    boot.login({ uid: 5, res: { tili: 10 } });
    const onPayBack = vi.fn();
    ports.manager.get = () => ({ onPayBack }) as unknown as GameManagerPort;
    AppBridge.setItem(ORDER_KEY, "o1,3");
    WxPlatform.onWxMdsCheckPay();
    sentOf(boot, "Check_wx_mds")[0].answer({ code: 0, payid: 5 });
    expect([AppBridge.getItem(ORDER_KEY), onPayBack.mock.calls]).toEqual([null, [[{ code: 0, payid: 5 }]]]);
  });

  // The second row starts with the flag "false": it is turned to "true" and one count is spent,
  // but no request goes out. In the last row the argument 4 is used as it is, and no mark is
  // written.
  it.each<[string, string, string, number | null]>([
    ["a stored service-chat mark is spent", "true,2", "true,1", 2],
    ["a mark of another flag is spent without a check", "false,2", "true,1", null],
    ["without a mark the count itself is asked", "", "", 4],
  ])("%s", (_name, mark, after, count) => {
    wxBoot();
    const check = vi.spyOn(ServerLink, "Check_kf_pay_ok").mockImplementation(() => undefined);
    if (mark) AppBridge.setItem(KEFU_KEY, mark);
    WxPlatform.onWxKefuCheckPay(4);
    expect(AppBridge.getItem(KEFU_KEY, "")).toBe(after);
    if (count === null) expect(check).not.toHaveBeenCalled();
    else expect(check).toHaveBeenCalledWith(count);
  });

  it("a service-chat check applies the paid list, one purchase a second, and a refused one is retried a bounded number of times", () => {
    const { boot } = wxBoot();
    boot.login({ uid: 5, res: { tili: 10 }, no_pays: [{ id: 1 }] });
    const onPayBack = vi.fn();
    const updateVip = vi.fn();
    ports.manager.get = () => ({ onPayBack, updateVip }) as unknown as GameManagerPort;
    WxPlatform.onWxKefuCheckPay();
    sentOf(boot, "Check_kf_pay_ok")[0].answer({
      code: 0,
      user_pay: [{ id: "3", count: "1" }],
      vip: { vip: 1, endtime: 9 },
      user_bag: [{ id: "1", itemid: "0" }],
      pay_list: [
        { code: 0, payid: 3 },
        { code: 0, payid: 4 },
      ],
    });
    const u = GameGlobal.mUser;
    // The reply replaces the purchases, the bag and the list of unpaid packs. It names no unpaid
    // packs, so the entry the player logged in with is gone afterwards.
    expect([u.user_pay, u.bag, u.no_pays, updateVip.mock.calls]).toEqual([
      [{ id: "3", count: "1" }],
      [{ id: "1", itemid: "0" }],
      [],
      [[{ vip: 1, endtime: 9 }]],
    ]);
    // Payment 3 is handed over together with the answer, and payment 4 follows after 1000 ms.
    expect(onPayBack.mock.calls.map((c) => (c[0] as { payid: number }).payid)).toEqual([3]);
    boot.engine.advance(1000);
    expect(onPayBack.mock.calls.map((c) => (c[0] as { payid: number }).payid)).toEqual([3, 4]);

    WxPlatform.onWxKefuCheckPay();
    // The length is read anew on each pass, because every refusal may add a request within the
    // 3000 ms. Index 0 was answered above, so the loop starts at 1 and ends by itself when no
    // further request comes.
    for (let answered = 1; answered < sentOf(boot, "Check_kf_pay_ok").length; answered++) {
      sentOf(boot, "Check_kf_pay_ok")[answered].answer({ code: -1 });
      boot.engine.advance(3000);
    }
    // The 2 stands for the successful check and the first one of the second round;
    // PAY_CHECK_RETRIES more follow. isPayIng must be false at the end, as for the order checks.
    expect([sentOf(boot, "Check_kf_pay_ok").length, GameGlobal.isPayIng]).toEqual([2 + PAY_CHECK_RETRIES, false]);
  });

  it("a new payment first drops every pending check retry of both kinds", () => {
    const { boot, fake } = wxBoot({ codes: ["a", "b"] });
    boot.login({ uid: 5, res: { tili: 10 } });
    AppBridge.setItem(ORDER_KEY, "o1,3");
    WxPlatform.onWxMdsCheckPay();
    sentOf(boot, "Check_wx_mds")[0].answer({ code: -1 });
    WxPlatform.onWxKefuCheckPay();
    sentOf(boot, "Check_kf_pay_ok")[0].answer({ code: -1 });
    // At this point both kinds of check have been refused and wait for their retry. Ten seconds
    // later each still counts one request, so starting a payment cancelled both waits, and the
    // payment window did open.
    WxPlatform.onWxMdsPay("o2", 6);
    boot.engine.advance(10_000);
    expect([sentOf(boot, "Check_wx_mds").length, sentOf(boot, "Check_kf_pay_ok").length, fake.midas.length]).toEqual([
      1, 1, 1,
    ]);
  });

  // Entry 2001 chooses what an iOS player gets. In none of the three rows does an order command go
  // out; the service chat leaves the mark "true,2" instead, which allows two later checks.
  it.each<[string, string, string[], string | null]>([
    ["iOS with 2001 at 0 refuses", "0", ["IOS系统暂不支持充值"], null],
    ["iOS with 2001 at 2 does nothing", "2", [], null],
    ["iOS with 2001 at 1 opens the service chat", "1", [], "true,2"],
  ])("%s", (_name, mode, tips, mark) => {
    const { boot, fake } = wxBoot({ system: { platform: "ios" }, kefuOpens: true });
    boot.login({ uid: 5 });
    boot.conf({ "2001": mode });
    WxPlatform.onPay(7);
    expect([boot.tips, boot.sent.map((c) => c.cmd), AppBridge.getItem(KEFU_KEY)]).toEqual([tips, [], mark]);
    if (mark) {
      expect(fake.kefu).toEqual([]);
      expect(fake.named("openCustomerServiceConversation")[0]).toMatchObject({
        sessionFrom: "from=pay&uid=5&itemid=7",
        showMessageCard: true,
        sendMessageTitle: "Ombrel",
        sendMessagePath: "uid=5&itemid=7",
      });
    }
  });

  it("a service chat that does not open leaves no mark", () => {
    const { boot } = wxBoot({ system: { platform: "ios" }, kefuOpens: false });
    boot.conf({ "2001": "1" });
    AppBridge.setItem(KEFU_KEY, "true,1");
    WxPlatform.onPay(7);
    // The older mark "true,1" is gone as well. A chat that did not open means no purchase to wait
    // for, so nothing should be asked later.
    expect(AppBridge.getItem(KEFU_KEY)).toBeNull();
  });

  // The quantity counts tenths of a yuan: 6 gives 60 and "0.7" gives 7, from a number or a text
  // alike. 1.99 would be 19.9 units, which is not whole, so no payment opens. A null quantity
  // marks the refused rows.
  it.each<[string, SystemInfo, number | string, number | null, string]>([
    ["a 6-yuan pack", {}, 6, 60, "android"],
    ["a 0.7-yuan pack", {}, "0.7", 7, "android"],
    ["a 1.99-yuan pack is refused, not rounded", {}, 1.99, null, "android"],
    ["a 4.99-yuan pack is refused, not rounded", {}, "4.99", null, "android"],
    ["the desktop client, even where the iOS test holds", { platform: "windows" }, 6, 60, "windows"],
    ["a pack without a price asks nothing", {}, 0, null, "android"],
  ])("the virtual payment of %s", (_name, system, rmb, quantity, platform) => {
    const { boot, fake, spinner } = wxBoot({ system });
    // Sets the iOS flag in the desktop row on purpose. The payment must still open with the
    // platform "windows", so the desktop test has to come before the iOS one.
    GameGlobal.app_ios = system.platform === "windows";
    WxPlatform.onPay(5);
    expect(boot.sent[0].cmd).toBe("WxPay_mds");
    boot.sent[0].answer({ code: 0, pay: "ord", rmb });
    expect(fake.midas.map((m) => [m.options.buyQuantity, m.options.platform])).toEqual(
      quantity === null ? [] : [[quantity, platform]],
    );
    // A refused price has to leave nothing behind: the player gets the tip, the spinner closes and
    // no order is stored, since nothing was paid that could be checked.
    if (quantity === null)
      expect([boot.tips, spinner.closed > 0, AppBridge.getItem(ORDER_KEY)]).toEqual([[PRICE_NOT_PAYABLE], true, null]);
  });

  it.each<[string, Record<string, unknown>]>([
    ["no order id", {}],
    ["an empty order id", { pay: "" }],
  ])("opens no payment for an order reply with %s, which could never be checked", (_name, order) => {
    // Without an id a payment could be made but never matched to an order, so it is stopped before
    // the payment window opens. The reply's price is fine here, which leaves the id as the sole
    // reason.
    const { boot, fake, spinner } = wxBoot();
    WxPlatform.onPay(5);
    boot.sent[0].answer({ code: 0, rmb: 6, ...order });
    expect([fake.midas.length, boot.tips, spinner.closed > 0, AppBridge.getItem(ORDER_KEY)]).toEqual([
      0,
      [ORDER_NOT_READABLE],
      true,
      null,
    ]);
    // Buying opens again.
    WxPlatform.onPay(5);
    expect(sentOf(boot, "WxPay_mds")).toHaveLength(2);
  });

  // A finished payment gets 3 checks and an unclear failure gets 2; the first is spent at once, so
  // 2 and 1 are left. The unclear failure is checked too because the money may have gone through.
  // The codes 1 and -2 both mean a cancel and store nothing.
  it.each<[string, RuntimeError | null, [string, number][], string[], number]>([
    ["a done payment is checked with three confirmations", null, [["ord", 2]], [], 1],
    ["a cancel keeps no mark", { errCode: 1 }, [], ["已经取消支付"], 0],
    ["a cancel on the desktop keeps no mark", { errCode: -2 }, [], ["已经取消支付"], 0],
    ["another failure is checked with two confirmations", { errCode: -1, errMsg: "x" }, [["ord", 1]], [], 1],
  ])("%s", (_name, failure, mark, tips, checks) => {
    const { boot, fake } = wxBoot({ codes: ["lc"] });
    boot.login({ uid: 5, res: { tili: 10 } });
    WxPlatform.onPay(5);
    boot.sent[0].answer({ code: 0, pay: "ord", rmb: 6 });
    if (failure) fake.midas[0].fail(failure);
    else fake.midas[0].succeed();
    expect([keptOrders(), boot.tips, sentOf(boot, "Check_wx_mds").length]).toEqual([mark, tips, checks]);
  });

  it("a second tap on buy while the order's reply is slow, or while its payment is open, places no second order", () => {
    const { boot, fake } = wxBoot({ codes: ["lc"] });
    boot.login({ uid: 5, res: { tili: 10 } });
    WxPlatform.onPay(300);
    WxPlatform.onPay(300);
    expect(sentOf(boot, "WxPay_mds")).toHaveLength(1);
    sentOf(boot, "WxPay_mds")[0].answer({ code: 0, pay: "o1", rmb: 30 });
    // The first order has been answered and its payment window is open. The guard must hold
    // through this stage too, not just until the order's reply, or a player could pay for two
    // orders.
    WxPlatform.onPay(300);
    expect([sentOf(boot, "WxPay_mds").length, fake.midas.length]).toEqual([1, 1]);
  });

  // Each row's function carries the first purchase to one of its possible ends. Any end that
  // failed to release the guard would leave the player unable to buy until the next start.
  it.each<[string, (boot: CoreBoot, fake: FakeWx) => void]>([
    ["the order is refused", (boot) => sentOf(boot, "WxPay_mds")[0].answer({ code: -1, error: "本期通行证已激活" })],
    ["the order's reply is lost", (boot) => sentOf(boot, "WxPay_mds")[0].answer(LOST)],
    ["the price cannot be paid", (boot) => sentOf(boot, "WxPay_mds")[0].answer({ code: 0, pay: "o1", rmb: 1.99 })],
    [
      "the payment is made",
      (boot, fake) => {
        sentOf(boot, "WxPay_mds")[0].answer({ code: 0, pay: "o1", rmb: 30 });
        fake.midas[0].succeed();
      },
    ],
    [
      "the payment is cancelled",
      (boot, fake) => {
        sentOf(boot, "WxPay_mds")[0].answer({ code: 0, pay: "o1", rmb: 30 });
        fake.midas[0].fail({ errCode: 1 });
      },
    ],
    [
      "the payment fails",
      (boot, fake) => {
        sentOf(boot, "WxPay_mds")[0].answer({ code: 0, pay: "o1", rmb: 30 });
        fake.midas[0].fail({ errCode: -1, errMsg: "x" });
      },
    ],
    // A reload or another player's login: the reply of the session before never comes.
    ["a new login comes before the reply", () => (GameGlobal.mLoginTickKey = "key-2")],
  ])("buy can be tapped again once %s", (_name, road) => {
    const { boot, fake } = wxBoot({ codes: ["lc"] });
    boot.login({ uid: 5, res: { tili: 10 } });
    // Gives the first tap a known session key. The last row changes it to another, and the guard
    // of the old session must then no longer count, although no reply ever released it.
    GameGlobal.mLoginTickKey = "key-1";
    WxPlatform.onPay(300);
    road(boot, fake);
    WxPlatform.onPay(300);
    expect(sentOf(boot, "WxPay_mds")).toHaveLength(2);
  });

  it("a refused order shows the server's error and asks the runtime nothing", () => {
    const { boot, fake, spinner } = wxBoot();
    WxPlatform.onPay(5);
    boot.sent[0].answer({ code: -1, error: "礼包不存在" });
    expect([boot.tips, spinner.closed, fake.midas]).toEqual([["礼包不存在"], 1, []]);
  });

  it("after login a stored order is asked about once", () => {
    const { boot, wx } = wxBoot({ codes: ["lc"] });
    boot.login({ uid: 5, res: { tili: 10 } });
    // Nothing is stored yet, so this call sends nothing. It must not use up the chance either: the
    // order stored right after it is asked about by the second call.
    wx.checkStoredOrder();
    AppBridge.setItem(ORDER_KEY, "o9,2");
    wx.checkStoredOrder();
    expect(sentOf(boot, "Check_wx_mds").map((c) => c.params.pid)).toEqual(["o9"]);
  });

  it("after login every kept order is checked in turn, those whose checks were spent once each", () => {
    const { boot, wx } = wxBoot({ codes: ["a", "b", "c", "d"] });
    boot.login({ uid: 5, res: { tili: 10 } });
    ports.manager.get = () => ({ onPayBack: vi.fn() }) as unknown as GameManagerPort;
    // Four different states: o0 has neither checks nor start-ups left, o1 and o2 have spent their
    // checks but keep their start-ups, and o3 still has 2 checks.
    keepOrders([
      ["o0", 0, 0],
      ["o1", 0],
      ["o2", 0],
      ["o3", 2],
    ]);
    wx.checkStoredOrder();
    // The replies are used in this order: o3 is lost and then confirmed on its retry, o2 is lost,
    // o1 is confirmed. Spent orders get no retry, so after o2's loss the turn passes to o1, the
    // next older one.
    for (const reply of [LOST, { code: 0, payid: 5 }, LOST, { code: 0, payid: 5 }]) {
      sentOf(boot, "Check_wx_mds").at(-1)!.answer(reply);
      boot.engine.advance(3000);
    }
    expect(sentOf(boot, "Check_wx_mds").map((c) => c.params.pid)).toEqual(["o3", "o3", "o2", "o1"]);
    // o2 alone remains, with one start-up less. o1 and o3 were confirmed, and o0 was dropped
    // without being asked about.
    expect(JSON.parse(AppBridge.getItem(ORDER_KEY) ?? "")).toEqual([
      { pid: "o2", left: 0, restarts: START_UP_CHECKS - 1 },
    ]);
  });

  it(`an order refused at every start-up is asked about at ${START_UP_CHECKS} start-ups, then given up`, () => {
    const { boot, wx } = wxBoot({ codes: Array<string>(10).fill("lc") });
    boot.login({ uid: 5, res: { tili: 10 } });
    keepOrders([["o1", 0]]);
    // Goes one start-up beyond the allowance. That last round sends no check, which is why the
    // answer is guarded with a question mark, and by then the entry has been removed.
    for (let i = 0; i <= START_UP_CHECKS; i++) {
      wx.checkStoredOrder();
      sentOf(boot, "Check_wx_mds")[i]?.answer({ code: -1, error: "订单已完成" });
      boot.engine.advance(3000);
    }
    expect([sentOf(boot, "Check_wx_mds").length, AppBridge.getItem(ORDER_KEY)]).toEqual([START_UP_CHECKS, null]);
  });
});

describe("WeChat rewarded video", () => {
  // A switch and a unit id joined by a comma. The rows below vary one half at a time: "0," turns
  // videos off, and "short" is refused as an id.
  const UNIT = "1,adunit-123456789";

  function videoBoot(opts: FakeWxOptions = {}, conf: Record<string, string> = { "1011": UNIT }) {
    const b = wxBoot(opts);
    b.boot.conf(conf);
    const heard: [number, string][] = [];
    // Collects every result with its key, so a test sees a double report as an extra entry. The
    // key goes through unchanged, which tells two requests apart.
    const show = (key = "free_1002") => b.wx.showADVideo((r, k) => void heard.push([r, k]), key);
    return { ...b, heard, show };
  }

  // The results differ by cause: -1 switched off, -2 no usable id, -3 an error reported by the
  // object, -4 an object that could not be made, 0 loaded. The function in the fourth column fires
  // the event that brings the answer, where one is needed.
  it.each<[string, FakeWxOptions, Record<string, string>, (fake: FakeWx) => void, VideoInit]>([
    ["switched off", {}, { "1011": "0,adunit-123456789" }, () => {}, { ret: -1, mess: "视频广告关闭了" }],
    ["without a unit id", {}, { "1011": "1,short" }, () => {}, { ret: -2, mess: "未配置广告id" }],
    [
      "on an old runtime",
      { missing: ["createRewardedVideoAd"] },
      { "1011": UNIT },
      () => {},
      { ret: -4, mess: "广告失败.版本太低" },
    ],
    ["when creating throws", { throwOnCreate: true }, { "1011": UNIT }, () => {}, { ret: -4, mess: "读取广告失败" }],
    [
      "when the object reports an error",
      {},
      { "1011": UNIT },
      (f) => f.video().emitError(),
      { ret: -3, mess: "视频广告错误" },
    ],
    ["when it loads", {}, { "1011": UNIT }, (f) => f.video().emitLoad(), { ret: 0, mess: "成功" }],
  ])("a video made %s answers so", (_name, opts, conf, then, answer) => {
    const { wx, fake } = videoBoot(opts, conf);
    const answers: VideoInit[] = [];
    wx.initVideoAD((a) => void answers.push(a));
    then(fake);
    expect(answers).toEqual([answer]);
  });

  it("a video that never loads is answered as failed after a while, once", () => {
    const { boot, fake, heard, show } = videoBoot();
    show();
    boot.engine.advance(VIDEO_LOAD_TIMEOUT_MS - 1);
    expect(heard).toEqual([]);
    boot.engine.advance(1);
    // An error that arrives after the time limit must be ignored. The list still holds the one
    // failure, so the request was settled for good by the timeout.
    fake.video().emitError();
    expect(heard).toEqual([[-1, "free_1002"]]);
  });

  it("a watched video reports 3 once, resumes the music and preloads the next", async () => {
    const { fake, heard, show, spinner, wx } = videoBoot();
    wx.playBgm("music/home.mp3");
    show();
    fake.video().emitLoad();
    // Lets the promise returned by the video's show settle before the close event comes.
    await Promise.resolve();
    const first = fake.video();
    first.emitClose(true);
    first.emitClose(true);
    expect(heard).toEqual([[3, "free_1002"]]);
    // Two plays are the start and the resume after the video. No close handler is left on the
    // finished object, which is why the second close event above reported nothing.
    expect([fake.audios[0].played, spinner.closed, first.handlers().close]).toEqual([2, 1, 0]);
    // The second object is the preloaded one, and its load handler is already in place so that the
    // next request need not wait for a new object.
    expect([fake.videos.length, fake.video().handlers().load]).toEqual([2, 1]);
  });

  // The first function runs before the video is shown and prepares its failure; the second runs
  // while it is showing. The result 4 is kept for a video closed early, and -1 covers every
  // failure to show it.
  it.each<[string, (ad: FakeVideoAd) => void, (ad: FakeVideoAd) => void, number, string[]]>([
    ["closed early", () => {}, (ad) => ad.emitClose(false), 4, []],
    ["that cannot be shown", (ad) => void (ad.failNextShow = true), () => {}, -1, ["视频获取失败1"]],
    ["whose show throws", (ad) => void (ad.throwNextShow = true), () => {}, -1, ["视频获取失败2"]],
    ["that reports an error while showing", () => {}, (ad) => ad.emitError(), -1, []],
  ])("a video %s reports so once", async (_name, before, after, result, toasts) => {
    const { fake, heard, show, wx } = videoBoot();
    wx.initVideoAD();
    const ad = fake.video();
    ad.emitLoad();
    before(ad);
    show();
    await Promise.resolve();
    await Promise.resolve();
    after(ad);
    // A full close after the result is already known. If the listeners were still active, this
    // would add a 3, a reward for a video that failed or was left early.
    ad.emitClose(true);
    expect([heard, fake.named("showToast")]).toEqual([[[result, "free_1002"]], toasts]);
  });

  it("a second request while one is showing is answered as failed at once; the first still reports its own", async () => {
    const { boot, fake, heard, show, spinner, wx } = videoBoot();
    wx.initVideoAD();
    fake.video().emitLoad();
    show("a_1");
    show("b_2");
    // The refusal comes at once and closes the spinner opened for the second request. It must not
    // touch the first request, whose callback and key stay in place until its own video closes.
    expect([heard, spinner.closed]).toEqual([[[-1, "b_2"]], 1]);
    boot.engine.advance(1000);
    fake.video().emitClose(false);
    expect(heard).toEqual([
      [-1, "b_2"],
      [4, "a_1"],
    ]);
  });

  it.each<[string, 0 | 1, number]>([
    ["a release build on the desktop client pays nothing", 1, -1],
    ["a debug build on the desktop client grants it", 0, 3],
  ])("without videos, %s", (_name, release, result) => {
    const { heard, show } = videoBoot({ system: { platform: "windows" } }, { "1011": "0" });
    // With videos switched off, this flag alone separates the two rows: 1 answers -1, and 0
    // answers 3 so that rewards can be tried out in a debug build.
    GameGlobal.release = release;
    show();
    expect(heard).toEqual([[result, "free_1002"]]);
  });
});

describe("WeChat experiment values", () => {
  // The answer has three states. A missing value and "0" both give false, "1" gives true, and any
  // other value gives undefined, so a caller must not treat "not true" and "false" as the same
  // thing.
  it.each<[string, unknown, boolean | undefined]>([
    ["absent", undefined, false],
    ['"0"', "0", false],
    ['"1"', "1", true],
    ["anything else", "2", undefined],
  ])("%s", (_name, value, answer) => {
    bootCore({ env: { wx: { getExptInfoSync: () => ({ expt_speed_video: value }) } } });
    expect(WxExperiment.instance.isHit()).toBe(answer);
  });

  it("is false outside WeChat", () => {
    // A wx object is there and its experiment value is "1", yet the answer is false. The tt object
    // beside it decides that this is not WeChat, which is why the TikTok/Douyin tests below pass
    // an empty wx as well.
    bootCore({ env: { wx: { getExptInfoSync: () => ({ expt_video_sum: "1" }) }, tt: {} } });
    expect(WxExperiment.instance.isHit2()).toBe(false);
  });
});

describe("TikTok/Douyin login", () => {
  // The anonymous id becomes openid and the open id becomes unionid. When the anonymous id is
  // missing, the open id fills both places.
  it.each<[string, Record<string, string>, [string, string]]>([
    ["both ids", { anonymous_openid: "anon_123", openid: "open_456" }, ["anon_123", "open_456"]],
    ["only the open id", { openid: "open_456" }, ["open_456", "open_456"]],
  ])("with %s stored", (_name, stored, [openid, unionid]) => {
    bootCore({ env: { wx: {}, tt: {} as TtRuntime } });
    const login = vi.spyOn(ServerLink, "login").mockImplementation(() => undefined);
    // Packed by hand because the row's parameter named stored hides the helper of the same name at
    // the top.
    AppBridge.setItem("TTOpenid", Norv_Sdk.ToBase64URI(JSON.stringify(stored)));
    TtPlatform.getInst().login();
    expect([GameGlobal.openid, GameGlobal.unionid]).toEqual([openid, unionid]);
    expect(login).toHaveBeenCalledWith(true);
  });

  it("sends the boards' pending changes when the runtime goes to the background", () => {
    let hide: (() => void) | null = null;
    const tt = {
      showShareMenu: () => {},
      onShareAppMessage: () => {},
      onHide: (cb: () => void) => void (hide = cb),
    } as unknown as TtRuntime;
    bootCore({ env: { wx: {}, tt } });
    const background = vi.spyOn(UserSession, "onBackground").mockImplementation(() => {});
    // The reset comes before getInst so that a new bridge is made on this runtime and registers
    // its background callback there. An instance made earlier would leave hide unset.
    TtPlatform.reset();
    TtPlatform.getInst();
    hide!();
    expect(background).toHaveBeenCalledOnce();
  });

  it("goes on retrying a failed platform login every second, telling the player nothing", () => {
    let logins = 0;
    const tt = {
      // Fails within the call itself, so each try is over before the next is scheduled. One try at
      // 0 ms and ten more in ten seconds make 11.
      login: (o: { fail?(e: unknown): void }) => void (logins++, o.fail?.({})),
    } as unknown as TtRuntime;
    const boot = bootCore({ env: { wx: {}, tt } });
    TtPlatform.getInst().login();
    boot.engine.advance(10_000);
    expect([logins, boot.tips]).toEqual([11, []]);
  });

  it("settles a second video request while one shows as failed, and the first with its own answer", async () => {
    const ad = new FakeVideoAd("adunit-tt-0001");
    const boot = bootCore({ env: { wx: {}, tt: { createRewardedVideoAd: () => ad } as TtRuntime } });
    boot.conf({ "4011": "1,adunit-tt-0001" });
    const tt = TtPlatform.getInst();
    const first = tt.newShowAdVideo("a_1");
    ad.emitLoad();
    // The show happens in a promise step after the load event, so the test waits for it. The
    // second request must come while the video is really showing, or it would test a different
    // case.
    await vi.waitFor(() => expect(ad.shows).toBe(1));
    // A rejection without a reason stands for a failure. The first request's promise is untouched
    // by it and resolves when its video is watched to the end.
    await expect(tt.newShowAdVideo("b_2")).rejects.toBeUndefined();
    ad.emitClose(true);
    await expect(first).resolves.toBeUndefined();
  });

  it("refuses payment on iOS without sending", () => {
    const boot = bootCore({ env: { wx: {}, tt: {}, userAgent: "iPhone" } });
    TtPlatform.onPay(1);
    expect(boot.tips).toEqual(["IOS系统暂不支持充值"]);
    expect(boot.sent).toEqual([]);
  });
});

describe("TikTok/Douyin bridge over its fake", () => {
  const UNIT = "1,adunit-tt-0001";

  // An empty wx goes in beside the tt runtime, and extra may add fields such as a user agent or
  // the stage's children. The bridge is made last, when both are in place.
  function ttBoot(opts: FakeTtOptions = {}, extra: Partial<BridgeEnvironment> = {}) {
    const fake = fakeTt(opts);
    const boot = bootCore({ env: { wx: {}, tt: fake.runtime, ...extra } });
    vi.spyOn(console, "log").mockImplementation(() => {});
    return { fake, boot, tt: TtPlatform.getInst() };
  }
  // Runs four promise steps in a row, since the answer passes through a chain of promises and a
  // single step would not reach its end.
  const flush = async (): Promise<void> => {
    for (let i = 0; i < 4; i++) await Promise.resolve();
  };
  /** The video answer as the rewarded-video flow reads the promise: 3 watched, 4 closed early, -1 failed. */
  const answerOf = (p: Promise<void>): Promise<number> =>
    p.then(
      () => 3,
      (why: unknown) => (why === 1 ? 4 : -1),
    );

  // The analytics events expected in the rows below. The first is reported as soon as a show is
  // tried, even when it fails; the second is added when the video closes, whether watched or left
  // early.
  const SHOWN = ["gt_ad_show"];
  const ENDED = ["gt_ad_show", "gt_ad_show_end"];
  it.each<[string, FakeTtOptions, string, (f: FakeTt) => void, number, string[], string[]]>([
    ["watched to the end", {}, UNIT, (f) => f.video().emitClose(true), 3, [], ENDED],
    ["closed early", {}, UNIT, (f) => f.video().emitClose(false), 4, [], ENDED],
    ["switched off", {}, "0,adunit-tt-0001", () => {}, -1, [], []],
    ["whose object cannot be made", { throwOnCreate: true }, UNIT, () => {}, -1, [], []],
    ["that cannot be shown", {}, UNIT, () => {}, -1, ["视频获取失败1"], SHOWN],
    ["whose show throws", {}, UNIT, () => {}, -1, ["视频获取失败2"], SHOWN],
    ["that reports an error while showing", {}, UNIT, (f) => f.video().emitError(), -1, [], SHOWN],
  ])("a video %s is answered once", async (name, opts, unit, after, result, toasts, events) => {
    const { fake, boot, tt } = ttBoot(opts);
    boot.conf({ "4011": unit });
    const answer = answerOf(tt.newShowAdVideo("free_1002"));
    const ad = fake.videos.at(-1);
    // The rows that are switched off or whose object cannot be made have no video at all, so
    // nothing can be fired for them.
    if (ad) {
      // The failure is chosen by comparing the row's name. Rewording one of those two names
      // without changing it here would leave the video showing normally.
      ad.failNextShow = name === "that cannot be shown";
      ad.throwNextShow = name === "whose show throws";
      ad.emitLoad();
      await flush();
      after(fake);
      // Later events of the same object change nothing.
      ad.emitError();
      ad.emitClose(true);
    }
    // Besides the answer, the bridge's own state must be cleared: no video is marked as showing
    // and the object is let go, so the next request starts afresh.
    expect([await answer, fake.named("showToast"), tt.videoAdsShow, tt.videoAd]).toEqual([result, toasts, false, null]);
    expect(fake.analytics.map(([n]) => n)).toEqual(events);
  });

  it("a video that never loads is answered as failed after a while, input held till then; the next request makes a new one", async () => {
    const { fake, boot, tt } = ttBoot();
    // The real spinner is registered here because this test looks at the stage: while it is up it
    // takes the input, so the player cannot start something else.
    Notices.register({ spinner: Waitting });
    const holdsInput = (): boolean => Engine.stage.getChildByName(WAITTING_NAME)?.mouseEnabled === true;
    boot.conf({ "4011": UNIT });
    let answer: number | null = null;
    void answerOf(tt.newShowAdVideo("a_1")).then((r) => (answer = r));
    boot.engine.advance(VIDEO_LOAD_TIMEOUT_MS - 1);
    await flush();
    expect([answer, holdsInput()]).toEqual([null, true]);
    boot.engine.advance(1);
    await flush();
    // The timeout settles the request and frees the input in one go. If the spinner stayed, the
    // player would be locked out after a video that never came.
    expect([answer, holdsInput()]).toEqual([-1, false]);
    const next = answerOf(tt.newShowAdVideo("b_2"));
    fake.video().emitLoad();
    await flush();
    fake.video().emitClose(true);
    expect([await next, fake.videos.length]).toEqual([3, 2]);
  });

  it.each<[string, 0 | 1, number]>([
    ["a release build on a desktop pays nothing", 1, -1],
    ["a debug build on a desktop grants it", 0, 3],
  ])("without videos, %s", async (_name, release, result) => {
    const { boot, tt } = ttBoot();
    boot.conf({ "4011": "0" });
    GameGlobal.release = release;
    expect(await answerOf(tt.newShowAdVideo("free_1002"))).toBe(result);
  });

  // One unit is a tenth of a yuan, so 68 gives 680 and 0.7 gives 7. 1.99 and 4.99 fall between
  // units and give null, as does 0, and callers must test for null before they open a payment.
  it.each<[number, number | null]>([
    [6, 60],
    [0.7, 7],
    [68, 680],
    [1.99, null],
    [4.99, null],
    [0, null],
  ])("a price of %s yuan is %s whole units of the game payment", (rmb, units) => {
    expect(paymentUnits(rmb)).toBe(units);
  });

  it("refuses a price not payable in whole units, or an order id its check would pass over; these and a failed payment bring the first-purchase button back", () => {
    const { boot, fake } = ttBoot();
    boot.login({ uid: 5, res: { tili: 10 } });
    const buy = { visible: false };
    // Sets a screen whose buy button is hidden, as a purchase leaves it. The holder is static and
    // outlasts the test, so it is cleared again at the end.
    CfmbView.uo = { btn_buy: buy } as unknown as CfmbView;
    TtPlatform.onPay(26);
    sentOf(boot, "TtPrePay")[0].answer({ code: 0, out_order_no: "tt1", rmb: "0.99", pid: "26" });
    expect([boot.tips, fake.payments.length, buy.visible]).toEqual([[PRICE_NOT_PAYABLE], 0, true]);

    // Three replies whose order id is missing, empty or a single character. The price is payable
    // in all of them, so the id alone causes the refusal, and the button must be visible again
    // after each.
    for (const order of [{}, { out_order_no: "" }, { out_order_no: "7" }]) {
      buy.visible = false;
      // Clears the list in place, since boot.tips is the array the tips are written to. The
      // comparison below then sees the tip of this round alone.
      boot.tips.length = 0;
      TtPlatform.onPay(26);
      sentOf(boot, "TtPrePay")
        .at(-1)!
        .answer({ code: 0, rmb: "6", pid: "26", ...order });
      expect([boot.tips, fake.payments.length, buy.visible]).toEqual([[ORDER_NOT_READABLE], 0, true]);
    }

    buy.visible = false;
    TtPlatform.onPay(1);
    sentOf(boot, "TtPrePay")[1].answer({ code: 0, out_order_no: "tt2", rmb: "6", pid: "1" });
    fake.payments[0].fail();
    expect([buy.visible, sentOf(boot, "TtCheck_pay")]).toEqual([true, []]);
    CfmbView.uo = null;
  });

  it("a second tap on buy while the order's reply is slow, or while its payment is open, places no second order", () => {
    const { boot, fake } = ttBoot();
    boot.login({ uid: 5, res: { tili: 10 } });
    TtPlatform.onPay(301);
    TtPlatform.onPay(301);
    expect(sentOf(boot, "TtPrePay")).toHaveLength(1);
    sentOf(boot, "TtPrePay")[0].answer({ code: 0, out_order_no: "tt1", rmb: 68, pid: "301" });
    TtPlatform.onPay(301);
    // One order and one payment after three taps: the second came before the reply, the third
    // while the payment window was open.
    expect([sentOf(boot, "TtPrePay").length, fake.payments.length]).toEqual([1, 1]);
  });

  // The same ends as for the WeChat purchase, each of which must release the guard. The cancel has
  // no row of its own here because a payment on this fake simply succeeds or fails.
  it.each<[string, (boot: CoreBoot, fake: FakeTt) => void]>([
    ["the order is refused", (boot) => sentOf(boot, "TtPrePay")[0].answer({ code: -1, error: "本期通行证已激活" })],
    ["the order's reply is lost", (boot) => sentOf(boot, "TtPrePay")[0].answer(LOST)],
    [
      "the price cannot be paid",
      (boot) => sentOf(boot, "TtPrePay")[0].answer({ code: 0, out_order_no: "tt1", rmb: 0.99, pid: "26" }),
    ],
    [
      "the payment is made",
      (boot, fake) => {
        sentOf(boot, "TtPrePay")[0].answer({ code: 0, out_order_no: "tt1", rmb: 6, pid: "1" });
        fake.payments[0].succeed();
      },
    ],
    [
      "the payment fails",
      (boot, fake) => {
        sentOf(boot, "TtPrePay")[0].answer({ code: 0, out_order_no: "tt1", rmb: 6, pid: "1" });
        fake.payments[0].fail();
      },
    ],
    // A reload or another player's login: the reply of the session before never comes.
    ["a new login comes before the reply", () => (GameGlobal.mLoginTickKey = "key-2")],
  ])("buy can be tapped again once %s", (_name, road) => {
    const { boot, fake } = ttBoot();
    boot.login({ uid: 5, res: { tili: 10 } });
    GameGlobal.mLoginTickKey = "key-1";
    TtPlatform.onPay(1);
    road(boot, fake);
    TtPlatform.onPay(1);
    expect(sentOf(boot, "TtPrePay")).toHaveLength(2);
  });

  it("confirms a paid order and then collects it; a refused confirmation shows its error", () => {
    const { boot, fake } = ttBoot();
    boot.login({ uid: 5, res: { tili: 10 } });
    TtPlatform.onPay(1);
    expect(sentOf(boot, "TtPrePay")[0].params).toMatchObject({ uid: 5, id: 1 });
    sentOf(boot, "TtPrePay")[0].answer({ code: 0, out_order_no: "tt1", rmb: 6, pid: "1" });
    fake.payments[0].succeed();
    expect(sentOf(boot, "TtCheck_pay").map((c) => c.params.orderid)).toEqual(["tt1"]);
    sentOf(boot, "TtCheck_pay")[0].answer({ code: 0 });
    // Confirming and collecting are two requests. The confirmation tells the server about the
    // payment, and its success triggers the check that brings the goods; the refused one further
    // down leaves this count at 1.
    expect(sentOf(boot, "Check_kf_pay_ok")).toHaveLength(1);
    TtPlatform.onCheckPay("tt2");
    sentOf(boot, "TtCheck_pay")[1].answer({ code: -1, error: "订单未支付" });
    expect([boot.tips, sentOf(boot, "Check_kf_pay_ok").length]).toEqual([["订单未支付"], 1]);
  });

  // The last column says whether the order is still open. A failed network and the code -1036 say
  // nothing about the order itself, so it is kept; a confirmation and a refusal such as -1 both
  // settle it.
  it.each<[string, ServerReply, boolean]>([
    ["the network failed", { code: NETWORK_ERROR_CODE, error: NETWORK_ERROR_TEXT }, true],
    ["the session was gone", { code: -1036 }, true],
    ["the server confirmed it", { code: 0 }, false],
    ["the server refused it for good", { code: -1, error: "订单已完成" }, false],
  ])(
    "a paid order whose confirmation answered that %s is kept to be sent again while unsettled",
    (_name, answer, again) => {
      const { boot, fake, tt } = ttBoot();
      boot.login({ uid: 5, res: { tili: 10 } });
      TtPlatform.onPay(1);
      sentOf(boot, "TtPrePay")[0].answer({ code: 0, out_order_no: "tt1", rmb: 6, pid: "1" });
      fake.payments[0].succeed();
      sentOf(boot, "TtCheck_pay")[0].answer(answer);
      fake.emitShow();
      tt.checkStoredOrder();
      const sent = sentOf(boot, "TtCheck_pay").map((c) => c.params.orderid);
      // An open order is sent three times: after the payment, on the return to the foreground and
      // by checkStoredOrder. Both later roads must read the same stored order.
      expect(sent).toEqual(again ? ["tt1", "tt1", "tt1"] : ["tt1"]);
      // Once the server has settled it, nothing is sent again.
      for (const c of sentOf(boot, "TtCheck_pay").slice(1)) c.answer({ code: 0 });
      fake.emitShow();
      expect(sentOf(boot, "TtCheck_pay")).toHaveLength(sent.length);
    },
  );

  it("drops a damaged stored identity, and keeps only the ids of the exchange's reply", () => {
    const { boot, tt } = ttBoot({ codes: ["c1"] });
    const login = vi.spyOn(ServerLink, "login").mockImplementation(() => undefined);
    AppBridge.setItem("TTOpenid", "%%%not-base64");
    tt.login();
    expect(AppBridge.getItem("TTOpenid")).toBeNull();
    // The session key in the reply must not reach the store; the record read back below holds the
    // open id alone.
    sentOf(boot, "TtOpenID")[0].answer({ code: 0, openid: "open_456", session_key: "secret" });
    expect(JSON.parse(Norv_Sdk.FromBase64(AppBridge.getItem("TTOpenid", "")))).toEqual({ openid: "open_456" });
    expect(login).toHaveBeenCalledWith(true);
  });

  it.each<[string, ServerReply]>([
    ["refused", { code: -1, error: "busy" }],
    ["answered without an id", { code: 0 }],
    ["answered with an id too short to use", { code: 0, anonymous_openid: "abc" }],
  ])("retries an exchange %s five times a second apart, then slowly until the server answers", (_name, reply) => {
    const { boot, tt } = ttBoot({ codes: Array<string>(10).fill("c") });
    const login = vi.spyOn(ServerLink, "login").mockImplementation(() => undefined);
    vi.spyOn(console, "error").mockImplementation(() => {});
    tt.login();
    for (let i = 0; i <= OPENID_RETRIES; i++) {
      sentOf(boot, "TtOpenID").at(-1)!.answer(reply);
      boot.engine.advance(1000);
    }
    // The tip appears exactly once, after the last quick retry, and not with each refusal.
    expect([sentOf(boot, "TtOpenID").length, boot.tips]).toEqual([OPENID_RETRIES + 1, [LOGIN_FAILED_TEXT]]);
    // The loop's final second already counts towards the slow wait, so LOGIN_SLOW_RETRY_MS - 1000
    // completes it. The exchange that follows succeeds and puts the counter back to 0.
    boot.engine.advance(LOGIN_SLOW_RETRY_MS - 1000);
    sentOf(boot, "TtOpenID").at(-1)!.answer({ code: 0, openid: "open_456" });
    expect([sentOf(boot, "TtOpenID").length, login.mock.calls, tt.reloginct]).toEqual([
      OPENID_RETRIES + 2,
      [[true]],
      0,
    ]);
  });

  it("pauses the music for an audio interruption; a return asks for payments unless a video is out", () => {
    const { boot, fake, tt } = ttBoot();
    boot.login({ uid: 5, res: { tili: 10 } });
    tt.playBgm("music/home.mp3");
    const music = fake.audios[0];
    fake.emitAudioBegin();
    fake.emitAudioEnd();
    expect([music.paused, music.played]).toEqual([1, 2]);
    fake.emitShow();
    const m = { mAction: ON_VIDEO };
    ports.manager.get = () => m as unknown as GameManagerPort;
    fake.emitShow();
    // The plays are the start, the end of the interruption and the two returns. The payment
    // request went out on the first return; the second found a video out and just resumed the
    // music.
    expect([sentOf(boot, "Check_kf_pay_ok").length, music.played]).toEqual([1, 4]);
  });

  it("pauses and resumes only a recording; an error loses the file, so the share does nothing", () => {
    const { boot, fake } = ttBoot();
    const button = RecorderButton.Inst;
    button.showStart(627, 300);
    button.onRecorder();
    fake.recorder.emitInterruption(true);
    fake.recorder.emitInterruption(false);
    boot.engine.advance(4000);
    button.onRecorder();
    // The error comes after the recording was stopped and before its file arrived. The
    // interruption after it must not add a pause, and the next press, which would share, finds no
    // file and sets the button back to idle.
    fake.recorder.emitError();
    fake.recorder.emitInterruption(true);
    button.onRecorder();
    expect([fake.recorder.pauses, fake.recorder.resumes, fake.shared, button.isRecordering]).toEqual([1, 1, [], 0]);
  });

  it("starts nothing while the last recording's file has not come, and records anew once it has", () => {
    const { boot, fake } = ttBoot();
    const button = RecorderButton.Inst;
    button.showStart(627, 300);
    button.onRecorder();
    boot.engine.advance(5000);
    button.onRecorder();
    // Shared before the file came: nothing goes, the button is idle, and a new start is pressed at once.
    button.onRecorder();
    button.onRecorder();
    boot.engine.advance(2000);
    expect([fake.recorder.starts.length, button.isRecordering, button.timeTxt.visible]).toEqual([1, 0, false]);
    // The first recording's file arrives late, after its share was already given up. It is never
    // shared, but its arrival is what allows the next press to start a new recording.
    fake.recorder.emitStop("ttfile://rec-1.mp4");
    button.onRecorder();
    boot.engine.advance(10_000);
    button.onRecorder();
    fake.recorder.emitStop("ttfile://rec-2.mp4");
    button.onRecorder();
    const paths = fake.shared.map((m) => (m as { extra?: { videoPath?: string } }).extra?.videoPath);
    // Two starts, two stops and one share, with the second file. A stale path from the first
    // recording would show up here as a wrong or an extra entry.
    expect([fake.recorder.starts.length, fake.recorder.stops, paths]).toEqual([2, 2, ["ttfile://rec-2.mp4"]]);
  });

  // The mark is counted back from the far corner: 315 + 40 and 343 + 12 both give 355, and 617 +
  // 30 and 635 + 12 both give 647. The second row thus fits a mark of 12 by 12 when the recorder
  // names no size.
  it.each<[string, FakeTtOptions, [number, number]]>([
    ["the recorder's own watermark", { mark: { markWidth: 40, markHeight: 30 } }, [315, 617]],
    ["a recorder without one", { mark: null }, [343, 635]],
  ])("places the recording's watermark by %s", (_name, opts, [left, top]) => {
    const { fake, tt } = ttBoot(opts);
    tt.startRecorder();
    expect(fake.recorder.starts).toEqual([{ duration: 300, isMarkOpen: true, locLeft: left, locTop: top }]);
  });

  it("leaves the recorder button hidden and idle on a runtime without a recorder", () => {
    ttBoot({ missing: ["getGameRecorderManager"] });
    const button = RecorderButton.Inst;
    button.showStart(627, 300);
    button.setShown(true);
    // The button stays hidden even after setShown(true), and x is 0 and not the 627 passed to
    // showStart, so it was neither placed nor given a picture.
    expect([button.visible, button.skin, button.x]).toEqual([false, null, 0]);
  });

  it.each<[string, FakeTtOptions, string | null, string]>([
    ["the profile", {}, "抖音玩家", "getUserProfile"],
    ["a refusal as none", { profile: null }, null, "getUserProfile"],
    ["the older user info", { missing: ["getUserProfile"] }, "抖音玩家", "getUserInfo"],
    ["none on a runtime with neither", { missing: ["getUserProfile", "getUserInfo"] }, null, ""],
  ])("the profile request answers %s", (_name, opts, nick, asked) => {
    const { fake, tt } = ttBoot(opts);
    const answers: (string | null)[] = [];
    // Keeps two outcomes apart: null means the request brought nothing, while an empty text would
    // mean a profile without a nickname.
    tt.getUserProfile((res) => void answers.push(res ? (res.userInfo?.nickName ?? "") : null));
    expect(answers).toEqual([nick]);
    // Lists all profile requests made, so it also proves that the older function is not asked when
    // the newer one exists, even after a refusal.
    expect(fake.calls.filter((c) => c.name.startsWith("getUser")).map((c) => c.name)).toEqual(asked ? [asked] : []);
  });

  it.each<[string, { name: string; visible: boolean }[], boolean]>([
    [
      "the HUD alone",
      [
        { name: "mainView", visible: true },
        { name: "ipad", visible: true },
        { name: "", visible: true },
      ],
      true,
    ],
    [
      "a dialog over it",
      [
        { name: "mainView", visible: true },
        { name: "someDialog", visible: true },
      ],
      false,
    ],
    [
      "a hidden screen over it",
      [
        { name: "mainView", visible: true },
        { name: "shopView", visible: false },
      ],
      true,
    ],
  ])("the contact button with %s on the stage", (_name, children, shown) => {
    const { fake, tt } = ttBoot({}, { stageChildren: () => children });
    // Reports the home view as present, so the outcome in the three rows depends on the stage's
    // children alone. Hidden children and the names "ipad" and "" do not count as covering the
    // HUD.
    ports.hud.get = () => ({ homeViewExists: true }) as unknown as HudPort;
    tt.createKFBtn(650, 300);
    // The second call must not make another button; the list compared below has one entry.
    tt.createKFBtn(650, 300);
    tt.check_kfbtn();
    expect(fake.contacts.map((c) => c.shown)).toEqual([shown]);
  });

  it("a contact button the runtime fails to make stays absent", () => {
    const { tt } = ttBoot({ contactThrows: true });
    tt.createKFBtn(650, 300);
    // Showing an absent button must do nothing rather than throw, since the runtime may refuse to
    // make one.
    tt.showKFBtn();
    expect(tt.KFBtn).toBeNull();
  });
});

describe("Mango TV bridge", () => {
  // 1499 and 1500 mark the edge: just below twice the width the inset is still 50, and at exactly
  // twice the width the larger values begin.
  it.each([
    [1334, 50],
    [1499, 50],
    [1500, 63],
    [1650, 80],
  ])("a 750 × %s stage has the top inset %s", (height, inset) => {
    bootCore({ env: { mgtv: { init: () => undefined }, stageSize: () => ({ width: 750, height }) } });
    expect(MgtvPlatform.getInst().getScreenHeight()).toBe(inset);
  });

  it("raises two prices on a new table of copies, once", () => {
    const boot = bootCore({ env: { mgtv: { init: () => undefined } } });
    const rows: PayPack[] = [
      { id: "1", type: "1", rmb: "118" },
      { id: "2", type: "1", rmb: 168 },
      { id: "3", type: "1", rmb: "128" },
    ];
    boot.tables({ prf_pay: rows });
    // Taken before the prices are raised, so the test can show that this row object still says
    // "118" afterwards. Holders of old rows see no change; a new lookup gets the raised price.
    const held = GameGlobal.getGifts(1);
    MgtvPlatform.getInst().loadingStartOver(1);
    MgtvPlatform.mapPrices();
    // 118 becomes 128 and 168 becomes 198, from a text or a number alike. mapPrices ran again just
    // before and changed nothing; the third row keeps its text "128", as it was not touched at
    // all.
    expect(GameGlobal.rows<PayPack>("prf_pay").map((r) => r.rmb)).toEqual([128, 198, "128"]);
    expect(held?.rmb).toBe("118");
    expect(GameGlobal.getGifts(1)?.rmb).toBe(128);
  });

  it("asks the host for the price in fen and keeps a second percent sign", () => {
    const req = MgtvPlatform.payRequest(
      { code: 0, rmb: "6", productId: "12", pid: "77" },
      { id: "9", type: "1", rmb: 6, name: "礼包", tips: "超值300%%" },
      { roleId: "u", roleName: "u", roleLevel: "3", serverName: "1", serverId: "1" },
    );
    // 6 yuan are 600 fen. Of the two percent signs in the text the first is swapped for the
    // full-width one and the second stays as it is. The server's pid travels as extData.
    expect(req).toMatchObject({ amount: 600, productId: "12", extData: "77", productExt: "超值300％%" });
  });

  /** A fresh start with the Mango TV host's fake, logged in under session key-1. */
  function mgtvBoot(userAgent = "Mobile") {
    const fake = fakeMgtv();
    const boot = bootCore({ env: { mgtv: fake.sdk, userAgent } });
    vi.spyOn(console, "log").mockImplementation(() => {});
    boot.login({ uid: 5, res: { tili: 10 } });
    GameGlobal.mLoginTickKey = "key-1";
    // The session key is set before the bridge is used, so the row that logs in anew really
    // changes it.
    return { fake, boot, mgtv: MgtvPlatform.getInst() };
  }
  const MGTV_ORDER = { code: 0, rmb: 68, productId: "301", pid: "77" };

  it("a second tap on buy while the order's reply is slow, or while the host's payment is open, places no second order", () => {
    const { boot, fake, mgtv } = mgtvBoot();
    mgtv.onPay(301);
    mgtv.onPay(301);
    expect(sentOf(boot, "MgtvPay")).toHaveLength(1);
    sentOf(boot, "MgtvPay")[0].answer(MGTV_ORDER);
    mgtv.onPay(301);
    expect([sentOf(boot, "MgtvPay").length, fake.pays.length]).toEqual([1, 1]);
  });

  it.each<[string, string, (boot: CoreBoot, fake: FakeMgtv) => void]>([
    [
      "the order is refused",
      "Mobile",
      (boot) => sentOf(boot, "MgtvPay")[0].answer({ code: -1, error: "本期通行证已激活" }),
    ],
    ["the order's reply is lost", "Mobile", (boot) => sentOf(boot, "MgtvPay")[0].answer(LOST)],
    [
      "the host's payment answers",
      "Mobile",
      (boot, fake) => {
        sentOf(boot, "MgtvPay")[0].answer(MGTV_ORDER);
        fake.pays[0].answer();
      },
    ],
    [
      "the order reaches a host without payment",
      "Mobile",
      (boot, fake) => {
        // Takes the payment function away after the order was placed but before its reply is
        // handled. The bridge finds out at that moment and must release the guard, because no
        // payment answer will follow.
        delete fake.sdk.openPay;
        sentOf(boot, "MgtvPay")[0].answer(MGTV_ORDER);
      },
    ],
    // An iOS host may never answer a cancelled payment.
    ["the order reaches an iOS host", "iPhone", (boot) => sentOf(boot, "MgtvPay")[0].answer(MGTV_ORDER)],
    // A reload or another player's login: the reply of the session before never comes.
    ["a new login comes before the reply", "Mobile", () => (GameGlobal.mLoginTickKey = "key-2")],
  ])("on Mango TV buy can be tapped again once %s", (_name, userAgent, road) => {
    const { boot, fake, mgtv } = mgtvBoot(userAgent);
    mgtv.onPay(301);
    road(boot, fake);
    mgtv.onPay(301);
    expect(sentOf(boot, "MgtvPay")).toHaveLength(2);
  });

  it("on iOS a second tap while the order's reply is slow places no second order", () => {
    const { boot, mgtv } = mgtvBoot("iPhone");
    mgtv.onPay(301);
    mgtv.onPay(301);
    // The one command carries ios as 1. The guard that iOS releases early, when the order's reply
    // arrives, still holds while that reply is awaited.
    expect(sentOf(boot, "MgtvPay").map((c) => c.params.ios)).toEqual([1]);
  });

  it("reports the first of a video's events only", () => {
    let events: { onComplete(): void; onClose(): void } | null = null;
    bootCore({ env: { mgtv: { init: () => undefined, mgAd: { getReward: (_id, e) => void (events = e) } } } });
    const answer = vi.fn();
    MgtvPlatform.getInst().showAdVideo(answer, "get_tili");
    // Both events come for one video: the completion counts and the close after it is ignored.
    // Without that, a watched video could be reported a second time with another result.
    events!.onComplete();
    events!.onClose();
    expect(answer.mock.calls).toEqual([[3, "get_tili"]]);
  });

  // The query ends at a second question mark, so c is lost and b is "2". A value ends at its
  // second equals sign, so t is "a"; the part "flag" is left out, while "c=" gives an empty text.
  it.each<[string, string, Record<string, string>]>([
    ["no question mark", "http://x/index.html", {}],
    ["a second question mark", "http://x/?a=1&b=2?c=3", { a: "1", b: "2" }],
    ["a value holding a further equals sign, and a part without one", "http://x/?t=a=b&flag&c=", { t: "a", c: "" }],
  ])("reads the page's query with %s", (_name, href, params) => {
    expect(pageParams(href)).toEqual(params);
  });

  // The host's status may be a number or a text. Status 1 is the one that goes on to ask the
  // server, so that row alone has a reply to answer; the others fail before anything is sent.
  it.each<[string, Record<string, unknown>, ServerReply | null, string]>([
    ["the host's message", { status: 0, msg: "请先登录" }, null, "请先登录"],
    ["its own text", { status: "2" }, null, "初始化失败 , 请重新进入游戏"],
    ["the server's refusal", { status: 1 }, { code: -400, error: "初始化信息有误" }, "初始化验证失败:初始化信息有误"],
  ])("a failed start shows %s above the centre and answers false", (_name, init, reply, tip) => {
    const boot = bootCore({ env: { mgtv: { init: (_o, cb) => cb(init) } } });
    const view = { centerY: 0 };
    const tips: string[] = [];
    // The tip returns the view object, which lets the bridge move it after showing it. That is how
    // centerY becomes -100.
    Notices.register({ tip: { showTipStr: (text) => (tips.push(text), view) } });
    const answers: boolean[] = [];
    MgtvPlatform.getInst().initSDK((ok) => void answers.push(ok));
    if (reply) boot.sent[0].answer(reply);
    expect([tips, view.centerY, answers, GameGlobal.unionid]).toEqual([[tip], -100, [false], ""]);
  });
});

describe("screen-recorder button", () => {
  it("refuses to stop before four counted seconds, then offers the share", () => {
    // A recorder with start and stop alone, without any events. The button must work from its own
    // count of seconds and not wait for the recorder to report.
    const recorder = { start: vi.fn(), stop: vi.fn() };
    const boot = bootCore({
      env: {
        wx: {},
        tt: {
          showShareMenu: () => undefined,
          onShareAppMessage: () => undefined,
          getGameRecorderManager: () => recorder,
        },
      },
    });
    const button = RecorderButton.Inst;
    button.showStart(627, 300);
    button.onRecorder();
    expect(recorder.start).toHaveBeenCalledTimes(1);
    // Three counted seconds are still too few although the label already reads "00:03". The
    // refusal leaves the recording running, and one more second is enough for the next press to
    // stop it.
    boot.engine.advance(3000);
    button.onRecorder();
    expect(boot.tips).toEqual(["录频时长不能小于三秒"]);
    expect(button.timeTxt.text).toBe("00:03");
    boot.engine.advance(1000);
    button.onRecorder();
    expect(recorder.stop).toHaveBeenCalledTimes(1);
    expect([button.isRecordering, button.timeTxt.text]).toEqual([2, "分享"]);
    boot.engine.advance(5000);
    // The label does not go back to a time after five more seconds, so the counting ended together
    // with the recording.
    expect(button.timeTxt.text).toBe("分享");
  });
});

describe("the bridges at start-up", () => {
  // The page's entry asks for the edition's stage before the engine runs, which makes the bridge.
  const stageSize = () => ({ width: Engine.stage.width, height: Engine.stage.height });

  // The rows hold functions and not finished fakes, so each fake is made inside its own test. The
  // list of calls is a function too, since it has to be read after the bridge exists.
  it.each<[string, () => { env: BridgeEnvironment; calls: () => string[] }, () => void]>([
    [
      "WeChat",
      () => {
        const f = fakeWx();
        return { env: { wx: f.runtime, stageSize }, calls: () => f.calls.map((c) => c.name) };
      },
      () => WxPlatform.getInst(),
    ],
    [
      "TikTok/Douyin",
      () => {
        const f = fakeTt();
        return { env: { wx: {}, tt: f.runtime, stageSize }, calls: () => f.calls.map((c) => c.name) };
      },
      () => TtPlatform.getInst(),
    ],
  ])("%s is made before the engine runs and sets up its share menu", (_name, runtime, make) => {
    const { env, calls } = runtime();
    bootCore({ env });
    // Stops the engine but leaves the environment in place, which recreates the moment at start-up
    // when the bridge is asked for first. Making it must not depend on a running engine.
    Engine.shutdown();
    expect(make).not.toThrow();
    expect(calls()).toContain("showShareMenu");
  });

  it("TikTok/Douyin places the recording's mark from the runtime's screen before the engine runs", () => {
    const f = fakeTt({ system: { screenWidth: 400, screenHeight: 800 } });
    bootCore({ env: { wx: {}, tt: f.runtime, stageSize } });
    Engine.shutdown();
    // The result is 350 and 760, counted back from the runtime's own screen of 400 by 800. With
    // the engine stopped there is no stage to measure, so the size has to come from the runtime.
    expect(TtPlatform.getInst().markData).toEqual({ x: 400 - 30 - 20, y: 800 - 20 - 20 });
  });
});
