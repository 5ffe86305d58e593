/** One request carrying a board's cells in flight at a time: the waiting of board commands and saves. */
import { beforeEach, describe, expect, it } from "vitest";
import { NETWORK_ERROR_CODE, NETWORK_ERROR_TEXT } from "../../src/sdk";
import { GameGlobal } from "../../src/core/GameGlobal";
import type { ServerReply } from "../../src/core/PlayerRecord";
import { PAY_PENDING_CODE, PAY_PENDING_TEXT, SAVE_TIMEOUT_MS, ServerApi } from "../../src/core/ServerApi";
import { bootLink, FakeBoard, gridDataOf, loginAs, type LinkHarness } from "./support/linkHarness";
import { ports } from "../../src/core/ports";

let h: LinkHarness;
let main: FakeBoard;
let fb: FakeBoard;
let seen: string[];

beforeEach(() => {
  h = bootLink();
  loginAs(52);
  main = new FakeBoard("main");
  fb = new FakeBoard("fb1");
  ports.mainBoard.store = () => main;
  ports.dungeon.store = () => fb;
  seen = [];
});

/** A handler that notes the command's name and reply code. */
function note(name: string): (reply: ServerReply) => void {
  return (reply) => void seen.push(`${name}:${String(reply.code)}`);
}

function boardCmds(): string[] {
  return h.sent.map((s) => s.cmd).filter((c) => c !== "LogAction");
}

describe("board commands wait for the board's request in flight", () => {
  it("a command asked for during a save goes on its reply, with the cells as they are then", () => {
    main.marks(1);
    ServerApi.SaveData(...main.updateData());
    main.cells[1].itemid = 7;
    main.cells[1].ischange = 1;
    ServerApi.SellBox(1, 7, note("sell"));
    expect(boardCmds()).toEqual(["SaveGrid"]);

    // Changed after asking, before going: the command carries the newer value.
    main.cells[1].itemid = 8;
    h.last("SaveGrid").answer({ code: 0 });
    expect(boardCmds()).toEqual(["SaveGrid", "SellBox"]);
    // Cell 0 was confirmed by the save before the command took its record.
    expect(gridDataOf(h.last("SellBox"))).toMatchObject({ idxs: "1", items: "8" });
    expect(main.markOf(0, 1)).toEqual([0, 2]);

    h.last("SellBox").answer({ code: 0 });
    expect(seen).toEqual(["sell:0"]);
    expect(main.markOf(1)).toEqual([0]);
  });

  it("several commands go one at a time in the order asked, a failed reply releasing as well", () => {
    main.marks(1);
    ServerApi.UnlockBox(0, 1, (r) => {
      note("unlock")(r);
      // Asked for from a reply: after those already waiting.
      ServerApi.BackOff(note("back"));
    });
    ServerApi.SellBox(2, 3, note("sell"));
    ServerApi.UseTool(4, 5, 0, 0, note("tool"));
    expect(boardCmds()).toEqual(["UnlockBox"]);

    main.cells[2].ischange = 1;
    h.last("UnlockBox").answer({ code: -1, error: "x" });
    expect(boardCmds()).toEqual(["UnlockBox", "SellBox"]);
    // The unconfirmed cell goes again, with the one marked since.
    expect(gridDataOf(h.last("SellBox"))).toMatchObject({ idxs: "0,2" });

    h.last("SellBox").answer({ code: 0 });
    expect(boardCmds()).toEqual(["UnlockBox", "SellBox", "UseTool"]);
    expect(gridDataOf(h.last("UseTool"))).toEqual({});
    h.last("UseTool").answer({ code: 0 });
    h.last("BackOff").answer({ code: 0 });
    expect(seen).toEqual(["unlock:-1", "sell:0", "tool:0", "back:0"]);
    expect(boardCmds()).toHaveLength(4);
  });

  it("a save asked for during a command is skipped, its cells kept for the store's next save", () => {
    main.marks(1);
    ServerApi.SellBox(2, 3, null);
    main.cells[1].ischange = 1;
    ServerApi.SaveData(...main.updateData());
    expect(boardCmds()).toEqual(["SellBox"]);
    expect(GameGlobal.isSaveIng).toBe(false);
    expect(ServerApi.boardBusy("main")).toBe(true);

    h.last("SellBox").answer({ code: 0 });
    expect(ServerApi.boardBusy("main")).toBe(false);
    expect(main.markOf(0, 1)).toEqual([0, 2]);
    ServerApi.SaveData(...main.updateData());
    expect(h.last("SaveGrid").params).toMatchObject({ idxs: "1" });
    expect(GameGlobal.isSaveIng).toBe(true);
  });

  it.each([
    { first: "save", send: () => ServerApi.SaveData(...main.updateData()) },
    { first: "command", send: () => ServerApi.SellBox(0, 1, note("lost")) },
  ])("a $first that never answers releases the board after the time-out", ({ first, send }) => {
    main.marks(1);
    send();
    const stuck = h.sent[0];
    ServerApi.UnlockBox(3, 4, note("unlock"));
    ServerApi.UseTool(5, 6, 0, 0, note("tool"));
    h.clock.advance(SAVE_TIMEOUT_MS - 1);
    expect(boardCmds()).toHaveLength(1);

    h.clock.advance(1);
    expect(boardCmds().slice(1)).toEqual(["UnlockBox"]);
    expect(GameGlobal.isSaveIng).toBe(false);
    // A late answer to the first frees nothing: the next still waits for its own turn.
    stuck.answer({ code: 0 });
    expect(boardCmds().slice(1)).toEqual(["UnlockBox"]);
    h.last("UnlockBox").answer({ code: 0 });
    expect(boardCmds().slice(1)).toEqual(["UnlockBox", "UseTool"]);
    expect(seen).toEqual([...(first === "command" ? ["lost:0"] : []), "unlock:0"]);
  });

  it("the dungeon board waits apart from the main board", () => {
    main.marks(1);
    fb.marks(1);
    ServerApi.SellBox(0, 1, null);
    ServerApi.UnlockBox_fb(1, 0, 1, null);
    ServerApi.SaveData_fb(...fb.updateData());
    ServerApi.SaveData(...main.updateData());
    expect(boardCmds()).toEqual(["SellBox", "UnlockBox_fb"]);

    ServerApi.SellBox_fb(1, 2, 3, null);
    ServerApi.BackOff(null);
    h.last("UnlockBox_fb").answer({ code: 0 });
    expect(boardCmds()).toEqual(["SellBox", "UnlockBox_fb", "SellBox_fb"]);
    expect([ServerApi.boardBusy("main"), ServerApi.boardBusy("fuben")]).toEqual([true, true]);

    h.last("SellBox_fb").answer({ code: 0 });
    ServerApi.SaveData_fb(...fb.marks(0, 1).updateData());
    expect(h.last("SaveGrid_fb").params).toMatchObject({ idxs: "1" });
    expect(boardCmds()).not.toContain("BackOff");
  });
});

describe("waiting commands that never go", () => {
  it("a session end drops them, each answered with a local network failure on the next tick", () => {
    ServerApi.SellBox(0, 1, note("sell"));
    ServerApi.UnlockBox(2, 3, note("unlock"));
    ServerApi.UnlockBox_fb(1, 2, 3, null);
    ServerApi.SellBox_fb(1, 4, 5, note("fbsell"));
    h.last("SellBox").answer({ code: -1035 });
    expect(h.dialogs).toHaveLength(1);
    expect(seen).toEqual([]);

    h.clock.advance(0);
    expect(seen).toEqual([`unlock:${NETWORK_ERROR_CODE}`, `fbsell:${NETWORK_ERROR_CODE}`]);
    expect(h.tips).toEqual([NETWORK_ERROR_TEXT, NETWORK_ERROR_TEXT]);
    h.last("UnlockBox_fb").answer({ code: 0 });
    h.clock.advance(SAVE_TIMEOUT_MS);
    expect(boardCmds()).toEqual(["SellBox", "UnlockBox_fb"]);
    expect([ServerApi.boardBusy("main"), ServerApi.boardBusy("fuben")]).toEqual([false, false]);
  });

  it("one whose turn comes during a payment check is refused as any board command then", () => {
    ServerApi.SellBox(0, 1, null);
    ServerApi.UnlockBox(2, 3, note("unlock"));
    ServerApi.UseTool(4, 5, 0, 0, note("tool"));
    GameGlobal.isPayIng = true;
    h.last("SellBox").answer({ code: 0 });
    h.clock.advance(0);
    expect(seen).toEqual([`unlock:${PAY_PENDING_CODE}`, `tool:${PAY_PENDING_CODE}`]);
    expect(h.tips).toEqual([PAY_PENDING_TEXT, PAY_PENDING_TEXT]);
    expect(boardCmds()).toEqual(["SellBox"]);
    expect(ServerApi.boardBusy("main")).toBe(false);
  });
});
