/*
 * Sends account commands to an in-process server and compares the replies with the stored record:
 * resets, exchange codes, head frames, and the platform name and avatar. start builds the server,
 * logs one player in and writes the exchange codes, leaving the server in s and the player in p. A
 * test often edits the record directly, sends a command through the session, then reads the record
 * back with doc. Tests that need other settings close the server from beforeEach and start again.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { toBase64Url } from "../../src/sdk/base64";
import { CODE_USED, NAME_REJECTED, RESETS_USED_UP } from "../../server/commands/account";
import { FIRST_CARD, ownsAnyCard } from "../../server/permit";
import { FRAME_EXPIRED, FRAME_NOT_OWNED } from "../../server/commands/profile";
import {
  boardServer,
  editDoc,
  login,
  NOW,
  readDoc,
  send,
  TABLES,
  type BoardServer,
  type Player,
} from "./boardFixtures";

// Frames 501 (kept for ever) and 502 (timed), background 801, guardian 1 with outfit 701.
const tables = {
  ...TABLES,
  prf_exchange_items: [
    { id: "701", type: "7", npcid: "1", name: "茶会礼服" },
    { id: "801", type: "8", npcid: "0", name: "樱花庭院" },
    { id: "501", type: "9", npcid: "0", name: "金框" },
    { id: "502", type: "9", npcid: "0", name: "银框" },
    { id: "503", type: "9", npcid: "0", name: "铜框" },
  ],
  prf_npc: [{ id: "1", status: "智慧之神", name: "知夏" }],
};

let s: BoardServer;
let p: Player;
/**
 * Reads the record anew at each call, so a value kept from before a command can be compared with
 * one read after it.
 */
const doc = () => readDoc(s.t, p.uid);

/**
 * Overwrites s, so call s.cleanup() before a second start. The codes are written after login and
 * have to be there before an ExcodeGift is sent. HELLO has endtime 0 and still works, OLD ended
 * one second before NOW, and BROKEN has abc where a count belongs.
 */
function start(conf: Record<string, string> = {}): void {
  s = boardServer(tables, conf);
  p = login(s.t);
  const dir = path.join(s.t.settings.contentDir, "server");
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, "excodes.json"),
    JSON.stringify({
      RECORDS: [
        { code: "HELLO", title: "兑换码奖励", message: "m", items: "4,1,100", endtime: "0" },
        { code: "OLD", title: "t", message: "m", items: "5,1,1", endtime: String(NOW - 1) },
        { code: "BROKEN", title: "t", message: "m", items: "4,1,abc", endtime: "0" },
      ],
    }),
  );
}
afterEach(() => s.cleanup());

describe("resetting the account", () => {
  beforeEach(() => start());

  it("starts the player over once, keeping the account, its name and the session", () => {
    editDoc(s.t, p.uid, (d) => {
      // Gold 9999 and level 12 have to fall back to 500 and 1, while the name and the used code
      // must stay.
      Object.assign(d.res, { gold: 9999, level: 12 });
      d.user.name = toBase64Url("小明");
      d.excodes_used = ["HELLO"];
    });
    expect(send(s.t, p, "ClearAccount")).toMatchObject({ code: 0, clear_count: 1 });
    const d = doc();
    expect([d.res.gold, d.res.level, d.clear_count, d.user.name, d.excodes_used]).toEqual([
      500,
      1,
      1,
      toBase64Url("小明"),
      ["HELLO"],
    ]);
    // The same key still works, and the next reset is refused with nothing changed.
    expect(send(s.t, p, "ClearAccount")).toMatchObject({ code: -1, error: RESETS_USED_UP });
    expect(doc().clear_count).toBe(1);
    expect(s.t.app.dispatch("login", { openid: "guest_board_01", platform: 0 }).uid).toBe(p.uid);
  });

  it("leaves what was claimed claimed: the sign-in week, the top-up picks, today's free box, the pass card", () => {
    // Closes the server from beforeEach, since the one started next needs its own settings and
    // takes its place in s.
    s.cleanup();
    start({
      "1103": JSON.stringify({
        starttm: "2025-01-01 00:00:00",
        endtm: "2030-12-31 23:59:59",
        box_ct: 1,
        box1: [
          [6, 1],
          [5, 0, 1000],
        ],
      }),
      "1001": "11",
    });
    editDoc(s.t, p.uid, (d) => {
      d.max_pay_1103 = 6;
      d.user_permit = { ...d.user_permit, num: 40, time: NOW - 10 };
      // The card purchase is dated five seconds after the permit's time. After the reset
      // ownsAnyCard must still find it, and num must still be 40.
      d.user_pay.push({ id: FIRST_CARD, time: NOW - 5 });
    });
    const claims: [string, Record<string, unknown>][] = [
      ["OverSignIn", { day: 1, repair: 0 }],
      ["Gift1103", { payit: 1, count: 1 }],
      ["GetFreeBox", { config_key: 1001 }],
    ];
    // The first round has to succeed, or the refusals in the second would prove nothing about the
    // reset. Passing cmd to expect names the command in a failure message.
    for (const [cmd, fields] of claims) expect(send(s.t, p, cmd, fields).code, cmd).toBe(0);
    expect(send(s.t, p, "ClearAccount").code).toBe(0);
    for (const [cmd, fields] of claims) expect(send(s.t, p, cmd, fields).code, cmd).toBe(-1);
    expect([ownsAnyCard(doc()), doc().user_permit.num]).toEqual([true, 40]);
  });

  it("needs the session", () => {
    // dispatch is used here instead of send, so the test itself decides which session fields go
    // out: first no login_key, then a wrong one.
    expect(s.t.app.dispatch("ClearAccount", { uid: p.uid }).code).toBe(-1036);
    expect(s.t.app.dispatch("ClearAccount", { uid: p.uid, login_key: "nope" }).code).toBe(-1036);
    expect(doc().clear_count).toBe(0);
  });

  it.each([
    ["no resets configured", { "1017": "0" }, 0],
    ["two allowed, one used", { "1017": "2" }, 1],
  ])("with %s", (_what, conf, used) => {
    s.cleanup();
    start(conf);
    editDoc(s.t, p.uid, (d) => (d.clear_count = used));
    // The reset is allowed while used is below the setting: 0 < 0 is false and gives -1, 1 < 2 is
    // true and gives 0.
    const allowed = Number(conf["1017"]);
    expect(send(s.t, p, "ClearAccount").code).toBe(used < allowed ? 0 : -1);
  });
});

describe("exchange codes", () => {
  beforeEach(() => start());

  it("mails a code's reward once per player, whatever the spaces around it", () => {
    const before = doc().mails.length;
    const first = send(s.t, p, "ExcodeGift", { code: "  HELLO " });
    expect(first.code).toBe(0);
    const mails = first.mails as { items: string }[];
    // Picks the new mail by its items, since the mailbox may hold others; the length of before + 1
    // then shows that the second try added none.
    expect(mails.filter((m) => m.items === "4,1,100")).toMatchObject([{ sid: "1", state: "0", get: "0" }]);
    expect(send(s.t, p, "ExcodeGift", { code: "HELLO" })).toMatchObject({ code: -1, error: CODE_USED });
    expect(doc().mails).toHaveLength(before + 1);
    // Another player may still use it.
    const q = login(s.t, "guest_board_02");
    expect(send(s.t, q, "ExcodeGift", { code: "HELLO" }).code).toBe(0);
  });

  // A code that is blank or 65 characters long gets -400, while a well-formed one that cannot be
  // used gets -1. In both cases the mailbox must stay as it was.
  it.each([
    ["an unknown code", "NOPE", -1],
    ["an expired code", "OLD", -1],
    ["a code whose reward its mail could never give", "BROKEN", -1],
    ["only spaces", "   ", -400],
    ["a code over 64 characters", "A".repeat(65), -400],
  ])("refuses %s", (_what, code, expected) => {
    const before = doc().mails;
    expect(send(s.t, p, "ExcodeGift", { code }).code).toBe(expected);
    expect(doc().mails).toEqual(before);
  });

  it("keeps fifty mails, cutting the oldest with nothing left to claim before an unclaimed attachment", () => {
    // Newest first: mail 1, the oldest, still holds its 500 gold; mail 2 has nothing to claim.
    editDoc(s.t, p.uid, (d) => {
      // Index i gives id 50 - i, so i = 49 is mail 1 with 500 gold unclaimed and i = 48 is mail 2
      // with nothing attached. Mails 50 to 3 are claimed. The code adds mail 51, one too many, and
      // mail 2 goes although mail 1 is older.
      d.mails = Array.from({ length: 50 }, (_, i) => ({
        id: String(50 - i),
        sid: "1",
        title: "t",
        message: "m",
        time: "0",
        items: i === 49 ? "4,1,500" : i === 48 ? "" : "4,1,1",
        state: "1",
        get: i >= 48 ? "0" : "1",
      }));
    });
    expect(send(s.t, p, "ExcodeGift", { code: "HELLO" }).code).toBe(0);
    const ids = doc().mails.map((m) => m.id);
    expect([ids.length, ids[0], ids.includes("1"), ids.includes("2")]).toEqual([50, "51", true, false]);
    expect(send(s.t, p, "GetGiftMail", { mid: 1, tili: 0, tili_uptime: 0 }).code).toBe(0);
  });

  it("survives an account reset: a used code stays used", () => {
    expect(send(s.t, p, "ExcodeGift", { code: "HELLO" }).code).toBe(0);
    expect(send(s.t, p, "ClearAccount").code).toBe(0);
    expect(send(s.t, p, "ExcodeGift", { code: "HELLO" }).code).toBe(-1);
  });
});

describe("head frames", () => {
  beforeEach(() => {
    start();
    editDoc(s.t, p.uid, (d) => {
      // For a frame the count is its end time: -1 never ends and NOW - 10 is past. Outfit 701 and
      // background 801 have a plain 1 and still show on the card.
      d.exitems = [
        { tid: "501", count: "-1" },
        { tid: "502", count: String(NOW - 10) },
        { tid: "701", count: "1" },
        { tid: "801", count: "1" },
      ];
      d.user_npc = [{ npcid: "1" }];
      d.res.star_fb = 801;
    });
  });

  it.each([
    ["no frame", 0, 0],
    ["a frame kept for ever", 501, 0],
    ["an expired frame", 502, -1],
    ["a frame not held", 503, -1],
    ["a VIP frame without VIP", 9000 + 3, -1],
  ])("wears %s only when owned and unexpired", (_what, id, code) => {
    const r = send(s.t, p, "DefHead", { id });
    expect(r.code).toBe(code);
    // A refused frame leaves fb_p1 at 0, as it was before the command.
    expect(doc().res.fb_p1).toBe(code === 0 ? id : 0);
    if (id === 502) expect(r.error).toBe(FRAME_EXPIRED);
    if (id === 503) expect(r.error).toBe(FRAME_NOT_OWNED);
  });

  it("lets a VIP wear the VIP frame, which greys once the VIP ends", () => {
    editDoc(s.t, p.uid, (d) => (d.vip = { vip: 3, endtime: NOW + 100, gifts: "" }));
    expect(send(s.t, p, "DefHead", { id: 503 }).code).toBe(-1);
    // VIP level 3 opens frame 9000 + 3 = 9003 but not frame 503, which the player does not hold.
    expect(send(s.t, p, "DefHead", { id: 9000 + 3 })).toMatchObject({ code: 0, fb_p1: 9003 });
    s.clock.now = NOW + 200;
    const q = login(s.t, "guest_board_02");
    // At NOW + 200 the VIP that ended at NOW + 100 is over. The card still names frame 9003, and
    // headover 1 marks it as ended.
    expect(send(s.t, q, "UserInfo", { getuid: p.uid })).toMatchObject({ head: 9003, headover: 1 });
  });

  it("shows another player's card: valid frames, guardians with outfits, backgrounds and an https face only", () => {
    editDoc(s.t, p.uid, (d) => {
      // Sets the expired frame straight into the record, past DefHead's check. The card must then
      // show head 0 and leave 502 out of hands; toMatchObject compares array lengths, so an extra
      // entry fails.
      d.res.fb_p1 = 502;
      d.user.face = "http://tracker.example/a.png";
      d.AllStar = 42;
    });
    const q = login(s.t, "guest_board_02");
    const card = send(s.t, q, "UserInfo", { getuid: p.uid });
    expect(card).toMatchObject({
      code: 0,
      uid: p.uid,
      face: "",
      star: 42,
      head: 0,
      headover: 0,
      hands: [
        { id: 0, isover: 0 },
        { id: 501, isover: 0 },
      ],
      npcs: [
        { npcid: 1, skin: 1, name: "智慧之神·知夏" },
        { npcid: 1, skin: 701, name: "茶会礼服·知夏" },
      ],
      bgs: [
        { id: 0, usenow: false },
        { id: 801, name: "樱花庭院", usenow: true },
      ],
    });
    editDoc(s.t, p.uid, (d) => (d.user.face = "https://cdn.example/a.png"));
    expect(send(s.t, q, "UserInfo", { getuid: p.uid }).face).toBe("https://cdn.example/a.png");
    expect(send(s.t, q, "UserInfo", { getuid: 999_999 }).code).toBe(-1);
  });
});

describe("saving the platform name and avatar", () => {
  beforeEach(() => start());

  // An address that is not https is stored as empty text, while the name is still saved and the
  // reply code is still 0.
  it.each([
    ["an https avatar", "https://wx.qlogo.cn/a/132", "https://wx.qlogo.cn/a/132"],
    ["a plain http avatar", "http://wx.qlogo.cn/a/132", ""],
    ["a script address", "javascript:alert(1)", ""],
    ["a path", "head/1.png", ""],
  ])("keeps %s only as an https address", (_what, face, kept) => {
    const r = send(s.t, p, "SaveUserInfo", { name: toBase64Url("小明"), face });
    expect(r).toMatchObject({ code: 0, name: toBase64Url("小明"), face: kept });
    expect([doc().user.face, doc().user.freename]).toEqual([kept, 1]);
  });

  // Several of these names hold joiners, tag characters or a non-joiner, invisible signs that a
  // ban on format characters would reject. A skin-toned thumb is two code points, so sixteen of
  // them are 32 code points but sixteen characters as seen.
  it.each([
    ["a family emoji", "小樱👨‍👩‍👧"],
    ["a rainbow flag", "🏳️‍🌈"],
    ["a subdivision flag", "🏴󠁧󠁢󠁳󠁣󠁴󠁿"],
    ["a Persian word with a non-joiner", "می‌خواهم"],
    ["sixteen skin-toned thumbs", "👍🏽".repeat(16)],
  ])("takes a name with %s", (_what, name) => {
    expect(send(s.t, p, "SaveUserInfo", { name: toBase64Url(name), face: "" }).code).toBe(0);
    expect(doc().user.name).toBe(toBase64Url(name));
  });

  // The last case is 14 letters, two spaces and cd, 18 in all. Cutting to 16 leaves the two spaces
  // at the end, and dropping them gives the 14 letters.
  it.each([
    ["seventeen skin-toned thumbs", "👍🏽".repeat(17), "👍🏽".repeat(16)],
    ["a name too long", "名".repeat(17), "名".repeat(16)],
    ["a long name whose cut ends in a space", "ab".repeat(7) + "  cd", "ab".repeat(7)],
  ])("takes %s cut to sixteen characters as seen, as a platform's nickname may be", (_what, name, kept) => {
    const reply = send(s.t, p, "SaveUserInfo", { name: toBase64Url(name), face: "" });
    expect([reply.code, reply.name]).toEqual([0, toBase64Url(kept)]);
    expect(doc().user.name).toBe(toBase64Url(kept));
  });

  // NAME_REJECTED is compared with the reply's code, unlike CODE_USED, which is an error text.
  // Text that is not base64 gets -400, while _w can be decoded and is refused for its bytes.
  it.each([
    ["an empty name", toBase64Url("  "), NAME_REJECTED],
    ["a name with a direction override", toBase64Url("a\u202Eb"), NAME_REJECTED],
    ["a name with control characters", toBase64Url("a\u0000b"), NAME_REJECTED],
    ["bytes that are not UTF-8", "_w", NAME_REJECTED],
    ["text that is not base64", "%%%", -400],
  ])("refuses %s", (_what, name, code) => {
    expect(send(s.t, p, "SaveUserInfo", { name, face: "" }).code).toBe(code);
    expect(doc().user.name).toBe("");
  });
});
