/** The local game server assembled: database, content, commands and routes, with or without a socket. */
import http from "node:http";
import type { AddressInfo } from "node:net";
import type { Reply } from "./codes";
import { ConfigValues } from "./confValues";
import { defaultRegistry } from "./commands";
import { ContentStore } from "./content";
import { BodyStore } from "./delivery";
import { GameDb } from "./db";
import { dispatch, type DispatchEnv } from "./dispatch";
import { LastClaims } from "./replays";
import { PlayerCache } from "./playerCache";
import { SessionKeyHashes } from "./session";
import type { CommandRegistry } from "./registry";
import { route, tooLarge, type RawRequest, type RawResponse, type RouterEnv } from "./router";
import type { Settings } from "./settings";
import { contentType } from "./static";
import { nowSeconds } from "./time";
import type { Fields } from "./validate";

export interface GameServerOptions {
  /** Server time in whole seconds; tests pass a fixed or stepping clock. */
  clock?: () => number;
  /** Where command log lines go (stdout by default). */
  log?: (line: string) => void;
  /** The commands; the full set by default. */
  registry?: CommandRegistry;
  /** Configuration values in place of the defaults, key by key. */
  conf?: Readonly<Record<string, string>>;
}

export class GameServer {
  readonly db: GameDb;
  readonly content: ContentStore;
  readonly registry: CommandRegistry;
  readonly conf: ConfigValues;
  /** Parsed player documents between commands, checked against the database's revision each time. */
  readonly players = new PlayerCache();
  private readonly env: DispatchEnv;
  private readonly bodies: BodyStore;
  /** The router's view: its replies are serialised at once, so they need no copy. */
  private readonly routes: RouterEnv;

  constructor(
    readonly settings: Settings,
    options: GameServerOptions = {},
  ) {
    this.db = new GameDb(settings.dbFile);
    this.content = new ContentStore(settings.contentDir);
    this.registry = options.registry ?? defaultRegistry();
    this.conf = new ConfigValues(options.conf);
    this.env = {
      db: this.db,
      players: this.players,
      keyHashes: new SessionKeyHashes(),
      content: this.content,
      registry: this.registry,
      settings,
      conf: this.conf,
      clock: options.clock ?? nowSeconds,
      log: options.log ?? ((line) => console.log(line)),
      claims: new LastClaims(this.db),
    };
    this.bodies = new BodyStore();
    this.routes = { settings, bodies: this.bodies, dispatch: (cmd, fields) => dispatch(this.env, cmd, fields) };
  }

  /**
   * Runs one command in-process, as the router does for /api/<cmd>, and answers the reply as the
   * wire carries it: the caller's own copy, since parts of the reply may be parts of the cached
   * player document, which later commands go on changing.
   */
  dispatch(cmd: string, fields: Fields): Reply {
    return JSON.parse(JSON.stringify(dispatch(this.env, cmd, fields))) as Reply;
  }

  /** Answers one HTTP request without a socket. */
  handle(req: RawRequest): RawResponse {
    try {
      return route(this.routes, req);
    } catch (err) {
      console.error("request failed:", err);
      return {
        status: 500,
        headers: { "Content-Type": "application/json; charset=utf-8" },
        body: Buffer.from(JSON.stringify({ code: -500, error: "服务器内部错误" })),
      };
    }
  }

  /** Starts compressing the built client's page and bundle, for a server about to take visitors. */
  warmUp(): void {
    this.bodies.warm(this.settings.clientDir, contentType);
  }

  close(): void {
    this.players.clear();
    this.db.close();
  }
}

export interface RunningServer {
  readonly server: http.Server;
  readonly port: number;
  /** "http://host:port/" */
  readonly url: string;
  close(): Promise<void>;
}

/** How long an idle connection is kept open for the client's next request. */
const KEEP_ALIVE_MS = 65_000;

/** A body past the limit that did not say its length is still read this much further, so the client gets its 413. */
const DRAIN_EXTRA = 8 * 1024 * 1024;

function send(res: http.ServerResponse, out: RawResponse, close = false): void {
  // Given as one list of names and values: Node writes a list out faster than an object's fields.
  const headers: (string | number)[] = [];
  for (const name of Object.keys(out.headers)) headers.push(name, out.headers[name]!);
  // A 304 has no body; its length would be taken for the stored copy's. A HEAD reply says its own.
  if (out.status !== 304 && out.headers["Content-Length"] === undefined)
    headers.push("Content-Length", out.body.length);
  if (close) headers.push("Connection", "close");
  res.writeHead(out.status, headers);
  res.end(out.body);
}

function declaredTooLarge(req: http.IncomingMessage, limit: number): boolean {
  return Number(req.headers["content-length"] ?? 0) > limit;
}

/** Refuses a body without reading it: the answer goes at once, what arrives after it is dropped. */
function refuseBody(req: http.IncomingMessage, res: http.ServerResponse): void {
  send(res, tooLarge(), true);
  req.resume();
}

export function createHttpServer(app: GameServer): http.Server {
  const limit = app.settings.bodyLimitBytes;
  const timeout = app.settings.requestTimeoutMs;
  const handle = (req: http.IncomingMessage, res: http.ServerResponse): void => {
    if (declaredTooLarge(req, limit)) return refuseBody(req, res);
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) over = true;
      if (!over) chunks.push(chunk);
      else if (size > limit + DRAIN_EXTRA) req.destroy();
    });
    req.on("end", () => {
      if (over) return send(res, tooLarge(), true);
      const out = app.handle({
        method: req.method ?? "GET",
        target: req.url ?? "/",
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      send(res, out);
    });
    req.on("error", () => res.destroy());
  };
  // A request whose headers or body do not arrive in time is answered 408 and closed.
  const server = http.createServer(
    {
      headersTimeout: timeout,
      requestTimeout: timeout,
      connectionsCheckingInterval: Math.max(25, Math.min(1000, Math.floor(timeout / 4))),
    },
    handle,
  );
  // A page's start-up is many small requests: on a slow line each new connection costs round trips,
  // so idle connections stay open longer than Node's five seconds.
  server.keepAliveTimeout = KEEP_ALIVE_MS;
  // A client that asks before sending its body is told at once when the body is too large.
  server.on("checkContinue", (req: http.IncomingMessage, res: http.ServerResponse) => {
    if (declaredTooLarge(req, limit)) return refuseBody(req, res);
    res.writeContinue();
    handle(req, res);
  });
  return server;
}

/** Listens on the given port (0: a free one) and host, the settings' by default. */
export function startServer(
  app: GameServer,
  port = app.settings.port,
  host = app.settings.host,
): Promise<RunningServer> {
  const server = createHttpServer(app);
  app.warmUp();
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      const actual = (server.address() as AddressInfo).port;
      const shownHost = host.includes(":") ? `[${host}]` : host;
      resolve({
        server,
        port: actual,
        url: `http://${shownHost}:${actual}/`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
