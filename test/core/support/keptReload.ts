/**
 * Screens kept open across the host's return while the same player played on a second device,
 * against the local server in-process: the page sleeps, the other device acts, the page wakes.
 */
import { expect } from "vitest";
import { Engine } from "../../../src/engine";
import type { ManualClock } from "../../../src/engine/time/ManualClock";
import { GameGlobal } from "../../../src/core/GameGlobal";
import { LoadingView } from "../../../src/core/LoadingView";
import { ports } from "../../../src/core/ports";
import { LOADING_CLOSE_MS, UserSession } from "../../../src/core/UserSession";
import { GiftsView } from "../../../src/events/GiftsView";
import { Norv_Sdk } from "../../../src/sdk";
import { TimeGiftView } from "../../../src/shop/TimeGiftView";
import { TotalGiftView } from "../../../src/shop/TotalGiftView";
import { inProcessTransport } from "../../../server/inProcessTransport";
import { bootSession, type SessionBoot } from "../../home/support/sessionBoot";
import { reloadEdited, toHall } from "../../board/support/dungeonEntry";

/** The page's wall clock in whole seconds, which the in-process server reads too. */
export const now = (): number => Math.floor(Engine.clock.wallNow() / 1000);
/** The page sleeps in the background: its wall clock runs on, its timers do not. */
export const sleep = (ms: number): void => (Engine.clock as ManualClock).setWallNow(Engine.clock.wallNow() + ms);

/** The offers the hall opens over a kept screen, which lies beneath them. */
export function closeOffers(): void {
  TimeGiftView.uo?.clear();
  TotalGiftView.clear();
  GiftsView.onClose();
}

/** The player in the hall with `res` stored, the page's clock the server's. */
export async function inHall(res: Record<string, unknown>): Promise<SessionBoot> {
  const s = bootSession({ server: true, serverClock: now });
  await toHall(s);
  await reloadEdited<{ res: Record<string, unknown> }>(s, (doc) => Object.assign(doc.res, res));
  return s;
}

/** The helpers of one test's boot, read when called: each test boots its own. */
export function keptReload(boot: () => SessionBoot) {
  /** Lets the replies of what was sent come in. */
  const settle = async (): Promise<void> => {
    for (let i = 0; i < 5; i++) {
      boot().engine.advance(100);
      await boot().engine.settle();
    }
  };
  return {
    /** The stored player record. */
    stored<D>(): D {
      return JSON.parse(boot().server!.app.db.playerByUid(UserSession.getUID())!.doc) as D;
    },
    /** The same player on a second device, a minute into the page's sleep: each command must succeed. */
    onSecondDevice(commands: [string, Record<string, unknown>][]): void {
      sleep(60_000);
      const app = boot().server!.app;
      const other = app.dispatch("login", { openid: GameGlobal.openid, platform: 0 });
      for (const [name, params] of commands) {
        const reply = app.dispatch(name, { uid: UserSession.getUID(), ...params, login_key: other.login_key });
        expect(reply.code, name).toBe(0);
      }
      sleep(400_000);
    },
    /** The host's "enter" after the long pause: the session reloads, the screens stay open. */
    async wake(): Promise<void> {
      const s = boot();
      const loading = LoadingView.uo;
      UserSession.uo!.onEnter();
      await s.until(() => LoadingView.uo !== loading && LoadingView.uo?.loadAllOver === true, "the hall again");
      s.engine.advance(LOADING_CLOSE_MS + 1000);
      ports.tutorial.overlay()?.closeNewBie();
      for (let i = 0; i < 5; i++) {
        s.engine.advance(1000);
        await s.engine.settle();
      }
      closeOffers();
    },
    /** The commands the page sends from now on, by name. */
    watchSent(): string[] {
      const inner = inProcessTransport(boot().server!.app);
      const sent: string[] = [];
      Norv_Sdk.setTransport({
        send(request) {
          sent.push(request.url.slice(request.url.lastIndexOf("/") + 1));
          return inner.send(request);
        },
      });
      return sent;
    },
    settle,
    /**
     * Every request of `cmd` from now on waits, before the server, until let through: one at a time,
     * each answered before the next goes.
     */
    holdEach(cmd: string): { sent(): number; releaseAll(): Promise<void> } {
      const inner = inProcessTransport(boot().server!.app);
      const waiting: (() => void)[] = [];
      let sent = 0;
      Norv_Sdk.setTransport({
        async send(request) {
          if (!request.url.endsWith("/" + cmd)) return inner.send(request);
          sent++;
          await new Promise<void>((go) => waiting.push(go));
          return inner.send(request);
        },
      });
      return {
        sent: () => sent,
        async releaseAll() {
          await settle();
          while (waiting.length > 0) {
            waiting.shift()!();
            await settle();
          }
        },
      };
    },
  };
}
