/** Payments out across the reloads of a session: what the new login still delivers and holds back. */
import { afterEach, describe, expect, it } from "vitest";
import { GameManager } from "../../src/board/GameManager";
import { GameGlobal } from "../../src/core/GameGlobal";
import { ports } from "../../src/core/ports";
import { Notices } from "../../src/core/ui/Notices";
import { Waitting } from "../../src/core/Waitting";
import { MainView } from "../../src/home/MainView";
import { bootSession, type SessionBoot } from "../home/support/sessionBoot";
import { createFakeHost } from "../support/fakeHost";

let s: SessionBoot;
afterEach(() => s?.cleanup());
const money = (): number => Number(GameGlobal.mUser.res?.money);

describe("a host payment never confirmed, then the host's return", () => {
  it("is delivered after the reload of the return, whose login lists it", async () => {
    const host = createFakeHost({ platform: 101, userId: "host-user-7" });
    let deals = 0;
    host.host.dealPay = () => void deals++;
    s = bootSession({ env: host.env({ userAgent: "Mobile" }), server: true, release: 1 });
    s.start();
    await s.until(() => host.count("login") === 1, "the host's login");
    host.deliver("check", "0");
    await s.until(() => MainView.uo !== null, "the hall");
    ports.tutorial.overlay()?.closeNewBie();
    // The real spinner, so that the receipt's own time-out could collect it if it ran.
    Notices.register({ spinner: Waitting });
    const before = money();
    GameManager.uo!.onPay(1);
    await s.until(() => deals === 1, "the host's payment");
    // Paid in the wallet app; back more than five minutes later, and no receipt comes.
    GameGlobal.mUser.res!.time = Number(GameGlobal.mUser.res!.time) - 400;
    host.deliver("enter", "");
    await s.until(() => host.count("login") === 2, "the reload's host login");
    host.deliver("check", "0");
    await s.until(() => s.tracked.filter((t) => t === "app_entry").length === 2, "the reload's login");
    for (let i = 0; i < 70; i++) s.engine.advance(1000);
    await s.engine.settle();
    expect([GameGlobal.mUser.no_pays?.length, money() - before]).toEqual([0, 60]);
  });
});
