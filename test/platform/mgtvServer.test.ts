import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Code } from "../../server/codes";
import { BAD_SDK_ANSWER, devUnionId, MGTV_PLATFORM, NOT_IN_DEV_MODE } from "../../server/commands/mgtv";
import { Norv_Sdk } from "../../src/sdk";
import { boardServerIn, readDoc, send, TABLES, type BoardServer, type Player } from "../server/boardFixtures";

const PACKS = [
  { id: "1", type: "1", rmb: "6", count: "60", only: "0", boxid: "0" },
  { id: "2", type: "1", rmb: "118", count: "1180", only: "0", boxid: "0" },
  { id: "3", type: "1", rmb: "168", count: "1680", only: "1", boxid: "0" },
];

let s: BoardServer;
let p: Player;

function server(devMode: boolean): void {
  s = boardServerIn(devMode, { ...TABLES, prf_pay: PACKS });
}

function allparams(answer: unknown): string {
  return Norv_Sdk.ToBase64URI(JSON.stringify(answer));
}

/** A Mango TV player, logged in with the id the identity check gave. */
function mgtvLogin(user = "u1"): Player {
  const id = s.t.app.dispatch("CheckOpenid", { allparams: allparams({ status: 1, user }), urlparams: "e30" });
  const r = s.t.app.dispatch("login", { openid: id.unionId, unionid: id.unionId, platform: MGTV_PLATFORM });
  return { uid: r.uid as number, login_key: r.login_key as string };
}

beforeEach(() => {
  server(true);
  p = mgtvLogin();
});
afterEach(() => s.cleanup());

describe("the Mango TV identity check", () => {
  it("gives the same id for the same SDK answer and nothing but the id; the login takes it", () => {
    const text = JSON.stringify({ status: 1, user: "u1" });
    const reply = s.t.app.dispatch("CheckOpenid", { allparams: allparams({ status: 1, user: "u1" }) });
    expect(reply).toEqual({ code: 0, error: "", unionId: devUnionId(text) });
    expect(mgtvLogin().uid).toBe(p.uid);
    expect(mgtvLogin("u2").uid).not.toBe(p.uid);
  });

  it.each<[string, Record<string, unknown>]>([
    ["a failed start-up answer", { allparams: allparams({ status: 0, msg: BAD_SDK_ANSWER }) }],
    ["an answer that is not JSON", { allparams: Norv_Sdk.ToBase64URI("{status") }],
    ["an answer that is not base64url", { allparams: "a+b/" }],
    ["no answer", {}],
  ])("refuses %s", (_name, fields) => {
    expect(s.t.app.dispatch("CheckOpenid", fields).code).toBe(Code.BAD_REQUEST);
  });
});

describe("Mango TV orders", () => {
  function order(player: Player, id: number): { pid: string; rmb: number; productId: number } {
    const r = send(s.t, player, "MgtvPay", { tick: 1, id, ios: 0, rmb: 0.01 });
    expect(r.code).toBe(0);
    return { pid: String(r.pid), rmb: Number(r.rmb), productId: Number(r.productId) };
  }

  it.each([
    [1, 6],
    [2, 128],
    [3, 198],
  ])("prices pack %s at %s yuan as the edition shows it, in a numeric order", (id, rmb) => {
    const o = order(p, id);
    expect([o.rmb, o.productId]).toEqual([rmb, id]);
    expect(o.pid).toMatch(/^[1-9]\d{14}$/);
  });

  it("prices a player of another edition at the table's price", () => {
    const r = s.t.app.dispatch("login", { openid: "guest_board_01", platform: 0 });
    expect(order({ uid: r.uid as number, login_key: r.login_key as string }, 2).rmb).toBe(118);
  });

  it("delivers an open order once at the payment check, spending what was charged", () => {
    order(p, 2);
    const money = readDoc(s.t, p.uid).res.money;
    const reply = send(s.t, p, "Check_kf_pay_ok", { tili: 999 });
    const list = reply.pay_list as { payid: number; addmoney: number; pay_no: number }[];
    expect([reply.code, list.map((r) => [r.payid, r.addmoney])]).toEqual([0, [[2, 1180]]]);
    const doc = readDoc(s.t, p.uid);
    expect([doc.res.money, doc.user_pay.map((e) => [e.id, e.count, e.all_rmb])]).toEqual([
      money + 1180,
      [["2", "1", "128"]],
    ]);
    expect(reply.user_pay).toEqual(doc.user_pay);
    expect(send(s.t, p, "Check_kf_pay_ok", { pay_done: list[0].pay_no }).pay_list).toEqual([]);
    expect(readDoc(s.t, p.uid).res.money).toBe(money + 1180);
  });

  it("lists a delivered order's result at every check until the client names it applied", () => {
    order(p, 2);
    const lost = send(s.t, p, "Check_kf_pay_ok").pay_list as { payid: number; pay_no: number }[];
    const again = send(s.t, p, "Check_kf_pay_ok").pay_list as { payid: number; pay_no: number }[];
    expect(again.map((r) => [r.payid, r.pay_no])).toEqual(lost.map((r) => [r.payid, r.pay_no]));
    expect(again.map((r) => r.payid)).toEqual([2]);
    expect(send(s.t, p, "Check_kf_pay_ok", { pay_done: again[0].pay_no }).pay_list).toEqual([]);
  });

  it("closes a one-time pack's second order undelivered", () => {
    order(p, 3);
    order(p, 3);
    const reply = send(s.t, p, "Check_kf_pay_ok");
    expect((reply.pay_list as unknown[]).length).toBe(1);
    expect((readDoc(s.t, p.uid).mgtv_orders as { done: number }[]).map((o) => o.done)).toEqual([1, 1]);
  });

  it("refuses an unknown pack", () => {
    expect(send(s.t, p, "MgtvPay", { id: 99 }).code).not.toBe(0);
  });

  it("neither checks identities nor takes orders outside development mode", () => {
    s.cleanup();
    server(false);
    const id = s.t.app.dispatch("CheckOpenid", { allparams: allparams({ status: 1 }) });
    const guest = s.t.app.dispatch("login", { openid: "guest_board_01", platform: 0 });
    const r = send(s.t, { uid: guest.uid as number, login_key: guest.login_key as string }, "MgtvPay", { id: 1 });
    expect([id.code, id.error, r.error]).toEqual([Code.LOGIN_REFUSED, NOT_IN_DEV_MODE, NOT_IN_DEV_MODE]);
  });
});
