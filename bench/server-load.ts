/**
 * Load on the local game server over loopback HTTP, its client in a process of its own: 200 players
 * at once, each sending its next command when the last one is answered, and one player's commands
 * one at a time. The same client drives a bare node:http + better-sqlite3 server that does one
 * indexed SELECT (the player's record) and one UPDATE (the record written back, as many bytes as
 * the game server's) per request: the database's own speed, to compare against. The two take turns,
 * round by round, which of them goes first alternating, so that a busy machine slows both alike;
 * each prints its median round, and the ratios are the medians of the rounds' own ratios.
 * Prints throughput and latency; never fails on them.
 */
import { fork, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath, pathToFileURL } from "node:url";
import Database from "better-sqlite3";
import { GameServer, startServer } from "../server/app";
import { testSettings } from "../server/settings";

const PLAYERS = 200;
/**
 * Commands each of the 200 players sends in one turn of the concurrent run. Short turns, many of
 * them: a busy spell of the machine then falls in few turns, and the two servers' turns lie close.
 */
const PER_PLAYER = 15;
/** Commands the lone player sends, one after another. */
const SEQUENTIAL = 2000;
/** Turns each server gets. */
const TURNS = 21;
/** One request gives up after this long; a whole scenario after DEADLINE_MS. */
const REQUEST_TIMEOUT_MS = 10_000;
const DEADLINE_MS = 60_000;

/** One player's stream of requests: `{n}` in the path or body becomes the request's number. */
interface Stream {
  method: "GET" | "POST";
  path: string;
  body?: string;
}

interface Job {
  port: number;
  streams: Stream[];
  perStream: number;
}

interface Result {
  commands: number;
  seconds: number;
  latencies: number[];
  failures: number;
}

// ---- the client (runs in the child process) ----

function sendOne(agent: http.Agent, port: number, s: Stream, n: number): Promise<boolean> {
  const body = s.body === undefined ? undefined : Buffer.from(s.body.replaceAll("{n}", String(n)));
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: "127.0.0.1",
        port,
        agent,
        method: s.method,
        path: s.path.replaceAll("{n}", String(n)),
        headers: body ? { "Content-Type": "application/json", "Content-Length": body.length } : {},
        timeout: REQUEST_TIMEOUT_MS,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => {
          try {
            resolve((JSON.parse(Buffer.concat(chunks).toString("utf8")) as { code?: number }).code === 0);
          } catch {
            resolve(false);
          }
        });
        res.on("error", () => resolve(false));
      },
    );
    req.on("timeout", () => req.destroy());
    req.on("error", () => resolve(false));
    req.end(body);
  });
}

async function runJob(job: Job): Promise<Result> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.streams.length });
  const latencies: number[] = [];
  let failures = 0;
  const deadline = performance.now() + DEADLINE_MS;
  const started = performance.now();
  await Promise.all(
    job.streams.map(async (s, i) => {
      for (let k = 0; k < job.perStream && performance.now() < deadline; k++) {
        const t0 = performance.now();
        if (!(await sendOne(agent, job.port, s, i * job.perStream + k))) failures++;
        latencies.push(performance.now() - t0);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return { commands: latencies.length, seconds, latencies, failures };
}

function clientMain(): void {
  process.on("message", (job: Job) => {
    void runJob(job).then((r) => process.send?.(r));
  });
}

// ---- the bench (parent process) ----

function startClient(): ChildProcess {
  return fork(fileURLToPath(import.meta.url), ["--client"], { execArgv: ["--import", "tsx"], stdio: "inherit" });
}

function ask(child: ChildProcess, job: Job): Promise<Result> {
  return new Promise((resolve, reject) => {
    const exited = (code: number | null): void => reject(new Error(`load client exited (${code})`));
    child.once("exit", exited);
    child.once("message", (r) => {
      child.off("exit", exited);
      resolve(r as Result);
    });
    child.send(job);
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

interface Figures {
  perSecond: number;
  p50: number;
  p99: number;
  line: string;
}

function figures(name: string, r: Result): Figures {
  const sorted = [...r.latencies].sort((a, b) => a - b);
  const perSecond = r.commands / r.seconds;
  const p50 = percentile(sorted, 50);
  const p99 = percentile(sorted, 99);
  const line =
    `  ${name.padEnd(40)} ${perSecond.toFixed(0).padStart(7)} cmd/s  p50 ${p50.toFixed(2)} ms  ` +
    `p99 ${p99.toFixed(2)} ms  (${r.commands} commands, ${r.failures} failed)`;
  return { perSecond, p50, p99, line };
}

interface Listening {
  port: number;
  close(): Promise<void>;
}

/** The comparison: one indexed SELECT and one UPDATE in one transaction per request, no game in between. */
function startBare(file: string, docText: string, players: number): Promise<Listening> {
  // The game server's journal and sync settings; its checkpoints are SQLite's own, on the committing
  // connection (the game server's run in a worker thread).
  const db = new Database(file, { timeout: 5000 });
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.exec("CREATE TABLE players (uid INTEGER PRIMARY KEY, login_key TEXT UNIQUE, doc TEXT NOT NULL, rev INTEGER)");
  const insert = db.prepare("INSERT INTO players (uid, login_key, doc, rev) VALUES (?, ?, ?, 0)");
  for (let i = 0; i < players; i++) insert.run(i + 1, `key_${i}`, docText);
  const select = db.prepare<[string], { uid: number; doc: string }>("SELECT uid, doc FROM players WHERE login_key = ?");
  // The same number of bytes written as the game server writes for this player.
  const update = db.prepare<[string, number]>("UPDATE players SET doc = ?, rev = rev + 1 WHERE uid = ?");
  const command = db
    .transaction((key: string, value: string): number => {
      const row = select.get(key);
      if (!row) return -1036;
      update.run(row.doc.slice(0, -value.length - 1) + value + "}", row.uid);
      return 0;
    })
    .immediate.bind(null);
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const f = JSON.parse(Buffer.concat(chunks).toString("utf8")) as { login_key: string; name: string; face: string };
      const code = command(f.login_key, f.face);
      const body = JSON.stringify({ code, error: "", name: f.name, face: f.face });
      res.writeHead(200, { "Content-Type": "application/json; charset=utf-8", "Content-Length": body.length });
      res.end(body);
    });
  });
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      resolve({
        port: (server.address() as AddressInfo).port,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
            db.close();
          }),
      });
    });
  });
}

interface Login {
  uid: number;
  login_key: string;
}

async function logins(base: string, count: number): Promise<Login[]> {
  const out: Login[] = [];
  for (let i = 0; i < count; i++) {
    const res = await fetch(`${base}login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ openid: `bench_guest_${i}`, platform: 0 }),
    });
    out.push((await res.json()) as Login);
  }
  return out;
}

/** The name every bench player saves. */
const NAME = Buffer.from("测试玩家").toString("base64url");

/**
 * A command that changes the player record every time: the player's name and picture, the picture's
 * address numbered. (The kept configuration values the client writes are judged against the
 * player's offers and windows now, so a numbered one is refused after the first.)
 */
function writeStream(api: string, p: Login): Stream {
  return {
    method: "POST",
    path: `${api}SaveUserInfo`,
    body: JSON.stringify({ login_key: p.login_key, uid: p.uid, name: NAME, face: "https://faces.example/{n}.png" }),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The median of the turns by rate: a busy moment of the machine moves it less than it moves the best. */
function middle(name: string, turns: Result[]): Figures {
  const all = turns.map((r) => figures(name, r)).sort((a, b) => a.perSecond - b.perSecond);
  return all[(all.length - 1) >> 1]!;
}

/** Each turn's game/bare rate ratio (the two ran back to back), and their median. */
function ratio(game: Result[], bare: Result[]): { median: number; low: number; high: number } {
  const each = game.map((g, i) => figures("", g).perSecond / figures("", bare[i]!).perSecond);
  return { median: median(each), low: Math.min(...each), high: Math.max(...each) };
}

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "server-load-"));
  const client = startClient();
  const app = new GameServer(testSettings({ dbFile: path.join(dir, "bench.db") }));
  let bare: Listening | undefined;
  try {
    const running = await startServer(app, 0, "127.0.0.1");
    try {
      const api = "/tarn/api/";
      const port = running.port;
      const players = await logins(`${running.url}tarn/api/`, PLAYERS);
      const docText = app.db.playerByUid(players[0]!.uid)?.doc ?? "{}";
      bare = await startBare(path.join(dir, "bare.db"), docText, PLAYERS);
      const reads = (p: string): Stream[] => Array.from({ length: PLAYERS }, () => ({ method: "GET", path: p }));
      const bareStream = (i: number): Stream => ({
        method: "POST",
        path: "/",
        body: JSON.stringify({ login_key: `key_${i}`, uid: i + 1, name: NAME, face: "https://faces.example/{n}.png" }),
      });
      const jobs = {
        many: { port, streams: players.map((p) => writeStream(api, p)), perStream: PER_PLAYER },
        one: { port, streams: [writeStream(api, players[0]!)], perStream: SEQUENTIAL },
        bareMany: { port: bare.port, streams: players.map((_, i) => bareStream(i)), perStream: PER_PLAYER },
        bareOne: { port: bare.port, streams: [bareStream(0)], perStream: SEQUENTIAL },
      };
      // Opens the connections and warms both servers up.
      await ask(client, { port, streams: reads(`${api}init`), perStream: 5 });
      await ask(client, { ...jobs.many, perStream: 5 });
      await ask(client, { ...jobs.bareMany, perStream: 5 });
      const init = figures(
        "init (GET)",
        await ask(client, { port, streams: reads(`${api}init?ver=1063`), perStream: 10 }),
      );
      const tables = figures(
        "TestPrf (GET)",
        await ask(client, { port, streams: reads(`${api}TestPrf?name=prf_items`), perStream: 5 }),
      );
      const turns: Record<keyof typeof jobs, Result[]> = { many: [], one: [], bareMany: [], bareOne: [] };
      for (let t = 0; t < TURNS; t++) {
        const order =
          t % 2 === 0
            ? (["many", "bareMany", "one", "bareOne"] as const)
            : (["bareMany", "many", "bareOne", "one"] as const);
        for (const k of order) turns[k].push(await ask(client, jobs[k]));
      }
      const many = middle(`SaveUserInfo, ${PLAYERS} players at once`, turns.many);
      const one = middle("SaveUserInfo, one player, one at a time", turns.one);
      const bareMany = middle(`bare server, ${PLAYERS} at once`, turns.bareMany);
      const bareOne = middle("bare server, one at a time", turns.bareOne);
      console.log(
        `server load: client in its own process, keep-alive connections, ${os.cpus().length} cores, ` +
          `median of ${TURNS} turns`,
      );
      for (const f of [init, tables, many, one, bareMany, bareOne]) console.log(f.line);
      const shown = (r: { median: number; low: number; high: number }): string =>
        `${r.median.toFixed(2)}x (${r.low.toFixed(2)}-${r.high.toFixed(2)})`;
      console.log(
        `  game server / bare server: ${shown(ratio(turns.many, turns.bareMany))} at ${PLAYERS} at once, ` +
          `${shown(ratio(turns.one, turns.bareOne))} one at a time ` +
          `(player record ${(docText.length / 1024).toFixed(1)} KiB)`,
      );
    } finally {
      await running.close();
    }
  } finally {
    await bare?.close();
    app.close();
    client.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv.includes("--client")) clientMain();
else if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
