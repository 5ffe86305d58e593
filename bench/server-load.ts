/**
 * Load on the local game server: 200 commands at once over loopback HTTP, a few rounds each of a
 * read-only command and of a command that writes a player record. Prints throughput and latency.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { pathToFileURL } from "node:url";
import { GameServer, startServer } from "../server/app";
import { testSettings } from "../server/settings";

const CONCURRENCY = 200;
const ROUNDS = 5;
/** One request gives up after this long, and no new round starts once the run has taken this long. */
const REQUEST_TIMEOUT_MS = 10_000;
const DEADLINE_MS = 60_000;

interface Result {
  name: string;
  commands: number;
  perSecond: number;
  p50: number;
  p99: number;
  failures: number;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function scenario(
  name: string,
  request: (i: number) => [string, RequestInit],
  deadline: number,
): Promise<Result> {
  const latencies: number[] = [];
  let failures = 0;
  const started = performance.now();
  for (let round = 0; round < ROUNDS && performance.now() < deadline; round++) {
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async (_, i) => {
        const [url, init] = request(round * CONCURRENCY + i);
        const t0 = performance.now();
        try {
          const res = await fetch(url, { ...init, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
          const reply = (await res.json()) as { code?: number };
          if (reply.code !== 0) failures++;
        } catch {
          failures++;
        }
        latencies.push(performance.now() - t0);
      }),
    );
  }
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    name,
    commands: latencies.length,
    perSecond: latencies.length / seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    failures,
  };
}

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "server-load-"));
  const app = new GameServer(testSettings({ dbFile: path.join(dir, "bench.db") }));
  const running = await startServer(app, 0, "127.0.0.1");
  const deadline = performance.now() + DEADLINE_MS;
  try {
    const base = `${running.url}tarn/api/`;
    // Opens the connections first, so the first scenario does not pay for them.
    await scenario("warm-up", () => [`${base}init`, {}], deadline);
    const results = [
      await scenario("init (GET)", () => [`${base}init?ver=1063`, {}], deadline),
      await scenario("TestPrf (GET)", () => [`${base}TestPrf?name=prf_items`, {}], deadline),
      await scenario(
        "login (POST, writes)",
        (i) => [
          `${base}login`,
          {
            method: "POST",
            headers: { "Content-Type": "application/json" },
            body: JSON.stringify({ openid: `bench_guest_${i % 400}`, platform: 0 }),
          },
        ],
        deadline,
      ),
    ];
    console.log(`server load: ${CONCURRENCY} concurrent commands x ${ROUNDS} rounds`);
    for (const r of results) {
      console.log(
        `  ${r.name.padEnd(22)} ${r.perSecond.toFixed(0).padStart(7)} cmd/s  p50 ${r.p50.toFixed(1)} ms  ` +
          `p99 ${r.p99.toFixed(1)} ms  (${r.commands} commands, ${r.failures} failed)`,
      );
    }
  } finally {
    await running.close();
    app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
