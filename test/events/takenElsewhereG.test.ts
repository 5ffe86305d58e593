/** A background's video unlock after the day's videos were all watched on a second device. */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Sprite } from "../../src/engine/display/Sprite";
import { ChangeBg } from "../../src/events/ChangeBg";
import { Norv_Sdk } from "../../src/sdk";
import { inProcessTransport } from "../../server/inProcessTransport";
import { clickNode } from "../support/pointer";
import { setPair, takenElsewhere } from "../core/support/takenElsewhere";
import type { SessionBoot } from "../home/support/sessionBoot";

interface Doc {
  res: Record<string, unknown>;
}

let s: SessionBoot;
afterEach(() => {
  ChangeBg.clear();
  s?.cleanup();
  vi.restoreAllMocks();
});
const { settle, hall, otherDevice } = takenElsewhere<Doc>(
  (boot) => (s = boot),
  () => s,
);

describe("a background's video unlock, the day's videos all watched on another device", () => {
  it("is refused with the day's count, so the next tap watches no video the server refuses", async () => {
    // A day's cap of 3 videos, which the local server leaves off.
    await hall(5, () => {}, [["1030", "3"]]);
    ChangeBg.show();
    await settle();
    s.engine.advance(500);
    const view = ChangeBg.uo!;
    // Searched anew at each tap, because the refusal may redraw the list. A list without a visible
    // buy button throws, so a tap on nothing cannot pass for a tap that sent nothing.
    const free = (): Sprite => {
      for (let k = 0; k < view.bgs.array.length; k++) {
        const b = (view.bgs.getCell(k) as Sprite | null)?.getChildByName("btn_buy") as Sprite | undefined;
        if (b?.visible) return b;
      }
      throw new Error("no locked background");
    };
    otherDevice((doc) => {
      // Three watched equals the cap of 3 set above, so the server has no video left while this
      // page still counts its older number.
      doc.res.day_free = setPair(doc.res.day_free, "1027", "3");
    });
    const sent: string[] = [];
    const inner = inProcessTransport(s.server!.app);
    Norv_Sdk.setTransport({
      send(r) {
        // Keeps what follows the last slash: a url ending in "/BackSkin_Buy" is recorded as
        // "BackSkin_Buy".
        sent.push(r.url.slice(r.url.lastIndexOf("/") + 1));
        return inner.send(r);
      },
    });
    clickNode(free());
    await settle();
    s.engine.advance(1000);
    await settle();
    clickNode(free());
    await settle();
    // Exactly one entry proves both halves: the first tap reached the server, and the second sent
    // no further purchase. Other commands are filtered out.
    expect(sent.filter((x) => x === "BackSkin_Buy")).toEqual(["BackSkin_Buy"]);
  });
});
