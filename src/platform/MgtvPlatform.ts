/**
 * The Mango TV bridge: starts the host SDK and proves the player's identity to the game server,
 * reports loading and the role, shows host videos, runs host payments and follows the host volume.
 */
import { Engine } from "../engine";
import { Norv_Sdk } from "../sdk";
import { AppBridge } from "../core/AppBridge";
import { GameGlobal } from "../core/GameGlobal";
import type { HostApp } from "../core/host/HostApp";
import { Log } from "../core/Log";
import { refusalText, toNumber, type ServerReply } from "../core/PlayerRecord";
import { NO_PAYMENT_TEXT, ServerLink } from "../core/ServerLink";
import { settings } from "../core/settings";
import type { PayPack } from "../core/TableRows";
import { Notices } from "../core/ui/Notices";
import { UserSession } from "../core/UserSession";
import type { MgtvPayRequest, MgtvRoleReport, MgtvSdk } from "../core/host/MgtvSdk";
import type { VideoAnswer } from "./WxPlatform";
import { SoundManager } from "../core/SoundManager";
import { OrderHold } from "./orderHold";

function replyCode(reply: ServerReply): number {
  return toNumber(reply.code, NaN);
}

/** The page query: after the first "?" (up to a second one), parts split at "&", then at "=". */
export function pageParams(href: string): Record<string, string> {
  const at = href.indexOf("?");
  if (at < 0) return {};
  const query = href.slice(at + 1).split("?")[0];
  const out: Record<string, string> = {};
  for (const part of query.split("&")) {
    const kv = part.split("=");
    if (kv.length >= 2) out[kv[0]] = kv[1];
  }
  return out;
}

/** The start-up's failure tips stand this far above the centre. */
const INIT_TIP_RAISE = -100;

function raisedTip(text: string): void {
  const view = Notices.tip.showTipStr(text);
  if (typeof view === "object" && view !== null && "centerY" in view)
    (view as { centerY: number }).centerY = INIT_TIP_RAISE;
}

/** The longest an Android host's payment holds further purchases without answering. */
const PAY_ANSWER_TIMEOUT_MS = 60_000;

/** Prices this edition shows raised. */
const PRICE_MAP = new Map<number, number>([
  [118, 128],
  [168, 198],
]);

export class MgtvPlatform implements HostApp {
  private static inst: MgtvPlatform | null = null;

  mAppid = settings.mgtv.appId;
  mVideoid = settings.mgtv.videoId;
  mParam: Record<string, string> = {};
  /** The order on its way, until the host's payment answers. */
  private readonly order = new OrderHold();

  static getInst(): MgtvPlatform {
    if (!MgtvPlatform.inst) {
      MgtvPlatform.inst = new MgtvPlatform();
      GameGlobal.app_ios = false;
    }
    return MgtvPlatform.inst;
  }

  static reset(): void {
    MgtvPlatform.inst = null;
  }

  private sdk(): MgtvSdk | null {
    return AppBridge.mgtvSdk();
  }

  /** Starts the SDK; the callback gets true once the server has confirmed the identity. */
  initSDK(callback: (ok: boolean) => void): void {
    this.mParam = pageParams(AppBridge.pageHref());
    Log.log("start init : appid = " + this.mAppid);
    const sdk = this.sdk();
    if (!sdk) {
      callback(false);
      return;
    }
    sdk.init({ appId: this.mAppid }, (answer) => {
      if (toNumber(answer?.status, NaN) !== 1) {
        raisedTip(answer?.msg ? String(answer.msg) : "初始化失败 , 请重新进入游戏");
        callback(false);
        return;
      }
      const p = {
        allparams: Norv_Sdk.ToBase64URI(JSON.stringify(answer)),
        urlparams: Norv_Sdk.ToBase64URI(JSON.stringify(this.mParam)),
      };
      ServerLink.call(p, "CheckOpenid", (reply) => {
        if (replyCode(reply) !== 0) {
          raisedTip("初始化验证失败:" + String(reply.error ?? ""));
          callback(false);
          return;
        }
        GameGlobal.openid = String(reply.unionId ?? "");
        GameGlobal.unionid = String(reply.unionId ?? "");
        callback(true);
        sdk.volumeEventListener?.((e) => {
          const volume = toNumber(e?.type, NaN) === 0 ? 1 : toNumber(e?.ratio, 1);
          SoundManager.uo?.setVolume?.(volume);
        });
      });
    });
  }

  private role(): MgtvRoleReport {
    return {
      roleId: GameGlobal.unionid,
      roleName: GameGlobal.unionid,
      roleLevel: String(toNumber(GameGlobal.mUser.res?.level)),
      serverName: "1",
      serverId: "1",
    };
  }

  /** 0: loading started. 1: loading done: role report, the edition's prices, the ad set-up. */
  loadingStartOver(stage: number): void {
    const sdk = this.sdk();
    if (stage === 0) {
      sdk?.loadResouceStart?.();
      return;
    }
    if (stage !== 1) return;
    sdk?.loadResouceComplete?.(1);
    sdk?.enterGame?.(this.role());
    MgtvPlatform.mapPrices();
    sdk?.initAd?.({ cid: settings.mgtv.channelId, mid: settings.mgtv.mediaId }, (res) => Log.log("initAd", res));
  }

  /** The raised prices go into a new table of copied rows, never into rows others hold. */
  static mapPrices(): void {
    const rows = GameGlobal.rows<PayPack>("prf_pay");
    if (!rows.some((r) => PRICE_MAP.has(toNumber(r.rmb, NaN)))) return;
    GameGlobal.setPrf(
      "prf_pay",
      rows.map((r) => {
        const to = PRICE_MAP.get(toNumber(r.rmb, NaN));
        return to === undefined ? r : { ...r, rmb: to };
      }),
    );
  }

  onPay(packId: number | string): void {
    const asked = this.order.take();
    if (asked === null) {
      Log.log("onPay: an order is on its way already", packId);
      return;
    }
    const ios = AppBridge.isIOS();
    const p = { uid: UserSession.getUID(), tick: UserSession.getServerTime2(), id: packId, ios: ios ? 1 : 0 };
    ServerLink.call(p, "MgtvPay", (reply) => {
      if (replyCode(reply) !== 0) {
        // Refused, or lost on the way: no payment was opened.
        this.order.release(asked);
        Notices.spinner.closeNow();
        Notices.tip.showTipStr(refusalText(reply), 3000);
        return;
      }
      const request = MgtvPlatform.payRequest(reply, GameGlobal.getGifts(packId), this.role());
      Log.log("openPay", request);
      const sdk = this.sdk();
      // An iOS host may never answer a cancelled payment, nor a host without one: there only the
      // order's request holds further taps, or buying would stay shut until a reload.
      if (ios || !sdk?.openPay) this.order.release(asked);
      let held = !ios && !!sdk?.openPay;
      const answered = (): void => {
        Engine.timer.clear(this, answered);
        // A late answer still checks; the hold may be a later login's order's by then.
        if (held) this.order.release(asked);
        held = false;
        ServerLink.Check_kf_pay_ok(2);
      };
      // An Android host may never answer either: buying is held only this long, then the check
      // collects whatever the payment completed.
      if (held) Engine.timer.once(PAY_ANSWER_TIMEOUT_MS, this, answered);
      try {
        sdk?.openPay?.(request, () => {
          if (!ios) answered();
        });
      } catch (e) {
        // The host's bridge opened no payment.
        Log.log("openPay failed", e);
        Engine.timer.clear(this, answered);
        this.order.release(asked);
        Notices.spinner.closeNow();
        Notices.tip.showTipStr(NO_PAYMENT_TEXT, 3000);
        return;
      }
      if (ios) Engine.timer.once(500, this, MgtvPlatform.askPayResult);
    });
  }

  private static askPayResult(): void {
    const check = (n: number) => () => {
      Notices.dialog.closeDialog();
      ServerLink.Check_kf_pay_ok(n);
    };
    Notices.dialog.showDialog("充值完成", "查看充值结果", "", false, check(1), check(3), "取消", "确定");
  }

  /** The host payment request from the server's order and the pack row. */
  static payRequest(reply: ServerReply, pack: Readonly<PayPack> | undefined, role: MgtvRoleReport): MgtvPayRequest {
    return {
      amount: Math.round(toNumber(reply.rmb) * 100),
      productType: "1",
      productId: String(toNumber(reply.productId)),
      productName: String(pack?.name ?? ""),
      productExt: String(pack?.tips ?? "").replace("%", "％"),
      serverId: "1",
      serverName: "1",
      roleId: role.roleId,
      roleName: role.roleName,
      roleLevel: role.roleLevel,
      extData: String(toNumber(reply.pid)),
    };
  }

  /** A host rewarded video; the first of its events decides the answer. */
  showAdVideo(answer: VideoAnswer, key: string): void {
    let pending: VideoAnswer | null = answer;
    const report = (result: number): void => {
      const a = pending;
      pending = null;
      a?.(result, key);
    };
    const ad = this.sdk()?.mgAd;
    if (!ad) {
      report(-1);
      return;
    }
    // Without a video the SDK may reject or throw and fire none of the events; the player is
    // answered all the same, or the offer stays taken for the rest of the run.
    let result: Promise<unknown> | void;
    try {
      result = ad.getReward(this.mVideoid, {
        onClose: () => report(4),
        onComplete: () => report(3),
        onError: () => report(-1),
      });
    } catch (e) {
      Log.log("getReward", e);
      report(-1);
      return;
    }
    if (result instanceof Promise)
      result.then(
        (r) => Log.log("getReward", r),
        (e) => {
          Log.log("getReward", e);
          report(-1);
        },
      );
  }

  /** The top inset by the stage's shape. */
  getScreenHeight(): number {
    const { width, height } = AppBridge.stageSize();
    if (height < 2 * width) return 50;
    return height / width >= 2.18 ? 80 : 63;
  }

  showMessage(): void {}
  saveScreen(): void {}
  closeWaiting(): void {}
  initAD(): void {}
  systemComent(): void {}
  trace(): void {}
  roleChange(): void {}
  log(text: string): void {
    Log.log("mgtv:" + text);
  }
}
