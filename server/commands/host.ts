/**
 * The Android/iOS host edition's commands. This server cannot reach the wallets' or the store's
 * services, so the payment ones work in development mode only:
 *  - "WxPrePay" / "AliPrePay": an order for a pack at the pack's own price, kept with the player as
 *    the WeChat orders are, answered with what the host's wallet is handed.
 *  - "Check_kf_pay_ok": the wallet would tell a real server which orders it was paid for; this one
 *    hears nothing, and the host's receipt reaches it only as the payment check that follows it, so
 *    an open host order counts as paid once the client asks. Each is delivered once, by the
 *    development purchase, and its result rides in `pay_list`.
 *  - "googlePay": the partner host's store receipt, naming a pack by its store product id or by
 *    "<package>.<pack id>"; delivered once per receipt, its result collected by the payment check.
 *    A receipt handed over again (its result never reached the client) delivers nothing more, but
 *    holds the store order again, for the client to finish with the host.
 *  - "sendToken": the host's push token, kept with the player. Storing it needs no outside service,
 *    so it works in every mode; the token is never logged.
 */
import crypto from "node:crypto";
import { Code, type Reply } from "../codes";
import { num } from "../gameTables";
import type { PlayerDoc } from "../players";
import type { CommandEntry, CommandRegistry, Ctx, Handler } from "../registry";
import { refuse } from "./boardCommon";
import { heldResults, holdPayResult } from "./pay";
import { confirmOrder, ordersOf, placeOrder, type WxOrder } from "./wx";

export const HOST_NOT_IN_DEV_MODE = "本服务器无法验证App的支付";
export const BAD_RECEIPT = "支付凭证有误";
export const NO_PACK = "礼包不存在";

/** Order ids of the host's wallets, told apart from the mini-games' orders kept beside them. */
const WALLET = { wechat: "wxapp", alipay: "aliapp" } as const;

const RECEIPT_FIELD = "host_receipts";
const TOKEN_FIELD = "device_token";
/** Receipts remembered per player; a receipt older than the last ones kept could be taken again. */
const MAX_RECEIPTS = 200;

const isHostOrder = (pid: string): boolean => pid.startsWith(WALLET.wechat) || pid.startsWith(WALLET.alipay);

/** The player's wallet orders that no payment check has delivered yet. */
export function openHostOrders(doc: PlayerDoc): WxOrder[] {
  return ordersOf(doc).filter((o) => !o.done && isHostOrder(o.pid));
}

/** A random text of hex digits. */
const nonce = (bytes: number): string => crypto.randomBytes(bytes).toString("hex");

/**
 * The WeChat Pay app order as the wallet takes it. A development stand-in: no merchant account
 * stands behind it and `sign` is no signature, so a real wallet would refuse it.
 */
function wxPrePay(ctx: Ctx<"WxPrePay">): Reply {
  if (!ctx.settings.devMode) return refuse(HOST_NOT_IN_DEV_MODE);
  const order = placeOrder(ctx, ctx.input.itemid, WALLET.wechat);
  if (typeof order === "string") return refuse(order);
  return {
    code: Code.OK,
    error: "",
    pid: order.pid,
    itemid: order.id,
    rmb: order.rmb,
    appid: "",
    partnerid: "",
    prepayid: order.pid,
    package: "Sign=WXPay",
    noncestr: nonce(16),
    timestamp: ctx.now,
    sign: "dev",
  };
}

/** The Alipay app order: the order text the wallet takes, with a development stand-in for its signature. */
function aliPrePay(ctx: Ctx<"AliPrePay">): Reply {
  if (!ctx.settings.devMode) return refuse(HOST_NOT_IN_DEV_MODE);
  const order = placeOrder(ctx, ctx.input.itemid, WALLET.alipay);
  if (typeof order === "string") return refuse(order);
  const orderString = new URLSearchParams({
    out_trade_no: order.pid,
    total_amount: order.rmb.toFixed(2),
    subject: String(order.id),
    sign: "dev",
  }).toString();
  return { code: Code.OK, error: "", pid: order.pid, itemid: order.id, rmb: order.rmb, orderString };
}

/**
 * Delivers the player's open host orders before the check answers; their results are held, so the
 * earlier check lists them in `pay_list` with the record as it is then. An order closes whatever the
 * purchase answers: one it refuses (a one-time pack bought already) is not tried at every check.
 */
function deliverHostOrders(deliver: () => CommandEntry["handler"] | undefined) {
  return (earlier: Handler<Ctx<"Check_kf_pay_ok">>) =>
    (ctx: Ctx<"Check_kf_pay_ok">): Reply => {
      const handler = deliver();
      if (!ctx.settings.devMode || !handler) return earlier(ctx);
      const doc = ctx.player.doc;
      for (const order of openHostOrders(doc)) {
        let result: Reply | undefined;
        confirmOrder(ctx, order.pid, (c) => {
          result = handler(c);
          return { code: Code.OK, error: "" };
        });
        if (result?.code === Code.OK) holdPayResult(ctx.now, doc, { ...result, payid: order.id });
      }
      return earlier(ctx);
    };
}

/** The store's purchase as the host hands it over, or undefined when it is none. */
interface StoreReceipt {
  orderId: string;
  productId: string;
}

function readReceipt(json: string): StoreReceipt | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(json, "base64url").toString("utf8"));
  } catch {
    return undefined;
  }
  if (typeof parsed !== "object" || parsed === null) return undefined;
  const r = parsed as { orderId?: unknown; purchaseToken?: unknown; productId?: unknown; purchaseState?: unknown };
  // A pending or cancelled purchase is no payment.
  if (r.purchaseState !== undefined && r.purchaseState !== 0 && r.purchaseState !== "0") return undefined;
  const orderId = typeof r.orderId === "string" && r.orderId !== "" ? r.orderId : r.purchaseToken;
  if (typeof orderId !== "string" || orderId === "" || typeof r.productId !== "string") return undefined;
  return { orderId, productId: r.productId };
}

/** The pack a store product names: a row's own product id, or "<package>.<id>" for a row without one. */
function packOfProduct(ctx: Ctx<"googlePay">, productId: string): number | undefined {
  const rows = ctx.content.rows("prf_pay");
  const own = rows.find((r) => r.product_id !== undefined && r.product_id !== "" && r.product_id === productId);
  if (own) return num(own.id);
  const id = /\.(\d{1,7})$/.exec(productId)?.[1];
  const row = id === undefined ? undefined : rows.find((r) => num(r.id) === Number(id));
  return row && (row.product_id ?? "") === "" ? num(row.id) : undefined;
}

function receiptsOf(doc: PlayerDoc): string[] {
  const stored = doc[RECEIPT_FIELD];
  return Array.isArray(stored) ? stored.filter((k): k is string => typeof k === "string") : [];
}

/** A receipt is remembered by a digest of its order: the store's ids are not kept as they came. */
const receiptKey = (orderId: string): string => crypto.createHash("sha256").update(orderId).digest("hex").slice(0, 32);

/** The client reports a store purchase to the host and finishes it by this order id. */
function storeOrder(receipt: StoreReceipt, id: number | undefined): Record<string, unknown> {
  return { sign: "google", ...(id === undefined ? {} : { itemid: id }), orderid: receipt.orderId };
}

function isStoreOrder(mem: unknown, orderId: string): boolean {
  return typeof mem === "object" && mem !== null && (mem as { orderid?: unknown }).orderid === orderId;
}

function googlePay(deliver: () => CommandEntry["handler"] | undefined) {
  return (ctx: Ctx<"googlePay">): Reply => {
    if (!ctx.settings.devMode) return refuse(HOST_NOT_IN_DEV_MODE);
    // The signature is the store's; without the store's key it is not checked here.
    const receipt = readReceipt(ctx.input.json);
    if (!receipt) return refuse(BAD_RECEIPT);
    const doc = ctx.player.doc;
    const key = receiptKey(receipt.orderId);
    const seen = receiptsOf(doc);
    const id = packOfProduct(ctx, receipt.productId);
    if (seen.includes(key)) {
      // Delivered already: the host hands it over again only while the client has not finished it.
      const held = heldResults(doc).some((r) => isStoreOrder(r.mem_pay, receipt.orderId));
      if (!held) holdPayResult(ctx.now, doc, { code: Code.OK, error: "", mem_pay: storeOrder(receipt, id) });
      return { code: Code.OK, error: "" };
    }
    if (id === undefined) return refuse(NO_PACK);
    const handler = deliver();
    if (!handler) return refuse("暂不支持该支付");
    const result = handler({ ...ctx, input: { id } });
    if (result.code !== Code.OK) return result;
    doc[RECEIPT_FIELD] = [...seen, key].slice(-MAX_RECEIPTS);
    holdPayResult(ctx.now, doc, { ...result, mem_pay: storeOrder(receipt, id) });
    return { code: Code.OK, error: "" };
  };
}

function sendToken(ctx: Ctx<"sendToken">): Reply {
  ctx.player.doc[TOKEN_FIELD] = { token: ctx.input.token, type: num(ctx.input.type), time: ctx.now };
  return { code: Code.OK, error: "" };
}

/** After the other editions' commands: the payment check is extended here once more. */
export function registerHost(registry: CommandRegistry): void {
  const testPay = () => registry.get("TestPay")?.handler;
  registry.session("WxPrePay", wxPrePay);
  registry.session("AliPrePay", aliPrePay);
  registry.extend("Check_kf_pay_ok", deliverHostOrders(testPay));
  registry.session("googlePay", googlePay(testPay));
  registry.session("sendToken", sendToken);
}
