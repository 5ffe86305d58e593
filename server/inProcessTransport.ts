/** A transport for the server library that answers through the local server's router, no socket. */
import type { Transport, TransportRequest, TransportResponse } from "../src/sdk/types";
import { requestUrl } from "../src/sdk/transport";
import type { GameServer } from "./app";

export function inProcessTransport(app: GameServer): Transport {
  return {
    async send(request: TransportRequest): Promise<TransportResponse> {
      const url = new URL(requestUrl(request), "http://local/");
      const body = request.body === undefined ? Buffer.alloc(0) : Buffer.from(request.body);
      const out = app.handle({
        method: request.method,
        target: url.pathname + url.search,
        headers: request.method === "POST" ? { "content-type": "application/json" } : {},
        body,
      });
      return { status: out.status, text: out.body.toString("utf8") };
    },
  };
}
