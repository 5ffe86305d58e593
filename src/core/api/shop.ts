/** Shop, pack and offer commands. */
import { callR, flag, uid, tili, type Handler, type Num } from "./common";

/**
 * The methods return nothing, so the handler is a caller's one way to learn what came of a
 * command.
 */
export const shopApi = {
  GetUserShop(refmoney: Num, isvideo: boolean, handler: Handler): void {
    callR({ ...uid(), refmoney, isvideo: flag(isvideo), ...tili() }, "GetUserShop", handler);
  },

  BuyShop(itemid: Num, type: Num, discount: boolean, handler: Handler): void {
    callR({ ...uid(), itemid, type, discount: flag(discount), ...tili() }, "BuyShop", handler);
  },

  /** `offerStart`: the time-limited offer's stored start, by which the server tells one offer from the next. */
  BuyShopAny(itemid: Num, type: Num, discount: boolean, handler: Handler, offerStart?: number): void {
    // Only undefined leaves the field out: an offerStart of 0 still sends offer_start 0, while a
    // call without the argument sends no offer_start key at all.
    const offer = offerStart !== undefined ? { offer_start: offerStart } : {};
    callR({ ...uid(), itemid, type, discount: flag(discount), ...offer, ...tili() }, "BuyShopAny", handler);
  },

  GetFreeBox(config_key: Num, chapterid: Num, handler: Handler): void {
    callR({ ...uid(), config_key, chapterid, ...tili() }, "GetFreeBox", handler);
  },

  GiftMonth(id: Num, handler: Handler): void {
    // The one record in this object without the tili() fields; the other commands spread them
    // last, where they win a clash of names.
    callR({ ...uid(), id }, "GiftMonth", handler);
  },

  Gift1103(payit: Num, count: Num, handler: Handler): void {
    callR({ ...uid(), payit, count, ...tili() }, "Gift1103", handler);
  },
};
