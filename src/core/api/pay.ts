/** Payment commands: each platform's order and its confirmation. */
import { isNetworkError } from "../../sdk";
import { AppBridge } from "../AppBridge";
import { refusalText, toNumber, type ServerReply } from "../PlayerRecord";
import { CODE_LOGGED_IN_ELSEWHERE, CODE_NO_SESSION, CODE_SESSION_INVALID, ServerLink } from "../ServerLink";
import { Notices } from "../ui/Notices";
import { UserSession } from "../UserSession";
import { uid, isIOS, type Handler, type Num } from "./common";
import { manager, ports } from "../ports";

/** TikTok/Douyin orders the runtime took payment for and the server has not confirmed, oldest first. */
export const TT_ORDERS_KEY = "tt_pay_orders";
/** Orders kept in the mark; a player does not pay for more without one getting through. */
const MAX_TT_ORDERS = 10;
const SERVER_FAULT = -500;
/** Answers that say nothing of the order: it may still be confirmed later. */
const UNSETTLED_CODES: ReadonlySet<number> = new Set([
  SERVER_FAULT,
  CODE_LOGGED_IN_ELSEWHERE,
  CODE_NO_SESSION,
  CODE_SESSION_INVALID,
]);

function ttOrders(): string[] {
  return AppBridge.getItem(TT_ORDERS_KEY, "")
    .split(",")
    .filter((o) => o !== "");
}

function keepTtOrders(orders: readonly string[]): void {
  AppBridge.setItem(TT_ORDERS_KEY, orders.slice(-MAX_TT_ORDERS).join(","));
}

/** The server confirmed the order or refused it for good; a lost request or reply settles nothing. */
function settled(reply: ServerReply): boolean {
  const code = toNumber(reply.code, NaN);
  if (!Number.isFinite(code)) return false;
  if (isNetworkError(reply)) return false;
  return !UNSETTLED_CODES.has(code);
}

/** Confirms one order; `quiet` (a stored order sent again) shows no refusal. */
function ttCheck(orderid: string, quiet: boolean): void {
  ServerLink.call({ ...uid(), orderid }, "TtCheck_pay", (reply) => {
    if (settled(reply)) keepTtOrders(ttOrders().filter((o) => o !== orderid));
    if (toNumber(reply.code, NaN) === 0) ServerLink.Check_kf_pay_ok(1);
    else if (!quiet) Notices.tip.showTipStr(refusalText(reply));
  });
}

export const payApi = {
  /** Prices a WeChat Midas order; code 0 starts the payment. */
  WxPay_mds(id: Num): void {
    ServerLink.call({ ...uid(), tick: UserSession.getServerTime2(), id }, "WxPay_mds", (reply) => {
      if (toNumber(reply.code, NaN) === 0) {
        ports.platform.madeWx()?.onWxMdsPay(reply.pay, toNumber(reply.rmb));
        return;
      }
      Notices.spinner.closeNow();
      Notices.tip.showTipStr(refusalText(reply), 3000);
    });
  },

  /** Host app: an order for the host's own payment; type 1 is WeChat Pay, any other Alipay. */
  onAndroidPay(itemId: Num, type = 1): void {
    Notices.spinner.show(true, true, 3000);
    ServerLink.call({ ...uid(), itemid: itemId }, type === 1 ? "WxPrePay" : "AliPrePay", (reply) =>
      manager().onPrePayCheck(reply),
    );
  },

  /** A purchase without payment; only a development server answers it. */
  TestPay(id: Num, handler: Handler): void {
    ServerLink.call({ ...uid(), id }, "TestPay", handler);
  },

  TtPrePay(id: Num, handler: Handler): void {
    ServerLink.call({ ...uid(), tick: UserSession.getServerTime2(), id }, "TtPrePay", handler);
  },

  /**
   * TikTok/Douyin: confirms an order the runtime took payment for, then collects it. The order is
   * kept with the player until the server confirms or refuses it, so that one whose request or
   * reply was lost is sent again (`TtCheckStored`).
   */
  TtCheck_pay(orderid: string): void {
    const kept = ttOrders().filter((o) => o !== orderid);
    keepTtOrders([...kept, orderid]);
    ttCheck(orderid, false);
  },

  /** TikTok/Douyin: sends the kept orders again, at a return to the foreground and after login. */
  TtCheckStored(): void {
    for (const orderid of ttOrders()) ttCheck(orderid, true);
  },

  MgtvPay(id: Num, handler: Handler): void {
    ServerLink.call({ ...uid(), tick: UserSession.getServerTime2(), id, ios: isIOS() }, "MgtvPay", handler);
  },
};
