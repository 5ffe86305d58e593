import path from "node:path";
import fs from "node:fs";
import { Worker } from "node:worker_threads";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BUSY_TIMEOUT_MS, GameDb } from "../../server/db";
import { guestIdentity } from "../../server/session";
import { tempDir } from "./fixtures";

// A thread that cannot start throws from the constructor, as at a container's thread limit; one
// that started may still fail to take the request for a checkpoint.
const threads = vi.hoisted(() => ({ refuse: false, refusePost: false }));
vi.mock("node:worker_threads", async (original) => {
  const real = await original<typeof import("node:worker_threads")>();
  class Worker extends real.Worker {
    constructor(...args: ConstructorParameters<typeof real.Worker>) {
      if (threads.refuse) {
        throw Object.assign(new Error("Worker initialization failure: EAGAIN"), { code: "ERR_WORKER_INIT_FAILED" });
      }
      super(...args);
    }
    override postMessage(...args: Parameters<InstanceType<typeof real.Worker>["postMessage"]>): void {
      if (threads.refusePost && args[0] === "checkpoint") throw new Error("the thread takes no message");
      super.postMessage(...args);
    }
  }
  return { ...real, Worker, default: { ...real, Worker } };
});

let dir: string;
let file: string;
let db: GameDb;
let other: Database.Database;

beforeEach(() => {
  dir = tempDir();
  file = path.join(dir, "game.db");
  db = new GameDb(file);
  // Another server's connection to the same file, which does not wait at all.
  other = new Database(file, { timeout: 0 });
});
afterEach(() => {
  threads.refuse = false;
  threads.refusePost = false;
  vi.restoreAllMocks();
  other.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("two servers on one database file", () => {
  it("takes the write lock when a command's transaction begins, before it has read anything", () => {
    db.transaction(() => {
      expect(() => other.exec("BEGIN IMMEDIATE")).toThrow(/locked|busy/i);
    });
    other.exec("BEGIN IMMEDIATE");
    other.exec("COMMIT");
  });

  it("waits for the other's transaction instead of failing at once", () => {
    expect(db.sqlite.pragma("busy_timeout", { simple: true })).toBe(BUSY_TIMEOUT_MS);
  });

  it("opens a new file while the other server holds its write lock, once the other lets go", async () => {
    const fresh = path.join(dir, "fresh.db");
    const held = new Int32Array(new SharedArrayBuffer(4));
    // The other server, as it switches the new file to its log: the write lock for 300 ms.
    const worker = new Worker(
      `const { workerData } = require("node:worker_threads");
       const db = new (require("better-sqlite3"))(workerData.file);
       db.exec("BEGIN IMMEDIATE");
       Atomics.store(workerData.held, 0, 1);
       Atomics.notify(workerData.held, 0);
       Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 300);
       db.exec("COMMIT");
       db.close();`,
      { eval: true, workerData: { file: fresh, held } },
    );
    try {
      Atomics.wait(held, 0, 0, 5000);
      const opened = new GameDb(fresh);
      expect(opened.sqlite.pragma("journal_mode", { simple: true })).toBe("wal");
      opened.close();
    } finally {
      await worker.terminate();
    }
  });
});

describe("a file of the first layout", () => {
  it("gains the revision column and keeps its players", () => {
    const old = path.join(dir, "old.db");
    const v1 = new Database(old);
    v1.exec(`
      CREATE TABLE players (uid INTEGER PRIMARY KEY, account TEXT NOT NULL UNIQUE, identity TEXT NOT NULL UNIQUE,
        login_key TEXT UNIQUE, doc TEXT NOT NULL, created INTEGER NOT NULL, updated INTEGER NOT NULL);
      CREATE TABLE past_keys (key_hash TEXT PRIMARY KEY, uid INTEGER NOT NULL REFERENCES players (uid),
        replaced INTEGER NOT NULL);
      INSERT INTO players VALUES (100001, '100001', '0:guest_old', 'k', '{"res":{"gold":7}}', 1, 1);
      PRAGMA user_version = 1;
    `);
    v1.close();
    const upgraded = new GameDb(old);
    try {
      expect(upgraded.sessionByKeyHash("k")).toEqual({ uid: 100001, account: "100001", rev: 0 });
      upgraded.saveDoc(100001, '{"res":{"gold":8}}', 2);
      expect(upgraded.playerByUid(100001)).toMatchObject({ doc: '{"res":{"gold":8}}', rev: 1 });
    } finally {
      upgraded.close();
    }
  });
});

describe("a file of the second layout", () => {
  it("is rebuilt with the document last, every row and past key kept, its references still enforced", () => {
    const old = path.join(dir, "v2.db");
    const v2 = new Database(old);
    v2.exec(`
      CREATE TABLE players (uid INTEGER PRIMARY KEY, account TEXT NOT NULL UNIQUE, identity TEXT NOT NULL UNIQUE,
        login_key TEXT UNIQUE, doc TEXT NOT NULL, created INTEGER NOT NULL, updated INTEGER NOT NULL,
        rev INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE past_keys (key_hash TEXT PRIMARY KEY, uid INTEGER NOT NULL REFERENCES players (uid),
        replaced INTEGER NOT NULL);
      CREATE INDEX past_keys_uid ON past_keys (uid);
      INSERT INTO players VALUES (100001, '100001', '0:guest_a', 'ka', '{"res":{"gold":7}}', 1, 5, 3);
      INSERT INTO players VALUES (100002, '100002', '0:guest_b', NULL, '{"user":{"name":"5rWL"}}', 2, 6, 0);
      INSERT INTO past_keys VALUES ('old_a', 100001, 4);
      PRAGMA user_version = 2;
    `);
    const rows = v2.prepare("SELECT uid, account, identity, login_key, created, updated, rev, doc FROM players");
    const before = rows.all();
    v2.close();
    const upgraded = new GameDb(old);
    try {
      const columns = upgraded.sqlite.pragma("table_info(players)") as { name: string }[];
      expect(columns.map((c) => c.name).at(-1)).toBe("doc");
      // Guests are kept under their id's hash from the fifth layout on.
      const guestsHashed = (before as { identity: string }[]).map((r) => ({
        ...r,
        identity: guestIdentity(r.identity.slice(2)),
      }));
      expect(upgraded.sqlite.prepare(rows.source).all()).toEqual(guestsHashed);
      expect(upgraded.pastKeyOwner("old_a")).toBe(100001);
      expect(upgraded.sessionByKeyHash("ka")).toEqual({ uid: 100001, account: "100001", rev: 3 });
      upgraded.transaction(() => upgraded.createPlayer("0:guest_c", "{}", 7));
      expect(upgraded.playerByIdentity("0:guest_c")).toMatchObject({ uid: 100003, rev: 0 });
      expect(() => upgraded.sqlite.exec("INSERT INTO past_keys VALUES ('x', 999, 1)")).toThrow(/FOREIGN KEY/);
      expect(upgraded.sqlite.pragma("integrity_check", { simple: true })).toBe("ok");
    } finally {
      upgraded.close();
    }
  });
});

describe("checkpoints in the background", () => {
  it("copies the log into the file off the serving connection, and closes so that the log goes", async () => {
    const own = path.join(dir, "own.db");
    const served = new GameDb(own, 5);
    try {
      const doc = JSON.stringify({ pad: "x".repeat(5000) });
      for (let i = 0; i < 10; i++) served.transaction(() => served.createPlayer(`0:guest_${i}`, doc, 1));
      await served.checkpoints?.idle();
      // The file alone, without its log, already holds the players.
      const copy = path.join(dir, "copy.db");
      fs.copyFileSync(own, copy);
      const alone = new Database(copy, { readonly: true });
      try {
        expect(alone.prepare("SELECT COUNT(*) AS n FROM players").get()).toEqual({ n: 10 });
      } finally {
        alone.close();
      }
    } finally {
      served.close();
    }
    expect(fs.existsSync(`${own}-wal`)).toBe(false);
    const reopened = new GameDb(own);
    try {
      expect(reopened.playerByIdentity("0:guest_9")?.doc).toBe(JSON.stringify({ pad: "x".repeat(5000) }));
    } finally {
      reopened.close();
    }
  });
});

describe("a checkpoint that cannot start", () => {
  let served: GameDb;
  beforeEach(() => {
    served = new GameDb(path.join(dir, "own.db"), 2);
  });
  afterEach(() => served.close());
  const commit = (i: number) => served.transaction(() => served.createPlayer(`0:guest_${i}`, "{}", 1));

  // However starting it fails, the failure stays in the checkpointer: the commit has no catch of its own.
  it.each<[string, keyof typeof threads]>([
    ["its thread cannot start", "refuse"],
    ["its thread takes no request", "refusePost"],
  ])("never fails a command whose commit is kept when %s: says so once and asks no more", async (_name, fault) => {
    threads[fault] = true;
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const uids = [1, 2, 3, 4, 5].map(commit);
    expect(uids).toEqual([100_001, 100_002, 100_003, 100_004, 100_005]);
    expect(served.playerByIdentity("0:guest_5")?.uid).toBe(100_005);
    expect(logged).toHaveBeenCalledTimes(1);
    await served.checkpoints?.idle();
  });
});

describe("replaced session keys", () => {
  const DAY = 86_400;
  it("are known for a month however many logins follow, then forgotten", () => {
    const uid = db.createPlayer("0:guest_a", "{}", 1);
    for (let i = 0; i <= 25; i++) db.replaceSessionKey(uid, `k${i}`, DAY);
    expect([db.pastKeyOwner("k0"), db.pastKeyOwner("k24")]).toEqual([uid, uid]);
    db.replaceSessionKey(uid, "later", DAY + 31 * DAY);
    expect([db.pastKeyOwner("k0"), db.pastKeyOwner("k24"), db.pastKeyOwner("k25")]).toEqual([
      undefined,
      undefined,
      uid,
    ]);
  });
});

describe("new players' ids", () => {
  const MAX = 2_147_483_647;
  it("stay within the range the commands accept after a development login took the top id", () => {
    expect(db.createPlayer("0:guest_a", "{}", 1)).toBe(100_001);
    db.createPlayer("dev:top", "{}", 1, MAX);
    // The lowest free id once the top is taken: the gap after the guests, then the next gap.
    expect(db.createPlayer("0:guest_b", "{}", 1)).toBe(100_002);
    db.createPlayer("dev:mid", "{}", 1, 100_004);
    expect(db.createPlayer("0:guest_c", "{}", 1)).toBe(100_003);
    expect(db.createPlayer("0:guest_d", "{}", 1)).toBe(100_005);
  });

  it("start from the first guest id when only development ids below and at the top are taken", () => {
    db.createPlayer("dev:low", "{}", 1, 5001);
    db.createPlayer("dev:top", "{}", 1, MAX);
    expect(db.createPlayer("0:guest_a", "{}", 1)).toBe(100_001);
  });
});
