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
import { recordsOf, refusalText, toNumber, type ListRecord, type ServerReply } from "../core/PlayerRecord";
import { ServerApi } from "../core/ServerApi";
import { ServerLink } from "../core/ServerLink";
import { settings } from "../core/settings";
import { Notices } from "../core/ui/Notices";
import { UserSession } from "../core/UserSession";
import { MiniGamePlatform, launchRecord, serverNow } from "./MiniGamePlatform";
import { ORDER_NOT_READABLE, paymentUnits, PRICE_NOT_PAYABLE } from "./paymentUnits";
import type {
  RewardedVideoAd,
  RuntimeError,
  RuntimeImage,
  UserProfileAnswer,
  WxRuntime,
} from "../core/host/MiniGameRuntime";
import {
  manager,
  ports,
  type GameClubButton,
  type GameClubButtonOptions,
  type ShareInfo,
  type WxBridge,
} from "../core/ports";
import { OrderHold } from "./orderHold";

/** A rewarded video's answer: 3 watched, 4 closed early, -1 failed; with the key it was asked for. */
export type VideoAnswer = (result: number, key: string) => void;

/** The answer of a video creation. */
export interface VideoInit {
  ret: number;
  mess: string;
}

/** The paid orders not yet confirmed: a list of `KeptOrder`, or one "<order>,<checks left>" as stored before. */
const MDS_KEY = "wx_pay_mds_order_id";
const KEFU_KEY = "wx_pay_kefu_check";
const OPENID_KEY = "WXOpenid";
const HIDE_TIME_KEY = "wx_hide_time";

/** Failed platform logins of one order check before it waits for the next login or return. */
export const CHECK_LOGIN_RETRIES = 5;
const CHECK_LOGIN_RETRY_MS = 2000;
/** Checks of an order the platform took, and of one whose payment failed in another way than a cancel. */
const CHECKS_PAID = 3;
const CHECKS_FAILED = 2;
/** The tip of a payment that did not happen. */
const PAY_CANCELLED = "已经取消支付";
/**
 * Start-ups at which an order whose checks were all spent is checked once more. A failed check may
 * be a lost reply of one that delivered, which is refused from then on, so an order is not asked
 * about for ever.
 */
export const START_UP_CHECKS = 3;
/** Paid orders kept unconfirmed at most; past that the oldest is given up. */
export const MAX_KEPT_ORDERS = 5;
/** After a confirmed order, the next kept one is checked as a failed check is retried. */
const NEXT_ORDER_CHECK_MS = 3000;

/** A paid order not yet confirmed by the server: its checks left now, and its start-ups left. */
interface KeptOrder {
  pid: string;
  left: number;
  restarts: number;
}

function storedCount(value: unknown): number | null {
  const n = toNumber(value, NaN);
  return Number.isInteger(n) && n >= 0 ? n : null;
}

/** The kept orders as stored; an entry that cannot be read is dropped with a log line. */
function readKeptOrders(): KeptOrder[] {
  const text = AppBridge.getItem(MDS_KEY, "");
  if (text === "") return [];
  if (!text.startsWith("[")) {
    // The single order of earlier versions; one without checks left was not kept then either.
    const [pid, checks] = text.split(",");
    const left = storedCount(checks);
    if (pid && left !== null && left > 0) return [{ pid, left, restarts: START_UP_CHECKS }];
    Log.log(`${MDS_KEY}: a stored order that cannot be read is dropped`, text);
    return [];
  }
  const list = safeJson(text);
  if (!Array.isArray(list)) Log.log(`${MDS_KEY}: the stored orders cannot be read`, text);
  return asList(list).flatMap((entry) => {
    const r = asRecord(entry);
    const left = storedCount(r.left);
    const restarts = storedCount(r.restarts);
    if (typeof r.pid === "string" && r.pid !== "" && left !== null && restarts !== null) {
      return [{ pid: r.pid, left, restarts }];
    }
    Log.log(`${MDS_KEY}: a stored order that cannot be read is dropped`, entry);
    return [];
  });
}

function writeKeptOrders(orders: readonly KeptOrder[]): void {
  AppBridge.setItem(MDS_KEY, orders.length > 0 ? JSON.stringify(orders) : "");
}

/** Keeps a paid order with its checks, beside the others; the oldest goes once there are too many. */
function keepOrder(pid: string, left: number): void {
  const orders = [...readKeptOrders().filter((o) => o.pid !== pid), { pid, left, restarts: START_UP_CHECKS }];
  for (const dropped of orders.splice(0, Math.max(0, orders.length - MAX_KEPT_ORDERS))) {
    Log.log(`${MDS_KEY}: more than ${MAX_KEPT_ORDERS} orders unconfirmed, no more checks of`, dropped.pid);
  }
  writeKeptOrders(orders);
}

/** One slot of a surprise gift in a share picture: with `skin` (its picture) still open, without taken. */
export interface GiftSlot {
  id?: unknown;
  skin?: string | null;
}

/** The share picture of a surprise gift: its size and where each slot's frame and picture stand. */
export const GIFT_SHARE = {
  width: 750,
  height: 600,
  frames: [
    [90, 158],
    [312, 158],
    [533, 158],
    [312, 355],
    [533, 355],
  ],
  frameSize: 175,
  pictures: [
    [95, 164],
    [317, 164],
    [538, 164],
    [317, 361],
    [538, 361],
  ],
  pictureSize: 164,
} as const;
const GIFT_SHARE_DELAY_MS = 300;
/** The longest a requested video may take to load before the request is answered as failed. */
export const VIDEO_LOAD_TIMEOUT_MS = 15_000;

export const UPDATE_TITLE = "更新提示";
export const UPDATE_TEXT = "新版本已经准备好，是否重启应用？";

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
  /** Failed platform logins of the current order check. */
  private checkLoginFails = 0;
  /** The order on its way, until its payment answers. */
  private readonly order = new OrderHold();
  /** The update manager whose events are listened to; they are registered once. */
  private updateArmed = false;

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
    wx.onShareAppMessage(() => this.invitation("1012"));
    wx.onShareTimeline?.(() => this.invitation("1014"));
    wx.onHide?.(() => this.onHide());
    wx.onShow?.(() => this.onShow());
    this.onAudioEvent();
    this.initVideoAD();
    this.checkUpdate();
  }

  /** A share of the menu: the configured one, marked as an invitation. */
  private invitation(key: string): ReturnType<MiniGamePlatform["getShare_obj"]> {
    const share = this.getShare_obj(key);
    share.query += "&s_id=2006";
    return share;
  }

  /** Background: music paused, the time noted, both boards' pending changes sent at once. */
  private onHide(): void {
    Log.log("wx onHide");
    this.pauseBgm();
    AppBridge.setItem(HIDE_TIME_KEY, String(serverNow()));
    UserSession.onBackground();
  }

  /**
   * Foreground: the music first; while a video is out nothing else. Then the iOS service-chat
   * check, the update check, and after a stay in the background the board's held cells and the
   * enter options, whose gift link asks the server for the friend's gift once a login has given a session.
   */
  private onShow(): void {
    this.playBgm();
    if (manager().mAction === "on_Video") return;
    if (AppBridge.isIOS() && !this.is_windows && GameGlobal.mUser.res) {
      Engine.timer.once(ports.hud.get() ? 0 : 1000, this.payTimers, () => this.onWxKefuCheckPay());
    }
    this.checkUpdate();
    if (num(AppBridge.getItem(HIDE_TIME_KEY, "0")) <= 0) return;
    AppBridge.setItem(HIDE_TIME_KEY, "0");
    this.clearBoardEmpty();
    const wx = this.runtime();
    if (!wx?.getEnterOptionsSync) return;
    this.mLaunch = launchRecord(wx.getEnterOptionsSync());
    const share = this.getShareInfo();
    // Before the login there is no session to ask under; the login carries the link itself.
    if (!share || !GameGlobal.mUser.res) return;
    ServerApi.GetNowShareGift(share.shareid, share.friend_uid, share.friend_etime, (reply) => {
      if (replyCode(reply) !== 0) return;
      const u = GameGlobal.mUser;
      u.allGifts = recordsOf<ListRecord>(reply.gift1026, "GetNowShareGift gift1026") ?? [];
      u.allShare = recordsOf<ListRecord>(reply.share1026, "GetNowShareGift share1026") ?? [];
      ports.hall.checkSurpriceGift?.();
    });
  }

  /** The main board, when it shows, frees the cells it held for items in flight. */
  private clearBoardEmpty(): void {
    const board = ports.mainBoard.screen();
    if (board?.visible) board.clearEmpty?.();
  }

  /** A phone call or an alarm takes the audio: the music waits for it. */
  onAudioEvent(): void {
    const wx = this.runtime();
    if (!wx?.onAudioInterruptionBegin || !wx.onAudioInterruptionEnd) return;
    wx.onAudioInterruptionBegin(() => this.pauseBgm());
    wx.onAudioInterruptionEnd(() => {
      this.playBgm();
      this.clearBoardEmpty();
    });
  }

  /**
   * The update check by "1013": 1 asks the player to restart into a downloaded version, 2
   * restarts at once. The runtime's events are listened to once; each reads the mode when it comes.
   */
  checkUpdate(): void {
    const wx = this.runtime();
    if (toNumber(GameGlobal.getValue("1013")) === 0 || !wx?.getUpdateManager || this.updateArmed) return;
    const updates = wx.getUpdateManager();
    this.updateArmed = true;
    updates.onCheckForUpdate((res) => Log.log("update check", res?.hasUpdate));
    updates.onUpdateReady(() => {
      const mode = toNumber(GameGlobal.getValue("1013"));
      if (mode === 2) updates.applyUpdate();
      if (mode !== 1) return;
      wx.showModal?.({
        title: UPDATE_TITLE,
        content: UPDATE_TEXT,
        cancelText: "取消",
        cancelColor: "#000000",
        confirmText: "确定",
        confirmColor: "#3CC51F",
        success: (res) => {
          if (res.confirm) updates.applyUpdate();
        },
      });
    });
    updates.onUpdateFailed(() => Log.log("update download failed"));
  }

  // ---- login

  login(): void {
    const stored = AppBridge.getItem(OPENID_KEY, "");
    if (stored.length > 5) {
      const rec = asRecord(safeJson(Norv_Sdk.FromBase64(stored), {}));
      const openid = typeof rec.openid === "string" ? rec.openid : "";
      if (openid.length > 5) {
        const unionid = typeof rec.unionid === "string" ? rec.unionid : null;
        // An older record may hold more than the ids: it is written again with the ids alone.
        const ids: Record<string, string> = unionid !== null ? { openid, unionid } : { openid };
        if (Object.keys(rec).length !== Object.keys(ids).length) {
          AppBridge.setItem(OPENID_KEY, Norv_Sdk.ToBase64URI(JSON.stringify(ids)));
        }
        GameGlobal.openid = openid;
        if (unionid !== null) GameGlobal.unionid = unionid;
        this.reloginct = 0;
        ServerLink.login(true);
        return;
      }
      // A damaged record is dropped; the platform login below makes a new one.
      AppBridge.setItem(OPENID_KEY, "");
    }
    const wx = this.runtime();
    if (!wx?.login) return;
    // A runtime login a reload has overtaken answers nobody: the reload has started its own.
    const run = ServerLink.run();
    wx.login({
      success: (res) => {
        if (run === ServerLink.run()) ServerLink.GetWxOpenID(String(res.code ?? ""));
      },
      fail: () => {
        if (run === ServerLink.run()) this.retryLogin();
      },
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

  /**
   * The surprise gift's share: the link carries the player's gift, and where the runtime can draw,
   * its picture shows the slots, open ones with their gift and taken ones marked done.
   */
  onGiftShare(list: readonly GiftSlot[]): void {
    const share = this.getShare_obj("1024");
    const etime = UserSession.uo?.getGiftEndTime() ?? 0;
    share.query += "&s_id=1024&f_uid=" + UserSession.getUID() + "&f_etime=" + etime;
    const wx = this.runtime();
    if (!wx?.createCanvas || !wx.createImage) {
      this.sharePublicMessage(share);
      return;
    }
    const createImage = wx.createImage.bind(wx);
    Notices.spinner.show();
    const { width, height } = GIFT_SHARE;
    const canvas = wx.createCanvas();
    canvas.width = width;
    canvas.height = height;
    const local = AppBridge.resLocal();
    const draws: { image: RuntimeImage; x: number; y: number; size: [number, number] }[] = [];
    const pictures: typeof draws = [];
    // One count for the queueing itself, so a picture that loads at once cannot start the drawing early.
    let waiting = 1;
    const loadedOne = (): void => {
      waiting--;
      if (waiting === 0) drawAll();
    };
    const load = (src: string, x: number, y: number, size: [number, number], into: typeof draws): void => {
      const image = createImage();
      const entry = { image, x, y, size };
      let settled = false;
      const settle = (ok: boolean): void => {
        if (settled) return;
        settled = true;
        // A picture that cannot load is left out, so the share still goes and the spinner closes.
        if (!ok) into.splice(into.indexOf(entry), 1);
        loadedOne();
      };
      waiting++;
      image.onload = () => settle(true);
      image.onerror = () => settle(false);
      into.push(entry);
      image.src = src;
    };
    const drawAll = (): void => {
      const ctx = canvas.getContext("2d");
      for (const d of [...draws, ...pictures]) ctx.drawImage(d.image, d.x, d.y, d.size[0], d.size[1]);
      Engine.timer.once(GIFT_SHARE_DELAY_MS, this, () => {
        Notices.spinner.closeNow();
        share.imageUrl = canvas.toTempFilePathSync({ x: 0, y: 0, width, height, destWidth: width, destHeight: height });
        this.sharePublicMessage(share);
      });
    };
    load(local + "dialog/share_bg.png", 0, 0, [width, height], draws);
    list.slice(0, GIFT_SHARE.frames.length).forEach((slot, i) => {
      const [fx, fy] = GIFT_SHARE.frames[i];
      const frame: [number, number] = [GIFT_SHARE.frameSize, GIFT_SHARE.frameSize];
      const open = typeof slot.skin === "string" && slot.skin !== "";
      load(local + (open ? "common/icon_bg1.png" : "common/done1.png"), fx, fy, frame, draws);
      if (!open) return;
      const [px, py] = GIFT_SHARE.pictures[i];
      load(slot.skin as string, px, py, [GIFT_SHARE.pictureSize, GIFT_SHARE.pictureSize], pictures);
    });
    loadedOne();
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
    // Answered once, also when the object stays silent: a load that never ends counts as an error.
    let pending = answer;
    const wait = {};
    // Nothing to answer touches no timer: the start-up makes the bridge before the engine runs.
    const reply = (ret: number, mess: string): void => {
      const a = pending;
      if (!a) return;
      pending = undefined;
      Engine.timer.clearAll(wait);
      a({ ret, mess });
    };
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
      if (pending) {
        Engine.timer.once(VIDEO_LOAD_TIMEOUT_MS, wait, () => {
          if (this.videoAd === ad) this.videoAd = null;
          reply(-3, "视频广告错误");
        });
      }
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
      // Answered all the same: the caller's marker clears and its music comes back.
      answer(-1, key);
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
    const asked = p.order.take();
    if (asked === null) {
      Log.log("onPay: an order is on its way already", packId);
      return;
    }
    ServerLink.call({ uid: UserSession.getUID(), tick: serverNow(), id: packId }, "WxPay_mds", (reply) => {
      if (replyCode(reply) === 0) {
        WxPlatform.onWxMdsPay(reply.pay, toNumber(reply.rmb));
        return;
      }
      // Refused, or lost on the way: no payment was opened.
      p.order.release(asked);
      Notices.spinner.closeNow();
      Notices.tip.showTipStr(refusalText(reply), 3000);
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

  /** Drops every pending check retry of both kinds. */
  private cancelPayRetries(): void {
    Engine.timer.clearAll(this.payTimers);
    ServerLink.cancelPayRetries();
  }

  onWxMdsPay(order: unknown, rmb: number): void {
    const wx = this.runtime();
    const asked = GameGlobal.mLoginTickKey;
    this.cancelPayRetries();
    if (!wx?.requestMidasPayment) {
      this.order.release(asked);
      return;
    }
    const orderId = String(order ?? "");
    // The platform sells whole units only: a price it cannot name is refused, never rounded.
    const buyQuantity = paymentUnits(rmb);
    if (buyQuantity === null || orderId === "") {
      this.order.release(asked);
      Log.log("onWxMdsPay: not payable", rmb, orderId);
      Notices.spinner.closeNow();
      Notices.tip.showTipStr(buyQuantity === null ? PRICE_NOT_PAYABLE : ORDER_NOT_READABLE);
      return;
    }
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
    try {
      wx.requestMidasPayment({
        ...request,
        success: () => {
          this.order.release(asked);
          keepOrder(orderId, CHECKS_PAID);
          this.onWxMdsCheckPay();
        },
        fail: (err: RuntimeError) => {
          this.order.release(asked);
          const code = toNumber(err?.errCode, NaN);
          // A cancel pays nothing; the orders paid before stay kept.
          if (code === 1 || code === -2) {
            Notices.tip.showTipStr(PAY_CANCELLED);
          } else {
            keepOrder(orderId, CHECKS_FAILED);
            this.onWxMdsCheckPay();
          }
          ServerLink.LogAction("onWxMdsPay", String(err?.errCode) + "," + String(err?.errMsg));
        },
      });
    } catch (e) {
      // The runtime opened no payment: neither of its answers will come, so nothing is kept to check.
      this.order.release(asked);
      Log.log("requestMidasPayment threw", e);
      Notices.spinner.closeNow();
      Notices.tip.showTipStr(PAY_CANCELLED);
    }
  }

  static onWxMdsCheckPay(): void {
    WxPlatform.getInst().onWxMdsCheckPay();
  }

  /**
   * Checks the newest kept order that has checks left, spending one. A spent order stays kept, for
   * the next start-ups: failed checks never lose a paid order, since a lost reply looks the same.
   */
  onWxMdsCheckPay(): void {
    this.cancelPayRetries();
    const orders = readKeptOrders();
    writeKeptOrders(orders);
    const next = orders.filter((o) => o.left > 0).at(-1);
    if (!next) return;
    const wx = this.runtime();
    if (!wx?.login) return;
    wx.login({
      success: (res) => {
        this.checkLoginFails = 0;
        const now = readKeptOrders();
        const kept = now.find((o) => o.pid === next.pid);
        if (!kept || kept.left <= 0) return;
        const left = kept.left;
        kept.left = left - 1;
        writeKeptOrders(now);
        ServerLink.Check_wx_mds(kept.pid, res, left);
      },
      fail: () => {
        Log.log("onWxMdsCheckPay: login failed");
        // The mark stays: the next login asks about it again.
        if (++this.checkLoginFails >= CHECK_LOGIN_RETRIES) {
          this.checkLoginFails = 0;
          return;
        }
        Engine.timer.once(CHECK_LOGIN_RETRY_MS, this.payTimers, () => this.onWxMdsCheckPay());
      },
    });
  }

  /** The server confirmed the order: it is dropped, and a kept order with checks left is checked next. */
  orderConfirmed(orderId: string): void {
    const orders = readKeptOrders().filter((o) => o.pid !== orderId);
    writeKeptOrders(orders);
    if (orders.some((o) => o.left > 0)) {
      Engine.timer.once(NEXT_ORDER_CHECK_MS, this.payTimers, () => this.onWxMdsCheckPay());
    }
  }

  /** After login: every kept order is checked again; one whose checks were spent, while it has start-ups left. */
  checkStoredOrder(): void {
    const orders = readKeptOrders();
    if (orders.length === 0) return;
    const kept = orders.flatMap((o) => {
      if (o.left > 0) return [o];
      if (o.restarts > 0) return [{ ...o, left: 1, restarts: o.restarts - 1 }];
      Log.log(`${MDS_KEY}: order ${o.pid} unconfirmed after ${START_UP_CHECKS} start-ups, no more checks`);
      return [];
    });
    writeKeptOrders(kept);
    this.onWxMdsCheckPay();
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
        ServerApi.WxTempidsOK(accepted.join(","), (reply) => {
          if (replyCode(reply) === 0 && Array.isArray(reply.templates)) GameGlobal.mUser.templates = reply.templates;
        });
      },
    });
  }

  /** The runtime's game-club button over the settings' placeholder; the game only logs its taps. */
  createGameClubButton(options: GameClubButtonOptions): GameClubButton | null {
    const button = this.runtime()?.createGameClubButton?.(options);
    if (!button) return null;
    button.onTap?.(() => Log.log("game club tapped"));
    return button;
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
