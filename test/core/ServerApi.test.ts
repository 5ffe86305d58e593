import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Norv_Sdk } from "../../src/sdk";
import { AppBridge, type BridgeEnvironment } from "../../src/core/AppBridge";
import type { HostApp } from "../../src/core/host/HostApp";
import { WxPlatform } from "../../src/platform/WxPlatform";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { ServerReply } from "../../src/core/PlayerRecord";
import {
  PAY_CHECK_RETRIES,
  PAY_PENDING_CODE,
  PAY_PENDING_TEXT,
  SAVE_TIMEOUT_MS,
  ServerApi,
} from "../../src/core/ServerApi";
import { LOGIN_SLOW_RETRY_MS, UserSession } from "../../src/core/UserSession";
import { bootLink, FakeBoard, gridDataOf, loginAs, type LinkHarness } from "./support/linkHarness";
import { loginReply } from "../home/support/sessionBoot";
import { ports, type WxBridge, manager, type GameManagerPort } from "../../src/core/ports";

let h: LinkHarness;
let main: FakeBoard;

beforeEach(() => {
  h = bootLink();
  loginAs(52, { conf: [{ key: "15", value: '{"open":1}' }] });
  main = new FakeBoard("main");
  ports.mainBoard.store = () => main;
});

function storeBoardCopies(): void {
  for (const key of ["grid_info", "grid_instance_info1", "grid_instance_info2"]) h.storage.setItem("52" + key, "{}");
}

describe("resultBase", () => {
  const SESSION_LOST = "该账号已在其他地方登陆,是否重新登录？";
  it.each([
    { name: "0", reply: { code: 0 }, marks: [0, 1], handler: true, tip: null, dialog: null, copiesKept: true },
    {
      name: '"0" as text',
      reply: { code: "0" },
      marks: [0, 1],
      handler: true,
      tip: null,
      dialog: null,
      copiesKept: true,
    },
    {
      name: "-1035",
      reply: { code: -1035 },
      marks: [2, 1],
      handler: false,
      tip: null,
      dialog: SESSION_LOST,
      copiesKept: false,
    },
    {
      name: "-1036",
      reply: { code: -1036 },
      marks: [2, 1],
      handler: false,
      tip: null,
      dialog: "网络异常1,请重新登录！",
      copiesKept: true,
    },
    {
      name: "-1902",
      reply: { code: "-1902" },
      marks: [2, 1],
      handler: false,
      tip: null,
      dialog: "网络异常2,请重新登录！",
      copiesKept: false,
    },
    {
      name: "-909",
      reply: { code: -909, error: "维护中" },
      marks: [2, 1],
      handler: true,
      tip: "维护中",
      dialog: null,
      copiesKept: true,
    },
    {
      name: "other with error",
      reply: { code: 3, error: "樱花币不足" },
      marks: [2, 1],
      handler: true,
      tip: "樱花币不足",
      dialog: null,
      copiesKept: true,
    },
    {
      name: "other without error",
      reply: { code: -7, error: "" },
      marks: [2, 1],
      handler: true,
      tip: "-7",
      dialog: null,
      copiesKept: true,
    },
  ])("code $name", ({ reply, marks, handler, tip, dialog, copiesKept }) => {
    storeBoardCopies();
    const seen: ServerReply[] = [];
    main.marks(1, 1);
    ServerApi.SellBox(0, 7, (r) => seen.push(r));
    main.cells[1].ischange = 1; // changed again while the command is on its way
    h.last("SellBox").answer(reply);

    expect(main.markOf(0, 1)).toEqual(marks);
    expect(seen).toHaveLength(handler ? 1 : 0);
    expect(h.tips).toEqual(tip === null ? [] : [tip]);
    expect(h.dialogs.map((d) => [d.title, d.text])).toEqual(dialog === null ? [] : [["提示", dialog]]);
    expect(h.storage.getItem("52grid_info") !== null).toBe(copiesKept);
    expect(h.storage.getItem("52grid_instance_info1") !== null).toBe(copiesKept);
    if (dialog !== null)
      expect(h.last("LogAction").params).toMatchObject({ action: "err_code", from: String(-Number(reply.code)) });
    expect(h.spinner.closed).toBe(1);
  });

  it.each(["cancel", "sure"] as const)("ends a session with a dialog whose %s button reloads", (button) => {
    GameGlobal.isPayIng = true;
    ServerApi.resultBase({ code: -1035 });
    const d = h.dialogs[0];
    expect([d.cancelLabel, d.sureLabel]).toEqual(["取消", "确定"]);
    d[button]?.();
    expect([GameGlobal.isPayIng, GameGlobal.fristlogin]).toEqual([false, false]);
  });
});

describe("after a session end", () => {
  it.each([
    { code: -1035, copiesKept: false },
    { code: -1036, copiesKept: true },
  ])("$code: nothing more goes under the key, and only its first end shows the dialog", ({ code, copiesKept }) => {
    GameGlobal.mLoginTickKey = "k1";
    storeBoardCopies();
    const seen: ServerReply[] = [];
    ServerApi.SellBox(0, 1, null);
    ServerApi.OnlineTime(30);
    h.last("SellBox").answer({ code });
    h.last("OnlineTime").answer({ code });
    expect(h.dialogs).toHaveLength(1);
    expect([ServerApi.sessionOver(), ServerApi.boardCopiesDropped()]).toEqual([true, !copiesKept]);
    expect(h.storage.getItem("52grid_info") !== null).toBe(copiesKept);

    const before = h.sent.length;
    ServerApi.SaveItemids("4", (r) => seen.push(r));
    ServerApi.SaveData({ uid: 52, tili: 1, tili_uptime: 1, login_key: "k1" }, []);
    ServerApi.login(true);
    expect(h.sent.slice(before).map((c) => c.cmd)).toEqual(["login"]);
    h.clock.advance(0);
    expect(seen.map((r) => r.code)).toEqual([-1]);
    expect(h.tips).toEqual([]);

    // The new session's key: commands go again, and the old one's late replies end nothing.
    h.last("login").answer(loginReply(52, Math.floor(h.clock.clock.wallNow() / 1000)) as ServerReply);
    ServerApi.SaveItemids("4", (r) => seen.push(r));
    h.last("SaveItemids").answer({ code: 0 });
    expect(seen.map((r) => r.code)).toEqual([-1, 0]);
    ServerApi.resultBase({ code });
    expect(h.dialogs).toHaveLength(2);
  });
});

describe("a reply under a key a later login has replaced", () => {
  it.each([
    ["the same player's reload: the screen hears a failure, with no tip and not the reply's resources", 52, [-1]],
    ["another player's login: no handler hears it", 53, []],
  ])("%s", (_what, next, heard) => {
    GameGlobal.mLoginTickKey = "k1";
    const seen: ServerReply[] = [];
    ServerApi.StartTurns((r) => seen.push(r));
    loginAs(next);
    GameGlobal.mLoginTickKey = "k2";
    h.last("StartTurns").answer({ code: 0, res: { money: 1 } });
    h.clock.advance(0);
    expect([seen.map((r) => r.code), seen.some((r) => r.res !== undefined), h.tips]).toEqual([heard, false, []]);
  });
});

describe("common fields", () => {
  it("always sets ver, and adds login_key and platform only when absent", () => {
    GameGlobal.mLoginTickKey = "key-1";
    ServerApi.call({ uid: 52, ver: 1 }, "SortStar");
    ServerApi.call({ uid: 52, login_key: "own", platform: 9 }, "SortPower");
    expect(h.last("SortStar").params).toEqual({ uid: 52, ver: 1063, login_key: "key-1", platform: 0 });
    expect(h.last("SortPower").params).toEqual({ uid: 52, ver: 1063, login_key: "own", platform: 9 });
  });

  it("stamps the main store with the server time of every command", () => {
    h.clock.advance(5000);
    ServerApi.OnlineTime(30);
    expect(main.mUpdate).toBe(UserSession.getServerTime2());
    expect(main.mUpdate).toBeGreaterThan(0);
  });

  it("sends another server no session key, and shows the spinner except for the quiet commands", () => {
    GameGlobal.mLoginTickKey = "key-1";
    ServerApi.callURL("https://other.example/", { uid: 1, name: "", id: "" }, "IDCheck", null);
    ServerApi.callURL("https://other.example/", { openid: "web_test_device" }, "login", null);
    expect(h.last("IDCheck")).toMatchObject({ otherurl: "https://other.example/", params: { uid: 1, ver: 1063 } });
    expect(h.last("IDCheck").params).not.toHaveProperty("login_key");
    expect(h.spinner.shown).toBe(1);
  });

  it("reports the sending and answer of a stamina purchase to the action log", () => {
    ServerApi.BuyTili(1003, null);
    h.last("BuyTili").answer({ code: 1, error: "x" });
    expect(h.named("LogAction").map((c) => [c.params.action, c.params.from])).toEqual([
      ["on call", "BuyTili"],
      ["call_err", "BuyTili"],
    ]);
  });

  it("logs a stamina purchase held back during a payment check as held only, and its screen hears a refusal", () => {
    GameGlobal.isPayIng = true;
    const heard: unknown[] = [];
    ServerApi.BuyTili(1003, (r) => heard.push(r.code));
    h.clock.advance(0);
    expect(h.named("BuyTili")).toHaveLength(0);
    expect(h.named("LogAction").map((c) => c.params.action)).toEqual(["isPayIng"]);
    expect(heard).toHaveLength(1);
    expect(heard[0]).not.toBe(0);
  });

  it.each([
    { name: "log closed", conf: '{"open":0}', platform: 0, action: "x", logged: false },
    { name: "all platforms and actions", conf: '{"open":1}', platform: 0, action: "x", logged: true },
    {
      name: "platform listed",
      conf: '{"open":1,"platform":"888","action":""}',
      platform: 888,
      action: "x",
      logged: true,
    },
    { name: "platform not listed", conf: '{"open":1,"platform":"888"}', platform: 0, action: "x", logged: false },
    {
      name: "platform as a number, not listed",
      conf: '{"open":1,"platform":888}',
      platform: 101,
      action: "x",
      logged: false,
    },
    {
      name: "platform as a number, listed",
      conf: '{"open":1,"platform":888}',
      platform: 888,
      action: "x",
      logged: true,
    },
    { name: "action not listed", conf: '{"open":1,"action":"a,b"}', platform: 0, action: "c", logged: false },
  ])("filters the action log: $name", ({ conf, platform, action, logged }) => {
    GameGlobal.mConf = [{ key: "15", value: conf }];
    GameGlobal.mUser.platform = platform;
    ServerApi.LogAction(action, "f");
    expect(h.named("LogAction")).toHaveLength(logged ? 1 : 0);
  });
});

describe("gating of board commands and saves", () => {
  it("holds a save back during a payment check and sends its cells with the next one", () => {
    main.marks(1, 0, 1);
    GameGlobal.isPayIng = true;
    ServerApi.SaveData(...main.updateData());
    expect(h.named("SaveGrid")).toHaveLength(0);
    expect(main.markOf(0, 2)).toEqual([2, 2]);

    GameGlobal.isPayIng = false;
    main.cells[1].ischange = 1;
    ServerApi.SaveData(...main.updateData());
    expect(h.last("SaveGrid")).toMatchObject({ post: true, params: { uid: 52, idxs: "0,1,2" } });
  });

  it("sends nothing for a record without uid", () => {
    ServerApi.SaveData({}, []);
    expect(h.sent).toHaveLength(0);
    expect(GameGlobal.isSaveIng).toBe(false);
  });

  it("keeps a save in flight until its own reply, whatever other replies come", () => {
    main.marks(1);
    const fb = new FakeBoard("fb1");
    ports.dungeon.store = () => fb;
    ServerApi.SaveData(...main.updateData());
    ServerApi.UnlockBox_fb(1, 3, 4, null);
    h.last("UnlockBox_fb").answer({ code: 0 });
    expect(GameGlobal.isSaveIng).toBe(true);

    main.cells[1].ischange = 1;
    ServerApi.SaveData(...main.updateData());
    expect(h.named("SaveGrid")).toHaveLength(1);

    h.last("SaveGrid").answer({ code: 0 });
    expect(GameGlobal.isSaveIng).toBe(false);
    expect(main.markOf(0)).toEqual([0]);
  });

  it("lets saves go on after a save that never answers, and a late answer does not free the next one", () => {
    main.marks(1);
    ServerApi.SaveData(...main.updateData());
    const first = h.last("SaveGrid");
    h.clock.advance(SAVE_TIMEOUT_MS);
    expect(GameGlobal.isSaveIng).toBe(false);

    ServerApi.SaveData(...main.updateData());
    first.answer({ code: 0 });
    expect(GameGlobal.isSaveIng).toBe(true);
    expect(h.named("SaveGrid")).toHaveLength(2);
  });

  it("keeps the dungeon's save flag apart from the main board's", () => {
    const fb = new FakeBoard("fb1");
    ports.dungeon.store = () => fb;
    main.marks(1);
    fb.marks(1);
    ServerApi.SaveData(...main.updateData());
    ServerApi.SaveData_fb(...fb.updateData());
    h.last("SaveGrid_fb").answer({ code: 0 });
    expect([GameGlobal.isSaveIng, GameGlobal.isSaveIng_fb]).toEqual([true, false]);
    expect([main.markOf(0), fb.markOf(0)]).toEqual([[2], [0]]);
  });

  it.each([
    { twin: "main", send: (hd: (r: ServerReply) => void) => ServerApi.UnlockBox(1, 2, hd), refresh: 1 },
    { twin: "dungeon", send: (hd: (r: ServerReply) => void) => ServerApi.UnlockBox_fb(1, 1, 2, hd), refresh: 0 },
  ])("answers a $twin board command during a payment check without sending it", ({ send, refresh }) => {
    const fb = new FakeBoard("fb1");
    ports.dungeon.store = () => fb;
    main.marks(1);
    fb.marks(1);
    let refreshed = 0;
    const addTili = { updateBtn: () => void refreshed++ } as unknown as ReturnType<typeof ports.screens.addTili>;
    ports.screens.addTili = () => addTili;
    GameGlobal.isPayIng = true;
    const seen: ServerReply[] = [];
    send((r) => seen.push(r));
    expect(seen).toHaveLength(0);

    h.clock.advance(0);
    expect(seen).toEqual([{ code: PAY_PENDING_CODE, error: PAY_PENDING_TEXT }]);
    expect(h.tips).toEqual([PAY_PENDING_TEXT]);
    expect(h.sent.filter((c) => c.cmd !== "LogAction")).toHaveLength(0);
    expect([main.markOf(0), fb.markOf(0)]).toEqual([[1], [1]]);
    expect(refreshed).toBe(refresh);
  });

  it("confirms cells only on the board that sent them", () => {
    const fb = new FakeBoard("fb1");
    ports.dungeon.store = () => fb;
    fb.marks(1, 1);
    main.marks(1, 1);
    ServerApi.SellBox_fb(1, 0, 9, null);
    fb.key = "fb2"; // another chapter opened meanwhile
    h.last("SellBox_fb").answer({ code: 0 });
    expect([main.markOf(0, 1), fb.markOf(0, 1)]).toEqual([
      [1, 1],
      [2, 2],
    ]);

    ServerApi.SellBox(0, 9, null);
    h.last("SellBox").answer({ code: 0 });
    expect([main.markOf(0, 1), fb.markOf(0, 1)]).toEqual([
      [0, 0],
      [2, 2],
    ]);
    expect([main.saves, fb.saves]).toEqual([1, 0]);
  });

  it("carries the pending cells of its own board as base64url griddata by POST", () => {
    const fb = new FakeBoard("fb1").marks(0, 1);
    ports.dungeon.store = () => fb;
    main.marks(1);
    ServerApi.CompleteTask_fb(5, true, null);
    ServerApi.CompleteTask(6, false, null);
    expect(gridDataOf(h.last("CompleteTask_fb"))).toMatchObject({ idxs: "1" });
    expect(gridDataOf(h.last("CompleteTask"))).toMatchObject({ idxs: "0" });
    h.last("CompleteTask").answer({ code: 0 });
    ports.mainBoard.store = () => null;
    ServerApi.BackOff(null);
    expect(gridDataOf(h.last("BackOff"))).toEqual({});
  });
});

describe("payment checks", () => {
  let applied: { at: number; result: ServerReply }[];
  let kefu: number[];
  let mds: number;

  beforeEach(() => {
    applied = [];
    kefu = [];
    mds = 0;
    const gm = {
      ...manager(),
      onPayBack: (result: ServerReply) => void applied.push({ at: h.clock.now(), result }),
      updateVip: () => {},
      onPrePayCheck: () => {},
    } as unknown as GameManagerPort;
    ports.manager.get = () => gm;
    const wx = {
      mScene: 0,
      mLaunch: null,
      reloginct: 0,
      login: () => {},
      getShareInfo: () => null,
      onWxMdsPay: () => {},
      onWxMdsCheckPay: () => void mds++,
      onWxKefuCheckPay: (count = 1) => void kefu.push(count),
    } as unknown as WxBridge;
    ports.platform.madeWx = () => wx;
  });

  it("applies three pay results a second apart and empties the unfinished list at once", () => {
    GameGlobal.mUser.no_pays = [{ id: 1 }];
    ServerApi.Check_kf_pay_ok(2);
    expect(GameGlobal.isPayIng).toBe(true);
    expect(h.last("Check_kf_pay_ok").params).toMatchObject({ uid: 52, tili: 80, tili_uptime: 1000 });

    const start = h.clock.now();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    h.last("Check_kf_pay_ok").answer({
      code: 0,
      pay_list: [{ n: 1 }, null, { n: 2 }, 7, { n: 3 }],
      user_pay: [null, { id: 9 }],
      user_bag: [{ id: 1 }, 5],
    });
    expect(GameGlobal.isPayIng).toBe(false);
    expect(GameGlobal.mUser.no_pays).toEqual([]);
    // Entries that are not records are left out with a line each list; the rest is applied.
    expect([GameGlobal.mUser.user_pay, GameGlobal.mUser.bag, warn.mock.calls.length]).toEqual([
      [{ id: 9 }],
      [{ id: 1 }],
      3,
    ]);
    h.clock.advance(2500);
    expect(applied.map((a) => [a.at - start, a.result.n])).toEqual([
      [0, 1],
      [1000, 2],
      [2000, 3],
    ]);
  });

  it("takes the results' records once with the first result; the later ones bring only their own part", () => {
    ServerApi.Check_kf_pay_ok(1);
    const at = (chapterid: number) => [{ chapterid, user_bag_tp_fb: [{ id: "1", itemid: String(chapterid) }] }];
    const res = { money: 320, tili_buy: "1003,0,1004,0" };
    h.last("Check_kf_pay_ok").answer({
      code: 0,
      pay_list: [
        { pay_no: 1, payid: 1, addmoney: 60, res, vip: { vip: 1 }, user_bag_tp: [], user_bag_tp_fb: at(3) },
        { pay_no: 2, payid: 16, addgold: 80, res, vip: { vip: 1 }, user_bag_tp: [], user_bag_tp_fb: at(5) },
      ],
    });
    h.clock.advance(1000);
    expect(applied.map((a) => a.result)).toEqual([
      {
        pay_no: 1,
        payid: 1,
        addmoney: 60,
        res,
        vip: { vip: 1 },
        user_bag_tp: [],
        user_bag_tp_fb: [...at(3), ...at(5)],
      },
      { pay_no: 2, payid: 16, addgold: 80 },
    ]);
  });

  it("names the highest result applied at the next check, and passes over a result listed again", () => {
    ServerApi.Check_kf_pay_ok(1);
    expect(h.last("Check_kf_pay_ok").params.pay_done).toBeUndefined();
    h.last("Check_kf_pay_ok").answer({ code: 0, pay_list: [{ pay_no: 4 }, { pay_no: 5 }] });
    // Asked again before the second result is applied: the server lists it again, with a new one.
    ServerApi.Check_kf_pay_ok(1);
    expect(h.last("Check_kf_pay_ok").params.pay_done).toBe(4);
    h.last("Check_kf_pay_ok").answer({ code: 0, pay_list: [{ pay_no: 5 }, { pay_no: 6 }] });
    h.clock.advance(5000);
    expect(applied.map((a) => a.result.pay_no)).toEqual([4, 5, 6]);
    ServerApi.Check_kf_pay_ok(1);
    expect(h.last("Check_kf_pay_ok").params.pay_done).toBe(6);
  });

  it("retries a failed check after 3000 ms through the bridge, with the count", () => {
    ServerApi.Check_kf_pay_ok(2);
    h.last("Check_kf_pay_ok").answer({ code: -1 });
    h.clock.advance(2999);
    expect(kefu).toEqual([]);
    h.clock.advance(1);
    expect(kefu).toEqual([2]);
  });

  it.each<[string, BridgeEnvironment]>([
    ["host app", { host: { getPlatform: () => 101 } }],
    ["TikTok/Douyin", { wx: {}, tt: {} }],
    ["Mango TV", { mgtv: {} as BridgeEnvironment["mgtv"] }],
    ["browser", {}],
  ])("retries a failed check on the %s edition every 3000 ms a few times, then at the slow pace", (_name, env) => {
    AppBridge.init(env);
    ports.platform.madeWx = () => null;
    const slowed = vi.spyOn(console, "warn").mockImplementation(() => {});
    slowed.mockClear();
    ServerApi.Check_kf_pay_ok(1);
    for (let answered = 0; answered < h.named("Check_kf_pay_ok").length; answered++) {
      h.named("Check_kf_pay_ok")[answered].answer({ code: -1 });
      h.clock.advance(3000);
    }
    expect(h.named("Check_kf_pay_ok")).toHaveLength(PAY_CHECK_RETRIES + 1);
    expect(slowed).toHaveBeenCalledTimes(1);
    expect(GameGlobal.isPayIng).toBe(false);
    h.clock.advance(LOGIN_SLOW_RETRY_MS - 3000);
    h.last("Check_kf_pay_ok").answer({ code: 0, pay_list: [{ n: 1 }] });
    h.clock.advance(30_000);
    expect(h.named("Check_kf_pay_ok")).toHaveLength(PAY_CHECK_RETRIES + 2);
    expect(applied.map((a) => a.result.n)).toEqual([1]);
  });

  it("after its quick retries keeps asking at the slow pace, one retry at a time, until a check succeeds", () => {
    AppBridge.init({});
    ports.platform.madeWx = () => null;
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const sent = () => h.named("Check_kf_pay_ok").length;
    ServerApi.Check_kf_pay_ok(1);
    for (let answered = 0; answered <= PAY_CHECK_RETRIES; answered++) {
      h.named("Check_kf_pay_ok")[answered].answer({ code: -1 });
      h.clock.advance(3000);
    }
    expect(sent()).toBe(PAY_CHECK_RETRIES + 1);
    h.clock.advance(LOGIN_SLOW_RETRY_MS - 3000);
    expect(sent()).toBe(PAY_CHECK_RETRIES + 2);
    // A check asked meanwhile (a login's) fails too: its retry replaces the one waiting.
    ServerApi.Check_kf_pay_ok(1);
    h.named("Check_kf_pay_ok")[PAY_CHECK_RETRIES + 1].answer({ code: -1 });
    h.last("Check_kf_pay_ok").answer({ code: -1 });
    h.clock.advance(LOGIN_SLOW_RETRY_MS);
    expect(sent()).toBe(PAY_CHECK_RETRIES + 4);
    h.last("Check_kf_pay_ok").answer({ code: 0, pay_list: [{ n: 1 }] });
    h.clock.advance(10 * LOGIN_SLOW_RETRY_MS);
    expect([sent(), applied.map((a) => a.result.n)]).toEqual([PAY_CHECK_RETRIES + 4, [1]]);
  });

  it("keeps its spinner up while a board command is refused during the check", () => {
    const seen: ServerReply[] = [];
    ServerApi.Check_kf_pay_ok(1);
    expect(h.spinner).toEqual({ shown: 1, closed: 0 });
    ServerApi.SellBox(0, 1, (r) => seen.push(r));
    h.clock.advance(0);
    expect(seen.map((r) => r.code)).toEqual([PAY_PENDING_CODE]);
    expect(h.spinner.closed).toBe(0);
    h.last("Check_kf_pay_ok").answer({ code: 0 });
    expect(h.spinner.closed).toBeGreaterThan(0);
  });

  it("clears the payment flag after 5000 ms when no answer comes", () => {
    ServerApi.Check_wx_mds("order-1", { code: "wxcode" }, 3);
    expect(h.last("Check_wx_mds").params).toMatchObject({ pid: "order-1", code: "wxcode", tili: 80 });
    h.clock.advance(4999);
    expect(GameGlobal.isPayIng).toBe(true);
    h.clock.advance(1);
    expect(GameGlobal.isPayIng).toBe(false);
  });

  it("applies a confirmed Midas order, and checks a refused one again after 3000 ms", () => {
    ServerApi.Check_wx_mds("o", { code: "c" }, 3);
    h.last("Check_wx_mds").answer({ code: 0, payid: 7 });
    expect(applied.map((a) => a.result.payid)).toEqual([7]);
    ServerApi.Check_wx_mds("o", { code: "c" }, 2);
    h.last("Check_wx_mds").answer({ code: 5 });
    h.clock.advance(3000);
    expect(mds).toBe(1);
  });

  it("does nothing before the player is logged in", () => {
    GameGlobal.mUser = {};
    ServerApi.Check_kf_pay_ok();
    expect(h.sent).toHaveLength(0);
    expect(GameGlobal.isPayIng).toBe(false);
  });

  it("sends the partner receipt encoded, and collects it on success", () => {
    ServerApi.googlePay("sig", '{"a":1}');
    expect(h.last("googlePay")).toMatchObject({ post: true, params: { signature: "c2ln", json: "eyJhIjoxfQ" } });
    h.last("googlePay").answer({ code: 0 });
    expect(h.named("Check_kf_pay_ok")).toHaveLength(1);
  });
});

describe("WeChat open id", () => {
  let logins: number;
  let wx: WxBridge;

  beforeEach(() => {
    logins = 0;
    wx = {
      mScene: 1001,
      mLaunch: { query: { clue_token: "t", ad_id: "a", creative_id: "c", channel: "ch" } },
      reloginct: 0,
      login: () => void logins++,
      getShareInfo: () => null,
      onWxMdsPay: () => {},
      onWxMdsCheckPay: () => {},
      onWxKefuCheckPay: () => {},
    } as unknown as WxBridge;
    ports.platform.madeWx = () => wx;
  });

  it("stores only the ids of the reply and logs in again", () => {
    ServerApi.GetWxOpenID("code-1");
    expect(h.last("GetWxOpenID").params).toMatchObject({
      code: "code-1",
      selser: 0,
      clue_token: "t",
      ad_id: "a",
      creative_id: "cch",
    });
    expect(h.last("GetWxOpenID").params).not.toHaveProperty("uid");
    h.last("GetWxOpenID").answer({ code: 0, openid: "oid123", unionid: "uid9", session_key: "secret" });
    const stored = JSON.parse(Buffer.from(String(h.storage.getItem("52WXOpenid")), "base64url").toString());
    expect(stored).toEqual({ openid: "oid123", unionid: "uid9" });
    expect(logins).toBe(1);
  });

  it("retries a failed exchange after 1000 ms, at most five times", () => {
    for (let i = 0; i < 7; i++) {
      ServerApi.GetWxOpenID("c");
      h.last("GetWxOpenID").answer({ code: -1 });
      h.clock.advance(1000);
    }
    expect([wx.reloginct, logins]).toEqual([5, 5]);
  });
});

describe("device token", () => {
  it("registers a token once, storing it on success", () => {
    ServerApi.sendToken("tok-1", 2);
    expect(h.last("sendToken").params).toMatchObject({ uid: 52, token: "tok-1", type: 2 });
    h.last("sendToken").answer({ code: 0 });
    expect(h.storage.getItem("52deviceToken")).toBe("tok-1");
    ServerApi.sendToken("tok-1", 2);
    expect(h.named("sendToken")).toHaveLength(1);
  });
});

describe("login request", () => {
  afterEach(() => WxPlatform.reset());

  it("sends the identity with a fresh random session key", () => {
    ServerApi.login();
    const first = h.last("login").params;
    ServerApi.login(true);
    const second = h.last("login").params;
    expect(first).toMatchObject({ openid: "web_test_device", platform: 0, ios: 0, version: 1063, ver: 1063 });
    expect(first).not.toHaveProperty("unionid");
    expect(first).not.toHaveProperty("uid");
    expect(String(first.login_key)).toMatch(/^\d{33}$/);
    expect(String(first.login_key).startsWith(String(Date.UTC(2026, 0, 1)))).toBe(true);
    expect(second.login_key).not.toBe(first.login_key);
    expect(GameGlobal.mLoginTickKey).toBe(second.login_key);
  });

  const host = (): HostApp => ({ getPlatform: () => 101, getUserID: () => "host-7", login: () => 0 });
  const wx = (): BridgeEnvironment["wx"] => ({
    getLaunchOptionsSync: () => ({
      scene: 1045,
      query: { wxmdtype: "ad", gdt_vid: "v1", uid: "9", accid: "19", s_id: "1024", f_uid: "9", f_etime: "5" },
    }),
  });
  it.each<{
    name: string;
    env: BridgeEnvironment;
    release?: 0 | 1;
    unionid?: string;
    sent: Record<string, unknown>;
    absent: string[];
  }>([
    {
      name: "phone browser, release: the page's uid is ignored",
      env: { userAgent: "Mobile Safari", location: { href: "http://h/?uid=77", origin: "http://h" } },
      sent: { openid: "web_test_device", platform: 0 },
      absent: ["logintype", "wxmdtype"],
    },
    {
      name: "desktop browser: the page's uid and platform",
      env: { userAgent: "Mozilla/5.0 (X11)", location: { href: "http://h/?uid=77&platform=3", origin: "http://h" } },
      sent: { openid: "77", logintype: 2, platform: "3" },
      absent: [],
    },
    {
      name: "debug build on a phone: the page's uid",
      env: { userAgent: "Mobile", location: { href: "http://h/?uid=77", origin: "http://h" } },
      release: 0,
      unionid: "un-1",
      sent: { openid: "77", logintype: 2, platform: 0, unionid: "un-1" },
      absent: [],
    },
    {
      name: "host app with a channel",
      env: { host: host(), location: { href: "http://h/g?channel=hw&version=3", origin: "http://h" } },
      sent: { openid: "host-7", platform: 101, wxmdtype: "101_hw_3" },
      absent: ["logintype"],
    },
    {
      name: "host app with a channel and no version",
      env: { host: host(), location: { href: "http://h/g?channel=hw", origin: "http://h" } },
      sent: { wxmdtype: "101_hw_0" },
      absent: [],
    },
    {
      name: "WeChat: share, scene, ad type and launch options",
      env: { wx: wx() },
      sent: { platform: 888, scene: 1045, wxmdtype: "ad_v1", shareid: 1024, friend_uid: 9, friend_etime: 5 },
      absent: ["logintype"],
    },
  ])("$name", ({ env, release = 1, unionid = "", sent, absent }) => {
    AppBridge.init({ installEntry: () => {}, ...env });
    new AppBridge();
    GameGlobal.release = release;
    GameGlobal.unionid = unionid;
    ServerApi.login(true);
    const p = h.last("login").params;
    expect(p).toMatchObject(sent);
    for (const key of absent) expect(p).not.toHaveProperty(key);
    if (p.Launch !== undefined)
      expect(JSON.parse(Norv_Sdk.FromBase64(String(p.Launch)))).toMatchObject({ query: { wxmdtype: "ad" } });
  });

  it("lets a platform object log in first, and sends nothing itself", () => {
    let asked = 0;
    AppBridge.init({ installEntry: () => {}, host: { ...host(), login: () => void asked++ } });
    ServerApi.login(false);
    expect([asked, h.named("login").length]).toEqual([1, 0]);
  });

  it.each<[string, BridgeEnvironment, number]>([
    ["host app", { host: { getPlatform: () => "102" } }, 102],
    ["WeChat", { wx: {} }, 888],
    ["TikTok/Douyin", { wx: {}, tt: {} }, 801],
    ["Mango TV", { mgtv: {} as BridgeEnvironment["mgtv"] }, 201],
    ["browser", {}, 0],
  ])("platform id of the %s edition", (_name, env, id) => {
    AppBridge.init(env);
    expect(ServerApi.getplatform()).toBe(id);
  });

  it.each<[string, Record<string, string>]>([
    ["http://h/game", {}],
    ["http://h/?uid=5&platform=3", { uid: "5", platform: "3" }],
    ["http://h/?flag&a=1=2&b=", { a: "1=2", b: "" }],
  ])("reads the query of %s", (href, query) => {
    expect(ServerApi.getParamsFromUrl(href)).toEqual(query);
  });
});
