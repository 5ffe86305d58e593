/**
 * A claim made on a second device, then tapped here on the older record: the hall booted against the
 * in-process server, the second device's change written to the stored player, and the check that the
 * refusal takes the offer away (a second tap asks nothing; a video-paid one would cost a video a tap).
 */
import { expect } from "vitest";
import { AppBridge } from "../../../src/core/AppBridge";
import { GameGlobal } from "../../../src/core/GameGlobal";
import { ports } from "../../../src/core/ports";
import { UserSession } from "../../../src/core/UserSession";
import { GiftsView } from "../../../src/events/GiftsView";
import { PassCardView } from "../../../src/events/PassCardView";
import { Norv_Sdk } from "../../../src/sdk";
import { inProcessTransport } from "../../../server/inProcessTransport";
import { setPair as serverSetPair } from "../../../server/resources";
import { reloadEdited, toHall } from "../../board/support/dungeonEntry";
import { bootSession, type SessionBoot } from "../../home/support/sessionBoot";
import { keptReload, now } from "./keptReload";

/** A claim of the table: how its screen opens, how the other device took it, and what offers it here. */
export interface TakenCase<D> {
  open(): Promise<void>;
  taken(doc: D): void;
  cmd: string;
  tap(): void;
  /** The offer as the player sees it: each must be gone after the refusal. */
  offered(): boolean[];
}

export const setPair = (text: unknown, key: string, value: string): string =>
  serverSetPair(String(text ?? ""), key, value);

export function takenElsewhere<D extends { res: Record<string, unknown> }>(
  set: (boot: SessionBoot) => void,
  get: () => SessionBoot,
) {
  const { settle } = keptReload(get);

  /** The second device's change to the stored player, this page none the wiser. */
  function otherDevice(change: (doc: D) => void): void {
    const app = get().server!.app;
    const doc = JSON.parse(app.db.playerByUid(UserSession.getUID())!.doc) as D;
    change(doc);
    app.db.saveDoc(UserSession.getUID(), JSON.stringify(doc), now());
  }

  return {
    settle,
    otherDevice,

    /** The hall at `level`, the stored player changed first, with server settings the local server leaves off. */
    async hall(level: number, change: (doc: D) => void = () => {}, conf: [string, string][] = []): Promise<void> {
      const s = bootSession({ server: true, serverClock: now });
      set(s);
      await toHall(s);
      for (const [key, value] of conf)
        (s.server!.app.conf as unknown as { values: Map<string, string> }).values.set(key, value);
      // The hall's own pop-ups stay shut: each would cover the screen under test.
      for (const key of ["action_tili200", "action_xuanshi"]) AppBridge.setItem(key, String(GameGlobal.mUser.nowday));
      AppBridge.setItem("lucky_open", String(GameGlobal.mUser.res!.day_time));
      await reloadEdited<D>(s, (doc) => {
        doc.res.level = level;
        change(doc);
      });
      ports.offers.clearPacks();
      GiftsView.clear();
      PassCardView.clear();
      // A debug build: a video is watched at once.
      GameGlobal.release = 0;
    },

    /** The case opened, taken on the other device, then tapped here twice: the first refusal takes the offer away. */
    async takesAway(c: TakenCase<D>): Promise<void> {
      await c.open();
      expect(c.offered()).toEqual(c.offered().map(() => true));
      otherDevice(c.taken);
      const sent: string[] = [];
      const inner = inProcessTransport(get().server!.app);
      Norv_Sdk.setTransport({
        send(request) {
          sent.push(request.url.slice(request.url.lastIndexOf("/") + 1));
          return inner.send(request);
        },
      });
      c.tap();
      await settle();
      const offered = c.offered();
      // A second tap: on what is still offered it asks (a video-paid one after a second video) again.
      c.tap();
      await settle();
      expect({ offered, asked: sent.filter((x) => x === c.cmd).length }).toEqual({
        offered: offered.map(() => false),
        asked: 1,
      });
    },
  };
}
