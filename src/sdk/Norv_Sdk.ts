/**
 * The game's server library: carries one command per HTTP request and always answers its caller
 * exactly once, with the server's reply or with a network-failure reply.
 */
import { md5 as md5Hash } from "js-md5";
import { fromBase64Url, toBase64Url } from "./base64";
import { fetchTransport } from "./transport";
import type { CallOptions, SdkCallback, SdkParamValue, SdkReply, Transport, TransportRequest } from "./types";

const VERSION = "1.0.0";
const DEFAULT_TIMEOUT_MS = 10_000;
/** The one failure the library makes itself; the codes the game treats specially come only from servers. */
export const NETWORK_ERROR_CODE = -1;
export const NETWORK_ERROR_TEXT = "网络异常,请稍后再试";

interface SdkState {
  base: string;
  transport: Transport;
  timeoutMs: number;
  consoleOpened: boolean;
}

function freshState(): SdkState {
  return { base: "", transport: fetchTransport, timeoutMs: DEFAULT_TIMEOUT_MS, consoleOpened: false };
}

let state = freshState();

/** Whether a reply is a network failure's: the request may or may not have been carried out. */
export function isNetworkError(reply: { code?: unknown; error?: unknown }): boolean {
  return Number(reply.code) === NETWORK_ERROR_CODE && reply.error === NETWORK_ERROR_TEXT;
}

/** A network failure's reply, a new one each time (callers may tell replies apart by identity). */
export function networkError(): SdkReply {
  return { code: NETWORK_ERROR_CODE, error: NETWORK_ERROR_TEXT };
}

/** "" stays relative to the page; anything else ends in "/" so that "api/<cmd>" can follow. */
function normaliseBase(url: string | null | undefined): string {
  const text = url == null ? "" : String(url);
  if (text === "") return "";
  return text.endsWith("/") ? text : text + "/";
}

/** A field no request can carry (a BigInt, a function) throws, so that GET and POST refuse alike. */
function checkField(name: string, value: unknown): void {
  const kind = typeof value;
  if (kind === "bigint" || kind === "symbol" || kind === "function") {
    throw new TypeError(`field "${name}" is a ${kind} and cannot be sent`);
  }
}

function fieldText(value: SdkParamValue | object): string {
  if (typeof value === "string") return value;
  if (typeof value === "object" && value !== null) return JSON.stringify(value);
  return String(value);
}

function buildRequest(options: CallOptions): TransportRequest {
  const base = options.otherurl !== undefined && options.otherurl !== "" ? normaliseBase(options.otherurl) : state.base;
  const url = base + "api/" + encodeURIComponent(options.cmd);
  const params = options.params ?? {};
  if (options.ispost) {
    const body: Record<string, SdkParamValue> = {};
    for (const [k, v] of Object.entries(params)) {
      checkField(k, v);
      if (v !== undefined) body[k] = v;
    }
    return { url, method: "POST", query: {}, body: JSON.stringify(body) };
  }
  const query: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) {
    checkField(k, v);
    if (v !== undefined && v !== null) query[k] = fieldText(v);
  }
  return { url, method: "GET", query };
}

function parseReply(status: number, text: string): SdkReply {
  if (status < 200 || status >= 300) return networkError();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return networkError();
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return networkError();
  const reply = parsed as Record<string, unknown>;
  const code = reply.code;
  if (typeof code !== "number" && typeof code !== "string") return networkError();
  return reply as SdkReply;
}

/** Runs the request and settles with the reply; never rejects. */
function exchange(request: TransportRequest): Promise<SdkReply> {
  const controller = typeof AbortController === "function" ? new AbortController() : null;
  if (controller) request.signal = controller.signal;
  const transport = state.transport;
  const timeoutMs = state.timeoutMs;
  return new Promise<SdkReply>((resolve) => {
    let settled = false;
    const settle = (reply: SdkReply): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(reply);
    };
    const timer = setTimeout(() => {
      controller?.abort();
      settle(networkError());
    }, timeoutMs);
    let sent: Promise<{ status: number; text: string }>;
    try {
      sent = transport.send(request);
    } catch {
      settle(networkError());
      return;
    }
    sent.then(
      (response) => settle(parseReply(response.status, response.text)),
      () => settle(networkError()),
    );
  });
}

function deliver(callback: SdkCallback | undefined, reply: SdkReply, cmd: string): void {
  if (!callback) return;
  try {
    callback(reply);
  } catch (err) {
    // A failing handler must not turn into a second answer or an unhandled rejection.
    console.error(`Norv_Sdk: handler of "${cmd}" failed`, err);
  }
}

export const Norv_Sdk = {
  /** Remembers the game server's base address and checks that it answers. */
  Init(url: string, ok?: SdkCallback, fail?: SdkCallback): void {
    state.base = normaliseBase(url);
    Norv_Sdk.callURL({
      cmd: "init",
      callback: (reply) => {
        if (Number(reply.code) === 0) ok?.(reply);
        else fail?.(reply);
      },
    });
  },

  /** Sends one command; the callback runs exactly once with the reply object. */
  callURL(options: CallOptions): void {
    const cmd = String(options.cmd);
    let request: TransportRequest;
    try {
      request = buildRequest({ ...options, cmd });
    } catch {
      // Parameters that cannot be written out (a cyclic object, say) still get their one answer.
      void Promise.resolve().then(() => deliver(options.callback, networkError(), cmd));
      return;
    }
    void exchange(request).then((reply) => deliver(options.callback, reply, cmd));
  },

  md5(text: string): string {
    return md5Hash(String(text));
  },

  ToBase64URI(text: string): string {
    return toBase64Url(String(text));
  },

  /** Accepts base64url and standard base64, with or without padding; "" for anything malformed. */
  FromBase64(text: string): string {
    if (typeof text !== "string") return "";
    return fromBase64Url(text) ?? "";
  },

  getVersion(): string {
    return VERSION;
  },

  /** Our build has no in-page console; the hook only notes that it was asked for. */
  OpenConsole(): void {
    if (state.consoleOpened) return;
    state.consoleOpened = true;
    console.log(`Norv_Sdk ${VERSION}: console not available in this build`);
  },

  setTransport(transport: Transport): void {
    state.transport = transport;
  },

  /** Milliseconds before a request counts as failed. */
  setTimeoutMs(ms: number): void {
    if (Number.isFinite(ms) && ms > 0) state.timeoutMs = ms;
  },

  /** The base address commands go to ("" before `Init`). */
  getBaseUrl(): string {
    return state.base;
  },

  /** Back to a just-loaded library: no address, the fetch transport, the default time-out. */
  reset(): void {
    state = freshState();
  },
};

export type NorvSdk = typeof Norv_Sdk;
