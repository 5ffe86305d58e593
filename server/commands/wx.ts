/**
 * The WeChat edition's commands. This server cannot reach WeChat's services, so the identity and
 * payment ones work in development mode only:
 *  - "GetWxOpenID": the login code names a test user, whose open id is derived from it. The reply
 *    holds the ids alone; a platform session key never leaves a server.
 *  - "WxPay_mds": an order for a pack at the pack's own price, kept with the player; refused while
 *    the pack's window is shut or once it is bought up to its limit.
 *  - "Check_wx_mds": confirms one of the player's own pending orders and delivers its pack, as the
 *    development purchase delivers one; the client names the order, never the pack or the price.
 *    A check of an order it delivered answers that delivery again, as the record now stands.
 *  - "WxTempidsOK": the subscription templates accepted, kept with the player.
 */
import crypto from "node:crypto";
import { Code, fail, type Reply } from "../codes";
import { num } from "../gameTables";
import type { PlayerDoc } from "../players";
import { resOf } from "../resources";
import type { CommandContext, CommandEntry, CommandRegistry, Ctx, SessionContext } from "../registry";
import { refuse } from "./boardCommon";
import { orderRefusal } from "./pay";

/** One virtual-payment order: the pack and its price as the server priced them. */
export interface WxOrder {
  pid: string;
  id: number;
  rmb: number;
  time: number;
  done: number;
  /** A delivered order's reply without the record's parts, which a check sent again reads as they are then. */
  result?: Reply;
  /** The record's parts that reply carried. */
  parts?: string[];
  /** When it was delivered. */
  delivered?: number;
}

/** Orders kept per player; older ones are dropped once there are more. */
const MAX_ORDERS = 20;
const ORDER_FIELD = "wx_orders";
/** Longest list of templates kept. */
const MAX_TEMPLATES = 50;

export const NOT_IN_DEV_MODE = "本服务器无法验证微信的登录和支付";
export const NO_ORDER = "订单不存在";
export const ORDER_DONE = "订单已完成";
/** The parts of a delivery's reply that are the player's record under the same name (`res` made from it). */
const RECORD_PARTS = ["res", "user_pay", "vip", "user_bag_tp", "user_task_super", "exitems"] as const;

/** The open id of a development login code: stable per code, in the form a login accepts. */
export function devOpenid(code: string, prefix = "wxdev_"): string {
  return prefix + crypto.createHash("sha256").update(code).digest("hex").slice(0, 24);
}

function getWxOpenID(ctx: CommandContext<{ readonly code: string | number }>): Reply {
  if (!ctx.settings.devMode) return fail(Code.LOGIN_REFUSED, NOT_IN_DEV_MODE);
  return { code: Code.OK, error: "", openid: devOpenid(String(ctx.input.code)) };
}

export function ordersOf(doc: PlayerDoc): WxOrder[] {
  const stored = doc[ORDER_FIELD];
  if (!Array.isArray(stored)) return [];
  return stored.filter(
    (o): o is WxOrder => typeof o === "object" && o !== null && typeof (o as WxOrder).pid === "string",
  );
}

/** A new order of the player's for pack `id` at the pack's own price, or the reason there is none. */
export function placeOrder(ctx: SessionContext, id: number, prefix: string): WxOrder | string {
  const row = ctx.content.rows("prf_pay").find((r) => num(r.id) === id);
  const rmb = num(row?.rmb);
  if (!row || !(rmb > 0)) return "礼包不存在";
  const refused = orderRefusal(ctx, id);
  if (refused) return refused;
  const order: WxOrder = { pid: prefix + crypto.randomBytes(12).toString("hex"), id, rmb, time: ctx.now, done: 0 };
  const doc = ctx.player.doc;
  doc[ORDER_FIELD] = [...ordersOf(doc), order].slice(-MAX_ORDERS);
  return order;
}

function wxPay(ctx: Ctx<"WxPay_mds">): Reply {
  if (!ctx.settings.devMode) return refuse(NOT_IN_DEV_MODE);
  const order = placeOrder(ctx, ctx.input.id, "wx");
  if (typeof order === "string") return refuse(order);
  return { code: Code.OK, error: "", pay: order.pid, rmb: order.rmb };
}

/** The time the server placed an order, at which its delivery reads the sale's windows; now for an order without one. */
export function orderTime(ctx: SessionContext, order: { time: unknown }): number {
  const t = num(order.time);
  return t > 0 && t <= ctx.now ? t : ctx.now;
}

/**
 * Delivers one of the player's own pending orders through the development purchase, which prices
 * and limits the pack, and marks it done; the purchase's reply, naming the pack. The sale's windows
 * are read at the order's time: what was paid for while an offer ran is delivered after it ends.
 */
export function confirmOrder(ctx: SessionContext, pid: string, handler: CommandEntry["handler"] | undefined): Reply {
  const doc = ctx.player.doc;
  const orders = ordersOf(doc);
  const order = orders.find((o) => o.pid === pid);
  if (!order) return refuse(NO_ORDER);
  if (order.done) return refuse(ORDER_DONE);
  if (!handler) return refuse("暂不支持该支付");
  const reply = handler({ ...ctx, input: { id: order.id }, saleTime: orderTime(ctx, order) });
  if (reply.code !== Code.OK) return reply;
  doc[ORDER_FIELD] = orders.map((o) => (o.pid === order.pid ? { ...o, done: 1 } : o));
  return { ...reply, payid: order.id };
}

/**
 * Keeps a delivered order's reply on it, small: the record's parts it carried are named, not kept.
 * A check whose reply was lost is sent again, and the client shows a purchase only from a reply.
 */
function keepResult(ctx: SessionContext, pid: string, reply: Reply): void {
  const doc = ctx.player.doc;
  const result: Reply = { ...reply };
  const parts = RECORD_PARTS.filter((part) => part in result);
  for (const part of parts) delete result[part];
  doc[ORDER_FIELD] = ordersOf(doc).map((o) => (o.pid === pid ? { ...o, result, parts, delivered: ctx.now } : o));
}

/**
 * A delivered order's kept reply, with the record's parts as they are now: nothing is delivered
 * again. A login since showed the purchase, and counted its price in the top-up event's spend: the
 * record's parts alone then, with no pack to count again nor goods to fly in.
 */
function keptResult(ctx: SessionContext, order: WxOrder & { result: Reply }): Reply {
  const doc = ctx.player.doc;
  const now = (part: string): unknown => (part === "res" ? resOf(doc) : doc[part]);
  const parts = RECORD_PARTS.filter((part) => Array.isArray(order.parts) && order.parts.includes(part));
  const record = Object.fromEntries(parts.map((part) => [part, now(part)]));
  if (num(order.delivered) < num(doc.stats.last_login)) return { code: Code.OK, error: "", ...record };
  return { ...order.result, ...record, payid: order.id };
}

function checkWxPay(deliver: () => CommandEntry["handler"] | undefined) {
  return (ctx: Ctx<"Check_wx_mds">): Reply => {
    if (!ctx.settings.devMode) return refuse(NOT_IN_DEV_MODE);
    const pid = String(ctx.input.pid);
    const order = ordersOf(ctx.player.doc).find((o) => o.pid === pid);
    // An order delivered before its reply was kept is refused as ever.
    const result = order?.done ? order.result : undefined;
    if (order && typeof result === "object" && result !== null) return keptResult(ctx, { ...order, result });
    const reply = confirmOrder(ctx, pid, deliver());
    if (reply.code === Code.OK) keepResult(ctx, pid, reply);
    return reply;
  };
}

function tempidsOK(ctx: Ctx<"WxTempidsOK">): Reply {
  const text = Buffer.from(String(ctx.input.temps), "base64url").toString("utf8");
  const ids = text
    .split(",")
    .map((s) => s.trim())
    .filter((s) => /^[A-Za-z0-9_-]{1,64}$/.test(s));
  const doc = ctx.player.doc;
  const kept = doc.templates.map(String);
  for (const id of ids) if (!kept.includes(id)) kept.push(id);
  doc.templates = kept.slice(-MAX_TEMPLATES);
  return { code: Code.OK, error: "", templates: doc.templates };
}

export function registerWx(registry: CommandRegistry): void {
  registry.open("GetWxOpenID", getWxOpenID);
  registry.session("WxPay_mds", wxPay);
  registry.session(
    "Check_wx_mds",
    checkWxPay(() => registry.get("TestPay")?.handler),
  );
  registry.session("WxTempidsOK", tempidsOK);
}
