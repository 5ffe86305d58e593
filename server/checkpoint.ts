/**
 * Write-ahead-log checkpoints on a thread of their own. A checkpoint copies the committed pages from
 * the log back into the database file and waits for the disk before and after, some milliseconds
 * each; left to SQLite, the connection that commits does it, and every request queued behind that
 * command waits too. Here a second connection in a worker thread checkpoints after every so many
 * commits, never waiting for a lock. The serving connection still checkpoints by itself once the
 * log grows past `FALLBACK_FRAMES` (under steady load the worker never catches the log's very end,
 * so the log could not start over otherwise); it then finds little left to copy.
 */
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

/** Commits between two checkpoints in the worker: some hundreds of log pages. */
export const COMMITS_PER_CHECKPOINT = 200;
/** Log pages past which the serving connection checkpoints by itself, as SQLite's 1000 would. */
export const FALLBACK_FRAMES = 4000;
/** How long closing waits for a checkpoint under way to end. */
const CLOSE_WAIT_MS = 5000;

const WORKER_SOURCE = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.sqlite);
const closed = new Int32Array(workerData.closed);
let db;
parentPort.on("message", (what) => {
  if (what === "close") {
    if (db) db.close();
    Atomics.store(closed, 0, 1);
    Atomics.notify(closed, 0);
    parentPort.close();
    return;
  }
  try {
    if (!db) {
      db = new Database(workerData.file, { fileMustExist: true, timeout: workerData.timeout });
      db.pragma("synchronous = NORMAL");
    }
    db.pragma("wal_checkpoint(PASSIVE)");
  } catch {
    // The next checkpoint, or the serving connection's own, copies what this one did not.
  }
  parentPort.postMessage("done");
});
`;

export class Checkpointer {
  private worker: Worker | undefined;
  private commits = 0;
  private running = false;
  /** Set once checkpoints are no longer asked for: closed, or the worker failed. */
  private broken = false;
  private dead = false;
  private readonly closed = new Int32Array(new SharedArrayBuffer(4));
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly file: string,
    private readonly busyTimeoutMs: number,
    private readonly every = COMMITS_PER_CHECKPOINT,
  ) {}

  /**
   * Counts a commit; every `every` commits the worker is asked for a checkpoint, unless one is under
   * way. Never throws: the commit it follows is already kept, and its command must say so.
   */
  committed(): void {
    if (++this.commits < this.every || this.running || this.broken) return;
    this.commits = 0;
    this.running = true;
    try {
      this.start().postMessage("checkpoint");
    } catch (err) {
      // A thread that cannot start (a container's thread limit) will not start on the next try
      // either; the serving connection's own checkpoints keep the log in bounds.
      this.broken = true;
      this.settle();
      console.error(`checkpoints in the background are off: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  /** Resolves once no checkpoint is under way. */
  idle(): Promise<void> {
    if (!this.running) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /**
   * Closes the worker's connection before returning, so that the caller's own close is the file's
   * last one, which copies what is left and removes the log.
   */
  close(): void {
    const worker = this.worker;
    this.worker = undefined;
    this.broken = true;
    if (!worker) return;
    if (!this.dead) {
      worker.postMessage("close");
      Atomics.wait(this.closed, 0, 0, CLOSE_WAIT_MS);
    }
    void worker.terminate();
    this.settle();
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: {
        sqlite: createRequire(import.meta.url).resolve("better-sqlite3"),
        file: this.file,
        timeout: this.busyTimeoutMs,
        closed: this.closed.buffer,
      },
    });
    worker.unref();
    worker.on("message", () => this.settle());
    // Without the worker the serving connection's own checkpoints keep the log in bounds.
    const gone = (): void => {
      this.broken = true;
      this.dead = true;
      this.settle();
    };
    worker.on("error", gone);
    worker.on("exit", gone);
    this.worker = worker;
    return worker;
  }

  private settle(): void {
    this.running = false;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const w of waiters) w();
  }
}
