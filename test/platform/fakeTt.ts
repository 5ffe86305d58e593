/**
 * A scriptable TikTok/Douyin mini-game runtime: the WeChat fake's login, video, audio, share and
 * life-cycle members without WeChat's own, and the TikTok ones: game payments parked until a test
 * answers them, a game recorder whose events the test fires, contact buttons, analytics, profile.
 */
import type {
  ContactButton,
  GamePaymentOptions,
  GameRecorder,
  TtRuntime,
  UserProfileAnswer,
  WxRuntime,
} from "../../src/core/host/MiniGameRuntime";
import { fakeWx, type FakeWx, type FakeWxOptions, type Parked } from "./fakeWx";

/** What only WeChat offers. */
const WECHAT_ONLY: (keyof WxRuntime)[] = [
  "getEnterOptionsSync",
  "onShareTimeline",
  "getUpdateManager",
  "showModal",
  "createCanvas",
  "createImage",
  "requestMidasPayment",
  "openCustomerServiceConversation",
  "requestSubscribeMessage",
  "setUserCloudStorage",
  "getExptInfoSync",
];

/**
 * Starting is answered at once, but a stop is merely counted: the test delivers the file itself
 * with `emitStop`, so it can check what happens between the request and the result.
 */
export class FakeRecorder implements GameRecorder {
  starts: { duration: number; isMarkOpen: boolean; locLeft: number; locTop: number }[] = [];
  stops = 0;
  pauses = 0;
  resumes = 0;
  private cbs = {
    start: [] as (() => void)[],
    stop: [] as ((res: { videoPath?: string }) => void)[],
    error: [] as ((err: unknown) => void)[],
    begin: [] as (() => void)[],
    end: [] as (() => void)[],
  };

  constructor(private readonly mark: { markWidth?: number; markHeight?: number } | null) {
    if (mark === null) delete (this as Partial<GameRecorder>).getMark;
  }

  start(options: FakeRecorder["starts"][number]): void {
    this.starts.push(options);
    // Runs before `start` returns, so a start handler must be registered earlier to hear it.
    this.cbs.start.forEach((cb) => cb());
  }
  stop(): void {
    // No stop handler runs here; a test that needs the video path calls `emitStop` afterwards.
    this.stops++;
  }
  pause(): void {
    this.pauses++;
  }
  resume(): void {
    this.resumes++;
  }
  onStart(cb: () => void): void {
    this.cbs.start.push(cb);
  }
  onStop(cb: (res: { videoPath?: string }) => void): void {
    this.cbs.stop.push(cb);
  }
  onError(cb: (err: unknown) => void): void {
    this.cbs.error.push(cb);
  }
  onInterruptionBegin(cb: () => void): void {
    this.cbs.begin.push(cb);
  }
  onInterruptionEnd(cb: () => void): void {
    this.cbs.end.push(cb);
  }
  getMark(): { markWidth?: number; markHeight?: number } {
    return this.mark ?? {};
  }

  /** The recording's file is ready (after a stop, or at its time limit). */
  emitStop(videoPath: string): void {
    this.cbs.stop.forEach((cb) => cb({ videoPath }));
  }
  emitError(): void {
    this.cbs.error.forEach((cb) => cb({ errMsg: "recorder failed" }));
  }
  emitInterruption(begin: boolean): void {
    // One method serves both events: true fires the begin handlers, false the end handlers.
    (begin ? this.cbs.begin : this.cbs.end).forEach((cb) => cb());
  }
}

export interface FakeContactButton extends ContactButton {
  options: Record<string, unknown>;
  /** Null until shown or hidden. */
  shown: boolean | null;
}

/**
 * `missing` is declared again because here it names members of the TikTok runtime, not of
 * WeChat's.
 */
export interface FakeTtOptions extends Omit<FakeWxOptions, "missing"> {
  missing?: (keyof TtRuntime)[];
  /** The recorder's watermark size; null for a recorder without `getMark`. */
  mark?: { markWidth?: number; markHeight?: number } | null;
  /** The answer of `getUserProfile` (and `getUserInfo`); null for a refusal. */
  profile?: UserProfileAnswer | null;
  /** `createContactButton` throws. */
  contactThrows?: boolean;
}

export interface FakeTt extends Omit<FakeWx, "runtime"> {
  runtime: TtRuntime;
  payments: Parked<GamePaymentOptions>[];
  recorder: FakeRecorder;
  contacts: FakeContactButton[];
  /** Analytics events in order, with their data. */
  analytics: [string, Record<string, unknown>][];
}

/**
 * Builds a WeChat fake without WeChat's own members, then lays the TikTok members over it. Both
 * parts write to the same `calls` list, so the order of calls is kept across them.
 */
export function fakeTt(opts: FakeTtOptions = {}): FakeTt {
  // `missing` is held back from the WeChat fake, which gets its own list of removals, and is
  // applied to the finished runtime at the end.
  const { missing = [], ...rest } = opts;
  const base = fakeWx({
    system: { screenWidth: 375, screenHeight: 667, ...opts.system },
    ...rest,
    missing: WECHAT_ONLY,
  });
  const note = (name: string, arg?: unknown): void => void base.calls.push({ name, arg });
  // Compared with undefined because null is a meaningful value here: `??` would turn an explicit
  // null into the default 30 by 20.
  const recorder = new FakeRecorder(opts.mark === undefined ? { markWidth: 30, markHeight: 20 } : opts.mark);
  // Answers before it returns. Null refuses, while an omitted profile gets the default player,
  // which is why null is tested first.
  const profile = (o: { success?(res: UserProfileAnswer): void; fail?(err: unknown): void }): void => {
    if (opts.profile === null) o.fail?.({ errMsg: "auth deny" });
    else o.success?.(opts.profile ?? { userInfo: { nickName: "抖音玩家", avatarUrl: "https://p/a.png" } });
  };
  // A shallow copy: lists such as `calls` and `videos` are the very arrays the base runtime's
  // members push to, so replacing one here would cut the test off from later entries.
  const f: FakeTt = {
    ...base,
    runtime: base.runtime as TtRuntime,
    payments: [],
    recorder,
    contacts: [],
    analytics: [],
  };
  // The base members can be copied to a new object because they work through closures and not
  // through `this`. Members listed below the spread replace those of the same name.
  const runtime: TtRuntime = {
    ...(base.runtime as TtRuntime),
    setKeepScreenOn: (o) => note("setKeepScreenOn", o),
    requestGamePayment: (o) => {
      note("requestGamePayment", o);
      // Neither callback runs until the test picks the entry and answers it. `fail()` without an
      // argument passes the error code -1.
      f.payments.push({
        options: o,
        succeed: () => o.success?.({}),
        fail: (err) => o.fail?.(err ?? { errCode: -1, errMsg: "pay fail" }),
      });
    },
    reportAnalytics: (name, data) => void f.analytics.push([name, data]),
    getGameRecorderManager: () => recorder,
    createContactButton: (o) => {
      note("createContactButton", o);
      // Thrown after the call is noted, so a test can still see that the button was asked for.
      if (opts.contactThrows) throw new Error("no contact button");
      const b: FakeContactButton = {
        options: o,
        shown: null,
        show: () => void (b.shown = true),
        hide: () => void (b.shown = false),
      };
      f.contacts.push(b);
      return b;
    },
    // Replaces the base version, which records the call without answering it. The comma runs the
    // note first, so the call is on record before any callback runs.
    getUserProfile: (o) => (note("getUserProfile", o), profile(o)),
    getUserInfo: (o) => (note("getUserInfo", o), profile(o)),
  };
  // Done last, so it can remove inherited members as well as the TikTok ones. The spread made a
  // new object, so the base runtime keeps its members.
  for (const name of missing) delete runtime[name];
  f.runtime = runtime;
  return f;
}
