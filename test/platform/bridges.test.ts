import { describe, expect, it, vi } from "vitest";
import { Norv_Sdk } from "../../src/sdk";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import { ServerLink } from "../../src/core/ServerLink";
import { UserSession } from "../../src/core/UserSession";
import type { PayPack } from "../../src/core/TableRows";
import { MgtvPlatform } from "../../src/platform/MgtvPlatform";
import { RecorderButton } from "../../src/platform/RecorderButton";
import type { CallbackOptions, TtRuntime, WxRuntime } from "../../src/core/host/MiniGameRuntime";
import { TtPlatform } from "../../src/platform/TtPlatform";
import { WxExperiment } from "../../src/platform/WxExperiment";
import { WxPlatform } from "../../src/platform/WxPlatform";
import { bootCore } from "../core/support/coreBoot";

type LoginAnswer = CallbackOptions<{ code?: string }>;

/** A WeChat runtime whose login answers as scripted: a code, or a failure (null). */
function wxRuntime(codes: (string | null)[] = [], extra: Partial<WxRuntime> = {}): WxRuntime {
  return {
    login: (o: LoginAnswer) => {
      const c = codes.length ? codes.shift() : "code";
      if (c === null) o.fail?.({});
      else o.success?.({ code: c });
    },
    ...extra,
  };
}

describe("WeChat login", () => {
  it("logs in at once with a stored open id", () => {
    bootCore({ env: { wx: wxRuntime() } });
    const login = vi.spyOn(ServerLink, "login").mockImplementation(() => undefined);
    AppBridge.setItem("WXOpenid", Norv_Sdk.ToBase64URI(JSON.stringify({ openid: "oABCDEF1", unionid: "u1" })));
    WxPlatform.getInst().login();
    expect(login).toHaveBeenCalledWith(true);
    expect([GameGlobal.openid, GameGlobal.unionid]).toEqual(["oABCDEF1", "u1"]);
  });

  it.each([
    ["a damaged stored value", "%%%not-base64"],
    ["a stored id too short", Norv_Sdk.ToBase64URI('{"openid":"o1"}')],
  ])("with %s asks WeChat for a login code", (_name, stored) => {
    const boot = bootCore({ env: { wx: wxRuntime(["c1"]) } });
    const exchange = vi.spyOn(ServerLink, "GetWxOpenID").mockImplementation(() => undefined);
    AppBridge.setItem("WXOpenid", stored);
    WxPlatform.getInst().login();
    expect(exchange).toHaveBeenCalledWith("c1");
    expect(boot.tips).toEqual([]);
  });

  it("retries a failed platform login every second, counting the tries", () => {
    const boot = bootCore({ env: { wx: wxRuntime([null, null, "c3"]) } });
    const exchange = vi.spyOn(ServerLink, "GetWxOpenID").mockImplementation(() => undefined);
    const wx = WxPlatform.getInst();
    wx.login();
    boot.engine.advance(999);
    expect(exchange).not.toHaveBeenCalled();
    boot.engine.advance(1001);
    expect(exchange).toHaveBeenCalledWith("c3");
    expect(wx.reloginct).toBe(2);
  });
});

describe("WeChat share links", () => {
  const launch = (query: Record<string, string>) => ({
    wx: wxRuntime([], { getLaunchOptionsSync: () => ({ query, scene: 1007 }) }),
  });

  it.each<[string, Record<string, string>, number, boolean]>([
    ["an invitation of a new player", { uid: "9", accid: "90", s_id: "2006" }, 1, true],
    ["the player's own link", { uid: "5", accid: "90", s_id: "2006" }, 1, false],
    ["a player not on a first start", { uid: "9", accid: "90", s_id: "2006" }, 0, false],
    ["a gift share", { uid: "9", accid: "90", s_id: "1024" }, 1, false],
  ])("ShareIn for %s: %s", (_name, query, newbie, sent) => {
    const boot = bootCore({ env: launch(query) });
    boot.login({ uid: 5, account: 50, newbie });
    WxPlatform.getInst().checkShareInParam();
    expect(boot.sent.map((c) => [c.cmd, c.params])).toEqual(
      sent ? [["ShareIn", { accid: 50, shareaccid: 90, frienduid: 9, sid: 2006 }]] : [],
    );
  });

  it("reads a gift share's friend, and nothing without an account id", () => {
    bootCore({ env: launch({ uid: "9", accid: "90", s_id: "1024", f_uid: "9", f_etime: "123" }) });
    expect(WxPlatform.getInst().getShareInfo()).toEqual({ shareid: 1024, friend_uid: 9, friend_etime: 123 });
    expect(GameGlobal.friend_uid).toBe(9);

    bootCore({ env: launch({ uid: "9", accid: "0", s_id: "1024", f_uid: "9" }) });
    expect(WxPlatform.getInst().getShareInfo()).toBeNull();
    expect(GameGlobal.friend_uid).toBe(0);
  });

  it("unpacks the launch query's scene entry", () => {
    bootCore({ env: launch({ scene: encodeURIComponent("uid=3&s_id=2006&bad") }) });
    expect(WxPlatform.getInst().mLaunch?.query).toMatchObject({ uid: "3", s_id: "2006" });
    expect(WxPlatform.getInst().mScene).toBe(1007);
  });

  it("builds a share from configuration: whole pairs only, the picture under the content root", () => {
    const boot = bootCore({ env: { wx: wxRuntime() } });
    boot.login({ uid: 5, account: 50 });
    GameGlobal.cdn = "https://c/";
    boot.conf({ "1012": '{"def":["t1","p1.png","t2"]}', "1024": "{}" });
    const share = WxPlatform.getInst().getShare_obj("1012", "home");
    expect(share).toEqual({ title: "t1", imageUrl: "https://c/cdn/p1.png", query: "uid=5&accid=50&pos=home" });
    expect(WxPlatform.getInst().getShare_obj("1024")).toEqual({
      title: "",
      imageUrl: "",
      query: "uid=5&accid=50&pos=",
    });
  });

  it.each([
    [4, "A1"],
    [5, "B1"],
  ])("a type-2 share gives player %s the title of its group", (uid, title) => {
    const boot = bootCore({ env: { wx: wxRuntime() } });
    boot.login({ uid });
    boot.conf({ "1012": '{"type":2,"def":["A1","a","B1","b","A2","a2"]}' });
    expect(WxPlatform.getInst().getShare_obj("1012").title).toBe(title);
  });
});

describe("WeChat payment checks", () => {
  it.each<[string, string, string, number | null]>([
    ["a done payment is put to the server, with one check spent", "o1,3", "o1,2", 3],
    ["the last check empties the mark", "o1,1", "", 1],
    ["a damaged count clears the mark without a check", "o1,x", "", null],
    ["no mark does nothing", "", "", null],
  ])("%s", (_name, stored, after, count) => {
    bootCore({ env: { wx: wxRuntime(["lc"]) } });
    const check = vi.spyOn(ServerLink, "Check_wx_mds").mockImplementation(() => undefined);
    if (stored) AppBridge.setItem("wx_pay_mds_order_id", stored);
    WxPlatform.onWxMdsCheckPay();
    expect(AppBridge.getItem("wx_pay_mds_order_id", "")).toBe(after);
    if (count === null) expect(check).not.toHaveBeenCalled();
    else expect(check).toHaveBeenCalledWith("o1", { code: "lc" }, count);
  });

  it("tries the order check again 2 s after a failed login without spending a check", () => {
    const boot = bootCore({ env: { wx: wxRuntime([null, "lc"]) } });
    const check = vi.spyOn(ServerLink, "Check_wx_mds").mockImplementation(() => undefined);
    AppBridge.setItem("wx_pay_mds_order_id", "o1,2");
    WxPlatform.onWxMdsCheckPay();
    expect(check).not.toHaveBeenCalled();
    boot.engine.advance(2000);
    expect(check).toHaveBeenCalledWith("o1", { code: "lc" }, 2);
  });

  it.each<[string, string, string, number | null]>([
    ["a stored service-chat mark is spent", "true,2", "true,1", 2],
    ["a mark of another flag is spent without a check", "false,2", "true,1", null],
    ["without a mark the count itself is asked", "", "", 4],
  ])("%s", (_name, stored, after, count) => {
    bootCore({ env: { wx: wxRuntime() } });
    const check = vi.spyOn(ServerLink, "Check_kf_pay_ok").mockImplementation(() => undefined);
    if (stored) AppBridge.setItem("wx_pay_kefu_check", stored);
    WxPlatform.onWxKefuCheckPay(4);
    expect(AppBridge.getItem("wx_pay_kefu_check", "")).toBe(after);
    if (count === null) expect(check).not.toHaveBeenCalled();
    else expect(check).toHaveBeenCalledWith(count);
  });

  it.each<[string, string, string[], string[]]>([
    ["iOS with 2001 at 0 refuses", "0", ["IOS系统暂不支持充值"], []],
    ["iOS with 2001 at 2 does nothing", "2", [], []],
  ])("%s", (_name, mode, tips, cmds) => {
    const boot = bootCore({ env: { wx: wxRuntime(), userAgent: "iPhone" } });
    boot.conf({ "2001": mode });
    WxPlatform.onPay(1);
    expect(boot.tips).toEqual(tips);
    expect(boot.sent.map((c) => c.cmd)).toEqual(cmds);
  });

  it("asks the Midas payment for 10 × the price and confirms a done payment", () => {
    const midas = vi.fn();
    const boot = bootCore({ env: { wx: wxRuntime(["lc"], { requestMidasPayment: midas }) } });
    vi.spyOn(ServerLink, "Check_wx_mds").mockImplementation(() => undefined);
    WxPlatform.onPay(5);
    expect(boot.sent[0].cmd).toBe("WxPay_mds");
    boot.sent[0].answer({ code: 0, pay: "ord", rmb: 4.99 });
    const req = midas.mock.calls[0][0] as { buyQuantity: number; platform: string; success(): void };
    expect([req.buyQuantity, req.platform]).toEqual([49.9, "android"]);
    req.success();
    expect(AppBridge.getItem("wx_pay_mds_order_id")).toBe("ord,2");
  });
});

describe("WeChat experiment values", () => {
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
    bootCore({ env: { wx: { getExptInfoSync: () => ({ expt_video_sum: "1" }) }, tt: {} } });
    expect(WxExperiment.instance.isHit2()).toBe(false);
  });
});

describe("TikTok/Douyin login", () => {
  it.each<[string, Record<string, string>, [string, string]]>([
    ["both ids", { anonymous_openid: "anon_123", openid: "open_456" }, ["anon_123", "open_456"]],
    ["only the open id", { openid: "open_456" }, ["open_456", "open_456"]],
  ])("with %s stored", (_name, stored, [openid, unionid]) => {
    bootCore({ env: { wx: {}, tt: {} as TtRuntime } });
    const login = vi.spyOn(ServerLink, "login").mockImplementation(() => undefined);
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
    TtPlatform.reset();
    TtPlatform.getInst();
    hide!();
    expect(background).toHaveBeenCalledOnce();
  });

  it("refuses payment on iOS without sending", () => {
    const boot = bootCore({ env: { wx: {}, tt: {}, userAgent: "iPhone" } });
    TtPlatform.onPay(1);
    expect(boot.tips).toEqual(["IOS系统暂不支持充值"]);
    expect(boot.sent).toEqual([]);
  });
});

describe("Mango TV bridge", () => {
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
    const held = GameGlobal.getGifts(1);
    MgtvPlatform.getInst().loadingStartOver(1);
    MgtvPlatform.mapPrices();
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
    expect(req).toMatchObject({ amount: 600, productId: "12", extData: "77", productExt: "超值300％%" });
  });

  it("reports the first of a video's events only", () => {
    let events: { onComplete(): void; onClose(): void } | null = null;
    bootCore({ env: { mgtv: { init: () => undefined, mgAd: { getReward: (_id, e) => void (events = e) } } } });
    const answer = vi.fn();
    MgtvPlatform.getInst().showAdVideo(answer, "get_tili");
    events!.onComplete();
    events!.onClose();
    expect(answer.mock.calls).toEqual([[3, "get_tili"]]);
  });
});

describe("screen-recorder button", () => {
  it("refuses to stop before four counted seconds, then offers the share", () => {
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
    boot.engine.advance(3000);
    button.onRecorder();
    expect(boot.tips).toEqual(["录频时长不能小于三秒"]);
    expect(button.timeTxt.text).toBe("00:03");
    boot.engine.advance(1000);
    button.onRecorder();
    expect(recorder.stop).toHaveBeenCalledTimes(1);
    expect([button.isRecordering, button.timeTxt.text]).toEqual([2, "分享"]);
    boot.engine.advance(5000);
    expect(button.timeTxt.text).toBe("分享");
  });
});
