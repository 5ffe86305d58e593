/**
 * Boots the engine headless in one line: manual clock, in-memory storage, recorded sound, and a
 * loader over a map of files and/or a folder. Returns the running engine and the clock's controls.
 */
import { Engine, type RunningEngine } from "../../src/engine";
import { HeadlessFetcher, type FileReader, type HeadlessEntry } from "../../src/engine/load/HeadlessFetcher";
import { createNodeFileReader } from "../../src/engine/load/nodeFileReader";
import { RecorderBackend } from "../../src/engine/sound/RecorderBackend";
import type { StageOptions } from "../../src/engine/stage/Stage";
import { ManualClock } from "../../src/engine/time/ManualClock";
import { MemoryStorage } from "../../src/engine/util/Storage";

export interface HeadlessOptions {
  stage?: Partial<StageOptions>;
  /** Screen size the stage fits to; 750 × 1334 by default. */
  screen?: { width: number; height: number };
  wallStart?: number;
  files?: Record<string, HeadlessEntry>;
  /** A folder the loader reads relative addresses from (e.g. the project root for cdn/). */
  root?: string;
  /** Reads what neither `files` nor `root` has (e.g. a placeholder for every picture). */
  readFile?: FileReader;
  storage?: MemoryStorage;
}

export interface HeadlessEngine extends RunningEngine {
  clock: ManualClock;
  fetcher: HeadlessFetcher;
  recorder: RecorderBackend;
  errors: { error: unknown; where: string }[];
  advance(ms: number): void;
  advanceFrames(n?: number): void;
  /** Lets pending loads finish, then delivers them at the current clock reading. */
  settle(): Promise<void>;
}

/** Listeners' throws no test has taken yet, of every engine booted since (a test may boot two). */
const untaken: HeadlessEngine["errors"] = [];

/**
 * The listeners' throws that no test took: the engine reports them and goes on, so a crash in a
 * handler would otherwise pass unseen. A test that means one takes it here; the check after each
 * test fails on any left.
 */
export function takeListenerErrors(): HeadlessEngine["errors"] {
  return untaken.splice(0);
}

export function bootHeadless(opts: HeadlessOptions = {}): HeadlessEngine {
  const clock = new ManualClock({ wallStart: opts.wallStart ?? Date.UTC(2026, 0, 1) });
  const fetcher = new HeadlessFetcher({
    files: opts.files ?? {},
    ...(opts.root ? { readFile: createNodeFileReader({ root: opts.root }) } : {}),
    ...(opts.readFile ? { readFile: opts.readFile } : {}),
  });
  const errors: HeadlessEngine["errors"] = [];
  let recorder: RecorderBackend | null = null;
  const running = Engine.boot({
    clock,
    stage: { width: 750, height: 0, scaleMode: "fixedwidth", ...opts.stage },
    fetcher,
    sound: (timer) => (recorder = new RecorderBackend({ timer })),
    storage: opts.storage ?? new MemoryStorage(),
    onError: (error, where) => {
      errors.push({ error, where });
      if (where.startsWith("event ")) untaken.push({ error, where });
      console.error(`[headless engine] ${where} failed:`, error);
    },
  });
  const screen = opts.screen ?? { width: 750, height: 1334 };
  running.stage.setScreenSize(screen.width, screen.height);
  return {
    ...running,
    clock,
    fetcher,
    recorder: recorder!,
    errors,
    advance: (ms) => clock.advance(ms),
    advanceFrames: (n = 1) => clock.advanceFrames(n),
    settle: async () => {
      await running.loader.settled();
      clock.advanceFrames(1);
    },
  };
}
