/**
 * The TikTok/Douyin edition's commands. Like the WeChat ones, they work in development mode only,
 * since this server cannot reach the platform's services:
 *  - "TtOpenID": the login code names a test user, whose open id is derived from it. The reply holds
 *    the id alone; a platform session key never leaves a server.
 *  - "TtPrePay": an order for a pack at the pack's own price, kept with the player.
 *  - "TtCheck_pay": confirms one of the player's own pending orders and delivers its pack; the
 *    purchase's result waits for the client's payment check ("Check_kf_pay_ok").
 */
import { Code, fail, type Reply } from "../codes";
import type { CommandContext, CommandEntry, CommandRegistry, Ctx } from "../registry";
import { refuse } from "./boardCommon";
import { holdPayResult } from "./pay";
import { confirmOrder, devOpenid, placeOrder } from "./wx";

export const TT_NOT_IN_DEV_MODE = "本服务器无法验证抖音的登录和支付";

/** The open id of a TikTok/Douyin development login code. */
export function ttDevOpenid(code: string): string {
  return devOpenid(code, "ttdev_");
}

function ttOpenID(ctx: CommandContext<{ readonly code: string }>): Reply {
  if (!ctx.settings.devMode) return fail(Code.LOGIN_REFUSED, TT_NOT_IN_DEV_MODE);
  return { code: Code.OK, error: "", openid: ttDevOpenid(ctx.input.code) };
}

function ttPrePay(ctx: Ctx<"TtPrePay">): Reply {
  if (!ctx.settings.devMode) return refuse(TT_NOT_IN_DEV_MODE);
  const order = placeOrder(ctx, ctx.input.id, "tt");
  if (typeof order === "string") return refuse(order);
  return { code: Code.OK, error: "", out_order_no: order.pid, rmb: order.rmb, pid: String(order.id) };
}

function ttCheckPay(deliver: () => CommandEntry["handler"] | undefined) {
  return (ctx: Ctx<"TtCheck_pay">): Reply => {
    if (!ctx.settings.devMode) return refuse(TT_NOT_IN_DEV_MODE);
    const reply = confirmOrder(ctx, ctx.input.orderid, deliver());
    if (reply.code !== Code.OK) return reply;
    holdPayResult(ctx.now, ctx.player.doc, reply);
    return { code: Code.OK, error: "" };
  };
}

export function registerTt(registry: CommandRegistry): void {
  registry.open("TtOpenID", ttOpenID);
  registry.session("TtPrePay", ttPrePay);
  registry.session(
    "TtCheck_pay",
    ttCheckPay(() => registry.get("TestPay")?.handler),
  );
}
