/** The game currency of the mini-game platforms' game payments, in which a price must be whole. */

/** One unit of the game currency is a tenth of a yuan. */
const CENTS_PER_UNIT = 10;
/** A price the game payment cannot ask for in whole units of the game currency. */
export const PRICE_NOT_PAYABLE = "该礼包暂不支持此支付方式";
/** A server order without an id its check could name: paying it could never be confirmed. */
export const ORDER_NOT_READABLE = "订单异常,请稍后再试";

/** The units of the game payment for a price in yuan, or null when they are not whole. */
export function paymentUnits(rmb: number): number | null {
  const cents = Math.round(rmb * 100);
  return cents > 0 && cents % CENTS_PER_UNIT === 0 ? cents / CENTS_PER_UNIT : null;
}
