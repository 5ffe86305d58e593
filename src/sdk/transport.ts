/** How a command reaches the server: the browser's fetch by default; tests plug in their own. */
import type { Transport, TransportRequest, TransportResponse } from "./types";

/** The request's address with its query appended, every name and value URI-encoded. */
export function requestUrl(request: Pick<TransportRequest, "url" | "query">): string {
  const pairs = Object.entries(request.query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  if (pairs.length === 0) return request.url;
  return request.url + (request.url.includes("?") ? "&" : "?") + pairs.join("&");
}

export const fetchTransport: Transport = {
  async send(request: TransportRequest): Promise<TransportResponse> {
    const init: RequestInit = { method: request.method, signal: request.signal ?? null };
    if (request.method === "POST") {
      init.headers = { "Content-Type": "application/json" };
      init.body = request.body ?? "{}";
    }
    const response = await fetch(requestUrl(request), init);
    return { status: response.status, text: await response.text() };
  },
};
