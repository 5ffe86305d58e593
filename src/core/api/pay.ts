/** Payment commands: each platform's order and its confirmation. */
import { toNumber } from "../PlayerRecord";
import { ServerLink } from "../ServerLink";
import { Notices } from "../ui/Notices";
import { UserSession } from "../UserSession";
import { uid, isIOS, type Handler, type Num } from "./common";
import { manager, ports } from "../ports";

export const payApi = {
  /** Prices a WeChat Midas order; code 0 starts the payment. */
  WxPay_mds(id: Num): void {
    ServerLink.call({ ...uid(), tick: UserSession.getServerTime2(), id }, "WxPay_mds", (reply) => {
      if (toNumber(reply.code, NaN) === 0) {
        ports.platform.madeWx()?.onWxMdsPay(reply.pay, toNumber(reply.rmb));
        return;
      }
      Notices.spinner.closeNow();
      Notices.tip.showTipStr(typeof reply.error === "string" ? reply.error : String(reply.code), 3000);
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

  /** TikTok/Douyin: confirms an order, then collects it. */
  TtCheck_pay(orderid: string): void {
    ServerLink.call({ ...uid(), orderid }, "TtCheck_pay", (reply) => {
      if (toNumber(reply.code, NaN) === 0) ServerLink.Check_kf_pay_ok(1);
      else Notices.tip.showTipStr(typeof reply.error === "string" ? reply.error : String(reply.code));
    });
  },

  MgtvPay(id: Num, handler: Handler): void {
    ServerLink.call({ ...uid(), tick: UserSession.getServerTime2(), id, ios: isIOS() }, "MgtvPay", handler);
  },
};
