/**
 * `ServerApi`: the request builder of every server command, one static operation each, over the
 * link of `ServerLink` (common fields, reply check, board gating, login, payment checks). The
 * builders live by feature in `./api/`; here they are joined under the one name callers use.
 */
import type { CommandName } from "../wire";
import { boardApi } from "./api/board";
import { callR, type Handler } from "./api/common";
import { dungeonApi } from "./api/dungeon";
import { eventsApi } from "./api/events";
import { payApi } from "./api/pay";
import { platformApi } from "./api/platform";
import { sessionApi } from "./api/session";
import { shopApi } from "./api/shop";
import { socialApi } from "./api/social";
import { trackingApi } from "./api/tracking";
import { worldApi } from "./api/world";
import { ServerLink, type RequestFor } from "./ServerLink";

export { PAY_CHECK_RETRIES, PAY_PENDING_CODE, PAY_PENDING_TEXT, SAVE_TIMEOUT_MS } from "./ServerLink";
export type { ReplyHandler, RequestFor, RequestParams, SentBoard } from "./ServerLink";

class ServerApiLink extends ServerLink {
  /** A plain command whose handler runs through the common reply check. */
  static callR<C extends CommandName>(params: RequestFor<C>, cmd: C, handler: Handler, post = false): void {
    callR(params, cmd, handler, post);
  }
}

const builders = {
  ...sessionApi,
  ...payApi,
  ...boardApi,
  ...dungeonApi,
  ...socialApi,
  ...worldApi,
  ...shopApi,
  ...eventsApi,
  ...platformApi,
  ...trackingApi,
};

export const ServerApi: typeof ServerApiLink & typeof builders = Object.assign(ServerApiLink, builders);
