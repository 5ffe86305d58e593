import { afterEach, describe, expect, it } from "vitest";
import type { Reply } from "../../server/codes";
import {
  ALREADY_TAKEN,
  BIG_TAKEN,
  EVENT_OFF,
  GIFT_GONE,
  GIFT_SLOTS,
  NOT_ALL_TAKEN,
  OVER_CAP,
  SLOT_TAKEN,
  WRONG_KEY,
} from "../../server/commands/surpriseGift";
import type { PlayerDoc } from "../../server/players";
import { dayStart } from "../../server/time";
import { toBase64Url } from "../../src/sdk/base64";
import { boardServer, damageRecord, editDoc, NOW, readDoc, send, type BoardServer, type Player } from "./boardFixtures";

let s: BoardServer;
afterEach(() => s.cleanup());

type Rec = Record<string, unknown>;
const CONF = "1,2,50";
const FACE = "https://img.example/friend.png";

function start(conf = CONF): void {
  s = boardServer(undefined, { "1026": conf });
}

/** The card of `friend`'s gift as it is stored now, the one the friend would share. */
const cardOf = (friend: number): Rec => ({
  shareid: 1024,
  friend_uid: friend,
  friend_etime: (readDoc(s.t, friend).gift1026[0] as Rec | undefined)?.endtime,
});

/** A login, through the card of `link`'s gift when it is a friend's id, or with the link's fields. */
function enter(openid: string, link?: number | Rec): Player & { reply: Reply } {
  const fields = typeof link === "number" ? cardOf(link) : (link ?? {});
  const reply = s.t.app.dispatch("login", { openid, platform: 0, ...fields });
  return { uid: reply.uid as number, login_key: reply.login_key as string, reply };
}

const doc = (p: Player): PlayerDoc => readDoc(s.t, p.uid);
const stored = (p: Player): Rec => doc(p).gift1026[0] as Rec;
const keyOf = (p: Player, friend: Player): unknown =>
  (doc(p).share1026 as Rec[]).find((r) => r.uid === friend.uid)?.key;
const take = (p: Player, friend_uid: number, share_key: unknown, getidx: number): Reply =>
  send(s.t, p, "GetFriendGift", { friend_uid, share_key, getidx, tili: 999, tili_uptime: 0 });
/** The owner A with a gift, and B, who came through A's link. */
function pair(): { a: Player; b: Player & { reply: Reply } } {
  start();
  const a = enter("guest_gift_a1");
  return { a, b: enter("guest_gift_b1", a.uid) };
}

describe("the gift lists", () => {
  it("a login makes the own gift to the day's end; a link adds the friend's gift and a share record, no key in a gift", () => {
    const { a, b } = pair();
    const end = dayStart(NOW, 8) + 86_400;
    const gifts = b.reply.gift1026 as Rec[];
    expect(gifts.map((g) => [g.uid, g.endtime, g.gets, g.get])).toEqual([
      [b.uid, end, "0,0,0,0,0,0", 0],
      [a.uid, end, "0,0,0,0,0,0", 0],
    ]);
    expect(gifts[1]!.gifts).toBe(GIFT_SLOTS.flat().join(","));
    expect(gifts.every((g) => !("key" in g))).toBe(true);
    expect(b.reply.share1026).toEqual([{ uid: a.uid, key: stored(a).key, get: 0 }]);
    expect(gifts[1]!.id).not.toBe(gifts[0]!.id);
    // Asking again keeps the same gift and one share record.
    const again = send(s.t, b, "GetNowShareGift", cardOf(a.uid));
    expect([(again.gift1026 as Rec[])[1]!.id, (again.share1026 as Rec[]).length]).toEqual([gifts[1]!.id, 1]);
  });

  it.each<[string, (own: number, other: number) => Rec]>([
    ["a link to oneself", (own) => ({ shareid: 1024, friend_uid: own })],
    ["a link of another share id", (_own, other) => ({ shareid: 2006, friend_uid: other })],
    ["a link to nobody known", () => ({ shareid: 1024, friend_uid: 999_999 })],
    ["a friend id that is not a number", () => ({ shareid: 1024, friend_uid: "1 OR 1=1" })],
  ])("adds no friend's gift for %s", (_what, link) => {
    start();
    const other = enter("guest_gift_z1");
    const a = enter("guest_gift_a1");
    const r = send(s.t, a, "GetNowShareGift", link(a.uid, other.uid));
    expect([(r.gift1026 as Rec[]).map((g) => g.uid), r.share1026]).toEqual([[a.uid], []]);
  });

  it("an ended gift gives way to a new one; with the event off none is made", () => {
    start();
    const a = enter("guest_gift_a1");
    const first = stored(a);
    editDoc(s.t, a.uid, (d) => void ((d.gift1026[0] as Rec).endtime = NOW - 1));
    const r = send(s.t, a, "GetNowShareGift");
    expect((r.gift1026 as Rec[])[0]!.endtime).toBe(dayStart(NOW, 8) + 86_400);
    expect(stored(a).key).not.toBe(first.key);
    s.cleanup();
    start("0,2,50");
    const c = enter("guest_gift_c1");
    expect([c.reply.gift1026, take(c, c.uid, 1024, 0).error]).toEqual([[], EVENT_OFF]);
  });
});

describe("a card of a gift that is not the friend's live gift", () => {
  it("a card of yesterday's gift opens no gift today", () => {
    start();
    const a = enter("guest_gift_a1");
    const cardEnd = (a.reply.gift1026 as Rec[])[0]!.endtime as number;
    s.clock.now += 86_400;
    enter("guest_gift_a1"); // the owner's new day makes a new gift
    const b = enter("guest_gift_b1", { shareid: 1024, friend_uid: a.uid, friend_etime: cardEnd });
    const theirs = (b.reply.gift1026 as Rec[]).filter((g) => g.uid === a.uid);
    const key = (readDoc(s.t, b.uid).share1026 as Rec[]).find((r) => r.uid === a.uid)?.key;
    const r = key === undefined ? null : take(b, a.uid, key, 0);
    expect([theirs.map((g) => g.endtime), r?.code ?? "no share"]).toEqual([[], "no share"]);
    // Not even the owner's stored key takes a slot without a share record.
    expect(take(b, a.uid, stored(a).key, 0).error).toBe(WRONG_KEY);
    expect(stored(a).gets).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it("a card of a gift that ended, its owner not back since, lists the ended gift and makes no share record", () => {
    start();
    const a = enter("guest_gift_a1");
    editDoc(s.t, a.uid, (d) => void ((d.gift1026[0] as Rec).endtime = NOW - 60));
    const b = enter("guest_gift_b1", a.uid);
    const theirs = (b.reply.gift1026 as Rec[]).filter((g) => g.uid === a.uid);
    expect([theirs.map((g) => g.endtime), b.reply.share1026, doc(b).share1026]).toEqual([[NOW - 60], [], []]);
    // Asked again on a return, the same.
    const again = send(s.t, b, "GetNowShareGift", cardOf(a.uid));
    expect([(again.gift1026 as Rec[]).map((g) => g.uid), again.share1026]).toEqual([[b.uid, a.uid], []]);
  });

  it.each<[string, (end: number) => unknown]>([
    ["none", () => undefined],
    ["a made-up one", () => 1],
    ["a second before the gift's", (end) => end - 1],
    ["the next day's", (end) => end + 86_400],
    ["a text", (end) => `${end};`],
  ])("a card of the live gift's owner but with an end time of %s opens nothing", (_what, etime) => {
    start();
    const a = enter("guest_gift_a1");
    const b = enter("guest_gift_b1", {
      shareid: 1024,
      friend_uid: a.uid,
      friend_etime: etime(stored(a).endtime as number),
    });
    expect([(b.reply.gift1026 as Rec[]).map((g) => g.uid), b.reply.share1026, doc(b).share1026]).toEqual([
      [b.uid],
      [],
      [],
    ]);
  });
});

describe("GetFriendGift", () => {
  it("a friend takes a free slot once: paid, marked in the owner's stored gift, the share record taken", () => {
    const { a, b } = pair();
    const gold = doc(b).res.gold;
    const r = take(b, a.uid, keyOf(b, a), 4);
    expect(r).toMatchObject({ code: 0, gives: [{ type: 4, tid: 1, count: 600 }] });
    expect((r.gift1026 as Rec).gets).toBe(`0,0,0,0,${b.uid},0`);
    expect(r.share1026).toEqual([{ uid: a.uid, key: keyOf(b, a), get: 1 }]);
    expect(doc(b).res.gold).toBe(gold + 600);
    expect([stored(a).gets, stored(a).gets_info]).toEqual([[0, 0, 0, 0, b.uid, 0], [{ uid: b.uid, face: "1" }]]);
    // The owner sees it on the next look.
    expect((send(s.t, a, "GetNowShareGift").gift1026 as Rec[])[0]!.gets).toBe(`0,0,0,0,${b.uid},0`);
    // Refused, another take tells the gift as it stands, which a lost reply kept from the client.
    expect(take(b, a.uid, keyOf(b, a), 5)).toMatchObject({
      code: -1,
      error: ALREADY_TAKEN,
      gift1026: r.gift1026,
      share1026: r.share1026,
      res: { gold: gold + 600 },
    });
  });

  it.each<[string, (b: Player) => void, string]>([
    ["the picture the taker shared after the take", () => {}, FACE],
    ["the picture of the take when the taker's record cannot be read", (b) => damageRecord(s.t, b.uid), "1"],
  ])("the owner's gift shows %s", (_what, after, face) => {
    const { a, b } = pair();
    expect(take(b, a.uid, keyOf(b, a), 4).code).toBe(0);
    expect(send(s.t, b, "SaveUserInfo", { name: toBase64Url("小红"), face: FACE }).code).toBe(0);
    after(b);
    const own = (send(s.t, a, "GetNowShareGift").gift1026 as Rec[])[0]!;
    expect(own.gets_info).toEqual([{ uid: b.uid, face }]);
  });

  it("the owner's reset keeps the day's gift: the takes stand, and a friend linked before it still takes", () => {
    start("1,5,50");
    const a = enter("guest_gift_a1");
    const b = enter("guest_gift_b1", a.uid);
    const d = enter("guest_gift_d1", a.uid);
    expect([take(a, a.uid, 1024, 0).code, take(b, a.uid, keyOf(b, a), 4).code]).toEqual([0, 0]);
    expect(send(s.t, a, "ClearAccount").code).toBe(0);
    const renewed = enter("guest_gift_a1");
    const c = enter("guest_gift_c1", a.uid);
    expect(stored(renewed).gets).toEqual([a.uid, 0, 0, 0, b.uid, 0]);
    expect([take(c, a.uid, keyOf(c, a), 4).error, take(renewed, a.uid, 1024, 1).error]).toEqual([
      SLOT_TAKEN,
      ALREADY_TAKEN,
    ]);
    expect(take(d, a.uid, keyOf(d, a), 3).code).toBe(0);
  });

  it("the taker's reset keeps the day's takes, so the friends' cap stays used", () => {
    start("1,1,50");
    const a = enter("guest_gift_a1");
    const c = enter("guest_gift_c1");
    const b = enter("guest_gift_b1", a.uid);
    expect(take(b, a.uid, keyOf(b, a), 4).code).toBe(0);
    expect(send(s.t, b, "ClearAccount").code).toBe(0);
    const again = enter("guest_gift_b1", c.uid);
    expect(take(again, c.uid, keyOf(again, c), 4).error).toBe(OVER_CAP);
  });

  it("the owner takes one slot of the own gift with key 1024, and only that key", () => {
    start();
    const a = enter("guest_gift_a1");
    expect(take(a, a.uid, 77, 1).error).toBe(WRONG_KEY);
    const r = take(a, a.uid, 1024, 1);
    expect(r).toMatchObject({ code: 0, gives: [{ type: 1, tid: 12, count: 1 }], share1026: [] });
    expect(doc(a).user_bag_tp.length).toBe(1);
    // Refused, the second take tells the gift as it stands, which a lost reply kept from the client.
    const again = take(a, a.uid, 1024, 2);
    expect(again).toMatchObject({ error: ALREADY_TAKEN, user_bag_tp: doc(a).user_bag_tp, gift1026: r.gift1026 });
    expect(again.res).toMatchObject({ tili: doc(a).res.tili, gold: doc(a).res.gold });
  });

  type Case = [string, (a: Player, b: Player) => Rec, string, string?];
  it.each<Case>([
    ["the own gift's key for a friend's gift", (a) => ({ friend_uid: a.uid, share_key: 1024 }), WRONG_KEY],
    ["no key", (a) => ({ friend_uid: a.uid, share_key: undefined }), WRONG_KEY],
    ["a made-up key", (a, b) => ({ friend_uid: a.uid, share_key: Number(keyOf(b, a)) + 1 }), WRONG_KEY],
    ["the key named for another player", (a, b) => ({ friend_uid: a.uid + 1, share_key: keyOf(b, a) }), WRONG_KEY],
    ["a slot the owner took", (a, b) => ({ friend_uid: a.uid, share_key: keyOf(b, a), getidx: 0 }), SLOT_TAKEN],
    ["the friends' cap used up", (a, b) => ({ friend_uid: a.uid, share_key: keyOf(b, a) }), OVER_CAP, "1,0,50"],
    ["the owner's gift ended", (a, b) => ({ friend_uid: a.uid, share_key: keyOf(b, a), end: NOW }), GIFT_GONE],
    ["the owner's gift renewed", (a, b) => ({ friend_uid: a.uid, share_key: keyOf(b, a), key: 5 }), GIFT_GONE],
    ["a slot index past the last", (a, b) => ({ friend_uid: a.uid, share_key: keyOf(b, a), getidx: 6 }), "getidx"],
    ["a text for a slot index", (a, b) => ({ friend_uid: a.uid, share_key: keyOf(b, a), getidx: "1;" }), "getidx"],
  ])("refuses %s and changes nothing", (_what, fields, error, conf = CONF) => {
    start(conf);
    const a = enter("guest_gift_a1");
    take(a, a.uid, 1024, 0);
    const b = enter("guest_gift_b1", a.uid);
    const f = fields(a, b);
    if (f.end !== undefined || f.key !== undefined) {
      editDoc(s.t, a.uid, (d) => {
        const g = d.gift1026[0] as Rec;
        if (f.end !== undefined) g.endtime = f.end;
        if (f.key !== undefined) g.key = f.key;
      });
    }
    const before = [doc(b).res, stored(a).gets, doc(b).share1026];
    const r = take(b, f.friend_uid as number, f.share_key, (f.getidx as number) ?? 3);
    expect(r.code).not.toBe(0);
    expect(String(r.error)).toContain(error);
    expect([doc(b).res, stored(a).gets, doc(b).share1026]).toEqual(before);
  });
});

describe("GetBigGift", () => {
  it("pays the money once every slot is taken, and only once", () => {
    start();
    const a = enter("guest_gift_a1");
    const id = stored(a).id;
    take(a, a.uid, 1024, 0);
    expect(send(s.t, a, "GetBigGift", { id }).error).toBe(NOT_ALL_TAKEN);
    editDoc(s.t, a.uid, (d) => void ((d.gift1026[0] as Rec).gets = [a.uid, 7, 8, 9, 10, 11]));
    const money = doc(a).res.money;
    expect(send(s.t, a, "GetBigGift", { id: Number(id) + 1 }).error).toBe(GIFT_GONE);
    const r = send(s.t, a, "GetBigGift", { id });
    expect(r).toMatchObject({ code: 0, gives: [{ type: 5, tid: 1, count: 50 }], gift1026: { id, get: 1 } });
    expect(doc(a).res.money).toBe(money + 50);
    expect(send(s.t, a, "GetBigGift", { id })).toMatchObject({
      error: BIG_TAKEN,
      gift1026: { id, get: 1 },
      res: { money: money + 50 },
    });
    expect(doc(a).res.money).toBe(money + 50);
  });
});
