/** Local servers for tests: a temp database file, the project's content unless told otherwise. */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { GameServer, type GameServerOptions } from "../../server/app";
import { testSettings, type Settings } from "../../server/settings";

export interface TestServer {
  app: GameServer;
  dir: string;
  settings: Settings;
  /** Closes the database and opens a new server on the same file, as a restart would. */
  restart(): GameServer;
  cleanup(): void;
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), "game-server-test-"));
}

export function makeServer(overrides: Partial<Settings> = {}, options: GameServerOptions = {}): TestServer {
  const dir = tempDir();
  const settings = testSettings({ dbFile: path.join(dir, "db", "game.db"), ...overrides });
  const t: TestServer = {
    app: new GameServer(settings, options),
    dir,
    settings,
    restart() {
      t.app.close();
      t.app = new GameServer(settings, options);
      return t.app;
    },
    cleanup() {
      t.app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return t;
}

/** A GET request through the router, as the node server would pass it. */
export function get(app: GameServer, target: string) {
  return app.handle({ method: "GET", target, headers: {}, body: Buffer.alloc(0) });
}

export function postJson(app: GameServer, target: string, body: string | Buffer) {
  return app.handle({
    method: "POST",
    target,
    headers: { "content-type": "application/json" },
    body: Buffer.isBuffer(body) ? body : Buffer.from(body),
  });
}

export function replyOf(res: { body: Buffer }): Record<string, unknown> {
  return JSON.parse(res.body.toString("utf8")) as Record<string, unknown>;
}

/** The rows of one of the project's data tables, as "TestPrf" answers them. */
export function tableRows(name: string): unknown[] {
  const file = path.join(process.cwd(), "cdn", "json", `${name}.json`);
  return (JSON.parse(fs.readFileSync(file, "utf8")) as { RECORDS: unknown[] }).RECORDS;
}
