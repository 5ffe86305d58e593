/** Dungeon board commands; those that act on cells carry the open chapter's pending cells. */
import { toNumber } from "../PlayerRecord";
import { ServerLink, type RequestFor } from "../ServerLink";
import { callR, flag, uid, tili, levelType, type Handler, type Num } from "./common";

/**
 * Chapter counterparts of the main board's senders, built the same way from the uid and the
 * arguments, mostly with a `chapterid` naming the board. Commands that need the chapter's pending
 * cells use `call_cmd_griddata_fb`; loading the grid, unlocking the bag, the shop and the
 * task-process reward use `callR` and go without them. A new command must pick its route by that
 * difference. No state is kept between calls.
 */
export const dungeonApi = {
  GetGrid_fb(chapterid: Num, handler: Handler): void {
    callR({ ...uid(), chapterid }, "GetGrid_fb", handler);
  },

  UnlockBox_fb(chapterid: Num, idx: Num, idxid: Num, handler: Handler): void {
    ServerLink.call_cmd_griddata_fb("UnlockBox_fb", { ...uid(), chapterid, idx, idxid }, handler);
  },

  SellBox_fb(chapterid: Num, idx: Num, idxid: Num, handler: Handler): void {
    ServerLink.call_cmd_griddata_fb("SellBox_fb", { ...uid(), chapterid, idx, idxid }, handler);
  },

  BackOff_fb(chapterid: Num, handler: Handler): void {
    ServerLink.call_cmd_griddata_fb("BackOff_fb", { ...uid(), chapterid }, handler);
  },

  // Four `Num` arguments follow the chapter, so their order matters: cell, its item id, seconds,
  // then money. The field names sent come from the parameter names.
  AddSpeed_fb(
    chapterid: Num,
    idx: Num,
    idxid: Num,
    addsecond: Num,
    usemoney: Num,
    isvideo: boolean,
    handler: Handler,
  ): void {
    ServerLink.call_cmd_griddata_fb(
      "AddSpeed_fb",
      { ...uid(), chapterid, idx, idxid, addsecond, usemoney, isvideo: flag(isvideo) },
      handler,
    );
  },

  UseTool_fb(chapterid: Num, idx: Num, idxid: Num, toidx: Num, toidxid: Num, handler: Handler): void {
    const p: RequestFor<"UseTool_fb"> = { ...uid(), chapterid, idx, idxid };
    // As on the main board, a target id of 0 or less leaves out both target fields, so the server
    // never gets a `toidx` without its `toidxid`.
    if (toNumber(toidxid) > 0) {
      p.toidx = toidx;
      p.toidxid = toidxid;
    }
    ServerLink.call_cmd_griddata_fb("UseTool_fb", p, handler);
  },

  ToolInBag_fb(chapterid: Num, idx: Num, idxid: Num, handler: Handler): void {
    ServerLink.call_cmd_griddata_fb("ToolInBag_fb", { ...uid(), chapterid, idx, idxid }, handler);
  },

  ToolOutBag_fb(chapterid: Num, id: Num, itemid: Num, newidx: Num, handler: Handler): void {
    ServerLink.call_cmd_griddata_fb("ToolOutBag_fb", { ...uid(), chapterid, id, itemid, newidx }, handler);
  },

  // Differs from ToolOutBag_fb in the command name alone; the fields are identical.
  ToolOutBag_tp_fb(chapterid: Num, id: Num, itemid: Num, newidx: Num, handler: Handler): void {
    ServerLink.call_cmd_griddata_fb("ToolOutBag_tp_fb", { ...uid(), chapterid, id, itemid, newidx }, handler);
  },

  /**
   * "BuyShopAny" of a chapter's bubble, for money only: it names the chapter and carries the
   * chapter's pending cells, so that the server knows a bubble no save has sent yet.
   */
  BuyBubble_fb(chapterid: Num, itemid: Num, discount: boolean, handler: Handler, idx?: number): void {
    // The command name is the one the main board's bubble uses, so `chapterid` is what sets this
    // request apart. `type` is fixed at 2 here, while BuyBubble lets its caller choose. An `idx`
    // of 0 is sent; an undefined one leaves the key out.
    ServerLink.call_cmd_griddata_fb(
      "BuyShopAny",
      {
        ...uid(),
        chapterid,
        itemid,
        type: 2,
        discount: flag(discount),
        ...(idx === undefined ? {} : { idx }),
        ...tili(),
      },
      handler,
    );
  },

  UpLevel_fb(chapterid: Num, handler: Handler): void {
    ServerLink.call_cmd_griddata_fb("UpLevel_fb", { ...uid(), chapterid, type: levelType() }, handler);
  },

  /** No `chapterid`: the board data names the chapter. */
  CompleteTask_fb(taskid: Num, isvideo: boolean, handler: Handler): void {
    ServerLink.call_cmd_griddata_fb("CompleteTask_fb", { ...uid(), taskid, isvideo: flag(isvideo) }, handler);
  },

  // Goes through `callR`, so the chapter's pending cells do not travel with it; the stamina fields
  // do.
  UnlockBag_fb(chapterid: Num, needgold: Num, handler: Handler): void {
    callR({ ...uid(), chapterid, needgold, ...tili() }, "UnlockBag_fb", handler);
  },

  GetUserShop_fb(chapterid: Num, refmoney: Num, isvideo: boolean, handler: Handler): void {
    callR({ ...uid(), chapterid, refmoney, isvideo: flag(isvideo), ...tili() }, "GetUserShop_fb", handler);
  },

  // Here the caller chooses `type`, unlike in BuyBubble_fb, and no pending cells are attached.
  BuyShop_fb(chapterid: Num, itemid: Num, type: Num, discount: boolean, handler: Handler): void {
    callR({ ...uid(), chapterid, itemid, type, discount: flag(discount), ...tili() }, "BuyShop_fb", handler);
  },

  RewardTaskProcess_fb(chapterid: Num, zhangjieid: Num, overnum: Num, handler: Handler): void {
    callR({ ...uid(), chapterid, zhangjieid, overnum, ...tili() }, "RewardTaskProcess_fb", handler);
  },

  // Calls `ServerLink.call` directly, so the handler is not wrapped by `ServerLink.checked` as it
  // would be through `callR`; it must look at the reply code itself.
  GetTaskInfo_fb(handler: Handler): void {
    ServerLink.call(uid(), "GetTaskInfo_fb", handler);
  },
};
