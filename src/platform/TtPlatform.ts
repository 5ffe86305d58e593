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
import { refusalText, toNumber, type ServerReply } from "../core/PlayerRecord";
import { ServerApi } from "../core/ServerApi";
import { NO_PAYMENT_TEXT, ServerLink } from "../core/ServerLink";
import { Notices } from "../core/ui/Notices";
import { UserSession } from "../core/UserSession";
import { MiniGamePlatform, type ShareObject } from "./MiniGamePlatform";
import type {
  ContactButton,
  GameRecorder,
  RewardedVideoAd,
  SystemInfo,
  TtRuntime,
  UserProfileAnswer,
} from "../core/host/MiniGameRuntime";
import { VIDEO_LOAD_TIMEOUT_MS, videoSetting, type VideoInit } from "./WxPlatform";
import { ORDER_NOT_READABLE, paymentUnits, PRICE_NOT_PAYABLE } from "./paymentUnits";
import { hudState, manager, ports, type TtBridge } from "../core/ports";
import { OrderHold } from "./orderHold";

function replyCode(reply: ServerReply): number {
  return toNumber(reply.code, NaN);
}

/** The contact button's size on the stage. */
const KF_SIZE = 83;
const OPENID_KEY = "TTOpenid";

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
  private _systemInfo: SystemInfo | null = null;
  /** The order on its way, until its payment answers. */
  private readonly order = new OrderHold();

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
      // The boards' pending changes go now: the app may be closed in the background.
      UserSession.onBackground();
    });
    tt.onShow?.(() => {
      this.playBgm();
      // Every return asks for payments made meanwhile, unless a video is out.
      if (manager().mAction !== "on_Video") {
        this.checkStoredOrder();
        ServerLink.Check_kf_pay_ok(1);
      }
    });
    if (tt.onAudioInterruptionBegin && tt.onAudioInterruptionEnd) {
      tt.onAudioInterruptionBegin(() => this.pauseBgm());
      tt.onAudioInterruptionEnd(() => this.playBgm());
    }
    this.initRecorder();
  }

  /** The runtime's system information, read once on first need. */
  getSystemInfo(): SystemInfo | null {
    if (!this._systemInfo) {
      try {
        this._systemInfo = this.runtime()?.getSystemInfoSync?.() ?? null;
      } catch (e) {
        Log.log("getSystemInfoSync failed", e);
      }
    }
    return this._systemInfo;
  }

  /** The screen's size in its own units, the stage's where the runtime does not say. */
  private screenSize(): { width: number; height: number } {
    const info = this.getSystemInfo();
    const width = toNumber(info?.screenWidth ?? info?.windowWidth, NaN);
    const height = toNumber(info?.screenHeight ?? info?.windowHeight, NaN);
    if (Number.isFinite(width) && Number.isFinite(height)) return { width, height };
    // The stage only when the runtime gives no size: the start-up makes the bridge before the engine runs.
    const stage = AppBridge.stageSize();
    return {
      width: Number.isFinite(width) ? width : stage.width,
      height: Number.isFinite(height) ? height : stage.height,
    };
  }

  // ---- login

  login(): void {
    const stored = AppBridge.getItem(OPENID_KEY, "");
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
      // A damaged record is dropped; the platform login below makes a new one.
      AppBridge.setItem(OPENID_KEY, "");
    }
    const tt = this.runtime();
    if (!tt?.login) return;
    // A runtime login a reload has overtaken answers nobody: the reload has started its own.
    const run = ServerLink.run();
    tt.login({
      success: (res) => {
        if (run === ServerLink.run()) TtPlatform.TtOpenID(String(res.code ?? ""));
      },
      fail: () => {
        if (run === ServerLink.run()) this.retryLogin();
      },
    });
  }

  /** Exchanges a login code for the TikTok identity; only the ids are kept. */
  static TtOpenID(code: string): void {
    const p = TtPlatform.getInst();
    const run = ServerLink.run();
    ServerApi.TtOpenID(code, (reply) => {
      // An exchange a reload has overtaken keeps the ids it brings; the reload logs in by itself.
      const current = run === ServerLink.run();
      // A success without an id the login can use would only start the exchange again, without end.
      const usable = [reply.anonymous_openid, reply.openid].some((id) => typeof id === "string" && id.length > 5);
      if (replyCode(reply) === 0 && !usable) console.error("TtOpenID: the reply holds no usable id");
      if (replyCode(reply) === 0 && usable) {
        const kept: Record<string, unknown> = {};
        if (reply.anonymous_openid !== undefined) kept.anonymous_openid = reply.anonymous_openid;
        if (reply.openid !== undefined) kept.openid = reply.openid;
        AppBridge.setItem(OPENID_KEY, Norv_Sdk.ToBase64URI(JSON.stringify(kept)));
        if (current) p.login();
        return;
      }
      if (current) ServerLink.retryOpenId(p);
    });
  }

  // ---- payment

  /** iOS has no payment on this edition; elsewhere a server order, then the platform payment. */
  static onPay(packId: number | string): void {
    if (AppBridge.isIOS()) {
      Notices.tip.showTipStr("IOS系统暂不支持充值");
      return;
    }
    const p = TtPlatform.getInst();
    const asked = p.order.take();
    if (asked === null) {
      Log.log("onPay: an order is on its way already", packId);
      return;
    }
    ServerApi.TtPrePay(packId, (reply) => {
      if (replyCode(reply) === 0) {
        TtPlatform.onGotoPay(reply);
        return;
      }
      // Refused, or lost on the way: no payment was opened.
      p.order.release(asked);
      Notices.spinner.closeNow();
      Notices.tip.showTipStr(refusalText(reply), 3000);
    });
  }

  /** The platform payment of a server order; a price it cannot ask for in whole units is refused. */
  static onGotoPay(reply: ServerReply): void {
    const p = TtPlatform.getInst();
    const asked = GameGlobal.mLoginTickKey;
    const tt = p.runtime();
    const order = String(reply.out_order_no ?? "");
    const buyQuantity = paymentUnits(toNumber(reply.rmb));
    // An order id the check would pass over (see `onCheckPay`) could never be confirmed once paid.
    const checkable = order.length > 1;
    if (buyQuantity === null || !checkable || !tt?.requestGamePayment) {
      p.order.release(asked);
      Log.log("onGotoPay: not payable", reply.rmb, order);
      Notices.spinner.closeNow();
      if (buyQuantity === null) Notices.tip.showTipStr(PRICE_NOT_PAYABLE);
      else if (!checkable) Notices.tip.showTipStr(ORDER_NOT_READABLE);
      TtPlatform.buyAgain();
      return;
    }
    try {
      tt.requestGamePayment({
        mode: "game",
        env: 0,
        currencyType: "CNY",
        buyQuantity,
        platform: "android",
        zoneId: "1",
        customId: order,
        extraInfo: String(reply.pid ?? ""),
        success: () => {
          p.order.release(asked);
          TtPlatform.onCheckPay(order);
        },
        fail: (err) => {
          p.order.release(asked);
          Log.log("requestGamePayment failed", err?.errMsg, err?.errCode);
          TtPlatform.buyAgain();
        },
      });
    } catch (e) {
      // The runtime opened no payment: neither of its answers will come.
      p.order.release(asked);
      Log.log("requestGamePayment threw", e);
      Notices.spinner.closeNow();
      Notices.tip.showTipStr(NO_PAYMENT_TEXT);
      TtPlatform.buyAgain();
    }
  }

  /** The first-purchase pack hides its buy button while a purchase starts; a failed one brings it back. */
  private static buyAgain(): void {
    const buy = ports.screens.firstPackBuy();
    if (buy) buy.visible = true;
  }

  /** The server confirms the order; the purchase itself comes with the payment check. */
  static onCheckPay(order: string): void {
    if (order.length <= 1) return;
    ServerApi.TtCheck_pay(order);
  }

  /** Orders paid whose confirmation never got through are sent again. */
  checkStoredOrder(): void {
    ServerApi.TtCheckStored();
  }

  // ---- rewarded video

  /** Fulfilled when watched to the end, rejected with 1 when closed early, with nothing on failure. */
  newShowAdVideo(key: string): Promise<void> {
    // Up as long as the video may still load, so that no second tap gets through meanwhile.
    Notices.spinner.show(true, true, VIDEO_LOAD_TIMEOUT_MS);
    if (this.videoAd) return this.newStartShowAd(key);
    return this.newInitVideoAd().then((init) => {
      if (init.ret === 0) return this.newStartShowAd(key);
      Notices.spinner.closeNow();
      // A desktop without video ads is granted the reward only in a debug build.
      if (AppBridge.isDesktopBrowser() && GameGlobal.release === 0) return undefined;
      return Promise.reject();
    });
  }

  /**
   * Creates and loads the video object; answers once, when it has loaded or failed, and as failed
   * when it stays silent for too long.
   */
  newInitVideoAd(): Promise<VideoInit> {
    return new Promise<VideoInit>((resolve) => {
      const wait = {};
      let answered = false;
      const answer = (ret: number, mess: string): void => {
        if (answered) return;
        answered = true;
        Engine.timer.clearAll(wait);
        resolve({ ret, mess });
      };
      const tt = this.runtime();
      this.video_init_ct++;
      if (!tt?.createRewardedVideoAd) return answer(-4, "广告失败.版本太低");
      if (this.videoAd) return answer(0, "成功");
      const { on, unit } = videoSetting("4011");
      if (!on) return answer(-1, "视频广告关闭了");
      if (unit.length < 10) return answer(-2, "未配置广告id");
      try {
        const ad = tt.createRewardedVideoAd({ adUnitId: unit });
        this.videoAd = ad;
        const failed = (): void => {
          if (this.videoAd === ad) this.videoAd = null;
          answer(-3, "视频广告错误");
        };
        ad.onError(failed);
        const loaded = (): void => {
          ad.offLoad?.(loaded);
          answer(0, "成功");
        };
        ad.onLoad(loaded);
        Engine.timer.once(VIDEO_LOAD_TIMEOUT_MS, wait, failed);
        ad.load().catch(failed);
      } catch {
        // A runtime that throws while creating counts as a failed read rather than a stuck video.
        this.videoAd = null;
        answer(-4, "读取广告失败");
      }
    });
  }

  /** Shows the loaded video; settles once, whichever of its events comes first. */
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
      let over = false;
      const finish = (): boolean => {
        if (over) return false;
        over = true;
        this.videoAdsShow = false;
        if (this.videoAd === ad) this.videoAd = null;
        return true;
      };
      const fail = (toast?: string): void => {
        if (!finish()) return;
        if (toast) tt?.showToast?.({ title: toast, icon: "none", duration: 1500, mask: false });
        Notices.spinner.closeNow();
        reject();
      };
      ad.offError?.();
      ad.onError(() => fail());
      const closed = (res?: { isEnded?: boolean }): void => {
        ad.offClose?.(closed);
        if (!finish()) return;
        tt?.reportAnalytics?.("gt_ad_show_end", { ...fields, result: res?.isEnded ? "success" : "skip" });
        Notices.spinner.closeNow();
        if (res?.isEnded) resolve();
        else reject(1);
      };
      ad.onClose(closed);
      try {
        ad.show().catch(() => fail("视频获取失败1"));
      } catch {
        fail("视频获取失败2");
      }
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

  /** The runtime's contact button at a stage position, made once a run. */
  createKFBtn(x: number, y: number): void {
    const tt = this.runtime();
    if (this.kfTried || !tt?.createContactButton) return;
    this.kfTried = true;
    const stage = AppBridge.stageSize();
    const screen = this.screenSize();
    const rx = screen.width / stage.width;
    const ry = screen.height / stage.height;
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
    const screen = this.screenSize();
    this.markData = { x: screen.width - mw - 20, y: screen.height - mh - 20 };
    rec.onStart?.(() => Log.log("录屏开始"));
    rec.onStop?.((res) => {
      this.videoPath = res?.videoPath ?? null;
      this.isStartRecorder = false;
    });
    rec.onError?.((e) => {
      Log.log("recorder error", e);
      this.videoPath = null;
      this.isStartRecorder = false;
    });
    rec.onInterruptionBegin?.(() => this.pauseRecorder());
    rec.onInterruptionEnd?.(() => this.resumeRecorder());
  }

  /**
   * Starts a recording; answers whether it did. None starts while the last one has not ended, which
   * is until its file comes, some time after the stop.
   */
  startRecorder(): boolean {
    if (!this.recorderManager || this.isStartRecorder) return false;
    this.isStartRecorder = true;
    this.videoPath = null;
    this.recorderManager.start({ duration: 300, isMarkOpen: true, locLeft: this.markData.x, locTop: this.markData.y });
    return true;
  }

  stopRecorder(): void {
    if (this.recorderManager && this.isStartRecorder) this.recorderManager.stop();
  }

  pauseRecorder(): void {
    if (this.isStartRecorder) this.recorderManager?.pause?.();
  }

  resumeRecorder(): void {
    if (this.isStartRecorder) this.recorderManager?.resume?.();
  }

  /** Shares the last finished recording; without one nothing happens. */
  onShareVideo(): void {
    if (!this.videoPath) return;
    this.shareAppMessage({
      channel: "video",
      extra: { withVideoId: true, videoPath: this.videoPath, video_title: "Ombrel", videoTag: "video" },
      title: "Ombrel",
      desc: "发现一款轻松又好玩的小游戏，一不小心就上头了！",
      success: () => (this.videoPath = null),
      fail: (e: unknown) => Log.log("video share failed", e),
    });
  }

  /** The runtime's share, for a share of any kind. */
  shareAppMessage(share: ShareObject | Record<string, unknown>): void {
    this.runtime()?.shareAppMessage?.(share);
  }
}
