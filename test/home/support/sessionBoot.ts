/**
 * The start-up road headless: the loading screen, the session and the hall wired as the browser
 * entry wires them, over either the recorded server link (a test answers each command) or the
 * local server in-process, with the sample tables served as files.
 */
import fs from "node:fs";
import path from "node:path";
import { vi } from "vitest";
import { inProcessTransport } from "../../../server/inProcessTransport";
import { PROJECT_ROOT } from "../../../server/settings";
import type { BridgeEnvironment } from "../../../src/core/AppBridge";
import { GameGlobal } from "../../../src/core/GameGlobal";
import { LoadingView, prfUrl } from "../../../src/core/LoadingView";
import { ServerLink } from "../../../src/core/ServerLink";
import { UserSession } from "../../../src/core/UserSession";
import { SoundManager } from "../../../src/core/SoundManager";
import { GameManager } from "../../../src/board/GameManager";
import { GridData } from "../../../src/board/GridData";
import { clearFlyIns } from "../../../src/board/ManagerDisplay";
import { SynthesisView } from "../../../src/board/SynthesisView";
import { VipMark } from "../../../src/board/VipMark";
import { wire } from "../../../src/app/wire";
import { HomeView } from "../../../src/home/HomeView";
import { LevelUp } from "../../../src/home/LevelUp";
import { MainView } from "../../../src/home/MainView";
import { Norv_Sdk } from "../../../src/sdk";
import { registerLayouts } from "../../../src/ui";
import { bootCore, type CoreBoot } from "../../core/support/coreBoot";
import { makeServer, type TestServer } from "../../server/fixtures";
import { ports, resetPorts } from "../../../src/core/ports";

export interface SessionBoot extends CoreBoot {
  /** Tracking events sent, by name. */
  tracked: string[];
  /** The local server, when asked for. */
  server: TestServer | null;
  /** Commands of one name handed to the link so far (recorded link only). */
  named(cmd: string): CoreBoot["sent"];
  /** Shows the loading screen as the entry does, which starts the library and the session. */
  start(): LoadingView;
  /** Lets loads and in-process replies finish, a frame at a time, until `done` holds. */
  until(done: () => boolean, what: string): Promise<void>;
  cleanup(): void;
}

export interface SessionBootOptions {
  env?: BridgeEnvironment;
  release?: 0 | 1;
  /** Answer commands with the local server in-process instead of recording them. */
  server?: boolean;
  /** The local server's clock in whole seconds, in place of the machine's. */
  serverClock?: () => number;
  /** The sample tables as files beside the page; on by default. */
  tables?: boolean;
}

/** Back to a run that has not started: no session, manager, HUD, home screen or loading screen. */
function resetRun(): void {
  clearFlyIns();
  GridData.destroy();
  resetPorts();
  SoundManager.reset();
  GameManager.uo = null;
  GameManager.mAction = "";
  VipMark.uo = null;
  LoadingView.uo = null;
  MainView.uo = null;
  HomeView.uo = null;
  LevelUp.clearAll();
  resetPorts();
  SynthesisView.uo = null;
  ServerLink.resetSaves();
  GameGlobal.fristlogin = true;
  GameGlobal.mLoginTickKey = "";
  resetPorts();
  wire();
}

export function bootSession(opts: SessionBootOptions = {}): SessionBoot {
  const useServer = opts.server ?? false;
  const core = bootCore({ env: opts.env ?? {}, recordCalls: !useServer });
  registerLayouts();
  resetRun();
  GameGlobal.release = opts.release ?? 1;
  const tracked: string[] = [];
  ports.tracking.track = (keyname) => void tracked.push(keyname);
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});

  let server: TestServer | null = null;
  if (useServer) {
    server = makeServer({}, opts.serverClock ? { clock: opts.serverClock } : {});
    Norv_Sdk.setTransport(inProcessTransport(server.app));
  } else {
    vi.spyOn(Norv_Sdk, "Init").mockImplementation((_url, ok) => ok?.({ code: 0 }));
  }
  if (opts.tables ?? true) {
    for (const name of GameGlobal.prfs) {
      const text = fs.readFileSync(path.join(PROJECT_ROOT, "cdn", "json", name + ".json"), "utf8");
      core.engine.fetcher.set(prfUrl(name), text);
    }
  }

  return {
    ...core,
    tracked,
    server,
    named: (cmd) => core.sent.filter((c) => c.cmd === cmd),
    start: () => {
      LoadingView.show(true);
      return LoadingView.uo!;
    },
    async until(done, what) {
      for (let i = 0; i < 400 && !done(); i++) {
        await core.engine.settle();
        await new Promise((r) => setImmediate(r));
      }
      if (!done()) throw new Error(`never happened: ${what}`);
    },
    cleanup() {
      Norv_Sdk.reset();
      server?.cleanup();
    },
  };
}

type ServerBoardCopy = { items: Record<string, number | string>[]; uptime: number };
const emptyCellOf = (cellindex: number) => ({ cellindex, itemid: 0, box: 0, openct: 0, stack: 0, starttime: 0 });

/** The server's copy of an empty main board: every cell listed, as the local server sends it. */
export function emptyServerBoard(): ServerBoardCopy {
  return { items: Array.from({ length: 63 }, (_, i) => emptyCellOf(i)), uptime: 0 };
}

/** The server's copy of an empty dungeon chapter's board, every cell listed. */
export function chapterBoard(): ServerBoardCopy {
  return { items: Array.from({ length: 49 }, (_, i) => ({ ...emptyCellOf(i), include: "-1", lock: 0 })), uptime: 0 };
}

/** A successful login reply of a player, as the local server shapes it. */
/** Counts the session's entries into the hall from a loading screen, which still run. */
export function countHalls(): () => number {
  let halls = 0;
  const session = UserSession.uo!;
  const real = session.enterHall.bind(session);
  session.enterHall = (first: boolean) => {
    if (first) halls++;
    real(first);
  };
  return () => halls;
}

/** `n` frames of 100 ms, each letting loads and in-process replies finish. */
export async function settleFrames(boot: SessionBoot, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    boot.engine.advance(100);
    await boot.engine.settle();
    await new Promise((r) => setImmediate(r));
  }
}

export function loginReply(uid: number, now: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    code: 0,
    uid,
    account: String(uid),
    time: now,
    newbie: 0,
    res: { tili: 80, tili_uptime: now, gold: 12345, money: 5, exp: 0, level: 3, star: 0, time: now },
    items: emptyServerBoard(),
    user: { name: "", user_born: now },
    ...extra,
  };
}
