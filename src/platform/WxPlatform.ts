/**
 * The WeChat mini-game bridge: platform login, share-in and share info, friend cloud values,
 * rewarded video, Midas and customer-service payments, audio, sharing, profile and subscriptions.
 */
import { Engine } from "../engine";
import { Norv_Sdk } from "../sdk";
import { AppBridge } from "../core/AppBridge";
import { GameGlobal } from "../core/GameGlobal";
import { asList, asRecord, safeJson } from "../core/json";
import { Log } from "../core/Log";
import { toNumber, type ServerReply } from "../core/PlayerRecord";
import { ServerLink } from "../core/ServerLink";
import { settings } from "../core/settings";
import { Notices } from "../core/ui/Notices";
import { UserSession } from "../core/UserSession";
import { MiniGamePlatform, launchRecord, serverNow } from "./MiniGamePlatform";
import type { RewardedVideoAd, RuntimeError, UserProfileAnswer, WxRuntime } from "../core/host/MiniGameRuntime";
import { manager, ports, type ShareInfo, type WxBridge } from "../core/ports";

/** A rewarded video's answer: 3 watched, 4 closed early, -1 failed; with the key it was asked for. */
export type VideoAnswer = (result: number, key: string) => void;

/** The answer of a video creation. */
export interface VideoInit {
  ret: number;
  mess: string;
}

const MDS_KEY = "wx_pay_mds_order_id";
const KEFU_KEY = "wx_pay_kefu_check";

function replyCode(reply: ServerReply): number {
  return toNumber(reply.code, NaN);
}

function num(value: unknown): number {
  return toNumber(value, 0);
}

/** "1011" / "4011": a switch and an ad unit id joined by a comma. */
export function videoSetting(key: string): { on: boolean; unit: string } {
  const [sw, unit] = GameGlobal.getValue(key, "").split(",");
  return { on: toNumber(sw) !== 0, unit: unit ?? "" };
}

export class WxPlatform extends MiniGamePlatform implements WxBridge {
  private static inst: WxPlatform | null = null;

  videoAd: RewardedVideoAd | null = null;
  videoAdsShow = false;
  video_init_ct = 0;
  /** Owner of the payment-check retries, so that a new payment cancels them all at once. */
  private readonly payTimers = {};

  static getInst(): WxPlatform {
    if (!WxPlatform.inst) {
      const p = new WxPlatform();
      WxPlatform.inst = p;
      p.initSet();
    }
    return WxPlatform.inst;
  }

  /** The bridge if it has been made. */
  static made(): WxPlatform | null {
    return WxPlatform.inst;
  }

  /** Forgets the singleton; a test starts from here. */
  static reset(): void {
    WxPlatform.inst = null;
  }

  private constructor() {
    super();
    this.readLaunch();
  }

  protected runtime(): WxRuntime | null {
    return AppBridge.wxRuntime();
  }

  private initSet(): void {
    const wx = this.runtime();
    if (!wx?.showShareMenu || !wx.onShareAppMessage) return;
    this.readSystemInfo();
    wx.showShareMenu({ withShareTicket: true, menus: ["shareAppMessage", "shareTimeline"] });
    wx.onShareAppMessage(() => {
      const share = this.getShare_obj("1012");
      share.query += "&s_id=2006";
      return share;
    });
    wx.onHide?.(() => this.onHide());
    wx.onShow?.(() => this.onShow());
  }

  /** Background: music paused, the time noted, the main board saved at once. */
  private onHide(): void {
    Log.log("wx onHide");
    this.pauseBgm();
    AppBridge.setItem("wx_hide_time", String(serverNow()));
    ports.mainBoard.store()?.saveData(true);
  }

  private onShow(): void {
    this.playBgm();
    if (manager().mAction === "on_Video") return;
    if (AppBridge.isIOS() && !this.is_windows && GameGlobal.mUser.res) {
      Engine.timer.once(1000, this.payTimers, () => this.onWxKefuCheckPay());
    }
    if (num(AppBridge.getItem("wx_hide_time", "0")) > 0) {
      AppBridge.setItem("wx_hide_time", "0");
      const enter = (this.runtime() as { getEnterOptionsSync?(): unknown } | null)?.getEnterOptionsSync?.();
      if (enter !== undefined) this.mLaunch = launchRecord(enter as Parameters<typeof launchRecord>[0]);
    }
  }

  // ---- login

  login(): void {
    const stored = AppBridge.getItem("WXOpenid", "");
    if (stored.length > 5) {
      const rec = asRecord(safeJson(Norv_Sdk.FromBase64(stored), {}));
      const openid = typeof rec.openid === "string" ? rec.openid : "";
      if (openid.length > 5) {
        GameGlobal.openid = openid;
        if (typeof rec.unionid === "string") GameGlobal.unionid = rec.unionid;
        ServerLink.login(true);
        return;
      }
    }
    const wx = this.runtime();
    if (!wx?.login) return;
    wx.login({
      success: (res) => ServerLink.GetWxOpenID(String(res.code ?? "")),
      fail: () => this.retryLogin(),
    });
  }

  // ---- share links

  private launchQuery(): Record<string, unknown> | null {
    const q = this.mLaunch?.query;
    return q && typeof q === "object" ? q : null;
  }

  /** An invited new player reaches the sharer's invitation list. */
  checkShareInParam(): boolean {
    const q = this.launchQuery();
    const own = UserSession.getUID();
    if (!q || own <= 0) return false;
    const uid = num(q.uid);
    const accid = num(q.accid);
    const sid = num(q.s_id);
    if (accid > 0 && uid > 0 && sid === 2006 && uid !== own && toNumber(GameGlobal.mUser.newbie) === 1) {
      const myAcc = UserSession.uo?.getACCID() ?? toNumber(GameGlobal.mUser.account);
      ServerLink.call({ accid: myAcc, shareaccid: accid, frienduid: uid, sid: 2006 }, "ShareIn", (reply) =>
        Log.log("ShareIn", reply.code),
      );
      return true;
    }
    return false;
  }

  getShareInfo(): ShareInfo | null {
    const q = this.launchQuery();
    if (!q) return null;
    const uid = num(q.uid);
    const accid = num(q.accid);
    const sid = num(q.s_id);
    if (accid > 0 && uid > 0 && sid === 1024) {
      const friend_uid = num(q.f_uid);
      GameGlobal.friend_uid = friend_uid;
      return { shareid: 1024, friend_uid, friend_etime: num(q.f_etime) };
    }
    return null;
  }

  /** Stores one of the player's values in the friends' cloud storage. */
  setSelfData(key: string, value: unknown): void {
    const wx = this.runtime();
    if (!wx?.setUserCloudStorage) return;
    const text = JSON.stringify({ wxgame: { score: value, update_time: Engine.clock.wallNow() } });
    wx.setUserCloudStorage({
      KVDataList: [{ key, value: text }],
      success: () => Log.log("setUserCloudStorage ok", key),
      fail: (e) => Log.log("setUserCloudStorage failed", key, e),
    });
  }

  // ---- rewarded video

  /** Plays a rewarded video; answer runs once with (result, key). */
  showADVideo(answer: VideoAnswer, key: string, _extra?: unknown): void {
    Notices.spinner.show(true, false, 1000000, 1000);
    if (this.videoAd) {
      this.startShowAd(answer, key);
      return;
    }
    this.initVideoAD((init) => {
      if (init.ret === 0) {
        this.startShowAd(answer, key);
        return;
      }
      Notices.spinner.closeNow();
      // A desktop without video ads is granted the reward only in a debug build.
      const grant = (this.is_windows || AppBridge.isDesktopBrowser()) && GameGlobal.release === 0;
      answer(grant ? 3 : -1, key);
    });
  }

  initVideoAD(answer?: (init: VideoInit) => void): void {
    this.videoAdsShow = false;
    this.videoAd = null;
    const reply = (ret: number, mess: string): void => answer?.({ ret, mess });
    const wx = this.runtime();
    if (!AppBridge.isWxGame() || !wx) return reply(-1, "视频广告关闭了");
    this.video_init_ct++;
    if (!wx.createRewardedVideoAd) return reply(-4, "广告失败.版本太低");
    const { on, unit } = videoSetting("1011");
    if (!on) return reply(-1, "视频广告关闭了");
    if (unit.length < 10) return reply(-2, "未配置广告id");
    try {
      const ad = wx.createRewardedVideoAd({ adUnitId: unit });
      this.videoAd = ad;
      ad.offClose?.();
      ad.onError(() => {
        this.videoAd = null;
        reply(-3, "视频广告错误");
      });
      const loaded = (): void => {
        ad.offLoad?.(loaded);
        reply(0, "成功");
      };
      ad.offLoad?.();
      ad.onLoad(loaded);
      void ad.load().catch(() => undefined);
    } catch {
      this.videoAd = null;
      reply(-4, "读取广告失败");
    }
  }

  startShowAd(answer: VideoAnswer, key: string): void {
    const ad = this.videoAd;
    if (!ad) {
      answer(-1, key);
      Notices.spinner.closeNow();
      return;
    }
    if (this.videoAdsShow) {
      Log.log("视频正在播放中");
      Notices.spinner.closeNow();
      return;
    }
    this.videoAdsShow = true;
    Engine.timer.once(1000, this, () => (this.videoAdsShow = false));
    let pending: VideoAnswer | null = answer;
    const report = (result: number): void => {
      const a = pending;
      pending = null;
      a?.(result, key);
    };
    const fail = (toast?: string): void => {
      if (toast) this.runtime()?.showToast?.({ title: toast, icon: "none", duration: 1500, mask: false });
      this.videoAdsShow = false;
      this.videoAd = null;
      report(-1);
      Notices.spinner.closeNow();
    };
    ad.offError?.();
    ad.onError(() => fail());
    const closed = (res?: { isEnded?: boolean }): void => {
      report(res?.isEnded ? 3 : 4);
      this.playBgm();
      Notices.spinner.closeNow();
      this.videoAdsShow = false;
      ad.offClose?.(closed);
      this.videoAd = null;
      this.initVideoAD();
    };
    ad.offClose?.();
    ad.onClose(closed);
    try {
      ad.show().catch(() => fail("视频获取失败1"));
    } catch {
      fail("视频获取失败2");
    }
  }

  // ---- payment

  /** The WeChat purchase of a pack. */
  static onPay(packId: number | string): void {
    const p = WxPlatform.getInst();
    if (AppBridge.isIOS() && !p.is_windows) {
      const mode = toNumber(GameGlobal.getValue("2001"));
      if (mode === 0) Notices.tip.showTipStr("IOS系统暂不支持充值");
      else if (mode === 1) p.openPayKefu(packId);
      return;
    }
    ServerLink.call({ uid: UserSession.getUID(), tick: serverNow(), id: packId }, "WxPay_mds", (reply) => {
      if (replyCode(reply) === 0) {
        WxPlatform.onWxMdsPay(reply.pay, toNumber(reply.rmb));
        return;
      }
      Notices.spinner.closeNow();
      Notices.tip.showTipStr(String(reply.error ?? ""), 3000);
    });
  }

  private openPayKefu(packId: number | string): void {
    const wx = this.runtime();
    const uid = UserSession.getUID();
    wx?.openCustomerServiceConversation?.({
      sessionFrom: "from=pay&uid=" + uid + "&itemid=" + packId,
      showMessageCard: true,
      sendMessageTitle: "Ombrel",
      sendMessagePath: "uid=" + uid + "&itemid=" + packId,
      sendMessageImg: GameGlobal.cdn + "kefu_share.jpg",
      success: () => AppBridge.setItem(KEFU_KEY, "true,2"),
      fail: () => AppBridge.setItem(KEFU_KEY, ""),
    });
  }

  static onWxMdsPay(order: unknown, rmb: number): void {
    WxPlatform.getInst().onWxMdsPay(order, rmb);
  }

  onWxMdsPay(order: unknown, rmb: number): void {
    const wx = this.runtime();
    Engine.timer.clearAll(this.payTimers);
    if (!wx?.requestMidasPayment) return;
    const orderId = String(order ?? "");
    // Whole currency units: strip float noise such as 10 × 4.99 = 49.900000000000006.
    const buyQuantity = Math.round(10 * rmb * 100) / 100;
    const request = {
      mode: "game" as const,
      env: settings.wx.env,
      offerId: settings.wx.offerId,
      currencyType: "CNY" as const,
      buyQuantity,
      platform: this.is_windows ? ("windows" as const) : ("android" as const),
      zoneId: "1",
    };
    Log.log("requestMidasPayment", request);
    wx.requestMidasPayment({
      ...request,
      success: () => {
        AppBridge.setItem(MDS_KEY, orderId + ",3");
        this.onWxMdsCheckPay();
      },
      fail: (err: RuntimeError) => {
        const code = toNumber(err?.errCode, NaN);
        if (code === 1 || code === -2) {
          AppBridge.setItem(MDS_KEY, "");
          Notices.tip.showTipStr("已经取消支付");
        } else {
          AppBridge.setItem(MDS_KEY, orderId + ",2");
          this.onWxMdsCheckPay();
        }
        ServerLink.LogAction("onWxMdsPay", String(err?.errCode) + "," + String(err?.errMsg));
      },
    });
  }

  static onWxMdsCheckPay(): void {
    WxPlatform.getInst().onWxMdsCheckPay();
  }

  onWxMdsCheckPay(): void {
    Engine.timer.clearAll(this.payTimers);
    const parts = AppBridge.getItem(MDS_KEY, "").split(",");
    if (parts.length < 2) return;
    const order = parts[0];
    const left = toNumber(parts[1], NaN);
    if (!(left > 0)) {
      AppBridge.setItem(MDS_KEY, "");
      return;
    }
    const wx = this.runtime();
    if (!wx?.login) return;
    wx.login({
      success: (res) => {
        AppBridge.setItem(MDS_KEY, left - 1 > 0 ? order + "," + (left - 1) : "");
        ServerLink.Check_wx_mds(order, res, left);
      },
      fail: () => {
        Log.log("onWxMdsCheckPay: login failed");
        Engine.timer.once(2000, this.payTimers, () => this.onWxMdsCheckPay());
      },
    });
  }

  static onWxKefuCheckPay(count = 1): void {
    WxPlatform.getInst().onWxKefuCheckPay(count);
  }

  onWxKefuCheckPay(count = 1): void {
    const parts = AppBridge.getItem(KEFU_KEY, "").split(",");
    if (parts.length >= 2) {
      const left = toNumber(parts[1], NaN);
      if (!(left > 0)) {
        AppBridge.setItem(KEFU_KEY, "");
        return;
      }
      AppBridge.setItem(KEFU_KEY, left - 1 > 0 ? "true," + (left - 1) : "");
      if (parts[0] === "true") ServerLink.Check_kf_pay_ok(left);
      return;
    }
    ServerLink.Check_kf_pay_ok(count);
  }

  // ---- profile, subscriptions, customer service

  /** Asks for the player's profile; only a success answers. */
  getUserProfile(answer: (res: UserProfileAnswer) => void): void {
    this.runtime()?.getUserProfile?.({ lang: "zh_CN", desc: "同步头像与昵称", success: (res) => answer(res) });
  }

  requestSubscribeMessage(): void {
    const conf = GameGlobal.getValueJson("2041");
    if (conf === null || toNumber(asRecord(conf).open_def) === 0) return;
    const ids = asList(asRecord(conf).tmpids).slice(0, 3).map(String);
    const wx = this.runtime();
    if (!wx?.requestSubscribeMessage || ids.length === 0) return;
    wx.requestSubscribeMessage({
      tmplIds: ids,
      success: (res) => {
        const accepted = ids.filter((id) => res[id] === "accept");
        if (accepted.length === 0) return;
        ServerLink.call(
          { uid: UserSession.getUID(), temps: Norv_Sdk.ToBase64URI(accepted.join(",")) },
          "WxTempidsOK",
          (reply) => {
            if (replyCode(reply) === 0 && Array.isArray(reply.templates)) GameGlobal.mUser.templates = reply.templates;
          },
        );
      },
    });
  }

  static onKefu(): void {
    WxPlatform.getInst()
      .runtime()
      ?.openCustomerServiceConversation?.({
        success: () => Log.log("kefu ok"),
        fail: (e) => Log.log("kefu failed", e),
      });
  }
}
