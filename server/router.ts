/**
 * HTTP requests to replies, with no socket involved: the node server and the in-process test
 * transport both come through here. Routes: /api/<cmd> and /tarn/api/<cmd> (commands),
 * /tarn/protocol/<name>, /cdn/... (content), everything else from the built client, and a
 * stand-in for any picture, sound, skeleton template or atlas neither folder has. Files and
 * stand-ins carry validators and go compressed where the client takes it (`delivery.ts`); the
 * built client's hashed files are cached for good, everything else is checked again each time.
 */
import fs from "node:fs";
import path from "node:path";
import { Code, fail, type Reply } from "./codes";
import { acceptedEncoding, clientHasIt, etagFor, packOnce, type BodyStore, type StoredBody } from "./delivery";
import { placeholderFile } from "./placeholder";
import { protocolPage } from "./protocol";
import type { Settings } from "./settings";
import { contentType, findFile, liesWithin, pathSegments } from "./static";
import type { Fields } from "./validate";

export interface RawRequest {
  method: string;
  /** The request target as sent: path and query. */
  target: string;
  headers: Readonly<Record<string, string | string[] | undefined>>;
  body: Buffer;
}

export interface RawResponse {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

export interface RouterEnv {
  readonly settings: Settings;
  /** The files and stand-ins already read or made, with their compressed forms. */
  readonly bodies: BodyStore;
  dispatch(cmd: string, fields: Fields): Reply;
}

const MAX_FIELDS = 500;
/** Cache lifetimes: a hashed file for good, anything else kept but checked again before each use. */
const IMMUTABLE = "public, max-age=31536000, immutable";
const REVALIDATE = "no-cache";
const BASE_HEADERS = { "X-Content-Type-Options": "nosniff", "Cache-Control": "no-cache" };

function json(status: number, reply: Reply): RawResponse {
  return {
    status,
    headers: {
      "X-Content-Type-Options": "nosniff",
      "Cache-Control": "no-store",
      "Content-Type": "application/json; charset=utf-8",
    },
    body: Buffer.from(JSON.stringify(reply)),
  };
}

function text(status: number, body: string, type = "text/plain; charset=utf-8"): RawResponse {
  return { status, headers: { ...BASE_HEADERS, "Content-Type": type }, body: Buffer.from(body) };
}

export function tooLarge(): RawResponse {
  return json(413, fail(Code.BODY_TOO_LARGE, "请求内容过大"));
}

class BadBody extends Error {}

function fieldsFromParams(params: URLSearchParams, into: Record<string, unknown>): void {
  for (const [k, v] of params) into[k] = v;
}

function header(req: RawRequest, name: string): string {
  const v = req.headers[name];
  return (Array.isArray(v) ? v[0] : v) ?? "";
}

function readFields(req: RawRequest, query: string): Fields {
  // No prototype, so a field named "__proto__" is just a field.
  const fields: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  if (query !== "") fieldsFromParams(new URLSearchParams(query), fields);
  if (req.method === "POST" && req.body.length > 0) {
    const body = req.body.toString("utf8");
    if (header(req, "content-type").toLowerCase().includes("application/x-www-form-urlencoded")) {
      fieldsFromParams(new URLSearchParams(body), fields);
    } else {
      let parsed: unknown;
      try {
        parsed = JSON.parse(body);
      } catch {
        throw new BadBody("请求内容不是 JSON");
      }
      if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
        throw new BadBody("请求内容应为对象");
      }
      // The usual request, a JSON body alone: its object is the fields, without the copy.
      if (query === "") return fieldsOf(Object.setPrototypeOf(parsed, null) as Record<string, unknown>);
      Object.assign(fields, parsed);
    }
  }
  return fieldsOf(fields);
}

function fieldsOf(fields: Record<string, unknown>): Fields {
  if (Object.keys(fields).length > MAX_FIELDS) throw new BadBody("字段过多");
  return fields;
}

function api(env: RouterEnv, req: RawRequest, segments: readonly string[], query: string): RawResponse {
  if (segments.length !== 1) return json(404, fail(Code.UNKNOWN_COMMAND, "未实现的命令"));
  if (req.method !== "GET" && req.method !== "POST") {
    return json(405, fail(Code.METHOD_NOT_ALLOWED, "只接受 GET 或 POST"));
  }
  if (req.body.length > env.settings.bodyLimitBytes) return tooLarge();
  let fields: Fields;
  try {
    fields = readFields(req, query);
  } catch (err) {
    if (err instanceof BadBody) return json(400, fail(Code.BAD_REQUEST, err.message));
    throw err;
  }
  const res = json(200, env.dispatch(segments[0]!, fields));
  // A large reply (the login's, a table's) goes compressed where the client takes it.
  const packed = packOnce(res.body, () => acceptedEncoding(req.headers));
  if (!packed.encoding) return res;
  return {
    ...res,
    headers: { ...res.headers, "Content-Encoding": packed.encoding, Vary: "Accept-Encoding" },
    body: packed.body,
  };
}

/** The built client's files whose names carry their content's hash: they never change under that name. */
const HASHED_NAME = /[-.][A-Za-z0-9_-]{8,}\.(js|mjs|css|map|json|wasm|png|jpe?g|gif|svg|webp|woff2?)$/;

function isHashed(segments: readonly string[]): boolean {
  return segments.length === 2 && segments[0] === "assets" && HASHED_NAME.test(segments[1]!);
}

/** A stored body as the request wants it: 304 when the client has it, else compressed where that helps. */
function deliver(req: RawRequest, stored: StoredBody, cacheControl: string): RawResponse {
  const enc = acceptedEncoding(req.headers);
  const packed = stored.variant(enc);
  const encoding = packed ? enc : null;
  const headers: Record<string, string> = {
    ...BASE_HEADERS,
    "Content-Type": stored.type,
    "Cache-Control": cacheControl,
    ETag: etagFor(stored, encoding),
    Vary: "Accept-Encoding",
  };
  if (stored.lastModified) headers["Last-Modified"] = stored.lastModified;
  if (clientHasIt(req.headers, stored)) return { status: 304, headers, body: Buffer.alloc(0) };
  if (encoding) headers["Content-Encoding"] = encoding;
  return { status: 200, headers, body: packed ?? stored.body };
}

/** The server's own lists in the content folder (the order pool, unlock tasks, stories): never served. */
const SERVER_ONLY = "server";

function staticFile(env: RouterEnv, req: RawRequest, segments: readonly string[]): RawResponse {
  const { contentDir, clientDir } = env.settings;
  if (segments[0] === "cdn" && segments[1]?.toLowerCase() === SERVER_ONLY) return text(404, "Not found\n");
  const found =
    segments[0] === "cdn"
      ? findFile(contentDir, segments.slice(1))
      : findFile(clientDir, segments.length === 0 ? ["index.html"] : segments);
  // Whatever the road to it (another folder, a link), a server-only file is not there for clients.
  if (found && liesWithin(path.join(contentDir, SERVER_ONLY), found)) return text(404, "Not found\n");
  if (found) {
    const cache = segments[0] !== "cdn" && isHashed(segments) ? IMMUTABLE : REVALIDATE;
    return deliver(req, env.bodies.file(found, contentType(found)), cache);
  }
  const target = segments.join("/");
  // A stand-in for a picture, sound, skeleton or atlas the folders lack, so that every load completes.
  const stand =
    segments.length > 0 ? env.bodies.standIn(target, contentType(target), () => placeholderFile(target)) : null;
  if (stand) return deliver(req, stand, REVALIDATE);
  if (!fs.existsSync(clientDir)) {
    return text(404, "The client is not built yet: run `npm run build` (or `npm start`) first.\n");
  }
  return text(404, "Not found\n");
}

/** The tracking service's path: events are logged by the "event_tracking" command and answered with a text. */
const TRACKING_PATH = "mai_dian/2.0.0/event_tracking";

function tracking(env: RouterEnv, req: RawRequest, query: string): RawResponse {
  if (req.method !== "GET") return text(405, "Method not allowed\n");
  const fields: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  fieldsFromParams(new URLSearchParams(query), fields);
  if (Object.keys(fields).length > MAX_FIELDS) return text(400, "Too many fields\n");
  env.dispatch("event_tracking", fields);
  return text(200, "ok");
}

export function route(env: RouterEnv, req: RawRequest): RawResponse {
  const q = req.target.indexOf("?");
  const rawPath = q >= 0 ? req.target.slice(0, q) : req.target;
  const query = q >= 0 ? req.target.slice(q + 1) : "";
  const segments = pathSegments(rawPath);
  if (!segments || !rawPath.startsWith("/")) return text(400, "Bad path\n");

  if (segments[0] === "api") return api(env, req, segments.slice(1), query);
  if (segments[0] === "tarn") {
    if (segments[1] === "api") return api(env, req, segments.slice(2), query);
    if (segments[1] === "protocol" && segments.length === 3) {
      const page = protocolPage(segments[2]!);
      if (page !== null) return text(200, page);
    }
    return text(404, "Not found\n");
  }
  if (segments.join("/") === TRACKING_PATH) return tracking(env, req, query);
  if (req.method !== "GET" && req.method !== "HEAD") return text(405, "Method not allowed\n");
  const res = staticFile(env, req, segments);
  if (req.method !== "HEAD") return res;
  // HEAD tells the length GET would send; a 304 tells none.
  const headers = res.status === 304 ? res.headers : { ...res.headers, "Content-Length": String(res.body.length) };
  return { ...res, headers, body: Buffer.alloc(0) };
}
