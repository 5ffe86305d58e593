/**
 * The Mango TV edition's commands. This server cannot reach the Mango TV host's services, so they
 * work in development mode only:
 *  - "CheckOpenid": the SDK's start-up answer names a test user, whose id is derived from it. The
 *    reply holds the id alone.
 *  - "MgtvPay": an order for a pack, priced as the edition shows its packs (a pack of 118 yuan
 *    costs 128, one of 168 costs 198), kept with the player.
 *  - "Check_kf_pay_ok": the host would tell a real server which orders it has been paid for; this
 *    one hears nothing, so an open order counts as paid once the client asks, and is delivered by
 *    the development purchase at the order's price; its result is held for the check to list.
 */
import crypto from "node:crypto";
import { Code, fail, type Reply } from "../codes";
import { ContentStore, type TableRow } from "../content";
import { num } from "../gameTables";
import type { PlayerDoc } from "../players";
import type { CommandContext, CommandEntry, CommandRegistry, Ctx, Handler } from "../registry";
import type { TableName } from "../tables";
import { refuse } from "./boardCommon";
import { holdPayResult, orderRefusal } from "./pay";
import { orderTime } from "./wx";

/** The Mango TV edition's platform id. */
export const MGTV_PLATFORM = 201;

/** Prices the edition shows raised, and charges so. */
const PRICE_MAP = new Map<number, number>([
  [118, 128],
  [168, 198],
]);

export const NOT_IN_DEV_MODE = "本服务器无法验证芒果TV的登录和支付";
export const BAD_SDK_ANSWER = "初始化信息有误";

/** One host-payment order: the pack and its price as the server priced them. */
export interface MgtvOrder {
  /** Decimal digits only: the host carries it as a number. */
  pid: string;
  id: number;
  rmb: number;
  time: number;
  done: number;
}

const ORDER_FIELD = "mgtv_orders";
/** Orders kept per player; older ones are dropped once there are more. */
const MAX_ORDERS = 20;

/** A pack's price on an edition: Mango TV players pay the raised prices. */
export function editionPrice(platform: number, rmb: number): number {
  return platform === MGTV_PLATFORM ? (PRICE_MAP.get(rmb) ?? rmb) : rmb;
}

/** The tables as one edition's players buy from them: the pay table at that edition's prices. */
class EditionTables extends ContentStore {
  constructor(
    private readonly inner: ContentStore,
    private readonly platform: number,
  ) {
    super(inner.contentDir);
  }

  override rows(name: TableName): readonly TableRow[] {
    const rows = this.inner.rows(name);
    if (name !== "prf_pay") return rows;
    return rows.map((r) => {
      const rmb = num(r.rmb);
      const to = editionPrice(this.platform, rmb);
      return to === rmb ? r : { ...r, rmb: String(to) };
    });
  }

  override serverRows(name: Parameters<ContentStore["serverRows"]>[0]): readonly TableRow[] {
    return this.inner.serverRows(name);
  }
}

/** The development identity of an SDK answer: stable per answer, in the form a login accepts. */
export function devUnionId(answerText: string): string {
  return "mgdev_" + crypto.createHash("sha256").update(answerText).digest("hex").slice(0, 24);
}

function checkOpenid(ctx: CommandContext<{ readonly allparams: string }>): Reply {
  if (!ctx.settings.devMode) return fail(Code.LOGIN_REFUSED, NOT_IN_DEV_MODE);
  const text = Buffer.from(ctx.input.allparams, "base64url").toString("utf8");
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return fail(Code.BAD_REQUEST, BAD_SDK_ANSWER);
  }
  if (typeof answer !== "object" || answer === null || num((answer as { status?: unknown }).status) !== 1) {
    return fail(Code.BAD_REQUEST, BAD_SDK_ANSWER);
  }
  return { code: Code.OK, error: "", unionId: devUnionId(text) };
}

export function mgtvOrdersOf(doc: PlayerDoc): MgtvOrder[] {
  const stored = doc[ORDER_FIELD];
  if (!Array.isArray(stored)) return [];
  return stored.filter(
    (o): o is MgtvOrder => typeof o === "object" && o !== null && typeof (o as MgtvOrder).pid === "string",
  );
}

/** 15 random digits, not starting with 0: within a double's exact range. */
function orderNumber(): string {
  return String(crypto.randomInt(1e7, 1e8)) + String(crypto.randomInt(0, 1e7)).padStart(7, "0");
}

function mgtvPay(ctx: Ctx<"MgtvPay">): Reply {
  if (!ctx.settings.devMode) return refuse(NOT_IN_DEV_MODE);
  const id = ctx.input.id;
  const row = ctx.content.rows("prf_pay").find((r) => num(r.id) === id);
  const listed = num(row?.rmb);
  if (!row || !(listed > 0)) return refuse("礼包不存在");
  const refused = orderRefusal(ctx, id);
  if (refused) return refuse(refused);
  const doc = ctx.player.doc;
  const rmb = editionPrice(num(doc.platform), listed);
  const order: MgtvOrder = { pid: orderNumber(), id, rmb, time: ctx.now, done: 0 };
  doc[ORDER_FIELD] = [...mgtvOrdersOf(doc), order].slice(-MAX_ORDERS);
  return { code: Code.OK, error: "", pid: order.pid, rmb, productId: id };
}

/** The player's orders that no payment check has delivered yet. */
export function openMgtvOrders(doc: PlayerDoc): MgtvOrder[] {
  return mgtvOrdersOf(doc).filter((o) => !o.done);
}

/**
 * Delivers the player's open orders before the check answers, each through the development
 * purchase over the edition's prices; the purchases' results are held, so that the check lists
 * them in `pay_list` until the client has applied them. An order the purchase refuses (a one-time
 * pack bought already) is closed undelivered.
 */
function deliverOrders(deliver: () => CommandEntry["handler"] | undefined) {
  return (earlier: Handler<Ctx<"Check_kf_pay_ok">>) =>
    (ctx: Ctx<"Check_kf_pay_ok">): Reply => {
      const doc = ctx.player.doc;
      const open = openMgtvOrders(doc);
      const handler = deliver();
      if (!ctx.settings.devMode || open.length === 0 || !handler) return earlier(ctx);
      const content = new EditionTables(ctx.content, num(doc.platform));
      for (const order of open) {
        const reply = handler({ ...ctx, content, input: { id: order.id }, saleTime: orderTime(ctx, order) });
        if (reply.code === Code.OK) holdPayResult(ctx.now, doc, { ...reply, payid: order.id });
      }
      doc[ORDER_FIELD] = mgtvOrdersOf(doc).map((o) => (open.some((d) => d.pid === o.pid) ? { ...o, done: 1 } : o));
      return earlier(ctx);
    };
}

/** After the pay commands: the payment check is extended here. */
export function registerMgtv(registry: CommandRegistry): void {
  registry.open("CheckOpenid", checkOpenid);
  registry.session("MgtvPay", mgtvPay);
  registry.extend(
    "Check_kf_pay_ok",
    deliverOrders(() => registry.get("TestPay")?.handler),
  );
}
