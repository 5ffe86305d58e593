import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ALREADY_CLAIMED, BAD_ATTACHMENT, NO_ATTACHMENT, NO_SUCH_MAIL } from "../../server/commands/mail";
import type { MailRecord } from "../../src/wire";
import { editDoc, login, readDoc, send, type Player } from "./boardFixtures";
import { makeServer, type TestServer } from "./fixtures";

let t: TestServer;
let a: Player;
let b: Player;
beforeEach(() => {
  t = makeServer();
  a = login(t, "guest_mail_a1");
  b = login(t, "guest_mail_b1");
});
afterEach(() => t.cleanup());

const mailsOf = (p: Player): MailRecord[] => readDoc(t, p.uid).mails;
const mail = (p: Player, id: number): MailRecord => mailsOf(p).find((m) => Number(m.id) === id)!;

describe("a new player's mails", () => {
  it("arrive with the login: a system mail whose attachment holds board items and gold, and a private note", () => {
    const r = t.app.dispatch("login", { openid: "guest_mail_c1", platform: 0 });
    const mails = r.mails as MailRecord[];
    expect(mails.map((m) => [m.id, m.sid, m.state, m.get])).toEqual([
      ["1", "1", "0", "0"],
      ["2", "0", "0", "0"],
    ]);
    expect(mails[0].items).toBe("1,12,1,1,26,1,4,1,100");
    expect(mails[1].items).toBe("");
  });
});

describe("ReadMail", () => {
  it("marks the player's own mail read and no one else's", () => {
    expect(send(t, a, "ReadMail", { mid: 1 })).toMatchObject({ code: 0 });
    expect([mail(a, 1).state, mail(a, 2).state, mail(b, 1).state]).toEqual(["1", "0", "0"]);
  });

  it.each<[string, () => Record<string, unknown>, number]>([
    ["a mail the player does not have", () => ({ mid: 99 }), -1],
    ["an id that is not a number", () => ({ mid: "1 or 1=1" }), -400],
    ["another player's id in place of the session's", () => ({ mid: 1, uid: b.uid }), -1036],
  ])("refuses %s and changes nothing", (_name, fieldsOf, code) => {
    const fields = fieldsOf();
    const before = JSON.stringify([mailsOf(a), mailsOf(b)]);
    const r = send(t, a, "ReadMail", fields);
    expect(r.code).toBe(code);
    if (code === -1) expect(r.error).toBe(NO_SUCH_MAIL);
    expect(JSON.stringify([mailsOf(a), mailsOf(b)])).toBe(before);
  });
});

describe("GetGiftMail", () => {
  it("pays the attachment once: items to the temporary bag, gold to the resources", () => {
    const before = readDoc(t, a.uid);
    const r = send(t, a, "GetGiftMail", { mid: 1, tili: 5, tili_uptime: 0 });
    expect(r).toMatchObject({
      code: 0,
      gives: [
        { type: 1, tid: 12, count: 1 },
        { type: 1, tid: 26, count: 1 },
        { type: 4, tid: 1, count: 100 },
      ],
      exitems: [],
      res: { gold: before.res.gold + 100 },
    });
    const after = readDoc(t, a.uid);
    expect((r.user_bag_tp as { itemid: string }[]).map((e) => e.itemid)).toEqual(["12", "26"]);
    expect(after.user_bag_tp.map((e) => e.itemid)).toEqual(["12", "26"]);
    expect([after.res.gold, mail(a, 1).get]).toEqual([before.res.gold + 100, "1"]);

    const again = send(t, a, "GetGiftMail", { mid: 1 });
    // The refusal tells what the claim gave, which a lost reply kept from the client.
    expect(again).toMatchObject({ code: -1, error: ALREADY_CLAIMED, res: { gold: after.res.gold } });
    expect(again.user_bag_tp).toEqual(after.user_bag_tp);
    expect(JSON.stringify(readDoc(t, a.uid))).toBe(JSON.stringify(after));
    // The other player's copy of the same mail id is theirs to claim.
    expect(mail(b, 1).get).toBe("0");
  });

  it("reads no stamina from the client, and adds a stamina gift to what the server holds", () => {
    editDoc(t, a.uid, (doc) => {
      doc.res.tili = 40;
      doc.res.tili_uptime = Math.floor(Date.now() / 1000);
      doc.mails = [{ id: "7", sid: "1", title: "t", message: "", time: "0", items: "2,1,10", state: "0", get: "0" }];
    });
    const r = send(t, a, "GetGiftMail", { mid: 7, tili: 100_000, tili_uptime: 1 });
    expect(r).toMatchObject({ code: 0, res: { tili: 50 } });
    expect(readDoc(t, a.uid).res.tili).toBe(50);
  });

  it.each([
    ["a mail without attachment", "", NO_ATTACHMENT],
    ["an attachment of fewer than three fields", "1,12", NO_ATTACHMENT],
    ["an item the tables do not have", "1,999998,1", BAD_ATTACHMENT],
    ["a kind the server does not pay", "11,3,1", BAD_ATTACHMENT],
    ["a field that is not a number", "1,12,x", BAD_ATTACHMENT],
  ])("refuses %s and changes nothing", (_name, items, error) => {
    editDoc(t, a.uid, (doc) => {
      doc.mails = [{ id: "7", sid: "1", title: "t", message: "", time: "0", items, state: "0", get: "0" }];
    });
    const before = JSON.stringify(readDoc(t, a.uid));
    expect(send(t, a, "GetGiftMail", { mid: 7 })).toMatchObject({ code: -1, error });
    expect(JSON.stringify(readDoc(t, a.uid))).toBe(before);
  });

  it("refuses a mail of another player", () => {
    editDoc(t, b.uid, (doc) => {
      doc.mails = [{ id: "8", sid: "1", title: "t", message: "", time: "0", items: "4,1,5", state: "0", get: "0" }];
    });
    expect(send(t, a, "GetGiftMail", { mid: 8 })).toMatchObject({ code: -1, error: NO_SUCH_MAIL });
    expect(mail(b, 8).get).toBe("0");
  });
});
