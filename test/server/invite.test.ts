/*
 * Checks friend invitations from the share link to the paid gift, and then the identity check that
 * a development server answers itself. A friend logs in as a new player and sends ShareIn, which
 * records the friend for the inviter; GetInviteList shows the friends not yet counted, and
 * GetInviteGift uses them up to pay one tier after another. The shared server and inviter are
 * rebuilt before each test, so friends add up only within a test. The identity tests use numbers
 * with a computed check character, so that each case fails only for the reason it names.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { INVITE_TIERS, recordInvite } from "../../server/commands/invite";
import { toBase64Url } from "../../src/sdk/base64";
import { makeServer } from "./fixtures";
import {
  boardServer,
  damageRecord,
  editDoc,
  login,
  NOW,
  readDoc,
  send,
  TABLES,
  type BoardServer,
  type Player,
} from "./boardFixtures";

/**
 * Box 1101 is the one the first tier pays here. Its two rows are paid together: two of item 11 and
 * 30 gold.
 */
const RATES = [
  ...TABLES.prf_box_rate!,
  { id: "1101", tid: "11", type: "1", rate: "40", count: "2" },
  { id: "1101", tid: "1", type: "4", rate: "60", count: "30" },
  { id: "1001", tid: "1", type: "5", rate: "100", count: "60" },
  { id: "1103", tid: "1", type: "2", rate: "100", count: "10" },
];

let s: BoardServer;
let inviter: Player;
beforeEach(() => {
  s = boardServer({ ...TABLES, prf_box_rate: RATES });
  inviter = login(s.t, "guest_inviter");
  // Starts with an empty temporary bag, so the tests can compare its whole content with what a
  // gift adds.
  editDoc(s.t, inviter.uid, (doc) => (doc.user_bag_tp = []));
});
afterEach(() => s.cleanup());

/** A new player who launched from the inviter's share card. */
function friend(n: number, face = ""): Player {
  // The login must be this player's first, since ShareIn refuses a returning player. Each `n`
  // therefore has to be unused within the test.
  const p = login(s.t, `guest_friend_${n}`);
  // The picture is written before ShareIn, so it is already there when the invitation is recorded.
  if (face !== "") editDoc(s.t, p.uid, (doc) => (doc.user.face = face));
  const shareIn = { accid: p.uid, shareaccid: inviter.uid, frienduid: inviter.uid, sid: 2006 };
  expect(send(s.t, p, "ShareIn", shareIn)).toMatchObject({ code: 0 });
  return p;
}

const list = () => send(s.t, inviter, "GetInviteList");
const FACE = "https://img.example/friend.png";

describe("invitation records", () => {
  it("lists the friends who came through the share, with their faces, for the first tier", () => {
    const f = friend(1, "https://img.example/a.png");
    expect(list()).toMatchObject({
      code: 0,
      need_count: INVITE_TIERS[0]!.need_count,
      give_boxid: INVITE_TIERS[0]!.give_boxid,
      shareinfo: [{ shareaccid: String(f.uid), face: "https://img.example/a.png" }],
    });
  });

  // `change` is spread last and overrides the valid fields. The second row alters only shareaccid
  // so that it no longer matches frienduid; the third changes both to the same unknown id.
  it.each([
    ["another share id", { sid: 1024 }],
    ["a sharer whose account and id disagree", { shareaccid: 999_999 }],
    ["a sharer that does not exist", { frienduid: 999_999, shareaccid: 999_999 }],
  ])("records nothing for %s", (_name, change) => {
    const p = login(s.t, "guest_friend_x");
    const fields = { accid: p.uid, shareaccid: inviter.uid, frienduid: inviter.uid, sid: 2006, ...change };
    expect(send(s.t, p, "ShareIn", fields).code).not.toBe(0);
    expect(list()).toMatchObject({ shareinfo: [] });
  });

  // The list prefers the friend's current picture, even one saved after joining. When the friend's
  // record is damaged, it falls back to the picture recorded at ShareIn, here "1", and the list
  // still answers with code 0.
  it.each<[string, (f: Player) => void, string]>([
    ["the picture the friend shared after coming in", () => {}, FACE],
    ["the picture recorded when the friend's record cannot be read", (f) => damageRecord(s.t, f.uid), "1"],
  ])("shows %s", (_what, after, face) => {
    const f = friend(1);
    expect(send(s.t, f, "SaveUserInfo", { name: toBase64Url("小红"), face: FACE }).code).toBe(0);
    after(f);
    expect(list()).toMatchObject({ code: 0, shareinfo: [{ shareaccid: String(f.uid), face }] });
  });

  it("records a friend once, only as a new player, and never the sharer itself", () => {
    const f = friend(1);
    // The reply to the repeat is not checked; what matters is the single entry counted at the end.
    send(s.t, f, "ShareIn", { accid: f.uid, shareaccid: inviter.uid, frienduid: inviter.uid, sid: 2006 });
    const own = { accid: inviter.uid, shareaccid: inviter.uid, frienduid: inviter.uid, sid: 2006 };
    expect(send(s.t, inviter, "ShareIn", own).code).not.toBe(0);
    const old = login(s.t, "guest_old");
    // The second login ends the player's time as a new one, so the ShareIn below comes too late.
    login(s.t, "guest_old");
    const late = { accid: old.uid, shareaccid: inviter.uid, frienduid: inviter.uid, sid: 2006 };
    expect(send(s.t, old, "ShareIn", late).code).not.toBe(0);
    expect((list().shareinfo as unknown[]).length).toBe(1);
  });
});

describe("GetInviteGift", () => {
  it("pays a complete tier once from its box, then offers the next tier with the friends not yet counted", () => {
    const [a, b] = [friend(1), friend(2)];
    const before = readDoc(s.t, inviter.uid).res.gold;
    // Only friend `a` is named, which is enough for the first tier. Friend `b` stays uncounted and
    // so appears in the offer for the next tier.
    const reply = send(s.t, inviter, "GetInviteGift", { inv_uids: String(a.uid) });
    expect(reply).toMatchObject({ code: 0, res: { gold: before + 30 } });
    // A count of 2 becomes two separate bag entries, not one entry with an amount.
    expect((reply.user_bag_tp as { itemid: string }[]).map((e) => e.itemid)).toEqual(["11", "11"]);
    expect(reply.nextinv).toMatchObject({
      need_count: INVITE_TIERS[1]!.need_count,
      shareinfo: [{ shareaccid: String(b.uid) }],
    });
    // The same friend again is not a second payment of the first tier.
    const again = send(s.t, inviter, "GetInviteGift", { inv_uids: String(a.uid) });
    expect(again.code).not.toBe(0);
    expect(readDoc(s.t, inviter.uid).res.gold).toBe(before + 30);
  });

  it("leaves out a box item the tables lack and pays the rest of the box", () => {
    s.cleanup();
    // Adds a row for item 9999, which the item table does not have. The other rows must still be
    // paid, so one bad row cannot block the whole gift.
    s = boardServer({
      ...TABLES,
      prf_box_rate: [...RATES, { id: "1101", tid: "9999", type: "1", rate: "10", count: "3" }],
    });
    inviter = login(s.t, "guest_inviter");
    editDoc(s.t, inviter.uid, (doc) => (doc.user_bag_tp = []));
    const a = friend(1);
    const before = readDoc(s.t, inviter.uid).res.gold;
    expect(send(s.t, inviter, "GetInviteGift", { inv_uids: String(a.uid) })).toMatchObject({
      code: 0,
      res: { gold: before + 30 },
    });
    expect(readDoc(s.t, inviter.uid).user_bag_tp.map((e) => e.itemid)).toEqual(["11", "11"]);
  });

  // The ids are functions because the table is built before beforeEach has run, when `inviter` has
  // no value yet.
  it.each([
    ["no friend", () => ""],
    ["an account that is not the player's friend", () => String(login(s.t, "guest_stranger").uid)],
    ["the player's own account", () => String(inviter.uid)],
  ])("refuses %s and pays nothing", (_name, ids) => {
    // A real uncounted friend exists, so the tier could be claimed and the refusal is due to the
    // ids sent.
    friend(1);
    const doc = JSON.stringify(readDoc(s.t, inviter.uid));
    expect(send(s.t, inviter, "GetInviteGift", { inv_uids: ids() }).code).not.toBe(0);
    expect(JSON.stringify(readDoc(s.t, inviter.uid))).toBe(doc);
    expect(list()).toMatchObject({ need_count: INVITE_TIERS[0]!.need_count });
  });

  it("counts only recorded friends: a tier short of them is refused whatever ids are sent", () => {
    // Uses up the first tier, so the claims below are measured against the second.
    send(s.t, inviter, "GetInviteGift", { inv_uids: String(friend(1).uid) });
    const two = [friend(2), friend(3)].map((p) => p.uid);
    const reply = send(s.t, inviter, "GetInviteGift", { inv_uids: two.join(",") });
    expect(reply.code).not.toBe(0);
    // Sending more ids does not help: these four are not recorded friends of the inviter.
    expect(send(s.t, inviter, "GetInviteGift", { inv_uids: "1,2,3,4" }).code).not.toBe(0);
  });

  it("ends with need 0 once every tier is paid, and refuses more claims", () => {
    // Runs on across the tiers so that each friend is a new account; a repeated number would log
    // in an old player, whom ShareIn refuses.
    let n = 0;
    for (const tier of INVITE_TIERS) {
      const ids = Array.from({ length: tier.need_count }, () => friend(++n).uid);
      expect(send(s.t, inviter, "GetInviteGift", { inv_uids: ids.join(",") }).code).toBe(0);
    }
    expect(list()).toMatchObject({ code: 0, need_count: 0, give_boxid: 0, shareinfo: [] });
    expect(send(s.t, inviter, "GetInviteGift", { inv_uids: String(friend(++n).uid) }).code).not.toBe(0);
  });

  it("keeps the records in the server's own store across a restart", () => {
    const f = login(s.t, "guest_seeded");
    // Writes the record straight into the store without ShareIn, so the test covers only whether
    // it survives the restart.
    recordInvite(s.t.app.db, inviter.uid, { uid: f.uid, account: String(f.uid) }, NOW);
    s.t.restart();
    // Logs in again after the restart to get a current key for the list request.
    const key = s.t.app.dispatch("login", { openid: "guest_inviter", platform: 0 }).login_key as string;
    expect(send(s.t, { uid: inviter.uid, login_key: key }, "GetInviteList")).toMatchObject({
      shareinfo: [{ shareaccid: String(f.uid) }],
    });
  });
});

/** A valid number of someone born on the given day (the check character computed). */
function idNumber(birth: string): string {
  // The body has 17 digits: a 6-digit region, the 8-digit birth date and a 3-digit sequence. Each
  // digit is multiplied by its weight, and the sum modulo 11 picks the check character. For
  // 19900101 the sum is 126, the remainder is 5 and the character is 7.
  const body = "110101" + birth + "123";
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...body].reduce((acc, c, i) => acc + Number(c) * w[i]!, 0);
  return body + "10X98765432"[sum % 11];
}

describe("IDCheck on the local machine", () => {
  // NOW is 2026-01-01 00:00 UTC, 08:00 in the server's zone.
  const check = (name: string, id: string) =>
    s.t.app.dispatch("IDCheck", { uid: "100001", type: 2, name: toBase64Url(name), id: toBase64Url(id) });

  // Born on 20080101, a person turns 18 on the test's day and counts as adult (isMan 2); one day
  // later gives 1. The number for 31 February-style dates still has a correct check character, so
  // only the date can cause its refusal. The wrong-character row ends in 0 where 7 would be
  // correct.
  it.each([
    ["an adult", "张三", idNumber("19900101"), { code: 0, isMan: 2 }],
    ["an 18th birthday today", "张三", idNumber("20080101"), { code: 0, isMan: 2 }],
    ["a day short of 18", "张三", idNumber("20080102"), { code: 0, isMan: 1 }],
    ["a wrong check character", "张三", idNumber("19900101").slice(0, 17) + "0", { code: -1 }],
    ["an impossible date", "张三", idNumber("19900231"), { code: -1 }],
    ["a short number", "张三", "11010119900101", { code: -1 }],
    ["an empty name", "", idNumber("19900101"), { code: -400 }],
    ["a one-character name", "张", idNumber("19900101"), { code: -1 }],
  ])("%s", (_name, name, id, expected) => {
    expect(check(name, id)).toMatchObject(expected);
  });

  it("is not answered by a server outside development mode", () => {
    const prod = makeServer({ devMode: false });
    try {
      const fields = { uid: "1", name: toBase64Url("李四"), id: toBase64Url(idNumber("19900101")) };
      expect(prod.app.dispatch("IDCheck", fields)).toMatchObject({ code: -1 });
    } finally {
      prod.cleanup();
    }
  });

  it("answers without a session and writes neither the name nor the number to the log", () => {
    const logged = boardServer({ ...TABLES }, {});
    try {
      const id = idNumber("19900101");
      const noLog = logged.t.app.dispatch("IDCheck", { uid: "1", name: toBase64Url("李四"), id: toBase64Url(id) });
      expect(noLog).toMatchObject({ code: 0, isMan: 2 });
      const text = logged.lines.join("\n");
      // Looks for the encoded forms as well as the plain ones, since the request carries the
      // encoded text and logging it raw would reveal the same data.
      for (const secret of ["李四", id, toBase64Url(id), toBase64Url("李四")]) expect(text).not.toContain(secret);
    } finally {
      logged.cleanup();
    }
  });
});
