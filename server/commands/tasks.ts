/**
 * Order claims of the main board's task strip: "CompleteTask" (ordinary orders) and "CompleteTaskSup"
 * (super orders). The server checks that the order is still open and its items really held, takes
 * them, pays the stars (and as much experience), and answers the new order lists. A claimed order is
 * gone, so a second claim of it pays nothing: a repeat of one of the last ordinary or super claims
 * (whose reply may have been lost) answers the orders as they are, any other is refused.
 */
import { Code } from "../codes";
import type { PlayerDoc } from "../players";
import type { CommandContext, CommandRegistry, Ctx } from "../registry";
import { fillOrders, ordersOf, takeItems, type Order, type Taken } from "../orders";
import { ChannelRule, boardCommand, CLAIMS_REMEMBERED, claimVideo, hasChannelRule, ok, refuse } from "./boardCommon";
import { noteClaimedOrder } from "../timeShopClaims";

/** Day counter and configuration of the doubled claim after a video. */
const DOUBLE_COUNTER = "3004";

function pay(ctx: CommandContext, doc: PlayerDoc, order: Order, byVideo: boolean): void {
  let star = order.star;
  // Doubling is the super double of channel rule 6; another player's video flag doubles nothing.
  if (byVideo && hasChannelRule(ctx.conf, doc, ChannelRule.rule6Offers)) {
    // A video claim beyond the day's allowance (its own, or the day's videos) still pays, only not double.
    const cap = ctx.conf.numbers(DOUBLE_COUNTER)[1] ?? 0;
    if (claimVideo(ctx, doc, DOUBLE_COUNTER, cap) === "") star *= 2;
  }
  doc.res.star += star;
  doc.res.exp += star;
  doc.AllStar += star;
}

/** `byVideo` is asked only for an ordinary order, the one claim a video doubles. */
function claim(
  ctx: CommandContext,
  doc: PlayerDoc,
  order: Order | undefined,
  kind: "user_task" | "user_task_super",
  byVideo: () => boolean,
) {
  if (!order) return refuse("订单不存在或已完成");
  const taken = takeItems(doc, order.needs);
  if (!taken) return refuse("订单所需道具不足");
  doc[kind] = doc[kind].filter((_, i) => i !== order.index);
  // A time-limited offer rolled from the order runs on after it is claimed.
  noteClaimedOrder(
    doc,
    0,
    ctx.now,
    order.needs.map((n) => n.itemid),
  );
  pay(ctx, doc, order, kind === "user_task" && byVideo());
  if (kind === "user_task") fillOrders(ctx.content, doc);
  return orderState(doc, order.id, taken);
}

/** A claim's reply: the cells and bag slots it took, and the player's orders and stars as they now are. */
function orderState(doc: PlayerDoc, taskid: number, taken: Taken) {
  return ok(doc, {
    taskid,
    AllStar: doc.AllStar,
    items: taken.items,
    user_delbags: taken.delbags,
    user_bag: doc.user_bag,
    user_task: doc.user_task,
    user_task_super: doc.user_task_super,
    user_bag_tp: doc.user_bag_tp,
  });
}

function completeTask(ctx: Ctx<"CompleteTask">, doc: PlayerDoc) {
  const taskid = ctx.input.taskid;
  const order = ordersOf(doc.user_task).find((o) => o.id === taskid);
  if (!order && doc.claimed_orders.includes(taskid)) return orderState(doc, taskid, { items: [], delbags: [] });
  const reply = claim(ctx, doc, order, "user_task", () => ctx.input.isvideo === 1);
  if (reply.code === Code.OK) doc.claimed_orders = [...doc.claimed_orders, taskid].slice(-CLAIMS_REMEMBERED);
  return reply;
}

function completeTaskSup(ctx: Ctx<"CompleteTaskSup">, doc: PlayerDoc) {
  const { id: callId, taskid } = ctx.input;
  const order = ordersOf(doc.user_task_super).find(
    (o) => o.call_id === callId && (o.taskid === 0 || taskid === 0 || o.taskid === taskid),
  );
  if (!order && doc.claimed_super_orders.includes(callId)) return orderState(doc, taskid, { items: [], delbags: [] });
  const reply = claim(ctx, doc, order, "user_task_super", () => false);
  if (reply.code === Code.OK)
    doc.claimed_super_orders = [...doc.claimed_super_orders, callId].slice(-CLAIMS_REMEMBERED);
  return reply;
}

export function registerTasks(registry: CommandRegistry): void {
  registry.session("CompleteTask", boardCommand(completeTask));
  registry.session("CompleteTaskSup", boardCommand(completeTaskSup));
}
