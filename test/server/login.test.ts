import { afterEach, describe, expect, it } from "vitest";
import type { Reply } from "../../server/codes";
import type { Settings } from "../../server/settings";
import { boardCopyFault, MAIN_SHAPE } from "../../src/core/boardCell";
import { editDoc } from "./boardFixtures";
import { makeServer, type TestServer } from "./fixtures";

const NOW = 1_767_225_600; // 2026-01-01 08:00 in the server's zone (+8)
const GUEST = { openid: "guest_7f3a9c2e", platform: 0, ios: 0, version: 1063, login_key: "1767225600000123" };

let t: TestServer | undefined;
afterEach(() => t?.cleanup());

function server(overrides: Partial<Settings> = {}): TestServer {
  t = makeServer(overrides, { clock: () => NOW });
  // A command that needs a session and changes the player, standing in for the game's commands.
  t.app.registry.session("Probe", (ctx) => {
    ctx.player.doc.res.gold += 1;
    return { code: 0, uid: ctx.player.uid, gold: ctx.player.doc.res.gold };
  });
  return t;
}

function login(s: TestServer, fields: Record<string, unknown> = GUEST): Reply {
  return s.app.dispatch("login", fields);
}

describe("login", () => {
  it("creates a new player with the full reply", () => {
    const s = server();
    const r = login(s);
    expect(r).toMatchObject({
      code: 0,
      uid: 100001,
      account: "100001",
      platform: 0,
      time: NOW,
      nowday: 20260101,
      newbie: 1,
      is_gm: 0,
      adult: 2,
      AllStar: 0,
      user_permit: { num: 0 },
      books: null,
      user: { name: "", user_born: NOW, user_born_day: NOW - 8 * 3600, freename: 0 },
      res: { tili: 100, tili_uptime: NOW, level: 1, time: NOW, day_time: NOW - 8 * 3600 },
    });
    for (const list of ["user_npc", "user_pay", "no_pays", "templates"]) {
      expect(r[list], list).toEqual([]);
    }
    // A new player finds a system mail with an attachment and a private one without.
    expect((r.mails as Array<{ sid: string; items: string }>).map((m) => [m.sid, m.items !== ""])).toEqual([
      ["1", true],
      ["0", false],
    ]);
    // A new player starts with the pool's first orders, the free bag slots, island 1 and the first unlock task.
    expect((r.user_task as Array<{ tid: string }>).map((t) => t.tid)).toEqual(["12", "26", "13"]);
    expect((r.user_bag as unknown[]).length).toBeGreaterThan(0);
    expect(r.user_map).toEqual([
      { mapid: "1", cityid: "0", over_all: "0", over_tids: "", complete_num: "0" },
      { mapid: "1", cityid: "1", over_all: "0", over_tids: "", complete_num: "0" },
    ]);
    expect((r.user_exchange_task as Array<{ id: string }>).map((t) => t.id)).toEqual(["1"]);
    expect(r.conf).toContainEqual({ key: "2000", value: "1" });
    const board = r.items as { items: Array<Record<string, string>>; uptime: number };
    expect(board.uptime).toBe(NOW);
    expect(board.items.map((c) => c.cellindex)).toEqual(Array.from({ length: 63 }, (_, i) => String(i)));
    expect(board.items.every((c) => Object.values(c).every((v) => typeof v === "string"))).toBe(true);
  });

  it("hands out its own random session key, not the one the client proposed", () => {
    const s = server();
    const a = login(s).login_key;
    const b = login(s).login_key;
    expect(typeof a).toBe("string");
    expect(a).not.toBe(GUEST.login_key);
    expect((a as string).length).toBeGreaterThanOrEqual(32);
    expect(b).not.toBe(a);
  });

  it("finds a returning player, no longer new", () => {
    const s = server();
    const first = login(s);
    s.app.dispatch("Probe", { uid: first.uid, login_key: first.login_key });
    const again = login(s);
    expect(again.uid).toBe(first.uid);
    expect(again.newbie).toBe(0);
    expect((again.res as { gold: number }).gold).toBe((first.res as { gold: number }).gold + 1);
    expect(login(s, { ...GUEST, openid: "another_guest" }).uid).toBe(100002);
  });

  it.each<[string, (cells: unknown[]) => void]>([
    ["a cell missing", (cells) => cells.splice(40, 1)],
    ["a cell that is null", (cells) => (cells[40] = null)],
    ["a cell without its item", (cells) => delete (cells[40] as Record<string, unknown>).itemid],
  ])("sends a stored board with %s as a whole board, that cell empty", (_what, damage) => {
    const s = server();
    const first = login(s);
    editDoc(s, first.uid as number, (d) => damage(d.items.items as unknown[]));
    const again = login(s);
    expect(boardCopyFault(again.items, MAIN_SHAPE)).toBeNull();
    expect((again.items as { items: unknown[] }).items[40]).toMatchObject({ cellindex: "40", itemid: "0" });
  });

  it("can leave the intro out for new players", () => {
    expect(login(server({ newbieIntro: false })).newbie).toBe(0);
  });

  it.each([
    ["no openid", { platform: 0 }],
    ["a short openid", { openid: "abc" }],
    ["an openid with odd characters", { openid: "abc def/../1" }],
    ["an overlong openid", { openid: "x".repeat(65) }],
    ["a platform that is not a number", { openid: "guest_7f3a9c2e", platform: "wx" }],
  ])("refuses %s and creates nobody", (_what, fields) => {
    const s = server();
    const r = login(s, fields);
    expect(r.code).not.toBe(0);
    expect(typeof r.error).toBe("string");
    expect(login(s).uid).toBe(100001);
  });
});

describe("logins that only a development server accepts", () => {
  const byUid = { openid: "123456", logintype: 2, platform: 0 };
  const wechat = { openid: "oWx_1234567890", platform: 888 };

  it.each([
    ["a page-given player id", byUid],
    ["an unverified platform identity", wechat],
  ])("refuses %s outside DEV_MODE with -2", (_what, fields) => {
    const s = server({ devMode: false });
    expect(login(s, fields)).toMatchObject({ code: -2 });
  });

  it("logs in by page-given player id in DEV_MODE", () => {
    const s = server({ devMode: true });
    const r = login(s, byUid);
    expect(r).toMatchObject({ code: 0, uid: 123456, account: "123456" });
    expect(login(s, byUid).newbie).toBe(0);
    expect(login(s, { ...byUid, openid: "0" }).code).not.toBe(0);
    expect(login(s, wechat)).toMatchObject({ code: 0, platform: 888 });
  });
});

describe("payments waiting for the client's payment check", () => {
  const call = (s: TestServer, session: Reply, cmd: string, fields: Record<string, unknown> = {}): Reply =>
    s.app.dispatch(cmd, { uid: session.uid, login_key: session.login_key, ...fields });

  it.each([
    ["an open Mango TV order", "MgtvPay", { id: 1 }],
    ["an open WeChat Pay order of the host", "WxPrePay", { itemid: 1 }],
    ["an open Alipay order of the host", "AliPrePay", { itemid: 1 }],
  ])("lists %s, which the check then delivers", (_what, cmd, fields) => {
    const s = server();
    const order = call(s, login(s), cmd, fields);
    const again = login(s);
    expect(again.no_pays).toEqual([{ pid: order.pid, id: 1 }]);
    const check = call(s, again, "Check_kf_pay_ok");
    expect((check.pay_list as { payid: number }[]).map((r) => r.payid)).toEqual([1]);
    // Its goods are in the next login's record: nothing is left waiting.
    expect(login(s).no_pays).toEqual([]);
  });
});

describe("sessions", () => {
  it("answers a command with the latest key", () => {
    const s = server();
    const r = login(s);
    expect(s.app.dispatch("Probe", { uid: r.uid, login_key: r.login_key })).toMatchObject({ code: 0, uid: r.uid });
  });

  it("ends the first session with -1035 after a second login, and keeps the second", () => {
    const s = server();
    const first = login(s);
    const second = login(s);
    expect(s.app.dispatch("Probe", { uid: first.uid, login_key: first.login_key })).toMatchObject({ code: -1035 });
    expect(s.app.dispatch("Probe", { uid: second.uid, login_key: second.login_key }).code).toBe(0);
  });

  it("still ends the first session with -1035 after many logins elsewhere", () => {
    const s = server();
    const first = login(s);
    for (let i = 0; i < 25; i++) login(s);
    expect(s.app.dispatch("Probe", { uid: first.uid, login_key: first.login_key })).toMatchObject({ code: -1035 });
  });

  it.each([
    ["no key", {}],
    ["an empty key", { login_key: "" }],
    ["a key never handed out", { login_key: "1767225600000123" }],
  ])("answers -1036 for %s", (_what, fields) => {
    const s = server();
    const r = login(s);
    expect(s.app.dispatch("Probe", { uid: r.uid, ...fields })).toMatchObject({ code: -1036 });
  });

  it("answers -1036 when the key belongs to another player", () => {
    const s = server();
    const mine = login(s);
    const theirs = login(s, { ...GUEST, openid: "another_guest" });
    expect(s.app.dispatch("Probe", { uid: theirs.uid, login_key: mine.login_key })).toMatchObject({ code: -1036 });
  });

  it("does not need a session for login, init or TestPrf", () => {
    const s = server();
    expect(s.app.dispatch("init", {}).code).toBe(0);
    expect(s.app.dispatch("TestPrf", { name: "prf_bag" }).code).toBe(0);
  });
});

describe("persistence", () => {
  it("keeps a guest's id only as its hash, and still finds a guest kept under its id by an earlier server", () => {
    const s = server();
    const r = login(s);
    const stored = (): string =>
      (s.app.db.sqlite.prepare("SELECT identity FROM players WHERE uid = ?").get(r.uid) as { identity: string })
        .identity;
    const hashed = stored();
    s.app.db.sqlite.prepare("UPDATE players SET identity = ? WHERE uid = ?").run(`0:${GUEST.openid}`, r.uid);
    s.app.db.sqlite.pragma("user_version = 4");
    s.restart();
    expect([hashed.includes(GUEST.openid), stored(), login(s).uid]).toEqual([false, hashed, r.uid]);
  });

  it("keeps players and their session over a restart", () => {
    const s = server();
    const r = login(s);
    s.app.dispatch("Probe", { uid: r.uid, login_key: r.login_key });
    s.restart();
    s.app.registry.session("Probe", (ctx) => ({ code: 0, gold: ctx.player.doc.res.gold }));
    expect(s.app.dispatch("Probe", { uid: r.uid, login_key: r.login_key })).toMatchObject({
      code: 0,
      gold: (r.res as { gold: number }).gold + 1,
    });
    expect(login(s)).toMatchObject({ code: 0, uid: r.uid, newbie: 0 });
  });
});
