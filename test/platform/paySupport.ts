/** What the editions' payment tests share against the local server in-process. */
import type { GameServer } from "../../server/app";
import { inProcessTransport } from "../../server/inProcessTransport";
import { UserSession } from "../../src/core/UserSession";
import { Norv_Sdk } from "../../src/sdk";

/** Holds every reply of `cmd` until released; `held` counts the requests waiting. */
export function holdReplies(app: GameServer, cmd: string): { held: unknown[]; release(): void } {
  const inner = inProcessTransport(app);
  const held: unknown[] = [];
  let release = (): void => {};
  const gate = new Promise<void>((r) => (release = r));
  Norv_Sdk.setTransport({
    async send(request) {
      if (!request.url.endsWith("/" + cmd)) return inner.send(request);
      held.push(request);
      await gate;
      return inner.send(request);
    },
  });
  return { held, release: () => release() };
}

/** The player's orders the server keeps under `field`, as [pack, done]. */
export function serverOrders(app: GameServer, field: "mgtv_orders" | "wx_orders"): [number, number][] {
  const row = app.db.playerByUid(UserSession.getUID())!;
  const doc = JSON.parse(row.doc) as Record<string, { id: number; done: number }[] | undefined>;
  return (doc[field] ?? []).map((o) => [Number(o.id), o.done]);
}
