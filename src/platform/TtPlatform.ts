/**
 * The TikTok/Douyin mini-game bridge: the WeChat bridge's twin for login, audio and sharing, with
 * its own payment leg, promise-style rewarded video, contact button and screen recorder.
 */
import { Engine } from "../engine";
import { Norv_Sdk } from "../sdk";
import { AppBridge } from "../core/AppBridge";
import { GameGlobal } from "../core/GameGlobal";
import { asRecord, safeJson } from "../core/json";
import { Log } from "../core/Log";
import { toNumber, type ServerReply } from "../core/PlayerRecord";
import { adClueFields, ServerLink } from "../core/ServerLink";
import { Notices } from "../core/ui/Notices";
import { LOGIN_FAILED_TEXT, UserSession } from "../core/UserSession";
import { LOGIN_RETRIES, MiniGamePlatform, serverNow } from "./MiniGamePlatform";
import type {
  ContactButton,
  GameRecorder,
  RewardedVideoAd,
  TtRuntime,
  UserProfileAnswer,
} from "../core/host/MiniGameRuntime";
import { videoSetting, type VideoInit } from "./WxPlatform";
import { hudState, manager, type TtBridge } from "../core/ports";

function replyCode(reply: ServerReply): number {
  return toNumber(reply.code, NaN);
}

/** The contact button's size on the stage. */
const KF_SIZE = 83;

export class TtPlatform extends MiniGamePlatform implements TtBridge {
  private static inst: TtPlatform | null = null;

  videoAd: RewardedVideoAd | null = null;
  videoAdsShow = false;
  video_init_ct = 0;
  recorderManager: GameRecorder | null = null;
  markData = { x: 0, y: 0 };
  videoPath: string | null = null;
  isStartRecorder = false;
  KFBtn: ContactButton | null = null;
  private kfTried = false;

  static getInst(): TtPlatform {
    if (!TtPlatform.inst) {
      const p = new TtPlatform();
      TtPlatform.inst = p;
      p.initSet();
    }
    return TtPlatform.inst;
  }

  static reset(): void {
    TtPlatform.inst = null;
  }

  /** The bridge if it has been made. */
  static made(): TtPlatform | null {
    return TtPlatform.inst;
  }

  private constructor() {
    super();
    this.readLaunch();
  }

  protected runtime(): TtRuntime | null {
    return AppBridge.ttRuntime();
  }

  private initSet(): void {
    const tt = this.runtime();
    if (!tt?.showShareMenu || !tt.onShareAppMessage) return;
    this.readSystemInfo();
    tt.showShareMenu({ withShareTicket: true });
    tt.setKeepScreenOn?.({ keepScreenOn: true });
    tt.onShareAppMessage(() => this.getShare_obj("1012"));
    tt.onHide?.(() => {
      this.pauseBgm();
      UserSession.onBackground();
    });
    tt.onShow?.(() => {
      this.playBgm();
      if (manager().mAction !== "on_Video") ServerLink.Check_kf_pay_ok(1);
    });
    this.initRecorder();
  }

  // ---- login

  login(): void {
    const stored = AppBridge.getItem("TTOpenid", "");
    if (stored.length > 5) {
      const rec = asRecord(safeJson(Norv_Sdk.FromBase64(stored), {}));
      const anon = typeof rec.anonymous_openid === "string" ? rec.anonymous_openid : "";
      const open = typeof rec.openid === "string" ? rec.openid : "";
      if (anon !== "") GameGlobal.openid = anon;
      if (open !== "") GameGlobal.unionid = open;
      if (anon === "" && open !== "") GameGlobal.openid = open;
      if (anon.length > 5 || open.length > 5) {
        this.reloginct = 0;
        ServerLink.login(true);
        return;
      }
    }
    const tt = this.runtime();
    if (!tt?.login) return;
    tt.login({
      success: (res) => TtPlatform.TtOpenID(String(res.code ?? "")),
      fail: () => this.retryLogin(),
    });
  }

  /** Exchanges a login code for the TikTok identity; only the ids are kept. */
  static TtOpenID(code: string): void {
    const p = TtPlatform.getInst();
    ServerLink.call({ code, ...adClueFields(p.mLaunch?.query) }, "TtOpenID", (reply) => {
      if (replyCode(reply) === 0) {
        const kept: Record<string, unknown> = {};
        if (reply.anonymous_openid !== undefined) kept.anonymous_openid = reply.anonymous_openid;
        if (reply.openid !== undefined) kept.openid = reply.openid;
        AppBridge.setItem("TTOpenid", Norv_Sdk.ToBase64URI(JSON.stringify(kept)));
        p.login();
        return;
      }
      if (p.reloginct < LOGIN_RETRIES) {
        p.reloginct++;
        Engine.timer.once(1000, p, p.login);
        return;
      }
      Notices.tip.showTipStr(LOGIN_FAILED_TEXT, 3000);
    });
  }

  // ---- payment

  /** iOS has no payment on this edition; elsewhere a server order, then the platform payment. */
  static onPay(packId: number | string): void {
    if (AppBridge.isIOS()) {
      Notices.tip.showTipStr("IOS系统暂不支持充值");
      return;
    }
    ServerLink.call({ uid: UserSession.getUID(), tick: serverNow(), id: packId }, "TtPrePay", (reply) => {
      if (replyCode(reply) === 0) {
        TtPlatform.onGotoPay(reply);
        return;
      }
      Notices.spinner.closeNow();
      Notices.tip.showTipStr(String(reply.error ?? ""), 3000);
    });
  }

  static onGotoPay(reply: ServerReply): void {
    const tt = TtPlatform.getInst().runtime();
    if (!tt?.requestGamePayment) return;
    const order = String(reply.out_order_no ?? "");
    tt.requestGamePayment({
      mode: "game",
      env: 0,
      currencyType: "CNY",
      buyQuantity: Math.round(10 * toNumber(reply.rmb) * 100) / 100,
      platform: "android",
      zoneId: "1",
      customId: order,
      extraInfo: String(reply.pid ?? ""),
      success: () => TtPlatform.onCheckPay(order),
      fail: (err) => Log.log("requestGamePayment failed", err?.errMsg, err?.errCode),
    });
  }

  static onCheckPay(order: string): void {
    if (order.length <= 1) return;
    ServerLink.call({ uid: UserSession.getUID(), orderid: order }, "TtCheck_pay", (reply) => {
      if (replyCode(reply) === 0) ServerLink.Check_kf_pay_ok(1);
      else Notices.tip.showTipStr(String(reply.error ?? ""));
    });
  }

  // ---- rewarded video

  /** Fulfilled when watched to the end, rejected with 1 when closed early, with nothing on failure. */
  newShowAdVideo(key: string): Promise<void> {
    Notices.spinner.show(true);
    if (this.videoAd) return this.newStartShowAd(key);
    return this.newInitVideoAd().then((init) => {
      if (init.ret === 0) return this.newStartShowAd(key);
      Notices.spinner.closeNow();
      // A desktop without video ads is granted the reward only in a debug build.
      if (AppBridge.isDesktopBrowser() && GameGlobal.release === 0) return undefined;
      return Promise.reject();
    });
  }

  /** Creates and loads the video object; answers once it has loaded or failed. */
  newInitVideoAd(): Promise<VideoInit> {
    return new Promise<VideoInit>((resolve) => {
      const tt = this.runtime();
      this.video_init_ct++;
      if (!tt?.createRewardedVideoAd) return resolve({ ret: -4, mess: "广告失败.版本太低" });
      if (this.videoAd) return resolve({ ret: 0, mess: "成功" });
      const { on, unit } = videoSetting("4011");
      if (!on) return resolve({ ret: -1, mess: "视频广告关闭了" });
      if (unit.length < 10) return resolve({ ret: -2, mess: "未配置广告id" });
      try {
        const ad = tt.createRewardedVideoAd({ adUnitId: unit });
        this.videoAd = ad;
        ad.onError(() => {
          this.videoAd = null;
          resolve({ ret: -3, mess: "视频广告错误" });
        });
        const loaded = (): void => {
          ad.offLoad?.(loaded);
          resolve({ ret: 0, mess: "成功" });
        };
        ad.onLoad(loaded);
        void ad.load().catch(() => undefined);
      } catch {
        // A runtime that throws while creating counts as a failed read rather than a stuck video.
        this.videoAd = null;
        resolve({ ret: -4, mess: "读取广告失败" });
      }
    });
  }

  newStartShowAd(key: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const ad = this.videoAd;
      if (!ad) {
        Notices.spinner.closeNow();
        reject();
        return;
      }
      if (this.videoAdsShow) {
        Log.log("视频正在播放中");
        Notices.spinner.closeNow();
        // Settled all the same: the caller's marker clears and its music comes back.
        reject();
        return;
      }
      const tt = this.runtime();
      this.videoAdsShow = true;
      const fields = { ad_type: "video", ad_position_type: key, ad_position: key };
      tt?.reportAnalytics?.("gt_ad_show", fields);
      const fail = (toast?: string): void => {
        if (toast) tt?.showToast?.({ title: toast, icon: "none", duration: 1500, mask: false });
        this.videoAdsShow = false;
        this.videoAd = null;
        Notices.spinner.closeNow();
        reject();
      };
      ad.offError?.();
      ad.onError(() => fail());
      const closed = (res?: { isEnded?: boolean }): void => {
        tt?.reportAnalytics?.("gt_ad_show_end", { ...fields, result: res?.isEnded ? "success" : "skip" });
        Notices.spinner.closeNow();
        if (res?.isEnded) resolve();
        else reject(1);
        this.videoAdsShow = false;
        ad.offClose?.(closed);
        this.videoAd = null;
      };
      ad.onClose(closed);
      ad.show().catch(() => fail("视频获取失败1"));
    });
  }

  // ---- profile

  /** The profile, else the older user info; a refusal or a runtime with neither answers null. */
  getUserProfile(answer: (res: UserProfileAnswer | null) => void): void {
    const tt = this.runtime();
    if (tt?.getUserProfile) {
      tt.getUserProfile({
        lang: "zh_CN",
        desc: "同步头像与昵称",
        success: (res) => answer(res),
        fail: () => answer(null),
      });
    } else if (tt?.getUserInfo) {
      tt.getUserInfo({ success: (res) => answer(res), fail: () => answer(null) });
    } else {
      answer(null);
    }
  }

  // ---- contact button

  /** Hidden while another named screen shows over the HUD; shown while the home screen exists. */
  check_kfbtn(): void {
    if (!AppBridge.isTTGame() || !hudState().homeViewExists) return;
    const count = AppBridge.stageChildren().filter((c) => c.visible && c.name !== "" && c.name !== "ipad").length;
    Log.log("check_kfbtn", count);
    if (count >= 2) this.hideKFBtn();
    else this.showKFBtn();
  }

  createKFBtn(x: number, y: number): void {
    const tt = this.runtime();
    if (this.kfTried || !tt?.createContactButton) return;
    this.kfTried = true;
    const stage = AppBridge.stageSize();
    const sw = toNumber(this.mInfo?.screenWidth ?? this.mInfo?.windowWidth, stage.width);
    const sh = toNumber(this.mInfo?.screenHeight ?? this.mInfo?.windowHeight, stage.height);
    const rx = sw / stage.width;
    const ry = sh / stage.height;
    try {
      this.KFBtn = tt.createContactButton({
        type: "image",
        image: "./tt/kf.png",
        style: { left: x * rx, top: y * ry, width: KF_SIZE * rx, height: KF_SIZE * ry, borderWidth: 0 },
      });
      Log.log("contact button created");
    } catch (e) {
      Log.log("contact button failed", e);
    }
  }

  showKFBtn(): void {
    this.KFBtn?.show();
  }

  hideKFBtn(): void {
    this.KFBtn?.hide();
  }

  // ---- screen recorder

  initRecorder(): void {
    const tt = this.runtime();
    if (!tt?.getGameRecorderManager) return;
    const rec = tt.getGameRecorderManager();
    this.recorderManager = rec;
    const mark = rec.getMark?.() ?? {};
    const mw = toNumber(mark.markWidth, 12);
    const mh = toNumber(mark.markHeight, 12);
    const sw = toNumber(this.mInfo?.screenWidth ?? this.mInfo?.windowWidth);
    const sh = toNumber(this.mInfo?.screenHeight ?? this.mInfo?.windowHeight);
    this.markData = { x: sw - mw - 20, y: sh - mh - 20 };
    rec.onStart?.(() => Log.log("录屏开始"));
    rec.onStop?.((res) => {
      this.videoPath = res.videoPath ?? null;
      this.isStartRecorder = false;
    });
    rec.onError?.((e) => {
      Log.log("recorder error", e);
      this.videoPath = null;
      this.isStartRecorder = false;
    });
  }

  startRecorder(): void {
    if (!this.recorderManager || this.isStartRecorder) return;
    this.isStartRecorder = true;
    this.videoPath = null;
    this.recorderManager.start({ duration: 300, isMarkOpen: true, locLeft: this.markData.x, locTop: this.markData.y });
  }

  stopRecorder(): void {
    if (this.recorderManager && this.isStartRecorder) this.recorderManager.stop();
  }

  onShareVideo(): void {
    if (!this.videoPath) return;
    this.runtime()?.shareAppMessage?.({
      channel: "video",
      extra: { withVideoId: true, videoPath: this.videoPath, video_title: "Ombrel", videoTag: "video" },
      title: "Ombrel",
      desc: "发现一款轻松又好玩的小游戏，一不小心就上头了！",
      success: () => (this.videoPath = null),
      fail: (e: unknown) => Log.log("video share failed", e),
    });
  }
}
