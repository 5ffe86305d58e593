/*
 * Sends WeChat login, payment, subscription and surprise-gift commands to an in-process game
 * server and checks the replies and the player record they leave. Before each test a fresh
 * development-mode server and a logged-in player go into the shared s and p, which some tests
 * replace halfway. An order test first gets a pay id from WxPay_mds, then passes it as pid to
 * Check_wx_mds, which delivers the pack. Around those steps a test may edit the record, move the
 * clock or log in again to reach a special case.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Code } from "../../server/codes";
import { devOpenid, NO_ORDER, NOT_IN_DEV_MODE, ORDER_DONE } from "../../server/commands/wx";
import { Norv_Sdk } from "../../src/sdk";
import {
  boardServerIn,
  editDoc,
  login,
  NOW,
  readDoc,
  send,
  TABLES,
  type BoardServer,
  type Player,
} from "../server/boardFixtures";

const WECHAT = 888;

/**
 * Prices and counts are text here while the replies give numbers: "1.99" comes back as 1.99 and
 * "60" as 60. Pack 16 has only set to 1, the one-time pack that is refused the second time.
 */
const PACKS = [
  { id: "1", type: "1", rmb: "6", count: "60", only: "0", boxid: "0" },
  { id: "16", type: "3", rmb: "1.99", count: "100", only: "1", boxid: "0" },
];

let s: BoardServer;
let p: Player;

/**
 * Puts a new server in s without closing the old one, so a test that calls it again has to run
 * s.cleanup() first; afterEach reaches just the latest server.
 */
function server(devMode: boolean): void {
  s = boardServerIn(devMode, { ...TABLES, prf_pay: PACKS });
}

beforeEach(() => {
  server(true);
  p = login(s.t);
});
afterEach(() => s.cleanup());

describe("the WeChat login code", () => {
  it("gives the same open id for the same test user and nothing but the id; the login takes it", () => {
    const first = s.t.app.dispatch("GetWxOpenID", { code: "dev-user-1", selser: 0 });
    const again = s.t.app.dispatch("GetWxOpenID", { code: "dev-user-1" });
    expect(first).toEqual({ code: 0, error: "", openid: devOpenid("dev-user-1") });
    expect(again.openid).toBe(first.openid);
    expect(s.t.app.dispatch("GetWxOpenID", { code: "dev-user-2" }).openid).not.toBe(first.openid);
    const a = s.t.app.dispatch("login", { openid: first.openid, platform: WECHAT });
    const b = s.t.app.dispatch("login", { openid: again.openid, platform: WECHAT });
    expect([a.code, b.uid]).toEqual([0, a.uid]);
  });

  it.each<[string, Record<string, unknown>]>([
    ["a code with other signs", { code: "a b'c" }],
    ["no code", {}],
  ])("refuses %s", (_name, fields) => {
    expect(s.t.app.dispatch("GetWxOpenID", fields).code).toBe(Code.BAD_REQUEST);
  });
});

describe("WeChat orders", () => {
  // Fails the test when the order is refused, so refusals are tested with send directly.
  function order(id: number, extra: Record<string, unknown> = {}): { pay: string; rmb: number } {
    const r = send(s.t, p, "WxPay_mds", { tick: 1, id, ...extra });
    expect(r.code).toBe(0);
    return { pay: String(r.pay), rmb: Number(r.rmb) };
  }

  it("prices an order from the pack table, whatever the client sends", () => {
    const o = order(16, { rmb: 0.01 });
    expect(o.rmb).toBe(1.99);
    expect(o.pay).toMatch(/^wx[0-9a-f]{24}$/);
    expect(send(s.t, p, "WxPay_mds", { id: 99 }).code).not.toBe(0);
  });

  it("confirms the player's own pending order once and delivers its pack", () => {
    const { pay } = order(1);
    const money = readDoc(s.t, p.uid).res.money;
    const reply = send(s.t, p, "Check_wx_mds", { pid: pay, code: "c", tili: 999 });
    expect([reply.code, reply.payid, reply.addmoney]).toEqual([0, 1, 60]);
    expect(readDoc(s.t, p.uid).res.money).toBe(money + 60);
    expect(readDoc(s.t, p.uid).user_pay.map((e) => [e.id, e.count])).toEqual([["1", "1"]]);
    // The second check gets the same success reply, but money stays at the start plus 60 and
    // user_pay keeps its single entry, so a client may repeat a check whose answer it lost.
    const again = send(s.t, p, "Check_wx_mds", { pid: pay });
    expect([again.code, again.payid, readDoc(s.t, p.uid).res.money]).toEqual([0, 1, money + 60]);
    expect(readDoc(s.t, p.uid).user_pay.map((e) => [e.id, e.count])).toEqual([["1", "1"]]);
  });

  it("answers a check sent again with the delivery's reply and the record as it is now, keeping no copy of the record", () => {
    const { pay } = order(1);
    send(s.t, p, "Check_wx_mds", { pid: pay });
    // Changes the record after delivery, so the next reply shows where its values come from:
    // addmoney is still the delivery's 60, while money is the edited 7.
    editDoc(s.t, p.uid, (doc) => {
      doc.res.money = 7;
      doc.vip = { vip: 2, endtime: NOW + 9, gifts: "" };
    });
    const again = send(s.t, p, "Check_wx_mds", { pid: pay });
    const doc = readDoc(s.t, p.uid);
    expect([again.code, again.payid, again.addmoney, (again.res as { money: number }).money]).toEqual([0, 1, 60, 7]);
    expect([again.user_pay, again.vip, again.user_bag_tp]).toEqual([doc.user_pay, doc.vip, doc.user_bag_tp]);
    const [kept] = doc.wx_orders as { result: Record<string, unknown> }[];
    expect(["res", "user_pay", "vip", "user_bag_tp"].filter((part) => part in kept.result)).toEqual([]);
  });

  it("answers a check sent again after a later login, which showed the purchase, with the record alone", () => {
    const { pay } = order(1);
    send(s.t, p, "Check_wx_mds", { pid: pay });
    // Moves the clock so the new login is a minute later than the delivery. toEqual then fails on
    // a payid or addmoney in the reply, where the test above expects both.
    s.clock.now += 60;
    p = login(s.t);
    const again = send(s.t, p, "Check_wx_mds", { pid: pay });
    const doc = readDoc(s.t, p.uid);
    expect(again).toEqual({
      code: 0,
      error: "",
      res: expect.objectContaining({ money: doc.res.money }) as unknown,
      user_pay: doc.user_pay,
      vip: doc.vip,
      user_bag_tp: doc.user_bag_tp,
    });
  });

  it("refuses a check of an order delivered before its reply was kept, delivering nothing", () => {
    const { pay } = order(1);
    send(s.t, p, "Check_wx_mds", { pid: pay });
    // Rebuilds each order from five named fields, which drops result but keeps done: the order
    // counts as delivered, with no reply to repeat.
    editDoc(s.t, p.uid, (doc) => {
      doc.wx_orders = (doc.wx_orders as Record<string, unknown>[]).map(({ pid, id, rmb, time, done }) => ({
        pid,
        id,
        rmb,
        time,
        done,
      }));
    });
    const money = readDoc(s.t, p.uid).res.money;
    expect([send(s.t, p, "Check_wx_mds", { pid: pay }).error, readDoc(s.t, p.uid).res.money]).toEqual([
      ORDER_DONE,
      money,
    ]);
  });

  it("knows no order of another player's, nor one it never made", () => {
    const { pay } = order(1);
    const other = login(s.t, "guest_other_01");
    expect(send(s.t, other, "Check_wx_mds", { pid: pay }).error).toBe(NO_ORDER);
    expect(send(s.t, p, "Check_wx_mds", { pid: "wx0000" }).error).toBe(NO_ORDER);
  });

  it("refuses a second order of a one-time pack at its check and leaves it undelivered", () => {
    const first = order(16);
    // Both orders are placed before either is checked, so the limit has to hold at the check, once
    // the first pack is delivered.
    const second = order(16);
    expect(send(s.t, p, "Check_wx_mds", { pid: first.pay }).code).toBe(0);
    expect(send(s.t, p, "Check_wx_mds", { pid: second.pay }).error).toBe("该礼包已购买");
    const doc = readDoc(s.t, p.uid);
    expect((doc.wx_orders as { done: number }[]).map((o) => o.done)).toEqual([1, 0]);
  });

  it("neither takes orders nor confirms them outside development mode", () => {
    const { pay } = order(1);
    // Closes the first server before s is overwritten. Its pay id goes to the new server, yet the
    // expected error is the mode's and not NO_ORDER.
    s.cleanup();
    server(false);
    p = login(s.t);
    expect([send(s.t, p, "WxPay_mds", { id: 1 }).error, send(s.t, p, "Check_wx_mds", { pid: pay }).error]).toEqual([
      NOT_IN_DEV_MODE,
      NOT_IN_DEV_MODE,
    ]);
  });
});

describe("WeChat subscriptions and the surprise-gift return", () => {
  it("keeps the accepted templates once each, and skips ids it cannot read", () => {
    const temps = (text: string) => Norv_Sdk.ToBase64URI(text);
    send(s.t, p, "WxTempidsOK", { temps: temps("t1,t2") });
    // t2 overlaps the first call and <b> is no readable id, so the two lists together end as t1,
    // t2, t3.
    const reply = send(s.t, p, "WxTempidsOK", { temps: temps("t2,<b>,t3") });
    expect([reply.templates, readDoc(s.t, p.uid).templates]).toEqual([
      ["t1", "t2", "t3"],
      ["t1", "t2", "t3"],
    ]);
  });

  it("answers the player's surprise-gift lists", () => {
    const gift = { id: 7, uid: p.uid, endtime: NOW + 99, gifts: "4,1,5", gets: [0], gets_info: [], get: 0 };
    editDoc(s.t, p.uid, (doc) => {
      // The stored gift has a key that must not reach the client: toEqual fails on an extra field.
      // The reply also turns gets from [0] into the text "0" and adds an empty name.
      doc.gift1026 = [{ ...gift, key: 123456789 }];
    });
    expect(send(s.t, p, "GetNowShareGift", { shareid: 1024, friend_uid: 9, friend_etime: 5 })).toEqual({
      code: 0,
      error: "",
      gift1026: [{ ...gift, gets: "0", name: "" }],
      share1026: [],
    });
  });
});
