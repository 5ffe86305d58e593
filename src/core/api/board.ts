/** Main merge board commands; those that act on cells carry the board's pending cells. */
import { toNumber } from "../PlayerRecord";
import { ServerLink, type RequestFor } from "../ServerLink";
import { callR, flag, uid, tili, levelType, type Handler, type Num } from "./common";

/**
 * Each sender here merges the player's uid with its arguments and passes the result on under a
 * fixed command name, keeping no state of its own. Two routes are used. Commands from UnlockBox
 * down to UpLevel go through `call_cmd_griddata`, which takes the handler as given. The save,
 * setting and bag commands at the end go through `callR`, which wraps the handler in the common
 * reply check and attaches no board cells.
 */
export const boardApi = {
  UnlockBox(idx: Num, idxid: Num, handler: Handler): void {
    ServerLink.call_cmd_griddata("UnlockBox", { ...uid(), idx, idxid }, handler);
  },

  SellBox(idx: Num, idxid: Num, handler: Handler): void {
    ServerLink.call_cmd_griddata("SellBox", { ...uid(), idx, idxid }, handler);
  },

  BackOff(handler: Handler): void {
    ServerLink.call_cmd_griddata("BackOff", uid(), handler);
  },

  // `addsecond` and `usemoney` go out as the caller gave them; just the video choice is converted,
  // true to 1 and false to 0.
  AddSpeed(idx: Num, idxid: Num, addsecond: Num, usemoney: Num, isvideo: boolean, handler: Handler): void {
    ServerLink.call_cmd_griddata(
      "AddSpeed",
      { ...uid(), idx, idxid, addsecond, usemoney, isvideo: flag(isvideo) },
      handler,
    );
  },

  UseTool(idx: Num, idxid: Num, toidx: Num, toidxid: Num, handler: Handler): void {
    const p: RequestFor<"UseTool"> = { ...uid(), idx, idxid };
    // The target is sent as a pair or not at all. With `toidxid` 0 the request holds just uid, idx
    // and idxid, even if the caller passed a `toidx`; with `toidx` 7 and `toidxid` 12 both are
    // added.
    if (toNumber(toidxid) > 0) {
      p.toidx = toidx;
      p.toidxid = toidxid;
    }
    ServerLink.call_cmd_griddata("UseTool", p, handler);
  },

  ToolInBag(idx: Num, idxid: Num, handler: Handler): void {
    ServerLink.call_cmd_griddata("ToolInBag", { ...uid(), idx, idxid }, handler);
  },

  ToolOutBag(id: Num, itemid: Num, newidx: Num, handler: Handler): void {
    ServerLink.call_cmd_griddata("ToolOutBag", { ...uid(), id, itemid, newidx }, handler);
  },

  // Takes the same fields as ToolOutBag; the command name alone tells the server which of the two
  // is meant.
  ToolOutBag_tp(id: Num, itemid: Num, newidx: Num, handler: Handler): void {
    ServerLink.call_cmd_griddata("ToolOutBag_tp", { ...uid(), id, itemid, newidx }, handler);
  },

  /**
   * "BuyShopAny" of the board's bubble (`type` 2 money, 3 video). It carries the board's pending
   * cells, so that the server knows the bubble even when no save has gone since it appeared, and the
   * bubble's cell `idx`, so that of two bubbles of one item the server takes the one chosen.
   */
  BuyBubble(itemid: Num, type: Num, discount: boolean, handler: Handler, idx?: number): void {
    // The test is against undefined, not falsiness, so cell 0 is still sent as `idx: 0`.
    ServerLink.call_cmd_griddata(
      "BuyShopAny",
      { ...uid(), itemid, type, discount: flag(discount), ...(idx === undefined ? {} : { idx }), ...tili() },
      handler,
    );
  },

  CompleteTask(taskid: Num, isvideo: boolean, handler: Handler): void {
    ServerLink.call_cmd_griddata("CompleteTask", { ...uid(), taskid, isvideo: flag(isvideo) }, handler);
  },

  // `taskid` comes before `id`, and both are `Num`, so the compiler will not catch them swapped.
  CompleteTaskSup(taskid: Num, id: Num, isvideo: boolean, handler: Handler): void {
    ServerLink.call_cmd_griddata("CompleteTaskSup", { ...uid(), id, taskid, isvideo: flag(isvideo) }, handler);
  },

  VideoChangeItem(idx: Num, idxid: Num, changeid: Num, handler: Handler): void {
    ServerLink.call_cmd_griddata("VideoChangeItem", { ...uid(), idx, idxid, changeid }, handler);
  },

  BuyTili(config_key: Num, handler: Handler): void {
    ServerLink.call_cmd_griddata("BuyTili", { ...uid(), config_key, ...tili() }, handler);
  },

  // `type` is worked out anew at each call, so a change in the player's channel rule shows in the
  // next request.
  UpLevel(handler: Handler): void {
    ServerLink.call_cmd_griddata("UpLevel", { ...uid(), type: levelType() }, handler);
  },

  // The closing `true` is the `post` argument of `callR`; SaveDropids leaves it at its default,
  // false.
  SaveItemids(ids: string, handler: Handler): void {
    callR({ ...uid(), ids }, "SaveItemids", handler, true);
  },

  SaveDropids(ids: string, handler: Handler): void {
    callR({ ...uid(), ids }, "SaveDropids", handler);
  },

  SetConfigVal(confkey: Num, confval: Num, handler: Handler): void {
    callR({ ...uid(), confkey, confval }, "SetConfigVal", handler);
  },

  PermitNum(oldnum: Num, count: Num, type: Num, handler: Handler): void {
    callR({ ...uid(), oldnum, count, type }, "PermitNum", handler);
  },

  UnlockBag(needgold: Num, handler: Handler): void {
    callR({ ...uid(), needgold, ...tili() }, "UnlockBag", handler);
  },
};
