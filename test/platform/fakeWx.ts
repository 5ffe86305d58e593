/**
 * A scriptable WeChat mini-game runtime: it records every call, answers logins from a script,
 * parks payments, conversations and subscription requests until a test answers them, and lets a
 * test fire the runtime's events (foreground, background, audio interruption, update, share menu).
 * Members named in `missing` are left out, as on an old runtime.
 */
import type {
  CallbackOptions,
  InnerAudio,
  LaunchOptionsInfo,
  MidasPaymentOptions,
  ModalOptions,
  RewardedVideoAd,
  RuntimeCanvas,
  RuntimeError,
  RuntimeImage,
  ShareMessage,
  SystemInfo,
  UpdateManager,
  WxRuntime,
} from "../../src/core/host/MiniGameRuntime";
import type { FakeCloud } from "../shareContext/fakeOpenData";

/** A parked call: its options, and a way to answer it. */
export interface Parked<O, S = unknown, F = RuntimeError> {
  /**
   * The very object the caller passed, so a test can check the request's fields before answering
   * it.
   */
  options: O;
  succeed(res?: S): void;
  fail(err?: F): void;
}

/**
 * `load` and `show` count their calls and settle their promises but fire no handler. The test
 * fires load, error and close with the `emit` methods, in whatever order it wants to try.
 */
export class FakeVideoAd implements RewardedVideoAd {
  loads = 0;
  shows = 0;
  /** The next `show` rejects (the runtime could not show one). */
  failNextShow = false;
  /** The next `show` throws at once. */
  throwNextShow = false;
  private loadCbs: (() => void)[] = [];
  private errorCbs: ((err: RuntimeError) => void)[] = [];
  private closeCbs: ((res?: { isEnded?: boolean }) => void)[] = [];

  constructor(readonly adUnitId: string) {}

  load(): Promise<unknown> {
    this.loads++;
    return Promise.resolve();
  }

  show(): Promise<unknown> {
    this.shows++;
    // The count goes up before either failure, so failed attempts are included in `shows`. A throw
    // takes precedence over a rejection when both flags are set.
    if (this.throwNextShow) throw new Error("show failed");
    if (this.failNextShow) return Promise.reject(new Error("no fill"));
    return Promise.resolve();
  }

  onLoad(cb: () => void): void {
    this.loadCbs.push(cb);
  }

  offLoad(cb?: () => void): void {
    // Without an argument every handler goes. Handlers match by identity, so the caller must pass
    // the same function it registered.
    this.loadCbs = cb ? this.loadCbs.filter((c) => c !== cb) : [];
  }

  onError(cb: (err: RuntimeError) => void): void {
    this.errorCbs.push(cb);
  }

  offError(cb?: (err: RuntimeError) => void): void {
    this.errorCbs = cb ? this.errorCbs.filter((c) => c !== cb) : [];
  }

  onClose(cb: (res?: { isEnded?: boolean }) => void): void {
    this.closeCbs.push(cb);
  }

  offClose(cb?: (res?: { isEnded?: boolean }) => void): void {
    this.closeCbs = cb ? this.closeCbs.filter((c) => c !== cb) : [];
  }

  /** Handlers registered now, by event. */
  handlers(): { load: number; error: number; close: number } {
    // Lets a test check that handlers are taken off again and do not pile up from one video to the
    // next.
    return { load: this.loadCbs.length, error: this.errorCbs.length, close: this.closeCbs.length };
  }

  emitLoad(): void {
    // Loops over a copy, so a handler registered during the event is not called until the next
    // one.
    for (const cb of [...this.loadCbs]) cb();
  }

  emitError(): void {
    for (const cb of [...this.errorCbs]) cb({ errCode: 1004, errMsg: "no ad" });
  }

  emitClose(isEnded: boolean): void {
    for (const cb of [...this.closeCbs]) cb({ isEnded });
  }
}

/**
 * Playing never finishes by itself: the methods count calls, and the test ends the sound with
 * `emitEnded`.
 */
export class FakeAudio implements InnerAudio {
  src = "";
  loop = false;
  startTime = 0;
  played = 0;
  paused = 0;
  stopped = 0;
  destroyed = false;
  private ended: (() => void)[] = [];

  play(): void {
    this.played++;
  }

  pause(): void {
    this.paused++;
  }

  stop(): void {
    this.stopped++;
  }

  destroy(): void {
    this.destroyed = true;
  }

  onEnded(cb: () => void): void {
    this.ended.push(cb);
  }

  offEnded(cb?: () => void): void {
    this.ended = cb ? this.ended.filter((c) => c !== cb) : [];
  }

  /**
   * The handler is not kept, so this player cannot report an error.
   */
  onError(): void {}

  emitEnded(): void {
    for (const cb of [...this.ended]) cb();
  }
}

export interface FakeImage extends RuntimeImage {
  /**
   * Set by `loadImages`, and keeps an image from loading twice.
   */
  loaded: boolean;
}

/** One picture drawn on a canvas: its source and rectangle. */
export interface Drawn {
  src: string;
  rect: [number, number, number, number];
}

export interface FakeCanvas extends RuntimeCanvas {
  /**
   * In drawing order, so a later entry lies on top of an earlier one where they overlap.
   */
  drawn: Drawn[];
}

export interface FakeWxOptions {
  /** Login answers in order: a code, or null for a failure; "code" once they run out. */
  codes?: (string | null)[];
  /**
   * `launch` is fixed for the life of the fake, while `enter` is just the first value of a field
   * the test may change later.
   */
  launch?: LaunchOptionsInfo | null;
  enter?: LaunchOptionsInfo | null;
  system?: SystemInfo;
  missing?: (keyof WxRuntime)[];
  /** The friends' cloud store the player's values are written to, under the player's open id. */
  cloud?: { store: FakeCloud; openid: string };
  /** The answer of the update dialog. */
  modalConfirm?: boolean;
  /** The customer-service conversation opens (true), fails (false), or waits for the test (undefined). */
  kefuOpens?: boolean;
  /** `createRewardedVideoAd` throws. */
  throwOnCreate?: boolean;
}

export interface FakeWx {
  runtime: WxRuntime;
  /** Every call by name, in order, with its first argument. */
  calls: { name: string; arg: unknown }[];
  named(name: string): unknown[];
  /**
   * Answers still to be given: each login takes one from the front, and a test may add more.
   */
  codes: (string | null)[];
  enter: LaunchOptionsInfo | null;
  midas: Parked<MidasPaymentOptions>[];
  kefu: Parked<Record<string, unknown>>[];
  subscriptions: Parked<{ tmplIds: string[] }, Record<string, string>>[];
  shared: ShareMessage[];
  modals: ModalOptions[];
  videos: FakeVideoAd[];
  audios: FakeAudio[];
  images: FakeImage[];
  canvases: FakeCanvas[];
  throwOnCreate: boolean;
  emitShow(): void;
  emitHide(): void;
  emitAudioBegin(): void;
  emitAudioEnd(): void;
  emitUpdateReady(): void;
  /** The share menu's answer for a chat, and for the timeline; null when none was registered. */
  requestShare(): ShareMessage | null;
  requestTimeline(): ShareMessage | null;
  /** Loads every image waiting, or those whose source passes the test. */
  loadImages(which?: (src: string) => boolean): void;
  /** The last video object made. */
  video(): FakeVideoAd;
}

/**
 * The runtime's members read `enter`, `codes` and `throwOnCreate` from the returned object at each
 * call, so a test can change them midway. What the members record goes into lists on that same
 * object.
 */
export function fakeWx(opts: FakeWxOptions = {}): FakeWx {
  const calls: FakeWx["calls"] = [];
  // Most events keep a list of handlers, but `share` and `timeline` hold one each, so a later
  // registration replaces the earlier.
  const listeners = {
    show: [] as (() => void)[],
    hide: [] as (() => void)[],
    audioBegin: [] as (() => void)[],
    audioEnd: [] as (() => void)[],
    share: null as (() => ShareMessage) | null,
    timeline: null as (() => ShareMessage) | null,
    updateReady: [] as (() => void)[],
  };
  const note = (name: string, arg?: unknown): void => void calls.push({ name, arg });
  // Keeps the request instead of answering it. An answered entry stays in the list, so indexes
  // remain stable; `fail()` without an argument passes an empty object, and a callback the caller
  // left out is skipped.
  const park = <O, S, F>(list: Parked<O, S, F>[], options: O & CallbackOptions<S, F>): void => {
    list.push({
      options,
      succeed: (res) => options.success?.(res as S),
      fail: (err) => options.fail?.((err ?? {}) as F),
    });
  };
  // The same manager is handed out at every request. Only the ready handler is kept; the other
  // registrations are just recorded.
  const updates: UpdateManager = {
    onCheckForUpdate: () => note("onCheckForUpdate"),
    onUpdateReady: (cb) => {
      note("onUpdateReady");
      listeners.updateReady.push(cb);
    },
    onUpdateFailed: () => note("onUpdateFailed"),
    applyUpdate: () => note("applyUpdate"),
  };

  const f: FakeWx = {
    runtime: {} as WxRuntime,
    calls,
    // Gives one entry per call, undefined for a call noted without an argument, so the length is
    // the number of calls.
    named: (name) => calls.filter((c) => c.name === name).map((c) => c.arg),
    codes: [...(opts.codes ?? [])],
    enter: opts.enter ?? null,
    midas: [],
    kefu: [],
    subscriptions: [],
    shared: [],
    modals: [],
    videos: [],
    audios: [],
    images: [],
    canvases: [],
    throwOnCreate: opts.throwOnCreate ?? false,
    emitShow: () => listeners.show.forEach((cb) => cb()),
    emitHide: () => listeners.hide.forEach((cb) => cb()),
    emitAudioBegin: () => listeners.audioBegin.forEach((cb) => cb()),
    emitAudioEnd: () => listeners.audioEnd.forEach((cb) => cb()),
    emitUpdateReady: () => listeners.updateReady.forEach((cb) => cb()),
    requestShare: () => listeners.share?.() ?? null,
    requestTimeline: () => listeners.timeline?.() ?? null,
    loadImages(which = () => true) {
      for (const img of f.images) {
        // An image already loaded is skipped, so a repeated call reaches just the new ones. By
        // default even an image with an empty source is loaded.
        if (img.loaded || !which(img.src)) continue;
        // Set before the handler runs, so a handler that calls `loadImages` again cannot load this
        // image twice. The loop reads the live list, so images made by a handler are visited too.
        img.loaded = true;
        img.onload?.();
      }
    },
    video() {
      const v = f.videos.at(-1);
      if (!v) throw new Error("no video object was made");
      return v;
    },
  };

  const runtime: WxRuntime = {
    // The comma notes the call and then returns the value; undefined options become null.
    getLaunchOptionsSync: () => (note("getLaunchOptionsSync"), opts.launch ?? null),
    getEnterOptionsSync: () => (note("getEnterOptionsSync"), f.enter),
    // Not recorded in `calls`. Fields given in `system` override these defaults one by one.
    getSystemInfoSync: () => ({
      platform: "android",
      model: "Pixel",
      windowWidth: 375,
      windowHeight: 667,
      ...opts.system,
    }),
    showShareMenu: (o) => note("showShareMenu", o),
    onShareAppMessage: (cb) => void (listeners.share = cb),
    onShareTimeline: (cb) => void (listeners.timeline = cb),
    // Recorded twice on purpose of use: in `calls` with the other calls for their order, and in
    // `shared` with its type for reading the message.
    shareAppMessage: (share) => {
      note("shareAppMessage", share);
      f.shared.push(share as ShareMessage);
    },
    onShow: (cb) => void listeners.show.push(cb),
    onHide: (cb) => void listeners.hide.push(cb),
    onAudioInterruptionBegin: (cb) => void listeners.audioBegin.push(cb),
    onAudioInterruptionEnd: (cb) => void listeners.audioEnd.push(cb),
    getUpdateManager: () => (note("getUpdateManager"), updates),
    showModal: (o) => {
      note("showModal", o);
      f.modals.push(o);
      // Answers before `showModal` returns. With no `modalConfirm` given, the player cancels:
      // confirm is false and cancel true.
      o.success?.({ confirm: opts.modalConfirm ?? false, cancel: !(opts.modalConfirm ?? false) });
    },
    login: (o) => {
      note("login");
      // The length is checked first, so a scripted null is a failure while an exhausted script
      // succeeds. With `["a", null]` the logins give "a", a failure, then "code" from there on.
      const c = f.codes.length ? f.codes.shift() : "code";
      if (c === null || c === undefined) o.fail?.({ errMsg: "login:fail" });
      else o.success?.({ code: c });
    },
    requestMidasPayment: (o) => {
      note("requestMidasPayment", o);
      park(f.midas, o);
    },
    openCustomerServiceConversation: (o) => {
      note("openCustomerServiceConversation", o);
      // Compared strictly with true and false, so that undefined falls through to parking.
      if (opts.kefuOpens === true) o.success?.({});
      else if (opts.kefuOpens === false) o.fail?.({});
      else park(f.kefu, o);
    },
    requestSubscribeMessage: (o) => {
      note("requestSubscribeMessage", o);
      park(f.subscriptions, o);
    },
    setUserCloudStorage: (o) => {
      note("setUserCloudStorage", o.KVDataList);
      // Without a `cloud` option the write is recorded and goes nowhere. No callback is called in
      // either case.
      opts.cloud?.store.write(opts.cloud.openid, o.KVDataList);
    },
    getUserProfile: (o) => note("getUserProfile", o),
    showToast: (o) => note("showToast", o.title),
    createInnerAudioContext: () => {
      const a = new FakeAudio();
      f.audios.push(a);
      return a;
    },
    createRewardedVideoAd: ({ adUnitId }) => {
      note("createRewardedVideoAd", adUnitId);
      // Read from `f` at each call, so a test can turn the failure on or off between videos. The
      // attempt is already noted by then.
      if (f.throwOnCreate) throw new Error("create failed");
      const v = new FakeVideoAd(adUnitId);
      f.videos.push(v);
      return v;
    },
    createCanvas: () => {
      const drawn: Drawn[] = [];
      const canvas: FakeCanvas = {
        width: 0,
        height: 0,
        drawn,
        getContext: () => ({
          // Copies the source as it is at drawing time, so giving the image another source later
          // does not alter the record.
          drawImage: (img, x, y, w, h) => void drawn.push({ src: img.src, rect: [x, y, w, h] }),
        }),
        // The number is how many canvases exist at the time of the call, not this canvas's
        // position: the first gives `share-1`, but `share-2` if a second has been made meanwhile.
        toTempFilePathSync: (o) => (note("toTempFilePathSync", o), "tmp://share-" + f.canvases.length + ".png"),
      };
      f.canvases.push(canvas);
      return canvas;
    },
    createImage: () => {
      const img: FakeImage = { src: "", onload: null, loaded: false };
      f.images.push(img);
      return img;
    },
  };
  // Removed rather than set to undefined, so a check with `in` also finds them absent.
  for (const name of opts.missing ?? []) delete runtime[name];
  // Replaces the empty placeholder: `f` has to exist first because the runtime's members refer to
  // it.
  f.runtime = runtime;
  return f;
}
