import { afterEach, describe, expect, it, vi } from "vitest";
import { inProcessTransport } from "../../server/inProcessTransport";
import { toNumber } from "../../src/core/PlayerRecord";
import type { Image } from "../../src/engine/display/Image";
import type { TransportResponse } from "../../src/sdk/types";
import { Norv_Sdk } from "../../src/sdk";
import { REPLY_GUARD_MS } from "../../src/board/MergeBoard";
import { clickNode } from "../support/pointer";
import { bootScreen, resetScreenGame, type PlayerSetup, type ScreenHarness } from "./support/screenHarness";

let h: ScreenHarness;
afterEach(() => {
  resetScreenGame();
  vi.restoreAllMocks();
});

/** Two complete orders: 101 takes the 13 in cell 30, 104 the 11 in cell 40. */
const SETUP: PlayerSetup = {
  cells: { 30: 13, 40: 11 },
  tasks: [
    { id: "101", tid: "13", count: "1", star: "5" },
    { id: "104", tid: "11", count: "1", star: "3" },
  ],
  res: { star: 0 },
};

const claimOf = (id: number): Image =>
  h.view.lists.getCell(h.view.mTask.findIndex((t) => toNumber(t.id) === id))!.getChildByName("btn_get") as Image;

describe("an order's claim answered after its guard gave up, while another order's claim is out", () => {
  it.each([
    // The late claim reaches the server and is carried out: both orders claimed, 5 + 3 stars.
    { late: "carried out", claimed: [101, 104], stars: 8, cells: {} },
    // The late claim's link fails: the server never saw it, and order 101 is still there to claim.
    { late: "failed on the way", claimed: [104], stars: 3, cells: { 30: "3:13" } },
  ])("($late) leaves the later claim's board hold and card alone", async ({ late, claimed, stars, cells }) => {
    h = await bootScreen(SETUP);
    const inner = inProcessTransport(h.t.app);
    const held: (() => void)[] = [];
    const sent: number[] = [];
    Norv_Sdk.setTransport({
      send: async (r): Promise<TransportResponse> => {
        if (!r.url.includes("/CompleteTask")) return inner.send(r);
        const n = sent.push(toNumber((JSON.parse(r.body ?? "{}") as { taskid?: unknown }).taskid));
        await new Promise<void>((go) => held.push(go));
        if (n === 1 && late !== "carried out") return { status: 503, text: "" };
        return inner.send(r);
      },
    });
    clickNode(claimOf(101));
    await h.settle();
    h.advance(REPLY_GUARD_MS);
    await h.settle();
    clickNode(claimOf(104));
    await h.settle();
    expect([sent, h.view.board.isHeld, claimOf(104).visible]).toEqual([[101, 104], true, false]);

    held[0]!();
    await h.settle();
    h.advance(2000);
    await h.settle();
    // 104's cell-emptying answer is still out: the board takes no press, and its card no second tap.
    expect([h.view.board.isHeld, claimOf(104).visible]).toEqual([true, false]);
    clickNode(claimOf(104));
    await h.settle();
    expect(sent).toEqual([101, 104]);

    held[1]!();
    await h.settle();
    h.advance(2000);
    await h.settle();
    const doc = h.serverDoc();
    expect([h.view.board.isHeld, h.view.curTaskIndex]).toEqual([false, -1]);
    expect([doc.claimed_orders, toNumber((doc.res as { star?: unknown }).star)]).toEqual([claimed, stars]);
    expect([h.serverBoard(), h.view.txt_star_count.text]).toEqual([cells, String(stars)]);
    // The strip shows the server's orders, each complete one claimable.
    const serverIds = (doc.user_task as { id: string }[]).map((t) => toNumber(t.id));
    expect(h.view.mTask.map((t) => toNumber(t.id)).sort((a, b) => a - b)).toEqual(serverIds.sort((a, b) => a - b));
    h.view.mTask.forEach((t, i) => {
      expect([t.id, h.view.lists.getCell(i)!.getChildByName("btn_get")!.visible]).toEqual([t.id, t.done === 10]);
    });
  });
});
