/** Event, reward and VIP commands. */
import { GameGlobal } from "../GameGlobal";
import { toNumber } from "../PlayerRecord";
import { ServerLink } from "../ServerLink";
import { UserSession } from "../UserSession";
import { callR, flag, uid, tili, type Handler, type Num } from "./common";

/**
 * Builds the requests for passes, sign-in, turns, gifts, shares and skins from the player's uid
 * and the arguments. PermitGift alone takes the board route, `call_cmd_griddata`; the others go
 * through `callR` and its common reply check. Several add the stamina fields, read at the moment
 * of the call.
 */
export const eventsApi = {
  PermitGift(level: Num, free: Num | boolean, handler: Handler): void {
    // A boolean becomes 1 or 0, while a number or string passes unchanged: true gives 1, 3 stays
    // 3.
    const f = typeof free === "boolean" ? flag(free) : free;
    ServerLink.call_cmd_griddata("PermitGift", { ...uid(), level, free: f }, handler);
  },

  // The flag is inverted on the wire: `take` true sends `lqtype` 0, false sends 1.
  XuanshiGift(take: boolean, handler: Handler): void {
    callR({ ...uid(), lqtype: take ? 0 : 1, ...tili() }, "XuanshiGift", handler);
  },

  OverSignIn(day: Num, repair: Num, handler: Handler): void {
    callR({ ...uid(), day, repair, ...tili() }, "OverSignIn", handler);
  },

  GetTurns(isref: boolean, handler: Handler): void {
    callR({ ...uid(), isref: flag(isref) }, "GetTurns", handler);
  },

  StartTurns(handler: Handler): void {
    callR(uid(), "StartTurns", handler);
  },

  TurnsGiftCt(handler: Handler): void {
    callR(uid(), "TurnsGiftCt", handler);
  },

  NewbieRank(handler: Handler): void {
    callR(uid(), "NewbieRank", handler);
  },

  UnlockBook(npcid: Num, itemid: Num, handler: Handler): void {
    callR({ ...uid(), npcid, itemid, ...tili() }, "UnlockBook", handler);
  },

  GetGiftVip(viplv: Num, handler: Handler): void {
    callR({ ...uid(), viplv }, "GetGiftVip", handler);
  },

  /** For a friend's share: that friend's id when one is noted, else the player's own. */
  GetFriendGift(self: boolean, share_key: Num, getidx: Num, handler: Handler): void {
    const friend = toNumber(GameGlobal.friend_uid);
    // `self` wins over a noted friend. With 1200 noted, `self` false sends 1200 and `self` true
    // sends the player's own uid; with 0 noted, both send the player's own.
    const friend_uid = !self && friend > 0 ? friend : UserSession.getUID();
    callR({ ...uid(), friend_uid, share_key, getidx, ...tili() }, "GetFriendGift", handler);
  },

  GetBigGift(id: Num, handler: Handler): void {
    callR({ ...uid(), id }, "GetBigGift", handler);
  },

  GetNowShareGift(
    shareid: Num | null | undefined,
    friend_uid: Num | null | undefined,
    friend_etime: Num | null | undefined,
    handler: Handler,
  ): void {
    const p = uid();
    // The three share fields travel together, decided by `shareid` alone. Null, undefined or an
    // empty string sends just the uid; a `shareid` of 0 still counts as given. The friend fields
    // are not checked, so they may be null even then.
    if (shareid !== undefined && shareid !== null && shareid !== "") {
      p.shareid = shareid;
      p.friend_uid = friend_uid;
      p.friend_etime = friend_etime;
    }
    callR(p, "GetNowShareGift", handler);
  },

  BackSkin_Buy(skin: Num, isvideo: boolean, handler: Handler): void {
    callR({ ...uid(), skin, isvideo: flag(isvideo) }, "BackSkin_Buy", handler);
  },

  BackSkin_Def(skin: Num, handler: Handler): void {
    callR({ ...uid(), skin }, "BackSkin_Def", handler);
  },

  FreeGift(handler: Handler): void {
    callR({ ...uid(), ...tili() }, "FreeGift", handler);
  },

  DayRankGift(val: Num, handler: Handler): void {
    callR({ ...uid(), val, ...tili() }, "DayRankGift", handler);
  },
};
