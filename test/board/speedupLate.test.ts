/**
 * A speed-up whose reply comes after the client's own tick already ended the cycle: the cycle is
 * credited once, not once by the tick and again by the server's shortened start.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { inProcessTransport } from "../../server/inProcessTransport";
import { Norv_Sdk, type TransportResponse } from "../../src/sdk";
import { GameGlobal } from "../../src/core/GameGlobal";
import { BagView } from "../../src/home/BagView";
import { toNumber } from "../../src/core/PlayerRecord";
import { clickNode } from "../support/pointer";
import { bootScreen, resetScreenGame, type ScreenHarness } from "./support/screenHarness";

const NOW = Date.UTC(2026, 0, 1) / 1000;

let h: ScreenHarness;

afterEach(() => {
  BagView.uo?.clear();
  BagView.uo = null;
  resetScreenGame();
  vi.restoreAllMocks();
});

/** The server carries every command out at once; the replies of `cmd` wait for the returned `deliver`. */
function holdReply(app: ScreenHarness["t"]["app"], cmd: string): () => Promise<void> {
  const served = inProcessTransport(app);
  const waiting: (() => void)[] = [];
  Norv_Sdk.setTransport({
    async send(request) {
      const res = await served.send(request);
      if (!request.url.split("?")[0]!.endsWith("/" + cmd)) return res;
      return new Promise<TransportResponse>((resolve) => waiting.push(() => resolve(res)));
    },
  });
  return async () => {
    for (const go of waiting.splice(0)) go();
    await h.settle();
  };
}

describe("a money speed-up answered late", () => {
  // Item 4: a 600 s cycle of 7 charges. The manager's tick runs each second while the reply is held.
  it.each([
    ["the client's tick ended the cycle first: its charges come once", 2, 3000, 7],
    ["the cycle still ran on the client: the reply ends it", 5, 2000, 0],
  ])("%s", async (_what, left, late, beforeReply) => {
    h = await bootScreen({ cells: { 30: { itemid: 4, starttime: NOW - (600 - left) } }, res: { money: 10 } });
    const deliver = holdReply(h.t.app, "AddSpeed");
    h.tap(30);
    clickNode(h.view.btn_speed_money);
    await h.settle();
    h.advance(late);
    expect(h.record(30).openct).toBe(beforeReply);
    await deliver();
    h.advance(1000);
    expect([h.record(30).openct, toNumber(GameGlobal.mUser.res?.money)]).toEqual([7, 9]);
  });
});

describe("a reply that comes after a later command's", () => {
  it("does not put back the resources the later command changed", async () => {
    h = await bootScreen({ cells: { 30: { itemid: 4, starttime: NOW - 300 } }, res: { money: 10, gold: 100 } });
    const deliver = holdReply(h.t.app, "AddSpeed");
    h.tap(30);
    clickNode(h.view.btn_speed_money);
    await h.settle();
    // A bag slot bought while the speed-up's reply, read before the purchase, is still on its way.
    BagView.show(1);
    h.advance(400);
    BagView.uo!.unlockBag(50);
    await h.settle();
    await deliver();
    h.advance(1000);
    const [own, server] = [GameGlobal.mUser.res, h.serverDoc().res as Record<string, unknown>];
    expect([toNumber(own?.gold), toNumber(own?.money)]).toEqual([50, toNumber(server.money)]);
    expect(toNumber(server.money)).toBeLessThan(10);
  });
});
