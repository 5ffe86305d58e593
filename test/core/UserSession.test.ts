/*
 * Covers what UserSession answers before and after login, how it applies a rename reply, and how
 * it flushes both boards when the game goes to the background. The light cases log in through the
 * link harness and read the session's getters or GameGlobal.mUser. The stamina cases run a whole
 * screen against a stored server document, and the background case builds both boards itself,
 * because they check what finally reaches the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Norv_Sdk } from "../../src/sdk";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { ServerReply } from "../../src/core/PlayerRecord";
import { UserSession } from "../../src/core/UserSession";
import { FUBEN_CELLS, FubenGridData } from "../../src/board/FubenGridData";
import { GridData } from "../../src/board/GridData";
import { bootBoard } from "../board/support/boardHarness";
import { bootScreen, resetScreenGame } from "../board/support/screenHarness";
import { bootLink, loginAs, type LinkHarness } from "./support/linkHarness";

let h: LinkHarness;

beforeEach(() => {
  h = bootLink();
});

describe("before the first login", () => {
  it("reads the player id as 0 and the server time as the local clock", () => {
    expect(UserSession.getUID()).toBe(0);
    expect(UserSession.getServerTime2()).toBe(Date.UTC(2026, 0, 1) / 1000);
    // A session built by hand, with no login behind it, must still answer 0 rather than undefined
    // or NaN.
    const session = new UserSession();
    expect([session.getUID(), session.getACCID(), session.getLv()]).toEqual([0, 0, 0]);
  });
});

describe("identity and resources", () => {
  it("reads the resources as numbers", () => {
    const s = loginAs(123456, { res: { money: "5", gold: "70", level: "8", level_fb: "2" } });
    // The login sends these values as text, as in "70" for gold, and toEqual would reject text
    // here. The static and the instance getLv must agree on the level.
    expect([s.getMoney(), s.getGold(), s.getLv(), UserSession.getLv(), s.getFb_Lv()]).toEqual([5, 70, 8, 8, 2]);
    expect([s.getACCID(), s.getGroup(), s.getGroup(5)]).toEqual([123456, 1, 2]);
  });

  it("gives an emptied name the guest name for good", () => {
    const s = loginAs(123456, { user: { name: "" } });
    expect(s.getName()).toBe("玩家3456");
    s.setName("");
    // Both names end in the last four digits of id 123456, but the prefix changes once an empty
    // name is set, and that second name is written to mUser, so it is what later reads find.
    expect(s.getName()).toBe("游客3456");
    expect(GameGlobal.mUser.name).toBe("游客3456");
  });

  it("finds the end time of the player's own share gift", () => {
    const s = loginAs(52, {
      gift1026: [
        { uid: "7", endtime: "100" },
        { uid: "52", endtime: "200" },
      ],
    });
    // The list holds ids and times as text, so player 52 has to match "52" and get the number 200,
    // not the first entry's 100. A player with no entry gets 0.
    expect(s.getGiftEndTime()).toBe(200);
    expect(loginAs(53).getGiftEndTime()).toBe(0);
  });
});

describe("stamina that is no whole number at login", () => {
  afterEach(() => {
    resetScreenGame();
    vi.restoreAllMocks();
  });

  const NOW = Date.UTC(2026, 0, 1) / 1000;
  it.each<[string, Record<string, number>]>([
    ["a clock half a second on", { tili_uptime: NOW + 0.5 }],
    ["a clock beyond every save", { tili_uptime: 1e20 }],
    ["half a point", { tili: 50.5 }],
  ])("%s: the board's merges are still stored, and the stamina kept", async (_what, res) => {
    // Below the cap, where the clock is the player's own and not reset to now.
    const s = await bootScreen({ cells: { 31: 11, 32: 11 }, res: { tili: 50, ...res } });
    // Cells 31 and 32 both hold item 11, so dropping one on the other makes item 12, which the
    // stored cell 31 must show afterwards.
    s.dragCell(32, 31);
    await s.settle();
    s.advance(125_000);
    await s.settle();
    expect(s.serverBoard()[31]).toBe("3:12");
    // A lower bound, because 125 seconds pass on the clock and stamina may grow meanwhile; what
    // must not happen is a drop below the starting 50.
    expect((s.serverDoc().res as { tili: number }).tili).toBeGreaterThanOrEqual(50);
  });
});

describe("name change reply", () => {
  // The codes come both as numbers and as text, as "87014" shows, and the handler has to recognise
  // either. The new name arrives encoded and must read back decoded; freename turns to "1" in the
  // success row only.
  it.each<[string, ServerReply, string, string, string[]]>([
    ["0 applies the new name", { code: 0, name: Norv_Sdk.ToBase64URI("新名字"), face: "4" }, "新名字", "1", []],
    ["2 is short of money", { code: 2 }, "小明", "0", ["您的灵玉不足"]],
    ["87014 is refused text", { code: "87014" }, "小明", "0", ["昵称不规范/含有敏感词"]],
    ["any other changes nothing", { code: 5, error: "x" }, "小明", "0", []],
  ])("code %s", (_name, reply, name, freename, tips) => {
    const s = loginAs(52, { user: { name: Norv_Sdk.ToBase64URI("小明"), freename: "0", face: "1" } });
    s.onUpdateName(reply);
    expect([s.getName(), String(GameGlobal.mUser.freename)]).toEqual([name, freename]);
    expect(h.tips).toEqual(tips);
  });
});

describe("going to the background", () => {
  it("sends the dungeon's pending cells at once, as the main board's go", () => {
    const b = bootBoard();
    // The dungeon store and its saving flag are static and outlive a case, so both are reset
    // before this one builds its own board.
    FubenGridData.destroy();
    GameGlobal.isSaveIng_fb = false;
    GridData.init();
    // Only cells 10 and 11 hold an item, the same one, which gives the dungeon exactly one pair to
    // merge.
    const cells = Array.from({ length: FUBEN_CELLS }, (_, i) => ({
      cellindex: String(i),
      itemid: i === 10 || i === 11 ? "1001" : "0",
      box: "3",
      openct: "0",
      stack: "0",
      starttime: "0",
      include: "-1",
      lock: "0",
    }));
    GameGlobal.mUser.grid_fb_1 = { items: cells, uptime: b.now() - 60 };
    const dungeon = FubenGridData.init();
    dungeon.setCurGrids(1);
    b.clock.clock.advanceFrames(1);
    dungeon.mergeIndex(10, 11, 1011);
    b.store().mergeIndex(30, 31, 2);

    // A hidden page draws no frame, so nothing may wait for one.
    UserSession.onBackground();
    const sent = (cmd: string) => b.named(cmd).map((s) => String(s.params.idxs));
    // No frame is advanced after the merges, since that would hide a save that waits for one. Each
    // board must send a single command naming both cells of its merge.
    expect([sent("SaveGrid"), sent("SaveGrid_fb")]).toEqual([["30,31"], ["10,11"]]);
  });
});
