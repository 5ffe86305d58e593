/**
 * A scriptable Mango TV host SDK: it records every call, answers the start-up from a script, parks
 * payments until a test answers them, keeps each video's event handlers for a test to fire, and
 * lets a test change the host's volume.
 */
import type {
  MgtvInitAnswer,
  MgtvPayRequest,
  MgtvSdk,
  MgtvVideoEvents,
  MgtvVolumeEvent,
} from "../../src/core/host/MgtvSdk";

export interface FakeMgtvOptions {
  /** The start-up answer; a test user that the server's development check accepts by default. */
  initAnswer?: MgtvInitAnswer;
}

export interface FakeMgtv {
  sdk: MgtvSdk;
  calls: { name: string; arg: unknown }[];
  named(name: string): unknown[];
  /** Payments asked for, each answered by the test. */
  pays: { request: MgtvPayRequest; answer(res?: unknown): void }[];
  /** The event handlers of each video asked for. */
  videos: MgtvVideoEvents[];
  /** The host changes its volume. */
  volume(event: MgtvVolumeEvent): void;
}

export function fakeMgtv(opts: FakeMgtvOptions = {}): FakeMgtv {
  const calls: FakeMgtv["calls"] = [];
  const note = (name: string, arg?: unknown): void => void calls.push({ name, arg });
  const pays: FakeMgtv["pays"] = [];
  const videos: MgtvVideoEvents[] = [];
  const listeners: ((e: MgtvVolumeEvent) => void)[] = [];
  const answer = opts.initAnswer ?? { status: 1, msg: "ok", user: "dev-user-1" };
  const sdk: MgtvSdk = {
    init(options, cb) {
      note("init", options);
      cb(answer);
    },
    loadResouceStart: () => note("loadResouceStart"),
    loadResouceComplete: (stage) => note("loadResouceComplete", stage),
    enterGame: (role) => note("enterGame", role),
    initAd(options, cb) {
      note("initAd", options);
      cb?.({ code: 0 });
    },
    openPay(request, cb) {
      note("openPay", request);
      pays.push({ request, answer: (res) => cb?.(res ?? { code: 0 }) });
    },
    volumeEventListener(cb) {
      note("volumeEventListener");
      listeners.push(cb);
    },
    mgAd: {
      getReward(videoId, events) {
        note("getReward", videoId);
        videos.push(events);
        return Promise.resolve({ code: 0 });
      },
    },
  };
  return {
    sdk,
    calls,
    named: (name) => calls.filter((c) => c.name === name).map((c) => c.arg),
    pays,
    videos,
    volume: (e) => listeners.forEach((cb) => cb(e)),
  };
}
