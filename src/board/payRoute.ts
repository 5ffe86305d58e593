/**
 * Where a purchase starts: each edition's payment route for a pay pack, and the host app's order
 * hand-over. Every route ends in a purchase result that the game manager applies (`onPayBack`).
 */
import { Engine } from "../engine";
import { AppBridge } from "../core/AppBridge";
import { GameGlobal } from "../core/GameGlobal";
import type { HostApp, HostValue } from "../core/host/HostApp";
import { Log } from "../core/Log";
import { refusalText, toNumber, type ServerReply } from "../core/PlayerRecord";
import { ports } from "../core/ports";
import { ServerApi } from "../core/ServerApi";
import { NO_PAYMENT_TEXT } from "../core/ServerLink";
import { Notices } from "../core/ui/Notices";
import { MgtvPlatform } from "../platform/MgtvPlatform";
import { TtPlatform } from "../platform/TtPlatform";
import { WxPlatform } from "../platform/WxPlatform";

/**
 * The longest the host's payment may keep the game behind its spinner. A host that never sends its
 * receipt would otherwise freeze the game; after this the completed purchases are collected once.
 */
export const RECEIPT_TIMEOUT_MS = 60_000;
/** The pre-order's reply reaches the host this long after it arrives. */
const DEAL_PAY_DELAY_MS = 100;
const ERROR_TIP_MS = 3000;

/** The host app's wallets: an Android host may answer whether Alipay is installed. */
type WalletHost = HostApp & { haveAliPay?(): HostValue };

/** Where a route hands its result and its pending host calls. */
export interface PayRouteOwner {
  onPayBack(result: ServerReply): void;
}

/**
 * How long after a shortage offer opened (or the shop jumped to its top-ups) at the player's tap no
 * payment starts: the offer's buy button may have come up under the finger, and a double tap's
 * second half is no choice of it.
 */
export const OFFER_TAP_GUARD_MS = 300;
/** When the last shortage offer opened, by the running engine's clock (a new engine starts clear). */
const offeredAt = new WeakMap<object, number>();

/** A shortage offer has just opened under the player's finger. */
export function offerOpened(): void {
  offeredAt.set(Engine.clock, Engine.clock.now());
}

/** The route of a pack by edition; the browser has none outside a debug build. Whether it started. */
export function onPay(owner: PayRouteOwner, packId: number | string): boolean {
  const offered = offeredAt.get(Engine.clock);
  if (offered !== undefined && Engine.clock.now() - offered < OFFER_TAP_GUARD_MS) {
    Log.log("onPay: a tap right after a shortage offer opened, not a purchase", packId);
    return false;
  }
  // A debug build buys without payment, except where the platform's own route is under test.
  if (GameGlobal.release === 0 && !AppBridge.isTTGame() && !AppBridge.isMgtv() && !AppBridge.isApkBrelo()) {
    ServerApi.TestPay(packId, (reply) => owner.onPayBack(reply));
    return true;
  }
  if (AppBridge.isWxGame()) WxPlatform.onPay(packId);
  else if (AppBridge.isTTGame()) TtPlatform.onPay(packId);
  else if (AppBridge.isMgtv()) MgtvPlatform.getInst().onPay(packId);
  else if (AppBridge.isAPK()) launchPayInfo(packId);
  else Notices.tip.showTipStr(NO_PAYMENT_TEXT);
  return true;
}

/** The host app's payment: the store on the partner host, else WeChat Pay or Alipay. */
export function launchPayInfo(packId: number | string): void {
  const host = AppBridge.getApp() as WalletHost | null;
  if (AppBridge.isApkBrelo()) {
    const pack = GameGlobal.getGifts(packId);
    if (!pack) {
      Log.log("launchPayInfo: no pay pack", packId);
      return;
    }
    const product = typeof pack.product_id === "string" && pack.product_id !== "" ? pack.product_id : "";
    host?.dealPay?.(product !== "" ? product : String(host.getPackageName?.() ?? "") + "." + packId, "");
    return;
  }
  const ali = toNumber(host?.haveAliPay?.());
  const wechat = toNumber(host?.haveWeChat?.());
  if (ali + wechat === 2) ports.offers.showPayInfo(packId);
  else if (ali === 1) ServerApi.onAndroidPay(packId, 2);
  else ServerApi.onAndroidPay(packId);
}

/** The reply of "WxPrePay" and "AliPrePay": the order goes to the host, or the error shows. */
export function onPrePayCheck(caller: object, reply: ServerReply): void {
  // The order carries the payment's signature: only its outcome is logged.
  Log.log("onPrePayCheck", reply.code);
  if (toNumber(reply.code, NaN) === 0) {
    Engine.timer.once(DEAL_PAY_DELAY_MS, caller, dealPay, [JSON.stringify(reply)]);
    return;
  }
  Notices.spinner.closeNow();
  Notices.tip.showTipStr(refusalText(reply), ERROR_TIP_MS);
}

/** Hands an order to the host behind a blocking spinner, which its "receipt" message replaces. */
export function dealPay(json: string): void {
  Notices.spinner.show(true, true, RECEIPT_TIMEOUT_MS, 0, onReceiptTimeout);
  AppBridge.getApp()?.dealPay?.("", json);
}

/** No receipt came: whatever the server completed meanwhile is collected once. */
function onReceiptTimeout(): void {
  if (AppBridge.isAPK()) ServerApi.Check_kf_pay_ok(1);
}
