import { beforeEach, describe, expect, it, vi } from "vitest";
import { Norv_Sdk } from "../../src/sdk";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { LoginReply, VipReply } from "../../src/core/PlayerRecord";
import { UserSession } from "../../src/core/UserSession";
import { bootLink, type LinkHarness } from "./support/linkHarness";
import { resetPorts } from "../../src/core/ports";
import { ports } from "../../src/core/ports";

const b64 = (text: string): string => Norv_Sdk.ToBase64URI(text);
const WALL = Date.UTC(2026, 0, 1);
const cell = { cellindex: "0", itemid: "4", box: "3", openct: "7", stack: "0", starttime: "0" };

function loginReply(over: Partial<LoginReply> = {}): LoginReply {
  return {
    code: 0,
    account: "100001",
    uid: "123456",
    platform: 0,
    idc: "x",
    idfa: "",
    nowday: 20260101,
    last_paytime: 0,
    is_gm: "1",
    time: WALL / 1000,
    conf: [{ key: "1008", value: "5,20,30" }],
    user: { name: b64("小明"), user_born: "1700000000", user_born_day: "1699990000", freename: 0, face: "3" },
    newbie: 0,
    clear_count: 2,
    res: { tili: 90, star_fb: 4, npcid: "2", level: "7" },
    items: { items: [cell], uptime: 5 },
    user_npc: [
      { npcid: 1, alldistance: "250" },
      { npcid: 2, alldistance: 100 },
    ],
    user_pay: [
      { id: 1, all_rmb: "6" },
      { id: 2, all_rmb: 30 },
    ],
    AllStar: "12",
    ...over,
  };
}

let h: LinkHarness;
let session: UserSession;

beforeEach(() => {
  h = bootLink({ wallStart: WALL });
  resetPorts();
  session = new UserSession();
});

describe("the record from the login reply", () => {
  it("fills every field from its source, with the defaults of absent lists", () => {
    const reply = loginReply();
    const u = session.buildRecord(reply);
    expect(u).toEqual({
      account: "100001",
      uid: 123456,
      res: reply.res,
      bg: 4,
      platform: 0,
      idc: "x",
      idfa: "",
      nowday: 20260101,
      last_paytime: 0,
      is_gm: 1,
      maxTili: 100,
      name: "小明",
      time: WALL / 1000,
      born: 1700000000,
      born_day: 1699990000,
      newbie: 0,
      freename: 0,
      face: "3",
      clear_count: 2,
      grids: { items: [cell], uptime: 5 },
      MergeCt: [10, 5, 20, 30],
      MergeCt_fuben: [10, 0],
      npc: reply.user_npc,
      user_pay: reply.user_pay,
      curNpc: 2,
      mails: [],
      allGifts: [],
      allShare: [],
      books: null,
      max_pay: 0,
      vips: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
      vip: 36,
      vipLv: 0,
      templates: [],
      allstars: 12,
      alldistance: 350,
    });
    for (const unset of ["tasks", "bag", "exchange_task", "user_map", "no_pays", "user_permit"])
      expect(u).not.toHaveProperty(unset);
    expect(GameGlobal.mUser).toBe(u);
    expect(GameGlobal.mConf).toEqual([{ key: "1008", value: "5,20,30" }]);
  });

  it("replaces the previous record whole", () => {
    session.buildRecord(loginReply({ user_task: [{ id: 1 }], user_permit: { num: 3 } }));
    const u = session.buildRecord(loginReply({ user_npc: undefined, user_pay: undefined }));
    expect([u.tasks, u.user_permit, u.npc, u.alldistance, u.vip]).toEqual([undefined, undefined, undefined, 0, 0]);
  });

  it.each([
    ["missing", undefined, "玩家3456"],
    ["empty", "", "玩家3456"],
    ["base64url", b64("樱花_小明?"), "樱花_小明?"],
    ["not base64", "%%%", "玩家3456"],
  ])("names the player from a %s name", (_kind, name, expected) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(session.buildRecord(loginReply({ user: { name } })).name).toBe(expected);
  });

  it.each([
    ["missing", undefined, [10, 0]],
    ["three parts", "5,20,30", [10, 5, 20, 30]],
    ["five parts", "1,2,3,4,5", [1, 2, 3, 4, 5]],
  ])("reads the merge-offer settings when %s", (_kind, value, expected) => {
    const conf = value === undefined ? [] : [{ key: "1008", value }];
    expect(session.buildRecord(loginReply({ conf })).MergeCt).toEqual(expected);
  });

  it("sets the clock offset from the reply's time, never reading ahead of the server's second", () => {
    h.clock.clock.setWallNow(WALL + 400);
    session.buildRecord(loginReply({ time: WALL / 1000 + 1000 }));
    expect(UserSession.getServerTime2()).toBe(WALL / 1000 + 1000);
    // The server's second began no later than the reply: a whole second passes here before the next.
    h.clock.advance(600);
    expect(UserSession.getServerTime2()).toBe(WALL / 1000 + 1000);
    h.clock.advance(400);
    expect(UserSession.getServerTime2()).toBe(WALL / 1000 + 1001);
  });

  it.each([
    [1, false],
    [0, true],
  ])("with newbie %s, the player's own stored board is kept: %s", (newbie, kept) => {
    session.buildRecord(loginReply({ uid: 77 }));
    h.storage.setItem("123456grid_info", "{}");
    h.storage.setItem("77grid_info", "{}");
    session.buildRecord(loginReply({ newbie }));
    expect(h.storage.getItem("123456grid_info") !== null).toBe(kept);
    expect(h.storage.getItem("77grid_info")).toBe("{}");
  });

  it("applies the reply's VIP part and takes the server's session key", () => {
    const applied: VipReply[] = [];
    ports.manager.updateVip = (v) => void applied.push(v);
    GameGlobal.mLoginTickKey = "proposed";
    session.buildRecord(loginReply({ vip: { vip: 2, endtime: 99 }, login_key: "issued" }));
    expect(applied).toEqual([{ vip: 2, endtime: 99 }]);
    expect(GameGlobal.mLoginTickKey).toBe("issued");
  });

  it.each([
    [1, "login result", { code: 0, uid: "123456" }],
    [0, "login result", expect.objectContaining({ code: 0, user: expect.anything() })],
  ] as const)("in a build with release %s logs what it should of the reply", (release, line, logged) => {
    GameGlobal.release = release;
    const info = vi.mocked(console.info);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    info.mockClear();
    session.buildRecord(loginReply());
    const calls = [...info.mock.calls, ...log.mock.calls].filter((c) => c[0] === line);
    expect(calls).toEqual([[line, logged]]);
  });

  it.each([0, 1] as const)("in a build with release %s never prints the session key", (release) => {
    GameGlobal.release = release;
    const info = vi.mocked(console.info);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    info.mockClear();
    log.mockClear();
    session.buildRecord(loginReply({ login_key: "live-session-key-123" }));
    const printed = JSON.stringify([...info.mock.calls, ...log.mock.calls]);
    expect(printed).toContain("login result");
    expect(printed).not.toContain("live-session-key-123");
    expect(GameGlobal.mLoginTickKey).toBe("live-session-key-123");
  });
});
