/**
 * `ServerApi`: the request builder of every server command, one static operation each, over the
 * link of `ServerLink` (common fields, reply check, board gating, login, payment checks).
 */
import { Norv_Sdk, type SdkParamValue } from "../sdk";
import type { CommandName } from "../wire";
import { AppBridge } from "./AppBridge";
import { GameGlobal } from "./GameGlobal";
import { Log } from "./Log";
import { toNumber, type ServerReply } from "./PlayerRecord";
import { adClueFields, ServerLink, type ReplyHandler, type RequestFor, type RequestParams } from "./ServerLink";
import { Notices } from "./ui/Notices";
import { UserSession } from "./UserSession";
import { manager, ports } from "./ports";

export { PAY_PENDING_CODE, PAY_PENDING_TEXT, SAVE_TIMEOUT_MS } from "./ServerLink";
export type { ReplyHandler, RequestFor, RequestParams, SentBoard } from "./ServerLink";

type Handler = ReplyHandler | null | undefined;
type Num = number | string;

/** Flags travel as 1 or 0. */
function flag(value: boolean | number | undefined): number {
  return value === true || (typeof value === "number" && value !== 0) ? 1 : 0;
}

function uid(): RequestParams {
  return { uid: UserSession.getUID() };
}

/** The player's stamina and its time, as held at the moment of sending. */
function tili(): RequestParams {
  const res = GameGlobal.mUser.res;
  return { tili: res?.tili as SdkParamValue, tili_uptime: res?.tili_uptime as SdkParamValue };
}

/** 2 when channel rule 2 applies to the player, else 1. */
function levelType(): number {
  return GameGlobal.is_md_rule(2) !== 0 ? 2 : 1;
}

function isIOS(): number {
  return AppBridge.isIOS() ? 1 : 0;
}

export class ServerApi extends ServerLink {
  // ---- sending with the common check

  /** A plain command whose handler runs through the common reply check. */
  static callR<C extends CommandName>(params: RequestFor<C>, cmd: C, handler: Handler, post = false): void {
    ServerLink.call(params, cmd, ServerLink.checked(handler), post);
  }

  // ---- start-up, session, payments and reporting

  static TtOpenID(code: string, handler: Handler): void {
    ServerLink.call({ code, ...adClueFields(ports.platform.madeTt()?.mLaunch?.query) }, "TtOpenID", handler);
  }

  /** Mango TV: the host SDK's start-up answer and the page query, both as base64url JSON. */
  static CheckOpenid(sdkResult: unknown, pageQuery: unknown, handler: Handler): void {
    ServerLink.call(
      {
        allparams: Norv_Sdk.ToBase64URI(JSON.stringify(sdkResult ?? null)),
        urlparams: Norv_Sdk.ToBase64URI(JSON.stringify(pageQuery ?? {})),
      },
      "CheckOpenid",
      handler,
    );
  }

  static TestPrf(name: string, handler: Handler): void {
    ServerLink.call({ name }, "TestPrf", handler);
  }

  /** The real-name check, sent to its own server with the account number as `uid`. */
  static checkIDCard(type: Num, name: string, id: string): void {
    ServerLink.callURL(
      GameGlobal.url_fcm,
      {
        uid: GameGlobal.mUser.account as SdkParamValue,
        type,
        name: Norv_Sdk.ToBase64URI(name),
        id: Norv_Sdk.ToBase64URI(id),
      },
      "IDCheck",
      (reply) => UserSession.uo?.onIDCard(reply),
    );
  }

  /** Host app only; nothing sends it. */
  static sendIDFA(): void {
    if (!AppBridge.isAPK()) return;
    const app = AppBridge.getApp() as { getIDFA?: () => unknown } | null | undefined;
    ServerLink.call(
      {
        accountid: GameGlobal.mUser.account as SdkParamValue,
        ios: isIOS(),
        token: String(app?.getIDFA?.() ?? ""),
      },
      "SendIDFA",
    );
  }

  static SaveUserErr(err: string): void {
    ServerLink.call({ ...uid(), err }, "SaveUserErr");
  }

  static OnlineTime(second: Num): void {
    ServerLink.call({ ...uid(), second }, "OnlineTime");
  }

  static ClearAccount(handler: Handler): void {
    ServerApi.callR(uid(), "ClearAccount", handler);
  }

  /** Prices a WeChat Midas order; code 0 starts the payment. */
  static WxPay_mds(id: Num): void {
    ServerLink.call({ ...uid(), tick: UserSession.getServerTime2(), id }, "WxPay_mds", (reply) => {
      if (toNumber(reply.code, NaN) === 0) {
        ports.platform.madeWx()?.onWxMdsPay(reply.pay, toNumber(reply.rmb));
        return;
      }
      Notices.spinner.closeNow();
      Notices.tip.showTipStr(typeof reply.error === "string" ? reply.error : String(reply.code), 3000);
    });
  }

  /** Host app: an order for the host's own payment; type 1 is WeChat Pay, any other Alipay. */
  static onAndroidPay(itemId: Num, type = 1): void {
    Notices.spinner.show(true, true, 3000);
    ServerLink.call({ ...uid(), itemid: itemId }, type === 1 ? "WxPrePay" : "AliPrePay", (reply) =>
      manager().onPrePayCheck(reply),
    );
  }

  /** A purchase without payment; only a development server answers it. */
  static TestPay(id: Num, handler: Handler): void {
    ServerLink.call({ ...uid(), id }, "TestPay", handler);
  }

  static TtPrePay(id: Num, handler: Handler): void {
    ServerLink.call({ ...uid(), tick: UserSession.getServerTime2(), id }, "TtPrePay", handler);
  }

  /** TikTok/Douyin: confirms an order, then collects it. */
  static TtCheck_pay(orderid: SdkParamValue): void {
    ServerLink.call({ ...uid(), orderid }, "TtCheck_pay", (reply) => {
      if (toNumber(reply.code, NaN) === 0) ServerLink.Check_kf_pay_ok(1);
      else Notices.tip.showTipStr(typeof reply.error === "string" ? reply.error : String(reply.code));
    });
  }

  static MgtvPay(id: Num, handler: Handler): void {
    ServerLink.call({ ...uid(), tick: UserSession.getServerTime2(), id, ios: isIOS() }, "MgtvPay", handler);
  }

  // ---- main merge board

  static UnlockBox(idx: Num, idxid: Num, handler: Handler): void {
    ServerLink.call_cmd_griddata("UnlockBox", { ...uid(), idx, idxid }, handler);
  }

  static SellBox(idx: Num, idxid: Num, handler: Handler): void {
    ServerLink.call_cmd_griddata("SellBox", { ...uid(), idx, idxid }, handler);
  }

  static BackOff(handler: Handler): void {
    ServerLink.call_cmd_griddata("BackOff", uid(), handler);
  }

  static AddSpeed(idx: Num, idxid: Num, addsecond: Num, usemoney: Num, isvideo: boolean, handler: Handler): void {
    ServerLink.call_cmd_griddata(
      "AddSpeed",
      { ...uid(), idx, idxid, addsecond, usemoney, isvideo: flag(isvideo) },
      handler,
    );
  }

  static UseTool(idx: Num, idxid: Num, toidx: Num, toidxid: Num, handler: Handler): void {
    const p: RequestFor<"UseTool"> = { ...uid(), idx, idxid };
    if (toNumber(toidxid) > 0) {
      p.toidx = toidx;
      p.toidxid = toidxid;
    }
    ServerLink.call_cmd_griddata("UseTool", p, handler);
  }

  static ToolInBag(idx: Num, idxid: Num, handler: Handler): void {
    ServerLink.call_cmd_griddata("ToolInBag", { ...uid(), idx, idxid }, handler);
  }

  static ToolOutBag(id: Num, itemid: Num, newidx: Num, handler: Handler): void {
    ServerLink.call_cmd_griddata("ToolOutBag", { ...uid(), id, itemid, newidx }, handler);
  }

  static ToolOutBag_tp(id: Num, itemid: Num, newidx: Num, handler: Handler): void {
    ServerLink.call_cmd_griddata("ToolOutBag_tp", { ...uid(), id, itemid, newidx }, handler);
  }

  static CompleteTask(taskid: Num, isvideo: boolean, handler: Handler): void {
    ServerLink.call_cmd_griddata("CompleteTask", { ...uid(), taskid, isvideo: flag(isvideo) }, handler);
  }

  static CompleteTaskSup(taskid: Num, id: Num, isvideo: boolean, handler: Handler): void {
    ServerLink.call_cmd_griddata("CompleteTaskSup", { ...uid(), id, taskid, isvideo: flag(isvideo) }, handler);
  }

  static VideoChangeItem(idx: Num, idxid: Num, changeid: Num, handler: Handler): void {
    ServerLink.call_cmd_griddata("VideoChangeItem", { ...uid(), idx, idxid, changeid }, handler);
  }

  static BuyTili(config_key: Num, handler: Handler): void {
    ServerLink.call_cmd_griddata("BuyTili", { ...uid(), config_key, ...tili() }, handler);
  }

  static UpLevel(handler: Handler): void {
    ServerLink.call_cmd_griddata("UpLevel", { ...uid(), type: levelType() }, handler);
  }

  static SaveItemids(ids: string, handler: Handler): void {
    ServerApi.callR({ ...uid(), ids }, "SaveItemids", handler, true);
  }

  static SaveDropids(ids: string, handler: Handler): void {
    ServerApi.callR({ ...uid(), ids }, "SaveDropids", handler);
  }

  static SetConfigVal(confkey: Num, confval: Num, handler: Handler): void {
    ServerApi.callR({ ...uid(), confkey, confval }, "SetConfigVal", handler);
  }

  static PermitNum(oldnum: Num, count: Num, type: Num, handler: Handler): void {
    ServerApi.callR({ ...uid(), oldnum, count, type }, "PermitNum", handler);
  }

  static UnlockBag(needgold: Num, handler: Handler): void {
    ServerApi.callR({ ...uid(), needgold, ...tili() }, "UnlockBag", handler);
  }

  // ---- dungeon board

  static GetGrid_fb(chapterid: Num, handler: Handler): void {
    ServerApi.callR({ ...uid(), chapterid }, "GetGrid_fb", handler);
  }

  static UnlockBox_fb(chapterid: Num, idx: Num, idxid: Num, handler: Handler): void {
    ServerLink.call_cmd_griddata_fb("UnlockBox_fb", { ...uid(), chapterid, idx, idxid }, handler);
  }

  static SellBox_fb(chapterid: Num, idx: Num, idxid: Num, handler: Handler): void {
    ServerLink.call_cmd_griddata_fb("SellBox_fb", { ...uid(), chapterid, idx, idxid }, handler);
  }

  static BackOff_fb(chapterid: Num, handler: Handler): void {
    ServerLink.call_cmd_griddata_fb("BackOff_fb", { ...uid(), chapterid }, handler);
  }

  static AddSpeed_fb(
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
  }

  static UseTool_fb(chapterid: Num, idx: Num, idxid: Num, toidx: Num, toidxid: Num, handler: Handler): void {
    const p: RequestFor<"UseTool_fb"> = { ...uid(), chapterid, idx, idxid };
    if (toNumber(toidxid) > 0) {
      p.toidx = toidx;
      p.toidxid = toidxid;
    }
    ServerLink.call_cmd_griddata_fb("UseTool_fb", p, handler);
  }

  static ToolInBag_fb(chapterid: Num, idx: Num, idxid: Num, handler: Handler): void {
    ServerLink.call_cmd_griddata_fb("ToolInBag_fb", { ...uid(), chapterid, idx, idxid }, handler);
  }

  static ToolOutBag_fb(chapterid: Num, id: Num, itemid: Num, newidx: Num, handler: Handler): void {
    ServerLink.call_cmd_griddata_fb("ToolOutBag_fb", { ...uid(), chapterid, id, itemid, newidx }, handler);
  }

  static ToolOutBag_tp_fb(chapterid: Num, id: Num, itemid: Num, newidx: Num, handler: Handler): void {
    ServerLink.call_cmd_griddata_fb("ToolOutBag_tp_fb", { ...uid(), chapterid, id, itemid, newidx }, handler);
  }

  static UpLevel_fb(chapterid: Num, handler: Handler): void {
    ServerLink.call_cmd_griddata_fb("UpLevel_fb", { ...uid(), chapterid, type: levelType() }, handler);
  }

  /** No `chapterid`: the board data names the chapter. */
  static CompleteTask_fb(taskid: Num, isvideo: boolean, handler: Handler): void {
    ServerLink.call_cmd_griddata_fb("CompleteTask_fb", { ...uid(), taskid, isvideo: flag(isvideo) }, handler);
  }

  static UnlockBag_fb(chapterid: Num, needgold: Num, handler: Handler): void {
    ServerApi.callR({ ...uid(), chapterid, needgold, ...tili() }, "UnlockBag_fb", handler);
  }

  static GetUserShop_fb(chapterid: Num, refmoney: Num, isvideo: boolean, handler: Handler): void {
    ServerApi.callR({ ...uid(), chapterid, refmoney, isvideo: flag(isvideo), ...tili() }, "GetUserShop_fb", handler);
  }

  static BuyShop_fb(chapterid: Num, itemid: Num, type: Num, discount: boolean, handler: Handler): void {
    ServerApi.callR({ ...uid(), chapterid, itemid, type, discount: flag(discount), ...tili() }, "BuyShop_fb", handler);
  }

  static RewardTaskProcess_fb(chapterid: Num, zhangjieid: Num, overnum: Num, handler: Handler): void {
    ServerApi.callR({ ...uid(), chapterid, zhangjieid, overnum, ...tili() }, "RewardTaskProcess_fb", handler);
  }

  static GetTaskInfo_fb(handler: Handler): void {
    ServerLink.call(uid(), "GetTaskInfo_fb", handler);
  }

  // ---- home screen and account screens

  static SortStar(handler: Handler): void {
    ServerApi.callR(uid(), "SortStar", handler);
  }

  static SortPower(handler: Handler): void {
    ServerApi.callR(uid(), "SortPower", handler);
  }

  static SortExp(handler: Handler): void {
    ServerApi.callR(uid(), "SortExp", handler);
  }

  static SortDistance(handler: Handler): void {
    ServerApi.callR(uid(), "SortDistance", handler);
  }

  static UserInfo(getuid: Num, handler: Handler): void {
    ServerApi.callR({ ...uid(), getuid }, "UserInfo", handler);
  }

  static DefHead(id: Num, handler: Handler): void {
    ServerApi.callR({ ...uid(), id }, "DefHead", handler);
  }

  /** "SaveUserInfo": the name travels as base64url. */
  static updateName(face: Num, name: string, handler: Handler): void {
    ServerApi.callR({ ...uid(), name: Norv_Sdk.ToBase64URI(name), face }, "SaveUserInfo", handler);
  }

  static ExcodeGift(code: string, handler: Handler): void {
    ServerApi.callR({ ...uid(), code }, "ExcodeGift", handler);
  }

  static GetInviteList(handler: Handler): void {
    ServerLink.call(uid(), "GetInviteList", handler);
  }

  static GetInviteGift(inv_uids: string, handler: Handler): void {
    ServerLink.call({ ...uid(), inv_uids }, "GetInviteGift", handler);
  }

  static ReadMail(mid: Num, handler: Handler): void {
    ServerLink.call({ ...uid(), mid }, "ReadMail", handler);
  }

  static GetGiftMail(mid: Num, handler: Handler): void {
    ServerLink.call({ ...uid(), mid, ...tili() }, "GetGiftMail", handler);
  }

  // ---- guardians, travel and world map

  static CompleteExTask(taskid: Num, handler: Handler): void {
    ServerLink.call_cmd_griddata("CompleteExTask", { ...uid(), taskid }, handler);
  }

  static TravelReward(npcid: Num, handler: Handler): void {
    ServerLink.call_cmd_griddata("TravelReward", { ...uid(), npcid }, handler);
  }

  static UnlockNpc(npcid: Num, handler: Handler): void {
    ServerApi.callR({ ...uid(), npcid, ...tili() }, "UnlockNpc", handler);
  }

  static GoTravel(npcid: Num, handler: Handler): void {
    ServerApi.callR({ ...uid(), npcid, ...tili() }, "GoTravel", handler);
  }

  static DefaultNpc(npcid: Num, handler: Handler): void {
    ServerApi.callR({ ...uid(), npcid, ...tili() }, "DefaultNpc", handler);
  }

  static NpcUp(npcid: Num, handler: Handler): void {
    ServerApi.callR({ ...uid(), npcid }, "NpcUp", handler);
  }

  static AddNpcNear(npcid: Num, itemid: Num, handler: Handler): void {
    ServerApi.callR({ ...uid(), npcid, itemid }, "AddNpcNear", handler);
  }

  static BuyNearItem(itemid: Num, handler: Handler): void {
    ServerApi.callR({ ...uid(), itemid }, "BuyNearItem", handler);
  }

  static BuyShopTravel(itemid: Num, handler: Handler): void {
    ServerApi.callR({ ...uid(), itemid }, "BuyShopTravel", handler);
  }

  static NpcSkin_Buy(npcid: Num, skin: Num, handler: Handler): void {
    ServerApi.callR({ ...uid(), npcid, skin }, "NpcSkin_Buy", handler);
  }

  static NpcSkin_Def(npcid: Num, skin: Num, handler: Handler): void {
    ServerApi.callR({ ...uid(), npcid, skin }, "NpcSkin_Def", handler);
  }

  static GetCityExInfo(mapid: Num, cityid: Num, handler: Handler): void {
    ServerLink.call({ mapid, cityid }, "GetCityExInfo", handler);
  }

  static GetCityStory(tid: Num, handler: Handler): void {
    ServerLink.call({ tid }, "GetCityStory", handler);
  }

  static GetStoryList(mapid: Num, handler: Handler): void {
    ServerLink.call({ mapid }, "GetStoryList", handler);
  }

  // ---- shop, packs and offers

  static GetUserShop(refmoney: Num, isvideo: boolean, handler: Handler): void {
    ServerApi.callR({ ...uid(), refmoney, isvideo: flag(isvideo), ...tili() }, "GetUserShop", handler);
  }

  static BuyShop(itemid: Num, type: Num, discount: boolean, handler: Handler): void {
    ServerApi.callR({ ...uid(), itemid, type, discount: flag(discount), ...tili() }, "BuyShop", handler);
  }

  static BuyShopAny(itemid: Num, type: Num, discount: boolean, handler: Handler): void {
    ServerApi.callR({ ...uid(), itemid, type, discount: flag(discount), ...tili() }, "BuyShopAny", handler);
  }

  static GetFreeBox(config_key: Num, chapterid: Num, handler: Handler): void {
    ServerApi.callR({ ...uid(), config_key, chapterid, ...tili() }, "GetFreeBox", handler);
  }

  static GiftMonth(id: Num, handler: Handler): void {
    ServerApi.callR({ ...uid(), id }, "GiftMonth", handler);
  }

  static Gift1103(payit: Num, count: Num, handler: Handler): void {
    ServerApi.callR({ ...uid(), payit, count, ...tili() }, "Gift1103", handler);
  }

  // ---- events, rewards and VIP

  static PermitGift(level: Num, free: Num | boolean, handler: Handler): void {
    const f = typeof free === "boolean" ? flag(free) : free;
    ServerLink.call_cmd_griddata("PermitGift", { ...uid(), level, free: f }, handler);
  }

  static XuanshiGift(take: boolean, handler: Handler): void {
    ServerApi.callR({ ...uid(), lqtype: take ? 0 : 1, ...tili() }, "XuanshiGift", handler);
  }

  static OverSignIn(day: Num, repair: Num, handler: Handler): void {
    ServerApi.callR({ ...uid(), day, repair, ...tili() }, "OverSignIn", handler);
  }

  static GetTurns(isref: boolean, handler: Handler): void {
    ServerApi.callR({ ...uid(), isref: flag(isref) }, "GetTurns", handler);
  }

  static StartTurns(handler: Handler): void {
    ServerApi.callR(uid(), "StartTurns", handler);
  }

  static TurnsGiftCt(handler: Handler): void {
    ServerApi.callR(uid(), "TurnsGiftCt", handler);
  }

  static NewbieRank(handler: Handler): void {
    ServerApi.callR(uid(), "NewbieRank", handler);
  }

  static UnlockBook(npcid: Num, itemid: Num, handler: Handler): void {
    ServerApi.callR({ ...uid(), npcid, itemid, ...tili() }, "UnlockBook", handler);
  }

  static GetGiftVip(viplv: Num, handler: Handler): void {
    ServerApi.callR({ ...uid(), viplv }, "GetGiftVip", handler);
  }

  /** For a friend's share: that friend's id when one is noted, else the player's own. */
  static GetFriendGift(self: boolean, share_key: Num, getidx: Num, handler: Handler): void {
    const friend = toNumber(GameGlobal.friend_uid);
    const friend_uid = !self && friend > 0 ? friend : UserSession.getUID();
    ServerApi.callR({ ...uid(), friend_uid, share_key, getidx, ...tili() }, "GetFriendGift", handler);
  }

  static GetBigGift(id: Num, handler: Handler): void {
    ServerApi.callR({ ...uid(), id }, "GetBigGift", handler);
  }

  static GetNowShareGift(
    shareid: Num | null | undefined,
    friend_uid: Num | null | undefined,
    friend_etime: Num | null | undefined,
    handler: Handler,
  ): void {
    const p = uid();
    if (shareid !== undefined && shareid !== null && shareid !== "") {
      p.shareid = shareid;
      p.friend_uid = friend_uid;
      p.friend_etime = friend_etime;
    }
    ServerApi.callR(p, "GetNowShareGift", handler);
  }

  static BackSkin_Buy(skin: Num, isvideo: boolean, handler: Handler): void {
    ServerApi.callR({ ...uid(), skin, isvideo: flag(isvideo) }, "BackSkin_Buy", handler);
  }

  static BackSkin_Def(skin: Num, handler: Handler): void {
    ServerApi.callR({ ...uid(), skin }, "BackSkin_Def", handler);
  }

  static FreeGift(handler: Handler): void {
    ServerApi.callR({ ...uid(), ...tili() }, "FreeGift", handler);
  }

  static DayRankGift(val: Num, handler: Handler): void {
    ServerApi.callR({ ...uid(), val, ...tili() }, "DayRankGift", handler);
  }

  // ---- platform bridges

  static WxTempidsOK(temps: string, handler: Handler): void {
    ServerApi.callR({ ...uid(), temps: Norv_Sdk.ToBase64URI(temps) }, "WxTempidsOK", handler);
  }

  /** An invited player reaches the sharer's list; the reply is only logged. */
  static ShareIn(accid: Num, shareaccid: Num, frienduid: Num, sid: Num): void {
    ServerLink.call({ accid, shareaccid, frienduid, sid }, "ShareIn", (reply: ServerReply) =>
      Log.log("ShareIn", reply.code),
    );
  }
}
