import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Code } from "../../server/codes";
import { TT_NOT_IN_DEV_MODE, ttDevOpenid } from "../../server/commands/tt";
import { NO_ORDER, ORDER_DONE } from "../../server/commands/wx";
import {
  boardServerIn,
  editDoc,
  login,
  readDoc,
  send,
  TABLES,
  type BoardServer,
  type Player,
} from "../server/boardFixtures";

const TIKTOK = 801;

const PACKS = [
  { id: "1", type: "1", rmb: "6", count: "60", only: "0", boxid: "0" },
  { id: "16", type: "3", rmb: "1", count: "100", only: "1", boxid: "0" },
];

let s: BoardServer;
let p: Player;

function server(devMode: boolean): void {
  s = boardServerIn(devMode, { ...TABLES, prf_pay: PACKS });
}

beforeEach(() => {
  server(true);
  p = login(s.t);
});
afterEach(() => s.cleanup());

function order(id: number): string {
  const r = send(s.t, p, "TtPrePay", { tick: 1, id, rmb: 0.01 });
  expect(r.code).toBe(0);
  return String(r.out_order_no);
}

describe("the TikTok/Douyin login code", () => {
  it("gives a stable open id per test user and nothing but the id; the login takes it as a TikTok player", () => {
    const first = s.t.app.dispatch("TtOpenID", { code: "tt-user-1", clue_token: "c", ad_id: "a", creative_id: "x" });
    expect(first).toEqual({ code: 0, error: "", openid: ttDevOpenid("tt-user-1") });
    expect(s.t.app.dispatch("TtOpenID", { code: "tt-user-2" }).openid).not.toBe(first.openid);
    const a = s.t.app.dispatch("login", { openid: first.openid, unionid: first.openid, platform: TIKTOK });
    const b = s.t.app.dispatch("login", { openid: first.openid, platform: TIKTOK });
    expect([a.code, b.uid]).toEqual([0, a.uid]);
    expect(s.t.app.db.playerByIdentity(`${TIKTOK}:${String(first.openid)}`)?.uid).toBe(a.uid);
  });

  it.each<[string, Record<string, unknown>]>([
    ["a code with other signs", { code: "a b'c" }],
    ["no code", {}],
  ])("refuses %s", (_name, fields) => {
    expect(s.t.app.dispatch("TtOpenID", fields).code).toBe(Code.BAD_REQUEST);
  });
});

describe("TikTok/Douyin orders and their check", () => {
  it("prices an order from the pack table whatever the client sends, and refuses an unknown pack", () => {
    const r = send(s.t, p, "TtPrePay", { tick: 1, id: 16, rmb: 0.01 });
    expect([r.code, r.rmb, r.pid]).toEqual([0, 1, "16"]);
    expect(String(r.out_order_no)).toMatch(/^tt[0-9a-f]{24}$/);
    expect(send(s.t, p, "TtPrePay", { id: 99 }).code).not.toBe(0);
  });

  it("delivers a confirmed order once, and the payment check hands its result over once", () => {
    const pid = order(1);
    const money = readDoc(s.t, p.uid).res.money;
    expect(send(s.t, p, "TtCheck_pay", { orderid: pid })).toEqual({ code: 0, error: "" });
    expect(readDoc(s.t, p.uid).res.money).toBe(money + 60);
    expect(send(s.t, p, "TtCheck_pay", { orderid: pid }).error).toBe(ORDER_DONE);

    const check = send(s.t, p, "Check_kf_pay_ok", {});
    const doc = readDoc(s.t, p.uid);
    expect(check.pay_list).toEqual([
      expect.objectContaining({ code: 0, payid: 1, addmoney: 60, res: expect.objectContaining({ money: money + 60 }) }),
    ]);
    expect([check.user_pay, doc.user_pay.map((e) => [e.id, e.count])]).toEqual([doc.user_pay, [["1", "1"]]]);
    const [{ pay_no }] = check.pay_list as { pay_no: number }[];
    expect(send(s.t, p, "Check_kf_pay_ok", { pay_done: pay_no }).pay_list).toEqual([]);
  });

  it("lists a held result with the record as it is when collected", () => {
    send(s.t, p, "TtCheck_pay", { orderid: order(1) });
    editDoc(s.t, p.uid, (doc) => (doc.res.money = 7));
    const [result] = send(s.t, p, "Check_kf_pay_ok", {}).pay_list as { res: { money: number } }[];
    expect(result.res.money).toBe(7);
  });

  it("drops a result held from before the latest login, whose record already showed it", () => {
    send(s.t, p, "TtCheck_pay", { orderid: order(1) });
    s.clock.now += 10;
    p = login(s.t);
    expect(send(s.t, p, "Check_kf_pay_ok", {}).pay_list).toEqual([]);
  });

  it("knows no order of another player's, nor one it never made, and delivers nothing for them", () => {
    const pid = order(1);
    const other = login(s.t, "guest_other_01");
    expect(send(s.t, other, "TtCheck_pay", { orderid: pid }).error).toBe(NO_ORDER);
    expect(send(s.t, p, "TtCheck_pay", { orderid: "tt0000" }).error).toBe(NO_ORDER);
    expect(send(s.t, other, "Check_kf_pay_ok", {}).pay_list).toEqual([]);
  });

  it("refuses a second order of a one-time pack at its check and holds nothing for it", () => {
    const first = order(16);
    const second = order(16);
    send(s.t, p, "TtCheck_pay", { orderid: first });
    expect(send(s.t, p, "TtCheck_pay", { orderid: second }).error).toBe("该礼包已购买");
    expect((send(s.t, p, "Check_kf_pay_ok", {}).pay_list as unknown[]).length).toBe(1);
  });

  it("answers none of them outside development mode", () => {
    const pid = order(1);
    s.cleanup();
    server(false);
    p = login(s.t);
    expect([
      s.t.app.dispatch("TtOpenID", { code: "tt-user-1" }).error,
      send(s.t, p, "TtPrePay", { id: 1 }).error,
      send(s.t, p, "TtCheck_pay", { orderid: pid }).error,
    ]).toEqual([TT_NOT_IN_DEV_MODE, TT_NOT_IN_DEV_MODE, TT_NOT_IN_DEV_MODE]);
  });
});
