/*
 * Runs payment commands against a fresh board server and checks what ends up in the player's
 * stored document. The tests follow one path: a wallet order or store receipt is first only
 * recorded, a later Check_kf_pay_ok delivers it and lists the result, and a further check with
 * pay_done acknowledges that result so that it is not listed again. The server `s` and the player
 * `p` are shared by the helpers and set up before each test in development mode. A test that needs
 * other settings cleans up `s`, replaces it and logs in again before it uses the helpers. The last
 * group covers the push token, which is stored in the same player document.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Reply } from "../../server/codes";
import { BAD_RECEIPT, HOST_NOT_IN_DEV_MODE, NO_PACK } from "../../server/commands/host";
import { MGTV_PLATFORM } from "../../server/commands/mgtv";
import { NO_ORDER } from "../../server/commands/wx";
import { Norv_Sdk } from "../../src/sdk";
import { boardServer, boardServerIn, readDoc, send, TABLES, type BoardServer, type Player } from "./boardFixtures";

const HOST = 101;
const PACKAGE = "com.example.host";
/**
 * The rows differ in what the tests depend on. Packs 1 and 2 have no product_id, so a receipt
 * names them as the package plus the id, such as com.example.host.1. Pack 3 has its own product_id
 * and can be named only by that. Pack 2 has `only` set to 1, which limits it to one delivery.
 * `count` is the money paid out, so pack 1 adds 60 and pack 3 adds 680.
 */
const PACKS = [
  { id: "1", type: "1", rmb: "6", count: "60", only: "0", boxid: "0", product_id: "" },
  { id: "2", type: "1", rmb: "30", count: "300", only: "1", boxid: "0", product_id: "" },
  { id: "3", type: "1", rmb: "68", count: "680", only: "0", boxid: "0", product_id: "store.pack.three" },
];

let s: BoardServer;
let p: Player;

/**
 * Overwrites `s` without closing the old server, so a caller that already has one must call
 * s.cleanup() first.
 */
function server(devMode: boolean): void {
  s = boardServerIn(devMode, { ...TABLES, prf_pay: PACKS });
}

/**
 * Calls dispatch directly because `send` needs a uid and login_key, which only a login provides.
 * The result is not stored: a test that logs its player in again must assign it to `p`.
 */
function hostLogin(openid: string, platform = HOST): Player {
  const r = s.t.app.dispatch("login", { openid, platform });
  return { uid: r.uid as number, login_key: r.login_key as string };
}

/** A store receipt as the partner host hands it over, encoded as the client sends it. */
function receipt(fields: Record<string, unknown>): Record<string, string> {
  // The openid and signature are the same in every receipt, so a test's outcome depends only on
  // the fields it passes in.
  return {
    openid: "host-user-1",
    signature: Norv_Sdk.ToBase64URI("sig"),
    json: Norv_Sdk.ToBase64URI(JSON.stringify(fields)),
  };
}

/**
 * Reads the stored document instead of a reply, so a balance that was announced but not saved
 * would fail the test. `p` is looked up at call time, so the helper follows a new login.
 */
const money = (who: Player = p) => readDoc(s.t, who.uid).res.money;
/**
 * An entry that only finishes a store order has no payid and would appear here as undefined, so
 * the receipt tests look at mem_pay instead.
 */
const paidIds = (reply: Reply) => (reply.pay_list as { payid: number }[]).map((r) => r.payid);
/** The highest result number a check listed: what the client names back once it has applied them. */
const lastNo = (reply: Reply) => Math.max(0, ...(reply.pay_list as { pay_no: number }[]).map((r) => r.pay_no));

beforeEach(() => {
  server(true);
  p = hostLogin("host-user-1");
});
afterEach(() => s.cleanup());

describe("the host's wallet orders", () => {
  it.each([
    ["WxPrePay", ["prepayid", "noncestr", "sign", "package"]],
    ["AliPrePay", ["orderString"]],
  ])("%s keeps an order at the table's price and the payment check delivers it once", (cmd, walletFields) => {
    // The client asks for a price of 0.01, but the order is kept at 6, the rmb of pack 1 in the
    // table.
    const order = send(s.t, p, cmd, { itemid: 1, rmb: 0.01 });
    expect([order.code, order.rmb, order.itemid]).toEqual([0, 6, 1]);
    expect(Object.keys(order)).toEqual(expect.arrayContaining(walletFields));
    const before = money();
    const check = send(s.t, p, "Check_kf_pay_ok", { tili: 1 });
    expect([check.code, paidIds(check), money()]).toEqual([0, [1], before + 60]);
    expect(readDoc(s.t, p.uid).user_pay.map((e) => [e.id, e.all_rmb])).toEqual([["1", "6"]]);
    // pay_done carries the highest pay_no of the previous reply. This acknowledges the result, so
    // the list is empty; without it the same result would be listed again.
    expect(paidIds(send(s.t, p, "Check_kf_pay_ok", { pay_done: lastNo(check) }))).toEqual([]);
    expect(money()).toBe(before + 60);
  });

  // Both orders are placed before any check, so both are open when the check runs. The first uses
  // up the pack's single delivery, and the second is still marked done, which keeps later checks
  // from trying it again.
  it("closes a one-time pack's second order undelivered, and tries it at no later check", () => {
    send(s.t, p, "WxPrePay", { itemid: 2 });
    send(s.t, p, "AliPrePay", { itemid: 2 });
    expect(paidIds(send(s.t, p, "Check_kf_pay_ok"))).toEqual([2]);
    const orders = readDoc(s.t, p.uid).wx_orders as { done: number }[];
    expect(orders.map((o) => o.done)).toEqual([1, 1]);
  });

  // One player holds three kinds of order at once. The payment check takes the two wallet orders,
  // packs 1 and 3, and the WxPay_mds order stays open until Check_wx_mds names it by its pid.
  it("delivers the host's and Mango TV's open orders at one check, leaving a mini-game order to its own confirmation", () => {
    const both = hostLogin("host-and-mgtv", MGTV_PLATFORM);
    send(s.t, both, "WxPrePay", { itemid: 1 });
    send(s.t, both, "MgtvPay", { id: 3 });
    const mini = String(send(s.t, both, "WxPay_mds", { id: 2 }).pay);
    // Sorted because the order of delivery is not part of what is tested.
    expect(paidIds(send(s.t, both, "Check_kf_pay_ok")).sort()).toEqual([1, 3]);
    expect(send(s.t, both, "Check_wx_mds", { pid: mini }).payid).toBe(2);
  });
});

describe("the partner host's store receipts", () => {
  it.each([
    ["the package and the pack id", `${PACKAGE}.1`, 1, 60],
    ["a row's own store product id", "store.pack.three", 3, 680],
  ])("deliver the pack named by %s once, at the next payment check", (_name, productId, pack, count) => {
    const before = money();
    const r = send(s.t, p, "googlePay", receipt({ orderId: "GPA.1", productId, purchaseState: 0 }));
    // An exact match: the reply to a receipt says nothing of goods, which come only with the next
    // payment check.
    expect(r).toEqual({ code: 0, error: "" });
    const check = send(s.t, p, "Check_kf_pay_ok");
    const [paid] = check.pay_list as Reply[];
    // mem_pay carries the store's order id back to the client with the pack, so that the client
    // can tell which store order the result belongs to.
    expect([paidIds(check), paid.mem_pay]).toEqual([[pack], { sign: "google", itemid: pack, orderid: "GPA.1" }]);
    expect(money()).toBe(before + count);
  });

  // The last column says whether the result listed after the second hand-over still carries
  // addmoney. An unacknowledged result is repeated in full, because the client may not have seen
  // it. After pay_done or a new login, only an entry to finish the store order is left, without
  // goods.
  it.each<[string, () => void, boolean]>([
    ["its check's reply was lost", () => void send(s.t, p, "Check_kf_pay_ok"), true],
    [
      "its result was applied",
      () => void send(s.t, p, "Check_kf_pay_ok", { pay_done: lastNo(send(s.t, p, "Check_kf_pay_ok")) }),
      false,
    ],
    [
      "a new login",
      () => {
        s.clock.now += 60;
        p = hostLogin("host-user-1");
      },
      false,
    ],
  ])("handed over again after %s, answer 0 and leave one result that finishes the order", (_name, happen, goods) => {
    const store = receipt({ orderId: "GPA.7", productId: `${PACKAGE}.1` });
    expect(send(s.t, p, "googlePay", store).code).toBe(0);
    happen();
    // Read after happen(), which may itself deliver the pack, so the comparison below covers only
    // the repeated receipt and its check.
    const before = money();
    expect(send(s.t, p, "googlePay", store)).toEqual({ code: 0, error: "" });
    const list = send(s.t, p, "Check_kf_pay_ok").pay_list as Reply[];
    // Exactly one entry is expected: a receipt handed over twice must not leave two results for
    // GPA.7.
    expect(list.map((r) => [(r.mem_pay as { orderid: string }).orderid, "addmoney" in r])).toEqual([["GPA.7", goods]]);
    expect(money()).toBe(before);
  });

  it("held to finish, survive an account reset and the login after it", () => {
    s.cleanup();
    // The reset tests start their server with this configuration entry, which the default server
    // of beforeEach does not get.
    s = boardServer({ ...TABLES, prf_pay: PACKS }, { "1017": "1" });
    p = hostLogin("host-user-1");
    send(s.t, p, "googlePay", receipt({ orderId: "GPA.9", productId: `${PACKAGE}.1` }));
    expect(send(s.t, p, "ClearAccount").code).toBe(0);
    // Dispatched here instead of through hostLogin because the test also needs no_pays from the
    // login reply.
    const relogin = s.t.app.dispatch("login", { openid: "host-user-1", platform: HOST });
    p = { uid: relogin.uid as number, login_key: relogin.login_key as string };
    const list = send(s.t, p, "Check_kf_pay_ok").pay_list as Reply[];
    // The login announces the waiting result by its number, and the check then returns the
    // matching order. Losing either after a reset would leave the store order unfinished.
    expect([relogin.no_pays, list.map((r) => r.mem_pay)]).toEqual([
      [{ pay_no: 1 }],
      [{ sign: "google", itemid: 1, orderid: "GPA.9" }],
    ]);
  });

  it("held to finish, survive a new login, which lists them as waiting for the check", () => {
    send(s.t, p, "googlePay", receipt({ orderId: "GPA.8", productId: `${PACKAGE}.1` }));
    s.clock.now += 60;
    const relogin = s.t.app.dispatch("login", { openid: "host-user-1", platform: HOST });
    p = { uid: relogin.uid as number, login_key: relogin.login_key as string };
    const [finish] = send(s.t, p, "Check_kf_pay_ok").pay_list as Reply[];
    // The two undefined values show that this entry names the order to finish but brings no pack
    // and no money.
    expect([relogin.no_pays, finish.mem_pay, finish.payid, finish.addmoney]).toEqual([
      [{ pay_no: 1 }],
      { sign: "google", itemid: 1, orderid: "GPA.8" },
      undefined,
      undefined,
    ]);
  });

  it("keep no store id as it came", () => {
    // This receipt is identified by a purchaseToken instead of an orderId. Neither the stored
    // receipts nor the log lines may contain it in readable form.
    send(s.t, p, "googlePay", receipt({ purchaseToken: "token-secret-1234", productId: `${PACKAGE}.1` }));
    expect(JSON.stringify(readDoc(s.t, p.uid).host_receipts)).not.toContain("token-secret");
    expect(s.lines.join("\n")).not.toContain("token-secret");
  });
});

describe("an account reset", () => {
  // Clears the account and logs the same openid in again. `p` has to be replaced, because the
  // sends that follow must use the uid and key of the new login.
  const reset = (openid: string, platform: number) => {
    expect(send(s.t, p, "ClearAccount").code).toBe(0);
    p = hostLogin(openid, platform);
  };
  // Runs after the outer beforeEach, so it first closes the server made there. The outer `p`
  // belongs to that closed server, which is why each test here logs in itself.
  beforeEach(() => {
    s.cleanup();
    s = boardServer({ ...TABLES, prf_pay: PACKS }, { "1017": "1" });
  });

  it("delivers no store receipt again that was delivered before it", () => {
    p = hostLogin("host-user-1");
    const store = receipt({ orderId: "GPA.5", productId: `${PACKAGE}.1` });
    send(s.t, p, "googlePay", store);
    // The inner check runs first and delivers the pack; the outer one acknowledges its result. The
    // receipt is therefore fully settled before the reset.
    send(s.t, p, "Check_kf_pay_ok", { pay_done: lastNo(send(s.t, p, "Check_kf_pay_ok")) });
    reset("host-user-1", HOST);
    const before = money();
    expect(send(s.t, p, "googlePay", store).code).toBe(0);
    // Goods arrive at a check, not at the receipt, so without this call the unchanged balance
    // would prove nothing.
    send(s.t, p, "Check_kf_pay_ok");
    expect(money()).toBe(before);
  });

  // Unlike a delivered receipt, an order still open at the reset must stay payable: the first
  // check after it delivers pack 1.
  it.each([
    ["the host's wallet", "WxPrePay", { itemid: 1 }, HOST],
    ["Mango TV", "MgtvPay", { id: 1 }, MGTV_PLATFORM],
  ])("keeps an order of %s placed before it, delivered at the next check", (_name, cmd, fields, platform) => {
    p = hostLogin("host-user-2", platform);
    expect(send(s.t, p, cmd, fields).code).toBe(0);
    reset("host-user-2", platform);
    expect(paidIds(send(s.t, p, "Check_kf_pay_ok"))).toEqual([1]);
  });
});

describe("hostile requests", () => {
  // Each row gives a request and the exact error expected. Pack 3 is refused under its package
  // form although it exists, because its row has a product_id of its own.
  it.each<[string, () => Reply, string]>([
    [
      "a receipt of an unknown pack",
      () => send(s.t, p, "googlePay", receipt({ orderId: "a", productId: `${PACKAGE}.99` })),
      NO_PACK,
    ],
    [
      "a package form for a pack the store names its own way",
      () => send(s.t, p, "googlePay", receipt({ orderId: "b", productId: `${PACKAGE}.3` })),
      NO_PACK,
    ],
    [
      "a purchase not completed",
      () => send(s.t, p, "googlePay", receipt({ orderId: "c", productId: `${PACKAGE}.1`, purchaseState: 1 })),
      BAD_RECEIPT,
    ],
    [
      "a receipt without an order",
      () => send(s.t, p, "googlePay", receipt({ productId: `${PACKAGE}.1` })),
      BAD_RECEIPT,
    ],
    [
      "a receipt that is not JSON",
      () => send(s.t, p, "googlePay", { signature: "", json: Norv_Sdk.ToBase64URI("{orderId") }),
      BAD_RECEIPT,
    ],
    ["an order of an unknown pack", () => send(s.t, p, "WxPrePay", { itemid: 99 }), "礼包不存在"],
    [
      "another player's order, confirmed by its id",
      () => {
        // The order is real and still open, so the refusal can come only from its belonging to the
        // other player.
        const other = hostLogin("host-user-2");
        const pid = String(send(s.t, other, "AliPrePay", { itemid: 1 }).pid);
        return send(s.t, p, "Check_wx_mds", { pid });
      },
      NO_ORDER,
    ],
  ])("refuses %s and gives nothing", (_name, act, error) => {
    send(s.t, p, "Check_kf_pay_ok");
    const before = money();
    const reply = act();
    expect([reply.code === 0, reply.error]).toEqual([false, error]);
    // A refused request must also leave nothing behind that a later check would deliver.
    expect(paidIds(send(s.t, p, "Check_kf_pay_ok"))).toEqual([]);
    expect(money()).toBe(before);
  });

  it("delivers no other player's open order at the check", () => {
    const other = hostLogin("host-user-2");
    send(s.t, other, "WxPrePay", { itemid: 1 });
    expect(paidIds(send(s.t, p, "Check_kf_pay_ok"))).toEqual([]);
    // The owner's own check still delivers the order, so the other player's check neither took nor
    // closed it.
    expect(paidIds(send(s.t, other, "Check_kf_pay_ok"))).toEqual([1]);
  });

  it("takes no wallet order and no receipt outside development mode, but keeps the push token", () => {
    // The server from beforeEach runs in development mode and must be closed before server(false)
    // replaces it.
    s.cleanup();
    server(false);
    const guest = s.t.app.dispatch("login", { openid: "guest_board_01", platform: 0 });
    const g = { uid: guest.uid as number, login_key: guest.login_key as string };
    const replies = [
      send(s.t, g, "WxPrePay", { itemid: 1 }),
      send(s.t, g, "AliPrePay", { itemid: 1 }),
      send(s.t, g, "googlePay", receipt({ orderId: "d", productId: `${PACKAGE}.1` })),
    ];
    expect(replies.map((r) => r.error)).toEqual([HOST_NOT_IN_DEV_MODE, HOST_NOT_IN_DEV_MODE, HOST_NOT_IN_DEV_MODE]);
    expect(send(s.t, g, "sendToken", { token: "fcm:abc_DEF-123", type: 1 }).code).toBe(0);
    expect(readDoc(s.t, g.uid).device_token).toMatchObject({ token: "fcm:abc_DEF-123", type: 1 });
  });
});

describe("the device token", () => {
  it("keeps the latest token with the player and never logs it", () => {
    send(s.t, p, "sendToken", { token: "first-token-0001", type: 2 });
    // The type is sent as text here and expected as the number 2 in the document, so it is
    // converted before it is stored.
    expect(send(s.t, p, "sendToken", { token: "second-token-0002", type: "2" }).code).toBe(0);
    expect(readDoc(s.t, p.uid).device_token).toMatchObject({ token: "second-token-0002", type: 2 });
    // The pattern fits both tokens, so the replaced one must be missing from the log as well.
    expect(s.lines.join("\n")).not.toMatch(/token-000/);
  });

  // 1025 characters are refused, so the longest token accepted is at most 1024.
  it.each([
    ["no token", {}],
    ["a token with spaces", { token: "a b" }],
    ["a token too long", { token: "a".repeat(1025) }],
  ])("refuses %s", (_name, fields) => {
    expect(send(s.t, p, "sendToken", fields).code).not.toBe(0);
    expect(readDoc(s.t, p.uid).device_token).toBeUndefined();
  });
});
