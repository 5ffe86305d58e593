/*
 * Drives purchases from the game manager to an in-process server and back, so the player's record
 * is compared with what the server itself keeps. Before each test a fresh server becomes the SDK's
 * transport, a user logs in and a new manager is built in debug mode. Commands settle
 * asynchronously, so a step waits until its effect shows before the next one starts, while longer
 * delays are passed by advancing the harness clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { inProcessTransport } from "../../server/inProcessTransport";
import { Engine } from "../../src/engine";
import { Norv_Sdk } from "../../src/sdk";
import { GameGlobal } from "../../src/core/GameGlobal";
import { ServerApi } from "../../src/core/ServerApi";
import { UserSession } from "../../src/core/UserSession";
import { AddTili } from "../../src/board/AddTili";
import { GameManager } from "../../src/board/GameManager";
import { makeServer, type TestServer } from "../server/fixtures";
import { bootLink, type LinkHarness } from "../core/support/linkHarness";
import { clickNode } from "../support/pointer";

let h: LinkHarness;
let t: TestServer;
let gm: GameManager;

beforeEach(async () => {
  h = bootLink();
  // The real callURL has to be back in place, or no command would reach the transport set below.
  vi.mocked(Norv_Sdk.callURL).mockRestore();
  // The server reads the engine's clock, cut to whole seconds, so both sides agree on the time.
  t = makeServer({}, { clock: () => Math.floor(Engine.clock.wallNow() / 1000), log: () => {} });
  Norv_Sdk.reset();
  Norv_Sdk.setTransport(inProcessTransport(t.app));
  GameGlobal.openid = "web_pay_tester";
  new UserSession();
  ServerApi.login(true);
  await vi.waitFor(() => expect(GameGlobal.mUser.uid).toBeGreaterThan(0));
  GameManager.uo = null;
  gm = new GameManager();
  GameGlobal.release = 0;
});

afterEach(() => {
  Norv_Sdk.reset();
  t.cleanup();
});

describe("a debug build's purchase against the local server", () => {
  it("lands in the record as the server kept it, and a one-time pack is sold once", async () => {
    const money = Number(GameGlobal.mUser.res?.money);
    gm.onPay(1);
    await vi.waitFor(() => expect(GameGlobal.mUser.user_pay).toHaveLength(1));
    expect(GameGlobal.mUser.res?.money).toBe(money + 60);
    expect(GameGlobal.mUser.vip).toBe(6);

    gm.onPay(16);
    await vi.waitFor(() => expect(GameGlobal.mUser.user_pay).toHaveLength(2));
    gm.onPay(16);
    // The refusal shows that the second reply has arrived, so the counts read next are final.
    await vi.waitFor(() => expect(h.tips).toEqual(["该礼包已购买"]));
    expect(GameGlobal.mUser.user_pay?.map((e) => [e.id, e.count])).toEqual([
      ["1", "1"],
      ["16", "1"],
    ]);
  });
});

describe("the payment check against the local server", () => {
  it("finds nothing pending: the record's pending list empties, the check ends and is not asked again", async () => {
    gm.onPay(1);
    await vi.waitFor(() => expect(GameGlobal.mUser.user_pay).toHaveLength(1));
    // The pending purchase exists just in the client's record; the server holds none, so its reply
    // clears the list and brings no result to apply.
    GameGlobal.mUser.no_pays = [{ id: "1" }];
    const paid = vi.spyOn(gm, "onPayBack");
    ServerApi.Check_kf_pay_ok(1);
    expect(GameGlobal.isPayIng).toBe(true);
    await vi.waitFor(() => expect(GameGlobal.mUser.no_pays).toEqual([]));
    h.clock.advance(10_000);
    expect([GameGlobal.isPayIng, paid.mock.calls.length, GameGlobal.mUser.user_pay?.length, h.tips]).toEqual([
      false,
      0,
      1,
      [],
    ]);
  });
});

describe("two purchase results held for the player", () => {
  it("are applied a second apart without undoing what the player bought in that second", async () => {
    const uid = UserSession.getUID();
    const row = t.app.db.playerByUid(uid)!;
    const doc = JSON.parse(row.doc) as Record<string, unknown> & { res: { money: number } };
    const now = Math.floor(Engine.clock.wallNow() / 1000);
    doc.res.money = 200;
    // Both results name 60 money, yet the balance stays the server's 200. Less the 10 spent on
    // stamina below, it must end at 190.
    doc.pay_held = [1, 2].map((no) => ({ no, time: now, result: { code: 0, error: "", payid: 1, addmoney: 60 } }));
    doc.pay_held_no = 2;
    t.app.db.saveDoc(uid, JSON.stringify(doc), now);
    const paid = vi.spyOn(gm, "onPayBack");

    ServerApi.Check_kf_pay_ok();
    await vi.waitFor(() => expect(paid).toHaveBeenCalledTimes(1));
    h.clock.advance(100);
    AddTili.show(false, 1);
    // Half a second after the first result, the purchase falls before the second one is applied.
    h.clock.advance(400);
    clickNode(AddTili.uo!.btn_buy_money);
    await vi.waitFor(() => expect(GameGlobal.mUser.res?.tili_buy).toBe("1003,1,1004,0"));
    AddTili.uo?.clear();
    h.clock.advance(2000);
    const res = GameGlobal.mUser.res!;
    expect([paid.mock.calls.length, Number(res.money), res.tili_buy]).toEqual([2, 190, "1003,1,1004,0"]);
  });
});
