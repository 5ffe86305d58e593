/*
 * Checks that a claim repeated with the same request number, rid, gets its first reply back
 * instead of being paid twice or refused. Most tests send a claim, let something happen in
 * between, send it again and compare the reply and the stored document. A repeat is recognised
 * only within the same session, for the same request, and until another claim, a change of the
 * record or the time limit ends it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { REPLAY_SECONDS } from "../../server/replays";
import { dayStart } from "../../server/time";
import { toBase64Url } from "../../src/sdk/base64";
import {
  boardOf,
  boardServer,
  cell,
  editDoc,
  griddata,
  login,
  NOW,
  readDoc,
  record,
  send,
  type BoardServer,
  type Player,
} from "./boardFixtures";

let s: BoardServer;
let p: Player;
/**
 * The whole document as text, so that a comparison catches a change in any field.
 */
const stored = () => JSON.stringify(readDoc(s.t, p.uid));

beforeEach(() => {
  s = boardServer(undefined, { "1001": "11" });
  p = login(s.t);
  // Makes today the player's first day, which the sign-in claims for day 1 depend on.
  editDoc(s.t, p.uid, (d) => (d.user.user_born_day = dayStart(NOW, 8)));
});
afterEach(() => s.cleanup());

describe("a claim sent again after its reply was lost", () => {
  it.each<[string, Record<string, unknown>]>([
    ["OverSignIn", { day: 1, repair: 0 }],
    ["GetFreeBox", { config_key: 1001 }],
  ])("%s is answered with its first reply and the resources as they are, paying nothing", (cmd, fields) => {
    const first = send(s.t, p, cmd, { ...fields, rid: 7 });
    expect(first.code).toBe(0);
    // The board's saves in between leave it standing; their stamina shows in the answer.
    expect(send(s.t, p, "SaveGrid", record(p.uid, [], { tili: 90, tili_uptime: NOW })).code).toBe(0);
    // Taken after the save, so that only the refused and repeated claims below could alter it.
    const before = stored();
    // A new request, unnumbered or under another number, is refused as ever.
    expect([send(s.t, p, cmd, fields).code, send(s.t, p, cmd, { ...fields, rid: 8 }).code]).toEqual([-1, -1]);
    const again = send(s.t, p, cmd, { ...fields, rid: 7 });
    const res = first.res as { doc_rev: number };
    // At the revision the save left: what the client holds from the save's reply is not older.
    expect(again).toEqual({ ...first, res: { ...res, tili: 90, doc_rev: res.doc_rev + 1 } });
    expect(stored()).toBe(before);
  });

  it.each<[string, Record<string, unknown>]>([
    ["GetFreeBox", { config_key: 1001 }],
    ["BuyTili", { config_key: 1003, tili: 100, tili_uptime: NOW }],
  ])("%s is answered with its first reply after the server restarted in between, paying nothing", (cmd, fields) => {
    const first = send(s.t, p, cmd, { ...fields, rid: 7 });
    expect(first.code).toBe(0);
    const before = stored();
    // A reply held only in the server's memory would be lost here, and the repeat would then be
    // refused as already claimed.
    s.t.restart();
    // Nothing was saved in between, so the reply matches in full, doc_rev included.
    expect(send(s.t, p, cmd, { ...fields, rid: 7 })).toEqual(first);
    expect(stored()).toBe(before);
  });

  it.each<[string, unknown]>([
    ["an object", { toString: 1 }],
    ["a text", "seven"],
    ["a fraction", 7.5],
    ["negative", -7],
  ])("is refused, changing nothing, when its number is %s", (_what, rid) => {
    const before = stored();
    const reply = send(s.t, p, "GetFreeBox", { config_key: 1001, rid });
    expect([reply.code, String(reply.error)]).toEqual([-400, expect.stringContaining("rid")]);
    expect(stored()).toBe(before);
    // The refused number used nothing up: the same box is still paid under a valid one.
    expect(send(s.t, p, "GetFreeBox", { config_key: 1001, rid: 7 }).code).toBe(0);
  });

  it.each<[string, () => void]>([
    ["another claim", () => expect(send(s.t, p, "GetFreeBox", { config_key: 1001 }).code).toBe(0)],
    [
      "a command that changed the record",
      () => expect(send(s.t, p, "SaveUserInfo", { name: toBase64Url("小明"), face: "" }).code).toBe(0),
    ],
    ["the minutes a reply is kept", () => (s.clock.now += REPLAY_SECONDS + 1)],
  ])("is refused as before after %s", (_what, between) => {
    // The second sign-in gets -1 because day 1 is already claimed, which shows that the kept reply
    // no longer answers for it.
    expect(send(s.t, p, "OverSignIn", { day: 1, repair: 0, rid: 7 }).code).toBe(0);
    between();
    expect(send(s.t, p, "OverSignIn", { day: 1, repair: 0, rid: 7 }).code).toBe(-1);
  });

  it("buys a bag slot once: its repeat is not refused at the next slot's price, nor buys that slot", () => {
    editDoc(s.t, p.uid, (d) => (d.res.gold = 500));
    const first = send(s.t, p, "UnlockBag", { needgold: 50, rid: 5 });
    expect(first.code).toBe(0);
    const before = stored();
    // Under a new number the request is a new purchase, and 50 no longer matches the price of the
    // next slot.
    expect(send(s.t, p, "UnlockBag", { needgold: 50, rid: 6 }).code).toBe(-1);
    expect(send(s.t, p, "UnlockBag", { needgold: 50, rid: 5 })).toEqual(first);
    // 500 less a single payment of 50 leaves 450.
    expect([stored(), readDoc(s.t, p.uid).res.gold]).toEqual([before, 450]);
  });

  it("buys once, and a board command still takes the board data it carries", () => {
    const buy = (extra: Record<string, unknown>) =>
      send(s.t, p, "BuyTili", { config_key: 1003, tili: 100, tili_uptime: NOW, ...extra });
    const first = buy({ rid: 3 });
    expect(first.code).toBe(0);
    const [money, tili] = [readDoc(s.t, p.uid).res.money, readDoc(s.t, p.uid).res.tili];
    // The repeat carries a board that the first request did not have, with item 11 in box 3 on
    // cell 5.
    const cells = griddata(record(p.uid, [cell(5, 11, 3)], { tili: 200, tili_uptime: NOW }));
    expect(buy({ rid: 3, griddata: cells })).toMatchObject({ code: 0, res: { money, tili } });
    // The repeat pays nothing, yet its board is stored: box 3 and item 11 read back as "3:11".
    expect(boardOf(s.t, p.uid)[5]).toBe("3:11");
    // A new number is another purchase.
    expect(buy({ rid: 4 }).code).toBe(0);
    expect(readDoc(s.t, p.uid).res.money).toBeLessThan(money);
  });

  it("is refused when it asks for something else than the claim made, or comes from another session", () => {
    const buy = (config_key: number) => send(s.t, p, "BuyTili", { config_key, tili: 100, tili_uptime: NOW, rid: 5 });
    expect(buy(1003).code).toBe(0);
    // The same number with another config_key is handled as a purchase of its own, so tili_buy, a
    // list of keys and counts, now holds one of each.
    expect(buy(1004)).toMatchObject({ code: 0, res: { tili_buy: "1003,1,1004,1" } });
    expect(send(s.t, p, "OverSignIn", { day: 1, repair: 0, rid: 7 }).code).toBe(0);
    // Logging in again gives the same player a new session. Number 7 means nothing there, and the
    // sign-in is refused as already made.
    const next = login(s.t);
    expect(send(s.t, next, "OverSignIn", { day: 1, repair: 0, rid: 7 }).code).toBe(-1);
  });
});
