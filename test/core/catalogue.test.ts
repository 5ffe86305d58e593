/*
 * Holds the wire format of the ServerApi commands as a table and runs one test body over each row.
 * A row's send function makes the call; the fake link records the command, and the body compares
 * its name, fields, method and board data with the row. It then answers with a refusal, to see
 * whether the common check or the caller's handler deals with it. The login and config set up
 * before each row supply the values that the commands add by themselves, such as the player id and
 * the stamina.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Norv_Sdk, type SdkParamValue } from "../../src/sdk";
import { AppBridge } from "../../src/core/AppBridge";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { ServerReply } from "../../src/core/PlayerRecord";
import { ServerApi, type ReplyHandler } from "../../src/core/ServerApi";
import { bootLink, loginAs, type LinkHarness } from "./support/linkHarness";
import { numberedRequest } from "../../src/wire";

/** G / Gfb: a board command (griddata, POST); POST / GET: a plain command. */
type Form = "G" | "Gfb" | "POST" | "GET";
/** R: through the common check; own: the caller's handler reads the code; none: no handler; fixed: the link's own handler. */
type Check = "R" | "own" | "none" | "fixed";
/**
 * The complete set of a command's own fields. The comparison is exact, so a field that is added,
 * lost or renamed in ServerApi fails its row; the fields common to the commands are taken out
 * beforehand.
 */
type Fields = Record<string, SdkParamValue>;

/**
 * The harness clock starts at this moment and no row advances it, so the payment commands that
 * stamp a tick, WxPay_mds for example, must send exactly this number of seconds.
 */
const NOW = Date.UTC(2026, 0, 1) / 1000;
/**
 * The stamina pair that some commands report along with their own fields. The numbers have to
 * agree with the player loginAs(52) sets up. Whether a row includes T is part of the contract:
 * BuyTili carries it, while UpLevel does not.
 */
const T = { tili: 80, tili_uptime: 1000 };
/**
 * The id as a number. IDCheck and SendIDFA send it as the text "52" instead, and since toEqual
 * tells the two apart, their rows spell it out.
 */
const U = { uid: 52 };
/**
 * Free text such as names, receipts and JSON goes out encoded. The rows use the SDK's own encoder,
 * so they check which fields are encoded and from what text, not the encoding itself.
 */
const b64 = (text: string): string => Norv_Sdk.ToBase64URI(text);

/**
 * Calls are wrapped in functions because they need the login that runs before each test, long
 * after this table is built. A name appears again where an argument changes the request: UseTool
 * with 0 as its last id leaves out both target fields, and BuyShopAny is sent for both boards'
 * bubbles as well as for the plain purchase. GetFriendGift sends friend_uid 77 only when that
 * friend is set and its first argument is false; otherwise it sends the player's own 52. Booleans
 * travel as 1 or 0, though XuanshiGift turns true into 0. Argument order can differ from field
 * order, as in CompleteTaskSup.
 */
const rows: [name: string, send: (hd: ReplyHandler) => void, fields: Fields, form: Form, check: Check][] = [
  // start-up, session, payments and reporting
  [
    "login",
    () => ServerApi.login(true),
    { openid: "web_test_device", platform: 0, ios: 0, version: 1063 },
    "GET",
    "fixed",
  ],
  ["GetWxOpenID", () => ServerApi.GetWxOpenID("c1"), { code: "c1", selser: 0 }, "GET", "fixed"],
  ["TtOpenID", (hd) => ServerApi.TtOpenID("c2", hd), { code: "c2" }, "GET", "own"],
  [
    "CheckOpenid",
    (hd) => ServerApi.CheckOpenid({ a: 1 }, { q: "x" }, hd),
    { allparams: b64('{"a":1}'), urlparams: b64('{"q":"x"}') },
    "GET",
    "own",
  ],
  ["TestPrf", (hd) => ServerApi.TestPrf("prf_items", hd), { name: "prf_items" }, "GET", "own"],
  [
    "IDCheck",
    () => ServerApi.checkIDCard(2, "张三", "110"),
    { uid: "52", type: 2, name: b64("张三"), id: b64("110") },
    "POST",
    "fixed",
  ],
  ["sendToken", () => ServerApi.sendToken("t", 1), { ...U, token: "t", type: 1 }, "GET", "fixed"],
  ["SendIDFA", () => (onHost(), ServerApi.sendIDFA()), { accountid: "52", ios: 0, token: "idfa-1" }, "GET", "none"],
  [
    "LogAction",
    () => ServerApi.LogAction("a", "f"),
    { ...U, accid: 52, platform: 0, action: "a", from: "f" },
    "GET",
    "none",
  ],
  ["SaveUserErr", () => ServerApi.SaveUserErr("e"), { ...U, err: "e" }, "GET", "none"],
  ["OnlineTime", () => ServerApi.OnlineTime(30), { ...U, second: 30 }, "GET", "none"],
  ["ClearAccount", (hd) => ServerApi.ClearAccount(hd), U, "GET", "R"],
  [
    "Check_wx_mds",
    () => ServerApi.Check_wx_mds("o", { code: "c" }, 1),
    { ...U, pid: "o", code: "c", ...T },
    "GET",
    "fixed",
  ],
  ["Check_kf_pay_ok", () => ServerApi.Check_kf_pay_ok(1), { ...U, ...T }, "GET", "fixed"],
  [
    "googlePay",
    () => ServerApi.googlePay("s", "j"),
    { ...U, openid: "web_test_device", signature: b64("s"), json: b64("j") },
    "POST",
    "fixed",
  ],
  ["WxPay_mds", () => ServerApi.WxPay_mds(7), { ...U, tick: NOW, id: 7 }, "GET", "fixed"],
  ["WxPrePay", () => ServerApi.onAndroidPay(7, 1), { ...U, itemid: 7 }, "GET", "fixed"],
  ["AliPrePay", () => ServerApi.onAndroidPay(7, 2), { ...U, itemid: 7 }, "GET", "fixed"],
  ["TestPay", (hd) => ServerApi.TestPay(7, hd), { ...U, id: 7 }, "GET", "own"],
  ["TtPrePay", (hd) => ServerApi.TtPrePay(7, hd), { ...U, tick: NOW, id: 7 }, "GET", "own"],
  ["TtCheck_pay", () => ServerApi.TtCheck_pay("o"), { ...U, orderid: "o" }, "GET", "fixed"],
  ["MgtvPay", (hd) => ServerApi.MgtvPay(7, hd), { ...U, tick: NOW, id: 7, ios: 0 }, "GET", "own"],
  // main board
  ["SaveGrid", () => ServerApi.SaveData({ ...U, idxs: "3" }, [3]), { ...U, idxs: "3" }, "POST", "fixed"],
  ["UnlockBox", (hd) => ServerApi.UnlockBox(1, 2, hd), { ...U, idx: 1, idxid: 2 }, "G", "R"],
  ["SellBox", (hd) => ServerApi.SellBox(1, 2, hd), { ...U, idx: 1, idxid: 2 }, "G", "R"],
  ["BackOff", (hd) => ServerApi.BackOff(hd), U, "G", "R"],
  [
    "AddSpeed",
    (hd) => ServerApi.AddSpeed(1, 2, 60, 5, true, hd),
    { ...U, idx: 1, idxid: 2, addsecond: 60, usemoney: 5, isvideo: 1 },
    "G",
    "R",
  ],
  ["UseTool", (hd) => ServerApi.UseTool(1, 2, 3, 4, hd), { ...U, idx: 1, idxid: 2, toidx: 3, toidxid: 4 }, "G", "R"],
  ["UseTool", (hd) => ServerApi.UseTool(1, 2, 3, 0, hd), { ...U, idx: 1, idxid: 2 }, "G", "R"],
  ["ToolInBag", (hd) => ServerApi.ToolInBag(1, 2, hd), { ...U, idx: 1, idxid: 2 }, "G", "R"],
  ["ToolOutBag", (hd) => ServerApi.ToolOutBag(1, 2, 3, hd), { ...U, id: 1, itemid: 2, newidx: 3 }, "G", "R"],
  [
    "BuyShopAny",
    (hd) => ServerApi.BuyBubble(9, 3, false, hd),
    { ...U, itemid: 9, type: 3, discount: 0, ...T },
    "G",
    "R",
  ],
  [
    "BuyShopAny",
    (hd) => ServerApi.BuyBubble(9, 2, true, hd, 40),
    { ...U, itemid: 9, type: 2, discount: 1, idx: 40, ...T },
    "G",
    "R",
  ],
  ["ToolOutBag_tp", (hd) => ServerApi.ToolOutBag_tp(1, 2, 3, hd), { ...U, id: 1, itemid: 2, newidx: 3 }, "G", "R"],
  ["CompleteTask", (hd) => ServerApi.CompleteTask(5, false, hd), { ...U, taskid: 5, isvideo: 0 }, "G", "R"],
  [
    "CompleteTaskSup",
    (hd) => ServerApi.CompleteTaskSup(5, 6, true, hd),
    { ...U, id: 6, taskid: 5, isvideo: 1 },
    "G",
    "R",
  ],
  [
    "VideoChangeItem",
    (hd) => ServerApi.VideoChangeItem(1, 2, 3, hd),
    { ...U, idx: 1, idxid: 2, changeid: 3 },
    "G",
    "R",
  ],
  ["BuyTili", (hd) => ServerApi.BuyTili(1003, hd), { ...U, config_key: 1003, ...T }, "G", "R"],
  ["UpLevel", (hd) => ServerApi.UpLevel(hd), { ...U, type: 1 }, "G", "R"],
  ["UpLevel", (hd) => (withRule2(), ServerApi.UpLevel(hd)), { ...U, type: 2 }, "G", "R"],
  ["SaveItemids", (hd) => ServerApi.SaveItemids("1,2", hd), { ...U, ids: "1,2" }, "POST", "R"],
  ["SaveDropids", (hd) => ServerApi.SaveDropids("1_2_3", hd), { ...U, ids: "1_2_3" }, "GET", "R"],
  ["SetConfigVal", (hd) => ServerApi.SetConfigVal(4001, 1, hd), { ...U, confkey: 4001, confval: 1 }, "GET", "R"],
  ["PermitNum", (hd) => ServerApi.PermitNum(3, 4, 0, hd), { ...U, oldnum: 3, count: 4, type: 0 }, "GET", "R"],
  ["UnlockBag", (hd) => ServerApi.UnlockBag(100, hd), { ...U, needgold: 100, ...T }, "GET", "R"],
  // dungeon board
  [
    "SaveGrid_fb",
    () => ServerApi.SaveData_fb({ ...U, chapterid: 1, idxs: "2" }, [2]),
    { ...U, chapterid: 1, idxs: "2" },
    "POST",
    "fixed",
  ],
  ["GetGrid_fb", (hd) => ServerApi.GetGrid_fb(1, hd), { ...U, chapterid: 1 }, "GET", "R"],
  ["UnlockBox_fb", (hd) => ServerApi.UnlockBox_fb(1, 2, 3, hd), { ...U, chapterid: 1, idx: 2, idxid: 3 }, "Gfb", "R"],
  ["SellBox_fb", (hd) => ServerApi.SellBox_fb(1, 2, 3, hd), { ...U, chapterid: 1, idx: 2, idxid: 3 }, "Gfb", "R"],
  ["BackOff_fb", (hd) => ServerApi.BackOff_fb(1, hd), { ...U, chapterid: 1 }, "Gfb", "R"],
  [
    "BuyShopAny",
    (hd) => ServerApi.BuyBubble_fb(1, 9, true, hd, 12),
    { ...U, chapterid: 1, itemid: 9, type: 2, discount: 1, idx: 12, ...T },
    "Gfb",
    "R",
  ],
  [
    "AddSpeed_fb",
    (hd) => ServerApi.AddSpeed_fb(1, 2, 3, 60, 5, false, hd),
    { ...U, chapterid: 1, idx: 2, idxid: 3, addsecond: 60, usemoney: 5, isvideo: 0 },
    "Gfb",
    "R",
  ],
  [
    "UseTool_fb",
    (hd) => ServerApi.UseTool_fb(1, 2, 3, 4, 5, hd),
    { ...U, chapterid: 1, idx: 2, idxid: 3, toidx: 4, toidxid: 5 },
    "Gfb",
    "R",
  ],
  ["UseTool_fb", (hd) => ServerApi.UseTool_fb(1, 2, 3, 4, 0, hd), { ...U, chapterid: 1, idx: 2, idxid: 3 }, "Gfb", "R"],
  ["ToolInBag_fb", (hd) => ServerApi.ToolInBag_fb(1, 2, 3, hd), { ...U, chapterid: 1, idx: 2, idxid: 3 }, "Gfb", "R"],
  [
    "ToolOutBag_fb",
    (hd) => ServerApi.ToolOutBag_fb(1, 2, 3, 4, hd),
    { ...U, chapterid: 1, id: 2, itemid: 3, newidx: 4 },
    "Gfb",
    "R",
  ],
  [
    "ToolOutBag_tp_fb",
    (hd) => ServerApi.ToolOutBag_tp_fb(1, 2, 3, 4, hd),
    { ...U, chapterid: 1, id: 2, itemid: 3, newidx: 4 },
    "Gfb",
    "R",
  ],
  ["UpLevel_fb", (hd) => ServerApi.UpLevel_fb(1, hd), { ...U, chapterid: 1, type: 1 }, "Gfb", "R"],
  ["CompleteTask_fb", (hd) => ServerApi.CompleteTask_fb(5, true, hd), { ...U, taskid: 5, isvideo: 1 }, "Gfb", "R"],
  ["UnlockBag_fb", (hd) => ServerApi.UnlockBag_fb(1, 100, hd), { ...U, chapterid: 1, needgold: 100, ...T }, "GET", "R"],
  [
    "GetUserShop_fb",
    (hd) => ServerApi.GetUserShop_fb(1, 0, false, hd),
    { ...U, chapterid: 1, refmoney: 0, isvideo: 0, ...T },
    "GET",
    "R",
  ],
  [
    "BuyShop_fb",
    (hd) => ServerApi.BuyShop_fb(1, 9, 2, true, hd),
    { ...U, chapterid: 1, itemid: 9, type: 2, discount: 1, ...T },
    "GET",
    "R",
  ],
  [
    "RewardTaskProcess_fb",
    (hd) => ServerApi.RewardTaskProcess_fb(1, 2, 3, hd),
    { ...U, chapterid: 1, zhangjieid: 2, overnum: 3, ...T },
    "GET",
    "R",
  ],
  ["GetTaskInfo_fb", (hd) => ServerApi.GetTaskInfo_fb(hd), U, "GET", "own"],
  // home screen and account screens
  ["SortStar", (hd) => ServerApi.SortStar(hd), U, "GET", "R"],
  ["SortPower", (hd) => ServerApi.SortPower(hd), U, "GET", "R"],
  ["SortExp", (hd) => ServerApi.SortExp(hd), U, "GET", "R"],
  ["SortDistance", (hd) => ServerApi.SortDistance(hd), U, "GET", "R"],
  ["UserInfo", (hd) => ServerApi.UserInfo(77, hd), { ...U, getuid: 77 }, "GET", "R"],
  ["DefHead", (hd) => ServerApi.DefHead(3, hd), { ...U, id: 3 }, "GET", "R"],
  ["SaveUserInfo", (hd) => ServerApi.updateName(2, "小明", hd), { ...U, name: b64("小明"), face: 2 }, "GET", "R"],
  ["ExcodeGift", (hd) => ServerApi.ExcodeGift("ABC", hd), { ...U, code: "ABC" }, "GET", "R"],
  ["GetInviteList", (hd) => ServerApi.GetInviteList(hd), U, "GET", "own"],
  ["GetInviteGift", (hd) => ServerApi.GetInviteGift("1,2", hd), { ...U, inv_uids: "1,2" }, "GET", "own"],
  ["ReadMail", (hd) => ServerApi.ReadMail(5, hd), { ...U, mid: 5 }, "GET", "own"],
  ["GetGiftMail", (hd) => ServerApi.GetGiftMail(5, hd), { ...U, mid: 5, ...T }, "GET", "own"],
  // guardians, travel and world map
  ["CompleteExTask", (hd) => ServerApi.CompleteExTask(3, hd), { ...U, taskid: 3 }, "G", "R"],
  ["TravelReward", (hd) => ServerApi.TravelReward(1, hd), { ...U, npcid: 1 }, "G", "R"],
  ["UnlockNpc", (hd) => ServerApi.UnlockNpc(1, hd), { ...U, npcid: 1, ...T }, "GET", "R"],
  ["GoTravel", (hd) => ServerApi.GoTravel(1, hd), { ...U, npcid: 1, ...T }, "GET", "R"],
  ["DefaultNpc", (hd) => ServerApi.DefaultNpc(1, hd), { ...U, npcid: 1, ...T }, "GET", "R"],
  ["NpcUp", (hd) => ServerApi.NpcUp(1, hd), { ...U, npcid: 1 }, "GET", "R"],
  ["AddNpcNear", (hd) => ServerApi.AddNpcNear(1, 9, hd), { ...U, npcid: 1, itemid: 9 }, "GET", "R"],
  ["BuyNearItem", (hd) => ServerApi.BuyNearItem(9, hd), { ...U, itemid: 9 }, "GET", "R"],
  ["BuyShopTravel", (hd) => ServerApi.BuyShopTravel(9, hd), { ...U, itemid: 9 }, "GET", "R"],
  ["NpcSkin_Buy", (hd) => ServerApi.NpcSkin_Buy(1, 2, hd), { ...U, npcid: 1, skin: 2 }, "GET", "R"],
  ["NpcSkin_Def", (hd) => ServerApi.NpcSkin_Def(1, 2, hd), { ...U, npcid: 1, skin: 2 }, "GET", "R"],
  ["GetCityExInfo", (hd) => ServerApi.GetCityExInfo(1, 2, hd), { mapid: 1, cityid: 2 }, "GET", "own"],
  ["GetCityStory", (hd) => ServerApi.GetCityStory(5, hd), { tid: 5 }, "GET", "own"],
  ["GetStoryList", (hd) => ServerApi.GetStoryList(1, hd), { mapid: 1 }, "GET", "own"],
  // shop, packs and offers
  ["GetUserShop", (hd) => ServerApi.GetUserShop(0, true, hd), { ...U, refmoney: 0, isvideo: 1, ...T }, "GET", "R"],
  ["BuyShop", (hd) => ServerApi.BuyShop(9, 1, false, hd), { ...U, itemid: 9, type: 1, discount: 0, ...T }, "GET", "R"],
  [
    "BuyShopAny",
    (hd) => ServerApi.BuyShopAny(9, 1, true, hd),
    { ...U, itemid: 9, type: 1, discount: 1, ...T },
    "GET",
    "R",
  ],
  ["GetFreeBox", (hd) => ServerApi.GetFreeBox(1001, 0, hd), { ...U, config_key: 1001, chapterid: 0, ...T }, "GET", "R"],
  ["GiftMonth", (hd) => ServerApi.GiftMonth(3, hd), { ...U, id: 3 }, "GET", "R"],
  ["Gift1103", (hd) => ServerApi.Gift1103(1, 2, hd), { ...U, payit: 1, count: 2, ...T }, "GET", "R"],
  // events, rewards and VIP
  ["PermitGift", (hd) => ServerApi.PermitGift(3, 1, hd), { ...U, level: 3, free: 1 }, "G", "R"],
  ["XuanshiGift", (hd) => ServerApi.XuanshiGift(true, hd), { ...U, lqtype: 0, ...T }, "GET", "R"],
  ["XuanshiGift", (hd) => ServerApi.XuanshiGift(false, hd), { ...U, lqtype: 1, ...T }, "GET", "R"],
  ["OverSignIn", (hd) => ServerApi.OverSignIn(2, 0, hd), { ...U, day: 2, repair: 0, ...T }, "GET", "R"],
  ["GetTurns", (hd) => ServerApi.GetTurns(true, hd), { ...U, isref: 1 }, "GET", "R"],
  ["StartTurns", (hd) => ServerApi.StartTurns(hd), U, "GET", "R"],
  ["TurnsGiftCt", (hd) => ServerApi.TurnsGiftCt(hd), U, "GET", "R"],
  ["NewbieRank", (hd) => ServerApi.NewbieRank(hd), U, "GET", "R"],
  ["UnlockBook", (hd) => ServerApi.UnlockBook(1, 9, hd), { ...U, npcid: 1, itemid: 9, ...T }, "GET", "R"],
  ["GetGiftVip", (hd) => ServerApi.GetGiftVip(2, hd), { ...U, viplv: 2 }, "GET", "R"],
  [
    "GetFriendGift",
    (hd) => ServerApi.GetFriendGift(false, "k", 1, hd),
    { ...U, friend_uid: 52, share_key: "k", getidx: 1, ...T },
    "GET",
    "R",
  ],
  [
    "GetFriendGift",
    (hd) => ((GameGlobal.friend_uid = 77), ServerApi.GetFriendGift(false, "k", 1, hd)),
    { ...U, friend_uid: 77, share_key: "k", getidx: 1, ...T },
    "GET",
    "R",
  ],
  [
    "GetFriendGift",
    (hd) => ((GameGlobal.friend_uid = 77), ServerApi.GetFriendGift(true, "k", 1, hd)),
    { ...U, friend_uid: 52, share_key: "k", getidx: 1, ...T },
    "GET",
    "R",
  ],
  ["GetBigGift", (hd) => ServerApi.GetBigGift(3, hd), { ...U, id: 3 }, "GET", "R"],
  [
    "GetNowShareGift",
    (hd) => ServerApi.GetNowShareGift(5, 77, 99, hd),
    { ...U, shareid: 5, friend_uid: 77, friend_etime: 99 },
    "GET",
    "R",
  ],
  ["GetNowShareGift", (hd) => ServerApi.GetNowShareGift(undefined, 77, 99, hd), U, "GET", "R"],
  ["BackSkin_Buy", (hd) => ServerApi.BackSkin_Buy(2, true, hd), { ...U, skin: 2, isvideo: 1 }, "GET", "R"],
  ["BackSkin_Def", (hd) => ServerApi.BackSkin_Def(2, hd), { ...U, skin: 2 }, "GET", "R"],
  ["FreeGift", (hd) => ServerApi.FreeGift(hd), { ...U, ...T }, "GET", "R"],
  ["DayRankGift", (hd) => ServerApi.DayRankGift(5, hd), { ...U, val: 5, ...T }, "GET", "R"],
  // platform bridges
  ["WxTempidsOK", (hd) => ServerApi.WxTempidsOK("a,b", hd), { ...U, temps: b64("a,b") }, "GET", "R"],
  [
    "ShareIn",
    () => ServerApi.ShareIn(1, 2, 3, 2006),
    { accid: 1, shareaccid: 2, frienduid: 3, sid: 2006 },
    "GET",
    "fixed",
  ],
];

/**
 * Installs a host that can supply an advertising id. The SendIDFA row calls this just before
 * sending, and its expected token is what getIDFA returns here.
 */
function onHost(): void {
  AppBridge.init({ installEntry: () => {}, host: { getPlatform: () => 101, getIDFA: () => "idfa-1" } });
}

/**
 * Sets up the player and the config so that UpLevel sends type 2 in place of 1. It has to run
 * before the call and after the login, which is why the row does it inside its send function.
 */
function withRule2(): void {
  GameGlobal.mUser.idfa = "chan_abc";
  // The rule maps "abc", the end of the idfa set above, to "2". The existing entries are copied
  // in, so the entry with key 15 stays available.
  GameGlobal.mConf = [...GameGlobal.mConf, { key: "3002", value: '{"abc":"2"}' }];
}

let h: LinkHarness;

// The link has to exist before the login can go through it. Config and address are set last, so
// the rows see these values whatever the login left there. Running this for each row also gives it
// a fresh list of sent commands and tips, and a request counter that starts over, which the
// expected rid of 1 relies on.
beforeEach(() => {
  h = bootLink();
  loginAs(52);
  // The entry names the action "a" and has open set to 1; the LogAction row logs that same action.
  GameGlobal.mConf = [{ key: "15", value: '{"open":1,"action":"a"}' }];
  // A separate address for the identity check, set to a known value so that the IDCheck row can
  // compare it.
  GameGlobal.url_fcm = "https://fcm.example/tarn/";
});

describe("command catalogue", () => {
  it.each(rows)("%s", (name, send, fields, form, check) => {
    const seen: ServerReply[] = [];
    // The rows whose call takes a handler pass this one on. The others ignore the argument, so
    // their list stays empty and is not checked.
    send((r) => seen.push(r));
    // A call may log an action besides sending its command. Those log entries are left out so that
    // the next check can demand exactly one command; the LogAction row keeps them, as they are its
    // subject.
    const sent = h.sent.filter((c) => c.cmd !== "LogAction" || name === "LogAction");
    expect(sent.map((c) => c.cmd)).toEqual([name]);
    const [cmd] = sent;
    // Only the identity check names an address of its own. For the other commands otherurl must be
    // missing altogether, which leaves the choice of address to the link.
    expect(cmd.otherurl).toBe(name === "IDCheck" ? GameGlobal.url_fcm : undefined);

    // Takes out what does not belong to the command itself. The version, board data and request
    // number are checked on their own below, while the login key is dropped unchecked.
    const { ver, login_key: _key, griddata, rid, ...own } = cmd.params;
    // The platform is compared only where a row lists it, as login and LogAction do; elsewhere its
    // presence is neither required nor an error.
    if (!("platform" in fields)) delete own.platform;
    expect(ver).toBe(1063);
    // Field order does not matter, but types do: 52 and "52" differ. A key holding undefined
    // counts as absent, so GetNowShareGift without a share id has to match a row that lists the
    // uid alone.
    expect(own).toEqual(fields);
    // Claims and purchases are numbered, so that one sent again after a lost reply can be told.
    expect(rid).toBe(numberedRequest(name, cmd.params) ? 1 : undefined);
    // G, Gfb and POST all go out as a post; the plain GET form is the only one that does not.
    expect(cmd.post).toBe(form !== "GET");
    // Tests only that board data is attached, not what it holds. SaveGrid and SaveGrid_fb are
    // plain POST rows, so they must come without griddata even though they save cells.
    expect(griddata !== undefined).toBe(form === "G" || form === "Gfb");

    // Answered only after the request has been checked. The rows marked none or fixed get this
    // reply too, but nothing is asserted afterwards, so for them it shows just that a refusal does
    // not throw.
    cmd.answer({ code: -909, error: "仅提示" });
    // The common check shows a notice-only refusal and still hands it on; a command's own check only hands it on.
    if (check === "R" || check === "own") expect(seen).toEqual([{ code: -909, error: "仅提示" }]);
    // Exactly one tip: the common check shows the text itself, so a handler in an R row that
    // showed it again would put it up twice.
    if (check === "R") expect(h.tips).toEqual(["仅提示"]);
    // Here the refusal reaches the handler silently, so whoever calls such a command has to read
    // the code and tell the player.
    if (check === "own") expect(h.tips).toEqual([]);
  });
});
